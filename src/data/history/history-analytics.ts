// The spending figures of one month: the operations of a history summed by merchant category, the
// cash-out, online and blocked groups beside them, and the sums of the operations in other
// currencies. The same pass runs over the expenses and over the bonuses earned and spent.
import { logger } from "../../base/logger";
import { t } from "../../shell/i18n";
import { getAnalyticsCategoryLocalizedName } from "../../shell/config-helpers";
import { EMPTY_CATEGORY } from "./history-models";

/** An operation as the figures read it: fields by dotted path. */
export interface AnalyticsOperation {
  get(path: string): unknown;
}

/** The lists a month's history sorts its operations into; each may be absent. */
export interface HistoryGroups {
  expenses?: AnalyticsOperation[];
  cashOut?: AnalyticsOperation[];
  online?: AnalyticsOperation[];
  auth?: AnalyticsOperation[];
  anotherCurrency?: AnalyticsOperation[];
  anotherCurrencyIncome?: AnalyticsOperation[];
}

/** What the figures need of a history collection. */
export interface AnalyzableHistory {
  models: AnalyticsOperation[];
  asGroups(): HistoryGroups;
  getBaseCurrency(): string;
}

export interface AnalyticsAmount {
  value: number;
  currency: string;
}

export interface AnalyticsCategory {
  amount: AnalyticsAmount;
  description: string;
  encodedDescription: string;
  localizedTitle: string;
  operationsQuantity: number;
  percentage: number;
}

export interface AnalyticsGroup {
  amount: AnalyticsAmount;
  operations: AnalyticsOperation[];
  operationsQuantity: number;
  localizedTitle: string;
}

export interface OtherCurrencyGroup {
  currencies: AnalyticsAmount[];
  operationsQuantity: number;
  operations: AnalyticsOperation[];
  localizedTitle: string;
}

export interface CalculatedAnalytics {
  expensesCategories: AnalyticsCategory[] | null;
  summary: number | null;
  cashOut?: AnalyticsGroup | null;
  online?: AnalyticsGroup | null;
  auth?: AnalyticsGroup | null;
  anotherCurrency: OtherCurrencyGroup | null;
  anotherCurrencyIncome: OtherCurrencyGroup | null;
}

/** The keys of the groups that are no merchant category, as links carry them. */
export const AnalyticsGroupKey = {
  CASH_OUT: "_cashout",
  ONLINE: "_online",
  AUTH: "_auth",
  ANOTHER_CURRENCY: "_anothercurrency",
} as const;
export type AnalyticsGroupKey = (typeof AnalyticsGroupKey)[keyof typeof AnalyticsGroupKey];

/** Titles of the keys that are not the server's categories (message ids). */
export const GROUP_TITLES: Readonly<Record<string, string>> = {
  [AnalyticsGroupKey.CASH_OUT]: "Cash-out",
  [AnalyticsGroupKey.ONLINE]: "Online operations",
  [AnalyticsGroupKey.AUTH]: "Blocked",
  [AnalyticsGroupKey.ANOTHER_CURRENCY]: "In other currency",
  [EMPTY_CATEGORY]: "empty [operations category]",
};

export const NOT_FETCHED_WARNING = "Could not calculate analytics for not fetched history";

/** Which fields one pass reads, and over which history. */
export interface PassSettings {
  amountField: string;
  currencyField: string;
  history: AnalyzableHistory | undefined;
}

/** The display title of a category or group key. */
export function localizeCategoryTitle(key: string): string {
  const title = GROUP_TITLES[key];
  return title ? t(title) : getAnalyticsCategoryLocalizedName(key);
}

// Sums are kept in ten-thousandths, so that decimal texts add up without binary remainders.
const SCALE = 10000;

/** The size of an amount field, from a number or a decimal text; 0 when there is none. */
export function amountOf(operation: AnalyticsOperation, field: string): number {
  const raw = operation.get(field);
  const value = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : NaN;
  return Number.isFinite(value) ? Math.abs(value) : 0;
}

function scaled(value: number): number {
  return Math.round(value * SCALE);
}

function sumOf(operations: readonly AnalyticsOperation[], field: string): number {
  let total = 0;
  for (const operation of operations) total += scaled(amountOf(operation, field));
  return total / SCALE;
}

/** The category an operation counts in. */
export function categoryKeyOf(operation: AnalyticsOperation): string {
  const key = operation.get("merchantCategory");
  return key === undefined || key === null || key === "" ? EMPTY_CATEGORY : String(key);
}

/** A record whose result fields are all empty, until its month is fetched. */
export function getCalculatedAnalyticsObject(): CalculatedAnalytics {
  return { expensesCategories: null, summary: null, cashOut: null, online: null, auth: null, anotherCurrency: null, anotherCurrencyIncome: null };
}

/** The cash-out, online or blocked group; absent when the group holds no operation. */
export function calculateByGroupName(
  key: AnalyticsGroupKey,
  operations: readonly AnalyticsOperation[] | undefined,
  settings: PassSettings,
  baseCurrency: string,
): AnalyticsGroup | undefined {
  if (!operations || operations.length === 0) return undefined;
  return {
    amount: { value: sumOf(operations, settings.amountField), currency: baseCurrency },
    // A zero amount counts as an operation but has nothing to show in the group's list.
    operations: operations.filter((operation) => amountOf(operation, settings.amountField) !== 0),
    operationsQuantity: operations.length,
    localizedTitle: localizeCategoryTitle(key),
  };
}

/** The sums per currency other than the base one; null when there is none. */
export function calculateAnotherCurrency(
  operations: readonly AnalyticsOperation[] | undefined,
  settings: PassSettings,
  baseCurrency: string,
): OtherCurrencyGroup | null {
  if (!operations) return null;
  const sums = new Map<string, number>();
  let quantity = 0;
  for (const operation of operations) {
    const currency = String(operation.get(settings.currencyField) ?? "");
    if (currency === baseCurrency) continue;
    quantity += 1;
    sums.set(currency, (sums.get(currency) ?? 0) + scaled(amountOf(operation, settings.amountField)));
  }
  if (sums.size === 0) return null;
  return {
    currencies: [...sums].map(([currency, value]) => ({ value: value / SCALE, currency })),
    operationsQuantity: quantity,
    operations: [...operations],
    localizedTitle: t("In other currency"),
  };
}

/**
 * One pass: the categories of the expenses, largest first, with their shares of the categories'
 * total; `summary` adds the cash-out, online and blocked groups. `baseHistory` gives the currency.
 */
export function calculateAnalytics(baseHistory: AnalyzableHistory | undefined, settings: PassSettings): CalculatedAnalytics | undefined {
  if (!baseHistory || !settings.history) {
    logger.warn(NOT_FETCHED_WARNING);
    return undefined;
  }
  const groups = settings.history.asGroups();
  const baseCurrency = baseHistory.getBaseCurrency();
  const byKey = new Map<string, { amount: number; quantity: number }>();
  let total = 0;
  for (const operation of groups.expenses ?? []) {
    const key = categoryKeyOf(operation);
    const amount = scaled(amountOf(operation, settings.amountField));
    const entry = byKey.get(key);
    if (entry) {
      entry.amount += amount;
      entry.quantity += 1;
    } else byKey.set(key, { amount, quantity: 1 });
    total += amount;
  }
  const categories: AnalyticsCategory[] = [...byKey].map(([key, entry]) => ({
    amount: { value: entry.amount / SCALE, currency: baseCurrency },
    description: key,
    encodedDescription: encodeURIComponent(key),
    localizedTitle: localizeCategoryTitle(key),
    operationsQuantity: entry.quantity,
    // A month whose categories sum to 0 has no shares: NaN, which the screens leave out.
    percentage: (entry.amount / total) * 100,
  }));
  // The sort is stable: equal amounts keep the order in which their categories came.
  categories.sort((a, b) => b.amount.value - a.amount.value);
  let summary = total;
  for (const list of [groups.cashOut, groups.online, groups.auth]) {
    for (const operation of list ?? []) summary += scaled(amountOf(operation, settings.amountField));
  }
  return {
    expensesCategories: categories,
    summary: summary / SCALE,
    cashOut: calculateByGroupName(AnalyticsGroupKey.CASH_OUT, groups.cashOut, settings, baseCurrency),
    online: calculateByGroupName(AnalyticsGroupKey.ONLINE, groups.online, settings, baseCurrency),
    auth: calculateByGroupName(AnalyticsGroupKey.AUTH, groups.auth, settings, baseCurrency),
    anotherCurrency: calculateAnotherCurrency(groups.anotherCurrency, settings, baseCurrency),
    anotherCurrencyIncome: calculateAnotherCurrency(groups.anotherCurrencyIncome, settings, baseCurrency),
  };
}

export const EXPENSE_FIELDS = { amountField: "analyzableAmount.value", currencyField: "analyzableAmount.currency" } as const;
export const BONUS_FIELDS = { amountField: "fees.bonus.value", currencyField: "fees.bonus.currency" } as const;

/** States in which nothing was taken or credited. */
const NOT_DONE = new Set(["failed", "declined", "rejected", "cancelled", "expired"]);

/** The month's incoming total in the base currency: what was credited to the contracts. */
export function calculateIncomeSummary(history: AnalyzableHistory | undefined): number | null {
  if (!history) return null;
  const base = history.getBaseCurrency();
  let total = 0;
  for (const operation of history.models) {
    if (operation.get("isReversed") === true || NOT_DONE.has(String(operation.get("status")))) continue;
    if (String(operation.get("amountDetails.total.currency") ?? "") !== base) continue;
    const raw = operation.get("amountDetails.total.value");
    const value = typeof raw === "number" ? raw : Number(raw);
    if (Number.isFinite(value) && value > 0) total += scaled(value);
  }
  return total / SCALE;
}
