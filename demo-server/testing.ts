// Helpers for the demo server's own tests.
import type { FastifyInstance, LightMyRequestResponse } from "fastify";

export interface SignedInClient {
  cookie: string;
  token: string;
}

/** The "name=value" part of the session cookie a response sets. */
export function cookieOf(response: LightMyRequestResponse): string {
  const header = response.headers["set-cookie"];
  const first = Array.isArray(header) ? header[0] : header;
  if (!first) throw new Error("The response sets no cookie");
  return first.split(";", 1)[0];
}

export async function signIn(app: FastifyInstance, login = "ana", password = "demo-ana-1"): Promise<SignedInClient> {
  const response = await app.inject({ method: "POST", url: "/zeb/api/v2/session", payload: { login, password } });
  if (response.statusCode !== 200) throw new Error(`Sign-in failed: ${response.statusCode} ${response.body}`);
  return { cookie: cookieOf(response), token: response.json().csrfToken };
}
