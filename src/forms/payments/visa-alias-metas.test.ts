/*
 * Checks the field lists that two form generators build from plain records, without a server or a
 * page: a settings record goes in, and the fields of the resulting description are read back by
 * id. One group covers the currency's two sources, the contract source's address and the order of
 * the transfer's fields. The other covers the card catalogue and which fields of the alias
 * settings can be edited.
 */
import { VisaAliasSettingsFormMeta, VisaAliasTransferFormMeta } from "./visa-alias-metas";

describe("the form of a transfer by phone number", () => {
  it.each([
    ["the settings fix a currency", { amountConditions: { currency: "EUR" } }, { value: "EUR" }],
    ["the settings fix none", {}, { reference: "REQUESTOR_IDT.balances.available.currency" }],
    ["an empty currency counts as none", { amountConditions: { currency: "" } }, { reference: "REQUESTOR_IDT.balances.available.currency" }],
  ])("currency when %s", (_case, settings, expected) => {
    const currency = VisaAliasTransferFormMeta.generateForVisaAlias({ remitter: { query: "a=1" }, ...settings }).getField({ id: "CURRENCY" })!;
    // Both keys start as undefined before the case's own is spread over them, so a fixed "EUR"
    // must come without a reference, and a reference without a value.
    expect({ value: currency.get("value"), reference: currency.get("reference") }).toEqual({ value: undefined, reference: undefined, ...expected });
  });

  it("offers the sources the settings query names, and hides the beneficiary field", () => {
    const meta = VisaAliasTransferFormMeta.generateForVisaAlias({ remitter: { query: "filterCode=CONTRACT_LIST&ACC_TYPE=CARD" } });
    expect(meta.fields.map((field) => field.get("id"))).toEqual(["REQUESTOR_IDT", "DESTINATION", "AMOUNT", "CURRENCY", "CONTRACT_BY_PHONE", "COMMENT"]);
    expect(meta.getField({ id: "REQUESTOR_IDT" })!.get("dataSource.url")).toBe("/contracts?filterCode=CONTRACT_LIST&ACC_TYPE=CARD");
    expect(meta.getField({ id: "CONTRACT_BY_PHONE" })!.get("visible")).toBe(false);
    expect(meta.get("active")).toBe(true);
  });
});

describe("the alias settings form", () => {
  it("offers the given cards and shows the number and the name read-only", () => {
    const meta = VisaAliasSettingsFormMeta.generate([{ id: "a", name: "Everyday card" }]);
    expect(meta.getCatalog("contract")?.map((card) => card.id)).toEqual(["a"]);
    expect(meta.fields.map((field) => [field.get("id"), field.get("editable")])).toEqual([["contract", true], ["token", false], ["embossingName", false]]);
  });
});
