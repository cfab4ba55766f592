// `views/digitalCard/routes`: a digital card's CVV2 sent by SMS
// ("digital-card-resend-params/:contractId"), in two steps: the confirmation page sends the
// request as it opens (the one-time password step follows when the bank asks for it), then the
// result page names the card. The request goes by itself once per wizard: drawing the page again
// or coming back to it sends nothing until the customer taps "Submit".
import { DigitalCardResendParams } from "../../data/contracts/contract-action-models";
import { getContractsPageSettings } from "../../data/contracts/contracts-page-settings";
import { MobileWizard, type WizardClass, type WizardOptions, type WizardPage } from "../../forms/wizard";
import { WIZARDS } from "../../forms/wizard-flows";
import { MobileFormMixin, type MobileFormMixinMembers, type MobileFormModel } from "../../forms/mobile-form-mixin";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { MobileRouter, RouteQuery } from "../../shell/router";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, requiredOptions, template } from "../../shell/view-decorators";
import { dashboardContracts } from "../contracts/contracts";
import "../../templates/digital-card/digital-card-resend-params-confirmation-page.njk";
import "../../templates/digital-card/digital-card-resend-params-result-page.njk";
import "../../styles/payments.css";
import "../../styles/contract-actions.css";

export const DigitalCardResendParamsStep = WIZARDS.DigitalCardResendParamsWizard.steps;

export interface DigitalCardResendParamsConfirmationPage extends MobileFormMixinMembers {}

@template("digital-card/digital-card-resend-params-confirmation-page")
@requiredOptions(["contractId", "onSubmitSuccess"])
@mixins([MobileFormMixin])
export class DigitalCardResendParamsConfirmationPage extends Page<MobileFormModel> {
  declare contractId: string;
  /** Whether this showing sends the request by itself. */
  declare private autoSubmit: boolean;

  static {
    Object.assign(this.prototype, { cssClass: "digital-card-resend-params-page", showBottomBar: false, formSelector: "form.digital-card-resend-params-form", submitOnce: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.autoSubmit = options?.autoSubmit !== false;
    this.model = new DigitalCardResendParams({ contractId: this.contractId }) as unknown as MobileFormModel;
    this.initForm();
  }

  override context(): TemplateContext {
    return { ...super.context(), pageTitle: t("Confirmation") };
  }

  override onRender(): void {
    if (!this.autoSubmit) return;
    this.autoSubmit = false;
    this.processing = true;
    this.submit();
  }
}

@template("digital-card/digital-card-resend-params-result-page")
@requiredOptions(["contractId"])
export class DigitalCardResendParamsResultPage extends Page {
  declare contractId: string;
  declare private cardNumber: string | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "complete-page digital-card-resend-params-result-page", showBottomBar: false, flowEnd: true });
  }

  override context(): TemplateContext {
    return { ...super.context(), cardNumber: this.cardNumber, pageTitle: t("Success") };
  }

  /** The card is named from the dashboard's contracts; the SMS has gone even when they cannot be read. */
  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    const dashboard = dashboardContracts();
    try {
      await dashboard.fetchIfEmpty(getContractsPageSettings().sections);
    } catch {
      // Shown without the number.
    }
    const number = dashboard.get(this.contractId)?.get("number");
    this.cardNumber = typeof number === "string" && number !== "" ? number : undefined;
    await super.show(...args);
  }
}

export class DigitalCardResendParamsWizard extends MobileWizard {
  static override readonly definition = WIZARDS.DigitalCardResendParamsWizard;
  declare contractId: string;
  /** The confirmation page has sent the request by itself already. */
  declare private autoSubmitted: boolean;

  /** A new wizard with the options ({`contractId`}); it is never resumed. */
  static override instance<W extends MobileWizard>(this: WizardClass<W>, query: RouteQuery = {}, options: WizardOptions = {}): W {
    return new this({ ...query, ...options });
  }

  override initialize(options?: WizardOptions): void {
    this.contractId = String(options?.contractId ?? "");
    this.autoSubmitted = false;
  }

  getPageViewForStep(step: number): WizardPage {
    switch (step) {
      case DigitalCardResendParamsStep.CONFIRMATION_PAGE: {
        const autoSubmit = !this.autoSubmitted;
        this.autoSubmitted = true;
        return new DigitalCardResendParamsConfirmationPage({ contractId: this.contractId, autoSubmit, onSubmitSuccess: () => void this.showNextStep() });
      }
      case DigitalCardResendParamsStep.RESULT_PAGE:
        return new DigitalCardResendParamsResultPage({ contractId: this.contractId });
      default:
        return this.throwStepNotSupported(step);
    }
  }
}

/** "digital-card-resend-params/:contractId". */
export function digitalCardResendParams(this: MobileRouter, contractId: string): Promise<void> {
  return DigitalCardResendParamsWizard.instance({ contractId }).showFirstStep();
}
