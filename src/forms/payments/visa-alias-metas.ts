// The form descriptions of the Visa alias: the settings of the transfer by phone number (read
// from the server), the transfer's form built in the app from them, and the alias settings form
// built from the cards that may carry the alias.
import { apiPath } from "../../shell/models";
import { FormMeta } from "../form-meta";
import type { FieldRecord, FormRecord } from "../meta-types";

export const VISA_ALIAS_TRANSFER_NAME = "Transfer by phone number";
export const VISA_ALIAS_SETTINGS_NAME = "Transfer settings";
/** The beneficiary way of a found number that is a Visa alias; any other way is the service payment. */
export const VISA_ALIAS_FLOW = "VISA_ALIAS";

/** What the transfer reads of the settings answer. */
export interface VisaAliasServiceSettingsRecord extends FormRecord {
  /** The id of the service whose ordinary payment takes the numbers that are no alias. */
  name?: string;
  remitter?: { query?: string };
  amountConditions?: { currency?: string };
}

/** GET API base + "/visa-alias/meta". */
export class VisaAliasServiceSettings extends FormMeta {
  static {
    this.prototype.url = apiPath("/visa-alias/meta");
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The six fields of the transfer, in order, for the settings given. */
export function visaAliasTransferFields(settings: VisaAliasServiceSettingsRecord): FieldRecord[] {
  const query = text(settings.remitter?.query).replace(/^\?/, "");
  const currency = text(settings.amountConditions?.currency);
  return [
    { id: "REQUESTOR_IDT", name: "Source", role: "source", dataSource: { type: "contracts", url: `/contracts?${query}`, allowEntry: false }, visible: true, editable: true, optional: false },
    {
      id: "DESTINATION",
      name: "Phone number",
      role: "destination",
      inputType: "PHONE_E164",
      input: "text-with-beneficiary-choice",
      addData: { BENEFICIARY_FIELD: "CONTRACT_BY_PHONE" },
      visible: true,
      editable: true,
      optional: false,
    },
    { id: "AMOUNT", name: "Amount", role: "amount.value", inputType: "AMOUNT", visible: true, editable: true, optional: false },
    {
      id: "CURRENCY",
      name: "Currency",
      role: "amount.currency",
      visible: true,
      editable: false,
      optional: false,
      ...(currency ? { value: currency } : { reference: "REQUESTOR_IDT.balances.available.currency" }),
    },
    { id: "CONTRACT_BY_PHONE", name: "Contract by phone", visible: false, editable: true, optional: false },
    { id: "COMMENT", name: "Comment", visible: true, editable: true, optional: true },
  ];
}

export class VisaAliasTransferFormMeta extends FormMeta {
  override defaults(): FormRecord {
    return {
      name: VISA_ALIAS_TRANSFER_NAME,
      fields: [],
      allowTemplate: false,
      allowPeriodic: false,
      allowThreshold: false,
      allowInternational: false,
      allowBonusPayment: false,
      active: true,
    };
  }

  static generateForVisaAlias(settings: VisaAliasServiceSettings | VisaAliasServiceSettingsRecord): VisaAliasTransferFormMeta {
    const record = (settings instanceof FormMeta ? settings.toJSON() : settings) as VisaAliasServiceSettingsRecord;
    return new VisaAliasTransferFormMeta({ fields: visaAliasTransferFields(record) });
  }

  // Built here, never read from the server.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override fetch(): any {
    return Promise.resolve(this);
  }
}

/** A card the alias may be linked to, as the settings form offers it. */
export interface AliasCardRecord {
  id: string;
  name?: string;
  [member: string]: unknown;
}

export class VisaAliasSettingsFormMeta extends FormMeta {
  override defaults(): FormRecord {
    return { name: VISA_ALIAS_SETTINGS_NAME, fields: [] };
  }

  static generate(cards: readonly AliasCardRecord[]): VisaAliasSettingsFormMeta {
    return new VisaAliasSettingsFormMeta({
      fields: [
        // Not required of the form: a submit without a card is refused with its own text.
        { id: "contract", name: "Card", role: "source", dataSource: { type: "contracts", values: [...cards] }, visible: true, editable: true, optional: true },
        { id: "token", name: "Linked phone number", visible: true, editable: false, optional: false, plainText: true },
        { id: "embossingName", name: "Account name", visible: true, editable: false, optional: false, plainText: true },
      ],
    });
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override fetch(): any {
    return Promise.resolve(this);
  }
}
