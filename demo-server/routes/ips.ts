// The instant-payment API: the customer's scheme accounts, his record, the scheme's settings and
// his received and sent requests to pay. The caller is the session that the "x-session-token"
// names; an "x-user-id" naming anyone else is refused. Errors answer {"errors": [{code, message}]}.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { DemoData, Session } from "../data";
import { ipsAccounts } from "../ips-balances";

/**
 * The route paths below do not contain this prefix.
 */
export const IPS_BASE = "/ips-api";

interface IpsRequestFixture {
  id: string;
  ptnrPcpName: string;
  ptnrPcpPhone: string;
  amount: number;
  currency: string;
  /** The request's expiry relative to the answer; negative for one that has expired. */
  expiresInMinutes: number;
  message: string;
  fee: number;
}

interface IpsSettingsRecord {
  availableQR: boolean;
  availableM2M: boolean;
  termsAndConditionsURL: string;
}

interface IpsCustomerFixture {
  phoneNumber: string;
  settings: IpsSettingsRecord;
  /**
   * An empty aliases array means that the account does not receive by phone number.
   */
  accounts: Array<{ iban: string; amountAvailable: number; currency: string; aliases: unknown[] }>;
  received: IpsRequestFixture[];
  sent: IpsRequestFixture[];
}

export interface IpsFixtures {
  customers: Record<string, IpsCustomerFixture>;
  defaultSettings: IpsSettingsRecord;
}

export function loadIpsFixtures(): IpsFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/ips.json", import.meta.url)), "utf8")) as IpsFixtures;
}

/**
 * Sends the answer at once and returns the reply, so that a handler can end with "return
 * ipsError(...)". Nothing else may be sent on that reply afterwards.
 */
export function ipsError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send({ errors: [{ code, message }] });
}

/**
 * For a caller with a valid session but no record in the fixtures.
 */
const NOT_ONE_OF_OURS = { code: "IPS_NOT_CUSTOMER", message: "No customer of the instant-payment scheme here." };

/** The session the token names, or an answer refusing the request. */
export function caller(data: DemoData, request: FastifyRequest, reply: FastifyReply): Session | undefined {
  // The header's type also allows an array; anything but a single text counts as no token. When
  // this function gives undefined it has already sent the error, so each handler must stop there
  // with "return reply", which tells Fastify that the answer is taken care of.
  const token = request.headers["x-session-token"];
  const session = data.useIpsSession(typeof token === "string" ? token : undefined);
  if (!session) {
    ipsError(reply, 401, "IPS_SESSION_INVALID", "The instant-payment session is missing or has ended.");
    return undefined;
  }
  const userId = request.headers["x-user-id"];
  // The header is optional, but if it is present it must equal the session's customer. An empty
  // value is a mismatch too.
  if (userId !== undefined && userId !== session.customerId) {
    ipsError(reply, 403, "IPS_USER_MISMATCH", "The request names another customer than its session.");
    return undefined;
  }
  return session;
}

export async function ipsRoutes(ips: FastifyInstance, options: { data: DemoData; fixtures?: IpsFixtures }): Promise<void> {
  const { data } = options;
  const fixtures = options.fixtures ?? loadIpsFixtures();
  // Gives undefined for a session whose customer has no fixture; each route below decides what
  // that means.
  const of = (session: Session): IpsCustomerFixture | undefined => fixtures.customers[session.customerId];

  // Keeps unknown paths in the same error form as the other refusals. The query is cut off the
  // message: "/x?a=1" is reported as "/x".
  ips.setNotFoundHandler((request, reply) => {
    ipsError(reply, 404, "NOT_FOUND", `No instant-payment resource at ${request.method} ${request.url.split("?", 1)[0]}`);
  });

  ips.get("/api/v1/ips/accounts", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    return ipsAccounts(data, session.customerId, fixtures);
  });

  ips.get("/api/v1/customer", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    const customer = of(session);
    // Without a record there is no phone number to give, so this is an error, unlike the settings
    // below, which have a default.
    if (!customer) return ipsError(reply, 404, NOT_ONE_OF_OURS.code, NOT_ONE_OF_OURS.message);
    return { phoneNumber: customer.phoneNumber };
  });

  ips.get("/api/v1/ips/settings", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    // A customer without a record gets the default settings. The spread sends a copy and not the
    // fixture object itself.
    return { ...(of(session)?.settings ?? fixtures.defaultSettings) };
  });

  // The requests to pay: routes/ips-requests.ts.
}
