// The pages of receiving a money transfer: the search by system and number, the form of the found
// transfer, its confirmation and the result.
import "../../templates/payments/retrieve-money-transfer-page.njk";
import "../../templates/payments/remittance-confirmation-page.njk";
import "../../templates/payments/retrieve-money-transfer-complete-page.njk";
import "../../styles/payments.css";
import "../../styles/remittance.css";
import type { RetrieveMoneyTransfer } from "../../data/payments/payment-models";
import type { RetrieveMoneyTransferSearch } from "../../data/payments/remittance-models";
import { DEFAULT_ERROR_MESSAGE } from "../../forms/error-handler";
import type { SubmitOptions } from "../../forms/form-mixin";
import { FLOW_TYPES } from "../../forms/wizard-flows";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../forms/generic-form";
import { countryName, NO_CONTRACTS_RETRIEVE_TEXT, type RetrieveMoneyTransferMeta, type RetrieveMoneyTransferSearchMeta } from "../../forms/payments/remittance-metas";
import { MobileServiceMethodsMixin, type MobileServiceMethodsMembers } from "../../forms/service-methods-mobile";
import { appInstance } from "../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../shell/commonUtils";
import { t, tn } from "../../shell/i18n";
import { Page } from "../../shell/page";
import { moneyText, type TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../shell/view-decorators";
import { LICENSE_REQUIRED_TEXT } from "./payment-page";
import { PaymentConfirmationPage, type ConfirmationContext } from "./payment-confirmation";
import { TRANSFER_FAILED_TEXT, TransferCompletePage } from "./transfers";
import "../../templates/payments/payment-page.njk";

export const RETRIEVE_MONEY_FAILED = "RETRIEVE_MONEY_FAILED";
export const TRY_LEFT_TEXT = "You have %(num)s try left.";
export const TRIES_LEFT_TEXT = "You have %(num)s tries left.";
export const INCORRECT_TRANSFER_NUMBER_TEXT = "Incorrect transfer number";
export const BLOCK_WARNING_TEXT = "After that you will be unable receive money transfers until tomorrow.";

/** How many wrong numbers are left before receiving is blocked, as the notice says it; nothing without counts or tries. */
export function triesLeftNotice(maxFailQuantity: unknown, failQuantity: unknown): string | undefined {
  const max = Number(maxFailQuantity);
  const failed = Number(failQuantity);
  if (!Number.isFinite(max) || !Number.isFinite(failed) || max === 0 || failed === 0) return undefined;
  const left = max - failed;
  if (left <= 0) return undefined;
  return `${tn(TRY_LEFT_TEXT, TRIES_LEFT_TEXT, left)} ${t(BLOCK_WARNING_TEXT)}`;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

export interface RetrieveMoneyTransferSearchPage extends MobileGenericFormMembers {}

/** The search: the system (whose number pattern the number input takes) and the transfer number. */
@template("payments/payment-page")
@requiredOptions(["model", "formMeta", "done"])
@mixins([MobileGenericFormMixin])
export class RetrieveMoneyTransferSearchPage extends Page<RetrieveMoneyTransferSearch> {
  declare formMeta: RetrieveMoneyTransferSearchMeta;
  declare done: () => unknown;

  static {
    Object.assign(this.prototype, { cssClass: "payment-page payments-page retrieve-money-search-page", showBottomBar: false, formSelector: "form.service-form", flowType: FLOW_TYPES.REMITTANCE });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = options?.formMeta as RetrieveMoneyTransferSearchMeta;
    this.initForm();
    this.once("form.ready", () => {
      this.listenTo(this.model, "change:providerCode", () => this.applyNumberPattern());
      this.applyNumberPattern();
    });
  }

  override context(): TemplateContext {
    return { ...super.context(), ...this.formMeta.viewContext(), name: text(this.formMeta.get("name")), active: true };
  }

  override onRender(): void {
    this.initGenericForm();
  }

  /** The chosen system's pattern on the number input (none for a system without one); a typed number is checked again. */
  applyNumberPattern(): void {
    const input = this.el.querySelector<HTMLInputElement>("[id='transferNumber'], [name='transferNumber']");
    const provider = this.formMeta.provider(this.model.get("providerCode"));
    if (!input || !provider) return;
    const pattern = text(provider.transferNumberPattern);
    if (pattern) input.setAttribute("pattern", pattern);
    else input.removeAttribute("pattern");
    if (input.value !== "") this.withValidator((validator) => validator.element(input));
  }

  /** The number must match the pattern the input carries for the chosen system. */
  getValidationOptions() {
    const matchesPattern = (value: unknown, element: HTMLInputElement) => {
      const pattern = element.getAttribute("pattern");
      if (!pattern || value === "" || value === undefined) return { isValid: true };
      let expression: RegExp;
      try {
        expression = new RegExp(`^(?:${pattern})$`);
      } catch {
        // A pattern that cannot be read refuses nothing: the server checks the number too.
        return { isValid: true };
      }
      return { isValid: expression.test(String(value)), errorMessage: t(INCORRECT_TRANSFER_NUMBER_TEXT) };
    };
    return { rules: { transferNumber: { validationHook: [matchesPattern] } } };
  }

  @on("vclick .submit-payment-form-button:not(:disabled)", { prevent: true })
  protected onContinue(): void {
    this.$form?.trigger("submit");
  }

  submitAction() {
    appInstance()?.hideKeyboard();
    return this.model.save() as unknown as ReturnType<typeof MobileGenericFormMixin.submitAction>;
  }

  onSubmitSuccess(): void {
    this.done();
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    const body = commonUtils.parseResponseSafe(xhr);
    const error = body._error as { code?: unknown } | undefined;
    if (xhr.status === 412 && error?.code === RETRIEVE_MONEY_FAILED) {
      const app = appInstance();
      app?.clearMessages();
      app?.showErrorMessage(text(body.respText) || t(DEFAULT_ERROR_MESSAGE));
      const notice = triesLeftNotice(body._maxFailQuantity, body._failQuantity);
      if (notice) app?.showInformationMessage(notice);
      return true;
    }
    return MobileGenericFormMixin.onSubmitError.call(this, xhr, options);
  }
}

export interface RetrieveMoneyTransferPage extends MobileGenericFormMembers, MobileServiceMethodsMembers {}

/** The found transfer: its sender, then the card or account that receives it and what the system asks. */
@template("payments/retrieve-money-transfer-page")
@requiredOptions(["searchModel", "model", "formMeta", "done"])
@mixins([MobileGenericFormMixin, MobileServiceMethodsMixin])
export class RetrieveMoneyTransferPage extends Page<RetrieveMoneyTransfer> {
  declare searchModel: RetrieveMoneyTransferSearch;
  declare formMeta: RetrieveMoneyTransferMeta;
  declare done: () => unknown;

  static {
    Object.assign(this.prototype, { cssClass: "payment-page payments-page retrieve-money-transfer-page", showBottomBar: false, formSelector: "form.retrieve-money-transfer-form", flowType: FLOW_TYPES.REMITTANCE });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = options?.formMeta as RetrieveMoneyTransferMeta;
    this.initForm();
    this.once("form.ready", () => void this.checkContracts());
  }

  /** The description is read once; a return to the form shows the values kept. */
  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    if (!this.formMeta.isFetched()) {
      const app = appInstance();
      app?.showLoadingIndicator();
      try {
        await Promise.resolve(this.formMeta.fetch());
      } finally {
        app?.hideLoadingIndicator();
      }
      this.model.set(this.formMeta.getModelDefaults());
    }
    await super.show(...args);
  }

  override context(): TemplateContext {
    const search = this.searchModel;
    return {
      ...super.context(),
      ...this.formMeta.viewContext(),
      licenseAccepted: this.formMeta.isLicenseAccepted,
      senderFields: [
        { name: "Sender's Name", value: search.getSenderName() },
        { name: "Country of residence", value: countryName(search.getSenderCountry()) },
        { name: "Transfer amount", value: moneyText(search.getTransferAmount()) },
      ],
    };
  }

  override onRender(): void {
    this.initGenericForm();
  }

  private async checkContracts(): Promise<void> {
    await Promise.allSettled(this.formMeta.fetchCatalogs());
    if (!this.formMeta.hasAvailableContracts()) appInstance()?.showErrorMessage(t(NO_CONTRACTS_RETRIEVE_TEXT));
  }

  getValidationOptions() {
    if (!this.formMeta.get("license")) return {};
    return { rules: { license: { required: true } }, messages: { license: { required: t(LICENSE_REQUIRED_TEXT) } } };
  }

  @on("change #license")
  protected onLicenseChange(event: JQuery.TriggeredEvent): void {
    this.formMeta.isLicenseAccepted = (event.currentTarget as HTMLInputElement).checked;
  }

  @on("vclick .submit-payment-form-button:not(:disabled)", { prevent: true })
  protected onContinue(): void {
    this.$form?.trigger("submit");
  }

  submit(options: SubmitOptions = {}) {
    if (this.getMissingMandatoryFields().length > 0) {
      this.showMissingMandatoryFieldsWarning();
      this.processing = false;
      return false;
    }
    return MobileGenericFormMixin.submit.call(this, options);
  }

  beforeSubmit(): void {
    this.model.setPrepareStage();
  }

  submitAction() {
    appInstance()?.hideKeyboard();
    this.model.setPrepareStage();
    return this.model.save() as unknown as ReturnType<typeof MobileGenericFormMixin.submitAction>;
  }

  onSubmitSuccess(): void {
    this.done();
  }
}

/** The groups of the transfer and what was chosen, and "Continue" to receive it. */
@template("payments/remittance-confirmation-page")
@requiredOptions(["model", "formMeta", "confirmationFields", "onSubmitSuccess"])
export class RetrieveMoneyTransferConfirmationPage extends PaymentConfirmationPage {
  static {
    Object.assign(this.prototype, { cssClass: "payment-confirmation-page remittance-confirmation-page", flowType: FLOW_TYPES.REMITTANCE });
  }

  override shouldLoadContacts(): boolean {
    return false;
  }

  override confirmationContext(): ConfirmationContext {
    return { name: t("Retrieve money transfer"), fields: this.options.confirmationFields as ConfirmationContext["fields"], submitButtonTitle: t("Continue") };
  }

  /** A refusal by the system: back to the form, which is prepared anew, with the reason on arrival. */
  override onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    if (xhr.status === 412) {
      const body = commonUtils.parseResponseSafe(xhr);
      xhr.errorHandled = true;
      appInstance()?.showErrorMessageOnNextPage(text(body.respText) || t(DEFAULT_ERROR_MESSAGE));
      appInstance()?.router.goBack();
      return true;
    }
    return super.onSubmitError(xhr, options);
  }

  /** Back is the history's: the location with the transfer's id shows the form again. */
  override goBack(): void {
    appInstance()?.router.goBack();
  }
}

/** Execution answers that report a transfer the bank did not carry out. */
const FAILED_STATUSES: ReadonlySet<string> = new Set(["failed", "rejected", "declined", "error"]);

/**
 * Why the transfer was not received, or nothing when it was. The system's text alone says it
 * failed; without one, an error code gives our text for it (or the default), and so does an
 * error or a failed status without a code.
 */
export function retrieveMoneyErrorMessage(model: Pick<RetrieveMoneyTransfer, "get">, errorMessages: Readonly<Record<string, string>>): string | undefined {
  const respText = text(model.get("respText")).trim();
  if (respText) return respText;
  const error: unknown = model.get("_error");
  const code = text(model.get("_error.code"));
  if (code) return Object.hasOwn(errorMessages, code) && errorMessages[code] ? t(errorMessages[code]) : t(TRANSFER_FAILED_TEXT);
  const failed = (error !== undefined && error !== null && error !== "") || FAILED_STATUSES.has(text(model.get("status")).toLowerCase());
  return failed ? t(TRANSFER_FAILED_TEXT) : undefined;
}

/** The result; saving the card for later is not offered. */
@template("payments/retrieve-money-transfer-complete-page")
export class RetrieveMoneyTransferCompletePage extends TransferCompletePage {
  static {
    Object.assign(this.prototype, { cssClass: "payment-complete-page retrieve-money-transfer-complete-page", flowType: FLOW_TYPES.REMITTANCE });
  }

  override errorMessage(): string | undefined {
    return retrieveMoneyErrorMessage(this.model as unknown as RetrieveMoneyTransfer, this.errorMessages);
  }

  override context(): TemplateContext {
    return { ...this.model.viewContext(), ...super.context(), backLink: { url: "#payments", title: t("Back to Payments") } };
  }
}
