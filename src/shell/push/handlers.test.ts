/*
 * Runs the shell's three push handlers against a test application and checks what each does with
 * its own pushes and with those of others. `onReceive` answers true to let later handlers see the
 * push and false to consume it, while `onAction` answers nothing and shows its effect in the
 * router or in `firstAuthenticatedUrl`. The handlers look the application up at each call, so a
 * test has to install it before calling them.
 */
import { logger } from "../../base/logger";
import { AnnouncementPushHandler, ANNOUNCEMENT_PUSH_WITHOUT_ID, HcePushHandler, TRANSACTION_PUSH_WITHOUT_ID, TransactionPushHandler } from "./handlers";
import { installPushApp, removePushApp } from "./test-push-app";
import type { PushData } from "./types";

/**
 * Called with undefined it gives a push without data, which the handlers must tolerate.
 */
const push = (additionalData?: PushData) => ({ title: "Bank", message: "Hello", additionalData });

afterEach(() => {
  removePushApp();
  vi.restoreAllMocks();
});

describe("a transaction push as it arrives", () => {
  it("marks the dashboard contracts out of date and is still offered to later handlers", () => {
    const app = installPushApp();
    expect(new TransactionPushHandler().onReceive(push({ NOTIFICATION_TYPE: "transaction", RRN: "1" }))).toBe(true);
    expect(app.data.contracts.dashboard.resetLastSync).toHaveBeenCalledTimes(1);
  });

  it.each([[push({ NOTIFICATION_TYPE: "announcement" })], [push(undefined)]])("leaves other pushes alone", (notification) => {
    const app = installPushApp();
    expect(new TransactionPushHandler().onReceive(notification)).toBe(true);
    expect(app.data.contracts.dashboard.resetLastSync).not.toHaveBeenCalled();
  });

  // The handler reaches the list through optional chaining, so a missing dashboard skips the reset
  // and the push still goes on to later handlers.
  it("copes with a login that has no dashboard list yet", () => {
    const app = installPushApp();
    delete app.data.contracts.dashboard;
    expect(new TransactionPushHandler().onReceive(push({ NOTIFICATION_TYPE: "transaction" }))).toBe(true);
  });
});

describe("opening a transaction push", () => {
  // RRN wins over SRN, and an empty RRN counts as missing, so the second row falls through to 456.
  // The last row shows why the id is encoded: a raw slash, question mark or hash would change the
  // route, so 12/3?x#y becomes 12%2F3%3Fx%23y.
  it.each([
    [{ RRN: "123", SRN: "456" }, "#history/123?recent=true"],
    [{ RRN: "", SRN: "456" }, "#history/456?recent=true"],
    [{ SRN: "456" }, "#history/456?recent=true"],
    [{ RRN: "12/3?x#y" }, "#history/12%2F3%3Fx%23y?recent=true"],
  ])("%o opens %s", (ids, fragment) => {
    const app = installPushApp();
    new TransactionPushHandler().onAction(push({ NOTIFICATION_TYPE: "transaction", ...ids }));
    expect(app.router.navigate).toHaveBeenCalledWith(fragment, { trigger: true });
  });

  // The first two rows are taken as transaction pushes because the keys exist, even though their
  // values are empty; the third is taken by its type alone. None of them yields an id, so each
  // ends in the warning.
  it.each([[{ RRN: "" }], [{ RRN: "", SRN: "" }], [{ NOTIFICATION_TYPE: "transaction" }]])("%o opens nothing and warns", (data) => {
    const app = installPushApp();
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    new TransactionPushHandler().onAction(push(data));
    expect(app.router.navigate).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(TRANSACTION_PUSH_WITHOUT_ID);
  });

  // A push with neither reference number nor the transaction type belongs to another handler, so a
  // missing id is no reason to warn here.
  it("says nothing about a push that is not its own", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    installPushApp();
    new TransactionPushHandler().onAction(push({ NOTIFICATION_TYPE: "announcement", TEMPLATE_ID: "T1" }));
    new TransactionPushHandler().onAction(push(undefined));
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("opening an announcement push", () => {
  it("signed out: keeps the message for right after login", () => {
    const app = installPushApp({ signedIn: false });
    new AnnouncementPushHandler().onAction(push({ NOTIFICATION_TYPE: "announcement", TEMPLATE_ID: "PROMO 1/2" }));
    expect(app.router.navigate).not.toHaveBeenCalled();
    // The space and the slash of the template id are encoded, so it stays one path segment.
    expect(app.state.firstAuthenticatedUrl).toBe("messages/templateCode/PROMO%201%2F2");
  });

  // The session is asked when the start event runs the callback, not at the tap. Until then
  // nothing is stored, and afterwards the signed-out branch keeps the address.
  it("before the app has started: waits for its start, then for the login", () => {
    const app = installPushApp({ started: false, signedIn: false });
    new AnnouncementPushHandler().onAction(push({ NOTIFICATION_TYPE: "announcement", TEMPLATE_ID: "T1" }));
    expect(app.state.firstAuthenticatedUrl).toBe("");
    app.start();
    expect(app.state.firstAuthenticatedUrl).toBe("messages/templateCode/T1");
    expect(app.router.navigate).not.toHaveBeenCalled();
  });

  it("before the start while signed in: navigates once the app has started", () => {
    const app = installPushApp({ started: false, signedIn: true });
    new AnnouncementPushHandler().onAction(push({ NOTIFICATION_TYPE: "announcement", TEMPLATE_ID: "T1" }));
    expect(app.router.navigate).not.toHaveBeenCalled();
    app.start();
    expect(app.router.navigate).toHaveBeenCalledWith("messages/templateCode/T1", { trigger: true });
  });

  // A missing and an empty TEMPLATE_ID are treated alike: the type makes the push the handler's
  // own, but there is no message to open.
  it.each([[{ NOTIFICATION_TYPE: "announcement" }], [{ NOTIFICATION_TYPE: "announcement", TEMPLATE_ID: "" }]])("%o opens nothing and warns", (data) => {
    const app = installPushApp();
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    new AnnouncementPushHandler().onAction(push(data));
    expect(app.router.navigate).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(ANNOUNCEMENT_PUSH_WITHOUT_ID);
  });

  it("ignores other kinds of push", () => {
    const app = installPushApp();
    new AnnouncementPushHandler().onAction(push({ NOTIFICATION_TYPE: "transaction", TEMPLATE_ID: "T1" }));
    expect(app.router.navigate).not.toHaveBeenCalled();
  });
});

describe("contactless-service pushes", () => {
  // Puts a provider into the application's data, where the handler finds it on each call, and
  // returns it for the assertions.
  function withProvider() {
    const app = installPushApp();
    const provider = { setFcmToken: vi.fn(), handlePushMessage: vi.fn(() => Promise.resolve()) };
    app.data.hceProvider = provider;
    return provider;
  }

  it("passes the push token to the provider", () => {
    const provider = withProvider();
    new HcePushHandler().onRegistration({ _token: "tok-1" });
    expect(provider.setFcmToken).toHaveBeenCalledWith("tok-1");
  });

  it("consumes a service message and hands it over whole", () => {
    const provider = withProvider();
    const data = { createdTs: "1700000000", payload: "x" };
    // False marks the push as consumed. It is recognised by a non-empty createdTs together with
    // the absence of any NOTIFICATION_TYPE key.
    expect(new HcePushHandler().onReceive(push(data))).toBe(false);
    expect(provider.handlePushMessage).toHaveBeenCalledWith(data);
  });

  it.each([
    ["a typed push", { createdTs: "1", NOTIFICATION_TYPE: "transaction" }],
    ["an empty createdTs", { createdTs: "" }],
    ["no data", undefined],
  ])("leaves %s alone", (_label, data) => {
    const provider = withProvider();
    expect(new HcePushHandler().onReceive(push(data))).toBe(true);
    expect(provider.handlePushMessage).not.toHaveBeenCalled();
  });

  // With nobody to take the message, the handler must not swallow it, so it answers true.
  it("without a provider leaves a service message unconsumed", () => {
    installPushApp();
    expect(new HcePushHandler().onReceive(push({ createdTs: "1" }))).toBe(true);
  });

  it("logs a provider that cannot take the message", async () => {
    const provider = withProvider();
    provider.handlePushMessage.mockReturnValueOnce(Promise.reject(new Error("sdk closed")));
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    new HcePushHandler().onReceive(push({ createdTs: "1" }));
    // `onReceive` returns without waiting for the provider, and the rejection is caught in a later
    // microtask, so the warning has to be awaited.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });
});
