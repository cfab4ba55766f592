// `PaymentPage`: the form of a payment to a service provider. The fields come from the service's
// form description; the page fills them from the address, checks the form, prepares the payment
// on the server and hands the priced payment to its confirmation. The header's star offers the
// template actions, or the template the payment is made from.
import type { FieldMeta } from "../../forms/field-meta";
import { typedExternalCards } from "../../forms/field-views/external-card-field";
import type { SubmitOptions } from "../../forms/form-mixin";
import type { FormMeta } from "../../forms/form-meta";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../forms/generic-form";
import { MobileServiceMethodsMixin, type MobileServiceMethodsMembers } from "../../forms/service-methods-mobile";
import type { ValidatorOptions } from "../../forms/validation-plugin";
import type { ServicePayment } from "../../data/payments/payment-models";
import { appInstance } from "../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../shell/commonUtils";
import { SafeMarkup, t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { RouteQuery } from "../../shell/router";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../shell/view-decorators";
import { isFeatureOn } from "../../shell/zx";
import { paymentConfirmation } from "./payment-confirmation";
import "../../templates/payments/payment-page.njk";
import "../../templates/payments/pay-by-bonuses.njk";
import "../../styles/external-cards.css";
import "../../styles/payments.css";

export const SERVICE_UNAVAILABLE_TEXT = "Sorry, the payment for the &laquo;%(paymentName)s&raquo; temporarily&nbsp;unavailable";
export const ZERO_AMOUNT_TEXT = "Unable to execute payment with zero amount";
export const HANDBOOK_LOCKED = "HANDBOOK_LOCKED";
export const LICENSE_REQUIRED_TEXT = "Please accept the terms to continue";

/** Query members a caller may give besides the form's own attribute paths. */
export const PAYMENT_QUERY_EXTRAS = ["serviceAttrs", "templateId", "CONTACT_TO_PHONE", "FROM_P2P"] as const;

const PHONE_INPUT_TYPES: ReadonlySet<string> = new Set(["phone", "PHONE", "PHONE_E164", "contact"]);
const SECRET_INPUT_TYPES: ReadonlySet<string> = new Set(["password", "PASSWORD", "otp", "OTP", "cvv", "CVV", "securityCode", "cardNumber", "CARD_NUMBER", "externalCard", "pan", "PAN"]);
const SECRET_NAMES = /pass(word)?|otp|cvv|cvc|security.?code|card.?number|\bpan\b|\bpin\b|pin.?code/i;

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/** A field whose value must never reach the address: passwords, codes, card numbers. */
export function isSecretField(field: FieldMeta): boolean {
  const inputType = text(field.get("inputType"));
  if (SECRET_INPUT_TYPES.has(inputType)) return true;
  const htmlType = text(field.get("htmlAttrs.type"));
  if (htmlType === "password") return true;
  const mask = text(field.get("mask") ?? field.get("htmlAttrs.data-mask"));
  if (/card/i.test(mask)) return true;
  return SECRET_NAMES.test(field.getAttrPath()) || SECRET_NAMES.test(field.getModelAttrPath());
}

/** What the address may fill: the form's attribute paths, never a secret one. */
function fillablePaths(formMeta: FormMeta): Set<string> {
  return new Set(
    formMeta.fields
      .leafs()
      .filter((field) => !isSecretField(field))
      .map((field) => field.getModelAttrPath())
      .filter(Boolean),
  );
}

/** "path:value" pairs, several joined by ",". */
function serviceAttrPairs(serviceAttrs: string | undefined): [string, string][] {
  if (!serviceAttrs) return [];
  return serviceAttrs
    .split(",")
    .map((pair) => pair.split(/:(.*)/s))
    .filter((parts): parts is [string, string, ...string[]] => parts.length >= 2 && parts[0] !== "")
    .map(([path, value]) => [path.trim(), value]);
}

export interface PaymentQuery {
  values: Record<string, string>;
  templateId?: string;
  p2pRedirected: boolean;
}

/**
 * Reads the address of a payment: only the paths the form declares take values (from the query
 * itself, from "serviceAttrs", and the phone number of a send-to-friend redirect); "confirm" and
 * everything else is ignored, and nothing is sent because of it.
 */
export function readPaymentQuery(formMeta: FormMeta, query: RouteQuery = {}): PaymentQuery {
  const fillable = fillablePaths(formMeta);
  const values: Record<string, string> = {};
  for (const [path, value] of serviceAttrPairs(query.serviceAttrs)) if (fillable.has(path)) values[path] = value;
  for (const [key, value] of Object.entries(query)) if (fillable.has(key)) values[key] = value;
  const phone = query.CONTACT_TO_PHONE;
  if (phone) {
    const phoneField = formMeta.fields.leafs().find((field) => PHONE_INPUT_TYPES.has(text(field.get("inputType"))) && fillable.has(field.getModelAttrPath()));
    if (phoneField && values[phoneField.getModelAttrPath()] === undefined) values[phoneField.getModelAttrPath()] = phone;
  }
  const templateId = query.templateId ? query.templateId : undefined;
  return { values, ...(templateId ? { templateId } : {}), p2pRedirected: query.FROM_P2P === "true" };
}

/** The query that reproduces the filled form, without secrets. */
export function paymentUrlParams(formMeta: FormMeta, model: ServicePayment): Record<string, string> {
  const secret = new Set(
    formMeta.fields
      .leafs()
      .filter(isSecretField)
      .map((field) => field.getModelAttrPath()),
  );
  const params = formMeta.getUrlParams(model);
  for (const key of Object.keys(params)) if (secret.has(key)) delete params[key];
  return params;
}

export interface PaymentPageOptions extends ViewOptions {
  model: ServicePayment;
  formMeta: FormMeta;
  templateId?: string;
  template?: { id: unknown; name?: unknown };
  p2pRedirected?: boolean;
}

export interface PaymentPage extends MobileGenericFormMembers, MobileServiceMethodsMembers {}

@template("payments/payment-page")
@requiredOptions(["model", "formMeta"])
@mixins([MobileGenericFormMixin, MobileServiceMethodsMixin])
export class PaymentPage extends Page<ServicePayment> {
  declare templateId: string | undefined;
  declare paymentTemplate: { id: unknown; name?: unknown } | undefined;
  declare p2pRedirected: boolean;
  /** The cards of another bank as typed for the last prepare, in memory only: the answer masks them. */
  declare private typedCards: Record<string, Record<string, unknown>> | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "payment-page", showBottomBar: false, formSelector: "form.service-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    const given = (options ?? {}) as Partial<PaymentPageOptions>;
    this.formMeta = given.formMeta;
    this.templateId = given.templateId;
    this.paymentTemplate = given.template ?? (given.templateId ? { id: given.templateId } : undefined);
    this.p2pRedirected = given.p2pRedirected === true;
    if (this.templateId) this.model.set({ templateId: this.templateId, status: "template" }, { silent: true });
    const unavailable = this.serviceUnavailableText();
    this.errorMessages = { ...this.errorMessages, SERVICE_UNAVAILABLE: unavailable, [HANDBOOK_LOCKED]: unavailable };
    this.initForm();
  }

  getPaymentName(): string {
    return text(this.formMeta?.get("name"));
  }

  getServiceId(): string {
    return text(this.formMeta?.get("id") ?? this.model.get("serviceId"));
  }

  getBaseUrl(): string {
    return `payment/${encodeURIComponent(this.getServiceId())}`;
  }

  isActive(): boolean {
    return this.formMeta?.get("active") === true;
  }

  serviceUnavailableText(): string {
    return t(SERVICE_UNAVAILABLE_TEXT, { paymentName: this.getPaymentName() });
  }

  allowTemplate(): boolean {
    return isFeatureOn("PAYMENT_TEMPLATES") && this.formMeta?.get("allowTemplate") !== false;
  }

  allowPeriodic(): boolean {
    return isFeatureOn("RECURRENT_PAYMENTS") && this.formMeta?.get("allowPeriodic") !== false;
  }

  override context(): TemplateContext {
    const formMeta = this.formMeta!;
    const paymentByTemplate = this.paymentTemplate !== undefined;
    const allowTemplate = this.allowTemplate();
    const allowPeriodic = this.allowPeriodic();
    const active = this.isActive();
    return {
      ...super.context(),
      name: this.getPaymentName(),
      pageTitle: this.getPaymentName(),
      paymentByTemplate,
      template: this.paymentTemplate ? { id: this.paymentTemplate.id, name: this.paymentTemplate.name ?? this.getPaymentName() } : undefined,
      showHeaderMenuLink: !paymentByTemplate && active && (allowTemplate || allowPeriodic),
      allowTemplate,
      allowPeriodic,
      comment: formMeta.get("comment") ?? formMeta.get("description"),
      cssClass: formMeta.get("cssClass"),
      p2pRedirected: this.p2pRedirected,
      license: formMeta.get("license"),
      licenseAccepted: formMeta.isLicenseAccepted,
      active,
      // The service says whether it can be paid with bonuses; the switch starts as the payment stands.
      allowBonusPayment: formMeta.get("allowBonusPayment") === true,
      bonusPaymentChecked: this.model.get("bonusPayment") === true,
      // An inactive service keeps its form to look at, with the reason it cannot be paid.
      unavailableMessage: active ? undefined : new SafeMarkup(this.serviceUnavailableText()),
    };
  }

  override onRender(): void {
    this.initGenericForm();
  }

  getValidationOptions(): ValidatorOptions {
    if (!this.formMeta?.get("license")) return {};
    return { rules: { license: { required: true } }, messages: { license: { required: t(LICENSE_REQUIRED_TEXT) } } } as ValidatorOptions;
  }

  @on("change #license")
  protected onLicenseChange(event: JQuery.TriggeredEvent): void {
    if (this.formMeta) this.formMeta.isLicenseAccepted = (event.currentTarget as HTMLInputElement).checked;
  }

  @on("change input[name=bonusPayment]")
  protected onBonusPaymentChange(event: JQuery.TriggeredEvent): void {
    this.model.set("bonusPayment", (event.currentTarget as HTMLInputElement).checked);
  }

  @on("vclick .submit-payment-form-button:not(:disabled)", { prevent: true })
  protected onContinue(): void {
    if (!this.isActive()) return;
    this.$form?.trigger("submit");
  }

  @on("vclick .create-template-link", { prevent: true })
  protected onCreateTemplate(): void {
    this.openCreatePage("paymentTemplates");
  }

  @on("vclick .create-recurrent-payment-link", { prevent: true })
  protected onCreateRecurrent(): void {
    this.openCreatePage("recurrentPayments");
  }

  /** The create page opens filled with the form's values, through the address. */
  private openCreatePage(area: "paymentTemplates" | "recurrentPayments"): void {
    this.toggleHeaderMenu(false);
    this.applyChanges();
    const query = new URLSearchParams(paymentUrlParams(this.formMeta!, this.model)).toString();
    const route = `${area}/${encodeURIComponent(this.getServiceId())}/create`;
    appInstance()?.router.navigate(query ? `${route}?${query}` : route, { trigger: true });
  }

  /** Writes the form's values (never a secret) into the address, without routing. */
  updateUrl(extra: Record<string, string> = {}): void {
    const params = new URLSearchParams(paymentUrlParams(this.formMeta!, this.model));
    if (this.templateId) params.set("templateId", this.templateId);
    for (const [key, value] of Object.entries(extra)) params.set(key, value);
    const query = params.toString();
    appInstance()?.router.navigate(query ? `${this.getBaseUrl()}?${query}` : this.getBaseUrl(), { replace: true });
  }

  /** The form's checks before the prepare save; the first that fails ends the attempt. */
  submit(options: SubmitOptions = {}) {
    if (this.isAddAuthRequired) return MobileGenericFormMixin.submit.call(this, options);
    const stop = (): false => {
      this.processing = false;
      return false;
    };
    if (!this.isActive()) return stop();
    if (this.getMissingMandatoryFields().length > 0) {
      this.showMissingMandatoryFieldsWarning();
      return stop();
    }
    if (!this.isZeroAmountAllowed() && this.isZeroAmount()) {
      this.showError(t(ZERO_AMOUNT_TEXT));
      return stop();
    }
    this.balanceEnoughConfirmation().then(
      () => MobileGenericFormMixin.submit.call(this, options),
      () => stop(),
    );
    return false;
  }

  /** The prepare save: the server checks and prices the payment. */
  submitAction() {
    // A form sent again is priced again; an answer to the server's question keeps its exchange.
    if (!this.isAddAuthRequired) {
      this.model.clearPrepareData();
      this.typedCards = typedExternalCards(this.formMeta!, this.model);
    }
    return this.model.preparePayment();
  }

  onSubmitSuccess(): unknown {
    this.updateUrl({ confirm: "true" });
    return paymentConfirmation(this.model, this.formMeta!, {
      onBack: () => this.showAgain(),
      ...(this.paymentTemplate ? { template: { id: this.paymentTemplate.id, name: this.paymentTemplate.name ?? this.getPaymentName() } } : {}),
    });
  }

  /** Back from the confirmation: the same form with its values, prepared anew at the next submit. */
  showAgain(): Promise<void> {
    // The card typed in stays the customer's, not the masked number the answer gave back.
    if (this.typedCards) this.model.set(this.typedCards, { silent: true });
    this.updateUrl();
    const page = new PaymentPage({ model: this.model, formMeta: this.formMeta, templateId: this.templateId, template: this.paymentTemplate, p2pRedirected: this.p2pRedirected });
    return page.show({ reverse: true });
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    const code = (commonUtils.parseResponseSafe(xhr)._error as { code?: unknown } | undefined)?.code;
    if (code === HANDBOOK_LOCKED) {
      xhr.errorHandled = true;
      this.handbookLockedHandler(xhr);
      return true;
    }
    if (this.tryHandleMissingP2PBeneficiary(xhr)) return true;
    if (xhr.status === 412 && Array.isArray(commonUtils.parseResponseSafe(xhr).fields)) return this.showMissingFieldsError(xhr);
    return MobileGenericFormMixin.onSubmitError.call(this, xhr, options);
  }

  /** The provider's reference data are being updated: the form stays as typed, to be sent later. */
  handbookLockedHandler(_xhr: FailedRequest): void {
    this.showError(this.serviceUnavailableText());
  }
}
