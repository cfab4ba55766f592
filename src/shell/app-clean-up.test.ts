/*
 * Runs the sign-out clean-up on the test application and checks what is reset at once and what
 * waits for the next page change.
 */
import { app, useTestApp } from "./test-mixin-app";

useTestApp();

describe("clean-up at sign-out", () => {
  it("removes the kept views at the next page change and resets the per-login state", () => {
    const kept = { remove: vi.fn() };
    app.router.views = { transferComplete: kept };
    app.state.blockScreen(true);
    const cleanUp = vi.fn();
    app.on("cleanUp", cleanUp);
    app.cleanUp();
    // The view is still on screen here, so its removal hangs on the page change triggered below.
    expect(kept.remove).not.toHaveBeenCalled();
    // The map is emptied at once, though the removal is still pending.
    expect(app.router.views).toEqual({});
    expect(app.state.screenIsBlocked).toBe(false);
    expect(app.router.lockPageShown).toBe(false);
    expect(app.initData).toHaveBeenCalled();
    expect(app.clearMMAPluginState).toHaveBeenCalled();
    expect(cleanUp).toHaveBeenCalledOnce();
    app.trigger("page.changed");
    expect(kept.remove).toHaveBeenCalledTimes(1);
  });
});
