// Enrolment and password change, as the server takes them. Enrolment: the identification fields
// the server lists (`EnrollmentFields`), the identification confirmed by a one-time password
// (`Enrollment`), then the new credentials (`EnrollmentPassword`). A sign-in the server refuses
// with PASSWORD_CHANGE_REQUIRED carries what `PasswordChange` needs to set a new password, which
// signs the customer in.
import type Backbone from "backbone";
import _ from "underscore";
import type { FailedRequest } from "../../shell/commonUtils";
import { apiPath, BaseModel } from "../../shell/models";
import type { SessionRecord } from "../../shell/session";

export { PASSWORD_CHANGE_REQUIRED } from "./enrollment-codes";

/** An identification field as the server lists it. */
export interface UserFieldRecord {
  attr: string;
  type?: string;
  class?: string;
  mask?: string;
}

/** The password policy; each member optional. */
export interface PasswordPolicy {
  minLength?: number;
  maxLength?: number;
  /** Every character allowed. */
  characters?: string;
  /** A pattern the password must match. */
  regex?: string;
}

/** What a refused sign-in carries for the password change. */
export interface PasswordChangeDemand {
  passwordChangeToken?: string;
  passwordPolicy?: PasswordPolicy;
}

const WRITES: ReadonlySet<string> = new Set(["create", "update", "patch"]);
const CONFIRMATION_FIELDS = ["authType", "otpPassword"] as const;
export const NEW_PASSWORD_FIELDS = ["new-password", "new-password-confirmation"] as const;

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function whole(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : undefined;
}

/** The members of a server's policy that can be used, of the right types. */
export function passwordPolicyOf(value: unknown): PasswordPolicy {
  const record = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const policy: PasswordPolicy = {};
  const minLength = whole(record.minLength);
  const maxLength = whole(record.maxLength);
  if (minLength !== undefined) policy.minLength = minLength;
  if (maxLength !== undefined && (minLength === undefined || maxLength >= minLength)) policy.maxLength = maxLength;
  if (isText(record.characters)) policy.characters = record.characters;
  if (isText(record.regex)) policy.regex = record.regex;
  return policy;
}

/** The identification fields the server lists; a record without a usable `attr` is left out. */
export function userFieldsOf(value: unknown): UserFieldRecord[] {
  if (!Array.isArray(value)) return [];
  const fields: UserFieldRecord[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== "object" || item === null) continue;
    const record = item as Record<string, unknown>;
    if (!isText(record.attr) || !/^[A-Za-z][\w-]*$/.test(record.attr)) continue;
    const field: UserFieldRecord = { attr: record.attr };
    if (isText(record.type)) field.type = record.type;
    if (isText(record.class)) field.class = record.class;
    if (isText(record.mask)) field.mask = record.mask;
    fields.push(field);
  }
  return fields;
}

/** GET /enrollment: the identification fields. */
export class EnrollmentFields extends BaseModel {
  static {
    this.prototype.url = apiPath("/enrollment");
  }

  userFields(): UserFieldRecord[] {
    return userFieldsOf(this.get("userFields"));
  }
}

/** A save that sends only its own fields, and once `resendOtp` after the flag. */
abstract class OperationModel extends BaseModel {
  declare private resendOtpRequested: boolean;

  override initialize(): void {
    this.resendOtpRequested = false;
  }

  /** The attributes the request carries. */
  protected abstract requestFields(): readonly string[];

  /** The answer asks for additional authorization. */
  isAddAuthRequired(xhr: FailedRequest): boolean {
    return xhr.status === 401 && this.get("_status") === "confirmationRequired";
  }

  setResendOtpFlag(): void {
    this.resendOtpRequested = true;
  }

  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Record<string, unknown> } = {}): JQueryXHR {
    if (WRITES.has(method)) {
      const body: Record<string, unknown> = _.pick(options.attrs ?? model.toJSON(options), ...this.requestFields());
      if (this.resendOtpRequested) body.resendOtp = true;
      this.resendOtpRequested = false;
      options.attrs = body;
    }
    return super.sync(method, model, options);
  }
}

/**
 * POST /enrollment: the identification values, confirmed by a one-time password; the answer
 * holds `enrollmentId`, the `login` when the customer has one, and the `passwordPolicy`.
 */
export class Enrollment extends OperationModel {
  declare private fieldNames: readonly string[];

  static {
    this.prototype.url = apiPath("/enrollment");
  }

  /** The identification attributes sent, as the fields named them. */
  setUserFields(fields: readonly UserFieldRecord[]): void {
    this.fieldNames = fields.map((field) => field.attr);
  }

  protected requestFields(): readonly string[] {
    return [...(this.fieldNames ?? []), ...CONFIRMATION_FIELDS];
  }

  enrollmentId(): string | undefined {
    const id = this.get("enrollmentId");
    return isText(id) ? id : undefined;
  }

  /** The customer's user name when the bank knows one. */
  knownLogin(): string | undefined {
    const login = this.get("login");
    return isText(login) ? login : undefined;
  }

  passwordPolicy(): PasswordPolicy {
    return passwordPolicyOf(this.get("passwordPolicy"));
  }
}

/** POST /enrollment/password: the new credentials of a confirmed enrolment; the answer holds the `login`. */
export class EnrollmentPassword extends OperationModel {
  static {
    this.prototype.url = apiPath("/enrollment/password");
  }

  protected requestFields(): readonly string[] {
    return ["enrollmentId", "login", ...NEW_PASSWORD_FIELDS];
  }
}

/** POST /password-change: the new password a refused sign-in demanded; the answer is the new session. */
export class PasswordChange extends OperationModel {
  static {
    this.prototype.url = apiPath("/password-change");
  }

  protected requestFields(): readonly string[] {
    return ["passwordChangeToken", ...NEW_PASSWORD_FIELDS];
  }

  /** The token and expiry of the new session are the session's to keep. */
  override parse(response: SessionRecord | null | undefined): Record<string, unknown> {
    if (!response || typeof response !== "object") return {};
    const { csrfToken: _token, expiresAt: _expires, ...attributes } = response;
    return attributes;
  }
}
