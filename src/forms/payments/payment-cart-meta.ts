// `PaymentCartMeta`: the form descriptions of a cart's items, read in one request. Each item's
// description is built once into the form model of its kind (intra-bank transfer, invoice,
// provider payment) and loads its lists once; an item whose lists cannot be loaded is blocked.
import { apiUrl, BaseModel } from "../../shell/models";
import {
  BLOCKING_REASONS,
  PAYMENT_CARTS_PATH,
  type ItemFormDescription,
  type PaymentCart,
  type PaymentCartAvailableItems,
} from "../../data/payments/paymentCart/payment-cart-models";
import { isIntraBankType } from "../../data/payments/payment-types";
import type { FormMeta } from "../form-meta";
import type { FormRecord } from "../meta-types";
import { BILLER_ROLE, CONSUMER_ROLE, InvoicePaymentMeta } from "./invoice-metas";
import { IntraBankTransferMeta, PaymentServiceMeta } from "./payment-metas";

type Attrs = Record<string, unknown>;

/** Items whose descriptions are built in one go before the browser gets its turn. */
const ITEMS_PER_TASK = 1;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export const PAYMENT_CART_ID_REQUIRED = "paymentCartId is required property";

export interface CartMetaItem extends Attrs {
  id: string;
  service?: FormRecord;
  paymentType?: string;
}

function isRecord(value: unknown): value is Attrs {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** `base` with `over` laid on it, records merged at every depth, lists and values replaced. */
export function deepMerge(base: unknown, over: unknown): unknown {
  if (!isRecord(base) || !isRecord(over)) return structuredClone(over);
  const merged: Attrs = { ...structuredClone(base) };
  for (const [key, value] of Object.entries(over)) merged[key] = Object.hasOwn(merged, key) ? deepMerge(merged[key], value) : structuredClone(value);
  return merged;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The value of the field with the role, in a description record whose fields are a list or a record. */
function fieldValue(service: FormRecord | undefined, role: string): string {
  const fields = service?.fields as unknown;
  const list = Array.isArray(fields) ? fields : isRecord(fields) ? Object.values(fields) : [];
  const field = list.find((entry) => isRecord(entry) && entry.role === role) as Attrs | undefined;
  return text(field?.value);
}

export class PaymentCartMeta extends BaseModel {
  declare cache: Map<string, FormMeta>;
  declare private catalogsLoaded: Promise<void> | undefined;

  static {
    this.prototype.url = function (this: PaymentCartMeta) {
      return apiUrl(`${PAYMENT_CARTS_PATH}/${encodeURIComponent(String(this.get("paymentCartId")))}/meta`);
    };
  }

  constructor(attributes: Attrs = {}, options?: unknown) {
    if (attributes.paymentCartId === undefined || attributes.paymentCartId === null || attributes.paymentCartId === "") {
      throw new Error(PAYMENT_CART_ID_REQUIRED);
    }
    super(attributes, options);
  }

  override initialize(attributes?: Attrs, options?: unknown): void {
    super.initialize(attributes, options);
    this.cache = new Map();
    this.catalogsLoaded = undefined;
    this.on("sync", () => {
      const ids = new Set(this.getItems().map((item) => item.id));
      for (const id of [...this.cache.keys()]) if (!ids.has(id)) this.cache.delete(id);
      this.catalogsLoaded = undefined;
    });
  }

  getItems(): CartMetaItem[] {
    const items = this.get("items");
    return Array.isArray(items) ? (items.filter(isRecord) as CartMetaItem[]) : [];
  }

  /** The query of the contracts a cart may be paid from. */
  getRemitterQuery(): string {
    return text(this.get("remitter.query"));
  }

  /** Every item learns its payment's type; a transfer gets the transfer form, offering only its own currency. */
  complementItemsWithoutFields(paymentCart: PaymentCart): void {
    const items = this.getItems().map((item) => {
      const payment = paymentCart.getItemById(item.id)?.payment;
      const paymentType = payment?.type;
      const completed: CartMetaItem = { ...item, paymentType };
      if (isIntraBankType(paymentType)) {
        const currency = text(payment?.amount?.currency);
        completed.service = deepMerge(IntraBankTransferMeta.getDefaults(), {
          type: "payment",
          fields: { currency: { dataSource: { values: [{ id: currency, name: currency }] }, value: currency } },
        }) as FormRecord;
      }
      return completed;
    });
    this.set("items", items, { silent: true });
  }

  getItemMetaModel(id: string, type: string | undefined): FormMeta | undefined {
    const cached = this.cache.get(id);
    if (cached) return cached;
    const item = this.getItems().find((entry) => entry.id === id);
    if (!item) return undefined;
    let meta: FormMeta;
    if (isIntraBankType(item.paymentType)) {
      meta = new IntraBankTransferMeta(item.service);
    } else if (type === "invoice") {
      const service = item.service ?? {};
      meta = new InvoicePaymentMeta(service, {
        consumerId: fieldValue(service, CONSUMER_ROLE),
        billerId: fieldValue(service, BILLER_ROLE),
        invoiceId: text((service as Attrs).invoice && ((service as Attrs).invoice as Attrs).id),
      });
    } else {
      meta = new PaymentServiceMeta(item.service ?? {});
    }
    this.cache.set(id, meta);
    return meta;
  }

  /**
   * Builds every item's description and payment model and loads the descriptions' lists. Never
   * fails: an item whose lists cannot be loaded is blocked instead. Once per read of the meta.
   */
  fetchCatalogs(paymentCart: PaymentCart, availableItems: PaymentCartAvailableItems): Promise<void> {
    if (this.catalogsLoaded) return this.catalogsLoaded;
    const loadItem = async (item: ReturnType<PaymentCart["getItems"]>[number]) => {
      const available = availableItems.get(item.id);
      const type = available?.get("type") as string | undefined;
      const meta = this.getItemMetaModel(item.id, type);
      if (!meta) return;
      if (available?.get("name") !== undefined) meta.set("name", available.get("name"), { silent: true });
      const model = paymentCart.getItemModel(item.id, type, meta as unknown as ItemFormDescription);
      meta.bindChangeListeners(model);
      const code = item.response?._error?.code;
      if (code === BLOCKING_REASONS.HANDBOOK_LOCKED || code === BLOCKING_REASONS.RESOURCE_LOCKED) {
        paymentCart.setReasonOfBlocking(item.id, code);
        return;
      }
      const requests = meta.fetchCatalogs();
      // The failure is the item's to show, not the app-wide handler's (which looks one tick later).
      for (const request of requests) request.fail?.((xhr: unknown) => isRecord(xhr) && ((xhr as Attrs).errorHandled = true));
      const results = await Promise.allSettled(requests.map((request) => Promise.resolve(request)));
      if (results.some((result) => result.status === "rejected")) paymentCart.setReasonOfBlocking(item.id, BLOCKING_REASONS.HANDBOOK_LOCKED);
    };
    const load = async () => {
      const steps: Promise<void>[] = [];
      for (const [index, item] of paymentCart.getItems().entries()) {
        // Each item's description is built in a task of its own: a long cart keeps the screen responsive.
        if (index > 0 && index % ITEMS_PER_TASK === 0) await nextTask();
        steps.push(loadItem(item));
      }
      await Promise.allSettled(steps);
    };
    this.catalogsLoaded = load();
    return this.catalogsLoaded;
  }

  private descriptions(): FormMeta[] {
    return [...this.cache.values()];
  }

  hasLicenses(): boolean {
    return this.descriptions().some((meta) => Boolean(meta.get("license")));
  }

  allLicensesAccepted(): boolean {
    return this.descriptions().every((meta) => !meta.get("license") || meta.isLicenseAccepted);
  }

  markAllLicenses(flag: boolean): void {
    for (const meta of this.descriptions()) if (meta.get("license")) meta.isLicenseAccepted = flag;
  }
}
