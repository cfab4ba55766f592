/*
 * Checks the toast drawn in the page: with the bridge set to null, `show` finds no plugin and
 * builds elements instead. Fake timers play its display time.
 */
import { installNativeBridge } from "./bridge";
import { readableBackground, show } from "./toast";

beforeEach(() => {
  vi.useFakeTimers();
  installNativeBridge(null);
  document.body.innerHTML = "";
});

afterEach(() => vi.useRealTimers());

describe("toast in the page", () => {
  it("shows the message as text for its duration, readable on its background", async () => {
    await show({ message: "<i>Saved</i>", duration: 3000, position: "bottom", styling: { backgroundColor: "#e1421d" } });
    const element = document.querySelector<HTMLElement>(".app-toast")!;
    expect(element.textContent).toBe("<i>Saved</i>");
    expect(element.closest(".app-toast-region")!.getAttribute("aria-live")).toBe("polite");
    // 3000 ms on display plus the 300 ms fade.
    vi.advanceTimersByTime(3300);
    expect(document.querySelector(".app-toast")).toBeNull();
  });

  // The second colour loses 5% once, rounded down: 225, 66, 29 become 213, 62, 27.
  it.each([
    ["#444444", "#444444"],
    ["#e1421d", "#d53e1b"],
  ])("a background of %s becomes %s", (given, expected) => {
    expect(readableBackground(given)).toBe(expected);
  });
});
