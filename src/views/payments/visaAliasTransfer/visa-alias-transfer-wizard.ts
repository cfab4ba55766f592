// `VisaAliasTransferWizard`: the transfer by phone number. Before the form shows, the settings and
// the description of the service that takes numbers without an alias are loaded; the number's
// lookup then decides whether the form prepares an alias transfer (confirmed here, its result on
// "visa-alias-transfer/complete") or that service's ordinary payment with its standard confirmation.
import { logger } from "../../../base/logger";
import { PaymentServiceMeta } from "../../../forms/payments/payment-metas";
import { VISA_ALIAS_FLOW, VisaAliasServiceSettings, VisaAliasTransferFormMeta } from "../../../forms/payments/visa-alias-metas";
import { MobileWizard, type WizardOptions, type WizardPage } from "../../../forms/wizard";
import { WIZARDS } from "../../../forms/wizard-flows";
import { ServicePayment, VisaAliasTransfer } from "../../../data/payments/payment-models";
import { VisaAliasTransferModel } from "../../../data/payments/visa-alias";
import { requireApp } from "../../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../../shell/commonUtils";
import { t } from "../../../shell/i18n";
import { CONFIRM_FLAG, endTransfer, showConfirmationStep, showFormStepAgain, withQueryFlag } from "../intraBankTransfer/intra-bank-transfer-wizard";
import { paymentConfirmation } from "../payment-confirmation";
import { PaymentPage, paymentUrlParams } from "../payment-page";
import { TransferCompletePage } from "../transfers";
import { beneficiaryFlow, CONTRACT_BY_PHONE, VisaAliasTransferConfirmationPage, VisaAliasTransferIndexPage } from "./visa-alias-transfer-pages";

export const VISA_ALIAS_TRANSFER_FLOW = "visa-alias-transfer";
export const VisaAliasTransferWizardStep = { INDEX_PAGE: 0, CONFIRMATION_PAGE: 1 } as const;
export const OPERATION_NOT_AVAILABLE_TEXT = "Operation not available. Please contact support";
export const SERVICE_NO_LONGER_AVAILABLE_TEXT = "This payment service is no longer available and could not be repeated.";

/** The load that failed, as the request library rejects it. */
function failedRequest(error: unknown): FailedRequest | undefined {
  return typeof error === "object" && error !== null && "status" in error ? (error as FailedRequest) : undefined;
}

/**
 * A settings or service load failed: the customer stays where he was. A missing operation and a
 * service gone are said here; anything else is left to the app-wide handling, never retried.
 */
export function showLoadError(error: unknown): void {
  const app = requireApp();
  const xhr = failedRequest(error);
  if (xhr) {
    xhr.allowRetry = false;
    app.clearMessages();
    const code = (commonUtils.parseResponseSafe(xhr)._error as { code?: unknown } | undefined)?.code;
    if (code === "SERVICE_UNAVAILABLE") {
      app.hideLoadingIndicator();
      xhr.errorHandled = true;
      void app.alert(t(SERVICE_NO_LONGER_AVAILABLE_TEXT), { title: t("Attention") });
    } else if (xhr.status === 404) {
      app.showErrorMessage(t(OPERATION_NOT_AVAILABLE_TEXT));
      app.hideLoadingIndicator();
      xhr.errorHandled = true;
    }
  } else {
    logger.warn("Transfer by phone number not shown:", error instanceof Error ? error.message : error);
  }
  const router = app.router;
  if (router.currentPage) router.cancelLastUrlChange();
  else router.navigate("", { trigger: true, replace: true });
}

export class VisaAliasTransferWizard extends MobileWizard {
  static override readonly definition = WIZARDS.VisaAliasTransferWizard;

  declare serviceSettings: VisaAliasServiceSettings;
  declare serviceFormMeta: PaymentServiceMeta | undefined;
  declare serviceModel: ServicePayment | undefined;
  declare formMeta: VisaAliasTransferFormMeta | undefined;
  declare model: VisaAliasTransferModel | undefined;
  declare paymentModel: VisaAliasTransfer | undefined;

  override initialize(options?: WizardOptions): void {
    super.initialize(options);
    this.serviceSettings = new VisaAliasServiceSettings();
    this.serviceFormMeta = undefined;
    this.serviceModel = undefined;
    this.formMeta = undefined;
    this.model = undefined;
    this.paymentModel = undefined;
  }

  /** The settings, then the fallback service's description, then the form; a failed load ends here. */
  override async showFirstStep(): Promise<void> {
    try {
      await this.serviceSettings.fetch();
      const serviceFormMeta = new PaymentServiceMeta({ id: String(this.serviceSettings.get("name") ?? "") });
      await serviceFormMeta.fetch();
      this.serviceFormMeta = serviceFormMeta;
    } catch (error) {
      showLoadError(error);
      return;
    }
    this.serviceModel = new ServicePayment(this.serviceFormMeta.getModelDefaults(), { service: this.serviceFormMeta });
    await super.showFirstStep();
  }

  getPageViewForStep(step: number): WizardPage {
    switch (step) {
      case VisaAliasTransferWizardStep.INDEX_PAGE:
        return this.indexPage();
      case VisaAliasTransferWizardStep.CONFIRMATION_PAGE:
        return this.confirmationPage(step);
      default:
        return this.throwStepNotSupported(step);
    }
  }

  private indexPage(): VisaAliasTransferIndexPage {
    // Back from the confirmation finds the form as it was filled.
    this.formMeta ??= VisaAliasTransferFormMeta.generateForVisaAlias(this.serviceSettings);
    this.model ??= new VisaAliasTransferModel();
    return new VisaAliasTransferIndexPage({
      model: this.model,
      formMeta: this.formMeta,
      serviceModel: this.serviceModel,
      serviceFormMeta: this.serviceFormMeta,
      onSubmitSuccess: (answer: unknown) => this.onPrepared(answer),
    });
  }

  private confirmationPage(step: number): VisaAliasTransferConfirmationPage {
    if (!this.paymentModel || !this.formMeta) return this.throwStepNotSupported(step);
    return new VisaAliasTransferConfirmationPage({
      model: this.paymentModel,
      choiceModel: this.model,
      formMeta: this.formMeta,
      onSubmitSuccess: () => this.onExecuted(),
      onBack: () => showFormStepAgain(this, VisaAliasTransferWizardStep.INDEX_PAGE),
    });
  }

  /** The prepare answer: an alias transfer goes to its confirmation, anything else is the service's payment. */
  onPrepared(answer: unknown): Promise<unknown> {
    if (beneficiaryFlow(this.model?.get(CONTRACT_BY_PHONE)) === VISA_ALIAS_FLOW) {
      this.paymentModel = new VisaAliasTransfer(answer as Record<string, unknown>);
      this.paymentModel.setExecutionStage();
      return showConfirmationStep(this);
    }
    // From here on an ordinary payment of the service: its address carries the values the form
    // would write (never a secret), so that the service's form opens filled from it.
    const serviceId = encodeURIComponent(String(this.serviceFormMeta?.get("id") ?? ""));
    const query = new URLSearchParams(paymentUrlParams(this.serviceFormMeta!, this.serviceModel!)).toString();
    requireApp().router.navigate(withQueryFlag(`payment/${serviceId}${query ? `?${query}` : ""}`, CONFIRM_FLAG), { trigger: false });
    return paymentConfirmation(this.serviceModel!, this.serviceFormMeta!, { onBack: () => this.showServiceForm() });
  }

  /** Back from the service payment's confirmation: the service's form with the values the customer gave. */
  showServiceForm(): Promise<void> {
    const page = new PaymentPage({ model: this.serviceModel, formMeta: this.serviceFormMeta });
    page.updateUrl();
    return page.show({ reverse: true });
  }

  createCompletePage(): TransferCompletePage {
    return new TransferCompletePage({ model: this.paymentModel!, formMeta: this.formMeta });
  }

  onExecuted(): void {
    endTransfer(this, this.createCompletePage(), VISA_ALIAS_TRANSFER_FLOW, this.paymentModel!);
  }
}
