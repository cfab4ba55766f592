// The contactless login: the access code on the pin pad opens the phone's card profile, then the
// screen that asked for it comes back (the payment screen by default). It works signed out and
// offline; the code goes to the profile only and is dropped with the pad.
import { logger } from "../../base/logger";
import type { HceProfile } from "../../data/contracts/hce";
import { requireApp } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { on, template } from "../../shell/view-decorators";
import { SignedOutPage } from "./auth";
import { PIN_PAD_MODE, PinPad } from "./pin-pad";
import "../../templates/auth/hce-login-with-pin-pad-page.njk";
import "../../templates/auth/hce-pin-pad.njk";
import "../../styles/hce.css";

/**
 * Catalog keys rather than finished texts: `t()` translates them at the moment a message is shown.
 */
export const HCE_LOGIN_TEXTS = {
  wrongCode: "Incorrect Access Code",
  noProfile: "Contactless payments are not set up on this device",
} as const;

export const DEFAULT_AFTER_HCE_LOGIN = "payments/hce";

/**
 * Held by the module, not the page, so it can be set before the page exists. A refused code leaves
 * it in place for the next try; a successful login or closing the page clears it.
 */
let afterLogin: string | undefined;

/** The fragment opened once the profile is open (taken once). */
export function openAfterHceLogin(fragment: string): void {
  afterLogin = fragment;
}

@template("auth/hce-pin-pad")
class HcePinPad extends PinPad {}

@template("auth/hce-login-with-pin-pad-page")
export class HceLoginPage extends SignedOutPage {
  /**
   * Set by `onRender` and cleared by `remove`. `openProfile` may still be waiting for the profile
   * when the page goes, hence the optional calls on it.
   */
  declare pinPad: PinPad | undefined;
  private busy = false;

  static {
    Object.assign(this.prototype, { cssClass: "login-page hce-login-page" });
  }

  override context() {
    return { ...super.context(), pageTitle: "", hcePaymentAllowed: true, hideHeaderRightLink: false, disableMenuPanel: true };
  }

  override onRender(): void {
    super.onRender();
    // A repeated render would otherwise leave the earlier pad alive beside the new one.
    this.pinPad?.remove();
    const element = this.el.querySelector<HTMLElement>(".pinpad");
    if (!element) throw new Error("hce-login-with-pin-pad-page: no .pinpad element");
    const pad = new HcePinPad({ el: element, pinPadMode: PIN_PAD_MODE.LOGIN, isFingerprintAuthAllowed: false });
    this.pinPad = pad;
    pad.on("complete", (code: string) => void this.openProfile(code));
    pad.render();
    this.toggleOfflineWarning();
  }

  override onOffline(): void {
    this.toggleOfflineWarning();
  }

  override onOnline(): void {
    this.toggleOfflineWarning();
  }

  private toggleOfflineWarning(): void {
    const warning = this.el.querySelector<HTMLElement>("[data-js-offline-warning]");
    if (warning) warning.hidden = !requireApp().network.isOffline();
  }

  /**
   * Runs for each completed code. A code that arrives while an earlier one is being checked is
   * ignored, and a refusal is shown on the pad instead of being thrown to the caller.
   */
  async openProfile(code: string): Promise<void> {
    if (this.busy) return;
    const app = requireApp();
    const profile = app.data.hceProfile as HceProfile | undefined;
    if (!profile) {
      this.pinPad?.showMessage(t(HCE_LOGIN_TEXTS.noProfile));
      this.pinPad?.reset();
      return;
    }
    this.busy = true;
    this.pinPad?.setBusy(true);
    this.pinPad?.showMessage(undefined);
    // Looked up once before the wait, so the `finally` block hides the same element that was shown
    // here.
    const spinner = this.el.querySelector<HTMLElement>("[data-js-hce-spinner]");
    if (spinner) spinner.hidden = false;
    try {
      await profile.open(code);
    } catch (error) {
      logger.debug("Contactless login refused", error instanceof Error ? error.message : "");
      this.pinPad?.reset();
      this.pinPad?.showMessage(t(HCE_LOGIN_TEXTS.wrongCode));
      return;
    } finally {
      // Runs after a refusal too, despite the `return` in the catch block, so the pad takes
      // another code; after a success it runs before the navigation.
      this.busy = false;
      this.pinPad?.setBusy(false);
      if (spinner) spinner.hidden = true;
    }
    // Read and cleared before navigating, so a fragment serves one login: with "a/b" set, this
    // login opens "a/b" and the next one, with nothing set, "payments/hce". Replacing the history
    // entry keeps the pad from coming back on a step back.
    const next = afterLogin ?? DEFAULT_AFTER_HCE_LOGIN;
    afterLogin = undefined;
    app.router.navigate(next, { trigger: true, replace: true });
  }

  /** Closing goes back to where the customer came from, home when there is nothing before. */
  @on("vclick [data-js-back-button]", { prevent: true })
  protected onClose(): void {
    // Without this, a later login would open the screen the customer gave up on here.
    afterLogin = undefined;
    const router = requireApp().router;
    // A single entry is this page itself, so there is nothing to go back to.
    if (router.history.length > 1) router.goBack();
    else router.navigate("", { trigger: true, replace: true });
  }

  override remove(): this {
    this.pinPad?.remove();
    this.pinPad = undefined;
    return super.remove();
  }
}

export function showHceLogin(): Promise<void> {
  return new HceLoginPage().show();
}
