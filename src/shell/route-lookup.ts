// The route that handles a fragment, found without trying the whole table in order: the routes
// are grouped by the first segment every fragment they match must have, and only that group and
// the routes that could match any first segment are tried, still in the table's order. So the
// handler found is always the one the ordered scan would find.

/** A registered route as the framework's history keeps it (newest first). */
export interface RouteEntry {
  route: { test(fragment: string): boolean };
  callback(fragment: string): unknown;
}

/** The framework's route string of a pattern made by the router, kept beside its test. */
export const ROUTE_SOURCE = Symbol("routeSource");

interface RouteIndex {
  length: number;
  first: RouteEntry | undefined;
  bySegment: Map<string, number[]>;
  /** Routes with no first segment of their own: regular expressions, parameters in the first segment. */
  anySegment: number[];
}

// The route string's characters that are not plain text in its pattern.
const PATTERN_SYNTAX = /[(:*)?]/;
// What may follow a plain first segment and still start with "/": optional parts opening with "/".
const TRAILING_SLASH_PARTS = /^(?:\(\/[^()]*\))+$/;

/** The first segment of every fragment the route string matches, or undefined when it may be any. */
export function routeFirstSegment(source: string): string | undefined {
  // A literal "?" reads as the query's start in a fragment: such a route is tried with all.
  if (source.includes("?")) return undefined;
  const syntax = source.search(PATTERN_SYNTAX);
  const literal = syntax < 0 ? source : source.slice(0, syntax);
  const slash = literal.indexOf("/");
  if (slash >= 0) return literal.slice(0, slash);
  if (syntax < 0) return literal;
  return TRAILING_SLASH_PARTS.test(source.slice(syntax)) ? literal : undefined;
}

/** A fragment's first segment, as a route's first segment compares with it. */
export function fragmentFirstSegment(fragment: string): string {
  const end = fragment.search(/[/?]/);
  return end < 0 ? fragment : fragment.slice(0, end);
}

function sourceOf(entry: RouteEntry): string | undefined {
  const source = (entry.route as { [ROUTE_SOURCE]?: unknown })[ROUTE_SOURCE];
  return typeof source === "string" ? source : undefined;
}

const indexes = new WeakMap<readonly RouteEntry[], RouteIndex>();

function indexOf(handlers: readonly RouteEntry[]): RouteIndex {
  const known = indexes.get(handlers);
  // Routes are only ever added at the front.
  if (known && known.length === handlers.length && known.first === handlers[0]) return known;
  const index: RouteIndex = { length: handlers.length, first: handlers[0], bySegment: new Map(), anySegment: [] };
  handlers.forEach((entry, position) => {
    const source = sourceOf(entry);
    const segment = source === undefined ? undefined : routeFirstSegment(source);
    if (segment === undefined) index.anySegment.push(position);
    else {
      const group = index.bySegment.get(segment);
      if (group) group.push(position);
      else index.bySegment.set(segment, [position]);
    }
  });
  indexes.set(handlers, index);
  return index;
}

/** The first route in the table's order that matches the fragment. */
export function findRoute(handlers: readonly RouteEntry[], fragment: string): RouteEntry | undefined {
  const index = indexOf(handlers);
  const group = index.bySegment.get(fragmentFirstSegment(fragment)) ?? [];
  const any = index.anySegment;
  let g = 0;
  let a = 0;
  while (g < group.length || a < any.length) {
    const position = a >= any.length || (g < group.length && group[g]! < any[a]!) ? group[g++]! : any[a++]!;
    const entry = handlers[position]!;
    if (entry.route.test(fragment)) return entry;
  }
  return undefined;
}

interface LookupHistory {
  handlers: RouteEntry[];
  fragment?: string;
  matchRoot(): boolean;
  getFragment(fragment?: string): string;
  notfound?(): boolean;
  loadUrl(fragment?: string): boolean;
}

/** The history's routing of a fragment, as the framework's own but through the lookup above. */
function loadUrl(this: LookupHistory, fragment?: string): boolean {
  const notFound = () => (this.notfound ? this.notfound() : false);
  if (!this.matchRoot()) return notFound();
  const routed = (this.fragment = this.getFragment(fragment));
  const entry = findRoute(this.handlers, routed);
  if (!entry) return notFound();
  entry.callback(routed);
  return true;
}

/** Makes the history route through the lookup; once per history. */
export function installRouteLookup(history: object): void {
  const target = history as LookupHistory;
  if (target.loadUrl !== loadUrl) target.loadUrl = loadUrl;
}
