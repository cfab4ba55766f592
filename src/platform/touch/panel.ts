// Panels: a menu slides in from a side of the screen over the page, opened by its owner or by a
// horizontal drag that starts near the screen's edge; a dimming overlay covers the page while it
// is open, and a tap on it or Escape closes it. A second mode pushes the page aside instead.
// jQuery events "open.navpane" and "close.navpane" on the moving element.
import $ from "jquery";
import { nextFrame, onEveryFrame, prefersReducedMotion } from "./frame";
import { trapFocus, type FocusTrap } from "./focus-trap";

export type SideMenuType = "slideFromLeft" | "slideFromRight" | string;

export interface SideMenuOptions {
  /** The page element. */
  panel: HTMLElement;
  /** The menu element. */
  menu: HTMLElement;
  type: SideMenuType;
  /** Push mode: how far the page moves, px. */
  padding?: number | string;
  /** Length of the open and close animation, ms. */
  duration?: number | string;
  fx?: string;
  /** A drag that opened the menu farther than this completes the opening, px. */
  tolerance?: number | string;
  /** While closed, a drag opens the menu only when it starts this close to the menu's edge, px. */
  activeAreaWidth?: number | string;
  /** True refuses any drag that starts with this touch. */
  preventOpen?: (event: Event) => boolean;
  /** The jQuery data key under which the menu keeps its panel until it is destroyed. */
  dataKey?: string;
}

export const SIDE_MENU_DEFAULTS = { padding: 256, duration: 300, fx: "ease", tolerance: 70, activeAreaWidth: 100 } as const;
/** A drag moves the menu only once the finger has moved this far, px. */
export const DRAG_START_THRESHOLD = 20;
/** A drag that starts this soon after the document scrolled is a scroll, ms. */
export const SCROLL_SETTLE_TIME = 250;
/** Positions are applied at most this often, ms. */
const MOVE_INTERVAL = 25;
/** The menu's width in the style sheet (17em), for when it cannot be measured. */
const MENU_WIDTH_EM = 17;

const OPEN_CLASS = "navpane-open";
const OVERLAY_CLASS = "navpane-overlay";

function readInteger(value: number | string | undefined, fallback: number): number {
  const n = typeof value === "number" ? Math.trunc(value) : Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

// Process-wide: whether the document scrolled within the last moments.
let scrolling = false;
let scrollTimer: number | undefined;
let scrollWatchers = 0;
let scrollWatch: { destroy(): void } | undefined;
const draggingPanels = new Set<SideMenuPanel>();

function watchScrolling(): void {
  scrollWatchers += 1;
  if (scrollWatch) return;
  scrollWatch = onEveryFrame(document, "scroll", () => {
    if (draggingPanels.size > 0) return;
    scrolling = true;
    window.clearTimeout(scrollTimer);
    scrollTimer = window.setTimeout(() => (scrolling = false), SCROLL_SETTLE_TIME);
  }, { passive: true });
}

function unwatchScrolling(): void {
  scrollWatchers = Math.max(0, scrollWatchers - 1);
  if (scrollWatchers > 0 || !scrollWatch) return;
  scrollWatch.destroy();
  scrollWatch = undefined;
  window.clearTimeout(scrollTimer);
  scrolling = false;
}

interface Point {
  pageX: number;
}

function pointOf(event: Event): Point | undefined {
  if ("changedTouches" in event) {
    const touchPoint = (event as TouchEvent).changedTouches[0] ?? (event as TouchEvent).touches[0];
    return touchPoint ? { pageX: touchPoint.pageX } : undefined;
  }
  return { pageX: (event as MouseEvent).pageX };
}

export class SideMenuPanel {
  readonly panel: HTMLElement;
  readonly menu: HTMLElement;
  readonly type: SideMenuType;
  readonly padding: number;
  readonly duration: number;
  readonly fx: string;
  readonly tolerance: number;
  readonly activeAreaWidth: number;
  /** "right" for slideFromLeft, "left" for slideFromRight, none in push mode. */
  readonly openDirection: "left" | "right" | undefined;
  readonly moving: HTMLElement;

  private preventOpen: (event: Event) => boolean;
  private dataKey: string | undefined;
  private startOffset = 0;
  private currentOffset = 0;
  private opening = false;
  private moved = false;
  private opened = false;
  private refused = true;
  private pageFixed = false;
  private pageTop = "";
  private cleanupTimer: number | undefined;
  private moveTimer: number | undefined;
  private cancelFrame: (() => void) | undefined;
  private cancelPlacing: (() => void) | undefined;
  private lastMove = -Infinity;
  private pendingMove: { x: number; animated: boolean } | undefined;
  private listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [];
  private destroyed = false;
  private focusTrap: FocusTrap | null = null;

  constructor(options: SideMenuOptions) {
    this.panel = options.panel;
    this.menu = options.menu;
    this.type = options.type;
    this.padding = readInteger(options.padding, SIDE_MENU_DEFAULTS.padding);
    this.duration = readInteger(options.duration, SIDE_MENU_DEFAULTS.duration);
    this.fx = options.fx || SIDE_MENU_DEFAULTS.fx;
    this.tolerance = readInteger(options.tolerance, SIDE_MENU_DEFAULTS.tolerance);
    this.activeAreaWidth = readInteger(options.activeAreaWidth, SIDE_MENU_DEFAULTS.activeAreaWidth);
    this.preventOpen = options.preventOpen ?? (() => false);
    this.dataKey = options.dataKey;
    const slides = this.type.startsWith("slideFrom");
    this.moving = slides ? this.menu : this.panel;
    if (this.type === "slideFromLeft") this.openDirection = "right";
    else if (this.type === "slideFromRight") this.openDirection = "left";
    else {
      this.openDirection = undefined;
      if (slides) console.assert(false, `Unknown slide type: ${this.type}`);
    }

    this.panel.classList.add("navpane-panel");
    this.menu.classList.add("navpane-menu");
    if (this.openDirection) {
      // Just outside the screen on its side; the style sheet gives the width.
      this.menu.classList.add(this.openDirection === "right" ? "navpane-menu-left" : "navpane-menu-right");
      // Its width is read in the next frame, before that frame is drawn: read now, it would lay
      // out the page being built (a long step on a slow phone) only to lay it out again.
      this.cancelPlacing = nextFrame(() => this.place());
      this.menu.dataset.state = "closed";
    }
    this.bindDragging();
    watchScrolling();
    if (this.dataKey) $(this.menu).data(this.dataKey, this);
  }

  isOpen(): boolean {
    return this.opened;
  }

  toggle(): this {
    return this.opened ? this.close() : this.open();
  }

  open(): this {
    if (this.destroyed) return this;
    window.clearTimeout(this.cleanupTimer);
    this.clearState();
    $(this.moving).trigger("open.navpane");
    this.fixPage();
    this.moveTo(this.travel(), true);
    this.opened = true;
    this.ensureOverlay();
    // The menu covers the page: the focus goes in with it and stays until it closes.
    this.focusTrap ??= trapFocus(this.menu, { onEscape: () => this.close() });
    this.cleanupTimer = window.setTimeout(() => {
      this.panel.style.transition = "";
      this.settleState();
    }, this.effectiveDuration() + 50);
    return this;
  }

  close(): this {
    if (this.destroyed || !(this.opened || this.opening)) return this;
    window.clearTimeout(this.cleanupTimer);
    this.clearState();
    $(this.moving).trigger("close.navpane");
    this.moveTo(0, true);
    this.opened = false;
    this.opening = false;
    this.removeOverlay();
    // Focus that was in the menu goes back to where it came from (the menu link).
    this.focusTrap?.release();
    this.focusTrap = null;
    this.cleanupTimer = window.setTimeout(() => {
      this.unfixPage();
      this.panel.style.transition = "";
      this.settleState();
    }, this.effectiveDuration() + 50);
    return this;
  }

  /** Takes the listeners, timers and overlay away; the page is being removed. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const [target, type, listener, options] of this.listeners) target.removeEventListener(type, listener, options);
    this.listeners = [];
    this.focusTrap?.release({ returnFocus: false });
    this.focusTrap = null;
    window.clearTimeout(this.cleanupTimer);
    window.clearTimeout(this.moveTimer);
    this.cancelFrame?.();
    this.cancelPlacing?.();
    this.cancelPlacing = undefined;
    draggingPanels.delete(this);
    unwatchScrolling();
    if (this.opened || this.pageFixed) {
      this.removeOverlay();
      this.unfixPage();
    }
    if (this.dataKey) $(this.menu).removeData(this.dataKey);
  }

  // --- moving ---

  private travel(): number {
    this.place();
    return this.openDirection || this.type.startsWith("slideFrom") ? this.menuWidth() : this.padding;
  }

  /** Puts the closed menu just outside the screen; a drag or open() before the frame places it first. */
  private place(): void {
    if (!this.cancelPlacing || !this.openDirection) return;
    this.cancelPlacing();
    this.cancelPlacing = undefined;
    this.menu.style[this.openDirection === "right" ? "left" : "right"] = `-${this.menuWidth()}px`;
  }

  private menuWidth(): number {
    const measured = this.menu.getBoundingClientRect().width;
    if (measured > 0) return measured;
    const fontSize = Number.parseFloat(getComputedStyle(this.menu).fontSize) || 16;
    return MENU_WIDTH_EM * fontSize;
  }

  private effectiveDuration(): number {
    return prefersReducedMotion() ? 0 : this.duration;
  }

  /** Moves at most once per interval, on the next frame; the latest position wins. */
  private moveTo(x: number, animated = false): void {
    this.pendingMove = { x, animated };
    if (this.moveTimer !== undefined) return;
    const wait = Math.max(0, this.lastMove + MOVE_INTERVAL - Date.now());
    this.moveTimer = window.setTimeout(() => {
      this.moveTimer = undefined;
      this.lastMove = Date.now();
      this.cancelFrame = nextFrame(() => {
        this.cancelFrame = undefined;
        const move = this.pendingMove;
        this.pendingMove = undefined;
        if (move) this.apply(move.x, move.animated);
      });
    }, wait);
  }

  private apply(x: number, animated: boolean): void {
    this.currentOffset = x;
    const offset = this.openDirection === "left" ? -x : x;
    const duration = this.effectiveDuration();
    this.moving.style.transition = animated && duration > 0 ? `transform ${duration}ms ${this.fx}` : "";
    this.moving.style.transform = `translate3d(${offset}px, 0, 10000px)`;
  }

  // --- page and overlay ---

  /** The page is fixed while the menu is out: it keeps its place on the screen. */
  private fixPage(): void {
    if (this.pageFixed) return;
    this.pageFixed = true;
    this.pageTop = this.panel.style.top;
    const top = Number.parseFloat(this.pageTop) || 0;
    this.panel.style.top = `${top - window.scrollY}px`;
    this.panel.style.width = `${this.panel.getBoundingClientRect().width || window.innerWidth}px`;
    document.documentElement.classList.add(OPEN_CLASS);
  }

  private unfixPage(): void {
    if (!this.pageFixed) return;
    this.pageFixed = false;
    const top = Number.parseFloat(this.panel.style.top) || 0;
    document.documentElement.classList.remove(OPEN_CLASS);
    this.panel.style.top = this.pageTop;
    this.panel.style.width = "";
    window.scrollTo(0, -top);
  }

  private ensureOverlay(): void {
    let overlay = document.querySelector<HTMLElement>(`.${OVERLAY_CLASS}`);
    if (!overlay) {
      overlay = document.createElement("div");
      overlay.className = OVERLAY_CLASS;
      overlay.setAttribute("aria-hidden", "true");
      // The click the browser sends after the tap that opened the menu lands on the new overlay;
      // only a press that began on the overlay closes the menu.
      let pressed = false;
      overlay.addEventListener("pointerdown", () => (pressed = true));
      overlay.addEventListener("click", (event) => {
        event.preventDefault();
        event.stopPropagation();
        const fromThisPress = pressed || event.detail === 0;
        pressed = false;
        if (fromThisPress) ($(event.currentTarget as HTMLElement).data("owner") as SideMenuPanel | undefined)?.close();
      });
      document.body.appendChild(overlay);
    }
    $(overlay).data("owner", this);
  }

  private removeOverlay(): void {
    for (const overlay of document.querySelectorAll<HTMLElement>(`.${OVERLAY_CLASS}`)) {
      const owner = $(overlay).data("owner") as SideMenuPanel | undefined;
      if (!owner || owner === this) overlay.remove();
    }
  }

  private clearState(): void {
    if (this.openDirection) delete this.menu.dataset.state;
  }

  private settleState(): void {
    if (this.openDirection && !this.menu.dataset.state) this.menu.dataset.state = this.opened ? "open" : "closed";
  }

  /** Moves the focus to the menu's first entry, for whoever opened it from the keyboard. */
  focusMenu(): void {
    this.focusTrap?.focusFirst();
  }

  // --- dragging ---

  private listen(target: EventTarget, type: string, listener: EventListener, options?: AddEventListenerOptions): void {
    target.addEventListener(type, listener, options);
    this.listeners.push([target, type, listener, options]);
  }

  private bindDragging(): void {
    const pointer = typeof window.PointerEvent === "function";
    const names = pointer
      ? { start: "pointerdown", move: "pointermove", end: "pointerup", cancel: "pointercancel" }
      : { start: "touchstart", move: "touchmove", end: "touchend", cancel: "touchcancel" };
    for (const target of [this.menu, this.panel]) {
      this.listen(target, names.start, (event) => this.onStart(event), { passive: true });
      this.listen(target, names.move, (event) => this.onMove(event), { passive: true });
      this.listen(target, names.end, (event) => this.onEnd(event));
      // While a drag moves the menu, the page does not scroll with the finger.
      this.listen(target, "touchmove", (event) => {
        if (this.moved && event.cancelable) event.preventDefault();
      }, { passive: false });
    }
    this.listen(this.moving, names.cancel, () => this.onCancel());
    this.listen(this.menu, "transitionend", (event) => {
      if (event.target === this.menu && this.openDirection) this.menu.dataset.state = this.opened ? "open" : "closed";
    });
  }

  private onStart(event: Event): void {
    if ((event as PointerEvent).isPrimary === false) return;
    const point = pointOf(event);
    if (!point) return;
    this.moved = false;
    this.opening = false;
    this.startOffset = point.pageX;
    const edgeDistance = this.openDirection === "left" ? window.innerWidth - point.pageX : point.pageX;
    this.refused = this.preventOpen(event) || (!this.opened && edgeDistance > this.activeAreaWidth);
  }

  private onMove(event: Event): void {
    if (scrolling || this.refused) return;
    const point = pointOf(event);
    if (!point) return;
    let distance = point.pageX - this.startOffset;
    if (this.openDirection === "left") distance = -distance;
    this.currentOffset = distance;
    const travel = this.travel();
    if (Math.abs(distance) > travel || Math.abs(distance) <= DRAG_START_THRESHOLD) return;
    this.opening = true;
    if ((this.opened && distance > 0) || (!this.opened && distance < 0)) return;
    if (!this.moved) {
      window.clearTimeout(this.cleanupTimer);
      this.fixPage();
      draggingPanels.add(this);
    }
    if (distance <= 0) {
      this.moveTo(distance + travel);
      this.opening = false;
    } else {
      this.moveTo(distance);
    }
    this.moved = true;
  }

  private onEnd(_event: Event): void {
    if (this.moved) {
      if (this.opening && Math.abs(this.currentOffset) > this.tolerance) this.open();
      else this.close();
    }
    this.moved = false;
    this.refused = true;
    draggingPanels.delete(this);
  }

  private onCancel(): void {
    // A drag the browser took over springs back rather than leaving the menu halfway.
    const wasMoving = this.moved;
    this.moved = false;
    this.refused = true;
    draggingPanels.delete(this);
    if (wasMoving && this.opened) {
      this.open();
    } else if (wasMoving) {
      this.opening = true;
      this.close();
    }
    this.opening = false;
  }
}

/** The panel of a menu element, built on first use under the options' data key. */
export function panel(options: SideMenuOptions): SideMenuPanel {
  const existing = options.dataKey ? ($(options.menu).data(options.dataKey) as SideMenuPanel | undefined) : undefined;
  return existing instanceof SideMenuPanel ? existing : new SideMenuPanel(options);
}
