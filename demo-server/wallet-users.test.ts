// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";

const API = "/zeb/api/v2";
/**
 * The same number with the mask's spaces and plus sign; its digits, 324701017017, are what the
 * server compares.
 */
const PHONE = "+32 4701 01 70 17";
const PASSWORD = "Wallet-Demo-17";
let app: FastifyInstance;

beforeEach(() => {
  // Tests here replace the password and run up sign-in failures, so each starts on its own server.
  // With a shared one, a sign-in with PASSWORD would fail after the enrolment test has changed it.
  // The clock is fixed, so results don't depend on the day of the run.
  app = buildServer({ distDir: false, now: () => Date.parse("2026-12-28T12:00:00Z") });
});
afterEach(() => app.close());

const post = (url: string, payload: Record<string, unknown>) => app.inject({ method: "POST", url: `${API}${url}`, payload });

/**
 * Works only after an enrolment step has sent a code for customer 1017; before that the same
 * address answers 404, which the refusal tests rely on.
 */
async function smsCode(): Promise<string> {
  return (await app.inject({ url: "/__demo/sms?customer=1017" })).json().code;
}

const NEW_PASSWORD = { "new-password": "Fresh-Wallet-9", "new-password-confirmation": "Fresh-Wallet-9" };

/** Runs the enrolment through its SMS code. */
async function enrol(values: Record<string, unknown>) {
  const asked = await post("/wallet/enrollment", values);
  // 401 means the values were accepted and a confirmation is wanted. Any other answer is handed
  // back as it is, so the caller sees the refusal itself.
  if (asked.statusCode !== 401) return asked;
  const authType = "otp_sms;p1";
  // Naming the method is what gets the SMS sent. The last request repeats all values with the
  // code, which is read before that request goes out.
  await post("/wallet/enrollment", { ...values, authType });
  return post("/wallet/enrollment", { ...values, authType, otpPassword: await smsCode() });
}

describe("wallet sign-in", () => {
  // The wrong password differs from the right one only in the case of its first letter. The empty
  // phone has no digits, and signIn never lets an empty number match.
  test.each([
    ["the phone as masked, with the wallet password", PHONE, PASSWORD, 200],
    ["the phone's digits alone", "324701017017", PASSWORD, 200],
    ["a wrong password", PHONE, "wallet-demo-17", 400],
    ["a phone of nobody", "+32 4999 99 99 99", PASSWORD, 400],
    ["an empty phone", "", PASSWORD, 400],
  ])("%s", async (_case, phone, password, status) => {
    const answer = await post("/session/wallet", { phone, password });
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json()).toMatchObject({ authenticated: true, authType: "wallet_password", user: { id: "1017" } });
    else expect(answer.json()._error.code).toBe("INVALID_PHONE_OR_PASSWORD");
  });

  it("is not a bank sign-in: the wallet user has no login and password there", async () => {
    // Empty strings must not match a customer whose bank login and password are missing.
    expect((await post("/session", { login: "", password: "" })).statusCode).toBe(400);
  });

  it("asks for a captcha from the third failure of a phone on, even with the right password", async () => {
    // The failures are sent one after another, so the right password comes as the fourth attempt
    // and must still meet the captcha.
    for (let i = 0; i < 3; i++) await post("/session/wallet", { phone: PHONE, password: "nope" });
    const answer = await post("/session/wallet", { phone: PHONE, password: PASSWORD });
    expect(answer.statusCode).toBe(412);
    expect(answer.json()).toMatchObject({ _error: { code: "CAPTCHA_REQUIRED" }, captchaRequired: true });
  });
});

describe("wallet enrolment", () => {
  const IDENTIFIED = { phoneNumber: PHONE, birthDate: "17-05-1992", ...NEW_PASSWORD };

  it("sets a new wallet password after the SMS code: the old one stops working", async () => {
    const done = await enrol(IDENTIFIED);
    expect(done.statusCode).toBe(200);
    // Both sign-ins are needed: the first shows the old password is gone, the second that the new
    // one took its place. One failure stays below the captcha limit.
    expect((await post("/session/wallet", { phone: PHONE, password: PASSWORD })).statusCode).toBe(400);
    expect((await post("/session/wallet", { phone: PHONE, password: NEW_PASSWORD["new-password"] })).statusCode).toBe(200);
  });

  test.each([
    ["a wrong birth date", { ...IDENTIFIED, birthDate: "18-05-1992" }, 400, "INVALID_WALLET_DATA", undefined],
    ["a phone of nobody", { ...IDENTIFIED, phoneNumber: "+32 4999 99 99 99" }, 400, "INVALID_WALLET_DATA", undefined],
    ["a password outside the policy", { ...IDENTIFIED, "new-password": "short", "new-password-confirmation": "short" }, 412, "FIELD_ERRORS", "new-password"],
    ["a repeat that differs", { ...IDENTIFIED, "new-password-confirmation": "Fresh-Wallet-8" }, 412, "FIELD_ERRORS", "new-password-confirmation"],
  ])("refuses %s before any SMS is sent", async (_case, values, status, code, field) => {
    const answer = await post("/wallet/enrollment", values);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()._error.code).toBe(code);
    // The whole list of keys is compared, so a second field error fails the test. "short" is
    // repeated identically and gives no confirmation error; "Fresh-Wallet-8" leaves the password
    // itself valid.
    if (field) expect(Object.keys(answer.json()._fieldErrors)).toEqual([field]);
    expect((await app.inject({ url: "/__demo/sms?customer=1017" })).statusCode).toBe(404);
  });

  it("keeps the password until the code is right", async () => {
    await post("/wallet/enrollment", IDENTIFIED);
    await post("/wallet/enrollment", { ...IDENTIFIED, authType: "otp_sms;p1" });
    // The identification and the new password are valid here, so the wrong code alone causes the
    // refusal, and the old password must still sign in.
    const wrong = await post("/wallet/enrollment", { ...IDENTIFIED, authType: "otp_sms;p1", otpPassword: "000000" });
    expect(wrong.statusCode).toBe(412);
    expect((await post("/session/wallet", { phone: PHONE, password: PASSWORD })).statusCode).toBe(200);
  });
});
