/*
 * Drives ApplicationState with the bridge's "pause" and "resume" events and checks what it asks of
 * a fake app and session: splash screen, lock screen and expiry checks. Time is faked, so a stay
 * in the background has an exact length. With an "otp_mma" session a stay of 30000 ms or more
 * leads to the lock, unless a flag prevents it. The remaining tests cover the stored flags and the
 * replaceable pause and resume handlers.
 */
import Backbone from "backbone";
import _ from "underscore";
import { bridge, installNativeBridge } from "../platform/bridge";
import { ApplicationState, IS_LOCKED_KEY, IS_PAUSED_KEY } from "./state";
import { storage } from "./storage";
import { installTestApp, removeTestApp } from "./test-app";

interface FakeSession extends Backbone.Events {
  authType: string | undefined;
  get(attribute: string): unknown;
  stopExpiryCheck: ReturnType<typeof vi.fn>;
  checkSessionExpiry: ReturnType<typeof vi.fn>;
}

let session: FakeSession;
let app: {
  session: FakeSession;
  router: { lockScreen: ReturnType<typeof vi.fn> };
  showSplashScreen: ReturnType<typeof vi.fn>;
  hideSplashScreen: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  // The fake clock covers Date as well as timers, so advancing it lengthens a stay whichever of
  // the two measures it.
  vi.useFakeTimers();
  installNativeBridge(null);
  session = _.extend(
    {
      authType: "otp_mma" as string | undefined,
      // Reads the field at each call, so a test can change `authType` after the state has been
      // constructed.
      get(this: FakeSession, attribute: string) {
        return attribute === "authType" ? this.authType : undefined;
      },
      stopExpiryCheck: vi.fn(),
      checkSessionExpiry: vi.fn(),
    },
    Backbone.Events,
  ) as FakeSession;
  app = { session, router: { lockScreen: vi.fn() }, showSplashScreen: vi.fn(), hideSplashScreen: vi.fn() };
  installTestApp(app);
});

afterEach(() => {
  vi.useRealTimers();
  removeTestApp();
});

/** In the background for `ms`, then back. */
function awayFor(ms: number): void {
  // The pause has to come before the clock moves, since the stay is measured from it.
  bridge.raise("pause");
  vi.advanceTimersByTime(ms);
  bridge.raise("resume");
}

describe("construction", () => {
  // The store holds strings, and "false" is truthy in JavaScript, so the middle row fails if the
  // constructor merely tests whether something is stored.
  it.each([
    ["true", true],
    ["false", false],
    [null, false],
  ])("stored %s gives paused and locked %s", (stored, expected) => {
    if (stored !== null) {
      // Both keys must be in the store before the constructor runs, as it takes its first values
      // from them.
      void storage.set(IS_PAUSED_KEY, stored);
      void storage.set(IS_LOCKED_KEY, stored);
    }
    const state = new ApplicationState();
    expect(state.isPaused).toBe(expected);
    expect(state.screenIsBlocked).toBe(expected);
  });

  it("keeps the background and lock flags in the store", () => {
    const state = new ApplicationState();
    state.pause();
    expect(storage.get(IS_PAUSED_KEY)).toBe("true");
    state.resume();
    // The two flags are cleared differently: resuming removes its key, while unblocking writes
    // "false". Both forms read back as false in the table above.
    expect(storage.get(IS_PAUSED_KEY)).toBeNull();
    state.blockScreen();
    expect(storage.get(IS_LOCKED_KEY)).toBe("true");
    state.blockScreen(false);
    expect(storage.get(IS_LOCKED_KEY)).toBe("false");
  });
});

describe("time in the background", () => {
  // The first two rows pin the limit: 30000 ms locks, 29999 does not. The others stay away for ten
  // minutes, far past it, so only the flag or the kind of session can hold the lock back.
  it.each([
    ["otp_mma", 30000, {}, true],
    ["otp_mma", 29999, {}, false],
    ["otp_mma", 600000, { preventLock: true }, false],
    ["otp_mma", 600000, { preventPause: true }, false],
    ["password", 600000, {}, false],
    [undefined, 600000, {}, false],
  ])("%s session away %i ms with flags %j: locks %s", (authType, ms, flags, locks) => {
    session.authType = authType;
    const state = new ApplicationState();
    Object.assign(state.flags, flags);
    awayFor(ms);
    expect(app.router.lockScreen).toHaveBeenCalledTimes(locks ? 1 : 0);
    expect(app.hideSplashScreen).toHaveBeenCalledTimes(1);
    // No start time may be left over, or a later stay could be counted from the wrong pause.
    expect(state.pauseTimestamp).toBeUndefined();
  });

  it("hides behind the splash screen and stops the expiry check only for a device-bound session", () => {
    // The instance is not kept: constructing it is enough to connect it to the bridge.
    new ApplicationState();
    bridge.raise("pause");
    expect(app.showSplashScreen).toHaveBeenCalledTimes(1);
    expect(session.stopExpiryCheck).toHaveBeenCalledTimes(1);
    session.authType = "password";
    bridge.raise("pause");
    expect(app.showSplashScreen).toHaveBeenCalledTimes(1);
  });

  it("checks the expiry at once after a short stay, and on the session's resume after a lock", () => {
    new ApplicationState();
    awayFor(29999);
    expect(session.checkSessionExpiry).toHaveBeenCalledTimes(1);
    awayFor(30000);
    // The second stay reaches the limit, so its check is put off and the count stays at 1. The
    // session's first "resume" makes it 2, and another one adds nothing, because the wait is used
    // up.
    expect(session.checkSessionExpiry).toHaveBeenCalledTimes(1);
    session.trigger("resume");
    expect(session.checkSessionExpiry).toHaveBeenCalledTimes(2);
    session.trigger("resume");
    expect(session.checkSessionExpiry).toHaveBeenCalledTimes(2);
  });

  it("checks the expiry at once when the lock is prevented", () => {
    const state = new ApplicationState();
    state.preventLock();
    awayFor(60000);
    expect(session.checkSessionExpiry).toHaveBeenCalledTimes(1);
  });

  it("asks for the lock again on a short return while locked, without piling up expiry checks", () => {
    const state = new ApplicationState();
    awayFor(30000);
    // `lockScreen` is a mock that blocks nothing, so the test sets the locked state itself. With
    // it set, even 10 ms away asks for the lock again.
    state.blockScreen(true);
    awayFor(10);
    expect(app.router.lockScreen).toHaveBeenCalledTimes(2);
    session.trigger("resume");
    // Two returns have asked for the lock by now, yet one "resume" of the session gives a single
    // check, not one per return.
    expect(session.checkSessionExpiry).toHaveBeenCalledTimes(1);
  });
});

describe("handlers and events", () => {
  it("runs pause, handler, then pause:after, and the same for resume", () => {
    const state = new ApplicationState();
    const order: string[] = [];
    // A plain `function`, not an arrow, because the state calls its handlers with itself as
    // `this`. The recorded texts show that `isPaused` has already changed when each handler runs.
    state.setPauseHandler(function (this: ApplicationState) {
      order.push(`pause handler, paused ${this.isPaused}`);
    });
    state.setResumeHandler(function (this: ApplicationState) {
      order.push(`resume handler, paused ${this.isPaused}`);
    });
    state.on("pause:after", () => order.push("pause:after"));
    state.on("resume:after", () => order.push("resume:after"));
    awayFor(1);
    expect(order).toEqual(["pause handler, paused true", "pause:after", "resume handler, paused false", "resume:after"]);
  });

  it("restores the class-level default when set without a handler", () => {
    const state = new ApplicationState();
    // `toBe` compares identity: the default is the very function held on the class, not an
    // equivalent one.
    expect(state.resumeHandler).toBe(ApplicationState.defaultResumeHandler);
    const onlySplash = function (this: ApplicationState) {};
    state.setResumeHandler(onlySplash);
    expect(state.resumeHandler).not.toBe(ApplicationState.defaultResumeHandler);
    state.setResumeHandler();
    state.setPauseHandler();
    expect(state.resumeHandler).toBe(ApplicationState.defaultResumeHandler);
    expect(state.pauseHandler).toBe(ApplicationState.defaultPauseHandler);
  });

  it("still raises resume:after when the handler fails", () => {
    const state = new ApplicationState();
    state.setResumeHandler(() => {
      throw new Error("broken");
    });
    const after = vi.fn();
    state.on("resume:after", after);
    // Raised without a pause before it. The handler's error must neither stop the event that
    // follows nor escape from `raise`, where it would fail the test.
    bridge.raise("resume");
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("empties the fragment for after login", () => {
    const state = new ApplicationState();
    state.firstAuthenticatedUrl = "history/1";
    state.resetFirstAuthenticatedUrl();
    // Resetting leaves an empty string rather than undefined.
    expect(state.firstAuthenticatedUrl).toBe("");
  });
});
