// `InlineEditPanel`: a bar that slides over the top of the page to edit one text value in place,
// with Cancel and OK and an error line. OK validates the input, hands the value to `onSubmit` and
// closes the bar when the returned promise resolves; a rejection or a broken rule shows in the
// error line and keeps what was typed. While it is open it keeps the focus (Escape cancels), and
// gives it back to what opened it when it closes. The caller makes a fresh element for each
// opening; the panel removes it when it closes.
import "jquery-validation";
import $ from "jquery";
import { logger } from "../../base/logger";
import { touch, type FocusTrap } from "../../platform/touch";
import { maskHelpers } from "../../forms/masks";
import { DEFAULT_ERROR_MESSAGE } from "../../forms/error-handler";
import { installValidationMethods } from "../../forms/validation-setup";
import type { Validator, ValidatorOptions } from "../../forms/validation-plugin";
import { t } from "../../shell/i18n";
import type { TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { on, requiredOptions, template } from "../../shell/view-decorators";
import "../../styles/fields.css";
import "../../templates/common/inline-edit-panel.njk";

export interface InlineEditInput {
  type?: string;
  required?: boolean;
  maxlength?: number;
  class?: string;
  mask?: string;
}

export interface InlineEditPanelOptions extends ViewOptions {
  el: HTMLElement;
  value?: string;
  validationOptions?: ValidatorOptions;
  onSubmit: (values: { value: string }) => PromiseLike<unknown>;
  input?: InlineEditInput;
  /** The input's accessible name; "Value" unless given. */
  label?: string;
}

/** The bar slides for this long; then the closed panel's element goes. */
export const INLINE_EDIT_SLIDE_MS = 300;
const HIDDEN = "hidden";
const LOADING = "loading";
const VISIBLE = "visible";

function messageOf(error: unknown): string {
  if (typeof error === "string" && error !== "") return error;
  if (error instanceof Error && error.message !== "") return error.message;
  return t(DEFAULT_ERROR_MESSAGE);
}

@template("common/inline-edit-panel")
@requiredOptions(["el", "onSubmit"])
export class InlineEditPanel extends TemplateView {
  declare options: InlineEditPanelOptions;
  declare validator: Validator | undefined;
  declare submitting: boolean;
  declare private focusTrap: FocusTrap | undefined;

  override initialize(options: InlineEditPanelOptions): void {
    super.initialize(options);
    this.submitting = false;
    this.validator = undefined;
  }

  override context(): TemplateContext {
    return { ...super.context(), value: this.options.value ?? "", input: this.options.input ?? {}, label: this.options.label ?? t("Value") };
  }

  get container(): HTMLElement | null {
    return this.el.querySelector(".inline-edit-container");
  }

  get input(): HTMLInputElement | null {
    return this.el.querySelector('input[name="value"]');
  }

  override onRender(): void {
    const form = this.el.querySelector("form");
    if (!form) return;
    installValidationMethods();
    const errorLine = () => this.el.querySelector<HTMLElement>(".inline-edit-error");
    this.validator = $(form).validate({
      ...this.options.validationOptions,
      onsubmit: false,
      // The one input counts while the bar slides too.
      ignore: "",
      errorPlacement: (error: JQuery) => errorLine()?.replaceChildren(...error.toArray()),
      showErrors(this: Validator, _map: unknown, list: unknown[]) {
        this.defaultShowErrors();
        errorLine()?.classList.toggle(VISIBLE, list.length > 0);
      },
    });
    maskHelpers.applyMasks(this.el);
  }

  /** Brings the bar in with the value in the input. */
  override async show(): Promise<void> {
    this.render();
    this.trigger("show");
    // One frame hidden, so that the bar slides in rather than appears.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const container = this.container;
    if (!container) return;
    container.classList.remove(HIDDEN);
    // The input is what the customer came for: it takes the focus before the bar's buttons.
    this.focusTrap = touch.trapFocus(container, { initialFocus: this.input ?? "first", onEscape: () => this.cancel() });
  }

  @on("submit form", { prevent: true })
  @on("vclick .inline-submit-button", { prevent: true })
  async submitValue(): Promise<void> {
    const input = this.input;
    if (this.submitting || !input) return;
    if (this.validator && !this.validator.form()) return;
    this.submitting = true;
    this.setLoading(true);
    this.showError("");
    try {
      await this.options.onSubmit({ value: input.value });
      this.close();
    } catch (error) {
      logger.warn("Inline edit was not saved");
      this.showError(messageOf(error));
    } finally {
      this.submitting = false;
      this.setLoading(false);
    }
  }

  @on("vclick .inline-cancel-button", { prevent: true })
  cancel(): void {
    if (!this.submitting) this.close();
  }

  /** Slides the bar out and removes its element. */
  close(): void {
    this.container?.classList.add(HIDDEN);
    this.focusTrap?.release();
    this.focusTrap = undefined;
    this.trigger("close");
    window.setTimeout(() => this.remove(), INLINE_EDIT_SLIDE_MS);
  }

  showError(message: string): void {
    const line = this.el.querySelector<HTMLElement>(".inline-edit-error");
    if (!line) return;
    line.textContent = message;
    line.classList.toggle(VISIBLE, message !== "");
  }

  private setLoading(loading: boolean): void {
    this.container?.classList.toggle(LOADING, loading);
  }

  override remove(): this {
    this.focusTrap?.release({ returnFocus: false });
    this.focusTrap = undefined;
    return super.remove();
  }
}
