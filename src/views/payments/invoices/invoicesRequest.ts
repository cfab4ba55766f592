// `views/payments/invoices/invoicesRequest`: "invoices/:billerId", the lookup of a consumer's
// invoices at a biller: the biller's request form, then the invoices found, each leading to its
// payment. The lookup stays registered while its invoices are paid, so that coming back shows the
// list again, looked up anew (a paid invoice has left it).
import _ from "underscore";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../../forms/generic-form";
import { InvoicesRequestMeta } from "../../../forms/payments/invoice-metas";
import { MobileWizard, type WizardOptions, type WizardPage } from "../../../forms/wizard";
import { WIZARDS } from "../../../forms/wizard-flows";
import { InvoicesLookup, type FoundInvoice } from "../../../data/payments/invoices/invoice-models";
import { Page } from "../../../shell/page";
import type { MobileRouter, RouteQuery } from "../../../shell/router";
import type { TemplateContext } from "../../../shell/templates";
import type { ViewOptions } from "../../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../../shell/view-decorators";
import "../../../templates/payments/invoices/invoices-request-form.njk";
import "../../../templates/payments/invoices/invoices-list.njk";
import "../../../styles/payments.css";
import "../../../styles/invoices.css";

export const InvoicesRequestWizardStep = WIZARDS.InvoicesRequestWizard.steps;

/** What the lookup answers besides the form's own values: never sent back. */
const ANSWER_ATTRIBUTES = ["invoices", "_status", "_error", "_fieldErrors"];

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

export interface InvoicesRequestPage extends MobileGenericFormMembers {}

@template("payments/invoices/invoices-request-form")
@requiredOptions(["model", "formMeta"])
@mixins([MobileGenericFormMixin])
export class InvoicesRequestPage extends Page<InvoicesLookup> {
  static {
    Object.assign(this.prototype, { cssClass: "payment-page invoices-request-page", showBottomBar: false, formSelector: "form.service-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = options?.formMeta as InvoicesRequestMeta;
    this.initForm();
  }

  override context(): TemplateContext {
    const name = text(this.formMeta?.get("name"));
    return { ...super.context(), name, pageTitle: name, comment: this.formMeta?.get("comment"), cssClass: this.formMeta?.get("cssClass") };
  }

  override onRender(): void {
    this.initGenericForm();
  }

  @on("vclick .submit-payment-form-button:not(:disabled)", { prevent: true })
  protected onContinue(): void {
    this.$form?.trigger("submit");
  }

  /** The form's values only: an earlier answer is dropped first. */
  submitAction() {
    this.model.unset("invoices", { silent: true });
    return this.model.save(null, { attrs: _.omit(this.model.toJSON(), ...ANSWER_ATTRIBUTES) });
  }

  onSubmitSuccess(): void {
    const found = this.options.onFound as ((invoices: FoundInvoice[]) => unknown) | undefined;
    found?.(this.model.getInvoices());
  }
}

@template("payments/invoices/invoices-list")
@requiredOptions(["invoices"])
export class InvoicesListPage extends Page {
  static {
    Object.assign(this.prototype, { cssClass: "invoices-list-page", showBottomBar: false });
  }

  override context(): TemplateContext {
    const name = text(this.options.name);
    return { ...super.context(), name, pageTitle: name, invoices: this.options.invoices as FoundInvoice[] };
  }

  /** Back to the request form, its values kept. */
  override goBack(): void {
    const back = this.options.onBack as (() => unknown) | undefined;
    if (back) back();
    else super.goBack();
  }
}

export class InvoicesRequestWizard extends MobileWizard {
  static override readonly definition = WIZARDS.InvoicesRequestWizard;

  declare billerId: string;
  declare formMeta: InvoicesRequestMeta;
  declare lookup: InvoicesLookup;
  declare invoices: FoundInvoice[];

  override initialize(options?: WizardOptions): void {
    super.initialize(options);
    this.billerId = text(options?.billerId);
    this.formMeta = options?.formMeta as InvoicesRequestMeta;
    this.lookup = new InvoicesLookup(this.formMeta.getModelDefaults(), { billerId: this.billerId });
    this.invoices = [];
  }

  getPageViewForStep(step: number): WizardPage {
    switch (step) {
      case InvoicesRequestWizardStep.REQUEST_FORM_PAGE:
        return new InvoicesRequestPage({ model: this.lookup, formMeta: this.formMeta, onFound: (invoices: FoundInvoice[]) => this.onFound(invoices) });
      case InvoicesRequestWizardStep.INVOICES_LIST_PAGE:
        return new InvoicesListPage({ name: this.formMeta.get("name"), invoices: this.invoices, onBack: () => this.showFormAgain() });
      default:
        return this.throwStepNotSupported(step);
    }
  }

  /** Back from the list: the form slides in from the left. */
  showFormAgain(): Promise<void> {
    this.currentStep = InvoicesRequestWizardStep.REQUEST_FORM_PAGE;
    const page = this.getPageViewForStep(this.currentStep);
    this.carryFlow(page);
    return Promise.resolve(page.show({ reverse: true }));
  }

  onFound(invoices: FoundInvoice[]): Promise<void> {
    this.invoices = invoices;
    return this.showNextStep();
  }

  /** Coming back to the list: the same values looked up again; when that fails, the form. */
  async showAgain(): Promise<void> {
    if (this.currentStep !== InvoicesRequestWizardStep.INVOICES_LIST_PAGE) {
      await this.showStep(InvoicesRequestWizardStep.REQUEST_FORM_PAGE);
      return;
    }
    try {
      await this.lookup.save(null, { attrs: _.omit(this.lookup.toJSON(), ...ANSWER_ATTRIBUTES) });
      this.invoices = this.lookup.getInvoices();
    } catch {
      await this.showStep(InvoicesRequestWizardStep.REQUEST_FORM_PAGE);
      return;
    }
    await this.showStep(InvoicesRequestWizardStep.INVOICES_LIST_PAGE);
  }
}

/** A screen that cannot be shown leaves the customer where he was (or home, for a first screen). */
function refuse(router: MobileRouter): void {
  if (router.currentPage) router.cancelLastUrlChange();
  else router.navigate("", { trigger: true, replace: true });
}

/** "invoices/:billerId": the biller's request form, or the lookup in progress for that biller. */
export async function invoicesRequestWizard(this: MobileRouter, billerId: string, _query: RouteQuery = {}): Promise<void> {
  const running = InvoicesRequestWizard.registered();
  if (running && running.billerId === billerId) {
    await running.showAgain();
    return;
  }
  const formMeta = new InvoicesRequestMeta(undefined, { billerId });
  try {
    await formMeta.fetch();
  } catch {
    // The app-wide handling says why.
    refuse(this);
    return;
  }
  const wizard = InvoicesRequestWizard.register(new InvoicesRequestWizard({ billerId, formMeta }));
  await wizard.showFirstStep();
}
