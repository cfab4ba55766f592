// Confirmation of a password sign-in by a one-time password: the customer picks a method, the
// server sends a code by SMS (or names a password of the printed list), and the same sign-in is
// sent again with the code. Attempts and resends are counted per challenge; the count, not the
// client, decides when a challenge ends.
import { randomInt, timingSafeEqual } from "node:crypto";
import type { Customer, Timings } from "./data";
import { errorBody, type ErrorBody } from "./errors";

export type ConfirmationKind = "otp_sms" | "otp_list";

/** A method of the fixtures: the kind and, for an SMS code, the phone it goes to. */
export interface SignInMethod {
  type: ConfirmationKind;
  phoneId?: string;
}

/** A method as the answer offers it. */
export interface AuthMethodRecord {
  type: ConfirmationKind;
  phoneId?: string;
  phoneNumber?: string;
  steps: ConfirmationKind[];
}

export type ChallengeRecord =
  | { phone: string; expiresIn: number; resendIn: number }
  | { otpNumber: number; chequeNumber: string; otpLeft: number };

export interface ConfirmationRecord {
  authMethods: AuthMethodRecord[];
  authMethod?: ConfirmationKind;
  challenge?: ChallengeRecord;
}

export interface ConfirmationRequiredBody {
  _status: "confirmationRequired";
  confirmation: ConfirmationRecord;
}

/** The extra fields of a sign-in that answers a confirmation. */
export interface ConfirmationRequest {
  authType?: string;
  otpPassword?: string;
  resendOtp?: boolean;
}

export type ConfirmationOutcome =
  | { confirmed: true }
  | { confirmed: false; status: number; body: ConfirmationRequiredBody | (ErrorBody & { respText?: string }) };

/** Wrong codes in a row after which a challenge ends. */
export const OTP_ATTEMPTS = 3;
/** New codes one SMS challenge may ask for; the next request ends it. */
export const OTP_RESENDS = 3;
export const SMS_CODE_DIGITS = 6;
export const LIST_PASSWORD_DIGITS = 6;

interface Challenge {
  customerId: string;
  authType: string;
  kind: ConfirmationKind;
  /** The code that confirms; kept in memory only, never logged. */
  secret: string;
  phoneId?: string;
  phoneNumber?: string;
  otpNumber?: number;
  /** Milliseconds since the epoch; a list password does not expire. */
  expiresAt: number;
  resendAt: number;
  resends: number;
  wrongAttempts: number;
}

interface ListPassword {
  number: number;
  password: string;
  used: boolean;
}

export interface PasswordList {
  chequeNumber: string;
  passwords: ListPassword[];
}

/** The demo's stand-in for the customer's phone: the last SMS sent to the customer. */
export interface SmsMessage {
  phoneId: string;
  phoneNumber: string;
  code: string;
  sentAt: number;
}

function randomDigits(count: number): string {
  return String(randomInt(0, 10 ** count)).padStart(count, "0");
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The select's option value of a method: the type, with ";" and the phone id when it has one. */
export function authTypeOf(method: SignInMethod): string {
  return method.phoneId ? `${method.type};${method.phoneId}` : method.type;
}

function seconds(ms: number): number {
  return Math.max(0, Math.ceil(ms / 1000));
}

function failure(status: number, code: string, message: string, respText?: string): ConfirmationOutcome {
  const body = respText === undefined ? errorBody(code, message) : { ...errorBody(code, message), respText };
  return { confirmed: false, status, body };
}

export class SignInConfirmations {
  /** Running challenges per customer, by the option value they were asked with. */
  private challenges = new Map<string, Map<string, Challenge>>();
  private lists = new Map<string, PasswordList>();
  private outbox = new Map<string, SmsMessage>();

  reset(customers: Iterable<Customer>): void {
    this.challenges.clear();
    this.outbox.clear();
    this.lists.clear();
    for (const customer of customers) {
      if (!customer.passwordList) continue;
      const passwords = Array.from({ length: customer.passwordList.size }, (_, i) => ({
        number: i + 1,
        password: randomDigits(LIST_PASSWORD_DIGITS),
        used: false,
      }));
      this.lists.set(customer.id, { chequeNumber: customer.passwordList.chequeNumber, passwords });
    }
  }

  lastSms(customerId: string): SmsMessage | undefined {
    const message = this.outbox.get(customerId);
    return message && { ...message };
  }

  passwordList(customerId: string): PasswordList | undefined {
    const list = this.lists.get(customerId);
    return list && structuredClone(list);
  }

  /** One step of the exchange; the caller has checked the login and password already. */
  step(customer: Customer, request: ConfirmationRequest, now: number, timings: Timings): ConfirmationOutcome {
    const methods = customer.signInConfirmation ?? [];
    const offered = methods.map((method) => this.methodRecord(customer, method));
    if (!request.authType) return this.required(offered);

    const method = methods.find((candidate) => authTypeOf(candidate) === request.authType);
    if (!method) {
      return failure(412, "AUTH_METHOD_NOT_AVAILABLE", "This method is not offered for this sign-in.");
    }
    const running = this.running(customer.id).get(request.authType);
    if (!running) return this.start(customer, method, offered, now, timings);

    if (request.resendOtp === true) return this.resend(customer, running, offered, now, timings);

    const code = request.otpPassword?.trim() ?? "";
    // Without a code the running challenge is shown again; choosing the method again sends nothing new.
    if (code === "") return this.required(offered, running, now);
    if (now >= running.expiresAt) {
      return failure(412, "OTP_EXPIRED", "The time to enter the one-time password has run out: ask for a new one.");
    }
    if (!sameCode(code, running.secret)) {
      running.wrongAttempts += 1;
      if (running.wrongAttempts >= OTP_ATTEMPTS) {
        this.running(customer.id).delete(running.authType);
        return failure(403, "OTP_ATTEMPTS_EXCEEDED", "Exceeded number of attempts to enter one-time password");
      }
      return failure(412, "INVALID_ONE_TIME_PASSWORD", "Incorrect one-time password");
    }
    if (running.kind === "otp_list") {
      const entry = this.lists.get(customer.id)?.passwords.find((password) => password.number === running.otpNumber);
      if (entry) entry.used = true;
    }
    this.challenges.delete(customer.id);
    return { confirmed: true };
  }

  private running(customerId: string): Map<string, Challenge> {
    let challenges = this.challenges.get(customerId);
    if (!challenges) {
      challenges = new Map();
      this.challenges.set(customerId, challenges);
    }
    return challenges;
  }

  private methodRecord(customer: Customer, method: SignInMethod): AuthMethodRecord {
    const record: AuthMethodRecord = { type: method.type, steps: [method.type] };
    if (method.phoneId) {
      record.phoneId = method.phoneId;
      const phone = customer.phones?.find((candidate) => candidate.id === method.phoneId);
      if (phone) record.phoneNumber = phone.phoneNumber;
    }
    return record;
  }

  private required(authMethods: AuthMethodRecord[], challenge?: Challenge, now = 0): ConfirmationOutcome {
    const confirmation: ConfirmationRecord = { authMethods };
    if (challenge) {
      confirmation.authMethod = challenge.kind;
      confirmation.challenge = this.challengeRecord(challenge, now);
    }
    return { confirmed: false, status: 401, body: { _status: "confirmationRequired", confirmation } };
  }

  private challengeRecord(challenge: Challenge, now: number): ChallengeRecord {
    if (challenge.kind === "otp_sms") {
      return { phone: challenge.phoneNumber ?? "", expiresIn: seconds(challenge.expiresAt - now), resendIn: seconds(challenge.resendAt - now) };
    }
    const list = this.lists.get(challenge.customerId);
    return {
      otpNumber: challenge.otpNumber ?? 0,
      chequeNumber: list?.chequeNumber ?? "",
      otpLeft: list?.passwords.filter((password) => !password.used).length ?? 0,
    };
  }

  private start(customer: Customer, method: SignInMethod, offered: AuthMethodRecord[], now: number, timings: Timings): ConfirmationOutcome {
    const authType = authTypeOf(method);
    if (method.type === "otp_sms") {
      const phone = customer.phones?.find((candidate) => candidate.id === method.phoneId);
      if (!phone) {
        return failure(412, "NO_PHONE_NUMBER", "Cannot use SMS verification without phone number information for your account.");
      }
      const challenge: Challenge = {
        customerId: customer.id,
        authType,
        kind: "otp_sms",
        secret: "",
        phoneId: phone.id,
        phoneNumber: phone.phoneNumber,
        expiresAt: 0,
        resendAt: 0,
        resends: 0,
        wrongAttempts: 0,
      };
      this.sendCode(customer, challenge, now, timings);
      this.running(customer.id).set(authType, challenge);
      return this.required(offered, challenge, now);
    }
    const unused = this.lists.get(customer.id)?.passwords.filter((password) => !password.used) ?? [];
    if (unused.length === 0) {
      return failure(412, "NO_PASSWORDS", "You have no one-time passwords left. Please contact the bank to solve this problem.");
    }
    const entry = unused[randomInt(0, unused.length)];
    const challenge: Challenge = {
      customerId: customer.id,
      authType,
      kind: "otp_list",
      secret: entry.password,
      otpNumber: entry.number,
      expiresAt: Number.POSITIVE_INFINITY,
      resendAt: Number.POSITIVE_INFINITY,
      resends: 0,
      wrongAttempts: 0,
    };
    this.running(customer.id).set(authType, challenge);
    return this.required(offered, challenge, now);
  }

  private resend(customer: Customer, challenge: Challenge, offered: AuthMethodRecord[], now: number, timings: Timings): ConfirmationOutcome {
    if (challenge.kind !== "otp_sms") {
      return failure(400, "INVALID_REQUEST", "Only an SMS code can be sent again.", "Only a code sent by SMS can be sent again.");
    }
    if (challenge.resends >= OTP_RESENDS) {
      this.running(customer.id).delete(challenge.authType);
      return failure(403, "RESEND_ATTEMPTS_EXCEEDED", "Exceeded number of attempts to resend one-time password");
    }
    if (now < challenge.resendAt) {
      const wait = seconds(challenge.resendAt - now);
      return failure(400, "RESEND_TOO_EARLY", `A new code may be sent in ${wait} s.`, `You can ask for a new code in ${wait} s.`);
    }
    challenge.resends += 1;
    this.sendCode(customer, challenge, now, timings);
    return this.required(offered, challenge, now);
  }

  /** A new random code for the challenge, "sent" to the phone: the control API can read it. */
  private sendCode(customer: Customer, challenge: Challenge, now: number, timings: Timings): void {
    challenge.secret = randomDigits(SMS_CODE_DIGITS);
    challenge.expiresAt = now + timings.challengeMs;
    challenge.resendAt = now + timings.resendWaitMs;
    this.outbox.set(customer.id, { phoneId: challenge.phoneId ?? "", phoneNumber: challenge.phoneNumber ?? "", code: challenge.secret, sentAt: now });
  }
}
