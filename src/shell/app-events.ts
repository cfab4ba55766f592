// The application's events for the modules above the shell, which load before the application
// object exists: they listen on `appEvents`, and every event the application object raises is
// raised there too ("login", "logout", "cleanUp", "error:page", ...).
import Backbone from "backbone";
import _ from "underscore";

export const appEvents: Backbone.Events = _.extend({}, Backbone.Events);

/** Raises each event of `source` on `appEvents` as well, after the source's own listeners. */
export function forwardAppEvents(source: Backbone.Events): void {
  source.on("all", (name: string, ...args: unknown[]) => appEvents.trigger(name, ...args));
}
