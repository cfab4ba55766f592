// The customers' invoice subscriptions: one biller's invoices for one consumer under a name of the
// customer's own. A subscription made from an invoice follows the biller's unpaid invoices (less
// those the customer took out of it); a seeded one without a biller shows its invoices as stored.
// Names are unique per customer; a change of the autopayment is confirmed by a one-time password.
import { randomBytes } from "node:crypto";
import type { SignInMethod } from "./confirmation";
import type { Customer, CustomerRecord, DemoData } from "./data";
import { errorBody, type ErrorBody } from "./errors";
import { invoiceLink, invoiceTotal, type InvoiceDesk, type InvoiceFixture, type InvoiceFixtures } from "./invoices";
import { textForms, type Text } from "./texts";

export const SUBSCRIPTION_NAME_MAX_LENGTH = 50;

export interface InvoiceEntry {
  id: string;
  name: Text;
  amount: { value: number | string; currency: string };
  link: string;
}

/** A subscription as kept here; `billerId`, `consumerId` and `removedInvoices` stay on the server. */
export interface SubscriptionRecord extends CustomerRecord {
  name: Text;
  billerId?: string;
  consumerId?: string;
  removedInvoices?: string[];
  unpaidTotalCount?: number;
  fields?: { name: Text; value: string }[];
  info?: { key: string; value: string }[];
  invoices?: InvoiceEntry[];
  allowAutopayment?: boolean;
  autoPaymentEnabled?: boolean;
  autoPaymentSource?: { id: string };
}

/** A refusal: the status and body to answer with. */
export interface Refusal {
  status: number;
  body: ErrorBody & { _fieldErrors?: Record<string, string[]>; confirmation?: unknown };
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

/** What a create or an autopayment change may carry; anything else in a body is ignored. */
export interface SubscriptionRequest {
  name?: unknown;
  billerId?: unknown;
  consumerId?: unknown;
  autoPaymentEnabled?: unknown;
  autoPaymentSource?: unknown;
  authType?: unknown;
  otpPassword?: unknown;
  resendOtp?: unknown;
}

const SERVER_ONLY = ["billerId", "consumerId", "removedInvoices"] as const;

function refuse(status: number, code: string, message: string, fieldErrors?: Record<string, string[]>): { ok: false; refusal: Refusal } {
  return { ok: false, refusal: { status, body: fieldErrors ? { ...errorBody(code, message), _fieldErrors: fieldErrors } : errorBody(code, message) } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function cents(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

/** The phone and list methods that confirm an operation of the customer. */
function confirmationMethods(customer: Customer): SignInMethod[] {
  const methods: SignInMethod[] = (customer.phones ?? []).map((phone) => ({ type: "otp_sms", phoneId: phone.id }));
  if (customer.passwordList) methods.push({ type: "otp_list" });
  return methods;
}

export class SubscriptionDesk {
  constructor(
    private readonly data: DemoData,
    private readonly invoices: InvoiceDesk,
    private readonly invoiceFixtures: InvoiceFixtures,
    /** The customer's cards that may pay automatically. */
    private readonly sourcesOf: (customerId: string) => CustomerRecord[],
  ) {}

  private stored(customerId: string): SubscriptionRecord[] {
    return this.data.records("invoiceSubscriptions", customerId) as SubscriptionRecord[];
  }

  private store(customerId: string, records: SubscriptionRecord[]): void {
    this.data.storeRecords("invoiceSubscriptions", customerId, records);
  }

  /** The biller's unpaid invoices of the consumer that are still in the subscription. */
  private boundInvoices(record: SubscriptionRecord): InvoiceFixture[] {
    const removed = new Set(record.removedInvoices ?? []);
    return this.invoiceFixtures.invoices.filter(
      (invoice) => invoice.billerId === record.billerId && invoice.consumerId === record.consumerId && !removed.has(invoice.id) && !this.invoices.isPaid(invoice),
    );
  }

  /** The record as the app reads it. */
  answer(record: SubscriptionRecord): Record<string, unknown> {
    const answer: Record<string, unknown> = { ...record };
    for (const member of SERVER_ONLY) delete answer[member];
    const biller = record.billerId ? this.invoices.biller(record.billerId) : undefined;
    if (biller) {
      const invoices = this.boundInvoices(record);
      answer.fields = [{ name: biller.consumerField.name, value: record.consumerId ?? "" }];
      answer.info = [{ key: "Biller", value: biller.name }];
      answer.invoices = invoices.map((invoice) => ({ id: invoice.id, name: invoice.name, amount: { value: cents(invoiceTotal(invoice)), currency: invoice.currency }, link: invoiceLink(invoice) }));
      answer.unpaidTotalCount = invoices.length;
    }
    return answer;
  }

  list(customerId: string): Record<string, unknown>[] {
    return this.stored(customerId).map((record) => this.answer(record));
  }

  /** One of the customer's own subscriptions; another customer's is as unknown as a made-up id. */
  find(customerId: string, id: string): SubscriptionRecord | undefined {
    return this.stored(customerId).find((record) => record.id === id);
  }

  /** The subscription flags of an invoice's form. */
  invoiceState(customerId: string, invoice: InvoiceFixture): Record<string, unknown> {
    const record = this.stored(customerId).find((candidate) => candidate.billerId === invoice.billerId && candidate.consumerId === invoice.consumerId);
    if (!record) return { allowSubscription: true, subscription: null, isSubscribed: false, allowAutopayment: true, autoPaymentEnabled: false };
    return {
      allowSubscription: true,
      subscription: { id: record.id, name: record.name },
      isSubscribed: !(record.removedInvoices ?? []).includes(invoice.id),
      allowAutopayment: record.allowAutopayment === true,
      autoPaymentEnabled: record.autoPaymentEnabled === true,
    };
  }

  /** A trimmed name within the rules and not taken by another of the customer's subscriptions. */
  private checkName(customerId: string, name: unknown, exceptId?: string): Outcome<string> {
    const text = typeof name === "string" ? name.trim() : "";
    if (text === "") return refuse(412, "FIELD_ERRORS", "Some fields are not valid", { name: ["This field is required"] });
    if (text.length > SUBSCRIPTION_NAME_MAX_LENGTH) {
      return refuse(412, "FIELD_ERRORS", "Some fields are not valid", { name: [`At most ${SUBSCRIPTION_NAME_MAX_LENGTH} characters`] });
    }
    const wanted = text.toLocaleLowerCase();
    const taken = this.stored(customerId).some((record) => record.id !== exceptId && textForms(record.name).some((form) => form.trim().toLocaleLowerCase() === wanted));
    if (taken) return refuse(409, "SUBSCRIPTION_NAME_EXISTS", "Subscription with this name already exists");
    return { ok: true, value: text };
  }

  /** The autopayment a request asks for, checked: a source of the customer's own when it is on. */
  private checkAutopayment(customerId: string, request: SubscriptionRequest, current?: SubscriptionRecord): Outcome<Pick<SubscriptionRecord, "autoPaymentEnabled" | "autoPaymentSource">> {
    if (request.autoPaymentEnabled !== undefined && typeof request.autoPaymentEnabled !== "boolean") {
      return refuse(412, "FIELD_ERRORS", "Some fields are not valid", { autoPaymentEnabled: ["Expected true or false"] });
    }
    const enabled = request.autoPaymentEnabled === true;
    const sourceId = isRecord(request.autoPaymentSource) && typeof request.autoPaymentSource.id === "string" ? request.autoPaymentSource.id : undefined;
    if (sourceId === undefined) {
      if (enabled) return refuse(412, "FIELD_ERRORS", "Some fields are not valid", { "autoPaymentSource.id": ["Choose the card that pays"] });
      return { ok: true, value: { autoPaymentEnabled: false, ...(current?.autoPaymentSource ? { autoPaymentSource: current.autoPaymentSource } : {}) } };
    }
    const own = this.sourcesOf(customerId).some((contract) => contract.id === sourceId);
    if (!own) return refuse(412, "FIELD_ERRORS", "Some fields are not valid", { "autoPaymentSource.id": ["Choose one of your active cards"] });
    return { ok: true, value: { autoPaymentEnabled: enabled, autoPaymentSource: { id: sourceId } } };
  }

  /** One step of the one-time password exchange; confirmed when the request carries the right code. */
  private confirm(customer: Customer, request: SubscriptionRequest): Outcome<true> {
    const methods = confirmationMethods(customer);
    if (methods.length === 0) return refuse(412, "NO_PHONE_NUMBER", "There is no phone to send a one-time password to.");
    const outcome = this.data.confirmations.step(
      { ...customer, signInConfirmation: methods },
      {
        authType: typeof request.authType === "string" ? request.authType : undefined,
        otpPassword: typeof request.otpPassword === "string" ? request.otpPassword : undefined,
        resendOtp: request.resendOtp === true,
      },
      this.data.now(),
      this.data.timings,
    );
    if (outcome.confirmed) return { ok: true, value: true };
    return { ok: false, refusal: { status: outcome.status, body: outcome.body as Refusal["body"] } };
  }

  /** A new subscription for the biller's consumer; with the autopayment on, after the one-time password. */
  create(customer: Customer, request: SubscriptionRequest): Outcome<Record<string, unknown>> {
    const biller = this.invoices.biller(request.billerId);
    const consumerId = typeof request.consumerId === "string" ? request.consumerId.trim() : "";
    if (!biller || consumerId === "" || this.invoices.consumerError(biller, consumerId)) {
      return refuse(400, "INVALID_REQUEST", "There is no such biller or consumer.");
    }
    const records = this.stored(customer.id);
    if (records.some((record) => record.billerId === biller.id && record.consumerId === consumerId)) {
      return refuse(409, "SUBSCRIPTION_EXISTS", "There is a subscription for this consumer already.");
    }
    const name = this.checkName(customer.id, request.name);
    if (!name.ok) return name;
    const autopayment = this.checkAutopayment(customer.id, request);
    if (!autopayment.ok) return autopayment;
    if (autopayment.value.autoPaymentEnabled) {
      const confirmed = this.confirm(customer, request);
      if (!confirmed.ok) return confirmed;
    }
    const record: SubscriptionRecord = {
      id: `s-${randomBytes(8).toString("hex")}`,
      name: name.value,
      billerId: biller.id,
      consumerId,
      allowAutopayment: true,
      ...autopayment.value,
    };
    this.store(customer.id, [...records, record]);
    return { ok: true, value: this.answer(record) };
  }

  /** The autopayment of a subscription; a change of it is confirmed by a one-time password first. */
  updateAutopayment(customer: Customer, id: string, request: SubscriptionRequest): Outcome<Record<string, unknown>> {
    const current = this.find(customer.id, id);
    if (!current) return refuse(404, "NOT_FOUND", "There is no such subscription.");
    if (current.allowAutopayment !== true) return refuse(400, "AUTOPAYMENT_NOT_ALLOWED", "The biller takes no automatic payments.");
    const autopayment = this.checkAutopayment(customer.id, request, current);
    if (!autopayment.ok) return autopayment;
    const changed =
      (current.autoPaymentEnabled === true) !== autopayment.value.autoPaymentEnabled || current.autoPaymentSource?.id !== autopayment.value.autoPaymentSource?.id;
    if (!changed) return { ok: true, value: this.answer(current) };
    const confirmed = this.confirm(customer, request);
    if (!confirmed.ok) return confirmed;
    return this.replace(customer.id, { ...current, ...autopayment.value });
  }

  rename(customerId: string, id: string, name: unknown): Outcome<Record<string, unknown>> {
    const current = this.find(customerId, id);
    if (!current) return refuse(404, "NOT_FOUND", "There is no such subscription.");
    const checked = this.checkName(customerId, name, id);
    if (!checked.ok) return checked;
    return this.replace(customerId, { ...current, name: checked.value });
  }

  remove(customerId: string, id: string): boolean {
    const records = this.stored(customerId);
    const kept = records.filter((record) => record.id !== id);
    if (kept.length === records.length) return false;
    this.store(customerId, kept);
    return true;
  }

  /** Takes one invoice out of the subscription: it is neither listed nor counted any more. */
  removeInvoice(customerId: string, id: string, invoiceId: string): Outcome<Record<string, unknown>> {
    const current = this.find(customerId, id);
    if (!current) return refuse(404, "NOT_FOUND", "There is no such subscription.");
    if (current.billerId && this.invoices.biller(current.billerId)) {
      if (!this.boundInvoices(current).some((invoice) => invoice.id === invoiceId)) return refuse(404, "NOT_FOUND", "The invoice is not in this subscription.");
      return this.replace(customerId, { ...current, removedInvoices: [...(current.removedInvoices ?? []), invoiceId] });
    }
    const invoices = current.invoices ?? [];
    if (!invoices.some((invoice) => invoice.id === invoiceId)) return refuse(404, "NOT_FOUND", "The invoice is not in this subscription.");
    const count = Math.max(0, Number(current.unpaidTotalCount ?? 0) - 1);
    return this.replace(customerId, { ...current, invoices: invoices.filter((invoice) => invoice.id !== invoiceId), unpaidTotalCount: count });
  }

  private replace(customerId: string, record: SubscriptionRecord): Outcome<Record<string, unknown>> {
    this.store(
      customerId,
      this.stored(customerId).map((candidate) => (candidate.id === record.id ? record : candidate)),
    );
    return { ok: true, value: this.answer(record) };
  }
}
