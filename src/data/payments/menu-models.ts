// The payments menu: groups of service providers and transfer kinds, fetched once per login.
// The server sends a tree (with the regions its providers serve); every item, at any depth, can
// be found by its id.
import { BaseCollection, BaseModel, apiPath } from "../../shell/models";
import { settings } from "../../shell/settings";
import { YK_PAYMENT_TYPES } from "./payment-types";

export interface PaymentsMenuItemRecord {
  id: string;
  name?: string;
  parentId?: string;
  items?: PaymentsMenuItemRecord[];
  service?: { id: string; attrs?: { serviceAttrs?: string } };
  nativeCode?: string;
  isInvoiceItemSimple?: boolean;
  options?: { invoiceCode?: string };
  /** How many entries of a top-level group the menu's first page shows. */
  displayCount?: number | string;
  /** Regions a provider serves; none: every region. */
  regions?: string[];
  [member: string]: unknown;
}

export interface MenuRegion {
  id: string;
  name: string;
}

/** The answer of the menu resource: the tree, and the regions its providers serve. */
export interface PaymentsMenuRecord {
  regions?: MenuRegion[];
  items?: PaymentsMenuItemRecord[];
}

/** Menu codes of the transfer screens, by the payment type a payment of that screen carries. */
const NATIVE_CODE_BY_PAYMENT_TYPE: Readonly<Record<string, string>> = {
  [YK_PAYMENT_TYPES.INTRA_BANK_TRANSFER]: "INTRA_BANK_TRANSFER",
  [YK_PAYMENT_TYPES.CURRENCY_EXCHANGE_TRANSFER]: "INTRA_BANK_TRANSFER",
};

function iconPath(...parts: string[]): string {
  return [String(settings.PAYMENTS_MENU_ICONS_PATH ?? ""), ...parts].join("/");
}

export class PaymentsMenuItem extends BaseModel<PaymentsMenuItemRecord> {
  /** Candidate icons, most specific first; the last one is the generic icon. */
  getSuitableIcons(): string[] {
    const icons = [iconPath("menu-items", `${encodeURIComponent(String(this.id))}.png`)];
    const serviceId = this.get("service.id");
    if (serviceId !== undefined && serviceId !== null) icons.push(iconPath("services", `${encodeURIComponent(String(serviceId))}.png`));
    icons.push(iconPath("categories", "default.png"));
    return icons;
  }
}

function flatten(records: PaymentsMenuItemRecord[], parentId: string | undefined, out: PaymentsMenuItemRecord[]): void {
  for (const record of records) {
    out.push(parentId === undefined || record.parentId !== undefined ? record : { ...record, parentId });
    if (Array.isArray(record.items)) flatten(record.items, record.id, out);
  }
}

export class PaymentsMenu extends BaseCollection<PaymentsMenuItem> {
  /** The top-level items as the server sent them, in order. */
  declare tree: PaymentsMenuItemRecord[];
  declare regions: MenuRegion[];

  static {
    this.prototype.model = PaymentsMenuItem;
    this.prototype.url = apiPath("/payments-menu");
  }

  override initialize(): void {
    this.tree = [];
    this.regions = [];
  }

  /** The tree as one list (groups before their items), so that `get` finds any item; a bare list is a tree without regions. */
  override parse(response: unknown): PaymentsMenuItemRecord[] {
    const record: PaymentsMenuRecord = Array.isArray(response) ? { items: response as PaymentsMenuItemRecord[] } : ((response ?? {}) as PaymentsMenuRecord);
    const tree = Array.isArray(record.items) ? record.items : [];
    this.tree = tree;
    this.regions = Array.isArray(record.regions) ? record.regions.filter((region) => region && typeof region.id === "string") : [];
    const records: PaymentsMenuItemRecord[] = [];
    flatten(tree, undefined, records);
    return records;
  }

  private findId(test: (item: PaymentsMenuItem) => boolean): string | undefined {
    const item = this.find(test);
    return item ? String(item.id) : undefined;
  }

  getServiceMenuItemId(serviceId: string | number): string | undefined {
    return this.findId((item) => item.has("service.id") && String(item.get("service.id")) === String(serviceId));
  }

  /** The item that requests the invoices of that biller. */
  getInvoiceMenuItemId(serviceId: string | number): string | undefined {
    return this.findId((item) => item.get("isInvoiceItemSimple") === true && String(item.get("options.invoiceCode")) === String(serviceId));
  }

  getPaymentMenuItemId(paymentType: string): string | undefined {
    const nativeCode = NATIVE_CODE_BY_PAYMENT_TYPE[paymentType];
    if (!nativeCode) return undefined;
    return this.findId((item) => item.get("nativeCode") === nativeCode);
  }
}
