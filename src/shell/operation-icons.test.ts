/*
 * Runs the icon and service-group helpers against a small payments menu and compares whole result
 * lists, so order counts as much as content. The helpers take the menu from window.app at each
 * call, so a fresh app is put there before every test. Operations are thin wrappers around a
 * Backbone model that answer just the reads the helpers make.
 */
import Backbone from "backbone";
import { PaymentsMenu } from "../views/payments/menu-models";
import { Client } from "../views/cardOrders/card-order-models";
import type { HistoryOperationFields, HistoryOperationRecord } from "../views/history/history-operation";
import { settings } from "./settings";
import { getHistoryItemIcons, getHistoryItemServiceGroup, getTemplateItemIcons } from "./operation-icons";

const ICONS = "icons";

/**
 * The id 77 leads to "water" as a service and to "water-invoices" as an invoice, so only the
 * invoice flag tells them apart. "loose" has a service but no group around it.
 */
const menuTree = [
  {
    id: "utilities",
    name: "Utilities",
    items: [
      { id: "water", name: "Water", service: { id: "77" } },
      { id: "water-invoices", name: "Water invoices", isInvoiceItemSimple: true, options: { invoiceCode: "77" } },
    ],
  },
  { id: "transfers", name: "Transfers", items: [{ id: "intrabank", name: "Between accounts", nativeCode: "INTRA_BANK_TRANSFER" }] },
  { id: "loose", name: "Loose", service: { id: "88" } },
];

function setApp(app: object): void {
  (window as unknown as { app: object }).app = app;
}

function appWithMenu(extra: object = {}): void {
  const menu = new PaymentsMenu();
  menu.set(menu.parse(menuTree));
  setApp({ data: { menu, client: new Client() }, ...extra });
}

function operation(fields: HistoryOperationFields, invoice = false): HistoryOperationRecord {
  const model = new Backbone.Model(fields);
  return {
    // Backbone does not walk dotted paths: "service.id" is one flat attribute name here. An
    // attribute that is not set reads as null.
    get: (path) => (model.get(path) ?? null) as never,
    has: (path) => model.has(path),
    isInvoice: () => invoice,
  };
}

beforeEach(() => {
  settings.PAYMENTS_MENU_ICONS_PATH = ICONS;
  appWithMenu();
});

describe("history operation icons", () => {
  const merchant = `${ICONS}/merchant-icons/shop.png`;
  // "Food & Drinks" is lowercased, gets ".png" and is then encoded, so each space becomes %20 and
  // the ampersand %26.
  const category = `${ICONS}/merchant-categories-icons/food%20%26%20drinks.png`;
  const general = `${ICONS}/categories/default.png`;

  it("puts merchant icons before the menu item's icons and ends there", () => {
    // A found menu item ends the search: its own list is appended and returned, so the closing
    // general icon comes from the item, not from the helper's last push.
    const icons = getHistoryItemIcons(operation({ "merchantData.icon": "shop.png", merchantCategory: "Food & Drinks", "service.id": "77" }));
    expect(icons).toEqual([merchant, category, `${ICONS}/menu-items/water.png`, `${ICONS}/services/77.png`, general]);
  });

  it("takes the invoice item for an invoice payment", () => {
    expect(getHistoryItemIcons(operation({ "service.id": "77" }, true))[0]).toBe(`${ICONS}/menu-items/water-invoices.png`);
  });

  it("leaves the merchant out of an online operation", () => {
    const icons = getHistoryItemIcons(operation({ isOnline: true, "merchantData.icon": "shop.png", "payment.type": "card_transfer" }));
    expect(icons).toEqual([`${ICONS}/payment-types/card_transfer.png`, general]);
  });

  it("ends with the general icon without a menu item", () => {
    expect(getHistoryItemIcons(operation({ "merchantData.icon": "shop.png", "service.id": "unknown" }))).toEqual([merchant, general]);
  });

  it("keeps a server-given icon name inside its folder", () => {
    expect(getHistoryItemIcons(operation({ "merchantData.icon": "../../evil?x" }))[0]).toBe(`${ICONS}/merchant-icons/..%2F..%2Fevil%3Fx`);
  });
});

describe("template icons", () => {
  it.each([
    ["RECURRENT", "recurrentPayment.png"],
    ["THRESHOLD", "thresholdPayment.png"],
    ["COMMON", "paymentTemplate.png"],
  ])("a %s template of a known service ends with its kind icon", (kind, icon) => {
    // The item's list ends with the general icon; the helper cuts that entry and puts the kind
    // icon in its place. COMMON is not in the kind table and gets the fallback.
    expect(getTemplateItemIcons(kind, "77", false)).toEqual([`${ICONS}/menu-items/water.png`, `${ICONS}/services/77.png`, `${ICONS}/${icon}`]);
  });

  it("finds the item by payment type first, then invoice, then service", () => {
    expect(getTemplateItemIcons({ templateType: "COMMON", paymentType: "intra_bank_transfer", serviceId: "77" })[0]).toBe(
      `${ICONS}/menu-items/intrabank.png`,
    );
    expect(getTemplateItemIcons({ templateType: "COMMON", serviceId: "77", isInvoice: true })[0]).toBe(`${ICONS}/menu-items/water-invoices.png`);
  });

  it("is the kind icon alone without a menu item", () => {
    expect(getTemplateItemIcons("RECURRENT", "nope", false)).toEqual([`${ICONS}/recurrentPayment.png`]);
  });
});

describe("service group of an operation", () => {
  it.each([
    ["a service inside a group", "77", "Utilities"],
    ["a service without a group", "88", ""],
    ["a service not in the menu", "99", ""],
  ])("%s", (_case, serviceId, group) => {
    // 77 finds "water", whose parent gives the name; 88 finds an item without a parent and 99
    // finds no item, so both give "".
    expect(getHistoryItemServiceGroup(operation({ "service.id": serviceId }))).toBe(group);
  });
});
