// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { Writable } from "node:stream";
import { buildServer } from "./app";
import { OTP_ATTEMPTS, OTP_RESENDS, type ConfirmationRequiredBody } from "./confirmation";
import { loadFixtures } from "./data";
import { cookieOf } from "./testing";

const SESSION = "/zeb/api/v2/session";
/** The fixture customer whose password sign-in is confirmed by an SMS code or a list password. */
const ELENA = { login: "elena", password: "demo-elena-4" };
/**
 * The method's type and the phoneId of the offered phone, joined by a semicolon. The type alone,
 * or another phone such as p2, is refused as not available.
 */
const SMS = "otp_sms;p1";
const LIST = "otp_list";

let app: FastifyInstance;
/**
 * The server's time in milliseconds. The server gets a function that reads this variable, so a
 * test moves time by adding to it, with no timers or waiting: 40_000 is forty seconds.
 */
let clock: number;

beforeEach(() => {
  clock = 1_700_000_000_000;
  app = buildServer({ distDir: false, now: () => clock });
});

afterEach(() => app.close());

/**
 * Every step of a sign-in is the same POST with login and password repeated; extra adds the chosen
 * method, the code or the resend flag. No cookie links the steps, so the server has to find the
 * open challenge from what the body says.
 */
function signIn(extra: Record<string, unknown> = {}, credentials: Record<string, string> = ELENA) {
  return app.inject({ method: "POST", url: SESSION, payload: { ...credentials, ...extra } });
}

/**
 * Reads the latest message sent to customer 1004, who is Elena. The check on 200 makes a test stop
 * here if no code was sent.
 */
async function lastSms(): Promise<{ code: string; sentAt: number; phoneNumber: string }> {
  const answer = await app.inject({ url: "/__demo/sms?customer=1004" });
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

/**
 * Finds the password by its number on the list, because a list challenge names the number it wants
 * and not the password.
 */
async function listPassword(otpNumber: number): Promise<string> {
  const answer = await app.inject({ url: "/__demo/password-list?customer=1004" });
  const entry = answer.json().passwords.find((password: { number: number }) => password.number === otpNumber);
  return entry.password;
}

/** Chooses the method and gives the code that answers its challenge. */
async function challenge(authType: string): Promise<{ code: string; body: ConfirmationRequiredBody }> {
  const answer = await signIn({ authType });
  expect(answer.statusCode).toBe(401);
  const body = answer.json();
  const listed = body.confirmation.challenge;
  // The two kinds of challenge are told apart by otpNumber, which just the list one carries. For
  // SMS the code is not in the answer, so it is taken from the demo message.
  const code = listed && "otpNumber" in listed ? await listPassword(listed.otpNumber) : (await lastSms()).code;
  return { code, body };
}

/** A code of the same length that is surely not the right one. */
function wrongCode(code: string): string {
  // Adds one to each digit and wraps 9 to 0, so 129905 becomes 230016. As every digit changes, the
  // result cannot equal the code.
  return code.replace(/./g, (digit) => String((Number(digit) + 1) % 10));
}

/**
 * Checks the status and error code, and also that no cookie was set, so a refused request cannot
 * have opened a session.
 */
function expectError(answer: Awaited<ReturnType<typeof signIn>>, status: number, code: string): void {
  expect(answer.statusCode).toBe(status);
  expect(answer.json()._error.code).toBe(code);
  expect(answer.headers["set-cookie"]).toBeUndefined();
}

describe("a sign-in that must be confirmed", () => {
  it("answers the methods first, without a challenge or a session", async () => {
    const answer = await signIn();
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({
      _status: "confirmationRequired",
      confirmation: {
        authMethods: [
          { type: "otp_sms", phoneId: "p1", phoneNumber: "+373 69 *** *12", steps: ["otp_sms"] },
          { type: "otp_list", steps: ["otp_list"] },
        ],
      },
    });
    expect(answer.headers["set-cookie"]).toBeUndefined();
  });

  it.each([
    ["an SMS code", SMS, "otp_sms", { phone: "+373 69 *** *12", expiresIn: 120, resendIn: 30 }],
    ["a list password", LIST, "otp_list", { otpNumber: expect.any(Number), chequeNumber: "00412", otpLeft: 10 }],
  ])("by %s: challenge, a wrong code, then the right one opens the session", async (_case, authType, kind, expected) => {
    const { code, body } = await challenge(authType);
    // An exact comparison: besides the methods the answer holds the chosen kind and its challenge,
    // and for SMS the phone number stays masked.
    expect(body.confirmation).toEqual({ authMethods: expect.any(Array), authMethod: kind, challenge: expected });
    expect(code).toMatch(/^\d{6}$/);

    // A single wrong code must leave the challenge open, which the successful sign-in below
    // depends on.
    expectError(await signIn({ authType, otpPassword: wrongCode(code) }), 412, "INVALID_ONE_TIME_PASSWORD");

    const confirmed = await signIn({ authType, otpPassword: code });
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.json()).toMatchObject({ authenticated: true, authType: "password", user: { id: "1004" } });
    // The cookie of the confirmed answer is used in a separate request, which shows that the
    // session really exists on the server and belongs to Elena.
    const session = await app.inject({ url: SESSION, headers: { cookie: cookieOf(confirmed) } });
    expect(session.json().user.id).toBe("1004");

    // The code is spent: the next sign-in starts over.
    expect((await signIn({ authType, otpPassword: code })).json().confirmation.challenge).toBeDefined();
  });

  it("uses a list password once and says how many are left", async () => {
    const first = await challenge(LIST);
    expect((await signIn({ authType: LIST, otpPassword: first.code })).statusCode).toBe(200);
    const second = await challenge(LIST);
    // The list starts with ten passwords, so after one is used the next challenge reports nine
    // left and must ask for a different number.
    expect(second.body.confirmation.challenge).toMatchObject({ otpLeft: 9, otpNumber: expect.any(Number) });
    expect(second.body.confirmation.challenge).not.toMatchObject({ otpNumber: (first.body.confirmation.challenge as { otpNumber: number }).otpNumber });
    const list = (await app.inject({ url: "/__demo/password-list?customer=1004" })).json();
    expect(list.passwords.filter((password: { used: boolean }) => password.used)).toHaveLength(1);
  });

  it("answers NO_PASSWORDS once the list is used up", async () => {
    // Ten full sign-ins spend the ten passwords, so the next choice of this method has nothing to
    // ask for and is refused before any challenge.
    for (let i = 0; i < 10; i++) {
      const { code } = await challenge(LIST);
      expect((await signIn({ authType: LIST, otpPassword: code })).statusCode).toBe(200);
    }
    expectError(await signIn({ authType: LIST }), 412, "NO_PASSWORDS");
  });

  it.each([
    ["the first step", () => ({})],
    ["the choice of a method", () => ({ authType: SMS })],
    ["the code", (code: string) => ({ authType: SMS, otpPassword: code })],
  ])("checks the password at %s", async (_case, step) => {
    // Opens a real challenge first, so that the third case sends the right code with a wrong
    // password. The refusal then shows that a valid code does not make up for the password.
    const { code } = await challenge(SMS);
    expectError(await signIn(step(code), { login: "elena", password: "demo-elena-5" }), 400, "INVALID_LOGIN_OR_PASSWORD");
    expectError(await signIn(step(code), { login: "elena", password: "" }), 400, "INVALID_LOGIN_OR_PASSWORD");
    // The challenge is untouched by the refused requests.
    expect((await signIn({ authType: SMS, otpPassword: code })).statusCode).toBe(200);
  });

  it.each([
    ["ana", "demo-ana-1"],
    ["ivan", "demo-ivan-3"],
  ])("leaves the sign-in of %s as it was: the password alone, extra fields ignored", async (login, password) => {
    // These customers need no confirmation, so a made-up code and a resend request together must
    // neither fail the sign-in nor start a challenge.
    const answer = await signIn({ authType: SMS, otpPassword: "123456", resendOtp: true }, { login, password });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().authType).toBe("password");
  });

  it.each([["otp_sms"], ["otp_sms;p2"], ["otp_mma"], ["random_auth"]])("refuses the method %s it did not offer", async (authType) => {
    expectError(await signIn({ authType }), 412, "AUTH_METHOD_NOT_AVAILABLE");
  });

  it("answers NO_PHONE_NUMBER for an SMS method whose phone the customer lacks", async () => {
    const fixtures = loadFixtures();
    const elena = fixtures.customers.find((customer) => customer.id === "1004")!;
    // Removes the phones from a separately loaded set of fixtures and gives it to a second server.
    // That server is not the one afterEach closes, hence the finally block.
    elena.phones = [];
    const lacking = buildServer({ distDir: false, fixtures });
    try {
      const answer = await lacking.inject({ method: "POST", url: SESSION, payload: { ...ELENA, authType: SMS } });
      expectError(answer, 412, "NO_PHONE_NUMBER");
      // The refusal comes before any sending: there is no message for this customer.
      expect((await lacking.inject({ url: "/__demo/sms?customer=1004" })).statusCode).toBe(404);
    } finally {
      await lacking.close();
    }
  });

  it("sends no new code when the method is chosen again", async () => {
    const { code } = await challenge(SMS);
    const sent = await lastSms();
    clock += 40_000;
    const again = await signIn({ authType: SMS });
    // Forty seconds have passed, so 120 - 40 leaves 80 of the code's life, and the 30-second
    // resend wait has run out and shows 0, not a negative number. Choosing the method again
    // therefore does not restart either time.
    expect(again.json().confirmation.challenge).toEqual({ phone: "+373 69 *** *12", expiresIn: 80, resendIn: 0 });
    expect(await lastSms()).toEqual(sent);
    expect((await signIn({ authType: SMS, otpPassword: code })).statusCode).toBe(200);
  });
});

describe("wrong codes in a row", () => {
  it.each([["SMS", SMS], ["list", LIST]])("end the %s challenge at the third", async (_case, authType) => {
    const { code } = await challenge(authType);
    // Starts at 1 so that it sends one wrong code fewer than the limit. With three attempts that
    // is two answers of 412, and the third wrong code, sent after the loop, ends the challenge
    // with 403.
    for (let i = 1; i < OTP_ATTEMPTS; i++) {
      expectError(await signIn({ authType, otpPassword: wrongCode(code) }), 412, "INVALID_ONE_TIME_PASSWORD");
    }
    expectError(await signIn({ authType, otpPassword: wrongCode(code) }), 403, "OTP_ATTEMPTS_EXCEEDED");
    // The challenge is over: its code no longer signs in, a new challenge is asked instead.
    const after = await signIn({ authType, otpPassword: code });
    // A 401 with a challenge, not a 412 for a wrong code: the server treats the request as a fresh
    // choice of the method and ignores the old code.
    expect(after.statusCode).toBe(401);
    expect(after.json().confirmation.challenge).toBeDefined();
  });
});

describe("an SMS challenge's lifetime", () => {
  it.each([
    ["just before the end", 119_999, 200, undefined],
    ["at the end", 120_000, 412, "OTP_EXPIRED"],
  ])("takes the code %s", async (_case, elapsed, status, errorCode) => {
    const { code } = await challenge(SMS);
    // The limit itself is already too late: 119,999 ms after sending the code is accepted, at
    // 120,000 ms it has expired.
    clock += elapsed;
    const answer = await signIn({ authType: SMS, otpPassword: code });
    expect(answer.statusCode).toBe(status);
    if (errorCode) expect(answer.json()._error.code).toBe(errorCode);
  });

  it("is set by the control API, and a resend gives an expired challenge a new code", async () => {
    // Set before the challenge is opened, so that it applies to it. The answer lists all the
    // settings, and captchaSeconds, which was not sent, keeps its 300.
    const set = await app.inject({ method: "POST", url: "/__demo/timings", payload: { challengeSeconds: 1, resendWaitSeconds: 0 } });
    expect(set.json()).toEqual({ challengeSeconds: 1, resendWaitSeconds: 0, captchaSeconds: 300 });
    const { code, body } = await challenge(SMS);
    expect(body.confirmation.challenge).toEqual({ phone: "+373 69 *** *12", expiresIn: 1, resendIn: 0 });
    clock += 1000;
    expectError(await signIn({ authType: SMS, otpPassword: code }), 412, "OTP_EXPIRED");

    // An expired challenge can still be resent, so the customer need not start over. With a wait
    // of 0 the resend is allowed at once.
    const resent = await signIn({ authType: SMS, resendOtp: true });
    expect(resent.statusCode).toBe(401);
    expect(resent.json().confirmation.challenge.expiresIn).toBe(1);
    expect((await signIn({ authType: SMS, otpPassword: (await lastSms()).code })).statusCode).toBe(200);

    await app.inject({ method: "POST", url: "/__demo/reset" });
    // A reset brings back the default times as well, so shortened ones do not leak into later use
    // of the same server.
    expect((await app.inject({ url: "/__demo/timings" })).json()).toEqual({ challengeSeconds: 120, resendWaitSeconds: 30, captchaSeconds: 300 });
  });

  it.each([
    ["a negative time", { challengeSeconds: -1 }],
    ["a text", { resendWaitSeconds: "5" }],
    ["an unknown setting", { sessionSeconds: 5 }],
  ])("refuses %s", async (_case, payload) => {
    expect((await app.inject({ method: "POST", url: "/__demo/timings", payload })).statusCode).toBe(400);
  });
});

describe("resending the SMS code", () => {
  it("waits for the resend time first", async () => {
    await challenge(SMS);
    // Leaves 30,000 - 29,001 = 999 ms to wait. The message rounds up to 1 s, so it does not tell
    // the customer to wait 0 seconds.
    clock += 29_001;
    const early = await signIn({ authType: SMS, resendOtp: true });
    expectError(early, 400, "RESEND_TOO_EARLY");
    expect(early.json().respText).toBe("You can ask for a new code in 1 s.");
  });

  it("replaces the code with a new one", async () => {
    const { code } = await challenge(SMS);
    // Exactly the wait time is enough: a resend at 30,000 ms is accepted.
    clock += 30_000;
    expect((await signIn({ authType: SMS, resendOtp: true })).statusCode).toBe(401);
    const sms = await lastSms();
    expect(sms.sentAt).toBe(clock);
    // (unless the random code came out the same)
    if (sms.code !== code) expectError(await signIn({ authType: SMS, otpPassword: code }), 412, "INVALID_ONE_TIME_PASSWORD");
    expect((await signIn({ authType: SMS, otpPassword: sms.code })).statusCode).toBe(200);
  });

  it.each([
    [1, 401, 200],
    [OTP_RESENDS, 401, 200],
    [OTP_RESENDS + 1, 403, 401],
  ])("answers resend number %i with %i; the newest code then gets %i", async (resends, status, afterwards) => {
    await challenge(SMS);
    let answer;
    for (let i = 0; i < resends; i++) {
      // Moves on by the full wait before each resend, so a refusal comes from the number of
      // resends and not from asking too early.
      clock += 30_000;
      answer = await signIn({ authType: SMS, resendOtp: true });
    }
    expect(answer!.statusCode).toBe(status);
    if (status === 401) {
      // Each accepted resend starts both times anew at 120 and 30, even for the last one allowed.
      expect(answer!.json().confirmation.challenge).toEqual({ phone: "+373 69 *** *12", expiresIn: 120, resendIn: 30 });
    } else {
      expect(answer!.json()._error.code).toBe("RESEND_ATTEMPTS_EXCEEDED");
    }
    // After the refused resend the challenge is over: its code only starts a new one.
    expect((await signIn({ authType: SMS, otpPassword: (await lastSms()).code })).statusCode).toBe(afterwards);
  });

  it("refuses a resend of a list password", async () => {
    await challenge(LIST);
    const answer = await signIn({ authType: LIST, resendOtp: true });
    // A list password is not sent to the customer, so asking for a resend is an invalid request
    // (400) and not a failed confirmation (412).
    expectError(answer, 400, "INVALID_REQUEST");
    expect(answer.json().respText).toEqual(expect.any(String));
  });
});

describe("the SMS stand-in", () => {
  it("has nothing for a customer no code was sent to", async () => {
    // A known customer without a message gets 404, while a request that names no customer gets
    // 400.
    expect((await app.inject({ url: "/__demo/sms?customer=1001" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/__demo/sms" })).statusCode).toBe(400);
  });

  it("keeps the codes out of the server's log", async () => {
    let logged = "";
    // Collects the log in memory. The server below logs at trace level, so the check covers its
    // most detailed output too.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    const logging = buildServer({ distDir: false, logger: { level: "trace", stream } });
    try {
      await logging.inject({ method: "POST", url: SESSION, payload: { ...ELENA, authType: SMS } });
      const { code } = (await logging.inject({ url: "/__demo/sms?customer=1004" })).json();
      // Sends a wrong code and then the right one, so both the refusing and the accepting path
      // have run before the log is searched.
      await logging.inject({ method: "POST", url: SESSION, payload: { ...ELENA, authType: SMS, otpPassword: wrongCode(code) } });
      await logging.inject({ method: "POST", url: SESSION, payload: { ...ELENA, authType: SMS, otpPassword: code } });
      // Proves that the requests were logged at all; with an empty log the three checks below
      // would pass without showing anything.
      expect(logged).toContain("/zeb/api/v2/session");
      expect(logged).not.toContain(code);
      expect(logged).not.toContain(wrongCode(code));
      expect(logged).not.toContain(ELENA.password);
    } finally {
      await logging.close();
    }
  });
});
