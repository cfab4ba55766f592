// The page container: one active page at a time, page changes with a transition, and pages
// kept in the document ("data-dom-cache") or released with their view.
import $ from "jquery";
import { prefersReducedMotion } from "./frame";
import { ACTIVE_PAGE_CLASS, PAGE_SELECTOR, PAGE_WRAPPER_CLASS, START_COPY_SELECTOR } from "./names";
import { popupsWithin } from "./popup";

export type Transition = "none" | "slide" | "fade" | "pop";

export interface ChangePageOptions {
  transition?: Transition | string;
  /** The transition runs backwards (going back). */
  reverse?: boolean;
}

export { PAGE_SELECTOR, ACTIVE_PAGE_CLASS, PAGE_WRAPPER_CLASS };
/** Matches the animation lengths in touch.css; the fallback when no "animationend" comes. */
export const TRANSITION_DURATION = 350;

const TRANSITIONS: ReadonlySet<string> = new Set(["slide", "fade", "pop"]);

let container: HTMLElement | undefined;

/** Where page wrappers live: the body unless one container element was chosen. */
export function pageContainer(): HTMLElement {
  if (container && !container.isConnected) container = undefined;
  return container ?? document.body;
}

export function setPageContainer(element: HTMLElement | null): void {
  container = element ?? undefined;
}

export function activePage(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`${PAGE_SELECTOR}.${ACTIVE_PAGE_CLASS}`);
}

/** The page view or its wrapper asked the framework to keep the page after it is left. */
export function isKeptPage(page: HTMLElement): boolean {
  // jQuery data starts from the attribute and may be changed in code (the screen lock does).
  const kept = $(page).data("domCache") as unknown;
  return kept === true || kept === "true";
}

function wrapperOf(page: HTMLElement): HTMLElement {
  return page.closest<HTMLElement>(`.${PAGE_WRAPPER_CLASS}`) ?? page.parentElement ?? page;
}

function resolve(target: HTMLElement): { wrapper: HTMLElement; page: HTMLElement } {
  if (target.matches(PAGE_SELECTOR)) return { wrapper: wrapperOf(target), page: target };
  const page = target.querySelector<HTMLElement>(`:scope > ${PAGE_SELECTOR}`) ?? target.querySelector<HTMLElement>(PAGE_SELECTOR);
  if (!page) throw new Error("changePage: the element holds no page");
  return { wrapper: target, page };
}

function raise(element: HTMLElement, type: string, detail: Record<string, unknown>): void {
  element.dispatchEvent(new CustomEvent(type, { bubbles: true, detail }));
}

/** Leaves a page: a kept one is hidden, any other is removed with its view. */
function release(page: HTMLElement, next: HTMLElement): void {
  const wrapper = wrapperOf(page);
  page.classList.remove(ACTIVE_PAGE_CLASS);
  raise(page, "pagehide", { nextPage: next });
  if (wrapper.contains(next)) return;
  if (isKeptPage(page)) {
    for (const widget of popupsWithin(wrapper)) widget.close();
    wrapper.hidden = true;
    return;
  }
  for (const widget of popupsWithin(wrapper)) widget.destroy();
  const view = $(wrapper).data("pageView") as { remove?: () => unknown } | undefined;
  if (view && typeof view.remove === "function") view.remove();
  if (wrapper.isConnected && wrapper !== pageContainer()) $(wrapper).remove();
}

function animate(elements: HTMLElement[], classes: string[]): Promise<void> {
  return new Promise((done) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      window.clearTimeout(timer);
      for (const element of elements) {
        element.classList.remove(...classes, "in", "out");
        element.removeEventListener("animationend", onEnd);
      }
      done();
    };
    const onEnd = (event: Event) => {
      if (event.target === elements[0]) finish();
    };
    const timer = window.setTimeout(finish, TRANSITION_DURATION + 50);
    for (const element of elements) element.addEventListener("animationend", onEnd);
  });
}

let queue: Promise<void> = Promise.resolve();

/**
 * Shows the page of a ".page-wrapper" (or a page element itself, to return to a kept page),
 * adding the wrapper to the container when it is not in the document yet.
 */
export function changePage(target: HTMLElement, options: ChangePageOptions = {}): Promise<void> {
  const run = queue.then(() => switchTo(target, options));
  queue = run.catch(() => undefined);
  return run;
}

async function switchTo(target: HTMLElement, options: ChangePageOptions): Promise<void> {
  const { wrapper, page } = resolve(target);
  if (!wrapper.isConnected) pageContainer().appendChild(wrapper);
  const previous = activePage();
  if (previous === page) return;
  const transition = options.transition && TRANSITIONS.has(options.transition) && !prefersReducedMotion() && previous ? options.transition : "none";

  raise(page, "pagebeforeshow", { prevPage: previous });
  wrapper.hidden = false;
  page.classList.add(ACTIVE_PAGE_CLASS);

  if (transition !== "none" && previous) {
    const previousWrapper = wrapperOf(previous);
    const classes = ["ui-page-transition", `ui-transition-${transition}`, ...(options.reverse ? ["reverse"] : [])];
    wrapper.classList.add(...classes, "in");
    const moving = [wrapper];
    if (previousWrapper !== wrapper) {
      previousWrapper.classList.add(...classes, "out");
      moving.push(previousWrapper);
    }
    await animate(moving, classes);
  }

  // Any other page marked active (a kept page shown again after the lock) is left too.
  for (const other of document.querySelectorAll<HTMLElement>(`${PAGE_SELECTOR}.${ACTIVE_PAGE_CLASS}`)) {
    if (other !== page) release(other, page);
  }
  // To the top without reading the layout: scrolling to the origin needs no clamping, so the
  // browser does not lay out the new page here, only in its frame.
  window.scrollTo(0, 0);
  raise(page, "pageshow", { prevPage: previous });
  // The sign-in page the start page drew goes with the app's first page (which may take it over
  // while "pageshow" runs), in the same task: no frame shows both or neither.
  for (const copy of document.querySelectorAll(START_COPY_SELECTOR)) copy.remove();
}
