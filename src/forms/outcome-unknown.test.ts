/*
 * Checks how a failed changing request is sorted into "unknown", "rejected" or "form", and what
 * follows from that. The outcome decides whether an intent keeps its operation key for the next
 * send or gets a new one, and whether the page shows the notice that links to the latest
 * operations. Requests run against fakeAjax, whose recorded headers show which key was sent. The
 * last group works on markup in the document and also reaches the notice through the hook in
 * outcome-hook.
 */
import $ from "jquery";
import type { FailedRequest } from "../shell/commonUtils";
import { fakeAjax, type FakeAnswer } from "../shell/test-ajax";
import { outcomeUnknownHandled } from "./outcome-hook";
import {
  failureOutcome,
  handleOutcomeUnknown,
  hideOutcomeUnknown,
  isOutcomeUnknownShown,
  latestOperationsHref,
  operationKey,
  EXECUTION_TIMEOUT_MS,
  OPERATION_KEY_HEADER,
  sendOperation,
  showOutcomeUnknown,
  sourceContractId,
} from "./outcome-unknown";

const model = (attributes: Record<string, unknown>) => ({ get: (attr: string) => attributes[attr] });

/**
 * Without a code the body is empty, so the status alone has to decide the outcome.
 */
const failure = (status: number, code?: string): FailedRequest => ({ status, responseText: code ? JSON.stringify({ _status: "error", _error: { code } }) : "" });

describe("what a failed changing request means", () => {
  // The status is not enough by itself: 400 appears with all three outcomes. INSUFFICIENT_FUNDS is
  // a refusal, RESEND_TOO_EARLY goes back to the form, and a body that does not parse leaves the
  // outcome unknown. Even a 200 is unknown when its JSON is cut short.
  it.each<[string, FailedRequest, string]>([
    ["no answer", failure(0), "unknown"],
    ["held back offline, never sent", { status: 0, abortReasonIsOffline: true }, "form"],
    ["a gateway timeout", failure(504, "SERVER_TIMEOUT"), "unknown"],
    ["a bad gateway", failure(502), "unknown"],
    ["a service unavailable", failure(503, "SERVER_TIMEOUT"), "unknown"],
    ["a server fault", failure(500, "UNHANDLED_ERROR"), "unknown"],
    ["a request timeout", failure(408), "unknown"],
    ["an unreadable success", { status: 200, responseText: '{"_status": "ok", "data": [{"id": ' }, "unknown"],
    ["a refusal whose body does not parse", { status: 400, responseText: "<html>Bad gateway</html>" }, "unknown"],
    ["an answer the request library found unusable", { status: 400, isInvalidResponse: true }, "unknown"],
    ["a refusal of the operation", failure(400, "INSUFFICIENT_FUNDS"), "rejected"],
    ["an unknown prepared operation", failure(404, "NOT_FOUND"), "rejected"],
    ["a conflict", failure(409, "CARD_NOT_ACTIVE"), "rejected"],
    ["a resend asked too early", failure(400, "RESEND_TOO_EARLY"), "form"],
    ["a wrong one-time password", failure(412, "INVALID_ONE_TIME_PASSWORD"), "form"],
    ["the confirmation asked", failure(401), "form"],
    ["signed out", failure(401, "LOGGED_OUT_USER"), "form"],
    ["too many wrong passwords", failure(403, "OTP_ATTEMPTS_EXCEEDED"), "form"],
  ])("%s is %s", (_case, xhr, outcome) => {
    expect(failureOutcome(xhr)).toBe(outcome);
  });
});

describe("the operation key", () => {
  // Installs a new fake server for each send, so requests[0] is the request of this send. The
  // settled promise resolves on failure too, which lets a case go on to its retry after a lost
  // answer.
  function send(intent: object, answer: FakeAnswer) {
    const server = fakeAjax(() => answer);
    const request = sendOperation(intent, (headers) => $.ajax({ url: "/api/op", type: "POST", headers }));
    return { server, settled: Promise.resolve(request).then(
      () => undefined,
      () => undefined,
    ) };
  }

  // Every answer is played to the same intent object, because the key belongs to the intent; a new
  // object for each send would get a new key whatever the answer was.
  async function keysSent(answers: FakeAnswer[], intent: object = {}): Promise<string[]> {
    const keys: string[] = [];
    for (const answer of answers) {
      const { server, settled } = send(intent, answer);
      await settled;
      keys.push(server.requests[0].headers[OPERATION_KEY_HEADER]);
      await Promise.resolve();
    }
    return keys;
  }

  // The last column tells whether the second send carries the first one's key. It does only after
  // answers that leave the outcome open: status 0, 503 and a body that cannot be read. A success,
  // a refusal and a request for confirmation each end the key.
  it.each<[string, FakeAnswer[], boolean]>([
    ["is kept for the retry after a lost answer", [{ status: 0 }, { body: {} }], true],
    ["is kept after a server fault and an unreadable answer", [{ status: 503 }, { text: "{oops" }], true],
    ["is new after a success: the next execution is a new operation", [{ body: {} }, { body: {} }], false],
    ["is new after a refusal", [{ status: 400, body: { _status: "error", _error: { code: "INSUFFICIENT_FUNDS" } } }, { body: {} }], false],
    ["is new after the one-time password was asked", [{ status: 401, body: { _status: "confirmationRequired" } }, { body: {} }], false],
  ])("%s", async (_case, answers, same) => {
    const [first, second] = await keysSent(answers);
    // Checked before the comparison, since two missing headers would also be equal and would pass
    // as a kept key.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(first === second).toBe(same);
  });

  it("is one per intent", () => {
    const payment = {};
    // Keys go by object identity: two empty objects are equal in content and still get different
    // keys.
    expect(operationKey(payment)).toBe(operationKey(payment));
    expect(operationKey({})).not.toBe(operationKey(payment));
  });

  it("goes on the first changing request of a sender that was given no way to pass headers", async () => {
    const server = fakeAjax(() => ({ body: {} }));
    const intent = {};
    // Read before sending, because the success below ends this key and a later read would give
    // another one.
    const key = operationKey(intent);
    // This sender ignores the headers argument, so the key has to be added to its request from
    // outside. The GET goes first to show that a read neither carries the key nor uses it up; the
    // POST after it shows that the key does not leak to requests outside the operation.
    await sendOperation(intent, () => {
      void $.get("/api/read");
      return $.ajax({ url: "/api/op", type: "DELETE" });
    });
    await $.ajax({ url: "/api/other", type: "POST" });
    expect(server.requests.map((request) => [request.type, request.headers[OPERATION_KEY_HEADER]])).toEqual([
      ["GET", undefined],
      ["DELETE", key],
      ["POST", undefined],
    ]);
  });

  it("an executing request waits no longer than the time-out: then its outcome is not known, and its key is kept", async () => {
    // The fake clock must be in place before the request starts, or its time-out would run on real
    // time. The finally block restores the real clock even when an expectation fails, so later
    // cases are not left with a stopped one.
    vi.useFakeTimers();
    try {
      // The answer is due 5000 ms after the limit, so the time-out comes first.
      fakeAjax(() => ({ body: {}, delayMs: EXECUTION_TIMEOUT_MS + 5000 }));
      const intent = {};
      const key = operationKey(intent);
      let xhr: (FailedRequest & { statusText?: string }) | undefined;
      // The failure is caught in a callback and not awaited: the clock moves only when advanced
      // below, so awaiting here would never end.
      sendOperation(intent, () => $.ajax({ url: "/api/op", type: "POST" })).fail((failure: FailedRequest) => (xhr = failure));
      await vi.advanceTimersByTimeAsync(EXECUTION_TIMEOUT_MS - 1);
      expect(xhr).toBeUndefined();
      // Together with the step before, this reaches 99 ms past the limit, still well short of the
      // delayed answer.
      await vi.advanceTimersByTimeAsync(100);
      expect([xhr?.status, xhr?.statusText, failureOutcome(xhr)]).toEqual([0, "timeout", "unknown"]);
      expect(operationKey(intent)).toBe(key);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is not touched when nothing was sent", () => {
    const intent = {};
    const key = operationKey(intent);
    // A sender that returns false has sent nothing; the false is handed back as it is, and the key
    // stays for a later try.
    expect(sendOperation(intent, () => false)).toBe(false);
    expect(operationKey(intent)).toBe(key);
  });
});

describe("the notice", () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ["a contract", "c1001-visa", "#history?contract=c1001-visa"],
    ["an id that needs encoding", "a/b?c", "#history?contract=a%2Fb%3Fc"],
    ["no contract", undefined, "#history"],
    ["a record instead of an id", { id: "x" }, "#history"],
  ])("links to the latest operations of %s", (_case, id, href) => {
    expect(latestOperationsHref(id)).toBe(href);
  });

  it("goes into the page's own place, else above the form; hidden again it is empty", () => {
    // Page a brings its own hidden place for the notice, while page b has none and gets one
    // directly before its form, below the paragraph.
    document.body.innerHTML = '<div id="a"><div class="ui-content"><div class="hidden" data-js-outcome-unknown></div><form></form></div></div><div id="b"><div class="ui-content"><p>x</p><form></form></div></div>';
    const [a, b] = [document.getElementById("a")!, document.getElementById("b")!];
    showOutcomeUnknown(a, { contractId: "c1" });
    showOutcomeUnknown(b);
    expect(a.querySelector("[data-js-outcome-unknown] .outcome-unknown-link")!.getAttribute("href")).toBe("#history?contract=c1");
    expect(b.querySelector("form")!.previousElementSibling!.matches("[data-js-outcome-unknown]")).toBe(true);
    expect(b.querySelector("[role=alert]")!.textContent).toContain("The outcome of the operation is not known yet");
    hideOutcomeUnknown(a);
    expect([isOutcomeUnknownShown(a), isOutcomeUnknownShown(b)]).toEqual([false, true]);
  });

  it("is what an executing form shows for a lost answer, and only that form", () => {
    document.body.innerHTML = "<div id='page'><form></form></div>";
    const el = document.getElementById("page")!;
    // Here executesOperation is a plain true; the hook case further down passes a function, so
    // both kinds have to be accepted.
    const executing = { el, executesOperation: true, outcomeContractId: () => "c9" };
    const lost = failure(0);
    expect(handleOutcomeUnknown({ el }, lost)).toBe(false);
    expect(isOutcomeUnknownShown(el)).toBe(false);
    expect(handleOutcomeUnknown(executing, lost)).toBe(true);
    // The mark is set on the failed request object itself, where other code holding the same
    // object can see it.
    expect(lost.errorHandled).toBe(true);
    expect(el.querySelector(".outcome-unknown-link")!.getAttribute("href")).toBe("#history?contract=c9");
    // A refusal is a known outcome, so it is left to the form and also takes away the notice that
    // the lost answer put up.
    expect(handleOutcomeUnknown(executing, failure(400, "INSUFFICIENT_FUNDS"))).toBe(false);
    expect(isOutcomeUnknownShown(el)).toBe(false);
  });

  // The first row sets two candidates against each other: the record's own contractId "c1" wins
  // over the remitter "c2". With nothing to go by the result is undefined, for which
  // latestOperationsHref gives the link without a contract.
  it.each([
    ["the contract an action is on", Object.assign(model({ remitter: { id: "c2" } }), { contractId: "c1" }), "c1"],
    ["a chosen source", model({ remitter: { id: "c2" } }), "c2"],
    ["a source given by its id", model({ cardId: "c3" }), "c3"],
    ["the card money goes back to", model({ destination: { id: "c4" } }), "c4"],
    ["nothing to go by", model({ amount: { value: 1 } }), undefined],
  ])("names the contract to check: %s", (_case, record, id) => {
    expect(sourceContractId(record)).toBe(id);
  });

  // Nothing here registers a handler by hand. Importing outcome-unknown at the top does it; until
  // then the hook would answer false.
  it("is what the form machinery's hook answers once this module is loaded", () => {
    document.body.innerHTML = "<div id='page'><form></form></div>";
    const el = document.getElementById("page")!;
    expect(outcomeUnknownHandled({ el, executesOperation: () => true }, failure(502))).toBe(true);
    expect(isOutcomeUnknownShown(el)).toBe(true);
  });

  it("has no link for a customer signed out", () => {
    document.body.innerHTML = "<div id='page'><form></form></div>";
    const el = document.getElementById("page")!;
    // A null contractId means no link at all, unlike an undefined id, which still gives
    // "#history".
    showOutcomeUnknown(el, { contractId: null });
    expect(isOutcomeUnknownShown(el)).toBe(true);
    expect(el.querySelector("a")).toBeNull();
    expect(el.textContent).toContain("Try again here: the operation is not done twice.");
  });
});
