// Sharing a file with other apps: the phone's social sharing plugin when the bridge offers it,
// otherwise the browser's share sheet where the browser can share files. A share the person
// dismissed is no failure: it answers false.
import { bridge } from "./bridge";
import { nativeCall } from "./plugin-call";

export const SHARING_PLUGIN = "socialsharing";
/** The share sheet stays open as long as the person needs it. */
const SHARE_TIMEOUT_MS = 10 * 60_000;

export interface NativeShareOptions {
  message?: string;
  /** The subject line, where the chosen app has one (mail). */
  subject?: string;
  /** Files as data addresses. */
  files?: string[];
}

export interface NativeSharingPlugin {
  shareWithOptions(options: NativeShareOptions, success: (result: { completed?: boolean }) => void, failure: (error: unknown) => void): void;
}

export interface SharedFile {
  name: string;
  content: Blob;
}

function nativePlugin(): NativeSharingPlugin | undefined {
  return bridge.isPresent() ? bridge.plugin<NativeSharingPlugin>(SHARING_PLUGIN) : undefined;
}

function asFile(file: SharedFile): File {
  return new File([file.content], file.name, { type: file.content.type });
}

/** Whether files can be shared here; `probe` is a file of the kind to share. */
export function canShareFiles(probe: SharedFile = { name: "probe.png", content: new Blob([], { type: "image/png" }) }): boolean {
  if (bridge.isPresent()) return nativePlugin() !== undefined;
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (typeof nav?.share !== "function" || typeof nav.canShare !== "function") return false;
  try {
    return nav.canShare({ files: [asFile(probe)] });
  } catch {
    return false;
  }
}

function dataAddress(content: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("The file could not be read"));
    reader.readAsDataURL(content);
  });
}

/** Shares the file: true once shared, false when the person closed the sheet; fails otherwise. */
export async function shareFile(file: SharedFile, message?: string): Promise<boolean> {
  const plugin = nativePlugin();
  if (plugin) {
    const files = [await dataAddress(file.content)];
    const result = await nativeCall<{ completed?: boolean } | undefined>(plugin, "shareWithOptions", [{ files, ...(message ? { message } : {}) }], "socialsharing.shareWithOptions", SHARE_TIMEOUT_MS);
    return result?.completed !== false;
  }
  if (bridge.isPresent() || typeof navigator.share !== "function") throw new Error("Sharing is not offered here");
  try {
    await navigator.share({ files: [asFile(file)], ...(message ? { text: message } : {}) });
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return false;
    throw error;
  }
}

/** A new mail with this subject and body, in the person's mail app. */
export function mailAddress(subject: string, body: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * Shares a text: the phone's sharing sheet (the subject goes to apps that have one); in a desktop
 * browser a new mail in the person's mail app. True once handed over, false when dismissed.
 */
export async function shareText(message: string, subject: string): Promise<boolean> {
  const plugin = nativePlugin();
  if (plugin) {
    const result = await nativeCall<{ completed?: boolean } | undefined>(plugin, "shareWithOptions", [{ message, subject }], "socialsharing.shareWithOptions", SHARE_TIMEOUT_MS);
    return result?.completed !== false;
  }
  if (bridge.isPresent()) throw new Error("Sharing is not offered here");
  window.open(mailAddress(subject, message), "_self");
  return true;
}
