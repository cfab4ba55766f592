/*
 * Runs typed card numbers and expiry dates through the entry checks in pairs, so each row shows
 * which of the two checks turns an input down.
 */
import { hasCardNumberLength, hasValidCheckDigit, isExpiryDate, isNotExpired } from "./card-entry-checks";

describe("the card number", () => {
  it.each<[string, string, boolean, boolean]>([
    ["a Mastercard as the mask writes it", "5500 0055 5555 5559", true, true],
    ["a Visa without blanks", "4111111111111111", true, true],
    ["13 digits", "4222222222222", true, true],
    ["19 digits", "6011 0000 0000 0000 001", true, true],
    ["4 digits", "4111", false, false],
    ["12 digits", "4111 1111 1111", false, false],
    ["20 digits", "41111111111111111111", false, false],
    ["a wrong check digit", "5500 0055 5555 5558", true, false],
    ["a masked digit", "4111 11** **** 1111", true, false],
  ])("%s: length %s, check digit %s", (_case, typed, length, checkDigit) => {
    // A masked digit passes the length check, which judges only all-digit input, so the check
    // digit alone fails it.
    expect([hasCardNumberLength(typed), hasValidCheckDigit(typed)]).toEqual([length, checkDigit]);
  });
});

describe("the expiry date", () => {
  // Months count from 0 here, so this is 29 December 2026. "12/26" gives 2026 * 12 + 12 = 24324,
  // equal to the current month and still valid; "11/26" gives 24323 and has passed.
  const now = new Date(2026, 11, 29);
  it.each<[string, string, boolean, boolean]>([
    ["a later year", "09/30", true, true],
    ["this month still counts", "12/26", true, true],
    ["next month", "01/27", true, true],
    ["last month has passed", "11/26", true, false],
    ["a past year", "09/20", true, false],
    ["month 13", "13/30", false, true],
    ["month 00", "00/30", false, true],
    ["the digits without the slash", "0930", true, true],
    ["the month alone", "09", false, true],
    ["letters", "ab/cd", false, true],
  ])("%s (%s): month %s, not expired %s", (_case, typed, date, notExpired) => {
    expect([isExpiryDate(typed), isNotExpired(typed, now)]).toEqual([date, notExpired]);
  });
});
