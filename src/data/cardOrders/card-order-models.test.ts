/*
 * Checks the card order models through the requests they send and the values they derive from
 * records. A fake server records each request, so most network tests compare method, address and
 * body instead of the answer. Addresses are built from the shared `settings` object, which is
 * filled before each test, and mocks are restored after it. The catalogue tests need no server:
 * they build collections from literal records and read the currencies, card types and account
 * rules out of them.
 */
import { settings } from "../../shell/settings";
import { fakeAjax } from "../../shell/test-ajax";
import {
  CardOrder,
  CardOrdersSettings,
  CardProductGroupType,
  CardProductGroupTypes,
  CardType,
  CardTypesCollection,
  Client,
  DeliveryBranchLocations,
  PlasticCardOrder,
  queryString,
} from "./card-order-models";

/**
 * Gives every request the same body, so it suits tests where one shape of answer fits all the
 * models that ask.
 */
function answerRequests(body: unknown) {
  return fakeAjax(() => ({ body }));
}

beforeEach(() => {
  settings.API_URL = "https://bank.example/api/v2";
});

afterEach(() => vi.restoreAllMocks());

describe("CardOrdersSettings fetchIfNeedAndPossible", () => {
  it("with CARD_ORDERS off succeeds at once without a request and stays disabled", async () => {
    // The server would answer `enabled: true`, so the false expected below also shows that no
    // answer reached the model.
    const server = answerRequests({ enabled: true });
    const cardOrderSettings = new CardOrdersSettings();

    await cardOrderSettings.fetchIfNeedAndPossible();

    expect(server.requests).toEqual([]);
    expect(cardOrderSettings.get("enabled")).toBe(false);
  });

  it("with CARD_ORDERS on fetches the settings once", async () => {
    window.ZX.features.CARD_ORDERS = true;
    const server = answerRequests({ enabled: true });
    const cardOrderSettings = new CardOrdersSettings();

    await cardOrderSettings.fetchIfNeedAndPossible();
    // The repeated call must add nothing: the list below expects exactly one GET for the two
    // calls.
    await cardOrderSettings.fetchIfNeedAndPossible();

    expect(server.requests.map((request) => `${request.type} ${request.url}`)).toEqual(["GET https://bank.example/api/v2/card-orders/settings"]);
    expect(cardOrderSettings.get("enabled")).toBe(true);
  });
});

describe("Client getEmbossingFullName", () => {
  // A name with one half missing gives an empty text, not "ION " with a trailing space.
  it.each([
    [{ embossing: { firstName: "ION", lastName: "POPESCU" } }, "ION POPESCU"],
    [{ embossing: { firstName: "ION" } }, ""],
    [{}, ""],
  ])("of %j is %j", (record, name) => {
    expect(new Client(record).getEmbossingFullName()).toBe(name);
  });
});

const API = "https://bank.example/api/v2";

describe("queryString", () => {
  // Parameters keep the order in which the object lists them, undefined values are left out, and
  // an empty or absent query gives no "?" at all. Values are encoded: "A 1&mode=complete" becomes
  // "A%201%26mode%3Dcomplete", so it stays one value and does not add a `mode` parameter.
  it.each([
    [{}, ""],
    [undefined, ""],
    [{ cardProductGroupTypeId: "G1" }, "?cardProductGroupTypeId=G1"],
    [{ accountId: "A 1&mode=complete", isCreditLimitAvailable: true }, "?accountId=A%201%26mode%3Dcomplete&isCreditLimitAvailable=true"],
    [{ isCreditLimitAvailable: true, accountId: "7" }, "?isCreditLimitAvailable=true&accountId=7"],
    [{ accountId: undefined, cardProductGroupTypeId: "x/y" }, "?cardProductGroupTypeId=x%2Fy"],
  ])("of %j is %j", (query, text) => {
    expect(queryString(query)).toBe(text);
  });

  // `CardProductGroupTypes` is also built without options here, and its address must then end
  // without a "?".
  it("is the query of both catalogue lists", async () => {
    const server = answerRequests([]);
    await new CardTypesCollection([], { query: { cardProductGroupTypeId: "G&1", isCreditLimitAvailable: true } }).fetch();
    await new CardProductGroupTypes().fetch();
    await new CardProductGroupTypes([], { query: { accountId: "acc 1" } }).fetch();
    expect(server.requests.map((request) => request.url)).toEqual([
      `${API}/card-orders/card-types?cardProductGroupTypeId=G%261&isCreditLimitAvailable=true`,
      `${API}/card-orders/card-product-group-types`,
      `${API}/card-orders/card-product-group-types?accountId=acc%201`,
    ]);
  });
});

describe("resource addresses", () => {
  it("reads a card type, a saved order and the delivery locations under the API base", async () => {
    // Backbone collections take an array and models an object, so the answer's shape is picked by
    // the address.
    const server = fakeAjax((request) => ({ body: request.url.endsWith("locations") ? [] : {} }));
    await new CardType({ id: "VISA 1" }).fetch();
    await new CardOrder({ id: "77" }).fetch();
    await new DeliveryBranchLocations().fetch();
    expect(server.requests.map((request) => `${request.type} ${request.url}`)).toEqual([
      `GET ${API}/card-orders/card-types/VISA%201`,
      `GET ${API}/card-orders/77`,
      `GET ${API}/card-orders/delivery-branches-locations`,
    ]);
  });

  it("gives each delivery location's service point id as info.id", () => {
    // `parse: true` makes the constructor treat the records as server answers, which is where the
    // location's own id 12 joins the texts lifted out of `info.en`.
    const locations = new DeliveryBranchLocations([{ id: 12, lat: 47, lng: 28.8, type: "branch", info: { en: { title: "Centre" } } }], { parse: true });
    expect(locations.first()!.get("info")).toMatchObject({ id: 12, title: "Centre" });
  });
});

describe("prepareOutgoingData", () => {
  const branch = { id: "B1", name: "Main office", address: "1 Main St" };
  // The "newContract" item is a choice of the form, so `account` is dropped for it, while a real
  // account such as "acc-1" is kept. `branchId` never goes out, even when empty, and `branch`
  // shrinks to its id. A branch given as the plain text "B1" has no id to read and leaves an empty
  // object.
  it.each([
    ["a new account", { currency: "MDL", cardType: { id: "T1" }, account: { id: "newContract" }, branchId: "17", branch }, { currency: "MDL", cardType: { id: "T1" }, branch: { id: "B1" } }],
    ["an existing account", { currency: "EUR", cardType: { id: "T2" }, account: { id: "acc-1" } }, { currency: "EUR", cardType: { id: "T2" }, account: { id: "acc-1" } }],
    ["no branch", { currency: "EUR", branchId: "" }, { currency: "EUR" }],
    ["a branch without id", { branch: "B1" }, { branch: {} }],
  ])("with %s", (_case, attributes, body) => {
    const order = new CardOrder(attributes);
    const [method, data] = order.prepareOutgoingData("create", order.toJSON());
    expect(method).toBe("create");
    // The round trip through JSON compares what would really be sent: keys holding undefined
    // disappear, as in the last case, where only `{}` remains of the branch.
    expect(JSON.parse(JSON.stringify(data))).toEqual(body);
    // the order itself keeps what the form shows
    expect(order.toJSON()).toEqual(attributes);
  });

  // Runs the same preparation through a real `save`, where the body arrives as JSON text. Both
  // orders have no id yet, so both are POSTs, and the plastic copy goes to its own address.
  it("is the body of a new-card and of a plastic-copy save", async () => {
    const server = answerRequests({ id: "501", type: "CARD_ORDER" });
    await new CardOrder({ currency: "MDL", cardType: { id: "T1" }, account: { id: "newContract" }, branchId: "17", branch }).save();
    await new PlasticCardOrder({ card: { id: "card-1" }, branchId: "17", branch }).save();
    expect(server.requests.map((request) => [`${request.type} ${request.url}`, JSON.parse(String(request.data))])).toEqual([
      [`POST ${API}/card-orders`, { currency: "MDL", cardType: { id: "T1" }, branch: { id: "B1" } }],
      [`POST ${API}/card-orders/order-plastic`, { card: { id: "card-1" }, branch: { id: "B1" } }],
    ]);
  });
});

describe("CardTypesCollection", () => {
  // Builds a new collection for each call, so no test sees another's changes. The records cover
  // the edges: T1 lists its accounts unsorted, T5 repeats "d", T3 has no currency and T4 has an
  // empty `accounts` object.
  const types = () =>
    new CardTypesCollection(
      [
        { id: "T1", brand: "Classic", currency: "USD", accounts: { allowNew: false, values: [{ id: "b" }, { id: "a" }] } },
        { id: "T2", brand: "Gold", currency: "EUR", accounts: { allowNew: true, values: [{ id: "c" }] } },
        { id: "T5", brand: "Platinum", currency: "USD", accounts: { allowNew: true, values: [{ id: "d" }, { id: "a" }, { id: "d" }] } },
        { id: "T3", brand: "No currency" },
        { id: "T4", brand: "Virtual", currency: "USD", accounts: {} },
      ],
      { query: {} },
    );

  // USD occurs three times but is listed once, T3 adds no blank entry, and EUR comes first
  // although the list starts with USD.
  it("lists the distinct currencies sorted as text", () => {
    expect(types().getCurrencyCodes()).toEqual(["EUR", "USD"]);
    expect(new CardTypesCollection([], { query: {} }).getCurrencyCodes()).toEqual([]);
  });

  // T5 stands before T4 because the collection does, so neither id nor brand name decides the
  // order. The brand is handed out as `name`.
  it("lists a currency's card types in the list's order by brand", () => {
    expect(types().getCardTypesByCurrencyCode("USD")).toEqual([
      { id: "T1", name: "Classic" },
      { id: "T5", name: "Platinum" },
      { id: "T4", name: "Virtual" },
    ]);
    expect(types().getCardTypesByCurrencyCode("MDL")).toEqual([]);
  });

  // Account ids come back sorted and without repeats: T5's d, a, d gives a, d. Both currency and
  // id must match, so T1, a USD type, yields nothing under EUR. An unknown type and one with empty
  // `accounts` give the same closed answer: no new account and no ids.
  it.each([
    ["USD", "T1", { allowNew: false, accountIds: ["a", "b"] }],
    ["USD", "T5", { allowNew: true, accountIds: ["a", "d"] }],
    ["EUR", "T2", { allowNew: true, accountIds: ["c"] }],
    ["USD", "T4", { allowNew: false, accountIds: [] }],
    ["EUR", "T1", { allowNew: false, accountIds: [] }],
    ["MDL", "T9", { allowNew: false, accountIds: [] }],
  ])("account rules of %s %s", (currency, id, config) => {
    expect(types().getAccountsConfig(currency, id)).toEqual(config);
  });
});

describe("CardProductGroupType addresses", () => {
  // Runs after the file's outer `beforeEach` and adds the settings these addresses need; the
  // locale shows up only in the fragment addresses.
  beforeEach(() => {
    settings.APP_PATH = "https://bank.example/api";
    settings.RESOURCES_PATH = "resources";
    settings.LOCALE = "ro";
  });

  // A variant is added after a dot, before ".png". Id and variant are each encoded, so slashes,
  // "?" and "#" in an id stay inside the file name and cannot change the folder or start a query.
  it.each([
    ["GOLD", undefined, "https://bank.example/api/resources/card-orders/images/GOLD.png"],
    ["GOLD", "visa", "https://bank.example/api/resources/card-orders/images/GOLD.visa.png"],
    ["a/../b?x#y", "master card", "https://bank.example/api/resources/card-orders/images/a%2F..%2Fb%3Fx%23y.master%20card.png"],
  ])("picture of %j variant %j", (id, variant, address) => {
    expect(CardProductGroupType.getImagePath(id, variant)).toBe(address);
    // The instance method must give the same address as the static one, with the model's own id
    // filled in.
    expect(new CardProductGroupType({ id }).getImagePath(variant)).toBe(address);
  });

  it.each([
    ["GOLD", "https://bank.example/api/resources/card-orders/fragments/ro/GOLD.html"],
    ["a/../b", "https://bank.example/api/resources/card-orders/fragments/ro/a%2F..%2Fb.html"],
  ])("fragment of %j", (id, address) => {
    expect(CardProductGroupType.getFragmentPath(id)).toBe(address);
    expect(new CardProductGroupType({ id }).getFragmentPath()).toBe(address);
  });
});
