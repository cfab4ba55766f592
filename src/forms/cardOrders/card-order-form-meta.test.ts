/*
 * Pins down how the card order form is generated from the card types, the customer's accounts, the
 * settings and what the order already holds. Each generator returns the form's fields together
 * with the attributes meant for the order. The choices build on each other: the currency narrows
 * the card types, and the card type decides which accounts are offered and whether an office is
 * asked for. The last test follows the whole path, from generating through setting the attributes
 * and fetching the office list to the summary rows.
 */
import { CardOrdersSettings } from "../../data/cardOrders/card-order-models";
import { CardOrder, CardTypesCollection, Client, type CardTypeRecord } from "../../data/cardOrders/card-order-models";
import { Contract } from "../../data/contracts/contract-models";
import { BaseModel } from "../../shell/models";
import { settings } from "../../shell/settings";
import { fakeAjax } from "../../shell/test-ajax";
import { BRANCHES_URL, CardOrderFormMeta } from "./card-order-form-meta";

const classic: CardTypeRecord = { id: "classic-usd", brand: "Classic USD", currency: "USD", accounts: { allowNew: true, values: [{ id: "acc-usd" }] } };
/**
 * Takes no new account. Its account ids stand in the reverse of the order the account test
 * expects, so an offered list copied straight from this record would fail.
 */
const gold: CardTypeRecord = { id: "gold-usd", brand: "Gold USD", currency: "USD", accounts: { allowNew: false, values: [{ id: "acc-b" }, { id: "acc-a" }] } };
/**
 * Bound to a USD account as well as a EUR one, which is how a EUR card type turns up when the form
 * is generated for "acc-usd".
 */
const euro: CardTypeRecord = { id: "classic-eur", brand: "Classic EUR", currency: "EUR", accounts: { allowNew: true, values: [{ id: "acc-eur" }, { id: "acc-usd" }] } };
/**
 * Digital and bound to no account; the test that needs a bound digital type overrides `accounts`.
 */
const virtual: CardTypeRecord = { id: "virtual-eur", brand: "Virtual EUR", currency: "EUR", isDigital: true, accounts: { allowNew: true, values: [] } };

const types = (...records: CardTypeRecord[]) => new CardTypesCollection(records, { query: {} });
/**
 * Three accounts are in USD, so a test can tell an account the card type allows from one that
 * merely shares its currency: "acc-a" suits gold but not classic.
 */
const contracts = [
  new Contract({ id: "acc-a", name: "Current A", currency: "USD" }),
  new Contract({ id: "acc-usd", name: "Dollars", currency: "USD" }),
  new Contract({ id: "acc-b", name: "Current B", currency: "USD" }),
  new Contract({ id: "acc-eur", name: "Euros", currency: "EUR" }),
];
/**
 * The branch's own id becomes the order's `branch.id`, and its `servicePointId` becomes the
 * order's `branchId`.
 */
const withBranch = () => new CardOrdersSettings({ enabled: true, deliveryBranch: { id: "office-1", servicePointId: "loc-1" } });

function fieldIds(formMeta: CardOrderFormMeta): string[] {
  return formMeta.getFields().map((field) => String(field.get("id")));
}

/**
 * Gives the offered items as "id:name" in their order, so that a comparison covers the sorting
 * too.
 */
function values(formMeta: CardOrderFormMeta, id: string): unknown[] {
  return (formMeta.getField({ id })!.get("dataSource.values") as Array<{ id: string; name: string }>).map((item) => `${item.id}:${item.name}`);
}

// Set anew before each test, because the currency cases overwrite the default currency.
beforeEach(() => {
  settings.DEFAULT_CURRENCY = "MDL";
  settings.API_URL = "https://bank.example/api/v2";
});

describe("generate", () => {
  it("has the translated defaults of the form", () => {
    const formMeta = new CardOrderFormMeta();
    expect([formMeta.get("name"), formMeta.get("license"), CardOrderFormMeta.NEW_CONTRACT_ITEM_ID, CardOrderFormMeta.NEW_CONTRACT_ITEM_TEXT]).toEqual([
      "Card ordering",
      "Accept to the terms of the card issue",
      "newContract",
      "New account",
    ]);
  });

  // The USD type is passed first, yet EUR is chosen when the default currency is missing or
  // matches no card type: the fallback follows the text order, not the order of the collection.
  it.each([
    ["a third currency: the first in text order", "MDL", "EUR"],
    ["one of the card types' currencies", "USD", "USD"],
    ["none", "", "EUR"],
  ])("with DEFAULT_CURRENCY %s", (_case, preferred, chosen) => {
    settings.DEFAULT_CURRENCY = preferred;
    const { formMeta, modelAttrs } = CardOrderFormMeta.generate({ cardTypes: types(classic, euro), model: new CardOrder(), contracts });
    expect(values(formMeta, "currency")).toEqual(["EUR:EUR", "USD:USD"]);
    expect(formMeta.getField({ id: "currency" })!.get("inputType")).toBe("radioButtonGroupAsTabs");
    expect(modelAttrs.currency).toBe(chosen);
  });

  it("keeps a currency the order holds", () => {
    // With the default at "MDL" the fallback would be EUR, so USD can only come from the order.
    // The card type then follows the currency.
    const { modelAttrs } = CardOrderFormMeta.generate({ cardTypes: types(classic, euro), model: new CardOrder({ currency: "USD" }), contracts });
    expect(modelAttrs).toMatchObject({ currency: "USD", cardType: { id: "classic-usd" } });
  });

  // A held card type survives only if it is among those of the order's currency. Otherwise the
  // first offered one replaces it, so "classic-eur" on a USD order becomes "classic-usd".
  it.each([
    ["none", undefined, "classic-usd"],
    ["one of another currency", { id: "classic-eur" }, "classic-usd"],
    ["an unknown one", { id: "gone" }, "classic-usd"],
    ["one of the currency", { id: "gold-usd" }, "gold-usd"],
  ])("with card type %s the order gets %s", (_case, cardType, chosen) => {
    const { formMeta, modelAttrs } = CardOrderFormMeta.generate({ cardTypes: types(euro, classic, gold), model: new CardOrder({ currency: "USD", cardType }), contracts });
    expect(values(formMeta, "cardType")).toEqual(["classic-usd:Classic USD", "gold-usd:Gold USD"]);
    expect((modelAttrs.cardType as { id: string }).id).toBe(chosen);
  });

  // With new accounts allowed, an order without an account stays without one, and a disallowed
  // account turns into the new account item. Without them, a disallowed account or a request for a
  // new one falls back to the first offered: gold with "acc-usd" gets "acc-a". An allowed account
  // is kept.
  it.each([
    ["new accounts allowed, no account yet", classic, undefined, undefined, ["newContract:New account", "acc-usd:Dollars"]],
    ["new accounts allowed, a disallowed account", classic, { id: "acc-a" }, "newContract", ["newContract:New account", "acc-usd:Dollars"]],
    ["no new account, a disallowed account", gold, { id: "acc-usd" }, "acc-a", ["acc-a:Current A", "acc-b:Current B"]],
    ["no new account, a new account asked for", gold, { id: "newContract" }, "acc-a", ["acc-a:Current A", "acc-b:Current B"]],
    ["an allowed account", gold, { id: "acc-b" }, "acc-b", ["acc-a:Current A", "acc-b:Current B"]],
  ])("account with %s", (_case, cardType, account, chosen, offered) => {
    const order = new CardOrder({ currency: "USD", cardType: { id: cardType.id }, account });
    const { formMeta, modelAttrs } = CardOrderFormMeta.generate({ cardTypes: types(classic, gold), model: order, contracts });
    expect((modelAttrs.account as { id?: string } | undefined)?.id).toBe(chosen);
    expect(values(formMeta, "account")).toEqual(offered);
    expect(formMeta.getField({ id: "account" })!.toJSON()).toMatchObject({ name: "Account", visible: true, editable: true, dataSource: { type: "contracts", allowNew: cardType.accounts!.allowNew } });
    // Generating leaves the order's account as it was; the choice is only in `modelAttrs`, which
    // the caller has to set on the order.
    expect(order.get("account")).toEqual(account);
  });

  // Dropping the fields does not clear the values. "acc-eur" is not bound to the virtual type and
  // "office-2" is not the default branch, yet both come back unchanged.
  it("a digital card type has neither account nor office, and keeps what the order held for them", () => {
    const order = new CardOrder({ currency: "EUR", cardType: { id: "virtual-eur" }, account: { id: "acc-eur" }, branchId: "loc-2", branch: { id: "office-2" } });
    const { formMeta, modelAttrs } = CardOrderFormMeta.generate({ cardTypes: types(euro, virtual), model: order, contracts, cardOrderSettings: withBranch() });
    expect(fieldIds(formMeta)).toEqual(["currency", "cardType"]);
    expect(modelAttrs).toEqual({ currency: "EUR", cardType: { id: "virtual-eur" }, account: { id: "acc-eur" }, branchId: "loc-2", branch: { id: "office-2" } });
  });

  // The location and the office are filled from the default branch separately. A held "loc-9"
  // without an office stays and still gets "office-1", while a held pair is left alone.
  it.each([
    ["a default branch, nothing chosen", withBranch(), {}, { branchId: "loc-1", branch: { id: "office-1" } }],
    ["a default branch, a location chosen on the map", withBranch(), { branchId: "loc-9" }, { branchId: "loc-9", branch: { id: "office-1" } }],
    ["a default branch, an office chosen", withBranch(), { branchId: "loc-9", branch: { id: "office-9" } }, { branchId: "loc-9", branch: { id: "office-9" } }],
    ["no default branch", new CardOrdersSettings({ enabled: true }), {}, {}],
    ["no settings", undefined, {}, {}],
  ])("office with %s", (_case, cardOrderSettings, held, expected) => {
    const order = new CardOrder({ currency: "EUR", cardType: { id: "classic-eur" }, ...held });
    const { formMeta, modelAttrs } = CardOrderFormMeta.generate({ cardTypes: types(euro), model: order, contracts, cardOrderSettings });
    expect(fieldIds(formMeta)).toEqual(["currency", "cardType", "account", "branchId", "branch"]);
    expect({ branchId: modelAttrs.branchId, branch: modelAttrs.branch }).toEqual({ branchId: undefined, branch: undefined, ...expected });
    // The location is a hidden field that carries the same value as the attributes.
    expect(formMeta.getField({ id: "branchId" })!.toJSON()).toMatchObject({ visible: false, editable: false, value: modelAttrs.branchId });
    // The office list depends on that hidden field: its address has an encoded "${branchId}" in
    // place of a location.
    expect(formMeta.getField({ id: "branch" })!.toJSON()).toMatchObject({
      name: "Office",
      visible: true,
      editable: false,
      dataSource: { type: "branches", url: "/card-orders/delivery-branches?servicePointId=%24%7BbranchId%7D" },
      addData: { SINGLE_ITEM_SELECT: "AUTO" },
    });
  });
});

describe("generateForAccount", () => {
  // The account, not the currency, selects the card types here. The order's gold type is not bound
  // to "acc-usd", so it gives way to "classic-eur", the first offered, while the order's currency
  // stays USD.
  it("offers the account's currency, the card types bound to it of any currency, and that account alone", () => {
    const order = new CardOrder({ cardType: { id: "gold-usd" } });
    const { formMeta, modelAttrs } = CardOrderFormMeta.generateForAccount("acc-usd", { cardTypes: types(gold, euro, classic), model: order, contracts, cardOrderSettings: withBranch() });
    expect(fieldIds(formMeta)).toEqual(["currency", "cardType", "account", "branchId", "branch"]);
    expect(values(formMeta, "currency")).toEqual(["USD:USD"]);
    expect(values(formMeta, "cardType")).toEqual(["classic-eur:Classic EUR", "classic-usd:Classic USD"]);
    // The field's list holds the account's whole record, while the attributes below carry only its
    // id.
    expect(formMeta.getField({ id: "account" })!.get("dataSource.values")).toEqual([{ id: "acc-usd", name: "Dollars", currency: "USD" }]);
    expect(formMeta.getField({ id: "account" })!.get("dataSource.allowNew")).toBeUndefined();
    expect(modelAttrs).toEqual({ currency: "USD", cardType: { id: "classic-eur" }, account: { id: "acc-usd" }, branchId: "loc-1", branch: { id: "office-1" } });
  });

  // Unlike `generate`, which drops the account field for a digital type, this keeps it. The
  // default branch is passed in, yet neither an office field nor an office value results.
  it("keeps the account for a digital card type, without an office", () => {
    const digital = { ...virtual, accounts: { allowNew: false, values: [{ id: "acc-eur" }] } };
    const { formMeta, modelAttrs } = CardOrderFormMeta.generateForAccount("acc-eur", { cardTypes: types(digital), model: new CardOrder(), contracts, cardOrderSettings: withBranch() });
    expect(fieldIds(formMeta)).toEqual(["currency", "cardType", "account"]);
    expect(modelAttrs).toEqual({ currency: "EUR", cardType: { id: "virtual-eur" }, account: { id: "acc-eur" } });
  });
});

describe("generateForPlastic", () => {
  it("has the office alone, from the default branch", () => {
    const { formMeta, modelAttrs } = CardOrderFormMeta.generateForPlastic("card-1", { model: new BaseModel({ card: { id: "card-1" } }), cardOrderSettings: withBranch() });
    expect(fieldIds(formMeta)).toEqual(["branchId", "branch"]);
    // The card held by the model is carried over next to the office values.
    expect(modelAttrs).toEqual({ card: { id: "card-1" }, branchId: "loc-1", branch: { id: "office-1" } });
  });

  it("leaves the office open without a default branch", () => {
    const { formMeta, modelAttrs } = CardOrderFormMeta.generateForPlastic("card-1", { model: new BaseModel({ card: { id: "card-1" } }) });
    expect(fieldIds(formMeta)).toEqual(["branchId", "branch"]);
    // `toEqual` ignores keys whose value is undefined, so this shows that no office is set, not
    // that the keys are absent.
    expect(modelAttrs).toEqual({ card: { id: "card-1" } });
  });
});

describe("checkConditionAddingAccountField", () => {
  // Only a card type that is found and not digital needs an account field; a missing, empty or
  // unknown id answers false instead of throwing.
  it.each([
    [undefined, false],
    ["", false],
    ["virtual-eur", false],
    ["unknown", false],
    ["classic-eur", true],
  ])("for %j is %s", (id, expected) => {
    expect(CardOrderFormMeta.checkConditionAddingAccountField(id, types(euro, virtual))).toBe(expected);
  });
});

it("the office list address holds the encoded placeholder of the location field", () => {
  expect(BRANCHES_URL).toBe("/card-orders/delivery-branches?servicePointId=%24%7BbranchId%7D");
});

describe("the rows of an order over its generated form", () => {
  it("name the chosen items of the form's catalogs and the office its list resolves", async () => {
    // The fake server gives the same single office to any request; the address is checked further
    // down.
    const server = fakeAjax(() => ({ body: [{ id: "office-1", name: "Central office" }] }));
    const order = new CardOrder({ cardType: { id: "classic-usd" }, currency: "USD" });
    const cardTypes = types({ ...classic, tariff: "Classic tariff", fee: 5 }, gold);
    const { formMeta, modelAttrs } = CardOrderFormMeta.generate({ cardTypes, model: order, contracts, cardOrderSettings: withBranch() });
    // The attributes go into the order before the lists are fetched: "loc-1" in the request below
    // comes from the default branch by way of `branchId`.
    order.set(modelAttrs);
    // Classic allows a new account and the order held none, so generating left the account open
    // and the test picks one, as a customer would.
    order.set("account", { id: "acc-usd" });
    formMeta.bindChangeListeners(order);
    await Promise.all(formMeta.fetchCatalogs());
    // One request in all: the currencies, card types and accounts carry their values already, and
    // only the offices are fetched.
    expect(server.requests.map((request) => request.url)).toEqual(["https://bank.example/api/v2/card-orders/delivery-branches?servicePointId=loc-1"]);
    const fields = order.viewContext({ formMeta, cardTypes, client: new Client({ embossing: { firstName: "ION", lastName: "POPESCU" } }) }).fields as Array<{ name: string; value: string }>;
    // The values may hold markup, so tags are stripped before comparing. The fee reads in MDL
    // although the card is in USD, with a no-break space between amount and currency.
    expect(fields.map((field) => `${field.name}: ${field.value.replace(/<[^>]+>/g, "")}`)).toEqual([
      "Tariff: Classic tariff",
      "Account: Dollars",
      "Card type: Classic USD",
      "Cardholder's name: ION POPESCU",
      "Currency: USD",
      "Fee: 5.00\u00a0MDL",
      "Branch: Central office",
    ]);
  });
});
