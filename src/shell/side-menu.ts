// The side menu: the page's main menu as a panel of the touch layer, on the side
// `MAIN_MENU_POSITION` names, opened by the page's menu link.
import $ from "jquery";
import { touch, type SideMenuPanel } from "../platform/touch";
import { settings } from "./settings";
import { isOnMovableSlider } from "./touch-slider";

/** The menu element keeps its panel as this data. */
export const NAVPANE_DATA_KEY = "navpane";

/** What a page gives to get its side menu. */
export interface SideMenuPage {
  /** The page's ".page-wrapper". */
  el: HTMLElement;
  disableMainMenuSlide?: boolean;
  once(event: "remove", callback: () => void): unknown;
  /** Draws the menu's content when the page was drawn without it; the menu opens once it is there. */
  fillMenu?(): Promise<void>;
}

/** The menu link's action: the menu opens (its first entry focused) or closes. */
export function toggleSideMenu(panel: SideMenuPanel): void {
  panel.toggle();
  if (panel.isOpen()) panel.focusMenu();
}

const filling = new WeakSet<SideMenuPanel>();

/** As `toggleSideMenu`, the menu's content drawn first; taps while it is drawn change nothing. */
export function toggleFilledSideMenu(page: Pick<SideMenuPage, "fillMenu">, panel: SideMenuPanel): void {
  if (panel.isOpen() || !page.fillMenu) {
    toggleSideMenu(panel);
    return;
  }
  if (filling.has(panel)) return;
  filling.add(panel);
  page.fillMenu().then(
    () => {
      filling.delete(panel);
      if (panel.menu.isConnected && !panel.isOpen()) toggleSideMenu(panel);
    },
    () => filling.delete(panel),
  );
}

/**
 * Makes the page's main menu a side menu panel: opened by the page's menu link or a drag from
 * the edge (unless the page disables the drag, or the drag starts on a slider that can move), on the side `MAIN_MENU_POSITION` names, kept as
 * the menu's data "navpane", and released when the page is removed. Nothing is made for a page
 * removed while the panel's code was loading.
 */
export async function attachSideMenu(page: SideMenuPage): Promise<SideMenuPanel | undefined> {
  const pageElement = page.el.querySelector<HTMLElement>('[data-role="page"]');
  const menu = page.el.querySelector<HTMLElement>(".main-menu-panel");
  if (!pageElement || !menu) return undefined;
  const existing = $(menu).data(NAVPANE_DATA_KEY) as SideMenuPanel | undefined;
  if (existing) return existing;
  let removed = false;
  const onRemoved = () => (removed = true);
  page.once("remove", onRemoved);
  const panel = await touch.panel({
    panel: pageElement,
    menu,
    type: settings.MAIN_MENU_POSITION === "right" ? "slideFromRight" : "slideFromLeft",
    // A drag on a card slider moves its cards, also near the menu's edge.
    preventOpen: (event) => {
      const refused = page.disableMainMenuSlide === true || isOnMovableSlider(event.target);
      // A drag reveals the menu as it goes: its content is drawn as it starts.
      if (!refused) page.fillMenu?.().catch(() => undefined);
      return refused;
    },
    dataKey: NAVPANE_DATA_KEY,
  });
  if (!panel) return undefined;
  if (removed) {
    panel.destroy();
    return undefined;
  }
  const onMenuLink = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.(".page-menu-link");
    if (!link) return;
    event.preventDefault();
    toggleFilledSideMenu(page, panel);
  };
  pageElement.addEventListener("vclick", onMenuLink);
  page.once("remove", () => {
    pageElement.removeEventListener("vclick", onMenuLink);
    panel.destroy();
  });
  return panel;
}
