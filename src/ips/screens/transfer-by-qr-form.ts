// The payment by a scheme QR code: reading the code's link, the check of the form (the amount the
// code fixes, else the one typed, against the paying account's balance) and the body sent.
import { object, type ObjectSchema } from "yup";
import type { QrCodeDetails, QrPaymentBody } from "../api";
import { ipsHelpers } from "../helpers";
import { t } from "../texts/index.ts";
import { createPaymentValidation, paymentRules, readAmount, type FieldErrors } from "../validation/payment-validation";

/** What a scheme QR link holds, as found in it; `uuid` is absent for a token under 32 characters. */
export interface ParsedQrLink {
  domainName: string;
  version: string;
  type: string;
  serviceProviderId: string;
  payloadToken: string;
  uuid?: string;
}

const DOMAIN = "([^:/?\\r\\n]+)";
const TAIL = "/(\\d+)/([a-z]+)/([a-z0-9]+)/([a-z0-9]+)";

// Anchored at the start only: a query or a further path after the token is not part of it.
const PLAIN = new RegExp(`^https://${DOMAIN}${TAIL}`, "i");
const DEEP_LINK_ANY_SCHEME = new RegExp(`^.*?://${DOMAIN}/qr${TAIL}`, "i");
const DEEP_LINK_WEB = new RegExp(`^https://${DOMAIN}/vovar/qr${TAIL}`, "i");

const UUID_LENGTH = 32;

/** The payment's identifier: the token's last 32 characters in the 8-4-4-4-12 form of a UUID. */
export function tokenUuid(token: string): string | undefined {
  if (token.length < UUID_LENGTH) return undefined;
  const tail = token.slice(-UUID_LENGTH);
  return [tail.slice(0, 8), tail.slice(8, 12), tail.slice(12, 16), tail.slice(16, 20), tail.slice(20)].join("-");
}

/** A scanned text (plain form) or a deep link's address; null for anything else. */
export function parseQRCodeResult(text: string, deeplink = false): ParsedQrLink | null {
  const match = deeplink ? (DEEP_LINK_ANY_SCHEME.exec(text) ?? DEEP_LINK_WEB.exec(text)) : PLAIN.exec(text);
  if (!match) return null;
  const [, domainName, version, type, serviceProviderId, payloadToken] = match;
  const uuid = tokenUuid(payloadToken);
  return { domainName, version, type, serviceProviderId, payloadToken, ...(uuid ? { uuid } : {}) };
}

export interface QrFormValues {
  amount: string | number;
  message: string;
}

export interface CheckedQrValues {
  amount: number;
  message: string;
}

export function qrPaymentSchema(): ObjectSchema<CheckedQrValues> {
  return object({
    amount: paymentRules.amount(),
    message: paymentRules.message().nullable(),
  }) as ObjectSchema<CheckedQrValues>;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && readAmount(value) !== 0;
}

/** The amount to check and pay: the override's, else the one the code fixes, else the one typed. */
export function qrPaymentAmount(override: unknown, record: Pick<QrCodeDetails, "amount"> | undefined, typed: unknown): unknown {
  if (given(override)) return override;
  if (given(record?.amount)) return record?.amount;
  return typed;
}

export interface QrPaymentCheckOptions {
  account: () => { iban: string; amountAvailable: number } | undefined;
  record: () => QrCodeDetails | undefined;
  uuid: () => string | undefined;
  values: () => QrFormValues;
  errors: () => FieldErrors;
  setErrors: (errors: FieldErrors) => void;
}

/**
 * The check run by "Transfer" and, after a failed one, by every edit: the validated values, or
 * nothing with the errors shown. Without an account, a code or its identifier it shows nothing.
 */
export function createQrPaymentCheck(options: QrPaymentCheckOptions) {
  const validation = createPaymentValidation<CheckedQrValues>({
    schema: qrPaymentSchema(),
    values: () => ({ ...options.values() }),
    errors: options.errors,
    setErrors: options.setErrors,
    available: () => options.account()?.amountAvailable,
  });
  const validate = (overrides: Partial<QrFormValues> = {}): CheckedQrValues | undefined => {
    if (!options.account() || !options.record() || !options.uuid()) return undefined;
    const amount = qrPaymentAmount(overrides.amount, options.record(), options.values().amount);
    return validation.validate({ ...overrides, amount });
  };
  const revalidate = (overrides: Partial<QrFormValues> = {}) => {
    if (Object.values(options.errors()).some((message) => message !== undefined && message !== "")) validate(overrides);
  };
  return { validate, revalidate };
}

/** The payment as sent: from the account shown, with the code's extension and the checked values. */
export function qrPaymentBody(account: { iban: string }, record: Pick<QrCodeDetails, "qrExtensionUUID">, values: CheckedQrValues): QrPaymentBody {
  return { senderIban: account.iban, qrExtensionUUID: record.qrExtensionUUID, amount: values.amount, details: (values.message ?? "").trim() };
}

/** The rows of the confirmation and of the processing sheet. */
export function qrPaymentItems(record: Pick<QrCodeDetails, "recipientName"> | undefined, values: CheckedQrValues): Array<{ label: string; value: string }> {
  const items: Array<{ label: string; value: string }> = [];
  if (record?.recipientName) items.push({ label: t("fields.recipient"), value: record.recipientName });
  items.push({ label: t("fields.transaction-amount"), value: ipsHelpers.formatCurrency(values.amount) });
  if (values.message) items.push({ label: t("fields.message"), value: values.message });
  return items;
}
