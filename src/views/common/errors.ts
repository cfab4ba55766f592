// The screens shown when the application cannot go on normally: the offline page and the notice
// of an escaped script error inside the current page here, the other status pages in
// "status-pages" and the session's in "auth/session-error-page", loaded when first asked for (the
// start shows none of them; the offline page must be at hand without the network). The full-screen
// ones offer no way on but their own buttons. The application raises "error:page" and
// "error:exception"; this module shows what they ask for.
import "../../templates/common/offline-error-page.njk";
import "../../templates/common/exception-message.njk";
import { Page } from "../../shell/page";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { on, runOnce, template } from "../../shell/view-decorators";
import type { TemplateContext } from "../../shell/templates";
import { t } from "../../shell/i18n";
import { settings } from "../../shell/settings";
import { logger } from "../../base/logger";
import { appEvents } from "../../shell/app-events";
import { ERROR_PAGE_EVENT, EXCEPTION_EVENT, type ErrorPageKind, type ErrorPageOptions, type ExceptionNotice } from "../../shell/error-methods";
import { appInstance } from "../../shell/app-access";

export const EXCEPTION_TEXT = "Unhandled error. Please contact support";

/**
 * "Try again": once the application runs, the current screen is routed again; during start-up
 * the whole application starts over.
 */
export function tryAgain(): void {
  const app = appInstance();
  if (app?.started && typeof app.router?.reloadPage === "function") app.router.reloadPage();
  else if (typeof app?.router?.reload === "function") app.router.reload();
  else window.location.reload();
}

/** A full-screen notice: no header links, no bottom bar, no side menu by swipe. */
export class StatusPage extends Page {
  static {
    Object.assign(this.prototype, { showBottomBar: false, disableMainMenuSlide: true });
  }

  override context(): TemplateContext {
    return { ...super.context(), hideHeaderLeftLink: "true", hideHeaderRightLink: "true" };
  }

  @on("vclick [data-js-try-again]", { prevent: true })
  @runOnce
  protected onTryAgain(): void {
    tryAgain();
  }
}

@template("common/offline-error-page")
export class OfflineErrorPage extends StatusPage {
  constructor(options: ViewOptions = {}) {
    super(options);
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

/** The pages of the other kinds, made once their module has loaded. */
const LOADED_PAGES: Partial<Record<ErrorPageKind, (options: ErrorPageOptions) => Promise<ShownPage>>> = {
  network: (options) => import("./status-pages").then(({ NetworkErrorPage }) => new NetworkErrorPage({ ...options })),
  session: (options) => import("../auth/session-error-page").then(({ sessionErrorPage }) => sessionErrorPage(options)),
};

function onErrorPage(kind: ErrorPageKind, options: ErrorPageOptions = {}): void {
  if (kind === "offline") {
    showErrorPage(new OfflineErrorPage());
    return;
  }
  LOADED_PAGES[kind]?.(options).then(showErrorPage, notShown);
}

function showExceptionNotice(notice: ExceptionNotice): void {
  new ExceptionMessage({ ...notice }).show().catch((failure: unknown) => console.error("Could not show the exception message", failure));
}

appEvents.on(ERROR_PAGE_EVENT, onErrorPage);
appEvents.on(EXCEPTION_EVENT, showExceptionNotice);
