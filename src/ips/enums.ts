// The instant-payment scheme's enumerations as they travel on the wire. A flow name reads as
// origin "2" destination: "Qv" is this bank, "Fi" the other institution of the scheme.

export const FlowType = {
  // "Tranfer" is the scheme's own spelling: the server knows no other.
  Qv2FiCustomerCreditTranfer: "Qv2FiCustomerCreditTranfer",
  Fi2QvCustomerCreditTransfer: "Fi2QvCustomerCreditTransfer",
  Qv2FiTransfByQr: "Qv2FiTransfByQr",
  Qv2FiRtp: "Qv2FiRtp",
  Fi2QvRtp: "Fi2QvRtp",
  Fi2QvTransfByQr: "Fi2QvTransfByQr",
} as const;
export type FlowType = (typeof FlowType)[keyof typeof FlowType];

/** How a person is addressed in the scheme. */
export const PaymentAlias = {
  MOBILE: "MOBILE",
  IDNP: "IDNP",
  TXT: "TXT",
} as const;
export type PaymentAlias = (typeof PaymentAlias)[keyof typeof PaymentAlias];

/** What the customer does with a request to pay. */
export const Action = {
  Pending: "Pending",
  Reject: "Reject",
  Approve: "Approve",
  Cancel: "Cancel",
} as const;
export type Action = (typeof Action)[keyof typeof Action];
