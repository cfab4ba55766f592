/*
 * Runs the cart's save of an edited item against a faked server and checks both sides of the
 * outcome: what the form is told to show and what the cart holds afterwards. Each case sets the
 * shared `answer` before submitting, and the method is borrowed for a plain object instead of a
 * real page. The cart model is the real one, so updating, saving and restoring are exercised
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentCart } from "../../../data/payments/paymentCart/payment-cart-models";
import { BaseModel } from "../../../shell/models";
import { settings } from "../../../shell/settings";
import { fakeAjax, type FakeAnswer } from "../../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../../shell/test-app";
import { paymentCartEditMethods, type EditPage } from "./payment-cart-edit-pages";

let answer: FakeAnswer;

beforeEach(() => {
  settings.API_URL = "/api";
  // The callback reads `answer` only when a request is made, so a case may assign it after this
  // setup.
  fakeAjax(() => answer);
  installTestApp({ clearMessages: vi.fn() });
});
afterEach(() => removeTestApp());

const BEFORE = { id: "cart-1", items: [{ id: "a", payment: { DESTINATION: "" } }] };
/**
 * The server sends back the whole cart with the edited destination; only the item's response
 * differs between cases.
 */
const withResponse = (response: unknown) => ({ body: { id: "cart-1", items: [{ id: "a", payment: { DESTINATION: "0691" }, response }] } });

function editPage() {
  // Cloned, so that `BEFORE` stays untouched as the reference for the comparison at the end.
  const cart = new PaymentCart(structuredClone(BEFORE));
  const page = {
    options: { paymentCart: cart, editedItemId: "a" },
    formMeta: { isLicenseAccepted: false },
    model: new BaseModel({ DESTINATION: "0691" }),
    getMissingFieldError: (fieldId: string, message?: string) => ({ fieldId, target: fieldId, message: message || `Field ${fieldId} is missing` }),
    showMissingFieldsError: vi.fn(() => true as const),
    showError: vi.fn(),
    hideLoadingIndicator: vi.fn(),
  };
  return { cart, page };
}

/**
 * Turns both outcomes into a resolved pair, so a rejection can be compared like any other value
 * instead of throwing.
 */
function settle(request: JQuery.Promise<unknown>): Promise<["done" | "fail", unknown]> {
  return new Promise((resolve) => void request.then((value) => resolve(["done", value]), (reason: unknown) => resolve(["fail", reason])));
}

describe("saving an edited item into the cart", () => {
  // After the answer come the way the promise ends, the text passed to `showError`, and whether
  // the cart is back as it was.
  it.each<[string, FakeAnswer, "done" | "fail", string | undefined, boolean]>([
    ["accepted", withResponse(undefined), "done", undefined, false],
    ["missing fields without a list: back to the preview", withResponse({ _error: { code: "MISSING_FIELDS" }, fields: [] }), "done", undefined, false],
    ["missing fields named by the server", withResponse({ _error: { code: "MISSING_FIELDS" }, fields: [{ id: "DESTINATION", message: "Enter the phone" }] }), "fail", undefined, true],
    ["refused with a text", withResponse({ respText: "Provider offline", _error: { code: "OPERATION_REJECTED" } }), "fail", "Provider offline", true],
    ["refused with a code", withResponse({ _error: { code: "CARD_BLOCKED" } }), "fail", "Card blocked", true],
    ["not saved at all", { status: 500, body: { _status: "error", _error: { code: "UNHANDLED_ERROR" } } }, "fail", undefined, true],
  ])("%s", async (_case, given, outcome, shown, restored) => {
    answer = given;
    const { cart, page } = editPage();
    const [settled, value] = await settle(paymentCartEditMethods.submitAction.call(page as unknown as EditPage));
    expect(settled).toBe(outcome);
    expect(page.formMeta.isLicenseAccepted).toBe(true);
    expect(page.showError).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) expect(page.showError).toHaveBeenCalledWith(shown);
    if (_case === "missing fields named by the server") expect(page.showMissingFieldsError).toHaveBeenCalledWith([{ fieldId: "DESTINATION", target: "DESTINATION", message: "Enter the phone" }]);
    // A refusal the form showed is told apart from a failed request, which the form handles as such.
    if (outcome === "fail") expect((value as { itemRejected?: boolean }).itemRejected === true).toBe(given.status === undefined);
    expect(cart.getItemById("a")?.payment?.DESTINATION).toBe(restored ? "" : "0691");
    // The saved value must be restored as well as the current one: the items are emptied, and
    // `revert` has to bring back `BEFORE` rather than the refused edit.
    if (restored) {
      cart.set("items", []);
      cart.revert();
      expect(cart.toJSON()).toEqual(BEFORE);
    }
  });
});
