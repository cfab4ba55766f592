/*
 * Exercises the authorization hook directly, handing it a session made by the test instead of
 * going through the HTTP client. The fake ajax counts session fetches and answers them from a
 * queue, so a test can tell whether the hook fetched and decide how that went. Whether a fetched
 * session is renewed depends on the stored expiry time, so those cases run against a fixed clock.
 */
import { Session, SESSION_EXPIRES_AT_KEY } from "../shell/session";
import { storage, webPreferencesStorage } from "../shell/storage";
import { fakeAjax } from "../shell/test-ajax";
import { authorizationInterceptor, type IpsRequestConfig } from "./authorization";

const signedIn = { authenticated: true, authType: "password", user: { id: "1001" }, csrfToken: "c", expiresAt: 0, ipsSessionToken: "ips-token" };

let sessionGets: number;
let answers: Array<{ status?: number; body: unknown }>;
let ajax: ReturnType<typeof fakeAjax>;

beforeEach(() => {
  sessionGets = 0;
  answers = [];
  ajax = fakeAjax((request) => {
    if (request.type === "GET" && request.url.endsWith("/session")) {
      sessionGets += 1;
      // With nothing queued, a session request gets the signed-in answer.
      return answers.shift() ?? { body: signedIn };
    }
    return undefined;
  });
});

afterEach(() => {
  ajax.restore();
  vi.useRealTimers();
});

/**
 * The clock stands still at this instant, so a difference of one millisecond at the renewal limit
 * is exact.
 */
const NOW = 1_800_000_000_000;

/** A session fetched once, with "sessionExpiresAt" this far ahead of the request (or absent). */
async function sessionExpiringIn(inMs: number | undefined): Promise<Session> {
  const session = new Session();
  await session.fetch();
  session.stopExpiryCheck();
  // Only `Date` is faked; timers stay real, so asynchronous work that waits on them still
  // finishes.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // Drops the set-up fetch from the count, leaving only the fetches the hook causes.
  sessionGets = 0;
  // Written after the fetch, so the value the hook reads is the test's, whatever the fetch stored.
  if (inMs === undefined) await storage.remove(SESSION_EXPIRES_AT_KEY);
  else await storage.set(SESSION_EXPIRES_AT_KEY, String(NOW + inMs));
  return session;
}

describe("authorization of instant-payment requests", () => {
  it("fetches a session never fetched, then names the customer and the instant-payment session", async () => {
    const session = new Session();
    const config = await authorizationInterceptor({ headers: { accept: "json" } }, session);
    expect(sessionGets).toBe(1);
    expect(config.headers).toEqual({ accept: "json", "x-session-token": "ips-token", "x-user-id": "1001" });
    session.stopExpiryCheck();
  });

  it("keeps the token in memory only, and forgets it with a signed-out answer", async () => {
    const session = new Session();
    await session.fetch();
    session.stopExpiryCheck();
    expect(session.schemeToken()).toBe("ips-token");
    // Neither the session's serialized attributes nor the stored preferences may contain the
    // token; `schemeToken()` is how it is read.
    expect(JSON.stringify(session.toJSON())).not.toContain("ips-token");
    expect(JSON.stringify([...webPreferencesStorage.getAll()])).not.toContain("ips-token");
    answers = [{ body: { authenticated: false } }];
    await session.fetch();
    expect(session.schemeToken()).toBeUndefined();
  });

  it("sends neither header while signed out", async () => {
    // The answer carries a token although nobody is signed in, so the hook may not go by the
    // token's presence alone.
    answers = [{ body: { authenticated: false, ipsSessionToken: "left-over" } }];
    const config: IpsRequestConfig = await authorizationInterceptor({}, new Session());
    // The configuration came without headers, and the hook adds no empty object either.
    expect(config.headers).toBeUndefined();
  });

  // The limit is inclusive: 3000 ms ahead renews, 3001 ms does not. An expiry already past renews
  // too, while a missing one counts as nothing to renew.
  it.each([
    ["no expiry stored", undefined, 0],
    ["2999 ms ahead", 2999, 1],
    ["3000 ms ahead", 3000, 1],
    ["3001 ms ahead", 3001, 0],
    ["already past", -1, 1],
  ])("with the session expiry %s (%s ms), fetches it again %i times before the request", async (_case, inMs, gets) => {
    const session = await sessionExpiringIn(inMs);
    // The spy still calls the real method, so the renewal really happens and both counts can be
    // compared.
    const check = vi.spyOn(session, "checkSessionExpiry");
    const config = await authorizationInterceptor({ headers: {} }, session);
    expect(sessionGets).toBe(gets);
    expect(check).toHaveBeenCalledTimes(gets);
    expect(config.headers).toEqual({ "x-session-token": "ips-token", "x-user-id": "1001" });
    session.stopExpiryCheck();
  });

  it("sends the token the renewed session brought", async () => {
    const session = await sessionExpiringIn(1000);
    // The old token is still in memory when the hook starts; getting "renewed" proves that the
    // headers are built after the renewal.
    answers = [{ body: { ...signedIn, ipsSessionToken: "renewed" } }];
    const config = await authorizationInterceptor({ headers: {} }, session);
    expect(config.headers).toEqual({ "x-session-token": "renewed", "x-user-id": "1001" });
    session.stopExpiryCheck();
  });

  it.each([
    ["the first fetch", undefined],
    ["the renewal", 1000],
  ])("fails when %s of the session fails", async (_case, inMs) => {
    const session = inMs === undefined ? new Session() : await sessionExpiringIn(inMs);
    // Queued only once the session is prepared, or the set-up fetch of the renewal case would use
    // up the 503.
    answers = [{ status: 503, body: {} }];
    await expect(authorizationInterceptor({ headers: {} }, session)).rejects.toBeDefined();
    session.stopExpiryCheck();
  });
});
