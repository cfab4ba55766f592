/*
 * Feeds small records through the history collection and checks where each lands: an analytics
 * group, a bonus list or a request address. Records pass through `prepareOperation` on
 * construction, so the expectations cover the filled-in fields as well as the sorting. The base
 * currency comes from the shared `settings` object, which has to be set before groups are asked
 * for.
 */
import { AnalyticHistory, HISTORY_DATE_FORMAT, historyDate } from "./history-models";
import { SrnHistoryItem } from "./srn-history-item";
import type { HistoryOperation } from "./history-operation";
import { settings } from "../../shell/settings";

const mdl = (value: string, currency = "MDL") => ({ value, currency });

/**
 * `asGroups` returns all its lists, empty ones included, so only the names of filled lists are
 * kept; a record that enters no figure gives [].
 */
function groupOf(record: Partial<HistoryOperation>): string[] {
  const groups = new AnalyticHistory([{ id: "1", ...record }]).asGroups();
  return Object.entries(groups).filter(([, list]) => list?.length).map(([name]) => name);
}

describe("the history of a contract and period", () => {
  beforeEach(() => {
    settings.DEFAULT_CURRENCY = "MDL";
  });

  it.each([
    ["a purchase", { analyzableAmount: mdl("10"), merchantCategory: "GROCERY" }, ["expenses"]],
    ["a blocked amount", { status: "waiting", analyzableAmount: mdl("10") }, ["auth"]],
    ["a cash withdrawal", { payment: { type: "cash_out" }, analyzableAmount: mdl("10") }, ["cashOut"]],
    ["an online payment", { isOnline: true, analyzableAmount: mdl("10") }, ["online"]],
    ["a purchase in euro", { analyzableAmount: mdl("10", "EUR") }, ["anotherCurrency"]],
    ["an income in euro", { amountDetails: { trans: mdl("300", "EUR"), total: mdl("300", "EUR") } }, ["anotherCurrencyIncome"]],
    ["an income in lei", { amountDetails: { total: mdl("300") } }, []],
    ["a reversed purchase", { isReversed: true, analyzableAmount: mdl("10") }, []],
    ["a refused one", { status: "failed", analyzableAmount: mdl("10") }, []],
  ])("puts %s in %j", (_case, record, groups) => {
    // Comparing the whole list of names also catches an operation counted twice. The income of 300
    // in lei gives []: positive credits are grouped only when their currency differs from the
    // base.
    expect(groupOf(record as Partial<HistoryOperation>)).toEqual(groups);
  });

  it("gives an expense without a category the key of its own", () => {
    expect(new AnalyticHistory([{ id: "1", analyzableAmount: mdl("5") }]).at(0).get("merchantCategory")).toBe("empty");
  });

  it("splits the bonuses earned from those spent, read where the analytics read them", () => {
    const history = new AnalyticHistory([
      { id: "earned", amountDetails: { fees: { bonus: mdl("4", "BNS") } } },
      { id: "spent", fees: { bonus: mdl("-50", "BNS") } },
      { id: "none" },
    ]);
    // The bonus of "earned" sits only under `amountDetails.fees` and is found because preparation
    // copies it to `fees.bonus`. A missing bonus counts as 0, so "none" is in neither list.
    expect([history.getOperationsWithBonusIncome().map((o) => o.id), history.getOperationsWithBonusSpent().map((o) => o.id)]).toEqual([["earned"], ["spent"]]);
  });

  it("answers its base currency also when made from a filtered list", () => {
    const history = new AnalyticHistory([{ id: "1" }, { id: "2" }]);
    expect(new AnalyticHistory(history.filter((o) => o.id === "1")).getBaseCurrency()).toBe("MDL");
  });

  it("asks for the query's contract and days", () => {
    const history = new AnalyticHistory();
    history.query.set({ contract: "", from: new Date(2026, 2, 1), to: new Date(2026, 2, 31, 23, 59, 59, 999) });
    // The address is built when `url` is called, so a query set after construction still counts.
    expect((history.url as () => string)()).toMatch(/\/history\?contract=&from=2026-03-01&to=2026-03-31$/);
    expect([HISTORY_DATE_FORMAT, historyDate(new Date(2026, 0, 5, 23, 30))]).toEqual(["YYYY-MM-DD", "2026-01-05"]);
  });

  it.each([
    ["a reference", "SRN1002", "/history/SRN1002"],
    ["an id with a space and a slash", "a b/c", "/history/a%20b%2Fc"],
  ])("asks for one operation by %s", (_case, id, path) => {
    expect((new SrnHistoryItem({ id }).url as () => string)()).toMatch(new RegExp(`${path.replace(/[/?]/g, "\\$&")}$`));
  });
});
