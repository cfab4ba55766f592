// The kinds of the typed, amount, choice and read-only fields, with their templates.
import "../../styles/fields.css";
import "../../templates/form-fields/textarea.njk";
import "../../templates/form-fields/card-number.njk";
import "../../templates/form-fields/contact.njk";
import "../../templates/form-fields/text-with-beneficiary-choice.njk";
import "../../templates/form-fields/contact-with-beneficiary-choice.njk";
import "../../templates/form-fields/amount.njk";
import "../../templates/form-fields/update-balance.njk";
import "../../templates/form-fields/checkbox.njk";
import "../../templates/form-fields/switch.njk";
import "../../templates/form-fields/radio-button-group-as-tabs.njk";
import "../../templates/form-fields/select.njk";
import "../../templates/form-fields/list-link.njk";
import "../../templates/form-fields/map.njk";
import "../../templates/form-fields/readonly-dynamic.njk";
import { AmountFieldView, UpdateBalanceFieldView } from "./amount-field-views";
import { CheckboxFieldView, ListLinkFieldView, MapFieldView, RadioTabsFieldView, ReadonlyDynamicFieldView, SelectFieldView, SwitchFieldView } from "./choice-field-views";
import { registerFieldKind } from "./field-kinds";
import {
  CardNumberFieldView,
  ContactFieldView,
  ContactWithBeneficiaryChoiceFieldView,
  TextareaFieldView,
  TextFieldView,
  TextWithBeneficiaryChoiceFieldView,
} from "./text-field-views";

// Registration happens while the module loads, so importing it is enough to fill the kind table.
// Each name must equal the one that fieldKindOf gives for a record, or the view is not found for
// that kind.
registerFieldKind("text", { View: TextFieldView });
registerFieldKind("textarea", { View: TextareaFieldView });
registerFieldKind("card-number", { View: CardNumberFieldView });
registerFieldKind("contact", { View: ContactFieldView });
// This kind and the next differ from text and contact by the beneficiary choice, and they are
// registered under names of their own because a record asks for them by its input name.
registerFieldKind("text-with-beneficiary-choice", { View: TextWithBeneficiaryChoiceFieldView });
registerFieldKind("contact-with-beneficiary-choice", { View: ContactWithBeneficiaryChoiceFieldView });
registerFieldKind("amount", { View: AmountFieldView });
registerFieldKind("update-balance", { View: UpdateBalanceFieldView });
registerFieldKind("checkbox", { View: CheckboxFieldView });
// A switch is laid out in one row by its kind, while the checkbox above, though also a two-state
// field, is registered without that rule.
registerFieldKind("switch", { View: SwitchFieldView, isOneRow: true });
registerFieldKind("radio-button-group-as-tabs", { View: RadioTabsFieldView });
registerFieldKind("select", { View: SelectFieldView });
// One row by kind, like the switch: the link with its count stands beside the title.
registerFieldKind("list-link", { View: ListLinkFieldView, isOneRow: true });
registerFieldKind("map", { View: MapFieldView });
// Covers non-editable fields whose text depends on a catalog.
registerFieldKind("readonly-dynamic", { View: ReadonlyDynamicFieldView, isOneRow: true });
