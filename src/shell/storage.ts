// Preferences kept across runs. `storage` is synchronous: on the phone it reads a cache of the
// native preference store (filled at start-up, written behind), in a browser the web view's
// local storage. Values are text: "true" for flags, JSON for records.
import { isPresent } from "../platform/bridge";
import { nativePreferenceStore, type NativePreferenceStore } from "../platform/preferences";
import { logger } from "../base/logger";

export const PREFERENCES_MIGRATED_KEY = "preferencesMigrated";
/**
 * Kept in the web view's own storage once the preferences live on the phone: the start page's
 * script, which runs before the bridge, reads only that storage and must know it cannot answer.
 */
export const PREFERENCES_ON_PHONE_KEY = "preferencesOnPhone";

/**
 * The keys the app keeps. When the phone cannot list its keys they are read one by one, so that
 * nobody takes a stored language, lock flag or device profile for absent.
 */
export const KNOWN_PREFERENCE_KEYS: readonly string[] = [
  "LOCALE",
  "DEMO_API_URL",
  "fallbackFeatures",
  "isPaused",
  "isLocked",
  "csrfToken",
  "sessionExpiresAt",
  "zeb.mobileapp",
  "offeredPersonalization",
  "fingerprintConfigured",
  "fingerprintEnabled",
  "fingerprintDeletePending",
  "offeredRegistration",
  "preventFaceIdAutoLogin",
  "ga:clientId",
  "googleWalletTokenizationOffered",
  "appleWalletTokenizationOffered",
  "hasCardsInHceProfile",
  "pushes",
  "accessCodeRefused",
  PREFERENCES_MIGRATED_KEY,
];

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
  /** Changes of this run that local storage refused (null: a removal); they hold until the run ends. */
  private readonly refused = new Map<string, string | null>();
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
    if (!local) return this.memory.get(key) ?? null;
    const refused = this.refused.get(key);
    return refused !== undefined ? refused : local.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    const local = this.backing();
    if (!local) {
      this.memory.set(key, value);
      return Promise.resolve();
    }
    return this.change(key, value, () => local.setItem(key, value), `write of "${key}"`);
  }

  remove(key: string): Promise<void> {
    const local = this.backing();
    if (!local) {
      this.memory.delete(key);
      return Promise.resolve();
    }
    return this.change(key, null, () => local.removeItem(key), `removal of "${key}"`);
  }

  private change(key: string, value: string | null, write: () => void, what: string): Promise<void> {
    try {
      write();
      this.refused.delete(key);
      return Promise.resolve();
    } catch (error) {
      // The run goes on with what it wrote; only the next start loses it.
      this.refused.set(key, value);
      return settled(Promise.reject(error), what);
    }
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
    for (const [key, value] of this.refused) {
      if (value === null) all.delete(key);
      else all.set(key, value);
    }
    return all;
  }
}

/** A cache over the phone's preference store: reads from memory, writes sent behind, in order. */
export class NativePreferencesStorage implements PreferenceStore {
  private readonly cache = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();
  private store: NativePreferenceStore | undefined;
  /** True once the key list was read: the cache then holds every stored key but the unread ones. */
  private listed = false;
  /** Keys read one by one (present or absent), while the key list is missing. */
  private readonly confirmed = new Set<string>();
  /** Keys whose stored value could not be read. */
  private readonly unread = new Set<string>();
  /** Keys this run changed: the cache holds the run's own value for them. */
  private readonly changed = new Set<string>();
  private readonly reading = new Set<string>();

  constructor(private readonly openStore: () => NativePreferenceStore | undefined = nativePreferenceStore) {}

  /** Puts a store of the caller's choice behind the cache (tests, emulation). */
  useStore(store: NativePreferenceStore): void {
    this.store = store;
  }

  private handle(): NativePreferenceStore | undefined {
    this.store ??= this.openStore();
    return this.store;
  }

  /**
   * Fills the cache. When the phone cannot list its keys, the known keys are read one by one;
   * a key whose value could not be read is never written over (see `send`).
   */
  async preload(): Promise<void> {
    const store = this.handle();
    if (!store) throw new Error("Native preference store not available");
    let keys: string[] | undefined;
    try {
      keys = await store.keys();
    } catch (error) {
      logger.warn("Native preference keys could not be listed; the known keys are read one by one:", error);
    }
    const entries: [string, string | null][] = [];
    const unread: string[] = [];
    const read = async (key: string) => {
      try {
        entries.push([key, await store.get(key)]);
      } catch (error) {
        unread.push(key);
        logger.warn(`Preference "${key}" could not be read:`, error);
      }
    };
    if (keys) {
      for (const key of keys) await read(key);
    } else {
      // Side by side: a phone that does not answer costs one time-out, not one per key.
      await Promise.all(KNOWN_PREFERENCE_KEYS.map(read));
    }
    this.cache.clear();
    this.confirmed.clear();
    this.unread.clear();
    this.changed.clear();
    this.listed = keys !== undefined;
    for (const [key, value] of entries) this.take(key, value);
    for (const key of unread) this.unread.add(key);
  }

  /** True while the phone may hold a value for the key that the cache does not show. */
  private isUnknown(key: string): boolean {
    return this.unread.has(key) || (!this.listed && !this.confirmed.has(key));
  }

  /** The cache shows the stored value from now on. */
  private take(key: string, value: string | null): void {
    if (value === null) this.cache.delete(key);
    else this.cache.set(key, value);
    this.unread.delete(key);
    if (!this.listed) this.confirmed.add(key);
  }

  get(key: string): string | null {
    if (this.isUnknown(key)) this.readLater(key);
    return this.cache.get(key) ?? null;
  }

  /** A key the cache cannot answer for is read from the phone, for the readers that come later. */
  private readLater(key: string): void {
    const store = this.handle();
    if (!store || this.reading.has(key) || this.changed.has(key)) return;
    this.reading.add(key);
    store.get(key).then(
      (value) => {
        this.reading.delete(key);
        if (!this.changed.has(key) && this.isUnknown(key)) this.take(key, value);
      },
      () => this.reading.delete(key),
    );
  }

  /** The cache itself, live. */
  getAll(): Map<string, string> {
    return this.cache;
  }

  set(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.send(key, value, `write of "${key}"`, (store) => store.set(key, value));
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.send(key, null, `removal of "${key}"`, (store) => store.remove(key));
  }

  clear(): Promise<void> {
    this.cache.clear();
    this.confirmed.clear();
    this.unread.clear();
    this.listed = true;
    return this.queued("clearing", (store) => store.clear());
  }

  /**
   * Sends a change of one key. Over a value this run never read, the phone is asked first: the
   * change goes only where nothing, or the same value, is stored. The cache keeps the change for
   * the run either way.
   */
  private send(key: string, value: string | null, what: string, change: (store: NativePreferenceStore) => Promise<void>): Promise<void> {
    this.changed.add(key);
    return this.queued(what, async (store) => {
      // Asked when its turn comes: an earlier change of this run may have settled the key.
      const unknown = this.isUnknown(key);
      if (unknown) {
        let stored: string | null;
        try {
          stored = await store.get(key);
        } catch {
          throw new Error(`Preference "${key}" not changed: its stored value could not be read`);
        }
        if (stored !== null && stored !== value) {
          throw new Error(`Preference "${key}" not changed: it holds a value this run never read`);
        }
      }
      await change(store);
      if (unknown) {
        this.unread.delete(key);
        if (!this.listed) this.confirmed.add(key);
      }
    });
  }

  private queued(what: string, change: (store: NativePreferenceStore) => Promise<void>): Promise<void> {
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
 * preferences into the native store. Fails when the phone offers no preference store.
 */
export async function initPreferencesStorage(): Promise<void> {
  await webPreferencesStorage.preload();
  if (!isPresent()) return;
  await webPreferencesStorage.set(PREFERENCES_ON_PHONE_KEY, "true").catch(() => undefined);
  await nativePreferencesStorage.preload();
  if (nativePreferencesStorage.get(PREFERENCES_MIGRATED_KEY) !== null) return;

  // A key the native store holds already is newer than its web copy (an earlier, unfinished migration).
  const copies = [...webPreferencesStorage.getAll()]
    .filter(([key]) => key !== PREFERENCES_ON_PHONE_KEY && nativePreferencesStorage.get(key) === null)
    .map(([key, value]) => nativePreferencesStorage.set(key, value));
  const results = await Promise.allSettled(copies);
  if (results.some((result) => result.status === "rejected")) {
    logger.warn("Preference migration incomplete; it is tried again at the next start");
    return;
  }
  await nativePreferencesStorage.set(PREFERENCES_MIGRATED_KEY, "true").catch(() => undefined);
}
