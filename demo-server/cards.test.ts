// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { expiryValid, maskedNumber, typedCents } from "./cards";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
/**
 * Typed the way a person would, with spaces in the number and a lower-case name, so the tests also
 * cover the clean-up. The number passes the check-digit test: its sum is 40.
 */
const CARD = { name: "Other bank", number: "5500 0055 5555 5559", embossedName: "olga bejan", expiryDate: "09/30", securityCode: "123" };
let app: FastifyInstance;
let olga: SignedInClient;
let john: SignedInClient;

beforeEach(async () => {
  app = buildServer({ distDir: false });
  olga = await signIn(app, "olga", "demo-olga-16");
  john = await signIn(app, "john", "demo-john-2");
});
afterEach(() => app.close());

/**
 * The client comes last with a default, so a test names one only when it acts as the other
 * customer.
 */
function post(url: string, payload: unknown, client = olga) {
  return app.inject({ method: "POST", url: `${API}${url}`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, payload: payload as Record<string, unknown> });
}

function get(url: string, client = olga) {
  return app.inject({ method: "GET", url: `${API}${url}`, headers: { cookie: client.cookie } });
}

/**
 * Reads the pending charge of customer 1016 as a text such as "3.47". Tests that expect no charge
 * call the same address themselves and look for a 404.
 */
async function charged(): Promise<string> {
  return (await app.inject({ method: "GET", url: "/__demo/external-card-charge?customer=1016" })).json().value;
}

/**
 * Goes through the ordinary contract list, so it also proves that registered cards are merged into
 * what the customer sees.
 */
async function externalCards(client = olga): Promise<Record<string, unknown>[]> {
  return ((await get("/contracts", client)).json() as Record<string, unknown>[]).filter((contract) => contract.isExternalCard === true);
}

describe("the card's checks", () => {
  // The clock stands in December 2026. 12/26 is still good because the current month counts, and
  // 11/26 is one month too old. 13/30 and 9/30 fail on their form before any date is compared.
  it.each([
    ["09/30", true],
    ["12/26", true],
    ["11/26", false],
    ["13/30", false],
    ["9/30", false],
  ])("expiry %s", (value, valid) => expect(expiryValid(value, new Date("2026-12-28T10:00:00Z"))).toBe(valid));

  // Comma and point both work and outer spaces are dropped. A third decimal, a sign or an empty
  // text gives undefined, never a rounded amount.
  it.each([
    ["3.47", 347],
    ["3,47", 347],
    [" 5 ", 500],
    ["3.471", undefined],
    ["-1", undefined],
    ["", undefined],
  ])("typed amount %j", (value, cents) => expect(typedCents(value)).toBe(cents));

  it("masks all but the first six and the last four digits", () => expect(maskedNumber("5500005555555559")).toBe("5500 00** **** 5559"));
});

describe("registering a card of another bank", () => {
  it("charges the card, takes the charged amount, and lists the card for its customer only", async () => {
    const first = await post("/external-cards", CARD);
    expect(first.statusCode).toBe(401);
    expect(first.json()).toMatchObject({ _status: "confirmationRequired", confirmation: { authMethod: "random_auth" } });
    // The whole card is sent again with the amount, because the server matches the number with the
    // pending registration before it compares the amount.
    const done = await post("/external-cards", { ...CARD, otpPassword: await charged() });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({ isExternalCard: true, name: "Other bank", number: "5500 00** **** 5559", card: { embossing: { fullName: "OLGA BEJAN" }, expiryDate: "09.2030" } });
    // These are the last ten digits of the typed number. Searching the whole JSON text catches a
    // leak in any field, not just in the number.
    expect(JSON.stringify(done.json())).not.toContain("5555555559");
    expect((await externalCards()).map((card) => card.id)).toEqual([done.json().id]);
    expect(await externalCards(john)).toHaveLength(1); // John's own card of another bank, from the fixtures
    // The repeat is refused on its first request, before a new charge could be made.
    expect((await post("/external-cards", CARD)).json()._error.code).toBe("CARD_ALREADY_REGISTERED");

    // The other customer's try comes first, so the owner's successful removal right after it also
    // shows that the refused one removed nothing.
    expect((await post(`/external-cards/${done.json().id}/remove`, {}, john)).statusCode).toBe(404);
    expect((await post(`/external-cards/${done.json().id}/remove`, {})).statusCode).toBe(200);
    expect(await externalCards()).toEqual([]);
  });

  it("a wrong amount has two more tries; the third ends the registration", async () => {
    await post("/external-cards", CARD);
    // One cent more than the charge: "3.47" becomes "3.48". Counting in cents and formatting with
    // two decimals keeps the text in the accepted form, so it is refused for its value.
    const wrong = String(((Number(await charged()) * 100 + 1) / 100).toFixed(2));
    expect((await post("/external-cards", { ...CARD, otpPassword: wrong })).json()._error.code).toBe("INVALID_RANDOM_AMOUNT");
    expect((await post("/external-cards", { ...CARD, otpPassword: wrong })).statusCode).toBe(412);
    const last = await post("/external-cards", { ...CARD, otpPassword: wrong });
    expect(last.statusCode).toBe(403);
    expect(last.json()._error.code).toBe("RANDOM_AMOUNT_ATTEMPTS_EXCEEDED");
    // After the third wrong amount the pending charge is gone, so the control address has nothing
    // left to answer.
    expect((await app.inject({ method: "GET", url: "/__demo/external-card-charge?customer=1016" })).statusCode).toBe(404);
  });

  // Each row replaces one field of a good card. The changed last digit makes the check-digit sum
  // 39, which is no multiple of 10.
  it.each([
    ["a wrong check digit", { number: "5500005555555558" }],
    ["an expired card", { expiryDate: "01/20" }],
    ["a short security code", { securityCode: "12" }],
  ])("refuses %s without charging", async (_case, change) => {
    const answer = await post("/external-cards", { ...CARD, ...change });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()._error.code).toBe("INVALID_CARD_DATA");
    expect((await app.inject({ method: "GET", url: "/__demo/external-card-charge?customer=1016" })).statusCode).toBe(404);
  });
});

describe("paying from a typed card and saving it", () => {
  // The fee is one percent of 250.00, which is 2.50 and above the minimum of 2.00, so the total is
  // 252.50.
  const topUp = { stage: "prepare", serviceId: "TOPUP_FROM_CARD", remitter: CARD, beneficiary: { id: "c1016-visa" }, amount: { value: "250", currency: "MDL" } };

  it("answers the card masked, keeps no security code, and saves the card by the payment once", async () => {
    const prepared = await post("/yk-payments", topUp);
    expect(prepared.statusCode).toBe(200);
    // The exact comparison matters: a security code or any other extra field in the answered
    // remitter would fail it.
    expect(prepared.json().remitter).toEqual({ number: "5500 00** **** 5559", embossedName: "OLGA BEJAN", expiryDate: "09/30" });
    expect(prepared.json()).toMatchObject({ fee: { value: "2.50" }, total: { value: "252.50" } });
    // Not executed yet: nothing to save.
    expect((await post("/external-cards/saved", { paymentId: prepared.json().id, name: "Saved" })).statusCode).toBe(404);
    // Execution needs just the id, since the card typed at the prepare stays on the server.
    await post("/yk-payments", { stage: "execution", id: prepared.json().id });
    // The order of these calls counts. The refusals for a stranger and for a name one character
    // over the limit must leave the card available, the proper save then uses it up, and the last
    // call finds nothing to save.
    expect((await post("/external-cards/saved", { paymentId: prepared.json().id, name: "Saved" }, john)).statusCode).toBe(404);
    expect((await post("/external-cards/saved", { paymentId: prepared.json().id, name: "x".repeat(256) })).statusCode).toBe(412);
    expect((await post("/external-cards/saved", { paymentId: prepared.json().id, name: "Saved" })).json()).toMatchObject({ name: "Saved", isExternalCard: true });
    expect((await post("/external-cards/saved", { paymentId: prepared.json().id, name: "Again" })).statusCode).toBe(404);
  });

  // With 120.00 bonuses, a payment of 80 is covered in full and its total is 0.00. A payment of
  // 200 uses all 120.00 and leaves 80.00 to pay. Without the option no bonusAmount is answered at
  // all, hence the undefined in the first row.
  it.each([
    [false, "80", { total: { value: "80.00" } }, undefined],
    [true, "80", { total: { value: "0.00" }, onlyBonusesPayment: true }, "-80.00"],
    // The card holds 120.00 bonuses: the rest is paid with money.
    [true, "200", { total: { value: "80.00" }, onlyBonusesPayment: false }, "-120.00"],
  ])("bonuses %s for %s", async (bonusPayment, value, priced, bonus) => {
    const answer = await post("/yk-payments", { stage: "prepare", serviceId: "PARTNER_SHOP", remitter: { id: "c1016-visa" }, DESTINATION: "ORD-1", amount: { value, currency: "MDL" }, bonusPayment });
    expect(answer.json()).toMatchObject(priced);
    expect(answer.json().bonusAmount?.value).toBe(bonus);
  });
});

describe("requisites and reports", () => {
  it("answers a contract's requisites and reports for its own customer only", async () => {
    expect((await get("/contracts/c1016-visa/requisites")).json().bankDetails[0]).toMatchObject({ id: "beneficiary", title: "Beneficiary" });
    expect((await get("/contracts/c1016-visa/requisites", john)).statusCode).toBe(404);
    expect((await post("/contracts/c1016-visa/reports", { reportId: "CARD_STATEMENT", billingCycle: "2026-11" })).json()).toEqual({ email: "o***@example.md" });
    // A deposit certificate exists as a PDF only, so mailing it is refused, while the PDF request
    // below succeeds for the same month.
    expect((await post("/contracts/c1016-visa/reports", { reportId: "DEPOSIT_CERTIFICATE", billingCycle: "2026-11" })).json()._error.code).toBe("REPORT_NOT_MAILED");
    expect((await post("/contracts/c1016-visa/reports", { reportId: "CARD_STATEMENT", billingCycle: "1999-01" })).statusCode).toBe(412);
    const pdf = await get("/contracts/c1016-visa/reports/DEPOSIT_CERTIFICATE/2026-11/pdf");
    expect(pdf.headers["content-type"]).toBe("application/pdf");
    // LOAN_SCHEDULE is not among the PDF reports, so the owner gets a 404 too, the same status as
    // another customer asking for a real report.
    expect((await get("/contracts/c1016-visa/reports/LOAN_SCHEDULE/2026-11/pdf")).statusCode).toBe(404);
    expect((await get("/contracts/c1016-visa/reports/DEPOSIT_CERTIFICATE/2026-11/pdf", john)).statusCode).toBe(404);
  });
});
