// `views/contracts/onlineDepositManagement`: a deposit's online settings
// ("contracts/:id/change-deposit-params"), entered from the deposit's details: its
// auto-prolongation, and the account that receives the funds (and, unless interest is
// reinvested, the interest) after the deposit closes. Saving may be confirmed by a one-time password.
import { DepositSettings, type DepositSettingsRecord, type TargetContractRecord } from "../../data/contracts/contract-action-models";
import { sendOperation } from "../../forms/outcome-unknown";
import type { SubmitOptions, SubmitRequest } from "../../forms/form-mixin";
import { MobileFormMixin, type MobileFormMixinMembers, type MobileFormModel } from "../../forms/mobile-form-mixin";
import { requireApp } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { MobileRouter } from "../../shell/router";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, template } from "../../shell/view-decorators";
import "../../templates/contracts/online-deposit-management.njk";
import "../../styles/contract-actions.css";

export const SETTINGS_SAVED = "Settings saved";
export const TARGET_LABELS = {
  reinvested: "Target account for transfer of funds after the closing of the deposit",
  paidOut: "Target account for accrual of interest and transfer of funds after the closing of the deposit",
} as const;

/**
 * The comparison is strict: undefined, null or the text "true" gives the label that also mentions
 * the interest.
 */
export function targetLabel(reinvestInterest: unknown): string {
  return t(reinvestInterest === true ? TARGET_LABELS.reinvested : TARGET_LABELS.paidOut);
}

/**
 * Missing and empty parts are dropped before joining, so no stray separator appears. The name
 * "Savings" with number "123" gives "Savings · 123", the name alone gives "Savings", and neither
 * gives an empty string.
 */
export function targetTitle(target: TargetContractRecord): string {
  return [target.name, target.number].filter((part) => typeof part === "string" && part !== "").join(" · ");
}

export interface OnlineDepositManagementPage extends MobileFormMixinMembers {}

@template("contracts/online-deposit-management")
@mixins([MobileFormMixin])
export class OnlineDepositManagementPage extends Page<MobileFormModel> {
  static {
    // These values are shared by all instances through the prototype and are there before any
    // instance field. A page that needs other bindings should assign its own object, not alter
    // this one.
    Object.assign(this.prototype, {
      cssClass: "online-deposit-management-page",
      formSelector: "form.online-deposit-management-form",
      executesOperation: true,
      bindings: { autoProlongation: '[name="autoProlongation"]', targetContractId: '[name="targetContractId"]' },
    });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    // The account shown chosen is the one saved with the form.
    const record = this.settings().toJSON() as DepositSettingsRecord;
    // The saved account wins; without one the first in the list is taken. With no saved id and the
    // accounts 7 and 9, the result is 7; with an empty or missing list it is undefined and the
    // model is left alone.
    const chosen = record.targetContractId ?? record.targetContracts?.[0]?.id;
    // Written before initForm and silently, so this preselection does not raise a change event as
    // if the customer had picked the account.
    if (chosen) this.model.set("targetContractId", chosen, { silent: true });
    this.initForm();
  }

  settings(): DepositSettings {
    return this.model as unknown as DepositSettings;
  }

  override context(): TemplateContext {
    const record = this.settings().toJSON() as DepositSettingsRecord;
    // Read from the model after initialize has stored its choice there, so the account marked as
    // selected is also the one a save would send, even if the server named none.
    const chosen = record.targetContractId;
    return {
      ...super.context(),
      deposit: {
        autoProlongationAllowed: record.autoProlongationAllowed === true,
        autoProlongation: record.autoProlongation === true,
        hasTargetContracts: record.hasTargetContracts === true,
      },
      targetLabel: targetLabel(record.reinvestInterest),
      targets: (record.targetContracts ?? []).map((target) => ({ id: target.id, title: targetTitle(target), selected: target.id === chosen })),
    };
  }

  submitAction(_options: SubmitOptions): SubmitRequest {
    // The save is handed over as a function, not started here, which leaves its start to
    // sendOperation.
    return sendOperation(this.settings(), () => this.settings().save(null, { wait: true })) as unknown as SubmitRequest;
  }

  onSubmitSuccess(): void {
    const app = requireApp();
    app.trigger("change:contracts");
    app.showSuccessMessageOnNextPage(t(SETTINGS_SAVED));
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb". The settings form is
    // replaced in the history, so going back does not reopen it.
    app.router.navigate(`contracts/${encodeURIComponent(this.settings().contractId)}`, { trigger: true, replace: true });
  }
}

/** "contracts/:id/change-deposit-params": the settings are read first; without them the customer stays where he was. */
export async function changeDepositParams(this: MobileRouter, contractId: string): Promise<void> {
  const app = requireApp();
  const settings = new DepositSettings({}, { contractId });
  app.showLoadingIndicator();
  try {
    // The page is built after the fetch because initialize picks the account from the loaded
    // record; with unread settings it would find none.
    await settings.fetch();
  } catch {
    // The request handling says why; the page the customer came from stays.
    app.hideLoadingIndicator();
    // With a page on screen, undoing the address change is enough. Without one, as when the app
    // starts at this address, there is nothing to stay on, so the contract's page is opened
    // instead.
    if (this.currentPage) this.cancelLastUrlChange();
    else this.navigate(`contracts/${encodeURIComponent(contractId)}`, { trigger: true, replace: true });
    // Stops here so that no form is shown over settings that were not read.
    return;
  }
  await new OnlineDepositManagementPage({ model: settings as unknown as MobileFormModel }).show();
}
