/*
 * Drives the app-wide handling of failed requests and uncaught script errors through real jQuery
 * calls against a fake server. Each test sets `answer`, sends a request and lets the fake clock
 * run, then looks at four things: the requests sent, the banner in the page, the captured log
 * lines and the error pages announced through app events. The app, server, page markup and records
 * are rebuilt before each test. Since handling starts after the sender's callbacks and repeats run
 * on timers, nothing can be checked until the clock has been advanced.
 */
import $ from "jquery";
import Backbone from "backbone";
import { logger } from "../base/logger";
import { NetworkMonitor } from "./network";
import { errorMethods, type ErrorMethods, type ErrorMethodsHost } from "./error-methods";
import { fakeAjax, type FakeAnswer, type RecordedRequest } from "./test-ajax";

/** The page the app announces; these reactions do not read it. */
const shownPage = { remove: () => undefined };

// What the application asks the error pages module to show.
const pages = { shown: [] as { kind: string; options: object }[] };

// --- the server: answers by request and by its attempt at that address (1 for the first)

let answer: (request: RecordedRequest, attempt: number) => FakeAnswer = () => ({ status: 200, body: {} });
let server: ReturnType<typeof fakeAjax>;
/**
 * The live list of the server's requests, so its length is the number of sends so far, repeats
 * included.
 */
let sent: RecordedRequest[];

/**
 * The banner and the error box start out hidden by class, and the helpers below find the banner
 * through `ui-page-active`, so a page without that class is invisible to them.
 */
const SKELETON = `
  <div class="page-wrapper"><div data-role="page" class="ui-page-active">
    <div class="app-messages"></div>
    <div class="app-error hidden" role="alert"></div>
    <div class="ajax-error hidden" role="alert">
      <div class="ajax-error-message"></div>
      <div class="center"><a href="#" class="retry-link ui-btn btn-sec">Retry</a></div>
    </div>
  </div></div>`;

type TestApp = ErrorMethodsHost &
  ErrorMethods & {
    router: { navigate: ReturnType<typeof vi.fn>; isOfflineRoute: ReturnType<typeof vi.fn> };
    showLoadingIndicator: ReturnType<typeof vi.fn>;
    hideLoadingIndicator: ReturnType<typeof vi.fn>;
    showErrorMessage: ReturnType<typeof vi.fn>;
    network: NetworkMonitor;
  };

/**
 * Builds an app from the methods under test plus mocks for what they call. The session gets its
 * own copy of the events, so "logout:implicit" is listened for there and not on the app. Pass
 * false to exercise failures before the start.
 */
function makeApp(started = true): TestApp {
  const app = Object.assign({}, Backbone.Events, errorMethods, {
    started,
    router: { navigate: vi.fn(), isOfflineRoute: vi.fn(() => false) },
    session: { ...Backbone.Events },
    network: new NetworkMonitor("online"),
    showLoadingIndicator: vi.fn(),
    hideLoadingIndicator: vi.fn(),
    showErrorMessage: vi.fn(),
    closePageMenu: vi.fn(),
    scrollToPageTop: vi.fn(),
  }) as unknown as TestApp;
  // Error pages are only announced as events; these listeners record them in `pages.shown` in
  // order of arrival, in place of the module that would draw them.
  app.on("error:page", (kind: string, options: object) => pages.shown.push({ kind, options }));
  app.on("error:exception", (notice: object) => pages.shown.push({ kind: "exception", options: notice }));
  app.initErrorHandling();
  return app;
}

const banner = () => $(".ui-page-active .ajax-error");
/**
 * An element can be hidden by the class or by its display style, so both must be clear for it to
 * count as shown.
 */
const visible = (element: JQuery<HTMLElement>) => !element.hasClass("hidden") && element.css("display") !== "none";
const bannerShown = () => visible(banner());
const bannerText = () => banner().find(".ajax-error-message").text();
/**
 * Looks at the link's own style alone: it can be true while the whole banner is hidden, so pair it
 * with `bannerShown` where that matters.
 */
const retryShown = () => banner().find(".retry-link").css("display") !== "none";

let app: TestApp;
let logs: { level: string; args: unknown[] }[];

beforeEach(() => {
  // The fake clock must be in place before the app is made and requests are sent, or their timers
  // would run in real time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0));
  // With effects off, jQuery animations jump to their end state, so a fade leaves no half-visible
  // banner to wait for.
  $.fx.off = true;
  document.body.innerHTML = SKELETON;
  document.documentElement.classList.remove("ui-loading");
  window.location.hash = "";
  answer = () => ({ status: 200, body: {} });
  // `answer` is read at each request, so a test may replace it midway. The attempt number counts
  // the recorded requests to the same address, the current one included; requests to other
  // addresses do not raise it.
  server = fakeAjax((request) => answer(request, server.requests.filter((r) => r.url === request.url).length));
  sent = server.requests;
  pages.shown = [];
  logs = [];
  for (const level of ["error", "warn", "debug"] as const) {
    // Replaces the logger's output with a record of level and arguments, which lets tests check
    // both how often and how severely a failure was logged.
    vi.spyOn(logger, level).mockImplementation((...args: unknown[]) => void logs.push({ level, args }));
  }
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  app = makeApp();
});

afterEach(() => {
  // The document outlives a test although its body is replaced. Handlers left on it would make the
  // app of an earlier test react to the next one's failures.
  $(document).off(".errorMethods");
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs timers until none is left, including those set by other timers, so a whole chain of repeats
 * is finished afterwards. It also runs out the timers that end a highlight or a passing message;
 * tests of those advance the clock by a fixed time instead.
 */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

/**
 * The given settings come last and win over the defaults. Calls that name no address share one,
 * which is what lets a later success clear the banner of an earlier failure.
 */
function request(settings: JQuery.AjaxSettings): JQuery.jqXHR {
  return $.ajax({ url: "https://bank.example/api/v2/accounts", type: "GET", ...settings });
}

const networkLines = (level: string) => logs.filter((entry) => entry.level === level && String(entry.args[0]).startsWith("AJAX error"));

describe("the order of a failure's handling", () => {
  it("runs the sender's callbacks first and the app-wide handler one tick later", async () => {
    answer = () => ({ status: 400 });
    const order: string[] = [];
    const handle = vi.spyOn(app, "handleAjaxError").mockImplementation(() => void order.push("app-wide"));
    request({ error: () => order.push("sender") });
    // Advancing by zero delivers the answer to the sender but leaves the app-wide handler waiting;
    // `settle` then runs it.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["sender"]);
    await settle();
    expect(order).toEqual(["sender", "app-wide"]);
    expect(handle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["in its failure callback", (xhr: { errorHandled?: boolean }) => (xhr.errorHandled = true)],
    ["on its own zero-delay timer", (xhr: { errorHandled?: boolean }) => setTimeout(() => (xhr.errorHandled = true), 0)],
  ])("a sender that marks the failure handled %s suppresses every app-wide reaction", async (_case, mark) => {
    // Status 0 on a GET would otherwise be sent three times and end with the banner, so a single
    // send and no banner show that the mark was seen in time. The second case needs the app-wide
    // handler to run after a zero-delay timer the sender sets itself.
    answer = () => ({ status: 0 });
    request({ error: (xhr) => mark(xhr as { errorHandled?: boolean }) });
    await settle();
    expect(sent).toHaveLength(1);
    expect(bannerShown()).toBe(false);
    expect(networkLines("error")).toHaveLength(0);
  });

  it("leaves a request for additional authorization to its form", async () => {
    answer = () => ({ status: 401, body: { _status: "confirmationRequired" } });
    request({ type: "POST" });
    await settle();
    expect(bannerShown()).toBe(false);
    expect(app.showErrorMessage).not.toHaveBeenCalled();
  });

  it("shows a message for an unusable answer", async () => {
    answer = () => ({ status: 200, text: "{}" });
    // The HTTP status is a success here; the `isInvalidResponse` flag alone makes it a failure.
    app.handleAjaxError({ status: 200, isInvalidResponse: true }, { url: "x", type: "GET" });
    expect(app.showErrorMessage).toHaveBeenCalledWith(expect.stringContaining("Can't get response from server"));
  });
});

describe("retrying failed reads", () => {
  // The last column counts all sends, so 3 means the first one and two repeats. Only GETs are
  // repeated in this table, and only for 0, 401 and 408; a POST or PUT goes out once even with a
  // status that a GET would repeat.
  it.each([
    ["GET", 0, 3],
    ["GET", 401, 3],
    ["GET", 408, 3],
    ["GET", 400, 1],
    ["GET", 403, 1],
    ["GET", 404, 1],
    ["GET", 500, 1],
    ["POST", 0, 1],
    ["PUT", 408, 1],
  ])("a %s failing with %i is sent %i time(s) in all", async (type, status, attempts) => {
    answer = () => ({ status });
    request({ type });
    await settle();
    expect(sent).toHaveLength(attempts);
  });

  it("gives up after three attempts: two debug lines, one error line, the banner with Retry", async () => {
    answer = () => ({ status: 0 });
    request({});
    await settle();
    // One line per failed attempt: the two that are followed by a repeat go to debug, and the
    // third, which gives up, to error.
    expect(networkLines("debug")).toHaveLength(2);
    expect(networkLines("error")).toHaveLength(1);
    expect(bannerShown()).toBe(true);
    expect(bannerText()).toBe("Network problem, server unreachable");
    expect(retryShown()).toBe(true);
  });

  it("honours a sender's own attempt count and its refusal of repeats", async () => {
    answer = () => ({ status: 0 });
    // `maxRetries` counts attempts in all, so 1 means no repeat.
    request({ maxRetries: 1 } as JQuery.AjaxSettings);
    await settle();
    expect(sent).toHaveLength(1);
    // Empties the server's list in place, which also sets the attempt count back, so the next
    // length covers the second request alone.
    sent.length = 0;
    // The refusal is set in the sender's callback, early enough because the app-wide handler runs
    // later. It stops the repeats and also removes the Retry link, while the banner itself still
    // appears.
    request({ error: (xhr) => ((xhr as { allowRetry?: boolean }).allowRetry = false) });
    await settle();
    expect(sent).toHaveLength(1);
    expect(bannerShown()).toBe(true);
    expect(retryShown()).toBe(false);
  });

  it("tells the customer to wait, through every repeat, when the loading indicator was up", async () => {
    answer = (_request, attempt) => (attempt < 3 ? { status: 0 } : { status: 200, body: {} });
    document.documentElement.classList.add("ui-loading");
    // Hiding the indicator really drops the class here, so the message for the second repeat
    // cannot depend on the class still being set at that time.
    app.hideLoadingIndicator.mockImplementation(() => document.documentElement.classList.remove("ui-loading"));
    request({});
    await settle();
    // Attempts 1 and 2 fail and 3 succeeds, which makes two waits and so two messages.
    expect(app.showLoadingIndicator.mock.calls).toEqual([["Network problems, please wait"], ["Network problems, please wait"]]);
  });

  it("shows no wait message when no loading indicator was up", async () => {
    answer = (_request, attempt) => (attempt < 2 ? { status: 0 } : { status: 200, body: {} });
    request({});
    await settle();
    expect(app.showLoadingIndicator).not.toHaveBeenCalled();
  });

  it("routes the current screen again after a successful repeat, with a fresh t in its query", async () => {
    // The old `t=5` must be replaced and not joined by a second one: the anchored pattern below
    // allows `recent=true` and a single `t` of 13 digits, the length of the fake clock's time in
    // milliseconds.
    window.location.hash = "#contracts?recent=true&t=5";
    answer = (_request, attempt) => (attempt < 2 ? { status: 0 } : { status: 200, body: {} });
    const first = vi.fn();
    request({ success: first });
    await settle();
    expect(sent).toHaveLength(2);
    // The sender's own success callback is not called for the repeat; the screen gets its data by
    // being routed again, and `replace` keeps that from adding a history entry.
    expect(first).not.toHaveBeenCalled();
    expect(app.router.navigate).toHaveBeenCalledWith(expect.stringMatching(/^contracts\?recent=true&t=\d{13}$/), { trigger: true, replace: true });
    expect(bannerShown()).toBe(false);
  });

  it("uses the router's own re-route when it has one", async () => {
    const rerouteCurrent = vi.fn();
    // Added after the app was set up, so the method has to be looked up when the repeat succeeds
    // and not at initialisation.
    Object.assign(app.router, { rerouteCurrent });
    answer = (_request, attempt) => (attempt < 2 ? { status: 0 } : { status: 200, body: {} });
    request({});
    await settle();
    expect(rerouteCurrent).toHaveBeenCalledTimes(1);
  });

  it("Retry re-sends once from a fresh count and clears the banner on success", async () => {
    window.location.hash = "#payments";
    answer = () => ({ status: 0 });
    request({});
    await settle();
    expect(sent).toHaveLength(3);
    answer = () => ({ status: 200, body: {} });
    // Both clicks land before any timer runs. Only the first may send: 3 earlier attempts plus 1
    // make 4.
    banner().find(".retry-link")[0].click();
    banner().find(".retry-link")[0].click();
    await settle();
    expect(sent).toHaveLength(4);
    expect(app.showLoadingIndicator).toHaveBeenCalledWith("");
    expect(bannerShown()).toBe(false);
    expect(app.router.navigate).toHaveBeenCalledWith(expect.stringMatching(/^payments\?t=\d{13}$/), { trigger: true, replace: true });
  });

  it("Retry that fails again runs the whole rule from a fresh count", async () => {
    answer = () => ({ status: 0 });
    request({});
    await settle();
    banner().find(".retry-link")[0].click();
    await settle();
    // Three attempts at first and three more after the click; a count carried over would have
    // stopped at four.
    expect(sent).toHaveLength(6);
  });
});

describe("server error codes", () => {
  // A plain 401 on a GET is sent three times, so the single send expected below shows that the
  // error code is judged before the status.
  it.each([
    ["LOGGED_OUT_USER", 401],
    ["LOGGED_OUT_USER", 403],
    ["ACCOUNT_PERMANENTLY_BLOCKED", 400],
  ])("%s (HTTP %i) ends the session once", async (code, status) => {
    const implicit = vi.fn();
    app.session.on("logout:implicit", implicit);
    answer = () => ({ status, body: { _status: "error", _error: { code } } });
    request({});
    await settle();
    expect(implicit).toHaveBeenCalledTimes(1);
    expect(implicit).toHaveBeenCalledWith({ code });
    expect(sent).toHaveLength(1);
    expect(bannerShown()).toBe(false);
  });

  it("500 UNHANDLED_ERROR shows its message once and is not repeated", async () => {
    answer = () => ({ status: 500, body: { _error: { code: "UNHANDLED_ERROR" } } });
    request({});
    await settle();
    expect(app.showErrorMessage).toHaveBeenCalledTimes(1);
    expect(app.showErrorMessage).toHaveBeenCalledWith("Could not perform operation. Try again later or contact customer support");
    // An error code with its own message takes the place of the banner, so the customer is not
    // told twice.
    expect(sent).toHaveLength(1);
    expect(bannerShown()).toBe(false);
  });

  it("500 with another code shows the banner without Retry", async () => {
    answer = () => ({ status: 500, body: { _error: { code: "SOMETHING" } } });
    request({});
    await settle();
    expect(bannerText()).toBe("Unrecognized error");
    expect(retryShown()).toBe(false);
  });

  // The code SERVER_TIMEOUT outranks its status: a 400 would otherwise bring up the banner. Where
  // the body is missing or is no JSON there is no server text to pass on, and the message stays
  // undefined.
  it.each([
    ["a POST failing with 503 and no body", "POST", 503, undefined, undefined],
    ["a GET failing with 504", "GET", 504, { errorMessage: "Gateway down" }, "Gateway down"],
    ["SERVER_TIMEOUT at any status", "GET", 400, { _error: { code: "SERVER_TIMEOUT" }, errorMessage: "Slow" }, "Slow"],
    ["a body that is not JSON", "GET", 502, "<html>Bad gateway</html>", undefined],
  ])("%s shows the network error page without retry", async (_case, type, status, body, message) => {
    // A string is sent as raw text so that parsing it as JSON fails; other bodies are answered as
    // data.
    answer = () => (typeof body === "string" ? { status, text: body } : { status, body });
    request({ type });
    await settle();
    expect(pages.shown).toEqual([{ kind: "network", options: { message, allowRetry: false } }]);
    expect(sent).toHaveLength(1);
    expect(bannerShown()).toBe(false);
  });

  it("a 404 goes home and says the data was not found, without Retry", async () => {
    answer = () => ({ status: 404, body: { _error: { code: "NOT_FOUND" } } });
    request({});
    await settle();
    expect(app.router.navigate).toHaveBeenCalledWith("", { trigger: true });
    expect(bannerText()).toBe("The requested data was not found");
    expect(retryShown()).toBe(false);
  });

  it("a 404 on another screen says so on the home page once it is shown, not on the page it leaves", async () => {
    window.location.hash = "#payments";
    // Mimics leaving the screen: the address changes at once, but the new page is not there yet,
    // so the old page is still the active one when the failure is handled.
    app.router.navigate.mockImplementation(() => void (window.location.hash = ""));
    answer = () => ({ status: 404 });
    request({});
    await settle();
    const leaving = $(".ui-page-active");
    expect(bannerShown()).toBe(false);

    // Swaps the pages by hand: the old one stays in the document without its active class, a
    // second skeleton becomes active, and "page.changed" announces it. The message has to wait for
    // that event, or it would be written to the page being left.
    leaving.removeClass("ui-page-active");
    $("body").append(SKELETON);
    app.trigger("page.changed", shownPage);
    expect(bannerText()).toBe("The requested data was not found");
    expect(bannerShown()).toBe(true);
    expect(leaving.find(".ajax-error").hasClass("hidden")).toBe(true);
    // Announcing the page again must not uncover another banner; of the two in the document
    // exactly one is visible.
    app.trigger("page.changed", shownPage);
    expect($(".ajax-error:not(.hidden)")).toHaveLength(1);
  });
});

describe("the network failure log line", () => {
  // The samples put a card number, a password and a token in the address or the body, so that a
  // line carrying either in full would fail the comparison.
  it.each([
    ["a form's POST", "POST", "https://bank.example/api/v2/cards?number=4111111111111111#x", JSON.stringify({ password: "secret", otp: "123456" })],
    ["a read", "GET", "https://bank.example/api/v2/cards?token=abc", { pan: "4111111111111111" }],
  ])("for %s names status, method and address without query, fragment, body or settings", async (_case, type, url, data) => {
    answer = () => ({ status: 0 });
    $.ajax({
      url,
      type,
      data,
      headers: { "X-XSRF-TOKEN": "csrf" },
      error: (xhr) => ((xhr as { allowRetry?: boolean }).allowRetry = true),
    });
    await settle();
    const lines = [...networkLines("debug"), ...networkLines("error")];
    // Without this the loop below would pass on an empty list.
    expect(lines.length).toBeGreaterThan(0);
    // Comparing the whole argument array also rules out a second argument, such as the settings
    // object with its headers and data.
    for (const line of lines) expect(line.args).toEqual([`AJAX error. HTTP 0 @ ${type} https://bank.example/api/v2/cards`]);
  });

  it("is never written, retried or shown for the log endpoint itself", async () => {
    answer = () => ({ status: 0 });
    request({ url: "https://bank.example/api/v2/log" });
    await settle();
    // The repeats still take place, three sends as for another GET with status 0; the log lines
    // and the banner are what stay away.
    expect(sent).toHaveLength(3);
    expect(networkLines("debug").concat(networkLines("error"))).toHaveLength(0);
    expect(bannerShown()).toBe(false);
  });
});

describe("the banner", () => {
  it("highlights itself for a second on a repeated failure instead of fading in again", async () => {
    answer = () => ({ status: 400 });
    request({});
    await settle();
    expect(bannerShown()).toBe(true);
    request({});
    // A short step instead of `settle`, which would run the one-second timer out and remove the
    // class before it could be seen. Ten milliseconds suffice because a 400 is not repeated.
    await vi.advanceTimersByTimeAsync(10);
    expect(banner().hasClass("highlight")).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(banner().hasClass("highlight")).toBe(false);
  });

  it("shows the text as plain text", () => {
    app.showNetworkErrorMessage("<img src=x onerror=alert(1)>");
    // No element may be created from the message; its characters must come back unchanged as text.
    expect(banner().find("img")).toHaveLength(0);
    expect(bannerText()).toBe("<img src=x onerror=alert(1)>");
  });

  it("goes away when the failed address later succeeds", async () => {
    answer = () => ({ status: 400 });
    request({});
    await settle();
    expect(bannerShown()).toBe(true);
    answer = () => ({ status: 200, body: {} });
    // A success at another address proves nothing about the failed one, so the banner has to stay
    // until the same address answers.
    request({ url: "https://bank.example/api/v2/other" });
    await settle();
    expect(bannerShown()).toBe(true);
    request({});
    await settle();
    expect(bannerShown()).toBe(false);
  });

  it("says for 5 s that the operation is not available offline, and nothing on an offline screen", async () => {
    app.trigger("offline:operationPrevented");
    expect(bannerText()).toBe("This operation is not available offline");
    expect(retryShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bannerShown()).toBe(false);
    // A screen that works offline needs no such notice, so the same event must leave the banner
    // hidden there.
    app.router.isOfflineRoute.mockReturnValue(true);
    app.trigger("offline:operationPrevented");
    expect(bannerShown()).toBe(false);
  });

  it("treats a request aborted for being offline as an offline failure", async () => {
    app.handleAjaxError({ status: 0, abortReasonIsOffline: true }, { url: "https://bank.example/api/v2/accounts", type: "GET" });
    expect(bannerText()).toBe("This operation is not available offline");
    // Status 0 on a GET would normally be repeated; the offline mark must prevent that, so the
    // list of sends stays empty.
    expect(sent).toHaveLength(0);
  });
});

describe("failures before the application has started", () => {
  it.each([
    ["offline", "offline", "offline", {}],
    ["online, no answer", "online", "network", { message: "Network problem, server unreachable" }],
  ] as const)("%s shows the %s error page", async (_case, network, kind, options) => {
    // The setup has already made a started app listening on the document. Its handlers are removed
    // first, or it would react to the same failure with its banner.
    $(document).off(".errorMethods");
    app = makeApp(false);
    if (network === "offline") app.network.goOffline();
    answer = () => ({ status: 0 });
    request({});
    await settle();
    expect(pages.shown.at(-1)).toEqual({ kind, options });
    expect(bannerShown()).toBe(false);
  });
});

describe("uncaught script errors", () => {
  it("logs the stack at error level and shows the exception notice in the page", () => {
    const error = new Error("boom");
    // Calls the installed handler directly with the browser's five arguments; the fifth is the
    // Error whose stack is logged.
    window.onerror?.("Uncaught Error: boom", "app.js", 1, 2, error);
    expect(logs).toContainEqual({ level: "error", args: [error.stack] });
    expect(pages.shown).toEqual([{ kind: "exception", options: { exception: error, el: $(".app-error")[0] } }]);
    expect(visible($(".app-error"))).toBe(true);
  });

  it("without an error object logs the message and shows an empty stack", () => {
    // Browsers report errors of scripts from another origin like this, with no Error object. The
    // notice then still gets an exception with an empty stack, so its reader need not handle a
    // missing one.
    window.onerror?.("Script error.", "", 0, 0, undefined);
    expect(logs).toContainEqual({ level: "error", args: ["Script error."] });
    expect(pages.shown[0].options).toMatchObject({ exception: { stack: "" } });
  });

  // A plain event given a `reason` takes the place of the browser's rejection event. Dispatching
  // is synchronous, so the result can be checked on the next line.
  const rejected = (reason: unknown) => window.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason }));

  it("treats a promise failing with nobody to catch it the same way, once however often installed", () => {
    // The setup has installed the handling once already; a second call must not lead to a second
    // log line or notice.
    app.setupErrorHandling();
    const error = new Error("route handler failed");
    rejected(error);
    expect(logs.filter((entry) => entry.level === "error")).toEqual([{ level: "error", args: [error.stack] }]);
    expect(pages.shown).toEqual([{ kind: "exception", options: { exception: error, el: $(".app-error")[0] } }]);

    rejected("no Error object");
    expect(logs).toContainEqual({ level: "error", args: ["no Error object"] });
    expect(pages.shown[1].options).toMatchObject({ exception: { stack: "" } });
  });

  it("leaves a failed request to the request handling, which has reported it", async () => {
    answer = () => ({ status: 503 });
    let failed: unknown;
    request({ type: "POST" }).fail((xhr: unknown) => (failed = xhr));
    await settle();
    expect(failed).toMatchObject({ status: 503 });
    // Drops what the request handling itself logged, so the check below sees only the reaction to
    // the rejection. The 503 also announced a network page, which is why the pages are filtered by
    // kind.
    logs = [];
    rejected(failed);
    expect(pages.shown.filter((page) => page.kind === "exception")).toEqual([]);
    expect(logs.filter((entry) => entry.level === "error")).toEqual([]);
  });
});
