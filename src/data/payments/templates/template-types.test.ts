/*
 * Checks the icons and edit links chosen for each kind of saved payment. Icons are looked up in
 * the menu of the installed test app, while links depend only on the template's own values.
 * Importing the module also registers both functions on `mobileHelpers`, which the last case
 * relies on.
 */
import { getTemplateEditLink, getTemplateItemIcons } from "./template-types";
import { mobileHelpers } from "../../../shell/mobile-helpers";
import { installTestMenu, TEST_MENU_ICONS } from "../test-menu";

const ICONS = TEST_MENU_ICONS;

beforeEach(() => {
  installTestMenu();
});

function template(payment: string, kind: string, id: number | string = 42) {
  const values: Record<string, unknown> = { "payment.type": payment, type: kind, id };
  // Paths are flat keys here: "payment.type" is looked up whole, not walked through a nested
  // object.
  return { get: (path: string) => values[path] };
}

describe("template icons", () => {
  it.each([
    ["RECURRENT", "recurrentPayment.png"],
    ["THRESHOLD", "thresholdPayment.png"],
    ["COMMON", "paymentTemplate.png"],
  ])("a %s template of a known service ends with its kind icon", (kind, icon) => {
    // The menu item's last icon gives way to the kind icon; those before it stay.
    expect(getTemplateItemIcons(kind, "77", false)).toEqual([`${ICONS}/menu-items/water.png`, `${ICONS}/services/77.png`, `${ICONS}/${icon}`]);
  });

  it("finds the item by payment type first, then invoice, then service", () => {
    // Service 77 alone would lead to the water item, so this result shows that the payment type
    // wins.
    expect(getTemplateItemIcons({ templateType: "COMMON", paymentType: "intra_bank_transfer", serviceId: "77" })[0]).toBe(
      `${ICONS}/menu-items/intrabank.png`,
    );
    expect(getTemplateItemIcons({ templateType: "COMMON", serviceId: "77", isInvoice: true })[0]).toBe(`${ICONS}/menu-items/water-invoices.png`);
  });

  it("is the kind icon alone without a menu item", () => {
    expect(getTemplateItemIcons("RECURRENT", "nope", false)).toEqual([`${ICONS}/recurrentPayment.png`]);
  });
});

describe("template edit link", () => {
  // Both transfer types share the intrabank route, where only RECURRENT adds a suffix; other
  // payments take their route from the kind.
  it.each([
    ["intra_bank_transfer", "RECURRENT", "#intrabank-transfer/template/42/edit/recurrent"],
    ["currency_exchange_transfer", "COMMON", "#intrabank-transfer/template/42/edit"],
    ["provider", "THRESHOLD", "#thresholdPayments/42/edit"],
    ["provider", "RECURRENT", "#recurrentPayments/42/edit"],
    ["provider", "COMMON", "#paymentTemplates/42/edit"],
  ])("%s %s", (payment, kind, link) => {
    expect(getTemplateEditLink(template(payment, kind))).toBe(link);
  });
});

describe("the screens' helpers", () => {
  it("take this area's helpers", () => {
    expect(mobileHelpers.getTemplateItemIcons).toBe(getTemplateItemIcons);
    expect(mobileHelpers.getTemplateEditLink).toBe(getTemplateEditLink);
  });
});
