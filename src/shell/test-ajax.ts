// Test helper: answers the document library's requests from a table instead of the network.
import $ from "jquery";
import { vi } from "vitest";

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** Raw text instead of a JSON body. */
  text?: string;
}

export interface RecordedRequest {
  url: string;
  type: string;
  headers: Record<string, string>;
  data?: unknown;
}

/** What the fake reads of a request's settings. */
interface FakeAjaxOptions {
  url?: string;
  type?: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  dataType?: string;
  success?(data: unknown, status: string, xhr: JQuery.jqXHR): void;
  error?(xhr: JQuery.jqXHR, status: string, error: string): void;
  complete?(xhr: JQuery.jqXHR, status: string): void;
}

/** Routes `$.ajax` by "METHOD url" (or a function of the request); unanswered requests fail with 404. */
export function fakeAjax(answer: (request: RecordedRequest) => FakeAnswer | undefined) {
  const requests: RecordedRequest[] = [];
  const spy = vi.spyOn($, "ajax").mockImplementation(((urlOrOptions: string | FakeAjaxOptions, maybeOptions?: FakeAjaxOptions) => {
    const options: FakeAjaxOptions = typeof urlOrOptions === "string" ? { ...maybeOptions, url: urlOrOptions } : { ...urlOrOptions };
    const request: RecordedRequest = {
      url: String(options.url),
      type: String(options.type ?? options.method ?? "GET").toUpperCase(),
      headers: { ...(options.headers ?? {}) },
      data: options.data,
    };
    requests.push(request);
    const reply = answer(request) ?? { status: 404, body: { _status: "error", _error: { code: "NOT_FOUND" } } };
    const status = reply.status ?? 200;
    const text = reply.text ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
    const deferred = $.Deferred();
    const xhr = deferred.promise({ status, responseText: text, readyState: 4, abort() {} }) as unknown as JQuery.jqXHR;
    setTimeout(() => {
      if (status >= 200 && status < 300) {
        const data = options.dataType === "text" ? text : text ? JSON.parse(text) : undefined;
        options.success?.(data, "success", xhr);
        deferred.resolve(data, "success", xhr);
      } else {
        options.error?.(xhr, "error", String(status));
        deferred.reject(xhr, "error", String(status));
      }
      options.complete?.(xhr, status < 300 ? "success" : "error");
    }, 0);
    return xhr;
  }) as unknown as typeof $.ajax);
  return { requests, restore: () => spy.mockRestore() };
}
