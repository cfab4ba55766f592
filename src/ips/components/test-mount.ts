// Mounts a component for a test into an element of the document, where Solid's delegated events reach it.
import { render } from "solid-js/web";
import type { JSX } from "solid-js";

const mounted: Array<() => void> = [];

export function mount(view: () => JSX.Element): HTMLElement {
  const root = document.createElement("div");
  document.body.appendChild(root);
  const dispose = render(view, root);
  mounted.push(() => {
    dispose();
    root.remove();
  });
  return root;
}

export function unmountAll(): void {
  while (mounted.length > 0) mounted.pop()?.();
  document.body.innerHTML = "";
}

/** Types a text as the customer does: the value, then the input event. */
export function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new InputEvent("input", { bubbles: true }));
}

export function tap(element: Element): void {
  element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}
