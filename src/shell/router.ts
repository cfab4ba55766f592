// The router of the screens: the route tables by access kind, the guards of every route, the
// lock gate, the view-module lookup of the targets, the visited fragments and the flow in progress.
import Backbone from "backbone";
import { touch } from "../platform/touch";
import { ERROR_PAGE_EVENT, ERROR_TEXTS, type ErrorPageKind, type ErrorPageOptions } from "./error-methods";
import { appEvents } from "./app-events";
import { t } from "./i18n";
import { logger } from "../base/logger";
import {
  hceRoutes,
  isPendingTarget,
  offlineRoutes,
  passesLockGate,
  PENDING_SCREEN_TARGET,
  pendingTargets,
  publicRoutes,
  routes,
  UNREGISTERED_PUBLIC_PATTERNS,
  type RouteTable,
} from "./routes";
import { settings } from "./settings";
import { lookupViewHandler, parseViewTarget, viewContexts, type ViewMap } from "./view-lookup";
import { appInstance } from "./app-access";
import { installRouteLookup, ROUTE_SOURCE } from "./route-lookup";

declare global {
  interface Window {
    /** Set when a request failed for want of network; the next private route shows the offline page. */
    networkError?: boolean;
  }
}

/** Query parameters of the routed fragment, decoded. */
export type RouteQuery = Record<string, string>;
/** The pattern's parameters in order, then the query record. */
export type RouteArgs = Array<string | null | RouteQuery>;
export type RouteHandler = (this: MobileRouter, ...args: RouteArgs) => unknown;

export interface NavigateOptions {
  trigger?: boolean;
  replace?: boolean;
}

/** What the router reads of the pages the application announces. */
export interface RoutedPage {
  flowType?: string;
  flowEnd?: boolean;
  /** Pages that hold resources beyond their element (a mounted component) are removed when replaced. */
  removeWhenReplaced?: boolean;
  el?: HTMLElement;
  remove(): unknown;
}

export interface MobileRouterOptions extends Partial<Backbone.RouterOptions> {
  /** The view maps searched in order; the app's own by default. */
  viewContexts?: readonly ViewMap[];
  /** Targets whose screens are not built yet: their routes open the stand-in page. */
  pendingTargets?: readonly string[];
}

/** The Backbone history's own fragment: the one being routed, with its query. */
function routedFragment(): string {
  return (Backbone.history as unknown as { fragment?: string }).fragment ?? "";
}

/** The network is gone, as the app knows it or as the web view's failed fetch of code tells. */
function isOffline(): boolean {
  const network = appInstance()?.network;
  return (network !== undefined && !network.isOnline()) || (typeof navigator !== "undefined" && navigator.onLine === false);
}

function keepEncodedFragment(): void {
  const history = Backbone.history as unknown as { fragment?: string; getFragment(): string };
  if (typeof history.fragment === "string") history.fragment = history.getFragment();
}

function normalizeFragment(fragment: string): string {
  return fragment.replace(/^[#/]/, "").replace(/\s+$/, "");
}

function decodeParameter(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value; // a malformed escape stays as typed rather than breaking the route
  }
}

function parseQuery(query: string | null | undefined): RouteQuery {
  return query ? Object.fromEntries(new URLSearchParams(query)) : {};
}

/** A page the touch framework keeps while another is shown (under the lock page) stays alive. */
function isKeptInDocument(page: RoutedPage): boolean {
  const element = page.el?.querySelector<HTMLElement>('[data-role="page"]');
  return element ? touch.isKeptPage(element) : false;
}

export class MobileRouter extends Backbone.Router {
  // Set in `preinitialize`: the framework registers the private routes inside its constructor,
  // before class fields would be assigned.
  declare viewContexts: readonly ViewMap[];
  declare publicRoutes: RouteTable;
  declare hceRoutes: RouteTable;
  /** The contactless routes are registered (the router is the process's one; they stay). */
  private hceRoutesAdded = false;
  declare offlineRoutes: RouteTable;
  declare pendingTargets: readonly string[];
  /** Page views kept across routes ("transferComplete", "historySection", "menuSection"). */
  declare views: Record<string, { remove(): unknown }>;
  /** The fragment (with its query) the login check remembered. */
  declare savedUrl: string | null;
  declare currentPage: RoutedPage | null;
  declare currentFlow: string;
  declare flowEntry: string | undefined;
  declare flowFinished: boolean;
  /** Visited fragments, oldest first, the current one last. */
  declare history: string[];
  /** Optional hook: answering false refuses the route. */
  declare beforeRoute: ((...args: RouteArgs) => unknown) | undefined;
  /** The lock page is up. */
  declare lockPageShown: boolean;
  /** Releases the lock; a no-op while none is pending. */
  declare unlockOnUpdate: () => void;
  /** Shows the lock page over the current page; the screen lock installs it. */
  declare lockScreen: () => void;
  /** Patterns whose screens are not built yet: they open the stand-in page. */
  declare pendingRoutes: string[];
  private declare pendingScreen: RouteHandler | undefined;
  /** The target of the route run last ("views/map/routes#index"): the stand-in page names its screen by it. */
  declare routedTarget: string | undefined;
  /** A route (or the fallback of an unmatched fragment) has run since the history started. */
  private declare routedOnce: boolean;
  private declare replaceNext: boolean;
  private declare routingTicket: number;

  static {
    // The private table; the framework registers it at construction, last row first.
    this.prototype.routes = Object.fromEntries(routes);
  }

  constructor(options?: MobileRouterOptions) {
    super(options as Backbone.RouterOptions | undefined);
  }

  override preinitialize(routerOptions?: Backbone.RouterOptions): void {
    const options: MobileRouterOptions = routerOptions ?? {};
    this.viewContexts = options.viewContexts ?? viewContexts;
    this.pendingTargets = options.pendingTargets ?? pendingTargets;
    this.publicRoutes = publicRoutes;
    this.hceRoutes = hceRoutes;
    this.offlineRoutes = offlineRoutes;
    this.views = {};
    this.savedUrl = null;
    this.currentPage = null;
    this.currentFlow = "";
    this.flowEntry = undefined;
    this.flowFinished = false;
    this.history = [];
    this.beforeRoute = undefined;
    this.lockPageShown = false;
    this.unlockOnUpdate = () => {};
    this.lockScreen = () => logger.warn("No screen lock installed");
    this.pendingRoutes = [];
    this.pendingScreen = undefined;
    this.routedOnce = false;
    this.replaceNext = false;
    this.routingTicket = 0;
    // A fragment is routed by a lookup of its first segment, not by trying every route before its own.
    installRouteLookup(Backbone.history);
    // Tried after every route: a start at a fragment no table matches opens home instead of an
    // empty document; later such fragments change nothing.
    Backbone.history.route(/^[\s\S]*$/, () => {
      if (this.routedOnce) return;
      this.routedOnce = true;
      this.navigate("", { trigger: true, replace: true });
    });
  }

  override initialize(): void {
    this.views = {};
    this.addPublicRoutes(this.publicRoutes);
    this.addOfflineRoutes(this.offlineRoutes);
    if (this.pendingRoutes.length) logger.debug(`Routes waiting for their screens: ${this.pendingRoutes.join(", ")}`);
  }

  // ---- registration

  /** Registers one private route: before-route check, online check, login check, then the handler. */
  override route(pattern: string | RegExp, target: string | Backbone.RouterCallback, handler?: Backbone.RouterCallback): this {
    if (typeof target === "function") return this.route(pattern, "", target);
    const resolved = (handler as RouteHandler | undefined) ?? this.resolveRegistrable(String(pattern), target);
    return this.register(pattern, target, this.checkBeforeRoute(this.requireOnline(this.requireLogin(resolved))));
  }

  addPrivateRoutes(table: RouteTable): void {
    for (const [pattern, target] of table) this.route(pattern, target);
  }

  addPublicRoutes(table: RouteTable): void {
    for (const [pattern, target] of table) {
      if (UNREGISTERED_PUBLIC_PATTERNS.includes(pattern)) continue;
      this.register(pattern, target, this.checkBeforeRoute(this.requireOnline(this.resolveRegistrable(pattern, target))));
    }
  }

  addOfflineRoutes(table: RouteTable): void {
    for (const [pattern, target] of table) {
      this.register(pattern, target, this.checkBeforeRoute(this.resolveRegistrable(pattern, target)));
    }
  }

  /**
   * The contactless routes: at start-up when a payment profile exists, and when one is created.
   * Registered once per process: another registration would put them ahead of themselves again.
   */
  addHceRoutes(): void {
    if (this.hceRoutesAdded) return;
    this.hceRoutesAdded = true;
    const before = this.pendingRoutes.length;
    this.addOfflineRoutes(this.hceRoutes);
    if (this.pendingRoutes.length > before) {
      logger.debug(`Contactless routes waiting for their screens: ${this.pendingRoutes.slice(before).join(", ")}`);
    }
  }

  /** A view target goes to the view lookup; any other target names a method of the router. */
  resolve(target: string): RouteHandler {
    if (parseViewTarget(target)) return this.externalMethod(target);
    const member = (this as unknown as Record<string, unknown>)[target];
    if (typeof member !== "function") throw new Error(`Cannot find method ${target}`);
    return member as RouteHandler;
  }

  /**
   * The view module's handler. The module loads when the route runs; a route superseded while its
   * module was loading does not show its screen over the newer one.
   */
  externalMethod(target: string): RouteHandler {
    const view = lookupViewHandler(target, this.viewContexts);
    return (...args: RouteArgs) => {
      const ticket = this.routingTicket;
      return view.load().then(
        (handler) => {
          if (ticket !== this.routingTicket) {
            logger.debug(`Route ${target} superseded before its screen loaded`);
            return undefined;
          }
          return handler.apply(this, args);
        },
        (error: unknown) => {
          // Without the network a screen's code cannot come: that is the offline page's to say,
          // and it goes on once the network is back. Any other failure stays an error.
          if (!isOffline()) throw error;
          logger.debug(`Route ${target}: its screen's code cannot be fetched offline`);
          if (ticket === this.routingTicket) this.showOfflineErrorPage();
          return undefined;
        },
      );
    };
  }

  /** The target's handler, or the stand-in page while its screen is not built. */
  private resolveRegistrable(pattern: string, target: string): RouteHandler {
    if (isPendingTarget(target, this.pendingTargets)) {
      const label = pattern === "" ? '""' : pattern;
      if (!this.pendingRoutes.includes(label)) this.pendingRoutes.push(label);
      this.pendingScreen ??= this.externalMethod(PENDING_SCREEN_TARGET);
      return this.pendingScreen;
    }
    return this.resolve(target);
  }

  /** The framework's registration: the new route is tried before all earlier ones. */
  private register(pattern: string | RegExp, name: string, handler: RouteHandler): this {
    const frameworkRoute = Backbone.Router.prototype.route as (
      this: Backbone.Router,
      route: string | RegExp,
      name: string,
      callback: Backbone.RouterCallback,
    ) => Backbone.Router;
    frameworkRoute.call(this, pattern, name, handler as Backbone.RouterCallback);
    return this;
  }

  /**
   * The framework's pattern of a route, made when a fragment is first tried against it: a run
   * tries few of the table's routes, and every one of them is registered at start.
   */
  protected override _routeToRegExp(route: string): RegExp {
    let compiled: RegExp | undefined;
    const pattern = () => (compiled ??= super._routeToRegExp(route));
    // The framework's history calls `test`, our parameter extraction `exec`.
    const lazy = {
      test: (fragment: string) => pattern().test(fragment),
      exec: (fragment: string) => pattern().exec(fragment),
      [ROUTE_SOURCE]: route,
    };
    return lazy as unknown as RegExp;
  }

  /** Pattern parameters decoded, then the query as a record (empty when there is none). */
  protected override _extractParameters(route: RegExp, fragment: string): string[] {
    const params = route.exec(fragment)?.slice(1) ?? [];
    if (params.length === 0) return [];
    const query = params.pop();
    const args: RouteArgs = params.map((param) => (param ? decodeParameter(param) : null));
    args.push(parseQuery(query));
    return args as string[];
  }

  // ---- guards

  // The guards pass the route arguments on unchanged; the receiver of every handler is the router.

  checkBeforeRoute(handler: RouteHandler): RouteHandler {
    return (...args: RouteArgs) => {
      if (this.beforeRoute && this.beforeRoute(...args) === false) {
        const previous = this.getPreviousLocation();
        this.history.pop();
        this.navigate(previous, { replace: true });
        return undefined;
      }
      return handler.apply(this, args);
    };
  }

  requireOnline(handler: RouteHandler): RouteHandler {
    return (...args: RouteArgs) => {
      const network = appInstance()?.network;
      if (network && !network.isOnline()) {
        this.showDefaultOfflinePage();
        return undefined;
      }
      return handler.apply(this, args);
    };
  }

  requireLogin(handler: RouteHandler): RouteHandler {
    return (...args: RouteArgs) => {
      const app = appInstance();
      if (window.networkError) {
        window.networkError = false;
        this.showOfflineErrorPage();
        return undefined;
      }
      if (app?.session.isAuthenticated()) {
        const saved = this.savedUrl;
        if (saved !== null) {
          this.savedUrl = null;
          // Remembered the fragment now being routed: run it rather than navigate to itself.
          if (normalizeFragment(saved) !== routedFragment()) {
            this.navigate(saved, { trigger: true, replace: true });
            return undefined;
          }
        }
        return handler.apply(this, args);
      }
      if (app?.shouldOfferRegistration()) {
        this.navigate("registration-offer", { trigger: true, replace: true });
        return undefined;
      }
      this.savedUrl = routedFragment();
      this.navigate(settings.WALLET_ONLY === true ? "wallet/login" : "login", { trigger: true, replace: true });
      return undefined;
    };
  }

  /** The lock gate, then the framework's call of the (guarded) handler. */
  override execute(callback: Backbone.RouterCallback | undefined, args: string[], name: string): false | void {
    this.routedOnce = true;
    const app = appInstance();
    if (app?.state.screenIsBlocked) {
      const hash = window.location.hash;
      if (!passesLockGate(hash)) {
        this.onRouteRefusedWhileLocked(hash);
        return false;
      }
      this.onRouteWhileLocked(hash);
    }
    this.routingTicket += 1;
    this.routedTarget = name;
    this.recordVisit(routedFragment());
    super.execute(callback as Backbone.RouterCallback, args, name);
  }

  /**
   * A contactless or purchase-confirmation screen opened while locked. The lock stays: such a
   * screen is shown over the lock page, which the lock handling brings back when it is done.
   */
  onRouteWhileLocked(_hash: string): void {}

  /** A route refused by the lock gate; the lock handling brings its page back when it is hidden. */
  onRouteRefusedWhileLocked(_hash: string): void {}

  // ---- navigation

  override navigate(fragment: string, options: NavigateOptions | boolean = {}): this {
    const opts: NavigateOptions = typeof options === "boolean" ? { trigger: options } : options;
    const before = routedFragment();
    this.replaceNext = Boolean(opts.replace);
    try {
      Backbone.history.navigate(fragment, opts);
      // The history keeps the fragment decoded, but compares the address's encoded one at the
      // next hash change: "(069) 123" written into the address would run the route again.
      if (!opts.trigger) keepEncodedFragment();
    } finally {
      this.replaceNext = false;
    }
    // Without trigger the route does not run, so the visit is recorded here.
    if (!opts.trigger && routedFragment() !== before) {
      this.replaceNext = Boolean(opts.replace);
      this.recordVisit(normalizeFragment(fragment));
    }
    return this;
  }

  /** Routes the previous visited fragment; its page is built anew. */
  goBack(): void {
    if (this.history.length < 2) {
      this.navigate("", { trigger: true });
      return;
    }
    this.history.pop();
    const previous = this.history.pop() ?? "";
    this.routeFragment(previous, {});
  }

  cleanHistory(): void {
    this.history = [];
  }

  /** Routes the current fragment again, its page built anew. */
  reloadPage(): void {
    this.routeFragment(routedFragment(), { replace: true });
  }

  /** Routes the current screen again through a changed query ("t" = now), replacing its entry. */
  rerouteCurrent(): void {
    const [path, query = ""] = routedFragment().split(/\?(.*)/s);
    const params = new URLSearchParams(query);
    params.set("t", String(Date.now()));
    this.navigate(`${path}?${params.toString()}`, { trigger: true, replace: true });
  }

  /** Restores the fragment shown before the last change, without routing it. */
  cancelLastUrlChange(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    this.navigate(this.history[this.history.length - 1], { replace: true });
  }

  getPreviousLocation(): string {
    return this.history.length > 1 ? this.history[this.history.length - 2] : "";
  }

  toggleFlowTracking(on: boolean, flowType?: string): void {
    if (on && flowType) {
      this.currentFlow = flowType;
      this.flowEntry = this.history[this.history.length - 1];
    } else {
      this.currentFlow = "";
    }
    this.flowFinished = false;
  }

  /** For every page the application announces: the current page and the flow in progress. */
  handlePageChange(page: RoutedPage): void {
    const previous = this.currentPage;
    if (previous && previous !== page && previous.removeWhenReplaced && !isKeptInDocument(previous)) previous.remove();
    this.currentPage = page;
    if (this.currentFlow && page.flowType !== this.currentFlow) this.toggleFlowTracking(false);
    if (page.flowType) {
      if (this.currentFlow) this.flowFinished = page.flowEnd === true;
      else this.toggleFlowTracking(true, page.flowType);
    }
  }

  /** Whether the last visited fragment is a contactless or offline route. */
  isOfflineRoute(): boolean {
    const last = this.history[this.history.length - 1];
    if (last === undefined) return false;
    const entry = last.replace(/^#/, "");
    // The whole entry, as the framework matches a route (a query may follow).
    return [...this.offlineRoutes, ...this.hceRoutes].some(([key]) => this.routePattern(key).test(entry));
  }

  /** The network error page; replaced by the contactless login once the phone holds such cards. */
  showDefaultOfflinePage(): void {
    appInstance()?.trigger("offline:operationPrevented");
    this.showErrorPage("network", { message: t(ERROR_TEXTS.serverUnreachable) });
  }

  showOfflineErrorPage(): void {
    this.showErrorPage("offline", {});
  }

  /** Writes "reloading app", shows the splash screen and reloads the whole application. */
  reload(): void {
    logger.debug("reloading app");
    appInstance()?.showSplashScreen();
    window.location.reload();
  }

  /** The next fragment change of any kind reloads the application. */
  reloadBeforeNext(): void {
    this.register(/^.*$/, "reload", () => this.reload());
  }

  /** For the sign-in pages: true while signing out, or after sending a signed-in user home. */
  redirectIfAuthenticated(): true | undefined {
    const session = appInstance()?.session;
    if (!session) return undefined;
    if (session.isLoggingOut) return true;
    if (session.isAuthenticated()) {
      this.navigate("", { trigger: true });
      return true;
    }
    return undefined;
  }

  private routePattern(key: string): RegExp {
    const toRegExp = (Backbone.Router.prototype as unknown as { _routeToRegExp(route: string): RegExp })._routeToRegExp;
    return toRegExp.call(this, key);
  }

  private routeFragment(fragment: string, options: NavigateOptions): void {
    if (normalizeFragment(fragment) === routedFragment()) {
      this.replaceNext = Boolean(options.replace);
      try {
        Backbone.history.loadUrl(fragment);
      } finally {
        this.replaceNext = false;
      }
    } else {
      this.navigate(fragment, { ...options, trigger: true });
    }
  }

  private recordVisit(fragment: string): void {
    if (this.replaceNext && this.history.length) this.history[this.history.length - 1] = fragment;
    else this.history.push(fragment);
    this.replaceNext = false;
  }

  /** The error pages come with the start (they are what shows without the network): asked for, never fetched. */
  private showErrorPage(kind: ErrorPageKind, options: ErrorPageOptions): void {
    (appInstance() ?? appEvents).trigger(ERROR_PAGE_EVENT, kind, options);
  }
}
