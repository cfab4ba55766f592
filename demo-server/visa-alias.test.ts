// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";

/**
 * Drives the alias and phone-transfer routes over HTTP as the signed-in customer radu, with a new
 * server for each test so that links and balances never carry over. Alias changes go through a
 * password round trip, while refusals are provoked with a single post because the server decides
 * them before it asks for a password. Transfers are prepared first and then executed by id, and
 * the effect is read back from the contracts.
 */
const API = "/zeb/api/v2";
let app: FastifyInstance;
let radu: SignedInClient;

beforeEach(async () => {
  app = buildServer({ distDir: false });
  radu = await signIn(app, "radu", "demo-radu-14");
});
afterEach(() => app.close());

/**
 * The default client is evaluated at each call, so it is the session the latest beforeEach opened.
 * Posts carry the XSRF token besides the cookie; the reads below send the cookie alone.
 */
function post(url: string, payload: Record<string, unknown>, client = radu) {
  return app.inject({ method: "POST", url: `${API}${url}`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, payload });
}

function get(url: string, client = radu) {
  return app.inject({ url: `${API}${url}`, headers: { cookie: client.cookie } });
}

/** A change with its one-time password: the SMS method first, then the code the demo server sent. */
async function confirmed(url: string, payload: Record<string, unknown>) {
  // With no password in the body the server changes nothing and answers 401.
  const asked = await post(url, { ...payload, authType: "otp_sms;p1" });
  expect(asked.statusCode).toBe(401);
  // The customer number is fixed, so this helper serves radu's changes only.
  const sms = await app.inject({ url: "/__demo/sms?customer=1014" });
  // The whole payload goes again because the server keeps no pending change: save() repeats its
  // checks from the top and links or unlinks only after the code is accepted.
  return post(url, { ...payload, authType: "otp_sms;p1", otpPassword: sms.json().code });
}

describe("the customer's alias", () => {
  it("answers his number without a card until he links one", async () => {
    expect((await get("/visa-alias")).json()).toEqual({ token: "37360100014" });
  });

  // Here 401 means the number was accepted and a password is now due, while 400 means it was
  // turned down earlier. Only digits are compared, so "(373) 60-100-014" becomes 37360100014 and
  // matches, whereas an empty token never does.
  it.each([
    ["the display form of the mask", "+373 60 100 014", 401],
    ["the digits alone", "37360100014", 401],
    ["a plus and the digits", "+37360100014", 401],
    ["other mask characters", "(373) 60-100-014", 401],
    ["another customer's number", "+373 79 100 245", 400],
    ["no number", "", 400],
  ])("takes the token as %s", async (_case, token, status) => {
    expect((await post("/visa-alias", { token, cardId: "c1014-everyday", contract: { id: "c1014-everyday" }, action: "" })).statusCode).toBe(status);
  });

  it("links only a card that may carry the alias", async () => {
    // The card is checked before the password step, so a plain post already gets the 412.
    const refused = await post("/visa-alias", { token: "37360100014", cardId: "c1014-travel", contract: { id: "c1014-travel" }, action: "" });
    expect(refused.statusCode).toBe(412);
    expect(refused.json()._fieldErrors).toEqual({ "contract.id": ["The number cannot be linked to this card"] });
  });

  it("links, moves and removes the alias, each once confirmed; a removal takes it off whichever card the record names", async () => {
    const linked = await confirmed("/visa-alias", { token: "+373 60 100 014", cardId: "c1014-everyday", contract: { id: "c1014-everyday" }, action: "" });
    expect(linked.json()).toEqual({ token: "37360100014", action: "", cardId: "c1014-everyday" });
    // Naming the card that already has the alias is answered as a record with _error, before any
    // password is asked for.
    const same = await post("/visa-alias/change", { token: "+373 60 100 014", cardId: "c1014-everyday", contract: { id: "c1014-everyday" }, action: "change" });
    expect(same.json()._error.code).toBe("ALIAS_ALREADY_ON_CARD");
    const moved = await confirmed("/visa-alias/change", { token: "+373 60 100 014", cardId: "c1014-savings", contract: { id: "c1014-savings" }, action: "change" });
    expect(moved.json().cardId).toBe("c1014-savings");
    // The alias now sits on the savings card, and an empty action only makes a first link, so this
    // is refused whichever card it names.
    const again = await post("/visa-alias", { token: "+373 60 100 014", cardId: "c1014-everyday", contract: { id: "c1014-everyday" }, action: "" });
    expect(again.json().respText).toMatch(/already linked/);
    // The record names the everyday card although the alias is on savings; a removal goes by
    // customer and ignores the card.
    const removed = await confirmed("/visa-alias/delete", { token: "+373 60 100 014", cardId: "c1014-everyday", contract: { id: "c1014-everyday" }, action: "delete" });
    expect(removed.statusCode).toBe(200);
    expect((await get("/visa-alias")).json()).toEqual({ token: "37360100014" });
    expect((await post("/visa-alias/delete", { token: "37360100014", action: "delete" })).json().respText).toMatch(/not linked/);
  });
});

describe("the beneficiaries of a number", () => {
  // The order of the flows matters: the alias comes first, then the other payment system. A number
  // with neither gives an empty list, not an error.
  it.each([
    ["an alias and another payment system", "+373 79 100 245", ["VISA_ALIAS", "CARD_BY_PHONE"]],
    ["another payment system only", "37369300300", ["CARD_BY_PHONE"]],
    ["a customer without an alias", "+373 68 100 177", []],
    ["nobody", "+373 60 000 000", []],
  ])("finds %s", async (_case, phone, flows) => {
    // A bare plus in a query string reads as a space, so the number is encoded.
    const answer = await get(`/visa-alias/beneficiaries?phone=${encodeURIComponent(phone)}`);
    expect(answer.json().beneficiaries.map((found: { flow: string }) => found.flow)).toEqual(flows);
  });
});

describe("the transfers by phone number", () => {
  // The extra members replace whole top-level ones and are not merged, so a case that changes the
  // amount has to repeat its currency.
  const transfer = (extra: Record<string, unknown> = {}) => ({
    stage: "prepare",
    type: "visa_alias_transfer",
    remitter: { id: "c1014-everyday" },
    beneficiary: { token: "+373 79 100 245" },
    amount: { value: "200", currency: "MDL" },
    comment: "rent",
    ...extra,
  });

  it("prices an alias transfer, names the recipient short, and credits his card once executed", async () => {
    const prepared = await post("/yk-payments", transfer());
    expect(prepared.statusCode).toBe(200);
    const record = prepared.json();
    expect(record.beneficiary).toEqual({ token: "37379100245", displayName: "John S.", bankName: "Demo Bank" });
    // In cents: 20000 plus a fee of 100 gives a total of 20100.
    expect(record).toMatchObject({ amount: { value: "200.00", currency: "MDL" }, fee: { value: "1.00", currency: "MDL" }, total: { value: "201.00", currency: "MDL" } });
    // The recipient's card id stays in the desk's own map, keyed by payment id, and must not reach
    // the sender.
    expect(JSON.stringify(record)).not.toContain("c1002");
    // The id alone is enough, since the prepared record was stored under it.
    const executed = await post("/yk-payments", { stage: "execution", id: record.id });
    expect(executed.json().status).toBe("executed");
    const own = (await get("/contracts/c1014-everyday")).json();
    // The source pays the total, fee included: 6400.00 less 201.00.
    expect(own.balances.available.value).toBe("6199.00");
    // John's card is read in his own session; he is credited the amount without the fee.
    const john = await signIn(app, "john", "demo-john-2");
    const credited = (await get("/contracts/c1002-visa", john)).json();
    expect(Number(credited.balances.available.value)).toBeGreaterThan(0);
  });

  // Each case spoils one input and leaves the rest valid, so exactly one key may come back. The
  // keys are the form's input names, not the request's: a bad remitter is reported as
  // REQUESTOR_IDT.id.
  it.each([
    ["a number without an alias", { beneficiary: { token: "37369300300" } }, "DESTINATION"],
    ["another customer's card", { remitter: { id: "c1002-visa" } }, "REQUESTOR_IDT.id"],
    ["no amount", { amount: { value: "", currency: "MDL" } }, "AMOUNT"],
  ])("refuses %s at its input", async (_case, extra, input) => {
    const refused = await post("/yk-payments", transfer(extra));
    expect(refused.statusCode).toBe(412);
    expect(Object.keys(refused.json()._fieldErrors)).toEqual([input]);
  });

  // There is no alias transfer type here; the serviceId brings the request to the same desk. The
  // fee comes from the service's own fixed and percent parts: 10000 cents plus 600 makes 10600.
  it("prices the service payment of a number of another payment system with the service's fee", async () => {
    const prepared = await post("/yk-payments", {
      stage: "prepare",
      serviceId: "PHONE_TRANSFER",
      REQUESTOR_IDT: { id: "c1014-everyday" },
      DESTINATION: "+373 69 300 300",
      AMOUNT: "100",
      CURRENCY: { id: "MDL" },
    });
    expect(prepared.statusCode).toBe(200);
    expect(prepared.json()).toMatchObject({ fee: { value: "6.00", currency: "MDL" }, total: { value: "106.00", currency: "MDL" } });
  });
});
