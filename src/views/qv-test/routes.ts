// The component gallery of the instant payments ("qv-test"), routed in development builds only.
import { openIpsPage } from "../../ips/routes";
import { TestPage } from "../../ips/screens/test-page";

export function index(): Promise<void> {
  return openIpsPage("qv-test", TestPage);
}
