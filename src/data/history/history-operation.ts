// An operation of the operations history as the icon and service-group helpers read it, and those
// helpers, which the area adds to the screens' `mobileHelpers`.
import { hasValue } from "../../shell/commonUtils";
import { GENERAL_ICON, ICON_FOLDERS, iconPath } from "../../shell/icon-paths";
import { registerMobileHelpers } from "../../shell/mobile-helpers";
import type { PaymentsMenu, PaymentsMenuItem } from "../payments/menu-models";
import { appInstance } from "../../shell/app-access";

/** The members read by dotted path, with the kinds they hold. */
export interface HistoryOperationFields {
  /** True for an online (card-not-present) operation. */
  isOnline?: boolean;
  /** File name of the merchant's icon. */
  "merchantData.icon"?: string;
  /** Name of the merchant category. */
  merchantCategory?: string;
  "service.id"?: string | number;
  "payment.type"?: string;
}

export interface HistoryOperationRecord {
  get<K extends keyof HistoryOperationFields>(path: K): HistoryOperationFields[K] | null;
  has(path: "payment.type"): boolean;
  /** True when the operation paid an invoice. */
  isInvoice(): boolean;
}

function appMenu(): PaymentsMenu | undefined {
  return appInstance()?.data.menu;
}

function menuItem(menu: PaymentsMenu | undefined, id: string | undefined): PaymentsMenuItem | undefined {
  return menu && id !== undefined ? menu.get(id) : undefined;
}

/** Icons of a history operation, most specific first. */
export function getHistoryItemIcons(operation: HistoryOperationRecord): string[] {
  const icons: string[] = [];
  if (operation.get("isOnline") !== true) {
    const merchantIcon = operation.get("merchantData.icon");
    if (hasValue(merchantIcon)) icons.push(iconPath(ICON_FOLDERS.merchant, String(merchantIcon)));
    const category = operation.get("merchantCategory");
    if (hasValue(category)) icons.push(iconPath(ICON_FOLDERS.merchantCategory, `${String(category).toLowerCase()}.png`));
  }
  const serviceId = operation.get("service.id");
  if (hasValue(serviceId)) {
    const menu = appMenu();
    const id = operation.isInvoice() ? menu?.getInvoiceMenuItemId(serviceId!) : menu?.getServiceMenuItemId(serviceId!);
    const item = menuItem(menu, id);
    if (item) return [...icons, ...item.getSuitableIcons()];
  }
  if (operation.has("payment.type")) icons.push(iconPath(ICON_FOLDERS.paymentType, `${String(operation.get("payment.type"))}.png`));
  icons.push(iconPath(ICON_FOLDERS.general, GENERAL_ICON));
  return icons;
}

/** The name of the payments-menu group of the operation's service, or "". */
export function getHistoryItemServiceGroup(operation: HistoryOperationRecord): string {
  const serviceId = operation.get("service.id");
  if (!hasValue(serviceId)) return "";
  const menu = appMenu();
  const item = menuItem(menu, menu?.getServiceMenuItemId(serviceId!));
  if (!item) return "";
  if (Array.isArray(item.get("items"))) return String(item.get("name") ?? "");
  const parent = menuItem(menu, item.get("parentId") as string | undefined);
  return parent ? String(parent.get("name") ?? "") : "";
}

declare module "../../shell/mobile-helpers" {
  interface MobileHelpers {
    getHistoryItemIcons: typeof getHistoryItemIcons;
    getHistoryItemServiceGroup: typeof getHistoryItemServiceGroup;
  }
}

registerMobileHelpers({ getHistoryItemIcons, getHistoryItemServiceGroup });
