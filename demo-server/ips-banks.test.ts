// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";

/**
 * The tests go over HTTP with this prefix; OWN is the account the valid transfer is sent from,
 * while EUR also belongs to John but is refused as a sender because of its currency.
 */
const IPS = "/ips-api/api/v1/ips";
const OWN = "MD24AG000225100013104168";
const EUR = "MD02AG000225100013104170";

let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ distDir: false });
});

// Returning the promise of close makes the runner wait for the shutdown before the next test
// replaces app.
afterEach(() => app.close());

/**
 * Signs in through the ordinary login route and takes the scheme's token from its answer, so a
 * change to the session's fields breaks every test that calls this.
 */
async function johnHeaders(): Promise<Record<string, string>> {
  const record = (await app.inject({ method: "POST", url: "/zeb/api/v2/session", payload: { login: "john", password: "demo-john-2" } })).json();
  return { "x-session-token": record.ipsSessionToken, "x-user-id": record.user.id };
}

/**
 * The body is unknown so that the refusal cases can send wrong types; the cast only satisfies
 * inject and checks nothing at run time.
 */
function transfer(headers: Record<string, string>, body: unknown) {
  return app.inject({ method: "POST", url: `${IPS}/m2m/transfer`, headers, payload: body as Record<string, unknown> });
}

/**
 * A body that passes every check, and the refusal table changes one field of it per row. The empty
 * comment has to stay, since a transfer with no comment field is refused.
 */
const good = { senderIban: OWN, bankBic: "PRUTMD2X", amount: 25.5, comment: "" };

describe("transfers to own accounts in other banks", () => {
  it("lists the banks where the customer holds an account, and none without data", async () => {
    const banks = (await app.inject({ url: `${IPS}/m2m/banks`, headers: await johnHeaders() })).json();
    expect(banks.length).toBeGreaterThan(5);
    expect(banks[0]).toEqual({ code: "CODRMD2X", name: "Codru Bank" });
    // Ivan stands for a customer without data: he is signed in, yet gets an empty list and not an
    // error.
    const ivan = (await app.inject({ method: "POST", url: "/zeb/api/v2/session", payload: { login: "ivan", password: "demo-ivan-3" } })).json();
    expect((await app.inject({ url: `${IPS}/m2m/banks`, headers: { "x-session-token": ivan.ipsSessionToken } })).json()).toEqual([]);
  });

  it("asks for the scheme's token", async () => {
    expect((await app.inject({ url: `${IPS}/m2m/banks` })).statusCode).toBe(401);
    // The body is valid here, so the 401 can only come from the absent token.
    expect((await transfer({}, good)).statusCode).toBe(401);
  });

  it("takes a transfer and lowers the sender's balance, until a reset", async () => {
    const headers = await johnHeaders();
    const second = { ...good, senderIban: "MD67AG000225100013104169" }; // 830.10 available
    // 500 characters is the longest comment taken; the table below has 501 refused.
    const response = await transfer(headers, { ...second, amount: 800, comment: "x".repeat(500) });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: "PROCESSING" });
    const accounts = (await app.inject({ url: `${IPS}/accounts`, headers })).json();
    // In cents, 83010 less 80000 leaves 3010, so the second account reads exactly 30.1 while the
    // other two keep their amounts.
    expect(accounts.map((account: { amountAvailable: number }) => account.amountAvailable)).toEqual([12450.75, 30.1, 410]);
    // One cent over the remainder: 3011 is more than 3010. The refusal must take nothing, or the
    // transfer of exactly 30.1 on the next line would fail.
    expect((await transfer(headers, { ...second, amount: 30.11 })).json().errors[0].code).toBe("IPS_INSUFFICIENT_FUNDS");
    expect((await transfer(headers, { ...second, amount: 30.1 })).statusCode).toBe(200);
    await app.inject({ method: "POST", url: "/__demo/reset" });
    // The whole 830.1 can be taken only if the reset emptied the ledger, as the account stood at 0
    // just before. It signs in again and does not lean on the token from before the reset.
    expect((await transfer(await johnHeaders(), { ...second, amount: 830.1 })).statusCode).toBe(200);
  });

  // Each row is one change to the valid body, with the status and the full list of codes in order.
  // Undefined drops the comment from the JSON. 12450.76 is one cent above the balance of 12450.75,
  // and 13.13 is well covered by it, so that refusal comes from the amount itself and carries two
  // codes.
  it.each([
    ["an amount below 0.01", { amount: 0.001 }, 400, ["IPS_INVALID_AMOUNT"]],
    ["an amount as text", { amount: "25.50" }, 400, ["IPS_INVALID_AMOUNT"]],
    ["a comment of 501 characters", { comment: "x".repeat(501) }, 400, ["IPS_INVALID_COMMENT"]],
    ["no comment", { comment: undefined }, 400, ["IPS_INVALID_COMMENT"]],
    ["another customer's account", { senderIban: "MD11AG000225100013105501" }, 403, ["IPS_ACCOUNT_NOT_OWN"]],
    ["an own account in another currency", { senderIban: EUR }, 403, ["IPS_ACCOUNT_NOT_OWN"]],
    ["a bank without an own account", { bankBic: "NOPEMD2X" }, 422, ["IPS_NO_OWN_ACCOUNT"]],
    ["more than the balance", { amount: 12450.76 }, 422, ["IPS_INSUFFICIENT_FUNDS"]],
    ["the refused amount", { amount: 13.13 }, 422, ["IPS_REFUSED_BY_BANK", "IPS_NOT_CHARGED"]],
  ])("refuses %s", async (_case, change, status, codes) => {
    const response = await transfer(await johnHeaders(), { ...good, ...change });
    expect(response.statusCode).toBe(status);
    expect(response.json().errors.map((error: { code: string }) => error.code)).toEqual(codes);
  });
});
