// The pages of one money request: inside the app (the payer accepts or declines, the requester
// cancels) and from its public link (accepted with a card of any bank, or declined). Server
// values are text; a final status is shown translated, as its own message id.
import { maskHelpers } from "../../forms/masks";
import { FINAL_STATUS_MSGIDS, type MoneyRequest, type PublicMoneyRequest } from "../../data/moneyrequests/money-request-models";
import { appInstance, requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import { renderTemplate, type TemplateContext } from "../../shell/templates";
import { touch } from "../../platform/touch";
import type { ViewOptions } from "../../shell/template-view";
import { on, requiredOptions, template } from "../../shell/view-decorators";
import "../../templates/moneyrequests/money-request-page-common.njk";
import "../../templates/moneyrequests/money-request-page.njk";
import "../../templates/moneyrequests/money-request-page-outside.njk";
import "../../styles/payments.css";
import "../../styles/money-requests.css";

export const REQUEST_TEXTS = {
  openFailed: "Failed to open money request",
  loadFailed: "Failed to load money request",
  declineFailed: "Failed to decline money request",
  cancelFailed: "Failed to cancel money request",
  declined: "Money request has been declined",
  declineQuestion: "Are you sure you want to decline money request?",
  declineTitle: "Decline money request?",
  cancelQuestion: "Are you sure you want to cancel money request?",
  cancelTitle: "Cancel money request?",
} as const;

const FINAL_STATUSES: ReadonlySet<string> = new Set(FINAL_STATUS_MSGIDS);

/** A final status in the customer's language; one the app does not know is shown as it came. */
export function statusText(status: unknown): string {
  const value = typeof status === "string" ? status : "";
  return FINAL_STATUSES.has(value) ? t(value) : value;
}

/** The context of "templates/moneyrequests/money-request-page-common". */
export function requestContext(request: { toJSON(): unknown }): TemplateContext {
  const record = request.toJSON() as Record<string, unknown>;
  return { ...record, statusText: statusText(record.status) };
}

function failedRequest(xhr: unknown): FailedRequest {
  return (typeof xhr === "object" && xhr !== null ? xhr : { status: 0 }) as FailedRequest;
}

/**
 * Settles with whether the request failed; a failure is marked handled (the caller says why) in
 * the request's own failure callback, which runs before the app-wide handler looks at it. The
 * request itself is never the settled value: it is a thenable, and would be adopted.
 */
export function settle(request: PromiseLike<unknown> & { fail?(callback: (xhr: unknown) => void): unknown }): Promise<boolean> {
  request.fail?.((xhr) => {
    failedRequest(xhr).errorHandled = true;
  });
  return new Promise((resolve) => {
    request.then(
      () => resolve(false),
      (xhr: unknown) => {
        failedRequest(xhr).errorHandled = true;
        resolve(true);
      },
    );
  });
}

/** The question asked before an answer that cannot be undone; texts already translated. */
function confirmed(text: string, title: string): Promise<boolean> {
  return requireApp()
    .confirm(text, { title })
    .then((index) => index === 1);
}

abstract class RequestPage<M extends MoneyRequest | PublicMoneyRequest> extends Page<M> {
  declare busy: boolean;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.busy = false;
  }

  override onRender(): void {
    maskHelpers.applyMasks(this.el);
  }

  /** The request drawn again as the server now has it; the page around it stays. */
  refresh(): void {
    const shown = this.el.querySelector(".money-request");
    if (!shown) return;
    const holder = document.createElement("div");
    holder.innerHTML = renderTemplate("templates/moneyrequests/money-request-page-common", this.context());
    const fresh = holder.firstElementChild;
    if (!fresh) return;
    shown.replaceWith(fresh);
    touch.enhance(fresh as HTMLElement);
    maskHelpers.applyMasks(fresh as HTMLElement);
  }

  /** One answer at a time: a second tap while one is under way does nothing. Texts already translated. */
  protected async answerWith(send: () => JQueryXHR, failedText: string, doneText?: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const app = requireApp();
    // A new attempt: what an earlier one said is no longer true.
    app.clearMessages();
    app.showLoadingIndicator();
    const failure = await settle(send());
    app.hideLoadingIndicator();
    this.busy = false;
    if (failure) {
      app.showErrorMessage(failedText);
      return;
    }
    this.refresh();
    if (doneText) app.showSuccessMessage(doneText);
  }
}

@template("moneyrequests/money-request-page")
@requiredOptions(["model"])
export class MoneyRequestPage extends RequestPage<MoneyRequest> {
  static {
    Object.assign(this.prototype, { cssClass: "money-request-page-inside", bottomBarActiveItem: "payments" });
  }

  override context(): TemplateContext {
    return { ...super.context(), ...requestContext(this.model) };
  }

  @on("vclick .accept-request", { prevent: true })
  protected accept(): void {
    appInstance()?.router.navigate(`moneyRequests/${encodeURIComponent(String(this.model.id))}/transfer`, { trigger: true });
  }

  @on("vclick .decline-request", { prevent: true })
  protected async decline(): Promise<void> {
    if (this.busy || !(await confirmed(t(REQUEST_TEXTS.declineQuestion), t(REQUEST_TEXTS.declineTitle)))) return;
    await this.answerWith(() => this.model.answer("decline"), t(REQUEST_TEXTS.declineFailed), t(REQUEST_TEXTS.declined));
  }

  @on("vclick .cancel-request", { prevent: true })
  protected async cancelRequest(): Promise<void> {
    if (this.busy || !(await confirmed(t(REQUEST_TEXTS.cancelQuestion), t(REQUEST_TEXTS.cancelTitle)))) return;
    await this.answerWith(() => this.model.answer("cancel"), t(REQUEST_TEXTS.cancelFailed));
  }
}

export interface MoneyRequestOutsideOptions extends ViewOptions {
  model: PublicMoneyRequest;
  isError?: boolean;
}

@template("moneyrequests/money-request-page-outside")
@requiredOptions(["model"])
export class MoneyRequestOutsidePage extends RequestPage<PublicMoneyRequest> {
  declare isError: boolean;

  static {
    Object.assign(this.prototype, { cssClass: "money-request-page-outside", showBottomBar: false });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.isError = (options as Partial<MoneyRequestOutsideOptions> | undefined)?.isError === true;
  }

  override context(): TemplateContext {
    // No language menu here: choosing one starts the app again, away from the link.
    return { ...super.context(), ...(this.isError ? {} : requestContext(this.model)), isError: this.isError, hideHeaderRightLink: true };
  }

  @on("vclick .accept-request", { prevent: true })
  protected accept(): void {
    appInstance()?.router.navigate(`requests/${encodeURIComponent(String(this.model.id))}/transfer`, { trigger: true });
  }

  @on("vclick .decline-request", { prevent: true })
  protected async decline(): Promise<void> {
    await this.answerWith(() => this.model.decline(), t(REQUEST_TEXTS.declineFailed), t(REQUEST_TEXTS.declined));
  }
}
