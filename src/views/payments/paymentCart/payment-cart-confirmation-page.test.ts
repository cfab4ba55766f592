/*
 * Tests the cart's result page in two parts: the walk through the navigation history that tells
 * whether the flow began at the transfers, and the page drawn from an execution's items. The first
 * part is a plain table of histories and entries. The second renders a real page and reads the
 * heading, the message and the error of each row back from its markup, so the execution model, the
 * page's context and the template are checked together.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PaymentCartAvailableItems, PaymentCartExecution } from "../../../data/payments/paymentCart/payment-cart-models";
import { installTestApp, removeTestApp } from "../../../shell/test-app";
import { isFromTransferMenu, PaymentCartCompletePage } from "./payment-cart-confirmation-page";

describe("isFromTransferMenu", () => {
  it.each<[string, string[], string | undefined, boolean]>([
    ["entered right after the transfers", ["", "transfers", "payments/cart"], "payments/cart", true],
    ["after the transfers, the entry repeated", ["transfers", "payments/cart", "payments/cart"], "payments/cart", true],
    ["after the payments", ["transfers", "payments", "payments/cart"], "payments/cart", false],
    ["the last of two entries counts", ["transfers", "payments/cart", "payments", "payments/cart"], "payments/cart", false],
    ["no entry", ["transfers"], undefined, false],
    ["an entry not in the history", ["transfers"], "payments/cart", false],
    ["the entry first of all", ["payments/cart"], "payments/cart", false],
  ])("%s", (_case, history, entry, expected) => {
    expect(isFromTransferMenu(history, entry)).toBe(expected);
  });
});

describe("the result", () => {
  // The page deletes `historySection` from this very `views` object, so the test keeps a reference
  // to look at it afterwards.
  const router = { views: { historySection: {} } as Record<string, unknown>, history: ["payments", "payments/cart"], flowEntry: "payments/cart" };
  beforeEach(() => installTestApp({ router }));
  afterEach(() => removeTestApp());

  const ok = { srn: "SRN1" };
  const failed = { _error: { code: "CARD_BLOCKED" } };
  // An item without a response counts as paid: in the third case `a` and `b` have none and `c`
  // failed, which gives 2 payments completed.
  it.each<[string, unknown[], string, string, string[]]>([
    ["all paid", [{ id: "a", response: ok }, { id: "b", response: ok }], "Successful", "All payments completed successfully", ["", ""]],
    ["one of two failed", [{ id: "a", response: ok }, { id: "b", response: failed }], "Successful", "1 payment completed successfully", ["", "Card blocked"]],
    ["two of three paid", [{ id: "a" }, { id: "b" }, { id: "c", response: failed }], "Successful", "2 payments completed successfully", ["", "", "Card blocked"]],
    ["all failed", [{ id: "a", response: failed }], "Failed", "All payments failed", ["Card blocked"]],
    ["an answer without items", [], "Failed", "All payments failed", []],
  ])("%s", (_case, items, heading, text, errors) => {
    // The rows come from the execution; these candidates only lend their names, so having more of
    // them than items adds no rows.
    const available = new PaymentCartAvailableItems(["a", "b", "c"].map((id) => ({ id, type: "template", name: id.toUpperCase() })));
    const page = new PaymentCartCompletePage({ paymentCartExecution: new PaymentCartExecution({ items }), paymentCartAvailableItems: available });
    page.render();
    expect(page.el.querySelector(".default-header .ui-title")?.textContent?.trim()).toBe(heading);
    expect(page.el.querySelector(".payment-cart-result__message")?.textContent?.trim()).toBe(text);
    // A row without an error element reads as an empty string, so the comparison checks the number
    // of rows too.
    expect([...page.el.querySelectorAll(".payment-cart-result-item")].map((row) => row.querySelector(".payment-cart-result-item__error")?.textContent ?? "")).toEqual(errors);
    expect(router.views.historySection).toBeUndefined();
  });
});
