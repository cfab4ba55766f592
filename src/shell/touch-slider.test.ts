/*
 * Runs the loader against the real Swiper library, with no mock, to check that one library object
 * is shared and that bullets depend on the pagination settings. Each test creates a slider on
 * fresh markup and destroys it before the body is emptied.
 */
import { loadTouchSlider } from "./touch-slider";

function container(slides: number): HTMLElement {
  document.body.innerHTML = `<div class="swiper"><div class="swiper-pagination"></div><div class="swiper-wrapper">${'<div class="swiper-slide"></div>'.repeat(slides)}</div></div>`;
  return document.querySelector<HTMLElement>(".swiper")!;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the touch slider library", () => {
  it("loads once and builds a slider with the given settings", async () => {
    const library = await loadTouchSlider();
    // Identity, not equality: a second load would build a new object with its own `create`, so
    // this passes only if the first promise was reused.
    expect(await loadTouchSlider()).toBe(library);
    const element = container(3);
    const slider = library.create(element, { threshold: 20, initialSlide: 0 });
    expect(slider.params.threshold).toBe(20);
    expect(slider.slides).toHaveLength(3);
    slider.destroy(true, false);
  });

  it.each([
    // A document without layout gives the slides no width: one position, one bullet.
    ["with", { pagination: { el: ".swiper-pagination" } }, true],
    ["without", {}, false],
  ])("draws bullets only %s pagination settings", async (_case, options, bullets) => {
    const library = await loadTouchSlider();
    const element = container(3);
    const slider = library.create(element, options);
    expect(element.querySelectorAll(".swiper-pagination-bullet").length > 0).toBe(bullets);
    slider.destroy(true, false);
  });
});
