// Named validation rules of the forms and their messages. The server's "validation.js" may add its
// own methods at start-up, replacing ours of the same name. The form validation registers them
// with the validation plugin; this module stays free of the plugin, as it loads at start.
import _ from "underscore";
import { parseAmount, readTypedAmount } from "../shell/amount";
import { onValidationMethods } from "../shell/startup";
import { t } from "../shell/i18n";
import { hasCardNumberLength, hasValidCheckDigit, isExpiryDate, isNotExpired } from "./card-entry-checks";

/** What a rule may ask of the validator it runs in. */
export interface ValidatorLike {
  optional(element: HTMLElement): boolean | string;
}

export type ValidationMethod = (this: ValidatorLike, value: string, element: HTMLElement, param?: unknown) => boolean;
/** A message, or a function of the rule's parameters and the element giving it. */
export type ValidationMessage = string | ((params: unknown, element: HTMLElement) => string);

export interface HookResult {
  isValid: boolean;
  errorMessage?: string;
}
export type ValidationHook = (value: string, element: HTMLElement) => HookResult;

/** A list of saved payments, as a collection or an array of models or records. */
type NamedList = { models?: unknown[] } | readonly unknown[] | null | undefined;

function itemsOf(list: NamedList): unknown[] {
  if (Array.isArray(list)) return list;
  const models = (list as { models?: unknown } | null | undefined)?.models;
  return Array.isArray(models) ? models : [];
}

function field(item: unknown, name: string): unknown {
  if (typeof item !== "object" || item === null) return undefined;
  const model = item as { get?: (attr: string) => unknown } & Record<string, unknown>;
  return typeof model.get === "function" ? model.get(name) : model[name];
}

/** A number as typed, read by the one amount reader of the screens' language; NaN when none. */
export function typedNumber(value: unknown): number {
  return parseAmount(typeof value === "number" ? value : String(value ?? "")) ?? Number.NaN;
}

/** A bound given as a number, or as the name of the opposite input in the same form. */
function boundOf(param: unknown, element: HTMLElement): number {
  const asNumber = typedNumber(param);
  if (!Number.isNaN(asNumber)) return asNumber;
  const form = (element as HTMLInputElement).form ?? element.closest("form");
  const opposite = form?.querySelector<HTMLInputElement>(`[name="${String(param).replace(/["\\]/g, "\\$&")}"]`);
  return typedNumber(opposite?.value);
}

function hookOf(param: unknown): ValidationHook | undefined {
  const hook: unknown = Array.isArray(param) ? param[0] : param;
  return typeof hook === "function" ? (hook as ValidationHook) : undefined;
}

const hookMessages = new WeakMap<HTMLElement, string>();

const PERIOD_DAYS: Readonly<Record<string, readonly [number, number]>> = { MONTHLY: [1, 31], WEEKLY: [1, 7] };

function periodOf(param: unknown, element: HTMLElement): string {
  const form = (element as HTMLInputElement).form ?? element.closest("form") ?? document;
  let period: HTMLSelectElement | HTMLInputElement | null = null;
  try {
    period = form.querySelector<HTMLSelectElement | HTMLInputElement>(String(param));
  } catch {
    // a selector that is not valid names no period
  }
  return period?.value ?? "";
}

function passwordPattern(param: unknown): RegExp | undefined {
  try {
    return new RegExp(String(param));
  } catch {
    return undefined;
  }
}

/** Our own rules; inputs name most of them as attributes (`greaterOrEqual="1"`). */
export const validationMethods: Record<string, ValidationMethod> = {
  /** Parameters: the edited template's id (or true for a new one), then the three lists of saved payments. */
  uniqueTemplateName(value, _element, param) {
    const [ownId, ...lists] = Array.isArray(param) ? param : [];
    const name = value.trim();
    if (name === "") return true;
    return !lists.some((list: NamedList) =>
      itemsOf(list).some((item) => {
        if (ownId !== true && ownId !== undefined && ownId !== null && String(field(item, "id")) === String(ownId)) return false;
        return String(field(item, "name") ?? "").trim() === name;
      }),
    );
  },

  /** Parameter: the selector of the period input; the day must lie in that period. */
  validPeriodDay(value, element, param) {
    if (this.optional(element)) return true;
    const days = PERIOD_DAYS[periodOf(param, element)];
    if (!days) return true;
    const day = Number(value);
    return Number.isInteger(day) && day >= days[0] && day <= days[1];
  },

  /** Parameter: a list holding one function that answers {isValid, errorMessage}. */
  validationHook(value, element, param) {
    const hook = hookOf(param);
    if (!hook) return true;
    const result = hook(value, element);
    if (result?.isValid) return true;
    hookMessages.set(element, result?.errorMessage ?? "");
    return false;
  },

  greaterOrEqual(value, element, param) {
    if (this.optional(element)) return true;
    const bound = boundOf(param, element);
    return Number.isNaN(bound) || typedNumber(value) >= bound;
  },

  lessOrEqual(value, element, param) {
    if (this.optional(element)) return true;
    const bound = boundOf(param, element);
    return Number.isNaN(bound) || typedNumber(value) <= bound;
  },

  /** Parameter: the characters allowed. */
  passwordchars(value, element, param) {
    if (this.optional(element)) return true;
    const allowed = new Set(String(param ?? ""));
    return Array.from(value).every((character) => allowed.has(character));
  },

  /** Parameter: a pattern the password must match; a pattern that cannot be read refuses nothing. */
  passwordregex(value, element, param) {
    if (this.optional(element)) return true;
    return passwordPattern(param)?.test(value) ?? true;
  },

  /** An amount as the customer types it, in the screens' number format (`readTypedAmount`). */
  money(value, element) {
    if (this.optional(element)) return true;
    return readTypedAmount(value) !== null;
  },

  /** A card number of 13 to 19 digits. */
  cardNumberLength(value, element) {
    if (this.optional(element)) return true;
    return hasCardNumberLength(value);
  },

  /** A card number whose check digit fits; one of the wrong length is told so first. */
  cardCheckDigit(value, element) {
    if (this.optional(element) || !hasCardNumberLength(value)) return true;
    return hasValidCheckDigit(value);
  },

  /** A card's expiry as "MM/YY" with a month from 01 to 12. */
  cardExpiryDate(value, element) {
    if (this.optional(element)) return true;
    return isExpiryDate(value);
  },

  /** A card's expiry that has not passed: the card is valid through its month. */
  cardNotExpired(value, element) {
    if (this.optional(element)) return true;
    return isNotExpired(value);
  },
};

/** The msgids of the plugin's own rules and of ours; "{0}" and "{1}" take the rule's parameters. */
export const VALIDATION_MESSAGES = {
  required: "This field is required",
  email: "Please enter a valid email address",
  url: "Please enter a valid URL",
  date: "Please enter a valid date",
  number: "Please enter a valid number",
  digits: "Please enter only digits",
  equalTo: "Please enter the same value again",
  maxlength: "Please enter no more than {0} characters",
  minlength: "Please enter at least {0} characters",
  rangelength: "Please enter a value between {0} and {1} characters long",
  range: "Please enter a value between {0} and {1}",
  max: "Please enter a value less than or equal to {0}",
  min: "Please enter a value greater than or equal to {0}",
  uniqueTemplateName: "Template with such name already exists",
  passwordchars: "Password contains characters that are not allowed",
  passwordregex: "Password does not meet the password requirements",
  money: "Please enter a valid amount",
  cardNumberLength: "Please enter all the digits of the card number",
  cardCheckDigit: "The card number is not valid. Please check it",
  cardExpiryDate: "Please enter the month (01 to 12) and the year as MM/YY",
  cardNotExpired: "The card has expired",
  /** A server rule that brings no message of its own. */
  other: "Please fix this field",
} as const;

type MessageKey = keyof typeof VALIDATION_MESSAGES;

/** Fills "{0}", "{1}" with the parameters, escaped: the plugin inserts messages as markup. */
export function formatMessage(template: string, params: unknown): string {
  const list = Array.isArray(params) ? params : [params];
  return template.replace(/\{(\d+)\}/g, (match, index: string) => (Number(index) < list.length ? _.escape(String(list[Number(index)])) : match));
}

function translated(key: MessageKey): string {
  return t(VALIDATION_MESSAGES[key]);
}

function formatted(key: MessageKey): ValidationMessage {
  return (params) => formatMessage(translated(key), params);
}

/** The messages by rule, in the language chosen now. */
export function validationMessages(): Record<string, ValidationMessage> {
  const messages: Record<string, ValidationMessage> = {};
  for (const key of ["required", "email", "url", "date", "number", "digits", "equalTo", "uniqueTemplateName", "passwordchars", "passwordregex", "money", "cardNumberLength", "cardCheckDigit", "cardExpiryDate", "cardNotExpired"] as const) {
    messages[key] = translated(key);
  }
  for (const key of ["maxlength", "minlength", "rangelength", "range", "max", "min"] as const) messages[key] = formatted(key);
  messages.greaterOrEqual = (params, element) => formatMessage(translated("min"), boundOf(params, element));
  messages.lessOrEqual = (params, element) => formatMessage(translated("max"), boundOf(params, element));
  messages.validPeriodDay = (params, element) => formatMessage(translated("range"), PERIOD_DAYS[periodOf(params, element)] ?? []);
  messages.validationHook = (_params, element) => hookMessages.get(element) ?? "";
  return messages;
}

/** The message of a rule without one of its own. */
export function fallbackValidationMessage(): string {
  return translated("other");
}

export function addValidationMethods(methods: Record<string, unknown>): void {
  for (const [name, method] of Object.entries(methods)) {
    if (typeof method === "function") validationMethods[name] = method as ValidationMethod;
  }
}

onValidationMethods(addValidationMethods);
