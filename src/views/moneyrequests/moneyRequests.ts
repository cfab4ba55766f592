// `views/moneyrequests/moneyRequests`: the signed-in customer's money requests: a new request
// ("moneyRequests/new", with a one-time password), one request ("moneyRequests/:id") and the
// transfer that pays an incoming one ("moneyRequests/:id/transfer", ending on "transfer/complete").
import type { FormMeta } from "../../forms/form-meta";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../forms/generic-form";
import { maskHelpers } from "../../forms/masks";
import { MoneyRequest, MoneyRequestTransfer } from "../../data/moneyrequests/money-request-models";
import { appInstance, requireApp } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { MobileRouter } from "../../shell/router";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../shell/view-decorators";
import { MoneyRequestPage, REQUEST_TEXTS, settle } from "./money-request-pages";
import { RequestTransferWizard } from "./money-request-transfer";
import { formMetaOf, REQUEST_CREATE_FORM_META, TRANSFER_FORM_META } from "./moneyRequestsMeta";
import "../../templates/moneyrequests/money-request-create-page.njk";
import "../../templates/moneyrequests/money-request-complete-page.njk";
import "../../styles/payments.css";
import "../../styles/money-requests.css";

export interface MoneyRequestCreatePage extends MobileGenericFormMembers {}

@template("moneyrequests/money-request-create-page")
@requiredOptions(["model", "formMeta"])
@mixins([MobileGenericFormMixin])
export class MoneyRequestCreatePage extends Page<MoneyRequest> {
  static {
    Object.assign(this.prototype, { cssClass: "money-request-create-page", showBottomBar: false, formSelector: "form.money-request-create-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = (options as { formMeta?: FormMeta } | undefined)?.formMeta;
    this.initForm();
  }

  override context(): TemplateContext {
    return { ...super.context(), name: t(String(this.formMeta?.get("name") ?? "")), fields: true };
  }

  override onRender(): void {
    this.initGenericForm();
    this.listenTo(this.model, "change:amount.currency", () => this.showCurrency());
  }

  /**
   * The amount shows its currency only when drawn with one: the mark is added beside the input
   * once the card gives it (the field's own view keeps it up to date from then on).
   */
  private showCurrency(): void {
    const view = this.getFieldView({ role: "amount.value" });
    const input = view?.el.querySelector<HTMLInputElement>("input.amount");
    const currency = this.model.get("amount.currency");
    if (!view || !input || view.el.querySelector(".amount-currency") || typeof currency !== "string" || currency === "") return;
    const mark = document.createElement("span");
    mark.className = "amount-currency";
    mark.setAttribute("aria-hidden", "true");
    mark.textContent = currency;
    input.dataset.currency = currency;
    input.after(mark);
  }

  /** A card chosen is checked at once, so that a form filled by the choice can be sent. */
  @on("change select")
  protected validateChoice(event: JQuery.TriggeredEvent): void {
    const select = event.currentTarget as HTMLSelectElement;
    if (this.formReady) this.withValidator((validator) => validator.element(select));
  }

  submitAction() {
    return this.model.save();
  }

  onSubmitSuccess(): void {
    void new MoneyRequestCompletePage({ model: this.model }).show();
  }
}

@template("moneyrequests/money-request-complete-page")
@requiredOptions(["model"])
export class MoneyRequestCompletePage extends Page<MoneyRequest> {
  static {
    Object.assign(this.prototype, { cssClass: "money-request-complete-page payment-complete-page", flowEnd: true, bottomBarActiveItem: "payments" });
  }

  override context(): TemplateContext {
    return { ...super.context(), ...(this.model.toJSON() as TemplateContext) };
  }

  override onRender(): void {
    maskHelpers.applyMasks(this.el);
  }

  @on("vclick .show-details", { prevent: true })
  protected showDetails(event: JQuery.TriggeredEvent): void {
    this.el.querySelector(".operation-details")?.classList.remove("hidden");
    (event.currentTarget as HTMLElement).classList.add("hidden");
  }

  /** Back from a sent request goes to the payments, never into the finished form. */
  override goBack(): void {
    appInstance()?.router.navigate("payments", { trigger: true });
  }
}

/** A screen that cannot be shown leaves the customer where he was (or on the start page), with why. */
function refuse(router: MobileRouter, text: string): void {
  const app = requireApp();
  if (router.currentPage) {
    router.cancelLastUrlChange();
    app.showErrorMessage(text);
  } else {
    app.showErrorMessageOnNextPage(text);
    router.navigate("", { trigger: true, replace: true });
  }
}

async function readRequest(router: MobileRouter, id: string): Promise<MoneyRequest | undefined> {
  const request = new MoneyRequest({ id });
  const failure = await settle(request.fetch());
  if (!failure) return request;
  refuse(router, t(REQUEST_TEXTS.openFailed));
  return undefined;
}

/** "moneyRequests/new" */
export async function createRequest(this: MobileRouter): Promise<void> {
  const formMeta = formMetaOf(REQUEST_CREATE_FORM_META);
  const model = new MoneyRequest(formMeta.getModelDefaults());
  await new MoneyRequestCreatePage({ model, formMeta }).show();
  // The cards come after the form is there; a list that cannot be read shows its own error.
  await Promise.allSettled(formMeta.fetchCatalogs());
}

/** "moneyRequests/:id" */
export async function showRequest(this: MobileRouter, id: string): Promise<void> {
  const request = await readRequest(this, id);
  if (request) await new MoneyRequestPage({ model: request }).show();
}

/** "moneyRequests/:id/transfer": the payer's transfer, prefilled with the amount asked. */
export async function startTransfer(this: MobileRouter, id: string): Promise<void> {
  const request = await readRequest(this, id);
  if (!request) return;
  if (request.get("isIncoming") !== true || !request.isPending()) {
    // Nothing to pay (any more): the request itself shows where it stands.
    this.navigate(`moneyRequests/${encodeURIComponent(id)}`, { trigger: true, replace: true });
    return;
  }
  const formMeta = formMetaOf(TRANSFER_FORM_META);
  const model = new MoneyRequestTransfer(
    { ...formMeta.getModelDefaults(), beneficiaryDisplayName: request.get("requesterDisplayName"), amount: { ...(request.get("amount") as object) } },
    { requestId: id },
  );
  await new RequestTransferWizard({ model, formMeta }).showFirstStep();
  await Promise.allSettled(formMeta.fetchCatalogs());
}
