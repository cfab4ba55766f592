// `views/payments/intraCardTransferPage`: the routes of the transfer between the currency accounts
// of one multi-currency card, and its wizard: the form (prepared with the server), the
// confirmation (executed), then the result on "intracard-transfer/complete".
import { CreateStrategy, DefaultStrategy, EditStrategy, type Strategy } from "../../forms/payments/yk-payment-strategies";
import { MobileWizard, type WizardOptions, type WizardPage } from "../../forms/wizard";
import { WIZARDS } from "../../forms/wizard-flows";
import { logger } from "../../base/logger";
import { IntraCardTransfer } from "../../data/payments/payment-models";
import { t } from "../../shell/i18n";
import type { MobileRouter, RouteQuery } from "../../shell/router";
import { CONFIRM_FLAG, currentFragment, endTransfer, showConfirmationStep, showFormStepAgain, withoutQueryFlag } from "./intraBankTransfer/intra-bank-transfer-wizard";
import { IntraCardTransferConfirmationPage, IntraCardTransferMeta, IntraCardTransferPage } from "./intra-card-transfer";
import { TransferCompletePage, type BackLink } from "./transfers";

/**
 * The result route is built from this name, giving "#intracard-transfer/complete".
 */
export const INTRA_CARD_TRANSFER_FLOW = "intracard-transfer";
export const BACK_TO_CARD_TEXT = "Back to the card";

export const IntraCardTransferWizardStep = { INDEX: 0, CONFIRMATION: 1 } as const;

export interface IntraCardTransferWizardOptions extends WizardOptions {
  strategy: Strategy;
  /** The card the transfer was opened from, preselected; the result leads back to it. */
  contractId?: string;
}

/**
 * One transfer and one form description live as long as the wizard and are handed to every page,
 * so values entered in the form are there on the confirmation and on the result.
 */
export class IntraCardTransferWizard extends MobileWizard {
  static override readonly definition = WIZARDS.IntraCardTransferWizard;

  /**
   * These fields are only declared, because initialize fills them while the base constructor is
   * still running; real class fields would be reset to undefined afterwards.
   */
  declare transfer: IntraCardTransfer;
  declare transferFormMeta: IntraCardTransferMeta;
  declare strategy: Strategy;
  declare contractId: string | undefined;

  override initialize(options?: WizardOptions): void {
    super.initialize(options);
    const given = (options ?? {}) as Partial<IntraCardTransferWizardOptions>;
    this.strategy = given.strategy as Strategy;
    this.contractId = given.contractId;
    this.transfer = new IntraCardTransfer();
    this.transferFormMeta = new IntraCardTransferMeta();
    const query = given.query ?? {};
    const values: Record<string, string> = {};
    // Only paths belonging to a field of the form are copied, so other query keys, such as the
    // confirmation flag, never reach the transfer. Empty values are skipped too.
    for (const field of this.transferFormMeta.fields.leafs()) {
      const path = field.getModelAttrPath();
      if (path && Object.hasOwn(query, path) && query[path] !== "") values[path] = query[path];
    }
    // Set after the loop so that the card in the route wins: with "remitter.id=c1" in the query
    // and contractId "c2", the transfer starts from "c2".
    if (this.contractId) values["remitter.id"] = this.contractId;
    this.transfer.set(values, { silent: true });
  }

  getPageViewForStep(step: number): WizardPage {
    switch (step) {
      case IntraCardTransferWizardStep.INDEX: {
        // The stage is set whenever the page is requested, not once, so a return from the
        // confirmation puts the shared transfer back from execution to prepare.
        this.transfer.setPrepareStage();
        const page = new IntraCardTransferPage({ model: this.transfer, formMeta: this.transferFormMeta, onSave: () => this.onSave() });
        page.setStrategy(this.strategy);
        return page;
      }
      case IntraCardTransferWizardStep.CONFIRMATION:
        this.transfer.setExecutionStage();
        // The same transfer object goes on, not a copy, so what the form prepared is what gets
        // executed.
        return new IntraCardTransferConfirmationPage({
          model: this.transfer,
          formMeta: this.transferFormMeta,
          onSubmitSuccess: () => this.onSubmitSuccess(),
          onBack: () => this.backToForm(),
        });
      default:
        return this.throwStepNotSupported(step);
    }
  }

  onSave(): Promise<void> {
    return showConfirmationStep(this);
  }

  backToForm(): Promise<void> {
    // The address loses the flag before the form is shown. If the previous history entry is
    // already the unflagged address, the last change is cancelled; otherwise the current entry is
    // replaced.
    return showFormStepAgain(this, IntraCardTransferWizardStep.INDEX);
  }

  /** Opened from a card, the result leads back to that card. */
  backLink(): BackLink | undefined {
    // Encoding keeps the id within one segment of the address: "a/b" becomes "a%2Fb". Without a
    // contract id no link is passed.
    return this.contractId ? { url: `#contracts/${encodeURIComponent(this.contractId)}`, title: t(BACK_TO_CARD_TEXT) } : undefined;
  }

  createCompletePage(): TransferCompletePage {
    return new TransferCompletePage({ model: this.transfer, formMeta: this.transferFormMeta, backLink: this.backLink() });
  }

  onSubmitSuccess(): void {
    // The result page is built first, since it is handed over to be kept for the result route
    // before that route opens.
    endTransfer(this, this.createCompletePage(), INTRA_CARD_TRANSFER_FLOW, this.transfer);
  }
}

/**
 * With a page already on screen, only the address change is undone and that page stays. On a first
 * visit there is nothing to return to, so the empty route is opened in place of the failed
 * address.
 */
function refuse(router: MobileRouter, error: unknown): void {
  logger.debug("Intra-card transfer not shown:", error instanceof Error ? error.message : (error as { status?: unknown })?.status);
  if (router.currentPage) router.cancelLastUrlChange();
  else router.navigate("", { trigger: true, replace: true });
}

async function start(router: MobileRouter, options: IntraCardTransferWizardOptions): Promise<void> {
  // A new wizard has prepared nothing, so an address that still carries the flag is cleaned,
  // without routing, before the form is shown.
  if (options.query && Object.hasOwn(options.query, CONFIRM_FLAG)) {
    router.navigate(withoutQueryFlag(currentFragment(), CONFIRM_FLAG), { trigger: false, replace: true });
  }
  try {
    // The await inside the try is needed: without it, a rejected first step would bypass refuse
    // and reach the router's caller.
    await new IntraCardTransferWizard(options).showFirstStep();
  } catch (error) {
    refuse(router, error);
  }
}

/** "intracard-transfer", and "contracts/:id/action/intracard-transfer" with the card's id. */
export function transfer(this: MobileRouter, ...args: Array<string | RouteQuery | null>): Promise<void> {
  // The two routes pass different arguments, so they are told apart by type, not position: an
  // object is the query, a string is the card's id. Null is excluded explicitly because its typeof
  // is also "object".
  const query = (args.find((arg) => typeof arg === "object" && arg !== null) ?? {}) as RouteQuery;
  const contractId = args.find((arg): arg is string => typeof arg === "string");
  // An empty id is left out altogether, so nothing is preselected and the result gets no link
  // back.
  return start(this, { strategy: new DefaultStrategy(), query, ...(contractId ? { contractId } : {}) });
}

/** "intracard-transfer/template/create" */
export function createTemplate(this: MobileRouter, query?: RouteQuery): Promise<void> {
  return start(this, { strategy: new CreateStrategy(), query: query ?? {} });
}

/** "intracard-transfer/template/:id/edit" */
export function editTemplate(this: MobileRouter, id: string, query?: RouteQuery): Promise<void> {
  // The id goes to the strategy only, not in as contractId, so it neither preselects a card nor
  // adds a link back.
  return start(this, { strategy: new EditStrategy(id), query: query ?? {} });
}
