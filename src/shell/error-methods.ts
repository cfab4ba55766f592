// Request and script error handling of the application object: what the customer sees when a
// request fails and its sender did not deal with the failure, the retry of failed reads, the
// network error banner of every page, the full-screen error pages during start-up, the app-wide
// reactions to a few server error codes, and uncaught script errors. The pages and the notice are
// the error pages module's: it shows them when the application raises "error:page" and
// "error:exception".
import $ from "jquery";
import Backbone from "backbone";
import { commonUtils, type FailedRequest, type ServerErrorBody } from "./commonUtils";
import { t } from "./i18n";
import { logger, type LogLevel } from "../base/logger";
import type { AppEventsHost } from "./app-events";

const TAG = "[errorMethods]";

/** The settings a request was sent with; a repeat sends the same record again. */
export interface AjaxRequestSettings extends JQuery.AjaxSettings {
  url?: string;
  type?: string;
  /** Failed attempts so far; absent before the first failure. */
  retryNum?: number;
  /** Attempts allowed in all. */
  maxRetries?: number;
  /** The wait message is up for this request's repeats. */
  retryWaitMessage?: boolean;
}

export interface NetworkErrorMessageOptions {
  allowRetry?: boolean;
  /** Fade the banner out after this many milliseconds. */
  hideAfter?: number;
}

/** Raised as (kind, options) for a full-screen error page; the options go to the page. */
export const ERROR_PAGE_EVENT = "error:page";
/** Raised with an `ExceptionNotice` for the notice of an escaped script error in the active page. */
export const EXCEPTION_EVENT = "error:exception";

/** "session": the session could not be read at start; its page's "Try again" calls `retry`. */
export type ErrorPageKind = "network" | "offline" | "session";

export interface ErrorPageOptions {
  /** Plain text, never markup. */
  message?: string;
  /** False when the failure came from the server side. */
  allowRetry?: boolean;
  /** Reads again what failed, in place of a reload (the session page). */
  retry?: () => void;
}

export interface ExceptionNotice {
  exception: { stack?: string; message?: string };
  /** The active page's "app-error" element, which the notice renders into. */
  el: HTMLElement;
}

export const DEFAULT_MAX_RETRIES = 3;
/** A GET failing with one of these is never repeated. */
export const NOT_RETRIED_STATUSES: ReadonlySet<number> = new Set([400, 403, 404, 500]);
export const OFFLINE_BANNER_DURATION_MS = 5000;
export const BANNER_HIGHLIGHT_MS = 1000;

export const ERROR_TEXTS = {
  serverUnreachable: "Network problem, server unreachable",
  notFound: "The requested data was not found",
  unrecognized: "Unrecognized error",
  pleaseWait: "Network problems, please wait",
  offlineOperation: "This operation is not available offline",
  invalidResponse: "Can't get response from server. Please, check your internet connection and try again, or contact support",
  unhandledServerError: "Could not perform operation. Try again later or contact customer support",
} as const;

/** The banner and page text of a failure, by its status. */
export function networkErrorText(status: number): string {
  if (status === 0) return ERROR_TEXTS.serverUnreachable;
  if (status === 404) return ERROR_TEXTS.notFound;
  return ERROR_TEXTS.unrecognized;
}

export type ServerErrorReaction = "goHome" | "unhandledError" | "gatewayErrorPage" | "implicitLogout";

export interface ServerErrorRule {
  /** Any of these statuses; any status when absent. */
  statuses?: readonly number[];
  /** This `_error.code`; any code when absent. */
  code?: string;
  marksHandled: boolean;
  reaction: ServerErrorReaction;
}

/** App-wide reactions to a failed request; the first matching rule wins. */
export const SERVER_ERROR_RULES: readonly ServerErrorRule[] = [
  { statuses: [404], marksHandled: false, reaction: "goHome" },
  { statuses: [500], code: "UNHANDLED_ERROR", marksHandled: true, reaction: "unhandledError" },
  { statuses: [502, 503, 504], marksHandled: true, reaction: "gatewayErrorPage" },
  { code: "SERVER_TIMEOUT", marksHandled: true, reaction: "gatewayErrorPage" },
  { code: "LOGGED_OUT_USER", marksHandled: true, reaction: "implicitLogout" },
  { code: "ACCOUNT_PERMANENTLY_BLOCKED", marksHandled: true, reaction: "implicitLogout" },
];

export function matchServerErrorRule(status: number, code: string | undefined): ServerErrorRule | undefined {
  return SERVER_ERROR_RULES.find(
    (rule) => (!rule.statuses || rule.statuses.includes(status)) && (rule.code === undefined || rule.code === code),
  );
}

/** The address without its query and fragment: what may go into a log line. */
export function addressForLog(url: string | undefined): string {
  return String(url ?? "").replace(/[?#].*$/s, "");
}

/** True for a request to the server's log endpoint. */
function isLogAddress(url: string | undefined): boolean {
  return addressForLog(url).endsWith("/log");
}

// --- the page's elements ---

function activePage(): JQuery<HTMLElement> {
  return $<HTMLElement>(".ui-page-active").first();
}

function isShown(element: JQuery<HTMLElement>): boolean {
  return element.length > 0 && !element.hasClass("hidden") && element.css("display") !== "none";
}

/** Shows an element the skeleton keeps hidden (by class or by style). */
function reveal(element: JQuery<HTMLElement>, fade: boolean): void {
  if (element.hasClass("hidden")) element.hide().removeClass("hidden");
  if (fade) element.fadeIn();
  else element.show();
}

/** Hidden again the skeleton's way, so that every part of the shell sees it hidden. */
function hideBanner(banner: JQuery<HTMLElement>, fade = false): void {
  const done = () => banner.addClass("hidden").css({ display: "", opacity: "" });
  if (fade) banner.fadeOut(done);
  else done();
}

/** The fragment being shown, with its query. */
function currentFragment(): string {
  const routed = (Backbone.history as unknown as { fragment?: unknown }).fragment;
  if (Backbone.History.started && typeof routed === "string") return routed;
  return window.location.hash.replace(/^#/, "");
}

function isLoaderVisible(): boolean {
  return document.documentElement.classList.contains("ui-loading") || document.body?.classList.contains("ui-loading") === true;
}

/** The same request once more, without the first sender's callbacks (they have already run). */
function repeatRequest(settings: AjaxRequestSettings): JQuery.jqXHR {
  const { success: _success, error: _error, complete: _complete, context: _context, ...repeat } = settings;
  return $.ajax(repeat);
}

let rejectionListener: ((event: PromiseRejectionEvent) => void) | undefined;

/** The request library's failed request, as a promise of a request rejects with it. */
function isFailedRequest(reason: unknown): reason is { status: number } {
  return typeof reason === "object" && reason !== null && typeof (reason as { getAllResponseHeaders?: unknown }).getAllResponseHeaders === "function" && typeof (reason as { status?: unknown }).status === "number";
}

// --- what the mixin needs of the application object ---

interface RouterLike {
  navigate(fragment: string, options?: { trigger?: boolean; replace?: boolean }): unknown;
  isOfflineRoute?(): boolean;
  rerouteCurrent?(): void;
}

export interface ErrorMethodsHost extends AppEventsHost {
  started: boolean;
  router: RouterLike;
  session: Backbone.Events;
  network: { isOffline(): boolean };
  showLoadingIndicator?(text?: string): void;
  hideLoadingIndicator?(): void;
  showErrorMessage?(text: string, options?: unknown): void;
  closePageMenu?(): void;
  scrollToPageTop?(): void;
}

export interface ErrorMethods {
  /** The one pending timer that fades the banner out. */
  errorMessageHideTimeout: ReturnType<typeof setTimeout> | undefined;
  initErrorHandling(): void;
  setupErrorHandling(): void;
  handleAjaxError(xhr: FailedRequest, settings: AjaxRequestSettings): void;
  retryAndShowStatus(xhr: FailedRequest, settings: AjaxRequestSettings): void;
  logNetworkError(level: LogLevel, xhr: FailedRequest, settings: AjaxRequestSettings): void;
  isLoggingRequest(settings: AjaxRequestSettings | undefined): boolean;
  showNetworkError(xhr: FailedRequest, settings: AjaxRequestSettings): void;
  showOfflineOperationPreventedError(): void;
  showNetworkErrorMessage(text: string, options?: NetworkErrorMessageOptions): void;
  isOffline(xhr: FailedRequest): boolean;
  _tryToHandleError(xhr: FailedRequest): void;
  _handleError(body: ServerErrorBody | undefined, xhr: FailedRequest): void;
  /** Routes the current screen again through a fresh "t" in its query. */
  rerouteCurrentScreen(): void;
  /** The uncaught script error handler installed on the window. */
  onUncaughtError(message: unknown, source?: string, line?: number, column?: number, error?: unknown): void;
}

type Self = ErrorMethodsHost & ErrorMethods;

export const errorMethods: ErrorMethods & ThisType<Self> = {
  errorMessageHideTimeout: undefined,

  initErrorHandling(): void {
    this.setupErrorHandling();
    // After the sender's callbacks, which the request library runs before its global event, and
    // after a sender's own zero-delay decision.
    $(document)
      .off("ajaxError.errorMethods ajaxSuccess.errorMethods")
      .on("ajaxError.errorMethods", (_event, xhr, settings) => {
        setTimeout(() => this.handleAjaxError(xhr as FailedRequest, settings as AjaxRequestSettings), 0);
      })
      .on("ajaxSuccess.errorMethods", (_event, _xhr, settings) => {
        const url = (settings as AjaxRequestSettings).url;
        if (isLogAddress(url)) return;
        $<HTMLElement>(".ajax-error").each((_index, element) => {
          const banner = $(element);
          if (banner.data("url") === url) {
            banner.removeData("url");
            hideBanner(banner);
          }
        });
      });
    this.off("offline:operationPrevented", undefined, this);
    this.on("offline:operationPrevented", () => this.showOfflineOperationPreventedError(), this);
  },

  setupErrorHandling(): void {
    window.onerror = (message, source, line, column, error) => {
      this.onUncaughtError(message, source, line, column, error);
      return false;
    };
    // A promise that fails with nobody to catch it (a route handler, a page being shown) is an
    // uncaught error too. A failed request is left out: the request handling has reported it.
    if (rejectionListener) window.removeEventListener("unhandledrejection", rejectionListener);
    rejectionListener = (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      if (isFailedRequest(reason)) {
        logger.debug(`${TAG} unhandled failed request: HTTP ${reason.status}`);
        return;
      }
      this.onUncaughtError(reason instanceof Error ? reason.message : String(reason), undefined, undefined, undefined, reason instanceof Error ? reason : undefined);
    };
    window.addEventListener("unhandledrejection", rejectionListener);
  },

  onUncaughtError(message, _source, _line, _column, error): void {
    const exception = error instanceof Error || (error && typeof error === "object") ? (error as { stack?: string }) : undefined;
    if (exception) logger.error(exception.stack ?? String(message));
    else logger.error(message);
    const container = activePage().find(".app-error").first();
    if (!container.length) return;
    try {
      const notice: ExceptionNotice = { exception: exception ?? { stack: "" }, el: container[0] };
      this.trigger(EXCEPTION_EVENT, notice);
      reveal(container, false);
    } catch (failure) {
      // the notice itself failing must not raise the handler again
      console.error("Could not show the exception message", failure);
    }
  },

  handleAjaxError(xhr, settings): void {
    logger.debug(`${TAG} handleAjaxError`);
    xhr.loaderVisibleAtFailure = isLoaderVisible();
    this.hideLoadingIndicator?.();
    // a form hands over its submit options, which carry no address: then nothing is remembered
    $(".ajax-error").data("url", settings.url ?? null);

    if (this.isOffline(xhr)) {
      this.showNetworkError(xhr, settings);
      return;
    }
    if (xhr.isInvalidResponse) {
      this.showErrorMessage?.(t(ERROR_TEXTS.invalidResponse));
      return;
    }
    const body = commonUtils.parseResponseSafe(xhr);
    if (xhr.status === 401 && body._status === "confirmationRequired") return;
    if (xhr.errorHandled) return;
    this._tryToHandleError(xhr);
    if (xhr.errorHandled) return;
    this.retryAndShowStatus(xhr, settings);
  },

  _tryToHandleError(xhr): void {
    this._handleError(commonUtils.parseResponseSafe(xhr), xhr);
  },

  _handleError(body, xhr): void {
    const code = typeof body?._error?.code === "string" ? body._error.code : undefined;
    const rule = matchServerErrorRule(xhr.status, code);
    if (!rule) return;
    if (rule.marksHandled) xhr.errorHandled = true;
    switch (rule.reaction) {
      case "goHome": {
        console.error("Could not fetch object (404)", body);
        const before = currentFragment();
        this.router.navigate("", { trigger: true });
        // The page shown now is being replaced; the home page comes once its data is there.
        if (currentFragment() !== before) xhr.statusOnNextPage = true;
        break;
      }
      case "unhandledError":
        this.showErrorMessage?.(t(ERROR_TEXTS.unhandledServerError));
        break;
      case "gatewayErrorPage":
        this.trigger(ERROR_PAGE_EVENT, "network", { message: typeof body?.errorMessage === "string" ? body.errorMessage : undefined, allowRetry: false });
        break;
      case "implicitLogout":
        this.session.trigger("logout:implicit", { code });
        break;
    }
  },

  retryAndShowStatus(xhr, settings): void {
    if (xhr.allowRetry === undefined) {
      xhr.allowRetry = String(settings.type ?? "").toUpperCase() === "GET" && !NOT_RETRIED_STATUSES.has(xhr.status);
    }
    if (!xhr.allowRetry) {
      this.showNetworkError(xhr, settings);
      return;
    }
    settings.retryNum = (settings.retryNum ?? 0) + 1;
    const maxRetries = settings.maxRetries ?? DEFAULT_MAX_RETRIES;
    if (settings.retryNum >= maxRetries) {
      console.debug("Retries failed, giving up");
      this.hideLoadingIndicator?.();
      this.logNetworkError("error", xhr, settings);
      this.showNetworkError(xhr, settings);
      return;
    }
    // The failure handling has just hidden the indicator; a repeat of a repeat keeps the message up.
    if (isLoaderVisible() || xhr.loaderVisibleAtFailure || settings.retryWaitMessage) {
      settings.retryWaitMessage = true;
      this.showLoadingIndicator?.(t(ERROR_TEXTS.pleaseWait));
    }
    this.logNetworkError("debug", xhr, settings);
    console.debug("retrying", settings.retryNum, maxRetries);
    repeatRequest(settings).done(() => {
      this.hideLoadingIndicator?.();
      this.rerouteCurrentScreen();
    });
  },

  logNetworkError(level, xhr, settings): void {
    if (this.isLoggingRequest(settings)) {
      console.debug("Logging to server failed", addressForLog(settings.url));
      return;
    }
    // Method and address only: the settings record holds bodies and headers that must stay on the phone.
    logger[level](`AJAX error. HTTP ${xhr.status} @ ${String(settings.type ?? "")} ${addressForLog(settings.url)}`);
  },

  isLoggingRequest(settings): boolean {
    return isLogAddress(settings?.url);
  },

  showNetworkError(xhr, settings): void {
    if (this.isLoggingRequest(settings)) return;
    if (xhr.statusOnNextPage && this.started) {
      xhr.statusOnNextPage = false;
      this.once("page.changed", () => {
        activePage().find(".ajax-error").data("url", settings.url ?? null);
        this.showNetworkError(xhr, settings);
      });
      return;
    }
    const message = t(networkErrorText(xhr.status));
    if (this.started) {
      if (this.isOffline(xhr)) {
        this.showOfflineOperationPreventedError();
        return;
      }
      this.showNetworkErrorMessage(message, { allowRetry: xhr.allowRetry === true });
      if (xhr.allowRetry === true) {
        const link = activePage().find(".ajax-error .retry-link");
        link.off(".ajaxRetry").on("vclick.ajaxRetry click.ajaxRetry", (event) => {
          event.preventDefault();
          link.off(".ajaxRetry");
          delete settings.retryNum;
          delete settings.retryWaitMessage;
          this.showLoadingIndicator?.("");
          repeatRequest(settings).done(() => {
            this.hideLoadingIndicator?.();
            hideBanner(activePage().find(".ajax-error"));
            this.rerouteCurrentScreen();
          });
        });
      }
      return;
    }
    if (this.isOffline(xhr)) this.trigger(ERROR_PAGE_EVENT, "offline", {});
    else this.trigger(ERROR_PAGE_EVENT, "network", { message });
  },

  showOfflineOperationPreventedError(): void {
    if (this.router.isOfflineRoute?.()) return;
    this.showNetworkErrorMessage(t(ERROR_TEXTS.offlineOperation), { allowRetry: false, hideAfter: OFFLINE_BANNER_DURATION_MS });
  },

  showNetworkErrorMessage(text, options = {}): void {
    this.hideLoadingIndicator?.();
    this.closePageMenu?.();
    const banner = activePage().find(".ajax-error").first();
    banner.find(".retry-link").toggle(options.allowRetry === true);
    banner.find(".ajax-error-message").text(text);
    this.scrollToPageTop?.();
    if (isShown(banner)) {
      banner.addClass("highlight");
      setTimeout(() => banner.removeClass("highlight"), BANNER_HIGHLIGHT_MS);
    } else {
      reveal(banner, true);
    }
    if (options.hideAfter !== undefined) {
      clearTimeout(this.errorMessageHideTimeout);
      this.errorMessageHideTimeout = setTimeout(() => hideBanner(banner, true), options.hideAfter);
    }
  },

  isOffline(xhr): boolean {
    return xhr.abortReasonIsOffline === true || this.network.isOffline();
  },

  rerouteCurrentScreen(): void {
    if (typeof this.router.rerouteCurrent === "function") {
      this.router.rerouteCurrent();
      return;
    }
    const [path, query = ""] = currentFragment().split(/\?(.*)/s);
    const params = new URLSearchParams(query);
    params.set("t", String(Date.now()));
    this.router.navigate(`${path}?${params.toString()}`, { trigger: true, replace: true });
  },
};
