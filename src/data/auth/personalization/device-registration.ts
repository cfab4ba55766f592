// Registering this phone for quick access. The registration is confirmed by a one-time password and
// answers the device record; the access code created afterwards is bound to that record by its
// access-code key, so the code itself never leaves the phone. The wallet sign-up by phone number
// is confirmed the same way.
import type Backbone from "backbone";
import _ from "underscore";
import { emulatedAccessCodeKey } from "../../../platform/authenticator";
import { isEmulated } from "../../../platform/emulation";
import type { FailedRequest } from "../../../shell/commonUtils";
import { apiPath, BaseModel } from "../../../shell/models";
import { profileMembers, type DeviceProfileRecord } from "./personalization-profile";

const WRITES: ReadonlySet<string> = new Set(["create", "update", "patch"]);
const CONFIRMATION_FIELDS = ["authType", "otpPassword"] as const;

type SyncOptions = JQueryAjaxSettings & { attrs?: Record<string, unknown> };

/** A save confirmed by a one-time password: only the named fields and the confirmation's are sent. */
class ConfirmedRequest extends BaseModel {
  declare private resendOtpRequested: boolean;
  /** The operation's own fields, beside the confirmation's. */
  declare fields: readonly string[];

  override initialize(): void {
    this.resendOtpRequested = false;
  }

  isAddAuthRequired(xhr: FailedRequest): boolean {
    return xhr.status === 401 && this.get("_status") === "confirmationRequired";
  }

  setResendOtpFlag(): void {
    this.resendOtpRequested = true;
  }

  override sync(method: string, model: Backbone.Model, options: SyncOptions = {}): JQueryXHR {
    if (WRITES.has(method)) {
      const body: Record<string, unknown> = _.pick(options.attrs ?? model.toJSON(options), ...this.fields, ...CONFIRMATION_FIELDS);
      if (this.resendOtpRequested) body.resendOtp = true;
      this.resendOtpRequested = false;
      options.attrs = body;
    }
    return super.sync(method, model, options);
  }
}

/** The registration of this phone; once confirmed, its attribute `device` holds the device record. */
export class DeviceRegistration extends ConfirmedRequest {
  static {
    Object.assign(this.prototype, { url: apiPath("/personalization"), fields: [] });
  }

  /** The record is kept apart: its `id` must not make this model a saved one. */
  override parse(response: unknown): Record<string, unknown> {
    if (!response || typeof response !== "object" || typeof (response as DeviceProfileRecord).id !== "string") return {};
    return { device: profileMembers(response as DeviceProfileRecord) };
  }

  device(): DeviceProfileRecord | undefined {
    const device = this.get("device") as DeviceProfileRecord | undefined;
    return device && typeof device.id === "string" && device.id !== "" ? device : undefined;
  }
}

/**
 * The key that tells the server the new access code: the authenticator's access-code key of the
 * device record. Only the browser emulation of the authenticator offers it; the phone's plugin
 * has no such operation.
 */
export async function accessCodeKeyFor(accessCode: string, device: DeviceProfileRecord): Promise<string> {
  if (!isEmulated("EMULATE_PERSONALIZATION")) throw new Error("The authenticator cannot bind an access code");
  return emulatedAccessCodeKey(accessCode, JSON.stringify(profileMembers(device)));
}

/** Binds the new access code to the registered device: `PUT /personalization/<id>` with its key. */
export class AccessCodeBinding extends BaseModel<{ id: string; accessCodeKey: string }> {
  static {
    this.prototype.urlRoot = apiPath("/personalization");
  }

  override sync(method: string, model: Backbone.Model, options: SyncOptions = {}): JQueryXHR {
    if (WRITES.has(method)) options.attrs = _.pick(options.attrs ?? model.toJSON(options), "accessCodeKey");
    return super.sync(method, model, options);
  }
}

/** The wallet sign-up by phone number. */
export class WalletSignUp extends ConfirmedRequest {
  static {
    Object.assign(this.prototype, { url: apiPath("/registration"), fields: ["phone"] });
  }
}
