/*
 * Covers registering the phone, deriving the access-code key and the wallet sign-up, looking
 * mostly at the exact method, path and body sent. Saves are wrapped in native promises so that a
 * refused one can be caught and the test can go on to the recorded request.
 */
import { setEmulationSwitches } from "../../../platform/emulation";
import { fakeAjax, type FakeAnswer } from "../../../shell/test-ajax";
import { accessCodeKeyFor, DeviceRegistration, WalletSignUp } from "./device-registration";

const DEVICE = { id: "dev-1", encryptedKey: "a2V5", encryptionParams: { scheme: "zeb-mma-emu-1" }, transactionCounter: 0 };

// The key test turns an emulation switch on; clearing it here keeps that from reaching a later
// test.
afterEach(() => setEmulationSwitches({}));

function sent(server: ReturnType<typeof fakeAjax>) {
  // Drops whatever stands before the endpoint, so "/api/personalization" becomes
  // "/personalization". The base address only lets a relative URL be parsed.
  return server.requests.map((request) => [request.type, new URL(request.url, "http://x").pathname.replace(/^.*(?=\/(personalization|registration))/, ""), JSON.parse(String(request.data))]);
}

describe("the registration of the phone", () => {
  it("sends only the confirmation's fields, the new-code request once, and keeps the device record apart from its own id", async () => {
    // Taken in order: the first save gets the 401, the second the device record with an `extra`
    // member that the stored record must not keep.
    const answers: FakeAnswer[] = [{ status: 401, body: { _status: "confirmationRequired", confirmation: { authMethods: [] } } }, { status: 201, body: { ...DEVICE, extra: 1 } }];
    const server = fakeAjax(() => answers.shift());
    const registration = new DeviceRegistration({ authType: "otp_sms;main", otpPassword: "123456", note: "x" });
    registration.setResendOtpFlag();
    // The 401 rejects the save; it is swallowed because the retry is what matters here.
    await Promise.resolve(registration.save()).catch(() => undefined);
    await Promise.resolve(registration.save());
    expect(sent(server)).toEqual([
      ["POST", "/personalization", { authType: "otp_sms;main", otpPassword: "123456", resendOtp: true }],
      ["POST", "/personalization", { authType: "otp_sms;main", otpPassword: "123456" }],
    ]);
    expect(registration.device()).toEqual(DEVICE);
    // The record sits under the `device` attribute, so "dev-1" does not become the model's own id.
    // If it did, the next save would be an update instead of a POST.
    expect(registration.isNew()).toBe(true);
  });

  it("asks for the confirmation only on a 401 that says so", () => {
    const registration = new DeviceRegistration({ _status: "confirmationRequired" });
    expect([registration.isAddAuthRequired({ status: 401 }), registration.isAddAuthRequired({ status: 403 })]).toEqual([true, false]);
    registration.unset("_status");
    expect(registration.isAddAuthRequired({ status: 401 })).toBe(false);
  });

  it("an answer without a device record gives none", async () => {
    // Without a text `id` the parse returns no attributes at all, so there is no device to read.
    fakeAjax(() => ({ status: 201, body: { ok: true } }));
    const registration = new DeviceRegistration();
    await Promise.resolve(registration.save());
    expect(registration.device()).toBeUndefined();
  });
});

describe("the access-code key", () => {
  it("comes from the authenticator's emulation only", async () => {
    // No switch is on yet, so this rejects before a key is computed; the same call succeeds once
    // emulation is on.
    await expect(accessCodeKeyFor("2580", DEVICE)).rejects.toThrow(/cannot bind/);
    setEmulationSwitches({ EMULATE_PERSONALIZATION: true });
    await expect(accessCodeKeyFor("2580", DEVICE)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("the wallet sign-up", () => {
  it("sends the phone number with the confirmation's fields", async () => {
    const server = fakeAjax(() => ({ status: 400, body: { _status: "error", _error: { code: "REGISTRATION_NOT_AVAILABLE" } } }));
    // The 400 is ignored, since only the body counts: `extra` is dropped and the phone number goes
    // out as typed.
    await Promise.resolve(new WalletSignUp({ phone: "(691) 234-5678", authType: "otp_sms", extra: 1 }).save()).catch(() => undefined);
    expect(sent(server)).toEqual([["POST", "/registration", { phone: "(691) 234-5678", authType: "otp_sms" }]]);
  });
});
