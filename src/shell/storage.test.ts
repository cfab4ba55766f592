/*
 * Checks how preferences behave in a browser, through the native cache and at start-up, against
 * the web view's local storage and a scripted phone store. The installed bridge decides which side
 * `storage` answers from, so the browser and start-up tests install or remove it first; the cache
 * tests need no bridge and build a fresh cache over a fresh store each time. The browser and
 * start-up tests work on the module's shared storages, whose state carries over from one test to
 * the next until a write or a preload changes it. Write order is judged by the keys the scripted
 * store has confirmed.
 */
import { installNativeBridge } from "../platform/bridge";
import { MemoryPreferenceStore } from "../platform/preferences";
import { logger } from "../base/logger";
import {
  initPreferencesStorage,
  nativePreferencesStorage,
  NativePreferencesStorage,
  storage,
  webPreferencesStorage,
} from "./storage";

const phone = { plugins: {}, exitApp: () => {} };

/** A native store whose answers the test controls. */
class ScriptedStore extends MemoryPreferenceStore {
  failKeys = false;
  failingReads = new Set<string>();
  failingWrites = new Set<string>();
  /**
   * Keys in the order their writes finished. A failed write is missing here, and so are entries
   * seeded through the constructor or put straight into `entries`.
   */
  confirmed: string[] = [];

  override async keys(): Promise<string[]> {
    if (this.failKeys) throw new Error("keys failed");
    return super.keys();
  }

  override async get(key: string): Promise<string | null> {
    if (this.failingReads.has(key)) throw new Error(`fetch ${key} failed`);
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    // Even the 0 ms timer holds a write back past the caller's synchronous checks. With 20 ms,
    // "slow" would be overtaken by later writes if they were not queued behind it.
    await new Promise((resolve) => setTimeout(resolve, key === "slow" ? 20 : 0));
    if (this.failingWrites.has(key)) throw new Error(`store ${key} failed`);
    await super.set(key, value);
    this.confirmed.push(key);
  }
}

beforeEach(() => {
  // Besides keeping expected failures out of the output, the spies let tests assert what was
  // logged.
  vi.spyOn(logger, "error").mockImplementation(() => {});
  vi.spyOn(logger, "warn").mockImplementation(() => {});
});

afterEach(() => {
  installNativeBridge(null);
  vi.restoreAllMocks();
});

describe("storage in a browser", () => {
  beforeEach(() => installNativeBridge(null));

  // Null matters for both kinds of reader: `null === "true"` is simply false and JSON.parse(null)
  // gives null, whereas JSON.parse(undefined) throws.
  it("gives null for a key never written, so flag and JSON readers keep working", () => {
    expect(storage.get("fingerprintEnabled")).toBeNull();
  });

  it("writes through to local storage", async () => {
    await storage.set("isLocked", "false");
    expect(localStorage.getItem("isLocked")).toBe("false");
    expect(storage.get("isLocked")).toBe("false");
    await storage.remove("isLocked");
    expect(storage.get("isLocked")).toBeNull();
  });

  it("lists every stored key for the migration", () => {
    localStorage.setItem("LOCALE", "ru");
    localStorage.setItem("pushes", "{}");
    // Sorted because local storage promises no key order. The comparison is exact, so no other key
    // may be stored when this test starts.
    expect([...webPreferencesStorage.getAll()].sort()).toEqual([
      ["LOCALE", "ru"],
      ["pushes", "{}"],
    ]);
  });

  it("reports a write that local storage refuses", async () => {
    // The storage probes `setItem` once and remembers the answer, so an earlier test must have
    // used it before the mock goes in. If the probe itself met this mock, writes would go to the
    // in-memory map and resolve.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await expect(storage.set("pushes", "{}")).rejects.toThrow("full");
    expect(logger.error).toHaveBeenCalledWith('Preference write of "pushes" failed:', expect.any(DOMException));
  });

  it("answers a refused change for the rest of the run, and takes the next write that works", async () => {
    localStorage.setItem("pushes", '{"m-1":{}}');
    localStorage.setItem("isLocked", "true");
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const removeItem = vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new DOMException("refused", "SecurityError");
    });
    await expect(storage.set("pushes", '{"m-1":{},"m-2":{}}')).rejects.toThrow("full");
    await expect(storage.remove("isLocked")).rejects.toThrow("refused");
    // Local storage still holds the one-message record and "true" here; both answers come from the
    // map of refused changes. Its null stands for a refused removal, which is distinct from having
    // no entry.
    expect(storage.get("pushes")).toBe('{"m-1":{},"m-2":{}}');
    expect(storage.get("isLocked")).toBeNull();
    expect(webPreferencesStorage.getAll()).toEqual(new Map([["pushes", '{"m-1":{},"m-2":{}}']]));

    // With the real methods back, the next write of "pushes" succeeds and drops its refused entry,
    // so a value put directly into local storage shows through again. The refused removal of
    // "isLocked" stays recorded in the shared storage, because nothing here writes that key again.
    setItem.mockRestore();
    removeItem.mockRestore();
    await storage.set("pushes", "{}");
    expect(localStorage.getItem("pushes")).toBe("{}");
    localStorage.setItem("pushes", '{"m-3":{}}'); // local storage answers again
    expect(storage.get("pushes")).toBe('{"m-3":{}}');
  });
});

describe("the native cache", () => {
  let store: ScriptedStore;
  let cache: NativePreferencesStorage;

  beforeEach(() => {
    store = new ScriptedStore([
      ["LOCALE", "ro"],
      ["csrfToken", "t1"],
    ]);
    cache = new NativePreferencesStorage(() => store);
  });

  it("is filled by preload, skipping values that cannot be read", async () => {
    // Only `get` is replaced; the key list still names both keys, so preload tries both and has to
    // survive the second one failing.
    vi.spyOn(store, "get").mockImplementation(async (key) => {
      if (key === "csrfToken") throw new Error("read failed");
      return "ro";
    });
    await cache.preload();
    expect(cache.get("LOCALE")).toBe("ro");
    expect(cache.get("csrfToken")).toBeNull();
  });

  it("fails preload only when the phone offers no store", async () => {
    await expect(new NativePreferencesStorage(() => undefined).preload()).rejects.toThrow("Native preference store not available");
  });

  it("shows a write at once and confirms it once the store has it", async () => {
    await cache.preload();
    const write = cache.set("isPaused", "true");
    expect(cache.get("isPaused")).toBe("true");
    // The cache changes inside `set` itself, while the store is reached only when the queue gets
    // to the write, so this check must come before any await.
    expect(store.entries.get("isPaused")).toBeUndefined();
    await write;
    expect(store.entries.get("isPaused")).toBe("true");
  });

  it("keeps the new value when the store refuses it, and tells who awaits", async () => {
    // Without a preload the key counts as unknown, so the store is asked first, answers null, and
    // only then refuses the write. The later `get` starts no background read, since a key changed
    // in this run keeps its own value.
    store.failingWrites.add("zeb.mobileapp");
    await expect(cache.set("zeb.mobileapp", '{"id":"p"}')).rejects.toThrow("store zeb.mobileapp failed");
    expect(cache.get("zeb.mobileapp")).toBe('{"id":"p"}');
    expect(logger.error).toHaveBeenCalledWith('Preference write of "zeb.mobileapp" failed:', expect.any(Error));
  });

  it("sends writes in the order issued, even when one is slow or fails", async () => {
    store.failingWrites.add("bad");
    // All three are issued before any is awaited. Sent independently, "fast" would be confirmed
    // before "slow"; the queue makes each wait for the one before, and swallows the failure of
    // "bad" for its own chain so that "fast" still goes out.
    const writes = [cache.set("slow", "1"), cache.set("bad", "2"), cache.set("fast", "3")];
    await Promise.allSettled(writes);
    expect(store.confirmed).toEqual(["slow", "fast"]);
  });

  it("hands out the live cache", async () => {
    await cache.preload();
    const all = cache.getAll();
    void cache.set("pushes", "{}");
    void cache.remove("LOCALE");
    expect(all.get("pushes")).toBe("{}");
    expect(all.has("LOCALE")).toBe(false);
    // Clearing takes its place behind the two changes above. If it ran ahead of them, the delayed
    // write of "pushes" would land afterwards and leave one entry in the store.
    await cache.clear();
    expect(all.size).toBe(0);
    expect(store.entries.size).toBe(0);
  });
});

describe("the native cache when the phone cannot list its keys", () => {
  const profile = '{"id":"p1","encryptedKey":"k","transactionCounter":3}';
  let store: ScriptedStore;
  let cache: NativePreferencesStorage;
  // Waits one timer turn, enough for the promises of a background read to finish; `get` gives the
  // caller nothing to await for it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // "completed-tutorial-cards" is stored but is not among the known keys, so preload leaves it
  // unread when the key list fails. The other four are known and get read.
  beforeEach(() => {
    store = new ScriptedStore([
      ["LOCALE", "ru"],
      ["isPaused", "true"],
      ["isLocked", "true"],
      ["zeb.mobileapp", profile],
      ["completed-tutorial-cards", "true"],
    ]);
    store.failKeys = true;
    cache = new NativePreferencesStorage(() => store);
  });

  it("reads the known keys one by one", async () => {
    await cache.preload();
    expect(["LOCALE", "isPaused", "isLocked", "zeb.mobileapp", "csrfToken"].map((key) => cache.get(key))).toEqual([
      "ru",
      "true",
      "true",
      profile,
      null,
    ]);
  });

  it("reads any other key from the phone when first asked, for the readers after", async () => {
    await cache.preload();
    expect(cache.get("completed-tutorial-cards")).toBeNull();
    await settle();
    expect(cache.get("completed-tutorial-cards")).toBe("true");
  });

  it("writes a known key that is absent, and one that holds the same value", async () => {
    await cache.preload();
    // Preload confirmed this key as absent, so it is written without asking. The next key is still
    // unknown: the store is asked, holds "true", and lets the write through because it is the same
    // value.
    await cache.set("csrfToken", "t2");
    await cache.set("completed-tutorial-cards", "true");
    expect(store.confirmed).toEqual(["csrfToken", "completed-tutorial-cards"]);
  });

  it("takes its own earlier write of a key for read", async () => {
    await cache.preload();
    // The check for an unknown key runs when each write's turn comes. The first finds null, writes
    // "true" and confirms the key, so "false" follows unasked. Checked at call time, the second
    // would meet the stored "true" and be refused.
    await Promise.all([cache.set("completed-tutorial-help", "true"), cache.set("completed-tutorial-help", "false")]);
    expect(store.entries.get("completed-tutorial-help")).toBe("false");
  });

  // The table is built before `beforeEach` has made a cache, so each change is a function that
  // looks up `cache` only when the test runs.
  it.each([
    { case: "a value that could not be read", unreadable: ["LOCALE"], change: () => cache.set("LOCALE", "en"), key: "LOCALE", error: "could not be read" },
    { case: "a removal of a value that could not be read", unreadable: ["isLocked"], change: () => cache.remove("isLocked"), key: "isLocked", error: "could not be read" },
    {
      case: "another key's value never read",
      unreadable: [],
      // The store holds "true" and this writes "false"; writing "true" would be accepted, as an
      // equal value overwrites nothing.
      change: () => cache.set("completed-tutorial-cards", "false"),
      key: "completed-tutorial-cards",
      error: "holds a value this run never read",
    },
  ])("never writes over $case, and keeps the change for the run", async ({ unreadable, change, key, error }) => {
    // The reads keep failing after preload, so the second attempt, made just before the write,
    // fails as well and the change is refused.
    for (const name of unreadable) store.failingReads.add(name);
    await cache.preload();
    const before = store.entries.get(key);
    await expect(change()).rejects.toThrow(error);
    expect(store.entries.get(key)).toBe(before);
    // The cache holds the run's own change, for example "en" while the phone keeps "ru", or null
    // after the refused removal.
    expect(cache.get(key)).not.toBe(before);
  });

  it("writes a key whose value could not be read once the phone shows nothing is there", async () => {
    store.failingReads.add("pushes");
    await cache.preload();
    // The key stays marked unread after preload; the write asks the phone once more, and this time
    // gets null instead of an error.
    store.failingReads.clear();
    await cache.set("pushes", "{}");
    expect(store.entries.get("pushes")).toBe("{}");
  });

  it("treats a listed key that could not be read the same way", async () => {
    // With a key list, only keys whose read failed count as unknown. A key missing from the list,
    // such as "csrfToken", is taken as absent and written without asking.
    store.failKeys = false;
    store.failingReads.add("zeb.mobileapp");
    await cache.preload();
    await expect(cache.set("zeb.mobileapp", "{}")).rejects.toThrow("could not be read");
    expect(store.entries.get("zeb.mobileapp")).toBe(profile);
    await cache.set("csrfToken", "t3"); // a listed store knows every other key
    expect(store.entries.get("csrfToken")).toBe("t3");
  });
});

describe("start-up of the preference storage", () => {
  let store: ScriptedStore;

  // The shared native cache gets a new store, but its old contents go only when
  // `initPreferencesStorage` preloads it. The migration tests compare the full list of copies, so
  // local storage may hold no other key to migrate.
  beforeEach(() => {
    store = new ScriptedStore();
    nativePreferencesStorage.useStore(store);
    localStorage.setItem("LOCALE", "ru");
    localStorage.setItem("DEMO_API_URL", "http://localhost:8080/api/v2");
  });

  it("leaves the native store alone in a browser", async () => {
    installNativeBridge(null);
    await initPreferencesStorage();
    expect(store.entries.size).toBe(0);
    expect(storage.get("LOCALE")).toBe("ru");
  });

  it("moves the web preferences on the first start with the bridge, and marks it after every copy", async () => {
    installNativeBridge(phone);
    await initPreferencesStorage();
    // The mark comes last because it is sent only after all copies have settled, so a start cut
    // short in between leaves no mark and migrates again.
    expect(store.confirmed).toEqual(["LOCALE", "DEMO_API_URL", "preferencesMigrated"]);
    expect(storage.get("LOCALE")).toBe("ru");
  });

  it("tells the start page, which reads only the web view's storage, that the preferences live on the phone", async () => {
    installNativeBridge(null);
    await initPreferencesStorage();
    expect(localStorage.getItem("preferencesOnPhone")).toBeNull();
    installNativeBridge(phone);
    await initPreferencesStorage();
    expect(localStorage.getItem("preferencesOnPhone")).toBe("true");
    expect(store.entries.has("preferencesOnPhone")).toBe(false);
  });

  it("copies nothing on a later start", async () => {
    installNativeBridge(phone);
    // Put straight into `entries`, so that `confirmed` lists only what the start-up itself writes.
    store.entries.set("preferencesMigrated", "true");
    store.entries.set("LOCALE", "en");
    await initPreferencesStorage();
    expect(store.confirmed).toEqual([]);
    expect(storage.get("LOCALE")).toBe("en");
  });

  it("without the native key list, migrates only over values it has read", async () => {
    installNativeBridge(phone);
    store.failKeys = true;
    store.entries.set("LOCALE", "ro"); // chosen on the phone since
    // The cache shows null for this unread key, so it passes the filter and a copy is attempted.
    // The write then asks the phone, fails to read the value and rejects, which also holds back
    // the mark.
    store.failingReads.add("DEMO_API_URL");
    await initPreferencesStorage();
    expect(storage.get("LOCALE")).toBe("ro");
    expect(store.entries.get("LOCALE")).toBe("ro");
    expect(store.entries.has("DEMO_API_URL")).toBe(false);
    expect(store.entries.has("preferencesMigrated")).toBe(false);
  });

  it("leaves the mark out when a copy fails, and keeps newer native values on the retry", async () => {
    installNativeBridge(phone);
    store.failingWrites.add("DEMO_API_URL");
    await initPreferencesStorage();
    expect(store.entries.has("preferencesMigrated")).toBe(false);

    store.failingWrites.clear();
    store.entries.set("LOCALE", "ro"); // chosen on the phone since
    store.confirmed = [];
    // The second call acts as the next start: preload rebuilds the cache from the store,
    // forgetting the address it kept after the refused write. That key is therefore null again and
    // copied, while "LOCALE" now reads "ro" and is skipped.
    await initPreferencesStorage();
    expect(store.confirmed).toEqual(["DEMO_API_URL", "preferencesMigrated"]);
    expect(store.entries.get("LOCALE")).toBe("ro");
  });
});
