// Cancelling a sent money transfer that has not been collected: the amounts the system returns,
// the card in the local currency they go to, the terms; then whether the transfer was cancelled.
// The money comes back to a card, so a cancellation tells the app that the balances changed.
import { sendOperation } from "../../../forms/outcome-unknown";
import "../../../templates/payments/send-money-transfer/send-money-transfer-cancel-page.njk";
import "../../../templates/payments/send-money-transfer/send-money-transfer-cancel-complete-page.njk";
import "../../../styles/payments.css";
import "../../../styles/remittance.css";
import { SendMoneyCancel } from "../../../data/payments/remittance-models";
import type { SubmitOptions } from "../../../forms/form-mixin";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../../forms/generic-form";
import { NO_CONTRACTS_CANCEL_TEXT, SendMoneyTransferCancellationMeta } from "../../../forms/payments/remittance-metas";
import { MobileServiceMethodsMixin, type MobileServiceMethodsMembers } from "../../../forms/service-methods-mobile";
import type { ValidatorOptions } from "../../../forms/validation-plugin";
import { MobileWizard, type WizardClass, type WizardOptions, type WizardPage } from "../../../forms/wizard";
import { WIZARDS } from "../../../forms/wizard-flows";
import { appInstance, requireApp } from "../../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../../shell/commonUtils";
import { t } from "../../../shell/i18n";
import { Page } from "../../../shell/page";
import type { RouteQuery } from "../../../shell/router";
import type { TemplateContext } from "../../../shell/templates";
import type { ViewOptions } from "../../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../../shell/view-decorators";
import { LICENSE_REQUIRED_TEXT } from "../payment-page";

/**
 * The constant serves twice: it is compared with the server's error code, and it is the text key
 * passed to t() when the server sends no usable message.
 */
export const REVOKE_MONEY_FAILED = "REVOKE_MONEY_FAILED";

/** The refusal the result page shows, when the failure is one: a 400 with that code. */
export function revokeRefusal(xhr: FailedRequest): string | undefined {
  // Any other status, or no xhr at all, is not a refusal and stays with the general error
  // handling.
  if (xhr?.status !== 400) return undefined;
  const error = commonUtils.parseResponseSafe(xhr)._error as { code?: unknown; message?: unknown } | undefined;
  if (error?.code !== REVOKE_MONEY_FAILED) return undefined;
  // A blank message counts as none: "  " gives the translated default, while "Already paid out" is
  // returned as it came.
  return typeof error.message === "string" && error.message.trim() !== "" ? error.message : t(REVOKE_MONEY_FAILED);
}

export interface SendMoneyTransferCancelConfirmationPage extends MobileGenericFormMembers, MobileServiceMethodsMembers {}

/**
 * Reads the amounts and the cards side by side, then submits once the terms are accepted. It never
 * changes step itself: success and refusal go to the wizard through the two callbacks in its
 * options, and other failures stay on this page's error handling.
 */
@template("payments/send-money-transfer/send-money-transfer-cancel-page")
@requiredOptions(["model", "formMeta", "onSubmitSuccess", "onSubmitFailed"])
@mixins([MobileGenericFormMixin, MobileServiceMethodsMixin])
export class SendMoneyTransferCancelConfirmationPage extends Page<SendMoneyCancel> {
  declare formMeta: SendMoneyTransferCancellationMeta;
  declare onSubmitFailed: (errorMessage: string) => unknown;

  /**
   * Values on the prototype are already there while the base constructor runs; instance fields
   * would be assigned only after it returns.
   */
  static {
    Object.assign(this.prototype, { cssClass: "payment-page send-money-transfer-cancel-page", showBottomBar: false, formSelector: "form.send-money-transfer-cancel-form", executesOperation: true, submitOnce: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = options?.formMeta as SendMoneyTransferCancellationMeta;
    this.initForm();
    // The amounts are the server's; a failed read shows the app-wide message and no amounts.
    void Promise.resolve(this.model.fetch()).catch(() => undefined);
    // Every sync redraws the amounts, not just the first one.
    this.listenTo(this.model, "sync", () => this.showAmounts());
    this.once("form.ready", () => void this.checkContracts());
  }

  /**
   * The tick is read from formMeta, so a new render of the page keeps what the customer accepted.
   */
  override context(): TemplateContext {
    return { ...super.context(), ...this.formMeta.viewContext(), licenseAccepted: this.formMeta.isLicenseAccepted };
  }

  override onRender(): void {
    this.initGenericForm();
  }

  /**
   * Only fields marked exactly false are redrawn; a field with no editable value is left alone, as
   * are the ones the customer can change.
   */
  private showAmounts(): void {
    for (const view of this.fieldViews) if (view.model.get("editable") === false) view.render();
  }

  /**
   * allSettled waits for every catalog and does not reject when one fails, so the destination
   * field is refreshed and the check for usable contracts runs in either case.
   */
  private async checkContracts(): Promise<void> {
    await Promise.allSettled(this.formMeta.fetchCatalogs());
    const view = this.getFieldView({ id: "destination" });
    if (view) this.refreshFieldView(view);
    if (!this.formMeta.hasAvailableContracts()) appInstance()?.showErrorMessage(t(NO_CONTRACTS_CANCEL_TEXT));
  }

  getValidationOptions(): ValidatorOptions {
    return { rules: { license: { required: true } }, messages: { license: { required: t(LICENSE_REQUIRED_TEXT) } } } as ValidatorOptions;
  }

  /**
   * Stores the tick where context() reads it, then validates the box at once, so the message
   * follows the tick without waiting for the next submit.
   */
  @on("change #license")
  protected onLicenseChange(event: JQuery.TriggeredEvent): void {
    this.formMeta.isLicenseAccepted = (event.currentTarget as HTMLInputElement).checked;
    this.validator?.element(event.currentTarget as HTMLElement);
  }

  /**
   * The button only triggers the form's submit event, so a tap takes the same path as any other
   * submit of the form.
   */
  @on("vclick .submit-payment-form-button:not(:disabled)", { prevent: true })
  protected onContinue(): void {
    this.$form?.trigger("submit");
  }

  /**
   * The save is handed over as a function, which leaves it to sendOperation to start the request.
   */
  submitAction() {
    appInstance()?.hideKeyboard();
    return sendOperation(this.model, () => this.model.save()) as unknown as ReturnType<typeof MobileGenericFormMixin.submitAction>;
  }

  onSubmitSuccess(): void {
    (this.options.onSubmitSuccess as () => unknown)();
  }

  /**
   * A refusal ends the form and opens the result page, returning true without the mixin's handler.
   * A 500, or a 400 with another code, falls through to that handler.
   */
  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    const refusal = revokeRefusal(xhr);
    if (refusal !== undefined) {
      this.onSubmitFailed(refusal);
      return true;
    }
    // The method defined here hides the mixin's one, so it is called explicitly with this page as
    // `this`.
    return MobileGenericFormMixin.onSubmitError.call(this, xhr, options);
  }
}

/**
 * One page shows both outcomes: with an errorMessage it is a refusal, without one the transfer was
 * cancelled.
 */
@template("payments/send-money-transfer/send-money-transfer-cancel-complete-page")
export class SendMoneyTransferCancelResultPage extends Page {
  static {
    Object.assign(this.prototype, { cssClass: "payment-complete-page send-money-transfer-cancel-complete-page", showBottomBar: false, flowEnd: true });
  }

  override context(): TemplateContext {
    const errorMessage = this.options.errorMessage;
    // An empty string becomes undefined too, so the template sees either real text or nothing.
    return { ...super.context(), errorMessage: typeof errorMessage === "string" && errorMessage !== "" ? errorMessage : undefined };
  }

  /** Back from the result leads to the history, never into the sent form. */
  override goBack(): void {
    appInstance()?.router.navigate("history", { trigger: true });
  }
}

export const SendMoneyTransferCancelWizardStep = { CONFIRMATION_PAGE: 0, RESULT_PAGE: 1 } as const;

/**
 * Two steps joined by callbacks: the confirmation page reports its outcome, the wizard keeps it in
 * errorMessage and then opens the result page, which receives it as an option.
 */
export class SendMoneyTransferCancelWizard extends MobileWizard {
  static override readonly definition = WIZARDS.SendMoneyTransferCancelWizard;

  declare operationId: string;
  declare errorMessage: string | undefined;

  /**
   * Builds a new wizard on every call, so no operation id or message survives from an earlier
   * cancellation. The query is ignored; the id comes in the second argument.
   */
  static override instance<W extends MobileWizard>(this: WizardClass<W>, _query?: RouteQuery, options?: WizardOptions): W {
    return new this(options);
  }

  override initialize(options?: WizardOptions): void {
    super.initialize(options);
    // A numeric id such as 42 becomes "42"; a missing one becomes an empty string instead of the
    // text "undefined".
    this.operationId = String(options?.operationId ?? "");
    this.errorMessage = undefined;
  }

  /**
   * Each call builds a new page, and the result page takes errorMessage at that moment. Whoever
   * opens that step must therefore set the field first.
   */
  getPageViewForStep(step: number): WizardPage {
    switch (step) {
      case SendMoneyTransferCancelWizardStep.CONFIRMATION_PAGE:
        return new SendMoneyTransferCancelConfirmationPage({
          model: new SendMoneyCancel({ operationId: this.operationId }),
          formMeta: new SendMoneyTransferCancellationMeta(),
          onSubmitSuccess: () => this.onCancelled(),
          onSubmitFailed: (errorMessage: string) => this.onRefused(errorMessage),
        });
      case SendMoneyTransferCancelWizardStep.RESULT_PAGE:
        return new SendMoneyTransferCancelResultPage({ errorMessage: this.errorMessage });
      default:
        return this.throwStepNotSupported(step);
    }
  }

  onCancelled(): Promise<void> {
    // Cleared before the step is shown, or the result page would present an earlier refusal.
    this.errorMessage = undefined;
    // The money is back on a card: the balances shown are stale.
    requireApp().trigger("change:contracts");
    return this.showStep(SendMoneyTransferCancelWizardStep.RESULT_PAGE);
  }

  /**
   * Unlike onCancelled, this triggers no change:contracts, because a refused cancellation returns
   * no money to a card.
   */
  onRefused(errorMessage: string): Promise<void> {
    this.errorMessage = errorMessage;
    return this.showStep(SendMoneyTransferCancelWizardStep.RESULT_PAGE);
  }
}
