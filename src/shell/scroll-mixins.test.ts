/*
 * Checks when the two infinite-scroll mixins call a view's `scrollHandler`, using two small list
 * views that only count those calls. Heights and positions are faked with getters and fixed boxes,
 * a scroll event is dispatched by hand on the watched target, and the count is compared. The first
 * group covers the document, where listening begins with the render; the second covers a page's
 * content element, where it begins once the page is active. The document's fakes sit on the shared
 * root and body elements, so the clean-up must remove them along with the document's listeners.
 */
import $ from "jquery";
import _ from "underscore";
import Backbone from "backbone";
import "../templates/__fixtures__/views.njk";
import { TemplateView } from "./template-view";
import { mixins, template } from "./view-decorators";
import { pageScrollMixin, scrollMixin } from "./scroll-mixins";
import { installTestApp, removeTestApp } from "./test-app";

/**
 * The own getter hides the accessor the element inherits, so the test decides the number whatever
 * the layout says. It must be configurable, or the `delete` in the clean-up would throw.
 */
function setNumber(target: object, name: string, value: number): void {
  Object.defineProperty(target, name, { configurable: true, get: () => value });
}

/**
 * `pageScrollMixin` reads only `top` and `height` of this box; the other members complete the
 * DOMRect shape.
 */
function box(element: Element, top: number, height: number): void {
  element.getBoundingClientRect = () => ({ top, height, bottom: top + height, left: 0, right: 360, width: 360, x: 0, y: top, toJSON: () => ({}) });
}

/** The document library's record of the listeners on an element. */
function listeners(target: object): Record<string, unknown[]> | undefined {
  // jQuery drops a type's entry with its last handler and the whole record with the last type, so
  // undefined means that nothing is bound through it any more.
  return ($ as unknown as { _data(target: object, name: string): Record<string, unknown[]> | undefined })._data(target, "events");
}

/**
 * An event built this way does not bubble, so it has to be dispatched on the very target the mixin
 * listens to.
 */
function scroll(target: EventTarget): void {
  target.dispatchEvent(new Event("scroll"));
}

@template("__fixtures__/views")
@mixins([scrollMixin])
class DocumentList extends TemplateView {
  /**
   * `declare` creates no field on the instance, so what the mixin merges in, such as the default
   * threshold of 200, is not hidden by an undefined property.
   */
  declare activateScrollMixin: () => void;
  declare deactivateScrollMixin: () => void;
  declare updateThreshold: number;
  declare ts: number | undefined;
  loads = 0;
  override context() {
    return { ...super.context(), slides: [] };
  }
  scrollHandler(): void {
    this.loads += 1;
  }
}

@template("__fixtures__/views")
@mixins([pageScrollMixin])
class PageList extends TemplateView {
  declare activateScrollMixin: () => void;
  declare deactivateScrollMixin: () => void;
  loads = 0;
  override context() {
    return { ...super.context(), slides: [] };
  }
  scrollHandler(): void {
    this.loads += 1;
  }
}

afterEach(() => {
  vi.useRealTimers();
  // Views a test leaves active let go of the document here.
  $(document).off("scroll");
  document.body.innerHTML = "";
  for (const name of ["scrollTop", "scrollHeight", "clientHeight"]) {
    // Deleting the own getter brings the inherited accessor back; for a name the test never faked
    // it does nothing.
    delete (document.documentElement as unknown as Record<string, unknown>)[name];
    delete (document.body as unknown as Record<string, unknown>)[name];
  }
  removeTestApp();
});

describe("scrollMixin: the document's end", () => {
  /** A document of 1000 px seen through 600 px, scrolled `position` px down. */
  function documentAt(position: number): void {
    // What is left below the screen is 1000 - 600 - position, so 400 is the very bottom.
    setNumber(document.body, "scrollHeight", 1000);
    setNumber(document.documentElement, "clientHeight", 600);
    setNumber(document.documentElement, "scrollTop", position);
  }

  // The limit itself counts as near: at 200 px, 1000 - 200 - 600 = 200 is within a threshold of
  // 200, while at 199 px the 201 left is not.
  it.each([
    [200, 200, 1],
    [199, 200, 0],
    [300, 100, 1],
    [299, 100, 0],
  ])("scrolled %i px with a threshold of %i: %i load", (position, threshold, loads) => {
    const view = new DocumentList();
    view.updateThreshold = threshold;
    view.activateScrollMixin();
    view.render();
    documentAt(position);
    // The throttle lets its first call through at once, so the result can be read without
    // advancing a clock.
    scroll(document);
    expect(view.loads).toBe(loads);
  });

  it("reads the body's scroll position when the root's is 0", () => {
    const view = new DocumentList();
    view.activateScrollMixin();
    view.render();
    documentAt(0);
    // With 0 on the root the test falls back to this value: 1000 - 250 - 600 = 150 px left, within
    // the default 200.
    setNumber(document.body, "scrollTop", 250);
    scroll(document);
    expect(view.loads).toBe(1);
  });

  it("listens only once the view has raised render.complete", () => {
    const view = new DocumentList();
    view.activateScrollMixin();
    // At 400 px nothing is left below the screen, so any listener already in place would load on
    // the first event.
    documentAt(400);
    scroll(document);
    expect(view.loads).toBe(0);
    view.render();
    scroll(document);
    expect(view.loads).toBe(1);
  });

  it("tests at most once per 100 ms however fast the events come", () => {
    vi.useFakeTimers();
    const view = new DocumentList();
    view.activateScrollMixin();
    view.render();
    documentAt(400);
    // The events fall at 0, 9, ... 81 ms and the clock stops at 90. The first one loads at once;
    // the others share a single trailing call, which is due within the next 20 ms.
    for (let i = 0; i < 10; i++) {
      scroll(document);
      vi.advanceTimersByTime(9);
    }
    expect(view.loads).toBe(1);
    vi.advanceTimersByTime(20);
    expect(view.loads).toBe(2);
    vi.advanceTimersByTime(500);
    expect(view.loads).toBe(2);
  });

  it("after deactivation, or removal, no test runs, not even one that was pending", () => {
    vi.useFakeTimers();
    documentAt(400);
    const stopped = new DocumentList();
    const removed = new DocumentList();
    for (const view of [stopped, removed]) {
      view.activateScrollMixin();
      view.render();
    }
    scroll(document);
    // The first event has used up the immediate call, so this second one leaves a delayed test
    // waiting in each view's throttle, which deactivation and removal must cancel.
    scroll(document);
    stopped.deactivateScrollMixin();
    removed.remove();
    vi.advanceTimersByTime(500);
    scroll(document);
    vi.advanceTimersByTime(500);
    expect([stopped.loads, removed.loads]).toEqual([1, 1]);
    expect(listeners(document)?.scroll).toBeUndefined();
  });

  it("deactivation leaves the view's own render.complete listeners in place", () => {
    const view = new DocumentList();
    const own = vi.fn();
    view.listenTo(view, "render.complete", own);
    view.activateScrollMixin();
    // The mixin takes its listeners off by source, event and callback; going by the event name
    // alone would also remove `own`.
    view.deactivateScrollMixin();
    view.render();
    expect(own).toHaveBeenCalledTimes(1);
  });

  it("two lists activated in the same millisecond are deactivated apart", () => {
    // The fake clock stands still between the two activations, so both get the same `ts` and only
    // the view's `cid` keeps their listener namespaces apart.
    vi.useFakeTimers();
    documentAt(400);
    const [first, second] = [new DocumentList(), new DocumentList()];
    for (const view of [first, second]) {
      view.activateScrollMixin();
      view.render();
    }
    expect(first.ts).toBe(second.ts);
    first.deactivateScrollMixin();
    scroll(document);
    expect([first.loads, second.loads]).toEqual([0, 1]);
  });
});

describe("pageScrollMixin: the end of the view in its page's content", () => {
  /** A page with its content of 600 px; the view inside it, `height` px tall at the content's top. */
  function pageWith(view: PageList, { active, height }: { active: boolean; height: number }) {
    const page = $(`<div data-role="page"${active ? ' class="ui-page-active"' : ""}><div class="ui-content"></div></div>`).appendTo(document.body)[0];
    const content = page.querySelector<HTMLElement>(".ui-content")!;
    content.append(view.el);
    setNumber(content, "clientHeight", 600);
    let scrollTop = 0;
    // The getter reads the variable anew each time, so `scrollTo` can move the content without
    // redefining the property.
    Object.defineProperty(content, "scrollTop", { configurable: true, get: () => scrollTop });
    box(content, 56, 600);
    const scrollTo = (position: number) => {
      scrollTop = position;
      // As in a real scroll, the view's box moves up by the distance scrolled. At 200 px its top
      // is -144, and -144 - 56 + 200 gives 0, its unchanged place in the content.
      box(view.el, 56 - position, height);
      scroll(content);
    };
    box(view.el, 56, height);
    return { page, content, scrollTo };
  }

  // Attaching to a page's content runs the test straight away: 300 - 600 is below the threshold.
  // Without that, a list too short to scroll would never load more.
  it("on the active page it listens at once and loads at once when the list is shorter than the screen", () => {
    const view = new PageList();
    pageWith(view, { active: true, height: 300 });
    view.activateScrollMixin();
    expect(view.loads).toBe(1);
  });

  // Here the limit itself does not count: 1000 - 201 - 600 = 199 is less than 200, but at 200 px
  // exactly 200 are left and nothing loads.
  it.each([
    [1000, 201, 1],
    [1000, 200, 0],
  ])("a view of %i px scrolled %i px: %i load", (height, position, loads) => {
    const view = new PageList();
    const { scrollTo } = pageWith(view, { active: true, height });
    view.activateScrollMixin();
    expect(view.loads).toBe(0);
    scrollTo(position);
    expect(view.loads).toBe(loads);
  });

  it("on a page not yet shown it waits for the application's next page.changed", () => {
    // The application must be in place before activation, which asks for it once to find where to
    // listen for "page.changed".
    const app = installTestApp(_.extend({}, Backbone.Events));
    const view = new PageList();
    const { page, scrollTo } = pageWith(view, { active: false, height: 1000 });
    view.activateScrollMixin();
    scrollTo(300);
    expect(view.loads).toBe(0);
    page.classList.add("ui-page-active");
    app.trigger("page.changed", {});
    expect(view.loads).toBe(1);
    // The listener was a one-time one. If it ran again it would attach anew and test at once, and
    // with 100 px left the count would rise to 2.
    app.trigger("page.changed", {});
    expect(view.loads).toBe(1);
  });

  it("at remove the listener leaves the element it was put on, though another page is active by then", () => {
    vi.useFakeTimers();
    const view = new PageList();
    const { page, content, scrollTo } = pageWith(view, { active: true, height: 1000 });
    view.activateScrollMixin();
    // A kept page: another page becomes active, this one stays in the document.
    page.classList.remove("ui-page-active");
    $('<div data-role="page" class="ui-page-active"><div class="ui-content"></div></div>').appendTo(document.body);
    scrollTo(300);
    expect(view.loads).toBe(1);
    // Falls within the throttle's interval after the load at 300 px, so it leaves a test pending
    // for `remove` to drop.
    scrollTo(350);
    view.remove();
    vi.advanceTimersByTime(500);
    // Puts the removed view back in its content, so that a listener left behind would find it near
    // its end and load.
    content.append(view.el);
    scrollTo(400);
    vi.advanceTimersByTime(500);
    expect(view.loads).toBe(1);
    expect(listeners(content)).toBeUndefined();
  });
});
