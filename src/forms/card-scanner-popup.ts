// `CardRecognitionConfirmationPopup`: the scanned card's number (and expiry when asked for) for the
// customer to check and correct before it goes into a form; from there a new scan, a cancellation
// or the confirmation. A form of its own that sends nothing: confirming validates it and hands the
// values to `onConfirm`.
import $ from "jquery";
import { touch, type FocusTrap } from "../platform/touch";
import { BaseModel } from "../shell/models";
import type { TemplateContext } from "../shell/templates";
import { TemplateView, type ViewOptions } from "../shell/template-view";
import { mixins, on, requiredOptions, template } from "../shell/view-decorators";
import "../styles/card-recognition-popup.css";
import "../templates/common/card-recognition-confirmation-popup.njk";
import type { CardScanResult, ScannedCard } from "./card-scanner";
import { expirationDateConverter } from "./converters";
import type { SubmitRequest } from "./form-mixin";
import { MobileFormMixin, type MobileFormMixinMembers } from "./mobile-form-mixin";
import type { Bindings } from "./model-binder";

export interface CardRecognitionPopupOptions extends ViewOptions {
  cardData: ScannedCard;
  cardExpiryRequired?: boolean;
  onRepeat?(): void;
  onCancel?(): void;
  onConfirm?(values: CardScanResult): void;
}

/** "2027-05" from the card's year and month; empty when the scanner read no year or no month. */
export function scannedExpiryDate(card: ScannedCard): string {
  const year = Number(card.expiryYear);
  const month = Number(card.expiryMonth);
  // A made-up year would pass for a scanned one: the customer types what the scanner missed.
  if (card.expiryYear === undefined || card.expiryYear === null || !Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return "";
  return `${year}-${String(month).padStart(2, "0")}`;
}

function blurFocused(): void {
  // The phone's keyboard closes with the focus.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

export interface CardRecognitionConfirmationPopup extends MobileFormMixinMembers {}

@template("common/card-recognition-confirmation-popup")
@requiredOptions(["cardData"])
@mixins([MobileFormMixin])
export class CardRecognitionConfirmationPopup extends TemplateView<BaseModel> {
  declare options: CardRecognitionPopupOptions;
  declare cardData: ScannedCard;
  declare cardExpiryRequired: boolean;
  /** What had the focus before the popup, given it back when the popup goes. */
  declare private opener: HTMLElement | null;
  declare private focusTrap: FocusTrap | undefined;

  override initialize(options: CardRecognitionPopupOptions): void {
    super.initialize(options);
    const focused = document.activeElement;
    this.opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    this.cardExpiryRequired = options.cardExpiryRequired === true;
    const values: Record<string, unknown> = { cardNumber: String(this.cardData.cardNumber ?? "") };
    if (this.cardExpiryRequired) values.expiryDate = scannedExpiryDate(this.cardData);
    this.model = new BaseModel(values);
    blurFocused();
    this.initForm();
  }

  getBindings(): Bindings {
    const bindings: Bindings = { cardNumber: '[name="cardNumber"]' };
    if (this.cardExpiryRequired) bindings.expiryDate = { selector: '[name="expiryDate"]', converter: expirationDateConverter };
    return bindings;
  }

  override context(): TemplateContext {
    return { ...super.context(), showExpiryDate: this.cardExpiryRequired };
  }

  override onRender(): void {
    touch.enhance(this.el);
  }

  override show(): Promise<void> {
    if (!this.el.isConnected) (touch.activePage() ?? document.body).appendChild(this.el);
    const shown = super.show();
    const popup = this.el.querySelector<HTMLElement>(".card-recognition-popup");
    // The popup itself takes the focus (no keyboard over it); Tab stays inside, Escape cancels.
    if (popup && !this.focusTrap) this.focusTrap = touch.trapFocus(popup, { initialFocus: "overlay", returnFocus: this.opener, onEscape: () => this.cancel() });
    return shown;
  }

  override remove(): this {
    const focusTrap = this.focusTrap;
    this.focusTrap = undefined;
    super.remove();
    focusTrap?.release();
    return this;
  }

  // The popup shows no loading indicator: nothing is sent.
  showLoadingIndicator(): void {}

  hideLoadingIndicator(): void {}

  submitAction(): SubmitRequest {
    return $.Deferred().resolve(this.model.toJSON()).promise() as SubmitRequest;
  }

  onSubmitSuccess(): void {
    this.options.onConfirm?.(this.model.toJSON() as CardScanResult);
    this.remove();
  }

  @on("vclick [data-js-repeat-scan]", { prevent: true })
  protected repeatScan(): void {
    this.options.onRepeat?.();
    this.remove();
  }

  @on("vclick [data-js-cancel]", { prevent: true })
  protected cancel(): void {
    this.options.onCancel?.();
    this.remove();
  }

  @on("vclick [data-js-confirm]", { prevent: true })
  protected confirm(): void {
    this.$form?.trigger("submit");
  }
}
