// Focus of an overlay (menu, panel, popup, dialog) while it is open: it takes the focus, Tab and
// Shift+Tab go round inside it, Escape closes it, and on release the focus goes back to what had
// it before. Overlays stack: only the one opened last answers the keys.

/** What Tab can reach, before the visibility check. */
export const FOCUSABLE_SELECTOR = [
  "a[href]",
  "area[href]",
  "button:not([disabled])",
  'input:not([disabled]):not([type="hidden"])',
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "[contenteditable]:not([contenteditable=\"false\"])",
  "[tabindex]",
].join(", ");

export interface FocusTrapOptions {
  /** Called on Escape (the key goes no further); without it Escape is left alone. */
  onEscape?: () => void;
  /** Where the focus goes first: an element, or the first focusable one (default), else the overlay. */
  initialFocus?: HTMLElement | null | "first" | "overlay";
  /** What gets the focus back on release; default what had it when the trap was made. */
  returnFocus?: HTMLElement | null;
}

export interface FocusTrap {
  /** Stops trapping; the focus goes back unless `returnFocus` is false or it has moved elsewhere on purpose. */
  release(options?: { returnFocus?: boolean }): void;
  /** Focuses the overlay's first focusable element (the overlay itself without one). */
  focusFirst(): void;
}

const traps: Trap[] = [];

function isShown(element: HTMLElement): boolean {
  if (element.closest("[hidden], [inert]")) return false;
  // Layout-free documents (unit tests) have no visibility check: what is there counts.
  const check = (element as HTMLElement & { checkVisibility?: (options?: object) => boolean }).checkVisibility;
  return typeof check === "function" ? check.call(element, { visibilityProperty: true }) : true;
}

/** The overlay's elements that Tab reaches, in document order. */
export function focusableWithin(overlay: HTMLElement): HTMLElement[] {
  return [...overlay.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter((element) => element.tabIndex >= 0 && isShown(element));
}

function focus(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

class Trap implements FocusTrap {
  private readonly opener: HTMLElement | null;
  private released = false;

  constructor(
    readonly overlay: HTMLElement,
    private readonly options: FocusTrapOptions,
  ) {
    const active = document.activeElement;
    this.opener = options.returnFocus !== undefined ? options.returnFocus : active instanceof HTMLElement && active !== document.body ? active : null;
    traps.push(this);
    document.addEventListener("keydown", this.onKey, true);
    const initial = options.initialFocus ?? "first";
    if (initial instanceof HTMLElement) focus(initial);
    else if (initial === "overlay") this.focusOverlay();
    else this.focusFirst();
  }

  focusFirst(): void {
    const first = focusableWithin(this.overlay)[0];
    if (first) focus(first);
    else this.focusOverlay();
  }

  release(options: { returnFocus?: boolean } = {}): void {
    if (this.released) return;
    this.released = true;
    const index = traps.indexOf(this);
    if (index >= 0) traps.splice(index, 1);
    document.removeEventListener("keydown", this.onKey, true);
    if (options.returnFocus === false) return;
    const active = document.activeElement;
    // Focus the customer moved elsewhere (a field tapped below a closing menu) stays there.
    const lost = !active || active === document.body || this.overlay.contains(active) || !active.isConnected;
    if (lost && this.opener?.isConnected) focus(this.opener);
  }

  private isTop(): boolean {
    return traps[traps.length - 1] === this;
  }

  private focusOverlay(): void {
    if (!this.overlay.hasAttribute("tabindex")) this.overlay.tabIndex = -1;
    focus(this.overlay);
  }

  private onKey = (event: KeyboardEvent) => {
    if (!this.isTop() || event.defaultPrevented) return;
    if (event.key === "Escape") {
      if (!this.options.onEscape) return;
      event.preventDefault();
      event.stopPropagation();
      this.options.onEscape();
      return;
    }
    if (event.key !== "Tab") return;
    const items = focusableWithin(this.overlay);
    if (items.length === 0) {
      event.preventDefault();
      this.focusOverlay();
      return;
    }
    // Tab is moved by hand, never by the browser: what it would reach next may lie outside.
    event.preventDefault();
    const current = document.activeElement instanceof HTMLElement ? items.indexOf(document.activeElement) : -1;
    const step = event.shiftKey ? -1 : 1;
    const next = current < 0 ? (event.shiftKey ? items.length - 1 : 0) : (current + step + items.length) % items.length;
    focus(items[next]);
  };
}

/** Traps the focus in the overlay until released. */
export function trapFocus(overlay: HTMLElement, options: FocusTrapOptions = {}): FocusTrap {
  return new Trap(overlay, options);
}

/** The overlay whose trap answers the keys now, if any. */
export function topFocusTrapOverlay(): HTMLElement | null {
  return traps[traps.length - 1]?.overlay ?? null;
}
