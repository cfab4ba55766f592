// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
let app: FastifyInstance;
let ion: SignedInClient;
let john: SignedInClient;

// A fresh server for each test keeps state apart: one test leaves "ion" blocked from searching and
// another searches as "ion" successfully, which would fail if both shared a server.
beforeEach(async () => {
  app = buildServer({ distDir: false });
  ion = await signIn(app, "ion", "demo-ion-13");
  john = await signIn(app, "john", "demo-john-2");
});
afterEach(() => app.close());

/**
 * Requests go through Fastify's inject, so no port is opened. The session cookie and the
 * x-xsrf-token header both come from the client given, so passing john instead of ion is all it
 * takes to act as another customer. The payload key is left out altogether when there is none, as
 * for the GET calls.
 */
function call(client: SignedInClient, method: "GET" | "POST", path: string, payload?: Record<string, unknown>) {
  return app.inject({ method, url: `${API}${path}`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, ...(payload ? { payload } : {}) });
}

/**
 * A first form that passes every check: an MDL card sending 50 USD. The refusal cases replace
 * single members of it, so it has to stay valid or they would fail for the wrong reason.
 */
const FIRST_FORM = { stepNo: "1", providerCode: "wg", source: { id: "c1013-card-mdl" }, amount: { value: "50", currency: "USD" } };

/** Through the first form and both data steps of "wg": the final step record. */
async function sendThroughSteps(): Promise<Record<string, unknown>> {
  const second = (await call(ion, "POST", "/remittance/send-money/steps", FIRST_FORM)).json();
  expect(second).toMatchObject({ stepNo: "2", status: "OK_DATA", providerCode: "wg" });
  // The server makes the rrn when it accepts the first form, and it is the only link between the
  // later requests and this transfer.
  const rrn = second.rrn as string;
  // stepNo names the step being answered, while the record that comes back describes the next one.
  // The field values sit at the top level of the body, beside rrn and providerCode.
  const third = (await call(ion, "POST", "/remittance/send-money/steps", { stepNo: "2", rrn, providerCode: "wg", RcvrFirstName: "Anna", RcvrLastName: "Bianchi", RcvrCountry: "IT" })).json();
  expect(third).toMatchObject({ stepNo: "3", status: "OK_DATA" });
  // Step 3 is the last data step of "wg", so this answer is the closing summary. Its status is
  // left for the caller to check.
  return (await call(ion, "POST", "/remittance/send-money/steps", { stepNo: "3", rrn, providerCode: "wg", Purpose: "GIFT", Question: "First pet" })).json();
}

describe("sending money", () => {
  // Each row gives the test's name, the members to replace in the valid form, and the field that
  // must be reported.
  it.each([
    ["a currency the system does not send", { amount: { value: "50", currency: "MDL" } }, "amount.currency"],
    ["a foreign card sending another currency", { source: { id: "c1013-card-usd" }, amount: { value: "50", currency: "EUR" } }, "amount.currency"],
    ["another customer's card", { source: { id: "c1002-visa" } }, "source.id"],
    ["no amount", { amount: { value: "0", currency: "USD" } }, "amount.value"],
  ])("refuses the first form with %s", async (_name, change, fieldName) => {
    // The spread is shallow: a row that changes the amount has to give both value and currency,
    // since its object replaces the whole amount.
    const answer = await call(ion, "POST", "/remittance/send-money/steps", { ...FIRST_FORM, ...change });
    expect(answer.statusCode).toBe(412);
    // The check is for containment because one mistake can raise several errors: with another
    // customer's card no source is found, so the currency is refused along with "source.id".
    expect(Object.keys(answer.json()._fieldErrors)).toContain(fieldName);
  });

  it("ends the data steps with the amount, reads a step back with its values and prices the transfer from its own record", async () => {
    const last = await sendThroughSteps();
    expect(last.status).not.toBe("OK_DATA");
    // The form sent "50"; it is kept as 5000 cents and written back with two decimals, hence
    // "50.00".
    expect(last.fields).toContainEqual(expect.objectContaining({ id: "SendAmount", value: { value: "50.00", currency: "USD" } }));

    // The number in the path is the step already answered, so asking for 1 gives the record of
    // step 2, now filled with the values sent for it.
    const back = (await call(ion, "GET", `/remittance/send-money/steps/1?rrn=${last.rrn}&providerCode=wg`)).json();
    expect(back.stepNo).toBe("2");
    expect(back.fields).toContainEqual(expect.objectContaining({ id: "RcvrFirstName", value: "Anna" }));
    // Another customer cannot read it.
    expect((await call(john, "GET", `/remittance/send-money/steps/1?rrn=${last.rrn}&providerCode=wg`)).statusCode).toBe(404);

    // The amount asked for in the request is not the one priced.
    const prepared = (await call(ion, "POST", "/yk-payments", { stage: "prepare", type: "send_money_transfer", providerCode: "wg", remitter: { id: "c1013-card-mdl" }, txRef: last.rrn, amount: { value: "1", currency: "USD" } })).json();
    // The request said 1 USD, yet the price is built on the 50 USD stored with the rrn at the
    // first form.
    expect(prepared.amount).toEqual({ value: "50.00", currency: "USD" });
    // The total is in the currency of the card that pays, here the MDL card, not in the currency
    // sent.
    expect(prepared.total.currency).toBe("MDL");
    // Execution needs only the id that the prepare stage returned.
    const done = (await call(ion, "POST", "/yk-payments", { stage: "execution", id: prepared.id })).json();
    expect(done.BillCode).toMatch(/^\d{10}$/);
    expect(done.AnswerForRcvr).toMatch(/^[a-z]+-\d{3}$/);
  });

  it("refuses to price a transfer whose steps are not all given", async () => {
    const second = (await call(ion, "POST", "/remittance/send-money/steps", FIRST_FORM)).json();
    // Only the first form was given, so the transfer is not marked complete and its rrn cannot be
    // priced yet.
    const answer = await call(ion, "POST", "/yk-payments", { stage: "prepare", type: "send_money_transfer", providerCode: "wg", remitter: { id: "c1013-card-mdl" }, txRef: second.rrn });
    expect(answer.statusCode).toBe(400);
  });
});

describe("cancelling a sent transfer", () => {
  it("gives the amounts, returns the money once, and refuses what the system refuses", async () => {
    const amounts = (await call(ion, "GET", "/remittance/send-money/sm-1013-open/cancel")).json();
    // toEqual also proves that returnCents and refusal are kept out of the answer. The figures
    // agree at a rate of 17.90: 50.00 USD is 895.00 MDL, the fee of 1.50 USD is 26.85 MDL, and
    // 895.00 less 26.85 leaves 868.15.
    expect(amounts).toEqual({ operationId: "sm-1013-open", revokeAmnt: "50.00 USD", revokeFeeAmnt: "1.50 USD", revokeFeeAmntLoc: "26.85 MDL", revokeAmntTotal: "868.15 MDL" });
    // A USD card is refused before anything is recorded, so the same transfer can still be
    // cancelled two requests later.
    expect((await call(ion, "POST", "/remittance/send-money/sm-1013-open/cancel", { destination: { id: "c1013-card-usd" } })).statusCode).toBe(412);
    expect((await call(john, "GET", "/remittance/send-money/sm-1013-open/cancel")).statusCode).toBe(404);
    expect((await call(ion, "POST", "/remittance/send-money/sm-1013-open/cancel", { destination: { id: "c1013-card-mdl" } })).statusCode).toBe(200);
    // Once cancelled, the transfer is no longer found, which is what keeps the money from being
    // returned a second time.
    expect((await call(ion, "GET", "/remittance/send-money/sm-1013-open/cancel")).statusCode).toBe(404);

    // The destination is a valid MDL card on purpose: the card is checked before the system's
    // refusal, so a wrong card would give 412 instead of this 400.
    const refused = await call(ion, "POST", "/remittance/send-money/sm-1013-paid/cancel", { destination: { id: "c1013-card-mdl" } });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()._error).toEqual({ code: "REVOKE_MONEY_FAILED", message: "The transfer has already been paid out to the recipient." });
  });
});

describe("receiving a transfer", () => {
  const search = (client: SignedInClient, transferNumber: string) => call(client, "POST", "/remittance/retrieve-money/search", { providerCode: "wg", transferNumber });

  it("counts wrong numbers and blocks at the maximum, even the right number", async () => {
    const counts = [];
    // Three misses match the maxFailQuantity of the fixtures; the last of them reaches the limit.
    for (let i = 0; i < 3; i += 1) {
      const answer = await search(ion, "1111111111");
      expect(answer.statusCode).toBe(412);
      const body = answer.json();
      counts.push([body._error.code, body._maxFailQuantity, body._failQuantity]);
    }
    expect(counts).toEqual([
      ["RETRIEVE_MONEY_FAILED", 3, 1],
      ["RETRIEVE_MONEY_FAILED", 3, 2],
      ["RETRIEVE_MONEY_FAILED", 3, 3],
    ]);
    // This number would be found on a fresh server, as the next test shows, but the block is
    // checked before the lookup.
    expect((await search(ion, "4417250093")).statusCode).toBe(412);
  });

  it("finds the customer's own transfer only, and receives it once", async () => {
    // John's miss is counted against john alone, so ion's search right after it starts from zero.
    expect((await search(john, "4417250093")).statusCode).toBe(412);
    const found = (await search(ion, "4417250093")).json();
    expect(found).toMatchObject({ senderName: "Maria Rossi", senderCountry: "IT", transferAmount: { value: "40.00", currency: "USD" } });
    const meta = await call(ion, "GET", `/remittance/retrieve-money/${found.retrieveMoneyId}/meta?providerCode=wg`);
    expect(meta.json().fields.map((field: { id: string }) => field.id)).toEqual(["beneficiary", "purpose"]);
    expect((await call(john, "GET", `/remittance/retrieve-money/${found.retrieveMoneyId}/meta`)).statusCode).toBe(404);

    const prepared = (await call(ion, "POST", "/yk-payments", { stage: "prepare", type: "retrieve_money_transfer", retrieveMoneyId: found.retrieveMoneyId, beneficiary: { id: "c1013-card-mdl" }, purpose: "FAMILY" })).json();
    // Receiving has no fee, so the total equals the amount and stays in the transfer's own
    // currency, whatever the card's currency is.
    expect(prepared.total).toEqual({ value: "40.00", currency: "USD" });
    expect((await call(ion, "POST", "/yk-payments", { stage: "execution", id: prepared.id })).statusCode).toBe(200);
    // Execution marked the number as received, so the same search now counts as a miss.
    expect((await search(ion, "4417250093")).statusCode).toBe(412);
  });
});
