// Enhancement of rendered markup: buttons, list views, flip switches and popups, skipping
// subtrees marked data-enhance "false" and elements with data-role "none".
import type { Releasable } from "./frame";
import { flipswitch } from "./flipswitch";
import { listview } from "./listview";
import { popup } from "./popup";

export interface ButtonWidget extends Releasable {
  readonly element: HTMLElement;
  enable(): void;
  disable(): void;
}

/**
 * Real buttons and button-like inputs need no `data-role`; a link has to ask for the look with
 * one.
 */
const BUTTONS = '[data-role="button"], input[type="submit"], input[type="button"], input[type="reset"], button';

/** A button: the "ui-btn" look, and a disabled state the style sheet dims. */
export function button(element: HTMLElement): ButtonWidget {
  // Remembered so that `destroy` leaves the class on markup that brought it along.
  const hadClass = element.classList.contains("ui-btn");
  element.classList.add("ui-btn");
  const setDisabled = (disabled: boolean) => {
    // Other elements, such as links, have no `disabled` property, so their state is announced
    // through the attribute.
    if (element instanceof HTMLButtonElement || element instanceof HTMLInputElement) element.disabled = disabled;
    else element.setAttribute("aria-disabled", String(disabled));
    element.classList.toggle("ui-state-disabled", disabled);
  };
  return {
    element,
    enable: () => setDisabled(false),
    disable: () => setDisabled(true),
    destroy: () => {
      if (!hadClass) element.classList.remove("ui-btn");
    },
  };
}

function skipped(element: Element, root: Element): boolean {
  if (element.getAttribute("data-role") === "none") return true;
  // `closest` starts at the element itself and finds the nearest mark. A mark above `root` does
  // not count, so a part of a switched-off region can still be enhanced by passing it as `root`.
  const off = element.closest('[data-enhance="false"]');
  return off !== null && (off === root || root.contains(off));
}

/**
 * Shared by all calls, so enhancing a page again picks up only what is new. Being weak, it does
 * not keep removed elements alive.
 */
const ENHANCED = new WeakSet<Element>();

/** Enhances the markup below `root` (and `root` itself); each element once. */
export function enhance(root: Element): Releasable {
  const widgets: [Element, Releasable][] = [];
  // `querySelectorAll` finds descendants only, so `root` is tested separately and comes first.
  const pick = (selector: string) => [...(root.matches(selector) ? [root] : []), ...root.querySelectorAll(selector)].filter((element) => !ENHANCED.has(element) && !skipped(element, root));
  const mark = (element: Element, widget: Releasable) => {
    ENHANCED.add(element);
    widgets.push([element, widget]);
  };
  // Each pass queries when its loop starts and skips what an earlier pass marked, so an element
  // matching two selectors gets the widget of the first.
  for (const element of pick(BUTTONS)) {
    // Buttons inside a built flip switch belong to that switch.
    if (element instanceof HTMLElement && !element.closest(".ui-flipswitch")) mark(element, button(element));
  }
  for (const element of pick('[data-role="listview"]')) {
    if (element instanceof HTMLElement) mark(element, listview(element));
  }
  for (const element of pick('input[data-role="flipswitch"], select[data-role="flipswitch"]')) {
    if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement) mark(element, flipswitch(element));
  }
  for (const element of pick('[data-role="popup"]')) {
    if (element instanceof HTMLElement) mark(element, popup(element));
  }
  return {
    destroy() {
      // Emptying the list makes a second `destroy` do nothing; unmarking the element lets a later
      // `enhance` take it again.
      for (const [element, widget] of widgets.splice(0)) {
        ENHANCED.delete(element);
        widget.destroy();
      }
    },
  };
}
