// The transfer that pays a money request, on the shared transfer pages: the form (prepared with
// the server), the confirmation (executed, with a one-time password when the bank asks), then the
// result. Signed in it ends on "transfer/complete"; from the public link the result is shown in
// place, since that route is for signed-in customers only.
import { sendOperation, sourceContractId } from "../../forms/outcome-unknown";
import type { FormMeta } from "../../forms/form-meta";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../forms/generic-form";
import { MobileFormMixin, type MobileFormMixinMembers } from "../../forms/mobile-form-mixin";
import type { SubmitOptions } from "../../forms/form-mixin";
import { MobileWizard, type WizardOptions, type WizardPage } from "../../forms/wizard";
import { PublicMoneyRequestTransfer, type RequestTransfer } from "../../data/moneyrequests/money-request-models";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { MoneyRecord, TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../shell/view-decorators";
import { endTransfer, showConfirmationStep, showFormStepAgain } from "../payments/intraBankTransfer/intra-bank-transfer-wizard";
import { TransferCompletePage } from "../payments/transfers";
import "../../templates/payments/transfer-start-page.njk";
import "../../templates/payments/transfer-confirm-page.njk";
import "../../styles/payments.css";
import "../../styles/money-requests.css";

export const FAILED_TO_ACCEPT = "Failed to accept money request";

/** The flow whose result route ends the signed-in transfer ("transfer/complete"). */
export const MONEY_REQUEST_TRANSFER_FLOW = "transfer";

/**
 * A refusal the form has no text of its own for says what failed; a lost session or a lost
 * answer is still the app-wide handling's.
 */
function showAcceptFailed(page: { showError(message: string): void }, xhr: FailedRequest): boolean {
  const status = Number(xhr.status ?? 0);
  if (status < 400 || status === 401 || status === 403) return false;
  page.showError(t(FAILED_TO_ACCEPT));
  return true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function moneyOf(value: unknown): MoneyRecord | undefined {
  return isRecord(value) && value.value !== undefined && value.value !== null && value.value !== "" ? (value as MoneyRecord) : undefined;
}

export interface RequestTransferPageOptions extends ViewOptions {
  model: RequestTransfer;
  formMeta: FormMeta;
  isOutside?: boolean;
}

export interface RequestTransferStartPage extends MobileGenericFormMembers {}

@template("payments/transfer-start-page")
@requiredOptions(["model", "formMeta", "onSave"])
@mixins([MobileGenericFormMixin])
export class RequestTransferStartPage extends Page<RequestTransfer> {
  declare isOutside: boolean;
  declare onSave: () => Promise<void>;

  static {
    Object.assign(this.prototype, { cssClass: "transfer-start-page money-request-transfer-page", showBottomBar: false, formSelector: "form.transfer-start-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    const given = (options ?? {}) as Partial<RequestTransferPageOptions>;
    this.formMeta = given.formMeta;
    this.isOutside = given.isOutside === true;
    this.initForm();
    this.defaultErrorMessage = t(FAILED_TO_ACCEPT);
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      name: t(String(this.formMeta?.get("name") ?? "")),
      fields: true,
      isOutside: this.isOutside,
      showBottomBar: false,
      hideHeaderRightLink: this.isOutside,
    };
  }

  override onRender(): void {
    this.initGenericForm();
  }

  /** A card chosen is checked at once, so that a form filled by the choice can be sent. */
  @on("change select")
  protected validateChoice(event: JQuery.TriggeredEvent): void {
    const select = event.currentTarget as HTMLSelectElement;
    if (this.formReady) this.withValidator((validator) => validator.element(select));
  }

  submit(options: SubmitOptions = {}) {
    const request = MobileGenericFormMixin.submit.call(this, options);
    // A typed card goes with this one submit only: the server keeps what it priced.
    const model = this.model;
    if (model instanceof PublicMoneyRequestTransfer) {
      if (request) request.always(() => model.dropTypedCard());
      else model.dropTypedCard();
    }
    return request;
  }

  /** The prepare save: the server checks the transfer and prices it. */
  submitAction() {
    if (!this.isAddAuthRequired) this.model.clearPrepareData();
    return this.model.save();
  }

  onSubmitSuccess(): void {
    void this.onSave();
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    return MobileGenericFormMixin.onSubmitError.call(this, xhr, options) || showAcceptFailed(this, xhr);
  }
}

export interface RequestTransferConfirmPage extends MobileFormMixinMembers {}

@template("payments/transfer-confirm-page")
@requiredOptions(["model", "formMeta", "onSubmitSuccess", "onBack"])
@mixins([MobileFormMixin])
export class RequestTransferConfirmPage extends Page<RequestTransfer> {
  declare formMeta: FormMeta;
  declare isOutside: boolean;
  declare onBack: () => Promise<void>;
  declare onSubmitSuccess: () => void;

  static {
    Object.assign(this.prototype, { cssClass: "transfer-confirm-page money-request-transfer-page", showBottomBar: false, formSelector: "form.transfer-confirm-form", executesOperation: true, submitOnce: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.isOutside = (options as Partial<RequestTransferPageOptions> | undefined)?.isOutside === true;
    this.initForm();
    this.defaultErrorMessage = t(FAILED_TO_ACCEPT);
  }

  /** A card of the customer by its name; a typed card by its masked number. */
  source(): { name?: unknown; number?: unknown } | undefined {
    const typed = this.model.get("typedCardMask");
    if (typed) return { number: typed };
    const contract = this.formMeta.getField({ role: "source" })?.resolveValue(undefined, this.model) as { get(path: string): unknown } | undefined;
    const name = contract?.get("name");
    return name ? { name } : undefined;
  }

  override context(): TemplateContext {
    const model = this.model;
    return {
      ...super.context(),
      beneficiaryDisplayName: model.get("beneficiaryDisplayName"),
      source: this.source(),
      comment: model.get("comment"),
      amount: moneyOf(model.get("amount")),
      fee: moneyOf(model.get("fee")),
      total: moneyOf(model.get("total")),
      isOutside: this.isOutside,
      showBottomBar: false,
      hideHeaderRightLink: this.isOutside,
    };
  }

  /** The typed card is shown masked already: the input mask of card numbers would drop its bullets. */
  override onRender(): void {
    for (const element of this.el.querySelectorAll('.payment-info-fields [data-mask="cardNumber"]')) element.removeAttribute("data-mask");
  }

  submitAction() {
    return sendOperation(this.model, () => this.model.save());
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    return MobileFormMixin.onSubmitError.call(this, xhr, options) || showAcceptFailed(this, xhr);
  }

  /** The public page's payer is signed out: no contracts to look at. */
  outcomeContractId(): unknown {
    return this.isOutside ? null : sourceContractId(this.model);
  }

  override goBack(): void {
    void this.onBack();
  }
}

/** The result; on the public page without the header's language menu, as the pages before it. */
export class RequestTransferCompletePage extends TransferCompletePage {
  override context(): TemplateContext {
    return { ...super.context(), hideHeaderRightLink: this.options.isOutside === true };
  }
}

export interface RequestTransferWizardOptions extends WizardOptions {
  model: RequestTransfer;
  formMeta: FormMeta;
  isOutside?: boolean;
}

/** The two steps of the transfer; each visit of its route makes a new one. */
export class RequestTransferWizard extends MobileWizard {
  declare transfer: RequestTransfer;
  declare formMeta: FormMeta;
  declare isOutside: boolean;

  override initialize(options?: WizardOptions): void {
    super.initialize(options);
    const given = options as RequestTransferWizardOptions;
    this.transfer = given.model;
    this.formMeta = given.formMeta;
    this.isOutside = given.isOutside === true;
  }

  getPageViewForStep(step: number): WizardPage {
    if (step === 0) {
      this.transfer.setPrepareStage();
      return new RequestTransferStartPage({ model: this.transfer, formMeta: this.formMeta, isOutside: this.isOutside, onSave: () => showConfirmationStep(this) });
    }
    if (step === 1) {
      this.transfer.setExecutionStage();
      return new RequestTransferConfirmPage({
        model: this.transfer,
        formMeta: this.formMeta,
        isOutside: this.isOutside,
        onSubmitSuccess: () => this.done(),
        onBack: () => showFormStepAgain(this, 0),
      });
    }
    return this.throwStepNotSupported(step);
  }

  done(): void {
    const result = new RequestTransferCompletePage({ model: this.transfer, formMeta: this.formMeta, isOutside: this.isOutside, ...(this.isOutside ? { showBottomBar: false } : {}) });
    if (!this.isOutside) {
      endTransfer(this, result, MONEY_REQUEST_TRANSFER_FLOW, this.transfer);
      return;
    }
    // Signed out there is no result route: the page replaces the confirmation where it stands.
    const router = requireApp().router;
    router.navigate(window.location.hash.replace(/^#\/?/, "").replace(/\?.*$/, ""), { trigger: false, replace: true });
    void result.show();
  }
}


