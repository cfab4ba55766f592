// The field views of the generic form.
export { FieldView, SELECT_VIEW_REFRESH_EVENT, HTML_INPUT_TYPES, fieldContainerClass, type FieldLayout, type FieldViewClass, type FieldViewOptions } from "./field-view";
export { ReadonlyFieldView } from "./readonly-field-view";
export { FIELD_KINDS, FIELD_KIND_RULES, createFieldView, fieldKindOf, registerFieldKind, type FieldKind, type FieldKindRule } from "./field-kinds";
import "./input-field-kinds";
export { AmountFieldView, UpdateBalanceFieldView, AMOUNT_MAXLENGTH, currencyCodeOf } from "./amount-field-views";
export { CheckboxFieldView, ListLinkFieldView, MapFieldView, RadioTabsFieldView, ReadonlyDynamicFieldView, SelectFieldView, SwitchFieldView, TwoStateFieldView } from "./choice-field-views";
export {
  CardNumberFieldView,
  ContactFieldView,
  ContactWithBeneficiaryChoiceFieldView,
  REQUEST_BENEFICIARIES_EVENT,
  TextareaFieldView,
  TextFieldView,
  TextWithBeneficiaryChoiceFieldView,
  type Beneficiary,
  type BeneficiaryChoice,
} from "./text-field-views";
// The composite and invoice kinds register themselves once the kind table is there.
import "./composite-fields";
import "./invoice-fields";
import "./external-card-field";
export { CompositeFieldView } from "./composite-field-view";
export { ExternalCardFieldView } from "./external-card-field";
export { GroupFieldView, DateRangeFieldView, PaymentPeriodFieldView, InternationalDestinationFieldView, NEW_BENEFICIARY } from "./composite-fields";
export { InvoiceHeaderFieldView, InvoiceItemFieldView, InvoiceItemAmountFieldView, InvoiceAmountCorrectionFieldView, MeasurementFieldView } from "./invoice-fields";
