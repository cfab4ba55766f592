// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";

const IPS = "/ips-api/api/v1/ips";
const JOHN_MAIN = "MD24AG000225100013104168";
const JOHN_EUR = "MD02AG000225100013104170";
/**
 * FIXED sets its own amount and comment, OPEN leaves both to the payer. Each code belongs with its
 * extension below, and paying with the other's is refused as a mismatch.
 */
const FIXED = "8d3f5a1c-2b7e-4f6a-9c0d-1e2f3a4b5c6d";
const OPEN = "0b9c8d7e-6f5a-4b3c-2d1e-0f9a8b7c6d5e";
const FIXED_EXTENSION = "c1a2b3d4-0001-4e5f-8a9b-0c1d2e3f4a5b";
const OPEN_EXTENSION = "c1a2b3d4-0002-4e5f-8a9b-0c1d2e3f4a5b";

let app: FastifyInstance;

beforeEach(() => {
  // The clock stands still, so the results do not depend on the day of the run. Months count from
  // 0 in Date.UTC, so 11 is December.
  app = buildServer({ distDir: false, now: () => Date.UTC(2026, 11, 29, 10, 0, 0) });
});

afterEach(() => app.close());

async function johnHeaders(): Promise<Record<string, string>> {
  const response = await app.inject({ method: "POST", url: "/zeb/api/v2/session", payload: { login: "john", password: "demo-john-2" } });
  const record = response.json();
  return { "x-session-token": record.ipsSessionToken, "x-user-id": record.user.id };
}

/**
 * Reads the main account through the accounts route on each call, so the tests compare what a
 * client would see. If the account were not listed, the test would fail here with a TypeError.
 */
async function balance(headers: Record<string, string>): Promise<number> {
  const accounts = (await app.inject({ url: `${IPS}/accounts`, headers })).json() as Array<{ iban: string; amountAvailable: number }>;
  return accounts.find((account) => account.iban === JOHN_MAIN)!.amountAvailable;
}

describe("a QR code's details", () => {
  it("answer what the code fixes and leave out what the payer types; unknown codes and strangers are refused", async () => {
    const headers = await johnHeaders();
    // The code is asked for in capitals but stored details come back, so the lookup must ignore
    // case.
    expect((await app.inject({ url: `${IPS}/qr/${FIXED.toUpperCase()}`, headers })).json()).toEqual({
      recipientName: "Elena Rusu",
      recipientIban: "MD43AG000225100099887711",
      amount: 1500,
      comment: "Order 4471, catering",
      qrExtensionUUID: FIXED_EXTENSION,
    });
    // The amount and comment have to be left out altogether: toEqual would not accept null in
    // their place.
    expect((await app.inject({ url: `${IPS}/qr/${OPEN}`, headers })).json()).toEqual({
      recipientName: "Mihai Lungu",
      recipientIban: "MD58AG000225100099887722",
      qrExtensionUUID: OPEN_EXTENSION,
    });
    const unknown = await app.inject({ url: `${IPS}/qr/ffffffff-eeee-dddd-cccc-bbbbbbbbbbbb`, headers });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().errors[0].code).toBe("IPS_QR_NOT_FOUND");
    // OPEN is a known code, so the 401 shows that the token is needed even when there is something
    // to answer.
    expect((await app.inject({ url: `${IPS}/qr/${OPEN}` })).statusCode).toBe(401);
  });

  it("give the scanner's stand-in its sample links to a signed-in caller only", async () => {
    const headers = await johnHeaders();
    const samples = (await app.inject({ url: "/ips-api/__demo/qr-samples", headers })).json() as Array<{ name: string; text: string }>;
    // The last part of this link is FIXED with its dashes removed, which ties the sample to a code
    // the details route knows.
    expect(samples.map((sample) => sample.text)).toContain("https://qr.mia.example/1/DYNAMIC/AGRNMD2X/8d3f5a1c2b7e4f6a9c0d1e2f3a4b5c6d");
    expect((await app.inject({ url: "/ips-api/__demo/qr-samples" })).statusCode).toBe(401);
  });
});

describe("paying a QR code", () => {
  // Signs in anew for every payment. The balance can still be compared through other headers,
  // because the ledger is keyed by customer and IBAN and not by session.
  const pay = async (uuid: string, body: Record<string, unknown>) => app.inject({ method: "POST", url: `${IPS}/qr/pay/${uuid}`, headers: await johnHeaders(), payload: body });

  it("lowers the paying account by the amount", async () => {
    const headers = await johnHeaders();
    const before = await balance(headers);
    const answer = await pay(OPEN, { senderIban: JOHN_MAIN, qrExtensionUUID: OPEN_EXTENSION, amount: 40.25, details: "Books" });
    expect(answer.statusCode).toBe(200);
    // Exact comparison works, as both amounts end in quarters, which binary fractions hold
    // exactly: 12450.75 less 40.25 is 12410.5.
    expect(await balance(headers)).toBe(before - 40.25);
  });

  // Rows change a payment of 10 for OPEN. The row for FIXED must also bring that code's extension,
  // or the mismatch would be a second thing wrong with it. 1.005 is refused and not rounded, and
  // 13.13 is refused though the balance covers it.
  it.each([
    ["another code's extension", OPEN, { qrExtensionUUID: FIXED_EXTENSION }, 400, "IPS_QR_MISMATCH"],
    ["a negative amount", OPEN, { amount: -5 }, 400, "IPS_INVALID_AMOUNT"],
    ["three decimals", OPEN, { amount: 1.005 }, 400, "IPS_INVALID_AMOUNT"],
    ["an amount in text", OPEN, { amount: "10" }, 400, "IPS_INVALID_AMOUNT"],
    ["another amount than the fixed one", FIXED, { qrExtensionUUID: FIXED_EXTENSION, amount: 10 }, 400, "IPS_QR_AMOUNT_FIXED"],
    ["501 characters of details", OPEN, { details: "x".repeat(501) }, 400, "IPS_INVALID_DETAILS"],
    ["an account in euro", OPEN, { senderIban: JOHN_EUR }, 403, "IPS_NOT_YOUR_ACCOUNT"],
    ["more than the balance", OPEN, { amount: 20000 }, 422, "IPS_INSUFFICIENT_FUNDS"],
    ["the marked amount", OPEN, { amount: 13.13 }, 422, "IPS_REFUSED"],
    ["an unknown code", "ffffffff-eeee-dddd-cccc-bbbbbbbbbbbb", {}, 404, "IPS_QR_NOT_FOUND"],
  ])("refuses %s and charges nothing", async (_case, uuid, change, status, code) => {
    const headers = await johnHeaders();
    const before = await balance(headers);
    // The change is spread last so that it wins over the defaults; the unknown code keeps OPEN's
    // extension and still has to answer 404.
    const answer = await pay(uuid, { senderIban: JOHN_MAIN, qrExtensionUUID: OPEN_EXTENSION, amount: 10, details: "", ...change });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().errors[0].code).toBe(code);
    // A refusal must come before the ledger is touched, so the balance has to be the very same
    // number as before.
    expect(await balance(headers)).toBe(before);
  });
});
