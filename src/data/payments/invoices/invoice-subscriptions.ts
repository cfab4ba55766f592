// The customer's invoice subscriptions; the app keeps them fresh to count the unpaid invoices.
// One subscription is read, created, renamed, deleted, has its autopayment changed (confirmed by
// a one-time password) and has single invoices taken out, each at its own resource.
import type Backbone from "backbone";
import _ from "underscore";
import type { FailedRequest } from "../../../shell/commonUtils";
import { BaseCollection, BaseModel, apiPath, SERVER_ERROR_ATTRIBUTES } from "../../../shell/models";
import type { MoneyRecord } from "../../../shell/templates";

export const INVOICE_SUBSCRIPTIONS_PATH = "/invoice-subscriptions";
export const SUBSCRIPTION_NAME_MAX_LENGTH = 50;
/** The server's refusal of a name another subscription of the customer has. */
export const NAME_EXISTS_CODE = "SUBSCRIPTION_NAME_EXISTS";

export interface InvoiceSubscriptionInvoice {
  id: string;
  name?: string;
  amount?: MoneyRecord;
  link?: string;
}

export interface InvoiceSubscriptionRecord {
  /** None until created. */
  id?: string;
  name?: string;
  unpaidTotalCount?: number | string;
  fields?: { name?: string; value?: unknown }[];
  info?: { key?: string; value?: unknown }[];
  invoices?: InvoiceSubscriptionInvoice[];
  allowAutopayment?: boolean;
  autoPaymentEnabled?: boolean;
  autoPaymentSource?: { id?: string };
  [member: string]: unknown;
}

/** The one-time password exchange: sent with a write, never kept for the next one. */
const CONFIRMATION_FIELDS = ["authType", "otpPassword"] as const;
const AUTOPAYMENT_FIELDS = ["autoPaymentEnabled", "autoPaymentSource"] as const;

type SyncOptions = JQueryAjaxSettings & { attrs?: Record<string, unknown> };

function encoded(value: unknown): string {
  return encodeURIComponent(String(value ?? ""));
}

export class InvoiceSubscription extends BaseModel<InvoiceSubscriptionRecord> {
  declare private resendOtpRequested: boolean;

  static {
    this.prototype.urlRoot = apiPath(INVOICE_SUBSCRIPTIONS_PATH);
  }

  override initialize(): void {
    this.resendOtpRequested = false;
  }

  isAddAuthRequired(xhr: FailedRequest | undefined): boolean {
    return xhr?.status === 401 && this.get("_status") === "confirmationRequired";
  }

  setResendOtpFlag(): void {
    this.resendOtpRequested = true;
  }

  /** The template's view of the record: the invoice count as a number. */
  viewContext(): Record<string, unknown> {
    return { ...this.toJSON(), invoicesCount: this.invoices().length };
  }

  invoices(): InvoiceSubscriptionInvoice[] {
    const invoices = this.get("invoices");
    return Array.isArray(invoices) ? invoices : [];
  }

  /** What a write sends: a new subscription its consumer, name and autopayment; the confirmation when asked. */
  private body(attrs: Record<string, unknown>, members: readonly string[]): Record<string, unknown> {
    const body: Record<string, unknown> = _.pick(attrs, ...members, ...CONFIRMATION_FIELDS);
    if (this.resendOtpRequested) body.resendOtp = true;
    this.resendOtpRequested = false;
    return body;
  }

  /** A new subscription is created with its biller, consumer, name and autopayment. */
  override sync(method: string, model: Backbone.Model, options: SyncOptions = {}): JQueryXHR {
    if (method === "create") {
      options.attrs = this.body(_.omit(options.attrs ?? model.toJSON(options), ...SERVER_ERROR_ATTRIBUTES), ["name", "billerId", "consumerId", ...AUTOPAYMENT_FIELDS]);
    }
    return super.sync(method, model, options);
  }

  /** Stores the autopayment settings; a change asks for the one-time password (401 "confirmationRequired"). */
  saveAutopayment(): JQueryXHR {
    return this.save(null, {
      url: `${this.url()}/autopayment`,
      attrs: this.body(this.toJSON(), AUTOPAYMENT_FIELDS),
      wait: true,
    } as Backbone.ModelSaveOptions);
  }

  /** Renames it; the answer is the subscription as it now is. */
  rename(name: string): JQueryXHR {
    return this.sync("update", this, {
      url: `${this.url()}/name`,
      attrs: { name },
      success: (response: unknown) => this.set(this.parse(response)),
    });
  }

  /** Takes one invoice out of it; the answer is the subscription without it. */
  removeInvoice(invoiceId: string): JQueryXHR {
    return this.sync("delete", this, {
      url: `${this.url()}/invoices/${encoded(invoiceId)}`,
      success: (response: unknown) => this.set(this.parse(response)),
    });
  }

  /** The answer replaces the record; the confirmation exchange goes with it. */
  override parse(response: unknown): InvoiceSubscriptionRecord {
    for (const attr of [...CONFIRMATION_FIELDS, "confirmation"]) this.unset(attr, { silent: true });
    return (response && typeof response === "object" ? response : {}) as InvoiceSubscriptionRecord;
  }
}

export class InvoiceSubscriptions extends BaseCollection<InvoiceSubscription> {
  static {
    this.prototype.model = InvoiceSubscription;
    this.prototype.url = apiPath(INVOICE_SUBSCRIPTIONS_PATH);
  }

  /** Unpaid invoices over all subscriptions. */
  getUnpaidCount(): number {
    return this.reduce((sum, subscription) => {
      const count = Number(subscription.get("unpaidTotalCount"));
      return Number.isFinite(count) && count > 0 ? sum + count : sum;
    }, 0);
  }
}
