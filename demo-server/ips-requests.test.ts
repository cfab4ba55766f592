// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";

const IPS = "/ips-api/api/v1/ips";
const JOHN_IBAN = "MD24AG000225100013104168";
const ANA_IBAN = "MD11AG000225100013105501";

let app: FastifyInstance;
/**
 * The server reads this variable through the closure passed as now, so it must be set before the
 * app is built, and expected dates can be worked out from the same value.
 */
let clock: number;

beforeEach(() => {
  clock = Date.UTC(2026, 11, 29, 10, 0, 0);
  app = buildServer({ distDir: false, now: () => clock });
});

afterEach(() => app.close());

async function headersOf(login: string, password: string): Promise<Record<string, string>> {
  const record = (await app.inject({ method: "POST", url: "/zeb/api/v2/session", payload: { login, password } })).json();
  return { "x-session-token": record.ipsSessionToken, "x-user-id": record.user.id };
}

const john = () => headersOf("john", "demo-john-2");
const ana = () => headersOf("ana", "demo-ana-1");

/**
 * Both helpers return the pending answer without checking its status, so a test can look at
 * refusals just as at successes.
 */
function get(path: string, headers: Record<string, string>) {
  return app.inject({ url: `${IPS}${path}`, headers });
}

function post(path: string, headers: Record<string, string>, payload: unknown) {
  return app.inject({ method: "POST", url: `${IPS}${path}`, headers, payload: payload as Record<string, unknown> });
}

/**
 * Keeps the server's order, which the tests compare as well as the contents. It expects a list,
 * and an error answer would make map throw.
 */
const ids = async (path: string, headers: Record<string, string>) => (await get(path, headers)).json().map((request: { id: string }) => request.id);

/**
 * A valid request from John to Ana: the requester is given by account, the payer by phone. The
 * spread is shallow, so an override of sender or receiver replaces the whole object and has to
 * bring its account and alias along.
 */
function newRequest(overrides: Record<string, unknown> = {}) {
  return {
    flowType: "Qv2FiRtp",
    sender: { account: JOHN_IBAN, alias: { type: "", value: "" } },
    receiver: { account: "", alias: { type: "MOBILE", value: "37368100101" } },
    amount: 12.5,
    details: "Coffee",
    ...overrides,
  };
}

describe("requests to pay between the two customers", () => {
  it("shows one request to each side, naming the other", async () => {
    const [johnHeaders, anaHeaders] = [await john(), await ana()];
    // The same id is read by both customers, and each sees the other one's name and phone as the
    // partner.
    const asAna = (await get("/requests/rtp-1002-1001-1", anaHeaders)).json();
    const asJohn = (await get("/requests/rtp-1002-1001-1", johnHeaders)).json();
    expect(asAna).toMatchObject({ ptnrPcpName: "John Smith", ptnrPcpPhone: "37369100202", amount: 85, fee: 0.5, message: "Lunch on Monday" });
    expect(asJohn).toMatchObject({ ptnrPcpName: "Ana Popescu", ptnrPcpPhone: "37368100101" });
    // 1440 minutes are 86,400,000 milliseconds, so this request expires exactly 24 hours after the
    // fixed clock, on 30 December at 10:00 UTC.
    expect(asAna.xpryDt).toBe(new Date(clock + 1440 * 60_000).toISOString());
    // The two requests from John stand in Ana's received list and in his sent list, in each case
    // after the customer's own entries.
    expect(await ids("/requests/rtp/in", anaHeaders)).toEqual(["rtp-in-111", "rtp-1002-1001-1", "rtp-1002-1001-2"]);
    expect(await ids("/requests/rtp/out", johnHeaders)).toEqual(["rtp-out-201", "rtp-out-202", "rtp-1002-1001-1", "rtp-1002-1001-2"]);
  });

  it("answers 404 for another customer's request", async () => {
    // This request is one John sent to somebody else. Ana gets 404 and not 403, so the answer does
    // not tell her that the id exists.
    const response = await get("/requests/rtp-out-201", await ana());
    expect(response.statusCode).toBe(404);
    expect(response.json().errors[0].code).toBe("IPS_REQUEST_NOT_FOUND");
    // The action has the right flow and Ana's own account, so nothing but the id can be the ground
    // for the refusal.
    const action = await post("/requests/rtp-out-201", await ana(), { action: "Approve", flowType: "Fi2QvRtp", sndrAcct: ANA_IBAN });
    expect(action.statusCode).toBe(404);
  });

  it("lists a new request under the sender's sent and the payer's received, first", async () => {
    const johnHeaders = await john();
    // The spaces around the details are there to be trimmed: the payer reads the message as plain
    // "Coffee" below.
    const created = await post("/requests", johnHeaders, newRequest({ details: "  Coffee  " }));
    expect(created.statusCode).toBe(201);
    const [first] = (await get("/requests/rtp/in", await ana())).json();
    expect(first).toMatchObject({ ptnrPcpName: "John Smith", amount: 12.5, message: "Coffee", currency: "MDL" });
    // The id on the sender's side must equal the payer's, which shows one shared request and not
    // two copies with ids of their own.
    expect((await ids("/requests/rtp/out", johnHeaders))[0]).toBe(first.id);
  });

  // Each row breaks one rule and expects the first error's code. The phone has to be digits
  // without a plus, and must not be the requester's. An amount of 0.001 is refused like 0, and 501
  // characters are one more than a message may have.
  it.each([
    ["another flow", { flowType: "Qv2FiCustomerCreditTranfer" }, 422, "IPS_BAD_FLOW"],
    ["another customer's account", { sender: { account: ANA_IBAN, alias: { type: "", value: "" } } }, 422, "IPS_BAD_ACCOUNT"],
    ["a phone with a plus", { receiver: { account: "", alias: { type: "MOBILE", value: "+37368100101" } } }, 422, "IPS_BAD_PHONE"],
    ["the requester's own phone", { receiver: { account: "", alias: { type: "MOBILE", value: "37369100202" } } }, 422, "IPS_SELF_REQUEST"],
    ["an amount of 0", { amount: 0 }, 422, "IPS_BAD_AMOUNT"],
    ["an amount as text", { amount: "12" }, 422, "IPS_BAD_AMOUNT"],
    ["an amount of 0.001", { amount: 0.001 }, 422, "IPS_BAD_AMOUNT"],
    ["a message of 501 characters", { details: "x".repeat(501) }, 422, "IPS_BAD_DETAILS"],
  ])("refuses a new request with %s", async (_case, overrides, status, code) => {
    const response = await post("/requests", await john(), newRequest(overrides));
    expect(response.statusCode).toBe(status);
    expect(response.json().errors[0].code).toBe(code);
  });

  // These are the accepted edges next to the refusals above: the smallest amount and the longest
  // message. The payer need not be a customer of the bank, as a number that belongs to none is
  // taken too.
  it.each([
    ["an amount of 0.01 and a message of 500 characters", { amount: 0.01, details: "x".repeat(500) }],
    ["a number outside the bank", { receiver: { account: "", alias: { type: "MOBILE", value: "37360000001" } } }],
  ])("takes a new request with %s", async (_case, overrides) => {
    expect((await post("/requests", await john(), newRequest(overrides))).statusCode).toBe(201);
  });

  // The same 13.13 marks a refusal for transfers and QR payments; here it has to give two errors,
  // so a client can be tried with more than one message.
  it("refuses the marked amount with two messages", async () => {
    const response = await post("/requests", await john(), newRequest({ amount: 13.13 }));
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveLength(2);
  });

  // The payer approves or rejects under Fi2QvRtp, the sender cancels under Qv2FiRtp. An action
  // that belongs to the other side gives 403; the right action with a foreign account or the wrong
  // flow gives 422; an expired request gives 409. Note that rtp-out-202 is still among John's sent
  // requests above although it can no longer be cancelled.
  it.each([
    ["the payer approves", "ana", "rtp-1002-1001-1", { action: "Approve", flowType: "Fi2QvRtp", sndrAcct: ANA_IBAN }, 200],
    ["the payer refuses", "ana", "rtp-1002-1001-1", { action: "Reject", flowType: "Fi2QvRtp", sndrAcct: ANA_IBAN }, 200],
    ["the sender cancels", "john", "rtp-1002-1001-1", { action: "Cancel", flowType: "Qv2FiRtp", sndrAcct: JOHN_IBAN }, 200],
    ["the sender approves his own", "john", "rtp-1002-1001-1", { action: "Approve", flowType: "Fi2QvRtp", sndrAcct: JOHN_IBAN }, 403],
    ["the payer cancels", "ana", "rtp-1002-1001-1", { action: "Cancel", flowType: "Qv2FiRtp", sndrAcct: ANA_IBAN }, 403],
    ["the payer pays from another's account", "ana", "rtp-1002-1001-1", { action: "Approve", flowType: "Fi2QvRtp", sndrAcct: JOHN_IBAN }, 422],
    ["the payer names the sender's flow", "ana", "rtp-1002-1001-1", { action: "Reject", flowType: "Qv2FiRtp", sndrAcct: ANA_IBAN }, 422],
    ["an expired received request is approved", "john", "rtp-in-103", { action: "Approve", flowType: "Fi2QvRtp", sndrAcct: JOHN_IBAN }, 409],
    ["an expired sent request is cancelled", "john", "rtp-out-202", { action: "Cancel", flowType: "Qv2FiRtp", sndrAcct: JOHN_IBAN }, 409],
  ])("when %s: %s", async (_case, who, id, body, status) => {
    const headers = who === "ana" ? await ana() : await john();
    expect((await post(`/requests/${id}`, headers, body)).statusCode).toBe(status);
  });

  it("answers a request once: it leaves both lists, and a second answer is refused", async () => {
    const [johnHeaders, anaHeaders] = [await john(), await ana()];
    const approve = { action: "Approve", flowType: "Fi2QvRtp", sndrAcct: ANA_IBAN };
    expect((await post("/requests/rtp-1002-1001-1", anaHeaders, approve)).statusCode).toBe(200);
    // The repeat is word for word the same, so the 409 comes from the request's state. The
    // sender's cancel on the next line meets the same state, since both sides act on one request.
    expect((await post("/requests/rtp-1002-1001-1", anaHeaders, approve)).statusCode).toBe(409);
    expect((await post("/requests/rtp-1002-1001-1", johnHeaders, { action: "Cancel", flowType: "Qv2FiRtp", sndrAcct: JOHN_IBAN })).statusCode).toBe(409);
    expect(await ids("/requests/rtp/in", anaHeaders)).not.toContain("rtp-1002-1001-1");
    expect(await ids("/requests/rtp/out", johnHeaders)).not.toContain("rtp-1002-1001-1");
  });

  it("refuses to pay more than the account holds, and starts anew at a reset", async () => {
    const anaHeaders = await ana();
    // 2300 is all that Ana's account holds. lowerIpsBalance refuses only more than the balance, so
    // approving this empties the account, and the next approval has nothing left to take.
    const created = await post("/requests", await john(), newRequest({ amount: 2300 }));
    expect(created.statusCode).toBe(201);
    // New requests are listed first, so the first id is the one just created; the test takes it
    // from the list because the server chooses it.
    const [fresh] = await ids("/requests/rtp/in", anaHeaders);
    const approve = await post(`/requests/${fresh}`, anaHeaders, { action: "Approve", flowType: "Fi2QvRtp", sndrAcct: ANA_IBAN });
    expect(approve.statusCode).toBe(200);
    // This request exists and has not been answered, so only the empty account stands in its way.
    const next = await post("/requests/rtp-1002-1001-2", anaHeaders, { action: "Approve", flowType: "Fi2QvRtp", sndrAcct: ANA_IBAN });
    expect(next.json().errors[0].code).toBe("IPS_INSUFFICIENT_FUNDS");
    await app.inject({ method: "POST", url: "/__demo/reset" });
    // The reset has to undo it all: the created request is gone and the three from the fixtures
    // are back in their first order.
    expect(await ids("/requests/rtp/in", await ana())).toEqual(["rtp-in-111", "rtp-1002-1001-1", "rtp-1002-1001-2"]);
  });
});

describe("paying a request", () => {
  it("lowers the payer's balance by the amount and the commission", async () => {
    const anaHeaders = await ana();
    const approve = await post("/requests/rtp-1002-1001-1", anaHeaders, { action: "Approve", flowType: "Fi2QvRtp", sndrAcct: ANA_IBAN });
    expect(approve.statusCode).toBe(200);
    // Takes the first account of the list, so the account paid from must stay first in Ana's data.
    const [account] = (await get("/accounts", anaHeaders)).json();
    // The request is for 85 with a fee of 0.5, so 8550 cents leave 230000 and 221450 remain, read
    // as 2214.5. Charging the amount alone would give 2215 and fail.
    expect(account.amountAvailable).toBe(2300 - 85.5);
  });
});
