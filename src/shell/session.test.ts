/*
 * Runs a `Session` against faked requests and checks what it keeps in its attributes, what it
 * keeps in the preference store and which events it raises. A test sets `answer` before a call,
 * and the fake returns whatever it holds when the request is made, so one session can be led from
 * signed in to signed out. The sign-out tests turn on the pending mark: an unconfirmed sign-out
 * leaves the mark and the token stored, and the tests of the start-up read begin from that state.
 * A session that ends up signed in has an expiry timer, which is why many tests finish with
 * `stopExpiryCheck`.
 */
import { settings } from "./settings";
import { storage } from "./storage";
import { Session, CSRF_TOKEN_KEY, SESSION_EXPIRES_AT_KEY, SIGN_OUT_PENDING_KEY } from "./session";
import { fakeAjax, type FakeAnswer } from "./test-ajax";

/**
 * Builds a new record at each call, expiring a minute later by the clock of that moment. Overrides
 * replace whole top-level members: passing `user: { id: "1002" }` also drops `nvcClientId` and
 * `authTypesAvailable`.
 */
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
    // The callback reads the variable at request time, so a test changes the next answer by
    // assigning to `answer`, without installing a new fake.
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
    // `parse` takes the token and expiry out of the answer before the attributes are set, and
    // `fetch` resolves only after the store writes have settled, so the store can be read right
    // away.
    expect(session.get("csrfToken")).toBeUndefined();
    expect(storage.get(CSRF_TOKEN_KEY)).toBe("token-1");
    expect(Number(storage.get(SESSION_EXPIRES_AT_KEY))).toBeGreaterThan(Date.now());
    expect(fake.requests[0]).toMatchObject({ url: "http://localhost/zeb/api/v2/session", type: "GET" });
    // The first signed-in read started a timer of about 60 seconds; stopping it keeps it from
    // sending a request after the test.
    session.stopExpiryCheck();
  });

  it("raises login for a sign-in during the run, not for the state found at start", async () => {
    const session = new Session();
    const login = vi.fn();
    session.on("login", login);
    answer = { body: signedIn() };
    await session.fetch();
    expect(login).not.toHaveBeenCalled();

    // The second session has already had a signed-out answer when it signs in, so that change
    // counts as a new sign-in. Both sessions share the spy, so one call in total means that the
    // first raised nothing.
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
    // Backbone's "all" passes the name of every event raised, which lets the test also prove that
    // the other logout event did not occur.
    session.on("all", (name: string) => raised.push(name));
    answer = { status: 204 };
    const done = session.logout(options);
    // The flag is set before the request goes out and cleared only after the logout event, so
    // listeners to that event still see it as true.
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
    // The request's failure becomes a plain "not confirmed" inside the session, so `logout`
    // resolves and the local state is cleared all the same.
    answer = { status: 500 };
    await session.logout();
    expect(session.isAuthenticated()).toBe(false);
  });

  it("keeps nothing of the previous customer after a signed-out answer", async () => {
    answer = { body: signedIn() };
    const session = new Session();
    await session.fetch();
    session.stopExpiryCheck();
    // The answer names neither `user` nor `authType`. Setting attributes alone would leave the old
    // ones standing, so `parse` adds each missing key as undefined.
    answer = { body: { authenticated: false } };
    await session.fetch();
    expect([session.isAuthenticated(), session.get("user.id"), session.get("authType")]).toEqual([false, undefined, undefined]);

    // The second customer has no `authType` and no `nvcClientId`; the first one's "otp_mma" and
    // "N-1" must not show through.
    answer = { body: signedIn({ authType: undefined, user: { id: "1002" } }) };
    await session.fetch();
    expect([session.get("user.id"), session.get("authType"), session.get("user.nvcClientId")]).toEqual(["1002", undefined, undefined]);
    session.stopExpiryCheck();
  });

  describe("a sign-out", () => {
    // The expiry timer is left running here, because the logout that follows in these tests stops
    // it.
    const signedInSession = async () => {
      answer = { body: signedIn() };
      const session = new Session();
      await session.fetch();
      return session;
    };

    // Only a success or a 401 settles the sign-out, since a 401 means that the server holds no
    // session. Any other status, or 0 for no answer, leaves it owed.
    it.each([
      { answered: "204", reply: { status: 204 }, pending: false },
      { answered: "401 (the server holds no session)", reply: { status: 401, body: { _status: "error", _error: { code: "LOGGED_OUT_USER" } } }, pending: false },
      { answered: "500", reply: { status: 500 }, pending: true },
      { answered: "502", reply: { status: 502 }, pending: true },
      { answered: "412", reply: { status: 412 }, pending: true },
      { answered: "nothing", reply: { status: 0 }, pending: true },
    ])("answered $answered: still owed to the server $pending, signed out here either way", async ({ reply, pending }) => {
      const session = await signedInSession();
      answer = reply;
      const raised: string[] = [];
      session.on("all", (name: string) => raised.push(name));
      await session.logout({ explicit: true });
      expect(session.isAuthenticated()).toBe(false);
      expect(raised).toContain("logout:explicit");
      expect(session.isSignOutPending()).toBe(pending);
      expect(storage.get(SIGN_OUT_PENDING_KEY)).toBe(pending ? "true" : null);
      // The token stays only to end the server's session later.
      expect(storage.get(CSRF_TOKEN_KEY)).toBe(pending ? "token-1" : null);
      // The expiry goes in both cases: only the token is needed to repeat the sign-out.
      expect(storage.get(SESSION_EXPIRES_AT_KEY)).toBeNull();
    });

    // `sessionExpired` needs both `expired: true` and a customer signed in since the last
    // sign-out. A refused sign-in passes the option too, but no customer's session ran out, so it
    // stays false.
    it.each([
      { case: "a session that ran out", signedInFirst: true, options: { expired: true }, expired: true },
      { case: "a session the server ended at its expiry check", signedInFirst: true, endedFirst: true, options: { expired: true }, expired: true },
      { case: "the customer's own", signedInFirst: true, options: { explicit: true }, expired: false },
      { case: "an account refused", signedInFirst: true, options: { expired: false }, expired: false },
      { case: "no session at all (a refused sign-in)", signedInFirst: false, options: { expired: true }, expired: false },
    ])("of $case tells the logout page expired: $expired", async ({ signedInFirst, endedFirst, options, expired }) => {
      const session = signedInFirst ? await signedInSession() : new Session();
      // The signed-out read clears the attributes but not the memory that a customer was signed
      // in; only `logout` resets that, so the session still counts as run out.
      if (endedFirst) {
        answer = { body: { authenticated: false } };
        await session.fetch();
      }
      answer = { status: 204 };
      await session.logout(options);
      expect(session.sessionExpired).toBe(expired);
    });

    it("is forgotten at the next sign-in", async () => {
      const session = await signedInSession();
      answer = { status: 204 };
      await session.logout({ expired: true });
      // The change of `authenticated` from false to true resets the flag, and the logout before it
      // has put the attribute back to false.
      await session.open(signedIn());
      expect(session.sessionExpired).toBe(false);
      session.stopExpiryCheck();
    });

    it("marks its failed request handled, so no app-wide reaction (no implicit logout of a 401)", async () => {
      const session = await signedInSession();
      const failures: { errorHandled?: boolean }[] = [];
      fake.restore();
      fake = fakeAjax(() => ({ status: 401, body: { _error: { code: "LOGGED_OUT_USER" } } }));
      const done = session.logout();
      // `logout` sends its request before it first waits, so the request is already recorded here
      // although `done` is still open.
      const xhr = fake.requests.at(-1)!.xhr;
      // jQuery runs fail callbacks in the order they were added. This one comes after the
      // session's own, so it sees the mark already set, as later handlers would.
      xhr.fail(() => failures.push({ errorHandled: xhr.errorHandled as boolean | undefined }));
      await done;
      expect(failures).toEqual([{ errorHandled: true }]);
    });
  });

  describe("the read at start", () => {
    it("sends a sign-out still owed first, with the old token, then reads", async () => {
      storage.set(SIGN_OUT_PENDING_KEY, "true");
      storage.set(CSRF_TOKEN_KEY, "old-token");
      answer = { status: 204 };
      fake.restore();
      // The two requests need different answers, so this fake chooses by type instead of reading
      // the shared variable.
      fake = fakeAjax((request) => (request.type === "DELETE" ? { status: 204 } : { body: { authenticated: false } }));
      const session = new Session();
      await session.fetchAtStart();
      expect(fake.requests.map((request) => request.type)).toEqual(["DELETE", "GET"]);
      // The new session has no token in memory; it can only have come from the preference store,
      // as after a restart.
      expect(fake.requests[0].headers["X-XSRF-TOKEN"]).toBe("old-token");
      expect([storage.get(SIGN_OUT_PENDING_KEY), storage.get(CSRF_TOKEN_KEY)]).toEqual([null, null]);
    });

    it("counts the server's open session as signed out while the sign-out is still owed", async () => {
      storage.set(SIGN_OUT_PENDING_KEY, "true");
      storage.set(CSRF_TOKEN_KEY, "token-1");
      fake.restore();
      // The server refuses the sign-out and then still reports the customer as signed in, which is
      // the case where the pending mark must outweigh the answer.
      fake = fakeAjax((request) => (request.type === "DELETE" ? { status: 500 } : { body: signedIn() }));
      const session = new Session();
      const login = vi.fn();
      session.on("login", login);
      await session.fetchAtStart();
      expect(session.isAuthenticated()).toBe(false);
      expect(session.get("user.id")).toBeUndefined();
      // The read writes nothing to the store while a sign-out is owed, so the token that can end
      // the server's session is still there for the next attempt.
      expect([storage.get(SIGN_OUT_PENDING_KEY), storage.get(CSRF_TOKEN_KEY)]).toEqual(["true", "token-1"]);
      // Later reads do not sign the phone in either.
      await session.fetch();
      expect(session.isAuthenticated()).toBe(false);
      expect(login).not.toHaveBeenCalled();
    });

    it("takes a 401 as a signed-out answer", async () => {
      // The underlying fetch rejects on this status; `fetchAtStart` alone turns it into a
      // signed-out state and resolves.
      answer = { status: 401, body: { _status: "error", _error: { code: "LOGGED_OUT_USER" } } };
      const session = new Session();
      await session.fetchAtStart();
      expect(session.isAuthenticated()).toBe(false);
    });

    it.each([[500], [502], [412], [0]])("rejects with the failed request (%s), marked handled for the caller to show", async (status) => {
      answer = { status };
      const session = new Session();
      // Kept aside: the failed request is itself a thenable.
      let failure: unknown;
      // `void` makes the handler return undefined. If it returned the request, the awaited promise
      // would follow that thenable and reject again.
      await session.fetchAtStart().catch((xhr: unknown) => void (failure = xhr));
      expect(failure).toMatchObject({ status, errorHandled: true });
      expect(session.isAuthenticated()).toBe(false);
    });

    it("a sign-in ends what was owed: the server replaced that session", async () => {
      storage.set(SIGN_OUT_PENDING_KEY, "true");
      const session = new Session();
      // `open` clears the pending mark before it parses the record. In the other order `parse`
      // would still find the sign-out owed and treat this sign-in as signed out.
      await session.open(signedIn({ csrfToken: "token-2" }));
      expect(session.isAuthenticated()).toBe(true);
      expect([storage.get(SIGN_OUT_PENDING_KEY), storage.get(CSRF_TOKEN_KEY)]).toEqual([null, "token-2"]);
      session.stopExpiryCheck();
    });
  });

  describe("expiry watch", () => {
    // The document library settles its promises on timers too.
    const settle = async (promise: PromiseLike<unknown>) => {
      let done = false;
      void Promise.resolve(promise).then(() => (done = true));
      // Moves the fake clock 1 ms at a time, 50 ms at most, and stops as soon as the promise has
      // settled. A plain `await` would hang, since nothing else moves the faked timers.
      for (let i = 0; i < 50 && !done; i++) await vi.advanceTimersByTimeAsync(1);
      // Turns a promise that never settles into a failed expectation rather than a test that runs
      // into its time limit.
      expect(done).toBe(true);
    };
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("fetches at expiry and raises logout:implicit when the server ended the session", async () => {
      // `Date.now()` follows the fake clock here, so the expiry and the timer's delay are measured
      // on the same clock that the test advances.
      answer = { body: signedIn({ expiresAt: Date.now() + 10_000 }) };
      const session = new Session();
      await settle(session.fetch());
      const implicit = vi.fn();
      session.on("logout:implicit", implicit);
      answer = { body: { authenticated: false } };
      // `settle` has used at most 50 ms, so the clock is at 9,050 or less and the timer, due at
      // 10,000, has not fired.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(implicit).not.toHaveBeenCalled();
      // This brings the clock to at least 10,100, which leaves the read sent at expiry some 100 ms
      // to settle through the faked timers.
      await vi.advanceTimersByTimeAsync(1_100);
      expect(implicit).toHaveBeenCalledTimes(1);
    });

    it("does nothing after stopExpiryCheck", async () => {
      answer = { body: signedIn({ expiresAt: Date.now() + 1_000 }) };
      const session = new Session();
      await settle(session.fetch());
      session.stopExpiryCheck();
      // Counted after the first read, so any further request during the next 5 seconds, well past
      // the expiry at 1 second, would show.
      const count = fake.requests.length;
      await vi.advanceTimersByTimeAsync(5_000);
      expect(fake.requests.length).toBe(count);
    });
  });
});
