// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";

/**
 * Drives the invoice subscription endpoints with injected HTTP requests as a signed-in demo
 * customer and compares the answers with the seeded subscriptions. Requests go through `call`,
 * `confirmed` adds the one-time password exchange, and `list` reads the stored state back, so that
 * a refused change can be shown to have left no trace. The shared `app` and `lia` are filled
 * before each test, so they are unset while the tests are being declared.
 */
const API = "/zeb/api/v2";
let app: FastifyInstance;
let lia: SignedInClient;

// Some tests rename or delete seeded records while others expect all three of them, so each test
// starts on a newly built server. The sign-in goes through that server and has to come second.
beforeEach(async () => {
  app = buildServer({ distDir: false });
  lia = await signIn(app, "lia", "demo-lia-12");
});
afterEach(() => app.close());

/**
 * The default `client = lia` is evaluated at each call, so a test that signs in again and
 * reassigns `lia` sends the new session from then on. An empty `path` addresses the collection
 * itself.
 */
function call(method: "GET" | "POST" | "PUT" | "DELETE", path: string, payload?: Record<string, unknown>, client = lia) {
  return app.inject({ method, url: `${API}/invoice-subscriptions${path}`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, payload });
}

async function list(client = lia): Promise<{ id: string; name: string; unpaidTotalCount: number; invoices: { id: string }[] }[]> {
  return (await call("GET", "", undefined, client)).json();
}

/** Sends the change again with the SMS code, as the app does after the customer typed it. */
async function confirmed(method: "POST" | "PUT", path: string, payload: Record<string, unknown>) {
  // Without an `authType` the change is held back and the answer asks for a confirmation; naming
  // the method then brings the challenge, and the last request repeats the same payload with the
  // code.
  const asked = await call(method, path, payload);
  expect(asked.statusCode).toBe(401);
  expect(asked.json()._status).toBe("confirmationRequired");
  expect((await call(method, path, { ...payload, authType: "otp_sms;p1" })).json().confirmation.challenge).toBeDefined();
  // The code is read for customer 1012, so this helper suits requests sent as `lia`, the default
  // client of `call`.
  const { code } = (await app.inject({ url: "/__demo/sms?customer=1012" })).json();
  return call(method, path, { ...payload, authType: "otp_sms;p1", otpPassword: code });
}

const gas = { name: "Gas at home", billerId: "biller-gas", consumerId: "445566" };

describe("the list", () => {
  it("follows the biller's unpaid invoices and hides what only the server keeps", async () => {
    const [water, internet, phone] = await list();
    // For a subscription bound to a biller, the fields, the info and the count are worked out at
    // each read from the biller and its unpaid invoices, not taken from the record.
    expect(water).toMatchObject({ id: "s-1012-water", unpaidTotalCount: 2, fields: [{ name: "Personal account", value: "10203040" }], info: [{ key: "Biller", value: "City Water" }] });
    expect(water.invoices.map((invoice) => invoice.id)).toEqual(["inv-water-2611", "inv-water-2612"]);
    expect(water).not.toHaveProperty("billerId");
    expect([internet.unpaidTotalCount, phone.unpaidTotalCount]).toEqual([0, 0]);
  });

  it("answers another customer's subscription as unknown, for every resource", async () => {
    const john = await signIn(app, "john", "demo-john-2");
    for (const [method, path] of [
      ["GET", "/s-1012-water"],
      ["PUT", "/s-1012-water/name"],
      ["PUT", "/s-1012-water/autopayment"],
      ["DELETE", "/s-1012-water/invoices/inv-water-2611"],
      ["DELETE", "/s-1012-water"],
    ] as const) {
      // One body serves all five requests, with an acceptable name and the autopayment off, so the
      // 404 comes from the ownership lookup and not from a field error. The method and path are
      // compared too, so that a failure names its request.
      const answer = await call(method, path, { name: "Mine now", autoPaymentEnabled: false }, john);
      expect([method, path, answer.statusCode]).toEqual([method, path, 404]);
    }
    expect((await list()).map((record) => record.name)).toContain("Water at home");
  });
});

describe("names", () => {
  // Names are trimmed and lower-cased before they are compared, so "  home INTERNET " collides
  // with the internet subscription. The length is measured after trimming: 51 letters are one over
  // the limit of 50.
  it.each([
    ["taken by another subscription, in other letters", "  home INTERNET ", 409, "SUBSCRIPTION_NAME_EXISTS"],
    ["empty", "   ", 412, "FIELD_ERRORS"],
    ["longer than 50 characters", "x".repeat(51), 412, "FIELD_ERRORS"],
  ])("a rename to a name %s is refused", async (_case, name, status, code) => {
    const answer = await call("PUT", "/s-1012-water/name", { name });
    expect([answer.statusCode, answer.json()._error.code]).toEqual([status, code]);
    expect((await list())[0].name).toBe("Water at home");
  });

  it("keeps its own name and takes a free one, trimmed", async () => {
    // The uniqueness check leaves out the subscription being renamed; otherwise saving an
    // unchanged name would answer 409.
    expect((await call("PUT", "/s-1012-water/name", { name: "Water at home" })).statusCode).toBe(200);
    expect((await call("PUT", "/s-1012-water/name", { name: " Water, flat 4 " })).json().name).toBe("Water, flat 4");
  });

  it("refuses a taken name at creation too", async () => {
    const answer = await call("POST", "", { ...gas, name: "Mobile phone" });
    expect(answer.json()._error.code).toBe("SUBSCRIPTION_NAME_EXISTS");
  });
});

describe("creation", () => {
  it("without autopayment needs no one-time password, and the invoice says it is subscribed", async () => {
    const created = await call("POST", "", gas);
    expect(created.statusCode).toBe(200);
    expect(created.json()).toMatchObject({ name: "Gas at home", unpaidTotalCount: 1, autoPaymentEnabled: false, allowAutopayment: true });
    const form = await app.inject({ url: `${API}/invoice-billers/biller-gas/invoices/inv-gas-2612?consumerId=445566`, headers: { cookie: lia.cookie } });
    expect(form.json()).toMatchObject({ allowSubscription: true, isSubscribed: true, subscription: { id: created.json().id } });
    // The second request has a free name but the same biller and consumer. That pair is checked
    // before the name, and one customer may hold it once.
    expect((await call("POST", "", { ...gas, name: "Gas again" })).json()._error.code).toBe("SUBSCRIPTION_EXISTS");
  });

  it("with autopayment on asks for the one-time password first", async () => {
    // Nothing is stored until the code is accepted. Were the record saved earlier, the repeated
    // request would meet SUBSCRIPTION_EXISTS instead of the next confirmation step.
    const done = await confirmed("POST", "", { ...gas, autoPaymentEnabled: true, autoPaymentSource: { id: "c1012-salary" } });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({ autoPaymentEnabled: true, autoPaymentSource: { id: "c1012-salary" } });
  });

  // A bad biller or consumer id answers 400 before anything else is checked. The two card cases
  // answer 412 and not 401, because the source is validated before a one-time password is asked
  // for.
  it.each([
    ["an unknown biller", { ...gas, billerId: "biller-none" }, 400],
    ["a consumer id the biller does not take", { ...gas, consumerId: "12" }, 400],
    ["another customer's card as the source", { ...gas, autoPaymentEnabled: true, autoPaymentSource: { id: "c1002-visa" } }, 412],
    ["autopayment without a source", { ...gas, autoPaymentEnabled: true }, 412],
  ])("refuses %s", async (_case, payload, status) => {
    expect((await call("POST", "", payload)).statusCode).toBe(status);
    expect(await list()).toHaveLength(3);
  });
});

describe("the autopayment", () => {
  it("changes only after the one-time password", async () => {
    const change = { autoPaymentEnabled: true, autoPaymentSource: { id: "c1012-family" } };
    // A method without a code only starts the exchange, hence 401; a wrong code answers 412. The
    // read below shows that neither touched the record, and the full exchange still succeeds
    // afterwards.
    const wrong = await call("PUT", "/s-1012-water/autopayment", { ...change, authType: "otp_sms;p1" });
    expect(wrong.statusCode).toBe(401);
    expect((await call("PUT", "/s-1012-water/autopayment", { ...change, authType: "otp_sms;p1", otpPassword: "000000x" })).statusCode).toBe(412);
    expect((await list())[0]).toMatchObject({ autoPaymentEnabled: false });
    const done = await confirmed("PUT", "/s-1012-water/autopayment", change);
    expect(done.json()).toMatchObject(change);
  });

  it("switched off keeps its source; the same settings again ask for nothing", async () => {
    // Switching off is a change as well and needs the code. The request names no source, so the
    // stored card is carried over and can be seen in the answer.
    const off = await confirmed("PUT", "/s-1012-internet/autopayment", { autoPaymentEnabled: false });
    expect(off.json()).toMatchObject({ autoPaymentEnabled: false, autoPaymentSource: { id: "c1012-family" } });
    // State and source now equal the stored ones, so the update returns before the confirmation
    // step: 200 without any `authType`.
    expect((await call("PUT", "/s-1012-internet/autopayment", { autoPaymentEnabled: false, autoPaymentSource: { id: "c1012-family" } })).statusCode).toBe(200);
  });

  it("is refused for a biller without it", async () => {
    // The check for an allowed autopayment precedes the confirmation, so the refusal is an
    // immediate 400.
    expect((await call("PUT", "/s-1012-phone/autopayment", { autoPaymentEnabled: true, autoPaymentSource: { id: "c1012-salary" } })).statusCode).toBe(400);
  });
});

describe("removal", () => {
  it("of one invoice takes it out of the list and the count; of the subscription, the whole", async () => {
    const left = await call("DELETE", "/s-1012-water/invoices/inv-water-2611");
    expect(left.json()).toMatchObject({ unpaidTotalCount: 1, invoices: [{ id: "inv-water-2612" }] });
    // Removing an invoice adds its id to the subscription's removed list, which takes the count
    // from 2 to 1. A second removal no longer finds it among the bound invoices.
    expect((await call("DELETE", "/s-1012-water/invoices/inv-water-2611")).statusCode).toBe(404);
    expect((await call("DELETE", "/s-1012-water")).statusCode).toBe(204);
    expect((await list()).map((record) => record.id)).toEqual(["s-1012-internet", "s-1012-phone"]);
  });

  it("goes back to the fixtures at the reset", async () => {
    await call("DELETE", "/s-1012-water");
    expect((await app.inject({ method: "POST", url: "/__demo/reset" })).statusCode).toBe(204);
    // Reassigning `lia` is enough for `list()` below to use the new session.
    lia = await signIn(app, "lia", "demo-lia-12");
    expect(await list()).toHaveLength(3);
  });
});
