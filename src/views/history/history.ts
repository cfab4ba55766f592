// Stand-in of the history screen module until the list lands: only the details route.
import type { MobileRouter, RouteQuery } from "../../shell/router";
import { showOperationDetails } from "./operation-details";

export async function history(this: MobileRouter, id?: string | null, query: RouteQuery = {}): Promise<void> {
  if (id) await showOperationDetails(id, query);
}
