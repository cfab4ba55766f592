/*
 * Sends real jQuery requests into the fake transport and checks both directions: what is recorded
 * as the request leaves, and what the sender gets back. Importing test-ajax registers the
 * transport, and a fakeAjax call puts an answer function in force until its test ends. The
 * prefilter below applies to the whole file, so the recorded addresses carry its host although the
 * cases pass only paths.
 */
import $ from "jquery";
import { fakeAjax, type FakeAnswer } from "./test-ajax";

// What the app installs, in small: a prefilter, and a global handler that rewrites the method.
$.ajaxPrefilter((options) => {
  options.url = `https://bank.test${options.url}`;
  // The request's own headers are spread last, so a caller can override the default language.
  options.headers = { "Accept-Language": "ro", ...options.headers };
});

afterEach(() => {
  // The handlers sit on the shared document and would fire in later tests; the namespace removes
  // them all at once.
  $(document).off(".fakeTest");
  vi.useRealTimers();
});

/** The outcome of a request, whichever way it ends. */
function outcome(request: JQuery.jqXHR): Promise<{ ok: boolean; data?: unknown; xhr: JQuery.jqXHR; status: string }> {
  // Resolves on failure too, so a test can await a failed request without a throw. The two
  // callbacks differ in order: success gets the data first, failure the request object.
  return new Promise((resolve) => {
    request.then(
      (data, status, xhr) => resolve({ ok: true, data, xhr, status }),
      (xhr, status) => resolve({ ok: false, xhr, status }),
    );
  });
}

describe("the request as it leaves", () => {
  it("carries what the prefilters, beforeSend and ajaxSend made of it", async () => {
    const server = fakeAjax(() => ({ status: 204 }));
    $(document).on("ajaxSend.fakeTest", (_event, xhr, options) => {
      if (options.type !== "DELETE") return;
      xhr.setRequestHeader("X-HTTP-Method-Override", "DELETE");
      // The transport holds this same options object and reads the type only in send, after
      // ajaxSend, so the recorded method is POST.
      options.type = "POST";
    });
    await $.ajax({ url: "/accounts/1", type: "DELETE", data: '{"why":"closed"}', contentType: "application/json", beforeSend: (xhr) => xhr.setRequestHeader("X-XSRF-TOKEN", "tok") });
    // A GET has no body: the library moves the data into the query, hence page=2 in the address
    // and undefined data below.
    await $.ajax({ url: "/accounts", data: { page: 2 } });
    expect(server.requests).toEqual([
      {
        url: "https://bank.test/accounts/1",
        type: "POST",
        headers: expect.objectContaining({ "Accept-Language": "ro", "X-XSRF-TOKEN": "tok", "X-HTTP-Method-Override": "DELETE", "Content-Type": "application/json" }),
        data: '{"why":"closed"}',
      },
      { url: "https://bank.test/accounts?page=2", type: "GET", headers: expect.objectContaining({ "Accept-Language": "ro" }), data: undefined },
    ]);
  });

  it("is not sent when ajaxSend stops it", async () => {
    const server = fakeAjax(() => ({ body: {} }));
    $(document).on("ajaxSend.fakeTest", (_event, xhr) => xhr.abort());
    const result = await outcome($.ajax({ url: "/accounts" }));
    expect([result.ok, result.status]).toEqual([false, "abort"]);
    expect(server.requests).toEqual([]);
  });
});

describe("the answer", () => {
  it.each<[string, FakeAnswer | undefined, { ok: boolean; status: number; data?: unknown; responseText?: string; header?: string | null }]>([
    ["a JSON body", { body: { id: 1 } }, { ok: true, status: 200, data: { id: 1 }, header: "application/json" }],
    ["raw text", { text: "plain", headers: { "Content-Type": "text/plain" } }, { ok: true, status: 200, data: "plain", header: "text/plain" }],
    ["a body that is not JSON", { text: "<html>", headers: { "Content-Type": "application/json" } }, { ok: false, status: 200, responseText: "<html>" }],
    ["an error status", { status: 412, body: { _error: { code: "X" } } }, { ok: false, status: 412, responseText: '{"_error":{"code":"X"}}' }],
    ["no answer at all", { status: 0 }, { ok: false, status: 0, header: null }],
    ["nothing for the request", undefined, { ok: false, status: 404, responseText: '{"_status":"error","_error":{"code":"NOT_FOUND"}}' }],
  ])("%s reaches the sender through the library's converters", async (_case, answer, expected) => {
    fakeAjax(() => answer);
    // An undefined dataType leaves the choice to the Content-Type header. That is why "<html>"
    // labelled as JSON fails despite status 200: the converter cannot parse it.
    const result = await outcome($.ajax({ url: "/x", dataType: expected.data === "plain" ? "text" : undefined }));
    expect(result.ok).toBe(expected.ok);
    expect(result.xhr.status).toBe(expected.status);
    if ("data" in expected) expect(result.data).toEqual(expected.data);
    if ("responseText" in expected) expect(result.xhr.responseText).toBe(expected.responseText);
    // The in test checks a null as well: with status 0 the header must be absent, while rows
    // without the key skip the check.
    if ("header" in expected) expect(result.xhr.getResponseHeader("Content-Type")).toBe(expected.header);
  });

  it("raises the global events in the library's order", async () => {
    fakeAjax((request) => (request.url.endsWith("/bad") ? { status: 500 } : { body: {} }));
    const events: string[] = [];
    $(document).on("ajaxSend.fakeTest ajaxSuccess.fakeTest ajaxError.fakeTest ajaxComplete.fakeTest", (event, _xhr, options) => events.push(`${event.type} ${options.url}`));
    await outcome($.ajax({ url: "/ok" }));
    await outcome($.ajax({ url: "/bad" }));
    expect(events).toEqual([
      "ajaxSend https://bank.test/ok",
      "ajaxSuccess https://bank.test/ok",
      "ajaxComplete https://bank.test/ok",
      "ajaxSend https://bank.test/bad",
      "ajaxError https://bank.test/bad",
      "ajaxComplete https://bank.test/bad",
    ]);
  });

  it("comes after its delay, and not at all once the sender timed out", async () => {
    vi.useFakeTimers();
    fakeAjax(() => ({ body: { late: true }, delayMs: 5000 }));
    const done = vi.fn();
    const failed = vi.fn();
    void $.ajax({ url: "/slow" }).done(done);
    // The time-out at 1000 ms aborts the transport and clears its pending answer, so nothing more
    // reaches this sender when 5000 ms have passed.
    void $.ajax({ url: "/slow", timeout: 1000 }).fail((_xhr, status) => failed(status));
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledExactlyOnceWith("timeout");
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledExactlyOnceWith({ late: true }, "success", expect.anything());
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it("held comes only once the test lets it in, whatever time passed, and not at all once the sender gave up", async () => {
    vi.useFakeTimers();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeAjax(() => ({ body: { late: true }, heldUntil: held }));
    const done = vi.fn();
    const aborted = vi.fn();
    void $.ajax({ url: "/held" }).done(done);
    const given = $.ajax({ url: "/held" });
    void given.done(aborted);
    // No answer timer exists yet, because the transport starts one only after the promise settles;
    // even a minute changes nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).not.toHaveBeenCalled();
    // The abort has to come before the release: with no timer to clear, the transport's aborted
    // flag is what stops this answer.
    given.abort();
    release();
    // Advancing by zero still lets the promise callbacks run and then fires the zero-delay timer
    // they set.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledExactlyOnceWith({ late: true }, "success", expect.anything());
    expect(aborted).not.toHaveBeenCalled();
  });
});
