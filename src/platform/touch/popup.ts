// Popups: an element lifted into its own container above a dimming screen, placed under or over
// the element it belongs to or centred in the window, closed by the screen, Escape or a
// data-rel "back" link inside it. Events "popupafteropen" and "popupafterclose" on the element.
import $ from "jquery";
import { prefersReducedMotion, type Releasable } from "./frame";
import { trapFocus, type FocusTrap } from "./focus-trap";
import { PAGE_SELECTOR, PAGE_WRAPPER_CLASS } from "./names";

export type PopupPosition = "window" | "origin" | string | HTMLElement;

export interface PopupOptions {
  /** "window" (centred), "origin" (centred on `x`/`y`), a selector or class name, or an element. */
  positionTo?: PopupPosition;
  x?: number;
  y?: number;
  /** Distance kept from the window's edges: "top,right,bottom,left", "vertical,horizontal" or one value. */
  tolerance?: string | readonly number[];
  transition?: string;
  /** A tap on the screen or Escape closes the popup (default true). */
  dismissible?: boolean;
}

export interface PopupWidget extends Releasable {
  readonly element: HTMLElement;
  readonly container: HTMLElement;
  readonly screen: HTMLElement;
  open(options?: PopupOptions): PopupWidget;
  close(): PopupWidget;
  reposition(options?: PopupOptions): void;
  isOpen(): boolean;
}

export const POPUP_DATA_KEY = "touchPopup";
export const POPUP_ANIMATION = 250;
/** The stacking level of the popup screen; the popup itself is one above (touch.css). */
const SCREEN_LAYER = 1099;
const DEFAULT_TOLERANCE: readonly number[] = [30, 15, 30, 15];

const openPopups: PopupWidget[] = [];

/** The popup open on top, if any. */
export function activePopup(): PopupWidget | null {
  return openPopups[openPopups.length - 1] ?? null;
}

export function parseTolerance(value: string | readonly number[] | undefined): number[] {
  const parts = (typeof value === "string" ? value.split(",") : (value ?? [])).map((part) => Number.parseFloat(String(part)));
  if (parts.length === 0 || parts.some((n) => !Number.isFinite(n))) return [...DEFAULT_TOLERANCE];
  if (parts.length === 1) return [parts[0], parts[0], parts[0], parts[0]];
  if (parts.length === 2 || parts.length === 3) return [parts[0], parts[1], parts[0], parts[1]];
  return parts.slice(0, 4);
}

function optionsFromMarkup(element: HTMLElement): PopupOptions {
  const data = element.dataset;
  const options: PopupOptions = {};
  if (data.positionTo) options.positionTo = data.positionTo;
  if (data.tolerance) options.tolerance = data.tolerance;
  if (data.transition) options.transition = data.transition;
  if (data.dismissible !== undefined) options.dismissible = data.dismissible !== "false";
  return options;
}

function findAnchor(position: string, near: Element | null): HTMLElement | null {
  const scopes: ParentNode[] = [near?.closest(PAGE_SELECTOR) ?? document, document];
  const selectors = /^[\w-]+$/.test(position) ? [position, `.${position}`, `#${position}`] : [position];
  for (const scope of scopes) {
    for (const selector of selectors) {
      try {
        const found = scope.querySelector<HTMLElement>(selector);
        if (found) return found;
      } catch {
        return null; // not a selector
      }
    }
  }
  return null;
}

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(value, Math.max(min, max)));

/** A popup already in its own container and screen in a page wrapper, with no widget yet. */
function drawnPopup(element: HTMLElement): { host: Element; screen: HTMLElement; container: HTMLElement } | undefined {
  const container = element.parentElement;
  const screen = container?.previousElementSibling;
  const host = container?.parentElement;
  if (!container?.matches(".ui-popup-container") || !(screen instanceof HTMLElement) || !screen.matches(".ui-popup-screen") || !host?.matches(`.${PAGE_WRAPPER_CLASS}`)) return undefined;
  return { host, screen, container };
}

class Popup implements PopupWidget {
  readonly container: HTMLElement;
  readonly screen: HTMLElement;
  private options: PopupOptions;
  private placeholder: Comment | null = null;
  private opened = false;
  private focusTrap: FocusTrap | null = null;
  private timer: number | undefined;
  private origin: Element | null;

  constructor(
    readonly element: HTMLElement,
    options: PopupOptions,
  ) {
    this.options = { ...optionsFromMarkup(element), ...options };
    const drawn = drawnPopup(element);
    if (drawn) {
      // Drawn enhanced before the app ran (the start page's copy): its container and screen are
      // taken as they stand, not built and moved again.
      this.origin = drawn.host.querySelector(PAGE_SELECTOR);
      this.screen = drawn.screen;
      this.container = drawn.container;
    } else {
      this.origin = element.parentElement;
      if (element.parentNode) {
        this.placeholder = document.createComment("popup");
        element.parentNode.insertBefore(this.placeholder, element);
      }
      this.screen = document.createElement("div");
      this.screen.className = "ui-popup-screen ui-screen-hidden";
      this.screen.setAttribute("aria-hidden", "true");
      this.container = document.createElement("div");
      this.container.className = "ui-popup-container ui-popup-hidden";
      element.classList.add("ui-popup");
      if (!element.hasAttribute("role")) element.setAttribute("role", "dialog");
      element.setAttribute("aria-modal", "true");
      if (!element.hasAttribute("tabindex")) element.tabIndex = -1;
      // A popup of a page lives and goes with the page's wrapper (found before the element moves).
      const host = element.closest(`.${PAGE_WRAPPER_CLASS}`) ?? document.body;
      this.container.appendChild(element);
      host.append(this.screen, this.container);
    }
    this.screen.addEventListener("click", this.onScreen);
    element.addEventListener("click", this.onInnerClick);
    $(element).data(POPUP_DATA_KEY, this);
  }

  setOptions(options: PopupOptions): void {
    this.options = { ...this.options, ...options };
  }

  isOpen(): boolean {
    return this.opened;
  }

  open(options: PopupOptions = {}): PopupWidget {
    this.setOptions(options);
    if (this.opened) {
      this.reposition();
      return this;
    }
    // A popup opened over another one (a confirmation from inside a popup) stacks above it.
    const depth = openPopups.length;
    this.screen.style.zIndex = depth ? String(SCREEN_LAYER + depth * 2) : "";
    this.container.style.zIndex = depth ? String(SCREEN_LAYER + 1 + depth * 2) : "";
    this.opened = true;
    openPopups.push(this);
    window.clearTimeout(this.timer);
    this.screen.classList.remove("ui-screen-hidden");
    this.screen.classList.add("in");
    this.container.classList.remove("ui-popup-hidden", "out");
    this.container.classList.add("ui-popup-active");
    this.reposition();
    window.addEventListener("resize", this.onResize);
    // The popup itself takes the focus unless a control asks for it: a focused input would bring
    // up the phone's keyboard over the popup.
    this.focusTrap?.release({ returnFocus: false });
    this.focusTrap = trapFocus(this.element, {
      initialFocus: this.element.querySelector<HTMLElement>("[autofocus]") ?? "overlay",
      onEscape: () => {
        if (this.dismissible()) this.close();
      },
    });
    const after = () => this.element.dispatchEvent(new CustomEvent("popupafteropen", { bubbles: true }));
    const transition = this.transition();
    if (transition === "none") {
      after();
    } else {
      this.container.classList.add(`ui-transition-${transition}`, "in");
      this.timer = window.setTimeout(() => {
        this.container.classList.remove("in", `ui-transition-${transition}`);
        after();
      }, POPUP_ANIMATION);
    }
    return this;
  }

  close(): PopupWidget {
    if (!this.opened) return this;
    this.detach();
    const transition = this.transition();
    const after = () => {
      this.hide();
      this.element.dispatchEvent(new CustomEvent("popupafterclose", { bubbles: true }));
    };
    window.clearTimeout(this.timer);
    if (transition === "none") {
      after();
    } else {
      this.container.classList.remove("in");
      this.container.classList.add(`ui-transition-${transition}`, "out");
      this.screen.classList.remove("in");
      this.timer = window.setTimeout(after, POPUP_ANIMATION);
    }
    return this;
  }

  reposition(options: PopupOptions = {}): void {
    this.setOptions(options);
    const [top, right, bottom, left] = parseTolerance(this.options.tolerance);
    const width = window.innerWidth;
    const height = window.innerHeight;
    const style = this.container.style;
    style.maxWidth = `${Math.max(0, width - left - right)}px`;
    style.maxHeight = `${Math.max(0, height - top - bottom)}px`;
    const box = this.container.getBoundingClientRect();
    let x = width / 2;
    let y: number | undefined;
    const position = this.options.positionTo ?? "window";
    const anchor = position instanceof HTMLElement ? position : position !== "window" && position !== "origin" ? findAnchor(position, this.origin) : null;
    if (anchor) {
      // Under the element when it fits there, else over it.
      const rect = anchor.getBoundingClientRect();
      x = rect.left + rect.width / 2;
      y = rect.bottom + box.height <= height - bottom ? rect.bottom : rect.top - box.height;
    } else if (position === "origin" && this.options.x !== undefined && this.options.y !== undefined) {
      x = this.options.x;
      y = this.options.y - box.height / 2;
    }
    style.left = `${clamp(x - box.width / 2, left, width - right - box.width)}px`;
    style.top = `${clamp(y ?? (height - box.height) / 2, top, height - bottom - box.height)}px`;
  }

  destroy(): void {
    window.clearTimeout(this.timer);
    if (this.opened) {
      this.detach();
      this.hide();
    }
    // A popup destroyed while it faded out lets go of the focus too.
    this.focusTrap?.release();
    this.focusTrap = null;
    this.screen.removeEventListener("click", this.onScreen);
    this.element.removeEventListener("click", this.onInnerClick);
    $(this.element).removeData(POPUP_DATA_KEY);
    this.element.classList.remove("ui-popup");
    if (this.placeholder?.parentNode) this.placeholder.replaceWith(this.element);
    else this.element.remove();
    this.placeholder = null;
    this.container.remove();
    this.screen.remove();
  }

  private transition(): string {
    const transition = this.options.transition ?? "none";
    return transition === "none" || prefersReducedMotion() ? "none" : transition;
  }

  private dismissible(): boolean {
    return this.options.dismissible !== false;
  }

  private detach(): void {
    this.opened = false;
    const index = openPopups.indexOf(this);
    if (index >= 0) openPopups.splice(index, 1);
    window.removeEventListener("resize", this.onResize);
  }

  private hide(): void {
    this.container.classList.remove("ui-popup-active", "in", "out");
    for (const name of [...this.container.classList]) if (name.startsWith("ui-transition-")) this.container.classList.remove(name);
    this.container.classList.add("ui-popup-hidden");
    this.screen.classList.remove("in");
    this.screen.classList.add("ui-screen-hidden");
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && this.element.contains(focused)) focused.blur();
    this.focusTrap?.release();
    this.focusTrap = null;
  }

  private onScreen = (event: Event) => {
    event.preventDefault();
    if (this.dismissible()) this.close();
  };

  private onInnerClick = (event: Event) => {
    const back = (event.target as Element | null)?.closest?.('[data-rel="back"]');
    if (!back || !this.element.contains(back)) return;
    event.preventDefault();
    this.close();
  };

  private onResize = () => this.reposition();
}

/** The popup widgets whose containers lie inside `root`. */
export function popupsWithin(root: Element): PopupWidget[] {
  return [...root.querySelectorAll<HTMLElement>(".ui-popup-container > .ui-popup")]
    .map((element) => $(element).data(POPUP_DATA_KEY) as PopupWidget | undefined)
    .filter((widget): widget is PopupWidget => widget !== undefined);
}

/** The popup widget of an element, built on first use; later calls update its options. */
export function popup(element: HTMLElement, options: PopupOptions = {}): PopupWidget {
  const existing = $(element).data(POPUP_DATA_KEY) as Popup | undefined;
  if (existing) {
    existing.setOptions(options);
    return existing;
  }
  return new Popup(element, options);
}

/** A tap on a link with data-rel "popup" opens the popup its href names, within the link's page. */
export function installPopupLinks(doc: Document = document): Releasable {
  const onTap = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>('a[data-rel="popup"]');
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    const id = (link.getAttribute("href") ?? "").replace(/^#/, "");
    const scope = link.closest(PAGE_SELECTOR)?.parentElement ?? doc;
    const quoted = id.replace(/["\\]/g, "\\$&");
    const element = (id && (scope.querySelector<HTMLElement>(`[id="${quoted}"]`) ?? doc.getElementById(id))) || null;
    console.assert(element !== null, "Popup is missing");
    if (!element) return;
    const options: PopupOptions = { transition: "pop" };
    const positionTo = element.dataset.positionTo;
    if (!positionTo || positionTo === "origin") {
      const rect = link.getBoundingClientRect();
      Object.assign(options, { positionTo: "origin", x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });
    }
    popup(element, options).open();
  };
  doc.addEventListener("vclick", onTap);
  return { destroy: () => doc.removeEventListener("vclick", onTap) };
}
