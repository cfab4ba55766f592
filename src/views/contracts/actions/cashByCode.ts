// `views/contracts/actions/cashByCode`: ordering a code for a cash withdrawal at the bank's ATMs
// without the card. The order is a payment of the service "CASH_BY_CODE": the card and one of the
// offered amounts, the shared confirmation, then the result page with the code and its barcode.
// The code lives only on that page: it never enters the address, the log or any store.
import { logger } from "../../../base/logger";
import { PaymentServiceMeta } from "../../../forms/payments/payment-metas";
import type { FormMeta } from "../../../forms/form-meta";
import { ServicePayment, type YKPayment } from "../../../data/payments/payment-models";
import { appInstance } from "../../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../../shell/commonUtils";
import { t } from "../../../shell/i18n";
import { Page } from "../../../shell/page";
import type { MobileRouter, RouteQuery } from "../../../shell/router";
import { TemplateView, type ViewOptions } from "../../../shell/template-view";
import type { TemplateContext } from "../../../shell/templates";
import { on, requiredOptions, template } from "../../../shell/view-decorators";
import { paymentConfirmation } from "../../payments/payment-confirmation";
import { resultErrorMessage } from "../../payments/payment-complete";
import { PaymentPage, readPaymentQuery } from "../../payments/payment-page";
import { barcodeFileName, saveBarcode, shareBarcode, shareChoice } from "./barcode-actions";
import { pdf417BarCode, pdf417ShareableBarCode } from "./barcodes";
import "../../../templates/contracts/actions/cash-by-code-page.njk";
import "../../../templates/contracts/actions/cash-by-code-amount-selector.njk";
import "../../../templates/contracts/actions/cash-by-code-complete-page.njk";
import "../../../styles/cash.css";

export const CASH_BY_CODE_SERVICE = "CASH_BY_CODE";
export const SELECT_AMOUNT_TEXT = "Select amount";
export const CASH_BY_CODE_SHARE_TEXTS = { shared: "Sharing has been completed", shareFailed: "Sharing failed. Try again later or contact support." };

/**
 * Keeps strings and numbers and turns them into strings, so that an amount can be compared as text
 * with an option or a button's data-value. A list of 100, "200" and null gives "100" and "200"; a
 * value that is no array gives an empty list.
 */
function amountList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === "string" || typeof item === "number").map(String) : [];
}

/**
 * Null and undefined become an empty string, which the result page reads as no code. Other values
 * are converted, so the number 0 gives "0" and not an empty text.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/** The select of the offered amounts and the quick buttons of the usual ones. */
@template("contracts/actions/cash-by-code-amount-selector")
class AmountSelectorView extends TemplateView {
  override context(): TemplateContext {
    return { availableAmounts: amountList(this.options.availableAmounts), frequentlyUsedAmounts: amountList(this.options.frequentlyUsedAmounts) };
  }

  get select(): HTMLSelectElement | null {
    return this.el.querySelector<HTMLSelectElement>("#amount-select");
  }

  /** Shows the chosen amount, or none. */
  choose(value: string | undefined): void {
    const select = this.select;
    if (select) {
      select.value = value ?? "";
      // An undefined choice was written as an empty string, which an option with an empty value
      // would match. Clearing the index leaves nothing selected in that case, and also when the
      // amount is not among the options.
      if (value === undefined || select.value !== value) select.selectedIndex = -1;
    }
    // The comparison is by exact text: "100" presses the button with data-value "100" but not one
    // with "100.00". Without a choice none is pressed, since these buttons all have the attribute.
    for (const button of this.el.querySelectorAll<HTMLElement>(".quick-amount[data-value]")) button.setAttribute("aria-pressed", String(button.dataset.value === value));
  }

  @on("change #amount-select")
  protected onSelect(): void {
    // The view changes nothing itself. It reports the amount, and the page stores it and calls
    // choose() in return, which keeps the select and the buttons in step. An empty option is
    // reported as undefined, meaning no amount.
    this.trigger("amount", this.select?.value || undefined);
  }

  @on("vclick .quick-amount[data-value]", { prevent: true })
  protected onQuickAmount(event: JQuery.TriggeredEvent): void {
    this.trigger("amount", (event.currentTarget as HTMLElement).dataset.value);
  }

  /** "...": the full list of amounts. */
  @on("vclick .quick-amount-more", { prevent: true })
  protected onMore(): void {
    const select = this.select as (HTMLSelectElement & { showPicker?: () => void }) | null;
    // The focus comes first, so the list can be used from the keyboard even where showPicker does
    // not exist or throws.
    select?.focus();
    try {
      select?.showPicker?.();
    } catch {
      // Without a user gesture the browser refuses the picker; the list has the focus anyway.
    }
  }
}

/**
 * Merged with the class below, this adds the property to its type without emitting a class field.
 * An emitted field would be set to undefined once the base constructor returns, wiping what was
 * assigned during it.
 */
export interface CashByCodePage {
  amountSelector: AmountSelectorView | undefined;
}

/**
 * The order form. The model's "amount.value" is the one place the chosen amount is kept; the
 * selector only displays it and reports changes. A successful submit opens the confirmation, which
 * ends in the result page or, on going back, in a new form over the same model.
 */
@template("contracts/actions/cash-by-code-page")
export class CashByCodePage extends PaymentPage {
  declare contractId: string | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "payment-page cash-by-code-page" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.contractId = typeof options?.contractId === "string" ? options.contractId : undefined;
    this.amountSelector = undefined;
  }

  override getBaseUrl(): string {
    // The id is encoded so that a slash or a question mark in it cannot alter the path: "a/b"
    // becomes "a%2Fb". The result page's address is reset to this same value.
    return this.contractId ? `contracts/${encodeURIComponent(this.contractId)}/action/cashByCode` : "cashByCode";
  }

  override allowTemplate(): boolean {
    return false;
  }

  override allowPeriodic(): boolean {
    return false;
  }

  /**
   * Undefined, null and an empty string all count as no choice. A number is returned as text, so
   * it can be matched against the options.
   */
  chosenAmount(): string | undefined {
    const value = this.model.get("amount.value");
    return value === undefined || value === null || value === "" ? undefined : String(value);
  }

  override onRender(): void {
    super.onRender();
    // On a repeated render the earlier selector has to go first, or its handlers would stay alive
    // beside those of the new one.
    this.amountSelector?.remove();
    const holder = this.el.querySelector<HTMLElement>(".amount-selector-container");
    if (!holder) return;
    const selector = new AmountSelectorView({
      el: holder,
      availableAmounts: this.formMeta?.get("availableAmounts"),
      frequentlyUsedAmounts: this.formMeta?.get("frequentlyUsedAmounts"),
    });
    selector.render();
    this.listenTo(selector, "amount", (value: string | undefined) => {
      // The model is written before the selector is redrawn. Pressing the button for 200 stores
      // "200", then selects 200 in the list and marks the button. No choice is stored as null,
      // which chosenAmount() reads as undefined.
      this.model.set("amount.value", value ?? null);
      selector.choose(value);
    });
    // The model may already hold an amount, from its initial values or after a return from the
    // confirmation, so the new selector has to be brought in line with it.
    selector.choose(this.chosenAmount());
    this.amountSelector = selector;
  }

  override submit(options = {}) {
    // While isAddAuthRequired is set the amount is not checked here and the submit goes straight
    // to the inherited one.
    if (!this.isAddAuthRequired && this.chosenAmount() === undefined) {
      this.showError(t(SELECT_AMOUNT_TEXT));
      // The inherited submit is not reached on this path, so the flag is cleared here; left set,
      // it would mark the page as busy although nothing was sent.
      this.processing = false;
      return false;
    }
    return super.submit(options);
  }

  override onSubmitSuccess(): void {
    this.updateUrl({ confirm: "true" });
    void paymentConfirmation(this.model, this.formMeta!, {
      onBack: () => this.showAgain(),
      onSubmitSuccess: (executed: YKPayment) => {
        // showResult() runs up to its first await before returning, so the address is already
        // reset and the result page created when "payment:submitted" is triggered.
        void this.showResult(executed);
        appInstance()?.trigger("payment:submitted", executed);
      },
      onSubmitRejected: (refused: YKPayment, xhr: FailedRequest) => {
        const body = commonUtils.parseResponseSafe(xhr);
        // Each path is looked up in the server's answer first and in the refused payment second.
        // Only null or undefined falls through to the payment; an empty string in the answer is
        // kept.
        const errorMessage = resultErrorMessage({ get: (path: string) => commonUtils.get(body, path) ?? refused.get(path) });
        void this.showResult(refused, errorMessage);
      },
    });
  }

  /**
   * Resets the address without the confirm parameter and builds a new page over the same model and
   * form description, so the values entered so far are kept.
   */
  override showAgain(): Promise<void> {
    this.updateUrl();
    const page = new CashByCodePage({ model: this.model, formMeta: this.formMeta, contractId: this.contractId });
    return page.show({ reverse: true });
  }

  /** The result in place of the confirmation; the address goes back to the order, without the code. */
  private async showResult(model: YKPayment, errorMessage?: string): Promise<void> {
    // This replaces the history entry of the confirmation instead of adding one, and without the
    // trigger option the route does not run again and open a new order.
    appInstance()?.router.navigate(this.getBaseUrl(), { replace: true });
    await new CashByCodeCompletePage({ model, errorMessage }).show();
  }

  override remove(): this {
    this.amountSelector?.remove();
    this.amountSelector = undefined;
    return super.remove();
  }
}

/**
 * Serves both outcomes: an errorMessage makes it the page of a refusal, its absence that of an
 * executed order. The code is read from the model's "reference" whenever it is needed and is not
 * copied to a field of the page.
 */
@template("contracts/actions/cash-by-code-complete-page")
@requiredOptions(["model"])
export class CashByCodeCompletePage extends Page<YKPayment> {
  declare errorMessage: string | undefined;
  declare choice: ReturnType<typeof shareChoice>;

  static {
    Object.assign(this.prototype, { cssClass: "payment-complete-page cash-by-code-complete-page", flowEnd: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.errorMessage = typeof options?.errorMessage === "string" ? options.errorMessage : undefined;
    this.choice = shareChoice();
  }

  code(): string {
    return text(this.model.get("reference"));
  }

  generateBarCode(): boolean {
    // The flag must be exactly true, so the string "true" gives no barcode. An empty code gives
    // none either, as there would be nothing to encode.
    return !this.errorMessage && this.model.get("generateBarCode") === true && this.code() !== "";
  }

  override context(): TemplateContext {
    const failed = this.errorMessage !== undefined;
    // The id under REQUESTOR_IDT falls back to "remitter.id", the field the route fills from the
    // address. If both are missing it becomes an empty string.
    return {
      ...super.context(),
      errorMessage: this.errorMessage,
      generateBarCode: this.generateBarCode(),
      canShare: !failed && this.generateBarCode() && this.choice.canShare,
      instantShare: this.choice.instantShare,
      message: failed ? undefined : this.model.get("message"),
      reference: this.code(),
      srn: this.model.get("srn"),
      REQUESTOR_IDT: { id: text(this.model.get("REQUESTOR_IDT.id") ?? this.model.get("remitter.id")) },
    };
  }

  override onRender(): void {
    const canvas = this.el.querySelector<HTMLCanvasElement>("canvas.barcode");
    if (canvas) {
      pdf417BarCode(this.code(), canvas).catch((error: unknown) => {
        canvas.classList.add("hidden");
        // Only the error's name is logged: a message could quote the text being encoded, and that
        // text is the cash code.
        logger.error("The cash code's barcode could not be drawn", error instanceof Error ? error.name : typeof error);
      });
    }
  }

  /** The picture to save or share, drawn anew each time on a canvas of its own. */
  private async picture(): Promise<HTMLCanvasElement> {
    const canvas = document.createElement("canvas");
    await pdf417ShareableBarCode(this.code(), canvas, this.code());
    return canvas;
  }

  @on("vclick .ui-btn-save", { prevent: true })
  protected async onSave(): Promise<void> {
    this.toggleHeaderMenu(false);
    await saveBarcode(await this.picture(), barcodeFileName("cash-by-code"));
  }

  @on("vclick .ui-btn-share", { prevent: true })
  protected async onShare(): Promise<void> {
    this.toggleHeaderMenu(false);
    await shareBarcode(await this.picture(), barcodeFileName("cash-by-code"), CASH_BY_CODE_SHARE_TEXTS);
  }

  /** Back from a finished order leads home, never into the finished form. */
  override goBack(): void {
    appInstance()?.router.navigate("", { trigger: true });
  }

  /**
   * The unset is silent so that no change handler runs for a page that is being taken down. From
   * then on code() returns an empty string, so the code must not be read after removal.
   */
  override remove(): this {
    // The code cannot be restored once its page is gone.
    this.model.unset("reference", { silent: true });
    return super.remove();
  }
}

function refuse(router: MobileRouter): void {
  // With a page on the screen only the address change is undone and that page stays. On a direct
  // entry there is none, so the start route replaces the failed address and Back does not return
  // to it.
  if (router.currentPage) router.cancelLastUrlChange();
  else router.navigate("", { trigger: true, replace: true });
}

/** "contracts/:id/action/cashByCode" and "cashByCode": the order, with the card chosen or not. */
export async function cashByCode(this: MobileRouter, idOrQuery?: string | RouteQuery | null, query?: RouteQuery | null): Promise<void> {
  // The two routes pass different arguments: with a contract the id comes first and the query
  // second, without one the query comes first. So "42" and null give contract "42" with an empty
  // query, while a lone query object gives no contract.
  const contractId = typeof idOrQuery === "string" ? idOrQuery : undefined;
  const routeQuery = (typeof idOrQuery === "object" && idOrQuery ? idOrQuery : query) ?? {};
  const formMeta: FormMeta = new PaymentServiceMeta({ id: CASH_BY_CODE_SERVICE });
  try {
    // The description has to be loaded before the next steps, which take the query's values and
    // the model's defaults from it.
    await formMeta.fetch();
  } catch {
    refuse(this);
    return;
  }
  const { values } = readPaymentQuery(formMeta, routeQuery);
  // Set after the query was read, so the card in the path wins over a "remitter.id" given in the
  // query. The values in turn override the form's defaults, being spread after them.
  if (contractId) values["remitter.id"] = contractId;
  const model = new ServicePayment({ ...formMeta.getModelDefaults(), ...values }, { service: formMeta });
  model.setPrepareStage();
  await new CashByCodePage({ model, formMeta, contractId }).show();
  // The catalogs are awaited only after the page is shown, so they do not delay it. allSettled
  // keeps one failed catalog from rejecting the route.
  await Promise.allSettled(formMeta.fetchCatalogs());
}
