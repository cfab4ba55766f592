// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";

const IPS = "/ips-api/api/v1";

let app: FastifyInstance;
/**
 * Kept in a variable so that the server and the expected expiry times are reckoned from the same
 * instant.
 */
let clock: number;

beforeEach(() => {
  clock = Date.UTC(2026, 11, 29, 10, 0, 0);
  app = buildServer({ distDir: false, now: () => clock });
});

afterEach(() => app.close());

/** Signs in and answers the instant-payment token the session record carries. */
async function schemeToken(login: string, password: string): Promise<{ token: string; userId: string; cookie: string; csrf: string }> {
  const response = await app.inject({ method: "POST", url: "/zeb/api/v2/session", payload: { login, password } });
  const record = response.json();
  // Keeps the name=value part of the cookie and drops its attributes: "a=b; Path=/" becomes "a=b".
  // `String` also copes with a header that arrives as an array, in which case the first cookie is
  // taken.
  const cookie = String(response.headers["set-cookie"]).split(";", 1)[0];
  return { token: record.ipsSessionToken, userId: record.user.id, cookie, csrf: record.csrfToken };
}

/**
 * Without `headers` the request goes out with no token at all, so a signed-in call must pass them
 * itself.
 */
function get(path: string, headers: Record<string, string> = {}) {
  return app.inject({ url: `${IPS}${path}`, headers });
}

describe("the instant-payment API", () => {
  it("answers John's accounts, record, settings and requests, the expiries counted from now", async () => {
    const { token, userId } = await schemeToken("john", "demo-john-2");
    const headers = { "x-session-token": token, "x-user-id": userId };
    const accounts = (await get("/ips/accounts", headers)).json();
    // Compares currency and number of aliases in order: of John's two MDL accounts, the first has
    // an alias and the second has none.
    expect(accounts.map((account: { iban: string; currency: string; aliases: unknown[] }) => [account.currency, account.aliases.length])).toEqual([
      ["MDL", 1],
      ["MDL", 0],
      ["EUR", 0],
    ]);
    expect((await get("/customer", headers)).json()).toEqual({ phoneNumber: "+37369100202" });
    expect((await get("/ips/settings", headers)).json()).toMatchObject({ availableQR: true, availableM2M: true });
    const received = (await get("/ips/requests/rtp/in", headers)).json();
    // The second requester has no name and must come through as an empty string, not be dropped
    // from the list.
    expect(received.map((request: { ptnrPcpName: string }) => request.ptnrPcpName)).toEqual(["Maria Popescu", "", "Ion Rusu", "Ana Popescu"]);
    // 2880 minutes are 48 hours, so with the clock at 29 December 10:00 UTC this request expires
    // on 31 December at 10:00 UTC.
    expect(received[0].xpryDt).toBe(new Date(clock + 2880 * 60_000).toISOString());
    // The third request has already expired and is still listed, so a client has to compare the
    // expiry with the time itself.
    expect(Date.parse(received[2].xpryDt)).toBeLessThan(clock);
    expect((await get("/ips/requests/rtp/out", headers)).json()).toHaveLength(4);
  });

  it("offers Ana neither QR codes nor transfers to her accounts in other banks", async () => {
    const { token } = await schemeToken("ana", "demo-ana-1");
    expect((await get("/ips/settings", { "x-session-token": token })).json()).toMatchObject({ availableQR: false, availableM2M: false });
    expect((await get("/ips/requests/rtp/in", { "x-session-token": token })).json()[0]).toMatchObject({ ptnrPcpName: "", ptnrPcpPhone: "37368555666" });
  });

  // The headers are functions because the real token exists only after the sign-in inside the
  // test. A missing or unknown token gives 401; a valid token paired with another customer's id
  // gives 403.
  it.each([
    ["no token", () => ({}), 401, "IPS_SESSION_INVALID"],
    ["a made-up token", () => ({ "x-session-token": "guess" }), 401, "IPS_SESSION_INVALID"],
    ["another customer's id", (token: string) => ({ "x-session-token": token, "x-user-id": "1001" }), 403, "IPS_USER_MISMATCH"],
  ])("refuses a request with %s", async (_case, headers, status, code) => {
    const { token } = await schemeToken("john", "demo-john-2");
    const response = await get("/ips/accounts", headers(token));
    expect(response.statusCode).toBe(status);
    // `toEqual` fixes the whole body: one error with a code and some message text, and nothing
    // besides.
    expect(response.json()).toEqual({ errors: [{ code, message: expect.any(String) }] });
  });

  it("takes no token of a session that has ended", async () => {
    const { token, cookie, csrf } = await schemeToken("john", "demo-john-2");
    // Shows that the token works before the sign-out, so the 401 at the end can be put down to the
    // ended session.
    expect((await get("/ips/accounts", { "x-session-token": token })).statusCode).toBe(200);
    // Sign-out goes through the main API with its cookie and CSRF token, yet it must also end the
    // instant-payment token.
    const signOut = await app.inject({ method: "DELETE", url: "/zeb/api/v2/session", headers: { cookie, "x-xsrf-token": csrf } });
    expect(signOut.statusCode).toBeLessThan(300);
    expect((await get("/ips/accounts", { "x-session-token": token })).statusCode).toBe(401);
  });

  it("gives every sign-in a token of its own", async () => {
    const first = await schemeToken("john", "demo-john-2");
    const second = await schemeToken("john", "demo-john-2");
    expect(second.token).not.toBe(first.token);
  });

  it("holds a request until the test lets it go", async () => {
    const { token } = await schemeToken("john", "demo-john-2");
    // Arms the control for one request to this path: it is to be held, not failed.
    await app.inject({ method: "POST", url: "/__demo/fail", payload: { path: `${IPS}/ips/settings`, hold: true, times: 1 } });
    let answered = false;
    // Not awaited here, since the answer can't arrive before the release below; awaiting it would
    // hang the test. The flag records the moment it does arrive.
    const settings = get("/ips/settings", { "x-session-token": token }).then((response) => {
      answered = true;
      return response;
    });
    // Waits until the server reports the request as held. Without this, `answered` could be false
    // merely because the request had not reached the server yet.
    await expect.poll(async () => (await app.inject({ url: `/__demo/held?path=${IPS}/ips/settings` })).json().held).toBe(1);
    expect(answered).toBe(false);
    // The release path may end in a wildcard, and the answer counts the requests let go.
    expect((await app.inject({ method: "POST", url: "/__demo/release", payload: { path: `${IPS}/ips/*` } })).json()).toEqual({ released: 1 });
    // Once released, the request gets its normal answer, so holding delays it without changing it.
    expect((await settings).json()).toMatchObject({ availableQR: true });
  });
});
