// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { isCardNumber, maskCardNumber } from "./routes/beneficiaries";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
let app: FastifyInstance;
let john: SignedInClient;

beforeEach(async () => {
  app = buildServer({ distDir: false });
  john = await signIn(app, "john", "demo-john-2");
});
afterEach(() => app.close());

/**
 * Sends a call as John unless told otherwise. Pass `null` for a call without a session:
 * `undefined` would bring back the default, John. The CSRF header goes along on reads as well,
 * which saves the callers from telling the methods apart.
 */
function call(method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: Record<string, unknown>, client: SignedInClient | null = john) {
  const headers = client ? { cookie: client.cookie, "x-xsrf-token": client.token } : {};
  return app.inject({ method, url: `${API}${url}`, headers, ...(payload ? { payload } : {}) });
}

/**
 * One shape for groups and entries: a group holds `items`, while a payable entry names its
 * `service`.
 */
type Item = { id: string; name: string; items?: Item[]; regions?: string[]; service?: { id: string } };

describe("the payments menu", () => {
  it("gives groups with their display counts, the regions, and 300 regional providers spread over them", async () => {
    const menu = (await call("GET", "/payments-menu")).json() as { regions: { id: string }[]; items: (Item & { displayCount: number })[] };
    expect(menu.items.map((group) => [group.id, group.displayCount])).toEqual([
      ["transfers", 4],
      ["utilities", 3],
      ["telecom", 3],
      ["invoices", 3],
      ["regional", 3],
    ]);
    const regional = menu.items.find((group) => group.id === "regional")!.items!;
    expect(regional).toHaveLength(300);
    // Pins the exact shape of a generated entry, including the id padded to three digits and the
    // service it belongs to.
    expect(regional[0]).toEqual({ id: "regional-001", name: "Chișinău water utility 001", service: { id: "WATER" }, regions: ["chisinau"] });
    // Comparing sets works both ways: each region of the menu has a provider, and no provider
    // names a region the menu lacks.
    expect(new Set(regional.flatMap((item) => item.regions))).toEqual(new Set(menu.regions.map((region) => region.id)));
  });

  it.each([
    ["/payments-menu"],
    ["/recent-payments"],
    ["/beneficiaries"],
  ])("%s needs a session", async (path) => {
    // The `undefined` stands in for the payload so that `null` lands in the client's place.
    expect((await call("GET", path, undefined, null)).statusCode).toBe(401);
  });
});

describe("recent payments", () => {
  it("lists the customer's own, newest first, and reads one by id or by reference", async () => {
    const list = (await call("GET", "/recent-payments")).json() as { id: string; allowRepeat: boolean; template?: { id: string } }[];
    // Covers the three cases a client must handle: repeatable with a template, repeatable without
    // one, and not repeatable.
    expect(list.map((operation) => [operation.id, operation.allowRepeat, operation.template?.id])).toEqual([
      ["past-1002-water", true, "tpl-1002-water"],
      ["past-1002-mobile", true, undefined],
      ["op-1002-coffee", false, undefined],
    ]);
    // The same path takes the operation's reference in place of its id and finds the same record.
    expect((await call("GET", "/history/SRN1002MOBILE")).json()).toMatchObject({ id: "past-1002-mobile" });
    // Another customer's operation answers 404, just as one that doesn't exist would.
    expect((await call("GET", "/history/past-1001-water")).statusCode).toBe(404);
  });
});

describe("beneficiaries", () => {
  // Spaces are allowed and dashes are not. The check digit decides between the first and third
  // rows: doubling every second digit from the right and adding up the digits gives 60 for the
  // number ending in 7899, a multiple of ten, but 59 for 7898.
  it.each([
    ["4000 0012 3456 7899", true],
    ["4000001234567899", true],
    ["4000 0012 3456 7898", false],
    ["4000-0012-3456-7899", false],
    ["400000123456", false],
  ])("%s is a card number: %s", (value, valid) => {
    expect(isCardNumber(value)).toBe(valid);
  });

  it("sends card numbers masked", async () => {
    // The first six and last four digits stay readable, and the six between them become asterisks.
    expect(maskCardNumber("4000 0012 3456 7899")).toBe("4000 00** **** 7899");
    const list = (await call("GET", "/beneficiaries")).json() as { cardNumber: string }[];
    expect(list.map((beneficiary) => beneficiary.cardNumber)).toEqual(["4000 00** **** 7899", "5200 82** **** 8210"]);
  });

  it("adds one once a one-time password confirms it, renames it, keeps its card number, and deletes it", async () => {
    const body = { cardNumber: "4242424242424242", firstName: " Anna ", lastName: "Ceban" };
    // Adding takes three posts of the same body: this one is answered with a demand for
    // confirmation, the next picks the method, and the last brings the code.
    const asked = await call("POST", "/beneficiaries", body);
    expect([asked.statusCode, asked.json()._status]).toEqual([401, "confirmationRequired"]);
    await call("POST", "/beneficiaries", { ...body, authType: "otp_sms;p2" });
    // The code must be read after the second post, since choosing the SMS method is what gets it
    // sent.
    const code = (await app.inject({ method: "GET", url: "/__demo/sms?customer=1002" })).json().code as string;
    const created = await call("POST", "/beneficiaries", { ...body, authType: "otp_sms;p2", otpPassword: code });
    expect(created.statusCode).toBe(201);
    const { id } = created.json() as { id: string };
    // " Anna " comes back trimmed, and the card number is masked even in the answer to the
    // customer who typed it.
    expect(created.json()).toEqual({ id, firstName: "Anna", lastName: "Ceban", cardNumber: "4242 42** **** 4242" });

    // Sends a different, valid card number along with the new name. The stored card must stay as
    // it was, so a change of card means adding a new beneficiary.
    const renamed = await call("PUT", `/beneficiaries/${id}`, { firstName: "Ana", lastName: "Ceban", cardNumber: "4111111111111111" });
    expect(renamed.json()).toEqual({ id, firstName: "Ana", lastName: "Ceban", cardNumber: "4242 42** **** 4242" });
    expect((await call("DELETE", `/beneficiaries/${id}`)).statusCode).toBe(204);
    expect((await call("GET", `/beneficiaries/${id}`)).statusCode).toBe(404);
  });

  // The first row's number is the valid one with its last digit lowered by one. Names of nothing
  // but spaces count as empty, and 256 characters are already too many.
  it.each([
    ["a bad card number", { cardNumber: "4242424242424241", firstName: "A", lastName: "B" }, ["cardNumber"]],
    ["empty names", { cardNumber: "4242424242424242", firstName: "  ", lastName: "" }, ["firstName", "lastName"]],
    ["a name too long", { cardNumber: "4242424242424242", firstName: "x".repeat(256), lastName: "B" }, ["firstName"]],
  ])("refuses %s at the inputs", async (_case, body, fields) => {
    const answer = await call("POST", "/beneficiaries", body);
    // Bad input is refused with 412 at once, before a one-time password is asked for.
    expect(answer.statusCode).toBe(412);
    // The order counts too, because the keys are compared as an array.
    expect(Object.keys(answer.json()._fieldErrors)).toEqual(fields);
  });

  it("keeps another customer's beneficiary out of reach", async () => {
    for (const method of ["GET", "PUT", "DELETE"] as const) {
      // PUT gets acceptable names so that the 404 can't be mistaken for an input error. The three
      // methods answer alike, as if the record did not exist.
      expect((await call(method, "/beneficiaries/ben-1004-ion", method === "PUT" ? { firstName: "A", lastName: "B" } : undefined)).statusCode).toBe(404);
    }
  });
});

it("deletes a template whose service is gone when it answers so", async () => {
  const ana = await signIn(app);
  const code = async () => (await call("GET", "/payment-templates/tpl-1001-internet", undefined, ana)).json()._error.code;
  // Array elements are awaited from left to right, so the second read starts after the first has
  // finished. The first answer says the service is gone and removes the template; the second no
  // longer finds it.
  expect([await code(), await code()]).toEqual(["SERVICE_UNAVAILABLE", "NOT_FOUND"]);
});

describe("the pictures of the menu's entries", () => {
  /** Every entry of the served tree, groups and their items alike. */
  function flatten(items: readonly Item[]): Item[] {
    // Puts a group before its own items; an entry without `items` ends the recursion.
    return items.flatMap((item) => [item, ...flatten(item.items ?? [])]);
  }

  it("answer the entry's own picture first for every service entry, its service's where it has none", async () => {
    const tree = (await call("GET", "/payments-menu")).json() as { items: Item[] };
    const services = flatten(tree.items).filter((item) => item.service);
    // Proves the list is filled, both from the small groups and up to the last regional entry.
    // With an empty list the loop below would check nothing.
    expect(services.map((item) => item.id)).toEqual(expect.arrayContaining(["water", "regional-001", "regional-300"]));
    for (const item of services) {
      const picture = await app.inject({ url: `/zeb/resources/payment-icons/menu-items/${item.id}.png` });
      // The id is passed as the message, so a failure names the entry whose picture is missing.
      expect(picture.statusCode, item.id).toBe(200);
      expect(picture.headers["content-type"], item.id).toBe("image/png");
    }
    const own = await app.inject({ url: "/zeb/resources/payment-icons/menu-items/intrabank.png" });
    const borrowed = await app.inject({ url: "/zeb/resources/payment-icons/menu-items/water.png" });
    const service = await app.inject({ url: "/zeb/resources/payment-icons/services/WATER.png" });
    expect(own.statusCode).toBe(200);
    // Compares the raw bytes: "water" has no picture of its own and gets exactly the one of its
    // service, WATER.
    expect(borrowed.rawPayload.equals(service.rawPayload)).toBe(true);
    // The fallback is for entries of the menu; an unknown id gets no substitute picture.
    expect((await app.inject({ url: "/zeb/resources/payment-icons/menu-items/no-such-entry.png" })).statusCode).toBe(404);
  });
});
