// `SliderView`: a horizontal slider of cards. It renders one slide per record, puts the touch
// slider over them once shown, keeps the previous and next buttons in step with the position and
// reports the slide the user settled on. Screens subclass it with a template that extends
// "common/slider" and fills the slide; `getSliderOptions` and `initSlider` are their hooks.
import "../templates/common/slider.njk";
import type Backbone from "backbone";
import { logger } from "../base/logger";
import type { TemplateContext } from "./templates";
import { TemplateView, type ViewOptions } from "./template-view";
import { bound, on, requiredOptions, template } from "./view-decorators";
import { SLIDER_BUTTON_DISABLED_CLASS, loadTouchSlider, type TouchSlider, type TouchSliderOptions } from "./touch-slider";

export interface SliderOptions extends ViewOptions {
  slides?: readonly unknown[];
  /** The slide shown first (default 0). */
  activeIndex?: number;
  /** Render the previous and next buttons (default true). */
  isShowNavigation?: boolean;
  sliderClass?: string;
  /** Classes of every slide; a slide record's own `slideClass` wins for its slide. */
  slideClass?: string;
  /** Called with the slide's index when a slide change has ended. */
  onSlideChangeEnd?: (index: number) => void;
}

/** A touch must move this far before the slides follow it. */
export const SLIDER_TOUCH_THRESHOLD = 20;
const SLIDER_STATIC_CLASS = "slider-static";
const removedSliders = new WeakSet<object>();

@template("common/slider")
@requiredOptions(["slides"])
export class SliderView<TModel extends Backbone.Model = Backbone.Model> extends TemplateView<TModel> {
  declare options: SliderOptions;
  /** The touch slider, once the view is shown and the library is there. */
  declare slider: TouchSlider | undefined;

  /** The records of the slides. */
  slideRecords(): readonly unknown[] {
    return this.options.slides ?? [];
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      slides: this.slideRecords(),
      sliderClass: this.options.sliderClass ?? "",
      slideClass: this.options.slideClass ?? "",
      isShowNavigation: this.options.isShowNavigation !== false,
    };
  }

  /** Shows the view, then builds the slider over it. */
  override async show(...args: unknown[]): Promise<void> {
    await super.show(...args);
    await this.initSlider();
  }

  container(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(".swiper");
  }

  prevButton(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(".swiper-button-prev");
  }

  nextButton(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(".swiper-button-next");
  }

  /** Settings of the touch slider; subclasses extend the base's result. */
  getSliderOptions(): TouchSliderOptions {
    const pagination = this.el.querySelector<HTMLElement>(".swiper-pagination");
    return {
      threshold: SLIDER_TOUCH_THRESHOLD,
      initialSlide: this.options.activeIndex ?? 0,
      on: { slideChangeTransitionEnd: this.onSlideChangeEnd },
      ...(this.slideRecords().length > 1 && pagination ? { pagination: { el: pagination } } : {}),
    };
  }

  /** Creates the touch slider over the container; without the library the slides stay a plain row. */
  async initSlider(): Promise<void> {
    const container = this.container();
    if (!container) return;
    const single = this.slideRecords().length <= 1;
    for (const button of [this.prevButton(), this.nextButton()]) button?.classList.toggle("hidden", single);
    let library;
    try {
      library = await loadTouchSlider();
    } catch (error) {
      logger.warn("The slider could not be loaded", error instanceof Error ? error.message : String(error));
      container.classList.add(SLIDER_STATIC_CLASS);
      for (const button of [this.prevButton(), this.nextButton()]) button?.classList.add("hidden");
      return;
    }
    if (removedSliders.has(this)) return;
    this.slider?.destroy(true, false);
    this.slider = library.create(container, this.getSliderOptions());
    this.updateButtons();
  }

  /** Each button is disabled exactly when there is no slide on its side. */
  updateButtons(): void {
    const slider = this.slider;
    if (!slider) return;
    this.setDisabled(this.prevButton(), slider.isBeginning);
    this.setDisabled(this.nextButton(), slider.isEnd);
  }

  @on("vclick .swiper-button-prev", { prevent: true })
  protected onPrev(): void {
    if (!this.slider) return;
    this.updateButtons();
    if (!this.slider.isBeginning) this.slider.slidePrev();
  }

  @on("vclick .swiper-button-next", { prevent: true })
  protected onNext(): void {
    if (!this.slider) return;
    this.updateButtons();
    if (!this.slider.isEnd) this.slider.slideNext();
  }

  /** The slider calls it when a change of slide has ended. */
  @bound
  onSlideChangeEnd(): void {
    this.updateButtons();
    const callback = this.options.onSlideChangeEnd;
    if (typeof callback === "function" && this.slider) callback(this.slider.activeIndex);
  }

  override remove(): this {
    removedSliders.add(this);
    this.slider?.destroy(true, false);
    this.slider = undefined;
    return super.remove();
  }

  private setDisabled(button: HTMLElement | null, disabled: boolean): void {
    if (!button) return;
    button.classList.toggle(SLIDER_BUTTON_DISABLED_CLASS, disabled);
    button.setAttribute("aria-disabled", String(disabled));
  }
}
