// One field of a form description (`FieldMeta`) and the ordered list of them (`FieldMetaCollection`).
// A field knows the model attribute its input is bound to (`attr`), its catalog, and the fields
// its value depends on; the form description it belongs to gives the bound model and the other
// fields.
import type Backbone from "backbone";
import { logger } from "../base/logger";
import { settings } from "../shell/settings";
import { BaseCollection, BaseModel } from "../shell/models";
import { ContractCatalog, FieldCatalog } from "./meta-catalog";
import { evaluateExpression, parameterValues, parametersOf } from "./meta-expressions";
import { filterHtmlAttrs, htmlAttrPairs, type HtmlAttrPair } from "./meta-html-attrs";
import { REQUEST_MAP_EVENT, type DataSourceRecord, type FieldRecord } from "./meta-types";
import { placeholderFieldIds, resolveCatalogAddress } from "./meta-url";

/** What a field reads of a form's model: values by dotted path. */
export interface ModelValues {
  get(path: string): unknown;
}

/** The form description a field belongs to, as the field sees it. */
export interface FieldForm {
  readonly fields: FieldMetaCollection;
  catalogs: Record<string, FieldCatalog>;
  /** The operation model the description follows, once bound. */
  readonly boundModel?: ModelValues;
}

export interface FieldMetaOptions {
  form?: FieldForm;
  collection?: unknown;
}

/** A dependency of a field's value on another field: `value` is the reference text. */
export interface ParameterReference {
  value: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** True for the value of an unfilled input: nothing, empty or blank text, an empty list. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === "string") return value.trim() === "";
  return Array.isArray(value) && value.length === 0;
}

/** A value as it can stand in an address or a query; nothing for records and empty values. */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === "boolean") return String(value);
  return undefined;
}

/** Whether the field's value is an item of a record catalog, kept as a record with `id`. */
function bindsRecord(dataSource: unknown): boolean {
  return isRecord(dataSource) && dataSource.isPlainCatalog !== true;
}

/** The input's name and model attribute: the identifier, followed by ".id" for a record catalog. */
export function attrOf(record: { id?: unknown; dataSource?: unknown }): string {
  const id = typeof record.id === "string" ? record.id : record.id == null ? "" : String(record.id);
  return bindsRecord(record.dataSource) ? `${id}.id` : id;
}

/** A field record as the model keeps it: flags given as null take their defaults, unsafe attributes go. */
function normalizeRecord(record: FieldRecord | FieldMeta): FieldRecord | FieldMeta {
  if (record instanceof BaseModel) return record;
  const copy: FieldRecord = { ...record };
  for (const flag of ["visible", "editable", "optional"] as const) {
    if (copy[flag] === null) delete copy[flag];
  }
  if ("htmlAttrs" in copy) copy.htmlAttrs = filterHtmlAttrs(copy.htmlAttrs);
  copy.attr = attrOf(copy);
  return copy;
}

export class FieldMeta extends BaseModel<FieldRecord> {
  declare form: FieldForm | undefined;
  /** The parts of a composite field (a group, a date range); none for a plain field. */
  declare components: FieldMetaCollection | undefined;
  declare private ownCatalog: FieldCatalog | undefined;

  constructor(record: FieldRecord, options: FieldMetaOptions = {}) {
    super(normalizeRecord(record) as FieldRecord, options);
    this.form = options.form ?? (options.collection as FieldMetaCollection | undefined)?.form;
    this.ownCatalog = undefined;
    const parts = this.get("components");
    this.components = Array.isArray(parts) && parts.length > 0 ? new FieldMetaCollection(parts, { form: this.form }) : undefined;
    this.on("change:id change:dataSource", () => this.set("attr", attrOf(this.attributes)));
    // Screens may set attributes later; what a template writes stays on the allow-list.
    this.on("change:htmlAttrs", () => this.set("htmlAttrs", filterHtmlAttrs(this.get("htmlAttrs"))));
  }

  override defaults(): Partial<FieldRecord> {
    return { visible: true, editable: true, optional: false };
  }

  /** The field's attribute path, its identifier; a record catalog keeps the item's id under it + ".id". */
  getAttrPath(): string {
    return String(this.get("id") ?? "");
  }

  /** The model attribute that holds the field's value: `attr`. */
  getModelAttrPath(): string {
    return String(this.get("attr") ?? attrOf(this.attributes));
  }

  isComposite(): boolean {
    return this.components !== undefined && this.components.length > 0;
  }

  /** The field itself, or for a composite its parts (and theirs). */
  leafs(): FieldMeta[] {
    return this.components && this.components.length > 0 ? this.components.leafs() : [this];
  }

  /**
   * The field's catalog: the one its form keeps under its identifier (a screen may hand over
   * catalogs), else its own, made from the data source; nothing without a data source.
   */
  get catalog(): FieldCatalog | undefined {
    return this.form?.catalogs[this.getAttrPath()] ?? this.buildOwnCatalog();
  }

  private buildOwnCatalog(): FieldCatalog | undefined {
    if (this.ownCatalog) return this.ownCatalog;
    const dataSource = this.get("dataSource");
    if (!isRecord(dataSource)) return undefined;
    const { type, values } = dataSource as DataSourceRecord;
    const Catalog = type === "contracts" ? ContractCatalog : FieldCatalog;
    this.ownCatalog = new Catalog(Array.isArray(values) ? values : [], {
      fieldId: this.getAttrPath(),
      address: () => {
        const url = this.get("dataSource.url");
        if (url === undefined || url === null || url === "") return undefined;
        return resolveCatalogAddress(url, (fieldId) => this.placeholderValue(fieldId), settings.API_URL);
      },
    });
    return this.ownCatalog;
  }

  /** The model value of the field a placeholder names, as text. */
  private placeholderValue(fieldId: string): string | undefined {
    const model = this.form?.boundModel;
    if (!model) return undefined;
    const field = this.form?.fields.findById(fieldId);
    return scalarText(model.get(field ? field.getModelAttrPath() : fieldId));
  }

  /**
   * The catalog item that a value denotes; with no value, the item of the value the model holds
   * for the field. Nothing when there is no such item.
   */
  resolveValue(value?: unknown, model?: ModelValues): Backbone.Model | undefined {
    let chosen = value ?? (model ?? this.form?.boundModel)?.get(this.getModelAttrPath());
    if (chosen instanceof BaseModel) chosen = chosen.id;
    else if (isRecord(chosen)) chosen = chosen.id;
    if (typeof chosen !== "string" && typeof chosen !== "number") return undefined;
    if (chosen === "") return undefined;
    return this.catalog?.get(chosen);
  }

  /** For an amount field of role "<x>.value", the field of role "<x>.currency" of the same form. */
  getMyCurrencyField(): FieldMeta | undefined {
    const role = this.get("role");
    if (typeof role !== "string" || !role.endsWith(".value")) return undefined;
    const currencyRole = `${role.slice(0, -".value".length)}.currency`;
    return this.form?.fields.walk().find((field) => field.get("role") === currencyRole);
  }

  /** Whether the visibility condition holds for the model's values (true without a condition). */
  isConditionMet(model?: ModelValues): boolean {
    const condition = this.get("visibilityCondition");
    const source = model ?? this.form?.boundModel;
    if (!isRecord(condition) || !source) return true;
    try {
      return Boolean(evaluateExpression(condition.expression, parameterValues(parametersOf(condition), (path) => source.get(path))));
    } catch {
      // a broken condition must not hide an input for good
      logger.error(`Visibility condition of field ${this.getAttrPath()} could not be evaluated`);
      return true;
    }
  }

  /**
   * True when the field is mandatory and the model holds no value for it. A composite is judged by
   * its parts, and a field whose visibility condition does not hold is not asked for.
   */
  isMissingMandatoryField(model: ModelValues): boolean {
    if (this.isComposite() || this.get("optional") === true) return false;
    if (!this.isConditionMet(model)) return false;
    return isEmptyValue(model.get(this.getModelAttrPath()));
  }

  /** The field's own text for a missing value, or nothing (then callers name the field). */
  getEmptyMessage(): string | undefined {
    const message = this.get("emptyMessage");
    return typeof message === "string" && message.trim() !== "" ? message : undefined;
  }

  /**
   * The fields the value depends on, each as { value: reference text }: the `reference`, the
   * placeholders of the catalog address, the calculation's parameters, and an input that writes
   * its found beneficiary into this field (`addData.BENEFICIARY_FIELD`).
   */
  getParameterReferences(): ParameterReference[] {
    const texts: string[] = [];
    const reference = this.get("reference");
    if (typeof reference === "string" && reference !== "") texts.push(reference);
    texts.push(...placeholderFieldIds(this.get("dataSource.url")));
    const calculation = this.get("calculation");
    if (isRecord(calculation)) texts.push(...parametersOf(calculation));
    const id = this.getAttrPath();
    for (const field of this.form?.fields.walk() ?? []) {
      if (field !== this && field.get("addData.BENEFICIARY_FIELD") === id) texts.push(field.getAttrPath());
    }
    return [...new Set(texts)].map((value) => ({ value }));
  }

  hasParameterReferences(): boolean {
    return this.getParameterReferences().length > 0;
  }

  /** The extra input attributes on the allow-list, as the pairs a template writes. */
  safeHtmlAttrs(): HtmlAttrPair[] {
    return htmlAttrPairs(this.get("htmlAttrs"));
  }

  /** Whether a two-state control converts through `converterMapping` (the switch; a checkbox keeps booleans). */
  private mapsTwoStates(): boolean {
    return this.get("role") !== "checkbox" && isRecord(this.get("converterMapping"));
  }

  /** The model value of a two-state control that is on or off. */
  getSwitchValue(on: boolean): unknown {
    if (!this.mapsTwoStates()) return on;
    return (this.get("converterMapping") as Record<string, unknown>)[String(on)];
  }

  /** Whether a two-state control shows itself on for the model value. */
  isSwitchedOn(value: unknown): boolean {
    if (!this.mapsTwoStates()) return value === true || value === "true";
    return value === (this.get("converterMapping") as Record<string, unknown>).true;
  }

  /** The text beside a switch or checkbox in that state, or nothing. */
  getAdditionalTitle(on: boolean): string | undefined {
    const title = this.get(on ? "additionalTitle.active" : "additionalTitle.inactive");
    return typeof title === "string" ? title : undefined;
  }

  /** A branch field's view asks for the map; the card-order screen listens. */
  requestMap(): void {
    this.trigger(REQUEST_MAP_EVENT, this);
  }

  /** The field's record for its template: `attr`, the allowed `htmlAttrs` as pairs, the parts' records. */
  viewContext(): Record<string, unknown> {
    const context: Record<string, unknown> = { ...this.toJSON(), attr: this.getModelAttrPath(), htmlAttrs: this.safeHtmlAttrs() };
    if (this.components) context.components = this.components.map((part) => part.viewContext());
    return context;
  }
}

export interface FieldMetaCollectionOptions {
  form?: FieldForm;
}

/** Fields of a form (or the parts of a composite), in form order. */
export class FieldMetaCollection extends BaseCollection<FieldMeta> {
  declare form: FieldForm | undefined;

  static {
    this.prototype.model = FieldMeta;
  }

  constructor(fields?: Array<FieldRecord | FieldMeta>, options: FieldMetaCollectionOptions = {}) {
    super(undefined, options);
    this.form = options.form;
    if (fields?.length) this.reset(fields as FieldMeta[], { silent: true });
  }

  /** Every field and part, each composite before its parts. */
  walk(): FieldMeta[] {
    return this.models.flatMap((field) => [field, ...(field.components?.walk() ?? [])]);
  }

  /** The fields with every composite replaced by its parts. */
  leafs(): FieldMeta[] {
    return this.models.flatMap((field) => field.leafs());
  }

  /** The field or part with that identifier. */
  findById(id: string): FieldMeta | undefined {
    return this.walk().find((field) => field.getAttrPath() === id);
  }

  /**
   * The field a reference text names and the path inside its value: the head up to the first
   * point names the field; dotted identifiers ("amount.value") are matched whole or by their
   * longest leading part.
   */
  resolveReference(reference: string, except?: FieldMeta): { field: FieldMeta; path: string } | undefined {
    const fields = this.walk().filter((field) => field !== except);
    const dot = reference.indexOf(".");
    const head = dot < 0 ? reference : reference.slice(0, dot);
    const byHead = fields.find((field) => field.getAttrPath() === head);
    if (byHead) return { field: byHead, path: dot < 0 ? "" : reference.slice(dot + 1) };
    let best: FieldMeta | undefined;
    for (const field of fields) {
      const id = field.getAttrPath();
      if (id !== "" && (reference === id || reference.startsWith(`${id}.`)) && id.length > (best?.getAttrPath().length ?? 0)) best = field;
    }
    return best ? { field: best, path: reference.slice(best.getAttrPath().length + 1) } : undefined;
  }

  /** The field that a reference text names. */
  getByReference(reference: string): FieldMeta | undefined {
    return this.resolveReference(reference)?.field;
  }
}
