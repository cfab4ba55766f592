// The bank's service points (ATMs, branches, kiosks, bonus-club partners) shown on the map: the
// records as the server sends them in either of its two forms, the points as the map reads them,
// the customer's filter choices and the rule that turns them into one test per point.
import type Backbone from "backbone";
import { BaseCollection, BaseModel, apiPath } from "../../shell/models";
import { getAnalyticsCategoryLocalizedName } from "../../shell/config-helpers";
import { t } from "../../shell/i18n";
import { settings, serverSetting } from "../../shell/settings";
import { logger } from "../../base/logger";

export type ServicePointType = "atm" | "atm24" | "branch" | "kiosk" | "bonus";

/** One language's details of a point, as the server sends them. */
export interface ServicePointDetailsRecord {
  title?: string;
  streetAddress?: string;
  site?: string;
  phone?: string;
  notes?: Record<string, string> | ServicePointNote[];
}

/** A record of GET "/atms", new form (`lat`, `lng`) or old form (`location`, `address`). */
export interface ServicePointRecord {
  id?: number | string;
  type?: string;
  lat?: number | null;
  lng?: number | null;
  is24h?: boolean;
  info?: Record<string, ServicePointDetailsRecord> | null;
  maxDiscount?: number | string | null;
  merchantCategory?: string | null;
  cashIn?: boolean;
  currencies?: string[] | string | null;
  barCodeScanner?: boolean;
  location?: { lat?: number | null; lng?: number | null } | null;
  address?: { streetAddress?: string } | null;
}

export interface ServicePointNote {
  name: string;
  value: string;
}

/** The completed details of a point in the chosen language: what the info view shows. */
export interface ServicePointInfoRecord {
  id?: number | string;
  title?: string;
  streetAddress?: string;
  site?: string;
  phone?: string;
  notes?: ServicePointNote[] | Record<string, string>;
  is24h?: boolean;
  cashIn?: boolean;
  currencies?: string[] | string;
  barCodeScanner?: boolean;
  type?: string;
  textType?: string;
  /** Markup: a translated text holding the percent sign's entity around a number. */
  discount?: string;
  discountValue?: number;
}

/** A parsed point as the map and its filters read it (`viewContext` of the collection). */
export interface ServicePointAttributes {
  lat: number;
  lng: number;
  type: string;
  maxDiscount?: number;
  maxDiscountLabel?: string;
  merchantCategory?: string;
  address?: { streetAddress?: string };
  info: ServicePointInfoRecord;
}

/** The titles of the types, as message ids. */
export const TYPE_TITLES: Readonly<Record<string, string>> = {
  atm: "ATM",
  atm24: "ATM",
  branch: "Branch",
  kiosk: "Kiosk",
  bonus: "Bonus club partner",
};

const present = (value: unknown): value is number => value !== undefined && value !== null;

function isEmpty(value: object | undefined | null): boolean {
  return !value || Object.keys(value).length === 0;
}

/** The details in the current language, else the record's first language, else none. */
function chosenDetails(info: ServicePointRecord["info"]): ServicePointDetailsRecord {
  if (!info || typeof info !== "object") return {};
  const locale = String(settings.LOCALE ?? "");
  if (Object.hasOwn(info, locale)) return { ...info[locale] };
  const first = Object.values(info)[0];
  return first && typeof first === "object" ? { ...first } : {};
}

function notesList(notes: ServicePointDetailsRecord["notes"]): ServicePointInfoRecord["notes"] {
  if (!notes || Array.isArray(notes) || typeof notes !== "object" || isEmpty(notes)) return notes;
  return Object.entries(notes).map(([name, value]) => ({ name, value: String(value ?? "") }));
}

/** A discount as a number, so that no server text reaches the markup of the info view. */
function discountOf(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

export class ServicePoint extends BaseModel {}

export class ServicePoints extends BaseCollection<ServicePoint> {
  static {
    this.prototype.model = ServicePoint;
    this.prototype.url = apiPath("/atms");
  }

  override parse(response: unknown): ServicePointAttributes[] {
    const records = Array.isArray(response) ? (response as ServicePointRecord[]) : [];
    const points: ServicePointAttributes[] = [];
    for (const record of records) {
      const point = this.toServicePoint(record);
      if (point) points.push(point);
    }
    return points;
  }

  /** One record in either form; nothing for an old-form record without a position. */
  toServicePoint(record: ServicePointRecord): ServicePointAttributes | undefined {
    if (!record || typeof record !== "object") return undefined;
    if (!present(record.lat) || !present(record.lng)) return this.parseOldFormat(record);
    const type = record.type === "atm" && record.is24h === true ? "atm24" : String(record.type ?? "");
    const maxDiscount = discountOf(record.maxDiscount);
    const point: ServicePointAttributes = {
      lat: record.lat,
      lng: record.lng,
      type,
      maxDiscount,
      maxDiscountLabel: maxDiscount ? `${maxDiscount}%` : "",
      info: {},
    };
    if (present(record.merchantCategory) && record.merchantCategory !== "") {
      point.merchantCategory = getAnalyticsCategoryLocalizedName(record.merchantCategory);
    }
    const info: ServicePointInfoRecord = chosenDetails(record.info);
    if (!isEmpty(info)) {
      info.id = record.id;
      info.notes = notesList(info.notes as ServicePointDetailsRecord["notes"]);
      if (info.notes === undefined) delete info.notes;
      if (Object.hasOwn(record, "is24h")) info.is24h = record.is24h;
      this.copyCashFields(record, info);
    }
    this.complete(record, point, info);
    if (maxDiscount) {
      info.discount = t("up to %(value)s&#37;", { value: maxDiscount });
      info.discountValue = maxDiscount;
    }
    return point;
  }

  /** An old-form record (`location`, `address`); nothing when it has no position. */
  parseOldFormat(record: ServicePointRecord): ServicePointAttributes | undefined {
    const location = record.location;
    if (!location || !present(location.lat) || !present(location.lng)) {
      logger.warn("Service point location is not specified", record);
      return undefined;
    }
    const address = record.address && typeof record.address === "object" ? record.address : {};
    const point: ServicePointAttributes = { lat: location.lat, lng: location.lng, type: String(record.type ?? ""), address, info: {} };
    const info: ServicePointInfoRecord = chosenDetails(record.info);
    if (!isEmpty(info)) {
      info.id = record.id;
      this.copyCashFields(record, info);
      if (!info.title && address.streetAddress) info.title = address.streetAddress;
    }
    this.complete(record, point, info);
    return point;
  }

  /** The translated title of a type; an unknown type is shown as it is. */
  getPointTitleByType(type: string): string {
    const title = TYPE_TITLES[type];
    if (title) return t(title);
    logger.warn(`Unknown service point type: ${type}`);
    return type;
  }

  /** The plain records of the points, as the map's components take them. */
  viewContext(): ServicePointAttributes[] {
    return this.toJSON() as ServicePointAttributes[];
  }

  private copyCashFields(record: ServicePointRecord, info: ServicePointInfoRecord): void {
    if (Object.hasOwn(record, "cashIn")) info.cashIn = record.cashIn;
    if (Object.hasOwn(record, "currencies") && record.currencies !== null) info.currencies = record.currencies;
  }

  /** The fields every point's details get, found or not; a point without details is reported. */
  private complete(record: ServicePointRecord, point: ServicePointAttributes, info: ServicePointInfoRecord): void {
    const found = !isEmpty(info);
    // The discount goes into the info view as markup: only the one made here from a number.
    delete info.discount;
    delete info.discountValue;
    info.barCodeScanner = record.barCodeScanner === true;
    info.type = point.type;
    info.textType = this.getPointTitleByType(point.type);
    point.info = info;
    if (!found) logger.warn("Service point info is not specified", point);
  }
}

/** One details record as the info view shows it. */
export class ServicePointInfo extends BaseModel {
  override defaults() {
    return { title: null, type: null, currencies: null, cashIn: null, barCodeScanner: null, notes: null };
  }
}

/** The details of the points the info view shows together. */
export class ServicePointsInfo extends BaseCollection<ServicePointInfo> {
  static {
    this.prototype.model = ServicePointInfo;
  }
}

export interface ServicePointsFilterValues {
  textsearch: string;
  /** Key of a row of `SERVICE_POINT_FILTERS`; empty: any type. */
  servicePoint: string;
  currency: string;
  /** Localized merchant category name. */
  category: string;
  cashIn: boolean;
}

export const SERVICE_POINTS_FILTER_DEFAULTS: Readonly<ServicePointsFilterValues> = Object.freeze({
  textsearch: "",
  servicePoint: "",
  currency: "",
  category: "",
  cashIn: false,
});

/** The customer's filter choices on one map page. */
export class ServicePointsFilters extends BaseModel<ServicePointsFilterValues & Backbone.ObjectHash> {
  override defaults() {
    return { ...SERVICE_POINTS_FILTER_DEFAULTS };
  }
}

export type ServicePointPredicate = (point: ServicePointAttributes, value: unknown) => boolean;

const lower = (value: unknown) => (typeof value === "string" ? value : value === undefined || value === null ? "" : String(value)).toLowerCase();

function currencyList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  return typeof value === "string" && value ? [value] : [];
}

/** The predicates of the filter rows: a parsed point and the customer's value of one attribute. */
export const FILTER = Object.freeze({
  BY_CCY: ((point, currency) => {
    const currencies = currencyList(point.info?.currencies);
    return currencies.length > 0 && currencies.includes(String(currency));
  }) as ServicePointPredicate,
  BY_CASH_IN: ((point, cashIn) => cashIn === true && point.info?.cashIn === true) as ServicePointPredicate,
  BY_TYPE: (types: readonly string[]): ServicePointPredicate => (point) => types.includes(point.type),
  BY_BONUS_CATEGORY: ((point, category) => point.merchantCategory === category) as ServicePointPredicate,
  // Literal, case-insensitive: a search for "(" or "." finds those characters, not a pattern.
  BY_TEXT: ((point, text) => {
    const needle = lower(text);
    if (!needle) return true;
    const address = point.info?.streetAddress ?? point.address?.streetAddress;
    return [point.info?.title, address, point.merchantCategory].some((field) => lower(field).includes(needle));
  }) as ServicePointPredicate,
});

export interface ServicePointFilterRow {
  /** Message id of the row's name. */
  name?: string;
  showInFilters: boolean;
  /** Group of extra inputs the filter form shows for the row; empty: none. */
  specificInputsContainer?: string;
  filters: Partial<Record<keyof ServicePointsFilterValues, ServicePointPredicate>>;
}

const isOn = (value: unknown) => value === true || value === "true";

/** The filter types, in the order the filter form lists them. */
export const SERVICE_POINT_FILTERS: Readonly<Record<string, Readonly<ServicePointFilterRow>>> = {
  atm: { name: "all atms [service point]", showInFilters: true, specificInputsContainer: "atm", filters: { servicePoint: FILTER.BY_TYPE(["atm", "atm24"]), currency: FILTER.BY_CCY, cashIn: FILTER.BY_CASH_IN } },
  atm24: { name: "atm24 [service point]", showInFilters: true, specificInputsContainer: "atm", filters: { servicePoint: FILTER.BY_TYPE(["atm24"]), currency: FILTER.BY_CCY, cashIn: FILTER.BY_CASH_IN } },
  branch: { name: "branch [service point]", showInFilters: true, specificInputsContainer: "", filters: { servicePoint: FILTER.BY_TYPE(["branch"]) } },
  kiosk: { name: "kiosk [service point]", showInFilters: true, specificInputsContainer: "", filters: { servicePoint: FILTER.BY_TYPE(["kiosk"]) } },
  bonus: {
    name: "bonus club partners [service point]",
    // The server's configuration decides whether the partners are offered.
    get showInFilters() {
      return isOn(serverSetting("MAP_SHOW_BONUSES_IN_FILTER"));
    },
    specificInputsContainer: "bonus",
    filters: { servicePoint: FILTER.BY_TYPE(["bonus"]), category: FILTER.BY_BONUS_CATEGORY },
  },
  search: { showInFilters: false, filters: { textsearch: FILTER.BY_TEXT } },
};

/**
 * One test per point from the customer's choices: the predicates of the chosen type's row and,
 * with a search text, the search row's; a predicate whose value is empty or false is skipped.
 */
export function servicePointsFilter(values: Partial<ServicePointsFilterValues>, table: Readonly<Record<string, ServicePointFilterRow>> = SERVICE_POINT_FILTERS): (point: ServicePointAttributes) => boolean {
  const rows: ServicePointFilterRow[] = [];
  if (values.servicePoint && Object.hasOwn(table, values.servicePoint)) rows.push(table[values.servicePoint]);
  if (values.textsearch && Object.hasOwn(table, "search")) rows.push(table.search);
  const tests: { predicate: ServicePointPredicate; value: unknown }[] = [];
  for (const row of rows) {
    for (const [attribute, predicate] of Object.entries(row.filters)) {
      const value = values[attribute as keyof ServicePointsFilterValues];
      if (value === undefined || value === null || value === "" || value === false || !predicate) continue;
      tests.push({ predicate, value });
    }
  }
  return (point) => tests.every(({ predicate, value }) => predicate(point, value));
}

/** The messages the map shows while it works, as message ids. */
export const MAP_MESSAGE_IDS = {
  ZOOM_IN: "Zoom in to see the service points",
  LOADING: "Loading service points...",
  CLOSE_STREET_VIEW: "Close street view",
} as const;

export type MapMessages = Readonly<Record<keyof typeof MAP_MESSAGE_IDS, string>>;

/** The map messages, translated when read: the catalogs load after this module. */
export const MAP_MESSAGES: MapMessages = Object.freeze({
  get ZOOM_IN() {
    return t(MAP_MESSAGE_IDS.ZOOM_IN);
  },
  get LOADING() {
    return t(MAP_MESSAGE_IDS.LOADING);
  },
  get CLOSE_STREET_VIEW() {
    return t(MAP_MESSAGE_IDS.CLOSE_STREET_VIEW);
  },
});
