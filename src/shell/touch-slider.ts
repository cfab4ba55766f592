// The touch slider library (Swiper) with its pagination and style sheets. It loads the first time
// a slider is built, never with the start: no first screen has a slider.
import type { Swiper, SwiperOptions } from "swiper/types";

export type { Swiper as TouchSlider, SwiperOptions as TouchSliderOptions };

/** The class of the touch slider's previous and next buttons while they lead nowhere. */
export const SLIDER_BUTTON_DISABLED_CLASS = "swiper-button-disabled";

export interface TouchSliderLibrary {
  create(container: HTMLElement, options: SwiperOptions): Swiper;
}

let library: Promise<TouchSliderLibrary> | undefined;

/** The library, loaded once; a failed load is tried again by the next slider. */
export function loadTouchSlider(): Promise<TouchSliderLibrary> {
  // Only the pagination module comes along: the buttons are the view's own.
  library ??= Promise.all([
    import("swiper").then(({ default: SwiperClass }) => SwiperClass),
    import("swiper/modules").then(({ Pagination }) => Pagination),
    import("swiper/css"),
    import("swiper/css/pagination"),
  ]).then(
    ([SwiperClass, Pagination]): TouchSliderLibrary => ({
      create: (container, options) => new SwiperClass(container, { ...options, modules: options.pagination ? [Pagination] : [] }),
    }),
  );
  library.catch(() => {
    library = undefined;
  });
  return library;
}

/**
 * Whether a touch at the target lands on a sideways touch slider that can move: such a slider
 * takes the drag for itself (the side menu's edge drag gives way to it).
 */
export function isOnMovableSlider(target: EventTarget | null): boolean {
  for (let element = target instanceof Element ? target.closest(".swiper-initialized") : null; element; element = element.parentElement?.closest(".swiper-initialized") ?? null) {
    const slider = (element as Element & { swiper?: Swiper }).swiper;
    if (!slider || slider.enabled === false || slider.allowTouchMove === false || slider.isLocked || !slider.isHorizontal()) continue;
    // The slider follows only the touches of its own area (its buttons and dots are taps).
    const area = slider.params.touchEventsTarget === "container" ? slider.el : slider.wrapperEl;
    if (target instanceof Node && area.contains(target)) return true;
  }
  return false;
}
