// Names the chunks of the start path in the start page as module preloads. The entry imports the
// start-up code one step after another (settings, then catalogs, then session); without the
// preloads each chunk would be requested only when its step comes, one round trip after the other.
// With them the browser fetches all of them together with the entry, and each step finds its code
// there. Only code is preloaded: the catalogs wait for the language, as the start-up order asks.
import path from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The part of an output chunk the preload list reads. */
export interface ChunkInfo {
  type: "chunk" | "asset";
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  imports?: readonly string[];
}

export interface StartPreloadOptions {
  /** The first screens' modules (source paths below the project), loaded by the router at start. */
  screens: readonly string[];
  /**
   * The entry's start-up steps in their order, each the modules (source paths below the project)
   * it imports on demand together. Each step's code, and the first screens', becomes one chunk:
   * a step finds all its code in one file, and the start path is a few files that compress
   * better than many small ones.
   */
  steps?: readonly (readonly string[])[];
}

/** What the step grouping reads of a module of the build. */
export interface ModuleLinks {
  isEntry: boolean;
  importedIds: readonly string[];
}

/**
 * The chunk of each module of the start-up steps: a step takes what its modules import statically,
 * less what the entry chunk or an earlier step holds. Modules outside the start path, ids of
 * virtual modules and style sheets are left to the bundler.
 */
export function stepChunks(modules: ReadonlyMap<string, ModuleLinks>, steps: readonly { name: string; roots: readonly string[] }[]): Map<string, string> {
  const taken = new Set<string>();
  const closure = (roots: readonly string[]) => {
    const found: string[] = [];
    const stack = [...roots];
    while (stack.length > 0) {
      const id = stack.pop() as string;
      if (taken.has(id) || !modules.has(id)) continue;
      taken.add(id);
      found.push(id);
      stack.push(...(modules.get(id)?.importedIds ?? []));
    }
    return found;
  };
  closure([...modules].filter(([, links]) => links.isEntry).map(([id]) => id));
  const chunkOf = new Map<string, string>();
  for (const step of steps) {
    for (const id of closure(step.roots)) {
      if (!id.startsWith("\0") && !/\.css($|\?)/.test(id)) chunkOf.set(id, step.name);
    }
  }
  return chunkOf;
}

function chunks(bundle: Readonly<Record<string, ChunkInfo>>): ChunkInfo[] {
  return Object.values(bundle).filter((item) => item.type === "chunk");
}

/**
 * The chunks the start path needs besides the entry, dependencies first: the chunks of the given
 * modules (what the entry chunk imports on demand, and the first screens), each with the chunks
 * it imports statically. Their own on-demand imports (other screens, pages shown only later) are
 * left out.
 */
export function startChunks(bundle: Readonly<Record<string, ChunkInfo>>, entry: ChunkInfo, moduleIds: readonly string[]): string[] {
  const byFile = new Map(chunks(bundle).map((chunk) => [chunk.fileName, chunk]));
  const holding = (id: string) => chunks(bundle).find((chunk) => chunk.facadeModuleId === id || chunk.moduleIds?.includes(id));
  const found: string[] = [];
  // The entry's own static imports are linked from the page already.
  const linked = new Set(entry.imports ?? []);
  // Chunks can import each other in a ring: one seen is not entered again.
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (file === entry.fileName || linked.has(file) || seen.has(file)) return;
    seen.add(file);
    const chunk = byFile.get(file);
    if (!chunk) return;
    for (const dependency of chunk.imports ?? []) visit(dependency);
    found.push(file);
  };
  for (const id of moduleIds) {
    const chunk = holding(id);
    if (chunk) visit(chunk.fileName);
  }
  return found;
}

/** Who names a preload list: the page, or a chunk's import on demand. */
export interface PreloadHost {
  hostId: string;
  hostType: string;
}

/**
 * The code an import on demand preloads (vite keeps the style sheets apart). What the entry
 * imports on demand is preloaded by the page itself (the list below), so the entry's imports need
 * no list of their own; nor does any other import need the code of the start path, which the page
 * fetches at once. The page's own list is left as it is.
 */
export function preloadedDependencies(deps: string[], host: PreloadHost, start: { entryFile?: string; startFiles: ReadonlySet<string> }): string[] {
  if (host.hostType !== "js") return deps;
  if (host.hostId === start.entryFile) return [];
  return deps.filter((dep) => !start.startFiles.has(dep));
}

export function startPreload(options: StartPreloadOptions): Plugin {
  let root = process.cwd();
  let base = "./";
  /** Module id to the ids it imports on demand, as the build found them. */
  const onDemand = new Map<string, readonly string[]>();
  /** Module id to the chunk of its start-up step, filled once the module graph is known. */
  let chunkOf = new Map<string, string>();
  let entryFile: string | undefined;
  /** The entry's chunk and those the page links, once the bundle is there. */
  let startFiles = new Set<string>();
  const startModules = (entry: ChunkInfo) => [...(entry.moduleIds ?? []).flatMap((id) => onDemand.get(id) ?? []), ...options.screens.map((screen) => path.resolve(root, screen))];
  return {
    name: "start-preload",
    apply: "build",
    config() {
      const modulePreload = {
        resolveDependencies: (_file: string, deps: string[], context: PreloadHost) => preloadedDependencies(deps, context, { entryFile, startFiles }),
      };
      if (!options.steps) return { build: { modulePreload } };
      return { build: { modulePreload, rolldownOptions: { output: { codeSplitting: { groups: [{ name: (id: string) => chunkOf.get(id) ?? null, debugName: "start-path", includeDependenciesRecursively: false }] } } } } };
    },
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((item) => item.type === "chunk" && item.isEntry);
        entryFile = entry?.fileName;
        if (entry?.type === "chunk") {
          const chunk = entry as ChunkInfo;
          startFiles = new Set([chunk.fileName, ...(chunk.imports ?? []), ...startChunks(bundle as Record<string, ChunkInfo>, chunk, startModules(chunk))]);
        }
      },
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    buildEnd() {
      const modules = new Map<string, ModuleLinks>();
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        onDemand.set(id, info?.dynamicallyImportedIds ?? []);
        modules.set(id, { isEntry: info?.isEntry === true, importedIds: info?.importedIds ?? [] });
      }
      const steps = [...(options.steps ?? []), options.screens].map((roots) => {
        const ids = roots.map((module) => path.resolve(root, module));
        return { name: path.basename(ids[0]).replace(/\.[^.]+$/, ""), roots: ids };
      });
      chunkOf = options.steps ? stepChunks(modules, steps) : new Map();
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk) return [];
        // The entry chunk holds the entry module and what it imports statically.
        const files = startChunks(bundle as Record<string, ChunkInfo>, chunk as ChunkInfo, startModules(chunk as ChunkInfo));
        return files.map(
          (file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head",
          }),
        );
      },
    },
  };
}
