// The templates' scope tag: inside it a plain name is looked up first in the given record, then
// in the template's context as before. Kept apart from the run side so that the template build
// can compile with it without loading the app.
//
//   {% scope card %}{{ number }}{% endscope %}   the card part's number, else the contract's
//
// Blocks, includes and nested scopes inside the body see the same lookup; a dotted path resolves
// its first name this way and the rest downwards.
import type { Extension } from "nunjucks";

export const SCOPE_EXTENSION = "ScopeTag";
export const SCOPE_TAG = "scope";
const END_TAG = `end${SCOPE_TAG}`;

interface Token {
  value: string;
}

interface TagParser {
  nextToken(): Token;
  parseSignature(tolerant: null, noParens: boolean): unknown;
  advanceAfterBlockEnd(name?: string): void;
}

interface TagNodes {
  CallExtension: new (extension: object, method: string, args: unknown, contentArgs?: unknown[]) => unknown;
}

interface RenderContext {
  ctx: Record<string, unknown>;
}

export type MarkupMaker = (html: string) => unknown;

type Shadowed = Map<string, { had: boolean; value: unknown }>;

// The open scopes of each render, innermost last.
const openScopes = new WeakMap<object, Shadowed[]>();

/**
 * The tag. Its start and end are separate tags rather than one tag with a body, so that blocks
 * inside stay blocks of the template (a child template can replace them). `markup` makes the
 * engine's empty markup.
 */
export function scopeTag(markup: MarkupMaker): Extension & { open: (...args: unknown[]) => unknown; close: (...args: unknown[]) => unknown } {
  return {
    tags: [SCOPE_TAG, END_TAG],

    // Compile time only.
    parse(parser: TagParser, nodes: TagNodes) {
      const start = parser.nextToken();
      const args = parser.parseSignature(null, true);
      parser.advanceAfterBlockEnd(start.value);
      return new nodes.CallExtension(this, start.value === SCOPE_TAG ? "open" : "close", args);
    },

    open(context: unknown, record: unknown) {
      const ctx = (context as RenderContext).ctx;
      const shadowed: Shadowed = new Map();
      if (record && typeof record === "object" && ctx) {
        // The record's members shadow the context's until the end tag.
        for (const [name, value] of Object.entries(record as Record<string, unknown>)) {
          if (value === undefined) continue;
          shadowed.set(name, { had: Object.hasOwn(ctx, name), value: ctx[name] });
          ctx[name] = value;
        }
      }
      const stack = openScopes.get(context as object) ?? [];
      stack.push(shadowed);
      openScopes.set(context as object, stack);
      return markup("");
    },

    close(context: unknown) {
      const ctx = (context as RenderContext).ctx;
      const shadowed = openScopes.get(context as object)?.pop();
      if (shadowed && ctx) {
        for (const [name, before] of [...shadowed].reverse()) {
          if (before.had) ctx[name] = before.value;
          else delete ctx[name];
        }
      }
      return markup("");
    },
  };
}
