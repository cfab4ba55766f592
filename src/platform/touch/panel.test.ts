/*
 * Drives SideMenuPanel with simulated pointer drags, clicks and keys, and moves time by hand to
 * reach the states that timers settle. The page, the menu and the list of panels come from a
 * shared fixture, and panels built here are added to that list. A move is applied after a short
 * wait and a frame, and the page is released 50 ms after the animation, so most final states are
 * checked after 400 ms.
 */
import $ from "jquery";
import { panel as panelOf, SideMenuPanel, type SideMenuOptions } from "./panel";
import { drag as dragAcross, pointer, usePanelPage } from "./test-panel";

let page: HTMLElement;
let menu: HTMLElement;
let panels: SideMenuPanel[];
const fixture = usePanelPage();

/**
 * Builds the panel directly and without a data key, so two calls give two panels; the given
 * options override the defaults set here.
 */
function make(options: Partial<SideMenuOptions> = {}): SideMenuPanel {
  const panel = new SideMenuPanel({ panel: page, menu, type: "slideFromLeft", ...options });
  panels.push(panel);
  return panel;
}

function drag(from: number, to: number, target: EventTarget = page) {
  return dragAcross(target, from, to);
}

const WIDTH = window.innerWidth;

beforeEach(() => {
  ({ page, menu, panels } = fixture);
});

describe("side menu drag", () => {
  // Only the start point differs in effect: with the default area of 100 px, a start 120 px from
  // the menu's edge is refused and one at 80 px is taken. The 50 px travelled is past the 20 px
  // threshold in each row.
  it.each([
    ["slideFromLeft", 120, 170, false],
    ["slideFromLeft", 80, 130, true],
    ["slideFromRight", WIDTH - 120, WIDTH - 170, false],
    ["slideFromRight", WIDTH - 80, WIDTH - 130, true],
  ])("%s: a drag from %i to %i follows the finger: %s", (type, from, to, follows) => {
    make({ type });
    expect(drag(from, to)).toBe(follows);
  });

  it("does not move before the finger has moved more than 20 px", () => {
    make();
    pointer("pointerdown", page, 10);
    // From 10 to 30 is exactly 20 px, and the threshold itself does not count as a drag, so the
    // page is not fixed.
    pointer("pointermove", page, 30);
    vi.advanceTimersByTime(50);
    expect(document.documentElement.classList).not.toContain("navpane-open");
  });

  // The default tolerance is 70 px: releasing at 60 springs back through close(), releasing at 80
  // goes on to open().
  it.each([
    [60, false],
    [80, true],
  ])("a drag of %i px completes the opening: %s", (distance, opens) => {
    const panel = make();
    drag(10, 10 + distance);
    // The animation takes 300 ms and the cleanup timer 50 more, so 400 ms is past the point where
    // the page is released and data-state is written.
    vi.advanceTimersByTime(400);
    expect(panel.isOpen()).toBe(opens);
    expect(document.querySelectorAll(".navpane-overlay")).toHaveLength(opens ? 1 : 0);
    expect(document.documentElement.classList.contains("navpane-open")).toBe(opens);
    expect(menu.dataset.state).toBe(opens ? "open" : "closed");
  });

  it("moves the menu in from the right edge for slideFromRight", () => {
    const panel = make({ type: "slideFromRight" });
    // Moving left gives a distance of -100, which is negated for this side and so counts as 100 px
    // of opening.
    drag(WIDTH - 10, WIDTH - 110);
    vi.advanceTimersByTime(400);
    expect(panel.isOpen()).toBe(true);
    expect(menu.style.right).toMatch(/^-\d+px$/);
    expect(menu.style.transform).toMatch(/^translate3d\(-\d+(\.\d+)?px, 0(px)?, 10000px\)$/);
  });

  it("reads the menu's width in the next frame, not while the page is being built", () => {
    const measured = vi.spyOn(menu, "getBoundingClientRect");
    make();
    expect(measured).not.toHaveBeenCalled();
    expect(menu.style.left).toBe("");
    vi.advanceTimersToNextFrame();
    expect(measured).toHaveBeenCalledTimes(1);
    expect(menu.style.left).toMatch(/^-\d+(\.\d+)?px$/);
  });

  // Both ways reach travel(), which places the menu at once and cancels the placing planned for
  // the next frame.
  it.each([
    ["opened", (panel: SideMenuPanel) => void panel.open()],
    ["dragged", () => void drag(10, 110)],
  ])("a menu %s before the next frame is placed outside the screen first", (_, act) => {
    const panel = make();
    act(panel);
    expect(menu.style.left).toMatch(/^-\d+(\.\d+)?px$/);
    vi.advanceTimersByTime(400);
    expect(panel.isOpen()).toBe(true);
  });

  it("a menu destroyed before the next frame is not placed", () => {
    make().destroy();
    vi.advanceTimersToNextFrame();
    expect(menu.style.left).toBe("");
  });

  it("a drag that starts within 250 ms of a scroll does not move the menu", () => {
    make();
    document.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(20); // the scroll is taken on the next frame
    expect(drag(10, 110)).toBe(false);
    // The scroll flag is cleared 250 ms after the last scroll taken, so 300 ms is enough for the
    // same drag to work.
    vi.advanceTimersByTime(300);
    expect(drag(10, 110)).toBe(true);
  });

  // preventOpen is asked only when a touch starts; open() does not consult it.
  it("refuses every drag when preventOpen answers true, while open() still works", () => {
    const panel = make({ preventOpen: () => true });
    expect(drag(10, 110)).toBe(false);
    panel.open();
    expect(panel.isOpen()).toBe(true);
  });

  it("dragging an open menu back closes it", () => {
    const panel = make();
    panel.open();
    vi.advanceTimersByTime(400);
    // The start at 200 px lies outside the 100 px area, which limits drags only while the menu is
    // closed. Moving back by 100 px clears the opening flag, so the release ends in close().
    drag(200, 100, menu);
    vi.advanceTimersByTime(400);
    expect(panel.isOpen()).toBe(false);
  });
});

describe("side menu open and close", () => {
  it("a tap on the overlay closes the menu; one overlay however often it opens", () => {
    const panel = make();
    const events: string[] = [];
    $(menu).on("open.navpane close.navpane", (event) => events.push(event.type));
    panel.open();
    panel.close();
    panel.open();
    expect(document.querySelectorAll(".navpane-overlay")).toHaveLength(1);
    // A click made by click() has detail 0, which the overlay accepts without a pointerdown before
    // it, as it does for clicks not made with a pointer.
    document.querySelector<HTMLElement>(".navpane-overlay")!.click();
    expect(panel.isOpen()).toBe(false);
    expect(document.querySelector(".navpane-overlay")).toBeNull();
    expect(events).toEqual(["open", "close", "open", "close"]);
  });

  it("the click that follows the opening tap leaves it open; a press on the overlay closes it", () => {
    const panel = make();
    panel.open();
    const overlay = document.querySelector<HTMLElement>(".navpane-overlay")!;
    // the browser's click for the tap that opened the menu, landing where the overlay now is
    overlay.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 }));
    expect(panel.isOpen()).toBe(true);
    overlay.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    overlay.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 }));
    expect(panel.isOpen()).toBe(false);
  });

  it("close does nothing while the menu is closed", () => {
    const panel = make();
    const closed = vi.fn();
    $(menu).on("close.navpane", closed);
    panel.close();
    expect(closed).not.toHaveBeenCalled();
  });

  it("keeps the page still while open and returns to the same scroll position", () => {
    // scrollY cannot simply be assigned, so it is redefined; it stays configurable so that it can
    // be changed again below.
    Object.defineProperty(window, "scrollY", { value: 300, configurable: true });
    try {
      const panel = make();
      panel.open();
      expect(page.style.top).toBe("-300px");
      // A fixed page leaves the document at scroll 0. The old position must therefore come from
      // the page's top of -300px, not from scrollY.
      Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
      panel.close();
      vi.advanceTimersByTime(400);
      expect(document.documentElement.classList).not.toContain("navpane-open");
      expect(page.style.top).toBe("");
      expect(window.scrollTo).toHaveBeenCalledWith(0, 300);
    } finally {
      Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
    }
  });

  // Zero and unreadable text fall back to the defaults, so "0" gives 256 and "abc" gives 300,
  // while the text "35" is read as 35.
  it.each([
    [{ padding: "0", duration: "abc", tolerance: "35" }, { padding: 256, duration: 300, tolerance: 35 }],
    [{ padding: 100, activeAreaWidth: 0 }, { padding: 100, activeAreaWidth: 100 }],
  ])("reads the options %j as %j", (given, expected) => {
    expect(make(given)).toMatchObject(expected);
  });

  it("an unknown slide type is reported", () => {
    const assert = vi.spyOn(console, "assert").mockImplementation(() => {});
    // The name starts with "slideFrom" but has no known side, which is what triggers the report; a
    // type without that prefix selects push mode instead.
    make({ type: "slideFromTop" });
    expect(assert).toHaveBeenCalledWith(false, "Unknown slide type: slideFromTop");
  });
});

describe("panel", () => {
  it("opens on its side, is kept under its data key and closes by the overlay beside it or Escape", () => {
    const panel = panelOf({ panel: page, menu, type: "slideFromRight", dataKey: "navpane" });
    panels.push(panel);
    // The constructor stores the panel under the data key, so a second call returns it instead of
    // binding the listeners twice.
    expect(panelOf({ panel: page, menu, type: "slideFromRight", dataKey: "navpane" })).toBe(panel);
    expect($(menu).data("navpane")).toBe(panel);
    const events: string[] = [];
    $(menu).on("open.navpane close.navpane", (event) => events.push(event.type));
    expect(menu.classList).toContain("navpane-menu-right");
    panel.open();
    document.querySelector<HTMLElement>(".navpane-overlay")!.click();
    panel.open();
    // Escape reaches the panel through the focus trap that open() sets up.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(events).toEqual(["open", "close", "open", "close"]);
    panel.destroy();
    expect(document.querySelector(".navpane-overlay")).toBeNull();
    // With the key removed, a later call for this menu builds a new panel rather than returning
    // the destroyed one.
    expect($(menu).data("navpane")).toBeUndefined();
  });
});
