/*
 * Checks the opacity formula of the Up link, then the scroll listeners on two pages shown through
 * the touch layer. A test shows a page, announces it with "page.changed" so that the listeners
 * move to its content, then fakes an offset and raises a scroll event. The handler runs on the
 * next frame and works on the active page. The host is one event object shared by the tests, so
 * each teardown has to detach the listeners from it.
 */
import Backbone from "backbone";
import _ from "underscore";
import { touch, type Releasable } from "../platform/touch";
import { installScrollEvents, POINTER_EVENTS_BACK_AFTER_MS, topLinkOpacity } from "./ui-scroll";
import { fingerTap } from "./ui-test-taps";

describe("the Up link's opacity", () => {
  // Fading starts at 1.5 × 740 = 1110. At 1295 the link is 185 px further, and 185 / 740 × 2 =
  // 0.5; at 1480 it reaches 1, and larger offsets are capped there.
  it.each([
    [0, 0],
    [1110, 0],
    [1295, 0.5],
    [1480, 1],
    [5000, 1],
  ])("at %i px down a 740 px window is %s", (offset, opacity) => {
    expect(topLinkOpacity(offset, 740)).toBeCloseTo(opacity);
  });
});

describe("scrolling the active page", () => {
  let listeners: Releasable;
  const host = _.extend({ scrollToPageTop: vi.fn() }, Backbone.Events);

  // Kept pages, so that the one left stays in the document.
  const page = (id: string) => `<div class="page-wrapper"><div data-role="page" id="${id}" data-dom-cache="true">
    <div class="ui-header"><h1 class="ui-title">Title</h1><a href="#" class="top-link">Up</a></div>
    <div class="ui-content"><div class="page-content"><p>rows</p></div></div></div></div>`;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "Date"] });
    // The handler reads the window height at each scroll, so the offsets below give the same
    // opacities as in the table above.
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(740);
    document.body.innerHTML = page("first") + page("second");
    touch.setPageContainer(document.body);
    listeners = installScrollEvents(host);
  });

  afterEach(() => {
    listeners.destroy();
    touch.shutdown();
    host.scrollToPageTop.mockReset();
    vi.restoreAllMocks();
    // Removes the own property that the scroll helper put on the root element, so that the
    // built-in one shows through again. It can be deleted only because it was defined as
    // configurable.
    delete (document.documentElement as Partial<Element>).scrollTop;
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  async function show(id: string) {
    const changing = touch.changePage(document.getElementById(id)!, { transition: "none" });
    // The page change may wait on faked timers, so they are run before its promise is awaited.
    await vi.runAllTimersAsync();
    await changing;
    // Moves the scroll listener to the content of the page now active; without it the listener
    // would stay where it was.
    host.trigger("page.changed");
  }

  function scroll(element: Element, top: number, raisedOn: EventTarget = element) {
    // Gives the element a fixed offset without any layout. The event may be raised elsewhere, as
    // for the document, whose offset is read from its root element.
    Object.defineProperty(element, "scrollTop", { configurable: true, writable: true, value: top });
    raisedOn.dispatchEvent(new Event("scroll"));
    vi.advanceTimersToNextFrame();
  }

  it("fades the Up link in and turns taps off on the content until 50 ms after the last scroll", async () => {
    await show("first");
    const content = document.querySelector("#first .ui-content")!;
    scroll(content, 1295);
    expect(document.querySelector<HTMLElement>("#first .top-link")!.style.opacity).toBe("0.5");
    const pageContent = document.querySelector("#first .page-content")!;
    expect(pageContent.classList.contains("disable-pointer-events")).toBe(true);
    // Stops 10 ms short, so the next scroll restarts the 50 ms wait. After 40 ms more the content
    // is still off, although over 50 ms have passed since the first scroll.
    vi.advanceTimersByTime(POINTER_EVENTS_BACK_AFTER_MS - 10);
    scroll(content, 1480);
    vi.advanceTimersByTime(POINTER_EVENTS_BACK_AFTER_MS - 10);
    expect(pageContent.classList.contains("disable-pointer-events")).toBe(true);
    vi.advanceTimersByTime(10);
    expect(pageContent.classList.contains("disable-pointer-events")).toBe(false);
  });

  it("listens to the content of the active page only", async () => {
    await show("first");
    await show("second");
    // A listener left on the first page would show here: the handler styles the active page's
    // link, so the second page's opacity would become 1 instead of staying unset.
    scroll(document.querySelector("#first .ui-content")!, 3000);
    expect(document.querySelector<HTMLElement>("#second .top-link")!.style.opacity).toBe("");
    scroll(document.querySelector("#second .ui-content")!, 3000);
    expect(document.querySelector<HTMLElement>("#second .top-link")!.style.opacity).toBe("1");
  });

  it("follows the document where it, not the content, scrolls", async () => {
    await show("first");
    scroll(document.documentElement, 1480, document);
    expect(document.querySelector<HTMLElement>("#first .top-link")!.style.opacity).toBe("1");
  });

  it("goes to the top on a tap on the header's title or Up link", async () => {
    await show("first");
    fingerTap(document.querySelector("#first .ui-title")!);
    fingerTap(document.querySelector("#first .top-link")!);
    // One call for each tap; this handler has no throttle.
    expect(host.scrollToPageTop).toHaveBeenCalledTimes(2);
  });
});
