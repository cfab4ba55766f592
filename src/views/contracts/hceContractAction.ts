// A card's contactless use on this phone: switched on, the card goes into the phone's profile
// (the first one makes the profile, with the Access Code as its password); switched off, it is
// taken out of use; and it can be made the default card. Without an Access Code on the phone the
// page asks for one first. "nfc-description" explains paying with the phone in four slides.
import { logger } from "../../base/logger";
import { markAccessCodeRefused } from "../../data/auth/access-code-state";
import { MmaAuthSession, Personalization } from "../../data/auth/personalization";
import { Contract } from "../../data/contracts/contract-models";
import type { HceProfile, HceProvider } from "../../data/contracts/hce";
import { contactlessPlugin } from "../../platform/contactless";
import { dialogs } from "../../platform/dialogs";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { REQUEST_TIMEOUT_MS } from "../../shell/request-timeout";
import type { SessionRecord } from "../../shell/session";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { MobileRouter, RouteArgs } from "../../shell/router";
import { SliderView } from "../../shell/slider-view";
import { renderTemplate, type TemplateContext } from "../../shell/templates";
import { enhanceInputs } from "../../shell/input-enhancements";
import { touch } from "../../platform/touch";
import type { ViewOptions } from "../../shell/template-view";
import { on, template } from "../../shell/view-decorators";
import { accessCodeErrorText, isAttemptsExceeded } from "../auth/access-code-errors";
import { PIN_PAD_MODE, PinPad } from "../auth/pin-pad";
import "../../templates/auth/hce-pin-pad.njk";
import "../../templates/contracts/hce/phone-illustration.njk";
import "../../templates/contracts/hce/personalization-required-page.njk";
import "../../templates/contracts/hce/card-management-page.njk";
import "../../templates/contracts/hce/nfc-description-page.njk";
import "../../templates/contracts/hce/nfc-description-slider.njk";
import "../../styles/hce.css";

export const HCE_MANAGEMENT_TEXTS = {
  title: "Card NFC Management",
  enabled: "NFC payments enabled for this card",
  enableFailed: "Enabling NFC payments for this card failed",
  disabled: "NFC payments disabled for this card",
  disableFailed: "Disabling NFC payments for this card failed",
  defaultChanged: "Your default card has been changed to %(CARD_NAME)s",
  insertSim: "Please insert SIM card",
  disableConfirm: "Do you really want to disable contactless payments for this card?",
  unsafeLockTitle: "Notification",
  unsafeLock: "Contactless payments are disabled due to unsafe device locking method",
  ok: "OK [dialog button]",
  settings: "Settings [dialog button]",
  wrongCode: "Incorrect Access Code",
  notChanged: "Could not perform operation. Try again later or contact customer support",
} as const;

function contactless(): { profile?: HceProfile; provider?: HceProvider } {
  const data = requireApp().data as { hceProfile?: HceProfile; hceProvider?: HceProvider };
  return { profile: data.hceProfile, provider: data.hceProvider };
}

@template("auth/hce-pin-pad")
class AccessCodePad extends PinPad {}

@template("contracts/hce/personalization-required-page")
export class PersonalizationRequiredPage extends Page {
  static {
    Object.assign(this.prototype, { cssClass: "hce-management-page", showBottomBar: false });
  }

  override context(): TemplateContext {
    return { ...super.context(), pageTitle: t(HCE_MANAGEMENT_TEXTS.title) };
  }

  @on("vclick .go-to-personalization", { prevent: true })
  protected onConfigure(): void {
    requireApp().router.navigate("personalization", { trigger: true });
  }
}

interface ManagementOptions extends ViewOptions {
  contract: Contract;
}

/** Why a change stopped: the text to show, or none when the customer chose so. */
class Stopped extends Error {
  constructor(readonly text?: string) {
    super(text ?? "stopped");
  }
}

@template("contracts/hce/card-management-page")
export class HceCardManagementPage extends Page {
  declare options: ManagementOptions;
  declare pad: PinPad | undefined;
  private busy = false;
  private codeRequest: ((code: string | undefined) => void) | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "hce-management-page", showBottomBar: false });
  }

  private number(): string {
    return String(this.options.contract.get("number") ?? "");
  }

  override context(): TemplateContext {
    const { profile } = contactless();
    const number = this.number();
    const inProfile = profile?.hasCard(number) === true;
    const card = inProfile ? profile?.getCards()[profile.getCardIndex(number)] : undefined;
    return {
      ...super.context(),
      pageTitle: t(HCE_MANAGEMENT_TEXTS.title),
      contract: this.options.contract.viewContext(),
      enrolled: inProfile && card?.statusCode !== "deleted",
      statusCode: card?.statusCode ?? "",
      vanTail: card?.vanTail ?? "",
      isDefault: inProfile && profile?.isDefaultCard(number) === true,
      canPay: card?.statusCode === "ok",
    };
  }

  /** Draws the management again with the profile's state; the page and its messages stay. */
  private refresh(): void {
    this.pad?.remove();
    this.pad = undefined;
    const current = this.el.querySelector("[data-js-hce-management]");
    const drawn = document.createElement("div");
    drawn.innerHTML = renderTemplate(this.templateName(), this.context());
    const next = drawn.querySelector<HTMLElement>("[data-js-hce-management]");
    if (!current || !next) return;
    current.replaceWith(next);
    touch.enhance(next);
    enhanceInputs(next);
  }

  /** Shows the (translated) text and stops the change. */
  private fail(text: string): never {
    throw new Stopped(text);
  }

  /** The Access Code on the pin pad; nothing when the customer cancels. */
  private askAccessCode(): Promise<string | undefined> {
    const section = this.el.querySelector<HTMLElement>("[data-js-hce-access-code]");
    const element = section?.querySelector<HTMLElement>(".pinpad");
    if (!section || !element) return Promise.resolve(undefined);
    this.pad?.remove();
    const pad = new AccessCodePad({ el: element, pinPadMode: PIN_PAD_MODE.LOGIN, isFingerprintAuthAllowed: false });
    this.pad = pad;
    section.hidden = false;
    pad.render();
    section.scrollIntoView?.({ block: "center" });
    return new Promise((resolve) => {
      this.codeRequest = (code) => {
        this.codeRequest = undefined;
        section.hidden = true;
        resolve(code);
      };
      pad.on("complete", (code: string) => this.codeRequest?.(code));
    });
  }

  @on("vclick [data-js-hce-access-code-cancel]", { prevent: true })
  protected onCancelCode(): void {
    this.codeRequest?.(undefined);
  }

  /** The profile open for a change: the Access Code is asked when the plugin wants it again. */
  private async openProfile(profile: HceProfile): Promise<void> {
    if (!(await profile.isLoginRequired())) return;
    const code = await this.askAccessCode();
    if (!code) throw new Stopped();
    try {
      await profile.open(code);
    } catch {
      this.fail(t(HCE_MANAGEMENT_TEXTS.wrongCode));
    }
  }

  /**
   * The first card's profile takes the typed code as its password, and the contactless login
   * opens it with the Access Code later; only the server can tell the two apart. So the code signs
   * in as the access-code sign-in does (device profile, authenticator, server), and the session it
   * opens replaces this one. A refused code stops here, before anything is enrolled.
   */
  private async checkAccessCode(code: string): Promise<void> {
    const request = new MmaAuthSession({ pin: code });
    // Marked before the app-wide request handling sees the failure: the page says it.
    const markHandled = (_model: unknown, xhr: FailedRequest) => {
      if (accessCodeErrorText(xhr)) xhr.errorHandled = true;
    };
    this.showLoadingIndicator();
    let answer: SessionRecord;
    try {
      answer = await Promise.resolve(request.save(null, { error: markHandled, timeout: REQUEST_TIMEOUT_MS }) as PromiseLike<SessionRecord>);
    } catch (failure) {
      if (isAttemptsExceeded(failure)) markAccessCodeRefused();
      throw new Stopped(accessCodeErrorText(failure));
    } finally {
      this.hideLoadingIndicator();
    }
    const session = requireApp().session;
    session.set(session.parse(answer));
  }

  /** The phone must be fit to hold a card: a SIM card and a secure screen lock. */
  private async checkPhone(provider: HceProvider): Promise<void> {
    if (!(await provider.isSimInserted())) this.fail(t(HCE_MANAGEMENT_TEXTS.insertSim));
    if (await provider.isDeviceLockSecure()) return;
    const pressed = await dialogs.confirm(t(HCE_MANAGEMENT_TEXTS.unsafeLock), {
      title: t(HCE_MANAGEMENT_TEXTS.unsafeLockTitle),
      buttonLabels: [t(HCE_MANAGEMENT_TEXTS.ok), t(HCE_MANAGEMENT_TEXTS.settings)],
    });
    // The phone's settings hold the screen lock along with NFC and the payment service.
    if (pressed === 2) await contactlessPlugin()?.showNfcSetting();
    throw new Stopped();
  }

  private async enable(): Promise<string> {
    const app = requireApp();
    const { provider } = contactless();
    if (!provider) this.fail(t(HCE_MANAGEMENT_TEXTS.enableFailed));
    await this.checkPhone(provider);
    const number = this.number();
    let added: unknown;
    if (!provider.hasProfile()) {
      const code = await this.askAccessCode();
      if (!code) throw new Stopped();
      await this.checkAccessCode(code);
      const profile = contactless().profile ?? provider.createProfile();
      added = await profile.enroll(code, number);
      if (added === true) {
        app.data.hceProfile = profile;
        app.trigger("hce:onProfileCreated");
      }
    } else {
      const profile = contactless().profile ?? provider.createProfile();
      app.data.hceProfile = profile;
      await this.openProfile(profile);
      added = await profile.addCard(number);
    }
    if (!added) this.fail(t(HCE_MANAGEMENT_TEXTS.enableFailed));
    provider.promptToSetAppAsDefaultHceService().catch((error: unknown) => logger.debug("The default payment service was not set", String(error)));
    return t(HCE_MANAGEMENT_TEXTS.enabled);
  }

  private async disable(): Promise<string> {
    const { profile } = contactless();
    const pressed = await dialogs.confirm(t(HCE_MANAGEMENT_TEXTS.disableConfirm));
    if (pressed !== 1) throw new Stopped();
    if (!profile) this.fail(t(HCE_MANAGEMENT_TEXTS.disableFailed));
    await this.openProfile(profile);
    const result = await profile.deleteCard(this.number());
    if (result === false) this.fail(t(HCE_MANAGEMENT_TEXTS.disableFailed));
    return t(HCE_MANAGEMENT_TEXTS.disabled);
  }

  /**
   * One change at a time; whatever its end, the page shows the profile as it is then, and the
   * change's message over it.
   */
  private async change(work: () => Promise<string>, failure: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let success: string | undefined;
    let error: string | undefined;
    try {
      success = await work();
    } catch (problem) {
      if (problem instanceof Stopped) error = problem.text;
      else {
        logger.warn("Contactless change failed", problem instanceof Error ? problem.message : "");
        error = failure;
      }
    } finally {
      this.busy = false;
      this.refresh();
    }
    const app = requireApp();
    if (success) app.showSuccessMessage(success);
    else if (error) app.showErrorMessage(error);
  }

  @on("change [data-js-hce-switch]")
  protected onSwitch(event: JQuery.TriggeredEvent): void {
    const on = (event.currentTarget as HTMLInputElement).checked;
    if (on) void this.change(() => this.enable(), t(HCE_MANAGEMENT_TEXTS.enableFailed));
    else void this.change(() => this.disable(), t(HCE_MANAGEMENT_TEXTS.disableFailed));
  }

  @on("vclick [data-js-hce-make-default]", { prevent: true })
  protected onMakeDefault(): void {
    void this.change(async () => {
      const { profile } = contactless();
      if (!profile) throw new Error("no profile");
      await this.openProfile(profile);
      const result = await profile.setDefaultCard(this.number());
      if (!result) throw new Error("not made default");
      const name = String(this.options.contract.get("name") ?? this.number());
      return t(HCE_MANAGEMENT_TEXTS.defaultChanged, { CARD_NAME: name });
    }, t(HCE_MANAGEMENT_TEXTS.notChanged));
  }

  override remove(): this {
    this.codeRequest?.(undefined);
    this.pad?.remove();
    this.pad = undefined;
    return super.remove();
  }
}

/** "contracts/:id/hce": the card's contactless management, or the Access Code it needs first. */
export async function hceContractAction(this: MobileRouter, ...args: RouteArgs): Promise<void> {
  if (!Personalization.isPersonalized()) {
    await new PersonalizationRequiredPage().show();
    return;
  }
  const id = typeof args[0] === "string" ? args[0] : "";
  const contract = new Contract({ id });
  try {
    await Promise.resolve(contract.fetch() as PromiseLike<unknown>);
  } catch {
    // The app-wide handling shows the failure; the screen stays where it was.
    this.cancelLastUrlChange?.();
    return;
  }
  await new HceCardManagementPage({ contract }).show();
}

interface NfcSlide {
  page: number;
}

@template("contracts/hce/nfc-description-slider")
class NfcDescriptionSlider extends SliderView {}

@template("contracts/hce/nfc-description-page")
export class NfcDescriptionPage extends Page {
  declare slider: NfcDescriptionSlider | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "nfc-description-page", showBottomBar: false });
  }

  override context(): TemplateContext {
    return { ...super.context(), pageTitle: t(HCE_MANAGEMENT_TEXTS.title) };
  }

  override onRender(): void {
    const container = this.el.querySelector<HTMLElement>("[data-js-nfc-slides]");
    this.slider?.remove();
    if (!container) return;
    const slides: NfcSlide[] = [1, 2, 3, 4].map((page) => ({ page }));
    this.slider = new NfcDescriptionSlider({ slides, sliderClass: "nfc-slider" });
    container.replaceChildren(this.slider.el);
    void this.slider.show();
  }

  override remove(): this {
    this.slider?.remove();
    this.slider = undefined;
    return super.remove();
  }
}

/** "nfc-description": paying with the phone, explained. */
export async function nfcDescriptionPage(this: MobileRouter): Promise<void> {
  await new NfcDescriptionPage().show();
}
