// `views/payments/retrieveMoneyTransferPage`: receiving a money transfer. One wizard is kept under
// the remittance flow while the customer stays in it (a locked screen included), so that Back and
// the route find the search, the form and the confirmation again. The location tells where the
// customer is: "retrieve-money" (search), "?processing" (the form), "?id=" (the prepared
// transfer's form), "?id=&confirm" (its confirmation), then "retrieve-money/complete".
import { logger } from "../../base/logger";
import { RetrieveMoneyTransfer } from "../../data/payments/payment-models";
import { RetrieveMoneyTransferSearch } from "../../data/payments/remittance-models";
import { getRemittanceConfirmationFields, RetrieveMoneyTransferMeta, RetrieveMoneyTransferSearchMeta } from "../../forms/payments/remittance-metas";
import { MobileWizard, type WizardOptions, type WizardPage } from "../../forms/wizard";
import { WIZARDS } from "../../forms/wizard-flows";
import { requireApp } from "../../shell/app-access";
import { commonUtils } from "../../shell/commonUtils";
import type { MobileRouter, RouteQuery } from "../../shell/router";
import { RetrieveMoneyTransferCompletePage, RetrieveMoneyTransferConfirmationPage, RetrieveMoneyTransferPage, RetrieveMoneyTransferSearchPage } from "./retrieve-money-pages";

export const RETRIEVE_MONEY_FLOW = "retrieve-money";
export const RetrieveMoneyTransferWizardStep = { SEARCH_PAGE: 0, TRANSFER_FORM_PAGE: 1, CONFIRMATION_PAGE: 2 } as const;

function currentFragment(): string {
  return window.location.hash.replace(/^#\/?/, "");
}

function pathOf(fragment: string): string {
  return fragment.split("?", 1)[0];
}

/** The locations of the flow, in their order: the search, the form, the prepared form, its confirmation. */
export const retrieveLocations = {
  search: (fragment: string) => pathOf(fragment),
  processing: (fragment: string) => `${pathOf(fragment)}?processing`,
  prepared: (fragment: string, id: unknown) => `${pathOf(fragment)}?id=${encodeURIComponent(String(id ?? ""))}`,
  confirm: (fragment: string) => `${fragment}${fragment.includes("?") ? "&" : "?"}confirm`,
} as const;

export class RetrieveMoneyTransferWizard extends MobileWizard {
  static override readonly definition = WIZARDS.RetrieveMoneyTransferWizard;

  declare searchModel: RetrieveMoneyTransferSearch | undefined;
  declare searchMeta: RetrieveMoneyTransferSearchMeta | undefined;
  declare formMeta: RetrieveMoneyTransferMeta | undefined;
  declare transfer: RetrieveMoneyTransfer | undefined;

  override initialize(options?: WizardOptions): void {
    super.initialize(options);
    this.searchModel = undefined;
    this.searchMeta = undefined;
    this.formMeta = undefined;
    this.transfer = undefined;
  }

  /** A new search: the location without its query, a new model and description. */
  override async showFirstStep(): Promise<void> {
    commonUtils.clearQueryString();
    this.searchModel = new RetrieveMoneyTransferSearch();
    this.searchMeta = new RetrieveMoneyTransferSearchMeta();
    this.formMeta = undefined;
    this.transfer = undefined;
    const app = requireApp();
    app.showLoadingIndicator();
    try {
      await Promise.resolve(this.searchMeta.fetch());
    } finally {
      app.hideLoadingIndicator();
    }
    this.searchModel.set(this.searchMeta.getModelDefaults());
    await this.showStep(RetrieveMoneyTransferWizardStep.SEARCH_PAGE);
  }

  /** Back at the form of a found transfer: prepared anew at the next submit. */
  showPaymentForm(): Promise<void> {
    if (!this.transfer || !this.formMeta) return this.showFirstStep();
    this.transfer.clearPrepareData();
    return this.showStep(RetrieveMoneyTransferWizardStep.TRANSFER_FORM_PAGE);
  }

  getPageViewForStep(step: number): WizardPage {
    const { searchModel, searchMeta, formMeta, transfer } = this;
    switch (step) {
      case RetrieveMoneyTransferWizardStep.SEARCH_PAGE:
        if (!searchModel || !searchMeta) return this.throwStepNotSupported(step);
        return new RetrieveMoneyTransferSearchPage({ model: searchModel, formMeta: searchMeta, done: () => this.onFound() });
      case RetrieveMoneyTransferWizardStep.TRANSFER_FORM_PAGE:
        if (!searchModel || !formMeta || !transfer) return this.throwStepNotSupported(step);
        return new RetrieveMoneyTransferPage({ searchModel, model: transfer, formMeta, done: () => this.onPrepared() });
      case RetrieveMoneyTransferWizardStep.CONFIRMATION_PAGE:
        if (!searchModel || !searchMeta || !formMeta || !transfer) return this.throwStepNotSupported(step);
        return new RetrieveMoneyTransferConfirmationPage({
          model: transfer,
          formMeta,
          confirmationFields: getRemittanceConfirmationFields(searchMeta, searchModel, formMeta, transfer),
          onSubmitSuccess: () => this.onExecuted(),
        });
      default:
        return this.throwStepNotSupported(step);
    }
  }

  onFound(): Promise<void> {
    const search = this.searchModel!;
    const retrieveMoneyId = search.get("retrieveMoneyId");
    const providerCode = search.get("providerCode");
    this.formMeta = new RetrieveMoneyTransferMeta({ retrieveMoneyId }, { providerCode });
    this.transfer = new RetrieveMoneyTransfer({ retrieveMoneyId });
    requireApp().router.navigate(retrieveLocations.processing(currentFragment()), { trigger: false });
    return this.showStep(RetrieveMoneyTransferWizardStep.TRANSFER_FORM_PAGE);
  }

  onPrepared(): Promise<void> {
    const transfer = this.transfer!;
    transfer.setExecutionStage();
    const router = requireApp().router;
    const prepared = retrieveLocations.prepared(currentFragment(), transfer.get("id"));
    router.navigate(prepared, { trigger: false, replace: true });
    router.navigate(retrieveLocations.confirm(prepared), { trigger: false });
    return this.showStep(RetrieveMoneyTransferWizardStep.CONFIRMATION_PAGE);
  }

  onExecuted(): void {
    const transfer = this.transfer!;
    this.completeTransfer(new RetrieveMoneyTransferCompletePage({ model: transfer }), `#${RETRIEVE_MONEY_FLOW}/complete`, transfer);
  }
}

/** A step that could not be shown (its description unread) leaves the customer on the page he was. */
function stayWhereYouWere(error: unknown): void {
  logger.warn("Retrieve money not shown:", error instanceof Error ? error.message : error);
  const router = requireApp().router;
  if (router.currentPage) router.cancelLastUrlChange();
  else router.navigate("", { trigger: true, replace: true });
}

/** "retrieve-money": the kept wizard, or a new one; with an id in the query, the form of the transfer found. */
export function transfer(this: MobileRouter, query: RouteQuery = {}): Promise<void> {
  const wizard = RetrieveMoneyTransferWizard.registered() ?? RetrieveMoneyTransferWizard.register(new RetrieveMoneyTransferWizard(), { keepWhileLocked: true });
  return (query.id ? wizard.showPaymentForm() : wizard.showFirstStep()).catch(stayWhereYouWere);
}
