// The field ids shared by the order form, the order records and the detail rows of a card order.
export const Fields = {
  ACCOUNT: "account",
  CARD_TYPE: "cardType",
  BRAND: "brand",
  TARIFF: "tariff",
  MAX_PERIOD: "maxPeriod",
  CARD_EXPIRY: "cardExpiry",
  EMBOSSED_FIRST_NAME: "embossedFirstName",
  EMBOSSED_LAST_NAME: "embossedLastName",
  CURRENCY: "currency",
  FEE: "fee",
  ISSUING_FEE: "issuingFee",
  NOTIFICATION_FEE: "notificationsFee",
  PAYMENT_SYSTEM: "paymentSystem",
  CARD_NUMBER: "cardNumber",
  ACCOUNT_NUMBER: "accountNumber",
  BRANCH: "branch",
  /** The service point of the delivery location: the form's own, never sent. */
  BRANCH_ID: "branchId",
  DELIVERY_BRANCH_NAME: "deliveryBranch",
} as const;

export type FieldId = (typeof Fields)[keyof typeof Fields];

/** The account item that asks the bank to open a new account for the card. */
export const NEW_CONTRACT_ITEM_ID = "newContract";

/** The kind of a saved card order in the application history's links. */
export const CARD_ORDER_APPLICATION_TYPE = "CARD_ORDER";
