/*
 * Runs the display filters on sample values and compares what the customer would read. Filters
 * that return markup are called directly and their HTML is reduced to text, while the plain ones
 * are fetched by name from the template environment, which also proves their registration. The
 * last test keeps the name list of the template build equal to the module's own.
 */
import { DISPLAY_FILTER_NAMES, FILTER_MODULES } from "../../build/nunjucks";
import * as filters from "./display-filters";
import { templateEnvironment } from "./templates";

/**
 * Parsing in a detached element decodes entities and drops tags, so the tables can list plain
 * text.
 */
const text = (html: string) => {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  return holder.textContent;
};

describe("the display filters", () => {
  it.each([
    ["absMoney", { value: -12.5, currency: "EUR" }, "12.50\u00a0EUR"],
    ["absMoney", { value: "0.00", currency: "MDL" }, "0.00\u00a0MDL"],
    ["absMoney", { value: "abc", currency: "MDL" }, ""],
    ["absMoney", undefined, ""],
    ["moneyShort", { value: 1200, currency: "USD" }, "1,200\u00a0USD"],
    ["moneyShort", { value: "99.5", currency: "USD" }, "99.50\u00a0USD"],
    ["absMoneyWithHighlight", { value: 3, currency: "EUR" }, "3.00\u00a0EUR"],
  ] as const)("%s of %j is %j", (name, value, expected) => {
    expect(text((filters[name] as (value: unknown) => string)(value))).toBe(expected);
  });

  it.each([
    [{ value: "1257.7" }, "1,257.70"],
    [{ value: "48.20", currency: "MDL" }, "48.20\u00a0MDL"],
    [{ value: "<b>n/a</b>" }, "<b>n/a</b>"],
    [undefined, ""],
  ])("moneyUnsafe of %j is %j, the text escaped", (value, shown) => {
    const html = filters.moneyUnsafe(value);
    // The tags can reappear as text only if they were escaped; the check below looks at the raw
    // HTML for the same reason.
    expect(text(html)).toBe(shown);
    expect(html).not.toContain("<b>");
  });

  it("escapes a currency of the server and marks an incoming amount", () => {
    expect(filters.absMoney({ value: 1, currency: "<b>" })).toContain("&lt;b&gt;");
    expect(filters.absMoneyWithHighlight({ value: 1, currency: "EUR" })).toMatch(/^<span class="highlight">/);
    expect(filters.absMoneyWithHighlight({ value: -1, currency: "EUR" })).not.toContain("highlight");
  });

  // Some rows pin a branch: "12.31" has no century, so the optional group of the expiry pattern
  // stays empty and gives "12/31"; "P1Y6M" is 1 * 12 + 6 = 18 months; 0.42 lies under one and
  // keeps a decimal.
  it.each([
    ["cardExpDate", "09.2029", "09/29"],
    ["cardExpDate", "12.31", "12/31"],
    ["cardExpDate", "soon", "soon"],
    ["cardNumberMask", "411111******1111", "4111 11\u2022\u2022 \u2022\u2022\u2022\u2022 1111"],
    ["cardNumberMaskOnlyDigit", "4111 **** **** 1234", "1234"],
    ["panMaskWithBull", "4111 **** **** 1234", "\u2022\u2022\u2022\u2022\u00a01234"],
    ["panMaskWithBull", "", ""],
    ["pan", "5123456789012346", "5123 4567 8901 2346"],
    ["hcePanMask", "4000123412344321", "\u2022\u2022\u00a04321"],
    ["currencyText", "usd", "US Dollar"],
    ["currencyText", "not a code", "not a code"],
    ["exchangeRate", "19.5", "19.5000"],
    ["percentage", 12.5, "12.5%"],
    ["percentage", "7", "7%"],
    ["percentage", "n/a", "n/a"],
    ["periodToMonth", 1, "1 month"],
    ["periodToMonth", "12", "12 months"],
    ["periodToMonth", "P1Y6M", "18 months"],
    ["boolToStr", true, "Yes"],
    ["boolToStr", "true", "Yes"],
    ["boolToStr", false, "No"],
    ["bonuses", { value: "15.257", currency: "BNS" }, "15.26"],
    ["dateWithoutYear", "2026-03-09", "03/09"],
    ["instalmentDateToPay", "2026-03-09", "03/09/2026"],
    ["lowercase", "ABC", "abc"],
    ["percentageShort", 75, "75%"],
    ["percentageShort", 24.6, "25%"],
    ["percentageShort", 0.42, "0.4%"],
    ["percentageShort", Number.NaN, ""],
    ["duration", "P6M", "6 months"],
    ["duration", "P1Y2M", "1 year 2 months"],
    ["duration", "P1M", "1 month"],
    ["duration", "soon", "soon"],
  ] as const)("%s of %j is %j", (name, value, expected) => {
    // Looking the filter up by name also reaches `lowercase`, which exists only in the
    // registration table and is not exported.
    expect(templateEnvironment.getFilter(name)(value)).toBe(expected);
  });

  it("are all named to the template build, which imports this module for them", () => {
    // Only membership counts, not order; the copies keep `sort` from reordering the shared lists
    // in place.
    expect([...DISPLAY_FILTER_NAMES].sort()).toEqual([...filters.DISPLAY_FILTERS].sort());
    for (const name of DISPLAY_FILTER_NAMES) expect(FILTER_MODULES[name]).toBe("shell/display-filters.ts");
  });
});
