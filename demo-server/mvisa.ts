// mVisa transfers: a customer pays a merchant from one of his Visa cards with what the merchant's
// QR code gave the app (the merchant, the amount, a fixed fee, a tip or a fee percentage, the
// additional data). Saved through POST /yk-payments like every payment; the server prices the
// percentage itself and debits the card once. Also the sample codes the app's scanner stand-in
// offers in a desktop browser.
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
import { requireSession } from "./sessions";

/**
 * Compared with the request's own type at preparation and with the stored payment's type at
 * execution, where the request need not repeat it.
 */
export const MVISA_TRANSFER_TYPE = "m_visa_transfer";
/** What a merchant's terminal takes as one additional-data value. */
export const ADD_DATA_MAXLENGTH = 25;

export interface BarcodeSample {
  name: string;
  text: string;
}

export interface MVisaFixtures {
  /** Sample codes by the kind the app asks for ("MVISA_TRANSFER"). */
  samples: Record<string, BarcodeSample[]>;
}

/**
 * The path is resolved from this module's own URL, so the working directory of the server does not
 * matter. The read is synchronous and the cast checks nothing at run time.
 */
export function loadMVisaFixtures(): MVisaFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("./fixtures/mvisa.json", import.meta.url)), "utf8")) as MVisaFixtures;
}

/**
 * Arrays are excluded because typeof reports them as "object" too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A blank string counts as absent, and so does a value of another type. What passes is returned as
 * it came, not trimmed.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/**
 * Takes whole cents and writes two decimals: 1066 becomes "10.66" and 2050 becomes "20.50".
 */
function moneyOf(cents: number, currency: string): Money {
  return { value: (cents / 100).toFixed(2), currency };
}

function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

/**
 * The keys of errors are dotted paths into the request, such as "amount.value", each with its list
 * of messages.
 */
function fieldRefusal(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return send(reply, 412, { ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors });
}

/** Request members that are never stored nor answered back. */
const AUTHORIZATION_FIELDS = ["otpPassword", "authType", "resendOtp", "password", "captcha", "stage", "securityCode"];
/** Members the server sets; a request cannot bring its own. */
const PRICED_FIELDS = ["id", "total", "srn", "date", "respText", "status", "_status", "_error"];
/**
 * These may come from the request, but prepare stores them only when they are strings.
 */
const MERCHANT_FIELDS = ["merchantAccountNumber", "merchantName", "merchantCity", "merchantCountry", "merchantCategoryCode"];

/**
 * All sums are whole cents. An absent fee is not the same as a fee of 0: the first leaves the
 * stored payment without a fee, the second is stored as "0.00".
 */
interface Priced {
  source: CustomerRecord;
  currency: string;
  amount: number;
  fee?: number;
  total: number;
}

/** The mVisa side of the two-stage payment save, for the payments route. */
export class MVisaDesk {
  /**
   * visaCard reads balances through it and execute books the debit on it, so the next look at the
   * card sees the earlier payments.
   */
  private readonly ledger: BalanceLedger;

  constructor(
    private readonly data: DemoData,
    private readonly store: PaymentStore,
    private readonly contracts: ContractFixtures = loadContractFixtures(),
  ) {
    this.ledger = balanceLedger(data);
  }

  /**
   * An execution is recognised by the stored payment its id names, looked up among this customer's
   * own payments. A stage other than these two is left to the other payment types.
   */
  handles(customerId: string, body: Record<string, unknown>): boolean {
    if (body.stage === "prepare") return body.type === MVISA_TRANSFER_TYPE;
    return body.stage === "execution" && this.store.get(customerId, body.id)?.record.type === MVISA_TRANSFER_TYPE;
  }

  /**
   * Call it only after handles said yes for the same customer and body: whatever is not "prepare"
   * goes to execute, which takes for granted that the payment is stored.
   */
  save(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): FastifyReply | Record<string, unknown> {
    return body.stage === "prepare" ? this.prepare(customer, body, reply) : this.execute(customer, body, reply);
  }

  /** One of the customer's own active Visa cards, with what executed payments moved. */
  private visaCard(customerId: string, id: unknown): CustomerRecord | undefined {
    // A customer without contracts gets an empty list, so an unknown id and another customer's id
    // end the same way, with no card.
    const record = (this.contracts.contracts[customerId] ?? []).find((contract) => contract.id === id);
    const card = isRecord(record?.card) ? record.card : undefined;
    if (!record || record.type !== "card" || record.status !== "active" || record.isExternalCard === true || card?.paymentSystem !== "visa") return undefined;
    // The copy keeps the loaded contract apart from the record that is given the moved balances.
    // One record goes in, so the first one out is the card.
    return this.ledger.apply(customerId, [structuredClone(record)])[0];
  }

  /**
   * Mistakes in single fields are gathered and refused together, so the customer sees them at
   * once. A bad percentage, a missing merchant or a wrong currency ends the pricing with its own
   * error.
   */
  private price(customerId: string, body: Record<string, unknown>, reply: FastifyReply): Priced | FastifyReply {
    const errors: Record<string, string[]> = {};
    const source = this.visaCard(customerId, isRecord(body.remitter) ? body.remitter.id : undefined);
    if (!source) errors["remitter.id"] = ["Choose one of your active Visa cards"];
    const amountRecord = isRecord(body.amount) ? body.amount : {};
    const amount = amountCents(amountRecord.value);
    const currency = text(amountRecord.currency);
    if (amount === undefined) errors["amount.value"] = [AMOUNT_FIELD_ERROR];
    // Either entry may be left out, but one that is there needs a value. The length is taken after
    // trimming: 25 characters pass, 26 are refused. The body itself is not changed by the check.
    for (const key of ["primaryId", "secondaryId"]) {
      const entry = body[key];
      if (!isRecord(entry)) continue;
      const value = typeof entry.value === "string" ? entry.value.trim() : "";
      if (value === "") errors[`${key}.value`] = ["This field is required"];
      else if (value.length > ADD_DATA_MAXLENGTH) errors[`${key}.value`] = [`At most ${ADD_DATA_MAXLENGTH} characters`];
    }
    // A percentage takes precedence: when one is given, a fee sent beside it is not read.
    let fee: number | undefined;
    const percent = text(body.feePercent);
    if (percent !== undefined) {
      const rate = Number(percent);
      if (!Number.isFinite(rate) || rate < 0) return sendError(reply, 400, "INVALID_REQUEST", "The fee percentage is not a number.");
      // For 1050 cents at 1.5 percent this is 15.75, rounded to 16 cents. Without a valid amount
      // the 0 only fills the place, since the amount's error stops the request below.
      fee = amount === undefined ? 0 : Math.round((amount * rate) / 100);
    } else if (isRecord(body.fee) && body.fee.value !== undefined && body.fee.value !== "") {
      // Zero is let through here, so a merchant's explicit fee of nothing is not an error. A
      // missing or empty value never gets this far and leaves the fee undefined.
      fee = amountCents(body.fee.value, { allowZero: true });
      if (fee === undefined) errors["fee.value"] = ["Enter the fee as an amount, with at most two decimals"];
    }
    // Past this line the card and the amount are known to exist, which is what the non-null
    // assertions below rely on.
    if (Object.keys(errors).length > 0) return fieldRefusal(reply, errors);
    if (!text(body.merchantAccountNumber)) return sendError(reply, 400, "INVALID_REQUEST", "The merchant is missing.");
    // Nothing is converted, so the amount must be in the card's own currency.
    if (currency === undefined || currency !== source!.currency) return sendError(reply, 400, "CURRENCY_NOT_SUPPORTED", "The merchant takes another currency than the card's.");
    // With the amount of 1050 and the fee of 16 the total is 1066 cents. The fee is spread in only
    // when there is one.
    return { source: source!, currency, amount: amount!, ...(fee !== undefined ? { fee } : {}), total: amount! + (fee ?? 0) };
  }

  private prepare(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): FastifyReply | Record<string, unknown> {
    const priced = this.price(customer.id, body, reply);
    // Only a priced result has a total; anything else is a reply that already carries the refusal.
    if (!("total" in priced)) return priced;
    const request = Object.fromEntries(Object.entries(body).filter(([key]) => !AUTHORIZATION_FIELDS.includes(key) && !PRICED_FIELDS.includes(key)));
    // A merchant detail of the wrong type is dropped rather than refused. The account number has
    // already passed its check in price.
    for (const key of MERCHANT_FIELDS) if (typeof request[key] !== "string") delete request[key];
    // The request is spread first so that the server's id, amount and total win over anything it
    // brought.
    const record: Record<string, unknown> = {
      ...request,
      id: `pay-${randomBytes(9).toString("base64url")}`,
      amount: moneyOf(priced.amount, priced.currency),
      total: moneyOf(priced.total, priced.currency),
    };
    // The fee has to be replaced or removed, because the spread request may still hold the
    // client's version, for example one with an empty value.
    if (priced.fee !== undefined) record.fee = moneyOf(priced.fee, priced.currency);
    else delete record.fee;
    // No money moves yet: the payment waits under its id until it is executed.
    this.store.add(customer.id, record);
    return record;
  }

  private execute(customer: Customer, body: Record<string, unknown>, reply: FastifyReply): FastifyReply | Record<string, unknown> {
    // Cannot be missing here, because handles found the same payment before the call.
    const state = this.store.get(customer.id, body.id)!;
    // A repeated execution gets the first answer again, before the balance and the password are
    // looked at, so the card is not debited twice.
    if (state.executed) return send(reply, state.executed.status, state.executed.body);
    // The card is looked up again because its balance may have changed since the preparation. Its
    // id and the total come from the stored payment, not from the execution request.
    const source = this.visaCard(customer.id, isRecord(state.record.remitter) ? state.record.remitter.id : undefined);
    const total = centsOf(isRecord(state.record.total) ? state.record.total.value : undefined) ?? 0;
    const currency = String(isRecord(state.record.total) ? state.record.total.currency : "");
    if (!source) return fieldRefusal(reply, { "remitter.id": ["Choose one of your active Visa cards"] });
    // A card without a readable balance counts as having nothing.
    const available = centsOf(isRecord(source.balances) && isRecord(source.balances.available) ? source.balances.available.value : undefined) ?? 0;
    // Checked before the confirmation, so no password is asked for a payment the card cannot
    // cover. A balance equal to the total is enough.
    if (available < total) return sendError(reply, 400, "INSUFFICIENT_FUNDS", "There is not enough money on the card.");
    // The store compares in whole currency units, so 1066 cents go in as 10.66.
    if (this.store.needsOtp({ value: total / 100, currency })) {
      const methods: SignInMethod[] = (customer.phones ?? []).map((phone) => ({ type: "otp_sms", phoneId: phone.id }));
      if (customer.passwordList) methods.push({ type: "otp_list" });
      if (methods.length === 0) return sendError(reply, 412, "NO_PHONE_NUMBER", "There is no phone to send a one-time password to.");
      // The confirmation sees a copy of the customer whose methods are the ones just built for
      // this payment: one per phone, then the password list.
      const outcome = this.data.confirmations.step(
        { ...customer, signInConfirmation: methods },
        { authType: text(body.authType), otpPassword: typeof body.otpPassword === "string" ? body.otpPassword : undefined, resendOtp: body.resendOtp === true },
        this.data.now(),
        this.data.timings,
      );
      // A question or a refusal leaves the payment unexecuted, so the client can send the same id
      // again with the password.
      if (!outcome.confirmed) return send(reply, outcome.status, outcome.body);
    }
    // Must stay after the confirmation. From here to the return nothing is awaited, so no other
    // request can come between the debit and the stored answer.
    this.ledger.move(customer.id, source.id, currency, -total);
    const done = { ...state.record, status: "executed", srn: `SRN${randomBytes(5).toString("hex").toUpperCase()}`, date: new Date(this.data.now()).toISOString() };
    state.record = done;
    state.executed = { status: 200, body: done };
    return done;
  }
}

/** GET /barcode-samples?type=: the sample codes of a kind, for the scanner's stand-in. */
export function barcodeSampleRoutes(api: FastifyInstance, fixtures: MVisaFixtures = loadMVisaFixtures()): void {
  api.get<{ Querystring: { type?: string } }>("/barcode-samples", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    const type = request.query.type ?? "";
    // The own-property test keeps inherited names such as "constructor" from counting as a kind.
    // An unknown or missing kind gives an empty list.
    return Object.hasOwn(fixtures.samples, type) ? fixtures.samples[type] : [];
  });
}
