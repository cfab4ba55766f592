import { describe, expect, it } from "vitest";
import { PaymentCart } from "../../../data/payments/paymentCart/payment-cart-models";
import { isEdited } from "./payment-cart-preview-page";

describe("an item opens for editing", () => {
  it.each([
    ["without an answer", undefined, undefined, true],
    ["with missing fields", "MISSING_FIELDS", undefined, true],
    ["refused by the server for another reason", "CARD_BLOCKED", undefined, true],
    ["not from this source", "CANNOT_PAY_ITEM_FROM_PAYMENT_CART_REMITTER", undefined, false],
    ["while its resource is locked", "RESOURCE_LOCKED", undefined, false],
    ["while its reference data are locked", "HANDBOOK_LOCKED", undefined, false],
    ["when blocked on the client", undefined, "UNKNOWN_PAYMENT_TYPE", false],
  ])("%s: %s", (_case, code, reason, expected) => {
    const cart = new PaymentCart({ items: [{ id: "a", payment: {}, ...(code ? { response: { _error: { code } } } : {}) }] });
    if (reason) cart.setReasonOfBlocking("a", reason);
    expect(isEdited(cart, "a")).toBe(expected);
  });
});
