// The native bridge: the phone's events and plugins. On the phone the bridge's own script defines
// `window.nativeBridge` and raises its events on the document ("deviceready", "pause", ...). In a
// desktop browser there is no such object and this module stands in for it: it raises
// "deviceready" itself, maps the page's visibility to pause/resume and the window's network
// events to online/offline.
import { deployment } from "../base/deployment";
import { logger } from "../base/logger";

export type BridgeEvent = "deviceready" | "pause" | "resume" | "backbutton" | "online" | "offline";

/** The bridge's script comes from the phone itself; a longer wait means there is none. */
export const BRIDGE_SCRIPT_TIMEOUT_MS = 15_000;

export const BRIDGE_EVENTS: readonly BridgeEvent[] = ["deviceready", "pause", "resume", "backbutton", "online", "offline"];

/** What the phone's bridge script provides. */
export interface NativeBridge {
  /** Native plugins by name. */
  plugins: Readonly<Record<string, unknown>>;
  /** Closes the application. */
  exitApp(): void;
}

export interface BridgeEmulation {
  raise(event: BridgeEvent): void;
}

declare global {
  interface Window {
    nativeBridge?: NativeBridge;
    bridgeEmulation?: BridgeEmulation;
  }
}

type Listener = () => void;

const listeners = new Map<BridgeEvent, Set<Listener>>();
let installed: NativeBridge | null | undefined; // undefined: not decided by a test
let started = false;
let ready = false;
let resolveReady: () => void = () => {};
let readyPromise = newReadyPromise();
let pendingScript: Promise<void> | undefined;
let stopEmulation: () => void = () => {};
let modeGeneration = 0; // a newer installNativeBridge call wins over a pending decision

function newReadyPromise(): Promise<void> {
  return new Promise<void>((resolve) => {
    resolveReady = resolve;
  });
}

function nativeBridge(): NativeBridge | undefined {
  if (installed === null) return undefined;
  return installed ?? window.nativeBridge;
}

function relayDocumentEvent(event: Event): void {
  raise(event.type as BridgeEvent);
}

function domReady(): Promise<void> {
  if (document.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) => document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }));
}

function startEmulation(): void {
  let hidden = document.visibilityState === "hidden";
  // A reload or a closed tab hides the page on its way out: the app is not going to the background.
  let unloading = false;
  const onPageHide = (event: PageTransitionEvent) => (unloading ||= !event.persisted);
  const onVisibility = () => {
    const nowHidden = document.visibilityState === "hidden";
    if (nowHidden === hidden || unloading) return;
    hidden = nowHidden;
    raise(hidden ? "pause" : "resume");
  };
  const onOnline = () => raise("online");
  const onOffline = () => raise("offline");
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  window.addEventListener("online", onOnline);
  window.addEventListener("offline", onOffline);
  if (deployment.kind !== "release") window.bridgeEmulation = { raise };
  stopEmulation = () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
    window.removeEventListener("online", onOnline);
    window.removeEventListener("offline", onOffline);
    delete window.bridgeEmulation;
  };
  raise("deviceready");
}

/** Decides, once the page and a pending bridge script are loaded, whether to emulate. */
async function settleMode(generation: number): Promise<void> {
  await domReady();
  if (pendingScript) await pendingScript;
  if (generation !== modeGeneration) return;
  if (!nativeBridge()) startEmulation();
}

function start(): void {
  if (started) return;
  started = true;
  // The phone's bridge raises its events on the document; relaying them costs nothing in a browser.
  for (const name of BRIDGE_EVENTS) document.addEventListener(name, relayDocumentEvent);
  void settleMode(modeGeneration);
}

/** True when the phone's native bridge is there (false in a desktop browser). */
export function isPresent(): boolean {
  start();
  return nativeBridge() !== undefined;
}

/** Settles once "deviceready" has been raised; at once for late callers. */
export function whenReady(): Promise<void> {
  start();
  return readyPromise;
}

export function on(event: BridgeEvent, fn: Listener): void {
  start();
  if (event === "deviceready" && ready) {
    queueMicrotask(fn);
    return;
  }
  let set = listeners.get(event);
  if (!set) listeners.set(event, (set = new Set()));
  set.add(fn);
}

export function off(event: BridgeEvent, fn: Listener): void {
  listeners.get(event)?.delete(fn);
}

/** Runs the listeners of an event; "deviceready" is raised only once. */
export function raise(event: BridgeEvent): void {
  if (event === "deviceready") {
    if (ready) return;
    ready = true;
    resolveReady();
  }
  for (const fn of [...(listeners.get(event) ?? [])]) {
    try {
      fn();
    } catch (error) {
      logger.error(`Listener of "${event}" failed:`, error);
    }
  }
  if (event === "deviceready") listeners.delete(event);
}

/** A native plugin by name, when the bridge offers it. */
export function plugin<T>(name: string): T | undefined {
  start();
  return nativeBridge()?.plugins[name] as T | undefined;
}

/** Closes the app on the phone; a browser tab cannot be closed from the page, so nothing happens there. */
export function exitApp(): void {
  const native = nativeBridge();
  if (native) native.exitApp();
  else logger.debug("exitApp: no native bridge");
}

/**
 * Loads the bridge's own script. The browser emulation waits for it, so that on the phone the
 * native bridge is found instead of being emulated. Never fails: a missing script means a browser,
 * and so does one that has not loaded within `timeoutMs`.
 */
export function loadBridgeScript(src: string, timeoutMs = BRIDGE_SCRIPT_TIMEOUT_MS): Promise<void> {
  const load = new Promise<void>((resolve) => {
    const script = document.createElement("script");
    const timer = setTimeout(() => {
      logger.warn(`Native bridge script did not load within ${timeoutMs} ms: ${src}`);
      resolve();
    }, timeoutMs);
    script.src = src;
    script.onload = () => {
      clearTimeout(timer);
      logger.debug(`Native bridge script loaded: ${src}`);
      resolve();
    };
    script.onerror = () => {
      clearTimeout(timer);
      logger.debug(`No native bridge script at ${src}`);
      resolve();
    };
    document.head.appendChild(script);
  });
  pendingScript = load;
  start();
  return load;
}

/**
 * Starts over with the given bridge (null: a desktop browser; undefined: look for
 * `window.nativeBridge` as a real start does). For tests: drops the listeners and the ready state.
 */
export function installNativeBridge(bridge: NativeBridge | null | undefined): void {
  stopEmulation();
  stopEmulation = () => {};
  listeners.clear();
  ready = false;
  readyPromise = newReadyPromise();
  pendingScript = undefined;
  installed = bridge;
  modeGeneration++;
  if (!started) {
    start();
  } else {
    void settleMode(modeGeneration);
  }
}

export const bridge = { isPresent, whenReady, on, off, raise, plugin, exitApp };

/** Wraps one callback-style plugin call into a promise that fails after `timeoutMs` without an answer. */
/** A plugin call that got no answer in time. */
export class PluginTimeoutError extends Error {
  constructor(
    readonly operation: string,
    readonly timeoutMs: number,
  ) {
    super(`${operation}: no answer from the phone within ${timeoutMs} ms`);
    this.name = "PluginTimeoutError";
  }
}

export function callPlugin<T>(
  what: string,
  invoke: (success: (value: T) => void, failure: (error: unknown) => void) => void,
  timeoutMs: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new PluginTimeoutError(what, timeoutMs));
    }, timeoutMs);
    const finish = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done();
    };
    try {
      invoke(
        (value) => finish(() => resolve(value)),
        (error) => finish(() => reject(error instanceof Error ? error : new Error(`${what}: ${String(error)}`))),
      );
    } catch (error) {
      finish(() => reject(error instanceof Error ? error : new Error(`${what}: ${String(error)}`)));
    }
  });
}
