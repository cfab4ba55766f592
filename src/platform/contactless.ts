// The phone's contactless payment plugin (host card emulation). It holds the card profile and the
// payment keys and talks to the contactless server itself; the app only drives it. A desktop
// browser has no such plugin, so the getter answers nothing there.
import { bridge } from "./bridge";
import { nativeCall } from "./plugin-call";

export const CONTACTLESS_PLUGIN_NAME = "HcePlugin";

/** A card of the phone's profile as the plugin reports it. */
export interface HcePluginCard {
  pan: string;
  van: string;
  vanTail: string;
  isDefault: boolean;
  index: number;
  status: number;
  brand?: string;
  imagePath?: string;
}

/** An event the plugin raises while a payment runs; `step` tells which. */
export interface HcePluginEvent {
  step: string;
  cardSelectedManually?: boolean;
  [member: string]: unknown;
}

export interface HceDeviceSupportError {
  errorCode?: number;
  message?: string;
}

export interface ContactlessPlugin {
  isDeviceSupported(): Promise<void>;
  initSdk(hceUrl: string, rnsPublicKey: string | undefined, profileAppId: string | undefined): Promise<void>;
  setHceEventListener(listener: (event: HcePluginEvent) => void): void;
  setProfileUpdatedCallback(callback: (cards: HcePluginCard[]) => void): void;
  hasProfile(): Promise<boolean>;
  updateProfile(): Promise<HcePluginCard[]>;
  replenish(van: string): Promise<unknown>;
  getAvailableTransactionKeysCount(van: string): Promise<{ count: number }>;
  resetTransactionCard(): Promise<unknown>;
  changePassword(password: string): Promise<unknown>;
  setFcmToken(token: string): Promise<unknown>;
  handlePushMessage(data: Record<string, unknown>): Promise<unknown>;
}

type NativeContactlessPlugin = Record<string, unknown>;

function wrap(native: NativeContactlessPlugin): ContactlessPlugin {
  const call = <T>(method: string, ...args: unknown[]) => nativeCall<T>(native, method, args, `${CONTACTLESS_PLUGIN_NAME}.${method}`);
  // Listener setters keep their callback for the plugin's lifetime; they answer nothing.
  const register = (method: string, callback: unknown) => {
    const fn = native[method];
    if (typeof fn === "function") fn.call(native, callback);
  };
  return {
    isDeviceSupported: () => call<void>("isDeviceSupported"),
    initSdk: (hceUrl, rnsPublicKey, profileAppId) => call<void>("initSdk", hceUrl, rnsPublicKey, profileAppId),
    setHceEventListener: (listener) => register("setHceEventListener", listener),
    setProfileUpdatedCallback: (callback) => register("setProfileUpdatedCallback", callback),
    hasProfile: () => call<boolean>("hasProfile"),
    updateProfile: () => call<HcePluginCard[]>("updateProfile"),
    replenish: (van) => call("replenish", van),
    getAvailableTransactionKeysCount: (van) => call<{ count: number }>("getAvailableTransactionKeysCount", van),
    resetTransactionCard: () => call("resetTransactionCard"),
    changePassword: (password) => call("changePassword", password),
    setFcmToken: (token) => call("setFcmToken", token),
    handlePushMessage: (data) => call("handlePushMessage", data),
  };
}

let cached: { native: NativeContactlessPlugin; plugin: ContactlessPlugin } | undefined;

/** The contactless plugin, or nothing when the phone (or the browser) has none. */
export function contactlessPlugin(): ContactlessPlugin | undefined {
  const native = bridge.plugin<NativeContactlessPlugin>(CONTACTLESS_PLUGIN_NAME);
  if (!native) return undefined;
  if (cached?.native !== native) cached = { native, plugin: wrap(native) };
  return cached.plugin;
}
