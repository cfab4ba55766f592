// Precompiles the page templates at build time. The page only ever runs compiled template code
// on the slim runtime: no template source reaches it and nothing is compiled or evaluated there,
// which the content-security policy (no 'unsafe-eval') requires.
//
// A ".njk" file under src/ becomes an ES module that registers its compiled template under its
// name (its path below src/ without ".njk": "templates/common/page") and imports the templates it
// extends, includes or imports by a literal name, so a screen area's templates travel with its code.
import fs from "node:fs";
import path from "node:path";
import nunjucks from "nunjucks";
import type { Plugin } from "vite";
import { TRANSLATION_EXTENSION, translationTag } from "../src/shell/translationTag.ts";
import { SCOPE_EXTENSION, scopeTag } from "../src/shell/scopeTag.ts";

const TEMPLATE_ROOTS = ["templates", "base-templates"];

/** Options of the compiler; the same whitespace rules hold for every template. */
const COMPILE_OPTIONS = { autoescape: true, trimBlocks: true, lstripBlocks: true, throwOnUndefined: false };

function compileEnvironment(): nunjucks.Environment {
  const env = new nunjucks.Environment([], COMPILE_OPTIONS);
  // Only the parse side of the tag is used here; the page registers the run side.
  env.addExtension(TRANSLATION_EXTENSION, translationTag(() => ""));
  env.addExtension(SCOPE_EXTENSION, scopeTag(() => ""));
  return env;
}

export function templateName(srcDir: string, file: string): string {
  return path.relative(srcDir, file).split(path.sep).join("/").replace(/\.njk$/, "");
}

interface TemplateNode {
  typename: string;
  template?: { typename: string; value?: unknown };
  findAll(kind: unknown, results?: TemplateNode[]): TemplateNode[];
}

interface NunjucksInternals {
  parser: { parse(src: string, extensions: unknown[], opts: object): TemplateNode };
  nodes: Record<string, unknown>;
}

/** The template names a template refers to by literal: its parent, includes and imports. */
export function referencedTemplates(source: string, env: nunjucks.Environment = compileEnvironment()): string[] {
  const internals = nunjucks as unknown as NunjucksInternals;
  const extensions = (env as unknown as { extensionsList: unknown[] }).extensionsList;
  const root = internals.parser.parse(source, extensions, COMPILE_OPTIONS);
  const names = new Set<string>();
  for (const kind of ["Extends", "Include", "Import", "FromImport"]) {
    for (const node of root.findAll(internals.nodes[kind])) {
      if (node.template?.typename === "Literal" && typeof node.template.value === "string") names.add(node.template.value);
    }
  }
  return [...names];
}

const DISPLAY_FILTERS_MODULE = "shell/display-filters.ts";

/** The filters of the display module (its DISPLAY_FILTERS; a unit test keeps the two lists equal). */
export const DISPLAY_FILTER_NAMES: readonly string[] = [
  "absMoney", "absMoneyWithHighlight", "moneyShort", "bonuses", "exchangeRate", "percentage", "cardExpDate", "cardNumberMask",
  "cardNumberMaskOnlyDigit", "panMaskWithBull", "pan", "hcePanMask", "currencyText", "countryName", "periodToMonth", "boolToStr", "moneyUnsafe", "percentageShort", "duration",
  "dateWithoutYear", "instalmentDateToPay", "instalmentDateToPayWithoutYear", "lowercase",
];

/**
 * Filters kept out of the start-up code, each registered by a module of its own (below src/); a
 * template module that uses one imports its module, so the filter travels with the screens that
 * use it. The sanitizer of server markup is the large one.
 */
export const FILTER_MODULES: Readonly<Record<string, string>> = {
  safeHtml: "shell/safe-html-filter.ts",
  ...Object.fromEntries(DISPLAY_FILTER_NAMES.map((name) => [name, DISPLAY_FILTERS_MODULE])),
};

/** Tags whose run side lives outside the start-up code, by extension name, with its module. */
export const EXTENSION_MODULES: Readonly<Record<string, string>> = { [SCOPE_EXTENSION]: DISPLAY_FILTERS_MODULE };

/** The names of the extensions a template calls. */
export function usedExtensions(source: string, env: nunjucks.Environment = compileEnvironment()): string[] {
  const internals = nunjucks as unknown as NunjucksInternals;
  const extensions = (env as unknown as { extensionsList: unknown[] }).extensionsList;
  const root = internals.parser.parse(source, extensions, COMPILE_OPTIONS);
  const names = new Set<string>();
  for (const node of root.findAll(internals.nodes.CallExtension) as unknown as { extName?: unknown }[]) {
    if (typeof node.extName === "string") names.add(node.extName);
  }
  return [...names];
}

/** The names of the filters a template applies. */
export function usedFilters(source: string, env: nunjucks.Environment = compileEnvironment()): string[] {
  const internals = nunjucks as unknown as NunjucksInternals;
  const extensions = (env as unknown as { extensionsList: unknown[] }).extensionsList;
  const root = internals.parser.parse(source, extensions, COMPILE_OPTIONS);
  const names = new Set<string>();
  for (const node of root.findAll(internals.nodes.Filter) as unknown as { name?: { value?: unknown } }[]) {
    if (typeof node.name?.value === "string") names.add(node.name.value);
  }
  return [...names];
}

function importPath(fromFile: string, toFile: string): string {
  const relative = path.relative(path.dirname(fromFile), toFile).split(path.sep).join("/");
  return relative.startsWith(".") ? relative : `./${relative}`;
}

export interface CompiledModule {
  name: string;
  code: string;
  dependencies: string[];
}

/**
 * The module of one template file. A literal reference to a template that has no file is an error
 * here rather than a blank screen later.
 */
export function compileTemplateModule(source: string, file: string, srcDir: string, env = compileEnvironment()): CompiledModule {
  const name = templateName(srcDir, file);
  const registry = path.join(srcDir, "shell", "templates.ts");
  const dependencies: string[] = [];
  for (const referenced of referencedTemplates(source, env)) {
    if (!TEMPLATE_ROOTS.some((root) => referenced.startsWith(`${root}/`))) {
      throw new Error(`${name}: template "${referenced}" must be named from templates/ or base-templates/`);
    }
    const target = path.join(srcDir, `${referenced}.njk`);
    if (!fs.existsSync(target)) throw new Error(`${name}: template "${referenced}" not found (${target})`);
    dependencies.push(target);
  }
  const body = nunjucks.precompileString(source, {
    name,
    env,
    // One template per call: its compiled body is the whole result.
    wrapper: ((templates: { template: string }[]) => templates[0].template) as never,
  });
  const filterModules = [
    ...new Set([
      ...usedFilters(source, env).flatMap((filter) => (Object.hasOwn(FILTER_MODULES, filter) ? [path.join(srcDir, FILTER_MODULES[filter])] : [])),
      ...usedExtensions(source, env).flatMap((name) => (Object.hasOwn(EXTENSION_MODULES, name) ? [path.join(srcDir, EXTENSION_MODULES[name])] : [])),
    ]),
  ];
  const code = [
    `import { registerCompiledTemplate } from ${JSON.stringify(importPath(file, registry))};`,
    ...filterModules.map((module) => `import ${JSON.stringify(importPath(file, module))};`),
    ...dependencies.map((dependency) => `import ${JSON.stringify(importPath(file, dependency))};`),
    `registerCompiledTemplate(${JSON.stringify(name)}, (function () {\n${body}\n})());`,
    `export default ${JSON.stringify(name)};`,
  ].join("\n");
  return { name, code, dependencies };
}

// The slim runtime's bundled global-object lookup tries `Function("return this")` when it runs as
// strict module code (it catches the refusal), which a policy without 'unsafe-eval' reports as a
// violation on every start. The global object is at hand without it.
const SLIM_RUNTIME = /nunjucks[\\/]browser[\\/]nunjucks-slim(\.min)?\.js$/;
const GLOBAL_BY_EVAL = 'g = g || Function("return this")() || (1,eval)("this");';

export function withoutEvaluatedGlobal(source: string): string {
  return source.replace(GLOBAL_BY_EVAL, "g = g || globalThis;");
}

/** The Vite (and Vitest) plugin. */
export function nunjucksTemplates(options: { srcDir?: string } = {}): Plugin {
  let srcDir = options.srcDir ?? path.resolve("src");
  const env = compileEnvironment();
  return {
    name: "nunjucks-templates",
    enforce: "pre",
    configResolved(config) {
      if (!options.srcDir) srcDir = path.join(config.root, "src");
    },
    transform(source, id) {
      const file = id.split("?")[0];
      if (SLIM_RUNTIME.test(file)) return { code: withoutEvaluatedGlobal(source), map: null };
      if (!file.endsWith(".njk")) return null;
      const { code, dependencies } = compileTemplateModule(source, file, srcDir, env);
      for (const dependency of dependencies) this.addWatchFile(dependency);
      return { code, map: null };
    },
  };
}
