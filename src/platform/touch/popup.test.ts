/*
 * Drives popups through DOM elements and dispatched events, then checks classes, focus, raised
 * events and placement in the tree. Open widgets sit in a module-level stack that emptying the
 * body does not touch, so the cleanup after each test destroys them from the top down. With no
 * transition set, opening and closing finish inside the call and can be asserted at once; the
 * transition test uses fake timers instead. The link tests install document listeners and must
 * release them themselves.
 */
import { activePopup, installPopupLinks, parseTolerance, popup } from "./popup";
import { installGestures } from "./gestures";

/**
 * The attributes must be in the markup from the start, because a widget reads its data options
 * once, when it is built. The holder is the parent that destroy gives the element back to.
 */
function popupElement(attrs = ""): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = `<div data-role="popup" id="p" ${attrs}><a href="#" data-rel="back" class="close">x</a><button class="ok">OK</button></div>`;
  document.body.appendChild(holder);
  return holder.firstElementChild as HTMLElement;
}

/**
 * Dispatched on the document itself, so listeners on the focused element do not see the key.
 */
function key(name: string) {
  document.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
}

beforeEach(() => {
  document.body.innerHTML = "";
});

afterEach(() => {
  // Ends because destroy takes an open widget off the stack, so the next call yields the one below
  // or null.
  for (let open = activePopup(); open; open = activePopup()) open.destroy();
});

describe("popup open and close", () => {
  it("opens above a screen and raises the events on the element", () => {
    const element = popupElement();
    const events: string[] = [];
    element.addEventListener("popupafteropen", () => events.push("open"));
    element.addEventListener("popupafterclose", () => events.push("close"));
    const widget = popup(element).open();
    expect(widget.isOpen()).toBe(true);
    expect(widget.container.classList).not.toContain("ui-popup-hidden");
    expect(widget.screen.classList).not.toContain("ui-screen-hidden");
    // Without an autofocus control inside, the popup element takes the focus; the constructor gave
    // it tabindex -1 to make that possible.
    expect(document.activeElement).toBe(element);
    expect(activePopup()).toBe(widget);
    widget.close();
    expect(events).toEqual(["open", "close"]);
    expect(widget.container.classList).toContain("ui-popup-hidden");
    expect(activePopup()).toBeNull();
  });

  it.each([
    ["Escape", () => key("Escape")],
    ["a tap on the screen", (widget: ReturnType<typeof popup>) => widget.screen.click()],
    ["the back link inside", (widget: ReturnType<typeof popup>) => widget.element.querySelector<HTMLElement>(".close")!.click()],
  ])("closes by %s", (_label, act) => {
    const widget = popup(popupElement()).open();
    const closed = vi.fn();
    widget.element.addEventListener("popupafterclose", closed);
    act(widget);
    // The screen is a sibling of the container, so a click on the back link does not reach the
    // screen's handler too.
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("stays open on Escape and the screen when not dismissible, but the back link closes it", () => {
    const widget = popup(popupElement('data-dismissible="false"')).open();
    key("Escape");
    widget.screen.click();
    expect(widget.isOpen()).toBe(true);
    // The back link's handler calls close without asking whether the popup is dismissible.
    widget.element.querySelector<HTMLElement>(".close")!.click();
    expect(widget.isOpen()).toBe(false);
  });

  it("returns the focus to where it was and keeps Tab inside", () => {
    const outside = document.createElement("button");
    document.body.appendChild(outside);
    outside.focus();
    const widget = popup(popupElement()).open();
    const ok = widget.element.querySelector<HTMLElement>(".ok")!;
    ok.focus();
    // OK is the last focusable control in the popup, so Tab wraps round to the close link.
    key("Tab");
    expect(document.activeElement).toBe(widget.element.querySelector(".close"));
    widget.close();
    expect(document.activeElement).toBe(outside);
  });

  it("raises the events after the transition", () => {
    vi.useFakeTimers();
    try {
      const widget = popup(popupElement(), { transition: "pop" });
      const opened = vi.fn();
      widget.element.addEventListener("popupafteropen", opened);
      widget.open();
      expect(opened).not.toHaveBeenCalled();
      // The event is due after POPUP_ANIMATION, 250 ms, so 300 is past it.
      vi.advanceTimersByTime(300);
      expect(opened).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves no container and puts the element back when destroyed", () => {
    const element = popupElement();
    const holder = element.parentElement!;
    const widget = popup(element).open();
    const closed = vi.fn();
    element.addEventListener("popupafterclose", closed);
    // Destroying an open popup hides it without going through close, so no close event is raised.
    widget.destroy();
    expect(document.querySelector(".ui-popup-container, .ui-popup-screen")).toBeNull();
    expect(element.parentElement).toBe(holder);
    expect(closed).not.toHaveBeenCalled();
    key("Escape"); // no listener left behind
  });

  it("of a page lives inside the page's wrapper, so it goes with the page", () => {
    const element = popupElement();
    const wrapper = element.parentElement!;
    // The class must be set before the widget is built: the constructor looks for the wrapper
    // then, and falls back to the body.
    wrapper.classList.add("page-wrapper");
    const widget = popup(element);
    expect(widget.container.parentElement).toBe(wrapper);
    expect(widget.screen.parentElement).toBe(wrapper);
  });

  it("drawn with its container in a wrapper before the app ran, is taken as it stands: nothing built or moved again", () => {
    const element = popupElement();
    const wrapper = element.parentElement!;
    wrapper.classList.add("page-wrapper");
    const drawn = popup(element);
    // What the markup keeps of it: the widget's state is gone.
    const markup = wrapper.outerHTML;
    // The markup was taken first, since destroy removes the container and screen from the wrapper.
    drawn.destroy();
    document.body.innerHTML = markup;
    const again = document.querySelector<HTMLElement>("#p")!;
    const container = again.parentElement!;
    const widget = popup(again);

    expect(widget.container).toBe(container);
    // One container and one screen; building again would have added a second pair, making four.
    expect(document.querySelectorAll(".ui-popup-container, .ui-popup-screen")).toHaveLength(2);
    widget.open();
    expect(widget.container.classList).not.toContain("ui-popup-hidden");
    widget.close();
  });

  it("gives the same widget for the same element", () => {
    const element = popupElement();
    expect(popup(element)).toBe(popup(element));
  });
});

describe("tolerance", () => {
  // The result runs top, right, bottom, left, so "35,5" gives 35 vertically and 5 horizontally.
  // "bad" parses to NaN and undefined to an empty list, and both fall back to the default.
  it.each([
    ["35,5", [35, 5, 35, 5]],
    ["15", [15, 15, 15, 15]],
    ["1,2,3,4", [1, 2, 3, 4]],
    ["bad", [30, 15, 30, 15]],
    [undefined, [30, 15, 30, 15]],
  ])("%s reads as %j", (value, expected) => {
    expect(parseTolerance(value)).toEqual(expected);
  });
});

describe("popup links", () => {
  it("a tap on a data-rel popup link opens the popup its href names", () => {
    // The link handler listens for "vclick", so the plain click below needs the gestures to reach
    // it.
    const gestures = installGestures();
    const links = installPopupLinks();
    try {
      const element = popupElement();
      const page = document.createElement("div");
      page.setAttribute("data-role", "page");
      page.innerHTML = '<a href="#p" data-rel="popup">open</a>';
      document.body.appendChild(page);
      const opened = vi.fn();
      element.addEventListener("popupafteropen", opened);
      const click = new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 });
      page.querySelector("a")!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      // Already true although the link opens with the "pop" transition: the flag is set before the
      // timer starts.
      expect(popup(element).isOpen()).toBe(true);
    } finally {
      links.destroy();
      gestures.destroy();
    }
  });

  it("asserts when the popup is missing", () => {
    const links = installPopupLinks();
    const assert = vi.spyOn(console, "assert").mockImplementation(() => {});
    try {
      document.body.innerHTML = '<a href="#nothing" data-rel="popup">open</a>';
      // No gestures are installed here, so the test sends the "vclick" itself.
      document.querySelector("a")!.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
      expect(assert).toHaveBeenCalledWith(false, "Popup is missing");
    } finally {
      assert.mockRestore();
      links.destroy();
    }
  });
});
