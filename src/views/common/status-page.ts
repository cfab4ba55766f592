// The base of the full-screen notices, and the network error page on it. Both come with the start
// (through "errors"): the network page is what a screen asked for without the network shows, so
// it must never wait for code of its own.
import "../../templates/common/network-error-page.njk";
import { Page } from "../../shell/page";
import type { ViewOptions } from "../../shell/template-view";
import { on, runOnce, template } from "../../shell/view-decorators";
import type { TemplateContext } from "../../shell/templates";
import { t } from "../../shell/i18n";
import { appInstance } from "../../shell/app-access";

/** Shown when the caller has no text of its own. */
export const DEFAULT_NETWORK_ERROR_TEXT = "We know about the issue and are fixing it. Please, try again later.";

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
