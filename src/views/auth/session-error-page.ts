// The full-page error of a session that could not be read at start. "Try again" reads the session
// again in place; the screens open only once it has answered.
import { NetworkErrorPage, type NetworkErrorPageOptions } from "../common/errors";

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
