// `views/security/personalization`: quick access on a signed-in phone, and the wallet sign-up.
//
// Quick access, one screen after the other under the route "personalization":
//   the offer after a password sign-in ("Configure Quick Access" / "Configure later"),
//   the registration of the phone, confirmed by a one-time password,
//   the new access code on the pin pad, entered twice,
//   its binding to the registered device and the stored device profile,
//   the offer of biometric sign-in, when the phone can give it.
// The first screen the sign-in would have opened (the remembered fragment too) opens at the end.
import {
  FINGERPRINT_TYPE,
  Personalization,
  PersonalizationProfile,
  type DeviceProfileRecord,
} from "../../data/auth/personalization";
import { AccessCodeBinding, accessCodeKeyFor, DeviceRegistration, WalletSignUp } from "../../data/auth/personalization/device-registration";
import { ERROR_CODE_MESSAGES, type ServerError } from "../../forms/error-handler";
import { MobileFormMixin, type MobileFormMixinMembers, type MobileFormModel } from "../../forms/mobile-form-mixin";
import type { SubmitOptions, SubmitRequest } from "../../forms/form-mixin";
import { logger } from "../../base/logger";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t, tn } from "../../shell/i18n";
import type { FingerprintType } from "../../shell/mobile-app";
import { Page } from "../../shell/page";
import type { MobileRouter, RouteArgs, RouteQuery } from "../../shell/router";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../shell/view-decorators";
import { accessCodeLength, PIN_PAD_MODE, PinPad, type PinPadMode } from "../auth/pin-pad";
import "../../styles/personalization.css";
import "../../templates/security/personalization-offer-page.njk";
import "../../templates/security/personalization-page.njk";
import "../../templates/security/pin-pad-page.njk";
import "../../templates/security/confirm-fingerprint-enroll-page.njk";
import "../../templates/security/registration-offer-page.njk";
import "../../templates/security/registration-page.njk";

export const REGISTRATION_FAILED_TEXT = "Unable to register application. Please contact support";
export const SIGN_UP_FAILED_TEXT = "Unable to register";
export const CODES_DIFFER_TEXT = "Access Codes do not match. Please try again";

/** What the customer may use from now on, by the biometric kind switched on with the code. */
export function successText(kind: FingerprintType): string {
  if (kind === FINGERPRINT_TYPE.FACE_ID) return t("Now you can use Access Code or Face ID for logging in to application");
  if (kind === FINGERPRINT_TYPE.IOS) return t("Now you can use Access Code or Touch ID for logging in to application");
  if (kind === FINGERPRINT_TYPE.ANDROID) return t("Now you can use Access Code or Fingerprint for logging in to application");
  return t("Now you can use Access Code for logging in to application");
}

/** The prompt was left: biometrics stay off, the settings can switch them on later. */
export function enrollCancelledText(kind: FingerprintType): string {
  if (kind === FINGERPRINT_TYPE.FACE_ID) return t("Face ID has not been configured. Try again from Settings page.");
  if (kind === FINGERPRINT_TYPE.IOS) return t("Touch ID has not been configured. Try again from Settings page.");
  return t("Fingerprint has not been configured. Try again from Settings page.");
}

/** The keychain failed: the offer stays for another try. */
export function enrollFailedText(kind: FingerprintType): string {
  if (kind === FINGERPRINT_TYPE.FACE_ID) return t("Could not use Face ID. Try again");
  if (kind === FINGERPRINT_TYPE.IOS) return t("Could not use Touch ID. Try again");
  return t("Could not use Fingerprint. Try again");
}

// --- where the setup ends ---

/** Where the sign-in would have gone: its first fragment and the fragment the login check remembered. */
interface Continuation {
  fragment: string;
  savedUrl: string | null;
}

let continuation: Continuation | undefined;

/** Opens the screen the setup was started from; the remembered fragment follows from there. */
export function continueAfterSetup(): void {
  const app = requireApp();
  const next = continuation ?? { fragment: "", savedUrl: null };
  continuation = undefined;
  if (next.savedUrl !== null) app.router.savedUrl = next.savedUrl;
  app.router.navigate(next.fragment, { trigger: true, replace: true });
}

function finishSetup(text: string): void {
  requireApp().showSuccessMessageOnNextPage(text);
  continueAfterSetup();
}

/**
 * After a password sign-in, in place of opening the first screen: the offer of the access code
 * while it is due, else the first screen as the sign-in opens it.
 */
export async function afterPasswordSignIn(): Promise<void> {
  const app = requireApp();
  continuation = undefined;
  app.router.cleanHistory();
  const fragment = app.state.firstAuthenticatedUrl;
  app.state.firstAuthenticatedUrl = "";
  if (!Personalization.shouldOfferPersonalization()) {
    app.router.navigate(fragment, { trigger: true });
    return;
  }
  // Kept here until the offer is answered: the setup's own route must not open it first.
  continuation = { fragment, savedUrl: app.router.savedUrl };
  app.router.savedUrl = null;
  await new PersonalizationOfferPage().show();
}

// --- the offer ---

/** Records the answer; a failed write is the store's to log, and the customer goes on all the same. */
async function declineForNow(): Promise<void> {
  await Personalization.savePersonalizationOffer().catch(() => undefined);
}

@template("security/personalization-offer-page")
export class PersonalizationOfferPage extends Page {
  private declined = false;

  static {
    Object.assign(this.prototype, { cssClass: "personalization-offer-page", showBottomBar: false });
  }

  /** Back answers nothing: the offer comes again at the next sign-in. */
  override goBack(): void {
    continueAfterSetup();
  }

  @on("vclick .decline-link", { prevent: true })
  protected async onDecline(): Promise<void> {
    if (this.declined) return;
    this.declined = true;
    await declineForNow();
    continueAfterSetup();
  }
}

// --- the registration of the phone ---

/** The codes of the confirmation keep their own texts; every other refusal is this one. */
function registrationErrorText(error: ServerError | null | undefined, ownText: string, base: (error: ServerError | null | undefined) => string): string {
  const code = typeof error?.code === "string" ? error.code : "";
  return Object.hasOwn(ERROR_CODE_MESSAGES, code) ? base(error) : ownText;
}

/** Typed, pasted or filled in by the phone: the submit follows the inputs, not only key releases. */
function validateOnInput(view: MobileFormMixinMembers, event: JQuery.TriggeredEvent): void {
  view.validator?.element(event.currentTarget as HTMLElement);
}

export interface PersonalizationPage extends MobileFormMixinMembers {}

@template("security/personalization-page")
@mixins([MobileFormMixin])
export class PersonalizationPage extends Page<MobileFormModel> {
  static {
    Object.assign(this.prototype, { cssClass: "personalization-page", showBottomBar: false, formSelector: "form.personalization-form" });
  }

  @on("input form input")
  protected onInput(event: JQuery.TriggeredEvent): void {
    validateOnInput(this, event);
  }

  override initialize(options?: ViewOptions): void {
    this.model = new DeviceRegistration() as unknown as MobileFormModel;
    super.initialize(options);
    this.initForm();
  }

  override context() {
    return { ...super.context(), pageTitle: t("Access Code Configuration"), actionTitle: t("Create Access Code") };
  }

  /** Back leaves the setup; the offer stays due. */
  override goBack(): void {
    continueAfterSetup();
  }

  /** The confirmation ended (too many codes, too many resends): the setup ends where it would have. */
  onAddAuthFailed(_xhr: FailedRequest): void {
    requireApp().showErrorMessageOnNextPage(this.errorMessageFor(this.model.get("_error") as ServerError | undefined));
    continueAfterSetup();
  }

  onSubmitSuccess(): void {
    const device = (this.model as unknown as DeviceRegistration).device();
    if (!device) {
      this.showError(t(REGISTRATION_FAILED_TEXT));
      return;
    }
    void new PinPadPage({ device, byUserAction: this.options.byUserAction === true }).show();
  }

  errorMessageFor(error: ServerError | null | undefined): string {
    return registrationErrorText(error, t(REGISTRATION_FAILED_TEXT), (e) => MobileFormMixin.errorMessageFor.call(this, e));
  }

  /** A refusal without a code the form knows still says that the registration failed. */
  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    if (MobileFormMixin.onSubmitError.call(this, xhr, options)) return true;
    if (xhr.status >= 500 || xhr.status === 0) return false;
    this.showError(t(REGISTRATION_FAILED_TEXT));
    return true;
  }
}

// --- the new access code ---

/** Whether an entry is an access code: exactly `length` digits. */
export function isAccessCode(code: string, length = accessCodeLength()): boolean {
  return code.length === length && /^[0-9]+$/.test(code);
}

export function accessCodeLengthText(length = accessCodeLength()): string {
  return tn("Access Code should be %(num)s digit long", "Access Code should be %(num)s digits long", length, { num: length });
}

/** Binds the code to the registered device at the server. */
export async function bindAccessCode(device: DeviceProfileRecord, accessCode: string): Promise<void> {
  const accessCodeKey = await accessCodeKeyFor(accessCode, device);
  const binding = new AccessCodeBinding({ id: device.id, accessCodeKey });
  // Marked before the app-wide handling sees it: the pad's page says what failed.
  const markHandled = (_model: unknown, xhr: FailedRequest) => {
    xhr.errorHandled = true;
  };
  await Promise.resolve(binding.save(null, { error: markHandled }) as PromiseLike<unknown>);
}

/** Keeps the device profile; a contactless profile on the phone takes the new code as its password too. */
export async function storeProfile(device: DeviceProfileRecord, accessCode: string): Promise<void> {
  PersonalizationProfile.pin = accessCode;
  try {
    await Promise.resolve(PersonalizationProfile.save(device, true));
  } catch (error) {
    // The phone is personalized once its profile is stored; the contactless password is the settings' to change.
    if (!PersonalizationProfile.exists()) throw error;
    logger.warn("The contactless profile kept its password", error instanceof Error ? error.message : "");
  }
}

@template("security/pin-pad-page")
@requiredOptions(["device"])
export class PinPadPage extends Page {
  declare pinPad: PinPad | undefined;
  /** The first entry, while the second is awaited. */
  private firstEntry: string | undefined;
  private binding = false;

  static {
    Object.assign(this.prototype, { cssClass: "pin-pad-page personalization-pin-pad-page", showBottomBar: false });
  }

  override context() {
    // The language menu lives on the sign-in page; a language change would start the app again.
    return { ...super.context(), pageTitle: t("Access Code Configuration"), hideHeaderRightLink: true, disableMenuPanel: true };
  }

  override onRender(): void {
    this.showPad(this.setupMode());
  }

  private setupMode(): PinPadMode {
    return this.options.byUserAction === true ? PIN_PAD_MODE.SETUP_BY_USER_ACTION : PIN_PAD_MODE.SETUP;
  }

  private showPad(mode: PinPadMode, message?: string): void {
    // A fresh pad in the place of the old one, whose removal takes its element along.
    const element = document.createElement("div");
    element.className = "pinpad";
    this.el.querySelector(".pinpad")?.replaceWith(element);
    this.pinPad?.remove();
    const pad = new PinPad({ el: element, pinPadMode: mode });
    this.pinPad = pad;
    pad.on("complete", (code: string) => void this.onCode(code));
    pad.on("skip", () => void this.onSkip());
    pad.render();
    pad.showMessage(message);
  }

  private async onCode(code: string): Promise<void> {
    const pad = this.pinPad;
    if (!pad || this.binding) return;
    if (!isAccessCode(code)) {
      pad.reset();
      pad.showMessage(accessCodeLengthText());
      return;
    }
    if (this.firstEntry === undefined) {
      this.firstEntry = code;
      this.showPad(PIN_PAD_MODE.CONFIRM);
      return;
    }
    const first = this.firstEntry;
    this.firstEntry = undefined;
    if (code !== first) {
      this.showPad(this.setupMode(), t(CODES_DIFFER_TEXT));
      return;
    }
    await this.saveCode(code);
  }

  private async saveCode(code: string): Promise<void> {
    const pad = this.pinPad;
    this.binding = true;
    pad?.setBusy(true);
    this.showLoadingIndicator();
    const device = this.options.device as DeviceProfileRecord;
    let bound = false;
    try {
      await bindAccessCode(device, code);
      bound = true;
      await storeProfile(device, code);
    } catch (error) {
      logger.error("Could not bind the access code", error instanceof Error ? error.message : `HTTP ${(error as FailedRequest | undefined)?.status ?? ""}`);
      this.hideLoadingIndicator();
      this.binding = false;
      if (!bound) {
        this.showPad(this.setupMode(), t(REGISTRATION_FAILED_TEXT));
        return;
      }
      // The server holds this code for the device already: a new code needs a new registration.
      requireApp().showErrorMessageOnNextPage(t(REGISTRATION_FAILED_TEXT));
      await new PersonalizationPage({ byUserAction: this.options.byUserAction === true }).show();
      return;
    }
    let offerBiometrics = false;
    try {
      offerBiometrics = (await Personalization.isFingerprintEnrollAllowed()) === true;
    } catch (error) {
      logger.debug("Biometric check failed", String(error));
    }
    this.hideLoadingIndicator();
    if (!offerBiometrics) {
      finishSetup(successText(FINGERPRINT_TYPE.NONE));
      return;
    }
    const fingerprintType = await Personalization.getFingerprintType().then(
      (kind) => kind,
      () => FINGERPRINT_TYPE.NONE,
    );
    await new ConfirmFingerprintEnrollPage({ accessCode: code, fingerprintType }).show();
  }

  /** Back from the second entry is the first again; from the first it leaves the setup. */
  override goBack(): void {
    if (this.binding) return;
    if (this.firstEntry === undefined) {
      continueAfterSetup();
      return;
    }
    this.firstEntry = undefined;
    this.showPad(this.setupMode());
  }

  /** No code now: the offer counts as answered. */
  private async onSkip(): Promise<void> {
    if (this.binding) return;
    await declineForNow();
    continueAfterSetup();
  }

  override remove(): this {
    this.pinPad?.remove();
    this.pinPad = undefined;
    this.firstEntry = undefined;
    return super.remove();
  }
}

// --- the biometric offer ---

@template("security/confirm-fingerprint-enroll-page")
@requiredOptions(["accessCode", "fingerprintType"])
export class ConfirmFingerprintEnrollPage extends Page {
  private enrolling = false;

  static {
    Object.assign(this.prototype, { cssClass: "confirm-fingerprint-enroll-page", showBottomBar: false });
  }

  fingerprintType(): FingerprintType {
    return this.options.fingerprintType as FingerprintType;
  }

  override context() {
    return { ...super.context(), pageTitle: t("Access Code Configuration"), fingerprintType: this.fingerprintType(), FINGERPRINT_TYPE, hideHeaderLeftLink: true };
  }

  @on("vclick [data-js-confirm]", { prevent: true })
  protected async onConfirm(): Promise<void> {
    if (this.enrolling) return;
    this.enrolling = true;
    const kind = this.fingerprintType();
    let enrolled: boolean;
    try {
      enrolled = (await Personalization.enrollFingerprint(this.options.accessCode as string)) === true;
    } catch {
      this.enrolling = false;
      requireApp().showErrorMessage(enrollFailedText(kind));
      return;
    }
    this.options.accessCode = undefined;
    if (enrolled) {
      finishSetup(successText(kind));
      return;
    }
    requireApp().showInformationMessageOnNextPage(enrollCancelledText(kind));
    finishSetup(successText(FINGERPRINT_TYPE.NONE));
  }

  /** The access code is set already: Back is the Skip. */
  override goBack(): void {
    this.onSkip();
  }

  @on("vclick [data-js-skip]", { prevent: true })
  protected onSkip(): void {
    if (this.enrolling) return;
    this.options.accessCode = undefined;
    finishSetup(successText(FINGERPRINT_TYPE.NONE));
  }

  override remove(): this {
    this.options.accessCode = undefined;
    return super.remove();
  }
}

// --- the wallet sign-up ---

/** The sign-up the offer started, until the registration page sends it. */
let pendingSignUp: WalletSignUp | undefined;

export interface RegistrationOfferPage extends MobileFormMixinMembers {}

@template("security/registration-offer-page")
@mixins([MobileFormMixin])
export class RegistrationOfferPage extends Page<MobileFormModel> {
  static {
    Object.assign(this.prototype, { cssClass: "registration-offer-page", showBottomBar: false, formSelector: "form.registration-offer-form" });
  }

  @on("input form input")
  protected onInput(event: JQuery.TriggeredEvent): void {
    validateOnInput(this, event);
  }

  override initialize(options?: ViewOptions): void {
    this.model = new WalletSignUp() as unknown as MobileFormModel;
    super.initialize(options);
    this.bindings = { phone: "#phone" };
    this.initForm();
  }

  /** The number goes on to the registration page, which sends it with its confirmation. */
  submitAction(_options: SubmitOptions): SubmitRequest | false {
    pendingSignUp = this.model as unknown as WalletSignUp;
    requireApp().saveRegistrationOffer();
    requireApp().router.navigate("registration", { trigger: true });
    return false;
  }

  @on("vclick .btn-link", { prevent: true })
  protected onHasAccount(): void {
    requireApp().saveRegistrationOffer();
    requireApp().router.navigate("login", { trigger: true, replace: true });
  }
}

export interface RegistrationPage extends MobileFormMixinMembers {}

@template("security/registration-page")
@requiredOptions(["model"])
@mixins([MobileFormMixin])
export class RegistrationPage extends Page<MobileFormModel> {
  static {
    Object.assign(this.prototype, { cssClass: "registration-page", showBottomBar: false, formSelector: "form.personalization-form" });
  }

  @on("input form input")
  protected onInput(event: JQuery.TriggeredEvent): void {
    validateOnInput(this, event);
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.initForm();
  }

  override context() {
    return { ...super.context(), pageTitle: t("Nuvra Wallet") };
  }

  onSubmitSuccess(): void {
    pendingSignUp = undefined;
    requireApp().router.navigate("login", { trigger: true, replace: true });
  }

  errorMessageFor(error: ServerError | null | undefined): string {
    return registrationErrorText(error, t(SIGN_UP_FAILED_TEXT), (e) => MobileFormMixin.errorMessageFor.call(this, e));
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    if (MobileFormMixin.onSubmitError.call(this, xhr, options)) return true;
    if (xhr.status >= 500 || xhr.status === 0) return false;
    this.showError(t(SIGN_UP_FAILED_TEXT));
    return true;
  }
}

// --- routes ---

function queryOf(args: RouteArgs): RouteQuery {
  const last = args.at(-1);
  return last && typeof last === "object" ? last : {};
}

/** "personalization", "personalization?userAction": the setup of quick access on this phone. */
export function personalization(this: MobileRouter, ...args: RouteArgs): Promise<void> | undefined {
  const byUserAction = Object.hasOwn(queryOf(args), "userAction");
  // Opened from the settings, the setup goes back there; from the offer, where the sign-in went.
  if (byUserAction) continuation = { fragment: "settings", savedUrl: null };
  if (!Personalization.isAccessCodeEnrollAllowed()) {
    requireApp().showErrorMessageOnNextPage(t(REGISTRATION_FAILED_TEXT));
    continueAfterSetup();
    return undefined;
  }
  return new PersonalizationPage({ byUserAction }).show();
}

/** "registration-offer": the wallet sign-up offer, with or without a session. */
export function registrationOffer(this: MobileRouter): Promise<void> {
  return new RegistrationOfferPage().show();
}

/** "registration": sends the number of the offer with its confirmation; without one, the offer. */
export function registration(this: MobileRouter): Promise<void> | undefined {
  if (!pendingSignUp) {
    this.navigate("registration-offer", { trigger: true, replace: true });
    return undefined;
  }
  return new RegistrationPage({ model: pendingSignUp }).show();
}
