// Turns a route target ("views/contracts/contracts#contracts") into the handler of a view module.
// The modules come from view maps: registries keyed by path ("./contracts/contracts"), whose
// modules are loaded on first use, so each screen area is its own chunk. The map of the app's own
// views sits above the shell, with the screens, and is registered here.

export type ViewModule = Record<string, unknown>;
export type ModuleLoader = () => Promise<unknown>;

/** A registry of view modules by key ("./<path below views/>"). */
export interface ViewMap {
  /** The module's exports; loaded once, the same exports afterwards. */
  (key: string): Promise<ViewModule>;
  keys(): string[];
  /** The map's own identity of the module (its source file). */
  resolve(key: string): string;
}

/** The parts of a target that names a view module and one of its handlers. */
export interface ViewTarget {
  key: string;
  handler: string;
}

/** A route handler of a view module, bound to the map that holds it. */
export interface ViewHandler {
  (this: unknown, ...args: unknown[]): Promise<unknown>;
  /** Loads the module and gives the handler function; fails when the module does not export it. */
  load(): Promise<(...args: unknown[]) => unknown>;
  readonly key: string;
  readonly handler: string;
}

const SOURCE_FILE = /\.(?:ts|tsx|js)$/;

/** Loaders that come later: the files they will hold, known now, and how to fetch them. */
export interface LaterLoaders {
  files: readonly string[];
  load(): Promise<Record<string, ModuleLoader>>;
}

/** A view map whose loaders of other screens than the first come in a chunk of their own. */
export interface SplitViewMap extends ViewMap {
  /** Fetches the later loaders now; a failed fetch is tried again at the next call. */
  loadLater(): Promise<void>;
}

/**
 * Builds a view map from loaders keyed by source file ("../views/contracts/contracts.ts"), as
 * `import.meta.glob` gives them. `base` is the folder prefix to drop. A folder's index module is
 * also listed under the folder's path, with and without the trailing "/". With `later`, the map
 * lists those files too and fetches their loaders when one of them is first asked for.
 */
export function createViewMap(loaders: Record<string, ModuleLoader>, base?: string): ViewMap;
export function createViewMap(loaders: Record<string, ModuleLoader>, base: string, later: LaterLoaders): SplitViewMap;
export function createViewMap(loaders: Record<string, ModuleLoader>, base = "", later?: LaterLoaders): ViewMap | SplitViewMap {
  const files = new Map<string, string>();
  for (const file of [...Object.keys(loaders), ...(later?.files ?? [])]) {
    const path = file.startsWith(base) ? file.slice(base.length) : file;
    const key = `./${path.replace(/^\.?\//, "").replace(SOURCE_FILE, "")}`;
    files.set(key, file);
    if (key.endsWith("/index")) {
      const folder = key.slice(0, -"/index".length);
      if (!files.has(folder)) files.set(folder, file);
      if (!files.has(`${folder}/`)) files.set(`${folder}/`, file);
    }
  }
  const loaded = new Map<string, Promise<ViewModule>>();
  let laterLoaders: Promise<Record<string, ModuleLoader>> | undefined;
  const loadLater = (): Promise<Record<string, ModuleLoader>> => {
    if (!later) return Promise.resolve({});
    if (!laterLoaders) {
      laterLoaders = later.load();
      // Offline, the chunk may come at a later try.
      laterLoaders.catch(() => (laterLoaders = undefined));
    }
    return laterLoaders;
  };
  const loaderOf = async (key: string, file: string): Promise<ModuleLoader> => {
    const loader = Object.hasOwn(loaders, file) ? loaders[file] : (await loadLater())[file];
    if (loader === undefined) throw new Error(`Cannot find module '${key}'`);
    return loader;
  };

  const map = ((key: string): Promise<ViewModule> => {
    const file = files.get(key);
    if (file === undefined) throw new Error(`Cannot find module '${key}'`);
    let exports = loaded.get(file);
    if (!exports) {
      exports = loaderOf(key, file)
        .then((load) => load())
        .then((module) => module as ViewModule);
      // A failed load (a chunk missing while offline) may be tried again later.
      exports.catch(() => loaded.delete(file));
      loaded.set(file, exports);
    }
    return exports;
  }) as SplitViewMap;
  map.keys = () => [...files.keys()];
  map.resolve = (key: string) => {
    const file = files.get(key);
    if (file === undefined) throw new Error(`Cannot find module '${key}'`);
    return file;
  };
  if (later) map.loadLater = () => loadLater().then(() => undefined);
  return map;
}

// Path and handler as a whole: the path ends in a letter, digit or underscore.
const VIEW_TARGET = /^(.*[A-Za-z0-9_])#([A-Za-z0-9_]+)$/;

/** The module key and handler of a view target; nothing for a target of another form. */
export function parseViewTarget(target: string): ViewTarget | undefined {
  const match = VIEW_TARGET.exec(target);
  if (!match) return undefined;
  const [, path, handler] = match;
  return { key: path.startsWith("views/") ? `./${path.slice("views/".length)}` : path, handler };
}

/** The first map of `contexts` that holds the key. */
export function findViewMap(key: string, contexts: readonly ViewMap[]): ViewMap {
  const map = contexts.find((context) => context.keys().includes(key));
  if (!map) throw new Error(`view module not found: ${key}`);
  return map;
}

/**
 * The handler a view target names, from the first map that holds its module. The module is
 * checked now and loaded only when the handler runs.
 */
export function lookupViewHandler(target: string, contexts: readonly ViewMap[]): ViewHandler {
  const parsed = parseViewTarget(target);
  if (!parsed) throw new Error(`Not a view target: ${target}`);
  const { key, handler } = parsed;
  const map = findViewMap(key, contexts);

  const load = async (): Promise<(...args: unknown[]) => unknown> => {
    const module = await map(key);
    const fn = module[handler];
    if (typeof fn !== "function") throw new TypeError(`${key} has no handler ${handler}`);
    return fn as (...args: unknown[]) => unknown;
  };
  const run = async function (this: unknown, ...args: unknown[]): Promise<unknown> {
    const fn = await load();
    return fn.apply(this, args);
  } as ViewHandler;
  return Object.assign(run, { load, key, handler });
}

/** The bank's own screens that take precedence over ours under the same path; none so far. */
export const bankViews: ViewMap = createViewMap({});

const contexts: ViewMap[] = [bankViews];

/** The maps the router searches, in order: the bank's own first, then those registered. */
export const viewContexts: readonly ViewMap[] = contexts;

/**
 * Adds a map after those the router searches already; the entry registers the app's own views
 * (every module under views/) before the router is made.
 */
export function registerViewMap(map: ViewMap): void {
  contexts.push(map);
}
