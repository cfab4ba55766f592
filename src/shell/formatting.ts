// Number and date formatting by locale, on the platform's Intl data.
import { logger } from "../base/logger";

let current = "en";
/** Chosen at start, checked when first used: reading the platform's locale data is costly. */
let chosen: string | undefined;
const formatters = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

/** The locale data id of a language id: Ukrainian is "ua" in the app and "uk" in the locale data. */
export function cldrLocaleId(localeId: string): string {
  return localeId === "ua" ? "uk" : localeId;
}

function hasData(cldrId: string): boolean {
  try {
    return (
      Intl.NumberFormat.supportedLocalesOf([cldrId]).length > 0 && Intl.DateTimeFormat.supportedLocalesOf([cldrId]).length > 0
    );
  } catch {
    return false; // not a well-formed locale id
  }
}

/**
 * Makes the locale current for formatting. Its data is read when the first formatter is made (or
 * the locale is asked for); without data the error is logged then and the previous locale stays.
 */
export function loadFormatLocale(cldrId: string): void {
  chosen = cldrId;
}

function settle(): void {
  if (chosen === undefined) return;
  const cldrId = chosen;
  chosen = undefined;
  if (hasData(cldrId)) current = cldrId;
  else logger.error(`Could not read data for locale "${cldrId}"`);
}

export function getFormatLocale(): string {
  settle();
  return current;
}

function cached<T extends Intl.NumberFormat | Intl.DateTimeFormat>(kind: string, options: object | undefined, make: (locale: string) => T): T {
  const locale = getFormatLocale();
  const key = `${kind}|${locale}|${JSON.stringify(options ?? {})}`;
  let formatter = formatters.get(key) as T | undefined;
  if (!formatter) formatters.set(key, (formatter = make(locale)));
  return formatter;
}

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return cached("number", options, (locale) => new Intl.NumberFormat(locale, options)).format(value);
}

/**
 * A date in the current language, by Intl options or by a pattern of the locale data's notation
 * ("LLLL yyyy" a month title, "D MMM YYYY HH:mm" a day and a time).
 */
export function formatDate(value: Date | number, options?: Intl.DateTimeFormatOptions | string): string {
  if (typeof options === "string") return formatDatePattern(new Date(value), options);
  return cached("date", options, (locale) => new Intl.DateTimeFormat(locale, options)).format(value);
}

const PATTERN_TOKENS = /LLLL|MMMM|MMM|MM|M|yyyy|YYYY|yy|YY|dd|DD|d|D|HH|H|mm|ss|'[^']*'/g;

function part(date: Date, options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes): string {
  const formatter = cached("date", options, (locale) => new Intl.DateTimeFormat(locale, options)) as Intl.DateTimeFormat;
  return formatter.formatToParts(date).find((item) => item.type === type)?.value ?? "";
}

const pad = (number: number) => String(number).padStart(2, "0");

function formatDatePattern(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return "";
  return pattern.replace(PATTERN_TOKENS, (token) => {
    switch (token) {
      case "LLLL": {
        // The stand-alone name: the month alone, as a title shows it, capitalised.
        const name = (cached("date", { month: "long" }, (locale) => new Intl.DateTimeFormat(locale, { month: "long" })) as Intl.DateTimeFormat).format(date);
        return name.charAt(0).toLocaleUpperCase(getFormatLocale()) + name.slice(1);
      }
      case "MMMM":
        return part(date, { day: "numeric", month: "long" }, "month");
      case "MMM":
        return part(date, { day: "numeric", month: "short" }, "month");
      case "MM":
        return pad(date.getMonth() + 1);
      case "M":
        return String(date.getMonth() + 1);
      case "yyyy":
      case "YYYY":
        return String(date.getFullYear());
      case "yy":
      case "YY":
        return pad(date.getFullYear() % 100);
      case "dd":
      case "DD":
        return pad(date.getDate());
      case "d":
      case "D":
        return String(date.getDate());
      case "HH":
        return pad(date.getHours());
      case "H":
        return String(date.getHours());
      case "mm":
        return pad(date.getMinutes());
      case "ss":
        return pad(date.getSeconds());
      default:
        return token.slice(1, -1);
    }
  });
}
