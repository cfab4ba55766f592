// Transfers between the customer's own contracts: in one currency ("intra_bank_transfer"), with
// exchange between contracts of two currencies ("currency_exchange_transfer"), and between the
// currency accounts of one multi-currency card account ("mcc_intra_transfer"); and the exchange
// rates the transfer page shows for a pair of contracts. Prices come from the server's own rates
// and fees, never from the request; an execution moves the balances once.
import type { FastifyInstance, FastifyReply } from "fastify";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { AMOUNT_FIELD_ERROR, amountCents } from "./amounts";
import { balanceLedger, centsOf, type BalanceLedger } from "./balances";
import type { SignInMethod } from "./confirmation";
import type { Customer, CustomerRecord, DemoData } from "./data";
import { errorBody, sendError } from "./errors";
import { loadContractFixtures, type ContractFixtures } from "./routes/contracts";
import type { Money, PaymentStore } from "./routes/payments";
import { cardBlockedRefusal, isStoppedCard } from "./card-state";
import { contractChanges, type ContractChanges } from "./routes/contract-actions";
import { requireSession } from "./sessions";

export const TRANSFER_TYPES = {
  INTRA_BANK: "intra_bank_transfer",
  EXCHANGE: "currency_exchange_transfer",
  INTRA_CARD: "mcc_intra_transfer",
} as const;

export type TransferType = (typeof TRANSFER_TYPES)[keyof typeof TRANSFER_TYPES];

const TYPES: ReadonlySet<unknown> = new Set(Object.values(TRANSFER_TYPES));

export function isTransferType(type: unknown): type is TransferType {
  return TYPES.has(type);
}

export interface TransferFixtures {
  /** The bank's own currency: every exchange has it on one side. */
  baseCurrency: string;
  /** Units of the base currency one unit of each currency is worth. */
  ratesToBase: Record<string, number>;
  /** By transfer type: `fixed` in the source currency plus `percent` of the debited amount. */
  fees: Record<string, { fixed: number; percent: number }>;
  /** What a customer may spend on foreign currency until the next reset. */
  purchaseLimit: { value: number; currency: string };
  /** Amounts ("777.00") that the limiters refuse, with the code they refuse them with. */
  markedAmounts: Record<string, string>;
}

export function loadTransferFixtures(): TransferFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("./fixtures/transfers.json", import.meta.url)), "utf8")) as TransferFixtures;
}

export interface HumanReadableRate {
  rate: number;
  units: number;
  baseCurrency: string;
  quoteCurrency: string;
}

export interface RateRecord {
  /** The multiplier from one side's currency into the other's. */
  rate: number;
  humanReadableRate: HumanReadableRate;
}

/** `targetRate` turns a source-currency amount into the target currency, `sourceRate` the reverse. */
export interface PairRates {
  sourceRate: RateRecord;
  targetRate: RateRecord;
}

function round(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}

/** The rates of a pair of currencies, written as the foreign one in the base one. */
export function pairRates(fixtures: TransferFixtures, source: string, target: string): PairRates | undefined {
  const rates = fixtures.ratesToBase;
  if (!rates[source] || !rates[target]) return undefined;
  const [baseCurrency, quoteCurrency] = source === fixtures.baseCurrency ? [target, source] : [source, target];
  const humanReadableRate: HumanReadableRate = { rate: round(rates[baseCurrency] / rates[quoteCurrency], 4), units: 1, baseCurrency, quoteCurrency };
  return {
    sourceRate: { rate: round(rates[target] / rates[source], 6), humanReadableRate },
    targetRate: { rate: round(rates[source] / rates[target], 6), humanReadableRate },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function idOf(value: unknown): string | undefined {
  return isRecord(value) && typeof value.id === "string" ? value.id : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function moneyOf(cents: number, currency: string): Money {
  return { value: (cents / 100).toFixed(2), currency };
}

/** The request's amount in cents, when it is an amount with a currency. */
function requestedAmount(body: Record<string, unknown>): { cents: number; currency: string } | undefined {
  const amount = body.amount;
  if (!isRecord(amount) || typeof amount.currency !== "string") return undefined;
  const cents = amountCents(amount.value);
  return cents === undefined ? undefined : { cents, currency: amount.currency };
}

/** The currencies a contract holds money in: its own, then those of its additional balances. */
function currenciesOf(contract: CustomerRecord): string[] {
  const additional = Array.isArray(contract.additionalBalances) ? contract.additionalBalances.map((balance: unknown) => (isRecord(balance) ? balance.currency : undefined)) : [];
  return [...new Set([contract.currency, ...additional].filter((currency): currency is string => typeof currency === "string"))];
}

/** The available money of a contract in one of its currencies, in cents. */
function availableCents(contract: CustomerRecord, currency: string): number {
  const balances = [isRecord(contract.balances) ? contract.balances.available : undefined, ...(Array.isArray(contract.additionalBalances) ? contract.additionalBalances : [])];
  const balance = balances.find((entry) => isRecord(entry) && entry.currency === currency) as Record<string, unknown> | undefined;
  return centsOf(balance?.value) ?? 0;
}

/** Methods that can confirm a transfer: an SMS to each of the customer's phones, the printed list. */
function confirmationMethods(customer: Customer): SignInMethod[] {
  const methods: SignInMethod[] = (customer.phones ?? []).map((phone) => ({ type: "otp_sms", phoneId: phone.id }));
  if (customer.passwordList) methods.push({ type: "otp_list" });
  return methods;
}

/** Request members that are never stored nor answered back. */
const AUTHORIZATION_FIELDS = ["otpPassword", "authType", "resendOtp", "password", "captcha", "stage", "securityCode"];
/** Members the server sets; a request cannot bring its own. */
const PRICED_FIELDS = ["id", "fee", "total", "convertedAmount", "fxRate", "srn", "date", "respText", "status"];
/** The one status a request may give: a transfer made from a saved template. */
const REQUEST_STATUS = "template";

/** The two sides of a transfer: where the money leaves and where it arrives, each in one currency. */
interface Legs {
  source: CustomerRecord;
  sourceCurrency: string;
  target: CustomerRecord;
  targetCurrency: string;
}

/** A priced transfer, in cents of the source currency (debit, fee, total) and of the target one (credit). */
interface Price {
  debit: number;
  credit: number;
  fee: number;
  total: number;
  fxRate?: HumanReadableRate;
}

type Refusal = { status: number; body: Record<string, unknown> };

function refusal(status: number, code: string, message: string, extra: Record<string, unknown> = {}): Refusal {
  return { status, body: { ...errorBody(code, message), ...extra } };
}

function fieldRefusal(errors: Record<string, string[]>): Refusal {
  return { status: 412, body: { ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors } };
}

function send(reply: FastifyReply, { status, body }: { status: number; body: unknown }): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

function newPaymentId(): string {
  return `pay-${randomBytes(9).toString("base64url")}`;
}

/** Looks up the customer's contracts as the contract lists answer them, with the moved balances. */
class OwnContracts {
  constructor(
    private readonly fixtures: ContractFixtures,
    private readonly ledger: BalanceLedger,
    private readonly changes: ContractChanges,
  ) {}

  /** One contract of the customer, in any state (a card blocked or unblocked in the run as it is now); nothing for another customer's. */
  any(customerId: string, id: string | undefined): CustomerRecord | undefined {
    if (id === undefined) return undefined;
    const record = (this.fixtures.contracts[customerId] ?? []).find((contract) => contract.id === id);
    return record && this.ledger.apply(customerId, this.changes.apply(customerId, [structuredClone(record)]).filter((contract) => contract.id === id))[0];
  }

  /** One contract money can move from or to: active, of this bank. */
  usable(customerId: string, id: string | undefined): CustomerRecord | undefined {
    const contract = this.any(customerId, id);
    return contract && contract.status === "active" && contract.isExternalCard !== true ? contract : undefined;
  }
}

/**
 * The transfer side of the two-stage payment save, for the payments route: it takes a prepare of a
 * transfer type and the execution of a prepared transfer, and keeps them in the payment store.
 */
export class TransferDesk {
  private readonly ledger: BalanceLedger;
  private readonly contracts: OwnContracts;

  constructor(
    private readonly data: DemoData,
    private readonly store: PaymentStore,
    contractFixtures: ContractFixtures = loadContractFixtures(),
    private readonly fixtures: TransferFixtures = loadTransferFixtures(),
  ) {
    this.ledger = balanceLedger(data);
    this.contracts = new OwnContracts(contractFixtures, this.ledger, contractChanges(data));
  }

  /** Whether this save is a transfer's: the prepare of a transfer type, or the execution of a prepared transfer. */
  handles(customerId: string, body: Record<string, unknown>): boolean {
    if (body.stage === "prepare") return isTransferType(body.type);
    return body.stage === "execution" && isTransferType(this.store.get(customerId, body.id)?.record.type);
  }

  save(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): FastifyReply | Record<string, unknown> {
    return body.stage === "prepare" ? this.prepare(customer, body, reply) : this.execute(customer, body, reply);
  }

  private prepare(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): FastifyReply | Record<string, unknown> {
    const type = body.type as TransferType;
    const legs = this.legsOf(customer.id, type, body);
    if ("status" in legs) return send(reply, legs);
    const amount = requestedAmount(body)!;
    const priced = this.price(type, legs, amount);
    if ("status" in priced) return send(reply, priced);
    const refused = this.refusalOf(customer.id, legs, priced);
    if (refused) return send(reply, refused);

    const answer: Record<string, unknown> = { total: moneyOf(priced.total, legs.sourceCurrency) };
    if (priced.fee > 0) answer.fee = moneyOf(priced.fee, legs.sourceCurrency);
    if (priced.fxRate) {
      answer.fxRate = priced.fxRate;
      answer.convertedAmount = amount.currency === legs.sourceCurrency ? moneyOf(priced.credit, legs.targetCurrency) : moneyOf(priced.debit, legs.sourceCurrency);
    }
    const request = Object.fromEntries(Object.entries(body).filter(([key]) => !AUTHORIZATION_FIELDS.includes(key) && !PRICED_FIELDS.includes(key)));
    if (body.status === REQUEST_STATUS) request.status = REQUEST_STATUS;
    const record = { ...request, id: newPaymentId(), ...answer };
    this.store.add(customer.id, record);
    return record;
  }

  private execute(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): FastifyReply | Record<string, unknown> {
    const state = this.store.get(customer.id, body.id)!;
    if (state.executed) return send(reply, state.executed);
    const record = state.record;
    const type = record.type as TransferType;
    if (isStoppedCard(this.contracts.any(customer.id, idOf(record.remitter)))) return send(reply, cardBlockedRefusal());
    // Priced again from the stored request: the balances or the limit may have changed since.
    const legs = this.legsOf(customer.id, type, record);
    if ("status" in legs) return send(reply, legs);
    const priced = this.price(type, legs, requestedAmount(record)!);
    if ("status" in priced) return send(reply, priced);
    const refused = this.refusalOf(customer.id, legs, priced);
    if (refused) return send(reply, refused);

    if (this.store.needsOtp({ value: priced.total / 100, currency: legs.sourceCurrency })) {
      const methods = confirmationMethods(customer);
      if (methods.length === 0) return sendError(reply, 412, "NO_PHONE_NUMBER", "There is no phone to send a one-time password to.");
      const outcome = this.data.confirmations.step(
        { ...customer, signInConfirmation: methods },
        { authType: text(body.authType), otpPassword: typeof body.otpPassword === "string" ? body.otpPassword : undefined, resendOtp: body.resendOtp === true },
        this.data.now(),
        this.data.timings,
      );
      if (!outcome.confirmed) return send(reply, outcome);
    }

    this.ledger.move(customer.id, legs.source.id, legs.sourceCurrency, -priced.total);
    this.ledger.move(customer.id, legs.target.id, legs.targetCurrency, priced.credit);
    if (this.isPurchase(legs)) this.ledger.addPurchase(customer.id, priced.debit);
    const done = { ...record, status: "executed", srn: `SRN${randomBytes(5).toString("hex").toUpperCase()}`, date: new Date(this.data.now()).toISOString() };
    state.record = done;
    state.executed = { status: 200, body: done };
    for (const listener of this.store.transfersExecuted) listener(customer.id, done);
    return done;
  }

  /** The two sides the request names, or why they do not make a transfer of its type. */
  private legsOf(customerId: string, type: TransferType, body: Record<string, unknown>): Legs | Refusal {
    const errors: Record<string, string[]> = {};
    const source = this.contracts.usable(customerId, idOf(body.remitter));
    if (!source) errors.remitter = ["Choose one of your active cards or accounts"];
    const amount = requestedAmount(body);
    if (!amount) errors["amount.value"] = [AMOUNT_FIELD_ERROR];
    let legs: Legs | undefined;
    if (type === TRANSFER_TYPES.INTRA_CARD) {
      const sourceCurrency = text(body.sourceCurrency);
      const targetCurrency = text(body.targetCurrency);
      const held = source ? currenciesOf(source) : [];
      if (source && source.type !== "mccCardAccount") errors.remitter = ["Choose a multi-currency card account"];
      else if (source && (!sourceCurrency || !held.includes(sourceCurrency))) errors.sourceCurrency = ["Choose one of the account's currencies"];
      else if (source && (!targetCurrency || !held.includes(targetCurrency))) errors.targetCurrency = ["Choose one of the account's currencies"];
      else if (source && sourceCurrency === targetCurrency) errors.targetCurrency = ["Choose another currency than the source's"];
      else if (source) legs = { source, sourceCurrency: sourceCurrency!, target: source, targetCurrency: targetCurrency! };
    } else {
      const target = this.contracts.usable(customerId, idOf(body.beneficiary));
      if (!target) errors.beneficiary = ["Choose one of your active cards or accounts"];
      else if (source && target.id === source.id) errors.beneficiary = ["Choose another contract than the source"];
      else if (source) legs = { source, sourceCurrency: String(source.currency), target, targetCurrency: String(target.currency) };
    }
    if (legs && amount && amount.currency !== legs.sourceCurrency && amount.currency !== legs.targetCurrency) {
      errors["amount.currency"] = ["Choose the currency of the source or of the target"];
    }
    if (Object.keys(errors).length > 0 || !legs || !amount) return fieldRefusal(errors);
    return legs;
  }

  private price(type: TransferType, legs: Legs, amount: { cents: number; currency: string }): Price | Refusal {
    const { sourceCurrency, targetCurrency } = legs;
    const base = this.fixtures.baseCurrency;
    const exchange = sourceCurrency !== targetCurrency;
    if (type !== TRANSFER_TYPES.INTRA_CARD) {
      const expected = exchange ? TRANSFER_TYPES.EXCHANGE : TRANSFER_TYPES.INTRA_BANK;
      if (type !== expected) {
        return refusal(400, "TRANSFER_TYPE_MISMATCH", exchange ? "Contracts in two currencies are a currency exchange transfer." : "Contracts in one currency are an intra-bank transfer.");
      }
    }
    if (exchange && sourceCurrency !== base && targetCurrency !== base) {
      return refusal(400, "CURRENCY_PAIR_NOT_SUPPORTED", `The bank exchanges foreign currencies only against ${base}.`);
    }
    const marked = this.fixtures.markedAmounts[(amount.cents / 100).toFixed(2)];
    if (marked) return refusal(400, marked, marked === "FREQUENCY_LIMITER_EXCEEDED" ? "Too many transfers in a short time." : "The amount is over the transfer limit.");
    let debit = amount.cents;
    let credit = amount.cents;
    let fxRate: HumanReadableRate | undefined;
    if (exchange) {
      const rates = pairRates(this.fixtures, sourceCurrency, targetCurrency);
      if (!rates) return refusal(400, "RATE_NOT_AVAILABLE", "There is no rate for these currencies now.");
      const fromSource = amount.currency === sourceCurrency;
      const record = fromSource ? rates.targetRate : rates.sourceRate;
      if (fromSource) credit = Math.round(amount.cents * record.rate);
      else debit = Math.round(amount.cents * record.rate);
      fxRate = record.humanReadableRate;
    }
    const fee = this.fixtures.fees[type] ?? { fixed: 0, percent: 0 };
    const feeCents = Math.max(0, Math.round(fee.fixed * 100 + (debit * fee.percent) / 100));
    return { debit, credit, fee: feeCents, total: debit + feeCents, ...(fxRate ? { fxRate } : {}) };
  }

  /** Buying foreign currency with the base currency, which the purchase limit counts. */
  private isPurchase({ sourceCurrency, targetCurrency }: Legs): boolean {
    const base = this.fixtures.baseCurrency;
    return sourceCurrency === base && targetCurrency !== base;
  }

  /** The limit a priced transfer runs into, in the order the bank checks them. */
  private refusalOf(customerId: string, legs: Legs, priced: Price): Refusal | undefined {
    if (this.isPurchase(legs)) {
      const available = Math.max(0, Math.round(this.fixtures.purchaseLimit.value * 100) - this.ledger.purchased(customerId));
      if (priced.debit > available) {
        return refusal(400, "CURRENCY_PURCHASE_LIMIT_EXCEEDED", "The amount is over what you may still spend on foreign currency.", { availableLimit: available / 100 });
      }
    }
    if (availableCents(legs.source, legs.sourceCurrency) < priced.total) {
      return refusal(400, "INSUFFICIENT_FUNDS", "There is not enough money on the source contract.");
    }
    return undefined;
  }
}

/**
 * GET /currency-exchange/rates?source=&target=: the rates between two of the customer's
 * contracts; with `sourceCurrency` and `targetCurrency`, between those of their currencies (the
 * currency accounts of one multi-currency account).
 */
export function transferRoutes(api: FastifyInstance, data: DemoData, contractFixtures: ContractFixtures = loadContractFixtures(), fixtures: TransferFixtures = loadTransferFixtures()): void {
  const contracts = new OwnContracts(contractFixtures, balanceLedger(data), contractChanges(data));

  api.get<{ Querystring: Record<string, string | undefined> }>("/currency-exchange/rates", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const { source: sourceId, target: targetId } = request.query;
    if (!text(sourceId) || !text(targetId)) return sendError(reply, 400, "INVALID_REQUEST", "Give the source and the target contract.");
    const source = contracts.any(session.customerId, sourceId);
    const target = contracts.any(session.customerId, targetId);
    if (!source || !target) return sendError(reply, 404, "NOT_FOUND", "No such contract of this customer");
    const sourceCurrency = text(request.query.sourceCurrency) ?? String(source.currency);
    const targetCurrency = text(request.query.targetCurrency) ?? String(target.currency);
    if (!currenciesOf(source).includes(sourceCurrency) || !currenciesOf(target).includes(targetCurrency)) {
      return sendError(reply, 400, "INVALID_REQUEST", "The contract holds no money in that currency.");
    }
    const rates = pairRates(fixtures, sourceCurrency, targetCurrency);
    if (!rates) return sendError(reply, 400, "RATE_NOT_AVAILABLE", "There is no rate for these currencies now.");
    return rates;
  });
}
