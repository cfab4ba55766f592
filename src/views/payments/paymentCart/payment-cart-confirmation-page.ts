// The cart's last two steps: the confirmation shows exactly what the server's preparation said of
// every item and executes the cart (with a one-time password when asked); the result shows the
// outcome of every item.
import { sendOperation } from "../../../forms/outcome-unknown";
import $ from "jquery";
import type { FormMeta } from "../../../forms/form-meta";
import { MobileFormMixin, type MobileFormMixinMembers } from "../../../forms/mobile-form-mixin";
import type { PaymentCartMeta } from "../../../forms/payments/payment-cart-meta";
import type { SubmitOptions } from "../../../forms/form-mixin";
import { InvoicePayment } from "../../../data/payments/invoices/invoice-models";
import { IntraBankTransfer, ServicePayment, type YKPayment } from "../../../data/payments/payment-models";
import {
  paymentCartErrorMessages,
  type ItemFormDescription,
  type PaymentCart,
  type PaymentCartAvailableItems,
  type PaymentCartExecution,
} from "../../../data/payments/paymentCart/payment-cart-models";
import "../../../shell/accordion";
import { requireApp } from "../../../shell/app-access";
import { t } from "../../../shell/i18n";
import { Page } from "../../../shell/page";
import { renderTemplate, type TemplateContext } from "../../../shell/templates";
import type { ViewOptions } from "../../../shell/template-view";
import { mixins, requiredOptions, template } from "../../../shell/view-decorators";
import { servicePaymentRows, sourceContract, type InfoRow } from "../payment-confirmation";
import "../../../templates/payments/paymentCart/confirmation.njk";
import "../../../templates/payments/paymentCart/confirmation-item.njk";
import "../../../templates/payments/paymentCart/complete.njk";
import "../../../styles/payment-cart.css";

type Attrs = Record<string, unknown>;

/**
 * Shared by the building of records in `show` and the folding in `onRender`. Between batches a
 * zero timeout gives the browser a turn to paint and take input; 14 items go as 6, 6 and 2.
 */
const ACCORDIONS_PER_TASK = 6;

/**
 * Null and undefined become an empty string, so a missing name can be tested for truth in
 * `itemRows`; a 0 becomes "0" and survives.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/**
 * Only the presence of a `value` key is checked; the currency may still be undefined at run time.
 */
function moneyOf(value: unknown): { value: unknown; currency: unknown } | undefined {
  return typeof value === "object" && value !== null && "value" in value ? (value as { value: unknown; currency: unknown }) : undefined;
}

/** An item's rows: never its source (one for the whole cart, chosen on the preview). */
export function itemRows(model: YKPayment, formMeta: FormMeta | undefined): InfoRow[] {
  // The labels come from the form's description, so without one there is nothing to show.
  if (!formMeta) return [];
  let rows: InfoRow[];
  if (model instanceof IntraBankTransfer) {
    rows = model.viewContextForConfirmation(formMeta).fields as InfoRow[];
  } else if (model instanceof InvoicePayment) {
    // An invoice gets at most two rows. The account prefers the model's `consumerId` and falls
    // back to the field's own value only on null or undefined; an empty invoice name adds no row.
    rows = [];
    const consumer = formMeta.getField({ role: "destination.account" });
    if (consumer) rows.push({ name: text(consumer.get("name")), value: model.get("consumerId") ?? consumer.get("value") });
    const invoiceName = text(formMeta.get("invoice.name"));
    if (invoiceName) rows.push({ name: t("Invoice"), value: invoiceName });
  } else {
    rows = servicePaymentRows(model, formMeta);
  }
  // Applied to whatever the branches above produced, so the source is left out for each kind of
  // payment.
  return rows.filter((row) => row.role !== "source");
}

export interface PaymentCartConfirmationPageOptions extends ViewOptions {
  model: PaymentCartExecution;
  paymentCart: PaymentCart;
  paymentCartMeta: PaymentCartMeta;
  paymentCartAvailableItems: PaymentCartAvailableItems;
  done: () => unknown;
}

export interface PaymentCartConfirmationPage extends MobileFormMixinMembers {}

@template("payments/paymentCart/confirmation")
@requiredOptions(["model", "paymentCart", "paymentCartMeta", "paymentCartAvailableItems", "done"])
@mixins([MobileFormMixin])
export class PaymentCartConfirmationPage extends Page<PaymentCartExecution> {
  /**
   * `declare` emits no code for these fields. An ordinary field could reset to undefined, after
   * the base constructor has run, what was assigned during it.
   */
  declare paymentCart: PaymentCart;
  declare paymentCartMeta: PaymentCartMeta;
  declare paymentCartAvailableItems: PaymentCartAvailableItems;
  declare done: () => unknown;
  declare formMeta: PaymentCartMeta;
  declare isDisabledSubmit: boolean;
  /**
   * Filled by `show`, or by `context` when the page is rendered without it. `onRender` picks
   * records by index, so the order must stay that of the rendered items.
   */
  declare private itemRecords: Attrs[] | undefined;

  static {
    // Values on the prototype are already in place while the base constructor runs; class fields
    // would be assigned only after it.
    Object.assign(this.prototype, { cssClass: "payment-cart-page payment-cart-confirmation-page", showBottomBar: false, formSelector: "form.payment-cart-confirmation-form", executesOperation: true, submitOnce: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = this.paymentCartMeta;
    // A new object is built, so the messages inherited so far are not changed for other forms; for
    // the same code the cart's text wins.
    this.errorMessages = { ...this.errorMessages, ...paymentCartErrorMessages() };
    this.initForm();
    this.isDisabledSubmit = this.paymentCart.getErrorsInformation().isAllItemsWithErrors;
    // `once` keeps a later render from opening the password form again. A cart in which each item
    // has an error skips it, since it cannot be submitted.
    this.once("page.rendered", () => {
      this.toggleSubmit(this.isDisabledSubmit);
      if (!this.isDisabledSubmit && this.paymentCart.get("confirmation")) {
        this.isAddAuthRequired = true;
        void this.showAuthForm();
      }
    });
  }

  override async show(): Promise<void> {
    // The candidates must be there first: `itemRecord` takes the item's type from them, and the
    // type goes into choosing its form description and model.
    await Promise.resolve(this.paymentCartAvailableItems.fetchIfEmpty());
    // The items' records are made a few at a time before the page is drawn: a long cart keeps the screen responsive.
    const view = this.paymentCart.viewContext() as Attrs & { items: (Attrs & { id: string; errorMessage?: string })[] };
    const records: Attrs[] = [];
    for (const [index, item] of view.items.entries()) {
      // Pauses before the items at index 6, 12 and so on; the first batch starts without waiting.
      if (index > 0 && index % ACCORDIONS_PER_TASK === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      records.push(this.itemRecord(item));
    }
    this.itemRecords = records;
    return super.show();
  }

  /**
   * Joins what several models know of one item: type and name from the candidates, the form
   * description by id and type, the payment model built with it, and the error from the cart's
   * view. An id the candidates lack leaves type and name undefined.
   */
  private itemRecord(item: Attrs & { id: string; errorMessage?: string }): Attrs {
    const cart = this.paymentCart;
    const available = this.paymentCartAvailableItems.get(item.id);
    const type = available?.get("type") as string | undefined;
    const formMeta = this.paymentCartMeta.getItemMetaModel(item.id, type);
    const model = cart.getItemModel(item.id, type, formMeta as unknown as ItemFormDescription) as YKPayment;
    // Only these three kinds give fields, a source and an amount; another model is still listed
    // with its name, fee and error.
    const isPayment = model instanceof IntraBankTransfer || model instanceof InvoicePayment || model instanceof ServicePayment;
    // The fee is compared as a number: "0.00" and 0 both give no fee row, "1.50" gives one.
    const fee = moneyOf(model.get("fee"));
    return {
      id: item.id,
      fields: isPayment ? itemRows(model, formMeta) : [],
      fees: fee && Number(fee.value) !== 0 ? [{ description: t("Fee"), amount: fee }] : [],
      source: isPayment && formMeta ? sourceContract(model, formMeta) : undefined,
      name: available?.get("name"),
      amount: isPayment ? moneyOf(model.getAmount()) : undefined,
      errorMessage: item.errorMessage,
    };
  }

  override context(): TemplateContext {
    const view = this.paymentCart.viewContext() as Attrs & { items: (Attrs & { id: string; errorMessage?: string })[] };
    const information = this.paymentCart.getErrorsInformation();
    // The order of the spreads matters: `items` comes after `...view` and so replaces the cart's
    // short item views with the full records. With a `countItemsWithoutErrors` of 3 the button
    // reads "Make Payments (3)".
    const context: TemplateContext = {
      ...super.context(),
      ...view,
      items: (this.itemRecords ??= view.items.map((item) => this.itemRecord(item))),
      ...information,
      submitButtonTitle: information.isAllItemsWithErrors ? t("Make Payments") : `${t("Make Payments")} (${information.countItemsWithoutErrors})`,
    };
    if (information.isAllItemsWithErrors) {
      // These came in with `...view`; with no item left to pay there is no sum to show.
      delete context.amount;
      delete context.fee;
      delete context.total;
    }
    return context;
  }

  /** The sections fold up a few at a time, so that a long cart keeps the screen responsive. */
  override onRender(): void {
    // A real array, because `splice` takes out what is done and the array running empty is what
    // ends the chain of timeouts.
    const sections = this.$("[data-js-accordion]").toArray();
    const records = (this.itemRecords ?? []) as Attrs[];
    const foldSome = () => {
      for (const element of sections.splice(0, ACCORDIONS_PER_TASK)) {
        const details = element.querySelector<HTMLElement>("[data-js-item-details]");
        // The attribute holds the record's index. A section without details or record still
        // becomes an accordion.
        const record = details ? records[Number(details.dataset.jsItemDetails)] : undefined;
        if (details && record) details.innerHTML = renderTemplate("templates/payments/paymentCart/confirmation-item", record);
        $(element).accordion({ expandClass: "payment-cart-preview-item--expanded", collapseClass: "payment-cart-preview-item--collapsed", expanded: false });
      }
      if (sections.length > 0) setTimeout(foldSome, 0);
    };
    // The first batch runs within the render itself, so a cart of up to 6 items needs no timeout.
    foldSome();
  }

  /**
   * Blocks the submit when no item can be paid and clears `processing`, so the form is not left
   * marked as busy. Otherwise the mixin's `submit` is called by name, since `super` would look it
   * up on `Page`.
   */
  submit(options: SubmitOptions = {}) {
    if (this.isDisabledSubmit) {
      this.processing = false;
      return false;
    }
    return MobileFormMixin.submit.call(this, options);
  }

  submitAction() {
    // The save is handed over as a function: no request goes out until `sendOperation` calls it.
    return sendOperation(this.model, () => this.model.save());
  }

  outcomeContractId(): unknown {
    // The whole cart is paid from one source, so its remitter gives the contract; undefined when
    // there is none.
    return (this.paymentCart.get("remitter") as { id?: unknown } | undefined)?.id;
  }

  onSubmitSuccess(): void {
    this.done();
  }
}

export interface PaymentCartCompletePageOptions extends ViewOptions {
  paymentCartExecution: PaymentCartExecution;
  paymentCartAvailableItems: PaymentCartAvailableItems;
}

/**
 * Whether the cart was entered from the transfers: the entry before the flow's first fragment (and
 * the entries equal to it right before it) is "transfers".
 */
export function isFromTransferMenu(history: readonly string[], flowEntry: string | undefined): boolean {
  if (flowEntry === undefined) return false;
  // Earlier occurrences belong to earlier visits, so the search starts from the last. For
  // "transfers", "payments/cart", "payments/cart" the index goes from 2 back to 1, and the entry
  // before it is "transfers".
  let index = history.lastIndexOf(flowEntry);
  if (index < 0) return false;
  while (index > 0 && history[index - 1] === flowEntry) index -= 1;
  // At index 0 this reads `history[-1]`, which is undefined, so a flow with nothing before it
  // gives false.
  return history[index - 1] === "transfers";
}

@template("payments/paymentCart/complete")
@requiredOptions(["paymentCartExecution", "paymentCartAvailableItems"])
export class PaymentCartCompletePage extends Page {
  declare paymentCartExecution: PaymentCartExecution;
  declare paymentCartAvailableItems: PaymentCartAvailableItems;

  static {
    Object.assign(this.prototype, { cssClass: "payment-cart-page payment-cart-complete-page", flowEnd: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    // The history opened from here starts in its default state.
    delete requireApp().router.views.historySection;
  }

  override context(): TemplateContext {
    const execution = this.paymentCartExecution;
    const router = requireApp().router;
    // One row for each executed item, in the execution's order; an id the candidates do not hold
    // leaves its name undefined.
    return {
      ...super.context(),
      paymentCartItems: execution.getItems().map((item) => ({ name: this.paymentCartAvailableItems.get(item.id)?.get("name"), errorMessage: execution.getErrorMessageByItemId(item.id) })),
      ...execution.getErrorsInformation(),
      isFromTransferMenu: isFromTransferMenu(router.history, router.flowEntry),
    };
  }
}
