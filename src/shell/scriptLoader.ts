// Loads the server's configuration scripts as script elements (never as evaluated text), and only
// from the origin of the API base. A script either defines its objects on `ZX` ("main.js",
// "contracts.js") or hands over its value with `ZX.define(value)` ("masks.js", "validation.js", ...).
import $ from "jquery";
import { logger } from "../base/logger";
import { zx } from "./zx";

export const SCRIPT_LOAD_TIMEOUT_MS = 20000;

export interface ScriptLoader {
  /** Loads and runs the scripts; fails as soon as one cannot be loaded. */
  (urls: string | readonly string[]): JQuery.Promise<void>;
  /** Loads one configuration script; succeeds with the value it defines (undefined when none). */
  loadConfig<T = unknown>(url: string): JQuery.Promise<T>;
}

let apiUrl: () => string | undefined = () => undefined;

/** Ties the loader to the API base in use; scripts from any other origin are refused. */
export function configureScriptLoader(options: { apiUrl: () => string | undefined }): void {
  apiUrl = options.apiUrl;
}

function absolute(address: string): URL | undefined {
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === "https:" || url.protocol === "http:" ? url : undefined;
  } catch {
    return undefined;
  }
}

function allowedUrl(address: string): URL {
  const base = apiUrl();
  const api = base ? absolute(base) : undefined;
  const url = absolute(address);
  if (!api || !url || url.origin !== api.origin) {
    throw new Error(`Refused to load a script from outside the API origin: ${address}`);
  }
  return url;
}

interface ConfigSlot {
  value: unknown;
}

/** The configuration scripts being loaded, by element, so that parallel loads keep their values apart. */
const configSlots = new WeakMap<Element, ConfigSlot>();

function defineFromScript(value: unknown): void {
  const script = document.currentScript;
  const slot = script ? configSlots.get(script) : undefined;
  if (!slot) {
    logger.warn("ZX.define called outside a configuration script being loaded");
    return;
  }
  slot.value = value;
}

function injectScript(address: string, slot?: ConfigSlot): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const url = allowedUrl(address);
    const script = document.createElement("script");
    if (slot) configSlots.set(script, slot);
    const timer = setTimeout(() => finish(new Error(`Script did not load within ${SCRIPT_LOAD_TIMEOUT_MS} ms: ${address}`)), SCRIPT_LOAD_TIMEOUT_MS);
    function finish(error?: Error) {
      clearTimeout(timer);
      script.onload = script.onerror = null;
      if (slot) script.remove();
      if (error) reject(error);
      else resolve();
    }
    script.onload = () => finish();
    script.onerror = () => finish(new Error(`Could not load script: ${address}`));
    script.src = url.href;
    document.head.appendChild(script);
  });
}

function toDeferred<T>(work: () => Promise<T>): JQuery.Promise<T> {
  const deferred = $.Deferred<T>();
  // block bodies: returning the deferred would make the native promise adopt its rejection
  work().then(
    (value) => {
      deferred.resolve(value);
    },
    (error: unknown) => {
      deferred.reject(error);
    },
  );
  return deferred.promise();
}

function loadScripts(urls: string | readonly string[]): JQuery.Promise<void> {
  const list = typeof urls === "string" ? [urls] : [...urls];
  return toDeferred(async () => {
    await Promise.all(list.map((url) => injectScript(url)));
  });
}

function loadConfig<T = unknown>(url: string): JQuery.Promise<T> {
  const namespace = zx();
  if (namespace.define !== defineFromScript) namespace.define = defineFromScript;
  return toDeferred(async () => {
    const slot: ConfigSlot = { value: undefined };
    await injectScript(url, slot);
    return slot.value as T;
  });
}

export const scriptLoader: ScriptLoader = Object.assign(loadScripts, { loadConfig });
