/*
 * Moves the clock around the start delay, which is 500 ms here, and reads the loader from the
 * document to see whether it appeared and with which text.
 */
import { app, useTestApp } from "./test-mixin-app";

useTestApp();

describe("loading indicator", () => {
  const loaderText = () => document.querySelector(".ui-loader-text")?.textContent;

  it("shows nothing when hidden within the start delay", () => {
    app.showLoadingIndicator();
    // One millisecond before the start the timer is still pending, so hiding cancels it and the
    // next 1000 ms bring nothing.
    vi.advanceTimersByTime(499);
    app.hideLoadingIndicator();
    vi.advanceTimersByTime(1000);
    expect(document.documentElement.classList).not.toContain("ui-loading");
  });

  it.each([
    [undefined, "Loading..."],
    ["Paying", "Paying"],
    ["", ""],
  ])("with the text %j shows %j after the delay", (text, expected) => {
    app.showLoadingIndicator(text);
    vi.advanceTimersByTime(500);
    expect(document.documentElement.classList).toContain("ui-loading");
    expect(loaderText()).toBe(expected);
    app.hideLoadingIndicator();
  });

  it("keeps the text of a loader already visible", () => {
    app.showLoadingIndicator("First");
    vi.advanceTimersByTime(500);
    // The loader is already on screen, so this call sets no new timer.
    app.showLoadingIndicator("Second");
    vi.advanceTimersByTime(500);
    expect(loaderText()).toBe("First");
    app.hideLoadingIndicator();
  });
});
