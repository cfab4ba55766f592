import { installNativeBridge } from "../platform/bridge";
import { MemoryPreferenceStore } from "../platform/preferences";
import { logger } from "./logger";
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
  failingWrites = new Set<string>();
  confirmed: string[] = [];

  override async keys(): Promise<string[]> {
    if (this.failKeys) throw new Error("keys failed");
    return super.keys();
  }

  override async set(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, key === "slow" ? 20 : 0));
    if (this.failingWrites.has(key)) throw new Error(`store ${key} failed`);
    await super.set(key, value);
    this.confirmed.push(key);
  }
}

beforeEach(() => {
  vi.spyOn(logger, "error").mockImplementation(() => {});
  vi.spyOn(logger, "warn").mockImplementation(() => {});
});

afterEach(() => {
  installNativeBridge(null);
  vi.restoreAllMocks();
});

describe("storage in a browser", () => {
  beforeEach(() => installNativeBridge(null));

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
    expect([...webPreferencesStorage.getAll()].sort()).toEqual([
      ["LOCALE", "ru"],
      ["pushes", "{}"],
    ]);
  });

  it("reports a write that local storage refuses", async () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await expect(storage.set("pushes", "{}")).rejects.toThrow("full");
    expect(logger.error).toHaveBeenCalledWith('Preference write of "pushes" failed:', expect.any(DOMException));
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
    vi.spyOn(store, "get").mockImplementation(async (key) => {
      if (key === "csrfToken") throw new Error("read failed");
      return "ro";
    });
    await cache.preload();
    expect(cache.get("LOCALE")).toBe("ro");
    expect(cache.get("csrfToken")).toBeNull();
  });

  it("fails preload when the key list cannot be read", async () => {
    store.failKeys = true;
    await expect(cache.preload()).rejects.toThrow("keys failed");
  });

  it("shows a write at once and confirms it once the store has it", async () => {
    await cache.preload();
    const write = cache.set("isPaused", "true");
    expect(cache.get("isPaused")).toBe("true");
    expect(store.entries.get("isPaused")).toBeUndefined();
    await write;
    expect(store.entries.get("isPaused")).toBe("true");
  });

  it("keeps the new value when the store refuses it, and tells who awaits", async () => {
    store.failingWrites.add("zeb.mobileapp");
    await expect(cache.set("zeb.mobileapp", '{"id":"p"}')).rejects.toThrow("store zeb.mobileapp failed");
    expect(cache.get("zeb.mobileapp")).toBe('{"id":"p"}');
    expect(logger.error).toHaveBeenCalledWith('Preference write of "zeb.mobileapp" failed:', expect.any(Error));
  });

  it("sends writes in the order issued, even when one is slow or fails", async () => {
    store.failingWrites.add("bad");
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
    await cache.clear();
    expect(all.size).toBe(0);
    expect(store.entries.size).toBe(0);
  });
});

describe("start-up of the preference storage", () => {
  let store: ScriptedStore;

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
    expect(store.confirmed).toEqual(["LOCALE", "DEMO_API_URL", "preferencesMigrated"]);
    expect(storage.get("LOCALE")).toBe("ru");
  });

  it("copies nothing on a later start", async () => {
    installNativeBridge(phone);
    store.entries.set("preferencesMigrated", "true");
    store.entries.set("LOCALE", "en");
    await initPreferencesStorage();
    expect(store.confirmed).toEqual([]);
    expect(storage.get("LOCALE")).toBe("en");
  });

  it("fails without migrating when the native key list cannot be read", async () => {
    installNativeBridge(phone);
    store.failKeys = true;
    await expect(initPreferencesStorage()).rejects.toThrow("keys failed");
    expect(store.entries.size).toBe(0);
  });

  it("leaves the mark out when a copy fails, and keeps newer native values on the retry", async () => {
    installNativeBridge(phone);
    store.failingWrites.add("DEMO_API_URL");
    await initPreferencesStorage();
    expect(store.entries.has("preferencesMigrated")).toBe(false);

    store.failingWrites.clear();
    store.entries.set("LOCALE", "ro"); // chosen on the phone since
    store.confirmed = [];
    await initPreferencesStorage();
    expect(store.confirmed).toEqual(["DEMO_API_URL", "preferencesMigrated"]);
    expect(store.entries.get("LOCALE")).toBe("ro");
  });
});
