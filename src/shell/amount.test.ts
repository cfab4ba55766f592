/*
 * Checks the amount readers against tables of text, language and expected number, where null means
 * that the text holds no amount. The same text can give different results by reader: parseAmount
 * accepts a sign and any number of decimals, readTypedAmount is stricter, and amountValue tries a
 * plain decimal before the language's separators.
 */
import { amountValue, isZeroAmount, MAX_AMOUNT, parseAmount, readTypedAmount } from "./amount";
import { typedAmountRows } from "./amount-cases.test-support";
import { formatNumber, loadFormatLocale } from "./formatting";

describe("parseAmount", () => {
  // "1,500" is 1500 in English, where the comma groups and three digits follow, but 1.5 in
  // Russian, which groups with a blank. In "1.2.3,4,5" the last mark is a comma, so the dots go;
  // two commas remain and the text is refused.
  it.each([
    // text, language, amount
    ["1,5", "ru", 1.5],
    ["1,5", "ro", 1.5],
    ["1,5", "en", 1.5],
    ["1.5", "ru", 1.5],
    ["1.5", "en", 1.5],
    ["1,500", "en", 1500],
    ["1,500", "ru", 1.5],
    ["1.500", "ro", 1500],
    ["1.500", "en", 1.5],
    ["1 234,56", "ru", 1234.56],
    ["1\u00a0234,56", "ru", 1234.56],
    ["1,234.56", "en", 1234.56],
    ["1.234,56", "ro", 1234.56],
    ["1'000'000", "en", 1000000],
    ["1,000,000", "en", 1000000],
    ["12,", "ru", 12],
    [",5", "ru", 0.5],
    ["-3", "en", -3],
    ["0", "en", 0],
    ["0,00", "en", 0],
    ["", "en", null],
    ["  ", "en", null],
    ["abc", "en", null],
    ["12abc", "en", null],
    ["1.2.3,4,5", "en", null],
    [null, "en", null],
  ])("%j in %s is %s", (text, locale, amount) => {
    expect(parseAmount(text, locale)).toBe(amount);
  });

  it("reads back what the formatter writes in the screens' language", async () => {
    for (const locale of ["en", "ro", "ru", "uk"]) {
      await loadFormatLocale(locale);
      // No language is passed, so the reader falls back to the format locale just loaded, the one
      // the formatter writes in.
      expect(parseAmount(formatNumber(1234567.89, { minimumFractionDigits: 2 }))).toBe(1234567.89);
    }
    await loadFormatLocale("en");
  });
});

describe("readTypedAmount", () => {
  // The shared table has eight texts in three languages, which gives 24 cases.
  it.each(typedAmountRows())("%j typed in %s is %s", (typed, locale, amount) => {
    expect(readTypedAmount(typed, locale)).toBe(amount);
  });

  // "1.005" fails in English because the point is the decimal mark there and three decimals are
  // too many. A lone "," has only permitted characters but no digit.
  it.each([
    // typed, language, amount
    ["1e3", "en", null],
    ["0x10", "en", null],
    ["+5", "en", null],
    ["1.005", "en", null],
    ["1,234.5", "en", 1234.5],
    ["1.234,56", "ro", 1234.56],
    ["1 234 567,89", "ru", 1234567.89],
    [" 12,50 ", "ru", 12.5],
    ["12,", "ru", 12],
    [",5", "ru", 0.5],
    ["0", "en", 0],
    ["", "en", null],
    [",", "en", null],
    ["999999999.99", "en", MAX_AMOUNT],
    ["1000000000", "en", null],
  ])("%j typed in %s is %s", (typed, locale, amount) => {
    expect(readTypedAmount(typed, locale)).toBe(amount);
  });
});

describe("amountValue", () => {
  // "1.500" stays 1.5 even in Romanian, where parseAmount gives 1500: a plain decimal is taken as
  // stored data before the language is considered.
  it.each([
    // held, language, amount
    [845.11, "ro", 845.11],
    ["245.60", "ro", 245.6],
    ["1.500", "ro", 1.5],
    ["12,5", "en", 12.5],
    ["12,5", "ru", 12.5],
    ["-412.30", "en", -412.3],
    ["", "en", null],
    ["12abc", "en", null],
    [null, "en", null],
    [true, "en", null],
    [Number.NaN, "en", null],
  ])("%j held, in %s, is %s", (held, locale, amount) => {
    expect(amountValue(held, locale)).toBe(amount);
  });
});

describe("isZeroAmount", () => {
  // Text without an amount reads as null, which is not zero, so an empty input does not count as a
  // zero amount.
  it.each([
    ["0", true],
    ["0,00", true],
    ["0.0", true],
    ["0.5", false],
    ["0,01", false],
    ["", false],
    ["abc", false],
  ])("%j: %s", (text, zero) => {
    expect(isZeroAmount(text, "ru")).toBe(zero);
  });
});
