// `views/setVisaAlias/routes`: "set-visa-alias" shows a new alias settings wizard from its form.
import { logger } from "../../base/logger";
import { MobileWizard, type WizardPage } from "../../forms/wizard";
import { WIZARDS } from "../../forms/wizard-flows";
import { VisaAliasModel } from "../../data/payments/visa-alias";
import { requireApp } from "../../shell/app-access";
import type { MobileRouter } from "../../shell/router";
import { SetVisaAliasCompletePage, SetVisaAliasIndexPage } from "./set-visa-alias-pages";

export const SetVisaAliasWizardStep = { INDEX_PAGE: 0, COMPLETE_PAGE: 1 } as const;

export class SetVisaAliasWizard extends MobileWizard {
  static override readonly definition = WIZARDS.SetVisaAliasWizard;

  /** The saved record, handed from the form to the result page. */
  declare model: VisaAliasModel | undefined;

  getPageViewForStep(step: number): WizardPage {
    switch (step) {
      case SetVisaAliasWizardStep.INDEX_PAGE:
        this.model = undefined;
        return new SetVisaAliasIndexPage({
          model: new VisaAliasModel(),
          onSubmitSuccess: (saved: VisaAliasModel) => {
            this.model = saved;
            return this.showStep(SetVisaAliasWizardStep.COMPLETE_PAGE);
          },
        });
      case SetVisaAliasWizardStep.COMPLETE_PAGE:
        if (!this.model) return this.throwStepNotSupported(step);
        return new SetVisaAliasCompletePage({ model: this.model });
      default:
        return this.throwStepNotSupported(step);
    }
  }
}

/** A page that could not be loaded leaves the customer where he was; the app-wide handling says why. */
export async function index(this: MobileRouter): Promise<void> {
  try {
    await new SetVisaAliasWizard().showFirstStep();
  } catch (error) {
    logger.warn("Alias settings not shown:", error instanceof Error ? error.message : "failed request");
    const router = requireApp().router;
    requireApp().hideLoadingIndicator();
    if (router.currentPage) router.cancelLastUrlChange();
    else router.navigate("", { trigger: true, replace: true });
  }
}
