/*
 * Checks `formatDate` with patterns, which works here because importing `date-patterns` registers
 * the formatter as a side effect. Each row loads its own locale, so English is put back after it.
 */
import { formatDate, getFormatLocale, loadFormatLocale } from "./formatting";
import "./date-patterns";

afterEach(() => {
  loadFormatLocale("en");
  getFormatLocale();
});

describe("dates by pattern", () => {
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
