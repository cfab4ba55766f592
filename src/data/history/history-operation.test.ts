/*
 * Runs the icon and service-group helpers against a small stand-alone operation and the test menu.
 * The helpers find the menu through the running app, so it is installed before each test. Icon
 * expectations compare whole lists where order matters, since the most specific icon has to come
 * first.
 */
import Backbone from "backbone";
import { getHistoryItemIcons, getHistoryItemServiceGroup, type HistoryOperationFields, type HistoryOperationRecord } from "./history-operation";
import { mobileHelpers } from "../../shell/mobile-helpers";
import { installTestMenu, TEST_MENU_ICONS } from "../payments/test-menu";

const ICONS = TEST_MENU_ICONS;

beforeEach(() => {
  installTestMenu();
});

function operation(fields: HistoryOperationFields, invoice = false): HistoryOperationRecord {
  const model = new Backbone.Model(fields);
  return {
    // Backbone reads "service.id" here as one literal attribute name, so test fields are written
    // flat, not nested. Missing values become null, as the record's interface promises.
    get: (path) => (model.get(path) ?? null) as never,
    has: (path) => model.has(path),
    isInvoice: () => invoice,
  };
}

describe("history operation icons", () => {
  const merchant = `${ICONS}/merchant-icons/shop.png`;
  const category = `${ICONS}/merchant-categories-icons/food%20%26%20drinks.png`;
  const general = `${ICONS}/categories/default.png`;

  it("puts merchant icons before the menu item's icons and ends there", () => {
    const icons = getHistoryItemIcons(operation({ "merchantData.icon": "shop.png", merchantCategory: "Food & Drinks", "service.id": "77" }));
    // Once a menu item is found its icons end the list: the closing general icon comes from the
    // item, not from the helper.
    expect(icons).toEqual([merchant, category, `${ICONS}/menu-items/water.png`, `${ICONS}/services/77.png`, general]);
  });

  it("takes the invoice item for an invoice payment", () => {
    // The same service id 77 leads to another menu item, because invoices are looked up by
    // `getInvoiceMenuItemId`.
    expect(getHistoryItemIcons(operation({ "service.id": "77" }, true))[0]).toBe(`${ICONS}/menu-items/water-invoices.png`);
  });

  it("leaves the merchant out of an online operation", () => {
    const icons = getHistoryItemIcons(operation({ isOnline: true, "merchantData.icon": "shop.png", "payment.type": "card_transfer" }));
    expect(icons).toEqual([`${ICONS}/payment-types/card_transfer.png`, general]);
  });

  it("ends with the general icon without a menu item", () => {
    // An id that leads to no menu item falls through to the payment type, absent here, and then to
    // the general icon.
    expect(getHistoryItemIcons(operation({ "merchantData.icon": "shop.png", "service.id": "unknown" }))).toEqual([merchant, general]);
  });

  it("keeps a server-given icon name inside its folder", () => {
    // Slashes and the question mark are encoded, so the name stays a single path segment.
    expect(getHistoryItemIcons(operation({ "merchantData.icon": "../../evil?x" }))[0]).toBe(`${ICONS}/merchant-icons/..%2F..%2Fevil%3Fx`);
  });
});

describe("service group of an operation", () => {
  it.each([
    ["a service inside a group", "77", "Utilities"],
    ["a service without a group", "88", ""],
    ["a service not in the menu", "99", ""],
  ])("%s", (_case, serviceId, group) => {
    // The name for 77 is that of its parent item; without a parent or without an item the answer
    // is an empty text, not null.
    expect(getHistoryItemServiceGroup(operation({ "service.id": serviceId }))).toBe(group);
  });
});

describe("the screens' helpers", () => {
  it("take this area's helpers", () => {
    expect(mobileHelpers.getHistoryItemIcons).toBe(getHistoryItemIcons);
    expect(mobileHelpers.getHistoryItemServiceGroup).toBe(getHistoryItemServiceGroup);
  });
});
