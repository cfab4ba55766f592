// `Page`: a whole screen rendered into the common skeleton, with its bottom bar, side menu and
// header menu, and the pull at the top of the content that refreshes it.
import type Backbone from "backbone";
import { PAGE_WRAPPER_CLASS, touch } from "../platform/touch";
import type { ChangePageOptions, FocusTrap, SideMenuPanel } from "../platform/touch";
import type { TemplateContext } from "./templates";
import { settings } from "./settings";
import { isFeatureOn } from "./zx";
import { fillMainMenu, mainMenuItems, mainMenuTemplate, messagesLinkFor, type MessagesLink } from "./main-menu";
import { attachSideMenu, toggleFilledSideMenu } from "./side-menu";
import { enhanceInputs } from "./input-enhancements";
import { TemplateView } from "./template-view";
import { on } from "./view-decorators";
import { appInstance } from "./app-access";
import { forgetPage, holdPage, settlePage } from "./tap-guard";
import { passesLockGate } from "./routes";
import { logger } from "../base/logger";


const host = appInstance;

function count(read: (() => number) | undefined): number {
  try {
    const value = Number(read?.() ?? 0);
    return Number.isFinite(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}

type Deferredish = PromiseLike<unknown> | JQuery.Promise<unknown> | void | undefined;

/** Page members that an option of the same name overrides. */
type PageMember =
  | "cssClass"
  | "showBottomBar"
  | "topLevelPage"
  | "showLoginMenuItem"
  | "disableMainMenuSlide"
  | "activeMenuItem"
  | "bottomBarActiveItem"
  | "pullToRefresh"
  | "flowType"
  | "flowEnd";

export class Page<TModel extends Backbone.Model = Backbone.Model> extends TemplateView<TModel> {
  declare cssClass: string;
  declare showBottomBar: boolean;
  declare topLevelPage: boolean;
  declare showLoginMenuItem: boolean;
  declare disableMainMenuSlide: boolean;
  declare activeMenuItem: string | undefined;
  declare bottomBarActiveItem: string | undefined;
  declare pullToRefresh: boolean;
  declare flowType: string | undefined;
  declare flowEnd: boolean;
  /** The lock page itself: shown while the screen is locked. */
  declare showsOverLock: boolean;
  /** The side menu of the shown page, also kept as its menu panel's data "navpane". */
  declare sideMenu: SideMenuPanel | undefined;
  declare private stopPullToRefresh: (() => void) | undefined;
  declare private cancelSideMenu: (() => void) | undefined;
  declare private headerMenuTrap: FocusTrap | undefined;
  /** The element was drawn before this view ran and is taken over as it stands (`adoptElement`). */
  declare private adopted: boolean | undefined;

  onOffline?(): void;
  onOnline?(): void;
  onPullToRefresh?(): Deferredish;
  resume?(): void;

  static {
    Object.assign(this.prototype, {
      className: PAGE_WRAPPER_CLASS,
      cssClass: "",
      showBottomBar: true,
      topLevelPage: false,
      showLoginMenuItem: false,
      disableMainMenuSlide: false,
      pullToRefresh: false,
      flowEnd: false,
    });
  }

  /** A member, or the option of the same name when one was given. */
  pageValue<K extends PageMember>(name: K): this[K] {
    const option = this.options[name];
    return (option !== undefined ? option : this[name]) as this[K];
  }

  /** The page element's id: the template name below "templates/", "/" written "-". */
  pageId(): string {
    return this.templateName().replace(/^(base-)?templates\//, "").replace(/\//g, "-");
  }

  override context(): TemplateContext {
    const app = host();
    const signedIn = app?.session?.isAuthenticated?.() === true;
    const messagesLink: MessagesLink | undefined = messagesLinkFor(count(app?.getUnreadMessagesCount?.bind(app)));
    return {
      ...super.context(),
      settings,
      pageId: this.pageId(),
      pageClass: this.pageValue("cssClass") ?? "",
      showBottomBar: this.pageValue("showBottomBar") !== false,
      showMenuLink: this.pageValue("topLevelPage") === true,
      pullToRefresh: this.pageValue("pullToRefresh") === true,
      activeMenuItem: this.pageValue("activeMenuItem"),
      bottomBarActiveItem: this.pageValue("bottomBarActiveItem"),
      isNativeApp: app?.isNativeApp?.() === true,
      messagesLink,
      unpaidInvoicesCount: count(app?.getUnpaidInvoicesCount?.bind(app)),
      menuItems: mainMenuItems({
        signedIn,
        showLoginMenuItem: this.pageValue("showLoginMenuItem") === true,
        personalized: app?.getPersonalizationProfile?.() === true,
        messagesLink,
        feature: isFeatureOn,
        settings,
      }),
      showFeedbackForm: true,
      mainMenuTemplate: mainMenuTemplate(),
    };
  }

  /** The main menu of a page drawn before the menu's template had come, drawn now. */
  fillMenuPanel(): Promise<void> {
    const panel = this.menuPanel();
    return panel ? fillMainMenu(panel, () => this.context()) : Promise.resolve();
  }

  override enhance(): void {
    touch.enhance(this.el);
    enhanceInputs(this.el);
  }

  /**
   * Renders the skeleton into the wrapper, switches to it and announces the new page. It takes
   * taps once it has settled after being drawn ("page.drawn").
   */
  override async show(switchOptions?: ChangePageOptions): Promise<void> {
    // A page whose data came in after the screen locked must not cover the lock page; the
    // release routes the address again. The view stays whole: the router may keep it for later.
    const router = host()?.router as { lockPageShown?: boolean } | undefined;
    if (router?.lockPageShown && this.showsOverLock !== true && !passesLockGate(window.location.hash)) {
      logger.debug(`${this.constructor.name} not shown: the screen is locked`);
      return;
    }
    // An adopted element gone meanwhile (another page took the screen) is drawn anew.
    const adopted = this.adopted === true && this.el.isConnected;
    this.adopted = false;
    this.el.classList.add(PAGE_WRAPPER_CLASS);
    holdPage(this.el);
    if (adopted) this.renderAdopted();
    else this.render();
    this.$el.data("pageView", this);
    // A page in place stays where it is: moving it would style it again and drop the focus.
    if (!adopted) touch.pageContainer().appendChild(this.el);
    this.enhance();
    // The app's first page follows no other: no tap of a page before can land on it.
    const first = !touch.activePage();
    await touch.changePage(this.el, switchOptions);
    settlePage(this.el, first ? 0 : undefined);
    this.trigger("page.drawn");
    this.bottomBar()?.classList.remove("hidden");
    this.createSideMenuSoon();
    this.stopPullToRefresh?.();
    if (this.pageValue("pullToRefresh") === true) this.watchPullToRefresh();
    this.trigger("show");
    this.trigger("page.rendered");
    const app = host();
    app?.trigger?.("page.changed", this);
    app?.hideLoadingIndicator?.();
    app?.showDelayedMessages?.();
  }

  /**
   * Takes over a page wrapper already drawn from this page's template (the start page's copy): the
   * next show binds it as it stands, neither rendering nor moving it, so that what the customer
   * typed there, the focus and the caret stay.
   */
  protected adoptElement(element: HTMLElement): void {
    this.setElement(element);
    this.adopted = true;
  }

  /** For an adopted page: what its render would add that the drawn markup lacks. */
  protected onAdopt(): void {}

  /** The render of an adopted page: events and the view's hooks on the markup in place. */
  private renderAdopted(): void {
    this.completeSetUp();
    this.delegateEvents();
    this.onAdopt();
    this.trigger("render.complete");
  }

  /** One step back in the router's history; pages extend it and call the base. */
  goBack(_event?: unknown): void {
    const router = host()?.router;
    if (typeof router?.goBack === "function") router.goBack();
    else window.history.back();
  }

  showLoadingIndicator(text?: string): void {
    host()?.showLoadingIndicator?.(text);
  }

  hideLoadingIndicator(): void {
    host()?.hideLoadingIndicator?.();
  }

  /** The page element of the skeleton. */
  pageElement(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(':scope > [data-role="page"]');
  }

  menuPanel(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(":scope > .main-menu-panel");
  }

  bottomBar(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(":scope > .bottom-bar");
  }

  /** The header menu opens and closes with the header's "header-menu-link". */
  toggleHeaderMenu(open?: boolean): void {
    const menu = this.el.querySelector<HTMLElement>(".header-menu");
    if (!menu || menu.classList.contains("disabled")) return;
    const next = open ?? !menu.classList.contains("open");
    menu.classList.toggle("open", next);
    for (const link of this.el.querySelectorAll(".header-menu-link")) link.setAttribute("aria-expanded", String(next));
    // While it is open the menu keeps the focus; Escape closes it, and the focus goes back to its link.
    if (next && !this.headerMenuTrap && menu.matches(":not(:empty)")) {
      this.headerMenuTrap = touch.trapFocus(menu, { onEscape: () => this.toggleHeaderMenu(false) });
    } else if (!next && this.headerMenuTrap) {
      this.headerMenuTrap.release();
      this.headerMenuTrap = undefined;
    }
  }

  disableHeaderMenu(): void {
    this.toggleHeaderMenu(false);
    this.el.querySelector(".header-menu")?.classList.add("disabled");
  }

  enableHeaderMenu(): void {
    this.el.querySelector(".header-menu")?.classList.remove("disabled");
  }

  @on("vclick .back-link", { prevent: true })
  @on("vclick [data-js-back]", { prevent: true })
  protected onBackLink(event: JQuery.Event): void {
    this.goBack(event);
  }

  @on("vclick .header-menu-link", { prevent: true })
  protected onHeaderMenuLink(): void {
    this.toggleHeaderMenu();
  }

  /**
   * A header menu's link to a page opens it from the tap: the menu closes under the finger, so the
   * tap's own click would land on the page below, and on the first screen the app's link
   * listeners may not have loaded yet.
   */
  @on("vclick .header-menu a[href^='#']:not([href='#'])", { prevent: true })
  protected onHeaderMenuPageLink(event: JQuery.TriggeredEvent): void {
    this.toggleHeaderMenu(false);
    const fragment = (event.currentTarget as HTMLAnchorElement).getAttribute("href")!.slice(1);
    host()?.router.navigate(fragment, { trigger: true });
  }

  override remove(): this {
    forgetPage(this.el);
    this.headerMenuTrap?.release({ returnFocus: false });
    this.headerMenuTrap = undefined;
    this.stopPullToRefresh?.();
    this.cancelSideMenu?.();
    // The side menu lets go of the page on "remove".
    super.remove();
    this.sideMenu = undefined;
    return this;
  }

  /**
   * The side menu measures its menu, which lays out the page, and its code loads with the first
   * one: it is built once the page is painted, or at once when the menu link is tapped before
   * that, and such a tap opens it as soon as it is there.
   */
  private createSideMenuSoon(): void {
    this.cancelSideMenu?.();
    const pageElement = this.pageElement();
    let cancelFrame: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let building: Promise<SideMenuPanel | undefined> | undefined;
    const stopWatching = () => {
      pageElement?.removeEventListener("vclick", onEarlyTap, true);
      if (this.cancelSideMenu === cancel) this.cancelSideMenu = undefined;
    };
    const cancel = () => {
      cancelFrame?.();
      clearTimeout(timer);
      stopWatching();
    };
    const build = () => {
      cancelFrame?.();
      clearTimeout(timer);
      building ??= this.createSideMenu().finally(stopWatching);
      return building;
    };
    const onEarlyTap = (event: Event) => {
      if (!(event.target as Element | null)?.closest?.(".page-menu-link")) return;
      event.preventDefault();
      void build().then((panel) => panel && toggleFilledSideMenu({ fillMenu: () => this.fillMenuPanel() }, panel));
    };
    pageElement?.addEventListener("vclick", onEarlyTap, true);
    cancelFrame = touch.nextFrame(() => {
      cancelFrame = undefined;
      timer = setTimeout(() => void build(), 0);
    });
    this.cancelSideMenu = cancel;
  }

  /** The menu link and a drag from the edge open the main menu over the page. */
  private async createSideMenu(): Promise<SideMenuPanel | undefined> {
    if (this.sideMenu?.menu.isConnected && this.el.contains(this.sideMenu.menu)) return this.sideMenu;
    // Shown again after a new render: the old panel belongs to elements that are gone.
    this.sideMenu?.destroy();
    this.sideMenu = undefined;
    const panel = await attachSideMenu({
      el: this.el,
      disableMainMenuSlide: this.pageValue("disableMainMenuSlide") === true,
      once: (event, callback) => this.once(event, callback),
      fillMenu: () => this.fillMenuPanel(),
    });
    // Rendered again while the code was loading: that panel's elements are gone.
    if (panel && !this.el.contains(panel.menu)) {
      panel.destroy();
      return undefined;
    }
    if (panel) this.sideMenu = panel;
    return panel;
  }

  /** Pull at the top of the content: the header's progress bar runs until the page's refresh settles. */
  private watchPullToRefresh(): void {
    const content = this.el.querySelector<HTMLElement>(".ui-content");
    const bar = this.el.querySelector<HTMLElement>(".page-header-progress-bar-container");
    if (!content || !bar) return;
    this.stopPullToRefresh = touch.watchPullToRefresh(content, bar, {
      canRefresh: () => typeof this.onPullToRefresh === "function",
      refresh: () => this.onPullToRefresh?.(),
    });
  }
}
