// Scrolling aids: a tap on the header's title or Up link goes back to the top; the Up link fades
// in from one and a half screens down; taps are off on the content while it scrolls, so that a
// scroll never ends in one.
import $ from "jquery";
import { touch, type Releasable } from "../platform/touch";

export interface ScrollHost {
  scrollToPageTop(): void;
  on(event: "page.changed", callback: () => void): unknown;
  off(event: "page.changed", callback: () => void): unknown;
}

export const POINTER_EVENTS_OFF_CLASS = "disable-pointer-events";
/** Taps come back this long after the last scroll event. */
export const POINTER_EVENTS_BACK_AFTER_MS = 50;
const NAMESPACE = ".uiScroll";

/** The Up link's opacity at a scroll offset: 0 up to 1.5 window heights, 1 from 2. */
export function topLinkOpacity(offset: number, windowHeight: number): number {
  if (windowHeight <= 0) return 0;
  return Math.min(1, Math.max(0, ((offset - 1.5 * windowHeight) / windowHeight) * 2));
}

export function installScrollEvents(host: ScrollHost): Releasable {
  const doc = $(document);
  doc.on(`vclick${NAMESPACE}`, ".ui-header .ui-title, .ui-header .top-link", (event) => {
    host.scrollToPageTop();
    event.preventDefault();
    event.stopPropagation();
  });

  let pointerTimer: number | undefined;
  const onScroll = (scroller: Element) => {
    const page = touch.activePage();
    if (!page) return;
    const topLink = page.querySelector<HTMLElement>(".ui-header .top-link");
    if (topLink) topLink.style.opacity = String(topLinkOpacity(scroller.scrollTop, window.innerHeight));
    const content = page.querySelector(".page-content");
    if (content && !content.classList.contains(POINTER_EVENTS_OFF_CLASS)) content.classList.add(POINTER_EVENTS_OFF_CLASS);
    window.clearTimeout(pointerTimer);
    pointerTimer = window.setTimeout(() => content?.classList.remove(POINTER_EVENTS_OFF_CLASS), POINTER_EVENTS_BACK_AFTER_MS);
  };

  // The content scrolls itself where it overflows; otherwise the document scrolls.
  let watchedContent: Releasable | undefined;
  const watchActiveContent = () => {
    watchedContent?.destroy();
    watchedContent = undefined;
    const content = touch.activePage()?.querySelector<HTMLElement>(".ui-content");
    if (content) watchedContent = touch.onEveryFrame(content, "scroll", () => onScroll(content), { passive: true });
  };
  const root = () => (document.scrollingElement ?? document.documentElement) as Element;
  const watchedDocument = touch.onEveryFrame(document, "scroll", () => onScroll(root()), { passive: true });
  host.on("page.changed", watchActiveContent);
  watchActiveContent();

  return {
    destroy() {
      doc.off(NAMESPACE);
      host.off("page.changed", watchActiveContent);
      watchedContent?.destroy();
      watchedDocument.destroy();
      window.clearTimeout(pointerTimer);
    },
  };
}
