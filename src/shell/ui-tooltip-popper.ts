// The tooltip library, loaded at the first long press on a link.
import tippy from "tippy.js";
import "tippy.js/dist/tippy.css";
import type { ShownTooltip } from "./ui-tooltips";

/** Shows the text (as text, never markup) over the element until removed. */
export function showTooltip(element: Element, text: string): ShownTooltip {
  const instance = tippy(element, {
    content: text,
    allowHTML: false,
    trigger: "manual",
    hideOnClick: false,
    showOnCreate: true,
    appendTo: () => document.body,
  });
  return { remove: () => instance.destroy() };
}
