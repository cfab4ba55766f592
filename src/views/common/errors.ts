// The screens shown when the application cannot go on normally: the offline and network error
// pages, the session's ("auth/session-error-page") and the notice of an escaped script error
// inside the current page. All of them come with the start: they are what the customer sees when
// the network is gone, and then no code can be fetched. The full-screen ones offer no way on but
// their own buttons. The application raises "error:page" and "error:exception"; this module shows
// what they ask for.
import "../../templates/common/offline-error-page.njk";
import "../../templates/common/exception-message.njk";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { template } from "../../shell/view-decorators";
import type { TemplateContext } from "../../shell/templates";
import { t } from "../../shell/i18n";
import { settings } from "../../shell/settings";
import { logger } from "../../base/logger";
import { appEvents } from "../../shell/app-events";
import { ERROR_PAGE_EVENT, EXCEPTION_EVENT, type ErrorPageKind, type ErrorPageOptions, type ExceptionNotice } from "../../shell/error-methods";
import { NetworkErrorPage, StatusPage, tryAgain } from "./status-page";
import { sessionErrorPage } from "../auth/session-error-page";

export { DEFAULT_NETWORK_ERROR_TEXT, NetworkErrorPage, StatusPage, tryAgain, type NetworkErrorPageOptions } from "./status-page";

export const EXCEPTION_TEXT = "Unhandled error. Please contact support";

@template("common/offline-error-page")
export class OfflineErrorPage extends StatusPage {
  constructor(options: ViewOptions = {}) {
    super(options);
  }

  /** The page promises to go on by itself once the phone is back online. */
  override onOnline(): void {
    tryAgain();
  }
}

export interface ExceptionMessageOptions extends ViewOptions {
  exception: { stack?: string; message?: string };
  el: HTMLElement;
}

/** The notice of an escaped script error, rendered into the active page's "app-error" element. */
@template("common/exception-message")
export class ExceptionMessage extends TemplateView {
  declare options: ExceptionMessageOptions;

  constructor(options: ExceptionMessageOptions) {
    super(options);
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      message: t(EXCEPTION_TEXT),
      settings,
      exception: { stack: String(this.options.exception?.stack ?? "") },
    };
  }
}

export interface ShownPage {
  show(options?: { transition?: string }): Promise<void>;
}

function notShown(error: unknown): void {
  logger.error("Could not show the error page", error instanceof Error ? error.message : "");
}

/** Puts an error page on screen; a page that cannot be shown is logged, never left unhandled. */
export function showErrorPage(page: ShownPage): void {
  page.show({ transition: "none" }).catch(notShown);
}

const ERROR_PAGES: Record<ErrorPageKind, (options: ErrorPageOptions) => ShownPage> = {
  offline: () => new OfflineErrorPage(),
  network: (options) => new NetworkErrorPage({ ...options }),
  session: (options) => sessionErrorPage(options),
};

function onErrorPage(kind: ErrorPageKind, options: ErrorPageOptions = {}): void {
  try {
    showErrorPage(ERROR_PAGES[kind](options));
  } catch (error) {
    notShown(error);
  }
}

function showExceptionNotice(notice: ExceptionNotice): void {
  new ExceptionMessage({ ...notice }).show().catch((failure: unknown) => console.error("Could not show the exception message", failure));
}

appEvents.on(ERROR_PAGE_EVENT, onErrorPage);
appEvents.on(EXCEPTION_EVENT, showExceptionNotice);
