// `FieldView`: draws one field of a form description from its kind's template into an element
// of its own, the field's container ("ui-field-contain" and the identifier with its points
// written as hyphens). It follows its field: a visibility condition shows and hides it, and a
// catalog that was loaded anew redraws it and raises "selectView.refresh".
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import type { TemplateContext } from "../../shell/templates";
import type { FieldMeta } from "../field-meta";
import type { Bindings } from "../model-binder";

export const SELECT_VIEW_REFRESH_EVENT = "selectView.refresh";
const CONTAINER_CLASS = "ui-field-contain";
const FIELD_INPUTS = "input, select, textarea";

/** The type attribute of a one-line input, by `inputType`; text for the rest. */
export const HTML_INPUT_TYPES: Readonly<Record<string, string>> = {
  email: "email",
  phone: "tel",
  PHONE_E164: "tel",
};

/** How a kind lays itself out on the base unless its field record says otherwise. */
export interface FieldLayout {
  isOneRow?: boolean;
  showFieldLabel?: boolean;
}

export interface FieldViewOptions extends ViewOptions {
  model: FieldMeta;
  /** The kind's template below "templates/": "form-fields/text". */
  template?: string;
  layout?: FieldLayout;
}

/** The field's container class: its identifier with every point replaced by a hyphen. */
export function fieldContainerClass(field: FieldMeta): string {
  return field.getAttrPath().replace(/\./g, "-");
}

/** A field whose description asks its input to be read-only (`htmlAttrs.readonly`). */
export function isReadonlyField(field: { get(path: string): unknown } | undefined): boolean {
  const readonly = field?.get("htmlAttrs.readonly");
  return readonly === true || readonly === "true" || readonly === "readonly";
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

export class FieldView extends TemplateView<FieldMeta> {
  declare layout: FieldLayout;

  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    if (options.template) this.template = options.template;
    this.layout = options.layout ?? {};
    this.el.classList.add(CONTAINER_CLASS);
    const own = fieldContainerClass(this.model);
    if (own) this.el.classList.add(own);
    this.listenTo(this.model, "change:visible", () => this.applyVisibility());
    const catalog = this.model.catalog;
    if (catalog) this.listenTo(catalog, "change:state reset", () => this.refreshChoice());
  }

  /** The field's record with what the view works out for the template. */
  override context(): TemplateContext {
    const field = this.model;
    const inputType = field.get("inputType");
    const name = field.get("name");
    return {
      ...super.context(),
      ...field.viewContext(),
      isOneRow: flag(field.get("isOneRow"), this.layout.isOneRow ?? false),
      showFieldLabel: flag(field.get("showFieldLabel"), this.layout.showFieldLabel ?? true) && typeof name === "string" && name !== "",
      htmlInputType: (typeof inputType === "string" && HTML_INPUT_TYPES[inputType]) || "text",
      autocomplete: field.get("autocomplete") === true || field.get("autocomplete") === "on",
    };
  }

  /** Draws the template again from the current field and raises "render". */
  override render(): this {
    super.render();
    this.applyVisibility();
    this.trigger("render", this);
    return this;
  }

  /** The inputs this field binds: its `attr` to the inputs of that name. */
  getBindings(): Bindings {
    const attr = this.model.getModelAttrPath();
    if (attr === "" || !this.el.querySelector(`[name="${attr.replace(/["\\]/g, "\\$&")}"]`)) return {};
    return { [attr]: `[name="${attr.replace(/["\\]/g, "\\$&")}"]` };
  }

  /** Whether the field may be sent as it stands; kinds with a check of their own override it. */
  check(): boolean {
    return true;
  }

  /**
   * A field hidden by its condition is taken out of validation too (its inputs are disabled); its
   * value stays in the model.
   */
  protected applyVisibility(): void {
    const visible = this.model.get("visible") !== false;
    this.$el.toggle(visible);
    this.$el.find(FIELD_INPUTS).prop("disabled", !visible);
    if (visible) this.lockReadonlyChoices();
  }

  /**
   * A select ignores `readonly`: the choices of a read-only field are disabled instead, so they
   * cannot be changed; the model keeps the value it holds.
   */
  protected lockReadonlyChoices(): void {
    if (isReadonlyField(this.model)) this.$el.find("select").prop("disabled", true);
  }

  /** The catalog moved (loading, loaded, failed, new items): draw again and tell the form. */
  protected refreshChoice(): void {
    this.render();
    this.trigger(SELECT_VIEW_REFRESH_EVENT, this);
  }
}

export type FieldViewClass = new (options: FieldViewOptions) => FieldView;
