// The Visa alias: a customer's mobile number linked to one of his cards, so that money sent to
// the number reaches the card. The settings of the transfer by phone number, the customer's own
// alias (read, link, move, remove; every change confirmed by a one-time password), the lookup of
// the beneficiaries of a number, and the prepare save of the two payments a number leads to: the
// alias transfer and the service payment for a number of another payment system. The execution
// is the payments' own; executed payments move the balances.
import type { FastifyInstance, FastifyReply } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { AMOUNT_FIELD_ERROR, amountCents } from "./amounts";
import { balanceLedger, centsOf, type BalanceLedger } from "./balances";
import type { SignInMethod } from "./confirmation";
import type { Customer, CustomerRecord, DemoData } from "./data";
import { errorBody, sendError } from "./errors";
import { loadContractFixtures, type ContractFixtures } from "./routes/contracts";
import { newPaymentId, type PaymentDesk, type PaymentStore } from "./routes/payments";
import { requireSession } from "./sessions";

export const VISA_ALIAS_TRANSFER_TYPE = "visa_alias_transfer";
export const VISA_ALIAS_FLOW = "VISA_ALIAS";
/** The way of a number whose card another payment system links: the bank's service payment. */
export const OTHER_SCHEME_FLOW = "CARD_BY_PHONE";

export interface OtherSchemeRecipient {
  phone: string;
  displayName: string;
  bankName: string;
}

export interface VisaAliasFixtures {
  meta: { name: string; remitter: { query: string }; amountConditions?: { currency?: string } };
  bankName: string;
  /** Each customer's own mobile number, digits with the country code. */
  phones: Record<string, string>;
  /** The aliases at the start: customer id -> card id. */
  aliases: Record<string, string>;
  otherSchemes: OtherSchemeRecipient[];
  fee: { percent: number };
}

export function loadVisaAliasFixtures(): VisaAliasFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("./fixtures/visa-alias.json", import.meta.url)), "utf8")) as VisaAliasFixtures;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A number as typed or laid out by a mask ("+373 60 100 014", "37360100014"): its digits only. */
export function phoneDigits(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value).replace(/\D/g, "") : "";
}

function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

function fieldRefusal(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return send(reply, 412, { ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors });
}

function moneyOf(cents: number, currency: string) {
  return { value: (cents / 100).toFixed(2), currency };
}

/** "John Smith" -> "John S.": a sender sees no more of the recipient's name than that. */
function shortName(name: string): string {
  const [first, ...rest] = name.trim().split(/\s+/);
  const last = rest.at(-1);
  return last ? `${first} ${last.charAt(0)}.` : first;
}

/** Request members that are never stored nor answered back. */
const AUTHORIZATION_FIELDS = ["otpPassword", "authType", "resendOtp", "password", "captcha", "stage", "securityCode", "confirmation"];
/** Members the server sets; a request cannot bring its own. */
const PRICED_FIELDS = ["id", "fee", "total", "convertedAmount", "fxRate", "srn", "date", "respText", "status", "_status", "_error"];

export class VisaAliasDesk implements PaymentDesk {
  /** Card of each customer's alias; the fixtures' at every reset. */
  private aliases = new Map<string, string>();
  /** Whom each prepared alias transfer credits; kept apart so that no answer shows it to the sender. */
  private recipients = new Map<string, { customerId: string; cardId: string }>();
  private readonly ledger: BalanceLedger;

  constructor(
    private readonly data: DemoData,
    private readonly store: PaymentStore,
    private readonly fixtures: VisaAliasFixtures = loadVisaAliasFixtures(),
    private readonly contracts: ContractFixtures = loadContractFixtures(),
  ) {
    this.ledger = balanceLedger(data);
    this.reset();
  }

  reset(): void {
    this.aliases = new Map(Object.entries(this.fixtures.aliases));
    this.recipients.clear();
  }

  get meta() {
    return structuredClone(this.fixtures.meta);
  }

  ownPhone(customerId: string): string | undefined {
    return this.fixtures.phones[customerId];
  }

  aliasOf(customerId: string): string | undefined {
    return this.aliases.get(customerId);
  }

  /** The customer's active card of ours (balances as executed payments left them), if it is one. */
  card(customerId: string, id: unknown): CustomerRecord | undefined {
    const record = (this.contracts.contracts[customerId] ?? []).find((contract) => contract.id === id);
    const card = isRecord(record?.card) ? record.card : undefined;
    if (!record || record.type !== "card" || record.status !== "active" || record.isExternalCard === true || card?.status !== "active") return undefined;
    return this.ledger.apply(customerId, [structuredClone(record)])[0];
  }

  /** A card that may carry the alias: an active Visa card of ours that the bank allows it on. */
  aliasCard(customerId: string, id: unknown): CustomerRecord | undefined {
    const record = this.card(customerId, id);
    const card = isRecord(record?.card) ? record.card : undefined;
    return card?.paymentSystem === "visa" && card.visaAliasAllowed === true ? record : undefined;
  }

  /** The customer whose alias is this number, with the card it is on. */
  aliasHolder(phone: string): { customer: Customer; cardId: string } | undefined {
    for (const [customerId, cardId] of this.aliases) {
      if (this.fixtures.phones[customerId] !== phone) continue;
      const customer = this.data.customer(customerId);
      if (customer && this.aliasCard(customerId, cardId)) return { customer, cardId };
    }
    return undefined;
  }

  otherScheme(phone: string): OtherSchemeRecipient | undefined {
    return this.fixtures.otherSchemes.find((recipient) => recipient.phone === phone);
  }

  /** The ways money can go to a number: the alias first, then another payment system. */
  beneficiaries(phone: string): { flow: string; label: string; displayName: string }[] {
    const found: { flow: string; label: string; displayName: string }[] = [];
    const holder = this.aliasHolder(phone);
    if (holder) found.push({ flow: VISA_ALIAS_FLOW, label: "Visa card", displayName: shortName(holder.customer.name) });
    const other = this.otherScheme(phone);
    if (other) found.push({ flow: OTHER_SCHEME_FLOW, label: "Card of another payment system", displayName: other.displayName });
    return found;
  }

  link(customerId: string, cardId: string): void {
    this.aliases.set(customerId, cardId);
  }

  unlink(customerId: string): void {
    this.aliases.delete(customerId);
  }

  // ---- the payments

  prepares(body: Record<string, unknown>): boolean {
    return body.type === VISA_ALIAS_TRANSFER_TYPE || body.serviceId === this.fixtures.meta.name;
  }

  prepare(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): unknown {
    return body.type === VISA_ALIAS_TRANSFER_TYPE ? this.prepareAliasTransfer(customer, body, reply) : this.prepareServicePayment(customer, body, reply);
  }

  private request(body: Record<string, unknown>): Record<string, unknown> {
    return Object.fromEntries(Object.entries(body).filter(([key]) => !AUTHORIZATION_FIELDS.includes(key) && !PRICED_FIELDS.includes(key)));
  }

  private prepareAliasTransfer(customer: Customer, body: Record<string, unknown>, reply: FastifyReply) {
    const errors: Record<string, string[]> = {};
    const source = this.card(customer.id, isRecord(body.remitter) ? body.remitter.id : undefined);
    if (!source) errors["REQUESTOR_IDT.id"] = ["Choose one of your active cards"];
    const phone = phoneDigits(isRecord(body.beneficiary) ? body.beneficiary.token : undefined);
    const holder = phone ? this.aliasHolder(phone) : undefined;
    if (!holder) errors.DESTINATION = ["No card is linked to this number"];
    const amount = isRecord(body.amount) ? amountCents(body.amount.value) : undefined;
    if (amount === undefined) errors.AMOUNT = [AMOUNT_FIELD_ERROR];
    if (Object.keys(errors).length > 0) return fieldRefusal(reply, errors);
    const currency = String(source!.currency);
    if (!isRecord(body.amount) || body.amount.currency !== currency) return sendError(reply, 400, "CURRENCY_NOT_SUPPORTED", "The transfer goes in the card's currency.");
    const fee = Math.round((amount! * this.fixtures.fee.percent) / 100);
    const record: Record<string, unknown> = {
      ...this.request(body),
      type: VISA_ALIAS_TRANSFER_TYPE,
      id: newPaymentId(),
      remitter: { id: source!.id },
      beneficiary: { token: phone, displayName: shortName(holder!.customer.name), bankName: this.fixtures.bankName },
      amount: moneyOf(amount!, currency),
      total: moneyOf(amount! + fee, currency),
    };
    if (fee > 0) record.fee = moneyOf(fee, currency);
    this.store.add(customer.id, record);
    this.recipients.set(String(record.id), { customerId: holder!.customer.id, cardId: holder!.cardId });
    return record;
  }

  private prepareServicePayment(customer: Customer, body: Record<string, unknown>, reply: FastifyReply) {
    const errors: Record<string, string[]> = {};
    const source = this.card(customer.id, isRecord(body.REQUESTOR_IDT) ? body.REQUESTOR_IDT.id : undefined);
    if (!source) errors["REQUESTOR_IDT.id"] = ["Choose one of your active cards"];
    const phone = phoneDigits(body.DESTINATION);
    if (phone.length < 8 || phone.length > 15) errors.DESTINATION = ["Enter the mobile number with its country code"];
    const amount = amountCents(body.AMOUNT);
    if (amount === undefined) errors.AMOUNT = [AMOUNT_FIELD_ERROR];
    if (Object.keys(errors).length > 0) return fieldRefusal(reply, errors);
    const currency = String(source!.currency);
    const asked = isRecord(body.CURRENCY) ? body.CURRENCY.id : body.CURRENCY;
    if (asked !== currency) return sendError(reply, 400, "CURRENCY_NOT_SUPPORTED", "The transfer goes in the card's currency.");
    const service = this.store.service(this.fixtures.meta.name);
    const fee = Math.round((service?.fee.fixed ?? 0) * 100 + (amount! * (service?.fee.percent ?? 0)) / 100);
    const record: Record<string, unknown> = {
      ...this.request(body),
      id: newPaymentId(),
      amount: moneyOf(amount!, currency),
      fee: moneyOf(fee, currency),
      total: moneyOf(amount! + fee, currency),
    };
    this.store.add(customer.id, record);
    return record;
  }

  /** An executed payment of ours debits its source, and an alias transfer credits the recipient's card. */
  executed(customerId: string, record: Record<string, unknown>): void {
    if (!this.prepares(record)) return;
    const source = isRecord(record.remitter) ? record.remitter.id : isRecord(record.REQUESTOR_IDT) ? record.REQUESTOR_IDT.id : undefined;
    const total = isRecord(record.total) ? record.total : undefined;
    const cents = centsOf(total?.value);
    if (typeof source === "string" && cents !== undefined) this.ledger.move(customerId, source, String(total!.currency), -cents);
    const recipient = this.recipients.get(String(record.id));
    const amount = isRecord(record.amount) ? record.amount : undefined;
    const credit = centsOf(amount?.value);
    if (recipient && credit !== undefined) {
      this.ledger.move(recipient.customerId, recipient.cardId, String(amount!.currency), credit);
    }
  }
}

/** Methods that can confirm a change: an SMS to each of the customer's phones, the printed list. */
function confirmationMethods(customer: Customer): SignInMethod[] {
  const methods: SignInMethod[] = (customer.phones ?? []).map((phone) => ({ type: "otp_sms", phoneId: phone.id }));
  if (customer.passwordList) methods.push({ type: "otp_list" });
  return methods;
}

const ACTIONS = ["", "change", "delete"] as const;
type Action = (typeof ACTIONS)[number];

export function visaAliasRoutes(api: FastifyInstance, data: DemoData, store: PaymentStore, fixtures: VisaAliasFixtures = loadVisaAliasFixtures()): VisaAliasDesk {
  const desk = new VisaAliasDesk(data, store, fixtures);
  store.desks.push(desk);
  data.onReset(() => desk.reset());

  api.get("/visa-alias/meta", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    return desk.meta;
  });

  api.get<{ Querystring: { phone?: string } }>("/visa-alias/beneficiaries", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    const phone = phoneDigits(request.query.phone);
    if (phone === "") return sendError(reply, 400, "INVALID_REQUEST", "Give the phone number to look up.");
    return { beneficiaries: desk.beneficiaries(phone) };
  });

  // The customer's own record: his number, and the card it is linked to when there is one.
  api.get("/visa-alias", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const token = desk.ownPhone(session.customerId);
    const cardId = desk.aliasOf(session.customerId);
    return { ...(token ? { token } : {}), ...(cardId ? { cardId } : {}) };
  });

  const save = async (action: Action, body: unknown, customer: Customer, reply: FastifyReply) => {
    if (!isRecord(body)) return sendError(reply, 400, "INVALID_REQUEST", "Send the alias record.");
    const own = desk.ownPhone(customer.id);
    // The number is the customer's own, whatever the app laid it out as: "+373 60 100 014" or "37360100014".
    if (!own || phoneDigits(body.token) !== own) return sendError(reply, 400, "INVALID_REQUEST", "The number is not the customer's own mobile number.");
    const linked = desk.aliasOf(customer.id);
    const cardId = typeof body.cardId === "string" ? body.cardId : isRecord(body.contract) && typeof body.contract.id === "string" ? body.contract.id : undefined;
    if (action !== "delete" && !desk.aliasCard(customer.id, cardId)) return fieldRefusal(reply, { "contract.id": ["The number cannot be linked to this card"] });
    const answer = (extra: Record<string, unknown>) => ({ token: own, action, ...extra });
    // Refusals the bank answers as a record: the app shows them on its result page.
    if (action === "" && linked) return answer({ cardId: linked, respText: "Your number is already linked to a card. Change or remove the link instead." });
    if (action === "change" && !linked) return answer({ respText: "Your number is not linked to any card yet." });
    if (action === "change" && linked === cardId) return answer({ cardId: linked, _error: { code: "ALIAS_ALREADY_ON_CARD", message: "The number is linked to this card already." } });
    if (action === "delete" && !linked) return answer({ respText: "Your number is not linked to any card." });
    const methods = confirmationMethods(customer);
    if (methods.length === 0) return sendError(reply, 412, "NO_PHONE_NUMBER", "There is no phone to send a one-time password to.");
    const outcome = data.confirmations.step(
      { ...customer, signInConfirmation: methods },
      { authType: typeof body.authType === "string" ? body.authType : undefined, otpPassword: typeof body.otpPassword === "string" ? body.otpPassword : undefined, resendOtp: body.resendOtp === true },
      data.now(),
      data.timings,
    );
    if (!outcome.confirmed) return send(reply, outcome.status, outcome.body);
    // A removal takes the customer's alias off whichever card it is on, whatever card the record names.
    if (action === "delete") {
      desk.unlink(customer.id);
      return answer({});
    }
    desk.link(customer.id, cardId!);
    return answer({ cardId });
  };

  for (const action of ACTIONS) {
    api.post(action ? `/visa-alias/${action}` : "/visa-alias", async (request, reply) => {
      const session = requireSession(request, reply);
      if (!session) return reply;
      return save(action, request.body, data.customer(session.customerId)!, reply);
    });
  }
  return desk;
}
