// Country names by two-letter code, one list per locale id of the app ("ua" is Ukrainian).
// Each list is its own chunk, read on first request.
import { moduleNotFound } from "./errors";

/** A row of the "en", "ru" and "ua" lists. */
export interface CountryRow {
  name: string;
  "alpha-2": string;
  "country-code": string;
}

/** "ro" maps the code to the name and has no numeric codes; the others are rows. */
export type CountryList = CountryRow[] | Record<string, string>;

const loaders = import.meta.glob<CountryList>("./countries.*.json", { import: "default" });
const read = new Map<string, Promise<CountryList>>();
const ready = new Map<string, CountryList>();

/** The list under its key ("./countries.en.json"); the same list on every later request. */
export function countriesContext(key: string): Promise<CountryList> {
  const load = loaders[key];
  if (!load) return Promise.reject(moduleNotFound(key));
  let list = read.get(key);
  if (!list) {
    list = load().then((value) => {
      ready.set(key, value);
      return value;
    });
    list.catch(() => read.delete(key)); // a failed chunk load may be retried
    read.set(key, list);
  }
  return list;
}

countriesContext.keys = (): string[] => Object.keys(loaders);

const keyOf = (locale: string): string => `./countries.${locale}.json`;

export function loadCountries(locale: string): Promise<CountryList> {
  return countriesContext(keyOf(locale));
}

/** The name of the code in a list of either form. */
export function nameInList(list: CountryList, code: string): string | undefined {
  if (Array.isArray(list)) return list.find((row) => row["alpha-2"] === code)?.name;
  return Object.hasOwn(list, code) ? list[code] : undefined;
}

/**
 * The country's name in the language: from its list once loaded, else from the platform's region
 * names, else the code itself.
 */
export function countryName(locale: string, code: string): string {
  const wanted = String(code ?? "").toUpperCase();
  if (!wanted) return "";
  const list = ready.get(keyOf(locale));
  const listed = list && nameInList(list, wanted);
  if (listed) return listed;
  try {
    return new Intl.DisplayNames([locale === "ua" ? "uk" : locale], { type: "region" }).of(wanted) ?? wanted;
  } catch {
    return wanted; // not a region code the platform knows
  }
}
