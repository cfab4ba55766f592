// The one reader of amounts sent to the demo server. An amount is a JSON number or a plain decimal
// text ("1500.50"): digits, a point and at most two decimals, nothing else. Nothing is coerced:
// a comma, blanks, a sign, an exponent, a hexadecimal or a third decimal is refused, never read as
// some other figure.

/** The largest amount taken: 999 999 999.99. */
export const MAX_AMOUNT_CENTS = 99_999_999_999;

/** The field error of an amount that is not one. */
export const AMOUNT_FIELD_ERROR = "Enter an amount above zero, with at most two decimals";

const PLAIN_DECIMAL = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/**
 * The amount in cents, or nothing for a value that is not an amount. A number is read as it is
 * written in JSON ("1e21", "0.001" are refused). Zero is an amount only with `allowZero`.
 */
export function amountCents(value: unknown, options: { allowZero?: boolean } = {}): number | undefined {
  let written: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return undefined;
    written = String(value);
  } else if (typeof value === "string") {
    written = value;
  } else {
    return undefined;
  }
  const match = PLAIN_DECIMAL.exec(written);
  if (!match) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
  if (cents > MAX_AMOUNT_CENTS) return undefined;
  if (cents === 0 && options.allowZero !== true) return undefined;
  return cents;
}

/** The amount as a number of units (cents / 100), or nothing; for the routes that price in units. */
export function amountUnits(value: unknown, options: { allowZero?: boolean } = {}): number | undefined {
  const cents = amountCents(value, options);
  return cents === undefined ? undefined : cents / 100;
}
