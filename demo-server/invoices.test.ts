// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";

/**
 * Checks the way from a consumer id to a paid invoice: lookup, payment form, prepare and
 * execution, all through injected requests to the demo server. `prepare` builds on the `november`
 * invoice, and each case overrides just the members it is about. Payment state lives in the
 * server, so the prepare step has to come before the execution that marks an invoice paid.
 */
const API = "/zeb/api/v2";
let app: FastifyInstance;
let client: SignedInClient;

beforeEach(async () => {
  app = buildServer({ distDir: false });
  client = await signIn(app);
});
afterEach(() => app.close());

/**
 * The payload is spread in only when given, so a GET goes out without a body.
 */
function call(method: "GET" | "POST", url: string, payload?: Record<string, unknown>) {
  return app.inject({ method, url: `${API}${url}`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, ...(payload ? { payload } : {}) });
}

const november = { billerId: "biller-water", consumerId: "10203040", invoiceId: "inv-water-2611" };

/**
 * `extra` is spread last and replaces whole members: a `remitter` or `consumerId` passed here wins
 * over the defaults above it.
 */
function prepare(extra: Record<string, unknown> = {}) {
  return call("POST", "/yk-payments", { stage: "prepare", ...november, remitter: { id: "c1001-visa" }, ...extra });
}

describe("finding a consumer's invoices", () => {
  // The account 55555555 satisfies the biller's pattern and merely has no invoices, so it gets 200
  // with an empty list; 1234 fails the pattern. `expected` holds titles for a 200 and the field's
  // message for a 412.
  it.each([
    ["an account with two invoices", "10203040", 200, ["Water, November 2026: 217.10 MDL", "Water, December 2026: 202.50 MDL"]],
    ["an account without invoices", "55555555", 200, []],
    ["no account", "", 412, "This field is required"],
    ["an account the biller refuses", "1234", 412, "The personal account has 8 digits"],
  ])("%s", async (_case, consumerId, status, expected) => {
    const answer = await call("POST", "/invoice-billers/biller-water/invoices", { consumerId });
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json().invoices.map((invoice: { name: string }) => invoice.name)).toEqual(expected);
    else expect(answer.json()._fieldErrors).toEqual({ consumerId: [expected] });
  });

  it("links each invoice to its payment by an in-app fragment with encoded ids", async () => {
    const answer = await call("POST", "/invoice-billers/biller-gas/invoices", { consumerId: "445566" });
    expect(answer.json().invoices).toEqual([{ name: "Gas, December 2026: 1437.05 MDL", link: "#invoices/biller-gas/pay?consumerId=445566&invoiceId=inv-gas-2612" }]);
  });

  // In the last two cases the biller and the invoice both exist. An invoice is found only when its
  // id, biller and consumer all match, so one wrong member is enough for a 404.
  it.each([
    ["GET", "/invoice-billers/nobody"],
    ["POST", "/invoice-billers/nobody/invoices"],
    ["GET", "/invoice-billers/biller-water/invoices/inv-water-2611?consumerId=99999999"],
    ["GET", "/invoice-billers/biller-gas/invoices/inv-water-2611?consumerId=10203040"],
  ] as const)("%s %s is not found", async (method, url) => {
    expect((await call(method, url, method === "POST" ? { consumerId: "10203040" } : undefined)).statusCode).toBe(404);
  });
});

describe("paying an invoice", () => {
  // The figures share their parts: the water line is 183.40, its overpayment correction -12.50 and
  // the rest 46.20, together 217.10. Typing 200.50 for the line gives 200.50 - 12.50 + 46.20 =
  // 234.20; unticking the correction gives 183.40 + 46.20 = 229.60. The fee is zero here, so the
  // total equals the amount.
  it.each([
    ["as issued", {}, "217.10"],
    ["with another amount of the editable line", { lines: { water: { amount: 200.5 } } }, "234.20"],
    ["without the overpayment", { lines: { water: { overpayment: false } } }, "229.60"],
    ["never the amount the request brings", { amount: { value: "1", currency: "MDL" }, total: { value: "1", currency: "MDL" } }, "217.10"],
  ])("is priced from the invoice %s", async (_case, extra, amount) => {
    const answer = await prepare(extra);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ amount: { value: amount, currency: "MDL" }, total: { value: amount, currency: "MDL" }, fee: { value: "0.00" } });
  });

  // The invoice is looked up before the fields are validated, so a mismatched consumer or biller
  // answers 400 with a code. Field problems are gathered and answered together as 412; comparing
  // the whole error object also shows that no other field was flagged.
  it.each([
    ["another customer's card", { remitter: { id: "c1002-visa" } }, 412, { "remitter.id": ["Choose one of your active cards or accounts"] }],
    ["a line amount that is not a number", { lines: { water: { amount: "12abc" } } }, 412, { "lines.water.amount": ["Enter an amount of zero or more"] }],
    ["a line amount with a decimal comma", { lines: { water: { amount: "200,50" } } }, 412, { "lines.water.amount": ["Enter an amount of zero or more"] }],
    ["another consumer's invoice", { consumerId: "10000000" }, 400, "INVOICE_NOT_FOUND"],
    ["an invoice of another biller", { billerId: "biller-gas" }, 400, "INVOICE_NOT_FOUND"],
  ])("refuses %s", async (_case, extra, status, expected) => {
    const answer = await prepare(extra);
    expect(answer.statusCode).toBe(status);
    if (status === 412) expect(answer.json()._fieldErrors).toEqual(expected);
    if (status === 400) expect(answer.json()._error.code).toBe(expected);
  });

  it("marks the invoice paid once executed: the lookup leaves it out and a second payment is refused", async () => {
    const { id } = (await prepare()).json();
    // The execution sends only the payment's id; the invoice id in the answer comes from the
    // record kept at the prepare step. Preparing alone leaves the invoice unpaid.
    const executed = await call("POST", "/yk-payments", { stage: "execution", id });
    expect(executed.statusCode).toBe(200);
    expect(executed.json()).toMatchObject({ status: "executed", invoiceId: "inv-water-2611" });
    const found = await call("POST", "/invoice-billers/biller-water/invoices", { consumerId: "10203040" });
    expect(found.json().invoices).toHaveLength(1);
    // The invoice still exists, so its form answers 409 and not 404.
    expect((await call("GET", "/invoice-billers/biller-water/invoices/inv-water-2611?consumerId=10203040")).statusCode).toBe(409);
    expect((await prepare()).json()._error.code).toBe("INVOICE_ALREADY_PAID");
    await app.inject({ method: "POST", url: "/__demo/reset" });
    client = await signIn(app);
    // The reset clears the paid marks, so both invoices are listed again.
    expect((await call("POST", "/invoice-billers/biller-water/invoices", { consumerId: "10203040" })).json().invoices).toHaveLength(2);
  });
});
