// Contactless payment with the phone (host card emulation): the provider checks that the phone
// can do it, starts the contactless plugin and turns its events into screen changes; the profile
// is the customer's card profile on the phone. Both are kept in the application's data once the
// provider has started.
import Backbone from "backbone";
import { mergeMixins } from "../../shell/mixins";
import { contactlessPlugin, type ContactlessPlugin, type HceEnrollAnswer, type HcePluginCard, type HcePluginEvent } from "../../platform/contactless";
import { dialogs } from "../../platform/dialogs";
import { devicePlugin } from "../../platform/device";
import { requestPhoneStatePermission } from "../../platform/permissions";
import { pluginErrorDetail } from "../../platform/plugin-call";
import { t } from "../../shell/i18n";
import { logger } from "../../base/logger";
import { settings } from "../../shell/settings";
import { storage } from "../../shell/storage";
import { isFeatureOn } from "../../shell/zx";
import { appInstance } from "../../shell/app-access";
import { isRefusal } from "../../base/refusal";

import { HAS_CARDS_IN_HCE_PROFILE_KEY, hasCardsInHceProfile } from "./contactless";

export { HAS_CARDS_IN_HCE_PROFILE_KEY, hasCardsInHceProfile };

export const HCE_CARD_STATUS = {
  READY: 0,
  SPENT: 1,
  BLOCKED: 2,
  EXPIRED: 3,
  DELETED: 4,
  INACTIVE: 5,
} as const;

export type HceCardStatusCode = "ok" | "inprogress" | "deleted" | "blocked";

export interface HceCard extends HcePluginCard {
  panTail: string;
  statusCode: HceCardStatusCode;
}

const STATUS_CODES: Readonly<Record<number, HceCardStatusCode>> = {
  [HCE_CARD_STATUS.READY]: "ok",
  [HCE_CARD_STATUS.INACTIVE]: "inprogress",
  [HCE_CARD_STATUS.DELETED]: "deleted",
};

export const HCE_TEXTS = {
  permissionExplanation:
    "Permission to manage Phone Calls will be asked. It is required to enable contactless payments functionality.",
  permissionRequired:
    "Permission to manage Phone Calls is required to enable contactless payments functionality. Please add this permission in mobile phone settings.",
  playServicesTitle: "Could not initialize contactless payments",
  playServicesOutdated:
    "You are using an older version of Google Play Services or Play Services are disabled.\nPlease update your version of Google Play Services using Google Play Store",
  updateOffline: "Could not update profile while offline. Need to go online and update it.",
  updateClosed: "Could not update closed profile. Unlock it before.",
  replenishClosed: "Could not replenish on closed profile. Unlock it before.",
  replenishAllClosed: "Could not replenish all cards on closed profile. Unlock it before.",
  termsTitle: "Terms and Conditions",
  termsAccept: "Accept [dialog button]",
  termsDecline: "Decline [dialog button]",
  nfcOffTitle: "NFC is turned off",
  nfcOff: "You’ll need to turn on NFC to make contactless payment. Please turn on NFC and try again.",
  nfcOpenSettings: "Open NFC settings",
  cancel: "Cancel [dialog button]",
  passwordRequired: "HCE password must be defined",
  rnsKeyMissing:
    "HCE_RNS_PUBLIC_KEY parameter is not defined. This allowed only for dev mode. Always provide HCE_RNS_PUBLIC_KEY and use ssl on production",
} as const;

/** Fragments opened for the plugin's payment events. */
const EVENT_ROUTES: Readonly<Record<string, string>> = {
  onHcePaymentCompleted: "payments/hce-complete",
  onHceLoginRequired: "hce-login",
  onHcePaymentPage: "payments/hce",
};

const MIN_ANDROID_VERSION = 4.4;
const PLAY_SERVICES_ERROR_CODE = 1;

function isOffline(): boolean {
  return appInstance()?.network?.isOffline() ?? false;
}

function showAlert(text: string, title?: string): Promise<void> {
  const app = appInstance();
  if (!app?.alert) return Promise.resolve();
  return new Promise((resolve) => app.alert!(text, { title, callback: () => resolve() }));
}

/** State shared by the provider and every profile of the process. */
const hceState = {
  isAvailable: false,
  hasProfile: false,
  pluginInited: false,
  fcmToken: undefined as string | undefined,
};

/** For tests: back to the state of a fresh start. */
export function resetHceState(): void {
  Object.assign(hceState, { isAvailable: false, hasProfile: false, pluginInited: false, fcmToken: undefined });
}

function lastDigits(value: string | undefined | null, length: number): string {
  const text = value ?? "";
  return text.length > length ? text.slice(-length) : text;
}

/** The plugin's error as text: its message, never the values that went into the call. */
function describeError(error: unknown): string {
  const detail = pluginErrorDetail(error);
  if (typeof detail === "string") return detail;
  if (detail && typeof detail === "object" && typeof (detail as { message?: unknown }).message === "string") return (detail as { message: string }).message;
  return error instanceof Error ? error.message : String(detail);
}

function needsConfirmation(answer: HceEnrollAnswer | undefined): boolean {
  return answer?.needConfirm === true || answer?.needConfirm === "true";
}

/** The plugin's terms; only the first button accepts them. */
async function acceptTerms(text: string | undefined): Promise<boolean> {
  const pressed = await dialogs.confirm(text ?? "", {
    title: t(HCE_TEXTS.termsTitle),
    buttonLabels: [t(HCE_TEXTS.termsAccept), t(HCE_TEXTS.termsDecline)],
  });
  return pressed === 1;
}

function requirePlugin(): ContactlessPlugin {
  const plugin = contactlessPlugin();
  if (!plugin) throw new Error("The contactless payment plugin is not available");
  return plugin;
}

// A base that carries the model framework's event functions (`on`, `off`, `trigger`, ...).
function EventedBase(): void {}
mergeMixins(EventedBase.prototype, [Backbone.Events]);
const Evented = EventedBase as unknown as new () => Backbone.Events;

export class HceProvider extends Evented {
  /** The card list of the plugin's last profile report. */
  private latestCards: HcePluginCard[] | undefined;

  isAvailable(): boolean {
    return hceState.isAvailable;
  }

  hasProfile(): boolean {
    return hceState.hasProfile;
  }

  /**
   * Starts contactless payments. Resolves with the (closed) profile when the phone holds one,
   * with nothing when it holds none; rejects when contactless payment is not possible here.
   */
  async init(): Promise<HceProfile | undefined> {
    const hceUrl = String(settings.HCE_URL ?? "");
    if (!hceUrl) logger.warn("HCE_URL settings must be defined");
    try {
      await this.checkRequirements();
    } catch (error) {
      logger.debug("Hce: hce is not available");
      throw error;
    }
    hceState.isAvailable = true;

    const rnsKey = String(settings.HCE_RNS_PUBLIC_KEY ?? "");
    if (!rnsKey) logger.warn(HCE_TEXTS.rnsKeyMissing);
    const profileAppId = settings.HCE_VDEP_PROFILE_APP_ID as string | undefined;

    try {
      await requestPhoneStatePermission(() => showAlert(t(HCE_TEXTS.permissionExplanation)));
    } catch (refusal) {
      // Refused for good earlier: the customer knows; say nothing. Refused just now: explain.
      if (!isRefusal(refusal, "denied-for-good")) {
        const text = t(HCE_TEXTS.permissionRequired);
        const app = appInstance();
        if (app?.showErrorMessage) app.showErrorMessage(text, { autohide: true });
        else logger.warn(text);
      }
      throw new Error("Hce: phone permission refused");
    }

    const plugin = requirePlugin();
    await plugin.initSdk(hceUrl, rnsKey || undefined, profileAppId);
    await this.setupState();
    hceState.pluginInited = true;
    return hceState.hasProfile ? this.createProfile() : undefined;
  }

  /** Fails unless this phone can pay contactlessly. */
  async checkRequirements(): Promise<void> {
    if (!isFeatureOn("TOKENIZATION")) throw new Error("Contactless payments are switched off");
    const plugin = contactlessPlugin();
    if (!plugin) throw new Error("The contactless payment plugin is not available");
    const device = devicePlugin();
    if (!device) throw new Error("No device information");
    if (String(device.platform).toLowerCase() !== "android") throw new Error("Contactless payments need Android");
    if (!(parseFloat(String(device.version)) >= MIN_ANDROID_VERSION)) throw new Error("This Android version cannot pay contactlessly");
    try {
      await plugin.isDeviceSupported();
    } catch (error) {
      const detail = pluginErrorDetail(error) as { errorCode?: number } | undefined;
      if (detail?.errorCode === PLAY_SERVICES_ERROR_CODE) {
        void showAlert(t(HCE_TEXTS.playServicesOutdated), t(HCE_TEXTS.playServicesTitle));
      } else {
        logger.debug("Hce: device is not supported", error);
      }
      throw error;
    }
  }

  /** Installs the plugin's listeners and learns whether the phone holds a profile. */
  async setupState(): Promise<void> {
    const plugin = requirePlugin();
    plugin.setHceEventListener((event) => this.hceEventListener(event));
    plugin.setProfileUpdatedCallback((cards) => {
      this.latestCards = cards;
      this.trigger("onProfileUpdated", cards);
    });
    hceState.hasProfile = Boolean(await plugin.hasProfile());
  }

  /** A closed profile; it knows the cards the plugin last reported, as lookups read the latest list. */
  createProfile(): HceProfile {
    const profile = new HceProfile(this);
    if (this.latestCards) profile.fill(this.latestCards);
    return profile;
  }

  setFcmToken(token: string): void {
    hceState.fcmToken = token;
    const plugin = contactlessPlugin();
    if (!plugin) return;
    plugin.setFcmToken(token).catch((error: unknown) => logger.warn("Hce: could not pass the push token", error));
  }

  handlePushMessage(data: Record<string, unknown>): Promise<unknown> {
    return requirePlugin().handlePushMessage(data);
  }

  isDeviceLockSecure(): Promise<boolean> {
    return requirePlugin().isDeviceLockSecure();
  }

  isNfcEnabled(): Promise<boolean> {
    return requirePlugin().isNfcEnabled();
  }

  isSimInserted(): Promise<boolean> {
    return requirePlugin().isSimInserted();
  }

  resumeService(): Promise<unknown> {
    return requirePlugin().resumeService();
  }

  getDelayedResult(): Promise<unknown> {
    return requirePlugin().getDelayedResult();
  }

  /**
   * True when NFC is on. Otherwise offers the phone's NFC settings and answers false at once: the
   * customer comes back and tries again.
   */
  async checkNfcStateAndOpenSettings(): Promise<boolean> {
    const plugin = requirePlugin();
    if (await plugin.isNfcEnabled()) return true;
    void dialogs
      .confirm(t(HCE_TEXTS.nfcOff), { title: t(HCE_TEXTS.nfcOffTitle), buttonLabels: [t(HCE_TEXTS.nfcOpenSettings), t(HCE_TEXTS.cancel)] })
      .then((pressed) => (pressed === 1 ? plugin.showNfcSetting() : undefined))
      .catch((error: unknown) => logger.warn("Hce: the NFC settings could not be opened", error));
    return false;
  }

  /** True when this app is the phone's default contactless service, or becomes it now. */
  async promptToSetAppAsDefaultHceService(): Promise<boolean> {
    const plugin = requirePlugin();
    if (await plugin.isDefaultHceService()) return true;
    return plugin.makeServiceDefault();
  }

  hceEventListener(event: HcePluginEvent): void {
    if (event.step === "onHcePaymentCompleted" && event.cardSelectedManually === true) {
      // The payment screen on display shows the result itself.
      window.dispatchEvent(new CustomEvent("onHcePaymentCompleted", { detail: event }));
      return;
    }
    const fragment = EVENT_ROUTES[event.step];
    if (fragment) appInstance()?.router?.navigate(fragment, { trigger: true });
  }
}

export class HceProfile extends Evented {
  static readonly TAIL_LENGTH = 4;
  private cards: HceCard[] = [];
  private opened = false;

  constructor(readonly provider: HceProvider) {
    super();
  }

  isOpened(): boolean {
    return this.opened;
  }

  getCards(): HceCard[] {
    return this.cards;
  }

  getCardNumbers(): string[] {
    return this.cards.map((card) => card.panTail);
  }

  getCardVans(): string[] {
    return this.cards.map((card) => card.van);
  }

  getCardVanTails(): string[] {
    return this.cards.map((card) => card.vanTail);
  }

  /** The default card's index; -2 without one (-1 is a lookup's "not found"). */
  getDefaultCardIndex(): number {
    const card = this.cards.find((entry) => entry.isDefault);
    return card ? card.index : -2;
  }

  getDefaultCard(): HceCard | undefined {
    const index = this.getDefaultCardIndex();
    return index >= 0 ? this.cards[index] : undefined;
  }

  isDefaultCard(number: string | undefined | null): boolean {
    const index = this.getCardIndex(number);
    return index >= 0 && index === this.getDefaultCardIndex();
  }

  getCardVan(number: string | undefined | null): string {
    return this.cardFor(number)?.van ?? "";
  }

  getVanTail(number: string | undefined | null): string {
    return this.cardFor(number)?.vanTail ?? "";
  }

  /**
   * Opens the profile with the access code. The code goes to the plugin only: a refusal is logged
   * with the plugin's error, never with the code.
   */
  async open(password?: string | null): Promise<HceCard[]> {
    const plugin = requirePlugin();
    if (!(await plugin.hasProfile())) {
      logger.warn("Can not open profile: profile not exists");
      throw new Error("Can not open profile: profile not exists");
    }
    let cards: HcePluginCard[];
    try {
      cards = await plugin.getProfile(password ?? "");
    } catch (error) {
      logger.warn(`Can not open profile: invalid password: ${describeError(error)}`);
      throw error;
    }
    this.fill(cards);
    this.opened = true;
    return this.cards;
  }

  /** A closed profile needs the access code without asking the plugin; an opened one asks it. */
  async isLoginRequired(): Promise<boolean> {
    if (!this.opened) return true;
    return Boolean(await requirePlugin().isLoginRequired());
  }

  /** Forgets the cards and the session; the plugin logs out. */
  close(): Promise<unknown> {
    this.cards = [];
    this.opened = false;
    return requirePlugin().logout();
  }

  setTransactionCard(card: unknown): Promise<unknown> {
    if (card === undefined || card === null || card === "") return Promise.resolve(false);
    return requirePlugin().setTransactionCard(card);
  }

  getAvailableTransactionKeysCount(van: string): Promise<number> {
    return requirePlugin()
      .getAvailableTransactionKeysCount(van)
      .then(({ count }) => count);
  }

  replenishAll(): Promise<unknown> {
    if (!this.opened) return this.refuse(HCE_TEXTS.replenishAllClosed);
    return requirePlugin().replenishAll();
  }

  /**
   * Enrols the first card, which makes the profile. False when something needed is missing or the
   * plugin refuses; fails when the customer declines the terms.
   */
  async enroll(password: string | undefined | null, number: string | undefined | null): Promise<boolean> {
    const tail = lastDigits(number, HceProfile.TAIL_LENGTH);
    const userId = this.getUserId();
    const plugin = contactlessPlugin();
    if (!hceState.pluginInited || !plugin || !tail || !userId || !password) return false;
    let answer: HceEnrollAnswer;
    try {
      answer = await plugin.enroll(userId, password, tail);
    } catch (error) {
      logger.warn(`Hce: enrolment refused: ${describeError(error)}`);
      return false;
    }
    let cards = answer.cards;
    if (needsConfirmation(answer)) {
      if (!(await acceptTerms(answer.termsAndConditions))) throw new Error("Terms and conditions declined");
      try {
        cards = await plugin.confirmEnroll(password);
      } catch (error) {
        logger.warn(`Hce: enrolment not confirmed: ${describeError(error)}`);
        return false;
      }
    }
    this.fill(cards);
    this.opened = true;
    hceState.hasProfile = true;
    // The plugin takes pushes for a profile only from a token given once the profile exists.
    if (hceState.fcmToken) this.provider.setFcmToken(hceState.fcmToken);
    return true;
  }

  /** Adds a card to the profile; then reads the profile anew. */
  async addCard(number: string | undefined | null): Promise<unknown> {
    const tail = lastDigits(number, HceProfile.TAIL_LENGTH);
    const plugin = contactlessPlugin();
    if (!hceState.pluginInited || !plugin || !hceState.hasProfile || !tail) throw new Error("Hce: the card cannot be added");
    let answer: HceEnrollAnswer;
    try {
      answer = await plugin.addCard(tail);
    } catch (error) {
      logger.warn(`Hce: card not added: ${describeError(error)}`);
      return false;
    }
    let result: unknown = true;
    if (needsConfirmation(answer)) {
      if (!(await acceptTerms(answer.termsAndConditions))) throw new Error("Terms and conditions declined");
      try {
        result = await plugin.confirmAddCard();
      } catch (error) {
        logger.warn(`Hce: card not confirmed: ${describeError(error)}`);
        return false;
      }
    }
    await this.reread();
    return result;
  }

  /** Takes the card out of contactless use; then reads the profile anew. */
  async deleteCard(number: string | undefined | null): Promise<unknown> {
    const index = this.getCardIndex(number);
    const plugin = contactlessPlugin();
    if (!hceState.pluginInited || !plugin || !hceState.hasProfile || index < 0) throw new Error("Hce: the card is not in the profile");
    const result = await plugin.deleteCard(index);
    await this.reread();
    return result;
  }

  /** Makes the card the default for payments; true at once when it already is. */
  async setDefaultCard(number: string | undefined | null): Promise<unknown> {
    const index = this.getCardIndex(number);
    if (index < 0) return false;
    if (index === this.getDefaultCardIndex()) return true;
    const result = await requirePlugin().setDefaultCard(index);
    await this.reread();
    return result;
  }

  /**
   * Gives the profile up. When the plugin refuses, the profile is still there: the cards and the
   * stored flag stay as they were and the refusal is the answer.
   */
  async remove(): Promise<void> {
    const plugin = requirePlugin();
    await plugin.resign();
    this.cards = [];
    hceState.hasProfile = Boolean(await plugin.hasProfile());
    if (!hceState.hasProfile) {
      this.opened = false;
      storage.remove(HAS_CARDS_IN_HCE_PROFILE_KEY);
    }
  }

  /** After a change the list is read again from the open session; the change's answer does not wait on its outcome. */
  private async reread(): Promise<void> {
    try {
      await this.open("");
    } catch (error) {
      logger.debug("HceProfile: the profile could not be read again", describeError(error));
    }
  }

  /** Position of the card by the last characters of its number; -1 when absent or without a profile. */
  getCardIndex(number: string | undefined | null): number {
    const tail = lastDigits(number, HceProfile.TAIL_LENGTH);
    if (!hceState.hasProfile || !tail) return -1;
    return this.cards.findIndex((card) => card.panTail === tail);
  }

  hasCard(number: string | undefined | null): boolean {
    return this.getCardIndex(number) >= 0;
  }

  private cardFor(number: string | undefined | null): HceCard | undefined {
    const index = this.getCardIndex(number);
    return index >= 0 ? this.cards[index] : undefined;
  }

  isCardActive(number: string | undefined | null): boolean {
    return this.cardFor(number)?.statusCode === "ok";
  }

  isCardDeleted(number: string | undefined | null): boolean {
    return this.cardFor(number)?.statusCode === "deleted";
  }

  /** "cmscid:" and the session's client id; nothing (and a logged assertion) without that id. */
  getUserId(): string | undefined {
    const clientId = appInstance()?.session?.get("user.nvcClientId");
    if (clientId === undefined || clientId === null || clientId === "") {
      logger.warn("HceProfile: the session holds no user.nvcClientId");
      return undefined;
    }
    return `cmscid:${String(clientId)}`;
  }

  /** Takes the plugin's card list and remembers on the phone whether it holds any card. */
  fill(cards: HcePluginCard[] | null | undefined): void {
    this.cards = (cards ?? []).map((card) => ({
      ...card,
      panTail: lastDigits(card.pan, HceProfile.TAIL_LENGTH),
      statusCode: STATUS_CODES[card.status] ?? "blocked",
    }));
    if (this.cards.length > 0) storage.set(HAS_CARDS_IN_HCE_PROFILE_KEY, "true");
    else storage.remove(HAS_CARDS_IN_HCE_PROFILE_KEY);
  }

  /** Reads the profile anew from the contactless server; refused offline and while closed. */
  async update(): Promise<void> {
    if (isOffline()) return this.refuse(HCE_TEXTS.updateOffline);
    if (!this.opened) return this.refuse(HCE_TEXTS.updateClosed);
    this.fill(await requirePlugin().updateProfile());
  }

  async replenish(van: string): Promise<unknown> {
    if (!this.opened) return this.refuse(HCE_TEXTS.replenishClosed);
    return requirePlugin().replenish(van);
  }

  resetTransactionCard(): Promise<unknown> {
    const plugin = contactlessPlugin();
    if (!plugin) return Promise.reject(new Error("The contactless payment plugin is not available"));
    return plugin.resetTransactionCard();
  }

  /**
   * Back online: tops up the payment keys of every card that has none left. One result per card,
   * true when that card was replenished; a refusal or failure is logged, never thrown.
   */
  goToOnline(): Promise<boolean>[] {
    const plugin = contactlessPlugin();
    if (!plugin) return [];
    return this.cards.map(async (card) => {
      try {
        const { count } = await plugin.getAvailableTransactionKeysCount(card.van);
        if (count >= 1) return false;
        await this.replenish(card.van);
        return true;
      } catch (error) {
        logger.debug(`HceProfile: could not replenish card ${card.vanTail}`, error);
        return false;
      }
    });
  }

  /** The profile password is the access code; it follows every change of the code. */
  async changePassword(password: string): Promise<unknown> {
    if (!password) throw new Error(HCE_TEXTS.passwordRequired);
    return requirePlugin().changePassword(password);
  }

  private refuse(text: string): Promise<never> {
    logger.warn(text);
    return Promise.reject(new Error(text));
  }
}
