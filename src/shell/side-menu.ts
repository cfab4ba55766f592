// The side menu: the page's main menu as a panel of the touch layer, on the side
// `MAIN_MENU_POSITION` names, opened by the page's menu link.
import $ from "jquery";
import { touch, type SideMenuPanel } from "../platform/touch";
import { settings } from "./settings";

/** The menu element keeps its panel as this data. */
export const NAVPANE_DATA_KEY = "navpane";

/** What a page gives to get its side menu. */
export interface SideMenuPage {
  /** The page's ".page-wrapper". */
  el: HTMLElement;
  disableMainMenuSlide?: boolean;
  once(event: "remove", callback: () => void): unknown;
}

/**
 * Makes the page's main menu a side menu panel: opened by the page's menu link or a drag from
 * the edge (unless the page disables the drag), on the side `MAIN_MENU_POSITION` names, kept as
 * the menu's data "navpane", and released when the page is removed.
 */
export function attachSideMenu(page: SideMenuPage): SideMenuPanel | undefined {
  const pageElement = page.el.querySelector<HTMLElement>('[data-role="page"]');
  const menu = page.el.querySelector<HTMLElement>(".main-menu-panel");
  if (!pageElement || !menu) return undefined;
  const existing = $(menu).data(NAVPANE_DATA_KEY) as SideMenuPanel | undefined;
  if (existing) return existing;
  const panel = touch.panel({
    panel: pageElement,
    menu,
    type: settings.MAIN_MENU_POSITION === "right" ? "slideFromRight" : "slideFromLeft",
    preventOpen: () => page.disableMainMenuSlide === true,
    dataKey: NAVPANE_DATA_KEY,
  });
  const onMenuLink = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.(".page-menu-link");
    if (!link) return;
    event.preventDefault();
    panel.toggle();
    if (panel.isOpen()) panel.focusMenu();
  };
  pageElement.addEventListener("vclick", onMenuLink);
  page.once("remove", () => {
    pageElement.removeEventListener("vclick", onMenuLink);
    panel.destroy();
  });
  return panel;
}
