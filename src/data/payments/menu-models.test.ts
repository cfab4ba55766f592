/*
 * Checks the look-ups of the payments menu on a small two-level tree: one group holds a service
 * and the item for its invoices, the other a native transfer. A helper builds a fresh collection
 * for each look-up, so no case depends on what another did.
 */
import { settings } from "../../shell/settings";
import { PaymentsMenu } from "./menu-models";

const tree = [
  {
    id: "utilities",
    name: "Utilities",
    items: [
      { id: "water", name: "Water", service: { id: "77" } },
      { id: "water-invoices", name: "Water invoices", isInvoiceItemSimple: true, options: { invoiceCode: "77" } },
    ],
  },
  { id: "transfers", name: "Transfers", items: [{ id: "intrabank", name: "Between accounts", nativeCode: "INTRA_BANK_TRANSFER" }] },
];

function menu() {
  const collection = new PaymentsMenu();
  // `parse` flattens the tree and `set` turns the flat records into models; without both steps
  // `get` would find nothing.
  collection.set(collection.parse(tree));
  return collection;
}

describe("payments menu look-ups", () => {
  it("finds an item at any depth and gives it its group as parentId", () => {
    // The record in the tree has no `parentId`; flattening copies the group's id onto it.
    expect(menu().get("water")?.get("parentId")).toBe("utilities");
    expect(menu().get("utilities")?.has("items")).toBe(true);
  });

  it.each([
    ["service", (m: PaymentsMenu) => m.getServiceMenuItemId(77), "water"],
    ["invoice of a service", (m: PaymentsMenu) => m.getInvoiceMenuItemId("77"), "water-invoices"],
    ["intra-bank transfer", (m: PaymentsMenu) => m.getPaymentMenuItemId("intra_bank_transfer"), "intrabank"],
    ["currency exchange transfer", (m: PaymentsMenu) => m.getPaymentMenuItemId("currency_exchange_transfer"), "intrabank"],
    ["unknown service", (m: PaymentsMenu) => m.getServiceMenuItemId("1"), undefined],
  ])("by %s", (_case, lookUp, id) => {
    // Both payment types map to the one code INTRA_BANK_TRANSFER, hence the same item twice.
    expect(lookUp(menu())).toBe(id);
  });

  it("offers the generic icon last", () => {
    settings.PAYMENTS_MENU_ICONS_PATH = "resources/icons";
    expect(menu().get("water")?.getSuitableIcons()).toEqual([
      "resources/icons/menu-items/water.png",
      "resources/icons/services/77.png",
      "resources/icons/categories/default.png",
    ]);
  });
});
