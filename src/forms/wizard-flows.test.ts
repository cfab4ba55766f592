/*
 * Checks the wizard table against the conventions that running wizards count on: distinct flow
 * keys, gapless main steps and a fixed set of registry keys. A new row in the table is tested by
 * the step conventions at once, while a new registered wizard must also be added to the expected
 * list below.
 */
import { FLOW_TYPES, registryKeyOf, WIZARDS } from "./wizard-flows";

describe("the wizard table", () => {
  it("has distinct flow keys", () => {
    const keys = Object.values(FLOW_TYPES);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // "next" is the current step plus one, so the main path must leave no gap; side steps stand apart.
  it.each(Object.entries(WIZARDS))("%s numbers its steps by the conventions", (_name, definition) => {
    const numbers = Object.values(definition.steps).sort((a, b) => a - b);
    const main = numbers.filter((step) => step < 10);
    const side = numbers.filter((step) => step >= 10);
    // Compares the sorted main steps with their own positions: 0, 1, 3 would fail against 0, 1, 2.
    expect(main).toEqual(main.map((_step, index) => index));
    expect(side.every((step) => step % 10 === 0)).toBe(true);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(Object.keys(definition.steps).every((name) => /^[A-Z][A-Z_]*_PAGE$/.test(name))).toBe(true);
  });

  it("registers every resumable wizard under a flow key, and no other", () => {
    // The rows come in the table's declaration order, so reordering wizards there also breaks this
    // expectation.
    const registered = Object.entries(WIZARDS)
      .filter(([, definition]) => registryKeyOf(definition))
      .map(([name, definition]) => [name, registryKeyOf(definition), definition.resume]);
    expect(registered).toEqual([
      ["CardOrdersWizard", FLOW_TYPES.CARD_ORDERS, "mode"],
      ["OperationInstalmentWizard", FLOW_TYPES.CONVERSION_TO_INSTALMENT, "mode"],
      ["RepaymentWizard", FLOW_TYPES.CONVERSION_TO_INSTALMENT, "mode"],
      ["PaymentCartWizard", FLOW_TYPES.PAYMENT_CART, "mode"],
      ["InvoicesRequestWizard", FLOW_TYPES.INVOICES, "route"],
      ["RetrieveMoneyTransferWizard", FLOW_TYPES.REMITTANCE, "route"],
    ]);
  });
});
