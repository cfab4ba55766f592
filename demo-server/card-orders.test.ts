// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";

/**
 * Only the JSON API lives under this prefix. The static resource tests at the end spell out their
 * whole path, and the demo control calls start at /__demo.
 */
const API = "/zeb/api/v2";
let app: FastifyInstance;
let sorin: SignedInClient;

// Each test gets its own server and a new sign-in, so the cookie and token belong to the server
// under test.
beforeEach(async () => {
  app = buildServer({ distDir: false });
  sorin = await signIn(app, "sorin", "demo-sorin-18");
});
// The arrow function hands back the promise of close, so the runner waits for the shutdown before
// the next test.
afterEach(() => app.close());

/**
 * Reads send the session cookie but no token. The language defaults to English because the
 * expected titles and branch names below are English texts.
 */
function get(url: string, language = "en") {
  return app.inject({ url: `${API}${url}`, headers: { cookie: sorin.cookie, "accept-language": language } });
}

/**
 * Writes need the token header beside the cookie. Nothing here deals with a confirmation, so a
 * test sees the server's first answer as it is.
 */
function post(url: string, payload: Record<string, unknown>) {
  return app.inject({ method: "POST", url: `${API}${url}`, headers: { cookie: sorin.cookie, "x-xsrf-token": sorin.token }, payload });
}

/**
 * Walks both steps of a confirmed write: the first post must be answered with a request for
 * confirmation, then the same payload goes out again with the code added. The code is read for
 * customer 1018 only, so the helper fits just the client signed in above. The second answer is
 * returned unchecked, and its status is the caller's to assert.
 */
async function confirmed(url: string, payload: Record<string, unknown>) {
  const asked = await post(url, { ...payload, authType: "otp_sms;p1" });
  // A 401 with this _status is a question, not a lost session. Checking both keeps a real sign-in
  // failure from passing as the first step.
  expect(asked.statusCode).toBe(401);
  expect(asked.json()._status).toBe("confirmationRequired");
  const sms = await app.inject({ url: "/__demo/sms?customer=1018" });
  return post(url, { ...payload, authType: "otp_sms;p1", otpPassword: sms.json().code });
}

describe("the catalogue", () => {
  it("answers the settings with the default office and the client's embossing name", async () => {
    expect((await get("/card-orders/settings")).json()).toEqual({ enabled: true, deliveryBranch: { id: "office-centre-1", servicePointId: "loc-centre" } });
    expect((await get("/client")).json().embossing).toEqual({ firstName: "SORIN", lastName: "LUPU" });
  });

  // Each row is a query and the group ids it must give, in that order. The value false filters
  // nothing: its row equals the one without a query, and VISA_PLATINUM is in both the true and the
  // false list. An account id narrows the groups, and one that fits no group gives an empty list
  // instead of an error.
  it.each([
    ["", ["VISA_GOLD", "DIGITAL", "VISA_PLATINUM"]],
    ["?isCreditLimitAvailable=true", ["VISA_PLATINUM"]],
    ["?isCreditLimitAvailable=false", ["VISA_GOLD", "DIGITAL", "VISA_PLATINUM"]],
    ["?accountId=c1018-acc", ["VISA_GOLD", "VISA_PLATINUM"]],
    ["?accountId=c1018-eur-acc", ["VISA_GOLD"]],
    ["?accountId=c1018-current", []],
    ["?accountId=c1002-acc", []],
  ])("groups %s", async (query, ids) => {
    expect((await get(`/card-orders/card-product-group-types${query}`)).json().map((group: { id: string }) => group.id)).toEqual(ids);
  });

  // The three types cover the three account cases: VG takes an existing account or a new one,
  // VG-EUR only the existing one, and VG-USD only a new one. Asking in Romanian changes the tariff
  // text, while ids, currencies and accounts are not translated.
  it("answers a group's card types with the customer's accounts each may be issued to, in the language asked", async () => {
    const types = (await get("/card-orders/card-types?cardProductGroupTypeId=VISA_GOLD", "ro")).json();
    expect(types.map((type: Record<string, unknown>) => [type.id, type.currency, type.accounts, type.tariff])).toEqual([
      ["VG", "MDL", { allowNew: true, values: [{ id: "c1018-acc" }] }, "Gold: cashback 1%"],
      ["VG-EUR", "EUR", { allowNew: false, values: [{ id: "c1018-eur-acc" }] }, "Gold în euro"],
      ["VG-USD", "USD", { allowNew: true, values: [] }, "Gold în dolari"],
    ]);
    expect((await get("/card-orders/card-types/VG")).json()).toMatchObject({ id: "VG", brand: "Visa Gold MDL", maxPeriod: "P3Y" });
    expect((await get("/card-orders/card-types/nope")).statusCode).toBe(404);
  });

  // A location without offices, even an unknown one, answers an empty list and not a 404, unlike
  // an unknown card type above.
  it.each([
    ["loc-centre", ["office-centre-1", "office-centre-2"]],
    ["loc-botanica", ["office-botanica"]],
    ["elsewhere", []],
  ])("offices of %s", async (location, ids) => {
    expect((await get(`/card-orders/delivery-branches?servicePointId=${location}`)).json().map((office: { id: string }) => office.id)).toEqual(ids);
  });

  it("answers the delivery locations in the service points' form", async () => {
    const locations = (await get("/card-orders/delivery-branches-locations")).json();
    expect(locations.map((location: { id: string }) => location.id)).toEqual(["loc-centre", "loc-botanica", "loc-balti"]);
    // Only the first location is looked at in depth, and its coordinates just have to be numbers,
    // so moving a branch on the map does not break the test.
    expect(locations[0]).toMatchObject({ type: "branch", lat: expect.any(Number), lng: expect.any(Number), info: { en: { title: "Central branch" } } });
  });
});

describe("orders", () => {
  // No account is sent, which VG allows, so the order must say "New account". The embossed names
  // are not in the payload either: they must come from the client's own data.
  it("saves a new card with a new account once confirmed, and answers it and its document", async () => {
    const saved = await confirmed("/card-orders", { currency: "MDL", cardType: { id: "VG" }, branch: { id: "office-centre-2" } });
    expect(saved.statusCode).toBe(200);
    const order = saved.json();
    expect(order).toMatchObject({ type: "CARD_ORDER", brand: "Visa Gold MDL", account: "New account", deliveryBranch: "Central branch, business hall", embossedFirstName: "SORIN", embossedLastName: "LUPU", currency: "MDL" });
    // The expiry is checked for its form, month and four-digit year, and not for a fixed value.
    expect(order.cardExpiry).toMatch(/^\d{2}\.\d{4}$/);
    // Reading the order back must give exactly what the save answered, so the comparison is a full
    // one and not a partial match.
    expect((await get(`/card-orders/${order.id}`)).json()).toEqual(order);
    const pdf = await get(`/card-orders/${order.id}/pdf`);
    expect([pdf.statusCode, pdf.headers["content-type"]]).toEqual([200, "application/pdf"]);
    expect((await get("/card-orders/co-unknown")).statusCode).toBe(404);
  });

  // The digital card is the one type here ordered without an office. Its branch is then an empty
  // text, not a missing field, and the full 16-digit number is answered.
  it("saves a digital card without account or office, with its number", async () => {
    const order = (await confirmed("/card-orders", { currency: "EUR", cardType: { id: "VD-EUR" } })).json();
    expect(order.pureCardNumber).toMatch(/^4000\d{12}$/);
    expect(order.deliveryBranch).toBe("");
  });

  // Each body breaks one rule, and the list of error keys must hold that one field alone. The row
  // without an office, for example, is a good VG order in MDL apart from branch.id. The plain post
  // is used on purpose: a 412 on the first request shows that the fields are checked before a
  // confirmation is asked for.
  it.each([
    ["no card type", { currency: "MDL" }, 412, "cardType.id"],
    ["another currency", { currency: "EUR", cardType: { id: "VG" }, branch: { id: "office-botanica" } }, 412, "currency"],
    ["an account the type may not use", { currency: "MDL", cardType: { id: "VG" }, account: { id: "c1018-current" }, branch: { id: "office-botanica" } }, 412, "account.id"],
    ["no account where no new one may be opened", { currency: "EUR", cardType: { id: "VG-EUR" }, branch: { id: "office-botanica" } }, 412, "account.id"],
    ["no office", { currency: "MDL", cardType: { id: "VG" } }, 412, "branch.id"],
    ["an unknown office", { currency: "MDL", cardType: { id: "VG" }, branch: { id: "nowhere" } }, 412, "branch.id"],
  ])("refuses %s before any password", async (_case, body, status, field) => {
    const refused = await post("/card-orders", body);
    expect(refused.statusCode).toBe(status);
    expect(Object.keys(refused.json()._fieldErrors)).toEqual([field]);
  });

  // VG-USD is listed in the catalogue with a new account allowed, so the refusal comes only when
  // ordering. It is a 400 with a code and a text to show, not a field error.
  it("refuses the card type the bank cannot issue, with its reason", async () => {
    const refused = await post("/card-orders", { currency: "USD", cardType: { id: "VG-USD" }, branch: { id: "office-botanica" } });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ _error: { code: "CARD_TYPE_NOT_AVAILABLE" }, respText: expect.stringContaining("cannot be issued") });
  });

  it("never takes an order that has an id", async () => {
    expect((await post("/card-orders", { id: "co-1", currency: "MDL", cardType: { id: "VG" }, branch: { id: "office-botanica" } })).statusCode).toBe(400);
  });

  // One post is enough here, with no confirmation step. Number and expiry are those of the
  // existing card. Another customer's card and a missing office are both answered with 412.
  it("orders a plastic copy of the customer's own card without a password, and no one else's", async () => {
    const saved = await post("/card-orders/order-plastic", { card: { id: "c1018-visa" }, branch: { id: "office-balti" } });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ type: "CARD_ORDER", cardNumber: "4000 18** **** 1801", cardExpiry: "10.2028", deliveryBranch: "Balti branch" });
    expect((await post("/card-orders/order-plastic", { card: { id: "c1002-visa" }, branch: { id: "office-balti" } })).statusCode).toBe(412);
    expect((await post("/card-orders/order-plastic", { card: { id: "c1018-visa" } })).statusCode).toBe(412);
  });

  // The second client signs in on the same server, so the order does exist there. The answer must
  // still be 404, as for an unknown id, and the PDF is asked for separately because it has its own
  // address.
  it("shows another customer none of the orders", async () => {
    const order = (await post("/card-orders/order-plastic", { card: { id: "c1018-visa" }, branch: { id: "office-balti" } })).json();
    const john = await signIn(app, "john", "demo-john-2");
    expect((await app.inject({ url: `${API}/card-orders/${order.id}`, headers: { cookie: john.cookie } })).statusCode).toBe(404);
    expect((await app.inject({ url: `${API}/card-orders/${order.id}/pdf`, headers: { cookie: john.cookie } })).statusCode).toBe(404);
  });
});

describe("the static resources", () => {
  // Pictures and fragments are separate sets: DIGITAL has a text but no picture, VISA_PLATINUM a
  // picture but no English text. The requests carry no cookie, so these resources must be served
  // without a sign-in.
  it.each([
    ["/zeb/resources/card-orders/images/VISA_GOLD.png", 200],
    ["/zeb/resources/card-orders/images/VISA_GOLD.visa.png", 200],
    ["/zeb/resources/card-orders/images/VISA_PLATINUM.png", 200],
    ["/zeb/resources/card-orders/images/DIGITAL.png", 404],
    ["/zeb/resources/card-orders/fragments/en/VISA_GOLD.html", 200],
    ["/zeb/resources/card-orders/fragments/ro/DIGITAL.html", 200],
    ["/zeb/resources/card-orders/fragments/ru/VISA_GOLD.html", 200],
    ["/zeb/resources/card-orders/fragments/en/VISA_PLATINUM.html", 404],
  ])("%s answers %i", async (url, status) => {
    expect((await app.inject({ url })).statusCode).toBe(status);
  });
});
