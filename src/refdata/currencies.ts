// ISO 4217: the numeric currency codes (three digits, leading zeros kept) and their alphabetic
// codes, as published by the maintenance agency. Payloads of the merchants' QR codes name the
// currency by number.
import iso4217 from "./iso4217.json";

const byNumeric: Readonly<Record<string, string>> = iso4217;

/** The alphabetic code of a numeric one, matched as written ("498", never "0498" or 498). */
export function alphabeticCurrencyCode(numeric: string): string | undefined {
  return Object.hasOwn(byNumeric, numeric) ? byNumeric[numeric] : undefined;
}
