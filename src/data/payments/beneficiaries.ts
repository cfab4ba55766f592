// The customer's saved beneficiaries: a card number and a name. A new one is confirmed by a
// one-time password; once saved, only the names change. The server sends card numbers masked.
import type Backbone from "backbone";
import _ from "underscore";
import type { FailedRequest } from "../../shell/commonUtils";
import { apiPath, BaseCollection, BaseModel } from "../../shell/models";

export interface SavedBeneficiaryRecord {
  id?: string;
  firstName?: string;
  lastName?: string;
  cardNumber?: string;
}

export const BENEFICIARY_NAME_MAX_LENGTH = 255;

const CONFIRMATION_FIELDS = ["authType", "otpPassword"] as const;
const WRITES: ReadonlySet<string> = new Set(["create", "update", "patch"]);

type SyncOptions = JQueryAjaxSettings & { attrs?: Record<string, unknown> };

export class SavedBeneficiary extends BaseModel<SavedBeneficiaryRecord & Record<string, unknown>> {
  declare private resendOtpRequested: boolean;

  static {
    this.prototype.urlRoot = apiPath("/beneficiaries");
  }

  override initialize(): void {
    this.resendOtpRequested = false;
  }

  isAddAuthRequired(xhr: FailedRequest): boolean {
    return xhr.status === 401 && this.get("_status") === "confirmationRequired";
  }

  setResendOtpFlag(): void {
    this.resendOtpRequested = true;
  }

  /** "First Last": the name the deletion question uses. */
  fullName(): string {
    return [this.get("firstName"), this.get("lastName")].filter((part) => typeof part === "string" && part !== "").join(" ");
  }

  /** A new beneficiary sends its card number and the confirmation; a saved one its names alone. */
  override sync(method: string, model: Backbone.Model, options: SyncOptions = {}): JQueryXHR {
    if (WRITES.has(method)) {
      const attrs = options.attrs ?? model.toJSON(options);
      const body: Record<string, unknown> =
        method === "create" ? _.pick(attrs, "cardNumber", "firstName", "lastName", ...CONFIRMATION_FIELDS) : _.pick(attrs, "firstName", "lastName");
      if (method === "create" && this.resendOtpRequested) body.resendOtp = true;
      this.resendOtpRequested = false;
      options.attrs = body;
    }
    return super.sync(method, model, options);
  }

  /** The answer replaces the record; what the confirmation asked for is dropped with the exchange. */
  override parse(response: unknown): Record<string, unknown> {
    this.unset("otpPassword", { silent: true });
    this.unset("authType", { silent: true });
    this.unset("confirmation", { silent: true });
    return response && typeof response === "object" ? (response as Record<string, unknown>) : {};
  }
}

export class SavedBeneficiaries extends BaseCollection<SavedBeneficiary> {
  static {
    this.prototype.model = SavedBeneficiary;
    this.prototype.url = apiPath("/beneficiaries");
  }
}
