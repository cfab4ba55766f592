// Binds a model to the inputs below an element. Each binding names a model attribute (a dotted
// path) and the selector of its elements, optionally with a converter. The model's value is shown
// at bind time and on every "change:<path>"; an input's value goes into the model on its "change"
// event, not on each key stroke. Without bindings every named element is bound to the attribute
// of its name. Values are written as text: nothing a model holds becomes markup.
import $ from "jquery";
import type Backbone from "backbone";
import { touch } from "../platform/touch";

export const ModelToView = "ModelToView";
export const ViewToModel = "ViewToModel";
export type ConverterDirection = typeof ModelToView | typeof ViewToModel;

/** Converts a value on its way between the model and the view; gets the direction first. */
export type Converter = (direction: ConverterDirection, value: unknown, attrPath: string, model: Backbone.Model, elements: readonly HTMLElement[]) => unknown;

export interface BindingRecord {
  selector: string;
  converter?: Converter;
}

export type Binding = string | BindingRecord;
export type Bindings = Record<string, Binding>;

export interface ModelBinderOptions {
  /** The events of inputs, selects and text areas that copy their value into the model. */
  changeEvents?: string;
}

const DEFAULT_CHANGE_EVENTS = "change";
const FORM_INPUTS = "input, select, textarea";

let binderCount = 0;

type FormInput = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function isFormInput(element: Element): element is FormInput {
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === "true" || value === "1" || value === "on";
}

/** Every named element below the root, bound to the attribute of its name. */
function namedBindings(root: HTMLElement): Record<string, BindingRecord> {
  const bindings: Record<string, BindingRecord> = {};
  for (const element of root.querySelectorAll<HTMLElement>("[name]")) {
    const name = element.getAttribute("name");
    if (name && !Object.hasOwn(bindings, name)) bindings[name] = { selector: `[name="${name.replace(/["\\]/g, "\\$&")}"]` };
  }
  return bindings;
}

function recordsOf(bindings: Bindings): Record<string, BindingRecord> {
  const records: Record<string, BindingRecord> = {};
  for (const [attr, binding] of Object.entries(bindings)) {
    records[attr] = typeof binding === "string" ? { selector: binding } : { ...binding };
  }
  return records;
}

/** The value an element shows, as the model takes it. */
function readElement(element: HTMLElement, group: readonly HTMLElement[]): unknown {
  if (element instanceof HTMLInputElement) {
    if (element.type === "checkbox") return element.checked;
    if (element.type === "radio") {
      const checked = group.find((other) => other instanceof HTMLInputElement && other.type === "radio" && other.checked) as HTMLInputElement | undefined;
      return checked?.value;
    }
    return element.value;
  }
  if (element instanceof HTMLSelectElement) return element.multiple ? Array.from(element.selectedOptions, (option) => option.value) : element.value;
  if (element instanceof HTMLTextAreaElement) return element.value;
  return undefined;
}

function writeElement(element: HTMLElement, value: unknown): void {
  if (element instanceof HTMLInputElement) {
    if (element.type === "checkbox") element.checked = isOn(value);
    else if (element.type === "radio") element.checked = value !== null && value !== undefined && element.value === String(value);
    else if (element.type !== "file") element.value = text(value);
  } else if (element instanceof HTMLSelectElement) {
    if (element.multiple) {
      const chosen = new Set((Array.isArray(value) ? value : value === null || value === undefined ? [] : [value]).map(String));
      for (const option of element.options) option.selected = chosen.has(option.value);
    } else {
      // A value no option has leaves the choice as drawn.
      const wanted = text(value);
      if (Array.from(element.options).some((option) => option.value === wanted)) element.value = wanted;
    }
  } else if (element instanceof HTMLTextAreaElement) {
    element.value = text(value);
  } else {
    element.textContent = text(value);
  }
  if (element.classList.contains("ui-flipswitch-input") && (element instanceof HTMLInputElement || element instanceof HTMLSelectElement)) {
    touch.flipswitch(element).refresh();
  }
}

export class ModelBinder {
  private model: Backbone.Model | undefined;
  private root: HTMLElement | undefined;
  private bindings: Record<string, BindingRecord> = {};
  private readonly namespace = `.modelBinder${++binderCount}`;
  /** The element whose change is being copied into the model; it keeps what the user typed. */
  private source: HTMLElement | undefined;

  /** Binds anew (an earlier binding of this binder ends first); throws for a selector that is not valid. */
  bind(model: Backbone.Model, root: HTMLElement, bindings: Bindings = {}, options: ModelBinderOptions = {}): void {
    this.unbind();
    const records = Object.keys(bindings).length > 0 ? recordsOf(bindings) : namedBindings(root);
    // Every selector is tried before anything is bound, so that a bad one leaves nothing half bound.
    for (const record of Object.values(records)) root.querySelectorAll(record.selector);
    this.model = model;
    this.root = root;
    this.bindings = records;
    for (const attr of Object.keys(records)) {
      model.on(`change:${attr}`, () => this.copyToView(attr), this);
      this.copyToView(attr);
    }
    const events = (options.changeEvents ?? DEFAULT_CHANGE_EVENTS)
      .split(/\s+/)
      .filter(Boolean)
      .map((event) => `${event}${this.namespace}`)
      .join(" ");
    $(root).on(events, FORM_INPUTS, (event: JQuery.TriggeredEvent) => this.copyToModel(event.currentTarget as HTMLElement));
  }

  unbind(): void {
    this.model?.off(null, null, this);
    if (this.root) $(this.root).off(this.namespace);
    this.model = undefined;
    this.root = undefined;
    this.bindings = {};
  }

  /** The elements bound to the attribute, as they are below the root now. */
  elementsFor(attrPath: string): HTMLElement[] {
    const record = Object.hasOwn(this.bindings, attrPath) ? this.bindings[attrPath] : undefined;
    if (!record || !this.root) return [];
    return Array.from(this.root.querySelectorAll<HTMLElement>(record.selector));
  }

  /** The attribute paths bound. */
  boundAttributes(): string[] {
    return Object.keys(this.bindings);
  }

  private copyToView(attr: string): void {
    const model = this.model;
    if (!model) return;
    const elements = this.elementsFor(attr);
    const targets = elements.filter((element) => element !== this.source);
    if (targets.length === 0) return;
    const record = this.bindings[attr];
    const raw: unknown = model.get(attr);
    const value = record.converter ? record.converter(ModelToView, raw, attr, model, elements) : raw;
    for (const element of targets) writeElement(element, value);
  }

  private copyToModel(element: HTMLElement): void {
    const model = this.model;
    if (!model || !this.root) return;
    // A disabled input is not the customer's to change (and a form does not send it): the model
    // keeps its value.
    if (isFormInput(element) && element.disabled) return;
    for (const [attr, record] of Object.entries(this.bindings)) {
      if (!element.matches(record.selector)) continue;
      const elements = this.elementsFor(attr);
      const raw = readElement(element, elements);
      const value = record.converter ? record.converter(ViewToModel, raw, attr, model, elements) : raw;
      this.source = element;
      try {
        model.set(attr, value);
      } finally {
        this.source = undefined;
      }
    }
  }
}
