// The records a form description is made of, as the screens build them and the server sends them.
// Every member may be missing: server records are read as they come.

/** The values of a condition's or a formula's parameters, nested by their attribute paths. */
export type ParameterValues = Record<string, unknown>;

/**
 * A condition or a formula over the parameter values. Descriptions built in code give a function;
 * the text form "values.<path>" (or "!values.<path>") reads one value and is never evaluated as code.
 */
export type ValuesExpression = ((values: ParameterValues) => unknown) | string;

export interface ParameterExpression {
  /** Model attribute paths whose values the expression reads. */
  parameters?: string[];
  expression?: ValuesExpression;
}

export type DataSourceType = "contracts" | "branches" | "catalog";

export interface DataSourceRecord {
  type?: DataSourceType | string;
  /** Path under the API base; may hold "${fieldId}" placeholders, also URI-component encoded. */
  url?: string;
  /** The items: records with `id` and `name`, or contract models. */
  values?: unknown[];
  allowNew?: boolean;
  allowEntry?: boolean;
  /** The model keeps the item's identifier itself, not a record with `id`. */
  isPlainCatalog?: boolean;
}

export interface FieldRecord {
  id: string;
  role?: string;
  name?: string;
  visible?: boolean;
  editable?: boolean;
  optional?: boolean;
  value?: unknown;
  inputType?: string;
  input?: string;
  dataSource?: DataSourceRecord;
  addData?: Record<string, unknown>;
  htmlAttrs?: Record<string, unknown>;
  cssClass?: string;
  placeholder?: string;
  description?: string;
  emptyAttributeMessage?: string;
  /** The field's own text for a missing value. */
  emptyMessage?: string;
  components?: FieldRecord[];
  visibilityCondition?: ParameterExpression;
  calculation?: ParameterExpression;
  reference?: string;
  additionalTitle?: { active?: string; inactive?: string };
  converterMapping?: Record<string, unknown>;
  elements?: Array<{ fields?: FieldRecord[] | Record<string, FieldRecord> }>;
  /** Shown read-only as text, never as markup: a value the server did not write. */
  plainText?: boolean;
  /** Worked out from `id` and `dataSource`; see `FieldMeta`. */
  attr?: string;
  [member: string]: unknown;
}

export interface FormRecord {
  id?: string;
  name?: string;
  comment?: string;
  description?: { text?: string };
  cssClass?: string;
  license?: string;
  fields?: FieldRecord[] | Record<string, FieldRecord>;
  active?: boolean;
  allowTemplate?: boolean;
  allowPeriodic?: boolean;
  allowThreshold?: boolean;
  allowInternational?: boolean;
  allowBonusPayment?: boolean;
  type?: string;
  invoice?: { id?: string; name?: string };
  [member: string]: unknown;
}

/** Load state of a field's catalog. */
export const CATALOG_STATE = {
  /** Never asked for its items. */
  IDLE: "idle",
  LOADING: "loading",
  /** The items are there (possibly none). */
  READY: "ready",
  /** The last load failed or was refused. */
  FAILED: "failed",
} as const;

export type CatalogState = (typeof CATALOG_STATE)[keyof typeof CATALOG_STATE];

/** Raised on a branch field's `FieldMeta` when the user asks to pick the branch on the map. */
export const REQUEST_MAP_EVENT = "requestMap";
