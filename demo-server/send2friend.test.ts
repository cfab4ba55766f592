// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";

const API = "/zeb/api/v2";
const DAY = 86_400_000;
/** Links of the fixtures. */
const OPEN = "483920/1002/3f6c1a52-8e0b-4d1e-9a7c-2b5d8f40e913";
/**
 * This link is as valid as OPEN, so it gets past the lookup; only its transfer's ATM flag makes
 * the barcode request fail.
 */
const NO_ATM = "551207/1001/a81d4e07-5c2b-4f3a-8e6d-91c0b7f25a34";
/**
 * Passes the check digit: the doubled digits give 8 + 7 × 2 = 22, the other eight give 8, and 30
 * divides by ten. Ending in 2 instead, the sum is 31 and the number is refused.
 */
const CARD = "4111 1111 1111 1111";
let app: FastifyInstance;
let now: number;

// The time must be set before the server is built, since each link's expiry is worked out from it
// while seeding. The server gets a function, not a value, so a test that changes the variable
// later moves the server's time.
beforeEach(() => {
  now = Date.parse("2026-12-28T12:00:00Z");
  app = buildServer({ distDir: false, now: () => now });
});
afterEach(() => app.close());

const get = (link: string, tail = "") => app.inject({ url: `${API}/public/send2friend/${link}${tail}` });
/**
 * The card number is of unknown type so that a test can send something other than text. Neither
 * helper sends a cookie: these routes work without a session.
 */
const receive = (link: string, cardNumber: unknown) => app.inject({ method: "POST", url: `${API}/public/send2friend/${link}/receive`, payload: { cardNumber } });

describe("reading a link", () => {
  it("answers what the page shows, and no card or token", async () => {
    const answer = await get(OPEN);
    expect(answer.statusCode).toBe(200);
    // An exact match, so a uuid, a user id or an ATM token slipping into the view would fail. The
    // comment comes back with its markup unchanged, which leaves escaping to whoever displays it.
    expect(answer.json()).toEqual({
      code: "483920",
      sender: "John Smith",
      amount: { value: "250.00", currency: "MDL" },
      comment: "For the concert <b>tickets</b> & snacks",
      atmAvailable: true,
    });
  });

  // The first three rows each change one part of OPEN, since the uuid finds the link and the code
  // and user id must then agree with it. The last two fail on expiry and on status instead.
  test.each([
    ["another code", "483921/1002/3f6c1a52-8e0b-4d1e-9a7c-2b5d8f40e913"],
    ["another sender's user id", "483920/1001/3f6c1a52-8e0b-4d1e-9a7c-2b5d8f40e913"],
    ["an unknown uuid", "483920/1002/3f6c1a52-8e0b-4d1e-9a7c-2b5d8f40e914"],
    ["a link older than its lifetime", "902114/1002/c4b27f90-1e6a-4d85-b3f2-6a9e0d1c7b58"],
    ["a revoked transfer", "330418/1004/e2f5a8c1-7b3d-4e96-a0c4-5d8b1f6e2a97"],
  ])("refuses %s with the one answer for every invalid link", async (_case, link) => {
    const answer = await get(link);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()._error.code).toBe("SEND2FRIEND_NOT_FOUND");
  });

  it("lets a link expire while it is open", async () => {
    expect((await get(OPEN)).statusCode).toBe(200);
    // Expiry is compared with the clock at each lookup, so a link that was just read can be
    // refused without any reseeding.
    now += 6 * DAY + 1;
    expect((await get(OPEN)).statusCode).toBe(404);
    expect((await receive(OPEN, CARD)).statusCode).toBe(404);
  });
});

describe("receiving", () => {
  it("pays once: a second use is the invalid link", async () => {
    const paid = await receive(OPEN, CARD);
    expect(paid.statusCode).toBe(200);
    expect(paid.json()).toEqual({ status: "received", amount: { value: "250.00", currency: "MDL" }, cardNumber: "**** 1111" });
    // Paying sets the status to received, and the lookup returns only pending links, so paying
    // again, reading and the barcode all end in the same 404.
    expect((await receive(OPEN, CARD)).statusCode).toBe(404);
    expect((await get(OPEN)).statusCode).toBe(404);
    expect((await get(OPEN, "/atm-barcode")).statusCode).toBe(404);
  });

  // Each refusal returns before the status changes, so the recipient can try another card. A JSON
  // number counts as no digits at all, and 4000 0000 0000 0002 passes the check digit, so it gets
  // as far as the list of refused cards.
  test.each([
    ["a number failing the check digit", "4111 1111 1111 1112", 412, "FIELD_ERRORS"],
    ["too few digits", "4111 1111", 412, "FIELD_ERRORS"],
    ["no text", 4111111111111111, 412, "FIELD_ERRORS"],
    ["a card its bank refuses", "4000 0000 0000 0002", 400, "CARD_NOT_ACCEPTED"],
  ])("refuses %s and the link stays good", async (_case, cardNumber, status, code) => {
    const answer = await receive(OPEN, cardNumber);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()._error.code).toBe(code);
    expect((await get(OPEN)).statusCode).toBe(200);
  });

  it("is reset with the demo data", async () => {
    await receive(OPEN, CARD);
    await app.inject({ method: "POST", url: "/__demo/reset" });
    expect((await get(OPEN)).statusCode).toBe(200);
  });
});

describe("the ATM barcode", () => {
  it("carries the code and a token of the link, not its uuid", async () => {
    const { barcode } = (await get(OPEN, "/atm-barcode")).json();
    // The token is twelve random bytes written in hex, hence 24 characters. It is new at each
    // seeding, so only its shape can be checked.
    expect(barcode).toMatch(/^S2F1;483920;[0-9a-f]{24}$/);
    expect(barcode).not.toContain("3f6c1a52");
  });

  it("is refused for a transfer an ATM cannot pay", async () => {
    const answer = await get(NO_ATM, "/atm-barcode");
    expect(answer.statusCode).toBe(409);
    expect(answer.json()._error.code).toBe("ATM_NOT_AVAILABLE");
  });
});
