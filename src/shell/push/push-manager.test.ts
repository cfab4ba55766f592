/*
 * Checks how the push manager registers with the plugin, passes pushes through its handlers and
 * binds the signed-in account to the device. Most tests give it a fake plugin and recording
 * handlers, so the order of calls can be read from one log; the tests of the app's own list use
 * the real handlers with a test application. `init` comes first wherever a token or the plugin's
 * listeners are needed, while `receive` and `act` can be called directly without it.
 */
import { installNativeBridge } from "../../platform/bridge";
import type { PushListener, PushPlugin } from "../../platform/push";
import { logger } from "../../base/logger";
import { settings } from "../settings";
import { fakeAjax } from "../test-ajax";
// The purchase confirmation registers its handler when its module loads, as the entry loads it.
import "../../data/sca/sca-push-handler";
import { getPushHandlers } from "./handler-list";
import { PushManager } from "./push-manager";
import { installPushApp, removePushApp } from "./test-push-app";
import { PushStorage, PUSHES_KEY } from "./push-storage";
import { storage } from "../storage";
import type { PushHandler, PushNotification } from "./types";

// Vitest lifts this call above the imports, so the purchase handler's module already gets the
// empty class when it loads.
vi.mock("../../data/sca/sca-invite-message", () => ({ ScaInviteMessage: class {} }));

/**
 * A plugin whose pushes the test sends itself. The listeners do nothing until the manager sets its
 * own, and the returned `receive` and `tap` read the variables at call time, so they reach
 * whichever listener was set last.
 */
function fakePlugin(register: () => Promise<{ _token: string }> = () => Promise.resolve({ _token: "tok-1" })) {
  let receive: PushListener = () => {};
  let tap: PushListener = () => {};
  const plugin: PushPlugin = {
    register: vi.fn(register),
    onNotification: (listener) => void (receive = listener),
    onAction: (listener) => void (tap = listener),
    clearNotification: vi.fn((success: () => void) => success()),
  };
  return { plugin, receive: (n: PushNotification) => receive(n), tap: (n: PushNotification) => tap(n) };
}

/** A handler that records what it was asked, in one shared log. */
function recorder(name: string, log: string[], answer?: boolean, withAction = true): PushHandler {
  // Without an answer the handler has no `onReceive` at all, which differs from one that answers
  // true: the manager has to pass over it.
  const handler: PushHandler = {
    onRegistration: (registration) => void log.push(`${name}:registration:${registration._token}`),
  };
  // The comma expression logs the call and then returns the answer, where false means consumed.
  if (answer !== undefined) handler.onReceive = () => (log.push(`${name}:receive`), answer);
  // Logs the tap mark as well, so a test can see that the manager added it.
  if (withAction) handler.onAction = (n) => void log.push(`${name}:action:${String(n.additionalData?.uiNativeTap)}`);
  return handler;
}

const notification = { title: "t", message: "m", additionalData: { NOTIFICATION_TYPE: "transaction", messageId: "m-1" } };

afterEach(() => vi.restoreAllMocks());

describe("dispatching a push", () => {
  // The two results have opposite senses: a handler answers false to consume a push, and the
  // manager then answers true because it was consumed. Here a lets it pass, b takes it and c is
  // not asked.
  it("asks the handlers in order and stops at the first that consumes it", () => {
    const log: string[] = [];
    const manager = new PushManager({
      plugin: fakePlugin().plugin,
      handlers: [recorder("a", log, true), recorder("b", log, false), recorder("c", log, true)],
    });
    expect(manager.receive(notification)).toBe(true);
    expect(log).toEqual(["a:receive", "b:receive"]);
  });

  it("passes over handlers without onReceive; nobody consuming is no error", () => {
    const log: string[] = [];
    const manager = new PushManager({ plugin: fakePlugin().plugin, handlers: [recorder("a", log), recorder("b", log, true)] });
    expect(manager.receive(notification)).toBe(false);
    expect(log).toEqual(["b:receive"]);
  });

  // A throwing handler counts as one that did not consume the push, so a fault in one area does
  // not keep the push from the next.
  it("goes on past a handler that throws", () => {
    const log: string[] = [];
    vi.spyOn(logger, "error").mockImplementation(() => {});
    const broken: PushHandler = {
      onReceive: () => {
        throw new Error("boom");
      },
    };
    const manager = new PushManager({ plugin: fakePlugin().plugin, handlers: [broken, recorder("b", log, false)] });
    expect(manager.receive(notification)).toBe(true);
    expect(log).toEqual(["b:receive"]);
  });

  // Consuming the push in `onReceive` ends only that first round: a takes it, so b and c are not
  // asked to receive, yet both still get their action. The 1 in the log is the tap mark, which the
  // notification passed in does not carry.
  it("a tap is offered as a tapped push first, then to every action", () => {
    const log: string[] = [];
    const manager = new PushManager({
      plugin: fakePlugin().plugin,
      handlers: [recorder("a", log, false, false), recorder("b", log, true), recorder("c", log)],
    });
    manager.act(notification);
    expect(log).toEqual(["a:receive", "b:action:1", "c:action:1"]);
  });

  // Pushes can carry card numbers and merchant names, which must not reach the log. The pattern
  // covers the message text as well as the data.
  it("logs the kind and the message id of a push, never its data", () => {
    const debug = vi.spyOn(logger, "debug").mockImplementation(() => {});
    const manager = new PushManager({ plugin: fakePlugin().plugin, handlers: [] });
    manager.act({ title: "Purchase", message: "Confirm", additionalData: { NOTIFICATION_TYPE: "strong-customer-auth", messageId: "m-9", cardNumber: "4111111111111111", merchantName: "Shop" } });
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).toContain("strong-customer-auth");
    expect(logged).toContain("m-9");
    expect(logged).not.toMatch(/4111|Shop|Confirm/);
  });
});

describe("the app's handler list", () => {
  afterEach(() => removePushApp());

  // Gives no handlers, so the manager uses the app's registered list. The spies count calls but
  // still run the real `onReceive`, so the effects on the application can be checked too.
  function managerWithApp() {
    const app = installPushApp();
    void storage.set("zeb.mobileapp", JSON.stringify({ id: "profile-1" }));
    const manager = new PushManager({ plugin: fakePlugin().plugin });
    // The announcement handler has no onReceive.
    const spies = manager.handlers.slice(0, 3).map((handler) => vi.spyOn(handler as Required<Pick<PushHandler, "onReceive">>, "onReceive"));
    return { app, manager, spies };
  }

  // The purchase handler comes first although its module is imported separately, because the place
  // decides the order and not the moment of registering.
  it("is purchase confirmation, contactless, transaction, announcement", () => {
    expect(getPushHandlers().map((handler) => handler.constructor.name)).toEqual(["ScaPushHandler", "HcePushHandler", "TransactionPushHandler", "AnnouncementPushHandler"]);
  });

  it("a purchase push goes to the purchase handler only", () => {
    // The handler shows its banner on a timer; it must not outlive the test's document.
    vi.useFakeTimers();
    try {
      const { manager, spies } = managerWithApp();
      expect(manager.receive({ additionalData: { NOTIFICATION_TYPE: "strong-customer-auth", messageId: "m-1", foreground: "1" } })).toBe(true);
      expect(spies.map((spy) => spy.mock.calls.length)).toEqual([1, 0, 0]);
    } finally {
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  // All three handlers with an `onReceive` are asked and none consumes the push, so the manager
  // answers false even though the dashboard was marked out of date.
  it("a transaction push refreshes the balances and goes on past the transaction handler", () => {
    const { app, manager, spies } = managerWithApp();
    expect(manager.receive(notification)).toBe(false);
    expect(app.data.contracts.dashboard.resetLastSync).toHaveBeenCalled();
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
  });

  // Neither an unknown type nor a push without data may fail or navigate, whether it arrives or is
  // tapped.
  it.each([[{ NOTIFICATION_TYPE: "auto-subscribe" }], [undefined]])("%o is consumed by no handler and opens nothing", (additionalData) => {
    const { app, manager } = managerWithApp();
    expect(manager.receive({ additionalData })).toBe(false);
    manager.act({ additionalData });
    expect(app.router.navigate).not.toHaveBeenCalled();
  });

  it("a tapped transaction push opens its operation", () => {
    const { app, manager } = managerWithApp();
    manager.act({ additionalData: { NOTIFICATION_TYPE: "transaction", RRN: "123", SRN: "456" } });
    expect(app.router.navigate).toHaveBeenCalledWith("#history/123?recent=true", { trigger: true });
  });
});

describe("starting the manager", () => {
  // The registration reaches every handler before any push is dispatched. Afterwards one arriving
  // push and one tap are sent, so each handler receives twice and acts once.
  it("registers, hands the registration to every handler, then dispatches the plugin's pushes", async () => {
    const log: string[] = [];
    const fake = fakePlugin();
    const manager = new PushManager({ plugin: fake.plugin, handlers: [recorder("a", log, true), recorder("b", log, true)] });
    await manager.init();
    expect(log).toEqual(["a:registration:tok-1", "b:registration:tok-1"]);
    // Emptied in place, because the recorders hold this same array.
    log.length = 0;
    fake.receive(notification);
    fake.tap(notification);
    expect(log).toEqual(["a:receive", "b:receive", "a:receive", "b:receive", "a:action:1", "b:action:1"]);
  });

  // `init` also tidies the store of handled ids: an entry dated 2015 is gone once it has finished.
  it("drops old handled push ids", async () => {
    void storage.set(PUSHES_KEY, JSON.stringify({ old: { id: "old", date: "Mon Jan 05 2015 10:00:00 GMT+0000" } }));
    await new PushManager({ plugin: fakePlugin().plugin, handlers: [] }).init();
    expect(PushStorage.exists("old")).toBe(false);
  });

  // `init` resolves even when the plugin rejects, so its caller sees no exception; the missing
  // `registration` is what shows that it failed.
  it("a failed registration is logged and leaves the handlers unregistered", async () => {
    const log: string[] = [];
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const manager = new PushManager({ plugin: fakePlugin(() => Promise.reject(new Error("no answer"))).plugin, handlers: [recorder("a", log, true)] });
    await manager.init();
    expect(log).toEqual([]);
    expect(manager.registration).toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  // Even without a plugin `push` can be used: its `clearNotification` calls the failure callback
  // instead of throwing. The bridge is removed at the end because no hook in this suite does it.
  it("without a push plugin on the phone: not available, nothing registered, tray removal fails", async () => {
    installNativeBridge({ plugins: {}, exitApp: vi.fn() });
    vi.spyOn(logger, "warn").mockImplementation(() => {});
    expect(PushManager.isAvailable()).toBe(false);
    const manager = new PushManager({ handlers: [] });
    await manager.init();
    expect(manager.registration).toBeUndefined();
    const failure = vi.fn();
    manager.push.clearNotification(vi.fn(), failure, "n-1");
    expect(failure).toHaveBeenCalledTimes(1);
    installNativeBridge(null);
  });
});

describe("binding the signed-in account to the device", () => {
  beforeEach(() => {
    settings.API_URL = "https://api.test/zeb/api/v2";
  });

  // The slash in dev/1 is sent as %2F, otherwise it would split the id into two path segments.
  // Comparing the whole array also proves that exactly one request was sent.
  it("posts the push token for the device, with the device id encoded", async () => {
    const ajax = fakeAjax(() => ({ status: 204 }));
    const manager = new PushManager({ plugin: fakePlugin().plugin, handlers: [] });
    await manager.init();
    await expect(manager.tryRegisterAccountForDevice("dev/1")).resolves.toBe(true);
    expect(ajax.requests).toEqual([expect.objectContaining({ type: "POST", url: "https://api.test/zeb/api/v2/devices/dev%2F1/account", data: JSON.stringify({ pushToken: "tok-1" }) })]);
    ajax.restore();
  });

  // False here means not bound yet. The manager remembers the device id and posts the binding
  // itself during `init`, once it has the token, so the login and the push registration may finish
  // in either order.
  it("before the device has its token, waits for the registration", async () => {
    const ajax = fakeAjax(() => ({ status: 204 }));
    const manager = new PushManager({ plugin: fakePlugin().plugin, handlers: [] });
    await expect(manager.tryRegisterAccountForDevice("dev-1")).resolves.toBe(false);
    expect(ajax.requests).toHaveLength(0);
    await manager.init();
    expect(ajax.requests.map((r) => r.url)).toEqual(["https://api.test/zeb/api/v2/devices/dev-1/account"]);
    ajax.restore();
  });

  // The call resolves with false instead of rejecting, and the HTTP status goes to the log only.
  it("a refused binding is logged, not shown", async () => {
    const ajax = fakeAjax(() => ({ status: 500, body: { _error: { code: "UNHANDLED_ERROR" } } }));
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const manager = new PushManager({ plugin: fakePlugin().plugin, handlers: [] });
    await manager.init();
    await expect(manager.tryRegisterAccountForDevice("dev-1")).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("HTTP 500"));
    ajax.restore();
  });
});
