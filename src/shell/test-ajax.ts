// Test helper: a server behind the document library's own request pipeline. It stands in for the
// browser's transport only, so prefilters, beforeSend, the global request events and the
// converters run as in the app, and a request is recorded as it would leave.
import $ from "jquery";
import { onTestFinished } from "vitest";

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** Raw text instead of a JSON body. */
  text?: string;
  /** Response headers; a JSON body gets its Content-Type unless one is given. */
  headers?: Record<string, string>;
  /** The answer arrives this much later (0 unless given: still never in the same tick). */
  delayMs?: number;
  /**
   * The answer waits until this settles (then `delayMs`): a test lets a late answer in when it
   * says so, not after a time that a busy machine may stretch past the test's next check.
   */
  heldUntil?: PromiseLike<unknown>;
}

export interface RecordedRequest {
  /** The address after the prefilters, with a read's data in its query. */
  url: string;
  /** The method that leaves, after beforeSend and ajaxSend had their say. */
  type: string;
  /** Every header set by the caller, the prefilters, beforeSend and ajaxSend. */
  headers: Record<string, string>;
  /** The body as sent (a read has none: its data went into the query). */
  data?: unknown;
  /** The request object its sender holds (not enumerable, so comparisons leave it out). */
  readonly xhr: JQuery.jqXHR & Record<string, unknown>;
}

type Answerer = (request: RecordedRequest) => FakeAnswer | undefined;

interface Fake {
  answer: Answerer;
  requests: RecordedRequest[];
}

const NOT_FOUND: FakeAnswer = { status: 404, body: { _status: "error", _error: { code: "NOT_FOUND" } } };

/** The fakes in force, the last one answering. */
const fakes: Fake[] = [];

// Registered once and first for every data type; without a fake in force the library's own transport runs.
$.ajaxTransport("+*", (options, _original, jqXHR) => {
  const fake = fakes.at(-1);
  if (!fake) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let aborted = false;
  return {
    send(headers, complete) {
      const request = {
        url: String(options.url),
        type: String(options.type ?? "GET").toUpperCase(),
        headers: { ...headers } as Record<string, string>,
        data: options.data,
      } as RecordedRequest;
      // The browser's transport adds this one itself on requests to the page's own origin.
      if (!options.crossDomain && !Object.keys(request.headers).some((name) => name.toLowerCase() === "x-requested-with")) {
        request.headers["X-Requested-With"] = "XMLHttpRequest";
      }
      Object.defineProperty(request, "xhr", { value: jqXHR, enumerable: false });
      fake.requests.push(request);
      const reply = fake.answer(request) ?? NOT_FOUND;
      const status = reply.status ?? 200;
      const text = reply.text ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
      const responseHeaders = { ...reply.headers };
      if (reply.body !== undefined && reply.text === undefined && !Object.keys(responseHeaders).some((name) => name.toLowerCase() === "content-type")) {
        responseHeaders["Content-Type"] = "application/json";
      }
      const headerLines = Object.entries(responseHeaders)
        .map(([name, value]) => `${name}: ${value}`)
        .join("\r\n");
      const answer = () => {
        timer = setTimeout(() => {
          // No answer at all (status 0) carries neither body nor headers.
          if (status === 0) complete(0, "error");
          else complete(status, status >= 200 && status < 300 ? "success" : "error", { text }, headerLines);
        }, reply.delayMs ?? 0);
      };
      if (!reply.heldUntil) answer();
      else {
        const release = () => {
          if (!aborted) answer();
        };
        reply.heldUntil.then(release, release);
      }
    },
    // a time-out, or the sender giving up
    abort() {
      aborted = true;
      clearTimeout(timer);
    },
  };
});

/**
 * Answers the document library's requests from a function of the request (`undefined`: 404). The
 * fake lasts until `restore()` or the end of the test that made it.
 */
export function fakeAjax(answer: Answerer) {
  const fake: Fake = { answer, requests: [] };
  fakes.push(fake);
  const restore = () => {
    const index = fakes.indexOf(fake);
    if (index >= 0) fakes.splice(index, 1);
  };
  try {
    onTestFinished(restore);
  } catch {
    // made outside a test (beforeAll, module level): only restore() ends it
  }
  return { requests: fake.requests, restore };
}
