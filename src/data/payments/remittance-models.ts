// The resources of money transfer systems: the steps of sending money (each answer describes the
// next form), the currencies a transfer may be sent in, the cancellation of a sent transfer and
// the search of a transfer to receive.
import type Backbone from "backbone";
import { apiUrl, BaseCollection, BaseModel } from "../../shell/models";
import type { MoneyRecord } from "../../shell/templates";

export const SEND_MONEY_PATH = "/remittance/send-money";
export const RETRIEVE_MONEY_PATH = "/remittance/retrieve-money";

/** Another data step follows: the answer is that step's form. */
export const OK_DATA = "OK_DATA";

/** The server's answer to every step of sending money. */
export interface SendMoneyStepRecord {
  stepNo?: string;
  stepName?: string;
  rrn?: string;
  providerCode?: string;
  fields?: unknown[];
  status?: string;
  [member: string]: unknown;
}

/**
 * The step model. Saved, it sends the current step with its values and takes the next step's
 * record; made from {rrn, stepNo, providerCode} and fetched, it reads the step that followed
 * that step number (the way back).
 */
export class SendMoneyTransferChoice extends BaseModel<SendMoneyStepRecord> {
  static {
    this.prototype.url = function (this: SendMoneyTransferChoice): string {
      return apiUrl(`${SEND_MONEY_PATH}/steps`);
    };
  }

  /** Where the step that followed `stepNo` is read back. */
  stepUrl(): string {
    const query = new URLSearchParams({ rrn: String(this.get("rrn") ?? ""), providerCode: String(this.get("providerCode") ?? "") });
    return `${apiUrl(`${SEND_MONEY_PATH}/steps/${encodeURIComponent(String(this.get("stepNo") ?? ""))}`)}?${query.toString()}`;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- Backbone's request type
  override fetch(options?: Backbone.ModelFetchOptions): any {
    return super.fetch({ url: this.stepUrl(), ...options } as Backbone.ModelFetchOptions);
  }

  /** A step is sent as a new record each time: the server keeps the transfer under `rrn`. */
  override isNew(): boolean {
    return true;
  }

  isDataStep(): boolean {
    return this.get("status") === OK_DATA;
  }
}

/** The currencies a transfer may be sent in; each record's `id` is the alphabetic code. */
export class Currencies extends BaseCollection<BaseModel> {
  static {
    this.prototype.url = function (this: Currencies): string {
      return apiUrl(`${SEND_MONEY_PATH}/currencies`);
    };
  }

  codes(): string[] {
    return this.map((currency) => String(currency.get("id") ?? "")).filter(Boolean);
  }
}

/** The cancellation of a sent transfer: read, it gives the amounts; saved, it revokes the transfer. */
export class SendMoneyCancel extends BaseModel {
  static {
    this.prototype.url = function (this: SendMoneyCancel): string {
      return apiUrl(`${SEND_MONEY_PATH}/${encodeURIComponent(String(this.get("operationId") ?? ""))}/cancel`);
    };
  }
}

/** The search of a transfer to receive, by its system and number. */
export class RetrieveMoneyTransferSearch extends BaseModel {
  static {
    this.prototype.url = function (this: RetrieveMoneyTransferSearch): string {
      return apiUrl(`${RETRIEVE_MONEY_PATH}/search`);
    };
  }

  override isNew(): boolean {
    return true;
  }

  getSenderName(): string {
    return String(this.get("senderName") ?? "");
  }

  getSenderCountry(): string {
    return String(this.get("senderCountry") ?? "");
  }

  getTransferAmount(): MoneyRecord {
    const amount = (this.get("transferAmount") ?? {}) as MoneyRecord;
    return { value: amount.value, currency: amount.currency };
  }
}
