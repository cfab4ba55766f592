// Contactless payment with the phone (host card emulation): the provider checks that the phone
// can do it, starts the contactless plugin and turns its events into screen changes; the profile
// is the customer's card profile on the phone. Both are kept in the application's data once the
// provider has started.
import Backbone from "backbone";
import { mergeMixins } from "../../shell/mixins";
import { contactlessPlugin, type ContactlessPlugin, type HcePluginCard, type HcePluginEvent } from "../../platform/contactless";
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
    plugin.setProfileUpdatedCallback((cards) => this.trigger("onProfileUpdated", cards));
    hceState.hasProfile = Boolean(await plugin.hasProfile());
  }

  createProfile(): HceProfile {
    return new HceProfile(this);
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
