/*
 * Checks when onExecuted triggers payment:submitted and which count its listeners can read from
 * the execution. The wizard's fields are filled by hand in place of the earlier steps, and
 * showStep is replaced, so no page is drawn.
 */
import Backbone from "backbone";
import _ from "underscore";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaymentCart, PaymentCartExecution } from "../../../data/payments/paymentCart/payment-cart-models";
import { installTestApp, removeTestApp } from "../../../shell/test-app";
import { PaymentCartStep, PaymentCartWizard } from "./payment-cart-wizard";

afterEach(() => removeTestApp());

describe("an executed cart is announced", () => {
  const ok = { srn: "SRN1" };
  const failed = { _error: { code: "CARD_BLOCKED" } };
  // In the first row one of three items carries an error, which leaves 2; item b has no response
  // and still counts as being without errors. An empty list of counts means the event was not
  // triggered.
  it.each<[string, unknown[], number[]]>([
    ["two of three paid", [{ id: "a", response: ok }, { id: "b" }, { id: "c", response: failed }], [2]],
    ["all paid", [{ id: "a", response: ok }], [1]],
    ["all failed: nothing went out", [{ id: "a", response: failed }, { id: "b", response: failed }], []],
    ["an answer without items", [], []],
  ])("%s", async (_case, items, announced) => {
    // Backbone's events let the app receive the trigger, and the router stub takes the address
    // change.
    const app = installTestApp(_.extend({ router: { navigate: vi.fn() } }, Backbone.Events));
    const counts: number[] = [];
    app.on("payment:submitted", (payment: PaymentCartExecution) => counts.push(payment.getErrorsInformation().countItemsWithoutErrors));
    const wizard = new PaymentCartWizard();
    wizard.paymentCart = new PaymentCart({ id: "cart-1" });
    // Prepared with every item payable: the count must come from the execution's answer.
    wizard.paymentCart.prepared = new PaymentCart({ id: "cart-1", items: [{ id: "a" }, { id: "b" }, { id: "c" }] });
    wizard.paymentCartExecution = new PaymentCartExecution({ executionId: "x-1", items });
    const shown = vi.spyOn(wizard, "showStep").mockResolvedValue();
    await wizard.onExecuted();
    expect(shown).toHaveBeenCalledWith(PaymentCartStep.PAYMENT_CART_PAYMENT_COMPLETE_PAGE);
    expect(counts).toEqual(announced);
  });
});
