// The rules of the transfer to an own account in another bank: the check of its form, the
// confirmation's rows and the body sent. Every failing field is reported at once.
import { number, object, string, ValidationError, type InferType } from "yup";
import { readTypedAmount } from "../../shell/amount";
import type { IpsAccount, M2MTransferBody } from "../api";
import { ipsHelpers } from "../helpers";
import { t } from "../texts/index.ts";

export const MIN_AMOUNT = 0.01;
export const MAX_MESSAGE_LENGTH = 500;

/** The form as typed: the amount as a text until a check has passed, then its number. */
export interface MeToMeValues {
  amount: string | number;
  message?: string;
  bankCode?: string;
}

export type MeToMeField = "amount" | "message" | "bankCode";
export type MeToMeErrors = Partial<Record<MeToMeField, string>>;

/**
 * The amount read once in the customer's number format ("12,50" in Romanian); a text that is no
 * amount counts as 0, so it fails the minimum instead of being paid as some of its digits.
 */
export function readAmount(typed: unknown): number {
  if (typeof typed === "number") return Number.isFinite(typed) ? typed : 0;
  return readTypedAmount(typeof typed === "string" ? typed : "") ?? 0;
}

// Made on first use: the message set of the screens' language is installed when the texts load.
let schema: ReturnType<typeof makeSchema> | undefined;

function makeSchema() {
  return object({
    amount: number()
      .transform((_value: unknown, original: unknown) => readAmount(original))
      .required()
      .min(MIN_AMOUNT),
    message: string().default("").trim().max(MAX_MESSAGE_LENGTH),
    bankCode: string().required(),
  });
}

export function meToMeSchema() {
  schema ??= makeSchema();
  return schema;
}

export type CheckedMeToMe = InferType<ReturnType<typeof makeSchema>>;

export type CheckResult = { values: CheckedMeToMe; errors?: undefined } | { values?: undefined; errors: MeToMeErrors };

/** The check of the form against the rules and the account's available amount. */
export function checkMeToMe(values: MeToMeValues, account: Pick<IpsAccount, "amountAvailable">): CheckResult {
  const enough = ipsHelpers.hasEnoughCredit(account.amountAvailable, values.amount);
  try {
    const checked = meToMeSchema().validateSync(values, { abortEarly: false });
    if (!enough) return { errors: { amount: t("fields.insufficient-credit") } };
    return { values: checked };
  } catch (error) {
    if (!(error instanceof ValidationError)) throw error;
    const errors: MeToMeErrors = enough ? {} : { amount: t("fields.insufficient-credit") };
    // A rule's message for the amount stands in place of the credit message.
    const ruled = new Set<string>();
    for (const failure of error.inner.length > 0 ? error.inner : [error]) {
      const path = failure.path as MeToMeField | undefined;
      if (!path || ruled.has(path)) continue;
      ruled.add(path);
      errors[path] = failure.message;
    }
    return { errors };
  }
}

/** The rows of the confirmation and of the processing sheet. */
export function confirmationItems(values: MeToMeValues, bankName: string | undefined): Array<{ label: string; value: string }> {
  const items = [
    { label: t("fields.recipient"), value: bankName ?? "" },
    { label: t("fields.transaction-amount"), value: ipsHelpers.formatCurrency(readAmount(values.amount)) },
  ];
  const message = values.message ?? "";
  if (message !== "") items.push({ label: t("fields.message"), value: message });
  return items;
}

/** The transfer as sent: from the account shown, to the chosen bank, with the checked values. */
export function m2mTransferBody(account: Pick<IpsAccount, "iban">, values: CheckedMeToMe): M2MTransferBody {
  return { senderIban: account.iban, bankBic: values.bankCode, amount: values.amount, comment: values.message ?? "" };
}
