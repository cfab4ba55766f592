// Opening web addresses outside the app's page: the phone's in-app browser (or the system
// browser with the target "_system"), in a desktop browser a new window without a way back to
// the app. Only http and https addresses are opened.
import { bridge } from "./bridge";
import { logger } from "../base/logger";

export type InAppTarget = "_blank" | "_system" | "_self";

/** The window the phone's in-app browser opened. */
export interface InAppBrowserRef {
  close(): void;
  show?(): void;
  hide?(): void;
  addEventListener(type: string, listener: (event: { type: string; url?: string; message?: string }) => void): void;
  removeEventListener(type: string, listener: (event: { type: string; url?: string; message?: string }) => void): void;
}

export interface NativeInAppBrowserPlugin {
  open(url: string, target?: string, options?: string): InAppBrowserRef;
}

export const IN_APP_BROWSER_PLUGIN = "inAppBrowser";
const ALLOWED_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:"]);

/** The absolute address when it is an http or https one; undefined otherwise. */
export function webAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url, document.baseURI);
    return ALLOWED_SCHEMES.has(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens the address; gives the phone's browser window, or null (a desktop browser's window
 * opened without a reference, or a refused address).
 */
export function open(url: string, target: InAppTarget = "_blank", options?: string): InAppBrowserRef | null {
  const address = webAddress(url);
  if (!address) {
    // The address itself may carry tokens: only its scheme is logged.
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? "none";
    logger.warn(`Refused to open an address that is not http or https (scheme: ${scheme})`);
    return null;
  }
  const plugin = bridge.plugin<NativeInAppBrowserPlugin>(IN_APP_BROWSER_PLUGIN);
  if (plugin) return plugin.open(address, target, options);
  window.open(address, target === "_self" ? "_self" : "_blank", "noopener");
  return null;
}

export const inAppBrowser = { open, webAddress };
