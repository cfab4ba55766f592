// The routes of the scheme's history: the list and one operation. The scheme's libraries load
// with this module, not with the sign-in screen.
import { openIpsPage } from "../../ips/routes";
import { History, HistoryDetail } from "../../ips/screens/history";

export function index(): Promise<void> {
  return openIpsPage("history-ips", History);
}

export function historyTransactionDetailIPS(id: string): Promise<void> {
  return openIpsPage("history-transaction-ips/:id", HistoryDetail, { id });
}
