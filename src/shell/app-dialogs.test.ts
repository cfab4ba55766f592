/*
 * Opens the browser form of the dialogs, presses a button in the document and checks the callback.
 * Advancing by 0 ms lets pending promises run, so the dialog can be found; the further 300 ms let
 * it finish closing before the expectation.
 */
import { app, useTestApp } from "./test-mixin-app";

useTestApp();

describe("dialogs", () => {
  it.each([
    ["OK", "typed"],
    ["Cancel", null],
  ])("prompt in the browser passes %s as %j to the callback", async (label, expected) => {
    const callback = vi.fn();
    void app.prompt("Address", {}, callback);
    await vi.advanceTimersByTimeAsync(0);
    // Both rows type the same text, so Cancel proves that typed input is dropped.
    document.querySelector<HTMLInputElement>(".app-dialog-input")!.value = "typed";
    [...document.querySelectorAll<HTMLElement>(".app-dialog-button")].find((button) => button.textContent === label)!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(callback).toHaveBeenCalledWith(expected);
  });

  it("alert runs its callback when closed", async () => {
    const callback = vi.fn();
    void app.alert("Done", { callback });
    await vi.advanceTimersByTimeAsync(0);
    document.querySelector<HTMLElement>(".app-dialog-button")!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(callback).toHaveBeenCalled();
  });
});
