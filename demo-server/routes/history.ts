// The operations history: a contract's (or all the customer's) operations of a period, one
// operation by its id or a reference, and its PDF receipt; only ever the customer's own.
import type { FastifyInstance, FastifyReply } from "fastify";
import { loadOperationFixtures } from "../contract-page";
import type { DemoData } from "../data";
import { sendError } from "../errors";
import { customerHistory, executedOperation, loadBulkHistoryFixtures, loadHistoryFixtures, type HistorySources } from "../history";
import { makePdf } from "../pdf";
import { requireSession } from "../sessions";
import { loadContractFixtures, type ContractFixtures } from "./contracts";
import { loadRecentPaymentFixtures } from "./menu";

/** The query's dates: local calendar days. */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** Ids the demo makes documents for: nothing that could reach a header unchecked. */
const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Gathers the four fixture sets customerHistory draws on. It is the default of historyRoutes, so a
 * caller can pass other sources instead.
 */
export function loadHistorySources(): HistorySources {
  return { fixtures: loadHistoryFixtures(), bulk: loadBulkHistoryFixtures(), contractOperations: loadOperationFixtures(), recent: loadRecentPaymentFixtures() };
}

/**
 * Local midnight of a day already matched by DAY, or NaN for a day that does not exist. Date rolls
 * such days over: 2024-02-30 becomes 1 March, the month no longer matches, and the result is NaN.
 * Years below 100 fail as well, since Date reads 50 as 1950.
 */
function dayStart(text: string): number {
  const [year, month, day] = text.split("-").map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : Number.NaN;
}

/** Hears of the payments and transfers executed during the run: they join the customer's history. */
export interface HistoryFeed {
  executed(customerId: string, record: Record<string, unknown>, kind: "payment" | "transfer"): void;
}

/**
 * Takes a reference given as a plain id or as an object with one: "c1" and { id: "c1" } both give
 * "c1". Null, or an id that is not a string, gives undefined, which lets the caller try the next
 * field.
 */
function idOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  return value && typeof value === "object" && typeof (value as { id?: unknown }).id === "string" ? (value as { id: string }).id : undefined;
}

/**
 * Registers the routes and returns the feed that whoever executes payments must call. Both share
 * the map below, so an operation reported through the feed shows up in the list, the lookup and
 * the receipt.
 */
export function historyRoutes(
  api: FastifyInstance,
  data: DemoData,
  sources: HistorySources = loadHistorySources(),
  contractFixtures: ContractFixtures = loadContractFixtures(),
): HistoryFeed {
  // Newest first, per customer; a reset forgets them.
  const executed = new Map<string, Record<string, unknown>[]>();
  // The cache needs no clearing here: it holds only records made from fixtures, never those of the
  // run.
  data.onReset(() => executed.clear());
  // Made once per customer and day of the demo's clock: a month of 1,000 operations is not rebuilt per request.
  const cache = new Map<string, Record<string, unknown>[]>();
  // Joined at each read and kept out of the cache, so a payment just executed is visible at once.
  const historyOf = (customerId: string) => [...(executed.get(customerId) ?? []), ...fixtureHistoryOf(customerId)];
  const fixtureHistoryOf = (customerId: string) => {
    const now = new Date(data.now());
    // The day is part of the key, so records are made anew when the demo's clock reaches another
    // date. getMonth counts from 0, so 5 March 2024 ends in "2024-2-5"; that is still unique.
    const key = `${customerId}|${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
    let records = cache.get(key);
    if (!records) {
      // Keeps the map from growing without end as the clock moves: with 51 entries stored, the
      // next miss empties it first.
      if (cache.size > 50) cache.clear();
      // Cloned so that nothing done to the contracts while building can reach the fixtures, which
      // the routes below also read.
      records = customerHistory(customerId, structuredClone(contractFixtures.contracts[customerId] ?? []), now, sources);
      cache.set(key, records);
    }
    // The same record objects are handed out until the key changes, so callers must not alter
    // them.
    return records;
  };
  const notFound = (reply: FastifyReply) => sendError(reply, 404, "NOT_FOUND", "There is no such operation.");
  // Searches only the given customer's history, which is what keeps others' operations out of
  // reach. The first match wins, and operations of the run come before the fixtures.
  const find = (customerId: string, wanted: string) =>
    historyOf(customerId).find((operation) => operation.id === wanted || operation.srn === wanted || operation.rrn === wanted);

  api.get<{ Querystring: { contract?: string; from?: string; to?: string } }>("/history", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const { contract = "", from, to } = request.query;
    // The type checks matter despite the declared query type: a parameter given twice arrives as
    // an array.
    if (typeof from !== "string" || typeof to !== "string" || !DAY.test(from) || !DAY.test(to) || typeof contract !== "string") {
      return sendError(reply, 400, "INVALID_REQUEST", "from and to are days YYYY-MM-DD; contract is a contract id or empty.");
    }
    const start = dayStart(from);
    // The end is exclusive and lies one day after the start of "to", so that day is included. With
    // both dates 2024-03-05 the period is 86,400,000 ms long and passes the check below.
    const end = dayStart(to) + 86_400_000;
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return sendError(reply, 400, "INVALID_REQUEST", "No such period.");
    // Without this, a contract the customer does not hold would give an empty list instead of a
    // 404.
    if (contract !== "" && !(contractFixtures.contracts[session.customerId] ?? []).some((record) => record.id === contract)) {
      return sendError(reply, 404, "NOT_FOUND", "No contract of this customer");
    }
    return historyOf(session.customerId).filter((operation) => {
      if (contract !== "" && operation.contractId !== contract) return false;
      // A missing or unreadable time becomes NaN; both comparisons are then false and the
      // operation is left out.
      const time = new Date(String(operation.operationTime)).getTime();
      return time >= start && time < end;
    });
  });

  // By id, SRN or RRN: a result page and a push know only a reference. Another customer's is none.
  api.get<{ Params: { id: string } }>("/history/:id", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return find(session.customerId, request.params.id) ?? notFound(reply);
  });

  api.get<{ Params: { id: string } }>("/history/:id/pdf", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const { id } = request.params;
    // The pattern comes first because the id as requested goes into the file name of the header
    // below. It may be a reference, so the receipt's text prints the operation's own id instead.
    const operation = DOCUMENT_ID.test(id) ? find(session.customerId, id) : undefined;
    if (!operation) return notFound(reply);
    const customer = data.customer(session.customerId);
    const pdf = makePdf([
      "Payment receipt",
      `Operation: ${String(operation.id)}`,
      `Time: ${String(operation.operationTime ?? "")}`,
      `Customer: ${customer?.name ?? session.customerId}`,
      `Issued: ${new Date(data.now()).toISOString()}`,
      "Demo document, not a real receipt.",
    ]);
    return reply.type("application/pdf").header("content-disposition", `attachment; filename="receipt-${id}.pdf"`).send(pdf);
  });

  return {
    executed(customerId, record, kind) {
      // The first field that yields an id wins, in this order; the account may be named under
      // different keys.
      const contractId = idOf(record.remitter) ?? idOf(record.source) ?? idOf(record.REQUESTOR_IDT);
      const contract = (contractFixtures.contracts[customerId] ?? []).find((candidate) => candidate.id === contractId);
      // Dropped without an error: an operation needs one of the customer's own contracts to belong
      // to, and an srn by which it can be found.
      if (!contract || typeof record.srn !== "string") return;
      // Put in front to keep the newest first, stamped with the demo's clock and not the
      // machine's.
      executed.set(customerId, [executedOperation(record, contract, kind, new Date(data.now())), ...(executed.get(customerId) ?? [])]);
    },
  };
}
