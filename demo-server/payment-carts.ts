// Payment carts: a customer's saved payments and invoices that may be paid together, the carts
// made of them, their preparation and their execution. A cart and an execution belong to the
// customer who made them; the prices come from the fixtures, never from what a PUT carries; an
// execution runs once and is answered the same way when sent again.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { amountUnits } from "./amounts";
import type { Customer, CustomerRecord } from "./data";
import { textIn, type Text } from "./texts";

type Attrs = Record<string, unknown>;

export interface CartCandidate {
  id: string;
  type: "template" | "invoice";
  name: Text;
  subscriptionName?: Text;
  serviceCode?: string;
  paymentType?: string;
  disabled?: boolean;
  /** The payment as saved: the server's own record, the base of every cart item made from it. */
  payment: Attrs & { amount: { value: string; currency: string } };
  /** The item's form description; none for transfers between own contracts. */
  service?: Attrs;
  fee: { fixed: number; percent: number };
  /** The provider's reference data are being updated: the item cannot be paid now. */
  handbookLocked?: boolean;
  /** The code the execution of this item fails with. */
  failAtExecution?: string;
}

export interface PaymentCartFixtures {
  remitterQuery: string;
  candidates: Record<string, CartCandidate[]>;
}

export function loadPaymentCartFixtures(): PaymentCartFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("./fixtures/payment-carts.json", import.meta.url)), "utf8")) as PaymentCartFixtures;
}

export interface CartItem {
  id: string;
  payment?: Attrs;
  response?: Attrs;
}

interface StoredCart {
  id: string;
  customerId: string;
  remitter: { id: string };
  items: CartItem[];
}

interface StoredExecution {
  customerId: string;
  cartId: string;
  /** Item id to its error at preparation, or nothing for a payable item. */
  prepared: { id: string; error?: Attrs }[];
  answer?: Attrs;
}

/** An answer of the desk: a status and its body. */
export interface DeskAnswer {
  status: number;
  body: Attrs;
}

const ok = (body: Attrs): DeskAnswer => ({ status: 200, body });
const error = (status: number, code: string, message: string): DeskAnswer => ({ status, body: { _status: "error", _error: { code, message } } });

function isRecord(value: unknown): value is Attrs {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function money(value: number, currency: string): { value: string; currency: string } {
  return { value: cents(value).toFixed(2), currency };
}

function newId(prefix: string): string {
  return `${prefix}-${randomBytes(9).toString("base64url")}`;
}

/** A saved payment as the templates keep it. */
export interface SavedPayment {
  id: string;
  name: Text;
  payment: Attrs;
}

/** A service as the payments know it: its form description, its fee and its state. */
export interface CartService {
  id: string;
  name: Text;
  active: boolean;
  license?: string;
  comment?: string;
  handbookLocked?: boolean;
  unavailable?: boolean;
  fee: { fixed: number; percent: number };
  fields: Attrs[];
}

/** The transfers between own contracts a cart can hold. */
const CART_TRANSFER_TYPES: ReadonlySet<string> = new Set(["intra_bank_transfer"]);

/**
 * The cart's candidates of a customer whose cart the fixtures do not list: his templates, each
 * with its service's form and fee. A template whose service is inactive or gone is left out, as
 * it cannot be paid; one in another currency than lei is listed disabled.
 */
export function templateCandidates(templates: readonly SavedPayment[], services: readonly CartService[]): CartCandidate[] {
  return templates.flatMap((template): CartCandidate[] => {
    const saved = template.payment;
    const amount = isRecord(saved.amount) ? saved.amount : {};
    const value = amountUnits(amount.value);
    const currency = typeof amount.currency === "string" ? amount.currency : "";
    if (value === undefined || currency === "") return [];
    const base = { id: template.id, type: "template" as const, name: template.name, ...(currency !== "MDL" ? { disabled: true } : {}) };
    if (typeof saved.serviceId === "string") {
      const service = services.find((known) => known.id === saved.serviceId);
      if (!service || !service.active || service.unavailable) return [];
      const { fee, handbookLocked, unavailable: _gone, ...description } = service;
      return [
        {
          ...base,
          serviceCode: service.id,
          fee: { ...fee },
          payment: { serviceId: service.id, DESTINATION: typeof saved.DESTINATION === "string" ? saved.DESTINATION : "", amount: money(value, currency) },
          service: structuredClone(description),
          ...(handbookLocked ? { handbookLocked: true } : {}),
        },
      ];
    }
    if (typeof saved.type === "string" && CART_TRANSFER_TYPES.has(saved.type) && isRecord(saved.beneficiary) && typeof saved.beneficiary.id === "string") {
      return [
        {
          ...base,
          serviceCode: "intrabank",
          paymentType: saved.type,
          fee: { fixed: 0, percent: 0 },
          payment: { type: saved.type, beneficiary: { id: saved.beneficiary.id }, amount: money(value, currency) },
        },
      ];
    }
    return [];
  });
}

export class PaymentCartDesk {
  private carts = new Map<string, StoredCart>();
  private executions = new Map<string, StoredExecution>();

  constructor(
    private readonly fixtures: PaymentCartFixtures,
    private readonly contractsOf: (customerId: string) => CustomerRecord[],
    /** The candidates of a customer the fixtures leave out: made from his saved payments. */
    private readonly savedCandidates: (customerId: string) => CartCandidate[] = () => [],
  ) {}

  reset(): void {
    this.carts.clear();
    this.executions.clear();
  }

  private candidates(customerId: string): CartCandidate[] {
    return this.fixtures.candidates[customerId] ?? this.savedCandidates(customerId);
  }

  private candidate(customerId: string, id: string): CartCandidate | undefined {
    return this.candidates(customerId).find((entry) => entry.id === id);
  }

  /** Active own cards and accounts that are not external cards. */
  private sources(customerId: string): CustomerRecord[] {
    return this.contractsOf(customerId).filter((contract) => contract.status === "active" && !contract.isExternalCard);
  }

  private ownSource(customerId: string, id: unknown): CustomerRecord | undefined {
    return typeof id === "string" ? this.sources(customerId).find((contract) => contract.id === id) : undefined;
  }

  availability(customerId: string): Attrs {
    return { checkRemitter: this.sources(customerId).length > 0, checkAvailableItems: this.candidates(customerId).length > 0 };
  }

  availableItems(customerId: string): Attrs[] {
    return this.candidates(customerId).map(({ id, type, name, subscriptionName, serviceCode, paymentType, disabled }) => ({
      id,
      type,
      name,
      ...(subscriptionName ? { subscriptionName } : {}),
      ...(serviceCode ? { serviceCode } : {}),
      ...(paymentType ? { paymentType } : {}),
      disabled: disabled === true,
    }));
  }

  /** The editable values of a payment (the rest is the saved payment's), with the cart's one source. */
  private itemPayment(candidate: CartCandidate, sent: unknown, remitterId: string): Attrs {
    const payment: Attrs = structuredClone(candidate.payment);
    const given = isRecord(sent) ? sent : {};
    if (candidate.type === "invoice") {
      const lines = isRecord(given.lines) && isRecord(given.lines.main) ? given.lines.main : undefined;
      if (lines && lines.amount !== undefined && lines.amount !== "") payment.lines = { main: { amount: lines.amount } };
    } else {
      if (typeof given.DESTINATION === "string" && candidate.service) payment.DESTINATION = given.DESTINATION.trim();
      const amount = isRecord(given.amount) ? given.amount.value : undefined;
      if (amount !== undefined) payment.amount = { ...candidate.payment.amount, value: amount };
    }
    payment.remitter = { id: remitterId };
    return payment;
  }

  /** What the item comes to as it stands, or why it cannot be paid. */
  private check(candidate: CartCandidate, payment: Attrs | undefined): { value?: number; response?: Attrs } {
    if (!payment) return { response: { _error: { code: "UNKNOWN_PAYMENT_TYPE" } } };
    if (candidate.handbookLocked) return { response: { _error: { code: "HANDBOOK_LOCKED" } } };
    if (candidate.service && candidate.type === "template" && (typeof payment.DESTINATION !== "string" || payment.DESTINATION === "")) {
      const field = (candidate.service.fields as Attrs[]).find((entry) => entry.id === "DESTINATION");
      return { response: { _error: { code: "MISSING_FIELDS" }, fields: [{ id: "DESTINATION", message: `Enter the ${textIn((field?.name as Text | undefined) ?? "value", "en").toLowerCase()}` }] } };
    }
    const raw = candidate.type === "invoice" && isRecord(payment.lines) && isRecord(payment.lines.main) ? payment.lines.main.amount : (payment.amount as Attrs | undefined)?.value;
    const value = amountUnits(raw);
    if (value === undefined) return { response: { _error: { code: "INVALID_OPERATION_AMOUNT" } } };
    return { value };
  }

  private build(customerId: string, cart: StoredCart, sent: Map<string, unknown>): void {
    cart.items = cart.items.map((item) => {
      const candidate = this.candidate(customerId, item.id)!;
      const payment = this.itemPayment(candidate, sent.get(item.id) ?? item.payment, cart.remitter.id);
      const { value, response } = this.check(candidate, payment);
      if (value !== undefined) payment.amount = money(value, candidate.payment.amount.currency);
      return { id: item.id, payment, ...(response ? { response } : {}) };
    });
  }

  private view(cart: StoredCart): Attrs {
    let total = 0;
    for (const item of cart.items) if (!item.response) total += Number((item.payment?.amount as Attrs | undefined)?.value ?? 0);
    return { id: cart.id, remitter: cart.remitter, items: structuredClone(cart.items), amount: money(total, "MDL") };
  }

  create(customer: Customer, body: unknown): DeskAnswer {
    const ids = isRecord(body) && Array.isArray(body.items) ? body.items.filter((id): id is string => typeof id === "string") : [];
    const chosen = [...new Set(ids)].map((id) => this.candidate(customer.id, id)).filter((entry): entry is CartCandidate => entry !== undefined);
    if (chosen.length === 0) return error(400, "PAYMENT_CART_WITHOUT_ITEMS", "Choose at least one payment.");
    const source = this.sources(customer.id).find((contract) => contract.currency === "MDL") ?? this.sources(customer.id)[0];
    if (!source) return error(400, "CANNOT_PAY_ITEM_FROM_PAYMENT_CART_REMITTER", "There is no card or account to pay from.");
    const cart: StoredCart = { id: newId("cart"), customerId: customer.id, remitter: { id: String(source.id) }, items: [] };
    const items: CartItem[] = [];
    for (const candidate of chosen) {
      // A payment in another currency cannot be built into a cart.
      if (candidate.disabled) items.push({ id: candidate.id, response: { _error: { code: "UNSUPPORTED_PAYMENT_CART_CURRENCY" } } });
      else items.push({ id: candidate.id });
    }
    cart.items = items.filter((item) => !item.response);
    this.build(customer.id, cart, new Map());
    const broken = items.filter((item) => item.response);
    // A cart with an item that cannot be built is not kept: the customer chooses again.
    if (broken.length === 0) this.carts.set(cart.id, cart);
    return ok({ ...this.view(cart), items: [...structuredClone(cart.items), ...broken] });
  }

  private own(customerId: string, cartId: string): StoredCart | undefined {
    const cart = this.carts.get(cartId);
    return cart && cart.customerId === customerId ? cart : undefined;
  }

  read(customerId: string, cartId: string): DeskAnswer {
    const cart = this.own(customerId, cartId);
    return cart ? ok(this.view(cart)) : error(404, "NOT_FOUND", "There is no such payment cart.");
  }

  meta(customerId: string, cartId: string): DeskAnswer {
    const cart = this.own(customerId, cartId);
    if (!cart) return error(404, "NOT_FOUND", "There is no such payment cart.");
    const items = cart.items.map((item) => {
      const candidate = this.candidate(customerId, item.id)!;
      return { id: item.id, ...(candidate.service ? { service: structuredClone(candidate.service) } : {}) };
    });
    return ok({ items, remitter: { query: this.fixtures.remitterQuery } });
  }

  /** The whole cart from the client: its source, which items stay and their typed values. */
  update(customerId: string, cartId: string, body: unknown): DeskAnswer {
    const cart = this.own(customerId, cartId);
    if (!cart) return error(404, "NOT_FOUND", "There is no such payment cart.");
    if (!isRecord(body)) return error(400, "INVALID_REQUEST", "Send the payment cart.");
    const remitterId = isRecord(body.remitter) ? body.remitter.id : cart.remitter.id;
    if (!this.ownSource(customerId, remitterId)) return error(400, "CANNOT_PAY_ITEM_FROM_PAYMENT_CART_REMITTER", "Choose one of your cards or accounts.");
    const sent = new Map<string, unknown>();
    for (const item of Array.isArray(body.items) ? body.items : []) if (isRecord(item) && typeof item.id === "string") sent.set(item.id, item.payment);
    const kept = cart.items.filter((item) => sent.has(item.id));
    if (kept.length === 0) return error(400, "PAYMENT_CART_WITHOUT_ITEMS", "A payment cart keeps at least one payment.");
    cart.remitter = { id: String(remitterId) };
    cart.items = kept;
    this.build(customerId, cart, sent);
    return ok(this.view(cart));
  }

  /** Prices every item from the fixtures; the customer confirms the execution with a one-time password. */
  prepare(customerId: string, cartId: string, confirmation: () => Attrs | undefined): DeskAnswer {
    const cart = this.own(customerId, cartId);
    if (!cart) return error(404, "NOT_FOUND", "There is no such payment cart.");
    const source = this.ownSource(customerId, cart.remitter.id);
    let amount = 0;
    let fee = 0;
    const items: CartItem[] = [];
    const prepared: StoredExecution["prepared"] = [];
    for (const item of cart.items) {
      const candidate = this.candidate(customerId, item.id)!;
      const checked = this.check(candidate, item.payment);
      let response = checked.response;
      const currency = candidate.payment.amount.currency;
      if (!response && (!source || source.currency !== currency)) response = { _error: { code: "CANNOT_PAY_ITEM_FROM_PAYMENT_CART_REMITTER" } };
      const payment: Attrs = structuredClone(item.payment ?? {});
      if (!response && checked.value !== undefined) {
        const itemFee = cents(candidate.fee.fixed + (checked.value * candidate.fee.percent) / 100);
        amount += checked.value;
        fee += itemFee;
        payment.fee = money(itemFee, currency);
        payment.total = money(checked.value + itemFee, currency);
      }
      items.push({ id: item.id, payment, ...(response ? { response } : {}) });
      prepared.push({ id: item.id, ...(response ? { error: response } : {}) });
    }
    const executionId = newId("exec");
    this.executions.set(executionId, { customerId, cartId, prepared });
    const payable = prepared.some((entry) => !entry.error);
    const confirmationRecord = payable ? confirmation() : undefined;
    return ok({
      ...this.view(cart),
      items,
      executionId,
      ...(confirmationRecord ? { confirmation: confirmationRecord } : {}),
      amount: money(amount, "MDL"),
      fee: money(fee, "MDL"),
      total: money(amount + fee, "MDL"),
    });
  }

  /** The execution's owner check; nothing for another customer's or an unknown execution. */
  execution(customerId: string, executionId: string): StoredExecution | undefined {
    const execution = this.executions.get(executionId);
    return execution && execution.customerId === customerId ? execution : undefined;
  }

  /** Runs the execution once: later requests get the first answer. */
  execute(execution: StoredExecution): DeskAnswer {
    if (!execution.answer) {
      const items = execution.prepared.map((entry) => {
        const candidate = this.candidate(execution.customerId, entry.id);
        if (entry.error) return { id: entry.id, response: entry.error };
        if (candidate?.failAtExecution) return { id: entry.id, response: { _error: { code: candidate.failAtExecution } } };
        return { id: entry.id, response: { srn: `SRN${randomBytes(5).toString("hex").toUpperCase()}` } };
      });
      execution.answer = { items };
      this.carts.delete(execution.cartId);
    }
    return ok(structuredClone(execution.answer));
  }
}
