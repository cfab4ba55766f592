/*
 * Checks how a percentage is written: how the value is read, its fraction digits and the locale's
 * separator. The locale is state shared through the formatting module, so it returns to English
 * after each test.
 */
import { formatHelpers } from "./formatHelpers";
import { loadFormatLocale } from "./formatting";

describe("formatPercentage", () => {
  afterEach(() => loadFormatLocale("en"));

  // With least 2 and most 0 the maximum is raised to 2, because Intl throws a RangeError for a
  // minimum above the maximum; 3 becomes "3.00%".
  it.each<[string, unknown, number, number, string]>([
    ["a whole figure, no fraction asked", 5, 0, 2, "5%"],
    ["fractions cut to the most", 2.345, 0, 2, "2.35%"],
    ["fractions filled to the least", 2.5, 2, 2, "2.50%"],
    ["a server's decimal text", "12.5", 0, 2, "12.5%"],
    ["a text in the screens' format", "1,75", 0, 2, "1.75%"],
    ["a negative figure", -0.5, 0, 1, "-0.5%"],
    ["zero", 0, 0, 2, "0%"],
    ["least above most takes the least", 3, 2, 0, "3.00%"],
    ["no number", "abc", 0, 2, ""],
    ["an empty text", "", 0, 2, ""],
    ["nothing", undefined, 0, 2, ""],
    ["not a finite number", Number.NaN, 0, 2, ""],
  ])("%s: %j with %i to %i digits is %j", (_case, value, least, most, expected) => {
    expect(formatHelpers.formatPercentage(value, least, most)).toBe(expected);
  });

  it.each([
    ["ro", "2,5%"],
    ["ru", "2,5%"],
  ])("in %s writes its decimal separator", (locale, expected) => {
    loadFormatLocale(locale);
    expect(formatHelpers.formatPercentage(2.5, 0, 2)).toBe(expected);
  });
});
