/*
 * Drives the month cache through a fake history whose requests stay open until a test settles
 * them, and checks which months exist, when a request is made and what figures come out. A fetch
 * records its query in `FakeHistory.updates`; resolving that entry puts `FakeHistory.next` into
 * the history, and the storage then reckons the analytics from its groups. Both lists are static
 * and therefore shared, so they are emptied before each test, and the clock, configuration and app
 * are restored after it. The last tests use the real `MonthAnalyticHistory` over a faked request
 * instead.
 */
import { HistoryContracts } from "../contracts/contract-models";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { zx } from "../../shell/zx";
import { logger } from "../../base/logger";
import type { AnalyticsOperation, HistoryGroups } from "./history-analytics";
import { NOT_FETCHED_WARNING, calculateAnalytics, EXPENSE_FIELDS } from "./history-analytics";
import { HistoryStorage, MonthAnalyticHistory, OPERATIONS_PER_TURN, type StorageHistory } from "./history-storage";
import { fakeAjax } from "../../shell/test-ajax";
import { settings } from "../../shell/settings";

type Fields = Record<string, unknown>;

/** An operation reading dotted paths of a plain record. */
function op(fields: Fields): AnalyticsOperation & { fields: Fields } {
  return {
    fields,
    get(path: string) {
      // Walks the path one part at a time and gives undefined as soon as a part is missing, so
      // "fees.bonus.value" can be read from an operation without fees.
      return path.split(".").reduce<unknown>((value, part) => (value && typeof value === "object" ? (value as Fields)[part] : undefined), fields);
    },
  };
}

/**
 * `group` is a field of the test's own: the fake history sorts by it, so currency and status play
 * no part in the grouping here. `extra` is spread last and may replace any of the fields.
 */
const expense = (value: number | string, category: string, extra: Fields = {}) =>
  op({ merchantCategory: category, analyzableAmount: { value, currency: "MDL" }, group: "expenses", ...extra });
const grouped = (group: keyof HistoryGroups, value: number | string, currency = "MDL", extra: Fields = {}) =>
  op({ analyzableAmount: { value, currency }, group, ...extra });

/** A history whose operations name their group; `update` answers as the test says. */
class FakeHistory implements StorageHistory {
  /**
   * One entry for each `update` call, in call order; its length is how the tests count requests.
   */
  static updates: Array<{ query: Fields; resolve: () => void; reject: (reason: unknown) => void }> = [];
  /**
   * Read at the moment an update is resolved, not when it is asked for, so a test has to set it
   * before calling `resolve`.
   */
  static next: AnalyticsOperation[] = [];
  query: { set(name: string, value: unknown): void; values: Fields };
  models: AnalyticsOperation[];

  constructor(models?: AnalyticsOperation[]) {
    const values: Fields = {};
    this.query = { values, set: (name, value) => void (values[name] = value) };
    this.models = models ?? [];
  }

  update(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      FakeHistory.updates.push({
        query: { ...this.query.values },
        resolve: () => {
          this.models = FakeHistory.next;
          resolve(this);
        },
        reject,
      });
    });
  }

  asGroups(): HistoryGroups {
    const groups: HistoryGroups = {};
    for (const model of this.models) {
      const name = model.get("group") as keyof HistoryGroups;
      // A list is made on first use, so unlike the real history a group without operations is
      // absent rather than empty.
      (groups[name] ??= []).push(model);
    }
    return groups;
  }

  getBaseCurrency(): string {
    return "MDL";
  }

  getOperationsWithBonusIncome(): AnalyticsOperation[] {
    // An operation without a bonus gives NaN, which is neither above nor below 0, and so stays out
    // of both bonus lists.
    return this.models.filter((model) => Number(model.get("fees.bonus.value")) > 0);
  }

  getOperationsWithBonusSpent(): AnalyticsOperation[] {
    return this.models.filter((model) => Number(model.get("fees.bonus.value")) < 0);
  }
}

/**
 * The storage gets a factory instead of a class: called with operations it makes a history holding
 * them, called without any an empty one ready to fetch.
 */
const storage = () => new HistoryStorage((models) => new FakeHistory(models));

beforeEach(() => {
  FakeHistory.updates = [];
  FakeHistory.next = [];
});

afterEach(() => {
  vi.useRealTimers();
  // The configuration hangs on a shared object; left in place, its contract check would filter the
  // operations of the tests that follow.
  delete zx().historyAnalyticsConfig;
  removeTestApp();
});

function at(isoLocal: string) {
  // Only `Date` is faked. Timers stay real, so code that waits for a later turn still gets on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(isoLocal));
}

/**
 * Prints the local calendar fields instead of an ISO text, which would be in UTC and could show
 * another day depending on the machine's time zone.
 */
const local = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")} ${date.toTimeString().slice(0, 8)}.${String(date.getMilliseconds()).padStart(3, "0")}`;

describe("the months of the storage", () => {
  it("made on 31 March run from April of the year before to March, each from its first to its last instant", () => {
    // The 31st is the hard day for month arithmetic: going back one month with the day kept would
    // give 31 February 2026, which `Date` turns into 3 March.
    at("2026-03-31T15:00:00");
    const months = storage().monthsAnalytics;
    expect(months).toHaveLength(12);
    expect(months.map((month) => [local(month.periodStart), local(month.periodEnd)])).toEqual([
      ["2025-04-01 00:00:00.000", "2025-04-30 23:59:59.999"],
      ["2025-05-01 00:00:00.000", "2025-05-31 23:59:59.999"],
      ["2025-06-01 00:00:00.000", "2025-06-30 23:59:59.999"],
      ["2025-07-01 00:00:00.000", "2025-07-31 23:59:59.999"],
      ["2025-08-01 00:00:00.000", "2025-08-31 23:59:59.999"],
      ["2025-09-01 00:00:00.000", "2025-09-30 23:59:59.999"],
      ["2025-10-01 00:00:00.000", "2025-10-31 23:59:59.999"],
      ["2025-11-01 00:00:00.000", "2025-11-30 23:59:59.999"],
      ["2025-12-01 00:00:00.000", "2025-12-31 23:59:59.999"],
      ["2026-01-01 00:00:00.000", "2026-01-31 23:59:59.999"],
      ["2026-02-01 00:00:00.000", "2026-02-28 23:59:59.999"],
      ["2026-03-01 00:00:00.000", "2026-03-31 23:59:59.999"],
    ]);
    expect([months[0].title, months[11].title]).toEqual(["April 2025", "March 2026"]);
  });

  // April 2025 is index 0, so December 2025 is 8 and January 2026 is 9. Dates before the oldest
  // month, in the future or unreadable all fall back to 11, the current month.
  it.each([
    ["the first instant of a month", "2026-01-01T00:00:00.000", 9],
    ["the last instant of a month", "2026-01-31T23:59:59.999", 9],
    ["the first instant of the oldest month", "2025-04-01T00:00:00.000", 0],
    ["a link's day", "2025-12-01", 8],
    ["a date older than eleven months", "2025-03-31T23:59:59.999", 11],
    ["a date in the future", "2026-04-01T00:00:00.000", 11],
    ["a text that is no date", "yesterday", 11],
  ])("put %s in its month", (_case, date, index) => {
    at("2026-03-31T15:00:00");
    // Values with a time are passed as `Date`, the others as plain text, so both kinds of argument
    // are covered.
    const value = date.includes("T") ? new Date(date) : date;
    expect(storage().getMonthIndexByDate(value)).toBe(index);
  });
});

describe("fetching a month", () => {
  it("asks once for the current month of all contracts while two callers wait, and gives both the same record", async () => {
    at("2026-03-31T15:00:00");
    const cache = storage();
    const first = cache.fetchHistoryAnalytics({ monthIndex: 11 });
    // A contract left out and "" mean the same entry, all contracts, so this call joins the
    // request still under way.
    const second = cache.fetchHistoryAnalytics({ monthIndex: 11, contract: "" });
    expect(FakeHistory.updates).toHaveLength(1);
    expect(FakeHistory.updates[0].query).toEqual({ contract: "", from: cache.monthsAnalytics[11].periodStart, to: cache.monthsAnalytics[11].periodEnd });
    FakeHistory.next = [expense(10, "food")];
    FakeHistory.updates[0].resolve();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a.calculatedAnalytics.summary).toBe(10);
    // With the record kept, a third call is answered without another request; the count below
    // stays at 1.
    await cache.fetchHistoryAnalytics({ monthIndex: 11 });
    expect(FakeHistory.updates).toHaveLength(1);
  });

  it("keeps a failure for that month and contract, while other months and contracts are asked for", async () => {
    at("2026-03-31T15:00:00");
    const cache = storage();
    const failed = cache.fetchHistoryAnalytics({ monthIndex: 5, contract: "c1" });
    FakeHistory.updates[0].reject(new Error("HTTP 500"));
    await expect(failed).rejects.toThrow("HTTP 500");
    // The second call is rejected with the kept error, without a request of its own. A failed
    // month therefore stays failed until its entry is dropped.
    await expect(cache.fetchHistoryAnalytics({ monthIndex: 5, contract: "c1" })).rejects.toThrow("HTTP 500");
    expect(FakeHistory.updates).toHaveLength(1);
    // These two are never settled, hence `void`; only the fact that they were asked for matters.
    // Changing either the month or the contract is enough for a new request.
    void cache.fetchHistoryAnalytics({ monthIndex: 4, contract: "c1" });
    void cache.fetchHistoryAnalytics({ monthIndex: 5, contract: "c2" });
    expect(FakeHistory.updates.map((update) => update.query.contract)).toEqual(["c1", "c1", "c2"]);
  });

  it("asks again for the current month once it is flushed", async () => {
    at("2026-03-31T15:00:00");
    const cache = storage();
    const failed = cache.fetchHistoryAnalytics({ monthIndex: 11 });
    FakeHistory.updates[0].reject(new Error("offline"));
    await expect(failed).rejects.toThrow();
    // Flushing drops the kept failure too, which is what lets the next call reach the server
    // again.
    cache.flushCurrentMonthCache();
    void cache.fetchHistoryAnalytics({ monthIndex: 11 });
    expect(FakeHistory.updates).toHaveLength(2);
  });
});

describe("flushing the current month", () => {
  async function filledAt(index: number, cache: HistoryStorage) {
    const pending = cache.fetchHistoryAnalytics({ monthIndex: index });
    // Settles the newest request, so the month must not be cached yet: a cached one adds no entry,
    // and the call would settle an earlier request again.
    FakeHistory.updates.at(-1)!.resolve();
    await pending;
  }

  it("in the same month empties only the current month", async () => {
    at("2026-03-10T12:00:00");
    const cache = storage();
    await filledAt(10, cache);
    await filledAt(11, cache);
    cache.flushCurrentMonthCache();
    // The keys of `contractData` are contract ids, and "" stands for all contracts: month 10 keeps
    // its entry while month 11 has none.
    expect([Object.keys(cache.monthsAnalytics[10].contractData), Object.keys(cache.monthsAnalytics[11].contractData)]).toEqual([[""], []]);
    expect(cache.monthsAnalytics[11].title).toBe("March 2026");
  });

  // Seen from March 2026, one month on drops April 2025 from the front and adds April 2026 at the
  // end. After thirteen months none of the old twelve is left.
  it.each([
    ["one month", "2026-04-01T00:00:00", 1, ["May 2025", "March 2026", "April 2026"]],
    ["two months", "2026-05-15T09:00:00", 2, ["June 2025", "April 2026", "May 2026"]],
    ["thirteen months", "2027-04-02T09:00:00", 13, ["May 2026", "March 2027", "April 2027"]],
  ])("after %s rolls the months on by the months passed", async (_case, later, passed, titles) => {
    at("2026-03-10T12:00:00");
    const cache = storage();
    await filledAt(11, cache);
    // Index 5 is September 2025, a closed month whose record should outlive the roll.
    await filledAt(5, cache);
    const before = cache.monthsAnalytics.map((month) => month.title);
    vi.setSystemTime(new Date(later));
    cache.flushCurrentMonthCache();
    const months = cache.monthsAnalytics;
    expect(months).toHaveLength(12);
    expect([months[0].title, months[10].title, months[11].title]).toEqual(titles);
    // The month that was current keeps its place in the calendar, its records dropped.
    if (passed < 12) {
      // March 2026 moves from index 11 to 10 after one month and to 9 after two. Its record was
      // made while the month was still running, so it has to be fetched anew.
      expect(months[11 - passed].title).toBe(before[11]);
      expect(months[11 - passed].contractData).toEqual({});
      // September 2025 moves along to index 4 or 3 and still holds its entry for all contracts.
      expect(Object.keys(months[5 - passed]?.contractData ?? { "": 1 })).toEqual([""]);
    } else expect(months.every((month) => Object.keys(month.contractData).length === 0)).toBe(true);
    // Each month starts one millisecond after the one before it ends, so the roll leaves neither a
    // gap nor an overlap.
    for (let index = 1; index < 12; index += 1) expect(months[index].periodStart.getTime()).toBe(months[index - 1].periodEnd.getTime() + 1);
    // `monthNow` counts from 0 as `Date` does: 3 for April, 4 for May.
    expect(cache.monthNow).toBe(new Date(later).getMonth());
  });
});

describe("the figures of a month", () => {
  async function figures(models: AnalyticsOperation[]) {
    at("2026-03-10T12:00:00");
    const cache = storage();
    const pending = cache.fetchHistoryAnalytics({ monthIndex: 11 });
    // Set after the fetch has begun but before it is resolved, which is when the fake history
    // takes its operations.
    FakeHistory.next = models;
    FakeHistory.updates[0].resolve();
    return pending;
  }

  it("share the categories without the other groups, and sum them all", async () => {
    // Signs are dropped before adding. Shares are taken of the expenses alone, 30 + 10 = 40,
    // giving 75 and 25 percent, while the summary also adds the cash-out: 40 + 60 = 100.
    const { calculatedAnalytics: result } = await figures([expense("-30.00", "food"), expense(10, "fuel"), grouped("cashOut", -60)]);
    expect(result.expensesCategories!.map((category) => [category.description, category.amount.value, category.percentage, category.operationsQuantity])).toEqual([
      ["food", 30, 75, 1],
      ["fuel", 10, 25, 1],
    ]);
    expect(result.summary).toBe(100);
    expect(result.cashOut).toMatchObject({ amount: { value: 60, currency: "MDL" }, operationsQuantity: 1, localizedTitle: "Cash-out" });
  });

  it("keep categories of equal amounts in the order they came", async () => {
    // The largest amount comes first; "b" and "a" tie at 5 and keep their order of arrival, so the
    // sort has to be stable.
    const { calculatedAnalytics: result } = await figures([expense(5, "b"), expense(5, "a"), expense(7, "c")]);
    expect(result.expensesCategories!.map((category) => category.description)).toEqual(["c", "b", "a"]);
  });

  it("add decimal texts without remainders", async () => {
    const { calculatedAnalytics: result } = await figures([expense("0.10", "x"), expense("0.20", "x"), grouped("auth", "0.10")]);
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, which this
    // comparison would not accept as 0.3.
    expect([result.expensesCategories![0].amount.value, result.summary]).toEqual([0.3, 0.4]);
  });

  it("give a month without expenses no categories and the other groups' sum", async () => {
    const { calculatedAnalytics: result } = await figures([grouped("online", 12), grouped("auth", -3)]);
    // The categories are an empty list here, not null, and the summary is 12 + 3 = 15.
    expect([result.expensesCategories, result.summary]).toEqual([[], 15]);
  });

  it("count a zero cash-out without listing it", async () => {
    const zero = grouped("cashOut", "0.00");
    const real = grouped("cashOut", -40);
    const { calculatedAnalytics: result } = await figures([zero, real]);
    // The quantity counts both withdrawals, yet the list holds only the one of 40, so the two may
    // differ.
    expect(result.cashOut).toMatchObject({ operationsQuantity: 2, operations: [real] });
  });

  it("sum the other currencies apart from the base one", async () => {
    const list = [grouped("anotherCurrency", -3, "EUR"), grouped("anotherCurrency", 2, "MDL"), grouped("anotherCurrency", "1.50", "EUR"), grouped("anotherCurrency", 2, "MDL"), grouped("anotherCurrency", -4.5, "EUR")];
    const { calculatedAnalytics: result } = await figures(list);
    // The euros add up without signs, 3 + 1.5 + 4.5 = 9. The two entries in MDL, the base
    // currency, are left out of the sum and the quantity but remain in `operations`, which still
    // has all five.
    expect(result.anotherCurrency).toEqual({ currencies: [{ value: 9, currency: "EUR" }], operationsQuantity: 3, operations: list, localizedTitle: "In other currency" });
  });

  it("give no other-currency group for operations in the base currency only", async () => {
    const { calculatedAnalytics: result } = await figures([grouped("anotherCurrency", 2), grouped("anotherCurrencyIncome", 5, "USD")]);
    // With only base-currency entries the whole group is null, so a reader has to check for it
    // before using its members.
    expect(result.anotherCurrency).toBeNull();
    expect(result.anotherCurrencyIncome?.currencies).toEqual([{ value: 5, currency: "USD" }]);
  });

  it("show no share when the categories sum to nothing", async () => {
    const { calculatedAnalytics: result } = await figures([expense(0, "food")]);
    // The share is 0 divided by 0. NaN is passed on as it is, so whoever shows the percentage has
    // to be ready for it.
    expect(result.expensesCategories![0].percentage).toBeNaN();
  });

  it("reckon the bonuses earned and spent in the month's currency", async () => {
    const earned = expense(20, "food", { fees: { bonus: { value: "2.50", currency: "BNS" } } });
    const spent = expense(15, "fuel", { fees: { bonus: { value: -15, currency: "BNS" } } });
    const record = await figures([earned, spent, expense(5, "food")]);
    // The category's amount is the bonus, 2.5, not the 20 paid, and it carries the month's MDL
    // although the bonus itself is in BNS.
    expect(record.calculatedBonusIncomeAnalytics.expensesCategories!.map((category) => [category.description, category.amount])).toEqual([["food", { value: 2.5, currency: "MDL" }]]);
    expect(record.calculatedBonusExpenceAnalytics.summary).toBe(15);
    // The operations behind the spent bonuses are kept with the record; the expense of 5 without a
    // bonus is not among them.
    expect(record.cachedBonusExpenceHistory!.models).toEqual([spent]);
  });

  it("take only cards when the configuration says so, and nothing of contracts the customer has not", async () => {
    zx().historyAnalyticsConfig = { isAnalyzableContract: (contract: { get(name: string): unknown }) => contract.get("type") === "card" };
    // The check needs the contract itself, found by the operation's `contractId` among the app's
    // contracts; "gone" is deliberately not one of them.
    installTestApp({ data: { contracts: { history: new HistoryContracts([{ id: "card1", type: "card" }, { id: "acc1", type: "current" }]) } } });
    const record = await figures([
      expense(10, "food", { contractId: "card1", fees: { bonus: { value: 1, currency: "BNS" } } }),
      expense(20, "food", { contractId: "acc1", fees: { bonus: { value: 2, currency: "BNS" } } }),
      expense(40, "food", { contractId: "gone", fees: { bonus: { value: -4, currency: "BNS" } } }),
    ]);
    // Only card1 counts: 10 spent and a bonus of 1. The spent bonus of 4 belongs to "gone", so
    // that summary is 0 rather than missing.
    expect([record.calculatedAnalytics.summary, record.calculatedBonusIncomeAnalytics.summary, record.calculatedBonusExpenceAnalytics.summary]).toEqual([10, 1, 0]);
  });

  it("warn and give nothing for a history never fetched", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => undefined);
    // A missing history is reported as a warning and answered with undefined; nothing is thrown,
    // so callers have to expect no result.
    expect(calculateAnalytics(undefined, { ...EXPENSE_FIELDS, history: undefined })).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(NOT_FETCHED_WARNING);
  });
});

describe("a long month read from the server", () => {
  it("becomes records of every operation, in order and prepared as the history's models are", async () => {
    settings.DEFAULT_CURRENCY = "MDL";
    // Two full turns and a rest of 7, so both the joins between turns and a last, shorter turn are
    // covered.
    const count = OPERATIONS_PER_TURN * 2 + 7;
    const answer = Array.from({ length: count }, (_, index) => ({ id: `op${index}`, analyzableAmount: { value: "-1.00", currency: "MDL" } }));
    const { requests } = fakeAjax(() => ({ body: answer }));
    const history = new MonthAnalyticHistory();
    history.query.set({ contract: "", from: new Date(2026, 2, 1), to: new Date(2026, 2, 31) });
    await history.update();
    expect(requests).toHaveLength(1);
    expect(history.models.map((model) => model.get("id"))).toEqual(answer.map((record) => record.id));
    // The answer names no category; "empty" shows that the records went through the same
    // preparation as the models do.
    expect(history.models.every((model) => model.get("merchantCategory") === "empty")).toBe(true);
    // Counted as expenses because the amounts are in the default currency set above; with another
    // one they would go to `anotherCurrency`.
    expect(history.asGroups().expenses).toHaveLength(count);
  });

  it("fails as its request does", async () => {
    fakeAjax(() => ({ status: 503, body: {} }));
    const history = new MonthAnalyticHistory();
    history.query.set({ contract: "c1", from: new Date(2026, 2, 1), to: new Date(2026, 2, 31) });
    // `Promise.resolve` turns whatever thenable `update` returns into a native promise, which
    // `rejects` can wait for.
    await expect(Promise.resolve(history.update())).rejects.toMatchObject({ status: 503 });
    expect(history.models).toEqual([]);
  });
});
