// The page of a saved payment to a service: creating a template or a recurring payment, and
// editing, paying, renaming or deleting one. The route picks the strategy (what is saved, where
// the page goes after); the page draws the service's form with the template's own inputs and
// buttons and hands "Pay now" on to the payment's confirmation.
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../../forms/generic-form";
import type { SubmitOptions, SubmitRequest } from "../../../forms/form-mixin";
import { DEFAULT_ERROR_MESSAGE, type ServerError } from "../../../forms/error-handler";
import { PaymentServiceMeta } from "../../../forms/payments/payment-metas";
import { YkPaymentPage } from "../../../forms/payments/yk-payment-page";
import {
  CreateStrategy,
  EditStrategy,
  registerInlineEditPanel,
  StrategyType,
  SubmitMode,
  type InlineEditPanelOptions,
  type Strategy,
} from "../../../forms/payments/yk-payment-strategies";
import type { ValidatorOptions } from "../../../forms/validation-plugin";
import { ServicePayment, YkPaymentDetails } from "../../../data/payments/payment-models";
import { RecurrentPayment, type TemplateModelClass } from "../../../data/payments/templates/template-models";
import { getTemplateEditLink, TEMPLATE_TYPES } from "../../../data/payments/templates/template-types";
import { logger } from "../../../base/logger";
import { appInstance } from "../../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../../shell/commonUtils";
import { t } from "../../../shell/i18n";
import type { MobileRouter } from "../../../shell/router";
import type { TemplateContext } from "../../../shell/templates";
import type { ViewOptions } from "../../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../../shell/view-decorators";
import { InlineEditPanel } from "../../common/inlineEditPanel";
import { sendOperation } from "../../../forms/outcome-unknown";
import { paymentConfirmation } from "../payment-confirmation";
import "../../../templates/payments/templates/template-page.njk";
import "../../../styles/templates.css";

export const FAILED_TO_SAVE_TEMPLATE = "Failed to save template";
export const LICENSE_REQUIRED_TEXT = "Please accept the terms to continue";
export const TEMPLATE_CREATION_UNAVAILABLE_TEXT = "Sorry, template creation for the &laquo;%(paymentName)s&raquo; temporarily&nbsp;unavailable";

/** The server's refusals of a saved payment, by error code (the demo server's API.md lists them). */
export function templateErrorMessages(paymentName: string): Record<string, string> {
  const unavailable = t(TEMPLATE_CREATION_UNAVAILABLE_TEXT, { paymentName });
  return {
    INVALID_TEMPLATE_NAME: t("Incorrect template name"),
    TEMPLATE_NAME_EXISTS: t("Template with such name already exists"),
    TEMPLATE_CREATION_UNAVAILABLE: unavailable,
    SERVICE_UNAVAILABLE: unavailable,
    THRESHOLD_PHONE_EXISTS: t("Automatic payment for such phone number already exists"),
    THRESHOLD_NOT_CREATED_BY_PROVIDER: t("Automatic payment was not created by mobile provider"),
    THRESHOLD_NOT_SETUP_BY_PROVIDER: t("Automatic payment was not setup by mobile provider"),
    INCORRECT_THRESHOLD_AMOUNT: t("Incorrect threshold amount"),
    INCORRECT_THRESHOLD_AMOUNT_CURRENCY: t("Incorrect threshold amount currency"),
  };
}

/**
 * The server names a saved payment's fields as the template holds them; the form's inputs are
 * bound to the payment's paths and to "paymentPeriod".
 */
export const TEMPLATE_FIELD_PATHS: Readonly<Record<string, string>> = {
  "schedule.period": "paymentPeriod.period",
  "schedule.periodDay": "paymentPeriod.day",
};

export function formFieldErrors(errors: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(errors).map(([path, messages]) => [TEMPLATE_FIELD_PATHS[path] ?? path.replace(/^payment\./, ""), messages]));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The service's description texts, one block each. */
function comments(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  return list.filter((text): text is string => typeof text === "string" && text.trim() !== "");
}

function isRecurrentClass(TemplateClass: TemplateModelClass | undefined): boolean {
  return TemplateClass === RecurrentPayment || TemplateClass?.prototype instanceof RecurrentPayment;
}

export interface TemplatePageOptions extends ViewOptions {
  formMeta: PaymentServiceMeta;
  model: ServicePayment;
  strategy: Strategy;
}

export interface TemplatePage extends MobileGenericFormMembers {}

@template("payments/templates/template-page")
@requiredOptions(["formMeta", "model", "strategy"])
@mixins([MobileGenericFormMixin])
export class TemplatePage extends YkPaymentPage<ServicePayment> {
  declare formMeta: PaymentServiceMeta;
  declare strategy: Strategy;

  static {
    Object.assign(this.prototype, { cssClass: "payments-page template-page", showBottomBar: false, formSelector: "form.template-form" });
  }

  override initialize(options: TemplatePageOptions): void {
    super.initialize(options);
    this.setStrategy(options.strategy);
    // Merged over the form's own table by the form's start.
    this.errorMessages = templateErrorMessages(this.getPaymentName());
    this.initForm();
  }

  getPaymentName(): string {
    return String(this.formMeta.get("name") ?? "");
  }

  /** The route the template pages have in common with the payment of the service. */
  getBaseUrl(): string {
    return `payment/${encodeURIComponent(String(this.formMeta.id ?? ""))}`;
  }

  private isEditing(): boolean {
    return this.strategy instanceof EditStrategy;
  }

  private isCreating(): boolean {
    return this.strategy instanceof CreateStrategy;
  }

  /** The submit pays the template: "Pay now", or the Enter key before either button was tapped. */
  private isExecuting(): boolean {
    return this.isEditing() && this.strategy.submitMode === SubmitMode.EXECUTE;
  }

  /** An inactive service takes no new saved payment (the server would refuse it): the page says so. */
  isCreationUnavailable(): boolean {
    return this.isCreating() && !this.formMeta.isActive();
  }

  allowExecute(): boolean {
    return this.isEditing() && this.strategy.templateModel?.isInvalid() !== true;
  }

  templateType(): string {
    const type = this.strategy.templateModel?.get("type");
    if (typeof type === "string" && type) return type;
    return isRecurrentClass(this.strategy.TemplateModelClass) ? TEMPLATE_TYPES.RECURRENT : TEMPLATE_TYPES.COMMON;
  }

  override context(): TemplateContext {
    const own = this.strategy.context();
    const recurrent = this.templateType() === TEMPLATE_TYPES.RECURRENT;
    return {
      ...super.context(),
      ...own,
      showEditTemplateNameLink: own.strategyType === StrategyType.EDIT,
      templateType: this.templateType(),
      cssClass: recurrent ? "template-description-recurrent" : "template-description-common",
      comment: comments(this.formMeta.get("comment")),
      newTemplate: own.strategyType === StrategyType.CREATE,
      creationUnavailable: this.isCreationUnavailable(),
      paymentName: this.getPaymentName(),
      templateName: own.proposedTemplateName ?? "",
      license: this.formMeta.get("license"),
      licenseAccepted: this.formMeta.isLicenseAccepted,
      allowExecute: this.allowExecute(),
      submitButtonTitle: recurrent ? t("Create recurrent payment") : t("Create template"),
    };
  }

  /** The strategy reads the template and the lists first (once per page flow); the page is drawn once they are in. */
  override async show(...args: Parameters<YkPaymentPage["show"]>): Promise<void> {
    await this.strategy.setupOnce();
    await super.show(...args);
  }

  /** The strategy starts the form; its fields are drawn at once, so the page's rendering is complete. */
  override onRender(): void {
    this.strategy.onRender();
    this.nameSwitchesByText();
  }

  /** A switch drawn without a label (the recurring payment's status) is named by its state's text. */
  private nameSwitchesByText(): void {
    for (const input of this.el.querySelectorAll<HTMLInputElement>('.form-fields input[data-role="flipswitch"][id]')) {
      if (this.el.querySelector(`label[for="${CSS.escape(input.id)}"]`)) continue;
      const text = input.closest(".flipswitch-field")?.querySelector<HTMLElement>("[data-js-desc]");
      if (!text) continue;
      text.id ||= `${input.id}-text-${this.cid}`;
      input.setAttribute("aria-labelledby", text.id);
    }
  }

  override getValidationOptions(): ValidatorOptions {
    const own = this.strategy.getValidationOptions() as { rules?: Record<string, unknown>; messages?: Record<string, unknown> };
    if (!this.formMeta.get("license")) return own as ValidatorOptions;
    return {
      ...own,
      rules: { ...own.rules, license: { required: true } },
      messages: { ...own.messages, license: { required: t(LICENSE_REQUIRED_TEXT) } },
    } as ValidatorOptions;
  }

  @on("change #license")
  protected onLicenseChange(event: JQuery.TriggeredEvent): void {
    this.formMeta.isLicenseAccepted = (event.currentTarget as HTMLInputElement).checked;
  }

  submitAction(options: SubmitOptions): SubmitRequest | false {
    if (this.isCreationUnavailable()) return false;
    if (this.isExecuting()) {
      // The Enter key submits too: a template that cannot be paid saves nothing that way.
      if (!this.allowExecute()) return false;
      if (!this.isAddAuthRequired) (this.strategy.paymentModel as ServicePayment).setPrepareStage();
      return this.strategy.submitAction(options) as unknown as SubmitRequest;
    }
    // Saving the template (a recurring payment runs on its own) is one operation for the page.
    return sendOperation(this.strategy, () => this.strategy.submitAction(options)) as unknown as SubmitRequest;
  }

  /** "Pay now" only prepares; saving a template or a recurring payment changes it. */
  executesOperation(): boolean {
    return !this.isExecuting();
  }

  onSubmitSuccess(response: unknown): void {
    this.strategy.onSubmitSuccess(response);
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    return Boolean(this.strategy.onSubmitError(xhr, options));
  }

  /** The form's own handling, with the server's template paths put onto the form's inputs. */
  handleFormError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    const errors = this.model.get("_fieldErrors");
    if (isRecord(errors)) this.model.set("_fieldErrors", formFieldErrors(errors), { silent: true });
    return MobileGenericFormMixin.onSubmitError.call(this, xhr, options);
  }

  /** A saved payment refused for a reason without its own text failed to be saved. */
  errorMessageFor(error: ServerError | null | undefined): string {
    const code = typeof error?.code === "string" ? error.code : "";
    if (!this.isExecuting() && !Object.hasOwn(this.errorMessages, code)) return t(FAILED_TO_SAVE_TEMPLATE);
    return MobileGenericFormMixin.errorMessageFor.call(this, error);
  }

  /** "Pay now" prepared the payment: on to its confirmation and result, which links back to the template by its name. */
  onSave(): Promise<unknown> {
    const saved = this.strategy.templateModel;
    return paymentConfirmation(this.model, this.formMeta, {
      onBack: () => this.showAgain(),
      ...(saved ? { template: { id: saved.id, name: saved.get("name") } } : {}),
    });
  }

  /** Back from the confirmation: the same form with what the customer typed, the template not read again. */
  showAgain(): Promise<TemplatePage> {
    return showWithChoices(new TemplatePage({ formMeta: this.formMeta, model: this.model, strategy: this.strategy }), { reverse: true });
  }

  /** The pressed button says the save is running; "Pay now" mirrors the submit's state. */
  showFormLoadingIndicator(): void {
    this.showLoadingIndicator();
    const selector = this.isCreating() ? ".create-template-submit-button" : this.isExecuting() ? "" : ".update-template";
    if (!selector) return;
    for (const button of this.el.querySelectorAll<HTMLInputElement>(`${selector}[data-progress-text]`)) {
      button.dataset.label = button.value;
      button.value = button.dataset.progressText ?? button.value;
    }
  }

  hideFormLoadingIndicator(): void {
    this.hideLoadingIndicator();
    for (const button of this.el.querySelectorAll<HTMLInputElement>("input[data-label]")) {
      button.value = button.dataset.label ?? button.value;
      delete button.dataset.label;
    }
  }
}

/** The rename bar of the edit page: the server's refusal shows in the bar with its own text. */
export function createTemplateNamePanel(options: InlineEditPanelOptions): InlineEditPanel {
  const panel = new InlineEditPanel({
    ...options,
    label: t("Template name"),
    input: { type: "text", required: true },
    onSubmit: (values: { value: string }) =>
      Promise.resolve(options.onSubmit(values)).catch((failure: unknown) => {
        const xhr = failure as FailedRequest;
        if (typeof xhr?.status !== "number") throw failure;
        xhr.errorHandled = true;
        const error = commonUtils.parseResponseSafe(xhr)._error as ServerError | undefined;
        const code = typeof error?.code === "string" ? error.code : "";
        const known = templateErrorMessages("")[code];
        throw new Error(known && code !== "TEMPLATE_CREATION_UNAVAILABLE" && code !== "SERVICE_UNAVAILABLE" ? known : t(FAILED_TO_SAVE_TEMPLATE));
      }),
  });
  return panel;
}

registerInlineEditPanel(createTemplateNamePanel);

// --- the route handlers of the two kinds ---

/**
 * Opens a saved payment's page; one whose data cannot be read leaves the customer where he was,
 * or on the start page when it was to be the first screen. A failed request is explained by the
 * app-wide handling; any other failure by the general text.
 */
export async function openOrRefuse<T>(router: MobileRouter, open: () => Promise<T>): Promise<T | undefined> {
  try {
    return await open();
  } catch (failure) {
    const app = appInstance();
    app?.hideLoadingIndicator();
    const isRequest = typeof failure === "object" && failure !== null && typeof (failure as FailedRequest).status === "number";
    if (!isRequest) {
      logger.error("Saved payment's page not shown:", failure);
      app?.showErrorMessage(t(DEFAULT_ERROR_MESSAGE));
    }
    if (router.currentPage) router.cancelLastUrlChange();
    else router.navigate("", { trigger: true, replace: true });
    return undefined;
  }
}

/** The values of a create page's query that fill the form: only the model paths of its own fields. */
export function queryValues(formMeta: PaymentServiceMeta, query: unknown): Record<string, unknown> {
  if (!isRecord(query)) return {};
  const paths = new Set(formMeta.fields.leafs().map((field) => field.getModelAttrPath()));
  return Object.fromEntries(Object.entries(query).filter(([path, value]) => paths.has(path) && typeof value === "string"));
}

async function serviceMeta(serviceId: string): Promise<PaymentServiceMeta> {
  const formMeta = new PaymentServiceMeta({ id: serviceId });
  await formMeta.fetch();
  return formMeta;
}

/** Shows the page; the form's choices load once it is drawn. */
async function showWithChoices(page: TemplatePage, ...args: Parameters<TemplatePage["show"]>): Promise<TemplatePage> {
  await page.show(...args);
  await Promise.allSettled(page.formMeta.fetchCatalogs());
  // The choices filled inputs the buttons were judged without.
  if (page.formReady) page.toggleSubmit(false);
  return page;
}

/** Shows the page over the service's form. */
export function showTemplatePage(formMeta: PaymentServiceMeta, strategy: Strategy, values: Record<string, unknown> = {}): Promise<TemplatePage> {
  const model = new ServicePayment({ ...formMeta.getModelDefaults(), ...values }, { service: formMeta });
  return showWithChoices(new TemplatePage({ formMeta, model, strategy }));
}

/** A new saved payment of a service, filled from the query where it names the form's fields. */
export async function createPage(serviceId: string, query: unknown, strategy: Strategy): Promise<TemplatePage> {
  appInstance()?.showLoadingIndicator();
  const formMeta = await serviceMeta(serviceId);
  return showTemplatePage(formMeta, strategy, queryValues(formMeta, query));
}

/** A saved payment of a service; a transfer's template opens on its own page instead. */
export async function editPage(router: MobileRouter, TemplateClass: TemplateModelClass, templateId: string, strategy: Strategy): Promise<TemplatePage | undefined> {
  appInstance()?.showLoadingIndicator();
  const saved = new TemplateClass({ id: templateId });
  await saved.fetch();
  const serviceId = saved.get("payment.serviceId");
  if (serviceId === undefined || serviceId === null || serviceId === "") {
    appInstance()?.hideLoadingIndicator();
    router.navigate(getTemplateEditLink(saved).slice(1), { trigger: true, replace: true });
    return undefined;
  }
  return showTemplatePage(await serviceMeta(String(serviceId)), strategy);
}

/** Where a past transfer is saved: the transfer's own pages. */
function transferFromHistoryRoute(operationId: string, recurrent: boolean): string {
  const id = encodeURIComponent(operationId);
  // A plain template of a transfer is made from the repeated transfer's form (its star menu).
  return recurrent ? `intrabank-transfer/operation/${id}/createRecurrentFromHistory` : `intrabank-transfer/operation/${id}/repeat`;
}

/**
 * A saved payment made from a past payment of a service. `copyValues`: the page fills the form
 * itself; a strategy that copies the past payment in its set-up leaves it off.
 */
export async function fromHistoryPage(router: MobileRouter, operationId: string, strategy: Strategy, copyValues: boolean): Promise<TemplatePage | undefined> {
  appInstance()?.showLoadingIndicator();
  const past = new YkPaymentDetails({ id: operationId });
  await past.fetch();
  const serviceId = past.get("serviceId");
  if (serviceId === undefined || serviceId === null || serviceId === "") {
    appInstance()?.hideLoadingIndicator();
    router.navigate(transferFromHistoryRoute(operationId, isRecurrentClass(strategy.TemplateModelClass)), { trigger: true, replace: true });
    return undefined;
  }
  const formMeta = await serviceMeta(String(serviceId));
  const values: Record<string, unknown> = {};
  if (copyValues) {
    for (const path of [...formMeta.getAttrPaths(), "type"]) {
      const value = past.get(path);
      if (value !== undefined) values[path] = value;
    }
  }
  return showTemplatePage(formMeta, strategy, values);
}
