// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn } from "./testing";

// Every resource named by an id answers only its own customer: another one's id is no resource at
// all for him, and a state-changing request on it changes nothing.

const API = "/zeb/api/v2";
let app: FastifyInstance;

// Months count from zero, so the clock stands at 29 December 2026, 08:00 UTC, whatever day the
// tests run.
beforeEach(() => {
  app = buildServer({ distDir: false, now: () => Date.UTC(2026, 11, 29, 8) });
});
afterEach(() => app.close());

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** John's (1002) records, asked for by Ana (1001). */
const JOHNS: [Method, string, Record<string, unknown>?][] = [
  ["GET", "/contracts/c1002-visa"],
  ["PATCH", "/contracts/c1002-visa", { name: "Mine now" }],
  ["GET", "/contracts/c1002-visa/operations"],
  ["GET", "/contracts/c1002-visa/requisites"],
  ["GET", "/contracts/c1002-visa/reports/billing-cycles"],
  ["GET", "/history/past-1002-water"],
  ["GET", "/history/past-1002-water/pdf"],
  ["GET", "/history/op-2001/pdf"],
  ["GET", "/beneficiaries/ben-1002-maria"],
  ["PUT", "/beneficiaries/ben-1002-maria", { firstName: "A", lastName: "B" }],
  ["DELETE", "/beneficiaries/ben-1002-maria"],
  ["GET", "/payment-templates/tpl-1002-water"],
  ["PUT", "/payment-templates/tpl-1002-water", { name: "Mine now" }],
  ["DELETE", "/payment-templates/tpl-1002-water"],
  ["GET", "/recurrent-payments/rec-1002-electricity"],
  ["GET", "/money-requests/mr-john-tickets"],
  ["POST", "/money-requests/mr-john-tickets/cancel"],
];

// The table is used twice: first to see that each request is refused to Ana, then to see that the
// refused changes left John's records as they were.
describe("another customer's resource", () => {
  // A payload is added only where the table has one, so reads and deletions go out without a body.
  it.each(JOHNS)("%s %s is not found", async (method, path, payload) => {
    const ana = await signIn(app);
    const answer = await app.inject({ method, url: `${API}${path}`, headers: { cookie: ana.cookie, "x-xsrf-token": ana.token }, ...(payload ? { payload } : {}) });
    // The answer is a 404 and not a 403, so it does not tell Ana that the id exists. The body must
    // not give away the owner's name either.
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain("John");
  });

  // Ana's changes all run first, on the same server John then reads from. Their status is not
  // looked at here; only what is left afterwards counts.
  it("is still there, unchanged, for its own customer", async () => {
    const ana = await signIn(app);
    for (const [method, path, payload] of JOHNS) {
      if (method !== "GET") await app.inject({ method, url: `${API}${path}`, headers: { cookie: ana.cookie, "x-xsrf-token": ana.token }, ...(payload ? { payload } : {}) });
    }
    const john = await signIn(app, "john", "demo-john-2");
    // Reading the beneficiary and the template with 200 shows that her DELETE requests removed
    // nothing.
    for (const [method, path] of JOHNS) {
      if (method !== "GET") continue;
      const answer = await app.inject({ url: `${API}${path}`, headers: { cookie: john.cookie } });
      // The path is compared along with the status so that a failure names the record it is about.
      expect([path, answer.statusCode]).toEqual([path, 200]);
    }
    const contract = await app.inject({ url: `${API}/contracts/c1002-visa`, headers: { cookie: john.cookie } });
    // A 200 alone would not reveal a changed name, so the PATCH needs this separate look.
    expect(contract.json().name).not.toBe("Mine now");
  });
});

describe("another customer's payment cart", () => {
  // A cart gets its id when it is created, so it cannot stand in the fixed table above and is made
  // here first.
  it("is not found for reading, saving, its meta or its preparation", async () => {
    const dora = await signIn(app, "dora", "demo-dora-11");
    const created = await app.inject({ method: "POST", url: `${API}/payment-carts/create`, headers: { cookie: dora.cookie, "x-xsrf-token": dora.token }, payload: { items: ["t-water"] } });
    expect(created.statusCode).toBe(200);
    const id = created.json().id as string;
    const ana = await signIn(app);
    const headers = { cookie: ana.cookie, "x-xsrf-token": ana.token };
    // Ana names her own card in the PUT, so the 404 is about the cart and not about the card she
    // would pay from.
    const asked = await Promise.all([
      app.inject({ url: `${API}/payment-carts/${id}`, headers }),
      app.inject({ method: "PUT", url: `${API}/payment-carts/${id}`, headers, payload: { remitter: { id: "c1001-visa" }, items: [] } }),
      app.inject({ url: `${API}/payment-carts/${id}/meta`, headers }),
      app.inject({ method: "POST", url: `${API}/payment-carts/${id}/prepare`, headers, payload: {} }),
    ]);
    expect(asked.map((answer) => answer.statusCode)).toEqual([404, 404, 404, 404]);
    const own = await app.inject({ url: `${API}/payment-carts/${id}`, headers: { cookie: dora.cookie } });
    // Had the PUT with its empty list gone through, the item would be gone.
    expect(own.json().items.map((item: { id: string }) => item.id)).toEqual(["t-water"]);
  });
});
