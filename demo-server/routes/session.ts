// Session resource: who is signed in, signing in by login and password, signing out.
import type { FastifyInstance } from "fastify";
import type { DemoData, SessionRecord, SignedOutRecord } from "../data";
import { sendError } from "../errors";
import { clearSessionCookie, setSessionCookie } from "../sessions";

interface Credentials {
  login: string;
  password: string;
}

const credentialsSchema = {
  type: "object",
  required: ["login", "password"],
  properties: {
    login: { type: "string", maxLength: 200 },
    password: { type: "string", maxLength: 200 },
  },
} as const;

export function sessionRoutes(api: FastifyInstance, data: DemoData): void {
  api.get("/session", async (request): Promise<SessionRecord | SignedOutRecord> => {
    return request.demoSession ? data.sessionRecord(request.demoSession) : { authenticated: false };
  });

  api.post<{ Body: Credentials }>("/session", { schema: { body: credentialsSchema } }, async (request, reply) => {
    const customer = data.checkCredentials(request.body.login, request.body.password);
    if (!customer) {
      return sendError(reply, 400, "INVALID_LOGIN_OR_PASSWORD", "Invalid login or password.");
    }
    // A new session on every sign-in, never the one the client arrived with.
    if (request.demoSession) data.endSession(request.demoSession.id);
    const session = data.createSession(customer, "password");
    setSessionCookie(reply, session);
    return data.sessionRecord(session);
  });

  api.delete("/session", async (request, reply) => {
    if (request.demoSession) data.endSession(request.demoSession.id);
    clearSessionCookie(reply);
    return reply.code(204).send();
  });
}
