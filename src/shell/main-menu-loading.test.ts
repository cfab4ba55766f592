// The main menu's template comes with the first opening of a menu. Module state: one page per test file run.
import "../templates/__fixtures__/titled-page.njk";
import { Page } from "./page";
import { template } from "./view-decorators";
import { installTestApp, removeTestApp } from "./test-app";

/**
 * Bubbles, so a handler delegated further up the page also receives it.
 */
function tap(element: Element | null): void {
  element!.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
}

@template("__fixtures__/titled-page")
class TopPage extends Page {
  override topLevelPage = true;
}

afterEach(() => {
  document.body.innerHTML = "";
  removeTestApp();
});

describe("the main menu of the first pages", () => {
  it("is drawn when it is first opened, before it opens, with the counts of then; later pages draw it with themselves", async () => {
    let unread = 0;
    // The count is read through a closure, so a later change of the variable shows up in the next
    // drawing.
    installTestApp({ getUnreadMessagesCount: () => unread, session: { isAuthenticated: () => true } });
    window.ZX = { features: { MESSAGES: true } };
    const page = new TopPage();
    await page.show();
    await vi.waitFor(() => expect(page.sideMenu).toBeDefined());
    const panel = page.menuPanel()!;
    expect(panel.querySelector(".menu-items")).toBeNull();

    const sideMenu = page.sideMenu!;
    // Bound to its object because the replacement below calls it as a plain function.
    const toggle = sideMenu.toggle.bind(sideMenu);
    const entriesAtOpening: number[] = [];
    sideMenu.toggle = () => {
      // Counts the links at the moment of opening; a 0 here would mean the menu opened before it
      // was drawn.
      entriesAtOpening.push(panel.querySelectorAll(".menu-items li a").length);
      return toggle();
    };
    // Changed after the page is drawn but before its menu is, so the 3 expected below proves the
    // context is taken at drawing time.
    unread = 3;
    // A second tap while the menu is drawn does not close it again.
    tap(page.el.querySelector(".page-menu-link"));
    tap(page.el.querySelector(".page-menu-link"));
    await vi.waitFor(() => expect(sideMenu.isOpen()).toBe(true));
    // Two taps must give one toggle, since a second one would close the menu again.
    expect(entriesAtOpening).toHaveLength(1);
    expect(entriesAtOpening[0]).toBeGreaterThan(0);
    expect(panel.querySelector(".unread-count")!.textContent).toBe("3");
    expect(panel.querySelector(".menu-items.ui-listview")).not.toBeNull();

    // The template is loaded by now, so this page has its entries without any tap.
    const next = new TopPage();
    await next.show();
    expect(next.menuPanel()!.querySelector(".menu-items .unread-count")!.textContent).toBe("3");
  });
});
