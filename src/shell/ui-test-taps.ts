// Test helper: taps as the touch layer sees them, by finger or by mouse.
import { touch } from "../platform/touch";

function pointer(type: string, target: Element, pointerType: string) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 5, clientY: 5, pointerId: 1, pointerType, isPrimary: true }));
}

/** A finger that lifts where it went down: one "vclick" from the touch end. */
export function fingerTap(target: Element): void {
  touch.init();
  pointer("pointerdown", target, "touch");
  pointer("pointerup", target, "touch");
}

/** A mouse click: one "vclick" from the click; gives the click, to read its default. */
export function mouseClick(target: Element): MouseEvent {
  touch.init();
  const click = new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1, clientX: 300, clientY: 300 });
  target.dispatchEvent(click);
  return click;
}
