import "../templates/__fixtures__/card-slider.njk";
import type { TouchSliderOptions } from "./touch-slider";
import { logger } from "../base/logger";

/** A stand-in for the touch slider: its position, its moves and its slide-change-end callback. */
class FakeSlider {
  activeIndex: number;
  destroyed = false;
  constructor(
    readonly container: HTMLElement,
    readonly options: TouchSliderOptions,
  ) {
    this.activeIndex = options.initialSlide ?? 0;
  }
  get count(): number {
    return this.container.querySelectorAll(".swiper-slide").length;
  }
  get isBeginning(): boolean {
    return this.activeIndex === 0;
  }
  get isEnd(): boolean {
    return this.activeIndex >= this.count - 1;
  }
  slideTo(index: number): void {
    this.activeIndex = index;
    (this.options.on?.slideChangeTransitionEnd as (() => void) | undefined)?.();
  }
  slideNext(): void {
    this.slideTo(this.activeIndex + 1);
  }
  slidePrev(): void {
    this.slideTo(this.activeIndex - 1);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

const created: FakeSlider[] = [];
const load = vi.fn(async () => ({
  create: (container: HTMLElement, options: TouchSliderOptions) => {
    const slider = new FakeSlider(container, options);
    created.push(slider);
    return slider;
  },
}));

vi.mock("./touch-slider", async (original) => ({
  ...(await original<typeof import("./touch-slider")>()),
  loadTouchSlider: () => load(),
}));

const { SliderView } = await import("./slider-view");
const { template } = await import("./view-decorators");
type Options = ConstructorParameters<typeof SliderView>[0];

function tap(element: Element | null): MouseEvent {
  const event = new MouseEvent("vclick", { bubbles: true, cancelable: true });
  element!.dispatchEvent(event);
  return event;
}

@template("__fixtures__/card-slider")
class CardSlider extends SliderView {
  override getSliderOptions(): TouchSliderOptions {
    return { ...super.getSliderOptions(), slidesPerView: "auto" };
  }
}

async function shown(options: Options, View: new (options: Options) => InstanceType<typeof SliderView> = CardSlider) {
  const view = new View(options);
  document.body.append(view.el);
  await view.show();
  const slider = created[created.length - 1];
  const disabled = () => [view.prevButton(), view.nextButton()].map((button) => button!.classList.contains("swiper-button-disabled"));
  return { view, slider, disabled };
}

const cards = (n: number) => Array.from({ length: n }, (_unused, i) => ({ name: `Card ${i + 1}` }));

beforeEach(() => {
  created.length = 0;
  load.mockClear();
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the slider's markup", () => {
  it("renders one slide per record, filled by the screen's block, with the classes of the options and records", async () => {
    const { view } = await shown({ slides: [{ name: "Gold" }, { name: "Silver", slideClass: "own" }], sliderClass: "cards", slideClass: "card" });
    const container = view.el.querySelector(".swiper")!;
    expect(container.classList).toContain("cards");
    expect([...container.children].map((child) => child.classList[0])).toEqual(["swiper-pagination", "swiper-wrapper", "swiper-button-next", "swiper-button-prev"]);
    const slides = [...view.el.querySelectorAll(".swiper-slide")];
    expect(slides.map((slide) => slide.textContent)).toEqual(["Gold", "Silver"]);
    expect(slides.map((slide) => slide.classList.contains("card"))).toEqual([true, false]);
    expect(slides[1].classList).toContain("own");
  });

  it("without navigation renders no buttons, and a change of slide is still reported", async () => {
    const reported: number[] = [];
    const { view, slider } = await shown({ slides: cards(3), isShowNavigation: false, onSlideChangeEnd: (index: number) => reported.push(index) });
    expect(view.el.querySelector(".swiper-button-next, .swiper-button-prev")).toBeNull();
    slider.slideTo(2);
    expect(reported).toEqual([2]);
  });

  it("refuses a slider without slides", () => {
    expect(() => new SliderView({}).render()).toThrow(/missing required option slides/);
  });
});

describe("building the slider", () => {
  it("passes the touch threshold, the first slide, the callback, pagination and the subclass's settings", async () => {
    const { view, slider } = await shown({ slides: cards(3), activeIndex: 1 });
    expect(slider.container).toBe(view.el.querySelector(".swiper"));
    expect(slider.options).toMatchObject({ threshold: 20, initialSlide: 1, slidesPerView: "auto", pagination: { el: view.el.querySelector(".swiper-pagination") } });
    expect(slider.options.on?.slideChangeTransitionEnd).toBe(view.onSlideChangeEnd);
    expect(view.slider).toBe(slider);
  });

  it("one slide: no pagination and no visible buttons", async () => {
    const { view, slider } = await shown({ slides: cards(1) });
    expect(slider.options.pagination).toBeUndefined();
    expect(view.prevButton()!.classList).toContain("hidden");
    expect(view.nextButton()!.classList).toContain("hidden");
  });

  it("a view removed while the library loads builds no slider", async () => {
    const view = new CardSlider({ slides: cards(2) });
    document.body.append(view.el);
    const showing = view.show();
    view.remove();
    await showing;
    expect(created).toEqual([]);
  });

  it("removing the view destroys its slider", async () => {
    const { view, slider } = await shown({ slides: cards(2) });
    view.remove();
    expect(slider.destroyed).toBe(true);
    expect(view.slider).toBeUndefined();
  });

  it("without the library the slides stay a plain row with no buttons", async () => {
    load.mockRejectedValueOnce(new Error("chunk failed"));
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => undefined);
    const { view } = await shown({ slides: cards(2) });
    expect(warn).toHaveBeenCalledWith("The slider could not be loaded", "chunk failed");
    expect(view.slider).toBeUndefined();
    expect(view.el.querySelector(".swiper")!.classList).toContain("slider-static");
    expect(view.el.querySelectorAll(".swiper-slide")).toHaveLength(2);
    expect(view.prevButton()!.classList).toContain("hidden");
  });
});

describe("the previous and next buttons", () => {
  it("two slides from index 0: previous disabled, next enabled; after moving forward the reverse", async () => {
    const reported: number[] = [];
    const { view, slider, disabled } = await shown({ slides: cards(2), onSlideChangeEnd: (index: number) => reported.push(index) });
    expect(disabled()).toEqual([true, false]);
    expect(view.prevButton()!.getAttribute("aria-disabled")).toBe("true");
    const event = tap(view.nextButton());
    expect(event.defaultPrevented).toBe(true);
    expect(slider.activeIndex).toBe(1);
    expect(disabled()).toEqual([false, true]);
    expect(reported).toEqual([1]);
    tap(view.prevButton());
    expect([slider.activeIndex, ...disabled()]).toEqual([0, true, false]);
    expect(reported).toEqual([1, 0]);
  });

  it.each([
    ["previous at the first slide", 0, ".swiper-button-prev"],
    ["next at the last slide", 2, ".swiper-button-next"],
  ])("a tap on the disabled %s neither moves nor reports", async (_case, start, selector) => {
    const reported: number[] = [];
    const { view, slider } = await shown({ slides: cards(3), activeIndex: start, onSlideChangeEnd: (index: number) => reported.push(index) });
    const event = tap(view.el.querySelector(selector));
    expect(event.defaultPrevented).toBe(true);
    expect(slider.activeIndex).toBe(start);
    expect(reported).toEqual([]);
  });

  it("a swipe (the slider's own change) updates the buttons too", async () => {
    const { slider, disabled } = await shown({ slides: cards(3) });
    slider.slideTo(2);
    expect(disabled()).toEqual([false, true]);
  });
});
