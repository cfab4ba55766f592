/*
 * Follows a route target from its text to a running view handler, and checks the router against
 * the real route tables. The first groups build small view maps from in-memory modules, so key
 * naming, caching and retry are tested without real chunks. Later groups construct `MobileRouter`,
 * whose registrations land in the global `Backbone.history.handlers`; that list is emptied before
 * each test so that counts and positions describe one router. The import of the screens matters
 * for its side effect too: it puts `appViews` into `viewContexts`.
 */
import Backbone from "backbone";
import { MobileRouter } from "./router";
import { hceRoutes, isPendingTarget, PENDING_SCREEN_TARGET, pendingTargets, publicRoutes, routes, UNREGISTERED_PUBLIC_PATTERNS, unregisteredPublicPatterns } from "./routes";
import { bankViews, createViewMap, lookupViewHandler, parseViewTarget, viewContexts, type ModuleLoader } from "./view-lookup";
// The entry registers the app's own views, as at start.
import { appViews } from "../screens";

const allTargets = [...routes, ...publicRoutes, ...hceRoutes].map(([, target]) => target);

/**
 * Wraps each plain object in a loader that resolves to it, in the shape `createViewMap` takes.
 */
function loaders(modules: Record<string, Record<string, unknown>>): Record<string, ModuleLoader> {
  return Object.fromEntries(Object.entries(modules).map(([key, module]) => [key, () => Promise.resolve(module)]));
}

/** A map holding every module the tables name, except the given keys. */
function mapWithout(...missing: string[]) {
  // The `!` relies on each table row naming a view target: a bare method name such as "reload"
  // parses to undefined, and reading `key` would throw here. The Set folds rows that share a
  // module into one key.
  const keys = new Set(allTargets.map((target) => parseViewTarget(target)!.key));
  // Empty modules are enough, because building a handler checks just the key; a missing export
  // shows when the handler runs.
  return createViewMap(loaders(Object.fromEntries([...keys].filter((key) => !missing.includes(key)).map((key) => [key, {}]))));
}

beforeEach(() => {
  Backbone.history.handlers = [];
});

describe("view maps", () => {
  it("keys modules by path below views/, an index also by its folder", () => {
    // The base is dropped first, so "../views/common/push/index.ts" becomes "./common/push/index";
    // cutting "/index" then gives "./common/push" and "./common/push/".
    const map = createViewMap(
      loaders({ "../views/contracts/contracts.ts": {}, "../views/common/push/index.ts": {} }),
      "../views/",
    );
    expect(map.keys().sort()).toEqual(["./common/push", "./common/push/", "./common/push/index", "./contracts/contracts"]);
    expect(map.resolve("./common/push/")).toBe("../views/common/push/index.ts");
  });

  it("loads a module once and refuses a key it does not hold", async () => {
    // Each call would make a new object, so the `toBe` below fails if the second request loads
    // again.
    const load = vi.fn(() => Promise.resolve({ a: 1 }));
    const map = createViewMap({ "./x/y": load });
    expect(await map("./x/y")).toBe(await map("./x/y"));
    expect(load).toHaveBeenCalledOnce();
    // An unknown key throws synchronously instead of rejecting, hence the arrow function.
    expect(() => map("./x/z")).toThrow("Cannot find module './x/z'");
  });
});

describe("a view map whose other loaders come later", () => {
  function split(later: () => Promise<Record<string, ModuleLoader>>) {
    const load = vi.fn(later);
    // auth.ts is both in the ready loaders and in `files`: it is listed once, and its ready loader
    // is used without fetching the later ones.
    const map = createViewMap(loaders({ "./views/auth/auth.ts": { login: 1 } }), "./views/", {
      files: ["./views/auth/auth.ts", "./views/payments/menu.ts", "./views/common/push/index.ts"],
      load,
    });
    return { map, load };
  }

  it("lists every file at once and fetches the later loaders only for a module of theirs, once", async () => {
    const { map, load } = split(() => Promise.resolve(loaders({ "./views/payments/menu.ts": { menu: 2 }, "./views/common/push/index.ts": {} })));
    expect(map.keys().sort()).toEqual(["./auth/auth", "./common/push", "./common/push/", "./common/push/index", "./payments/menu"]);
    expect(await map("./auth/auth")).toEqual({ login: 1 });
    expect(load).not.toHaveBeenCalled();
    expect(await map("./payments/menu")).toEqual({ menu: 2 });
    await map("./common/push/");
    await map.loadLater();
    expect(load).toHaveBeenCalledOnce();
  });

  it("tries the later loaders again after a failed fetch, and refuses a listed file they lack", async () => {
    let offline = true;
    // Two cached promises must be dropped after the failure, the one for the later loaders and the
    // one for the module, or the retry would get the old rejection. The second fetch succeeds and
    // is kept, so asking for push/index, which it lacks, rejects without a third.
    const { map, load } = split(() => (offline ? Promise.reject(new Error("offline")) : Promise.resolve(loaders({ "./views/payments/menu.ts": { menu: 2 } }))));
    await expect(map("./payments/menu")).rejects.toThrow("offline");
    offline = false;
    expect(await map("./payments/menu")).toEqual({ menu: 2 });
    await expect(map("./common/push")).rejects.toThrow("Cannot find module './common/push'");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("resolving a target", () => {
  // A leading "views/" turns into "./", while other paths stay as they are.
  // "views/contracts/#contracts" fails because the character before "#" must be a letter, digit or
  // underscore.
  it.each([
    ["views/contracts/contracts#contracts", { key: "./contracts/contracts", handler: "contracts" }],
    ["views/beneficiaries#beneficiary", { key: "./beneficiaries", handler: "beneficiary" }],
    ["common/x#y_1", { key: "common/x", handler: "y_1" }],
    ["views/contracts/#contracts", undefined],
    ["views/contracts/contracts#", undefined],
    ["reload", undefined],
  ])("%s", (target, expected) => {
    expect(parseViewTarget(target)).toEqual(expected);
  });

  it("takes the module from the first map that holds it", async () => {
    const first = createViewMap(loaders({ "./contracts/contracts": { contracts: () => "first" } }));
    const second = createViewMap(loaders({ "./contracts/contracts": { contracts: () => "second" }, "./auth/auth": { login: () => "only" } }));
    expect(await lookupViewHandler("views/contracts/contracts#contracts", [first, second])()).toBe("first");
    expect(await lookupViewHandler("views/auth/auth#login", [first, second])()).toBe("only");
  });

  it("fails when the handler runs if the module lacks it", async () => {
    const map = createViewMap(loaders({ "./auth/auth": {} }));
    // This line must not throw: the map holds the key, and the absent `login` is noticed after the
    // module has loaded, as a rejection.
    const handler = lookupViewHandler("views/auth/auth#login", [map]);
    await expect(handler()).rejects.toThrow(TypeError);
  });

  it("stops the router's construction on a module no map holds", () => {
    expect(() => new MobileRouter({ viewContexts: [mapWithout("./payments/menu")], pendingTargets: [] })).toThrow(
      "view module not found: ./payments/menu",
    );
  });

  // A target that does not parse as a view target is taken as the name of a router method, so the
  // malformed path is quoted whole in the error.
  it.each([
    ["noSuchMethod", "Cannot find method noSuchMethod"],
    ["views/contracts/#contracts", "Cannot find method views/contracts/#contracts"],
  ])("treats %s as a router method", (target, message) => {
    const router = new MobileRouter({ viewContexts: [mapWithout()], pendingTargets: [] });
    expect(() => router.route("x", target)).toThrow(message);
    expect(() => router.route("y", "reload")).not.toThrow();
  });
});

describe("screens not built yet", () => {
  it("registers every row of the tables against the app's own views, the ones not built to the stand-in page", () => {
    expect(viewContexts).toEqual([bankViews, appViews]);
    const router = new MobileRouter();
    const built = allTargets.filter((target) => !isPendingTarget(target));
    expect(built).toEqual(expect.arrayContaining(["views/auth/auth#login", "views/contracts/contracts#contracts"]));
    expect(appViews.keys()).toContain(parseViewTarget(PENDING_SCREEN_TARGET)!.key);
    expect(router.pendingRoutes).toEqual(expect.arrayContaining(["history", "showcase", "deposits/new", "feedback", "sca/:id"]));
    expect(router.pendingRoutes).not.toContain("contracts");
    // every private and public row but the style page, and the fallback of unmatched fragments
    expect(Backbone.history.handlers).toHaveLength(routes.length + publicRoutes.length - UNREGISTERED_PUBLIC_PATTERNS.length + 1);
  });

  it("lists only targets the tables name", () => {
    // Each entry is tried alone, so a failure shows which entries match no target.
    const stale = pendingTargets.filter((entry) => !allTargets.some((target) => isPendingTarget(target, [entry])));
    expect(stale).toEqual([]);
  });

  // An entry without "#" covers all handlers of its module but must match the whole path, so
  // "menu" does not take in "menuExtra"; an entry with "#" covers that one handler.
  it.each([
    ["views/payments/menu#menu", ["views/payments/menu"], true],
    ["views/payments/menu#templatesListPage", ["views/payments/menu"], true],
    ["views/payments/menuExtra#menu", ["views/payments/menu"], false],
    ["views/auth/auth#walletLogin", ["views/auth/auth#walletLogin"], true],
    ["views/auth/auth#login", ["views/auth/auth#walletLogin"], false],
  ])("%s pending under %j: %s", (target, pending, expected) => {
    expect(isPendingTarget(target, pending)).toBe(expected);
  });

  it.each<[string, "release" | "demo" | "test", string[]]>([
    ["leaves the style page out of a release build", "release", ["test"]],
    ["registers it in a development build", "demo", []],
    ["registers it in the tests' build", "test", []],
  ])("%s", (_case, kind, left) => {
    expect(unregisteredPublicPatterns(kind)).toEqual(left);
  });

  it("routes the style page to its view in this build", () => {
    expect(UNREGISTERED_PUBLIC_PATTERNS).toEqual([]);
    new MobileRouter({ viewContexts: [mapWithout()], pendingTargets: [] });
    const taking = Backbone.history.handlers.filter((handler: { route: RegExp }) => handler.route.test("test"));
    // the style page's own route, and the fallback of unmatched fragments tried last
    expect(taking).toHaveLength(2);
    // Backbone runs the first handler that matches, so a fallback placed earlier would hide the
    // routes after it.
    expect(taking.at(-1)).toBe(Backbone.history.handlers.at(-1));
  });
});
