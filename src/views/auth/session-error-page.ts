// The full-page error of a session that could not be read at start. "Try again" reads the session
// again in place; the screens open only once it has answered.
import { appEvents } from "../../shell/app-events";
import { ERROR_PAGE_EVENT, type ErrorPageKind, type ErrorPageOptions } from "../../shell/error-methods";
import { NetworkErrorPage, showErrorPage, type NetworkErrorPageOptions } from "../common/errors";

export interface SessionErrorPageOptions extends NetworkErrorPageOptions {
  /** Reads the session again; a failure shows a new page. */
  retry(): void;
}

export class SessionErrorPage extends NetworkErrorPage {
  declare options: SessionErrorPageOptions;
  declare private retried: boolean | undefined;

  constructor(options: SessionErrorPageOptions) {
    super(options);
  }

  protected override onTryAgain(): void {
    if (this.retried) return;
    this.retried = true;
    this.options.retry();
  }
}

// The application raises it when the session could not be read at start.
appEvents.on(ERROR_PAGE_EVENT, (kind: ErrorPageKind, options: ErrorPageOptions) => {
  if (kind !== "session") return;
  const { retry } = options ?? {};
  showErrorPage(retry ? new SessionErrorPage({ ...options, retry }) : new NetworkErrorPage({ ...options }));
});
