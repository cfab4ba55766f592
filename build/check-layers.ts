// Fails when a module imports from a layer above its own. Imports go only downward:
// the entry over the screens, over the forms, over the areas' data, over the shell, over the
// platform, over base; the resources (templates, styles, catalogs, reference data) import nothing
// of ours and may be used by every layer.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** Lowest first; a path belongs to the first layer with a matching prefix. */
export const LAYERS: ReadonlyArray<readonly [name: string, prefixes: readonly string[]]> = [
  ["resources", ["src/templates/", "src/base-templates/", "src/styles/", "src/locale/", "src/refdata/"]],
  ["base", ["src/base/", "src/global.d.ts"]],
  ["platform", ["src/platform/"]],
  ["shell", ["src/shell/"]],
  ["data", ["src/data/"]],
  ["forms", ["src/forms/"]],
  ["views", ["src/views/", "src/ips/"]],
  ["entry", ["src/bootstrap.ts", "src/screens.ts", "src/view-files.ts", "src/view-loaders.ts", "src/test-setup.ts"]],
];

export function layerOf(path: string): number {
  const index = LAYERS.findIndex(([, prefixes]) => prefixes.some((prefix) => path === prefix || path.startsWith(prefix)));
  return index;
}

function isImportMetaGlob(node: ts.Expression): boolean {
  return (
    ts.isPropertyAccessExpression(node) &&
    node.name.text === "glob" &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  );
}

function stringsOf(node: ts.Node | undefined): string[] {
  if (!node) return [];
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap((element) => stringsOf(element));
  return [];
}

/**
 * The relative specifiers a module names: imports and re-exports (type-only ones too), dynamic
 * imports, import types, module augmentations and the patterns of `import.meta.glob` (its
 * exclusions left out). Comments and strings are not mistaken for imports.
 */
export function importsOf(source: string, fileName = "module.ts"): string[] {
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      found.push(...stringsOf(node.moduleSpecifier));
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      found.push(...stringsOf(node.moduleReference.expression));
    } else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) {
      found.push(node.name.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      found.push(...stringsOf(node.argument.literal));
    } else if (ts.isCallExpression(node)) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) found.push(...stringsOf(node.arguments[0]));
      else if (isImportMetaGlob(node.expression)) found.push(...stringsOf(node.arguments[0]).filter((pattern) => !pattern.startsWith("!")));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found.filter((specifier) => specifier.startsWith("."));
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
  for (const specifier of importsOf(source, file)) {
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
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) yield path;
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
