// Test fixtures: a stand-in for the application object and a phone with a keychain plugin.
import { vi } from "vitest";
import { installNativeBridge } from "../../../platform/bridge";
import type { NativePreferenceStore } from "../../../platform/preferences";
import { BaseModel } from "../../../shell/models";
import { nativePreferencesStorage } from "../../../shell/storage";
import type { PersonalizationHost } from "./host";
import { installTestApp } from "../../../shell/test-app";

/**
 * The real host contract plus what a test steers or inspects: `online` drives both network
 * answers, and the loading indicator is a mock whose calls can be counted.
 */
export interface FakeHost extends PersonalizationHost {
  online: boolean;
  session: BaseModel & PersonalizationHost["session"];
  showLoadingIndicator: ReturnType<typeof vi.fn<() => void>>;
}

/**
 * The network functions read `host.online` when called, so a test can set it to false halfway
 * through and the next check sees it. Overrides are spread last and replace whole members: passing
 * `network` cuts the link to `online`, and passing `session` drops the default sign-in types,
 * among them the "otp_sms" that access-code enrolment needs.
 */
export function fakeHost(overrides: Partial<FakeHost> = {}): FakeHost {
  const host: FakeHost = {
    online: true,
    isWalletMode: false,
    isIOSDevice: false,
    isAndroid: false,
    deviceVersion: "",
    isNativeApp: () => true,
    // With no device info and an empty `deviceVersion`, the version checks parse to NaN, and NaN
    // is below no limit, so the phone counts as supported until a test overrides them.
    getDeviceInfo: () => null,
    network: { isOnline: () => host.online, isOffline: () => !host.online },
    showLoadingIndicator: vi.fn(),
    session: new BaseModel({ user: { authTypesAvailable: ["password", "otp_sms"] } }),
    data: {},
    ...overrides,
  };
  installTestApp(host);
  return host;
}

/** A phone preference store in memory, so the app's writes settle as on the phone. */
export function memoryPreferenceStore(): NativePreferenceStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    // `void` drops the Map's return value, so the promise resolves with nothing, as the store's
    // type asks.
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    clear: async () => values.clear(),
  };
}

type Callback = (value?: unknown) => void;

/** The keychain plugin as the phone offers it; each method answers as the test says. */
export interface FakeKeychain {
  isAvailable: ReturnType<typeof vi.fn<(ok: Callback, fail: Callback) => void>>;
  save: ReturnType<typeof vi.fn<(name: string, options: Record<string, string>, ok: Callback, fail: Callback) => void>>;
  verify: ReturnType<typeof vi.fn<(name: string, options: Record<string, string>, ok: Callback, fail: Callback) => void>>;
  delete: ReturnType<typeof vi.fn<(name: string, ok: Callback, fail: Callback) => void>>;
  close: ReturnType<typeof vi.fn<(ok: Callback) => void>>;
  move: ReturnType<typeof vi.fn<(name: string, ok: Callback) => void>>;
}

/**
 * Each default answers success synchronously: `kind` from `isAvailable`, "1234" from `verify`. A
 * test replaces a mock's implementation to fail or to stay silent. The store is cleared here, so
 * set flags after this call.
 */
export function installPhone(kind: unknown = "touch"): FakeKeychain {
  const chain: FakeKeychain = {
    isAvailable: vi.fn((ok: Callback) => ok(kind)),
    save: vi.fn((_name: string, _options: Record<string, string>, ok: Callback) => ok()),
    verify: vi.fn((_name: string, _options: Record<string, string>, ok: Callback) => ok("1234")),
    delete: vi.fn((_name: string, ok: Callback) => ok()),
    close: vi.fn((ok: Callback) => ok()),
    move: vi.fn((_name: string, ok: Callback) => ok()),
  };
  installNativeBridge({ plugins: { keychain: chain }, exitApp: vi.fn() });
  const store = memoryPreferenceStore();
  nativePreferencesStorage.useStore(store);
  void nativePreferencesStorage.clear();
  return chain;
}
