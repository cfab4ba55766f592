// A payment's source that can no longer pay: the customer's own card, blocked or closed (in the
// fixtures or during the run). Its payments and transfers are refused with the code the app has a
// text for ("Card blocked"), at the execution too, since the card may be blocked after the prepare.
import type { CustomerRecord } from "./data";
import { errorBody, type ErrorBody } from "./errors";

export const CARD_BLOCKED = "CARD_BLOCKED";
export const CARD_BLOCKED_MESSAGE = "Card blocked";

/** Whether the record is one of the bank's cards that may not pay now. */
export function isStoppedCard(record: CustomerRecord | undefined): boolean {
  return record !== undefined && record.type === "card" && record.isExternalCard !== true && (record.status === "blocked" || record.status === "closed");
}

/** The refusal of a payment from a stopped card. */
export function cardBlockedRefusal(): { status: number; body: ErrorBody } {
  return { status: 400, body: errorBody(CARD_BLOCKED, CARD_BLOCKED_MESSAGE) };
}
