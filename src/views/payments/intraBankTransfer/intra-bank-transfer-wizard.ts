// `IntraBankTransferWizard`: the transfer between the customer's own contracts in two steps, the
// form (prepared with the server) and the confirmation (executed), then the result. The route's
// strategy makes the same form a plain transfer, a template, a recurring payment or a repeat.
import type Backbone from "backbone";
import { IntraBankTransferMeta } from "../../../forms/payments/payment-metas";
import type { Strategy } from "../../../forms/payments/yk-payment-strategies";
import { MobileWizard, type WizardOptions, type WizardPage } from "../../../forms/wizard";
import { WIZARDS } from "../../../forms/wizard-flows";
import { IntraBankTransfer } from "../../../data/payments/payment-models";
import { requireApp } from "../../../shell/app-access";
import { IntraBankTransferCompletePage } from "./intra-bank-transfer-complete";
import { IntraBankTransferConfirmationPage } from "./intra-bank-transfer-confirmation";
import { IntraBankTransferPage } from "./intra-bank-transfer-page";

export const IntraBankTransferWizardStep = { INDEX: 0, CONFIRMATION: 1 } as const;

/** The flow whose result route the end of the transfer opens. */
export const INTRA_BANK_TRANSFER_FLOW = "intrabank-transfer";

/** The flag of the confirmation step in the location's query. */
export const CONFIRM_FLAG = "confirm";

export function currentFragment(): string {
  return window.location.hash.replace(/^#\/?/, "");
}

/** The fragment with a bare flag (no value) in its query, once. */
export function withQueryFlag(fragment: string, flag: string): string {
  const [path, query = ""] = fragment.split(/\?(.*)/s);
  const parts = query.split("&").filter((part) => part !== "" && part.split("=")[0] !== flag);
  return `${path}?${[...parts, flag].join("&")}`;
}

/** The fragment without the flag (and without an empty query). */
export function withoutQueryFlag(fragment: string, flag: string): string {
  const [path, query = ""] = fragment.split(/\?(.*)/s);
  const parts = query.split("&").filter((part) => part !== "" && part.split("=")[0] !== flag);
  return parts.length ? `${path}?${parts.join("&")}` : path;
}

/** The prepared transfer goes on to its confirmation, marked in the location without routing. */
export function showConfirmationStep(wizard: { showNextStep(): Promise<void> }): Promise<void> {
  requireApp().router.navigate(withQueryFlag(currentFragment(), CONFIRM_FLAG), { trigger: false });
  return wizard.showNextStep();
}

/** Back from the confirmation: the same form again, its values kept (the confirmation cleared them of the prices). */
export function showFormStepAgain(wizard: { showStep(step: number): Promise<void> }, formStep: number): Promise<void> {
  const router = requireApp().router;
  const fragment = currentFragment();
  if (router.history.at(-2) === withoutQueryFlag(fragment, CONFIRM_FLAG)) router.cancelLastUrlChange();
  else router.navigate(withoutQueryFlag(fragment, CONFIRM_FLAG), { trigger: false, replace: true });
  return wizard.showStep(formStep);
}

/**
 * The end of every transfer flow: the result page is kept for the result route, that route is
 * opened with routing, then the app hears that a payment went out (and drops the contract lists
 * and limits). In this order, in one go.
 */
export function endTransfer(wizard: MobileWizard, resultPage: WizardPage, flow: string, payment: Backbone.Model): void {
  wizard.completeTransfer(resultPage, `#${flow}/complete`, payment);
}

/** Values of the form given in the route's query (a template made from a filled form). */
function queryValues(formMeta: IntraBankTransferMeta, query: Record<string, string> | undefined): Record<string, string> {
  const values: Record<string, string> = {};
  if (!query) return values;
  for (const field of formMeta.fields.leafs()) {
    const path = field.getModelAttrPath();
    if (path && Object.hasOwn(query, path) && query[path] !== "") values[path] = query[path];
  }
  return values;
}

export interface IntraBankTransferWizardOptions extends WizardOptions {
  strategy: Strategy;
}

export class IntraBankTransferWizard extends MobileWizard {
  static override readonly definition = WIZARDS.IntraBankTransferWizard;

  declare transfer: IntraBankTransfer;
  declare transferFormMeta: IntraBankTransferMeta;
  declare strategy: Strategy;

  override initialize(options?: WizardOptions): void {
    super.initialize(options);
    this.transfer = new IntraBankTransfer();
    this.transferFormMeta = new IntraBankTransferMeta();
    this.strategy = (options as IntraBankTransferWizardOptions | undefined)?.strategy as Strategy;
    this.transfer.set(queryValues(this.transferFormMeta, options?.query), { silent: true });
  }

  getPageViewForStep(step: number): WizardPage {
    switch (step) {
      case IntraBankTransferWizardStep.INDEX:
        return this.indexPage();
      case IntraBankTransferWizardStep.CONFIRMATION:
        return this.confirmationPage();
      default:
        return this.throwStepNotSupported(step);
    }
  }

  private indexPage(): IntraBankTransferPage {
    this.transfer.setPrepareStage();
    const page = new IntraBankTransferPage({ model: this.transfer, formMeta: this.transferFormMeta, onSave: () => this.onSave() });
    page.setStrategy(this.strategy);
    return page;
  }

  private confirmationPage(): IntraBankTransferConfirmationPage {
    this.transfer.setExecutionStage();
    return new IntraBankTransferConfirmationPage({
      model: this.transfer,
      formMeta: this.transferFormMeta,
      onSubmitSuccess: () => this.onSubmitSuccess(),
      onBack: () => this.backToForm(),
    });
  }

  onSave(): Promise<void> {
    return showConfirmationStep(this);
  }

  backToForm(): Promise<void> {
    return showFormStepAgain(this, IntraBankTransferWizardStep.INDEX);
  }

  createCompletePage(): IntraBankTransferCompletePage {
    return new IntraBankTransferCompletePage({ model: this.transfer, formMeta: this.transferFormMeta });
  }

  onSubmitSuccess(): void {
    endTransfer(this, this.createCompletePage(), INTRA_BANK_TRANSFER_FLOW, this.transfer);
  }
}
