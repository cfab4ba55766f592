// The phone's wallet plugins (Google Wallet on Android, Apple Wallet on iOS). A desktop browser
// has neither: there the getters answer nothing, or the browser emulation while its switch is on.
import { bridge } from "./bridge";
import { isEmulated } from "./emulation";
import { nativeCall } from "./plugin-call";
import { emulatedAppleWalletPlugin, emulatedGoogleWalletPlugin } from "./wallets-emulation";

export const GOOGLE_WALLET_PLUGIN_NAME = "GoogleWalletPlugin";
export const APPLE_WALLET_PLUGIN_NAME = "AppleWallet";
export const EMULATE_GOOGLE_WALLET = "EMULATE_GOOGLE_WALLET";
export const EMULATE_APPLE_WALLET = "EMULATE_APPLE_WALLET";

// The wallets' own screens stay in front of the app while a card is added: no time-out of ours
// may cut the customer short there.
const PROVISIONING_TIMEOUT_MS = 30 * 60 * 1000;

/** A token of the Google wallet, as the plugin lists it. */
export interface GoogleWalletToken {
  id: string;
  fpanLastDigits: string;
  state: number | string;
}

export interface GoogleWalletPlugin {
  listTokens(): Promise<GoogleWalletToken[]>;
  listenToUpdate(callback: () => void): void;
  getTokenStatus(first: unknown, second: unknown): Promise<unknown>;
  getActiveWalletId(): Promise<string>;
  getStableHardwareId(): Promise<string>;
  /** Fails with the wallet's `{code, message}`. */
  pushProvision(opc: string, paymentSystem: string, name: string, lastDigits: string): Promise<unknown>;
  continueProvisioning(tokenId: string, paymentSystem: string, name: string): Promise<unknown>;
}

/** A payment pass of the Apple wallet: the last digits of the card it stands for. */
export interface AppleWalletPass {
  primaryAccountNumberSuffix: string;
}

/** What the wallet needs to know of the card to start adding it. */
export interface AppleWalletCardDescription {
  cardholderName: string;
  primaryAccountSuffix: string;
  localizedDescription: string;
  paymentNetwork: string;
}

/** The wallet's request for the card's encrypted data, answered by the bank's server. */
export interface AppleWalletPassRequest {
  certificates: string[];
  nonce: string;
  nonceSignature: string;
}

/** The bank's encrypted card data, handed to the wallet unread. */
export interface AppleWalletPassData {
  activationData: string;
  encryptedPassData: string;
  ephemeralPublicKey: string;
}

/**
 * The Apple wallet plugin. Its failures carry `{code, message}`: "unsupported" (the device holds no
 * cards), "cancelled" (the customer closed the wallet's sheet), "network", "system", or another
 * code with the wallet's own message.
 */
export interface AppleWalletPlugin {
  /** Whether this device can hold payment passes at all. */
  isAvailable(): Promise<boolean>;
  listPasses(): Promise<AppleWalletPass[]>;
  /** Opens the wallet's sheet for the card; answers once the wallet asks for the card's data. */
  startAddPaymentPass(card: AppleWalletCardDescription): Promise<AppleWalletPassRequest>;
  /** Hands the server's data to the wallet; answers once the pass is in the wallet. */
  completeAddPaymentPass(data: AppleWalletPassData): Promise<unknown>;
}

type NativeObject = Record<string, unknown>;

export function isGoogleWalletEmulated(): boolean {
  return isEmulated(EMULATE_GOOGLE_WALLET);
}

export function isAppleWalletEmulated(): boolean {
  return isEmulated(EMULATE_APPLE_WALLET);
}

/** A new Google Wallet plugin instance when the phone offers the plugin's constructor (or the emulation is on). */
export function googleWalletPlugin(): GoogleWalletPlugin | undefined {
  if (isGoogleWalletEmulated()) return emulatedGoogleWalletPlugin();
  if (!bridge.isPresent()) return undefined;
  const Ctor = bridge.plugin<new () => NativeObject>(GOOGLE_WALLET_PLUGIN_NAME);
  if (typeof Ctor !== "function") return undefined;
  const native = new Ctor();
  const call = <T>(method: string, args: unknown[] = [], timeoutMs?: number) =>
    nativeCall<T>(native, method, args, `${GOOGLE_WALLET_PLUGIN_NAME}.${method}`, timeoutMs);
  return {
    listTokens: () => call<GoogleWalletToken[]>("listTokens"),
    listenToUpdate: (callback) => {
      const fn = native.listenToUpdate;
      if (typeof fn === "function") fn.call(native, callback);
    },
    getTokenStatus: (first, second) => call("getTokenStatus", [first, second]),
    getActiveWalletId: () => call<string>("getActiveWalletId"),
    getStableHardwareId: () => call<string>("getStableHardwareId"),
    pushProvision: (opc, paymentSystem, name, lastDigits) => call("pushProvision", [opc, paymentSystem, name, lastDigits], PROVISIONING_TIMEOUT_MS),
    continueProvisioning: (tokenId, paymentSystem, name) => call("continueProvisioning", [tokenId, paymentSystem, name], PROVISIONING_TIMEOUT_MS),
  };
}

/** The Apple Wallet plugin (or its emulation while the switch is on), or nothing without it. */
export function appleWalletPlugin(): AppleWalletPlugin | undefined {
  if (isAppleWalletEmulated()) return emulatedAppleWalletPlugin();
  if (!bridge.isPresent()) return undefined;
  const native = bridge.plugin<NativeObject>(APPLE_WALLET_PLUGIN_NAME);
  if (!native) return undefined;
  const call = <T>(method: string, args: unknown[] = [], timeoutMs?: number) =>
    nativeCall<T>(native, method, args, `${APPLE_WALLET_PLUGIN_NAME}.${method}`, timeoutMs);
  return {
    isAvailable: () => call<boolean>("available").then(Boolean),
    listPasses: () => call<AppleWalletPass[]>("listPasses"),
    startAddPaymentPass: (card) => call<AppleWalletPassRequest>("startAddPaymentPass", [card], PROVISIONING_TIMEOUT_MS),
    completeAddPaymentPass: (data) => call("completeAddPaymentPass", [data], PROVISIONING_TIMEOUT_MS),
  };
}
