// The route of the customer's own QR code ("my-qr"): the scheme's libraries load with this
// module, not with the first screen.
import { openIpsPage } from "../../ips/routes";
import { MyQRPage } from "../../ips/screens/my-qr";

export function index(): Promise<void> {
  return openIpsPage("my-qr", MyQRPage);
}
