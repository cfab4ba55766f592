/*
 * Checks how the bridge module chooses between a native bridge and its browser emulation, how it
 * passes events to listeners, and how callPlugin settles. The module keeps its listeners, ready
 * state and mode between tests, so tests that depend on the mode first call installNativeBridge:
 * null forces a browser, an object is used as the bridge, and undefined looks at
 * window.nativeBridge. Page events and script loads are dispatched by hand.
 */
import { bridge, callPlugin, installNativeBridge, loadBridgeScript, type NativeBridge } from "./bridge";

/**
 * A zero timer fires after the queued microtasks, so promise chains and queueMicrotask callbacks
 * that are already due have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeBridge(plugins: Record<string, unknown> = {}): NativeBridge {
  return { plugins, exitApp: vi.fn() };
}

/**
 * visibilityState is read-only, so an own property shadows it. It must be configurable to be
 * redefined on the next call, and the event has to follow because redefining raises none.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

// Runs after failed tests as well, so a hidden page, a leftover bridge or fake timers do not reach
// the next test.
afterEach(() => {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
  delete window.nativeBridge;
  vi.useRealTimers();
});

describe("browser emulation", () => {
  beforeEach(() => installNativeBridge(null));

  it("raises deviceready once, also for late callers", async () => {
    const early = vi.fn();
    bridge.on("deviceready", early);
    await bridge.whenReady();
    // The ready flag is already set, so this second raise returns before it reaches any listener.
    bridge.raise("deviceready");
    const late = vi.fn();
    bridge.on("deviceready", late);
    // A late listener is called through queueMicrotask, not inside on(), so the count is right
    // only after a flush.
    await flush();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
    expect(bridge.isPresent()).toBe(false);
  });

  it("maps the page's visibility to pause and resume, without repeats", async () => {
    await bridge.whenReady();
    const seen: string[] = [];
    bridge.on("pause", () => seen.push("pause"));
    bridge.on("resume", () => seen.push("resume"));
    setVisibility("hidden");
    // The emulation compares with the last state it saw, so hidden, hidden, visible gives one
    // pause and one resume.
    setVisibility("hidden");
    setVisibility("visible");
    expect(seen).toEqual(["pause", "resume"]);
  });

  // A pagehide with persisted false marks the page as unloading, and later visibility changes are
  // then ignored. With persisted true the mark stays unset and both events come through.
  it.each<[string, boolean, string[]]>([
    ["a page left for good (a reload, a closed tab) is no pause", false, []],
    ["a page kept in the back-forward cache still pauses and resumes", true, ["pause", "resume"]],
  ])("%s", async (_case, persisted, expected) => {
    await bridge.whenReady();
    const seen: string[] = [];
    bridge.on("pause", () => seen.push("pause"));
    bridge.on("resume", () => seen.push("resume"));
    // A plain Event is enough, because the handler reads nothing but persisted, which is defined
    // on it here.
    const hide = new Event("pagehide") as PageTransitionEvent;
    Object.defineProperty(hide, "persisted", { value: persisted });
    window.dispatchEvent(hide);
    setVisibility("hidden");
    setVisibility("visible");
    expect(seen).toEqual(expected);
  });

  it("maps the window's network events and offers bridgeEmulation outside release builds", async () => {
    await bridge.whenReady();
    const seen: string[] = [];
    bridge.on("offline", () => seen.push("offline"));
    bridge.on("online", () => seen.push("online"));
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    // Goes straight to raise without a window event, which accounts for the third entry.
    window.bridgeEmulation?.raise("offline");
    expect(seen).toEqual(["offline", "online", "offline"]);
  });

  it("keeps other listeners running when one throws, and off removes one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await bridge.whenReady();
    const second = vi.fn();
    const removed = vi.fn();
    // Registered first on purpose: listeners run in insertion order, so the second one is reached
    // only if raise catches this error.
    bridge.on("backbutton", () => {
      throw new Error("bad listener");
    });
    bridge.on("backbutton", second);
    bridge.on("backbutton", removed);
    bridge.off("backbutton", removed);
    bridge.raise("backbutton");
    expect(second).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it("has no plugins, and exitApp does nothing", () => {
    expect(bridge.plugin("device")).toBeUndefined();
    expect(() => bridge.exitApp()).not.toThrow();
  });
});

describe("native bridge", () => {
  it("waits for the bridge's own deviceready and relays its document events", async () => {
    const native = fakeBridge({ device: { platform: "Android" } });
    installNativeBridge(native);
    const ready = vi.fn();
    void bridge.whenReady().then(ready);
    await flush();
    // The mode is settled by now, yet a native bridge was found, so the module raises nothing
    // itself and keeps waiting for the document event.
    expect(ready).not.toHaveBeenCalled();
    expect(window.bridgeEmulation).toBeUndefined();

    document.dispatchEvent(new Event("deviceready"));
    await flush();
    expect(ready).toHaveBeenCalled();

    const pause = vi.fn();
    const offline = vi.fn();
    bridge.on("pause", pause);
    bridge.on("offline", offline);
    document.dispatchEvent(new Event("pause"));
    window.dispatchEvent(new Event("offline")); // the web view's own event is not the bridge's
    expect(pause).toHaveBeenCalledTimes(1);
    expect(offline).not.toHaveBeenCalled();

    expect(bridge.isPresent()).toBe(true);
    expect(bridge.plugin("device")).toEqual({ platform: "Android" });
    bridge.exitApp();
    expect(native.exitApp).toHaveBeenCalled();
  });

  it("is found when the bridge script defines it, instead of being emulated", async () => {
    installNativeBridge(undefined);
    // Must follow installNativeBridge without an await between them. The pending mode decision
    // resumes in a microtask and looks for a pending script then; if none were set yet, it would
    // start the emulation.
    const loading = loadBridgeScript("bridge.js");
    const script = document.head.querySelector<HTMLScriptElement>('script[src="bridge.js"]')!;
    // Set before the load event, as a real script would do, because the mode decision reads
    // window.nativeBridge once the load promise resolves.
    window.nativeBridge = fakeBridge();
    script.dispatchEvent(new Event("load"));
    await loading;
    // Gives the mode decision time to finish, so that a wrongly started emulation would show up
    // below.
    await flush();
    expect(bridge.isPresent()).toBe(true);
    expect(window.bridgeEmulation).toBeUndefined();
    script.remove();
  });

  it("falls back to the emulation when the bridge script is missing", async () => {
    installNativeBridge(undefined);
    const loading = loadBridgeScript("missing-bridge.js");
    const script = document.head.querySelector<HTMLScriptElement>('script[src="missing-bridge.js"]')!;
    // A load error resolves the promise instead of rejecting it; the decision then finds no bridge
    // and raises deviceready itself.
    script.dispatchEvent(new Event("error"));
    await loading;
    await bridge.whenReady();
    expect(bridge.isPresent()).toBe(false);
    script.remove();
  });
});

describe("a bridge script that does not answer", () => {
  it("counts as missing after the time-out: the app starts as a browser application", async () => {
    // Fake timers must be in place before loadBridgeScript sets its time-out, or advancing the
    // clock would not reach it.
    vi.useFakeTimers();
    installNativeBridge(undefined);
    let settled = false;
    void loadBridgeScript("slow-bridge.js", 15_000).then(() => (settled = true));
    // One millisecond short of the limit the promise is still open; the next step makes 15,000 and
    // settles it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    vi.useRealTimers();
    await bridge.whenReady();
    expect(bridge.isPresent()).toBe(false);
    document.head.querySelector('script[src="slow-bridge.js"]')?.remove();
  });
});

describe("plugin calls", () => {
  it("answers with the plugin's value", async () => {
    await expect(callPlugin<string>("fetch", (ok) => ok("v"), 1000)).resolves.toBe("v");
  });

  // The two rows take different paths: a text given to the failure callback is wrapped in an Error
  // prefixed with the operation name, while a thrown Error is caught and passed on unchanged,
  // without the prefix.
  it.each([
    ["a native error text", (_ok: unknown, fail: (e: unknown) => void) => fail("NO_SUCH_KEY"), "fetch: NO_SUCH_KEY"],
    [
      "a throwing plugin",
      () => {
        throw new Error("plugin crashed");
      },
      "plugin crashed",
    ],
  ])("fails with %s", async (_name, invoke, message) => {
    await expect(callPlugin("fetch", invoke as Parameters<typeof callPlugin>[1], 1000)).rejects.toThrow(message);
  });

  it("fails with a clear error when the phone never answers", async () => {
    vi.useFakeTimers();
    const call = callPlugin("keys", () => {}, 5000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out fires. Awaiting it here instead would hang, since the fake clock would
    // never advance.
    const outcome = expect(call).rejects.toThrow("keys: no answer from the phone within 5000 ms");
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });
});
