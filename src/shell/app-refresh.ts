// Refreshes of the application object: the messages, chat and invoice-subscription caches while
// signed in, the online-chat polling, and the counters of the main menu.
import $ from "jquery";
import type Backbone from "backbone";
import type { AppData } from "./app-data";
import type { FailedRequest } from "./commonUtils";
import { logger } from "../base/logger";
import { settings } from "./settings";
import { isFeatureOn } from "./zx";
import "./app-setting-defaults";

interface RefreshableCache {
  isFetched(): boolean;
  isOlderThan(milliseconds: number): boolean;
  fetch(options?: object): JQuery.Promise<unknown> | JQueryXHR;
}

/** What the mixin needs of the application object it is merged into. */
export interface AppRefreshHost extends Backbone.Events {
  data: AppData;
  state: { screenIsBlocked: boolean };
  session: { isAuthenticated(): boolean };
  showDelayedMessages(): void;
}

export interface AppRefreshMixin {
  /** The online-chat polling timer. */
  onlineChatUpdateInterval: number | undefined;
  /** Signed-in page changes seen so far; the refreshes start with the second. */
  signedInPageChanges: number;
  _fetchOrRefreshData(cache: RefreshableCache | undefined, maxAge: number, options?: object): JQuery.Promise<unknown>;
  updateMessaging(): JQuery.Promise<unknown>;
  updateOnlineChatMessages(): void;
  stopOnlineChatMessages(): void;
  updateInvoiceSubscriptions(): JQuery.Promise<unknown>;
  getUnreadMessagesCount(): number;
  updateUnreadMessagesCount(): void;
  getUnpaidInvoicesCount(): number;
  initMessaging(): void;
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
  const status = (request as Partial<FailedRequest> | undefined)?.status;
  return status === undefined ? "" : `HTTP ${status}`;
}

function markHandled(request: unknown): void {
  if (request && typeof request === "object") (request as Partial<FailedRequest>).errorHandled = true;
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

export const appRefreshMixin: AppRefreshMixin & ThisType<AppRefreshHost & AppRefreshMixin> = {
  onlineChatUpdateInterval: undefined,
  signedInPageChanges: 0,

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
};
