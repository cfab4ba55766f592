// The view bases of every screen: `TemplateView` (a part of a screen) and `Page` (a whole screen
// rendered into the common skeleton), their decorators and the input enhancements.
//
// Classes configure a view in either of two ways, and both must work:
//   @template("payments/menu-page") @requiredOptions(["formMeta"]) class A extends Page { @on("vclick .x") x() {} }
//   class B extends Page { template = "payments/menu-page"; requiredOptions = ["formMeta"]; events = { "vclick .x": "x" }; }
// With standard class fields, B's members are assigned only after Backbone's constructor has run
// (made the element, delegated the events, called `initialize`). The base therefore completes
// the set-up from such members when the view is first rendered or shown: it delegates the events
// again, applies `tagName`, `className`, `id` and `attributes` to an element it made itself, and
// checks and copies the required options. A class that assigns a member in `initialize` must
// `declare` it rather than give it a field, or the field would overwrite the value.
import Backbone from "backbone";
import _ from "underscore";
import { PAGE_WRAPPER_CLASS, touch } from "../platform/touch";
import type { ChangePageOptions } from "../platform/touch";
import { renderTemplate, type TemplateContext } from "./templates";
import { settings } from "./settings";
import { isFeatureOn } from "./zx";
import { mainMenuItems, messagesLinkFor, type MessagesLink } from "./main-menu";
import { logger } from "../base/logger";
import { attachSideMenu, type SideMenuPanel } from "./side-menu";
import { appInstance } from "./app-access";

export type ViewOptions = Backbone.ViewOptions & Record<string, unknown>;
export type TemplateName = string | ((this: TemplateView) => string);
export type Mixin = Record<string | symbol, unknown>;
/** Any handler of a view's events, whatever the event carries. */
type Listener = (...args: never[]) => unknown;
/** A function found on a view by name, called with what the event carried. */
type Callable = (this: unknown, ...args: unknown[]) => unknown;
type EventsMap = Record<string, string | Listener>;

// --- decorated events ---

interface EventMark {
  key: string;
  prevent: boolean;
}

const EVENT_MARKS = Symbol("viewEvents");
type Marked = Listener & { [EVENT_MARKS]?: EventMark[] };

interface EventBinding extends EventMark {
  method: string;
}

function marksOf(fn: unknown): EventMark[] {
  return typeof fn === "function" ? ((fn as Marked)[EVENT_MARKS] ?? []) : [];
}

function carryMarks(from: unknown, to: Marked): void {
  const marks = marksOf(from);
  if (marks.length) to[EVENT_MARKS] = [...marks];
}

const bindingCache = new WeakMap<object, EventBinding[]>();

/** The `on` bindings of a view's class and its bases; a subclass's override of the method is what runs. */
function decoratedBindings(view: object): EventBinding[] {
  const proto = Object.getPrototypeOf(view) as object;
  const cached = bindingCache.get(proto);
  if (cached) return cached;
  const bindings: EventBinding[] = [];
  const seen = new Set<string>();
  for (let level: object | null = proto; level && level !== Backbone.View.prototype; level = Object.getPrototypeOf(level) as object | null) {
    for (const name of Object.getOwnPropertyNames(level)) {
      if (name === "constructor") continue;
      const descriptor = Object.getOwnPropertyDescriptor(level, name);
      for (const mark of marksOf(descriptor?.value)) {
        const id = `${mark.key}\u0000${name}`;
        if (seen.has(id)) continue;
        seen.add(id);
        bindings.push({ ...mark, method: name });
      }
    }
  }
  bindingCache.set(proto, bindings);
  return bindings;
}

const DELEGATE_EVENT_SPLITTER = /^(\S+)\s*(.*)$/;

// --- mixins ---

const mergedPrototypes = new WeakSet<object>();
/** The events of each class's mixins, merged in order. */
const mixinEventsByClass = new WeakMap<object, EventsMap>();

/**
 * The mixin events of a view's class and its bases. They are kept apart from `events`, which a
 * class may set on its prototype or as a member after the mixins were merged.
 */
function mixinEvents(view: object): EventsMap {
  const levels: EventsMap[] = [];
  for (let level = Object.getPrototypeOf(view) as object | null; level && level !== Backbone.View.prototype; level = Object.getPrototypeOf(level) as object | null) {
    const events = mixinEventsByClass.get(level);
    if (events) levels.unshift(events);
  }
  return Object.assign({}, ...levels) as EventsMap;
}

/** Merges mixins into a class: its own members stay, later mixins override earlier ones. */
function mergeMixins(proto: Record<string | symbol, unknown>, mixins: readonly Mixin[]): void {
  if (mergedPrototypes.has(proto)) return;
  mergedPrototypes.add(proto);
  const own = new Set<string | symbol>(Reflect.ownKeys(proto));
  const eventsOfMixins: EventsMap[] = [];
  for (const mixin of mixins) {
    for (const key of Reflect.ownKeys(mixin)) {
      if (key === "events") {
        const events = mixin.events;
        if (events && typeof events === "object") eventsOfMixins.push(events as EventsMap);
        continue;
      }
      if (own.has(key)) continue;
      Object.defineProperty(proto, key, { ...Object.getOwnPropertyDescriptor(mixin, key), configurable: true });
    }
  }
  if (eventsOfMixins.length) mixinEventsByClass.set(proto, Object.assign({}, ...eventsOfMixins) as EventsMap);
  bindingCache.delete(proto);
}

// --- decorators ---

type AnyViewClass = abstract new (...args: never[]) => TemplateView;
type Method = (this: never, ...args: never[]) => unknown;

/** The template of the view, named without the leading "templates/". */
export function template(name: TemplateName) {
  return <C extends AnyViewClass>(cls: C, _context: ClassDecoratorContext<C>): void => {
    cls.prototype.template = name;
  };
}

/** Options that must be given at construction; each also becomes a member of the same name. */
export function requiredOptions(names: readonly string[]) {
  return <C extends AnyViewClass>(cls: C, _context: ClassDecoratorContext<C>): void => {
    cls.prototype.requiredOptions = [...names];
  };
}

/** Merges mixin objects into the class. */
export function mixins(list: readonly object[]) {
  return <C extends AnyViewClass>(cls: C, _context: ClassDecoratorContext<C>): void => {
    const proto = cls.prototype as unknown as Record<string | symbol, unknown>;
    mergeMixins(proto, list as Mixin[]);
    proto.mixins = [...list];
  };
}

export interface OnOptions {
  /** Cancel the event's default action (a link's navigation) before the method runs. */
  prevent?: boolean;
}

/** Delegates an event ("vclick [data-js-back]", "change #license", "popupafterclose") to the method. */
export function on(key: string, options: OnOptions = {}) {
  return <M extends Method>(method: M, _context: ClassMethodDecoratorContext): void => {
    const marked = method as unknown as Marked;
    marked[EVENT_MARKS] = [...marksOf(method), { key, prevent: options.prevent === true }];
  };
}

/** The method runs on its first call on a view; later calls do nothing. */
export function runOnce<M extends Method>(method: M, _context: ClassMethodDecoratorContext): M {
  const ran = new WeakSet<object>();
  const once = function (this: object, ...args: unknown[]) {
    if (ran.has(this)) return undefined;
    ran.add(this);
    return (method as unknown as Callable).apply(this, args);
  } as unknown as Marked;
  carryMarks(method, once);
  return once as unknown as M;
}

/** Binds the method to its view, so that it can be handed over as a callback. */
export function bound<M extends Method>(_method: M, context: ClassMethodDecoratorContext): void {
  const name = context.name;
  context.addInitializer(function (this: unknown) {
    const view = this as Record<string | symbol, unknown>;
    view[name] = (view[name] as Callable).bind(view);
  });
}

// --- input enhancements ---

export type InputEnhancement = (root: HTMLElement) => void;
const inputEnhancements: InputEnhancement[] = [];

/** Lets a subsystem enhance the inputs of freshly drawn markup (masks, date pickers, tooltips). */
export function registerInputEnhancement(enhancement: InputEnhancement): () => void {
  inputEnhancements.push(enhancement);
  return () => {
    const index = inputEnhancements.indexOf(enhancement);
    if (index !== -1) inputEnhancements.splice(index, 1);
  };
}

/** Applies the app's input enhancements below the element; called after the touch framework's enhancement. */
export function enhanceInputs(root: HTMLElement | JQuery): void {
  const element = root instanceof HTMLElement ? root : (root as JQuery).get(0);
  if (!element) return;
  for (const enhancement of [...inputEnhancements]) {
    try {
      enhancement(element);
    } catch (error) {
      logger.error("Input enhancement failed", error);
    }
  }
}

// --- TemplateView ---

const completed = new WeakSet<object>();
const removed = new WeakSet<object>();
const madeOwnElement = new WeakSet<object>();

function resultOf<T>(view: object, name: string): T | undefined {
  return _.result(view, name) as T | undefined;
}

export class TemplateView<TModel extends Backbone.Model = Backbone.Model> extends Backbone.View {
  declare options: ViewOptions;
  declare template: TemplateName | undefined;
  declare requiredOptions: readonly string[] | undefined;
  declare mixins: readonly object[] | undefined;
  declare model: TModel;

  constructor(options?: ViewOptions) {
    super(options);
    // A view that is never rendered still gets the members its class declared as fields.
    queueMicrotask(() => {
      if (!removed.has(this)) this.completeSetUp();
    });
  }

  override preinitialize(options?: ViewOptions): void {
    this.options = options ?? {};
    if (!this.options.el) madeOwnElement.add(this);
    const proto = Object.getPrototypeOf(this) as Record<string | symbol, unknown>;
    if (Object.hasOwn(proto, "mixins") && Array.isArray(proto.mixins)) mergeMixins(proto, proto.mixins as Mixin[]);
  }

  /** Keeps the options and checks the required ones; subclasses call it first. */
  override initialize(_options?: ViewOptions): void {
    this.takeRequiredOptions();
  }

  /** The template context; subclasses extend the base's result. */
  context(): TemplateContext {
    return { cid: this.cid };
  }

  /** Runs after the markup is in place; `false` means the view raises "render.complete" itself. */
  onRender(): boolean | void {
    return undefined;
  }

  /** Hook after rendering and before "show": the touch framework's and the input enhancements. */
  enhance(): void {}

  /** The full name of the view's template ("common/slider" is "templates/common/slider"). */
  templateName(): string {
    const name = typeof this.template === "function" ? this.template.call(this) : this.template;
    if (!name) throw new Error(`${this.constructor.name}: no template`);
    return /^(base-)?templates\//.test(name) ? name : `templates/${name}`;
  }

  override render(): this {
    this.completeSetUp();
    this.$el.html(renderTemplate(this.templateName(), this.context()));
    this.delegateEvents();
    const result = this.onRender();
    if (result !== false) this.trigger("render.complete");
    return this;
  }

  /** Renders and shows the view; subclasses fetch first and then call the base. */
  show(..._args: unknown[]): Promise<void> {
    this.render();
    this.enhance();
    this.trigger("show");
    return Promise.resolve();
  }

  /** Empties the element and drops the view's bindings, leaving the element for another view. */
  clear(): this {
    this.undelegateEvents();
    this.stopListening();
    this.$el.empty();
    return this;
  }

  override remove(): this {
    if (removed.has(this)) return this;
    removed.add(this);
    this.trigger("remove");
    this.undelegateEvents();
    return super.remove();
  }

  /** Delegates the mixins' events and the `events` map (the class's own winning), and the `on` bindings. */
  override delegateEvents(events?: EventsMap | (() => EventsMap)): this {
    const given = typeof events === "function" ? events.call(this) : events;
    const map = (events === undefined ? { ...mixinEvents(this), ...resultOf<EventsMap>(this, "events") } : given) ?? {};
    this.undelegateEvents();
    for (const [key, handler] of Object.entries(map)) {
      const method: unknown = typeof handler === "function" ? handler : (this as unknown as Record<string, unknown>)[handler];
      if (typeof method !== "function") continue;
      this.delegateKey(key, (...args: unknown[]) => (method as Callable).apply(this, args));
    }
    for (const binding of decoratedBindings(this)) {
      this.delegateKey(binding.key, (...args: unknown[]) => {
        const [event, ...rest] = args as [JQuery.Event | undefined, ...unknown[]];
        if (binding.prevent) event?.preventDefault?.();
        const method = (this as unknown as Record<string, unknown>)[binding.method];
        return typeof method === "function" ? (method as Callable).call(this, event, ...rest) : undefined;
      });
    }
    return this;
  }

  private delegateKey(key: string, listener: Callable): void {
    const match = DELEGATE_EVENT_SPLITTER.exec(key);
    if (!match) return;
    this.delegate(match[1], match[2], listener as Backbone.ViewEventListener);
  }

  /** Completes the set-up from members that subclasses declared as class fields. */
  protected completeSetUp(): void {
    if (completed.has(this)) return;
    completed.add(this);
    const own = this as unknown as Record<string, unknown>;
    if (Object.hasOwn(this, "mixins") && Array.isArray(own.mixins)) {
      mergeMixins(Object.getPrototypeOf(this) as Mixin, own.mixins as Mixin[]);
    }
    this.takeRequiredOptions();
    if (madeOwnElement.has(this)) this.applyElementMembers();
    this.delegateEvents();
  }

  private applyElementMembers(): void {
    const tagName = (resultOf<string>(this, "tagName") ?? "div").toLowerCase();
    if (this.el.tagName.toLowerCase() !== tagName) {
      const replacement = document.createElement(tagName);
      replacement.append(...Array.from(this.el.childNodes));
      for (const attribute of Array.from(this.el.attributes)) replacement.setAttribute(attribute.name, attribute.value);
      this.el.replaceWith(replacement);
      this.setElement(replacement);
    }
    const className = resultOf<string>(this, "className");
    if (className) this.el.classList.add(...className.split(/\s+/).filter(Boolean));
    const id = resultOf<string>(this, "id");
    if (id && !this.el.id) this.el.id = id;
    const attributes = resultOf<Record<string, unknown>>(this, "attributes");
    for (const [name, value] of Object.entries(attributes ?? {})) {
      if (value !== null && value !== undefined && !this.el.hasAttribute(name)) this.el.setAttribute(name, String(value));
    }
  }

  private takeRequiredOptions(): void {
    const names = this.requiredOptions ?? [];
    const missing = names.filter((name) => this.options[name] === undefined);
    if (missing.length) {
      throw new Error(`${this.constructor.name}: missing required option${missing.length > 1 ? "s" : ""} ${missing.join(", ")}`);
    }
    const own = this as unknown as Record<string, unknown>;
    for (const name of names) if (own[name] === undefined) own[name] = this.options[name];
  }
}

// --- Page ---

/** What the page base uses of the application object; each part may be missing. */
const host = appInstance;

function count(read: (() => number) | undefined): number {
  try {
    const value = Number(read?.() ?? 0);
    return Number.isFinite(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}

type Deferredish = PromiseLike<unknown> | JQuery.Promise<unknown> | void | undefined;

/** How far the content must be pulled down, at its top, to refresh. */
export const PULL_TO_REFRESH_DISTANCE = 70;

/** Page members that an option of the same name overrides. */
type PageMember =
  | "cssClass"
  | "showBottomBar"
  | "topLevelPage"
  | "showLoginMenuItem"
  | "disableMainMenuSlide"
  | "activeMenuItem"
  | "bottomBarActiveItem"
  | "pullToRefresh"
  | "flowType"
  | "flowEnd";

export class Page<TModel extends Backbone.Model = Backbone.Model> extends TemplateView<TModel> {
  declare cssClass: string;
  declare showBottomBar: boolean;
  declare topLevelPage: boolean;
  declare showLoginMenuItem: boolean;
  declare disableMainMenuSlide: boolean;
  declare activeMenuItem: string | undefined;
  declare bottomBarActiveItem: string | undefined;
  declare pullToRefresh: boolean;
  declare flowType: string | undefined;
  declare flowEnd: boolean;
  /** The side menu of the shown page, also kept as its menu panel's data "navpane". */
  declare sideMenu: SideMenuPanel | undefined;
  declare private stopPullToRefresh: (() => void) | undefined;

  onOffline?(): void;
  onOnline?(): void;
  onPullToRefresh?(): Deferredish;
  resume?(): void;

  static {
    Object.assign(this.prototype, {
      className: PAGE_WRAPPER_CLASS,
      cssClass: "",
      showBottomBar: true,
      topLevelPage: false,
      showLoginMenuItem: false,
      disableMainMenuSlide: false,
      pullToRefresh: false,
      flowEnd: false,
    });
  }

  /** A member, or the option of the same name when one was given. */
  pageValue<K extends PageMember>(name: K): this[K] {
    const option = this.options[name];
    return (option !== undefined ? option : this[name]) as this[K];
  }

  /** The page element's id: the template name below "templates/", "/" written "-". */
  pageId(): string {
    return this.templateName().replace(/^(base-)?templates\//, "").replace(/\//g, "-");
  }

  override context(): TemplateContext {
    const app = host();
    const signedIn = app?.session?.isAuthenticated?.() === true;
    const messagesLink: MessagesLink | undefined = messagesLinkFor(count(app?.getUnreadMessagesCount?.bind(app)));
    return {
      ...super.context(),
      settings,
      pageId: this.pageId(),
      pageClass: this.pageValue("cssClass") ?? "",
      showBottomBar: this.pageValue("showBottomBar") !== false,
      showMenuLink: this.pageValue("topLevelPage") === true,
      pullToRefresh: this.pageValue("pullToRefresh") === true,
      activeMenuItem: this.pageValue("activeMenuItem"),
      bottomBarActiveItem: this.pageValue("bottomBarActiveItem"),
      isNativeApp: app?.isNativeApp?.() === true,
      messagesLink,
      unpaidInvoicesCount: count(app?.getUnpaidInvoicesCount?.bind(app)),
      menuItems: mainMenuItems({
        signedIn,
        showLoginMenuItem: this.pageValue("showLoginMenuItem") === true,
        personalized: app?.getPersonalizationProfile?.() === true,
        messagesLink,
        feature: isFeatureOn,
        settings,
      }),
      showFeedbackForm: true,
    };
  }

  override enhance(): void {
    touch.enhance(this.el);
    enhanceInputs(this.el);
  }

  /** Renders the skeleton into the wrapper, switches to it and announces the new page. */
  override async show(switchOptions?: ChangePageOptions): Promise<void> {
    this.el.classList.add(PAGE_WRAPPER_CLASS);
    this.render();
    this.$el.data("pageView", this);
    touch.pageContainer().appendChild(this.el);
    this.enhance();
    await touch.changePage(this.el, switchOptions);
    this.bottomBar()?.classList.remove("hidden");
    this.createSideMenu();
    this.stopPullToRefresh?.();
    if (this.pageValue("pullToRefresh") === true) this.watchPullToRefresh();
    this.trigger("show");
    this.trigger("page.rendered");
    const app = host();
    app?.trigger?.("page.changed", this);
    app?.hideLoadingIndicator?.();
    app?.showDelayedMessages?.();
  }

  /** One step back in the router's history; pages extend it and call the base. */
  goBack(_event?: unknown): void {
    const router = host()?.router;
    if (typeof router?.goBack === "function") router.goBack();
    else window.history.back();
  }

  showLoadingIndicator(text?: string): void {
    host()?.showLoadingIndicator?.(text);
  }

  hideLoadingIndicator(): void {
    host()?.hideLoadingIndicator?.();
  }

  /** The page element of the skeleton. */
  pageElement(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(':scope > [data-role="page"]');
  }

  menuPanel(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(":scope > .main-menu-panel");
  }

  bottomBar(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(":scope > .bottom-bar");
  }

  /** The header menu opens and closes with the header's "header-menu-link". */
  toggleHeaderMenu(open?: boolean): void {
    const menu = this.el.querySelector<HTMLElement>(".header-menu");
    if (!menu || menu.classList.contains("disabled")) return;
    const next = open ?? !menu.classList.contains("open");
    menu.classList.toggle("open", next);
    for (const link of this.el.querySelectorAll(".header-menu-link")) link.setAttribute("aria-expanded", String(next));
  }

  disableHeaderMenu(): void {
    this.toggleHeaderMenu(false);
    this.el.querySelector(".header-menu")?.classList.add("disabled");
  }

  enableHeaderMenu(): void {
    this.el.querySelector(".header-menu")?.classList.remove("disabled");
  }

  @on("vclick .back-link", { prevent: true })
  @on("vclick [data-js-back]", { prevent: true })
  protected onBackLink(event: JQuery.Event): void {
    this.goBack(event);
  }

  @on("vclick .header-menu-link", { prevent: true })
  protected onHeaderMenuLink(): void {
    this.toggleHeaderMenu();
  }

  override remove(): this {
    this.stopPullToRefresh?.();
    // The side menu lets go of the page on "remove".
    super.remove();
    this.sideMenu = undefined;
    return this;
  }

  /** The menu link and a drag from the edge open the main menu over the page. */
  private createSideMenu(): void {
    if (this.sideMenu?.menu.isConnected && this.el.contains(this.sideMenu.menu)) return;
    // Shown again after a new render: the old panel belongs to elements that are gone.
    this.sideMenu?.destroy();
    this.sideMenu = attachSideMenu({
      el: this.el,
      disableMainMenuSlide: this.pageValue("disableMainMenuSlide") === true,
      once: (event, callback) => this.once(event, callback),
    });
  }


  /** Pull at the top of the content: the header's progress bar runs until the page's refresh settles. */
  private watchPullToRefresh(): void {
    const content = this.el.querySelector<HTMLElement>(".ui-content");
    const bar = this.el.querySelector<HTMLElement>(".page-header-progress-bar-container");
    if (!content || !bar) return;
    let startY: number | undefined;
    let pulled = 0;
    let busy = false;
    const onStart = (event: TouchEvent) => {
      const scroller = document.scrollingElement ?? document.documentElement;
      startY = !busy && scroller.scrollTop <= 0 && content.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      pulled = (event.touches[0]?.clientY ?? startY) - startY;
      bar.classList.toggle("ready", pulled >= PULL_TO_REFRESH_DISTANCE);
    };
    const onEnd = () => {
      const ready = startY !== undefined && pulled >= PULL_TO_REFRESH_DISTANCE;
      startY = undefined;
      bar.classList.remove("ready");
      if (!ready || busy || typeof this.onPullToRefresh !== "function") return;
      busy = true;
      bar.classList.add("active");
      const settle = () => {
        busy = false;
        bar.classList.remove("active");
      };
      try {
        Promise.resolve(this.onPullToRefresh() as PromiseLike<unknown>).then(settle, settle);
      } catch (error) {
        settle();
        throw error;
      }
    };
    content.addEventListener("touchstart", onStart, { passive: true });
    content.addEventListener("touchmove", onMove, { passive: true });
    content.addEventListener("touchend", onEnd);
    content.addEventListener("touchcancel", onEnd);
    this.stopPullToRefresh = () => {
      content.removeEventListener("touchstart", onStart);
      content.removeEventListener("touchmove", onMove);
      content.removeEventListener("touchend", onEnd);
      content.removeEventListener("touchcancel", onEnd);
    };
  }
}

export const viewDecorators = { template, requiredOptions, mixins, on, runOnce, bound };
