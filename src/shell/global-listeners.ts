// App-wide reactions that belong to no screen: request headers, cache resets after operations,
// the phone's Back button, going offline and online, sign-in and sign-out, route and page changes.
import $ from "jquery";
import { bridge } from "../platform/bridge";
import * as toast from "../platform/toast";
import { touch } from "../platform/touch";
import { vibrationPlugin } from "../platform/vibration";
import { renewAppData } from "./app-data";
import { analytics } from "./analytics";
import { logger } from "../base/logger";
import { registerAccountForPush } from "./push/mobile-device";
import { applyDefaults, settings } from "./settings";
import { storage } from "./storage";
import { phoneBinding } from "./phone-binding";
import { isLockPageShown } from "./screen-lock";
import { installRequestListeners, takeEarlyFailures } from "./request-listeners";
import { t } from "./i18n";
import { isFeatureOn } from "./zx";
import { afterFirstScreen } from "./first-screen";
import type { Releasable } from "../platform/touch";
import type { App } from "./app";

export const PREVENT_FACE_ID_AUTO_LOGIN_KEY = "preventFaceIdAutoLogin";
export const BACK_TO_SIGN_OUT_TEXT = 'Press "Back" button one more time to sign out';
/** The hint's toast length. */
const BACK_HINT_DURATION = "long";
/** A second Back counts while the hint that asks for it is up, not a moment less. */
export const BACK_AGAIN_WINDOW_MS = toast.toastDuration(BACK_HINT_DURATION);
const IMPLICIT_LOGOUT_QUIET_MS = 500;

declare global {
  interface Window {
    /** Popups that close on Back, the one to close first at the head. */
    activePopupsList?: { close(): void }[];
    networkError?: boolean;
  }
}

type Host = App & GlobalListenersState;

interface GlobalListenersState {
  lastBackPressAt?: number;
}

/** The document-wide listeners of the pages, kept so that they can be taken away again (tests). */
export const uiEventListeners: Releasable[] = [];

export function releaseUiEvents(): void {
  for (const listener of uiEventListeners.splice(0)) listener.destroy();
}

let uiEventsModule: Promise<typeof import("./ui-events")> | undefined;

/**
 * The pages' listeners load once the first screen is painted, so that they never delay it; until
 * they are in, links, keys and inputs act the browser's own way.
 */
function uiEvents(): Promise<typeof import("./ui-events")> {
  uiEventsModule ??= afterFirstScreen().then(() => import("./ui-events"));
  return uiEventsModule;
}

function debug(message: string): void {
  logger.debug(`[events] ${message}`);
}

/** What a route event names: "route:views/history/history#history" → "history". */
export function routeName(eventName: string): string {
  const handler = eventName.replace(/^route:/, "");
  return handler.slice(handler.lastIndexOf("#") + 1);
}

export interface GlobalListeners {
  MIN_DISTANCE_TO_SWIPE: number;
  LINK_TOOLTIP_HIDE_DELAY: number;
  VIBRATION_TIME: number;
  IN_APP_BROWSER_TOOLBAR_COLOR: string;
  IN_APP_BROWSER_CLOSE_BTN_COLOR: string;
  initEventHandlers(): void;
  initAjaxEvents(): void;
  initGlobalListeners(): void;
  onBackButton(event?: Event): void;
  signOutAndExit(): Promise<void>;
  initNetworkEvents(): void;
  initSessionEvents(): void;
  trackLocation(routeHandler: string): void;
  updatePageTitle(): void;
  /** Taps in a row on the big logo, towards `TAPS_TO_DEMO`. */
  demoCounter: number;
  /** Settles once the pages' listeners are in (after the first screen). */
  uiEventsReady?: Promise<void>;
  initUiEvents(): Promise<void>;
  initClickEvents(): Promise<void>;
  initFlipSwitch(): Promise<void>;
  initScrollEvents(): Promise<void>;
  initTooltips(): Promise<void>;
  initFocusEvents(): Promise<void>;
  initDemoModeListener(): Promise<void>;
  tryDiscoverDemoApi(): Promise<string>;
}

export const globalListeners: GlobalListeners & ThisType<Host> = {
  MIN_DISTANCE_TO_SWIPE: 80,
  LINK_TOOLTIP_HIDE_DELAY: 2500,
  VIBRATION_TIME: 1500,
  IN_APP_BROWSER_TOOLBAR_COLOR: "#ffffff",
  IN_APP_BROWSER_CLOSE_BTN_COLOR: "#3073e0",
  demoCounter: 0,

  initEventHandlers(): void {
    applyDefaults({ VIBRATE_ON_OPERATION_SUCCESS: true });
    this.initAjaxEvents();
    this.initGlobalListeners();
    this.uiEventsReady = Promise.all([this.initUiEvents(), this.initDemoModeListener()]).then(
      () => undefined,
      (error: unknown) => logger.error("The pages' listeners could not be installed", error),
    );
    this.on("hce:onProfileCreated", () => this.router.addHceRoutes());
    this.on("page.changed", (page: Parameters<App["router"]["handlePageChange"]>[0]) => {
      this.router.handlePageChange(page);
      this.updatePageTitle();
    });
  },

  initAjaxEvents(): void {
    installRequestListeners(this);
    // Failures of the start-up requests that came before the app-wide handling and were not
    // handled by their senders.
    for (const { xhr, settings } of takeEarlyFailures()) {
      setTimeout(() => {
        if (!xhr.errorHandled) this.handleAjaxError(xhr as unknown as Parameters<App["handleAjaxError"]>[0], settings);
      }, 0);
    }
  },

  initGlobalListeners(): void {
    this.initNetworkEvents();
    this.on("change:contracts", () => {
      this.data.contractsHistoryCache.reset();
      renewAppData(this.data, "contracts");
    });
    this.on("change:limiters", () => {
      this.data.limiters = {};
      this.data.bankLimiters = {};
    });
    const operationDone = () => {
      this.trigger("change:contracts");
      this.trigger("change:limiters");
      const vibration = vibrationPlugin();
      if (settings.VIBRATE_ON_OPERATION_SUCCESS === true && vibration) vibration.vibrate(this.VIBRATION_TIME);
    };
    this.on("payment:submitted", operationDone);
    this.on("application:submitted", operationDone);
    bridge.on("backbutton", () => this.onBackButton());
    this.listenTo(this.router, "all", (eventName: string, ...args: unknown[]) => {
      if (eventName === "route") {
        if (settings.GOOGLE_ANALYTICS_ENABLED === true) this.trackLocation(String(args[0] ?? ""));
        void phoneBinding().closeDialog();
      } else if (eventName.startsWith("route:")) {
        this.currentRoute = routeName(eventName);
      }
    });
  },

  /** The first rule that applies handles the press. */
  onBackButton(event?: Event): void {
    // The lock page handles its own Back press, once.
    if (isLockPageShown(this.router)) return;
    const popups = window.activePopupsList ?? [];
    if (popups.length > 0) {
      event?.preventDefault();
      popups[0].close();
      return;
    }
    const openPopup = touch.activePopup();
    if (openPopup) {
      event?.preventDefault();
      openPopup.close();
      return;
    }
    if (document.querySelector(".navpane-overlay")) {
      event?.preventDefault();
      this.closePageMenu();
      return;
    }
    const history = this.router.history;
    const current = currentFragment();
    if (history.length > 0 && stripHash(history[0]) !== current) {
      if (this.network.isOffline() || (!this.session.isAuthenticated() && current.startsWith("payments/hce"))) {
        this.router.cleanHistory();
        this.router.navigate("", { trigger: true });
        return;
      }
      const page = this.router.currentPage as { goBack?: (event?: Event) => void } | undefined;
      if (page?.goBack) page.goBack();
      else this.router.goBack();
      return;
    }
    const now = Date.now();
    if (this.state.logoutPending && this.lastBackPressAt !== undefined && now - this.lastBackPressAt <= BACK_AGAIN_WINDOW_MS) {
      this.state.logoutPending = false;
      void this.signOutAndExit();
      return;
    }
    this.state.logoutPending = true;
    this.lastBackPressAt = now;
    void toast.show({ message: t(BACK_TO_SIGN_OUT_TEXT), duration: BACK_HINT_DURATION, position: "bottom" });
  },

  /** Signs out before closing, so the server session does not outlive the app. */
  async signOutAndExit(): Promise<void> {
    try {
      await (this.data.hceProfile as { resetTransactionCard?: () => Promise<unknown> } | undefined)?.resetTransactionCard?.();
    } catch (error) {
      logger.warn("Could not reset the contactless transaction card", error);
    }
    if (this.session.isAuthenticated()) {
      try {
        await this.session.logout({ explicit: true });
      } catch (error) {
        logger.warn("Sign-out before exit failed", error);
      }
    }
    bridge.exitApp();
  },

  initNetworkEvents(): void {
    const preventAjax = (_event: unknown, xhr: JQuery.jqXHR, options: JQuery.AjaxSettings) => {
      if (options.global === false) return;
      this.preventAjax(_event, xhr);
    };
    bridge.on("offline", () => {
      // Routing goes on while offline: the contactless and offline routes must stay reachable,
      // and the online check refuses the private ones.
      this.network.goOffline();
      $(document).off("ajaxSend", preventAjax).on("ajaxSend", preventAjax);
      this.clearMessages();
      if (!this.router.isOfflineRoute()) this.showOfflineMessage();
      (this.router.currentPage as { onOffline?: () => void } | undefined)?.onOffline?.();
      if (this.session.isAuthenticated()) this.session.stopExpiryCheck();
    });
    bridge.on("online", () => {
      if (!this.network.isOffline()) return;
      this.network.goOnline();
      $(document).off("ajaxSend", preventAjax);
      window.networkError = false;
      if (!this.started) {
        this.router.reload();
        return;
      }
      if (!this.router.isOfflineRoute()) {
        this.hideOfflineMessage();
        this.showSuccessMessage(t("Network connection restored"));
      }
      (this.data.hceProfile as { goToOnline?: () => unknown } | undefined)?.goToOnline?.();
      (this.router.currentPage as { onOnline?: () => void } | undefined)?.onOnline?.();
      if (this.session.isAuthenticated()) {
        this.session.fetch().then(() => {
          if (this.session.isAuthenticated()) this.session.checkSessionExpiry();
          else this.session.trigger("logout:implicit");
        });
      }
    });
  },

  initSessionEvents(): void {
    this.listenTo(this.session, "login", () => this.trigger("login"));
    this.listenTo(this.session, "logout", () => this.trigger("logout"));
    this.listenTo(this.session, "logout:explicit", () => {
      storage.set(PREVENT_FACE_ID_AUTO_LOGIN_KEY, "true");
      this.trigger("logout");
    });
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const implicitLogout = (data?: { code?: string }) => {
      if (quiet !== undefined) clearTimeout(quiet);
      quiet = setTimeout(() => {
        quiet = undefined;
        react(data);
      }, IMPLICIT_LOGOUT_QUIET_MS);
    };
    const react = (data?: { code?: string }) => {
      if (this.session.isLoggingOut) return;
      const blocked = data?.code === "ACCOUNT_PERMANENTLY_BLOCKED";
      const text = blocked ? t("Failed to perform operation. Account blocked. Try again later or contact support") : t("You have been logged out due to the inactivity");
      void this.session.logout({ expired: !blocked }).then(() => {
        this.showInformationMessageOnNextPage(text);
        this.router.navigate("logout", { trigger: true });
      });
    };
    this.listenTo(this.session, "logout:implicit", implicitLogout);

    this.on("login", () => {
      debug("login");
      this.trigger("change:contracts");
      try {
        window.sessionStorage?.clear();
      } catch {
        // no session storage in this web view
      }
      this.initData();
      setTimeout(() => {
        const callback = this.state.onLoginCallback;
        if (callback) {
          this.state.onLoginCallback = undefined;
          callback();
          return;
        }
        this.router.cleanHistory();
        const fragment = this.state.firstAuthenticatedUrl;
        this.state.firstAuthenticatedUrl = "";
        this.router.navigate(fragment, { trigger: true });
      }, 0);
      if (bridge.isPresent() && isFeatureOn("PUSH_NOTIFICATIONS")) void registerAccountForPush(this);
    });
    this.on("logout", () => {
      this.cleanUp();
      // A purchase to confirm survives a sign-in, not a sign-out: it is the signed-out customer's.
      delete this.data.sca;
      this.router.cleanHistory();
    });
  },

  trackLocation(routeHandler: string): void {
    const name = routeName(routeHandler);
    analytics.ga.trackView({ page: name, title: name });
  },

  updatePageTitle(): void {
    const title = document.querySelector(".ui-page-active .default-header .ui-title")?.textContent?.trim() ?? "";
    const appName = typeof settings.APP_NAME === "string" ? settings.APP_NAME : "";
    const text = title || (appName && !appName.startsWith("@@") ? appName : "");
    if (text) document.title = text;
  },

  /**
   * The touch and input behaviour of every page, delegated at the document. Page titles and the
   * refreshes follow page changes from `initEventHandlers` and `initMessaging`; popup links are
   * the touch layer's own.
   */
  async initUiEvents(): Promise<void> {
    await this.initClickEvents();
    await this.initFlipSwitch();
    await this.initScrollEvents();
    await this.initTooltips();
    await this.initFocusEvents();
    uiEventListeners.push((await uiEvents()).installInputBehaviour());
  },

  async initClickEvents(): Promise<void> {
    uiEventListeners.push((await uiEvents()).installClickEvents(this));
  },

  async initFlipSwitch(): Promise<void> {
    uiEventListeners.push((await uiEvents()).installGestures(this, { menuPosition: () => settings.MAIN_MENU_POSITION }));
  },

  async initScrollEvents(): Promise<void> {
    uiEventListeners.push((await uiEvents()).installScrollEvents(this));
  },

  async initTooltips(): Promise<void> {
    uiEventListeners.push((await uiEvents()).installTooltips(this));
  },

  async initFocusEvents(): Promise<void> {
    uiEventListeners.push((await uiEvents()).installFocusEvents(this));
  },

  async initDemoModeListener(): Promise<void> {
    const ui = await uiEvents();
    const taps = ui.demoSwitchTaps(settings.TAPS_TO_DEMO);
    if (taps === undefined) return;
    uiEventListeners.push(ui.installDemoSwitch(this, taps));
  },

  /** The demo code loads only when the switch is flipped. */
  async tryDiscoverDemoApi(): Promise<string> {
    const { tryDiscoverDemoApi } = await import("./ui-demo-discovery");
    return tryDiscoverDemoApi(this);
  },
};

function stripHash(fragment: string): string {
  return fragment.replace(/^#/, "");
}

function currentFragment(): string {
  return stripHash(window.location.hash);
}
