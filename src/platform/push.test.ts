/*
 * Covers both sources of the push plugin: the wrapper around a phone's plugin and the emulation
 * used when no bridge is installed. Phone tests install a bridge holding a fake plugin, while
 * emulation tests install none and inject pushes through the window object. The plugin module
 * keeps its wrapper and emulation between calls, so the clean-up after each test decides what the
 * next one starts from.
 */
import { installNativeBridge } from "./bridge";
import { EMULATED_PUSH_TOKEN, PUSH_REGISTRATION_TIMEOUT_MS, pushPlugin, resetPushPlugin } from "./push";

function phoneWith(push: Record<string, unknown>) {
  installNativeBridge({ plugins: { push }, exitApp: vi.fn() });
}

afterEach(() => {
  installNativeBridge(null);
  // Drops the emulation with its listeners and held pushes; otherwise an earlier test's listener
  // would take the push meant to wait in a later one.
  resetPushPlugin();
  vi.useRealTimers();
});

describe("the phone's push plugin", () => {
  it("registration gives the device's token as _token", async () => {
    phoneWith({ register: (ok: (r: unknown) => void) => ok({ token: "fcm-1" }) });
    await expect(pushPlugin()!.register()).resolves.toEqual({ _token: "fcm-1" });
  });

  // The first case fails in the wrapper, which finds no token string in a successful answer; the
  // second is the plugin's own failure passed on.
  it.each([
    ["an answer without a token", (ok: (r: unknown) => void) => ok({})],
    ["a refusal", (_ok: unknown, fail: (e: unknown) => void) => fail("SERVICE_NOT_AVAILABLE")],
  ])("registration fails on %s", async (_label, register) => {
    phoneWith({ register });
    await expect(pushPlugin()!.register()).rejects.toThrow();
  });

  it("registration that never answers fails after the time-out", async () => {
    vi.useFakeTimers();
    phoneWith({ register: () => {} });
    const result = pushPlugin()!.register();
    // Attached before the time-out fires, so the rejection is never left without a handler.
    const assertion = expect(result).rejects.toThrow(/no answer/);
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_TIMEOUT_MS);
    await assertion;
  });

  it("is absent on a phone without it", () => {
    installNativeBridge({ plugins: {}, exitApp: vi.fn() });
    expect(pushPlugin()).toBeUndefined();
  });
});

describe("the browser emulation", () => {
  it("registers with its own token and lets a page inject pushes and taps", async () => {
    // This call also creates the window object used below, so it has to come first.
    const plugin = pushPlugin()!;
    await expect(plugin.register()).resolves.toEqual({ _token: EMULATED_PUSH_TOKEN });
    const received = vi.fn();
    const tapped = vi.fn();
    plugin.onNotification(received);
    plugin.onAction(tapped);
    window.pushEmulation!.receive({ title: "t", additionalData: { NOTIFICATION_TYPE: "transaction" } });
    window.pushEmulation!.receive({ additionalData: { NOTIFICATION_TYPE: "transaction", foreground: "0" } });
    window.pushEmulation!.tap({ additionalData: { RRN: "1" } });
    // The first payload has no foreground flag and gets "1" because the document is visible; the
    // second brings its own "0", which is kept.
    expect(received.mock.calls.map(([n]) => n.additionalData.foreground)).toEqual(["1", "0"]);
    expect(tapped).toHaveBeenCalledWith({ additionalData: { RRN: "1" } });
  });

  it("holds a push or a tap that comes before the app listens until it does", () => {
    const plugin = pushPlugin()!;
    window.pushEmulation!.receive({ title: "early", additionalData: { NOTIFICATION_TYPE: "transaction" } });
    window.pushEmulation!.tap({ additionalData: { RRN: "9" } });
    const received = vi.fn();
    const tapped = vi.fn();
    plugin.onNotification(received);
    plugin.onAction(tapped);
    // Held pushes are handed over inside the listening call itself, so nothing needs awaiting
    // here.
    expect(received.mock.calls.map(([n]) => n.title)).toEqual(["early"]);
    expect(tapped).toHaveBeenCalledWith({ additionalData: { RRN: "9" } });
    // Delivered once: a second listener gets only what comes from now on.
    const later = vi.fn();
    plugin.onNotification(later);
    expect(later).not.toHaveBeenCalled();
  });

  it("records the notifications removed from the tray", async () => {
    const success = vi.fn();
    pushPlugin()!.clearNotification(success, vi.fn(), "n-7");
    expect(window.pushEmulation!.cleared).toEqual(["n-7"]);
    // The id is recorded at once, but success is reported from a zero-delay timer, hence the wait.
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
  });
});
