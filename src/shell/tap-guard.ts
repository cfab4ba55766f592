// One action per tap. A page takes no tap until `SETTLE_MS` after it is drawn, so the second tap
// of a double tap meant for the page before never lands on it; a button whose action runs is
// busy (disabled, marked "aria-busy") and so are the buttons of the same intent, until the
// action settles. Forms and plain action buttons share these holds.
import { PAGE_WRAPPER_CLASS } from "../platform/touch/names";

/**
 * How long a page drawn takes no tap. Double taps come 150 to 500 ms apart, the next page is
 * drawn from a few ms after the first tap on: 600 ms outlasts the slowest second tap even when
 * the page is drawn at once, and is shorter than anyone reads a confirmation before confirming.
 */
export const SETTLE_MS = 600;
/** On a page's wrapper while it settles: a layer over its content takes the taps. */
export const SETTLING_CLASS = "page-settling";
/** On a button while its action runs: the busy look of the component sheet. */
export const BUSY_CLASS = "ui-btn-busy";

let settleMs = SETTLE_MS;

/** The settle time of the pages shown from now on; 0 makes a drawn page live at once (unit tests of screens). */
export function setSettleTime(ms: number): void {
  settleMs = ms;
}

export function settleTime(): number {
  return settleMs;
}

const settling = new WeakMap<Element, number>();
const waiting = new WeakMap<Element, (() => void)[]>();
// Busy buttons, with their disabled state of before.
const busy = new WeakMap<Element, boolean | string | null>();
let guardInstalled = false;

function wrapperOf(element: Element): Element | null {
  return element.closest(`.${PAGE_WRAPPER_CLASS}`);
}

/** A tap on a settling page reaches nothing (the layer over it takes the taps, this is for the rest). */
function stopEarlyTap(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element) || isLive(target)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

function installGuard(): void {
  if (guardInstalled) return;
  guardInstalled = true;
  document.addEventListener("vclick", stopEarlyTap, true);
}

/** The page wrapper is being drawn: no tap until `settlePage`'s time is up. */
export function holdPage(wrapper: Element): void {
  installGuard();
  window.clearTimeout(settling.get(wrapper));
  settling.set(wrapper, -1);
  wrapper.classList.add(SETTLING_CLASS);
}

/** The wrapper is drawn: it takes taps after `ms`, and what waited for it runs then. */
export function settlePage(wrapper: Element, ms = settleMs): void {
  window.clearTimeout(settling.get(wrapper));
  const settle = () => {
    settling.delete(wrapper);
    wrapper.classList.remove(SETTLING_CLASS);
    const callbacks = waiting.get(wrapper) ?? [];
    waiting.delete(wrapper);
    for (const callback of callbacks) callback();
  };
  if (ms <= 0) settle();
  else settling.set(wrapper, window.setTimeout(settle, ms));
}

/** Leaving: the timer goes, and nothing waits for the wrapper any more. */
export function forgetPage(wrapper: Element): void {
  window.clearTimeout(settling.get(wrapper));
  settling.delete(wrapper);
  waiting.delete(wrapper);
  wrapper.classList.remove(SETTLING_CLASS);
}

/** True unless the element's page is being drawn or settling; an element outside pages is live. */
export function isLive(element: Element): boolean {
  const wrapper = wrapperOf(element);
  return !wrapper || !settling.has(wrapper);
}

/** Runs `callback` once the element's page is live: now, or when it has settled. */
export function whenLive(element: Element, callback: () => void): void {
  const wrapper = wrapperOf(element);
  if (!wrapper || !settling.has(wrapper)) {
    callback();
    return;
  }
  waiting.set(wrapper, [...(waiting.get(wrapper) ?? []), callback]);
}

/** A button's busy state: disabled with the busy look, then back to the state it had before. */
export function setBusy(buttons: Iterable<HTMLElement>, on: boolean): void {
  for (const button of buttons) {
    if (on === busy.has(button)) continue;
    const native = button instanceof HTMLButtonElement || button instanceof HTMLInputElement;
    if (on) {
      busy.set(button, native ? button.disabled : button.getAttribute("aria-disabled"));
      if (native) button.disabled = true;
      else button.setAttribute("aria-disabled", "true");
      button.setAttribute("aria-busy", "true");
    } else {
      const before = busy.get(button);
      busy.delete(button);
      if (native) button.disabled = before === true;
      else if (typeof before === "string") button.setAttribute("aria-disabled", before);
      else button.removeAttribute("aria-disabled");
      button.removeAttribute("aria-busy");
    }
    button.classList.toggle(BUSY_CLASS, on);
  }
}

/** The buttons' action is done for good: they stay disabled, without the busy look. */
export function setDone(buttons: Iterable<HTMLElement>): void {
  for (const button of buttons) {
    setBusy([button], true);
    button.classList.remove(BUSY_CLASS);
    button.removeAttribute("aria-busy");
  }
}

export function isBusy(button: Element): boolean {
  return busy.has(button);
}

/** True while a tap on the button must do nothing: its page settles or its action runs. */
export function isHeld(button: Element): boolean {
  return busy.has(button) || !isLive(button);
}

/**
 * Runs a tap's action once: ignored (undefined) while any of `buttons` is held, else they are
 * busy until what the action returns settles, and then their page settles again.
 */
export function busyWhile<T>(buttons: readonly HTMLElement[], action: () => T): T | undefined {
  if (buttons.some(isHeld)) return undefined;
  setBusy(buttons, true);
  let result: T;
  try {
    result = action();
  } catch (error) {
    setBusy(buttons, false);
    throw error;
  }
  // What the action did (a notice closed, a section drawn anew) moved the page under the finger.
  const wrapper = buttons[0] ? wrapperOf(buttons[0]) : null;
  const done = () => {
    setBusy(buttons, false);
    if (!wrapper?.isConnected) return;
    holdPage(wrapper);
    settlePage(wrapper);
  };
  const pending = result as unknown as PromiseLike<unknown> | undefined;
  if (pending && typeof pending.then === "function") pending.then(done, done);
  else done();
  return result;
}
