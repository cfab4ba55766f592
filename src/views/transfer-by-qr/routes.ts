// The route of the payment by QR code ("transfer-by-qr", also opened by the scheme's QR deep
// links): the scheme's libraries load with this module, not with the first screen.
import { openIpsPage } from "../../ips/routes";
import { ScanQRPage } from "../../ips/screens/transfer-by-qr";

export function index(): Promise<void> {
  return openIpsPage("transfer-by-qr", ScanQRPage);
}
