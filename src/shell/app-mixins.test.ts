/*
 * Checks that taking the registered mixins keeps their order and empties the list, so a second
 * take gives nothing.
 */
import { registerAppMixin, takeAppMixins } from "./app-mixins";

describe("the areas' mixins of the application object", () => {
  it("are taken in the order they registered, each once", () => {
    const first = { a: () => 1 };
    const second = { b: () => 2 };
    registerAppMixin(first);
    registerAppMixin(second);
    expect(takeAppMixins()).toEqual([first, second]);
    expect(takeAppMixins()).toEqual([]);
  });
});
