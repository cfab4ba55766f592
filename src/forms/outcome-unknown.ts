// The answer to a request that changes something can be lost: no answer, a time-out, a server
// fault, a body that cannot be read. The operation may then have been done, so the customer is
// told "not known yet" with a way to check, never an error as if nothing happened. A retry must
// not do the operation twice: every executing request carries an operation key, one per intent,
// kept while the customer retries that intent, which the server honours once.
import { commonUtils, type FailedRequest } from "../shell/commonUtils";
import { renderTemplate } from "../shell/templates";
import "../base-templates/common/outcome-unknown.njk";

export const OPERATION_KEY_HEADER = "X-Operation-Key";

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

/** The request headers that carry the intent's key. */
export function operationHeaders(intent: object): Record<string, string> {
  return { [OPERATION_KEY_HEADER]: operationKey(intent) };
}

/** The outcome is known (done, refused, or asked for more): the next execution of this intent is a new operation. */
export function settleOperation(intent: object, failure?: FailedRequest): void {
  if (failure && failureOutcome(failure) === "unknown") return;
  keys.delete(intent);
}

type Sent = PromiseLike<unknown> | false | null | undefined | void;

/**
 * Sends an executing request with the intent's key; the key is kept only while the outcome is
 * unknown, so a retry of the same intent carries it again.
 */
export function sendOperation<R extends Sent>(intent: object, send: (headers: Record<string, string>) => R): R {
  const key = operationKey(intent);
  const request = send({ [OPERATION_KEY_HEADER]: key });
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
  /** The contract the operation was made from: its latest operations show whether it was done. */
  contractId?: unknown;
}

const NOTICE = "[data-js-outcome-unknown]";

/** Where the latest operations are, until the history exists: the contract's page, or the list of contracts. */
export function latestOperationsHref(contractId: unknown): string {
  const id = typeof contractId === "string" || typeof contractId === "number" ? String(contractId) : "";
  return id ? `#contracts/${encodeURIComponent(id)}` : "#contracts";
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
  holder.innerHTML = renderTemplate("base-templates/common/outcome-unknown", { href: latestOperationsHref(options.contractId) });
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
  /** The contract to check the outcome on. */
  outcomeContractId?(): unknown;
}

export function isExecutingForm(view: unknown): view is ExecutingForm {
  return typeof view === "object" && view !== null && (view as { executesOperation?: unknown }).executesOperation === true;
}

/**
 * The failure of an executing form's submit: an unknown outcome shows the notice and is handled
 * (no error page, no message, no repeat); any other failure hides an earlier notice and goes on.
 */
export function handleOutcomeUnknown(view: unknown, xhr: FailedRequest): boolean {
  if (!isExecutingForm(view)) return false;
  if (failureOutcome(xhr) !== "unknown") {
    hideOutcomeUnknown(view.el);
    return false;
  }
  xhr.errorHandled = true;
  showOutcomeUnknown(view.el, { contractId: view.outcomeContractId?.() });
  return true;
}
