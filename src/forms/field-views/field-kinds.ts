// Which field view and template draw a field. The rule is a table read top to bottom: the first
// row whose test holds names the kind. Each kind registers its view class and layout; a kind not
// registered (yet) is drawn read-only, so that no field of a description goes missing.
import "../../templates/form-fields/text.njk";
import "../../templates/form-fields/readonly.njk";
import { logger } from "../../base/logger";
import type { FieldMeta } from "../field-meta";
import { FieldView, type FieldLayout, type FieldViewClass } from "./field-view";
import { ReadonlyFieldView } from "./readonly-field-view";

export interface FieldKindRule {
  kind: string;
  when(field: FieldMeta): boolean;
}

/** The roles of the invoice fields and the kinds that draw them. */
export const INVOICE_KIND_ROLES: Readonly<Record<string, string>> = {
  "invoice.header": "invoice-header",
  "invoice.item": "invoice-item",
  "invoice.amount": "invoice-item-amount",
  "invoice.correction": "invoice-amount-correction",
  "invoice.tariff": "invoice-tariff-info",
  "invoice.total": "invoice-total",
  "invoice.previousReading": "measurement-field",
  "invoice.currentReading": "measurement-field",
  meterReading: "measurement-field",
};

const inputTypeOf = (field: FieldMeta) => field.get("inputType");
const roleOf = (field: FieldMeta) => field.get("role");
/** The explicit control kind of the record: "textarea", "card-number", "contact", ... */
const inputOf = (field: FieldMeta) => field.get("input");
const hasCatalog = (field: FieldMeta) => field.catalog !== undefined;
const isEditable = (field: FieldMeta) => field.get("editable") !== false;

/** The kind of each field, first match wins; the last row catches every field. */
export const FIELD_KIND_RULES: readonly FieldKindRule[] = [
  { kind: "radio-button-group-as-tabs", when: (field) => inputTypeOf(field) === "radioButtonGroupAsTabs" },
  { kind: "date-range", when: (field) => inputTypeOf(field) === "dateRange" && roleOf(field) === "group" && field.isComposite() },
  { kind: "group", when: (field) => roleOf(field) === "group" },
  { kind: "payment-period", when: (field) => roleOf(field) === "paymentPeriod.period" },
  { kind: "payment-period-day", when: (field) => roleOf(field) === "paymentPeriod.day" },
  { kind: "international-destination", when: (field) => roleOf(field) === "internationalDestination" },
  // The invoice kinds and the meter reading, which is also drawn on its own; editable or not.
  ...Object.entries(INVOICE_KIND_ROLES).map(([role, kind]) => ({ kind, when: (field: FieldMeta) => roleOf(field) === role })),
  { kind: "checkbox", when: (field) => roleOf(field) === "checkbox" },
  { kind: "switch", when: (field) => roleOf(field) === "switch" },
  { kind: "list-link", when: (field) => roleOf(field) === "list" },
  { kind: "update-balance", when: (field) => inputOf(field) === "update-balance" },
  { kind: "amount", when: (field) => inputTypeOf(field) === "amount" || inputTypeOf(field) === "AMOUNT" },
  { kind: "map", when: (field) => field.get("dataSource.type") === "branches" },
  { kind: "readonly-dynamic", when: (field) => !isEditable(field) && hasCatalog(field) },
  { kind: "readonly", when: (field) => !isEditable(field) },
  { kind: "select", when: (field) => hasCatalog(field) },
  { kind: "textarea", when: (field) => field.get("input") === "textarea" },
  { kind: "external-card", when: (field) => inputOf(field) === "external-card" },
  { kind: "card-number", when: (field) => inputOf(field) === "card-number" || inputTypeOf(field) === "cardNumber" || inputTypeOf(field) === "externalCard" },
  { kind: "contact-with-beneficiary-choice", when: (field) => inputOf(field) === "contact-with-beneficiary-choice" },
  { kind: "text-with-beneficiary-choice", when: (field) => inputOf(field) === "text-with-beneficiary-choice" },
  { kind: "contact", when: (field) => inputOf(field) === "contact" },
  { kind: "text", when: () => true },
];

export interface FieldKind extends FieldLayout {
  View: FieldViewClass;
  /** The template below "templates/"; "form-fields/" and the kind unless given. */
  template?: string;
}

const FALLBACK_KIND = "readonly";

/** The registered kinds; later kinds add themselves with `registerFieldKind`. */
export const FIELD_KINDS: Record<string, FieldKind> = {
  text: { View: FieldView },
  readonly: { View: ReadonlyFieldView, isOneRow: true },
};

export function registerFieldKind(kind: string, definition: FieldKind): void {
  FIELD_KINDS[kind] = definition;
}

/** The kind the rule gives the field. */
export function fieldKindOf(field: FieldMeta): string {
  return (FIELD_KIND_RULES.find((rule) => rule.when(field)) ?? FIELD_KIND_RULES[FIELD_KIND_RULES.length - 1]).kind;
}

/** A new, not yet rendered view of the field, of its kind. */
export function createFieldView(field: FieldMeta): FieldView {
  let kind = fieldKindOf(field);
  if (!Object.hasOwn(FIELD_KINDS, kind)) {
    logger.warn(`No field view for kind ${kind} (field ${field.getAttrPath()}); shown read-only`);
    kind = FALLBACK_KIND;
  }
  const { View, template, isOneRow, showFieldLabel } = FIELD_KINDS[kind];
  return new View({ model: field, template: template ?? `form-fields/${kind}`, layout: { isOneRow, showFieldLabel } });
}
