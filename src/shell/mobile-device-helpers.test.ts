/*
 * Runs the device helpers against a fake native bridge and checks how each one ends. A test
 * installs the plugins it needs through `phone`, with methods built by `answering`, then calls a
 * helper and passes its deferred to `outcome`, which turns either ending into a plain record to
 * compare. The bridge, the test app and the feature flags are global: the hooks reset the first
 * two, while the scanner flag keeps its value, so tests that depend on it set it themselves.
 */
import { installNativeBridge } from "../platform/bridge";
import { cardScannerAvailable, openInAppBrowser, requestCameraAccess, requestPhonePermissions, scanCard } from "./mobile-device-helpers";
import { installTestApp, removeTestApp } from "./test-app";
import { refusal } from "../base/test-refusal";

type Callback = (value?: unknown) => void;

/** A plugin method in the phone's convention: its last two arguments are the callbacks. */
function answering(answer: (...args: unknown[]) => { ok: unknown } | { fail: unknown }) {
  return vi.fn((...args: unknown[]) => {
    // The failure callback is last, so it is popped first; swapping the two pops would turn
    // successes into failures. What remains in `args` is what `answer` sees.
    const failure = args.pop() as Callback;
    const success = args.pop() as Callback;
    const result = answer(...args);
    // The key decides, not its value: `{ ok: false }` and `{ ok: undefined }` still go to the
    // success callback.
    if ("ok" in result) success(result.ok);
    else failure(result.fail);
  });
}

/**
 * The default of Android 9 matters to the phone-state tests: there the permission is still asked
 * for, while version 10 skips it.
 */
function phone(plugins: Record<string, unknown>, platform = "Android", version = "9") {
  installNativeBridge({ plugins: { device: { platform, version, uuid: "u", model: "m" }, ...plugins }, exitApp: () => {} });
}

/** Settles a deferred result into a record of how it ended. */
function outcome<T>(promise: JQuery.Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  // Never rejects, so a test can tell a refusal from a success by `ok`. A deferred that never
  // settles shows up as a test timeout.
  return new Promise((resolve) => {
    promise.then(
      (value) => resolve({ ok: true, value }),
      (reason?: unknown) => resolve({ ok: false, value: reason }),
    );
  });
}

/**
 * One status and one answer serve all three permission routes, so the result alone does not show
 * which route a helper took; tests that care look at the spies.
 */
function diagnostics(statuses: { status: string; answer?: string }) {
  return {
    getCameraAuthorizationStatus: answering(() => ({ ok: statuses.status })),
    requestCameraAuthorization: answering(() => ({ ok: statuses.answer })),
    getPermissionAuthorizationStatus: answering(() => ({ ok: statuses.status })),
    requestRuntimePermission: answering(() => ({ ok: statuses.answer })),
    getPhoneStateAuthorizationStatus: answering(() => ({ ok: statuses.status })),
    requestPhoneStateAuthorization: answering(() => ({ ok: statuses.answer })),
    permission: { CAMERA: "android.permission.CAMERA" },
  };
}

beforeEach(() => installNativeBridge(null));
afterEach(() => {
  installNativeBridge(null);
  removeTestApp();
});

describe("card scanner availability", () => {
  // Null plugins leave the bridge absent, while `{}` installs a phone that has no scanner. The
  // failing plugin must still end as a resolved false, not as a rejection.
  it.each([
    ["without the bridge", null, true, false],
    ["without the plugin", {}, true, false],
    ["with the plugin but the flag off", { cardScanner: { canScan: answering(() => ({ ok: true })) } }, false, false],
    ["when the plugin says it cannot scan", { cardScanner: { canScan: answering(() => ({ ok: false })) } }, true, false],
    ["when the plugin fails", { cardScanner: { canScan: answering(() => ({ fail: "broken" })) } }, true, false],
    ["when the plugin can scan and the flag is on", { cardScanner: { canScan: answering(() => ({ ok: true })) } }, true, true],
  ])("%s", async (_case, plugins, flag, available) => {
    if (plugins) phone(plugins);
    window.ZX.features._CARD_SCANNER = flag;
    await expect(outcome(cardScannerAvailable())).resolves.toEqual({ ok: true, value: available });
  });
});

describe("scanning a card", () => {
  const card = { cardNumber: "4111111111111111", expiryMonth: 7, expiryYear: 2030 };

  // Returns the `scan` spy so that a test can read the options it received. The camera request
  // answers "denied_always", so access is allowed only when the status is already "granted".
  function scanner(scanAnswer: { ok: unknown } | { fail: unknown }, camera = "granted") {
    const scan = answering(() => scanAnswer);
    phone({ cardScanner: { canScan: answering(() => ({ ok: true })), scan }, diagnostic: diagnostics({ status: camera, answer: "denied_always" }) });
    window.ZX.features._CARD_SCANNER = true;
    return scan;
  }

  it("lays the caller's options over the defaults and gives the scanner's record", async () => {
    const scan = scanner({ ok: card });
    await expect(outcome(scanCard({ scanExpiry: false }))).resolves.toEqual({ ok: true, value: card });
    // The caller's false replaces the default true for `scanExpiry`; the other three defaults
    // stay.
    expect(scan.mock.calls[0][0]).toEqual({ scanExpiry: false, hideLogo: true, suppressConfirmation: true, suppressManual: true });
  });

  it("fails with the scanner's own reason when the scan is cancelled", async () => {
    scanner({ fail: "card scan cancelled" });
    await expect(outcome(scanCard())).resolves.toEqual({ ok: false, value: refusal("failed", "card scan cancelled") });
  });

  // The arrangements are functions because the table is built before `beforeEach` clears the
  // bridge. In the last row the flag goes off after `scanner` runs, since `scanner` turns it on.
  it.each([
    ["without the bridge", (): unknown => undefined, "unavailable"],
    ["when the camera is refused", (): unknown => scanner({ ok: card }, "restricted"), "denied"],
    ["when the scanner is unavailable", (): unknown => (scanner({ ok: card }), (window.ZX.features._CARD_SCANNER = false)), "unavailable"],
  ] as const)("fails %s", async (_case, arrange, reason) => {
    arrange();
    await expect(outcome(scanCard())).resolves.toEqual({ ok: false, value: refusal(reason) });
  });
});

describe("camera permission", () => {
  // For "denied_always" and "restricted" the request would answer "granted", so a false result
  // proves the phone was not asked again.
  it.each([
    ["granted", undefined, true],
    ["not_requested", "granted", true],
    ["denied_once", "granted", true],
    ["denied", "denied_once", false],
    ["denied_always", "granted", false],
    ["restricted", "granted", false],
  ])("status %s, answer %s: %s", async (status, answer, allowed) => {
    phone({ diagnostic: diagnostics({ status, answer }) }, "iOS");
    await expect(outcome(requestCameraAccess())).resolves.toEqual({ ok: true, value: allowed });
  });

  it("asks Android's generic run-time permission when told to", async () => {
    const plugin = diagnostics({ status: "not_requested", answer: "granted" });
    phone({ diagnostic: plugin });
    await expect(outcome(requestCameraAccess(true))).resolves.toEqual({ ok: true, value: true });
    // The generic route names the permission it wants, taken from the plugin's own `permission`
    // table.
    expect(plugin.requestRuntimePermission.mock.calls[0][0]).toBe("android.permission.CAMERA");
    expect(plugin.requestCameraAuthorization).not.toHaveBeenCalled();
  });

  it("is false without the bridge and when the plugin fails", async () => {
    await expect(outcome(requestCameraAccess())).resolves.toEqual({ ok: true, value: false });
    phone({ diagnostic: { getCameraAuthorizationStatus: answering(() => ({ fail: "boom" })) } });
    await expect(outcome(requestCameraAccess())).resolves.toEqual({ ok: true, value: false });
  });
});

describe("phone-state permission", () => {
  it("fails at once without the bridge", async () => {
    await expect(outcome(requestPhonePermissions("Why"))).resolves.toEqual({ ok: false, value: refusal("unavailable") });
  });

  // The status would lead to a request if it were read, so the test checks that even the status
  // call is skipped.
  it("is not needed from Android 10 on", async () => {
    const plugin = diagnostics({ status: "not_requested", answer: "granted" });
    phone({ diagnostic: plugin }, "Android", "10");
    await expect(outcome(requestPhonePermissions("Why"))).resolves.toEqual({ ok: true, value: undefined });
    expect(plugin.getPhoneStateAuthorizationStatus).not.toHaveBeenCalled();
  });

  it("on Android 9 shows the explanation first and asks once it is closed", async () => {
    const plugin = diagnostics({ status: "not_requested", answer: "granted" });
    phone({ diagnostic: plugin });
    let close: () => void = () => {};
    // Keeps the callback instead of calling it, which holds the explanation open until the test
    // closes it.
    const alert = vi.fn((_text: string, options: { callback: () => void }) => (close = options.callback));
    installTestApp({ alert });
    const result = outcome(requestPhonePermissions("We need the phone state"));
    // The alert appears only after asynchronous steps, so the test waits for it. Awaiting `result`
    // here instead would hang, because the helper is itself waiting for `close`.
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith("We need the phone state", expect.anything()));
    expect(plugin.requestPhoneStateAuthorization).not.toHaveBeenCalled();
    close();
    await expect(result).resolves.toEqual({ ok: true, value: undefined });
    expect(plugin.requestPhoneStateAuthorization).toHaveBeenCalledTimes(1);
  });

  // The last column is the status the refusal carries: the request's answer in the first two rows,
  // the initial status in the other two, where the "granted" answer is never used.
  it.each([
    ["refused for good in the request", "not_requested", "denied_always", "denied-for-good", "denied_always"],
    ["refused once in the request", "denied_once", "denied_once", "denied", "denied_once"],
    ["already refused for good", "denied_always", "granted", "denied-for-good", "denied_always"],
    ["restricted by the phone", "restricted", "granted", "denied", "restricted"],
  ] as const)("fails when %s", async (_case, status, answer, reason, said) => {
    phone({ diagnostic: diagnostics({ status, answer }) });
    installTestApp({ alert: (_text: string, options: { callback: () => void }) => options.callback() });
    await expect(outcome(requestPhonePermissions("Why"))).resolves.toEqual({ ok: false, value: refusal(reason, said) });
  });
});

describe("in-app browser", () => {
  it("opens nothing without the bridge", () => {
    expect(openInAppBrowser("https://bank.example/help")).toBeUndefined();
  });

  it("opens the address in a window and restores the status bar colour when it closes", () => {
    const listeners: Record<string, () => void> = {};
    const browserWindow = { close: vi.fn(), addEventListener: vi.fn((type: string, fn: () => void) => (listeners[type] = fn)), removeEventListener: vi.fn() };
    const open = vi.fn(() => browserWindow);
    const backgroundColorByHexString = vi.fn();
    phone({ inAppBrowser: { open }, statusbar: { backgroundColorByHexString } });
    window.customStatusBarColor = "#123456";
    expect(openInAppBrowser("https://bank.example/help")).toBe(browserWindow);
    expect(open).toHaveBeenCalledWith("https://bank.example/help", "_blank", "location=no,toolbar=no");
    // Both events restore the colour independently, hence two calls.
    listeners.exit();
    listeners.cancel();
    expect(backgroundColorByHexString).toHaveBeenCalledTimes(2);
    expect(backgroundColorByHexString).toHaveBeenCalledWith("#123456");
    // The hooks do not clear this window property, so it is removed here to keep it from later
    // tests.
    delete window.customStatusBarColor;
  });
});
