/*
 * Checks the analytics screens from prepared monthly figures: the category list and the ring's
 * centre are rendered through their real templates, and the links and texts are read back. The
 * operations of a category and the reuse of the cached storage are checked by calling their
 * functions directly. The builders at the top give complete records from which a case changes just
 * what it is about. Rendering replaces the shared `document.body`, and `storageForEntry` keeps its
 * storage between calls, so the cache tests first make a known one.
 */
import { renderTemplate } from "../../shell/templates";
import "../../shell/display-filters";
import type { CalculatedAnalytics, AnalyticsCategory } from "../../data/history/history-analytics";
import { HistoryStorage, type ContractAnalyticsData } from "../../data/history/history-storage";
import { categoriesListContext, categoryContent, storageForEntry } from "./historyAnalytics";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import "../../templates/history/history-categories-list.njk";
import "../../templates/history/history-chart.njk";

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, " ").trim();
const mdl = (value: number) => ({ value, currency: "MDL" });

/**
 * The encoded form is derived from the description as a ready-made URL part, and the title repeats
 * the description, so one argument settles the key, the link and the shown name.
 */
function category(description: string, value: number, percentage: number, operationsQuantity = 1): AnalyticsCategory {
  return { amount: mdl(value), description, encodedDescription: encodeURIComponent(description), localizedTitle: description, operationsQuantity, percentage };
}

/**
 * Starts with no categories and no other currencies, so a section that appears in a test comes
 * from the fields that test passed.
 */
function figures(fields: Partial<CalculatedAnalytics> = {}): CalculatedAnalytics {
  return { expensesCategories: [], summary: 0, anotherCurrency: null, anotherCurrencyIncome: null, ...fields };
}

/**
 * Spending and bonus figures are separate arguments, so a case can show which set a screen reads.
 * The bonus argument fills both the earned and the spent side, leaving `kind.income` to decide the
 * link and the heading rather than the figures. Month index 2 is March, which gives the
 * `date=2026-03-01` in the links.
 */
function record(analytics: Partial<CalculatedAnalytics> = {}, bonus: Partial<CalculatedAnalytics> = {}): ContractAnalyticsData {
  return {
    contractId: "",
    title: "March 2026",
    periodStart: new Date(2026, 2, 1),
    periodEnd: new Date(2026, 2, 31, 23, 59, 59, 999),
    calculatedAnalytics: figures(analytics),
    calculatedBonusIncomeAnalytics: figures(bonus),
    calculatedBonusExpenceAnalytics: figures(bonus),
    incomeSummary: 0,
  };
}

/**
 * Goes through `categoriesListContext` rather than a handmade context, so the choice of figures
 * and the building of links are tested together with the template. The defaults are spending,
 * outgoing, all contracts.
 */
function list(data: ContractAnalyticsData, kind = { isBonusAnalytics: false, income: false }, contract?: string): HTMLElement {
  document.body.innerHTML = renderTemplate("templates/history/history-categories-list", categoriesListContext(data, kind, contract));
  return document.body;
}

const links = (body: HTMLElement) => [...body.querySelectorAll("a.analytics-category-link")].map((link) => link.getAttribute("href"));
const entries = (body: HTMLElement) => [...body.querySelectorAll(".analytics-category")].map((entry) => text(entry));

describe("the categories of a month", () => {
  // Keys go into the path, so a raw slash would split the route and a raw ampersand would read as
  // a query separator. "Mail/phone" must therefore come out as "Mail%2Fphone".
  it.each([
    ["a plain key", "GROCERY", "#analytics/GROCERY?date=2026-03-01"],
    ["a key with a space", "Food & drinks", "#analytics/Food%20%26%20drinks?date=2026-03-01"],
    ["a key with a slash", "Mail/phone", "#analytics/Mail%2Fphone?date=2026-03-01"],
  ])("link %s by its encoded form", (_case, key, href) => {
    expect(links(list(record({ expensesCategories: [category(key, 10, 100)] })))).toEqual([href]);
  });

  // The parameters are expected in a fixed order: date, then contract, then income. Contract and
  // income are left out when they do not apply, and the contract is encoded, so "card 1" becomes
  // "card%201".
  it.each([
    ["the spending, all contracts", { isBonusAnalytics: false, income: false }, undefined, "#analytics/FUEL?date=2026-03-01"],
    ["the spending of a contract", { isBonusAnalytics: false, income: false }, "card 1", "#analytics/FUEL?date=2026-03-01&contract=card%201"],
    ["the bonuses spent", { isBonusAnalytics: true, income: false }, undefined, "#bonuses/FUEL?date=2026-03-01"],
    ["the bonuses earned of a contract", { isBonusAnalytics: true, income: true }, "c1", "#bonuses/FUEL?date=2026-03-01&contract=c1&income=true"],
  ])("lead from %s to its category screen", (_case, kind, contract, href) => {
    // Both sets of figures hold the same category, so the link differs by kind and contract alone,
    // not by which figures were read.
    const data = record({ expensesCategories: [category("FUEL", 10, 100)] }, { expensesCategories: [category("FUEL", 10, 100)] });
    expect(links(list(data, kind, contract))).toEqual([href]);
  });

  it.each([
    [1, "1 operation"],
    [2, "2 operations"],
  ])("count %s operations by the plural rule", (count, shown) => {
    expect(text(list(record({ expensesCategories: [category("FUEL", 10, 100, count)] })).querySelector(".analytics-category-count"))).toBe(shown);
  });

  it("show the share, title, count and amount of a category, and its key for its colour", () => {
    const body = list(record({ expensesCategories: [category("FUEL", 30, 75)] }));
    // Amounts may be formatted with non-breaking spaces; they are turned into plain ones so the
    // expected text can be typed normally.
    expect(entries(body)[0]?.replace(/\u00a0/g, " ")).toBe("75% FUEL 1 operation 30.00 MDL");
    expect(body.querySelector(".analytics-category")?.getAttribute("data-category")).toBe("FUEL");
    // The colour rules travel in a style element within the list itself, keyed by the same
    // `data-category` value that the entry carries. The rule for GROCERY is there although the
    // month holds only FUEL.
    expect(body.querySelector("style")?.textContent).toContain('[data-category="GROCERY"] .analytics-category-share { color: #2a7430; }');
  });

  it("show no share of a month whose categories sum to nothing", () => {
    // Dividing zero by a zero total gives NaN, so the builder is handed that value directly. The
    // share must come out blank rather than as "NaN%".
    const body = list(record({ expensesCategories: [category("FUEL", 0, NaN)] }));
    expect(text(body.querySelector(".analytics-category-share"))).toBe("");
  });

  it("say so for a month without expenses", () => {
    expect(text(list(record()).querySelector(".analytics-categories"))).toBe("No operations in this period");
  });

  it("list a cash-out alone under the other operations", () => {
    // The cash-out is a group beside the categories, not one of them, which is why it gets its own
    // heading.
    const cashOut = { amount: mdl(60), operations: [], operationsQuantity: 2, localizedTitle: "Cash-out" };
    const body = list(record({ expensesCategories: [category("FUEL", 10, 100)], cashOut }));
    expect(text(body.querySelector(".analytics-other-operations"))?.replace(/\u00a0/g, " ")).toBe("Cash-out 2 operations 60.00 MDL");
    expect([...body.querySelectorAll("h2")].map(text)).toEqual(["Expenses", "Other operations"]);
    // Index 1 is the second link, after the one for FUEL. The group has no category name, so a
    // reserved key with a leading underscore takes its place in the path.
    expect(links(body)[1]).toBe("#analytics/_cashout?date=2026-03-01");
    // Without the attribute no category colour rule can apply to the group.
    expect(body.querySelectorAll(".analytics-other-operations [data-category]")).toHaveLength(0);
  });

  it("show another currency by title and count alone", () => {
    // The 9 EUR is given so that its absence from the expected text means something: title and
    // count are shown, the sum is not.
    const anotherCurrency = { currencies: [{ value: 9, currency: "EUR" }], operationsQuantity: 3, operations: [], localizedTitle: "In other currency" };
    const body = list(record({ anotherCurrency }));
    expect(text(body.querySelector(".analytics-another-currency"))).toBe("In other currency 3 operations");
    expect(links(body)).toEqual(["#analytics/_anothercurrency?date=2026-03-01"]);
  });

  it("list on the spending's Income tab its other currencies, leading to their incoming operations", () => {
    const anotherCurrencyIncome = { currencies: [{ value: 100, currency: "USD" }], operationsQuantity: 1, operations: [], localizedTitle: "In other currency" };
    // The FUEL spending is present in the record but must not appear on the Income tab, where the
    // entries come from `anotherCurrencyIncome`. The link carries `income=true` so that the
    // category screen opens the incoming side.
    const body = list(record({ expensesCategories: [category("FUEL", 10, 100)], anotherCurrencyIncome }), { isBonusAnalytics: false, income: true });
    expect([text(body.querySelector("h2")), ...entries(body)]).toEqual(["Income", "In other currency 1 operation"]);
    expect(links(body)).toEqual(["#analytics/_anothercurrency?date=2026-03-01&income=true"]);
  });

  it("list the bonuses earned under Income, without the other operations", () => {
    // The cash-out is placed in the bonus figures themselves, so its absence shows that the bonus
    // screen leaves the group out even when the data has one.
    const cashOut = { amount: mdl(60), operations: [], operationsQuantity: 1, localizedTitle: "Cash-out" };
    const body = list(record({}, { expensesCategories: [category("GROCERY", 4, 100)], cashOut }), { isBonusAnalytics: true, income: true });
    expect([...body.querySelectorAll("h2")].map(text)).toEqual(["Income"]);
    expect(links(body)).toEqual(["#bonuses/GROCERY?date=2026-03-01&income=true"]);
  });
});

describe("the ring's centre", () => {
  // The context is spread last, so a case can override the month's defaults. The centre is found
  // by class, not by tag, because its element depends on whether a category is picked.
  function centre(context: Record<string, unknown>) {
    document.body.innerHTML = renderTemplate("templates/history/history-chart", { label: "March 2026", summary: mdl(100), periodStart: "2026-03-01", ...context });
    return document.body.querySelector(".history-chart-centre")!;
  }

  it("shows the month plainly while nothing is picked", () => {
    const shown = centre({});
    // A DIV rather than a link: with no category picked there is nowhere to lead.
    expect([shown.tagName, text(shown)?.replace(/\u00a0/g, " ")]).toEqual(["DIV", "March 2026 100.00 MDL"]);
  });

  it.each([
    ["for all contracts", undefined, "#analytics/Mail%2Fphone?date=2026-03-01"],
    ["for a contract", "card/1", "#analytics/Mail%2Fphone?date=2026-03-01&contract=card%2F1"],
  ])("leads to the picked category's spending %s", (_case, contract, href) => {
    const shown = centre({ activeCategory: category("Mail/phone", 10, 100), contract });
    expect(shown.getAttribute("href")).toBe(href);
  });
});

describe("the operations of a category screen", () => {
  // Stands in for an operation model with `get` alone; an absent field reads as undefined, as for
  // an operation without a category.
  const op = (fields: Record<string, unknown>) => ({ get: (path: string) => fields[path] });

  // The key "empty" stands for operations that have no category, so it must select e1 and not look
  // for a category of that name.
  it.each([
    ["a category", "FUEL", ["f1"]],
    ["operations without a category", "empty", ["e1"]],
    ["the cash-out group", "_cashout", ["c1"]],
  ])("are those of %s", (_case, key, ids) => {
    const fuel = op({ id: "f1", merchantCategory: "FUEL" });
    const none = op({ id: "e1" });
    const cash = op({ id: "c1" });
    // The cash operation is held by the cash-out group alone and is absent from the expenses
    // below, so finding c1 proves that `_cashout` reads the group.
    const data = record({ cashOut: { amount: mdl(5), operations: [cash], operationsQuantity: 2, localizedTitle: "Cash-out" } });
    // The cached history is reduced to the members given here, and the cast lets the partial
    // object pass the type check. Both expenses come back from one group, so the test depends on
    // the filtering by key.
    data.cachedHistory = { models: [], asGroups: () => ({ expenses: [fuel, none] }), getBaseCurrency: () => "MDL" } as never;
    expect(categoryContent(data, key, { isBonusAnalytics: false, income: false }).operations.map((item) => item.get("id"))).toEqual(ids);
  });
});

describe("the cache of the analytics", () => {
  // The last entry is the screen being opened and the one before it is where the user comes from.
  // The cache survives when that previous entry belongs to the analytics or bonuses, whatever its
  // query; with a single entry there is no previous screen, so it is made anew.
  it.each([
    ["from the history", ["history", "analytics"], false],
    ["from a category to the months", ["analytics", "analytics/FUEL?date=2026-03-01", "analytics"], true],
    ["to the bonuses", ["analytics?contract=1", "bonuses?contract=1"], true],
    ["on the first screen", ["analytics"], false],
  ])("coming %s, the cache is kept or made anew", (_case, history, kept) => {
    // Coming from "home" forces a fresh storage, so a result left by an earlier case cannot pass
    // for this one.
    const before = storageForEntry({ history: ["home", "analytics"] });
    expect(before).toBeInstanceOf(HistoryStorage);
    expect(storageForEntry({ history }) === before).toBe(kept);
  });

  it("is made anew for another customer", () => {
    // The session reads the id when asked, so changing this object later switches the customer
    // without reinstalling the app.
    const user = { id: "1002" };
    installTestApp({ session: { get: () => user.id } });
    const before = storageForEntry({ history: ["home", "analytics"] });
    // The same navigation is repeated with both customers. It keeps the cache here, so the new
    // storage after the switch can be put down to the id alone.
    expect(storageForEntry({ history: ["analytics", "analytics/FUEL"] })).toBe(before);
    user.id = "1005";
    expect(storageForEntry({ history: ["analytics", "analytics/FUEL"] })).not.toBe(before);
    removeTestApp();
  });
});
