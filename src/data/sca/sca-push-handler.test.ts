/*
 * Sends purchase pushes through the real handler and reads the outcome from four places: the
 * pending purchase in the app's data, the registered message ids, the router mock and the list of
 * created banners. The banner view is mocked and time is faked, so the invite delay is stepped by
 * hand. Most tests call `personalize` before the push, because without a stored profile the
 * handler ends at the error route. The delivery case is then picked by the flag added to the push
 * or by the paused state of the test app.
 */
import { bridge } from "../../platform/bridge";
import { PushStorage } from "../../shell/push/push-storage";
import { installPushApp, removePushApp } from "../../shell/push/test-push-app";
import { storage } from "../../shell/storage";
import { logger } from "../../base/logger";
import { ScaMessage } from "./sca-message";
import { SCA_INVITE_DELAY_MS, ScaPushHandler, scaResumeHandler } from "./sca-push-handler";

/**
 * `vi.mock` is lifted above the imports, so the array its class fills is made with `vi.hoisted` to
 * exist by then.
 */
const banners = vi.hoisted(() => [] as Array<{ options: { model: unknown; el: HTMLElement }; show: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> }>);

// Stands in for the banner view without rendering: each instance records itself with its options,
// and `show` resolves at once so that the container is inserted without a further timer.
vi.mock("./sca-invite-message", () => ({
  ScaInviteMessage: class {
    show = vi.fn(() => Promise.resolve());
    remove = vi.fn();
    constructor(readonly options: { model: unknown; el: HTMLElement }) {
      banners.push(this as never);
    }
  },
}));

/**
 * Carries none of the delivery flags `scaStartUrl`, `uiNativeTap` or `foreground`; a test adds the
 * one it needs, and left as it is the push suits the background case of a paused app.
 */
const purchase = (fields: Record<string, unknown> = {}) => ({
  title: "Purchase",
  message: "Confirm",
  additionalData: {
    NOTIFICATION_TYPE: "strong-customer-auth",
    messageId: "m-1",
    notId: "7",
    confirmationId: "c-1",
    merchantName: "Shop",
    transactionAmount: "10.00",
    transactionCurrency: "MDL",
    ...fields,
  },
});

/**
 * The write is not awaited, so the tests count on the profile being readable as soon as `set`
 * returns.
 */
function personalize(): void {
  void storage.set("zeb.mobileapp", JSON.stringify({ id: "profile-1" }));
}

function pending(app: ReturnType<typeof installPushApp>): ScaMessage | undefined {
  return app.data.sca as ScaMessage | undefined;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mocked class keeps pushing into this same array.
  banners.length = 0;
  // The handler chooses between reload and navigation by the hash, so one left by an earlier test
  // would change the result.
  window.location.hash = "";
  vi.spyOn(logger, "debug").mockImplementation(() => {});
  vi.spyOn(logger, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removePushApp();
});

describe("which pushes are its own", () => {
  it("leaves every other push to the later handlers and changes nothing", () => {
    const app = installPushApp();
    personalize();
    // The type is checked before the flags, so even a set `foreground` leaves this push to the
    // others: `true` passes it on, `false` consumes it.
    expect(new ScaPushHandler().onReceive({ additionalData: { NOTIFICATION_TYPE: "transaction", messageId: "m-1", foreground: "1" } })).toBe(true);
    expect(new ScaPushHandler().onReceive({ title: "no data" })).toBe(true);
    expect(app.data.sca).toBeUndefined();
    expect(PushStorage.exists("m-1")).toBe(false);
  });

  it("without a device profile opens the error route each time and stores nothing", () => {
    const app = installPushApp();
    const handler = new ScaPushHandler();
    // Both deliveries carry "m-1". The profile check comes before any registration, so the second
    // is not taken for a repeat and navigates again.
    for (let delivery = 0; delivery < 2; delivery++) {
      expect(handler.onReceive(purchase({ scaStartUrl: "https://start" }))).toBe(false);
    }
    expect(app.router.navigate.mock.calls).toEqual([
      ["sca-error/noPersonalization", { trigger: true }],
      ["sca-error/noPersonalization", { trigger: true }],
    ]);
    expect(app.data.sca).toBeUndefined();
    expect(PushStorage.exists("m-1")).toBe(false);
  });

  it("consumes a push that fits no delivery case, doing nothing", () => {
    const app = installPushApp();
    personalize();
    // "0" does not count as a set flag and the app is not paused, so none of the four branches
    // applies.
    expect(new ScaPushHandler().onReceive(purchase({ foreground: "0" }))).toBe(false);
    expect(app.data.sca).toBeUndefined();
    expect(app.router.navigate).not.toHaveBeenCalled();
  });
});

describe("a purchase push in the foreground", () => {
  it("keeps the purchase, shows the invite banner 150 ms later and registers the id", async () => {
    const app = installPushApp();
    personalize();
    expect(new ScaPushHandler().onReceive(purchase({ foreground: "1" }))).toBe(false);
    // Only the fields of the purchase are copied; `messageId`, `NOTIFICATION_TYPE` and the flag
    // stay out of the model.
    expect(pending(app)?.toJSON()).toEqual({ confirmationId: "c-1", merchantName: "Shop", transactionAmount: "10.00", transactionCurrency: "MDL", notId: "7" });
    expect(PushStorage.exists("m-1")).toBe(true);
    expect(banners).toHaveLength(0);
    // The async form also lets promise callbacks run, so the container is in the page once `show`
    // has resolved.
    await vi.advanceTimersByTimeAsync(SCA_INVITE_DELAY_MS);
    expect(banners).toHaveLength(1);
    expect(banners[0].options.model).toBe(app.data.sca);
    expect(document.querySelector("[data-js-push-messages]")?.firstElementChild).toBe(banners[0].options.el);
  });

  it("a repeated delivery is not acted on again", async () => {
    const app = installPushApp();
    personalize();
    const handler = new ScaPushHandler();
    handler.onReceive(purchase({ foreground: "1" }));
    const first = app.data.sca;
    await vi.advanceTimersByTimeAsync(SCA_INVITE_DELAY_MS);
    // A repeat is known by its `messageId` alone: the changed merchant name does not make this
    // "m-1" a new push.
    handler.onReceive(purchase({ foreground: "1", merchantName: "Other" }));
    await vi.advanceTimersByTimeAsync(SCA_INVITE_DELAY_MS);
    expect(app.data.sca).toBe(first);
    expect(banners).toHaveLength(1);
  });

  // With "c-1" in progress, a push for "c-2" abandons it through the error route, while one for
  // "c-1" does not. "m-2" is not registered yet, so in both rows a new model without a status
  // replaces the old one.
  it.each([
    ["another purchase", "c-2", true],
    ["the same purchase", "c-1", false],
  ])("while a confirmation is in progress, %s: error route %s", (_label, confirmationId, abandoned) => {
    const app = installPushApp();
    personalize();
    app.data.sca = new ScaMessage({ confirmationId: "c-1", status: "inProgress" });
    new ScaPushHandler().onReceive(purchase({ foreground: "1", messageId: "m-2", confirmationId }));
    const fragments = app.router.navigate.mock.calls.map((call: unknown[]) => call[0]);
    expect(fragments.includes("sca-error/default")).toBe(abandoned);
    expect(pending(app)?.get("confirmationId")).toBe(confirmationId);
    expect(pending(app)?.get("status")).toBeUndefined();
  });
});

describe("a tap on the purchase notification", () => {
  it("opens the confirmation, even for a push handled before", () => {
    const app = installPushApp();
    personalize();
    // The foreground delivery of the same push may have registered the id already, so a tap is
    // served without looking at it.
    PushStorage.register("m-1");
    new ScaPushHandler().onReceive(purchase({ uiNativeTap: "1" }));
    expect(app.router.navigate).toHaveBeenCalledWith("sca", { trigger: true });
    expect(pending(app)?.get("confirmationId")).toBe("c-1");
  });

  it("rebuilds a confirmation page already on screen", () => {
    const app = installPushApp();
    personalize();
    // Begins with "#sca" but not with "#sca-", which is how the handler tells a confirmation page
    // from the error route.
    window.location.hash = "#sca/c-0";
    new ScaPushHandler().onReceive(purchase({ uiNativeTap: "1" }));
    expect(app.router.reloadPage).toHaveBeenCalled();
    expect(app.router.navigate).not.toHaveBeenCalled();
  });

  it("for the purchase in progress only takes the banners away", async () => {
    const app = installPushApp();
    personalize();
    const handler = new ScaPushHandler();
    handler.onReceive(purchase({ foreground: "1" }));
    await vi.advanceTimersByTimeAsync(SCA_INVITE_DELAY_MS);
    // Plays the part of the confirmation page, which marks the purchase while it is open; the tap
    // then stops after clearing the banners and keeps this very model.
    pending(app)!.set("status", "inProgress");
    const inProgress = app.data.sca;
    handler.onReceive(purchase({ uiNativeTap: "1" }));
    expect(banners[0].remove).toHaveBeenCalled();
    expect(app.data.sca).toBe(inProgress);
    expect(app.router.navigate).not.toHaveBeenCalled();
  });

  it("before the app has started navigates once it has", () => {
    const app = installPushApp({ started: false });
    personalize();
    new ScaPushHandler().onReceive(purchase({ uiNativeTap: "1" }));
    expect(app.router.navigate).not.toHaveBeenCalled();
    // The navigation was held back until the start, while the purchase itself is stored at once.
    app.start();
    expect(app.router.navigate).toHaveBeenCalledWith("sca", { trigger: true });
  });
});

describe("a push that started the app", () => {
  // Both rows end with the id registered; only the new push creates a message. The handler does
  // not navigate here, since the phone opens the route itself.
  it.each([
    ["a new push", false, true],
    ["a push handled before", true, false],
  ])("%s: message created %s, no navigation", (_label, registered, created) => {
    const app = installPushApp();
    personalize();
    if (registered) PushStorage.register("m-1");
    new ScaPushHandler().onReceive(purchase({ scaStartUrl: "app://sca/c-1" }));
    expect(app.data.sca !== undefined).toBe(created);
    expect(PushStorage.exists("m-1")).toBe(true);
    expect(app.router.navigate).not.toHaveBeenCalled();
  });
});

describe("a purchase push while the app is in the background", () => {
  it("waits for the next resume, then keeps the purchase, installs its resume handler and opens the confirmation", async () => {
    const app = installPushApp({ paused: true });
    personalize();
    new ScaPushHandler().onReceive(purchase());
    expect(PushStorage.exists("m-1")).toBe(true);
    expect(app.data.sca).toBeUndefined();
    // The push only left a hook on the bridge; the purchase is created inside it, synchronously
    // with this event.
    bridge.raise("resume");
    expect(pending(app)?.get("confirmationId")).toBe("c-1");
    expect(app.state.setResumeHandler).toHaveBeenCalledWith(scaResumeHandler);
    // The hook queues its navigation as a microtask, so one turn has to pass before the router is
    // called.
    await Promise.resolve();
    expect(app.router.navigate).toHaveBeenCalledWith("sca", { trigger: true });
    app.router.navigate.mockClear();
    // The hook took itself off at the first resume, so a second one finds nothing to run.
    bridge.raise("resume");
    expect(app.router.navigate).not.toHaveBeenCalled();
  });

  it("of two pushes before the resume only the later one is served", async () => {
    const app = installPushApp({ paused: true });
    personalize();
    const handler = new ScaPushHandler();
    handler.onReceive(purchase());
    // Replaces the hook that "m-1" left. Both ids are registered on arrival, so "m-1" counts as
    // handled although its purchase is never shown.
    handler.onReceive(purchase({ messageId: "m-2", confirmationId: "c-2" }));
    expect(PushStorage.exists("m-1") && PushStorage.exists("m-2")).toBe(true);
    bridge.raise("resume");
    await Promise.resolve();
    expect(pending(app)?.get("confirmationId")).toBe("c-2");
    expect(app.router.navigate).toHaveBeenCalledTimes(1);
  });

  it("a push handled before puts no hook on the resume", () => {
    const app = installPushApp({ paused: true });
    personalize();
    PushStorage.register("m-1");
    new ScaPushHandler().onReceive(purchase());
    bridge.raise("resume");
    expect(app.data.sca).toBeUndefined();
  });
});

describe("the resume handler left after a background purchase", () => {
  it("hides the splash screen when the state offers no default handler", () => {
    const app = installPushApp();
    // The test app's state has no `defaultResumeHandler` on its constructor, which leads to the
    // fallback.
    scaResumeHandler();
    expect(app.hideSplashScreen).toHaveBeenCalled();
  });
});
