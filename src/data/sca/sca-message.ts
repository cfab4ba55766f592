// The one pending purchase to confirm, as a push announced it. Kept as `sca` in the app's data.
import { BaseModel } from "../../shell/models";

export const SCA_MESSAGE_FIELDS = [
  "confirmationId",
  "merchantName",
  "cardNumber",
  "cardBrand",
  "transactionAmount",
  "transactionCurrency",
  "notId",
] as const;

export type ScaMessageField = (typeof SCA_MESSAGE_FIELDS)[number];

export const SCA_STATUS_IN_PROGRESS = "inProgress";

export type ScaMessageRecord = Partial<Record<ScaMessageField, string>> & {
  /** Set by the confirmation page while it is open. */
  status?: string;
};

export class ScaMessage extends BaseModel<ScaMessageRecord> {}
