// Opens a saved file in the phone's viewer for its type, through the phone's file-opener plugin.
// In a desktop browser the file's address (an object address of a download) opens in a new window,
// where the browser shows what it can.
import { bridge } from "./bridge";
import { nativeCall } from "./plugin-call";

export const FILE_OPENER_PLUGIN = "fileOpener";
/** The plugin answers once the viewer, or the phone's choice of viewers, is up. */
export const FILE_OPENER_TIMEOUT_MS = 30_000;

export interface NativeFileOpenerPlugin {
  open(nativeURL: string, mimeType: string, success: () => void, failure: (error: unknown) => void): void;
}

const BROWSER_OPENABLE = /^(blob:|https?:)/i;

function openInBrowser(address: string): Promise<void> {
  if (!BROWSER_OPENABLE.test(address)) return Promise.reject(new Error("The browser opens only its own downloads and web addresses"));
  window.open(address, "_blank", "noopener");
  return Promise.resolve();
}

/** Opens the file at the native address with the viewer for `mimeType`; fails with the plugin's error. */
export function openFile(nativeURL: string, mimeType: string): Promise<void> {
  if (!bridge.isPresent()) return openInBrowser(nativeURL);
  const plugin = bridge.plugin<NativeFileOpenerPlugin>(FILE_OPENER_PLUGIN);
  if (!plugin) return Promise.reject(new Error("The phone offers no file opener"));
  return nativeCall<void>(plugin, "open", [nativeURL, mimeType], "openFile", FILE_OPENER_TIMEOUT_MS);
}

export const fileOpener = { openFile };
