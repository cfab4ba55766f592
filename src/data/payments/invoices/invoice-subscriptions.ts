// The customer's invoice subscriptions; the app keeps them fresh to count the unpaid invoices.
import { BaseCollection, BaseModel, apiPath } from "../../../shell/models";

export interface InvoiceSubscriptionRecord {
  id: string;
  name?: string;
  unpaidTotalCount?: number | string;
  [member: string]: unknown;
}

export class InvoiceSubscription extends BaseModel<InvoiceSubscriptionRecord> {}

export class InvoiceSubscriptions extends BaseCollection<InvoiceSubscription> {
  static {
    this.prototype.model = InvoiceSubscription;
    this.prototype.url = apiPath("/invoice-subscriptions");
  }

  /** Unpaid invoices over all subscriptions. */
  getUnpaidCount(): number {
    return this.reduce((sum, subscription) => {
      const count = Number(subscription.get("unpaidTotalCount"));
      return Number.isFinite(count) && count > 0 ? sum + count : sum;
    }, 0);
  }
}
