import { settings } from "./settings";
import { storage } from "./storage";
import { Session, CSRF_TOKEN_KEY, SESSION_EXPIRES_AT_KEY } from "./session";
import { fakeAjax, type FakeAnswer } from "./test-ajax";

const signedIn = (overrides: object = {}) => ({
  authenticated: true,
  authType: "otp_mma",
  user: { id: "1001", nvcClientId: "N-1", authTypesAvailable: ["otp_sms"] },
  csrfToken: "token-1",
  expiresAt: Date.now() + 60_000,
  ...overrides,
});

describe("Session", () => {
  let answer: FakeAnswer = { body: { authenticated: false } };
  let fake: ReturnType<typeof fakeAjax>;

  beforeEach(() => {
    settings.API_URL = "http://localhost/zeb/api/v2";
    answer = { body: { authenticated: false } };
    fake = fakeAjax(() => answer);
  });
  afterEach(() => fake.restore());

  it("is not signed in before the first fetch answers", () => {
    expect(new Session().isAuthenticated()).toBe(false);
  });

  it("keeps the token and expiry in the preference store, not in its attributes", async () => {
    answer = { body: signedIn() };
    const session = new Session();
    await session.fetch();
    expect(session.isAuthenticated()).toBe(true);
    expect(session.get("user.id")).toBe("1001");
    expect(session.get("authType")).toBe("otp_mma");
    expect(session.get("csrfToken")).toBeUndefined();
    expect(storage.get(CSRF_TOKEN_KEY)).toBe("token-1");
    expect(Number(storage.get(SESSION_EXPIRES_AT_KEY))).toBeGreaterThan(Date.now());
    expect(fake.requests[0]).toMatchObject({ url: "http://localhost/zeb/api/v2/session", type: "GET" });
    session.stopExpiryCheck();
  });

  it("raises login for a sign-in during the run, not for the state found at start", async () => {
    const session = new Session();
    const login = vi.fn();
    session.on("login", login);
    answer = { body: signedIn() };
    await session.fetch();
    expect(login).not.toHaveBeenCalled();

    const later = new Session();
    later.on("login", login);
    answer = { body: { authenticated: false } };
    await later.fetch();
    answer = { body: signedIn() };
    await later.fetch();
    expect(login).toHaveBeenCalledTimes(1);
    session.stopExpiryCheck();
    later.stopExpiryCheck();
  });

  it.each([
    [{ explicit: true }, "logout:explicit"],
    [{}, "logout"],
  ])("logout %j ends the session on the server with its token and raises %s", async (options, event) => {
    answer = { body: signedIn() };
    const session = new Session();
    await session.fetch();
    const raised: string[] = [];
    session.on("all", (name: string) => raised.push(name));
    answer = { status: 204 };
    const done = session.logout(options);
    expect(session.isLoggingOut).toBe(true);
    await done;
    expect(session.isLoggingOut).toBe(false);
    expect(fake.requests.at(-1)).toMatchObject({ type: "DELETE", headers: { "X-XSRF-TOKEN": "token-1" } });
    expect(raised).toContain(event);
    expect(raised).not.toContain(event === "logout" ? "logout:explicit" : "logout");
    expect(session.isAuthenticated()).toBe(false);
    expect(storage.get(CSRF_TOKEN_KEY)).toBeNull();
  });

  it("signs out locally when the server cannot be reached", async () => {
    answer = { body: signedIn() };
    const session = new Session();
    await session.fetch();
    answer = { status: 500 };
    await session.logout();
    expect(session.isAuthenticated()).toBe(false);
  });

  describe("expiry watch", () => {
    // The document library settles its promises on timers too.
    const settle = async (promise: PromiseLike<unknown>) => {
      let done = false;
      void Promise.resolve(promise).then(() => (done = true));
      for (let i = 0; i < 50 && !done; i++) await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    };
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("fetches at expiry and raises logout:implicit when the server ended the session", async () => {
      answer = { body: signedIn({ expiresAt: Date.now() + 10_000 }) };
      const session = new Session();
      await settle(session.fetch());
      const implicit = vi.fn();
      session.on("logout:implicit", implicit);
      answer = { body: { authenticated: false } };
      await vi.advanceTimersByTimeAsync(9_000);
      expect(implicit).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1_100);
      expect(implicit).toHaveBeenCalledTimes(1);
    });

    it("does nothing after stopExpiryCheck", async () => {
      answer = { body: signedIn({ expiresAt: Date.now() + 1_000 }) };
      const session = new Session();
      await settle(session.fetch());
      session.stopExpiryCheck();
      const count = fake.requests.length;
      await vi.advanceTimersByTimeAsync(5_000);
      expect(fake.requests.length).toBe(count);
    });
  });
});
