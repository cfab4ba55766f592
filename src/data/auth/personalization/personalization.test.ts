/*
 * Drives Personalization as a phone would, with a fake host for the session and device facts and a
 * fake keychain plugin whose mocks answer, fail or stay silent. Its state lives in the preference
 * storage (the profile, two biometric flags, an offer mark and a pending-delete mark), so tests
 * arrange and check it there. Biometric sign-in runs from the keychain prompt to the access code,
 * then to a one-time password, then to the session request; the tests stop that chain at each
 * stage and check what the caller gets. The last group repeats enrolment and sign-in in a browser
 * with emulated plugins.
 */
import $ from "jquery";
import { emulatedMmaPlugin } from "../../../platform/authenticator";
import { installNativeBridge } from "../../../platform/bridge";
import { setEmulationSwitches } from "../../../platform/emulation";
import { keychainEmulation, KEYCHAIN_PROMPT_TIMEOUT_MS, KEYCHAIN_TIMEOUT_MS } from "../../../platform/keychain";
import { logger } from "../../../base/logger";
import { phoneBinding } from "../../../shell/phone-binding";
import { settings } from "../../../shell/settings";
import { storage } from "../../../shell/storage";
import { fakeAjax } from "../../../shell/test-ajax";
import { AppleWallet } from "../../digitalWallet/apple-wallet";
import { FINGERPRINT_ERRORS as E, FINGERPRINT_KEY, FINGERPRINT_TYPE, Personalization } from "./personalization";
import { fakeHost, installPhone, type FakeHost, type FakeKeychain } from "./test-fixtures";
import { refusal } from "../../../base/test-refusal";

const PROFILE = { id: "dev-1", encryptedKey: "key-1", encryptionParams: { scheme: "zeb-mma-emu-1" }, transactionCounter: 0 };
/**
 * The body the fake server answers with; after sign-in its csrfToken is expected in the storage
 * and not in the session model.
 */
const SESSION = { authenticated: true, authType: "otp_mma", user: { id: "1001" }, csrfToken: "tok-1", expiresAt: 1_900_000_000_000 };

type Callback = (value?: unknown) => void;
/**
 * As a plugin mock this calls neither callback, so the keychain call stays open until a time-out
 * or a close ends it.
 */
const never = () => {};

/**
 * Both are replaced before each test, so a test may change their members freely without touching
 * the next one.
 */
let host: FakeHost;
let chain: FakeKeychain;
let errors: ReturnType<typeof vi.spyOn>;
let warnings: ReturnType<typeof vi.spyOn>;

/**
 * Writes the profile text directly rather than through save; the tests read it back at once,
 * without waiting for the returned promise.
 */
function storeProfile(): void {
  void storage.set("zeb.mobileapp", JSON.stringify(PROFILE));
}

/**
 * Two separate flags: configured says that an access code was enrolled, enabled is the switch the
 * user can turn off and on again.
 */
function configureBiometrics(): void {
  void storage.set("fingerprintConfigured", "true");
  void storage.set("fingerprintEnabled", "true");
}

/** The state of a deferred result, read through its synchronous callbacks. */
function track<T>(result: JQuery.Promise<T>) {
  // The same object is filled in later, so a test can look at it between timer steps; awaiting the
  // result instead would block while fake time stands still.
  const state: { done: boolean; failed: boolean; value?: T; reason?: unknown } = { done: false, failed: false };
  result.done((value: T) => Object.assign(state, { done: true, value }));
  result.fail((reason: unknown) => Object.assign(state, { failed: true, reason }));
  return state;
}

beforeEach(() => {
  host = fakeHost();
  chain = installPhone();
  // A fresh object for each test, since many tests switch single features off in place.
  window.ZX.features = { ENROLL_MOBILE: true, FINGER_PRINT: true };
  errors = vi.spyOn(logger, "error").mockImplementation(() => {});
  warnings = vi.spyOn(logger, "warn").mockImplementation(() => {});
  vi.spyOn(logger, "debug").mockImplementation(() => {});
});

afterEach(async () => {
  // Real time must be back before closeDialog is awaited: closing can wait on a timer, and fake
  // time would not move during the await.
  vi.useRealTimers();
  installNativeBridge(null);
  await Personalization.closeDialog();
  // The emulated keychain keeps its settings and entries outside the tests, so it is emptied here.
  keychainEmulation.reset();
  vi.restoreAllMocks();
});

describe("the shell's phone binding", () => {
  it("is this one: the stored profile and the phone's biometric kind", async () => {
    expect(phoneBinding().hasProfile()).toBe(false);
    storeProfile();
    expect(phoneBinding().hasProfile()).toBe(true);
    // The plugin's answer is the raw kind, here "face"; the binding translates it into a
    // FINGERPRINT_TYPE value.
    chain.isAvailable.mockImplementation((success: Callback) => success("face"));
    await expect(phoneBinding().getFingerprintType()).resolves.toBe(FINGERPRINT_TYPE.FACE_ID);
  });
});

describe("access-code enrolment and sign-in rules", () => {
  // The first row is the allowed state left by beforeEach, and the others change it before asking.
  // The changes are functions because the table is built before beforeEach has assigned host.
  it.each<[string, boolean, () => void]>([
    ["a phone, a customer with SMS codes", true, () => {}],
    ["wallet mode", false, () => (host.isWalletMode = true)],
    ["the feature off", false, () => (window.ZX.features.ENROLL_MOBILE = false)],
    ["a browser", false, () => (host.isNativeApp = () => false)],
    [
      "a browser with emulation",
      true,
      () => {
        // A browser alone is refused; the feature flag passed on to the emulation switches makes
        // it count as a phone again.
        host.isNativeApp = () => false;
        window.ZX.features.EMULATE_PERSONALIZATION = true;
        setEmulationSwitches(window.ZX.features);
      },
    ],
    ["a phone already personalized", false, storeProfile],
    ["a customer without SMS codes", false, () => host.session.set("user.authTypesAvailable", ["password", "otp_mma"])],
    ["a session without the list", false, () => host.session.clear()],
  ])("enrolment on %s: %s", (_case, allowed, arrange) => {
    arrange();
    expect(Personalization.isAccessCodeEnrollAllowed()).toBe(allowed);
  });

  // An empty stored text counts as no profile. The last two rows show that a stored profile alone
  // is not enough: the app must be native and the feature on.
  it.each<[string, boolean, () => void]>([
    ["a stored profile", true, storeProfile],
    ["an empty stored profile", false, () => void storage.set("zeb.mobileapp", "")],
    [
      "a profile in a browser",
      false,
      () => {
        storeProfile();
        host.isNativeApp = () => false;
      },
    ],
    [
      "a profile with the feature off",
      false,
      () => {
        storeProfile();
        window.ZX.features.ENROLL_MOBILE = false;
      },
    ],
  ])("access-code sign-in with %s: %s", (_case, allowed, arrange) => {
    arrange();
    expect(Personalization.isAccessCodeAuthAllowed()).toBe(allowed);
    expect(Personalization.isPersonalized()).toBe(allowed);
  });

  // Skippable means that one offer is enough: with true the saved mark ends the offers, with false
  // the offer stays due although the mark is stored.
  it.each([
    [true, false],
    [false, true],
  ])("with PINPAD_CAN_BE_SKIPPED %s the offer stays due after it was made: %s", async (canSkip, dueAgain) => {
    // settings is one object shared by the tests and a plain assignment is not undone by
    // restoreAllMocks, so the old value is kept and put back.
    const previous = settings.PINPAD_CAN_BE_SKIPPED;
    settings.PINPAD_CAN_BE_SKIPPED = canSkip;
    expect(Personalization.shouldOfferPersonalization()).toBe(true);
    await Personalization.savePersonalizationOffer();
    expect(storage.get("offeredPersonalization")).toBe("true");
    expect(Personalization.shouldOfferPersonalization()).toBe(dueAgain);
    settings.PINPAD_CAN_BE_SKIPPED = previous;
  });
});

describe("biometric kind of the phone", () => {
  const ios = (version: string) => ({ isIOSDevice: true, deviceVersion: version });
  const android = (version: string, model = "Pixel 7") => ({ isAndroid: true, getDeviceInfo: () => ({ version, model }) });

  // Columns are the phone, the plugin's raw answer, the expected kind and the expected type. "YES"
  // becomes "touch", and the type of "touch" then depends on the platform: IOS, ANDROID, or NONE
  // when the host is neither. "iris" passes through as a kind but has no type. The last three
  // phones are ruled out by version or model, whatever the plugin would say.
  it.each<[string, Partial<FakeHost>, unknown, string | false, string]>([
    ["face", {}, "face", "face", FINGERPRINT_TYPE.FACE_ID],
    ["touch on iOS", ios("12.1"), "touch", "touch", FINGERPRINT_TYPE.IOS],
    ["YES on iOS", ios("9.0"), "YES", "touch", FINGERPRINT_TYPE.IOS],
    ["YES on Android", android("10"), "YES", "touch", FINGERPRINT_TYPE.ANDROID],
    ["touch elsewhere", {}, "touch", "touch", FINGERPRINT_TYPE.NONE],
    ["another kind", {}, "iris", "iris", FINGERPRINT_TYPE.NONE],
    ["iOS 8.4", ios("8.4"), "touch", false, FINGERPRINT_TYPE.NONE],
    ["Android 5.1", android("5.1"), "touch", false, FINGERPRINT_TYPE.NONE],
    ["a Redmi 4", android("7.0", "Redmi 4"), "touch", false, FINGERPRINT_TYPE.NONE],
  ])("%s", async (_case, phone, answer, kind, type) => {
    // Copied into the existing host object, because that object is the one fakeHost has put in
    // place for the code under test.
    Object.assign(host, phone);
    chain.isAvailable.mockImplementation((ok: Callback) => ok(answer));
    // Each of these four questions asks the plugin anew, as no answer is remembered: a phone
    // answering "face" is asked 4 times, one on iOS 8.4 not once.
    await expect(Personalization.requestBiometryType()).resolves.toBe(kind);
    await expect(Personalization.getFingerprintType()).resolves.toBe(type);
    await expect(Personalization.isFingerprintSupported()).resolves.toBe(Boolean(kind));
    await expect(Personalization.isFaceIdSupported()).resolves.toBe(kind === "face");
    // Excluded phones are not asked at all.
    expect(chain.isAvailable).toHaveBeenCalledTimes(kind ? 4 : 0);
  });

  it("is false when the plugin fails, never a failure", async () => {
    // The plugin's failure reason is swallowed here, so callers can treat the result as a plain
    // yes or no and need no failure branch.
    chain.isAvailable.mockImplementation((_ok: Callback, fail: Callback) => fail("no sensor"));
    await expect(Personalization.requestBiometryType()).resolves.toBe(false);
  });

  // Offline the switched-off flag is ignored and the phone's own answer "touch" comes through;
  // online the same flag gives false.
  it.each([
    [true, false],
    [false, "touch"],
  ])("without FINGER_PRINT, online %s: %s (the flag counts only online)", async (online, kind) => {
    window.ZX.features.FINGER_PRINT = false;
    host.online = online;
    await expect(Personalization.requestBiometryType()).resolves.toBe(kind);
  });

  it("is false on a phone without the keychain plugin", async () => {
    // A bridge is present but offers no plugins, which is a different case from having no bridge
    // at all.
    installNativeBridge({ plugins: {}, exitApp: vi.fn() });
    await expect(Personalization.requestBiometryType()).resolves.toBe(false);
  });
});

describe("biometric enrolment allowed", () => {
  // Three questions but a single plugin call: the first stops at the lacking profile and the third
  // at the configured flag, so only the second reaches the phone.
  it("asks the phone only when personalized and not yet configured", async () => {
    await expect(Personalization.isFingerprintEnrollAllowed()).resolves.toBe(false);
    storeProfile();
    await expect(Personalization.isFingerprintEnrollAllowed()).resolves.toBe(true);
    void storage.set("fingerprintConfigured", "true");
    await expect(Personalization.isFingerprintEnrollAllowed()).resolves.toBe(false);
    expect(chain.isAvailable).toHaveBeenCalledTimes(1);
  });
});

describe("biometric sign-in allowed", () => {
  it("offline needs only the two flags", async () => {
    configureBiometrics();
    host.online = false;
    // Neither a feature nor a stored profile is there, which online would be enough to refuse;
    // offline the two flags decide alone.
    window.ZX.features = {};
    await expect(Personalization.isFingerprintAuthAllowed()).resolves.toBe(true);
  });

  // Each row breaks one condition and meets the others, so the refusal can be traced to that
  // condition.
  it.each<[string, () => void]>([
    ["no profile", configureBiometrics],
    [
      "the feature off",
      () => {
        configureBiometrics();
        storeProfile();
        window.ZX.features.FINGER_PRINT = false;
      },
    ],
    [
      "switched off",
      () => {
        storeProfile();
        // Only the configured flag is set, the state that disableFingerprint leaves behind.
        void storage.set("fingerprintConfigured", "true");
      },
    ],
  ])("online with %s: false, without asking the phone", async (_case, arrange) => {
    arrange();
    await expect(Personalization.isFingerprintAuthAllowed()).resolves.toBe(false);
    expect(chain.isAvailable).not.toHaveBeenCalled();
  });

  it("a phone that stopped supporting biometrics loses both flags and the keychain entry", async () => {
    configureBiometrics();
    storeProfile();
    // All stored conditions hold, so the phone is asked, and its failure counts as lost support.
    // The question then has a side effect: it wipes the biometric data as well as answering false.
    chain.isAvailable.mockImplementation((_ok: Callback, fail: Callback) => fail("none"));
    await expect(Personalization.isFingerprintAuthAllowed()).resolves.toBe(false);
    expect(Personalization.isFingerprintConfigured()).toBe(false);
    expect(Personalization.isFingerprintEnabled()).toBe(false);
    expect(chain.delete).toHaveBeenCalledWith(FINGERPRINT_KEY, expect.any(Function), expect.any(Function));
  });

  // Switching off touches only the enabled flag. The access code stays in the keychain, so
  // switching on again needs no new prompt.
  it("switching off and on keeps the keychain entry", async () => {
    configureBiometrics();
    await Personalization.disableFingerprint();
    expect([Personalization.isFingerprintConfigured(), Personalization.isFingerprintEnabled()]).toEqual([true, false]);
    await Personalization.enableFingerprint();
    expect(Personalization.isFingerprintEnabled()).toBe(true);
    expect(chain.delete).not.toHaveBeenCalled();
  });
});

describe("biometric enrolment", () => {
  it("stores the access code behind the prompt and switches biometrics on", async () => {
    await expect(Personalization.enrollFingerprint("1234")).resolves.toBe(true);
    const [name, options] = chain.save.mock.calls[0];
    // The entry name is written out so that a change to it shows up here; an access code saved
    // under one name cannot be found under another.
    expect(name).toBe("NAL_PEDNDOIMKSM_BNJ");
    expect(options).toMatchObject({ password: "1234", dialogTitle: "Fingerprint Registration", dialogCancel: "Cancel", dialogHint: "Touch sensor" });
    expect([Personalization.isFingerprintConfigured(), Personalization.isFingerprintEnabled()]).toEqual([true, true]);
  });

  it("a cancel answers false and sets nothing", async () => {
    // The prompt's cancel text arrives through the failure callback, yet enrolment turns it into a
    // normal false and logs nothing.
    chain.save.mockImplementation((_n: string, _o: unknown, _ok: Callback, fail: Callback) => fail("Cancelled"));
    await expect(Personalization.enrollFingerprint("1234")).resolves.toBe(false);
    expect(Personalization.isFingerprintConfigured()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  it("another failure is logged and fails with the keychain's code", async () => {
    chain.save.mockImplementation((_n: string, _o: unknown, _ok: Callback, fail: Callback) => fail("-25300"));
    // track attaches a fail callback at once, so the rejection is recorded and its reason can be
    // compared after the wait.
    const result = track(Personalization.enrollFingerprint("1234"));
    await vi.waitFor(() => expect(result.failed).toBe(true), { interval: 1 });
    expect(result.reason).toEqual(refusal("failed", "-25300"));
    expect(errors).toHaveBeenCalledWith("Could not save fingerprint");
    expect(Personalization.isFingerprintConfigured()).toBe(false);
  });

  // The code is checked before the keychain is touched, and an empty string is refused just like
  // undefined.
  it.each(["", undefined])("with the access code %j fails at once and opens no prompt", async (code) => {
    await expect(Promise.resolve(Personalization.enrollFingerprint(code))).rejects.toThrow("pin must be defined");
    expect(chain.save).not.toHaveBeenCalled();
  });
});

describe("biometric sign-in outcomes", () => {
  beforeEach(() => {
    configureBiometrics();
    storeProfile();
  });

  // "answer" means that the promise is fulfilled with [false, null, outcome], "failure" that it is
  // rejected with the outcome itself. The last column tells whether the enrolment is dropped: only
  // an invalidated key and an unknown error do that. A cancel or a blocked sensor leaves
  // biometrics usable for the next try; "-2", for example, answers [false, null, USER_CANCEL] and
  // keeps both flags.
  it.each<[string, "answer" | "failure", string, boolean]>([
    ["KeyPermanentlyInvalidatedException", "failure", E.KEY_INVALIDATED, true],
    ["-8", "failure", E.KEY_BLOCKED, false],
    ["Touch ID not availalbe", "failure", E.KEY_BLOCKED, false],
    ["Cancelled", "answer", E.USER_CANCEL, false],
    ["-2", "answer", E.USER_CANCEL, false],
    ["-3", "answer", E.USER_FALLBACK, false],
    ["-4", "answer", E.SYSTEM_CANCEL, false],
    ["-9", "answer", E.APP_CANCEL, false],
    ["-10", "answer", E.APP_CANCEL, false],
    ["-1004", "answer", E.NOT_INTERACTIVE, false],
    ["-1", "failure", E.AUTHENTICATION_FAILED, false],
    // Compared as exact texts: near misses are unknown errors.
    ["Touch ID not available", "failure", E.UNKNOWN_ERROR, true],
    ["cancelled", "failure", E.UNKNOWN_ERROR, true],
    ["-5", "failure", E.UNKNOWN_ERROR, true],
  ])("%s: %s %s (biometrics removed: %s)", async (code, kind, outcome, removed) => {
    chain.verify.mockImplementation((_n: string, _o: unknown, _ok: Callback, fail: Callback) => fail(code));
    const result = track(Personalization.authWithFingerprint());
    // Waits for either ending, so that a row ending the wrong way fails on the comparison below
    // and not on a time-out.
    await vi.waitFor(() => expect(result.done || result.failed).toBe(true), { interval: 1 });
    if (kind === "answer") expect(result.value).toEqual([false, null, outcome]);
    else expect(result.reason).toBe(outcome);
    expect(Personalization.isFingerprintConfigured()).toBe(!removed);
    expect(Personalization.isFingerprintEnabled()).toBe(!removed);
    // The flags and the keychain entry go together: one delete when the flags are gone, none when
    // they stay.
    expect(chain.delete).toHaveBeenCalledTimes(removed ? 1 : 0);
    if (outcome === E.UNKNOWN_ERROR) expect(errors).toHaveBeenCalledWith("Could not get fingerprint");
  });
});

describe("biometric sign-in", () => {
  // Stands in for the authenticator and answers a pair: the one-time password and the profile's
  // next transaction counter, here 1 after the stored 0.
  const mmaAnswer = vi.fn((_code: string, _profile: string) => Promise.resolve(["55556666", 1]));

  beforeEach(() => {
    configureBiometrics();
    storeProfile();
    // Replaces the bridge from installPhone by one that has the authenticator too; the same chain
    // object is reused, so its mocks still see the keychain calls.
    installNativeBridge({ plugins: { keychain: chain, mma: { generateSessionPassword: mmaAnswer, clear: vi.fn() } }, exitApp: vi.fn() });
  });

  // With the flag the keychain's access code is the whole result, in a one-element array, and
  // neither the one-time password nor the server comes into play.
  it.each([true, false])("with the access-code-only flag releases the code without a request (online %s)", async (online) => {
    host.online = online;
    const ajax = fakeAjax(() => undefined);
    await expect(Personalization.authWithFingerprint(true)).resolves.toEqual(["1234"]);
    expect(ajax.requests).toEqual([]);
    ajax.restore();
  });

  // The bare [false] differs from the other refusals: a cancelled prompt gives three elements, a
  // failed request gives false and the request.
  it("offline answers [false] and never contacts the server", async () => {
    host.online = false;
    const ajax = fakeAjax(() => undefined);
    await expect(Personalization.authWithFingerprint()).resolves.toEqual([false]);
    expect(ajax.requests).toEqual([]);
    expect(mmaAnswer).not.toHaveBeenCalled();
    ajax.restore();
  });

  it("signs in with a one-time password and sets the session before answering", async () => {
    // Only a POST to the sign-in address is answered with a session.
    const ajax = fakeAjax((request) => (request.type === "POST" && request.url.endsWith("/session/mma") ? { body: SESSION } : undefined));
    await expect(Personalization.authWithFingerprint()).resolves.toEqual([true]);
    expect(chain.verify.mock.calls[0][1]).toMatchObject({ dialogTitle: "Fingerprint Authentication" });
    expect(host.showLoadingIndicator).toHaveBeenCalled();
    // The request carries the profile's id and the one-time password; the access code itself is
    // handed only to the authenticator, as the next check shows.
    expect(JSON.parse(String(ajax.requests[0].data))).toEqual({ applicationId: "dev-1", password: "55556666" });
    expect(mmaAnswer).toHaveBeenCalledWith("1234", JSON.stringify(PROFILE));
    // The counter from the authenticator's answer is written back to the stored profile, 0
    // becoming 1, so that the next password starts from the new value.
    expect(JSON.parse(storage.get("zeb.mobileapp")!).transactionCounter).toBe(1);
    expect(host.session.get("authType")).toBe("otp_mma");
    expect(host.session.get("csrfToken")).toBeUndefined();
    expect(storage.get("csrfToken")).toBe("tok-1");
    ajax.restore();
  });

  it("a failed sign-in request comes back inside a successful answer", async () => {
    const ajax = fakeAjax(() => ({ status: 400, body: { _status: "error", _error: { code: "INVALID_LOGIN_OR_PASSWORD" } } }));
    // The failed request arrives inside an array. A jqXHR is itself a promise, so returning it
    // bare would make the result adopt its failure and reject.
    const [signedIn, failed] = (await Personalization.authWithFingerprint()) as [boolean, JQuery.jqXHR];
    expect(signedIn).toBe(false);
    expect(failed.status).toBe(400);
    expect(errors).toHaveBeenCalledWith("Could not connect with fp");
    expect(host.session.get("authType")).toBeUndefined();
    ajax.restore();
  });

  // The caller's rule decides whether its own handling takes over; without a rule the request
  // stays unmarked, as if the rule had said false.
  it.each<[string, ((failed: unknown) => boolean) | undefined, boolean]>([
    ["the caller reports it", () => true, true],
    ["the caller leaves it", () => false, false],
    ["no rule of the caller", undefined, false],
  ])("a failed sign-in request is marked handled as it fails when %s", async (_case, reportsFailure, marked) => {
    const ajax = fakeAjax(() => ({ status: 400, body: { _status: "error", _error: { code: "INVALID_LOGIN_OR_PASSWORD" } } }));
    // What the app-wide handling finds on the request: it reads the mark after the global event.
    const seen: unknown[] = [];
    // Reads the mark at the very moment of the global event. jQuery runs fail callbacks before
    // ajaxError but then-callbacks later, so a mark set in a then would still read false here.
    const listener = (_event: unknown, xhr: { errorHandled?: boolean }) => seen.push(xhr.errorHandled === true);
    $(document).on("ajaxError", listener);
    const [signedIn, failed] = (await Personalization.authWithFingerprint(false, reportsFailure ? { reportsFailure } : undefined)) as [boolean, JQuery.jqXHR];
    // The listener sits on the shared document, so it is taken off again before the next row
    // counts its own events.
    $(document).off("ajaxError", listener);
    expect([signedIn, failed.status]).toEqual([false, 400]);
    expect(seen).toEqual([marked]);
    ajax.restore();
  });

  it.each([
    [{ isAndroid: true }, 1],
    [{ isIOSDevice: true }, 0],
  ])("moves the keychain entry first on Android only (%j)", async (phone, moves) => {
    Object.assign(host, phone);
    await Personalization.authWithFingerprint(true);
    expect(chain.move).toHaveBeenCalledTimes(moves);
    // Vitest numbers calls across all mocks, so a smaller number proves that the move came before
    // the prompt; moving afterwards would be too late for this read.
    if (moves) expect(chain.move.mock.invocationCallOrder[0]).toBeLessThan(chain.verify.mock.invocationCallOrder[0]);
  });
});

describe("closing the prompt", () => {
  it("does nothing when no prompt is open", async () => {
    await Personalization.closeDialog();
    expect(chain.close).not.toHaveBeenCalled();
  });

  it("closes an open prompt and settles 100 ms after the phone confirmed", async () => {
    vi.useFakeTimers();
    // The prompt stays open, which closeDialog needs in order to have something to close.
    chain.verify.mockImplementation(never);
    void Personalization.authWithFingerprint(true);
    // Advancing by 0 ms runs the pending promise steps, so the prompt has really been opened
    // before the close is asked for.
    await vi.advanceTimersByTimeAsync(0);
    const closed = track(Personalization.closeDialog());
    // 99 ms and then 1 ms pin the pause from both sides: still waiting at 99, settled at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(chain.close).toHaveBeenCalledTimes(1);
    expect(closed.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed.done).toBe(true);
  });
});

describe("keychain calls that never answer", () => {
  // Set before each test so that the time-outs created inside it use fake time; the outer
  // afterEach brings real time back.
  beforeEach(() => vi.useFakeTimers());

  it("a close that never answers lets the next prompt open after the time-out", async () => {
    chain.verify.mockImplementation(never);
    void Personalization.authWithFingerprint(true);
    await vi.advanceTimersByTimeAsync(0);
    // The first prompt is still open, so the second sign-in must close it first. That close hangs,
    // and only the time-out lets the second verify run, which now answers with the code.
    chain.close.mockImplementation(never);
    chain.verify.mockImplementation((_n: string, _o: unknown, ok: Callback) => ok("1234"));
    const second = track(Personalization.authWithFingerprint(true));
    await vi.advanceTimersByTimeAsync(KEYCHAIN_TIMEOUT_MS);
    expect(second.value).toEqual(["1234"]);
    expect(warnings).toHaveBeenCalled();
  });

  it("a move that never answers lets sign-in go on", async () => {
    host.isAndroid = true;
    // The move is a preparation step: when it hangs, the time-out ends the wait and the prompt
    // opens all the same.
    chain.move.mockImplementation(never);
    const result = track(Personalization.authWithFingerprint(true));
    await vi.advanceTimersByTimeAsync(KEYCHAIN_TIMEOUT_MS);
    expect(result.value).toEqual(["1234"]);
  });

  it("a prompt that never answers ends as a system cancel, keeps biometrics and clears the mark", async () => {
    configureBiometrics();
    chain.verify.mockImplementation(never);
    const result = track(Personalization.authWithFingerprint());
    // The prompt has a time-out of its own, KEYCHAIN_PROMPT_TIMEOUT_MS. Running into it counts as
    // a system cancel, one of the outcomes that keep the enrolment.
    await vi.advanceTimersByTimeAsync(KEYCHAIN_PROMPT_TIMEOUT_MS);
    expect(result.value).toEqual([false, null, E.SYSTEM_CANCEL]);
    expect(Personalization.isFingerprintConfigured()).toBe(true);
    // The stale prompt was dismissed once; with the mark cleared, closing again asks nothing.
    expect(chain.close).toHaveBeenCalledTimes(1);
    const closed = track(Personalization.closeDialog());
    await vi.advanceTimersByTimeAsync(0);
    expect(closed.done).toBe(true);
    expect(chain.close).toHaveBeenCalledTimes(1);
  });
});

describe("deleting biometric data", () => {
  it("removes both flags before the keychain entry", async () => {
    configureBiometrics();
    // The check runs inside the delete call, so it sees the storage at that moment: both flags
    // must be gone before the keychain is asked. In the other order, a hanging delete would leave
    // biometrics looking switched on.
    chain.delete.mockImplementation((_n: string, ok: Callback) => {
      expect([storage.get("fingerprintConfigured"), storage.get("fingerprintEnabled")]).toEqual([null, null]);
      ok();
    });
    await Personalization.deleteFingerprintData();
    expect(chain.delete).toHaveBeenCalledTimes(1);
    expect(storage.get("fingerprintDeletePending")).toBeNull();
  });

  // The flags are not restored when the delete fails. The mark records that an entry is left in
  // the keychain, and retryPendingFingerprintDelete acts on it.
  it("a failed delete fails, leaves biometrics off and marks the delete pending", async () => {
    configureBiometrics();
    chain.delete.mockImplementation((_n: string, _ok: Callback, fail: Callback) => fail("busy"));
    await expect(Promise.resolve(Personalization.deleteFingerprintData())).rejects.toMatchObject({ code: "busy" });
    expect(Personalization.isFingerprintConfigured()).toBe(false);
    expect(storage.get("fingerprintDeletePending")).toBe("true");
  });

  it("succeeds at once without the keychain plugin", async () => {
    // Without the plugin there is no entry to delete, so clearing the flags is the whole job.
    installNativeBridge({ plugins: {}, exitApp: vi.fn() });
    configureBiometrics();
    await Personalization.deleteFingerprintData();
    expect(Personalization.isFingerprintEnabled()).toBe(false);
  });
});

describe("reset of the binding", () => {
  beforeEach(() => {
    storeProfile();
    configureBiometrics();
    void storage.set("offeredPersonalization", "true");
  });

  it("waits for the keychain delete and leaves the phone not personalized", async () => {
    const resetWallet = vi.spyOn(AppleWallet, "resetAvailabilityFlags");
    let confirmDelete: Callback = never;
    // Keeps the success callback instead of calling it, so the test decides when the delete ends.
    chain.delete.mockImplementation((_n: string, ok: Callback) => (confirmDelete = ok));
    let finished = false;
    const reset = Personalization.resetPersonalization().then(() => (finished = true));
    await vi.waitFor(() => expect(chain.delete).toHaveBeenCalled());
    expect(finished).toBe(false);
    // The profile is already gone while the delete is still open: the phone stops being
    // personalized without waiting for the keychain.
    expect(PersonalizationProfileExists()).toBe(false);
    confirmDelete();
    await reset;
    expect(resetWallet).toHaveBeenCalled();
    expect(storage.get("offeredPersonalization")).toBeNull();
    expect(Personalization.isFingerprintConfigured()).toBe(false);
  });

  it("a failed delete is logged and tried again at the next start", async () => {
    // Only the first call fails; the retry falls back to the mock's usual behaviour and succeeds.
    chain.delete.mockImplementationOnce((_n: string, _ok: Callback, fail: Callback) => fail("busy"));
    // Unlike deleteFingerprintData, the reset does not pass the failure on: it resolves, logs a
    // warning and leaves the mark for a later try.
    await Personalization.resetPersonalization();
    expect(warnings).toHaveBeenCalled();
    expect(storage.get("fingerprintDeletePending")).toBe("true");
    await Personalization.retryPendingFingerprintDelete();
    expect(chain.delete).toHaveBeenCalledTimes(2);
    expect(storage.get("fingerprintDeletePending")).toBeNull();
  });

  // The numbers are the expected deletes and the mark afterwards. In the second row the configured
  // flag is back, so the keychain entry belongs to the new enrolment: deleting it would destroy
  // the new access code, and the mark is dropped instead.
  it.each<[string, () => void, number, string | null]>([
    ["a delete that fails again keeps the mark", () => chain.delete.mockImplementation((_n: string, _ok: Callback, fail: Callback) => fail("busy")), 1, "true"],
    ["a new set-up since is not deleted", configureBiometrics, 0, null],
  ])("at the next start, %s", async (_case, arrange, deletes, mark) => {
    void storage.set("fingerprintDeletePending", "true");
    // beforeEach has set this flag, and with it the retry would delete nothing; it has to go
    // before arrange, because the second row sets it again.
    void storage.remove("fingerprintConfigured");
    arrange();
    await Personalization.retryPendingFingerprintDelete();
    expect(chain.delete).toHaveBeenCalledTimes(deletes);
    expect(storage.get("fingerprintDeletePending")).toBe(mark);
  });
});

/**
 * Looks at the raw storage, so an empty or broken text would count as present here, and nothing is
 * removed by asking.
 */
function PersonalizationProfileExists(): boolean {
  return storage.get("zeb.mobileapp") !== null;
}

describe("emulated personalization in a browser", () => {
  beforeEach(() => {
    // Takes away the bridge the outer beforeEach installed, so the plugin calls go to the
    // emulation and not to the mocks.
    installNativeBridge(null);
    host.isNativeApp = () => false;
    window.ZX.features = { ENROLL_MOBILE: true, FINGER_PRINT: true, EMULATE_PERSONALIZATION: true };
    // The emulation keeps its own switches, so replacing the features object is not enough; they
    // have to be passed on.
    setEmulationSwitches(window.ZX.features);
    storeProfile();
  });

  it("enrols and signs in with biometrics end to end", async () => {
    // Answers the emulated confirmation in advance, for the enrolment and for the sign-in alike.
    keychainEmulation.configure({ confirmation: "confirm" });
    await expect(Personalization.getFingerprintType()).resolves.toBe(FINGERPRINT_TYPE.FACE_ID);
    await expect(Personalization.isFingerprintEnrollAllowed()).resolves.toBe(true);
    await expect(Personalization.enrollFingerprint("2468")).resolves.toBe(true);
    await expect(Personalization.isFingerprintAuthAllowed()).resolves.toBe(true);
    // Asks the emulated authenticator for the same code and the same profile, with counter 0, so
    // the request can be compared without writing a password into the test.
    const expected = await emulatedMmaPlugin.generateSessionPassword("2468", JSON.stringify(PROFILE));
    const ajax = fakeAjax((request) => (request.url.endsWith("/session/mma") ? { body: SESSION } : undefined));
    await expect(Personalization.authWithFingerprint()).resolves.toEqual([true]);
    expect(JSON.parse(String(ajax.requests[0].data))).toEqual({ applicationId: "dev-1", password: expected.password });
    // Reads localStorage directly: in a browser the preferences are kept there under their plain
    // key.
    expect(JSON.parse(localStorage.getItem("zeb.mobileapp")!).transactionCounter).toBe(1);
    // Neither the emulated keychain nor the profile may leave the access code readable in the
    // browser's storage.
    expect(JSON.stringify({ ...localStorage })).not.toContain("2468");
    ajax.restore();
  });

  it("a refused confirmation cancels enrolment and sign-in", async () => {
    keychainEmulation.configure({ confirmation: "cancel" });
    await expect(Personalization.enrollFingerprint("2468")).resolves.toBe(false);
    // The cancelled enrolment has set no flags, so they are set by hand to start the sign-in from
    // a configured state.
    configureBiometrics();
    await expect(Personalization.authWithFingerprint()).resolves.toEqual([false, null, E.USER_CANCEL]);
  });
});
