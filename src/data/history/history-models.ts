// The operations of the customer's history: one operation as a model, the operations of a
// contract and period as a collection with the groupings the analytics reckon with.
import Backbone from "backbone";
import $ from "jquery";
import dayjs from "dayjs";
import { amountValue } from "../../shell/amount";
import { apiUrl, BaseCollection, BaseModel } from "../../shell/models";
import { settings } from "../../shell/settings";
import { zx } from "../../shell/zx";
import { getAnalyticsCategoryLocalizedName } from "./category-names";
import type { HistoryOperation } from "./history-operation";

/**
 * History dates in links ("?date=") and in the resource's query: a local calendar day, digits and
 * dashes only, so it needs no escaping in a fragment.
 */
export const HISTORY_DATE_FORMAT = "YYYY-MM-DD";

/** The key of operations without a merchant category; it has a title of its own. */
export const EMPTY_CATEGORY = "empty";

/** States in which nothing was taken: such operations enter no figure. */
const NOT_TAKEN = new Set(["failed", "declined", "rejected", "cancelled", "expired"]);
/** A card authorization whose amount is blocked and not yet posted. */
const BLOCKED = "waiting";
/** The payment type of a cash withdrawal. */
export const CASH_OUT_PAYMENT_TYPE = "cash_out";

function numberAt(model: Backbone.Model, path: string): number | null {
  return amountValue((model as BaseModel).get(path) as string | number | undefined);
}

/** Fills what the screens read and the server may leave out: the bonus at the top and the category title. */
export function prepareOperation(response: unknown): HistoryOperation {
  const record = { ...(response as HistoryOperation) };
  const bonus = record.amountDetails?.fees?.bonus;
  if (bonus && !record.fees?.bonus) record.fees = { ...record.fees, bonus };
  if (record.analyzableAmount && !record.merchantCategory && !record.isOnline) record.merchantCategory = EMPTY_CATEGORY;
  if (record.merchantCategory && !record.localizedMerchantCategory) {
    record.localizedMerchantCategory = getAnalyticsCategoryLocalizedName(record.merchantCategory);
  }
  return record;
}

export class HistoryOperationModel extends BaseModel<HistoryOperation & Backbone.ObjectHash> {
  override parse(response: unknown): HistoryOperation {
    return prepareOperation(response);
  }

  isInvoice(): boolean {
    return this.get("isInvoice") === true;
  }
}

/** The operations of `groups`, by what the analytics make of them. */
export interface HistoryGroups {
  expenses?: HistoryOperationModel[];
  cashOut?: HistoryOperationModel[];
  online?: HistoryOperationModel[];
  auth?: HistoryOperationModel[];
  anotherCurrency?: HistoryOperationModel[];
  anotherCurrencyIncome?: HistoryOperationModel[];
}

export interface HistoryQueryAttributes {
  /** A contract id, or "" for all the customer's contracts. */
  contract: string;
  from: Date | string | null;
  to: Date | string | null;
}

/** A query date as the resource takes it: the local calendar day. */
export function historyDate(value: Date | string | number | dayjs.Dayjs): string {
  return dayjs(value).format(HISTORY_DATE_FORMAT);
}

export class AnalyticHistory extends BaseCollection<HistoryOperationModel> {
  static {
    this.prototype.model = HistoryOperationModel;
  }

  readonly query = new Backbone.Model<HistoryQueryAttributes>({ contract: "", from: null, to: null });

  constructor(models?: Array<HistoryOperation | HistoryOperationModel>, options?: { parse?: boolean }) {
    super(models, { parse: true, ...options });
    // The address follows the query: contract, first and last day of the period.
    this.url = () => {
      const { contract, from, to } = this.query.attributes;
      const query = new URLSearchParams({ contract: contract ?? "" });
      if (from) query.set("from", historyDate(from));
      if (to) query.set("to", historyDate(to));
      return `${apiUrl("/history")}?${query.toString()}`;
    };
  }

  /**
   * Loads the operations of the query in place of the present ones; rejected when the request
   * fails, which the screen that asked reports itself.
   */
  update(): JQuery.Promise<this> {
    const deferred = $.Deferred<this>();
    this.fetch({ reset: true, parse: true })
      .done(() => deferred.resolve(this))
      .fail((xhr: JQuery.jqXHR & { errorHandled?: boolean }) => {
        xhr.errorHandled = true;
        deferred.reject(xhr);
      });
    return deferred.promise();
  }

  /**
   * The operations of the query as plain records, prepared as the models are, without making
   * models of them: what a list only draws needs no more, and a long month reads faster.
   */
  fetchRecords(): JQuery.Promise<HistoryOperation[]> {
    const deferred = $.Deferred<HistoryOperation[]>();
    $.ajax({ url: (this.url as () => string)(), dataType: "json" })
      .done((answer: unknown) => deferred.resolve(Array.isArray(answer) ? answer.map(prepareOperation) : []))
      .fail((xhr: JQuery.jqXHR & { errorHandled?: boolean }) => {
        xhr.errorHandled = true;
        deferred.reject(xhr);
      });
    return deferred.promise();
  }

  /** The currency the analytics are reckoned in. */
  getBaseCurrency(): string {
    return String(settings.DEFAULT_CURRENCY ?? "");
  }

  /**
   * Debits that were taken (not reversed, not refused) count as expenses: a blocked amount as
   * "auth", a cash withdrawal as "cashOut", an online payment as "online", the rest by merchant
   * category; only those in the base currency, others go to "anotherCurrency". Credits in another
   * currency are "anotherCurrencyIncome".
   */
  asGroups(): HistoryGroups {
    const base = this.getBaseCurrency();
    const groups: Required<HistoryGroups> = { expenses: [], cashOut: [], online: [], auth: [], anotherCurrency: [], anotherCurrencyIncome: [] };
    for (const operation of this.models) {
      if (operation.get("isReversed") === true || NOT_TAKEN.has(String(operation.get("status")))) continue;
      if (operation.has("analyzableAmount")) {
        if (String(operation.get("analyzableAmount.currency")) !== base) {
          groups.anotherCurrency.push(operation);
          continue;
        }
        if (operation.get("status") === BLOCKED) groups.auth.push(operation);
        else if (operation.get("payment.type") === CASH_OUT_PAYMENT_TYPE) groups.cashOut.push(operation);
        else if (operation.get("isOnline") === true) groups.online.push(operation);
        else groups.expenses.push(operation);
        continue;
      }
      const total = numberAt(operation, "amountDetails.total.value");
      const currency = operation.get("amountDetails.trans.currency") ?? operation.get("amountDetails.total.currency");
      if (total !== null && total > 0 && currency !== undefined && String(currency) !== base) {
        groups.anotherCurrencyIncome.push(operation);
      }
    }
    return groups;
  }

  /** Operations on which bonuses were earned. */
  getOperationsWithBonusIncome(): HistoryOperationModel[] {
    return this.filter((operation) => (numberAt(operation, "fees.bonus.value") ?? 0) > 0);
  }

  /** Operations paid with bonuses. */
  getOperationsWithBonusSpent(): HistoryOperationModel[] {
    return this.filter((operation) => (numberAt(operation, "fees.bonus.value") ?? 0) < 0);
  }
}

/** `isAnalyzableContract` of the server's analytics configuration, when it gives one. */
export function analyzableContractCheck(): ((contract: unknown) => boolean) | undefined {
  const check = zx().historyAnalyticsConfig?.isAnalyzableContract;
  return typeof check === "function" ? (check as (contract: unknown) => boolean) : undefined;
}
