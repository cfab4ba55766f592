// A small payments menu for tests of what the menu names (icons, groups, edit links).
import { settings } from "../../shell/settings";
import { installTestApp } from "../../shell/test-app";
import { PaymentsMenu } from "./menu-models";

export const TEST_MENU_ICONS = "icons";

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

/** Installs a test app holding the menu above, its icons under `TEST_MENU_ICONS`. */
export function installTestMenu(): PaymentsMenu {
  settings.PAYMENTS_MENU_ICONS_PATH = TEST_MENU_ICONS;
  const menu = new PaymentsMenu();
  menu.set(menu.parse(menuTree));
  installTestApp({ data: { menu } });
  return menu;
}
