// Touch drags for the panel tests: a primary touch pointer pressed, moved and lifted.

export function pointer(type: string, target: EventTarget, x: number): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 100, pointerId: 1, pointerType: "touch", isPrimary: true }));
}

/** Drags from one x to another across the target; true when the page was fixed for the menu meanwhile. */
export function drag(target: EventTarget, from: number, to: number): boolean {
  pointer("pointerdown", target, from);
  pointer("pointermove", target, from + (to - from) / 2);
  pointer("pointermove", target, to);
  vi.advanceTimersByTime(50);
  const movedDuringDrag = document.documentElement.classList.contains("navpane-open");
  pointer("pointerup", target, to);
  return movedDuringDrag;
}
