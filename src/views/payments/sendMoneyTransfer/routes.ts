// `views/payments/sendMoneyTransfer/routes`: "send-money" (a new transfer every visit) and
// "send-money/operation/:id/cancel" (cancelling a sent one).
import { logger } from "../../../base/logger";
import { requireApp } from "../../../shell/app-access";
import type { MobileRouter } from "../../../shell/router";
import { SendMoneyTransferCancelWizard } from "./send-money-cancel";
import { SendMoneyTransferWizard } from "./send-money-wizard";

/** A flow that could not start leaves the customer where he was (home when there is nothing before). */
function stayWhereYouWere(error: unknown): void {
  logger.warn("Send money not shown:", error instanceof Error ? error.message : error);
  const router = requireApp().router;
  if (router.currentPage) router.cancelLastUrlChange();
  else router.navigate("", { trigger: true, replace: true });
}

export function index(this: MobileRouter): Promise<void> {
  return SendMoneyTransferWizard.instance().showFirstStep().catch(stayWhereYouWere);
}

export function cancelOperation(this: MobileRouter, id: string): Promise<void> {
  return SendMoneyTransferCancelWizard.instance({}, { operationId: id }).showFirstStep();
}
