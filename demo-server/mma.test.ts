// @vitest-environment node
import { buildServer } from "./app";
import { accessCodeKey, sessionPassword } from "./routes/mma";

async function personalized(accessCode = "1234") {
  const app = buildServer({ distDir: false });
  const answer = await app.inject({ method: "POST", url: "/__demo/personalize", payload: { customer: "1001", accessCode } });
  expect(answer.statusCode).toBe(200);
  return { app, profile: answer.json() as { id: string; encryptedKey: string; transactionCounter: number } };
}

/** What the phone's authenticator sends for a code and counter. */
function phonePassword(profile: { id: string; encryptedKey: string }, code: string, counter: number): string {
  return sessionPassword(accessCodeKey(profile.encryptedKey, code), profile.id, counter);
}

describe("access-code sign-in", () => {
  it("accepts a password within the counter window, once", async () => {
    const { app, profile } = await personalized();
    const password = phonePassword(profile, "1234", 3);
    const first = await app.inject({ method: "POST", url: "/zeb/api/v2/session/mma", payload: { applicationId: profile.id, password } });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ authenticated: true, authType: "otp_mma" });
    const replay = await app.inject({ method: "POST", url: "/zeb/api/v2/session/mma", payload: { applicationId: profile.id, password } });
    expect(replay.statusCode).toBe(400);
  });

  it.each([
    ["a wrong access code", "9999", 1, undefined],
    ["a counter beyond the window", "1234", 12, undefined],
    ["an unknown device", "1234", 1, "no-such-device"],
  ])("refuses %s", async (_label, code, counter, deviceId) => {
    const { app, profile } = await personalized();
    const password = phonePassword(profile, code, counter);
    const answer = await app.inject({ method: "POST", url: "/zeb/api/v2/session/mma", payload: { applicationId: deviceId ?? profile.id, password } });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()._error.code).toBe("INVALID_LOGIN_OR_PASSWORD");
  });
});
