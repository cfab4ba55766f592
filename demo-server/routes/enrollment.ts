// Enrolment resource: the identification fields, the identification confirmed by an SMS code, the
// new credentials; and the password change a refused sign-in demands, which signs the customer in.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ConfirmationRequest } from "../confirmation";
import type { Customer, DemoData } from "../data";
import { PASSWORD_POLICY, USER_FIELDS, ENROLLMENT_TEXTS, identify, type IdentificationAttr, type NewCredentials } from "../enrollment";
import { errorBody } from "../errors";
import { setSessionCookie } from "../sessions";

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * One body shape serves the first request and the later ones with a code: the identification
 * values sit beside the confirmation fields. Partial, so code reading a value must allow for its
 * absence, even though the schema below demands each one.
 */
type Identification = Partial<Record<IdentificationAttr, string>> & ConfirmationRequest;

const confirmationProperties = {
  authType: { type: "string", maxLength: 100 },
  otpPassword: { type: "string", maxLength: 100 },
  resendOtp: { type: "boolean" },
} as const;

/**
 * Built from USER_FIELDS, so a field added there becomes required here, is held to 50 characters
 * and appears in the answer of GET /enrollment. The confirmation fields stay out of "required": a
 * body with the identification alone must pass.
 */
const identificationSchema = {
  type: "object",
  required: USER_FIELDS.map((field) => field.attr),
  properties: {
    ...Object.fromEntries(USER_FIELDS.map((field) => [field.attr, { type: "string", maxLength: 50 }])),
    ...confirmationProperties,
  },
} as const;

const passwordProperties = {
  "new-password": { type: "string", maxLength: 200 },
  "new-password-confirmation": { type: "string", maxLength: 200 },
} as const;

/**
 * Both passwords are required while login is optional.
 */
const credentialsSchema = {
  type: "object",
  required: ["enrollmentId", "new-password", "new-password-confirmation"],
  properties: { enrollmentId: { type: "string", maxLength: 100 }, login: { type: "string", maxLength: 200 }, ...passwordProperties },
} as const;

const passwordChangeSchema = {
  type: "object",
  required: ["passwordChangeToken", "new-password", "new-password-confirmation"],
  properties: { passwordChangeToken: { type: "string", maxLength: 100 }, ...passwordProperties },
} as const;

/** The requests do the same with or without a session (a sign-in page has none). */
const routeConfig = { config: { withoutXsrfToken: true } } as const;

/**
 * Returns the reply itself, so a handler can end with "return refuse(...)"; Fastify then knows the
 * answer has been sent.
 */
function refuse(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(body);
}

/** The SMS that confirms an enrolment goes to the customer's first phone. */
function confirmedBySms(customer: Customer, phoneId: string): Customer {
  // A copy, because the customer's own sign-in confirmation must stay as it is; only the
  // confirmation step sees the SMS as the single method.
  return { ...customer, signInConfirmation: [{ type: "otp_sms", phoneId }] };
}

/**
 * Compares without regard to case: "Anna" is taken when "anna" exists. The scan covers all
 * customers, the enrolling one included.
 */
function loginTaken(data: DemoData, login: string): boolean {
  const wanted = login.toLowerCase();
  return data.allCustomers().some((customer) => customer.login.toLowerCase() === wanted);
}

export function enrollmentRoutes(api: FastifyInstance, data: DemoData): void {
  // Needs no session: the fields are the same for everyone.
  api.get("/enrollment", async () => ({ userFields: USER_FIELDS.map((field) => ({ ...field })) }));

  api.post<{ Body: Identification }>("/enrollment", { ...routeConfig, schema: { body: identificationSchema } }, async (request, reply) => {
    const customer = identify(data.allCustomers(), request.body);
    // One text for every mismatch, so the answer tells nothing about which value was wrong.
    if (!customer) return refuse(reply, 400, errorBody("INVALID_CARD_DATA", ENROLLMENT_TEXTS.incorrectCard));
    // Checked before the confirmation starts, since confirmedBySms needs the id of a phone; no
    // phone list and an empty one are answered alike.
    const phone = customer.phones?.[0];
    if (!phone) {
      return refuse(reply, 412, errorBody("NO_PHONE_NUMBER", "Cannot use SMS verification without phone number information for your account."));
    }
    // Every step of the confirmation carries the identification again, checked above.
    const outcome = data.confirmations.step(confirmedBySms(customer, phone.id), request.body, data.now(), data.timings);
    // Covers every step that does not complete the confirmation; the outcome brings its own status
    // and body. No enrolment id is given out before this point is passed.
    if (!outcome.confirmed) return refuse(reply, outcome.status, outcome.body);
    // The id ties the confirmed identification to the later password request, which carries no
    // card data and no code.
    const enrollmentId = data.enrollments.startEnrollment(customer, data.now());
    // The login property is left out when the customer has none, so the client can tell whether
    // there is a login to show.
    return { enrollmentId, ...(customer.login ? { login: customer.login } : {}), passwordPolicy: { ...PASSWORD_POLICY } };
  });

  api.post<{ Body: NewCredentials & { enrollmentId: string } }>(
    "/enrollment/password",
    { ...routeConfig, schema: { body: credentialsSchema } },
    async (request, reply) => {
      // The customer comes from the enrolment alone, never from the body. An id without an
      // enrolment and an enrolment whose customer is not found get the same answer.
      const customerId = data.enrollments.enrollmentOf(request.body.enrollmentId, data.now());
      const customer = customerId === undefined ? undefined : data.customer(customerId);
      if (!customer) {
        return refuse(reply, 400, { ...errorBody("ENROLLMENT_EXPIRED", "The enrolment has expired."), respText: "The enrolment has expired. Please start again." });
      }
      // Must run before apply, so nothing is stored from a body with errors. The return below
      // skips endEnrollment, so the handler leaves the enrolment open and the customer can send
      // corrected values with the same id.
      const errors = data.enrollments.check(customer, request.body, (login) => loginTaken(data, login));
      if (errors) return refuse(reply, 412, data.enrollments.fieldErrorBody(errors));
      data.enrollments.apply(customer, request.body);
      data.enrollments.endEnrollment(request.body.enrollmentId);
      return { login: customer.login };
    },
  );

  api.post<{ Body: Omit<NewCredentials, "login"> & { passwordChangeToken: string } }>(
    "/password-change",
    { ...routeConfig, schema: { body: passwordChangeSchema } },
    async (request, reply) => {
      // The token stands in for a session here: it names the customer whose password is changed.
      const customerId = data.enrollments.changeOf(request.body.passwordChangeToken, data.now());
      const customer = customerId === undefined ? undefined : data.customer(customerId);
      if (!customer) {
        return refuse(reply, 400, {
          ...errorBody("PASSWORD_CHANGE_EXPIRED", "The time to change the password has run out."),
          respText: "The time to change the password has run out. Please log in again.",
        });
      }
      // The callback that reports a taken login always says no, because this request sets only
      // passwords and has no login to compare.
      const errors = data.enrollments.check(customer, request.body, () => false);
      if (errors) return refuse(reply, 412, data.enrollments.fieldErrorBody(errors));
      data.enrollments.apply(customer, request.body);
      data.enrollments.endChange(request.body.passwordChangeToken);
      // Signed in with the new password: a new session, the one the cookie named ended.
      if (request.demoSession) data.endSession(request.demoSession.id);
      // Created after the change is applied and the old session ended, so a request refused above
      // leaves an existing session untouched.
      const session = data.createSession(customer, "password");
      setSessionCookie(reply, session);
      return data.sessionRecord(session);
    },
  );
}
