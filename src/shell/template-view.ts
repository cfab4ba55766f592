// `TemplateView`: the base of every view, a part of a screen rendered from its template.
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
import { renderTemplate, type TemplateContext } from "./templates";
import type { Mixin } from "./mixins";
import { decoratedBindings, mergeViewMixins, mixinEvents, type Callable, type EventsMap, type TemplateName } from "./view-decorators";

export type ViewOptions = Backbone.ViewOptions & Record<string, unknown>;

const DELEGATE_EVENT_SPLITTER = /^(\S+)\s*(.*)$/;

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
    if (Object.hasOwn(proto, "mixins") && Array.isArray(proto.mixins)) mergeViewMixins(proto, proto.mixins as Mixin[]);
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
      mergeViewMixins(Object.getPrototypeOf(this) as Mixin, own.mixins as Mixin[]);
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
