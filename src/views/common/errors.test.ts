/*
 * Checks the status pages and the exception notice in two ways: built directly and rendered, then
 * asked for through `appEvents`, as the application does. Importing "./errors" subscribes the
 * handlers of "error:page" and "error:exception", so the last group needs no wiring of its own.
 * The installed app, the stack trace flag and `PN_URL` are shared state, put back before each
 * test; a test that needs other values sets them before it builds its page.
 */
import $ from "jquery";
import { logger } from "../../base/logger";
import { appEvents } from "../../shell/app-events";
import { settings } from "../../shell/settings";
import { ExceptionMessage, NetworkErrorPage, OfflineErrorPage } from "./errors";
import { NotSupportedBrowserPage, UpdateRequiredErrorPage } from "./status-pages";
import { SessionErrorPage } from "../auth/session-error-page";
import { installTestApp, removeTestApp } from "../../shell/test-app";

/**
 * `undefined` takes the test app away, which is the state each test starts from.
 */
function setApp(app: object | undefined): void {
  if (app) installTestApp(app);
  else removeTestApp();
}

function rendered(page: { render(): { el: HTMLElement } }): JQuery<HTMLElement> {
  return $(page.render().el);
}

beforeEach(() => {
  setApp(undefined);
  settings.DEBUG_SHOW_STACKTRACE = false;
  settings.PN_URL = "";
});

describe("full-screen status pages", () => {
  // The pages are made by functions, so that each is built inside its own test, after `beforeEach`
  // has run, and not while the table is being read.
  it.each([
    ["network error", () => new NetworkErrorPage({ message: "x" }), "Network Error"],
    ["offline", () => new OfflineErrorPage(), "No connection"],
    ["unsupported browser", () => new NotSupportedBrowserPage(), "Unsupported browser"],
    ["update required", () => new UpdateRequiredErrorPage({ storeBanner: null }), "Update required"],
  ])("the %s page has its title and no way on but its own controls", (_case, make, title) => {
    const page = rendered(make());
    expect(page.find(".default-header .ui-title").text().trim()).toBe(title);
    expect(page.find(".back-link, .page-menu-link, .top-link")).toHaveLength(0);
    expect(page.find(".bottom-bar")).toHaveLength(0);
  });
});

describe("network error page", () => {
  it("shows its message as text", () => {
    const page = rendered(new NetworkErrorPage({ message: "<b>down</b>", allowRetry: false }));
    // The tags must come back as plain characters: `text()` would give only "down" if the message
    // had been inserted as markup.
    expect(page.find(".status-page-message").text()).toBe("<b>down</b>");
    expect(page.find(".status-page-message b")).toHaveLength(0);
    expect(page.find(".text-icon.error").text()).toBe(":-(");
    expect(page.find(".try-again-button.btn-primary").text().trim()).toBe("Try again");
  });

  it("says the issue is known when it has no message", () => {
    expect(rendered(new NetworkErrorPage()).find(".status-page-message").text()).toBe(
      "We know about the issue and are fixing it. Please, try again later.",
    );
  });

  // The last column is the name of the router method expected to be called, chosen by the app's
  // `started` flag.
  it.each([
    ["once the application runs, routes the current screen again", true, "reloadPage"],
    ["during start-up, starts the application over", false, "reload"],
  ])("Try again %s", (_case, started, expected) => {
    const router = { reloadPage: vi.fn(), reload: vi.fn() };
    setApp({ started, router });
    const page = new NetworkErrorPage({ message: "x" });
    page.render();
    const button = page.el.querySelector<HTMLElement>(".try-again-button")!;
    // The event bubbles so that a handler delegated from the page's element can hear it, and is
    // cancelable so that the handler may prevent its default.
    button.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
    button.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
    // Two presses in a row must give one call, so a double tap does not route twice.
    expect(router[expected as "reload" | "reloadPage"]).toHaveBeenCalledTimes(1);
  });
});

describe("offline page", () => {
  it("goes on by itself once the phone is back online", () => {
    const router = { reload: vi.fn(), reloadPage: vi.fn() };
    setApp({ started: true, router });
    // Called directly on a page that was never rendered: going on again depends on the installed
    // app's router, not on the page's markup.
    new OfflineErrorPage().onOnline();
    expect(router.reloadPage).toHaveBeenCalledOnce();
  });

  it("tells the customer they are offline and offers to try again", () => {
    const page = rendered(new OfflineErrorPage());
    expect(page.find(".offline-icon").text()).toBe("You are offline");
    // The comparison is exact, so the two spaces between the sentences belong to the expected
    // text.
    expect(page.find(".status-page-message").text()).toBe(
      "Wi-Fi and mobile data are turned off.  Application will resume automatically once you connect to a network.",
    );
    expect(page.find(".try-again-button.btn-sec")).toHaveLength(1);
  });
});

describe("unsupported browser notice", () => {
  // jQuery's `attr` gives undefined both for a link without `href` and for no link at all, so the
  // refused addresses pass in either case.
  it.each([
    ["an empty address", "", undefined],
    ["a web address", "https://bank.example/web", "https://bank.example/web"],
    ["a script address", "javascript:alert(1)", undefined],
  ])("with %s", (_case, address, href) => {
    settings.PN_URL = address;
    const page = rendered(new NotSupportedBrowserPage());
    expect(page.find(".unsupported-browser-message p").first().text()).toBe("You are using an unsupported browser.");
    expect(page.find(".browser.chrome").text()).toBe("Chrome");
    expect(page.find(".browser.safari").text()).toBe("Safari");
    expect(page.find(".full-version-link").attr("href")).toBe(href);
  });
});

describe("update-required notice", () => {
  it("names the phone's store and links its banner", () => {
    Object.assign(settings, { PLAY_MARKET_URL: "https://play.example/app", PLAY_MARKET_ICON: "play.png", LOCAL_IMAGE_URL: "img" });
    setApp({ isAndroid: true });
    // Neither `storeName` nor `storeBanner` is passed, so the name follows from `isAndroid` and
    // the banner from the store settings above.
    const page = rendered(new UpdateRequiredErrorPage());
    expect(page.find(".status-page-heading").text()).toBe(
      "Please update your mobile application using Google Play for correct work. If you have any questions please contact the bank.",
    );
    expect(page.find(".store-link").attr("href")).toBe("https://play.example/app");
    // The path is put together from `LOCAL_IMAGE_URL`, the "store-icons" folder and the icon's
    // name: "img" and "play.png" give "img/store-icons/play.png".
    expect(page.find(".store-link img.store-banner").attr("src")).toBe("img/store-icons/play.png");
  });

  it("shows the heading alone without a store banner", () => {
    // An explicit null turns the banner off, while leaving the option out, as in the test before,
    // gives the default one. A given `storeName` is used in the heading without any app installed.
    const page = rendered(new UpdateRequiredErrorPage({ storeName: "App Store", storeBanner: null }));
    expect(page.find(".status-page-heading").text()).toContain("using App Store for correct work");
    expect(page.find(".store-link")).toHaveLength(0);
  });
});

describe("exception notice", () => {
  function notice(): HTMLElement {
    const el = document.createElement("div");
    // The promise is dropped on purpose: the notice must already stand in `el` when `show()`
    // returns, and both tests read it straight away.
    void new ExceptionMessage({ exception: { stack: "Error: boom\n    at <anonymous>" }, el }).show();
    return el;
  }

  it("shows the message only unless stack traces are switched on", () => {
    const el = notice();
    expect(el.querySelector(".error")?.textContent).toBe("Unhandled error. Please contact support");
    // The notice was handed a stack, so it is the setting alone that keeps it off the page.
    expect(el.querySelector("pre")).toBeNull();
  });

  it("adds the stack as preformatted text when asked for", () => {
    // Must come before `notice()`, which renders within the call.
    settings.DEBUG_SHOW_STACKTRACE = true;
    // "<anonymous>" would be parsed as an element if the stack were not escaped, and would then be
    // missing from the text.
    expect(notice().querySelector("pre small")?.textContent).toBe("Error: boom\n    at <anonymous>");
  });
});

describe("what the application asks for", () => {
  // A spy left on a page's prototype would replace `show` for the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["network", { message: "Gateway down", allowRetry: false }, NetworkErrorPage, { message: "Gateway down", allowRetry: false }],
    ["offline", {}, OfflineErrorPage, {}],
  ] as const)("an error page of kind %s is shown without a transition", async (kind, options, Page, expected) => {
    // The handler builds the page itself, so the test cannot reach the instance beforehand. Spying
    // on the prototype catches the call whichever instance makes it.
    const show = vi.spyOn(Page.prototype, "show").mockResolvedValue(undefined);
    appEvents.trigger("error:page", kind, options);
    await vi.waitFor(() => expect(show).toHaveBeenCalledExactlyOnceWith({ transition: "none" }));
    // `contexts` holds the `this` of each call, which gives back the page the handler built, with
    // the options it was given.
    expect((show.mock.contexts[0] as InstanceType<typeof Page>).options).toMatchObject(expected);
  });

  // Offline no code can be fetched: every page the application may ask for is at hand.
  it.each([
    ["network", NetworkErrorPage],
    ["offline", OfflineErrorPage],
    ["session", SessionErrorPage],
  ] as const)("the %s page is shown in the same turn, with nothing to load", (kind, Page) => {
    const show = vi.spyOn(Page.prototype, "show").mockResolvedValue(undefined);
    appEvents.trigger("error:page", kind, { retry: () => {} });
    // Checked without waiting: a page fetched by a dynamic import could not have been shown before
    // `trigger` returned.
    expect(show).toHaveBeenCalledOnce();
  });

  it("a page that cannot be shown is logged", async () => {
    vi.spyOn(NetworkErrorPage.prototype, "show").mockRejectedValue(new Error("no skeleton"));
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    appEvents.trigger("error:page", "network", {});
    // The rejection reaches the logger only in a later turn, so the test waits. Just the error's
    // message is passed on, not the error object.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("Could not show the error page", "no skeleton"));
  });

  it("the exception notice renders into the element it is given", () => {
    const el = document.createElement("div");
    // Read right after the trigger, as the notice renders before its first wait.
    appEvents.trigger("error:exception", { exception: { stack: "" }, el });
    expect(el.querySelector(".error")?.textContent).toBe("Unhandled error. Please contact support");
  });
});
