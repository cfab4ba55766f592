// Payments: the service providers' form descriptions, the two-stage save (the prepare stage is
// priced from the server's own data, never from the request; a prepared payment is executed
// once, and a repeated execution gets the first answer), past payments and currency conversion.
// Executions above the fixtures' amount are confirmed by a one-time password.
import type { FastifyInstance, FastifyReply } from "fastify";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { SignInMethod } from "../confirmation";
import type { Customer, CustomerRecord, DemoData } from "../data";
import { AMOUNT_FIELD_ERROR, amountUnits } from "../amounts";
import { errorBody, sendError } from "../errors";
import { requireSession } from "../sessions";
import { loadContractFixtures, type ContractFixtures } from "./contracts";
import { MVisaDesk } from "../mvisa";
import { TransferDesk } from "../transfers";
import { cardBlockedRefusal, isStoppedCard } from "../card-state";
import { contractChanges } from "./contract-actions";

export interface Money {
  value: string;
  currency: string;
}

export interface ServiceFixture {
  id: string;
  name: string;
  active: boolean;
  license?: string;
  comment?: string;
  /** The service's reference data are being updated: its payments are refused for now. */
  handbookLocked?: boolean;
  /** The provider is gone: neither its description nor its payments are served. */
  unavailable?: boolean;
  /** The provider's own rule for the destination, checked at the prepare stage only, with its text. */
  destination?: { pattern: string; message: string };
  fee: { fixed: number; percent: number };
  fields: Record<string, unknown>[];
}

export interface PaymentFixtures {
  /** Executions above this amount (in its currency, else converted) need a one-time password. */
  otpThreshold: { value: number; currency: string };
  ratesToMdl: Record<string, number>;
  services: ServiceFixture[];
  payments: Record<string, CustomerRecord[]>;
}

export function loadPaymentFixtures(): PaymentFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/payments.json", import.meta.url)), "utf8")) as PaymentFixtures;
}

export const PAYMENT_STAGE_VALUES = ["prepare", "execution"] as const;

/** Request members that are never stored nor answered back. */
const AUTHORIZATION_FIELDS = ["otpPassword", "authType", "resendOtp", "password", "captcha", "stage", "securityCode"];
/** Members the server sets; a request cannot bring its own. */
const PRICED_FIELDS = ["fee", "total", "convertedAmount", "fxRate", "srn", "date", "respText"];
/** The one status a request may give: a payment made from a saved template. */
const REQUEST_STATUS = "template";

interface StoredAnswer {
  status: number;
  body: Record<string, unknown>;
}

interface PaymentState {
  customerId: string;
  record: Record<string, unknown>;
  executed?: StoredAnswer;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function money(value: number, currency: string): Money {
  return { value: cents(value).toFixed(2), currency };
}

function amountOf(body: Record<string, unknown>): { value: number; currency: string } | undefined {
  const amount = body.amount;
  if (!isRecord(amount)) return undefined;
  const value = amountUnits(amount.value);
  if (value === undefined || typeof amount.currency !== "string") return undefined;
  return { value, currency: amount.currency };
}

function idOf(value: unknown): string | undefined {
  return isRecord(value) && typeof value.id === "string" ? value.id : undefined;
}

function fieldErrors(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return reply.code(412).type("application/json; charset=utf-8").send({ ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors });
}

/** Methods that can confirm a payment: an SMS to each of the customer's phones, the printed list. */
function paymentMethods(customer: Customer): SignInMethod[] {
  const methods: SignInMethod[] = (customer.phones ?? []).map((phone) => ({ type: "otp_sms", phoneId: phone.id }));
  if (customer.passwordList) methods.push({ type: "otp_list" });
  return methods;
}

/**
 * Payments of another resource family (invoices, ...): it prices and stores the prepare save of the
 * payments it claims; the execution is the common one, and it hears of every executed payment.
 */
export interface PaymentDesk {
  prepares(body: Record<string, unknown>): boolean;
  prepare(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): unknown;
  executed?(customerId: string, record: Record<string, unknown>): void;
}

export class PaymentStore {
  private payments = new Map<string, PaymentState>();
  readonly desks: PaymentDesk[] = [];
  /** Hear of every executed transfer between the customer's own contracts. */
  readonly transfersExecuted: ((customerId: string, record: Record<string, unknown>) => void)[] = [];

  constructor(private readonly fixtures: PaymentFixtures) {
    this.reset();
  }

  reset(): void {
    this.payments.clear();
    for (const [customerId, records] of Object.entries(structuredClone(this.fixtures.payments))) {
      for (const record of records) this.payments.set(record.id, { customerId, record, executed: { status: 200, body: record } });
    }
  }

  service(id: unknown): ServiceFixture | undefined {
    return this.fixtures.services.find((service) => service.id === id);
  }

  convert(value: number, from: string, to: string): number | undefined {
    const rates = this.fixtures.ratesToMdl;
    if (rates[from] === undefined || rates[to] === undefined) return undefined;
    return cents((value * rates[from]) / rates[to]);
  }

  /** The rate of the foreign currency against the other one: `units` of base cost `rate` of quote. */
  fxRate(a: string, b: string): Record<string, unknown> {
    const [base, quote] = a === "MDL" ? [b, a] : [a, b];
    const rate = this.fixtures.ratesToMdl[base] / this.fixtures.ratesToMdl[quote];
    return { units: 1, rate: Number(rate.toFixed(4)), baseCurrency: base, quoteCurrency: quote };
  }

  needsOtp(amount: { value: number; currency: string }): boolean {
    const limit = this.fixtures.otpThreshold;
    const value = amount.currency === limit.currency ? amount.value : this.convert(amount.value, amount.currency, limit.currency);
    return value === undefined || value > limit.value;
  }

  add(customerId: string, record: Record<string, unknown>): void {
    this.payments.set(String(record.id), { customerId, record });
  }

  get(customerId: string, id: unknown): PaymentState | undefined {
    const state = typeof id === "string" ? this.payments.get(id) : undefined;
    return state && state.customerId === customerId ? state : undefined;
  }
}

export function newPaymentId(): string {
  return `pay-${randomBytes(9).toString("base64url")}`;
}

export function paymentRoutes(
  api: FastifyInstance,
  data: DemoData,
  fixtures: PaymentFixtures = loadPaymentFixtures(),
  contracts: ContractFixtures = loadContractFixtures(),
): PaymentStore {
  const store = new PaymentStore(fixtures);
  const transfers = new TransferDesk(data, store, contracts);
  const mvisa = new MVisaDesk(data, store, contracts);
  // The demo's data resets as a whole; the payments made during the run go with it.
  data.onReset(() => store.reset());

  const changes = contractChanges(data);
  /** One of the customer's contracts as it stands now: a card blocked or unblocked in the run is so here too. */
  const anyContract = (customerId: string, id: string | undefined): CustomerRecord | undefined =>
    id === undefined ? undefined : changes.apply(customerId, structuredClone(contracts.contracts[customerId] ?? [])).find((contract) => contract.id === id);
  const ownContract = (customerId: string, id: string | undefined): CustomerRecord | undefined => {
    const contract = anyContract(customerId, id);
    return contract && contract.status === "active" && !contract.isExternalCard ? contract : undefined;
  };

  api.get<{ Params: { id: string } }>("/payment-services/:id", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    const service = store.service(request.params.id);
    if (!service) return sendError(reply, 404, "NOT_FOUND", "There is no such service.");
    if (service.unavailable) return sendError(reply, 404, "SERVICE_UNAVAILABLE", "This service is not available any more.");
    const { fee: _fee, handbookLocked: _locked, unavailable: _gone, ...description } = service;
    return description;
  });

  api.get<{ Params: { id: string } }>("/yk-payments/:id", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const state = store.get(session.customerId, request.params.id);
    if (!state?.executed) return sendError(reply, 404, "NOT_FOUND", "There is no such payment.");
    return state.record;
  });

  api.get<{ Querystring: Record<string, string | undefined> }>("/currency-convert", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    const { sourceCurrency, targetCurrency, amount } = request.query;
    const value = amountUnits(amount, { allowZero: true });
    const converted = sourceCurrency && targetCurrency && value !== undefined ? store.convert(value, sourceCurrency, targetCurrency) : undefined;
    if (converted === undefined) return sendError(reply, 400, "INVALID_REQUEST", "Give two known currencies and an amount.");
    return money(converted, targetCurrency!);
  });

  api.post("/yk-payments", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const body = request.body;
    if (!isRecord(body) || !PAYMENT_STAGE_VALUES.includes(body.stage as (typeof PAYMENT_STAGE_VALUES)[number])) {
      return sendError(reply, 400, "INVALID_REQUEST", 'The stage must be "prepare" or "execution".');
    }
    const customer = data.customer(session.customerId)!;
    // Transfers between the customer's own contracts have their own rules (../transfers.ts).
    if (transfers.handles(customer.id, body)) return transfers.save(customer, body, reply);
    if (mvisa.handles(customer.id, body)) return mvisa.save(customer, body, reply);
    const desk = body.stage === "prepare" ? store.desks.find((candidate) => candidate.prepares(body)) : undefined;
    if (desk) return desk.prepare(customer, body, reply);
    return body.stage === "prepare" ? prepare(customer, body, reply) : execute(customer, body, reply);
  });

  function prepare(customer: Customer, body: Record<string, unknown>, reply: FastifyReply) {
    let service: ServiceFixture | undefined;
    if (body.serviceId !== undefined) {
      service = store.service(body.serviceId);
      if (!service || service.unavailable || !service.active) {
        return sendError(reply, 400, "SERVICE_UNAVAILABLE", "This service is not available now.");
      }
      if (service.handbookLocked) return sendError(reply, 400, "HANDBOOK_LOCKED", "The service's reference data are being updated.");
    }
    const errors: Record<string, string[]> = {};
    const source = ownContract(customer.id, idOf(body.remitter));
    // Keyed by the attribute the form's input is bound to: a choice of a contract is "<field>.id".
    if (!source) errors["remitter.id"] = ["Choose one of your active cards or accounts"];
    const amount = amountOf(body);
    if (!amount) errors["amount.value"] = [AMOUNT_FIELD_ERROR];
    let target: CustomerRecord | undefined;
    if (!service) {
      target = ownContract(customer.id, idOf(body.beneficiary));
      if (!target) errors["beneficiary.id"] = ["Choose one of your active cards or accounts"];
      else if (source && target.id === source.id) errors["beneficiary.id"] = ["Choose another contract than the source"];
    } else if (typeof body.DESTINATION !== "string" || body.DESTINATION.trim() === "") {
      errors.DESTINATION = ["This field is required"];
    } else if (service.destination && !new RegExp(service.destination.pattern).test(body.DESTINATION.trim())) {
      errors.DESTINATION = [service.destination.message];
    }
    if (Object.keys(errors).length > 0 || !amount || !source) return fieldErrors(reply, errors);

    const sourceCurrency = String(source.currency);
    const priced: Record<string, unknown> = {};
    let debit = amount.currency === sourceCurrency ? amount.value : store.convert(amount.value, amount.currency, sourceCurrency);
    if (debit === undefined) return fieldErrors(reply, { "amount.currency": ["This currency cannot be paid from this contract"] });
    if (target && String(target.currency) !== sourceCurrency) {
      const other = amount.currency === sourceCurrency ? String(target.currency) : sourceCurrency;
      priced.convertedAmount = money(store.convert(amount.value, amount.currency, other)!, other);
      priced.fxRate = store.fxRate(sourceCurrency, String(target.currency));
    }
    debit = cents(debit);
    const fee = service ? cents(Math.max(0, service.fee.fixed + (debit * service.fee.percent) / 100)) : 0;
    if (service || fee > 0) priced.fee = money(fee, sourceCurrency);
    priced.total = money(debit + fee, sourceCurrency);

    const request = Object.fromEntries(
      Object.entries(body).filter(([key, value]) => !AUTHORIZATION_FIELDS.includes(key) && !PRICED_FIELDS.includes(key) && (key !== "status" || value === REQUEST_STATUS)),
    );
    const record = { ...request, id: newPaymentId(), ...priced };
    store.add(customer.id, record);
    return record;
  }

  function execute(customer: Customer, body: Record<string, unknown>, reply: FastifyReply) {
    const state = store.get(customer.id, body.id);
    if (!state) return sendError(reply, 404, "NOT_FOUND", "Prepare the payment first.");
    if (state.executed) return reply.code(state.executed.status).type("application/json; charset=utf-8").send(state.executed.body);
    // The card may have been blocked since the prepare.
    const source = anyContract(customer.id, idOf(state.record.remitter) ?? idOf(state.record.REQUESTOR_IDT));
    if (isStoppedCard(source)) {
      const refusal = cardBlockedRefusal();
      return reply.code(refusal.status).type("application/json; charset=utf-8").send(refusal.body);
    }
    const amount = amountOf(state.record);
    if (amount && store.needsOtp(amount)) {
      const methods = paymentMethods(customer);
      if (methods.length === 0) return sendError(reply, 412, "NO_PHONE_NUMBER", "There is no phone to send a one-time password to.");
      const outcome = data.confirmations.step(
        { ...customer, signInConfirmation: methods },
        { authType: typeof body.authType === "string" ? body.authType : undefined, otpPassword: typeof body.otpPassword === "string" ? body.otpPassword : undefined, resendOtp: body.resendOtp === true },
        data.now(),
        data.timings,
      );
      if (!outcome.confirmed) return reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
    }
    const done = { ...state.record, status: "executed", srn: `SRN${randomBytes(5).toString("hex").toUpperCase()}`, date: new Date(data.now()).toISOString() };
    state.record = done;
    state.executed = { status: 200, body: done };
    for (const desk of store.desks) desk.executed?.(customer.id, done);
    return done;
  }

  return store;
}
