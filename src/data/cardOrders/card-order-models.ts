// The server resources of card orders: whether they are offered (and the default delivery branch)
// and the client's embossing name, one of each per login; the catalogue of product groups and card
// types; the delivery locations; the orders of a new card and of a plastic copy, and the cleaning
// of what an order sends.
import $ from "jquery";
import type Backbone from "backbone";
import { BaseCollection, BaseModel, SERVER_ERROR_ATTRIBUTES, apiPath, apiUrl } from "../../shell/models";
import { settings } from "../../shell/settings";
import { isFeatureOn } from "../../shell/zx";
import { ServicePoints } from "../map/service-points";
import { Fields, NEW_CONTRACT_ITEM_ID } from "./card-order-fields";
import {
  CardOrderDetails,
  CardOrderDetailsViewContext,
  NewCardOrderViewContext,
  PlasticCardOrderViewContext,
  type CardOrderFormDescription,
  type CardholderCard,
} from "./card-order-view-contexts";

export interface CardOrdersSettingsRecord {
  enabled: boolean;
  deliveryBranch?: { id: string; servicePointId: string };
}

export class CardOrdersSettings extends BaseModel<CardOrdersSettingsRecord> {
  static {
    this.prototype.url = apiPath("/card-orders/settings");
  }

  override defaults(): Partial<CardOrdersSettingsRecord> {
    return { enabled: false };
  }

  /** Fetched once, and only while card orders are switched on; otherwise done at once. */
  fetchIfNeedAndPossible(): JQuery.Promise<unknown> {
    if (!isFeatureOn("CARD_ORDERS")) return $.Deferred().resolve().promise();
    return this.fetchIfEmpty();
  }
}

export interface ClientRecord {
  embossing?: { firstName?: string; lastName?: string };
  baseAddress?: { email?: string };
  [member: string]: unknown;
}

export class Client extends BaseModel<ClientRecord> {
  static {
    this.prototype.url = apiPath("/client");
  }

  /** First and last embossing name; empty when either is missing. */
  getEmbossingFullName(): string {
    const first = this.get("embossing.firstName");
    const last = this.get("embossing.lastName");
    return first && last ? `${first} ${last}` : "";
  }
}

// --- the catalogue ---

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/**
 * The query part of an address: each member one parameter, in the members' order, percent-encoded,
 * true as "true"; members without a value are left out; no "?" when nothing is left.
 */
export function queryString(query: Query | undefined): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join("&")}` : "";
}

export interface CardTypeRecord {
  id: string;
  name?: string;
  brand?: string;
  currency?: string;
  isDigital?: boolean;
  paymentSystem?: string;
  tariff?: string;
  /** Validity of a new card: an ISO 8601 duration ("P3Y") or milliseconds. */
  maxPeriod?: string | number;
  fee?: number | string;
  issuingFee?: number | string;
  notificationsFee?: number | string;
  accounts?: { allowNew?: boolean; values?: Array<{ id: string }> };
  [member: string]: unknown;
}

export class CardType extends BaseModel<CardTypeRecord> {
  static {
    this.prototype.urlRoot = apiPath("/card-orders/card-types");
  }

  isDigital(): boolean {
    return this.get("isDigital") === true;
  }
}

/** A choice item: the card type's id and its label (`brand`). */
export interface CardTypeItem {
  id: string;
  name: string;
}

export interface AccountsConfig {
  allowNew: boolean;
  accountIds: string[];
}

const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface QueryOptions {
  query?: Query;
}

export class CardTypesCollection extends BaseCollection<CardType> {
  declare query: Query;

  static {
    this.prototype.model = CardType;
    this.prototype.url = function (this: CardTypesCollection) {
      return apiUrl(`/card-orders/card-types${queryString(this.query)}`);
    };
  }

  constructor(models: Array<CardTypeRecord | CardType> | undefined, options: QueryOptions & { query: Query }) {
    super(models as CardType[] | undefined);
    this.query = { ...options.query };
  }

  /** The distinct currencies of the card types, sorted as text. */
  getCurrencyCodes(): string[] {
    const codes = new Set<string>();
    for (const type of this.models) {
      const code = type.get("currency");
      if (typeof code === "string" && code !== "") codes.add(code);
    }
    return [...codes].sort(textOrder);
  }

  /** The card types of one currency in the list's order, as choice items. */
  getCardTypesByCurrencyCode(code: string | undefined): CardTypeItem[] {
    return this.models.filter((type) => type.get("currency") === code).map((type) => ({ id: String(type.id), name: String(type.get("brand") ?? "") }));
  }

  /** The account rules of the card types of that currency and id. */
  getAccountsConfig(code: string | undefined, cardTypeId: string | undefined): AccountsConfig {
    let allowNew = false;
    const ids = new Set<string>();
    for (const type of this.models) {
      if (type.get("currency") !== code || String(type.id) !== String(cardTypeId)) continue;
      const accounts = type.get("accounts");
      if (accounts?.allowNew === true) allowNew = true;
      for (const value of Array.isArray(accounts?.values) ? accounts.values : []) {
        if (value && value.id !== undefined && value.id !== null) ids.add(String(value.id));
      }
    }
    return { allowNew, accountIds: [...ids].sort(textOrder) };
  }
}

function resourcesBase(): string {
  return `${settings.APP_PATH ?? ""}/${settings.RESOURCES_PATH ?? "resources"}/card-orders`;
}

export interface CardProductGroupTypeRecord {
  id: string;
  name?: string;
  [member: string]: unknown;
}

/** A card product group; its picture and description fragment are static files named after its id. */
export class CardProductGroupType extends BaseModel<CardProductGroupTypeRecord> {
  /** The group's description, markup written for the locale in force. */
  static getFragmentPath(id: string): string {
    return `${resourcesBase()}/fragments/${encodeURIComponent(String(settings.LOCALE ?? ""))}/${encodeURIComponent(id)}.html`;
  }

  /** The group's card picture; a variant (the payment system) picks one of its pictures. */
  static getImagePath(id: string, variant?: string): string {
    const name = variant ? `${encodeURIComponent(id)}.${encodeURIComponent(variant)}` : encodeURIComponent(id);
    return `${resourcesBase()}/images/${name}.png`;
  }

  getFragmentPath(): string {
    return CardProductGroupType.getFragmentPath(String(this.id));
  }

  getImagePath(variant?: string): string {
    return CardProductGroupType.getImagePath(String(this.id), variant);
  }
}

export class CardProductGroupTypes extends BaseCollection<CardProductGroupType> {
  declare query: Query;

  static {
    this.prototype.model = CardProductGroupType;
    this.prototype.url = function (this: CardProductGroupTypes) {
      return apiUrl(`/card-orders/card-product-group-types${queryString(this.query)}`);
    };
  }

  constructor(models?: Array<CardProductGroupTypeRecord | CardProductGroupType>, options: QueryOptions = {}) {
    super(models as CardProductGroupType[] | undefined);
    this.query = { ...options.query };
  }
}

/** The locations that hand out cards; each point's `info.id` is the location's service point id. */
export class DeliveryBranchLocations extends ServicePoints {
  static {
    this.prototype.url = apiPath("/card-orders/delivery-branches-locations");
  }
}

// --- the orders ---

type Attrs = Record<string, unknown>;

function isRecord(value: unknown): value is Attrs {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What a card order sends: no location id, the office by its id alone, no account when a new one is asked for. */
export class CardOrderBaseModel<T extends Attrs = Attrs> extends BaseModel<T> {
  /** The save asks for the one-time password with 401 "confirmationRequired". */
  isAddAuthRequired(xhr: { status?: number } | undefined): boolean {
    return xhr?.status === 401 && this.get("_status") === "confirmationRequired";
  }

  prepareOutgoingData<M>(method: M, data: Attrs): [M, Attrs] {
    const body: Attrs = { ...data };
    delete body[Fields.BRANCH_ID];
    if (Object.hasOwn(body, Fields.BRANCH)) {
      const branch = body[Fields.BRANCH];
      body[Fields.BRANCH] = { id: isRecord(branch) ? branch.id : undefined };
    }
    const account = body[Fields.ACCOUNT];
    if (isRecord(account) && account.id === NEW_CONTRACT_ITEM_ID) delete body[Fields.ACCOUNT];
    return [method, body];
  }

  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Attrs } = {}): JQueryXHR {
    if ((method === "create" || method === "update" || method === "patch") && options.data == null) {
      const attrs = { ...(options.attrs ?? model.toJSON(options)) } as Attrs;
      for (const attr of SERVER_ERROR_ATTRIBUTES) delete attrs[attr];
      options.attrs = this.prepareOutgoingData(method, attrs)[1];
    }
    return super.sync(method, model, options);
  }
}

export interface NewCardOrderOptions {
  formMeta: CardOrderFormDescription;
  cardTypes: CardTypesCollection;
  client: Client;
}

/** The order of a new card. A saved one (with an id) is read back from the server. */
export class CardOrder extends CardOrderBaseModel {
  static {
    this.prototype.urlRoot = apiPath("/card-orders");
  }

  getViewContext(options?: NewCardOrderOptions): CardOrderDetails {
    if (!this.isNew()) return new CardOrderDetailsViewContext(this);
    if (options) return new NewCardOrderViewContext(this, options.formMeta, options.cardTypes, options.client);
    return new CardOrderDetails(this);
  }

  viewContext(options?: NewCardOrderOptions): Record<string, unknown> {
    return this.getViewContext(options).value();
  }
}

export interface PlasticCardOrderOptions {
  cardType: CardType;
  card: CardholderCard;
}

/** The order of a plastic copy of an existing card (`card` with `id`). */
export class PlasticCardOrder extends CardOrderBaseModel {
  static {
    this.prototype.urlRoot = apiPath("/card-orders/order-plastic");
  }

  getViewContext(options?: PlasticCardOrderOptions): CardOrderDetails {
    if (!this.isNew()) return new CardOrderDetailsViewContext(this);
    if (options) return new PlasticCardOrderViewContext(this, options.cardType, options.card);
    return new CardOrderDetails(this);
  }

  viewContext(options?: PlasticCardOrderOptions): Record<string, unknown> {
    return this.getViewContext(options).value();
  }
}
