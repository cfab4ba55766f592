// The signed-in client: an HttpOnly cookie names its session, and every changing request of a
// signed-in session must repeat the session's token in "X-XSRF-TOKEN".
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createHash, timingSafeEqual } from "node:crypto";
import type { DemoData, Session } from "./data";
import { sendError } from "./errors";

export const SESSION_COOKIE = "ZEB_SESSION";
export const XSRF_HEADER = "x-xsrf-token";

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * The sign-in requests, under the API base. A sign-in always opens a new session and ends the one
 * its cookie named, so it needs no token of that session: a phone that lost the token (a sign-out
 * the server never saw) can always sign in again.
 */
export const SIGN_IN_PATHS: readonly string[] = ["/session", "/session/mma", "/session/login", "/session/card"];

declare module "fastify" {
  interface FastifyRequest {
    /** The caller's live session, if any. */
    demoSession: Session | null;
  }
  interface FastifyContextConfig {
    /** The route does the same with or without a session, so the token protects nothing there. */
    withoutXsrfToken?: boolean;
  }
}

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function setSessionCookie(reply: FastifyReply, session: Session): void {
  reply.header("set-cookie", `${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; SameSite=Lax`);
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.header("set-cookie", `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
}

function sameToken(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Resolves the caller's session for every request of `scope` and enforces the token check. */
export function installSessionHooks(scope: FastifyInstance, data: DemoData): void {
  scope.decorateRequest("demoSession", null);
  const signInUrls = new Set(SIGN_IN_PATHS.map((path) => `${scope.prefix}${path}`));
  scope.addHook("onRequest", async (request, reply) => {
    const cookie = readCookie(request, SESSION_COOKIE);
    request.demoSession = data.useSession(cookie) ?? null;
    if (cookie && !request.demoSession) clearSessionCookie(reply);
    const session = request.demoSession;
    if (!session || SAFE_METHODS.has(request.method) || request.routeOptions.config.withoutXsrfToken) return;
    if (request.method === "POST" && signInUrls.has(request.routeOptions.url ?? "")) return;
    const token = request.headers[XSRF_HEADER];
    if (typeof token !== "string" || !sameToken(token, session.csrfToken)) {
      return sendError(reply, 403, "INVALID_XSRF_TOKEN", "The request lacks the session's X-XSRF-TOKEN.");
    }
  });
}

/** Answers 401 with the code the app treats as "signed out" when the caller has no session. */
export function requireSession(request: FastifyRequest, reply: FastifyReply): Session | undefined {
  if (request.demoSession) return request.demoSession;
  sendError(reply, 401, "LOGGED_OUT_USER", "Sign in first.");
  return undefined;
}
