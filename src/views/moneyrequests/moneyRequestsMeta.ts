// `moneyRequestsMeta`: the form descriptions of a new request and of the two transfers that pay
// one (the payer signed in, and the payer from the public link with a card of any bank).
import { FormMeta } from "../../forms/form-meta";
import type { FieldRecord, FormRecord } from "../../forms/meta-types";
import { settings } from "../../shell/settings";

/** The display mask of the payers' phone numbers. */
export const phoneMask = "phone";

/** The customer's cards, the lists both forms choose from. */
export const CARDS_SOURCE = "/contracts?filterCode=CONTRACT_LIST&ACC_TYPE=CARD";

/** The texts of the descriptions below (titles, labels, placeholders): msgids for the catalogs. */
export const FORM_TEXTS = [
  "Request money",
  "Transfer",
  "Phone Number",
  "To",
  "Amount",
  "Currency",
  "Comment",
  "Beneficiary",
  "Source",
  "Enter comment...",
  "Card number",
  "e.g. 4242424242424242",
  "valid till",
  "MM/YY",
  "CVV2/CVC2",
] as const;

function cards(): FieldRecord["dataSource"] {
  return { type: "contracts", url: CARDS_SOURCE };
}

export const REQUEST_CREATE_FORM_META: FormRecord = {
  name: "Request money",
  fields: {
    phone: { id: "payerPhoneNumber", name: "Phone Number", inputType: "phone" },
    destination: { id: "destination", role: "destination", name: "To", dataSource: cards() },
    amount: { id: "amount.value", role: "amount.value", name: "Amount", inputType: "amount" },
    currency: { id: "amount.currency", role: "amount.currency", name: "Currency", reference: "destination.balances.available.currency", editable: false, visible: false },
    comment: { id: "comment", name: "Comment", optional: true, htmlAttrs: { maxlength: 255 } },
  },
};

export const TRANSFER_FORM_META: FormRecord = {
  name: "Transfer",
  fields: {
    beneficiary: { id: "beneficiaryDisplayName", role: "beneficiary", name: "Beneficiary", editable: false },
    source: { id: "remitter", role: "source", name: "Source", dataSource: cards() },
    amount: { id: "amount.value", role: "amount.value", name: "Amount", inputType: "amount" },
    currency: { id: "amount.currency", role: "amount.currency", name: "Currency", reference: "remitter.balances.available.currency", editable: false, visible: false },
    comment: { id: "comment", name: "Comment", placeholder: "Enter comment...", optional: true, htmlAttrs: { maxlength: 255 } },
  },
};

/**
 * The public page's transfer: the source is a card typed in (its number, expiry and security
 * code), and the currency is the request's own, with no card to follow.
 */
export const TRANSFER_OUTSIDE_FORM_META: FormRecord = {
  name: "Transfer",
  fields: {
    beneficiary: transferField("beneficiary"),
    source: { id: "remitter.number", role: "source", name: "Card number", inputType: "externalCard", placeholder: "e.g. 4242424242424242" },
    expiryDate: { id: "remitter.expiryDate", name: "valid till", inputType: "expiryDate", placeholder: "MM/YY", htmlAttrs: { inputmode: "numeric" } },
    securityCode: { id: "remitter.securityCode", name: "CVV2/CVC2", inputType: "cvv", htmlAttrs: { inputmode: "numeric", minlength: 3, maxlength: 4 } },
    amount: transferField("amount"),
    currency: { id: "amount.currency", role: "amount.currency", name: "Currency", editable: false, visible: false },
    comment: transferField("comment"),
  },
};

function transferField(key: string): FieldRecord {
  return { ...(TRANSFER_FORM_META.fields as Record<string, FieldRecord>)[key] };
}

/** A new description made from one of the records above (each form gets its own). */
export function formMetaOf(record: FormRecord): FormMeta {
  return new FormMeta(structuredClone(record));
}

/**
 * Fields of input type "phone" take the number of a contact picked from the address book: the
 * settings' map gets the entry, over a copy (the other entries stay).
 */
export function addPhoneContactDisplay(): void {
  const target = settings as unknown as Record<string, unknown>;
  const current = target.PAYMENT_FIELDS_WITH_CONTACT_DISPLAY;
  const own = typeof current === "object" && current !== null ? (current as Record<string, string>) : {};
  target.PAYMENT_FIELDS_WITH_CONTACT_DISPLAY = { ...own, phone: "phoneNumber" };
}

addPhoneContactDisplay();
