/*
 * Drives the access-code sign-in with the emulated authenticator, a device profile in storage and
 * a fake server. It checks the order of steps (counter stored, then request sent), that the code
 * stays out of the request and the model, and that failures reach the caller.
 */
import { setEmulationSwitches } from "../../../platform/emulation";
import { storage } from "../../../shell/storage";
import { fakeAjax } from "../../../shell/test-ajax";
import { MmaAuthSession } from "./mma-auth-session";
import { fakeHost } from "./test-fixtures";

const PROFILE = { id: "dev-9", encryptedKey: "key-9", transactionCounter: 41 };

beforeEach(() => {
  fakeHost({ isNativeApp: () => false });
  window.ZX.features = { EMULATE_PERSONALIZATION: true };
  setEmulationSwitches(window.ZX.features);
});

describe("access-code sign-in request", () => {
  it("stores the next counter before the password leaves, and sends neither code nor counter", async () => {
    void storage.set("zeb.mobileapp", JSON.stringify(PROFILE));
    let counterWhenSent: number | undefined;
    const ajax = fakeAjax(() => {
      // Read inside the handler, at the moment the request arrives. The profile starts at 41, so
      // 42 proves the new counter was stored first; reading it after the save could not show the
      // order.
      counterWhenSent = JSON.parse(storage.get("zeb.mobileapp")!).transactionCounter;
      return { body: { authenticated: true, authType: "otp_mma", csrfToken: "t", expiresAt: 5 } };
    });
    const signIn = new MmaAuthSession({ pin: "1357" });
    await signIn.save();
    expect(counterWhenSent).toBe(42);
    const body = JSON.parse(String(ajax.requests[0].data));
    expect(Object.keys(body)).toEqual(["applicationId", "password"]);
    expect(body.password).toMatch(/^\d{8}$/);
    expect(ajax.requests[0].url).toMatch(/\/session\/mma$/);
    // Searches the whole record of requests, address included, not just the body.
    expect(JSON.stringify(ajax.requests)).not.toContain("1357");
    // Neither `pin` nor the token and expiry remain as attributes; the last two are found in
    // storage instead, the expiry as text.
    expect(signIn.toJSON()).toEqual({ authenticated: true, authType: "otp_mma" });
    expect([storage.get("csrfToken"), storage.get("sessionExpiresAt")]).toEqual(["t", "5"]);
    ajax.restore();
  });

  it("a refused password fails with the request; the code is gone from the model", async () => {
    void storage.set("zeb.mobileapp", JSON.stringify(PROFILE));
    const ajax = fakeAjax(() => ({ status: 400, body: { _status: "error", _error: { code: "INVALID_LOGIN_OR_PASSWORD" } } }));
    const signIn = new MmaAuthSession({ pin: "1357" });
    // The failed request is itself a thenable: wrapped, so awaiting does not adopt it.
    const { failed } = (await Promise.resolve(signIn.save()).catch((xhr: unknown) => ({ failed: xhr }))) as { failed: JQuery.jqXHR };
    expect(failed.status).toBe(400);
    // The code is removed before the password is made, so a refusal leaves nothing to resend and a
    // retry must set `pin` again.
    expect(signIn.get("pin")).toBeUndefined();
    expect(signIn.get("_error.code")).toBe("INVALID_LOGIN_OR_PASSWORD");
    ajax.restore();
  });

  it.each<[string, string | undefined, string]>([
    ["no access code", undefined, "pin must be defined"],
    ["no profile", "1357", "needs a device profile"],
  ])("with %s fails before any request", async (_case, pin, message) => {
    // Both rows fail while the request is being prepared, so this handler should never be asked
    // for an answer.
    const ajax = fakeAjax(() => undefined);
    const signIn = new MmaAuthSession({ pin });
    await expect(Promise.resolve(signIn.save())).rejects.toThrow(message);
    expect(ajax.requests).toEqual([]);
    // Backbone keeps the attributes from before the last change, so unsetting `pin` alone would
    // leave the code readable through `previous`.
    expect([signIn.get("pin"), signIn.previous("pin")]).toEqual([undefined, undefined]);
    ajax.restore();
  });
});
