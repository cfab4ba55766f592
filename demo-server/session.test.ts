// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { SESSION_TIMEOUT_MS } from "./data";
import { accessCodeKey, sessionPassword } from "./routes/mma";
import { cookieOf, signIn } from "./testing";

const SESSION = "/zeb/api/v2/session";

let app: FastifyInstance;
let clock: number;

// The server reads the clock through a function, so a test ages its sessions by adding to the
// variable. Between such steps time stands still, which lets expiry times be compared exactly.
beforeEach(() => {
  clock = 1_700_000_000_000;
  app = buildServer({ distDir: false, now: () => clock });
});

afterEach(() => app.close());

describe("signing in and out", () => {
  it("answers signed out without a session", async () => {
    // Being signed out is a normal answer to this read, with status 200, unlike routes that
    // require a session and answer 401.
    const response = await app.inject({ url: SESSION });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ authenticated: false });
  });

  it("signs in with the fixture credentials and ties the session to an HttpOnly cookie", async () => {
    // The blank and the capital in the login are deliberate: the sign-in must accept them for the
    // login "ana".
    const response = await app.inject({ method: "POST", url: SESSION, payload: { login: " Ana", password: "demo-ana-1" } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["set-cookie"]).toMatch(/; HttpOnly/);
    expect(response.headers["set-cookie"]).toMatch(/; SameSite=Lax/);
    const record = response.json();
    // The exact match also keeps further fields out of the record. The two tokens differ from run
    // to run, so only their type is checked. The csrfToken has to travel in the body, because the
    // client must repeat it in a header and page scripts cannot read an HttpOnly cookie.
    expect(record).toEqual({
      authenticated: true,
      authType: "password",
      user: {
        id: "1001",
        nvcClientId: "700451",
        name: "Ana Popescu",
        language: "ro",
        authTypesAvailable: ["password", "otp_sms", "otp_mma"],
      },
      csrfToken: expect.any(String),
      expiresAt: clock + SESSION_TIMEOUT_MS,
      ipsSessionToken: expect.any(String),
    });

    // A read gives back the same record, token included, so a reloaded page can carry on. The
    // expiry agrees only because the clock has not moved; a request at a later time would push it
    // on.
    const again = await app.inject({ url: SESSION, headers: { cookie: cookieOf(response) } });
    expect(again.json()).toEqual(record);
  });

  // An unknown login and a wrong password get the same code, so the answer does not tell which
  // logins exist. An empty password counts as a wrong one, while a missing password is a malformed
  // request with another code, as the next test shows.
  it.each([
    ["a wrong password", "ana", "demo-ana-2"],
    ["an unknown login", "nobody", "demo-ana-1"],
    ["another customer's password", "ana", "demo-john-2"],
    ["an empty password", "ana", ""],
  ])("refuses %s with the error body", async (_case, login, password) => {
    const response = await app.inject({ method: "POST", url: SESSION, payload: { login, password } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      _status: "error",
      _error: { code: "INVALID_LOGIN_OR_PASSWORD", message: expect.any(String) },
    });
    // A failed sign-in must not hand out a cookie.
    expect(response.headers["set-cookie"]).toBeUndefined();
  });

  it("refuses a body without a password as a bad request", async () => {
    const response = await app.inject({ method: "POST", url: SESSION, payload: { login: "ana" } });
    expect(response.statusCode).toBe(400);
    expect(response.json()._error.code).toBe("INVALID_REQUEST");
  });

  it("signs out with 204, and a later fetch answers signed out", async () => {
    const { cookie, token } = await signIn(app);
    const response = await app.inject({ method: "DELETE", url: SESSION, headers: { cookie, "x-xsrf-token": token } });
    expect(response.statusCode).toBe(204);
    // A Max-Age of zero makes the browser drop the cookie at once.
    expect(response.headers["set-cookie"]).toMatch(/Max-Age=0/);
    // The old cookie is sent on purpose: the session must be over on the server, not merely
    // forgotten by the browser.
    expect((await app.inject({ url: SESSION, headers: { cookie } })).json()).toEqual({ authenticated: false });
  });

  // Without a session the hook returns before its token check, so signing out twice does no harm
  // and needs no token.
  it("answers 204 to a sign-out without a session", async () => {
    expect((await app.inject({ method: "DELETE", url: SESSION })).statusCode).toBe(204);
  });

  // The POST goes to the same URL as a sign-in; the 204 and the dead session show that it was
  // handled as the DELETE named in the header.
  it("signs out through POST with X-HTTP-Method-Override", async () => {
    const { cookie, token } = await signIn(app);
    const headers = { cookie, "x-xsrf-token": token, "x-http-method-override": "DELETE" };
    expect((await app.inject({ method: "POST", url: SESSION, headers })).statusCode).toBe(204);
    expect((await app.inject({ url: SESSION, headers: { cookie } })).json().authenticated).toBe(false);
  });

  it("gives a new session on every sign-in, so the old cookie stops working", async () => {
    const first = await signIn(app);
    // Ana's live session is sent along while John signs in. The new session must get an id of its
    // own, and the one named by the cookie must end, or the browser's former cookie would still
    // open Ana's account.
    const response = await app.inject({
      method: "POST",
      url: SESSION,
      headers: { cookie: first.cookie, "x-xsrf-token": first.token },
      payload: { login: "john", password: "demo-john-2" },
    });
    expect(response.json().user.id).toBe("1002");
    expect(cookieOf(response)).not.toBe(first.cookie);
    expect((await app.inject({ url: SESSION, headers: { cookie: first.cookie } })).json().authenticated).toBe(false);
  });
});

describe("signing in over a session the client lost the token of", () => {
  it("opens a new session without the old token and ends the old one", async () => {
    const first = await signIn(app);
    // The cookie goes without its token. The session hook lets this through because it exempts a
    // POST to one of the sign-in paths; otherwise a client that had lost its token would be stuck
    // behind a 403.
    const response = await app.inject({
      method: "POST",
      url: SESSION,
      headers: { cookie: first.cookie },
      payload: { login: "john", password: "demo-john-2" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().user.id).toBe("1002");
    expect((await app.inject({ url: SESSION, headers: { cookie: first.cookie } })).json().authenticated).toBe(false);
  });

  it("does the same for the access-code sign-in", async () => {
    const first = await signIn(app);
    // Sets up a device for customer 1001 with an access code. The key is then recovered from the
    // device's encrypted key with that same code, and the sign-in password is made from the key
    // and the device id.
    const personalized = await app.inject({ method: "POST", url: "/__demo/personalize", payload: { customer: "1001", accessCode: "1234" } });
    const device = personalized.json();
    const key = accessCodeKey(device.encryptedKey, "1234");
    const response = await app.inject({
      method: "POST",
      url: `${SESSION}/mma`,
      headers: { cookie: first.cookie },
      payload: { applicationId: device.id, password: sessionPassword(key, device.id, 1) },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().authType).toBe("otp_mma");
    expect((await app.inject({ url: SESSION, headers: { cookie: first.cookie } })).json().authenticated).toBe(false);
  });

  it("still asks the token of a signed-in client's other changing requests", async () => {
    const { cookie } = await signIn(app);
    // This path is not among the sign-in paths, so the exemption does not reach it. The hook runs
    // before the body is parsed, so the empty payload plays no part in the 403.
    const response = await app.inject({ method: "POST", url: "/zeb/api/v2/devices", headers: { cookie }, payload: {} });
    expect(response.statusCode).toBe(403);
  });
});

describe("xsrf token on changing requests", () => {
  // The first row leaves the header out altogether and the second sends one that does not match;
  // the hook refuses both in the same way.
  it.each([
    ["no token", undefined],
    ["a wrong token", "not-the-token"],
  ])("refuses a signed-in request with %s", async (_case, header) => {
    const { cookie } = await signIn(app);
    const headers: Record<string, string> = { cookie };
    if (header) headers["x-xsrf-token"] = header;
    const response = await app.inject({ method: "DELETE", url: SESSION, headers });
    expect(response.statusCode).toBe(403);
    expect(response.json()._error.code).toBe("INVALID_XSRF_TOKEN");
    // the session is still there
    expect((await app.inject({ url: SESSION, headers: { cookie } })).json().authenticated).toBe(true);
  });

  // Three ways past the token check: a reading method, no live session, and a changing request to
  // a route that does not need the token. The log entry is sent with a live session's cookie and
  // no token, so it covers the last.
  it("asks no token of reads, of a client that is signed out, or of log entries", async () => {
    const { cookie } = await signIn(app);
    expect((await app.inject({ url: "/zeb/api/v2/features", headers: { cookie } })).statusCode).toBe(200);
    expect((await app.inject({ method: "DELETE", url: SESSION })).statusCode).toBe(204);
    const log = await app.inject({ method: "POST", url: "/zeb/api/v2/log", headers: { cookie }, payload: { level: "debug", message: "x" } });
    expect(log.statusCode).toBe(204);
  });
});

describe("session expiry", () => {
  it("ends a session left alone for the whole timeout", async () => {
    const { cookie } = await signIn(app);
    // Lands exactly on the expiry time, which already counts as expired. The hook then finds a
    // cookie without a live session and tells the browser to drop it.
    clock += SESSION_TIMEOUT_MS;
    const response = await app.inject({ url: SESSION, headers: { cookie } });
    expect(response.json()).toEqual({ authenticated: false });
    expect(response.headers["set-cookie"]).toMatch(/Max-Age=0/);
  });

  it("extends the session with every request", async () => {
    const { cookie } = await signIn(app);
    // Stops one millisecond short of the expiry, twice. Together the steps reach two timeouts less
    // 2 ms, well past the first expiry, so the second read succeeds only if the first one extended
    // the session.
    clock += SESSION_TIMEOUT_MS - 1;
    const kept = await app.inject({ url: SESSION, headers: { cookie } });
    expect(kept.json().expiresAt).toBe(clock + SESSION_TIMEOUT_MS);
    clock += SESSION_TIMEOUT_MS - 1;
    expect((await app.inject({ url: SESSION, headers: { cookie } })).json().authenticated).toBe(true);
  });
});

describe("sign-in by the control API", () => {
  it("signs the caller in with the asked method and no password", async () => {
    // Lets a test or demo start in a given sign-in method without going through its steps. The
    // cookie from the answer then works like that of an ordinary sign-in.
    const response = await app.inject({ method: "POST", url: "/__demo/login", payload: { customer: "1001", authType: "otp_mma" } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ authenticated: true, authType: "otp_mma", user: { id: "1001" } });
    const session = await app.inject({ url: SESSION, headers: { cookie: cookieOf(response) } });
    expect(session.json().authType).toBe("otp_mma");
  });

  // A customer that does not exist is a 404, while an existing customer lacking the asked method
  // is a 400.
  it.each([
    ["an unknown customer", { customer: "9999" }, 404],
    ["a method the customer does not have", { customer: "1002", authType: "otp_mma" }, 400],
  ])("refuses %s", async (_case, payload, status) => {
    const response = await app.inject({ method: "POST", url: "/__demo/login", payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()._status).toBe("error");
  });

  // The cookie itself is unchanged; the reset removes the session it names, so tests that go on
  // after a reset must sign in again.
  it("loses every session on reset", async () => {
    const { cookie } = await signIn(app);
    await app.inject({ method: "POST", url: "/__demo/reset" });
    expect((await app.inject({ url: SESSION, headers: { cookie } })).json().authenticated).toBe(false);
  });
});
