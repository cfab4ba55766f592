/*
 * Checks how field records become the fields and catalogs of a `FormMeta`, and how a bound model
 * then drives references, calculations, conditions and catalog addresses. The cases that follow a
 * model build a form from literal records, hand a `BaseModel` to `bindChangeListeners`, change the
 * model and read the result back from it or from the form. Server cases install `fakeAjax` before
 * they fetch, and bind the model first where the address has a placeholder, since its value comes
 * from there. The groups share `contracts` and `transferFields`, and the settings object, whose
 * API base is written before each test.
 */
import { logger } from "../base/logger";
import { BaseModel, apiPath } from "../shell/models";
import { settings } from "../shell/settings";
import { fakeAjax } from "../shell/test-ajax";
import { FormMeta } from "./form-meta";
import { CATALOG_STATE, type FieldRecord } from "./meta-types";

/**
 * The expected request addresses start with this base; a catalog address that points elsewhere is
 * refused before anything is sent.
 */
const API = "https://bank.example/api/v2";

// This runs before each test but after the `describe` bodies, so a form built directly in such a
// body exists before the base is set. That works there because such a form loads nothing.
beforeEach(() => {
  settings.API_URL = API;
});

// Logger spies would otherwise outlive their test, keeping the log silent and carrying old calls
// into later assertions.
afterEach(() => vi.restoreAllMocks());

/** Settles with the outcome instead of failing the test on a rejection. */
function outcome(promise: JQuery.Promise<unknown>): Promise<"done" | "failed"> {
  // Both handlers go into one `then`, so a failure becomes the plain value "failed". With
  // `Promise.all` this waits for each load to settle instead of stopping at the first rejection.
  return new Promise((resolve) => void promise.then(() => resolve("done"), () => resolve("failed")));
}

/**
 * The two contracts differ in currency, so a change of the source account is visible in whatever
 * follows it: acc-1 gives MDL, acc-2 gives EUR.
 */
const contracts = [
  { id: "acc-1", name: "Current MDL", currency: "MDL", balances: { available: { value: 100, currency: "MDL" } } },
  { id: "acc-2", name: "Savings EUR", currency: "EUR", balances: { available: { value: 50, currency: "EUR" } } },
];

/**
 * The reference of `amount.currency` starts with the id of another field and goes on inside the
 * item chosen there: with acc-2 in `remitter`, `balances.available.currency` gives EUR. Tests pick
 * these records by index, so a new one belongs at the end.
 */
const transferFields: FieldRecord[] = [
  { id: "remitter", role: "source", name: "From", dataSource: { type: "contracts", values: contracts } },
  { id: "amount.value", role: "amount.value", name: "Amount", inputType: "amount" },
  { id: "amount.currency", role: "amount.currency", name: "Currency", editable: false, reference: "remitter.balances.available.currency", dataSource: { isPlainCatalog: true, values: ["MDL", "EUR"] } },
  { id: "comment", name: "Comment", optional: true, value: "" },
];

describe("building the fields", () => {
  it("gives the same fields in the same order from a record and from a list", () => {
    // The keys stand in the order b, a, c: sorting by key would put `remitter` first, so the
    // expected ids show that the order of writing counts.
    const byKey = new FormMeta({ fields: { b: transferFields[1], a: transferFields[0], c: transferFields[2] } });
    const byList = new FormMeta({ fields: [transferFields[1], transferFields[0], transferFields[2]] });
    const ids = (form: FormMeta) => form.fields.map((field) => field.get("id"));
    expect(ids(byKey)).toEqual(["amount.value", "remitter", "amount.currency"]);
    expect(ids(byList)).toEqual(ids(byKey));
  });

  it.each([[{}], [[]], [undefined], ["junk"]])("makes a form without fields from %j", (fields) => {
    const form = new FormMeta({ name: "Empty", fields: fields as FieldRecord[] });
    expect(form.fields.length).toBe(0);
    // Without fields the key is absent altogether, not an empty list, so a template can test for
    // its presence.
    expect(form.viewContext()).not.toHaveProperty("fields");
  });

  it("rebuilds after the fields attribute was replaced", () => {
    const form = new FormMeta({ fields: [transferFields[0]] });
    const records = [...transferFields, { id: "paymentPeriod.period", role: "paymentPeriod.period" }];
    form.set("fields", records);
    // `resetFields` has to follow the `set`: it builds fields and catalogs from the new records.
    // The form began with `remitter` alone, so finding `paymentPeriod.period` shows the new list
    // was read.
    form.resetFields();
    expect(form.getField({ role: "paymentPeriod.period" })?.get("id")).toBe("paymentPeriod.period");
    expect(form.getCatalog("remitter")?.length).toBe(2);
  });

  it("takes a subclass's defaults, and fields added later with their catalogs", () => {
    class TransferMeta extends FormMeta {
      override defaults() {
        return { name: "Transfer", active: true, fields: [transferFields[1]] };
      }
    }
    const form = new TransferMeta();
    // The form starts with the amount alone, so the catalog of `remitter` can't come from
    // construction; adding a field to the collection has to create its catalog too.
    form.fields.add([transferFields[0], transferFields[2]]);
    expect(form.get("name")).toBe("Transfer");
    expect(form.fields.map((field) => field.get("id"))).toEqual(["amount.value", "remitter", "amount.currency"]);
    expect(form.getCatalog("remitter")?.get("acc-2")?.get("currency")).toBe("EUR");
  });

  it("resolves through catalogs handed over from another description", () => {
    const prepared = new FormMeta({ fields: [{ id: "provider", dataSource: { type: "catalog", values: [{ id: "p1", name: "Water" }] } }] });
    const service = new FormMeta({ fields: [{ id: "provider", dataSource: { type: "catalog", url: "/providers" } }] });
    // The field was built before this assignment and its own catalog has not been loaded. Finding
    // "Water" therefore depends on `resolveValue` looking in the form's current `catalogs` at the
    // time of the call.
    service.catalogs = prepared.catalogs;
    expect(service.getField({ id: "provider" })!.resolveValue("p1")?.get("name")).toBe("Water");
  });

  it("copies contract models given as items, leaving the app's own models alone", () => {
    const shared = new BaseModel(contracts[0]);
    const form = new FormMeta({ fields: [{ id: "contract", role: "source", dataSource: { type: "contracts", values: [shared] } }] });
    const item = form.getField({ id: "contract" })!.resolveValue("acc-1")!;
    expect(item).not.toBe(shared);
    expect(item.get("balances.available.value")).toBe(100);
    // Backbone sets `collection` on a model that joins a collection and has none yet. Were the
    // shared contract put into the catalog itself, it would stay tied to this form.
    expect(shared.collection).toBeUndefined();
  });

  it("starts with the licence not accepted", () => {
    expect(new FormMeta({ license: "<p>Terms</p>" }).isLicenseAccepted).toBe(false);
  });
});

describe("finding fields", () => {
  // One form serves the whole group, which works as long as these tests only query it. The date
  // range is the one composite, with two parts that have ids and roles of their own.
  const form = new FormMeta({
    fields: [
      ...transferFields,
      { id: "date_range", role: "group", inputType: "dateRange", components: [{ id: "from", role: "date.from" }, { id: "to", role: "date.to" }] },
    ],
  });

  // The `date.to` row reaches a part inside the composite. `%j` leaves functions out, so the
  // `_filter` row appears in the test title as an empty object.
  it.each([
    [{ id: "comment" }, "comment"],
    [{ role: "source" }, "remitter"],
    [{ role: "date.to" }, "to"],
    [{ _filter: (field: { get(key: string): unknown }) => field.get("editable") === false }, "amount.currency"],
    [{ role: "amount.value", inputType: "amount" }, "amount.value"],
  ])("getField(%j) is %s", (query, id) => {
    expect(form.getField(query)?.get("id")).toBe(id);
  });

  it("gives nothing for a role the form lacks, such as an amount", () => {
    expect(new FormMeta({ fields: [{ id: "comment" }] }).getField({ role: "amount.value" })).toBeUndefined();
  });

  it("lists the leaf fields, parts in place of their composite", () => {
    // The filter accepts everything, yet `from` and `to` are expected once each and `date_range`
    // not at all: a composite gives way to its parts without doubling them.
    expect(form.getFields({ _filter: () => true }).leafs().map((field) => field.get("id"))).toEqual(["remitter", "amount.value", "amount.currency", "comment", "from", "to"]);
    expect(form.getFields({ role: "group" }).leafs().map((field) => field.get("id"))).toEqual(["from", "to"]);
    // Without `leafs` the composite stands as one entry and its parts are not listed beside it.
    expect(form.getFields().map((field) => field.get("id"))).toEqual(["remitter", "amount.value", "amount.currency", "comment", "date_range"]);
  });

  it("gives the model attribute paths of the leaf fields", () => {
    // A field with a catalog gives its bare path here, `remitter`, while its input is named
    // `remitter.id`, as the view context and the URL parameters show.
    expect(form.getAttrPaths()).toEqual(["remitter", "amount.value", "amount.currency", "comment", "from", "to"]);
  });
});

describe("getModelDefaults", () => {
  it("pairs each identifier that has a value with it; dotted ones nest on the model", () => {
    const form = new FormMeta({
      fields: [
        { id: "primaryId.id", visible: false, value: "P1" },
        { id: "primaryId.value", visible: false, value: "4111" },
        { id: "status", value: "active" },
        { id: "agree", role: "checkbox", value: false },
        { id: "comment" },
      ],
    });
    // `false` counts as a value and is kept, so an unticked checkbox starts as `false`; `comment`
    // has no value and gets no key at all.
    expect(form.getModelDefaults()).toEqual({ "primaryId.id": "P1", "primaryId.value": "4111", status: "active", agree: false });
    // The defaults stay flat with dotted keys; it is the model's constructor that turns
    // `primaryId.id` and `primaryId.value` into one nested object.
    expect(new BaseModel(form.getModelDefaults()).toJSON()).toEqual({ primaryId: { id: "P1", value: "4111" }, status: "active", agree: false });
  });
});

describe("viewContext", () => {
  it("holds what the form templates read, with the fields' records", () => {
    const form = new FormMeta({ id: "SVC", name: "Water", comment: "<b>Note</b>", cssClass: "warn", license: "Terms", active: true, allowTemplate: true, allowPeriodic: false, fields: [transferFields[0]] });
    const context = form.viewContext();
    expect(context).toMatchObject({ name: "Water", comment: "<b>Note</b>", cssClass: "warn", license: "Terms", active: true, allowTemplate: true, allowPeriodic: false });
    // The record states none of `visible`, `editable`, `optional` or `htmlAttrs`, so these are the
    // defaults a template can rely on. `attr` ends in `.id` because the input carries the id of
    // the chosen item.
    expect(context.fields).toEqual([expect.objectContaining({ id: "remitter", attr: "remitter.id", visible: true, editable: true, optional: false, htmlAttrs: [] })]);
  });
});

describe("references", () => {
  it("a read-only currency follows the chosen source contract", () => {
    const form = new FormMeta({ fields: transferFields });
    const payment = new BaseModel({ remitter: { id: "acc-1" } });
    form.bindChangeListeners(payment);
    // Nothing has changed on the model yet: binding itself applies the reference once, so a
    // payment opened with an account already chosen has its currency.
    expect(payment.get("amount.currency")).toBe("MDL");

    payment.set("remitter.id", "acc-2");
    expect(payment.get("amount.currency")).toBe("EUR");
    // Replacing the whole `remitter` object must reach the reference just as setting the nested
    // `remitter.id` does above.
    payment.set("remitter", { id: "acc-1" });
    expect(payment.get("amount.currency")).toBe("MDL");
  });

  it("leaves the value alone for an item not known yet, and applies it when the catalog arrives", () => {
    const form = new FormMeta({ fields: transferFields });
    const payment = new BaseModel({ remitter: { id: "acc-3" }, amount: { currency: "USD" } });
    form.bindChangeListeners(payment);
    // acc-3 is not in the catalog, so the reference finds nothing to read. Writing that empty
    // result would wipe out the USD the payment already holds.
    expect(payment.get("amount.currency")).toBe("USD");

    // The reset stands in for a catalog that arrives late. The model is not touched here, so the
    // form must follow its catalogs as well: acc-3 now resolves, and RON replaces USD.
    form.getCatalog("remitter")!.reset([{ id: "acc-3", currency: "RON", balances: { available: { currency: "RON" } } }]);
    expect(payment.get("amount.currency")).toBe("RON");
  });

  it("a second binding replaces the first", () => {
    const form = new FormMeta({ fields: transferFields });
    const first = new BaseModel({ remitter: { id: "acc-1" } });
    const second = new BaseModel({ remitter: { id: "acc-1" } });
    form.bindChangeListeners(first);
    form.bindChangeListeners(second);
    first.set("remitter.id", "acc-2");
    // `first` keeps the MDL it received from its own binding; a listener left on it would have
    // turned this into EUR.
    expect(first.get("amount.currency")).toBe("MDL");
  });
});

describe("calculations and conditions", () => {
  // The percentage is a parameter so that each test can trace its own numbers: 1.5 percent of 200
  // is "3.00", 10 percent of 10 is "1.00".
  const feeField = (percent: number): FieldRecord => ({
    id: "fee",
    editable: false,
    optional: true,
    calculation: {
      parameters: ["amount.value"],
      // On an empty model `values.amount` is undefined; the optional chaining and `|| 0` turn that
      // into "0.00" instead of "NaN". `toFixed` makes the fee a string, which is why the tests
      // compare with text.
      expression: (values) => (((Number((values.amount as { value?: unknown })?.value) || 0) * percent) / 100).toFixed(2),
    },
  });
  // This condition is text in a notation the form has to recognise, unlike the fee, whose
  // expression is a function.
  const emailField: FieldRecord = { id: "email", inputType: "email", visibilityCondition: { parameters: ["sendToEmail"], expression: "values.sendToEmail" } };

  it("writes the calculated value when bound and whenever a parameter changes", () => {
    const form = new FormMeta({ fields: [transferFields[1], feeField(1.5)] });
    const transfer = new BaseModel();
    form.bindChangeListeners(transfer);
    expect(transfer.get("fee")).toBe("0.00");
    transfer.set("amount.value", 200);
    expect(transfer.get("fee")).toBe("3.00");
    // The calculation names `amount.value`, yet replacing the whole `amount` must run it again: 10
    // × 1.5 / 100 gives "0.15".
    transfer.set("amount", { value: 10 });
    expect(transfer.get("fee")).toBe("0.15");
  });

  it.each([
    [false, false, false],
    [true, true, true],
  ])("with the switch %s the e-mail field is shown %s and required %s", (on, shown, required) => {
    const form = new FormMeta({ fields: [{ id: "sendToEmail", role: "checkbox", value: false }, emailField] });
    // The model starts with the opposite value, because Backbone raises no change event when a
    // `set` leaves the value as it was.
    const order = new BaseModel({ sendToEmail: !on });
    form.bindChangeListeners(order);
    order.set("sendToEmail", on);
    const email = form.getField({ id: "email" })!;
    expect(email.get("visible")).toBe(shown);
    // The order holds no e-mail in either row, so only visibility makes the difference: a hidden
    // mandatory field doesn't count as missing and can't hold up the form.
    expect(email.isMissingMandatoryField(order)).toBe(required);
  });

  it("logs a condition in an unknown notation and leaves the field shown", () => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    const form = new FormMeta({ fields: [{ id: "email", visibilityCondition: { parameters: ["a"], expression: "values.a || steal()" } }] });
    // With `a` false, a reading of just the `values.a` part could hide the field. That it stays
    // visible shows that no part of the unknown text is applied.
    form.bindChangeListeners(new BaseModel({ a: false }));
    expect(form.getField({ id: "email" })!.get("visible")).toBe(true);
    expect(error).toHaveBeenCalledWith("The visibilityCondition of field email is not in a known notation");
  });

  it("stops following the model once unbound", () => {
    const form = new FormMeta({ fields: [transferFields[1], feeField(10)] });
    const transfer = new BaseModel({ amount: { value: 10 } });
    form.bindChangeListeners(transfer);
    form.unbindChangeListeners();
    transfer.set("amount.value", 20);
    // "1.00" is 10 percent of the 10 present at binding; had the form still been listening, the 20
    // would have made it "2.00".
    expect(transfer.get("fee")).toBe("1.00");
  });
});

describe("getUrlParams", () => {
  it("gives each input's name with the model's value, leaving out empty values", () => {
    const form = new FormMeta({ fields: transferFields });
    const payment = new BaseModel({ remitter: { id: "acc-2" }, amount: { value: 12.5 }, comment: "" });
    form.bindChangeListeners(payment);
    // The currency was not in the payment: binding filled it through the reference to acc-2. The
    // number 12.5 comes out as text, and the empty comment has no key.
    expect(form.getUrlParams()).toEqual({ "remitter.id": "acc-2", "amount.value": "12.5", "amount.currency": "EUR" });
  });
});

describe("fetchCatalogs", () => {
  // Each call makes a fresh form, as catalogs keep their state and items between loads. The
  // placeholder is written percent-encoded here and plainly in the beneficiary test, so both
  // spellings have to be recognised. `cardType` brings its values along and has no address to
  // load.
  const branchForm = () =>
    new FormMeta({
      fields: [
        { id: "branchId", visible: false },
        { id: "branch", editable: false, dataSource: { type: "branches", url: "/card-orders/delivery-branches?servicePointId=%24%7BbranchId%7D" }, addData: { SINGLE_ITEM_SELECT: "AUTO" } },
        { id: "cardType", dataSource: { type: "catalog", values: [{ id: "visa", name: "Visa" }] } },
      ],
    });

  it("loads each catalog with an address, the placeholder value encoded", async () => {
    const server = fakeAjax(() => ({ body: [{ id: "B 7", name: "Main office" }] }));
    const form = branchForm();
    // Put into the address unencoded, this value would add a second query parameter `x`; encoded,
    // it stays one value, `7%26x%3D1`.
    form.bindChangeListeners(new BaseModel({ branchId: "7&x=1" }));

    const promises = form.fetchCatalogs();
    expect(promises).toHaveLength(1);
    // Read before the first `await`, so the state must switch to loading within the call to
    // `fetchCatalogs` itself.
    expect(form.getCatalog("branch")!.state).toBe(CATALOG_STATE.LOADING);
    expect(await outcome(promises[0])).toBe("done");

    expect(server.requests.map((request) => `${request.type} ${request.url}`)).toEqual([`GET ${API}/card-orders/delivery-branches?servicePointId=7%26x%3D1`]);
    const catalog = form.getCatalog("branch")!;
    expect(catalog.state).toBe(CATALOG_STATE.READY);
    expect(form.getField({ id: "branch" })!.resolveValue("B 7")?.get("name")).toBe("Main office");
  });

  it("refuses an address that leaves the API base: an error logged, no request, a failed promise", async () => {
    const server = fakeAjax(() => ({ body: [] }));
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    const form = new FormMeta({ fields: [{ id: "provider", dataSource: { type: "catalog", url: "https://evil.example/list" } }] });

    const [promise] = form.fetchCatalogs();
    expect(await outcome(promise)).toBe("failed");

    // The fake server would have answered any request, so an empty list shows that the address is
    // checked before sending.
    expect(server.requests).toEqual([]);
    expect(error).toHaveBeenCalledWith("Catalog address of field provider refused: it leaves the API base");
    expect(form.getCatalog("provider")!.state).toBe(CATALOG_STATE.FAILED);
  });

  it("asks nothing while a placeholder's field holds no value", async () => {
    const server = fakeAjax(() => ({ body: [] }));
    vi.spyOn(logger, "debug").mockImplementation(() => {});
    const form = branchForm();
    form.bindChangeListeners(new BaseModel());

    const [promise] = form.fetchCatalogs();
    // A missing placeholder value is not an error: the promise resolves and the catalog ends ready
    // but empty, so a caller waiting for all catalogs can go on.
    expect(await outcome(promise)).toBe("done");
    expect(server.requests).toEqual([]);
    expect(form.getCatalog("branch")!.state).toBe(CATALOG_STATE.READY);
    expect(form.getCatalog("branch")!.length).toBe(0);
  });

  it("fails when the server fails, so that a caller can mark the item", async () => {
    fakeAjax(() => ({ status: 423, body: { _error: { code: "HANDBOOK_LOCKED" } } }));
    const form = branchForm();
    form.bindChangeListeners(new BaseModel({ branchId: "7" }));
    const [promise] = form.fetchCatalogs();
    expect(await outcome(promise)).toBe("failed");
    // The failure shows in two places, the promise and the catalog's state, so code that did not
    // start the load can see it too.
    expect(form.getCatalog("branch")!.state).toBe(CATALOG_STATE.FAILED);
  });

  it("keeps the answer of the latest load when an older one arrives after it", async () => {
    // The EUR answer takes 30 ms and the MDL one 1 ms, so the load started first is answered last.
    fakeAjax((request) =>
      request.url.endsWith("=EUR") ? { body: [{ id: "b-eur", name: "EUR beneficiary" }], delayMs: 30 } : { body: [{ id: "b-mdl", name: "MDL beneficiary" }], delayMs: 1 },
    );
    const form = new FormMeta({
      fields: [
        { id: "amount.currency", dataSource: { isPlainCatalog: true, values: ["MDL", "EUR"] } },
        { id: "beneficiary", role: "beneficiary", dataSource: { type: "contracts", url: "/beneficiaries?currency=${amount.currency}" } },
      ],
    });
    const transfer = new BaseModel({ amount: { currency: "EUR" } });
    form.bindChangeListeners(transfer);
    const catalog = form.getCatalog("beneficiary")!;
    const older = catalog.fetch();
    // The address is filled in when `fetch` is called, so changing the currency between the two
    // calls sends them to different addresses.
    transfer.set("amount.currency", "MDL");
    const newer = catalog.fetch();
    // Both loads must have settled before the check, or the late EUR answer could still arrive
    // after it. How the older promise settles is left open.
    await Promise.all([outcome(older), outcome(newer)]);

    expect(catalog.map((item) => item.id)).toEqual(["b-mdl"]);
    expect(catalog.state).toBe(CATALOG_STATE.READY);
  });
});

describe("a description fetched from the server", () => {
  class ServiceMeta extends FormMeta {
    static {
      // Set on the prototype, the address root is there while the base constructor runs; an
      // instance field would get its value only after that constructor returned.
      this.prototype.urlRoot = apiPath("/payment-services");
    }
  }

  it("builds its fields from the answer, unsafe input attributes dropped", async () => {
    fakeAjax(() => ({
      body: {
        id: "WATER",
        name: "Water",
        fields: { account: { id: "ACCOUNT", name: "Account", htmlAttrs: { maxlength: 10, onfocus: "steal()", formaction: "https://evil.example" } } },
      },
    }));
    const form = new ServiceMeta({ id: "WATER" });
    await form.fetchIfEmpty();

    expect(form.isFetched()).toBe(true);
    const account = form.getField({ id: "ACCOUNT" })!;
    // The two dropped attributes are already gone from the field's record, not just from the
    // output. `safeHtmlAttrs` then gives what is left as pairs of name and text, so 10 becomes
    // "10".
    expect(account.get("htmlAttrs")).toEqual({ maxlength: 10 });
    expect(account.safeHtmlAttrs()).toEqual([["maxlength", "10"]]);
  });
});

describe("a field marked SINGLE_ITEM_SELECT AUTO", () => {
  // The two variants differ in the `SINGLE_ITEM_SELECT` mark alone, so a different outcome can
  // come from nothing else.
  const officeForm = (auto: boolean) =>
    new FormMeta({
      fields: [
        { id: "branchId", visible: false },
        {
          id: "branch",
          editable: false,
          dataSource: { type: "branches", url: "/card-orders/delivery-branches?servicePointId=%24%7BbranchId%7D" },
          ...(auto ? { addData: { SINGLE_ITEM_SELECT: "AUTO" } } : {}),
        },
      ],
    });

  // The last two columns are the office held before loading and the one expected after. A lone
  // item replaces even an existing choice, O9 by O1; with two items or none, the model keeps what
  // it had.
  it.each([
    ["one office, none chosen", true, [{ id: "O1", name: "Centre" }], undefined, "O1"],
    ["one office, another location's office chosen", true, [{ id: "O1", name: "Centre" }], "O9", "O1"],
    ["two offices, none chosen", true, [{ id: "O1" }, { id: "O2" }], undefined, undefined],
    ["two offices, one chosen", true, [{ id: "O1" }, { id: "O2" }], "O2", "O2"],
    ["no office", true, [], "O9", "O9"],
    ["one office, unmarked field", false, [{ id: "O1" }], undefined, undefined],
  ])("takes the lone item of its loaded catalog: %s", async (_case, auto, offices, held, chosen) => {
    fakeAjax(() => ({ body: offices }));
    const form = officeForm(auto);
    const order = new BaseModel({ branchId: "loc-1", ...(held ? { branch: { id: held } } : {}) });
    form.bindChangeListeners(order);
    await Promise.all(form.fetchCatalogs().map(outcome));
    expect(order.get("branch.id")).toBe(chosen);
  });

  it("takes the lone item of a catalog loaded before the model was bound", async () => {
    fakeAjax(() => ({ body: [{ id: "O1", name: "Centre" }] }));
    const form = officeForm(true);
    // This first model is there to supply `branchId` for the address; without it the catalog would
    // end up ready but empty.
    form.bindChangeListeners(new BaseModel({ branchId: "loc-1" }));
    await Promise.all(form.fetchCatalogs().map(outcome));
    const order = new BaseModel({ branchId: "loc-1" });
    // The catalog is loaded by now and no further load follows, so binding has to apply the lone
    // item itself.
    form.bindChangeListeners(order);
    // Just the id is written to the model; the name stays in the catalog, to be found through
    // `resolveValue`.
    expect(order.get("branch")).toEqual({ id: "O1" });
  });
});
