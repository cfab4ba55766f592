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

type PatternFormatter = (date: Date, pattern: string) => string;
let patternFormatter: PatternFormatter | undefined;

/** The screens that format dates by pattern bring the formatter along (date-patterns), so the start does not. */
export function registerDatePatterns(formatter: PatternFormatter): void {
  patternFormatter = formatter;
}

/**
 * A date in the current language, by Intl options or by a pattern of the locale data's notation
 * ("LLLL yyyy" a month title, "D MMM YYYY HH:mm" a day and a time).
 */
export function formatDate(value: Date | number, options?: Intl.DateTimeFormatOptions | string): string {
  if (typeof options === "string") {
    if (patternFormatter) return patternFormatter(new Date(value), options);
    options = undefined;
  }
  return cached("date", options, (locale) => new Intl.DateTimeFormat(locale, options)).format(value);
}
