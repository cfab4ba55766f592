// The screen lock itself: the lock page over the current page, its Back button, and the release
// that brings the page back once the access code was verified. "./screen-lock" installs it on the
// router when its code has loaded (after the first screen, or at a lock that comes first); from
// then on it is the router's `lockScreen`, `unlockOnUpdate` and lock-gate hooks.
//
// Screens that pass the lock gate (contactless login and result, purchase confirmation) are shown
// over the lock without releasing it; a refused route while one of them is up brings the lock page
// back. Only a verified access code releases the lock: the lock page's, or that of a pad on such a
// screen, whose page then raises "resume" on the session and stays on screen.
import $ from "jquery";
import { bridge } from "../platform/bridge";
import * as toast from "../platform/toast";
import { touch } from "../platform/touch";
import { t } from "./i18n";
import { logger } from "../base/logger";
import type { MobileRouter, RoutedPage } from "./router";
import { BACK_TO_SIGN_OUT_TEXT, LOCK_BACK_AGAIN_MS, NO_LOCK_PAGE, SIGN_IN_FRAGMENT, registeredLockPage, type LockPageView, type ScreenLockHost, type ScreenLockOptions } from "./screen-lock";

/**
 * Stands in for a lock page whose code is loaded when it is first shown: the start needs none of
 * it. Until the page exists its element holds no page, so the lock counts it as not on screen.
 */
class DeferredLockPage implements LockPageView {
  private page: LockPageView | undefined;
  private removed = false;
  private readonly placeholder = document.createElement("div");
  private readonly onEndSession: (() => void)[] = [];

  constructor(private readonly load: () => Promise<() => LockPageView>) {}

  get el(): HTMLElement {
    return this.page?.el ?? this.placeholder;
  }

  async show(options?: { transition?: string }): Promise<void> {
    const create = await this.load();
    // Released or dismissed while the code was on its way: nothing to show any more.
    if (this.removed) return;
    this.page ??= create();
    for (const callback of this.onEndSession) this.page.on("endSession", callback);
    this.onEndSession.length = 0;
    await this.page.show(options);
  }

  remove(): unknown {
    this.removed = true;
    return this.page?.remove();
  }

  reset(): void {
    this.page?.reset?.();
  }

  on(event: "endSession", callback: () => void): unknown {
    if (this.page) this.page.on(event, callback);
    else this.onEndSession.push(callback);
    return this;
  }
}

function createRegisteredLockPage(): LockPageView {
  const registered = registeredLockPage();
  if (!registered) throw new Error(NO_LOCK_PAGE);
  return "create" in registered ? registered.create() : new DeferredLockPage(registered.load);
}

interface FlowState {
  currentFlow: string;
  flowEntry: string | undefined;
  flowFinished: boolean;
}

/** The page on screen when the lock came, kept in the document until the release. */
interface RememberedPage {
  element: HTMLElement | null;
  /** With its "#"; empty for the empty fragment. */
  fragment: string;
  domCache: unknown;
  flow: FlowState;
}

function pageElementOf(view: LockPageView): HTMLElement | null {
  return view.el.matches('[data-role="page"]') ? view.el : view.el.querySelector<HTMLElement>('[data-role="page"]');
}

function wrapperOf(page: HTMLElement): HTMLElement | null {
  return page.closest<HTMLElement>(".page-wrapper") ?? page.parentElement;
}

function keepInDocument(page: HTMLElement | null, value: unknown): void {
  if (page) $(page).data("domCache", value ?? false);
}

function isKeptValue(value: unknown): boolean {
  return value === true || value === "true";
}

export class ScreenLock {
  private lockPage: LockPageView | undefined;
  private remembered: RememberedPage | undefined;
  private firstBackAt: number | undefined;
  private signingOut = false;
  private backBound = false;
  private readonly onResume = (): void => this.router.unlockOnUpdate();
  private readonly onBack = (): void => this.handleBack();
  private readonly createLockPage: () => LockPageView;

  constructor(
    private readonly router: MobileRouter,
    private readonly app: ScreenLockHost,
    options: ScreenLockOptions = {},
  ) {
    this.createLockPage = options.createLockPage ?? createRegisteredLockPage;
    router.lockScreen = () => this.lockScreen();
    router.unlockOnUpdate = () => {};
    router.onRouteWhileLocked = (hash) => this.onPassingRoute(hash);
    router.onRouteRefusedWhileLocked = () => this.onRefusedRoute();
    // Any sign-out ends the lock: nothing of it may stay bound to the next customer's screens.
    app.on("logout", () => this.dismiss());
  }

  /** The lock page is the page on screen (not hidden under a screen that passed the lock). */
  isLockPageActive(): boolean {
    const element = this.lockPage ? pageElementOf(this.lockPage) : null;
    return element !== null && touch.activePage() === element;
  }

  lockScreen(): void {
    const { router, app } = this;
    if (router.lockPageShown) return;
    app.state.blockScreen(true);
    logger.debug("app locked");
    this.closeWhatIsOpen();

    const element = touch.activePage();
    this.remembered = {
      element,
      fragment: window.location.hash,
      domCache: element ? ($(element).data("domCache") ?? false) : false,
      flow: { currentFlow: router.currentFlow, flowEntry: router.flowEntry, flowFinished: router.flowFinished },
    };
    keepInDocument(element, "true");

    router.unlockOnUpdate = () => void this.release();
    app.session.once("resume", this.onResume);

    let lockPage: LockPageView;
    try {
      lockPage = this.createLockPage();
    } catch (error) {
      // As when the page cannot be shown: the page behind must not stay readable without the lock.
      logger.error("The lock page could not be made", error instanceof Error ? error.message : String(error));
      void this.signOut();
      return;
    }
    this.lockPage = lockPage;
    lockPage.on("endSession", () => void this.signOut());
    router.lockPageShown = true;
    lockPage.show({ transition: "none" }).then(
      () => {
        if (this.lockPage !== lockPage) return;
        bridge.on("backbutton", this.onBack);
        this.backBound = true;
      },
      (error: unknown) => {
        // The page behind must not stay readable without the lock: end the session instead.
        logger.error("The lock page could not be shown", error instanceof Error ? error.message : String(error));
        void this.signOut();
      },
    );
  }

  /** The release, run on the session's "resume" once the access code was verified. */
  async release(): Promise<void> {
    const { router, app } = this;
    const onLockPage = this.isLockPageActive();
    const lockPage = this.lockPage;
    const remembered = this.remembered;
    this.unbind();
    app.state.logoutPending = false;
    logger.debug("app lock released");
    app.state.blockScreen(false);
    // The next page change takes the lock page away.
    if (lockPage) keepInDocument(pageElementOf(lockPage), false);

    if (lockPage && !onLockPage) {
      // A screen shown over the lock verified the code itself: it stays where it is.
      lockPage.remove();
      this.discard(remembered);
      return;
    }
    const element = remembered?.element;
    if (remembered && element?.isConnected && window.location.hash === remembered.fragment) {
      try {
        await this.restore(remembered, element);
        return;
      } catch (error) {
        logger.error("The page shown before the lock could not come back", error instanceof Error ? error.message : String(error));
      }
    }
    this.discard(remembered);
    router.reloadPage();
  }

  /** Signs out from the lock page (second Back, "End session"), then opens the sign-in page. */
  async signOut(): Promise<void> {
    const { router, app } = this;
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await app.session.logout({ explicit: true });
    } catch (error) {
      // The lock page stays up with its Back button; the next press may try again.
      logger.warn("Sign-out from the lock page failed", error instanceof Error ? error.message : String(error));
      return;
    } finally {
      this.signingOut = false;
    }
    // The app's sign-out reaction normally did this already; "login" must pass the lock gate.
    if (app.state.screenIsBlocked || router.lockPageShown) app.cleanUp();
    this.dismiss();
    if (window.location.hash.replace(/^#\/?/, "") === SIGN_IN_FRAGMENT) router.reloadPage();
    else router.navigate(SIGN_IN_FRAGMENT, { trigger: true });
  }

  /** Ends the lock without bringing anything back (a sign-out); the next page replaces the lock page. */
  dismiss(): void {
    const lockPage = this.lockPage;
    const remembered = this.remembered;
    if (!lockPage && !remembered && !this.backBound) return;
    const onLockPage = this.isLockPageActive();
    this.unbind();
    this.app.state.logoutPending = false;
    if (lockPage) {
      keepInDocument(pageElementOf(lockPage), false);
      if (!onLockPage) lockPage.remove();
    }
    this.discard(remembered);
  }

  /** Nothing opened over the page (side menu, popup, dialog) may stay over the lock page. */
  private closeWhatIsOpen(): void {
    try {
      this.app.closePageMenu?.();
    } catch (error) {
      logger.warn("The side menu could not be closed at the lock", error instanceof Error ? error.message : String(error));
    }
    for (const listed of [...((window as { activePopupsList?: { close(): void }[] }).activePopupsList ?? [])]) listed.close();
    // Each close takes the popup off the open list at once; a dialog answers as dismissed.
    for (let popup = touch.activePopup(); popup; popup = touch.activePopup()) {
      const closing = popup;
      closing.close();
      if (touch.activePopup() === closing) break;
    }
  }

  private handleBack(): void {
    // Under a screen shown over the lock, Back belongs to that screen.
    if (!this.isLockPageActive() || this.signingOut) return;
    // A dialog over the lock page closes first, and the press counts for nothing else.
    const listed = (window as { activePopupsList?: { close(): void }[] }).activePopupsList ?? [];
    const popup = listed[0] ?? touch.activePopup();
    if (popup) {
      popup.close();
      return;
    }
    const state = this.app.state;
    const now = Date.now();
    if (state.logoutPending && this.firstBackAt !== undefined && now - this.firstBackAt <= LOCK_BACK_AGAIN_MS) {
      void this.signOut();
      return;
    }
    state.logoutPending = true;
    this.firstBackAt = now;
    const message = t(BACK_TO_SIGN_OUT_TEXT);
    toast.show({ message, duration: "long", position: "bottom" }).catch(() => logger.debug(message));
  }

  private onPassingRoute(hash: string): void {
    if (this.router.lockPageShown) logger.debug(`${hash} is shown over the lock`);
  }

  /** A refused route while a screen that passed the lock is up: back to the lock page. */
  private onRefusedRoute(): void {
    const lockPage = this.lockPage;
    if (!this.router.lockPageShown || !lockPage || this.isLockPageActive()) return;
    const element = pageElementOf(lockPage);
    if (!element) return;
    lockPage.reset?.();
    touch.changePage(element, { transition: "none" }).then(
      () => this.app.trigger("page.changed", lockPage),
      (error: unknown) => logger.error("The lock page could not be shown again", error instanceof Error ? error.message : String(error)),
    );
  }

  private async restore(remembered: RememberedPage, element: HTMLElement): Promise<void> {
    const { router } = this;
    await touch.changePage(element, { transition: "none" });
    keepInDocument(element, remembered.domCache);
    const wrapper = wrapperOf(element);
    const view = (wrapper ? $(wrapper).data("pageView") : undefined) as (RoutedPage & { resume?: () => void }) | undefined;
    Object.assign(router, remembered.flow);
    if (!view) return;
    router.currentPage = view;
    view.resume?.();
  }

  /** The remembered page is not coming back: it gets its own keep setting and, unless kept, goes. */
  private discard(remembered: RememberedPage | undefined): void {
    const element = remembered?.element;
    if (!remembered || !element) return;
    keepInDocument(element, remembered.domCache);
    if (isKeptValue(remembered.domCache) || touch.activePage() === element || !element.isConnected) return;
    const wrapper = wrapperOf(element);
    const view = (wrapper ? $(wrapper).data("pageView") : undefined) as { remove(): unknown } | undefined;
    // Page views the router keeps across routes are its to release.
    if (view && Object.values(this.router.views).includes(view)) return;
    if (view) view.remove();
    else wrapper?.remove();
  }

  private unbind(): void {
    bridge.off("backbutton", this.onBack);
    this.backBound = false;
    this.app.session.off("resume", this.onResume);
    this.router.unlockOnUpdate = () => {};
    this.router.lockPageShown = false;
    this.lockPage = undefined;
    this.remembered = undefined;
    this.firstBackAt = undefined;
  }
}
