/*
 * Checks which items of a cart may be opened for editing, and what a change of source for the
 * whole cart leaves behind in its items. The first part calls isEdited on carts built in place and
 * needs no app. The second runs with a fake ajax and a test app, calls onChangeRemitter directly,
 * and compares the cart, its item records and its item models after a save that succeeds or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentCartMeta } from "../../../forms/payments/payment-cart-meta";
import { PaymentCart, PaymentCartAvailableItems } from "../../../data/payments/paymentCart/payment-cart-models";
import { settings } from "../../../shell/settings";
import { fakeAjax, type FakeAnswer } from "../../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../../shell/test-app";
import { isEdited, PaymentCartPreviewPage } from "./payment-cart-preview-page";

describe("an item opens for editing", () => {
  // A code travels in the item's server answer, a reason is set on the cart itself. CARD_BLOCKED
  // stays editable because only the listed codes close an item, while the last row is closed by
  // its reason alone, with no answer present.
  it.each([
    ["without an answer", undefined, undefined, true],
    ["with missing fields", "MISSING_FIELDS", undefined, true],
    ["refused by the server for another reason", "CARD_BLOCKED", undefined, true],
    ["not from this source", "CANNOT_PAY_ITEM_FROM_PAYMENT_CART_REMITTER", undefined, false],
    ["while its resource is locked", "RESOURCE_LOCKED", undefined, false],
    ["while its reference data are locked", "HANDBOOK_LOCKED", undefined, false],
    ["when blocked on the client", undefined, "UNKNOWN_PAYMENT_TYPE", false],
  ])("%s: %s", (_case, code, reason, expected) => {
    // Without a code the response is left out altogether, so the first row covers an item that was
    // never answered.
    const cart = new PaymentCart({ items: [{ id: "a", payment: {}, ...(code ? { response: { _error: { code } } } : {}) }] });
    if (reason) cart.setReasonOfBlocking("a", reason);
    expect(isEdited(cart, "a")).toBe(expected);
  });
});

describe("a new source for the whole cart", () => {
  const service = { fields: [{ id: "remitter", role: "source", name: "Source" }, { id: "DESTINATION", name: "Contract number" }] };
  const payment = (id: string) => ({ serviceId: "WATER", DESTINATION: "1029", amount: { value: "10.00", currency: "MDL" }, remitter: { id } });
  const cartRecord = (source: string) => ({ id: "cart-1", remitter: { id: source }, items: ["a", "b"].map((id) => ({ id, payment: payment(source) })) });

  let answer: FakeAnswer;
  beforeEach(() => {
    settings.API_URL = "/api";
    // The row's answer is read when the PUT arrives, so a test may set it after this setup. Other
    // requests get the service of both items.
    fakeAjax((request) => (request.type === "PUT" ? answer : { body: { items: ["a", "b"].map((id) => ({ id, service })) } }));
    installTestApp({ showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(), clearMessages: vi.fn(), showInformationMessage: vi.fn() });
  });
  afterEach(() => removeTestApp());

  it.each<[string, FakeAnswer, string]>([
    ["saved: every item pays from it", { body: cartRecord("salary") }, "salary"],
    ["not saved: every item keeps the source it had", { status: 500, body: { _status: "error", _error: { code: "UNHANDLED_ERROR" } } }, "card"],
  ])("%s", async (_case, given, source) => {
    answer = given;
    const cart = new PaymentCart(cartRecord("card"));
    const meta = new PaymentCartMeta({ paymentCartId: "cart-1", items: ["a", "b"].map((id) => ({ id, service })) });
    const available = new PaymentCartAvailableItems(["a", "b"].map((id) => ({ id, type: "template", name: id })));
    // "a" was opened for editing before, "b" never was.
    cart.getItemModel("a", "template", meta.getItemMetaModel("a", "template") as never);
    cart.saveValue();
    // The page is never shown, so its listener for change:remitter.id is not attached and the set
    // below starts no save of its own.
    const page = new PaymentCartPreviewPage({ paymentCartAvailableItems: available, model: cart, meta, onSelect: vi.fn(), onRemove: vi.fn(), done: vi.fn() });
    // As the source field writes it.
    cart.set("remitter.id", "salary");
    // The handler takes the old source from the model's previous value, "card" here, so it has to
    // run after the set.
    await page.onChangeRemitter("salary");
    expect(cart.get("remitter")).toEqual({ id: source });
    for (const id of ["a", "b"]) {
      expect(cart.getItemById(id)?.payment?.remitter).toEqual({ id: source });
      // The payment the item's form opens and the next item save sends.
      expect(cart.getItemModel(id, "template", undefined).get("remitter.id")).toBe(source);
    }
  });
});
