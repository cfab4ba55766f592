// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { loadContractFixtures, selectContracts } from "./routes/contracts";
import { loadTemplateFixtures, nextPaymentOn } from "./routes/templates";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
// A Wednesday.
const NOW = Date.UTC(2027, 0, 13, 10, 0, 0);
let app: FastifyInstance;
let ana: SignedInClient;

// The clock stays on 13 January 2027 for the whole run, and the expected payment dates below are
// counted from there. Ana is customer 1001, whose fixtures the ids refer to.
beforeEach(async () => {
  app = buildServer({ distDir: false, now: () => NOW });
  ana = await signIn(app);
});
afterEach(() => app.close());

/**
 * The default client is looked up at each call, so a test that signs in again and reassigns it
 * gets the new session without passing it. The token goes with reads too, where it is not needed.
 */
function call(method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE", url: string, payload?: Record<string, unknown>, client = ana) {
  return app.inject({ method, url: `${API}${url}`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, ...(payload ? { payload } : {}) });
}

/**
 * A payment the server accepts as it stands. The extras are spread last, so they replace single
 * fields and a test can spoil just one of them.
 */
const water = (extra: Record<string, unknown> = {}) => ({ serviceId: "WATER", remitter: { id: "c1001-visa" }, DESTINATION: "10293847", amount: { value: "12.50", currency: "MDL" }, ...extra });

describe("the lists", () => {
  // Names are compared in order, so these rows fix the sequence of each list as well as its
  // content.
  it.each([
    ["/payment-templates", "COMMON", ["Water at home", "My phone", "To savings", "Gas at the cottage", "Home internet"]],
    ["/recurrent-payments", "RECURRENT", ["Electricity every month", "Phone every week", "Gas every month"]],
    ["/threshold-payments", "THRESHOLD", ["Phone top-up"]],
  ])("%s lists the customer's own, typed %s", async (path, type, names) => {
    const list = (await call("GET", path)).json() as { name: string; type: string }[];
    expect(list.map((item) => item.name)).toEqual(names);
    // As a set, the types collapse to one value only if each item has the same type.
    expect(new Set(list.map((item) => item.type))).toEqual(new Set([type]));
  });

  it("marks a template over an inactive service invalid, and dates the next payment of a schedule", async () => {
    const list = (await call("GET", "/recurrent-payments")).json() as Record<string, unknown>[];
    // On the 13th, day 5 has passed and moves to February, while the weekly payment falls on the
    // coming Monday, the 18th. A date is given even to the inactive payment and to the invalid
    // one.
    expect(list.map((item) => [item.id, item.status, item.isInvalid, (item.schedule as Record<string, unknown>).nextPaymentOn])).toEqual([
      ["rec-1001-electricity", "active", false, "2027-02-05"],
      ["rec-1001-mobile", "inactive", false, "2027-01-18"],
      ["rec-1001-gas", "active", true, "2027-01-20"],
    ]);
  });

  it("reads only the customer's own templates", async () => {
    // An id that is not among the customer's own gets 404, the same status as a deleted one.
    expect((await call("GET", "/payment-templates/tpl-1002-water")).statusCode).toBe(404);
    expect((await call("GET", "/payment-templates/tpl-1001-water")).json()).toMatchObject({ name: "Water at home", payment: { serviceId: "WATER" } });
  });
});

// Checks the fixtures against each other without the server: a saved payment naming a card that
// the form leaves out could not be shown properly when opened.
it("seeds saved payments whose source and target the forms list", () => {
  // The lists of the payment and transfer forms, as main.js sets them up for the demo.
  const FORM_LIST = { filterCode: "CONTRACT_LIST", ACC_TYPE: "CARD", excludeForeign: "true" };
  const { contracts } = loadContractFixtures();
  const unlisted: string[] = [];
  for (const [customer, lists] of Object.entries(loadTemplateFixtures())) {
    // A customer without contracts yields an empty list, so each account in that customer's saved
    // payments is reported instead of being passed over.
    const listed = new Set((selectContracts(contracts[customer] ?? [], FORM_LIST) as { id: string }[]).map((contract) => contract.id));
    for (const saved of Object.values(lists).flat()) {
      const { remitter, beneficiary } = saved.payment as { remitter?: { id: string }; beneficiary?: { id: string } };
      // A payment may lack either side, and only the sides present are checked. Offenders are
      // collected so that one failure names them all.
      for (const side of [remitter, beneficiary]) if (side && !listed.has(side.id)) unlisted.push(`${saved.id}: ${side.id}`);
    }
  }
  expect(unlisted).toEqual([]);
});

describe("the next payment date", () => {
  // The day itself never counts: on Wednesday the 13th, day 13 gives 13 February and weekday 3
  // gives the 20th. Weekdays run from Monday as 1.
  it.each([
    ["a day still ahead this month", { period: "MONTHLY", periodDay: 20 }, "2027-01-20"],
    ["today's day, next month", { period: "MONTHLY", periodDay: 13 }, "2027-02-13"],
    ["the 28th", { period: "MONTHLY", periodDay: 28 }, "2027-01-28"],
    ["Monday", { period: "WEEKLY", periodDay: 1 }, "2027-01-18"],
    ["today's weekday, a week on", { period: "WEEKLY", periodDay: 3 }, "2027-01-20"],
  ])("%s", (_case, schedule, date) => {
    expect(nextPaymentOn(schedule, NOW)).toBe(date);
  });

  it("in the next year", () => {
    // Months count from zero in Date.UTC, so this is 20 December. Day 2 has passed, and the next
    // month is January of the following year.
    expect(nextPaymentOn({ period: "MONTHLY", periodDay: 2 }, Date.UTC(2027, 11, 20))).toBe("2028-01-02");
  });
});

describe("creating", () => {
  it("keeps the payment without what belongs to one execution", async () => {
    // The id, templateId, status, fee and paymentPeriod belong to one payment and must not be
    // saved, or a later payment from the template would carry them along. The blanks around the
    // name are trimmed.
    const answer = await call("POST", "/payment-templates", { name: " Rent ", payment: water({ id: "pay-1", templateId: "t", status: "template", fee: { value: "1" }, paymentPeriod: { period: "MONTHLY" } }) });
    expect(answer.statusCode).toBe(201);
    const created = answer.json();
    expect(created).toMatchObject({ name: "Rent", type: "COMMON", isInvalid: false });
    // Sorted because key order does not matter; the full list is compared so that no other field
    // gets saved unnoticed. Capitals sort before small letters.
    expect(Object.keys(created.payment).sort()).toEqual(["DESTINATION", "amount", "remitter", "serviceId"]);
    expect((await call("GET", `/payment-templates/${created.id}`)).json().name).toBe("Rent");
  });

  // Each row spoils one part of an otherwise valid request. Names must be unique across all three
  // kinds of saved payment, not just within one list. An inactive service and one that is gone
  // have separate codes, and a card of another customer is reported as a field error.
  it.each([
    ["an empty name", { name: "  " }, 400, "INVALID_TEMPLATE_NAME"],
    ["a name of 71 characters", { name: "x".repeat(71) }, 400, "INVALID_TEMPLATE_NAME"],
    ["the name of a recurring payment", { name: "Phone every week" }, 400, "TEMPLATE_NAME_EXISTS"],
    ["the name of a threshold payment", { name: "Phone top-up" }, 400, "TEMPLATE_NAME_EXISTS"],
    ["an inactive service", { payment: water({ serviceId: "GAS" }) }, 400, "TEMPLATE_CREATION_UNAVAILABLE"],
    ["a service that is gone", { payment: water({ serviceId: "INTERNET" }) }, 400, "SERVICE_UNAVAILABLE"],
    ["another customer's card", { payment: water({ remitter: { id: "c1002-visa" } }) }, 412, "FIELD_ERRORS"],
  ])("refuses %s", async (_case, change, status, code) => {
    const answer = await call("POST", "/payment-templates", { name: "New one", payment: water(), ...change });
    expect([answer.statusCode, answer.json()._error.code]).toEqual([status, code]);
  });

  // Together with the refused 71 characters above, this pins the limit at exactly 70.
  it("accepts a name of 70 characters", async () => {
    expect((await call("POST", "/payment-templates", { name: "x".repeat(70), payment: water() })).statusCode).toBe(201);
  });

  // Days stop at 28 because February may have no 29th, so each month has a payment date. The "8"
  // is text, as a form would send it, and is still checked as a number.
  it.each([
    ["a day not every month has", { period: "MONTHLY", periodDay: 29 }, { "schedule.periodDay": ["Enter a day of the month from 1 to 28"] }],
    ["a day of week over 7", { period: "WEEKLY", periodDay: "8" }, { "schedule.periodDay": ["Choose a day of the week"] }],
    ["no period", { periodDay: 3 }, { "schedule.period": ["Choose how often to pay"] }],
  ])("refuses a recurring payment with %s as field errors", async (_case, schedule, fieldErrors) => {
    const answer = await call("POST", "/recurrent-payments", { name: "Weekly", payment: water(), schedule });
    expect(answer.statusCode).toBe(412);
    expect(answer.json()._fieldErrors).toEqual(fieldErrors);
  });

  it("starts a recurring payment active", async () => {
    // The day is sent as text and stored as a number. Friday, day 5, is two days after the fixed
    // Wednesday, hence the 15th.
    const created = (await call("POST", "/recurrent-payments", { name: "Weekly", payment: water(), schedule: { period: "WEEKLY", periodDay: "5" } })).json();
    expect(created).toMatchObject({ type: "RECURRENT", status: "active", schedule: { period: "WEEKLY", periodDay: 5, nextPaymentOn: "2027-01-15" } });
  });

  // These refusals are a plain 400 with a code of their own, not the 412 field errors of the
  // schedule. The last row replaces the whole payment, since the phone number sits inside it.
  it.each([
    ["no threshold", {}, "INCORRECT_THRESHOLD_AMOUNT"],
    ["a threshold in another currency", { threshold: { value: "10", currency: "EUR" } }, "INCORRECT_THRESHOLD_AMOUNT_CURRENCY"],
    ["a phone that has one already", { threshold: { value: "10", currency: "MDL" }, payment: water({ serviceId: "MOBILE", DESTINATION: "069-111-222" }) }, "THRESHOLD_PHONE_EXISTS"],
  ])("refuses a threshold payment with %s", async (_case, change, code) => {
    const answer = await call("POST", "/threshold-payments", { name: "Top-up", payment: water({ serviceId: "MOBILE", DESTINATION: "069000111" }), ...change });
    expect([answer.statusCode, answer.json()._error.code]).toEqual([400, code]);
  });
});

describe("changing", () => {
  it("saves changes and keeps the invalid template editable", async () => {
    // The gas service is inactive, which would stop a new template, yet an existing one can still
    // be changed. The isInvalid and type sent here are ignored: the answer keeps the server's own
    // values. Day 3 has passed, so the next date is 3 February.
    const answer = await call("PUT", "/recurrent-payments/rec-1001-gas", { name: "Gas every month", status: "inactive", schedule: { period: "MONTHLY", periodDay: 3 }, payment: water({ serviceId: "GAS" }), isInvalid: false, type: "COMMON" });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ status: "inactive", isInvalid: true, type: "RECURRENT", schedule: { periodDay: 3, nextPaymentOn: "2027-02-03" } });
  });

  it("changes nothing when one part is refused", async () => {
    // The status alone would be fine, but day 40 is not. Both parts have to be checked before
    // either is stored, or the payment would be left inactive after a refused request.
    const answer = await call("PUT", "/recurrent-payments/rec-1001-electricity", { status: "inactive", schedule: { period: "MONTHLY", periodDay: 40 } });
    expect(answer.statusCode).toBe(412);
    expect((await call("GET", "/recurrent-payments/rec-1001-electricity")).json()).toMatchObject({ status: "active", schedule: { periodDay: 5 } });
  });

  // The uniqueness check must leave out the template being renamed, or saving it under its present
  // name would fail. The other rows show that the check covers recurring payments as well.
  it.each([
    ["its own name", "Water at home", 200],
    ["another template's name", "My phone", 400],
    ["a recurring payment's name", "Gas every month", 400],
  ])("renames to %s", async (_case, name, status) => {
    const answer = await call("PATCH", "/payment-templates/tpl-1001-water", { name });
    expect(answer.statusCode).toBe(status);
  });

  it("deletes once", async () => {
    expect((await call("DELETE", "/payment-templates/tpl-1001-water")).statusCode).toBe(204);
    expect((await call("DELETE", "/payment-templates/tpl-1001-water")).statusCode).toBe(404);
    // Four of the five templates remain, so the refused second deletion removed nothing else.
    expect((await call("GET", "/payment-templates")).json()).toHaveLength(4);
  });

  it("forgets the run's changes at a reset", async () => {
    await call("DELETE", "/payment-templates/tpl-1001-water");
    await app.inject({ method: "POST", url: "/__demo/reset" });
    // The reset ends the sessions too, so without a new sign-in the next call would be refused as
    // signed out.
    ana = await signIn(app);
    expect((await call("GET", "/payment-templates")).json()).toHaveLength(5);
  });
});

// The list still shows such a template, marked invalid, so the customer can see that it exists.
// Reading it alone gives 404 with the service's code, unlike a template over a merely inactive
// service, which can still be edited.
it("lists a template of a gone service as invalid and refuses to read it", async () => {
  const list = (await call("GET", "/payment-templates")).json() as Record<string, unknown>[];
  expect(list.find((item) => item.id === "tpl-1001-internet")).toMatchObject({ isInvalid: true });
  const answer = await call("GET", "/payment-templates/tpl-1001-internet");
  expect([answer.statusCode, answer.json()._error.code]).toEqual([404, "SERVICE_UNAVAILABLE"]);
});
