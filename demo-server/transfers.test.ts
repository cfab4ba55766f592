// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { cookieOf, signIn, type SignedInClient } from "./testing";

/**
 * The tests send requests into a server built anew for each of them, with John (customer 1002)
 * signed in as the usual client. Most go through `save`, which carries both stages of a transfer:
 * a prepare answers with a priced record and its id, and an execution names that id. Balances, the
 * spent purchase limit and prepared transfers live on the server between those calls, so the order
 * of calls inside a test matters, and the expected sums count from the fixtures' opening balances.
 */
const API = "/zeb/api/v2";
let app: FastifyInstance;
let john: SignedInClient;

beforeEach(async () => {
  app = buildServer({ distDir: false });
  john = await signIn(app, "john", "demo-john-2");
});
afterEach(() => app.close());

/**
 * The default `client = john` is evaluated at each call, so it picks up the session of the current
 * test. An empty target is still sent, as "target=".
 */
const rates = (source: string, target: string, client = john) =>
  app.inject({ url: `${API}/currency-exchange/rates?source=${source}&target=${target}`, headers: { cookie: client.cookie } });

/**
 * Returns the raw response without checking its status, so the same helper serves accepted and
 * refused saves. The token goes in a header beside the session cookie.
 */
function save(payload: Record<string, unknown>, client = john) {
  return app.inject({ method: "POST", url: `${API}/yk-payments`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, payload });
}

/**
 * `currency` says on which side the amount is counted: 990 MDL fixes what leaves a lei card, 50
 * EUR what arrives on a euro one. The default type suits two currencies, so a transfer within one
 * currency has to pass "intra_bank_transfer".
 */
const transfer = (remitter: string, beneficiary: string, value: string, currency: string, type = "currency_exchange_transfer") => ({
  stage: "prepare",
  type,
  remitter: { id: remitter },
  beneficiary: { id: beneficiary },
  amount: { value, currency },
});

/**
 * There is no beneficiary, because both sides are the same contract and the two currencies tell
 * them apart.
 */
const intraCard = (sourceCurrency: string, targetCurrency: string, value: string, currency: string, remitter = "c1002-mcc") => ({
  stage: "prepare",
  type: "mcc_intra_transfer",
  remitter: { id: remitter },
  sourceCurrency,
  targetCurrency,
  amount: { value, currency },
});

async function contract(id: string): Promise<Record<string, unknown>> {
  return (await app.inject({ url: `${API}/contracts/${id}`, headers: { cookie: john.cookie } })).json();
}

/**
 * Runs both stages and stops at the one that fails. The execution sends the id alone, since the
 * server prices again from the stored request. It suits only amounts that need no one-time
 * password, as an execution that asks for one answers 401.
 */
async function executed(payload: Record<string, unknown>): Promise<Record<string, unknown>> {
  const prepared = await save(payload);
  expect(prepared.statusCode).toBe(200);
  const done = await save({ stage: "execution", id: prepared.json().id });
  expect(done.statusCode).toBe(200);
  return done.json();
}

describe("the fixtures", () => {
  it("give each customer of the transfers contracts in MDL, EUR and USD and a multi-currency account; one customer has a single contract", async () => {
    // Gives a cookie but no token, which is enough for the GET requests made with it here.
    const signedIn = async (customer: string) => ({ cookie: cookieOf(await app.inject({ method: "POST", url: "/__demo/login", payload: { customer } })) });
    for (const customer of ["1001", "1002", "1003", "1004"]) {
      const client = await signedIn(customer);
      const cards = (await app.inject({ url: `${API}/contracts?filterCode=CONTRACT_LIST&ACC_TYPE=CARD&excludeForeign=true`, headers: { cookie: client.cookie } })).json() as { currency: string }[];
      // Compared as sets, so a customer may hold several cards in one currency, but none in a
      // fourth.
      expect(new Set(cards.map((card) => card.currency))).toEqual(new Set(["MDL", "EUR", "USD"]));
      const accounts = (await app.inject({ url: `${API}/contracts?ACC_TYPE=ACCOUNT&type=mccCardAccount`, headers: { cookie: client.cookie } })).json() as unknown[];
      expect(accounts).toHaveLength(1);
    }
    // the target lists of the transfer page with filtration
    const client1002 = await signedIn("1002");
    const filtered = async (filter: string) =>
      ((await app.inject({ url: `${API}/contracts?filterCode=CONTRACT_LIST&ACC_TYPE=CARD&excludeForeign=true&filter=${encodeURIComponent(filter)}`, headers: { cookie: client1002.cookie } })).json() as { currency: string }[]).map((card) => card.currency);
    expect(new Set(await filtered("currency__neq:MDL"))).toEqual(new Set(["EUR", "USD"]));
    expect(new Set(await filtered("currency:MDL"))).toEqual(new Set(["MDL"]));
    const vera = await signedIn("1006");
    // No account type is given here, so the single contract is counted over cards and accounts
    // together.
    expect((await app.inject({ url: `${API}/contracts?filterCode=CONTRACT_LIST`, headers: { cookie: vera.cookie } })).json()).toHaveLength(1);
  });
});

describe("the exchange rates of two contracts", () => {
  // `targetRate` multiplies a source amount and `sourceRate` a target amount, both rounded to six
  // digits. With the euro at 19.8 lei and the dollar at 17.9, euro to dollar is 19.8 / 17.9 =
  // 1.106145 and the reverse 0.90404. The readable rate is the same on both sides, has four
  // digits, and puts the foreign currency first even when lei are the source.
  it.each([
    ["base to foreign", "c1002-visa", "c1002-eur-card", 19.8, 0.050505, { rate: 19.8, units: 1, baseCurrency: "EUR", quoteCurrency: "MDL" }],
    ["foreign to base", "c1002-usd-card", "c1002-visa", 0.055866, 17.9, { rate: 17.9, units: 1, baseCurrency: "USD", quoteCurrency: "MDL" }],
    ["two foreign", "c1002-eur-card", "c1002-usd-card", 0.90404, 1.106145, { rate: 1.1061, units: 1, baseCurrency: "EUR", quoteCurrency: "USD" }],
    ["one currency", "c1002-visa", "c1002-family", 1, 1, { rate: 1, units: 1, baseCurrency: "MDL", quoteCurrency: "MDL" }],
  ])("%s: sourceRate %s, targetRate %s", async (_case, source, target, sourceRate, targetRate, humanReadableRate) => {
    const answer = await rates(source, target);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ sourceRate: { rate: sourceRate, humanReadableRate }, targetRate: { rate: targetRate, humanReadableRate } });
  });

  it("are answered for the customer's own contracts only", async () => {
    // Another customer's contract answers as one that does not exist, whichever side it stands on.
    expect((await rates("c1002-visa", "c1001-eur-card")).statusCode).toBe(404);
    expect((await rates("c1001-visa", "c1002-eur-card")).json()._error.code).toBe("NOT_FOUND");
    // An empty id is refused as a bad request before any contract is looked up, hence 400 and not
    // 404.
    expect((await rates("c1002-visa", "")).statusCode).toBe(400);
    expect((await app.inject({ url: `${API}/currency-exchange/rates?source=c1002-visa&target=c1002-eur-card` })).statusCode).toBe(401);
  });

  it("of one pair can be failed or delayed by the fault controls, the other pairs answering", async () => {
    // The path is shared by all pairs, so the `query` is what ties the fault to this one; the
    // dollar pair below has the same path and source and must still answer.
    const fault = { path: `${API}/currency-exchange/rates`, query: { source: "c1002-visa", target: "c1002-eur-card" }, status: 503 };
    expect((await app.inject({ method: "POST", url: "/__demo/fail", payload: fault })).statusCode).toBe(204);
    expect((await rates("c1002-visa", "c1002-eur-card")).statusCode).toBe(503);
    expect((await rates("c1002-visa", "c1002-usd-card")).statusCode).toBe(200);
  });
});

describe("preparing a transfer", () => {
  // `convertedAmount` is the side the request did not count in. 990 MDL becomes 99000 * 0.050505 =
  // 4999.995 cents, rounded to 50.00 EUR, while 50 EUR becomes 5000 * 19.8 = 99000 cents, or
  // 990.00 MDL. The total is the debited amount plus the fee, in the source's currency: 1500 and
  // 1.50 make 1501.50.
  it.each([
    ["in one currency, with its fee", transfer("c1002-visa", "c1002-family", "1500", "MDL", "intra_bank_transfer"), { fee: { value: "1.50", currency: "MDL" }, total: { value: "1501.50", currency: "MDL" } }],
    ["buying euros, the amount in lei", transfer("c1002-visa", "c1002-eur-card", "990", "MDL"), { convertedAmount: { value: "50.00", currency: "EUR" }, total: { value: "990.00", currency: "MDL" }, fxRate: { rate: 19.8, baseCurrency: "EUR", quoteCurrency: "MDL" } }],
    ["buying euros, the amount in euros", transfer("c1002-visa", "c1002-eur-card", "50", "EUR"), { convertedAmount: { value: "990.00", currency: "MDL" }, total: { value: "990.00", currency: "MDL" } }],
    ["selling dollars", transfer("c1002-usd-card", "c1002-visa", "100", "USD"), { convertedAmount: { value: "1790.00", currency: "MDL" }, total: { value: "100.00", currency: "USD" } }],
    ["between the currencies of a multi-currency account", intraCard("MDL", "EUR", "100", "EUR"), { convertedAmount: { value: "1980.00", currency: "MDL" }, total: { value: "1980.00", currency: "MDL" } }],
  ])("%s is priced by the server", async (_case, payload, priced) => {
    // The request brings its own fee and total, which the server has to drop and replace with its
    // prices.
    const answer = await save({ ...payload, fee: { value: "0", currency: "MDL" }, total: { value: "1", currency: "MDL" } });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ id: expect.any(String), ...priced });
    // A fee of zero is left out of the answer, so a `fee` here would be the one the request
    // brought.
    if (!("fee" in priced)) expect(answer.json()).not.toHaveProperty("fee");
  });

  // Field errors (412) are found first, then type, currency pair and marked amounts, and last the
  // limit and the funds. Each case should therefore break one rule only. Marked amounts are
  // compared with two decimals, so "777" matches as "777.00". The account `c1002-acc` fails on
  // `remitter` because the contract's type is checked before its currencies.
  it.each([
    ["a one-currency type for two currencies", transfer("c1002-visa", "c1002-eur-card", "10", "MDL", "intra_bank_transfer"), 400, "TRANSFER_TYPE_MISMATCH"],
    ["an exchange type for one currency", transfer("c1002-visa", "c1002-family", "10", "MDL"), 400, "TRANSFER_TYPE_MISMATCH"],
    ["an exchange of two foreign currencies", transfer("c1002-eur-card", "c1002-usd-card", "10", "EUR"), 400, "CURRENCY_PAIR_NOT_SUPPORTED"],
    ["the amount limiter's marked amount", transfer("c1002-visa", "c1002-family", "777", "MDL", "intra_bank_transfer"), 400, "AMOUNT_LIMITER_EXCEEDED"],
    ["the frequency limiter's marked amount", transfer("c1002-visa", "c1002-eur-card", "888.00", "MDL"), 400, "FREQUENCY_LIMITER_EXCEEDED"],
    ["more than the source holds", transfer("c1002-visa", "c1002-family", "20000", "MDL", "intra_bank_transfer"), 400, "INSUFFICIENT_FUNDS"],
    ["an amount in neither contract's currency", transfer("c1002-visa", "c1002-eur-card", "10", "USD"), 412, "amount.currency"],
    ["the source as the target", transfer("c1002-visa", "c1002-visa", "10", "MDL", "intra_bank_transfer"), 412, "beneficiary"],
    ["another customer's target", transfer("c1002-visa", "c1001-eur-card", "10", "MDL"), 412, "beneficiary"],
    ["a blocked source", transfer("c1002-mc", "c1002-visa", "10", "MDL", "intra_bank_transfer"), 412, "remitter"],
    ["another bank's card as the source", transfer("c1002-external", "c1002-visa", "10", "MDL", "intra_bank_transfer"), 412, "remitter"],
    ["no amount", transfer("c1002-visa", "c1002-family", "0", "MDL", "intra_bank_transfer"), 412, "amount.value"],
    ["a currency the account does not hold", intraCard("MDL", "RUB", "10", "MDL"), 412, "targetCurrency"],
    ["one currency of a multi-currency account", intraCard("EUR", "EUR", "10", "EUR"), 412, "targetCurrency"],
    ["an account that holds one currency", intraCard("MDL", "EUR", "10", "MDL", "c1002-acc"), 412, "remitter"],
  ])("refuses %s", async (_case, payload, status, codeOrField) => {
    const answer = await save(payload);
    expect(answer.statusCode).toBe(status);
    const body = answer.json();
    // Compares the whole list of keys, so a second field error in the same answer fails the case
    // as well.
    if (status === 412) expect(Object.keys(body._fieldErrors)).toEqual([codeOrField]);
    else expect(body._error.code).toBe(codeOrField);
  });

  it("refuses a purchase of foreign currency over the limit with what may still be spent, in the source's currency", async () => {
    // 600 EUR cost 11880.00 MDL, which the card's 12540.75 would cover, so it is the limit of
    // 10000 that refuses.
    const over = await save(transfer("c1002-visa", "c1002-eur-card", "600", "EUR"));
    expect(over.statusCode).toBe(400);
    expect(over.json()).toMatchObject({ _error: { code: "CURRENCY_PURCHASE_LIMIT_EXCEEDED" }, availableLimit: 10000 });
    // Only an execution uses up the limit; this one leaves 10000 - 990 = 9010.
    await executed(transfer("c1002-visa", "c1002-eur-card", "990", "MDL"));
    // One hundredth of a leu over the rest, and in dollars this time: purchases of different
    // currencies share one limit, counted in lei.
    expect((await save(transfer("c1002-visa", "c1002-usd-card", "9010.01", "MDL"))).json()).toMatchObject({ availableLimit: 9010 });
    // selling is not counted
    expect((await save(transfer("c1002-eur-card", "c1002-visa", "600", "EUR"))).statusCode).toBe(200);
  });
});

describe("executing a transfer", () => {
  it("moves the balances of both contracts once, which the contract lists then show; a reset restores them", async () => {
    // Debits 50 * 19.8 = 990.00 MDL, so the lei card goes from 12540.75 to 11550.75 and the euro
    // card gains 50.00.
    const done = await executed(transfer("c1002-visa", "c1002-eur-card", "50", "EUR"));
    expect(done).toMatchObject({ status: "executed", srn: expect.any(String), type: "currency_exchange_transfer" });
    // A repeated execution answers with the stored result. If it moved money again, the lei card
    // would show 10560.75 below.
    await save({ stage: "execution", id: done.id });
    expect((await contract("c1002-visa")).balances).toMatchObject({ available: { value: "11550.75", currency: "MDL" } });
    expect((await contract("c1002-eur-card")).balances).toMatchObject({ available: { value: "1300.00", currency: "EUR" } });
    const list = (await app.inject({ url: `${API}/contracts?filterCode=CONTRACT_LIST&ACC_TYPE=CARD`, headers: { cookie: john.cookie } })).json() as { id: string; balances: { available: { value: string } } }[];
    expect(list.find((card) => card.id === "c1002-eur-card")!.balances.available.value).toBe("1300.00");
    await app.inject({ method: "POST", url: "/__demo/reset" });
    // `contract` reads the shared `john`, so the new session has to be assigned here for the last
    // check to use it.
    john = await signIn(app, "john", "demo-john-2");
    expect((await contract("c1002-visa")).balances).toMatchObject({ available: { value: "12540.75" } });
  });

  it("between the currencies of a multi-currency account moves its own and its additional balances", async () => {
    // Sells 10 EUR for 198.00 MDL inside one contract. The lei are its own balance and the euros
    // an additional one, so the two moves differ by currency and not by contract id; the dollars
    // stay untouched.
    await executed(intraCard("EUR", "MDL", "10", "EUR"));
    const account = await contract("c1002-mcc");
    expect(account.balances).toMatchObject({ available: { value: "3398.00", currency: "MDL" } });
    expect(account.additionalBalances).toEqual([{ value: "400.25", currency: "EUR" }, { value: "150.00", currency: "USD" }]);
  });

  it("checks the funds again: a second transfer prepared before the first was executed is refused", async () => {
    // Preparing reserves nothing, so both transfers pass against the same balance.
    const first = (await save(transfer("c1002-virtual", "c1002-visa", "500", "MDL", "intra_bank_transfer"))).json();
    const second = (await save(transfer("c1002-virtual", "c1002-visa", "500", "MDL", "intra_bank_transfer"))).json();
    expect((await save({ stage: "execution", id: first.id })).statusCode).toBe(200);
    const refused = await save({ stage: "execution", id: second.id });
    expect(refused.json()._error.code).toBe("INSUFFICIENT_FUNDS");
    // The first transfer leaves 344.60, less than the 500 of the second, and the unchanged figure
    // shows that the refused execution took nothing.
    expect((await contract("c1002-virtual")).balances).toMatchObject({ available: { value: "344.60" } });
  });

  it("above the one-time password amount asks for the password first and moves nothing before", async () => {
    // Preparing needs no password at any amount; the question comes with the execution, after the
    // limits and funds are checked again. Other tests execute 990 MDL without it, while 1200 MDL
    // is above the threshold.
    const prepared = (await save(transfer("c1002-visa", "c1002-family", "1200", "MDL", "intra_bank_transfer"))).json();
    const asked = await save({ stage: "execution", id: prepared.id });
    expect(asked.statusCode).toBe(401);
    expect(asked.json()._status).toBe("confirmationRequired");
    // Still the opening balance: the ledger moves only after the confirmation step succeeds.
    expect((await contract("c1002-visa")).balances).toMatchObject({ available: { value: "12540.75" } });
  });
});
