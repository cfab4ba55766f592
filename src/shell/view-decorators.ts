// The decorators of the view bases (`template`, `requiredOptions`, `mixins`, `on`, `runOnce`,
// `bound`) and what the bases read back of them: the `on` bindings and the mixins' events.
import Backbone from "backbone";
import { mergeMixins, type Mixin } from "./mixins";
import { busyWhile } from "./tap-guard";
import type { TemplateView } from "./template-view";

export type TemplateName = string | ((this: TemplateView) => string);
/** Any handler of a view's events, whatever the event carries. */
type Listener = (...args: never[]) => unknown;
/** A function found on a view by name, called with what the event carried. */
export type Callable = (this: unknown, ...args: unknown[]) => unknown;
export type EventsMap = Record<string, string | Listener>;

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
export function decoratedBindings(view: object): EventBinding[] {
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

// --- mixins ---

const mergedPrototypes = new WeakSet<object>();
/** The events of each class's mixins, merged in order. */
const mixinEventsByClass = new WeakMap<object, EventsMap>();
const VIEW_MIXIN_EXCEPT: ReadonlySet<string> = new Set(["events"]);

/**
 * The mixin events of a view's class and its bases. They are kept apart from `events`, which a
 * class may set on its prototype or as a member after the mixins were merged.
 */
export function mixinEvents(view: object): EventsMap {
  const levels: EventsMap[] = [];
  for (let level = Object.getPrototypeOf(view) as object | null; level && level !== Backbone.View.prototype; level = Object.getPrototypeOf(level) as object | null) {
    const events = mixinEventsByClass.get(level);
    if (events) levels.unshift(events);
  }
  return Object.assign({}, ...levels) as EventsMap;
}

/** Merges mixins into a view class once: its own members stay, later mixins override earlier ones. */
export function mergeViewMixins(proto: object, mixins: readonly Mixin[]): void {
  if (mergedPrototypes.has(proto)) return;
  mergedPrototypes.add(proto);
  mergeMixins(proto, mixins, { except: VIEW_MIXIN_EXCEPT });
  const eventsOfMixins = mixins.map((mixin) => mixin.events).filter((events): events is EventsMap => Boolean(events) && typeof events === "object");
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
    mergeViewMixins(proto, list as Mixin[]);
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

/**
 * A tap handler that sends something: the tapped element, and the elements of the view matching
 * `sameIntent`, are busy while what it returns runs; a tap then, or while the page settles, does
 * nothing.
 */
export function oneTap(sameIntent?: string) {
  return <M extends Method>(method: M, _context: ClassMethodDecoratorContext): M => {
    const guarded = function (this: { el?: HTMLElement }, event?: { currentTarget?: unknown }, ...rest: unknown[]) {
      const group = new Set<HTMLElement>(event?.currentTarget instanceof HTMLElement ? [event.currentTarget] : []);
      if (sameIntent && this.el) for (const element of this.el.querySelectorAll<HTMLElement>(sameIntent)) group.add(element);
      return busyWhile([...group], () => (method as unknown as Callable).call(this, event, ...rest));
    } as unknown as Marked;
    carryMarks(method, guarded);
    return guarded as unknown as M;
  };
}

/** Binds the method to its view, so that it can be handed over as a callback. */
export function bound<M extends Method>(_method: M, context: ClassMethodDecoratorContext): void {
  const name = context.name;
  context.addInitializer(function (this: unknown) {
    const view = this as Record<string | symbol, unknown>;
    view[name] = (view[name] as Callable).bind(view);
  });
}


export const viewDecorators = { template, requiredOptions, mixins, on, runOnce, oneTap, bound };
