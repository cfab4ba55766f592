// The kinds of payment a payment, a template's payment and a cart item carry in their `type`.

export const YK_PAYMENT_TYPES = {
  INTRA_BANK_TRANSFER: "intra_bank_transfer",
  CURRENCY_EXCHANGE_TRANSFER: "currency_exchange_transfer",
} as const;

export type YkPaymentType = (typeof YK_PAYMENT_TYPES)[keyof typeof YK_PAYMENT_TYPES];
