// Test helper: a layout for the simulated page, which has none, so that hidden and shown inputs
// differ as they do in the browser: an element counts as laid out when it is in the page and
// neither it nor a parent is hidden (the "hidden" attribute or an inline "display: none").
import { vi } from "vitest";

function laidOut(element: Element): boolean {
  if (!element.isConnected) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute("hidden") || (node instanceof HTMLElement && node.style.display === "none")) return false;
  }
  return true;
}

/** Shown elements get one box; the spy is restored with the test's other mocks. */
export function useLayout(): void {
  vi.spyOn(HTMLElement.prototype, "getClientRects").mockImplementation(function (this: HTMLElement) {
    return (laidOut(this) ? [{ x: 0, y: 0, top: 0, left: 0, width: 100, height: 20, right: 100, bottom: 20 }] : []) as unknown as DOMRectList;
  });
}
