// Frame timing shared by the widgets: the next animation frame, a per-frame throttle and the
// reduced-motion preference.

export interface Releasable {
  /** Releases every listener and timer the object holds. */
  destroy(): void;
}

export function nextFrame(callback: () => void): () => void {
  if (typeof window.requestAnimationFrame === "function") {
    const id = window.requestAnimationFrame(() => callback());
    return () => window.cancelAnimationFrame(id);
  }
  const id = window.setTimeout(callback, 16);
  return () => window.clearTimeout(id);
}

export interface FrameThrottled<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

/** Calls `fn` at most once per animation frame, with the arguments of the latest call. */
export function rafThrottle<A extends unknown[]>(fn: (...args: A) => void): FrameThrottled<A> {
  let latest: A | undefined;
  let cancelFrame: (() => void) | undefined;
  const throttled = ((...args: A) => {
    latest = args;
    if (cancelFrame) return;
    cancelFrame = nextFrame(() => {
      cancelFrame = undefined;
      const args = latest as A;
      latest = undefined;
      fn(...args);
    });
  }) as FrameThrottled<A>;
  throttled.cancel = () => {
    cancelFrame?.();
    cancelFrame = undefined;
    latest = undefined;
  };
  return throttled;
}

/** Passes the element's events of one type to `handler` at most once per frame, the latest one. */
export function onEveryFrame<E extends Event = Event>(
  target: EventTarget,
  type: string,
  handler: (event: E) => void,
  options?: AddEventListenerOptions,
): Releasable {
  const throttled = rafThrottle(handler);
  const listener = (event: Event) => throttled(event as E);
  target.addEventListener(type, listener, options);
  return {
    destroy() {
      target.removeEventListener(type, listener, options);
      throttled.cancel();
    },
  };
}

export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}
