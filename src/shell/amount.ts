// The one reader of amounts as people type them and as the formatter writes them, in the
// language of the screens: "1,5" is 1.5 in a decimal-comma language and in a decimal-point one
// (phone keypads offer either), "1 234,56" and "1,234.56" are the same amount.
import { getFormatLocale } from "./formatting";

interface Separators {
  decimal: string;
  group: string;
}

const separatorsByLocale = new Map<string, Separators>();

function separators(locale: string): Separators {
  let found = separatorsByLocale.get(locale);
  if (!found) {
    let parts: Intl.NumberFormatPart[] = [];
    try {
      parts = new Intl.NumberFormat(locale).formatToParts(12345.6);
    } catch {
      // not a locale the platform knows: the plain reading below still applies
    }
    found = {
      decimal: parts.find((part) => part.type === "decimal")?.value ?? ".",
      group: parts.find((part) => part.type === "group")?.value ?? ",",
    };
    separatorsByLocale.set(locale, found);
  }
  return found;
}

const BLANKS_AND_APOSTROPHES = /[\s\u00a0\u202f'’]/g;

/**
 * The text's number as a plain decimal ("-1234.5"), or null. Blanks and apostrophes group digits.
 * With both "." and "," the last one is the decimal separator; one of them written more than once
 * groups. Written once it is the decimal separator, except where the language groups digits with
 * it and exactly three digits follow ("1,500" is 1500 in English, "1.500" in Romanian).
 */
function plainDecimal(text: string, locale: string): string | null {
  let compact = text.replace(BLANKS_AND_APOSTROPHES, "");
  const dots = compact.split(".").length - 1;
  const commas = compact.split(",").length - 1;
  if (dots > 0 && commas > 0) {
    const group = compact.lastIndexOf(".") > compact.lastIndexOf(",") ? "," : ".";
    compact = compact.split(group).join("");
  } else if (dots > 1 || commas > 1) {
    compact = compact.replace(/[.,]/g, "");
  } else if (dots + commas === 1) {
    const mark = dots ? "." : ",";
    if (mark === separators(locale).group && /^-?\d{1,3}[.,]\d{3}$/.test(compact)) compact = compact.replace(mark, "");
  }
  compact = compact.replace(",", ".");
  return /^-?(\d+\.?\d*|\.\d+)$/.test(compact) ? compact : null;
}

/** The amount a text holds, or null when it holds none; see `plainDecimal` for how it is read. */
export function parseAmount(text: string | number | null | undefined, locale: string = getFormatLocale()): number | null {
  if (typeof text === "number") return Number.isFinite(text) ? text : null;
  if (text === null || text === undefined) return null;
  const decimal = plainDecimal(String(text), locale);
  if (decimal === null) return null;
  const amount = Number(decimal);
  return Number.isFinite(amount) ? amount : null;
}

/** The largest amount a customer may enter: 999 999 999.99. */
export const MAX_AMOUNT = 999_999_999.99;

const TYPED_CHARACTERS = /^[\d\s\u00a0\u202f'’.,]+$/;
const TYPED_DECIMAL = /^(\d+\.?\d{0,2}|\.\d{1,2})$/;

/**
 * The amount a customer typed, or null when the text is not one: digits with the group and
 * decimal separators `parseAmount` reads, at most two decimals, no sign, at most `MAX_AMOUNT`.
 * "12abc", "1e3", "-5" and "1.005" (English: three decimals) are not amounts.
 */
export function readTypedAmount(text: string | null | undefined, locale: string = getFormatLocale()): number | null {
  const typed = (text ?? "").trim();
  if (!TYPED_CHARACTERS.test(typed) || !/\d/.test(typed)) return null;
  const decimal = plainDecimal(typed, locale);
  if (decimal === null || !TYPED_DECIMAL.test(decimal)) return null;
  const amount = Number(decimal);
  return amount <= MAX_AMOUNT ? amount : null;
}

const SERVER_DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/**
 * An amount as stored data and server records hold it: a number, a plain decimal text
 * ("245.60"), or a text typed before amounts were kept as numbers ("12,5", read in the language
 * of the screens). Null when it holds no amount.
 */
export function amountValue(value: unknown, locale?: string): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  if (SERVER_DECIMAL.test(value)) return Number(value);
  return parseAmount(value, locale);
}

/** True when the text is an amount and that amount is zero ("0", "0,00", "0.0"). */
export function isZeroAmount(text: string | number | null | undefined, locale?: string): boolean {
  return parseAmount(text, locale) === 0;
}

/** What `holdAmountsAsNumbers` needs of a model: values at dotted paths. */
interface PathModel {
  get(path: string): unknown;
  set(path: string, value: unknown, options?: { silent?: boolean }): unknown;
}

/**
 * The amounts are numbers: the amount inputs put numbers into the model, and a text a saved
 * record still holds ("12,5", "245.60") is read once before a save, so the request carries the
 * number. A text that holds no amount stays, for the server to refuse at its input.
 */
export function holdAmountsAsNumbers(model: PathModel, paths: readonly string[]): void {
  for (const path of paths) {
    const held = model.get(path);
    if (typeof held !== "string") continue;
    const amount = amountValue(held);
    if (amount !== null) model.set(path, amount, { silent: true });
  }
}
