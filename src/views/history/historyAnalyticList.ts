// The operations of one category and month on the category screen: the history's rows by day, in
// the category colours, drawn a slice at a time as the list is scrolled (each slice finds its
// rows' icons as it is drawn).
import type { AnalyticsOperation } from "../../data/history/history-analytics";
import { drawOperationsList, type HistoryRecord } from "./history-list";
import "../../templates/history/history-analytic-list.njk";

interface ModelLike extends AnalyticsOperation {
  toJSON?(): Record<string, unknown>;
}

/** Draws the operations into `container`; answers the function that stops the drawing. */
export function renderCategoryOperations(container: HTMLElement, operations: readonly AnalyticsOperation[]): () => void {
  const records = operations.map((operation) => ((operation as ModelLike).toJSON?.() ?? {}) as unknown as HistoryRecord);
  return drawOperationsList(container, { operations: records }, "templates/history/history-analytic-list");
}
