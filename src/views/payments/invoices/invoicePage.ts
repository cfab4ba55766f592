// `views/payments/invoices/invoicePage`: "invoices/:billerId/pay", the payment of one invoice: the
// invoice page (its lines, the source, the licence), the payment confirmation, and the result with
// the invoice's own actions. `InvoiceFormPage` is also the base of the payment cart's invoice page.
import type { SubmitOptions } from "../../../forms/form-mixin";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../../forms/generic-form";
import { InvoicePaymentMeta } from "../../../forms/payments/invoice-metas";
import type { Amount } from "../../../forms/service-methods";
import { MobileServiceMethodsMixin, type MobileServiceMethodsMembers } from "../../../forms/service-methods-mobile";
import type { ValidatorOptions } from "../../../forms/validation-plugin";
import { MobileWizard, type WizardOptions, type WizardPage } from "../../../forms/wizard";
import { FLOW_TYPES, WIZARDS } from "../../../forms/wizard-flows";
import { InvoicePayment } from "../../../data/payments/invoices/invoice-models";
import { getTemplateById } from "../../../data/payments/templates/template-models";
import { appInstance, requireApp } from "../../../shell/app-access";
import { amountValue } from "../../../shell/amount";
import { commonUtils, type FailedRequest } from "../../../shell/commonUtils";
import { t } from "../../../shell/i18n";
import { Page } from "../../../shell/page";
import type { MobileRouter, RouteQuery } from "../../../shell/router";
import type { TemplateContext } from "../../../shell/templates";
import type { ViewOptions } from "../../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../../shell/view-decorators";
import { isFeatureOn } from "../../../shell/zx";
import { PaymentCompletePage } from "../payment-complete";
import { PaymentConfirmationPage, servicePaymentContext, sourceContract, type ConfirmationContext, type InfoRow } from "../payment-confirmation";
import { isSecretField, LICENSE_REQUIRED_TEXT, readPaymentQuery, ZERO_AMOUNT_TEXT } from "../payment-page";
import "../../../templates/payments/invoices/invoice-page.njk";
import "../../../templates/payments/invoice-payment-complete.njk";
import "../../../styles/payments.css";
import "../../../styles/invoices.css";

/**
 * The wizard's switch and its jumps use these step values, so they stay tied to the flow
 * definition instead of to literal numbers.
 */
export const InvoicePaymentWizardStep = WIZARDS.InvoicePaymentWizard.steps;

function subscriptionsOn(): boolean {
  return isFeatureOn("INVOICE_SUBSCRIPTIONS");
}

/** The id of the subscription the invoice's consumer has, as its form describes it. */
function subscriptionIdOf(formMeta: InvoicePaymentMeta): string | undefined {
  // A numeric id is turned into text, so 42 gives "42", and an empty string counts as no
  // subscription. Callers can therefore test the result for truth, since even 0 becomes the
  // non-empty "0".
  const id = formMeta.get("subscription.id");
  return typeof id === "string" && id !== "" ? id : typeof id === "number" ? String(id) : undefined;
}

/** The subscription page of the invoice's consumer: a new subscription, or the autopayment of its own. */
async function openSubscriptionSetup(formMeta: InvoicePaymentMeta, onBack: () => unknown): Promise<void> {
  // The subscription module is loaded only when the customer asks for it. The import is renamed
  // because it has the same name as this function, which would otherwise be shadowed and call
  // itself in the reader's eyes.
  const { openSubscriptionSetup: open } = await import("./invoiceSubscriptions");
  await open({
    billerId: formMeta.getBillerId(),
    consumerId: formMeta.getConsumerId(),
    subscriptionId: subscriptionIdOf(formMeta),
    allowAutopayment: formMeta.get("allowAutopayment") === true,
    onBack,
  });
}

export const INVOICE_PAID_TEXT = "This invoice has been paid already";
export const INVOICE_NOT_FOUND_TEXT = "The invoice was not found";

/** The texts of the server's refusals of an invoice payment, by code. */
export function invoiceErrorMessages(): Record<string, string> {
  // The map is built on each call, so the texts are translated when a page asks for them and not
  // once when the module loads.
  return { INVOICE_ALREADY_PAID: t(INVOICE_PAID_TEXT), INVOICE_NOT_FOUND: t(INVOICE_NOT_FOUND_TEXT), ZERO_AMOUNT: t(ZERO_AMOUNT_TEXT) };
}

const AMOUNT_ROLE = "invoice.amount";
const CORRECTION_ROLE = "invoice.correction";
/** The ids the address carries on its own (and the path the biller). */
const ADDRESS_IDS = ["consumerId", "invoiceId", "billerId"];

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

function numberOf(value: unknown): number | undefined {
  // Accepts a bare value or an amount object: { value: "-12.50", currency: "MDL" } gives -12.5.
  // What cannot be read as an amount gives undefined, which lets each caller choose its own
  // fallback.
  const record = typeof value === "object" && value !== null ? (value as { value?: unknown }) : undefined;
  const raw = record ? record.value : value;
  return amountValue(raw) ?? undefined;
}

/**
 * What the invoice comes to as the form stands: every line's amount (as typed, else as issued)
 * and the corrections applied, in the currency of its lines. A line typed as no number counts
 * as nothing, for the server to refuse.
 */
export function invoiceAmount(formMeta: InvoicePaymentMeta, model: { get(path: string): unknown }): Amount {
  let value = 0;
  let currency = "";
  // Lines and corrections sit nested under the invoice header, so the walk takes the leaf fields
  // and picks them by role; other roles add nothing.
  for (const field of formMeta.fields.leafs()) {
    const role = field.get("role");
    const held = model.get(field.getModelAttrPath());
    if (role === AMOUNT_ROLE) {
      // Only an absent or empty entry falls back to the issued amount. A typed "0" stays 0, and
      // "abc" becomes undefined and then 0 on the next line, never the issued amount.
      const amount = held === undefined || held === null || held === "" ? numberOf(field.get("value")) : numberOf(held);
      value += amount ?? 0;
      // The first line that names a currency sets it for the total. Amounts are added as they are,
      // without conversion.
      currency ||= text(field.get("currency"));
    } else if (role === CORRECTION_ROLE) {
      // A boolean in the model is the customer's choice and wins, including false. Anything else
      // leaves the decision to the form's own "checked" flag.
      const applied = typeof held === "boolean" ? held : field.get("checked") === true;
      // The correction brings its own sign, so it is added: an overpayment of "-12.50" lowers the
      // total by 12.50.
      if (applied) value += numberOf(field.get("amount")) ?? 0;
    }
  }
  // Rounds to two decimals because sums of binary fractions such as 183.4 - 12.5 + 46.2 can carry
  // a tiny error that would show in the amount.
  return { value: Math.round(value * 100) / 100, currency };
}

/** The address of the invoice's payment with the form's values (never a secret) and `extra`. */
export function invoicePaymentFragment(formMeta: InvoicePaymentMeta, model: { get(path: string): unknown }, extra: Record<string, string> = {}): string {
  // Secrets are collected by model path, the same keys the url parameters use, so the loop below
  // can drop them by name before anything reaches the address or the browser's history.
  const secret = new Set(formMeta.fields.leafs().filter(isSecretField).map((field) => field.getModelAttrPath()));
  const params = new URLSearchParams({ consumerId: formMeta.getConsumerId(), invoiceId: formMeta.getInvoiceId() });
  for (const [key, value] of Object.entries(formMeta.getUrlParams(model as never))) {
    if (!secret.has(key) && !ADDRESS_IDS.includes(key)) params.set(key, value);
  }
  // Written last and with set, so an extra parameter replaces a form value of the same name
  // instead of appearing twice.
  for (const [key, value] of Object.entries(extra)) params.set(key, value);
  return `invoices/${encodeURIComponent(formMeta.getBillerId())}/pay?${params.toString()}`;
}

export interface InvoicePaymentTemplate {
  id: unknown;
  name?: unknown;
}

/**
 * Merges with the class of the same name to give it the types of the mixed-in members; the members
 * themselves arrive at run time through the mixins decorator.
 */
export interface InvoiceFormPage extends MobileGenericFormMembers, MobileServiceMethodsMembers {}

/**
 * The form step of the payment. A submit runs the page's own checks, hands over to the generic
 * form's submit, saves through submitAction, and on success calls the onSave option, which the
 * wizard uses to move on. Where a method here has the same name as a mixin's, it reaches the
 * mixin's version by an explicit call with this page as the receiver.
 */
@template("payments/invoices/invoice-page")
@requiredOptions(["model", "formMeta"])
@mixins([MobileGenericFormMixin, MobileServiceMethodsMixin])
export class InvoiceFormPage extends Page<InvoicePayment> {
  declare formMeta: InvoicePaymentMeta;
  declare paymentTemplate: InvoicePaymentTemplate | undefined;
  declare cssClass: string;

  static {
    // These defaults live on the prototype, which is why cssClass is only declared above: an
    // ordinary class field could create an undefined property on each instance and hide the value.
    Object.assign(this.prototype, { cssClass: "payment-page invoice-page", showBottomBar: false, formSelector: "form.service-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = options?.formMeta as InvoicePaymentMeta;
    this.paymentTemplate = options?.template as InvoicePaymentTemplate | undefined;
    // Marks the payment as made from a template before the form is set up. The change is silent,
    // so no model listener reacts to it.
    if (this.paymentTemplate) this.model.set({ templateId: this.paymentTemplate.id, status: "template" }, { silent: true });
    // A new object is made, so the inherited map is left unaltered; on a shared code the invoice's
    // text wins.
    this.errorMessages = { ...this.errorMessages, ...invoiceErrorMessages() };
    this.initForm();
  }

  getPaymentName(): string {
    return text(this.formMeta.get("name"));
  }

  allowTemplate(): boolean {
    return isFeatureOn("PAYMENT_TEMPLATES") && this.formMeta.get("allowTemplate") === true;
  }

  /** An invoice of a consumer without a subscription offers one. */
  allowSubscription(): boolean {
    return subscriptionsOn() && this.formMeta.get("allowSubscription") === true && !subscriptionIdOf(this.formMeta);
  }

  isSubscribed(): boolean {
    // Needs the id as well as the flag, because removing the invoice from the subscription cannot
    // be done without it.
    return subscriptionsOn() && this.formMeta.get("isSubscribed") === true && subscriptionIdOf(this.formMeta) !== undefined;
  }

  licenseAccepted(): boolean {
    // The acceptance is held by the form description, not by the page, so it outlives the page:
    // coming back from the confirmation builds a new page over the same description.
    return this.formMeta.isLicenseAccepted;
  }

  override context(): TemplateContext {
    const name = this.getPaymentName();
    // A payment started from a template hides the header menu link even where templates are
    // allowed, and its template name falls back to the payment's name.
    const paymentByTemplate = this.paymentTemplate !== undefined;
    const allowTemplate = this.allowTemplate();
    return {
      ...super.context(),
      name,
      pageTitle: name,
      paymentByTemplate,
      template: this.paymentTemplate ? { id: this.paymentTemplate.id, name: this.paymentTemplate.name ?? name } : undefined,
      showHeaderMenuLink: !paymentByTemplate && allowTemplate,
      allowTemplate,
      comment: this.formMeta.get("comment"),
      cssClass: this.formMeta.get("cssClass"),
      license: this.formMeta.get("license"),
      licenseAccepted: this.licenseAccepted(),
      allowSubscription: this.allowSubscription(),
      isSubscribed: this.isSubscribed(),
    };
  }

  override onRender(): void {
    this.initGenericForm();
  }

  getValidationOptions(): ValidatorOptions {
    // Without a licence in the form there is no checkbox to require, so no rule is added.
    if (!this.formMeta.get("license")) return {};
    return { rules: { license: { required: true } }, messages: { license: { required: t(LICENSE_REQUIRED_TEXT) } } } as ValidatorOptions;
  }

  @on("change #license")
  protected onLicenseChange(event: JQuery.TriggeredEvent): void {
    this.formMeta.isLicenseAccepted = (event.currentTarget as HTMLInputElement).checked;
  }

  @on("vclick [data-js-submit]:not(:disabled)", { prevent: true })
  protected onContinue(): void {
    // Goes through the form's submit event instead of calling submit directly, so that handlers
    // bound to the form take part.
    this.$form?.trigger("submit");
  }

  @on("vclick [data-js-setup-subscription]", { prevent: true })
  protected onSetupSubscription(): void {
    // The entries are written to the model before leaving, since the way back creates a new page
    // from the same options and so from the same model.
    this.applyChanges();
    const options = this.options;
    void openSubscriptionSetup(this.formMeta, () => new InvoiceFormPage(options).show({ reverse: true }));
  }

  @on("vclick [data-js-delete-from-subscription]", { prevent: true })
  protected async onDeleteFromSubscription(event: JQuery.TriggeredEvent): Promise<void> {
    const subscriptionId = subscriptionIdOf(this.formMeta);
    if (!subscriptionId) return;
    // Taken before the first await, because currentTarget belongs to the event's dispatch and may
    // no longer point at the button afterwards.
    const button = event.currentTarget as HTMLElement;
    const { removeInvoiceFromSubscription } = await import("./invoiceSubscriptions");
    // A false answer leaves both the flag and the button as they were, so the customer can try
    // again.
    if (!(await removeInvoiceFromSubscription(subscriptionId, this.formMeta.getInvoiceId()))) return;
    // The silent change triggers no listener, so the button is taken out by hand. The flag matters
    // later: a page built again from this description will not offer the removal.
    this.formMeta.set({ isSubscribed: false }, { silent: true });
    button.remove();
  }

  @on("vclick [data-js-create-template]", { prevent: true })
  protected onCreateTemplate(): void {
    this.toggleHeaderMenu(false);
    this.applyChanges();
    // Takes all that follows the first question mark, so the template form receives the same
    // values as the payment's address, secrets left out. The default covers a fragment without a
    // query.
    const [, query = ""] = invoicePaymentFragment(this.formMeta, this.model).split(/\?(.*)/s);
    appInstance()?.router.navigate(`paymentTemplates/${encodeURIComponent(this.formMeta.getBillerId())}/create?${query}`, { trigger: true });
  }

  /** The invoice comes to what its lines and corrections say. */
  getAmount(): Amount {
    return invoiceAmount(this.formMeta, this.model);
  }

  isZeroAmount(): boolean {
    // Written as a negation so that a negative total, where corrections exceed the lines, and NaN
    // are refused along with zero.
    return !(this.getAmount().value > 0);
  }

  /** Writes the form's values into the address, without routing. */
  updateUrl(extra: Record<string, string> = {}): void {
    // The template id is kept in the address so that opening it again finds the template; entries
    // in extra come later and would win.
    const params = this.paymentTemplate ? { templateId: text(this.paymentTemplate.id), ...extra } : extra;
    appInstance()?.router.navigate(invoicePaymentFragment(this.formMeta, this.model, params), { replace: true });
  }

  /** The form's checks before the prepare save; the first that fails ends the attempt. */
  submit(options: SubmitOptions = {}) {
    // During the additional authorisation step the form was already checked, so the checks below
    // are skipped and the mixin submits at once.
    if (this.isAddAuthRequired) return MobileGenericFormMixin.submit.call(this, options);
    // Each refused attempt must clear the processing flag, or the page would still count as busy
    // after the customer has been told what to correct.
    const stop = (): false => {
      this.processing = false;
      return false;
    };
    if (this.getMissingMandatoryFields().length > 0) {
      this.showMissingMandatoryFieldsWarning();
      return stop();
    }
    if (this.isZeroAmount()) {
      this.showError(t(ZERO_AMOUNT_TEXT));
      return stop();
    }
    // The balance question is answered later: agreement continues with the mixin's submit, refusal
    // ends the attempt. Both callbacks go to a single then, so an error inside the first does not
    // run the second.
    this.balanceEnoughConfirmation().then(
      () => MobileGenericFormMixin.submit.call(this, options),
      () => stop(),
    );
    // Returned before the balance question is settled, so false here does not mean that the
    // payment was refused.
    return false;
  }

  /** The prepare save: the server prices the invoice's payment. */
  submitAction() {
    // A fresh attempt drops the data of the previous prepare, while an authorisation step keeps it
    // because it continues that same prepare.
    if (!this.isAddAuthRequired) this.model.clearPrepareData();
    return this.model.preparePayment();
  }

  onSubmitSuccess(): void {
    // The address is changed while the form is still the current step, and only then does onSave
    // move the wizard to the confirmation.
    this.updateUrl({ confirm: "true" });
    const next = this.options.onSave as (() => unknown) | undefined;
    next?.();
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    // A 412 whose body lists fields means the server wants more entries, so those are shown. A 412
    // without the list takes the general error path like other failures.
    if (xhr.status === 412 && Array.isArray(commonUtils.parseResponseSafe(xhr).fields)) return this.showMissingFieldsError(xhr);
    return MobileGenericFormMixin.onSubmitError.call(this, xhr, options);
  }
}

/** The confirmation of an invoice's payment: the source, the consumer and the invoice, then the prices. */
export class InvoiceConfirmationPage extends PaymentConfirmationPage {
  declare formMeta: InvoicePaymentMeta;

  override confirmationContext(): ConfirmationContext {
    const context = servicePaymentContext(this.model, this.formMeta);
    // These rows replace the fields of the general service context, since they are spread after it
    // in the result.
    const rows: InfoRow[] = [];
    const source = this.formMeta.getField({ role: "source" });
    if (source) {
      const name = text(source.get("name"));
      rows.push({ role: "source", name, fieldName: name, value: this.model.get(source.getModelAttrPath()), object: sourceContract(this.model, this.formMeta) });
    }
    const consumer = this.formMeta.getField({ role: "destination.account" });
    // The account comes from the form description's id, not from the model, so it is the consumer
    // the invoice was opened for.
    if (consumer) rows.push({ name: text(consumer.get("name")), value: this.formMeta.getConsumerId() });
    // The header field's name is used only when the invoice name is null or undefined. An empty
    // name is kept by ?? and so leaves the row out.
    const invoiceName = text(this.formMeta.get("invoice.name") ?? this.formMeta.getField({ role: "invoice.header" })?.get("name"));
    if (invoiceName) rows.push({ name: t("Invoice"), value: invoiceName });
    return { ...context, fields: rows };
  }

  override shouldLoadContacts(): boolean {
    return false;
  }
}

/** The result of an invoice's payment, with the invoice's own actions. */
@template("payments/invoice-payment-complete")
export class InvoicePaymentCompletePage extends PaymentCompletePage {
  allowSubscription(): boolean {
    // Unlike the form page, this does not exclude a consumer who already has a subscription,
    // because the result template can then offer to set up autopayment instead.
    return subscriptionsOn() && this.formMeta?.get("allowSubscription") === true;
  }

  @on("vclick [data-js-setup-subscription]", { prevent: true })
  protected onSetupSubscription(): void {
    const options = this.options;
    if (this.formMeta) void openSubscriptionSetup(this.formMeta as InvoicePaymentMeta, () => new InvoicePaymentCompletePage(options).show({ reverse: true }));
  }

  override context(): TemplateContext {
    const formMeta = this.formMeta;
    return {
      ...super.context(),
      allowSubscription: this.allowSubscription(),
      subscription: formMeta?.get("subscription") ?? undefined,
      allowAutopayment: formMeta?.get("allowAutopayment") === true,
      autoPaymentEnabled: formMeta?.get("autoPaymentEnabled") === true,
    };
  }
}

export interface InvoicePaymentWizardOptions extends WizardOptions {
  formMeta: InvoicePaymentMeta;
  values?: Record<string, unknown>;
  template?: InvoicePaymentTemplate;
}

/**
 * Carries one payment model and one form description through the form, the confirmation and the
 * result. Pages are created anew for each step, so whatever must survive between them lives in
 * these two objects or in the wizard's own fields.
 */
export class InvoicePaymentWizard extends MobileWizard {
  static override readonly definition = WIZARDS.InvoicePaymentWizard;

  declare formMeta: InvoicePaymentMeta;
  declare payment: InvoicePayment;
  declare paymentTemplate: InvoicePaymentTemplate | undefined;
  declare failed: boolean;

  override initialize(options?: WizardOptions): void {
    super.initialize(options);
    const given = options as InvoicePaymentWizardOptions;
    // Its pages belong to the invoices' flow, so that the lookup that led here stays.
    this.flowType = FLOW_TYPES.INVOICES;
    this.formMeta = given.formMeta;
    this.paymentTemplate = given.template;
    // Values from the address override the form's defaults key by key, and the form description
    // also serves as the payment's service.
    this.payment = new InvoicePayment({ ...this.formMeta.getModelDefaults(), ...given.values }, { service: this.formMeta });
    this.payment.setPrepareStage();
    this.failed = false;
  }

  getPageViewForStep(step: number): WizardPage {
    switch (step) {
      case InvoicePaymentWizardStep.INVOICE_PAGE:
        return this.invoicePage();
      case InvoicePaymentWizardStep.CONFIRMATION_PAGE:
        // The stage is switched before the page is built, so that the confirmation's submit
        // executes the payment instead of preparing it again.
        this.payment.setExecutionStage();
        return new InvoiceConfirmationPage({
          model: this.payment,
          formMeta: this.formMeta,
          onSubmitSuccess: () => this.onExecuted(false),
          onSubmitRejected: () => this.onExecuted(true),
          onBack: () => this.backToForm(),
        });
      case InvoicePaymentWizardStep.RESULT_PAGE:
        return new InvoicePaymentCompletePage({ model: this.payment, formMeta: this.formMeta, failed: this.failed, template: this.paymentTemplate });
      default:
        return this.throwStepNotSupported(step);
    }
  }

  private invoicePage(): InvoiceFormPage {
    // Set here as well as in initialize, because the confirmation has moved the same model to the
    // execution stage by the time the customer comes back.
    this.payment.setPrepareStage();
    return new InvoiceFormPage({ model: this.payment, formMeta: this.formMeta, template: this.paymentTemplate, onSave: () => this.showNextStep() });
  }

  /** Back from the confirmation: the same form with its values, prepared anew at the next submit. */
  backToForm(): Promise<void> {
    // The step is set by hand because this page is shown directly, not through showStep. Left at
    // the confirmation, the next onSave would advance from the wrong step.
    this.currentStep = InvoicePaymentWizardStep.INVOICE_PAGE;
    const page = this.invoicePage();
    // Called without extras, so the "confirm" parameter added at the last submit disappears from
    // the address.
    page.updateUrl();
    this.carryFlow(page);
    return page.show({ reverse: true });
  }

  /** The result in place of the confirmation; the address no longer asks for the confirmation. */
  onExecuted(failed: boolean): Promise<void> {
    // Must precede showStep, which builds the result page with this flag.
    this.failed = failed;
    const extra: Record<string, string> = this.paymentTemplate ? { templateId: text(this.paymentTemplate.id) } : {};
    requireApp().router.navigate(invoicePaymentFragment(this.formMeta, this.payment, extra), { replace: true });
    const shown = this.showStep(InvoicePaymentWizardStep.RESULT_PAGE);
    // Announced only for an executed payment, and without waiting for the result page to finish
    // showing.
    if (!failed) requireApp().trigger("payment:submitted", this.payment);
    return shown;
  }
}

/** A screen that cannot be shown leaves the customer where he was (or home, for a first screen). */
function refuse(router: MobileRouter): void {
  // With a page on screen only the address is put back. Without one there is nothing to return to,
  // so the home route replaces the entry and the failed address does not stay in history.
  if (router.currentPage) router.cancelLastUrlChange();
  else router.navigate("", { trigger: true, replace: true });
}

async function templateOf(templateId: string | undefined): Promise<InvoicePaymentTemplate | undefined> {
  // A template that cannot be loaded does not stop the payment: its id is kept without a name, and
  // the form page then shows the payment's name in its place.
  if (!templateId) return undefined;
  try {
    const found = await getTemplateById(templateId);
    return { id: templateId, name: found?.get("name") };
  } catch {
    return { id: templateId };
  }
}

/** "invoices/:billerId/pay" with `consumerId` and `invoiceId`: the invoice's payment, filled from the address. */
export async function invoicePaymentWizard(this: MobileRouter, billerId: string, query: RouteQuery = {}): Promise<void> {
  const app = requireApp();
  const consumerId = query.consumerId ?? "";
  const invoiceId = query.invoiceId ?? "";
  // Both ids are needed to ask for the invoice, so an incomplete address is refused before any
  // request is made.
  if (!consumerId || !invoiceId) {
    app.showErrorMessage(t(INVOICE_NOT_FOUND_TEXT));
    refuse(this);
    return;
  }
  const formMeta = new InvoicePaymentMeta(undefined, { billerId, consumerId, invoiceId });
  try {
    await formMeta.fetch();
  } catch (failure) {
    const xhr = failure as FailedRequest;
    const code = (commonUtils.parseResponseSafe(xhr)._error as { code?: unknown } | undefined)?.code;
    // Paid already: said here; any other failure is the app-wide handling's.
    if (code === "INVOICE_ALREADY_PAID") {
      // Marks the failure as dealt with, so that the general handling does not add a second
      // message to the one shown here.
      xhr.errorHandled = true;
      // As a first screen, the refusal below leads home, so the message is held for that next
      // page; otherwise it appears over the page that stays.
      if (this.currentPage) app.showErrorMessage(t(INVOICE_PAID_TEXT));
      else app.showErrorMessageOnNextPage(t(INVOICE_PAID_TEXT));
    }
    refuse(this);
    return;
  }
  const { values, templateId } = readPaymentQuery(formMeta, query);
  // The wizard lays these values over the form's defaults, so an id left in them would replace the
  // one the form supplies.
  for (const id of ADDRESS_IDS) delete values[id];
  const wizard = new InvoicePaymentWizard({ formMeta, values, template: await templateOf(templateId) });
  // The first step is awaited before the catalogs are requested, and allSettled lets one list fail
  // without rejecting the route or abandoning the others.
  await wizard.showFirstStep();
  // The choices come after the form is there; a list that cannot be read shows its own error.
  await Promise.allSettled(formMeta.fetchCatalogs());
}
