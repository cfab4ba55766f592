/*
 * Exercises the promise wrapper around a callback-style preference plugin, then the lookup that
 * finds the plugin on the bridge. A fake over a plain object plays the phone and answers
 * synchronously; single methods are replaced where a test needs a failure or silence. The lookup
 * test changes the installed bridge, which is shared state, and takes it away again at its end.
 */
import { installNativeBridge } from "./bridge";
import { nativePreferenceStore, wrapPreferencesPlugin, type SharedPreferencesPlugin } from "./preferences";

/**
 * Writes go straight into the caller's object, so a test can inspect it afterwards. The default
 * key list is taken once, when the fake is made, and does not follow later writes.
 */
function fakePlugin(values: Record<string, unknown>, keyList: unknown = Object.keys(values)): SharedPreferencesPlugin {
  return {
    keys: (ok) => ok(keyList),
    // Testing with "in" lets a key stored as null answer through success, apart from a missing
    // key.
    fetch: (key, ok, fail) => (key in values ? ok(values[key]) : fail("NO_SUCH_KEY")),
    store: (key, value, ok) => ((values[key] = value), ok()),
    remove: (key, ok) => (delete values[key], ok()),
    clear: (ok) => ok(),
  };
}

afterEach(() => vi.useRealTimers());

describe("the plugin behind promises", () => {
  it("lists, reads and writes", async () => {
    const values: Record<string, unknown> = { LOCALE: "ro" };
    const store = wrapPreferencesPlugin(fakePlugin(values));
    await store.set("isPaused", "true");
    await store.remove("LOCALE");
    expect(values).toEqual({ isPaused: "true" });
    await expect(store.get("isPaused")).resolves.toBe("true");
  });

  it.each([
    [true, "true"],
    [null, null],
    [{ id: "p1" }, '{"id":"p1"}'],
  ])("gives the stored value %j as text %j", async (stored, text) => {
    const store = wrapPreferencesPlugin(fakePlugin({ key: stored }));
    await expect(store.get("key")).resolves.toBe(text);
  });

  it("tells an absent key from a failed read", async () => {
    const prefs: SharedPreferencesPlugin = { ...fakePlugin({}), fetch: (key, _ok, fail) => fail(key === "isLocked" ? "NO_SUCH_KEY" : "IO_ERROR") };
    const store = wrapPreferencesPlugin(prefs);
    await expect(store.get("isLocked")).resolves.toBeNull();
    // Any failure other than the missing-key code has to reject, or a broken read would pass for
    // an absent value.
    await expect(store.get("LOCALE")).rejects.toThrow('Native preferences fetch "LOCALE": IO_ERROR');
  });

  it("fails when the key list is not a list", async () => {
    const store = wrapPreferencesPlugin(fakePlugin({}, "oops"));
    await expect(store.keys()).rejects.toThrow("the answer is no list");
  });

  it("fails with a clear error when the phone never answers", async () => {
    vi.useFakeTimers();
    const silent: SharedPreferencesPlugin = { ...fakePlugin({}), store: () => {} };
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes; awaiting it here would hang on the stopped clock.
    const write = expect(wrapPreferencesPlugin(silent, 3000).set("csrfToken", "t")).rejects.toThrow(
      'Native preferences store "csrfToken": no answer from the phone within 3000 ms',
    );
    await vi.advanceTimersByTimeAsync(3000);
    await write;
  });
});

describe("finding the phone's store", () => {
  it("exists only with the bridge and its plugin", async () => {
    installNativeBridge(null);
    expect(nativePreferenceStore()).toBeUndefined();
    // A bridge without the plugin must give nothing too, just as no bridge does.
    installNativeBridge({ plugins: {}, exitApp: () => {} });
    expect(nativePreferenceStore()).toBeUndefined();
    installNativeBridge({ plugins: { sharedPreferences: fakePlugin({ a: "1" }) }, exitApp: () => {} });
    await expect(nativePreferenceStore()?.keys()).resolves.toEqual(["a"]);
    installNativeBridge(null);
  });
});
