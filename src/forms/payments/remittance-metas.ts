// Form descriptions of money transfer systems: the first form of sending money (read from the
// server), the data steps the server describes, the cancellation of a sent transfer, the search of
// a transfer to receive and the form of a found one; and the rows their confirmations show.
import { RETRIEVE_MONEY_PATH, SEND_MONEY_PATH, type SendMoneyStepRecord } from "../../data/payments/remittance-models";
import { commonUtils } from "../../shell/commonUtils";
import { formatDate } from "../../shell/formatting";
import { t } from "../../shell/i18n";
import { apiUrl } from "../../shell/models";
import { settings } from "../../shell/settings";
import type { MoneyRecord } from "../../shell/templates";
import { FormMeta } from "../form-meta";
import { CATALOG_STATE, type FieldRecord, type FormRecord } from "../meta-types";

export const SEND_MONEY_TRANSFER_NAME = "Send money transfer";
export const SELECT_VALUE_TEXT = "Select value";
export const RETRIEVE_MONEY_TRANSFER_NAME = "Retrieve money transfer";

/** The names these forms and their confirmations give rows, groups and fields (message ids). */
export const REMITTANCE_LABELS = [
  "Send money transfer",
  "Retrieve money transfer",
  "Confirmation",
  "Cancel transfer",
  "Card for enrollment",
  "Revoke Amount",
  "Revoke fee",
  "Revoke fee in local currency",
  "Revoke total",
  "Transfer",
  "Sender",
  "Beneficiary",
  "Money transfer system",
  "Transfer number",
  "Transfer amount",
  "Sender's Name",
  "Country of residence",
  "Fee",
  "Total",
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/** A provider of the first form's catalog. */
export interface ProviderRecord {
  id: string;
  name?: string;
  availableCurrencies?: string[];
  license?: string;
  transferNumberPattern?: string;
}

/** The first form: the provider, the source, the amount and its currency. */
export class SendMoneyTransferChoiceMeta extends FormMeta {
  static {
    this.prototype.url = function (this: SendMoneyTransferChoiceMeta): string {
      return apiUrl(`${SEND_MONEY_PATH}/meta`);
    };
  }

  providers(): ProviderRecord[] {
    const field = this.getField({ id: "providerCode" });
    return (field?.catalog?.toJSON() ?? []) as ProviderRecord[];
  }

  provider(code: unknown): ProviderRecord | undefined {
    return this.providers().find((entry) => entry.id === code);
  }

  /** The provider's terms, or nothing. */
  getLicense(code: unknown): string | undefined {
    const license = this.provider(code)?.license;
    return typeof license === "string" && license.trim() !== "" ? license : undefined;
  }
}

/** A DATETIME value as the date text the inputs show; anything unreadable stays as it came. */
function dateText(value: unknown): unknown {
  if (typeof value !== "string" && typeof value !== "number") return value;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : formatDate(date);
}

/** A data step's field as the form draws it. */
export function stepField(field: FieldRecord): FieldRecord {
  const record: FieldRecord = { ...field, emptyAttributeMessage: " " };
  if (isRecord(field.dataSource)) {
    record.dataSource = { ...field.dataSource, isPlainCatalog: true };
    if (field.editable !== false && !Array.isArray(field.dataSource.values)) record.placeholder = t(SELECT_VALUE_TEXT);
  }
  if (field.inputType === "DATETIME" && field.value !== undefined) record.value = dateText(field.value);
  return record;
}

/** The form of one data step, from the server's step record. */
export function sendMoneyStepMeta(step: SendMoneyStepRecord): FormMeta {
  const fields = (Array.isArray(step.fields) ? step.fields : []).filter(isRecord) as FieldRecord[];
  const meta = new FormMeta({ name: text(step.stepName) || t(SEND_MONEY_TRANSFER_NAME), active: true, fields: fields.map(stepField) });
  return meta;
}

/** A confirmation row: a message id and a text or a money record. */
export interface SendMoneyConfirmationRow {
  name: string;
  value: string | MoneyRecord;
}

function moneyOf(value: unknown): MoneyRecord | undefined {
  return isRecord(value) && "currency" in value && value.value !== undefined && value.value !== "" ? { value: value.value as MoneyRecord["value"], currency: value.currency as string } : undefined;
}

/** The amount the final step names, with the first form's currency when the server gives a bare number. */
export function sendAmountOf(step: SendMoneyStepRecord, currency: unknown): MoneyRecord | undefined {
  const field = (Array.isArray(step.fields) ? step.fields : []).find((entry) => isRecord(entry) && entry.id === "SendAmount") as FieldRecord | undefined;
  if (!field || field.value === undefined || field.value === null || field.value === "") return undefined;
  if (isRecord(field.value)) return moneyOf(field.value);
  return { value: field.value as MoneyRecord["value"], currency: text(currency) };
}

/** The shown fields of the final step that hold a value, in the server's order. */
export function getSendMoneyConfirmationFields(step: SendMoneyStepRecord): SendMoneyConfirmationRow[] {
  const rows: SendMoneyConfirmationRow[] = [];
  for (const entry of Array.isArray(step.fields) ? step.fields : []) {
    if (!isRecord(entry) || entry.visible === false) continue;
    const value = entry.value;
    if (value === undefined || value === null || value === "") continue;
    const money = moneyOf(value);
    if (isRecord(value) && !money) continue;
    rows.push({ name: text(entry.name ?? entry.id), value: money ?? text(value) });
  }
  return rows;
}

// ---- cancellation

export const NO_CONTRACTS_CANCEL_TEXT = "No available contracts error [send money transfer cancel]";
export const CANCEL_LICENSE_TEXT = "Please note that the bank does not always return the commission, more details in the conditions for cancellation of the transfer";

/** The cards the returned money may go to: this bank's cards in the local currency. */
export function cancellationCardsUrl(defaultCurrency = String(settings.DEFAULT_CURRENCY ?? "")): string {
  return `/contracts?filterCode=CONTRACT_LIST&ACC_TYPE=CARD&excludeForeign=true&filter=${encodeURIComponent(`currency:${defaultCurrency}`)}`;
}

function cancellationDefaults(): FormRecord {
  const shown = (id: string, name: string): FieldRecord => ({ id, name, visible: true, editable: false });
  return {
    name: "Cancel transfer",
    license: CANCEL_LICENSE_TEXT,
    fields: [
      { id: "destination", name: "Card for enrollment", visible: true, editable: true, optional: false, dataSource: { type: "contracts", url: cancellationCardsUrl() } },
      shown("revokeAmnt", "Revoke Amount"),
      shown("revokeFeeAmnt", "Revoke fee"),
      shown("revokeFeeAmntLoc", "Revoke fee in local currency"),
      shown("revokeAmntTotal", "Revoke total"),
    ],
  };
}

/** Whether a contract choice has loaded and holds at least one contract. */
function hasContracts(meta: FormMeta, fieldId: string): boolean {
  const catalog = meta.getField({ id: fieldId })?.catalog;
  return catalog !== undefined && catalog.state === CATALOG_STATE.READY && catalog.length > 0;
}

export class SendMoneyTransferCancellationMeta extends FormMeta {
  constructor(attributes?: FormRecord, options?: unknown) {
    super({ ...cancellationDefaults(), ...attributes }, options);
  }

  hasAvailableContracts(): boolean {
    return hasContracts(this, "destination");
  }

  // Built here, never read from the server.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override fetch(): any {
    return Promise.resolve(this);
  }
}

// ---- receiving a transfer

/** The search form: the system and the transfer number. */
export class RetrieveMoneyTransferSearchMeta extends FormMeta {
  static {
    this.prototype.url = function (this: RetrieveMoneyTransferSearchMeta): string {
      return apiUrl(`${RETRIEVE_MONEY_PATH}/meta`);
    };
  }

  provider(code: unknown): ProviderRecord | undefined {
    const catalog = this.getField({ id: "providerCode" })?.catalog;
    return catalog?.get(code as string)?.toJSON() as ProviderRecord | undefined;
  }
}

export const NO_CONTRACTS_RETRIEVE_TEXT = "No available contracts error [retrieve money]";
/** The field of the contract that receives the money. */
export const RECEIVING_FIELD_ID = "beneficiary";

/** The form of one found transfer: where the money goes and what the system asks. */
export class RetrieveMoneyTransferMeta extends FormMeta {
  declare providerCode: string;

  constructor(attributes: { retrieveMoneyId?: unknown }, options: { providerCode?: unknown } = {}) {
    super(attributes as FormRecord, options);
    this.providerCode = text(options.providerCode);
  }

  static {
    this.prototype.url = function (this: RetrieveMoneyTransferMeta): string {
      const query = new URLSearchParams({ providerCode: this.providerCode });
      return `${apiUrl(`${RETRIEVE_MONEY_PATH}/${encodeURIComponent(text(this.get("retrieveMoneyId")))}/meta`)}?${query.toString()}`;
    };
  }

  hasAvailableContracts(): boolean {
    return hasContracts(this, RECEIVING_FIELD_ID);
  }
}

/** A country's name in the current language, or its code where none is known. */
export function countryName(code: string): string {
  return commonUtils.getCountryName(code) || code;
}

/** A component of a confirmation group: a money record, or a row of the payment-information partial. */
export interface RemittanceComponent {
  name: string;
  value: MoneyRecord | Record<string, unknown>;
}

export interface RemittanceGroup {
  name: string;
  components: RemittanceComponent[];
}

interface Described {
  get(path: string): unknown;
}

/** The groups of the confirmation: the transfer found, its sender, and what the customer chose. */
export function getRemittanceConfirmationFields(
  searchMeta: RetrieveMoneyTransferSearchMeta,
  search: { getSenderName(): string; getSenderCountry(): string; getTransferAmount(): MoneyRecord; get(path: string): unknown },
  transferMeta: FormMeta,
  transfer: Described,
): RemittanceGroup[] {
  const provider = searchMeta.provider(search.get("providerCode"));
  const row = (name: string, value: unknown): RemittanceComponent => ({ name, value: { name, value: text(value) } });
  const chosen: RemittanceComponent[] = [];
  for (const field of transferMeta.fields.leafs()) {
    if (field.get("visible") === false) continue;
    const name = text(field.get("name"));
    const value = transfer.get(field.getModelAttrPath());
    if (value === undefined || value === null || value === "") continue;
    const catalog = field.catalog;
    const item = catalog?.get((isRecord(value) ? value.id : value) as string);
    if (field.get("role") === "source" || field.getAttrPath() === RECEIVING_FIELD_ID) {
      chosen.push({ name, value: { role: "source", name, value, object: item?.toJSON() } });
    } else if (item) {
      chosen.push(row(name, item.get("name") ?? item.get("id")));
    } else if (!isRecord(value)) {
      chosen.push(row(name, value));
    }
  }
  const fee = moneyOf(transfer.get("fee"));
  const total = moneyOf(transfer.get("total"));
  return [
    {
      name: "Transfer",
      components: [
        row("Money transfer system", provider?.name ?? search.get("providerCode")),
        row("Transfer number", search.get("transferNumber")),
        { name: "Transfer amount", value: search.getTransferAmount() },
      ],
    },
    { name: "Sender", components: [row("Sender's Name", search.getSenderName()), row("Country of residence", countryName(search.getSenderCountry()))] },
    {
      name: "Beneficiary",
      components: [...chosen, ...(fee ? [{ name: "Fee", value: fee }] : []), ...(total ? [{ name: "Total", value: total }] : [])],
    },
  ];
}
