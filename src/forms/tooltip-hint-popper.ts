// The tooltip library for the hints of inputs, loaded at the first tap on a hint's link.
import tippy from "tippy.js";
import "tippy.js/dist/tippy.css";
import type { HintTooltip } from "./tooltip-hints";

/** A tooltip over the link, shown and hidden by its caller; it lives in the link's field, and goes with it. */
export function createHintTooltip(link: HTMLElement, content: HTMLElement): HintTooltip {
  const instance = tippy(link, {
    content,
    trigger: "manual",
    hideOnClick: false,
    placement: "top-end",
    maxWidth: 280,
    appendTo: "parent",
  });
  return {
    show: () => instance.show(),
    hide: () => instance.hide(),
    destroy: () => instance.destroy(),
  };
}
