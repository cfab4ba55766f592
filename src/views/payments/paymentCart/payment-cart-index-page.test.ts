/*
 * Tests the cart's first step: the rule that turns item counts into a group header's state, and
 * the selection on a rendered page. The selection tests call the page's handlers directly, then
 * read the checked items, the headers, the counter and the messages back. The limit is a global
 * setting and the app's mocks are shared, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentCartAvailableItems } from "../../../data/payments/paymentCart/payment-cart-models";
import { settings } from "../../../shell/settings";
import { installTestApp, removeTestApp } from "../../../shell/test-app";
import { groupHeaderState, PaymentCartIndexPage } from "./payment-cart-index-page";

const app = { showInformationMessage: vi.fn(), clearMessages: vi.fn(), showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(), data: {} };

function setLimit(limit: number | undefined): void {
  (settings as unknown as Record<string, unknown>).PAYMENT_CART_MAX_SIZE = limit;
}

beforeEach(() => {
  installTestApp(app);
  // The mocks live as long as the module, so their calls are cleared for the counts below to start
  // from zero.
  vi.clearAllMocks();
});
afterEach(() => {
  removeTestApp();
  setLimit(undefined);
  document.body.innerHTML = "";
});

describe("a group header", () => {
  // The numbers are the enabled, disabled and checked items. In the fourth case both enabled items
  // are checked, yet the header is indeterminate because the disabled third one is not.
  it.each([
    ["all enabled, none checked", 3, 0, 0, { disabled: false, checked: false, indeterminate: false }],
    ["some checked", 3, 0, 1, { disabled: false, checked: true, indeterminate: true }],
    ["all enabled checked", 3, 0, 3, { disabled: false, checked: true, indeterminate: false }],
    ["all enabled checked beside a disabled one", 2, 1, 2, { disabled: false, checked: true, indeterminate: true }],
    ["only disabled items", 0, 2, 0, { disabled: true, checked: false, indeterminate: false }],
  ])("%s", (_case, enabled, disabled, checked, expected) => {
    expect(groupHeaderState(enabled, disabled, checked)).toEqual(expected);
  });
});

/**
 * `x1` is alone in its group, is disabled and has a type without a group name, so its header comes
 * out both nameless and disabled.
 */
const ITEMS = [
  { id: "t1", type: "template", name: "Water" },
  { id: "t2", type: "template", name: "Power" },
  { id: "t3", type: "template", name: "Tuition", disabled: true },
  { id: "i1", type: "invoice", name: "Heating", subscriptionName: "Home" },
  { id: "i2", type: "invoice", name: "Phone" },
  { id: "x1", type: "other", name: "Rent", disabled: true },
];

/**
 * Renders a page and returns it with small readers. They are functions that query the markup at
 * each call, so they show the state after a tap and not the one at creation.
 */
function page(selected: string[] = []) {
  const view = new PaymentCartIndexPage({ done: vi.fn(), paymentCartAvailableItems: new PaymentCartAvailableItems(ITEMS), selectedItems: selected });
  view.render();
  document.body.appendChild(view.el);
  const item = (id: string) => view.el.querySelector<HTMLElement>(`[data-js-payment-item="${id}"]`)!;
  const group = (type: string) => view.el.querySelector<HTMLElement>(`[data-js-payment-cart-group="${type}"]`)!;
  const checked = () => view.getSelectedCheckboxes().map((element) => element.dataset.jsPaymentItem);
  // Keeps the part after "--" of each modifier class: `payment-cart-group__header--checked`
  // becomes "checked".
  const header = (type: string) => [...group(type).querySelector("[data-js-group-header]")!.classList].filter((name) => name.includes("--")).map((name) => name.split("--")[1]);
  const counter = () => view.el.querySelector("[data-js-payment-cart-counter]")!.textContent;
  return { view, item, group, checked, header, counter };
}

describe("the selection", () => {
  it("starts from the last choice without disabled items, named by group", () => {
    // Three ids were chosen before, but `t3` is disabled now, so two remain. Both headers are
    // indeterminate: `t2` and `i2` are unchecked.
    const { view, checked, header, counter } = page(["t1", "t3", "i1"]);
    expect(checked()).toEqual(["t1", "i1"]);
    expect(counter()).toBe("2");
    expect([...view.el.querySelectorAll(".payment-cart-group__name")].map((element) => element.textContent)).toEqual(["Templates", "Invoices", ""]);
    expect([header("template"), header("invoice"), header("other")]).toEqual([["checked", "indeterminate"], ["checked", "indeterminate"], ["disabled"]]);
  });

  // The columns are the limit, the items checked beforehand, the group tapped, the items checked
  // afterwards and whether a message is due. In the second case 2 checked and 2 more would make 4
  // against a limit of 3, so neither invoice is taken.
  it.each([
    ["checks a whole group within the limit", 3, [], "invoice", ["i1", "i2"], false],
    ["refuses a whole group that would pass the limit, checking nothing", 3, ["t1", "t2"], "invoice", ["t1", "t2"], true],
    ["unchecks an indeterminate group", 3, ["t1"], "template", [], false],
    ["checks anything without a limit", undefined, ["t1", "t2"], "invoice", ["t1", "t2", "i1", "i2"], false],
  ])("a header tap %s", (_case, limit, selected, type, expected, refused) => {
    setLimit(limit);
    const { view, group, checked, counter } = page(selected);
    view.handleGroupCheckboxChange(group(type));
    expect(checked()).toEqual(expected);
    expect(counter()).toBe(String(expected.length));
    expect(app.showInformationMessage).toHaveBeenCalledTimes(refused ? 1 : 0);
    if (refused) expect(app.showInformationMessage).toHaveBeenCalledWith("Only 3 payments can be paid at a time", true);
  });

  it("refuses one more item at the limit, and takes another once one is unchecked", () => {
    setLimit(2);
    const { view, item, checked } = page(["t1", "t2"]);
    view.handleItemClick(item("i1"));
    expect(checked()).toEqual(["t1", "t2"]);
    view.handleItemClick(item("t2"));
    view.handleItemClick(item("i1"));
    expect(checked()).toEqual(["t1", "i1"]);
    // Only the first tap is refused: unchecking `t2` is free of the limit, and `i1` then fits as
    // the second of 2.
    expect(app.showInformationMessage).toHaveBeenCalledTimes(1);
  });

  it("says the limit in its singular form", () => {
    // With a limit of 1, `tn` has to pick the singular text.
    setLimit(1);
    const { view, item } = page(["t1"]);
    view.handleItemClick(item("t2"));
    expect(app.showInformationMessage).toHaveBeenCalledWith("Only 1 payment can be paid at a time", true);
  });
});
