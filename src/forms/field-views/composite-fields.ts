// The composite kinds: the group and the date range, whose parts are fields of their own; the
// payment period of recurring payments, a period with a day that depends on it; and the
// international destination, which switches between the domestic destination and a foreign
// beneficiary. Each lays itself out; none is built on the base template.
//
// The kinds are picked by role (field-kinds.ts): "group" (with `inputType` "dateRange" the date
// range), "paymentPeriod.period", "paymentPeriod.day" and "internationalDestination". The
// destination's first part is the domestic destination, its second the choice of saved
// beneficiaries; choosing NEW_BENEFICIARY there asks for the new beneficiary's card and name
// ("beneficiary.cardNumber", "beneficiary.firstName", "beneficiary.lastName"), so the choice is
// bound beside them ("beneficiary.id"), never to "beneficiary" itself, which would overwrite them.
import $ from "jquery";
import "../../styles/composite-fields.css";
import "../../templates/form-fields/group.njk";
import "../../templates/form-fields/date-range.njk";
import "../../templates/form-fields/payment-period.njk";
import "../../templates/form-fields/payment-period-day.njk";
import "../../templates/form-fields/international-destination.njk";
import type { TemplateContext } from "../../shell/templates";
import type { FieldMeta } from "../field-meta";
import type { Bindings } from "../model-binder";
import { CompositeFieldView } from "./composite-field-view";
import { FieldView, type FieldViewOptions } from "./field-view";
import { registerFieldKind } from "./field-kinds";

export const PAYMENT_PERIODS = ["MONTHLY", "WEEKLY"] as const;
export type PaymentPeriod = (typeof PAYMENT_PERIODS)[number];
export const PAYMENT_PERIOD_DAY_ROLE = "paymentPeriod.day";
/** The beneficiary choice's value that asks for a new beneficiary. */
export const NEW_BENEFICIARY = "new";
export const NEW_BENEFICIARY_INPUTS = ["beneficiary.cardNumber", "beneficiary.firstName", "beneficiary.lastName"] as const;

function byName(name: string): string {
  return `[name="${name.replace(/["\\]/g, "\\$&")}"]`;
}

/**
 * The form's validation forgets a disabled input: an error it had before its part was hidden
 * would otherwise keep the submit disabled (the validation counts its errors by input name).
 */
function forgetValidation(input: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): void {
  const validator = input.form ? ($.data(input.form, "validator") as { element(element: Element): unknown } | undefined) : undefined;
  validator?.element(input);
}

/** Shows or hides an element; what is hidden is out of validation and of the model's way. */
function showPart(element: Element | null, shown: boolean): void {
  if (!element) return;
  element.classList.toggle("hidden", !shown);
  for (const input of element.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>("input, select, textarea")) {
    input.disabled = !shown;
    if (!shown) forgetValidation(input);
  }
}

export class GroupFieldView extends CompositeFieldView {}

export class DateRangeFieldView extends CompositeFieldView {
  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    this.el.classList.add("group-date-fields");
  }
}

/** The period select, the day of the month and the day of the week. */
export class PaymentPeriodFieldView extends FieldView {
  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    this.el.classList.add("payment-period-field");
  }

  /** The name of the day controls: the record's `periodDayName`, else the form's day field. */
  periodDayName(): string {
    const own = this.model.get("periodDayName");
    if (typeof own === "string" && own !== "") return own;
    const dayField = this.model.form?.fields.walk().find((field) => field.get("role") === PAYMENT_PERIOD_DAY_ROLE);
    return dayField?.getModelAttrPath() ?? PAYMENT_PERIOD_DAY_ROLE;
  }

  /** The period held by the operation model, else the field's own, else monthly. */
  period(): PaymentPeriod {
    const held = this.model.form?.boundModel?.get(this.model.getModelAttrPath()) ?? this.model.get("value");
    return held === "WEEKLY" ? "WEEKLY" : "MONTHLY";
  }

  override context(): TemplateContext {
    const id = this.model.getModelAttrPath();
    return { ...super.context(), id, period: this.period(), periodDayName: this.periodDayName(), periodSelector: byName(id) };
  }

  override onRender(): boolean | void {
    this.showPeriod(this.period(), false);
    this.$el.off(".paymentPeriod").on("change.paymentPeriod", `select${byName(this.model.getModelAttrPath())}`, (event) => {
      this.showPeriod((event.currentTarget as HTMLSelectElement).value === "WEEKLY" ? "WEEKLY" : "MONTHLY", true);
    });
    return super.onRender();
  }

  protected override applyVisibility(): void {
    super.applyVisibility();
    const select = this.el.querySelector<HTMLSelectElement>(`select${byName(this.model.getModelAttrPath())}`);
    if (this.model.get("visible") !== false) this.showPeriod(select?.value === "WEEKLY" ? "WEEKLY" : "MONTHLY", false);
  }

  /** Only the control of the period carries the day; with `handOver` its value goes to the model. */
  showPeriod(period: PaymentPeriod, handOver: boolean): void {
    const monthly = this.el.querySelector(".monthly-control");
    const weekly = this.el.querySelector(".weekly-control");
    showPart(monthly, period === "MONTHLY");
    showPart(weekly, period === "WEEKLY");
    if (!handOver) return;
    const shown = (period === "MONTHLY" ? monthly : weekly)?.querySelector(byName(this.periodDayName()));
    shown?.dispatchEvent(new Event("change", { bubbles: true }));
  }

  override getBindings(): Bindings {
    const day = this.periodDayName();
    return { [this.model.getModelAttrPath()]: `select${byName(this.model.getModelAttrPath())}`, [day]: `${byName(day)}:not(:disabled)` };
  }
}

/** The day of a recurring payment on its own: typed into the period field's controls instead. */
export class PaymentPeriodDayFieldView extends FieldView {
  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    this.el.classList.add("hidden");
  }

  override getBindings(): Bindings {
    return {};
  }
}

/** The domestic destination, or a foreign beneficiary: saved, or new with card and name. */
export class InternationalDestinationFieldView extends CompositeFieldView {
  declare private international: boolean;

  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    this.el.classList.add("international-destination-field");
    this.international = this.model.get("isInternational") === true;
  }

  override slotFor(part: FieldMeta): HTMLElement | null {
    const slot = [".destination-field", ".beneficiary-field"][this.model.components?.indexOf(part) ?? -1];
    return slot ? this.el.querySelector<HTMLElement>(slot) : null;
  }

  override context(): TemplateContext {
    return { ...super.context(), isInternational: this.international };
  }

  /** The beneficiary choice: the destination's second part. */
  beneficiaryField(): FieldMeta | undefined {
    return this.model.components?.at(1);
  }

  isInternational(): boolean {
    return this.international;
  }

  isNewBeneficiary(): boolean {
    const field = this.beneficiaryField();
    if (!this.international || !field) return false;
    const chosen = this.el.querySelector<HTMLSelectElement | HTMLInputElement>(`.beneficiary-field ${byName(field.getModelAttrPath())}`)?.value;
    const held = chosen ?? this.model.form?.boundModel?.get(field.getModelAttrPath());
    return String(held ?? "") === NEW_BENEFICIARY;
  }

  override onRender(): boolean | void {
    const result = super.onRender();
    this.$el
      .off(".internationalDestination")
      .on("change.internationalDestination", ".international-switch", (event) => this.setInternational((event.currentTarget as HTMLInputElement).checked))
      .on("change.internationalDestination", ".beneficiary-field", () => this.showParts());
    this.showParts();
    return result;
  }

  setInternational(on: boolean): void {
    this.international = on;
    const toggle = this.el.querySelector<HTMLInputElement>(".international-switch");
    if (toggle && toggle.checked !== on) toggle.checked = on;
    this.showParts();
  }

  protected override applyVisibility(): void {
    super.applyVisibility();
    if (this.model.get("visible") !== false) this.showParts();
  }

  private showParts(): void {
    showPart(this.el.querySelector(".destination-field"), !this.international);
    showPart(this.el.querySelector(".beneficiary-field"), this.international);
    showPart(this.el.querySelector(".new-beneficiary-container"), this.isNewBeneficiary());
  }

  override getBindings(): Bindings {
    const bindings = super.getBindings();
    for (const name of NEW_BENEFICIARY_INPUTS) bindings[name] = byName(name);
    return bindings;
  }
}

registerFieldKind("group", { View: GroupFieldView });
registerFieldKind("date-range", { View: DateRangeFieldView });
registerFieldKind("payment-period", { View: PaymentPeriodFieldView });
registerFieldKind("payment-period-day", { View: PaymentPeriodDayFieldView });
registerFieldKind("international-destination", { View: InternationalDestinationFieldView });
