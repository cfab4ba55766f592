// `MVisaData`: the text of a merchant's mVisa QR code read into its tagged values. The payload is
// a flat run of tag-length-value objects (merchant-presented mode of the EMV QR code), its CRC in
// the last one; only the additional data template ("62") nests objects of its own. The object
// says whether the payload may be paid and answers what the transfer form asks of it.
import { crc16CcittFalse } from "../../base/crc16";
import { logger } from "../../base/logger";
import { alphabeticCurrencyCode } from "../../refdata/currencies";
import { t } from "../../shell/i18n";
import type { MoneyRecord } from "../../shell/templates";

export const MVISA_DATA_CODES = {
  FORMAT_INDICATOR: "00",
  MERCHANT_ACCOUNT_NUMBER: "02",
  MERCHANT_CATEGORY_CODE: "52",
  CURRENCY_CODE: "53",
  AMOUNT: "54",
  TIP_INDICATOR: "55",
  FEE_AMOUNT: "56",
  FEE_PERCENT: "57",
  MERCHANT_COUNTRY: "58",
  MERCHANT_NAME: "59",
  MERCHANT_CITY: "60",
  ADD_DATA: "62",
  CRC: "63",
} as const;

const C = MVISA_DATA_CODES;

export const mandatoryCodes: readonly string[] = [
  C.FORMAT_INDICATOR,
  C.MERCHANT_ACCOUNT_NUMBER,
  C.MERCHANT_CATEGORY_CODE,
  C.CURRENCY_CODE,
  C.MERCHANT_COUNTRY,
  C.MERCHANT_NAME,
  C.MERCHANT_CITY,
  C.CRC,
];

/** Labels of the additional-data entries, by sub-tag (message ids, translated where shown). */
export const ADD_DATA_FIELD_LABELS: Readonly<Record<string, string>> = {
  "01": "Bill number [mvisa]",
  "02": "Mobile number [mvisa]",
  "03": "Store number [mvisa]",
  "04": "Loyalty number [mvisa]",
  "05": "Reference label [mvisa]",
  "06": "Customer label [mvisa]",
  "07": "Terminal label [mvisa]",
  "08": "Purpose of transaction [mvisa]",
};

/** The translated label of an additional-data entry; none for a sub-tag we have no label for. */
export function addDataFieldLabel(id: unknown): string {
  const key = String(id ?? "");
  return Object.hasOwn(ADD_DATA_FIELD_LABELS, key) ? t(ADD_DATA_FIELD_LABELS[key]) : "";
}

export const EMPTY_PAYLOAD_WARNING = "There is no point is mVisa data model initialization w/o encoded string";
export const UNKNOWN_CURRENCY_MESSAGE = "Presented currency seems not to exist";

/** The additional-data value the customer is to enter. */
const ENTERED_BY_CUSTOMER = "***";
/** "55" with this value: the customer enters a tip. */
const TIP_ENTERED = "01";
/** Amounts and fixed fees: digits with at most one point, nothing else (no sign, no exponent). */
const PLAIN_DECIMAL = /^(?=[^\d]*\d)\d*\.?\d*$/;

export interface DataObject {
  code: string;
  value: string;
}

export interface MerchantData {
  merchantAccountNumber?: string;
  merchantCity?: string;
  merchantCountry?: string;
  merchantCategoryCode?: string;
  merchantName?: string;
}

export interface AddDataEntry {
  id: string;
  value?: string;
}

type LevelValue = string | DataObject[] | undefined;

/**
 * One level of objects: two characters of tag, two of decimal length (its leading digits), then
 * that many characters of value (what is left when fewer remain). A tag met twice voids the
 * level; a length that does not begin with a digit gives an empty value and ends the level.
 */
export function readLevel(text: string): DataObject[] | undefined {
  const objects: DataObject[] = [];
  const seen = new Set<string>();
  let position = 0;
  while (position < text.length) {
    const code = text.slice(position, position + 2);
    const lengthText = text.slice(position + 2, position + 4);
    position += 4;
    if (seen.has(code)) return undefined;
    seen.add(code);
    const digits = /^\d+/.exec(lengthText);
    if (!digits) {
      objects.push({ code, value: "" });
      break;
    }
    const length = Number.parseInt(digits[0], 10);
    objects.push({ code, value: text.slice(position, position + length) });
    position += length;
  }
  return objects;
}

/** The text the CRC covers: each object written back with the length as read, "63" without its value. */
export function crcText(objects: readonly DataObject[]): string {
  return objects
    .map(({ code, value }) => `${code}${String(value.length).padStart(2, "0")}${code === C.CRC ? "" : value}`)
    .join("");
}

/** The leading hexadecimal digits as a number; none when the text does not begin with one. */
function hexNumber(text: string): number | undefined {
  const digits = /^[0-9a-fA-F]+/.exec(text);
  return digits ? Number.parseInt(digits[0], 16) : undefined;
}

/** The leading numeric part, as the amounts are read. */
function decimalNumber(text: string): number {
  return Number.parseFloat(text);
}

export class MVisaData {
  /** The top-level objects in payload order; none for an empty payload or a repeated tag. */
  readonly parsedData: readonly DataObject[] | undefined;
  /** Tag to value; "62" holds its own objects (none when a sub-tag repeated). */
  readonly data: Readonly<Record<string, LevelValue>>;
  /** Looked up on first use, so an unknown code is reported once. */
  private currency: { code: string | undefined } | undefined;

  constructor(payload: string | null | undefined) {
    const text = typeof payload === "string" ? payload : "";
    if (text === "") logger.warn(EMPTY_PAYLOAD_WARNING);
    this.parsedData = text === "" ? undefined : readLevel(text);
    const data: Record<string, LevelValue> = {};
    for (const { code, value } of this.parsedData ?? []) data[code] = code === C.ADD_DATA ? readLevel(value) : value;
    this.data = data;
  }

  hasCode(code: string): boolean {
    return Object.hasOwn(this.data, code);
  }

  getByCode(code: string): LevelValue {
    return this.hasCode(code) ? this.data[code] : undefined;
  }

  private text(code: string): string | undefined {
    const value = this.getByCode(code);
    return typeof value === "string" ? value : undefined;
  }

  isValid(): boolean {
    const objects = this.parsedData;
    if (!objects || objects.length === 0) return false;
    if (!mandatoryCodes.every((code) => this.hasCode(code))) return false;
    if (objects[objects.length - 1].code !== C.CRC) return false;
    if (this.hasCode(C.ADD_DATA) && this.data[C.ADD_DATA] === undefined) return false;
    // An amount or a fee that is not a plain number would be paid as some other figure.
    for (const code of [C.AMOUNT, C.FEE_AMOUNT]) {
      const value = this.text(code);
      if (value !== undefined && !PLAIN_DECIMAL.test(value)) return false;
    }
    return this.isCrcValid();
  }

  isCrcValid(): boolean {
    if (!this.parsedData) return false;
    const written = hexNumber(this.text(C.CRC) ?? "");
    return written !== undefined && written === crc16CcittFalse(crcText(this.parsedData));
  }

  /** The alphabetic code of the "53" value; an unknown code is reported once and answers none. */
  getCurrency(): string | undefined {
    if (!this.currency) {
      const numeric = this.text(C.CURRENCY_CODE);
      const code = numeric === undefined ? undefined : alphabeticCurrencyCode(numeric);
      if (numeric !== undefined && code === undefined) console.assert(false, UNKNOWN_CURRENCY_MESSAGE);
      this.currency = { code };
    }
    return this.currency.code;
  }

  getMerchantData(): MerchantData {
    return {
      merchantAccountNumber: this.text(C.MERCHANT_ACCOUNT_NUMBER),
      merchantCity: this.text(C.MERCHANT_CITY),
      merchantCountry: this.text(C.MERCHANT_COUNTRY),
      merchantCategoryCode: this.text(C.MERCHANT_CATEGORY_CODE),
      merchantName: this.text(C.MERCHANT_NAME),
    };
  }

  getAmount(): Partial<MoneyRecord> & { value?: number } {
    const amount = this.text(C.AMOUNT);
    const currency = this.getCurrency();
    return amount === undefined ? { currency } : { value: decimalNumber(amount), currency };
  }

  /** The fee the payload asks for: entered by the customer (tip or percentage), fixed, or none. */
  getFee(): (Partial<MoneyRecord> & { value?: number }) | undefined {
    const currency = this.getCurrency();
    if (this.text(C.TIP_INDICATOR) === TIP_ENTERED || this.hasCode(C.FEE_PERCENT)) return { currency };
    const fixed = this.text(C.FEE_AMOUNT);
    if (fixed !== undefined) return { value: decimalNumber(fixed), currency };
    return undefined;
  }

  getFeePercent(): string | undefined {
    return this.text(C.FEE_PERCENT);
  }

  /** The first two additional-data entries; "***" is the customer's to fill. */
  getAddData(): AddDataEntry[] | undefined {
    const objects = this.getByCode(C.ADD_DATA);
    if (!Array.isArray(objects)) return undefined;
    return objects.slice(0, 2).map(({ code, value }) => (value === ENTERED_BY_CUSTOMER ? { id: code } : { id: code, value }));
  }
}
