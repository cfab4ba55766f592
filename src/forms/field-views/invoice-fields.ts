// The invoice kinds: a section of the invoice (a title that folds its lines), a line with its
// amount, its corrections, its readings and its tariff figures, the total, and the meter
// reading, which is also drawn on its own. The invoice payment screens build the records; the
// roles that pick the kinds are in field-kinds.ts (INVOICE_KIND_ROLES).
import "../../styles/composite-fields.css";
import "../../shell/accordion";
import "../../templates/form-fields/invoice-header.njk";
import "../../templates/form-fields/invoice-item.njk";
import "../../templates/form-fields/invoice-item-amount.njk";
import "../../templates/form-fields/invoice-amount-correction.njk";
import "../../templates/form-fields/invoice-tariff-info.njk";
import "../../templates/form-fields/invoice-total.njk";
import "../../templates/form-fields/measurement-field.njk";
import "./money-unsafe-filter";
import type Backbone from "backbone";
import { showDatePicker } from "../../shell/date-picker";
import { dateText, money, type TemplateContext } from "../../shell/templates";
import { isEmptyValue, type FieldMeta } from "../field-meta";
import { ModelToView, type Bindings } from "../model-binder";
import { readTypedAmount } from "../../shell/amount";
import { amountConverter } from "../converters";
import { typedNumber } from "../validation-methods";
import { CompositeFieldView } from "./composite-field-view";
import { FieldView, type FieldViewOptions } from "./field-view";
import { registerFieldKind } from "./field-kinds";

export const INVOICE_ACCORDION_OPTIONS = { expandClass: "ui-btn-icon-right ui-icon-carat-u", collapseClass: "ui-btn-icon-right ui-icon-carat-d" };
export const EDIT_MODE_CLASS = "edit-mode";
/** Where the parts of an invoice line go, by their role. */
export const INVOICE_ITEM_SLOTS: Readonly<Record<string, string>> = {
  "invoice.amount": ".amount-field-container",
  "invoice.correction": ".add-amount-info",
  "invoice.previousReading": ".prev-data",
  "invoice.currentReading": ".current-data",
  "invoice.tariff": ".tariff-details",
};

function byName(name: string): string {
  return `[name="${name.replace(/["\\]/g, "\\$&")}"]`;
}

/** The operation model the field's form follows, with events. */
function boundModelOf(field: FieldMeta): (Backbone.Model & Backbone.Events) | undefined {
  const model = field.form?.boundModel as unknown as (Backbone.Model & Backbone.Events) | undefined;
  return model && typeof model.on === "function" ? model : undefined;
}

/** A section of the invoice: its lines fold under its title; open at first unless `expanded` is false. */
export class InvoiceHeaderFieldView extends CompositeFieldView {
  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    this.el.classList.add("invoice-field");
  }

  override slotFor(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(".accordion-content");
  }

  override onRender(): boolean | void {
    if (this.$el.data("zeb-accordion")) this.$el.accordion("destroy");
    const result = super.onRender();
    this.$el.accordion({ ...INVOICE_ACCORDION_OPTIONS, expanded: this.model.get("expanded") !== false });
    return result;
  }

  override remove(): this {
    if (this.$el.data("zeb-accordion")) this.$el.accordion("destroy");
    return super.remove();
  }
}

/** One line of the invoice; its parts go into the slots of their roles. */
export class InvoiceItemFieldView extends CompositeFieldView {
  override slotFor(part: FieldMeta): HTMLElement | null {
    const slot = INVOICE_ITEM_SLOTS[String(part.get("role") ?? "")];
    return slot ? this.el.querySelector<HTMLElement>(slot) : null;
  }
}

/** The amount of a line: shown formatted; tapping it (where the line allows) shows the input. */
export class InvoiceItemAmountFieldView extends FieldView {
  declare private valueBeforeEdit: unknown;

  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    const model = boundModelOf(this.model);
    if (model) this.listenTo(model, `change:${this.model.getModelAttrPath()}`, () => this.showAmount());
  }

  /** The amount held by the operation model, else the field's own; a number, or an amount record. */
  amount(): { value: unknown; currency: string } {
    const held = this.model.form?.boundModel?.get(this.model.getModelAttrPath());
    const amount = isEmptyValue(held) ? this.model.get("value") : held;
    const record = typeof amount === "object" && amount !== null ? (amount as { value?: unknown; currency?: unknown }) : undefined;
    const value = record ? record.value : amount;
    const currency = record?.currency ?? this.model.get("currency") ?? "";
    return { value: typeof value === "string" ? typedNumber(value) : value, currency: String(currency) };
  }

  override onRender(): boolean | void {
    this.showAmount();
    this.$el
      .off(".invoiceAmount")
      .on("vclick.invoiceAmount", ".amount-value.edit", (event) => {
        event.preventDefault();
        this.startEditing();
      })
      // The input keeps the focus: leaving it would end the edit before the cancel is taken.
      .on("mousedown.invoiceAmount", ".amount-edit-cancel", (event) => event.preventDefault())
      .on("vclick.invoiceAmount", ".amount-edit-cancel", (event) => {
        event.preventDefault();
        this.cancelEditing();
      })
      .on("change.invoiceAmount", "input", (event) => {
        this.showAmount();
        // An amount typed: the amount is shown again; anything else stays open with its message.
        if (readTypedAmount((event.currentTarget as HTMLInputElement).value) !== null) this.endEditing();
      });
    return super.onRender();
  }

  /** The line's amount is a number in the model, as every amount input's. */
  override getBindings(): Bindings {
    const bindings = super.getBindings();
    for (const [attr, binding] of Object.entries(bindings)) {
      bindings[attr] = { selector: typeof binding === "string" ? binding : binding.selector, converter: amountConverter };
    }
    return bindings;
  }

  isEditing(): boolean {
    return this.el.querySelector(".amount-field-wrapper")?.classList.contains(EDIT_MODE_CLASS) ?? false;
  }

  startEditing(): void {
    const input = this.el.querySelector<HTMLInputElement>("input");
    if (!input) return;
    this.valueBeforeEdit = this.model.form?.boundModel?.get(this.model.getModelAttrPath());
    this.el.querySelector(".amount-field-wrapper")?.classList.add(EDIT_MODE_CLASS);
    input.focus();
  }

  endEditing(): void {
    this.el.querySelector(".amount-field-wrapper")?.classList.remove(EDIT_MODE_CLASS);
  }

  /** Ends editing and puts back the amount the line had before. */
  cancelEditing(): void {
    const input = this.el.querySelector<HTMLInputElement>("input");
    this.endEditing();
    if (!input) return;
    input.value = isEmptyValue(this.valueBeforeEdit) ? "" : String(this.valueBeforeEdit);
    input.dispatchEvent(new Event("change", { bubbles: true }));
  }

  private showAmount(): void {
    const shown = this.el.querySelector<HTMLElement>(".amount-value");
    if (shown) shown.innerHTML = money(this.amount()).html;
  }
}

/** A correction of a line; whether it is applied goes into the model under the field's `attr`. */
export class InvoiceAmountCorrectionFieldView extends FieldView {
  override onRender(): boolean | void {
    this.$el.off(".correction").on("change.correction", 'input[name="amountCorrectionApplied"]', (event) => {
      boundModelOf(this.model)?.set(this.model.getModelAttrPath(), (event.currentTarget as HTMLInputElement).checked);
    });
    return super.onRender();
  }

  override getBindings(): Bindings {
    return {};
  }
}

/** A meter reading: the value, and with a date part the date, picked from a calendar. */
export class MeasurementFieldView extends FieldView {
  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    this.el.classList.add("measurement-field");
  }

  override context(): TemplateContext {
    const displayValue = this.model.get("displayValue");
    return { ...super.context(), hasDisplayValue: !isEmptyValue(displayValue), displayValue };
  }

  dateAttr(): string | undefined {
    if (this.model.get("hasDateField") !== true) return undefined;
    const attr = this.model.get("date.attr");
    return typeof attr === "string" && attr !== "" ? attr : undefined;
  }

  override onRender(): boolean | void {
    this.$el.off(".measurement").on("vclick.measurement", "input.has-datepicker", (event) => {
      event.preventDefault();
      const input = event.currentTarget as HTMLInputElement;
      showDatePicker(input, {
        onDateSelected: (date: Date) => {
          input.value = dateText(date);
          input.dispatchEvent(new Event("change", { bubbles: true }));
        },
      });
    });
    return super.onRender();
  }

  /** An input the reading shows for information stays disabled, whatever the form's visibility does. */
  protected override applyVisibility(): void {
    super.applyVisibility();
    if (this.model.get("visible") === false) return;
    const value = this.el.querySelector<HTMLInputElement>(`input.has-measure-unit`);
    if (value) value.disabled = this.model.get("editable") === false;
    const dateAttr = this.dateAttr();
    const date = dateAttr ? this.el.querySelector<HTMLInputElement>(`input${byName(dateAttr)}`) : null;
    if (date) date.disabled = this.model.get("date.editable") !== true;
  }

  /** An empty model shows the reading the record brings; a date is shown in the customer's format. */
  override getBindings(): Bindings {
    const bindings: Bindings = {};
    const attr = this.model.getModelAttrPath();
    const shown = this.model.get("displayValue");
    bindings[attr] = {
      selector: `input${byName(attr)}`,
      converter: (direction, value) => (direction === ModelToView && isEmptyValue(value) ? (isEmptyValue(shown) ? "" : shown) : value),
    };
    const dateAttr = this.dateAttr();
    if (dateAttr) {
      const shownDate = this.model.get("date.displayValue");
      bindings[dateAttr] = {
        selector: `input${byName(dateAttr)}`,
        converter: (direction, value) => (direction === ModelToView ? dateText(isEmptyValue(value) ? shownDate : value) : value),
      };
    }
    return bindings;
  }
}

registerFieldKind("invoice-header", { View: InvoiceHeaderFieldView });
registerFieldKind("invoice-item", { View: InvoiceItemFieldView });
registerFieldKind("invoice-item-amount", { View: InvoiceItemAmountFieldView });
registerFieldKind("invoice-amount-correction", { View: InvoiceAmountCorrectionFieldView });
registerFieldKind("invoice-tariff-info", { View: FieldView });
registerFieldKind("invoice-total", { View: FieldView });
registerFieldKind("measurement-field", { View: MeasurementFieldView });
