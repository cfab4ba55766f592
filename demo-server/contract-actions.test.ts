// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { isEmailAddress, luhnCardNumber } from "./routes/contract-actions";
import { isCardNumber } from "./routes/beneficiaries";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
let app: FastifyInstance;
let vlad: SignedInClient;

// Runs before each test, so the client in `vlad` belongs to the server that test is using. The
// tests block cards and change settings, while others expect the starting values, for example
// c1015-card being active.
beforeEach(async () => {
  app = buildServer({ distDir: false });
  vlad = await signIn(app, "vlad", "demo-vlad-15");
});
afterEach(() => app.close());

/**
 * The default for `client` is evaluated at each call, so it picks up the sign-in made by the
 * latest `beforeEach`. Paths are given without the API prefix. To act as someone else without a
 * body, pass `undefined` as the payload, because `client` comes after it.
 */
function call(method: "GET" | "POST" | "PUT" | "DELETE", path: string, payload?: object, client = vlad) {
  return app.inject({ method, url: `${API}${path}`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, payload });
}

/** Sends the operation through its one-time password exchange. */
async function confirmed(method: "POST" | "PUT", path: string, payload: object = {}) {
  // With no `authType` the operation is not carried out yet: the 401 asks for a confirmation
  // method.
  expect((await call(method, path, payload)).statusCode).toBe(401);
  // Choosing the method must come before the SMS is read, since this step makes the server send a
  // code. The value is the method type and the phone id joined by ";", and the answer is still
  // 401.
  expect((await call(method, path, { ...payload, authType: "otp_sms;p1" })).statusCode).toBe(401);
  // The customer number is fixed, so this helper works for vlad's operations only. The path lies
  // outside the API prefix and is asked without a cookie.
  const sms = await app.inject({ url: "/__demo/sms?customer=1015" });
  // The payload is repeated in full in all three requests. The last answer is returned unchecked,
  // so each caller has to assert on it.
  return call(method, path, { ...payload, authType: "otp_sms;p1", otpPassword: sms.json().code });
}

describe("blocking and unblocking", () => {
  // The steps build on each other: the second block is refused because the first one worked, and
  // unblocking needs the blocked card. `toMatchObject` ignores extra properties but compares array
  // lengths, so a blocked card must offer exactly one action and an active one exactly four, in
  // this order.
  it("blocks an active card, which the lists then show blocked with its unblocking; unblocking needs a password", async () => {
    const blocked = await call("POST", "/contracts/c1015-card/block", { reason: "LOST" });
    expect(blocked.statusCode).toBe(200);
    const card = (await call("GET", "/contracts?ACC_TYPE=CARD")).json().find((record: { id: string }) => record.id === "c1015-card");
    expect(card).toMatchObject({ status: "blocked", card: { status: "blocked" }, actions: [{ id: "unblock" }] });
    expect((await call("POST", "/contracts/c1015-card/block", { reason: "LOST" })).json()._error.code).toBe("CARD_NOT_ACTIVE");
    const unblocked = await confirmed("POST", "/contracts/c1015-card/unblock");
    expect(unblocked.json()).toMatchObject({ status: "active", actions: [{ id: "block" }, { id: "card-reissue" }, { id: "pin-reset" }, { id: "travel-insurance" }] });
  });

  // These requests go through `call`, not `confirmed`, so each refusal has to arrive on the first
  // request, before any password is asked for. Another customer's card and vlad's own account get
  // the same 404, so the answer does not tell them apart.
  it.each([
    ["another reason", "/contracts/c1015-card/block", { reason: "BORED" }, 412, "FIELD_ERRORS"],
    ["another customer's card", "/contracts/c1007-gold/block", { reason: "LOST" }, 404, "NOT_FOUND"],
    ["an account", "/contracts/c1015-acc/block", { reason: "LOST" }, 404, "NOT_FOUND"],
    ["unblocking an active card", "/contracts/c1015-card/unblock", {}, 409, "CARD_NOT_BLOCKED"],
  ])("refuses %s", async (_case, path, payload, status, code) => {
    const answer = await call("POST", path, payload);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()._error.code).toBe(code);
  });

  // Blocking works as for a lost card, but the reason decides what follows: the first unblock
  // request is answered with CARD_STOLEN instead of a request for a password.
  it("keeps a card blocked as stolen blocked", async () => {
    await call("POST", "/contracts/c1015-card/block", { reason: "STOLEN" });
    expect((await call("POST", "/contracts/c1015-card/unblock")).json()._error.code).toBe("CARD_STOLEN");
  });
});

describe("the monthly statement", () => {
  // One sequence in which the order matters. The refused address leaves the subscription usable,
  // the blanks around the new one are trimmed, and DELETE keeps the address while turning
  // `isActive` off. After that PUT answers 409, since it changes a running subscription, and POST
  // is what starts it again.
  it("changes the address, ends and starts the subscription, and the contract says which", async () => {
    expect((await call("GET", "/contracts/c1015-card/statement-subscription")).json()).toEqual({ isActive: true, email: "vlad.rotaru@example.com" });
    expect((await call("PUT", "/contracts/c1015-card/statement-subscription", { email: "bad@" })).statusCode).toBe(412);
    expect((await call("PUT", "/contracts/c1015-card/statement-subscription", { email: " v@example.org " })).json()).toEqual({ isActive: true, email: "v@example.org" });
    expect((await call("DELETE", "/contracts/c1015-card/statement-subscription")).json()).toEqual({ isActive: false, email: "v@example.org" });
    expect((await call("GET", "/contracts/c1015-card")).json().subscriptions.statement).toEqual({ isActive: false });
    expect((await call("PUT", "/contracts/c1015-card/statement-subscription", { email: "v@example.org" })).statusCode).toBe(409);
    expect((await call("POST", "/contracts/c1015-card/statement-subscription", { email: "v@example.org" })).json().isActive).toBe(true);
    expect((await call("GET", "/contracts/c1015-lost/statement-subscription")).statusCode).toBe(404);
  });

  // The last address has 95 + 6 = 101 characters and is otherwise well formed, so its length is
  // the only reason to refuse it.
  it.each([
    ["a plain address", "a.b@example.com", true],
    ["no domain dot", "a@example", false],
    ["a blank", "a b@example.com", false],
    ["markup", "<a>@example.com", false],
    ["too long", `${"a".repeat(95)}@x.com`, false],
  ])("takes %s as an address: %s", (_case, value, valid) => {
    expect(isEmailAddress(value)).toBe(valid);
  });
});

describe("the deposit settings", () => {
  // The EUR deposit is not among the listed targets, so it is refused with 412 on the first
  // request, before the password exchange. The settings speak of the target by its id, while the
  // contract's details show its number and "No" for the switched-off prolongation.
  it("changes the target and auto-prolongation with a password; the details show them", async () => {
    const settings = (await call("GET", "/contracts/c1015-deposit/deposit-settings")).json();
    expect(settings).toMatchObject({ autoProlongationAllowed: true, autoProlongation: true, hasTargetContracts: true, targetContractId: "c1015-acc" });
    expect(settings.targetContracts.map((target: { id: string }) => target.id)).toEqual(["c1015-acc", "c1015-current"]);
    expect((await call("PUT", "/contracts/c1015-deposit/deposit-settings", { targetContractId: "c1015-deposit-eur" })).statusCode).toBe(412);
    const saved = await confirmed("PUT", "/contracts/c1015-deposit/deposit-settings", { autoProlongation: false, targetContractId: "c1015-current" });
    expect(saved.json()).toMatchObject({ autoProlongation: false, targetContractId: "c1015-current" });
    expect((await call("GET", "/contracts/c1015-deposit")).json().deposit).toMatchObject({ autoProlongationValue: "No", targetContractNumber: "2251015000300" });
  });

  // With an empty target list the change is refused at once, although the request names no target.
  it("refuses to change auto-prolongation while no account can take the funds", async () => {
    expect((await call("GET", "/contracts/c1015-deposit-eur/deposit-settings")).json()).toMatchObject({ hasTargetContracts: false, targetContracts: [] });
    expect((await call("PUT", "/contracts/c1015-deposit-eur/deposit-settings", { autoProlongation: true })).json()._error.code).toBe("AUTO_PROLONGATION_NOT_ALLOWED");
  });
});

describe("applications", () => {
  // `toEqual` on `_fieldErrors` also proves that no other field is reported: a foreign card fails
  // only as a choice outside the options, and a missing reason leaves the valid card unmentioned.
  // The complete form succeeds without a password.
  it("describes the form with the customer's own cards and checks what is sent", async () => {
    const form = (await call("GET", "/applications/CARD_REISSUE")).json();
    expect(form.fields[0].dataSource.values.map((value: { id: string }) => value.id)).toEqual(["c1015-card", "c1015-virtual", "c1015-digital"]);
    const refused = await call("POST", "/applications/CARD_REISSUE", { contractId: "c1007-gold", reason: "DAMAGED" });
    expect(refused.json()._fieldErrors).toEqual({ contractId: ["Choose one of the options"] });
    expect((await call("POST", "/applications/CARD_REISSUE", { contractId: "c1015-card" })).json()._fieldErrors).toEqual({ reason: ["This field is required."] });
    expect((await call("POST", "/applications/CARD_REISSUE", { contractId: "c1015-card", reason: "DAMAGED" })).json()).toMatchObject({ _status: "success", actionId: "CARD_REISSUE" });
  });
});

describe("digital and virtual cards", () => {
  it("sends a digital card's CVV2 after the password, and only for a digital card", async () => {
    expect((await confirmed("POST", "/contracts/c1015-digital/actions/resend-params", { contractId: "c1015-digital" })).json()).toEqual({ contractId: "c1015-digital", sent: true });
    expect((await call("POST", "/contracts/c1015-card/actions/resend-params", { contractId: "c1015-card" })).json()._error.code).toBe("NOT_A_DIGITAL_CARD");
    // The id in the body must agree with the one in the path; a mismatch is answered 400 even
    // though both cards are vlad's.
    expect((await call("POST", "/contracts/c1015-digital/actions/resend-params", { contractId: "c1015-card" })).statusCode).toBe(400);
  });

  // The full number is answered without a password step, so the test also pins the "no-store"
  // header, which keeps the answer out of caches.
  it("shows a digital card's full number to its owner only, and no other card's", async () => {
    const shown = await call("POST", "/contracts/c1015-digital/actions/reveal-number", { contractId: "c1015-digital" });
    expect([shown.statusCode, shown.headers["cache-control"], shown.json()]).toEqual([200, "no-store", { contractId: "c1015-digital", number: "4000 1234 0007 1504" }]);
    expect(isCardNumber(shown.json().number)).toBe(true);
    expect((await call("POST", "/contracts/c1015-card/actions/reveal-number", {})).json()._error.code).toBe("NOT_A_DIGITAL_CARD");
    expect((await call("POST", "/contracts/c1007-gold/actions/reveal-number", {})).statusCode).toBe(404);
  });

  // The number and CVV2 from the issuing answer are kept to compare with what is restored later. A
  // foreign account is reported as an error of the `sourceId` field, not as a 404.
  it("issues a card onto an own account, lists it masked and restores its requisites to its owner only", async () => {
    expect((await call("POST", "/virtual-cards", { sourceId: "c1007-acc" })).json()._fieldErrors.sourceId).toBeDefined();
    const issued = (await confirmed("POST", "/virtual-cards", { sourceId: "c1015-acc", name: "Web" })).json();
    expect(isCardNumber(issued.virtualCard.number)).toBe(true);
    expect(issued.virtualCard.cvv2).toMatch(/^\d{3}$/);
    const listed = (await call("GET", "/contracts?ACC_TYPE=CARD")).json().find((record: { id: string }) => record.id === issued.id);
    expect(listed).toMatchObject({ name: "Web", card: { isVirtual: true } });
    // In a number grouped like 4000 1234 0007 1504, `slice(5, 9)` is the second group, 1234, which
    // the masked number must not contain.
    expect(listed.number).not.toContain(issued.virtualCard.number.slice(5, 9));
    expect((await call("POST", `/contracts/${issued.id}/actions/restore-requisites`)).json()).toMatchObject({ isRestore: true, virtualCard: issued.virtualCard });
    const nora = await signIn(app, "nora", "demo-nora-7");
    // The `undefined` payload is there to reach the `client` parameter.
    expect((await call("POST", `/contracts/${issued.id}/actions/restore-requisites`, undefined, nora)).statusCode).toBe(404);
    expect((await call("POST", "/contracts/c1015-card/actions/restore-requisites")).statusCode).toBe(404);
  });

  // A single number could pass the check by chance, so 20 are made for each prefix; the prefixes
  // differ in length to vary how many digits must be filled in.
  it.each(["400012", "5100", "4"])("makes numbers with a valid check digit from %s", (prefix) => {
    for (let i = 0; i < 20; i += 1) expect(isCardNumber(luhnCardNumber(prefix))).toBe(true);
  });
});
