// The phone's wallet plugins (Google Wallet on Android, Apple Wallet on iOS). A desktop browser
// has neither, so the getters answer nothing there.
import { bridge } from "./bridge";
import { nativeCall } from "./plugin-call";

export const GOOGLE_WALLET_PLUGIN_NAME = "GoogleWalletPlugin";
export const APPLE_WALLET_PLUGIN_NAME = "AppleWallet";

/** A token of the Google wallet, as the plugin lists it. */
export interface GoogleWalletToken {
  id: string;
  fpanLastDigits: string;
  state: number | string;
}

export interface GoogleWalletPlugin {
  listTokens(): Promise<GoogleWalletToken[]>;
  listenToUpdate(callback: () => void): void;
}

export interface AppleWalletPlugin {
  /** Whether this device can hold payment passes at all. */
  isAvailable(): Promise<boolean>;
}

type NativeObject = Record<string, unknown>;

/** A new Google Wallet plugin instance when the phone offers the plugin's constructor. */
export function googleWalletPlugin(): GoogleWalletPlugin | undefined {
  if (!bridge.isPresent()) return undefined;
  const Ctor = bridge.plugin<new () => NativeObject>(GOOGLE_WALLET_PLUGIN_NAME);
  if (typeof Ctor !== "function") return undefined;
  const native = new Ctor();
  return {
    listTokens: () => nativeCall<GoogleWalletToken[]>(native, "listTokens", [], "GoogleWalletPlugin.listTokens"),
    listenToUpdate: (callback) => {
      const fn = native.listenToUpdate;
      if (typeof fn === "function") fn.call(native, callback);
    },
  };
}

/** The Apple Wallet plugin, or nothing without it. */
export function appleWalletPlugin(): AppleWalletPlugin | undefined {
  if (!bridge.isPresent()) return undefined;
  const native = bridge.plugin<NativeObject>(APPLE_WALLET_PLUGIN_NAME);
  if (!native) return undefined;
  return {
    isAvailable: () => nativeCall<boolean>(native, "available", [], "AppleWallet.available").then(Boolean),
  };
}
