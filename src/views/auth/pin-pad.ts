// The on-screen keypad of the access code: one widget for creating, confirming and changing the
// code, signing in with it and unlocking the screen. It hands the code to its page when the last
// digit is entered; the page decides what the code is for.
//
// Events raised on the view: "complete" (the code), "fingerprint", "skip", "logout", "reset",
// "passwordLogin" (the code is refused for good and the customer chose the password instead).
import $ from "jquery";
import { FINGERPRINT_TYPE } from "../../data/auth/personalization";
import { dialogs } from "../../platform/dialogs";
import { markSafe, t } from "../../shell/i18n";
import { logger } from "../../base/logger";
import type { FingerprintType } from "../../shell/mobile-app";
import { settings } from "../../shell/settings";
import { renderTemplate } from "../../shell/templates";
import { on, template } from "../../shell/view-decorators";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { touch } from "../../platform/touch";
import "../../templates/auth/pin-pad.njk";

export const PIN_PAD_MODE = {
  SETUP: "setup",
  SETUP_BY_USER_ACTION: "setup_by_user_action",
  CHANGE: "change",
  CONFIRM: "confirm",
  LOCK: "lock",
  LOGIN: "login",
} as const;

export type PinPadMode = (typeof PIN_PAD_MODE)[keyof typeof PIN_PAD_MODE];

export interface PinPadKey {
  digit: string;
  /** The letters of the telephone keypad (ITU-T E.161); none on 1 and 0. */
  letters: string;
}

/** The digit keys in the order they are laid out, three to a row; 0 sits in the last row. */
export const PIN_PAD_KEYS: readonly PinPadKey[] = [
  { digit: "1", letters: "" },
  { digit: "2", letters: "abc" },
  { digit: "3", letters: "def" },
  { digit: "4", letters: "ghi" },
  { digit: "5", letters: "jkl" },
  { digit: "6", letters: "mno" },
  { digit: "7", letters: "pqrs" },
  { digit: "8", letters: "tuv" },
  { digit: "9", letters: "wxyz" },
  { digit: "0", letters: "" },
];

export const DEFAULT_PIN_LENGTH = 4;

export interface PinPadOptions extends ViewOptions {
  /** The page's empty ".pinpad" element. */
  el: HTMLElement;
  pinPadMode: PinPadMode;
  /** Digits of the code; `AUTH_PIN_LENGTH` when left out. */
  pinLength?: number;
  invertContent?: boolean;
  /** Offers "Skip" in mode SETUP; `PINPAD_CAN_BE_SKIPPED` when left out. */
  canSkipSetup?: boolean;
  isFingerprintAuthAllowed?: boolean;
  fingerprintType?: FingerprintType;
  /** The server refuses the code for good (too many attempts). */
  accessCodeBlocked?: boolean;
}

/** The length of the access code the settings give, or the default for a value that is no length. */
export function accessCodeLength(value: unknown = settings.AUTH_PIN_LENGTH): number {
  const length = Number(value);
  return Number.isInteger(length) && length > 0 ? length : DEFAULT_PIN_LENGTH;
}

/** The cell left of 0: the biometric key or the help key. */
function leftKeyCell(root: Element): Element | null {
  return root.querySelector(".pinpad-cell > .info, .pinpad-cell > [data-js-fingerprint-btn]")?.parentElement ?? null;
}

/** Typing goes to the page's own inputs, not to the keypad. */
function isTypingTarget(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
}

@template("auth/pin-pad")
export class PinPad extends TemplateView {
  declare options: PinPadOptions;
  private entered: string[] = [];
  private busy = false;
  private listening = false;

  pinLength(): number {
    return accessCodeLength(this.options.pinLength ?? settings.AUTH_PIN_LENGTH);
  }

  mode(): PinPadMode {
    return this.options.pinPadMode;
  }

  override context() {
    const fingerprintType = this.options.fingerprintType ?? FINGERPRINT_TYPE.NONE;
    return {
      ...super.context(),
      pinPadMode: this.mode(),
      PIN_PAD_MODE,
      pinLength: Array.from({ length: this.pinLength() }, (_, index) => index),
      digitKeys: PIN_PAD_KEYS,
      invertContent: this.options.invertContent === true,
      canSkipSetup: (this.options.canSkipSetup ?? settings.PINPAD_CAN_BE_SKIPPED) === true,
      isFingerprintAuthAllowed: this.options.isFingerprintAuthAllowed === true,
      fingerprintType,
      FINGERPRINT_TYPE,
      accessCodeBlocked: this.isBlocked(),
    };
  }

  override onRender(): void {
    this.entered = [];
    this.updateDots();
    this.listenToKeyboard();
  }

  /** How many digits were entered so far. */
  enteredLength(): number {
    return this.entered.length;
  }

  /** Adds a digit while dots are free; the last one hands the code to the page. */
  addDigit(digit: string): void {
    if (this.busy || this.isBlocked() || !/^[0-9]$/.test(digit) || this.entered.length >= this.pinLength()) return;
    this.entered.push(digit);
    this.showMessage(undefined);
    this.updateDots();
    if (this.entered.length === this.pinLength()) this.trigger("complete", this.entered.join(""));
  }

  /** Removes the last digit; nothing happens when none was entered. */
  erase(): void {
    if (this.busy || this.entered.length === 0) return;
    this.entered.pop();
    this.updateDots();
  }

  /** Empties the entry for another try. */
  reset(): void {
    this.entered = [];
    this.updateDots();
  }

  /** While the page checks a code, the keys take nothing. */
  setBusy(busy: boolean): void {
    this.busy = busy;
    this.$(".pinpad-container").attr("aria-busy", String(busy)).toggleClass("busy", busy);
  }

  /**
   * Shows the biometric key instead of the help key, or back, once the phone has answered whether
   * it can offer biometrics; the digits entered meanwhile stay.
   */
  setFingerprintAuthAllowed(allowed: boolean, fingerprintType: FingerprintType = this.options.fingerprintType ?? FINGERPRINT_TYPE.NONE): void {
    if (this.options.isFingerprintAuthAllowed === allowed && this.options.fingerprintType === fingerprintType) return;
    this.options.isFingerprintAuthAllowed = allowed;
    this.options.fingerprintType = fingerprintType;
    const current = leftKeyCell(this.el);
    if (!current) return;
    const drawn = document.createElement("div");
    drawn.innerHTML = renderTemplate(this.templateName(), this.context());
    const next = leftKeyCell(drawn);
    if (next) current.replaceWith(next);
  }

  /** The code is refused for good: the keys go, the message stays; in mode LOCK the password is offered. */
  block(): void {
    if (this.isBlocked()) return;
    const message = this.$(".pinpad-message").text();
    this.options.accessCodeBlocked = true;
    this.render();
    this.showMessage(message || undefined);
    this.setBusy(this.busy);
  }

  isBlocked(): boolean {
    return this.options.accessCodeBlocked === true;
  }

  /** A line under the dots, shown as text; nothing hides it. */
  showMessage(text: string | undefined): void {
    const line = this.$(".pinpad-message");
    line.text(text ?? "");
    line.prop("hidden", !text);
  }

  override remove(): this {
    this.stopKeyboard();
    return super.remove();
  }

  @on("vclick .pinpad-button", { prevent: true })
  protected onDigitKey(event: JQuery.TriggeredEvent): void {
    this.addDigit(String($(event.currentTarget as HTMLElement).val() ?? ""));
  }

  @on("vclick .undo", { prevent: true })
  protected onEraseKey(): void {
    this.erase();
  }

  @on("vclick [data-js-fingerprint-btn]", { prevent: true })
  protected onFingerprintKey(): void {
    if (!this.busy && !this.isBlocked()) this.trigger("fingerprint");
  }

  @on("vclick .info", { prevent: true })
  protected onHelpKey(): void {
    // The explanation is catalog markup (a list): shown as markup, in the in-page dialog.
    dialogs.alert(markSafe(t("Access code description")), { title: t("Help") }).catch((error: unknown) => logger.error("Help dialog failed:", error));
  }

  @on("vclick [data-js-pin-pad-skip]", { prevent: true })
  protected onSkip(): void {
    this.trigger("skip");
  }

  // The lock lets no route through, so "#logout" is not followed: the page ends the session itself.
  @on("vclick [data-js-pin-pad-logout]", { prevent: true })
  protected onLogout(): void {
    if (!this.busy) this.trigger("logout");
  }

  @on("vclick [data-js-pin-pad-password-login]", { prevent: true })
  protected onPasswordLogin(): void {
    if (!this.busy) this.trigger("passwordLogin");
  }

  @on("vclick [data-js-pin-pad-reset]", { prevent: true })
  protected onReset(): void {
    if (!this.busy) this.trigger("reset");
  }

  private updateDots(): void {
    const count = this.entered.length;
    this.$(".pin-symbol").each((index, dot) => {
      dot.classList.toggle("filled", index < count);
    });
    this.$(".pinpad-input").attr({ "aria-valuenow": String(count), "aria-valuetext": `${count} / ${this.pinLength()}` });
  }

  /** Digits and Backspace typed in a desktop browser, while the pad's page is the one on screen. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.metaKey || event.altKey || isTypingTarget(event.target)) return;
    const page = touch.activePage();
    if (!page || !page.contains(this.el)) return;
    if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      this.addDigit(event.key);
    } else if (event.key === "Backspace") {
      event.preventDefault();
      this.erase();
    }
  };

  private listenToKeyboard(): void {
    if (this.listening) return;
    this.listening = true;
    document.addEventListener("keydown", this.onKeyDown);
  }

  private stopKeyboard(): void {
    this.listening = false;
    document.removeEventListener("keydown", this.onKeyDown);
  }
}
