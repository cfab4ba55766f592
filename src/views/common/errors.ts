// The screens shown when the application cannot go on normally: the network error and offline
// pages, the unsupported-browser and update-required notices, and the notice of an escaped script
// error inside the current page. The full-screen ones offer no way on but their own buttons. The
// application raises "error:page" and "error:exception"; this module shows what they ask for.
import "../../templates/common/network-error-page.njk";
import "../../templates/common/offline-error-page.njk";
import "../../templates/common/not-supported-browser-alarm.njk";
import "../../templates/common/update-required-error-page.njk";
import "../../templates/common/exception-message.njk";
import { Page } from "../../shell/page";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { on, runOnce, template } from "../../shell/view-decorators";
import type { TemplateContext } from "../../shell/templates";
import { t } from "../../shell/i18n";
import { settings } from "../../shell/settings";
import { getDeviceAppStoreBannerProps, type StoreBanner } from "../../shell/store-banner";
import { webAddress } from "../../platform/inappbrowser";
import { logger } from "../../base/logger";
import { appEvents } from "../../shell/app-events";
import { ERROR_PAGE_EVENT, EXCEPTION_EVENT, type ErrorPageKind, type ErrorPageOptions, type ExceptionNotice } from "../../shell/error-methods";
import { appInstance } from "../../shell/app-access";

/** Shown when the caller has no text of its own. */
export const DEFAULT_NETWORK_ERROR_TEXT = "We know about the issue and are fixing it. Please, try again later.";
export const EXCEPTION_TEXT = "Unhandled error. Please contact support";
export const STORE_NAMES = { android: "Google Play", ios: "App Store" } as const;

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
class StatusPage extends Page {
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

export interface NetworkErrorPageOptions extends ViewOptions {
  /** The text shown; plain text, never markup. */
  message?: string;
  /** False when the failure came from the server side. */
  allowRetry?: boolean;
}

@template("common/network-error-page")
export class NetworkErrorPage extends StatusPage {
  declare options: NetworkErrorPageOptions;

  constructor(options: NetworkErrorPageOptions = {}) {
    super(options);
  }

  override context(): TemplateContext {
    const message = this.options.message;
    return {
      ...super.context(),
      message: typeof message === "string" && message.trim() !== "" ? message : t(DEFAULT_NETWORK_ERROR_TEXT),
      allowRetry: this.options.allowRetry !== false,
    };
  }
}

@template("common/offline-error-page")
export class OfflineErrorPage extends StatusPage {
  constructor(options: ViewOptions = {}) {
    super(options);
  }
}

export interface NotSupportedBrowserPageOptions extends ViewOptions {
  /** Address of the full web version; the settings' `PN_URL` when not given. */
  PN_URL?: string;
}

@template("common/not-supported-browser-alarm")
export class NotSupportedBrowserPage extends StatusPage {
  declare options: NotSupportedBrowserPageOptions;

  constructor(options: NotSupportedBrowserPageOptions = {}) {
    super(options);
  }

  override context(): TemplateContext {
    const configured = String(this.options.PN_URL ?? settings.PN_URL ?? "").trim();
    // only a web address becomes a link
    return { ...super.context(), PN_URL: configured ? (webAddress(configured) ?? "") : "" };
  }
}

export interface UpdateRequiredErrorPageOptions extends ViewOptions {
  storeName?: string;
  storeBanner?: StoreBanner | null;
}

@template("common/update-required-error-page")
export class UpdateRequiredErrorPage extends StatusPage {
  declare options: UpdateRequiredErrorPageOptions;

  constructor(options: UpdateRequiredErrorPageOptions = {}) {
    super(options);
  }

  override context(): TemplateContext {
    const app = appInstance();
    const deviceStore = app?.isAndroid ? t(STORE_NAMES.android) : app?.isIOSDevice || app?.isIOS ? t(STORE_NAMES.ios) : "";
    const banner = this.options.storeBanner === undefined ? getDeviceAppStoreBannerProps() : this.options.storeBanner;
    const url = banner ? webAddress(banner.url) : undefined;
    return {
      ...super.context(),
      storeName: this.options.storeName ?? deviceStore,
      storeBanner: banner && url ? { url, img: banner.img } : undefined,
    };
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

/** Puts an error page on screen; a page that cannot be shown is logged, never left unhandled. */
export function showErrorPage(page: { show(options?: { transition?: string }): Promise<void> }): void {
  page.show({ transition: "none" }).catch((error: unknown) => logger.error("Could not show the error page", error instanceof Error ? error.message : ""));
}

/** The network and offline pages; the session page's module answers for its own. */
function onErrorPage(kind: ErrorPageKind, options: ErrorPageOptions = {}): void {
  if (kind === "offline") showErrorPage(new OfflineErrorPage());
  else if (kind === "network") showErrorPage(new NetworkErrorPage({ ...options }));
}

function showExceptionNotice(notice: ExceptionNotice): void {
  new ExceptionMessage({ ...notice }).show().catch((failure: unknown) => console.error("Could not show the exception message", failure));
}

appEvents.on(ERROR_PAGE_EVENT, onErrorPage);
appEvents.on(EXCEPTION_EVENT, showExceptionNotice);
