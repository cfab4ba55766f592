// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { loadFixtures } from "./data";
import { ENROLLMENT_TTL_MS, PASSWORD_CHANGE_TTL_MS, PASSWORD_POLICY } from "./enrollment";
import { cookieOf } from "./testing";

const API = "/zeb/api/v2";
/**
 * Enrolment compares these values by their digits only, so spaces and separators are free: "08/29"
 * counts as 0829 and "14-03-1990" as 14031990. The other card is written in a different style on
 * purpose.
 */
const NEW_USER_CARD = { cardNumber: "4000 1234 5678 9010", expiryDate: "08/29", birthDate: "14-03-1990" };
const KNOWN_LOGIN_CARD = { cardNumber: "5100223344556677", expiryDate: "1128", birthDate: "02.09.1985" };
/**
 * Passes the policy with 12 characters, both letter cases, a digit and an allowed hyphen. It
 * contains neither "mihai.i" nor "dan", because a password holding the login is refused.
 */
const GOOD_PASSWORD = "Sunny-Day-42";

let app: FastifyInstance;
let clock: number;

beforeEach(() => {
  // The clock is set back first, since some tests move it past a time limit and the next one must
  // not inherit that.
  clock = 1_700_000_000_000;
  // The server gets a function rather than a number, so a later `clock +=` in a test takes effect
  // in the server already running.
  app = buildServer({ distDir: false, now: () => clock });
});

// Closes whatever server `app` holds at the end, so a test that replaces the server must close the
// first one itself.
afterEach(() => app.close());

/**
 * The request is injected without opening a port, and an error status is returned as a normal
 * response. Callers therefore have to check `statusCode` themselves.
 */
function post(url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) {
  return app.inject({ method: "POST", url: `${API}${url}`, payload, headers });
}

/**
 * Reads the code from the control API. The callers first send a request with `authType` for the
 * same customer, and the id must belong to the card they used.
 */
async function smsCode(customer: string): Promise<string> {
  return (await app.inject({ url: `/__demo/sms?customer=${customer}` })).json().code as string;
}

/** Identification confirmed by the SMS code: the enrolment's answer. */
async function identified(card: Record<string, string>, customer: string) {
  // The card alone is answered with 401, which here means that a confirmation is still needed and
  // not that the card was refused.
  expect((await post("/enrollment", card)).statusCode).toBe(401);
  // Joins the method's type and the `phoneId` offered in the first answer with a semicolon.
  const authType = "otp_sms;p1";
  expect((await post("/enrollment", { ...card, authType })).statusCode).toBe(401);
  // The card values go along in all three requests; the last one adds the code and brings the
  // `enrollmentId` that the password step needs.
  const done = await post("/enrollment", { ...card, authType, otpPassword: await smsCode(customer) });
  expect(done.statusCode).toBe(200);
  return done.json();
}

function signIn(login: string, password: string) {
  return post("/session", { login, password });
}

describe("enrolment", () => {
  it("lists the identification fields with their masks", async () => {
    const response = await app.inject({ url: `${API}/enrollment` });
    expect(response.statusCode).toBe(200);
    expect(response.json().userFields).toEqual([
      { attr: "cardNumber", type: "tel", class: "cardNumber", mask: "cardNumber" },
      { attr: "expiryDate", type: "tel", mask: "expiryDate" },
      { attr: "birthDate", type: "tel", mask: "birthDateNonIso" },
    ]);
  });

  it.each([
    ["a wrong expiry", { ...NEW_USER_CARD, expiryDate: "09/29" }],
    ["an unknown card", { ...NEW_USER_CARD, cardNumber: "4000 1234 5678 9011" }],
    ["an empty birth date", { ...NEW_USER_CARD, birthDate: "" }],
  ])("refuses %s with one text for every mismatch", async (_case, card) => {
    // "09/29" becomes 0929 and matches no customer with this card, while an empty birth date
    // leaves no digits and is refused before customers are compared. The shared text keeps the
    // answer from telling which field was wrong.
    const response = await post("/enrollment", card);
    expect(response.statusCode).toBe(400);
    expect(response.json()._error).toEqual({ code: "INVALID_CARD_DATA", message: "Incorrect card number" });
  });

  it("refuses a customer without a phone to send the code to", async () => {
    const fixtures = loadFixtures();
    // Only customer 1201 is copied and changed, so the card still identifies someone and the
    // refusal can come only from the missing phone.
    const customers = fixtures.customers.map((customer) => (customer.id === "1201" ? { ...customer, phones: [] } : customer));
    // The server from `beforeEach` must be closed before the variable is overwritten, as
    // `afterEach` will only see the new one.
    await app.close();
    app = buildServer({ distDir: false, now: () => clock, fixtures: { ...fixtures, customers } });
    const response = await post("/enrollment", NEW_USER_CARD);
    expect(response.statusCode).toBe(412);
    expect(response.json()._error.code).toBe("NO_PHONE_NUMBER");
  });

  it("asks for an SMS code before it names the login or takes a password", async () => {
    const first = await post("/enrollment", KNOWN_LOGIN_CARD);
    // `toEqual` compares the whole body, so a login or an `enrollmentId` slipping into this early
    // answer would fail the test.
    expect(first.json()).toEqual({
      _status: "confirmationRequired",
      confirmation: { authMethods: [{ type: "otp_sms", phoneId: "p1", phoneNumber: "+373 79 *** *05", steps: ["otp_sms"] }] },
    });
    // Chooses the SMS method without giving a code yet; the answer is still the 401 that asks for
    // confirmation.
    const wrong = await post("/enrollment", { ...KNOWN_LOGIN_CARD, authType: "otp_sms;p1" });
    const code = await smsCode("1202");
    // Picks a code sure to differ from the real one: 000000, or 111111 should the real code happen
    // to be 000000.
    const refused = await post("/enrollment", { ...KNOWN_LOGIN_CARD, authType: "otp_sms;p1", otpPassword: code === "000000" ? "111111" : "000000" });
    expect(wrong.statusCode).toBe(401);
    expect(refused.statusCode).toBe(412);
    expect(refused.json()._error.code).toBe("INVALID_ONE_TIME_PASSWORD");

    // The right code must still be accepted after one refused attempt.
    const done = await post("/enrollment", { ...KNOWN_LOGIN_CARD, authType: "otp_sms;p1", otpPassword: code });
    expect(done.json()).toEqual({ enrollmentId: expect.any(String), login: "dan", passwordPolicy: PASSWORD_POLICY });
  });

  it("gives a new user no login and takes the user name with the password; the new credentials sign in", async () => {
    const answer = await identified(NEW_USER_CARD, "1201");
    // A missing `login` tells the app to ask for a user name; a known customer gets the existing
    // one, as "dan" does above.
    expect(answer).not.toHaveProperty("login");
    const set = await post("/enrollment/password", {
      enrollmentId: answer.enrollmentId,
      login: " mihai.i ",
      "new-password": GOOD_PASSWORD,
      "new-password-confirmation": GOOD_PASSWORD,
    });
    expect(set.statusCode).toBe(200);
    // The spaces sent around the user name are trimmed before it is stored.
    expect(set.json()).toEqual({ login: "mihai.i" });
    // Signing in ignores the case of the login, which is why logins that differ only in case count
    // as taken.
    expect((await signIn("Mihai.I", GOOD_PASSWORD)).statusCode).toBe(200);

    // Completing an enrolment uses up its id. A second try gets the same code as one that came too
    // late.
    const again = await post("/enrollment/password", { enrollmentId: answer.enrollmentId, "new-password": GOOD_PASSWORD, "new-password-confirmation": GOOD_PASSWORD });
    expect(again.statusCode).toBe(400);
    expect(again.json()._error.code).toBe("ENROLLMENT_EXPIRED");
  });

  it.each([
    ["a login in use", { login: "JOHN" }, { login: ["Username already in use"] }],
    ["a login against the policy", { login: "1x" }, { login: ["Username does not comply to security policy"] }],
    ["no login", { login: undefined }, { login: ["Username does not comply to security policy"] }],
    ["characters not allowed", { "new-password": "Sunny Day 42", "new-password-confirmation": "Sunny Day 42" }, { "new-password": ["Password contains invalid characters"] }],
    ["a password too short", { "new-password": "Sun-4a", "new-password-confirmation": "Sun-4a" }, { "new-password": ["Password does not comply to security policy"] }],
    ["a password without a digit", { "new-password": "Sunny-Day", "new-password-confirmation": "Sunny-Day" }, { "new-password": ["Password does not comply to security policy"] }],
    ["a password holding the login", { "new-password": "Mihai.i-77", "new-password-confirmation": "Mihai.i-77" }, { "new-password": ["Password does not comply to security policy"] }],
    ["a repeat that differs", { "new-password-confirmation": "Sunny-Day-43" }, { "new-password-confirmation": ["Confirmation does not match original value"] }],
  ])("refuses %s at its input and keeps the enrolment", async (_case, change, fieldErrors) => {
    const { enrollmentId } = await identified(NEW_USER_CARD, "1201");
    // `change` is spread last so that it overrides the valid values. A `login` of undefined
    // disappears when the payload becomes JSON, so the server sees no login at all.
    const request = { enrollmentId, login: "mihai.i", "new-password": GOOD_PASSWORD, "new-password-confirmation": GOOD_PASSWORD, ...change };
    const refused = await post("/enrollment/password", request);
    expect(refused.statusCode).toBe(412);
    // The exact comparison also proves that the other inputs stay free of errors. "Mihai.i-77",
    // for instance, meets the length and character rules and fails only because its lowercase form
    // contains "mihai.i".
    expect(refused.json()._fieldErrors).toEqual(fieldErrors);
    // The same `enrollmentId` is used again: a refused input must not cost the customer a new SMS
    // confirmation.
    const set = await post("/enrollment/password", { enrollmentId, login: "mihai.i", "new-password": GOOD_PASSWORD, "new-password-confirmation": GOOD_PASSWORD });
    expect(set.statusCode).toBe(200);
  });

  it("keeps a known login and refuses the password it has", async () => {
    const { enrollmentId } = await identified(KNOWN_LOGIN_CARD, "1202");
    // "Demo-Rain-7" satisfies the policy, so only the record of used passwords can refuse it. That
    // record starts with the password from the fixtures.
    const used = await post("/enrollment/password", { enrollmentId, login: "other", "new-password": "Demo-Rain-7", "new-password-confirmation": "Demo-Rain-7" });
    expect(used.json()._fieldErrors).toEqual({ "new-password": ["You have used this password before. Please set different password"] });
    const set = await post("/enrollment/password", { enrollmentId, login: "other", "new-password": GOOD_PASSWORD, "new-password-confirmation": GOOD_PASSWORD });
    // The requested "other" is ignored, because a login is set only for a customer who has none.
    expect(set.json()).toEqual({ login: "dan" });
    // The new password fulfils the demanded change too.
    expect((await signIn("dan", GOOD_PASSWORD)).statusCode).toBe(200);
  });

  it("ends an enrolment that waited too long for its password", async () => {
    const { enrollmentId } = await identified(NEW_USER_CARD, "1201");
    // Moves to the exact moment of expiry. An entry is live only while its expiry lies after the
    // present time, so 600,000 ms after the start is already too late.
    clock += ENROLLMENT_TTL_MS;
    const late = await post("/enrollment/password", { enrollmentId, login: "mihai.i", "new-password": GOOD_PASSWORD, "new-password-confirmation": GOOD_PASSWORD });
    expect(late.statusCode).toBe(400);
    expect(late.json()).toMatchObject({ _error: { code: "ENROLLMENT_EXPIRED" }, respText: expect.any(String) });
  });

  it("starts with the fixtures again at a reset", async () => {
    const { enrollmentId } = await identified(NEW_USER_CARD, "1201");
    await post("/enrollment/password", { enrollmentId, login: "mihai.i", "new-password": GOOD_PASSWORD, "new-password-confirmation": GOOD_PASSWORD });
    expect((await app.inject({ method: "POST", url: "/__demo/reset" })).statusCode).toBeLessThan(300);
    // The login created above is gone after the reset, so credentials that were valid a moment ago
    // are refused.
    expect((await signIn("mihai.i", GOOD_PASSWORD)).statusCode).toBe(400);
  });

  it("signs in no one with the empty credentials of a customer not enrolled", async () => {
    // Empty input must not be matched with a customer whose login and password are still empty.
    expect((await signIn("", "")).json()._error.code).toBe("INVALID_LOGIN_OR_PASSWORD");
  });
});

describe("a demanded password change", () => {
  // Signs in with the correct fixture password, which is refused with 400 until it is changed. The
  // returned body carries the token for the change.
  async function demanded() {
    const refused = await signIn("dan", "Demo-Rain-7");
    expect(refused.statusCode).toBe(400);
    return refused.json();
  }

  it("refuses the sign-in with the code, a token and the policy", async () => {
    expect(await demanded()).toEqual({
      _status: "error",
      _error: { code: "PASSWORD_CHANGE_REQUIRED", message: "Password change required, please enter new password to be able to login into the system" },
      passwordChangeToken: expect.any(String),
      passwordPolicy: PASSWORD_POLICY,
    });
    // A wrong password learns nothing of the demand.
    expect((await signIn("dan", "Demo-Rain-8")).json()._error.code).toBe("INVALID_LOGIN_OR_PASSWORD");
  });

  it("takes a new password that is not the old one and signs the customer in with it", async () => {
    const { passwordChangeToken } = await demanded();
    // Refusing the old password leaves the token valid, as the next request succeeds with the same
    // one.
    const same = await post("/password-change", { passwordChangeToken, "new-password": "Demo-Rain-7", "new-password-confirmation": "Demo-Rain-7" });
    expect(same.json()._fieldErrors).toEqual({ "new-password": ["You have used this password before. Please set different password"] });
    const changed = await post("/password-change", { passwordChangeToken, "new-password": GOOD_PASSWORD, "new-password-confirmation": GOOD_PASSWORD });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toMatchObject({ authenticated: true, authType: "password", user: { id: "1202" } });
    // The answer to the change already carries the session cookie, so no separate sign-in is
    // needed.
    const session = await app.inject({ url: `${API}/session`, headers: { cookie: cookieOf(changed) } });
    expect(session.json().authenticated).toBe(true);

    expect((await signIn("dan", "Demo-Rain-7")).json()._error.code).toBe("INVALID_LOGIN_OR_PASSWORD");
    expect((await signIn("dan", GOOD_PASSWORD)).statusCode).toBe(200);
    // Uses another acceptable password, so that the spent token is the only possible reason for
    // the refusal.
    const reused = await post("/password-change", { passwordChangeToken, "new-password": "Other-Day-43", "new-password-confirmation": "Other-Day-43" });
    expect(reused.json()._error.code).toBe("PASSWORD_CHANGE_EXPIRED");
  });

  it("refuses the change once its time has run out", async () => {
    const { passwordChangeToken } = await demanded();
    // As with enrolments, the limit itself is already too late: 300,000 ms after the refusal the
    // token no longer works.
    clock += PASSWORD_CHANGE_TTL_MS;
    const late = await post("/password-change", { passwordChangeToken, "new-password": GOOD_PASSWORD, "new-password-confirmation": GOOD_PASSWORD });
    expect(late.statusCode).toBe(400);
    expect(late.json()).toMatchObject({ _error: { code: "PASSWORD_CHANGE_EXPIRED" }, respText: expect.any(String) });
  });
});
