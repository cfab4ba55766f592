// The kinds of payment a payment, a template's payment and a cart item carry in their `type`.

export const YK_PAYMENT_TYPES = {
  MCC_INTRA_TRANSFER: "mcc_intra_transfer",
  INTRA_BANK_TRANSFER: "intra_bank_transfer",
  CURRENCY_EXCHANGE_TRANSFER: "currency_exchange_transfer",
  MVISA_TRANSFER: "m_visa_transfer",
  SEND_MONEY_TRANSFER: "send_money_transfer",
  RETRIEVE_MONEY: "retrieve_money_transfer",
  VISA_ALIAS_TRANSFER: "visa_alias_transfer",
  FEE: "fee",
} as const;

export type YkPaymentType = (typeof YK_PAYMENT_TYPES)[keyof typeof YK_PAYMENT_TYPES];

/** The two types of one intra-bank transfer, with and without exchange: code treats them alike. */
export function isIntraBankType(type: unknown): boolean {
  return type === YK_PAYMENT_TYPES.INTRA_BANK_TRANSFER || type === YK_PAYMENT_TYPES.CURRENCY_EXCHANGE_TRANSFER;
}

/** The stages of one payment, in the order of its life; the wire value travels as `stage`. */
export const PAYMENT_STAGES = {
  PREPARE: "prepare",
  EXECUTION: "execution",
  COMPLETE: "complete",
} as const;

export type PaymentStage = (typeof PAYMENT_STAGES)[keyof typeof PAYMENT_STAGES];

/** Kinds of exchange rate a conversion is asked with. */
export const RATE_TYPES = {
  BUY: "BUY",
  SELL: "SELL",
} as const;

export type RateType = (typeof RATE_TYPES)[keyof typeof RATE_TYPES];
