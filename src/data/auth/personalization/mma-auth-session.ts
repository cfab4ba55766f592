// Sign-in with the access code: the authenticator turns the code and the stored device profile into
// a one-time session password, the profile keeps the new counter, and only the password and the
// profile's id go to the server. The access code itself never leaves the phone.
import $ from "jquery";
import { activeMmaPlugin } from "../../../platform/authenticator";
import { apiPath, BaseModel } from "../../../shell/models";
import { sharedSession, type SessionRecord } from "../../../shell/session";
import { PersonalizationProfile, profileMembers } from "./personalization-profile";

/** The body of the access-code sign-in request. */
export interface MmaSignInRequest {
  applicationId: string;
  password: string;
}

export const PIN_REQUIRED = "pin must be defined";

export class MmaAuthSession extends BaseModel {
  static {
    this.prototype.url = apiPath("/session/mma");
  }

  /** The token and expiry go to the preference store, not into the attributes. */
  override parse(response: SessionRecord | null | undefined): Record<string, unknown> {
    if (!response || typeof response !== "object") return {};
    const { csrfToken: _token, expiresAt: _expires, ...attributes } = response;
    return attributes;
  }

  /**
   * Signs in with the attribute `pin`. Succeeds with the session record; fails with the failed
   * request, or with an Error when no password could be made (no code, no profile, no authenticator).
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a JQuery.Promise<SessionRecord>; Backbone's types name the request
  override save(key?: Record<string, unknown> | string | null, val?: unknown, options?: Backbone.ModelSaveOptions): any {
    let opts: Backbone.ModelSaveOptions;
    if (key == null || typeof key === "object") {
      if (key) this.set(key);
      opts = { ...(val as Backbone.ModelSaveOptions | undefined) };
    } else {
      this.set(key, val);
      opts = { ...options };
    }
    const done = $.Deferred();
    this.signInRequest().then(
      (body) => {
        const request = super.save(null, { ...opts, attrs: body }) as unknown as JQuery.jqXHR<SessionRecord>;
        request.then(
          (response: SessionRecord) => {
            // A failed write is logged by the store; the session itself is open.
            void sharedSession().storeCredentials(response).catch(() => undefined).then(() => {
              done.resolve(response);
            });
          },
          (failed: JQuery.jqXHR) => {
            done.reject(failed);
          },
        );
      },
      (error: unknown) => {
        done.reject(error);
      },
    );
    return done.promise();
  }

  private async signInRequest(): Promise<MmaSignInRequest> {
    const pin = this.get("pin") as unknown;
    // Out of the attributes at once, and out of the copy of the previous ones: nothing may send or show it later.
    this.unset("pin", { silent: true });
    this.set({}, { silent: true });
    if (typeof pin !== "string" || pin === "") throw new Error(PIN_REQUIRED);
    const device = PersonalizationProfile.load();
    if (!device) throw new Error("Access code sign-in needs a device profile");
    const plugin = activeMmaPlugin();
    if (!plugin) throw new Error("Access code sign-in needs the authenticator");
    const { password, transactionCounter } = await plugin.generateSessionPassword(pin, JSON.stringify(profileMembers(device)));
    // The counter is kept before the password is used, so a lost answer never repeats a password.
    device.updateTransactionCounter(transactionCounter);
    await PersonalizationProfile.save(device);
    return { applicationId: String(device.id), password };
  }
}
