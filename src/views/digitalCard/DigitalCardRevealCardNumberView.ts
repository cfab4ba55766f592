// A digital card's number in its details: masked at first; a tap on the eye asks the bank for the
// full number and shows it, the next tap masks it again. The full number lives only in the shown
// text while it is shown: never logged, stored or kept once masked, and gone with the view.
import { revealDigitalCardNumber } from "../../data/contracts/contract-action-models";
import { appInstance } from "../../shell/app-access";
import { cardNumberMask } from "../../shell/display-filters";
import { t } from "../../shell/i18n";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { on, requiredOptions, template } from "../../shell/view-decorators";
import "../../templates/digital-card/digital-card-reveal-card-number-view.njk";
import "../../styles/digital-card.css";

export const REVEAL_TEXTS = {
  show: "Show card number",
  hide: "Hide card number",
  failed: "The card number could not be shown. Try again later",
} as const;

export interface DigitalCardRevealCardNumberOptions extends ViewOptions {
  /** The digital card's contract id. */
  contractId: string;
  /** The number as the contract lists send it, masked. */
  cardNumber: string;
}

@template("digital-card/digital-card-reveal-card-number-view")
@requiredOptions(["contractId", "cardNumber"])
export class DigitalCardRevealCardNumberView extends TemplateView {
  declare contractId: string;
  declare cardNumber: string;
  declare private revealed: boolean;
  declare private asking: boolean;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.revealed = false;
    this.asking = false;
  }

  override context() {
    return { ...super.context(), cardNumber: this.cardNumber };
  }

  isRevealed(): boolean {
    return this.revealed;
  }

  @on("vclick [data-js-toggle-card-number]", { prevent: true })
  protected async onToggle(): Promise<void> {
    if (this.asking) return;
    if (this.revealed) {
      this.mask();
      return;
    }
    this.asking = true;
    this.toggle()?.classList.add("ui-state-disabled");
    try {
      const number = await revealDigitalCardNumber(this.contractId);
      // Taken away meanwhile: nothing is shown.
      if (!this.el.isConnected) return;
      this.showFull(number);
    } catch {
      appInstance()?.showErrorMessage(t(REVEAL_TEXTS.failed));
    } finally {
      this.asking = false;
      this.toggle()?.classList.remove("ui-state-disabled");
    }
  }

  private element(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>("[data-js-card-number]");
  }

  private toggle(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>("[data-js-toggle-card-number]");
  }

  private showFull(number: string): void {
    const element = this.element();
    if (!element) return;
    element.textContent = number.replace(/(\d{4})(?=\d)/g, "$1 ");
    this.revealed = true;
    this.label(t(REVEAL_TEXTS.hide), true);
  }

  /** Back to the masked number; the full one is not kept. */
  mask(): void {
    const element = this.element();
    if (element) element.textContent = cardNumberMask(this.cardNumber);
    this.revealed = false;
    this.label(t(REVEAL_TEXTS.show), false);
  }

  private label(text: string, pressed: boolean): void {
    const toggle = this.toggle();
    if (!toggle) return;
    toggle.textContent = text;
    toggle.setAttribute("aria-pressed", String(pressed));
    toggle.classList.toggle("digital-card-number-toggle--shown", pressed);
  }

  override remove(): this {
    this.mask();
    return super.remove();
  }
}
