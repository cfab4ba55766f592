// The phone's contactless payment plugin (host card emulation). It holds the card profile and the
// payment keys and talks to the contactless server itself; the app only drives it. A desktop
// browser has no such plugin: there the emulation stands in while EMULATE_HCE is on.
import { bridge } from "./bridge";
import { isEmulated } from "./emulation";
import { nativeCall } from "./plugin-call";
import { emulatedContactlessPlugin } from "./contactless-emulation";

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

/** The answer of an enrolment or of adding a card: terms to accept, or the cards at once. */
export interface HceEnrollAnswer {
  needConfirm?: boolean | string;
  termsAndConditions?: string;
  cards?: HcePluginCard[];
}

export interface ContactlessPlugin {
  isDeviceSupported(): Promise<void>;
  initSdk(hceUrl: string, rnsPublicKey: string | undefined, profileAppId: string | undefined): Promise<void>;
  setHceEventListener(listener: (event: HcePluginEvent) => void): void;
  setProfileUpdatedCallback(callback: (cards: HcePluginCard[]) => void): void;
  hasProfile(): Promise<boolean>;
  getProfile(password: string): Promise<HcePluginCard[]>;
  isLoginRequired(): Promise<boolean>;
  updateProfile(): Promise<HcePluginCard[]>;
  replenish(van: string): Promise<unknown>;
  replenishAll(): Promise<unknown>;
  getAvailableTransactionKeysCount(van: string): Promise<{ count: number }>;
  logout(): Promise<unknown>;
  setTransactionCard(card: unknown): Promise<unknown>;
  resetTransactionCard(): Promise<unknown>;
  enroll(userId: string, password: string, panTail: string): Promise<HceEnrollAnswer>;
  confirmEnroll(password: string): Promise<HcePluginCard[]>;
  addCard(panTail: string): Promise<HceEnrollAnswer>;
  confirmAddCard(): Promise<unknown>;
  deleteCard(position: number): Promise<unknown>;
  setDefaultCard(position: number): Promise<unknown>;
  resign(): Promise<unknown>;
  changePassword(password: string): Promise<unknown>;
  setFcmToken(token: string): Promise<unknown>;
  handlePushMessage(data: Record<string, unknown>): Promise<unknown>;
  isDeviceLockSecure(): Promise<boolean>;
  isNfcEnabled(): Promise<boolean>;
  isSimInserted(): Promise<boolean>;
  isDefaultHceService(): Promise<boolean>;
  showNfcSetting(): Promise<unknown>;
  makeServiceDefault(): Promise<boolean>;
  resumeService(): Promise<unknown>;
  getDelayedResult(): Promise<unknown>;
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
    getProfile: (password) => call<HcePluginCard[]>("getProfile", password),
    isLoginRequired: () => call<boolean>("isLoginRequired"),
    updateProfile: () => call<HcePluginCard[]>("updateProfile"),
    replenish: (van) => call("replenish", van),
    replenishAll: () => call("replenishAll"),
    getAvailableTransactionKeysCount: (van) => call<{ count: number }>("getAvailableTransactionKeysCount", van),
    logout: () => call("logout"),
    setTransactionCard: (card) => call("setTransactionCard", card),
    resetTransactionCard: () => call("resetTransactionCard"),
    enroll: (userId, password, panTail) => call<HceEnrollAnswer>("enroll", userId, password, panTail),
    confirmEnroll: (password) => call<HcePluginCard[]>("confirmEnroll", password),
    addCard: (panTail) => call<HceEnrollAnswer>("addCard", panTail),
    confirmAddCard: () => call("confirmAddCard"),
    deleteCard: (position) => call("deleteCard", position),
    setDefaultCard: (position) => call("setDefaultCard", position),
    resign: () => call("resign"),
    changePassword: (password) => call("changePassword", password),
    setFcmToken: (token) => call("setFcmToken", token),
    handlePushMessage: (data) => call("handlePushMessage", data),
    isDeviceLockSecure: () => call<boolean>("isDeviceLockSecure"),
    isNfcEnabled: () => call<boolean>("isNfcEnabled"),
    isSimInserted: () => call<boolean>("isSimInserted"),
    isDefaultHceService: () => call<boolean>("isDefaultHceService"),
    showNfcSetting: () => call("showNfcSetting"),
    // The phone asks the customer; that may take a while.
    makeServiceDefault: () => nativeCall<boolean>(native, "makeServiceDefault", [], `${CONTACTLESS_PLUGIN_NAME}.makeServiceDefault`, 300000),
    resumeService: () => call("resumeService"),
    getDelayedResult: () => call("getDelayedResult"),
  };
}

let cached: { native: NativeContactlessPlugin; plugin: ContactlessPlugin } | undefined;

/** The contactless plugin: the emulation while EMULATE_HCE is on, else the phone's, or nothing. */
export function contactlessPlugin(): ContactlessPlugin | undefined {
  if (isEmulated("EMULATE_HCE")) return emulatedContactlessPlugin;
  const native = bridge.plugin<NativeContactlessPlugin>(CONTACTLESS_PLUGIN_NAME);
  if (!native) return undefined;
  if (cached?.native !== native) cached = { native, plugin: wrap(native) };
  return cached.plugin;
}
