import $ from "jquery";
import Backbone from "backbone";
import _ from "underscore";
import { installNativeBridge, raise, type NativeBridge } from "../platform/bridge";
import { storage } from "./storage";
import { installRequestListeners } from "./request-listeners";
import { globalListeners, releaseUiEvents, routeName, BACK_AGAIN_WINDOW_MS, BACK_TO_SIGN_OUT_TEXT, PREVENT_FACE_ID_AUTO_LOGIN_KEY } from "./global-listeners";
import { settings } from "./settings";
import { touch } from "../platform/touch";
import { fingerTap } from "./ui-test-taps";
import { mobileAppMixin } from "./mobile-app";
import { NetworkMonitor } from "./network";
import * as toast from "../platform/toast";
import * as screenLock from "./screen-lock";
import { fakeAjax } from "./test-ajax";

let server: ReturnType<typeof fakeAjax>;
beforeEach(() => {
  server = fakeAjax((request) => (request.url === "/early" ? { status: 503 } : { body: {} }));
});

/**
 * The real mixins sit on the prototype and the mocks are own properties, so a mock hides the
 * mixin's method of the same name while the rest runs as in the app. Overrides are assigned last
 * and replace a whole property: a test that passes `data` gives all of it. Session and router
 * carry Backbone events, because the listeners under test subscribe to them.
 */
function makeHost(overrides: Record<string, unknown> = {}) {
  const session = _.extend(
    { isAuthenticated: vi.fn(() => false), isLoggingOut: false, logout: vi.fn(() => Promise.resolve()), stopExpiryCheck: vi.fn(), checkSessionExpiry: vi.fn(), fetch: vi.fn() },
    Backbone.Events,
  );
  const router = _.extend(
    { history: [] as string[], cleanHistory: vi.fn(), navigate: vi.fn(), goBack: vi.fn(), isOfflineRoute: vi.fn(() => false), reload: vi.fn(), currentPage: undefined as unknown, lockPageShown: false, addHceRoutes: vi.fn(), handlePageChange: vi.fn() },
    Backbone.Events,
  );
  const host = Object.assign(Object.create({ ...mobileAppMixin, ...globalListeners }), Backbone.Events, {
    session,
    router,
    network: new NetworkMonitor("online"),
    state: { logoutPending: false, firstAuthenticatedUrl: "", onLoginCallback: undefined as undefined | (() => void) },
    data: { contractsHistoryCache: { reset: vi.fn() } },
    started: true,
    emulateHttpMethods: ["PUT", "PATCH", "DELETE"],
    lastAjaxRequestTimestamp: 0,
    initData: vi.fn(),
    cleanUp: vi.fn(),
    clearMessages: vi.fn(),
    showOfflineMessage: vi.fn(),
    hideOfflineMessage: vi.fn(),
    showSuccessMessage: vi.fn(),
    showInformationMessageOnNextPage: vi.fn(),
    closePageMenu: vi.fn(),
    ...overrides,
  });
  return host as typeof host & typeof globalListeners & { session: typeof session; router: typeof router };
}

const phone: NativeBridge = {
  plugins: { device: { platform: "Android", version: "13", uuid: "u-1", model: "Pixel 7" }, network: { type: "wifi" } },
  exitApp: vi.fn(),
};

// Going offline hangs an ajaxSend handler on the document, which outlives the test's host; left
// there, it would go on acting on the requests of later tests.
afterEach(() => {
  $(document).off("ajaxSend ajaxComplete");
  installNativeBridge(null);
  vi.useRealTimers();
});

const request = (type: string) => $.ajax({ url: "/x", type });

describe("request headers", () => {
  // DELETE is in the host's emulated methods, so it travels as POST and names the real method in a
  // header. The GET shows that the presence of the bridge alone does not add device headers.
  it("sends emulated methods as POST with the override, and device headers on changing requests on the phone", async () => {
    installNativeBridge(phone);
    const host = makeHost();
    host.initAjaxEvents();
    await request("DELETE");
    await request("GET");
    expect(server.requests[0].type).toBe("POST");
    expect(server.requests[0].headers).toMatchObject({ "X-HTTP-Method-Override": "DELETE", "X-Device-platform": "Android", "X-Device-uuid": "u-1", "X-Device-connection": "wifi", "X-Device-model": "Pixel 7" });
    expect(Object.keys(server.requests[1].headers).filter((h) => h.startsWith("X-Device-"))).toEqual([]);
  });

  // The token is in storage for both requests; only the session's answer changes between them, so
  // the missing header of the first is due to being signed out.
  it("sends no device header without the bridge, and the token only while signed in", async () => {
    storage.set("csrfToken", "tok");
    const host = makeHost();
    host.initAjaxEvents();
    await request("POST");
    host.session.isAuthenticated.mockReturnValue(true);
    await request("POST");
    expect(Object.keys(server.requests[0].headers).some((h) => h.startsWith("X-Device-") || h === "X-XSRF-TOKEN")).toBe(false);
    expect(server.requests[1].headers["X-XSRF-TOKEN"]).toBe("tok");
    expect(host.lastAjaxRequestTimestamp).toBeGreaterThan(0);
  });
});

describe("failures before the application object", () => {
  const failing = () => $.ajax({ url: "/early" });

  it("carry the headers, and reach the app-wide handling unless their sender handled them", async () => {
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Stands for the start-up phase: the listeners run for a minimal object, and failures are kept
    // until the application object collects them.
    installRequestListeners({ session: { isAuthenticated: () => false }, emulateHttpMethods: ["DELETE"], getDeviceInfo: () => null }, { keepFailures: true });
    await request("DELETE");
    expect(server.requests[0]).toMatchObject({ type: "POST", headers: { "X-HTTP-Method-Override": "DELETE" } });
    // Not awaited, since awaiting a failed request would throw; the tick below gives both requests
    // time to fail.
    const unhandled = failing();
    // The sender marks its own failure as handled. The mark is read in a timeout after the
    // application takes over, so this request is left out and only the first one is passed on.
    failing().fail((xhr: JQuery.jqXHR & { errorHandled?: boolean }) => (xhr.errorHandled = true));
    await tick();

    const handleAjaxError = vi.fn();
    const host = makeHost({ handleAjaxError });
    host.initAjaxEvents();
    await tick();
    expect(handleAjaxError).toHaveBeenCalledOnce();
    expect(handleAjaxError.mock.calls[0][0]).toBe(unhandled);
    // From now on the app-wide handling sees failures itself.
    failing();
    await tick();
    // A second installation must find nothing to collect: the failure already passed on is not
    // repeated, and the later one was never kept.
    host.initAjaxEvents();
    await tick();
    expect(handleAjaxError).toHaveBeenCalledOnce();
  });

  it("count for the time of the last request once the application object takes over", async () => {
    const early = { session: { isAuthenticated: () => true }, emulateHttpMethods: [], getDeviceInfo: () => null, lastAjaxRequestTimestamp: 0 };
    installRequestListeners(early, { keepFailures: true });
    await request("GET");
    expect(early.lastAjaxRequestTimestamp).toBeGreaterThan(0);
    // The host starts with a timestamp of 0, so the equal value below can only have been taken
    // over from the early object.
    const host = makeHost();
    host.initAjaxEvents();
    expect(host.lastAjaxRequestTimestamp).toBe(early.lastAjaxRequestTimestamp);
  });
});

describe("implicit sign-out", () => {
  // Each event restarts the 500 ms timer. The last two come at 300 ms, so the sign-out is due at
  // 800 ms: nothing has happened at 799 ms, and it has run by 809 ms. Only the data of the last
  // event is kept, hence the message for a blocked account although the first event carried
  // another code.
  it("a burst within 500 ms gives one sign-out, one message chosen by the last code, one navigation", async () => {
    vi.useFakeTimers();
    const host = makeHost();
    host.initSessionEvents();
    host.session.trigger("logout:implicit", { code: "LOGGED_OUT_USER" });
    await vi.advanceTimersByTimeAsync(300);
    host.session.trigger("logout:implicit");
    host.session.trigger("logout:implicit", { code: "ACCOUNT_PERMANENTLY_BLOCKED" });
    await vi.advanceTimersByTimeAsync(499);
    expect(host.session.logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(host.session.logout).toHaveBeenCalledTimes(1);
    expect(host.showInformationMessageOnNextPage).toHaveBeenCalledExactlyOnceWith("Failed to perform operation. Account blocked. Try again later or contact support");
    expect(host.router.navigate).toHaveBeenCalledExactlyOnceWith("logout", { trigger: true });
  });

  // Only the code for a blocked account counts as not expired; any other code, or no data at all,
  // is treated as a session that ran out.
  it.each([
    ["LOGGED_OUT_USER", { code: "LOGGED_OUT_USER" }, true],
    ["no code (the session ran out)", undefined, true],
    ["ACCOUNT_PERMANENTLY_BLOCKED", { code: "ACCOUNT_PERMANENTLY_BLOCKED" }, false],
  ])("for %s tells the sign-out whether a session ran out", async (_case, data, expired) => {
    vi.useFakeTimers();
    const host = makeHost();
    host.initSessionEvents();
    host.session.trigger("logout:implicit", data);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.session.logout).toHaveBeenCalledExactlyOnceWith({ expired });
  });

  // The running sign-out is looked at when the quiet time ends, not when the event arrives, so the
  // test has to pass 500 ms before it checks.
  it("does nothing while a sign-out is running", async () => {
    vi.useFakeTimers();
    const host = makeHost();
    host.initSessionEvents();
    host.session.isLoggingOut = true;
    host.session.trigger("logout:implicit");
    await vi.advanceTimersByTimeAsync(600);
    expect(host.session.logout).not.toHaveBeenCalled();
  });

  // The session's "logout" is raised again on the host, and the host's own handler removes the
  // entry; the test therefore needs only the session event.
  it("a sign-out drops the pending purchase confirmation: it is the signed-out customer's", () => {
    const host = makeHost({ data: { contractsHistoryCache: { reset: vi.fn() }, sca: { confirmationId: "c-1" } } });
    host.initSessionEvents();
    host.session.trigger("logout");
    expect(host.data).not.toHaveProperty("sca");
  });

  // Only "logout:explicit" is raised on the session here. Its handler stores the flag and raises
  // "logout" on the host once, which in turn runs the clean-up once.
  it("an explicit sign-out keeps biometrics from signing in again by itself", () => {
    const host = makeHost();
    host.initSessionEvents();
    const logout = vi.fn();
    host.on("logout", logout);
    host.session.trigger("logout:explicit");
    expect(storage.get(PREVENT_FACE_ID_AUTO_LOGIN_KEY)).toBe("true");
    expect(logout).toHaveBeenCalledOnce();
    expect(host.cleanUp).toHaveBeenCalledOnce();
  });
});

describe("sign-in", () => {
  // The caches are rebuilt within the event itself, while the navigation waits in a zero timeout,
  // so it must not have happened before the timers advance. The remembered fragment is emptied as
  // it is used, so that a later sign-in does not open it again.
  it("rebuilds the caches, then opens the remembered fragment one tick later", async () => {
    vi.useFakeTimers();
    const host = makeHost();
    host.initSessionEvents();
    host.state.firstAuthenticatedUrl = "history?recent=true";
    host.session.trigger("login");
    expect(host.initData).toHaveBeenCalled();
    expect(host.router.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.router.navigate).toHaveBeenCalledWith("history?recent=true", { trigger: true });
    expect(host.state.firstAuthenticatedUrl).toBe("");
  });

  // The callback is taken out of the state before it is called, so it cannot run for the next
  // sign-in, and the handler returns before it reaches the navigation.
  it("a one-shot login callback runs instead of the navigation", async () => {
    vi.useFakeTimers();
    const host = makeHost();
    host.initSessionEvents();
    const callback = vi.fn();
    host.state.onLoginCallback = callback;
    host.session.trigger("login");
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledOnce();
    expect(host.state.onLoginCallback).toBeUndefined();
    expect(host.router.navigate).not.toHaveBeenCalled();
  });
});

describe("Back button", () => {
  // The Back handler compares the address with the head of the router's history. With "contracts"
  // here, a history starting with "payments" means there is somewhere to go back to, and one
  // starting with "contracts" means the first screen.
  beforeEach(() => {
    window.location.hash = "#contracts";
  });

  it("closes the first open popup of the list and nothing else", () => {
    const host = makeHost();
    const close = vi.fn();
    window.activePopupsList = [{ close }];
    // This history would allow going back, so the untouched `goBack` proves that the popup rule
    // ended the handling of the press.
    host.router.history = ["payments", "contracts"];
    host.onBackButton();
    expect(close).toHaveBeenCalledOnce();
    expect(host.router.goBack).not.toHaveBeenCalled();
    // The list lives on the window; an entry left in it would take the Back press of the following
    // tests.
    window.activePopupsList = [];
  });

  // The page's own `goBack` is preferred to the router's. Offline, the same history no longer
  // counts: it is emptied and the home route opens instead.
  it("goes back through the page, or home while offline", () => {
    const host = makeHost();
    const goBack = vi.fn();
    host.router.currentPage = { goBack };
    host.router.history = ["payments", "contracts"];
    host.onBackButton();
    expect(goBack).toHaveBeenCalledOnce();
    host.network.goOffline();
    host.onBackButton();
    expect(host.router.cleanHistory).toHaveBeenCalled();
    expect(host.router.navigate).toHaveBeenCalledWith("", { trigger: true });
  });

  it("on the first screen: a hint, then a sign-out and exit on a second press soon after", async () => {
    vi.useFakeTimers();
    installNativeBridge(phone);
    const show = vi.spyOn(toast, "show").mockResolvedValue();
    const host = makeHost();
    host.session.isAuthenticated.mockReturnValue(true);
    host.router.history = ["contracts"];
    host.onBackButton();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ message: BACK_TO_SIGN_OUT_TEXT, position: "bottom" }));
    // One millisecond past the window, which itself still counts. The late press is taken as a new
    // first press and restarts the time, so the third press is measured from the second and falls
    // 100 ms inside the window.
    await vi.advanceTimersByTimeAsync(BACK_AGAIN_WINDOW_MS + 1);
    host.onBackButton(); // too late: a first press again
    expect(show).toHaveBeenCalledTimes(2);
    expect(host.session.logout).not.toHaveBeenCalled();
    // Still within the hint's time on screen.
    await vi.advanceTimersByTimeAsync(toast.toastDuration("long") - 100);
    host.onBackButton();
    // The Back handler does not wait for the sign-out, so this lets its promises settle; the exit
    // comes only after the sign-out has finished.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.session.logout).toHaveBeenCalledWith({ explicit: true });
    expect(phone.exitApp).toHaveBeenCalled();
    show.mockRestore();
  });

  // With this history the press would otherwise be a first press on the first screen and set
  // `logoutPending`, so false shows that the lock page rule came before it.
  it("leaves the press to the lock page while it is shown", () => {
    const lockShown = vi.spyOn(screenLock, "isLockPageShown").mockReturnValue(true);
    const host = makeHost();
    host.router.history = ["contracts"];
    host.onBackButton();
    expect(host.state.logoutPending).toBe(false);
    lockShown.mockRestore();
  });
});

describe("network", () => {
  it("offline: requests are stopped, the offline message shows, the expiry check stops; online restores", async () => {
    installNativeBridge(null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const host = makeHost();
    host.session.isAuthenticated.mockReturnValue(true);
    // The online handler chains on the result of `fetch`, so the mock has to return something with
    // `then`.
    host.session.fetch.mockReturnValue($.Deferred().resolve().promise());
    host.initNetworkEvents();
    raise("offline");
    expect(host.network.isOffline()).toBe(true);
    expect(host.showOfflineMessage).toHaveBeenCalled();
    expect(host.session.stopExpiryCheck).toHaveBeenCalled();
    // The failed request is itself a thenable: wrap it, or awaiting it would throw.
    const failed = await new Promise<{ xhr: { abortReasonIsOffline?: boolean } }>((resolve) => {
      $.ajax({ url: "/x" }).fail((xhr: JQuery.jqXHR & { abortReasonIsOffline?: boolean }) => resolve({ xhr }));
    });
    // The request is stopped in the document's ajaxSend handler, before it is sent: it fails with
    // the offline mark, and the fake server records nothing.
    expect(failed.xhr.abortReasonIsOffline).toBe(true);
    expect(server.requests).toHaveLength(0);

    raise("online");
    expect(host.network.isOnline()).toBe(true);
    expect(host.hideOfflineMessage).toHaveBeenCalled();
    expect(host.showSuccessMessage).toHaveBeenCalledWith("Network connection restored");
    expect(host.session.fetch).toHaveBeenCalled();
    // Going online takes the ajaxSend handler away again, so this request gets through. It is the
    // only one recorded, as the session's `fetch` is a mock.
    await $.ajax({ url: "/x" });
    expect(server.requests).toHaveLength(1);
  });

  // The offline event has to come first, because an online event is ignored while the network is
  // not offline. Before the start the handler returns right after the reload, ahead of any
  // message.
  it("online before the app has started reloads the router and shows nothing", () => {
    const host = makeHost({ started: false });
    host.initNetworkEvents();
    raise("offline");
    raise("online");
    expect(host.router.reload).toHaveBeenCalled();
    expect(host.showSuccessMessage).not.toHaveBeenCalled();
  });
});

it.each([
  ["route:views/history/history#history", "history"],
  ["route:views/auth/auth#login", "login"],
])("the route name of %s is %s", (event, name) => {
  expect(routeName(event)).toBe(name);
});

describe("the pages' listeners", () => {
  // The installed listeners are kept in a list at module level and act on the whole document, so
  // without the release they would still react to the taps of the next case.
  afterEach(() => {
    releaseUiEvents();
    touch.shutdown();
    delete settings.TAPS_TO_DEMO;
    document.body.innerHTML = "";
  });

  it("are installed after the request and global listeners, the demo switch last", () => {
    const host = makeHost();
    const order: string[] = [];
    for (const name of ["initAjaxEvents", "initGlobalListeners", "initUiEvents", "initDemoModeListener"] as const) {
      vi.spyOn(host, name).mockImplementation(() => {
        order.push(name);
        return Promise.resolve();
      });
    }
    // The four calls are made synchronously, the last two inside a `Promise.all`, so the order can
    // be read at once without waiting for the listeners to load.
    host.initEventHandlers();
    expect(order).toEqual(["initAjaxEvents", "initGlobalListeners", "initUiEvents", "initDemoModeListener"]);
  });

  // The setting must be a real number: the text "7" installs no demo switch, just like a missing
  // value.
  it.each([
    [7, true],
    [undefined, false],
    ["7", false],
  ])("with TAPS_TO_DEMO %j count logo taps: %s", async (taps, counts) => {
    settings.TAPS_TO_DEMO = taps as number | undefined;
    // The listeners come once the first screen is on show.
    document.body.innerHTML = '<div data-role="page" class="ui-page-active"><div class="big-logo"></div></div>';
    // Undefined hides the mixin's initial 0, so a value of 1 after the single tap can only come
    // from an installed listener that counted it.
    const host = makeHost({ demoCounter: undefined });
    await host.initUiEvents();
    await host.initDemoModeListener();
    fingerTap(document.querySelector(".big-logo")!);
    expect(host.demoCounter === 1).toBe(counts);
  });
});
