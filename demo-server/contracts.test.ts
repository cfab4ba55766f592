// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { selectContracts } from "./routes/contracts";
import { signIn } from "./testing";

/**
 * Checks which contracts a list query selects and how the contract and region routes answer a
 * signed-in customer. The selection cases call selectContracts directly on a small array; the rest
 * go through app.inject with the cookie signIn returns. Each test gets a newly built server,
 * closed afterwards. The route tests rely on the fixture customers' logins, contract ids and
 * counts.
 */
const API = "/zeb/api/v2";
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ distDir: false });
});
afterEach(() => app.close());

/**
 * Order matters, since the expected ids below follow it. Record "a" has no currency and only the
 * cards have card.paymentSystem, so filters on those paths also meet records without the value.
 */
const records = [
  { id: "a", type: "cardAccount", status: "active" },
  { id: "v", type: "card", status: "active", card: { paymentSystem: "visa" }, currency: "MDL" },
  { id: "m", type: "card", status: "blocked", card: { paymentSystem: "mastercard" }, currency: "EUR" },
  { id: "x", type: "card", status: "active", isExternalCard: true, card: { paymentSystem: "visa" }, currency: "MDL" },
  { id: "o", type: "card", status: "closed", inArchive: true, card: { paymentSystem: "visa" }, currency: "MDL" },
  { id: "c", type: "current", status: "active", currency: "MDL" },
  { id: "d", type: "deposit", status: "active", currency: "EUR" },
];

describe("the contract list query", () => {
  // CONTRACT_LIST drops "o", which is both closed and archived, while ACC_TYPE=CARD alone keeps
  // it. ACCOUNT covers "a" and "c" but not the deposit. Conditions add up: type=card with the visa
  // filter leaves v, x and o, as "m" is a mastercard. A path no record has selects nothing and is
  // not an error.
  it.each([
    [{}, ["a", "v", "m", "x", "o", "c", "d"]],
    [{ filterCode: "CONTRACT_LIST" }, ["a", "v", "m", "x", "c", "d"]],
    [{ ACC_TYPE: "CARD" }, ["v", "m", "x", "o"]],
    [{ ACC_TYPE: "ACCOUNT" }, ["a", "c"]],
    [{ ACC_TYPE: "CARD", excludeForeign: "true" }, ["v", "m", "o"]],
    [{ type: "deposit" }, ["d"]],
    [{ type: "card", filter: "card.paymentSystem:visa" }, ["v", "x", "o"]],
    [{ ACC_TYPE: "ACCOUNT", filter: "type__neq:current" }, ["a"]],
    [{ filter: "currency:EUR" }, ["m", "d"]],
    [{ filter: "card.missing.path:1" }, []],
  ])("%j selects %j", (query, ids) => {
    const selected = selectContracts(records, query);
    // selectContracts returns a string for a query it refuses; passing it on unmapped makes a
    // failed case print that string.
    expect(Array.isArray(selected) ? selected.map((record) => record.id) : selected).toEqual(ids);
  });

  it.each([{ ACC_TYPE: "LOAN" }, { filterCode: "ALL" }, { filter: "no colon" }])("refuses %j", (query) => {
    expect(typeof selectContracts(records, query)).toBe("string");
  });

  it("takes the filter percent-encoded as a whole, and answers 400 for a query it cannot read", async () => {
    const { cookie } = await signIn(app, "john", "demo-john-2");
    // encodeURIComponent turns the colon into %3A, so the filter must be decoded before it is
    // split into path and value.
    const list = await app.inject({ url: `${API}/contracts?type=card&filter=${encodeURIComponent("card.paymentSystem:mastercard")}`, headers: { cookie } });
    expect(list.statusCode).toBe(200);
    expect((list.json() as { card: { paymentSystem: string } }[]).every((record) => record.card.paymentSystem === "mastercard")).toBe(true);
    expect((await app.inject({ url: `${API}/contracts?ACC_TYPE=LOAN`, headers: { cookie } })).statusCode).toBe(400);
  });
});

describe("the customer's contracts", () => {
  it("a single record is answered for its owner only (404 for another customer's)", async () => {
    const john = await signIn(app, "john", "demo-john-2");
    const ana = await signIn(app);
    const own = await app.inject({ url: `${API}/contracts/c1002-visa`, headers: { cookie: john.cookie } });
    expect(own.statusCode).toBe(200);
    expect(own.json().type).toBe("card");
    // The other customer gets NOT_FOUND, not a refusal that would confirm the contract exists.
    // Without a cookie the answer is 401.
    const other = await app.inject({ url: `${API}/contracts/c1002-visa`, headers: { cookie: ana.cookie } });
    expect(other.statusCode).toBe(404);
    expect(other.json()._error.code).toBe("NOT_FOUND");
    expect((await app.inject({ url: `${API}/contracts/c1002-visa` })).statusCode).toBe(401);
  });

  it("each fixture customer has the cards, accounts, deposits and credit the home page shows; one holds 50 contracts", async () => {
    const john = await signIn(app, "john", "demo-john-2");
    const all = (await app.inject({ url: `${API}/contracts?filterCode=DASHBOARD`, headers: { cookie: john.cookie } })).json() as Record<string, unknown>[];
    const types = new Set(all.map((record) => record.type));
    // The set removes repeated types and sorting makes the check independent of the order of
    // records.
    expect([...types].sort()).toEqual(["card", "cardAccount", "credit", "current", "deposit", "mccCardAccount"]);
    expect(all.some((record) => record.isExternalCard === true)).toBe(true);
    // DASHBOARD keeps archived contracts, unlike CONTRACT_LIST.
    expect(all.filter((record) => record.inArchive === true).length).toBeGreaterThan(0);
    const ivan = await signIn(app, "ivan", "demo-ivan-3");
    expect((await app.inject({ url: `${API}/contracts?type=deposit`, headers: { cookie: ivan.cookie } })).json()).toEqual([]);
    const max = await signIn(app, "max", "demo-max-5");
    expect(((await app.inject({ url: `${API}/contracts`, headers: { cookie: max.cookie } })).json() as unknown[]).length).toBe(50);
  });

  it("allows card operations in the current region until the next reset", async () => {
    const { cookie, token } = await signIn(app, "john", "demo-john-2");
    const region = () => app.inject({ url: `${API}/geolimiter/current-region`, headers: { cookie } }).then((response) => response.json());
    expect(await region()).toEqual({ id: "TR", name: "Turkey", allowed: false });
    const save = (id: string) => app.inject({ method: "POST", url: `${API}/geolimiter/allowed-regions`, headers: { cookie, "x-xsrf-token": token }, payload: { id } });
    // Only the current region, TR here, can be allowed; another id is refused with 400.
    expect((await save("FR")).statusCode).toBe(400);
    expect((await save("TR")).statusCode).toBe(200);
    // Reading the region again shows the choice was stored, not just accepted.
    expect((await region()).allowed).toBe(true);
  });
});
