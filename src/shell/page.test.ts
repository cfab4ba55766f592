/*
 * Shows and renders small fixture pages to check how a page reaches the screen, what its context
 * puts into the skeleton, and how it answers taps, pulls and the screen lock. Tests that need an
 * application install one with just the members they use; the others run without it. The document
 * body and the application are shared state, so both are cleared after each test. Tests of markup
 * alone call render(), while those of switching, the side menu or pulling need the whole show().
 */
import $ from "jquery";
import "../templates/__fixtures__/titled-page.njk";
import "../templates/__fixtures__/plain-page.njk";
import { Page } from "./page";
import { template } from "./view-decorators";
import type { TemplateContext } from "./templates";
import { touch, type SideMenuPanel } from "../platform/touch";
import { installTestApp, removeTestApp } from "./test-app";

/**
 * The event must bubble, because the page's handlers are delegated from its root element, and be
 * cancelable, or defaultPrevented would stay false. A selector that finds nothing makes the
 * dispatch throw, which fails the test.
 */
function tap(element: Element | null): MouseEvent {
  const event = new MouseEvent("vclick", { bubbles: true, cancelable: true });
  element!.dispatchEvent(event);
  return event;
}

afterEach(() => {
  document.body.innerHTML = "";
  removeTestApp();
});

@template("__fixtures__/titled-page")
class TitledPage extends Page {
  override context() {
    return { ...super.context(), label: "Hello" };
  }
}

@template("__fixtures__/plain-page")
class PlainPage extends Page {
  override cssClass = "plain-page";
  override context(): TemplateContext {
    return { ...super.context(), label: "Away", pageTitle: "<b>from server</b>" };
  }
}

describe("Page.show", () => {
  it("renders into a page wrapper, switches to it and announces it in order", async () => {
    const events: string[] = [];
    installTestApp({
      trigger: (name: string, page: unknown) => events.push(`${name}:${page === shown}`),
      hideLoadingIndicator: () => events.push("hideLoadingIndicator"),
      showDelayedMessages: () => events.push("showDelayedMessages"),
    });
    const shown = new TitledPage();
    shown.on("page.rendered", () => events.push("page.rendered"));
    // The spy still calls through, so the switch really happens and the checks on the active page
    // below hold.
    const changePage = vi.spyOn(touch, "changePage");
    await shown.show({ transition: "none" });

    expect(shown.el.classList).toContain("page-wrapper");
    expect(shown.el.parentElement).toBe(touch.pageContainer());
    expect($(shown.el).data("pageView")).toBe(shown);
    expect(changePage).toHaveBeenCalledWith(shown.el, { transition: "none" });
    expect(touch.activePage()).toBe(shown.pageElement());
    expect(shown.pageElement()!.id).toBe("__fixtures__-titled-page");
    expect(shown.bottomBar()!.classList).not.toContain("hidden");
    expect(events).toEqual(["page.rendered", "page.changed:true", "hideLoadingIndicator", "showDelayedMessages"]);
  });

  it.each<[string, { overLock?: boolean; hash?: string }, boolean]>([
    ["a page whose data came after the lock stays off the screen", {}, false],
    ["the lock page itself is shown", { overLock: true }, true],
    ["a screen that passes the lock is shown over it", { hash: "#sca/m-1" }, true],
  ])("while the lock page is up: %s", async (_case, { overLock, hash }, shownAfter) => {
    // The gate sits at the top of show(), before any rendering: a refused page resolves normally
    // but is neither drawn nor attached.
    installTestApp({ router: { lockPageShown: true } });
    window.location.hash = hash ?? "#contracts";
    const lockPage = new PlainPage();
    const late = new TitledPage();
    if (overLock) late.showsOverLock = true;
    await lockPage.show({ transition: "none" }).catch(() => undefined);
    await late.show({ transition: "none" });
    // A page that was refused has no page element, so its null could equal an absent active page;
    // isConnected rules that out.
    expect(touch.activePage() === late.pageElement() && late.el.isConnected).toBe(shownAfter);
    window.location.hash = "";
  });

  it("a page shown after it removes the previous one", async () => {
    const first = new TitledPage();
    await first.show();
    const removed = vi.fn();
    first.on("remove", removed);
    // show() holds no reference to an earlier page, so the removal has to come from what it calls,
    // and be done by the time its promise resolves.
    await new PlainPage().show();
    expect(removed).toHaveBeenCalledOnce();
    expect(first.el.isConnected).toBe(false);
  });

  it("the back link and [data-js-back] call goBack and cancel the navigation", async () => {
    const page = new PlainPage();
    // The handler looks up goBack on the instance at tap time, so the spy catches it. The empty
    // body keeps a real history step from running.
    const goBack = vi.spyOn(page, "goBack").mockImplementation(() => {});
    await page.show();
    expect(tap(page.el.querySelector(".default-header .back-link")).defaultPrevented).toBe(true);
    expect(tap(page.el.querySelector(".in-content")).defaultPrevented).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(2);
  });

  it("goBack goes back through the router when there is one", () => {
    const goBack = vi.fn();
    installTestApp({ router: { goBack } });
    new PlainPage().goBack();
    expect(goBack).toHaveBeenCalledOnce();
  });

  it("the menu link opens and closes the side menu, kept as the menu panel's navpane data", async () => {
    class TopPage extends TitledPage {
      override topLevelPage = true;
    }
    const page = new TopPage();
    await page.show();
    // This tap comes before the side menu exists. A capturing listener on the page element catches
    // it, builds the panel at once and then opens it, hence the wait.
    tap(page.el.querySelector(".page-menu-link"));
    await vi.waitFor(() => expect(page.sideMenu?.isOpen()).toBe(true));
    const panel = $(page.menuPanel()!).data("navpane") as SideMenuPanel;
    expect(panel).toBe(page.sideMenu);
    // The early-tap listener is taken off before the panel first opens, so this tap reaches only
    // the side menu's own handling and does not toggle twice.
    tap(page.el.querySelector(".page-menu-link"));
    expect(panel.isOpen()).toBe(false);
  });

  it("builds the side menu once the page is painted, not while it is shown", async () => {
    class TopPage extends TitledPage {
      override topLevelPage = true;
    }
    const page = new TopPage();
    await page.show();
    expect(page.sideMenu).toBeUndefined();
    await vi.waitFor(() => expect(page.sideMenu).toBeDefined());
    expect(page.sideMenu).toBe($(page.menuPanel()!).data("navpane"));
    tap(page.el.querySelector(".page-menu-link"));
    await vi.waitFor(() => expect(page.sideMenu?.isOpen()).toBe(true));
  });

  it("builds no side menu for a page removed before it is painted", async () => {
    const page = new TitledPage();
    await page.show();
    page.remove();
    // Goes through the same frame and zero timeout that the build waits for, so the check comes
    // after the moment a build left running would have begun.
    await new Promise((resolve) => touch.nextFrame(() => setTimeout(resolve, 0)));
    expect(page.sideMenu).toBeUndefined();
    expect(page.el.querySelector(".navpane-menu")).toBeNull();
  });
});

describe("pull to refresh", () => {
  // Fakes a one-finger drag from y 100 down by the given distance. The events do not bubble, so
  // they must go to the watched content element itself. The local "touch" hides the imported one.
  function pull(content: Element, distance: number): void {
    const touch = (y: number) => ({ touches: [{ clientY: y }] });
    content.dispatchEvent(Object.assign(new Event("touchstart"), touch(100)));
    content.dispatchEvent(Object.assign(new Event("touchmove"), touch(100 + distance)));
    content.dispatchEvent(new Event("touchend"));
  }

  it("a long enough pull runs the refresh once, with the header bar running until it settles", async () => {
    // Assigned when the refresh first runs, so it can be called only after a pull that was long
    // enough.
    let settle!: () => void;
    const refresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    class Refreshing extends TitledPage {
      override pullToRefresh = true;
      override onPullToRefresh() {
        return refresh();
      }
    }
    const page = new Refreshing();
    await page.show();
    const content = page.el.querySelector(".ui-content")!;
    const bar = page.el.querySelector(".page-header-progress-bar-container")!;
    pull(content, 30);
    expect(refresh).not.toHaveBeenCalled();
    pull(content, 120);
    // The first refresh is still pending here, so this pull must not start another.
    pull(content, 120);
    expect(refresh).toHaveBeenCalledOnce();
    expect(bar.classList).toContain("active");
    settle();
    // One timer turn lets the promise callbacks that stop the bar run first.
    await new Promise((resolve) => setTimeout(resolve));
    expect(bar.classList).not.toContain("active");
  });
});

describe("page context", () => {
  it("a member set as a field and an option of the same name: the option wins", () => {
    // The class field is set after the base constructor has run, so the instance still holds
    // "plain-page". The option wins because pageValue() looks in the options first and falls back
    // to the member only when the option is undefined.
    const page = new PlainPage({ cssClass: "from-option" });
    expect(page.context().pageClass).toBe("from-option");
    expect(new PlainPage().context().pageClass).toBe("plain-page");
  });

  it("a server title is escaped; a template that fills title replaces pageTitle", () => {
    const plain = new PlainPage().render();
    expect(plain.el.querySelector(".default-header .ui-title")!.innerHTML).toBe("&lt;b&gt;from server&lt;/b&gt;");
    const titled = new TitledPage().render();
    expect(titled.el.querySelector(".default-header .ui-title")!.textContent).toBe("Own title");
  });

  it("a top-level page shows the menu link unless its context sets showMenuLink false", () => {
    class Top extends TitledPage {
      override topLevelPage = true;
    }
    class TopWithBack extends Top {
      override context() {
        // Comes after the spread, so it replaces the true that topLevelPage produced.
        return { ...super.context(), showMenuLink: false };
      }
    }
    expect(new Top().render().el.querySelector(".page-menu-link")).not.toBeNull();
    const back = new TopWithBack().render().el;
    expect(back.querySelector(".page-menu-link")).toBeNull();
    expect(back.querySelector(".back-link")).not.toBeNull();
  });

  it("counts come from the application and badge the bar and the menu", () => {
    window.ZX.features = { MESSAGES: true };
    installTestApp({
      session: { isAuthenticated: () => true },
      getUnreadMessagesCount: () => 3,
      getUnpaidInvoicesCount: () => 12,
    });
    // One context value feeds both invoice badges, so 12 must show in the bar and in the menu.
    // Rendering is enough, since the counts are read while the context is built.
    const el = new TitledPage().render().el;
    expect(el.querySelector(".bottom-bar .payments .bottom-bar-badge")!.textContent).toBe("12");
    expect(el.querySelector(".main-menu-panel .invoice-subscriptions-count")!.textContent).toBe("12");
    expect(el.querySelector(".main-menu-panel .unread-count")!.textContent).toBe("3");
  });

  it("without the application the page still renders, with no counts and no signed-in entries", () => {
    // With no application the counts fall back to 0 and the session counts as signed out; a count
    // of 0 draws no badge at all.
    const el = new TitledPage().render().el;
    expect(el.querySelector(".bottom-bar-badge")).toBeNull();
    expect(el.querySelector('.menu-items a[href="#logout"]')).toBeNull();
    expect(el.querySelector('.menu-items a[href="#enrollment"]')).not.toBeNull();
  });
});
