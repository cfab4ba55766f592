// `MVisaTransferMeta`: the form of an mVisa transfer, built from the merchant's payload. What the
// payload fixes is shown read-only (the amount, a fixed fee, given additional data); what it
// leaves open is the customer's to fill (the card, an amount, a tip, the "***" entries). A fee
// given as a percentage follows the amount as it is typed.
import { ADD_DATA_FIELD_LABELS, type MVisaData } from "../../data/payments/mvisa-data";
import { amountValue } from "../../shell/amount";
import { percentage } from "../../shell/display-filters";
import { t } from "../../shell/i18n";
import { serverSetting } from "../../shell/settings";
import { FormMeta } from "../form-meta";
import type { FieldRecord, FormRecord, ParameterValues } from "../meta-types";

export const MVISA_TRANSFER_NAME = "mVisa transfer";
export const DEFAULT_MVISA_TRANSFER_SOURCE_URL = "/contracts?type=card&filter=card.paymentSystem:visa";
export const FEE_PERCENT_NAME = "Fee %(feePercent)s (approximate value)";
/** The longest additional-data value a merchant's terminal takes. */
export const ADD_DATA_MAXLENGTH = 25;

/** The Visa cards offered as source; the server's configuration may name another list. */
export function mVisaTransferSourceUrl(): string {
  const configured = serverSetting("MVISA_TRANSFER_SOURCE_URL");
  return typeof configured === "string" && configured !== "" ? configured : DEFAULT_MVISA_TRANSFER_SOURCE_URL;
}

/** The fee of a percentage over the amount the model holds (none, or no amount, counts as 0), with two decimals. */
export function percentFee(amount: unknown, percent: number): string {
  const held = amountValue(amount);
  const value = held !== null && held > 0 ? held : 0;
  return ((value * percent) / 100).toFixed(2);
}

/** The percentage as the number its text begins with; 0 when it begins with none. */
function percentNumber(text: string): number {
  const number = Number.parseFloat(text);
  return Number.isFinite(number) ? number : 0;
}

const MERCHANT_FIELDS = ["merchantAccountNumber", "merchantCity", "merchantCountry", "merchantCategoryCode", "merchantName"] as const;

function addDataFields(payload: MVisaData): FieldRecord[] {
  const fields: FieldRecord[] = [];
  (payload.getAddData() ?? []).forEach((entry, index) => {
    const key = index === 0 ? "primaryId" : "secondaryId";
    const label = Object.hasOwn(ADD_DATA_FIELD_LABELS, entry.id) ? ADD_DATA_FIELD_LABELS[entry.id] : undefined;
    fields.push({ id: `${key}.id`, visible: false, editable: false, value: entry.id });
    fields.push({
      id: `${key}.value`,
      ...(label ? { name: label } : {}),
      visible: true,
      editable: entry.value === undefined,
      optional: false,
      ...(entry.value !== undefined ? { value: entry.value } : {}),
      htmlAttrs: { maxlength: ADD_DATA_MAXLENGTH },
      // The merchant's text, never markup.
      plainText: true,
    });
  });
  return fields;
}

function feeFields(payload: MVisaData, currency: string | undefined): FieldRecord[] {
  const fee = payload.getFee();
  const feePercent = payload.getFeePercent();
  if (!fee && feePercent === undefined) return [];
  const currencyField: FieldRecord = { id: "fee.currency", role: "fee.currency", visible: true, editable: false, optional: false, value: currency };
  if (feePercent !== undefined) {
    // A number read from the payload, never text of the formula.
    const percent = percentNumber(feePercent);
    const amount = payload.getAmount().value;
    return [
      {
        id: "fee.value",
        role: "fee.value",
        inputType: "amount",
        name: t(FEE_PERCENT_NAME, { feePercent: percentage(feePercent) }),
        visible: true,
        editable: false,
        optional: true,
        value: percentFee(amount, percent),
        calculation: { parameters: ["amount.value"], expression: (values: ParameterValues) => percentFee((values.amount as { value?: unknown } | undefined)?.value, percent) },
      },
      currencyField,
      { id: "feePercent", visible: false, editable: false, optional: true, value: feePercent },
    ];
  }
  const fixed = fee?.value;
  return [
    {
      id: "fee.value",
      role: "fee.value",
      inputType: "amount",
      name: "Fee",
      visible: true,
      editable: fixed === undefined,
      optional: false,
      ...(fixed !== undefined ? { value: fixed } : {}),
    },
    currencyField,
  ];
}

/** The fields of the form, in order, for a valid payload. */
export function mVisaTransferFields(payload: MVisaData): FieldRecord[] {
  const merchant = payload.getMerchantData();
  const amount = payload.getAmount();
  const currency = amount.currency ?? undefined;
  const fixedAmount = amount.value !== undefined && amount.value !== 0 && Number.isFinite(amount.value);
  return [
    ...MERCHANT_FIELDS.map((id): FieldRecord => ({ id, visible: false, editable: false, optional: true, value: merchant[id] })),
    { id: "remitter", role: "source", name: "Source", visible: true, editable: true, optional: false, dataSource: { type: "contracts", url: mVisaTransferSourceUrl() } },
    ...addDataFields(payload),
    {
      id: "amount.value",
      role: "amount.value",
      inputType: "amount",
      name: "Amount",
      visible: true,
      editable: !fixedAmount,
      optional: false,
      ...(fixedAmount ? { value: amount.value } : {}),
    },
    { id: "amount.currency", role: "amount.currency", visible: true, editable: false, optional: false, value: currency },
    ...feeFields(payload, currency),
  ];
}

export interface MVisaTransferMetaOptions {
  mVisaModel: MVisaData;
}

export class MVisaTransferMeta extends FormMeta {
  declare mVisaModel: MVisaData;

  constructor(attributes: FormRecord | undefined, options: MVisaTransferMetaOptions) {
    super({ ...attributes, name: MVISA_TRANSFER_NAME, fields: mVisaTransferFields(options.mVisaModel) }, options);
    this.mVisaModel = options.mVisaModel;
  }

  // Built here, never read from the server.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override fetch(): any {
    return Promise.resolve(this);
  }
}
