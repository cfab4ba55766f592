// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { IDENTIFIER_SIGN_IN_ATTEMPTS } from "./routes/session";
import { cookieOf } from "./testing";

/**
 * Tests sign-ins that start from a user name or a card number and are confirmed by a code sent by
 * SMS. The identifier alone is answered with 401 and the methods on offer, the identifier with an
 * `authType` with 401 and a challenge, and the same with the right `otpPassword` with 200 and a
 * cookie. `smsCode` reads the code from a demo endpoint, so it has to run after the request that
 * starts the challenge. Refusals, blocking and the reset of the count are checked on the same
 * paths.
 */
const API = "/zeb/api/v2";

let app: FastifyInstance;

beforeEach(() => {
  // The clock does not move, so no test depends on how long its requests take.
  app = buildServer({ distDir: false, now: () => 1_700_000_000_000 });
});

afterEach(() => app.close());

/**
 * Leaves the status unchecked, because 400, 401 and 412 are expected answers here.
 */
function post(path: string, payload: Record<string, unknown>, cookie?: string) {
  return app.inject({ method: "POST", url: `${API}${path}`, payload, headers: cookie ? { cookie } : {} });
}

/**
 * Takes the customer's id, such as "1002", not the user name or card used to sign in.
 */
async function smsCode(customer: string): Promise<string> {
  return (await app.inject({ url: `/__demo/sms?customer=${customer}` })).json().code;
}

/**
 * Gives a code sure to differ from the right one: "000000" turns into "111111", any other into
 * "000000".
 */
function wrong(code: string): string {
  return code === "000000" ? "111111" : "000000";
}

// The rows also fix how identifiers are read: " John " with blanks and a capital finds customer
// 1002, and a card number works with or without blanks.
describe.each([
  ["user name", "/session/login", { login: " John " }, "1002", "otp_sms;p2"],
  ["card number", "/session/card", { card: "4111 1111 1111 1111" }, "1002", "otp_sms;p2"],
  ["card number without blanks", "/session/card", { card: "5555555555554444" }, "1001", "otp_sms;p3"],
  ["user name of a customer confirmed by SMS", "/session/login", { login: "elena" }, "1004", "otp_sms;p1"],
])("a sign-in by %s", (_name, path, identifier, customer, authType) => {
  it("asks for the SMS method, sends a code, and the code opens a session", async () => {
    const asked = await post(path, identifier);
    expect(asked.statusCode).toBe(401);
    // Exactly one method may be offered, though it may have more fields than those named.
    expect(asked.json().confirmation.authMethods).toEqual([expect.objectContaining({ type: "otp_sms", steps: ["otp_sms"] })]);

    const challenge = await post(path, { ...identifier, authType });
    expect(challenge.statusCode).toBe(401);
    expect(challenge.json().confirmation.challenge).toMatchObject({ expiresIn: 120 });

    // The identifier and `authType` are sent again with the code. The answer then names the method
    // as "otp_sms", without the suffix of the request.
    const signedIn = await post(path, { ...identifier, authType, otpPassword: await smsCode(customer) });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json()).toMatchObject({ authenticated: true, authType: "otp_sms", user: { id: customer } });
    // Sends nothing but the cookie, which proves that the session itself knows the customer.
    const session = await app.inject({ url: `${API}/session`, headers: { cookie: cookieOf(signedIn) } });
    expect(session.json().user.id).toBe(customer);
  });
});

describe("a refused identifier", () => {
  // Unknown and malformed identifiers get the same answer for their path, and even an existing
  // password typed as a user name is treated like any unknown name. The status is 400, as 401 here
  // means that the sign-in goes on.
  it.each([
    ["an unknown user name", "/session/login", { login: "nobody" }, "INVALID_LOGIN", "Invalid username"],
    ["an empty user name", "/session/login", { login: "  " }, "INVALID_LOGIN", "Invalid username"],
    ["a password given as a user name", "/session/login", { login: "demo-john-2" }, "INVALID_LOGIN", "Invalid username"],
    ["a card of nobody", "/session/card", { card: "4000 0000 0000 0002" }, "INVALID_CARD", "Incorrect card number"],
    ["a text that is no card number", "/session/card", { card: "4111 abcd" }, "INVALID_CARD", "Incorrect card number"],
  ])("%s: 400 with the sign-in's text, no session", async (_name, path, identifier, code, message) => {
    const answer = await post(path, identifier);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ _status: "error", _error: { code, message } });
    expect(answer.headers["set-cookie"]).toBeUndefined();
  });

  it("a body without the identifier is a bad request", async () => {
    // The card path gets a `login` field, so `card` is absent; that is told apart from a card
    // number that is wrong.
    expect((await post("/session/card", { login: "john" })).json()._error.code).toBe("INVALID_REQUEST");
  });

  it("a customer without a phone cannot get the code", async () => {
    const answer = await post("/session/login", { login: "ivan" });
    // The refusal comes at the first step, before any method is chosen.
    expect([answer.statusCode, answer.json()._error.code]).toEqual([412, "NO_PHONE_NUMBER"]);
  });
});

describe("wrong codes", () => {
  const card = { card: "4111 1111 1111 1111" };
  const authType = "otp_sms;p2";

  // Starts a new challenge for each attempt and derives the wrong code from the current one. The
  // customer is fixed, so the identifier must belong to 1002.
  async function wrongCode(path: string, identifier: Record<string, unknown>) {
    await post(path, { ...identifier, authType });
    return post(path, { ...identifier, authType, otpPassword: wrong(await smsCode("1002")) });
  }

  it(`block the customer's user-name and card sign-ins from the ${IDENTIFIER_SIGN_IN_ATTEMPTS}th in a row, by either`, async () => {
    const codes: string[] = [];
    for (let attempt = 1; attempt <= IDENTIFIER_SIGN_IN_ATTEMPTS; attempt++) {
      // Odd attempts use the card and even ones the user name, so the block is reached only if
      // both add to one count per customer.
      const answer = await wrongCode(attempt % 2 ? "/session/card" : "/session/login", attempt % 2 ? card : { login: "john" });
      codes.push(answer.json()._error.code);
    }
    // Two limits show: the third wrong code answers OTP_ATTEMPTS_EXCEEDED, the fourth is an
    // ordinary refusal again, and the fifth blocks. The list has one entry per attempt, so it must
    // change along with the constant.
    expect(codes).toEqual(["INVALID_ONE_TIME_PASSWORD", "INVALID_ONE_TIME_PASSWORD", "OTP_ATTEMPTS_EXCEEDED", "INVALID_ONE_TIME_PASSWORD", "ACCOUNT_BLOCKED"]);

    // The right code no longer helps, nor does a new start; a password sign-in is not affected.
    const blocked = await post("/session/login", { login: "john", authType, otpPassword: await smsCode("1002") });
    expect([blocked.statusCode, blocked.json()._error]).toEqual([400, { code: "ACCOUNT_BLOCKED", message: "Exceeded number of attempts to enter password" }]);
    expect((await post("/session/card", card)).json()._error.code).toBe("ACCOUNT_BLOCKED");
    expect((await post("/session", { login: "john", password: "demo-john-2" })).statusCode).toBe(200);

    expect((await app.inject({ method: "POST", url: "/__demo/reset" })).statusCode).toBe(204);
    // A 401 is the good outcome here: the sign-in asks for its confirmation again instead of
    // answering ACCOUNT_BLOCKED.
    expect((await post("/session/card", card)).statusCode).toBe(401);
  });

  it("a sign-in that succeeds starts the count again", async () => {
    // Stops one short of the limit, after four wrong codes.
    for (let attempt = 1; attempt < IDENTIFIER_SIGN_IN_ATTEMPTS; attempt++) await wrongCode("/session/card", card);
    await post("/session/card", { ...card, authType });
    expect((await post("/session/card", { ...card, authType, otpPassword: await smsCode("1002") })).statusCode).toBe(200);
    // Had the success not cleared the count, this would be the fifth wrong code and answer
    // ACCOUNT_BLOCKED.
    expect((await wrongCode("/session/card", card)).json()._error.code).toBe("INVALID_ONE_TIME_PASSWORD");
  });
});
