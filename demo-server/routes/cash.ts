// Cash by code: a service payment whose execution answers a one-off code for the bank's ATMs, and
// the service that cancels a card's active code. Both go through the payments' two-stage save
// ("POST /yk-payments"): this module answers the saves of its own services before the general
// payment handling sees them, and serves their form descriptions. The codes are kept in memory
// only, are never logged and are dropped at a reset.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomBytes, randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { SignInMethod } from "../confirmation";
import type { Customer, CustomerRecord, DemoData } from "../data";
import { amountUnits } from "../amounts";
import { errorBody, sendError } from "../errors";
import { requireSession } from "../sessions";
import { loadContractFixtures, type ContractFixtures } from "./contracts";

/**
 * Preparing and executing test for this id alone and treat any other service of the fixtures as a
 * cancellation. A third service would need its own branch in both methods.
 */
export const CASH_BY_CODE = "CASH_BY_CODE";
export const CANCEL_CASH_CODE = "CANCEL_CASH_CODE";

export interface CashServiceFixture {
  id: string;
  name: string;
  active: boolean;
  /**
   * Amounts are texts in the fixtures and are compared as numbers. If the list is absent, every
   * order of the service is refused.
   */
  availableAmounts?: string[];
  frequentlyUsedAmounts?: string[];
  fields: Record<string, unknown>[];
  [member: string]: unknown;
}

export interface CashFixtures {
  currency: string;
  /** Orders above this amount are confirmed by a one-time password. */
  otpThreshold: number;
  codeLength: number;
  codeLifetimeHours: number;
  services: CashServiceFixture[];
}

export function loadCashFixtures(): CashFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/cash.json", import.meta.url)), "utf8")) as CashFixtures;
}

/**
 * One payment from its preparation on. It belongs to the customer who prepared it, and only he can
 * execute it.
 */
interface CashPayment {
  customerId: string;
  record: Record<string, unknown>;
  /**
   * Set once the outcome is final, whether success or lack of money. A repeated execution gets
   * this same status and body back, so a retry doesn't order a second code.
   */
  executed?: { status: number; body: Record<string, unknown> };
}

interface ActiveCode {
  code: string;
  amount: { value: string; currency: string };
  /**
   * Milliseconds since the epoch. The code counts as expired from this very millisecond on.
   */
  expiresAt: number;
}

/** Request members never stored nor answered back. */
const AUTHORIZATION_FIELDS = new Set(["otpPassword", "authType", "resendOtp", "password", "captcha", "stage", "securityCode"]);
/** Members the server sets. */
const SERVER_FIELDS = new Set(["fee", "total", "srn", "date", "reference", "generateBarCode", "serviceSubType", "status", "respText", "message"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function idOf(value: unknown): string | undefined {
  return isRecord(value) && typeof value.id === "string" ? value.id : undefined;
}

/** A stored record's amount (the server's own figures), as text of its number. */
function amountText(value: unknown): string | undefined {
  const amount = isRecord(value) ? value.value : undefined;
  // A decimal comma is accepted: "150,50" becomes 150.5. Text that is no number gives NaN, which
  // the next line turns into undefined.
  const number = typeof amount === "number" ? amount : typeof amount === "string" ? Number(amount.replace(",", ".")) : NaN;
  return Number.isFinite(number) ? String(number) : undefined;
}

function fieldErrors(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return reply.code(412).type("application/json; charset=utf-8").send({ ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors });
}

/**
 * The ways this customer can confirm an order: one SMS method per phone, then the password list if
 * he has one. An empty result means that a large order can't be confirmed at all.
 */
function paymentMethods(customer: Customer): SignInMethod[] {
  const methods: SignInMethod[] = (customer.phones ?? []).map((phone) => ({ type: "otp_sms", phoneId: phone.id }));
  if (customer.passwordList) methods.push({ type: "otp_list" });
  return methods;
}

function newCode(length: number): string {
  // The first digit is drawn from 1 to 9, as the upper bound of randomInt is exclusive, so the
  // code keeps its full length even if read as a number. With length 6, five digits from 0 to 9
  // follow.
  let code = String(randomInt(1, 10));
  while (code.length < length) code += String(randomInt(0, 10));
  return code;
}

/**
 * Preparing validates a request and stores it under a new id; executing looks that id up and
 * creates or deletes a card's code. Callers must ask handles() first, because save() relies on
 * what it has checked.
 */
export class CashDesk {
  /**
   * Keyed by the generated payment id. Executed payments stay until a reset, since repeated
   * executions are answered from here.
   */
  private payments = new Map<string, CashPayment>();
  /** Active codes by customer, then by card. */
  private codes = new Map<string, Map<string, ActiveCode>>();

  constructor(
    private readonly data: DemoData,
    private readonly fixtures: CashFixtures,
    private readonly contracts: ContractFixtures,
  ) {}

  reset(): void {
    this.payments.clear();
    this.codes.clear();
  }

  service(id: unknown): CashServiceFixture | undefined {
    return this.fixtures.services.find((service) => service.id === id);
  }

  /** A save of a cash service: a new one names the service, an execution the prepared id. */
  handles(customerId: string, body: unknown): boolean {
    if (!isRecord(body)) return false;
    // An id prepared by another customer, or by the general payments, isn't taken over here and
    // goes on to the payments' own handler. This check also guarantees that execute() finds its
    // payment.
    if (body.stage === "execution") return typeof body.id === "string" && this.payments.get(body.id)?.customerId === customerId;
    return body.stage === "prepare" && this.service(body.serviceId) !== undefined;
  }

  activeCode(customerId: string, cardId: string): ActiveCode | undefined {
    const code = this.codes.get(customerId)?.get(cardId);
    // Expiry is noticed on reading; no timer runs. With a lifetime of 24 hours a code made at T is
    // gone from T + 86,400,000 ms on, and the card can then take a new one.
    if (code && code.expiresAt <= this.data.now()) {
      this.codes.get(customerId)?.delete(cardId);
      return undefined;
    }
    return code;
  }

  private ownCard(customerId: string, id: string | undefined): CustomerRecord | undefined {
    if (id === undefined) return undefined;
    return (this.contracts.contracts[customerId] ?? []).find(
      (contract) => contract.id === id && contract.type === "card" && contract.status === "active" && !contract.isExternalCard,
    );
  }

  save(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): unknown {
    return body.stage === "prepare" ? this.prepare(customer, body, reply) : this.execute(customer, body, reply);
  }

  private prepare(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): unknown {
    const service = this.service(body.serviceId)!;
    const currency = this.fixtures.currency;
    // Passwords and other authorization members must not end up in the stored record, which is
    // answered back. Figures such as the fee, status or reference are the server's to set, so the
    // client's versions are dropped too.
    const request = Object.fromEntries(Object.entries(body).filter(([key]) => !AUTHORIZATION_FIELDS.has(key) && !SERVER_FIELDS.has(key)));
    if (service.id === CASH_BY_CODE) {
      const errors: Record<string, string[]> = {};
      const card = this.ownCard(customer.id, idOf(body.remitter));
      if (!card) errors["remitter.id"] = ["Choose one of your active cards"];
      else if (card.currency !== currency) errors["remitter.id"] = [`Cash by code is paid out in ${currency} only`];
      const amount = amountUnits(isRecord(body.amount) ? body.amount.value : undefined);
      // Both sides are numbers here, so an offered "500" and "500.00" both match 500. An
      // unreadable amount gets the same message as one that isn't offered.
      if (amount === undefined || !(service.availableAmounts ?? []).some((offered) => Number(offered) === amount)) errors["amount.value"] = ["Choose one of the offered amounts"];
      if (Object.keys(errors).length > 0) return fieldErrors(reply, errors);
      // Checked already at preparation so that the customer learns of it early. Execution checks
      // again, because another order for the card may have gone through in between.
      if (this.activeCode(customer.id, card!.id)) {
        return sendError(reply, 409, "ACTIVE_CODE_EXISTS", "This card already has an active cash code. Cancel it to order a new one.");
      }
      const value = amount!.toFixed(2);
      // The server's figures come after the spread and so replace the client's amount: 500 is
      // stored as "500.00", with no fee and an equal total.
      return this.add(customer.id, { ...request, amount: { value, currency }, fee: { value: "0.00", currency }, total: { value, currency } });
    }
    // From here on the service is the cancellation, which names its card in REQUESTOR_IDT, where
    // an order uses remitter.
    const card = this.ownCard(customer.id, idOf(body.REQUESTOR_IDT));
    if (!card) return fieldErrors(reply, { "REQUESTOR_IDT.id": ["Choose one of your active cards"] });
    const active = this.activeCode(customer.id, card.id);
    if (!active) return fieldErrors(reply, { "REQUESTOR_IDT.id": ["This card has no active cash code"] });
    return this.add(customer.id, { ...request, amount: { value: "0.00", currency }, fee: { value: "0.00", currency }, total: { value: "0.00", currency } });
  }

  private add(customerId: string, record: Record<string, unknown>): Record<string, unknown> {
    // The id follows the spread so that one sent in the body can't replace it. Nine random bytes
    // give twelve base64url characters after the prefix.
    const stored = { ...record, id: `cash-${randomBytes(9).toString("base64url")}` };
    this.payments.set(String(stored.id), { customerId, record: stored });
    return stored;
  }

  private execute(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): unknown {
    const state = this.payments.get(String(body.id))!;
    if (state.executed) return reply.code(state.executed.status).type("application/json; charset=utf-8").send(state.executed.body);
    const record = state.record;
    const executedAt = this.data.now();
    // A copy, so the prepared record stays as it was if a later step refuses. It replaces the
    // stored record only at the end.
    const done = { ...record, status: "executed", srn: `SRN${randomBytes(5).toString("hex").toUpperCase()}`, date: new Date(executedAt).toISOString() };
    if (record.serviceId === CASH_BY_CODE) {
      const cardId = idOf(record.remitter)!;
      const card = this.ownCard(customer.id, cardId)!;
      const amount = Number(amountText(record.amount));
      // Strictly above: with a threshold of 1000, an order of 1000 goes through without a password
      // and one of 1001 asks for it.
      if (amount > this.fixtures.otpThreshold) {
        const methods = paymentMethods(customer);
        if (methods.length === 0) return sendError(reply, 412, "NO_PHONE_NUMBER", "There is no phone to send a one-time password to.");
        // The payment's own methods stand in for the customer's sign-in methods. An unconfirmed
        // step is answered without marking the payment as executed, so the client repeats the
        // execution with the same id and the password.
        const outcome = this.data.confirmations.step(
          { ...customer, signInConfirmation: methods },
          { authType: typeof body.authType === "string" ? body.authType : undefined, otpPassword: typeof body.otpPassword === "string" ? body.otpPassword : undefined, resendOtp: body.resendOtp === true },
          executedAt,
          this.data.timings,
        );
        if (!outcome.confirmed) return reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
      }
      const available = Number(amountText((card.balances as Record<string, unknown> | undefined)?.available) ?? 0);
      // An amount equal to the balance is allowed, and a missing balance counts as 0. This refusal
      // is final for the payment: it is stored, and a retry needs a new preparation.
      if (amount > available) {
        const refusal = { ...errorBody("INSUFFICIENT_FUNDS", "There is not enough money on the card."), respText: "There is not enough money on the card for this amount." };
        state.executed = { status: 409, body: refusal };
        return reply.code(409).type("application/json; charset=utf-8").send(refusal);
      }
      // This refusal isn't stored, so the same payment can be executed once the other code is
      // cancelled or expired. Without the check, the new code would overwrite the active one.
      if (this.activeCode(customer.id, cardId)) return sendError(reply, 409, "ACTIVE_CODE_EXISTS", "This card already has an active cash code. Cancel it to order a new one.");
      const code = newCode(this.fixtures.codeLength);
      const customerCodes = this.codes.get(customer.id) ?? new Map<string, ActiveCode>();
      customerCodes.set(cardId, { code, amount: record.amount as ActiveCode["amount"], expiresAt: executedAt + this.fixtures.codeLifetimeHours * 3_600_000 });
      this.codes.set(customer.id, customerCodes);
      Object.assign(done, { serviceSubType: "GENERATED_CODE", reference: code, generateBarCode: true, REQUESTOR_IDT: { id: cardId } });
    } else {
      const cardId = idOf(record.REQUESTOR_IDT)!;
      // The code may have expired or been cancelled since the preparation, so it is looked up
      // again before the deletion.
      if (!this.activeCode(customer.id, cardId)) return sendError(reply, 409, "NO_ACTIVE_CODE", "This card has no active cash code.");
      this.codes.get(customer.id)?.delete(cardId);
      Object.assign(done, { serviceSubType: "CASH_CODE_REVERSAL" });
    }
    // Reached only on success. The stored body is the very record answered now, so a repeat shows
    // the same code and date.
    state.record = done;
    state.executed = { status: 200, body: done };
    return done;
  }
}

export function cashRoutes(api: FastifyInstance, data: DemoData, fixtures: CashFixtures = loadCashFixtures(), contracts: ContractFixtures = loadContractFixtures()): CashDesk {
  const desk = new CashDesk(data, fixtures, contracts);
  // The desk object lives on through a reset and only its maps are emptied, so the routes and the
  // caller can keep their reference.
  data.onReset(() => desk.reset());

  // Named paths win over the payments' "/payment-services/:id".
  for (const service of fixtures.services) {
    api.get(`/payment-services/${service.id}`, async (request, reply) => {
      if (!requireSession(request, reply)) return reply;
      return service;
    });
  }

  // Runs after the session and token checks of the API, before the payments' own handler.
  api.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    // Every other route of this instance passes through this hook untouched; returning undefined
    // lets the request go on.
    if (request.method !== "POST" || request.routeOptions.url !== `${api.prefix}/yk-payments`) return;
    const session = request.demoSession;
    if (!session || !desk.handles(session.customerId, request.body)) return;
    const answer = desk.save(data.customer(session.customerId)!, request.body as Record<string, unknown>, reply);
    // A refusal has been sent by the desk already; an answer record is sent here.
    if (answer !== reply) reply.type("application/json; charset=utf-8").send(answer);
    // Ends the request here. Without it Fastify would go on to the general payment handler after
    // an answer has been sent.
    return reply;
  });
  return desk;
}
