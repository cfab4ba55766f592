// The display filters of the banking screens: amounts, card numbers and expiries, currencies,
// rates, percentages, terms and flags. Kept out of the start-up code: a template that uses one
// imports this module (the template build sees to it), so they load with the screens.
import nunjucks from "nunjucks/browser/nunjucks-slim";
import _ from "underscore";
import { amountValue } from "./amount";
import { formatNumber, getFormatLocale } from "./formatting";
import { t, tn } from "./i18n";
import { dateText, money, templateEnvironment, type MoneyRecord } from "./templates";
import { commonUtils } from "./commonUtils";
import { SCOPE_EXTENSION, scopeTag } from "./scopeTag";

const { markSafe } = nunjucks.runtime;

function numberOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === "" || typeof value === "boolean") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

// --- amounts ---

/** The money record with its value made positive: debits are shown without their sign. */
export function absMoney(value: unknown): string {
  const record = value as MoneyRecord | null | undefined;
  const number = amountValue(record?.value);
  if (number === null) return "";
  return money({ ...record, value: Math.abs(number) }).html;
}

/** As `absMoney`, marked "highlight" when the amount came in (a positive value). */
export function absMoneyWithHighlight(value: unknown): string {
  const number = amountValue((value as MoneyRecord | null | undefined)?.value);
  const html = absMoney(value);
  return number !== null && number > 0 ? `<span class="highlight">${html}</span>` : html;
}

/** A whole amount without its cents ("1,200 EUR"); other amounts as `money`. */
export function moneyShort(value: unknown): string {
  const record = value as MoneyRecord | null | undefined;
  const number = amountValue(record?.value);
  if (number === null) return "";
  if (!Number.isInteger(number)) return money(record).html;
  const currency = record?.currency ? `\u00a0<span class="money-currency">${_.escape(String(record.currency))}</span>` : "";
  const sign = number < 0 ? " negative" : "";
  return `<span class="money short${sign}"><span class="money-value">${formatNumber(number, { maximumFractionDigits: 0 })}</span>${currency}</span>`;
}

/**
 * A money-like value of an invoice (a meter reading, an amount): as `money` when it is a number,
 * its text as it came otherwise; a reading without a unit shows the number alone.
 */
export function moneyUnsafe(value: unknown): string {
  if (value === null || value === undefined) return "";
  const record = (typeof value === "object" ? value : { value }) as MoneyRecord;
  if (amountValue(record.value) !== null) return money(record).html;
  return _.escape(textOf(record.value));
}

/** Bonus points: a number, or the value of a money record, with two decimals at most. */
export function bonuses(value: unknown): string {
  const number = numberOf(typeof value === "object" && value !== null ? (value as MoneyRecord).value : value);
  return number === undefined ? "" : formatNumber(number, { maximumFractionDigits: 2 });
}

/** An exchange rate with four decimals. */
export function exchangeRate(value: unknown): string {
  const number = numberOf(value);
  return number === undefined ? textOf(value) : formatNumber(number, { minimumFractionDigits: 4, maximumFractionDigits: 4 });
}

/** A rate given in percent ("12.5" is 12.5 %); a text that is no number is shown as it came. */
export function percentage(value: unknown): string {
  const number = numberOf(value);
  return number === undefined ? textOf(value) : `${formatNumber(number, { maximumFractionDigits: 2 })}%`;
}

/** A share of 0 to 100 as a whole percent ("75%"), under one with a decimal ("0.4%"); nothing for no number. */
export function percentageShort(value: unknown): string {
  const number = numberOf(value);
  if (number === undefined) return "";
  const digits = number !== 0 && Math.abs(number) < 1 ? 1 : 0;
  return `${formatNumber(number, { maximumFractionDigits: digits })}%`;
}

// --- card numbers and expiries ---

const EXPIRY = /^(\d{2})\.(\d{2})?(\d{2})$/;

/** A card expiry "MM.YYYY" as "MM/YY"; any other text as it came. */
export function cardExpDate(value: unknown): string {
  const text = textOf(value).trim();
  const match = EXPIRY.exec(text);
  return match ? `${match[1]}/${match[3]}` : text;
}

function compact(value: unknown): string {
  return textOf(value).replace(/\s+/g, "");
}

/** A card number in groups of four, masked digits shown as bullets ("4111 11•• •••• 1111"). */
export function cardNumberMask(value: unknown): string {
  const number = compact(value).replace(/[*xX]/g, "\u2022");
  return number.replace(/(.{4})(?=.)/g, "$1 ");
}

/** Only the last four digits of a card number. */
export function cardNumberMaskOnlyDigit(value: unknown): string {
  return compact(value).slice(-4);
}

/** Bullets and the last four digits of a card number ("•••• 1111"). */
export function panMaskWithBull(value: unknown): string {
  const tail = compact(value).slice(-4);
  return tail ? `\u2022\u2022\u2022\u2022\u00a0${tail}` : "";
}

/** A card or digital account number in groups of four. */
export function pan(value: unknown): string {
  return compact(value).replace(/(.{4})(?=.)/g, "$1 ");
}

/** The masked tail of a digital account number in the contactless profile ("•• 4321"). */
export function hcePanMask(value: unknown): string {
  const tail = compact(value).slice(-4);
  return tail ? `\u2022\u2022\u00a0${tail}` : "";
}

// --- currencies, countries, terms, flags ---

/** The currency's name in the customer's language ("US Dollar"); the code when it has none. */
export function currencyText(value: unknown): string {
  const code = textOf(value).trim().toUpperCase();
  if (!/^[A-Z]{3}$/.test(code)) return textOf(value);
  try {
    return new Intl.DisplayNames([getFormatLocale()], { type: "currency" }).of(code) ?? code;
  } catch {
    return code;
  }
}

export function countryName(value: unknown): string {
  const code = textOf(value);
  return code ? commonUtils.getCountryName(code) : "";
}

const ISO_PERIOD = /^P(?:(\d+)Y)?(?:(\d+)M)?$/i;

/** A deposit term as months: a number of months, or an ISO period ("P1Y6M" is 18 months). */
export function periodToMonth(value: unknown): string {
  let months = numberOf(value);
  const iso = ISO_PERIOD.exec(textOf(value).trim());
  if (months === undefined && iso && (iso[1] || iso[2])) months = Number(iso[1] ?? 0) * 12 + Number(iso[2] ?? 0);
  if (months === undefined) return textOf(value);
  return tn("%(num)s month", "%(num)s months", months);
}

const ISO_DURATION = /^P(?:(\d+)Y)?(?:(\d+)M)?(?:(\d+)W)?(?:(\d+)D)?$/i;

/** An ISO 8601 duration of years, months, weeks and days ("P1Y6M") as its parts ("1 year 6 months"). */
export function duration(value: unknown): string {
  const text = textOf(value).trim();
  const match = ISO_DURATION.exec(text);
  if (!match || !(match[1] || match[2] || match[3] || match[4])) return text;
  const [years, months, weeks, days] = match.slice(1).map((part) => Number(part ?? 0));
  const parts: string[] = [];
  if (years) parts.push(tn("%(num)s year", "%(num)s years", years));
  if (months) parts.push(tn("%(num)s month", "%(num)s months", months));
  if (weeks) parts.push(tn("%(num)s week", "%(num)s weeks", weeks));
  if (days) parts.push(tn("%(num)s day", "%(num)s days", days));
  return parts.join(" ");
}

/** A flag as "Yes" or "No"; the text "true" counts as set. */
export function boolToStr(value: unknown): string {
  return value === true || value === "true" ? t("Yes") : t("No");
}

// --- dates ---

export function dateWithoutYear(value: unknown): string {
  return dateText(value, { day: "2-digit", month: "2-digit" });
}

/** The date an instalment is due, in the user's date format. */
export function instalmentDateToPay(value: unknown): string {
  return dateText(value);
}

export function instalmentDateToPayWithoutYear(value: unknown): string {
  return dateWithoutYear(value);
}

const MARKUP_FILTERS: Record<string, (value: unknown) => string> = { absMoney, absMoneyWithHighlight, moneyShort, moneyUnsafe };
const TEXT_FILTERS: Record<string, (value: unknown) => string> = {
  bonuses,
  exchangeRate,
  percentage,
  percentageShort,
  duration,
  cardExpDate,
  cardNumberMask,
  cardNumberMaskOnlyDigit,
  panMaskWithBull,
  pan,
  hcePanMask,
  currencyText,
  countryName,
  periodToMonth,
  boolToStr,
  dateWithoutYear,
  instalmentDateToPay,
  instalmentDateToPayWithoutYear,
  lowercase: (value) => textOf(value).toLowerCase(),
};

for (const [name, filter] of Object.entries(MARKUP_FILTERS)) templateEnvironment.addFilter(name, (value: unknown) => markSafe(filter(value)));
for (const [name, filter] of Object.entries(TEXT_FILTERS)) templateEnvironment.addFilter(name, filter);

/** The names of this module's filters, for the template build. */
export const DISPLAY_FILTERS: readonly string[] = [...Object.keys(MARKUP_FILTERS), ...Object.keys(TEXT_FILTERS)];

templateEnvironment.addExtension(SCOPE_EXTENSION, scopeTag(markSafe));

/** `{% if value is present %}`: neither missing, nor null, nor the empty text (0 and false are present). */
(templateEnvironment as unknown as { addTest(name: string, test: (value: unknown) => boolean): void }).addTest("present", (value: unknown) => value !== undefined && value !== null && value !== "");
