// The kinds of saved payment: a plain template, one the bank pays on a schedule, one it pays when
// a balance falls below a threshold; with the icon and the edit link of each kind, which the area
// adds to the screens' `mobileHelpers`.
import { hasValue } from "../../../shell/commonUtils";
import { iconPath } from "../../../shell/icon-paths";
import { registerMobileHelpers } from "../../../shell/mobile-helpers";
import type { PaymentsMenu, PaymentsMenuItem } from "../menu-models";
import { YK_PAYMENT_TYPES } from "../payment-types";
import { appInstance } from "../../../shell/app-access";

export const TEMPLATE_TYPES = {
  COMMON: "COMMON",
  RECURRENT: "RECURRENT",
  THRESHOLD: "THRESHOLD",
} as const;

export type TemplateType = (typeof TEMPLATE_TYPES)[keyof typeof TEMPLATE_TYPES];

/** The icon of each template kind; every kind not listed gets the common one. */
export const TEMPLATE_KIND_ICONS: Readonly<Record<string, string>> = {
  [TEMPLATE_TYPES.RECURRENT]: "recurrentPayment.png",
  [TEMPLATE_TYPES.THRESHOLD]: "thresholdPayment.png",
};
export const COMMON_TEMPLATE_ICON = "paymentTemplate.png";

function appMenu(): PaymentsMenu | undefined {
  return appInstance()?.data.menu;
}

function menuItem(menu: PaymentsMenu | undefined, id: string | undefined): PaymentsMenuItem | undefined {
  return menu && id !== undefined ? menu.get(id) : undefined;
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
  const menu = appMenu();
  let id: string | undefined;
  if (hasValue(record.paymentType)) id = menu?.getPaymentMenuItemId(String(record.paymentType));
  else if (record.isInvoice && hasValue(record.serviceId)) id = menu?.getInvoiceMenuItemId(record.serviceId!);
  else if (hasValue(record.serviceId)) id = menu?.getServiceMenuItemId(record.serviceId!);
  const item = menuItem(menu, id);
  if (!item) return [kindIcon];
  const icons = item.getSuitableIcons();
  return [...icons.slice(0, -1), kindIcon];
}

interface PaymentTemplateLike {
  get(path: string): unknown;
}

/** The list route of each template kind; its edit screen is that route, the id and "/edit". */
export const TEMPLATE_LIST_ROUTES: Readonly<Record<string, string>> = {
  [TEMPLATE_TYPES.COMMON]: "paymentTemplates",
  [TEMPLATE_TYPES.RECURRENT]: "recurrentPayments",
  [TEMPLATE_TYPES.THRESHOLD]: "thresholdPayments",
};

const TRANSFER_TEMPLATE_TYPES: ReadonlySet<string> = new Set([YK_PAYMENT_TYPES.INTRA_BANK_TRANSFER, YK_PAYMENT_TYPES.CURRENCY_EXCHANGE_TRANSFER]);

/** The fragment that edits a payment template, starting with "#". */
export function getTemplateEditLink(template: PaymentTemplateLike): string {
  const id = encodeURIComponent(String(template.get("id") ?? ""));
  const kind = String(template.get("type") ?? "");
  if (TRANSFER_TEMPLATE_TYPES.has(String(template.get("payment.type")))) {
    return `#intrabank-transfer/template/${id}/edit${kind === TEMPLATE_TYPES.RECURRENT ? "/recurrent" : ""}`;
  }
  return `#${TEMPLATE_LIST_ROUTES[kind] ?? TEMPLATE_LIST_ROUTES[TEMPLATE_TYPES.COMMON]}/${id}/edit`;
}

declare module "../../../shell/mobile-helpers" {
  interface MobileHelpers {
    getTemplateItemIcons: typeof getTemplateItemIcons;
    getTemplateEditLink: typeof getTemplateEditLink;
  }
}

registerMobileHelpers({ getTemplateItemIcons, getTemplateEditLink });
