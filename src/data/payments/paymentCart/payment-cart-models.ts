// The payment cart's records: which saved payments may go into a cart, the cart the server builds
// from a choice, its preparation and its execution, with one outcome per item. Every item can be
// blocked on the client (it cannot be paid or edited as it stands); the texts of the blocking
// reasons and of the server's codes are one table.
import type Backbone from "backbone";
import { logger } from "../../../base/logger";
import { t } from "../../../shell/i18n";
import { apiPath, apiUrl, BaseCollection, BaseModel } from "../../../shell/models";
import "../../../shell/model-value-memory";
import type { MoneyRecord } from "../../../shell/templates";
import { InvoicePayment, type InvoiceDescription } from "../invoices/invoice-models";
import { IntraBankTransfer, ServicePayment, YKPayment, type ServiceDescription } from "../payment-models";
import { isIntraBankType } from "../payment-types";

type Attrs = Record<string, unknown>;

export const PAYMENT_CARTS_PATH = "/payment-carts";

export const CART_DEFAULT_ERROR_TEXT = "Could not perform operation. Try again later or contact customer support";

/** The server's codes and the client's blocking reasons with their texts. */
export const PAYMENT_CART_ERROR_TEXTS: Readonly<Record<string, string>> = {
  UNSUPPORTED_PAYMENT_CART_CURRENCY: "Unsupported payment cart currency",
  INVALID_P2P_TRANSFER_CONTRACTS: "Transfer between selected cards is not available",
  P2P_BY_SELF_PHONE_PROHIBITED: "Transfer by phone to the same client is not allowed",
  PAYMENT_CART_WITHOUT_ITEMS: "Your payment cart is empty",
  CANNOT_PAY_ITEM_FROM_PAYMENT_CART_REMITTER: "Cannot pay item from this source",
  INVALID_OPERATION_AMOUNT: "Invalid operation amount",
  NO_SUCH_CARD: "Card doesn't exist",
  CARD_BLOCKED: "Card blocked",
  INSUFFICIENT_FUNDS: "Insufficient funds",
  CARD_EXPIRED: "Card has expired",
  AMOUNT_LIMITER_EXCEEDED: "Amount limit exceeded",
  FREQUENCY_LIMITER_EXCEEDED: "Frequency limit exceeded",
  OPERATION_REJECTED: "Operation rejected",
  ACCOUNT_BLOCKED: "Exceeded number of attempts to enter one-time password",
  // Two blanks after the first full stop: the catalogs have it so.
  NO_AUTH_METHODS: "There're no available methods to confirm operation.  Please contact support",
  ISSUER_REJECTED_OPERATION: "Operation has been declined by your bank. Try again later or contact support",
  HANDBOOK_LOCKED: "Payment locked. Please try again later",
  RESOURCE_LOCKED: "Payment locked. Please try again later",
  UNKNOWN_PAYMENT_TYPE: "Wrong type of payment",
  MISSING_FIELDS: "Necessary to fill the fields",
};

/** Codes of the table that show the default text. */
export const DEFAULT_TEXT_CODES: readonly string[] = ["3D_PREPARE_FAILED", "SECURITY_POLICY_VIOLATION", "OPERATION_FAILED", "PAYMENT_FINALIZATION_FAILED"];

/** Reasons the client blocks an item for. */
export const BLOCKING_REASONS = {
  UNKNOWN_PAYMENT_TYPE: "UNKNOWN_PAYMENT_TYPE",
  HANDBOOK_LOCKED: "HANDBOOK_LOCKED",
  RESOURCE_LOCKED: "RESOURCE_LOCKED",
} as const;

export const PAYMENT_CART_WITHOUT_ITEMS = "PAYMENT_CART_WITHOUT_ITEMS";
export const MISSING_FIELDS = "MISSING_FIELDS";

/** The table translated, every code with a text of its own (the default where the table has none). */
export function paymentCartErrorMessages(): Record<string, string> {
  const fallback = t(CART_DEFAULT_ERROR_TEXT);
  const messages: Record<string, string> = Object.fromEntries(DEFAULT_TEXT_CODES.map((code) => [code, fallback]));
  for (const [code, text] of Object.entries(PAYMENT_CART_ERROR_TEXTS)) messages[code] = t(text);
  return messages;
}

export type CartItemType = "template" | "invoice";

export interface CartItemResponse {
  respText?: string;
  _error?: { code?: string; message?: string } & Attrs;
  fields?: { id?: string; message?: string }[];
}

export interface PaymentCartItem {
  id: string;
  payment?: Attrs & { type?: string; amount?: MoneyRecord };
  response?: CartItemResponse;
}

export interface ErrorsInformation {
  hasErrors: boolean;
  countItemsWithoutErrors: number;
  countItemsWithErrors: number;
  isAllItemsWithoutErrors: boolean;
  isAllItemsWithErrors: boolean;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function isRecord(value: unknown): value is Attrs {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// ---- what may go into a cart

export class PaymentCartAvailability extends BaseModel<{ checkRemitter?: boolean; checkAvailableItems?: boolean }> {
  static {
    this.prototype.url = apiPath(`${PAYMENT_CARTS_PATH}/check-availability`);
  }

  /** Both conditions hold: the cart can be used. */
  isAvailable(): boolean {
    return this.get("checkRemitter") === true && this.get("checkAvailableItems") === true;
  }
}

export interface AvailableItemRecord extends Attrs {
  id: string;
  type: CartItemType | string;
  name?: string;
  subscriptionName?: string;
  serviceCode?: string;
  paymentType?: string;
  disabled?: boolean;
}

export class PaymentCartAvailableItem extends BaseModel<AvailableItemRecord> {}

export interface AvailableItemsGroup {
  type: string;
  items: AvailableItemRecord[];
}

export class PaymentCartAvailableItems extends BaseCollection<PaymentCartAvailableItem> {
  static {
    this.prototype.model = PaymentCartAvailableItem;
    this.prototype.url = apiPath(`${PAYMENT_CARTS_PATH}/available-items`);
  }

  /** One group per type, in the order each type first comes; the items in the server's order. */
  getViewContextAsGroups(): AvailableItemsGroup[] {
    const groups = new Map<string, AvailableItemRecord[]>();
    for (const item of this.models) {
      const record = item.toJSON() as AvailableItemRecord;
      const type = String(record.type ?? "");
      if (!groups.has(type)) groups.set(type, []);
      groups.get(type)!.push(record);
    }
    return [...groups].map(([type, items]) => ({ type, items }));
  }

  getTypeByItemId(id: string): string | undefined {
    return this.get(id)?.get("type") as string | undefined;
  }
}

// ---- the cart and its outcomes

export class BasePaymentCart extends BaseModel {
  declare brokenItems: Map<string, string>;

  static errorMessages = PAYMENT_CART_ERROR_TEXTS;
  static defaultErrorMessage = CART_DEFAULT_ERROR_TEXT;

  override initialize(attributes?: Attrs, options?: unknown): void {
    super.initialize(attributes, options);
    this.brokenItems = new Map();
  }

  getItems(): PaymentCartItem[] {
    const items = this.get("items");
    return Array.isArray(items) ? (items.filter(isRecord) as unknown as PaymentCartItem[]) : [];
  }

  getItemById(id: string): PaymentCartItem | undefined {
    return this.getItems().find((item) => item.id === id);
  }

  setReasonOfBlocking(id: string, code: string): void {
    this.brokenItems.set(id, code);
  }

  getReasonOfBlocking(id: string): string | undefined {
    return this.brokenItems.get(id);
  }

  /** Only the server's errors count; the client's blocking reasons do not. */
  getErrorsInformation(): ErrorsInformation {
    const items = this.getItems();
    const total = items.length;
    const clean = items.filter((item) => !isRecord(item.response?._error)).length;
    return {
      hasErrors: clean !== total,
      countItemsWithoutErrors: clean,
      countItemsWithErrors: total - clean,
      isAllItemsWithoutErrors: clean === total,
      isAllItemsWithErrors: clean === 0,
    };
  }

  getErrorMessageByErrorCode(code: string | undefined): string {
    const text = code !== undefined && Object.hasOwn(PAYMENT_CART_ERROR_TEXTS, code) ? PAYMENT_CART_ERROR_TEXTS[code] : undefined;
    return text ? t(text) : t(CART_DEFAULT_ERROR_TEXT);
  }

  getErrorMessageByResponse(response: CartItemResponse | undefined): string {
    if (!isRecord(response)) return "";
    const respText = nonEmpty(response.respText);
    if (respText) return respText;
    const error = response._error;
    if (isRecord(error)) return nonEmpty(error.code) ? this.getErrorMessageByErrorCode(error.code as string) : t(CART_DEFAULT_ERROR_TEXT);
    return "";
  }

  getErrorMessageByItemId(id: string): string {
    const reason = this.getReasonOfBlocking(id);
    if (reason) return this.getErrorMessageByErrorCode(reason);
    return this.getErrorMessageByResponse(this.getItemById(id)?.response);
  }

  viewContext(): Attrs {
    const record = this.toJSON() as Attrs;
    return {
      ...record,
      errorMessage: this.getErrorMessageByResponse(record.response as CartItemResponse | undefined),
      items: this.getItems().map((item) => ({ ...item, errorMessage: this.getErrorMessageByItemId(item.id) })),
    };
  }
}

export class PaymentCartDraft extends BaseModel {
  static {
    this.prototype.url = apiPath(`${PAYMENT_CARTS_PATH}/create`);
  }

  override defaults(): Attrs {
    return { items: [] };
  }

  /** Always a POST of the chosen ids: the answer's `id` is the new cart's, never this record's. */
  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Attrs } = {}): JQueryXHR {
    if (method === "create" || method === "update") {
      options.attrs = { items: this.getItemsIds() };
      options.url = apiUrl(`${PAYMENT_CARTS_PATH}/create`);
      return super.sync("create", model, options);
    }
    return super.sync(method, model, options);
  }

  getItemsIds(): string[] {
    const items = this.get("items");
    if (!Array.isArray(items)) return [];
    return items.map((item) => (isRecord(item) ? String(item.id) : String(item)));
  }

  /** Items the server could build no payment for. */
  getBrokenItems(): string[] {
    const items = this.get("items");
    if (!Array.isArray(items)) return [];
    return items.filter((item): item is Attrs => isRecord(item) && isRecord((item.response as Attrs | undefined)?._error) && !isRecord(item.payment)).map((item) => String(item.id));
  }
}

/** What an item's payment model needs of its form description. */
export interface ItemFormDescription extends ServiceDescription, InvoiceDescription {
  get(path: string): unknown;
  getField?(query: { role: string }): { getAttrPath(): string } | undefined;
  getModelDefaults?(): Attrs;
  options?: { billerId?: string; consumerId?: string };
}

export interface CartCacheEntry {
  model: BaseModel;
  type: string | undefined;
  formMeta: ItemFormDescription | undefined;
}

/** Builds the cache entry of an item that has none yet. */
export type CacheEntryBuilder = (id: string) => { type: string | undefined; formMeta: ItemFormDescription | undefined } | undefined;

function dropStale<V>(cache: Map<string, V>, ids: ReadonlySet<string>): void {
  for (const id of [...cache.keys()]) if (!ids.has(id)) cache.delete(id);
}

export class PaymentCart extends BasePaymentCart {
  declare cache: Map<string, CartCacheEntry>;
  declare prepared: PaymentCart | undefined;

  static {
    this.prototype.urlRoot = apiPath(PAYMENT_CARTS_PATH);
  }

  override initialize(attributes?: Attrs, options?: unknown): void {
    super.initialize(attributes, options);
    this.cache = new Map();
    this.prepared = undefined;
    this.on("sync", () => dropStale(this.cache, new Set(this.getItems().map((item) => item.id))));
  }

  getAmount(): MoneyRecord {
    const amount = (this.get("amount") as MoneyRecord | undefined) ?? { value: 0, currency: "" };
    const value = Number(amount.value);
    amount.value = Number.isFinite(value) ? value : 0;
    return amount;
  }

  preparePayment(): JQueryXHR {
    this.cleanAttributes({ silent: true });
    const request = this.sync("create", this, {
      url: apiUrl(`${PAYMENT_CARTS_PATH}/${encodeURIComponent(String(this.id))}/prepare`),
      attrs: {},
      contentType: "application/json",
      dataType: "json",
    } as JQueryAjaxSettings);
    request.done((answer: unknown) => {
      this.prepared = new PaymentCart(isRecord(answer) ? answer : {});
    });
    request.fail((xhr: JQueryXHR) => {
      const body = xhr.responseJSON as unknown;
      if (isRecord(body)) this.set(body, { silent: true });
    });
    return request;
  }

  removeItem(id: string): void {
    this.set("items", this.getItems().filter((item) => item.id !== id));
  }

  updateItem(id: string, payment: Attrs): void {
    this.set(
      "items",
      this.getItems().map((item) => (item.id === id ? { ...item, payment } : item)),
    );
  }

  getItemModel(id: string, type: string | undefined, formMeta: ItemFormDescription | undefined): BaseModel {
    const cached = this.cache.get(id);
    if (cached) return cached.model;
    const item = this.getItemById(id);
    const payment = item?.payment;
    let model: BaseModel;
    if (isRecord(payment) && isIntraBankType(payment.type)) {
      model = new IntraBankTransfer(structuredClone(payment));
    } else if (isRecord(payment) && type === "invoice") {
      // The saved payment holds the invoice's sum, not its lines: a line the record lacks starts
      // with the value its form issues, as on the invoice's own page.
      model = new InvoicePayment({ ...formMeta?.getModelDefaults?.(), ...structuredClone(payment) }, { billerId: formMeta?.options?.billerId, consumerId: formMeta?.options?.consumerId, service: formMeta });
    } else if (isRecord(payment)) {
      model = new ServicePayment(structuredClone(payment), { service: formMeta });
    } else {
      model = new BaseModel();
      this.setReasonOfBlocking(id, BLOCKING_REASONS.UNKNOWN_PAYMENT_TYPE);
    }
    this.cache.set(id, { model, type, formMeta });
    return model;
  }

  /**
   * Writes the one source into every item's payment. An item without a cache entry gets one first
   * (given `build`), so that no item keeps a source of its own.
   */
  updateRemitterOnItems(remitterId: string, build?: CacheEntryBuilder): void {
    for (const item of this.getItems()) {
      if (!this.cache.has(item.id)) {
        const entry = build?.(item.id);
        if (entry) this.getItemModel(item.id, entry.type, entry.formMeta);
      }
      const cached = this.cache.get(item.id);
      if (!cached) {
        logger.debug("Cache must exist for each element of payment cart");
        continue;
      }
      const source = cached.formMeta?.getField?.({ role: "source" });
      if (!source || !(cached.model instanceof YKPayment)) continue;
      cached.model.set(`${source.getAttrPath()}.id`, remitterId);
      this.updateItem(item.id, cached.model.toJSON() as Attrs);
    }
  }
}

/** The execution of a prepared cart: the authorization inputs are bound into it, the answer adds the items' outcomes. */
export class PaymentCartExecution extends BasePaymentCart {
  declare private resendOtpRequested: boolean;

  override initialize(attributes?: Attrs, options?: unknown): void {
    super.initialize(attributes, options);
    this.resendOtpRequested = false;
  }

  isAddAuthRequired(xhr: { status?: number } | undefined): boolean {
    return xhr?.status === 401 && this.get("_status") === "confirmationRequired";
  }

  setResendOtpFlag(): void {
    this.resendOtpRequested = true;
  }

  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Attrs } = {}): JQueryXHR {
    if (method === "create" || method === "update" || method === "patch") {
      const body: Attrs = { ...(options.attrs ?? (model.toJSON() as Attrs)) };
      for (const attr of ["_status", "_error", "_fieldErrors", "items"]) delete body[attr];
      if (this.resendOtpRequested) body.resendOtp = true;
      this.resendOtpRequested = false;
      options.attrs = body;
      options.url = apiUrl(`${PAYMENT_CARTS_PATH}/executions/${encodeURIComponent(String(this.get("executionId") ?? ""))}`);
      return super.sync("create", model, options);
    }
    return super.sync(method, model, options);
  }
}
