// Named widgets of the document library: a class registered as "<namespace>.<name>" becomes
// `$.<namespace>.<name>` and the plugin `$(...).<name>()`. Applying the plugin with options
// creates the widget on each element (or updates the options of one already there); applying it
// with an operation's name runs that operation on each element's widget.
import $ from "jquery";

export type WidgetOptions = Record<string, unknown>;

export abstract class Widget<O extends WidgetOptions = WidgetOptions> {
  /** The element the widget was applied to. */
  readonly element: JQuery<HTMLElement>;
  options: O;
  /** Namespace of the widget's event bindings, so that `destroy` takes exactly these off. */
  readonly eventNamespace: string;

  constructor(element: HTMLElement, options: Partial<O> | undefined, defaults: O, name: string) {
    this.element = $(element);
    this.options = { ...defaults, ...(options ?? {}) };
    this.eventNamespace = `.${name}${widgetCount++}`;
  }

  /** Builds the widget over its element; called once, right after construction. */
  protected abstract create(): void;

  /** Takes further options; the widget's own reading of them is up to the widget. */
  option(options: Partial<O>): void {
    this.options = { ...this.options, ...options };
  }

  /** Drops the widget's bindings and its record on the element. */
  destroy(): void {
    this.element.off(this.eventNamespace);
    this.element.find("*").off(this.eventNamespace);
    this.element.removeData(dataKeyOf(this));
  }

  /** Called by the plugin after construction. */
  init(): void {
    this.create();
  }
}

let widgetCount = 0;

type WidgetClass<O extends WidgetOptions> = new (element: HTMLElement, options?: Partial<O>) => Widget<O>;

const dataKeys = new WeakMap<object, string>();

function dataKeyOf(widget: object): string {
  return dataKeys.get(Object.getPrototypeOf(widget) as object) ?? "";
}

declare global {
  interface JQueryStatic {
    /** The app's widget classes by name ("zeb.accordion" is `$.zeb.accordion`). */
    zeb?: Record<string, unknown>;
  }
}

/**
 * Registers a widget class under "namespace.name". The plugin returns the element set, except
 * for an operation that gives a value ("instance"), which comes from the first element.
 */
export function defineWidget<O extends WidgetOptions>(fullName: string, cls: WidgetClass<O>): void {
  const [namespace, name] = fullName.split(".");
  if (!namespace || !name) throw new Error(`Widget name "${fullName}" must be "namespace.name"`);
  const key = `${namespace}-${name}`;
  dataKeys.set(cls.prototype as object, key);
  const space = ((($ as unknown as Record<string, unknown>)[namespace] as Record<string, unknown> | undefined) ??= {});
  space[name] = cls;

  function plugin(this: JQuery<HTMLElement>, optionsOrOperation?: Partial<O> | string, ...args: unknown[]): unknown {
    if (typeof optionsOrOperation === "string") {
      const operation = optionsOrOperation;
      let result: unknown;
      for (const element of this.toArray()) {
        const widget = $(element).data(key) as Widget<O> | undefined;
        if (!widget) throw new Error(`${fullName}: "${operation}" called before the widget was created`);
        if (operation === "instance") return widget;
        const method = (widget as unknown as Record<string, unknown>)[operation];
        if (operation.startsWith("_") || operation === "init" || typeof method !== "function") {
          throw new Error(`${fullName}: no operation "${operation}"`);
        }
        const value: unknown = (method as (...a: unknown[]) => unknown).apply(widget, args);
        if (value !== undefined && value !== widget && result === undefined) result = value;
      }
      return result === undefined ? this : result;
    }
    for (const element of this.toArray()) {
      const existing = $(element).data(key) as Widget<O> | undefined;
      if (existing) {
        existing.option(optionsOrOperation ?? {});
        continue;
      }
      const widget = new cls(element, optionsOrOperation);
      $(element).data(key, widget);
      widget.init();
    }
    return this;
  }

  ($.fn as unknown as Record<string, unknown>)[name] = plugin;
}
