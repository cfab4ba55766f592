// Flip switches, the swipe that closes the side menu, and the pressed look of buttons under a finger.
import $ from "jquery";
import { touch, type Releasable } from "../platform/touch";

export interface GesturesHost {
  MIN_DISTANCE_TO_SWIPE: number;
  closePageMenu(): void;
}

export const PRESSED_CLASS = "ui-btn-down";
const NAMESPACE = ".uiGestures";

function hasTouchEvents(): boolean {
  return "ontouchstart" in window;
}

export function installGestures(host: GesturesHost, options: { menuPosition: () => unknown }): Releasable {
  const doc = $(document);
  const releases: Releasable[] = [];

  // The switch toggles itself; its link leads nowhere.
  doc.on(`click${NAMESPACE}`, ".ui-flipswitch-on", (event) => event.preventDefault());

  if (hasTouchEvents()) {
    releases.push(
      touch.onSwipe(
        document,
        (swipe) => {
          // Any value but "right", undefined included, counts as a menu on the left.
          const towardsMenu = options.menuPosition() === "right" ? "right" : "left";
          // Strictly more than the minimum: with 80, a swipe of 80 px is ignored and one of 81 px
          // closes the menu.
          if (swipe.direction !== towardsMenu || swipe.distance <= host.MIN_DISTANCE_TO_SWIPE) return;
          // Judged by where the finger started, wherever it ends.
          if (swipe.startTarget instanceof Element && swipe.startTarget.closest("#map-page")) return;
          host.closePageMenu();
        },
        { threshold: 0, input: "touch" },
      ),
    );
  }

  // Elements that got the class from a touchstart, remembered because touchend is handled for the
  // whole document and clears them all.
  const pressed = new Set<Element>();
  const release = () => {
    for (const element of pressed) element.classList.remove(PRESSED_CLASS);
    pressed.clear();
  };
  doc.on(`touchstart${NAMESPACE}`, ".ui-btn, .tooltip-link", (event) => {
    const element = event.currentTarget as Element;
    pressed.add(element);
    element.classList.add(PRESSED_CLASS);
  });
  // A cancel clears its own element only; others stay pressed until the next touchend.
  doc.on(`touchcancel${NAMESPACE}`, ".ui-btn, .tooltip-link", (event) => {
    const element = event.currentTarget as Element;
    element.classList.remove(PRESSED_CLASS);
    pressed.delete(element);
  });
  doc.on(`touchend${NAMESPACE}`, release);

  return {
    destroy() {
      doc.off(NAMESPACE);
      // With the handlers gone no touchend could clear the class any more, so it is taken off
      // here.
      release();
      for (const item of releases) item.destroy();
    },
  };
}
