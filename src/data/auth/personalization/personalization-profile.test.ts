/*
 * Runs the device profile through the real preference storage: text is put under the key by hand
 * and read back with exists and load, or saved and then compared with what the storage holds. The
 * save tests swap the native store for one that delays or refuses the write, which shows that the
 * write comes first and that the contactless password changes only after it. The access code
 * travels in PersonalizationProfile.pin, a field shared by the whole module, so each test sets it
 * right before save.
 */
import { installNativeBridge } from "../../../platform/bridge";
import { logger } from "../../../base/logger";
import { nativePreferencesStorage, storage } from "../../../shell/storage";
import { PersonalizationProfile, PersonalizedDevice } from "./personalization-profile";
import { fakeHost, installPhone } from "./test-fixtures";

const KEY = "zeb.mobileapp";
const record = { id: "dev-1", encryptedKey: "k", encryptionParams: { v: 1 }, transactionCounter: 3 };

beforeEach(() => fakeHost());
afterEach(() => {
  installNativeBridge(null);
  vi.restoreAllMocks();
  // The pin belongs to the module, not to a test, so it is cleared here to keep one test's access
  // code out of the next.
  PersonalizationProfile.pin = undefined;
});

describe("stored profile", () => {
  it.each([
    ["absent", null, false],
    ["empty", "", false],
    ["a record", JSON.stringify(record), true],
  ])("%s: exists %s", (_case, value, exists) => {
    // The null row writes nothing, so the key stays absent; the empty string is written, and it
    // also counts as no profile.
    if (value !== null) storage.set(KEY, value);
    expect(PersonalizationProfile.exists()).toBe(exists);
    expect(PersonalizationProfile.load() !== undefined).toBe(exists);
  });

  // "[1,2]" and "42" parse without error and are turned down only by the check for a plain object,
  // yet they end like broken JSON.
  it.each(["{not json", "[1,2]", "42"])("%s counts as no profile, is removed and warned about", (value) => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    storage.set(KEY, value);
    expect(PersonalizationProfile.load()).toBeUndefined();
    expect(storage.get(KEY)).toBeNull();
    expect(warn).toHaveBeenCalledWith("The stored device profile is not valid JSON; it is removed");
    expect(PersonalizationProfile.exists()).toBe(false);
  });

  it("loads into a device whose counter can be moved on", () => {
    storage.set(KEY, JSON.stringify(record));
    const device = PersonalizationProfile.load()!;
    expect(device.id).toBe("dev-1");
    device.updateTransactionCounter(4);
    expect(device.get("transactionCounter")).toBe(4);
  });
});

describe("saving the profile", () => {
  it("keeps only the four profile members, in order", async () => {
    // The counter 0 stays because members are dropped only when undefined, not when falsy;
    // encryptionParams is undefined here and so has no key in the text.
    await PersonalizationProfile.save(new PersonalizedDevice({ transactionCounter: 0, extra: "x", id: "dev-2", encryptedKey: "k" }));
    expect(storage.get(KEY)).toBe('{"id":"dev-2","encryptedKey":"k","transactionCounter":0}');
    await PersonalizationProfile.save({ ...record, customer: "someone" });
    expect(JSON.parse(storage.get(KEY)!)).toEqual(record);
  });

  it("settles only when the phone's store has kept it", async () => {
    installPhone();
    let release: () => void = () => {};
    nativePreferencesStorage.useStore({
      keys: async () => [],
      get: async () => null,
      // The write stays pending until the test calls release, which holds the resolver of this
      // promise.
      set: () => new Promise<void>((resolve) => (release = resolve)),
      remove: async () => {},
      clear: async () => {},
    });
    let saved = false;
    PersonalizationProfile.save(record).done(() => (saved = true));
    // A timer turn lets the promise callbacks already queued run first, so a false afterwards
    // means that save is truly waiting for the store.
    await new Promise((r) => setTimeout(r, 0));
    expect(saved).toBe(false);
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(saved).toBe(true);
  });

  it("fails when the store refuses the write, and changes no contactless password", async () => {
    installPhone();
    const changePassword = vi.fn(() => Promise.resolve());
    fakeHost({ data: { hceProfile: { changePassword } } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    nativePreferencesStorage.useStore({
      keys: async () => [],
      get: async () => null,
      set: () => Promise.reject(new Error("disk full")),
      remove: async () => {},
      clear: async () => {},
    });
    PersonalizationProfile.pin = "5678";
    await expect(Promise.resolve(PersonalizationProfile.save(record, true))).rejects.toThrow("disk full");
    expect(changePassword).not.toHaveBeenCalled();
  });

  // Only the first row meets both conditions, the flag and a contactless profile; the other two
  // must make no call, hence the empty lists.
  it.each([
    [true, true, ["5678"]],
    [false, true, []],
    [true, false, []],
  ])("password change asked %s, contactless profile %s: changed to %j", async (flag, withProfile, calls) => {
    const changePassword = vi.fn(() => Promise.resolve("changed"));
    fakeHost({ data: withProfile ? { hceProfile: { changePassword } } : {} });
    PersonalizationProfile.pin = "5678";
    // save takes the pin into a local and clears the field before it writes, so the pin is gone
    // even when no password change follows.
    await PersonalizationProfile.save(record, flag);
    expect(changePassword.mock.calls.map((call: unknown[]) => call[0])).toEqual(calls);
    // The access code does not outlive the save.
    expect(PersonalizationProfile.pin).toBeUndefined();
    expect(JSON.stringify({ ...localStorage })).not.toContain("5678");
  });

  it("delete removes the profile", async () => {
    storage.set(KEY, JSON.stringify(record));
    await PersonalizationProfile.delete();
    expect(PersonalizationProfile.exists()).toBe(false);
  });
});
