// The rules of the scheme's payment forms (transfer by phone number, request to pay, payment by
// QR code) and the routine that applies them: every field is checked at once, the balance beside
// them, and after a failed attempt every edit checks again.
import { parsePhoneNumberFromString, type CountryCode } from "libphonenumber-js";
import { number, object, string, ValidationError, type AnyObject, type ObjectSchema } from "yup";
import { readTypedAmount } from "../../shell/amount";
import { ipsConstants, ipsHelpers } from "../helpers";
import { t } from "../texts/index.ts";

export const MIN_AMOUNT = 0.01;
export const MAX_MESSAGE_LENGTH = 500;

const country = () => ipsConstants.IPS_DEFAULT_COUNTRY as CountryCode;

/**
 * A phone number of the scheme's country as the scheme's directory and payments take it: the
 * digits of its international form, country code first, no plus sign ("069 123 456" gives
 * "37369123456"). The empty text for what is no number of that country.
 */
export function normalizePhoneNumber(text: unknown): string {
  if (typeof text !== "string" || text.trim() === "") return "";
  const parsed = parsePhoneNumberFromString(text, country());
  if (!parsed || !parsed.isValid() || parsed.country !== country()) return "";
  return parsed.number.replace(/^\+/, "");
}

/** The digits written as the customer reads them: "+373 69 123 456". */
export function formatInternationalPhone(digits: string): string {
  const parsed = parsePhoneNumberFromString(`+${digits.replace(/^\+/, "")}`) ?? parsePhoneNumberFromString(digits, country());
  return parsed ? parsed.formatInternational() : digits;
}

/** An amount as typed, in the customer's number format; what is no amount counts as 0. */
export function readAmount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string") return 0;
  return readTypedAmount(value) ?? 0;
}

const phoneMessage = () => t("fields.phone-number-is-invalid");

/** The field rules, to be combined by each form. */
export const paymentRules = {
  phone: () =>
    string()
      .transform((_, original: unknown) => normalizePhoneNumber(original))
      .required(phoneMessage)
      .matches(/^\d+$/, { message: phoneMessage, excludeEmptyString: true }),
  amount: () =>
    number()
      .transform((_, original: unknown) => readAmount(original))
      .required()
      .min(MIN_AMOUNT),
  message: () =>
    string()
      .transform((_, original: unknown) => (typeof original === "string" ? original.trim() : ""))
      .default("")
      .max(MAX_MESSAGE_LENGTH),
  account: () => string().required(),
  name: () => string().optional(),
};

export interface PhonePaymentValues {
  phone: string;
  amount: number;
  message: string;
  account: string;
  name?: string;
}

/** The transfer by phone number and the request to pay. */
export function phonePaymentSchema(): ObjectSchema<PhonePaymentValues> {
  return object({
    phone: paymentRules.phone(),
    amount: paymentRules.amount(),
    message: paymentRules.message(),
    account: paymentRules.account(),
    name: paymentRules.name(),
  }) as ObjectSchema<PhonePaymentValues>;
}

export type FieldErrors = Partial<Record<string, string>>;

export interface PaymentValidationOptions<Values extends AnyObject> {
  schema: ObjectSchema<Values>;
  /** The form as it stands. */
  values: () => Record<string, unknown>;
  errors: () => FieldErrors;
  setErrors: (errors: FieldErrors) => void;
  /** The paying account's available balance; without it there is no balance check. */
  available?: () => number | undefined;
  /** The field holding the amount the balance is checked against. */
  amountField?: string;
}

export interface PaymentValidation<Values> {
  /** Checks the form with the overrides merged in; the validated values, or nothing with the errors shown. */
  validate: (overrides?: Record<string, unknown>) => Values | undefined;
  /** After an edit: checks again only while an error is shown, that is after a failed attempt. */
  revalidate: (overrides?: Record<string, unknown>) => void;
}

function schemaErrors(error: ValidationError): FieldErrors {
  const errors: FieldErrors = {};
  for (const item of error.inner.length > 0 ? error.inner : [error]) {
    const field = item.path ?? "";
    if (errors[field] === undefined) errors[field] = item.message;
  }
  return errors;
}

export function createPaymentValidation<Values extends AnyObject>(options: PaymentValidationOptions<Values>): PaymentValidation<Values> {
  const amountField = options.amountField ?? "amount";

  const validate = (overrides: Record<string, unknown> = {}): Values | undefined => {
    options.setErrors({});
    const merged = { ...options.values(), ...overrides };
    const available = options.available?.();
    const entered = merged[amountField];
    // Without a paying account there is no balance to check: the account's own error says so.
    const enoughCredit =
      available === undefined || ipsHelpers.hasEnoughCredit(available, typeof entered === "number" || typeof entered === "string" ? entered : "");
    const creditError: FieldErrors = enoughCredit ? {} : { [amountField]: t("fields.insufficient-credit") };
    try {
      const valid = options.schema.validateSync(merged, { abortEarly: false, stripUnknown: true }) as Values;
      if (!enoughCredit) {
        options.setErrors(creditError);
        return undefined;
      }
      return valid;
    } catch (error) {
      if (!(error instanceof ValidationError)) throw error;
      // A rule of the field itself says more than the balance.
      options.setErrors({ ...creditError, ...schemaErrors(error) });
      return undefined;
    }
  };

  const revalidate = (overrides?: Record<string, unknown>) => {
    if (Object.values(options.errors()).some((message) => message !== undefined && message !== "")) validate(overrides);
  };

  return { validate, revalidate };
}
