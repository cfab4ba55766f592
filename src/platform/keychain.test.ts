/*
 * Runs the keychain against two back ends. Fake plugins set into the bridge show how callbacks,
 * failure codes and silence turn into promises and error classes; the emulation is driven through
 * `configure`, which decides how its next prompts answer. Both keep state outside a test, so the
 * bridge, the clock and the emulation are put back after each one.
 */
import { installNativeBridge } from "./bridge";
import { setEmulationSwitches } from "./emulation";
import {
  keychain,
  KeychainError,
  keychainEmulation,
  KeychainTimeoutError,
  KEYCHAIN_PROMPT_TIMEOUT_MS,
  KEYCHAIN_TIMEOUT_MS,
  nativeKeychain,
  type KeychainPrompt,
} from "./keychain";

const prompt: KeychainPrompt = {
  dialogTitle: "Title",
  dialogMessage: "Message",
  dialogHint: "Hint",
  dialogCancel: "Cancel",
  dialogStatusSuccess: "Ok",
  dialogStatusNotRecognized: "Again",
  dialogStatusBlocked: "Blocked",
  dialogStatusMovedTooFast: "Fast",
};

type Callback = (value?: unknown) => void;

/**
 * The result is never undefined here, as bridge and plugin were just set. A new `native` object
 * also makes `nativeKeychain` drop its cached wrapper, so no test talks to an earlier fake.
 */
function installKeychain(native: Record<string, unknown>) {
  installNativeBridge({ plugins: { keychain: native }, exitApp: vi.fn() });
  return nativeKeychain()!;
}

afterEach(() => {
  vi.useRealTimers();
  installNativeBridge(null);
  keychainEmulation.reset();
});

describe("native keychain", () => {
  it("passes the entry and options in the plugin's callback convention", async () => {
    const save = vi.fn((_name: string, _options: unknown, ok: Callback) => ok());
    const verify = vi.fn((_name: string, _options: unknown, ok: Callback) => ok("1234"));
    const chain = installKeychain({ save, verify });
    await chain.save("ENTRY", { ...prompt, password: "1234" });
    expect(save).toHaveBeenCalledWith("ENTRY", { ...prompt, password: "1234" }, expect.any(Function), expect.any(Function));
    await expect(chain.verify("ENTRY", prompt)).resolves.toBe("1234");
  });

  // The number -8 comes out as "-8", so callers compare codes as text whichever type the plugin
  // sent.
  it.each([
    ["-2", "-2"],
    [-8, "-8"],
    ["KeyPermanentlyInvalidatedException", "KeyPermanentlyInvalidatedException"],
  ])("keeps the failure %s as the text %s", async (detail, code) => {
    const chain = installKeychain({ verify: (_n: string, _o: unknown, _ok: Callback, fail: Callback) => fail(detail) });
    const error = await chain.verify("ENTRY", prompt).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KeychainError);
    expect((error as KeychainError).code).toBe(code);
  });

  // The calls are wrapped in functions because this table is built before any plugin is installed.
  it.each([
    ["close", () => nativeKeychain()!.close(), KEYCHAIN_TIMEOUT_MS],
    ["move", () => nativeKeychain()!.move("ENTRY"), KEYCHAIN_TIMEOUT_MS],
    ["verify", () => nativeKeychain()!.verify("ENTRY", prompt), KEYCHAIN_PROMPT_TIMEOUT_MS],
  ])("%s that never answers times out", async (_name, run, timeout) => {
    // The clock is faked before the call starts, or its time-out would run on the real one.
    vi.useFakeTimers();
    installKeychain({ close: vi.fn(), move: vi.fn(), verify: vi.fn() });
    // Catching at once turns the later rejection into a plain value, so it is never reported as
    // unhandled.
    const answer = run().catch((e: unknown) => e);
    // One millisecond short of the limit: 4999 for `close` and `move`, 119999 for `verify`.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    // Gives the callback above its turn; without it `settled` would be false even for an answer
    // already there.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeInstanceOf(KeychainTimeoutError);
  });

  it("is absent without the bridge, and the emulation is used only while the flag is on", () => {
    expect(nativeKeychain()).toBeUndefined();
    expect(keychain()).toBeUndefined();
    // The page's own feature flag does not turn the emulation on; `setEmulationSwitches` does.
    window.ZX.features = { EMULATE_PERSONALIZATION: true };
    expect(keychain()).toBeUndefined();
    setEmulationSwitches({ EMULATE_PERSONALIZATION: true });
    expect(keychain()).toBe(keychainEmulation);
  });
});

describe("emulated keychain", () => {
  it("releases a saved code after a confirmation, and keeps it out of the web storage", async () => {
    keychainEmulation.configure({ confirmation: "confirm" });
    await keychainEmulation.save("ENTRY", { ...prompt, password: "4321" });
    await expect(keychainEmulation.verify("ENTRY", prompt)).resolves.toBe("4321");
    // Local storage does hold the emulation's settings, so the check looks for the code itself,
    // not for empty storage.
    expect(JSON.stringify({ ...localStorage, ...sessionStorage })).not.toContain("4321");
    await keychainEmulation.delete("ENTRY");
    await expect(keychainEmulation.verify("ENTRY", prompt)).rejects.toMatchObject({ code: "Key not found" });
  });

  it("keeps its entries and settings when a sign-in clears the tab's session storage", async () => {
    keychainEmulation.configure({ confirmation: "confirm" });
    await keychainEmulation.save("ENTRY", { ...prompt, password: "4321" });
    sessionStorage.clear();
    expect(keychainEmulation.settings().confirmation).toBe("confirm");
    await expect(keychainEmulation.verify("ENTRY", prompt)).resolves.toBe("4321");
  });

  it("asks with the confirm dialog by default; a refusal is a cancel", async () => {
    // Nothing is configured, so the default "dialog" applies; the refusal throws before the entry
    // is written.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    await expect(keychainEmulation.save("ENTRY", { ...prompt, password: "4321" })).rejects.toMatchObject({ code: "Cancelled" });
    expect(confirm).toHaveBeenCalledWith("Title\n\nMessage");
    confirm.mockRestore();
  });

  it("fails once with an error code set by a test", async () => {
    keychainEmulation.configure({ confirmation: "confirm" });
    await keychainEmulation.save("ENTRY", { ...prompt, password: "4321" });
    // `configure` merges, so "confirm" stays set. The first `verify` clears `nextError` before
    // throwing, which lets the second reach the entry.
    keychainEmulation.configure({ nextError: "-8" });
    await expect(keychainEmulation.verify("ENTRY", prompt)).rejects.toMatchObject({ code: "-8" });
    await expect(keychainEmulation.verify("ENTRY", prompt)).resolves.toBe("4321");
  });

  it("reports the configured biometric kind, and fails without one", async () => {
    await expect(keychainEmulation.isAvailable()).resolves.toBe("face");
    // Null survives the JSON round trip and overrides the default "face".
    keychainEmulation.configure({ biometryKind: null });
    await expect(keychainEmulation.isAvailable()).rejects.toBeInstanceOf(KeychainError);
  });
});
