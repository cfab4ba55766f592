// Named input masks: the built-in table with the server's "masks.js" laid over it, and the helpers
// that shape freshly drawn inputs while the user types and lay out values for display. The forms
// reach them through "./masks", which loads this module when a mask is first asked for; the
// input-mask library is larger still, so it loads the first time an element asks for a known mask.
import type { InputmaskInstance, InputmaskStatic } from "inputmask";
import { logger } from "../base/logger";
import { settings } from "../shell/settings";
import { compileMask, type CompiledMask } from "./mask-patterns";

export interface MaskTranslation {
  /** The characters the symbol admits. */
  pattern: RegExp | string;
  /** The symbol stands for any number of such characters. */
  recursive?: boolean;
}

export interface MaskOptions {
  translation?: Readonly<Record<string, MaskTranslation>>;
  /** False: the mask sets no length limit (it never does; the markup's own limit stays). */
  maxlength?: boolean;
  /** Number masks: a decimal part is allowed. */
  decimalInput?: boolean;
  /** Number masks: a leading minus sign is allowed. */
  allowSign?: boolean;
}

export interface MaskEntry {
  mask: string;
  maskOptions?: MaskOptions;
  /** Put into an empty input when it gets the focus. */
  defaultValueOnFocus?: string;
}

export type MaskTable = Readonly<Record<string, MaskEntry>>;

const NUMBER_TRANSLATION = { N: { pattern: /[0-9\-.,]/, recursive: true } };

const BASE_MASKS: MaskTable = {
  PHONERU: { mask: "+0 (000) 000-0000", defaultValueOnFocus: "+7" },
  PHONEBE: { mask: "+00 0000 00 00 00", defaultValueOnFocus: "+32" },
  PHONE_E164_RU: { mask: "+0(000) 000-0000" },
  phone: { mask: "(000) 000-0000" },
  PHONE10: { mask: "(000) 000-0000" },
  "phone-ua": { mask: "+00 000-000-00-00", defaultValueOnFocus: "+38" },
  postalCode: { mask: "#", maskOptions: { maxlength: false } },
  INN: { mask: "000000000000" },
  INN10: { mask: "0000000000" },
  expiryDate: { mask: "00/00" },
  cardNumber: { mask: "CCCC CCCC CCCC CCCC", maskOptions: { translation: { C: { pattern: /[0-9*]/ } } } },
  birthDateIso: { mask: "0000-00-00" },
  birthDateNonIso: { mask: "00-00-0000" },
  cvv: { mask: "00000" },
  INT: { mask: "N", maskOptions: { translation: NUMBER_TRANSLATION, decimalInput: false, allowSign: true } },
  NONNEGATIVE_INT: { mask: "N", maskOptions: { translation: NUMBER_TRANSLATION, decimalInput: false, allowSign: false } },
  NUMBER: { mask: "N", maskOptions: { translation: NUMBER_TRANSLATION, decimalInput: true, allowSign: true } },
  NONNEGATIVE_NUMBER: { mask: "N", maskOptions: { translation: NUMBER_TRANSLATION, decimalInput: true, allowSign: false } },
  IBAN_MASK: { mask: "SS 00 0000 0000 0000 9999 9999 9999 9999 99", maskOptions: { translation: { S: { pattern: /[A-Z]/ } } } },
};

/** The built-in masks: the base table with a layer over it that may add or replace entries. */
export const MASKS: MaskTable = Object.freeze({ ...BASE_MASKS, PHONEALL: { mask: "000000000000" } });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const compiledMasks = new WeakMap<MaskEntry, CompiledMask>();

function compiled(entry: MaskEntry): CompiledMask {
  let result = compiledMasks.get(entry);
  if (!result) {
    result = compileMask(entry);
    compiledMasks.set(entry, result);
  }
  return result;
}

/** Why a server's mask cannot be used, or undefined for a usable one. */
function entryProblem(value: unknown): string | undefined {
  if (!isRecord(value) || typeof value.mask !== "string") return "no pattern";
  const { maskOptions, defaultValueOnFocus } = value;
  if (maskOptions !== undefined && !isRecord(maskOptions)) return "options that are not a record";
  if (isRecord(maskOptions) && maskOptions.translation !== undefined && !isRecord(maskOptions.translation)) return "a translation that is not a record";
  if (defaultValueOnFocus !== undefined && typeof defaultValueOnFocus !== "string") return "a default value that is not text";
  try {
    compiled(value as unknown as MaskEntry);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return undefined;
}

const reportedProblems = new Set<string>();

/**
 * The server's masks over the given ones, entry by entry: a name already present is replaced
 * whole, a new name is added. An entry that cannot be used leaves its name without a mask, so
 * its inputs stay plain rather than shaped by a mask the bank meant to replace.
 */
export function mergeMasks(base: MaskTable, server: unknown): MaskTable {
  const table: Record<string, MaskEntry> = Object.assign(Object.create(null) as Record<string, MaskEntry>, base);
  if (!isRecord(server)) return table;
  for (const [name, value] of Object.entries(server)) {
    const problem = entryProblem(value);
    if (problem === undefined) {
      table[name] = value as unknown as MaskEntry;
      continue;
    }
    delete table[name];
    if (!reportedProblems.has(name)) {
      reportedProblems.add(name);
      logger.warn(`Mask "${name}" of masks.js not used: ${problem}`);
    }
  }
  return table;
}

let mergedFrom: { server: unknown; table: MaskTable } | undefined;

/**
 * The masks in force: the built-in ones with the setting `MASKS` laid over them. Start-up merges
 * "masks.js" into that setting; a setting that already holds built-in entries changes nothing.
 */
export function maskTable(): MaskTable {
  const server = settings.MASKS;
  if (!mergedFrom || mergedFrom.server !== server) mergedFrom = { server, table: mergeMasks(MASKS, server) };
  return mergedFrom.table;
}

export function getMask(name: string | null | undefined): MaskEntry | undefined {
  if (!name) return undefined;
  const table = maskTable();
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

let library: Promise<InputmaskStatic> | undefined;

/** The library, fetched once; a failed fetch is tried again at the next use. */
function loadLibrary(): Promise<InputmaskStatic> {
  library ??= import("inputmask").then(
    (module) => module.default,
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

interface LaidOut {
  text: string;
  /** Every character the pattern takes is still there, in order: nothing was cut away. */
  whole: boolean;
}

function layOut(lib: InputmaskStatic, value: string, mask: CompiledMask): LaidOut {
  const text = lib.format(value, mask.options);
  if (text === "") return { text, whole: value.trim() === "" };
  let at = 0;
  for (const char of value) {
    if (!mask.admits(char)) continue;
    at = text.indexOf(char, at);
    if (at === -1) return { text, whole: false };
    at++;
  }
  return { text, whole: true };
}

type MaskedField = (HTMLInputElement | HTMLTextAreaElement) & { inputmask?: InputmaskInstance };

interface AppliedMask {
  entry: MaskEntry;
  remove(): void;
}

const appliedMasks = new WeakMap<HTMLElement, AppliedMask>();

function unmaskedValue(field: MaskedField): string {
  return field.inputmask ? field.inputmask.unmaskedvalue() : field.value;
}

/**
 * Shows the default (a country prefix) in an empty field on focus, as a start that the form does
 * not hear of (writing a value raises no event); a field left with the default alone is empty again
 * on blur, and a form that heard typing since then hears it emptied.
 */
function defaultOnFocus(field: MaskedField, defaultValue: string): () => void {
  let shown: string | undefined;
  let typed = false;
  const onFocus = () => {
    if (field.value !== "") return;
    field.value = defaultValue;
    shown = unmaskedValue(field);
    typed = false;
  };
  const onInput = () => {
    typed = true;
  };
  const onBlur = () => {
    if (shown !== undefined && unmaskedValue(field) === shown) {
      field.value = "";
      if (typed) field.dispatchEvent(new Event("input", { bubbles: true }));
    }
    shown = undefined;
  };
  field.addEventListener("focus", onFocus);
  field.addEventListener("input", onInput);
  field.addEventListener("blur", onBlur);
  return () => {
    field.removeEventListener("focus", onFocus);
    field.removeEventListener("input", onInput);
    field.removeEventListener("blur", onBlur);
  };
}

function fits(lib: InputmaskStatic, value: unknown, mask: CompiledMask): boolean {
  const text = value === undefined || value === null ? "" : String(value);
  return text === "" || layOut(lib, text, mask).whole;
}

/**
 * An input that holds a value its mask would cut (a contact's "+37369123456" in a ten-digit
 * "phone" field) keeps it whole and unmasked: the user sees it and can correct it. Emptied, the
 * input gets its mask again.
 */
function leaveUnmasked(lib: InputmaskStatic, field: MaskedField, name: string, entry: MaskEntry): void {
  logger.warn(`A value that does not fit the mask "${name}" is left unmasked`);
  const onInput = () => {
    if (field.value !== "") return;
    field.removeEventListener("input", onInput);
    appliedMasks.delete(field);
    maskField(lib, field, name, entry);
  };
  field.addEventListener("input", onInput);
  appliedMasks.set(field, { entry, remove: () => field.removeEventListener("input", onInput) });
}

function maskField(lib: InputmaskStatic, field: MaskedField, name: string, entry: MaskEntry): void {
  const mask = compiled(entry);
  if (!fits(lib, field.value, mask)) {
    leaveUnmasked(lib, field, name, entry);
    return;
  }
  // ours run before the library's focus and blur handlers
  const removeDefault = entry.defaultValueOnFocus ? defaultOnFocus(field, entry.defaultValueOnFocus) : () => {};
  const hadInputMode = field.hasAttribute("inputmode");
  const removeMask = () => {
    field.removeEventListener("paste", onPaste, true);
    removeDefault();
    lib.remove(field);
  };
  /** A value written or pasted whole that the mask would cut takes the mask off instead. */
  const overflow = (text: string) => {
    removeMask();
    leaveUnmasked(lib, field, name, entry);
    field.value = text;
  };
  const onPaste = (event: Event) => {
    const pasted = (event as ClipboardEvent).clipboardData?.getData("text/plain") ?? "";
    const current = field.value;
    const start = field.selectionStart ?? current.length;
    const end = field.selectionEnd ?? start;
    const result = current.slice(0, start) + pasted + current.slice(end);
    // the browser then pastes into the plain input, which the form hears as typing
    if (!fits(lib, result, mask)) overflow(current);
  };
  // before the library's own paste handling, which would cut the text
  field.addEventListener("paste", onPaste, true);
  lib(mask.options).mask(field);
  const maskedValue = Object.getOwnPropertyDescriptor(field, "value");
  if (maskedValue?.get && maskedValue.set) {
    const { get, set } = maskedValue;
    Object.defineProperty(field, "value", {
      configurable: true,
      get,
      set(value: unknown) {
        if (fits(lib, value, mask)) set.call(field, value);
        else overflow(String(value));
      },
    });
  }
  // the keyboard stays the one the markup chose (the library would force a text keyboard)
  if (!hadInputMode) field.removeAttribute("inputmode");
  // Tapped before the library came: the focus the handlers missed is told again, so the prefix
  // shows and the digits typed next follow it instead of standing in for it.
  if (field.ownerDocument.activeElement === field) field.dispatchEvent(new FocusEvent("focus"));
  appliedMasks.set(field, { entry, remove: removeMask });
}

/** A display element shows its value laid out like the input; a value that does not fit stays as it is. */
function formatShownValue(lib: InputmaskStatic, element: HTMLElement, entry: MaskEntry): void {
  if (element.children.length > 0) return;
  const value = (element.textContent ?? "").trim();
  if (!value) return;
  const { text, whole } = layOut(lib, value, compiled(entry));
  if (whole && text !== value) element.textContent = text;
}

function putMask(lib: InputmaskStatic, element: HTMLElement, name: string, entry: MaskEntry | undefined): void {
  const previous = appliedMasks.get(element);
  if (previous && previous.entry === entry) return;
  if (previous) {
    previous.remove();
    appliedMasks.delete(element);
  }
  if (!entry) return;
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) maskField(lib, element, name, entry);
  else formatShownValue(lib, element, entry);
}

interface Target {
  element: HTMLElement;
  name: string;
  entry: MaskEntry | undefined;
}

/** The elements below the roots (and the roots) that ask for a known mask or lost the one they had. */
function targets(root: HTMLElement | JQuery): Target[] {
  const roots = (root instanceof HTMLElement ? [root] : Array.from(root as ArrayLike<unknown>)).filter((item): item is HTMLElement => item instanceof HTMLElement);
  const elements = new Set<HTMLElement>();
  for (const top of roots) {
    if (top.matches("[data-mask]")) elements.add(top);
    for (const element of top.querySelectorAll<HTMLElement>("[data-mask]")) elements.add(element);
  }
  const found: Target[] = [];
  for (const element of elements) {
    const name = element.getAttribute("data-mask") ?? "";
    const entry = getMask(name);
    if (entry || appliedMasks.has(element)) found.push({ element, name, entry });
  }
  return found;
}

let pending: Promise<void> = Promise.resolve();

/**
 * Puts the masks on every element below the root that asks for one with `data-mask`. Returns at
 * once; the masks are on when the library has loaded (`whenApplied`). Applying again is harmless.
 */
function applyMasks(root: HTMLElement | JQuery): void {
  const found = targets(root);
  if (found.length === 0) return;
  const work = loadLibrary().then(
    (lib) => {
      for (const { element, name, entry } of found) {
        try {
          putMask(lib, element, name, entry);
        } catch (error) {
          logger.error(`The mask "${name}" could not be applied`, error);
        }
      }
    },
    (error: unknown) => logger.error("The input masks could not be loaded; the inputs stay plain", error),
  );
  pending = Promise.all([pending, work]).then(() => undefined);
}

/**
 * The value laid out by the mask (an entry, or a name of the table), for display. It waits for the
 * library, so that a shown value looks exactly like a typed one; a value the pattern cannot hold
 * whole, an unknown mask or a library that fails to load give the value as it is.
 */
async function formatWithMask(value: unknown, mask: MaskEntry | string | undefined): Promise<string> {
  const text = value === undefined || value === null ? "" : String(value);
  const entry = typeof mask === "string" ? getMask(mask) : mask && entryProblem(mask) === undefined ? mask : undefined;
  if (!text || !entry) return text;
  try {
    const laidOut = layOut(await loadLibrary(), text, compiled(entry));
    return laidOut.whole ? laidOut.text : text;
  } catch (error) {
    logger.error("A value could not be laid out by its mask", error);
    return text;
  }
}

/** Settles when every `applyMasks` so far has done its work. */
function whenApplied(): Promise<void> {
  return pending;
}

export const maskHelpers = { applyMasks, formatWithMask, whenApplied };
