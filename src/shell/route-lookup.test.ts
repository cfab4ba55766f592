/*
 * Checks that the indexed lookup returns the same entry as a plain scan of the history's handlers,
 * and tries far fewer routes on the way. A router with the app's tables, the contactless routes
 * and some extra patterns fills Backbone's shared handler array, which both ways of searching then
 * read. Screens are stubs, since no route is run here. The array is replaced before each test, so
 * neither routes nor a cached index carry over.
 */
import Backbone from "backbone";
import { MobileRouter } from "./router";
import { findRoute, fragmentFirstSegment, routeFirstSegment, type RouteEntry } from "./route-lookup";
import { hceRoutes, PENDING_SCREEN_TARGET, publicRoutes, routes, type RouteTable } from "./routes";
import { createViewMap, type ModuleLoader } from "./view-lookup";

/**
 * Turns table rows into loaders: `views/contracts/contracts#contracts` becomes the key
 * `./contracts/contracts` with a handler `contracts`. Rows naming one module share its object, so
 * their handlers add up.
 */
function tableModules(tables: RouteTable[]): Record<string, ModuleLoader> {
  const modules: Record<string, Record<string, unknown>> = {};
  for (const [, target] of tables.flat()) {
    const [path, handler] = target.split("#");
    const key = `./${path!.slice("views/".length)}`;
    modules[key] ??= {};
    modules[key][handler!] = () => undefined;
  }
  return Object.fromEntries(Object.entries(modules).map(([key, module]) => [key, () => Promise.resolve(module)]));
}

const views = createViewMap(tableModules([routes, publicRoutes, hceRoutes, [["", PENDING_SCREEN_TARGET]]]));

/** Patterns of every kind the framework reads, besides the app's own table. */
const EXTRA_ROUTES = ["docs(/:section)", "files/*path", "search(/:query)(/p:page)", ":lang/help", "ab*", "shop?x", "cards(/:id)", "x(-:y)", "pay(ments)", "*anything/end"];

function handlers(): RouteEntry[] {
  return (Backbone.history as unknown as { handlers: RouteEntry[] }).handlers;
}

beforeEach(() => {
  if (Backbone.History.started) Backbone.history.stop();
  Backbone.history.handlers = [];
});

function appRouter(): MobileRouter {
  const router = new MobileRouter({ viewContexts: [views], pendingTargets: [] });
  router.addHceRoutes();
  // Registered last, so these stand ahead of the app's own routes. They can share one target
  // because the tests compare entries, not screens.
  for (const pattern of EXTRA_ROUTES) router.route(pattern, "views/contracts/contracts#contracts");
  return router;
}

const FRAGMENTS = [
  "",
  "?t=1",
  "contracts",
  "contracts?tab=2",
  "contracts/",
  "contracts/add-external",
  "contracts/42",
  "contracts/42/hce",
  "contracts/42/action/configureLimits/7",
  "contracts/4%202/reports",
  "contracts//remove",
  "CONTRACTS",
  "login",
  "login/CARD",
  "login?next=payments",
  "payments",
  "payments/hce",
  "payments/hce/12",
  "payments/templates",
  "menu/IPS_SERVICES",
  "menu/7",
  "history/5/repeat",
  "sca",
  "sca/77?x=1",
  "sca-error/noPersonalization",
  "test",
  "no-such-screen/1?x=1",
  "docs",
  "docs/intro",
  "docsx",
  "files",
  "files/",
  "files/a/b/c.pdf?dl=1",
  "search",
  "search/cats/p2",
  "en/help",
  "a",
  "abbb",
  "shop?x",
  "cards/9",
  "x",
  "x-1",
  "pay",
  "a/b/end",
  "/end",
];

describe("the route of a fragment", () => {
  it.each(FRAGMENTS)("%j is the route the ordered scan finds", (fragment) => {
    appRouter();
    const scanned = handlers().find((entry) => entry.route.test(fragment));
    expect(findRoute(handlers(), fragment)).toBe(scanned);
  });

  it.each(["", "login", "contracts/42/reports"])("for %j tries only the routes that may have its first segment", (fragment) => {
    appRouter();
    const tried: number[] = [];
    handlers().forEach((entry, position) => {
      // Called below without its receiver, which works as long as the test does not use `this`; a
      // bare RegExp's `test` would throw.
      const test = entry.route.test;
      entry.route.test = (candidate: string) => (tried.push(position), test(candidate));
    });
    expect(findRoute(handlers(), fragment)).toBeDefined();
    // The start at home is the case in point: the ordered scan tries nearly every route before its own.
    expect(tried.length).toBeLessThan(EXTRA_ROUTES.length + 30);
  });

  it("finds a route added after the first lookup ahead of the older ones", () => {
    const router = appRouter();
    // This lookup builds the cached index. The route added next changes the array's length and
    // first entry, so the second lookup builds it anew; the old positions would be off by one.
    expect(findRoute(handlers(), "contracts/5")).toBe(handlers().find((entry) => entry.route.test("contracts/5")));
    router.route("contracts/:id", "views/contracts/contracts#removeCard");
    expect(findRoute(handlers(), "contracts/5")).toBe(handlers()[0]);
  });
});

describe("first segments", () => {
  // A segment is given when all matches share it: `docs(/:section)` matches `docs` and
  // `docs/intro`. `pay(ments)` matches `pay` and `payments`, so it has none of its own.
  it.each([
    ["contracts", "contracts"],
    ["contracts/:id/hce", "contracts"],
    ["", ""],
    ["docs(/:section)", "docs"],
    ["search(/:query)(/p:page)", "search"],
    ["login/:method", "login"],
    [":lang/help", undefined],
    ["pay(ments)", undefined],
    ["x(-:y)", undefined],
    ["ab*", undefined],
    ["shop?x", undefined],
    ["*path", undefined],
  ])("of the route %j: %j", (route, segment) => {
    expect(routeFirstSegment(route)).toBe(segment);
  });

  it.each([
    ["contracts/5", "contracts"],
    ["login?x=1", "login"],
    ["", ""],
    ["?t=1", ""],
  ])("of the fragment %j: %j", (fragment, segment) => {
    expect(fragmentFirstSegment(fragment)).toBe(segment);
  });
});
