// The router of the screens. Route tables, guards and the lock come with the screens; the
// application object needs its history, its flow bookkeeping and the contactless hooks now.
import Backbone from "backbone";

export class MobileRouter extends Backbone.Router {
  history: string[] = [];
  hceRoutesAdded = false;

  /** The contactless routes, added once a payment profile exists. */
  addHceRoutes(): void {
    this.hceRoutesAdded = true;
  }

  /** Replaced by the contactless login when the phone holds cards of the contactless profile. */
  showDefaultOfflinePage = (): void => {};

  cleanHistory(): void {
    this.history = [];
  }
}
