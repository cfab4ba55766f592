// The confirmation of a prepared payment: what will be done (the rows), what the server priced
// (amount, bonuses, fees, total), the card's security code where one is needed, the additional
// authorization when the server asks for it, and one button that executes the payment.
// `paymentConfirmation` shows it for a prepared service payment and goes on to its result.
import type { FieldMeta } from "../../forms/field-meta";
import { contactDisplayMasks } from "../../forms/field-views/text-field-views";
import type { FormMeta } from "../../forms/form-meta";
import { MobileFormMixin, type MobileFormMixinMembers } from "../../forms/mobile-form-mixin";
import type { SubmitOptions } from "../../forms/form-mixin";
import type { ValidatorOptions } from "../../forms/validation-plugin";
import { PAYMENT_STAGES } from "../../data/payments/payment-types";
import type { YKPayment } from "../../data/payments/payment-models";
import { findContactByPhone } from "../../platform/contacts";
import { appInstance } from "../../shell/app-access";
import { failureOutcome, isOutcomeUnknownShown, sendOperation } from "../../forms/outcome-unknown";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { MoneyRecord, TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../shell/view-decorators";
import { showPaymentResult } from "./payment-complete";
import "../../templates/payments/payment-confirmation-page.njk";
import "../../styles/payments.css";

/** A row of the confirmation (and of the operation details that draw the same partial). */
export interface InfoRow {
  role?: string;
  name?: string;
  fieldName?: string;
  value?: unknown;
  object?: Record<string, unknown>;
  beneficiary?: { firstName?: string; lastName?: string; cardNumber?: string };
  contact?: { displayName?: string; photo?: { url?: string }; name?: string; value?: unknown; linkAs?: string };
  isAmountField?: boolean;
  amount?: MoneyRecord;
  exchangeRate?: Record<string, unknown>;
  type?: string;
  mask?: string;
  className?: string;
  translateValue?: boolean;
  linkAs?: string;
  components?: InfoRow[];
  /** The input type of the form field the row shows; the contact lookup goes by it. */
  inputType?: string;
}

export interface Fee {
  description: string;
  amount: MoneyRecord;
}

/** What the template draws. */
export interface ConfirmationContext {
  fields: InfoRow[];
  showBaseAmount?: boolean;
  baseAmount?: MoneyRecord;
  bonusAmount?: MoneyRecord;
  onlyBonusesPayment?: boolean;
  fees?: Fee[];
  hideNoFee?: boolean;
  hideTotalAmount?: boolean;
  total?: MoneyRecord;
  securityCodeRequired?: boolean;
  submitButtonTitle: string;
  name?: string;
}

/** Secrets of the execution: sent once, never kept in the model. */
const EXECUTION_SECRETS = ["securityCode", "otpPassword", "password", "captcha"];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function moneyOf(value: unknown): MoneyRecord | undefined {
  return isRecord(value) && isPresent(value.value) ? (value as MoneyRecord) : undefined;
}

function recordOf(value: unknown): Record<string, unknown> | undefined {
  const model = value as { toJSON?: () => unknown } | undefined;
  const record = typeof model?.toJSON === "function" ? model.toJSON() : value;
  return isRecord(record) ? record : undefined;
}

const AMOUNT_ROLES: ReadonlySet<string> = new Set(["amount.value", "amount.currency"]);

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/** The chosen record of a field with a catalog, when the catalog holds it. */
function chosenRecord(field: FieldMeta, model: YKPayment): Record<string, unknown> | undefined {
  try {
    return recordOf(field.resolveValue(undefined, model));
  } catch {
    return undefined;
  }
}

/**
 * What a row shows for a field with a catalog: the name of the entry the model's value stands
 * for; a value the catalog lacks shows as itself, because it is what the payment sends, and a
 * filled field must never look empty.
 */
export function catalogValueText(field: FieldMeta | undefined, model: YKPayment): string {
  if (!field) return "";
  const name = chosenRecord(field, model)?.name;
  if (isPresent(name)) return text(name);
  const value = model.get(field.getModelAttrPath()) as unknown;
  return isRecord(value) ? text(value.id) : text(value);
}

/** The source's contract record, when the payment has a source field. */
export function sourceContract(model: YKPayment, formMeta: FormMeta): Record<string, unknown> | undefined {
  const field = formMeta.getField({ role: "source" });
  return field ? chosenRecord(field, model) : undefined;
}

/** The rows of a service payment: its shown fields that hold a value, in the form's order. */
export function servicePaymentRows(model: YKPayment, formMeta: FormMeta): InfoRow[] {
  const rows: InfoRow[] = [];
  for (const field of formMeta.fields.leafs()) {
    const role = text(field.get("role"));
    if (field.get("visible") === false || AMOUNT_ROLES.has(role)) continue;
    const name = text(field.get("name"));
    const attr = field.getModelAttrPath();
    const value = model.get(attr);
    if (!isPresent(value)) continue;
    const inputType = text(field.get("inputType"));
    if (role === "source") {
      // A card typed in for this payment is its own record: shown as a card, by its masked number.
      const typedCard = inputType === "externalCard" && isRecord(value) ? { ...value, isExternalCard: true } : undefined;
      rows.push({ role, name, fieldName: name, value, object: chosenRecord(field, model) ?? typedCard });
      continue;
    }
    const dataSource = field.get("dataSource");
    if (isRecord(dataSource) && dataSource.isPlainCatalog !== true) {
      const chosen = chosenRecord(field, model);
      rows.push(chosen?.name !== undefined ? { name, fieldName: name, value, object: chosen } : { name, value: text(value) });
      continue;
    }
    if (typeof value === "boolean") {
      rows.push({ name, value: value ? "Yes" : "No", translateValue: true });
      continue;
    }
    if (isRecord(value)) continue;
    // Laid out by the mask that shaped the input (the form's inputs ask for their input type),
    // whether or not the value was typed through it.
    const mask = text(field.get("mask") ?? field.get("htmlAttrs.data-mask")) || inputType;
    rows.push({ name, value: text(value), ...(inputType ? { inputType } : {}), ...(mask ? { mask } : {}) });
  }
  return rows;
}

/** The confirmation of a prepared service payment, from the server's prices. */
export function servicePaymentContext(model: YKPayment, formMeta: FormMeta): ConfirmationContext {
  const fee = moneyOf(model.get("fee"));
  const fees: Fee[] = fee && Number(fee.value) !== 0 ? [{ description: t("Fee"), amount: fee }] : [];
  const bonusAmount = moneyOf(model.get("bonusAmount"));
  return {
    fields: servicePaymentRows(model, formMeta),
    showBaseAmount: true,
    baseAmount: moneyOf(model.getAmount()),
    ...(bonusAmount ? { bonusAmount, onlyBonusesPayment: model.get("onlyBonusesPayment") === true } : {}),
    fees,
    total: moneyOf(model.get("total")),
    securityCodeRequired: sourceContract(model, formMeta)?.isExternalCard === true,
    submitButtonTitle: t("Confirm"),
    name: text(formMeta.get("name")),
  };
}

/** Gives rows of a contact input type the address-book contact of their number. */
export async function attachContacts(rows: InfoRow[]): Promise<void> {
  const compared = contactDisplayMasks();
  await Promise.all(
    rows.map(async (row) => {
      if (!row.inputType || compared[row.inputType] !== "phoneNumber" || !isPresent(row.value)) return;
      const contact = await findContactByPhone(text(row.value));
      if (contact) row.contact = { displayName: contact.name, ...(contact.avatar ? { photo: { url: contact.avatar } } : {}) };
    }),
  );
}

export interface PaymentConfirmationOptions {
  /** The flow's next step, with the executed model. */
  onSubmitSuccess?: (model: YKPayment) => unknown;
  /** The server refused the payment itself; without it the form shows the refusal. */
  onSubmitRejected?: (model: YKPayment, xhr: FailedRequest) => unknown;
  /** Back to the form; by default the current screen is routed again. */
  onBack?: () => unknown;
  submitButtonTitle?: string;
  /** The template the payment is made from, for the result's link to it. */
  template?: { id: unknown; name?: unknown };
  [option: string]: unknown;
}

export interface PaymentConfirmationPage extends MobileFormMixinMembers {}

@template("payments/payment-confirmation-page")
@requiredOptions(["model", "formMeta"])
@mixins([MobileFormMixin])
export class PaymentConfirmationPage extends Page<YKPayment> {
  declare originalModel: YKPayment;
  declare formMeta: FormMeta;
  declare rows: InfoRow[];
  declare private goingBack: boolean;

  static {
    Object.assign(this.prototype, {
      cssClass: "payment-confirmation-page",
      showBottomBar: false,
      formSelector: "form.payment-confirmation-form",
      // An executed payment is never saved again.
      submitOnce: true,
      attrsToResetOnError: ["password", "otpPassword", "captcha", "securityCode"],
      executesOperation: true,
    });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.originalModel = options?.model as YKPayment;
    this.formMeta = options?.formMeta as FormMeta;
    this.model = this.initModel();
    this.rows = [];
    this.goingBack = false;
    this.initForm();
  }

  /** The model the page submits: the prepared one itself. */
  initModel(): YKPayment {
    return this.originalModel;
  }

  shouldLoadContacts(): boolean {
    return true;
  }

  /** The confirmation context; pages of other operations give their own. */
  confirmationContext(): ConfirmationContext {
    return servicePaymentContext(this.model, this.formMeta);
  }

  override context(): TemplateContext {
    const confirmation = this.confirmationContext();
    if (this.rows.length > 0) confirmation.fields = this.rows;
    const title = this.options.submitButtonTitle;
    return { ...super.context(), ...confirmation, ...(typeof title === "string" && title ? { submitButtonTitle: title } : {}) };
  }

  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    const { fields } = this.confirmationContext();
    if (this.shouldLoadContacts()) await attachContacts(fields);
    this.rows = fields;
    await super.show(...args);
  }

  override onRender(): void {
    for (const photo of this.el.querySelectorAll<HTMLImageElement>("img[data-js-contact-photo]")) revealWhenLoaded(photo);
  }

  getValidationOptions(): ValidatorOptions {
    return { rules: { securityCode: { required: true, digits: true, minlength: 3, maxlength: 5 } } } as ValidatorOptions;
  }

  /** A code filled without key presses (pasted, or from the SMS by the phone) enables the button too. */
  @on("input .add-auth-container input, input input[name=securityCode]")
  protected onCodeInput(event: JQuery.TriggeredEvent): void {
    this.validator?.element(event.currentTarget as HTMLElement);
  }

  /** The prepared payment is the intent: a retry after a lost answer carries the same key. */
  submitAction() {
    return sendOperation(this.model, (headers) => this.model.save(null, { headers }));
  }

  /**
   * The running payment is told by its confirm button ("Processing..."), busy meanwhile; no loader
   * covers the button that says it.
   */
  showFormLoadingIndicator(): void {
    for (const button of this.el.querySelectorAll<HTMLInputElement>(".form-submit-container input[type=submit][data-progress-text]")) {
      if (button.dataset.label !== undefined) continue;
      button.dataset.label = button.value;
      button.value = button.dataset.progressText ?? button.value;
    }
  }

  hideFormLoadingIndicator(): void {
    for (const button of this.el.querySelectorAll<HTMLInputElement>(".form-submit-container input[type=submit][data-label]")) {
      button.value = button.dataset.label ?? button.value;
      delete button.dataset.label;
    }
  }

  /** The source's latest operations show whether the payment was made. */
  outcomeContractId(): unknown {
    const source = sourceContract(this.model, this.formMeta) ?? recordOf(this.model.get("remitter"));
    return source && source.isExternalCard !== true ? source.id : undefined;
  }

  onSubmitSuccess(): unknown {
    this.model.setStage(PAYMENT_STAGES.COMPLETE);
    forgetSecrets(this.model);
    const next = this.options.onSubmitSuccess as PaymentConfirmationOptions["onSubmitSuccess"];
    return next?.(this.model);
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    forgetSecrets(this.model);
    const outcome = failureOutcome(xhr);
    const rejected = this.options.onSubmitRejected as PaymentConfirmationOptions["onSubmitRejected"];
    if (outcome === "rejected" && rejected) {
      xhr.errorHandled = true;
      rejected(this.model, xhr);
      return true;
    }
    return MobileFormMixin.onSubmitError.call(this, xhr, options);
  }

  /**
   * Back to the form: the next submit there prepares the payment again. After a lost answer the
   * prepared payment stays, so that the next attempt is the same operation, not a new payment.
   */
  override goBack(): void {
    if (this.goingBack) return;
    this.goingBack = true;
    if (isOutcomeUnknownShown(this.el)) this.originalModel.setPrepareStage();
    else this.originalModel.clearPrepareData();
    forgetSecrets(this.originalModel);
    const onBack = this.options.onBack as PaymentConfirmationOptions["onBack"];
    if (onBack) {
      onBack();
      return;
    }
    appInstance()?.router.reloadPage();
  }
}

function forgetSecrets(model: YKPayment): void {
  for (const attr of EXECUTION_SECRETS) if (model.has(attr)) model.unset(attr, { silent: true });
}

/** A contact's picture stays hidden until it has loaded, so a broken one never shows. */
export function revealWhenLoaded(image: HTMLImageElement): void {
  const reveal = () => image.classList.remove("hidden");
  if (image.complete && image.naturalWidth > 0) reveal();
  else image.addEventListener("load", reveal, { once: true });
}

/**
 * Shows the confirmation of a prepared service payment; its confirm executes the payment and
 * opens the result on "payment/complete" (a refusal by the server too).
 */
export async function paymentConfirmation(model: YKPayment, formMeta: FormMeta, options: PaymentConfirmationOptions = {}): Promise<PaymentConfirmationPage> {
  model.setExecutionStage();
  const page = new PaymentConfirmationPage({
    onSubmitSuccess: (executed: YKPayment) => {
      showPaymentResult({ model: executed, formMeta, template: options.template });
      appInstance()?.trigger("payment:submitted", executed);
    },
    onSubmitRejected: (refused: YKPayment) => showPaymentResult({ model: refused, formMeta, failed: true, template: options.template }),
    ...options,
    model,
    formMeta,
  });
  await page.show();
  return page;
}
