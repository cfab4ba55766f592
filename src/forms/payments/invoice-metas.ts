// Form descriptions of the invoices: a biller's request form (the consumer's identification) and
// the form of one invoice's payment, both read from the server. Ids go into the paths encoded.
import { apiUrl } from "../../shell/models";
import { FormMeta } from "../form-meta";
import type { FormRecord } from "../meta-types";

export const INVOICE_BILLERS_PATH = "/invoice-billers";

export const CONSUMER_ROLE = "destination.account";
export const BILLER_ROLE = "destination.provider";

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** API address of a biller, or of something under it. */
export function billerUrl(billerId: string, ...rest: string[]): string {
  return apiUrl([INVOICE_BILLERS_PATH, billerId, ...rest].map((part, index) => (index === 0 ? part : encodeURIComponent(part))).join("/"));
}

/** The biller's request form: GET API base + "/invoice-billers/" + biller id. */
export class InvoicesRequestMeta extends FormMeta {
  declare billerId: string;

  static {
    this.prototype.url = function (this: InvoicesRequestMeta) {
      return billerUrl(this.billerId);
    };
  }

  constructor(attributes: FormRecord | undefined, options: { billerId: string }) {
    super(attributes, options);
    this.billerId = options.billerId;
  }
}

export interface InvoicePaymentMetaOptions {
  billerId?: string;
  consumerId?: string;
  invoiceId?: string;
}

/**
 * The form of one invoice's payment: GET API base + "/invoice-billers/" + biller id + "/invoices/"
 * + invoice id + "?consumerId=" + consumer id. Built from a fetched description (or a payment-cart
 * item's service), its ids are those of the fields with their roles and of "invoice.id".
 */
export class InvoicePaymentMeta extends FormMeta {
  declare options: InvoicePaymentMetaOptions;

  static {
    this.prototype.url = function (this: InvoicePaymentMeta) {
      const query = new URLSearchParams({ consumerId: text(this.options.consumerId) });
      return `${billerUrl(text(this.options.billerId), "invoices", text(this.options.invoiceId))}?${query.toString()}`;
    };
  }

  constructor(service?: FormRecord, options: InvoicePaymentMetaOptions = {}) {
    super(service, options);
    this.options = { ...options };
  }

  private fieldValue(role: string): string {
    return text(this.getField({ role })?.get("value"));
  }

  getBillerId(): string {
    return this.fieldValue(BILLER_ROLE) || text(this.options.billerId);
  }

  getConsumerId(): string {
    return this.fieldValue(CONSUMER_ROLE) || text(this.options.consumerId);
  }

  getInvoiceId(): string {
    return text(this.get("invoice.id")) || text(this.options.invoiceId);
  }

  isCpService(): boolean {
    return false;
  }
}
