// The operations list of the history screen: grouping by month and day, the text search over the
// loaded period, and drawing in slices as the list is scrolled, so a month of a thousand
// operations never builds its rows in one go.
import dayjs from "dayjs";
import { getHistoryItemIcons, type HistoryOperation, type HistoryOperationRecord } from "../../data/history/history-operation";
import { HISTORY_DATE_FORMAT } from "../../data/history/history-models";
import { commonUtils } from "../../shell/commonUtils";
import { maskHelpers } from "../../forms/masks";
import { renderTemplate } from "../../shell/templates";
import { loadFirstIcon, loadIcons } from "../payments/templates/template-icons";
import "../../templates/history/operations-list.njk";

export type HistoryRecord = HistoryOperation & { icons?: string[] };

export interface HistoryDay {
  date: string;
  operations: HistoryRecord[];
  /** The day goes on from the slice drawn before: no heading of its own. */
  continued?: boolean;
}

export interface HistoryMonth {
  month: string;
  dates: HistoryDay[];
}

export interface GroupedHistory {
  months: HistoryMonth[];
}

/** Rows drawn at first, and at each step as the end of the list comes near. */
export const HISTORY_SLICE_SIZE = 25;

function dayOf(operation: HistoryOperation): string {
  const time = dayjs(operation.operationTime);
  return time.isValid() ? time.format(HISTORY_DATE_FORMAT) : "";
}

/** The operations, newest first, in months and days; the order within a day is kept. */
export function groupHistory(operations: readonly HistoryRecord[], continuesDay?: string): GroupedHistory {
  const months: HistoryMonth[] = [];
  for (const operation of operations) {
    const date = dayOf(operation);
    const month = date.slice(0, 7);
    let current = months.at(-1);
    if (!current || current.month !== month) months.push((current = { month, dates: [] }));
    let day = current.dates.at(-1);
    if (!day || day.date !== date) {
      current.dates.push((day = { date, operations: [] }));
      if (months.length === 1 && current.dates.length === 1 && date === continuesDay) day.continued = true;
    }
    day.operations.push(operation);
  }
  return { months };
}

/** Newest first; operations without a time go last. */
export function sortOperations(operations: HistoryRecord[]): HistoryRecord[] {
  return operations
    .map((operation, index) => ({ operation, index, time: String(operation.operationTime ?? "") }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? 1 : -1))
    .map(({ operation }) => operation);
}

function texts(value: unknown, into: string[]): void {
  if (typeof value === "string" || typeof value === "number") into.push(String(value));
  else if (value && typeof value === "object") for (const item of Object.values(value)) texts(item, into);
}

/** What a search looks through: the names and texts a row and its details show, and the amounts. */
function searchText(operation: HistoryOperation): string {
  const parts: string[] = [];
  const details = operation.amountDetails ?? {};
  texts([operation.operationDescription, operation.merchantData?.name, operation.location, operation.localizedMerchantCategory, operation.serviceGroupName], parts);
  for (const money of [details.trans, details.total]) {
    if (!money) continue;
    const value = Math.abs(Number(money.value));
    if (Number.isFinite(value)) parts.push(value.toFixed(2), String(value), money.currency);
  }
  return parts.join("\n").toLocaleLowerCase();
}

const searchIndex = new WeakMap<HistoryOperation, string>();

/** The operations whose texts hold every word of the search; all of them for an empty one. */
export function searchOperations<T extends HistoryOperation>(operations: readonly T[], query: string): T[] {
  const words = query.toLocaleLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...operations];
  return operations.filter((operation) => {
    let haystack = searchIndex.get(operation);
    if (haystack === undefined) searchIndex.set(operation, (haystack = searchText(operation)));
    return words.every((word) => haystack.includes(word));
  });
}

/** The record with its icon's candidates, found as every history row finds them. */
export function withIcons(record: HistoryRecord): HistoryRecord {
  if (record.icons) return record;
  const at = (path: string) => commonUtils.get(record as unknown as Record<string, unknown>, path) ?? null;
  const operation = { get: at, has: (path: string) => at(path) !== null, isInvoice: () => record.isInvoice === true } as unknown as HistoryOperationRecord;
  return { ...record, icons: getHistoryItemIcons(operation) };
}

export interface ListState {
  error?: string;
  loading?: boolean;
  operations?: HistoryRecord[];
}

/**
 * Draws the list into `container` and keeps drawing the next slice while the end of the list is
 * in view. Answers a function that stops it.
 */
export function drawOperationsList(container: HTMLElement, state: ListState, template = "templates/history/operations-list"): () => void {
  const operations = state.operations ?? [];
  let drawn = Math.min(operations.length, HISTORY_SLICE_SIZE);
  const history = state.operations ? groupHistory(operations.slice(0, drawn).map(withIcons)) : undefined;
  container.innerHTML = renderTemplate(template, { error: state.error, loading: state.loading, history });
  const list = container.querySelector<HTMLElement>(".history-list");
  void loadIcons(container, ".history-item-icon");
  // A topped-up phone number is shown through its mask.
  maskHelpers.applyMasks(container);
  if (!list || drawn >= operations.length || typeof IntersectionObserver === "undefined") {
    // Without an observer (simulated DOM) the rest comes at once.
    if (list && drawn < operations.length) appendSlice(list, operations, drawn, operations.length, template);
    return () => {};
  }
  const sentinel = document.createElement("li");
  sentinel.className = "history-list-sentinel";
  sentinel.setAttribute("aria-hidden", "true");
  list.append(sentinel);
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      const next = Math.min(operations.length, drawn + HISTORY_SLICE_SIZE);
      appendSlice(list, operations, drawn, next, template, sentinel);
      drawn = next;
      if (drawn >= operations.length) {
        observer.disconnect();
        sentinel.remove();
      } else {
        // Still in view after the slice (a tall screen): the observer will not fire again by itself.
        observer.unobserve(sentinel);
        observer.observe(sentinel);
      }
    },
    { rootMargin: "0px 0px 600px 0px" },
  );
  observer.observe(sentinel);
  return () => observer.disconnect();
}

function appendSlice(list: HTMLElement, operations: HistoryRecord[], from: number, to: number, template: string, before?: Element): void {
  const slice = operations.slice(from, to).map(withIcons);
  const previousDay = from > 0 ? dayOf(operations[from - 1]) : undefined;
  const html = renderTemplate(template, { itemsOnly: true, history: groupHistory(slice, previousDay) });
  const holder = document.createElement("template");
  holder.innerHTML = html;
  const fragment = holder.content;
  const images = [...fragment.querySelectorAll<HTMLImageElement>(".history-item-icon[data-icons]")];
  const masked = [...fragment.querySelectorAll<HTMLElement>("[data-mask]")];
  if (before) list.insertBefore(fragment, before);
  else list.append(fragment);
  for (const image of images) void loadFirstIcon(image, image.closest<HTMLElement>("a") ?? image);
  for (const element of masked) maskHelpers.applyMasks(element);
}
