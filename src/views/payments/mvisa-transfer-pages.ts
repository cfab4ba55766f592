// The two pages of an mVisa transfer: the form built from the merchant's code, which prepares the
// transfer with the server, and the confirmation of the server's figures, which carries it out.
import $ from "jquery";
import { MVISA_TRANSFER_NAME, type MVisaTransferMeta } from "../../forms/payments/mvisa-transfer-meta";
import type { MVisaTransfer } from "../../data/payments/payment-models";
import { appInstance } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import type { MoneyRecord, TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { on, requiredOptions, template } from "../../shell/view-decorators";
import { PaymentConfirmationPage, type ConfirmationContext, type InfoRow } from "./payment-confirmation";
import { PaymentPage } from "./payment-page";
import "../../templates/payments/mvisa-transfer-page.njk";
import "../../styles/mvisa.css";

export const MAKE_TRANSFER_TEXT = "Make transfer";

/** What the pages read of a contract record. */
export interface SourceContract {
  get(path: string): unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function moneyOf(value: unknown): MoneyRecord | undefined {
  return isRecord(value) && value.value !== undefined && value.value !== null && value.value !== "" ? (value as MoneyRecord) : undefined;
}

/** The form: the merchant, then the card, the additional data, the amount and the fee. */
@template("payments/mvisa-transfer-page")
@requiredOptions(["model", "formMeta", "done"])
export class MVisaTransferPage extends PaymentPage {
  declare formMeta: MVisaTransferMeta;
  declare done: (remitter: SourceContract | undefined) => unknown;
  /** The prepare save answered. */
  declare stepCompleted: boolean;

  static {
    Object.assign(this.prototype, { cssClass: "payment-page mvisa-transfer-page", formSelector: "form.mvisa-transfer-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.stepCompleted = false;
    // A fee worked out from the amount is shown anew with every figure.
    this.listenTo(this.model, "change:fee.value", () => {
      if (this.formMeta.getField({ role: "fee.value" })?.get("editable") === false) this.getFieldView({ role: "fee.value" })?.render();
    });
  }

  /** The amount reaches the model as it is typed, so that a percentage fee follows it. */
  @on("input [name='amount.value']")
  protected onAmountTyped(event: JQuery.TriggeredEvent): void {
    if (this.formMeta.getField({ id: "feePercent" })) $(event.currentTarget as HTMLElement).trigger("change");
  }

  /** The cards come after the form is there; a list that cannot be read shows its own error. */
  override async show(...args: Parameters<PaymentPage["show"]>): Promise<void> {
    await super.show(...args);
    await Promise.allSettled(this.formMeta.fetchCatalogs());
  }

  private get transfer(): MVisaTransfer {
    return this.model as unknown as MVisaTransfer;
  }

  override getPaymentName(): string {
    return t(MVISA_TRANSFER_NAME);
  }

  /** Built from a code that was checked: there is nothing to switch off. */
  override isActive(): boolean {
    return true;
  }

  override allowTemplate(): boolean {
    return false;
  }

  override allowPeriodic(): boolean {
    return false;
  }

  override context(): TemplateContext {
    return { ...super.context(), ...this.transfer.viewContext(), showHeaderMenuLink: false };
  }

  override onRender(): void {
    // The amount and the fee show their currency beside them.
    for (const role of ["amount.currency", "fee.currency"]) this.formMeta.getField({ role })?.set("visible", false);
    super.onRender();
  }

  override submitAction() {
    appInstance()?.hideKeyboard();
    if (!this.isAddAuthRequired) this.transfer.clearPrepareData();
    this.transfer.setPrepareStage();
    return this.transfer.save() as unknown as ReturnType<PaymentPage["submitAction"]>;
  }

  override onSubmitSuccess(): void {
    this.stepCompleted = true;
    const remitter = this.formMeta.getField({ role: "source" })?.resolveValue(undefined, this.transfer);
    this.done(remitter);
  }

  /** Only the form's own address: the payload's values never go into the location. */
  override updateUrl(): void {}
}

/** The rows of the confirmation: the card, then the merchant and the additional data. */
export function mVisaConfirmationContext(model: MVisaTransfer, remitter: SourceContract | undefined): ConfirmationContext {
  const fee = moneyOf(model.get("fee"));
  const fields: InfoRow[] = [{ name: t("Contract"), value: remitter?.get("name") }, ...(model.getDetails() as InfoRow[])];
  return {
    name: t(MVISA_TRANSFER_NAME),
    fields,
    showBaseAmount: fee !== undefined,
    baseAmount: moneyOf(model.get("amount")),
    fees: fee ? [{ description: t("Fee"), amount: fee }] : [],
    total: moneyOf(model.get("total")),
    submitButtonTitle: t(MAKE_TRANSFER_TEXT),
  };
}

/** Works on the wizard's transfer itself and looks up no contacts. */
@requiredOptions(["remitter", "model", "formMeta", "onSubmitSuccess"])
export class MVisaTransferConfirmationPage extends PaymentConfirmationPage {
  static {
    Object.assign(this.prototype, { cssClass: "payment-confirmation-page mvisa-transfer-confirmation-page" });
  }

  override shouldLoadContacts(): boolean {
    return false;
  }

  override confirmationContext(): ConfirmationContext {
    return mVisaConfirmationContext(this.model as MVisaTransfer, this.options.remitter as SourceContract | undefined);
  }
}
