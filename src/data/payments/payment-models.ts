// Every payment and transfer is one model saved twice: at the prepare stage the server checks and
// prices it, at the execution stage it carries it out. Either save may be answered 401
// "confirmationRequired"; the same stage is then saved again with the one-time password.
import Backbone from "backbone";
import _ from "underscore";
import { apiPath, apiUrl, BaseModel } from "../../shell/models";
import type { FailedRequest } from "../../shell/commonUtils";
import { commonUtils } from "../../shell/commonUtils";
import { holdAmountsAsNumbers } from "../../shell/amount";
import { money, type MoneyRecord } from "../../shell/templates";
import { t } from "../../shell/i18n";
import { addDataFieldLabel } from "./mvisa-data";
import { PAYMENT_STAGES, RATE_TYPES, YK_PAYMENT_TYPES, type PaymentStage, type RateType } from "./payment-types";

type Attrs = Record<string, unknown>;
type SyncOptions = JQueryAjaxSettings & { attrs?: Attrs };

export const PAYMENTS_PATH = "/yk-payments";

/** What the prepare answer puts into the model; going back to the form drops it. */
export const PREPARE_ANSWER_ATTRIBUTES: readonly string[] = ["id", "fee", "total", "convertedAmount", "fxRate", "respText"];

/** Inputs of additional authorization; only a 401 "confirmationRequired" keeps them for the next save. */
export const AUTHORIZATION_INPUTS: readonly string[] = ["otpPassword", "password", "captcha"];

/** Members of the authorization exchange, dropped with the prepare answer. */
const AUTHORIZATION_STATE: readonly string[] = ["confirmation", "authType"];

const ERROR_ATTRIBUTES: readonly string[] = ["_status", "_error", "_fieldErrors"];

export interface FxRate {
  rate?: number | string;
  units?: number | string;
  baseCurrency?: string;
  quoteCurrency?: string;
}

/** A confirmation row; raw rows hold markup built here, with server values escaped by `money`. */
export interface PaymentInfoField {
  type?: "raw";
  role?: string;
  name: string;
  fieldName?: string;
  value?: unknown;
  object?: unknown;
}

export interface DetailRow {
  name: string;
  value: unknown;
}

/** What the rows need of a form description (kept structural: descriptions live in the forms). */
export interface PaymentFormDescription {
  get(path: string): unknown;
  getCatalog?(fieldId: string): { get(id: unknown): unknown } | undefined;
}

export class YKPayment extends BaseModel {
  declare stage: PaymentStage | undefined;
  declare private resendOtpRequested: boolean;

  static {
    this.prototype.urlRoot = apiPath(PAYMENTS_PATH);
  }

  override initialize(attributes?: Attrs, options?: unknown): void {
    super.initialize(attributes, options);
    this.stage = undefined;
    this.resendOtpRequested = false;
  }

  setStage(stage: PaymentStage): void {
    this.stage = stage;
  }

  setPrepareStage(): void {
    this.setStage(PAYMENT_STAGES.PREPARE);
  }

  setExecutionStage(): void {
    this.setStage(PAYMENT_STAGES.EXECUTION);
  }

  getStage(): PaymentStage | undefined {
    return this.stage;
  }

  /** Back to the form: the next save is a fresh prepare save of the form's values. */
  clearPrepareData(): void {
    for (const attr of [...PREPARE_ANSWER_ATTRIBUTES, ...AUTHORIZATION_STATE, ...AUTHORIZATION_INPUTS, ...ERROR_ATTRIBUTES]) {
      if (Object.hasOwn(this.attributes, attr)) this.unset(attr, { silent: true });
    }
    this.resendOtpRequested = false;
    this.setPrepareStage();
  }

  isAddAuthRequired(xhr: FailedRequest | undefined): boolean {
    return xhr?.status === 401 && this.get("_status") === "confirmationRequired";
  }

  setResendOtpFlag(): void {
    this.resendOtpRequested = true;
  }

  getAmount(): MoneyRecord {
    return { value: this.get("amount.value") as MoneyRecord["value"], currency: this.get("amount.currency") as MoneyRecord["currency"] };
  }

  viewContext(): Attrs {
    return this.toJSON() as Attrs;
  }

  /** Every save is a POST of the whole payment with its stage; the id of a prepared one travels in the body. */
  override save(key?: Attrs | string | null, val?: unknown, options?: Backbone.ModelSaveOptions): JQueryXHR {
    let opts: Backbone.ModelSaveOptions;
    let attrs: Attrs | null | undefined;
    if (key == null || typeof key === "object") {
      attrs = key;
      opts = { ...(val as Backbone.ModelSaveOptions | undefined) };
    } else {
      attrs = { [key]: val };
      opts = { ...options };
    }
    const error = opts.error;
    opts.error = (resource: unknown, response: unknown, o: unknown) => {
      if (!this.isAddAuthRequired(response as FailedRequest)) {
        for (const attr of AUTHORIZATION_INPUTS) if (Object.hasOwn(this.attributes, attr)) this.unset(attr, { silent: true });
      }
      error?.call(opts.context, resource, response, o);
    };
    return super.save(attrs, opts);
  }

  /** The attributes that hold an amount the customer typed or a saved record brought. */
  amountPaths(): string[] {
    return ["amount.value"];
  }

  override sync(method: string, model: Backbone.Model, options: SyncOptions = {}): JQueryXHR {
    if (method === "create" || method === "update" || method === "patch") {
      if (!options.attrs) holdAmountsAsNumbers(this, this.amountPaths());
      const body: Attrs = _.omit(options.attrs ?? model.toJSON(options), ...ERROR_ATTRIBUTES, "confirmation");
      body.stage = this.stage ?? PAYMENT_STAGES.PREPARE;
      if (this.resendOtpRequested) body.resendOtp = true;
      this.resendOtpRequested = false;
      options.attrs = body;
      options.url = apiUrl(PAYMENTS_PATH);
      return super.sync("create", model, options);
    }
    return super.sync(method, model, options);
  }
}

function sameCurrency(a: unknown, b: unknown): boolean {
  return String(a ?? "") === String(b ?? "");
}

export interface DebitAndCreditInput {
  amount?: MoneyRecord;
  convertedAmount?: MoneyRecord;
  sourceContractCurrency?: string;
}

function viewRecord(entry: unknown): unknown {
  const model = entry as { viewContext?: () => unknown; toJSON?: () => unknown } | undefined;
  if (!model) return undefined;
  if (typeof model.viewContext === "function") return model.viewContext();
  if (typeof model.toJSON === "function") return model.toJSON();
  return model;
}

export class IntraBankTransfer extends YKPayment {
  override defaults(): Attrs {
    return { type: YK_PAYMENT_TYPES.INTRA_BANK_TRANSFER };
  }

  preparePayment(): JQueryXHR {
    this.setPrepareStage();
    return this.save();
  }

  ensureBeneficiary(): Promise<void> {
    return Promise.resolve();
  }

  setExternalCardProperties(): void {}

  /** "units BASE = rate QUOTE", or nothing without a rate or for one currency. */
  static getFxRateField(fxRate: FxRate | undefined | null): PaymentInfoField | undefined {
    if (!fxRate || sameCurrency(fxRate.baseCurrency, fxRate.quoteCurrency)) return undefined;
    const base = money({ value: fxRate.units, currency: fxRate.baseCurrency }).html;
    const quote = money({ value: fxRate.rate, currency: fxRate.quoteCurrency }).html;
    return { type: "raw", name: t("Currency rate"), value: [base, "&nbsp;=&nbsp;", quote].join("") };
  }

  /** Debit always in the source contract's currency, credit in the other one. */
  static getDebitAndCreditFields({ amount, convertedAmount, sourceContractCurrency }: DebitAndCreditInput): PaymentInfoField[] {
    if (!convertedAmount) return [];
    let debit: MoneyRecord | undefined = amount;
    let credit: MoneyRecord | undefined = convertedAmount;
    if (!sameCurrency(amount?.currency, sourceContractCurrency)) [debit, credit] = [credit, debit];
    return [
      { type: "raw", name: t("Debit [currency_exchange_transfer]"), value: money(debit ?? {}).html },
      { type: "raw", name: t("Credit [currency_exchange_transfer]"), value: money(credit ?? {}).html },
    ];
  }

  viewContextForConfirmation(formMeta: PaymentFormDescription): { fields: PaymentInfoField[] } {
    const source = formMeta.getCatalog?.("remitter")?.get(this.get("remitter.id"));
    const target = formMeta.getCatalog?.("beneficiary")?.get(this.get("beneficiary.id"));
    const fields: PaymentInfoField[] = [
      { role: "source", name: t("Source"), fieldName: t("Source"), value: this.get("remitter"), object: viewRecord(source) },
      { name: t("Beneficiary"), fieldName: t("Beneficiary"), value: this.get("beneficiary"), object: viewRecord(target) },
    ];
    const rate = IntraBankTransfer.getFxRateField(this.get("fxRate") as FxRate | undefined);
    if (rate) fields.push(rate);
    const sourceContractCurrency = (source as { get?: (path: string) => unknown } | undefined)?.get?.("currency");
    fields.push(
      ...IntraBankTransfer.getDebitAndCreditFields({
        amount: this.get("amount") as MoneyRecord | undefined,
        convertedAmount: this.get("convertedAmount") as MoneyRecord | undefined,
        sourceContractCurrency: sourceContractCurrency as string | undefined,
      }),
    );
    return { fields };
  }
}

export class IntraCardTransfer extends YKPayment {
  override defaults(): Attrs {
    return { type: YK_PAYMENT_TYPES.MCC_INTRA_TRANSFER };
  }
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

export class MVisaTransfer extends YKPayment {
  override defaults(): Attrs {
    return { type: YK_PAYMENT_TYPES.MVISA_TRANSFER };
  }

  /** The tip the customer types is an amount too. */
  override amountPaths(): string[] {
    return [...super.amountPaths(), "fee.value"];
  }

  /** The fee is the customer's (a tip) or the merchant's before it is the server's price: back at the form it stays. */
  override clearPrepareData(): void {
    const fee = this.get("fee");
    super.clearPrepareData();
    if (fee !== undefined) this.set("fee", fee, { silent: true });
  }

  getDetails(): DetailRow[] {
    const rows: DetailRow[] = [
      { name: t("Merchant name"), value: this.get("merchantName") },
      { name: t("Merchant country"), value: commonUtils.getCountryName(String(this.get("merchantCountry") ?? "")) },
      { name: t("Merchant city"), value: this.get("merchantCity") },
    ];
    for (const key of ["primaryId", "secondaryId"]) {
      const entry = this.get(key) as { id?: string; value?: unknown } | undefined;
      if (!entry) continue;
      rows.push({ name: addDataFieldLabel(entry.id), value: entry.value });
    }
    return rows;
  }
}

interface DescribedFields {
  get(path: string): unknown;
}

function describedRows(model: BaseModel, formMeta: DescribedFields | undefined, translate: boolean): DetailRow[] {
  const list = formMeta?.get("fields");
  if (!Array.isArray(list)) return [];
  const rows: DetailRow[] = [];
  for (const entry of list as { id?: string; name?: string }[]) {
    const value = model.get(String(entry.id));
    if (isEmpty(value)) continue;
    const name = String(entry.name ?? "");
    rows.push({ name: translate ? t(name) : name, value });
  }
  return rows;
}

export class RetrieveMoneyTransfer extends YKPayment {
  override defaults(): Attrs {
    return { type: YK_PAYMENT_TYPES.RETRIEVE_MONEY };
  }

  getDetails(formMeta?: DescribedFields): DetailRow[] {
    return describedRows(this, formMeta, false);
  }
}

export class SendMoneyTransfer extends YKPayment {
  override defaults(): Attrs {
    return { type: YK_PAYMENT_TYPES.SEND_MONEY_TRANSFER };
  }

  getDetails(formMeta?: DescribedFields): DetailRow[] {
    return describedRows(this, formMeta, true);
  }
}

export class VisaAliasTransfer extends YKPayment {
  override defaults(): Attrs {
    return { type: YK_PAYMENT_TYPES.VISA_ALIAS_TRANSFER };
  }

  getDetails(): DetailRow[] {
    const rows: DetailRow[] = [];
    const displayName = this.get("beneficiary.displayName");
    if (!isEmpty(displayName)) rows.push({ name: t("Beneficiary"), value: displayName });
    const token = this.get("beneficiary.token");
    if (!isEmpty(token)) rows.push({ name: t("Phone number"), value: `+${String(token)}` });
    const comment = this.get("comment");
    if (!isEmpty(comment)) rows.push({ name: t("Comment"), value: comment });
    return rows;
  }
}

/** What a service payment needs of its form description. */
export interface ServiceDescription {
  get(path: string): unknown;
  getAttrPaths?(): string[];
}

/** A payment to a service provider; its attributes are the paths of the service's form fields. */
export class ServicePayment extends YKPayment {
  declare service: ServiceDescription | undefined;

  override initialize(attributes?: Attrs, options?: { service?: ServiceDescription }): void {
    super.initialize(attributes, options);
    this.service = options?.service;
    if (this.service && !this.has("serviceId") && this.service.get("id") !== undefined) {
      this.set("serviceId", this.service.get("id"), { silent: true });
    }
  }

  preparePayment(): JQueryXHR {
    this.setPrepareStage();
    return this.save();
  }

  ensureBeneficiary(): Promise<void> {
    return Promise.resolve();
  }

  setExternalCardProperties(): void {}

  /** Besides "amount.value", the service's own amount fields ("AMOUNT"). */
  override amountPaths(): string[] {
    const list = this.service?.get("fields");
    const own = Array.isArray(list)
      ? (list as { id?: unknown; role?: unknown; inputType?: unknown }[])
          .filter((entry) => typeof entry.id === "string" && (entry.role === "amount.value" || entry.inputType === "amount" || entry.inputType === "AMOUNT"))
          .map((entry) => String(entry.id))
      : [];
    return [...new Set([...super.amountPaths(), ...own])];
  }

  override getAmount(): MoneyRecord {
    if (this.has("amount.value")) return super.getAmount();
    return { value: this.get("AMOUNT") as MoneyRecord["value"], currency: (this.get("CURRENCY.id") ?? this.get("CURRENCY")) as MoneyRecord["currency"] };
  }

  /** The filled visible fields as rows {name, value}, in the description's order. */
  override viewContext(options?: { service?: ServiceDescription }): Attrs {
    const service = options?.service ?? this.service;
    const list = service?.get("fields");
    const fields: DetailRow[] = [];
    if (Array.isArray(list)) {
      for (const entry of list as { id?: string; name?: string; visible?: boolean }[]) {
        if (entry.visible === false) continue;
        const value = this.get(String(entry.id));
        if (!isEmpty(value)) fields.push({ name: String(entry.name ?? ""), value });
      }
    }
    return { ...super.viewContext(), fields };
  }
}

/** A past payment read back by its id. */
export class YkPaymentDetails extends BaseModel {
  static {
    this.prototype.urlRoot = apiPath(PAYMENTS_PATH);
  }
}

export const CURRENCY_CONVERT_PATH = "/currency-convert";

export interface ConvertRequest {
  sourceCurrency: string;
  targetCurrency: string;
  amount: number | string;
  rateType?: RateType;
}

/** Converts an amount between two currencies at the bank's rate. */
export class CurrencyConvertModel extends BaseModel {
  convert({ sourceCurrency, targetCurrency, amount, rateType = RATE_TYPES.BUY }: ConvertRequest): Promise<unknown> {
    const query = new URLSearchParams({ sourceCurrency, targetCurrency, amount: String(amount), rateType });
    return Promise.resolve(this.fetch({ url: `${apiUrl(CURRENCY_CONVERT_PATH)}?${query.toString()}` }));
  }

  viewContext(): MoneyRecord {
    return { value: this.get("value") as MoneyRecord["value"], currency: this.get("currency") as MoneyRecord["currency"] };
  }
}
