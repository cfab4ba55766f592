// Test control for browser tests and developers: reset, faults, flag overrides, sign-in
// without a password, the log entries the app sent, and what a customer would read on the phone
// or the ATM receipt (SMS codes, list passwords), captcha texts and the lifetimes of both.
import { personalize, profileOf } from "./mma";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { CAPTCHA_COOKIE } from "../captcha";
import type { DemoData, FeatureFlags, Timings } from "../data";
import { sendError } from "../errors";
import type { FaultRequest, FaultTable } from "../faults";
import type { RequestCounter, RequestFilter } from "../request-counter";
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
    drop: { type: "boolean" },
    afterHandler: { type: "boolean" },
    hold: { type: "boolean" },
    body: {},
    times: { type: "integer", minimum: 1 },
    query: { type: "object", additionalProperties: { type: "string", maxLength: 500 }, maxProperties: 20 },
  },
} as const;

const releaseSchema = {
  type: "object",
  additionalProperties: false,
  properties: { path: { type: "string", pattern: "^/", maxLength: 500 } },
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

const customerQuerySchema = {
  type: "object",
  required: ["customer"],
  properties: { customer: { type: "string", maxLength: 50 } },
} as const;

/** Seconds in the control API, milliseconds in the data. */
const TIMING_FIELDS = { challengeSeconds: "challengeMs", resendWaitSeconds: "resendWaitMs", captchaSeconds: "captchaMs" } as const;
type TimingField = keyof typeof TIMING_FIELDS;

const timingsSchema = {
  type: "object",
  // Refused, not dropped: a misspelt setting must not pass for a set one.
  propertyNames: { enum: Object.keys(TIMING_FIELDS) },
  properties: Object.fromEntries(Object.keys(TIMING_FIELDS).map((field) => [field, { type: "integer", minimum: 0, maximum: 86400 }])),
} as const;

function timingsOf(timings: Timings): Record<TimingField, number> {
  const entries = Object.entries(TIMING_FIELDS).map(([field, key]) => [field, timings[key] / 1000]);
  return Object.fromEntries(entries) as Record<TimingField, number>;
}

export interface ControlDeps {
  data: DemoData;
  faults: FaultTable;
  requests: RequestCounter;
}

/** True when the origin is that of a page served by this server (default ports left out or not). */
function isOwnOrigin(request: FastifyRequest, origin: string): boolean {
  try {
    return new URL(origin).origin === new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return false; // "null" (a sandboxed frame, a data: page) or no address at all
  }
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return request.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers["content-type"];
  return type !== undefined && type.split(";", 1)[0].trim().toLowerCase() === "application/json";
}

/**
 * Another web page must not reset or steer the server: a browser names the page's origin on
 * every request it could send from elsewhere, and a form can send no JSON. Tools that send no
 * origin (the browser tests' request context, curl) are let through.
 */
function refusal(request: FastifyRequest): { status: number; message: string } | undefined {
  const origin = request.headers.origin;
  if (origin !== undefined && !isOwnOrigin(request, origin)) {
    return { status: 403, message: "The demo controls answer only the app's own pages." };
  }
  if ((hasBody(request) || request.headers["content-type"] !== undefined) && !isJson(request)) {
    return { status: 415, message: "The demo controls take JSON bodies only." };
  }
  return undefined;
}

const requestsQuerySchema = {
  type: "object",
  properties: {
    method: { type: "string", maxLength: 10 },
    path: { type: "string", pattern: "^/", maxLength: 500 },
    stage: { type: "string", maxLength: 50 },
  },
} as const;

export async function controlRoutes(control: FastifyInstance, { data, faults, requests }: ControlDeps): Promise<void> {
  control.addHook("onRequest", async (request, reply) => {
    const refused = refusal(request);
    if (refused) return sendError(reply, refused.status, refused.status === 403 ? "FORBIDDEN" : "UNSUPPORTED_MEDIA_TYPE", refused.message);
  });

  control.post("/reset", async (_request, reply) => {
    data.reset();
    faults.clear();
    requests.clear();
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

  // Requests held by a fault with `hold`: how many wait on a path, and letting them go on.
  control.get<{ Querystring: { path?: string } }>("/held", { schema: { querystring: releaseSchema } }, async (request) => {
    const path = request.query.path;
    return { held: path === undefined ? faults.heldCount() : faults.heldCount(path) };
  });

  control.post<{ Body: { path?: string } }>("/release", { schema: { body: releaseSchema } }, async (request) => {
    return { released: faults.release(request.body?.path) };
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

  // The guided tours "tutorial.js" enables from the app's next start on; none after a reset.
  control.post<{ Body: { enabled: string[] } }>(
    "/tutorials",
    {
      schema: {
        body: {
          type: "object",
          required: ["enabled"],
          properties: { enabled: { type: "array", maxItems: 50, items: { type: "string", maxLength: 100 } } },
        },
      },
    },
    async (request, reply) => {
      const { unknown } = data.tutorials.switchOn(request.body.enabled);
      if (unknown.length) return sendError(reply, 400, "INVALID_REQUEST", `No demo tour "${unknown.join('", "')}"; the tours are "${data.tutorials.ids().join('", "')}".`);
      return { enabled: data.tutorials.switchedOnIds() };
    },
  );

  control.get("/log", async () => ({ entries: data.logEntries() }));

  // How many state-changing requests reached the server since the reset, e.g. the executions of a payment.
  control.get<{ Querystring: RequestFilter }>("/requests", { schema: { querystring: requestsQuerySchema } }, async (request) => {
    const found = requests.find(request.query);
    return { count: found.length, requests: found };
  });

  // The phone of the demo: the last SMS code sent to a customer.
  control.get<{ Querystring: { customer: string } }>("/sms", { schema: { querystring: customerQuerySchema } }, async (request, reply) => {
    const message = data.confirmations.lastSms(request.query.customer);
    if (!message) return sendError(reply, 404, "NOT_FOUND", `No SMS sent to customer "${request.query.customer}".`);
    return { customer: request.query.customer, ...message };
  });

  // The receipt the customer took from the ATM: the list's passwords, made anew at every reset.
  control.get<{ Querystring: { customer: string } }>(
    "/password-list",
    { schema: { querystring: customerQuerySchema } },
    async (request, reply) => {
      const list = data.confirmations.passwordList(request.query.customer);
      if (!list) return sendError(reply, 404, "NOT_FOUND", `Customer "${request.query.customer}" has no password list.`);
      return list;
    },
  );

  // The text of the picture the caller's browser loaded last (a browser test asks with the page's cookies).
  control.get("/captcha", async (request, reply) => {
    const picture = data.captchas.read(readCookie(request, CAPTCHA_COOKIE));
    if (!picture) return sendError(reply, 404, "NOT_FOUND", "No captcha picture for this browser.");
    return { text: picture.text, expiresAt: picture.expiresAt, expired: picture.expiresAt <= data.now() };
  });

  control.get("/timings", async () => timingsOf(data.timings));

  // Applies to codes and pictures made afterwards; a reset restores the defaults.
  control.post<{ Body: Partial<Record<TimingField, number>> }>("/timings", { schema: { body: timingsSchema } }, async (request) => {
    for (const [field, key] of Object.entries(TIMING_FIELDS) as [TimingField, keyof Timings][]) {
      const value = request.body[field];
      if (value !== undefined) data.timings[key] = value * 1000;
    }
    return timingsOf(data.timings);
  });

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
