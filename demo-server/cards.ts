// Cards of other banks kept in the app (registered with a random charge, saved after a payment,
// removed), and the payments that use one or pay with bonuses. Typed card data stays in memory
// with the registration or payment it came with: never answered back, never logged.
import type { FastifyReply } from "fastify";
import { randomBytes, randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { AMOUNT_FIELD_ERROR, amountCents } from "./amounts";
import type { CustomerRecord, DemoData } from "./data";
import { errorBody, sendError } from "./errors";

export interface RequisitesSection {
  id: string;
  title: string;
  fields?: { name: string; value: string }[];
}

/**
 * The shape is only claimed by the cast in the loader, so a change of the JSON has to be matched
 * here by hand.
 */
export interface CardsFixtures {
  customer: string;
  email: string;
  requisites: Record<string, RequisitesSection[]>;
  billingCycles: { id: string; name: string }[];
  quotes: Record<string, unknown>;
  services: (Record<string, unknown> & { id: string })[];
}

/**
 * Reads the file anew at each call and finds it relative to this module, so the working directory
 * does not matter. A missing file or broken JSON throws.
 */
export function loadCardsFixtures(): CardsFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("./fixtures/cards.json", import.meta.url)), "utf8")) as CardsFixtures;
}

/**
 * These two ids decide which prepares the book takes over. In prepare, whatever is not
 * PARTNER_SHOP is treated as a top-up, so a third service needs a branch of its own there.
 */
export const PARTNER_SHOP = "PARTNER_SHOP";
export const TOPUP_FROM_CARD = "TOPUP_FROM_CARD";
/** Wrong amounts one charge may take; the next wrong one ends the registration. */
export const RANDOM_AMOUNT_TRIES = 3;
/**
 * One of the messages in saveUsed spells the number out, so change both together.
 */
export const CARD_NAME_MAX_LENGTH = 255;

/** Reports the bank mails and those it makes as PDF (the app's configuration says the same). */
export const MAILED_REPORTS: ReadonlySet<string> = new Set(["CARD_STATEMENT", "ACCOUNT_STATEMENT"]);
/**
 * The two statements can be had either way; the deposit certificate is in this set only.
 */
export const PDF_REPORTS: ReadonlySet<string> = new Set(["CARD_STATEMENT", "ACCOUNT_STATEMENT", "DEPOSIT_CERTIFICATE"]);

/** A card as typed: digits of the number, the name on it, "MM/YY". The security code is only checked. */
export interface TypedCard {
  /**
   * Digits alone, since typedCard strips spaces and hyphens. Duplicate checks compare this value,
   * so it must stay free of formatting.
   */
  number: string;
  embossedName: string;
  expiryDate: string;
}

/**
 * A customer has at most one of these, as the map is keyed by customer id. The card and name of
 * the first request are kept because they are what gets registered in the end.
 */
interface PendingRegistration {
  card: TypedCard;
  name: string;
  /** The charge in cents. */
  cents: number;
  /**
   * Counts up from 0. Reaching RANDOM_AMOUNT_TRIES drops the registration, so the third wrong
   * amount is the last.
   */
  wrongTries: number;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out before fields are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Anything but a string becomes an empty text, so a missing or mistyped field fails its check
 * instead of throwing.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The Luhn check: from the right, every second digit is doubled, with 9 taken off when the result
 * exceeds 9. For 5500005555555559 the sum is 40, so it passes; ending in 8 it would be 39.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  // Without the length test an empty text would pass, because its sum is 0.
  return digits.length > 0 && sum % 10 === 0;
}

/** "MM/YY" of this month or later. */
export function expiryValid(value: string, now: Date): boolean {
  const match = /^(0[1-9]|1[0-2])\/(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month] = [2000 + Number(match[2]), Number(match[1])];
  // Both dates are turned into a count of months, so the year needs no separate case. December
  // 2026 is 2026 × 12 + 12 = 24324, and "11/26" gives 24323, which is too old. getUTCMonth starts
  // at 0, hence the 1 added.
  return year * 12 + month >= now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
}

/** The typed card's problems by input name; none when it can be used. */
export function cardErrors(body: Record<string, unknown>, now: Date, prefix = ""): Record<string, string[]> {
  // All fields are checked, not just up to the first problem. The prefix lets a nested card report
  // under names such as "remitter.number".
  const errors: Record<string, string[]> = {};
  // The same clean-up as in typedCard, so the digits checked here are the digits stored later.
  const digits = text(body.number).replace(/[\s-]/g, "");
  if (!/^\d{13,19}$/.test(digits) || !luhnValid(digits)) errors[`${prefix}number`] = ["Check the card number"];
  // One letter and then 1 to 49 more characters, so the name is 2 to 50 characters long.
  if (!/^[A-Za-z][A-Za-z .'-]{1,49}$/.test(text(body.embossedName))) errors[`${prefix}embossedName`] = ["Type the name as it stands on the card, in Latin letters"];
  if (!expiryValid(text(body.expiryDate), now)) errors[`${prefix}expiryDate`] = ["Type the month and year the card is valid till"];
  if (!/^\d{3,5}$/.test(text(body.securityCode))) errors[`${prefix}securityCode`] = ["Type the 3 to 5 digits on the back of the card"];
  return errors;
}

/**
 * Only tidies the input and checks nothing, so call cardErrors before keeping the result. The
 * security code is left out, which is why no stored registration or payment carries it.
 */
export function typedCard(body: Record<string, unknown>): TypedCard {
  return { number: text(body.number).replace(/[\s-]/g, ""), embossedName: text(body.embossedName).toUpperCase(), expiryDate: text(body.expiryDate) };
}

/** "4111 11** **** 1111": the first six and last four digits. */
export function maskedNumber(digits: string): string {
  // A 16-digit number keeps 6 + 4 digits and gets 6 stars. Math.max guards repeat, which throws on
  // a negative count.
  const masked = digits.slice(0, 6) + "*".repeat(Math.max(0, digits.length - 10)) + digits.slice(-4);
  // A space follows each group of four unless the text ends there, so no blank trails: "5500 00**
  // **** 5559".
  return masked.replace(/(.{4})(?=.)/g, "$1 ");
}

function paymentSystem(digits: string): string {
  if (digits.startsWith("4")) return "visa";
  if (/^5[1-5]|^2[2-7]/.test(digits)) return "mastercard";
  return "other";
}

/** The charge typed back as the registration's code ("3.47", "3,47") in cents; undefined for anything else. */
export function typedCents(value: unknown): number | undefined {
  // Only the first comma is turned into a point; a second separator then fails the pattern below.
  const typed = text(value).replace(",", ".");
  if (!/^\d{1,4}(\.\d{1,2})?$/.test(typed)) return undefined;
  // Rounding is needed because decimals are inexact in floating point: 1.15 * 100 comes out just
  // under 115.
  return Math.round(Number(typed) * 100);
}

/**
 * Negative cents work too: -8000 gives "-80.00", the form used for the bonus part of a payment.
 */
function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

function json(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

/**
 * Keys are the input names and each holds a list of messages. The 412 sets these apart from
 * refusals that concern the request as a whole.
 */
function fieldErrors(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return json(reply, 412, { ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors });
}

/**
 * Held under the payment's id, with the customer id beside it so that others can be turned away.
 */
interface StoredPayment {
  customerId: string;
  record: Record<string, unknown>;
  /** The typed card a payment was made from, for saving it afterwards. */
  card?: TypedCard;
  /**
   * Absent until the payment is executed. Once set, it is both the mark of that and the answer to
   * repeat.
   */
  executed?: Record<string, unknown>;
}

/**
 * Holds what happens during the run on top of the fixtures. Registered cards and pending charges
 * are keyed by customer id, payments by payment id. A card gets into the first map in two ways,
 * through a confirmed charge or from an executed top-up, and both end in add.
 */
export class ExternalCardBook {
  private registered = new Map<string, CustomerRecord[]>();
  private pending = new Map<string, PendingRegistration>();
  private payments = new Map<string, StoredPayment>();

  constructor(private readonly data: DemoData) {}

  /**
   * The three maps are emptied together, so no charge or payment from before a reset can put a
   * card into the fresh data.
   */
  reset(): void {
    this.registered.clear();
    this.pending.clear();
    this.payments.clear();
  }

  /** The customer's list with the cards he registered during the run. */
  apply(customerId: string, contracts: CustomerRecord[]): CustomerRecord[] {
    // The clones let callers alter the list without touching the book. They also lack
    // numberDigits, because structuredClone skips properties that are not enumerable.
    return [...contracts, ...structuredClone(this.registered.get(customerId) ?? [])];
  }

  /**
   * Hands out the stored array itself, whose records still have numberDigits. Treat it as
   * read-only.
   */
  cards(customerId: string): CustomerRecord[] {
    return this.registered.get(customerId) ?? [];
  }

  /** What the bank charged the card of the running registration, for the demo's control API. */
  charge(customerId: string): { value: string; currency: string } | undefined {
    const pending = this.pending.get(customerId);
    return pending && { value: centsText(pending.cents), currency: "MDL" };
  }

  private isRegistered(customerId: string, digits: string): boolean {
    // Compares full numbers, since two different cards can share one masked form. Only this
    // customer's cards are searched, so the same card may be registered by two customers.
    return this.cards(customerId).some((card) => card.numberDigits === digits);
  }

  /**
   * Does not look for duplicates or bad data: both callers check these first.
   */
  private add(customerId: string, card: TypedCard, name: string): CustomerRecord {
    // "09/30" is answered as "09.2030", the form used for the expiry of contracts.
    const [month, year] = card.expiryDate.split("/");
    const record: CustomerRecord = {
      id: `ext-${randomBytes(6).toString("hex")}`,
      type: "card",
      isExternalCard: true,
      name,
      defaultName: { en: "Card of another bank", ro: "Card al altei bănci", ru: "Карта другого банка" },
      number: maskedNumber(card.number),
      status: "active",
      statusName: "Card is active",
      currency: "MDL",
      card: { status: "active", paymentSystem: paymentSystem(card.number), expiryDate: `${month}.20${year}`, embossing: { fullName: card.embossedName } },
      actions: [],
    };
    // Kept to find a second registration of the same card; never answered.
    Object.defineProperty(record, "numberDigits", { value: card.number, enumerable: false });
    // Stores a new array instead of pushing, so a list handed out earlier by cards does not change
    // under its reader.
    this.registered.set(customerId, [...this.cards(customerId), record]);
    return record;
  }

  /** The registration: the card's data are checked and charged, then the charged amount confirms it. */
  register(customerId: string, body: unknown, reply: FastifyReply): unknown {
    if (!isRecord(body)) return sendError(reply, 400, "INVALID_REQUEST", "Send the card as a JSON object.");
    const pending = this.pending.get(customerId);
    const card = typedCard(body);
    // An amount counts as a confirmation only while a charge is pending for the same number. In
    // any other case the request goes on below as a new registration, with all its checks and a
    // charge of its own.
    if (pending && body.otpPassword !== undefined && pending.card.number === card.number) {
      // An unreadable amount gives undefined, which never equals the charge, so it uses up a try
      // like a wrong one.
      if (typedCents(body.otpPassword) === pending.cents) {
        // Removed before anything is answered, so one charge confirms one registration at most.
        this.pending.delete(customerId);
        // Checked a second time because the same card may have been saved from a payment after the
        // charge was made.
        if (this.isRegistered(customerId, card.number)) return sendError(reply, 409, "CARD_ALREADY_REGISTERED", "This card is registered already.");
        // Takes the card and name of the first request; a different name sent along with the
        // amount has no effect.
        return this.add(customerId, pending.card, pending.name);
      }
      pending.wrongTries += 1;
      // The count was raised just above, so the first two wrong amounts get a 412 and the third,
      // with the count at 3, gets the 403.
      if (pending.wrongTries >= RANDOM_AMOUNT_TRIES) {
        this.pending.delete(customerId);
        return sendError(reply, 403, "RANDOM_AMOUNT_ATTEMPTS_EXCEEDED", "The attempts to enter the charged amount are used up.");
      }
      return sendError(reply, 412, "INVALID_RANDOM_AMOUNT", "The amount does not match the charge.");
    }
    const name = text(body.name);
    // Name, card data and duplicate are all checked before the charge, so a refused request
    // charges nothing and leaves an earlier pending registration as it was.
    if (name === "" || name.length > CARD_NAME_MAX_LENGTH) return fieldErrors(reply, { name: ["Give the card a name"] });
    // The single problems are not passed on: the answer says that the card data are wrong, but not
    // which field. The date comes from the demo's clock.
    if (Object.keys(cardErrors(body, new Date(this.data.now()))).length > 0) return sendError(reply, 400, "INVALID_CARD_DATA", "The card data are not valid.");
    if (this.isRegistered(customerId, card.number)) return sendError(reply, 409, "CARD_ALREADY_REGISTERED", "This card is registered already.");
    // The upper bound of randomInt is exclusive, so the charge lies between 1.00 and 9.99. Setting
    // it replaces an unfinished registration of this customer, with a new amount and the wrong
    // tries back at 0.
    this.pending.set(customerId, { card, name, cents: randomInt(100, 1000), wrongTries: 0 });
    return json(reply, 401, {
      ...errorBody("CONFIRMATION_REQUIRED", "Enter the amount charged to the card."),
      _status: "confirmationRequired",
      confirmation: { authMethods: [{ type: "random_auth", steps: ["random_auth"] }], authMethod: "random_auth", challenge: {} },
    });
  }

  /**
   * Finds only cards added during the run, not those in the fixtures. False means that this
   * customer has no such card, whether the id is unknown or someone else's.
   */
  remove(customerId: string, id: string): boolean {
    const cards = this.cards(customerId);
    if (!cards.some((card) => card.id === id)) return false;
    this.registered.set(
      customerId,
      cards.filter((card) => card.id !== id),
    );
    return true;
  }

  /** Saves the card a payment of the customer was made from under a name. */
  saveUsed(customerId: string, body: unknown, reply: FastifyReply): unknown {
    const paymentId = isRecord(body) ? text(body.paymentId) : "";
    const name = isRecord(body) ? text(body.name) : "";
    const payment = this.payments.get(paymentId);
    // One answer covers an unknown payment, another customer's, one not executed yet, one made
    // without a typed card and one whose card was saved already, so it does not tell which
    // applies.
    if (!payment || payment.customerId !== customerId || !payment.executed || !payment.card) return sendError(reply, 404, "NOT_FOUND", "No payment of this customer made from a typed card.");
    if (name === "" || name.length > CARD_NAME_MAX_LENGTH) return fieldErrors(reply, { name: ["Give the card a name of at most 255 characters"] });
    if (this.isRegistered(customerId, payment.card.number)) return sendError(reply, 409, "CARD_ALREADY_REGISTERED", "This card is registered already.");
    const record = this.add(customerId, payment.card, name);
    // Dropped only after the save, so a refused name can be corrected and sent again, while a
    // second save finds no card.
    payment.card = undefined;
    return record;
  }

  // --- the payments of the two services ---

  handles(customerId: string, body: unknown): boolean {
    if (!isRecord(body)) return false;
    if (body.stage === "execution") return typeof body.id === "string" && this.payments.get(body.id)?.customerId === customerId;
    return body.stage === "prepare" && (body.serviceId === PARTNER_SHOP || body.serviceId === TOPUP_FROM_CARD);
  }

  save(customerId: string, contracts: CustomerRecord[], body: Record<string, unknown>, reply: FastifyReply): unknown {
    // Any stage other than prepare is executed, which is right only for bodies that handles has
    // accepted.
    return body.stage === "prepare" ? this.prepare(customerId, contracts, body, reply) : this.execute(body, reply);
  }

  private prepare(customerId: string, contracts: CustomerRecord[], body: Record<string, unknown>, reply: FastifyReply): unknown {
    // Finds the active card a payment may use among the contracts passed in. Cards of other banks
    // are excluded, and a body without an id matches nothing.
    const own = (value: unknown) => {
      const id = isRecord(value) ? value.id : undefined;
      return contracts.find((contract) => contract.id === id && contract.type === "card" && contract.status === "active" && contract.isExternalCard !== true);
    };
    const errors: Record<string, string[]> = {};
    const amount = isRecord(body.amount) ? amountCents(body.amount.value) : undefined;
    // An amount of zero is refused like an unreadable one, as both are falsy.
    if (!amount) errors["amount.value"] = [AMOUNT_FIELD_ERROR];
    const record: Record<string, unknown> = { serviceId: body.serviceId, type: body.type, amount: body.amount };
    let card: TypedCard | undefined;
    if (body.serviceId === PARTNER_SHOP) {
      const source = own(body.remitter);
      if (!source) errors["remitter.id"] = ["Choose one of your active cards"];
      if (text(body.DESTINATION) === "") errors.DESTINATION = ["This field is required"];
      // Must come before the lines below: their non-null marks on source and amount hold only once
      // the errors are known to be empty.
      if (Object.keys(errors).length > 0) return fieldErrors(reply, errors);
      // The balance is a decimal text, turned into cents here. A card without a bonus balance
      // counts as 0.
      const bonus = Math.round(Number((source!.balances as Record<string, { value: string }> | undefined)?.bonus?.value ?? 0) * 100);
      // Bonuses pay as much as they can and never more than the price. With 120.00 bonuses and a
      // price of 200.00, 12000 cents are taken and the total is 80.00.
      const paidByBonuses = body.bonusPayment === true ? Math.min(bonus, amount!) : 0;
      Object.assign(record, { remitter: { id: source!.id }, DESTINATION: text(body.DESTINATION), bonusPayment: body.bonusPayment === true, fee: { value: "0.00", currency: "MDL" }, total: { value: centsText(amount! - paidByBonuses), currency: "MDL" } });
      // Both fields are left out when no bonuses are used. The bonus amount is negative because it
      // is taken off the price.
      if (paidByBonuses > 0) Object.assign(record, { bonusAmount: { value: centsText(-paidByBonuses), currency: "MDL" }, onlyBonusesPayment: paidByBonuses === amount });
    } else {
      // Falls back to an empty object, so a missing card is reported field by field instead of
      // throwing.
      const remitter = isRecord(body.remitter) ? body.remitter : {};
      Object.assign(errors, cardErrors(remitter, new Date(this.data.now()), "remitter."));
      const target = own(body.beneficiary);
      if (!target) errors["beneficiary.id"] = ["Choose one of your active cards"];
      if (Object.keys(errors).length > 0) return fieldErrors(reply, errors);
      card = typedCard(remitter);
      // One percent of the amount, but at least 2.00: 250.00 costs 2.50, and 100.00 would come to
      // 1.00 and so costs 2.00.
      const fee = Math.max(200, Math.round(amount! / 100));
      // Only the masked number goes into the record, because the record is what both stages
      // answer. The full card is stored next to it, for saving later.
      Object.assign(record, {
        remitter: { number: maskedNumber(card.number), embossedName: card.embossedName, expiryDate: card.expiryDate },
        beneficiary: { id: target!.id },
        fee: { value: centsText(fee), currency: "MDL" },
        total: { value: centsText(amount! + fee), currency: "MDL" },
      });
    }
    record.id = `card-pay-${randomBytes(9).toString("base64url")}`;
    // Reached only when all checks have passed, so a refused prepare leaves nothing to execute.
    // For the partner shop card is undefined, which is why such a payment cannot be saved as a
    // card.
    this.payments.set(String(record.id), { customerId, record, card });
    return record;
  }

  private execute(body: Record<string, unknown>, reply: FastifyReply): unknown {
    const payment = this.payments.get(String(body.id))!;
    // Executing again repeats the first answer, with the same srn and date, so a retried request
    // does not make a second payment.
    if (!payment.executed) {
      payment.executed = { ...payment.record, status: "executed", srn: `SRN${randomBytes(5).toString("hex").toUpperCase()}`, date: new Date(this.data.now()).toISOString() };
    }
    return json(reply, 200, payment.executed);
  }
}

/**
 * Keyed by the data object, so servers with separate data have separate books, and a book can be
 * freed together with its data.
 */
const books = new WeakMap<DemoData, ExternalCardBook>();

/** The book of these demo data; emptied with every reset of the data. */
export function externalCardBook(data: DemoData): ExternalCardBook {
  let book = books.get(data);
  if (!book) {
    const created = new ExternalCardBook(data);
    books.set(data, created);
    // Registered only when the book is created. Doing it on each call would add another handler
    // every time.
    data.onReset(() => created.reset());
    book = created;
  }
  return book;
}
