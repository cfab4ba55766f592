// Our touch page framework: the page container and page changes, popups, panels, the focus of
// open overlays, the loading indicator, flip switches, list views, pull to refresh, markup enhancement and the tap, long-press and swipe
// gestures. Screens reach it only through `touch`.
import { nextFrame, onEveryFrame, prefersReducedMotion, rafThrottle, type Releasable } from "./frame";
import { configureSwipe, installGestures, onSwipe, resetSwipe, swipeConfiguration, tapSource } from "./gestures";
import { activePage, changePage, isKeptPage, pageContainer, setPageContainer } from "./pages";
import { activePopup, installPopupLinks, popup } from "./popup";
import { isLoading, loading } from "./loading";
import { trapFocus } from "./focus-trap";
import { flipswitch } from "./flipswitch";
import { listview } from "./listview";
import { button, enhance } from "./enhance";
import { watchPullToRefresh } from "./pull-to-refresh";
import type { SideMenuOptions, SideMenuPanel } from "./panel";

export type { Releasable, FrameThrottled } from "./frame";
export type { SwipeDirection, SwipeInfo, SwipeOptions, SwipeSettings, TapSource } from "./gestures";
export { SWIPE_DEFAULTS, TAPHOLD_THRESHOLD, TAP_MOVE_TOLERANCE } from "./gestures";
export type { ChangePageOptions, Transition } from "./pages";
export { ACTIVE_PAGE_CLASS, PAGE_SELECTOR, PAGE_WRAPPER_CLASS, TRANSITION_DURATION } from "./pages";
export { START_COPY_SELECTOR } from "./names";
export type { PopupOptions, PopupPosition, PopupWidget } from "./popup";
export { POPUP_ANIMATION, parseTolerance } from "./popup";
export type { SideMenuOptions, SideMenuPanel, SideMenuType } from "./panel";
export type { FocusTrap, FocusTrapOptions } from "./focus-trap";
export type { FlipSwitchInput, FlipSwitchOptions, FlipSwitchWidget } from "./flipswitch";
export type { ListViewWidget } from "./listview";
export type { ButtonWidget } from "./enhance";
export type { PullToRefreshOptions } from "./pull-to-refresh";
export { PULL_TO_REFRESH_DISTANCE } from "./pull-to-refresh";

let installed: Releasable[] | undefined;

/** Installs the document-wide gesture and popup-link listeners; idempotent. */
function init(): void {
  if (installed) return;
  installed = [installGestures(document), installPopupLinks(document)];
}

/** Takes the document-wide listeners away again (tests). */
function shutdown(): void {
  for (const listener of installed ?? []) listener.destroy();
  installed = undefined;
}

export const touch = {
  init,
  shutdown,

  // pages
  pageContainer,
  setPageContainer,
  changePage: (target: HTMLElement, options?: Parameters<typeof changePage>[1]) => {
    init();
    return changePage(target, options);
  },
  activePage,
  isKeptPage,

  // widgets
  enhance: (root: Element) => {
    init();
    return enhance(root);
  },
  popup: (element: HTMLElement, options?: Parameters<typeof popup>[1]) => {
    init();
    return popup(element, options);
  },
  activePopup,
  /**
   * The side-menu panel of a page; its code loads with the first one (no first frame needs it).
   * None for a menu taken out of the document while the code loaded.
   */
  panel: (options: SideMenuOptions): Promise<SideMenuPanel | undefined> =>
    import("./panel").then((module) => (options.menu.isConnected ? module.panel(options) : undefined)),
  trapFocus,
  loading,
  isLoading,
  flipswitch,
  listview,
  button,
  watchPullToRefresh,

  // gestures and frame timing
  onSwipe,
  configureSwipe,
  swipeConfiguration,
  resetSwipe,
  tapSource,
  onEveryFrame,
  rafThrottle,
  nextFrame,
  prefersReducedMotion,
};

export type Touch = typeof touch;
