// @vitest-environment node
import { buildServer } from "./app";
import { ACCESS_CODE_ATTEMPTS, accessCodeKey, sessionPassword } from "./routes/mma";

/**
 * Builds a server and sets up a device for customer 1001 through the demo controls. The returned
 * profile holds what a phone would keep: the device id, the encrypted key and the counter.
 */
async function personalized(accessCode = "1234") {
  const app = buildServer({ distDir: false });
  const answer = await app.inject({ method: "POST", url: "/__demo/personalize", payload: { customer: "1001", accessCode } });
  expect(answer.statusCode).toBe(200);
  return { app, profile: answer.json() as { id: string; encryptedKey: string; transactionCounter: number } };
}

/** What the phone's authenticator sends for a code and counter. */
function phonePassword(profile: { id: string; encryptedKey: string }, code: string, counter: number): string {
  // The access code turns the encrypted key into the working key, and that key, the device id and
  // the counter give the password. A wrong code still yields a password, just not one the server
  // accepts, so the refusal has to come from the server.
  return sessionPassword(accessCodeKey(profile.encryptedKey, code), profile.id, counter);
}

function signInWith(app: Awaited<ReturnType<typeof personalized>>["app"], applicationId: string, password: string) {
  return app.inject({ method: "POST", url: "/zeb/api/v2/session/mma", payload: { applicationId, password } });
}

describe("access-code sign-in", () => {
  it("accepts a password within the counter window, once", async () => {
    const { app, profile } = await personalized();
    // Counter 3 on a new device skips 1 and 2. The server allows such gaps because a phone may
    // count attempts that never reached it.
    const password = phonePassword(profile, "1234", 3);
    const first = await app.inject({ method: "POST", url: "/zeb/api/v2/session/mma", payload: { applicationId: profile.id, password } });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ authenticated: true, authType: "otp_mma" });
    // The same password a second time must fail, although its counter lay inside the window a
    // moment ago.
    const replay = await app.inject({ method: "POST", url: "/zeb/api/v2/session/mma", payload: { applicationId: profile.id, password } });
    expect(replay.statusCode).toBe(400);
  });

  // All three refusals give the same code, so the answer doesn't tell whether the device, the
  // access code or the counter was wrong.
  it.each([
    ["a wrong access code", "9999", 1, undefined],
    ["a counter beyond the window", "1234", 12, undefined],
    ["an unknown device", "1234", 1, "no-such-device"],
  ])("refuses %s", async (_label, code, counter, deviceId) => {
    const { app, profile } = await personalized();
    const password = phonePassword(profile, code, counter);
    // The password is always worked out for the real device; the last row swaps just the id sent
    // with it.
    const answer = await app.inject({ method: "POST", url: "/zeb/api/v2/session/mma", payload: { applicationId: deviceId ?? profile.id, password } });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()._error.code).toBe("INVALID_LOGIN_OR_PASSWORD");
  });

  describe("failed attempts", () => {
    // The phone moves its counter on with every attempt, wrong ones included.
    async function attempt(app: Awaited<ReturnType<typeof personalized>>["app"], profile: { id: string; encryptedKey: string }, code: string, counter: number) {
      const answer = await signInWith(app, profile.id, phonePassword(profile, code, counter));
      // A successful answer has no `_error`, so its code stays undefined and callers look at the
      // status.
      return { status: answer.statusCode, code: answer.statusCode === 200 ? undefined : (answer.json()._error as { code: string; message: string }) };
    }

    it("after fewer than the limit, the right code is still accepted, and the count starts again", async () => {
      const { app, profile } = await personalized();
      let counter = 0;
      // Runs one time fewer than the limit. `++counter` gives each attempt a fresh counter,
      // starting at 1, so no attempt is refused as a repeat.
      for (let i = 1; i < ACCESS_CODE_ATTEMPTS; i++) expect((await attempt(app, profile, "9999", ++counter)).code?.code).toBe("INVALID_LOGIN_OR_PASSWORD");
      expect((await attempt(app, profile, "1234", ++counter)).status).toBe(200);
      // A second run of wrong codes, again one short of the limit. With a limit of 3 that makes
      // two wrong, one right, two wrong: four wrong in all, accepted because the success in the
      // middle cleared the count.
      for (let i = 1; i < ACCESS_CODE_ATTEMPTS; i++) expect((await attempt(app, profile, "9999", ++counter)).status).toBe(400);
      expect((await attempt(app, profile, "1234", ++counter)).status).toBe(200);
    });

    it("reaching the limit refuses the device with the attempts text, the right code too", async () => {
      const { app, profile } = await personalized();
      let counter = 0;
      for (let i = 1; i < ACCESS_CODE_ATTEMPTS; i++) await attempt(app, profile, "9999", ++counter);
      const exceeded = { code: "ACCOUNT_BLOCKED", message: "Exceeded number of attempts to enter access code" };
      // The attempt that reaches the limit is itself answered as blocked, not just the ones after
      // it.
      expect(await attempt(app, profile, "9999", ++counter)).toEqual({ status: 400, code: exceeded });
      // The right code with a fresh counter is refused too, so the block is checked apart from the
      // password.
      expect(await attempt(app, profile, "1234", ++counter)).toEqual({ status: 400, code: exceeded });
    });

    it("a device set up again starts with its full attempts", async () => {
      const { app, profile } = await personalized();
      // `<=` makes this loop use up the full limit, leaving the first device blocked.
      for (let counter = 1; counter <= ACCESS_CODE_ATTEMPTS; counter++) await attempt(app, profile, "9999", counter);
      const again = await app.inject({ method: "POST", url: "/__demo/personalize", payload: { customer: "1001", accessCode: "1234" } });
      // Uses the profile from the second setup, whose counter starts over at 1.
      expect((await attempt(app, again.json(), "1234", 1)).status).toBe(200);
    });
  });
});
