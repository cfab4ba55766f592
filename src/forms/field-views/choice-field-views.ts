// The kinds the customer picks with: the checkbox and the switch (a text for each state), the tabs,
// the select over the field's catalog, the list link (entries kept on a sub-form) and the branch
// picked on the map; and the read-only catalog field, which shows the name of the item chosen.
import type Backbone from "backbone";
import { CollectionSelectView, ContractsSelectView } from "../../shell/controls";
import { t } from "../../shell/i18n";
import { safeHtml } from "../../shell/safe-html";
import type { TemplateContext } from "../../shell/templates";
import { on } from "../../shell/view-decorators";
import { isEmptyValue, type FieldMeta } from "../field-meta";
import type { FieldCatalog } from "../meta-catalog";
import { CATALOG_STATE } from "../meta-types";
import { ModelToView, type Bindings, type Converter } from "../model-binder";
import { FieldView, type FieldViewOptions } from "./field-view";
import { ReadonlyFieldView } from "./readonly-field-view";

/** The text of a field without a chosen value. */
export const SELECT_VALUE_TEXT = "Select value";

function boundModelOf(field: FieldMeta): Backbone.Model | undefined {
  const model = field.form?.boundModel as unknown as Backbone.Model | undefined;
  return model && typeof model.on === "function" ? model : undefined;
}

/** The value the form's model holds for the field, else the field's own. */
function heldValue(field: FieldMeta): unknown {
  const held = field.form?.boundModel?.get(field.getModelAttrPath());
  return isEmptyValue(held) ? field.get("value") : held;
}

function escapeName(name: string): string {
  return name.replace(/["\\]/g, "\\$&");
}

/** Whether the catalog's items are still on their way. */
export function isCatalogLoading(catalog: FieldCatalog | undefined): boolean {
  if (!catalog) return false;
  return catalog.state === CATALOG_STATE.LOADING || (catalog.state === CATALOG_STATE.IDLE && catalog.isRemote());
}

/**
 * The checkbox and the switch: the input is named by the field's `id` and holds the state; the
 * model holds what the field maps the state to. The text beside it follows the state.
 */
export class TwoStateFieldView extends FieldView {
  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    const model = boundModelOf(this.model);
    if (model) this.listenTo(model, `change:${this.model.getModelAttrPath()}`, (_model: unknown, value: unknown) => this.showTitle(this.model.isSwitchedOn(value)));
  }


  isOn(): boolean {
    return this.model.isSwitchedOn(heldValue(this.model));
  }

  override context(): TemplateContext {
    const active = this.isOn();
    return { ...super.context(), active, additionalTitle: this.model.getAdditionalTitle(active) };
  }

  override getBindings(): Bindings {
    const field = this.model;
    const name = String(field.get("id") ?? "");
    if (name === "" || !this.el.querySelector(`[name="${escapeName(name)}"]`)) return {};
    const converter: Converter = (direction, value) => (direction === ModelToView ? field.isSwitchedOn(value) : field.getSwitchValue(value === true));
    return { [field.getModelAttrPath()]: { selector: `[name="${escapeName(name)}"]`, converter } };
  }

  @on("change input[type=checkbox]")
  stateChanged(event: JQuery.TriggeredEvent): void {
    this.showTitle((event.currentTarget as HTMLInputElement).checked);
  }

  /** The text of the state, markup of the description passed through the sanitizer. */
  showTitle(on: boolean): void {
    const description = this.el.querySelector("[data-js-desc]");
    if (description) description.innerHTML = safeHtml(this.model.getAdditionalTitle(on) ?? "").html;
  }
}

export class CheckboxFieldView extends TwoStateFieldView {}

export class SwitchFieldView extends TwoStateFieldView {}

/** A few items side by side: one radio per catalog item, in catalog order. */
export class RadioTabsFieldView extends FieldView {
  override context(): TemplateContext {
    const base = super.context();
    const dataSource = typeof base.dataSource === "object" && base.dataSource !== null ? base.dataSource : {};
    return { ...base, dataSource: { ...dataSource, values: this.model.catalog?.viewContext() ?? [] } };
  }
}

/** One item of the catalog: a contract select over contracts, a collection select over the rest. */
export class SelectFieldView extends FieldView {
  declare selectView: CollectionSelectView | ContractsSelectView | undefined;

  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    // A tap on the field opens the select; it does not move the focus elsewhere.
    this.el.classList.add("ui-field-select");
  }

  override onRender(): void {
    this.selectView?.remove();
    const field = this.model;
    const catalog = field.catalog;
    const holder = document.createElement("div");
    holder.className = "field-select";
    this.el.appendChild(holder);
    const name = field.get("name");
    const placeholder = field.get("placeholder");
    const common = {
      el: holder,
      label: typeof name === "string" && name !== "" ? name : undefined,
      optional: field.get("optional") === true,
      collection: catalog,
    };
    // The description's placeholder comes translated; the collection select translates its texts,
    // the contracts select shows its label as given: the label, a msgid as every field's, is translated here.
    const own = typeof placeholder === "string" && placeholder !== "" ? placeholder : undefined;
    const attr = field.getModelAttrPath();
    this.selectView =
      field.get("dataSource.type") === "contracts"
        ? new ContractsSelectView({ ...common, inputName: attr, label: common.label === undefined ? t("Card/Account") : t(common.label), defaultOptionTitle: own ?? t("Select value") })
        : new CollectionSelectView({ ...common, name: attr, inputName: attr, defaultOptionTitle: own ?? SELECT_VALUE_TEXT });
    this.selectView.loading = isCatalogLoading(catalog);
    // The form loads the catalogs; the field draws what there is and follows the loads.
    this.selectView.render();
    this.selectView.loading = false;
  }

  override remove(): this {
    this.selectView?.remove();
    this.selectView = undefined;
    return super.remove();
  }
}

/** The count of a list's entries kept on a sub-form; `check` refuses a list without entries. */
export class ListLinkFieldView extends FieldView {
  entries(): unknown[] {
    const elements = this.model.get("elements");
    return Array.isArray(elements) ? elements : [];
  }

  override context(): TemplateContext {
    const count = this.entries().length;
    const value = heldValue(this.model);
    return {
      ...super.context(),
      listFormLink: this.model.get("listFormLink"),
      count,
      isListEmpty: count === 0,
      value: value === undefined || value === null || typeof value === "object" ? "" : String(value),
    };
  }

  /** False, with the message at the field, while the list has no entries. */
  override check(): boolean {
    this.el.querySelector(".list-link-error")?.remove();
    if (this.entries().length > 0) return true;
    const error = document.createElement("label");
    error.className = "error list-link-error";
    error.textContent = t("This field is required");
    this.el.appendChild(error);
    return false;
  }
}

/** A branch picked on the map: a tap asks the screen for the map; the chosen branch's name shows. */
export class MapFieldView extends FieldView {
  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    const model = boundModelOf(this.model);
    if (model) this.listenTo(model, `change:${this.model.getModelAttrPath()}`, () => this.showBranch());
  }


  branchLabel(): string {
    const field = this.model;
    const value = heldValue(field);
    const item = isEmptyValue(value) ? undefined : field.resolveValue(value);
    const name = item?.get("name") ?? field.get("branchLabel");
    if (typeof name === "string" && name !== "") return name;
    const placeholder = field.get("placeholder");
    return typeof placeholder === "string" && placeholder !== "" ? placeholder : t("Select value");
  }

  override context(): TemplateContext {
    // Extra attributes are not written on this kind.
    return { ...super.context(), htmlAttrs: [], branchLabel: this.branchLabel() };
  }

  @on("vclick .branch-input")
  requestMap(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    this.model.requestMap();
  }

  showBranch(): void {
    const shown = this.el.querySelector(".branch-input");
    if (shown) shown.textContent = this.branchLabel();
  }
}

/** The name of the catalog item the value denotes, once the catalog is there. */
export class ReadonlyDynamicFieldView extends ReadonlyFieldView {
  override context(): TemplateContext {
    const field = this.model;
    const value = heldValue(field);
    const item = isEmptyValue(value) ? undefined : field.resolveValue(value);
    const emptyMessage = field.get("emptyAttributeMessage");
    return {
      ...super.context(),
      loading: isCatalogLoading(field.catalog),
      empty: item === undefined,
      catalogObj: item?.toJSON(),
      showEmptyMessage: typeof emptyMessage === "string",
      emptyMessage,
    };
  }
}
