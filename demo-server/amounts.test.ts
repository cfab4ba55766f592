// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { AMOUNT_FIELD_ERROR, amountCents } from "./amounts";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";

describe("amounts sent to the demo server", () => {
  // The cents come from the written digits: 1500.5 becomes the text "1500.5", its decimals "5" are
  // padded to "50", and 1500 * 100 + 50 gives 150050. The last row is the largest amount taken.
  it.each([
    // sent, cents
    [1500.5, 150050],
    ["1500.50", 150050],
    ["845.11", 84511],
    [845.11, 84511],
    ["0.01", 1],
    [1000, 100000],
    ["999999999.99", 99999999999],
  ])("%j is %s cents", (sent, cents) => {
    expect(amountCents(sent)).toBe(cents);
  });

  // The rows fail at different steps. Numbers are judged by their text: 1e15 is written with
  // sixteen digits, over the nine allowed, and 1e21 as "1e+21". NaN and infinity stop at the
  // finite check, null, lists and objects at the type check. 0 and "0.00" fit the pattern and fail
  // only as zero.
  it.each([
    ["1,000"], ["845,11"], ["1 000"], [" 12.50"], ["12.50 "], ["1e2"], ["0x10"], ["1e15"], [1e15], [2 ** 53 + 2],
    ["1.005"], [1.005], ["0.001"], [0.001], ["-5"], [-5], ["+5"], ["12abc"], [""], ["."], ["5."], [".5"],
    [0], ["0.00"], ["1000000000"], [1e21], [Number.NaN], [Number.POSITIVE_INFINITY], [null], [true], [["5"]], [{ value: 5 }],
  ])("%j is refused", (sent) => {
    expect(amountCents(sent)).toBeUndefined();
  });

  it("takes zero where it is allowed", () => {
    expect(amountCents("0", { allowZero: true })).toBe(0);
    expect(amountCents(0, { allowZero: true })).toBe(0);
    // The sign fails the pattern before allowZero is looked at.
    expect(amountCents("-0", { allowZero: true })).toBeUndefined();
  });
});

describe("every route that reads an amount refuses one that is not a plain decimal", () => {
  const API = "/zeb/api/v2";
  let app: FastifyInstance;
  let ana: SignedInClient;
  beforeEach(async () => {
    app = buildServer({ distDir: false });
    ana = await signIn(app);
  });
  afterEach(() => app.close());

  const post = (url: string, payload: Record<string, unknown>) =>
    app.inject({ method: "POST", url: `${API}${url}`, headers: { cookie: ana.cookie, "x-xsrf-token": ana.token }, payload });
  // Each row holds a name, an address, a builder that puts the tested value into an otherwise
  // complete body, and the key its error is filed under. A template wraps the payment, so its key
  // is one level deeper.
  const routes: Array<[string, string, (value: unknown) => Record<string, unknown>, string]> = [
    ["a service payment", "/yk-payments", (value) => ({ stage: "prepare", serviceId: "WATER", remitter: { id: "c1001-visa" }, DESTINATION: "10293847", amount: { value, currency: "MDL" } }), "amount.value"],
    ["an intra-bank transfer", "/yk-payments", (value) => ({ stage: "prepare", type: "intra_bank_transfer", remitter: { id: "c1001-visa" }, beneficiary: { id: "c1001-current" }, amount: { value, currency: "MDL" } }), "amount.value"],
    ["a template", "/payment-templates", (value) => ({ name: "Amounts", payment: { serviceId: "WATER", remitter: { id: "c1001-visa" }, DESTINATION: "10293847", amount: { value, currency: "MDL" } } }), "payment.amount.value"],
  ];
  const refused = ["1,000", "1 000", "1e2", "0x10", "1e15", "1.005", "0.001", " 12.50", "-5", 0, 2 ** 53 + 2];

  // Three routes times eleven values make 33 tests, each with a fresh server and sign-in.
  it.each(routes.flatMap(([name, url, body, attr]) => refused.map((value) => [name, value, url, body, attr] as const)))("%s refuses %j", async (_name, value, url, body, attr) => {
    const answer = await post(url, body(value));
    expect(answer.statusCode).toBe(412);
    // The dotted path is one flat key of _fieldErrors, not a nested object.
    expect(answer.json()._fieldErrors[attr]).toEqual([AMOUNT_FIELD_ERROR]);
  });

  it.each(routes.flatMap(([name, url, body]) => [1500.5, "1500.50"].map((value) => [name, value, url, body] as const)))("%s takes %j", async (_name, value, url, body) => {
    // Either success status will do, since the point is only that the amount was accepted.
    expect([200, 201]).toContain((await post(url, body(value))).statusCode);
  });
});
