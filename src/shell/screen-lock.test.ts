/*
 * Drives the screen lock through a real `MobileRouter`, real page changes and real application
 * state, with a fake session and, in most cases, a fake lock page. `setUp` wires the session's
 * "logout" to the app and the app's "page.changed" to the router, so a lock, a release or a
 * sign-out runs its whole path. The usual order is `setUp`, then `lockOn` to open a page and lock
 * over it, then an event on the session, the bridge or the lock page, then `settle` before looking
 * at the result. `shown` and `lockPages` record the pages made, and are emptied before each test.
 */
import $ from "jquery";
import Backbone from "backbone";
import _ from "underscore";
import { bridge, installNativeBridge } from "../platform/bridge";
import { setEmulationSwitches } from "../platform/emulation";
import { touch } from "../platform/touch";
import { logger } from "../base/logger";
import { MobileRouter, type RoutedPage } from "./router";
import { hceRoutes, publicRoutes, routes, type RouteTable } from "./routes";
import { installScreenLock, isLockPageShown, loadScreenLock, registerLockPage, registerLockPageLoader, restoreLockAtStart, LOCK_BACK_AGAIN_MS, type LockPageView } from "./screen-lock";
import { ApplicationState, IS_LOCKED_KEY } from "./state";
import { storage } from "./storage";
import { fakeAjax } from "./test-ajax";
// The auth screens register the unlock page as the lock page when they load.
import { PinUnlockPage } from "../views/auth/pin-unlock";
import { createViewMap, type ModuleLoader } from "./view-lookup";
import { installTestApp, removeTestApp } from "./test-app";

// The lock's own code, which the start loads on demand: it can be held back or fail to come.
const lockCode = vi.hoisted(() => ({ hold: undefined as Promise<void> | undefined, fail: false }));
// Vitest moves this call above the imports, so the factory may use `lockCode` only because that
// comes from `vi.hoisted`. The flags are read when the module is first asked for, hence a test
// must set them before its lock code loads.
vi.mock("./screen-lock-controller", async (importOriginal) => {
  if (lockCode.fail) throw new Error("chunk failed to load");
  await lockCode.hold;
  return importOriginal();
});

// --- pages: a wrapper with its page element, a form input, and the view kept as "pageView"

interface FakePage extends RoutedPage {
  name: string;
  el: HTMLElement;
  remove: ReturnType<typeof vi.fn<() => void>>;
  resume: ReturnType<typeof vi.fn<() => void>>;
}

/**
 * The lock looks up `.page-wrapper` from the page element and reads "pageView" there, so the two
 * must be separate elements, one inside the other.
 */
function pageMarkup(name: string, attributes = ""): HTMLElement {
  const wrapper = document.createElement("div");
  wrapper.className = "page-wrapper";
  wrapper.innerHTML = `<div data-role="page" class="page-${name}"${attributes}><input class="field" aria-label="field"></div>`;
  return wrapper;
}

const shown: Record<string, FakePage> = {};

async function showPage(name: string): Promise<void> {
  const el = pageMarkup(name);
  // `remove` really detaches the wrapper besides being counted, so tests can check both the call
  // and what is left in the document.
  const page: FakePage = { name, el, remove: vi.fn(() => el.remove()), resume: vi.fn() };
  // The view is attached before the page change because the release finds it through this data:
  // without it the page would come back but its `resume` would not run.
  $(el).data("pageView", page);
  shown[name] = page;
  await touch.changePage(el);
  app.trigger("page.changed", page);
}

type FakeLockPage = LockPageView & Backbone.Events & { reset: ReturnType<typeof vi.fn>; removed: boolean };
let lockPages: FakeLockPage[];

function createLockPage(): FakeLockPage {
  // The keep attribute leaves the lock page in the document while a screen that passes the lock
  // covers it. The release sets the same "domCache" value to false, and the next page change then
  // takes the page away.
  const el = pageMarkup("lock", ' data-dom-cache="true"');
  const page = _.extend(
    {
      el,
      removed: false,
      reset: vi.fn(),
      show(): Promise<void> {
        return touch.changePage(el).then(() => void app.trigger("page.changed", page));
      },
      remove(): void {
        page.removed = true;
        el.remove();
      },
    },
    Backbone.Events,
  ) as FakeLockPage;
  $(el).data("pageView", page);
  // One entry for each lock page made, so the length tells whether a second lock was put up or
  // none at all.
  lockPages.push(page);
  return page;
}

// --- the router with every table target; a few of them show pages

const SHOWN_TARGETS: Record<string, string> = {
  "views/history/history#history": "history",
  "views/contracts/contracts#contracts": "home",
  "views/sca/ScaVerifyPage#index": "sca",
  "views/auth/auth#login": "login",
};

function viewMap() {
  const modules: Record<string, Record<string, unknown>> = {};
  for (const [, target] of ([routes, publicRoutes, hceRoutes] as RouteTable[]).flat()) {
    const [path, handler] = target.split("#");
    const key = `./${path.slice("views/".length)}`;
    modules[key] ??= {};
    modules[key][handler] = () => (SHOWN_TARGETS[target] ? showPage(SHOWN_TARGETS[target]) : undefined);
  }
  return createViewMap(Object.fromEntries(Object.entries(modules).map(([key, module]) => [key, () => Promise.resolve(module)])) as Record<string, ModuleLoader>);
}

// --- the application object

interface FakeSession extends Backbone.Events {
  authenticated: boolean;
  authType: string;
  get(attribute: string): unknown;
  set(attributes: Record<string, unknown>): void;
  parse(answer: Record<string, unknown>): Record<string, unknown>;
  isAuthenticated(): boolean;
  isLoggingOut: boolean;
  logout: ReturnType<typeof vi.fn<(options?: { explicit?: boolean }) => Promise<void>>>;
  checkSessionExpiry: ReturnType<typeof vi.fn<() => void>>;
  stopExpiryCheck: ReturnType<typeof vi.fn<() => void>>;
}

let router: MobileRouter;
let session: FakeSession;
let app: Backbone.Events & {
  state: ApplicationState;
  session: FakeSession;
  router: MobileRouter;
  network: { isOnline(): boolean };
  cleanUp: ReturnType<typeof vi.fn<() => void>>;
  shouldOfferRegistration(): boolean;
  showSplashScreen(): void;
  hideSplashScreen(): void;
};

/**
 * Five timer turns, each letting the promise chains of route loading, page change and lock run on.
 * It needs a working `setTimeout`, which is why the tests that control the clock fake `Date`
 * alone.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function open(fragment: string): Promise<void> {
  router.navigate(fragment, { trigger: true });
  await settle();
}

/**
 * Reads the name from the page's class: "page-history" gives "history". Without an active page, or
 * without such a class, the result is undefined.
 */
function activeName(): string | undefined {
  return touch.activePage()?.className.match(/page-(\w+)/)?.[1];
}

/** `lockCode` "now": the lock's code comes at once, as once the first screen is up. */
function setUp(options: { lockPage?: "fake" | "real" | "broken"; lockCode?: "now" | "at the first lock" } = {}): void {
  session = _.extend(
    {
      authenticated: true,
      authType: "otp_mma",
      isLoggingOut: false,
      get(attribute: string) {
        return attribute === "authType" ? session.authType : undefined;
      },
      set(attributes: Record<string, unknown>) {
        if (typeof attributes.authType === "string") session.authType = attributes.authType;
      },
      parse: (answer: Record<string, unknown>) => answer,
      isAuthenticated: () => session.authenticated,
      logout: vi.fn(async (_options?: { explicit?: boolean }) => {
        // The state changes before the event, so listeners of "logout" already see a session that
        // is not authenticated. The event runs its listeners synchronously, so the lock is
        // dismissed before the returned promise resolves.
        session.authenticated = false;
        session.trigger("logout");
      }),
      checkSessionExpiry: vi.fn(),
      stopExpiryCheck: vi.fn(),
    },
    Backbone.Events,
  ) as FakeSession;
  router = new MobileRouter({ viewContexts: [viewMap()], pendingTargets: [] });
  app = _.extend(
    {
      state: new ApplicationState(),
      session,
      router,
      network: { isOnline: () => true },
      shouldOfferRegistration: () => false,
      showSplashScreen: vi.fn(),
      hideSplashScreen: vi.fn(),
      cleanUp: vi.fn(() => {
        app.state.blockScreen(false);
        router.lockPageShown = false;
      }),
    },
    Backbone.Events,
  );
  app.on("page.changed", (page: RoutedPage) => router.handlePageChange(page));
  app.listenTo(session, "logout", () => app.trigger("logout"));
  // Registered ahead of the lock, so at a sign-out the clean-up runs first and the lock's own
  // `dismiss` finds the state already unblocked.
  app.on("logout", () => app.cleanUp());
  installTestApp(app);
  const broken = () => {
    throw new Error("no lock page");
  };
  // With "real" no factory is passed, and the lock falls back to whatever page is registered at
  // that moment.
  installScreenLock(router, app, options.lockPage === "real" ? {} : { createLockPage: options.lockPage === "broken" ? broken : createLockPage });
  // Not awaited: the `settle` inside the next `open` gives the code time to arrive before a test
  // locks.
  if (options.lockCode !== "at the first lock") void loadScreenLock(router);
  // Silent, so that starting the history does not route the empty fragment and put a page on
  // screen before the test opens one.
  if (!Backbone.History.started) Backbone.history.start({ silent: true });
}

beforeEach(() => {
  if (Backbone.History.started) Backbone.history.stop();
  // `Backbone.history` is one object shared by the tests, so the route handlers of the previous
  // test's router would otherwise stay registered beside the new ones.
  Backbone.history.handlers = [];
  (Backbone.history as unknown as { fragment?: string }).fragment = undefined;
  window.location.hash = "";
  installNativeBridge(null);
  lockPages = [];
  for (const name of Object.keys(shown)) delete shown[name];
});

afterEach(() => {
  // Real timers come back first, so a test that fails with a faked clock does not pass it on to
  // the next one.
  vi.useRealTimers();
  if (Backbone.History.started) Backbone.history.stop();
  document.body.innerHTML = "";
  removeTestApp();
});

/**
 * The last `settle` matters for Back: the lock binds "backbutton" only after the lock page's
 * `show` has resolved, and a press raised earlier would reach nobody.
 */
async function lockOn(fragment: string): Promise<void> {
  await open(fragment);
  router.lockScreen();
  await settle();
}

// First in the file: the lock's code is fetched only once it has come.
describe("a lock before the lock's code is there", () => {
  it("ends the session and opens the sign-in page when the code cannot be fetched", async () => {
    // Set before `setUp` and the lock, since the failure must meet the first request for the code.
    lockCode.fail = true;
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    try {
      setUp({ lockCode: "at the first lock" });
      await open("history");
      router.lockScreen();
      await settle();
      expect(error).toHaveBeenCalledWith("The screen lock could not be loaded", expect.any(String));
      expect(session.logout).toHaveBeenCalledWith({ explicit: true });
      expect(activeName()).toBe("login");
      expect(app.state.screenIsBlocked).toBe(false);
    } finally {
      // The flag is shared by the tests, so it is reset even when an expectation fails; otherwise
      // later locks could not load their code.
      lockCode.fail = false;
      error.mockRestore();
    }
  });

  it("refuses every other route at once; a sign-out while the code is on its way leaves no lock", async () => {
    let deliver!: () => void;
    // The promise stays in `lockCode.hold` after the test. Once delivered it is resolved, so
    // awaiting it again holds nothing back.
    lockCode.hold = new Promise((resolve) => (deliver = resolve));
    setUp({ lockCode: "at the first lock" });
    await open("history");
    router.lockScreen();
    // Checked without a `settle`: the block must be in place as soon as `lockScreen` returns,
    // while the lock's code is still held.
    expect(app.state.screenIsBlocked).toBe(true);
    await open("payments");
    expect(activeName()).toBe("history");

    await session.logout();
    await open("login");
    // The code arrives only now, after the sign-out and the sign-in page. Waiting for the load and
    // settling gives a late lock the chance to appear, so the empty `lockPages` means something.
    deliver();
    await loadScreenLock(router);
    await settle();
    expect(lockPages).toHaveLength(0);
    expect(activeName()).toBe("login");
    expect([app.state.screenIsBlocked, router.lockPageShown]).toEqual([false, false]);
  });
});

describe("locking", () => {
  it("shows the lock page over the page, which stays in the document with its input", async () => {
    setUp();
    await open("history");
    // A typed value lives only in this DOM element, so finding it again later proves the page was
    // kept and not built anew.
    shown.history.el.querySelector<HTMLInputElement>(".field")!.value = "typed";
    router.lockScreen();
    await settle();
    expect(activeName()).toBe("lock");
    expect([app.state.screenIsBlocked, router.lockPageShown, storage.get(IS_LOCKED_KEY)]).toEqual([true, true, "true"]);
    expect(shown.history.el.isConnected).toBe(true);
    expect(shown.history.remove).not.toHaveBeenCalled();
    expect(isLockPageShown(router)).toBe(true);
  });

  it("a second return while locked shows no second lock page", async () => {
    // With only `Date` faked, the time away can be jumped while `settle` still runs on real
    // timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    setUp();
    await open("history");
    // Two rounds of leaving and coming back 30000 ms later. The first puts the lock up; in the
    // second `lockPageShown` is already true, and the count must stay at 1.
    for (let i = 0; i < 2; i++) {
      bridge.raise("pause");
      vi.setSystemTime(Date.now() + 30000);
      bridge.raise("resume");
      await settle();
    }
    expect(lockPages).toHaveLength(1);
    expect(document.querySelectorAll(".page-lock")).toHaveLength(1);
    expect(activeName()).toBe("lock");
  });

  it("closes what was open over the page: the side menu, popups and dialogs", async () => {
    setUp();
    await open("history");
    const closePageMenu = vi.fn();
    // Added after the lock was installed, which works because the lock looks for `closePageMenu`
    // on the app at the moment it locks.
    Object.assign(app, { closePageMenu });
    const popupElement = document.createElement("div");
    shown.history.el.appendChild(popupElement);
    const popup = touch.popup(popupElement).open();
    router.lockScreen();
    // No `settle` before these checks: the menu and popup are closed within the `lockScreen` call,
    // before the lock page is shown.
    expect(closePageMenu).toHaveBeenCalledTimes(1);
    expect(popup.isOpen()).toBe(false);
    expect(touch.activePopup()).toBeNull();
    await settle();
    expect(activeName()).toBe("lock");
  });

  it("refuses other routes while locked", async () => {
    setUp();
    await lockOn("history");
    await open("payments");
    expect(activeName()).toBe("lock");
    // The refused route must leave no trace in the router's own history either, or going back
    // could lead to a page that was not shown.
    expect(router.history).toEqual(["history"]);
  });
});

describe("release on the session's resume", () => {
  it("brings back the page of the same fragment with its input, and runs its resume", async () => {
    setUp();
    await open("history");
    const historyPage = shown.history;
    historyPage.el.querySelector<HTMLInputElement>(".field")!.value = "typed";
    router.lockScreen();
    await settle();
    // Set by hand so that the release has something to clear; a flag left over would outlive the
    // lock it belongs to.
    app.state.logoutPending = true;
    session.trigger("resume");
    await settle();
    expect(activeName()).toBe("history");
    expect(historyPage.el.querySelector<HTMLInputElement>(".field")!.value).toBe("typed");
    expect(historyPage.resume).toHaveBeenCalledTimes(1);
    expect(router.currentPage).toBe(historyPage);
    // The page element is the wrapper's first child. It had no keep setting before the lock, which
    // is remembered as false; "true" during the lock must therefore end as false again.
    expect($(historyPage.el.firstElementChild!).data("domCache")).toBe(false);
    expect([app.state.screenIsBlocked, router.lockPageShown, app.state.logoutPending, storage.get(IS_LOCKED_KEY)]).toEqual([false, false, false, "false"]);
    expect(lockPages[0].el.isConnected).toBe(false);
    expect(isLockPageShown(router)).toBe(false);
  });

  it("rebuilds the current fragment's page when the fragment changed while locked", async () => {
    setUp();
    await lockOn("history");
    // The route is refused, but the fragment still moves from "#history" to empty. The release
    // compares it with the remembered one, finds a difference, discards the history page and has
    // the router build the page for the empty fragment.
    await open("");
    session.trigger("resume");
    await settle();
    expect(activeName()).toBe("home");
    expect(shown.history.remove).toHaveBeenCalled();
    expect(shown.history.resume).not.toHaveBeenCalled();
    expect(document.querySelectorAll(".page-lock")).toHaveLength(0);
  });

  it("releases once: a later resume of the session changes nothing", async () => {
    setUp();
    await lockOn("history");
    session.trigger("resume");
    await settle();
    // The first release took the listener off the session and set `unlockOnUpdate` back to a
    // function that does nothing, so this event finds no lock to end.
    session.trigger("resume");
    await settle();
    expect(shown.history.resume).toHaveBeenCalledTimes(1);
  });
});

describe("screens that pass the lock", () => {
  it("are shown over the lock without releasing it; a refused route brings the lock page back", async () => {
    setUp();
    await lockOn("history");
    await open("sca/7");
    expect(activeName()).toBe("sca");
    expect([app.state.screenIsBlocked, router.lockPageShown]).toEqual([true, true]);
    expect(lockPages[0].el.isConnected).toBe(true);
    // The lock is still on here, but its page is covered. `isLockPageShown` answers for what is on
    // screen, `lockPageShown` for whether the lock holds.
    expect(isLockPageShown(router)).toBe(false);

    // Refused while "sca" covers the lock page, so the lock resets its page and changes back to
    // it. The fragment is now empty, which is why the release below ends on "home" and not on
    // "history".
    await open("");
    expect(activeName()).toBe("lock");
    expect(lockPages[0].reset).toHaveBeenCalled();
    expect(app.state.screenIsBlocked).toBe(true);

    session.trigger("resume");
    await settle();
    expect(activeName()).toBe("home");
  });

  it("stay on screen when their own pad verified the code and raised resume", async () => {
    setUp();
    await lockOn("history");
    await open("sca/7");
    // The lock page is not the active page at this moment, so the release removes it directly
    // instead of changing pages. The remembered history page is discarded too, as nothing will
    // return to it.
    session.trigger("resume");
    await settle();
    expect(activeName()).toBe("sca");
    expect([app.state.screenIsBlocked, router.lockPageShown]).toEqual([false, false]);
    expect(lockPages[0].removed).toBe(true);
    expect(shown.history.remove).toHaveBeenCalled();
  });

  it("leave Back to their own handling", async () => {
    setUp();
    await lockOn("history");
    await open("sca/7");
    // The lock's handler is still bound, but it gives up at once when its page is not the active
    // one: no pending flag and no toast.
    bridge.raise("backbutton");
    expect(app.state.logoutPending).toBeFalsy();
    expect(document.querySelector(".app-toast")).toBeNull();
  });
});

describe("Back on the lock page", () => {
  it.each([
    [LOCK_BACK_AGAIN_MS, true],
    [LOCK_BACK_AGAIN_MS + 1, false],
  ])("a second press %i ms after the first signs out: %s", async (gap, signsOut) => {
    // The faked clock stands still between the presses, so the gap is exactly the row's value,
    // whatever time the test itself takes.
    vi.useFakeTimers({ toFake: ["Date"] });
    setUp();
    await lockOn("history");
    bridge.raise("backbutton");
    expect(app.state.logoutPending).toBe(true);
    expect(document.querySelector(".app-toast")?.textContent).toBe('Press "Back" button one more time to sign out');
    expect(session.logout).not.toHaveBeenCalled();

    vi.setSystemTime(Date.now() + gap);
    bridge.raise("backbutton");
    await settle();
    if (signsOut) {
      expect(session.logout).toHaveBeenCalledTimes(1);
      expect(app.cleanUp).toHaveBeenCalled();
      expect(activeName()).toBe("login");
      expect(window.location.hash).toBe("#login");
      expect([app.state.screenIsBlocked, router.lockPageShown, storage.get(IS_LOCKED_KEY)]).toEqual([false, false, "false"]);
      // Neither page may be left in the document: sign-in replaces the lock page, and the history
      // page kept behind it is discarded.
      expect(document.querySelectorAll(".page-lock, .page-history")).toHaveLength(0);
    } else {
      expect(session.logout).not.toHaveBeenCalled();
      // The late press counts as a new first press, so it shows the hint a second time and starts
      // the wait over.
      expect(document.querySelectorAll(".app-toast")).toHaveLength(2);
      expect(activeName()).toBe("lock");
    }
  });

  it("closes a dialog over the lock page first, and that press counts for nothing else", async () => {
    setUp();
    await lockOn("history");
    // Takes itself off the list like a real dialog, so the same entry would not be found open at a
    // further press.
    const close = vi.fn(() => (window as { activePopupsList?: unknown[] }).activePopupsList?.shift());
    (window as { activePopupsList?: unknown[] }).activePopupsList = [{ close }];
    bridge.raise("backbutton");
    expect(close).toHaveBeenCalledTimes(1);
    expect(app.state.logoutPending).toBeFalsy();
    expect(document.querySelector(".app-toast")).toBeNull();
    // `window` outlives the test, and a list left on it would be seen by later locks.
    delete (window as { activePopupsList?: unknown[] }).activePopupsList;
  });

  it("a press pending from the first screen does not count as the first press here", async () => {
    setUp();
    await lockOn("history");
    // The flag alone is not enough: the lock also needs the time of a first press of its own,
    // which is still unset. This press therefore becomes the first one and signs nobody out.
    app.state.logoutPending = true;
    bridge.raise("backbutton");
    await settle();
    expect(session.logout).not.toHaveBeenCalled();
  });

  it("after a failed sign-out the lock page stays and Back tries again", async () => {
    setUp();
    await lockOn("history");
    // Rejects one call only; the next falls back to the normal `logout`, which succeeds.
    session.logout.mockRejectedValueOnce(new Error("no network"));
    bridge.raise("backbutton");
    bridge.raise("backbutton");
    await settle();
    expect(activeName()).toBe("lock");
    expect([app.state.screenIsBlocked, app.state.logoutPending]).toEqual([true, true]);
    // One press is enough here. The failed sign-out left the pending flag and the time of the
    // first press as they were, so this counts as another second press within the limit.
    bridge.raise("backbutton");
    await settle();
    expect(session.logout).toHaveBeenCalledTimes(2);
    expect(activeName()).toBe("login");
  });

  it("routes login again when it is already the fragment", async () => {
    setUp();
    await lockOn("history");
    // Changes the address without ending the lock. Navigating to a fragment that is already
    // current does nothing in Backbone, so the sign-out has to reload the page to get "login" on
    // screen.
    window.location.hash = "login";
    await settle();
    const reload = vi.spyOn(router, "reloadPage");
    bridge.raise("backbutton");
    bridge.raise("backbutton");
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(activeName()).toBe("login");
  });

  it("is unbound once a sign-out elsewhere ended the lock", async () => {
    setUp();
    await lockOn("history");
    // Raises the event without calling `logout`, as when the session ends by some other way than
    // the lock page. `dismiss` must take the Back handler off the bridge, or the press below would
    // show the sign-out hint outside a lock.
    session.trigger("logout");
    bridge.raise("backbutton");
    expect(document.querySelector(".app-toast")).toBeNull();
    expect(isLockPageShown(router)).toBe(false);
  });
});

describe("End session on the lock page", () => {
  it("signs out directly and opens the sign-in page", async () => {
    setUp();
    await lockOn("history");
    // A single event leads to the sign-out, with none of the second-press rule that Back follows.
    lockPages[0].trigger("endSession");
    await settle();
    expect(session.logout).toHaveBeenCalledWith({ explicit: true });
    expect(activeName()).toBe("login");
    expect(app.state.screenIsBlocked).toBe(false);
  });
});

describe("a lock page that cannot be made", () => {
  it("signs out and opens the sign-in page rather than leave the page readable", async () => {
    setUp({ lockPage: "broken" });
    // By the time the factory throws, the screen is blocked and the history page remembered, but
    // there is no lock page to show. The lock ends the session, which clears both, so the block
    // does not stay on with no way out.
    await lockOn("history");
    expect(session.logout).toHaveBeenCalledWith({ explicit: true });
    expect(activeName()).toBe("login");
    expect([app.state.screenIsBlocked, router.lockPageShown]).toEqual([false, false]);
  });
});

describe("a lock page whose code loads at the first lock", () => {
  let deliver: () => void;

  beforeEach(() => {
    // The promise resolves to the factory, not to a page: the lock makes the page itself after the
    // code has come. `deliver` is set at once, because a promise runs its executor synchronously.
    const code = new Promise<() => LockPageView>((resolve) => (deliver = () => resolve(createLockPage)));
    registerLockPageLoader(() => code);
  });

  // The registration is shared by the whole module, so the real unlock page is put back for the
  // tests that follow.
  afterEach(() => registerLockPage(() => new PinUnlockPage()));

  it("shows the page once its code has come; the page behind stays until then, and End session signs out", async () => {
    setUp({ lockPage: "real" });
    await lockOn("history");
    expect(activeName()).toBe("history");
    // The lock holds and routes are blocked, yet the deferred page has only a placeholder without
    // a page element, so it does not count as on screen.
    expect([app.state.screenIsBlocked, router.lockPageShown, isLockPageShown(router)]).toEqual([true, true, false]);

    deliver();
    await settle();
    expect(activeName()).toBe("lock");
    expect(isLockPageShown(router)).toBe(true);
    // The lock subscribed before this page existed. The deferred page kept the callback and
    // attached it once the page was made, so the event still reaches the sign-out.
    lockPages[0].trigger("endSession");
    await settle();
    expect(session.logout).toHaveBeenCalledWith({ explicit: true });
    expect(activeName()).toBe("login");
  });

  it("shows nothing when a sign-out ended the lock while the code was on its way", async () => {
    setUp({ lockPage: "real" });
    await lockOn("history");
    // The sign-out removes the deferred page while it is waiting. When its code arrives it sees
    // that and returns without making a page, so `lockPages` stays empty.
    await session.logout();
    await open("login");
    deliver();
    await loadScreenLock(router);
    await settle();
    expect(lockPages).toHaveLength(0);
    expect(activeName()).toBe("login");
    expect(router.lockPageShown).toBe(false);
  });
});

describe("a lock left by the previous run", () => {
  it.each([
    [true, "otp_mma", true],
    [true, "password", false],
    [false, "otp_mma", false],
  ])("signed in %s with %s: the lock stays %s", async (signedIn, authType, stays) => {
    void storage.set(IS_LOCKED_KEY, "true");
    setUp();
    // Set after `setUp` but before the restore, which is the call that decides by them.
    session.authenticated = signedIn;
    session.authType = authType;
    restoreLockAtStart(app);
    await settle();
    expect(app.state.screenIsBlocked).toBe(stays);
    expect(storage.get(IS_LOCKED_KEY)).toBe(stays ? "true" : "false");
    expect(lockPages).toHaveLength(stays ? 1 : 0);
    // Shows the effect on routing: while the lock stays even "login" is refused, and after it was
    // dropped the route opens normally.
    await open("login");
    expect(activeName()).toBe(stays ? "lock" : "login");
  });

  it("no stored lock: nothing happens", () => {
    setUp();
    restoreLockAtStart(app);
    expect(lockPages).toHaveLength(0);
    // Null, not "false": without a stored lock the restore writes nothing.
    expect(storage.get(IS_LOCKED_KEY)).toBeNull();
  });
});

describe("the unlock page", () => {
  it("unlocks with the access code on its pad and brings the page back", async () => {
    window.ZX.features = { EMULATE_PERSONALIZATION: true };
    // The switches are handed over explicitly, before the page is made and the code entered.
    setEmulationSwitches(window.ZX.features);
    void storage.set("zeb.mobileapp", JSON.stringify({ id: "dev-1", encryptedKey: "k", transactionCounter: 1 }));
    // Answers the one request the unlock should make; the list of requests is checked further down
    // to hold a single POST.
    const ajax = fakeAjax((request) => (request.url.endsWith("/session/mma") ? { body: { authenticated: true, authType: "otp_mma" } } : undefined));
    setUp({ lockPage: "real" });
    await lockOn("history");
    const pad = document.querySelector(".pin-unlock-page .pinpad")!;
    expect(pad.querySelector(".pinpad-title")?.textContent?.trim()).toBe("Enter Access Code to resume session");
    // Entering the four digits is all the test does: no confirming button is pressed. The pad's
    // buttons are driven by "vclick", so a plain click event is not used.
    for (const digit of "1234") {
      pad.querySelector(`.pinpad-button[value="${digit}"]`)!.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
    }
    // Polls instead of settling, because checking the code and asking the server may take more
    // turns than `settle` waits for.
    await vi.waitFor(() => expect(activeName()).toBe("history"));
    expect(ajax.requests.map((request) => request.type)).toEqual(["POST"]);
    expect(app.state.screenIsBlocked).toBe(false);
    expect(document.querySelector(".pin-unlock-page")).toBeNull();
    ajax.restore();
  });
});
