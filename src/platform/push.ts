// Push notifications from the phone's push plugin: registration (the device's push token), the
// notifications that reach the app, the customer's taps on them, and removing one from the tray.
// A desktop browser has no push service; outside release builds a small emulation stands in, so
// that a developer or a browser test can inject pushes through `window.pushEmulation`.
import { bridge } from "./bridge";
import { nativeCall } from "./plugin-call";
import { deployment } from "../base/deployment";
import { logger } from "../base/logger";

export const PUSH_PLUGIN_NAME = "push";
export const PUSH_REGISTRATION_TIMEOUT_MS = 30000;
export const EMULATED_PUSH_TOKEN = "browser-emulation";

/** The data record the bank's server sends with a push; every field is optional. */
export type PushData = Record<string, unknown>;

export interface PushNotification {
  title?: string;
  message?: string;
  additionalData?: PushData;
}

export interface PushRegistration {
  /** The device's push token. */
  _token: string;
}

export type PushListener = (notification: PushNotification) => void;

/** Removes a notification from the phone's tray, in the plugin's callback convention. */
export type ClearNotification = (success: () => void, failure: (error: unknown) => void, notId: string) => void;

export interface PushPlugin {
  /** Registers the device with the push service; fails after a time-out without an answer. */
  register(): Promise<PushRegistration>;
  /** A push reached the app (in the foreground, or as data while in the background). */
  onNotification(listener: PushListener): void;
  /** The customer tapped a notification of the tray (possibly starting the app with it). */
  onAction(listener: PushListener): void;
  clearNotification: ClearNotification;
}

/** What the phone's bridge offers under the plugin name "push". */
interface NativePushPlugin {
  register(success: (registration: { token?: unknown }) => void, failure: (error: unknown) => void): void;
  onNotification(listener: (notification: PushNotification) => void): void;
  onAction(listener: (notification: PushNotification) => void): void;
  clearNotification(success: () => void, failure: (error: unknown) => void, notId: string): void;
}

function wrapNative(native: NativePushPlugin): PushPlugin {
  return {
    register: async () => {
      const answer = await nativeCall<{ token?: unknown }>(native, "register", [], `${PUSH_PLUGIN_NAME}.register`, PUSH_REGISTRATION_TIMEOUT_MS);
      const token = typeof answer?.token === "string" ? answer.token : "";
      if (!token) throw new Error(`${PUSH_PLUGIN_NAME}.register: no push token in the answer`);
      return { _token: token };
    },
    onNotification: (listener) => native.onNotification(listener),
    onAction: (listener) => native.onAction(listener),
    clearNotification: (success, failure, notId) => native.clearNotification(success, failure, notId),
  };
}

/** The browser's stand-in: pushes come only from `window.pushEmulation`. */
export interface PushEmulation {
  /** Delivers a push as if it reached the app; `foreground` is set unless the payload says otherwise. */
  receive(notification: PushNotification): void;
  /** Delivers a tap on a tray notification. */
  tap(notification: PushNotification): void;
  /** The ids passed to `clearNotification`, newest last. */
  cleared: string[];
}

declare global {
  interface Window {
    pushEmulation?: PushEmulation;
  }
}

function createEmulation(): { plugin: PushPlugin; emulation: PushEmulation } {
  const receivers: PushListener[] = [];
  const tappers: PushListener[] = [];
  // As a phone's plugin does, a push that comes before the app listens waits for its listener.
  const waiting = new Map<PushListener[], PushNotification[]>([
    [receivers, []],
    [tappers, []],
  ]);
  const deliver = (listeners: PushListener[], notification: PushNotification) => {
    if (listeners.length === 0) waiting.get(listeners)!.push(notification);
    for (const listener of [...listeners]) listener(notification);
  };
  const listen = (listeners: PushListener[], listener: PushListener) => {
    listeners.push(listener);
    const held = waiting.get(listeners)!.splice(0);
    for (const notification of held) listener(notification);
  };
  const emulation: PushEmulation = {
    receive(notification) {
      const data = notification.additionalData;
      const foreground = document.visibilityState !== "hidden" ? "1" : "0";
      const additionalData = data && !("foreground" in data) ? { ...data, foreground } : data;
      deliver(receivers, { ...notification, additionalData });
    },
    tap(notification) {
      deliver(tappers, notification);
    },
    cleared: [],
  };
  const plugin: PushPlugin = {
    register: () => Promise.resolve({ _token: EMULATED_PUSH_TOKEN }),
    onNotification: (listener) => listen(receivers, listener),
    onAction: (listener) => listen(tappers, listener),
    clearNotification: (success, _failure, notId) => {
      emulation.cleared.push(notId);
      logger.debug("Push emulation: notification removed from the tray");
      setTimeout(success, 0);
    },
  };
  return { plugin, emulation };
}

let cachedNative: { native: NativePushPlugin; plugin: PushPlugin } | undefined;
let emulated: { plugin: PushPlugin; emulation: PushEmulation } | undefined;

/** The push plugin; in a browser outside release builds the emulation; otherwise nothing. */
export function pushPlugin(): PushPlugin | undefined {
  if (bridge.isPresent()) {
    const native = bridge.plugin<NativePushPlugin>(PUSH_PLUGIN_NAME);
    if (!native) return undefined;
    if (cachedNative?.native !== native) cachedNative = { native, plugin: wrapNative(native) };
    return cachedNative.plugin;
  }
  if (deployment.kind === "release") return undefined;
  if (!emulated) {
    emulated = createEmulation();
    window.pushEmulation = emulated.emulation;
  }
  return emulated.plugin;
}

/** For tests: forgets the plugins seen so far and the emulation. */
export function resetPushPlugin(): void {
  cachedNative = undefined;
  emulated = undefined;
  delete window.pushEmulation;
}
