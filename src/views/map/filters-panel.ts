// The map's filters: `MapFiltersPanel` in the header menu (the text search, the summary of the
// chosen filters with its clear button, and how many places a filtering found) and `MapFilters`,
// the full-screen form of the type, currency, category and cash-in choices.
import { touch } from "../../platform/touch";
import { MobileFormMixin, type MobileFormMixinMembers } from "../../forms/mobile-form-mixin";
import {
  SERVICE_POINTS_FILTER_DEFAULTS,
  type ServicePointAttributes,
  type ServicePointFilterRow,
  type ServicePoints,
  type ServicePointsFilters,
  type ServicePointsFilterValues,
} from "../../data/map/service-points";
import { appInstance } from "../../shell/app-access";
import { t, tn } from "../../shell/i18n";
import { BaseModel } from "../../shell/models";
import { serverSetting } from "../../shell/settings";
import type { TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../shell/view-decorators";
import "../../templates/map/map-filters-panel.njk";
import "../../templates/map/map-filters.njk";

export type FilterTable = Readonly<Record<string, ServicePointFilterRow>>;

export const SEARCH_DEBOUNCE_MS = 500;
export const SEARCH_RESULT_MS = 5000;
const SLIDE_MS = 200;
export const FILTERS_WRAPPER_CLASS = "map-filters-wrapper";
export const FILTERS_SHEET_ACTIVE_CLASS = "active";

const isOn = (name: string) => {
  const value = serverSetting(name);
  return value === true || value === "true";
};

function pointsOf(collection: ServicePoints | undefined): ServicePointAttributes[] {
  return (collection?.toJSON() ?? []) as ServicePointAttributes[];
}

/**
 * The rows a page offers among its own points: a row shows when it is offered at all and some
 * point has exactly its key as type (so all ATMs only with a plain ATM); the search row stays.
 */
export function availableFilters(table: FilterTable, points: readonly Pick<ServicePointAttributes, "type">[]): FilterTable {
  const types = new Set(points.map((point) => point.type));
  const available: Record<string, ServicePointFilterRow> = {};
  for (const [key, row] of Object.entries(table)) {
    if (key === "search" || (row.showInFilters && types.has(key))) available[key] = row;
  }
  return available;
}

export interface FilterChoice {
  value: string;
  name: string;
}

/** The type list of the form: any type, then every offered row in table order. */
export function typeChoices(filters: FilterTable): FilterChoice[] {
  const rows = Object.entries(filters).filter(([, row]) => row.showInFilters && row.name);
  return [{ value: "", name: t("any [service point]") }, ...rows.map(([key, row]) => ({ value: key, name: t(row.name!) }))];
}

function distinct(values: Iterable<string>): string[] {
  return [...new Set([...values].filter((value) => value !== ""))];
}

/** Currencies in order of first appearance; with one or none only "any". */
export function currencyChoices(points: readonly ServicePointAttributes[]): FilterChoice[] {
  const codes = distinct(points.flatMap((point) => {
    const currencies = point.info?.currencies;
    return Array.isArray(currencies) ? currencies.map(String) : typeof currencies === "string" ? [currencies] : [];
  }));
  const any = { value: "", name: t("any [currency]") };
  return codes.length > 1 ? [any, ...codes.map((code) => ({ value: code, name: t(`${code} [long]`) }))] : [any];
}

/** Merchant categories in order of first appearance; with one or none only "any". */
export function categoryChoices(points: readonly ServicePointAttributes[]): FilterChoice[] {
  const names = distinct(points.map((point) => point.merchantCategory ?? ""));
  const any = { value: "", name: t("any [category]") };
  return names.length > 1 ? [any, ...names.map((name) => ({ value: name, name }))] : [any];
}

/** The summary of the chosen filters: type, currency, category and cash-in, in that order. */
export function filtersLabel(values: Partial<ServicePointsFilterValues>, filters: FilterTable): string {
  const row = values.servicePoint ? filters[values.servicePoint] : undefined;
  return [
    row?.name ? t(row.name) : "",
    values.currency ? t(`${values.currency} [long]`) : "",
    values.category ?? "",
    values.cashIn === true ? t("Cash-In") : "",
  ]
    .filter((part) => part !== "")
    .join(", ");
}

/** "No places found", or how many were found. */
export function filteringResultText(count: number): string {
  return count === 0 ? t("No places found") : tn("Found %(num)s place", "Found %(num)s places", count);
}

function motion(duration: number): number {
  return touch.prefersReducedMotion() ? 0 : duration;
}

// ---- the filter form

export interface MapFiltersOptions extends ViewOptions {
  userFilters: ServicePointsFilters;
  filters: FilterTable;
  servicePoints: ServicePoints;
  complete: (values: ServicePointsFilterValues) => void;
}

export interface MapFilters extends MobileFormMixinMembers {}

@template("map/map-filters")
@requiredOptions(["userFilters", "filters", "servicePoints", "complete"])
@mixins([MobileFormMixin])
export class MapFilters extends TemplateView<BaseModel> {
  declare options: MapFiltersOptions;

  override initialize(options: MapFiltersOptions): void {
    super.initialize(options);
    this.model = new BaseModel({ ...options.userFilters.toJSON() });
    this.initForm();
    this.listenTo(this.model, "change:servicePoint", () => this.toggleSpecificFilters());
  }

  override context(): TemplateContext {
    const points = pointsOf(this.options.servicePoints);
    return {
      ...super.context(),
      types: typeChoices(this.options.filters),
      currencies: currencyChoices(points),
      categories: categoryChoices(points),
      showCashIn: isOn("MAP_SHOW_CASH_IN_FILTER"),
    };
  }

  /** Every named input is bound to the attribute of its name. */
  getBindings(): ReturnType<MobileFormMixinMembers["getBindings"]> {
    return {};
  }

  /** The inputs reach the model only through the binding. */
  updateModel(): void {}

  override onRender(): void {
    this.toggleSpecificFilters(false);
  }

  override show(): Promise<void> {
    this.render();
    touch.enhance(this.el);
    return Promise.resolve();
  }

  isOpen(): boolean {
    return this.el.classList.contains(FILTERS_SHEET_ACTIVE_CLASS);
  }

  /** The sheet on screen with the filters in force. */
  open(): void {
    this.model.set({ ...SERVICE_POINTS_FILTER_DEFAULTS, ...this.options.userFilters.toJSON() });
    this.toggleSpecificFilters(false);
    this.el.classList.add(FILTERS_SHEET_ACTIVE_CLASS);
    this.el.removeAttribute("aria-hidden");
    this.el.querySelector<HTMLElement>(".map-filters-back")?.focus({ preventScroll: true });
  }

  close(): void {
    this.el.classList.remove(FILTERS_SHEET_ACTIVE_CLASS);
    this.el.setAttribute("aria-hidden", "true");
  }

  @on("vclick .map-filters-back", { prevent: true })
  accept(): void {
    this.options.complete({ ...(this.model.toJSON() as ServicePointsFilterValues) });
    this.close();
  }

  @on("submit form", { prevent: true })
  protected onFormSubmit(): void {}

  /**
   * The extra inputs of the chosen type: a row with several predicates and a group of its own
   * shows that group; any other choice hides the block and resets what is inside it.
   */
  private toggleSpecificFilters(animate = this.isOpen()): void {
    const block = this.$(".map-specific-filters");
    if (!block.length) return;
    const key = String(this.model.get("servicePoint") ?? "");
    const row = key ? this.options.filters[key] : undefined;
    const duration = animate ? motion(SLIDE_MS) : 0;
    const group = row?.specificInputsContainer;
    if (!row || Object.keys(row.filters).length <= 1 || !group) {
      block.stop(true, true).slideUp(duration, () => block.prop("hidden", true));
      const reset: Record<string, unknown> = {};
      block.find("input[name]").each((_index, input) => {
        const name = (input as HTMLInputElement).name as keyof ServicePointsFilterValues;
        reset[name] = SERVICE_POINTS_FILTER_DEFAULTS[name];
      });
      this.model.set(reset);
      return;
    }
    block.find(".map-specific-inputs").prop("hidden", true);
    block.find(`.map-specific-inputs[data-group="${CSS.escape(group)}"]`).prop("hidden", false);
    if (block.prop("hidden")) block.prop("hidden", false).hide();
    block.stop(true, true).slideDown(duration);
  }
}

// ---- the panel in the header menu

export interface MapFiltersPanelOptions extends ViewOptions {
  el: HTMLElement;
  model: ServicePointsFilters;
  filters: FilterTable;
  servicePoints: ServicePoints;
  showFilter?: boolean;
}

@template("map/map-filters-panel")
@requiredOptions(["model", "filters", "servicePoints"])
export class MapFiltersPanel extends TemplateView<ServicePointsFilters> {
  declare options: MapFiltersPanelOptions;
  /** The rows offered among this panel's points; the shared table stays as it is. */
  declare availableFilters: FilterTable;
  declare filtersForm: MapFilters | undefined;
  declare private resultTimer: ReturnType<typeof setTimeout> | undefined;
  declare private pendingResult: number | undefined;
  declare private search: (() => void) & { cancel(): void };

  override initialize(options: MapFiltersPanelOptions): void {
    super.initialize(options);
    this.availableFilters = availableFilters(options.filters, pointsOf(options.servicePoints));
    // One search 500 ms after the last keystroke.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const search = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!this.el.isConnected) return;
        this.updateFilters();
        this.trigger("render.complete");
      }, SEARCH_DEBOUNCE_MS);
    };
    search.cancel = () => clearTimeout(timer);
    this.search = search;
    this.on("render.complete", () => this.writePendingResult());
  }

  override context(): TemplateContext {
    const values = this.model.toJSON() as ServicePointsFilterValues;
    return {
      ...super.context(),
      showTextSearch: isOn("MAP_SHOW_TEXT_SEARCH"),
      showFilter: this.options.showFilter !== false,
      textsearch: values.textsearch ?? "",
      label: filtersLabel(values, this.availableFilters),
    };
  }

  override show(): Promise<void> {
    this.render();
    return Promise.resolve();
  }

  /** Takes the focus (and the keyboard) away from the search field. */
  blur(): void {
    const input = this.searchInput();
    if (input && document.activeElement === input) input.blur();
  }

  /** The found count, written at the panel's next drawing or search. */
  showFilteringResult(count: number): void {
    this.pendingResult = count;
  }

  /**
   * The filters in force: the form's values when given, and the search text unless it is a single
   * character (which leaves the previous search in force).
   */
  updateFilters(values: Partial<ServicePointsFilterValues> = {}): void {
    const next: Partial<ServicePointsFilterValues> = { ...values };
    const input = this.searchInput();
    if (input) {
      const text = input.value;
      if (text.length === 0 || text.length > 1) next.textsearch = text;
    }
    this.model.set(next);
  }

  override remove(): this {
    this.search.cancel();
    clearTimeout(this.resultTimer);
    this.filtersForm?.remove();
    return super.remove();
  }

  @on("input .map-search-input")
  @on("change .map-search-input")
  protected onSearchInput(): void {
    this.search();
  }

  @on("blur .map-search-input")
  protected onSearchBlur(): void {
    appInstance()?.hideKeyboard?.();
  }

  @on("keydown .map-search-input")
  protected onSearchKey(event: JQuery.KeyDownEvent): void {
    // The search runs as one types; Enter only puts the keyboard away.
    if (event.key === "Enter") {
      event.preventDefault();
      (event.currentTarget as HTMLInputElement).blur();
    }
  }

  @on("vclick .map-filters-link", { prevent: true })
  protected openFilters(): void {
    appInstance()?.hideKeyboard?.();
    if (this.filtersForm) {
      this.filtersForm.open();
      return;
    }
    const wrapper = document.createElement("div");
    wrapper.className = FILTERS_WRAPPER_CLASS;
    wrapper.setAttribute("role", "dialog");
    wrapper.setAttribute("aria-modal", "true");
    wrapper.setAttribute("aria-label", t("Select filters"));
    (this.el.parentElement ?? this.el).appendChild(wrapper);
    const form = new MapFilters({
      el: wrapper,
      userFilters: this.model,
      filters: this.availableFilters,
      servicePoints: this.options.servicePoints,
      complete: (values: ServicePointsFilterValues) => {
        this.updateFilters(values);
        this.render();
        this.headerLink()?.focus({ preventScroll: true });
      },
    });
    this.filtersForm = form;
    void form.show().then(() => {
      // Drawn off screen first, so that the sheet slides in.
      touch.nextFrame(() => form.open());
    });
  }

  @on("vclick .map-filters-clear", { prevent: true })
  protected clearFilters(): void {
    this.model.set({ ...SERVICE_POINTS_FILTER_DEFAULTS, textsearch: this.model.get("textsearch") ?? "" });
    this.render();
  }

  private searchInput(): HTMLInputElement | null {
    return this.el.querySelector<HTMLInputElement>(".map-search-input");
  }

  private headerLink(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(".map-filters-link");
  }

  private writePendingResult(): void {
    const count = this.pendingResult;
    if (count === undefined) return;
    this.pendingResult = undefined;
    const block = this.$(".map-search-result");
    if (!block.length) return;
    clearTimeout(this.resultTimer);
    block.text(filteringResultText(count));
    if (block.prop("hidden")) block.prop("hidden", false).hide();
    block.stop(true, true).slideDown(motion(SLIDE_MS));
    this.resultTimer = setTimeout(() => {
      block.stop(true, true).slideUp(motion(SLIDE_MS), () => block.prop("hidden", true));
    }, SEARCH_RESULT_MS);
  }
}

