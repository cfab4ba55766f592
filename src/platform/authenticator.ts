// The mobile authenticator plugin: turns the access code and the stored device profile into
// one-time passwords, and clears its own state at sign-out. Absent in a desktop browser, where an
// emulation with a documented scheme stands in for it while EMULATE_PERSONALIZATION is on.
import { bridge, callPlugin } from "./bridge";
import { isEmulated } from "./emulation";

export const MMA_PLUGIN_NAME = "mma";
export const MMA_TIMEOUT_MS = 10000;

export interface SessionPassword {
  password: string;
  transactionCounter: number;
}

export interface MmaPlugin {
  generateSessionPassword(accessCode: string, profileJson: string): Promise<SessionPassword>;
  clear(): Promise<void>;
}

/** The plugin as the bridge offers it: promises; the password comes as a pair [password, counter]. */
interface NativeMmaPlugin {
  generateSessionPassword(accessCode: string, profileJson: string): PromiseLike<unknown>;
  clear(): PromiseLike<unknown> | void;
}

function asSessionPassword(answer: unknown): SessionPassword {
  if (Array.isArray(answer) && answer.length >= 2) {
    const [password, counter] = answer as unknown[];
    const transactionCounter = Number(counter);
    if (typeof password === "string" && password !== "" && Number.isInteger(transactionCounter)) return { password, transactionCounter };
  }
  throw new Error("Authenticator: the session password answer is not [password, counter]");
}

function wrap(native: NativeMmaPlugin): MmaPlugin {
  return {
    generateSessionPassword: (accessCode, profileJson) =>
      callPlugin<unknown>(
        "Authenticator generateSessionPassword",
        (success, failure) => void Promise.resolve(native.generateSessionPassword(accessCode, profileJson)).then(success, failure),
        MMA_TIMEOUT_MS,
      ).then(asSessionPassword),
    clear: () =>
      callPlugin<unknown>("Authenticator clear", (success, failure) => void Promise.resolve(native.clear()).then(success, failure), MMA_TIMEOUT_MS).then(
        () => undefined,
      ),
  };
}

/** The phone's authenticator plugin, or nothing without it. */
export function mmaPlugin(): MmaPlugin | undefined {
  const native = bridge.plugin<NativeMmaPlugin>(MMA_PLUGIN_NAME);
  return native ? wrap(native) : undefined;
}

// --- browser emulation ---
//
// Scheme "zeb-mma-emu-1" (the demo server verifies with the same steps):
//   K   = the UTF-8 bytes of the profile's `encryptedKey` text, as the server issued it
//   AK  = HMAC-SHA256(key K, message UTF-8 "access-code:" + access code)      (the access-code key)
//   c   = profile `transactionCounter` + 1 (a missing counter counts as 0)
//   MAC = HMAC-SHA256(key AK, message UTF-8 profile `id` + ":" + c)
//   password = RFC 4226 dynamic truncation of MAC to 8 decimal digits, zero-padded
// The answer is { password, transactionCounter: c }. The server learns AK (hex) once, when the
// device is bound to its access code, and checks a password against the counters after the last
// one it accepted. Neither the access code nor AK is kept on the device.

export const EMULATED_MMA_SCHEME = "zeb-mma-emu-1";
const OTP_DIGITS = 8;

interface EmulatedProfile {
  id: string;
  encryptedKey: string;
  transactionCounter: number;
}

function readProfile(profileJson: string): EmulatedProfile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(profileJson);
  } catch {
    throw new Error("Authenticator: the device profile is not JSON");
  }
  const { id, encryptedKey, transactionCounter } = (parsed ?? {}) as Record<string, unknown>;
  if (typeof id !== "string" || id === "" || typeof encryptedKey !== "string" || encryptedKey === "") {
    throw new Error("Authenticator: the device profile lacks its id or key");
  }
  const counter = transactionCounter === undefined || transactionCounter === null ? 0 : Number(transactionCounter);
  if (!Number.isInteger(counter) || counter < 0) throw new Error("Authenticator: the transaction counter is not a whole number");
  return { id, encryptedKey, transactionCounter: counter };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

async function hmac(key: Uint8Array, message: string): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey("raw", key as BufferSource, { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  return new Uint8Array(await crypto.subtle.sign("HMAC", cryptoKey, utf8(message) as BufferSource));
}

function accessCodeKeyBytes(accessCode: string, profile: EmulatedProfile): Promise<Uint8Array> {
  return hmac(utf8(profile.encryptedKey), `access-code:${accessCode}`);
}

function truncate(mac: Uint8Array, digits: number): string {
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(binary % 10 ** digits).padStart(digits, "0");
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/** AK of the scheme above, in hex: what binding the device to its new access code tells the server. */
export async function emulatedAccessCodeKey(accessCode: string, profileJson: string): Promise<string> {
  if (!accessCode) throw new Error("Authenticator: no access code");
  return hex(await accessCodeKeyBytes(accessCode, readProfile(profileJson)));
}

export const emulatedMmaPlugin: MmaPlugin = {
  async generateSessionPassword(accessCode, profileJson) {
    if (!accessCode) throw new Error("Authenticator: no access code");
    const profile = readProfile(profileJson);
    const key = await accessCodeKeyBytes(accessCode, profile);
    const transactionCounter = profile.transactionCounter + 1;
    const password = truncate(await hmac(key, `${profile.id}:${transactionCounter}`), OTP_DIGITS);
    return { password, transactionCounter };
  },
  // The emulation keeps no state between calls.
  clear: () => Promise.resolve(),
};

/** The authenticator in use: the emulation while EMULATE_PERSONALIZATION is on, else the phone's plugin. */
export function activeMmaPlugin(): MmaPlugin | undefined {
  if (isEmulated("EMULATE_PERSONALIZATION")) return emulatedMmaPlugin;
  return bridge.isPresent() ? mmaPlugin() : undefined;
}
