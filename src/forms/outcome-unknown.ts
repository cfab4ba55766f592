// The answer to a request that changes something can be lost: no answer, a time-out, a server
// fault, a body that cannot be read. The operation may then have been done, so the customer is
// told "not known yet" with a way to check, never an error as if nothing happened. A retry must
// not do the operation twice: every executing request carries an operation key, one per intent,
// kept while the customer retries that intent, which the server honours once.
import $ from "jquery";
import { commonUtils, type FailedRequest } from "../shell/commonUtils";
import { registerOutcomeHandling } from "./outcome-hook";
import { REQUEST_TIMEOUT_MS } from "../shell/request-timeout";
import { renderTemplate } from "../shell/templates";
import "../base-templates/common/outcome-unknown.njk";

export const OPERATION_KEY_HEADER = "X-Operation-Key";
const SAFE_METHODS: ReadonlySet<string> = new Set(["GET", "HEAD"]);

/** "unknown": may have been done; "rejected": the server refused the operation; "form": for the form (fields, code, session). */
export type FailureOutcome = "unknown" | "rejected" | "form";

/** Codes of the one-time password exchange: answers about the code, not about the operation. */
const CONFIRMATION_CODES: ReadonlySet<string> = new Set([
  "RESEND_TOO_EARLY",
  "INVALID_REQUEST",
  "INVALID_ONE_TIME_PASSWORD",
  "OTP_EXPIRED",
  "OTP_ATTEMPTS_EXCEEDED",
  "RESEND_ATTEMPTS_EXCEEDED",
  "AUTH_METHOD_NOT_AVAILABLE",
  "NO_PASSWORDS",
  "NO_PHONE_NUMBER",
  "NO_AUTH_METHODS",
  "AUTHENTICATION_FAILED",
]);
const REJECTION_STATUSES: ReadonlySet<number> = new Set([400, 404, 409, 410, 422]);

/** A body came that is not JSON (a cut-off answer, a proxy's page). */
function isUnreadable(xhr: FailedRequest): boolean {
  if (xhr.responseJSON !== undefined) return false;
  const text = xhr.responseText;
  if (typeof text !== "string" || text.trim() === "") return false;
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
}

/** What a failed request that changes something means for the operation it carried. */
export function failureOutcome(xhr: FailedRequest | null | undefined): FailureOutcome {
  // Held back because the phone is offline: it never left, so nothing was done.
  if (xhr?.abortReasonIsOffline) return "form";
  const status = Number(xhr?.status ?? 0);
  if (!xhr || !Number.isFinite(status) || status === 0 || status === 408 || status >= 500 || (status >= 200 && status < 300)) return "unknown";
  if (xhr.isInvalidResponse || isUnreadable(xhr)) return "unknown";
  if (!REJECTION_STATUSES.has(status)) return "form";
  const error = commonUtils.parseResponseSafe(xhr)._error as { code?: unknown } | undefined;
  return CONFIRMATION_CODES.has(typeof error?.code === "string" ? error.code : "") ? "form" : "rejected";
}

// --- the operation key ---

const keys = new WeakMap<object, string>();

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The key of an intent (the prepared operation's model, or the record it is made from): made at its first execution. */
export function operationKey(intent: object): string {
  let key = keys.get(intent);
  if (!key) {
    key = newKey();
    keys.set(intent, key);
  }
  return key;
}

/** The outcome is known (done, refused, or asked for more): the next execution of this intent is a new operation. */
export function settleOperation(intent: object, failure?: FailedRequest): void {
  if (failure && failureOutcome(failure) === "unknown") return;
  keys.delete(intent);
}

type Sent = PromiseLike<unknown> | false | null | undefined | void;

/** The key for the first changing request sent while `sendOperation` runs its sender. */
let armedKey: string | undefined;

/**
 * How long an executing request waits for its answer; then its outcome is not known, and the
 * retry with the same key gets the answer of the one still running.
 */
export const EXECUTION_TIMEOUT_MS = REQUEST_TIMEOUT_MS;

// Senders that make their request deep inside a model or a strategy need not pass the header on.
$.ajaxPrefilter((options, _original, xhr) => {
  if (!armedKey || SAFE_METHODS.has(String(options.type ?? "GET").toUpperCase())) return;
  const own = Object.keys(options.headers ?? {}).some((name) => name.toLowerCase() === OPERATION_KEY_HEADER.toLowerCase());
  if (!own) xhr.setRequestHeader(OPERATION_KEY_HEADER, armedKey);
  if (!options.timeout) options.timeout = EXECUTION_TIMEOUT_MS;
  armedKey = undefined;
});

/**
 * Sends an executing request with the intent's key: the sender may put the headers it is given
 * on its request, or leave it to the first changing request it sends before it returns. The key
 * is kept only while the outcome is unknown, so a retry of the same intent carries it again.
 */
export function sendOperation<R extends Sent>(intent: object, send: (headers: Record<string, string>) => R): R {
  const key = operationKey(intent);
  armedKey = key;
  let request: R;
  try {
    request = send({ [OPERATION_KEY_HEADER]: key });
  } finally {
    armedKey = undefined;
  }
  if (!request) return request;
  const forget = (failure?: unknown) => {
    if (keys.get(intent) === key) settleOperation(intent, failure as FailedRequest | undefined);
  };
  Promise.resolve(request).then(
    () => forget(),
    (failure: unknown) => forget(typeof failure === "object" && failure !== null ? failure : { status: 0 }),
  );
  return request;
}

// --- the notice ---

export interface OutcomeNoticeOptions {
  /**
   * The contract the operation was made from: its latest operations show whether it was done.
   * Null where the customer has no contracts to look at (signed out): then the retry is the way.
   */
  contractId?: unknown;
}

const NOTICE = "[data-js-outcome-unknown]";

/** Where the latest operations are: the contract's operations history, or the whole history. */
export function latestOperationsHref(contractId: unknown): string {
  const id = typeof contractId === "string" || typeof contractId === "number" ? String(contractId) : "";
  return id ? `#history?contract=${encodeURIComponent(id)}` : "#history";
}

/**
 * Shows the notice in `root`: in its own place where the template has one, else above the form,
 * else at the top of the content.
 */
export function showOutcomeUnknown(root: HTMLElement, options: OutcomeNoticeOptions = {}): HTMLElement {
  let holder = root.querySelector<HTMLElement>(NOTICE);
  if (!holder) {
    holder = document.createElement("div");
    holder.setAttribute("data-js-outcome-unknown", "");
    const form = root.querySelector("form");
    const content = root.querySelector(".ui-content") ?? root;
    if (form?.parentElement) form.parentElement.insertBefore(holder, form);
    else content.prepend(holder);
  }
  holder.innerHTML = renderTemplate("base-templates/common/outcome-unknown", { href: options.contractId === null ? "" : latestOperationsHref(options.contractId) });
  holder.classList.remove("hidden");
  holder.scrollIntoView?.({ block: "nearest" });
  return holder;
}

export function hideOutcomeUnknown(root: HTMLElement): void {
  const holder = root.querySelector<HTMLElement>(NOTICE);
  if (!holder) return;
  holder.classList.add("hidden");
  holder.replaceChildren();
}

export function isOutcomeUnknownShown(root: HTMLElement): boolean {
  const holder = root.querySelector<HTMLElement>(NOTICE);
  return Boolean(holder && !holder.classList.contains("hidden") && holder.childElementCount > 0);
}

// --- the forms' executing submits ---

/** A form view whose submit executes an operation declares this; the form machinery asks it. */
export interface ExecutingForm {
  el: HTMLElement;
  model?: { get(attr: string): unknown };
  /** The contract to check the outcome on; by default the model's source. */
  outcomeContractId?(): unknown;
}

/** Attributes that name the contract an operation is made from, in the forms' models. */
const SOURCE_ATTRIBUTES = ["remitter", "source", "contractId", "cardId", "destination"];

/** The source contract's id of a model: the contract an action is on, a choice record's `id`, or an id itself. */
export function sourceContractId(model: { get(attr: string): unknown } | undefined): unknown {
  const own = (model as { contractId?: unknown } | undefined)?.contractId;
  if (typeof own === "string" && own !== "") return own;
  for (const attr of SOURCE_ATTRIBUTES) {
    const value = model?.get(attr);
    const id = typeof value === "object" && value !== null ? (value as { id?: unknown }).id : value;
    if (typeof id === "string" && id !== "") return id;
  }
  return undefined;
}

/** `executesOperation`: true, or a method for a form whose submit executes only in some modes. */
export function isExecutingForm(view: unknown): view is ExecutingForm {
  if (typeof view !== "object" || view === null) return false;
  const executes = (view as { executesOperation?: unknown }).executesOperation;
  return typeof executes === "function" ? (executes as () => unknown).call(view) === true : executes === true;
}

/** For a flow's own request: an unknown outcome shows the notice in `root` and is handled. */
export function noticeIfOutcomeUnknown(root: HTMLElement, xhr: FailedRequest, options: OutcomeNoticeOptions = {}): boolean {
  if (failureOutcome(xhr) !== "unknown") {
    hideOutcomeUnknown(root);
    return false;
  }
  xhr.errorHandled = true;
  showOutcomeUnknown(root, options);
  return true;
}

/**
 * The failure of an executing form's submit: an unknown outcome shows the notice and is handled
 * (no error page, no message, no repeat); any other failure hides an earlier notice and goes on.
 */
export function handleOutcomeUnknown(view: unknown, xhr: FailedRequest): boolean {
  if (!isExecutingForm(view)) return false;
  const contractId = view.outcomeContractId ? view.outcomeContractId() : sourceContractId(view.model);
  return noticeIfOutcomeUnknown(view.el, xhr, { contractId });
}

registerOutcomeHandling(handleOutcomeUnknown);
