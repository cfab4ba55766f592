/*
 * Drives the router through Backbone's real history and the page's hash, with fake screens that
 * record their calls and a fake application whose session, network and lock the tests switch. A
 * navigation passes the router's checks, loads the screen's module and calls its handler; the
 * tests then read the recorded calls, the error pages asked for, the router's own history and the
 * address. Backbone's history is shared by the whole document, so it is stopped and emptied before
 * each test. Loading is asynchronous, so results are read after a flush.
 */
import Backbone from "backbone";
import { MobileRouter, type RoutedPage } from "./router";
import { hceRoutes, PENDING_SCREEN_TARGET, pendingTargets, publicRoutes, routes, type RouteTable } from "./routes";
import { settings } from "./settings";
import { createViewMap, type ModuleLoader, type ViewMap } from "./view-lookup";
import { installTestApp, removeTestApp } from "./test-app";

// Every module the tables name, each handler recording its call.
type Call = { target: string; args: unknown[] };
let calls: Call[];
/** The error pages the router asked the application for. */
const errorPages: { kind: string; options: unknown }[] = [];

/**
 * Makes one loader per module named in the tables. The handlers read `calls` when they run, not
 * when they are made, so a test may replace the array halfway and later calls land in the new one.
 */
function tableModules(tables: RouteTable[]): Record<string, ModuleLoader> {
  const modules: Record<string, Record<string, unknown>> = {};
  for (const [, target] of tables.flat()) {
    const [path, handler] = target.split("#");
    const key = `./${path.slice("views/".length)}`;
    modules[key] ??= {};
    modules[key][handler] = (...args: unknown[]) => calls.push({ target, args });
  }
  return Object.fromEntries(Object.entries(modules).map(([key, module]) => [key, () => Promise.resolve(module)]));
}

const allViews: ViewMap = createViewMap(tableModules([routes, publicRoutes, hceRoutes, [["", PENDING_SCREEN_TARGET]]]));

interface FakeApp {
  session: Backbone.Events & { isAuthenticated(): boolean; isLoggingOut: boolean };
  network: { isOnline(): boolean };
  state: { screenIsBlocked: boolean };
  shouldOfferRegistration(): boolean;
  showSplashScreen(): void;
  trigger: ReturnType<typeof vi.fn>;
}

let app: FakeApp;
let signedIn: boolean;
let online: boolean;

/**
 * Waits for a timer, which runs after the promise callbacks already queued, so a module that
 * resolves at once has been loaded and its handler called.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function makeRouter(views: readonly ViewMap[] = [allViews], pendingTargets: readonly string[] = []): MobileRouter {
  const router = new MobileRouter({ viewContexts: views, pendingTargets });
  // The history is started after the router has registered its routes. `silent` keeps the start
  // from routing the current address, so a test sees just the navigations it makes.
  if (!Backbone.History.started) Backbone.history.start({ silent: true });
  return router;
}

async function open(router: MobileRouter, fragment: string, options = { trigger: true }): Promise<void> {
  router.navigate(fragment, options);
  await flush();
}

function targets(): string[] {
  return calls.map((call) => call.target);
}

beforeEach(() => {
  if (Backbone.History.started) Backbone.history.stop();
  Backbone.history.handlers = [];
  // Backbone skips a navigation to the fragment it already holds, so one left over from the last
  // test could swallow the first navigation of the next.
  (Backbone.history as unknown as { fragment?: string }).fragment = undefined;
  window.location.hash = "";
  calls = [];
  errorPages.length = 0;
  signedIn = true;
  online = true;
  window.networkError = false;
  app = {
    session: Object.assign({}, Backbone.Events, { isAuthenticated: () => signedIn, isLoggingOut: false }),
    network: { isOnline: () => online },
    state: { screenIsBlocked: false },
    shouldOfferRegistration: () => false,
    showSplashScreen: vi.fn(),
    trigger: vi.fn((name: string, kind?: string, options?: unknown) => {
      // Error pages are asked for through an application event, so no page is drawn; other events
      // can be checked on the mock itself.
      if (name === "error:page") errorPages.push({ kind: String(kind), options });
    }),
  };
  installTestApp(app);
});

afterEach(() => {
  removeTestApp();
  if (Backbone.History.started) Backbone.history.stop();
});

describe("match order", () => {
  // Several fragments fit more than one pattern: `contracts/add-external` also fits
  // `contracts/:id`. The expected targets hold the rule that the fixed word wins over the
  // parameter.
  it.each([
    ["contracts/add-external", "views/contracts/contracts#registerCard"],
    ["contracts/42", "views/contracts/contracts#contractSummary"],
    ["contracts/42/hce", "views/contracts/hceContractAction#hceContractAction"],
    ["menu/IPS_SERVICES", "views/ips-shortcuts/routes#index"],
    ["menu/7", "views/payments/menu#menu"],
    ["payment/complete", "views/payments/payments#paymentResult"],
    ["payment/9", "views/payments/payments#payment"],
    ["moneyRequests/new", "views/moneyrequests/moneyRequests#createRequest"],
    ["beneficiaries/create", "views/beneficiaries#beneficiary"],
    ["payment-instalments/plans", "views/instalment/OperationInstalmentRoutes#plansPage"],
    ["payment-instalments/3", "views/instalment/OperationInstalmentRoutes#operationInstalmentPage"],
    ["", "views/contracts/contracts#contracts"],
    ["login/CARD", "views/auth/auth#login"],
    ["sca-error/noPersonalization", "views/sca/ScaErrorPage#index"],
  ])("%j opens %s", async (fragment, target) => {
    const router = makeRouter();
    // The history starts at the empty fragment, so the row for "" would be no change of address
    // and would not be routed. Opening another screen first makes each row a real navigation.
    await open(router, "quotes");
    calls = [];
    await open(router, fragment);
    expect(targets()).toEqual([target]);
  });

  it("makes a route's pattern only when a fragment is first tried against it", async () => {
    // The spy calls through to Backbone's own method, so routing still works while the
    // compilations are counted.
    const compile = vi.spyOn(Backbone.Router.prototype as unknown as { _routeToRegExp(route: string): RegExp }, "_routeToRegExp");
    const router = makeRouter();
    expect(compile).not.toHaveBeenCalled();
    await open(router, "login/CARD");
    expect(targets()).toEqual(["views/auth/auth#login"]);
    expect(compile.mock.calls.length).toBeGreaterThan(0);
    // The lookup tries the routes that may have the first segment `login`, so most patterns are
    // still not made after this navigation.
    expect(compile.mock.calls.length).toBeLessThan(routes.length);
    compile.mockRestore();
  });

  it("tries the route registered last first", async () => {
    const router = makeRouter();
    // This pattern is already in the tables with another target. The newer registration is tried
    // first and takes `contracts/5` over.
    router.route("contracts/:id", "views/contracts/contracts#removeCard");
    await open(router, "contracts/5");
    expect(targets()).toEqual(["views/contracts/contracts#removeCard"]);
  });

  it("opens the style page, a development route, without login", async () => {
    const router = makeRouter();
    await open(router, "contracts");
    calls = [];
    await open(router, "test");
    expect(targets()).toEqual(["views/common/testStyles#test"]);
  });

  it.each(["no-such-screen/1?x=1"])("a start at %j, which no table matches, opens home in its place", async (fragment) => {
    const router = makeRouter();
    await open(router, fragment);
    expect(targets()).toEqual(["views/contracts/contracts#contracts"]);
    // The unmatched fragment is left neither in the router's history nor in the address, so there
    // is no entry to go back to.
    expect(router.history).toEqual([""]);
    expect(window.location.hash).toBe("");
  });

  it("adds the contactless routes only when asked", async () => {
    const router = makeRouter();
    // An unmatched fragment at the start opens home, as the test above shows. With a screen
    // already open, the contactless fragment calls nothing until its routes are added.
    await open(router, "contracts");
    calls = [];
    await open(router, "payments/hce/11");
    expect(calls).toEqual([]);
    router.addHceRoutes();
    router.addHceRoutes();
    await open(router, "payments/hce");
    await open(router, "payments/hce/12");
    expect(targets()).toEqual(["views/payments/hcePayment#hcePayment", "views/payments/hcePayment#hcePayment"]);
  });

  it("registers the contactless routes once, however often a profile is reported", () => {
    const router = makeRouter();
    // Spied on after the constructor has registered the ordinary tables, so the count holds the
    // contactless rows alone.
    const register = vi.spyOn(router as unknown as { register: () => unknown }, "register");
    for (let i = 0; i < 3; i += 1) router.addHceRoutes();
    expect(register).toHaveBeenCalledTimes(router.hceRoutes.length);
  });

  it("raises the route events named by the target", async () => {
    const router = makeRouter();
    const events: string[] = [];
    router.on("all", (name: string) => events.push(name));
    await open(router, "history/5");
    // The specific event comes before the general one, and its name is the target from the table,
    // not the pattern `history/:id`.
    expect(events).toEqual(["route:views/history/history#history", "route"]);
  });
});

describe("route arguments", () => {
  // Path parameters come first, decoded, and an object of the query comes last, empty when there
  // is no query. The pattern is matched before decoding, so `a%2Fb` stays one segment and arrives
  // as `a/b`. Of a repeated key the last value stays: `a=1&a=2` gives "2".
  it.each([
    ["history/12?recent=true", ["12", { recent: "true" }]],
    ["history/12", ["12", {}]],
    ["contracts/a%2Fb/reports", ["a/b", {}]],
    ["rtp-legal-entity?a=1&a=2&b=x%20y", [{ a: "2", b: "x y" }]],
  ])("%s gives %j", async (fragment, args) => {
    const router = makeRouter();
    await open(router, fragment);
    expect(calls[0].args).toEqual(args);
  });

  it("keeps a malformed escape typed into the address as it stands", async () => {
    makeRouter();
    // The address is set directly, as typing would, so the router hears of it through the
    // browser's later `hashchange` event. Without waiting for that event the check would run
    // before any routing.
    const changed = new Promise((resolve) => window.addEventListener("hashchange", resolve, { once: true }));
    window.location.hash = "contracts/%E0%A4%A/reports";
    await changed;
    await flush();
    // `decodeURIComponent` throws on this cut-off sequence. The parameter must reach the screen
    // undecoded rather than stop the route.
    expect(calls).toEqual([{ target: "views/contracts/contractReport#contractReport", args: ["%E0%A4%A", {}] }]);
  });

  it("hands a deep link holding & and # to its screen whole", async () => {
    const router = makeRouter();
    const link = "https://pay.example/qr?x=1&y=2#part";
    // The encoding turns `&` into %26 and `#` into %23. Sent bare, `&y=2` would be read as a
    // second parameter and the link would lose its end.
    await open(router, `transfer-by-qr?deeplink-full=${encodeURIComponent(link)}`);
    expect(calls[0].args).toEqual([{ "deeplink-full": link }]);
  });

  it("calls the handler with the router as receiver", async () => {
    const contracts = vi.fn();
    // Both maps hold this module; the first in the list that has it is used, so the mock stands in
    // for the recording handler.
    const router = makeRouter([createViewMap({ "./contracts/contracts": () => Promise.resolve({ contracts }) }), allViews]);
    await open(router, "contracts");
    expect(contracts.mock.contexts).toEqual([router]);
  });
});

describe("login check", () => {
  it("remembers the fragment with its query and opens it after login instead of the first screen", async () => {
    signedIn = false;
    const router = makeRouter();
    await open(router, "history?recent=true");
    expect(targets()).toEqual(["views/auth/auth#login"]);
    expect(router.savedUrl).toBe("history?recent=true");
    // The refused screen leaves no entry: the history holds the login page alone, and the wanted
    // address lives in `savedUrl`.
    expect(router.history).toEqual(["login"]);
    expect(window.location.hash).toBe("#login");

    signedIn = true;
    // Drops the login entry, so the remembered screen becomes the sole entry and going back cannot
    // return to the sign-in form.
    router.cleanHistory();
    await open(router, "");
    expect(targets()).toEqual(["views/auth/auth#login", "views/history/history#history"]);
    expect(calls[1].args).toEqual([{ recent: "true" }]);
    // Cleared once used; otherwise later navigations would be sent to the same screen again.
    expect(router.savedUrl).toBeNull();
    expect(router.history).toEqual(["history?recent=true"]);
  });

  it("runs the route when the remembered fragment is the one being opened", async () => {
    const router = makeRouter();
    // Set with a leading `#` while the navigation has none: the two must still count as the same
    // fragment, or the router would redirect to the screen it is already opening.
    router.savedUrl = "#contracts";
    await open(router, "contracts");
    expect(targets()).toEqual(["views/contracts/contracts#contracts"]);
    expect(router.savedUrl).toBeNull();
  });

  it("keeps the remembered fragment through public routes", async () => {
    const router = makeRouter();
    // `map` is a public route, which neither opens the remembered fragment nor drops it. It must
    // last until a private route is opened after sign-in.
    router.savedUrl = "history";
    await open(router, "map");
    expect(targets()).toEqual(["views/map/routes#index"]);
    expect(router.savedUrl).toBe("history");
  });

  it("sends to the wallet sign-in in wallet-only mode", async () => {
    signedIn = false;
    const router = makeRouter();
    settings.WALLET_ONLY = true;
    // The settings object is shared by the tests, so the flag is removed even when the navigation
    // throws; left set, it would send later signed-out tests to the wallet sign-in.
    try {
      await open(router, "payments");
    } finally {
      delete settings.WALLET_ONLY;
    }
    expect(targets()).toEqual(["views/auth/auth#walletLogin"]);
    expect(router.savedUrl).toBe("payments");
  });

  it("offers device registration when due, leaving nothing remembered", async () => {
    signedIn = false;
    app.shouldOfferRegistration = () => true;
    const router = makeRouter();
    await open(router, "payments");
    expect(targets()).toEqual(["views/security/personalization#registrationOffer"]);
    // Unlike the two sign-in cases, the refused address is not kept here.
    expect(router.savedUrl).toBeNull();
  });

  it("shows the offline page once while the network-error flag is set", async () => {
    const router = makeRouter();
    window.networkError = true;
    await open(router, "payments");
    expect(calls).toEqual([]);
    expect(errorPages.map((page) => page.kind)).toEqual(["offline"]);
    // Showing the page uses the flag up, so the reload below runs the same route and reaches the
    // screen.
    expect(window.networkError).toBe(false);
    router.reloadPage();
    await flush();
    expect(targets()).toEqual(["views/payments/menu#menu"]);
  });
});

describe("screens not built yet", () => {
  // Pending screens are named by module, without a handler, so one entry covers all routes into
  // it: `views/history/history` covers both `history` and `history/:id`.
  const pending = ["views/history/history", "views/map/routes", "views/payments/hcePayment"];

  it("open the stand-in page behind the same guards, and after sign-in the remembered one", async () => {
    signedIn = false;
    const router = makeRouter([allViews], pending);
    await open(router, "history/5?recent=true");
    expect(targets()).toEqual(["views/auth/auth#login"]);
    expect(router.savedUrl).toBe("history/5?recent=true");

    signedIn = true;
    router.cleanHistory();
    await open(router, "");
    expect(targets()).toEqual(["views/auth/auth#login", PENDING_SCREEN_TARGET]);
    expect(router.history).toEqual(["history/5?recent=true"]);
    // The patterns are listed, not the modules. The contactless module is pending too but absent
    // here, because this test does not add its routes.
    expect(router.pendingRoutes).toEqual(["history", "history/:id", "map"]);
  });

  // Each private row with its parameters filled in, as a link or a push would open it.
  const privateRows = routes.map(([pattern, target]) => [pattern.replace(/:\w+/g, "1"), target] as const);

  // Runs over the real private table, with each parameter set to 1, so `contracts/:id/hce` is
  // opened as `contracts/1/hce`. A row added to the table is covered without a change here.
  it.each(privateRows)("signed out, %j leads to login and after sign-in opens its screen", async (fragment) => {
    signedIn = false;
    const router = makeRouter([allViews], pendingTargets);
    // Moves the history off its empty start, so the home row "" is also a real navigation.
    await open(router, "login");
    await open(router, fragment);
    expect(window.location.hash).toBe("#login");
    expect(router.savedUrl).toBe(fragment);

    signedIn = true;
    calls = [];
    router.cleanHistory();
    // Asks for another screen on purpose: the history must then hold the remembered fragment, not
    // `contracts`. The count of one call shows that the screen asked for was not opened as well.
    await open(router, "contracts");
    expect(router.history).toEqual([fragment]);
    expect(calls).toHaveLength(1);
  });

  it("keep their route names and the online check; contactless ones open offline", async () => {
    const router = makeRouter([allViews], pending);
    const named: string[] = [];
    router.on("route", (name: string) => named.push(name));
    online = false;
    await open(router, "map");
    expect(calls).toEqual([]);
    expect(errorPages.map((page) => page.kind)).toEqual(["network"]);

    router.addHceRoutes();
    await open(router, "payments/hce/7");
    expect(targets()).toEqual([PENDING_SCREEN_TARGET]);
    expect(named).toEqual(["views/map/routes#index", "views/payments/hcePayment#hcePayment"]);
  });
});

describe("online check", () => {
  // Runs after the outer hook, which sets `online` to true, so these tests start without a
  // network.
  beforeEach(() => {
    online = false;
  });

  // One private and one public route: being public does not exempt a route from the online check.
  it.each(["payments", "map"])("refuses %s with the network error page", async (fragment) => {
    const router = makeRouter();
    await open(router, fragment);
    expect(calls).toEqual([]);
    expect(app.trigger).toHaveBeenCalledWith("offline:operationPrevented");
    expect(errorPages).toEqual([{ kind: "network", options: { message: "Network problem, server unreachable" } }]);
  });

  it("lets the contactless routes through", async () => {
    const router = makeRouter();
    router.addHceRoutes();
    await open(router, "payments/hce");
    await open(router, "hce-login");
    expect(targets()).toEqual(["views/payments/hcePayment#hcePayment", "views/auth/auth#hceLogin"]);
  });

  it("uses a replaced offline page", async () => {
    const router = makeRouter();
    const replacement = vi.fn();
    // The router looks the method up on itself when it refuses a route, so a replacement set after
    // construction takes effect and the usual error page is not asked for.
    router.showDefaultOfflinePage = replacement;
    await open(router, "payments");
    expect(replacement).toHaveBeenCalledOnce();
    expect(errorPages).toEqual([]);
  });
});

describe("a screen whose code cannot be fetched", () => {
  // This map is placed ahead of the full one, so its rejection is met instead of the working
  // module. Its key has a file extension and the target has none; both name the same module.
  const failing = createViewMap({ "./history/history.ts": () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")) });
  const handler = (router: MobileRouter) => router.externalMethod("views/history/history#history");

  // The spy on `navigator.onLine` would otherwise outlast its test and make later ones look
  // offline.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["the app has heard the network go", () => (online = false)],
    // The answer that led here came in before the web view's "offline" event.
    ["only the web view knows the network is gone", () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false)],
  ])("shows the offline page when %s", async (_case, goOffline) => {
    // The handler is called directly rather than through a navigation, so the test holds its
    // promise and can tell a handled failure from one passed on.
    const router = makeRouter([failing, allViews]);
    goOffline();
    await expect(handler(router).call(router)).resolves.toBeUndefined();
    expect(errorPages.map((page) => page.kind)).toEqual(["offline"]);
  });

  // Either sign of a lost network turns the failure into the offline page. With neither, the
  // rejection must reach the caller, since a missing module online is a fault and not an outage.
  it("online stays an error, for the exception notice", async () => {
    const router = makeRouter([failing, allViews]);
    await expect(handler(router).call(router)).rejects.toThrow("dynamically imported module");
    expect(errorPages).toEqual([]);
  });
});

describe("before-route check", () => {
  it("refuses a route the hook answers false for and restores the previous fragment", async () => {
    const router = makeRouter();
    await open(router, "payments");
    // Set after the first screen has opened, so that one passes unchecked. The hook answers false
    // for exactly two arguments; the handler of `history/4` takes two, "4" and an empty query.
    router.beforeRoute = (...args) => args.length !== 2;
    await open(router, "history/4");
    expect(targets()).toEqual(["views/payments/menu#menu"]);
    expect(router.history).toEqual(["payments"]);
    expect(window.location.hash).toBe("#payments");
  });
});

describe("lock gate", () => {
  // The gate is narrower than the contactless table: `payments/hce` is held back. It also compares
  // the query, so `hce-login` passes and `hce-login?from=push` does not, although the offline
  // route test below accepts both.
  it.each([
    ["sca", true],
    ["sca/123", true],
    ["sca-error/noPersonalization", true],
    ["payments/hce-complete", true],
    ["hce-login", true],
    ["hce-login?from=push", false],
    ["payments/hce", false],
    ["contracts", false],
  ])("while locked, %s passes: %s", async (fragment, passes) => {
    const router = makeRouter();
    router.addHceRoutes();
    app.state.screenIsBlocked = true;
    const resume = vi.fn();
    app.session.on("resume", resume);
    const events = vi.fn();
    router.on("route", events);
    await open(router, fragment);
    expect(calls.length).toBe(passes ? 1 : 0);
    expect(events).toHaveBeenCalledTimes(passes ? 1 : 0);
    // A held route still changes the address; what it lacks is its screen and its route event.
    expect(window.location.hash).toBe(`#${fragment}`);
    // The lock stays: passing screens are shown over it.
    expect(resume).not.toHaveBeenCalled();
  });

  it("runs every route before the application object exists", async () => {
    // There is then no session, network or lock to ask, and the route must still run. The shared
    // clean-up removes the application a second time afterwards.
    removeTestApp();
    const router = makeRouter();
    await open(router, "map");
    expect(targets()).toEqual(["views/map/routes#index"]);
  });
});

describe("navigation and history", () => {
  it("an address written without routing, with characters it encodes, does not run its route at the hash change", async () => {
    const router = makeRouter();
    await open(router, "payments");
    const changed = new Promise((resolve) => window.addEventListener("hashchange", resolve, { once: true }));
    // The value becomes `%28069%29+123-456`, so the address and its decoded form differ. The
    // router must know the later hash change as its own, or the screen would be built a second
    // time; hence the wait for the event.
    router.navigate(`payments?${new URLSearchParams({ DESTINATION: "(069) 123-456" }).toString()}`, { replace: true });
    await changed;
    await flush();
    expect(targets()).toEqual(["views/payments/menu#menu"]);
  });

  it("re-routes the current screen through ?t=, keeping its query and its single entry", async () => {
    const router = makeRouter();
    await open(router, "history?recent=true");
    // The same fragment again is no navigation, so the call count stays at one.
    await open(router, "history?recent=true");
    expect(calls.length).toBe(1);
    router.rerouteCurrent();
    await flush();
    expect(calls.length).toBe(2);
    // The added `t` makes the fragment differ from the current one, which is what gets it routed.
    // It reaches the screen as a query value, and the new fragment replaces the entry instead of
    // adding one.
    expect(calls[1].args).toEqual([{ recent: "true", t: expect.stringMatching(/^\d+$/) }]);
    expect(router.history).toEqual([expect.stringMatching(/^history\?recent=true&t=\d+$/)]);
  });

  it("goes back to the previous entry and builds its page anew", async () => {
    const router = makeRouter();
    await open(router, "payments");
    await open(router, "history");
    router.goBack();
    await flush();
    expect(targets()).toEqual(["views/payments/menu#menu", "views/history/history#history", "views/payments/menu#menu"]);
    expect(router.history).toEqual(["payments"]);
  });

  it("goes back to a repeated entry by routing it again", async () => {
    const router = makeRouter();
    await open(router, "payments");
    // Put in by hand, because navigating to the same fragment adds no entry. Going back then leads
    // to the address already shown, where a plain navigation would do nothing.
    router.history.push("payments");
    router.goBack();
    await flush();
    expect(targets()).toEqual(["views/payments/menu#menu", "views/payments/menu#menu"]);
  });

  it("reloads the page without a new entry", async () => {
    const router = makeRouter();
    await open(router, "payments");
    router.reloadPage();
    await flush();
    expect(calls.length).toBe(2);
    expect(router.history).toEqual(["payments"]);
  });

  it("records navigations without trigger and undoes the last one", async () => {
    const router = makeRouter();
    await open(router, "payments");
    await open(router, "history", { trigger: false });
    expect(router.history).toEqual(["payments", "history"]);
    expect(router.getPreviousLocation()).toBe("payments");
    // Takes back both the entry and the address, without running the earlier screen again: the
    // call count below stays at one.
    router.cancelLastUrlChange();
    expect(router.history).toEqual(["payments"]);
    expect(window.location.hash).toBe("#payments");
    expect(calls.length).toBe(1);
  });

  it("starts a new history after cleaning", async () => {
    const router = makeRouter();
    await open(router, "payments");
    router.cleanHistory();
    await open(router, "history");
    expect(router.history).toEqual(["history"]);
  });

  it("does not show a screen whose module arrived after a newer route", async () => {
    // Assigned when the loader is called, so `release` can be used only after the navigation has
    // asked for the module.
    let release!: () => void;
    const slow = createViewMap({
      "./payments/menu": () => new Promise((resolve) => (release = () => resolve({ menu: () => calls.push({ target: "slow", args: [] }) }))),
    });
    const router = makeRouter([slow, allViews]);
    // Not awaited: the module of `payments` is still on its way when `history` opens. Its handler
    // would record "slow" if the router ran it after the release.
    router.navigate("payments", { trigger: true });
    await open(router, "history");
    release();
    await flush();
    expect(targets()).toEqual(["views/history/history#history"]);
  });
});

describe("page changes and flow tracking", () => {
  // Builds just the fields the router reads on a page change. The tests pass these pages in by
  // hand, since the recording handlers show none.
  const page = (flowType?: string, flowEnd = false, removeWhenReplaced = false) => {
    const shown: RoutedPage = { flowType, flowEnd, removeWhenReplaced, remove: vi.fn() };
    return shown as RoutedPage & { remove: ReturnType<typeof vi.fn> };
  };

  it("tracks a flow from its first page, marks its end, and stops outside it", async () => {
    const router = makeRouter();
    await open(router, "intrabank-transfer");
    router.handlePageChange(page("A"));
    // The entry is the address at the flow's first page. It stays when the flow moves on to
    // `intrabank-transfer/complete`, where only the finished mark changes.
    expect([router.currentFlow, router.flowEntry, router.flowFinished]).toEqual(["A", "intrabank-transfer", false]);
    await open(router, "intrabank-transfer/complete");
    router.handlePageChange(page("A", true));
    expect([router.currentFlow, router.flowEntry, router.flowFinished]).toEqual(["A", "intrabank-transfer", true]);
    await open(router, "payments");
    router.handlePageChange(page());
    expect(router.currentFlow).toBe("");
    // Coming back to flow A after a page without a flow starts it anew: the entry is now
    // `payments` and the finished mark is gone. Going straight from A to B switches the flow as
    // well.
    router.handlePageChange(page("A"));
    expect([router.currentFlow, router.flowEntry, router.flowFinished]).toEqual(["A", "payments", false]);
    router.handlePageChange(page("B"));
    expect([router.currentFlow, router.flowFinished]).toEqual(["B", false]);
  });

  it("removes a page holding a mounted component when the next page is shown", () => {
    const router = makeRouter();
    const component = page(undefined, false, true);
    const plain = page();
    router.handlePageChange(component);
    router.handlePageChange(plain);
    // A third page shows that the first is removed once, when it is replaced, and not again at
    // later changes.
    router.handlePageChange(page());
    expect(component.remove).toHaveBeenCalledOnce();
    expect(plain.remove).not.toHaveBeenCalled();
  });

  it("keeps such a page while the touch framework keeps it in the document", () => {
    const router = makeRouter();
    const kept = page(undefined, false, true);
    kept.el = document.createElement("div");
    // The cache mark sits on the page element inside the view's own element, and it outweighs
    // `removeWhenReplaced`.
    kept.el.innerHTML = '<div data-role="page" data-dom-cache="true"></div>';
    router.handlePageChange(kept);
    router.handlePageChange(page());
    expect(kept.remove).not.toHaveBeenCalled();
  });
});

describe("offline route test", () => {
  // The whole path of the last entry must match, after a leading `#` and the query are set aside:
  // `payments/hce/4111` does, `payments/hce/4111/x` has a segment too many, and a route named
  // inside a query does not count. An empty history answers false.
  it.each([
    ["#payments/hce/4111", true],
    ["hce-login", true],
    ["hce-login?from=push", true],
    ["payments/hce-complete", true],
    ["contracts", false],
    ["payments/hcex", false],
    ["payments/hce/4111/x", false],
    ["sca?next=hce-login", false],
    ["contracts/payments/hce", false],
    [undefined, false],
  ])("last entry %s: %s", (entry, expected) => {
    const router = makeRouter();
    if (entry !== undefined) router.history.push(entry);
    expect(router.isOfflineRoute()).toBe(expected);
  });
});

describe("sign-in redirect", () => {
  // True tells the caller that the sign-in page is not to be shown: during sign-out nothing is
  // opened, and when signed in home is. Undefined lets sign-in go on.
  it.each([
    [{ isLoggingOut: true, signedIn: false }, true, []],
    [{ isLoggingOut: false, signedIn: true }, true, ["views/contracts/contracts#contracts"]],
    [{ isLoggingOut: false, signedIn: false }, undefined, []],
  ])("%j answers %s", async (given, answer, opened) => {
    const router = makeRouter();
    await open(router, "login");
    calls = [];
    signedIn = given.signedIn;
    app.session.isLoggingOut = given.isLoggingOut;
    // The answer comes at once, while the home screen is loaded later, so the opened targets are
    // read after the flush.
    expect(router.redirectIfAuthenticated()).toBe(answer);
    await flush();
    expect(targets()).toEqual(opened);
  });
});
