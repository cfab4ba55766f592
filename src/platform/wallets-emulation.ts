// Browser stand-ins of the phone's wallet plugins, used while EMULATE_GOOGLE_WALLET or
// EMULATE_APPLE_WALLET is on. The wallet's content is kept in the browser's storage, so a card
// added stays added across reloads. Outside release builds `window.__walletEmulator` lets a
// developer or a browser test look at the wallets and make the next operation fail.
import { deployment } from "../base/deployment";
import type {
  AppleWalletPass,
  AppleWalletPassData,
  AppleWalletPassRequest,
  AppleWalletPlugin,
  GoogleWalletPlugin,
  GoogleWalletToken,
} from "./wallets";
import { PluginError } from "./plugin-call";

/**
 * Each key holds a whole list as a JSON array.
 */
export const GOOGLE_TOKENS_KEY = "walletEmulation.googleTokens";
export const APPLE_PASSES_KEY = "walletEmulation.applePasses";
/** Token state "active" of the Google wallet. */
const ACTIVE = 5;

/** A failure the next provisioning answers with, as the phone's plugin would. */
export interface EmulatedFailure {
  /**
   * A field left out here is also left out of the error's detail, so callers can meet failures
   * without a code or a message.
   */
  code?: number | string;
  message?: string;
  /** Apple only: the step that fails ("start", the default, or "complete"). */
  step?: "start" | "complete";
}

/**
 * The setters replace the whole stored list. Each wallet holds one planned failure at most: a
 * second failNext before the first is used overwrites it.
 */
export interface WalletEmulator {
  google: {
    tokens(): GoogleWalletToken[];
    setTokens(tokens: GoogleWalletToken[]): void;
    failNext(failure: EmulatedFailure): void;
  };
  apple: {
    passes(): AppleWalletPass[];
    setPasses(passes: AppleWalletPass[]): void;
    failNext(failure: EmulatedFailure): void;
    /** False: the device cannot hold payment cards. */
    setSupported(supported: boolean): void;
    /** False: no wallet plugin at all, as in a plain browser. */
    setPresent(present: boolean): void;
  };
}

declare global {
  interface Window {
    __walletEmulator?: WalletEmulator;
  }
}

/**
 * A missing key, broken JSON, a value that is not an array and a storage that refuses access all
 * read as an empty list. The entries themselves are not checked against T.
 */
function readList<T>(key: string): T[] {
  try {
    const value: unknown = JSON.parse(window.localStorage.getItem(key) ?? "[]");
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/**
 * Replaces the stored list, so adding an entry means reading, appending and writing back. Unlike
 * in readList, a storage error reaches the caller.
 */
function writeList(key: string, list: readonly unknown[]): void {
  window.localStorage.setItem(key, JSON.stringify(list));
}

const asPluginError = (operation: string, failure: EmulatedFailure) => {
  const detail: Record<string, unknown> = {};
  if (failure.code !== undefined) detail.code = failure.code;
  if (failure.message !== undefined) detail.message = failure.message;
  return new PluginError(operation, detail);
};

// --- Google ---

let googleFailure: EmulatedFailure | undefined;
/**
 * Callbacks stay for the life of the page; one registered twice is called twice for each save.
 */
const googleListeners: (() => void)[] = [];

/**
 * The failure is cleared before it is thrown, so it hits one operation and a retry goes through.
 */
function takeGoogleFailure(operation: string): void {
  const failure = googleFailure;
  googleFailure = undefined;
  if (failure) throw asPluginError(operation, failure);
}

/**
 * Storage is written first, so a listener that lists the tokens again sees the new ones. The loop
 * runs over a copy: a listener added during the round waits for the next save.
 */
function saveGoogleTokens(tokens: GoogleWalletToken[]): void {
  writeList(GOOGLE_TOKENS_KEY, tokens);
  for (const listener of [...googleListeners]) listener();
}

const googlePlugin: GoogleWalletPlugin = {
  listTokens: async () => readList<GoogleWalletToken>(GOOGLE_TOKENS_KEY),
  listenToUpdate: (callback) => {
    googleListeners.push(callback);
  },
  // Only the first argument is used, matched against the token id; an id not in the list answers
  // -1.
  getTokenStatus: async (first) => readList<GoogleWalletToken>(GOOGLE_TOKENS_KEY).find((token) => token.id === first)?.state ?? -1,
  getActiveWalletId: async () => "emulated-wallet",
  getStableHardwareId: async () => "emulated-device",
  pushProvision: async (_opc, _paymentSystem, _name, lastDigits) => {
    // Taken before anything is written, so a planned failure leaves the list as it was.
    takeGoogleFailure("GoogleWalletPlugin.pushProvision");
    const tokens = readList<GoogleWalletToken>(GOOGLE_TOKENS_KEY);
    // The list length goes into the id beside the time: with two tokens stored the new id ends in
    // "-3".
    saveGoogleTokens([...tokens, { id: `emulated-${Date.now().toString(36)}-${tokens.length + 1}`, fpanLastDigits: lastDigits, state: ACTIVE }]);
  },
  continueProvisioning: async (tokenId) => {
    takeGoogleFailure("GoogleWalletPlugin.continueProvisioning");
    const tokens = readList<GoogleWalletToken>(GOOGLE_TOKENS_KEY);
    // An unknown id fails with nothing saved and no listener called; a known one only has its
    // state changed, and the list keeps its order.
    if (!tokens.some((token) => token.id === tokenId)) throw asPluginError("GoogleWalletPlugin.continueProvisioning", { code: 15003 });
    saveGoogleTokens(tokens.map((token) => (token.id === tokenId ? { ...token, state: ACTIVE } : token)));
  },
};

export function emulatedGoogleWalletPlugin(): GoogleWalletPlugin {
  return googlePlugin;
}

// --- Apple ---

let appleFailure: EmulatedFailure | undefined;
/**
 * These switches live in memory: a reload brings both back to true, while the stored passes
 * remain.
 */
let appleSupported = true;
let applePresent = true;
/**
 * Carries the card's digits from the start step to the complete step, whose data does not contain
 * them.
 */
let pendingSuffix: string | undefined;

function takeAppleFailure(step: "start" | "complete", operation: string): void {
  // A failure meant for the other step stays planned: one set for "complete" lets the start step
  // pass and is thrown by the completion after it.
  if (!appleFailure || (appleFailure.step ?? "start") !== step) return;
  const failure = appleFailure;
  appleFailure = undefined;
  throw asPluginError(operation, failure);
}

const applePlugin: AppleWalletPlugin = {
  isAvailable: async () => appleSupported,
  listPasses: async () => readList<AppleWalletPass>(APPLE_PASSES_KEY),
  startAddPaymentPass: async (card): Promise<AppleWalletPassRequest> => {
    // Checked ahead of the planned failure, which therefore stays in place while the device counts
    // as unsupported.
    if (!appleSupported) throw asPluginError("AppleWallet.startAddPaymentPass", { code: "unsupported" });
    takeAppleFailure("start", "AppleWallet.startAddPaymentPass");
    pendingSuffix = card.primaryAccountSuffix;
    return { certificates: ["ZW11bGF0ZWQtbGVhZg==", "ZW11bGF0ZWQtc3Vi"], nonce: "bm9uY2U=", nonceSignature: "c2lnbmF0dXJl" };
  },
  completeAddPaymentPass: async (data: AppleWalletPassData) => {
    // Thrown before the pending suffix is taken, so the completion can be tried again without a
    // new start.
    takeAppleFailure("complete", "AppleWallet.completeAddPaymentPass");
    const suffix = pendingSuffix;
    // Cleared before the check below: a completion with empty pass data ends the attempt too, and
    // the next one needs a new start.
    pendingSuffix = undefined;
    if (!suffix || !data.encryptedPassData) throw asPluginError("AppleWallet.completeAddPaymentPass", {});
    writeList(APPLE_PASSES_KEY, [...readList<AppleWalletPass>(APPLE_PASSES_KEY), { primaryAccountNumberSuffix: suffix }]);
  },
};

/**
 * Read at each call, so setPresent affects the next request for the plugin; an object handed out
 * earlier keeps working.
 */
export function emulatedAppleWalletPlugin(): AppleWalletPlugin | undefined {
  return applePresent ? applePlugin : undefined;
}

// The typeof test lets the module load where there is no window, since a bare reference would
// throw there.
if (deployment.kind !== "release" && typeof window !== "undefined") {
  window.__walletEmulator = {
    google: {
      tokens: () => readList<GoogleWalletToken>(GOOGLE_TOKENS_KEY),
      // Goes through the saving function so that the listeners hear of the change; the Apple side
      // has no listeners and writes directly.
      setTokens: (tokens) => saveGoogleTokens(tokens),
      failNext: (failure) => {
        googleFailure = failure;
      },
    },
    apple: {
      passes: () => readList<AppleWalletPass>(APPLE_PASSES_KEY),
      setPasses: (passes) => writeList(APPLE_PASSES_KEY, passes),
      failNext: (failure) => {
        appleFailure = failure;
      },
      setSupported: (supported) => {
        appleSupported = supported;
      },
      setPresent: (present) => {
        applePresent = present;
      },
    },
  };
}
