// Small helpers shared by models, forms and screens.
import $ from "jquery";
import { parseAmount } from "./amount";
import { isoDay, parseLocalDateTime } from "./local-dates";
import { settings } from "./settings";
import { countryName } from "../refdata/countries";
import { Refusal } from "../base/refusal";
import { appInstance } from "./app-access";

/** The error body of the main API; every member may be missing. */
export interface ServerErrorBody {
  _status?: string;
  _error?: { code?: string; message?: string };
  /** A ready text sent with HTTP 400. */
  respText?: string;
  /** Attribute path to its messages, with HTTP 412. */
  _fieldErrors?: Record<string, string[]>;
  /** Missing fields. */
  fields?: { id: string; message: string }[];
  /** Present when additional authorization is asked for. */
  confirmation?: unknown;
  /** Passed to the network error page on gateway failures. */
  errorMessage?: string;
  [member: string]: unknown;
}

/** A failed request as the request library gives it (a jQuery XHR or anything shaped like it), with the marks senders and handlers leave. */
export interface FailedRequest {
  status: number;
  responseText?: string;
  responseJSON?: unknown;
  /** Some handler dealt with the failure: nothing more is shown for it. */
  errorHandled?: boolean;
  /** Unset until the retry rule computes it. */
  allowRetry?: boolean;
  /** Aborted before leaving because the phone is offline. */
  abortReasonIsOffline?: boolean;
  /** The answer was unusable. */
  isInvalidResponse?: boolean;
  /** The loading indicator was on screen when the failure came in. */
  loaderVisibleAtFailure?: boolean;
  /** The failure sent the customer to another screen: its status belongs on the page shown next. */
  statusOnNextPage?: boolean;
}

type PlainRecord = Record<string, unknown>;

/** A value the server actually sent: not missing, null or empty text. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

// Path parts that would reach an object's prototype. Paths may come from server-named fields.
const FORBIDDEN_STEPS = new Set(["__proto__", "prototype", "constructor"]);

function isRecord(value: unknown): value is PlainRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseResponseSafe(request: Partial<FailedRequest> | null | undefined): ServerErrorBody {
  if (!request) return {};
  if (isRecord(request.responseJSON)) return request.responseJSON as ServerErrorBody;
  const text = request.responseText;
  if (typeof text !== "string" || text.trim() === "") return {};
  try {
    const body: unknown = JSON.parse(text);
    return isRecord(body) ? (body as ServerErrorBody) : {};
  } catch {
    // An HTML error page of a proxy, or a cut-off body.
    return {};
  }
}

function getPath(record: unknown, path: string): unknown {
  let reached: unknown = record;
  for (const step of path.split(".")) {
    if (reached === null || reached === undefined || (typeof reached !== "object" && typeof reached !== "function")) {
      return undefined;
    }
    reached = (reached as PlainRecord)[step];
  }
  return reached;
}

function setPath<T extends object>(record: T, path: string, value: unknown): T {
  const steps = path.split(".");
  if (steps.some((step) => FORBIDDEN_STEPS.has(step))) return record;
  let target = record as PlainRecord;
  for (const step of steps.slice(0, -1)) {
    const next = target[step];
    if (typeof next !== "object" || next === null) target[step] = {};
    target = target[step] as PlainRecord;
  }
  target[steps[steps.length - 1]] = value;
  return record;
}

function loadImage(address: string): JQuery.Promise<string> {
  const loaded = $.Deferred<string>();
  const image = new Image();
  image.onload = () => loaded.resolve(address);
  image.onerror = () => loaded.reject(new Refusal("not-found", "The image did not load", address));
  image.src = address;
  return loaded.promise();
}

/** The first address of the list whose image loads; fails when none does. */
function getExistingImage(addresses: readonly string[]): JQuery.Promise<string> {
  const found = $.Deferred<string>();
  const tryFrom = (index: number): void => {
    if (index >= addresses.length) {
      found.reject(new Refusal("not-found", "None of the images loaded"));
      return;
    }
    loadImage(addresses[index]).then(
      (address) => found.resolve(address),
      () => tryFrom(index + 1),
    );
  };
  tryFrom(0);
  return found.promise();
}

function getCountryName(code: string): string {
  return countryName(settings.LOCALE, code);
}

/** Amount text as typed or masked, read by the one amount reader (`parseAmount`); false when it holds none. */
function parseAmountInput(text: string | null | undefined): number | false {
  if (text === null || text === undefined) return false;
  return parseAmount(text) ?? false;
}

/** "YYYY-MM-DD" for a date input, from a server date-time text, a Date or a time stamp; "" when it is no date. */
function convertDateTimeToDateString(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === "") return "";
  if (typeof value === "string") {
    // Take the written date as it stands, so that no time zone moves it to another day.
    const written = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/.exec(value.trim());
    if (written) {
      const day = parseLocalDateTime(written[1]);
      return day && isoDay(day) === written[1] ? written[1] : "";
    }
  }
  const date = typeof value === "string" ? parseLocalDateTime(value.trim()) : new Date(value);
  return date && !Number.isNaN(date.getTime()) ? isoDay(date) : "";
}

/**
 * Takes the query off the current location, without routing it again: the screen shown stays, and
 * the entry is replaced, so Back does not lead to the same screen with its old query.
 */
function clearQueryString(): void {
  const fragment = window.location.hash.replace(/^#\/?/, "");
  const query = fragment.indexOf("?");
  if (query < 0) return;
  appInstance()?.router.navigate(fragment.slice(0, query), { trigger: false, replace: true });
}

interface TypingEvent {
  key?: string;
  data?: string | null;
  which?: number;
  charCode?: number;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  originalEvent?: TypingEvent;
}

/** Whether the character of a key press or text input may enter a number input: digits and a decimal separator. */
function checkNumberSymbol(event: TypingEvent): boolean {
  const source = event.originalEvent ?? event;
  if (source.ctrlKey || source.metaKey || source.altKey) return true;
  let typed: string | undefined;
  if (typeof source.data === "string") typed = source.data;
  else if (typeof source.key === "string") typed = source.key;
  else {
    const code = source.which || source.charCode || 0;
    typed = code ? String.fromCharCode(code) : "";
  }
  // Named keys (Enter, Backspace, arrows) and keys that produce nothing pass.
  if (typed === "" || (source.data === undefined && typed.length > 1)) return true;
  return /^[0-9.,]+$/.test(typed);
}

/** True when the whole element lies inside the visible part of the window. */
function isElementVisibleInView(element: Element | JQuery | null | undefined): boolean {
  const node = element && "jquery" in element ? element[0] : element;
  if (!node || node.getClientRects().length === 0) return false;
  const rect = node.getBoundingClientRect();
  const height = window.innerHeight || document.documentElement.clientHeight;
  const width = window.innerWidth || document.documentElement.clientWidth;
  return rect.top >= 0 && rect.left >= 0 && rect.bottom <= height && rect.right <= width;
}

export const commonUtils = {
  parseResponseSafe,
  get: getPath,
  set: setPath,
  loadImage,
  getExistingImage,
  getCountryName,
  parseAmountInput,
  convertDateTimeToDateString,
  clearQueryString,
  checkNumberSymbol,
  isElementVisibleInView,
};

export default commonUtils;
