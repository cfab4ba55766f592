/*
 * Compares the emulated authenticator with a second computation of the same scheme on Node's
 * crypto, then checks which authenticator is in use: the phone's plugin, the emulation or none.
 * The selection depends on module state, namely the installed bridge and the emulation switches,
 * which the tests set through their own functions. Both authenticators answer with the same object
 * of password and counter, though the phone's plugin itself returns a pair.
 */
import { createHmac } from "node:crypto";
import { installNativeBridge } from "./bridge";
import { setEmulationSwitches } from "./emulation";
import { activeMmaPlugin, emulatedAccessCodeKey, emulatedMmaPlugin, mmaPlugin } from "./authenticator";

/**
 * The counter is the last one used, so the next password belongs to 5. The key is used as the
 * bytes of this text, without decoding it.
 */
const profile = { id: "dev-7", encryptedKey: "c2VjcmV0LWtleQ==", encryptionParams: { scheme: "zeb-mma-emu-1" }, transactionCounter: 4 };

// The demo server's side of the scheme, written independently.
function serverPassword(accessCode: string, id: string, encryptedKey: string, counter: number): string {
  // The access code enters only here; the second step mixes in the device id and the counter.
  const accessKey = createHmac("sha256", Buffer.from(encryptedKey, "utf8")).update(`access-code:${accessCode}`).digest();
  const mac = createHmac("sha256", accessKey).update(`${id}:${counter}`).digest();
  // The low four bits give an offset of 0 to 15, so the four bytes read from it stay inside the
  // 32-byte digest.
  const offset = mac[mac.length - 1] & 0x0f;
  // Clearing the top bit keeps the number within 31 bits.
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  // 1200034567 leaves 34567, which is padded to "00034567"; without the padding the password would
  // lose its leading zeros.
  return String(binary % 1e8).padStart(8, "0");
}

// Resets the bridge only; emulation switches stay as a test left them.
afterEach(() => installNativeBridge(null));

describe("emulated authenticator", () => {
  it("derives the password the server computes, for the next counter", async () => {
    const answer = await emulatedMmaPlugin.generateSessionPassword("1234", JSON.stringify(profile));
    expect(answer).toEqual({ password: serverPassword("1234", "dev-7", profile.encryptedKey, 5), transactionCounter: 5 });
  });

  it("gives another password for another access code, and counts from 1 without a counter", async () => {
    // Takes the counter out of the profile, so counting starts from 0 and the first password
    // belongs to 1.
    const { transactionCounter: _c, ...fresh } = profile;
    const right = await emulatedMmaPlugin.generateSessionPassword("1234", JSON.stringify(fresh));
    const wrong = await emulatedMmaPlugin.generateSessionPassword("1235", JSON.stringify(fresh));
    expect(right.transactionCounter).toBe(1);
    expect(wrong.password).not.toBe(right.password);
    expect(right.password).toBe(serverPassword("1234", "dev-7", profile.encryptedKey, 1));
  });

  it("gives the server the access-code key of the binding", async () => {
    // The same first step as in `serverPassword`, written as hex. It contains neither id nor
    // counter, so one key serves every later password of the binding.
    const expected = createHmac("sha256", Buffer.from(profile.encryptedKey, "utf8")).update("access-code:1234").digest("hex");
    await expect(emulatedAccessCodeKey("1234", JSON.stringify(profile))).resolves.toBe(expected);
  });

  it.each([
    ["no access code", "", JSON.stringify(profile)],
    ["no key", "1234", JSON.stringify({ id: "dev-7" })],
    ["not JSON", "1234", "{"],
  ])("refuses %s", async (_case, code, json) => {
    // The refusal has to be a rejected promise, also for broken JSON; a synchronous throw would
    // fail the test.
    await expect(emulatedMmaPlugin.generateSessionPassword(code, json)).rejects.toThrow(/Authenticator/);
  });
});

describe("authenticator in use", () => {
  it("is the phone's plugin, with its pair answer read as password and counter", async () => {
    // The phone's plugin answers with an array, password first and counter second.
    const generateSessionPassword = vi.fn(() => Promise.resolve(["87654321", 9]));
    installNativeBridge({ plugins: { mma: { generateSessionPassword, clear: vi.fn() } }, exitApp: vi.fn() });
    await expect(activeMmaPlugin()!.generateSessionPassword("1234", "{}")).resolves.toEqual({ password: "87654321", transactionCounter: 9 });
    expect(generateSessionPassword).toHaveBeenCalledWith("1234", "{}");
  });

  it("rejects an answer that is not a pair", async () => {
    // A string can be indexed like an array, so reading "x" without a shape check would yield a
    // password of "x".
    installNativeBridge({ plugins: { mma: { generateSessionPassword: () => Promise.resolve("x"), clear: vi.fn() } }, exitApp: vi.fn() });
    await expect(mmaPlugin()!.generateSessionPassword("1234", "{}")).rejects.toThrow(/not \[password, counter\]/);
  });

  it("is the emulation while the flag is on, and nothing in a plain browser", () => {
    expect(activeMmaPlugin()).toBeUndefined();
    // the platform goes by the switches the shell tells it, not by the flags
    window.ZX.features = { EMULATE_PERSONALIZATION: true };
    expect(activeMmaPlugin()).toBeUndefined();
    // Stays on after this test, so a test placed below that expects no authenticator has to switch
    // it off first.
    setEmulationSwitches({ EMULATE_PERSONALIZATION: true });
    expect(activeMmaPlugin()).toBe(emulatedMmaPlugin);
  });
});
