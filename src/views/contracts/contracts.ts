// The home screen; the accounts and cards dashboard replaces this page.
import { t } from "../../shell/i18n";
import type { MobileRouter } from "../../shell/router";
import { Page } from "../../shell/page";
import { template } from "../../shell/view-decorators";
import { showTutorialFor } from "../../shell/tutorial-launcher";
import "../../templates/contracts/contracts.njk";

@template("contracts/contracts")
export class ContractsPage extends Page {
  static {
    Object.assign(this.prototype, { topLevelPage: true, bottomBarActiveItem: "contracts" });
  }

  override context() {
    return { ...super.context(), pageTitle: t("My finances") };
  }

  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    await super.show(...args);
    // The home screen's guided tour, once per device.
    void showTutorialFor("dashboard");
  }
}

/** "contracts" and the empty fragment. */
export function contracts(this: MobileRouter): Promise<void> {
  return new ContractsPage().show();
}
