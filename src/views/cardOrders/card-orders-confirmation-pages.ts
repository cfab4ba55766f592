// The confirmation of a card order, whose save is the request that orders the card (with the
// one-time password when the server asks for it), and the result of the order.
import { DEFAULT_ERROR_MESSAGE, translatedErrorMessages } from "../../forms/error-handler";
import { MobileFormMixin, type MobileFormMixinMembers } from "../../forms/mobile-form-mixin";
import type { SubmitOptions, SubmitRequest } from "../../forms/form-mixin";
import type { CardOrderFormMeta } from "../../forms/cardOrders/card-order-form-meta";
import { CardOrder, PlasticCardOrder, type CardTypesCollection } from "../../data/cardOrders/card-order-models";
import type { DashboardContracts } from "../../data/contracts/contract-models";
import { requireApp } from "../../shell/app-access";
import { whenLive } from "../../shell/tap-guard";
import { commonUtils, type FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, requiredOptions, template } from "../../shell/view-decorators";
import "../../templates/card-orders/form-confirmation-page.njk";
import "../../templates/card-orders/form-complete-page.njk";
import "../../styles/card-orders.css";

type OrderModel = CardOrder | PlasticCardOrder;

export interface CardOrdersFormConfirmationPageOptions extends ViewOptions {
  model: OrderModel;
  formMeta: CardOrderFormMeta;
  cardTypes?: CardTypesCollection;
  pageTitle?: string;
  onSubmitSuccess?: () => unknown;
  /** The server refused the order: the result shows the failure. */
  onSubmitRefused?: () => unknown;
}

export interface CardOrdersFormConfirmationPage extends MobileFormMixinMembers {}

/** A refusal of the order itself (not a question for a password, not a lost answer): it is the result. */
export function isRefusal(xhr: FailedRequest): boolean {
  const body = commonUtils.parseResponseSafe(xhr);
  if (xhr.status === 401 && body._status === "confirmationRequired") return false;
  if (xhr.status === 412 && body._fieldErrors) return false;
  return [400, 403, 409, 422].includes(xhr.status) && (body._status === "error" || Boolean((body._error as { code?: unknown } | undefined)?.code));
}

@template("card-orders/form-confirmation-page")
@requiredOptions(["model", "formMeta"])
@mixins([MobileFormMixin])
export class CardOrdersFormConfirmationPage extends Page<OrderModel> {
  declare options: CardOrdersFormConfirmationPageOptions;

  static {
    Object.assign(this.prototype, {
      cssClass: "card-orders-confirmation-page card-orders-page",
      showBottomBar: false,
      formSelector: "form.card-orders-confirmation-form",
      executesOperation: true,
      submitOnce: true,
    });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.initForm();
    // A plastic copy has nothing to confirm: it is sent as soon as the page is there.
    this.once("page.rendered", () => {
      const form = this.$form?.[0];
      if (!(this.model instanceof PlasticCardOrder) || !form) return;
      const send = () => {
        if (this.model.isNew()) this.$form?.trigger("submit");
      };
      // Sent as a tap would be: once the page has settled and its form is ready.
      whenLive(form, () => (this.formReady ? send() : this.once("form.ready", send)));
    });
  }

  override context(): TemplateContext {
    const values = this.options.cardTypes
      ? (this.model as CardOrder).viewContext({ formMeta: this.options.formMeta as never, cardTypes: this.options.cardTypes, client: requireApp().data.client })
      : {};
    return { ...super.context(), ...values, pageTitle: this.options.pageTitle || t("Card order"), isPlastic: this.model instanceof PlasticCardOrder };
  }

  /** A saved order (it has its id) is never sent again. */
  submitAction(options: SubmitOptions): SubmitRequest | false {
    if (!this.model.isNew()) return false;
    return MobileFormMixin.submitAction.call(this, options) || false;
  }

  onSubmitSuccess(): void {
    const dashboard = (requireApp().data as { contracts?: { dashboard?: DashboardContracts } }).contracts?.dashboard;
    dashboard?.resetCache();
    this.options.onSubmitSuccess?.();
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    if (isRefusal(xhr) && this.options.onSubmitRefused) {
      const body = commonUtils.parseResponseSafe(xhr);
      const error = { ...((body._error as object | undefined) ?? {}), ...(typeof body.respText === "string" ? { respText: body.respText } : {}) };
      this.model.set({ _status: "error", _error: error }, { silent: true });
      this.options.onSubmitRefused();
      return true;
    }
    return MobileFormMixin.onSubmitError.call(this, xhr, options);
  }
}

/** The reason of a refusal: our text for its code, else the server's, else the general one. */
export function refusalText(error: unknown): string {
  const record = (typeof error === "object" && error !== null ? error : {}) as { code?: unknown; message?: unknown; respText?: unknown };
  if (typeof record.respText === "string" && record.respText.trim()) return record.respText;
  const code = typeof record.code === "string" ? record.code : "";
  const known = code && Object.hasOwn(translatedErrorMessages(), code) ? translatedErrorMessages()[code] : "";
  if (known) return known;
  return typeof record.message === "string" && record.message.trim() ? record.message : t(DEFAULT_ERROR_MESSAGE);
}

export interface CardOrdersFormCompletePageOptions extends ViewOptions {
  model: OrderModel;
  cardTypes?: CardTypesCollection;
}

export interface CompleteContext {
  isError: boolean;
  errorMessage?: string;
  isDigital?: boolean;
  isPlasticCardOrder?: boolean;
  pureCardNumber?: string;
  type?: string;
  applicationId?: string;
  pageTitle: string;
}

/** What the result shows: the failure and its reason, or the success by the kind of card ordered. */
export function completeContext(model: OrderModel, cardTypes: Pick<CardTypesCollection, "get"> | undefined, errorText: (error: unknown) => string): CompleteContext {
  const failed = model.get("_status") === "error" || model.isNew();
  if (failed) return { isError: true, errorMessage: errorText(model.get("_error")), isPlasticCardOrder: model instanceof PlasticCardOrder, pageTitle: t("Card order") };
  if (model instanceof PlasticCardOrder) return { isError: false, isPlasticCardOrder: true, pageTitle: t("Plastic card order") };
  const cardTypeId = (model.get("cardType") as { id?: unknown } | undefined)?.id;
  const cardType = cardTypeId === undefined ? undefined : cardTypes?.get(String(cardTypeId));
  const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
  return {
    isError: false,
    isDigital: cardType?.get("isDigital") === true,
    isPlasticCardOrder: false,
    pureCardNumber: text(model.get("pureCardNumber")),
    type: text(model.get("type")).toUpperCase(),
    applicationId: text(model.id),
    pageTitle: t("Card order"),
  };
}

@template("card-orders/form-complete-page")
@requiredOptions(["model"])
export class CardOrdersFormCompletePage extends Page<OrderModel> {
  declare options: CardOrdersFormCompletePageOptions;

  static {
    Object.assign(this.prototype, { cssClass: "complete-page card-orders-complete-page", showBottomBar: false, flowEnd: true });
  }

  /** "Back to card" leads to the card the copy was ordered for. */
  override goBack(event?: unknown): void {
    const card = this.model instanceof PlasticCardOrder ? (this.model.get("card") as { id?: unknown } | undefined)?.id : undefined;
    if (card === undefined || card === null || card === "") return super.goBack(event);
    requireApp().router.navigate(`contracts/${encodeURIComponent(String(card))}`, { trigger: true });
  }

  override context(): TemplateContext {
    const values = completeContext(this.model, this.options.cardTypes, refusalText);
    return { ...super.context(), ...values };
  }
}
