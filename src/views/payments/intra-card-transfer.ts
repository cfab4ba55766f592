// The transfer between the currency accounts of one multi-currency card: the form with its four
// lists (the card, the account money leaves, the account it reaches, the currency of the amount)
// and the rate hint, and its confirmation. The accounts are the card's balances, one per currency;
// choosing a card offers its accounts, choosing two accounts offers their two currencies.
import "../../styles/transfers.css";
import "../../templates/payments/intra-card-transfer-page.njk";
import _ from "underscore";
import { CurrencyExchangeRate, type ExchangeRateRecord } from "../../data/payments/currency-exchange-rate";
import { IntraBankTransfer, type FxRate, type IntraCardTransfer } from "../../data/payments/payment-models";
import { amountConverter } from "../../forms/converters";
import { FormMeta } from "../../forms/form-meta";
import type { SubmitOptions, SubmitRequest } from "../../forms/form-mixin";
import type { FieldRecord } from "../../forms/meta-types";
import { MobileFormMixin, type MobileFormMixinMembers } from "../../forms/mobile-form-mixin";
import type { Bindings } from "../../forms/model-binder";
import { YkPaymentPage } from "../../forms/payments/yk-payment-page";
import { PaymentUnsupportedStrategy, type StrategyPage } from "../../forms/payments/yk-payment-strategies";
import type { ValidatorOptions } from "../../forms/validation-plugin";
import { touch, type ChangePageOptions } from "../../platform/touch";
import { isZeroAmount, readTypedAmount } from "../../shell/amount";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { CollectionSelectView, ContractsSelectView } from "../../shell/controls";
import { enhanceInputs } from "../../shell/input-enhancements";
import { moneyShort } from "../../shell/display-filters";
import { t } from "../../shell/i18n";
import { apiUrl, BaseCollection } from "../../shell/models";
import type { ViewOptions } from "../../shell/template-view";
import { money, moneyText, type MoneyRecord, type TemplateContext } from "../../shell/templates";
import { mixins, on, requiredOptions, template } from "../../shell/view-decorators";
import { PaymentConfirmationPage, type ConfirmationContext, type InfoRow } from "./payment-confirmation";
import { MAKE_TRANSFER_TEXT } from "./intraBankTransfer/intra-bank-transfer-confirmation";

export const INTRA_CARD_TRANSFER_NAME = "Intra-card transfer";
export const SAME_ACCOUNTS_TEXT = "Source and target accounts must be different.";
export const ZERO_AMOUNT_TEXT = "Unable to execute payment with zero amount";
export const RATES_ERROR_TEXT = "Unable to fetch currency rates. Try again later or contact support";

/** The customer's usable contracts; the cards of several currencies are picked out of them. */
export const INTRA_CARD_CONTRACTS_URI = "/contracts?filterCode=CONTRACT_LIST";

/**
 * Shared by the model binding, the input listener and the rate hint, which must all mean the same
 * field.
 */
const AMOUNT_INPUT = 'input[name="amount"]';
const RATE_HINT = ".currency-rate";

type ContractRecord = Record<string, unknown> & { id?: unknown; name?: unknown; currency?: unknown };

/** One currency account of a card: the money it holds in that currency. */
export interface CardAccount {
  currency: string;
  /**
   * Left out when the contract gives no readable balance; the account is then named by its
   * currency alone.
   */
  available?: MoneyRecord;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function moneyOf(value: unknown): MoneyRecord | undefined {
  // Zero is an amount and is kept; only a missing, null or empty value counts as no money. The
  // record itself is returned, not a copy.
  return isRecord(value) && value.value !== undefined && value.value !== null && value.value !== "" ? (value as MoneyRecord) : undefined;
}

/** A card of several currencies: a multi-currency card account, or a card that says it is one. */
export function isMultiCurrencyCard(contract: ContractRecord): boolean {
  // The flag must be exactly true, so a card that lacks it or holds another value there counts as
  // a card of one currency.
  return contract.type === "mccCardAccount" || (isRecord(contract.card) && contract.card.isMultiCurrency === true);
}

/** The card's accounts, one per currency, its own currency first. */
export function accountsOf(contract: ContractRecord | undefined): CardAccount[] {
  if (!contract) return [];
  const card = isRecord(contract.card) ? contract.card : undefined;
  const listed: CardAccount[] = [];
  // Needs both the flag and a list of accounts. Everything else, a multi-currency card account
  // included, is read from the contract's own balances below.
  if (card?.isMultiCurrency === true && Array.isArray(card.accounts)) {
    for (const account of card.accounts as Record<string, unknown>[]) {
      // An entry without a currency gets an empty code here and is dropped by the filter at the
      // end, so a gap in the data does not stop the list.
      listed.push({ currency: String(account?.currency ?? ""), available: moneyOf(isRecord(account?.balances) ? account.balances.available : undefined) });
    }
  } else {
    const balances = isRecord(contract.balances) ? contract.balances : {};
    // The contract's own currency goes in first, which makes it the default source account and
    // lets it win over a later duplicate.
    listed.push({ currency: String(contract.currency ?? ""), available: moneyOf(balances.available) });
    for (const balance of Array.isArray(contract.additionalBalances) ? contract.additionalBalances : []) {
      // An additional balance is itself the money record, with value and currency side by side, so
      // it is passed whole instead of through an "available" member.
      listed.push({ currency: String((balance as Record<string, unknown>)?.currency ?? ""), available: moneyOf(balance) });
    }
  }
  const seen = new Set<string>();
  // The first entry of a currency wins: MDL 3200.00 followed by another MDL of 1 leaves only the
  // 3200.00. Adding to the set returns the set, which is truthy, so a new currency passes the
  // filter while being recorded.
  return listed.filter((account) => account.currency !== "" && !seen.has(account.currency) && seen.add(account.currency));
}

/** "EUR (410.25 EUR)": the account as the lists and the confirmation name it. */
export function accountName(account: CardAccount | undefined, currency?: unknown): string {
  // Without an account the bare currency code is still shown, so a confirmation row is not blank
  // when the card's balances cannot be found.
  if (!account) return String(currency ?? "");
  return account.available ? `${account.currency} (${moneyText(account.available)})` : account.currency;
}

/** The form description of the transfer: what is saved, repeated and kept in a template. */
export class IntraCardTransferMeta extends FormMeta {
  /** The customer's cards of several currencies, once the form has read them. */
  declare cards: BaseCollection;

  constructor() {
    const fields: FieldRecord[] = [
      { id: "remitter", role: "source", name: "Select card", dataSource: { type: "contracts", url: INTRA_CARD_CONTRACTS_URI } },
      { id: "sourceCurrency", role: "sourceCurrency", name: "Source" },
      { id: "targetCurrency", role: "targetCurrency", name: "Target" },
      { id: "amount.value", role: "amount.value", name: "Amount", inputType: "amount" },
      { id: "amount.currency", role: "amount.currency", name: "Currency" },
    ];
    super({ name: INTRA_CARD_TRANSFER_NAME, fields });
    // Starts empty and is filled by the form page's show; until then card() finds nothing and the
    // account lists are empty. The confirmation reads the same collection, so it needs a
    // description whose cards have been loaded.
    this.cards = new BaseCollection();
  }

  // Built here, never read from the server.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override fetch(): any {
    return Promise.resolve(this);
  }

  card(id: unknown): ContractRecord | undefined {
    // Callers get a plain record, because the account functions read properties directly and not
    // through a model's getters.
    const found = this.cards.get(id as string);
    return found ? (found.toJSON() as ContractRecord) : undefined;
  }
}

/**
 * Merges with the class of the same name below, so the type checker knows the members the mixin
 * adds at run time.
 */
export interface IntraCardTransferPage extends MobileFormMixinMembers {}

@template("payments/intra-card-transfer-page")
@requiredOptions(["model", "formMeta", "onSave"])
@mixins([MobileFormMixin])
export class IntraCardTransferPage extends YkPaymentPage<IntraCardTransfer> {
  declare formMeta: IntraCardTransferMeta;
  declare onSave: (...args: unknown[]) => unknown;
  declare currencyExchange: CurrencyExchangeRate;
  declare private selects: Array<ContractsSelectView | CollectionSelectView>;

  static {
    Object.assign(this.prototype, { cssClass: "payments-page intracard-transfer-page", formSelector: "form.intracard-transfer-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.currencyExchange = new CurrencyExchangeRate();
    // drawLists goes through this array to remove the old views before it builds new ones, so the
    // array must exist before the first draw.
    this.selects = [];
    this.initForm();
    // Rates arrive after the form is drawn; their answer replaces the spinner without drawing the
    // lists again.
    this.listenTo(this.currencyExchange, "sync", () => this.showRateHint());
  }

  // --- what the strategies are offered ---

  getBaseUrl(): string {
    return "intracard-transfer";
  }

  getPaymentName(): string {
    return t(INTRA_CARD_TRANSFER_NAME);
  }

  handleFormError(xhr: FailedRequest, options?: unknown): boolean {
    // Calls the mixin's handler directly: this page's own onSubmitError passes the error to the
    // strategy, so using that one here would send it straight back.
    return MobileFormMixin.onSubmitError.call(this, xhr, options as SubmitOptions | undefined);
  }

  updateUrl(): void {
    // Takes the route out of the hash without its leading "#/" and its old query:
    // "#/intracard-transfer?a=1" gives "intracard-transfer".
    const [path] = window.location.hash.replace(/^#\/?/, "").split("?");
    const query = new URLSearchParams(this.formMeta.getUrlParams(this.model)).toString();
    // Only the address changes: the route's handler is not run again, and the current history
    // entry is replaced, so going back does not step through earlier form states.
    requireApp().router.navigate(query ? `${path}?${query}` : path, { trigger: false, replace: true });
  }

  /** The strategies start the form here once the page is drawn: the lists first, then the bindings. */
  initGenericForm(): void {
    this.drawLists();
    this.trigger("render.complete");
    this.followChoices();
  }

  // --- showing ---

  /** Reads the cards; without a card of several currencies there is nothing to transfer between. */
  override async show(switchOptions?: ChangePageOptions): Promise<void> {
    const cards = this.formMeta.cards;
    await Promise.resolve(cards.fetch({ url: apiUrl(INTRA_CARD_CONTRACTS_URI) }));
    // The filtered list is complete before reset empties the collection. From here on the
    // collection holds nothing but multi-currency cards, which is what the card list offers.
    cards.reset(cards.filter((contract) => isMultiCurrencyCard(contract.toJSON() as ContractRecord)));
    // The strategy is exchanged before the setup below, so the one that is set up is the one that
    // also supplies the context and draws.
    if (cards.length === 0) this.setStrategy(new PaymentUnsupportedStrategy(this as unknown as StrategyPage));
    await this.strategy?.setupOnce();
    // A single card is chosen for the customer unless the model already names one. The change is
    // silent because completeChoices follows at once and fills in what depends on the card.
    if (cards.length === 1 && !this.model.get("remitter.id")) this.model.set("remitter.id", cards.at(0).id, { silent: true });
    // Must come before the page is shown: the lists and the first request for rates read the
    // accounts and the currency from the model.
    this.completeChoices();
    await super.show(switchOptions);
  }

  /**
   * The order of the spreads matters: the strategy's values replace the page's, and allowPeriodic
   * stands last so that no strategy can switch it on.
   */
  override context(): TemplateContext {
    // A recurring transfer between one card's accounts has no screen of its own.
    return { ...super.context(), showHeaderMenuLink: true, ...this.strategy?.context(), allowPeriodic: false };
  }

  override onRender(): boolean | void {
    // Only an exact false from the strategy is passed on; any other answer, or no strategy,
    // becomes undefined.
    return this.strategy?.onRender() === false ? false : undefined;
  }

  getBindings(): Bindings {
    // The names here must match the input names given to the lists in drawLists, or a choice would
    // not reach the model. Only the amount is converted between its typed and its stored form.
    return {
      "remitter.id": '[name="remitter.id"]',
      sourceCurrency: '[name="sourceCurrency"]',
      targetCurrency: '[name="targetCurrency"]',
      "amount.currency": '[name="amount.currency"]',
      "amount.value": { selector: AMOUNT_INPUT, converter: amountConverter },
    };
  }

  override getValidationOptions(): ValidatorOptions {
    return this.strategy?.getValidationOptions() ?? {};
  }

  // --- the lists ---

  private card(): ContractRecord | undefined {
    return this.formMeta.card(this.model.get("remitter.id"));
  }

  private accounts(): CardAccount[] {
    return accountsOf(this.card());
  }

  /** The accounts and the currency a choice leaves: kept when the card has them, else the first fitting ones. */
  private completeChoices(): void {
    // Example: the model holds EUR to MDL with the amount in EUR, and the new card has USD and
    // MDL. The source becomes USD, the target stays MDL and the amount's currency becomes USD.
    const currencies = this.accounts().map((account) => account.currency);
    let source = this.model.get("sourceCurrency") as string | undefined;
    let target = this.model.get("targetCurrency") as string | undefined;
    if (!source || !currencies.includes(source)) source = currencies[0];
    // A new target is the first currency other than the source, or undefined when the card has
    // just one. A target the card has is kept even if it equals the source; submit refuses that
    // pair.
    if (!target || !currencies.includes(target)) target = currencies.find((currency) => currency !== source);
    // Equal accounts leave one currency here, and missing ones are left out, so the amount can
    // only be in a currency of the chosen pair.
    const pair = _.uniq([source, target].filter((currency): currency is string => Boolean(currency)));
    let currency = this.model.get("amount.currency") as string | undefined;
    if (!currency || !pair.includes(currency)) currency = source;
    this.model.set({ sourceCurrency: source, targetCurrency: target, "amount.currency": currency });
  }

  private drawLists(): void {
    // The views of the previous draw are removed first; this method runs again after each change
    // of the card or an account.
    for (const select of this.selects) select.remove();
    const holder = (selector: string) => {
      const el = document.createElement("div");
      this.$(selector).empty().append(el);
      return el;
    };
    // The currency code serves as the option's id, which works because accountsOf gives each
    // currency once. The same code is what the model stores as source or target.
    const accounts = this.accounts().map((account) => ({ id: account.currency, name: accountName(account) }));
    const currencies = _.uniq([this.model.get("sourceCurrency"), this.model.get("targetCurrency")].filter(Boolean)).map((code) => ({ id: code, name: code }));
    this.selects = [
      new ContractsSelectView({ el: holder(".contract-select-container"), inputName: "remitter.id", label: t("Select card"), collection: this.formMeta.cards, defaultOptionTitle: t("Select card") }),
      new CollectionSelectView({ el: holder(".source-select-container"), name: "sourceCurrency", inputName: "sourceCurrency", label: t("Source"), collection: new BaseCollection(accounts), noDefaultOption: accounts.length > 0 }),
      new CollectionSelectView({ el: holder(".target-select-container"), name: "targetCurrency", inputName: "targetCurrency", label: t("Target"), collection: new BaseCollection(accounts), noDefaultOption: accounts.length > 0 }),
      new CollectionSelectView({ el: holder(".currency-select-container"), name: "amount.currency", inputName: "amount.currency", label: t("Currency"), collection: new BaseCollection(currencies), noDefaultOption: currencies.length > 0 }),
    ];
    for (const select of this.selects) select.render();
    const lists = this.el.querySelector<HTMLElement>(".intracard-transfer-lists");
    // The enhancers work on the finished selects, so they run after the lists are rendered.
    if (lists) {
      touch.enhance(lists);
      enhanceInputs(lists);
    }
    // The lists drawn anew show what the model holds.
    for (const [attr, name] of [
      ["remitter.id", "remitter.id"],
      ["sourceCurrency", "sourceCurrency"],
      ["targetCurrency", "targetCurrency"],
      ["amount.currency", "amount.currency"],
    ] as const) {
      const value = this.model.get(attr);
      const select = this.el.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
      // A value is set only if the list offers it, since a select given an unknown value ends up
      // with nothing selected. Setting it from code fires no change event, so the model is not
      // written back.
      if (select && value !== undefined && Array.from(select.options).some((option) => option.value === String(value))) select.value = String(value);
    }
  }

  /** Every choice may change the lists below it, the rates asked for and the hint. */
  private followChoices(): void {
    // The order matters: the choices are made valid before the lists show them, and the rates are
    // asked for before the hint is drawn, so the hint can tell that an answer is on its way.
    const redraw = () => {
      this.completeChoices();
      this.drawLists();
      this.fetchRates();
      this.showRateHint();
    };
    // The delay of zero gathers the changes of one step into a single redraw after the running
    // code ends. completeChoices may itself change the model and cause one more redraw, which
    // finds the values already fitting, so the chain ends.
    this.listenTo(this.model, "change:remitter.id change:sourceCurrency change:targetCurrency", _.debounce(redraw, 0));
    // The amount's currency only turns the direction of the hint; the pair stays the same, so
    // neither new lists nor new rates are needed.
    this.listenTo(this.model, "change:amount.currency", () => this.showRateHint());
    this.fetchRates();
    this.showRateHint();
  }

  // --- the rate hint ---

  private fetchRates(): void {
    const card = this.card();
    const sourceCurrency = this.model.get("sourceCurrency") as string | undefined;
    const targetCurrency = this.model.get("targetCurrency") as string | undefined;
    // Without a card or with fewer than two different currencies there is no rate to ask for, and
    // showRateHint leaves the hint empty for the same pairs.
    if (!card || !sourceCurrency || !targetCurrency || sourceCurrency === targetCurrency) return;
    const id = String(card.id);
    // Both sides carry the id of the same card, so the two currencies alone tell the accounts
    // apart. currentRates and ratesLoading ask about the same ids and currencies.
    this.currencyExchange.set({ source: id, target: id, sourceCurrency, targetCurrency });
    this.currencyExchange.fetch();
  }

  /** The answered rates of the pair chosen now, or nothing. */
  private currentRates(): CurrencyExchangeRate | undefined {
    const rates = this.currencyExchange;
    const id = this.card()?.id;
    const currencies = { sourceCurrency: this.model.get("sourceCurrency") as string, targetCurrency: this.model.get("targetCurrency") as string };
    // All three conditions are needed. After a change from EUR and MDL to USD and MDL, the earlier
    // answer must not be shown for the new pair, nor while a new request is running.
    return rates.isFor(id === undefined ? undefined : String(id), id === undefined ? undefined : String(id), currencies) && rates.isFetched() && !rates.isLoading() ? rates : undefined;
  }

  /** The rates of the pair chosen now are asked for and not answered yet. */
  private ratesLoading(): boolean {
    const rates = this.currencyExchange;
    const id = this.card()?.id;
    const currencies = { sourceCurrency: this.model.get("sourceCurrency") as string, targetCurrency: this.model.get("targetCurrency") as string };
    return id !== undefined && rates.isLoading() && rates.isFor(String(id), String(id), currencies);
  }

  /** "1 EUR = 19.80 MDL (rates may change)" and what the typed amount becomes. */
  showRateHint(): void {
    const hint = this.$(RATE_HINT);
    const source = this.model.get("sourceCurrency") as string | undefined;
    const target = this.model.get("targetCurrency") as string | undefined;
    const rates = this.currentRates();
    // The state of the last call is cleared first, so each way out below starts from a plain hint
    // and an old error or spinner does not remain.
    hint.removeClass("error loading").removeAttr("aria-busy");
    if (!source || !target || source === target || !rates) {
      hint.empty();
      // The rates of this pair are on their way: the hint shows the spinner until they come.
      if (source && target && source !== target && this.ratesLoading()) hint.addClass("loading").attr("aria-busy", "true");
      return;
    }
    // A failure is kept as an attribute of the rates, so it is checked before any rate is read.
    if (rates.get("error") !== undefined) {
      hint.addClass("error").text(t(RATES_ERROR_TEXT));
      return;
    }
    const currency = this.model.get("amount.currency");
    // The rate follows the currency of the amount. For EUR to MDL, an amount in EUR takes the
    // target rate and an amount in MDL the source rate.
    const record = (currency === source ? rates.get("targetRate") : rates.get("sourceRate")) as ExchangeRateRecord | undefined;
    const readable = record?.humanReadableRate;
    if (!readable) {
      hint.empty();
      return;
    }
    // The line is built as markup because the money helpers give markup; the translated text is
    // escaped before it is joined in.
    let markup = `${moneyShort({ value: readable.units, currency: readable.baseCurrency })}&nbsp;=&nbsp;${money({ value: readable.rate, currency: readable.quoteCurrency }).html}&nbsp;(${_.escape(t("rates may change"))})`;
    // Read from the field itself, so the hint follows the typing and does not depend on when the
    // binding updates the model.
    const typed = this.$(AMOUNT_INPUT).val();
    const amount = readTypedAmount(typeof typed === "string" ? typed : null);
    const rate = Number(record?.rate);
    // The second line is left out for an empty or zero amount and for a rate that is missing,
    // which becomes NaN; the rate line above it still shows.
    if (amount && Number.isFinite(rate) && typeof currency === "string") {
      // The result is in the other currency of the pair: 50 typed in EUR at a rate of 19.8 adds
      // "50 EUR = 990 MDL", formatted as money.
      const other = currency === source ? target : source;
      markup += `<br>${money({ value: amount, currency }).html}&nbsp;=&nbsp;${money({ value: amount * rate, currency: other }).html}`;
    }
    hint.html(markup);
  }

  // --- submitting ---

  submitAction(options: SubmitOptions): SubmitRequest | false {
    // Without a strategy nothing is sent, and false says so to the caller.
    return (this.strategy?.submitAction(options) ?? false) as SubmitRequest | false;
  }

  onSubmitSuccess(response: unknown): void {
    this.strategy?.onSubmitSuccess(response);
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    return this.strategy?.onSubmitError(xhr, options) === true;
  }

  /** The page's own checks before the form's submit; the first that fails ends the attempt. */
  submit(options: SubmitOptions = {}): SubmitRequest | false {
    this.clearMessages();
    // Ends a refused attempt: the processing mark is taken off so the form does not count as busy,
    // the message is shown, and false is returned in place of a request.
    const stop = (message: string): false => {
      this.processing = false;
      this.showError(message);
      return false;
    };
    const source = this.model.get("sourceCurrency");
    // Two accounts that are both undefined are not treated as equal; that case goes on to the
    // form's own submit.
    if (source !== undefined && source === this.model.get("targetCurrency")) return stop(t(SAME_ACCOUNTS_TEXT));
    if (isZeroAmount(this.model.get("amount.value") as string | number | undefined)) return stop(t(ZERO_AMOUNT_TEXT));
    // The mixin's submit is called by name because this method takes its place on the page. It is
    // reached only when both checks above have passed.
    return MobileFormMixin.submit.call(this, options);
  }

  @on("vclick .submit-payment-form-button", { prevent: true })
  protected onSubmitTap(): void {
    // Fires the form's submit event and does not call submit directly, so the button takes the
    // same path as any other submission of the form.
    this.$form?.trigger("submit");
  }

  @on(`input ${AMOUNT_INPUT}`)
  protected onAmountInput(): void {
    this.showRateHint();
  }

  override remove(): this {
    // The lists are views of their own and are removed along with the page; emptying the array
    // keeps a second call from removing them again.
    for (const select of this.selects) select.remove();
    this.selects = [];
    return super.remove();
  }
}

/** What the confirmation shows of a prepared transfer between one card's accounts. */
export function intraCardConfirmationContext(model: IntraCardTransfer, formMeta: IntraCardTransferMeta): ConfirmationContext {
  const card = formMeta.card(model.get("remitter.id"));
  const accounts = accountsOf(card);
  // accountsOf gives one account per currency, so the currency is enough to find it. The balances
  // shown are those read with the card list.
  const account = (currency: unknown) => accounts.find((entry) => entry.currency === currency);
  const sourceCurrency = model.get("sourceCurrency");
  const targetCurrency = model.get("targetCurrency");
  const fields: InfoRow[] = [
    { name: t("Card"), value: card?.name },
    { name: t("Source"), value: accountName(account(sourceCurrency), sourceCurrency) },
    { name: t("Target"), value: accountName(account(targetCurrency), targetCurrency) },
  ];
  const rate = IntraBankTransfer.getFxRateField(model.get("fxRate") as FxRate | undefined);
  // The rate row appears only when the transfer's rate yields one, so a transfer without it goes
  // from the accounts straight to the amounts.
  if (rate) fields.push(rate as InfoRow);
  const convertedAmount = moneyOf(model.get("convertedAmount"));
  // The source currency tells the two amounts apart: with 990 MDL, a converted 50 EUR and a source
  // in EUR, the debit is 50 EUR and the credit 990 MDL.
  const debitAndCredit = IntraBankTransfer.getDebitAndCreditFields({
    amount: moneyOf(model.get("amount")),
    convertedAmount,
    sourceContractCurrency: sourceCurrency as string | undefined,
  });
  // The separator is added only together with rows, so the list does not end in a lone line.
  if (debitAndCredit.length > 0) fields.push({ role: "separator" }, ...(debitAndCredit as InfoRow[]));
  const fee = moneyOf(model.get("fee"));
  // With a converted amount the debit and credit rows already tell the sums, so the total is
  // hidden and the base amount shows only if there is a fee. Without one, both show. For 50 EUR to
  // 990 MDL and no fee, showBaseAmount is false and hideTotalAmount true.
  return {
    fields,
    name: t(INTRA_CARD_TRANSFER_NAME),
    showBaseAmount: fee !== undefined || convertedAmount === undefined,
    hideTotalAmount: convertedAmount !== undefined,
    baseAmount: moneyOf(model.get("amount")),
    fees: fee ? [{ description: t("Fee"), amount: fee }] : [],
    total: moneyOf(model.get("total")),
    submitButtonTitle: t(MAKE_TRANSFER_TEXT),
  };
}

@requiredOptions(["model", "formMeta", "onSubmitSuccess"])
export class IntraCardTransferConfirmationPage extends PaymentConfirmationPage {
  declare formMeta: IntraCardTransferMeta;

  static {
    Object.assign(this.prototype, { cssClass: "payment-confirmation-page intracard-transfer-confirmation-page" });
  }

  override shouldLoadContacts(): boolean {
    return false;
  }

  override confirmationContext(): ConfirmationContext {
    return intraCardConfirmationContext(this.model as IntraCardTransfer, this.formMeta);
  }
}

