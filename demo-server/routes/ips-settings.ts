// The instant-payment API's receiving settings: binding one of the customer's accounts in the
// scheme's currency to his phone number (his other accounts lose their aliases), and removing it.
import type { FastifyInstance } from "fastify";
import type { DemoData } from "../data";
import { bindIpsAccount, ipsAccounts, unbindIpsAccount } from "../ips-balances";
import { caller, ipsError } from "./ips";

/**
 * Accounts in another currency can be neither bound nor unbound here.
 */
const SCHEME_CURRENCY = "MDL";

export async function ipsSettingsRoutes(ips: FastifyInstance, options: { data: DemoData }): Promise<void> {
  const { data } = options;
  // An account of another customer and an own account in another currency both come back as
  // undefined, so they get the same refusal.
  const own = (customerId: string, iban: string) => ipsAccounts(data, customerId).find((account) => account.iban === iban && account.currency === SCHEME_CURRENCY);

  ips.post<{ Params: { iban: string }; Querystring: { aliasType?: string } }>("/api/v1/ips/accounts/:iban", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    // The alias type must be given in the query; leaving it out is refused like a wrong one,
    // before the account is looked up.
    if (request.query.aliasType !== "MOBILE") return ipsError(reply, 400, "IPS_BAD_ALIAS_TYPE", "Only a phone number can be bound to an account.");
    if (!own(session.customerId, request.params.iban)) {
      return ipsError(reply, 403, "IPS_ACCOUNT_NOT_OWN", "The account is not one of your accounts in the scheme's currency.");
    }
    // Ownership and currency have been checked by now, and the call relies on that check having
    // been made here. It leaves the phone number bound to this account alone.
    bindIpsAccount(data, session.customerId, request.params.iban);
    return {};
  });

  ips.delete<{ Params: { iban: string } }>("/api/v1/ips/accounts/:iban", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    // The account itself is kept, not just the fact that it exists, because its aliases decide the
    // next step.
    const account = own(session.customerId, request.params.iban);
    if (!account) return ipsError(reply, 403, "IPS_ACCOUNT_NOT_OWN", "The account is not one of your accounts in the scheme's currency.");
    // Having nothing to remove is reported as a conflict and not as a success.
    if (account.aliases.length === 0) return ipsError(reply, 409, "IPS_NOT_RECEIVING", "This account does not receive payments by phone number.");
    unbindIpsAccount(data, session.customerId, request.params.iban);
    return {};
  });
}
