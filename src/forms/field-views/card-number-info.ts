// What the card number field tells about the number typed so far: the card's payment system from
// its leading digits, and, once all sixteen digits are in, whether the number can be a card's at
// all (its check digit). A number with hidden digits ("4000 00** **** 7899") is not checked.
import { hasValidCheckDigit } from "../card-entry-checks";

export type PaymentSystem = "visa" | "mastercard";

export interface CardNumberInfo {
  paymentSystem?: PaymentSystem;
  /** The number is complete and its check digit is wrong. */
  invalid: boolean;
}

/** The digits the card number field takes: sixteen, in four groups. */
export const CARD_NUMBER_LENGTH = 16;

/** Leading digits of each payment system's numbers. */
const PAYMENT_SYSTEMS: ReadonlyArray<[PaymentSystem, (digits: string) => boolean]> = [
  ["visa", (digits) => digits.startsWith("4")],
  [
    "mastercard",
    (digits) => {
      const two = Number(digits.slice(0, 2));
      const four = Number(digits.slice(0, 4));
      return (digits.length >= 2 && two >= 51 && two <= 55) || (digits.length >= 4 && four >= 2221 && four <= 2720);
    },
  ],
];

export function cardNumberInfo(value: unknown): CardNumberInfo {
  const text = typeof value === "string" ? value.replace(/[\s-]/g, "") : "";
  if (!/^[0-9*]*$/.test(text)) return { invalid: false };
  const leading = /^[0-9]*/.exec(text)![0];
  const paymentSystem = PAYMENT_SYSTEMS.find(([, matches]) => matches(leading))?.[0];
  const complete = text.length === CARD_NUMBER_LENGTH && leading.length === CARD_NUMBER_LENGTH;
  return { paymentSystem, invalid: complete && !hasValidCheckDigit(text) };
}
