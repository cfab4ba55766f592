// What the phone binding allows (access-code and biometric enrolment and sign-in, the offer of the
// access code), the biometric operations on the keychain, the phone's biometric kind and the reset
// of the whole binding. The access code sits in the keychain behind the biometric prompt; here it
// is only passed through, never kept or logged.
import { keychain, KeychainError, KeychainTimeoutError, type KeychainPrompt } from "../../../platform/keychain";
import { t } from "../../../shell/i18n";
import { logger } from "../../../base/logger";
import type { FingerprintType } from "../../../shell/mobile-app";
import { registerPhoneBinding } from "../../../shell/phone-binding";
import { settings } from "../../../shell/settings";
import { storage } from "../../../shell/storage";
import { isFeatureOn } from "../../../shell/zx";
import { AppleWallet } from "../../digitalWallet/apple-wallet";
import { asDeferred } from "./deferred";
import { personalizationHost, type FailedSignIn } from "./host";
import { MmaAuthSession, PIN_REQUIRED } from "./mma-auth-session";
import { PersonalizationProfile } from "./personalization-profile";
import { PERSONALIZATION_STORAGE_KEYS } from "./storage-keys";
import { Refusal } from "../../../base/refusal";
import type { FailedRequest } from "../../../shell/commonUtils";

export const FINGERPRINT_KEY = "NAL_PEDNDOIMKSM_BNJ";

export const FINGERPRINT_TYPE = {
  ANDROID: "android",
  IOS: "ios",
  FACE_ID: "face_id",
  NONE: "none",
} as const satisfies Record<string, FingerprintType>;

export const FINGERPRINT_ERRORS = {
  KEY_INVALIDATED: "KEY_INVALIDATED",
  KEY_BLOCKED: "KEY_BLOCKED",
  USER_CANCEL: "USER_CANCEL",
  USER_FALLBACK: "USER_FALLBACK",
  SYSTEM_CANCEL: "SYSTEM_CANCEL",
  APP_CANCEL: "APP_CANCEL",
  NOT_INTERACTIVE: "NOT_INTERACTIVE",
  AUTHENTICATION_FAILED: "AUTHENTICATION_FAILED",
  UNKNOWN_ERROR: "UNKNOWN_ERROR",
} as const;

export type FingerprintError = (typeof FINGERPRINT_ERRORS)[keyof typeof FINGERPRINT_ERRORS];

export { PERSONALIZATION_STORAGE_KEYS };

const KEYS = PERSONALIZATION_STORAGE_KEYS;

/** "face", "touch", another truthy kind the phone reports, or false. */
export type BiometryKind = string | false;

/**
 * The answer of biometric sign-in: [access code] (access code only), [true] signed in,
 * [false] offline, [false, failed request], or [false, null, outcome] when the prompt was left.
 */
export type FingerprintAuthResult = [accessCode: string] | [signedIn: boolean] | [signedIn: false, failed: FailedSignIn] | [signedIn: false, failed: null, outcome: FingerprintError];

const ENROLL_PROMPT: KeychainPrompt = {
  dialogTitle: "Fingerprint Registration",
  dialogMessage: "Confirm fingerprint to continue [enroll]",
  dialogHint: "Touch sensor",
  dialogCancel: "Cancel [fingerprint dialog button]",
  dialogStatusSuccess: "Fingerprint recognized",
  dialogStatusNotRecognized: "Fingerprint not recognized. Try again.",
  dialogStatusBlocked: "Too many attempts. Try again later.",
  dialogStatusMovedTooFast: "Finger moved too fast. Please try again",
};

const AUTH_PROMPT: KeychainPrompt = {
  ...ENROLL_PROMPT,
  dialogTitle: "Fingerprint Authentication",
  dialogMessage: "Confirm fingerprint to continue [authentication]",
};

function translated(prompt: KeychainPrompt): KeychainPrompt {
  return Object.fromEntries(Object.entries(prompt).map(([field, msgid]) => [field, t(msgid)])) as unknown as KeychainPrompt;
}

interface BiometricOutcome {
  /** Fail with this outcome, or (without `fail`) answer [false, null, outcome]. */
  outcome: FingerprintError;
  fail?: boolean;
  deleteData?: boolean;
  log?: string;
}

const E = FINGERPRINT_ERRORS;

/** The keychain's error codes, compared as the exact texts the phones send. */
export const BIOMETRIC_OUTCOMES: ReadonlyMap<string, BiometricOutcome> = new Map<string, BiometricOutcome>([
  ["KeyPermanentlyInvalidatedException", { outcome: E.KEY_INVALIDATED, fail: true, deleteData: true }],
  ["-8", { outcome: E.KEY_BLOCKED, fail: true }],
  ["Touch ID not availalbe", { outcome: E.KEY_BLOCKED, fail: true }],
  ["Cancelled", { outcome: E.USER_CANCEL }],
  ["-2", { outcome: E.USER_CANCEL }],
  ["-3", { outcome: E.USER_FALLBACK }],
  ["-4", { outcome: E.SYSTEM_CANCEL }],
  ["-9", { outcome: E.APP_CANCEL }],
  ["-10", { outcome: E.APP_CANCEL }],
  ["-1004", { outcome: E.NOT_INTERACTIVE }],
  ["-1", { outcome: E.AUTHENTICATION_FAILED, fail: true }],
]);

const UNKNOWN_OUTCOME: BiometricOutcome = { outcome: E.UNKNOWN_ERROR, fail: true, deleteData: true, log: "Could not get fingerprint" };

// A prompt that gave no answer in time is treated as closed by the system: biometrics stay set up.
const NO_ANSWER_OUTCOME: BiometricOutcome = { outcome: E.SYSTEM_CANCEL };

export const CLOSE_SETTLE_MS = 100;

/** Set just before a keychain prompt opens, cleared when it answers or is closed. */
let promptOpen = false;

const isTrue = (key: string) => storage.get(key) === "true";
const emulating = () => isFeatureOn("EMULATE_PERSONALIZATION");
const bridgeOrEmulation = () => personalizationHost().isNativeApp() || emulating();
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function errorText(error: unknown): string {
  if (error instanceof KeychainError) return error.code;
  return error instanceof Error ? error.message : "";
}

/** Removals and writes of flags: visible at once; a failed native write is logged by the store. */
function settle(...writes: Promise<void>[]): Promise<unknown> {
  return Promise.allSettled(writes);
}

/** Phones whose biometric prompt does not work with the keychain. */
function isUnsupportedPhone(): boolean {
  const host = personalizationHost();
  const info = host.getDeviceInfo();
  if (host.isIOSDevice && Number.parseFloat(host.deviceVersion) < 9) return true;
  if (host.isAndroid && Number.parseInt(info?.version ?? "", 10) < 6) return true;
  return info?.model === "Redmi 4";
}

async function requestBiometryType(): Promise<BiometryKind> {
  const chain = keychain();
  if (!chain || !bridgeOrEmulation()) return false;
  if (personalizationHost().network.isOnline() && !isFeatureOn("FINGER_PRINT")) return false;
  if (isUnsupportedPhone()) return false;
  try {
    const kind = await chain.isAvailable();
    return kind === "YES" ? "touch" : kind;
  } catch {
    return false;
  }
}

async function getFingerprintType(): Promise<FingerprintType> {
  const kind = await requestBiometryType();
  const host = personalizationHost();
  if (kind === "face") return FINGERPRINT_TYPE.FACE_ID;
  if (kind === "touch") {
    if (host.isIOSDevice) return FINGERPRINT_TYPE.IOS;
    if (host.isAndroid) return FINGERPRINT_TYPE.ANDROID;
  }
  return FINGERPRINT_TYPE.NONE;
}

async function isFingerprintSupported(): Promise<boolean> {
  return Boolean(await requestBiometryType());
}

async function closePrompt(): Promise<void> {
  if (!promptOpen) return;
  promptOpen = false;
  const chain = keychain();
  if (!chain) return;
  try {
    await chain.close();
  } catch (error) {
    logger.warn("The biometric prompt did not confirm closing:", errorText(error));
    return;
  }
  await delay(CLOSE_SETTLE_MS);
}

/** A prompt left showing after a time-out is dismissed, without waiting for it. */
function dismissStalePrompt(): void {
  keychain()
    ?.close()
    .catch(() => undefined);
}

async function migrateFingerprint(): Promise<void> {
  if (!personalizationHost().isAndroid) return;
  const chain = keychain();
  if (!chain) return;
  try {
    await chain.move(FINGERPRINT_KEY);
  } catch (error) {
    // The entry stays where it was; verifying it may still work.
    logger.warn("Could not move the biometric key:", errorText(error));
  }
}

async function deleteFingerprintData(): Promise<void> {
  await settle(storage.remove(KEYS.CONFIGURED), storage.remove(KEYS.ENABLED));
  const chain = keychain();
  if (!chain) return;
  await settle(storage.set(KEYS.DELETE_PENDING, "true"));
  try {
    await chain.delete(FINGERPRINT_KEY);
  } catch (error) {
    logger.warn("Could not delete the biometric key; it is tried again at the next start:", errorText(error));
    throw error;
  }
  await settle(storage.remove(KEYS.DELETE_PENDING));
}

/** Finishes a keychain delete that failed in an earlier run. Never fails. */
async function retryPendingFingerprintDelete(): Promise<void> {
  if (!isTrue(KEYS.DELETE_PENDING)) return;
  // Set up again since: the entry holds the current access code.
  if (isTrue(KEYS.CONFIGURED)) {
    await settle(storage.remove(KEYS.DELETE_PENDING));
    return;
  }
  const chain = keychain();
  if (!chain) return;
  try {
    await chain.delete(FINGERPRINT_KEY);
  } catch (error) {
    logger.warn("Could not delete the biometric key; it is tried again at the next start:", errorText(error));
    return;
  }
  await settle(storage.remove(KEYS.DELETE_PENDING));
}

async function enrollFingerprint(accessCode: string | undefined): Promise<boolean> {
  if (!accessCode) throw new Error(PIN_REQUIRED);
  await closePrompt();
  const chain = keychain();
  promptOpen = true;
  try {
    if (!chain) throw new Error("no keychain");
    await chain.save(FINGERPRINT_KEY, { password: accessCode, ...translated(ENROLL_PROMPT) });
  } catch (error) {
    promptOpen = false;
    if (error instanceof KeychainError && error.code === "Cancelled") return false;
    if (error instanceof KeychainTimeoutError) dismissStalePrompt();
    logger.error("Could not save fingerprint");
    throw new Refusal(chain ? "failed" : "unavailable", "Could not save fingerprint", error instanceof KeychainError ? error.code : undefined);
  }
  promptOpen = false;
  await settle(storage.set(KEYS.CONFIGURED, "true"), storage.set(KEYS.ENABLED, "true"), storage.remove(KEYS.DELETE_PENDING));
  return true;
}

async function answerPromptFailure(error: unknown): Promise<FingerprintAuthResult> {
  let outcome: BiometricOutcome;
  if (error instanceof KeychainError) {
    outcome = BIOMETRIC_OUTCOMES.get(error.code) ?? UNKNOWN_OUTCOME;
  } else {
    logger.warn("The biometric prompt gave no answer in time");
    dismissStalePrompt();
    outcome = NO_ANSWER_OUTCOME;
  }
  if (outcome.log) logger.error(outcome.log);
  if (outcome.deleteData) await deleteFingerprintData().catch(() => undefined);
  if (outcome.fail) throw outcome.outcome;
  return [false, null, outcome.outcome];
}

/** What the caller of a biometric sign-in tells the customer itself. */
export interface FingerprintSignInOptions {
  /**
   * True for a failed sign-in request that the caller reports: it is marked handled as it fails,
   * before the app-wide handling would show a second message for it.
   */
  reportsFailure?(failed: FailedSignIn): boolean;
}

async function authWithFingerprint(accessCodeOnly = false, options: FingerprintSignInOptions = {}): Promise<FingerprintAuthResult> {
  await closePrompt();
  promptOpen = true;
  await migrateFingerprint();
  const chain = keychain();
  let accessCode: string;
  try {
    if (!chain) throw new KeychainError("verify", "no keychain");
    accessCode = await chain.verify(FINGERPRINT_KEY, translated(AUTH_PROMPT));
  } catch (error) {
    promptOpen = false;
    return answerPromptFailure(error);
  }
  promptOpen = false;
  if (accessCodeOnly) return [accessCode];
  const host = personalizationHost();
  if (host.network.isOffline()) return [false];
  host.showLoadingIndicator();
  const signIn = new MmaAuthSession({ pin: accessCode });
  try {
    const markReported = (_model: unknown, failed: FailedRequest) => {
      if (options.reportsFailure?.(failed)) failed.errorHandled = true;
    };
    await signIn.save(null, { error: markReported });
  } catch (failed) {
    logger.error("Could not connect with fp");
    return [false, failed as FailedSignIn];
  }
  host.session.set(signIn.toJSON() as Record<string, unknown>);
  return [true];
}

function isAccessCodeAuthAllowed(): boolean {
  return isFeatureOn("ENROLL_MOBILE") && bridgeOrEmulation() && PersonalizationProfile.exists();
}

function isAccessCodeEnrollAllowed(): boolean {
  const host = personalizationHost();
  if (host.isWalletMode || !isFeatureOn("ENROLL_MOBILE") || !bridgeOrEmulation()) return false;
  if (PersonalizationProfile.exists()) return false;
  const methods = host.session.get("user.authTypesAvailable");
  return Array.isArray(methods) && methods.includes("otp_sms");
}

export const Personalization = {
  FINGERPRINT_KEY,
  FINGERPRINT_TYPE,
  FINGERPRINT_ERRORS,

  isAccessCodeEnrollAllowed,
  isAccessCodeAuthAllowed,

  isPersonalized(): boolean {
    return isAccessCodeAuthAllowed();
  },

  shouldOfferPersonalization(): boolean {
    if (!isAccessCodeEnrollAllowed()) return false;
    return !settings.PINPAD_CAN_BE_SKIPPED || !isTrue(KEYS.OFFERED);
  },

  savePersonalizationOffer(): Promise<void> {
    return storage.set(KEYS.OFFERED, "true");
  },

  /**
   * Removes the whole binding. Settles when the keychain entry is gone too, or when its delete
   * failed (logged; tried again at the next start).
   */
  resetPersonalization(): JQuery.Promise<void> {
    return asDeferred(
      (async () => {
        AppleWallet.resetAvailabilityFlags();
        await Promise.resolve(PersonalizationProfile.delete()).catch(() => undefined);
        await deleteFingerprintData().catch(() => undefined);
        await settle(storage.remove(KEYS.OFFERED));
      })(),
    );
  },

  requestBiometryType: (): JQuery.Promise<BiometryKind> => asDeferred(requestBiometryType()),
  isFingerprintSupported: (): JQuery.Promise<boolean> => asDeferred(isFingerprintSupported()),
  isFaceIdSupported: (): JQuery.Promise<boolean> => asDeferred(requestBiometryType().then((kind) => kind === "face")),
  getFingerprintType: (): JQuery.Promise<FingerprintType> => asDeferred(getFingerprintType()),

  isFingerprintEnrollAllowed(): JQuery.Promise<boolean> {
    if (!isAccessCodeAuthAllowed() || isTrue(KEYS.CONFIGURED)) return asDeferred(Promise.resolve(false));
    return asDeferred(isFingerprintSupported());
  },

  /** May delete the biometric data of a phone that no longer supports biometrics. */
  isFingerprintAuthAllowed(): JQuery.Promise<boolean> {
    return asDeferred(
      (async () => {
        let allowed = isTrue(KEYS.CONFIGURED) && isTrue(KEYS.ENABLED);
        if (personalizationHost().network.isOnline()) allowed &&= isFeatureOn("FINGER_PRINT") && isAccessCodeAuthAllowed();
        if (!allowed) return false;
        const supported = await isFingerprintSupported();
        if (!supported) await deleteFingerprintData().catch(() => undefined);
        return supported;
      })(),
    );
  },

  isFingerprintConfigured: (): boolean => isTrue(KEYS.CONFIGURED),
  isFingerprintEnabled: (): boolean => isTrue(KEYS.ENABLED),
  enableFingerprint: (): Promise<void> => storage.set(KEYS.ENABLED, "true"),
  disableFingerprint: (): Promise<void> => storage.remove(KEYS.ENABLED),

  /** True: the access code is in the keychain behind biometrics; false: the customer cancelled. */
  enrollFingerprint: (accessCode: string | undefined): JQuery.Promise<boolean> => asDeferred(enrollFingerprint(accessCode)),
  authWithFingerprint: (accessCodeOnly = false, options?: FingerprintSignInOptions): JQuery.Promise<FingerprintAuthResult> =>
    asDeferred(authWithFingerprint(accessCodeOnly, options)),
  deleteFingerprintData: (): JQuery.Promise<void> => asDeferred(deleteFingerprintData()),
  closeDialog: (): JQuery.Promise<void> => asDeferred(closePrompt()),
  migrateFingerprint: (): JQuery.Promise<void> => asDeferred(migrateFingerprint()),
  retryPendingFingerprintDelete,
};

registerPhoneBinding({
  hasProfile: () => PersonalizationProfile.exists(),
  getFingerprintType: Personalization.getFingerprintType,
  closeDialog: Personalization.closeDialog,
  retryPendingFingerprintDelete,
});
