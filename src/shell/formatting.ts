// Number and date formatting by locale, on the platform's Intl data.

let current = "en";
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

/** Makes the locale current for formatting; fails, changing nothing, when the platform has no data for it. */
export async function loadFormatLocale(cldrId: string): Promise<void> {
  if (!hasData(cldrId)) throw new Error(`Could not read data for locale "${cldrId}"`);
  current = cldrId;
}

export function getFormatLocale(): string {
  return current;
}

function cached<T extends Intl.NumberFormat | Intl.DateTimeFormat>(kind: string, options: object | undefined, make: () => T): T {
  const key = `${kind}|${current}|${JSON.stringify(options ?? {})}`;
  let formatter = formatters.get(key) as T | undefined;
  if (!formatter) formatters.set(key, (formatter = make()));
  return formatter;
}

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return cached("number", options, () => new Intl.NumberFormat(current, options)).format(value);
}

export function formatDate(value: Date | number, options?: Intl.DateTimeFormatOptions): string {
  return cached("date", options, () => new Intl.DateTimeFormat(current, options)).format(value);
}
