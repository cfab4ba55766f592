// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
const PAYMENTS = `${API}/yk-payments`;
/**
 * Eighteen characters, within the 16 to 100 a key may have; the "-2" variant used below has
 * twenty.
 */
const KEY = "k-0123456789abcdef";
let app: FastifyInstance;
let ana: SignedInClient;

// A new server for each test starts the execution counts from nothing, so the tests can compare
// with exact numbers.
beforeEach(async () => {
  app = buildServer({ distDir: false });
  ana = await signIn(app);
});
afterEach(() => app.close());

const water = { stage: "prepare", serviceId: "WATER", remitter: { id: "c1001-visa" }, DESTINATION: "10293847", amount: { value: "20", currency: "MDL" } };

/**
 * The extra headers come last and may replace the session's. Tests pass another client or payload
 * to change who asks or what is asked.
 */
function prepare(headers: Record<string, string> = {}, client = ana, payload: Record<string, unknown> = water) {
  return app.inject({ method: "POST", url: PAYMENTS, headers: { cookie: client.cookie, "x-xsrf-token": client.token, ...headers }, payload });
}

/**
 * The counts are keyed by method and path, and an operation that never succeeded has no entry at
 * all rather than a 0.
 */
async function executions(): Promise<Record<string, number>> {
  return (await app.inject({ url: "/__demo/executions" })).json().executions;
}

/**
 * Checks the 204 so that a fault that was not accepted fails here and not as a puzzling result
 * later in the test.
 */
async function fail(fault: Record<string, unknown>): Promise<void> {
  expect((await app.inject({ method: "POST", url: "/__demo/fail", payload: fault })).statusCode).toBe(204);
}

describe("a changing request with an operation key", () => {
  // Three requests but two runs: the repeated key is answered before the handler and is not
  // counted.
  it("runs once: the same key gets the first answer, another key runs again", async () => {
    const first = await prepare({ "x-operation-key": KEY });
    const again = await prepare({ "x-operation-key": KEY });
    const other = await prepare({ "x-operation-key": `${KEY}-2` });
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(first.json().id);
    expect(other.json().id).not.toBe(first.json().id);
    expect((await executions())[`POST ${PAYMENTS}`]).toBe(2);
  });

  // The customer is part of the cache entry, so the same key names two operations. John pays from
  // his own card so that his request can succeed.
  it("keeps another customer's answer apart", async () => {
    const john = await signIn(app, "john", "demo-john-2");
    const first = await prepare({ "x-operation-key": KEY });
    const johns = await prepare({ "x-operation-key": KEY }, john, { ...water, remitter: { id: "c1002-visa" } });
    expect(johns.json().id).not.toBe(first.json().id);
  });

  // The empty DESTINATION gives a 412, and only answers from 200 to 299 are kept. The body is not
  // part of the entry, so the corrected request may use the same key.
  it("keeps no refusal: the operation stays open for a retry", async () => {
    const refused = await prepare({ "x-operation-key": KEY }, ana, { ...water, DESTINATION: "" });
    expect(refused.statusCode).toBe(412);
    expect((await prepare({ "x-operation-key": KEY })).statusCode).toBe(200);
  });

  // The first is under 16 characters, the second has spaces and a comma, and the third is long
  // enough but outside the ASCII letters the pattern takes.
  it.each(["short", "with spaces in it, long enough", "ü".repeat(20)])("refuses the key %j", async (key) => {
    expect((await prepare({ "x-operation-key": key })).json()._error.code).toBe("INVALID_REQUEST");
  });

  // The delay keeps the first request running while the second arrives. The second waits for it to
  // settle, finds the stored answer and does not run, hence one execution.
  it("answers a second request of the same key that comes while the first runs with the first's answer", async () => {
    await fail({ path: PAYMENTS, delayMs: 100, times: 1 });
    const [one, two] = await Promise.all([prepare({ "x-operation-key": KEY }), prepare({ "x-operation-key": KEY })]);
    expect(two.json().id).toBe(one.json().id);
    expect((await executions())[`POST ${PAYMENTS}`]).toBe(1);
  });

  // The reset empties the stored answers as well as the counts, so the old key starts a new
  // payment with another id.
  it("forgets keys and counts at a reset", async () => {
    const first = await prepare({ "x-operation-key": KEY });
    await app.inject({ method: "POST", url: "/__demo/reset" });
    ana = await signIn(app);
    expect((await executions())[`POST ${PAYMENTS}`]).toBeUndefined();
    expect((await prepare({ "x-operation-key": KEY })).json().id).not.toBe(first.json().id);
  });
});

describe("an after-handler fault", () => {
  // The handler's own success is stored before the fault spoils what is sent, so in both cases the
  // payment was made although the client cannot tell.
  it.each([
    ["a status", { status: 503 }, 503],
    ["a malformed body", { malformed: true }, 200],
  ])("runs the request, answers with %s, and the retry with the key gets the real answer", async (_case, fault, status) => {
    await fail({ path: PAYMENTS, method: "POST", afterHandler: true, times: 1, ...fault });
    const lost = await prepare({ "x-operation-key": KEY });
    expect(lost.statusCode).toBe(status);
    // A malformed body throws while it is parsed; the 503 body parses but has no id to take the
    // length of.
    expect(() => lost.json().id.length).toThrow();
    const retry = await prepare({ "x-operation-key": KEY });
    expect(retry.json().id).toEqual(expect.any(String));
    // Still one after the retry: the lost request was the run, and the retry only fetched its
    // answer.
    expect((await executions())[`POST ${PAYMENTS}`]).toBe(1);
  });

  // A cut connection needs a real socket: these go over the network.
  async function prepareOverNetwork(headers: Record<string, string> = {}): Promise<Response> {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    return fetch(`${address}${PAYMENTS}`, {
      method: "POST",
      headers: { cookie: ana.cookie, "x-xsrf-token": ana.token, "content-type": "application/json", ...headers },
      body: JSON.stringify(water),
    });
  }

  // The payment is counted although its answer is lost. The retry goes through inject, gets the
  // stored 200 and leaves the count at one.
  it("cuts the connection after the request ran", async () => {
    await fail({ path: PAYMENTS, afterHandler: true, drop: true, times: 1 });
    // The answer's head comes, its body never does.
    await expect(prepareOverNetwork({ "x-operation-key": KEY }).then((response) => response.text())).rejects.toThrow();
    expect((await executions())[`POST ${PAYMENTS}`]).toBe(1);
    expect((await prepare({ "x-operation-key": KEY })).statusCode).toBe(200);
    expect((await executions())[`POST ${PAYMENTS}`]).toBe(1);
  });

  // Here the fault strikes before the handler, so fetch itself rejects, without even a head, and
  // no execution is counted.
  it("a drop without it loses the request before it ran", async () => {
    await fail({ path: PAYMENTS, drop: true, times: 1 });
    await expect(prepareOverNetwork()).rejects.toThrow();
    expect((await executions())[`POST ${PAYMENTS}`]).toBeUndefined();
  });
});
