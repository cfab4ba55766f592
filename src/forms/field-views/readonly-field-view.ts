// The read-only field: shows the value the operation model holds for the field (its `value`
// until the model has one). An item of the field's catalog is shown by its name, an amount record
// through the money filter; other values are server text or markup and go through the sanitizer.
import type Backbone from "backbone";
import type { TemplateContext } from "../../shell/templates";
import { isEmptyValue } from "../field-meta";
import { FieldView, type FieldViewOptions } from "./field-view";

function isMoney(value: unknown): boolean {
  return typeof value === "object" && value !== null && "value" in value && "currency" in value;
}

export class ReadonlyFieldView extends FieldView {
  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    const model = this.model.form?.boundModel as unknown as Backbone.Events | undefined;
    if (model && typeof model.on === "function") {
      this.listenTo(model, `change:${this.model.getModelAttrPath()}`, () => this.render());
    }
  }

  /** The value shown: the model's, else the field's own. */
  displayedValue(): unknown {
    const field = this.model;
    const held = field.form?.boundModel?.get(field.getModelAttrPath());
    const value = isEmptyValue(held) ? field.get("value") : held;
    const item = field.catalog && !isEmptyValue(value) ? field.resolveValue(value) : undefined;
    return item ? item.get("name") : value;
  }

  override context(): TemplateContext {
    const value = this.displayedValue();
    const money = isMoney(value);
    const text = money || isEmptyValue(value) || typeof value === "object" ? undefined : String(value);
    return { ...super.context(), displayMoney: money ? value : undefined, displayValue: text, hasDisplayValue: text !== undefined };
  }
}
