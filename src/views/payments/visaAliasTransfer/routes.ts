// `views/payments/visaAliasTransfer/routes`: "visa-alias-transfer" starts a new transfer by phone
// number on every visit.
import type { MobileRouter } from "../../../shell/router";
import { VisaAliasTransferWizard } from "./visa-alias-transfer-wizard";

export function index(this: MobileRouter): Promise<void> {
  return new VisaAliasTransferWizard().showFirstStep();
}
