/*
 * Checks effects of the page helpers in the test page: the title written as text, the side menu
 * closed through its stored object, and an overlay that removes the view it held.
 */
import $ from "jquery";
import { app, useTestApp } from "./test-mixin-app";

useTestApp();

describe("page helpers", () => {
  it("setTitle writes the header title as text and the document title", () => {
    app.setTitle("<i>Cards</i>");
    expect(document.querySelector(".ui-title")!.textContent).toBe("<i>Cards</i>");
    expect(document.title).toBe("<i>Cards</i>");
  });

  it("closePageMenu closes the side menu kept on the active page's menu", () => {
    const panel = { close: vi.fn() };
    $(".main-menu-panel").data("navpane", panel);
    app.closePageMenu();
    expect(panel.close).toHaveBeenCalled();
  });

  it("the content overlay removes the view it held before when another takes it", () => {
    const first = { remove: vi.fn() };
    app.showContentOverlay(first);
    // A different object, so the overlay must let go of the first one.
    app.showContentOverlay({ remove: vi.fn() });
    expect(first.remove).toHaveBeenCalled();
  });
});
