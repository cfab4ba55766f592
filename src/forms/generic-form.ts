// `MobileGenericFormMixin`: the form of the pages whose fields come from a form description
// (`FormMeta`). `initGenericForm` draws one field view per visible field (and per field a
// visibility condition may show) into the form's ".form-fields", in field order, binds each input
// to the page's model under the field's `attr`, and lets the form mixin's start-up (on
// "render.complete") validate, mask and mark the form ready.
//
//   interface PaymentPage extends MobileGenericFormMembers {}
//   @mixins([MobileGenericFormMixin]) class PaymentPage extends Page {
//     initialize(o) { super.initialize(o); this.formMeta = o.formMeta; this.initForm(); }
//     onRender() { this.initGenericForm(); }
//   }
// It lives beside `MobileFormMixin` rather than in its module, so that the screens that use only
// that one (sign-in) do not load the field views and templates.
import { touch } from "../platform/touch";
import { enhanceInputs } from "../shell/input-enhancements";
import type { BaseModel } from "../shell/models";
import type { FieldMeta, FieldMetaCollection } from "./field-meta";
import { createFieldView, SELECT_VIEW_REFRESH_EVENT, type FieldView } from "./field-views";
import type { FieldQuery, FormMeta } from "./form-meta";
import { maskHelpers } from "./masks";
import type { Bindings } from "./model-binder";
import { MobileFormMixin, type MobileFormMixinMembers, type MobileFormView } from "./mobile-form-mixin";
import type { EventsMap } from "../shell/view-decorators";

export const FORM_FIELDS_SELECTOR = ".form-fields";

export interface MobileGenericFormMembers extends MobileFormMixinMembers {
  /** The description the page draws; set before rendering. */
  formMeta: FormMeta | undefined;
  /** The field views in field order. */
  fieldViews: FieldView[];

  initGenericForm(): void;
  getFieldView(query: FieldQuery): FieldView | undefined;
  getFieldsViews(): FieldView[];
  getFields(): FieldMetaCollection;
  /** After a field view drew itself anew: masks, bindings model to view, enhancements. */
  refreshFieldView(view: FieldView): void;
  removeFieldViews(): void;
}

export type MobileGenericFormView = MobileFormView & MobileGenericFormMembers;

function matches(field: FieldMeta, query: FieldQuery): boolean {
  return Object.entries(query).every(([key, expected]) =>
    key === "_filter" ? typeof expected !== "function" || Boolean((expected as (f: FieldMeta) => unknown)(field)) : field.get(key) === expected,
  );
}

/** Whether the field gets a view: shown now, or shown later by its condition. */
function isDrawn(field: FieldMeta): boolean {
  return field.get("visible") !== false || field.has("visibilityCondition");
}

function onRemove(this: MobileGenericFormView): void {
  this.removeFieldViews();
}

export const MobileGenericFormMixin: MobileGenericFormMembers & { events: EventsMap } & ThisType<MobileGenericFormView> = {
  ...MobileFormMixin,

  formMeta: undefined,
  fieldViews: [],

  initForm(): void {
    MobileFormMixin.initForm.call(this);
    this.off("remove", onRemove, this).on("remove", onRemove, this);
  },

  initGenericForm(): void {
    const formMeta = this.formMeta;
    console.assert(Boolean(formMeta), "MobileGenericFormMixin.formMeta is required");
    if (!formMeta) return;
    const container = this.el.querySelector<HTMLElement>(FORM_FIELDS_SELECTOR);
    console.assert(container !== null, "Form fields container not found in page");
    if (!container) return;
    // Visibility, references and calculations follow this page's model.
    if (formMeta.boundModel !== (this.model as unknown as BaseModel)) formMeta.bindChangeListeners(this.model as unknown as BaseModel);
    this.removeFieldViews();
    const views: FieldView[] = [];
    for (const field of formMeta.fields.models) {
      if (!isDrawn(field)) continue;
      const view = createFieldView(field);
      view.render();
      container.appendChild(view.el);
      this.listenTo(view, SELECT_VIEW_REFRESH_EVENT, () => this.refreshFieldView(view));
      views.push(view);
    }
    this.fieldViews = views;
    // The bindings are the fields' own; built again from the views now there.
    this._bindings = undefined;
    // Drawn again after the form had started: start it again over the new fields.
    if (this.formReady) this.initFormMixin();
  },

  getBindings(): Bindings {
    const bindings: Bindings = { ...MobileFormMixin.getBindings.call(this) };
    for (const view of this.fieldViews) Object.assign(bindings, view.getBindings());
    return bindings;
  },

  getFieldView(query: FieldQuery): FieldView | undefined {
    return this.fieldViews.find((view) => matches(view.model, query));
  },

  getFieldsViews(): FieldView[] {
    return [...this.fieldViews];
  },

  getFields(): FieldMetaCollection {
    console.assert(Boolean(this.formMeta), "MobileGenericFormMixin.formMeta is required");
    return (this.formMeta as FormMeta).fields;
  },

  refreshFieldView(view: FieldView): void {
    maskHelpers.applyMasks(view.el);
    // Model to view: the redrawn inputs show what the model holds, and nothing is read from them.
    this._bindings = undefined;
    this.bindModel();
    touch.enhance(view.el);
    enhanceInputs(view.el);
  },

  removeFieldViews(): void {
    for (const view of this.fieldViews) {
      this.stopListening(view);
      view.remove();
    }
    this.fieldViews = [];
  },
};
