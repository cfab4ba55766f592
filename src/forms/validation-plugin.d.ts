// The part of the form validation plugin (jquery-validation) that the forms use.
import type { ValidationMessage, ValidationMethod } from "./validation-methods";

export type ErrorMap = Record<string, string>;

/**
 * The validator builds one entry per failing input. `method` names the failed rule and is optional
 * because errors handed to `showErrors(errors)` become entries with only a message and an element.
 */
export interface ErrorListItem {
  message: string;
  element: HTMLElement;
  method?: string;
}

export interface ValidatorOptions {
  errorPlacement?(this: Validator, error: JQuery, element: JQuery): void;
  /**
   * Setting this replaces the plugin's own display of errors; a handler that still wants the
   * labels must call `this.defaultShowErrors()` itself.
   */
  showErrors?(this: Validator, errorMap: ErrorMap, errorList: ErrorListItem[]): void;
  onkeyup?: false | ((this: Validator, element: HTMLElement, event: JQuery.KeyUpEvent) => void);
  onfocusout?: false | ((this: Validator, element: HTMLElement, event: JQuery.FocusOutEvent) => void);
  onsubmit?: boolean;
  ignore?: string | ((index: number, element: HTMLElement) => boolean);
  rules?: Record<string, unknown>;
  messages?: Record<string, unknown>;
  [option: string]: unknown;
}

export interface Validator {
  settings: ValidatorOptions;
  currentForm: HTMLFormElement;
  currentElements: JQuery;
  errorMap: ErrorMap;
  errorList: ErrorListItem[];
  /** Input name to whether its last check failed. */
  invalid: Record<string, unknown>;
  form(): boolean;
  element(element: HTMLElement | JQuery | string): boolean | undefined;
  showErrors(errors?: ErrorMap): void;
  defaultShowErrors(): void;
  numberOfInvalids(): number;
  /**
   * For an empty input that is not required the answer is a non-empty string, not `true`. Rules
   * therefore test it for truthiness and return `true` themselves.
   */
  optional(element: HTMLElement): boolean | string;
  resetForm(): void;
  destroy(): void;
}

export interface ValidatorStatic {
  methods: Record<string, ValidationMethod>;
  messages: Record<string, ValidationMessage | undefined>;
  addMethod(name: string, method: ValidationMethod, message?: ValidationMessage): void;
}

/**
 * The import above makes this a module, so jQuery's interfaces can be extended only through
 * `declare global`.
 */
declare global {
  interface JQuery {
    /** The form's validator, made with the options on the first call. */
    validate(options?: ValidatorOptions): Validator | undefined;
  }
  interface JQueryStatic {
    validator: ValidatorStatic;
  }
}
