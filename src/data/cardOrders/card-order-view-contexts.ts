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

/** The rows of an order; every value empty here, so a bare order lists none. */
export class CardOrderDetails {
  constructor(readonly model: OrderValues) {}

  protected field(name: string, value: string, raw = false): DisplayField {
    return raw ? { name: t(name), value, raw: true } : { name: t(name), value };
  }

  getTariffField(): DisplayField {
    return this.field("Tariff", "");
  }

  getAccountField(): DisplayField {
    return this.field("Account", "");
  }

  getAccountNumberField(): DisplayField {
    return this.field("Account number", "");
  }

  getCardNumberField(): DisplayField {
    return this.field("Card number", "");
  }

  getCardTypeField(): DisplayField {
    return this.field("Card type", "");
  }

  getCardExpiryField(): DisplayField {
    return this.field("Card Expiry", "");
  }

  getCardholderNameField(): DisplayField {
    return this.field("Cardholder's name", "");
  }

  getCurrencyField(): DisplayField {
    return this.field("Currency", "");
  }

  getIssuingFeeField(): DisplayField {
    return this.field("Issuing fee", this.getFeeValue(Fields.ISSUING_FEE), true);
  }

  getFeeField(): DisplayField {
    return this.field("Fee", this.getFeeValue(Fields.FEE), true);
  }

  getNotificationFeeField(): DisplayField {
    return this.field("Notification fee", this.getFeeValue(Fields.NOTIFICATION_FEE), true);
  }

  getDeliveryBranchNameField(): DisplayField {
    return this.field("Branch", "");
  }

  /** Not a row: it picks the card picture. */
  getPaymentSystemField(): DisplayField {
    return this.field("Payment system", "");
  }

  getFeeValue(_fieldId: string): string {
    return "";
  }

  /** The twelve rows in their order, those without a value left out. */
  getFields(): DisplayField[] {
    return [
      this.getTariffField(),
      this.getAccountField(),
      this.getAccountNumberField(),
      this.getCardNumberField(),
      this.getCardTypeField(),
      this.getCardExpiryField(),
      this.getCardholderNameField(),
      this.getCurrencyField(),
      this.getIssuingFeeField(),
      this.getFeeField(),
      this.getNotificationFeeField(),
      this.getDeliveryBranchNameField(),
    ].filter((field) => field.value !== "");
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
    return this.field("Tariff", this.cardTypeText(Fields.TARIFF));
  }

  override getAccountField(): DisplayField {
    return this.field("Account", text(this.getFieldValueFromCatalog(Fields.ACCOUNT)));
  }

  override getCardTypeField(): DisplayField {
    return this.field("Card type", text(this.getFieldValueFromCatalog(Fields.CARD_TYPE)));
  }

  override getCardExpiryField(): DisplayField {
    return this.field("Card Expiry", expiryAfter(this.cardType?.get(Fields.MAX_PERIOD)));
  }

  override getCardholderNameField(): DisplayField {
    return this.field("Cardholder's name", this.client.getEmbossingFullName());
  }

  override getCurrencyField(): DisplayField {
    return this.field("Currency", text(this.getFieldValueFromCatalog(Fields.CURRENCY, "name", true)));
  }

  override getIssuingFeeField(): DisplayField {
    if (this.cardType?.get("isDigital") === true) return this.field("Issuing fee", "", true);
    return super.getIssuingFeeField();
  }

  override getDeliveryBranchNameField(): DisplayField {
    const field = this.formMeta.getField({ id: Fields.BRANCH });
    const branch = field?.resolveValue(this.model.get(`${Fields.BRANCH}.id`), this.model);
    return this.field("Branch", text(branch?.get("name")));
  }

  override getPaymentSystemField(): DisplayField {
    return this.field("Payment system", this.cardTypeText(Fields.PAYMENT_SYSTEM));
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
    return this.field("Tariff", text(this.cardType.get(Fields.TARIFF)));
  }

  override getCardTypeField(): DisplayField {
    return this.field("Card type", text(this.cardType.get("name")));
  }

  override getCardExpiryField(): DisplayField {
    return this.field("Card Expiry", storedExpiry(this.card.get("card.expiryDate")));
  }

  override getCardholderNameField(): DisplayField {
    return this.field("Cardholder's name", this.card.getCardholderName());
  }

  /** The plain code, untranslated. */
  override getCurrencyField(): DisplayField {
    return this.field("Currency", text(this.cardType.get(Fields.CURRENCY)));
  }

  override getFeeField(): DisplayField {
    return this.field("Fee", "", true);
  }

  override getNotificationFeeField(): DisplayField {
    return this.field("Notification fee", "", true);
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
    return this.field("Tariff", this.own(Fields.TARIFF));
  }

  override getAccountField(): DisplayField {
    return this.field("Account", this.own(Fields.ACCOUNT));
  }

  override getAccountNumberField(): DisplayField {
    return this.field("Account number", this.own(Fields.ACCOUNT_NUMBER));
  }

  override getCardNumberField(): DisplayField {
    return this.field("Card number", this.own(Fields.CARD_NUMBER));
  }

  override getCardTypeField(): DisplayField {
    return this.field("Card type", this.own(Fields.BRAND));
  }

  override getCardExpiryField(): DisplayField {
    return this.field("Card Expiry", storedExpiry(this.model.get(Fields.CARD_EXPIRY)));
  }

  override getCardholderNameField(): DisplayField {
    const first = this.own(Fields.EMBOSSED_FIRST_NAME);
    const last = this.own(Fields.EMBOSSED_LAST_NAME);
    return this.field("Cardholder's name", first && last ? `${first} ${last}` : "");
  }

  /** The code through the catalogs (a currency's name); shown as text. */
  override getCurrencyField(): DisplayField {
    const code = this.own(Fields.CURRENCY);
    return this.field("Currency", code ? t(code) : "");
  }

  override getDeliveryBranchNameField(): DisplayField {
    return this.field("Branch", this.own(Fields.DELIVERY_BRANCH_NAME));
  }

  override getPaymentSystemField(): DisplayField {
    return this.field("Payment system", this.own(Fields.PAYMENT_SYSTEM));
  }

  override getFeeValue(fieldId: string): string {
    return feeMarkup(this.model.get(fieldId));
  }
}
