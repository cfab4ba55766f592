// Finds the msgids that the code and the templates pass to the translation helpers, so that the
// catalogs can be checked against them and the catalog template written from them.
//
//   npx tsx build/extract.ts           prints the msgids, one JSON string a line (a plural after a tab)
//   npx tsx build/extract.ts --check   also lists the msgids each language's catalog lacks; exit 1 if any
//   npx tsx build/extract.ts --pot     also writes src/locale/pursenet.pot
//
// Code: calls of `t` and `tn` imported from the shell's translation module, whose argument is text,
// a constant, a field of a constant record or the result of a function returning such values;
// other arguments are looked up in msgid-sources.ts. Templates: the tag "_" (its body, `key`, or
// `singular` and `plural`) and the filter "t" applied to a literal.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import nunjucks from "nunjucks";
import ts from "typescript";
import { TRANSLATION_EXTENSION, translationTag } from "../src/shell/translationTag";
import { SCOPE_EXTENSION, scopeTag } from "../src/shell/scopeTag";
import { DYNAMIC_SOURCES, type DynamicSource, type MsgidTable } from "./msgid-sources";

/**
 * Taken from this module's own place, one directory up, so the default root does not depend on the
 * working directory.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * One entry stands for one distinct msgid, however many places pass it; Collector.add merges the
 * places into it.
 */
export interface ExtractedMsgid {
  msgid: string;
  /** The plural msgid of a counted text. */
  plural?: string;
  /** "file:line" of each place that passes it. */
  sources: string[];
  /** Written in the sources (rather than a run-time value of a family): part of the catalog template. */
  inTemplate: boolean;
}

/**
 * The line counts from 1. For code the argument is the source text of the first argument, for
 * templates a short description; dynamicSource compares that same string.
 */
export interface UnresolvedCall {
  file: string;
  line: number;
  argument: string;
}

export interface Extraction {
  msgids: ExtractedMsgid[];
  unresolved: UnresolvedCall[];
}

// --- files ---

const CODE_ROOT = "src";
const TEMPLATE_ROOTS = ["src/templates", "src/base-templates"];
// The catalogs' own code and the tests use msgids of their own.
const SKIPPED = [/\.test\.ts$/, /\.d\.ts$/, /(^|\/)test-[^/]*\.ts$/, /(^|\/)__fixtures__\//, /^src\/locale\//];

/**
 * Gives paths relative to the root with forward slashes on any platform, which the SKIPPED
 * patterns and the DYNAMIC_SOURCES lookup need. Sorting keeps the order of msgids the same from
 * run to run. A directory that does not exist gives an empty list.
 */
function listFiles(root: string, dir: string, extension: string): string[] {
  const absolute = path.join(root, dir);
  if (!fs.existsSync(absolute)) return [];
  return (fs.readdirSync(absolute, { recursive: true, encoding: "utf8" }) as string[])
    .map((name) => `${dir}/${name.split(path.sep).join("/")}`)
    .filter((file) => file.endsWith(extension) && !SKIPPED.some((pattern) => pattern.test(file)))
    .sort();
}

// --- collecting ---

class Collector {
  /**
   * A Map keeps insertion order, and that is what puts the result in order of first use.
   */
  private readonly byMsgid = new Map<string, ExtractedMsgid>();
  readonly unresolved: UnresolvedCall[] = [];

  /**
   * Merges repeated uses of a msgid into one entry. If "%(num)s day" is first passed alone and
   * later with a plural, the entry gains the plural and holds both places.
   */
  add(msgid: string, source: string, options: { plural?: string; inTemplate?: boolean } = {}): void {
    let entry = this.byMsgid.get(msgid);
    if (!entry) {
      entry = { msgid, sources: [], inTemplate: false };
      this.byMsgid.set(msgid, entry);
    }
    // The first plural stays; a different one given later for the same msgid is not recorded.
    if (options.plural !== undefined) entry.plural ??= options.plural;
    // Once true it stays true, so a msgid that is both a family value and a written text still
    // reaches the catalog template. Without the option a use counts as written.
    entry.inTemplate ||= options.inTemplate ?? true;
    if (!entry.sources.includes(source)) entry.sources.push(source);
  }

  result(): Extraction {
    return { msgids: [...this.byMsgid.values()], unresolved: this.unresolved };
  }
}

// --- code ---

const TRANSLATION_MODULE = /(^|\/)i18n$/;
const TRANSLATION_FUNCTIONS = new Set(["t", "tn"]);

/**
 * Resolves expressions to texts from syntax alone, without a type checker: it finds declarations
 * by name and follows them across files. The depth passed through its methods bounds that walk, so
 * constants that refer to each other in a circle end as unknown instead of recursing forever.
 */
class CodeReader {
  private readonly files = new Map<string, ts.SourceFile | undefined>();

  constructor(private readonly root: string) {}

  sourceFile(file: string): ts.SourceFile | undefined {
    // Testing with has, not get, lets a file found absent be remembered as undefined and not
    // looked up again.
    if (!this.files.has(file)) {
      const absolute = path.join(this.root, file);
      // The node is named by its root-relative path, which declarationOf later uses to resolve
      // imports. The last argument sets parent links; without them the walk outward through scopes
      // could not work.
      this.files.set(
        file,
        fs.existsSync(absolute) ? ts.createSourceFile(file, fs.readFileSync(absolute, "utf8"), ts.ScriptTarget.Latest, true) : undefined,
      );
    }
    return this.files.get(file);
  }

  /**
   * Turns a relative import into a root-relative file. From src/views/screen.ts, "./texts" becomes
   * src/views/texts, then src/views/texts.ts is tried, then src/views/texts/index.ts. The bare
   * path counts when it already ends in .ts. Package imports give undefined.
   */
  private moduleFile(specifier: string, fromFile: string): string | undefined {
    if (!specifier.startsWith(".")) return undefined;
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), specifier));
    return [base, `${base}.ts`, `${base}/index.ts`].find((file) => file.endsWith(".ts") && fs.existsSync(path.join(this.root, file)));
  }

  /** The local names under which a file imports `t` and `tn`, by the function they stand for. */
  translationBindings(file: ts.SourceFile): Map<string, string> {
    const bindings = new Map<string, string>();
    // The translation module can call its own functions without importing them, so their names are
    // bound from the start there.
    if (TRANSLATION_MODULE.test(file.fileName.replace(/\.ts$/, ""))) {
      for (const name of TRANSLATION_FUNCTIONS) bindings.set(name, name);
    }
    for (const statement of file.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      // The specifier is compared as written, not resolved: "../shell/i18n" matches by its last
      // segment.
      if (!TRANSLATION_MODULE.test(statement.moduleSpecifier.text)) continue;
      const named = statement.importClause?.namedBindings;
      // Default and namespace imports bring in no usable binding, so a call such as i18n.t(...) is
      // not collected.
      if (!named || !ts.isNamedImports(named)) continue;
      for (const element of named.elements) {
        // propertyName is set when the import is renamed. For `tn as plural` it is tn, and the map
        // gets plural pointing to tn.
        const original = (element.propertyName ?? element.name).text;
        if (TRANSLATION_FUNCTIONS.has(original)) bindings.set(element.name.text, original);
      }
    }
    return bindings;
  }

  /**
   * Strips wrappers that do not change the run-time value, such as parentheses and `as const`,
   * which would otherwise hide the literal of a constant record.
   */
  private static unwrap(node: ts.Expression): ts.Expression {
    let current = node;
    while (
      ts.isParenthesizedExpression(current) ||
      ts.isAsExpression(current) ||
      ts.isSatisfiesExpression(current) ||
      ts.isNonNullExpression(current) ||
      ts.isTypeAssertionExpression(current)
    ) {
      current = current.expression;
    }
    return current;
  }

  /**
   * Looks through one list of statements. A const yields its initializer, a function the
   * declaration itself. A let or var is passed over, since its value may change before the call,
   * and so is a destructured name.
   */
  private static declared(statements: readonly ts.Statement[], name: string): ts.Node | undefined {
    for (const statement of statements) {
      if (ts.isVariableStatement(statement) && statement.declarationList.flags & ts.NodeFlags.Const) {
        for (const declaration of statement.declarationList.declarations) {
          if (ts.isIdentifier(declaration.name) && declaration.name.text === name) return declaration.initializer;
        }
      }
      if (ts.isFunctionDeclaration(statement) && statement.name?.text === name) return statement;
    }
    return undefined;
  }

  /** A top-level declaration of a file, following re-exports. */
  private exported(file: string, name: string, depth: number): ts.Node | undefined {
    const source = this.sourceFile(file);
    // The limit ends a circle of modules that re-export from one another.
    if (!source || depth > 8) return undefined;
    const own = CodeReader.declared(source.statements, name);
    if (own) return own;
    for (const statement of source.statements) {
      if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const clause = statement.exportClause;
      // Matches the name as seen from outside. For `export { a as b } from "./x"`, a search for b
      // goes on in x under the name a. `export *` has no list of names and is not followed.
      const element = clause && ts.isNamedExports(clause) ? clause.elements.find((item) => item.name.text === name) : undefined;
      if (!element) continue;
      const target = this.moduleFile(statement.moduleSpecifier.text, file);
      if (target) return this.exported(target, (element.propertyName ?? element.name).text, depth + 1);
    }
    return undefined;
  }

  /** The constant or function an identifier names: a `const` in scope, or an import. */
  private declarationOf(identifier: ts.Identifier, depth: number): ts.Node | undefined {
    const name = identifier.text;
    // Goes outward from the use, so an inner const wins over an outer one of the same name, as it
    // does at run time.
    for (let scope: ts.Node | undefined = identifier.parent; scope; scope = scope.parent) {
      if (ts.isBlock(scope) || ts.isSourceFile(scope) || ts.isModuleBlock(scope) || ts.isCaseClause(scope) || ts.isDefaultClause(scope)) {
        const found = CodeReader.declared(scope.statements, name);
        if (found) return found;
      }
      // Imports are looked at after the file's own declarations. The first import that binds the
      // name settles the search, even when it leads to a package and thus to undefined.
      if (ts.isSourceFile(scope)) {
        for (const statement of scope.statements) {
          if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
          const named = statement.importClause?.namedBindings;
          const element = named && ts.isNamedImports(named) ? named.elements.find((item) => item.name.text === name) : undefined;
          if (!element) continue;
          const target = this.moduleFile(statement.moduleSpecifier.text, scope.fileName);
          return target ? this.exported(target, (element.propertyName ?? element.name).text, depth + 1) : undefined;
        }
      }
    }
    return undefined;
  }

  /**
   * Follows an expression to the object literal behind it, through constants, imports and nested
   * fields. With A.b.c, memberOf asks this method for A.b, which in turn asks memberOf for b in A.
   */
  private objectOf(node: ts.Node | undefined, depth: number): ts.ObjectLiteralExpression | undefined {
    if (!node || depth > 16 || !isExpression(node)) return undefined;
    const expression = CodeReader.unwrap(node);
    if (ts.isObjectLiteralExpression(expression)) return expression;
    if (ts.isIdentifier(expression)) return this.objectOf(this.declarationOf(expression, depth), depth + 1);
    if (ts.isPropertyAccessExpression(expression) || ts.isElementAccessExpression(expression)) {
      return this.objectOf(this.memberOf(expression, depth), depth + 1);
    }
    return undefined;
  }

  private member(object: ts.ObjectLiteralExpression, key: string, depth: number): ts.Node | undefined {
    // Searched from the end because a later property overrides an earlier one: in { a: "x",
    // ...rest } a field a of rest comes first. The copy is needed since reverse works in place and
    // would reorder the syntax tree.
    for (const property of [...object.properties].reverse()) {
      if (ts.isPropertyAssignment(property) && propertyName(property.name) === key) return property.initializer;
      // In { title } the name is also the value, so it is looked up as an identifier from where it
      // stands.
      if (ts.isShorthandPropertyAssignment(property) && property.name.text === key) return this.declarationOf(property.name, depth);
      if (ts.isSpreadAssignment(property)) {
        const spread = this.objectOf(property.expression, depth + 1);
        const found = spread && this.member(spread, key, depth + 1);
        if (found) return found;
      }
    }
    return undefined;
  }

  /**
   * Treats ERRORS.notFound and ERRORS["notFound"] alike. An index known only at run time gives
   * undefined, which makes the surrounding call unresolved.
   */
  private memberOf(access: ts.PropertyAccessExpression | ts.ElementAccessExpression, depth: number): ts.Node | undefined {
    const key = ts.isPropertyAccessExpression(access)
      ? access.name.text
      : ts.isStringLiteralLike(access.argumentExpression)
        ? access.argumentExpression.text
        : undefined;
    if (key === undefined) return undefined;
    const object = this.objectOf(access.expression, depth + 1);
    return object && this.member(object, key, depth + 1);
  }

  /**
   * Collects the expressions a function can return; an arrow function with an expression body has
   * just that one. A bare `return;` makes the whole answer undefined, because the result is then
   * not certain to be a text.
   */
  private returnsOf(fn: ts.FunctionLikeDeclaration): ts.Expression[] | undefined {
    if (!fn.body) return undefined;
    if (!ts.isBlock(fn.body)) return [fn.body];
    const found: ts.Expression[] = [];
    let complete = true;
    const visit = (node: ts.Node): void => {
      // Returns of a nested function belong to that function, so the walk stops there.
      if (ts.isFunctionLike(node)) return;
      if (ts.isReturnStatement(node)) {
        if (node.expression) found.push(node.expression);
        else complete = false;
      }
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(fn.body, visit);
    return complete ? found : undefined;
  }

  /** Every text an expression can be, or undefined when one of them is not known before run time. */
  strings(node: ts.Node | undefined, depth = 0): string[] | undefined {
    if (!node || depth > 16) return undefined;
    // A function named without being called is not a text; its returns count only through the call
    // case below.
    if (ts.isFunctionDeclaration(node)) return undefined;
    if (!isExpression(node)) return undefined;
    const expression = CodeReader.unwrap(node);
    // Covers quoted strings and template literals without substitutions. One with ${...} is a
    // different node and ends in the final undefined.
    if (ts.isStringLiteralLike(expression)) return [expression.text];
    if (ts.isConditionalExpression(expression)) {
      // Both branches must be known. t(status ? "When true" : "When false") gives two msgids; one
      // unknown branch makes the whole call unresolved, so that no half-known list passes as
      // complete.
      const both = [this.strings(expression.whenTrue, depth + 1), this.strings(expression.whenFalse, depth + 1)];
      return both.every(Boolean) ? (both.flat() as string[]) : undefined;
    }
    if (ts.isIdentifier(expression)) return this.strings(this.declarationOf(expression, depth), depth + 1);
    if (ts.isPropertyAccessExpression(expression) || ts.isElementAccessExpression(expression)) {
      return this.strings(this.memberOf(expression, depth), depth + 1);
    }
    // Handles direct calls of a named function. For errorText(status) the returns are
    // ERRORS.notFound and ERRORS.other, and those lead through the record to "Not found" and
    // "Other error".
    if (ts.isCallExpression(expression) && ts.isIdentifier(expression.expression)) {
      const callee = this.declarationOf(expression.expression, depth);
      const fn = callee && (ts.isFunctionDeclaration(callee) || ts.isArrowFunction(callee) || ts.isFunctionExpression(callee)) ? callee : undefined;
      const returns = fn && this.returnsOf(fn);
      if (!returns) return undefined;
      // Each return is resolved from its own place in the tree, so constants of the module that
      // declares the function are found there. Arguments are not substituted for parameters.
      const values = returns.map((value) => this.strings(value, depth + 1));
      return values.every(Boolean) ? (values.flat() as string[]) : undefined;
    }
    return undefined;
  }

  /** The texts of a msgid table: every text in it, or the named field of each of its records. */
  tableStrings(table: MsgidTable): string[] {
    const declaration = this.exported(table.file, table.name, 0);
    // Stops the run when a table has been renamed or moved; returning nothing would silently drop
    // its texts from the check.
    if (!declaration) throw new Error(`msgid table ${table.name} not found in ${table.file}`);
    const found: string[] = [];
    const visit = (node: ts.Node | undefined, depth: number): void => {
      if (!node || depth > 16 || !isExpression(node)) return;
      const expression = CodeReader.unwrap(node);
      if (ts.isArrayLiteralExpression(expression)) {
        for (const element of expression.elements) visit(ts.isSpreadElement(element) ? element.expression : element, depth + 1);
        return;
      }
      const object = ts.isObjectLiteralExpression(expression) ? expression : ts.isIdentifier(expression) ? this.objectOf(expression, depth) : undefined;
      // With property "title", a record { id: "x", title: "A" } gives "A" alone, and its other
      // fields are left out.
      const member = object && table.property !== undefined ? this.member(object, table.property, depth) : undefined;
      if (member) {
        found.push(...(this.strings(member, depth + 1) ?? []));
        return;
      }
      // A record without the field holds the records by key: their fields are the texts.
      if (object) {
        // Reached when no property is asked for, and also when the record lacks it. For { a: {
        // title: "A" }, b: { title: "B" } } with "title", the outer record lacks the field, so the
        // walk goes down and finds "A" and "B".
        for (const property of object.properties) {
          if (ts.isPropertyAssignment(property)) visit(property.initializer, depth + 1);
          else if (ts.isSpreadAssignment(property)) visit(property.expression, depth + 1);
        }
        return;
      }
      // A value that cannot be known before run time adds nothing here and raises no error.
      found.push(...(this.strings(expression, depth + 1) ?? []));
    };
    visit(declaration, 0);
    return found;
  }
}

function isExpression(node: ts.Node): node is ts.Expression {
  return ts.isExpression(node) || ts.isIdentifier(node);
}

/**
 * Gives the key as text, so { 404: "x" } is found under "404". A computed name gives undefined and
 * matches no key.
 */
function propertyName(name: ts.PropertyName): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteralLike(name) || ts.isNumericLiteral(name)) return name.text;
  return undefined;
}

/**
 * The file and the argument's text must match exactly. Rewording an argument in the source, even
 * its spacing, detaches it from its entry, and the call is reported as unresolved again.
 */
function dynamicSource(file: string, argument: string): DynamicSource | undefined {
  return DYNAMIC_SOURCES.find((source) => source.file === file && source.argument === argument);
}

/**
 * Walks every listed file that has bindings and sends each translation call one of three ways: to
 * its resolved texts, to the entry in DYNAMIC_SOURCES, or to the unresolved list.
 */
function collectCode(root: string, collector: Collector): void {
  const reader = new CodeReader(root);
  for (const file of listFiles(root, CODE_ROOT, ".ts")) {
    const source = reader.sourceFile(file);
    if (!source) continue;
    const bindings = reader.translationBindings(source);
    if (bindings.size === 0) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && bindings.has(node.expression.text) && node.arguments.length > 0) {
        // The compiler counts lines from 0, reports from 1.
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        const where = `${file}:${line}`;
        const plural = bindings.get(node.expression.text) === "tn";
        const singulars = reader.strings(node.arguments[0]);
        const plurals = plural ? reader.strings(node.arguments[1]) : undefined;
        // A counted call needs exactly one singular and one plural: if either could be two texts,
        // there would be no telling which belong together. Such a call goes on to the lookup by
        // argument.
        if (singulars && (!plural || (plurals?.length === 1 && singulars.length === 1))) {
          for (const msgid of singulars) collector.add(msgid, where, { plural: plurals?.[0] });
        } else {
          const argument = node.arguments[0].getText(source);
          const known = dynamicSource(file, argument);
          if (known) {
            for (const table of known.tables ?? []) for (const msgid of reader.tableStrings(table)) collector.add(msgid, where);
            if (known.family) {
              // A value "Food" with the suffix " [operations category]" gives "Food [operations
              // category]". It is checked against the catalogs but kept out of the catalog
              // template.
              for (const value of known.family.values) collector.add(`${value}${known.family.suffix}`, where, { inTemplate: false });
            }
          } else {
            collector.unresolved.push({ file, line, argument });
          }
        }
      }
      // Goes on into the arguments too, so a translation call inside another is also collected.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
}

// --- templates ---

// The template build's parse options: they decide the whitespace of a tag's body.
const TEMPLATE_PARSE_OPTIONS = { autoescape: true, trimBlocks: true, lstripBlocks: true, throwOnUndefined: false };

interface TemplateNode {
  typename: string;
  lineno: number;
  fields: string[];
  children?: TemplateNode[];
  value?: unknown;
  [field: string]: unknown;
}

interface NunjucksParser {
  parser: { parse(source: string, extensions: unknown[], options: object): TemplateNode };
}

/**
 * Needed because the fields of a node also hold strings, arrays and missing values, and the walk
 * passes them all through here.
 */
function isTemplateNode(value: unknown): value is TemplateNode {
  return typeof value === "object" && value !== null && typeof (value as TemplateNode).typename === "string";
}

/**
 * A number or boolean is a Literal node as well, hence the check of the value's type.
 */
function literalText(node: unknown): string | undefined {
  return isTemplateNode(node) && node.typename === "Literal" && typeof node.value === "string" ? node.value : undefined;
}

/**
 * Builds the argument text for reports and for dynamicSource, so a change of format here would
 * detach existing entries. {{ item.title | t }} has a LookupVal with the target item and the value
 * title, described as "item.title".
 */
function describeTemplateNode(node: unknown): string {
  if (!isTemplateNode(node)) return "?";
  if (node.typename === "Symbol") return String(node.value);
  if (node.typename === "LookupVal") return `${describeTemplateNode(node.target)}.${String((node.val as TemplateNode | undefined)?.value)}`;
  if (node.typename === "Literal") return JSON.stringify(node.value);
  return node.typename;
}

/** The text of a tag's body, when it is plain text. */
function bodyText(body: unknown): string | undefined {
  if (!isTemplateNode(body)) return "";
  let text = "";
  for (const child of body.children ?? []) {
    // Plain text is parsed as an Output node holding TemplateData. "Hello {{ user }}" also has an
    // Output with a Symbol in it, and a nested tag is no Output at all; both make the body
    // undefined.
    if (child.typename !== "Output") return undefined;
    for (const part of child.children ?? []) {
      if (part.typename !== "TemplateData" || typeof part.value !== "string") return undefined;
      text += part.value;
    }
  }
  return text;
}

// The tag's own node is made without a position; its parameters carry the tag's.
function lineOf(node: TemplateNode): number {
  const line = typeof node.lineno === "number" ? node.lineno : (node.args as TemplateNode | undefined)?.lineno;
  // The parser counts lines from 0. A result of 0 therefore means that no position was found.
  return typeof line === "number" ? line + 1 : 0;
}

/**
 * Reads the name="value" parameters of a tag into a map. The values stay nodes, so that the caller
 * can tell a literal from an expression.
 */
function keywordArguments(tag: TemplateNode): Map<string, TemplateNode> {
  const keywords = new Map<string, TemplateNode>();
  const args = tag.args as TemplateNode | undefined;
  for (const child of args?.children ?? []) {
    if (child.typename !== "KeywordArgs") continue;
    for (const pair of child.children ?? []) keywords.set(String((pair.key as TemplateNode).value), pair.value as TemplateNode);
  }
  return keywords;
}

function collectTemplates(root: string, collector: Collector): void {
  // Nothing is rendered: the environment serves to collect the extensions for the parser, which is
  // why the tags get callbacks that return an empty text.
  const env = new nunjucks.Environment([], TEMPLATE_PARSE_OPTIONS);
  env.addExtension(TRANSLATION_EXTENSION, translationTag(() => ""));
  // The scope tag yields no msgids, but the parser fails on a tag it does not know, so it has to
  // be registered too.
  env.addExtension(SCOPE_EXTENSION, scopeTag(() => ""));
  const extensions = (env as unknown as { extensionsList: unknown[] }).extensionsList;
  const { parser } = nunjucks as unknown as NunjucksParser;
  const reader = new CodeReader(root);

  for (const file of TEMPLATE_ROOTS.flatMap((dir) => listFiles(root, dir, ".njk"))) {
    const tree = parser.parse(fs.readFileSync(path.join(root, file), "utf8"), extensions, TEMPLATE_PARSE_OPTIONS);
    // For arguments that are no literal: takes the msgids from the matching DYNAMIC_SOURCES entry,
    // or else records the place as unresolved.
    const unresolved = (node: TemplateNode, argument: string) => {
      const known = dynamicSource(file, argument);
      if (!known) {
        collector.unresolved.push({ file, line: lineOf(node), argument });
        return;
      }
      const where = `${file}:${lineOf(node)}`;
      for (const table of known.tables ?? []) for (const msgid of reader.tableStrings(table)) collector.add(msgid, where);
      const family = known.family;
      if (family) for (const value of family.values) collector.add(`${value}${family.suffix}`, where, { inTemplate: false });
    };

    // Walks the tree through the field names that each node lists, so texts inside macros,
    // conditions and tag bodies are reached without naming those node types.
    const visit = (value: unknown): void => {
      if (Array.isArray(value)) {
        value.forEach(visit);
        return;
      }
      if (!isTemplateNode(value)) return;
      const where = `${file}:${lineOf(value)}`;
      if (value.typename === "CallExtension" && value.extName === TRANSLATION_EXTENSION) {
        const keywords = keywordArguments(value);
        // The parameters decide the form: singular comes first, then key, and the body counts when
        // neither is given.
        if (keywords.has("singular")) {
          const singular = literalText(keywords.get("singular"));
          const plural = literalText(keywords.get("plural"));
          // Both forms must be literals. Otherwise the call is described by its singular alone,
          // and an entry for it must use that text.
          if (singular !== undefined && plural !== undefined) collector.add(singular, where, { plural });
          else unresolved(value, `singular=${describeTemplateNode(keywords.get("singular"))}`);
        } else if (keywords.has("key")) {
          const key = literalText(keywords.get("key"));
          if (key !== undefined) collector.add(key, where);
          else unresolved(value, `key=${describeTemplateNode(keywords.get("key"))}`);
        } else {
          const text = bodyText((value.contentArgs as unknown[] | undefined)?.[0]);
          if (text !== undefined) collector.add(text, where);
          else unresolved(value, "tag body with an expression");
        }
      }
      // The filtered value is the first child of the filter's arguments: "Filtered text" | t is
      // taken as a literal, item.title | t is not.
      if (value.typename === "Filter" && (value.name as TemplateNode | undefined)?.value === "t") {
        const input = (value.args as TemplateNode | undefined)?.children?.[0];
        const msgid = literalText(input);
        if (msgid !== undefined) collector.add(msgid, where);
        else unresolved(value, `${describeTemplateNode(input)} | t`);
      }
      for (const field of value.fields ?? []) visit(value[field]);
    };
    visit(tree);
  }
}

// --- result ---

/** The msgids that the code and the templates under `root` pass, in the order of their first use. */
export function extractMsgids(root: string = REPO_ROOT): Extraction {
  // Code goes before templates, and this sets the order of both lists: a msgid used in both keeps
  // its place from the code.
  const collector = new Collector();
  collectCode(root, collector);
  collectTemplates(root, collector);
  return collector.result();
}

/**
 * Backslashes must be doubled first; done later, the step would also double those added before
 * quotes. Say "hi", a line break and now become "Say \"hi\"\nnow" on one line.
 */
function poString(text: string): string {
  return `"${text.replace(/\\/g, "\\\\").replace(/"/g, '\\"').replace(/\n/g, "\\n").replace(/\t/g, "\\t")}"`;
}

/** The catalog template: the time of extraction, then each msgid with an empty translation. */
export function potText(msgids: readonly ExtractedMsgid[], extractedAt: Date = new Date()): string {
  const entries = msgids
    .filter((entry) => entry.inTemplate)
    .map((entry) =>
      entry.plural === undefined
        ? `msgid ${poString(entry.msgid)}\nmsgstr ""`
        : `msgid ${poString(entry.msgid)}\nmsgid_plural ${poString(entry.plural)}\nmsgstr[0] ""`,
    );
  return `# ${extractedAt.toISOString()}\n\n${entries.join("\n\n")}\n`;
}

// --- command line ---

interface CatalogFile {
  locale_data: { pursenet: Record<string, unknown> };
}

/** For each language of the catalog sets, the msgids that neither of its catalogs holds. */
export function missingByLanguage(msgids: readonly ExtractedMsgid[], root: string = REPO_ROOT): Map<string, string[]> {
  // Holds one table for each set that lists the language, so a language in both sets has two.
  const tables = new Map<string, Record<string, unknown>[]>();
  for (const set of ["small", "large"]) {
    const dir = path.join(root, "src/locale", set);
    const locales = JSON.parse(fs.readFileSync(path.join(dir, "locales.json"), "utf8")) as string[];
    for (const locale of locales) {
      const catalog = JSON.parse(fs.readFileSync(path.join(dir, `${locale}.json`), "utf8")) as CatalogFile;
      tables.set(locale, [...(tables.get(locale) ?? []), catalog.locale_data.pursenet]);
    }
  }
  const missing = new Map<string, string[]>();
  for (const [locale, held] of tables) {
    // A msgid counts as held when either table has the key, whatever its value. Object.hasOwn
    // keeps a msgid such as "constructor" from being found on the prototype.
    missing.set(
      locale,
      msgids.filter((entry) => !held.some((table) => Object.hasOwn(table, entry.msgid))).map((entry) => entry.msgid),
    );
  }
  return missing;
}

/**
 * Msgids go to standard output and everything else to standard error, so the list can be piped on
 * its own. The return value is the exit code.
 */
function main(args: string[]): number {
  const { msgids, unresolved } = extractMsgids();
  for (const entry of msgids) {
    // JSON escapes line breaks and tabs inside a msgid, which keeps one entry to a line and leaves
    // the bare tab as a clear separator.
    console.log(entry.plural === undefined ? JSON.stringify(entry.msgid) : `${JSON.stringify(entry.msgid)}\t${JSON.stringify(entry.plural)}`);
  }
  const plurals = msgids.filter((entry) => entry.plural !== undefined).length;
  console.error(`${msgids.length} msgids (${plurals} with a plural), ${unresolved.length} calls not followed`);
  for (const call of unresolved) console.error(`  not followed: ${call.file}:${call.line} ${call.argument} (add it to build/msgid-sources.ts)`);
  // Unresolved calls are reported in any run but fail it only with --check, since msgids behind
  // them could be missing unnoticed.
  let failed = unresolved.length > 0 && args.includes("--check");
  if (args.includes("--check")) {
    for (const [locale, lacking] of missingByLanguage(msgids)) {
      for (const msgid of lacking) console.error(`  missing in ${locale}: ${JSON.stringify(msgid)}`);
      failed ||= lacking.length > 0;
    }
  }
  // Independent of --check: with both options the template is written even when the check has
  // failed.
  if (args.includes("--pot")) {
    const target = path.join(REPO_ROOT, "src/locale/pursenet.pot");
    fs.writeFileSync(target, potText(msgids));
    console.error(`wrote ${path.relative(REPO_ROOT, target)}`);
  }
  return failed ? 1 : 0;
}

// True when the module is started as a script. Importing it, as the tests do, must not run the
// extraction.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Setting the exit code instead of exiting at once lets pending output be written first.
  process.exitCode = main(process.argv.slice(2));
}
