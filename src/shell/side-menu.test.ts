import $ from "jquery";
import Backbone from "backbone";
import _ from "underscore";
import { touch } from "../platform/touch";
import { attachSideMenu, NAVPANE_DATA_KEY, SideMenuPanel, type SideMenuOptions } from "./side-menu";
import { settings } from "./settings";

let page: HTMLElement;
let menu: HTMLElement;
let wrapper: HTMLElement;
let panels: SideMenuPanel[];

function make(options: Partial<SideMenuOptions> = {}): SideMenuPanel {
  const panel = new SideMenuPanel({ panel: page, menu, type: "slideFromLeft", ...options });
  panels.push(panel);
  return panel;
}

function pointer(type: string, target: EventTarget, x: number) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 100, pointerId: 1, pointerType: "touch", isPrimary: true }));
}

function drag(from: number, to: number, target: EventTarget = page) {
  pointer("pointerdown", target, from);
  pointer("pointermove", target, from + (to - from) / 2);
  pointer("pointermove", target, to);
  vi.advanceTimersByTime(50);
  const movedDuringDrag = document.documentElement.classList.contains("navpane-open");
  pointer("pointerup", target, to);
  return movedDuringDrag;
}

const WIDTH = window.innerWidth;

beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.className = "";
  document.body.innerHTML = '<div class="page-wrapper"><div data-role="page"><a href="#" class="page-menu-link">Menu</a></div><nav class="main-menu-panel"></nav></div>';
  wrapper = document.querySelector(".page-wrapper")!;
  page = wrapper.querySelector("[data-role=page]")!;
  menu = wrapper.querySelector(".main-menu-panel")!;
  panels = [];
  vi.spyOn(window, "scrollTo").mockImplementation(() => {});
});

afterEach(() => {
  for (const panel of panels) panel.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("side menu drag", () => {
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
    pointer("pointermove", page, 30);
    vi.advanceTimersByTime(50);
    expect(document.documentElement.classList).not.toContain("navpane-open");
  });

  it.each([
    [60, false],
    [80, true],
  ])("a drag of %i px completes the opening: %s", (distance, opens) => {
    const panel = make();
    drag(10, 10 + distance);
    vi.advanceTimersByTime(400);
    expect(panel.isOpen()).toBe(opens);
    expect(document.querySelectorAll(".navpane-overlay")).toHaveLength(opens ? 1 : 0);
    expect(document.documentElement.classList.contains("navpane-open")).toBe(opens);
    expect(menu.dataset.state).toBe(opens ? "open" : "closed");
  });

  it("moves the menu in from the right edge for slideFromRight", () => {
    const panel = make({ type: "slideFromRight" });
    drag(WIDTH - 10, WIDTH - 110);
    vi.advanceTimersByTime(400);
    expect(panel.isOpen()).toBe(true);
    expect(menu.style.right).toMatch(/^-\d+px$/);
    expect(menu.style.transform).toMatch(/^translate3d\(-\d+(\.\d+)?px, 0(px)?, 10000px\)$/);
  });

  it("a drag that starts within 250 ms of a scroll does not move the menu", () => {
    make();
    document.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(20); // the scroll is taken on the next frame
    expect(drag(10, 110)).toBe(false);
    vi.advanceTimersByTime(300);
    expect(drag(10, 110)).toBe(true);
  });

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
    Object.defineProperty(window, "scrollY", { value: 300, configurable: true });
    try {
      const panel = make();
      panel.open();
      expect(page.style.top).toBe("-300px");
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

  it.each([
    [{ padding: "0", duration: "abc", tolerance: "35" }, { padding: 256, duration: 300, tolerance: 35 }],
    [{ padding: 100, activeAreaWidth: 0 }, { padding: 100, activeAreaWidth: 100 }],
  ])("reads the options %j as %j", (given, expected) => {
    expect(make(given)).toMatchObject(expected);
  });

  it("an unknown slide type is reported", () => {
    const assert = vi.spyOn(console, "assert").mockImplementation(() => {});
    make({ type: "slideFromTop" });
    expect(assert).toHaveBeenCalledWith(false, "Unknown slide type: slideFromTop");
  });
});

describe("the page's side menu", () => {
  function pageView(extra: object = {}) {
    return _.extend({ el: wrapper }, Backbone.Events, extra) as Backbone.Events & { el: HTMLElement; disableMainMenuSlide?: boolean };
  }

  afterEach(() => touch.shutdown());

  it.each([
    ["left", "slideFromLeft"],
    ["right", "slideFromRight"],
  ])("opens by the menu link on the %s side and is kept as the menu's data", (position, type) => {
    settings.MAIN_MENU_POSITION = position;
    touch.init();
    const view = pageView();
    const panel = attachSideMenu(view)!;
    panels.push(panel);
    expect(panel.type).toBe(type);
    expect($(menu).data(NAVPANE_DATA_KEY)).toBe(panel);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 });
    page.querySelector(".page-menu-link")!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(panel.isOpen()).toBe(true);
    settings.MAIN_MENU_POSITION = "left";
  });

  it("takes the focus into the menu from the link, and Escape brings it back", () => {
    touch.init();
    menu.innerHTML = '<a href="#payments">Payments</a>';
    const panel = attachSideMenu(pageView())!;
    panels.push(panel);
    const link = page.querySelector<HTMLElement>(".page-menu-link")!;
    link.focus();
    link.click();
    expect(document.activeElement).toBe(menu.querySelector("a"));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(panel.isOpen()).toBe(false);
    expect(document.activeElement).toBe(link);
  });

  it("refuses the drag on a page that disables it, and is released with the page", () => {
    const view = pageView({ disableMainMenuSlide: true });
    const panel = attachSideMenu(view)!;
    expect(drag(10, 110)).toBe(false);
    panel.open();
    view.trigger("remove");
    expect(document.querySelector(".navpane-overlay")).toBeNull();
    expect(document.documentElement.classList).not.toContain("navpane-open");
    expect($(menu).data(NAVPANE_DATA_KEY)).toBeUndefined();
  });
});
