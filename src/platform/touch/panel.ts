// Panels: an element that slides in from the left or right edge over the page, with a dismissing
// layer behind it. Events "panelopen" and "panelclose" on the element.
import $ from "jquery";
import type { Releasable } from "./frame";

export interface PanelOptions {
  position?: "left" | "right";
  /** A tap beside the panel or Escape closes it (default true). */
  dismissible?: boolean;
}

export interface PanelWidget extends Releasable {
  readonly element: HTMLElement;
  open(): PanelWidget;
  close(): PanelWidget;
  toggle(): PanelWidget;
  isOpen(): boolean;
}

export const PANEL_DATA_KEY = "touchPanel";

class Panel implements PanelWidget {
  private opened = false;
  private dismiss: HTMLElement;
  private returnFocus: HTMLElement | null = null;

  constructor(
    readonly element: HTMLElement,
    private options: PanelOptions,
  ) {
    element.classList.add("ui-panel", `ui-panel-position-${this.position()}`, "ui-panel-closed");
    if (!element.hasAttribute("tabindex")) element.tabIndex = -1;
    element.setAttribute("aria-hidden", "true");
    this.dismiss = document.createElement("div");
    this.dismiss.className = "ui-panel-dismiss";
    this.dismiss.hidden = true;
    element.after(this.dismiss);
    this.dismiss.addEventListener("click", this.onDismiss);
    $(element).data(PANEL_DATA_KEY, this);
  }

  setOptions(options: PanelOptions): void {
    this.element.classList.remove(`ui-panel-position-${this.position()}`);
    this.options = { ...this.options, ...options };
    this.element.classList.add(`ui-panel-position-${this.position()}`);
  }

  isOpen(): boolean {
    return this.opened;
  }

  open(): PanelWidget {
    if (this.opened) return this;
    this.opened = true;
    this.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    this.element.classList.replace("ui-panel-closed", "ui-panel-open");
    this.element.removeAttribute("aria-hidden");
    this.dismiss.hidden = false;
    document.addEventListener("keydown", this.onKey);
    this.element.focus({ preventScroll: true });
    this.element.dispatchEvent(new CustomEvent("panelopen", { bubbles: true }));
    return this;
  }

  close(): PanelWidget {
    if (!this.opened) return this;
    this.opened = false;
    this.element.classList.replace("ui-panel-open", "ui-panel-closed");
    this.element.setAttribute("aria-hidden", "true");
    this.dismiss.hidden = true;
    document.removeEventListener("keydown", this.onKey);
    if (this.returnFocus?.isConnected) this.returnFocus.focus({ preventScroll: true });
    this.returnFocus = null;
    this.element.dispatchEvent(new CustomEvent("panelclose", { bubbles: true }));
    return this;
  }

  toggle(): PanelWidget {
    return this.opened ? this.close() : this.open();
  }

  destroy(): void {
    document.removeEventListener("keydown", this.onKey);
    this.dismiss.removeEventListener("click", this.onDismiss);
    this.dismiss.remove();
    this.element.classList.remove("ui-panel", "ui-panel-open", "ui-panel-closed", `ui-panel-position-${this.position()}`);
    this.element.removeAttribute("aria-hidden");
    $(this.element).removeData(PANEL_DATA_KEY);
    this.opened = false;
  }

  private position(): "left" | "right" {
    return this.options.position === "right" ? "right" : "left";
  }

  private onDismiss = (event: Event) => {
    event.preventDefault();
    if (this.options.dismissible !== false) this.close();
  };

  private onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape" && this.options.dismissible !== false) this.close();
  };
}

/** The panel widget of an element, built on first use. */
export function panel(element: HTMLElement, options: PanelOptions = {}): PanelWidget {
  const existing = $(element).data(PANEL_DATA_KEY) as Panel | undefined;
  if (existing) {
    existing.setOptions(options);
    return existing;
  }
  const position = options.position ?? (element.dataset.position === "right" ? "right" : "left");
  return new Panel(element, { ...options, position });
}
