/*
 * Checks the date range behind each history period and the link to the analytics, both as plain
 * functions without a page.
 */
import { analyticsLink, periodBounds } from "./history";

/**
 * Built from local getters, since an ISO string is in UTC and could show a neighbouring day.
 */
const day = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

describe("the history's periods", () => {
  // Month ends show the clamping: 31 March less a month is 28 February, plus a day is 1 March.
  it.each([
    ["P1M", new Date(2026, 2, 31, 15), "2026-03-01"],
    ["P1M", new Date(2026, 11, 29, 9), "2026-11-30"],
    ["P3M", new Date(2026, 2, 31, 15), "2026-01-01"],
    ["P1Y", new Date(2028, 1, 29, 15), "2027-03-01"],
  ] as const)("%s ending %s starts on %s, and runs to the end of that day", (period, now, from) => {
    const bounds = periodBounds(period, now);
    expect(day(bounds.from)).toBe(from);
    expect([bounds.from.getHours(), bounds.from.getMinutes()]).toEqual([0, 0]);
    expect([day(bounds.to), bounds.to.getHours(), bounds.to.getMinutes(), bounds.to.getSeconds(), bounds.to.getMilliseconds()]).toEqual([day(now), 23, 59, 59, 999]);
  });
});

describe("the analytics link", () => {
  it.each([
    ["", "#analytics"],
    ["c1002-visa", "#analytics?contract=c1002-visa"],
    ["a b/c", "#analytics?contract=a%20b%2Fc"],
  ])("for the contract %j is %s", (contract, href) => {
    expect(analyticsLink(contract)).toBe(href);
  });
});
