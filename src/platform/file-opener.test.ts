/*
 * Opens files through a stubbed opener plugin and, with no bridge installed, through the browser's
 * window. Whether a bridge is present decides the route, so it is removed before and after each
 * case.
 */
import { installNativeBridge } from "./bridge";
import { openFile } from "./file-opener";
import { pluginErrorDetail } from "./plugin-call";

type Callback = (value?: unknown) => void;

beforeEach(() => installNativeBridge(null));
afterEach(() => {
  installNativeBridge(null);
  vi.restoreAllMocks();
});

describe("opening a saved file", () => {
  it("hands the native address and the type to the phone's opener", async () => {
    // The stub has to call success itself, as openFile resolves only through that callback.
    const open = vi.fn((_address: string, _type: string, success: Callback) => success());
    installNativeBridge({ plugins: { fileOpener: { open } }, exitApp: () => {} });
    await openFile("file:///cache/receipt.pdf", "application/pdf");
    expect(open).toHaveBeenCalledWith("file:///cache/receipt.pdf", "application/pdf", expect.any(Function), expect.any(Function));
  });

  it("fails with the opener's own error", async () => {
    const open = vi.fn((_address: string, _type: string, _success: Callback, failure: Callback) => failure({ status: 9, message: "Activity not found" }));
    installNativeBridge({ plugins: { fileOpener: { open } }, exitApp: () => {} });
    // Turns the rejection into a value, so that pluginErrorDetail can take the phone's own error
    // object back out of it.
    const failure = await openFile("file:///cache/a.xyz", "application/x-unknown").catch((error: unknown) => error);
    expect(pluginErrorDetail(failure)).toEqual({ status: 9, message: "Activity not found" });
  });

  it.each([
    ["a download's object address", "blob:http://localhost/1", true],
    ["a web address", "https://bank.example/doc.pdf", true],
    ["a script address", "javascript:alert(1)", false],
  ])("in the browser opens %s: %s", async (_case, address, opened) => {
    // The stub returns null and openFile still resolves, since the browser route does not look at
    // the window it gets.
    const windowOpen = vi.spyOn(window, "open").mockImplementation(() => null);
    const result = openFile(address, "application/pdf");
    if (opened) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow();
    // A refused address is rejected before window.open is reached, hence no call at all.
    expect(windowOpen).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
