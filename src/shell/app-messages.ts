// Messages, loader, dialogs, page helpers, refresh polling and the sign-out clean-up of the
// application object.
//
// Message texts: a plain string is shown as text (texts that reach us from the server, such as
// `respText` or `_error.message`, can never become markup); markup from our own catalogs and
// templates is passed as `SafeMarkup` (`markSafe(t(...))`). Character references in a plain
// string (the escaped placeholder values of a translated text) still read as their characters.
import $ from "jquery";
import { bridge } from "../platform/bridge";
import { dialogs, setDialogLabels, type PromptResult } from "../platform/dialogs";
import { toast, type ToastOptions } from "../platform/toast";
import { touch } from "../platform/touch";
import type { AppData } from "./app-data";
import { SafeMarkup, t } from "./i18n";
import { logger } from "../base/logger";
import { applyDefaults, settings, type Settings } from "./settings";
import { isFeatureOn } from "./zx";
import type { AppEventsHost } from "./app-events";

// Set when unset, so the server's main configuration keeps its own values.
const SETTING_DEFAULTS = {
  SHOW_LOADING_TIMEOUT: 500,
  MESSAGES_FETCH_THROTTLE_INTERVAL: 120000,
  ONLINE_CHAT_FETCH_THROTTLE_INTERVAL: 15000,
  INVOICE_SUBSCRIPTIONS_FETCH_THROTTLE_INTERVAL: 120000,
  // read by the global listeners and the captcha
  VIBRATE_ON_OPERATION_SUCCESS: true,
  CAPTCHA_LENGTH: 5,
} as const satisfies Partial<Settings>;

export function applySettingDefaults(): void {
  applyDefaults(SETTING_DEFAULTS);
}
applySettingDefaults();

export type MessageKind = "error" | "success" | "information";

/** Text shown as text, or markup of our own catalogs and templates. */
export type MessageText = string | SafeMarkup;

export interface MessageOptions {
  autohide: boolean;
  duration: number;
  attrs: Record<string, string>;
}

export type MessageOptionsInput = boolean | Partial<MessageOptions> | undefined;

export interface QueuedMessage {
  type: MessageKind | string;
  message: MessageText;
}

export const MESSAGE_DURATION = 3000;
export const MESSAGE_FADE_OUT = 1000;
/** Queued success and information messages follow each other this far apart. */
export const DELAYED_MESSAGE_INTERVAL = 3000;
const CONTENT_OVERLAY_FADE_IN = 300;
const SLIDE_DURATION = 300;
const SCROLL_MARGIN = 50;

const DEFAULT_MESSAGE_OPTIONS: MessageOptions = { autohide: false, duration: MESSAGE_DURATION, attrs: { "data-from": "app" } };

/** Native toast looks: one set for errors, one for every other kind. */
export const TOAST_OPTIONS: Record<"error" | "other", Omit<ToastOptions, "message">> = {
  error: {
    position: "bottom",
    duration: 3000,
    styling: { cornerRadius: 16, horizontalPadding: 20, verticalPadding: 20, backgroundColor: "#e1421d" },
  },
  other: {
    position: "bottom",
    duration: 3000,
    styling: { cornerRadius: 16, horizontalPadding: 20, verticalPadding: 20, backgroundColor: "#444444" },
  },
};

// --- text and markup ---

function decodeReferences(text: string): string {
  if (!text.includes("&")) return text;
  // A textarea parses its content as text: references are decoded, nothing becomes an element.
  const area = document.createElement("textarea");
  area.innerHTML = text;
  return area.value;
}

/** Fills an element with a message: markup when it is ours, else text. */
export function renderMessageContent(element: HTMLElement, text: MessageText): void {
  if (text instanceof SafeMarkup) element.innerHTML = text.html;
  else element.textContent = decodeReferences(String(text ?? ""));
}

/** The text a person reads, for places that take no markup (toasts, native dialogs). */
export function messagePlainText(text: MessageText): string {
  if (text instanceof SafeMarkup) {
    const parsed = new DOMParser().parseFromString(text.html, "text/html");
    return (parsed.body.textContent ?? "").trim();
  }
  return decodeReferences(String(text ?? ""));
}

// --- the application object's side ---

interface RefreshableCache {
  isFetched(): boolean;
  isOlderThan(milliseconds: number): boolean;
  fetch(options?: object): JQuery.Promise<unknown> | JQueryXHR;
}

type HandledRequest = { errorHandled?: boolean; status?: number };

interface RemovableView {
  remove(): unknown;
}

/** What the mixin needs of the application object it is merged into. */
export interface AppMessagesHost extends AppEventsHost {
  messages: unknown[];
  data: AppData;
  state: { screenIsBlocked: boolean; blockScreen(flag?: boolean): void };
  session: { isAuthenticated(): boolean };
  network: { getNetworkState(): string; readonly ONLINE: string };
  router: { views?: Record<string, RemovableView>; lockPageShown?: boolean; reload?(): void };
  initData(): void;
  clearMMAPluginState(): void;
}

export interface AlertDialogOptions {
  title?: string;
  buttonName?: string;
  callback?: () => void;
}

export interface ConfirmDialogOptions {
  title?: string;
  buttonLabels?: string[];
}

export interface PromptDialogOptions extends ConfirmDialogOptions {
  defaultText?: string;
}

export interface AppMessagesMixin {
  /** The pending start of the loading indicator. */
  showLoaderTimeout: number | undefined;
  /** The online-chat polling timer. */
  onlineChatUpdateInterval: number | undefined;
  /** Signed-in page changes seen so far; the refreshes start with the second. */
  signedInPageChanges: number;

  prepareMessageOptions(options?: MessageOptionsInput): MessageOptions;
  showAppMessage(kind: MessageKind, text: MessageText, options?: MessageOptionsInput): void;
  showSuccessMessage(text: MessageText, options?: MessageOptionsInput): void;
  showErrorMessage(text: MessageText, options?: MessageOptionsInput): void;
  showInformationMessage(text: MessageText, options?: MessageOptionsInput): void;
  showSuccessMessageOnNextPage(text: MessageText): void;
  showErrorMessageOnNextPage(text: MessageText): void;
  showInformationMessageOnNextPage(text: MessageText): void;
  showDelayedMessages(): void;
  clearMessages(): void;
  showOfflineMessage(): void;
  hideOfflineMessage(): void;

  showLoadingIndicator(text?: string): void;
  hideLoadingIndicator(): void;
  clearShowLoaderTimeout(): void;
  getLoadingIndicator(options?: { text?: string }): HTMLElement;

  alert(text: MessageText, options?: AlertDialogOptions): Promise<void>;
  confirm(text: MessageText, options?: ConfirmDialogOptions, callback?: (buttonIndex: number) => void): Promise<number>;
  prompt(text: MessageText, options?: PromptDialogOptions, callback?: (value: string | null) => void): Promise<string | null>;

  scrollToPageTop(): void;
  scrollToEl(element: Element | JQuery): void;
  setTitle(text: string): void;
  toggleContentOverlay(show: boolean, callerView?: RemovableView): void;
  showContentOverlay(callerView?: RemovableView): void;
  hideContentOverlay(): void;
  closePageMenu(): void;
  showSlideMessage(html: MessageText, delay?: number): void;
  hideSlideMessage(): void;

  _fetchOrRefreshData(cache: RefreshableCache | undefined, maxAge: number, options?: object): JQuery.Promise<unknown>;
  updateMessaging(): JQuery.Promise<unknown>;
  updateOnlineChatMessages(): void;
  stopOnlineChatMessages(): void;
  updateInvoiceSubscriptions(): JQuery.Promise<unknown>;
  getUnreadMessagesCount(): number;
  updateUnreadMessagesCount(): void;
  getUnpaidInvoicesCount(): number;
  initMessaging(): void;

  cleanUp(): void;
}

type Self = AppMessagesHost & AppMessagesMixin;

setDialogLabels(() => ({ ok: messagePlainText(t("OK")), cancel: messagePlainText(t("Cancel [dialog button]")) }));

function activePage(): JQuery<HTMLElement> {
  const page = touch.activePage();
  return page ? $(page) : $();
}

function pageWrapper(page: HTMLElement): HTMLElement | null {
  return page.closest<HTMLElement>(".page-wrapper") ?? page.parentElement;
}

function scroller(page: JQuery<HTMLElement>): HTMLElement {
  const content = page.find(".ui-content").get(0);
  if (content && content.scrollHeight > content.clientHeight) return content;
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

function resolved(): JQuery.Promise<unknown> {
  return $.Deferred().resolve().promise();
}

/**
 * Settles when all have succeeded, fails with the first failure, both synchronously: the
 * app-wide error handling reads the handled mark one tick after the request failed.
 */
function allOf(requests: JQuery.Promise<unknown>[]): JQuery.Promise<unknown> {
  const result = $.Deferred();
  let remaining = requests.length;
  if (remaining === 0) return result.resolve().promise();
  for (const request of requests) {
    request.done(() => {
      remaining -= 1;
      if (remaining === 0) result.resolve();
    });
    request.fail((failed: unknown) => result.reject(failed));
  }
  return result.promise();
}

function describeFailure(request: unknown): string {
  const status = (request as HandledRequest | undefined)?.status;
  return status === undefined ? "" : `HTTP ${status}`;
}

function markHandled(request: unknown): void {
  if (request && typeof request === "object") (request as HandledRequest).errorHandled = true;
}

/** Writes a counter of the main menu panels, or hides it at 0. */
function writeCounter(className: string, count: number): void {
  for (const element of document.querySelectorAll<HTMLElement>(`.main-menu-panel .${className}`)) {
    if (count > 0) {
      element.textContent = String(count);
      element.hidden = false;
      element.classList.remove("hidden");
    } else {
      element.hidden = true;
    }
  }
}

function motionDuration(ms: number): number {
  return touch.prefersReducedMotion() ? 0 : ms;
}

export const appMessagesMixin: AppMessagesMixin & ThisType<Self> = {
  showLoaderTimeout: undefined,
  onlineChatUpdateInterval: undefined,
  signedInPageChanges: 0,

  // --- messages ---

  prepareMessageOptions(options?: MessageOptionsInput): MessageOptions {
    const given = typeof options === "boolean" ? { autohide: options } : (options ?? {});
    return { ...DEFAULT_MESSAGE_OPTIONS, ...given };
  },

  showAppMessage(kind: MessageKind, text: MessageText, options: MessageOptionsInput = false): void {
    const prepared = this.prepareMessageOptions(options);
    const showOnPage = () => {
      const element = document.createElement("div");
      element.className = `app-message ${kind}-message`;
      for (const [name, value] of Object.entries(prepared.attrs)) {
        try {
          element.setAttribute(name, String(value));
        } catch {
          logger.warn(`Message attribute not set, not a valid name: ${name}`);
        }
      }
      renderMessageContent(element, text);
      const container = activePage().find(".app-messages").get(0);
      if (!container) {
        // No page to write into (start-up): the message still reaches the person.
        void toast.show({ ...TOAST_OPTIONS[kind === "error" ? "error" : "other"], duration: prepared.duration, message: messagePlainText(text) });
        return;
      }
      this.scrollToPageTop();
      container.appendChild(element);
      if (!prepared.autohide) return;
      window.setTimeout(() => {
        element.classList.add("app-message-hiding");
        window.setTimeout(() => element.remove(), motionDuration(MESSAGE_FADE_OUT));
      }, prepared.duration);
    };
    if (prepared.autohide && bridge.isPresent()) {
      const look = TOAST_OPTIONS[kind === "error" ? "error" : "other"];
      toast.show({ ...look, duration: prepared.duration, message: messagePlainText(text) }).catch((error: unknown) => {
        logger.warn("Toast failed, the message is shown on the page:", error);
        showOnPage();
      });
      return;
    }
    showOnPage();
  },

  showSuccessMessage(text: MessageText, options: MessageOptionsInput = true): void {
    this.showAppMessage("success", text, options);
  },

  showErrorMessage(text: MessageText, options: MessageOptionsInput = false): void {
    this.showAppMessage("error", text, options);
  },

  showInformationMessage(text: MessageText, options: MessageOptionsInput = false): void {
    this.showAppMessage("information", text, options);
  },

  showSuccessMessageOnNextPage(text: MessageText): void {
    this.messages.push({ type: "success", message: text } satisfies QueuedMessage);
  },

  showErrorMessageOnNextPage(text: MessageText): void {
    this.messages.push({ type: "error", message: text } satisfies QueuedMessage);
  },

  showInformationMessageOnNextPage(text: MessageText): void {
    this.messages.push({ type: "information", message: text } satisfies QueuedMessage);
  },

  showDelayedMessages(): void {
    const queue = this.messages.splice(0) as QueuedMessage[];
    let delay = 0;
    for (const { type, message } of queue) {
      if (type === "success" || type === "information") {
        const show = type === "success" ? () => this.showSuccessMessage(message) : () => this.showInformationMessage(message);
        window.setTimeout(show, delay);
        delay += DELAYED_MESSAGE_INTERVAL;
      } else if (type === "error") {
        this.showErrorMessage(message);
      } else {
        logger.warn(`Could not display message with unknown type "${String(type)}". Message is "${messagePlainText(message)}"`);
      }
    }
  },

  clearMessages(): void {
    const page = activePage();
    page.find(".app-messages .app-message").not(".offline-message").remove();
    const banner = page.find(".ajax-error");
    banner.stop(true).addClass("hidden").css({ display: "", opacity: "" });
    banner.find(".ajax-error-message").empty();
  },

  showOfflineMessage(): void {
    this.hideOfflineMessage();
    this.scrollToPageTop();
    const container = activePage().find(".app-messages").get(0);
    if (!container) return;
    const element = document.createElement("div");
    element.className = "app-message offline-message";
    const title = document.createElement("div");
    title.className = "offline-message-title";
    title.textContent = messagePlainText(t("You are offline"));
    const retry = document.createElement("button");
    retry.type = "button";
    retry.className = "try-again-btn ui-icon-reload";
    retry.textContent = messagePlainText(t("Try again"));
    retry.addEventListener("click", (event) => {
      event.preventDefault();
      if (this.network.getNetworkState() === this.network.ONLINE) document.dispatchEvent(new Event("online"));
      else this.router.reload?.();
    });
    element.append(title, retry);
    container.prepend(element);
  },

  hideOfflineMessage(): void {
    $(".offline-message").remove();
  },

  // --- loader ---

  showLoadingIndicator(text?: string): void {
    this.clearShowLoaderTimeout();
    if (touch.isLoading()) return;
    const label = text === undefined ? messagePlainText(t("Loading...")) : String(text);
    const delay = Number(settings.SHOW_LOADING_TIMEOUT ?? SETTING_DEFAULTS.SHOW_LOADING_TIMEOUT);
    this.showLoaderTimeout = window.setTimeout(() => {
      this.showLoaderTimeout = undefined;
      touch.loading(true, label);
    }, delay);
  },

  hideLoadingIndicator(): void {
    this.clearShowLoaderTimeout();
    touch.loading(false);
  },

  clearShowLoaderTimeout(): void {
    if (this.showLoaderTimeout !== undefined) window.clearTimeout(this.showLoaderTimeout);
    this.showLoaderTimeout = undefined;
  },

  getLoadingIndicator(options: { text?: string } = {}): HTMLElement {
    const element = document.createElement("div");
    element.className = "loading";
    element.textContent = options.text ?? messagePlainText(t("Loading..."));
    return element;
  },

  // --- dialogs ---

  alert(text: MessageText, options: AlertDialogOptions = {}): Promise<void> {
    return dialogs.alert(messagePlainText(text), { title: options.title ?? "", buttonName: options.buttonName }).then(
      () => options.callback?.(),
      (error: unknown) => logger.error("Alert dialog failed:", error),
    );
  },

  confirm(text: MessageText, options: ConfirmDialogOptions = {}, callback?: (buttonIndex: number) => void): Promise<number> {
    return dialogs.confirm(messagePlainText(text), { title: options.title ?? "", buttonLabels: options.buttonLabels }).then((index) => {
      callback?.(index);
      return index;
    });
  },

  prompt(text: MessageText, options: PromptDialogOptions = {}, callback?: (value: string | null) => void): Promise<string | null> {
    return dialogs
      .prompt(messagePlainText(text), { title: options.title ?? "", buttonLabels: options.buttonLabels, defaultText: options.defaultText })
      .then((result: PromptResult) => {
        const value = result.buttonIndex === 1 ? result.input1 : null;
        callback?.(value);
        return value;
      });
  },

  // --- page helpers ---

  scrollToPageTop(): void {
    const page = activePage();
    const content = page.find(".ui-content").get(0);
    if (content) content.scrollTop = 0;
    const root = (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
    root.scrollTop = 0;
  },

  scrollToEl(element: Element | JQuery): void {
    const target = $(element as HTMLElement).get(0);
    const page = activePage();
    if (!target || page.length === 0) return;
    const box = scroller(page);
    const content = page.find(".ui-content").get(0) ?? box;
    const top = box.scrollTop + target.getBoundingClientRect().top - content.getBoundingClientRect().top - SCROLL_MARGIN;
    const behavior: ScrollBehavior = touch.prefersReducedMotion() ? "auto" : "smooth";
    if (typeof box.scrollTo === "function") box.scrollTo({ top, behavior });
    else box.scrollTop = top;
  },

  setTitle(text: string): void {
    activePage().find(".default-header .ui-title").text(text);
    document.title = text;
  },

  toggleContentOverlay(show: boolean, callerView?: RemovableView): void {
    const overlay = activePage().find(".content-overlay");
    if (overlay.length === 0) return;
    const previous = overlay.data("view") as RemovableView | undefined;
    if (previous && previous !== callerView) previous.remove();
    if (show && callerView) overlay.data("view", callerView);
    else overlay.removeData("view");
    if (show) overlay.removeClass("hidden").stop(true, true).fadeIn(motionDuration(CONTENT_OVERLAY_FADE_IN));
    else overlay.stop(true, true).hide();
  },

  showContentOverlay(callerView?: RemovableView): void {
    this.toggleContentOverlay(true, callerView);
  },

  hideContentOverlay(): void {
    this.toggleContentOverlay(false);
  },

  closePageMenu(): void {
    const page = touch.activePage();
    const wrapper = page && pageWrapper(page);
    const menu = wrapper?.querySelector(".main-menu-panel");
    const panel = menu ? ($(menu).data("navpane") as { close(): unknown } | undefined) : undefined;
    panel?.close();
  },

  showSlideMessage(html: MessageText, delay?: number): void {
    const container = activePage().find(".slide-message-container");
    const element = container.get(0);
    if (!element) return;
    renderMessageContent(element, html);
    container.stop(true, true).hide().slideDown(motionDuration(SLIDE_DURATION));
    if (delay !== undefined && delay > 0) window.setTimeout(() => this.hideSlideMessage(), delay);
  },

  hideSlideMessage(): void {
    activePage().find(".slide-message-container").stop(true, true).slideUp(motionDuration(SLIDE_DURATION));
  },

  // --- refresh and counters ---

  _fetchOrRefreshData(cache: RefreshableCache | undefined, maxAge: number, options?: object): JQuery.Promise<unknown> {
    if (!cache) return resolved();
    if (!cache.isFetched() || cache.isOlderThan(maxAge)) return cache.fetch(options) as JQuery.Promise<unknown>;
    return resolved();
  },

  updateMessaging(): JQuery.Promise<unknown> {
    const withMessages = isFeatureOn("MESSAGES");
    const withChat = isFeatureOn("CHAT");
    if ((!withMessages && !withChat) || this.state.screenIsBlocked) return resolved();
    const interval = Number(settings.MESSAGES_FETCH_THROTTLE_INTERVAL);
    // Each cache is asked for only when its own feature is on.
    const requests: JQuery.Promise<unknown>[] = [];
    if (withMessages) requests.push(this._fetchOrRefreshData(this.data.messages, interval));
    if (withChat) requests.push(this._fetchOrRefreshData(this.data.chatMessages, interval, { latest: true }));
    return allOf(requests)
      .done(() => this.updateUnreadMessagesCount())
      .fail((request: unknown) => {
        logger.warn("Failed to update messages", describeFailure(request));
        markHandled(request);
      });
  },

  updateOnlineChatMessages(): void {
    if (!isFeatureOn("ONLINE_CHAT")) return;
    // One timer per login: a second call replaces the first instead of doubling the requests.
    this.stopOnlineChatMessages();
    let pending = false;
    this.onlineChatUpdateInterval = window.setInterval(() => {
      if (this.state.screenIsBlocked || pending) return;
      const chat = this.data.chatMessages;
      if (!chat) return;
      pending = true;
      (chat.fetch({ latest: true }) as JQuery.Promise<unknown>)
        .done(() => this.updateUnreadMessagesCount())
        .fail((request: unknown) => {
          logger.warn("Failed to update online chat messages", describeFailure(request));
          markHandled(request);
        })
        .always(() => (pending = false));
    }, Number(settings.ONLINE_CHAT_FETCH_THROTTLE_INTERVAL));
  },

  stopOnlineChatMessages(): void {
    if (this.onlineChatUpdateInterval !== undefined) window.clearInterval(this.onlineChatUpdateInterval);
    this.onlineChatUpdateInterval = undefined;
  },

  updateInvoiceSubscriptions(): JQuery.Promise<unknown> {
    if (!isFeatureOn("INVOICE_SUBSCRIPTIONS") || this.state.screenIsBlocked) return resolved();
    const done = $.Deferred();
    this._fetchOrRefreshData(this.data.invoiceSubscriptions, Number(settings.INVOICE_SUBSCRIPTIONS_FETCH_THROTTLE_INTERVAL))
      .done(() => writeCounter("invoice-subscriptions-count", this.getUnpaidInvoicesCount()))
      .fail((request: unknown) => {
        logger.warn("Failed to update invoice subscriptions", describeFailure(request));
        markHandled(request);
      })
      .always(() => done.resolve());
    return done.promise();
  },

  getUnreadMessagesCount(): number {
    return (this.data.messages?.getUnreadCount() ?? 0) + (this.data.chatMessages?.getUnreadCount() ?? 0);
  },

  updateUnreadMessagesCount(): void {
    writeCounter("unread-count", this.getUnreadMessagesCount());
  },

  getUnpaidInvoicesCount(): number {
    return this.data.invoiceSubscriptions?.getUnpaidCount() ?? 0;
  },

  /** Queued messages after each page change; the refreshes while signed in; chat polling per login. */
  initMessaging(): void {
    this.on("page.changed", () => {
      this.showDelayedMessages();
      if (!this.session.isAuthenticated()) return;
      this.signedInPageChanges += 1;
      // The first signed-in page change comes with its own fresh data.
      if (this.signedInPageChanges < 2) return;
      if (isFeatureOn("MESSAGES") || isFeatureOn("CHAT")) void this.updateMessaging();
      if (isFeatureOn("INVOICE_SUBSCRIPTIONS")) void this.updateInvoiceSubscriptions();
    });
    this.on("login", () => this.updateOnlineChatMessages());
    this.on("start", () => {
      if (this.session.isAuthenticated()) this.updateOnlineChatMessages();
    });
  },

  // --- sign-out ---

  cleanUp(): void {
    const router = this.router;
    for (const view of Object.values(router.views ?? {})) {
      // The page being left is not torn down under the customer's eyes.
      this.once("page.changed", () => view.remove());
    }
    router.views = {};
    this.state.blockScreen(false);
    router.lockPageShown = false;
    this.initData();
    this.clearMMAPluginState();
    this.stopOnlineChatMessages();
    // the areas drop their own per-login lists (the saved payments, for one)
    this.trigger("cleanUp");
  },
};
