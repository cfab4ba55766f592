// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { accessCodeKey, sessionPassword } from "./routes/mma";
import { loadFixtures } from "./data";
import { signIn, type SignedInClient } from "./testing";

const BASE = "/zeb/api/v2";

/**
 * What a device keeps after registration. The id and encryptedKey are what the helpers below
 * derive the sign-in password from.
 */
interface Profile {
  id: string;
  encryptedKey: string;
  encryptionParams: unknown;
  transactionCounter: number;
}

/**
 * Without a client neither cookie nor token is sent, which is how the signed-out case is made.
 */
function send(app: FastifyInstance, client: SignedInClient | undefined, method: "POST" | "PUT", url: string, payload: object) {
  const headers = client ? { cookie: client.cookie, "x-xsrf-token": client.token } : {};
  return app.inject({ method, url: `${BASE}${url}`, headers, payload });
}

/** Registration up to the device profile: the method, the SMS challenge, the code. */
async function register(app: FastifyInstance, client: SignedInClient, customer = "1001"): Promise<Profile> {
  // All three steps post to the same address. The empty first request is answered 401 with the
  // methods to choose from, which is an expected step and not a failure.
  const first = await send(app, client, "POST", "/personalization", {});
  expect(first.statusCode).toBe(401);
  // The first method offered is taken, and its type and phone are joined with a semicolon, as in
  // "otp_sms;p3".
  const [method] = first.json().confirmation.authMethods as { type: string; phoneId: string }[];
  const authType = `${method.type};${method.phoneId}`;
  const challenge = await send(app, client, "POST", "/personalization", { authType });
  expect(challenge.statusCode).toBe(401);
  expect(challenge.json().confirmation.authMethod).toBe("otp_sms");
  // The SMS is read after the challenge was requested. The customer has to be the one the client
  // is signed in as, or the code belongs to somebody else.
  const sms = await app.inject({ method: "GET", url: `/__demo/sms?customer=${customer}` });
  const done = await send(app, client, "POST", "/personalization", { authType, otpPassword: sms.json().code });
  expect(done.statusCode).toBe(201);
  return done.json();
}

/**
 * Only the key derived from the code and the profile's encryptedKey is sent, in hex; the access
 * code itself stays on the device.
 */
function bind(app: FastifyInstance, client: SignedInClient, profile: Profile, code: string) {
  return send(app, client, "PUT", `/personalization/${profile.id}`, { accessCodeKey: accessCodeKey(profile.encryptedKey, code).toString("hex") });
}

/**
 * Needs no session. The counter goes into the password but is not sent beside it, so a test that
 * signs in several times passes a higher one each time.
 */
function signInWithAccessCode(app: FastifyInstance, profile: Profile, code: string, counter = 1) {
  const password = sessionPassword(accessCodeKey(profile.encryptedKey, code), profile.id, counter);
  return app.inject({ method: "POST", url: `${BASE}/session/mma`, payload: { applicationId: profile.id, password } });
}

describe("registering a phone for quick access", () => {
  it("confirmed by SMS gives the device profile; once its access code is bound, the code signs in", async () => {
    const app = buildServer({ distDir: false });
    const client = await signIn(app);
    // Looks only at the offered methods; register below starts again with its own empty request.
    const first = await send(app, client, "POST", "/personalization", {});
    expect(first.json().confirmation.authMethods).toEqual([{ type: "otp_sms", phoneId: "p3", phoneNumber: "+373 68 *** *77", steps: ["otp_sms"] }]);

    const profile = await register(app, client);
    // The list is compared in order, so both an extra field and a changed order fail.
    expect(Object.keys(profile)).toEqual(["id", "encryptedKey", "encryptionParams", "transactionCounter"]);
    expect(profile).toMatchObject({ encryptionParams: { scheme: "zeb-mma-emu-1" }, transactionCounter: 0 });
    // Before a code is bound even the later correct one is refused. This attempt uses counter 1,
    // so the next ones go on with 2 and 3.
    expect((await signInWithAccessCode(app, profile, "1234")).statusCode).toBe(400);

    expect((await bind(app, client, profile, "1234")).statusCode).toBe(204);
    const session = await signInWithAccessCode(app, profile, "1234", 2);
    expect(session.statusCode).toBe(200);
    expect(session.json()).toMatchObject({ authType: "otp_mma", user: { id: "1001" } });
    expect((await signInWithAccessCode(app, profile, "4321", 3)).statusCode).toBe(400);
  });

  it("of a customer without a listed phone is refused by the confirmation", async () => {
    const fixtures = loadFixtures();
    const ana = fixtures.customers.find((customer) => customer.id === "1001")!;
    // The phones are removed before the server is built from these fixtures, so it starts with a
    // customer who has none.
    delete ana.phones;
    const app = buildServer({ distDir: false, fixtures });
    const client = await signIn(app);
    await send(app, client, "POST", "/personalization", {});
    // The missing phone is reported only when a method is chosen, as a 412; the request before it
    // just opens the confirmation.
    const answer = await send(app, client, "POST", "/personalization", { authType: "otp_sms;none" });
    expect([answer.statusCode, answer.json()._error.code]).toEqual([412, "NO_PHONE_NUMBER"]);
  });

  // Without credentials no sign-in takes place and the request carries no session. Both rows are
  // refused on the first request, before any SMS.
  it.each([
    ["signed out", undefined, 401, "LOGGED_OUT_USER"],
    ["of a customer who confirms nothing by SMS", ["ivan", "demo-ivan-3"], 400, "REGISTRATION_REFUSED"],
  ] as const)("refuses the registration %s", async (_case, credentials, status, code) => {
    const app = buildServer({ distDir: false });
    const client = credentials ? await signIn(app, credentials[0], credentials[1]) : undefined;
    const answer = await send(app, client, "POST", "/personalization", {});
    expect(answer.statusCode).toBe(status);
    expect(answer.json()._error.code).toBe(code);
  });

  it("binds an access code once, only to the customer's own device, only as a key", async () => {
    const app = buildServer({ distDir: false });
    const ana = await signIn(app);
    const profile = await register(app, ana);
    const john = await signIn(app, "john", "demo-john-2");
    // The refused attempts come first: neither another customer's try nor a bare code may use up
    // the single binding, which then succeeds with 204.
    expect((await bind(app, john, profile, "1234")).statusCode).toBe(404);
    expect((await send(app, ana, "PUT", `/personalization/${profile.id}`, { accessCodeKey: "1234" })).json()._error.code).toBe("INVALID_REQUEST");
    expect((await bind(app, ana, profile, "1234")).statusCode).toBe(204);
    const again = await bind(app, ana, profile, "5678");
    expect(again.statusCode).toBe(409);
    // The 409 left the first key in place: 1234 still signs in after the attempt to bind 5678.
    expect((await signInWithAccessCode(app, profile, "1234")).statusCode).toBe(200);
  });
});

describe("wallet sign-up by phone number", () => {
  // Both inputs are refused with 400 and differ only in the code: a well-formed number is told
  // that registration is not available, other text that the request is invalid.
  it.each([
    ["a phone number", "+373 69 123 456", "REGISTRATION_NOT_AVAILABLE"],
    ["something else", "call me", "INVALID_REQUEST"],
  ])("answers %s with its refusal", async (_case, phone, code) => {
    const app = buildServer({ distDir: false });
    const answer = await app.inject({ method: "POST", url: `${BASE}/registration`, payload: { phone } });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()._error.code).toBe(code);
  });
});
