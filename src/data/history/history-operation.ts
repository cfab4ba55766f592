// An operation of the operations history as the icon and service-group helpers read it, and those
// helpers, which the area adds to the screens' `mobileHelpers`.
import { hasValue } from "../../shell/commonUtils";
import { GENERAL_ICON, ICON_FOLDERS, iconPath } from "../../shell/icon-paths";
import { registerMobileHelpers } from "../../shell/mobile-helpers";
import type { PaymentsMenu, PaymentsMenuItem } from "../payments/menu-models";
import { appInstance } from "../../shell/app-access";

/** A money value: `value` may be negative (a debit) and may come as a decimal text. */
export interface HistoryMoney {
  value: number | string;
  currency: string;
}

/** State codes of an operation; a reversed one shows "reversed" whatever its code. */
export const OperationStatus = {
  SUCCESS: "success",
  FAILED: "failed",
  WAITING: "waiting",
  EXPIRED: "expired",
  REVERSED: "reversed",
  SUSPENDED: "suspended",
} as const;
export type OperationStatus = (typeof OperationStatus)[keyof typeof OperationStatus];

/** Channels an operation was made through, with their texts. */
export const OperationChannel = { ATM: "ATM", MB: "MB", ZEB: "ZEB", PN: "PN", KIOSK: "KIOSK" } as const;
export type OperationChannel = (typeof OperationChannel)[keyof typeof OperationChannel];

/** How the title and the subtitle of an operation are made. */
export const OperationDescriptionType = {
  PLAIN: "plain",
  SERVICE_PLAIN: "servicePlain",
  TRANSFER: "transfer",
  PAYMENT: "payment",
  MOBILE_TOP_UP: "mobileTopUp",
} as const;
export type OperationDescriptionType = (typeof OperationDescriptionType)[keyof typeof OperationDescriptionType];

export interface HistoryNamedValue {
  name?: string;
  value?: unknown;
  mask?: string;
}

/** One operation of the customer's history as the screens and the month cache read it. */
export interface HistoryOperation {
  id: string;
  /** The server's references: a result page and a push know one of them. */
  srn?: string;
  rrn?: string;
  authCode?: string;
  status?: string;
  isReversed?: boolean;
  /** Local date-time, "YYYY-MM-DDTHH:mm:ss". */
  operationTime?: string;
  channel?: string;
  operationType?: string;
  contractId?: string;
  contract?: { type?: string; name?: string };
  payment?: { type?: string };
  service?: { id?: string | number };
  template?: { id?: string | number; name?: string; isRecurrent?: boolean };
  allowRepeat?: boolean;
  isOnline?: boolean;
  isRecurrent?: boolean;
  isPaymentByToken?: boolean;
  isContactlessPayment?: boolean;
  isInvoice?: boolean;
  operationDescription?: {
    type?: string;
    text?: string;
    service?: string;
    contractName?: string;
    destination?: string;
    phoneNumber?: { value?: string; mask?: string };
  };
  merchantData?: { name?: string; icon?: string; promoTitle?: string; promoDescription?: string };
  merchantCategory?: string;
  localizedMerchantCategory?: string;
  serviceGroupName?: string;
  location?: { merchant?: string; city?: string; region?: string; country?: string };
  amountDetails?: {
    trans?: HistoryMoney;
    total?: HistoryMoney;
    parts?: HistoryMoney[];
    fees?: { total?: HistoryMoney; surcharge?: HistoryMoney; bonus?: HistoryMoney };
  };
  transAmountDetails?: { description: string; amount: HistoryMoney }[];
  analyzableAmount?: HistoryMoney;
  /** The bonus of `amountDetails.fees`, where the bonus analytics read it. */
  fees?: { bonus?: HistoryMoney };
  serviceDetails?: Record<string, unknown>;
  operationDetails?: (HistoryNamedValue & { type?: string; [member: string]: unknown })[];
  invoiceDetails?: {
    header?: HistoryNamedValue[];
    details?: {
      name?: string;
      Amount?: HistoryMoney;
      extendedView?: boolean;
      Counter?: { PrevValueObj?: HistoryMoney; PrevDate?: { value?: string }; ValueObj?: HistoryMoney; Date?: { value?: string } };
      showInvoiceInfoItems?: boolean;
      Info?: HistoryNamedValue[];
    }[];
  };
  certificateDetails?: {
    certificateType?: string;
    certificateContract?: { type?: string; name?: string };
    dateFrom?: string;
    dateTo?: string;
    language?: string;
    status?: "in_progress" | "complete" | "failed";
    isExpired?: boolean;
  };
  instalment?: {
    status?: "active" | "overdue" | "paid" | "closed";
    fullRepaymentAmount?: HistoryMoney;
    /** An ISO 8601 duration ("P6M"). */
    period?: string;
    monthlyFee?: HistoryMoney;
    nextPaymentDate?: string;
    nextPaymentAmount?: HistoryMoney;
    overduePaymentDate?: string;
    overdueAmount?: HistoryMoney;
    paidAt?: string;
  };
}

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
