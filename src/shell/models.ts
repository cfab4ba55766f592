// Base classes of every server resource, also used as plain data holders by screens and forms.
//
// Subclasses give `url`, `urlRoot`, `idAttribute` and a collection's `model` on the prototype, in a
// static block, never as class fields: with standard class fields a field is assigned only after
// the framework's constructor has already used it. `defaults` is a method returning a fresh record.
//
//   class Client extends BaseModel<ClientRecord> {
//     static {
//       this.prototype.urlRoot = apiPath("/client");
//     }
//     override defaults() {
//       return { name: "" };
//     }
//   }
//
// The framework's typings make `url` a property and `fetch` answer with an XHR: `url` goes into the
// static block as well, and an own `fetch` that answers with another promise declares it `any`.
import $ from "jquery";
import Backbone from "backbone";
import _ from "underscore";
import { settings } from "./settings";
import { commonUtils, type FailedRequest } from "./commonUtils";

// Backbone looks for jQuery on its own only in some bundlings; give it ours.
Backbone.$ = $;

/** The address of an API path, read from the settings now. */
export function apiUrl(path: string): string {
  return `${settings.API_URL}${path}`;
}

/** A `url`/`urlRoot` that reads the API base when the request is made. */
export function apiPath(path: string): () => string {
  return () => apiUrl(path);
}

type Attrs = Record<string, unknown>;
type RequestCallback = (resource: unknown, response: unknown, options: unknown) => void;

/**
 * Members of an error body that a failed save leaves as attributes. They describe that answer
 * only: a new save starts without them and never sends them back.
 */
export const SERVER_ERROR_ATTRIBUTES: readonly string[] = ["_status", "_error", "_fieldErrors"];

// Path parts that would reach an object's prototype; paths may come from server-named fields.
const FORBIDDEN_STEPS = new Set(["__proto__", "prototype", "constructor"]);

// --- fetch bookkeeping, shared by models and collections ---

interface SyncState {
  fetchedAt?: number;
  /** Raised by resetLastSync, so that a request started before it does not count. */
  generation: number;
  pending?: JQuery.Promise<unknown>;
}

const syncStates = new WeakMap<object, SyncState>();

function syncState(resource: object): SyncState {
  let state = syncStates.get(resource);
  if (!state) {
    state = { generation: 0 };
    syncStates.set(resource, state);
  }
  return state;
}

/** Fetch options whose success marks the resource fetched before the caller's own success runs. */
function tracked<O extends { success?: RequestCallback }>(resource: object, options: O | undefined): O {
  const state = syncState(resource);
  const generation = state.generation;
  const success = options?.success;
  return {
    ...(options as O),
    success(this: unknown, fetched: unknown, response: unknown, opts: unknown) {
      if (state.generation === generation) state.fetchedAt = Date.now();
      success?.call(this, fetched, response, opts);
    },
  };
}

function isDeferredPromise(value: unknown): value is JQuery.Promise<unknown> {
  return typeof (value as JQuery.Promise<unknown> | undefined)?.always === "function" && typeof (value as JQuery.Promise<unknown>).state === "function";
}

function fetchOnce(resource: object, fetch: () => unknown): JQuery.Promise<unknown> {
  const state = syncState(resource);
  if (state.fetchedAt !== undefined) return $.Deferred().resolve().promise();
  if (state.pending) return state.pending;
  const result = fetch();
  // A subclass's own fetch may answer with another kind of promise.
  const request: JQuery.Promise<unknown> = isDeferredPromise(result) ? result : $.when(result);
  state.pending = request;
  request.always(() => {
    if (state.pending === request) state.pending = undefined;
  });
  return request;
}

function isOlder(resource: object, milliseconds: number): boolean {
  const { fetchedAt } = syncState(resource);
  return fetchedAt === undefined || Date.now() - fetchedAt > milliseconds;
}

function forget(resource: object): void {
  const state = syncState(resource);
  state.fetchedAt = undefined;
  state.pending = undefined;
  state.generation += 1;
}

// --- dotted paths ---

function copyOf(value: unknown): Attrs | unknown[] {
  if (Array.isArray(value)) return value.slice();
  if (typeof value === "object" && value !== null) {
    return Object.assign(Object.create(Object.getPrototypeOf(value)), value);
  }
  return {};
}

/** `base` with the value written at the path, on copies of the records along it. */
function withPath(base: unknown, steps: string[], value: unknown, unset: boolean): unknown {
  const copy = copyOf(base) as Attrs;
  const [step, ...rest] = steps;
  if (rest.length > 0) copy[step] = withPath(copy[step], rest, value, unset);
  else if (unset) delete copy[step];
  else copy[step] = value;
  return copy;
}

function isPlainRecord(value: unknown): value is Attrs {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Every path from `path` down whose value differs, with its new value; parents before children. */
function collectChanges(path: string, before: unknown, after: unknown, deep: boolean, out: [string, unknown][]): void {
  if (_.isEqual(before, after)) return;
  out.push([path, after]);
  if (!deep || !(isPlainRecord(before) || isPlainRecord(after))) return;
  const older = isPlainRecord(before) ? before : {};
  const newer = isPlainRecord(after) ? after : {};
  for (const key of new Set([...Object.keys(older), ...Object.keys(newer)])) {
    collectChanges(`${path}.${key}`, older[key], newer[key], deep, out);
  }
}

// Framework internals that `set` has to keep in step with.
interface ModelInternals {
  attributes: Attrs;
  changed: Attrs;
  _previousAttributes: Attrs;
  _changing: boolean;
  _pending: unknown;
  _events?: Record<string, unknown>;
  _validate(attrs: Attrs, options: unknown): boolean;
}

type SetOptions = Backbone.ModelSetOptions & { unset?: boolean };

export class BaseModel<T extends Backbone.ObjectHash = Backbone.ObjectHash> extends Backbone.Model<T> {
  /** The value at a dotted path ("amount.currency"); nothing when a step is missing or null. */
  override get<A extends keyof T & string>(path: A): T[A] | undefined;
  override get(path: string): unknown;
  override get(path: string): unknown {
    const attributes = this.attributes as Attrs;
    return path.includes(".") ? commonUtils.get(attributes, path) : attributes[path];
  }

  /** True when the value at the path is neither missing nor null. */
  override has(path: string): boolean {
    return this.get(path) != null;
  }

  /**
   * Writes at dotted paths, creating the records on the way, and raises "change:<path>" for every
   * value that changed (its records on the way included), then "change". The framework's own
   * algorithm, extended to paths.
   */
  override set(key: string | Attrs | null | undefined, val?: unknown, options?: SetOptions): this {
    if (key == null) return this;
    let input: Attrs;
    let opts: SetOptions;
    if (typeof key === "object") {
      input = key;
      opts = (val as SetOptions | undefined) ?? {};
    } else {
      input = { [key]: val };
      opts = options ?? {};
    }
    const self = this as unknown as ModelInternals;
    const unset = Boolean(opts.unset);

    // A path becomes a whole new top-level value, so that `previous` and listeners keep the old records.
    const attrs: Attrs = {};
    const removed = new Set<string>();
    for (const path of Object.keys(input)) {
      const steps = path.split(".");
      if (steps.some((step) => FORBIDDEN_STEPS.has(step))) continue;
      const [top, ...rest] = steps;
      if (rest.length === 0) {
        attrs[top] = input[path];
        if (unset) removed.add(top);
      } else {
        const base = Object.hasOwn(attrs, top) ? attrs[top] : self.attributes[top];
        attrs[top] = withPath(base, rest, input[path], unset);
        removed.delete(top);
      }
    }

    if (!self._validate(attrs, opts)) return false as unknown as this; // as the framework does

    const changing = self._changing;
    self._changing = true;
    if (!changing) {
      self._previousAttributes = _.clone(self.attributes);
      self.changed = {};
    }
    const current = self.attributes;
    const changed = self.changed;
    const previous = self._previousAttributes;
    const changes: [string, unknown][] = [];
    const listened = opts.silent ? [] : Object.keys(self._events ?? {});

    for (const attr of Object.keys(attrs)) {
      const value = attrs[attr];
      // Walk into records only when someone listens below this attribute.
      const deep = listened.some((name) => name.startsWith(`change:${attr}.`));
      collectChanges(attr, current[attr], value, deep, changes);
      if (!_.isEqual(previous[attr], value)) changed[attr] = value;
      else delete changed[attr];
      if (removed.has(attr)) delete current[attr];
      else current[attr] = value;
    }

    if (this.idAttribute in attrs) {
      const previousId = this.id;
      this.id = this.get(this.idAttribute) as string | number;
      if (this.id !== previousId) this.trigger("changeId", this, previousId, opts);
    }

    if (!opts.silent) {
      if (changes.length) self._pending = opts;
      for (const [path, value] of changes) this.trigger(`change:${path}`, this, value, opts);
    }
    if (changing) return this;
    if (!opts.silent) {
      while (self._pending) {
        const pending = self._pending;
        self._pending = false;
        this.trigger("change", this, pending);
      }
    }
    self._pending = false;
    self._changing = false;
    return this;
  }

  override unset(path: string, options?: Backbone.Silenceable): this {
    return this.set(path, undefined, { ...options, unset: true });
  }

  override fetch(options?: Backbone.ModelFetchOptions): JQueryXHR {
    return super.fetch(tracked(this, options));
  }

  /**
   * After a failed save the members of the error body (`_status`, `_error`, `_fieldErrors`,
   * `confirmation`, ...) are attributes, already when the sender's failure callbacks run.
   */
  override save(key?: Partial<T> | string | null, val?: unknown, options?: Backbone.ModelSaveOptions): JQueryXHR {
    let attrs: Partial<T> | null | undefined;
    let opts: Backbone.ModelSaveOptions;
    if (key == null || typeof key === "object") {
      attrs = key;
      opts = { ...(val as Backbone.ModelSaveOptions | undefined) };
    } else {
      attrs = { [key]: val } as Partial<T>;
      opts = { ...options };
    }
    // An answer without a body must not leave the form reading the failure before it.
    for (const attr of SERVER_ERROR_ATTRIBUTES) if (Object.hasOwn(this.attributes, attr)) this.unset(attr, { silent: true });
    const error = opts.error;
    opts.error = (resource: unknown, response: unknown, o: unknown) => {
      const body = commonUtils.parseResponseSafe(response as FailedRequest);
      if (Object.keys(body).length > 0) this.set(body);
      error?.call(opts.context, resource, response, o);
    };
    return super.save(attrs, opts);
  }

  /** A write sends the attributes (or the given body) without the members of an earlier error body. */
  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Attrs } = {}): JQueryXHR {
    if ((method === "create" || method === "update" || method === "patch") && options.data == null) {
      options.attrs = _.omit(options.attrs ?? model.toJSON(options), ...SERVER_ERROR_ATTRIBUTES);
    }
    return super.sync(method, model, options);
  }

  /** Fetches unless fetched successfully already; a first fetch still running is shared. */
  fetchIfEmpty(options?: Backbone.ModelFetchOptions): JQuery.Promise<unknown> {
    return fetchOnce(this, () => this.fetch(options));
  }

  /** Drops the members an earlier answer's error body left (`_status`, `_error`, `_fieldErrors`). */
  cleanAttributes(options?: Backbone.Silenceable): void {
    for (const attr of SERVER_ERROR_ATTRIBUTES) if (Object.hasOwn(this.attributes, attr)) this.unset(attr, options);
  }

  isFetched(): boolean {
    return syncState(this).fetchedAt !== undefined;
  }

  /** True when never fetched, or fetched more than `milliseconds` ago. */
  isOlderThan(milliseconds: number): boolean {
    return isOlder(this, milliseconds);
  }

  /** Forgets the last fetch: the next `fetchIfEmpty` asks the server again. */
  resetLastSync(): void {
    forget(this);
  }
}

export class BaseCollection<TModel extends Backbone.Model = BaseModel> extends Backbone.Collection<TModel> {
  static {
    this.prototype.model = BaseModel;
  }

  override fetch(options?: Backbone.CollectionFetchOptions): JQueryXHR {
    return super.fetch(tracked(this, options));
  }

  fetchIfEmpty(options?: Backbone.CollectionFetchOptions): JQuery.Promise<unknown> {
    return fetchOnce(this, () => this.fetch(options));
  }

  isFetched(): boolean {
    return syncState(this).fetchedAt !== undefined;
  }

  isOlderThan(milliseconds: number): boolean {
    return isOlder(this, milliseconds);
  }

  resetLastSync(): void {
    forget(this);
  }
}
