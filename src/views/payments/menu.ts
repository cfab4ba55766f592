// `views/payments/menu`: the payments menu ("payments" and a group's page "menu/:id"), the page of
// the saved payments' lists ("payments/templates"), the recent payments ("recent-payments") and
// the way to the invoice subscriptions ("payments/subscriptions").
// The menu is read once per login; every visit draws from that copy, the search included.
import { getHistoryItemIcons } from "../../data/history/history-operation";
import type { PaymentsMenu, PaymentsMenuItemRecord } from "../../data/payments/menu-models";
import { RecentPayments } from "../../data/payments/recent-payments";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { BaseModel } from "../../shell/models";
import { Page } from "../../shell/page";
import type { MobileRouter } from "../../shell/router";
import { renderTemplate, type TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { on, template } from "../../shell/view-decorators";
import { isFeatureOn } from "../../shell/zx";
import { showMoneyRequestList } from "../moneyrequests/money-request-list";
import { groupEntries, isSearching, rootGroups, searchMenu, ALL_REGIONS, type MenuGroupList } from "./menu-entries";
import { loadIcons } from "./templates/template-icons";
import { PaymentTemplatesListView, RecurrentPaymentsListView } from "./templates/templatesList";
import { showTemplatesSlider, type TemplatesSliderView } from "./templates/templatesSlider";
import "../../templates/payments/menu-page.njk";
import "../../templates/payments/menu-items-list.njk";
import "../../templates/payments/menu-load-error.njk";
import "../../templates/payments/recent-payments-page.njk";
import "../../templates/payments/recent-payments-list.njk";
import "../../templates/payments/templates-list-page.njk";
import "../../styles/payments-menu.css";

export const MENU_LOAD_FAILED_TEXT = "Failed to load payments menu";
export const RECENT_PAYMENTS_FAILED_TEXT = "Failed to load recent payments";
export const SEARCH_RESULTS_TITLE = "Search results";
export const PAYMENTS_AND_TRANSFERS = "Payments and transfers";
export const INVOICE_MENU_ITEM_SUFFIX = " [invoice menu item]";

/** Typing settles this long before the search runs. */
const SEARCH_DELAY_MS = 150;
const HIDDEN = "hidden";

function appMenu(): PaymentsMenu {
  return requireApp().data.menu;
}

function iconsOf(menu: PaymentsMenu) {
  return (item: PaymentsMenuItemRecord): string[] => menu.get(item.id)?.getSuitableIcons() ?? [];
}

/** Whether any item below `items` says which regions it serves. */
function hasRegions(items: readonly PaymentsMenuItemRecord[]): boolean {
  return items.some((item) => Array.isArray(item.regions) || (Array.isArray(item.items) && hasRegions(item.items)));
}

/**
 * The entries' pictures: each tries its candidates in turn (the last is the generic one) and an
 * entry none of them loads for shows the drawn mark. Pictures below the fold load when scrolled to.
 */
export function watchMenuIcons(container: HTMLElement): () => void {
  const onError = (event: Event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement) || !image.dataset.icons) return;
    const candidates = image.dataset.icons.split(" ").filter(Boolean);
    const next = candidates.indexOf(image.getAttribute("src") ?? "") + 1;
    if (next > 0 && next < candidates.length) {
      image.src = candidates[next];
      return;
    }
    image.hidden = true;
    image.closest(".menu-item")?.classList.add("no-image");
  };
  container.addEventListener("error", onError, true);
  return () => container.removeEventListener("error", onError, true);
}

export interface PaymentsMenuPageOptions extends ViewOptions {
  /** The group whose page this is; the first page has none. */
  group?: PaymentsMenuItemRecord;
  /** The menu could not be read. */
  failed?: boolean;
}

@template("payments/menu-page")
export class PaymentsMenuPage extends Page {
  declare options: PaymentsMenuPageOptions;
  declare private searchTimer: ReturnType<typeof setTimeout> | undefined;
  declare private releases: (() => void)[];
  declare private slider: TemplatesSliderView | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "payments-menu-page", bottomBarActiveItem: "payments" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.releases = [];
    // The first page is where the bottom bar leads; a group's page goes back to it.
    this.topLevelPage = !this.options.group;
  }

  private get isRoot(): boolean {
    return !this.options.group;
  }

  private scopeItems(): PaymentsMenuItemRecord[] {
    return this.options.group ? (this.options.group.items ?? []) : appMenu().tree;
  }

  override context(): TemplateContext {
    const menu = appMenu();
    const items = this.scopeItems();
    const regions = menu.regions.length && hasRegions(items) ? menu.regions : undefined;
    const templates = isFeatureOn("PAYMENT_TEMPLATES");
    return {
      ...super.context(),
      additionalTitle: this.options.group ? String(this.options.group.name ?? "") : "",
      hasResults: !this.options.failed && items.length > 0,
      regions,
      currentRegion: ALL_REGIONS,
      isRoot: this.isRoot,
      showPaymentCart: true,
      invoiceSubscriptionsEnabled: isFeatureOn("INVOICE_SUBSCRIPTIONS"),
      showTemplatesLink: templates || isFeatureOn("RECURRENT_PAYMENTS"),
      showTemplatesSlider: templates,
    };
  }

  override onRender(): void {
    this.drawLists();
    if (!this.isRoot) return;
    const requests = this.el.querySelector<HTMLElement>(".money-request-list");
    if (requests) {
      const list = showMoneyRequestList(requests);
      this.releases.push(() => list.remove());
    }
    const sliderContainer = this.el.querySelector<HTMLElement>(".templates-swiper-container");
    if (sliderContainer) {
      void showTemplatesSlider(sliderContainer).then((slider) => {
        if (this.releases === undefined) slider?.remove();
        else this.slider = slider;
        // No saved payment: no empty row under "Templates".
        if (!slider && !sliderContainer.hasChildNodes()) sliderContainer.closest(".templates-slider-row")?.classList.add(HIDDEN);
      });
    }
  }

  private drawLists(): void {
    const container = this.el.querySelector<HTMLElement>(".payments-list");
    if (!container) return;
    if (this.options.failed) {
      container.innerHTML = renderTemplate("templates/payments/menu-load-error", {});
      return;
    }
    const menu = appMenu();
    const group = this.options.group;
    const context = group
      ? { treeView: false, collection: groupEntries(group, iconsOf(menu)), displayListTitle: false }
      : { treeView: true, collection: rootGroups(menu.tree, iconsOf(menu), t(PAYMENTS_AND_TRANSFERS)) };
    container.innerHTML = renderTemplate("templates/payments/menu-items-list", context);
    this.releases.push(watchMenuIcons(container));
    const results = this.el.querySelector<HTMLElement>(".payments-search-results");
    if (results) this.releases.push(watchMenuIcons(results));
  }

  private filtersBlock(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(".filters-block");
  }

  @on("vclick .search-link", { prevent: true })
  protected onSearchLink(): void {
    const block = this.filtersBlock();
    if (!block) return;
    const opening = block.classList.contains(HIDDEN);
    block.classList.toggle(HIDDEN, !opening);
    this.el.querySelector(".search-link")?.setAttribute("aria-expanded", String(opening));
    if (opening) {
      this.el.querySelector<HTMLInputElement>(".payments-filter-input")?.focus();
      return;
    }
    // Closed: the search is left and the menu is back.
    const input = this.el.querySelector<HTMLInputElement>(".payments-filter-input");
    const region = this.el.querySelector<HTMLSelectElement>(".region-filter-select");
    if (input) input.value = "";
    if (region) region.value = ALL_REGIONS;
    this.runSearch();
  }

  @on("input .payments-filter-input")
  protected onSearchInput(): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.runSearch(), SEARCH_DELAY_MS);
  }

  @on("change .region-filter-select")
  protected onRegionChange(): void {
    clearTimeout(this.searchTimer);
    this.runSearch();
  }

  // The keyboard's search key would send the page's only form nowhere.
  @on("keydown .payments-filter-input")
  protected onSearchKey(event: JQuery.KeyDownEvent): void {
    if (event.key !== "Enter") return;
    event.preventDefault();
    clearTimeout(this.searchTimer);
    this.runSearch();
    (event.currentTarget as HTMLInputElement).blur();
  }

  /** The results of the typed text and the chosen region, or the menu again when neither is given. */
  runSearch(): void {
    const query = {
      text: this.el.querySelector<HTMLInputElement>(".payments-filter-input")?.value ?? "",
      region: this.el.querySelector<HTMLSelectElement>(".region-filter-select")?.value ?? ALL_REGIONS,
    };
    const results = this.el.querySelector<HTMLElement>(".payments-search-results");
    const empty = this.el.querySelector<HTMLElement>(".empty-list-container");
    if (!results || !empty) return;
    const searching = isSearching(query);
    for (const element of this.el.querySelectorAll<HTMLElement>("[data-js-hide-on-search]")) element.classList.toggle(HIDDEN, searching);
    if (!searching) {
      results.innerHTML = "";
      empty.classList.add(HIDDEN);
      return;
    }
    const menu = appMenu();
    const groups: MenuGroupList[] = searchMenu(
      menu.tree,
      query,
      iconsOf(menu),
      { billerSuffix: t(INVOICE_MENU_ITEM_SUFFIX), resultsTitle: t(SEARCH_RESULTS_TITLE), looseTitle: t(PAYMENTS_AND_TRANSFERS) },
      this.options.group,
    );
    results.innerHTML = groups.length ? renderTemplate("templates/payments/menu-items-list", { treeView: true, collection: groups }) : "";
    empty.classList.toggle(HIDDEN, groups.length > 0);
  }

  /** The cart opens only when it can be used; otherwise a popup says why. */
  @on("vclick [data-js-payment-cart-button]", { prevent: true })
  protected async onPaymentCart(): Promise<void> {
    const app = requireApp();
    app.showLoadingIndicator();
    const [{ PaymentCartAvailability }, { PaymentCartNotWorkingPopupView }] = await Promise.all([
      import("../../data/payments/paymentCart/payment-cart-models"),
      import("./paymentCart/payment-cart-index-page"),
    ]);
    const availability = new PaymentCartAvailability();
    try {
      await availability.fetch();
    } catch {
      // The app-wide handling says why.
      app.hideLoadingIndicator();
      return;
    }
    app.hideLoadingIndicator();
    if (availability.isAvailable()) app.router.navigate("payments/cart", { trigger: true });
    else void new PaymentCartNotWorkingPopupView({ model: availability }).show();
  }

  @on("vclick .menu-retry-link", { prevent: true })
  protected onRetry(): void {
    requireApp().router.reloadPage();
  }

  override remove(): this {
    clearTimeout(this.searchTimer);
    for (const release of this.releases ?? []) release();
    this.releases = undefined as unknown as (() => void)[];
    this.slider?.remove();
    this.slider = undefined;
    return super.remove();
  }
}

/** Reads the menu once per login; false when it cannot be read (the page says so itself). */
async function loadMenu(): Promise<boolean> {
  try {
    await appMenu().fetchIfEmpty();
    return true;
  } catch (failure) {
    if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
    return false;
  }
}

/** "payments" and "menu/:id": the first page, or the page of one group. */
export async function menu(this: MobileRouter, id?: unknown): Promise<void> {
  const app = requireApp();
  app.showLoadingIndicator();
  const loaded = await loadMenu();
  if (!loaded) {
    await new PaymentsMenuPage({ failed: true }).show();
    return;
  }
  // "payments" passes its query alone, "menu/:id" the group id first.
  if (typeof id !== "string" || id === "") {
    await new PaymentsMenuPage().show();
    return;
  }
  const group = appMenu().get(id);
  if (!group || !Array.isArray(group.get("items"))) {
    // A group that is gone (an old link): the first page, which has them all.
    this.navigate("payments", { trigger: true, replace: true });
    return;
  }
  // The tree's own record: its entries carry their nested groups as the server sent them.
  await new PaymentsMenuPage({ group: group.toJSON() as PaymentsMenuItemRecord }).show();
}

// --- the saved payments' lists ---

@template("payments/templates-list-page")
export class TemplatesListPage extends Page {
  declare private lists: TemplateView[];

  static {
    Object.assign(this.prototype, { cssClass: "templates-list-page", bottomBarActiveItem: "payments" });
  }

  override context(): TemplateContext {
    return { ...super.context(), showTemplates: isFeatureOn("PAYMENT_TEMPLATES"), showRecurrent: isFeatureOn("RECURRENT_PAYMENTS") };
  }

  override onRender(): void {
    this.lists = [];
    const views: [string, typeof PaymentTemplatesListView | typeof RecurrentPaymentsListView][] = [
      [".payment-templates-container", PaymentTemplatesListView],
      [".recurrent-payments-container", RecurrentPaymentsListView],
    ];
    for (const [selector, ListView] of views) {
      const el = this.el.querySelector<HTMLElement>(selector);
      if (!el) continue;
      const view = new ListView({ el });
      this.lists.push(view);
      void view.show();
    }
  }

  override remove(): this {
    for (const view of this.lists ?? []) view.remove();
    return super.remove();
  }
}

/** "payments/templates": the payment templates and the recurring payments. */
export async function templatesListPage(this: MobileRouter): Promise<void> {
  await new TemplatesListPage().show();
}

/** "payments/subscriptions": the invoice subscriptions, whose screens load with their page. */
export async function invoicesSubscriptionsListPage(this: MobileRouter, ...args: unknown[]): Promise<void> {
  const { invoicesSubscriptionsListPage: show } = await import("./invoices/invoiceSubscriptions");
  await show.apply(this, args as []);
}

// --- recent payments ---

type OperationRecord = Record<string, unknown> & { id?: unknown; icons?: string[] };

/** The operation with its icon's candidates, found as the history finds them. */
function withIcons(record: OperationRecord): OperationRecord {
  const model = new BaseModel(record);
  const operation = {
    get: (path: string) => model.get(path) ?? null,
    has: (path: string) => model.has(path),
    isInvoice: () => model.get("isInvoice") === true,
  } as unknown as Parameters<typeof getHistoryItemIcons>[0];
  return { ...record, icons: getHistoryItemIcons(operation) };
}

interface RecentListState {
  renderContent: boolean;
  loading?: boolean;
  error?: string;
  collection: OperationRecord[];
}

@template("payments/recent-payments-list")
export class RecentPaymentsListView extends TemplateView {
  declare state: RecentListState;
  declare collection: RecentPayments;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.state = { renderContent: false, collection: [] };
    this.collection ??= new RecentPayments();
  }

  override context(): TemplateContext {
    return { ...super.context(), ...this.state, inMenu: true };
  }

  override onRender(): void {
    void loadIcons(this.el, ".history-item-icon");
  }

  override async show(): Promise<void> {
    // The list says it is loading until the answer comes, then shows it or the failure.
    this.state = { renderContent: true, loading: true, collection: [] };
    this.render();
    try {
      await this.collection.fetch();
      this.state = { renderContent: true, collection: (this.collection.toJSON() as OperationRecord[]).map(withIcons) };
    } catch (failure) {
      // The list's own line says so.
      if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
      this.state = { renderContent: true, error: t(RECENT_PAYMENTS_FAILED_TEXT), collection: [] };
    }
    await super.show();
  }
}

@template("payments/recent-payments-page")
export class RecentPaymentsPage extends Page {
  declare private list: RecentPaymentsListView | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "recent-payments-page", bottomBarActiveItem: "payments" });
  }

  override onRender(): void {
    const el = this.el.querySelector<HTMLElement>(".recent-payments-container");
    if (!el) return;
    this.list = new RecentPaymentsListView({ el });
    void this.list.show();
  }

  override remove(): this {
    this.list?.remove();
    return super.remove();
  }
}

/** "recent-payments": the latest operations, each paid again with a tap. */
export async function recentPayments(this: MobileRouter): Promise<void> {
  await new RecentPaymentsPage().show();
}
