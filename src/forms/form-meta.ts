// A form description (`FormMeta`): the model of one form, its title, flags and ordered fields.
// Built in code by subclasses, fetched from the server by subclasses with an address, or assembled
// from server records by screens; the generic form draws it field by field.
import { BaseModel } from "../shell/models";
import { FieldMeta, FieldMetaCollection, scalarText, type FieldForm, type ModelValues } from "./field-meta";
import type { FieldCatalog } from "./meta-catalog";
import { bindDependencies, createDependencyListener, type DependencyListener } from "./meta-dependencies";
import type { FieldRecord, FormRecord } from "./meta-types";

/** A search among the fields: by identifier, by role, by a predicate, or by other attributes. */
export interface FieldQuery {
  id?: string;
  role?: string;
  _filter?: (field: FieldMeta) => boolean;
  [attribute: string]: unknown;
}

/** Fields found by a search; `leafs()` gives them with every composite replaced by its parts. */
export class FieldList extends Array<FieldMeta> {
  static override get [Symbol.species]() {
    return Array;
  }

  leafs(): FieldMeta[] {
    const seen = new Set<FieldMeta>();
    return this.flatMap((field) => field.leafs()).filter((leaf) => !seen.has(leaf) && Boolean(seen.add(leaf)));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The field records of a `fields` attribute: a list, or a record whose values are taken in order. */
export function fieldRecords(fields: unknown): FieldRecord[] {
  const list = Array.isArray(fields) ? fields : isRecord(fields) ? Object.values(fields) : [];
  return list.filter((record): record is FieldRecord => isRecord(record) || record instanceof FieldMeta);
}

function matches(field: FieldMeta, query: FieldQuery): boolean {
  for (const [key, expected] of Object.entries(query)) {
    if (key === "_filter") {
      if (typeof expected === "function" && !expected(field)) return false;
    } else if (field.get(key) !== expected) {
      return false;
    }
  }
  return true;
}

export class FormMeta extends BaseModel<FormRecord> implements FieldForm {
  /** The field models built from the `fields` attribute, in order. */
  declare fields: FieldMetaCollection;
  /** Field identifier to that field's catalog; may be replaced wholesale. */
  declare catalogs: Record<string, FieldCatalog>;
  /** False until the user switches the licence on. */
  declare isLicenseAccepted: boolean;
  /** Query a payment-cart edit page stores after saving, to restore the form later. */
  declare queryForRestoreForm: Record<string, unknown> | undefined;
  /** The operation model given to `bindChangeListeners`. */
  declare boundModel: BaseModel | undefined;
  declare private dependencies: DependencyListener;

  override initialize(attributes?: FormRecord, options?: unknown): void {
    super.initialize(attributes, options);
    this.isLicenseAccepted = false;
    this.queryForRestoreForm = undefined;
    this.boundModel = undefined;
    this.catalogs = {};
    this.dependencies = createDependencyListener();
    this.fields = new FieldMetaCollection([], { form: this });
    this.resetFields();
    // a fetched or replaced description brings new fields
    this.on("change:fields", () => this.resetFields());
    this.listenTo(this.fields, "add", (field: FieldMeta) => this.fieldsAdded(field));
  }

  /** Rebuilds the field models (and their catalogs) from the `fields` attribute. */
  resetFields(): void {
    this.fields.reset(fieldRecords(this.get("fields")) as unknown as FieldMeta[]);
    this.catalogs = {};
    this.adopt(this.fields.walk());
    this.registerCatalogs(this.fields.walk());
    if (this.boundModel) this.bindChangeListeners(this.boundModel);
  }

  private fieldsAdded(field: FieldMeta): void {
    const added = [field, ...(field.components?.walk() ?? [])];
    this.adopt(added);
    this.registerCatalogs(added);
    if (this.boundModel) this.bindChangeListeners(this.boundModel);
  }

  /** Field models made on their own (given as models rather than records) join this form. */
  private adopt(fields: FieldMeta[]): void {
    for (const field of fields) {
      field.form ??= this;
      if (field.components) field.components.form ??= this;
    }
  }

  private registerCatalogs(fields: FieldMeta[]): void {
    for (const field of fields) {
      const id = field.getAttrPath();
      if (this.catalogs[id]) continue;
      const catalog = field.catalog;
      if (catalog) this.catalogs[id] = catalog;
    }
  }

  /** The first field, in form order (each composite before its parts), that matches the query. */
  getField(query?: FieldQuery): FieldMeta | undefined {
    return this.getFields(query)[0];
  }

  /** The matching fields and parts in form order; with no query, the form's fields. */
  getFields(query?: FieldQuery): FieldList {
    if (!query || Object.keys(query).length === 0) return FieldList.from(this.fields.models) as FieldList;
    return FieldList.from(this.fields.walk().filter((field) => matches(field, query))) as FieldList;
  }

  /** The model attribute paths of all fields (their identifiers), parts instead of composites. */
  getAttrPaths(): string[] {
    return [...new Set(this.fields.leafs().map((field) => field.getAttrPath()))];
  }

  getCatalog(fieldId: string): FieldCatalog | undefined {
    return this.catalogs[fieldId];
  }

  /**
   * Loads every catalog that has an address, once each: one promise per catalog. Placeholders
   * in the addresses take their values from the model given to `bindChangeListeners`.
   */
  fetchCatalogs(): JQuery.Promise<unknown>[] {
    const catalogs = new Set(Object.values(this.catalogs).filter((catalog) => catalog.isRemote()));
    return [...catalogs].map((catalog) => catalog.fetch() as JQuery.Promise<unknown>);
  }

  /**
   * Makes the description follow the model: references, calculations and visibility conditions
   * are evaluated now and whenever their inputs change. A second call replaces the first binding.
   */
  bindChangeListeners(model: BaseModel): void {
    this.dependencies.stopListening();
    this.boundModel = model;
    bindDependencies(this.dependencies, this.fields, model);
  }

  /** Stops following the model (a screen that keeps the description past its model). */
  unbindChangeListeners(): void {
    this.dependencies.stopListening();
    this.boundModel = undefined;
  }

  /** What the form templates read; `fields` only when the form has fields. */
  viewContext(): Record<string, unknown> {
    const context: Record<string, unknown> = {
      name: this.get("name"),
      comment: this.get("comment"),
      description: this.get("description"),
      cssClass: this.get("cssClass"),
      license: this.get("license"),
      active: this.get("active"),
      allowTemplate: this.get("allowTemplate"),
      allowPeriodic: this.get("allowPeriodic"),
    };
    if (this.fields.length > 0) context.fields = this.fields.map((field) => field.viewContext());
    return context;
  }

  /** Attribute path to initial value, for every field and part that has a `value`. */
  getModelDefaults(): Record<string, unknown> {
    const defaults: Record<string, unknown> = {};
    for (const field of this.fields.walk()) {
      const value = field.get("value");
      if (value !== undefined) defaults[field.getAttrPath()] = value;
    }
    return defaults;
  }

  /**
   * Query parameters that reproduce the filled form: each input's name (`attr`) with the model's
   * value as text; empty values and records are left out.
   */
  getUrlParams(model: ModelValues | undefined = this.boundModel): Record<string, string> {
    const params: Record<string, string> = {};
    if (!model) return params;
    for (const field of this.fields.leafs()) {
      const attr = field.getModelAttrPath();
      const text = scalarText(model.get(attr));
      if (attr !== "" && text !== undefined) params[attr] = text;
    }
    return params;
  }
}
