// What the scheme's history shows of an operation: the signed amount of a row, the commission of
// the flows that start at this bank and the rows of the details, in their order.
import type { IpsOperation, IpsOperationDetail } from "../api";
import { FlowType } from "../enums";
import { ipsHelpers, type OperationStatus } from "../helpers";

/** The amount of a row: money that left is shown as formatted; anything else gets "+" and the success colour. */
export function rowAmount(operation: Pick<IpsOperation, "amount" | "ccyCode">): { text: string; success: boolean } {
  const text = ipsHelpers.formatCurrency(operation.amount, operation.ccyCode);
  if (text.startsWith("-") || text.startsWith("\u2212")) return { text, success: false };
  return { text: `+${text}`, success: true };
}

/** The flows that start at this bank, the only ones whose commission is the customer's. */
const OUTGOING_FLOWS: ReadonlySet<string> = new Set([FlowType.Qv2FiRtp, FlowType.Qv2FiCustomerCreditTranfer, FlowType.Qv2FiTransfByQr]);

export function showsFee(flowType: string | undefined | null): boolean {
  return typeof flowType === "string" && OUTGOING_FLOWS.has(flowType);
}

const pad = (value: number) => String(value).padStart(2, "0");

/** "21 Dec 2026 18:05": the day, the month's short name in the app's language, the year and a 24-hour time. */
export function operationDate(value: string | undefined | null, monthName: (date: Date) => string): string {
  const date = value ? new Date(value) : undefined;
  if (!date || Number.isNaN(date.getTime())) return value ?? "";
  return `${date.getDate()} ${monthName(date)} ${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export type DetailRowKey = "date" | "transaction-type" | "account" | "message" | "error-message" | "fee" | "name";

/** The rows of the details above the status, each with its text; empty message and error are left out. */
export function detailRows(detail: IpsOperationDetail, monthName: (date: Date) => string): Array<{ key: DetailRowKey; value: string }> {
  const rows: Array<{ key: DetailRowKey; value: string }> = [
    { key: "date", value: operationDate(detail.crDtTm, monthName) },
    { key: "transaction-type", value: detail.type ?? "" },
    { key: "account", value: detail.iban ?? "" },
  ];
  if (detail.message) rows.push({ key: "message", value: detail.message });
  if (detail.errMessage) rows.push({ key: "error-message", value: detail.errMessage });
  // A fee of 0 is passed as nothing, which still reads as the formatted zero.
  if (showsFee(detail.flowType)) rows.push({ key: "fee", value: ipsHelpers.formatCurrency(detail.fee || undefined, detail.ccyCode) });
  rows.push({ key: "name", value: detail.pcpName ?? "" });
  return rows;
}

/** A status the history knows; none for another text, which then shows no picture and no text. */
export function knownStatus(status: string | undefined | null): OperationStatus | undefined {
  return status && Object.hasOwn(ipsHelpers.statusIcon, status) ? (status as OperationStatus) : undefined;
}
