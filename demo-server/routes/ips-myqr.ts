// The instant-payment API's QR codes of the customer: one made for an account of his in the
// scheme's currency, with an amount and a comment for the payer when he fixes them. The answer
// holds the code as a PNG picture in base64 and the link it holds (the scheme's plain form).
import type { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import QRCode from "qrcode";
import type { DemoData } from "../data";
import { ipsAccounts } from "../ips-balances";
import { caller, ipsError } from "./ips";

interface IpsMyQrFixtures {
  domain: string;
  version: string;
  serviceProviderId: string;
}

export function loadIpsMyQrFixtures(): IpsMyQrFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/ips-myqr.json", import.meta.url)), "utf8")) as IpsMyQrFixtures;
}

const SCHEME_CURRENCY = "MDL";
const MAX_COMMENT = 500;
/** The picture's side in pixels. */
const PICTURE_WIDTH = 296;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Absent or null: the payer enters it. Otherwise a positive number of at most two decimals, as a number or its text. */
export function qrAmountAccepted(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const text = typeof value === "number" && Number.isFinite(value) ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^\d+(\.\d{1,2})?$/.test(text) && Number(text) > 0;
}

/** The code of the text as a PNG in base64, black modules on white. */
export async function qrPicture(text: string): Promise<string> {
  const address = await QRCode.toDataURL(text, { errorCorrectionLevel: "M", width: PICTURE_WIDTH, margin: 4 });
  return address.slice(address.indexOf(",") + 1);
}

export async function ipsMyQrRoutes(ips: FastifyInstance, options: { data: DemoData; fixtures?: IpsMyQrFixtures }): Promise<void> {
  const { data } = options;
  const fixtures = options.fixtures ?? loadIpsMyQrFixtures();

  ips.post("/api/v1/ips/qr", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    const body = request.body;
    if (!isRecord(body)) return ipsError(reply, 400, "IPS_INVALID_REQUEST", "The QR code needs a JSON object.");
    const { recipientIban, amount, comment } = body;
    const account = ipsAccounts(data, session.customerId).find((item) => item.iban === recipientIban && item.currency === SCHEME_CURRENCY);
    if (typeof recipientIban !== "string" || !account) {
      return ipsError(reply, 403, "IPS_ACCOUNT_NOT_OWN", "The account is not one of your accounts in the scheme's currency.");
    }
    if (!qrAmountAccepted(amount)) return ipsError(reply, 400, "IPS_INVALID_AMOUNT", "The amount must be a positive number with at most two decimals.");
    if (comment !== undefined && comment !== null && (typeof comment !== "string" || comment.trim().length > MAX_COMMENT)) {
      return ipsError(reply, 400, "IPS_INVALID_COMMENT", `The comment must be a text of at most ${MAX_COMMENT} characters.`);
    }
    // Dynamic when it fixes an amount, static otherwise; the token is a UUID without its dashes.
    const type = amount === undefined || amount === null ? "STAT" : "DYNM";
    const token = randomUUID().replace(/-/g, "").toUpperCase();
    const qrAsText = `https://${fixtures.domain}/${fixtures.version}/${type}/${fixtures.serviceProviderId}/${token}`;
    return { info: { qrAsImage: await qrPicture(qrAsText), qrAsText } };
  });
}
