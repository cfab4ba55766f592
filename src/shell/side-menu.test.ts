/*
 * Runs attachSideMenu against a small page fixture and checks the panel through what it changes in
 * the DOM: the menu's data, the focus, the overlay and the class on the root element. Each test
 * builds a view, attaches the menu and then acts as the user or the page would, by click, key,
 * drag or a "remove" event. Panels that outlive their test's own steps go into the fixture's
 * `panels` list.
 */
import $ from "jquery";
import Backbone from "backbone";
import _ from "underscore";
import { touch } from "../platform/touch";
import type { SideMenuPanel } from "../platform/touch";
import { attachSideMenu, NAVPANE_DATA_KEY } from "./side-menu";
import { settings } from "./settings";
import { drag as dragAcross, usePanelPage } from "../platform/touch/test-panel";

let page: HTMLElement;
let menu: HTMLElement;
let wrapper: HTMLElement;
let panels: SideMenuPanel[];
const fixture = usePanelPage();

function drag(from: number, to: number, target: EventTarget = page) {
  return dragAcross(target, from, to);
}

beforeEach(() => {
  ({ wrapper, page, menu, panels } = fixture);
});

describe("the page's side menu", () => {
  // Real Backbone events stand behind `once`, so triggering "remove" runs the callbacks that
  // attachSideMenu registered. There is no `fillMenu`, hence a tap on the link toggles the panel
  // at once, without waiting for content.
  function pageView(extra: object = {}) {
    return _.extend({ el: wrapper }, Backbone.Events, extra) as Backbone.Events & { el: HTMLElement; disableMainMenuSlide?: boolean };
  }

  afterEach(() => touch.shutdown());

  it.each([
    ["left", "slideFromLeft"],
    ["right", "slideFromRight"],
  ])("opens by the menu link on the %s side and is kept as the menu's data", async (position, type) => {
    settings.MAIN_MENU_POSITION = position;
    touch.init();
    const view = pageView();
    const panel = (await attachSideMenu(view))!;
    panels.push(panel);
    expect(panel.type).toBe(type);
    expect($(menu).data(NAVPANE_DATA_KEY)).toBe(panel);
    // The menu link is handled on "vclick", so this native click has to be translated on its way,
    // and the handler's preventDefault has to come back to it.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 });
    page.querySelector(".page-menu-link")!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(panel.isOpen()).toBe(true);
    settings.MAIN_MENU_POSITION = "left";
  });

  it("takes the focus into the menu from the link, and Escape brings it back", async () => {
    touch.init();
    menu.innerHTML = '<a href="#payments">Payments</a>';
    const panel = (await attachSideMenu(pageView()))!;
    panels.push(panel);
    const link = page.querySelector<HTMLElement>(".page-menu-link")!;
    link.focus();
    link.click();
    expect(document.activeElement).toBe(menu.querySelector("a"));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(panel.isOpen()).toBe(false);
    expect(document.activeElement).toBe(link);
  });

  it("refuses the drag on a page that disables it, and is released with the page", async () => {
    const view = pageView({ disableMainMenuSlide: true });
    const panel = (await attachSideMenu(view))!;
    expect(drag(10, 110)).toBe(false);
    // `disableMainMenuSlide` only feeds `preventOpen`, so opening by code still works. The panel
    // is left open to give its release an overlay and a root class to clear.
    panel.open();
    view.trigger("remove");
    expect(document.querySelector(".navpane-overlay")).toBeNull();
    expect(document.documentElement.classList).not.toContain("navpane-open");
    expect($(menu).data(NAVPANE_DATA_KEY)).toBeUndefined();
  });

  it("is not made for a page removed while its code loads", async () => {
    const view = pageView();
    // Not awaited on purpose: the call runs up to loading the panel and has its "remove" listener
    // in place before the next line triggers it.
    const attached = attachSideMenu(view);
    view.trigger("remove");
    expect(await attached).toBeUndefined();
    expect($(menu).data(NAVPANE_DATA_KEY)).toBeUndefined();
    expect(drag(10, 110)).toBe(false);
  });
});
