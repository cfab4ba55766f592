// The one template environment of the page: precompiled templates on the slim runtime (the build
// compiles them; nothing is compiled here), autoescape on, the translation helpers, the `context`
// helper and the money and date filters.
import nunjucks from "nunjucks/browser/nunjucks-slim";
import _ from "underscore";
import { SafeMarkup, registerTranslationHelpers } from "./i18n";
import { amountValue } from "./amount";
import { formatDate, formatNumber } from "./formatting";
import { parseLocalDateTime } from "./local-dates";
import { settings } from "./settings";

/** What the compiled module of a template hands over: its root and block functions. */
export type CompiledTemplate = Record<string, unknown>;

export type TemplateContext = Record<string, unknown>;

const compiled: Record<string, CompiledTemplate> = {};
const loader = new nunjucks.PrecompiledLoader(compiled as never);

export const templateEnvironment = new nunjucks.Environment(loader, { autoescape: true, throwOnUndefined: false });

/** Called by the module the build makes of each ".njk" file. */
export function registerCompiledTemplate(name: string, template: CompiledTemplate): void {
  compiled[name] = template;
  // A template compiled again (development reload) must not be served from the cache.
  delete (loader as unknown as { cache?: Record<string, unknown> }).cache?.[name];
}

export function hasTemplate(name: string): boolean {
  return Object.hasOwn(compiled, name);
}

const { markSafe: engineSafe } = nunjucks.runtime;

// --- helpers ---

interface TemplateCallContext {
  setVariable(name: string, value: unknown): void;
}

/**
 * `{{ context("hideHeaderLeftLink", "true") }}` or `{{ context(pageTitle="Messages" | t) }}`: sets
 * values of the render context from a template, before it extends or includes the skeleton, which
 * then reads them like the values the view passed. Prints nothing.
 */
function contextHelper(this: TemplateCallContext, ...args: unknown[]): string {
  const last = args[args.length - 1] as Record<string, unknown> | undefined;
  if (last && typeof last === "object" && "__keywords" in last) {
    for (const [name, value] of Object.entries(last)) if (name !== "__keywords") this.setVariable(name, value);
    args = args.slice(0, -1);
  }
  if (typeof args[0] === "string") this.setVariable(args[0], args[1]);
  return "";
}

// --- money ---

export interface MoneyRecord {
  value?: number | string | null;
  currency?: string | null;
}

function amountOf(money: unknown): { value: number; currency: string } | undefined {
  if (money === null || money === undefined || typeof money !== "object") return undefined;
  const record = money as MoneyRecord;
  const value = amountValue(record.value);
  if (value === null) return undefined;
  return { value, currency: record.currency ? String(record.currency) : "" };
}

const AMOUNT_FORMAT: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 2 };

/** "1,234.50 EUR"; nothing for a record without a number. */
export function moneyText(money: unknown): string {
  const amount = amountOf(money);
  if (!amount) return "";
  const number = formatNumber(amount.value, AMOUNT_FORMAT);
  return amount.currency ? `${number}\u00a0${amount.currency}` : number;
}

/** The amount as markup with its parts marked, for display; callable from code (validation texts). */
export function money(money: unknown): SafeMarkup {
  const amount = amountOf(money);
  if (!amount) return new SafeMarkup("");
  const number = formatNumber(amount.value, AMOUNT_FORMAT);
  const currency = amount.currency
    ? `\u00a0<span class="money-currency">${_.escape(amount.currency)}</span>`
    : "";
  const sign = amount.value < 0 ? " negative" : "";
  return new SafeMarkup(`<span class="money${sign}"><span class="money-value">${number}</span>${currency}</span>`);
}

// --- dates ---

const DOTTED_DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** A server date: a Date, milliseconds, "YYYY-MM-DD" (a calendar day, not midnight UTC), ISO date-time or "DD.MM.YYYY". */
export function parseDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === "number") return Number.isFinite(value) ? new Date(value) : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const text = value.trim();
  const dotted = DOTTED_DATE.exec(text);
  return parseLocalDateTime(dotted ? `${dotted[3]}-${dotted[2]}-${dotted[1]}` : text);
}

export const DATE_FORMAT: Intl.DateTimeFormatOptions = { day: "2-digit", month: "2-digit", year: "numeric" };

/** A date in the customer's locale; a text that is no date is shown as it came. */
export function dateText(value: unknown, options: Intl.DateTimeFormatOptions = DATE_FORMAT): string {
  const date = parseDate(value);
  if (date) return formatDate(date, options);
  return value === null || value === undefined ? "" : String(value);
}

// --- environment ---

registerTranslationHelpers(templateEnvironment);
templateEnvironment.addGlobal("context", contextHelper);
templateEnvironment.addGlobal("settings", settings);
templateEnvironment.addFilter("money", (value: unknown) => engineSafe(money(value).html));
templateEnvironment.addFilter("moneyText", moneyText);
// Server markup is printed only through the sanitizer: "safeHtml" is registered by its own module
// (safe-html-filter), which the build imports into every template that uses it.
templateEnvironment.addFilter("date", (value: unknown, options?: Intl.DateTimeFormatOptions) => dateText(value, options));

/**
 * Values of the context that our code marked safe (`markSafe`) print as markup; every other text,
 * whatever its source, is escaped by the environment.
 */
function prepared(context: TemplateContext): TemplateContext {
  const result: TemplateContext = {};
  for (const [key, value] of Object.entries(context)) result[key] = value instanceof SafeMarkup ? engineSafe(value.html) : value;
  return result;
}

/** Renders a registered template ("templates/common/page"); its ".njk" module must have been imported. */
export function renderTemplate(name: string, context: TemplateContext = {}): string {
  if (!hasTemplate(name)) throw new Error(`Template not found: ${name} (import its .njk module)`);
  return templateEnvironment.render(name, prepared(context));
}
