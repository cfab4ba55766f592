// The sign-in and sign-out routes. The password page is the first screen of most starts, so it
// lives here; the other methods, the method list and the logout page load with their route
// ("./login-methods"). A phone with a stored device profile opens the access-code sign-in.
import $ from "jquery";
import type Backbone from "backbone";
import { logger } from "../../base/logger";
import { AuthSession } from "../../data/auth/auth-session";
import { PASSWORD_CHANGE_REQUIRED } from "../../data/auth/enrollment-codes";
import { MobileCaptchaMixin, type MobileCaptchaMixinMembers } from "../../forms/captcha-mixin";
import type { ServerError } from "../../forms/error-handler";
import { MobileFormMixin, SUBMIT_BUTTONS, type MobileFormMixinMembers, type MobileFormView } from "../../forms/mobile-form-mixin";
import { defaultConverter } from "../../forms/converters";
import { enhanceTooltipHints } from "../../forms/tooltip-hints";
import type { SubmitOptions, SubmitRequest } from "../../forms/form-mixin";
import { ViewToModel, type Bindings, type Converter } from "../../forms/model-binder";
import { START_COPY_SELECTOR, touch, type ChangePageOptions } from "../../platform/touch";
import { commonUtils, type FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { REQUEST_TIMEOUT_MS } from "../../shell/request-timeout";
import type { MobileRouter, RouteArgs } from "../../shell/router";
import type { SessionRecord } from "../../shell/session";
import { settings, type LocaleOption } from "../../shell/settings";
import { storage } from "../../shell/storage";
import { renderTemplate } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, template } from "../../shell/view-decorators";
import { Page } from "../../shell/page";
import "../../templates/auth/login-by-password-page.njk";
import "../../templates/common/select-locale-list.njk";
import { requireApp } from "../../shell/app-access";
import { phoneBinding } from "../../shell/phone-binding";
import { getDeviceAppStoreBannerProps, type StoreBanner } from "../../shell/store-banner";
import { isContactlessPaymentAllowed } from "../../data/contracts/contactless";

/** The copy's language, on its wrapper. */
const START_COPY_ATTRIBUTE = "data-start-copy";
/** The state the copy was drawn for (`LoginPage.drawnState`), on its wrapper. */
export const DRAWN_STATE_ATTRIBUTE = "data-drawn-state";
/** A sign-in tapped in the copy, on its form. */
const QUEUED_ATTRIBUTE = "data-submit-queued";
/** The label of the copy's button while it shows its progress. */
const IDLE_VALUE_ATTRIBUTE = "data-idle-value";

/** The sign-in methods: the names of the method list and of the route "login/:method". */
export const LOGIN_METHOD = {
  LOGIN_MMA: "LOGIN_MMA",
  LOGIN_PW: "LOGIN_PW",
  LOGIN: "LOGIN",
  CARD: "CARD",
} as const;

export type LoginMethod = (typeof LOGIN_METHOD)[keyof typeof LOGIN_METHOD];

/** The method a route names; nothing for a name outside the table. */
export function loginMethodOf(value: unknown): LoginMethod | undefined {
  return typeof value === "string" && Object.hasOwn(LOGIN_METHOD, value) ? (value as LoginMethod) : undefined;
}

const loadLoginMethods = () => import("./login-methods");

/** Texts of the sign-in's own refusals, shown whatever the server's text (the one-time-password texts are not theirs). */
export const SIGN_IN_ERROR_TEXTS: Readonly<Record<string, string>> = {
  INVALID_LOGIN_OR_PASSWORD: "Incorrect username or password",
  ACCOUNT_BLOCKED: "Exceeded number of attempts to enter password",
  INVALID_LOGIN: "Invalid username",
  INVALID_CARD: "Incorrect card number",
};

/** The account refuses further sign-ins for now. */
const ACCOUNT_BLOCKED = "ACCOUNT_BLOCKED";

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The login as typed, without the blanks around it. */
export const trimmedLogin: Converter = (direction, value, ...rest) =>
  direction === ViewToModel && typeof value === "string" ? value.trim() : defaultConverter(direction, value, ...rest);

/** A language of the language list. */
export interface LocaleListItem extends LocaleOption {
  isCurrentLocale: boolean;
}

/** The offered languages in their order, the one in use marked. */
export function localeList(options: readonly LocaleOption[] = (settings.LOCALE_OPTIONS ?? []) as LocaleOption[], current = settings.LOCALE): LocaleListItem[] {
  return options.map((option) => ({ ...option, name: option.name ?? option.id, isCurrentLocale: option.id === current }));
}

/** Shown on the sign-in page while the server may still hold the session signed out of. */
export const SIGN_OUT_PENDING_TEXT = "The bank has not yet confirmed the end of your last session. It will be ended when you sign in or the next time the app starts.";

/** The key start-up reads the language from. */
export const LOCALE_STORAGE_KEY = "LOCALE";

/** The app-store badge for a phone's browser (in the app there is nothing to install); only a web address. */
export function storeBannerFor(isNativeApp: boolean, banner: StoreBanner | undefined = getDeviceAppStoreBannerProps()): StoreBanner | undefined {
  if (isNativeApp || !banner) return undefined;
  try {
    return ["https:", "http:"].includes(new URL(banner.url).protocol) ? banner : undefined;
  } catch {
    return undefined;
  }
}

/** A page of the signed-out customer: no bottom bar, the header's language menu. */
export class SignedOutPage<TModel extends Backbone.Model = Backbone.Model> extends Page<TModel> {
  static {
    Object.assign(this.prototype, { cssClass: "login-page", showBottomBar: false });
  }

  override context() {
    const options = (settings.LOCALE_OPTIONS ?? []) as LocaleOption[];
    return {
      ...super.context(),
      currentLocale: options.find((option) => option.id === settings.LOCALE) ?? { id: settings.LOCALE, name: settings.LOCALE },
      hcePaymentAllowed: isContactlessPaymentAllowed(),
    };
  }

  /** The header's contactless button: paying needs no sign-in. */
  @on("vclick [data-js-hce-payment]", { prevent: true })
  protected onContactlessPayment(): void {
    requireApp().router.navigate("payments/hce", { trigger: true });
  }

  /** The hints of the inputs (the access code's, the password policy's) behind their question-mark links. */
  override enhance(): void {
    super.enhance();
    enhanceTooltipHints(this.el);
  }

  override onRender(): void {
    // The header's language menu is the page's to fill.
    const popup = this.el.querySelector<HTMLElement>("#language-menu-popup");
    if (popup) popup.innerHTML = renderTemplate("templates/common/select-locale-list", { locales: localeList() });
  }

  /** A language is applied at start-up: another one is stored and the app starts again. */
  @on("vclick .set-language-link", { prevent: true })
  protected async onLanguageChosen(event: JQuery.TriggeredEvent): Promise<void> {
    const id = (event.currentTarget as HTMLElement).getAttribute("data-lang") ?? "";
    if (!id || id === settings.LOCALE) {
      touch.activePopup()?.close();
      return;
    }
    await storage.set(LOCALE_STORAGE_KEY, id);
    requireApp().router.reload();
  }
}

/** A form view on the sign-in frame. */
type SignInFormView = MobileFormView;

function submitButtons(view: SignInFormView): HTMLElement[] {
  return view.$form?.find<HTMLElement>(SUBMIT_BUTTONS).toArray() ?? [];
}

/**
 * How the forms on the sign-in frame (sign-in, enrolment, password change) show their errors, as
 * text in the form's own error line, and their running request, on the submit button.
 */
export const signInFormMessages = {
  showError(view: SignInFormView, message: string): void {
    const element = view.$(".login-error");
    if (!element.length) {
      MobileFormMixin.showError.call(view, message);
      return;
    }
    logger.warn(`Form error: ${message}`);
    view.clearMessages();
    element.text(message).prop("hidden", false);
  },

  clearMessages(view: SignInFormView): void {
    MobileFormMixin.clearMessages.call(view);
    view.$(".login-error").text("").prop("hidden", true);
  },

  showFormLoadingIndicator(view: SignInFormView): void {
    for (const button of submitButtons(view)) {
      const progress = button.getAttribute("data-progress-text");
      if (!progress || !(button instanceof HTMLInputElement)) continue;
      $(button).data("label", button.value);
      button.value = progress;
    }
    view.toggleSubmit(true);
  },

  hideFormLoadingIndicator(view: SignInFormView): void {
    for (const button of submitButtons(view)) {
      const label = $(button).data("label") as string | undefined;
      if (label !== undefined && button instanceof HTMLInputElement) button.value = label;
      $(button).removeData("label");
    }
    view.toggleSubmit(!view.isValid());
  },
};

export interface LoginPage extends MobileFormMixinMembers, MobileCaptchaMixinMembers {}

@template("auth/login-by-password-page")
@mixins([MobileFormMixin, MobileCaptchaMixin])
export class LoginPage extends SignedOutPage<AuthSession> {
  static {
    Object.assign(this.prototype, { topLevelPage: true, formSelector: "form.login" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.model ??= this.createModel();
    this.bindings = this.loginBindings();
    this.initForm();
    this.initCaptcha();
  }

  /** The sign-in model of the method. */
  protected createModel(): AuthSession {
    return new AuthSession();
  }

  /** The password input is named by the app it runs in; the request always calls it "password". */
  protected loginBindings(): Bindings {
    return { login: { selector: "#login", converter: trimmedLogin }, password: "#password" } satisfies Bindings;
  }

  /**
   * The start page may have drawn this page before the app ran (in the default language). Drawn
   * for the state this page is in, it becomes this page's own element, as it stands: the typing,
   * focus and caret stay. Otherwise the typing, focus and caret carry over when this page replaces
   * it. A sign-in tapped there is sent now, through the form's own submit.
   */
  override async show(switchOptions?: ChangePageOptions): Promise<void> {
    const copy = document.querySelector<HTMLElement>(`${START_COPY_SELECTOR}:not([hidden])`);
    if (!copy) return super.show(switchOptions);
    let queued = false;
    if (this.matchesCopy(copy)) {
      queued = this.adoptCopy(copy);
    } else {
      this.el.addEventListener("pageshow", () => (queued = this.takeOver(copy)), { once: true });
    }
    await super.show(switchOptions);
    if (queued && this.el.isConnected) this.$form?.[0]?.requestSubmit();
  }

  /**
   * What the drawn page depends on besides its template: the build stamps it on the copy, and a
   * copy drawn for anything else is not this page.
   */
  drawnState(): string {
    const context = this.context() as Record<string, unknown>;
    const banner = context.storeBanner as StoreBanner | undefined;
    return JSON.stringify([this.pageId(), String(settings.LOCALE), context.formDescription ?? null, context.useCaptcha === true, banner?.url ?? null, context.hcePaymentAllowed === true, context.isNativeApp === true]);
  }

  private matchesCopy(copy: HTMLElement): boolean {
    return copy.isConnected && copy.getAttribute(START_COPY_ATTRIBUTE) === String(settings.LOCALE) && copy.getAttribute(DRAWN_STATE_ATTRIBUTE) === this.drawnState() && copy.querySelector(`:scope > [data-role="page"]`)?.id === this.pageId() && copy.querySelector(this.formSelector) !== null;
  }

  /** The copy becomes this page's element; true when a sign-in tapped there waits. */
  private adoptCopy(copy: HTMLElement): boolean {
    // No longer the copy once it is this page on show: its own script lets go of it, and the page
    // change leaves it in place. A page not shown after all (the screen locked) lets it go as before.
    const release = () => {
      copy.removeAttribute(START_COPY_ATTRIBUTE);
      copy.removeAttribute(DRAWN_STATE_ATTRIBUTE);
    };
    copy.addEventListener("pagebeforeshow", release, { once: true });
    const form = copy.querySelector<HTMLFormElement>(this.formSelector)!;
    const queued = form.hasAttribute(QUEUED_ATTRIBUTE);
    form.removeAttribute(QUEUED_ATTRIBUTE);
    // The copy's busy button is the form's own again; its submit shows its own progress.
    for (const button of form.querySelectorAll<HTMLInputElement>(`input[${IDLE_VALUE_ATTRIBUTE}]`)) {
      button.value = button.getAttribute(IDLE_VALUE_ATTRIBUTE) ?? button.value;
      button.removeAttribute(IDLE_VALUE_ATTRIBUTE);
      button.removeAttribute("aria-busy");
      button.classList.remove("ui-btn-busy");
    }
    this.adoptElement(copy);
    return queued;
  }

  /**
   * The copy was drawn without the main menu (its ids are this view's); what was typed is the
   * model's before the binding writes the model into the inputs, and is checked once bound.
   */
  protected override onAdopt(): void {
    const drawn = document.createElement("template");
    drawn.innerHTML = renderTemplate(this.templateName(), this.context());
    const menu = [...drawn.content.children].find((element) => element.matches(".main-menu-panel"));
    const page = this.pageElement();
    if (menu && page && !this.menuPanel()) page.after(menu);
    const typed = [...this.el.querySelectorAll<HTMLInputElement>(`${this.formSelector} input[name]:not([type=submit])`)].filter((input) => input.value !== "");
    for (const input of typed) this.model.set(input.name, input.value, { silent: true });
    this.once("render.complete", () => {
      for (const input of typed) $(input).trigger("input").trigger("change");
    });
  }

  /**
   * Called as this page is shown, in the same task as the copy goes; true when a sign-in waits.
   * It reads no layout unless the customer was in a field: the page is laid out once, in its frame.
   */
  private takeOver(copy: HTMLElement): boolean {
    if (!copy.isConnected || copy.querySelector('[data-role="page"]')?.id !== this.el.querySelector('[data-role="page"]')?.id) return false;
    const focused = document.activeElement instanceof HTMLInputElement && copy.contains(document.activeElement) ? document.activeElement : undefined;
    for (const from of copy.querySelectorAll<HTMLInputElement>("form.login input[id]:not([type=submit])")) {
      const to = formInput(this.el, from.id);
      if (!to || from.value === "") continue;
      to.value = from.value;
      // As if typed here: the binding and the submit's state follow.
      $(to).trigger("input").trigger("change");
    }
    const queued = copy.querySelector("form.login")?.hasAttribute(QUEUED_ATTRIBUTE) === true;
    copy.remove();
    const target = focused && formInput(this.el, focused.id);
    if (target && focused) {
      // The same place on the screen: the browser keeps it in view above the keyboard, as it did.
      target.focus();
      if (focused.selectionStart !== null && focused.selectionEnd !== null) target.setSelectionRange(focused.selectionStart, focused.selectionEnd, focused.selectionDirection ?? undefined);
    }
    return queued;
  }

  /** The server asks for a captcha in its refusals once a login has failed too often. */
  isCaptchaEnabled(): boolean {
    return this.model.get("captchaRequired") === true;
  }

  override context() {
    const app = requireApp();
    return {
      ...super.context(),
      pageTitle: t("Login"),
      useCaptcha: this.useCaptcha,
      formDescription: app.session.isSignOutPending() ? t(SIGN_OUT_PENDING_TEXT) : undefined,
      storeBanner: storeBannerFor(app.isNativeApp?.() === true),
    };
  }

  /** Typed, pasted or filled in by the phone: the submit follows the inputs, not only key releases. */
  @on("input form.login input")
  protected onInput(event: JQuery.TriggeredEvent): void {
    this.validator?.element(event.currentTarget as HTMLElement);
  }

  submitAction(_options: SubmitOptions): SubmitRequest {
    return this.model.save(null, { timeout: REQUEST_TIMEOUT_MS }) as unknown as SubmitRequest;
  }

  /** The session raises "login"; the app-wide reaction opens the first screen. */
  onSubmitSuccess(response: unknown): void {
    for (const attr of ["password", "otpPassword", "captcha"]) this.model.unset(attr, { silent: true });
    // A password sign-in may offer the access code before the first screen.
    requireApp().state.onLoginCallback ??= offerAccessCode;
    requireApp()
      .session.open(response as SessionRecord)
      .catch((error: unknown) => logger.error("Could not open the session", error instanceof Error ? error.message : ""));
  }

  /** The form tells the server's refusals; faults (500, 503, no answer) go to the app-wide handling. */
  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    // The new password is set on a page of its own.
    if (commonUtils.parseResponseSafe(xhr)._error?.code === PASSWORD_CHANGE_REQUIRED) {
      import("./enrollment").then(({ changePassword }) => changePassword(xhr)).catch(() => this.showError(this.errorMessageFor(this.model.get("_error") as ServerError)));
      return true;
    }
    this.askForCaptchaIfRequired(xhr);
    const handled = MobileFormMixin.onSubmitError.call(this, xhr, options);
    // A blocked account takes no code: the form goes back to its first step, the reason stays,
    // and the sign-in is refused like any other.
    if (this.isAddAuthRequired && commonUtils.parseResponseSafe(xhr)._error?.code === ACCOUNT_BLOCKED) {
      this.resetAddAuth();
      this.resetAttrsOnError();
    }
    return handled;
  }

  /**
   * A refused sign-in drops the password (and the one-time password and the captcha): it is typed
   * again from the start, never into what is left of the refused one. While the server's
   * confirmation runs, every step (a new code, a resent one) carries the password and the captcha
   * again, so only the one-time password goes.
   */
  resetAttrsOnError(): void {
    const attrs = this.isAddAuthRequired ? ["otpPassword"] : this.attrsToResetOnError;
    for (const attr of attrs) if (this.model.has(attr)) this.model.unset(attr);
  }

  /** From the refusal that first asks for it, the form shows the captcha with a new picture. */
  private askForCaptchaIfRequired(xhr: FailedRequest): void {
    if (this.useCaptcha || commonUtils.parseResponseSafe(xhr).captchaRequired !== true) return;
    this.model.set("captchaRequired", true, { silent: true });
    this.useCaptcha = true;
    this.showCaptcha();
    this.reloadCaptcha();
  }

  /** The sign-in's own refusals are told in its own words, whatever the server's text. */
  errorMessageFor(error: ServerError | null | undefined): string {
    const code = nonEmptyText(error?.code);
    if (code !== undefined && Object.hasOwn(SIGN_IN_ERROR_TEXTS, code)) return t(SIGN_IN_ERROR_TEXTS[code]);
    return MobileFormMixin.errorMessageFor.call(this, error);
  }

  /** Errors of the form show in the form, as text. */
  showError(message: string): void {
    signInFormMessages.showError(this, message);
  }

  clearMessages(): void {
    signInFormMessages.clearMessages(this);
  }

  /** While the request runs its button says so and takes no tap. */
  showFormLoadingIndicator(): void {
    signInFormMessages.showFormLoadingIndicator(this);
  }

  hideFormLoadingIndicator(): void {
    signInFormMessages.hideFormLoadingIndicator(this);
  }
}

function formInput(root: HTMLElement, id: string): HTMLInputElement | undefined {
  return [...root.querySelectorAll<HTMLInputElement>("form.login input")].find((input) => input.id === id);
}

/** The access-code offer loads with its screens; should they not load, the first screen opens as usual. */
function offerAccessCode(): void {
  import("../security/personalization")
    .then(({ afterPasswordSignIn }) => afterPasswordSignIn())
    .catch((error: unknown) => {
      logger.error("The access-code offer failed", error instanceof Error ? error.message : "");
      const app = requireApp();
      app.router.navigate(app.state.firstAuthenticatedUrl, { trigger: true });
    });
}

/**
 * "login", "login/:method": the sign-in page of the method, unless a session is open or closing.
 * Without a method (or with one outside the table) a phone with a device profile asks for the
 * access code when it may, any other the password.
 */
export function login(this: MobileRouter, ...args: RouteArgs): Promise<void> | undefined {
  if (this.redirectIfAuthenticated()) return undefined;
  const method = loginMethodOf(args[0]);
  if (method === LOGIN_METHOD.LOGIN_PW || (method === undefined && !phoneBinding().hasProfile())) return new LoginPage().show();
  return loadLoginMethods().then((pages) => pages.showLoginPage(method));
}

/** "hce-login": the access code opens the phone's contactless profile; its code loads with the route. */
export function hceLogin(this: MobileRouter): Promise<void> {
  return import("./hce-login").then(({ showHceLogin }) => showHceLogin());
}

/** "wallet/login": the sign-in of a customer who uses the app as a wallet only; its code loads with the route. */
export function walletLogin(this: MobileRouter): Promise<void> {
  return import("./wallet-login").then(({ showWalletLogin }) => showWalletLogin(this));
}

/** "login-method-select": the sign-in methods this phone offers. */
export function loginMethodSelect(this: MobileRouter): Promise<void> | undefined {
  if (this.redirectIfAuthenticated()) return undefined;
  return loadLoginMethods().then(({ LoginMethodSelectPage }) => new LoginMethodSelectPage().show());
}

/**
 * "logout": ends the session, then the logout page. A session already ended (the implicit logout
 * comes here with its message) is not signed out a second time, nor as the customer's own: the
 * page then tells that the session expired, when it was one that ran out.
 */
export async function logout(this: MobileRouter): Promise<void> {
  const session = requireApp().session;
  const explicit = session.isAuthenticated() && !session.isLoggingOut;
  if (explicit) await session.logout({ explicit: true });
  this.cleanHistory();
  const { LogoutPage } = await loadLoginMethods();
  await new LogoutPage({ sessionExpired: !explicit && session.sessionExpired }).show();
}
