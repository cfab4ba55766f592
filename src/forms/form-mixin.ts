// `FormMixin`: a view with a model and a form element becomes a form. The inputs are bound to the
// model, validated by the form validation plugin, and sent one submission at a time through a
// replaceable submit action; the server's failure becomes field errors, one message, or a case
// for the app-wide error handling.
//
// A mixin built on it spreads it first and its own members over it, e.g.
//   { ...FormMixin, ...mobileErrorHandlerMixin, toggleSubmit() {}, submit(options) { ...; return FormMixin.submit.call(this, options); } }
// and so replaces the abstract members (`toggleSubmit`, the loading indicator) and may override
// `submit`, `onSubmitError`, `bindModel` (with `bindFormModel`) and `defaultValidationOptions`.
import $ from "jquery";
import _ from "underscore";
import type Backbone from "backbone";
import { logger } from "../base/logger";
import { touch } from "../platform/touch";
import { appInstance } from "../shell/app-access";
import { commonUtils, type FailedRequest } from "../shell/commonUtils";
import { ERROR_TEXTS, type AjaxRequestSettings } from "../shell/error-methods";
import { t } from "../shell/i18n";
import { isLive, setBusy, setDone, settleTime, whenLive } from "../shell/tap-guard";
import type { TemplateView } from "../shell/template-view";
import { mixinEvents, type EventsMap } from "../shell/view-decorators";
import { defaultConverter } from "./converters";
import { errorHandlerMixin, type ErrorHandlerMixin, type ServerError } from "./error-handler";
import { maskHelpers } from "./masks";
import { outcomeUnknownHandled } from "./outcome-hook";
import { ModelBinder, isFormInput, type BindingRecord, type Bindings, type ModelBinderOptions } from "./model-binder";
import { loadValidation, loadedValidation } from "./validation-loader";
import type { Validator, ValidatorOptions } from "./validation-plugin";

export const FORM_INPUTS = "input, select, textarea";
const DISABLEABLE = "input, select, textarea, button";
export const SUBMIT_BUTTONS = 'input[type="submit"], button[type="submit"], button:not([type])';
/** The submit bar, which a form's page may draw below the form. */
export const SUBMIT_CONTAINER = ".form-submit-container";
const AUTOFILL_CHECKED_TYPES: ReadonlySet<string> = new Set(["text", "number", "tel", "url", "email", "password"]);
const AUTOFILL_EVENT = "change.formAutofill";
const FATAL_ERROR_CODE = "ACCOUNT_PERMANENTLY_BLOCKED";
export const ABSTRACT_METHOD_ERROR = "Abstract method should be overriden";
export const FORM_INITIALIZATION_ERROR = "Form initialization error";

/** Options of one submission. */
export interface SubmitOptions {
  /** The model's next save asks for the SMS code again. */
  requestOtpResend?: boolean;
  noLoadingIndicator?: boolean;
  [option: string]: unknown;
}

/** A running request, as the request library's deferred gives it. */
export interface SubmitRequest<R = unknown> {
  done(callback: (response: R) => void): unknown;
  fail(callback: (xhr: FailedRequest) => void): unknown;
  always(callback: () => void): unknown;
}

export interface FormModel extends Backbone.Model {
  setResendOtpFlag?(): void;
}

export interface InitFormOptions {
  /** The view marks the form ready itself later; its submit stays disabled until then. */
  formNotReady?: boolean;
}

/** What the view may supply. */
export interface FormHooks {
  /** What it returns (the next page being shown) is waited for before the form takes a tap again. */
  onSubmitSuccess?(response: unknown): unknown;
  /** Runs after validation passed, right before the submission. */
  beforeSubmit?(): void;
}

export interface FormMixinMembers extends ErrorHandlerMixin {
  modelBinderOptions: ModelBinderOptions;
  bindings: Bindings;
  formSelector: string;
  /** Secret attributes dropped from the model after a failed submission. */
  attrsToResetOnError: readonly string[];
  /** True while a submission runs, and after a success until the page has moved on or settled. */
  processing: boolean;
  formReady: boolean;
  /** A success ends the form: it never sends again (a confirmation). */
  submitOnce: boolean;
  /** Set by the success of a `submitOnce` form. */
  submitDone: boolean;
  /** `updateBindings` copies the inputs into the model first. */
  readUiOnUpdate: boolean;
  defaultValidationOptions: ValidatorOptions;
  $form: JQuery<HTMLFormElement> | undefined;
  modelBinder: ModelBinder | undefined;
  validator: Validator | undefined;

  initForm(): void;
  initFormMixin(options?: InitFormOptions): void;
  markFormAsReady(): void;
  /** A submit that waits for the validation to come gives the promise of its end. */
  handleSubmit(event: JQuery.TriggeredEvent): Promise<void> | void;
  /**
   * The submit cycle once validation is there: the inputs into the model in the tap's turn; the
   * messages cleared and the field left, the validation, and the send, each in a turn of its own
   * after it; gives the promise of the cycle's end.
   */
  submitIfValid(form: HTMLFormElement): Promise<void>;
  applyChanges(): void;
  formIsValid(): boolean;
  submit(options?: SubmitOptions): SubmitRequest | false;
  submitAction(options: SubmitOptions): SubmitRequest | false | null | undefined | void;
  /** The buttons that send the form: its own and those of its submit bar; all of them are busy while it runs. */
  submitControls(): HTMLElement[];
  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean;
  shouldKeepAttrs(xhr: FailedRequest): boolean;
  isFatalXhrError(xhr: FailedRequest): boolean;
  resetAttrsOnError(): void;
  updateBindings(...ignored: unknown[]): void;
  /** Copies the inputs into the model. */
  updateModel(): void;
  getBindings(): Bindings;
  getNormalizedBindings(bindings: Bindings | undefined): Record<string, BindingRecord>;
  bindModel(): void;
  initValidation(): void;
  /** The validator, set up first when the plugin has not come yet; undefined when the form is gone. */
  ensureValidation(): Promise<Validator | undefined>;
  /** Runs with the validator: now, or once it is set up. */
  withValidator(callback: (validator: Validator) => void): void;
  getValidationOptions(): ValidatorOptions;
  isValid(): boolean;
  showValidationErrors(): void;
  getAttrInput(attrPath: string): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | undefined;
  validateAutofilledInputs(): void;
  getInvalidElementsNames(): string[];
  validateElementsWithNames(names: readonly string[]): void;
  disableForm(disabled?: boolean): void;
  toggleSubmit(disabled: boolean): void;
  showFormLoadingIndicator(): void;
  hideFormLoadingIndicator(): void;
}

/** A view with the form mixin merged in. */
export type FormView = TemplateView<FormModel> & FormMixinMembers & FormHooks;

// --- the validation plugin ---

// Until the plugin is there, a form listens for what makes it come.
const LAZY_VALIDATION = ".lazyValidation";
const LAZY_VALIDATION_EVENTS = `focusin${LAZY_VALIDATION} input${LAZY_VALIDATION} change${LAZY_VALIDATION}`;
/** Per view while the plugin has not come: what sets its validation up (once, with what was typed meanwhile). */
const pendingValidation = new WeakMap<object, () => Promise<Validator | undefined>>();

// --- the view's own events ---

function onRenderComplete(this: FormView, options?: InitFormOptions): void {
  this.initFormMixin(options);
}

function onFormReady(this: FormView): void {
  this.toggleSubmit(false);
}

function onRemove(this: FormView): void {
  this.modelBinder?.unbind();
  this.modelBinder = undefined;
}

function describeBindings(bindings: Record<string, BindingRecord>): string {
  return Object.entries(bindings)
    .map(([attr, binding]) => `${attr}: ${binding.selector}`)
    .join(", ");
}

/**
 * Binds the view's model to the inputs below `root`; false when binding failed, which is logged,
 * shown as "Form initialization error" and leaves the inputs below `root` disabled.
 */
export function bindFormModel(view: FormView, root: HTMLElement, bindings: Record<string, BindingRecord>): boolean {
  try {
    (view.modelBinder ??= new ModelBinder()).bind(view.model, root, bindings, view.modelBinderOptions);
    return true;
  } catch (error) {
    logger.error(error instanceof Error ? error.message : String(error), "Bindings:", describeBindings(bindings));
    view.showError(t(FORM_INITIALIZATION_ERROR));
    $(root).find(FORM_INPUTS).addClass("ui-disabled");
    return false;
  }
}

/** Server texts of one input: shown as text, several of them joined by a full stop and a line break. */
export function fieldErrorMarkup(messages: unknown): string {
  const list = Array.isArray(messages) ? messages : [messages];
  return list
    .filter((message): message is string => typeof message === "string" && message !== "")
    .map((message) => _.escape(message))
    .join(".<br/>");
}

/**
 * After a success the form waits for what comes next: a `submitOnce` form for good; any other
 * until what the success handler returned has settled and the page had the time to move on, and
 * then until the page is live again, should it have been left and shown anew.
 */
function holdAfterSuccess(view: FormView, controls: HTMLElement[], next: unknown): void {
  if (view.submitOnce) {
    view.submitDone = true;
    setDone(controls);
    view.toggleSubmit(true);
    return;
  }
  const release = () => {
    setBusy(controls, false);
    view.processing = false;
    view.toggleSubmit(!view.isValid());
  };
  const settled = () => setTimeout(() => whenLive(view.el, release), settleTime());
  Promise.resolve(next).then(settled, settled);
}

/** Settles in a task of its own, after what the current one still has to do. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function failedRequestOf(xhr: unknown): FailedRequest {
  return typeof xhr === "object" && xhr !== null ? (xhr as FailedRequest) : { status: 0 };
}

function hasValue(input: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): boolean {
  if (input instanceof HTMLInputElement && (input.type === "checkbox" || input.type === "radio")) {
    if (input.type === "checkbox") return input.checked;
    const group = input.form?.elements.namedItem(input.name);
    return group instanceof RadioNodeList ? group.value !== "" : input.checked;
  }
  return input.value !== "";
}

export const FormMixin: FormMixinMembers & { events: EventsMap } & ThisType<FormView> = {
  ...errorHandlerMixin,

  events: { submit: "handleSubmit" },

  modelBinderOptions: { changeEvents: "change" },
  bindings: {},
  formSelector: "form",
  attrsToResetOnError: ["password", "otpPassword", "captcha"],
  processing: false,
  formReady: false,
  submitOnce: false,
  submitDone: false,
  readUiOnUpdate: false,
  defaultValidationOptions: {
    errorPlacement(error: JQuery, element: JQuery): void {
      const container = element.closest(".ui-field-contain, .field-contain");
      if (container.length) container.append(error);
      else error.insertAfter(element.parent());
    },
  },
  $form: undefined,
  modelBinder: undefined,
  validator: undefined,

  initForm(): void {
    this.initErrorHandlerMixin();
    console.assert(Boolean(this.model), "FormMixin.model is required");
    // The mixin's events carry the submit; a view that took the members some other way gets it here.
    const own = (_.result(this, "events") ?? {}) as EventsMap;
    if (!("submit" in { ...mixinEvents(this), ...own })) this.events = { ...own, submit: "handleSubmit" };
    this.delegateEvents();
    this.modelBinder = new ModelBinder();
    this.off("render.complete", onRenderComplete, this).on("render.complete", onRenderComplete, this);
    this.off("form.ready", onFormReady, this).on("form.ready", onFormReady, this);
    this.off("remove", onRemove, this).on("remove", onRemove, this);
  },

  initFormMixin(options?: InitFormOptions): void {
    const kept = this.$form?.[0];
    if (!kept || !(kept.isConnected || this.el.contains(kept))) {
      this.$form = this.$el.find<HTMLFormElement>(this.formSelector).first() as JQuery<HTMLFormElement>;
    }
    const $form = this.$form as JQuery<HTMLFormElement>;
    console.assert($form.length > 0, "Form element not found in page");
    if (!$form.length) return;
    this.initValidation();
    this.bindModel();
    maskHelpers.applyMasks(this.el);
    // Values the phone filled in before the first touch are checked at the first change.
    $form.off(AUTOFILL_EVENT).on(AUTOFILL_EVENT, FORM_INPUTS, (event: JQuery.TriggeredEvent) => {
      // A value our own code writes before the validation is there waits for the customer's change.
      if (!this.validator && (event as { isTrigger?: unknown }).isTrigger) return;
      $form.off(AUTOFILL_EVENT);
      this.validateAutofilledInputs();
    });
    if (options?.formNotReady) {
      this.toggleSubmit(true);
      return;
    }
    this.markFormAsReady();
  },

  markFormAsReady(): void {
    this.formReady = true;
    this.trigger("form.ready");
    this.$form?.addClass("form-ready");
  },

  handleSubmit(event: JQuery.TriggeredEvent): Promise<void> | void {
    event.preventDefault();
    const form = this.$form?.[0];
    // A submit of a form nested in this one is not ours.
    // A tap while the page settles was meant for the page before.
    if (this.processing || this.submitDone || !form || event.target !== form || !this.formReady || !isLive(form)) return;
    this.processing = true;
    if (this.validator) return this.submitIfValid(form);
    // A submit before the validation has come waits for it: validated all the same, and sent once.
    return this.ensureValidation().then(
      (validator) => {
        if (!validator || this.$form?.[0] !== form || !form.isConnected) {
          this.processing = false;
          return;
        }
        return this.submitIfValid(form);
      },
      (error: unknown) => {
        // Unvalidated, nothing is sent.
        this.processing = false;
        logger.warn("The form validation could not be loaded", error instanceof Error ? error.message : String(error));
        this.showError(t(ERROR_TEXTS.serverUnreachable));
      },
    );
  },

  submitIfValid(form: HTMLFormElement): Promise<void> {
    try {
      this.applyChanges();
    } catch (error) {
      // A failing hook must not leave the form refusing every later submit.
      this.processing = false;
      throw error;
    }
    // Reading the inputs, validating them and sending hold a slow phone too long in one turn: the
    // tap's turn reads what was typed, and each later step has a turn of its own. `processing`
    // refuses every other submit meanwhile, and the buttons are busy from the validation on.
    const shown = () => this.$form?.[0] === form && form.isConnected;
    let controls: HTMLElement[] = [];
    const release = () => {
      this.processing = false;
      setBusy(controls, false);
    };
    const steps = [
      () => {
        this.clearMessages();
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && form.contains(focused)) focused.blur();
        return true;
      },
      () => {
        if (!this.formIsValid()) return false;
        controls = this.submitControls();
        setBusy(controls, true);
        return true;
      },
      () => {
        this.beforeSubmit?.();
        // A submit that sent nothing, or is over already (refused offline), leaves the buttons as they were.
        if (!this.submit() || !this.processing) setBusy(controls, false);
        return true;
      },
    ];
    const run = async () => {
      for (const step of steps) {
        await nextTurn();
        // The page was left or drawn anew meanwhile: nothing is sent from a form no longer shown.
        if (!shown() || !step()) return release();
      }
    };
    return run().catch((error: unknown) => {
      release();
      logger.error("The form could not be sent", error);
    });
  },

  applyChanges(): void {
    this.$form?.find(FORM_INPUTS).not('[type="radio"]:not(:checked)').trigger("change");
  },

  formIsValid(): boolean {
    return this.validator ? this.validator.form() : true;
  },

  submit(options: SubmitOptions = {}): SubmitRequest | false {
    if (options.requestOtpResend) this.model.setResendOtpFlag?.();
    const request = this.submitAction(options);
    if (!request) {
      this.processing = false;
      return false;
    }
    const controls = this.submitControls();
    setBusy(controls, true);
    let succeeded = false;
    if (!options.noLoadingIndicator) this.showFormLoadingIndicator();
    request.fail((failure: unknown) => {
      const xhr = failedRequestOf(failure);
      xhr.errorHandled = true;
      if (!this.shouldKeepAttrs(xhr)) this.resetAttrsOnError();
      // A lost answer to an executing submit is no error: the operation may have been done.
      if (outcomeUnknownHandled(this, xhr)) return;
      setTimeout(() => {
        if (this.isFatalXhrError(xhr) || !this.onSubmitError(xhr, options)) {
          xhr.errorHandled = false;
          // The submit options carry no method: the app-wide handler never repeats the request.
          appInstance()?.handleAjaxError(xhr, options as AjaxRequestSettings);
        }
      }, 0);
    });
    request.done((response: unknown) => {
      succeeded = true;
      setTimeout(() => {
        const next = this.onSubmitSuccess?.(response);
        this.trigger("submit.success", response);
        holdAfterSuccess(this, controls, next);
      }, 0);
    });
    request.always(() => {
      if (!succeeded) {
        setBusy(controls, false);
        this.processing = false;
      }
      this.hideFormLoadingIndicator();
    });
    return request;
  },

  submitAction(_options: SubmitOptions): SubmitRequest | false {
    return this.model.save() as SubmitRequest | false;
  },

  submitControls(): HTMLElement[] {
    const own = this.$form?.find<HTMLElement>(SUBMIT_BUTTONS).toArray() ?? [];
    const bar = this.$(SUBMIT_CONTAINER).find<HTMLElement>(`button, input[type="submit"]`).toArray();
    return [...new Set([...own, ...bar])];
  },

  onSubmitError(xhr: FailedRequest, _options?: SubmitOptions): boolean {
    if (xhr.status === 412 && commonUtils.parseResponseSafe(xhr)._fieldErrors) {
      this.showValidationErrors();
      return true;
    }
    return this.handleXhrError(xhr);
  },

  shouldKeepAttrs(xhr: FailedRequest): boolean {
    return xhr.status === 401 && this.model.get("_status") === "confirmationRequired";
  },

  isFatalXhrError(xhr: FailedRequest): boolean {
    const error = commonUtils.parseResponseSafe(xhr)._error;
    return xhr.status === 412 && error?.code === FATAL_ERROR_CODE;
  },

  resetAttrsOnError(): void {
    for (const attr of this.attrsToResetOnError) if (this.model.has(attr)) this.model.unset(attr);
  },

  updateBindings(): void {
    if (this.readUiOnUpdate) this.updateModel();
    this.bindModel();
  },

  updateModel(): void {
    this.$form?.find(FORM_INPUTS).trigger("change");
  },

  getBindings(): Bindings {
    return this.bindings;
  },

  getNormalizedBindings(bindings: Bindings | undefined): Record<string, BindingRecord> {
    const normalized: Record<string, BindingRecord> = {};
    for (const [attr, binding] of Object.entries(bindings ?? {})) {
      normalized[attr] = typeof binding === "string" ? { selector: binding, converter: defaultConverter } : { ...binding };
    }
    if (Object.keys(normalized).length === 0) console.warn("No bindings found");
    return normalized;
  },

  bindModel(): void {
    const form = this.$form?.[0];
    if (!form) return;
    if (bindFormModel(this, form, this.getNormalizedBindings(this.getBindings()))) this.model.trigger("model.binded");
  },

  initValidation(): void {
    const $form = this.$form;
    pendingValidation.delete(this);
    if (!$form?.length) return;
    $form.off(LAZY_VALIDATION);
    // The submit cycle validates itself; the plugin stays out of the submit event.
    const options = (): ValidatorOptions => ({ ...this.defaultValidationOptions, ...this.getValidationOptions(), onsubmit: false });
    const setUp = loadedValidation();
    if (setUp) {
      this.validator = setUp.createValidator($form, options());
      return;
    }
    // The first screen is drawn without the plugin: it comes with the form's first focus or submit.
    this.validator = undefined;
    const form = $form[0]!;
    const typed = new Set<HTMLElement>();
    let started: Promise<Validator | undefined> | undefined;
    const start = (): Promise<Validator | undefined> => {
      started ??= loadValidation().then((module) => {
        // The form was set up again meanwhile: that set-up is the one that counts.
        if (pendingValidation.get(this) !== start) return this.ensureValidation();
        pendingValidation.delete(this);
        $form.off(LAZY_VALIDATION);
        this.validator = module.createValidator($form, options());
        // What was typed while the plugin loaded is checked now, as it would have been at once.
        for (const input of typed) if (form.contains(input)) this.validator?.element(input);
        return this.validator;
      });
      // A failed load is tried again at the next focus or submit.
      started.catch(() => (started = undefined));
      return started;
    };
    pendingValidation.set(this, start);
    const startQuietly = () => start().catch((error: unknown) => logger.warn("The form validation could not be loaded", String(error)));
    $form.on(LAZY_VALIDATION_EVENTS, (event: JQuery.TriggeredEvent) => {
      // Values our own code writes are no reason to load it.
      if (event.type !== "focusin" && (event as { isTrigger?: unknown }).isTrigger) return;
      // What the customer typed is checked once it is there; what the code of another field wrote there is not.
      const customers = event.originalEvent?.isTrusted === true || event.target === document.activeElement;
      if (event.type !== "focusin" && customers && isFormInput(event.target)) typed.add(event.target);
      void startQuietly();
    });
    // Focused before the app took the form over (the first screen drawn from the start page).
    if (document.activeElement instanceof HTMLElement && form.contains(document.activeElement)) void startQuietly();
  },

  ensureValidation(): Promise<Validator | undefined> {
    if (this.validator) return Promise.resolve(this.validator);
    return pendingValidation.get(this)?.() ?? Promise.resolve(undefined);
  },

  withValidator(callback: (validator: Validator) => void): void {
    if (this.validator) {
      callback(this.validator);
      return;
    }
    this.ensureValidation().then(
      (validator) => validator && callback(validator),
      () => logger.warn("The form validation could not be loaded"),
    );
  },

  getValidationOptions(): ValidatorOptions {
    return {};
  },

  isValid(): boolean {
    // A part a composite field hides is disabled: out of validation and of the submission, so not asked for.
    const required = (this.$form?.find<HTMLElement>(FORM_INPUTS).filter("[required]").toArray() ?? []).filter(
      (input) => !(isFormInput(input) && input.disabled && input.closest(".hidden")),
    );
    return required.every((input) => isFormInput(input) && hasValue(input) && !input.classList.contains("error"));
  },

  showValidationErrors(): void {
    const fieldErrors = this.model.get("_fieldErrors") as Record<string, unknown> | undefined;
    const shown: Record<string, string> = {};
    for (const [attr, messages] of Object.entries(fieldErrors ?? {})) {
      const input = this.getAttrInput(attr);
      if (input?.name) shown[input.name] = fieldErrorMarkup(messages);
    }
    if (Object.keys(shown).length === 0) {
      this.showError(this.errorMessageFor(this.model.get("_error") as ServerError | undefined));
      return;
    }
    this.withValidator((validator) => validator.showErrors(shown));
  },

  getAttrInput(attrPath: string) {
    return this.modelBinder?.elementsFor(attrPath).find(isFormInput);
  },

  validateAutofilledInputs(): void {
    const filled = (this.$form?.find<HTMLInputElement>("input").toArray() ?? []).filter(
      (input) => AUTOFILL_CHECKED_TYPES.has(input.type) && input.value !== "" && input.value !== input.defaultValue,
    );
    if (filled.length === 0) return;
    this.withValidator((validator) => {
      for (const input of filled) if (input.isConnected) validator.element(input);
    });
  },

  getInvalidElementsNames(): string[] {
    const validator = this.validator;
    if (!validator) return [];
    const names = new Set(Object.keys(validator.errorMap));
    for (const [name, invalid] of Object.entries(validator.invalid)) if (invalid) names.add(name);
    return [...names];
  },

  validateElementsWithNames(names: readonly string[]): void {
    const form = this.$form?.[0];
    if (!form) return;
    this.withValidator((validator) => {
      for (const name of names) {
        const input = form.querySelector<HTMLElement>(`[name="${name.replace(/["\\]/g, "\\$&")}"]`);
        if (input) validator.element(input);
      }
    });
  },

  disableForm(disabled = true): void {
    const inputs = this.$form?.find<HTMLElement>(DISABLEABLE);
    if (!inputs) return;
    inputs.prop("disabled", disabled);
    inputs.filter("select.ui-flipswitch-input").each((_index, select) => touch.flipswitch(select as HTMLSelectElement).refresh());
  },

  toggleSubmit(_disabled: boolean): void {
    throw new Error(ABSTRACT_METHOD_ERROR);
  },

  showFormLoadingIndicator(): void {
    console.error("FormMixin.showFormLoadingIndicator must be implemented");
  },

  hideFormLoadingIndicator(): void {
    console.error("FormMixin.hideFormLoadingIndicator must be implemented");
  },
};
