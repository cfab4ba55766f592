// The route of the scheme's settings ("ips-settings"): the scheme's libraries load with this
// module, not with the first screen.
import { openIpsPage } from "../../ips/routes";
import { IPSSettingsPage } from "../../ips/screens/ips-settings";

export function index(): Promise<void> {
  return openIpsPage("ips-settings", IPSSettingsPage);
}
