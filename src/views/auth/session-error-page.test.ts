/*
 * Raises "error:page" on the app's event hub and checks which page class answers each kind. The
 * show methods are replaced by spies, so no page puts itself on screen; the first test takes the
 * page instance from its spy and renders it by hand to press its link.
 */
import $ from "jquery";
import { appEvents } from "../../shell/app-events";
// The error pages module answers "error:page" with this page when asked for it.
import { NetworkErrorPage, OfflineErrorPage } from "../common/errors";
import { SessionErrorPage } from "./session-error-page";

afterEach(() => vi.restoreAllMocks());

describe("the page of a session that could not be read at start", () => {
  it("is shown when the application asks for it, and its Try again reads the session again once", async () => {
    const show = vi.spyOn(SessionErrorPage.prototype, "show").mockResolvedValue(undefined);
    const others = [vi.spyOn(OfflineErrorPage.prototype, "show"), vi.spyOn(NetworkErrorPage.prototype, "show")];
    const retry = vi.fn();
    appEvents.trigger("error:page", "session", { message: "Network problem, server unreachable", retry });
    await vi.waitFor(() => expect(show).toHaveBeenCalledExactlyOnceWith({ transition: "none" }));
    expect(others.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    const page = show.mock.contexts[0] as SessionErrorPage;
    document.body.append(page.render().el);
    $(page.el).find("[data-js-try-again]").trigger("vclick");
    // The page sets its retried flag before it calls retry, so this second press returns early.
    $(page.el).find("[data-js-try-again]").trigger("vclick");
    expect(retry).toHaveBeenCalledOnce();
  });

  it("is not the answer to the other error pages", async () => {
    const show = vi.spyOn(SessionErrorPage.prototype, "show").mockResolvedValue(undefined);
    const network = vi.spyOn(NetworkErrorPage.prototype, "show").mockResolvedValue(undefined);
    appEvents.trigger("error:page", "network", {});
    // Awaited first: checked right after the trigger, the next expectation could pass merely
    // because no page had answered yet.
    await vi.waitFor(() => expect(network).toHaveBeenCalledOnce());
    expect(show).not.toHaveBeenCalled();
  });
});
