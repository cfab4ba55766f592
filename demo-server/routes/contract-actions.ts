// What the customer changes on one contract: blocking and unblocking a card, the monthly statement
// by e-mail, a deposit's online settings, the applications configured on contracts, a digital
// card's CVV2 by SMS, and virtual cards (issue, and their requisites shown again). The changes
// live in memory per run and are laid over the contract records wherever those are answered; a
// reset forgets them. A virtual card's full number and CVV2 are answered only to their owner and
// never logged.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { SignInMethod } from "../confirmation";
import type { Customer, CustomerRecord, DemoData, Session } from "../data";
import { errorBody, sendError } from "../errors";
import { requireSession } from "../sessions";
import { loadContractFixtures, type ContractFixtures } from "./contracts";

/**
 * Kept beside the contract record, not in it. The record of an issued card carries only the masked
 * number, so contract lists can't give away the full one.
 */
export interface VirtualCardSecret {
  number: string;
  cvv2: string;
  embossedName: string;
  expiryDate: string;
}

export interface DepositSettingsFixture {
  autoProlongationAllowed: boolean;
  autoProlongation: boolean;
  /**
   * Absent when no account has been chosen; the settings route then answers null.
   */
  targetContractId?: string;
}

export interface ContractActionFixtures {
  /** The address the monthly statement goes to, by customer id. */
  statementEmails: Record<string, string>;
  /** Full requisites of the virtual cards, by contract id (demo data). */
  virtualCards: Record<string, VirtualCardSecret>;
  /** Cards whose CVV2 is sent by SMS on request. */
  digitalCards: string[];
  /** The full numbers of the digital cards, by contract id (demo data). */
  digitalCardNumbers: Record<string, string>;
  /**
   * Settings by contract id. A deposit without an entry here has no online settings, and its
   * settings routes answer 404.
   */
  deposits: Record<string, DepositSettingsFixture>;
  /** Application form descriptions by service id. */
  applications: Record<string, Record<string, unknown> & { fields: Record<string, unknown>[] }>;
}

/**
 * The path is resolved from this module, so the working directory doesn't matter. Reading is
 * synchronous, and a missing or malformed file throws.
 */
export function loadContractActionFixtures(): ContractActionFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/contract-actions.json", import.meta.url)), "utf8")) as ContractActionFixtures;
}

/**
 * The reason decides whether the customer can undo the block: LOST can be unblocked with a
 * one-time password, STOLEN can't.
 */
export const BLOCK_REASONS = ["STOLEN", "LOST"] as const;
export type BlockReason = (typeof BLOCK_REASONS)[number];
export const EMAIL_MAX_LENGTH = 100;
export const VIRTUAL_CARD_NAME_MAX_LENGTH = 30;
/** The virtual cards a customer may hold at once. */
export const VIRTUAL_CARDS_MAX = 3;

/**
 * This object and the next are shared templates. They are cloned whenever they go into a record,
 * so a change to one answer can't spread to others.
 */
const BLOCK_ACTION = { id: "block", name: { en: "Block card", ro: "Blocați cardul", ru: "Заблокировать карту" }, icon: "block", service: { type: "native" } };
const UNBLOCK_ACTION = { id: "unblock", name: { en: "Unblock card", ro: "Deblocați cardul", ru: "Разблокировать карту" }, icon: "unblock", service: { type: "native" } };
const EMAIL = /^[^\s@<>()",;:\\]+@[^\s@<>()",;:\\]+\.[^\s@<>()",;:\\]{2,}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function cardPart(record: CustomerRecord): Record<string, unknown> | undefined {
  return isRecord(record.card) ? record.card : undefined;
}

export function isEmailAddress(value: unknown): value is string {
  return typeof value === "string" && value.length <= EMAIL_MAX_LENGTH && EMAIL.test(value);
}

/** Digits with a valid check digit, grouped by four. */
export function luhnCardNumber(prefix: string, length = 16): string {
  let digits = prefix;
  // Stops one digit short to leave room for the check digit. A prefix of six digits and a length
  // of 16 take nine random digits.
  while (digits.length < length - 1) digits += String(randomInt(0, 10));
  let sum = 0;
  // Counted from the right, the digit next to the check digit has index 0 and is doubled, then
  // every second one. A double above 9 loses 9, so 7 becomes 14 and then 5.
  for (const [index, char] of [...digits].reverse().entries()) {
    let digit = Number(char);
    if (index % 2 === 0) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  // The check digit lifts the sum to a multiple of ten: 12 gives 8. For a sum of 50 the outer
  // remainder turns 10 into 0. The lookahead in the pattern prevents a space after the last group.
  return `${digits}${(10 - (sum % 10)) % 10}`.replace(/(.{4})(?=.)/g, "$1 ");
}

function maskedNumber(number: string): string {
  // The number arrives grouped, so the spaces go first. Six leading and four trailing digits stay:
  // "4000 1234 5678 9017" becomes "4000 12** **** 9017".
  const digits = number.replace(/\D/g, "");
  return `${digits.slice(0, 4)} ${digits.slice(4, 6)}** **** ${digits.slice(-4)}`;
}

/**
 * A missing entry means that the fixture's own status holds. The reason is there only for a block
 * made during the run.
 */
interface CardState {
  status: "active" | "blocked";
  reason?: BlockReason;
}

/** What the customers changed on their contracts during the run. */
/** The actions of a card blocked in the fixtures once it is unblocked: blocking in place of unblocking, the others kept. */
function unblockedActions(actions: unknown): unknown[] {
  // An existing "block" is dropped as well as "unblock", so the action put in front can't appear
  // twice. A record without an actions array ends up with blocking alone.
  const others = Array.isArray(actions) ? actions.filter((action) => !(isRecord(action) && (action.id === "unblock" || action.id === "block"))) : [];
  return [structuredClone(BLOCK_ACTION), ...others];
}

/**
 * An overlay on the fixtures: routes write to these maps, and apply() lays them over fresh copies
 * of the records. The fixtures stay unchanged, so clearing the maps is enough to go back to the
 * start.
 */
export class ContractChanges {
  readonly cards = new Map<string, CardState>();
  readonly statements = new Map<string, { isActive: boolean; email: string }>();
  readonly deposits = new Map<string, DepositSettingsFixture>();
  /** Issued virtual cards by customer: their contract records and requisites. */
  readonly issued = new Map<string, { record: CustomerRecord; secret: VirtualCardSecret }[]>();

  private static key(customerId: string, contractId: string): string {
    // Joining the ids with a separator could make two pairs collide: "a" with "b-c" and "a-b" with
    // "c" would both be "a-b-c". The JSON text of the pair keeps them apart.
    return JSON.stringify([customerId, contractId]);
  }

  key(customerId: string, contractId: string): string {
    return ContractChanges.key(customerId, contractId);
  }

  /** The records (copies the caller owns) with the changes of the run, and the cards issued in it. */
  apply(customerId: string, records: CustomerRecord[]): CustomerRecord[] {
    // Issued cards join before the loop, so blocking works on them as on fixture cards. They are
    // cloned because the loop writes into the records, and the stored ones must stay as issued.
    const all = [...records, ...(this.issued.get(customerId) ?? []).map((card) => structuredClone(card.record))];
    for (const record of all) {
      const key = ContractChanges.key(customerId, record.id);
      const card = this.cards.get(key);
      if (card) {
        // Has to be read before the next line overwrites the status. It tells a card blocked in
        // the fixtures, whose actions need rebuilding, from one that was active there.
        const wasBlocked = record.status === "blocked";
        record.status = card.status;
        record.statusName = card.status === "blocked" ? "Card is blocked" : "Card is active";
        const part = cardPart(record);
        if (part) part.status = card.status;
        // A blocked card offers unblocking and nothing else. When a card active in the fixtures is
        // unblocked again, its own actions reappear by themselves, since the record is a fresh
        // copy.
        if (card.status === "blocked") record.actions = [structuredClone(UNBLOCK_ACTION)];
        else if (wasBlocked) record.actions = unblockedActions(record.actions);
      }
      const statement = this.statements.get(key);
      // Only a record that already has subscriptions shows the change. The address is left out
      // here and is answered by the statement route.
      if (statement && isRecord(record.subscriptions)) {
        record.subscriptions = { ...record.subscriptions, statement: { isActive: statement.isActive } };
      }
      const deposit = this.deposits.get(key);
      if (deposit && isRecord(record.deposit)) {
        // The target is searched in the customer's whole list, so callers have to pass all his
        // records; with a single record its number would come out undefined.
        const target = deposit.targetContractId ? all.find((candidate) => candidate.id === deposit.targetContractId) : undefined;
        record.deposit = { ...record.deposit, autoProlongationValue: deposit.autoProlongation ? "Yes" : "No", targetContractNumber: target?.number };
      }
    }
    return all;
  }

  reset(): void {
    this.cards.clear();
    this.statements.clear();
    this.deposits.clear();
    this.issued.clear();
  }
}

/**
 * One store per data object, so that the contract lists and the routes here see the same changes.
 * The weak key doesn't keep a discarded data object alive.
 */
const stores = new WeakMap<DemoData, ContractChanges>();

/** The changes of these demo data; emptied with every reset of the data. */
export function contractChanges(data: DemoData): ContractChanges {
  let store = stores.get(data);
  if (!store) {
    const created = new ContractChanges();
    stores.set(data, created);
    // Registered only when the store is created, hence once per data object. The reset empties the
    // same instance, so references taken earlier stay valid.
    data.onReset(() => created.reset());
    store = created;
  }
  return store;
}

/**
 * One SMS method per phone, then the password list if there is one. An empty result makes the
 * operations that need a password answer 412.
 */
function confirmationMethods(customer: Customer): SignInMethod[] {
  const methods: SignInMethod[] = (customer.phones ?? []).map((phone) => ({ type: "otp_sms", phoneId: phone.id }));
  if (customer.passwordList) methods.push({ type: "otp_list" });
  return methods;
}

function fieldErrors(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return reply.code(412).type("application/json; charset=utf-8").send({ ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors });
}

function textOf(value: unknown): string | undefined {
  // Undefined stands for a value that isn't text, which callers treat as invalid.
  return typeof value === "string" ? value.trim() : undefined;
}

export function contractActionRoutes(
  api: FastifyInstance,
  data: DemoData,
  fixtures: ContractActionFixtures = loadContractActionFixtures(),
  contractFixtures: ContractFixtures = loadContractFixtures(),
): void {
  const changes = contractChanges(data);
  // The fixtures' records with every change of the run (the contract lists apply the same).
  const contractsOf = (customerId: string): CustomerRecord[] => changes.apply(customerId, structuredClone(contractFixtures.contracts[customerId] ?? []));
  // The list is rebuilt on each call, so a call after a change already shows it. A contract of
  // another customer isn't in the list and is answered like an unknown one.
  const ownContract = (customerId: string, id: string) => contractsOf(customerId).find((record) => record.id === id);
  const notFound = (reply: FastifyReply) => sendError(reply, 404, "NOT_FOUND", "No contract of this customer");
  // Cards of other banks can be in a customer's list too, but this bank can't block them or show
  // their data.
  const isOwnCard = (record: CustomerRecord) => record.type === "card" && record.isExternalCard !== true;
  // A missing body, or one that is an array or plain value, counts as an empty object, so the
  // routes report missing fields and don't throw.
  const body = (request: FastifyRequest): Record<string, unknown> => (isRecord(request.body) ? request.body : {});

  /** One step of the one-time password exchange; true once the operation may go ahead (else answered). */
  const confirmed = (session: Session, reply: FastifyReply, request: Record<string, unknown>): boolean => {
    const customer = data.customer(session.customerId);
    if (!customer) {
      sendError(reply, 401, "LOGGED_OUT_USER", "Sign in first.");
      return false;
    }
    const methods = confirmationMethods(customer);
    if (methods.length === 0) {
      sendError(reply, 412, "NO_PHONE_NUMBER", "There is no phone to send a one-time password to.");
      return false;
    }
    // The operation's methods replace those the customer signs in with. The first request normally
    // has no password and gets the outcome's own answer; the client then repeats the whole request
    // with the password added.
    const outcome = data.confirmations.step(
      { ...customer, signInConfirmation: methods },
      {
        authType: typeof request.authType === "string" ? request.authType : undefined,
        otpPassword: typeof request.otpPassword === "string" ? request.otpPassword : undefined,
        resendOtp: request.resendOtp === true,
      },
      data.now(),
      data.timings,
    );
    // False means that the answer is already sent. The caller must return the reply and change
    // nothing.
    if (outcome.confirmed) return true;
    reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
    return false;
  };

  // --- blocking ---

  api.post<{ Params: { id: string } }>("/contracts/:id/block", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const card = ownContract(session.customerId, request.params.id);
    // A deposit's or account's id gets the same 404 as an unknown one.
    if (!card || !isOwnCard(card)) return notFound(reply);
    const reason = body(request).reason;
    // The cast only satisfies the type of includes(); a missing or foreign reason is still refused
    // here.
    if (!BLOCK_REASONS.includes(reason as BlockReason)) return fieldErrors(reply, { reason: ["Choose why the card is blocked"] });
    if (card.status !== "active") return sendError(reply, 409, "CARD_NOT_ACTIVE", "Only an active card can be blocked");
    changes.cards.set(changes.key(session.customerId, card.id), { status: "blocked", reason: reason as BlockReason });
    // Read again after the change, so the answer carries the new status and the unblock action.
    return ownContract(session.customerId, card.id);
  });

  // Unblocking is confirmed by a one-time password; a card blocked as stolen stays blocked.
  api.post<{ Params: { id: string } }>("/contracts/:id/unblock", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const card = ownContract(session.customerId, request.params.id);
    if (!card || !isOwnCard(card)) return notFound(reply);
    if (card.status !== "blocked") return sendError(reply, 409, "CARD_NOT_BLOCKED", "The card is not blocked");
    // Only a block made during the run has a stored reason. A card blocked in the fixtures has
    // none and can be unblocked.
    if (changes.cards.get(changes.key(session.customerId, card.id))?.reason === "STOLEN") {
      return sendError(reply, 409, "CARD_STOLEN", "A card blocked as stolen cannot be unblocked: reissue it");
    }
    // Comes after the refusals, so the customer isn't asked for a password for an operation that
    // can't succeed, and before the change, so nothing happens without it.
    if (!confirmed(session, reply, body(request))) return reply;
    // An explicit "active" is stored and the entry isn't deleted: without it a card blocked in the
    // fixtures would fall back to blocked.
    changes.cards.set(changes.key(session.customerId, card.id), { status: "active" });
    return ownContract(session.customerId, card.id);
  });

  // --- the monthly statement ---

  const statementOf = (customerId: string, record: CustomerRecord) => {
    const kept = changes.statements.get(changes.key(customerId, record.id));
    const subscriptions = isRecord(record.subscriptions) ? record.subscriptions : {};
    const fixture = isRecord(subscriptions.statement) ? subscriptions.statement : undefined;
    // A contract has a statement if the fixtures list one or a change was kept. Otherwise the
    // result is undefined, which the routes turn into a 404.
    if (!kept && !fixture) return undefined;
    // A change of the run replaces the fixture's state as a whole. Until then the address is the
    // customer's from the fixtures, or an empty text if he has none there.
    return kept ?? { isActive: fixture?.isActive === true, email: fixtures.statementEmails[customerId] ?? "" };
  };

  const statementRoute = "/contracts/:id/statement-subscription";
  type StatementRequest = { Params: { id: string } };
  const statementContract = (request: FastifyRequest<StatementRequest>, reply: FastifyReply) => {
    const session = requireSession(request, reply);
    if (!session) return undefined;
    const record = ownContract(session.customerId, request.params.id);
    const statement = record && statementOf(session.customerId, record);
    // Someone else's contract and one without a statement are answered alike. Undefined means that
    // the reply has been sent.
    if (!record || !statement) {
      sendError(reply, 404, "NOT_FOUND", "This contract has no monthly statement");
      return undefined;
    }
    return { session, record, statement };
  };
  const emailOf = (request: FastifyRequest, reply: FastifyReply): string | undefined => {
    const email = textOf(body(request).email);
    // The address is tested after trimming, and the trimmed text is what gets stored, so spaces
    // around it do no harm.
    if (isEmailAddress(email)) return email;
    fieldErrors(reply, { email: ["Enter a valid e-mail address"] });
    return undefined;
  };
  const keep = (customerId: string, record: CustomerRecord, statement: { isActive: boolean; email: string }) => {
    changes.statements.set(changes.key(customerId, record.id), statement);
    // The stored object stays in the map and a copy is answered.
    return { ...statement };
  };

  api.get<StatementRequest>(statementRoute, async (request, reply) => {
    const found = statementContract(request, reply);
    return found ? { ...found.statement } : reply;
  });

  api.put<StatementRequest>(statementRoute, async (request, reply) => {
    const found = statementContract(request, reply);
    if (!found) return reply;
    // PUT only changes the address of a running subscription. Starting one is left to POST, which
    // in turn refuses when the subscription is active.
    if (!found.statement.isActive) return sendError(reply, 409, "SUBSCRIPTION_NOT_ACTIVE", "Subscribe to the statement first");
    const email = emailOf(request, reply);
    return email === undefined ? reply : keep(found.session.customerId, found.record, { isActive: true, email });
  });

  api.post<StatementRequest>(statementRoute, async (request, reply) => {
    const found = statementContract(request, reply);
    if (!found) return reply;
    if (found.statement.isActive) return sendError(reply, 409, "SUBSCRIPTION_ACTIVE", "The statement is sent already");
    const email = emailOf(request, reply);
    return email === undefined ? reply : keep(found.session.customerId, found.record, { isActive: true, email });
  });

  api.delete<StatementRequest>(statementRoute, async (request, reply) => {
    const found = statementContract(request, reply);
    if (!found) return reply;
    // The last address is kept with the stopped subscription and is still answered by GET.
    // Repeating the deletion gives the same result, but subscribing again takes an address in the
    // request.
    return keep(found.session.customerId, found.record, { isActive: false, email: found.statement.email });
  });

  // --- a deposit's online settings ---

  const depositSettings = (customerId: string, record: CustomerRecord) => {
    // Settings changed in the run win over the fixture's. The type is checked on the next line, so
    // an entry under the id of another kind of contract has no effect.
    const settings = changes.deposits.get(changes.key(customerId, record.id)) ?? fixtures.deposits[record.id];
    if (!settings || record.type !== "deposit") return undefined;
    const deposit = isRecord(record.deposit) ? record.deposit : {};
    // Funds go back to an active account of the customer's in the deposit's currency.
    const targetContracts = contractsOf(customerId)
      .filter((contract) => ["cardAccount", "current"].includes(String(contract.type)) && contract.status === "active" && contract.currency === record.currency)
      .map((contract) => ({ id: contract.id, name: contract.name, number: contract.number, currency: contract.currency }));
    return {
      autoProlongationAllowed: settings.autoProlongationAllowed,
      autoProlongation: settings.autoProlongation,
      reinvestInterest: deposit.reinvestInterest === true,
      hasTargetContracts: targetContracts.length > 0,
      targetContractId: settings.targetContractId ?? null,
      targetContracts,
    };
  };

  api.get<{ Params: { id: string } }>("/contracts/:id/deposit-settings", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const record = ownContract(session.customerId, request.params.id);
    const settings = record && depositSettings(session.customerId, record);
    // The settings are undefined for a foreign contract, for one that is no deposit and for a
    // deposit without settings; all three end in this 404.
    return settings ?? sendError(reply, 404, "NOT_FOUND", "No deposit of this customer with online settings");
  });

  // Where the money goes at the end is a payee change: confirmed by a one-time password.
  api.put<{ Params: { id: string } }>("/contracts/:id/deposit-settings", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const record = ownContract(session.customerId, request.params.id);
    const settings = record && depositSettings(session.customerId, record);
    if (!record || !settings) return sendError(reply, 404, "NOT_FOUND", "No deposit of this customer with online settings");
    const asked = body(request);
    // An omitted or null member keeps its current value, so the client may send only what changes.
    // A text such as "true" isn't converted and is refused on the next line.
    const autoProlongation = asked.autoProlongation ?? settings.autoProlongation;
    if (typeof autoProlongation !== "boolean") return sendError(reply, 400, "INVALID_REQUEST", "autoProlongation must be true or false");
    // Only a real change is held to these rules. Sending the current value along with a new target
    // passes even where auto-prolongation is fixed.
    if (autoProlongation !== settings.autoProlongation && (!settings.autoProlongationAllowed || !settings.hasTargetContracts)) {
      return sendError(reply, 409, "AUTO_PROLONGATION_NOT_ALLOWED", "Auto-prolongation of this deposit cannot be changed");
    }
    // Omitted and null both mean the current target, so the result is null only if none was set.
    const target = asked.targetContractId ?? settings.targetContractId;
    // The kept target is checked like a new one: an account that is no longer active or in the
    // deposit's currency has to be replaced before anything can be saved.
    if (target !== null && (typeof target !== "string" || !settings.targetContracts.some((contract) => contract.id === target))) {
      return fieldErrors(reply, { targetContractId: ["Choose one of your accounts in the deposit's currency"] });
    }
    if (!confirmed(session, reply, asked)) return reply;
    // The whole setting is stored, not just the difference, because a stored entry replaces the
    // fixture's. The null of a missing target turns back into undefined.
    changes.deposits.set(changes.key(session.customerId, record.id), {
      autoProlongationAllowed: settings.autoProlongationAllowed,
      autoProlongation,
      targetContractId: target ?? undefined,
    });
    return depositSettings(session.customerId, ownContract(session.customerId, record.id) ?? record);
  });

  // --- applications ---

  const catalogValues = (customerId: string, kind: unknown) =>
    contractsOf(customerId)
      .filter((contract) => contract.status === "active" && contract.isExternalCard !== true)
      .filter((contract) => (kind === "cards" ? contract.type === "card" : ["cardAccount", "current"].includes(String(contract.type))))
      .map((contract) => ({ id: contract.id, name: contract.name }));

  /** The description with its contract choices made of the customer's own contracts. */
  const applicationForm = (customerId: string, serviceId: string) => {
    // An unknown service id gives undefined, which both application routes answer with 404.
    const form = fixtures.applications[serviceId];
    if (!form) return undefined;
    // The loop below writes the customer's own contracts into the fields. On the shared fixture
    // they would show up in another customer's form.
    const copy = structuredClone(form);
    for (const field of copy.fields) {
      const source = isRecord(field.dataSource) ? field.dataSource : undefined;
      if (source && (source.type === "cards" || source.type === "accounts")) {
        // Sources of the type "cards" or "accounts" become plain lists of ids and names; others
        // stay as they are. Checking a sent form uses the same lists, so an option counts as valid
        // only if this customer was offered it.
        field.dataSource = { isPlainCatalog: true, values: catalogValues(customerId, source.type) };
      }
    }
    return { ...copy, active: true };
  };

  api.get<{ Params: { serviceId: string } }>("/applications/:serviceId", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return applicationForm(session.customerId, request.params.serviceId) ?? sendError(reply, 404, "NOT_FOUND", "No such application");
  });

  api.post<{ Params: { serviceId: string } }>("/applications/:serviceId", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const form = applicationForm(session.customerId, request.params.serviceId);
    if (!form) return sendError(reply, 404, "NOT_FOUND", "No such application");
    const asked = body(request);
    const errors: Record<string, string[]> = {};
    // Each field has at most one message: a later check overwrites an earlier one, so a text that
    // is too long and also no option reports its length.
    for (const field of form.fields) {
      const id = String(field.id);
      const value = asked[id];
      const given = typeof value === "string" ? value.trim() : value;
      // Text is trimmed first, so spaces alone count as empty. A field is required unless the form
      // marks it optional with exactly true.
      if (field.optional !== true && (given === undefined || given === null || given === "")) errors[id] = ["This field is required."];
      const source = isRecord(field.dataSource) ? field.dataSource : undefined;
      const values = Array.isArray(source?.values) ? (source.values as { id: string }[]) : undefined;
      // An optional choice left out or empty passes; anything else has to be the id of an offered
      // option.
      if (values && given !== undefined && given !== "" && !values.some((option) => option.id === given)) errors[id] = ["Choose one of the options"];
      // Exactly 200 characters after trimming still pass.
      if (typeof given === "string" && given.length > 200) errors[id] = ["At most 200 characters"];
    }
    if (Object.keys(errors).length) return fieldErrors(reply, errors);
    return { id: `app-${randomInt(100000, 999999)}`, _status: "success", actionId: request.params.serviceId };
  });

  // --- digital cards: the CVV2 by SMS ---

  api.post<{ Params: { id: string } }>("/contracts/:id/actions/resend-params", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const card = ownContract(session.customerId, request.params.id);
    if (!card || !isOwnCard(card)) return notFound(reply);
    const asked = body(request);
    // The contract in the body is optional, but if given it must be the one in the address.
    if (asked.contractId !== undefined && asked.contractId !== card.id) return sendError(reply, 400, "INVALID_REQUEST", "contractId differs from the address");
    // Checked ahead of the password step, so no exchange starts for a card that isn't digital or
    // is blocked.
    if (!fixtures.digitalCards.includes(card.id) || card.status !== "active") {
      return sendError(reply, 400, "NOT_A_DIGITAL_CARD", "The CVV2 is sent only for an active digital card");
    }
    if (!confirmed(session, reply, asked)) return reply;
    return { contractId: card.id, sent: true };
  });

  // The full number of a digital card, for the customer who asked to see it; never logged.
  api.post<{ Params: { id: string } }>("/contracts/:id/actions/reveal-number", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const card = ownContract(session.customerId, request.params.id);
    if (!card || !isOwnCard(card)) return notFound(reply);
    const number = fixtures.digitalCardNumbers[card.id];
    // The card has to be listed as digital, have a number in the fixtures and be active; the same
    // answer covers all three.
    if (!fixtures.digitalCards.includes(card.id) || !number || card.status !== "active") {
      return sendError(reply, 400, "NOT_A_DIGITAL_CARD", "The number is shown only for an active digital card");
    }
    // Forbids browsers and proxies to keep a copy of the full number.
    return reply.header("Cache-Control", "no-store").send({ contractId: card.id, number });
  });

  // --- virtual cards ---

  const requisites = (id: string, secret: VirtualCardSecret, isRestore: boolean) => ({
    id,
    isRestore,
    virtualCard: { number: secret.number, cvv2: secret.cvv2 },
    card: { embossedName: secret.embossedName, expiryDate: secret.expiryDate },
  });

  api.post("/virtual-cards", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const customer = data.customer(session.customerId);
    if (!customer) return sendError(reply, 401, "LOGGED_OUT_USER", "Sign in first.");
    const asked = body(request);
    // The source is looked up among the customer's own contracts, so a foreign account ends as a
    // missing one and gets the same field error.
    const source = typeof asked.sourceId === "string" ? ownContract(session.customerId, asked.sourceId) : undefined;
    // Two different empties: a missing or null name becomes an empty text and later the default
    // name, while a value that isn't text becomes undefined and is refused below.
    const name = asked.name === undefined || asked.name === null ? "" : textOf(asked.name);
    const errors: Record<string, string[]> = {};
    if (!source || !["cardAccount", "current"].includes(String(source.type)) || source.status !== "active") errors.sourceId = ["Choose one of your active accounts"];
    // eslint-disable-next-line no-control-regex
    if (name === undefined || name.length > VIRTUAL_CARD_NAME_MAX_LENGTH || /[\u0000-\u001f\u007f]/.test(name)) errors.name = [`At most ${VIRTUAL_CARD_NAME_MAX_LENGTH} characters`];
    // A missing source has already been reported as an error; testing it again lets the compiler
    // treat it as present from here on.
    if (Object.keys(errors).length || !source) return fieldErrors(reply, errors);
    const issued = changes.issued.get(session.customerId) ?? [];
    // Counts the cards issued in this run, blocked ones included. With two issued a third is still
    // allowed, with three the request is refused, before any password is asked for.
    if (issued.length >= VIRTUAL_CARDS_MAX) return sendError(reply, 409, "VIRTUAL_CARDS_LIMIT", `At most ${VIRTUAL_CARDS_MAX} virtual cards can be issued`);
    if (!confirmed(session, reply, asked)) return reply;
    // The month and year of the expiry date are taken in UTC, so the server's time zone has no
    // influence: a card issued in May 2030 gets "05.2033".
    const now = new Date(data.now());
    const secret: VirtualCardSecret = {
      number: luhnCardNumber("400012"),
      cvv2: String(randomInt(0, 1000)).padStart(3, "0"),
      embossedName: customer.name.toUpperCase(),
      expiryDate: `${String(now.getUTCMonth() + 1).padStart(2, "0")}.${now.getUTCFullYear() + 3}`,
    };
    // Issued cards are never removed one by one, so the count plus one can't repeat an id before a
    // reset. The first card of customer c1 is "vc-c1-1".
    const id = `vc-${session.customerId}-${issued.length + 1}`;
    // What the contract lists show of the new card: the masked number and a copy of the source
    // account's available balance as it is at this moment, or zero if the account has none.
    const record: CustomerRecord = {
      id,
      type: "card",
      name: name || "Virtual card",
      defaultName: "Visa Virtual",
      number: maskedNumber(secret.number),
      status: "active",
      statusName: "Card is active",
      currency: source.currency,
      balances: { available: structuredClone(isRecord(source.balances) ? source.balances.available : undefined) ?? { value: "0.00", currency: source.currency } },
      card: { status: "active", paymentSystem: "visa", pnProductColor: "silver", isVirtual: true, showBalance: true, expiryDate: secret.expiryDate, tokenizationAllowed: false, visaAliasAllowed: false },
      parentId: source.id,
    };
    // Record and secret are stored together, so the requisites can be shown again later. From now
    // on apply() adds the card to the customer's contracts.
    changes.issued.set(session.customerId, [...issued, { record, secret }]);
    return requisites(id, secret, false);
  });

  api.post<{ Params: { id: string } }>("/contracts/:id/actions/restore-requisites", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const card = ownContract(session.customerId, request.params.id);
    // Only the session customer's own issued cards are searched, and the secrets from the fixtures
    // serve for cards that weren't issued in this run.
    const issued = (changes.issued.get(session.customerId) ?? []).find((entry) => entry.record.id === request.params.id)?.secret;
    const secret = issued ?? (card ? fixtures.virtualCards[card.id] : undefined);
    // The secrets of the fixtures are kept by contract id without a customer, so it is the lookup
    // among his own contracts that ties them to their owner.
    if (!card || !secret || cardPart(card)?.isVirtual !== true) return sendError(reply, 404, "NOT_FOUND", "No virtual card of this customer");
    if (card.status !== "active") return sendError(reply, 409, "CARD_NOT_ACTIVE", "The card is not active");
    // The same shape as the answer to an issue; isRestore tells the client that no new card was
    // made.
    return requisites(card.id, secret, true);
  });
}
