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
 * The amount a text holds, or null when it holds none. Blanks and apostrophes group digits.
 * With both "." and "," the last one is the decimal separator; one of them written more than once
 * groups. Written once it is the decimal separator, except where the language groups digits with
 * it and exactly three digits follow ("1,500" is 1500 in English, "1.500" in Romanian).
 */
export function parseAmount(text: string | number | null | undefined, locale: string = getFormatLocale()): number | null {
  if (typeof text === "number") return Number.isFinite(text) ? text : null;
  if (text === null || text === undefined) return null;
  let compact = String(text).replace(BLANKS_AND_APOSTROPHES, "");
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
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(compact)) return null;
  const amount = Number(compact);
  return Number.isFinite(amount) ? amount : null;
}

/** True when the text is an amount and that amount is zero ("0", "0,00", "0.0"). */
export function isZeroAmount(text: string | number | null | undefined, locale?: string): boolean {
  return parseAmount(text, locale) === 0;
}
