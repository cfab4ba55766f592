// The panel tests' page and touch drags: a page wrapper with its page and menu, and a primary
// touch pointer pressed, moved and lifted.
import type { SideMenuPanel } from "./panel";

export interface PanelPage {
  wrapper: HTMLElement;
  page: HTMLElement;
  menu: HTMLElement;
  /** Panels made in the test, destroyed after it. */
  panels: SideMenuPanel[];
}

/** A fresh page with its menu for each test, under fake timers; the panels made are destroyed after it. */
export function usePanelPage(): PanelPage {
  const current = {} as PanelPage;
  beforeEach(() => {
    vi.useFakeTimers();
    document.documentElement.className = "";
    document.body.innerHTML = '<div class="page-wrapper"><div data-role="page"><a href="#" class="page-menu-link">Menu</a></div><nav class="main-menu-panel"></nav></div>';
    current.wrapper = document.querySelector(".page-wrapper")!;
    current.page = current.wrapper.querySelector("[data-role=page]")!;
    current.menu = current.wrapper.querySelector(".main-menu-panel")!;
    current.panels = [];
    vi.spyOn(window, "scrollTo").mockImplementation(() => {});
  });
  afterEach(() => {
    for (const panel of current.panels) panel.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return current;
}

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
