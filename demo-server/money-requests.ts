// Money requests: a customer asks a phone number for an amount onto one of his cards. A payer who
// is a customer sees the request in the app; any other phone gets an SMS with a public link whose
// uuid is the only key to the request. A pending request takes exactly one answer: paid, declined
// or (by the requester) cancelled. Money moves through the same ledger as the transfers.
import { randomBytes, randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { AMOUNT_FIELD_ERROR, amountCents } from "./amounts";
import { balanceLedger, centsOf, type BalanceLedger } from "./balances";
import type { SignInMethod } from "./confirmation";
import type { Customer, CustomerRecord, DemoData } from "./data";
import { errorBody } from "./errors";
import { loadContractFixtures, type ContractFixtures } from "./routes/contracts";

export type RequestStatus = "pending" | "accepted" | "declined" | "canceled";

export interface Money {
  value: string;
  currency: string;
}

export interface RequestFixture {
  id: string;
  requester: string;
  destination: string;
  /** A customer of the bank; otherwise `payerPhoneNumber` names a phone of no customer. */
  payer?: string;
  payerPhoneNumber?: string;
  amount: Money;
  comment?: string;
  created: string;
  status: RequestStatus;
}

export interface MoneyRequestFixtures {
  /** The phone number (national digits) each customer is asked by. */
  phones: Record<string, string>;
  otpThreshold: { value: number; currency: string };
  /** What paying with a card of any bank costs: `fixed` plus `percent` of the amount, in its currency. */
  cardFee: { fixed: number; percent: number };
  requests: RequestFixture[];
}

export function loadMoneyRequestFixtures(): MoneyRequestFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("./fixtures/money-requests.json", import.meta.url)), "utf8")) as MoneyRequestFixtures;
}

interface StoredRequest {
  id: string;
  /** The public key of the link: 122 random bits. */
  uuid: string;
  requester: string;
  destination: string;
  payer?: string;
  payerPhoneNumber: string;
  amount: Money;
  comment: string;
  created: string;
  status: RequestStatus;
}

/** A priced answer waiting for its execution; a typed card is kept here only, never answered or logged. */
interface PreparedTransfer {
  id: string;
  requestId: string;
  /** The payer signed in, or none for the public page. */
  payer?: string;
  remitterId?: string;
  card?: { number: string; expiryDate: string };
  debitCents: number;
  feeCents: number;
  answer: Record<string, unknown>;
  executed?: Record<string, unknown>;
}

export type Refusal = { status: number; body: Record<string, unknown> };
export type Outcome<T> = T | Refusal;

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === "object" && value !== null && "status" in value && "body" in value && typeof (value as Refusal).status === "number";
}

function refusal(status: number, code: string, message: string): Refusal {
  return { status, body: { ...errorBody(code, message) } };
}

function fieldRefusal(errors: Record<string, string[]>): Refusal {
  return { status: 412, body: { ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors } };
}

export const NOT_FOUND = (): Refusal => refusal(404, "NOT_FOUND", "No such money request");
/** The public link of a request that is answered, or of none: the same answer for both. */
export const LINK_NOT_VALID = (): Refusal => refusal(404, "MONEY_REQUEST_NOT_FOUND", "The money request is not valid any more");
const NOT_PENDING = (): Refusal => refusal(409, "MONEY_REQUEST_NOT_PENDING", "The money request has been answered already");

export const COMMENT_MAX_LENGTH = 255;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** National digits of a phone number: "+373 68 100 177", "(068) 100-177" and "068100177" are one. */
export function normalizePhone(value: unknown): string | undefined {
  const digits = text(value).replace(/[\s()+\-.]/g, "");
  if (!/^\d+$/.test(digits)) return undefined;
  const national = digits.startsWith("373") && digits.length === 11 ? `0${digits.slice(3)}` : digits;
  return /^0\d{8}$/.test(national) ? national : undefined;
}

/** The number as the public page may show it: the operator code and the last three digits. */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}***${phone.slice(-3)}`;
}

/** Whether the digits pass the card-number check digit (Luhn). */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** "MM/YY" of a card still valid in the month of `now`. */
export function expiryValid(value: string, now: Date): boolean {
  const match = /^(\d{2})\/(\d{2})$/.exec(value);
  if (!match) return false;
  const month = Number(match[1]);
  if (month < 1 || month > 12) return false;
  const year = 2000 + Number(match[2]);
  return year > now.getUTCFullYear() || (year === now.getUTCFullYear() && month >= now.getUTCMonth() + 1);
}

function moneyOf(cents: number, currency: string): Money {
  return { value: (cents / 100).toFixed(2), currency };
}

function amountOf(value: unknown): { cents: number; currency: string } | undefined {
  if (!isRecord(value) || typeof value.currency !== "string") return undefined;
  const cents = amountCents(value.value);
  return cents === undefined ? undefined : { cents, currency: value.currency };
}

function idOf(value: unknown): string | undefined {
  return isRecord(value) && typeof value.id === "string" ? value.id : undefined;
}

/** Methods that can confirm an operation: an SMS to each of the customer's phones, the printed list. */
export function confirmationMethods(customer: Customer): SignInMethod[] {
  const methods: SignInMethod[] = (customer.phones ?? []).map((phone) => ({ type: "otp_sms", phoneId: phone.id }));
  if (customer.passwordList) methods.push({ type: "otp_list" });
  return methods;
}

export interface OtpFields {
  authType?: string;
  otpPassword?: string;
  resendOtp?: boolean;
}

export function otpFields(body: Record<string, unknown>): OtpFields {
  return {
    authType: typeof body.authType === "string" ? body.authType : undefined,
    otpPassword: typeof body.otpPassword === "string" ? body.otpPassword : undefined,
    resendOtp: body.resendOtp === true,
  };
}

export class MoneyRequestDesk {
  private requests = new Map<string, StoredRequest>();
  private byUuid = new Map<string, string>();
  private prepared = new Map<string, PreparedTransfer>();
  private readonly ledger: BalanceLedger;

  constructor(
    private readonly data: DemoData,
    private readonly fixtures: MoneyRequestFixtures = loadMoneyRequestFixtures(),
    private readonly contractFixtures: ContractFixtures = loadContractFixtures(),
  ) {
    this.ledger = balanceLedger(data);
    this.seed();
    data.onReset(() => this.seed());
  }

  private seed(): void {
    this.requests.clear();
    this.byUuid.clear();
    this.prepared.clear();
    for (const fixture of this.fixtures.requests) {
      const phone = fixture.payer ? this.fixtures.phones[fixture.payer] : normalizePhone(fixture.payerPhoneNumber);
      this.add({
        id: fixture.id,
        uuid: randomUUID(),
        requester: fixture.requester,
        destination: fixture.destination,
        ...(fixture.payer ? { payer: fixture.payer } : {}),
        payerPhoneNumber: phone ?? "",
        amount: { ...fixture.amount },
        comment: fixture.comment ?? "",
        created: fixture.created,
        status: fixture.status,
      });
    }
  }

  private add(request: StoredRequest): void {
    this.requests.set(request.id, request);
    this.byUuid.set(request.uuid, request.id);
  }

  /** The customer's own card money can move to or from: active, of this bank. */
  card(customerId: string, id: string | undefined): CustomerRecord | undefined {
    if (!id) return undefined;
    const record = (this.contractFixtures.contracts[customerId] ?? []).find((contract) => contract.id === id);
    if (!record || record.type !== "card" || record.status !== "active" || record.isExternalCard === true) return undefined;
    return this.ledger.apply(customerId, [structuredClone(record)])[0];
  }

  private customerByPhone(phone: string): Customer | undefined {
    const id = Object.entries(this.fixtures.phones).find(([, number]) => number === phone)?.[0];
    return id ? this.data.customer(id) : undefined;
  }

  private nameOf(customerId: string | undefined): string | undefined {
    return customerId ? this.data.customer(customerId)?.name : undefined;
  }

  /** The request as one of its two sides sees it. */
  view(request: StoredRequest, customerId: string): Record<string, unknown> {
    const incoming = request.payer === customerId;
    const record: Record<string, unknown> = {
      id: request.id,
      isIncoming: incoming,
      isOutside: request.payer === undefined,
      status: request.status,
      amount: { ...request.amount },
      created: request.created,
      requesterDisplayName: this.nameOf(request.requester) ?? "",
      requesterComment: request.comment,
      payerPhoneNumber: request.payerPhoneNumber,
      payerPhoneMask: "phone",
    };
    const payerName = this.nameOf(request.payer);
    if (payerName) record.payerDisplayName = payerName;
    if (!incoming) {
      // The link and the card are the requester's own business.
      record.uuid = request.uuid;
      const destination = this.card(request.requester, request.destination) ?? (this.contractFixtures.contracts[request.requester] ?? []).find((c) => c.id === request.destination);
      if (destination) record.destination = { name: destination.name };
    }
    return record;
  }

  /** What the public link shows: the display data of a pending request, nothing else. */
  publicView(request: StoredRequest): Record<string, unknown> {
    return {
      uuid: request.uuid,
      isIncoming: true,
      status: request.status,
      amount: { ...request.amount },
      created: request.created,
      requesterDisplayName: this.nameOf(request.requester) ?? "",
      requesterComment: request.comment,
      payerPhoneNumber: maskedPhone(request.payerPhoneNumber),
    };
  }

  list(customerId: string): Record<string, unknown>[] {
    return [...this.requests.values()]
      .filter((request) => request.requester === customerId || request.payer === customerId)
      .sort((a, b) => b.created.localeCompare(a.created))
      .map((request) => this.view(request, customerId));
  }

  /** A request the customer is a side of. */
  own(customerId: string, id: string): StoredRequest | undefined {
    const request = this.requests.get(id);
    return request && (request.requester === customerId || request.payer === customerId) ? request : undefined;
  }

  /** The pending request of a public link; an answered one is as unknown as a made-up uuid. */
  byLink(uuid: string): StoredRequest | undefined {
    if (!UUID.test(uuid)) return undefined;
    const id = this.byUuid.get(uuid);
    const request = id ? this.requests.get(id) : undefined;
    return request?.status === "pending" && request.payer === undefined ? request : undefined;
  }

  /** The request of a link, also once paid: only to give a repeated execution its first answer. */
  byLinkOrPaid(uuid: string): StoredRequest | undefined {
    if (!UUID.test(uuid)) return undefined;
    const id = this.byUuid.get(uuid);
    const request = id ? this.requests.get(id) : undefined;
    return request && request.payer === undefined ? request : undefined;
  }

  /** Checks a new request; the refusal or what to store. */
  checkCreate(customer: Customer, body: Record<string, unknown>): Outcome<Omit<StoredRequest, "id" | "uuid" | "created" | "status">> {
    const errors: Record<string, string[]> = {};
    const phone = normalizePhone(body.payerPhoneNumber);
    if (!phone) errors.payerPhoneNumber = ["Enter a phone number of 9 digits, such as 069 123 456"];
    else if (phone === this.fixtures.phones[customer.id]) errors.payerPhoneNumber = ["You cannot request money from yourself"];
    const destination = this.card(customer.id, idOf(body.destination));
    if (!destination) errors["destination.id"] = ["Choose one of your active cards"];
    const amount = amountOf(body.amount);
    if (!amount) errors["amount.value"] = [AMOUNT_FIELD_ERROR];
    else if (destination && amount.currency !== destination.currency) errors["amount.currency"] = ["The amount must be in the card's currency"];
    const comment = typeof body.comment === "string" ? body.comment.trim() : "";
    if (comment.length > COMMENT_MAX_LENGTH) errors.comment = [`At most ${COMMENT_MAX_LENGTH} characters`];
    if (Object.keys(errors).length > 0 || !phone || !destination || !amount) return fieldRefusal(errors);
    const payer = this.customerByPhone(phone);
    return {
      requester: customer.id,
      destination: destination.id,
      ...(payer ? { payer: payer.id } : {}),
      payerPhoneNumber: phone,
      amount: moneyOf(amount.cents, amount.currency),
      comment,
    };
  }

  create(customerId: string, checked: Omit<StoredRequest, "id" | "uuid" | "created" | "status">): Record<string, unknown> {
    const request: StoredRequest = {
      ...checked,
      id: `mr-${randomBytes(9).toString("base64url")}`,
      uuid: randomUUID(),
      created: new Date(this.data.now()).toISOString(),
      status: "pending",
    };
    this.add(request);
    return this.view(request, customerId);
  }

  /** The payer declines (in the app or from the link), or the requester cancels. */
  answer(request: StoredRequest, status: "declined" | "canceled"): Outcome<StoredRequest> {
    if (request.status !== "pending") return NOT_PENDING();
    request.status = status;
    return request;
  }

  needsOtp(cents: number, currency: string): boolean {
    const limit = this.fixtures.otpThreshold;
    return currency !== limit.currency || cents > Math.round(limit.value * 100);
  }

  /** The amount of a transfer must be the one asked for. */
  private checkAmount(request: StoredRequest, body: Record<string, unknown>, errors: Record<string, string[]>): void {
    const amount = amountOf(body.amount);
    const asked = amountOf(request.amount)!;
    if (!amount || amount.cents !== asked.cents || amount.currency !== asked.currency) {
      errors["amount.value"] = [`Pay the amount requested: ${request.amount.value} ${request.amount.currency}`];
    }
  }

  /** Prices the payer's transfer from one of his cards. */
  prepareOwn(customerId: string, request: StoredRequest, body: Record<string, unknown>): Outcome<Record<string, unknown>> {
    if (request.payer !== customerId) return NOT_FOUND();
    if (request.status !== "pending") return NOT_PENDING();
    const errors: Record<string, string[]> = {};
    const source = this.card(customerId, idOf(body.remitter));
    if (!source) errors["remitter.id"] = ["Choose one of your active cards"];
    else if (source.currency !== request.amount.currency) errors["remitter.id"] = [`Choose a card in ${request.amount.currency}`];
    this.checkAmount(request, body, errors);
    if (Object.keys(errors).length > 0 || !source) return fieldRefusal(errors);
    const cents = amountOf(request.amount)!.cents;
    const available = centsOf(isRecord(source.balances) && isRecord(source.balances.available) ? source.balances.available.value : undefined) ?? 0;
    if (available < cents) return refusal(400, "INSUFFICIENT_FUNDS", "There is not enough money on the card.");
    return this.prepare(request, { payer: customerId, remitterId: source.id, debitCents: cents, feeCents: 0 }, body);
  }

  /** Prices the public page's transfer from a typed card of any bank; the card stays here until executed. */
  prepareByCard(request: StoredRequest, body: Record<string, unknown>): Outcome<Record<string, unknown>> {
    const errors: Record<string, string[]> = {};
    const remitter = isRecord(body.remitter) ? body.remitter : {};
    const number = text(remitter.number).replace(/[\s-]/g, "");
    const expiryDate = text(remitter.expiryDate);
    const securityCode = text(remitter.securityCode);
    if (!/^\d{13,19}$/.test(number) || !luhnValid(number)) errors["remitter.number"] = ["Incorrect card number"];
    if (!expiryValid(expiryDate, new Date(this.data.now()))) errors["remitter.expiryDate"] = ["Enter the expiry date of a valid card as MM/YY"];
    if (!/^\d{3,4}$/.test(securityCode)) errors["remitter.securityCode"] = ["Enter the 3 or 4 digits from the back of the card"];
    this.checkAmount(request, body, errors);
    if (Object.keys(errors).length > 0) return fieldRefusal(errors);
    const cents = amountOf(request.amount)!.cents;
    const fee = Math.round(this.fixtures.cardFee.fixed * 100 + (cents * this.fixtures.cardFee.percent) / 100);
    return this.prepare(request, { card: { number, expiryDate }, debitCents: cents, feeCents: fee }, body);
  }

  private prepare(request: StoredRequest, priced: Omit<PreparedTransfer, "id" | "requestId" | "answer">, body: Record<string, unknown>): Record<string, unknown> {
    const id = `mrt-${randomBytes(9).toString("base64url")}`;
    const currency = request.amount.currency;
    const answer: Record<string, unknown> = {
      id,
      amount: { ...request.amount },
      total: moneyOf(priced.debitCents + priced.feeCents, currency),
      beneficiaryDisplayName: this.nameOf(request.requester) ?? "",
      ...(priced.feeCents > 0 ? { fee: moneyOf(priced.feeCents, currency) } : {}),
      ...(typeof body.comment === "string" && body.comment.trim() !== "" ? { comment: body.comment.trim().slice(0, COMMENT_MAX_LENGTH) } : {}),
    };
    this.prepared.set(id, { ...priced, id, requestId: request.id, answer });
    return answer;
  }

  /** The prepared transfer of this request and payer (none for the public page's). */
  preparedOf(request: StoredRequest, payer: string | undefined, id: unknown): PreparedTransfer | undefined {
    const prepared = typeof id === "string" ? this.prepared.get(id) : undefined;
    return prepared && prepared.requestId === request.id && prepared.payer === payer ? prepared : undefined;
  }

  /** Carries a prepared transfer out once; the request is paid by it. */
  execute(request: StoredRequest, prepared: PreparedTransfer): Outcome<Record<string, unknown>> {
    if (prepared.executed) return prepared.executed;
    if (request.status !== "pending") return NOT_PENDING();
    const currency = request.amount.currency;
    if (prepared.payer) {
      const source = this.card(prepared.payer, prepared.remitterId);
      const available = centsOf(source && isRecord(source.balances) && isRecord(source.balances.available) ? source.balances.available.value : undefined) ?? 0;
      if (!source || available < prepared.debitCents + prepared.feeCents) return refusal(400, "INSUFFICIENT_FUNDS", "There is not enough money on the card.");
      this.ledger.move(prepared.payer, source.id, currency, -(prepared.debitCents + prepared.feeCents));
    }
    this.ledger.move(request.requester, request.destination, currency, prepared.debitCents);
    request.status = "accepted";
    // The typed card was needed for this one execution only.
    delete prepared.card;
    prepared.executed = { ...prepared.answer, status: "executed", srn: `SRN${randomBytes(5).toString("hex").toUpperCase()}`, date: new Date(this.data.now()).toISOString() };
    return prepared.executed;
  }
}
