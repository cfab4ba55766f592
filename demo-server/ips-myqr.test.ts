// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { qrAmountAccepted } from "./routes/ips-myqr";

const IPS = "/ips-api/api/v1/ips";
/**
 * OWN is the account that has the phone alias at the start; SECOND can take it over; EUR is John's
 * too, but the scheme's routes refuse it.
 */
const OWN = "MD24AG000225100013104168";
const SECOND = "MD67AG000225100013104169";
const EUR = "MD02AG000225100013104170";

let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ distDir: false });
});

afterEach(() => app.close());

async function headersOf(login: string, password: string): Promise<Record<string, string>> {
  const record = (await app.inject({ method: "POST", url: "/zeb/api/v2/session", payload: { login, password } })).json();
  return { "x-session-token": record.ipsSessionToken, "x-user-id": record.user.id };
}

/**
 * A function and not a stored value, because app is replaced before each test and the sign-in has
 * to run against the current one.
 */
const john = () => headersOf("john", "demo-john-2");

describe("the customer's QR codes", () => {
  // An absent or null amount is accepted, since such a code leaves the sum to the payer, but an
  // empty string is not the same and is refused. Text and numbers both pass with up to two
  // decimals, 0.01 being the smallest shown; a comma, a third decimal, zero and negatives fail.
  it.each([
    [undefined, true],
    [null, true],
    ["150", true],
    ["150.5", true],
    ["0.01", true],
    [12.25, true],
    ["0", false],
    ["-5", false],
    ["1.234", false],
    ["12,50", false],
    ["abc", false],
    ["", false],
  ])("takes the amount %j: %s", (amount, accepted) => {
    expect(qrAmountAccepted(amount)).toBe(accepted);
  });

  it("answers a PNG and the link it holds, for an own account only", async () => {
    const headers = await john();
    // The amount travels as text here, unlike in a transfer, where text is refused.
    const answer = await app.inject({ method: "POST", url: `${IPS}/qr`, headers, payload: { recipientIban: OWN, amount: "25.50", comment: "Lunch" } });
    expect(answer.statusCode).toBe(200);
    const { info } = answer.json();
    // An amount gives a DYNM link ending in 32 uppercase hex digits with no dashes; without one
    // the link says STAT, as the next request shows.
    expect(info.qrAsText).toMatch(/^https:\/\/qr\.mia\.example\/1\/DYNM\/AGRNMD2X\/[0-9A-F]{32}$/);
    // A PNG begins with the byte 0x89, which is not ASCII, so the check skips it and reads bytes 1
    // to 3, which spell the format's name.
    expect(Buffer.from(info.qrAsImage, "base64").subarray(1, 4).toString("ascii")).toBe("PNG");
    const open = await app.inject({ method: "POST", url: `${IPS}/qr`, headers, payload: { recipientIban: OWN } });
    expect(open.json().info.qrAsText).toContain("/STAT/");
    // John does hold this euro account, yet the answer is the same code as for an account that is
    // not his.
    const eur = await app.inject({ method: "POST", url: `${IPS}/qr`, headers, payload: { recipientIban: EUR } });
    expect(eur.json().errors[0].code).toBe("IPS_ACCOUNT_NOT_OWN");
    const bad = await app.inject({ method: "POST", url: `${IPS}/qr`, headers, payload: { recipientIban: OWN, amount: "1.234" } });
    expect([bad.statusCode, bad.json().errors[0].code]).toEqual([400, "IPS_INVALID_AMOUNT"]);
  });
});

describe("receiving by phone number", () => {
  // Reduces the accounts to pairs of IBAN and number of aliases, in the server's order, so one
  // comparison shows both who has the alias and who lost it.
  const aliasesOf = async (headers: Record<string, string>) =>
    ((await app.inject({ url: `${IPS}/accounts`, headers })).json() as Array<{ iban: string; aliases: unknown[] }>).map((account) => [account.iban, account.aliases.length]);

  it("binds another account, which takes the alias from the first, and removes it", async () => {
    const headers = await john();
    // Nothing has been bound yet, so the aliases are those of the fixtures.
    expect(await aliasesOf(headers)).toEqual([[OWN, 1], [SECOND, 0], [EUR, 0]]);
    expect((await app.inject({ method: "POST", url: `${IPS}/accounts/${SECOND}?aliasType=MOBILE`, headers })).statusCode).toBe(200);
    expect(await aliasesOf(headers)).toEqual([[OWN, 0], [SECOND, 1], [EUR, 0]]);
    // The order matters: before the binding above, OWN held the alias and could have been removed.
    // Now it is not the bound account, so removing it is a conflict.
    expect((await app.inject({ method: "DELETE", url: `${IPS}/accounts/${OWN}`, headers })).statusCode).toBe(409);
    expect((await app.inject({ method: "DELETE", url: `${IPS}/accounts/${SECOND}`, headers })).statusCode).toBe(200);
    // OWN does not get its first alias back. The removal is kept as null in ips-balances, and an
    // entry with null hides the fixtures' aliases, while no entry at all would show them again.
    expect(await aliasesOf(headers)).toEqual([[OWN, 0], [SECOND, 0], [EUR, 0]]);
  });

  it("refuses another alias type and an account that is not the customer's", async () => {
    const headers = await john();
    expect((await app.inject({ method: "POST", url: `${IPS}/accounts/${SECOND}?aliasType=IDNP`, headers })).statusCode).toBe(400);
    // An account in euro and one of another customer both give 403, whereas a wrong alias type
    // gives 400.
    expect((await app.inject({ method: "POST", url: `${IPS}/accounts/${EUR}?aliasType=MOBILE`, headers })).statusCode).toBe(403);
    expect((await app.inject({ method: "POST", url: `${IPS}/accounts/MD11AG000225100013105501?aliasType=MOBILE`, headers })).statusCode).toBe(403);
  });
});

describe("the scheme's history", () => {
  it("lists the operations, answers one, and no list for a marked customer", async () => {
    const headers = await john();
    const list = (await app.inject({ url: `${IPS}/payments`, headers })).json();
    expect(list[0]).toEqual({ id: "op-301", pcpName: "Maria Popescu", errMessage: "", amount: -250, ccyCode: "MDL", status: "approved" });
    const one = (await app.inject({ url: `${IPS}/payments/op-302`, headers })).json();
    expect(one).toMatchObject({ flowType: "Fi2QvCustomerCreditTransfer", fee: 2.5 });
    // The single operation comes without its id, although the list has it; a caller must keep the
    // id it asked with.
    expect(one.id).toBeUndefined();
    expect((await app.inject({ url: `${IPS}/payments/none`, headers })).statusCode).toBe(404);
    const ana = await headersOf("ana", "demo-ana-1");
    // For Ana the answer is an empty object and not an empty array, so a client that maps over the
    // list without checking would fail.
    expect((await app.inject({ url: `${IPS}/payments`, headers: ana })).json()).toEqual({});
  });
});
