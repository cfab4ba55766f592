// The customer's Visa alias (his mobile number linked to one of his cards) and the form model of
// a transfer by phone number. The alias is read from "/visa-alias" and saved to the address of
// its action: a link to "/visa-alias", a move to "/visa-alias/change", a removal to "/visa-alias/delete".
import { apiUrl, BaseModel } from "../../shell/models";
import type { FailedRequest } from "../../shell/commonUtils";
import type { MoneyRecord } from "../../shell/templates";

export const VISA_ALIAS_PATH = "/visa-alias";

export const VisaAliasActions = {
  CREATE: "",
  CHANGE: "change",
  DELETE: "delete",
} as const;

export type VisaAliasAction = (typeof VisaAliasActions)[keyof typeof VisaAliasActions];

export interface VisaAliasRecord {
  token?: string;
  cardId?: string;
  contract?: { id?: string };
  action?: VisaAliasAction;
  respText?: string;
  _error?: { code?: string };
}

export class VisaAliasModel extends BaseModel<VisaAliasRecord> {
  static {
    this.prototype.url = function (this: VisaAliasModel) {
      const action = this.get("action");
      return apiUrl(action ? `${VISA_ALIAS_PATH}/${encodeURIComponent(action)}` : VISA_ALIAS_PATH);
    };
  }

  /** The server asks for a one-time password before it takes the change. */
  isAddAuthRequired(xhr: FailedRequest | undefined): boolean {
    return xhr?.status === 401 && this.get("_status" as keyof VisaAliasRecord) === "confirmationRequired";
  }
}

/** The form of a transfer by phone number; never sent itself, the transfers are made from it. */
export class VisaAliasTransferModel extends BaseModel {
  getAmount(): MoneyRecord {
    return { value: this.get("AMOUNT") as MoneyRecord["value"], currency: this.get("CURRENCY") as MoneyRecord["currency"] };
  }
}
