// The mask pattern language of the mask table, turned into options of the input-mask library.
// In a pattern "0" is a digit, "9" an optional digit, "#" any number of digits, a symbol of the
// mask's `translation` what its pattern admits; every other character is put in as it stands.
import type { InputmaskDefinition, InputmaskOptions } from "inputmask";
import type { MaskEntry, MaskTranslation } from "./input-masks";

export class MaskPatternError extends Error {}

interface PatternSymbol {
  test: RegExp;
  optional: boolean;
  recursive: boolean;
}

type Token = { literal: string } | { symbol: PatternSymbol };

/** What a mask does to text, and how to tell whether a value survives it whole. */
export interface CompiledMask {
  options: InputmaskOptions;
  /** True for a character some place of the pattern takes. */
  admits(char: string): boolean;
}

const DIGIT = /[0-9]/;
const BASE_SYMBOLS: Readonly<Record<string, PatternSymbol>> = {
  "0": { test: DIGIT, optional: false, recursive: false },
  "9": { test: DIGIT, optional: true, recursive: false },
  "#": { test: DIGIT, optional: false, recursive: true },
};

// Typed text is shaped as it comes: no placeholder characters, fixed characters appear with the
// first character after them, and markup cannot add options of its own.
const COMMON_OPTIONS: InputmaskOptions = {
  importDataAttributes: false,
  placeholder: "",
  jitMasking: true,
  showMaskOnFocus: false,
  showMaskOnHover: false,
};

/** A pattern of the table as a one-character test; a global or sticky flag would make `test` stateful. */
function characterTest(pattern: unknown): RegExp {
  if (pattern instanceof RegExp) return new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ""));
  if (typeof pattern === "string" && pattern !== "") {
    try {
      return new RegExp(pattern);
    } catch {
      throw new MaskPatternError(`unreadable pattern ${pattern}`);
    }
  }
  throw new MaskPatternError("a translation without a pattern");
}

function symbolsOf(translation: Readonly<Record<string, MaskTranslation>> | undefined): Map<string, PatternSymbol> {
  const symbols = new Map(Object.entries(BASE_SYMBOLS));
  for (const [name, entry] of Object.entries(translation ?? {})) {
    if ([...name].length !== 1) throw new MaskPatternError(`translation symbol "${name}" is not one character`);
    if (typeof entry !== "object" || entry === null) throw new MaskPatternError(`translation "${name}" is not a record`);
    symbols.set(name, { test: characterTest(entry.pattern), optional: false, recursive: entry.recursive === true });
  }
  return symbols;
}

// The library caches a parsed mask by its text alone, so each distinct character test gets a
// definition character of its own (from the private-use range) for the life of the page.
const definitionKeys = new Map<string, string>();
const definitions: Record<string, InputmaskDefinition> = {};
const FIRST_KEY = 0xe000;
const LAST_KEY = 0xf8ff;

function definitionKey(test: RegExp): string {
  const id = `${test.source}/${test.flags}`;
  let key = definitionKeys.get(id);
  if (!key) {
    const code = FIRST_KEY + definitionKeys.size;
    if (code > LAST_KEY) throw new MaskPatternError("too many distinct mask symbols");
    key = String.fromCharCode(code);
    definitionKeys.set(id, key);
    definitions[key] = { validator: (chars) => test.test(chars) };
  }
  return key;
}

function isOptional(token: Token | undefined): boolean {
  return token !== undefined && "symbol" in token && token.symbol.optional;
}

/**
 * The library's mask text. A run of optional digits with the fixed characters between them is one
 * optional group; at the end of the pattern the fixed characters before the run join it, so that a
 * separator shows only when an optional digit follows it.
 */
function libraryMask(tokens: readonly Token[]): string {
  const groupEnd = new Map<number, number>();
  for (let start = 0; start < tokens.length; start++) {
    if (!isOptional(tokens[start])) continue;
    let end = start;
    for (let next = start + 1; next < tokens.length && (isOptional(tokens[next]) || "literal" in tokens[next]); next++) {
      if (isOptional(tokens[next])) end = next;
    }
    let first = start;
    if (end === tokens.length - 1) {
      while (first > 0 && "literal" in tokens[first - 1]) first--;
    }
    groupEnd.set(first, end);
    start = end;
  }
  let text = "";
  for (let index = 0; index < tokens.length; index++) {
    const end = groupEnd.get(index);
    if (end !== undefined) {
      text += `[${tokens.slice(index, end + 1).map(tokenText).join("")}]`;
      index = end;
    } else {
      text += tokenText(tokens[index]);
    }
  }
  return text;
}

function tokenText(token: Token): string {
  if ("literal" in token) return `\\${token.literal}`;
  return definitionKey(token.symbol.test) + (token.symbol.recursive ? "{*}" : "");
}

/**
 * A number mask (one repeating symbol with `decimalInput` or `allowSign`): a minus sign only in
 * front, one decimal separator, "." or "," as typed (the amount parser reads both).
 */
function numberOptions(symbol: PatternSymbol, entry: MaskEntry): InputmaskOptions {
  const sign = entry.maskOptions?.allowSign === true ? "-?" : "";
  const decimals = entry.maskOptions?.decimalInput === true ? "([.,][0-9]*)?" : "";
  return {
    ...COMMON_OPTIONS,
    regex: `${sign}[0-9]*${decimals}`,
    // the symbol's own pattern still has its say, as a narrower server translation expects
    preValidation: (_buffer, _position, char) => typeof char !== "string" || symbol.test.test(char),
  };
}

/** The library options of a mask entry; an entry the library cannot take throws `MaskPatternError`. */
export function compileMask(entry: MaskEntry): CompiledMask {
  if (typeof entry.mask !== "string" || entry.mask === "") throw new MaskPatternError("no pattern");
  const symbols = symbolsOf(entry.maskOptions?.translation);
  const tokens: Token[] = [...entry.mask].map((char) => {
    const symbol = symbols.get(char);
    return symbol ? { symbol } : { literal: char };
  });
  const used = tokens.flatMap((token) => ("symbol" in token ? [token.symbol] : []));
  if (used.length === 0) throw new MaskPatternError("a pattern without a single place to type");
  const admits = (char: string) => used.some((symbol) => symbol.test.test(char));

  const only = tokens.length === 1 && "symbol" in tokens[0] ? tokens[0].symbol : undefined;
  const numberMask = entry.maskOptions?.decimalInput !== undefined || entry.maskOptions?.allowSign !== undefined;
  if (only?.recursive && numberMask) return { options: numberOptions(only, entry), admits };

  const mask = libraryMask(tokens);
  return { options: { ...COMMON_OPTIONS, mask, definitions, usePrototypeDefinitions: false }, admits };
}
