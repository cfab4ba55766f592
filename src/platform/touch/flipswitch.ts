// Flip switches: a checkbox, or a select of two options (off, then on), drawn as a switch. The
// input stays the control that forms bind and read; a checkbox keeps its own focus and Space
// key, a select is reached through the switch, which then takes the keyboard.
import $ from "jquery";
import type { Releasable } from "./frame";

export type FlipSwitchInput = HTMLInputElement | HTMLSelectElement;

export interface FlipSwitchOptions {
  onText?: string;
  offText?: string;
}

export interface FlipSwitchWidget extends Releasable {
  readonly input: FlipSwitchInput;
  readonly element: HTMLElement;
  /** Redraws from the input, after code changed its value or disabled state. */
  refresh(): void;
  enable(): void;
  disable(): void;
  isOn(): boolean;
}

export const FLIPSWITCH_DATA_KEY = "touchFlipswitch";

class FlipSwitch implements FlipSwitchWidget {
  readonly element: HTMLElement;
  private onLink: HTMLAnchorElement;
  private placeholder: Comment;

  constructor(
    readonly input: FlipSwitchInput,
    options: FlipSwitchOptions,
  ) {
    const isSelect = input instanceof HTMLSelectElement;
    const onText = options.onText ?? input.dataset.onText ?? (isSelect ? (input.options[1]?.text ?? "") : "");
    const offText = options.offText ?? input.dataset.offText ?? (isSelect ? (input.options[0]?.text ?? "") : "");
    this.element = document.createElement("div");
    this.element.className = "ui-flipswitch";
    this.onLink = document.createElement("a");
    this.onLink.href = "#";
    this.onLink.className = "ui-flipswitch-on ui-btn";
    this.onLink.textContent = onText;
    const off = document.createElement("span");
    off.className = "ui-flipswitch-off";
    off.textContent = offText;
    off.setAttribute("aria-hidden", "true");
    if (isSelect) {
      // The select cannot be a switch itself: the link stands in for it.
      this.onLink.setAttribute("role", "switch");
      this.onLink.tabIndex = 0;
      const label = input.id ? document.querySelector(`label[for="${input.id.replace(/["\\]/g, "\\$&")}"]`) : null;
      if (label?.textContent) this.onLink.setAttribute("aria-label", label.textContent.trim());
      input.tabIndex = -1;
      input.setAttribute("aria-hidden", "true");
    } else {
      this.onLink.tabIndex = -1;
      this.onLink.setAttribute("aria-hidden", "true");
      input.setAttribute("role", "switch");
    }
    this.placeholder = document.createComment("flipswitch");
    input.before(this.placeholder);
    this.placeholder.after(this.element);
    input.classList.add("ui-flipswitch-input");
    this.element.append(this.onLink, off, input);
    this.element.addEventListener("click", this.onClick);
    this.onLink.addEventListener("keydown", this.onKey);
    input.addEventListener("change", this.onChange);
    $(input).data(FLIPSWITCH_DATA_KEY, this);
    this.refresh();
  }

  isOn(): boolean {
    const input = this.input;
    return input instanceof HTMLSelectElement ? input.selectedIndex === 1 : input.checked;
  }

  refresh(): void {
    const on = this.isOn();
    this.element.classList.toggle("ui-flipswitch-active", on);
    this.element.classList.toggle("ui-state-disabled", this.input.disabled);
    if (this.input instanceof HTMLSelectElement) {
      this.onLink.setAttribute("aria-checked", String(on));
      this.onLink.setAttribute("aria-disabled", String(this.input.disabled));
    }
  }

  enable(): void {
    this.input.disabled = false;
    this.refresh();
  }

  disable(): void {
    this.input.disabled = true;
    this.refresh();
  }

  destroy(): void {
    this.element.removeEventListener("click", this.onClick);
    this.onLink.removeEventListener("keydown", this.onKey);
    this.input.removeEventListener("change", this.onChange);
    this.input.classList.remove("ui-flipswitch-input");
    this.input.removeAttribute("aria-hidden");
    if (this.placeholder.parentNode) this.placeholder.replaceWith(this.input);
    this.element.remove();
    $(this.input).removeData(FLIPSWITCH_DATA_KEY);
  }

  private toggle(): void {
    if (this.input.disabled) return;
    const input = this.input;
    if (input instanceof HTMLSelectElement) input.selectedIndex = this.isOn() ? 0 : 1;
    else input.checked = !input.checked;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new Event("change", { bubbles: true }));
  }

  private onClick = (event: MouseEvent) => {
    // A click on the checkbox itself toggles it natively.
    if (event.target === this.input) return;
    event.preventDefault();
    this.toggle();
  };

  private onKey = (event: KeyboardEvent) => {
    if (event.key !== " " && event.key !== "Enter") return;
    event.preventDefault();
    this.toggle();
  };

  private onChange = () => this.refresh();
}

/** The flip switch of an input, built on first use. */
export function flipswitch(input: FlipSwitchInput, options: FlipSwitchOptions = {}): FlipSwitchWidget {
  const existing = $(input).data(FLIPSWITCH_DATA_KEY) as FlipSwitch | undefined;
  return existing ?? new FlipSwitch(input, options);
}
