// `SendMoneyTransferWizard`: the first form, as many data steps as the system asks for, the
// prepare save, the confirmation and the result on "send-money/complete". A new wizard every time
// the route is visited: a transfer begun before is never taken up again.
import { logger } from "../../../base/logger";
import { SendMoneyTransfer } from "../../../data/payments/payment-models";
import { SendMoneyTransferChoice, type SendMoneyStepRecord } from "../../../data/payments/remittance-models";
import { FormMeta } from "../../../forms/form-meta";
import { getSendMoneyConfirmationFields, SendMoneyTransferChoiceMeta, sendMoneyStepMeta } from "../../../forms/payments/remittance-metas";
import { WIZARDS } from "../../../forms/wizard-flows";
import { MobileWizard, type WizardClass, type WizardOptions, type WizardPage } from "../../../forms/wizard";
import type { RouteQuery } from "../../../shell/router";
import { requireApp } from "../../../shell/app-access";
import { SendMoneyTransferCompletePage, SendMoneyTransferConfirmationPage, SendMoneyTransferIndexPage, SendMoneyTransferStepPage, type StepAnswer } from "./send-money-pages";
import { SendMoneySteps } from "./send-money-steps";

export const SEND_MONEY_FLOW = "send-money";
export const SendMoneyTransferWizardStep = { INDEX_PAGE: 0, STEP_PAGE: 1, CONFIRMATION_PAGE: 2 } as const;

export class SendMoneyTransferWizard extends MobileWizard {
  static override readonly definition = WIZARDS.SendMoneyTransferWizard;

  declare steps: SendMoneySteps;
  declare choiceModel: SendMoneyTransferChoice;
  declare choiceMeta: SendMoneyTransferChoiceMeta;
  declare transferModel: SendMoneyTransferChoice | undefined;
  declare paymentModel: SendMoneyTransfer | undefined;
  declare backModel: SendMoneyTransferChoice | undefined;
  /** The final step record the prepared payment was made from. */
  declare finalStep: SendMoneyStepRecord | undefined;

  /** A new wizard, whatever ran before (the resumable entry of the base does not apply). */
  static override instance<W extends MobileWizard>(this: WizardClass<W>, _query?: RouteQuery, options?: WizardOptions): W {
    return new this(options);
  }

  override initialize(options?: WizardOptions): void {
    super.initialize(options);
    this.steps = new SendMoneySteps();
    this.choiceModel = new SendMoneyTransferChoice({ stepNo: "1" });
    this.choiceMeta = new SendMoneyTransferChoiceMeta();
    this.transferModel = undefined;
    this.paymentModel = undefined;
    this.backModel = undefined;
    this.finalStep = undefined;
  }

  /** The first form's description comes from the server; a failed read leaves the customer where he was. */
  override async showFirstStep(): Promise<void> {
    const app = requireApp();
    app.showLoadingIndicator();
    try {
      await Promise.resolve(this.choiceMeta.fetch());
    } finally {
      app.hideLoadingIndicator();
    }
    this.choiceModel.set(this.choiceMeta.getModelDefaults());
    await this.showIndex();
  }

  showIndex(): Promise<void> {
    this.choiceModel.set("stepNo", "1");
    this.steps.atFirstForm();
    return this.showStep(SendMoneyTransferWizardStep.INDEX_PAGE);
  }

  getPageViewForStep(step: number): WizardPage {
    switch (step) {
      case SendMoneyTransferWizardStep.INDEX_PAGE:
        return new SendMoneyTransferIndexPage({ model: this.choiceModel, formMeta: this.choiceMeta, onSubmitSuccess: (answer: StepAnswer) => this.onAnswer(answer) });
      case SendMoneyTransferWizardStep.STEP_PAGE: {
        const model = this.transferModel;
        if (!model) return this.throwStepNotSupported(step);
        return new SendMoneyTransferStepPage({
          model,
          formMeta: this.stepMeta(model),
          choiceModel: this.choiceModel,
          onSubmitSuccess: (answer: StepAnswer) => this.onAnswer(answer),
          back: () => this.back(),
        });
      }
      case SendMoneyTransferWizardStep.CONFIRMATION_PAGE: {
        const payment = this.paymentModel;
        if (!payment) return this.throwStepNotSupported(step);
        return new SendMoneyTransferConfirmationPage({
          model: payment,
          formMeta: new FormMeta({ name: "Confirmation" }),
          confirmationFields: getSendMoneyConfirmationFields(this.finalStep ?? {}),
          onSubmitSuccess: () => this.onExecuted(),
          back: () => this.back(),
        });
      }
      default:
        return this.throwStepNotSupported(step);
    }
  }

  /** The step form, with the values the server gave set on the step model. */
  private stepMeta(model: SendMoneyTransferChoice): FormMeta {
    const meta = sendMoneyStepMeta(model.toJSON());
    model.set(meta.getModelDefaults(), { silent: true });
    return meta;
  }

  /** An answer with an id is the prepared transfer; any other is the next data step. */
  onAnswer(answer: StepAnswer): Promise<void> {
    if (answer && answer.id !== undefined && answer.id !== null && answer.id !== "") {
      const { finalStep, ...prepared } = answer as StepAnswer & { finalStep?: SendMoneyStepRecord };
      this.finalStep = finalStep;
      this.paymentModel = new SendMoneyTransfer(prepared);
      this.paymentModel.setExecutionStage();
      return this.showStep(SendMoneyTransferWizardStep.CONFIRMATION_PAGE);
    }
    this.transferModel = new SendMoneyTransferChoice(answer);
    this.steps.push(answer?.stepNo);
    return this.showStep(SendMoneyTransferWizardStep.STEP_PAGE);
  }

  /**
   * Back: to the first form from the first data step, else the step before is read again. The stack
   * changes only once that read has answered: a failed read keeps the page and the way back.
   */
  async back(): Promise<void> {
    const target = this.steps.backTarget();
    if (target.kind === "first") {
      await this.showIndex();
      return;
    }
    const current = this.transferModel ?? this.choiceModel;
    this.backModel = new SendMoneyTransferChoice({ rrn: current.get("rrn"), stepNo: target.stepNo, providerCode: current.get("providerCode") });
    const app = requireApp();
    app.showLoadingIndicator();
    try {
      await Promise.resolve(this.backModel.fetch());
    } catch {
      // The request's own failure message is shown app-wide; the page stays.
      logger.debug("Send money: the step before could not be read");
      return;
    } finally {
      app.hideLoadingIndicator();
    }
    this.transferModel = this.backModel;
    this.backModel = undefined;
    this.steps.returnedTo(target.stepNo, this.transferModel.get("stepNo"));
    await this.showStep(SendMoneyTransferWizardStep.STEP_PAGE);
  }

  onExecuted(): void {
    const payment = this.paymentModel!;
    const page = new SendMoneyTransferCompletePage({ model: payment, formMeta: new FormMeta({ name: "Confirmation", fields: this.finalStep?.fields as never }) });
    this.completeTransfer(page, `#${SEND_MONEY_FLOW}/complete`, payment);
  }
}
