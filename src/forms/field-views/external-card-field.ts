// The kind of a payment source that is a card of another bank typed in (input "external-card"):
// its four inputs fill the field's record, so the payment carries {number, embossedName,
// expiryDate, securityCode} under the field's attribute.
import type { Bindings } from "../model-binder";
import { registerFieldKind } from "./field-kinds";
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
