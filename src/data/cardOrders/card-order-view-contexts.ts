// The labelled values of a card order as the screens show them: the base fixes the labels, their
// order and the dropping of empty values; the three views fill them for an order being made, a
// plastic copy being made and an order the server has saved.
import type Backbone from "backbone";
import dayjs from "dayjs";
import duration from "dayjs/plugin/duration";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { t } from "../../shell/i18n";
import { settings } from "../../shell/settings";
import { money } from "../../shell/templates";
import { Fields } from "./card-order-fields";

dayjs.extend(duration);
dayjs.extend(customParseFormat);

/** One labelled value; `raw` values are markup of our own money format. */
export interface DisplayField {
  name: string;
  value: string;
  raw?: boolean;
}

/** What the views read of an order. */
export interface OrderValues {
  get(path: string): unknown;
  toJSON(): Record<string, unknown>;
}

/** What the new-order view reads of the form description: the catalogs and the office field. */
export interface CardOrderFormDescription {
  catalogs: Record<string, { get(id: string | number): Backbone.Model | undefined } | undefined>;
  getField(query: { id: string }): { resolveValue(value?: unknown, model?: OrderValues): Backbone.Model | undefined } | undefined;
}

export interface CardTypeValues {
  get(path: string): unknown;
  isDigital?(): boolean;
}

/** What the new-order view reads of the card types and the client. */
export interface CardTypeList {
  get(id: string | number): CardTypeValues | undefined;
}

export interface EmbossingClient {
  getEmbossingFullName(): string;
}

/** The existing card of a plastic copy. */
export interface CardholderCard {
  get(path: string): unknown;
  getCardholderName(): string;
}

const EXPIRY_FORMAT = "MM/YY";
const STORED_EXPIRY_FORMAT = "MM.YYYY";

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** A stored expiry "MM.YYYY" as "MM/YY"; empty when it is missing or not of that form. */
export function storedExpiry(value: unknown): string {
  const stored = text(value).trim();
  if (!/^\d{2}\.\d{4}$/.test(stored)) return "";
  const date = dayjs(stored, STORED_EXPIRY_FORMAT, true);
  return date.isValid() ? date.format(EXPIRY_FORMAT) : "";
}

/** Today plus a validity given as an ISO 8601 duration or as milliseconds, as "MM/YY"; empty when unreadable. */
export function expiryAfter(period: unknown, today: Date = new Date()): string {
  let span: duration.Duration | undefined;
  if (typeof period === "number" && Number.isFinite(period) && period > 0) span = dayjs.duration(period);
  else if (typeof period === "string" && /^\d+$/.test(period.trim())) span = dayjs.duration(Number(period.trim()));
  else if (typeof period === "string" && /^P(?!$)/.test(period.trim())) span = dayjs.duration(period.trim());
  if (!span || !Number.isFinite(span.asMilliseconds()) || span.asMilliseconds() <= 0) return "";
  return dayjs(today).add(span).format(EXPIRY_FORMAT);
}

/** A fee in the default currency as our money markup; empty for a missing, zero or unreadable amount. */
export function feeMarkup(amount: unknown): string {
  const currency = text(settings.DEFAULT_CURRENCY);
  if (currency === "") return "";
  const number = typeof amount === "number" ? amount : typeof amount === "string" && amount.trim() !== "" ? Number(amount) : Number.NaN;
  if (!Number.isFinite(number) || number === 0) return "";
  return money({ value: number, currency }).html;
}

/**
 * The rows of an order, in the order they are listed: the accessor that gives each, its label (a
 * msgid), whether its value is our money markup, and the fee it shows. The payment system is
 * answered beside them, never listed: it picks the card picture.
 */
export const DETAIL_ROWS = {
  getTariffField: { name: "Tariff" },
  getAccountField: { name: "Account" },
  getAccountNumberField: { name: "Account number" },
  getCardNumberField: { name: "Card number" },
  getCardTypeField: { name: "Card type" },
  getCardExpiryField: { name: "Card Expiry" },
  getCardholderNameField: { name: "Cardholder's name" },
  getCurrencyField: { name: "Currency" },
  getIssuingFeeField: { name: "Issuing fee", raw: true, fee: Fields.ISSUING_FEE },
  getFeeField: { name: "Fee", raw: true, fee: Fields.FEE },
  getNotificationFeeField: { name: "Notification fee", raw: true, fee: Fields.NOTIFICATION_FEE },
  getDeliveryBranchNameField: { name: "Branch" },
  getPaymentSystemField: { name: "Payment system", listed: false },
} as const satisfies Record<string, DetailRow>;

interface DetailRow {
  name: string;
  raw?: boolean;
  fee?: string;
  listed?: boolean;
}

export type DetailRowAccessor = keyof typeof DETAIL_ROWS;

/** The rows of an order; every value empty here but the fees' hook, so a bare order lists none. */
export class CardOrderDetails {
  constructor(readonly model: OrderValues) {}

  /** The row of an accessor with this value. */
  protected field(accessor: DetailRowAccessor, value: string): DisplayField {
    const row: DetailRow = DETAIL_ROWS[accessor];
    return row.raw ? { name: t(row.name), value, raw: true } : { name: t(row.name), value };
  }

  /** The row with its base value: a fee's through `getFeeValue`, the others empty. */
  protected baseField(accessor: DetailRowAccessor): DisplayField {
    const row: DetailRow = DETAIL_ROWS[accessor];
    return this.field(accessor, row.fee ? this.getFeeValue(row.fee) : "");
  }

  getTariffField(): DisplayField {
    return this.baseField("getTariffField");
  }

  getAccountField(): DisplayField {
    return this.baseField("getAccountField");
  }

  getAccountNumberField(): DisplayField {
    return this.baseField("getAccountNumberField");
  }

  getCardNumberField(): DisplayField {
    return this.baseField("getCardNumberField");
  }

  getCardTypeField(): DisplayField {
    return this.baseField("getCardTypeField");
  }

  getCardExpiryField(): DisplayField {
    return this.baseField("getCardExpiryField");
  }

  getCardholderNameField(): DisplayField {
    return this.baseField("getCardholderNameField");
  }

  getCurrencyField(): DisplayField {
    return this.baseField("getCurrencyField");
  }

  getIssuingFeeField(): DisplayField {
    return this.baseField("getIssuingFeeField");
  }

  getFeeField(): DisplayField {
    return this.baseField("getFeeField");
  }

  getNotificationFeeField(): DisplayField {
    return this.baseField("getNotificationFeeField");
  }

  getDeliveryBranchNameField(): DisplayField {
    return this.baseField("getDeliveryBranchNameField");
  }

  getPaymentSystemField(): DisplayField {
    return this.baseField("getPaymentSystemField");
  }

  getFeeValue(_fieldId: string): string {
    return "";
  }

  /** The listed rows in the table's order, those without a value left out. */
  getFields(): DisplayField[] {
    return (Object.entries(DETAIL_ROWS) as Array<[DetailRowAccessor, DetailRow]>)
      .filter(([, row]) => row.listed !== false)
      .map(([accessor]) => this[accessor]())
      .filter((field) => field.value !== "");
  }

  /** The order's record with its rows as `fields`. */
  value(): Record<string, unknown> {
    return { ...this.model.toJSON(), fields: this.getFields() };
  }
}

/** An order being made, read through its form description, card types and client. */
export class NewCardOrderViewContext extends CardOrderDetails {
  constructor(
    model: OrderValues,
    readonly formMeta: CardOrderFormDescription,
    readonly cardTypes: CardTypeList,
    readonly client: EmbossingClient,
  ) {
    super(model);
  }

  /** The chosen card type: the list's entry of the order's card type. */
  get cardType(): CardTypeValues | undefined {
    const id = this.model.get(`${Fields.CARD_TYPE}.id`);
    return typeof id === "string" || typeof id === "number" ? this.cardTypes.get(id) : undefined;
  }

  /** An attribute of the catalog item the order holds for a field; nothing without catalog or item. */
  getFieldValueFromCatalog(fieldId: string, attribute = "name", plain = false): unknown {
    const value = this.model.get(plain ? fieldId : `${fieldId}.id`);
    if (typeof value !== "string" && typeof value !== "number") return undefined;
    const item = this.formMeta.catalogs[fieldId]?.get(value);
    return item?.get(attribute);
  }

  private cardTypeText(path: string): string {
    return text(this.cardType?.get(path));
  }

  override getTariffField(): DisplayField {
    return this.field("getTariffField", this.cardTypeText(Fields.TARIFF));
  }

  override getAccountField(): DisplayField {
    return this.field("getAccountField", text(this.getFieldValueFromCatalog(Fields.ACCOUNT)));
  }

  override getCardTypeField(): DisplayField {
    return this.field("getCardTypeField", text(this.getFieldValueFromCatalog(Fields.CARD_TYPE)));
  }

  override getCardExpiryField(): DisplayField {
    return this.field("getCardExpiryField", expiryAfter(this.cardType?.get(Fields.MAX_PERIOD)));
  }

  override getCardholderNameField(): DisplayField {
    return this.field("getCardholderNameField", this.client.getEmbossingFullName());
  }

  override getCurrencyField(): DisplayField {
    return this.field("getCurrencyField", text(this.getFieldValueFromCatalog(Fields.CURRENCY, "name", true)));
  }

  override getIssuingFeeField(): DisplayField {
    if (this.cardType?.get("isDigital") === true) return this.field("getIssuingFeeField", "");
    return super.getIssuingFeeField();
  }

  override getDeliveryBranchNameField(): DisplayField {
    const field = this.formMeta.getField({ id: Fields.BRANCH });
    const branch = field?.resolveValue(this.model.get(`${Fields.BRANCH}.id`), this.model);
    return this.field("getDeliveryBranchNameField", text(branch?.get("name")));
  }

  override getPaymentSystemField(): DisplayField {
    return this.field("getPaymentSystemField", this.cardTypeText(Fields.PAYMENT_SYSTEM));
  }

  override getFeeValue(fieldId: string): string {
    return feeMarkup(this.cardType?.get(fieldId));
  }
}

/** A plastic copy of an existing card, read through the card's type and the card. */
export class PlasticCardOrderViewContext extends CardOrderDetails {
  constructor(
    model: OrderValues,
    readonly cardType: CardTypeValues,
    readonly card: CardholderCard,
  ) {
    super(model);
  }

  override getTariffField(): DisplayField {
    return this.field("getTariffField", text(this.cardType.get(Fields.TARIFF)));
  }

  override getCardTypeField(): DisplayField {
    return this.field("getCardTypeField", text(this.cardType.get("name")));
  }

  override getCardExpiryField(): DisplayField {
    return this.field("getCardExpiryField", storedExpiry(this.card.get("card.expiryDate")));
  }

  override getCardholderNameField(): DisplayField {
    return this.field("getCardholderNameField", this.card.getCardholderName());
  }

  /** The plain code, untranslated. */
  override getCurrencyField(): DisplayField {
    return this.field("getCurrencyField", text(this.cardType.get(Fields.CURRENCY)));
  }

  override getFeeField(): DisplayField {
    return this.field("getFeeField", "");
  }

  override getNotificationFeeField(): DisplayField {
    return this.field("getNotificationFeeField", "");
  }

  override getFeeValue(fieldId: string): string {
    return feeMarkup(this.cardType.get(fieldId));
  }
}

/** An order the server has saved, with its own display values. */
export class CardOrderDetailsViewContext extends CardOrderDetails {
  private own(path: string): string {
    return text(this.model.get(path));
  }

  override getTariffField(): DisplayField {
    return this.field("getTariffField", this.own(Fields.TARIFF));
  }

  override getAccountField(): DisplayField {
    return this.field("getAccountField", this.own(Fields.ACCOUNT));
  }

  override getAccountNumberField(): DisplayField {
    return this.field("getAccountNumberField", this.own(Fields.ACCOUNT_NUMBER));
  }

  override getCardNumberField(): DisplayField {
    return this.field("getCardNumberField", this.own(Fields.CARD_NUMBER));
  }

  override getCardTypeField(): DisplayField {
    return this.field("getCardTypeField", this.own(Fields.BRAND));
  }

  override getCardExpiryField(): DisplayField {
    return this.field("getCardExpiryField", storedExpiry(this.model.get(Fields.CARD_EXPIRY)));
  }

  override getCardholderNameField(): DisplayField {
    const first = this.own(Fields.EMBOSSED_FIRST_NAME);
    const last = this.own(Fields.EMBOSSED_LAST_NAME);
    return this.field("getCardholderNameField", first && last ? `${first} ${last}` : "");
  }

  /** The code through the catalogs (a currency's name); shown as text. */
  override getCurrencyField(): DisplayField {
    const code = this.own(Fields.CURRENCY);
    return this.field("getCurrencyField", code ? t(code) : "");
  }

  override getDeliveryBranchNameField(): DisplayField {
    return this.field("getDeliveryBranchNameField", this.own(Fields.DELIVERY_BRANCH_NAME));
  }

  override getPaymentSystemField(): DisplayField {
    return this.field("getPaymentSystemField", this.own(Fields.PAYMENT_SYSTEM));
  }

  override getFeeValue(fieldId: string): string {
    return feeMarkup(this.model.get(fieldId));
  }
}
