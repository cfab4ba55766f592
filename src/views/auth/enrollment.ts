// Enrolment and password screens on the sign-in frame. "enrollment": the identification fields the
// server lists (a card number can be scanned), confirmed by a one-time password, then a user name
// (when the bank knows none) and the new password twice; the sign-in page follows with the new
// credentials. The change-password page is shown by the sign-in page when the server refuses a
// sign-in until the password is changed; the new password signs the customer in.
import type Backbone from "backbone";
import $ from "jquery";
import { logger } from "../../base/logger";
import {
  Enrollment,
  EnrollmentFields,
  EnrollmentPassword,
  PasswordChange,
  passwordPolicyOf,
  type PasswordChangeDemand,
  type PasswordPolicy,
  type UserFieldRecord,
} from "../../data/auth/enrollment";
import { CardScanner, type CardScanFailure } from "../../forms/card-scanner";
import type { ServerError } from "../../forms/error-handler";
import type { SubmitOptions, SubmitRequest } from "../../forms/form-mixin";
import { MobileFormMixin, type MobileFormMixinMembers } from "../../forms/mobile-form-mixin";
import type { Bindings } from "../../forms/model-binder";
import { enhanceTooltipHints } from "../../forms/tooltip-hints";
import type { ValidatorOptions } from "../../forms/validation-plugin";
import { requireApp } from "../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../shell/commonUtils";
import { ERROR_PAGE_EVENT } from "../../shell/error-methods";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import { REQUEST_TIMEOUT_MS } from "../../shell/request-timeout";
import type { MobileRouter, RouteArgs } from "../../shell/router";
import type { SessionRecord } from "../../shell/session";
import { renderTemplate, type TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, template } from "../../shell/view-decorators";
import { touch } from "../../platform/touch";
import "../../templates/auth/enrollment-page.njk";
import "../../templates/auth/enrollment-set-password-page.njk";
import "../../templates/auth/change-password-page.njk";
import "../../templates/auth/set-password.njk";
import "../../styles/enrollment.css";
import { signInFormMessages } from "./auth";

/** An identification field as the enrolment page shows it. */
export interface UserField extends UserFieldRecord {
  type: string;
  /** The hidden label. */
  name: string;
  placeholder: string;
  hint?: string;
}

interface FieldTexts {
  name: string;
  placeholder?: string;
  hint: string;
}

/** The catalog's texts of the identification fields the bank may ask for, by attribute. */
const USER_FIELD_TEXTS: Readonly<Record<string, () => FieldTexts>> = {
  cardNumber: () => ({ name: t("Enter Card Number"), hint: t("cardNumber [enrollment hint]") }),
  birthDate: () => ({ name: t("BIRTHDAY"), hint: t("birthDate [enrollment hint]") }),
  cvc2: () => ({ name: t("CVC2"), hint: t("cvc2 [enrollment hint]") }),
  embossingName: () => ({ name: t("EMBOSSED_NAME"), placeholder: t("EMBOSSED_NAME placeholder"), hint: t("embossingName [enrollment hint]") }),
  expiryDate: () => ({ name: t("CARD_EXPIRY"), placeholder: t("CARD_EXPIRY placeholder"), hint: t("expiryDate [enrollment hint]") }),
  phoneNumber: () => ({ name: t("PHONE"), hint: t("phoneNumber [enrollment hint]") }),
};

/** Input types an identification field may ask for; any other is a text input. */
const INPUT_TYPES: ReadonlySet<string> = new Set(["text", "tel", "email", "number"]);

export const ENROLLMENT_TITLE = "Enrollment";
export const CHANGE_PASSWORD_TITLE = "Change password";
export const REGISTRATION_COMPLETE_TEXT = "Registration complete";
export const PASSWORD_CHANGED_TEXT = "Your password has been changed successfully";

/** Server codes of an enrolment or password change that has to start again. */
const RESTART_CODES: ReadonlySet<string> = new Set(["ENROLLMENT_EXPIRED", "PASSWORD_CHANGE_EXPIRED"]);

/** The identification fields with their texts; a field the catalogs do not know is named by its attribute. */
export function userFieldsContext(records: readonly UserFieldRecord[]): UserField[] {
  return records.map((record) => {
    const texts = Object.hasOwn(USER_FIELD_TEXTS, record.attr) ? USER_FIELD_TEXTS[record.attr]() : undefined;
    const name = texts?.name ?? record.attr;
    const field: UserField = {
      ...record,
      type: record.type && INPUT_TYPES.has(record.type) ? record.type : "text",
      name,
      placeholder: texts?.placeholder ?? name,
    };
    // A language without the hint's text would show its msgid's bare field name.
    if (texts?.hint && texts.hint !== record.attr) field.hint = texts.hint;
    return field;
  });
}

/** The context of the password inputs: the policy members that are set, under the partial's names. */
export function passwordFieldsContext(policy: PasswordPolicy): TemplateContext {
  return { minLength: policy.minLength, maxLength: policy.maxLength, characters: policy.characters, regex: policy.regex };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function errorCode(xhr: FailedRequest): string | undefined {
  return nonEmptyText(commonUtils.parseResponseSafe(xhr)._error?.code);
}

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- a merged interface repeats the class's type parameter
export interface AuthFormPage<M extends Backbone.Model = Backbone.Model> extends MobileFormMixinMembers {}

/** A form on the sign-in frame: its errors in the form, its button saying what runs. */
@mixins([MobileFormMixin])
export abstract class AuthFormPage<M extends Backbone.Model = Backbone.Model> extends Page<M> {
  static {
    Object.assign(this.prototype, { cssClass: "login-page enrollment-page", showBottomBar: false, formSelector: "form.login" });
  }

  abstract pageTitle(): string;

  /** The password policy behind its question-mark link. */
  override enhance(): void {
    super.enhance();
    enhanceTooltipHints(this.el);
  }

  override context(): TemplateContext {
    return { ...super.context(), pageTitle: this.pageTitle(), hideHeaderRightLink: "true" };
  }

  /** Typed, pasted or filled in by the phone: the submit follows the inputs, not only key releases. */
  @on("input form.login input")
  protected onInput(event: JQuery.TriggeredEvent): void {
    this.validator?.element(event.currentTarget as HTMLElement);
  }

  submitAction(_options: SubmitOptions): SubmitRequest {
    return this.model.save(null, { timeout: REQUEST_TIMEOUT_MS }) as unknown as SubmitRequest;
  }

  /** An enrolment or change that ran out of time starts again, saying why. */
  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    const code = errorCode(xhr);
    if (code !== undefined && RESTART_CODES.has(code)) {
      const app = requireApp();
      app.showErrorMessageOnNextPage(nonEmptyText(commonUtils.parseResponseSafe(xhr).respText) ?? this.errorMessageFor(this.model.get("_error") as ServerError));
      app.router.reloadPage();
      return true;
    }
    return MobileFormMixin.onSubmitError.call(this, xhr, options);
  }

  showError(message: string): void {
    signInFormMessages.showError(this, message);
  }

  clearMessages(): void {
    signInFormMessages.clearMessages(this);
  }

  showFormLoadingIndicator(): void {
    signInFormMessages.showFormLoadingIndicator(this);
  }

  hideFormLoadingIndicator(): void {
    signInFormMessages.hideFormLoadingIndicator(this);
  }
}

/** A page with the new password twice, drawn from the partial with the policy on the inputs. */
export abstract class PasswordFormPage<M extends Backbone.Model> extends AuthFormPage<M> {
  declare passwordPolicy: PasswordPolicy;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.passwordPolicy = passwordPolicyOf(this.options.passwordPolicy);
    // What was typed stays for the next try; only a one-time password goes.
    this.attrsToResetOnError = ["otpPassword"];
  }

  protected passwordBindings(): Bindings {
    return { "new-password": "#password", "new-password-confirmation": "#new-password-confirmation" };
  }

  override onRender(): void {
    const container = this.el.querySelector<HTMLElement>(".password-fields-container");
    if (container) container.innerHTML = renderTemplate("templates/auth/set-password", passwordFieldsContext(this.passwordPolicy));
  }

  override getValidationOptions(): ValidatorOptions {
    return {
      rules: { "new-password-confirmation": { equalTo: "#password" } },
      messages: {
        "new-password": {
          passwordchars: t("Password contains invalid characters"),
          passwordregex: [t("Password does not comply to security policy"), t("[PN_PWA policy description]")].filter(Boolean).join(". "),
        },
        "new-password-confirmation": { equalTo: t("Confirmation does not match original value") },
      },
    };
  }

  /** A new password typed after its repeat checks the repeat again. */
  @on("input #password")
  protected onNewPassword(): void {
    const repeat = this.el.querySelector<HTMLInputElement>("#new-password-confirmation");
    if (repeat && repeat.value !== "") this.withValidator((validator) => validator.element(repeat));
  }
}

export interface EnrollmentPageOptions extends ViewOptions {
  userFields: readonly UserFieldRecord[];
  cardScannerAvailable?: boolean;
}

/** Enrolment, first step: who the customer is, confirmed by a one-time password. */
@template("auth/enrollment-page")
export class EnrollmentPage extends AuthFormPage<Enrollment> {
  declare options: EnrollmentPageOptions;
  declare userFields: UserFieldRecord[];

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.userFields = [...(this.options.userFields ?? [])];
    this.model ??= new Enrollment();
    this.model.setUserFields(this.userFields);
    this.bindings = Object.fromEntries(this.userFields.map((field) => [field.attr, `[name="${field.attr}"]`]));
    this.initForm();
  }

  pageTitle(): string {
    return t(ENROLLMENT_TITLE);
  }

  override context(): TemplateContext {
    return { ...super.context(), userFields: userFieldsContext(this.userFields), cardScannerAvailable: this.options.cardScannerAvailable === true };
  }

  /** The phone's camera reads the card; the customer checks the number before it goes in. */
  @on("vclick .scan-card-link", { prevent: true })
  protected onScanCard(): void {
    CardScanner.scan().then(
      ({ cardNumber }) => {
        const input = this.el.querySelector<HTMLInputElement>('input[name="cardNumber"]');
        if (!input) return;
        $(input).val(cardNumber).trigger("change");
        this.withValidator((validator) => validator.element(input));
        this.toggleSubmit(!this.isValid());
      },
      (failure: CardScanFailure) => CardScanner.handleFail(failure),
    );
  }

  /** Identified: the new credentials next. */
  onSubmitSuccess(): void {
    void new EnrollmentSetPasswordPage({ enrollment: this.model }).show();
  }
}

export interface EnrollmentSetPasswordPageOptions extends ViewOptions {
  enrollment: Enrollment;
}

/** Enrolment, last step: the user name when the bank knows none, and the new password. */
@template("auth/enrollment-set-password-page")
export class EnrollmentSetPasswordPage extends PasswordFormPage<EnrollmentPassword> {
  declare options: EnrollmentSetPasswordPageOptions;
  declare login: string | undefined;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    const enrollment = this.options.enrollment as Enrollment | undefined;
    this.passwordPolicy = enrollment?.passwordPolicy() ?? {};
    this.login = enrollment?.knownLogin();
    this.model ??= new EnrollmentPassword({ enrollmentId: enrollment?.enrollmentId() });
    this.bindings = { ...(this.login ? {} : { login: "#login" }), ...this.passwordBindings() };
    this.initForm();
  }

  pageTitle(): string {
    return t(ENROLLMENT_TITLE);
  }

  override context(): TemplateContext {
    return { ...super.context(), login: this.login };
  }

  /** Done: the sign-in page, where the new credentials work. */
  onSubmitSuccess(): void {
    this.model.clear({ silent: true });
    const app = requireApp();
    app.showSuccessMessageOnNextPage(t(this.login ? PASSWORD_CHANGED_TEXT : REGISTRATION_COMPLETE_TEXT));
    app.router.navigate("login", { trigger: true, replace: true });
  }
}

export interface ChangePasswordPageOptions extends ViewOptions {
  model: PasswordChange;
  passwordPolicy?: PasswordPolicy;
}

/** The new password a sign-in was refused for; setting it signs the customer in. */
@template("auth/change-password-page")
export class ChangePasswordPage extends PasswordFormPage<PasswordChange> {
  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.model ??= new PasswordChange();
    this.bindings = this.passwordBindings();
    this.initForm();
  }

  pageTitle(): string {
    return t(CHANGE_PASSWORD_TITLE);
  }

  /** The session raises "login"; the app-wide reaction opens the first screen. */
  onSubmitSuccess(response: unknown): void {
    this.model.clear({ silent: true });
    const app = requireApp();
    app.showSuccessMessageOnNextPage(t(PASSWORD_CHANGED_TEXT));
    app.session.open(response as SessionRecord).catch((error: unknown) => logger.error("Could not open the session", error instanceof Error ? error.message : ""));
  }
}

/** Shows the change-password page for a sign-in that the server refused until the password is changed. */
export function changePassword(xhr: FailedRequest): Promise<void> {
  const demand = commonUtils.parseResponseSafe(xhr) as PasswordChangeDemand;
  const model = new PasswordChange({ passwordChangeToken: nonEmptyText(demand.passwordChangeToken) });
  return new ChangePasswordPage({ model, passwordPolicy: demand.passwordPolicy }).show();
}

/**
 * The identification fields could not be read. Over a shown page (the sign-in's) that page stays,
 * and so does its address, so that the link to the enrolment opens it again at the next tap; the
 * app-wide handling says what failed, without repeating the read (a repeat that worked would
 * only route the sign-in page again). With no page at all (the app opened here) the error page
 * offers a new try.
 */
function onFieldsFailure(xhr: FailedRequest, address: string): void {
  if (touch.activePage()) {
    xhr.allowRetry = false;
    // Unless the customer has moved on meanwhile.
    if (window.location.hash === address) requireApp().router.cancelLastUrlChange();
    return;
  }
  xhr.errorHandled = true;
  const app = requireApp();
  app.hideLoadingIndicator();
  app.trigger(ERROR_PAGE_EVENT, app.network?.isOffline() ? "offline" : "network", {});
}

/** "wallet/enrollment": the enrolment of a customer who uses the app as a wallet only; its code loads with the route. */
export function walletEnrollment(this: MobileRouter, ..._args: RouteArgs): Promise<void> | undefined {
  if (this.redirectIfAuthenticated()) return undefined;
  return import("./wallet-enrollment").then(({ showWalletEnrollment }) => showWalletEnrollment());
}

/** "enrollment": the identification page, unless a session is open or closing. */
export async function enrollment(this: MobileRouter, ..._args: RouteArgs): Promise<void> {
  if (this.redirectIfAuthenticated()) return;
  const fields = new EnrollmentFields();
  const address = window.location.hash;
  requireApp().showLoadingIndicator();
  const request = fields.fetch({ timeout: REQUEST_TIMEOUT_MS });
  // Before the app-wide handling, which runs after the request's own callbacks.
  request.fail((xhr: FailedRequest) => onFieldsFailure(xhr, address));
  try {
    await request;
  } catch {
    return;
  }
  const cardScannerAvailable = await CardScanner.isAvailable();
  await new EnrollmentPage({ userFields: fields.userFields(), cardScannerAvailable }).show();
}
