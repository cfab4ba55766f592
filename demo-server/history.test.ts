// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn } from "./testing";

/**
 * Checks the history endpoints by in-process requests against a server whose clock stands still,
 * so the literal dates in the queries keep matching the generated operations. Before each test a
 * new server goes into the shared `app`; the test signs in for a cookie and passes it with its
 * requests. `list` asserts a 200 itself, so the tests of refusals call `app.inject` directly. The
 * last test also posts a payment or transfer, then looks for it in the history.
 */
const API = "/zeb/api/v2";
let app: FastifyInstance;
/**
 * Only the fields that the tests read as strings are typed; the rest stays unknown and has to be
 * converted or compared at its use.
 */
type Operation = Record<string, unknown> & { id: string; operationTime: string; contractId: string };

beforeEach(() => {
  // 29 December, local time: the history runs from January to December.
  app = buildServer({ distDir: false, now: () => new Date(2026, 11, 29, 15, 0).getTime() });
});
// Returns the promise of `close`, so the runner waits for it before the next test replaces `app`.
afterEach(() => app.close());

async function john() {
  return (await signIn(app, "john", "demo-john-2")).cookie;
}

/**
 * The query goes into the URL as it is, so callers pass it already encoded.
 */
async function list(cookie: string, query: string): Promise<Operation[]> {
  const answer = await app.inject({ url: `${API}/history?${query}`, headers: { cookie } });
  expect(answer.statusCode).toBe(200);
  return answer.json() as Operation[];
}

describe("the operations history", () => {
  it("answers a contract's operations of a period, newest first, all inside it", async () => {
    const operations = await list(await john(), "contract=c1002-visa&from=2026-11-01&to=2026-11-30");
    // Without a lower bound the `every` checks below would pass on an empty list.
    expect(operations.length).toBeGreaterThan(5);
    expect(operations.every((operation) => operation.contractId === "c1002-visa")).toBe(true);
    // Times are compared as text, which works for "YYYY-MM-DDTHH:mm:ss". The upper bound is the
    // next day, exclusive: "2026-11-30T09:00:00" sorts after "2026-11-30", so `<=` with the last
    // day would reject that day's operations.
    expect(operations.every((operation) => operation.operationTime >= "2026-11-01" && operation.operationTime < "2026-12-01")).toBe(true);
    const times = operations.map((operation) => operation.operationTime);
    // Sorts a copy, because `sort` and `reverse` change the array in place and would otherwise
    // alter the expected side too.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("holds twelve months and every kind of operation for all contracts", async () => {
    const operations = await list(await john(), "contract=&from=2026-01-01&to=2026-12-31");
    const months = new Set(operations.map((operation) => operation.operationTime.slice(0, 7)));
    // The first seven characters are the month, such as "2026-12". The generator goes from 0 to 11
    // months back, which from a December clock is exactly January to December.
    expect(months.size).toBe(12);
    const has = (predicate: (operation: Operation) => boolean) => operations.some(predicate);
    // Follows a dotted path and gives undefined when a step is absent instead of throwing. A
    // number in the path picks an array element, as in "invoiceDetails.details.0.Counter".
    const get = (operation: Operation, path: string) => path.split(".").reduce<unknown>((value, step) => (value as Record<string, unknown> | undefined)?.[step], operation);
    // An absent amount becomes NaN through `Number`, and NaN is neither above nor below zero, so
    // operations without the field count for neither direction.
    const kinds = {
      merchantIcons: has((o) => Boolean(get(o, "merchantData.icon"))),
      cashOut: has((o) => get(o, "payment.type") === "cash_out"),
      online: has((o) => o.isOnline === true),
      blocked: has((o) => o.status === "waiting"),
      foreignOut: has((o) => get(o, "amountDetails.trans.currency") === "EUR" && Number(get(o, "amountDetails.trans.value")) < 0),
      foreignIn: has((o) => get(o, "amountDetails.trans.currency") === "EUR" && Number(get(o, "amountDetails.trans.value")) > 0),
      bonusEarned: has((o) => Number(get(o, "fees.bonus.value")) > 0),
      bonusSpent: has((o) => Number(get(o, "fees.bonus.value")) < 0),
      reversed: has((o) => o.isReversed === true),
      recurrent: has((o) => o.isRecurrent === true),
      contactless: has((o) => o.isContactlessPayment === true),
      token: has((o) => o.isPaymentByToken === true),
      topUp: has((o) => get(o, "operationDescription.type") === "mobileTopUp"),
      transfer: has((o) => get(o, "operationDescription.type") === "transfer"),
      meterReadings: has((o) => o.isInvoice === true && Boolean(get(o, "invoiceDetails.details.0.Counter"))),
      certificate: has((o) => Boolean(o.certificateDetails)),
      promotion: has((o) => Boolean(get(o, "merchantData.promoTitle"))),
      template: has((o) => Boolean(get(o, "template.id"))),
    };
    // Compares the names of the kinds not found with an empty list, so a failure says which ones
    // are missing.
    expect(Object.entries(kinds).filter(([, found]) => !found).map(([kind]) => kind)).toEqual([]);
    const states = new Set(operations.map((o) => get(o, "instalment.status")).filter(Boolean));
    // The set must match exactly: a further status in the fixtures fails here as well as a lost
    // one.
    expect([...states].sort()).toEqual(["active", "closed", "overdue", "paid"]);
  });

  it("gives one customer a month of a thousand operations", async () => {
    const max = (await signIn(app, "max", "demo-max-5")).cookie;
    const month = await list(max, "contract=c1005-card-0&from=2026-12-01&to=2026-12-31");
    // Counts by id because the month also holds the ordinary operations. Bulk times later than the
    // clock are moved back a minute more for each index: index 0 goes from 22:00 to 14:59 on the
    // 29th, index 986 to 22:33 on the 28th, so all stay in December.
    expect(month.filter((operation) => operation.id.includes("-bulk-"))).toHaveLength(1000);
  });

  // Another customer's contract gets 404, as if it did not exist. 30 February needs a real
  // calendar check, since `Date` would roll it over into March.
  it.each([
    ["another customer's contract", "contract=c1002-visa&from=2026-12-01&to=2026-12-31", 404],
    ["no period", "contract=", 400],
    ["a day that is none", "contract=&from=2026-02-30&to=2026-03-01", 400],
  ])("refuses %s", async (_case, query, status) => {
    const ana = (await signIn(app)).cookie;
    expect((await app.inject({ url: `${API}/history?${query}`, headers: { cookie: ana } })).statusCode).toBe(status);
  });

  it("finds one operation by its id, its SRN or its RRN, with the operation's own id", async () => {
    const cookie = await john();
    // Generated operations carry an `rrn` only for the POS and ATM channels, others an `authCode`;
    // the filter picks one that has all three keys.
    const [operation] = (await list(cookie, "contract=c1002-visa&from=2026-12-01&to=2026-12-31")).filter((o) => o.rrn);
    for (const key of [operation.id, operation.srn, operation.rrn]) {
      const answer = await app.inject({ url: `${API}/history/${encodeURIComponent(String(key))}`, headers: { cookie } });
      // The key stands on both sides only so that a failure shows which lookup went wrong.
      expect([key, answer.json().id]).toEqual([key, operation.id]);
    }
    const pdf = await app.inject({ url: `${API}/history/${operation.id}/pdf`, headers: { cookie } });
    expect([pdf.statusCode, pdf.headers["content-type"]]).toEqual([200, "application/pdf"]);
  });

  it("keeps one customer's operations from another", async () => {
    const cookie = await john();
    const [operation] = await list(cookie, "contract=c1002-visa&from=2026-12-01&to=2026-12-31");
    const ana = (await signIn(app)).cookie;
    // The id, the SRN and the PDF path are tried one by one, since a refusal on one proves nothing
    // for the others.
    for (const path of [`/history/${operation.id}`, `/history/${String(operation.srn)}`, `/history/${operation.id}/pdf`]) {
      expect([path, (await app.inject({ url: `${API}${path}`, headers: { cookie: ana } })).statusCode]).toEqual([path, 404]);
    }
  });

  it.each([
    ["a payment", { stage: "prepare", serviceId: "WATER", remitter: { id: "c1002-visa" }, DESTINATION: "10293847", amount: { value: "50", currency: "MDL" } }, "servicePlain"],
    ["a transfer", { stage: "prepare", type: "intra_bank_transfer", remitter: { id: "c1002-visa" }, beneficiary: { id: "c1002-current" }, amount: { value: "20", currency: "MDL" } }, "transfer"],
  ])("takes in %s executed during the run, found by the reference its result shows", async (_case, prepare, type) => {
    const client = await signIn(app, "john", "demo-john-2");
    // Serves both stages: a post needs the session cookie and the matching token from the same
    // sign-in.
    const save = (payload: Record<string, unknown>) => app.inject({ method: "POST", url: `${API}/yk-payments`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, payload });
    const prepared = await save(prepare);
    expect(prepared.statusCode).toBe(200);
    // The execution refers to the prepared record by its id, so the prepare step has to come
    // first.
    const done = (await save({ stage: "execution", id: prepared.json().id })).json();
    const answer = await app.inject({ url: `${API}/history/${String(done.srn)}`, headers: { cookie: client.cookie } });
    expect(answer.statusCode).toBe(200);
    // The request gives a positive amount, but the history stores a debit: 50 with no separate
    // total becomes "-50.00".
    expect(answer.json()).toMatchObject({ srn: done.srn, contractId: "c1002-visa", operationDescription: { type }, amountDetails: { total: { value: expect.stringMatching(/^-/) } } });
    const today = await list(client.cookie, "contract=c1002-visa&from=2026-12-29&to=2026-12-29");
    // The executed operation carries the clock's own time, 15:00:00. Fixture entries that would
    // fall later are moved at least a minute before it, so the new one comes first.
    expect(today[0].srn).toBe(done.srn);
  });
});
