// The sign-in and sign-out routes. Sign-in by user name and password for now; the other methods,
// biometrics and the logout page come with the login screens.
import $ from "jquery";
import { touch } from "../../platform/touch";
import { commonUtils, type FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { apiUrl } from "../../shell/models";
import { REQUEST_TIMEOUT_MS } from "../../shell/request-timeout";
import type { MobileRouter, RouteArgs } from "../../shell/router";
import type { SessionRecord } from "../../shell/session";
import { settings, type LocaleOption } from "../../shell/settings";
import { storage } from "../../shell/storage";
import { renderTemplate } from "../../shell/templates";
import { on, template } from "../../shell/view-decorators";
import { Page } from "../../shell/page";
import "../../templates/auth/login-by-password-page.njk";
import "../../templates/common/select-locale-list.njk";
import { requireApp } from "../../shell/app-access";

export interface Credentials {
  login: string;
  password: string;
}

type FailedSignIn = JQuery.jqXHR & FailedRequest;

/** The server's text for a refused sign-in; nothing for a failure without an answer (network). */
export function signInErrorText(xhr: FailedRequest): string | undefined {
  const error = commonUtils.parseResponseSafe(xhr)._error;
  if (error?.message) return error.message;
  if (error?.code === "INVALID_LOGIN_OR_PASSWORD") return t("Incorrect username or password");
  return undefined;
}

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

@template("auth/login-by-password-page")
export class LoginPage extends Page {
  static {
    Object.assign(this.prototype, { cssClass: "login-page", showBottomBar: false, topLevelPage: true });
  }

  override context() {
    const options = (settings.LOCALE_OPTIONS ?? []) as LocaleOption[];
    return {
      ...super.context(),
      pageTitle: t("Login"),
      formDescription: requireApp().session.isSignOutPending() ? t(SIGN_OUT_PENDING_TEXT) : undefined,
      currentLocale: options.find((option) => option.id === settings.LOCALE) ?? { id: settings.LOCALE, name: settings.LOCALE },
    };
  }

  override onRender(): void {
    // The header's language menu is the sign-in page's to fill.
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

  credentials(): Credentials {
    return {
      login: String(this.$("#login").val() ?? "").trim(),
      password: String(this.$("#password").val() ?? ""),
    };
  }

  @on("input form.login input")
  protected onInput(): void {
    const { login, password } = this.credentials();
    this.$("form.login [type=submit]").prop("disabled", !login || !password);
  }

  @on("submit form.login", { prevent: true })
  protected onSubmit(): Promise<void> {
    return this.signIn();
  }

  async signIn(): Promise<void> {
    const credentials = this.credentials();
    if (!credentials.login || !credentials.password) return;
    this.showError(undefined);
    this.setBusy(true);
    try {
      const answer = await this.requestSession(credentials);
      // The session raises "login"; the app-wide reaction opens the first screen.
      await requireApp().session.open(answer);
    } catch (failure) {
      const text = signInErrorText(failure as FailedRequest);
      if (text) this.showError(text);
      this.setBusy(false);
    }
  }

  private requestSession(credentials: Credentials): Promise<SessionRecord> {
    const request = $.ajax({
      url: apiUrl("/session"),
      type: "POST",
      contentType: "application/json",
      dataType: "json",
      data: JSON.stringify(credentials),
      timeout: REQUEST_TIMEOUT_MS,
    });
    // A refusal is shown here; a failure without an answer goes to the app-wide network handling.
    request.fail((xhr: FailedSignIn) => {
      if (signInErrorText(xhr)) xhr.errorHandled = true;
    });
    return Promise.resolve(request) as Promise<SessionRecord>;
  }

  private showError(text: string | undefined): void {
    const element = this.$(".login-error");
    element.text(text ?? "");
    element.prop("hidden", !text);
  }

  private setBusy(busy: boolean): void {
    const button = this.$("form.login [type=submit]");
    if (busy) {
      button.data("label", String(button.val() ?? ""));
      button.val(String(button.attr("data-progress-text") ?? ""));
      button.prop("disabled", true);
    } else {
      const label = button.data("label") as string | undefined;
      if (label !== undefined) button.val(label);
      this.onInput();
    }
  }
}

/** "login", "login/:method": the sign-in page, unless a session is open or closing. */
export function login(this: MobileRouter, ..._args: RouteArgs): Promise<void> | undefined {
  if (this.redirectIfAuthenticated()) return undefined;
  return new LoginPage().show();
}

/**
 * "logout": ends the session, then the sign-in page. A session already ended (the implicit logout
 * comes here with its message) is not signed out a second time, and not as the customer's own.
 */
export async function logout(this: MobileRouter): Promise<void> {
  const session = requireApp().session;
  if (session.isAuthenticated() && !session.isLoggingOut) await session.logout({ explicit: true });
  this.cleanHistory();
  this.navigate("login", { trigger: true, replace: true });
}
