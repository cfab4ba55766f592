// `views/contracts/statementSubscription`: the monthly statement of a contract by e-mail. The
// edit page ("contracts/:id/statement-subscription/edit") changes the address or ends the
// subscription, the enable page (".../enable") starts it. The page follows the subscription's
// state as the server reads it, whichever of the two addresses was opened.
import { StatementSubscription } from "../../data/contracts/contract-action-models";
import { sendOperation } from "../../forms/outcome-unknown";
import type { SubmitOptions, SubmitRequest } from "../../forms/form-mixin";
import { MobileFormMixin, type MobileFormMixinMembers, type MobileFormModel } from "../../forms/mobile-form-mixin";
import { ViewToModel, type Converter } from "../../forms/model-binder";
import { defaultConverter } from "../../forms/converters";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { MobileRouter } from "../../shell/router";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, oneTap, template } from "../../shell/view-decorators";
import "../../templates/contracts/statement-subscription-edit.njk";
import "../../templates/contracts/statement-subscription-enable.njk";
import "../../styles/contract-actions.css";

/** The keys of this area's texts; the English catalog holds their English texts. */
export const STATEMENT_TEXTS = {
  infoEnabled: "statementSubscription.info.enabled",
  infoDisabled: "statementSubscription.info.disabled",
  updated: "statementSubscription.message.updated",
  unsubscribed: "statementSubscription.message.unsubscribed",
  subscribed: "statementSubscription.message.subscribed",
  loadFailed: "statementSubscription.message.loadFailed",
} as const;

/**
 * Derived from the table's keys, so a misspelled text name fails at compile time and a new text
 * needs no change here.
 */
type StatementText = keyof typeof STATEMENT_TEXTS;

export function statementText(key: StatementText): string {
  return t(STATEMENT_TEXTS[key]);
}

/**
 * Strips the spaces around a typed address before it reaches the model; values going to the input,
 * and those that are not strings, get the default conversion.
 */
const trimmed: Converter = (direction, value, ...rest) => (direction === ViewToModel && typeof value === "string" ? value.trim() : defaultConverter(direction, value, ...rest));

export interface StatementSubscriptionPage extends MobileFormMixinMembers {}

// The mixin goes on this class, so that the members below stay over the mixin's.
@mixins([MobileFormMixin])
export abstract class StatementSubscriptionPage extends Page<MobileFormModel> {
  /**
   * The subclasses supply these as instance fields, which get their values after the base
   * constructor has returned. Code that runs during construction, such as an initialize called
   * from there, must not rely on them.
   */
  abstract readonly successText: StatementText;
  abstract readonly descriptionText: StatementText;

  static {
    // Both subclasses inherit these values through the prototype chain and add their own cssClass
    // on their own prototypes, so a change here reaches the edit and the enable page alike.
    Object.assign(this.prototype, { formSelector: "form.statement-subscription-form", executesOperation: true, bindings: { email: { selector: '[name="email"]', converter: trimmed } } });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    // Depends on the subscription's state, so the model must have been fetched by now;
    // showSubscription builds the page after its fetch for this reason. It also comes before the
    // form is set up and anything can be submitted.
    this.subscription().useMethodForState();
    this.initForm();
  }

  subscription(): StatementSubscription {
    return this.model as unknown as StatementSubscription;
  }

  override context(): TemplateContext {
    // A subscription without an address gives an empty input instead of the text "null" or
    // "undefined".
    return { ...super.context(), description: statementText(this.descriptionText), email: this.model.get("email") ?? "" };
  }

  submitAction(_options: SubmitOptions): SubmitRequest {
    // Both pages submit through this one method: the difference between starting and changing a
    // subscription lies in the model, not here. The save is passed as a function, so sendOperation
    // decides when it starts.
    return sendOperation(this.subscription(), () => this.subscription().save(null, { wait: true })) as unknown as SubmitRequest;
  }

  onSubmitSuccess(): void {
    done(this.subscription().contractId, this.successText);
  }
}

/** Back on the contract, which is loaded again with the new state. */
function done(contractId: string, text: StatementText): void {
  const app = requireApp();
  // Announced before navigating, so that listeners hear of the change before the contract's page
  // opens. The message is likewise stored first, as it belongs to that next page.
  app.trigger("change:contracts");
  app.showSuccessMessageOnNextPage(statementText(text));
  app.router.navigate(`contracts/${encodeURIComponent(contractId)}`, { trigger: true, replace: true });
}

@template("contracts/statement-subscription-edit")
export class StatementSubscriptionEditPage extends StatementSubscriptionPage {
  readonly successText = "updated";
  readonly descriptionText = "infoEnabled";

  static {
    Object.assign(this.prototype, { cssClass: "statement-subscription-page statement-subscription-edit-page" });
  }

  /**
   * Ending the subscription does not go through submitAction, so this method does its own
   * bookkeeping: the busy flag, the old messages and the loading indicator.
   */
  @on("vclick .disable-statement-subscription", { prevent: true })
  @oneTap(".disable-statement-subscription")
  protected onDisable(): PromiseLike<unknown> | undefined {
    // A tap while a request is still running sends nothing more; otherwise the same subscription
    // could be ended twice.
    if (this.processing) return undefined;
    this.processing = true;
    this.clearMessages();
    this.showLoadingIndicator();
    const subscription = this.subscription();
    // The inner "done" is this module's function, not the promise's method: it leads back to the
    // contract after success. There is no failure handler here, so after a failed request the
    // customer stays on this page.
    return subscription
      .unsubscribe()
      .done(() => done(subscription.contractId, "unsubscribed"))
      .always(() => {
        // Released after success and failure alike; if it were cleared on success alone, a failed
        // attempt would block every later tap.
        this.processing = false;
        this.hideLoadingIndicator();
      });
  }
}

@template("contracts/statement-subscription-enable")
export class StatementSubscriptionEnablePage extends StatementSubscriptionPage {
  readonly successText = "subscribed";
  readonly descriptionText = "infoDisabled";

  static {
    Object.assign(this.prototype, { cssClass: "statement-subscription-page statement-subscription-enable-page" });
  }
}

/**
 * Serves both addresses. The router is a parameter because this plain function has no "this" of
 * its own to navigate with.
 */
async function showSubscription(router: MobileRouter, contractId: string): Promise<void> {
  const app = requireApp();
  const subscription = new StatementSubscription({}, { contractId });
  app.showLoadingIndicator();
  try {
    await subscription.fetch();
  } catch (failure) {
    // Marks the failure as handled because this function shows its own text for it. The check is
    // there because a property cannot be set on null or undefined.
    if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
    app.hideLoadingIndicator();
    if (router.currentPage) {
      // The address goes back to that of the page still on screen, and the error is shown there at
      // once.
      router.cancelLastUrlChange();
      app.showErrorMessage(statementText("loadFailed"));
    } else {
      // With no page on screen the error has to wait for the next one, so it is stored before the
      // navigation that opens the contract.
      app.showErrorMessageOnNextPage(statementText("loadFailed"));
      router.navigate(`contracts/${encodeURIComponent(contractId)}`, { trigger: true, replace: true });
    }
    return;
  }
  const model = subscription as unknown as MobileFormModel;
  // The fetched state picks the page, not the address: opening ".../edit" while isActive is false
  // shows the enable page. A missing isActive also counts as not subscribed, since the comparison
  // is strict.
  const page = subscription.get("isActive") === true ? new StatementSubscriptionEditPage({ model }) : new StatementSubscriptionEnablePage({ model });
  await page.show();
}

/** "contracts/:id/statement-subscription/edit". */
export function edit(this: MobileRouter, contractId: string): Promise<void> {
  // Must be called with the router as "this", which is passed on as an ordinary argument.
  return showSubscription(this, contractId);
}

/** "contracts/:id/statement-subscription/enable". */
export function enable(this: MobileRouter, contractId: string): Promise<void> {
  return showSubscription(this, contractId);
}
