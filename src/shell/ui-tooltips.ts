// A long press on a link shows what the link says (its title, else its text) in a tooltip, and
// the tap that ends the press does not follow the link. The tooltip library loads at the first
// long press.
import $ from "jquery";
import type { Releasable } from "../platform/touch";
import { logger } from "../base/logger";

export interface TooltipsHost {
  LINK_TOOLTIP_HIDE_DELAY: number;
}

export interface ShownTooltip {
  remove(): void;
}

export type TooltipLoader = () => Promise<{ showTooltip(element: Element, text: string): ShownTooltip }>;

const loadTooltipLibrary: TooltipLoader = () => import("./ui-tooltip-popper");
const NAMESPACE = ".uiTooltips";

/** What a long press on the element shows: its title, else its text. */
export function tooltipText(element: Element): string {
  return (element.getAttribute("title")?.trim() || element.textContent?.trim()) ?? "";
}

export function installTooltips(host: TooltipsHost, load: TooltipLoader = loadTooltipLibrary): Releasable {
  const doc = $(document);
  const open = new Set<() => void>();

  doc.on(`taphold${NAMESPACE}`, "a", (event) => {
    const pressed = event.target as Element;
    const text = tooltipText(pressed);
    if (!text) return;

    const swallowTap = (tap: Event) => {
      if (!(tap.target instanceof Node) || !pressed.contains(tap.target)) return;
      tap.preventDefault();
      tap.stopPropagation();
      document.removeEventListener("vclick", swallowTap, true);
    };
    document.addEventListener("vclick", swallowTap, true);

    let shown: ShownTooltip | undefined;
    let removed = false;
    let timer: number | undefined;
    const lifted = () => {
      if (timer === undefined && !removed) timer = window.setTimeout(remove, host.LINK_TOOLTIP_HIDE_DELAY);
    };
    const liftEvents = ["touchend", "touchcancel", "pointerup", "pointercancel"];
    function remove() {
      if (removed) return;
      removed = true;
      open.delete(remove);
      window.clearTimeout(timer);
      document.removeEventListener("scroll", remove, true);
      document.removeEventListener("pageshow", remove);
      for (const type of liftEvents) pressed.removeEventListener(type, lifted);
      // A tap that never came must not be swallowed later.
      document.removeEventListener("vclick", swallowTap, true);
      try {
        shown?.remove();
      } catch {
        // the element went with its page
      }
    }
    open.add(remove);
    document.addEventListener("scroll", remove, true);
    document.addEventListener("pageshow", remove);
    for (const type of liftEvents) pressed.addEventListener(type, lifted);

    load().then(
      (library) => {
        if (!removed && pressed.isConnected) shown = library.showTooltip(pressed, text);
      },
      (error: unknown) => logger.warn("The tooltip library could not be loaded", error),
    );
  });

  return {
    destroy() {
      doc.off(NAMESPACE);
      for (const remove of [...open]) remove();
    },
  };
}
