// The form of the customer's own QR code: the account that receives, and an amount and a message
// the payer cannot change. The record goes to the server as entered; the rules only check it.
import { number, object, type ObjectSchema } from "yup";
import type { NewQrCodeBody } from "../api";
import { paymentRules, readAmount } from "../validation/payment-validation";

export interface MyQrValues {
  amount: number;
  comment: string;
}

/** The amount never fails (what is no number counts as 0); the message is at most 500 characters once trimmed. */
export function myQrSchema(): ObjectSchema<MyQrValues> {
  return object({
    amount: number()
      .transform((_, original: unknown) => (original === undefined || original === null ? 0 : readAmount(original)))
      .default(0),
    comment: paymentRules.message(),
  }) as ObjectSchema<MyQrValues>;
}

/** What is sent: the record itself, `amount` and `comment` only once entered. */
export function newQrCodeBody(form: Readonly<NewQrCodeBody>): NewQrCodeBody {
  const body: NewQrCodeBody = { recipientIban: form.recipientIban };
  if ("amount" in form) body.amount = form.amount;
  if ("comment" in form) body.comment = form.comment;
  return body;
}
