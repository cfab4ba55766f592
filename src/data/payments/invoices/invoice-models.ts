// The invoices of a biller's consumer: the lookup that finds them, what it finds, and the payment
// of one invoice (a payment model saved at the prepare and execution stages like every other).
import { logger } from "../../../base/logger";
import { apiUrl, BaseModel } from "../../../shell/models";
import { YKPayment } from "../payment-models";

type Attrs = Record<string, unknown>;

/** A found invoice as the list shows it; `link` is where tapping it leads. */
export interface FoundInvoice {
  name: string;
  link?: string;
}

const FRAGMENT_LINK = /^#[^\s\\<>"'`]*$/;

/**
 * An invoice's link is followed only as a fragment of this app ("#invoices/..."): an address of
 * another site or a script is dropped, and the entry is shown without a link.
 */
export function invoiceLinkFragment(link: unknown): string | undefined {
  if (typeof link !== "string" || link.length > 2000 || !FRAGMENT_LINK.test(link)) return undefined;
  return link;
}

/** The found invoices of an answer, each with its name as text and only a link the app accepts. */
export function foundInvoices(answer: unknown): FoundInvoice[] {
  const list = (answer as { invoices?: unknown } | undefined)?.invoices;
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Attrs => typeof entry === "object" && entry !== null)
    .map((entry) => {
      const link = invoiceLinkFragment(entry.link);
      if (entry.link !== undefined && !link) logger.warn("An invoice link outside the app was dropped");
      return { name: typeof entry.name === "string" ? entry.name : String(entry.name ?? ""), ...(link ? { link } : {}) };
    });
}

/**
 * The lookup of a consumer's invoices: the request form's values are sent to API base +
 * "/invoice-billers/" + biller id + "/invoices"; the answer holds the invoices found.
 */
export class InvoicesLookup extends BaseModel {
  declare billerId: string;

  static {
    this.prototype.url = function (this: InvoicesLookup) {
      return apiUrl(`/invoice-billers/${encodeURIComponent(this.billerId)}/invoices`);
    };
  }

  constructor(attributes: Attrs | undefined, options: { billerId: string }) {
    super(attributes, options);
    this.billerId = options.billerId;
  }


  /** Every lookup is a new question, never an update of an earlier one. */
  override isNew(): boolean {
    return true;
  }

  getInvoices(): FoundInvoice[] {
    return foundInvoices(this.attributes);
  }
}

/** What an invoice payment needs of its form description. */
export interface InvoiceDescription {
  get(path: string): unknown;
  getBillerId?(): string;
  getConsumerId?(): string;
  getInvoiceId?(): string;
}

export interface InvoicePaymentOptions {
  billerId?: string;
  consumerId?: string;
  service?: InvoiceDescription;
}

/** The payment of one invoice; its attributes are the invoice form's paths and the three ids. */
export class InvoicePayment extends YKPayment {
  declare service: InvoiceDescription | undefined;

  override initialize(attributes?: Attrs, options?: InvoicePaymentOptions): void {
    super.initialize(attributes, options);
    this.service = options?.service;
    const ids: Attrs = {
      billerId: options?.billerId ?? this.service?.getBillerId?.(),
      consumerId: options?.consumerId ?? this.service?.getConsumerId?.(),
      invoiceId: this.service?.getInvoiceId?.(),
    };
    for (const [key, value] of Object.entries(ids)) if (!this.has(key) && value !== undefined && value !== "") this.set(key, value, { silent: true });
  }

  preparePayment(): JQueryXHR {
    this.setPrepareStage();
    return this.save();
  }

  ensureBeneficiary(): Promise<void> {
    return Promise.resolve();
  }

  setExternalCardProperties(): void {}
}
