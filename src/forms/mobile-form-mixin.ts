// `MobileFormMixin`: the form mixin of every form screen. `FormMixin` with the mobile copy of the
// error handler, the page's loading indicator, submit buttons enabled only while the form is
// valid, a refusal to send while offline, and the additional authorization of an operation: when
// the server asks for a confirmation, the form shows, inside itself, the chooser of the method or
// the input of the one-time password, and sends the same operation again with the answer.
//
// A view mixes it in and starts it in its initialisation:
//   interface TransferPage extends MobileFormMixinMembers {}
//   @mixins([MobileFormMixin]) class TransferPage extends Page { initialize(o) { super.initialize(o); this.initForm(); } }
// Its form holds exactly one empty ".add-auth-container" and one ".form-submit-container" with
// the submit button. A mixin built on this one spreads it first, as this one spreads `FormMixin`.
import $ from "jquery";
import type Backbone from "backbone";
import { touch } from "../platform/touch";
import { appInstance } from "../shell/app-access";
import { commonUtils, type FailedRequest } from "../shell/commonUtils";
import { t } from "../shell/i18n";
import { isHeld, isLive, whenLive } from "../shell/tap-guard";
import type { TemplateContext } from "../shell/templates";
import type { TemplateView } from "../shell/template-view";
import type { EventsMap } from "../shell/view-decorators";
import type { ServerError } from "./error-handler";
import { mobileErrorHandlerMixin } from "./error-handler";
import { bindFormModel, FORM_INPUTS, FormMixin, SUBMIT_BUTTONS, SUBMIT_CONTAINER, type FormHooks, type FormMixinMembers, type FormModel, type SubmitOptions, type SubmitRequest } from "./form-mixin";
import type { BindingRecord } from "./model-binder";
import type { ValidatorOptions } from "./validation-plugin";

export const OFFLINE_OPERATION_TEXT = "You are working in offline mode. Please repeat the operation when network is available.";
export const OTP_RESENT_TEXT = "SMS with one-time password has been resent";
export const VERIFY_OPERATION_TEXT = "Please verify operation";

const ADD_AUTH_CONTAINER = ".add-auth-container";
const ADD_AUTH_INPUTS = ".add-auth-check";
export { SUBMIT_BUTTONS };
const FLIP_SWITCHES = 'input[data-role="flipswitch"], select[data-role="flipswitch"]';
const TAB_KEY = 9;

/** The form's model as this mixin reads it. */
export interface MobileFormModel extends FormModel {
  /** Whether a failed save asks for additional authorization; a model without it never asks. */
  isAddAuthRequired?(xhr: FailedRequest): boolean;
}

/** A method view in the additional-authorization container. */
export interface AddAuthView extends Backbone.View {
  /** Stops its events and timers; its element stays for the next view. */
  release?(): void;
}

export interface MobileFormMixinMembers extends FormMixinMembers {
  /** The server asked for additional authorization; cleared by `resetAddAuth`. */
  isAddAuthRequired: boolean;
  /** The customer asked for a new SMS code; the next showing of the input tells it once. */
  confirmationResendRequested: boolean;
  addAuthView: AddAuthView | undefined;
  /** The additional-authorization container as it was before anything was drawn into it. */
  $addAuthContainerCopy: JQuery<HTMLElement> | undefined;
  /** The normalised bindings, built once; empty when the view has none. */
  _bindings: Record<string, BindingRecord> | undefined;
  $submitEl: JQuery<HTMLElement> | undefined;
  /** Validates a text that arrived without a key release: pasted, autofilled, or the SMS code the phone fills in. */
  validateInputWithoutKeys(event: JQuery.TriggeredEvent): void;

  /** Shows the method chooser or the code input; settles once it is drawn. */
  showAuthForm(context?: TemplateContext): Promise<void>;
  onAddAuthFailed(xhr: FailedRequest): void;
  cleanAuthForm(): void;
  resetAddAuth(): void;
  hideAuthForm(): void;
  hideError(): void;
  createBindings(): void;
}

/** A view with the mobile form mixin merged in. */
export type MobileFormView = TemplateView<MobileFormModel> &
  MobileFormMixinMembers &
  FormHooks & {
    showLoadingIndicator?(text?: string): void;
    hideLoadingIndicator?(): void;
  };

/** The method views load when a form first asks for a confirmation. */
const loadAddAuthViews = () => import("./add-auth");

// Per view: which showing of the add-auth form is the latest, so that a slower one gives way.
const showings = new WeakMap<object, number>();

// Views whose submit waits for their page to be live, to be set then from the form as it stands.
const waitingForLive = new WeakSet<object>();

// Per view: inputs typed into before the form's validation was set up (a busy phone draws the
// inputs before it binds them); they are validated once it is.
const typedEarly = new WeakMap<object, Set<HTMLElement>>();

function nextShowing(view: object): number {
  const next = (showings.get(view) ?? 0) + 1;
  showings.set(view, next);
  return next;
}

function isLatest(view: object, showing: number): boolean {
  return showings.get(view) === showing;
}

/** A button held by the tap guard (its page settles, its request runs) is not enabled. */
function setButtonsDisabled(buttons: JQuery<HTMLElement>, disabled: boolean): void {
  buttons.each((_index, element) => {
    if (!disabled && isHeld(element)) return;
    const button = touch.button(element);
    if (disabled) button.disable();
    else button.enable();
  });
}

function retire(view: AddAuthView): void {
  if (view.release) view.release();
  else view.undelegateEvents();
}

function onRemove(this: MobileFormView): void {
  nextShowing(this);
  const view = this.addAuthView;
  this.addAuthView = undefined;
  view?.remove();
}

/** A resend asked while a submission runs is ignored; the link stays for a later tap. */
function resendPassword(form: MobileFormView, view: AddAuthView): void {
  if (form.processing || form.addAuthView !== view) return;
  form.stopListening(view, "resend-password");
  form.confirmationResendRequested = true;
  form.processing = true;
  form.toggleSubmit(true);
  // As a submit does: an error of the code before belongs to the code before.
  form.clearMessages();
  const settled = () => form.toggleSubmit(!form.isValid());
  const request = form.submit({ requestOtpResend: true });
  if (request) request.always(settled);
  else settled();
}

const validationOptions: ValidatorOptions = {
  ...FormMixin.defaultValidationOptions,
  showErrors(errorMap, errorList) {
    const validated = $(this.currentElements);
    const buttons = $(this.currentForm).find<HTMLElement>(SUBMIT_BUTTONS);
    if (this.numberOfInvalids() > 0) {
      validated.trigger("validation:failed");
      setButtonsDisabled(buttons, true);
    } else if (
      $(this.currentForm)
        .find<HTMLInputElement>(FORM_INPUTS)
        .filter("[required]:visible")
        .toArray()
        .every((input) => input.value !== "")
    ) {
      validated.trigger("validation:success");
      setButtonsDisabled(buttons, false);
    }
    void errorMap;
    void errorList;
    this.defaultShowErrors();
  },
  // Every key release but Tab, not only after the input's first error.
  onkeyup(element, event) {
    if (event.which === TAB_KEY || event.keyCode === TAB_KEY) return;
    this.element(element);
  },
  // The enhanced select hides the native one, which is still validated.
  ignore: ":hidden:not(select), :disabled",
};

export const MobileFormMixin: MobileFormMixinMembers & { events: EventsMap } & ThisType<MobileFormView> = {
  ...FormMixin,
  ...mobileErrorHandlerMixin,

  readUiOnUpdate: true,
  isAddAuthRequired: false,
  confirmationResendRequested: false,
  addAuthView: undefined,
  $addAuthContainerCopy: undefined,
  _bindings: undefined,
  $submitEl: undefined,
  defaultValidationOptions: validationOptions,
  // A select is changed without keys too (the weekly period of a recurring payment).
  events: { ...FormMixin.events, input: "validateInputWithoutKeys", "change select": "validateInputWithoutKeys" },

  validateInputWithoutKeys(event: JQuery.TriggeredEvent): void {
    const input = event.target as HTMLElement;
    if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement || input instanceof HTMLSelectElement)) return;
    if (input instanceof HTMLInputElement && (input.type === "checkbox" || input.type === "radio")) return;
    // A form set up whose validation is still loading checks what was typed once it is there.
    if (this.$form?.[0]?.contains(input)) this.validator?.element(input);
    else if (!this.validator) {
      const early = typedEarly.get(this) ?? new Set<HTMLElement>();
      typedEarly.set(this, early.add(input));
    }
  },

  initFormMixin(options?: Parameters<typeof FormMixin.initFormMixin>[0]): void {
    const typed = [...(typedEarly.get(this) ?? [])].map((input) => [input, (input as HTMLInputElement).value] as const);
    typedEarly.delete(this);
    FormMixin.initFormMixin.call(this, options);
    for (const [input, value] of typed) {
      if (!input.isConnected || !this.$form?.[0]?.contains(input)) continue;
      // Binding writes the model's value into the input: what was typed wins, and reaches the model.
      if ((input as HTMLInputElement).value !== value) {
        (input as HTMLInputElement).value = value;
        $(input).trigger("change");
      }
      this.withValidator((validator) => validator.element(input));
    }
  },

  initForm(): void {
    FormMixin.initForm.call(this);
    // Leaving the screen releases the method view with its timers.
    this.off("remove", onRemove, this).on("remove", onRemove, this);
  },

  showFormLoadingIndicator(): void {
    this.showLoadingIndicator?.();
  },

  hideFormLoadingIndicator(): void {
    this.hideLoadingIndicator?.();
  },

  submit(options: SubmitOptions = {}): SubmitRequest | false {
    const app = appInstance();
    if (app?.network?.isOffline()) {
      this.processing = false;
      if (options.requestOtpResend) this.confirmationResendRequested = false;
      void app.alert(t(OFFLINE_OPERATION_TEXT));
      return $.Deferred().reject().promise() as SubmitRequest;
    }
    const request = FormMixin.submit.call(this, options);
    if (!request && options.requestOtpResend) this.confirmationResendRequested = false;
    return request;
  },

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    // The app-wide handler shows its offline banner.
    if (appInstance()?.network?.isOffline()) {
      this.confirmationResendRequested = false;
      return true;
    }
    if (this.model.isAddAuthRequired?.(xhr) === true) {
      this.isAddAuthRequired = true;
      void this.showAuthForm();
      return true;
    }
    // Nothing was resent: the next showing must not say so.
    this.confirmationResendRequested = false;
    const error = this.model.get("_error") as ServerError | undefined;
    const code = typeof error?.code === "string" ? error.code : "";
    if (commonUtils.parseResponseSafe(xhr)._status !== "error" && code === "") return FormMixin.onSubmitError.call(this, xhr, options);
    this.cleanAuthForm();
    if (xhr.status === 403) {
      this.onAddAuthFailed(xhr);
      return true;
    }
    return FormMixin.onSubmitError.call(this, xhr, options);
  },

  showAuthForm(context?: TemplateContext): Promise<void> {
    const $container = this.$(ADD_AUTH_CONTAINER);
    if (!this.$addAuthContainerCopy && $container.length) this.$addAuthContainerCopy = $container.first().clone();
    if (!this.isAddAuthRequired) return Promise.resolve();
    $container.show();
    const $submitContainer = this.$(SUBMIT_CONTAINER);
    console.assert($submitContainer.length === 1, ".form-submit-container not found");
    console.assert($container.length === 1, ".add-auth-container not found");
    if (this.confirmationResendRequested) {
      // Once per resend.
      this.confirmationResendRequested = false;
      appInstance()?.showSuccessMessage(t(OTP_RESENT_TEXT));
    }
    const templateContext = context ?? { message: t(VERIFY_OPERATION_TEXT) };
    const showing = nextShowing(this);
    const el = $container[0];
    if (!el) return Promise.resolve();
    const withChallenge = Boolean(this.model.get("confirmation.challenge"));
    // The code input keeps the form's own button; the chooser has its own.
    if (withChallenge) $submitContainer.show();
    else $submitContainer.hide();
    const previous = this.addAuthView;
    if (previous) {
      this.stopListening(previous);
      retire(previous);
    }
    return loadAddAuthViews().then(async ({ AddAuthConfirmationInputView, AddAuthMethodSelectorView }) => {
      if (!isLatest(this, showing)) return;
      if (withChallenge) {
        const view = new AddAuthConfirmationInputView({ el, model: this.model, templateContext });
        this.addAuthView = view;
        this.listenTo(view, "resend-password", () => resendPassword(this, view));
        await view.show();
        if (this.addAuthView !== view) return;
        this.toggleSubmit(!this.isValid());
        this.trigger("addAuthConfirmation.rendered");
      } else {
        const view = new AddAuthMethodSelectorView({ el, model: this.model, templateContext });
        this.addAuthView = view;
        await view.show();
        if (this.addAuthView !== view) return;
        this.toggleSubmit(!this.isValid());
        this.trigger("addAuthMethodSelect.rendered");
      }
    });
  },

  onAddAuthFailed(_xhr: FailedRequest): void {
    const app = appInstance();
    app?.showErrorMessageOnNextPage(this.errorMessageFor(this.model.get("_error") as ServerError | undefined));
    app?.router.navigate("", { trigger: true });
  },

  cleanAuthForm(): void {
    this.$(ADD_AUTH_INPUTS).find(FORM_INPUTS).val("").trigger("change");
  },

  resetAddAuth(): void {
    this.isAddAuthRequired = false;
    this.confirmationResendRequested = false;
    this.$(SUBMIT_CONTAINER).show();
    this.model.unset("confirmation");
    this.hideAuthForm();
  },

  hideAuthForm(): void {
    const view = this.addAuthView;
    if (!view) return;
    nextShowing(this);
    this.addAuthView = undefined;
    this.stopListening(view);
    const pristine = this.$addAuthContainerCopy?.clone().hide();
    if (pristine) $(view.el).replaceWith(pristine);
    view.remove();
  },

  hideError(): void {
    this.$(".save-status").removeClass("error-message").hide();
  },

  createBindings(): void {
    const bindings = this.getBindings();
    this._bindings = bindings && Object.keys(bindings).length > 0 ? this.getNormalizedBindings(bindings) : {};
  },

  bindModel(): void {
    if (!this._bindings) this.createBindings();
    // The whole view, not only the form: with no bindings every named input of the view is bound.
    bindFormModel(this, this.el, this._bindings ?? {});
  },

  updateModel(): void {
    this.$(FORM_INPUTS).trigger("change");
  },

  toggleSubmit(disabled: boolean): void {
    const $form = this.$form;
    const form = $form?.[0];
    if (!$form || !form) return;
    // Until the page is live the submit stays off; then it follows the form as it is by then
    // (typed into meanwhile, its validation could not enable it).
    if (!isLive(form) && !waitingForLive.has(this)) {
      waitingForLive.add(this);
      whenLive(form, () => {
        waitingForLive.delete(this);
        this.toggleSubmit(!this.formReady || !this.isValid());
      });
    }
    const off = disabled || this.processing || this.submitDone || !isLive(form);
    if (!this.$submitEl) {
      this.$submitEl = $form.find<HTMLElement>(SUBMIT_BUTTONS);
      setButtonsDisabled(this.$submitEl, true);
    }
    setButtonsDisabled($form.find<HTMLElement>(SUBMIT_CONTAINER).find<HTMLElement>(SUBMIT_BUTTONS), off);
    // After the values and error classes of the current event.
    setTimeout(() => setButtonsDisabled($form.find<HTMLElement>(SUBMIT_BUTTONS), off || !this.isValid()), 0);
  },

  disableForm(disabled = true): void {
    FormMixin.disableForm.call(this, disabled);
    this.$form?.find<HTMLInputElement | HTMLSelectElement>(FLIP_SWITCHES).each((_index, input) => {
      const flipswitch = touch.flipswitch(input);
      if (disabled) flipswitch.disable();
      else flipswitch.enable();
    });
  },
};
