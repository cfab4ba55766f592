/*
 * Checks the choice of the formatting locale, the late reading of its data and dates written by
 * pattern. Choosing a locale only records it; the first formatting, or asking for the locale,
 * checks its data and makes it current or logs an error.
 */
import { logger } from "../base/logger";
import { cldrLocaleId, formatDate, formatNumber, getFormatLocale, loadFormatLocale } from "./formatting";

// Asking for the locale applies the recorded "en"; without that the last test's locale would still
// be current.
afterEach(() => {
  loadFormatLocale("en");
  getFormatLocale();
  vi.restoreAllMocks();
});

describe("the formatter's locale", () => {
  it.each([
    ["ua", "uk"],
    ["ro", "ro"],
    ["en", "en"],
  ])("reads the data of %s as %s", (id, cldr) => {
    expect(cldrLocaleId(id)).toBe(cldr);
  });

  it("formats with the locale made current", () => {
    loadFormatLocale("ru");
    expect(getFormatLocale()).toBe("ru");
    expect(formatNumber(1234.5, { minimumFractionDigits: 2 })).toBe(new Intl.NumberFormat("ru", { minimumFractionDigits: 2 }).format(1234.5));
    expect(formatDate(new Date(2024, 0, 15), { month: "long" })).toBe("январь");
  });

  // "xx" is well formed but has no data, while "not a locale!" makes Intl throw; both end as no
  // data.
  it.each([["xx"], ["not a locale!"]])("logs %j without data and keeps the previous locale", (id) => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    loadFormatLocale("ro");
    // This read applies "ro". Otherwise the next choice would overwrite it before it ever became
    // current.
    expect(getFormatLocale()).toBe("ro");
    loadFormatLocale(id);
    expect(getFormatLocale()).toBe("ro");
    expect(error).toHaveBeenCalledExactlyOnceWith(`Could not read data for locale "${id}"`);
    expect(formatNumber(1.5, { minimumFractionDigits: 2 })).toBe(new Intl.NumberFormat("ro", { minimumFractionDigits: 2 }).format(1.5));
    expect(error).toHaveBeenCalledOnce();
  });

  it("reads the platform's data only when the first number or date is formatted", () => {
    const numbers = vi.spyOn(Intl.NumberFormat, "supportedLocalesOf");
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    loadFormatLocale("xx");
    expect(numbers).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    formatDate(new Date(2024, 0, 15));
    expect(numbers).toHaveBeenCalledWith(["xx"]);
    expect(error).toHaveBeenCalledExactlyOnceWith('Could not read data for locale "xx"');
  });
});

describe("dates by pattern", () => {
  // Months count from 0 in the Date constructor, so 2 is March.
  it.each([
    ["en", "LLLL yyyy", new Date(2026, 2, 31), "March 2026"],
    ["ru", "LLLL yyyy", new Date(2026, 2, 31), "Март 2026"],
    ["ro", "LLLL yyyy", new Date(2026, 2, 31), "Martie 2026"],
    ["en", "D MMM YYYY HH:mm", new Date(2026, 0, 5, 9, 7), "5 Jan 2026 09:07"],
  ])("in %s, %s of %s is %j", (locale, pattern, date, shown) => {
    loadFormatLocale(locale);
    expect(formatDate(date, pattern)).toBe(shown);
  });
});
