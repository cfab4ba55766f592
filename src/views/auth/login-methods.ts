// The sign-in pages besides the password page: by user name, by card number, by access code (on
// the pin pad, or in a text field where no touch screen is), with biometric sign-in on top of the
// access code; the method list and the logout page. Loaded with their routes, never at start.
import { FINGERPRINT_ERRORS, FINGERPRINT_TYPE, MmaAuthSession, Personalization, type FingerprintAuthResult } from "../../data/auth/personalization";
import { isAccessCodeRefused, markAccessCodeRefused } from "../../data/auth/access-code-state";
import { CardAuthSession, UsernameAuthSession } from "../../data/auth/identifier-auth-session";
import type { AuthSession } from "../../data/auth/auth-session";
import { CardScanner, type CardScanFailure } from "../../forms/card-scanner";
import { defaultConverter } from "../../forms/converters";
import { ViewToModel, type Bindings, type Converter } from "../../forms/model-binder";
import { dialogs } from "../../platform/dialogs";
import { logger } from "../../base/logger";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import type { FingerprintType } from "../../shell/mobile-app";
import type { SessionRecord } from "../../shell/session";
import { settings } from "../../shell/settings";
import type { ViewOptions } from "../../shell/template-view";
import { on, template } from "../../shell/view-decorators";
import { REQUEST_TIMEOUT_MS } from "../../shell/request-timeout";
import { LOGIN_METHOD, LoginPage, SignedOutPage, storeBannerFor, trimmedLogin, type LoginMethod } from "./auth";
import { accessCodeLength, PIN_PAD_MODE, PinPad } from "./pin-pad";
import { accessCodeErrorText, isAttemptsExceeded } from "./access-code-errors";
import "../../templates/auth/login-by-username-page.njk";
import "../../templates/auth/login-by-card-page.njk";
import "../../templates/auth/login-by-pin-page.njk";
import "../../templates/auth/login-with-pin-pad-page.njk";
import "../../templates/auth/login-method-select-page.njk";
import "../../templates/auth/logout.njk";
import "../../styles/login-methods.css";

const { LOGIN_MMA, LOGIN_PW, LOGIN, CARD } = LOGIN_METHOD;

/** The access code may be asked for: the phone is bound, and the server has not refused its code for good. */
export function isAccessCodeLoginAllowed(): boolean {
  return Personalization.isAccessCodeAuthAllowed() && !isAccessCodeRefused();
}

/** The methods the method list offers, in its order. */
export function loginMethods(accessCodeAllowed = isAccessCodeLoginAllowed()): LoginMethod[] {
  return accessCodeAllowed ? [LOGIN_MMA, LOGIN_PW, LOGIN, CARD] : [LOGIN_PW, LOGIN, CARD];
}

/** "login" without a method: the access code on a bound phone, else the password. */
export function defaultLoginMethod(accessCodeAllowed = isAccessCodeLoginAllowed()): LoginMethod {
  return accessCodeAllowed ? LOGIN_MMA : LOGIN_PW;
}

/** The pad where a finger taps; the text field for a keyboard. */
export function usesPinPad(): boolean {
  return requireApp().isNativeApp?.() === true || "ontouchstart" in window || navigator.maxTouchPoints > 0;
}

export function showLoginPage(method: LoginMethod = defaultLoginMethod()): Promise<void> {
  switch (method) {
    case LOGIN:
      return new UsernameLoginPage().show();
    case CARD:
      return new CardLoginPage().show();
    case LOGIN_MMA:
      // A phone that is not bound has no access code to ask for.
      if (!Personalization.isAccessCodeAuthAllowed()) return new LoginPage().show();
      return usesPinPad() ? new PinPadLoginPage().show() : new AccessCodeLoginPage().show();
    default:
      return new LoginPage().show();
  }
}

@template("auth/login-by-username-page")
export class UsernameLoginPage extends LoginPage {
  protected override createModel(): AuthSession {
    return new UsernameAuthSession();
  }

  protected override loginBindings(): Bindings {
    return { login: { selector: "#login", converter: trimmedLogin } };
  }
}

/** The card number as the server takes it: its digits (the mask adds the blanks). */
const cardDigits: Converter = (direction, value, ...rest) =>
  direction === ViewToModel && typeof value === "string" ? value.replace(/[^0-9]/g, "") : defaultConverter(direction, value, ...rest);

@template("auth/login-by-card-page")
export class CardLoginPage extends LoginPage {
  private scannerAvailable = false;

  protected override createModel(): AuthSession {
    return new CardAuthSession();
  }

  protected override loginBindings(): Bindings {
    return { card: { selector: "#card", converter: cardDigits } };
  }

  override context() {
    return { ...super.context(), cardScannerAvailable: this.scannerAvailable };
  }

  /** The scan link is drawn only where a scanner answers. */
  override async show(...args: Parameters<LoginPage["show"]>): Promise<void> {
    this.scannerAvailable = await CardScanner.isAvailable().catch(() => false);
    return super.show(...args);
  }

  @on("vclick .scan-card-link", { prevent: true })
  protected onScanCard(): void {
    CardScanner.scan().then(({ cardNumber }) => {
      const input = this.$("#card");
      input.val(cardNumber).trigger("input").trigger("change");
    }, (failure: CardScanFailure) => CardScanner.handleFail(failure));
  }
}

/** What biometric sign-in tells when it did not sign in; nothing when the customer left the prompt. */
export function fingerprintOutcomeText(result: FingerprintAuthResult | { failed: unknown }): string | undefined {
  if ("failed" in result) {
    switch (result.failed) {
      case FINGERPRINT_ERRORS.KEY_BLOCKED:
        return t("Too many attempts. Try again later.");
      case FINGERPRINT_ERRORS.AUTHENTICATION_FAILED:
        return t("Fingerprint not recognized. Try again.");
      // KEY_INVALIDATED, UNKNOWN_ERROR: biometric sign-in is switched off by now; the key goes.
      default:
        return undefined;
    }
  }
  const [signedIn, failed] = result;
  if (signedIn === true || typeof signedIn === "string") return undefined;
  if (failed === undefined) return t("You are offline");
  if (failed === null) return undefined;
  return accessCodeErrorText(failed);
}

/**
 * The sign-in by access code: the code opens a session with the device profile, biometrics
 * release the code from the keychain. The code is never kept: it goes into the request model,
 * which drops it before sending.
 */
abstract class AccessCodeSignInPage extends SignedOutPage {
  protected fingerprintAllowed = false;
  protected fingerprintType: FingerprintType = FINGERPRINT_TYPE.NONE;
  protected busy = false;

  static {
    Object.assign(this.prototype, { cssClass: "login-page access-code-login-page", topLevelPage: true });
  }

  override context() {
    return { ...super.context(), pageTitle: t("Login"), storeBanner: storeBannerFor(requireApp().isNativeApp?.() === true) };
  }

  /** The page is drawn at once; the biometric key follows when the phone has answered. */
  override async show(...args: Parameters<SignedOutPage["show"]>): Promise<void> {
    await super.show(...args);
    void this.offerFingerprint();
  }

  protected abstract showMessage(text: string | undefined): void;
  protected abstract setBusy(busy: boolean): void;
  /** Back to an empty code for another try. */
  protected abstract clearCode(): void;
  protected abstract showFingerprint(allowed: boolean, type: FingerprintType): void;

  /** The server refuses this phone's code for good: the password it is. */
  protected block(): void {
    markAccessCodeRefused();
    this.$(".access-code-blocked").prop("hidden", false);
  }

  private async offerFingerprint(): Promise<void> {
    try {
      const [allowed, type] = await Promise.all([Personalization.isFingerprintAuthAllowed(), Personalization.getFingerprintType()]);
      this.fingerprintAllowed = allowed === true && type !== FINGERPRINT_TYPE.NONE && !isAccessCodeRefused();
      this.fingerprintType = type;
    } catch (error) {
      logger.debug("Biometric check failed", String(error));
      this.fingerprintAllowed = false;
    }
    this.showFingerprint(this.fingerprintAllowed, this.fingerprintType);
  }

  async signIn(code: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.setBusy(true);
    this.showMessage(undefined);
    this.showLoadingIndicator();
    try {
      const request = new MmaAuthSession({ pin: code });
      // Marked before the app-wide request handling sees the failure: the page shows it.
      const markHandled = (_model: unknown, xhr: FailedRequest) => {
        if (accessCodeErrorText(xhr)) xhr.errorHandled = true;
      };
      const answer = await Promise.resolve(request.save(null, { error: markHandled, timeout: REQUEST_TIMEOUT_MS }) as PromiseLike<SessionRecord>);
      // The session raises "login"; the app-wide reaction opens the first screen.
      await requireApp().session.open(answer);
    } catch (failure) {
      this.clearCode();
      this.showMessage(accessCodeErrorText(failure));
      if (isAttemptsExceeded(failure)) this.block();
    } finally {
      this.hideLoadingIndicator();
      this.busy = false;
      this.setBusy(false);
    }
  }

  /** Started by a tap only: a prompt that opens by itself would surprise the customer. */
  async signInWithFingerprint(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.setBusy(true);
    this.showMessage(undefined);
    let result: FingerprintAuthResult | { failed: unknown };
    try {
      // The page tells a refused code; the app-wide handling would tell it a second time.
      result = await Personalization.authWithFingerprint(false, { reportsFailure: (failed) => accessCodeErrorText(failed) !== undefined });
    } catch (failed) {
      result = { failed };
    } finally {
      // Biometric sign-in shows the indicator for its request and leaves hiding it to us.
      this.hideLoadingIndicator();
      this.busy = false;
      this.setBusy(false);
    }
    if (!("failed" in result) && result[0] === true) {
      requireApp().session.checkSessionExpiry();
      return;
    }
    if ("failed" in result && (result.failed === FINGERPRINT_ERRORS.KEY_INVALIDATED || result.failed === FINGERPRINT_ERRORS.UNKNOWN_ERROR)) {
      this.fingerprintAllowed = false;
      this.showFingerprint(false, this.fingerprintType);
    }
    if (!("failed" in result) && isAttemptsExceeded(result[1])) this.block();
    this.showMessage(fingerprintOutcomeText(result));
  }
}

/** Sign-in by access code on the pin pad; its biometric key, its "Reset Access Code". */
@template("auth/login-with-pin-pad-page")
export class PinPadLoginPage extends AccessCodeSignInPage {
  declare pinPad: PinPad | undefined;

  override onRender(): void {
    super.onRender();
    this.pinPad?.remove();
    const element = this.el.querySelector<HTMLElement>(".pinpad");
    if (!element) throw new Error("login-with-pin-pad-page: no .pinpad element");
    const refused = isAccessCodeRefused();
    const pad = new PinPad({
      el: element,
      pinPadMode: PIN_PAD_MODE.LOGIN,
      isFingerprintAuthAllowed: this.fingerprintAllowed,
      fingerprintType: this.fingerprintType,
      accessCodeBlocked: refused,
    });
    this.pinPad = pad;
    pad.on("complete", (code: string) => void this.signIn(code));
    pad.on("fingerprint", () => void this.signInWithFingerprint());
    pad.on("reset", () => void this.resetAccessCode());
    pad.render();
    if (refused) {
      pad.showMessage(t("Exceeded number of attempts to enter access code"));
      this.$(".access-code-blocked").prop("hidden", false);
    }
  }

  protected showMessage(text: string | undefined): void {
    this.pinPad?.showMessage(text);
  }

  protected setBusy(busy: boolean): void {
    this.pinPad?.setBusy(busy);
  }

  protected clearCode(): void {
    this.pinPad?.reset();
  }

  protected showFingerprint(allowed: boolean, type: FingerprintType): void {
    this.pinPad?.setFingerprintAuthAllowed(allowed, type);
  }

  protected override block(): void {
    super.block();
    this.pinPad?.block();
  }

  /** Asks first: the code and biometric sign-in of this phone go for good. */
  async resetAccessCode(): Promise<void> {
    const pressed = await dialogs.confirm(t(resetConfirmationText(this.fingerprintAllowed ? this.fingerprintType : FINGERPRINT_TYPE.NONE)), {
      buttonLabels: [t("Reset [dialog button]"), t("Cancel")],
    });
    if (pressed !== 1) return;
    await Personalization.resetPersonalization();
    const app = requireApp();
    app.showInformationMessageOnNextPage(t("Access code on this device has been reset. You can log in using your username and password."));
    app.router.navigate(`login/${LOGIN_PW}`, { trigger: true, replace: true });
  }

  override remove(): this {
    this.pinPad?.remove();
    this.pinPad = undefined;
    return super.remove();
  }
}

/** The confirmation of "Reset Access Code", naming the biometrics the phone loses with it. */
export function resetConfirmationText(type: FingerprintType): string {
  switch (type) {
    case FINGERPRINT_TYPE.FACE_ID:
      return "Access Code and Face ID will be reset. You will not be able to use it for Quick Access. You will need to sign in using your login and password.";
    case FINGERPRINT_TYPE.IOS:
      return "Access Code and Touch ID will be reset. You will not be able to use it for Quick Access. You will need to sign in using your login and password.";
    case FINGERPRINT_TYPE.ANDROID:
      return "Access Code and Fingerprint will be reset. You will not be able to use it for Quick Access. You will need to sign in using your login and password.";
    default:
      return "Access Code will be reset. You will not be able to use it for Quick Access. You will need to sign in using your login and password.";
  }
}

/** Sign-in by access code in a text field: it goes when complete, or on Enter; the frame's biometric buttons. */
@template("auth/login-by-pin-page")
export class AccessCodeLoginPage extends AccessCodeSignInPage {
  override context() {
    const android = this.fingerprintAllowed && this.fingerprintType === FINGERPRINT_TYPE.ANDROID;
    const ios = this.fingerprintAllowed && (this.fingerprintType === FINGERPRINT_TYPE.IOS || this.fingerprintType === FINGERPRINT_TYPE.FACE_ID);
    return { ...super.context(), settings: { ...settings, AUTH_PIN_LENGTH: accessCodeLength() }, showFingerprintAndroidBtn: android, showFingerprintIOSBtn: ios };
  }

  private input(): HTMLInputElement | null {
    return this.el.querySelector<HTMLInputElement>("#pin");
  }

  @on("input #pin")
  protected onCodeTyped(): void {
    const input = this.input();
    if (!input) return;
    // Digits only, as the keypad gives them.
    const digits = input.value.replace(/[^0-9]/g, "").slice(0, accessCodeLength());
    if (digits !== input.value) input.value = digits;
    if (digits.length === accessCodeLength()) this.submitCode();
  }

  @on("submit form.login", { prevent: true })
  protected submitCode(): void {
    const input = this.input();
    const code = input?.value ?? "";
    if (!/^[0-9]+$/.test(code)) return;
    if (input) input.value = "";
    void this.signIn(code);
  }

  @on("vclick .fingerprint-btn", { prevent: true })
  protected onFingerprintButton(): void {
    void this.signInWithFingerprint();
  }

  protected showMessage(text: string | undefined): void {
    this.$(".login-error").text(text ?? "").prop("hidden", !text);
  }

  protected setBusy(busy: boolean): void {
    this.input()?.toggleAttribute("readonly", busy);
  }

  protected clearCode(): void {
    const input = this.input();
    if (input) input.value = "";
  }

  protected showFingerprint(allowed: boolean): void {
    // The frame draws the buttons from the context; a change redraws the page's buttons only.
    this.$(".fingerprint-btn").remove();
    if (!allowed) return;
    const { showFingerprintAndroidBtn, showFingerprintIOSBtn } = this.context();
    const kind = showFingerprintAndroidBtn ? "android" : showFingerprintIOSBtn ? "ios" : undefined;
    if (!kind) return;
    const button = document.createElement("a");
    button.href = "#";
    button.className = `fingerprint-btn ui-icon-fingerprint-${kind}`;
    button.setAttribute("aria-label", t("Fingerprint"));
    this.$("form.login").after(button);
  }

  protected override block(): void {
    super.block();
    const input = this.input();
    if (input) input.disabled = true;
  }
}

/** "login-method-select": one line per method the phone offers. */
@template("auth/login-method-select-page")
export class LoginMethodSelectPage extends SignedOutPage {
  static {
    Object.assign(this.prototype, { cssClass: "login-page login-method-select-page" });
  }

  override context() {
    return { ...super.context(), loginMethods: loginMethods().map((name) => ({ name })), invertContent: false };
  }
}

export interface LogoutPageOptions extends ViewOptions {
  /** The shell ended the session (inactivity, refused session), not the customer. */
  sessionExpired?: boolean;
}

@template("auth/logout")
export class LogoutPage extends SignedOutPage {
  declare options: LogoutPageOptions;

  static {
    Object.assign(this.prototype, { cssClass: "login-page logout-page", topLevelPage: true });
  }

  override context() {
    return { ...super.context(), sessionExpired: this.options.sessionExpired === true, invertContent: false };
  }
}
