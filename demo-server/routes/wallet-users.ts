// The wallet-only sign-in (phone number and wallet password, with the captcha of the password
// sign-in after failed attempts) and the wallet enrolment, confirmed by an SMS code.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { CAPTCHA_COOKIE } from "../captcha";
import type { ConfirmationRequest } from "../confirmation";
import type { Customer, DemoData } from "../data";
import { errorBody } from "../errors";
import { readCookie, setSessionCookie } from "../sessions";
import { digitsOf, WALLET_AUTH_TYPE, WALLET_ENROLLMENT_FIELDS, WALLET_TEXTS, WalletUsers } from "../wallet-users";

const JSON_TYPE = "application/json; charset=utf-8";

interface WalletCredentials {
  phone: string;
  password: string;
  captcha?: string;
}

/**
 * Fastify checks this before the handler runs, so `phone` and `password` are strings there. The
 * captcha is optional here because only the handler knows whether it is due.
 */
const signInSchema = {
  type: "object",
  required: ["phone", "password"],
  properties: {
    phone: { type: "string", maxLength: 40 },
    password: { type: "string", maxLength: 200 },
    captcha: { type: "string", maxLength: 50 },
  },
} as const;

/**
 * The identification fields come from WALLET_ENROLLMENT_FIELDS, both as required and as
 * properties, so a field added to that list is demanded here too. The confirmation's own members
 * stay optional.
 */
const enrollmentSchema = {
  type: "object",
  required: [...WALLET_ENROLLMENT_FIELDS, "new-password", "new-password-confirmation"],
  properties: {
    ...Object.fromEntries(WALLET_ENROLLMENT_FIELDS.map((attr) => [attr, { type: "string", maxLength: 50 }])),
    "new-password": { type: "string", maxLength: 200 },
    "new-password-confirmation": { type: "string", maxLength: 200 },
    authType: { type: "string", maxLength: 100 },
    otpPassword: { type: "string", maxLength: 100 },
    resendOtp: { type: "boolean" },
  },
} as const;

/** Both work the same with or without a session: a sign-in page has none, a stale one is replaced. */
const routeConfig = { config: { withoutXsrfToken: true } } as const;

function refuse(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(body);
}

/** Failed sign-ins are counted apart from the bank logins, by the phone's digits. */
function failureKey(phone: string): string {
  return `wallet:${digitsOf(phone)}`;
}

/**
 * Ends the session the request came with before making the new one, so that a repeated sign-in
 * does not leave the earlier session open. The returned record is the body of the answer.
 */
function openSession(request: FastifyRequest, reply: FastifyReply, data: DemoData, customer: Customer) {
  if (request.demoSession) data.endSession(request.demoSession.id);
  const session = data.createSession(customer, WALLET_AUTH_TYPE);
  setSessionCookie(reply, session);
  return data.sessionRecord(session);
}

export function walletUserRoutes(api: FastifyInstance, data: DemoData, users = new WalletUsers(data)): void {
  api.post<{ Body: WalletCredentials }>("/session/wallet", { ...routeConfig, schema: { body: signInSchema } }, async (request, reply) => {
    const { phone, password, captcha } = request.body;
    const key = failureKey(phone);
    const pictureId = readCookie(request, CAPTCHA_COOKIE);
    // The captcha comes before the password: while it is due, a missing or wrong one answers 412,
    // and the password is neither tried nor counted as a failure.
    if (data.signInFailures.needsCaptcha(key)) {
      const text = "Enter the text from the picture";
      // A captcha of spaces alone counts as missing.
      if (!captcha?.trim()) return refuse(reply, 412, { ...errorBody("CAPTCHA_REQUIRED", text), _fieldErrors: { captcha: [text] }, captchaRequired: true });
      const check = data.captchas.check(pictureId, captcha, data.now());
      if (check !== "ok") {
        const wrong = check === "expired" ? ["CAPTCHA_EXPIRED", "Verification code has expired. Please try again"] : ["INVALID_CAPTCHA", "Incorrect verification code"];
        return refuse(reply, 412, { ...errorBody(wrong[0], wrong[1]), _fieldErrors: { captcha: [wrong[1]] }, captchaRequired: true });
      }
    }
    const customer = users.signIn(phone, password);
    if (!customer) {
      // Counts the failure and learns whether the next try needs a captcha, so the client can show
      // the picture along with this answer.
      const captchaRequired = data.signInFailures.failed(key);
      // The picture is dropped after a password attempt whether it fails or succeeds, so a solved
      // one does not serve for another guess.
      data.captchas.forget(pictureId);
      const body = errorBody("INVALID_PHONE_OR_PASSWORD", WALLET_TEXTS.invalidCredentials);
      return refuse(reply, 400, captchaRequired ? { ...body, captchaRequired: true } : body);
    }
    data.signInFailures.succeeded(key);
    data.captchas.forget(pictureId);
    return openSession(request, reply, data, customer);
  });

  api.post<{ Body: Record<string, unknown> & ConfirmationRequest }>("/wallet/enrollment", { ...routeConfig, schema: { body: enrollmentSchema } }, async (request, reply) => {
    const body = request.body;
    // The order matters: identify the customer, check the fields, find a phone, confirm by code.
    // The password is set only after all four, so an abandoned enrolment changes nothing.
    const customer = users.identify(body);
    // One text for every mismatch, so the answer tells nothing about which value was wrong.
    if (!customer) return refuse(reply, 400, errorBody("INVALID_WALLET_DATA", WALLET_TEXTS.invalidIdentification));
    const errors = users.check(body);
    // The general message repeats the first text of the first faulty field; `_fieldErrors` carries
    // them all.
    if (errors) return refuse(reply, 412, { ...errorBody("FIELD_ERRORS", Object.values(errors)[0][0]), _fieldErrors: errors });
    // Only the first phone on record is used, both for the code and in the final answer.
    const phone = customer.phones?.[0];
    if (!phone) return refuse(reply, 412, errorBody("NO_PHONE_NUMBER", "Cannot use SMS verification without phone number information for your account."));
    // Every step of the confirmation carries the whole request again, checked above.
    const outcome = data.confirmations.step({ ...customer, signInConfirmation: [{ type: "otp_sms", phoneId: phone.id }] }, body, data.now(), data.timings);
    // Until the code is confirmed, the confirmation step itself supplies the status and body to
    // send.
    if (!outcome.confirmed) return refuse(reply, outcome.status, outcome.body);
    // The cast holds because the schema requires "new-password" to be a string.
    users.setPassword(customer.id, body["new-password"] as string);
    return { phone: phone.phoneNumber };
  });
}
