// `views/payments/mVisaTransfer`: paying a merchant by the mVisa QR code. Every visit of the route
// scans anew: the code is checked and read, the form is built from it, the transfer is prepared,
// confirmed and carried out, and the result shows on "mvisa-transfer/complete".
import { logger } from "../../base/logger";
import { MVisaData } from "../../data/payments/mvisa-data";
import { MVisaTransfer } from "../../data/payments/payment-models";
import { MVisaTransferMeta } from "../../forms/payments/mvisa-transfer-meta";
import { MobileWizard, type WizardOptions, type WizardPage } from "../../forms/wizard";
import { WIZARDS } from "../../forms/wizard-flows";
import { bridge } from "../../platform/bridge";
import { isBarcodeScannerEmulated } from "../../platform/barcode-scanner";
import { requireApp } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { QRCode, QR_CODE_TYPE } from "../../shell/qr-code";
import type { MobileRouter } from "../../shell/router";
import { MVisaTransferConfirmationPage, MVisaTransferPage, type SourceContract } from "./mvisa-transfer-pages";
import { TransferCompletePage } from "./transfers";

export const MVISA_TRANSFER_FLOW = "mvisa-transfer";
export const MVisaTransferWizardStep = { INDEX: 0, CONFIRMATION: 1 } as const;
export const NO_MOBILE_APP_TEXT = "mVisa transfer is only available using the Mobile Application";
export const INVALID_CODE_TEXT = "Given QR code cannot be processed";
const CONFIRM_FLAG = "confirm";
/** ISO 4217's codes of no currency ("999") and of testing ("963"): nothing a merchant is paid in. */
const NO_CURRENCY_CODES: ReadonlySet<string> = new Set(["XXX", "XTS"]);

export function isPayableCurrency(code: string | undefined): boolean {
  return code !== undefined && code !== "" && !NO_CURRENCY_CODES.has(code);
}

function currentFragment(): string {
  return window.location.hash.replace(/^#\/?/, "");
}

function pathOf(fragment: string): string {
  return fragment.split("?", 1)[0];
}

/**
 * The route change is undone: the screen the customer came from stays. Opened as the first
 * screen there is none to go back to, and the home page opens instead of a blank one.
 */
function undoRouteChange(): void {
  const router = requireApp().router;
  if (router.currentPage) router.cancelLastUrlChange();
  else router.navigate("", { trigger: true, replace: true });
}

export class MVisaTransferWizard extends MobileWizard {
  static override readonly definition = WIZARDS.MVisaTransferWizard;

  declare transferMeta: MVisaTransferMeta | undefined;
  declare transfer: MVisaTransfer | undefined;
  declare remitter: SourceContract | undefined;

  override initialize(options?: WizardOptions): void {
    super.initialize(options);
    this.transferMeta = undefined;
    this.transfer = undefined;
    this.remitter = undefined;
  }

  /** Scans the code, then shows the form built from it; a code that cannot be paid leaves the customer where he was. */
  override async showFirstStep(): Promise<void> {
    const app = requireApp();
    if (!bridge.isPresent() && !isBarcodeScannerEmulated()) {
      // After the route's own handling, so that the undone change is the last word.
      setTimeout(() => {
        undoRouteChange();
        app.showInformationMessage(t(NO_MOBILE_APP_TEXT), true);
      }, 0);
      return;
    }
    const [error, text] = await QRCode.scan(QR_CODE_TYPE.MVISA_TRANSFER);
    if (error) {
      undoRouteChange();
      return;
    }
    const payload = new MVisaData(typeof text === "string" ? text : "");
    // A code that names no currency to pay in cannot be paid: no amount is shown in a made-up one.
    if (!payload.isValid() || !isPayableCurrency(payload.getCurrency())) {
      logger.debug("mVisa code refused");
      undoRouteChange();
      app.showErrorMessage(t(INVALID_CODE_TEXT), true);
      return;
    }
    this.transferMeta = new MVisaTransferMeta(undefined, { mVisaModel: payload });
    this.transfer = new MVisaTransfer(this.transferMeta.getModelDefaults());
    await this.showStep(MVisaTransferWizardStep.INDEX);
  }

  getPageViewForStep(step: number): WizardPage {
    const transfer = this.transfer;
    const formMeta = this.transferMeta;
    if (!transfer || !formMeta) return this.throwStepNotSupported(step);
    switch (step) {
      case MVisaTransferWizardStep.INDEX:
        transfer.setPrepareStage();
        return new MVisaTransferPage({ model: transfer, formMeta, done: (remitter: SourceContract | undefined) => this.onPrepared(remitter) });
      case MVisaTransferWizardStep.CONFIRMATION:
        return new MVisaTransferConfirmationPage({
          remitter: this.remitter,
          model: transfer,
          formMeta,
          onSubmitSuccess: () => this.onExecuted(),
          onBack: () => this.backToForm(),
        });
      default:
        return this.throwStepNotSupported(step);
    }
  }

  /** The prepared transfer goes to its confirmation, marked "?confirm" in a new history entry without routing. */
  onPrepared(remitter: SourceContract | undefined): Promise<void> {
    this.remitter = remitter;
    this.transfer?.setExecutionStage();
    requireApp().router.navigate(`${pathOf(currentFragment())}?${CONFIRM_FLAG}`, { trigger: false });
    return this.showNextStep();
  }

  /** Back from the confirmation: the same form with what was filled, prepared anew at the next submit. */
  backToForm(): Promise<void> {
    const router = requireApp().router;
    const path = pathOf(currentFragment());
    if (router.history.at(-2) === path) router.cancelLastUrlChange();
    else router.navigate(path, { trigger: false, replace: true });
    return this.showStep(MVisaTransferWizardStep.INDEX);
  }

  onExecuted(): void {
    const transfer = this.transfer!;
    this.completeTransfer(new TransferCompletePage({ model: transfer }), `#${MVISA_TRANSFER_FLOW}/complete`, transfer);
  }
}

/** "mvisa-transfer": a new wizard and a new scan on every visit. */
export function transfer(this: MobileRouter): Promise<void> {
  return new MVisaTransferWizard().showFirstStep().catch((error: unknown) => {
    logger.warn("mVisa transfer not shown:", error instanceof Error ? error.message : error);
    undoRouteChange();
  });
}
