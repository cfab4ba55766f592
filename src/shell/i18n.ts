// Translation of the screens' texts: `t` and `tn` against the catalog of `LOCALE`, and the
// templates' tag "_" and filter "t". The in-page date picker's texts are "./date-picker-texts".
//
// Msgids and translations are markup from our own catalogs and templates and are inserted as such.
// Placeholder values are escaped before they enter that markup, unless they are markup we rendered
// ourselves (`markSafe`, or a template engine's safe string).
import _ from "underscore";
import type { Environment } from "nunjucks";
import { logger } from "../base/logger";
import { settings } from "./settings";
import { loadCatalog, type CatalogHeader, type CatalogRecord, type MessageTable } from "../locale";
import { loadCountries } from "../refdata/countries";
import { TRANSLATION_EXTENSION, translationTag } from "./translationTag";

declare global {
  interface Window {
    t?: typeof t;
  }
}

// --- markup that is not escaped ---

export class SafeMarkup {
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

export function markSafe(html: string): SafeMarkup {
  return new SafeMarkup(html);
}

// The safe-string classes of the template environments we were registered on.
const safeStringClasses = new Set<abstract new (...args: never[]) => unknown>();

function isSafe(value: unknown): boolean {
  if (value instanceof SafeMarkup) return true;
  for (const kind of safeStringClasses) if (value instanceof kind) return true;
  return false;
}

// --- lookup ---

export type PlaceholderValues = Record<string, unknown> | readonly unknown[];

interface Lookup {
  table: MessageTable;
  pluralIndex: (n: number) => number;
}

const GERMANIC_RULE = (n: number): number => (n !== 1 ? 1 : 0);

/** The rule of English and Romanian as catalog headers write it, blanks left out. */
const GERMANIC_FORMULAS: ReadonlySet<string> = new Set(["nplurals=2;plural=(n!=1);", "nplurals=2;plural=(n!=1)", "nplurals=2;plural=n!=1;", "nplurals=2;plural=n!=1"]);

/** Whether a header's rule is one form for 1, another for the rest: no parser is needed for it. */
export function isGermanicRule(formula: string): boolean {
  return GERMANIC_FORMULAS.has(formula.replace(/\s+/g, ""));
}

type RuleCompiler = (formula: string) => (n: number) => number;

/** The catalog format's parser of plural rules, loaded with a catalog whose rule needs it. */
let compileRule: RuleCompiler | undefined;

let loadedCatalog: CatalogRecord | undefined;
let current: Lookup = { table: {}, pluralIndex: GERMANIC_RULE };

function pluralRule(formula: string | undefined): (n: number) => number {
  // A header we cannot read: one form for 1, another for the rest.
  if (!formula || isGermanicRule(formula) || !compileRule) return GERMANIC_RULE;
  try {
    return compileRule(formula);
  } catch {
    return GERMANIC_RULE;
  }
}

function headerOf(catalog: CatalogRecord | undefined): CatalogHeader | undefined {
  return catalog?.locale_data.pursenet[""] as CatalogHeader | undefined;
}

/** Loads the parser when the catalog's rule needs one and it is not there yet; without it the rule falls back. */
async function loadRuleCompiler(catalog: CatalogRecord | undefined): Promise<void> {
  const formula = headerOf(catalog)?.plural_forms;
  if (compileRule || !formula || isGermanicRule(formula)) return;
  try {
    const { default: Jed } = await import("jed");
    compileRule = (rule) => Jed.PF.compile(rule);
  } catch (error) {
    logger.error("The plural rules could not be loaded; counted texts take the form for 1 or for more", error instanceof Error ? error.message : String(error));
  }
}

function lookupFor(catalog: CatalogRecord | undefined): Lookup {
  const table = catalog?.locale_data.pursenet ?? {};
  const header = headerOf(catalog);
  // Compiled at the first counted text, not at start: the first screens count nothing.
  let rule: ((n: number) => number) | undefined;
  const pluralIndex = (n: number) => (rule ??= pluralRule(header?.plural_forms))(n);
  return { table, pluralIndex };
}

function formsOf(msgid: string): string[] | undefined {
  if (msgid === "" || !Object.hasOwn(current.table, msgid)) return undefined;
  const forms = current.table[msgid];
  return Array.isArray(forms) ? forms : undefined;
}

/** The msgid shown in place of a missing translation loses its bracketed context. */
export function withoutContext(msgid: string): string {
  if (!msgid.endsWith("]")) return msgid;
  const open = msgid.lastIndexOf("[");
  return open === -1 ? msgid : msgid.slice(0, open).replace(/\s+$/, "");
}

function translated(singular: string, plural?: string, count?: number): string {
  if (singular === "") return "";
  const index = count === undefined ? 0 : current.pluralIndex(Math.floor(Math.abs(count)));
  const form = formsOf(singular)?.[index];
  if (form) return form;
  const shown = count === undefined || count === 1 ? singular : (plural ?? singular);
  return withoutContext(shown);
}

const PLACEHOLDER = /%\(([^)]+)\)s|%%|%s/g;

function valueText(value: unknown, escape: boolean): string {
  if (value === null || value === undefined) return "";
  const text = String(value);
  return escape && !isSafe(value) ? _.escape(text) : text;
}

/**
 * Fills "%(name)s" from the record, "%s" in turn from a list and "%(num)s" with the count;
 * "%%" becomes "%". A placeholder without a value stays as written; "{0}" is left to the caller.
 */
function fill(text: string, values: PlaceholderValues | undefined, count: number | undefined, escape: boolean): string {
  const list = Array.isArray(values) ? values : undefined;
  const named = values && !Array.isArray(values) ? (values as Record<string, unknown>) : undefined;
  let next = 0;
  return text.replace(PLACEHOLDER, (match: string, name: string | undefined) => {
    if (match === "%%") return "%";
    if (match === "%s") return list && next < list.length ? valueText(list[next++], escape) : match;
    if (name === "num" && count !== undefined) return valueText(count, escape);
    if (named && name !== undefined && Object.hasOwn(named, name)) return valueText(named[name], escape);
    return match;
  });
}

/** The text of a msgid in the current language, placeholders filled. */
export function t(msgid: string, values?: PlaceholderValues): string {
  return fill(translated(String(msgid ?? "")), values, undefined, true);
}

/** The form of a counted text for `count`; "%(num)s" takes the count. */
export function tn(singular: string, plural: string, count: number, values?: PlaceholderValues): string {
  const n = Number(count);
  return fill(translated(String(singular ?? ""), String(plural ?? ""), Number.isFinite(n) ? n : 0), values, count, true);
}

/** Loads the catalog of `LOCALE` (and its country names); a language without a catalog shows msgids. */
export async function loadLocaleData(): Promise<void> {
  const locale = String(settings.LOCALE ?? "");
  const [catalog] = await Promise.all([loadCatalog(locale), loadCountries(locale).catch(() => undefined)]);
  await loadRuleCompiler(catalog);
  loadedCatalog = catalog;
}

/** Makes the loaded catalog current and `t` page-wide. */
export function init(): void {
  current = lookupFor(loadedCatalog);
  window.t = t;
}

// --- templates ---

function hasFilter(env: Environment, name: string): boolean {
  try {
    env.getFilter(name);
    return true;
  } catch {
    return false;
  }
}

/** Adds the tag "_", the filter "t" and, when missing, the address filter "u". */
export function registerTranslationHelpers(env: Environment): void {
  const safe = env.getFilter("safe") as (text: string) => object;
  safeStringClasses.add(safe("").constructor as abstract new (...args: never[]) => unknown);

  if (!hasFilter(env, "u")) env.addFilter("u", (value: unknown) => encodeURIComponent(valueText(value, false)));

  env.addExtension(
    TRANSLATION_EXTENSION,
    translationTag((context, parameters, body) => {
      const { key, singular, plural, num, filter, ...rest } = parameters;
      const isPlural = singular !== undefined;
      // A value may be a piece of template (a macro): render it first.
      const values: Record<string, unknown> = {};
      for (const [name, value] of Object.entries(isPlural ? rest : { ...rest, ...(num === undefined ? {} : { num }) })) {
        values[name] = typeof value === "function" ? value() : value;
      }
      let text: string;
      if (isPlural) {
        const count = Number(num);
        const n = Number.isFinite(count) ? count : 0;
        text = fill(translated(String(singular), String(plural ?? singular), n), values, n, true);
      } else {
        const msgid = key !== undefined && key !== null ? String(key) : body ? String(body()) : "";
        text = fill(translated(msgid), values, undefined, true);
      }
      if (filter) return safe(String(env.getFilter(String(filter)).call(context, text)));
      return safe(text);
    }),
  );

  // The value is a msgid kept in data. Only an id our catalog knows is trusted as markup; anything
  // else is left to the template's escaping.
  env.addFilter("t", (value: unknown, values?: PlaceholderValues) => {
    const msgid = value === null || value === undefined ? "" : String(value);
    if (formsOf(msgid)) return safe(fill(translated(msgid), values, undefined, true));
    return fill(translated(msgid), values, undefined, false);
  });
}

/** Makes the in-page date picker's texts in the language chosen now; their code loads here. */
export function loadDatePickerTexts(): Promise<unknown> {
  return import("./date-picker-texts").then((texts) => texts.datePickerCldrTexts());
}
