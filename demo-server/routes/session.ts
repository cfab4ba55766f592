// Session resource: who is signed in, signing in by login and password (with a one-time password
// for customers whose sign-in must be confirmed), signing out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ConfirmationRequest } from "../confirmation";
import type { Customer, DemoData, SessionRecord, SignedOutRecord } from "../data";
import { sendError } from "../errors";
import { clearSessionCookie, setSessionCookie } from "../sessions";

interface Credentials extends ConfirmationRequest {
  login: string;
  password: string;
}

const credentialsSchema = {
  type: "object",
  required: ["login", "password"],
  properties: {
    login: { type: "string", maxLength: 200 },
    password: { type: "string", maxLength: 200 },
    authType: { type: "string", maxLength: 100 },
    otpPassword: { type: "string", maxLength: 100 },
    resendOtp: { type: "boolean" },
  },
} as const;

export function sessionRoutes(api: FastifyInstance, data: DemoData): void {
  api.get("/session", async (request): Promise<SessionRecord | SignedOutRecord> => {
    return request.demoSession ? data.sessionRecord(request.demoSession) : { authenticated: false };
  });

  api.post<{ Body: Credentials }>("/session", { schema: { body: credentialsSchema } }, async (request, reply) => {
    const body = request.body;
    const customer = data.checkCredentials(body.login, body.password);
    if (!customer) {
      return sendError(reply, 400, "INVALID_LOGIN_OR_PASSWORD", "Invalid login or password.");
    }
    // Every step of a confirmation carries the login and password again, checked above.
    if (customer.signInConfirmation?.length) {
      const outcome = data.confirmations.step(customer, body, data.now(), data.timings);
      if (!outcome.confirmed) return reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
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
