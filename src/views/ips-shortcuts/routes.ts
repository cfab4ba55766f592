// The route of the instant-payment services menu ("ips-shortcuts" and the payments menu's group
// "menu/IPS_SERVICES"): the scheme's libraries load with this module, not with the first screen.
import { openIpsPage } from "../../ips/routes";
import { IPSShortcuts } from "../../ips/screens/services-menu";

export function index(): Promise<void> {
  return openIpsPage("ips-shortcuts", IPSShortcuts);
}
