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
  const visit = (file: string) => {
    if (file === entry.fileName || found.includes(file)) return;
    const chunk = byFile.get(file);
    if (!chunk) return;
    for (const dependency of chunk.imports ?? []) visit(dependency);
    found.push(file);
  };
  for (const file of entry.imports ?? []) visit(file);
  for (const id of moduleIds) {
    const chunk = holding(id);
    if (chunk) visit(chunk.fileName);
  }
  return found;
}

export function startPreload(options: StartPreloadOptions): Plugin {
  let root = process.cwd();
  let base = "./";
  /** Module id to the ids it imports on demand, as the build found them. */
  const onDemand = new Map<string, readonly string[]>();
  return {
    name: "start-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    buildEnd() {
      for (const id of this.getModuleIds()) onDemand.set(id, this.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk) return [];
        const screenIds = options.screens.map((screen) => path.resolve(root, screen));
        // The entry chunk holds the entry module and what it imports statically.
        const wanted = [...(chunk.moduleIds ?? []).flatMap((id) => onDemand.get(id) ?? []), ...screenIds];
        const files = startChunks(bundle as Record<string, ChunkInfo>, chunk as ChunkInfo, wanted);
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
