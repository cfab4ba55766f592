// Test control for browser tests and developers: reset, faults, flag overrides, sign-in
// without a password, and the log entries the app sent.
import { personalize, profileOf } from "./mma";
import type { FastifyInstance } from "fastify";
import type { DemoData, FeatureFlags } from "../data";
import { sendError } from "../errors";
import type { FaultRequest, FaultTable } from "../faults";
import { readCookie, SESSION_COOKIE, setSessionCookie } from "../sessions";

export const CONTROL_BASE = "/__demo";

const faultSchema = {
  type: "object",
  required: ["path"],
  additionalProperties: false,
  properties: {
    path: { type: "string", pattern: "^/", maxLength: 500 },
    method: { type: "string", enum: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "get", "head", "post", "put", "patch", "delete"] },
    status: { type: "integer", minimum: 200, maximum: 599 },
    delayMs: { type: "integer", minimum: 0, maximum: 120000 },
    malformed: { type: "boolean" },
    body: {},
    times: { type: "integer", minimum: 1 },
  },
} as const;

const featuresSchema = {
  type: "object",
  additionalProperties: { type: "boolean" },
} as const;

interface DemoLogin {
  customer: string;
  authType?: string;
}

const loginSchema = {
  type: "object",
  required: ["customer"],
  additionalProperties: false,
  properties: {
    customer: { type: "string" },
    authType: { type: "string" },
  },
} as const;

export interface ControlDeps {
  data: DemoData;
  faults: FaultTable;
}

export async function controlRoutes(control: FastifyInstance, { data, faults }: ControlDeps): Promise<void> {
  control.post("/reset", async (_request, reply) => {
    data.reset();
    faults.clear();
    return reply.code(204).send();
  });

  control.post<{ Body: FaultRequest }>("/fail", { schema: { body: faultSchema } }, async (request, reply) => {
    faults.add(request.body);
    return reply.code(204).send();
  });

  control.delete("/fail", async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });

  control.post<{ Body: FeatureFlags }>("/features", { schema: { body: featuresSchema } }, async (request) => {
    return data.overrideFeatures(request.body);
  });

  control.post<{ Body: DemoLogin }>("/login", { schema: { body: loginSchema } }, async (request, reply) => {
    const customer = data.customer(request.body.customer);
    if (!customer) return sendError(reply, 404, "NOT_FOUND", `No demo customer "${request.body.customer}".`);
    const authType = request.body.authType ?? "password";
    if (!customer.authTypesAvailable.includes(authType)) {
      return sendError(reply, 400, "INVALID_REQUEST", `Customer "${customer.id}" cannot sign in with "${authType}".`);
    }
    const previous = readCookie(request, SESSION_COOKIE);
    if (previous) data.endSession(previous);
    const session = data.createSession(customer, authType);
    setSessionCookie(reply, session);
    return data.sessionRecord(session);
  });

  control.get("/log", async () => ({ entries: data.logEntries() }));

  // Binds a phone to a customer with a known access code, as the personalization screens would,
  // and answers the profile the phone stores under "zeb.mobileapp".
  control.post<{ Body: { customer: string; accessCode: string } }>(
    "/personalize",
    {
      schema: {
        body: {
          type: "object",
          required: ["customer", "accessCode"],
          properties: { customer: { type: "string", maxLength: 50 }, accessCode: { type: "string", pattern: "^[0-9]{4,8}$" } },
        },
      },
    },
    async (request, reply) => {
      const customer = data.customer(request.body.customer);
      if (!customer) return sendError(reply, 404, "NOT_FOUND", `No demo customer "${request.body.customer}".`);
      return profileOf(personalize(data, customer, request.body.accessCode));
    },
  );
}
