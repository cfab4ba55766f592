// Test helper: a page holding the generic form over a form description, as the screens hold it.
import { BaseModel } from "../../shell/models";
import { TemplateView } from "../../shell/template-view";
import { mixins } from "../../shell/view-decorators";
import { FormMeta } from "../form-meta";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../generic-form";
import type { FieldRecord } from "../meta-types";

const MARKUP = `
  <form class="generic">
    <div class="form-fields"></div>
    <div class="add-auth-container"></div>
    <div class="form-submit-container"><input type="submit" value="Continue"></div>
  </form>`;

/**
 * Merges with the class of the same name below, so the mixin's members are typed on it while the
 * decorator brings their implementations.
 */
export interface FormPage extends MobileGenericFormMembers {}

@mixins([MobileGenericFormMixin])
export class FormPage extends TemplateView<BaseModel> {
  override initialize(options: Record<string, unknown>): void {
    super.initialize(options);
    this.formMeta = options.formMeta as FormMeta;
    this.initForm();
  }

  override render(): this {
    this.completeSetUp();
    // Replaces the whole content, so a second render starts from empty containers and drops the
    // fields drawn before.
    this.$el.html(MARKUP);
    this.delegateEvents();
    this.initGenericForm();
    this.trigger("render.complete");
    return this;
  }
}

/** The form drawn into the document over a fresh model holding the description's defaults and `values`. */
export function showForm(fields: FieldRecord[], values: Record<string, unknown> = {}) {
  const formMeta = new FormMeta({ fields });
  // The spread is shallow and `values` comes last: a key given there replaces the default whole, a
  // nested object included.
  const model = new BaseModel({ ...formMeta.getModelDefaults(), ...values });
  const view = new FormPage({ model, formMeta });
  // The form stays in the document after the call, so the caller has to clear the body.
  document.body.appendChild(view.el);
  view.render();
  return { view, model, formMeta };
}

export function typeInto(input: HTMLInputElement | HTMLSelectElement, value: string): void {
  input.value = value;
  // Setting `value` from script fires no event, and handlers delegated to an ancestor hear this
  // one only because it bubbles.
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

export function byName<E extends Element = HTMLInputElement>(root: Element, name: string): E {
  return root.querySelector<E>(`[name="${name}"]`)!;
}
