// Helpers for the demo server's own tests.
import type { FastifyInstance, LightMyRequestResponse } from "fastify";

export interface SignedInClient {
  cookie: string;
  token: string;
}

/** The "name=value" part of a cookie a response sets: the one named, else the first. */
export function cookieOf(response: LightMyRequestResponse, name?: string): string {
  const header = response.headers["set-cookie"];
  const cookies = Array.isArray(header) ? header : header ? [header] : [];
  const cookie = name === undefined ? cookies[0] : cookies.find((value) => value.startsWith(`${name}=`));
  if (!cookie) throw new Error(name === undefined ? "The response sets no cookie" : `The response sets no ${name} cookie`);
  return cookie.split(";", 1)[0];
}

export async function signIn(app: FastifyInstance, login = "ana", password = "demo-ana-1"): Promise<SignedInClient> {
  const response = await app.inject({ method: "POST", url: "/zeb/api/v2/session", payload: { login, password } });
  if (response.statusCode !== 200) throw new Error(`Sign-in failed: ${response.statusCode} ${response.body}`);
  return { cookie: cookieOf(response), token: response.json().csrfToken };
}
