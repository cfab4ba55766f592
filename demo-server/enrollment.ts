// Enrolment and password changes: a customer identified by a card's data and an SMS code sets a
// user name (when there is none yet) and a password; a customer whose sign-in the bank refuses
// until the password is changed sets a new one. Both are checked against the password policy,
// which the app also gets, so that most mistakes are caught before anything is sent.
import { createHash, randomBytes } from "node:crypto";
import type { Customer } from "./data";
import { errorBody, type ErrorBody } from "./errors";

/** The bank's password policy as the app reads it (the attributes of the password inputs). */
export interface PasswordPolicy {
  minLength: number;
  maxLength: number;
  /** Every character allowed. */
  characters: string;
  /** A pattern the whole password must match. */
  regex: string;
}

export const PASSWORD_POLICY: Readonly<PasswordPolicy> = Object.freeze({
  minLength: 8,
  maxLength: 32,
  characters: "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789!@#$%^&*()_+-=.,:;?",
  // At least one lowercase letter, one uppercase letter and one digit.
  regex: "^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9]).*$",
});

const LOGIN_PATTERN = /^[A-Za-z][A-Za-z0-9._-]{3,29}$/;

/** An identification field of the enrolment page. */
export interface UserFieldRecord {
  attr: IdentificationAttr;
  type: string;
  class?: string;
  mask?: string;
}

/** What identifies a customer at enrolment, as the fixtures hold it. */
export interface IdentificationRecord {
  cardNumber: string;
  expiryDate: string;
  birthDate: string;
}

export type IdentificationAttr = keyof IdentificationRecord;

export const USER_FIELDS: readonly UserFieldRecord[] = [
  { attr: "cardNumber", type: "tel", class: "cardNumber", mask: "cardNumber" },
  { attr: "expiryDate", type: "tel", mask: "expiryDate" },
  { attr: "birthDate", type: "tel", mask: "birthDateNonIso" },
];

/** The texts the answers carry, as the app's catalogs hold them. */
export const ENROLLMENT_TEXTS = {
  incorrectCard: "Incorrect card number",
  invalidCharacters: "Password contains invalid characters",
  passwordPolicy: "Password does not comply to security policy",
  loginPolicy: "Username does not comply to security policy",
  loginInUse: "Username already in use",
  passwordUsed: "You have used this password before. Please set different password",
  confirmation: "Confirmation does not match original value",
  changeRequired: "Password change required, please enter new password to be able to login into the system",
} as const;

export const PASSWORD_CHANGE_REQUIRED = "PASSWORD_CHANGE_REQUIRED";

/** How long a confirmed enrolment may take to set its password, and a demanded change to be made. */
export const ENROLLMENT_TTL_MS = 600_000;
export const PASSWORD_CHANGE_TTL_MS = 300_000;

const MAX_PENDING = 1000;

interface Pending {
  customerId: string;
  expiresAt: number;
}

function digitsOf(value: string): string {
  return value.replace(/\D+/g, "");
}

function digest(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("base64");
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The customer these identification values name; card number, expiry and birth date compared by their digits. */
export function identify(customers: Iterable<Customer>, values: Partial<Record<IdentificationAttr, string>>): Customer | undefined {
  const given = Object.fromEntries(USER_FIELDS.map(({ attr }) => [attr, digitsOf(values[attr] ?? "")]));
  if (Object.values(given).some((digits) => digits === "")) return undefined;
  return [...customers].find((customer) => {
    const known = customer.identification;
    return known !== undefined && USER_FIELDS.every(({ attr }) => given[attr] === digitsOf(known[attr]));
  });
}

/** The new credentials as sent. */
export interface NewCredentials {
  login?: string;
  "new-password": string;
  "new-password-confirmation": string;
}

export type FieldErrors = Record<string, string[]>;

export interface FieldErrorBody extends ErrorBody {
  _fieldErrors: FieldErrors;
}

function fieldErrorBody(errors: FieldErrors): FieldErrorBody {
  const [first] = Object.values(errors);
  return { ...errorBody("FIELD_ERRORS", first?.[0] ?? ""), _fieldErrors: errors };
}

/** The password refusal of the policy, or nothing when the policy allows it. */
function passwordProblem(password: string, login: string | undefined, policy: PasswordPolicy): string | undefined {
  const allowed = new Set(policy.characters);
  if (!Array.from(password).every((character) => allowed.has(character))) return ENROLLMENT_TEXTS.invalidCharacters;
  if (password.length < policy.minLength || password.length > policy.maxLength) return ENROLLMENT_TEXTS.passwordPolicy;
  if (!new RegExp(policy.regex).test(password)) return ENROLLMENT_TEXTS.passwordPolicy;
  // A rule the app cannot check from the inputs' attributes.
  if (login && password.toLowerCase().includes(login.toLowerCase())) return ENROLLMENT_TEXTS.passwordPolicy;
  return undefined;
}

export class Enrollments {
  private enrollments = new Map<string, Pending>();
  private changes = new Map<string, Pending>();
  /** Digests of the passwords each customer has had during the run (the fixture one included). */
  private usedPasswords = new Map<string, Set<string>>();

  reset(): void {
    this.enrollments.clear();
    this.changes.clear();
    this.usedPasswords.clear();
  }

  /** A confirmed enrolment, to be completed with the new credentials. */
  startEnrollment(customer: Customer, now: number): string {
    return this.issue(this.enrollments, customer, now + ENROLLMENT_TTL_MS);
  }

  /** The customer of a running enrolment; nothing once it has expired or was completed. */
  enrollmentOf(token: string, now: number): string | undefined {
    return this.live(this.enrollments, token, now);
  }

  endEnrollment(token: string): void {
    this.enrollments.delete(token);
  }

  /** The refusal of a sign-in whose password must be changed first, with what the change needs. */
  demandChange(customer: Customer, now: number): ErrorBody & { passwordChangeToken: string; passwordPolicy: PasswordPolicy } {
    const passwordChangeToken = this.issue(this.changes, customer, now + PASSWORD_CHANGE_TTL_MS);
    return { ...errorBody(PASSWORD_CHANGE_REQUIRED, ENROLLMENT_TEXTS.changeRequired), passwordChangeToken, passwordPolicy: { ...PASSWORD_POLICY } };
  }

  changeOf(token: string, now: number): string | undefined {
    return this.live(this.changes, token, now);
  }

  endChange(token: string): void {
    this.changes.delete(token);
  }

  /**
   * The field errors of new credentials for this customer; none when they may be set. `takenLogin`
   * tells whether another customer has the login (any case).
   */
  check(customer: Customer, request: NewCredentials, takenLogin: (login: string) => boolean): FieldErrors | undefined {
    const errors: FieldErrors = {};
    const login = customer.login || request.login?.trim() || "";
    if (!customer.login) {
      if (!LOGIN_PATTERN.test(login)) errors.login = [ENROLLMENT_TEXTS.loginPolicy];
      else if (takenLogin(login)) errors.login = [ENROLLMENT_TEXTS.loginInUse];
    }
    const password = request["new-password"];
    const problem = passwordProblem(password, login || undefined, PASSWORD_POLICY);
    if (problem) errors["new-password"] = [problem];
    else if (this.passwordsOf(customer).has(digest(password))) errors["new-password"] = [ENROLLMENT_TEXTS.passwordUsed];
    if (request["new-password-confirmation"] !== password) errors["new-password-confirmation"] = [ENROLLMENT_TEXTS.confirmation];
    return Object.keys(errors).length > 0 ? errors : undefined;
  }

  /** Sets checked credentials: the login only where there was none. */
  apply(customer: Customer, request: NewCredentials): void {
    this.passwordsOf(customer).add(digest(request["new-password"]));
    if (!customer.login) customer.login = request.login?.trim() ?? "";
    customer.password = request["new-password"];
    customer.passwordChangeRequired = false;
  }

  fieldErrorBody(errors: FieldErrors): FieldErrorBody {
    return fieldErrorBody(errors);
  }

  private passwordsOf(customer: Customer): Set<string> {
    let used = this.usedPasswords.get(customer.id);
    if (!used) {
      used = new Set(customer.password ? [digest(customer.password)] : []);
      this.usedPasswords.set(customer.id, used);
    }
    return used;
  }

  private issue(table: Map<string, Pending>, customer: Customer, expiresAt: number): string {
    const token = newToken();
    table.set(token, { customerId: customer.id, expiresAt });
    if (table.size > MAX_PENDING) table.delete(table.keys().next().value as string);
    return token;
  }

  private live(table: Map<string, Pending>, token: string, now: number): string | undefined {
    const pending = table.get(token);
    if (!pending) return undefined;
    if (pending.expiresAt <= now) {
      table.delete(token);
      return undefined;
    }
    return pending.customerId;
  }
}
