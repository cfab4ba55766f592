// The kind of a payment source that is a card of another bank typed in (input "external-card"):
// its four inputs fill the field's record, so the payment carries {number, embossedName,
// expiryDate, securityCode} under the field's attribute.
import type Backbone from "backbone";
import type { FormMeta } from "../form-meta";
import type { Bindings } from "../model-binder";
import { fieldKindOf, registerFieldKind } from "./field-kinds";
import { CardNumberFieldView } from "./text-field-views";
import "../../templates/form-fields/external-card.njk";
import "../../templates/payments/new-external-card-form.njk";
import "../../styles/external-cards.css";

export const EXTERNAL_CARD_INPUTS = ["number", "embossedName", "expiryDate", "securityCode"] as const;

export class ExternalCardFieldView extends CardNumberFieldView {
  override getBindings(): Bindings {
    const attr = this.model.getModelAttrPath();
    if (attr === "") return {};
    return Object.fromEntries(EXTERNAL_CARD_INPUTS.filter((name) => this.el.querySelector(`[name="${name}"]`)).map((name) => [`${attr}.${name}`, `[name="${name}"]`]));
  }
}

registerFieldKind("external-card", { View: ExternalCardFieldView, showFieldLabel: true });

/**
 * The cards of another bank typed into the form, by the field's attribute: the prepare answer
 * gives the card back with its number masked, and the form gets what was typed back from here.
 * The caller keeps them in memory only, never in the address or in storage.
 */
export function typedExternalCards(formMeta: FormMeta, model: Backbone.Model): Record<string, Record<string, unknown>> {
  const typed: Record<string, Record<string, unknown>> = {};
  for (const field of formMeta.fields.leafs()) {
    if (fieldKindOf(field) !== "external-card") continue;
    const attr = field.getModelAttrPath();
    const card: unknown = attr ? model.get(attr) : undefined;
    if (typeof card === "object" && card !== null && typeof (card as { number?: unknown }).number === "string" && (card as { number: string }).number !== "") typed[attr] = { ...(card as Record<string, unknown>) };
  }
  return typed;
}
