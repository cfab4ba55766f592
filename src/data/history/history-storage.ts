// The analytics' cache of the last twelve calendar months: per month and contract the month's
// operations, fetched once, and the three sets of figures reckoned from them right after the fetch.
// One in-flight fetch is shared by every caller waiting for the same month and contract.
import type Backbone from "backbone";
import $ from "jquery";
import dayjs, { type Dayjs } from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { appInstance } from "../../shell/app-access";
import { formatDate } from "../../shell/formatting";
import { zx } from "../../shell/zx";
import {
  BONUS_FIELDS,
  EXPENSE_FIELDS,
  calculateAnalytics,
  calculateIncomeSummary,
  getCalculatedAnalyticsObject,
  localizeCategoryTitle,
  type AnalyticsOperation,
  type AnalyzableHistory,
  type CalculatedAnalytics,
  type PassSettings,
} from "./history-analytics";
import { AnalyticHistory, HISTORY_DATE_FORMAT } from "./history-models";

dayjs.extend(customParseFormat);

/** The months the cache holds, oldest first; the last is the current one. */
export const MONTHS_COUNT = 12;
export const CURRENT_MONTH_INDEX = MONTHS_COUNT - 1;

/** What the cache needs of a history collection beyond the figures' needs. */
export interface StorageHistory extends AnalyzableHistory {
  query: { set(name: string, value: unknown): unknown };
  update(): PromiseLike<unknown>;
  getOperationsWithBonusIncome(): AnalyticsOperation[];
  getOperationsWithBonusSpent(): AnalyticsOperation[];
}

/** Makes a history: empty with a query when given nothing, else of the operations given. */
export type HistoryFactory = (operations?: AnalyticsOperation[]) => StorageHistory;

/** Operations made into records in one turn: a month of a thousand never holds the phone long. */
export const OPERATIONS_PER_TURN = 200;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A month's history that makes its operations into records a slice a turn once they came. */
export class MonthAnalyticHistory extends AnalyticHistory {
  declare private pendingRecords: unknown[] | undefined;
  declare private fetching: boolean | undefined;

  override parse(response: unknown, options?: unknown): never[] {
    if (!this.fetching) return super.parse(response, options) as never[];
    // The fetched records wait for their slices; the fetch itself leaves the collection empty.
    this.pendingRecords = Array.isArray(response) ? response : [];
    return [];
  }

  override update(): JQuery.Promise<this> {
    const done = $.Deferred<this>();
    this.fetching = true;
    super.update().always(() => (this.fetching = false)).then(
      async () => {
        const records = this.pendingRecords ?? [];
        this.pendingRecords = undefined;
        for (let start = 0; start < records.length; start += OPERATIONS_PER_TURN) {
          if (start > 0) await nextTurn();
          this.add(records.slice(start, start + OPERATIONS_PER_TURN) as never[], { parse: true, silent: true } as Backbone.AddOptions);
        }
        done.resolve(this);
      },
      (failure: unknown) => done.reject(failure),
    );
    return done.promise();
  }
}

export const defaultHistoryFactory: HistoryFactory = (operations) =>
  (operations ? new AnalyticHistory(operations as never) : new MonthAnalyticHistory()) as unknown as StorageHistory;

export interface ContractAnalyticsData {
  contractId: string;
  title: string;
  periodStart: Date;
  periodEnd: Date;
  historyPromise?: Promise<ContractAnalyticsData>;
  cachedHistory?: StorageHistory;
  cachedBonusIncomeHistory?: StorageHistory;
  cachedBonusExpenceHistory?: StorageHistory;
  calculatedAnalytics: CalculatedAnalytics;
  calculatedBonusIncomeAnalytics: CalculatedAnalytics;
  calculatedBonusExpenceAnalytics: CalculatedAnalytics;
  /** The month's incoming total in the base currency; null until fetched. */
  incomeSummary: number | null;
}

export interface AnalyticsMonth {
  title: string;
  periodStart: Date;
  periodEnd: Date;
  contractData: Record<string, ContractAnalyticsData>;
}

interface AnalyzableConfig {
  isAnalyzableContract?: unknown;
}

/** A month's number counted from year 0, so that two months are apart by their difference. */
function monthNumber(date: Dayjs): number {
  return date.year() * 12 + date.month();
}

export class HistoryStorage {
  monthsAnalytics: AnalyticsMonth[];
  monthNow: number;
  /** The calendar month the last bucket stands for, as `monthNumber` counts. */
  private currentMonth: number;
  private readonly createHistory: HistoryFactory;

  constructor(createHistory: HistoryFactory = defaultHistoryFactory) {
    this.createHistory = createHistory;
    const now = dayjs();
    this.monthNow = now.month();
    this.currentMonth = monthNumber(now);
    this.monthsAnalytics = HistoryStorage.buildMonths(now);
  }

  /** The twelve buckets that end with the month of `now`; day overflow clamps to the month's end. */
  private static buildMonths(now: Dayjs): AnalyticsMonth[] {
    const months: AnalyticsMonth[] = [];
    let date = now;
    for (let index = 0; index < MONTHS_COUNT; index += 1) {
      months.unshift(HistoryStorage.getAnalyticsMonthObject(date));
      date = date.subtract(1, "month");
    }
    return months;
  }

  static getAnalyticsMonthObject(date: Dayjs | Date): AnalyticsMonth {
    const day = dayjs(date);
    const periodStart = day.startOf("month").toDate();
    return {
      title: formatDate(periodStart, "LLLL yyyy"),
      periodStart,
      periodEnd: day.endOf("month").toDate(),
      contractData: {},
    };
  }

  static getContractAnalyticsDataObject(contractId: string, month: AnalyticsMonth): ContractAnalyticsData {
    return {
      contractId,
      title: month.title,
      periodStart: month.periodStart,
      periodEnd: month.periodEnd,
      calculatedAnalytics: getCalculatedAnalyticsObject(),
      calculatedBonusIncomeAnalytics: getCalculatedAnalyticsObject(),
      calculatedBonusExpenceAnalytics: getCalculatedAnalyticsObject(),
      incomeSummary: null,
    };
  }

  /** The month's figures for a contract ("" or nothing: all contracts), fetched at most once. */
  fetchHistoryAnalytics({ monthIndex, contract }: { monthIndex: number; contract?: string | null }): Promise<ContractAnalyticsData> {
    const key = contract ? String(contract) : "";
    const month = this.monthsAnalytics[monthIndex];
    let record = month.contractData[key];
    if (!record) {
      record = HistoryStorage.getContractAnalyticsDataObject(key, month);
      month.contractData[key] = record;
    }
    if (record.cachedHistory) return Promise.resolve(record);
    if (record.historyPromise) return record.historyPromise;
    const history = this.createHistory();
    history.query.set("contract", key);
    history.query.set("from", month.periodStart);
    history.query.set("to", month.periodEnd);
    const filled = record;
    // A failure stays in the record: this storage asks no more for that month and contract.
    filled.historyPromise = Promise.resolve(history.update()).then(async () => {
      // The figures in a turn of their own, apart from the records' making and the drawing.
      await nextTurn();
      this.fillAnalytics(filled, history);
      return filled;
    });
    return filled.historyPromise;
  }

  fillAnalytics(record: ContractAnalyticsData, fetched: StorageHistory): void {
    const config = zx().historyAnalyticsConfig as AnalyzableConfig | undefined;
    const isAnalyzable = config?.isAnalyzableContract;
    let history = fetched;
    if (typeof isAnalyzable === "function") {
      const contracts = appInstance()?.data.contracts.history;
      history = this.createHistory(
        fetched.models.filter((operation) => {
          const contract = contracts?.get(String(operation.get("contractId") ?? ""));
          return contract !== undefined && isAnalyzable.call(config, contract) === true;
        }),
      );
    }
    record.cachedHistory = history;
    const bonusIncome = this.createHistory([...history.models]);
    bonusIncome.models = bonusIncome.getOperationsWithBonusIncome();
    record.cachedBonusIncomeHistory = bonusIncome;
    const bonusSpent = this.createHistory([...history.models]);
    bonusSpent.models = bonusSpent.getOperationsWithBonusSpent();
    record.cachedBonusExpenceHistory = bonusSpent;
    record.calculatedAnalytics = this.calculateHistoryAnalytics(record) ?? getCalculatedAnalyticsObject();
    record.calculatedBonusIncomeAnalytics = this.calculateBonusAnalytics(record, true) ?? getCalculatedAnalyticsObject();
    record.calculatedBonusExpenceAnalytics = this.calculateBonusAnalytics(record, false) ?? getCalculatedAnalyticsObject();
    record.incomeSummary = calculateIncomeSummary(history);
  }

  calculateHistoryAnalytics(record: ContractAnalyticsData): CalculatedAnalytics | undefined {
    return this.calculateAnalytics(record, { ...EXPENSE_FIELDS, history: record.cachedHistory });
  }

  calculateBonusAnalytics(record: ContractAnalyticsData, income: boolean): CalculatedAnalytics | undefined {
    return this.calculateAnalytics(record, { ...BONUS_FIELDS, history: income ? record.cachedBonusIncomeHistory : record.cachedBonusExpenceHistory });
  }

  calculateAnalytics(record: ContractAnalyticsData, settings: PassSettings): CalculatedAnalytics | undefined {
    // Every pass reckons in the currency of the month's whole history.
    return calculateAnalytics(record.cachedHistory, settings);
  }

  /**
   * Drops what the current month holds, and rolls the buckets on by the months passed since they
   * were made (all twelve anew after a year or more), so titles and periods stay those of the calendar.
   */
  flushCurrentMonthCache(): void {
    this.monthsAnalytics[CURRENT_MONTH_INDEX].contractData = {};
    const now = dayjs();
    const passed = monthNumber(now) - this.currentMonth;
    if (passed === 0) return;
    if (passed > 0 && passed < MONTHS_COUNT) {
      const added: AnalyticsMonth[] = [];
      for (let back = passed - 1; back >= 0; back -= 1) added.push(HistoryStorage.getAnalyticsMonthObject(now.subtract(back, "month")));
      this.monthsAnalytics = [...this.monthsAnalytics.slice(passed), ...added];
    } else {
      // A year or more, or a clock set back: none of the old buckets is in its place.
      this.monthsAnalytics = HistoryStorage.buildMonths(now);
    }
    this.monthNow = now.month();
    this.currentMonth = monthNumber(now);
  }

  /** The bucket holding the date (a history date text or a date-time); the current one when none does. */
  getMonthIndexByDate(date: string | Date | null | undefined): number {
    const moment = typeof date === "string" ? dayjs(date, HISTORY_DATE_FORMAT, true) : dayjs(date ?? NaN);
    if (!moment.isValid()) return CURRENT_MONTH_INDEX;
    const time = moment.valueOf();
    const index = this.monthsAnalytics.findIndex((month) => month.periodStart.getTime() <= time && time <= month.periodEnd.getTime());
    return index === -1 ? CURRENT_MONTH_INDEX : index;
  }

  localizeCategoryTitle(key: string): string {
    return localizeCategoryTitle(key);
  }
}
