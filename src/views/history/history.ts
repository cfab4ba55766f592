// `views/history/history`: the operations history ("history", with `?contract=` chosen) and an
// operation's details ("history/:id"). The list asks the server for a contract and period and
// searches what it loaded; the details are their own module, loaded when opened.
import dayjs from "dayjs";
import { AnalyticHistory, analyzableContractCheck } from "../../data/history/history-models";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { ContractsSelectView, SELECT_READY_EVENT } from "../../shell/controls";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { MobileRouter } from "../../shell/router";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { on, template } from "../../shell/view-decorators";
import { drawOperationsList, searchOperations, sortOperations, type HistoryRecord, type ListState } from "./history-list";
import "../../templates/history/history-page.njk";
import "../../styles/history.css";

export const HISTORY_LOAD_FAILED_TEXT = "Failed to load history";

/** The periods of the filter, ISO 8601 durations; the first is the preset. */
export const HistoryPeriod = { P1M: "P1M", P3M: "P3M", P1Y: "P1Y" } as const;
export type HistoryPeriod = (typeof HistoryPeriod)[keyof typeof HistoryPeriod];

const PERIOD_TITLES: Record<HistoryPeriod, string> = { P1M: "Last month", P3M: "Last 3 months", P1Y: "Last year" };
const PERIOD_STEPS: Record<HistoryPeriod, [number, "month" | "year"]> = { P1M: [1, "month"], P3M: [3, "month"], P1Y: [1, "year"] };

/** Typing settles this long before the search runs. */
const SEARCH_DELAY_MS = 150;
const HIDDEN = "hidden";

/** The first and last instants of a period that ends today; months step back with the day clamped. */
export function periodBounds(period: HistoryPeriod, now: Date = new Date()): { from: Date; to: Date } {
  const [count, unit] = PERIOD_STEPS[period] ?? PERIOD_STEPS.P1M;
  const today = dayjs(now);
  return { from: today.subtract(count, unit).add(1, "day").startOf("day").toDate(), to: today.endOf("day").toDate() };
}

/** Whether the analytics take the contract's operations; for all contracts they take the ones they accept. */
export function acceptsAnalytics(contractId: string): boolean {
  if (contractId === "") return true;
  const check = analyzableContractCheck();
  if (!check) return true;
  const contract = requireApp().data.contracts.history.get(contractId);
  return contract !== undefined && check(contract) === true;
}

export function analyticsLink(contractId: string): string {
  return contractId ? `#analytics?contract=${encodeURIComponent(contractId)}` : "#analytics";
}

/** The operations of the list last drawn: a tapped row's details start from its record. */
let listed = new Map<string, HistoryRecord>();

export interface HistoryPageOptions extends ViewOptions {
  contract?: string;
}

@template("history/history-page")
export class HistoryPage extends Page {
  declare options: HistoryPageOptions;
  declare private contractId: string;
  declare private period: HistoryPeriod;
  declare private searchText: string;
  declare private operations: HistoryRecord[] | undefined;
  declare private failed: boolean;
  declare private request: number;
  declare private searchTimer: ReturnType<typeof setTimeout> | undefined;
  declare private stopList: () => void;
  declare private select: ContractsSelectView | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "history-page", bottomBarActiveItem: "history" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.topLevelPage = true;
    this.contractId = typeof this.options.contract === "string" ? this.options.contract : "";
    this.period = HistoryPeriod.P1M;
    this.searchText = "";
    this.failed = false;
    this.request = 0;
    this.stopList = () => {};
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      showSearch: true,
      showAnalyticLink: acceptsAnalytics(this.contractId),
      analyticsLink: analyticsLink(this.contractId),
      periods: Object.values(HistoryPeriod).map((value) => ({ value, title: t(PERIOD_TITLES[value]) })),
      period: this.period,
    };
  }

  override onRender(): void {
    const holder = this.el.querySelector<HTMLElement>(".history-contract-filter");
    if (holder) {
      this.select = new ContractsSelectView({ el: holder, inputName: "contract", label: t("Card/Account"), collection: requireApp().data.contracts.history, optional: true });
      this.listenTo(this.select, SELECT_READY_EVENT, () => {
        const select = this.select?.select;
        if (!select) return;
        // A contract the list does not hold (closed since, or not the customer's) leaves all contracts chosen.
        select.value = this.contractId;
        if (select.value !== this.contractId) this.contractId = "";
        this.updateAnalyticsLink();
      });
      void this.select.show();
    }
    void this.load();
  }

  private listContainer(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(".history-list-container");
  }

  /** Asks for the chosen contract and period; an answer to an earlier choice is dropped. */
  async load(): Promise<void> {
    const request = ++this.request;
    this.operations = undefined;
    this.failed = false;
    this.drawList();
    const history = new AnalyticHistory();
    const { from, to } = periodBounds(this.period);
    history.query.set({ contract: this.contractId, from, to });
    try {
      const records = await history.fetchRecords();
      // The answer is read in one task, the list drawn in the next: a long month is two short tasks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (request !== this.request) return;
      this.operations = sortOperations(records);
      listed = new Map(this.operations.map((operation) => [String(operation.id), operation]));
    } catch (failure) {
      if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
      if (request !== this.request) return;
      this.failed = true;
    }
    this.drawList();
  }

  private listState(): ListState {
    if (this.failed) return { error: t(HISTORY_LOAD_FAILED_TEXT) };
    if (!this.operations) return { loading: true };
    return { operations: searchOperations(this.operations, this.searchText) };
  }

  private drawList(): void {
    const container = this.listContainer();
    if (!container) return;
    this.stopList();
    this.stopList = drawOperationsList(container, this.listState());
  }

  private updateAnalyticsLink(): void {
    const link = this.el.querySelector<HTMLAnchorElement>(".history-analytics-link");
    if (!link) return;
    link.href = analyticsLink(this.contractId);
    link.closest(".history-analytics-row")?.classList.toggle(HIDDEN, !acceptsAnalytics(this.contractId));
  }

  @on("vclick .history-search-link", { prevent: true })
  protected onSearchLink(): void {
    const block = this.el.querySelector<HTMLElement>(".filters-block");
    if (!block) return;
    const opening = block.classList.contains(HIDDEN);
    block.classList.toggle(HIDDEN, !opening);
    this.el.querySelector(".history-search-link")?.setAttribute("aria-expanded", String(opening));
  }

  @on("change select[name=contract]")
  protected onContractChange(event: JQuery.ChangeEvent): void {
    this.contractId = (event.currentTarget as HTMLSelectElement).value;
    this.updateAnalyticsLink();
    void this.load();
  }

  @on("change select[name=period]")
  protected onPeriodChange(event: JQuery.ChangeEvent): void {
    const value = (event.currentTarget as HTMLSelectElement).value as HistoryPeriod;
    this.period = Object.hasOwn(HistoryPeriod, value) ? value : HistoryPeriod.P1M;
    void this.load();
  }

  @on("input input[name=text-search]")
  protected onSearchInput(event: JQuery.TriggeredEvent): void {
    const value = (event.currentTarget as HTMLInputElement).value;
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.search(value), SEARCH_DELAY_MS);
  }

  // The keyboard's search key would send the page's only form nowhere.
  @on("keydown input[name=text-search]")
  protected onSearchKey(event: JQuery.KeyDownEvent): void {
    if (event.key !== "Enter") return;
    event.preventDefault();
    clearTimeout(this.searchTimer);
    const input = event.currentTarget as HTMLInputElement;
    this.search(input.value);
    input.blur();
  }

  private search(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    // While loading, the loaded list is searched when it comes.
    if (this.operations) this.drawList();
  }

  override remove(): this {
    clearTimeout(this.searchTimer);
    this.request++;
    this.stopList();
    this.select?.remove();
    return super.remove();
  }
}

type Query = Record<string, string>;

/** "history" and "history/:id": the list, or one operation's details. */
export async function history(this: MobileRouter, idOrQuery?: string | Query, maybeQuery?: Query): Promise<void> {
  if (typeof idOrQuery === "string") {
    const { showOperationDetails } = await import("./operation-details");
    await showOperationDetails(idOrQuery, maybeQuery ?? {}, listed.get(idOrQuery));
    return;
  }
  const query = idOrQuery ?? {};
  const contracts = requireApp().data.contracts.history;
  try {
    // The chooser and the analytics link read the contracts; the list does not wait for them otherwise.
    await contracts.fetchIfEmpty();
  } catch (failure) {
    if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
  }
  await new HistoryPage({ contract: typeof query.contract === "string" ? query.contract : "" }).show();
}
