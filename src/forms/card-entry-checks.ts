// What a customer typing a card of another bank is told before anything is sent: the number's
// length and check digit, the expiry's month and that it has not passed. The server checks the
// same, but answers only that some field is wrong.
import { passesLuhn } from "../base/luhn";

/** The digits of a typed card number; the blanks the mask puts in do not count. */
function compact(typed: string): string {
  return typed.replace(/\s+/g, "");
}

/** Card numbers run from 13 to 19 digits. */
export function hasCardNumberLength(typed: string): boolean {
  const digits = compact(typed);
  return /^\d*$/.test(digits) ? digits.length >= 13 && digits.length <= 19 : true;
}

/** The last digit checks the others (the Luhn sum); a number with another character fails it. */
export function hasValidCheckDigit(typed: string): boolean {
  const digits = compact(typed);
  return passesLuhn(digits);
}

const EXPIRY = /^(\d{2})\/?(\d{2})$/;

/** "MM/YY" with a month from 01 to 12. */
export function isExpiryDate(typed: string): boolean {
  const match = EXPIRY.exec(typed.trim());
  if (!match) return false;
  const month = Number(match[1]);
  return month >= 1 && month <= 12;
}

/** A card is valid through the last day of its month; a date that cannot be read is left to `isExpiryDate`. */
export function isNotExpired(typed: string, now: Date = new Date()): boolean {
  const match = EXPIRY.exec(typed.trim());
  if (!match || !isExpiryDate(typed)) return true;
  const year = 2000 + Number(match[2]);
  const month = Number(match[1]);
  return year * 12 + month >= now.getFullYear() * 12 + now.getMonth() + 1;
}
