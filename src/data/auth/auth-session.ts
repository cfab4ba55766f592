// Sign-in by user name and password: the model of the sign-in form. A sign-in the server wants
// confirmed is answered 401 "confirmationRequired"; the same sign-in is then sent again with the
// confirmation fields (`authType`, `otpPassword`, once `resendOtp`) until it is taken or refused.
import type Backbone from "backbone";
import _ from "underscore";
import type { FailedRequest } from "../../shell/commonUtils";
import { apiPath, BaseModel } from "../../shell/models";
import type { SessionRecord } from "../../shell/session";

/** The fields of the sign-in request, beside the confirmation's. */
export interface SignInAttributes {
  login?: string;
  password?: string;
  captcha?: string;
  authType?: string;
  otpPassword?: string;
  [attr: string]: unknown;
}

const WRITES: ReadonlySet<string> = new Set(["create", "update", "patch"]);

/** What the sign-in request carries; the server's answers held as attributes (the confirmation record) stay here. */
export const SIGN_IN_FIELDS = ["login", "password", "captcha", "authType", "otpPassword"] as const;

export class AuthSession extends BaseModel<SignInAttributes> {
  declare private resendOtpRequested: boolean;
  /** The attributes the request carries; the other sign-ins name their own. */
  declare signInFields: readonly string[];

  static {
    this.prototype.url = apiPath("/session");
    this.prototype.signInFields = SIGN_IN_FIELDS;
  }

  override initialize(): void {
    this.resendOtpRequested = false;
  }

  /** The token and expiry of the new session are the session's to keep, not the form's. */
  override parse(response: SessionRecord | null | undefined): Record<string, unknown> {
    if (!response || typeof response !== "object") return {};
    const { csrfToken: _token, expiresAt: _expires, ...attributes } = response;
    return attributes;
  }

  /** The answer asks for additional authorization. */
  isAddAuthRequired(xhr: FailedRequest): boolean {
    return xhr.status === 401 && this.get("_status") === "confirmationRequired";
  }

  /** The next save asks the server to send the SMS code again. */
  setResendOtpFlag(): void {
    this.resendOtpRequested = true;
  }

  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Record<string, unknown> } = {}): JQueryXHR {
    if (WRITES.has(method)) {
      const body: Record<string, unknown> = _.pick(options.attrs ?? model.toJSON(options), ...this.signInFields);
      // A form without a captcha shown still has the input bound; its empty text is not one.
      if (body.captcha === "" || body.captcha === undefined) delete body.captcha;
      // Once: the save after it is a plain one again.
      if (this.resendOtpRequested) body.resendOtp = true;
      this.resendOtpRequested = false;
      options.attrs = body;
    }
    return super.sync(method, model, options);
  }
}
