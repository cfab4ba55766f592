// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
/**
 * Both are replaced before each test, so the helpers below have to read them when called and must
 * not keep a copy.
 */
let app: FastifyInstance;
let ana: SignedInClient;

// The order matters: signing in needs the server it is given, and the session belongs to that
// server.
beforeEach(async () => {
  app = buildServer({ distDir: false });
  ana = await signIn(app);
});
// Returning the promise makes the runner wait for the server to close before it goes on.
afterEach(() => app.close());

/**
 * Both stages go to the same address, told apart by the payload's stage. The default client is
 * evaluated on each call, so it is the session of the current test. Cookie and token have to come
 * from the same client.
 */
function save(payload: Record<string, unknown>, client = ana) {
  return app.inject({ method: "POST", url: `${API}/yk-payments`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, payload });
}

/**
 * The extra values are spread last and replace whole top-level keys: passing an amount drops both
 * the value and the currency given here. The other services are tested through it too, by
 * overriding serviceId.
 */
const water = (value: string, extra: Record<string, unknown> = {}) => ({
  stage: "prepare",
  serviceId: "WATER",
  remitter: { id: "c1001-visa" },
  DESTINATION: "10293847",
  amount: { value, currency: "MDL" },
  ...extra,
});

/**
 * For payloads that must be accepted: a refusal fails here, before its body can be mistaken for a
 * payment. Tests of refusals call save directly.
 */
async function prepared(payload: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await save(payload);
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

describe("pricing at the prepare stage", () => {
  // The fee is the fixed part plus the percentage of the amount: 2 + 1% of 200 = 4.00, so the
  // total is 204.00.
  it.each([
    ["a free service", { serviceId: "WATER" }, { fee: { value: "0.00", currency: "MDL" }, total: { value: "200.00", currency: "MDL" } }],
    ["a service with a fee of 2 and 1%", { serviceId: "ELECTRICITY" }, { fee: { value: "4.00", currency: "MDL" }, total: { value: "204.00", currency: "MDL" } }],
  ])("%s", async (_case, service, priced) => {
    const answer = await prepared(water("200", service));
    expect(answer).toMatchObject(priced);
    expect(answer.id).toEqual(expect.any(String));
  });

  it("takes nothing priced from the request", async () => {
    // The sent fee of 0 and total of 1 must lose to the computed 4.00 and 204.00, and a client
    // cannot declare its own payment executed.
    const answer = await prepared(water("200", { serviceId: "ELECTRICITY", fee: { value: "0", currency: "MDL" }, total: { value: "1", currency: "MDL" }, status: "executed" }));
    expect(answer).toMatchObject({ fee: { value: "4.00" }, total: { value: "204.00" } });
    expect(answer).not.toHaveProperty("status");
    // Status is not dropped altogether: the value "template" comes back, together with its
    // template id.
    expect(await prepared(water("5", { status: "template", templateId: "t1" }))).toMatchObject({ status: "template", templateId: "t1" });
  });

  it("prices an exchange between the customer's own contracts with its rate", async () => {
    const answer = await prepared({ stage: "prepare", type: "currency_exchange_transfer", remitter: { id: "c1001-visa" }, beneficiary: { id: "c1001-deposit" }, amount: { value: "100", currency: "EUR" } });
    // 100 EUR at 19.8 gives 1980.00 MDL. The total is in the quote currency and equals the
    // converted amount, so nothing is added for a fee.
    expect(answer).toMatchObject({
      convertedAmount: { value: "1980.00", currency: "MDL" },
      fxRate: { units: 1, rate: 19.8, baseCurrency: "EUR", quoteCurrency: "MDL" },
      total: { value: "1980.00", currency: "MDL" },
    });
  });

  // Each row spoils one value of an otherwise valid payment and names the path its error is
  // reported under.
  it.each([
    ["another customer's card", { remitter: { id: "c1002-visa" } }, "remitter.id"],
    ["a contract number of the wrong length", { DESTINATION: "1234567" }, "DESTINATION"],
    ["no amount", { amount: { value: "0", currency: "MDL" } }, "amount.value"],
    ["no destination", { DESTINATION: "" }, "DESTINATION"],
  ])("refuses %s with a field error", async (_case, change, field) => {
    const answer = await save(water("10", change));
    expect(answer.statusCode).toBe(412);
    // Comparing the full key list also proves that the untouched fields raise no errors of their
    // own.
    expect(Object.keys(answer.json()._fieldErrors)).toEqual([field]);
  });
});

describe("marked services", () => {
  it.each([
    ["TV", 400, "HANDBOOK_LOCKED"],
    ["INTERNET", 400, "SERVICE_UNAVAILABLE"],
    ["GAS", 400, "SERVICE_UNAVAILABLE"],
  ])("a payment to %s is answered %s %s", async (serviceId, status, code) => {
    const answer = await save(water("10", { serviceId }));
    expect(answer.statusCode).toBe(status);
    expect(answer.json()._error.code).toBe(code);
  });

  it("serve their descriptions but for the one that is gone", async () => {
    // GAS and INTERNET refuse a payment with the same code but differ here: GAS can still be read,
    // marked inactive, while INTERNET answers with an error. The fee is kept out of a description.
    const read = (id: string) => app.inject({ url: `${API}/payment-services/${id}`, headers: { cookie: ana.cookie } });
    expect((await read("GAS")).json()).toMatchObject({ id: "GAS", active: false });
    expect((await read("WATER")).json()).not.toHaveProperty("fee");
    expect((await read("INTERNET")).json()._error.code).toBe("SERVICE_UNAVAILABLE");
  });
});

describe("execution", () => {
  it("happens once: a repeated execution gets the first answer and no new payment", async () => {
    const { id } = await prepared(water("50"));
    const first = await save({ stage: "execution", id });
    // The repeat carries another amount on purpose: the answer must still equal the first one,
    // reference number and total of 50.00 included.
    const again = await save({ stage: "execution", id, amount: { value: "1", currency: "MDL" } });
    expect(first.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(first.json()).toMatchObject({ status: "executed", srn: expect.any(String), total: { value: "50.00" } });
    // The executed payment is read back under the id it got at the prepare stage.
    const past = await app.inject({ url: `${API}/yk-payments/${String(id)}`, headers: { cookie: ana.cookie } });
    expect(past.json()).toMatchObject({ id, serviceId: "WATER", DESTINATION: "10293847" });
  });

  it("above the fixtures' amount asks for a one-time password first", async () => {
    // The limit itself still passes: 1000 runs at once and 1000.01 is the first amount to be asked
    // about. Water has no fee, so amount and total are the same here.
    const small = await prepared(water("1000"));
    expect((await save({ stage: "execution", id: small.id })).statusCode).toBe(200);
    const { id } = await prepared(water("1000.01"));
    // The same request is repeated with more in it each time: without a method it lists the
    // methods, with authType it opens a challenge, and with otpPassword as well it runs the
    // payment.
    const asked = await save({ stage: "execution", id });
    expect(asked.statusCode).toBe(401);
    expect(asked.json()).toMatchObject({ _status: "confirmationRequired", confirmation: { authMethods: [{ type: "otp_sms", phoneId: "p3" }] } });
    expect((await save({ stage: "execution", id, authType: "otp_sms;p3" })).json().confirmation.challenge).toBeDefined();
    // A wrong password must not use up the payment or its challenge, since the right code is
    // accepted for the same id just below.
    const wrong = await save({ stage: "execution", id, authType: "otp_sms;p3", otpPassword: "wrong" });
    expect(wrong.json()._error.code).toBe("INVALID_ONE_TIME_PASSWORD");
    // The code is fetched only after the challenge was requested, from the demo's own SMS outlet.
    const { code } = (await app.inject({ url: "/__demo/sms?customer=1001" })).json();
    const done = await save({ stage: "execution", id, authType: "otp_sms;p3", otpPassword: code });
    expect(done.statusCode).toBe(200);
    expect(done.json()).not.toHaveProperty("otpPassword");
  });

  it("of another customer's payment, or of an unknown id, is not found", async () => {
    const { id } = await prepared(water("5"));
    const john = await signIn(app, "john", "demo-john-2");
    // Another customer's payment gets the same 404 as an unknown id, so the answer does not reveal
    // that it exists. An unknown stage is a 400 even with a valid id.
    expect((await save({ stage: "execution", id }, john)).statusCode).toBe(404);
    expect((await save({ stage: "execution", id: "nope" })).statusCode).toBe(404);
    expect((await save({ stage: "complete", id })).statusCode).toBe(400);
  });

  it("answers the fixtures' past payments to their customer only", async () => {
    expect((await app.inject({ url: `${API}/yk-payments/past-1001-water`, headers: { cookie: ana.cookie } })).json()).toMatchObject({ serviceId: "WATER" });
    const john = await signIn(app, "john", "demo-john-2");
    expect((await app.inject({ url: `${API}/yk-payments/past-1001-water`, headers: { cookie: john.cookie } })).statusCode).toBe(404);
  });
});

describe("a reset of the demo data", () => {
  it("drops the payments made during the run and keeps the fixtures' ones", async () => {
    const { id } = await prepared(water("5"));
    await save({ stage: "execution", id });
    await app.inject({ method: "POST", url: "/__demo/reset" });
    // Signing in again keeps the reads below independent of whether the earlier session outlives
    // the reset; a 404 then speaks about the payment alone.
    const client = await signIn(app);
    const read = (paymentId: string) => app.inject({ url: `${API}/yk-payments/${paymentId}`, headers: { cookie: client.cookie } });
    expect((await read(String(id))).statusCode).toBe(404);
    expect((await read("past-1001-transfer")).statusCode).toBe(200);
  });
});

describe("currency conversion", () => {
  it("converts at the fixtures' rates", async () => {
    const answer = await app.inject({ url: `${API}/currency-convert?sourceCurrency=EUR&targetCurrency=USD&amount=100&rateType=BUY`, headers: { cookie: ana.cookie } });
    // The exact comparison pins the two decimals, the string form and the absence of further
    // fields.
    expect(answer.json()).toEqual({ value: "110.61", currency: "USD" });
  });
});
