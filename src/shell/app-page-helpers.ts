// Page helpers of the application object: scrolling, the title, the content overlay, the page's
// menu and the slide message of the active page.
import $ from "jquery";
import { touch } from "../platform/touch";
import { renderMessageContent, type MessageText } from "./message-text";
import { NAVPANE_DATA_KEY } from "./side-menu";

const CONTENT_OVERLAY_FADE_IN = 300;
const SLIDE_DURATION = 300;
/**
 * Pixels left free above an element that is scrolled to.
 */
const SCROLL_MARGIN = 50;

export interface RemovableView {
  /**
   * Called by the overlay when it gives up the view.
   */
  remove(): unknown;
}

export interface AppPageHelpersMixin {
  scrollToPageTop(): void;
  scrollToEl(element: Element | JQuery): void;
  setTitle(text: string): void;
  toggleContentOverlay(show: boolean, callerView?: RemovableView): void;
  showContentOverlay(callerView?: RemovableView): void;
  hideContentOverlay(): void;
  closePageMenu(): void;
  showSlideMessage(html: MessageText, delay?: number): void;
  hideSlideMessage(): void;
}

/** The active page, wrapped. */
export function activePage(): JQuery<HTMLElement> {
  const page = touch.activePage();
  // An empty set when no page is active, so chained calls such as `find` and `text` do nothing
  // instead of failing.
  return page ? $(page) : $();
}

/** An animation's length, or none for whoever asked for less motion. */
export function motionDuration(ms: number): number {
  return touch.prefersReducedMotion() ? 0 : ms;
}

function pageWrapper(page: HTMLElement): HTMLElement | null {
  // Falls back to the parent element for a page without a wrapper.
  return page.closest<HTMLElement>(".page-wrapper") ?? page.parentElement;
}

function scroller(page: JQuery<HTMLElement>): HTMLElement {
  const content = page.find(".ui-content").get(0);
  // The content area counts as the scroller only when it overflows: 900 px of content in a 600 px
  // box scrolls there, 500 px leaves it to the document.
  if (content && content.scrollHeight > content.clientHeight) return content;
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

export const appPageHelpersMixin: AppPageHelpersMixin & ThisType<AppPageHelpersMixin> = {
  scrollToPageTop(): void {
    const page = activePage();
    const content = page.find(".ui-content").get(0);
    // Either the content area or the document may be scrolled, so both are reset.
    if (content) content.scrollTop = 0;
    const root = (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
    root.scrollTop = 0;
  },

  scrollToEl(element: Element | JQuery): void {
    const target = $(element as HTMLElement).get(0);
    const page = activePage();
    if (!target || page.length === 0) return;
    const box = scroller(page);
    const content = page.find(".ui-content").get(0) ?? box;
    // Both rectangles are relative to the window, so their difference is the distance inside the
    // content. With the content as scroller at 200, a target at 500 and the content at 100, the
    // result is 200 + 500 - 100 - 50 = 550.
    const top = box.scrollTop + target.getBoundingClientRect().top - content.getBoundingClientRect().top - SCROLL_MARGIN;
    const behavior: ScrollBehavior = touch.prefersReducedMotion() ? "auto" : "smooth";
    // Where elements have no `scrollTo`, the position is set directly, without animation.
    if (typeof box.scrollTo === "function") box.scrollTo({ top, behavior });
    else box.scrollTop = top;
  },

  setTitle(text: string): void {
    // With no active page only the document's title changes.
    activePage().find(".default-header .ui-title").text(text);
    document.title = text;
  },

  toggleContentOverlay(show: boolean, callerView?: RemovableView): void {
    const overlay = activePage().find(".content-overlay");
    if (overlay.length === 0) return;
    const previous = overlay.data("view") as RemovableView | undefined;
    // The overlay owns the view it holds: it removes the view when another takes its place or when
    // the overlay is hidden without naming it. Showing the same view again keeps it.
    if (previous && previous !== callerView) previous.remove();
    if (show && callerView) overlay.data("view", callerView);
    else overlay.removeData("view");
    // Running animations are finished first, so quick toggling does not pile them up. The class
    // has to go because `fadeIn` only changes inline styles.
    if (show) overlay.removeClass("hidden").stop(true, true).fadeIn(motionDuration(CONTENT_OVERLAY_FADE_IN));
    else overlay.stop(true, true).hide();
  },

  showContentOverlay(callerView?: RemovableView): void {
    this.toggleContentOverlay(true, callerView);
  },

  hideContentOverlay(): void {
    this.toggleContentOverlay(false);
  },

  closePageMenu(): void {
    const page = touch.activePage();
    // The search starts at the wrapper, so a menu beside the page element is found as well.
    const wrapper = page && pageWrapper(page);
    const menu = wrapper?.querySelector(".main-menu-panel");
    const panel = menu ? ($(menu).data(NAVPANE_DATA_KEY) as { close(): unknown } | undefined) : undefined;
    panel?.close();
  },

  showSlideMessage(html: MessageText, delay?: number): void {
    const container = activePage().find(".slide-message-container");
    const element = container.get(0);
    if (!element) return;
    renderMessageContent(element, html);
    // Hidden first because `slideDown` does nothing on a visible element; a second message
    // therefore slides in again.
    container.stop(true, true).hide().slideDown(motionDuration(SLIDE_DURATION));
    // Without a positive delay the message stays until `hideSlideMessage` is called.
    if (delay !== undefined && delay > 0) window.setTimeout(() => this.hideSlideMessage(), delay);
  },

  hideSlideMessage(): void {
    activePage().find(".slide-message-container").stop(true, true).slideUp(motionDuration(SLIDE_DURATION));
  },
};
