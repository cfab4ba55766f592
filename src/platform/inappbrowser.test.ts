/*
 * Checks which addresses get through and by which route: without a bridge to a stubbed
 * `window.open`, with one to the plugin, whose window reference comes back to the caller.
 */
import { installNativeBridge } from "./bridge";
import { open } from "./inappbrowser";
import { logger } from "../base/logger";

beforeEach(() => installNativeBridge(null));

afterEach(() => vi.restoreAllMocks());

describe("in-app browser", () => {
  it.each([
    ["https://bank.example/offer", true],
    ["http://bank.example", true],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
  ])("%s is opened: %s", (address, opened) => {
    const windowOpen = vi.spyOn(window, "open").mockImplementation(() => null);
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    open(address);
    expect(windowOpen).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(windowOpen).toHaveBeenCalledWith(expect.stringMatching(/^https?:/), "_blank", "noopener");
    else expect(warn).toHaveBeenCalledWith(expect.stringContaining("not http or https"));
  });

  it("uses the phone's in-app browser when there is one", () => {
    const ref = { close: vi.fn(), addEventListener: vi.fn(), removeEventListener: vi.fn() };
    const plugin = { open: vi.fn(() => ref) };
    installNativeBridge({ plugins: { inAppBrowser: plugin }, exitApp: vi.fn() });
    // This address already has its slash, so parsing leaves it unchanged and the plugin can be
    // checked for the exact text.
    expect(open("https://bank.example/", "_system")).toBe(ref);
    expect(plugin.open).toHaveBeenCalledWith("https://bank.example/", "_system", undefined);
  });
});
