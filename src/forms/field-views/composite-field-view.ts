// The base of the kinds that hold fields of their own (a group, a date range, an invoice item):
// each part is drawn by the view of its own kind into a slot of the composite's markup, and the
// composite answers for its parts to the form: their bindings, their checks, their catalog
// refreshes and their removal.
import type { FieldMeta } from "../field-meta";
import type { Bindings } from "../model-binder";
import { FieldView, SELECT_VIEW_REFRESH_EVENT } from "./field-view";
import { createFieldView } from "./field-kinds";

export const FIELDS_CONTAINER_SELECTOR = ".fields-container";

/** Whether a part gets a view: shown now, or shown later by its condition (as the form decides for fields). */
function isDrawn(part: FieldMeta): boolean {
  return part.get("visible") !== false || part.has("visibilityCondition");
}

export class CompositeFieldView extends FieldView {
  declare partViews: FieldView[];

  /** The element a part's view goes into; the kinds with slots per part override it. */
  slotFor(_part: FieldMeta): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(FIELDS_CONTAINER_SELECTOR);
  }

  override onRender(): boolean | void {
    this.removeParts();
    const views: FieldView[] = [];
    for (const part of this.model.components?.models ?? []) {
      if (!isDrawn(part)) continue;
      const slot = this.slotFor(part);
      if (!slot) continue;
      const view = createFieldView(part);
      view.render();
      slot.appendChild(view.el);
      // A part's catalog came anew: the form refreshes the composite, which holds the part.
      this.listenTo(view, SELECT_VIEW_REFRESH_EVENT, () => this.trigger(SELECT_VIEW_REFRESH_EVENT, this));
      views.push(view);
    }
    this.partViews = views;
    return super.onRender();
  }

  /** The composite's own visibility reaches every input below it; each part then applies its own again. */
  protected override applyVisibility(): void {
    super.applyVisibility();
    if (this.model.get("visible") === false) return;
    for (const view of this.partViews ?? []) (view as unknown as { applyVisibility(): void }).applyVisibility();
  }

  override getBindings(): Bindings {
    const bindings: Bindings = { ...super.getBindings() };
    for (const view of this.partViews ?? []) Object.assign(bindings, view.getBindings());
    return bindings;
  }

  override check(): boolean {
    return (this.partViews ?? []).every((view) => view.check());
  }

  override remove(): this {
    this.removeParts();
    return super.remove();
  }

  private removeParts(): void {
    for (const view of this.partViews ?? []) {
      this.stopListening(view);
      view.remove();
    }
    this.partViews = [];
  }
}
