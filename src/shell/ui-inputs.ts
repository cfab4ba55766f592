// Input behaviour of every page, delegated at the document: the swipe recognition, submit buttons,
// amount and number inputs, slider switches, focus moved by Tab and Enter, and the field containers.
import $ from "jquery";
import { touch, type Releasable } from "../platform/touch";
import { commonUtils } from "./commonUtils";
import { isZeroAmount } from "./amount";
import { registerInputEnhancement } from "./input-enhancements";

export interface InputsHost {
  hideKeyboard(): void;
}

const NAMESPACE = ".uiInputs";
const AMOUNT = "input.amount";
/** Amount inputs whose placeholder shows again when the amount is left at zero. */
const AMOUNT_WITH_PLACEHOLDER = "input.amount:not(.amount-limiter)[placeholder]";
const NUMBER = 'input[type="number"]';
const TAB = 9;
const ENTER = 13;
/** Inputs that Tab and Enter move between, besides the selects and the text areas. */
const TEXT_TYPES = new Set(["text", "password", "number", "tel", "email"]);
/** Inputs whose field container shows that it has focus. */
const TYPED_TYPES = new Set(["text", "search", "password", "number", "tel", "email", "url"]);

function raiseChange(input: Element): void {
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

/** The element an input is drawn in: its parent, or the field container around an amount's box. */
function inputHolder(input: Element): Element | null {
  const parent = input.parentElement;
  return parent?.classList.contains("amount-input-box") ? parent.parentElement : parent;
}

function markFilled(input: HTMLInputElement): void {
  inputHolder(input)?.classList.toggle("has-value", input.value !== "");
}

function isShown(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/** The inputs Tab and Enter move between, in document order. */
export function focusChain(root: ParentNode = document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>("input, select, textarea")].filter(
    (element) => (!(element instanceof HTMLInputElement) || TEXT_TYPES.has(element.type)) && !element.disabled && isShown(element),
  );
}

/** A finger drawn this far sideways is a swipe... */
export const SWIPE_DISTANCE = 75;
/** ...and from this far on, the page no longer scrolls with it. */
export const SWIPE_SCROLL_HOLD = 60;

/** The swipe recognition, submit taps, amount inputs, number inputs, slider switches. */
export function installInputBehaviour(): Releasable {
  const doc = $(document);
  touch.configureSwipe({ horizontalDistanceThreshold: SWIPE_DISTANCE, scrollSuppressionThreshold: SWIPE_SCROLL_HOLD });
  doc.on(`vclick${NAMESPACE}`, 'input[type="submit"]', (event) => {
    const button = event.currentTarget as HTMLInputElement;
    event.preventDefault();
    if (button.disabled) return;
    button.form?.requestSubmit(button);
  });
  doc.on(`vclick${NAMESPACE}`, "#license-error", (event) => event.preventDefault());

  doc.on(`change${NAMESPACE} input${NAMESPACE}`, AMOUNT, (event) => markFilled(event.currentTarget as HTMLInputElement));
  doc.on(`paste${NAMESPACE}`, AMOUNT, (event) => {
    const input = event.currentTarget as HTMLInputElement;
    // The pasted text is in the input only after the event.
    window.setTimeout(() => raiseChange(input), 0);
  });
  const announceAmounts = (root: Element) => {
    for (const input of root.matches(AMOUNT) ? [root] : root.querySelectorAll<HTMLInputElement>(AMOUNT)) raiseChange(input);
  };
  const stopEnhancing = registerInputEnhancement(announceAmounts);
  // What was drawn before these listeners came.
  announceAmounts(document.documentElement);

  doc.on(`keypress${NAMESPACE} beforeinput${NAMESPACE}`, NUMBER, (event) => {
    if (!commonUtils.checkNumberSymbol(event as unknown as Parameters<typeof commonUtils.checkNumberSymbol>[0])) event.preventDefault();
  });

  doc.on(`slidecreate${NAMESPACE} slidestop${NAMESPACE}`, (event) => {
    const input = event.target as unknown;
    if (!(input instanceof HTMLInputElement || input instanceof HTMLSelectElement)) return;
    const next = input.nextElementSibling;
    const slider = input.closest(".ui-slider") ?? (next?.classList.contains("ui-slider") ? next : null);
    if (!slider) return;
    slider.classList.remove("switch-value-on", "switch-value-off");
    slider.classList.add(`switch-value-${input.value}`);
  });

  return {
    destroy() {
      doc.off(NAMESPACE);
      stopEnhancing();
      touch.resetSwipe();
    },
  };
}

const FOCUS_NAMESPACE = ".uiFocus";

/** Zero amounts, Tab and Enter, and the field containers. */
export function installFocusEvents(host: InputsHost): Releasable {
  const doc = $(document);
  doc.on(`focusin${FOCUS_NAMESPACE}`, AMOUNT_WITH_PLACEHOLDER, (event) => {
    const input = event.currentTarget as HTMLInputElement;
    if (input.value !== "") return;
    input.value = "";
    raiseChange(input);
  });
  doc.on(`focusout${FOCUS_NAMESPACE}`, AMOUNT_WITH_PLACEHOLDER, (event) => {
    const input = event.currentTarget as HTMLInputElement;
    if (input.value === "" || !isZeroAmount(input.value)) return;
    input.value = "";
    raiseChange(input);
  });

  doc.on(`keydown${FOCUS_NAMESPACE}`, (event) => {
    const native = event.originalEvent as KeyboardEvent | undefined;
    const code = native?.keyCode || { Tab: TAB, Enter: ENTER }[native?.key ?? ""] || 0;
    // A key that something on the way already took (a dialog's Enter, a popup's Tab) is not moved on.
    if ((code !== TAB && code !== ENTER) || event.isDefaultPrevented()) return;
    const target = event.target as unknown;
    if (!(target instanceof HTMLElement) || target instanceof HTMLTextAreaElement) return;
    const chain = focusChain();
    const index = chain.indexOf(target);
    if (index === -1) return;
    const backwards = native?.shiftKey === true;
    const next = chain[index + (backwards ? -1 : 1)];
    if (!next) {
      // The end of the chain: the keyboard goes, the key does what it does (Enter submits).
      if (code === ENTER) {
        // Only once the key has done it: a blurred input submits nothing.
        window.setTimeout(() => {
          target.blur();
          host.hideKeyboard();
        }, 0);
      } else {
        target.blur();
        host.hideKeyboard();
      }
      return;
    }
    event.preventDefault();
    if (next instanceof HTMLSelectElement) {
      next.focus();
      next.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }));
    } else {
      next.focus();
    }
  });

  const inContainer = (element: Element): Element | null => {
    const typed = element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && TYPED_TYPES.has(element.type));
    const parent = inputHolder(element);
    return typed && parent && (parent.classList.contains("ui-field-contain") || parent.classList.contains("field-contain")) ? parent : null;
  };
  doc.on(`focusin${FOCUS_NAMESPACE}`, "input, textarea", (event) => inContainer(event.currentTarget as Element)?.classList.add("active"));
  doc.on(`focusout${FOCUS_NAMESPACE}`, "input, textarea", (event) => inContainer(event.currentTarget as Element)?.classList.remove("active"));

  doc.on(`vclick${FOCUS_NAMESPACE}`, ".ui-field-contain:not(.ui-field-select)", (event) => {
    if (event.isDefaultPrevented()) return;
    const container = event.currentTarget as HTMLElement;
    const target = event.target as Element;
    if (target.closest("input, label") || hasTooltip(target, container)) return;
    const inputs = container.querySelectorAll<HTMLInputElement>('input:not([type="hidden"])');
    if (inputs.length === 1) inputs[0].focus();
  });

  return { destroy: () => doc.off(FOCUS_NAMESPACE) };
}

/** Whether the tooltip facility has taken the element (or one between it and the container). */
function hasTooltip(element: Element, container: Element): boolean {
  for (let node: Element | null = element; node && node !== container; node = node.parentElement) {
    if ((node as Element & { _tippy?: unknown })._tippy) return true;
  }
  return false;
}
