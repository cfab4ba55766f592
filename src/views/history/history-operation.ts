// What the shell reads of an operation of the operations history (icons, service group).

/** The members read by dotted path, with the kinds they hold. */
export interface HistoryOperationFields {
  /** True for an online (card-not-present) operation. */
  isOnline?: boolean;
  /** File name of the merchant's icon. */
  "merchantData.icon"?: string;
  /** Name of the merchant category. */
  merchantCategory?: string;
  "service.id"?: string | number;
  "payment.type"?: string;
}

export interface HistoryOperationRecord {
  get<K extends keyof HistoryOperationFields>(path: K): HistoryOperationFields[K] | null;
  has(path: "payment.type"): boolean;
  /** True when the operation paid an invoice. */
  isInvoice(): boolean;
}
