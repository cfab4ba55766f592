// The icons of history operations and payment templates, and the payments-menu group of an
// operation's service: both read from the payments menu's items.
import { settings } from "./settings";
import { hasValue } from "./commonUtils";
import { TEMPLATE_TYPES } from "../views/payments/templates/template-types";
import type { PaymentsMenu, PaymentsMenuItem } from "../views/payments/menu-models";
import type { HistoryOperationRecord } from "../views/history/history-operation";

interface HelperHost {
  data?: { menu?: PaymentsMenu };
}

function host(): HelperHost | undefined {
  return (window as { app?: HelperHost }).app;
}

export const ICON_FOLDERS = {
  merchant: "merchant-icons",
  merchantCategory: "merchant-categories-icons",
  paymentType: "payment-types",
  general: "categories",
} as const;

export const GENERAL_ICON = "default.png";

/** The icon of each template kind; every kind not listed gets the common one. */
export const TEMPLATE_KIND_ICONS: Readonly<Record<string, string>> = {
  [TEMPLATE_TYPES.RECURRENT]: "recurrentPayment.png",
  [TEMPLATE_TYPES.THRESHOLD]: "thresholdPayment.png",
};
export const COMMON_TEMPLATE_ICON = "paymentTemplate.png";

/** An icon path; names come from server data, so each is encoded and cannot leave its folder. */
export function iconPath(folder: string | null, fileName: string): string {
  const base = String(settings.PAYMENTS_MENU_ICONS_PATH ?? "");
  return [base, ...(folder ? [folder] : []), encodeURIComponent(fileName)].join("/");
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
    const menu = host()?.data?.menu;
    const id = operation.isInvoice() ? menu?.getInvoiceMenuItemId(serviceId!) : menu?.getServiceMenuItemId(serviceId!);
    const item = menuItem(menu, id);
    if (item) return [...icons, ...item.getSuitableIcons()];
  }
  if (operation.has("payment.type")) icons.push(iconPath(ICON_FOLDERS.paymentType, `${String(operation.get("payment.type"))}.png`));
  icons.push(iconPath(ICON_FOLDERS.general, GENERAL_ICON));
  return icons;
}

export interface TemplateIconSource {
  templateType?: string;
  serviceId?: string | number | null;
  isInvoice?: boolean;
  paymentType?: string | null;
}

/** Icons of a payment template, most specific first; the last one is the template kind's. */
export function getTemplateItemIcons(
  source: TemplateIconSource | string | undefined,
  serviceId?: string | number | null,
  isInvoice?: boolean,
): string[] {
  const record: TemplateIconSource = typeof source === "object" && source !== null ? source : { templateType: source, serviceId, isInvoice };
  const kindIcon = iconPath(null, TEMPLATE_KIND_ICONS[String(record.templateType)] ?? COMMON_TEMPLATE_ICON);
  const menu = host()?.data?.menu;
  let id: string | undefined;
  if (hasValue(record.paymentType)) id = menu?.getPaymentMenuItemId(String(record.paymentType));
  else if (record.isInvoice && hasValue(record.serviceId)) id = menu?.getInvoiceMenuItemId(record.serviceId!);
  else if (hasValue(record.serviceId)) id = menu?.getServiceMenuItemId(record.serviceId!);
  const item = menuItem(menu, id);
  if (!item) return [kindIcon];
  const icons = item.getSuitableIcons();
  return [...icons.slice(0, -1), kindIcon];
}

/** The name of the payments-menu group of the operation's service, or "". */
export function getHistoryItemServiceGroup(operation: HistoryOperationRecord): string {
  const serviceId = operation.get("service.id");
  if (!hasValue(serviceId)) return "";
  const menu = host()?.data?.menu;
  const item = menuItem(menu, menu?.getServiceMenuItemId(serviceId!));
  if (!item) return "";
  if (Array.isArray(item.get("items"))) return String(item.get("name") ?? "");
  const parent = menuItem(menu, item.get("parentId") as string | undefined);
  return parent ? String(parent.get("name") ?? "") : "";
}
