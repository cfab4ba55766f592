// The operations of one category and month on the category screen: the history's rows by day, in
// the category colours, drawn a slice at a time as the list is scrolled.
import { getHistoryItemIcons, type HistoryOperationRecord } from "../../data/history/history-operation";
import type { AnalyticsOperation } from "../../data/history/history-analytics";
import { drawOperationsList, type HistoryRecord } from "./history-list";
import "../../templates/history/history-analytic-list.njk";

interface ModelLike extends AnalyticsOperation {
  toJSON?(): Record<string, unknown>;
}

/** The template record of an operation, with its icon's candidates. */
export function recordOf(operation: AnalyticsOperation): HistoryRecord {
  const record = { ...((operation as ModelLike).toJSON?.() ?? {}) } as unknown as HistoryRecord;
  record.icons = getHistoryItemIcons(operation as unknown as HistoryOperationRecord);
  return record;
}

/** Draws the operations into `container`; answers the function that stops the drawing. */
export function renderCategoryOperations(container: HTMLElement, operations: readonly AnalyticsOperation[]): () => void {
  return drawOperationsList(container, { operations: operations.map(recordOf) }, "templates/history/history-analytic-list");
}
