// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
let app: FastifyInstance;
let dora: SignedInClient;

beforeEach(async () => {
  app = buildServer({ distDir: false });
  dora = await signIn(app, "dora", "demo-dora-11");
});
afterEach(() => app.close());

/**
 * An empty object is truthy and is sent as a body; only an undefined payload leaves the body out.
 */
function call(client: SignedInClient, method: "GET" | "POST" | "PUT", url: string, payload?: unknown) {
  return app.inject({ method, url: `${API}${url}`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, ...(payload ? { payload: payload as Record<string, unknown> } : {}) });
}

/**
 * Creation answers 200 even when single items cannot be paid: each item then carries its own error
 * in its response, which the tests look at themselves.
 */
async function cart(ids: string[]) {
  const answer = await call(dora, "POST", "/payment-carts/create", { items: ids });
  expect(answer.statusCode).toBe(200);
  return answer.json() as { id: string; items: { id: string; payment?: Record<string, unknown>; response?: { _error?: { code: string } } }[]; remitter: { id: string } };
}

/**
 * Reads the code last sent to Dora, who is customer 1011, so a request that sends one has to come
 * first.
 */
async function smsCode(): Promise<string> {
  const answer = await app.inject({ method: "GET", url: "/__demo/sms?customer=1011" });
  return answer.json().code as string;
}

describe("a payment cart", () => {
  // The same four routes are tried with a valid item in the PUT, so that the 404 cannot come from
  // the body.
  it("belongs to the customer who made it", async () => {
    const { id } = await cart(["t-water"]);
    const other = await signIn(app);
    for (const [method, url] of [["GET", `/payment-carts/${id}`], ["GET", `/payment-carts/${id}/meta`], ["PUT", `/payment-carts/${id}`], ["POST", `/payment-carts/${id}/prepare`]] as const) {
      expect((await call(other, method, url, method === "PUT" ? { items: [{ id: "t-water" }] } : method === "POST" ? {} : undefined)).statusCode).toBe(404);
    }
  });

  // The water item alone would be payable, yet one item in another currency means that the
  // answer's id leads to no cart.
  it("answers a foreign-currency choice with an item that has no payment, and keeps no cart", async () => {
    const answer = await cart(["t-water", "t-tuition"]);
    expect(answer.items.map((item) => [item.id, item.payment !== undefined, item.response?._error?.code])).toEqual([
      ["t-water", true, undefined],
      ["t-tuition", false, "UNSUPPORTED_PAYMENT_CART_CURRENCY"],
    ]);
    expect((await call(dora, "GET", `/payment-carts/${answer.id}`)).statusCode).toBe(404);
  });

  // The mobile item starts without its DESTINATION and so with MISSING_FIELDS; the PUT supplies
  // the number and that error goes away.
  it("prices at preparation from its own data, not from the payments a PUT carries", async () => {
    const { id, items } = await cart(["t-power", "t-mobile"]);
    expect(items[1].response?._error?.code).toBe("MISSING_FIELDS");
    // Every item is sent back with a fee of nothing and an invented service, neither of which the
    // server may take over.
    const sent = items.map((item) => ({ ...item, payment: { ...item.payment, fee: { value: "0.00", currency: "MDL" }, serviceId: "FREE", ...(item.id === "t-mobile" ? { DESTINATION: "069123456" } : {}) } }));
    const put = await call(dora, "PUT", `/payment-carts/${id}`, { remitter: { id: "c1011-salary" }, items: sent });
    expect(put.statusCode).toBe(200);
    expect(put.json().items.map((item: { response?: unknown; payment: { serviceId: string; remitter: { id: string } } }) => [item.response, item.payment.serviceId, item.payment.remitter.id])).toEqual([
      [undefined, "ELECTRICITY", "c1011-salary"],
      [undefined, "MOBILE", "c1011-salary"],
    ]);
    // The 640.50 and the fee of 2.00 make 642.50. Had the fees from the PUT been used, the total
    // would have stayed at 640.50.
    const prepared = (await call(dora, "POST", `/payment-carts/${id}/prepare`, {})).json();
    expect([prepared.amount, prepared.fee, prepared.total]).toEqual([
      { value: "640.50", currency: "MDL" },
      { value: "2.00", currency: "MDL" },
      { value: "642.50", currency: "MDL" },
    ]);
    expect(prepared.confirmation.challenge).toBeDefined();
  });

  // Both refusals must come before the cart is changed, which the last check shows by still
  // finding its one item.
  it.each([
    ["another customer's contract", { remitter: { id: "c1002-visa" }, items: [{ id: "t-water" }] }, "CANNOT_PAY_ITEM_FROM_PAYMENT_CART_REMITTER"],
    ["no item left", { items: [] }, "PAYMENT_CART_WITHOUT_ITEMS"],
  ])("refuses a PUT with %s and keeps the cart", async (_case, body, code) => {
    const { id } = await cart(["t-water"]);
    const answer = await call(dora, "PUT", `/payment-carts/${id}`, body);
    expect([answer.statusCode, answer.json()._error.code]).toEqual([400, code]);
    expect((await call(dora, "GET", `/payment-carts/${id}`)).json().items).toHaveLength(1);
  });

  // The order matters: the first attempt without a password gets a 401 and brings on the message
  // whose code the later call reads.
  it("runs an execution once, with the one-time password, and answers per item", async () => {
    const { id } = await cart(["t-water", "t-internet", "t-gas"]);
    const { executionId } = (await call(dora, "POST", `/payment-carts/${id}/prepare`, {})).json();
    expect((await call(dora, "POST", `/payment-carts/executions/${executionId}`, { executionId })).statusCode).toBe(401);
    // Knowing the execution's id is not enough: another signed-in customer gets a 404.
    expect((await call(await signIn(app), "POST", `/payment-carts/executions/${executionId}`, { executionId })).statusCode).toBe(404);
    const first = await call(dora, "POST", `/payment-carts/executions/${executionId}`, { executionId, otpPassword: await smsCode() });
    expect(first.statusCode).toBe(200);
    // The execution as a whole succeeds with 200 although two of the three items fail, so a client
    // has to look at each item's response.
    expect(first.json().items.map((item: { id: string; response: { _error?: { code: string } } }) => [item.id, item.response._error?.code])).toEqual([
      ["t-water", undefined],
      ["t-internet", "ISSUER_REJECTED_OPERATION"],
      ["t-gas", "HANDBOOK_LOCKED"],
    ]);
    // The repeat carries no password and still gets the same answer, so it is served from the
    // finished execution and not run again.
    const again = await call(dora, "POST", `/payment-carts/executions/${executionId}`, { executionId });
    expect(again.json()).toEqual(first.json());
  });
});
