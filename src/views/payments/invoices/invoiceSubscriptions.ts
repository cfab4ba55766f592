// `views/payments/invoices/invoiceSubscriptions`: the customer's invoice subscriptions: the list
// ("payments/subscriptions", reached through the menu's handler), one subscription
// ("invoice-subscriptions/:subscriptionId") with its autopayment, renaming and deletion, and the page
// that creates a subscription or sets up its autopayment from an invoice (no route of its own).
// After every change the subscriptions are read again, so the list and the unpaid counts follow.
import { InvoiceSubscription, NAME_EXISTS_CODE, SUBSCRIPTION_NAME_MAX_LENGTH } from "../../../data/payments/invoices/invoice-subscriptions";
import { invoiceLinkFragment } from "../../../data/payments/invoices/invoice-models";
import { sendOperation } from "../../../forms/outcome-unknown";
import { defaultConverter } from "../../../forms/converters";
import { DEFAULT_ERROR_MESSAGE, type ServerError } from "../../../forms/error-handler";
import type { SubmitOptions, SubmitRequest } from "../../../forms/form-mixin";
import { MobileFormMixin, type MobileFormMixinMembers, type MobileFormModel } from "../../../forms/mobile-form-mixin";
import { ViewToModel, type Converter } from "../../../forms/model-binder";
import type { ValidatorOptions } from "../../../forms/validation-plugin";
import { appInstance, requireApp } from "../../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../../shell/commonUtils";
import { t } from "../../../shell/i18n";
import { Page } from "../../../shell/page";
import type { MobileRouter } from "../../../shell/router";
import type { TemplateContext } from "../../../shell/templates";
import { TemplateView, type ViewOptions } from "../../../shell/template-view";
import { mixins, on, template } from "../../../shell/view-decorators";
import { InlineEditPanel } from "../../common/inlineEditPanel";
import { InvoiceAutopaymentOptionsView } from "./invoiceAutopaymentOptionsView";
import "../../../templates/payments/invoices/invoice-subscriptions-list.njk";
import "../../../templates/payments/invoices/invoice-subscriptions-page.njk";
import "../../../templates/payments/invoices/invoice-subscription-page.njk";
import "../../../templates/payments/invoices/new-invoice-subscription-page.njk";
import "../../../styles/templates.css";
import "../../../styles/invoices.css";
import "../../../styles/invoice-subscriptions.css";

export const SUBSCRIPTION_UPDATED_TEXT = 'Subscription "%(subscriptionName)s" has been updated';
export const SUBSCRIPTION_UPDATE_FAILED_TEXT = "Subscription update failed. Try again later or contact customer support";
export const SUBSCRIPTION_CREATED_TEXT = "Subscription has been created successfully";
export const SUBSCRIPTION_NAME_EXISTS_TEXT = "Subscription with this name already exists";
export const DELETE_SUBSCRIPTION_QUESTION = "Do you really want to remove this subscription?";
export const REMOVE_INVOICE_QUESTION = "Do you really want to remove this invoice from subscription?";

export const LIST_ROUTE = "payments/subscriptions";

function subscriptionRoute(id: unknown): string {
  return `invoice-subscriptions/${encodeURIComponent(String(id ?? ""))}`;
}

function markHandled(failure: unknown): void {
  if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
}

function errorCode(xhr: FailedRequest): string {
  const error = commonUtils.parseResponseSafe(xhr)._error as ServerError | undefined;
  return typeof error?.code === "string" ? error.code : "";
}

/**
 * Reads the subscriptions again and writes the unpaid count into the main menu; the next page
 * draws its own counts from them. A failure leaves the counts as they were.
 */
export async function refreshSubscriptions(): Promise<void> {
  const app = requireApp();
  const subscriptions = app.data.invoiceSubscriptions;
  if (!subscriptions) return;
  try {
    await Promise.resolve(subscriptions.fetch());
  } catch (failure) {
    markHandled(failure);
    return;
  }
  await Promise.resolve(app.updateInvoiceSubscriptions());
}

/** The customer's yes to a translated question. */
async function confirmed(question: string): Promise<boolean> {
  const button = await requireApp().confirm(question, { title: t("Confirmation"), buttonLabels: [t("Yes [dialog button]"), t("No [dialog button]")] });
  return button === 1;
}

const trimmed: Converter = (direction, value, ...rest) => (direction === ViewToModel && typeof value === "string" ? value.trim() : defaultConverter(direction, value, ...rest));

const NAME_RULES = { required: true, maxlength: SUBSCRIPTION_NAME_MAX_LENGTH };

/** The subscription's record for its templates: only links of this app lead anywhere. */
function subscriptionContext(subscription: InvoiceSubscription): TemplateContext {
  const context = subscription.viewContext();
  const invoices = subscription.invoices().map((invoice) => ({ ...invoice, link: invoiceLinkFragment(invoice.link) }));
  return { ...context, invoices, pageTitle: subscription.get("name") };
}

// --- the list ---

interface ListState {
  renderContent: boolean;
  loading: boolean;
  errorMessage?: string;
  collection: Record<string, unknown>[];
}

@template("payments/invoices/invoice-subscriptions-list")
export class InvoiceSubscriptionsListView extends TemplateView {
  declare state: ListState;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.state = { renderContent: false, loading: false, collection: [] };
  }

  override context(): TemplateContext {
    return { ...super.context(), ...this.state };
  }

  /** "Loading..." at once, then the subscriptions as the server has them now. */
  override async show(): Promise<void> {
    this.state = { renderContent: true, loading: true, collection: [] };
    await super.show();
    const subscriptions = requireApp().data.invoiceSubscriptions;
    try {
      await Promise.resolve(subscriptions.fetch());
      this.state = { renderContent: true, loading: false, collection: subscriptions.toJSON() as Record<string, unknown>[] };
      void requireApp().updateInvoiceSubscriptions();
    } catch (failure) {
      // The list says so itself.
      markHandled(failure);
      this.state = { renderContent: true, loading: false, errorMessage: t(DEFAULT_ERROR_MESSAGE), collection: [] };
    }
    this.render();
  }
}

@template("payments/invoices/invoice-subscriptions-page")
export class InvoiceSubscriptionsListPage extends Page {
  declare private list: InvoiceSubscriptionsListView | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "invoice-subscriptions-page", bottomBarActiveItem: "payments" });
  }

  override onRender(): void {
    const el = this.el.querySelector<HTMLElement>(".invoice-subscriptions-container");
    if (!el) return;
    this.list = new InvoiceSubscriptionsListView({ el });
    void this.list.show();
  }

  override remove(): this {
    this.list?.remove();
    return super.remove();
  }
}

/** "payments/subscriptions": the list. */
export async function invoicesSubscriptionsListPage(this: MobileRouter): Promise<void> {
  await new InvoiceSubscriptionsListPage().show();
}

// --- the pages with the autopayment ---

/** What the two pages share: the autopayment view in its section, drawn before the form is ready. */
abstract class AutopaymentFormPage extends Page<MobileFormModel> {
  declare optionsView: InvoiceAutopaymentOptionsView | undefined;

  subscription(): InvoiceSubscription {
    return this.model as unknown as InvoiceSubscription;
  }

  /** With the autopayment section, the form is ready once its cards are in. */
  override onRender(): false | void {
    this.optionsView?.remove();
    this.optionsView = undefined;
    const section = this.el.querySelector<HTMLElement>("[data-js-autopayment-section]");
    if (!section || this.subscription().get("allowAutopayment") !== true) return;
    const view = new InvoiceAutopaymentOptionsView({ el: section, model: this.subscription() });
    this.optionsView = view;
    this.listenToOnce(view, "render.complete", () => {
      if (this.optionsView === view) this.trigger("render.complete");
    });
    view.render();
    return false;
  }

  /**
   * The options view binds the inputs it draws; a page binds only its own (the name). Each page
   * calls it from its own `bindModel`, which the form mixin would otherwise replace.
   */
  protected bindOwnInputs(this: AutopaymentFormPage & MobileFormMixinMembers): void {
    const own = this.getBindings();
    if (Object.keys(own).length > 0) MobileFormMixin.bindModel.call(this);
  }

  /** Whether the form's own handling takes the failure: offline, a confirmation asked or running, field errors. */
  protected delegatesError(this: AutopaymentFormPage & MobileFormMixinMembers, xhr: FailedRequest): boolean {
    if (appInstance()?.network?.isOffline()) return true;
    if (this.isAddAuthRequired || this.subscription().isAddAuthRequired(xhr)) return true;
    return xhr.status === 412 && commonUtils.parseResponseSafe(xhr)._fieldErrors !== undefined;
  }

  override remove(): this {
    this.optionsView?.remove();
    this.optionsView = undefined;
    return super.remove();
  }
}

export interface InvoiceSubscriptionPage extends MobileFormMixinMembers {}

@template("payments/invoices/invoice-subscription-page")
@mixins([MobileFormMixin])
export class InvoiceSubscriptionPage extends AutopaymentFormPage {
  static {
    Object.assign(this.prototype, { cssClass: "invoice-subscription-page", formSelector: "form.invoice-subscription-form", bottomBarActiveItem: "payments", bindings: {}, executesOperation: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.model = options?.model as unknown as MobileFormModel;
    this.initForm();
  }

  override context(): TemplateContext {
    return { ...super.context(), ...subscriptionContext(this.subscription()) };
  }

  bindModel(): void {
    this.bindOwnInputs();
  }

  submitAction(_options: SubmitOptions): SubmitRequest {
    return sendOperation(this.subscription(), () => this.subscription().saveAutopayment()) as unknown as SubmitRequest;
  }

  onSubmitSuccess(): void {
    this.resetAddAuth();
    requireApp().showSuccessMessage(t(SUBSCRIPTION_UPDATED_TEXT, { subscriptionName: String(this.subscription().get("name") ?? "") }));
    void refreshSubscriptions();
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    if (this.delegatesError(xhr)) return MobileFormMixin.onSubmitError.call(this, xhr, options);
    this.showError(t(SUBSCRIPTION_UPDATE_FAILED_TEXT));
    return true;
  }

  @on("vclick [data-js-submit]", { prevent: true })
  protected onSaveTap(): void {
    this.$form?.trigger("submit");
  }

  /** The pen renames in place; a taken name is refused in the bar with what was typed kept. */
  @on("vclick [data-js-edit-name]", { prevent: true })
  protected onEditName(): void {
    if (this.el.querySelector(".inline-edit-container")) return;
    const subscription = this.subscription();
    const el = document.createElement("div");
    (this.pageElement() ?? this.el).appendChild(el);
    const panel = new InlineEditPanel({
      el,
      value: String(subscription.get("name") ?? ""),
      label: t("Edit subscription name"),
      input: { type: "text", required: true, maxlength: SUBSCRIPTION_NAME_MAX_LENGTH },
      validationOptions: { rules: { value: NAME_RULES } } as ValidatorOptions,
      onSubmit: ({ value }: { value: string }) => this.rename(value.trim()),
    });
    void panel.show();
  }

  async rename(name: string): Promise<void> {
    const subscription = this.subscription();
    try {
      await Promise.resolve(subscription.rename(name));
    } catch (failure) {
      const xhr = failure as FailedRequest;
      if (typeof xhr?.status !== "number") throw failure;
      markHandled(xhr);
      const fieldErrors = commonUtils.parseResponseSafe(xhr)._fieldErrors as Record<string, unknown> | undefined;
      const fieldError = Array.isArray(fieldErrors?.name) ? fieldErrors.name.find((message) => typeof message === "string") : undefined;
      throw new Error(errorCode(xhr) === NAME_EXISTS_CODE ? t(SUBSCRIPTION_NAME_EXISTS_TEXT) : (fieldError ?? t(SUBSCRIPTION_UPDATE_FAILED_TEXT)));
    }
    const title = this.el.querySelector(".default-header .ui-title");
    if (title) title.textContent = String(subscription.get("name") ?? name);
    void refreshSubscriptions();
  }

  @on("vclick [data-js-delete-subscription]", { prevent: true })
  protected async onDelete(): Promise<void> {
    if (this.processing || !(await confirmed(t(DELETE_SUBSCRIPTION_QUESTION)))) return;
    this.showLoadingIndicator();
    try {
      await Promise.resolve(this.subscription().destroy({ wait: true }));
    } catch {
      // The app-wide request handling says why; the page stays as it was.
      this.hideLoadingIndicator();
      return;
    }
    await refreshSubscriptions();
    requireApp().router.navigate(LIST_ROUTE, { trigger: true, replace: true });
  }
}

/** "invoice-subscriptions/:subscriptionId": the subscription as the server has it now. */
export async function invoiceSubscriptionPage(this: MobileRouter, subscriptionId: string): Promise<void> {
  requireApp().showLoadingIndicator();
  const model = new InvoiceSubscription({ id: subscriptionId });
  try {
    await Promise.resolve(model.fetch());
  } catch {
    // The app-wide handling says why; the customer stays where he was (or sees the list).
    requireApp().hideLoadingIndicator();
    if (this.currentPage) this.cancelLastUrlChange();
    else this.navigate(LIST_ROUTE, { trigger: true, replace: true });
    return;
  }
  await new InvoiceSubscriptionPage({ model }).show();
}

// --- a new subscription, or the autopayment of one, from an invoice ---

export interface NewInvoiceSubscriptionPage extends MobileFormMixinMembers {}

@template("payments/invoices/new-invoice-subscription-page")
@mixins([MobileFormMixin])
export class NewInvoiceSubscriptionPage extends AutopaymentFormPage {
  /** Opened to create one (the model has its id once created). */
  declare creating: boolean;

  static {
    Object.assign(this.prototype, { cssClass: "new-invoice-subscription-page", formSelector: "form.new-invoice-subscription-form", showBottomBar: false, executesOperation: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.model = options?.model as unknown as MobileFormModel;
    this.creating = this.subscription().isNew();
    this.bindings = this.isNewSubscription() ? { name: { selector: '[name="name"]', converter: trimmed } } : {};
    this.errorMessages = { ...this.errorMessages, [NAME_EXISTS_CODE]: t(SUBSCRIPTION_NAME_EXISTS_TEXT) };
    this.initForm();
  }

  isNewSubscription(): boolean {
    return this.creating;
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      isNewSubscription: this.isNewSubscription(),
      nameMaxLength: SUBSCRIPTION_NAME_MAX_LENGTH,
      allowAutopayment: this.subscription().get("allowAutopayment") === true,
    };
  }

  bindModel(): void {
    this.bindOwnInputs();
  }

  getValidationOptions(): ValidatorOptions {
    return (this.isNewSubscription() ? { rules: { name: NAME_RULES } } : {}) as ValidatorOptions;
  }

  submitAction(_options: SubmitOptions): SubmitRequest {
    const subscription = this.subscription();
    return sendOperation(subscription, () => (this.isNewSubscription() ? subscription.save(null, { wait: true }) : subscription.saveAutopayment())) as unknown as SubmitRequest;
  }

  async onSubmitSuccess(): Promise<void> {
    const app = requireApp();
    const subscription = this.subscription();
    const created = this.creating;
    app.showSuccessMessageOnNextPage(created ? t(SUBSCRIPTION_CREATED_TEXT) : t(SUBSCRIPTION_UPDATED_TEXT, { subscriptionName: String(subscription.get("name") ?? "") }));
    await refreshSubscriptions();
    app.router.navigate(subscriptionRoute(subscription.id), { trigger: true });
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    if (errorCode(xhr) === NAME_EXISTS_CODE && this.validator && this.el.querySelector('input[name="name"]')) {
      this.validator.showErrors({ name: t(SUBSCRIPTION_NAME_EXISTS_TEXT) });
      return true;
    }
    if (this.delegatesError(xhr) || this.isNewSubscription()) return MobileFormMixin.onSubmitError.call(this, xhr, options);
    this.showError(t(SUBSCRIPTION_UPDATE_FAILED_TEXT));
    return true;
  }

  @on("vclick [data-js-submit]", { prevent: true })
  protected onSaveTap(): void {
    this.$form?.trigger("submit");
  }

  /** Back to the page it was opened from, as it was. */
  override goBack(): void {
    const back = this.options.onBack as (() => unknown) | undefined;
    if (back) back();
    else super.goBack();
  }
}

/** Where the subscription page of an invoice is opened from: its biller and consumer, and its subscription if any. */
export interface InvoiceSubscriptionSource {
  billerId: string;
  consumerId: string;
  subscriptionId?: string;
  allowAutopayment: boolean;
  /** Shows the page it was opened from again. */
  onBack: () => unknown;
}

/** "Create subscription" or "Setup autopayment" of an invoice: a new subscription, or the existing one's autopayment. */
export async function openSubscriptionSetup(source: InvoiceSubscriptionSource): Promise<void> {
  const app = requireApp();
  let model: InvoiceSubscription;
  if (source.subscriptionId) {
    model = new InvoiceSubscription({ id: source.subscriptionId });
    app.showLoadingIndicator();
    try {
      await Promise.resolve(model.fetch());
    } catch {
      // The app-wide handling says why; the invoice stays on screen.
      app.hideLoadingIndicator();
      return;
    }
  } else {
    model = new InvoiceSubscription({
      billerId: source.billerId,
      consumerId: source.consumerId,
      allowAutopayment: source.allowAutopayment,
      autoPaymentEnabled: false,
    });
  }
  await new NewInvoiceSubscriptionPage({ model, onBack: source.onBack }).show();
}

/** "Delete from subscription": after the customer's yes, the invoice leaves its subscription; true when it did. */
export async function removeInvoiceFromSubscription(subscriptionId: string, invoiceId: string): Promise<boolean> {
  if (!(await confirmed(t(REMOVE_INVOICE_QUESTION)))) return false;
  const app = requireApp();
  app.showLoadingIndicator();
  try {
    await Promise.resolve(new InvoiceSubscription({ id: subscriptionId }).removeInvoice(invoiceId));
  } catch {
    // The app-wide handling says why.
    app.hideLoadingIndicator();
    return false;
  }
  await refreshSubscriptions();
  app.hideLoadingIndicator();
  return true;
}
