// Stand-in until the details screen lands: the page of a screen not built yet, in the details' place.
import { Page } from "../../shell/page";
import { template } from "../../shell/view-decorators";
import "../../templates/common/pending-screen-page.njk";

@template("common/pending-screen-page")
class OperationDetailsStandIn extends Page {
  static {
    Object.assign(this.prototype, { cssClass: "history-details-page", bottomBarActiveItem: "history" });
  }
}

export async function showOperationDetails(_id: string, _params: Record<string, string> = {}, _listed?: object): Promise<void> {
  await new OperationDetailsStandIn().show();
}
