// The scheme's QR codes as a payer meets them: a code's details by its identifier and the payment
// of a code from one of the caller's accounts, which lowers that account's balance. The sample
// links of the browser's stand-in for the camera scanner are answered here too.
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { DemoData } from "../data";
import { lowerIpsBalance } from "../ips-balances";
import { caller, ipsError, type IpsFixtures } from "./ips";
import { isSchemeAmount, SCHEME_CURRENCY, schemeRefusal } from "./ips-transfers";

export interface IpsQrCode {
  recipientName: string;
  recipientIban: string;
  /** null where the payer types the amount. */
  amount: number | null;
  /** null where the payer types the details. */
  comment: string | null;
  /**
   * The details route hands this value out, and a payment must send it back unchanged.
   */
  qrExtensionUUID: string;
}

export interface IpsQrFixtures {
  /** By the code's identifier (8-4-4-4-12, lower case). */
  codes: Record<string, IpsQrCode>;
  samples: Array<{ name: string; text: string }>;
  /**
   * Compared in whole cents with the amount of a payment.
   */
  refusedAmounts: number[];
}

export function loadIpsQrFixtures(): IpsQrFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/ips-qr.json", import.meta.url)), "utf8")) as IpsQrFixtures;
}

export const QR_SAMPLES_PATH = "/__demo/qr-samples";
const MAX_DETAILS = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Amounts are compared as whole cents because decimal fractions are inexact in binary: 19.99 * 100
 * gives 1998.9999999999998, which rounds to 1999.
 */
const cents = (amount: number) => Math.round(amount * 100);

export async function ipsQrRoutes(ips: FastifyInstance, options: { data: DemoData; fixtures?: IpsFixtures; qrFixtures?: IpsQrFixtures }): Promise<void> {
  const { data } = options;
  const qr = options.qrFixtures ?? loadIpsQrFixtures();
  // The identifier is matched in lower case, as the keys are written, so a code typed or scanned
  // in capitals is found too. Object.hasOwn keeps a path such as "constructor" from finding an
  // inherited member of the object.
  const codeOf = (uuid: string): IpsQrCode | undefined => {
    const key = uuid.toLowerCase();
    return Object.hasOwn(qr.codes, key) ? qr.codes[key] : undefined;
  };

  ips.get(QR_SAMPLES_PATH, async (request, reply) => {
    if (!caller(data, request, reply)) return reply;
    // A copy goes out, so the shared fixtures stay apart from whatever happens to the answer.
    return structuredClone(qr.samples);
  });

  ips.get<{ Params: { uuid: string } }>("/api/v1/ips/qr/:uuid", async (request, reply) => {
    if (!caller(data, request, reply)) return reply;
    const code = codeOf(request.params.uuid);
    if (!code) return ipsError(reply, 404, "IPS_QR_NOT_FOUND", "This QR code is not known to the scheme.");
    // amount and comment are taken out first because null must not reach the payer: a code with
    // amount null answers without the key, while one with amount 25 answers "amount": 25.
    const { amount, comment, ...rest } = code;
    // The scheme leaves out what the payer fills in.
    return { ...rest, ...(amount !== null ? { amount } : {}), ...(comment !== null ? { comment } : {}) };
  });

  ips.post<{ Params: { uuid: string } }>("/api/v1/ips/qr/pay/:uuid", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    const code = codeOf(request.params.uuid);
    if (!code) return ipsError(reply, 404, "IPS_QR_NOT_FOUND", "This QR code is not known to the scheme.");
    const body = request.body;
    if (!isRecord(body)) return ipsError(reply, 400, "IPS_INVALID_REQUEST", "The body must be a JSON object.");
    // The body has to repeat the extension identifier from the details answer, which ties the
    // payment to the code named in the path.
    if (body.qrExtensionUUID !== code.qrExtensionUUID) return ipsError(reply, 400, "IPS_QR_MISMATCH", "qrExtensionUUID is not the one of this code.");
    if (!isSchemeAmount(body.amount)) return ipsError(reply, 400, "IPS_INVALID_AMOUNT", "amount must be a number of at least 0.01 with at most two decimals.");
    // With amount null in the code the payer's own amount stands. Otherwise both must agree to the
    // cent, so 25 and 25.00 pass for a code of 25 and 25.01 does not.
    if (code.amount !== null && cents(body.amount) !== cents(code.amount)) return ipsError(reply, 400, "IPS_QR_AMOUNT_FIXED", "The amount of this code is fixed.");
    // An empty text is accepted, a missing one is not.
    if (typeof body.details !== "string" || body.details.length > MAX_DETAILS) {
      return ipsError(reply, 400, "IPS_INVALID_DETAILS", `details must be a text of at most ${MAX_DETAILS} characters.`);
    }
    if (typeof body.senderIban !== "string") return ipsError(reply, 403, "IPS_NOT_YOUR_ACCOUNT", "The sender account is not one of your instant-payment accounts.");
    // The constant keeps the type that isSchemeAmount proved; inside the callback below,
    // body.amount would be unknown again.
    const amount = body.amount;
    // The refusal comes before the balance is touched, as its text says that the account has not
    // been charged.
    if (qr.refusedAmounts.some((refused) => cents(refused) === cents(amount))) return schemeRefusal(reply);
    // This is the step that changes data, so it stands after the checks of the code and the body.
    // It also decides whether the sender account belongs to the caller, and the two lines below
    // turn its result into an answer.
    const lowering = lowerIpsBalance(data, session.customerId, body.senderIban, amount, SCHEME_CURRENCY, options.fixtures);
    if (lowering === "no-such-account") return ipsError(reply, 403, "IPS_NOT_YOUR_ACCOUNT", "The sender account is not one of your instant-payment accounts.");
    if (lowering === "insufficient-funds") return ipsError(reply, 422, "IPS_INSUFFICIENT_FUNDS", "There is not enough money in the account.");
    return reply.code(200).send({ status: "processing" });
  });
}
