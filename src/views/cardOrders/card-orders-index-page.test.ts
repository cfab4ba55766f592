/*
 * Checks the lazy loading of slides and the guard on the order button by calling the page's
 * methods directly, without showing the page. The picture and text loaders are replaced by spies,
 * so the tests look at which addresses were asked for and in what order.
 */
import Backbone from "backbone";
import _ from "underscore";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { CardOrdersIndexPage } from "./card-orders-index-page";

afterEach(() => removeTestApp());

/**
 * The groups get the ids G0, G1 and so on, put straight into the collection so that nothing is
 * fetched. No slider is created, so loaded pictures are drawn nowhere.
 */
function pageWithGroups(count: number, onSelect = vi.fn()) {
  installTestApp(_.extend({ data: {}, showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn() }, Backbone.Events));
  const page = new CardOrdersIndexPage({ onSelect });
  page.collection.reset(Array.from({ length: count }, (_unused, index) => ({ id: `G${index}`, name: `Group ${index}` })));
  const images = vi.spyOn(page, "loadImage").mockResolvedValue(true);
  const texts = vi.spyOn(page, "loadText").mockResolvedValue("");
  return { page, onSelect, images, texts };
}

/**
 * Cuts the group id out of an address: one ending in "/G3.png" or "/G3.html" gives "G3".
 */
const requested = (spy: ReturnType<typeof vi.fn>) => spy.mock.calls.map(([address]) => String(address).match(/\/(G\d)\.(png|html)$/)?.[1]);

describe("the slides load lazily, each once", () => {
  it("the first three at the start, then the next one per swipe forward, none back", () => {
    const { page, images, texts } = pageWithGroups(5);
    page.loadSlide(0);
    page.preloadNextSlides(0);
    expect(requested(images)).toEqual(["G0", "G1", "G2"]);
    // Slides 1 to 3 are wanted here, but 1 and 2 are already loaded, so only G3 is new.
    page.onSlideChangeEnd(1);
    expect(requested(images)).toEqual(["G0", "G1", "G2", "G3"]);
    page.onSlideChangeEnd(2);
    page.onSlideChangeEnd(1);
    page.onSlideChangeEnd(0);
    expect(requested(images)).toEqual(["G0", "G1", "G2", "G3", "G4"]);
    expect(requested(texts)).toEqual(requested(images));
  });
});

describe("the order button", () => {
  it("two quick taps select one group", () => {
    const { page, onSelect } = pageWithGroups(2);
    const button = document.createElement("a");
    button.dataset.jsGroupTypeId = "G1";
    const tap = () => (page as unknown as { handleOrderButtonClick(event: unknown): void }).handleOrderButtonClick({ currentTarget: button, preventDefault() {} });
    tap();
    tap();
    expect(onSelect.mock.calls).toEqual([["G1", "Group 1", false]]);
  });
});
