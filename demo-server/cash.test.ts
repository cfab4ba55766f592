// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
let app: FastifyInstance;
let ana: SignedInClient;

// A new server per test keeps the tests independent: several of them order a code for c1001-visa,
// and a code left active by one would make the next order refused.
beforeEach(async () => {
  app = buildServer({ distDir: false });
  ana = await signIn(app);
});
afterEach(() => app.close());

/**
 * Posts either stage of a payment with the session cookie and its matching token header. The
 * default for client is read at call time, so assigning a new sign-in to ana is enough for later
 * calls.
 */
function save(payload: Record<string, unknown>, client = ana) {
  return app.inject({ method: "POST", url: `${API}/yk-payments`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, payload });
}

/**
 * An undefined value is dropped when the payload is turned into JSON, so the "no amount" case
 * sends an amount holding just its currency.
 */
const order = (card: string, value: unknown) => ({ stage: "prepare", serviceId: "CASH_BY_CODE", remitter: { id: card }, amount: { value, currency: "MDL" } });
const cancel = (card: string) => ({ stage: "prepare", serviceId: "CANCEL_CASH_CODE", REQUESTOR_IDT: { id: card }, amount: { value: "0", currency: "MDL" } });

/**
 * Prepares, then executes by the id the first answer gave. The check on 200 means a refusal at the
 * prepare stage fails right here, so tests that expect such a refusal call save instead.
 */
async function execute(payload: Record<string, unknown>) {
  const prepared = await save(payload);
  expect(prepared.statusCode).toBe(200);
  return save({ stage: "execution", id: prepared.json().id });
}

describe("the cash services' form descriptions", () => {
  it("offers the amounts and the fields of each service, signed in only", async () => {
    const get = (id: string, cookie = ana.cookie) => app.inject({ method: "GET", url: `${API}/payment-services/${id}`, headers: { cookie } });
    expect((await get("CASH_BY_CODE")).json()).toMatchObject({ id: "CASH_BY_CODE", availableAmounts: expect.arrayContaining(["500"]), frequentlyUsedAmounts: ["200", "500", "1000"] });
    expect((await get("CANCEL_CASH_CODE")).json().fields[0]).toMatchObject({ id: "REQUESTOR_IDT", role: "source" });
    expect((await get("WATER")).json().id).toBe("WATER");
    // An empty string replaces the default cookie, which undefined would not do, so this request
    // goes out without a session.
    expect((await get("CASH_BY_CODE", "")).statusCode).toBe(401);
  });
});

describe("ordering a code", () => {
  it.each([
    ["an amount not offered", order("c1001-visa", "250"), 412, "amount.value"],
    ["no amount", order("c1001-visa", undefined), 412, "amount.value"],
    ["a card in another currency", order("c1001-eur-card", "500"), 412, "remitter.id"],
    ["a blocked card", order("c1001-mc", "500"), 412, "remitter.id"],
    ["another bank's card", order("c1001-external", "500"), 412, "remitter.id"],
    ["another customer's card", order("c1002-visa", "500"), 412, "remitter.id"],
  ])("refuses %s", async (_case, payload, status, field) => {
    const answer = await save(payload);
    expect(answer.statusCode).toBe(status);
    // Comparing the whole key list also proves that no second field is blamed.
    expect(Object.keys(answer.json()._fieldErrors)).toEqual([field]);
  });

  it("answers a code of ten digits with its barcode once, and the same answer to a repeated execution", async () => {
    const prepared = (await save(order("c1001-visa", "500"))).json();
    expect(prepared).toMatchObject({ amount: { value: "500.00" }, total: { value: "500.00" } });
    const first = await save({ stage: "execution", id: prepared.id });
    expect(first.json()).toMatchObject({ status: "executed", serviceSubType: "GENERATED_CODE", generateBarCode: true, REQUESTOR_IDT: { id: "c1001-visa" }, srn: expect.any(String) });
    expect(first.json().reference).toMatch(/^[1-9]\d{9}$/);
    // Executing the same id twice must return the first code, so a client that repeats a request
    // does not order another.
    expect((await save({ stage: "execution", id: prepared.id })).json().reference).toBe(first.json().reference);
  });

  it("keeps one active code a card and refuses more than the card holds", async () => {
    await execute(order("c1001-visa", "200"));
    expect((await save(order("c1001-visa", "200"))).json()._error.code).toBe("ACTIVE_CODE_EXISTS");
    // Funds are checked at execution: execute requires the preparation to pass, so the 409 comes
    // from the second stage.
    const refused = await execute(order("c1001-virtual", "1000"));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ _error: { code: "INSUFFICIENT_FUNDS" }, respText: expect.any(String) });
  });

  it("asks a one-time password above the threshold", async () => {
    expect((await execute(order("c1001-visa", "2000"))).json()._status).toBe("confirmationRequired");
  });
});

describe("cancelling a code", () => {
  it("cancels the card's active code, after which a new one can be ordered", async () => {
    expect((await save(cancel("c1001-visa"))).json()._fieldErrors).toEqual({ "REQUESTOR_IDT.id": ["This card has no active cash code"] });
    await execute(order("c1001-visa", "300"));
    expect((await execute(cancel("c1001-visa"))).json()).toMatchObject({ status: "executed", serviceSubType: "CASH_CODE_REVERSAL" });
    // Preparing is enough here, since a card with an active code is already refused at that stage.
    expect((await save(order("c1001-visa", "300"))).statusCode).toBe(200);
  });

  it("forgets the codes at a reset", async () => {
    await execute(order("c1001-visa", "300"));
    await app.inject({ method: "POST", url: "/__demo/reset" });
    ana = await signIn(app);
    // Had the code survived the reset, this preparation would pass with 200, as it does in the
    // cancellation above.
    expect((await save(cancel("c1001-visa"))).statusCode).toBe(412);
  });
});
