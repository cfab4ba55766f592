/*
 * Checks what card orders show of themselves: the rows of a new order, a plastic copy and a saved
 * order, then the fee and expiry helpers and the row table they rest on. The view tests build an
 * order from plain records, take its view context and reduce the result to tuples, so order, text
 * and the raw mark are compared together. The locale is loaded once for the whole run, while the
 * default currency and a fixed clock are set again before each test, because labels, fee markup
 * and computed expiries depend on them.
 */
import { init, loadLocaleData } from "../../shell/i18n";
import { BaseModel } from "../../shell/models";
import { settings } from "../../shell/settings";
import { Contract } from "../contracts/contract-models";
import { CardOrder, CardType, CardTypesCollection, Client, PlasticCardOrder } from "./card-order-models";
import { CardOrderDetails, DETAIL_ROWS, expiryAfter, feeMarkup, storedExpiry, type CardOrderFormDescription } from "./card-order-view-contexts";

/**
 * Spelled out here instead of calling the shell's template, so a change of that markup fails the
 * tests. The amount comes already formatted, and a no-break space joins it to the currency.
 */
const money = (amount: string, currency = "MDL") => `<span class="money"><span class="money-value">${amount}</span>\u00a0<span class="money-currency">${currency}</span></span>`;

/** A form description as the generated one answers: catalogs by field id, the office field resolving its value. */
function formDescription(catalogs: Record<string, Array<{ id: string; name: string }>>): CardOrderFormDescription {
  // Ids are compared as text, so 5 and "5" find the same entry. A hit is wrapped in a model
  // because the views read it with `get("name")`; a miss gives undefined, which ends as an empty,
  // dropped row.
  const collections = Object.fromEntries(Object.entries(catalogs).map(([id, items]) => [id, { get: (value: string | number) => { const item = items.find((entry) => entry.id === String(value)); return item ? new BaseModel(item) : undefined; } }]));
  return {
    catalogs: collections,
    // A field exists only where a catalog was given, so a form without a `branch` catalog yields
    // no office name even if the order holds an office.
    getField: ({ id }) => (collections[id] ? { resolveValue: (value?: unknown) => collections[id]!.get(String(value)) } : undefined),
  };
}

/**
 * `name` and `brand` differ so that a test shows which source a row used. The fees mix numbers and
 * a numeric string, since `feeMarkup` accepts both.
 */
const cardType = {
  id: "gold",
  name: "Gold card",
  brand: "Gold",
  currency: "MDL",
  tariff: "Gold tariff",
  maxPeriod: "P3Y",
  paymentSystem: "visa",
  issuingFee: 50,
  fee: "12.5",
  notificationsFee: 5,
};

// The load is awaited before any test runs, because rows are compared by translated text, such as
// "Euro" for the code "EUR".
beforeAll(async () => {
  settings.LOCALE = "en";
  await loadLocaleData();
  init();
});

beforeEach(() => {
  // The fee tests overwrite this shared setting; without a currency every fee row would come out
  // empty.
  settings.DEFAULT_CURRENCY = "MDL";
  // Only `Date` is faked, which is enough for the default `today` of `expiryAfter`; real timers
  // keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so this is 15 March 2027.
  vi.setSystemTime(new Date(2027, 2, 15, 10, 0));
});

afterEach(() => vi.useRealTimers());

function rows(context: { value(): Record<string, unknown> }): Array<[string, string, boolean]> {
  // Rows that are not money carry no `raw` member at all; the comparison turns that absence into
  // false.
  return (context.value().fields as Array<{ name: string; value: string; raw?: boolean }>).map((field) => [field.name, field.value, field.raw === true]);
}

describe("the rows of the three views", () => {
  it("of a new order: card type, catalogs, client and form's office", () => {
    const order = new CardOrder({ currency: "MDL", cardType: { id: "gold" }, account: { id: "newContract" }, branchId: "loc-1", branch: { id: "office-1" } });
    const formMeta = formDescription({
      currency: [{ id: "MDL", name: "Moldovan leu" }],
      cardType: [{ id: "gold", name: "Gold" }],
      account: [{ id: "newContract", name: "New account" }],
      branch: [{ id: "office-1", name: "Central office" }],
    });
    const client = new Client({ embossing: { firstName: "ION", lastName: "POPESCU" } });
    const cardTypes = new CardTypesCollection([cardType], { query: {} });
    const context = order.getViewContext({ formMeta: formMeta as never, cardTypes, client });
    // Account number and card number are missing because this view leaves them at the empty base
    // value. The expiry is March 2027 plus "P3Y", hence 03/30.
    expect(rows(context)).toEqual([
      ["Tariff", "Gold tariff", false],
      ["Account", "New account", false],
      ["Card type", "Gold", false],
      ["Card Expiry", "03/30", false],
      ["Cardholder's name", "ION POPESCU", false],
      ["Currency", "Moldovan leu", false],
      ["Issuing fee", money("50.00"), true],
      ["Fee", money("12.50"), true],
      ["Notification fee", money("5.00"), true],
      ["Branch", "Central office", false],
    ]);
    expect(context.getPaymentSystemField().value).toBe("visa");
    // The record keeps `branchId` for the screen; it is removed only from the body that a save
    // sends.
    expect(order.viewContext({ formMeta: formMeta as never, cardTypes, client })).toMatchObject({ currency: "MDL", branchId: "loc-1" });
  });

  it("of a new digital card: no issuing fee, no account, no branch", () => {
    const order = new CardOrder({ currency: "MDL", cardType: { id: "gold" }, account: { id: "acc-1" }, branch: { id: "office-1" } });
    // With no `account` or `branch` catalog, both rows vanish although the order holds both
    // values.
    const formMeta = formDescription({ currency: [{ id: "MDL", name: "Moldovan leu" }], cardType: [{ id: "gold", name: "Gold" }] });
    const cardTypes = new CardTypesCollection([{ ...cardType, isDigital: true }], { query: {} });
    expect(rows(order.getViewContext({ formMeta: formMeta as never, cardTypes, client: new Client() })).map(([name]) => name)).toEqual([
      "Tariff",
      "Card type",
      "Card Expiry",
      "Currency",
      "Fee",
      "Notification fee",
    ]);
  });

  it("of a plastic copy: the card's expiry and cardholder, the plain code, the issuing fee alone", () => {
    // The card's own expiry must win: the type's "P3Y" would give 03/30 instead of 05/29.
    const card = new Contract({ id: "card-1", type: "card", card: { expiryDate: "05.2029", embossing: { fullName: "ANA <b>POPESCU</b>" } } });
    const order = new PlasticCardOrder({ card: { id: "card-1" }, branchId: "loc-1", branch: { id: "office-1" } });
    // Text values keep their markup characters unchanged and are not marked raw. Both other fees
    // are set on the card type, but this view blanks them.
    expect(rows(order.getViewContext({ cardType: new CardType({ ...cardType, currency: "<i>EUR</i>" }), card }))).toEqual([
      ["Tariff", "Gold tariff", false],
      ["Card type", "Gold card", false],
      ["Card Expiry", "05/29", false],
      ["Cardholder's name", "ANA <b>POPESCU</b>", false],
      ["Currency", "<i>EUR</i>", false],
      ["Issuing fee", money("50.00"), true],
    ]);
  });

  it("of a saved order: its own values, the currency translated", () => {
    // The id makes the order count as saved, so the view is chosen without options. The zero `fee`
    // is there to show that its row is dropped.
    const order = new CardOrder({
      id: "501",
      type: "CARD_ORDER",
      account: "New account",
      accountNumber: "2251000123",
      cardNumber: "4111 **** **** 1111",
      tariff: "Gold tariff",
      brand: "Gold",
      cardExpiry: "05.2029",
      embossedFirstName: "ION",
      embossedLastName: "POPESCU",
      currency: "EUR",
      issuingFee: 50,
      fee: 0,
      notificationsFee: "5",
      paymentSystem: "visa",
      deliveryBranch: "Central office",
    });
    expect(rows(order.getViewContext())).toEqual([
      ["Tariff", "Gold tariff", false],
      ["Account", "New account", false],
      ["Account number", "2251000123", false],
      ["Card number", "4111 **** **** 1111", false],
      ["Card type", "Gold", false],
      ["Card Expiry", "05/29", false],
      ["Cardholder's name", "ION POPESCU", false],
      ["Currency", "Euro", false],
      ["Issuing fee", money("50.00"), true],
      ["Notification fee", money("5.00"), true],
      ["Branch", "Central office", false],
    ]);
    expect(order.getViewContext().getPaymentSystemField().value).toBe("visa");
    expect(order.viewContext()).toMatchObject({ id: "501", type: "CARD_ORDER" });
  });

  it("of a new order read without options: the record with no rows", () => {
    // With neither an id nor options the base view answers, and its accessors ignore the values
    // the record holds.
    const order = new CardOrder({ currency: "MDL", cardType: { id: "gold" } });
    expect(order.getViewContext()).toBeInstanceOf(CardOrderDetails);
    expect(order.viewContext()).toEqual({ currency: "MDL", cardType: { id: "gold" }, fields: [] });
    expect(new PlasticCardOrder({ card: { id: "c" } }).viewContext()).toEqual({ card: { id: "c" }, fields: [] });
  });
});

describe("cardholder's name of a saved order", () => {
  it.each([
    [{ embossedFirstName: "ION", embossedLastName: "POPESCU" }, "ION POPESCU"],
    [{ embossedFirstName: "ION" }, undefined],
    [{ embossedLastName: "POPESCU" }, undefined],
    [{ embossedFirstName: "", embossedLastName: "POPESCU" }, undefined],
  ])("of %j", (record, name) => {
    const fields = new CardOrder({ id: "1", ...record }).viewContext().fields as Array<{ name: string; value: string }>;
    // An incomplete name drops the whole row, so the search finds nothing and the expected value
    // is undefined, not an empty string.
    expect(fields.find((field) => field.name === "Cardholder's name")?.value).toBe(name);
  });
});

describe("fee", () => {
  it.each([
    [10, "MDL", money("10.00")],
    ["7.5", "MDL", money("7.50")],
    [0, "MDL", ""],
    ["0", "MDL", ""],
    [undefined, "MDL", ""],
    [null, "MDL", ""],
    ["", "MDL", ""],
    ["ten", "MDL", ""],
    [{ value: 10, currency: "EUR" }, "MDL", ""],
    [10, "", ""],
    [10, undefined, ""],
  ])("%j with DEFAULT_CURRENCY %j", (amount, currency, markup) => {
    settings.DEFAULT_CURRENCY = currency as string;
    expect(feeMarkup(amount)).toBe(markup);
  });
});

describe("expiry", () => {
  // Digits in a string count as milliseconds: 400 days from 15 March 2027 fall in April 2028,
  // hence 04/28. "P18M" reaches September 2028.
  it.each([
    ["P3Y", "03/30"],
    ["P2Y6M", "09/29"],
    ["P18M", "09/28"],
    [3 * 365 * 24 * 3600 * 1000, "03/30"],
    [String(400 * 24 * 3600 * 1000), "04/28"],
    [undefined, ""],
    ["", ""],
    ["three years", ""],
    [0, ""],
    [-1000, ""],
  ])("of a new card valid for %j from 15 March 2027", (period, expiry) => {
    expect(expiryAfter(period)).toBe(expiry);
  });

  // "13.2030" fits the digit pattern and is refused only by the strict date parse; "5.2029"
  // already fails the pattern for want of a second month digit.
  it.each([
    ["05.2029", "05/29"],
    ["12.2030", "12/30"],
    ["13.2030", ""],
    ["5.2029", ""],
    ["2029-05", ""],
    [undefined, ""],
  ])("stored %j", (stored, expiry) => {
    expect(storedExpiry(stored)).toBe(expiry);
  });
});

describe("the table of rows", () => {
  it("lists twelve rows in order, only the fees raw, the payment system apart", () => {
    // The last two entries test whether the keys are present, not their values. The table's key
    // order is also the order in which rows are listed.
    expect(Object.entries(DETAIL_ROWS).map(([accessor, row]) => [accessor, row.name, "raw" in row, !("listed" in row)])).toEqual([
      ["getTariffField", "Tariff", false, true],
      ["getAccountField", "Account", false, true],
      ["getAccountNumberField", "Account number", false, true],
      ["getCardNumberField", "Card number", false, true],
      ["getCardTypeField", "Card type", false, true],
      ["getCardExpiryField", "Card Expiry", false, true],
      ["getCardholderNameField", "Cardholder's name", false, true],
      ["getCurrencyField", "Currency", false, true],
      ["getIssuingFeeField", "Issuing fee", true, true],
      ["getFeeField", "Fee", true, true],
      ["getNotificationFeeField", "Notification fee", true, true],
      ["getDeliveryBranchNameField", "Branch", false, true],
      ["getPaymentSystemField", "Payment system", false, false],
    ]);
  });

  it("of a saved order without fees gives the nine other rows in order", () => {
    // One fee is zero and two are absent, so three of the twelve listed rows drop out; the payment
    // system is set but stays unlisted.
    const order = new CardOrder({
      id: "9",
      tariff: "T",
      account: "A",
      accountNumber: "AN",
      cardNumber: "CN",
      brand: "B",
      cardExpiry: "01.2030",
      embossedFirstName: "F",
      embossedLastName: "L",
      currency: "MDL",
      issuingFee: 0,
      deliveryBranch: "D",
      paymentSystem: "visa",
    });
    expect(rows(order.getViewContext()).map(([name]) => name)).toEqual(["Tariff", "Account", "Account number", "Card number", "Card type", "Card Expiry", "Cardholder's name", "Currency", "Branch"]);
  });
});
