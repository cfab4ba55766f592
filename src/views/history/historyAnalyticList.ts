// The operations of one category and month on the category screen: the history's rows by day, in
// the category colours. A long month is drawn in parts, one a turn, so no turn holds the phone long.
import { renderTemplate } from "../../shell/templates";
import { getHistoryItemIcons, type HistoryOperationRecord } from "../../data/history/history-operation";
import type { AnalyticsOperation } from "../../data/history/history-analytics";
import { categoryColorsContext } from "../../refdata/categoryColors";
import "../../templates/history/history-analytic-list.njk";

/** Rows drawn in one turn; a day is never cut. */
export const ROWS_PER_PART = 20;

interface Day<T = Record<string, unknown>> {
  date: string;
  operations: T[];
}

interface ModelLike extends AnalyticsOperation {
  toJSON?(): Record<string, unknown>;
}

/** The day of an operation: the local date of its time. */
function dayOf(operation: AnalyticsOperation): string {
  return String(operation.get("operationTime") ?? "").slice(0, 10);
}

function recordOf(operation: ModelLike): Record<string, unknown> {
  const record = { ...(operation.toJSON?.() ?? {}) };
  record.icons = getHistoryItemIcons(operation as unknown as HistoryOperationRecord);
  return record;
}

/** The operations by day, in the order they came. */
export function groupByDay<T extends AnalyticsOperation>(operations: readonly T[]): Day<T>[] {
  const days = new Map<string, Day<T>>();
  for (const operation of operations) {
    const date = dayOf(operation);
    let day = days.get(date);
    if (!day) days.set(date, (day = { date, operations: [] }));
    day.operations.push(operation);
  }
  return [...days.values()];
}

/** The days cut into parts of about `ROWS_PER_PART` rows. */
export function partsOf<T>(days: readonly Day<T>[], size = ROWS_PER_PART): Day<T>[][] {
  const parts: Day<T>[][] = [];
  let part: Day<T>[] = [];
  let rows = 0;
  for (const day of days) {
    part.push(day);
    rows += day.operations.length;
    if (rows >= size) {
      parts.push(part);
      part = [];
      rows = 0;
    }
  }
  if (part.length) parts.push(part);
  return parts;
}

/** Tries each row's icons in turn; a row none loads for shows the generic picture. */
function watchIcons(root: HTMLElement): void {
  for (const image of root.querySelectorAll<HTMLImageElement>("img.history-item-icon[data-icons]:not([src])")) {
    const candidates = (image.dataset.icons ?? "").split(" ").filter(Boolean);
    let next = 0;
    const tryNext = () => {
      if (next >= candidates.length) {
        image.removeEventListener("error", tryNext);
        image.closest(".history-item-link")?.classList.add("no-image");
        return;
      }
      image.src = candidates[next++];
    };
    image.loading = "lazy";
    image.addEventListener("load", () => (image.hidden = false), { once: true });
    image.addEventListener("error", tryNext);
    tryNext();
  }
}

const drawings = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Draws the operations into `container`, the first part at once and the rest a part a turn. */
export function renderCategoryOperations(container: HTMLElement, operations: readonly AnalyticsOperation[]): void {
  clearTimeout(drawings.get(container));
  // Rows are made into template records as their part is drawn, not all up front.
  const records = (part: Day<AnalyticsOperation>[]): Day[] => part.map((day) => ({ date: day.date, operations: day.operations.map((operation) => recordOf(operation as ModelLike)) }));
  const parts = partsOf(groupByDay(operations));
  const colors = categoryColorsContext();
  const [first, ...rest] = parts;
  container.innerHTML = renderTemplate("templates/history/history-analytic-list", { ...colors, history: first ? { months: [{ dates: records(first) }] } : undefined });
  watchIcons(container);
  const list = container.querySelector<HTMLElement>(".history-list");
  const drawNext = () => {
    const part = rest.shift();
    if (!part || !list?.isConnected) return;
    const holder = document.createElement("template");
    holder.innerHTML = renderTemplate("templates/history/history-analytic-list", { continued: true, history: { months: [{ dates: records(part) }] } });
    list.append(holder.content);
    watchIcons(list);
    if (rest.length) drawings.set(container, setTimeout(drawNext, 0));
  };
  if (rest.length) drawings.set(container, setTimeout(drawNext, 0));
}
