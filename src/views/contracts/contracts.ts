// The home page "Cards & Accounts": the customer's contracts by section, each drawn as its list
// arrives, the instalment plans, the archive switch, the page's actions and the notice of the
// card-use limits.
import { t } from "../../shell/i18n";
import type { MobileRouter } from "../../shell/router";
import { Page } from "../../shell/page";
import { appInstance } from "../../shell/app-access";
import { renderTemplate } from "../../shell/templates";
import { on, oneTap, template } from "../../shell/view-decorators";
import { showTutorialFor } from "../../shell/tutorial-launcher";
import { logger } from "../../base/logger";
import { mayHaveWallet } from "../../platform/wallet-presence";
import { isFeatureOn } from "../../shell/zx";
import { getFormatLocale } from "../../shell/formatting";
import { touch } from "../../platform/touch";
import type { FailedRequest } from "../../shell/commonUtils";
import { DashboardContracts, type ContractActionRecord, type ContractSectionState } from "../../data/contracts/contract-models";
import { sectionItems, type ContractsSectionItem } from "../../data/contracts/contract-sections";
import { ContractsPageActions, getContractsPageSettings } from "../../data/contracts/contracts-page-settings";
import { Instalments } from "../../data/instalment/instalment-models";
import { CurrentRegion } from "../../data/security/geolimiter";
import { OperationInstalmentListView } from "../instalment/operation-instalment-list";
import "../../styles/contract-lists.css";
import "../../templates/contracts/contracts.njk";
import "../../templates/contracts/contracts-list.njk";
import "../../templates/contracts/archived-contracts-switch.njk";
import "../../templates/security/geolimiter/geolimiter-notification.njk";

/** The route of a page action by its service type; types without one are left out of the menu. */
const PAGE_ACTION_ROUTES: Readonly<Record<string, (action: ContractActionRecord) => string | undefined>> = {
  native: (action) => `#contracts/${encodeURIComponent(action.id)}`,
  application: (action) => `#applications/${encodeURIComponent(action.id)}`,
  payment: (action) => serviceRoute(action),
  transfer: (action) => serviceRoute(action),
  link: (action) => (typeof action.service?.link === "string" && action.service.link ? `#${action.service.link}` : undefined),
};

function serviceRoute(action: ContractActionRecord): string | undefined {
  const link = action.service?.link;
  const serviceUrl = typeof link === "object" ? link?.serviceUrl : undefined;
  return serviceUrl ? `#payment/${encodeURIComponent(serviceUrl)}` : undefined;
}

export interface PageAction extends ContractActionRecord {
  href: string;
}

/** The actions the menu offers, in the server's order: named ones whose type gives them a route. */
export function pageActions(records: readonly ContractActionRecord[]): PageAction[] {
  return records.flatMap((action) => {
    if (!action?.name) return [];
    const href = PAGE_ACTION_ROUTES[action.service?.type ?? ""]?.(action);
    return href ? [{ ...action, href }] : [];
  });
}

function isArchived(record: { inArchive?: unknown }): boolean {
  return record.inArchive === true;
}

/** The items to draw: without the archive, archived contracts (and a group left empty) are left out. */
export function visibleItems(items: readonly ContractsSectionItem[], showArchive: boolean): ContractsSectionItem[] {
  if (showArchive) return [...items];
  return items.flatMap((item) => {
    if (isArchived(item.contract)) return [];
    const children = item.children.filter((child) => !isArchived(child));
    const isGroup = Array.isArray(item.contract.children);
    if (isGroup && children.length === 0) return [];
    return [{ contract: isGroup ? { ...item.contract, children } : item.contract, children }];
  });
}

/** How many archived contracts the items hold, cards under others included. */
export function archivedCount(items: readonly ContractsSectionItem[]): number {
  return items.reduce((count, item) => count + (isArchived(item.contract) ? 1 : 0) + item.children.filter(isArchived).length, 0);
}

/** Rows drawn in one turn: half a screen, so that a long list never holds a slow phone for long. */
export const ROWS_PER_TURN = 4;

/**
 * The items cut into runs of about `rows` rows each (an item is drawn with its cards under it), the
 * first run of about `first` rows. A list without items is one run.
 */
export function itemRuns(items: readonly ContractsSectionItem[], first = ROWS_PER_TURN, rows = ROWS_PER_TURN): ContractsSectionItem[][] {
  const runs: ContractsSectionItem[][] = [];
  let run: ContractsSectionItem[] = [];
  let room = first;
  for (const item of items) {
    run.push(item);
    room -= 1 + item.children.length;
    if (room <= 0) {
      runs.push(run);
      run = [];
      room = rows;
    }
  }
  if (run.length || !runs.length) runs.push(run);
  return runs;
}

function rowCount(items: readonly ContractsSectionItem[]): number {
  return Math.max(1, items.reduce((count, item) => count + 1 + item.children.length, 0));
}

/** Settles after the next frame is laid out and painted: the work that follows is a task of its own. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => touch.nextFrame(() => setTimeout(resolve, 0)));
}

/** A turn of its own, for work that should not join the one before. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The platform reads its locale data on the first use of a formatter, a long step on a slow phone:
 * read while the lists are on their way, it stays out of the turn of the rows. It comes in parts,
 * each read in a turn of its own: what every locale shares, the list of the locales the platform
 * has (read by the first of its services asked, whichever it is), then the formatters' own.
 */
let localeDataRead = false;
async function readLocaleData(): Promise<void> {
  if (localeDataRead) return;
  localeDataRead = true;
  await nextTurn();
  new Intl.Locale("en").maximize();
  await nextTurn();
  Intl.Collator.supportedLocalesOf(["en"]);
  await nextTurn();
  getFormatLocale();
}

// The page actions of a login: fetched once per set of lists (which a new login replaces).
const actionsByLists = new WeakMap<DashboardContracts, ContractsPageActions>();
// The phone wallet's offer is looked for once per login (whose caches a new login replaces).
const walletOfferAsked = new WeakSet<object>();

@template("contracts/contracts")
export class ContractsPage extends Page {
  declare private dashboard: DashboardContracts;
  declare private actions: PageAction[];
  declare private showArchive: boolean;
  declare private instalmentList: OperationInstalmentListView | undefined;
  declare private region: CurrentRegion | undefined;
  declare private templatesSlider: { remove(): unknown } | undefined;
  declare private removed: boolean;
  /** The sections waiting to be drawn, by id, and whether a drawing runs. */
  declare private toDraw: Set<string>;
  declare private drawing: boolean;

  static {
    Object.assign(this.prototype, { topLevelPage: true, bottomBarActiveItem: "contracts", cssClass: "contracts-page" });
  }

  override initialize(options?: Record<string, unknown>): void {
    super.initialize(options);
    this.dashboard = dashboardContracts();
    this.actions = [];
    this.showArchive = false;
    this.toDraw = new Set();
    this.drawing = false;
  }

  override context() {
    // The banner follows the flag, which the app's own overrides keep off for now.
    return { ...super.context(), pageTitle: t("Cards & Accounts"), actions: this.actions, showVirtualCard: isFeatureOn("VIRTUAL_CARD") };
  }

  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    // The lists are asked for once, alongside the actions; each section is drawn when its list is
    // in, a failed one with its error row (not asked again while the page is drawn).
    // Making the page and each request are long steps on a slow phone: the lists are asked for in
    // the turn after the page was made, the actions in the one after.
    await nextTurn();
    if (this.removed) return;
    this.dashboard.fetchIfEmpty(getContractsPageSettings().sections).fail(() => undefined);
    await nextTurn();
    if (this.removed) return;
    const actions = this.loadActions();
    void readLocaleData();
    this.actions = await actions;
    await super.show(...args);
    // The page's frame is painted first, then the first rows, then the rest, each in a turn of its own.
    await afterPaint();
    if (this.removed) return;
    this.showSections();
    for (const part of [() => this.showInstalments(), () => this.showTemplates(), () => this.showQuotes()]) {
      await nextTurn();
      if (this.removed) return;
      part();
    }
    void this.showRegionNotice();
    // The home screen's guided tour, once per device.
    void showTutorialFor("dashboard");
    this.offerDigitalWallet();
  }

  /** The offer's code loads only when it is looked for; it opens only while this page is still shown. */
  private offerDigitalWallet(): void {
    const data = appInstance()?.data;
    if (!data || walletOfferAsked.has(data)) return;
    walletOfferAsked.add(data);
    // Without a wallet there is no offer to make: its code stays unloaded.
    if (!mayHaveWallet()) return;
    void import("../digitalWallet/digitalWalletPromoPage")
      .then(({ offerDigitalWallet }) => offerDigitalWallet(() => this.el.isConnected && this.el.contains(document.querySelector(".ui-page-active"))))
      .catch((error: unknown) => logger.warn("The wallet offer could not be made", error));
  }

  private async loadActions(): Promise<PageAction[]> {
    let actions = actionsByLists.get(this.dashboard);
    if (!actions) actionsByLists.set(this.dashboard, (actions = new ContractsPageActions()));
    try {
      await actions.fetchIfEmpty();
      return pageActions(actions.toJSON() as ContractActionRecord[]);
    } catch (xhr) {
      // The lists do not need the actions: the page goes on without its menu.
      (xhr as FailedRequest).errorHandled = true;
      logger.warn("Contracts page actions not loaded:", (xhr as FailedRequest).status);
      return [];
    }
  }

  private sections(): ContractSectionState[] {
    const { sections } = getContractsPageSettings();
    return sections.map((section) => this.dashboard.contractSections.find((known) => known.id === section.id) ?? { ...section, fetched: false, contractIds: [], generation: 0, shownGeneration: 0 });
  }

  /** Draws every section (loading where its list is not in yet), then each again as it arrives. */
  private showSections(): void {
    const container = this.el.querySelector<HTMLElement>(".contracts-list-container");
    if (!container) return;
    container.innerHTML = this.sections()
      .map((section) => `<div class="contracts-section-container" data-section-id="${encodeURIComponent(section.id)}"></div>`)
      .join("");
    this.renderSections();
    this.listenTo(this.dashboard, "sourceLoaded", (section: ContractSectionState) => this.queueSections([section]));
  }

  private renderSections(): void {
    this.queueSections(this.sections());
  }

  /**
   * Sections are drawn one after the other in the page's order, top first, a screenful of rows a
   * turn: rows once drawn never move. What comes below stays hidden until the lists are whole, so
   * that nothing there is tapped just before it moves down.
   */
  private queueSections(sections: readonly ContractSectionState[]): void {
    for (const section of sections) this.toDraw.add(section.id);
    if (this.drawing) return;
    this.drawing = true;
    this.el.querySelector(".contracts-list-container")?.classList.add("contracts-drawing");
    void this.drawQueued().catch((error: unknown) => logger.warn("The contract lists could not be drawn", error));
  }

  /** Short lists are drawn in the turn that asks; a turn past its rows waits for the next frame. */
  private async drawQueued(): Promise<void> {
    let room = ROWS_PER_TURN;
    try {
      for (;;) {
        if (this.removed) return;
        const next = this.sections().find((section) => this.toDraw.has(section.id));
        if (!next) break;
        this.toDraw.delete(next.id);
        const holder = this.el.querySelector<HTMLElement>(`[data-section-id="${encodeURIComponent(next.id)}"]`);
        if (!holder) continue;
        if (room <= 0) {
          await afterPaint();
          room = ROWS_PER_TURN;
          if (this.removed) return;
        }
        // Awaited only when the section takes more turns: a short one leaves the turn to the next.
        const left = this.renderSection(next, holder, room);
        room = typeof left === "number" ? left : await left;
      }
    } finally {
      this.drawing = false;
      // Also after a fault: what lies below never stays hidden.
      if (!this.removed) this.el.querySelector(".contracts-list-container")?.classList.remove("contracts-drawing");
    }
    this.renderArchiveSwitch();
  }

  /** Draws a section, its first rows in the room left in this turn; gives the room left after its last rows. */
  private renderSection(section: ContractSectionState, holder: HTMLElement, room: number): number | Promise<number> {
    const state = this.dashboard.contractSections.find((known) => known.id === section.id) ?? section;
    const items = state.fetched ? visibleItems(sectionItems(this.dashboard.sectionContracts(state.id)), this.showArchive) : [];
    const html = (collection: ContractsSectionItem[]) =>
      renderTemplate("templates/contracts/contracts-list", {
        title: state.title,
        loading: !state.fetched && !state.failure,
        errorMessage: !state.fetched && state.failure ? state.errorMessage : undefined,
        collection,
        emptyMessage: state.emptyMessage,
      });
    const [first, ...rest] = itemRuns(items, room);
    holder.innerHTML = html(first);
    if (!rest.length) return room - rowCount(first);
    return this.renderRest(section, holder, rest.map((run) => () => html(run)));
  }

  /** The further runs of a section's rows, one a frame. */
  private async renderRest(section: ContractSectionState, holder: HTMLElement, runs: (() => string)[]): Promise<number> {
    holder.classList.add("contracts-section-drawing");
    try {
      for (const run of runs) {
        await afterPaint();
        // Left, or to be drawn anew (a newer list, the archive switched): these rows are not wanted.
        if (this.removed || this.toDraw.has(section.id)) return 0;
        const parsed = document.createElement("template");
        parsed.innerHTML = run();
        const rows = parsed.content.querySelector(".contracts-list");
        const list = holder.querySelector(".contracts-list");
        if (list && rows) list.append(...rows.children);
      }
    } finally {
      holder.classList.remove("contracts-section-drawing");
    }
    return 0;
  }

  private archiveSize(): number {
    return this.dashboard.contractSections.reduce((count, section) => count + (section.fetched ? archivedCount(sectionItems(this.dashboard.sectionContracts(section.id))) : 0), 0);
  }

  private renderArchiveSwitch(): void {
    const container = this.el.querySelector<HTMLElement>(".archived-contracts-switch-container");
    if (!container) return;
    container.innerHTML = renderTemplate("templates/contracts/archived-contracts-switch", { archiveSize: this.archiveSize(), archiveSelected: this.showArchive });
  }

  private showInstalments(): void {
    const container = this.el.querySelector<HTMLElement>(".instalment-section");
    if (!container) return;
    const app = appInstance();
    const collection = (app?.data?.operationInstalments as Instalments | undefined) ?? new Instalments();
    this.instalmentList = new OperationInstalmentListView({
      el: container,
      title: t("Instalments"),
      emptyMessage: t("You have no instalments"),
      collection,
      showInactive: this.showArchive,
    });
    void this.instalmentList.show();
  }

  /** The saved payments' slider, with its own code and the touch slider loaded on demand. */
  private showTemplates(): void {
    const container = this.el.querySelector<HTMLElement>(".templates-section-container");
    if (!container) return;
    void import("../payments/templates/templatesSlider").then(async ({ showTemplatesSection }) => {
      const slider = await showTemplatesSection(container);
      // Left before the slider was up: its touch slider listens on the document and would hold the page.
      if (this.removed) slider?.remove();
      else this.templatesSlider = slider;
    });
  }

  /** The currency rates, with their code, after the page is drawn. */
  private showQuotes(): void {
    const container = this.el.querySelector<HTMLElement>(".quotes-section-container");
    if (!container) return;
    void import("../common/quotes")
      .then(({ showQuotesSection }) => showQuotesSection(container))
      .catch((error: unknown) => logger.warn("The currency rates could not be shown", error));
  }

  @on("vclick .archived-contracts-switch", { prevent: true })
  protected toggleArchive(): void {
    this.showArchive = !this.showArchive;
    this.renderSections();
    this.instalmentList?.toggleArchive(this.showArchive);
    this.renderArchiveSwitch();
  }

  @on("vclick [data-js-actions-btn]", { prevent: true })
  protected openActions(): void {
    this.el.querySelector(".ui-content")?.scrollTo?.({ top: 0 });
    this.toggleHeaderMenu(true);
    this.el.querySelector<HTMLElement>(".contracts-actions-menu a")?.focus();
  }


  // --- the card-use limits notice ---

  private async showRegionNotice(): Promise<void> {
    const region = new CurrentRegion();
    try {
      await region.fetch();
    } catch (xhr) {
      // Only a notice: the page is whole without it.
      (xhr as FailedRequest).errorHandled = true;
      return;
    }
    if (!region.needsPermission() || !this.el.isConnected) return;
    this.region = region;
    const container = this.el.querySelector<HTMLElement>(".geolimiter-notification");
    if (container) container.innerHTML = renderTemplate("templates/security/geolimiter/geolimiter-notification", { name: region.get("name") });
  }

  private closeRegionNotice(): void {
    const container = this.el.querySelector<HTMLElement>(".geolimiter-notification");
    if (container) container.innerHTML = "";
  }

  @on("vclick .close-geo-notification-button", { prevent: true })
  protected onCloseRegionNotice(): void {
    this.closeRegionNotice();
  }

  @on("vclick .allow-operations-button", { prevent: true })
  @oneTap()
  protected async onAllowOperations(): Promise<void> {
    const region = this.region;
    if (!region) return;
    const app = appInstance();
    app?.showLoadingIndicator?.(t("Saving changes"));
    try {
      await region.allowOperations();
      this.closeRegionNotice();
      app?.showSuccessMessage?.(t("Current region saved"), true);
    } catch (xhr) {
      (xhr as FailedRequest).errorHandled = true;
      app?.showErrorMessage?.(t("Error updating region"), true);
    } finally {
      app?.hideLoadingIndicator?.();
    }
  }

  override remove(): this {
    this.removed = true;
    this.instalmentList?.clear();
    this.templatesSlider?.remove();
    return super.remove();
  }
}

/** The login's dashboard lists; a screen that comes first makes them. */
export function dashboardContracts(): DashboardContracts {
  const data = appInstance()?.data as { contracts?: { dashboard?: DashboardContracts } } | undefined;
  if (!data) return new DashboardContracts();
  data.contracts ??= {};
  data.contracts.dashboard ??= new DashboardContracts();
  return data.contracts.dashboard;
}

/** "contracts" and the empty fragment. */
export function contracts(this: MobileRouter): Promise<void> {
  return new ContractsPage().show();
}

/** "contracts/:id": the contract's page, whose code (with the touch slider) loads when it opens. */
export async function contractSummary(this: MobileRouter, id: string): Promise<void> {
  const { showContractSummary } = await import("./contractSummary");
  await showContractSummary(id);
}

/** "contracts/:id/payment-info": the contract's requisites, whose code loads when they open. */
export async function contractPaymentInfo(this: MobileRouter, id: string): Promise<void> {
  const { showContractPaymentInfo } = await import("./contractPaymentInfo");
  await showContractPaymentInfo(id);
}

/** "contracts/add-external": the registration of another bank's card. */
export async function registerCard(this: MobileRouter): Promise<void> {
  const { showCardRegistration } = await import("./externalCards");
  await showCardRegistration();
}

/** "contracts/:id/remove": the removal of another bank's card. */
export async function removeCard(this: MobileRouter, id: string): Promise<void> {
  const { showCardRemoval } = await import("./externalCards");
  await showCardRemoval(id);
}
