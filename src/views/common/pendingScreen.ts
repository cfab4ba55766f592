// The stand-in of every screen not built yet. Its routes keep their guards and open this page, so
// a link, a push or a deep link to such a screen ends on a page with a way on and a way back.
import type { MobileRouter } from "../../shell/router";
import { sharedSession } from "../../shell/session";
import type { TemplateContext } from "../../shell/templates";
import { Page } from "../../shell/page";
import { runOnce, template } from "../../shell/view-decorators";
import "../../templates/common/pending-screen-page.njk";

@template("common/pending-screen-page")
export class PendingScreenPage extends Page {
  static {
    Object.assign(this.prototype, { cssClass: "pending-screen-page", topLevelPage: true });
  }

  override context(): TemplateContext {
    // The bar leads to signed-in screens only; signed out, the menu offers the way on.
    return { ...super.context(), showBottomBar: sharedSession().isAuthenticated() };
  }

  @runOnce
  override goBack(event?: unknown): void {
    super.goBack(event);
  }
}

/** The handler of every route whose screen is not built yet. */
export function pendingScreen(this: MobileRouter): Promise<void> {
  return new PendingScreenPage().show();
}
