// The route of the transfer by phone number ("transfer-by-phone").
import { openIpsPage } from "../../ips/routes";
import { TransferByPhoneNumberPage } from "../../ips/screens/transfer-by-phone";

export function index(): Promise<void> {
  return openIpsPage("transfer-by-phone", TransferByPhoneNumberPage);
}
