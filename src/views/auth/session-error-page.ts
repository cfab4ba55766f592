// The full-page error of a session that could not be read at start. "Try again" reads the session
// again in place; the screens open only once it has answered. Comes with the start, through the
// error pages module: the read may have failed for want of the network.
import type { ErrorPageOptions } from "../../shell/error-methods";
import { NetworkErrorPage, type NetworkErrorPageOptions } from "../common/status-page";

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

/** The page the application asks for when the session could not be read at start. */
export function sessionErrorPage(options: ErrorPageOptions = {}): NetworkErrorPage {
  const { retry } = options;
  return retry ? new SessionErrorPage({ ...options, retry }) : new NetworkErrorPage({ ...options });
}
