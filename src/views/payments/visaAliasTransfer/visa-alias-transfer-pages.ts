// The two pages of the transfer by phone number: the form, which looks the typed number up and
// prepares either the alias transfer or the bank's service payment for the number, and the
// confirmation of a prepared alias transfer.
import $ from "jquery";
import { logger } from "../../../base/logger";
import type { FieldMeta } from "../../../forms/field-meta";
import { REQUEST_BENEFICIARIES_EVENT, type BeneficiaryChoice, type TextWithBeneficiaryChoiceFieldView } from "../../../forms/field-views";
import type { SubmitOptions } from "../../../forms/form-mixin";
import type { FormMeta } from "../../../forms/form-meta";
import { VISA_ALIAS_FLOW, VISA_ALIAS_TRANSFER_NAME, type VisaAliasTransferFormMeta } from "../../../forms/payments/visa-alias-metas";
import type { PaymentServiceMeta } from "../../../forms/payments/payment-metas";
import { VisaAliasTransfer, type ServicePayment, type YKPayment } from "../../../data/payments/payment-models";
import type { VisaAliasTransferModel } from "../../../data/payments/visa-alias";
import { VISA_ALIAS_PATH } from "../../../data/payments/visa-alias";
import { t } from "../../../shell/i18n";
import { commonUtils, type FailedRequest } from "../../../shell/commonUtils";
import { apiUrl, SERVER_ERROR_ATTRIBUTES } from "../../../shell/models";
import type { MoneyRecord, TemplateContext } from "../../../shell/templates";
import type { ViewOptions } from "../../../shell/template-view";
import { requiredOptions } from "../../../shell/view-decorators";
import { PaymentConfirmationPage, type ConfirmationContext } from "../payment-confirmation";
import { PaymentPage } from "../payment-page";

export const CONTRACT_BY_PHONE = "CONTRACT_BY_PHONE";
export const BENEFICIARY_NOT_FOUND_TEXT = "Beneficiary not found";
/** The address of the lookup of a phone number's beneficiaries. */
export const BENEFICIARY_LOOKUP_PATH = `${VISA_ALIAS_PATH}/beneficiaries`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** The way a found beneficiary goes: the field holds the way itself, or the beneficiary record. */
export function beneficiaryFlow(value: unknown): string | undefined {
  if (typeof value === "string") return value || undefined;
  return isRecord(value) && typeof value.flow === "string" && value.flow ? value.flow : undefined;
}

/** The currency of the transfer: the form's, else the one the form description fixes. */
export function transferCurrency(model: VisaAliasTransferModel, formMeta: FormMeta): string | undefined {
  const chosen = model.get("CURRENCY");
  if (!isEmpty(chosen)) return String(chosen);
  const fixed = formMeta.getField({ id: "CURRENCY" })?.get("value");
  return isEmpty(fixed) ? undefined : String(fixed);
}

/** The alias transfer the form describes, at its prepare stage. */
export function visaAliasTransferFrom(model: VisaAliasTransferModel, formMeta: FormMeta): VisaAliasTransfer {
  const transfer = new VisaAliasTransfer({
    remitter: model.get("REQUESTOR_IDT"),
    beneficiary: { token: model.get("DESTINATION") },
    amount: { value: model.get("AMOUNT"), currency: transferCurrency(model, formMeta) },
    comment: model.get("COMMENT"),
  });
  transfer.setPrepareStage();
  return transfer;
}

export interface VisaAliasTransferIndexPageOptions extends ViewOptions {
  model: VisaAliasTransferModel;
  formMeta: VisaAliasTransferFormMeta;
  serviceModel: ServicePayment;
  serviceFormMeta: PaymentServiceMeta;
  onSubmitSuccess: (answer: unknown) => unknown;
}

/** The form: source, number (looked up as typed), amount, currency and comment. */
@requiredOptions(["model", "formMeta", "serviceModel", "serviceFormMeta", "onSubmitSuccess"])
export class VisaAliasTransferIndexPage extends PaymentPage {
  declare serviceModel: ServicePayment;
  declare serviceFormMeta: PaymentServiceMeta;
  /** The number whose lookup is awaited; an answer for another number is dropped. */
  declare private lookedUp: string | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "payment-page visa-alias-transfer-index-page" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    const given = (options ?? {}) as Partial<VisaAliasTransferIndexPageOptions>;
    this.serviceModel = given.serviceModel as ServicePayment;
    this.serviceFormMeta = given.serviceFormMeta as PaymentServiceMeta;
    this.lookedUp = undefined;
    for (const field of this.formMeta!.fields.walk()) {
      this.listenTo(field, REQUEST_BENEFICIARIES_EVENT, (asked: FieldMeta, value: string) => this.findBeneficiaries(asked, value));
    }
  }

  private get form(): VisaAliasTransferModel {
    return this.model as unknown as VisaAliasTransferModel;
  }

  /** The sources come after the form is there; a list that cannot be read shows its own error. */
  override async show(...args: Parameters<PaymentPage["show"]>): Promise<void> {
    await super.show(...args);
    await Promise.allSettled(this.formMeta!.fetchCatalogs());
  }

  override getPaymentName(): string {
    return t(VISA_ALIAS_TRANSFER_NAME);
  }

  override getBaseUrl(): string {
    return "visa-alias-transfer";
  }

  /** The typed values stay out of the address: a phone number and an amount are nobody's business there. */
  override updateUrl(): void {}

  override context(): TemplateContext {
    return { ...super.context(), ...this.formMeta!.viewContext(), name: this.getPaymentName(), pageTitle: this.getPaymentName(), showHeaderMenuLink: false };
  }

  /** Looks the number up; an answer that comes after another number was typed is not shown. */
  findBeneficiaries(field: FieldMeta, value: string): void {
    const view = this.getFieldView({ id: field.get("id") }) as TextWithBeneficiaryChoiceFieldView | undefined;
    if (!view) return;
    this.lookedUp = value;
    const attr = field.getModelAttrPath();
    const current = () => this.lookedUp === value && String(this.form.get(attr) ?? "").trim() === value;
    $.ajax({ url: apiUrl(BENEFICIARY_LOOKUP_PATH), data: { phone: value }, dataType: "json" }).then(
      (answer: BeneficiaryChoice) => {
        if (current()) view.showBeneficiaries({ beneficiaries: Array.isArray(answer?.beneficiaries) ? answer.beneficiaries : [], emptyMessage: t(BENEFICIARY_NOT_FOUND_TEXT) });
      },
      (xhr: JQuery.jqXHR & { errorHandled?: boolean }) => {
        xhr.errorHandled = true;
        logger.warn("The beneficiaries of a phone number could not be looked up");
        if (current()) view.showBeneficiaries({ errorMessage: t(BENEFICIARY_NOT_FOUND_TEXT) });
      },
    );
  }

  beforeSubmit(): void {
    this.serviceModel.setExternalCardProperties();
  }

  /** Without a beneficiary for the number nothing is sent: the number is marked wrong. */
  override submit(options: SubmitOptions = {}) {
    if (!this.isAddAuthRequired && isEmpty(this.form.get(CONTRACT_BY_PHONE))) {
      const attr = this.formMeta!.getField({ id: "DESTINATION" })?.getModelAttrPath() ?? "DESTINATION";
      this.validator?.showErrors({ [attr]: "" });
      this.processing = false;
      return false;
    }
    return super.submit(options);
  }

  isAliasFlow(): boolean {
    return beneficiaryFlow(this.form.get(CONTRACT_BY_PHONE)) === VISA_ALIAS_FLOW;
  }

  override submitAction() {
    return (this.isAliasFlow() ? this.prepareVisaAliasTransfer() : this.prepareServicePayment()) as unknown as ReturnType<PaymentPage["submitAction"]>;
  }

  prepareVisaAliasTransfer(): JQueryXHR {
    return visaAliasTransferFrom(this.form, this.formMeta!).save();
  }

  prepareServicePayment(): JQueryXHR {
    const payment = this.serviceModel;
    payment.clearPrepareData();
    const values: Record<string, unknown> = {};
    for (const id of ["DESTINATION", "AMOUNT", "COMMENT", "REQUESTOR_IDT"]) values[id] = this.form.get(id);
    values["CURRENCY.id"] = this.form.get("CURRENCY");
    payment.set(values);
    // The standard confirmation finds the source contract in the catalogs of this form.
    this.serviceFormMeta.catalogs = { ...this.serviceFormMeta.catalogs, ...this.formMeta!.catalogs };
    return payment.preparePayment();
  }

  /** The refusal came to the transfer or the service payment: the form reads it from its own model. */
  override onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    const body = commonUtils.parseResponseSafe(xhr);
    for (const attr of SERVER_ERROR_ATTRIBUTES) {
      if (body[attr] !== undefined) this.form.set(attr, body[attr], { silent: true });
      else this.form.unset(attr, { silent: true });
    }
    return super.onSubmitError(xhr, options);
  }

  override onSubmitSuccess(answer?: unknown): void {
    (this.options.onSubmitSuccess as (answer: unknown) => unknown)(answer);
  }
}

function moneyOf(value: unknown): MoneyRecord | undefined {
  return isRecord(value) && !isEmpty(value.value) ? (value as MoneyRecord) : undefined;
}

/** The confirmation of an alias transfer: always the same five rows, then the server's figures. */
export function visaAliasConfirmationContext(model: YKPayment, formMeta: FormMeta): ConfirmationContext {
  const remitter = model.get("remitter");
  const remitterId = isRecord(remitter) ? remitter.id : remitter;
  const source = isEmpty(remitterId) ? undefined : formMeta.getCatalog("REQUESTOR_IDT")?.get(remitterId as string);
  const token = model.get("beneficiary.token");
  const fee = moneyOf(model.get("fee"));
  return {
    fields: [
      { name: t("Source"), value: source?.get("name") },
      { name: t("Beneficiary"), value: model.get("beneficiary.displayName") },
      { name: t("Phone number"), value: isEmpty(token) ? "+" : `+${String(token)}` },
      { name: t("Bank"), value: model.get("beneficiary.bankName") },
      { name: t("Comment"), value: model.get("comment") },
    ],
    name: t("Intra-bank transfer"),
    showBaseAmount: fee !== undefined,
    hideTotalAmount: Boolean(model.get("convertedAmount")),
    baseAmount: moneyOf(model.get("amount")),
    fees: fee ? [{ description: t("Fee"), amount: fee }] : [],
    total: moneyOf(model.get("total")),
    submitButtonTitle: t("Make transfer"),
  };
}

/** Works on the prepared transfer itself and looks up no contacts. */
@requiredOptions(["model", "choiceModel", "formMeta", "onSubmitSuccess"])
export class VisaAliasTransferConfirmationPage extends PaymentConfirmationPage {
  static {
    Object.assign(this.prototype, { cssClass: "payment-confirmation-page visa-alias-transfer-confirmation-page" });
  }

  override shouldLoadContacts(): boolean {
    return false;
  }

  override confirmationContext(): ConfirmationContext {
    return visaAliasConfirmationContext(this.model, this.formMeta);
  }
}
