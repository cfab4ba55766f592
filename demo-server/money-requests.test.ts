// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { expiryValid, luhnValid, normalizePhone } from "./money-requests";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
let app: FastifyInstance;
let john: SignedInClient;
let ana: SignedInClient;

beforeEach(async () => {
  // The fixed date matters for card expiry: "12/27" must still be valid and "01/20" must not,
  // whenever the tests are run.
  app = buildServer({ distDir: false, now: () => Date.parse("2026-12-28T12:00:00Z") });
  // Both sides of a request are signed in, since most tests check what one may see or do against
  // the other.
  john = await signIn(app, "john", "demo-john-2");
  ana = await signIn(app, "ana", "demo-ana-1");
});
afterEach(() => app.close());

/**
 * Leave out `client` to call as a visitor without a session, as the public link is used.
 */
const get = (url: string, client?: SignedInClient) => app.inject({ url: `${API}${url}`, headers: client ? { cookie: client.cookie } : {} });
const post = (url: string, payload: Record<string, unknown>, client?: SignedInClient) =>
  app.inject({ method: "POST", url: `${API}${url}`, headers: client ? { cookie: client.cookie, "x-xsrf-token": client.token } : {}, payload });

/**
 * Reads the last code sent to a customer, so it must be called after the step that sends one.
 */
async function smsCode(customer: string): Promise<string> {
  return (await app.inject({ url: `/__demo/sms?customer=${customer}` })).json().code;
}

/** Creates a request as john, through its one-time password. */
async function create(payload: Record<string, unknown>) {
  // The first post carries no authentication and must be met with 401 and the list of methods.
  // Input the server refuses would give 412 and stop the helper here.
  const asked = await post("/money-requests", payload, john);
  expect(asked.statusCode).toBe(401);
  const method = asked.json().confirmation.authMethods[0];
  // Choosing a method sends the code and is answered with 401 again. The payload is repeated in
  // full at each step.
  const chosen = await post("/money-requests", { ...payload, authType: `${method.type};${method.phoneId}` }, john);
  expect(chosen.statusCode).toBe(401);
  return post("/money-requests", { ...payload, authType: `${method.type};${method.phoneId}`, otpPassword: await smsCode("1002") }, john);
}

/**
 * Asks as John, so it works for requests he made: the payer's view of a request leaves the uuid
 * out.
 */
async function uuidOf(id: string): Promise<string> {
  return (await get(`/money-requests/${id}`, john)).json().uuid;
}

/**
 * Amounts travel as strings with two decimals, so compare with "12390.75" and not with a number.
 */
async function balance(client: SignedInClient, id: string): Promise<string> {
  return (await get(`/contracts/${id}`, client)).json().balances.available.value;
}

describe("the helpers", () => {
  // Spaces, brackets, dashes and a plus are dropped, and the country prefix 373 gives way to a
  // leading 0: "+373 68 100 177" becomes "068100177". Eight digits with neither 373 nor 0 in front
  // are refused, as is a letter.
  test.each([
    ["+373 68 100 177", "068100177"],
    ["(068) 100-177", "068100177"],
    ["37368100177", "068100177"],
    ["68100177", undefined],
    ["06810017a", undefined],
  ])("phone %s is %s", (given, expected) => expect(normalizePhone(given)).toBe(expected));

  // Doubling every second digit from the right gives 8 for the 4 and 2 for seven of the ones, 22
  // in all; the other eight ones make 30, a multiple of ten. Ending in 2 it would be 31.
  test.each([
    ["4111111111111111", true],
    ["4111111111111112", false],
  ])("card %s passes the check digit: %s", (number, valid) => expect(luhnValid(number)).toBe(valid));

  // A card is good through its whole month, so "12/26" still passes on 28 December 2026 and
  // "11/26" does not. There is no month 13, and "1/30" lacks the two-digit month.
  test.each([
    ["12/26", true],
    ["11/26", false],
    ["13/30", false],
    ["1/30", false],
  ])("expiry %s is valid in December 2026: %s", (expiry, valid) => expect(expiryValid(expiry, new Date("2026-12-28T12:00:00Z"))).toBe(valid));
});

describe("the signed-in requests", () => {
  test("are listed for both sides, newest first, each seeing only his own part", async () => {
    const johns = (await get("/money-requests", john)).json();
    expect(johns.map((r: { id: string }) => r.id)).toEqual(["mr-ana-dinner", "mr-john-tickets", "mr-john-taxi"]);
    const incoming = johns[0];
    expect(incoming).toMatchObject({ isIncoming: true, requesterDisplayName: "Ana Popescu", status: "pending" });
    // The payer learns neither the uuid, which opens the public link, nor the card the money will
    // go to.
    expect(incoming.uuid).toBeUndefined();
    expect(incoming.destination).toBeUndefined();
    expect(johns[1]).toMatchObject({ isIncoming: false, isOutside: true, payerPhoneNumber: "060123456", destination: { name: "Salary card" } });
    // The payer is outside the bank, so there is no name to show, just the number John typed.
    expect(johns[1].payerDisplayName).toBeUndefined();
    // Ana is neither requester nor payer here, and for her the request does not exist.
    expect((await get("/money-requests/mr-john-tickets", ana)).statusCode).toBe(404);
  });

  test("a new one needs the one-time password and reaches the payer by his phone", async () => {
    // The number is given in its international form and must still be matched to Ana. The amount
    // "40" comes back as "40.00".
    const made = await create({ payerPhoneNumber: "+373 68 100 177", destination: { id: "c1002-visa" }, amount: { value: "40", currency: "MDL" }, comment: "Lunch" });
    expect(made.statusCode).toBe(200);
    expect(made.json()).toMatchObject({ isOutside: false, payerDisplayName: "Ana Popescu", amount: { value: "40.00", currency: "MDL" }, requesterComment: "Lunch" });
    const anas = (await get("/money-requests", ana)).json();
    // Newest first puts the request just made at the top of Ana's list.
    expect(anas[0]).toMatchObject({ id: made.json().id, isIncoming: true, requesterDisplayName: "John Smith" });
    expect(made.json().uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  // One field is wrong in each row, and the error must name that field alone. "c1001-visa" is
  // Ana's card, so John can't have money sent to it.
  test.each([
    [{ payerPhoneNumber: "12", destination: { id: "c1002-visa" }, amount: { value: "1", currency: "MDL" } }, "payerPhoneNumber"],
    [{ payerPhoneNumber: "079100245", destination: { id: "c1002-visa" }, amount: { value: "1", currency: "MDL" } }, "payerPhoneNumber"],
    [{ payerPhoneNumber: "060000001", destination: { id: "c1001-visa" }, amount: { value: "1", currency: "MDL" } }, "destination.id"],
    [{ payerPhoneNumber: "060000001", destination: { id: "c1002-mc" }, amount: { value: "1", currency: "MDL" } }, "destination.id"],
    [{ payerPhoneNumber: "060000001", destination: { id: "c1002-visa" }, amount: { value: "0", currency: "MDL" } }, "amount.value"],
    [{ payerPhoneNumber: "060000001", destination: { id: "c1002-visa" }, amount: { value: "5", currency: "EUR" } }, "amount.currency"],
  ])("a request %j is refused at %s before any password is asked", async (payload, field) => {
    const refused = await post("/money-requests", payload, john);
    // 412 in place of the usual 401 shows that the input is checked before the confirmation
    // starts, so no code is sent for a request that can't be made.
    expect(refused.statusCode).toBe(412);
    expect(Object.keys(refused.json()._fieldErrors)).toEqual([field]);
  });

  // Declining belongs to the payer and cancelling to the requester; the wrong side gets 404. The
  // right side gets 409 once the request is no longer pending, as with "mr-john-taxi".
  test.each([
    ["decline", "mr-ana-dinner", "john", 200, "declined"],
    ["decline", "mr-ana-dinner", "ana", 404, undefined],
    ["cancel", "mr-john-tickets", "john", 200, "canceled"],
    ["cancel", "mr-ana-dinner", "john", 404, undefined],
    ["cancel", "mr-john-taxi", "john", 409, undefined],
  ])("%s of %s by %s: the one side only, a pending one only", async (action, id, who, status, final) => {
    const answered = await post(`/money-requests/${id}/${action}`, {}, who === "john" ? john : ana);
    expect(answered.statusCode).toBe(status);
    if (final) expect(answered.json().status).toBe(final);
  });

  test("the payer's transfer asks the amount requested, moves the money once and answers the request", async () => {
    // The payer can't change the sum: 1 is refused where 150 was asked.
    const wrong = await post("/money-requests/mr-ana-dinner/transfer", { stage: "prepare", remitter: { id: "c1002-visa" }, amount: { value: "1", currency: "MDL" } }, john);
    expect(wrong.statusCode).toBe(412);
    // The amount is right this time, so the error falls on the card, which is in another currency.
    const foreign = await post("/money-requests/mr-ana-dinner/transfer", { stage: "prepare", remitter: { id: "c1002-eur-card" }, amount: { value: "150", currency: "MDL" } }, john);
    expect(Object.keys(foreign.json()._fieldErrors)).toEqual(["remitter.id"]);
    const prepared = await post("/money-requests/mr-ana-dinner/transfer", { stage: "prepare", remitter: { id: "c1002-visa" }, amount: { value: "150", currency: "MDL" } }, john);
    expect(prepared.json()).toMatchObject({ total: { value: "150.00", currency: "MDL" }, beneficiaryDisplayName: "Ana Popescu" });
    // Execution sends just the id from the prepare step; card and amount are those already checked
    // there.
    const executed = await post("/money-requests/mr-ana-dinner/transfer", { stage: "execution", id: prepared.json().id }, john);
    expect(executed.json().status).toBe("executed");
    const again = await post("/money-requests/mr-ana-dinner/transfer", { stage: "execution", id: prepared.json().id }, john);
    // A repeated execution returns the first one's reference instead of making a second transfer.
    expect(again.json().srn).toBe(executed.json().srn);
    // Both cards start at 12540.75. John pays 150 and has 12390.75, Ana receives it and has
    // 12690.75; a second transfer would have left 12240.75 and 12840.75.
    expect(await balance(john, "c1002-visa")).toBe("12390.75");
    expect(await balance(ana, "c1001-visa")).toBe("12690.75");
    expect((await get("/money-requests/mr-ana-dinner", ana)).json().status).toBe("accepted");
  });
});

describe("the public link", () => {
  test("answers only the display data of a pending request, to anybody holding the uuid", async () => {
    const uuid = await uuidOf("mr-john-tickets");
    const shown = await get(`/public/money-requests/${uuid}`);
    expect(shown.statusCode).toBe(200);
    // Lists the exact keys, so a new field on the public answer fails the test until it is added
    // here on purpose. The request's id and destination are not among them.
    expect(Object.keys(shown.json()).sort()).toEqual(["amount", "created", "isIncoming", "payerPhoneNumber", "requesterComment", "requesterDisplayName", "status", "uuid"]);
    // The first and last three digits remain: "060123456" becomes "060***456".
    expect(shown.json().payerPhoneNumber).toBe("060***456");
    // A well-formed uuid nobody was given, the request's own id and plain junk all get the same
    // 404.
    for (const made of ["00000000-0000-4000-8000-000000000000", "mr-john-tickets", "x"]) expect((await get(`/public/money-requests/${made}`)).statusCode).toBe(404);
  });

  test("takes one answer: a decline ends the link", async () => {
    const uuid = await uuidOf("mr-john-tickets");
    expect((await post(`/public/money-requests/${uuid}/decline`, {})).statusCode).toBe(200);
    // After the decline, reading and declining again both answer as if the link had never existed.
    for (const again of [get(`/public/money-requests/${uuid}`), post(`/public/money-requests/${uuid}/decline`, {})]) expect((await again).json()._error.code).toBe("MONEY_REQUEST_NOT_FOUND");
    // The answer given over the public link is the request's real status, which John sees in his
    // own list.
    expect((await get("/money-requests/mr-john-tickets", john)).json().status).toBe("declined");
  });

  test("is paid with a typed card, with its fee, the card never answered back; then the link is used up", async () => {
    const uuid = await uuidOf("mr-john-tickets");
    const card = { number: "4111 1111 1111 1111", expiryDate: "12/27", securityCode: "123" };
    // Three faults at once must all be reported together. The keys are sorted because their order
    // doesn't matter here.
    const bad = await post(`/public/money-requests/${uuid}/transfer`, { stage: "prepare", remitter: { number: "4111111111111112", expiryDate: "01/20", securityCode: "1" }, amount: { value: "320", currency: "MDL" } });
    expect(Object.keys(bad.json()._fieldErrors).sort()).toEqual(["remitter.expiryDate", "remitter.number", "remitter.securityCode"]);
    const prepared = await post(`/public/money-requests/${uuid}/transfer`, { stage: "prepare", remitter: card, amount: { value: "320", currency: "MDL" } });
    // The fee is added on the payer's side: 320 and 8.20 make 328.20.
    expect(prepared.json()).toMatchObject({ fee: { value: "8.20", currency: "MDL" }, total: { value: "328.20", currency: "MDL" } });
    // Searches the raw body for a group of the card's digits, so it catches the number in any
    // field, even when masked down to its last four.
    expect(prepared.body).not.toContain("1111");
    const executed = await post(`/public/money-requests/${uuid}/transfer`, { stage: "execution", id: prepared.json().id });
    expect(executed.json().status).toBe("executed");
    expect(executed.body).not.toContain("1111");
    // A repeated execution must still find the finished transfer, even though the link itself
    // answers 404 from now on. A payer whose first answer was lost can thus learn the result
    // without paying twice.
    expect((await post(`/public/money-requests/${uuid}/transfer`, { stage: "execution", id: prepared.json().id })).json().srn).toBe(executed.json().srn);
    expect((await get(`/public/money-requests/${uuid}`)).statusCode).toBe(404);
    // John receives the full 320 without the fee: 12540.75 becomes 12860.75.
    expect(await balance(john, "c1002-visa")).toBe("12860.75");
  });

  test("gives a new uuid to every request at every reset", async () => {
    const before = await uuidOf("mr-john-tickets");
    await app.inject({ method: "POST", url: "/__demo/reset" });
    // Signs in again after the reset and replaces the shared `john`, because `uuidOf` reads
    // through that variable.
    john = await signIn(app, "john", "demo-john-2");
    expect(await uuidOf("mr-john-tickets")).not.toBe(before);
  });
});
