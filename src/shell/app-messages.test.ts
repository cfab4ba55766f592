/*
 * Follows messages from their options to what the person sees: an element on the active page, a
 * native toast, or an entry in the queue for the next page. The clock is moved by hand, so hiding,
 * fading and the spacing of queued messages are checked to the millisecond. `shown()` lists the
 * messages as class and text, which lets a case check their order and that nothing else is left.
 */
import { installNativeBridge } from "../platform/bridge";
import { logger } from "../base/logger";
import { NetworkMonitor } from "./network";
import { markSafe } from "./i18n";
import { app, shown, useTestApp } from "./test-mixin-app";

useTestApp();

describe("message options", () => {
  it.each([
    [undefined, { autohide: false, duration: 3000, attrs: { "data-from": "app" } }],
    [true, { autohide: true, duration: 3000, attrs: { "data-from": "app" } }],
    [{ duration: 500 }, { autohide: false, duration: 500, attrs: { "data-from": "app" } }],
    [{ attrs: { "data-kind": "otp" } }, { autohide: false, duration: 3000, attrs: { "data-kind": "otp" } }],
  ])("%j gives %j", (given, expected) => {
    // The merge is one level deep: in the last row the given `attrs` replace the default object,
    // so "data-from" is gone, while autohide and duration keep their defaults.
    expect(app.prepareMessageOptions(given)).toEqual(expected);
  });

  it("writes the attributes on the message element", () => {
    app.showErrorMessage("x", { attrs: { "data-kind": "otp" } });
    const element = document.querySelector(".app-message")!;
    expect(element.getAttribute("data-kind")).toBe("otp");
    expect(element.hasAttribute("data-from")).toBe(false);
  });
});

describe("message text", () => {
  it("shows a server text as text, never as markup", () => {
    app.showErrorMessage('<img src="x" onerror="alert(1)">Limit exceeded');
    const element = document.querySelector(".error-message")!;
    expect(element.querySelector("img")).toBeNull();
    // The whole source is readable as characters, which shows that the tag was neither parsed nor
    // stripped.
    expect(element.textContent).toBe('<img src="x" onerror="alert(1)">Limit exceeded');
  });

  it("shows escaped placeholder values as their characters", () => {
    // The entities are decoded once for display, `&amp;` to `&` and `&quot;` to a quote. Passing
    // false keeps the message from hiding itself.
    app.showSuccessMessage('Template "Rent &amp; &quot;Co&quot;" has been updated', false);
    expect(document.querySelector(".success-message")!.textContent).toBe('Template "Rent & "Co"" has been updated');
  });

  it("shows markup of our catalogs as markup", () => {
    // The mark is what tells this text from the plain strings above, whose tags are shown as
    // characters.
    app.showInformationMessage(markSafe("Call <b>us</b>"));
    expect(document.querySelector(".information-message b")!.textContent).toBe("us");
  });
});

describe("messages on the page", () => {
  it("a success message hides itself after 3000 ms and a 1000 ms fade; an information message stays", () => {
    app.showSuccessMessage("Saved");
    app.showInformationMessage("Note");
    expect(shown()).toEqual(["app-message success-message: Saved", "app-message information-message: Note"]);
    // The fade starts at 3000 ms, and the element is removed at 3000 + 1000 = 4000 ms.
    vi.advanceTimersByTime(2999);
    expect(document.querySelector(".success-message")!.classList).not.toContain("app-message-hiding");
    vi.advanceTimersByTime(1);
    expect(document.querySelector(".success-message")!.classList).toContain("app-message-hiding");
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(["app-message information-message: Note"]);
  });

  it("clearMessages keeps the offline message and hides the request-error banner", () => {
    app.showOfflineMessage();
    app.showErrorMessage("Failed");
    app.clearMessages();
    // The title and the button's label have no space between them because `textContent` joins the
    // texts of the children.
    expect(shown()).toEqual(["app-message offline-message: You are offlineTry again"]);
    // The banner is emptied and hidden, not removed, so it can be found again for the next
    // failure.
    const banner = document.querySelector(".ajax-error")!;
    expect(banner.classList).toContain("hidden");
    expect(banner.querySelector(".ajax-error-message")!.textContent).toBe("");
  });

  it.each([
    ["online", 1, 0],
    ["offline", 0, 1],
  ] as const)("the offline message's Try again, %s: raises online %i times, reloads %i times", (state, online, reloads) => {
    if (state === "offline") (app.network as NetworkMonitor).goOffline();
    const onOnline = vi.fn();
    document.addEventListener("online", onOnline);
    app.showOfflineMessage();
    document.querySelector<HTMLElement>(".try-again-btn")!.click();
    // Taken off before the expectations, so a failing one cannot leave the listener on the
    // document for later cases.
    document.removeEventListener("online", onOnline);
    expect(onOnline).toHaveBeenCalledTimes(online);
    expect(app.router.reload).toHaveBeenCalledTimes(reloads);
  });

  it("on the phone a self-hiding error is a toast with the error look, and nothing on the page", async () => {
    // Reports success at once, so the fallback that writes the message on the page does not run.
    const showWithOptions = vi.fn((_options: unknown, success: () => void) => success());
    installNativeBridge({ plugins: { toast: { showWithOptions } }, exitApp: vi.fn() });
    app.showErrorMessage("Failed", true);
    // Lets the pending promises settle before the page and the toast call are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual([]);
    expect(showWithOptions).toHaveBeenCalledWith(
      expect.objectContaining({ message: "Failed", position: "bottom", duration: 3000, styling: expect.objectContaining({ backgroundColor: "#e1421d", cornerRadius: 16 }) }),
      expect.any(Function),
      expect.any(Function),
    );
  });
});

describe("messages for the next page", () => {
  it("shows errors at once and the others 3000 ms apart, then empties the queue", () => {
    app.showSuccessMessageOnNextPage("first");
    app.showErrorMessageOnNextPage("broken");
    app.showSuccessMessageOnNextPage("second");
    app.showInformationMessageOnNextPage("third");
    app.showDelayedMessages();
    // The queue is empty at once, although three of its messages still wait for their timers.
    expect(app.messages).toEqual([]);
    expect(shown()).toEqual(["app-message error-message: broken"]);
    // Even the first success message goes through a timer, of 0 ms, so the clock must be run for
    // it to appear.
    vi.advanceTimersByTime(0);
    expect(shown()).toContain("app-message success-message: first");
    vi.advanceTimersByTime(2999);
    expect(shown()).not.toContain("app-message success-message: second");
    vi.advanceTimersByTime(1);
    expect(shown()).toContain("app-message success-message: second");
    vi.advanceTimersByTime(3000);
    expect(shown()).toContain("app-message information-message: third");
    // "first" appears at 0 and is gone at 4000 ms, "second" appears at 3000 and is gone at 7000
    // ms. "third" appears at 6000 ms and stays, since information messages do not hide themselves.
    vi.advanceTimersByTime(10000);
    expect(shown()).toEqual(["app-message error-message: broken", "app-message information-message: third"]);
  });

  it("drops a message of an unknown type with a warning", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    // Pushed straight into the queue, because the methods that fill it write known types only.
    app.messages.push({ type: "odd", message: "text" });
    app.showDelayedMessages();
    expect(warn).toHaveBeenCalledWith('Could not display message with unknown type "odd". Message is "text"');
  });
});
