// `IntraBankTransferPage`: the form that moves money between two of the customer's own contracts,
// in one currency or with currency exchange. Its wizard hands it the transfer (`model`), the form
// description (`formMeta`), what to do after a successful save (`onSave`) and a strategy, which
// makes the same page create, edit and pay templates and recurrent payments of the transfer, or
// edit a payment-cart item. The page chooses the transfer currency from the two contracts, shows
// the rate and the converted amount while the customer types, refuses pairs of currencies the bank
// does not exchange, checks the balance in the source's currency and explains the purchase limit.
import "../../../styles/transfers.css";
import "../../../templates/payments/intra-bank-transfer-page.njk";
import $ from "jquery";
import _ from "underscore";
import { CurrencyExchangeRate, type ExchangeRateRecord } from "../../../data/payments/currency-exchange-rate";
import type { IntraBankTransfer } from "../../../data/payments/payment-models";
import { YK_PAYMENT_TYPES } from "../../../data/payments/payment-types";
import { SELECT_VIEW_REFRESH_EVENT } from "../../../forms/field-views";
import { CURRENCY_SELECT } from "../../../forms/field-views/amount-field-views";
import { fieldErrorMarkup, type SubmitOptions, type SubmitRequest } from "../../../forms/form-mixin";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../../forms/generic-form";
import type { FieldMeta } from "../../../forms/field-meta";
import type { FormMeta } from "../../../forms/form-meta";
import { catalogItems } from "../../../forms/meta-catalog";
import { IntraBankTransferMeta } from "../../../forms/payments/payment-metas";
import { YkPaymentPage } from "../../../forms/payments/yk-payment-page";
import { PaymentUnsupportedStrategy, type StrategyPage } from "../../../forms/payments/yk-payment-strategies";
import type { Amount } from "../../../forms/service-methods";
import { MobileServiceMethodsMixin, type MobileServiceMethodsMembers } from "../../../forms/service-methods-mobile";
import type { ValidatorOptions } from "../../../forms/validation-plugin";
import type { ChangePageOptions } from "../../../platform/touch";
import { isZeroAmount, readTypedAmount } from "../../../shell/amount";
import { requireApp } from "../../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../../shell/commonUtils";
import { moneyShort } from "../../../shell/display-filters";
import { t } from "../../../shell/i18n";
import { messagePlainText } from "../../../shell/message-text";
import { apiUrl, BaseCollection } from "../../../shell/models";
import { serverSetting, settings } from "../../../shell/settings";
import type { ViewOptions } from "../../../shell/template-view";
import { money, moneyText, type TemplateContext } from "../../../shell/templates";
import { mixins, on, requiredOptions, template } from "../../../shell/view-decorators";
import { isFeatureOn } from "../../../shell/zx";
import { IntraBankTransferCurrencyLimitationPopup, IntraBankTransferLimitPopupView, TransferLimit } from "./intra-bank-transfer-popups";

export const INTRA_BANK_TRANSFER_NAME = "Intra-bank transfer";
export const INTRA_BANK_TRANSFER_LICENSE = "Accept all payment terms";
export const SAME_ACCOUNTS_TEXT = "Source and target accounts must be different.";
export const ZERO_AMOUNT_TEXT = "Unable to execute payment with zero amount";
export const CURRENCY_LIMITATION_TEXT = "This type of transfer is not available.";
export const RATES_ERROR_TEXT = "Unable to fetch currency rates. Try again later or contact support";
export const PURCHASE_LIMIT_TEXT = "Maximum sum of transfer %(limit)s";
export const LICENSE_REQUIRED_TEXT = "Please accept the license agreement";
export const PURCHASE_LIMIT_CODE = "CURRENCY_PURCHASE_LIMIT_EXCEEDED";

const INFO_CLASS = "intrabank-transfer-info";
const AMOUNT_CONTAINER = ".amount-value.ui-field-contain";
const AMOUNT_INPUT = '[id="amount.value"]';
const LIMITATION_ATTRIBUTE = "data-currency-limitation-error";
const SUBMIT_CONTROLS = ".form-submit-container button, .form-submit-container input[type=submit]";
const PAY_NOW = ".proceed-template";

/** The settings the page follows, read when used: main.js may change them at start. */
function defaultCurrency(): string {
  return String(settings.DEFAULT_CURRENCY ?? "");
}

function isOn(name: string): boolean {
  return serverSetting(name) === true;
}

const isFiltration = () => isOn("INTRABANK_TRANSFER_USE_CONTRACTS_FILTRATION");
const isDefaultCurrencyAllowed = () => isOn("CURRENCY_EXCHANGE_ALLOW_DEFAULT_CURRENCY");
const isExchangeOn = () => isFeatureOn("CURRENCY_EXCHANGE");

export interface CurrencyChoice {
  name: string;
  id: string;
}

function distinct(codes: (string | undefined)[]): string[] {
  return [...new Set(codes.filter((code): code is string => typeof code === "string" && code !== ""))];
}

/** The ids a currency field lists: codes, or the ids of records. */
function listedIds(values: unknown): string[] {
  return catalogItems(values).map((item) => String(item.id ?? ""));
}

interface ContractLike {
  id?: unknown;
  get(attribute: string): unknown;
}

export interface IntraBankTransferPage extends MobileGenericFormMembers, MobileServiceMethodsMembers {}

@template("payments/intra-bank-transfer-page")
@requiredOptions(["model", "formMeta", "onSave"])
@mixins([MobileGenericFormMixin, MobileServiceMethodsMixin])
export class IntraBankTransferPage extends YkPaymentPage<IntraBankTransfer> {
  declare formMeta: IntraBankTransferMeta;
  declare onSave: (...args: unknown[]) => unknown;
  declare currencyExchange: CurrencyExchangeRate;
  declare isSkipBalanceEnoughConfirmation: boolean;
  declare isCurrencyLimitationErrorShowed: boolean;
  /** The submit controls are held disabled by a failed rate request. */
  declare private submitControlsDisabled: boolean;

  static {
    Object.assign(this.prototype, { cssClass: "payments-page intrabank-transfer-page", formSelector: "form.intrabank-transfer-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.currencyExchange = new CurrencyExchangeRate();
    this.isSkipBalanceEnoughConfirmation = false;
    this.isCurrencyLimitationErrorShowed = false;
    this.submitControlsDisabled = false;
    this.errorMessages = {
      ...this.errorMessages,
      AMOUNT_LIMITER_EXCEEDED: t("Amount limit exceeded"),
      FREQUENCY_LIMITER_EXCEEDED: t("Frequency limit exceeded"),
    };
    this.initForm();
    this.once("form.ready", () => this.onFormReady());
  }

  // --- what the strategies are offered ---

  getBaseUrl(): string {
    return "intrabank-transfer";
  }

  getPaymentName(): string {
    const name = this.formMeta.get("name");
    return name === INTRA_BANK_TRANSFER_NAME ? t(INTRA_BANK_TRANSFER_NAME) : String(name ?? "");
  }

  /** The generic form's own error handling, for the strategies. */
  handleFormError(xhr: FailedRequest, options?: unknown): boolean {
    return MobileGenericFormMixin.onSubmitError.call(this, xhr, options as SubmitOptions | undefined);
  }

  /** Writes the form's values into the query of the current fragment, without routing. */
  updateUrl(): void {
    const [path] = window.location.hash.replace(/^#\/?/, "").split("?");
    const query = new URLSearchParams(this.formMeta.getUrlParams(this.model)).toString();
    requireApp().router.navigate(query ? `${path}?${query}` : path, { trigger: false, replace: true });
  }

  // --- showing ---

  /** Checks the transfer can be made at all, lets the strategy set up, then shows the form. */
  override async show(switchOptions?: ChangePageOptions): Promise<void> {
    console.assert(Boolean(this.strategy), "IntraBankTransferPage needs a strategy (setStrategy) before it is shown");
    if (!(await this.isSupported())) this.setStrategy(new PaymentUnsupportedStrategy(this as unknown as StrategyPage));
    await this.strategy?.setupOnce();
    await super.show(switchOptions);
  }

  /**
   * With filtration, an exchange is possible when the customer's contracts are in the base
   * currency and in at least one other; without it, when there are two contracts.
   */
  async isSupported(): Promise<boolean> {
    const contracts = new BaseCollection();
    await Promise.resolve(contracts.fetch({ url: apiUrl(IntraBankTransferMeta.getContractsUri()) }));
    if (!isFiltration()) return contracts.length > 1;
    const currencies = distinct(contracts.map((contract) => contract.get("currency") as string | undefined));
    return currencies.includes(defaultCurrency()) && currencies.length > 1;
  }

  override context(): TemplateContext {
    const license = this.formMeta.get("license");
    return {
      ...super.context(),
      showHeaderMenuLink: true,
      ...this.strategy?.context(),
      license: license === INTRA_BANK_TRANSFER_LICENSE ? t(INTRA_BANK_TRANSFER_LICENSE) : license,
      licenseAccepted: this.formMeta.isLicenseAccepted,
    };
  }

  override onRender(): boolean | void {
    // The amount field shows the currency, on its input or in the select beside it.
    this.formMeta.getField({ role: "amount.currency" })?.set("visible", false);
    // The unsupported page has no form: nothing starts it.
    return this.strategy?.onRender() === false ? undefined : false;
  }

  private onFormReady(): void {
    this.listenTo(this.currencyExchange, "invalid", () => this.handleCurrencyExchangeError());
    this.listenTo(this.currencyExchange, "sync", () => this.showCurrencyRates());
    this.listenTo(this.model, "change:amount.currency", () => this.showCurrencyRates());
    this.listenTo(this.model, "change:remitter.id", () => void this.updateFormFields());
    this.listenTo(this.model, "change:beneficiary.id", () => this.updateAmountInput());
    void this.loadCatalogs().then(() => this.updateFormFields());
  }

  /** The contract lists; with filtration the target's comes with its filter. */
  private async loadCatalogs(): Promise<void> {
    const catalogs = [this.fieldOf("source")?.catalog];
    if (!isFiltration()) catalogs.push(this.fieldOf("beneficiary")?.catalog);
    this.showLoadingIndicator();
    try {
      // A failed list is the request's to report; the form shows what it holds.
      await Promise.allSettled(catalogs.map((catalog) => Promise.resolve(catalog?.fetch())));
    } finally {
      this.hideLoadingIndicator();
    }
  }

  // --- contracts and currencies ---

  private fieldOf(role: string): FieldMeta | undefined {
    return (this.formMeta as FormMeta).getField({ role });
  }

  getSourceContract(): ContractLike | undefined {
    return this.formMeta.getCatalog("remitter")?.get(this.model.get("remitter.id") as string) as ContractLike | undefined;
  }

  getTargetContract(): ContractLike | undefined {
    return this.formMeta.getCatalog("beneficiary")?.get(this.model.get("beneficiary.id") as string) as ContractLike | undefined;
  }

  getSourceContractCurrency(): string | undefined {
    return (this.getSourceContract()?.get("currency") as string | undefined) || undefined;
  }

  getTargetContractCurrency(): string | undefined {
    return (this.getTargetContract()?.get("currency") as string | undefined) || undefined;
  }

  /** The distinct currencies of source and target; without the base one when it may not be chosen. */
  getCurrencyChoices(): CurrencyChoice[] {
    let codes = distinct([this.getSourceContractCurrency(), this.getTargetContractCurrency()]);
    if (!isDefaultCurrencyAllowed() && codes.length === 2) codes = codes.filter((code) => code !== defaultCurrency());
    return codes.map((code) => ({ name: code, id: code }));
  }

  /**
   * The currency of the amount. When the base currency may be chosen: the target's when the
   * customer chose it, else the source's. Otherwise the foreign side (`getNotDefaultCurrency`).
   */
  getTransferCurrency(): string | undefined {
    const source = this.getSourceContractCurrency();
    const target = this.getTargetContractCurrency();
    if (!isDefaultCurrencyAllowed()) return this.getNotDefaultCurrency();
    const chosen = this.model.get("amount.currency");
    return chosen !== undefined && chosen === target ? target : source;
  }

  /**
   * The last of the distinct currencies that is not the base one; the base currency when both
   * contracts are in it, so that a transfer never goes without a currency.
   */
  getNotDefaultCurrency(): string | undefined {
    const codes = distinct([this.getSourceContractCurrency(), this.getTargetContractCurrency()]);
    const foreign = codes.filter((code) => code !== defaultCurrency());
    return foreign.at(-1) ?? codes.at(-1);
  }

  // --- the algorithms of the form ---

  /** A new source: the targets it may pair with, then the amount's currency. */
  async updateFormFields(): Promise<void> {
    this.showLoadingIndicator();
    try {
      await this.updateBeneficiary();
      this.updateAmountInput();
    } finally {
      this.hideLoadingIndicator();
    }
  }

  /**
   * With filtration the target list offers only exchanges against the base currency: a base
   * source pairs with contracts in any other currency, any other source with base ones.
   */
  async updateBeneficiary(): Promise<void> {
    if (!isFiltration()) return;
    const field = this.fieldOf("beneficiary");
    const catalog = field?.catalog;
    if (!field || !catalog) return;
    const source = this.getSourceContractCurrency();
    const base = defaultCurrency();
    const filter = source !== base ? `currency:${base}` : `currency__neq:${source}`;
    const [path, query = ""] = String(field.get("dataSource.url") ?? "").split(/\?(.*)/s);
    const params = new URLSearchParams(query);
    params.set("filter", filter);
    field.set("dataSource.url", `${path}?${params.toString()}`);
    const view = this.getFieldView({ role: "beneficiary" });
    const redrawn = view ? new Promise<void>((resolve) => this.listenToOnce(view, SELECT_VIEW_REFRESH_EVENT, () => resolve())) : Promise.resolve();
    const fetched = Promise.resolve(catalog.fetch({ reset: true })).catch(() => undefined);
    await Promise.all([fetched, redrawn]);
  }

  /** The currency choices, the transfer currency and type for the pair chosen now. */
  updateAmountInput(): void {
    const source = this.getSourceContractCurrency();
    const target = this.getTargetContractCurrency();
    const choices = this.getCurrencyChoices();
    const currency = this.getTransferCurrency();
    const exchange = isExchangeOn() && source !== undefined && target !== undefined && source !== target;
    this.model.set({
      "amount.currency": currency,
      type: exchange ? YK_PAYMENT_TYPES.CURRENCY_EXCHANGE_TRANSFER : YK_PAYMENT_TYPES.INTRA_BANK_TRANSFER,
    });
    this.updateCurrencyField(choices, currency);
    const base = defaultCurrency();
    // A side not chosen yet has nothing to refuse.
    if (source === undefined || target === undefined || source === target || source === base || target === base) {
      this.hideCurrencyLimitationError();
      if (source !== undefined && target !== undefined && source !== target) this.fetchCurrencyRates();
      this.showCurrencyRates();
    } else {
      this.showCurrencyLimitationError();
    }
  }

  /** The currency beside the amount: a select exactly when there are two choices. */
  private updateCurrencyField(choices: CurrencyChoice[], currency: string | undefined): void {
    const field = this.fieldOf("amount.currency");
    if (!field || _.isEqual(listedIds(field.get("dataSource.values")), choices.map((choice) => choice.id))) return;
    field.set({ editable: choices.length === 2, "dataSource.values": choices, value: currency });
    field.catalog?.reset(choices as unknown as object[]);
    const view = this.getFieldView({ role: "amount.value" });
    if (!view) return;
    view.render();
    this.refreshFieldView(view);
  }

  /** The element under the amount for the rate lines or the limitation error; made on first use. */
  infoContainer(): JQuery<HTMLElement> {
    let container = this.$(`.${INFO_CLASS}`);
    if (!container.length) {
      container = $(`<div class="${INFO_CLASS}" aria-live="polite"></div>`);
      const amount = this.$(AMOUNT_CONTAINER).first();
      if (amount.length) amount.after(container);
      else this.$(".form-fields").append(container);
    }
    return container;
  }

  showCurrencyLimitationError(): void {
    this.infoContainer()
      .text(t(CURRENCY_LIMITATION_TEXT))
      .removeClass("loading")
      .addClass("error")
      .attr({ [LIMITATION_ATTRIBUTE]: "true", role: "button", tabindex: "0" });
    this.isCurrencyLimitationErrorShowed = true;
  }

  hideCurrencyLimitationError(): void {
    const container = this.$(`.${INFO_CLASS}`);
    if (container.attr(LIMITATION_ATTRIBUTE) !== undefined) container.removeClass("error").removeAttr(`${LIMITATION_ATTRIBUTE} role tabindex`).text("");
    this.isCurrencyLimitationErrorShowed = false;
  }

  fetchCurrencyRates(): void {
    if (!isExchangeOn()) return;
    const source = this.getSourceContract();
    const target = this.getTargetContract();
    if (!source || !target) return;
    const container = this.infoContainer().empty();
    if (source.id === target.id) return;
    this.currencyExchange.set({ source: source.id as string, target: target.id as string });
    this.currencyExchange.fetch();
    container.addClass("loading");
  }

  /** The rates answered for the pair chosen now; nothing while they load, failed or belong to another pair. */
  currentRates(): CurrencyExchangeRate | undefined {
    const rates = this.currencyExchange;
    const fresh = rates.isFor(this.getSourceContract()?.id, this.getTargetContract()?.id) && rates.isFetched() && !rates.isLoading();
    return fresh && rates.get("error") === undefined ? rates : undefined;
  }

  showCurrencyRates(): void {
    if (!isExchangeOn() || this.isCurrencyLimitationErrorShowed) return;
    this.enableSubmitControls();
    this.clearMessages();
    const container = this.infoContainer();
    const source = this.getSourceContractCurrency();
    const target = this.getTargetContractCurrency();
    const rates = this.currencyExchange;
    const withSelector = this.$(CURRENCY_SELECT).length > 0;
    if (source !== target && (withSelector || !isDefaultCurrencyAllowed()) && rates.isValid() && rates.isFetched()) {
      if (rates.isLoading()) {
        container.empty().addClass("loading");
        return;
      }
      const record = (this.model.get("amount.currency") === source ? rates.get("targetRate") : rates.get("sourceRate")) as ExchangeRateRecord | undefined;
      container.html(this.renderReferencePairRate(record) + this.renderAmountPairRate(record)).removeClass("loading");
      return;
    }
    container.empty().removeClass("loading");
  }

  /** "1 EUR = 19.80 MDL (rates may change)": every value through the money filters, the text escaped. */
  renderReferencePairRate(record: ExchangeRateRecord | undefined): string {
    const readable = record?.humanReadableRate;
    if (!readable) return "";
    const units = moneyShort({ value: readable.units, currency: readable.baseCurrency });
    const rate = money({ value: readable.rate, currency: readable.quoteCurrency }).html;
    return `${units}&nbsp;=&nbsp;${rate}&nbsp;(${_.escape(t("rates may change"))})`;
  }

  /** The typed amount and what it becomes in the other contract's currency. */
  renderAmountPairRate(record: ExchangeRateRecord | undefined): string {
    const typed = this.$(AMOUNT_INPUT).val();
    const amount = readTypedAmount(typeof typed === "string" ? typed : null);
    const currency = this.model.get("amount.currency") as string | undefined;
    const source = this.getSourceContractCurrency();
    const target = this.getTargetContractCurrency();
    const rate = Number(record?.rate);
    if (!amount || !currency || !source || !target || !Number.isFinite(rate)) return "";
    const other = currency === source ? target : source;
    return `<br>${money({ value: amount, currency }).html}&nbsp;=&nbsp;${money({ value: amount * rate, currency: other }).html}`;
  }

  handleCurrencyExchangeError(): void {
    this.disableSubmitControls();
    this.showError(t(RATES_ERROR_TEXT));
  }

  disableSubmitControls(): void {
    this.submitControlsDisabled = true;
    this.$(SUBMIT_CONTROLS).prop("disabled", true).addClass("ui-state-disabled");
    this.$(PAY_NOW).addClass("ui-state-disabled").attr("aria-disabled", "true");
  }

  enableSubmitControls(): void {
    this.submitControlsDisabled = false;
    this.$(SUBMIT_CONTROLS).prop("disabled", false).removeClass("ui-state-disabled");
    this.$(PAY_NOW).removeClass("ui-state-disabled").removeAttr("aria-disabled");
  }

  // --- submitting ---

  override getValidationOptions(): ValidatorOptions {
    const own = this.strategy?.getValidationOptions() ?? {};
    if (!this.formMeta.get("license")) return own;
    // Sent only with the terms accepted.
    return {
      ...own,
      rules: { ...own.rules, license: { required: true } },
      messages: { ...own.messages, license: t(LICENSE_REQUIRED_TEXT) },
    };
  }

  submitAction(options: SubmitOptions): SubmitRequest | false {
    return (this.strategy?.submitAction(options) ?? false) as SubmitRequest | false;
  }

  onSubmitSuccess(response: unknown): unknown {
    return this.strategy?.onSubmitSuccess(response);
  }

  /** The purchase limit is the page's own case; everything else goes to the strategy. */
  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    const body = commonUtils.parseResponseSafe(xhr) as Record<string, unknown> & { _error?: { code?: unknown } };
    if (body._error?.code === PURCHASE_LIMIT_CODE && body.availableLimit !== undefined && body.availableLimit !== null) {
      this.handlePurchaseLimitError(Number(body.availableLimit));
      return true;
    }
    return this.strategy?.onSubmitError(xhr, options) === true;
  }

  /**
   * The limit at the amount and, with the source's currency known, in its popup. Without a
   * currency the number alone is shown: the refusal is never silent.
   */
  handlePurchaseLimitError(limit: number): void {
    const currency = this.getSourceContractCurrency();
    const record = { value: limit, currency };
    if (currency) void new IntraBankTransferLimitPopupView({ model: new TransferLimit({ limit: record }) }).show();
    const text = t(PURCHASE_LIMIT_TEXT, { limit: moneyText(record) });
    this.validator?.showErrors({ "amount.value": fieldErrorMarkup(messagePlainText(text)) });
  }

  /** The page's checks, in order, before the generic submit; the first that fails ends the attempt. */
  submit(options: SubmitOptions = {}): SubmitRequest | false {
    if (this.isAddAuthRequired) return MobileGenericFormMixin.submit.call(this, options);
    this.clearMessages();
    const stop = (): false => {
      this.processing = false;
      return false;
    };
    if (!this.formIsValid()) return stop();
    const remitter = this.model.get("remitter.id");
    if (remitter !== undefined && remitter === this.model.get("beneficiary.id")) {
      this.showError(t(SAME_ACCOUNTS_TEXT));
      return stop();
    }
    if (this.isCurrencyLimitationErrorShowed) {
      this.showCurrencyLimitationPopup();
      return stop();
    }
    if (isZeroAmount(this.model.get("amount.value") as string | number | undefined)) {
      this.showError(t(ZERO_AMOUNT_TEXT));
      return stop();
    }
    if (this.isSkipBalanceEnoughConfirmation) return MobileGenericFormMixin.submit.call(this, options);
    const outcome = $.Deferred<unknown, FailedRequest | undefined>();
    this.balanceEnoughConfirmation().then(
      () => {
        const request = MobileGenericFormMixin.submit.call(this, options);
        if (!request) {
          outcome.reject(undefined);
          return;
        }
        request.done((answer) => outcome.resolve(answer));
        request.fail((xhr) => outcome.reject(xhr));
      },
      () => {
        stop();
        outcome.reject(undefined);
      },
    );
    return outcome.promise() as unknown as SubmitRequest;
  }

  /** The amount in the source's currency, converted with the answered rate, against its balance. */
  isBalanceEnoughToAmount(amount?: Amount): boolean {
    let wanted = amount ?? this.getAmount();
    const source = this.getSourceContractCurrency();
    const rate = Number((this.currentRates()?.get("sourceRate") as ExchangeRateRecord | undefined)?.rate);
    if (source && wanted.currency !== source && Number.isFinite(rate)) wanted = { value: wanted.value * rate, currency: source };
    return MobileServiceMethodsMixin.isBalanceEnoughToAmount.call(this, wanted);
  }

  showCurrencyLimitationPopup(): void {
    const sourceContractCurrency = this.getSourceContractCurrency();
    const targetContractCurrency = this.getTargetContractCurrency();
    if (!sourceContractCurrency || !targetContractCurrency) return;
    void new IntraBankTransferCurrencyLimitationPopup({ sourceContractCurrency, targetContractCurrency }).show();
  }

  /** The running submit shows "Processing..." on its button, which stays disabled after a failed rate request. */
  showFormLoadingIndicator(): void {
    MobileGenericFormMixin.showFormLoadingIndicator.call(this);
    this.$(SUBMIT_CONTROLS).each((_index, button) => {
      const progress = button.getAttribute("data-progress-text");
      if (!progress || button.dataset.label !== undefined) return;
      button.dataset.label = button.textContent ?? "";
      button.textContent = progress;
      (button as HTMLButtonElement).disabled = true;
    });
  }

  hideFormLoadingIndicator(): void {
    MobileGenericFormMixin.hideFormLoadingIndicator.call(this);
    this.$(SUBMIT_CONTROLS).each((_index, button) => {
      if (button.dataset.label === undefined) return;
      button.textContent = button.dataset.label;
      delete button.dataset.label;
      (button as HTMLButtonElement).disabled = this.submitControlsDisabled;
    });
  }

  // --- the page's own events ---

  @on("vclick .submit-payment-form-button", { prevent: true })
  protected onSubmitTap(event: JQuery.TriggeredEvent): void {
    const button = event.currentTarget as HTMLButtonElement;
    if (button.disabled || button.classList.contains("ui-state-disabled")) return;
    this.$form?.trigger("submit");
  }

  @on(`vclick [${LIMITATION_ATTRIBUTE}]`, { prevent: true })
  protected onLimitationTap(): void {
    this.showCurrencyLimitationPopup();
  }

  @on(`input ${AMOUNT_INPUT}`)
  protected onAmountInput(): void {
    this.showCurrencyRates();
  }

  @on("change #license")
  protected onLicenseChange(event: JQuery.TriggeredEvent): void {
    this.formMeta.isLicenseAccepted = (event.currentTarget as HTMLInputElement).checked;
  }
}
