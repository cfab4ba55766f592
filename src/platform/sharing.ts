// Sharing a file with other apps: the phone's social sharing plugin when the bridge offers it,
// otherwise the browser's share sheet where the browser can share files. A share the person
// dismissed is no failure: it answers false. With the switch "EMULATE_SHARING" a desktop browser
// counts sharing as offered and a stand-in answers; outside release builds
// `window.__sharingEmulator` tells it how the next share ends and lists what was shared.
import { deployment } from "../base/deployment";
import { bridge } from "./bridge";
import { isEmulated } from "./emulation";
import { nativeCall, PluginError } from "./plugin-call";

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
  available?(answer: (available: boolean) => void): void;
}

export const EMULATE_SHARING = "EMULATE_SHARING";

/** How a share of the stand-in ends: handed over, closed by the person, or failed. */
export type ShareOutcome = "completed" | "cancelled" | "failed";

export interface SharingEmulator {
  /** The next share ends so; later ones are completed again. */
  answerNext(outcome: ShareOutcome): void;
  /** What was handed to the stand-in, oldest first. */
  shared(): NativeShareOptions[];
}

const emulated = { next: "completed" as ShareOutcome, shared: [] as NativeShareOptions[] };

declare global {
  interface Window {
    __sharingEmulator?: SharingEmulator;
  }
}

if (deployment.kind !== "release" && typeof window !== "undefined") {
  window.__sharingEmulator = {
    answerNext(outcome) {
      emulated.next = outcome;
    },
    shared: () => emulated.shared.map((options) => ({ ...options })),
  };
}

function emulatedShare(options: NativeShareOptions): Promise<{ completed: boolean }> {
  const outcome = emulated.next;
  emulated.next = "completed";
  emulated.shared.push({ ...options });
  if (outcome === "failed") return Promise.reject(new PluginError("socialsharing.shareWithOptions", "Emulated sharing failure"));
  return Promise.resolve({ completed: outcome === "completed" });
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

/** Whether the phone offers its sharing sheet: asked of the plugin; the stand-in always does, a plain browser never. */
export function isSharingAvailable(): Promise<boolean> {
  if (isEmulated(EMULATE_SHARING)) return Promise.resolve(true);
  const plugin = nativePlugin();
  if (!plugin || typeof plugin.available !== "function") return Promise.resolve(false);
  return new Promise((resolve) => {
    try {
      plugin.available!((available) => resolve(available === true));
    } catch {
      resolve(false);
    }
  });
}

/**
 * Shares a text through the phone's sharing sheet (or its stand-in): true once the person finished
 * sharing, false when he closed the sheet; fails when the plugin does or there is none.
 */
export async function shareWithSheet(options: { message: string; subject?: string }): Promise<boolean> {
  const payload: NativeShareOptions = { message: options.message, ...(options.subject ? { subject: options.subject } : {}) };
  if (isEmulated(EMULATE_SHARING)) return (await emulatedShare(payload)).completed;
  const plugin = nativePlugin();
  if (!plugin) throw new Error("Sharing is not offered here");
  const result = await nativeCall<{ completed?: boolean } | undefined>(plugin, "shareWithOptions", [payload], "socialsharing.shareWithOptions", SHARE_TIMEOUT_MS);
  return result?.completed === true;
}
