// How a form description follows its operation model: a field with a `reference` takes its value
// from the item chosen in the field it names, a calculated field is written from its formula, and
// a field with a visibility condition is shown while the condition holds, and a field marked to
// take a lone item takes it when its catalog holds one item only. Each is evaluated when bound and
// again whenever one of its inputs changes.
import Backbone from "backbone";
import _ from "underscore";
import { logger } from "../base/logger";
import { commonUtils } from "../shell/commonUtils";
import type { BaseModel } from "../shell/models";
import type { FieldMeta, FieldMetaCollection } from "./field-meta";
import { evaluateExpression, isKnownExpression, parameterValues, parametersOf } from "./meta-expressions";
import type { ParameterExpression } from "./meta-types";

/** Collects the listeners of one binding, so that they all go at once. */
export type DependencyListener = Backbone.Events;

export function createDependencyListener(): DependencyListener {
  return _.extend({}, Backbone.Events);
}

function writeValue(model: BaseModel, path: string, value: unknown): void {
  if (!_.isEqual(model.get(path), value)) model.set(path, value);
}

/** The value a reference gives: the member at `path` of the item chosen in `source`. */
function referencedValue(source: FieldMeta, path: string, model: BaseModel): unknown {
  const item = source.resolveValue(undefined, model);
  if (item) return path ? commonUtils.get(item.attributes, path) : item.id;
  // Without a catalog the model's own record stands for the item.
  if (source.catalog) return undefined;
  const own = model.get(source.getAttrPath());
  return path ? commonUtils.get(own, path) : own;
}

function bindReference(listener: DependencyListener, fields: FieldMetaCollection, field: FieldMeta, model: BaseModel): void {
  const reference = field.get("reference");
  if (typeof reference !== "string" || reference === "") return;
  const target = fields.resolveReference(reference, field);
  if (!target) {
    logger.debug(`Reference ${reference} of field ${field.getAttrPath()} names no field`);
    return;
  }
  const apply = () => {
    const value = referencedValue(target.field, target.path, model);
    // An item not known (yet) leaves the value alone; its catalog's arrival applies it.
    if (value !== undefined) writeValue(model, field.getModelAttrPath(), value);
  };
  listener.listenTo(model, `change:${target.field.getModelAttrPath()}`, apply);
  const catalog = target.field.catalog;
  if (catalog) listener.listenTo(catalog, "reset update", apply);
  apply();
}

function bindExpression(
  listener: DependencyListener,
  field: FieldMeta,
  model: BaseModel,
  member: "calculation" | "visibilityCondition",
  onResult: (result: unknown) => void,
): void {
  const given = field.get(member) as ParameterExpression | undefined;
  if (typeof given !== "object" || given === null) return;
  if (!isKnownExpression(given.expression)) {
    logger.error(`The ${member} of field ${field.getAttrPath()} is not in a known notation`);
    return;
  }
  const parameters = parametersOf(given);
  const apply = () => {
    let result: unknown;
    try {
      result = evaluateExpression(given.expression, parameterValues(parameters, (path) => model.get(path)));
    } catch {
      logger.error(`The ${member} of field ${field.getAttrPath()} could not be evaluated`);
      return;
    }
    onResult(result);
  };
  for (const parameter of parameters) listener.listenTo(model, `change:${parameter}`, apply);
  apply();
}

/** The mark of a field that takes the item of a catalog holding one item only. */
export const SINGLE_ITEM_SELECT_AUTO = "AUTO";

function bindSingleItemSelect(listener: DependencyListener, field: FieldMeta, model: BaseModel): void {
  if (field.get("addData.SINGLE_ITEM_SELECT") !== SINGLE_ITEM_SELECT_AUTO) return;
  const catalog = field.catalog;
  if (!catalog) return;
  const apply = () => {
    if (catalog.length !== 1) return;
    const id = catalog.first()!.id;
    if (id !== undefined && id !== null && id !== "") writeValue(model, field.getModelAttrPath(), id);
  };
  listener.listenTo(catalog, "reset update", apply);
  apply();
}

/** Makes the fields follow the model; the listener holds every subscription. */
export function bindDependencies(listener: DependencyListener, fields: FieldMetaCollection, model: BaseModel): void {
  for (const field of fields.walk()) {
    bindReference(listener, fields, field, model);
    bindExpression(listener, field, model, "calculation", (result) => {
      if (result !== undefined) writeValue(model, field.getModelAttrPath(), result);
    });
    bindExpression(listener, field, model, "visibilityCondition", (result) => field.set("visible", Boolean(result)));
    bindSingleItemSelect(listener, field, model);
  }
}
