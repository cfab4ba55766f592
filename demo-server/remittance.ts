// Money transfer systems: sending money through the data steps a provider asks for, then the
// common two-stage payment save; cancelling a sent transfer; finding a transfer to receive by its
// number (wrong numbers counted per customer) and receiving it. Every record is the signed-in
// customer's own; amounts and fees come from the server's state, never from the request.
import type { FastifyInstance, FastifyReply } from "fastify";
import { randomBytes, randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { AMOUNT_FIELD_ERROR, amountCents } from "./amounts";
import { balanceLedger, centsOf } from "./balances";
import type { Customer, CustomerRecord, DemoData } from "./data";
import { errorBody, sendError } from "./errors";
import { loadContractFixtures, type ContractFixtures } from "./routes/contracts";
import type { PaymentStore } from "./routes/payments";
import { requireSession } from "./sessions";

/**
 * The payment types this module handles. The same value selects the prepare function and, after
 * execution, decides how the balance moves.
 */
export const SEND_MONEY_TYPE = "send_money_transfer";
export const RETRIEVE_MONEY_TYPE = "retrieve_money_transfer";
/**
 * Status of a step record that still asks for data. Code here compares with this value to tell a
 * data step from the closing record, so another status means that no step is left.
 */
export const OK_DATA = "OK_DATA";
export const FINAL_STATUS = "OK";
const BASE_CURRENCY = "MDL";

/**
 * Only the named members are read here. The index signature lets everything else in the fixture
 * pass through to the client unchanged.
 */
interface FieldFixture {
  id: string;
  name?: string;
  optional?: boolean;
  editable?: boolean;
  /**
   * When values are given, an answer must equal one of their ids.
   */
  dataSource?: { values?: { id: string }[] };
  [member: string]: unknown;
}

interface ProviderFixture {
  id: string;
  name: string;
  availableCurrencies?: string[];
  license?: string;
  transferNumberPattern?: string;
  /**
   * `fixed` is in whole units of the base currency, not cents; `percent` is taken of the amount
   * debited from the source.
   */
  fee: { fixed: number; percent: number };
}

/**
 * The amounts are ready-made strings, shown as they stand and never calculated with. The balance
 * uses returnCents alone, in cents of the base currency, so the two have to be kept in agreement
 * in the fixtures.
 */
interface SentFixture {
  operationId: string;
  revokeAmnt: string;
  revokeFeeAmnt: string;
  revokeFeeAmntLoc: string;
  revokeAmntTotal: string;
  returnCents?: number;
  /** The system refuses the cancellation with this text. */
  refusal?: string;
}

/**
 * customerId is the recipient allowed to find the transfer; a search by anyone else treats the
 * number as unknown.
 */
interface ReceivableFixture {
  customerId: string;
  providerCode: string;
  transferNumber: string;
  senderName: string;
  senderCountry: string;
  amount: { value: string; currency: string };
}

export interface RemittanceFixtures {
  currencies: string[];
  providers: ProviderFixture[];
  /**
   * Data steps by provider id. The first form is step 1 and is not listed, so index 0 holds step
   * 2.
   */
  steps: Record<string, { stepName: string; fields: FieldFixture[] }[]>;
  retrieve: { maxFailQuantity: number; purposes: { id: string; name: string }[]; transfers: ReceivableFixture[] };
  /**
   * Sent transfers by customer id.
   */
  sent: Record<string, SentFixture[]>;
}

/**
 * The path is resolved from this module, so the working directory does not matter. The cast checks
 * nothing: a missing or malformed file throws here, while a wrong shape only shows later, in the
 * routes.
 */
export function loadRemittanceFixtures(): RemittanceFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("./fixtures/remittance.json", import.meta.url)), "utf8")) as RemittanceFixtures;
}

/**
 * Arrays and null are objects to typeof, so both are excluded by hand before members are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Brings request values to one form: " 2 " and 2 both give "2", and anything but a string or
 * number gives "", which callers treat as not given.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

/**
 * Takes a reference either as an object with an id or as the bare id; both forms end as the same
 * text.
 */
function idOf(value: unknown): string {
  return isRecord(value) ? text(value.id) : text(value);
}

function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

/**
 * The keys are field paths of the form, such as "amount.value", so that each message can be tied
 * to its input.
 */
function fieldErrors(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return send(reply, 412, { ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors });
}

/**
 * Amounts are kept as whole cents and become decimal text only here: 5000 gives "50.00" and 5
 * gives "0.05".
 */
function money(cents: number, currency: string) {
  return { value: (cents / 100).toFixed(2), currency };
}

/** A transfer being sent: what the first form and each data step gave. */
interface Sending {
  customerId: string;
  rrn: string;
  providerCode: string;
  sourceId: string;
  /**
   * In cents of `currency`, the currency being sent, which may differ from that of the source
   * card.
   */
  amountCents: number;
  currency: string;
  /** Values by step number ("2", "3", ...). */
  values: Record<string, Record<string, string>>;
  /**
   * Set again after each accepted step: true when the record that follows it is no longer a data
   * step. Pricing refuses the transfer until then.
   */
  complete: boolean;
}

/**
 * The result of a successful search, kept under a generated id. The form, the prepare stage and
 * the execution refer to that id rather than to the transfer number.
 */
interface Found {
  customerId: string;
  transfer: ReceivableFixture;
}

/**
 * What the routes remember between requests, held in memory only. Entries of `sendings` and
 * `found` go away when their payment is executed; `received` and `cancelled` only grow until a
 * reset.
 */
class RemittanceState {
  sendings = new Map<string, Sending>();
  found = new Map<string, Found>();
  /**
   * Missed searches by customer id; no entry means none.
   */
  failures = new Map<string, number>();
  /**
   * Transfer numbers, while `cancelled` holds "customer/operation" keys.
   */
  received = new Set<string>();
  cancelled = new Set<string>();

  /**
   * The maps and sets are emptied in place because the routes keep hold of this one object. A new
   * collection added to the class has to be cleared here as well.
   */
  reset(): void {
    this.sendings.clear();
    this.found.clear();
    this.failures.clear();
    this.received.clear();
    this.cancelled.clear();
  }
}

/** A tracking number and the answer the recipient gives to collect the money: made at execution. */
function trackingNumber(): string {
  // The upper bound of randomInt is exclusive, and the lower one makes the result ten digits long
  // without padding.
  return String(randomInt(1_000_000_000, 9_999_999_999));
}

function securityAnswer(): string {
  const words = ["amber", "birch", "cedar", "delta", "ember", "fjord", "grove", "harbor"];
  // A word and three digits, such as "cedar-417"; the number runs from 100 to 998.
  return `${words[randomInt(words.length)]}-${randomInt(100, 999)}`;
}

export function remittanceRoutes(
  api: FastifyInstance,
  data: DemoData,
  payments: PaymentStore,
  fixtures: RemittanceFixtures = loadRemittanceFixtures(),
  contracts: ContractFixtures = loadContractFixtures(),
): void {
  const state = new RemittanceState();
  const ledger = balanceLedger(data);
  // Ties this state to the demo data: without it, a reset would leave old transfers, blocks and
  // cancellations in force.
  data.onReset(() => state.reset());

  // Takes the raw request value. Anything that is not exactly a provider's id gives undefined,
  // which callers must handle.
  const provider = (code: unknown) => fixtures.providers.find((entry) => entry.id === code);
  // The one way a contract id from a request becomes a contract. Another customer's id, an
  // inactive contract and an external card all give undefined, so callers cannot tell them apart
  // and answer the same. Cards and accounts both pass; callers that need a card check the type
  // themselves.
  const ownContract = (customerId: string, id: string): CustomerRecord | undefined =>
    (contracts.contracts[customerId] ?? []).find((contract) => contract.id === id && contract.status === "active" && contract.isExternalCard !== true);
  // payments.convert is given whole units, so 5000 cents go in as 50, and its result is rounded
  // back to whole cents. Undefined means that there is no rate.
  const convert = (cents: number, from: string, to: string): number | undefined => {
    const mdl = payments.convert(cents / 100, from, to);
    return mdl === undefined ? undefined : Math.round(mdl * 100);
  };

  // ---- sending

  api.get("/remittance/send-money/meta", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    return {
      name: { en: "Send money transfer", ro: "Trimiterea unui transfer de bani", ru: "Отправка денежного перевода" },
      active: true,
      fields: [
        {
          id: "providerCode",
          name: { en: "Money transfer system", ro: "Sistemul de transfer de bani", ru: "Система денежных переводов" },
          visible: true,
          editable: true,
          optional: false,
          dataSource: { isPlainCatalog: true, values: fixtures.providers.map(({ fee: _fee, transferNumberPattern: _pattern, ...entry }) => entry) },
          value: fixtures.providers[0]?.id,
        },
        { id: "source", role: "source", name: { en: "Transfer source", ro: "Sursa transferului", ru: "Источник перевода" }, visible: true, editable: true, optional: false, dataSource: { type: "contracts", url: "/contracts?filterCode=CONTRACT_LIST&ACC_TYPE=CARD&excludeForeign=true" } },
        { id: "amount.value", role: "amount.value", name: { en: "Amount", ro: "Suma", ru: "Сумма" }, inputType: "amount", visible: true, editable: true, optional: false },
        { id: "amount.currency", role: "amount.currency", name: { en: "Currency", ro: "Valuta", ru: "Валюта" }, visible: true, editable: true, optional: false, dataSource: { isPlainCatalog: true, values: fixtures.currencies } },
      ],
    };
  });

  api.get("/remittance/send-money/currencies", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    // The currency code doubles as its display name.
    return fixtures.currencies.map((id) => ({ id, name: id }));
  });

  /** The record of the data step `stepNo` (2 and on), filled with what was given before; the final record after the last. */
  const stepRecord = (sending: Sending, stepNo: number): Record<string, unknown> => {
    const steps = fixtures.steps[sending.providerCode] ?? [];
    const base = { stepNo: String(stepNo), rrn: sending.rrn, providerCode: sending.providerCode };
    // Step 2 is at index 0. Past the last step, or with no steps listed for the provider, this is
    // undefined and the closing record is built below.
    const step = steps[stepNo - 2];
    if (step) {
      const given = sending.values[String(stepNo)] ?? {};
      // A field with a stored value is copied before the value is added. Writing into `field`
      // itself would put one customer's answer into the fixtures that all requests share.
      const fields = step.fields.map((field) => (given[field.id] !== undefined ? { ...field, value: given[field.id] } : field));
      return { ...base, stepName: step.stepName, status: OK_DATA, fields };
    }
    // Merges the answers of all steps. Keys such as "2" and "3" are visited in ascending order, so
    // a field id used in two steps would keep the later value.
    const all = Object.assign({}, ...Object.values(sending.values)) as Record<string, string>;
    // The stored country is an id such as "IT". Its name is looked up among the choices of the
    // step field that offered it, and the row is left out if nothing matches.
    const country = all.RcvrCountry ? (steps.flatMap((entry) => entry.fields).find((field) => field.id === "RcvrCountry")?.dataSource?.values ?? []).find((entry) => entry.id === all.RcvrCountry) : undefined;
    const shown = (id: string, name: string, value: unknown) => ({ id, name, value, visible: true, editable: false });
    // The summary rows are built from stored answers and marked as not editable. Names that were
    // not given are skipped, so no stray space appears.
    const fields = [
      shown("Recipient", "Recipient", [all.RcvrFirstName, all.RcvrLastName].filter(Boolean).join(" ")),
      ...(country ? [shown("RcvrCountry", "Country of payment", (country as { name?: string }).name)] : []),
      ...(all.Question ? [shown("Question", "Security question", all.Question)] : []),
      shown("SendAmount", "Amount", money(sending.amountCents, sending.currency)),
    ];
    return { ...base, stepName: "", status: FINAL_STATUS, fields };
  };

  // One endpoint serves the whole dialogue. stepNo 1 checks the first form and opens a transfer;
  // higher numbers store the answers of that data step. Either way the reply is the record that
  // comes next, so the client only follows the records until the status changes.
  api.post("/remittance/send-money/steps", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const body = isRecord(request.body) ? request.body : {};
    // A missing stepNo becomes 0 and unreadable text becomes NaN. Neither equals 1, and both are
    // refused by the check on later steps.
    const stepNo = Number(text(body.stepNo));
    if (stepNo === 1) {
      const chosen = provider(body.providerCode);
      // Errors are gathered rather than returned one at a time, so the customer sees every wrong
      // field at once.
      const errors: Record<string, string[]> = {};
      if (!chosen) errors.providerCode = ["Choose a money transfer system"];
      const source = ownContract(session.customerId, idOf(body.source));
      if (!source || source.type !== "card") errors["source.id"] = ["Choose one of your active cards"];
      const amount = isRecord(body.amount) ? body.amount : {};
      const cents = amountCents(amount.value);
      if (cents === undefined) errors["amount.value"] = [AMOUNT_FIELD_ERROR];
      const currency = text(amount.currency);
      // A card in another currency can send only its own, while an MDL card may send what the
      // provider lists or, without such a list, every common currency. With no source found the
      // list holds just the text "undefined", so the currency is reported as well.
      const allowed = source?.currency !== BASE_CURRENCY ? [String(source?.currency)] : (chosen?.availableCurrencies ?? fixtures.currencies);
      if (!fixtures.currencies.includes(currency) || !allowed.includes(currency)) errors["amount.currency"] = ["This currency cannot be sent from this source"];
      // Past this line the provider, source and cents are known to exist; the non-null assertions
      // below rely on it.
      if (Object.keys(errors).length > 0) return fieldErrors(reply, errors);
      const rrn = `rrn-${randomBytes(8).toString("hex")}`;
      // The choices are fixed here. Later requests refer to them by rrn, and the price is worked
      // out from this record.
      const sending: Sending = { customerId: session.customerId, rrn, providerCode: chosen!.id, sourceId: source!.id, amountCents: cents!, currency, values: {}, complete: false };
      state.sendings.set(rrn, sending);
      return stepRecord(sending, 2);
    }
    const sending = state.sendings.get(text(body.rrn));
    // An rrn of another customer gets the same answer as an unknown one, so the reply does not
    // reveal that it exists.
    if (!sending || sending.customerId !== session.customerId || !Number.isInteger(stepNo) || stepNo < 2) {
      return sendError(reply, 400, "INVALID_REQUEST", "There is no such transfer being sent.");
    }
    const step = (fixtures.steps[sending.providerCode] ?? [])[stepNo - 2];
    if (!step) return sendError(reply, 400, "INVALID_REQUEST", "The transfer has no such step.");
    const errors: Record<string, string[]> = {};
    // Filled only from fields the step declares; other members of the body are dropped.
    const values: Record<string, string> = {};
    for (const field of step.fields) {
      const value = text(body[field.id]);
      const choices = field.dataSource?.values;
      // A field is required unless the fixture says optional: true. An empty optional field is
      // simply not stored, and accepted text is cut to 60 characters.
      if (value === "" && field.optional !== true) errors[field.id] = ["This field is required"];
      else if (value !== "" && choices && !choices.some((choice) => choice.id === value)) errors[field.id] = ["Choose one of the values"];
      else if (value !== "") values[field.id] = value.slice(0, 60);
    }
    // Returning before anything is stored leaves the answers of an earlier, valid submission as
    // they were.
    if (Object.keys(errors).length > 0) return fieldErrors(reply, errors);
    sending.values[String(stepNo)] = values;
    // A step sent again after Back makes the later steps the customer's to give again.
    for (const key of Object.keys(sending.values)) if (Number(key) > stepNo) delete sending.values[key];
    const next = stepRecord(sending, stepNo + 1);
    // With the two data steps of "wg", answering step 2 leads to record 3, still a data step, so
    // this is false; answering step 3 leads to record 4, the summary, so it is true. Sending step
    // 2 again turns it back to false, and the transfer cannot be priced until step 3 is repeated.
    sending.complete = next.status !== OK_DATA;
    return next;
  });

  api.get<{ Params: { stepNo: string }; Querystring: Record<string, string | undefined> }>("/remittance/send-money/steps/:stepNo", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const sending = state.sendings.get(text(request.query.rrn));
    const stepNo = Number(request.params.stepNo);
    // The provider has to match too, so an rrn is readable only together with the provider it was
    // opened for.
    if (!sending || sending.customerId !== session.customerId || sending.providerCode !== request.query.providerCode || !Number.isInteger(stepNo) || stepNo < 1) {
      return sendError(reply, 404, "NOT_FOUND", "There is no such transfer being sent.");
    }
    // The path names the step that was answered: /steps/1 gives the form of step 2 with the stored
    // values in it.
    const next = stepRecord(sending, stepNo + 1);
    // The closing summary is not served here; only the POST that completes the steps returns it.
    if (next.status !== OK_DATA) return sendError(reply, 404, "NOT_FOUND", "The transfer has no such step.");
    return next;
  });

  // ---- the payment of a sent and of a received transfer

  payments.desks.push({
    // Claims the two transfer types, so that this desk's prepare and executed functions handle
    // them.
    prepares: (body) => body.type === SEND_MONEY_TYPE || body.type === RETRIEVE_MONEY_TYPE,
    prepare: (customer: Customer, body, reply) => (body.type === SEND_MONEY_TYPE ? prepareSending(customer, body, reply) : prepareReceiving(customer, body, reply)),
    executed: (customerId, record) => {
      if (record.type === SEND_MONEY_TYPE) {
        // The recipient collects the money with these two; they are shown once, on the result.
        record.BillCode = trackingNumber();
        // Both values are written onto the payment record itself, which is how they reach the
        // answer of the execution stage.
        record.AnswerForRcvr = securityAnswer();
        const sending = state.sendings.get(text(record.txRef));
        // Dropping the transfer means that its rrn can no longer be continued, read back or
        // priced.
        if (sending) state.sendings.delete(sending.rrn);
        ledger.move(customerId, text(idOf(record.remitter)), BASE_CURRENCY, -(centsOf(isRecord(record.total) ? record.total.value : undefined) ?? 0));
      } else if (record.type === RETRIEVE_MONEY_TYPE) {
        const found = state.found.get(text(record.retrieveMoneyId));
        if (!found) return;
        // The number is marked, not just the search result, because several searches may have
        // produced several ids for the same transfer.
        state.received.add(found.transfer.transferNumber);
        state.found.delete(text(record.retrieveMoneyId));
        const target = ownContract(customerId, idOf(record.beneficiary));
        const cents = centsOf(found.transfer.amount.value) ?? 0;
        // A contract in the transfer's currency is credited with the cents as they are; otherwise
        // they are converted first, so 40.00 USD for an MDL card goes through convert as 4000
        // cents.
        if (target) ledger.move(customerId, target.id, String(target.currency), target.currency === found.transfer.amount.currency ? cents : (convert(cents, found.transfer.amount.currency, String(target.currency)) ?? 0));
      }
    },
  });

  // The body only identifies the transfer and repeats the source. The amount, currency and
  // provider tariff are taken from the stored transfer and the fixtures, so an amount in the
  // request has no effect.
  function prepareSending(customer: Customer, body: Record<string, unknown>, reply: FastifyReply) {
    const sending = state.sendings.get(text(body.txRef));
    if (!sending || sending.customerId !== customer.id || !sending.complete || sending.providerCode !== body.providerCode) {
      return sendError(reply, 400, "INVALID_REQUEST", "Give every step of the transfer first.");
    }
    // The currency was checked against the card chosen first, so a different card cannot be
    // swapped in at this stage.
    if (idOf(body.remitter) !== sending.sourceId) return fieldErrors(reply, { "remitter.id": ["The source differs from the one chosen first"] });
    const source = ownContract(customer.id, sending.sourceId);
    // Looked up again because the contract has to be active now, not only when the first form was
    // sent.
    if (!source) return fieldErrors(reply, { "remitter.id": ["Choose one of your active cards"] });
    const sourceCurrency = String(source.currency);
    // What leaves the card, in cents of the card's currency, before the fee.
    const debit = sending.currency === sourceCurrency ? sending.amountCents : convert(sending.amountCents, sending.currency, sourceCurrency);
    if (debit === undefined) return sendError(reply, 400, "RATE_NOT_AVAILABLE", "There is no rate for these currencies now.");
    const tariff = provider(sending.providerCode)!.fee;
    const fixedFee = sourceCurrency === BASE_CURRENCY ? tariff.fixed * 100 : (convert(tariff.fixed * 100, BASE_CURRENCY, sourceCurrency) ?? 0);
    // Both parts are in cents of the source currency. With a fixed fee of 20 MDL, 1 percent and a
    // debit of 89500, that is 2000 + 895 = 2895, or 28.95 MDL. Rounding comes last, so the
    // percentage is not rounded on its own.
    const fee = Math.round(fixedFee + (debit * tariff.percent) / 100);
    const record = {
      type: SEND_MONEY_TYPE,
      providerCode: sending.providerCode,
      remitter: { id: source.id },
      txRef: sending.rrn,
      id: `pay-${randomBytes(9).toString("base64url")}`,
      amount: money(sending.amountCents, sending.currency),
      fee: money(fee, sourceCurrency),
      total: money(debit + fee, sourceCurrency),
    };
    // Stores the prepared record under the customer; the execution stage then refers to it by its
    // id.
    payments.add(customer.id, record);
    return record;
  }

  function prepareReceiving(customer: Customer, body: Record<string, unknown>, reply: FastifyReply) {
    const found = state.found.get(text(body.retrieveMoneyId));
    // The received set is checked again because two searches can give two ids for one number. Once
    // either is executed, the other is refused here.
    if (!found || found.customerId !== customer.id || state.received.has(found.transfer.transferNumber)) {
      return sendError(reply, 400, "INVALID_REQUEST", "Find the transfer first.");
    }
    const errors: Record<string, string[]> = {};
    const target = ownContract(customer.id, idOf(body.beneficiary));
    if (!target) errors["beneficiary.id"] = ["Choose one of your active cards or accounts"];
    const purpose = text(body.purpose);
    if (!fixtures.retrieve.purposes.some((entry) => entry.id === purpose)) errors.purpose = ["Choose the purpose of the transfer"];
    // Beyond this point `target` is set, which the assertion in the record depends on.
    if (Object.keys(errors).length > 0) return fieldErrors(reply, errors);
    const record = {
      type: RETRIEVE_MONEY_TYPE,
      retrieveMoneyId: text(body.retrieveMoneyId),
      beneficiary: { id: target!.id },
      purpose,
      txRef: found.transfer.transferNumber,
      id: `pay-${randomBytes(9).toString("base64url")}`,
      amount: found.transfer.amount,
      fee: money(0, found.transfer.amount.currency),
      total: found.transfer.amount,
    };
    payments.add(customer.id, record);
    return record;
  }

  // ---- cancelling a sent transfer

  const sentOperation = (customerId: string, id: string) => (fixtures.sent[customerId] ?? []).find((entry) => entry.operationId === id && !state.cancelled.has(`${customerId}/${id}`));

  api.get<{ Params: { id: string } }>("/remittance/send-money/:id/cancel", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const operation = sentOperation(session.customerId, request.params.id);
    if (!operation) return sendError(reply, 404, "NOT_FOUND", "There is no such transfer to cancel.");
    // returnCents and refusal are for the server's use and are taken out. Whatever else is added
    // to a sent fixture will reach the client.
    const { returnCents: _cents, refusal: _refusal, ...amounts } = operation;
    return amounts;
  });

  api.post<{ Params: { id: string } }>("/remittance/send-money/:id/cancel", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const operation = sentOperation(session.customerId, request.params.id);
    if (!operation) return sendError(reply, 404, "NOT_FOUND", "There is no such transfer to cancel.");
    const body = isRecord(request.body) ? request.body : {};
    const card = ownContract(session.customerId, idOf(body.destination));
    // The card must be in the base currency because returnCents is credited without conversion.
    if (!card || card.type !== "card" || card.currency !== BASE_CURRENCY) return fieldErrors(reply, { "destination.id": ["Choose one of your cards in MDL"] });
    // Comes after the card check and before the cancellation is recorded, so a refused transfer
    // stays open and gives the same refusal each time.
    if (operation.refusal) return sendError(reply, 400, "REVOKE_MONEY_FAILED", operation.refusal);
    // This is what makes the return happen once: sentOperation skips recorded keys, so a repeated
    // request ends in 404 before it reaches the ledger.
    state.cancelled.add(`${session.customerId}/${operation.operationId}`);
    ledger.move(session.customerId, card.id, BASE_CURRENCY, operation.returnCents ?? 0);
    return { operationId: operation.operationId, status: "revoked" };
  });

  // ---- receiving

  api.get("/remittance/retrieve-money/meta", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    return {
      name: { en: "Retrieve money transfer", ro: "Încasarea unui transfer de bani", ru: "Получение денежного перевода" },
      active: true,
      fields: [
        {
          id: "providerCode",
          name: { en: "Money transfer system", ro: "Sistemul de transfer de bani", ru: "Система денежных переводов" },
          visible: true,
          editable: true,
          optional: false,
          dataSource: { isPlainCatalog: true, values: fixtures.providers.map(({ id, name, transferNumberPattern }) => ({ id, name, ...(transferNumberPattern ? { transferNumberPattern } : {}) })) },
          value: fixtures.providers[0]?.id,
        },
        { id: "transferNumber", name: { en: "Transfer number", ro: "Numărul transferului", ru: "Номер перевода" }, visible: true, editable: true, optional: false, htmlAttrs: { maxlength: 20, inputmode: "numeric" } },
      ],
    };
  });

  api.post("/remittance/retrieve-money/search", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const body = isRecord(request.body) ? request.body : {};
    const max = fixtures.retrieve.maxFailQuantity;
    const failed = state.failures.get(session.customerId) ?? 0;
    // Each refusal carries the limit and the count so far, so that the client can show how many
    // tries are left.
    const refuse = (respText: string, failQuantity: number) =>
      send(reply, 412, { ...errorBody("RETRIEVE_MONEY_FAILED", respText), respText, _maxFailQuantity: max, _failQuantity: failQuantity });
    // Checked before the lookup, so a blocked customer is refused even with the right number, and
    // the count stays at the limit.
    if (failed >= max) return refuse("Receiving money transfers is blocked until tomorrow.", failed);
    const providerCode = text(body.providerCode);
    const number = text(body.transferNumber);
    const transfer = fixtures.retrieve.transfers.find(
      (entry) => entry.customerId === session.customerId && entry.providerCode === providerCode && entry.transferNumber === number && !state.received.has(entry.transferNumber),
    );
    if (!transfer) {
      state.failures.set(session.customerId, failed + 1);
      // With a limit of 3 and 2 misses so far, this one stores 3 and already answers with the
      // blocking text; the next request stops at the check above.
      return refuse(failed + 1 >= max ? "Receiving money transfers is blocked until tomorrow." : "No transfer with this number was found.", failed + 1);
    }
    // A hit clears the count, so only misses without a success between them add up to a block.
    state.failures.delete(session.customerId);
    const retrieveMoneyId = `rm-${randomBytes(8).toString("hex")}`;
    // Finding a transfer does not reserve it: the number stays searchable, with a new id each
    // time, until a payment for it is executed.
    state.found.set(retrieveMoneyId, { customerId: session.customerId, transfer });
    return { providerCode, transferNumber: number, retrieveMoneyId, senderName: transfer.senderName, senderCountry: transfer.senderCountry, transferAmount: transfer.amount };
  });

  api.get<{ Params: { id: string } }>("/remittance/retrieve-money/:id/meta", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const found = state.found.get(request.params.id);
    // The id alone is not enough: the search must have been made by the same customer, and anyone
    // else gets the answer for an unknown id.
    if (!found || found.customerId !== session.customerId) return sendError(reply, 404, "NOT_FOUND", "There is no such transfer.");
    return {
      name: { en: "Retrieve money transfer", ro: "Încasarea unui transfer de bani", ru: "Получение денежного перевода" },
      license: "The money is credited after the system confirms the payout.",
      fields: [
        { id: "beneficiary", name: { en: "Card for enrollment", ro: "Cardul pentru încasare", ru: "Карта для зачисления" }, visible: true, editable: true, optional: false, dataSource: { type: "contracts", url: "/contracts?filterCode=CONTRACT_LIST&excludeForeign=true" } },
        { id: "purpose", name: { en: "Transfer purpose", ro: "Scopul transferului", ru: "Цель перевода" }, visible: true, editable: true, optional: false, dataSource: { isPlainCatalog: true, values: fixtures.retrieve.purposes } },
      ],
    };
  });
}
