// The instant-payment directory check by phone number and the transfer by phone number. A
// transfer goes from one of the caller's own accounts to a number of the directory and lowers
// that account's balance; marked numbers and amounts are refused as the scheme refuses them.
import type { FastifyInstance, FastifyReply } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { DemoData } from "../data";
import { lowerIpsBalance } from "../ips-balances";
import { caller, ipsError, type IpsFixtures } from "./ips";

export interface IpsTransferFixtures {
  /** Phone digits (country code first, no plus) to the holder's name; an empty name is a holder without one. */
  directory: Record<string, string>;
  /**
   * Compared as exact digits. Such a number must be in the directory as well, since one that is
   * missing there is answered with 404 before this list is read.
   */
  refusedNumbers: string[];
  /**
   * Compared in whole cents, so 13.1 and 13.10 are the same amount.
   */
  refusedAmounts: number[];
}

export function loadIpsTransferFixtures(): IpsTransferFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/ips-transfers.json", import.meta.url)), "utf8")) as IpsTransferFixtures;
}

/**
 * Compared letter for letter with the body's flowType, so clients must send exactly this spelling.
 */
export const TRANSFER_FLOW = "Qv2FiCustomerCreditTranfer";
export const SCHEME_CURRENCY = "MDL";
const MAX_DETAILS = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A positive amount of whole cents, at least 0.01. */
export function isSchemeAmount(value: unknown): value is number {
  // The difference from the nearest whole cent may be no more than binary rounding leaves: 0.29 *
  // 100 gives 28.999999999999996 and passes, while 1.005 lies about half a cent off and fails. The
  // type test comes first, so a number written as text is refused.
  return typeof value === "number" && Number.isFinite(value) && value >= 0.01 && Math.abs(value * 100 - Math.round(value * 100)) < 1e-6;
}

/**
 * Both fields must be present as empty texts; a missing alias does not count as empty.
 */
function isEmptyAlias(value: unknown): boolean {
  return isRecord(value) && value.type === "" && value.value === "";
}

/** What is wrong with a transfer body, or nothing. */
function bodyFault(body: unknown): string | undefined {
  // Checks run in order and the first fault found is returned. Each isRecord test must precede the
  // reads of that object's fields.
  if (!isRecord(body)) return "The body must be a JSON object.";
  if (body.flowType !== TRANSFER_FLOW) return `flowType must be "${TRANSFER_FLOW}".`;
  const sender = body.sender;
  // The sender is named by account and his alias must be blank; the receiver below is the reverse,
  // with a blank account and a phone alias.
  if (!isRecord(sender) || typeof sender.account !== "string" || sender.account === "" || !isEmptyAlias(sender.alias)) {
    return "sender must be {account: IBAN, alias: {type: \"\", value: \"\"}}.";
  }
  const receiver = body.receiver;
  if (!isRecord(receiver) || receiver.account !== "" || !isRecord(receiver.alias) || receiver.alias.type !== "MOBILE" || typeof receiver.alias.value !== "string" || !/^\d+$/.test(receiver.alias.value)) {
    return "receiver must be {account: \"\", alias: {type: \"MOBILE\", value: phone digits}}.";
  }
  if (!isSchemeAmount(body.amount)) return "amount must be a number of at least 0.01 with at most two decimals.";
  // The text may be empty but has to be there.
  if (typeof body.details !== "string" || body.details.length > MAX_DETAILS) return `details must be a text of at most ${MAX_DETAILS} characters.`;
  return undefined;
}

/** The scheme's refusal: two messages, as its error body carries them. */
export function schemeRefusal(reply: FastifyReply): FastifyReply {
  // Shared with the payment of a QR code. It writes the body itself because ipsError holds one
  // error, and it must be used before any balance is lowered for its second message to be true.
  return reply
    .code(422)
    .type("application/json; charset=utf-8")
    .send({
      errors: [
        { code: "IPS_REFUSED", message: "The payment was refused by the recipient's bank." },
        { code: "IPS_NOT_CHARGED", message: "Your account has not been charged." },
      ],
    });
}

export async function ipsTransferRoutes(
  ips: FastifyInstance,
  options: { data: DemoData; fixtures?: IpsFixtures; transferFixtures?: IpsTransferFixtures },
): Promise<void> {
  const { data } = options;
  const transfers = options.transferFixtures ?? loadIpsTransferFixtures();
  // Tests for the key and not for the name, because a holder with an empty name is registered all
  // the same. Object.hasOwn also leaves out inherited members.
  const inDirectory = (digits: string) => Object.hasOwn(transfers.directory, digits);

  ips.get<{ Params: { phone: string } }>("/api/v1/ips/customer/:phone", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    const digits = request.params.phone;
    if (!/^\d+$/.test(digits) || !inDirectory(digits)) {
      return ipsError(reply, 404, "IPS_ALIAS_NOT_FOUND", "This phone number is not registered for instant payments.");
    }
    // The name may be an empty text, which still means that the number can receive money.
    return { name: transfers.directory[digits] };
  });

  ips.post("/api/v1/ips/payments", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    const body = request.body;
    const fault = bodyFault(body);
    if (fault) return ipsError(reply, 400, "IPS_BAD_REQUEST", fault);
    // The cast rests on bodyFault having returned nothing; a field used below must be checked
    // there first.
    const transfer = body as { sender: { account: string }; receiver: { alias: { value: string } }; amount: number };
    const digits = transfer.receiver.alias.value;
    // An unregistered number is reported before the marked numbers and amounts are considered.
    if (!inDirectory(digits)) return ipsError(reply, 404, "IPS_ALIAS_NOT_FOUND", "This phone number is not registered for instant payments.");
    if (transfers.refusedNumbers.includes(digits) || transfers.refusedAmounts.some((amount) => Math.round(amount * 100) === Math.round(transfer.amount * 100))) {
      return schemeRefusal(reply);
    }
    // The balance is lowered last, after every refusal that does not depend on the account.
    // Whether the account belongs to the caller is learned from the result, so an unknown number
    // is reported ahead of a foreign account.
    const lowering = lowerIpsBalance(data, session.customerId, transfer.sender.account, transfer.amount, SCHEME_CURRENCY, options.fixtures);
    if (lowering === "no-such-account") return ipsError(reply, 403, "IPS_NOT_YOUR_ACCOUNT", "The sender account is not one of your instant-payment accounts.");
    if (lowering === "insufficient-funds") return ipsError(reply, 422, "IPS_INSUFFICIENT_FUNDS", "There is not enough money in the account.");
    return reply.code(200).send({ status: "processing" });
  });
}
