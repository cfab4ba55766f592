// The phone's keychain with biometric confirmation: a secret saved under an entry name is released
// only after the customer confirmed with a fingerprint or the face. The native plugin answers by
// callbacks; they are wrapped here once, each call with a time-out. In a desktop browser an
// emulation stands in for it (see `keychainEmulation`), used while EMULATE_PERSONALIZATION is on.
import { deployment } from "../base/deployment";
import { isEmulated } from "./emulation";
import { isPresent, plugin, PluginTimeoutError } from "./bridge";
import { nativeCall, pluginErrorDetail } from "./plugin-call";

export const KEYCHAIN_PLUGIN_NAME = "keychain";

/** Calls without a prompt answer at once on a working phone; a prompt waits for the customer. */
export const KEYCHAIN_TIMEOUT_MS = 5000;
export const KEYCHAIN_PROMPT_TIMEOUT_MS = 120000;

/** Texts of the biometric prompt, already translated. */
export interface KeychainPrompt {
  dialogTitle: string;
  dialogMessage: string;
  dialogHint: string;
  dialogCancel: string;
  dialogStatusSuccess: string;
  dialogStatusNotRecognized: string;
  dialogStatusBlocked: string;
  dialogStatusMovedTooFast: string;
}

export interface KeychainSaveOptions extends KeychainPrompt {
  password: string;
}

export interface Keychain {
  /** The biometric kind ("face", "touch", or "YES" from older phones); fails when there is none. */
  isAvailable(): Promise<string>;
  /** Shows the prompt and keeps the password under the entry; fails with "Cancelled" when cancelled. */
  save(name: string, options: KeychainSaveOptions): Promise<void>;
  /** Shows the prompt and gives the stored password; fails with the phone's error code. */
  verify(name: string, prompt: KeychainPrompt): Promise<string>;
  delete(name: string): Promise<void>;
  /** Dismisses a prompt that is showing. */
  close(): Promise<void>;
  /** Moves the entry to the plugin's current key store (Android). */
  move(name: string): Promise<void>;
}

/** The plugin answered with a failure; `code` is its error code as text. */
export class KeychainError extends Error {
  constructor(
    readonly operation: string,
    readonly code: string,
  ) {
    super(`Keychain ${operation} failed: ${code}`);
    this.name = "KeychainError";
  }
}

/** The plugin gave no answer in time. */
export class KeychainTimeoutError extends Error {
  constructor(
    readonly operation: string,
    timeoutMs: number,
  ) {
    super(`Keychain ${operation}: no answer within ${timeoutMs} ms`);
    this.name = "KeychainTimeoutError";
  }
}

function codeText(detail: unknown): string {
  if (typeof detail === "string") return detail;
  if (typeof detail === "number") return String(detail);
  if (detail instanceof Error) return detail.message;
  return "";
}

type NativeKeychain = Record<string, unknown>;

function call<T>(native: NativeKeychain, method: string, args: readonly unknown[], timeoutMs: number): Promise<T> {
  // Every failure but the time-out is a KeychainError: the plugin's own, a method it does not offer, one that throws.
  return nativeCall<T>(native, method, args, method, timeoutMs).catch((error: unknown) => {
    if (error instanceof PluginTimeoutError) throw new KeychainTimeoutError(method, timeoutMs);
    throw new KeychainError(method, codeText(pluginErrorDetail(error)));
  });
}

function asKind(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : String(value);
}

function wrap(native: NativeKeychain): Keychain {
  return {
    isAvailable: () => call<unknown>(native, "isAvailable", [], KEYCHAIN_TIMEOUT_MS).then(asKind),
    save: (name, options) => call<unknown>(native, "save", [name, options], KEYCHAIN_PROMPT_TIMEOUT_MS).then(() => undefined),
    verify: (name, prompt) => call<unknown>(native, "verify", [name, prompt], KEYCHAIN_PROMPT_TIMEOUT_MS).then((secret) => asKind(secret)),
    delete: (name) => call<unknown>(native, "delete", [name], KEYCHAIN_TIMEOUT_MS).then(() => undefined),
    close: () => call<unknown>(native, "close", [], KEYCHAIN_TIMEOUT_MS).then(() => undefined),
    move: (name) => call<unknown>(native, "move", [name], KEYCHAIN_TIMEOUT_MS).then(() => undefined),
  };
}

let cached: { native: NativeKeychain; keychain: Keychain } | undefined;

/** The phone's keychain plugin, or nothing without the bridge or the plugin. */
export function nativeKeychain(): Keychain | undefined {
  if (!isPresent()) return undefined;
  const native = plugin<NativeKeychain>(KEYCHAIN_PLUGIN_NAME);
  if (!native) return undefined;
  if (cached?.native !== native) cached = { native, keychain: wrap(native) };
  return cached.keychain;
}

// --- browser emulation ---

/**
 * How the emulated prompt answers: "dialog" asks with the browser's confirm dialog (the default),
 * "confirm" and "cancel" answer at once, for tests.
 */
export type EmulatedConfirmation = "dialog" | "confirm" | "cancel";

export interface KeychainEmulationSettings {
  confirmation: EmulatedConfirmation;
  /** What `isAvailable` reports; null: the "phone" has no biometrics. */
  biometryKind: string | null;
  /** An error code the next `save` or `verify` fails with ("-8", "KeyPermanentlyInvalidatedException", ...). */
  nextError: string | null;
}

// "face" needs no platform to show its key; "touch" shows one only on an iOS or Android device.
const DEFAULT_EMULATION: KeychainEmulationSettings = { confirmation: "dialog", biometryKind: "face", nextError: null };
const PREFIX = "keychainEmulation:";
const SETTINGS_KEY = `${PREFIX}settings`;

// The emulation outlives a sign-in (which clears the tab's session storage) and a reload, as the
// phone's keychain does. Its settings are no secret: local storage. Its entries hold access codes:
// IndexedDB, each encrypted with a key of its own that script cannot read out. Where either is
// missing (an origin without Web Crypto, a test's document), the page's memory.
const DATABASE_NAME = "keychainEmulation";
const ENTRY_STORE = "entries";

interface StoredEntry {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const memory = new Map<string, string>();

function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function readLocal(key: string): string | null {
  const local = localStore();
  return local ? local.getItem(key) : (memory.get(key) ?? null);
}

function writeLocal(key: string, value: string): void {
  const local = localStore();
  if (local) local.setItem(key, value);
  else memory.set(key, value);
}

let database: Promise<IDBDatabase | null> | undefined;

function entryDatabase(): Promise<IDBDatabase | null> {
  database ??= new Promise((resolve) => {
    if (typeof indexedDB === "undefined" || !globalThis.crypto?.subtle) return resolve(null);
    try {
      const request = indexedDB.open(DATABASE_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(ENTRY_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return database;
}

function inEntryStore<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(ENTRY_STORE, mode);
    const request = work(transaction.objectStore(ENTRY_STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error("keychain emulation: storage failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("keychain emulation: storage aborted"));
  });
}

const entries = {
  async write(name: string, secret: string): Promise<void> {
    const db = await entryDatabase();
    if (!db) {
      memory.set(`${PREFIX}entry:${name}`, secret);
      return;
    }
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(secret));
    const entry: StoredEntry = { key, iv, data };
    await inEntryStore(db, "readwrite", (store) => store.put(entry, name));
  },

  async read(name: string): Promise<string | null> {
    const db = await entryDatabase();
    if (!db) return memory.get(`${PREFIX}entry:${name}`) ?? null;
    const entry = await inEntryStore<StoredEntry | undefined>(db, "readonly", (store) => store.get(name));
    if (!entry) return null;
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: entry.iv }, entry.key, entry.data);
    return new TextDecoder().decode(plain);
  },

  async remove(name: string): Promise<void> {
    memory.delete(`${PREFIX}entry:${name}`);
    const db = await entryDatabase();
    if (db) await inEntryStore(db, "readwrite", (store) => store.delete(name));
  },

  async clear(): Promise<void> {
    const db = await entryDatabase();
    if (db) await inEntryStore(db, "readwrite", (store) => store.clear());
  },
};

function readSettings(): KeychainEmulationSettings {
  const stored = readLocal(SETTINGS_KEY);
  if (!stored) return { ...DEFAULT_EMULATION };
  try {
    return { ...DEFAULT_EMULATION, ...(JSON.parse(stored) as Partial<KeychainEmulationSettings>) };
  } catch {
    return { ...DEFAULT_EMULATION };
  }
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The emulated biometric confirmation; throws the failure the phone would give. */
async function confirmEmulated(operation: string, prompt: KeychainPrompt): Promise<void> {
  const settings = readSettings();
  await nextTurn();
  if (settings.nextError !== null) {
    keychainEmulation.configure({ nextError: null });
    throw new KeychainError(operation, settings.nextError);
  }
  const confirmed =
    settings.confirmation === "dialog" ? window.confirm(`${prompt.dialogTitle}\n\n${prompt.dialogMessage}`) : settings.confirmation === "confirm";
  if (!confirmed) throw new KeychainError(operation, "Cancelled");
}

export interface KeychainEmulation extends Keychain {
  settings(): KeychainEmulationSettings;
  configure(changes: Partial<KeychainEmulationSettings>): void;
  /** Back to the defaults, with no entries (gone from memory at once, from storage when it settles). */
  reset(): Promise<void>;
}

export const keychainEmulation: KeychainEmulation = {
  async isAvailable() {
    await nextTurn();
    const kind = readSettings().biometryKind;
    if (!kind) throw new KeychainError("isAvailable", "No biometrics");
    return kind;
  },

  async save(name, options) {
    await confirmEmulated("save", options);
    try {
      await entries.write(name, options.password);
    } catch (error) {
      throw new KeychainError("save", codeText(error) || "Not saved");
    }
  },

  async verify(name, prompt) {
    await confirmEmulated("verify", prompt);
    let secret: string | null;
    try {
      secret = await entries.read(name);
    } catch {
      secret = null;
    }
    if (secret === null) throw new KeychainError("verify", "Key not found");
    return secret;
  },

  async delete(name) {
    await nextTurn();
    try {
      await entries.remove(name);
    } catch (error) {
      throw new KeychainError("delete", codeText(error) || "Not deleted");
    }
  },

  close: () => nextTurn(),
  move: () => nextTurn(),

  settings: readSettings,

  configure(changes) {
    writeLocal(SETTINGS_KEY, JSON.stringify({ ...readSettings(), ...changes }));
  },

  reset() {
    memory.clear();
    localStore()?.removeItem(SETTINGS_KEY);
    return entries.clear();
  },
};

declare global {
  interface Window {
    keychainEmulation?: KeychainEmulation;
  }
}

// Browser tests and developers set the emulated answers from the page.
if (typeof window !== "undefined" && deployment.kind !== "release") window.keychainEmulation = keychainEmulation;

/** The keychain in use: the emulation while EMULATE_PERSONALIZATION is on, else the phone's plugin. */
export function keychain(): Keychain | undefined {
  if (isEmulated("EMULATE_PERSONALIZATION")) return keychainEmulation;
  return nativeKeychain();
}
