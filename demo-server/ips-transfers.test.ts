// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";

const IPS = "/ips-api/api/v1/ips";
/**
 * John's sender account in these tests. It starts at 12450.75, the figure the balance checks below
 * count from.
 */
const JOHN_MAIN = "MD24AG000225100013104168";
const JOHN_EUR = "MD02AG000225100013104170";
const ANA_ACCOUNT = "MD11AG000225100013105501";

let app: FastifyInstance;

beforeEach(() => {
  // A new server for each test, so a payment made in one test can't change the balance the next
  // one starts from. The clock is fixed, which keeps the run independent of the real date.
  app = buildServer({ distDir: false, now: () => Date.UTC(2026, 11, 29, 10, 0, 0) });
});

afterEach(() => app.close());

/**
 * Signs in through the main API, because the instant-payment API takes its token and the
 * customer's id from that session record.
 */
async function johnHeaders(): Promise<Record<string, string>> {
  const response = await app.inject({ method: "POST", url: "/zeb/api/v2/session", payload: { login: "john", password: "demo-john-2" } });
  const record = response.json();
  return { "x-session-token": record.ipsSessionToken, "x-user-id": record.user.id };
}

/**
 * Builds a valid payment that a test can spoil in one place. The spread is shallow: an override of
 * `sender` or `receiver` replaces the whole object, so it must spell out both `account` and
 * `alias`.
 */
function transfer(overrides: Record<string, unknown> = {}) {
  return {
    flowType: "Qv2FiCustomerCreditTranfer",
    sender: { account: JOHN_MAIN, alias: { type: "", value: "" } },
    receiver: { account: "", alias: { type: "MOBILE", value: "37368100101" } },
    amount: 25.5,
    details: "Lunch",
    ...overrides,
  };
}

async function balance(headers: Record<string, string>, iban = JOHN_MAIN): Promise<number> {
  const accounts = (await app.inject({ url: `${IPS}/accounts`, headers })).json() as Array<{ iban: string; amountAvailable: number }>;
  // The `!` means an IBAN missing from the customer's accounts throws here instead of returning a
  // misleading number.
  return accounts.find((account) => account.iban === iban)!.amountAvailable;
}

describe("the directory check", () => {
  it.each([
    ["a registered number", "37368100101", 200, { name: "Ana Popescu" }],
    ["a holder without a name", "37360555777", 200, { name: "" }],
    ["a number outside the directory", "37369999999", 404, { errors: [{ code: "IPS_ALIAS_NOT_FOUND", message: "This phone number is not registered for instant payments." }] }],
  ])("answers %s", async (_, digits, status, body) => {
    const response = await app.inject({ url: `${IPS}/customer/${digits}`, headers: await johnHeaders() });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
  });

  it("asks for the session", async () => {
    expect((await app.inject({ url: `${IPS}/customer/37368100101` })).statusCode).toBe(401);
  });
});

describe("the transfer by phone number", () => {
  it("lowers the sender account's balance by the amount", async () => {
    const headers = await johnHeaders();
    const response = await app.inject({ method: "POST", url: `${IPS}/payments`, headers, payload: transfer() });
    expect(response.statusCode).toBe(200);
    // 12450.75 less 25.5 leaves 12425.25.
    expect(await balance(headers)).toBe(12425.25);
  });

  // A row changes one thing in the valid payment, so its status and code belong to that change.
  // 12450.76 is 0.01 above the balance, while 13.13 is well within it and is refused for the
  // amount itself.
  it.each([
    ["the flow spelled otherwise", { flowType: "Qv2FiCustomerCreditTransfer" }, 400, "IPS_BAD_REQUEST"],
    ["an amount under 0.01", { amount: 0.001 }, 400, "IPS_BAD_REQUEST"],
    ["an amount as text", { amount: "10" }, 400, "IPS_BAD_REQUEST"],
    ["a message of 501 characters", { details: "x".repeat(501) }, 400, "IPS_BAD_REQUEST"],
    ["a sender alias", { sender: { account: JOHN_MAIN, alias: { type: "MOBILE", value: "1" } } }, 400, "IPS_BAD_REQUEST"],
    ["a number with a plus", { receiver: { account: "", alias: { type: "MOBILE", value: "+37368100101" } } }, 400, "IPS_BAD_REQUEST"],
    ["another customer's account", { sender: { account: ANA_ACCOUNT, alias: { type: "", value: "" } } }, 403, "IPS_NOT_YOUR_ACCOUNT"],
    ["an account in another currency", { sender: { account: JOHN_EUR, alias: { type: "", value: "" } } }, 403, "IPS_NOT_YOUR_ACCOUNT"],
    ["more than the balance", { amount: 12450.76 }, 422, "IPS_INSUFFICIENT_FUNDS"],
    ["a number outside the directory", { receiver: { account: "", alias: { type: "MOBILE", value: "37369999999" } } }, 404, "IPS_ALIAS_NOT_FOUND"],
    ["a marked number", { receiver: { account: "", alias: { type: "MOBILE", value: "37369000013" } } }, 422, "IPS_REFUSED"],
    ["a marked amount", { amount: 13.13 }, 422, "IPS_REFUSED"],
  ])("refuses %s and charges nothing", async (_, overrides, status, code) => {
    const headers = await johnHeaders();
    const response = await app.inject({ method: "POST", url: `${IPS}/payments`, headers, payload: transfer(overrides) });
    expect(response.statusCode).toBe(status);
    expect(response.json().errors[0].code).toBe(code);
    // A scheme refusal carries two errors, and the code checked above must be the first of them.
    if (code === "IPS_REFUSED") expect(response.json().errors).toHaveLength(2);
    // Reading the balance after the refusal shows that nothing was taken before the payment was
    // turned down.
    expect(await balance(headers)).toBe(12450.75);
  });

  it("the balances come back with a reset", async () => {
    const headers = await johnHeaders();
    await app.inject({ method: "POST", url: `${IPS}/payments`, headers, payload: transfer({ amount: 100 }) });
    expect(await balance(headers)).toBe(12350.75);
    await app.inject({ method: "POST", url: "/__demo/reset" });
    // Takes new headers after the reset instead of relying on the token issued before it. The
    // balance goes from 12350.75 back to 12450.75.
    const fresh = await johnHeaders();
    expect(await balance(fresh)).toBe(12450.75);
  });
});

