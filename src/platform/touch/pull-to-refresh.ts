// Pull to refresh: a downward pull that starts at the top of the content refreshes it; the
// progress bar shows "ready" once pulled far enough and "active" until the refresh settles.

/** How far the content must be pulled down, at its top, to refresh. */
export const PULL_TO_REFRESH_DISTANCE = 70;

export interface PullToRefreshOptions {
  /** Whether a pull refreshes at all (read at each release). */
  canRefresh(): boolean;
  /** The refresh; the bar stays "active" until what it returns settles. */
  refresh(): unknown;
}

/** Watches the content's touches; the returned function stops watching. */
export function watchPullToRefresh(content: HTMLElement, bar: HTMLElement, options: PullToRefreshOptions): () => void {
  let startY: number | undefined;
  let pulled = 0;
  let busy = false;
  const onStart = (event: TouchEvent) => {
    const scroller = document.scrollingElement ?? document.documentElement;
    startY = !busy && scroller.scrollTop <= 0 && content.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
    pulled = 0;
  };
  const onMove = (event: TouchEvent) => {
    if (startY === undefined) return;
    pulled = (event.touches[0]?.clientY ?? startY) - startY;
    bar.classList.toggle("ready", pulled >= PULL_TO_REFRESH_DISTANCE);
  };
  const onEnd = () => {
    const ready = startY !== undefined && pulled >= PULL_TO_REFRESH_DISTANCE;
    startY = undefined;
    bar.classList.remove("ready");
    if (!ready || busy || !options.canRefresh()) return;
    busy = true;
    bar.classList.add("active");
    const settle = () => {
      busy = false;
      bar.classList.remove("active");
    };
    try {
      Promise.resolve(options.refresh() as PromiseLike<unknown>).then(settle, settle);
    } catch (error) {
      settle();
      throw error;
    }
  };
  content.addEventListener("touchstart", onStart, { passive: true });
  content.addEventListener("touchmove", onMove, { passive: true });
  content.addEventListener("touchend", onEnd);
  content.addEventListener("touchcancel", onEnd);
  return () => {
    content.removeEventListener("touchstart", onStart);
    content.removeEventListener("touchmove", onMove);
    content.removeEventListener("touchend", onEnd);
    content.removeEventListener("touchcancel", onEnd);
  };
}
