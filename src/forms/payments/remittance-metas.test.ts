/*
 * Checks how remittance form descriptions turn server records into amounts, confirmation rows,
 * drawn fields and a card list address. Most cases call a plain function with a literal record and
 * compare the result, so they need no shared state or order. The cancellation cases instead build
 * a form model and put its catalog into a given state by hand before asking whether cards are
 * available.
 */
import { cancellationCardsUrl, getSendMoneyConfirmationFields, sendAmountOf, SendMoneyTransferCancellationMeta, stepField } from "./remittance-metas";
import { CATALOG_STATE } from "../meta-types";

describe("the amount of the last step", () => {
  // A record keeps its own currency, so EUR is ignored in the first case. The record without a
  // value passes the empty checks and is turned down only in `moneyOf`.
  it.each([
    ["a money record", { value: "50.00", currency: "USD" }, "EUR", { value: "50.00", currency: "USD" }],
    ["a bare number takes the first form's currency", "50.00", "EUR", { value: "50.00", currency: "EUR" }],
    ["an empty value is no amount", "", "EUR", undefined],
    ["a record without a value is no amount", { currency: "USD" }, "EUR", undefined],
  ])("%s", (_name, value, currency, amount) => {
    expect(sendAmountOf({ fields: [{ id: "Recipient", value: "Anna" }, { id: "SendAmount", value }] }, currency)).toEqual(amount);
  });

  it("is none when the step names no SendAmount", () => {
    expect(sendAmountOf({ fields: [{ id: "Amount", value: "50" }] }, "USD")).toBeUndefined();
    // A step without a `fields` list counts as an empty one and must not throw.
    expect(sendAmountOf({}, "USD")).toBeUndefined();
  });
});

describe("the rows of the confirmation", () => {
  it("gives the shown fields with a value, money as records, in the server's order", () => {
    // Nested is dropped because a record without a `currency` key is not money. Code has no name,
    // so its id becomes the row's name, and 7 becomes the text "7".
    const fields = [
      { id: "Recipient", name: "Recipient", value: "Anna Bianchi" },
      { id: "Hidden", name: "Hidden", value: "x", visible: false },
      { id: "Empty", name: "Empty", value: "" },
      { id: "Nested", name: "Nested", value: { a: 1 } },
      { id: "SendAmount", name: "Amount", value: { value: "50.00", currency: "USD" } },
      { id: "Code", value: 7 },
    ];
    expect(getSendMoneyConfirmationFields({ fields })).toEqual([
      { name: "Recipient", value: "Anna Bianchi" },
      { name: "Amount", value: { value: "50.00", currency: "USD" } },
      { name: "Code", value: "7" },
    ]);
  });
});

describe("a data step's field", () => {
  it.each([
    ["a choice with its values is a plain catalog", { id: "c", dataSource: { values: [{ id: "IT" }] } }, { dataSource: { values: [{ id: "IT" }], isPlainCatalog: true }, emptyAttributeMessage: " " }],
    ["an editable choice without values asks to select one", { id: "c", dataSource: { url: "/x" } }, { placeholder: "Select value", emptyAttributeMessage: " " }],
    ["a read-only choice without values asks nothing", { id: "c", editable: false, dataSource: { url: "/x" } }, { emptyAttributeMessage: " " }],
    ["a text field only loses its empty message", { id: "t", name: "Name" }, { emptyAttributeMessage: " " }],
  ])("%s", (_name, field, expected) => {
    const drawn = stepField(field);
    expect(drawn).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so an unwanted placeholder would go unnoticed
    // without this check.
    if (!("placeholder" in expected)) expect(drawn.placeholder).toBeUndefined();
  });

  it("writes a DATETIME value as a date, and keeps one it cannot read", () => {
    // Only a change is checked, since the exact text depends on `formatDate`.
    expect(stepField({ id: "d", inputType: "DATETIME", value: "2026-03-14T10:00:00Z" }).value).not.toBe("2026-03-14T10:00:00Z");
    expect(stepField({ id: "d", inputType: "DATETIME", value: "soon" }).value).toBe("soon");
  });
});

describe("the cancellation form", () => {
  it("offers this bank's cards in the local currency, the filter encoded", () => {
    expect(cancellationCardsUrl("MDL")).toBe("/contracts?filterCode=CONTRACT_LIST&ACC_TYPE=CARD&excludeForeign=true&filter=currency%3AMDL");
  });

  // Both conditions count: a failed catalog still holding c1 gives false, as does a ready one with
  // no items.
  it.each([
    ["not loaded yet", CATALOG_STATE.IDLE, [], false],
    ["loaded, without cards", CATALOG_STATE.READY, [], false],
    ["loaded, with a card", CATALOG_STATE.READY, [{ id: "c1" }], true],
    ["failed", CATALOG_STATE.FAILED, [{ id: "c1" }], false],
  ])("has cards to return the money to when %s: %s", (_name, state, items, available) => {
    const meta = new SendMoneyTransferCancellationMeta();
    const catalog = meta.getField({ id: "destination" })!.catalog!;
    catalog.reset(items);
    // Set after the reset, so the state under test is the one `hasAvailableContracts` reads.
    catalog.state = state;
    expect(meta.hasAvailableContracts()).toBe(available);
  });
});
