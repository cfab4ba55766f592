// `views/history/historyAnalytics`: where the customer's money went, month by month. "analytics"
// shows the ring of a month's merchant categories with their shares, counts and amounts, the other
// operations and those in another currency, and an Income tab with the month's incoming side;
// "bonuses" shows the bonuses spent and earned the same way. "analytics/:category" and
// "bonuses/:category" list one category's operations month by month. The figures come from the
// month cache: one per entry into these screens, so that a month that failed is asked for again
// next time, and moving among them reuses what was fetched.
import Backbone from "backbone";
import type { FailedRequest } from "../../shell/commonUtils";
import { appInstance } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { MobileRouter } from "../../shell/router";
import { ContractsSelectView, SELECT_READY_EVENT } from "../../shell/controls";
import { SliderView, type SliderOptions } from "../../shell/slider-view";
import { money, renderTemplate, type TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { on, requiredOptions, template } from "../../shell/view-decorators";
import { CURRENT_MONTH_INDEX, HistoryStorage, type ContractAnalyticsData } from "../../data/history/history-storage";
import {
  AnalyticsGroupKey,
  categoryKeyOf,
  type AnalyticsOperation,
  type CalculatedAnalytics,
  type OtherCurrencyGroup,
} from "../../data/history/history-analytics";
import { analyzableContractCheck, historyDate } from "../../data/history/history-models";
import type { HistoryContracts } from "../../data/contracts/contract-models";
import { categoryColor, categoryColorsContext } from "../../refdata/categoryColors";
import { HistoryChartView } from "./historyChart";
import { renderCategoryOperations } from "./historyAnalyticList";
import "../../templates/history/history-analytics-page.njk";
import "../../templates/history/history-analytics-slider.njk";
import "../../templates/history/history-categories-list.njk";
import "../../templates/history/category-analytics-page.njk";
import "../../templates/history/category-analytics-slider.njk";
import "../../templates/history/category-analytics-styles.njk";
import "../../templates/history/history-analytics-styles.njk";
import "../../styles/history.css";
import "../../styles/history-analytics.css";

/**
 * Handed to `t` for the slide and for the list alike when a month cannot be read.
 */
export const FAILED_TO_LOAD_HISTORY = "Failed to load history";

type Query = Record<string, string | undefined>;

/** The fragments of these screens: moving among them is one entry. */
const ANALYTICS_FRAGMENT = /^(analytics|bonuses)(\/|\?|$)/;

/**
 * Held by the module, not by a page, so the spending, bonus and category screens can share one
 * cache. The user id is kept beside it, because a change of customer must drop the months even
 * when the address history still looks like the same entry.
 */
let entry: { storage: HistoryStorage; user: unknown } | undefined;

/** The cache of this entry: a new one when the customer comes from another screen, or is another. */
export function storageForEntry(router: Pick<MobileRouter, "history"> | undefined): HistoryStorage {
  // The last entry is taken as the screen being opened and the one before it as where the customer
  // came from. With fewer than two entries `previous` is undefined, which counts as a new entry.
  const previous = router?.history?.at(-2);
  const user = appInstance()?.session?.get?.("user.id");
  // One leading "#" or "/" is cut before the test: coming from "#analytics/food" gives
  // "analytics/food", which matches and keeps the cache, while "analyticsfood" would not, since
  // the word must be followed by "/", "?" or the end.
  const sameEntry = entry !== undefined && entry.user === user && previous !== undefined && ANALYTICS_FRAGMENT.test(previous.replace(/^[#/]/, ""));
  if (!sameEntry) entry = { storage: new HistoryStorage(), user };
  return entry!.storage;
}

/** Which figures a screen shows. */
export interface AnalyticsKind {
  isBonusAnalytics: boolean;
  income: boolean;
}

/** The figures of a month for a kind of screen and its tab. */
export function analyticsOf(record: ContractAnalyticsData, { isBonusAnalytics, income }: AnalyticsKind): CalculatedAnalytics {
  // Only the bonus figures are split by `income`. For spending the flag changes nothing here,
  // since one record holds both sides and the caller picks the incoming part itself.
  if (isBonusAnalytics) return income ? record.calculatedBonusIncomeAnalytics : record.calculatedBonusExpenceAnalytics;
  return record.calculatedAnalytics;
}

/** The end of every category link: the chosen contract, and the Income tab. */
export function categoryLinkSuffix(contract: string | undefined, income: boolean): string {
  // Both parts begin with "&", so the link must already have its "?" and a first parameter.
  // Contract "A 1" on the Income tab gives "&contract=A%201&income=true"; no contract on the
  // spending tab gives an empty text.
  return `${contract ? `&contract=${encodeURIComponent(contract)}` : ""}${income ? "&income=true" : ""}`;
}

/** The start of every category link of a kind of screen. */
export function categoryLinkRoot(isBonusAnalytics: boolean): string {
  return isBonusAnalytics ? "#bonuses/" : "#analytics/";
}

/** The context of the category list of a month. */
export function categoriesListContext(record: ContractAnalyticsData, kind: AnalyticsKind, contract: string | undefined): TemplateContext {
  const figures = analyticsOf(record, kind);
  const common = {
    isIncomeAnalytics: kind.income,
    categoryLinkRoot: categoryLinkRoot(kind.isBonusAnalytics),
    categoryLinkSuffix: categoryLinkSuffix(contract, kind.income),
    periodStart: historyDate(record.periodStart),
    ...categoryColorsContext(),
  };
  // The incoming side of the spending has no categories: its other currencies are what it lists.
  if (!kind.isBonusAnalytics && kind.income) return { ...common, incomeOnly: true, anotherCurrency: figures.anotherCurrencyIncome };
  // `common` is spread after the figures, so its link parts and colours win should a name occur in
  // both. Bonus income also comes this way, with its categories but without the other operations.
  return { ...figures, ...common, showOtherOperations: !kind.income };
}

/** The customer's contracts whose operations the analytics take. */
function analyzableContracts(contracts: HistoryContracts): Backbone.Collection {
  // Without a check all contracts are kept. With one, a contract stays only when the result is
  // exactly `true`; another truthy value leaves it out.
  const check = analyzableContractCheck();
  return new Backbone.Collection(contracts.filter((contract) => !check || check(contract) === true));
}

async function loadContracts(): Promise<HistoryContracts | undefined> {
  const contracts = appInstance()?.data.contracts.history;
  if (!contracts) return undefined;
  // A failure does not reach the caller: it is marked as handled and the collection is returned as
  // it stands, so the page still opens. Undefined comes back only when there is no collection at
  // all.
  try {
    await contracts.fetchIfEmpty();
  } catch (failure) {
    // The months say so when they cannot be read either; the filter offers all contracts.
    if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
  }
  return contracts;
}

/**
 * A zero timer starts a new task, which lets the browser paint and take input in between. Awaiting
 * an already resolved promise would go on before that. The page can be removed meanwhile, so
 * callers check `isRemoved()` after it.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Returns markup, to be assigned to `innerHTML`; the argument is an object with `value` and
 * `currency`.
 */
function moneyMarkup(value: unknown): string {
  return money(value).html;
}

/**
 * Replaces all that the element held, so whatever should stand beside the message has to be added
 * afterwards. The text goes in through `textContent`, so characters such as "<" are shown and not
 * parsed.
 */
function failureText(element: Element, text: string): void {
  element.innerHTML = `<p class="analytics-error error-message" role="alert"></p>`;
  element.firstElementChild!.textContent = text;
}

/**
 * Differs from the category slider by its template alone; slides, start index and change handler
 * come from `makeSlider`.
 */
@template("history/history-analytics-slider")
class AnalyticsMonthsSlider extends SliderView {}

@template("history/category-analytics-slider")
class CategoryMonthsSlider extends SliderView {}

interface AnalyticsPageOptions extends ViewOptions {
  storage: HistoryStorage;
  isBonusAnalytics: boolean;
  contractId?: string;
}

/** A page that follows one month and contract of the cache through its slider. */
abstract class MonthsPage extends Page {
  /**
   * `declare` emits no field. Backbone runs `initialize` within the base constructor, and a real
   * field would be set up after that and could overwrite what `initialize` stored.
   */
  declare storage: HistoryStorage;
  declare isBonusAnalytics: boolean;
  declare contractId: string | undefined;
  declare monthIndex: number;
  declare slider: SliderView | undefined;
  declare private removedPage: boolean;

  /**
   * Put on the prototype so that the value is there while the base constructor runs, which is
   * before an instance field would get its value.
   */
  static {
    Object.assign(this.prototype, { bottomBarActiveItem: "history" });
  }

  /**
   * An empty contract id becomes undefined, the one form of "all contracts" that later comparisons
   * use. The month starts at the current one; a subclass that opens another month must set it
   * after this call.
   */
  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    const given = options as AnalyticsPageOptions;
    this.storage = given.storage;
    this.isBonusAnalytics = given.isBonusAnalytics === true;
    this.contractId = given.contractId || undefined;
    this.monthIndex = CURRENT_MONTH_INDEX;
    this.slider = undefined;
    this.removedPage = false;
  }

  /**
   * Needs `monthIndex` to be set, as the slider opens on it. When the holder is missing the page
   * goes on without a slider.
   */
  protected makeSlider(Slider: new (options: SliderOptions) => SliderView, holder: HTMLElement | null): void {
    if (!holder) return;
    const options: SliderOptions = {
      el: holder,
      slides: this.storage.monthsAnalytics,
      activeIndex: this.monthIndex,
      isShowNavigation: true,
      // An end of sliding on the month already shown is ignored; otherwise the list would be
      // emptied and filled again for nothing.
      onSlideChangeEnd: (index) => {
        if (index !== this.monthIndex) this.showMonth(index);
      },
    };
    this.slider = new Slider(options);
    void this.slider.show();
  }

  /**
   * Null when no slide carries this index, so callers have to allow for it.
   */
  slideOf(index: number): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(`.analytics-slide[data-month="${index}"]`);
  }

  listLoading(loading: boolean): void {
    this.el.querySelector(".analytics-list-loading")?.classList.toggle("hidden", !loading);
  }

  /** Asks the cache for a month of the chosen contract and shows it once it comes. */
  showMonth(index: number): void {
    // Set before the request, because the answers are compared with it: whichever month was asked
    // for last owns the list.
    this.monthIndex = index;
    const contract = this.contractId;
    this.listLoading(true);
    this.clearList();
    // The failure handler is the second argument of `then`, so it deals with a failed request
    // only, not with an error thrown while a month is being drawn.
    this.storage.fetchHistoryAnalytics({ monthIndex: index, contract }).then(
      async (record) => {
        // An answer for a contract no longer chosen is dropped whole. The month is not checked
        // here: if the customer goes from month 3 to month 2 before 3 arrives, slide 3 is still
        // filled, and the list is held back by the check below.
        if (this.isRemoved() || contract !== this.contractId) return;
        this.fillSlide(index, record);
        // The list in a turn of its own, after the month's ring.
        await nextTurn();
        // Checked anew because the page, the contract or the month may have changed during the
        // turn. Without it a late month could put its operations under another month's ring.
        if (this.isRemoved() || contract !== this.contractId || index !== this.monthIndex) return;
        this.listLoading(false);
        this.showList(record);
      },
      (failure: unknown) => {
        if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
        if (this.isRemoved() || contract !== this.contractId) return;
        this.failSlide(index);
        // The slide of a failed month shows the message wherever the customer is now, but the list
        // and its loading sign belong to the current month only.
        if (index === this.monthIndex) {
          this.listLoading(false);
          const list = this.listElement();
          if (list) failureText(list, t(FAILED_TO_LOAD_HISTORY));
        }
      },
    );
  }

  isRemoved(): boolean {
    return this.removedPage;
  }

  clearList(): void {
    const list = this.listElement();
    if (list) list.innerHTML = "";
  }

  /**
   * What `showMonth` relies on: `fillSlide` and `failSlide` may be called for a month that is no
   * longer current and more than once for the same index, while `showList` is called for the
   * current month only.
   */
  abstract listElement(): HTMLElement | null;
  abstract fillSlide(index: number, record: ContractAnalyticsData): void;
  abstract failSlide(index: number): void;
  abstract showList(record: ContractAnalyticsData): void;

  /**
   * The flag goes up first, so that answers still on their way find the page removed and leave its
   * element alone.
   */
  override remove(): this {
    this.removedPage = true;
    this.slider?.remove();
    this.slider = undefined;
    return super.remove();
  }
}

@template("history/history-analytics-page")
@requiredOptions(["storage"])
export class HistoryAnalyticsPage extends MonthsPage {
  declare incomeTabActive: boolean;
  /**
   * Keyed by month index. An entry means that the ring of this month is already drawn for the
   * chosen contract, so the map has to be emptied whenever the contract changes.
   */
  declare charts: Map<number, HistoryChartView>;
  declare contractSelect: ContractsSelectView | undefined;
  declare contracts: HistoryContracts | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "history-analytics-page" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.incomeTabActive = false;
    this.charts = new Map();
    this.contractSelect = undefined;
    // May be undefined, in which case the page opens without its contract filter.
    this.contracts = (options as { contracts?: HistoryContracts }).contracts;
  }

  /**
   * Read when the page is rendered. The bonus link carries the contract chosen at that time, which
   * is why `onContractChange` rewrites the link itself.
   */
  override context(): TemplateContext {
    const contract = this.contractId ? `?contract=${encodeURIComponent(this.contractId)}` : "";
    return {
      ...super.context(),
      isBonusAnalytics: this.isBonusAnalytics,
      incomeTabActive: this.incomeTabActive,
      monthAnalytics: this.storage.monthsAnalytics,
      bonusAnalyticsLink: this.isBonusAnalytics ? undefined : `#bonuses${contract}`,
    };
  }

  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    await super.show(...args);
    // A part a turn: the page, the filter, the months, then the month's figures.
    await nextTurn();
    if (this.isRemoved()) return;
    this.showContractFilter();
    await nextTurn();
    if (this.isRemoved()) return;
    // The slider comes before the figures, since `fillSlide` looks its slide up in the page and
    // does nothing when there is none.
    this.makeSlider(AnalyticsMonthsSlider, this.el.querySelector<HTMLElement>(".analytics-months"));
    this.showMonth(this.monthIndex);
  }

  private showContractFilter(): void {
    const holder = this.el.querySelector<HTMLElement>(".analytics-contract-filter");
    if (!holder || !this.contracts) return;
    this.contractSelect = new ContractsSelectView({ el: holder, inputName: "contract", label: t("Card/Account"), collection: analyzableContracts(this.contracts), optional: true });
    // Listening starts before the control is shown, so its ready event cannot be missed. Only then
    // is there a select whose value can be set to the page's contract.
    this.listenTo(this.contractSelect, SELECT_READY_EVENT, () => {
      const select = this.contractSelect?.select;
      if (select) select.value = this.contractId ?? "";
    });
    void this.contractSelect.show(false);
  }

  /**
   * Changes the contract within the open page: the address and the bonus link first, then the old
   * rings and sums go, and the current month is asked for again. The other months stay at
   * "Loading..." until the customer slides to them.
   */
  @on("change select[name=contract]")
  protected onContractChange(event: JQuery.TriggeredEvent): void {
    this.contractId = (event.currentTarget as HTMLSelectElement).value || undefined;
    // The address keeps the choice, so Back from a category returns to it.
    const fragment = `${this.isBonusAnalytics ? "bonuses" : "analytics"}${this.contractId ? `?contract=${encodeURIComponent(this.contractId)}` : ""}`;
    // Without `trigger` the route handler does not run, so this page stays open; `replace` adds no
    // step to the browser's history, so trying several contracts does not lengthen the way back.
    appInstance()?.router.navigate(fragment, { trigger: false, replace: true });
    const link = this.el.querySelector(".bonus-analytics-link");
    if (link) link.setAttribute("href", `#bonuses${this.contractId ? `?contract=${encodeURIComponent(this.contractId)}` : ""}`);
    // The map must be emptied as well as the views removed: `fillSlide` draws no ring for an index
    // it still finds there.
    for (const chart of this.charts.values()) chart.remove();
    this.charts.clear();
    for (const slide of this.el.querySelectorAll(".analytics-slide")) this.resetSlide(slide);
    this.showMonth(this.monthIndex);
  }

  /**
   * Switches the list only. The ring keeps showing the spending side, and `showMonth` runs again
   * to build the list for the new tab.
   */
  @on("vclick .analytics-tab", { prevent: true })
  protected onTab(event: JQuery.TriggeredEvent): void {
    const income = (event.currentTarget as HTMLElement).dataset.tab === "income";
    if (income === this.incomeTabActive) return;
    this.incomeTabActive = income;
    this.el.querySelector(".analytics-head")?.classList.toggle("income-tab-active", income);
    for (const tab of this.el.querySelectorAll<HTMLElement>(".analytics-tab")) {
      // Compares two yes-or-no answers. With Income chosen the income tab gives true === true and
      // the other false === true; with spending chosen they give true === false and false ===
      // false, so the other tab is the active one.
      const active = (tab.dataset.tab === "income") === income;
      tab.classList.toggle("ui-btn-active", active);
      tab.setAttribute("aria-selected", String(active));
    }
    this.showMonth(this.monthIndex);
  }

  listElement(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(".analytics-list");
  }

  /**
   * Empties the parts and keeps the slide itself, so the slider and its position are not
   * disturbed.
   */
  private resetSlide(slide: Element): void {
    const loading = `<div class="loading">${t("Loading...")}</div>`;
    const area = slide.querySelector(".analytics-chart-area");
    if (area) area.innerHTML = loading;
    const summary = slide.querySelector(".analytics-slide-summary");
    if (summary) summary.innerHTML = `<span class="loading">${t("Loading...")}</span>`;
  }

  /**
   * Can run repeatedly for a month, as on a tab change. The ring is drawn once and then kept,
   * while the sum beside it is written each time.
   */
  fillSlide(index: number, record: ContractAnalyticsData): void {
    const slide = this.slideOf(index);
    if (!slide) return;
    // `income` is fixed to false, so the ring holds the spent side whichever tab is open.
    const expenses = analyticsOf(record, { isBonusAnalytics: this.isBonusAnalytics, income: false });
    const area = slide.querySelector<HTMLElement>(".analytics-chart-area");
    if (area && !this.charts.has(index)) {
      // The chart's own element: removing the view leaves the slide's area in place.
      const holder = document.createElement("div");
      // Takes away the loading sign, or the message of an earlier failure: a month that failed
      // before its ring was drawn has no entry in `charts`, so a later success still draws it.
      area.replaceChildren(holder);
      const chart = new HistoryChartView({
        el: holder,
        label: record.title,
        summary: { value: expenses.summary ?? 0, currency: record.cachedHistory?.getBaseCurrency() ?? "" },
        categories: expenses.expensesCategories ?? [],
        periodStart: historyDate(record.periodStart),
        contract: this.contractId,
      });
      this.charts.set(index, chart);
      void chart.show();
    }
    const summary = slide.querySelector(".analytics-slide-summary");
    if (summary) {
      const currency = record.cachedHistory?.getBaseCurrency() ?? "";
      // The counterpart of the ring: bonuses earned on the bonus screen, money received on the
      // spending screen. A missing sum is shown as zero.
      const value = this.isBonusAnalytics ? (record.calculatedBonusIncomeAnalytics.summary ?? 0) : (record.incomeSummary ?? 0);
      summary.innerHTML = moneyMarkup({ value, currency });
    }
  }

  failSlide(index: number): void {
    const slide = this.slideOf(index);
    if (!slide) return;
    for (const part of slide.querySelectorAll(".analytics-chart-area, .analytics-slide-summary")) failureText(part, t(FAILED_TO_LOAD_HISTORY));
    // The ring's place names its month, which the ring's centre would have shown.
    const area = slide.querySelector(".analytics-chart-area");
    // Added after `failureText`, which would have wiped it out. A month without a title gets an
    // empty line.
    const title = document.createElement("p");
    title.className = "analytics-slide-title";
    title.textContent = this.storage.monthsAnalytics[index]?.title ?? "";
    area?.prepend(title);
  }

  showList(record: ContractAnalyticsData): void {
    const list = this.listElement();
    if (!list) return;
    // The tab is read at the moment of drawing, so an answer asked for before a tab change still
    // produces the list of the tab now open.
    const kind = { isBonusAnalytics: this.isBonusAnalytics, income: this.incomeTabActive };
    list.innerHTML = renderTemplate("templates/history/history-categories-list", categoriesListContext(record, kind, this.contractId));
  }

  /**
   * The rings and the contract control are views of their own with their own clean-up, so they are
   * removed before the page that holds them.
   */
  override remove(): this {
    for (const chart of this.charts.values()) chart.remove();
    this.charts.clear();
    this.contractSelect?.remove();
    return super.remove();
  }
}

/** The operations a category screen lists, and the figure of its month. */
export function categoryContent(record: ContractAnalyticsData, key: string, kind: AnalyticsKind): { operations: AnalyticsOperation[]; total: unknown } {
  // Three kinds of key are told apart: the other-currency group, the three fixed groups, and
  // otherwise a category description. Nothing found gives an empty list, with a zero total or, for
  // other currencies, an empty array.
  const figures = analyticsOf(record, kind);
  const currency = record.cachedHistory?.getBaseCurrency() ?? "";
  const zero = { value: 0, currency };
  // The total here is a list, one sum per currency, as sums in different currencies cannot be
  // added up. The other branches return a single amount, and `fillSlide` of the category page
  // tells them apart by `Array.isArray`.
  if (key === AnalyticsGroupKey.ANOTHER_CURRENCY) {
    const group: OtherCurrencyGroup | null = kind.income && !kind.isBonusAnalytics ? figures.anotherCurrencyIncome : figures.anotherCurrency;
    return { operations: group?.operations ?? [], total: group ? group.currencies : [] };
  }
  // Maps the group key in the address to the property of the figures that holds the group's
  // operations and amount.
  const groups: Record<string, "cashOut" | "online" | "auth"> = { [AnalyticsGroupKey.CASH_OUT]: "cashOut", [AnalyticsGroupKey.ONLINE]: "online", [AnalyticsGroupKey.AUTH]: "auth" };
  const name = groups[key];
  if (name) {
    const group = figures[name];
    return { operations: group?.operations ?? [], total: group?.amount ?? zero };
  }
  const history = kind.isBonusAnalytics ? (kind.income ? record.cachedBonusIncomeHistory : record.cachedBonusExpenceHistory) : record.cachedHistory;
  // The figures supply only the amount of an ordinary category, so its operations are picked from
  // the month's history. The key must equal both `categoryKeyOf` of the operations and
  // `description` of the category, or list and total would disagree.
  const operations = (history?.asGroups().expenses ?? []).filter((operation) => categoryKeyOf(operation) === key);
  const category = figures.expensesCategories?.find((item) => item.description === key);
  return { operations, total: category?.amount ?? zero };
}

interface CategoryPageOptions extends AnalyticsPageOptions {
  category: string;
  income: boolean;
  date?: string;
}

@template("history/category-analytics-page")
@requiredOptions(["storage", "category"])
export class CategoryAnalyticsPage extends MonthsPage {
  declare category: string;
  declare income: boolean;
  /**
   * Shared by `fillSlide` and `showList`, so the sum and the list come from one result. Keyed by
   * the record alone, which is enough because category and kind do not change during the page's
   * life; weak, so it does not keep a record alive by itself.
   */
  declare private contents: WeakMap<ContractAnalyticsData, ReturnType<typeof categoryContent>>;
  /**
   * Returned by `renderCategoryOperations` for the list now shown. It is called before another
   * list is drawn and when the page is removed.
   */
  declare private stopList: (() => void) | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "category-analytics-page" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    const given = options as CategoryPageOptions;
    this.category = given.category;
    this.income = given.income === true;
    this.contents = new WeakMap();
    this.stopList = undefined;
    // Has to follow `super.initialize`, which sets the current month; this replaces it with the
    // month named in the address.
    this.monthIndex = this.storage.getMonthIndexByDate(given.date);
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      categoryTitle: this.storage.localizeCategoryTitle(this.category),
      monthAnalytics: this.storage.monthsAnalytics,
      color: categoryColor(this.category),
      ...categoryColorsContext(),
    };
  }

  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    await super.show(...args);
    await nextTurn();
    if (this.isRemoved()) return;
    this.makeSlider(CategoryMonthsSlider, this.el.querySelector<HTMLElement>(".category-analytics-months"));
    this.showMonth(this.monthIndex);
  }

  listElement(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(".category-analytics-operations");
  }

  private kind(): AnalyticsKind {
    return { isBonusAnalytics: this.isBonusAnalytics, income: this.income };
  }


  /** The month's operations of the category, sorted out once per month. */
  private contentOf(record: ContractAnalyticsData): ReturnType<typeof categoryContent> {
    let content = this.contents.get(record);
    if (!content) this.contents.set(record, (content = categoryContent(record, this.category, this.kind())));
    return content;
  }

  override remove(): this {
    this.stopList?.();
    return super.remove();
  }

  fillSlide(index: number, record: ContractAnalyticsData): void {
    const summary = this.slideOf(index)?.querySelector(".analytics-slide-summary");
    if (!summary) return;
    const { total } = this.contentOf(record);
    // Several currencies go one under another: two sums give two amounts with a "<br>" between
    // them. An empty array joins to an empty text, which is falsy, so a zero in the base currency
    // is shown instead.
    summary.innerHTML = Array.isArray(total) ? total.map(moneyMarkup).join("<br>") || moneyMarkup({ value: 0, currency: record.cachedHistory?.getBaseCurrency() ?? "" }) : moneyMarkup(total);
  }

  failSlide(index: number): void {
    const summary = this.slideOf(index)?.querySelector(".analytics-slide-summary");
    if (summary) failureText(summary, t(FAILED_TO_LOAD_HISTORY));
  }

  showList(record: ContractAnalyticsData): void {
    const list = this.listElement();
    if (!list) return;
    // The previous list is stopped before the new one is drawn into the same element, so two of
    // them never fill it together.
    this.stopList?.();
    this.stopList = renderCategoryOperations(list, this.contentOf(record).operations);
  }
}

/**
 * The query is looked for in the last place, whatever number of arguments the router passes. A
 * last argument that is a string, null or absent gives an empty query.
 */
function queryOf(args: unknown[]): Query {
  const last = args.at(-1);
  return last && typeof last === "object" ? (last as Query) : {};
}

async function showAnalytics(router: MobileRouter, isBonusAnalytics: boolean, query: Query): Promise<void> {
  // Taken before the first wait, while the router's history still ends with this screen. After a
  // wait the customer might have moved on, and the entry before the last would be another one.
  const storage = storageForEntry(router);
  const contracts = await loadContracts();
  const wanted = query.contract || undefined;
  await new HistoryAnalyticsPage({ storage, isBonusAnalytics, contractId: wanted, contracts }).show();
}

/**
 * Opened straight from a link there is no earlier analytics screen, so the cache starts empty.
 * Only the exact text "true" selects the income side; "1" or a missing value means the spent side.
 */
async function showCategory(router: MobileRouter, isBonusAnalytics: boolean, category: string, query: Query): Promise<void> {
  const storage = storageForEntry(router);
  // The contract filter of the figures reads the customer's contracts.
  await loadContracts();
  await new CategoryAnalyticsPage({
    storage,
    isBonusAnalytics,
    category,
    income: query.income === "true",
    date: query.date,
    contractId: query.contract || undefined,
  }).show();
}

/**
 * The router is `this`, so the function must be called as its method or bound to it.
 */
export function analytics(this: MobileRouter, ...args: unknown[]): Promise<void> {
  return showAnalytics(this, false, queryOf(args));
}

export function bonusAnalytics(this: MobileRouter, ...args: unknown[]): Promise<void> {
  return showAnalytics(this, true, queryOf(args));
}

/**
 * Unlike the two list screens, the arguments are taken by position: the category first, then the
 * query. A missing category becomes an empty text and a missing query an empty object.
 */
export function categoryAnalytics(this: MobileRouter, category: string, query?: Query): Promise<void> {
  return showCategory(this, false, String(category ?? ""), query ?? {});
}

export function categoryBonusAnalytics(this: MobileRouter, category: string, query?: Query): Promise<void> {
  return showCategory(this, true, String(category ?? ""), query ?? {});
}
