// `views/contracts/virtualCard`: issuing a virtual card ("virtual-card") and showing an existing
// one's requisites again ("virtual-card-restore/:id"). The full card number and the CVV2 live only
// on the result page: never in the address, the log or any store, and gone with the page.
import { Contracts, type ContractRecord } from "../../data/contracts/contract-models";
import { requisitesOf, VirtualCardIssue, VirtualCardRestore, type VirtualCardRequisites } from "../../data/contracts/contract-action-models";
import { sendOperation } from "../../forms/outcome-unknown";
import { FormMeta } from "../../forms/form-meta";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../forms/generic-form";
import type { MobileFormModel } from "../../forms/mobile-form-mixin";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { MobileRouter } from "../../shell/router";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, template } from "../../shell/view-decorators";
import "../../templates/contracts/new-virtual-card.njk";
import "../../templates/contracts/virtual-card-result-page.njk";
import "../../styles/payments.css";
import "../../styles/contract-actions.css";

export const VIRTUAL_CARD_TEXTS = {
  issueFailed: "Failed to issue card.  Please contract customer support",
  restoreFailed: "Failed to restore virtual card requisites.  Please contract customer support",
  cardName: "Card Name (optional)",
  account: "Account",
} as const;

export const VIRTUAL_CARD_NAME_MAX_LENGTH = 30;
/** The accounts a virtual card may draw on: what the forms offer. */
export const SOURCE_ACCOUNTS_QUERY = "?filterCode=CONTRACT_LIST&ACC_TYPE=ACCOUNT";

/** The issuing form: the account the card draws on, and the card's optional name. */
export function issueFormMeta(accounts: readonly ContractRecord[]): FormMeta {
  const usable = accounts.filter((account) => account.status === "active" && account.isExternalCard !== true);
  return new FormMeta({
    fields: [
      { id: "source", role: "source", name: VIRTUAL_CARD_TEXTS.account, dataSource: { type: "contracts", values: usable, allowEntry: false } },
      { id: "name", name: VIRTUAL_CARD_TEXTS.cardName, optional: true, htmlAttrs: { maxlength: VIRTUAL_CARD_NAME_MAX_LENGTH } },
    ],
  });
}

export interface NewVirtualCardPage extends MobileGenericFormMembers {}

@template("contracts/new-virtual-card")
@mixins([MobileGenericFormMixin])
export class NewVirtualCardPage extends Page<MobileFormModel> {
  static {
    Object.assign(this.prototype, { cssClass: "new-virtual-card-page payment-page", formSelector: "form.new-virtual-card-form", executesOperation: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = options?.formMeta as FormMeta;
    this.model ??= new VirtualCardIssue(this.formMeta.getModelDefaults()) as unknown as MobileFormModel;
    this.defaultErrorMessage = t(VIRTUAL_CARD_TEXTS.issueFailed);
    this.initForm();
  }

  override onRender(): void {
    this.initGenericForm();
  }

  /** A choice made is checked at once, as typing is, so the submit follows it. */
  @on("change select")
  protected onChoice(event: JQuery.TriggeredEvent): void {
    const select = event.target;
    if (select instanceof HTMLSelectElement) this.withValidator((validator) => validator.element(select));
  }

  /** A retry after a lost answer is the same issue: it must not issue a second card. */
  submitAction() {
    return sendOperation(this.model, () => this.model.save());
  }

  onSubmitError(xhr: FailedRequest, options?: Parameters<MobileGenericFormMembers["onSubmitError"]>[1]): boolean {
    if (MobileGenericFormMixin.onSubmitError.call(this, xhr, options)) return true;
    this.showError(t(VIRTUAL_CARD_TEXTS.issueFailed));
    return true;
  }

  onSubmitSuccess(): void {
    const requisites = requisitesOf(this.model.toJSON());
    // The answer leaves the form's model: only the result page holds it.
    this.model.clear({ silent: true });
    const app = requireApp();
    app.trigger("change:contracts");
    if (!requisites) {
      this.showError(t(VIRTUAL_CARD_TEXTS.issueFailed));
      return;
    }
    void new VirtualCardResultPage({ requisites: { ...requisites, isRestore: false } }).show();
  }
}

/** The requisites of one virtual card, shown once. */
@template("contracts/virtual-card-result-page")
export class VirtualCardResultPage extends Page {
  declare private requisites: VirtualCardRequisites | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "virtual-card-result-page complete-page", flowEnd: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.requisites = options?.requisites as VirtualCardRequisites;
    // Not kept among the options, which outlive nothing but still need not hold the secret.
    delete (this.options as Record<string, unknown>).requisites;
  }

  override context(): TemplateContext {
    const requisites = this.requisites;
    return {
      ...super.context(),
      isRestore: requisites?.isRestore === true,
      virtualCard: requisites?.virtualCard,
      card: requisites?.card,
      id: requisites?.id,
      showNextService: requisites?.showNextService,
    };
  }

  override remove(): this {
    this.requisites = undefined;
    return super.remove();
  }
}

/** "virtual-card": the accounts are read, then the issuing form is shown. */
export async function virtualCard(this: MobileRouter): Promise<void> {
  const app = requireApp();
  const accounts = new Contracts([], { urlQuery: SOURCE_ACCOUNTS_QUERY });
  app.showLoadingIndicator();
  try {
    await accounts.fetch();
  } catch {
    // The request handling says why.
    app.hideLoadingIndicator();
    if (this.currentPage) this.cancelLastUrlChange();
    else this.navigate("", { trigger: true, replace: true });
    return;
  }
  const formMeta = issueFormMeta(accounts.toJSON() as ContractRecord[]);
  await new NewVirtualCardPage({ formMeta }).show();
}

/** "virtual-card-restore/:id": the requisites are asked for again and shown, or the failure is said where the customer is. */
export async function virtualCardRestore(this: MobileRouter, contractId: string): Promise<void> {
  const app = requireApp();
  const restore = new VirtualCardRestore({}, { contractId });
  app.showLoadingIndicator();
  let requisites: VirtualCardRequisites | undefined;
  try {
    requisites = requisitesOf(await restore.save(null, { wait: true }));
  } catch (failure) {
    if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
  } finally {
    restore.clear({ silent: true });
  }
  app.hideLoadingIndicator();
  if (!requisites) {
    if (this.currentPage) {
      this.cancelLastUrlChange();
      app.showErrorMessage(t(VIRTUAL_CARD_TEXTS.restoreFailed));
    } else {
      app.showErrorMessageOnNextPage(t(VIRTUAL_CARD_TEXTS.restoreFailed));
      this.navigate(`contracts/${encodeURIComponent(contractId)}`, { trigger: true, replace: true });
    }
    return;
  }
  await new VirtualCardResultPage({ requisites: { ...requisites, isRestore: true } }).show();
}
