// The phone's native preference store, reached through the bridge's shared-preferences plugin.
// The plugin answers by callbacks; they are wrapped here once, each call with a time-out.
import { callPlugin, isPresent, plugin } from "./bridge";

export interface NativePreferenceStore {
  keys(): Promise<string[]>;
  /** The stored value, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

type Fail = (error: unknown) => void;

/** The plugin as the bridge offers it. */
export interface SharedPreferencesPlugin {
  keys(success: (keys: unknown) => void, failure: Fail): void;
  fetch(key: string, success: (value: unknown) => void, failure: Fail): void;
  store(key: string, value: string, success: () => void, failure: Fail): void;
  remove(key: string, success: () => void, failure: Fail): void;
  clear(success: () => void, failure: Fail): void;
}

export const SHARED_PREFERENCES_PLUGIN = "sharedPreferences";
export const NATIVE_PREFERENCE_TIMEOUT_MS = 5000;
/** The plugin's failure answer for a key it does not hold: an absent value, not a failed read. */
export const NO_SUCH_KEY = "NO_SUCH_KEY";

function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

export function wrapPreferencesPlugin(
  prefs: SharedPreferencesPlugin,
  timeoutMs = NATIVE_PREFERENCE_TIMEOUT_MS,
): NativePreferenceStore {
  const call = <T>(what: string, invoke: (ok: (value: T) => void, fail: Fail) => void) =>
    callPlugin<T>(`Native preferences ${what}`, invoke, timeoutMs);
  return {
    async keys() {
      const keys = await call<unknown>("keys", (ok, fail) => prefs.keys(ok, fail));
      if (!Array.isArray(keys)) throw new Error("Native preferences keys: the answer is no list");
      return keys.map(String);
    },
    async get(key) {
      const absent = Symbol("absent");
      const value = await call<unknown>(`fetch "${key}"`, (ok, fail) =>
        prefs.fetch(key, ok, (error) => (error === NO_SUCH_KEY ? ok(absent) : fail(error))),
      );
      return value === absent ? null : asText(value);
    },
    set: (key, value) => call<void>(`store "${key}"`, (ok, fail) => prefs.store(key, value, () => ok(), fail)),
    remove: (key) => call<void>(`remove "${key}"`, (ok, fail) => prefs.remove(key, () => ok(), fail)),
    clear: () => call<void>("clear", (ok, fail) => prefs.clear(() => ok(), fail)),
  };
}

/** The phone's store; nothing without the bridge or its plugin. */
export function nativePreferenceStore(): NativePreferenceStore | undefined {
  if (!isPresent()) return undefined;
  const prefs = plugin<SharedPreferencesPlugin>(SHARED_PREFERENCES_PLUGIN);
  return prefs ? wrapPreferencesPlugin(prefs) : undefined;
}

/** A store in memory, for tests and for pretending a phone in the browser. */
export class MemoryPreferenceStore implements NativePreferenceStore {
  readonly entries: Map<string, string>;

  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.entries = new Map(entries);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
