// Session resource: who is signed in, signing in by login and password (with a captcha after
// failed attempts, and a one-time password for customers whose sign-in must be confirmed),
// signing out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { CAPTCHA_COOKIE } from "../captcha";
import type { ConfirmationRequest } from "../confirmation";
import type { Customer, DemoData, SessionRecord, SignedOutRecord } from "../data";
import { errorBody } from "../errors";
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

  api.delete("/session", async (request, reply) => {
    if (request.demoSession) data.endSession(request.demoSession.id);
    clearSessionCookie(reply);
    return reply.code(204).send();
  });
}

/** A new session on every sign-in, never the one the client arrived with. */
function openSession(request: FastifyRequest, reply: FastifyReply, data: DemoData, customer: Customer): SessionRecord {
  if (request.demoSession) data.endSession(request.demoSession.id);
  const session = data.createSession(customer, "password");
  setSessionCookie(reply, session);
  return data.sessionRecord(session);
}
