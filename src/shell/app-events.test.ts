import Backbone from "backbone";
import _ from "underscore";
import type { AppEventEmitter } from "./app-events";

describe("the application's events", () => {
  it("carry the values their map names, and only names in the map compile", () => {
    const app = _.extend({}, Backbone.Events) as unknown as AppEventEmitter;
    const page = { remove: () => undefined };
    const changed = vi.fn();
    app.on("page.changed", changed);
    app.trigger("page.changed", page);
    expect(changed).toHaveBeenCalledWith(page);

    const seen = vi.fn();
    // @ts-expect-error not an event of the application
    app.on("page.change", seen);
    // @ts-expect-error the page changed to is always given
    app.trigger("page.changed");
    expect(seen).not.toHaveBeenCalled();
  });
});
