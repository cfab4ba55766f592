// Session resource: who is signed in, signing in by login and password (with a captcha after
// failed attempts, and a one-time password for customers whose sign-in must be confirmed), by
// user name alone or by card number (always confirmed by an SMS code), signing out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { CAPTCHA_COOKIE } from "../captcha";
import type { ConfirmationOutcome, ConfirmationRequest } from "../confirmation";
import type { Customer, DemoData, SessionRecord, SignedOutRecord } from "../data";
import { errorBody, sendError } from "../errors";
import { clearSessionCookie, readCookie, setSessionCookie } from "../sessions";

interface Credentials extends ConfirmationRequest {
  login: string;
  password: string;
  captcha?: string;
}

const credentialsSchema = {
  type: "object",
  required: ["login", "password"],
  properties: {
    login: { type: "string", maxLength: 200 },
    password: { type: "string", maxLength: 200 },
    captcha: { type: "string", maxLength: 50 },
    authType: { type: "string", maxLength: 100 },
    otpPassword: { type: "string", maxLength: 100 },
    resendOtp: { type: "boolean" },
  },
} as const;

interface IdentifierSignIn extends ConfirmationRequest {
  login?: string;
  card?: string;
}

const confirmationFields = {
  authType: { type: "string", maxLength: 100 },
  otpPassword: { type: "string", maxLength: 100 },
  resendOtp: { type: "boolean" },
} as const;

const loginSchema = {
  type: "object",
  required: ["login"],
  properties: { login: { type: "string", maxLength: 200 }, ...confirmationFields },
} as const;

const cardSchema = {
  type: "object",
  required: ["card"],
  properties: { card: { type: "string", maxLength: 40 }, ...confirmationFields },
} as const;

/** Wrong SMS codes in a row of one customer's user-name and card sign-ins, after which they are refused. */
export const IDENTIFIER_SIGN_IN_ATTEMPTS = 5;
export const SIGN_IN_BLOCKED = { code: "ACCOUNT_BLOCKED", message: "Exceeded number of attempts to enter password" } as const;
export const UNKNOWN_LOGIN = { code: "INVALID_LOGIN", message: "Invalid username" } as const;
export const UNKNOWN_CARD = { code: "INVALID_CARD", message: "Incorrect card number" } as const;
const NO_PHONE = { code: "NO_PHONE_NUMBER", message: "Cannot use SMS verification without phone number information for your account." } as const;

/** Per customer record, so a reset (which copies the customers anew) forgets them. */
const identifierFailures = new WeakMap<Customer, number>();

/** The refusals that count against the customer: a wrong code, and the one that ends a challenge. */
const WRONG_CODE_ANSWERS: ReadonlySet<string> = new Set(["INVALID_ONE_TIME_PASSWORD", "OTP_ATTEMPTS_EXCEEDED"]);

/** Only the digits of a card number; nothing for a text that is no card number. */
export function cardDigits(text: string): string | undefined {
  const digits = text.replace(/[\s-]/g, "");
  return /^[0-9]{12,19}$/.test(digits) ? digits : undefined;
}

function refusalCode(outcome: ConfirmationOutcome): string | undefined {
  if (outcome.confirmed || !("_error" in outcome.body)) return undefined;
  return outcome.body._error.code;
}

/** Texts shown at the captcha input (412 `_fieldErrors`), by the check's outcome. */
const CAPTCHA_ERRORS = {
  missing: { code: "CAPTCHA_REQUIRED", text: "Enter the text from the picture" },
  expired: { code: "CAPTCHA_EXPIRED", text: "Verification code has expired. Please try again" },
  wrong: { code: "INVALID_CAPTCHA", text: "Incorrect verification code" },
} as const;

function refuseCaptcha(reply: FastifyReply, outcome: keyof typeof CAPTCHA_ERRORS): FastifyReply {
  const { code, text } = CAPTCHA_ERRORS[outcome];
  return reply
    .code(412)
    .type("application/json; charset=utf-8")
    .send({ ...errorBody(code, text), _fieldErrors: { captcha: [text] }, captchaRequired: true });
}

export function sessionRoutes(api: FastifyInstance, data: DemoData): void {
  api.get("/session", async (request): Promise<SessionRecord | SignedOutRecord> => {
    return request.demoSession ? data.sessionRecord(request.demoSession) : { authenticated: false };
  });

  api.post<{ Body: Credentials }>("/session", { schema: { body: credentialsSchema } }, async (request, reply) => {
    const body = request.body;
    const login = body.login.trim().toLowerCase();
    const pictureId = readCookie(request, CAPTCHA_COOKIE);
    // The captcha comes before the password, so guessing passwords needs a picture per guess.
    if (data.signInFailures.needsCaptcha(login)) {
      if (!body.captcha?.trim()) return refuseCaptcha(reply, "missing");
      const check = data.captchas.check(pictureId, body.captcha, data.now());
      if (check !== "ok") return refuseCaptcha(reply, check);
    }
    const customer = data.checkCredentials(body.login, body.password);
    if (!customer) {
      const captchaRequired = data.signInFailures.failed(login);
      data.captchas.forget(pictureId);
      const answer = captchaRequired
        ? { ...errorBody("INVALID_LOGIN_OR_PASSWORD", "Invalid login or password."), captchaRequired: true }
        : errorBody("INVALID_LOGIN_OR_PASSWORD", "Invalid login or password.");
      return reply.code(400).type("application/json; charset=utf-8").send(answer);
    }
    // Every step of a confirmation carries the login and password again, checked above.
    if (customer.signInConfirmation?.length) {
      const outcome = data.confirmations.step(customer, body, data.now(), data.timings);
      if (!outcome.confirmed) return reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
    }
    data.signInFailures.succeeded(login);
    data.captchas.forget(pictureId);
    if (customer.passwordChangeRequired) {
      return reply.code(400).type("application/json; charset=utf-8").send(data.enrollments.demandChange(customer, data.now()));
    }
    return openSession(request, reply, data, customer);
  });

  /** A sign-in by an identifier: the customer's first phone gets an SMS code, which confirms it. */
  const signInByIdentifier = (request: FastifyRequest<{ Body: IdentifierSignIn }>, reply: FastifyReply, customer: Customer | undefined, unknown: { code: string; message: string }) => {
    if (!customer) return sendError(reply, 400, unknown.code, unknown.message);
    const failures = identifierFailures.get(customer) ?? 0;
    if (failures >= IDENTIFIER_SIGN_IN_ATTEMPTS) return sendError(reply, 400, SIGN_IN_BLOCKED.code, SIGN_IN_BLOCKED.message);
    const phone = customer.phones?.[0];
    if (!phone) return sendError(reply, 412, NO_PHONE.code, NO_PHONE.message);
    const bySms: Customer = { ...customer, signInConfirmation: [{ type: "otp_sms", phoneId: phone.id }] };
    const outcome = data.confirmations.step(bySms, request.body, data.now(), data.timings);
    if (!outcome.confirmed) {
      const code = refusalCode(outcome);
      if (code !== undefined && WRONG_CODE_ANSWERS.has(code)) {
        identifierFailures.set(customer, failures + 1);
        if (failures + 1 >= IDENTIFIER_SIGN_IN_ATTEMPTS) return sendError(reply, 400, SIGN_IN_BLOCKED.code, SIGN_IN_BLOCKED.message);
      }
      return reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
    }
    identifierFailures.delete(customer);
    return openSession(request, reply, data, customer, "otp_sms");
  };

  api.post<{ Body: IdentifierSignIn }>("/session/login", { schema: { body: loginSchema } }, async (request, reply) => {
    const login = (request.body.login ?? "").trim().toLowerCase();
    const customer = login === "" ? undefined : data.allCustomers().find((candidate) => candidate.login !== "" && candidate.login.toLowerCase() === login);
    return signInByIdentifier(request, reply, customer, UNKNOWN_LOGIN);
  });

  api.post<{ Body: IdentifierSignIn }>("/session/card", { schema: { body: cardSchema } }, async (request, reply) => {
    const digits = cardDigits(request.body.card ?? "");
    const customer = digits === undefined ? undefined : data.allCustomers().find((candidate) => (candidate.cards ?? []).some((card) => cardDigits(card) === digits));
    return signInByIdentifier(request, reply, customer, UNKNOWN_CARD);
  });

  api.delete("/session", async (request, reply) => {
    if (request.demoSession) data.endSession(request.demoSession.id);
    clearSessionCookie(reply);
    return reply.code(204).send();
  });
}

/** A new session on every sign-in, never the one the client arrived with. */
function openSession(request: FastifyRequest, reply: FastifyReply, data: DemoData, customer: Customer, authType = "password"): SessionRecord {
  if (request.demoSession) data.endSession(request.demoSession.id);
  const session = data.createSession(customer, authType);
  setSessionCookie(reply, session);
  return data.sessionRecord(session);
}
