// Formatting, error reading and small utilities of the instant-payment screens, and the scheme
// country's constants. Server texts are only ever put on screen as text.
import { createContext } from "solid-js";
import { amountValue, readTypedAmount } from "../shell/amount";
import { formatNumber } from "../shell/formatting";
import { sharedSession, type Session } from "../shell/session";
import { t } from "./texts";

export const ipsConstants = {
  IPS_DEFAULT_COUNTRY: "MD",
  IPS_DEFAULT_COUNTRY_PREFIX: "+373",
  IPS_DEFAULT_CURRENCY: "MDL",
} as const;

/** What the page host gives every screen: the page's refresh functions, run on pull-to-refresh. */
export interface PullToRefreshValue {
  subscribers: Array<() => Promise<unknown>>;
}

export const PullToRefreshContext = createContext<PullToRefreshValue | undefined>(undefined);

/** One error of the scheme's error body: `{"errors": [{"code", "message"}]}` (demo-server/API.md). */
export interface IpsErrorItem {
  code?: string;
  message?: string;
}

/** The errors of a failed request's answer; none for a failure without one (network, cancelled). */
export function extractErrorData(error: unknown): IpsErrorItem[] {
  type Failure = { response?: { data?: unknown }; cause?: unknown } | null | undefined;
  // A store value keeps a failure that is no Error as the cause of one.
  const failure = error as Failure;
  const body = (failure?.response ?? (failure?.cause as Failure)?.response)?.data;
  const errors = (body as { errors?: unknown } | null | undefined)?.errors;
  if (!Array.isArray(errors)) return [];
  return errors.filter((item): item is IpsErrorItem => typeof item === "object" && item !== null);
}

/** The messages of the errors, blank ones left out. */
export function serverErrorList(data: IpsErrorItem[] | undefined): string[] {
  return (data ?? []).map((item) => (typeof item.message === "string" ? item.message.trim() : "")).filter((message) => message !== "");
}

/** One paragraph per message, as text; the generic message when there is none. */
export function renderServerErrors(list: readonly string[] | undefined): HTMLElement[] {
  const messages = list && list.length > 0 ? list : [t("something-went-wrong")];
  return messages.map((message) => {
    const paragraph = document.createElement("p");
    paragraph.className = "server-error-text";
    paragraph.textContent = message;
    return paragraph;
  });
}

/** One text for the message line: the server's messages, or the generic one. */
export function getServerErrorDetails(error: unknown): string {
  const messages = serverErrorList(extractErrorData(error));
  return messages.length > 0 ? messages.join(" ") : t("something-went-wrong");
}

const MONEY_FORMAT: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 2 };

/** The amount in the customer's number format with two decimals and the currency; nothing reads as zero. */
export function formatCurrency(amount?: number | string | null, currency?: string): string {
  const value = amountValue(amount) ?? 0;
  const text = formatNumber(value, MONEY_FORMAT);
  return currency ? `${text} ${currency}` : text;
}

/** An amount as typed, as the plain decimal an amount input holds ("12,5" -> "12.50"); other texts unchanged. */
export function normalizeAmount(text: string): string {
  const amount = readTypedAmount(text);
  return amount === null ? text : amount.toFixed(2);
}

/** A text for comparing in a search: case and diacritics folded, blanks collapsed. */
export function normalizeString(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLocaleLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** Whether the amount can be paid from what is available; an amount not yet readable is its own field's error. */
export function hasEnoughCredit(available: number, amount: number | string): boolean {
  const value = typeof amount === "number" ? amount : readTypedAmount(amount);
  if (value === null || !Number.isFinite(value)) return true;
  return Math.round(value * 100) <= Math.round(available * 100);
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** "Expires in 5 minutes", "Expires in 3 hours"; the empty text once the time has passed. */
export function getTransactionExpiryTime(expiresAt: string | undefined | null, now: number = Date.now()): string {
  const left = expiresAt ? Date.parse(expiresAt) - now : Number.NaN;
  if (!Number.isFinite(left) || left <= 0) return "";
  const time = left < HOUR_MS ? `${Math.ceil(left / MINUTE_MS)} ${t("minutes")}` : `${Math.floor(left / HOUR_MS)} ${t("hours")}`;
  return t("expires-transaction", { expirationTransaction: time });
}

export type OperationStatus = "approved" | "pending" | "rejected";

const SVG_NS = "http://www.w3.org/2000/svg";

function statusPicture(colour: string, path: string): () => SVGSVGElement {
  return () => {
    const svg = document.createElementNS(SVG_NS, "svg");
    svg.setAttribute("viewBox", "0 0 24 24");
    svg.setAttribute("width", "24");
    svg.setAttribute("height", "24");
    svg.setAttribute("aria-hidden", "true");
    svg.setAttribute("class", "ips-status-icon");
    const circle = document.createElementNS(SVG_NS, "circle");
    circle.setAttribute("cx", "12");
    circle.setAttribute("cy", "12");
    circle.setAttribute("r", "12");
    circle.setAttribute("fill", colour);
    const mark = document.createElementNS(SVG_NS, "path");
    mark.setAttribute("d", path);
    mark.setAttribute("fill", "none");
    mark.setAttribute("stroke", "#fff");
    mark.setAttribute("stroke-width", "2.2");
    mark.setAttribute("stroke-linecap", "round");
    mark.setAttribute("stroke-linejoin", "round");
    svg.append(circle, mark);
    return svg;
  };
}

/** The picture of each status of the history: a new element per call. */
export const statusIcon: Readonly<Record<OperationStatus, () => SVGSVGElement>> = {
  approved: statusPicture("#1e8e3e", "M7 12.5l3.2 3.2L17 9"),
  pending: statusPicture("#b06000", "M12 7v5.5l3.5 2"),
  rejected: statusPicture("#c5221f", "M8.5 8.5l7 7M15.5 8.5l-7 7"),
};

/** The text of each status, looked up when read. */
export const statusText: Readonly<Record<OperationStatus, string>> = Object.defineProperties({} as Record<OperationStatus, string>, {
  approved: { get: () => t("status.approved"), enumerable: true },
  pending: { get: () => t("status.pending"), enumerable: true },
  rejected: { get: () => t("status.rejected"), enumerable: true },
});

/** A signal that aborts `ms` after it is made. */
export function abortSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException(`Aborted after ${ms} ms`, "TimeoutError")), ms);
  return controller.signal;
}

/**
 * True when a failed request that moves money may still have been carried out: no answer came (the
 * network, a time-out), the server timed out or failed (408, 5xx), or its answer cannot be read.
 * The customer is then told the outcome is not known yet, never that the transfer failed.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  const failure = error as { isAxiosError?: unknown; response?: { status?: unknown; data?: unknown } } | null | undefined;
  // Our own faults before anything was sent are plain failures.
  if (failure?.isAxiosError !== true) return false;
  const response = failure.response;
  if (!response) return true;
  const status = Number(response.status);
  if (!Number.isFinite(status) || status === 0 || status === 408 || status >= 500) return true;
  return isUnreadableBody(response.data);
}

/** An answer whose body came as text that is not JSON (a cut-off answer, a proxy's page). */
function isUnreadableBody(data: unknown): boolean {
  if (typeof data !== "string" || data.trim() === "") return false;
  try {
    JSON.parse(data);
    return false;
  } catch {
    return true;
  }
}

/** The instant-payment session token: it comes with the bank session and lives in memory only. */
export const extSessionTokenStorage = {
  get(session: Session = sharedSession()): string | undefined {
    return session.schemeToken();
  },
};

export const ipsHelpers = {
  formatCurrency,
  normalizeAmount,
  normalizeString,
  hasEnoughCredit,
  statusIcon,
  statusText,
  serverErrorList,
  renderServerErrors,
  isOutcomeUnknown,
  getTransactionExpiryTime,
  abortSignal,
  extSessionTokenStorage,
};
