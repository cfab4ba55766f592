// Taps on the pages, delegated at the document: links (outside the app, or by hash, throttled),
// flip switches, list items, clear buttons, popups that close on any tap, and the session
// keep-alive that any tap may start.
import $ from "jquery";
import { bridge } from "../platform/bridge";
import { inAppBrowser } from "../platform/inappbrowser";
import { touch, type Releasable } from "../platform/touch";
import { logger } from "../base/logger";

/** Hash navigations by tap: the first at once, the last of the next taps at the end of the window. */
export const LINK_NAVIGATION_THROTTLE_MS = 500;
/** The keep-alive looks at the time of the last request at most this often. */
export const KEEP_ALIVE_CHECK_INTERVAL_MS = 5000;
/** A tap after this long without a request reads the session, which extends it on the server. */
export const KEEP_ALIVE_IDLE_MS = 60000;
/**
 * A list item tapped this soon after the last marked one is not marked: a second finger, or a tap
 * within the link throttle's window, does not light up a row that the screen will not open.
 */
export const LIST_ITEM_CLICK_INTERVAL_MS = LINK_NAVIGATION_THROTTLE_MS;

declare global {
  interface Window {
    /** Time stamp of the last accepted tap. */
    lastClickTime?: number;
    /** Shortest interval between two accepted taps, ms. */
    CLICK_INTERVAL?: number;
  }
}

/** What the tap listeners need of the application object. */
export interface ClickHost {
  session: { isAuthenticated(): boolean; fetch(): unknown };
  network: { isOnline(): boolean };
  state: { screenIsBlocked: boolean };
  lastAjaxRequestTimestamp: number;
  isExternalAppLink(address: string): boolean;
  isExternalWebLink(address: string): boolean;
}

/** Links that keep their own tap: they open, clear, fold or toggle something on the page. */
const NOT_BY_HASH = ".ui-input-clear, .ui-collapsible-heading-toggle, [data-rel='popup'], [data-rel='back'], .ui-flipswitch-on, .ui-icon-close, .top-link";
/** The date picker's calendar, whose day and month links are its own. */
const DATE_PICKER_CONTAINER = ".air-datepicker, .popup-date-picker";
const NAMESPACE = ".uiClicks";

interface Throttled<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

/**
 * Runs the first call at once and then at most once per `wait` ms; with `trailing`, the last call
 * made within a window runs at its end. (Read from the clock of each call, so test clocks hold.)
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number, trailing: boolean): Throttled<A> {
  let last = -Infinity;
  let pending: A | undefined;
  let timer: number | undefined;
  const run = (args: A) => {
    last = Date.now();
    fn(...args);
  };
  const throttled = ((...args: A) => {
    const remaining = last + wait - Date.now();
    if (remaining <= 0 && timer === undefined) {
      run(args);
      return;
    }
    if (!trailing) return;
    pending = args;
    timer ??= window.setTimeout(() => {
      timer = undefined;
      const due = pending as A;
      pending = undefined;
      run(due);
    }, Math.max(0, remaining));
  }) as Throttled<A>;
  throttled.cancel = () => {
    window.clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return throttled;
}

function isPrevented(event: JQuery.TriggeredEvent): boolean {
  return event.isDefaultPrevented() || event.originalEvent?.defaultPrevented === true;
}

export function installClickEvents(host: ClickHost): Releasable {
  const doc = $(document);
  const navigatedByHash = new WeakSet<Event>();
  // No row is marked yet: the first tap on one is accepted.
  window.CLICK_INTERVAL ??= LIST_ITEM_CLICK_INTERVAL_MS;
  window.lastClickTime ??= -Infinity;
  const navigate = throttle(
    (hash: string) => {
      touch.nextFrame(() => {
        window.location.hash = hash;
      });
    },
    LINK_NAVIGATION_THROTTLE_MS,
    true,
  );

  doc.on(`vclick${NAMESPACE}`, "a", (event) => {
    if (isPrevented(event) || event.isPropagationStopped()) return;
    const link = event.currentTarget as HTMLAnchorElement;
    const href = link.getAttribute("href") ?? "";
    if (/^\s*javascript:/i.test(href) || host.isExternalAppLink(href)) return;
    if (host.isExternalWebLink(href)) {
      event.preventDefault();
      inAppBrowser.open(href, bridge.isPresent() ? "_system" : "_blank");
      return;
    }
    // Mouse and keyboard clicks follow the link the browser's way.
    if (touch.tapSource(event) !== "touch") return;
    if (link.classList.contains("ui-flipswitch-on")) {
      const input = link.parentElement?.querySelector<HTMLInputElement | HTMLSelectElement>(".ui-flipswitch-input");
      if (input && !input.disabled) {
        event.preventDefault();
        // As a keyboard's click: the switch toggles on it, and it is never taken for the tap's own click.
        link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 0 }));
      }
      return;
    }
    if (link.matches(NOT_BY_HASH) || link.closest(DATE_PICKER_CONTAINER)) return;
    // Only the app's own fragments go by hash; an address of another page is left to the browser.
    if (!href.startsWith("#")) return;
    event.preventDefault();
    if (event.originalEvent) navigatedByHash.add(event.originalEvent);
    navigate(href);
  });

  doc.on(`vclick${NAMESPACE}`, '[data-role="listview"] > li', (event) => {
    const item = event.currentTarget as HTMLElement;
    // The row's own link going by hash is the tap being accepted, not a screen taking it.
    const taken = isPrevented(event) && !(event.originalEvent && navigatedByHash.has(event.originalEvent));
    if (item.classList.contains("ui-li-static") || taken) return;
    const last = window.lastClickTime;
    const interval = window.CLICK_INTERVAL;
    if (typeof last !== "number" || typeof interval !== "number") return;
    if (event.timeStamp - last > interval) {
      logger.debug("add selected");
      item.classList.add("selected");
      window.lastClickTime = event.timeStamp;
    }
  });

  doc.on(`vclick${NAMESPACE}`, ".ui-input-clear", (event) => {
    event.preventDefault();
    const button = event.currentTarget as HTMLElement;
    for (const input of button.parentElement?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(":scope > input, :scope > textarea") ?? []) {
      input.value = "";
      input.blur();
      input.dispatchEvent(new Event("change", { bubbles: true }));
    }
  });

  doc.on(`vclick${NAMESPACE}`, ".ui-popup.close-on-click", (event) => {
    if ((event.target as Element).closest("a")) return;
    event.preventDefault();
    touch.popup(event.currentTarget as HTMLElement).close();
  });

  // Every tap counts, also one a screen stopped on its way up.
  const keepAlive = throttle(
    () => {
      if (Date.now() - host.lastAjaxRequestTimestamp > KEEP_ALIVE_IDLE_MS) host.session.fetch();
    },
    KEEP_ALIVE_CHECK_INTERVAL_MS,
    false,
  );
  const onAnyTap = () => {
    if (host.session.isAuthenticated() && host.network.isOnline() && !host.state.screenIsBlocked) keepAlive();
  };
  document.addEventListener("vclick", onAnyTap, true);

  return {
    destroy() {
      doc.off(NAMESPACE);
      document.removeEventListener("vclick", onAnyTap, true);
      navigate.cancel();
      keepAlive.cancel();
    },
  };
}
