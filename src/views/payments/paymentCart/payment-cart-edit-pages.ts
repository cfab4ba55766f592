// The pages that edit one item of the cart with the ordinary form of its kind. Their submit saves
// the item into the cart (PUT of the whole cart) instead of paying it; a refused or failed save
// leaves the cart exactly as it was and keeps the customer on the form.
import $ from "jquery";
import type { SubmitOptions } from "../../../forms/form-mixin";
import type { FormMeta } from "../../../forms/form-meta";
import { MobileGenericFormMixin, type MobileGenericFormView } from "../../../forms/generic-form";
import type { MissingFieldError } from "../../../forms/service-methods";
import { BLOCKING_REASONS, MISSING_FIELDS, type PaymentCart } from "../../../data/payments/paymentCart/payment-cart-models";
import { requireApp } from "../../../shell/app-access";
import type { FailedRequest } from "../../../shell/commonUtils";
import type { BaseModel } from "../../../shell/models";
import type { TemplateContext } from "../../../shell/templates";
import type { ViewOptions } from "../../../shell/template-view";
import { requiredOptions } from "../../../shell/view-decorators";
import { InvoiceFormPage } from "../invoices/invoicePage";
import { PaymentPage } from "../payment-page";

type Attrs = Record<string, unknown>;

export const EDIT_PAGE_CLASS = "payment-cart-edit-payment";

/** What the item save needs of the edit page it runs on. */
export interface EditPage {
  options: ViewOptions & { paymentCart?: PaymentCart; editedItemId?: string };
  formMeta: FormMeta | undefined;
  model: BaseModel;
  getMissingFieldError(fieldId: string, serverMessage?: string): MissingFieldError;
  showMissingFieldsError(errors: readonly MissingFieldError[]): true;
  showError(message: string): void;
  hideLoadingIndicator(): void;
}

/** A rejection the save has shown on the form already. */
export interface ItemRejection extends FailedRequest {
  itemRejected: true;
}

function rejection(): ItemRejection {
  return { status: 200, itemRejected: true } as ItemRejection;
}

export const paymentCartEditMethods = {
  /** Saves the edited item into the cart; fails, with the cart as before, when the server refuses it. */
  submitAction(this: EditPage): JQuery.Promise<unknown> {
    const cart = this.options.paymentCart!;
    const id = String(this.options.editedItemId);
    const answer = $.Deferred<unknown>();
    const copy = cart.getValueToSave();
    const restore = () => {
      cart.clear({ silent: true });
      cart.set(structuredClone(copy), { silent: true });
      cart.saveValue();
    };
    if (this.formMeta) this.formMeta.isLicenseAccepted = true;
    cart.updateItem(id, this.model.toJSON() as Attrs);
    const request = cart.save();
    request.done((body: unknown, _status: unknown, xhr: JQuery.jqXHR) => {
      if (xhr.status !== 200) {
        answer.resolve(body);
        return;
      }
      const response = cart.getItemById(id)?.response;
      const fields = Array.isArray(response?.fields) ? response.fields : [];
      if (response?._error?.code === MISSING_FIELDS && fields.length > 0) {
        const errors = fields.map((field) => this.getMissingFieldError(String(field.id ?? ""), field.message ?? ""));
        requireApp().clearMessages();
        this.showMissingFieldsError(errors);
        this.hideLoadingIndicator();
        restore();
        answer.reject(rejection());
        return;
      }
      // Missing fields without a list: back to the preview, where the item shows its error.
      const message = response?._error?.code === MISSING_FIELDS ? "" : cart.getErrorMessageByResponse(response);
      if (message) {
        restore();
        this.showError(message);
        this.hideLoadingIndicator();
        answer.reject(rejection());
        return;
      }
      // The server works out what the item comes to (an invoice's amount from its lines): the
      // item's payment, which the preview shows, is the one the cart holds now.
      const saved = cart.getItemById(id)?.payment;
      if (saved) this.model.set(structuredClone(saved));
      answer.resolve(body);
    });
    // Not saved at all: the cart keeps what the server holds, not the unsaved edit.
    request.fail((xhr: FailedRequest) => {
      restore();
      answer.reject(xhr);
    });
    return answer.promise();
  },

  onSubmitError(this: MobileGenericFormView, xhr: FailedRequest, options?: SubmitOptions): boolean {
    if ((xhr as Partial<ItemRejection>).itemRejected === true) return true;
    return MobileGenericFormMixin.onSubmitError.call(this, xhr, options);
  },

  /** Editing an item never asks about the balance. */
  balanceEnoughConfirmation(): JQuery.Promise<void> {
    return $.Deferred<void>().resolve().promise();
  },
};

/** The source field is the whole cart's: hidden on the item's form. */
export function hideSourceField(page: { getFieldView(query: { role: string }): { el: HTMLElement } | undefined }): void {
  page.getFieldView({ role: "source" })?.el.classList.add("source-role");
}

@requiredOptions(["editedItemId", "paymentCart", "formMeta", "model", "onSave"])
export class PaymentCartEditServicePaymentPage extends PaymentPage {
  declare editedItemId: string;
  declare paymentCart: PaymentCart;
  declare onSave: () => unknown;

  static {
    Object.assign(this.prototype, { cssClass: `${PaymentPage.prototype.cssClass} ${EDIT_PAGE_CLASS}` });
  }

  override context(): TemplateContext {
    return { ...super.context(), paymentByTemplate: false, showHeaderMenuLink: false, licenseAccepted: this.formMeta?.isLicenseAccepted === true };
  }

  override onRender(): void {
    super.onRender();
    hideSourceField(this);
  }

  override submitAction() {
    return paymentCartEditMethods.submitAction.call(this as unknown as EditPage) as unknown as JQueryXHR;
  }

  override onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    if ((xhr as Partial<ItemRejection>).itemRejected === true) return true;
    return super.onSubmitError(xhr, options);
  }

  override balanceEnoughConfirmation(): JQuery.Promise<void> {
    return paymentCartEditMethods.balanceEnoughConfirmation();
  }

  override handbookLockedHandler(xhr: FailedRequest): void {
    this.paymentCart.setReasonOfBlocking(this.editedItemId, BLOCKING_REASONS.HANDBOOK_LOCKED);
    super.handbookLockedHandler(xhr);
  }

  override onSubmitSuccess(): void {
    this.onSave();
  }

  // The address belongs to the cart.
  override updateUrl(): void {}
}

@requiredOptions(["editedItemId", "paymentCart", "formMeta", "model", "onSave"])
export class PaymentCartEditInvoicePage extends InvoiceFormPage {
  declare editedItemId: string;
  declare paymentCart: PaymentCart;
  declare onSave: () => unknown;

  static {
    Object.assign(this.prototype, { cssClass: `${InvoiceFormPage.prototype.cssClass} ${EDIT_PAGE_CLASS}` });
  }

  override allowSubscription(): boolean {
    return false;
  }

  override isSubscribed(): boolean {
    return false;
  }

  override onRender(): void {
    super.onRender();
    hideSourceField(this);
  }

  override submitAction() {
    return paymentCartEditMethods.submitAction.call(this as unknown as EditPage) as unknown as JQueryXHR;
  }

  override onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    if ((xhr as Partial<ItemRejection>).itemRejected === true) return true;
    return super.onSubmitError(xhr, options);
  }

  override balanceEnoughConfirmation(): JQuery.Promise<void> {
    return paymentCartEditMethods.balanceEnoughConfirmation();
  }

  /** The form's values go into the cart's address, to be given back the next time the item opens. */
  override updateUrl(): void {
    const params = new URLSearchParams(this.formMeta.getUrlParams(this.model));
    params.set("mode", "edit");
    requireApp().router.navigate(`payments/cart?${params.toString()}`, { replace: true });
  }

  override onSubmitSuccess(): void {
    this.updateUrl();
    const [, query = ""] = window.location.hash.split(/\?(.*)/s);
    const restored = Object.fromEntries(new URLSearchParams(query));
    delete restored.mode;
    this.formMeta.queryForRestoreForm = restored;
    this.onSave();
  }
}
