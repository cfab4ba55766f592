// The instant-payment API's transfers to the customer's own accounts in other banks: the banks
// where he holds an account, and the transfer itself, checked as the app must send it and paid
// from the customer's own account in the scheme's currency.
import type { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { DemoData } from "../data";
import { lowerIpsBalance } from "../ips-balances";
import { caller, ipsError, loadIpsFixtures } from "./ips";

/**
 * The codes in ownAccounts refer to entries of banks; a code with no such entry yields no bank.
 */
interface IpsBanksFixtures {
  banks: Array<{ code: string; name: string }>;
  /** The codes of the banks where each customer holds an account of his own. */
  ownAccounts: Record<string, string[]>;
  /** Amounts the other bank refuses, with two messages. */
  refusedAmounts: number[];
}

/**
 * The path is resolved from this module, not from the working directory. The content is cast
 * without a check, and a missing file or broken JSON throws while the routes are being registered.
 */
export function loadIpsBankFixtures(): IpsBanksFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/ips-banks.json", import.meta.url)), "utf8")) as IpsBanksFixtures;
}

const SCHEME_CURRENCY = "MDL";
const MAX_COMMENT = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A number of at least 0.01 with at most two decimals, in cents; nothing otherwise. */
function amountCents(value: unknown): number | undefined {
  // Text is refused even when it looks like a number: "5" gives undefined, as do NaN and Infinity.
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  const cents = Math.round(value * 100);
  // The tolerance absorbs floating-point error but not a third decimal. 1.15 * 100 falls a hair
  // short of 115 and passes as 115 cents; 1.155 gives about 115.5, half a cent from the rounded
  // value, and is refused. 0.004 rounds to 0 cents and fails the first test.
  if (cents < 1 || Math.abs(cents - value * 100) > 1e-6) return undefined;
  return cents;
}

export async function ipsBankRoutes(ips: FastifyInstance, options: { data: DemoData; fixtures?: IpsBanksFixtures }): Promise<void> {
  const { data } = options;
  const fixtures = options.fixtures ?? loadIpsBankFixtures();
  const accounts = loadIpsFixtures().customers;
  // Used by both routes, so a transfer accepts just the banks the list shows. The order is that of
  // the fixtures' bank list, and a customer without an entry gets an empty list.
  const banksOf = (customerId: string) => {
    const own = new Set(fixtures.ownAccounts[customerId] ?? []);
    return fixtures.banks.filter((bank) => own.has(bank.code));
  };

  ips.get("/api/v1/ips/m2m/banks", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    return banksOf(session.customerId).map((bank) => ({ ...bank }));
  });

  // The checks run from the shape of the request to the accounts, the other bank and the balance.
  // Only the last one changes anything, so a transfer refused earlier takes no money.
  ips.post("/api/v1/ips/m2m/transfer", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    const body = request.body;
    if (!isRecord(body)) return ipsError(reply, 400, "IPS_INVALID_REQUEST", "The transfer needs a JSON object.");
    const { senderIban, bankBic, amount, comment } = body;
    const cents = amountCents(amount);
    if (cents === undefined) return ipsError(reply, 400, "IPS_INVALID_AMOUNT", "The amount must be a number of at least 0.01 with at most two decimals.");
    // The comment has to be present as text, but an empty one passes.
    if (typeof comment !== "string" || comment.length > MAX_COMMENT) {
      return ipsError(reply, 400, "IPS_INVALID_COMMENT", `The comment must be a text of at most ${MAX_COMMENT} characters.`);
    }
    const account = accounts[session.customerId]?.accounts.find((item) => item.iban === senderIban);
    // The account is sought only among the caller's own. The type test also narrows senderIban to
    // a string, which the balance call further down needs.
    if (typeof senderIban !== "string" || !account || account.currency !== SCHEME_CURRENCY) {
      return ipsError(reply, 403, "IPS_ACCOUNT_NOT_OWN", "The sender account is not one of your accounts in the scheme's currency.");
    }
    // Sought among the customer's own banks, so a bank that exists but holds no account of his is
    // refused too.
    const bank = banksOf(session.customerId).find((item) => item.code === bankBic);
    if (typeof bankBic !== "string" || !bank) {
      return ipsError(reply, 422, "IPS_NO_OWN_ACCOUNT", "You hold no account at this bank.");
    }
    // Compared in whole cents to avoid floating-point differences: a listed 12.5 and a sent 12.50
    // are both 1250.
    if (fixtures.refusedAmounts.some((refused) => Math.round(refused * 100) === cents)) {
      // Written out because this refusal carries two errors, while ipsError is given a single code
      // and message.
      return reply
        .code(422)
        .type("application/json; charset=utf-8")
        .send({
          errors: [
            { code: "IPS_REFUSED_BY_BANK", message: `${bank.name} refused the transfer.` },
            { code: "IPS_NOT_CHARGED", message: "Your account was not charged." },
          ],
        });
    }
    // Has to stay after every other check, since it takes the money. The amount is turned back
    // from cents into units, so 1250 goes in as 12.5.
    if (lowerIpsBalance(data, session.customerId, senderIban, cents / 100, SCHEME_CURRENCY) === "insufficient-funds") {
      return ipsError(reply, 422, "IPS_INSUFFICIENT_FUNDS", "The account does not hold enough money for this transfer.");
    }
    // The answer says the transfer is under way, not completed; the id is new for each accepted
    // request.
    return { id: randomUUID(), status: "PROCESSING" };
  });
}
