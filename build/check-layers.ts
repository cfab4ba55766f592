// Fails when a module imports from a layer above its own. Imports go only downward:
// the entry over the screens, over the forms, over the areas' data, over the shell, over the
// platform, over base; the resources (templates, styles, catalogs, reference data) import nothing
// of ours and may be used by every layer.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** Lowest first; a path belongs to the first layer with a matching prefix. */
export const LAYERS: ReadonlyArray<readonly [name: string, prefixes: readonly string[]]> = [
  ["resources", ["src/templates/", "src/base-templates/", "src/styles/", "src/locale/", "src/refdata/"]],
  ["base", ["src/base/", "src/global.d.ts"]],
  ["platform", ["src/platform/"]],
  ["shell", ["src/shell/"]],
  ["data", ["src/data/"]],
  ["forms", ["src/forms/"]],
  ["views", ["src/views/", "src/ips/"]],
  ["entry", ["src/bootstrap.ts", "src/screens.ts", "src/test-setup.ts"]],
];

export function layerOf(path: string): number {
  const index = LAYERS.findIndex(([, prefixes]) => prefixes.some((prefix) => path === prefix || path.startsWith(prefix)));
  return index;
}

const IMPORT_PATTERNS = [
  /\bimport\s+(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?["']([^"']+)["']/g,
  /\bexport\s+(?:type\s+)?(?:\*|\{[^}]*\})(?:\s+as\s+\w+)?\s+from\s+["']([^"']+)["']/g,
  /\bimport\(\s*["']([^"']+)["']\s*\)/g,
  /\bimport\.meta\.glob(?:<[^>]*>)?\(\s*\[?\s*["']([^"']+)["']/g,
];

/** The relative specifiers a module's source names, comments left out. */
export function importsOf(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found: string[] = [];
  for (const pattern of IMPORT_PATTERNS) {
    for (const match of code.matchAll(pattern)) {
      if (match[1].startsWith(".")) found.push(match[1]);
    }
  }
  return found;
}

export interface Violation {
  file: string;
  target: string;
  fileLayer: string;
  targetLayer: string;
}

/** Checks one module given by its path from the project root. */
export function checkModule(file: string, source: string): Violation[] {
  const own = layerOf(file);
  if (own < 0) return [];
  const violations: Violation[] = [];
  for (const specifier of importsOf(source)) {
    const target = join(dirname(file), specifier).split(sep).join("/");
    const layer = layerOf(target);
    if (layer > own) {
      violations.push({ file, target, fileLayer: LAYERS[own][0], targetLayer: LAYERS[layer][0] });
    }
  }
  return violations;
}

function* modules(folder: string): Generator<string> {
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) yield* modules(path);
    else if (/\.ts$/.test(entry) && !/\.test\.ts$/.test(entry)) yield path;
  }
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const violations: Violation[] = [];
  for (const path of modules(join(root, "src"))) {
    const file = relative(root, path).split(sep).join("/");
    violations.push(...checkModule(file, readFileSync(path, "utf8")));
  }
  for (const v of violations) {
    console.error(`${v.file} (${v.fileLayer}) imports ${v.target} (${v.targetLayer})`);
  }
  if (violations.length) {
    console.error(`${violations.length} imports go up a layer`);
    process.exit(1);
  }
  console.log("layers: every import goes downward");
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
