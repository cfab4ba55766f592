// `PaymentCartWizard`: the cart as one flow, kept while its pages are shown: the selection, the
// preview, the confirmation and the result, and beside them the edit page of one item. Its step
// is written into the address as `mode`, without routing.
import type { FormMeta } from "../../../forms/form-meta";
import { PaymentCartMeta } from "../../../forms/payments/payment-cart-meta";
import { PaymentCartStrategy, registerPaymentCartEditMethods } from "../../../forms/payments/yk-payment-strategies";
import { MobileWizard, type WizardPage } from "../../../forms/wizard";
import { WIZARDS } from "../../../forms/wizard-flows";
import { InvoicePaymentMeta } from "../../../forms/payments/invoice-metas";
import { IntraBankTransferMeta } from "../../../forms/payments/payment-metas";
import type { InvoicePayment } from "../../../data/payments/invoices/invoice-models";
import { IntraBankTransfer, type ServicePayment } from "../../../data/payments/payment-models";
import {
  PaymentCart,
  PaymentCartAvailableItems,
  PaymentCartExecution,
  type ItemFormDescription,
  type PaymentCartDraft,
} from "../../../data/payments/paymentCart/payment-cart-models";
import { requireApp } from "../../../shell/app-access";
import type { BaseModel } from "../../../shell/models";
import "../../../shell/model-value-memory";
import { IntraBankTransferPage } from "../intraBankTransfer/intra-bank-transfer-page";
import { PaymentCartCompletePage, PaymentCartConfirmationPage } from "./payment-cart-confirmation-page";
import { hideSourceField, paymentCartEditMethods, PaymentCartEditInvoicePage, PaymentCartEditServicePaymentPage } from "./payment-cart-edit-pages";
import { PaymentCartIndexPage } from "./payment-cart-index-page";
import { PaymentCartPreviewPage } from "./payment-cart-preview-page";

/**
 * Step numbers come from the flow definition, so the switch in getPageViewForStep and the mode map
 * agree with it.
 */
export const PaymentCartStep = {
  PAYMENT_CART_INDEX_PAGE: WIZARDS.PaymentCartWizard.steps.CART_PAGE,
  PAYMENT_CART_PREVIEW_PAGE: WIZARDS.PaymentCartWizard.steps.PREVIEW_PAGE,
  PAYMENT_CART_CONFIRMATION_PAGE: WIZARDS.PaymentCartWizard.steps.CONFIRMATION_PAGE,
  PAYMENT_CART_PAYMENT_COMPLETE_PAGE: WIZARDS.PaymentCartWizard.steps.RESULT_PAGE,
  PAYMENT_CART_EDIT_PAGE: WIZARDS.PaymentCartWizard.steps.EDIT_PAYMENT_PAGE,
} as const;

// The intra-bank transfer page saves a cart item through these when it edits one.
registerPaymentCartEditMethods(paymentCartEditMethods as never);

/**
 * The path without its leading "#" or "#/" and without the query: "#/cart?mode=preview" gives
 * "cart", an empty hash gives "".
 */
function currentPath(): string {
  return window.location.hash.replace(/^#\/?/, "").split("?")[0];
}

/** The fragment with its whole query replaced by `query` (none when empty). */
export function fragmentWithQuery(path: string, query: Record<string, unknown>): string {
  const params = new URLSearchParams();
  // Only undefined, null and "" are left out; 0 and false are written as text. With path "cart", {
  // mode: "preview" } gives "cart?mode=preview" and { mode: "" } gives plain "cart".
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null && value !== "") params.set(key, String(value));
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}

/**
 * The pages share no state directly: each step's callback fills the wizard's fields, and the next
 * page is built from them. Hence the order: onCartCreated sets the cart and its meta, onPrepared
 * the execution, onExecuted reads that execution, and openItem names the item before the edit page
 * is built.
 */
export class PaymentCartWizard extends MobileWizard {
  static override readonly definition = WIZARDS.PaymentCartWizard;

  declare paymentCartAvailableItems: PaymentCartAvailableItems;
  /**
   * Ids of the chosen items. They are replaced by the draft's ids when a cart is created,
   * shortened by removals in the preview, and handed to the selection page whenever that is built.
   */
  declare selectedItems: string[];
  /**
   * Undefined until a cart is created; after execution the prepared cart takes its place.
   */
  declare paymentCart: PaymentCart | undefined;
  declare paymentCartMeta: PaymentCartMeta | undefined;
  declare paymentCartExecution: PaymentCartExecution | undefined;
  declare editedItemId: string | undefined;
  /**
   * Set only while an edit is open. Both a save and dropUnsavedEdit clear it, so a value here
   * means there are changes that may have to be undone.
   */
  declare modelToEdit: BaseModel | undefined;

  override initialize(options?: Record<string, unknown>): void {
    super.initialize(options);
    // Only the selection and the preview are mapped from a mode; "confirm", "complete" and "edit"
    // are written into the address but have no entry here.
    this.modeToStepMap = { "": PaymentCartStep.PAYMENT_CART_INDEX_PAGE, preview: PaymentCartStep.PAYMENT_CART_PREVIEW_PAGE };
    this.paymentCartAvailableItems = new PaymentCartAvailableItems();
    this.selectedItems = [];
  }

  /** The whole query becomes {mode}; written without routing. */
  override setModeToUrl(mode: string, replace = false): void {
    requireApp().router.navigate(fragmentWithQuery(currentPath(), { mode }), { trigger: false, replace });
  }

  /**
   * Builds a new page on every call from the fields as they stand, so whatever must outlive a page
   * belongs in the wizard.
   */
  getPageViewForStep(step: number): WizardPage {
    switch (step) {
      case PaymentCartStep.PAYMENT_CART_INDEX_PAGE:
        return new PaymentCartIndexPage({
          paymentCartAvailableItems: this.paymentCartAvailableItems,
          selectedItems: this.selectedItems,
          done: (draft: PaymentCartDraft) => this.onCartCreated(draft),
        });
      case PaymentCartStep.PAYMENT_CART_PREVIEW_PAGE:
        return new PaymentCartPreviewPage({
          paymentCartAvailableItems: this.paymentCartAvailableItems,
          model: this.paymentCart,
          meta: this.paymentCartMeta,
          onSelect: (id: string) => this.openItem(id),
          // The preview calls this only after the save without the item has succeeded, so a failed
          // removal keeps the id. Removing "a" from ["a", "b"] assigns a new array ["b"] and
          // leaves the old one unchanged.
          onRemove: (id: string) => (this.selectedItems = this.selectedItems.filter((selected) => selected !== id)),
          done: () => this.onPrepared(),
        });
      case PaymentCartStep.PAYMENT_CART_CONFIRMATION_PAGE:
        // The page's model is the execution; the cart beside it is the prepared one, not the cart
        // that was edited in the preview.
        return new PaymentCartConfirmationPage({
          model: this.paymentCartExecution,
          paymentCart: this.paymentCart?.prepared,
          paymentCartMeta: this.paymentCartMeta,
          paymentCartAvailableItems: this.paymentCartAvailableItems,
          done: () => this.onExecuted(),
        });
      case PaymentCartStep.PAYMENT_CART_PAYMENT_COMPLETE_PAGE:
        return new PaymentCartCompletePage({ paymentCartAvailableItems: this.paymentCartAvailableItems, paymentCartExecution: this.paymentCartExecution });
      case PaymentCartStep.PAYMENT_CART_EDIT_PAGE:
        return this.editPage();
      default:
        return this.throwStepNotSupported(step);
    }
  }

  onCartCreated(draft: PaymentCartDraft): Promise<void> {
    const id = String(draft.id);
    this.selectedItems = draft.getItemsIds();
    // Cart and meta start with the id alone; the preview page fetches their contents when it is
    // shown.
    this.paymentCart = new PaymentCart({ id });
    this.paymentCartMeta = new PaymentCartMeta({ paymentCartId: id });
    this.setModeToUrl("preview");
    return this.showStep(PaymentCartStep.PAYMENT_CART_PREVIEW_PAGE);
  }

  openItem(id: string): Promise<void> {
    // Must be set before showStep, because editPage reads the id from this field.
    this.editedItemId = id;
    return this.showStep(PaymentCartStep.PAYMENT_CART_EDIT_PAGE);
  }

  onPrepared(): Promise<void> {
    // The preview reports done after a successful submit, and the execution takes its confirmation
    // and executionId from the prepared cart.
    const prepared = this.paymentCart?.prepared;
    this.paymentCartExecution = new PaymentCartExecution({ confirmation: prepared?.get("confirmation"), executionId: prepared?.get("executionId") });
    this.setModeToUrl("confirm");
    return this.showStep(PaymentCartStep.PAYMENT_CART_CONFIRMATION_PAGE);
  }

  onExecuted(): Promise<void> {
    // A cart that has no prepared one stays as it is.
    this.paymentCart = this.paymentCart?.prepared ?? this.paymentCart;
    this.setModeToUrl("complete");
    // Not awaited here, so the event below goes out without waiting for the result page; the
    // caller gets the promise.
    const shown = this.showStep(PaymentCartStep.PAYMENT_CART_PAYMENT_COMPLETE_PAGE);
    // Counted from the execution's answer, not from the prepared cart: three items with one error
    // give 2 and the event goes out. If all fail the count is 0, and an answer without items is
    // not taken as a payment; neither triggers it.
    const information = this.paymentCartExecution?.getErrorsInformation();
    // Balances and lists are read anew once money went out.
    if (information && this.paymentCartExecution!.getItems().length > 0 && information.countItemsWithoutErrors > 0) {
      requireApp().trigger("payment:submitted", this.paymentCartExecution!);
    }
    return shown;
  }

  /**
   * Needs the cart, its meta and editedItemId to be set. The item's type picks its form meta, and
   * both go into the model that the page edits.
   */
  private editPage(): WizardPage {
    const id = String(this.editedItemId);
    const cart = this.paymentCart!;
    const type = this.paymentCartAvailableItems.getTypeByItemId(id);
    const formMeta = this.paymentCartMeta!.getItemMetaModel(id, type) as FormMeta;
    const model = cart.getItemModel(id, type, formMeta as unknown as ItemFormDescription);
    // The mode comes last, so a "mode" among the form's own parameters cannot replace "edit". No
    // replace is passed: this is a new history entry, the one that goBack leaves after a save.
    requireApp().router.navigate(fragmentWithQuery(currentPath(), { ...(formMeta.queryForRestoreForm ?? {}), mode: "edit" }), { trigger: false });
    // Taken before the page gets the model, so that dropUnsavedEdit can return to the payment as
    // it was before the first change.
    model.saveValue();
    this.modelToEdit = model;
    // The saved value and modelToEdit are cleared before going back. Otherwise a dropUnsavedEdit
    // on the way back would still find the model and undo the edit just saved.
    const onSave = () => {
      model.destroySavedValue();
      this.modelToEdit = undefined;
      requireApp().router.goBack();
    };
    const options = { editedItemId: id, paymentCart: cart, formMeta, model, onSave };
    let page: IntraBankTransferPage | PaymentCartEditInvoicePage | PaymentCartEditServicePaymentPage;
    if (model instanceof IntraBankTransfer) {
      // A step of the cart like the item pages of the other kinds: no bottom bar leads out of it.
      const transferPage = new IntraBankTransferPage({ ...options, formMeta: formMeta as IntraBankTransferMeta, showBottomBar: false });
      // The strategy makes this page save into the cart, through the edit methods registered
      // above.
      transferPage.setStrategy(new PaymentCartStrategy());
      // The source field can be hidden only once the form is drawn, so this waits for the first
      // render; the source belongs to the whole cart and is chosen in the preview.
      transferPage.once("render.complete", () => hideSourceField(transferPage));
      page = transferPage;
    } else if (type === "invoice") {
      page = new PaymentCartEditInvoicePage({ ...options, formMeta: formMeta as InvoicePaymentMeta, model: model as InvoicePayment });
    } else {
      page = new PaymentCartEditServicePaymentPage({ ...options, model: model as ServicePayment });
    }
    return page as unknown as WizardPage;
  }

  /** Back in the flow with an edit left unsaved: the item's payment is as before the edit. */
  dropUnsavedEdit(): void {
    // Does nothing when no edit is open or the edit was saved. Otherwise revert has to come before
    // destroySavedValue, since it needs the value that the latter discards.
    const model = this.modelToEdit;
    if (!model) return;
    model.revert();
    model.destroySavedValue();
    this.modelToEdit = undefined;
  }
}
