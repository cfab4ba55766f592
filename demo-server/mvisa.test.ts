// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { loadMVisaFixtures } from "./mvisa";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
let app: FastifyInstance;
let john: SignedInClient;

// Each test gets a new app and a new sign-in, so `save` must read `app` and `john` when called;
// copies taken while the tests are being declared would still be undefined.
beforeEach(async () => {
  app = buildServer({ distDir: false });
  john = await signIn(app, "john", "demo-john-2");
});
// Returning the promise makes the runner wait for the server to close before the next test begins.
afterEach(() => app.close());

/**
 * Both stages post to this one URL and differ only in the payload. The status is not checked here,
 * so tests of refusals can use it too.
 */
function save(payload: Record<string, unknown>) {
  return app.inject({ method: "POST", url: `${API}/yk-payments`, headers: { cookie: john.cookie, "x-xsrf-token": john.token }, payload });
}

const MERCHANT = { merchantAccountNumber: "4761340000000019", merchantName: "Cafe Central", merchantCity: "Chisinau", merchantCountry: "MD", merchantCategoryCode: "5812" };

/**
 * `extra` is spread last and replaces whole top-level keys, so an override of `amount` must repeat
 * its currency.
 */
function mvisa(extra: Record<string, unknown> = {}) {
  return { stage: "prepare", type: "m_visa_transfer", ...MERCHANT, remitter: { id: "c1002-visa" }, amount: { value: 125.5, currency: "MDL" }, ...extra };
}

/**
 * Bitwise CRC-16 with polynomial 0x1021, start value 0xffff, high bit first and no final XOR;
 * "123456789" gives 0x29B1. The 0xffff masks are needed because JavaScript shifts work on 32 bits.
 * Only the low byte of each character code counts.
 */
function crc(text: string): number {
  let value = 0xffff;
  for (const char of text) {
    value ^= (char.charCodeAt(0) & 0xff) << 8;
    for (let bit = 0; bit < 8; bit += 1) value = value & 0x8000 ? ((value << 1) ^ 0x1021) & 0xffff : (value << 1) & 0xffff;
  }
  return value;
}

describe("the sample codes", () => {
  it("are answered by kind; all but the damaged one carry their right CRC", async () => {
    const answer = await app.inject({ url: `${API}/barcode-samples?type=MVISA_TRANSFER`, headers: { cookie: john.cookie } });
    const samples = answer.json() as { name: string; text: string }[];
    expect(samples).toEqual(loadMVisaFixtures().samples.MVISA_TRANSFER);
    // The last four characters are the checksum in hex, computed over everything before them.
    // Unreadable hex parses to NaN, which equals nothing and so counts as wrong.
    const right = samples.map(({ text }) => Number.parseInt(text.slice(-4), 16) === crc(text.slice(0, -4)));
    expect(right).toEqual([true, true, true, false, true, true]);
    expect((await app.inject({ url: `${API}/barcode-samples?type=OTHER`, headers: { cookie: john.cookie } })).json()).toEqual([]);
    expect((await app.inject({ url: `${API}/barcode-samples?type=MVISA_TRANSFER` })).statusCode).toBe(401);
  });
});

describe("an mVisa transfer", () => {
  // Columns are the name, the overrides, the expected fee and the total. For the percentage,
  // 125.50 × 2.5% = 3.1375, rounded to 3.14, and 125.50 + 3.14 = 128.64; the 999 sent has no
  // effect.
  it.each([
    ["no fee", {}, undefined, "125.50"],
    ["a tip", { fee: { value: "10", currency: "MDL" } }, "10.00", "135.50"],
    ["a percentage, priced by the server whatever the app sent", { feePercent: "2.5", fee: { value: "999", currency: "MDL" } }, "3.14", "128.64"],
  ])("with %s is priced", async (_case, extra, fee, total) => {
    const answer = await save(mvisa(extra));
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body.fee?.value).toBe(fee);
    expect(body.total).toEqual({ value: total, currency: "MDL" });
    expect(body.merchantName).toBe("Cafe Central");
  });

  it.each([
    ["a Mastercard", { remitter: { id: "c1002-usd-card" } }, 412, "remitter.id"],
    ["a closed Visa card", { remitter: { id: "c1002-old" } }, 412, "remitter.id"],
    ["no amount", { amount: { value: "", currency: "MDL" } }, 412, "amount.value"],
    ["an amount that is no plain number", { amount: { value: "1e3", currency: "MDL" } }, 412, "amount.value"],
    ["an empty additional-data value", { primaryId: { id: "08", value: " " } }, 412, "primaryId.value"],
    ["an additional-data value over 25 characters", { secondaryId: { id: "08", value: "x".repeat(26) } }, 412, "secondaryId.value"],
    ["a tip that is no number", { fee: { value: "-1", currency: "MDL" } }, 412, "fee.value"],
  ])("is refused for %s", async (_case, extra, status, field) => {
    const answer = await save(mvisa(extra));
    expect(answer.statusCode).toBe(status);
    // Exact equality of the keys means a row may break one field only; a second error would fail
    // the test.
    expect(Object.keys(answer.json()._fieldErrors)).toEqual([field]);
  });

  it("is refused in another currency than the card's", async () => {
    const answer = await save(mvisa({ amount: { value: "10", currency: "EUR" } }));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()._error.code).toBe("CURRENCY_NOT_SUPPORTED");
  });

  it("debits the card once, by the total", async () => {
    const prepared = (await save(mvisa({ fee: { value: "4.50", currency: "MDL" } }))).json();
    const first = await save({ stage: "execution", id: prepared.id });
    const again = await save({ stage: "execution", id: prepared.id });
    expect(first.statusCode).toBe(200);
    expect(first.json().status).toBe("executed");
    expect(again.json().srn).toBe(first.json().srn);
    const card = (await app.inject({ url: `${API}/contracts/c1002-visa`, headers: { cookie: john.cookie } })).json();
    // The total is 125.50 + 4.50 = 130.00, so the card held 12540.75 before; a second debit would
    // leave 12280.75.
    expect(card.balances.available.value).toBe("12410.75");
  });
});
