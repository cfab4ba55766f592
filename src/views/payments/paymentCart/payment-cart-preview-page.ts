// `PaymentCartPreviewPage`: the created cart before it is prepared. One source for all items,
// the items with their amounts and errors, the terms of all items, and the button that prepares
// the cart. A source change or a removal is saved at once and the list is drawn from the answer.
import { logger } from "../../../base/logger";
import type { SubmitOptions } from "../../../forms/form-mixin";
import { FormMeta } from "../../../forms/form-meta";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../../forms/generic-form";
import type { PaymentCartMeta } from "../../../forms/payments/payment-cart-meta";
import type { Amount } from "../../../forms/service-methods";
import { MobileServiceMethodsMixin, type MobileServiceMethodsMembers } from "../../../forms/service-methods-mobile";
import type { ValidatorOptions } from "../../../forms/validation-plugin";
import {
  BLOCKING_REASONS,
  PAYMENT_CART_WITHOUT_ITEMS,
  paymentCartErrorMessages,
  type ItemFormDescription,
  type PaymentCart,
  type PaymentCartAvailableItems,
} from "../../../data/payments/paymentCart/payment-cart-models";
import { touch } from "../../../platform/touch";
import { requireApp } from "../../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../../shell/commonUtils";
import { t } from "../../../shell/i18n";
import { Page } from "../../../shell/page";
import type { MoneyRecord, TemplateContext } from "../../../shell/templates";
import { TemplateView, type ViewOptions } from "../../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../../shell/view-decorators";
import { CART_NEEDS_ITEMS_TEXT } from "./payment-cart-index-page";
import "../../../templates/payments/paymentCart/preview.njk";
import "../../../templates/payments/paymentCart/payment-list.njk";
import "../../../styles/payment-cart.css";

export const TERMS_TEXT = "Accept all payment terms";
export const LICENSE_REQUIRED_TEXT = "Please accept the terms to continue";

/** Codes that keep an item from being opened for editing. */
const NOT_EDITABLE_CODES: ReadonlySet<string> = new Set(["CANNOT_PAY_ITEM_FROM_PAYMENT_CART_REMITTER", BLOCKING_REASONS.RESOURCE_LOCKED, BLOCKING_REASONS.HANDBOOK_LOCKED]);

/** Whether an item may be opened for editing: not blocked, and not refused for a reason editing cannot mend. */
export function isEdited(cart: PaymentCart, id: string): boolean {
  if (cart.getReasonOfBlocking(id)) return false;
  const code = cart.getItemById(id)?.response?._error?.code;
  return !(typeof code === "string" && NOT_EDITABLE_CODES.has(code));
}

/** The cart's page form: its source, "By account", from the contracts the meta allows. */
export function remitterFormMeta(meta: PaymentCartMeta): FormMeta {
  return new FormMeta({
    fields: [
      {
        id: "remitter",
        name: t("By account"),
        role: "source",
        dataSource: { type: "contracts", url: `/contracts?${meta.getRemitterQuery()}`, allowEntry: false },
        visible: true,
        editable: true,
        optional: false,
      },
    ],
  });
}

/** The form description of an item, as the meta and the available items give it. */
export function cacheEntryBuilder(meta: PaymentCartMeta, availableItems: PaymentCartAvailableItems) {
  return (id: string) => {
    const type = availableItems.getTypeByItemId(id);
    return { type, formMeta: meta.getItemMetaModel(id, type) as unknown as ItemFormDescription | undefined };
  };
}

export interface PaymentCartListOptions extends ViewOptions {
  model: PaymentCart;
  meta: PaymentCartMeta;
  paymentCartAvailableItems: PaymentCartAvailableItems;
  onSelect: (id: string) => unknown;
  onRemove: (id: string) => unknown;
  onLicenseMark: (state: boolean) => unknown;
}

@template("payments/paymentCart/payment-list")
@requiredOptions(["model", "meta", "paymentCartAvailableItems", "onSelect", "onRemove", "onLicenseMark"])
export class PaymentCartList extends TemplateView<PaymentCart> {
  declare meta: PaymentCartMeta;
  declare paymentCartAvailableItems: PaymentCartAvailableItems;
  declare onSelect: PaymentCartListOptions["onSelect"];
  declare onRemove: PaymentCartListOptions["onRemove"];
  declare onLicenseMark: PaymentCartListOptions["onLicenseMark"];

  override context(): TemplateContext {
    const cart = this.model;
    const view = cart.viewContext() as { items: { id: string; errorMessage: string }[] };
    const paymentCartItems = view.items.map((item) => {
      const available = this.paymentCartAvailableItems.get(item.id);
      const model = cart.cache.get(item.id)?.model as { getAmount?: () => MoneyRecord } | undefined;
      const amount = typeof model?.getAmount === "function" ? model.getAmount() : { value: 0, currency: "" };
      return {
        ...item,
        type: available?.get("type"),
        name: available?.get("name"),
        subscriptionName: available?.get("subscriptionName"),
        serviceCode: available?.get("serviceCode"),
        disabled: available?.get("disabled"),
        amount: { ...amount, value: amount.value ?? 0 },
        isEdited: isEdited(cart, item.id),
      };
    });
    return {
      ...super.context(),
      paymentCartItems,
      ...cart.getErrorsInformation(),
      totalAmount: cart.get("amount"),
      license: this.meta.hasLicenses() ? t(TERMS_TEXT) : "",
      licenseAccepted: this.meta.allLicensesAccepted(),
    };
  }

  override async show(): Promise<void> {
    await this.meta.fetchCatalogs(this.model, this.paymentCartAvailableItems);
    return super.show();
  }

  override enhance(): void {
    touch.enhance(this.el);
  }

  @on("vclick [data-js-remove-item]", { prevent: true })
  protected onRemoveTap(event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    this.onRemove(String((event.currentTarget as HTMLElement).dataset.jsRemoveItem));
  }

  @on("vclick [data-js-edit-item]", { prevent: true })
  protected onEditTap(event: JQuery.TriggeredEvent): void {
    if ((event.target as Element).closest("[data-js-remove-item]")) return;
    this.onSelect(String((event.currentTarget as HTMLElement).dataset.jsEditItem));
  }

  @on("keydown [data-js-edit-item]")
  protected onEditKey(event: JQuery.KeyDownEvent): void {
    if ((event.target as Element).closest("[data-js-remove-item]") || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    this.onSelect(String((event.currentTarget as HTMLElement).dataset.jsEditItem));
  }

  @on("change [name=license]")
  protected onLicenseChange(event: JQuery.TriggeredEvent): void {
    const state = (event.currentTarget as HTMLInputElement).checked;
    this.meta.markAllLicenses(state);
    this.onLicenseMark(state);
  }
}

export interface PaymentCartPreviewPageOptions extends ViewOptions {
  paymentCartAvailableItems: PaymentCartAvailableItems;
  model: PaymentCart;
  meta: PaymentCartMeta;
  onSelect: (id: string) => unknown;
  onRemove: (id: string) => unknown;
  done: () => unknown;
}

export interface PaymentCartPreviewPage extends MobileGenericFormMembers, MobileServiceMethodsMembers {}

@template("payments/paymentCart/preview")
@requiredOptions(["paymentCartAvailableItems", "model", "meta", "onSelect", "onRemove", "done"])
@mixins([MobileGenericFormMixin, MobileServiceMethodsMixin])
export class PaymentCartPreviewPage extends Page<PaymentCart> {
  declare paymentCartAvailableItems: PaymentCartAvailableItems;
  declare meta: PaymentCartMeta;
  declare onSelect: PaymentCartPreviewPageOptions["onSelect"];
  declare onRemove: PaymentCartPreviewPageOptions["onRemove"];
  declare done: PaymentCartPreviewPageOptions["done"];
  declare listView: PaymentCartList | undefined;
  /** Set while the page itself puts an old source back, so that it is not saved again. */
  declare private restoring: boolean;
  declare private left: boolean;

  static {
    Object.assign(this.prototype, { cssClass: "payment-cart-page payment-cart-preview-page", showBottomBar: false, formSelector: "form.payment-cart-preview-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.restoring = false;
    this.left = false;
    this.errorMessages = { ...this.errorMessages, ...paymentCartErrorMessages() };
    this.initForm();
  }

  override async show(): Promise<void> {
    const app = requireApp();
    app.showLoadingIndicator();
    await Promise.all([this.model.fetchIfEmpty(), this.meta.fetchIfEmpty(), this.paymentCartAvailableItems.fetchIfEmpty()].map((request) => Promise.resolve(request)));
    this.meta.complementItemsWithoutFields(this.model);
    this.formMeta = remitterFormMeta(this.meta);
    // What the server holds now: a failed save returns to it.
    this.model.saveValue();
    const formReady = new Promise<void>((resolve) => this.once("render.complete", () => resolve()));
    await super.show();
    await formReady;
    // The contracts to choose from come after the form is there; a failed list shows its own error.
    await Promise.allSettled(this.formMeta.fetchCatalogs().map((request) => Promise.resolve(request)));
    if (this.formReady) this.toggleSubmit(!this.isValid());
  }

  /** The page comes first; its form and list follow in tasks of their own, so a long cart keeps the screen responsive. */
  override onRender(): boolean {
    this.updateButtonMessage();
    setTimeout(() => {
      if (this.left) return;
      this.initGenericForm();
      this.enhance();
      this.trigger("render.complete");
      this.stopListening(this.model, "change:remitter.id");
      this.listenTo(this.model, "change:remitter.id", (_model: PaymentCart, remitterId: unknown) => void this.onChangeRemitter(String(remitterId ?? "")));
      void this.renderList();
    }, 0);
    return false;
  }

  getValidationOptions(): ValidatorOptions {
    return { rules: { license: { required: true } }, messages: { license: { required: t(LICENSE_REQUIRED_TEXT) } } } as ValidatorOptions;
  }

  /** A new list is attached only once it is drawn, so the screen never shows an empty one. */
  async renderList(): Promise<void> {
    const container = this.el.querySelector<HTMLElement>("[data-js-payment-cart-list]");
    if (!container) return;
    const app = requireApp();
    const list = new PaymentCartList({
      model: this.model,
      meta: this.meta,
      paymentCartAvailableItems: this.paymentCartAvailableItems,
      onSelect: (id: string) => this.openItem(id),
      onRemove: (id: string) => void this.removeItem(id),
      onLicenseMark: () => this.onLicenseMark(),
    });
    app.showLoadingIndicator();
    await list.show();
    if (this.left) {
      list.remove();
      return;
    }
    this.listView?.remove();
    this.listView = list;
    container.replaceChildren(list.el);
    container.classList.remove("payment-cart-list--loading");
    container.removeAttribute("aria-busy");
    this.enhance();
    // The terms switch is the list's: the button follows it.
    if (this.formReady) this.toggleSubmit(!this.isValid());
    app.hideLoadingIndicator();
  }

  updateButtonMessage(refresh = false): void {
    const button = this.el.querySelector<HTMLInputElement>("[data-js-payment-cart-submit]");
    if (!button) return;
    button.value = t("Make Payment (%(count)s)", { count: this.model.getItems().length });
    if (refresh) this.enhance();
  }

  getAmount(): Amount {
    const amount = this.model.getAmount();
    return { value: Number(amount.value), currency: String(amount.currency ?? "") };
  }

  onLicenseMark(): void {
    this.toggleSubmit(!this.isValid());
  }

  private openItem(id: string): void {
    this.stopListening(this.model, "change:remitter.id");
    this.onSelect(id);
  }

  /** The source picked in "By account" goes into every item, and the cart is saved. */
  async onChangeRemitter(remitterId: string): Promise<void> {
    if (this.restoring) return;
    const app = requireApp();
    app.showLoadingIndicator();
    // The value before this change: a failed save returns the screen and the cart to it.
    const previous = this.model.previous("remitter") as { id?: unknown } | undefined;
    this.model.updateRemitterOnItems(remitterId, cacheEntryBuilder(this.meta, this.paymentCartAvailableItems));
    try {
      await this.saveModel();
    } catch {
      if (previous?.id !== undefined) this.model.updateRemitterOnItems(String(previous.id));
      app.hideLoadingIndicator();
      return;
    }
    await this.refresh();
  }

  async removeItem(id: string): Promise<void> {
    const app = requireApp();
    app.showLoadingIndicator();
    this.model.removeItem(id);
    try {
      await this.saveModel();
      this.onRemove(id);
    } catch (failure) {
      logger.debug("Payment cart item not removed:", (failure as FailedRequest | undefined)?.status);
    }
    await this.refresh();
  }

  private async refresh(): Promise<void> {
    try {
      await Promise.resolve(this.meta.fetch());
      this.meta.complementItemsWithoutFields(this.model);
    } catch {
      // The app-wide handling says why; the list is drawn from what is known.
    }
    await this.renderList();
    this.updateButtonMessage(true);
    requireApp().hideLoadingIndicator();
  }

  /** PUT of the cart; a failure puts back the value the server holds. */
  saveModel(): Promise<unknown> {
    const request = this.model.save();
    request.fail((xhr: FailedRequest) => {
      this.restoring = true;
      try {
        this.model.revert();
      } finally {
        this.restoring = false;
      }
      const code = (commonUtils.parseResponseSafe(xhr)._error as { code?: unknown } | undefined)?.code;
      if (code === PAYMENT_CART_WITHOUT_ITEMS) {
        xhr.errorHandled = true;
        const app = requireApp();
        app.clearMessages();
        app.showInformationMessage(t(CART_NEEDS_ITEMS_TEXT), true);
      }
    });
    request.done(() => this.model.saveValue());
    return Promise.resolve(request);
  }

  /** Prepares the cart, once its items are all without errors and the balance question is answered. */
  submit(options: SubmitOptions = {}) {
    const stop = (): false => {
      this.processing = false;
      return false;
    };
    if (this.model.getErrorsInformation().hasErrors) return stop();
    this.balanceEnoughConfirmation().then(
      () => MobileGenericFormMixin.submit.call(this, options),
      (reason: unknown) => {
        if (reason !== undefined) logger.warn("Funds confirmation refused:", reason);
        stop();
      },
    );
    return false;
  }

  submitAction() {
    return this.model.preparePayment();
  }

  onSubmitSuccess(): void {
    this.done();
  }

  override remove(): this {
    this.left = true;
    this.listView?.remove();
    this.listView = undefined;
    return super.remove();
  }
}
