/*
 * Covers two sides of the application's events: forwarding at run time, and the typing of names
 * and values. The forwarding cases use plain Backbone objects as sources and listen on the shared
 * `appEvents`, so their listeners must be taken off after each case.
 */
import Backbone from "backbone";
import _ from "underscore";
import { appEvents, forwardAppEvents, type AppEventEmitter } from "./app-events";

// Removes by context alone: whatever was registered with "test" goes, whatever its event or
// callback, and other listeners stay.
afterEach(() => appEvents.off(undefined, undefined, "test"));

describe("the application's events", () => {
  it("reach the listeners of appEvents with their arguments, after the source's own listeners", () => {
    const source = _.extend({}, Backbone.Events);
    forwardAppEvents(source);
    const heard: string[] = [];
    source.on("logout", () => heard.push("own"));
    appEvents.on("logout", (...args: unknown[]) => heard.push(`forwarded ${JSON.stringify(args)}`), "test");
    // Backbone calls the listeners of the name before those of "all", which the forwarding uses;
    // hence "own" comes first.
    source.trigger("logout", { explicit: true });
    expect(heard).toEqual(["own", 'forwarded [{"explicit":true}]']);
  });

  it("of an object that is not forwarded stay its own", () => {
    const other = _.extend({}, Backbone.Events);
    const listener = vi.fn();
    appEvents.on("login", listener, "test");
    other.trigger("login");
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("the map of the events", () => {
  it("carry the values their map names, and only names in the map compile", () => {
    const app = _.extend({}, Backbone.Events) as unknown as AppEventEmitter;
    const page = { remove: () => undefined };
    const changed = vi.fn();
    app.on("page.changed", changed);
    app.trigger("page.changed", page);
    expect(changed).toHaveBeenCalledWith(page);

    // Backbone takes any name at run time, so the two calls below run without an error and only
    // the type check rejects them.
    const seen = vi.fn();
    // @ts-expect-error not an event of the application
    app.on("page.change", seen);
    // @ts-expect-error the page changed to is always given
    app.trigger("page.changed");
    expect(seen).not.toHaveBeenCalled();
  });
});
