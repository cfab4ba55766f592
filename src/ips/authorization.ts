// Runs before every request to the instant-payment server: makes sure the bank session is known
// and not about to expire, then names the customer and the instant-payment session.
import { logger } from "../base/logger";
import { SESSION_EXPIRES_AT_KEY, sharedSession, type Session } from "../shell/session";
import { storage } from "../shell/storage";
import { extSessionTokenStorage } from "./helpers";

/** A session expiring within this time is renewed before the request goes out. */
export const SESSION_RENEWAL_MARGIN_MS = 3000;

/** The settings of one request; `headers` may be a plain record or the HTTP client's header object. */
export interface IpsRequestConfig {
  headers?: unknown;
}

type HeaderBag = Record<string, unknown> & { set?: (name: string, value: unknown) => unknown };

function setHeader(headers: HeaderBag, name: string, value: unknown): void {
  if (typeof headers.set === "function") headers.set(name, value);
  else headers[name] = value;
}

/** Sets "x-session-token" and "x-user-id" for a signed-in customer; fails when the session fetch fails. */
export async function authorizationInterceptor<T extends IpsRequestConfig>(config: T, session: Session = sharedSession()): Promise<T> {
  const startedAt = Date.now();
  await session.fetchIfEmpty();
  if (!session.isAuthenticated()) return config;

  const expiresAt = Number(storage.get(SESSION_EXPIRES_AT_KEY) ?? 0);
  if (expiresAt > 0) logger.debug(`[ips] session expires at ${new Date(expiresAt).toISOString()}`);
  if (expiresAt > 0 && startedAt >= expiresAt - SESSION_RENEWAL_MARGIN_MS) {
    logger.debug("[ips] session about to expire, fetching it again");
    await session.fetch();
    session.checkSessionExpiry();
    logger.debug("[ips] session fetched again");
  }

  // Set on the given header object, which may be the HTTP client's own.
  const headers = (config.headers ?? {}) as HeaderBag;
  config.headers = headers;
  const token = extSessionTokenStorage.get(session);
  if (token !== undefined) setHeader(headers, "x-session-token", token);
  setHeader(headers, "x-user-id", session.get("user.id"));
  return config;
}
