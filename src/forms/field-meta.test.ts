/*
 * Checks how a field description derives its input name, catalog, mandatory state and dependencies
 * from the plain record it is built from. Most cases build a field alone and hand it a model as an
 * argument where values are needed. The currency and dependency cases go through a whole form
 * description instead, because a field reaches its siblings only through the form it belongs to.
 * Catalogs with an address are checked for their state alone, so nothing is requested.
 */
import { BaseModel } from "../shell/models";
import { FieldMeta } from "./field-meta";
import { FormMeta } from "./form-meta";
import { CATALOG_STATE, REQUEST_MAP_EVENT, type FieldRecord } from "./meta-types";

/**
 * Shared by several suites below. The nested balances let a dotted path be read from a catalog
 * item, and the order matters because one case compares an item with the second record.
 */
const contracts = [
  { id: "acc-1", name: "Current MDL", currency: "MDL", balances: { available: { value: 100, currency: "MDL" } } },
  { id: "acc-2", name: "Savings EUR", currency: "EUR", balances: { available: { value: 50, currency: "EUR" } } },
];

describe("a field record's flags", () => {
  it("makes a field without flags shown, editable and required", () => {
    const field = new FieldMeta({ id: "name" });
    expect([field.get("visible"), field.get("editable"), field.get("optional")]).toEqual([true, true, false]);
  });

  it("keeps the flags it is given, and takes the defaults for null ones", () => {
    // The cast gets a null past the type. The constructor deletes null flags before the defaults
    // are applied, since Backbone's defaults replace only undefined; a null left in place would be
    // read back as null instead of false.
    const field = new FieldMeta({ id: "fee", visible: false, editable: false, optional: null as unknown as boolean });
    expect([field.get("visible"), field.get("editable"), field.get("optional")]).toEqual([false, false, false]);
  });
});

describe("attr, the input's name and model attribute", () => {
  // The suffix depends on one thing: a data source that is a record and not marked
  // `isPlainCatalog: true` adds ".id", whatever its type and whether its items are listed or
  // fetched. So "remitter" binds to "remitter.id", while "amount.currency" with a plain catalog
  // stays as it is.
  it.each<[string, FieldRecord, string]>([
    ["a plain value", { id: "comment" }, "comment"],
    ["a dotted identifier", { id: "amount.value", inputType: "amount" }, "amount.value"],
    ["a plain catalog", { id: "amount.currency", dataSource: { type: "catalog", isPlainCatalog: true, values: ["MDL", "EUR"] } }, "amount.currency"],
    ["a contract choice", { id: "remitter", dataSource: { type: "contracts", values: contracts } }, "remitter.id"],
    ["a record catalog", { id: "cardType", dataSource: { type: "catalog", values: [{ id: "visa", name: "Visa" }] } }, "cardType.id"],
    ["a fetched branch catalog", { id: "branch", dataSource: { type: "branches", url: "/branches" } }, "branch.id"],
  ])("of %s is %s", (_case, record, attr) => {
    const field = new FieldMeta(record);
    expect(field.get("attr")).toBe(attr);
    expect(field.getModelAttrPath()).toBe(attr);
    // The attribute path stays the bare identifier even where `attr` gains ".id"; the form's
    // catalogs and the search by identifier use this one.
    expect(field.getAttrPath()).toBe(record.id);
  });

  it("follows a data source that becomes plain", () => {
    const field = new FieldMeta({ id: "amount.currency", dataSource: { values: [] } });
    // Before this call `attr` is "amount.currency.id", as the data source is not yet plain.
    // Setting the nested path has to raise `change:dataSource`, the event on which `attr` is
    // worked out again.
    field.set("dataSource.isPlainCatalog", true);
    expect(field.get("attr")).toBe("amount.currency");
  });
});

describe("the catalog of a field", () => {
  it("is made from the data source's items, ready at once", () => {
    const field = new FieldMeta({ id: "type", dataSource: { type: "catalog", values: [{ id: "tenor", name: "Tenor" }, { id: "portionSize", name: "Portion Size" }] } });
    // The catalog is built on first access and kept, so later reads of `catalog` give the same
    // object.
    const catalog = field.catalog!;
    expect(catalog.state).toBe(CATALOG_STATE.READY);
    expect(catalog.length).toBe(2);
    expect(catalog.get("portionSize")?.get("name")).toBe("Portion Size");
    expect(catalog.viewContext()).toEqual([
      { id: "tenor", name: "Tenor" },
      { id: "portionSize", name: "Portion Size" },
    ]);
  });

  it("takes bare codes as items named by themselves", () => {
    // No type is given, which selects the general catalog rather than the contract one.
    const field = new FieldMeta({ id: "amount.currency", dataSource: { isPlainCatalog: true, values: ["MDL", "EUR"] } });
    expect(field.catalog!.viewContext()).toEqual([
      { id: "MDL", name: "MDL" },
      { id: "EUR", name: "EUR" },
    ]);
  });

  it("waits to be fetched when its items come from an address", () => {
    const field = new FieldMeta({ id: "branch", dataSource: { type: "branches", url: "/branches" } });
    // Reading the catalog does not start a request. The address is passed in as a function, so its
    // placeholders are filled from the model when it is called, not when the catalog is built.
    expect(field.catalog!.state).toBe(CATALOG_STATE.IDLE);
    expect(field.catalog!.isRemote()).toBe(true);
  });

  it("is absent without a data source", () => {
    expect(new FieldMeta({ id: "comment" }).catalog).toBeUndefined();
  });
});

describe("resolveValue", () => {
  // A function, so each case gets a new field with a catalog of its own.
  const field = () => new FieldMeta({ id: "remitter", role: "source", dataSource: { type: "contracts", values: contracts } });

  // An empty string does not fall back to the model's value, because only null and undefined do;
  // it ends the search before the catalog is asked.
  it.each([
    ["the identifier", "acc-2", "Savings EUR"],
    ["a record with the identifier", { id: "acc-1" }, "Current MDL"],
    ["an unknown identifier", "acc-9", undefined],
    ["an empty value", "", undefined],
  ])("finds the item of %s", (_case, value, name) => {
    expect(field().resolveValue(value)?.get("name")).toBe(name);
  });

  it("with no value finds the item of the model's value, a contract read by path", () => {
    // The value is read at "remitter.id", giving "acc-2", which the catalog then looks up.
    const model = new BaseModel({ remitter: { id: "acc-2" } });
    const item = field().resolveValue(undefined, model);
    expect(item?.get("balances.available.currency")).toBe("EUR");
    expect(item?.toJSON()).toEqual(contracts[1]);
  });
});

describe("getMyCurrencyField", () => {
  // Two pairs stand in one form, so a match has to come from the role's prefix:
  // "creditLimitMax.value" loses ".value" and gains ".currency". A role without the ".value"
  // ending, or no role, has no partner.
  const form = new FormMeta({
    fields: [
      { id: "creditLimitMax.value", role: "creditLimitMax.value", inputType: "amount" },
      { id: "creditLimitMax.currency", role: "creditLimitMax.currency" },
      { id: "amount.value", role: "amount.value", inputType: "amount" },
      { id: "amount.currency", role: "amount.currency", dataSource: { isPlainCatalog: true, values: ["MDL"] } },
      { id: "comment" },
    ],
  });

  it.each([
    ["amount.value", "amount.currency"],
    ["creditLimitMax.value", "creditLimitMax.currency"],
    ["comment", undefined],
    ["amount.currency", undefined],
  ])("of %s is %s", (id, currencyId) => {
    expect(form.getField({ id })?.getMyCurrencyField()?.getAttrPath()).toBe(currencyId);
  });

  it("gives the model path that holds the currency", () => {
    expect(form.getField({ role: "amount.value" })?.getMyCurrencyField()?.getModelAttrPath()).toBe("amount.currency");
  });
});

describe("isMissingMandatoryField", () => {
  // A composite or optional field is never missing; next the visibility condition is tried, and
  // last the value. Zero and false count as filled. The `visible` flag plays no part, so a hidden
  // required field is still reported, unlike one whose condition fails. For a record catalog the
  // value is read at "remitter.id", so an empty record counts as missing.
  it.each<[string, FieldRecord, Record<string, unknown>, boolean]>([
    ["an empty required field", { id: "comment" }, {}, true],
    ["blank text", { id: "comment" }, { comment: "  " }, true],
    ["a filled field", { id: "comment" }, { comment: "rent" }, false],
    ["zero", { id: "amount.value" }, { amount: { value: 0 } }, false],
    ["a switched-off checkbox", { id: "agree", role: "checkbox" }, { agree: false }, false],
    ["an optional empty field", { id: "comment", optional: true }, {}, false],
    ["a hidden required field", { id: "CONTRACT_BY_PHONE", visible: false }, {}, true],
    ["a record catalog without a chosen item", { id: "remitter", dataSource: { type: "contracts", values: contracts } }, { remitter: {} }, true],
    ["a record catalog with a chosen item", { id: "remitter", dataSource: { type: "contracts", values: contracts } }, { remitter: { id: "acc-1" } }, false],
    ["a field whose condition does not hold", { id: "email", visibilityCondition: { parameters: ["sendToEmail"], expression: "values.sendToEmail" } }, { sendToEmail: false }, false],
    ["a field whose condition holds", { id: "email", visibilityCondition: { parameters: ["sendToEmail"], expression: "values.sendToEmail" } }, { sendToEmail: true }, true],
    ["a composite (its parts are asked)", { id: "date_range", role: "group", components: [{ id: "from" }, { id: "to" }] }, {}, false],
  ])("%s: %s", (_case, record, attributes, missing) => {
    expect(new FieldMeta(record).isMissingMandatoryField(new BaseModel(attributes))).toBe(missing);
  });
});

describe("htmlAttrs", () => {
  it("keeps only the allowed attributes of a record", () => {
    const field = new FieldMeta({ id: "name", htmlAttrs: { maxlength: 25, onfocus: "steal()", style: "x", "data-date-picker-format": "%d %b %Y" } });
    expect(field.get("htmlAttrs")).toEqual({ maxlength: 25, "data-date-picker-format": "%d %b %Y" });
    // The pairs hold text, so the number 25 becomes "25".
    expect(field.safeHtmlAttrs()).toEqual([
      ["maxlength", "25"],
      ["data-date-picker-format", "%d %b %Y"],
    ]);
  });

  it("drops what a screen sets later, and gives the pairs in the view context", () => {
    const field = new FieldMeta({ id: "source" });
    // The constructor's filter has already run by now; a listener on `change:htmlAttrs` filters
    // again.
    field.set({ "htmlAttrs.readonly": true, "htmlAttrs.formaction": "https://evil.example" });
    expect(field.get("htmlAttrs")).toEqual({ readonly: true });
    expect(field.viewContext()).toMatchObject({ id: "source", attr: "source", htmlAttrs: [["readonly", "true"]] });
  });
});

describe("parameter references", () => {
  // Each dependency is declared differently: by `reference`, by a placeholder in the catalog
  // address, which is found though percent-encoded, and by another field's `BENEFICIARY_FIELD`. In
  // the last case the dependent field says nothing itself and is found by walking the form.
  const form = new FormMeta({
    fields: [
      { id: "remitter", role: "source", dataSource: { type: "contracts", values: contracts } },
      { id: "amount.currency", editable: false, reference: "remitter.balances.available.currency" },
      { id: "DESTINATION", role: "destination", addData: { BENEFICIARY_FIELD: "CONTRACT_BY_PHONE" } },
      { id: "CONTRACT_BY_PHONE", visible: false },
      { id: "branchId", visible: false },
      { id: "branch", editable: false, dataSource: { type: "branches", url: "/card-orders/delivery-branches?servicePointId=%24%7BbranchId%7D" } },
      { id: "comment" },
    ],
  });

  it.each([
    ["amount.currency", ["remitter.balances.available.currency"], "remitter"],
    ["CONTRACT_BY_PHONE", ["DESTINATION"], "DESTINATION"],
    ["branch", ["branchId"], "branchId"],
  ])("of %s are %j, naming %s", (id, references, namedId) => {
    const field = form.getField({ id })!;
    expect(field.hasParameterReferences()).toBe(true);
    expect(field.getParameterReferences()).toEqual(references.map((value) => ({ value })));
    // The part before the first point names the field: "remitter" here, with
    // "balances.available.currency" left as the path inside its value.
    expect(form.fields.getByReference(references[0])?.getAttrPath()).toBe(namedId);
  });

  it("are none for a field that depends on nothing", () => {
    expect(form.getField({ id: "comment" })!.hasParameterReferences()).toBe(false);
  });
});

describe("two-state fields", () => {
  // The mapping is keyed by the control's state as text, "true" or "false". The title keys are
  // fixed names for on and off, not mapped values, though they coincide here.
  const status = new FieldMeta({
    id: "status",
    role: "switch",
    converterMapping: { true: "active", false: "inactive" },
    additionalTitle: { active: "Active, next payment: %(nextPayment)s", inactive: "Inactive" },
  });

  it("a switch stores the mapped values and shows itself on for the value under true", () => {
    expect([status.getSwitchValue(true), status.getSwitchValue(false)]).toEqual(["active", "inactive"]);
    // The comparison is strict against the mapped value, so a bare `true` does not switch it on.
    expect([status.isSwitchedOn("active"), status.isSwitchedOn("inactive"), status.isSwitchedOn(true)]).toEqual([true, false, false]);
  });

  it("a checkbox keeps booleans, so that a condition can test it for truth", () => {
    // The checkbox role takes precedence over the mapping, which is ignored.
    const checkbox = new FieldMeta({ id: "sendToEmail", role: "checkbox", converterMapping: { true: "active", false: "inactive" }, value: false });
    expect([checkbox.getSwitchValue(true), checkbox.getSwitchValue(false)]).toEqual([true, false]);
    expect([checkbox.isSwitchedOn(true), checkbox.isSwitchedOn(false)]).toEqual([true, false]);
  });

  it("gives the text beside the control by state", () => {
    expect([status.getAdditionalTitle(true), status.getAdditionalTitle(false)]).toEqual(["Active, next payment: %(nextPayment)s", "Inactive"]);
    expect(new FieldMeta({ id: "x", role: "checkbox" }).getAdditionalTitle(true)).toBeUndefined();
  });
});

describe("requestMap", () => {
  it("reaches the listeners of the branch field's record", () => {
    const branch = new FieldMeta({ id: "branch", dataSource: { type: "branches", url: "/branches" } });
    const heard: unknown[] = [];
    // The event passes the field itself, and Backbone calls listeners synchronously, so the list
    // is filled once `requestMap` returns.
    branch.on(REQUEST_MAP_EVENT, (field: unknown) => heard.push(field));
    branch.requestMap();
    expect(heard).toEqual([branch]);
  });
});
