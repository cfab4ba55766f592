// Billers and their invoices: the form that finds a consumer's invoices, the list found, the form
// of one invoice's payment, and its prepare save, priced from the invoice held here (never from
// the request). An executed payment marks its invoice paid until the next reset.
import type { FastifyReply } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { amountUnits } from "./amounts";
import type { Customer, CustomerRecord } from "./data";
import { errorBody, sendError } from "./errors";
import { newPaymentId, type PaymentDesk, type PaymentStore } from "./routes/payments";
import { mapText, type Text } from "./texts";

export interface BillerFixture {
  id: string;
  name: Text;
  comment?: Text;
  license?: string;
  consumerField: { name: Text; placeholder?: Text; maxlength?: number };
  /** The biller's rule for its consumer ids, with its text. */
  consumer: { pattern: string; message: Text };
  fee: { fixed: number; percent: number };
}

export interface InvoiceLine {
  code: string;
  name: Text;
  amount: number;
  /** The customer may pay another amount for the line. */
  editable?: boolean;
  correction?: { code: string; name: Text; amount: number; checked?: boolean };
  readings?: { unit: string; previous: number; current: number; previousDate: string; currentDate: string };
  tariffs?: Record<string, { consumption: number; tariff: number }>;
}

export interface InvoiceFixture {
  id: string;
  billerId: string;
  consumerId: string;
  name: Text;
  currency: string;
  lines: InvoiceLine[];
}

export interface InvoiceFixtures {
  billers: BillerFixture[];
  invoices: InvoiceFixture[];
}

export function loadInvoiceFixtures(): InvoiceFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("./fixtures/invoices.json", import.meta.url)), "utf8")) as InvoiceFixtures;
}

/** The field of the request form, and the member of the lookup body, that holds the consumer id. */
export const CONSUMER_FIELD = "consumerId";
const CONTRACTS_URL = "/contracts?filterCode=CONTRACT_LIST&ACC_TYPE=CARD&excludeForeign=true";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function money(value: number, currency: string) {
  return { value: cents(value).toFixed(2), currency };
}

function lineAttr(line: InvoiceLine, part: string): string {
  return `lines.${line.code}.${part}`;
}

/** What the invoice costs as issued: its lines with their corrections applied as the biller set them. */
export function invoiceTotal(invoice: InvoiceFixture): number {
  return cents(invoice.lines.reduce((sum, line) => sum + line.amount + (line.correction?.checked ? line.correction.amount : 0), 0));
}

/** The fragment of the app that opens an invoice's payment. */
export function invoiceLink(invoice: InvoiceFixture): string {
  const query = new URLSearchParams({ consumerId: invoice.consumerId, invoiceId: invoice.id });
  return `#invoices/${encodeURIComponent(invoice.billerId)}/pay?${query.toString()}`;
}

function fieldErrors(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return reply.code(412).type("application/json; charset=utf-8").send({ ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors });
}

/** The subscription flags of an invoice's form for the signed-in customer. */
export type SubscriptionState = (customerId: string, invoice: InvoiceFixture) => Record<string, unknown>;

export class InvoiceDesk implements PaymentDesk {
  private paid = new Set<string>();
  /** Set by the subscriptions' routes; without them an invoice offers no subscription. */
  subscriptionState: SubscriptionState | undefined;

  constructor(
    private readonly fixtures: InvoiceFixtures,
    private readonly payments: PaymentStore,
    private readonly contractsOf: (customerId: string) => CustomerRecord[],
  ) {}

  reset(): void {
    this.paid.clear();
  }

  biller(id: unknown): BillerFixture | undefined {
    return this.fixtures.billers.find((biller) => biller.id === id);
  }

  /** An invoice of the consumer at the biller, paid or not. */
  invoice(billerId: unknown, consumerId: unknown, invoiceId: unknown): InvoiceFixture | undefined {
    return this.fixtures.invoices.find((invoice) => invoice.id === invoiceId && invoice.billerId === billerId && invoice.consumerId === consumerId);
  }

  isPaid(invoice: InvoiceFixture): boolean {
    return this.paid.has(invoice.id);
  }

  /** The request form: the consumer's identification at the biller. */
  requestForm(biller: BillerFixture): Record<string, unknown> {
    const { name, placeholder, maxlength } = biller.consumerField;
    return {
      id: biller.id,
      name: biller.name,
      ...(biller.comment ? { comment: biller.comment } : {}),
      fields: [{ id: CONSUMER_FIELD, name, ...(placeholder ? { placeholder } : {}), ...(maxlength ? { htmlAttrs: { maxlength } } : {}) }],
    };
  }

  /** The refusal of a consumer id, or nothing when the biller takes it. */
  consumerError(biller: BillerFixture, consumerId: unknown): Text | undefined {
    if (typeof consumerId !== "string" || consumerId.trim() === "") return "This field is required";
    return new RegExp(biller.consumer.pattern).test(consumerId.trim()) ? undefined : biller.consumer.message;
  }

  /** The consumer's unpaid invoices, each with its amount in its title. */
  lookup(biller: BillerFixture, consumerId: string): { name: Text; link: string }[] {
    return this.fixtures.invoices
      .filter((invoice) => invoice.billerId === biller.id && invoice.consumerId === consumerId && !this.paid.has(invoice.id))
      .map((invoice) => {
        const total = money(invoiceTotal(invoice), invoice.currency);
        return { name: mapText(invoice.name, (text) => `${text}: ${total.value} ${total.currency}`), link: invoiceLink(invoice) };
      });
  }

  /** The form of the invoice's payment: the source, the consumer, the invoice's lines and its total. */
  paymentForm(biller: BillerFixture, invoice: InvoiceFixture): Record<string, unknown> {
    const currency = invoice.currency;
    const items = invoice.lines.map((line) => {
      const parts: Record<string, unknown>[] = [
        { id: lineAttr(line, "amount"), role: "invoice.amount", name: line.name, currency, value: line.amount, editable: line.editable === true },
      ];
      const { correction, readings, tariffs } = line;
      if (correction) {
        parts.push({
          id: lineAttr(line, correction.code),
          role: "invoice.correction",
          name: correction.name,
          checked: correction.checked === true,
          value: correction.checked === true,
          optional: true,
          amount: money(correction.amount, currency),
        });
      }
      if (readings) {
        for (const [part, role, name] of [
          ["previous", "invoice.previousReading", "Previous reading"],
          ["current", "invoice.currentReading", "Current reading"],
        ] as const) {
          parts.push({
            id: lineAttr(line, part),
            role,
            name,
            unit: readings.unit,
            editable: false,
            optional: true,
            displayValue: readings[part],
            hasDateField: true,
            date: { attr: lineAttr(line, `${part}Date`), editable: false, optional: true, displayValue: readings[`${part}Date`] },
          });
        }
      }
      if (tariffs) parts.push({ id: lineAttr(line, "tariff"), role: "invoice.tariff", optional: true, tariffData: tariffs });
      return { id: `lines.${line.code}`, role: "invoice.item", name: line.name, hasEditableChildren: line.editable === true, components: parts };
    });
    return {
      id: biller.id,
      name: biller.name,
      active: true,
      ...(biller.comment ? { comment: biller.comment } : {}),
      ...(biller.license ? { license: biller.license } : {}),
      // The demo keeps no templates of invoices, nor their subscriptions.
      allowTemplate: false,
      allowPeriodic: false,
      invoice: { id: invoice.id, name: invoice.name },
      subscription: null,
      allowSubscription: false,
      isSubscribed: false,
      allowAutopayment: false,
      autoPaymentEnabled: false,
      fields: [
        { id: "remitter", role: "source", name: { en: "Source", ro: "Sursa", ru: "Источник" }, dataSource: { type: "contracts", url: CONTRACTS_URL } },
        { id: "consumerId", role: "destination.account", name: biller.consumerField.name, value: invoice.consumerId, editable: false },
        { id: "billerId", role: "destination.provider", name: { en: "Biller", ro: "Furnizor", ru: "Поставщик" }, value: biller.id, visible: false },
        { id: "invoice", role: "invoice.header", name: invoice.name, components: items },
        { id: "invoiceTotal", role: "invoice.total", optional: true, total: money(invoiceTotal(invoice), currency) },
      ],
    };
  }

  // ---- the prepare save of an invoice payment (the execution is the common one)

  prepares(body: Record<string, unknown>): boolean {
    return typeof body.invoiceId === "string" || typeof body.billerId === "string";
  }

  prepare(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): unknown {
    const biller = this.biller(body.billerId);
    if (!biller) return sendError(reply, 400, "SERVICE_UNAVAILABLE", "There is no such biller.");
    const invoice = this.invoice(biller.id, body.consumerId, body.invoiceId);
    if (!invoice) return sendError(reply, 400, "INVOICE_NOT_FOUND", "There is no such invoice.");
    if (this.isPaid(invoice)) return sendError(reply, 400, "INVOICE_ALREADY_PAID", "This invoice has been paid already.");

    const errors: Record<string, string[]> = {};
    const remitterId = isRecord(body.remitter) ? body.remitter.id : undefined;
    const source = this.contractsOf(customer.id).find((contract) => contract.id === remitterId && contract.status === "active" && !contract.isExternalCard);
    if (!source) errors["remitter.id"] = ["Choose one of your active cards or accounts"];
    const sent = isRecord(body.lines) ? body.lines : {};
    let amount = 0;
    for (const line of invoice.lines) {
      const given = isRecord(sent[line.code]) ? (sent[line.code] as Record<string, unknown>) : {};
      let lineAmount = line.amount;
      if (line.editable && given.amount !== undefined && given.amount !== "") {
        // A line may be paid with nothing on it; the invoice as a whole must come to more.
        const typed = amountUnits(given.amount, { allowZero: true });
        if (typed === undefined) {
          errors[lineAttr(line, "amount")] = ["Enter an amount of zero or more"];
          continue;
        }
        lineAmount = typed;
      }
      const correction = line.correction;
      const applied = correction ? (typeof given[correction.code] === "boolean" ? given[correction.code] : correction.checked === true) : false;
      amount += lineAmount + (applied && correction ? correction.amount : 0);
    }
    if (Object.keys(errors).length > 0 || !source) return fieldErrors(reply, errors);
    amount = cents(amount);
    if (amount <= 0) return sendError(reply, 400, "ZERO_AMOUNT", "There is nothing to pay.");
    if (String(source.currency) !== invoice.currency) return fieldErrors(reply, { "remitter.id": [`Choose a card or account in ${invoice.currency}`] });
    const fee = cents(Math.max(0, biller.fee.fixed + (amount * biller.fee.percent) / 100));
    const record: Record<string, unknown> = {
      billerId: biller.id,
      consumerId: invoice.consumerId,
      invoiceId: invoice.id,
      remitter: { id: source.id },
      lines: sent,
      id: newPaymentId(),
      amount: money(amount, invoice.currency),
      fee: money(fee, invoice.currency),
      total: money(amount + fee, invoice.currency),
      ...(body.status === "template" && typeof body.templateId === "string" ? { status: "template", templateId: body.templateId } : {}),
    };
    this.payments.add(customer.id, record);
    return record;
  }

  executed(_customerId: string, record: Record<string, unknown>): void {
    if (typeof record.invoiceId === "string" && this.biller(record.billerId)) this.paid.add(record.invoiceId);
  }
}
