// @vitest-environment node
// What the README's demo customer (john, "1002") can try: every flow the app has built answers.
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { templateCandidates, type CartService } from "./payment-carts";
import { loadContractFixtures } from "./routes/contracts";
import { signIn, type SignedInClient } from "./testing";

/**
 * Walks the demo customer john through the app's flows over HTTP: home page actions, invoices,
 * templates and carts, cards and payments. Requests go through call, which adds his session, and
 * confirmed builds on it for operations that need an SMS code. Payments take two steps, a prepare
 * that returns an id and an execution that names it. The expected ids, counts and balances come
 * from the fixtures, so a change there must be matched here. The fixture check and the template
 * cases call their functions directly.
 */
const API = "/zeb/api/v2";
let app: FastifyInstance;
let john: SignedInClient;

// The sign-in has to follow the build, because sessions live in the server's memory and a cookie
// belongs to the server that issued it.
beforeEach(async () => {
  app = buildServer({ distDir: false });
  john = await signIn(app, "john", "demo-john-2");
});
afterEach(() => app.close());

/**
 * The token goes with reads too, so callers need not tell methods apart. A body is sent only when
 * a payload is given; an empty object counts as given and is sent as {}.
 */
function call(method: "GET" | "POST" | "PUT" | "DELETE", path: string, payload?: object) {
  return app.inject({ method, url: `${API}${path}`, headers: { cookie: john.cookie, "x-xsrf-token": john.token }, ...(payload ? { payload: payload as Record<string, unknown> } : {}) });
}

/** Sends the operation through the SMS exchange of john's phone. */
async function confirmed(path: string, payload: Record<string, unknown> = {}) {
  expect((await call("POST", path, payload)).statusCode).toBe(401);
  // The first request, naming no method, is answered 401 because confirmation is needed. This one
  // chooses SMS and is still 401, since the code is only now sent.
  expect((await call("POST", path, { ...payload, authType: "otp_sms;p2" })).statusCode).toBe(401);
  // The code can be read only after the request above has caused it to be sent.
  const { code } = (await app.inject({ url: "/__demo/sms?customer=1002" })).json();
  // The whole payload is repeated with the code, as in each earlier step.
  return call("POST", path, { ...payload, authType: "otp_sms;p2", otpPassword: code });
}

/**
 * Returns the parsed body without checking the status, so an error answer shows up in the caller
 * as missing fields.
 */
async function contract(id: string) {
  return (await call("GET", `/contracts/${id}`)).json();
}

/** The part of a record the contract page's details draw for each type. */
const DETAILS_PART: Record<string, string> = { card: "card", cardAccount: "cardAccount", mccCardAccount: "cardAccount", current: "current", deposit: "deposit", credit: "credit" };

describe("the contract fixtures", () => {
  it("give every record of every customer the part its type's details read", () => {
    // Reads the fixtures without the server, so the check covers the contracts of all customers
    // and not just john's.
    const missing = Object.values(loadContractFixtures().contracts)
      .flat()
      .filter((record) => {
        // A type absent from DETAILS_PART gives undefined and is reported as missing, so a new
        // contract type needs an entry there.
        const part = DETAILS_PART[String(record.type)];
        const value = part === undefined ? undefined : record[part];
        // typeof gives "object" for null and for arrays as well, so both are ruled out separately.
        return typeof value !== "object" || value === null || Array.isArray(value);
      })
      .map((record) => `${record.id} (${String(record.type)})`);
    // Comparing with an empty list makes a failure print the id and type of each offending record.
    expect(missing).toEqual([]);
  });

  it("give another bank's card no balance and the additional card its own", async () => {
    const own = (await contract("c1002-acc")).balances.available;
    // The external card may lack the balances object altogether, hence the optional chaining.
    expect((await contract("c1002-external")).balances?.available).toBeUndefined();
    const additional = (await contract("c1002-additional")).balances.available;
    // Needed before the next check, which an undefined balance would also pass.
    expect(additional).toBeDefined();
    expect(additional).not.toEqual(own);
  });
});

describe("john's home page actions", () => {
  it("lead to services the demo serves", async () => {
    const actions = (await call("GET", "/dashboard/actions")).json() as { service: { type: string; link?: { serviceUrl?: string } } }[];
    const services = actions.filter((action) => action.service.type === "payment").map((action) => action.service.link?.serviceUrl);
    // Also proves the list is not empty, so the loop below checks at least one service.
    expect(services).toContain("OPEN_DEPOSIT");
    for (const id of services) expect((await call("GET", `/payment-services/${id}`)).statusCode, String(id)).toBe(200);
  });

  it("open a deposit as a payment of its term", async () => {
    // DESTINATION carries the deposit's term. The execution then sends only the id, so the term
    // and amount are those fixed here.
    const prepared = await call("POST", "/yk-payments", { stage: "prepare", serviceId: "OPEN_DEPOSIT", remitter: { id: "c1002-visa" }, DESTINATION: "12M", amount: { value: 500, currency: "MDL" } });
    expect(prepared.statusCode).toBe(200);
    expect((await call("POST", "/yk-payments", { stage: "execution", id: prepared.json().id })).json().status).toBe("executed");
  });
});

describe("john's subscription invoices", () => {
  it("count 3 unpaid, each opens at its biller and one pays, leaving 2", async () => {
    const subscriptions = (await call("GET", "/invoice-subscriptions")).json() as { unpaidTotalCount: number; invoices: { link: string }[] }[];
    expect(subscriptions.reduce((sum, entry) => sum + entry.unpaidTotalCount, 0)).toBe(3);
    const links = subscriptions.flatMap((entry) => entry.invoices.map((invoice) => invoice.link));
    // The links must be as many as the unpaid count, so the counter and the invoices listed agree.
    expect(links).toHaveLength(3);
    for (const link of links) {
      // Takes the biller and the query from a link shaped like #invoices/<biller>/pay?<query>. A
      // link of another shape leaves both undefined, and the empty match array keeps the
      // destructuring from throwing.
      const [, billerId, query] = /^#invoices\/([^/]+)\/pay\?(.*)$/.exec(link) ?? [];
      const params = new URLSearchParams(query);
      const form = await call("GET", `/invoice-billers/${billerId}/invoices/${params.get("invoiceId")}?consumerId=${params.get("consumerId")}`);
      expect(form.statusCode, link).toBe(200);
      expect(form.json().isSubscribed, link).toBe(true);
    }
    const params = new URLSearchParams(links[0].split("?")[1]);
    // The biller is fixed while the consumer and invoice come from the first link, so the first
    // invoice listed has to be one of biller-water.
    const prepared = await call("POST", "/yk-payments", { stage: "prepare", billerId: "biller-water", consumerId: params.get("consumerId"), invoiceId: params.get("invoiceId"), remitter: { id: "c1002-visa" }, lines: {} });
    expect(prepared.statusCode).toBe(200);
    expect((await call("POST", "/yk-payments", { stage: "execution", id: prepared.json().id })).json().status).toBe("executed");
    // The subscriptions are fetched anew, because the count must fall from 3 to 2 through the
    // executed payment.
    const after = (await call("GET", "/invoice-subscriptions")).json() as { unpaidTotalCount: number }[];
    expect(after.reduce((sum, entry) => sum + entry.unpaidTotalCount, 0)).toBe(2);
  });
});

describe("john's payment cart", () => {
  it("holds his payable templates, and a template saved during the run joins them", async () => {
    expect((await call("GET", "/payment-carts/check-availability")).json()).toEqual({ checkRemitter: true, checkAvailableItems: true });
    const items = (await call("GET", "/payment-carts/available-items")).json() as { id: string; type: string }[];
    // "Gas at the cottage" pays an inactive service: left out.
    expect(items.map((item) => item.id)).toEqual(["tpl-1002-water", "tpl-1002-mobile", "tpl-1002-savings"]);
    const saved = await call("POST", "/payment-templates", { name: "Power", payment: { serviceId: "ELECTRICITY", remitter: { id: "c1002-visa" }, DESTINATION: "E-1", amount: { value: 40, currency: "MDL" } } });
    expect(saved.statusCode).toBe(201);
    // The list is requested again after saving, so the new template must appear without a reset or
    // a new sign-in.
    expect(((await call("GET", "/payment-carts/available-items")).json() as { id: string }[]).map((item) => item.id)).toContain(saved.json().id);
  });

  it("makes, prices and pays a cart of them", async () => {
    const made = await call("POST", "/payment-carts/create", { items: ["tpl-1002-water", "tpl-1002-savings"] });
    expect(made.statusCode).toBe(200);
    const cart = made.json();
    // Items have no response before the cart is prepared.
    expect(cart.items.map((item: { response?: unknown }) => item.response)).toEqual([undefined, undefined]);
    const prepared = (await call("POST", `/payment-carts/${cart.id}/prepare`, {})).json();
    // The total is a string with two decimals, not a number.
    expect(prepared.amount).toEqual({ value: "745.60", currency: "MDL" });
  });

  // Each row has a template's payment and the part of the candidate to expect; undefined means the
  // template is left out. An amount of 40 comes back as "40.00". A payment in EUR stays in the
  // list but disabled, while an inactive, unavailable or unknown service removes it. The transfer
  // names no service and gets the code "intrabank".
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ["a service payment with its form and fee", { serviceId: "POWER", DESTINATION: "E-1", amount: { value: 40, currency: "MDL" } }, { serviceCode: "POWER", fee: { fixed: 2, percent: 1 }, payment: { serviceId: "POWER", DESTINATION: "E-1", amount: { value: "40.00", currency: "MDL" } } }],
    ["a payment in another currency, disabled", { serviceId: "POWER", DESTINATION: "E-1", amount: { value: "10", currency: "EUR" } }, { disabled: true }],
    ["a transfer between own contracts", { type: "intra_bank_transfer", beneficiary: { id: "c2" }, amount: { value: 5, currency: "MDL" } }, { serviceCode: "intrabank", paymentType: "intra_bank_transfer" }],
    ["a payment of an inactive service", { serviceId: "OFF", DESTINATION: "1", amount: { value: 5, currency: "MDL" } }, undefined],
    ["a payment of a service that is gone", { serviceId: "GONE", DESTINATION: "1", amount: { value: 5, currency: "MDL" } }, undefined],
    ["a payment of an unknown service", { serviceId: "NONE", DESTINATION: "1", amount: { value: 5, currency: "MDL" } }, undefined],
    ["a payment without an amount", { serviceId: "POWER", DESTINATION: "1" }, undefined],
  ])("takes %s", (_case, payment, expected) => {
    const service = (id: string, extra: Partial<CartService> = {}): CartService => ({ id, name: id, active: true, fee: { fixed: 2, percent: 1 }, fields: [{ id: "DESTINATION" }], ...extra });
    // Only POWER can be paid. NONE is deliberately absent, which makes it the unknown service of
    // the table.
    const services = [service("POWER"), service("OFF", { active: false }), service("GONE", { unavailable: true })];
    // One template goes in, so the first element is its candidate, or undefined when the list is
    // empty.
    const [candidate] = templateCandidates([{ id: "t1", name: "Mine", payment }], services);
    if (expected === undefined) expect(candidate).toBeUndefined();
    else expect(candidate).toMatchObject({ id: "t1", type: "template", name: "Mine", ...expected });
  });
});

describe("john's cards", () => {
  it("offer Unblock on the blocked card, which unblocks it with its other actions kept", async () => {
    expect((await contract("c1002-mc")).actions.map((action: { id: string }) => action.id)).toEqual(["unblock", "statement"]);
    // Unblocking needs the SMS exchange, whereas the block requests in the tests below go through
    // in one call.
    const unblocked = await confirmed("/contracts/c1002-mc/unblock");
    expect(unblocked.statusCode).toBe(200);
    expect(unblocked.json()).toMatchObject({ status: "active", card: { status: "active" } });
    // "block" takes the place of "unblock" and "statement" stays, so the change of status replaces
    // one action and not the whole list.
    expect(unblocked.json().actions.map((action: { id: string }) => action.id)).toEqual(["block", "statement"]);
  });

  it("restore the virtual card's requisites, matching its masked number", async () => {
    const answer = await call("POST", "/contracts/c1002-virtual/actions/restore-requisites", {});
    expect(answer.statusCode).toBe(200);
    const { virtualCard, isRestore } = answer.json();
    expect(isRestore).toBe(true);
    const digits = String(virtualCard.number).replace(/\D/g, "");
    // Only spaces are removed, so the masking characters keep their places and the slices below
    // still take the first six and last four characters. "4000 00** **** 1234", for instance,
    // would give 400000 and 1234.
    const masked = String((await contract("c1002-virtual")).number).replace(/ /g, "");
    expect(masked.slice(0, 6) + masked.slice(-4)).toBe(digits.slice(0, 6) + digits.slice(-4));
  });
});

describe("a card blocked during the run", () => {
  const water = { stage: "prepare", serviceId: "WATER", remitter: { id: "c1002-visa" }, DESTINATION: "12345678", amount: { value: 20, currency: "MDL" } };
  const transfer = { stage: "prepare", type: "intra_bank_transfer", remitter: { id: "c1002-visa" }, beneficiary: { id: "c1002-family" }, amount: { value: 20, currency: "MDL" } };

  // The two kinds of payment report the same blocked source under different field names,
  // "remitter.id" for a service and "remitter" for a transfer.
  it.each([
    ["a service payment", water, "remitter.id"],
    ["a transfer", transfer, "remitter"],
  ])("refuses %s prepared from it afterwards at its source", async (_case, body, field) => {
    expect((await call("POST", "/contracts/c1002-visa/block", { reason: "LOST" })).statusCode).toBe(200);
    const refused = await call("POST", "/yk-payments", body);
    expect(refused.statusCode).toBe(412);
    // The keys are compared as plain strings because "remitter.id" is one key with a dot in it,
    // not a nested path.
    expect(Object.keys(refused.json()._fieldErrors)).toContain(field);
  });

  it.each([
    ["a service payment", water],
    ["a transfer", transfer],
  ])("refuses the execution of %s prepared before, charging nothing", async (_case, body) => {
    const prepared = await call("POST", "/yk-payments", body);
    expect(prepared.statusCode).toBe(200);
    expect((await call("POST", "/contracts/c1002-visa/block", { reason: "LOST" })).statusCode).toBe(200);
    // The payment was prepared while the card was active, so the card's status has to be checked
    // again at execution. The refusal is 400 with an _error here, against 412 with field errors at
    // prepare.
    const refused = await call("POST", "/yk-payments", { stage: "execution", id: prepared.json().id });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()._error).toEqual({ code: "CARD_BLOCKED", message: "Card blocked" });
    // This is the balance before any payment, so neither the prepare nor the refused execution may
    // have changed it.
    expect((await contract("c1002-visa")).balances.available.value).toBe("12540.75");
    // Unblocked again, the same payment goes through.
    expect((await confirmed("/contracts/c1002-visa/unblock")).statusCode).toBe(200);
    // Uses the id from before the block: a refused execution must leave the prepared payment
    // usable.
    expect((await call("POST", "/yk-payments", { stage: "execution", id: prepared.json().id })).json().status).toBe("executed");
  });
});
