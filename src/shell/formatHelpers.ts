// Figures written for display in the language of the screens.
import { amountValue } from "./amount";
import { formatNumber } from "./formatting";

/** Intl takes at most this many fraction digits. */
const MOST_FRACTION_DIGITS = 20;

function digits(value: number | undefined, fallback: number): number {
  if (value === undefined || !Number.isFinite(value)) return fallback;
  return Math.min(MOST_FRACTION_DIGITS, Math.max(0, Math.trunc(value)));
}

/**
 * A figure given in percent ("2.5" is 2.5 %) with at least `least` and at most `most` fraction
 * digits: "2.5%", in Romanian "2,5%". A number or a number's text; nothing is written for a value
 * that holds none, rather than "NaN%".
 */
function formatPercentage(value: unknown, least = 0, most = 2): string {
  const number = typeof value === "number" || typeof value === "string" ? amountValue(value) : null;
  if (number === null) return "";
  const minimumFractionDigits = digits(least, 0);
  const maximumFractionDigits = Math.max(minimumFractionDigits, digits(most, 2));
  return `${formatNumber(number, { minimumFractionDigits, maximumFractionDigits })}%`;
}

export const formatHelpers = {
  formatPercentage,
};

export default formatHelpers;
