// The route of the transfer to an own account in another bank ("me-to-me"): the scheme's
// libraries load with this module, not with the first screen.
import { openIpsPage } from "../../ips/routes";
import { MeToMe } from "../../ips/screens/me-to-me";

export function index(): Promise<void> {
  return openIpsPage("me-to-me", MeToMe);
}
