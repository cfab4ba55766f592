// Preferences kept across runs. `storage` is synchronous: on the phone it reads a cache of the
// native preference store (filled at start-up, written behind), in a browser the web view's
// local storage. Values are text: "true" for flags, JSON for records.
import { isPresent } from "../platform/bridge";
import { nativePreferenceStore, type NativePreferenceStore } from "../platform/preferences";
import { logger } from "./logger";

export const PREFERENCES_MIGRATED_KEY = "preferencesMigrated";

export interface PreferenceStore {
  /** The stored value, or null when the key is absent. */
  get(key: string): string | null;
  /** Visible to `get` at once; the promise settles when the value is kept for good. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A write whose failure is logged here; callers may await it or leave it. */
function settled(write: Promise<void>, what: string): Promise<void> {
  write.catch((error: unknown) => logger.error(`Preference ${what} failed:`, error));
  return write;
}

/** The web view's local storage; an in-memory map where the web view offers none. */
export class WebPreferencesStorage implements PreferenceStore {
  private readonly memory = new Map<string, string>();
  private probed: Storage | null | undefined;

  /** The local storage when it works (iOS private mode may refuse every write). */
  backing(): Storage | null {
    if (this.probed !== undefined) return this.probed;
    try {
      const probe = "__storage_probe__";
      window.localStorage.setItem(probe, probe);
      window.localStorage.removeItem(probe);
      this.probed = window.localStorage;
    } catch {
      this.probed = null;
    }
    return this.probed;
  }

  isAvailable(): boolean {
    return this.backing() !== null;
  }

  async preload(): Promise<void> {
    this.backing();
  }

  get(key: string): string | null {
    const local = this.backing();
    return local ? local.getItem(key) : (this.memory.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    const local = this.backing();
    if (!local) {
      this.memory.set(key, value);
      return Promise.resolve();
    }
    try {
      local.setItem(key, value);
      return Promise.resolve();
    } catch (error) {
      return settled(Promise.reject(error), `write of "${key}"`);
    }
  }

  remove(key: string): Promise<void> {
    const local = this.backing();
    if (local) local.removeItem(key);
    else this.memory.delete(key);
    return Promise.resolve();
  }

  /** Every stored key and value, in the store's order. */
  getAll(): Map<string, string> {
    const local = this.backing();
    if (!local) return new Map(this.memory);
    const all = new Map<string, string>();
    for (let i = 0; i < local.length; i++) {
      const key = local.key(i);
      if (key === null) continue;
      const value = local.getItem(key);
      if (value !== null) all.set(key, value);
    }
    return all;
  }
}

/** A cache over the phone's preference store: reads from memory, writes sent behind, in order. */
export class NativePreferencesStorage implements PreferenceStore {
  private readonly cache = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();
  private store: NativePreferenceStore | undefined;

  constructor(private readonly openStore: () => NativePreferenceStore | undefined = nativePreferenceStore) {}

  /** Puts a store of the caller's choice behind the cache (tests, emulation). */
  useStore(store: NativePreferenceStore): void {
    this.store = store;
  }

  private handle(): NativePreferenceStore | undefined {
    this.store ??= this.openStore();
    return this.store;
  }

  /** Fills the cache; fails when the key list cannot be read, so nobody takes the store for empty. */
  async preload(): Promise<void> {
    const store = this.handle();
    if (!store) throw new Error("Native preference store not available");
    const keys = await store.keys();
    const entries: [string, string][] = [];
    for (const key of keys) {
      try {
        const value = await store.get(key);
        if (value !== null) entries.push([key, value]);
      } catch (error) {
        logger.warn(`Preference "${key}" could not be read:`, error);
      }
    }
    this.cache.clear();
    for (const [key, value] of entries) this.cache.set(key, value);
  }

  get(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  /** The cache itself, live. */
  getAll(): Map<string, string> {
    return this.cache;
  }

  set(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.send(`write of "${key}"`, (store) => store.set(key, value));
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.send(`removal of "${key}"`, (store) => store.remove(key));
  }

  clear(): Promise<void> {
    this.cache.clear();
    return this.send("clearing", (store) => store.clear());
  }

  private send(what: string, change: (store: NativePreferenceStore) => Promise<void>): Promise<void> {
    const write = this.queue.then(() => {
      const store = this.handle();
      if (!store) throw new Error("Native preference store not available");
      return change(store);
    });
    this.queue = write.catch(() => undefined);
    return settled(write, what);
  }
}

export const webPreferencesStorage = new WebPreferencesStorage();
export const nativePreferencesStorage = new NativePreferencesStorage();

function active(): PreferenceStore {
  return isPresent() ? nativePreferencesStorage : webPreferencesStorage;
}

/** The store every module uses: the native cache on the phone, local storage in a browser. */
export const storage: PreferenceStore = {
  get: (key) => active().get(key),
  set: (key, value) => active().set(key, value),
  remove: (key) => active().remove(key),
};

/**
 * Fills the caches at start-up and, the first time the app runs with the bridge, moves the web
 * preferences into the native store. Fails when the native store cannot be read.
 */
export async function initPreferencesStorage(): Promise<void> {
  await webPreferencesStorage.preload();
  if (!isPresent()) return;
  await nativePreferencesStorage.preload();
  if (nativePreferencesStorage.get(PREFERENCES_MIGRATED_KEY) !== null) return;

  // A key the native store holds already is newer than its web copy (an earlier, unfinished migration).
  const copies = [...webPreferencesStorage.getAll()]
    .filter(([key]) => nativePreferencesStorage.get(key) === null)
    .map(([key, value]) => nativePreferencesStorage.set(key, value));
  const results = await Promise.allSettled(copies);
  if (results.some((result) => result.status === "rejected")) {
    logger.warn("Preference migration incomplete; it is tried again at the next start");
    return;
  }
  await nativePreferencesStorage.set(PREFERENCES_MIGRATED_KEY, "true").catch(() => undefined);
}
