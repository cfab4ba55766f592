// The accordion "zeb.accordion": a title (".accordion-title") that folds its content
// (".accordion-content") on a tap. A title marked "loading" (its content is still being fetched)
// ignores taps.
import { touch } from "../platform/touch";
import { Widget, defineWidget } from "./widget";

export interface AccordionOptions extends Record<string, unknown> {
  /** Classes put on the title while expanded ("ui-btn-icon-right ui-icon-carat-u"). */
  expandClass: string;
  /** Classes put on the title while collapsed ("ui-btn-icon-right ui-icon-carat-d"). */
  collapseClass: string;
  expanded: boolean;
}

const DEFAULTS: AccordionOptions = { expandClass: "", collapseClass: "", expanded: false };
const SLIDE_DURATION = 200;

let contentCount = 0;

export class Accordion extends Widget<AccordionOptions> {
  declare title: JQuery<HTMLElement>;
  declare content: JQuery<HTMLElement>;
  /** Whether the content is shown, or being shown. */
  declare isExpanded: boolean;

  constructor(element: HTMLElement, options?: Partial<AccordionOptions>) {
    super(element, options, DEFAULTS, "accordion");
  }

  protected create(): void {
    this.title = this.element.children(".accordion-title").first();
    this.content = this.element.children(".accordion-content").first();
    const title = this.title.get(0);
    if (title && !title.matches("a[href], button")) {
      // A title that is no control of its own is one for keyboards and screen readers.
      if (!title.hasAttribute("role")) title.setAttribute("role", "button");
      if (!title.hasAttribute("tabindex")) title.tabIndex = 0;
      this.title.on(`keydown${this.eventNamespace}`, (event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        this.toggle(event);
      });
    }
    const content = this.content.get(0);
    if (title && content) {
      content.id ||= `accordion-content-${++contentCount}`;
      title.setAttribute("aria-controls", content.id);
    }
    this.title.on(`vclick${this.eventNamespace}`, (event) => this.toggle(event));
    // The first state is there at once, without sliding.
    if (this.options.expanded) this.expand(0);
    else this.collapse(0);
  }

  expand(duration?: number): void {
    this.isExpanded = true;
    this.swapClasses(this.options.collapseClass, this.options.expandClass);
    this.content.stop(true, true).slideDown(this.duration(duration));
  }

  collapse(duration?: number): void {
    this.isExpanded = false;
    this.swapClasses(this.options.expandClass, this.options.collapseClass);
    this.content.stop(true, true).slideUp(this.duration(duration));
  }

  /** Nothing to redo: the widget reads its title and content when tapped. */
  update(): void {}

  override destroy(): void {
    this.content.stop(true, true);
    super.destroy();
  }

  private toggle(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    if (this.title.hasClass("loading")) return;
    if (this.isExpanded) this.collapse();
    else this.expand();
  }

  private swapClasses(remove: string, add: string): void {
    if (remove) this.title.removeClass(remove);
    if (add) this.title.addClass(add);
    this.title.attr("aria-expanded", String(this.isExpanded));
  }

  private duration(duration: number | undefined): number {
    if (touch.prefersReducedMotion()) return 0;
    return duration ?? SLIDE_DURATION;
  }
}

defineWidget("zeb.accordion", Accordion);

declare global {
  // The declarations of JQuery must name its type parameter alike, used or not.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    /** Applies the accordion with options, or runs one of its operations. */
    accordion(options?: Partial<AccordionOptions>): this;
    accordion(operation: "expand" | "collapse" | "update" | "destroy"): this;
    accordion(operation: "instance"): Accordion;
  }
}

