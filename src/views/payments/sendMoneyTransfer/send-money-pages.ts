// The pages of sending money: the first form (system, source, amount), the data steps the server
// describes, the system's conditions popup, the confirmation and the result with the tracking
// number and the answer the recipient needs.
import "../../../templates/payments/send-money-transfer/send-money-transfer-confirmation-page.njk";
import "../../../templates/payments/send-money-transfer/send-money-transfer-popup.njk";
import "../../../templates/payments/send-money-transfer/send-money-transfer-complete-page.njk";
import "../../../styles/remittance.css";
import $ from "jquery";
import _ from "underscore";
import { logger } from "../../../base/logger";
import { CurrencyConvertModel, SendMoneyTransfer, type YKPayment } from "../../../data/payments/payment-models";
import { RATE_TYPES } from "../../../data/payments/payment-types";
import { Currencies, OK_DATA, SendMoneyTransferChoice, type SendMoneyStepRecord } from "../../../data/payments/remittance-models";
import { DEFAULT_ERROR_MESSAGE } from "../../../forms/error-handler";
import type { SubmitOptions } from "../../../forms/form-mixin";
import { MobileGenericFormMixin } from "../../../forms/generic-form";
import { sendAmountOf, type SendMoneyConfirmationRow, type SendMoneyTransferChoiceMeta } from "../../../forms/payments/remittance-metas";
import type { ValidatorOptions } from "../../../forms/validation-plugin";
import { appInstance } from "../../../shell/app-access";
import type { FailedRequest } from "../../../shell/commonUtils";
import { moneyShort } from "../../../shell/display-filters";
import { t } from "../../../shell/i18n";
import { MessagePopupView, type MessagePopupOptions } from "../../../shell/message-popup";
import { safeHtml } from "../../../shell/safe-html";
import { settings } from "../../../shell/settings";
import { money, type MoneyRecord, type TemplateContext } from "../../../shell/templates";
import type { ViewOptions } from "../../../shell/template-view";
import { on, requiredOptions, template } from "../../../shell/view-decorators";
import { PaymentConfirmationPage, type ConfirmationContext } from "../payment-confirmation";
import { PaymentPage, LICENSE_REQUIRED_TEXT } from "../payment-page";
import { TransferCompletePage } from "../transfers";
import { currencyChoice, showsRateHint } from "./send-money-currency";

export const CONDITIONS_PROVIDER = "wg";
export const CONDITIONS_TITLE = "Conditions";
export const TEXT_UNAVAILABLE = "Text is unavailable";
export const RATES_MAY_CHANGE = "rates may change";
/** The languages the conditions pages exist in; any other setting reads the English one. */
export const CONDITIONS_LANGUAGES: readonly string[] = ["en", "ro", "ru", "ua"];

const AMOUNT_CONTAINER = ".amount-value.ui-field-contain";
const RATE_CLASS = "currency-rate send-money-transfer-currency";

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

function defaultCurrency(): string {
  return text(settings.DEFAULT_CURRENCY);
}

/** The address of a system's conditions page; the language only from the list, the code encoded. */
export function conditionsUrl(providerCode: string, locale: unknown = settings.LOCALE, appPath: unknown = settings.APP_PATH, resourcesPath: unknown = settings.RESOURCES_PATH): string {
  const language = CONDITIONS_LANGUAGES.includes(text(locale)) ? text(locale) : "en";
  const resources = text(resourcesPath) || "resources";
  return `${text(appPath)}/${resources}/sendMoneyTransfer/conditions/${language}/${encodeURIComponent(providerCode)}.html`;
}

/** The conditions page as sanitized markup; "Text is unavailable" when it cannot be read. */
export async function loadConditions(providerCode: string): Promise<string> {
  try {
    // The page's own failure stands in the popup: no app-wide message.
    const answer: unknown = await $.ajax({ url: conditionsUrl(providerCode), type: "GET", dataType: "text", global: false });
    return typeof answer === "string" ? answer : "";
  } catch {
    return t(TEXT_UNAVAILABLE);
  }
}

export interface SendMoneyTransferPopupOptions extends MessagePopupOptions {
  title: string;
  cancelCallback: () => void;
}

/** The conditions of a system: "Accept" (or the close mark) keeps it, "Cancel" gives it up. */
@template("payments/send-money-transfer/send-money-transfer-popup")
export class SendMoneyTransferPopup extends MessagePopupView {
  declare options: SendMoneyTransferPopupOptions;

  static {
    Object.assign(this.prototype, { cssClass: "send-money-transfer-popup-container" });
  }

  override initialize(options?: SendMoneyTransferPopupOptions): void {
    super.initialize({ ...options, dismissible: false } as SendMoneyTransferPopupOptions);
    this.options.dismissible = false;
  }

  override context(): TemplateContext {
    return { ...super.context(), title: this.options.title, message: safeHtml(this.options.message) };
  }

  @on("vclick [data-js-confirm]", { prevent: true })
  protected onAccept(): void {
    this.remove();
  }

  @on("vclick [data-js-cancel]", { prevent: true })
  protected onCancel(): void {
    this.remove();
    this.options.cancelCallback();
  }
}

interface ContractLike {
  get(path: string): unknown;
}

/** The answer of a step or of the prepare save, as the wizard takes it. */
export type StepAnswer = SendMoneyStepRecord & { id?: unknown };

/** The form pages of the flow share the payment page's layout without its template actions. */
abstract class SendMoneyFormPage extends PaymentPage {
  override getPaymentName(): string {
    return text(this.formMeta?.get("name"));
  }

  override isActive(): boolean {
    return true;
  }

  override allowTemplate(): boolean {
    return false;
  }

  override allowPeriodic(): boolean {
    return false;
  }

  /** The values never go into the location. */
  override updateUrl(): void {}

  override submit(options: SubmitOptions = {}) {
    if (this.getMissingMandatoryFields().length > 0) {
      this.showMissingMandatoryFieldsWarning();
      this.processing = false;
      return false;
    }
    return MobileGenericFormMixin.submit.call(this, options);
  }

  override onSubmitSuccess(response?: unknown): void {
    (this.options.onSubmitSuccess as (answer: StepAnswer) => unknown)(response as StepAnswer);
  }
}

/** The first form: the system, the source card, the amount and its currency. */
@requiredOptions(["model", "formMeta", "onSubmitSuccess"])
export class SendMoneyTransferIndexPage extends SendMoneyFormPage {
  declare formMeta: SendMoneyTransferChoiceMeta;
  declare currencies: Currencies;
  declare converter: CurrencyConvertModel;
  declare private conversion: number;

  static {
    Object.assign(this.prototype, { cssClass: "payment-page send-money-transfer-page" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.conversion = 0;
    this.converter = new CurrencyConvertModel();
    this.currencies = new Currencies();
    void Promise.resolve(this.currencies.fetch()).catch(() => undefined);
    this.listenTo(this.currencies, "sync", () => this.refreshCurrencyChoice());
    this.once("form.ready", () => this.onFormReady());
  }

  private get choice(): SendMoneyTransferChoice {
    return this.model as unknown as SendMoneyTransferChoice;
  }

  override async show(...args: Parameters<PaymentPage["show"]>): Promise<void> {
    await super.show(...args);
    const source = this.formMeta.getField({ role: "source" })?.catalog;
    if (source) this.listenTo(source, "reset", () => this.refreshCurrencyChoice());
    await Promise.allSettled(this.formMeta.fetchCatalogs());
  }

  override context(): TemplateContext {
    // The terms block is drawn for every system and filled with the chosen one's terms.
    return { ...super.context(), ...this.formMeta.viewContext(), license: " ", licenseAccepted: this.formMeta.isLicenseAccepted };
  }

  override onRender(): void {
    // The amount shows its currency beside it.
    this.formMeta.getField({ role: "amount.currency" })?.set("visible", false);
    super.onRender();
  }

  override getValidationOptions(): ValidatorOptions {
    return {
      rules: { license: { required: () => this.formMeta.getLicense(this.choice.get("providerCode")) !== undefined } },
      messages: { license: { required: t(LICENSE_REQUIRED_TEXT) } },
    } as unknown as ValidatorOptions;
  }

  private onFormReady(): void {
    this.listenTo(this.model, "change:providerCode", () => {
      // Terms accepted for one system are not another's.
      this.formMeta.isLicenseAccepted = false;
      const toggle = this.el.querySelector<HTMLInputElement>("#license");
      if (toggle?.checked) {
        toggle.checked = false;
        toggle.dispatchEvent(new Event("change", { bubbles: true }));
      }
      this.providerChanged();
    });
    this.listenTo(this.model, "change:source change:source.id", () => this.refreshCurrencyChoice());
    this.listenTo(this.model, "change:amount.currency", () => this.refreshRateHint());
    this.providerChanged();
  }

  providerChanged(): void {
    this.refreshCurrencyChoice();
    this.showTerms();
    const code = text(this.choice.get("providerCode"));
    if (code === CONDITIONS_PROVIDER) void this.showConditions(code);
  }

  sourceContract(): ContractLike | undefined {
    const id = this.choice.get("source.id") ?? this.choice.get("source");
    return this.formMeta.getCatalog("source")?.get(id as string) as ContractLike | undefined;
  }

  sourceCurrency(): string | undefined {
    return text(this.sourceContract()?.get("currency")) || undefined;
  }

  refreshCurrencyChoice(): void {
    if (!this.formReady) return;
    const provider = this.formMeta.provider(this.choice.get("providerCode"));
    const choice = currencyChoice({
      sourceCurrency: this.sourceCurrency(),
      defaultCurrency: defaultCurrency(),
      currencies: this.currencies.codes(),
      availableCurrencies: provider?.availableCurrencies,
    });
    // No source yet, or nothing in common: the field stays as it was.
    if (!choice || choice.choices.length === 0) return;
    const field = this.formMeta.getField({ role: "amount.currency" });
    if (!field) return;
    const current = ((field.get("dataSource.values") ?? []) as unknown[]).map((entry) => text((entry as { id?: unknown })?.id ?? entry));
    if (!_.isEqual(current, choice.choices)) {
      const records = choice.choices.map((id) => ({ id, name: id }));
      field.set({ editable: choice.choices.length > 1, "dataSource.values": records, value: choice.selected });
      field.catalog?.reset(records as unknown as object[]);
      this.choice.set("amount.currency", choice.selected);
      const view = this.getFieldView({ role: "amount.value" });
      if (view) {
        view.render();
        this.refreshFieldView(view);
      }
    } else if (!choice.choices.includes(text(this.choice.get("amount.currency")))) {
      this.choice.set("amount.currency", choice.selected);
    }
    this.refreshRateHint();
  }

  private rateContainer(): JQuery<HTMLElement> {
    let container = this.$(".send-money-transfer-currency");
    if (!container.length) {
      container = $(`<div class="${RATE_CLASS}" aria-live="polite"></div>`);
      const amount = this.$(AMOUNT_CONTAINER).first();
      if (amount.length) amount.after(container);
      else this.$(".form-fields").append(container);
    }
    return container;
  }

  /** "1 USD = 17.90 MDL (rates may change)" for a source in the local currency sending another one. */
  refreshRateHint(): void {
    const container = this.rateContainer();
    const chosen = text(this.choice.get("amount.currency")) || undefined;
    const base = defaultCurrency();
    const conversion = ++this.conversion;
    if (!showsRateHint(this.sourceCurrency(), chosen, base)) {
      container.empty().removeClass("loading");
      return;
    }
    container.empty().addClass("loading");
    this.converter
      .convert({ sourceCurrency: chosen!, targetCurrency: base, amount: 1, rateType: RATE_TYPES.BUY })
      .then(
        () => {
          // An answer for a currency chosen before is not shown.
          if (conversion !== this.conversion) return;
          const converted = this.converter.viewContext();
          container.html(`${moneyShort({ value: 1, currency: chosen })}&nbsp;=&nbsp;${money(converted).html}&nbsp;(${_.escape(t(RATES_MAY_CHANGE))})`).removeClass("loading");
        },
        () => {
          if (conversion === this.conversion) container.empty().removeClass("loading");
        },
      );
  }

  /** The chosen system's terms in the terms block, which is hidden for a system without any. */
  showTerms(): void {
    const block = this.$("[data-js-license-block]");
    const terms = this.formMeta.getLicense(this.choice.get("providerCode"));
    block.toggleClass("hidden", terms === undefined);
    // A long text scrolls in its box, which the keyboard must reach too.
    block.find(".license-text").html(terms === undefined ? "" : safeHtml(terms).toString()).attr("tabindex", "0");
    if (terms === undefined) this.validator?.element(this.$("#license")[0] as HTMLElement);
  }

  async showConditions(code: string): Promise<void> {
    const conditions = await loadConditions(code);
    // The customer moved on while the page loaded.
    if (text(this.choice.get("providerCode")) !== code || !this.el.isConnected) return;
    if (conditions.trim() === "") return;
    const popup = new SendMoneyTransferPopup({ title: t(CONDITIONS_TITLE), message: conditions, cancelCallback: () => this.declineProvider(code) });
    popup.show();
  }

  /** The conditions were refused: the next system of the list, or out of the flow when there is none. */
  declineProvider(code: string): void {
    const other = this.formMeta.providers().find((entry) => entry.id !== code);
    if (!other) {
      appInstance()?.router.goBack();
      return;
    }
    this.choice.set("providerCode", other.id);
    this.$("[name='providerCode']").val(other.id).trigger("refresh");
    this.getFieldView({ id: "providerCode" })?.render();
    const view = this.getFieldView({ id: "providerCode" });
    if (view) this.refreshFieldView(view);
  }

  override submitAction() {
    appInstance()?.hideKeyboard();
    return this.choice.save() as unknown as ReturnType<PaymentPage["submitAction"]>;
  }
}

/** A data step the server described; its last answer is followed by the prepare save of the transfer. */
@requiredOptions(["model", "formMeta", "onSubmitSuccess", "back"])
export class SendMoneyTransferStepPage extends SendMoneyFormPage {
  declare back: () => unknown;
  declare choiceModel: SendMoneyTransferChoice;

  static {
    Object.assign(this.prototype, { cssClass: "payment-page send-money-transfer-page send-money-transfer-step-page" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.choiceModel = (options as { choiceModel?: SendMoneyTransferChoice } | undefined)?.choiceModel as SendMoneyTransferChoice;
  }

  override context(): TemplateContext {
    return { ...super.context(), license: undefined };
  }

  override goBack(): void {
    this.back();
  }

  private get step(): SendMoneyTransferChoice {
    return this.model as unknown as SendMoneyTransferChoice;
  }

  /** The step's save, then for the last step the prepare save; the answer of the last of them goes on. */
  override submitAction() {
    appInstance()?.hideKeyboard();
    const result = $.Deferred();
    const stepSave = this.step.save() as unknown as JQuery.jqXHR<StepAnswer>;
    stepSave.then(
      (answer: StepAnswer) => {
        if (answer?.status === OK_DATA) {
          result.resolve(answer);
          return;
        }
        const amount = sendAmountOf(answer ?? {}, this.choiceModel?.get("amount.currency"));
        if (!amount) {
          logger.warn("Send money: the last step names no amount");
          result.reject({ status: 0, missingSendAmount: true });
          return;
        }
        const transfer = new SendMoneyTransfer({
          providerCode: this.choiceModel.get("providerCode"),
          remitter: this.choiceModel.get("source"),
          txRef: answer.rrn,
          amount,
        });
        transfer.setPrepareStage();
        (transfer.save() as JQuery.jqXHR).then(
          (prepared: unknown) => result.resolve({ ...(prepared as object), finalStep: answer }),
          (xhr: unknown) => result.reject(xhr),
        );
      },
      (xhr: unknown) => result.reject(xhr),
    );
    return result.promise() as unknown as ReturnType<PaymentPage["submitAction"]>;
  }

  override onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    if ((xhr as { missingSendAmount?: boolean }).missingSendAmount) {
      this.showError(t(DEFAULT_ERROR_MESSAGE));
      return true;
    }
    return super.onSubmitError(xhr, options);
  }
}

/** The rows and the server's price of a prepared transfer. */
@template("payments/send-money-transfer/send-money-transfer-confirmation-page")
@requiredOptions(["model", "formMeta", "onSubmitSuccess", "back"])
export class SendMoneyTransferConfirmationPage extends PaymentConfirmationPage {
  static {
    Object.assign(this.prototype, { cssClass: "payment-confirmation-page send-money-transfer-confirmation-page" });
  }

  override confirmationContext(): ConfirmationContext {
    return { fields: [], submitButtonTitle: t("Submit"), name: text(this.formMeta.get("name")) };
  }

  override shouldLoadContacts(): boolean {
    return false;
  }

  override context(): TemplateContext {
    const rows = (this.options.confirmationFields ?? []) as SendMoneyConfirmationRow[];
    const moneyOf = (value: unknown) => (value && typeof value === "object" && (value as MoneyRecord).value !== undefined ? (value as MoneyRecord) : undefined);
    return {
      ...super.context(),
      name: text(this.formMeta.get("name")),
      confirmationFields: rows,
      fee: moneyOf(this.model.get("fee")),
      total: moneyOf(this.model.get("total")),
    };
  }

  override goBack(): void {
    (this.options.back as () => unknown)();
  }
}

/** The result: the tracking number and the answer the recipient needs, or why they are not known yet. */
@template("payments/send-money-transfer/send-money-transfer-complete-page")
export class SendMoneyTransferCompletePage extends TransferCompletePage {
  override context(): TemplateContext {
    const payment = this.model as YKPayment;
    const extStatus = payment.get("ExtStatus");
    const needCheckStatus = extStatus !== undefined && extStatus !== null && extStatus !== "" ? extStatus : undefined;
    return {
      ...super.context(),
      needCheckStatus,
      trackingNumber: needCheckStatus ? undefined : text(payment.get("BillCode")) || undefined,
      answerForRcvr: text(payment.get("AnswerForRcvr")) || undefined,
    };
  }
}
