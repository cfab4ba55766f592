// The templates' translation tag "_", apart from the lookup so that the template build can
// compile with it without loading the app.
//
//   {% _ %}Select Language{% end_ %}                     the body is the msgid
//   {% _ key="Make Payment (%(count)s)", count=n %}     the msgid as `key`, no end tag
//   {% _ singular="%(num)s day", plural="%(num)s days", num=n %}
//   {% _ key="Open %(link)s", link=linkMacro, filter="u" %}
//
// A tag with `key` or `singular` has no body. Every other keyword is a placeholder value.
import type { Extension } from "nunjucks";

export const TRANSLATION_EXTENSION = "TranslationTag";
export const TRANSLATION_TAG = "_";
const END_TAG = `end${TRANSLATION_TAG}`;

export type TagParameters = Record<string, unknown>;

/** Renders one tag: its keyword parameters and, when it has one, its rendered body. */
export type TranslationTagRun = (context: unknown, parameters: TagParameters, body?: () => string) => unknown;

/** What the tag uses of the template parser; its API is undocumented, these are its members as the compiler has them. */
interface Token {
  value: string;
  lineno: number;
  colno: number;
}

interface TagParser {
  nextToken(): Token;
  parseSignature(tolerant: null, noParens: boolean): SignatureNode;
  fail(message: string, lineno?: number, colno?: number): never;
  advanceAfterBlockEnd(name?: string): void;
  parseUntilBlocks(...names: string[]): unknown;
}

interface TagNodes {
  CallExtension: new (extension: object, method: string, args: SignatureNode, contentArgs?: unknown[]) => unknown;
}

interface SignatureNode {
  children: { typename: string; children?: { key: { value: string } }[] }[];
}

function namesItsText(args: SignatureNode): boolean {
  return args.children.some(
    (node) => node.typename === "KeywordArgs" && (node.children ?? []).some((pair) => ["key", "singular"].includes(pair.key.value)),
  );
}

export function translationTag(run: TranslationTagRun): Extension & { run: (...args: unknown[]) => unknown } {
  return {
    tags: [TRANSLATION_TAG],

    // Compile time only: the page runs precompiled templates and never calls this.
    parse(parser: TagParser, nodes: TagNodes) {
      const start = parser.nextToken();
      const args: SignatureNode = parser.parseSignature(null, true);
      if (args.children.some((node) => node.typename !== "KeywordArgs")) {
        parser.fail(`The "${TRANSLATION_TAG}" tag takes named parameters only`, start.lineno, start.colno);
      }
      parser.advanceAfterBlockEnd(start.value);
      if (namesItsText(args)) return new nodes.CallExtension(this, "run", args);
      const body = parser.parseUntilBlocks(END_TAG);
      parser.advanceAfterBlockEnd();
      return new nodes.CallExtension(this, "run", args, [body]);
    },

    run(context: unknown, ...rest: unknown[]) {
      let parameters: TagParameters = {};
      let body: (() => string) | undefined;
      for (const arg of rest) {
        if (typeof arg === "function") body = arg as () => string;
        else if (arg && typeof arg === "object") parameters = arg as TagParameters;
      }
      const { __keywords: _marker, ...named } = parameters;
      return run(context, named, body);
    },
  };
}
