// The page of the locked screen. The access code entered on its pad opens a new session with the
// device profile; the session then raises "resume", which releases the lock. "End session" is
// raised as "endSession" for the screen lock, which signs out; so is the sign-in by password that
// the page offers once the server refuses the code for good.
import { FINGERPRINT_TYPE, MmaAuthSession, Personalization, type FingerprintAuthResult } from "../../data/auth/personalization";
import type { ChangePageOptions } from "../../platform/touch";
import { commonUtils, type FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { logger } from "../../base/logger";
import { registerLockPage } from "../../shell/screen-lock";
import type { SessionRecord } from "../../shell/session";
import { Page } from "../../shell/page";
import { template } from "../../shell/view-decorators";
import { PIN_PAD_MODE, PinPad } from "./pin-pad";
import { markAccessCodeRefused } from "../../data/auth/access-code-state";
import "../../templates/auth/pin-unlock-page.njk";
import { appInstance, requireApp } from "../../shell/app-access";

export const INVALID_ACCESS_CODE = "INVALID_LOGIN_OR_PASSWORD";
/** Too many failed attempts: the server refuses this device's access code from now on. */
export const ACCESS_CODE_ATTEMPTS_EXCEEDED = "ACCOUNT_BLOCKED";

/** The text shown under the pad for a refused code; nothing for failures the app-wide handling shows. */
export function unlockErrorText(failure: unknown): string | undefined {
  // No password could be made: no device profile, no authenticator, or it did not answer.
  if (failure instanceof Error) return t("Could not verify Access Code. Try reinstalling application or contact customer support");
  const error = commonUtils.parseResponseSafe(failure as FailedRequest | undefined)._error;
  if (error?.code === ACCESS_CODE_ATTEMPTS_EXCEEDED) return t("Exceeded number of attempts to enter access code");
  if (error?.message) return error.message;
  if (error?.code === INVALID_ACCESS_CODE) return t("Incorrect Access Code");
  return undefined;
}

function isAttemptsExceeded(failure: unknown): boolean {
  if (failure instanceof Error) return false;
  return commonUtils.parseResponseSafe(failure as FailedRequest | undefined)._error?.code === ACCESS_CODE_ATTEMPTS_EXCEEDED;
}

@template("auth/pin-unlock-page")
export class PinUnlockPage extends Page {
  declare pinPad: PinPad | undefined;
  private fingerprintAllowed = false;
  private unlocking = false;

  static {
    Object.assign(this.prototype, { cssClass: "login-page pin-unlock-page", showBottomBar: false, disableMainMenuSlide: true, showsOverLock: true });
  }

  override context() {
    return {
      ...super.context(),
      // Kept in the document while a screen that passes the lock is shown over it.
      domCache: true,
      disableMenuPanel: true,
    };
  }

  override onRender(): void {
    this.pinPad?.remove();
    const element = this.el.querySelector<HTMLElement>(".pinpad");
    if (!element) throw new Error("pin-unlock-page: no .pinpad element");
    const pad = new PinPad({
      el: element,
      pinPadMode: PIN_PAD_MODE.LOCK,
      isFingerprintAuthAllowed: this.fingerprintAllowed,
      fingerprintType: appInstance()?.fingerprintType ?? FINGERPRINT_TYPE.NONE,
    });
    this.pinPad = pad;
    pad.on("complete", (code: string) => void this.unlock(code));
    pad.on("fingerprint", () => void this.unlockWithFingerprint());
    pad.on("logout", () => this.trigger("endSession"));
    pad.on("passwordLogin", () => this.trigger("endSession"));
    pad.render();
  }

  /** The lock covers the screen at once; the biometric key follows when the phone has answered. */
  override async show(switchOptions?: ChangePageOptions): Promise<void> {
    await super.show(switchOptions);
    void this.offerFingerprint();
  }

  private async offerFingerprint(): Promise<void> {
    let allowed: boolean;
    try {
      allowed = (await Personalization.isFingerprintAuthAllowed()) === true;
    } catch (error) {
      logger.debug("Biometric check failed", String(error));
      return;
    }
    this.fingerprintAllowed = allowed;
    this.pinPad?.setFingerprintAuthAllowed(allowed);
  }

  /** Back to an empty pad (the page is shown again after a screen that passed the lock). */
  reset(): void {
    this.pinPad?.reset();
    // A code refused for good keeps saying why.
    if (!this.pinPad?.isBlocked()) this.pinPad?.showMessage(undefined);
  }

  /** Opens a new session with the code; a refused code empties the pad for another try. */
  async unlock(code: string): Promise<void> {
    const pad = this.pinPad;
    if (!pad || this.unlocking) return;
    this.unlocking = true;
    pad.setBusy(true);
    this.showLoadingIndicator();
    try {
      const answer = await this.signIn(code);
      const session = requireApp().session;
      session.set(session.parse(answer));
      this.hideLoadingIndicator();
      pad.setBusy(false);
      session.trigger("resume");
    } catch (failure) {
      this.hideLoadingIndicator();
      pad.setBusy(false);
      pad.reset();
      pad.showMessage(unlockErrorText(failure));
      // Every attempt moves the phone's counter on; once refused for good, the password it is.
      if (isAttemptsExceeded(failure)) {
        pad.block();
        markAccessCodeRefused();
      }
    } finally {
      this.unlocking = false;
    }
  }

  override remove(): this {
    this.pinPad?.remove();
    this.pinPad = undefined;
    return super.remove();
  }

  private signIn(code: string): Promise<SessionRecord> {
    const request = new MmaAuthSession({ pin: code });
    // Marked before the app-wide request handling sees the failure: the pad shows it.
    const markHandled = (_model: unknown, xhr: FailedRequest) => {
      if (unlockErrorText(xhr)) xhr.errorHandled = true;
    };
    return Promise.resolve(request.save(null, { error: markHandled }) as PromiseLike<SessionRecord>);
  }

  private async unlockWithFingerprint(): Promise<void> {
    let result: FingerprintAuthResult;
    try {
      result = await Personalization.authWithFingerprint(true);
    } catch (outcome) {
      logger.debug("Biometric unlock failed", String(outcome));
      return;
    }
    const [accessCode] = result;
    if (typeof accessCode === "string") await this.unlock(accessCode);
  }
}

// Every lock of the screen shows this page.
registerLockPage(() => new PinUnlockPage());
