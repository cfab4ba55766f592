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
