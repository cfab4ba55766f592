// Native services of the application object: the bridge's plugins, the biometric kind, the
// contactless-payment provider, fonts, device information and link classification.
import $ from "jquery";
import { bridge } from "../platform/bridge";
import { devicePlatform, devicePlugin, connectionType, type DeviceInfo as PhoneDeviceInfo } from "../platform/device";
import { keyboardPlugin, screenOrientationPlugin, splashScreenPlugin } from "../platform/native";
import { setEmulationSwitches } from "../platform/emulation";
import { logger } from "../base/logger";
import type { PushManager } from "./push";
import { loadPushHandlerModules } from "./push/handler-modules";
import { afterFirstScreen } from "./first-screen";
import { phoneBinding } from "./phone-binding";
import { iosModelName } from "./ios-models";
import { storage } from "./storage";
import { features, isFeatureOn } from "./zx";
import type { HcePluginCard } from "../platform/contactless";

declare global {
  interface Window {
    hasCardsInHceProfile?: boolean;
  }
}

export const BROWSER_DEVICE_LABEL = "Desktop browser";
export const OFFERED_REGISTRATION_KEY = "offeredRegistration";

export type FingerprintType = "android" | "ios" | "face_id" | "none";

/** The device plugin's record with the connection type. */
export interface DeviceInfo extends PhoneDeviceInfo {
  connection: string;
}

/** The phone's card profile for contactless payments, as the provider gives it. */
export interface ContactlessProfile {
  fill(cards: HcePluginCard[]): void;
  update(): unknown;
}

/** The contactless-payment provider: started once per process, kept in the app's data. */
export interface ContactlessProvider {
  /** Resolves with the profile when the phone holds one; rejects when contactless payment is not possible. */
  init(): PromiseLike<ContactlessProfile | undefined>;
  on(event: "onProfileUpdated", callback: (cards: HcePluginCard[]) => void): unknown;
}

/** Contactless payment, registered by its area; without it the phone has none. */
export interface ContactlessService {
  /** The last card list of the profile was not empty; readable before the provider answers. */
  hasCardsInProfile(): boolean;
  /** The provider, its code loaded on demand. */
  createProvider(): PromiseLike<ContactlessProvider>;
}

let contactless: ContactlessService | undefined;

export function registerContactless(service: ContactlessService): void {
  contactless = service;
}

/** What the native services need of the application object they are merged into. */
export interface MobileAppHost {
  isIOS: boolean;
  fingerprintType: FingerprintType;
  network: { isOffline(): boolean };
  data: { hceProfile?: unknown; hceProvider?: unknown; [key: string]: unknown };
  router: { addHceRoutes(): void; showDefaultOfflinePage: () => void; navigate(fragment: string, options?: object): unknown };
  pushManager?: PushManager;
}


function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The hosts whose push manager is on its way. */
const pushStarting = new WeakSet<MobileAppHost>();

export interface MobileAppMixin {
  isNativeApp(): boolean;
  initNativeBridge(): JQuery.Promise<unknown>;
  startPushManager(): void;
  defineFingerprintType(): JQuery.Promise<FingerprintType>;
  fontsLoaded(): JQuery.Promise<void>;
  initHce(): JQuery.Promise<void>;
  getDeviceModel(): string;
  getDeviceInfo(): DeviceInfo | null;
  getPersonalizationProfile(): boolean | undefined;
  shouldOfferRegistration(): boolean;
  saveRegistrationOffer(): void;
  clearMMAPluginState(): void;
  hideKeyboard(): void;
  isExternalAppLink(address: string): boolean;
  isExternalWebLink(address: string): boolean;
  lockPortraitModeOnSmartphones(): void;
  preventAjax(event: unknown, xhr: JQuery.jqXHR & { abortReasonIsOffline?: boolean }): void;
  showSplashScreen(): void;
  hideSplashScreen(): void;
}

export const mobileAppMixin: MobileAppMixin & ThisType<MobileAppHost & MobileAppMixin> = {
  isNativeApp(): boolean {
    return bridge.isPresent();
  },

  initNativeBridge(): JQuery.Promise<unknown> {
    const result = $.Deferred();
    if (!bridge.isPresent()) return result.reject(new Error("no native bridge")).promise();
    const flags = features();
    flags.EMULATE_CONTACTS = false;
    flags.EMULATE_APPLE_WALLET = false;
    flags.EMULATE_HCE = false;
    flags.EMULATE_GOOGLE_WALLET = false;
    flags.EMULATE_BARCODE_SCANNER = false;
    flags.EMULATE_MAPS = false;
    setEmulationSwitches(flags);
    keyboardPlugin()?.hideFormAccessoryBar(false);
    $.when(this.defineFingerprintType(), this.initHce(), this.fontsLoaded()).always(() => {
      this.startPushManager();
      result.resolve();
    });
    return result.promise();
  },

  startPushManager(): void {
    if (this.pushManager || pushStarting.has(this) || this.network.isOffline()) return;
    // Registration waits for the first screen, and the push code (manager, the areas' handlers)
    // loads then: nothing of it is needed to show that screen.
    pushStarting.add(this);
    afterFirstScreen()
      .then(() => Promise.all([import("./push"), loadPushHandlerModules()]))
      .then(
        ([{ PushManager }]) => {
          pushStarting.delete(this);
          if (this.pushManager || this.network.isOffline() || !PushManager.isAvailable()) return;
          this.pushManager = new PushManager();
          void this.pushManager.init();
        },
        (error: unknown) => {
          pushStarting.delete(this);
          logger.error("Push notifications could not be started", error instanceof Error ? error.message : String(error));
        },
      );
  },

  defineFingerprintType(): JQuery.Promise<FingerprintType> {
    const result = $.Deferred<FingerprintType>();
    void nextTurn()
      .then(() => phoneBinding().getFingerprintType())
      .then(
        (kind) => {
          this.fingerprintType = kind;
          result.resolve(kind);
        },
        () => {
          this.fingerprintType = "none";
          result.resolve("none");
        },
      );
    return result.promise();
  },

  fontsLoaded(): JQuery.Promise<void> {
    const result = $.Deferred<void>();
    const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
    if (!fonts || !this.isIOS) return result.resolve().promise();
    void fonts.ready.then(() => {
      logger.debug(`Loaded ${fonts.size} custom fonts`);
      // The web view may have laid out with fallback fonts; fetching the sheets again re-lays them.
      document.querySelectorAll<HTMLLinkElement>("link[href]").forEach((link) => {
        const url = new URL(link.href, document.baseURI);
        url.searchParams.set("r", String(Date.now()));
        link.href = url.toString();
      });
      setTimeout(() => result.resolve(), 0);
    });
    return result.promise();
  },

  /** Starts the contactless-payment provider; always succeeds. */
  initHce(): JQuery.Promise<void> {
    const result = $.Deferred<void>();
    if (!contactless) return result.resolve().promise();
    const created = contactless.createProvider();
    const hasCards = contactless.hasCardsInProfile();
    window.hasCardsInHceProfile = hasCards;
    if (hasCards && this.network.isOffline()) features().TOKENIZATION = true;
    logger.debug("initHce: try to init hce provider ...");
    const started = async (): Promise<void> => {
      const provider = await created;
      const profile = await provider.init();
      logger.debug("initHce: hce provider init finished");
      this.data.hceProfile = profile;
      this.data.hceProvider = provider;
      provider.on("onProfileUpdated", (cards: HcePluginCard[]) => {
        logger.debug("HceProfile: on profile updated");
        (this.data.hceProfile as ContactlessProfile | undefined)?.fill(cards);
      });
      if (profile) {
        logger.debug("initHce: try to update hce profile ...");
        void Promise.resolve(profile.update()).catch(() => undefined);
        logger.debug("initHce: updating hce profile is finished");
        this.router.addHceRoutes();
        logger.debug("initHce: hce routes are added");
      }
      if (window.hasCardsInHceProfile) {
        this.router.showDefaultOfflinePage = () => {
          this.router.navigate("#hce-login", { trigger: true, replace: true });
        };
        logger.debug("initHce: default offline page is changed to hce");
      }
    };
    // A phone that cannot pay contactless still starts.
    started().then(
      () => result.resolve(),
      () => result.resolve(),
    );
    return result.promise();
  },

  getDeviceModel(): string {
    const device = devicePlugin();
    if (!bridge.isPresent() || !device) return BROWSER_DEVICE_LABEL;
    if (devicePlatform() === "ios") return iosModelName(device.model);
    return device.model;
  },

  getDeviceInfo(): DeviceInfo | null {
    const device = devicePlugin();
    if (!bridge.isPresent() || !device) return null;
    return {
      platform: device.platform,
      version: device.version,
      uuid: device.uuid,
      connection: connectionType(),
      model: this.getDeviceModel(),
    };
  },

  /** On the phone: whether a device profile is stored. Nothing in a browser. */
  getPersonalizationProfile(): boolean | undefined {
    if (!bridge.isPresent()) return undefined;
    return phoneBinding().hasProfile();
  },

  shouldOfferRegistration(): boolean {
    return (
      bridge.isPresent() &&
      !phoneBinding().hasProfile() &&
      isFeatureOn("REGISTRATION") &&
      storage.get(OFFERED_REGISTRATION_KEY) !== "true"
    );
  },

  saveRegistrationOffer(): void {
    storage.set(OFFERED_REGISTRATION_KEY, "true");
  },

  clearMMAPluginState(): void {
    if (isFeatureOn("EMULATE_PERSONALIZATION")) {
      logger.debug("MMA state cleared");
      return;
    }
    if (!bridge.isPresent()) return;
    // The authenticator's layer is the phone's only: it loads here, not with the start.
    import("../platform/authenticator")
      .then(({ mmaPlugin }) => {
        const plugin = mmaPlugin();
        if (!plugin) return undefined;
        logger.debug("Clearing MMA state in native code");
        return plugin.clear();
      })
      .catch((error: unknown) => logger.error("Could not clear the authenticator state", error instanceof Error ? error.message : ""));
  },

  hideKeyboard(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    keyboardPlugin()?.hide();
  },

  isExternalAppLink(address: string): boolean {
    return /^(tel|geo|mailto|sms|market):/i.test(address);
  },

  isExternalWebLink(address: string): boolean {
    const match = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(address);
    if (!match) return false;
    const [, scheme, rest] = match;
    if (scheme.toLowerCase() === "javascript" || this.isExternalAppLink(address)) return false;
    const path = rest.replace(/^\/\/[^/?#]*/, "").replace(/[?#].*$/s, "");
    return path !== "";
  },

  lockPortraitModeOnSmartphones(): void {
    const orientation = screenOrientationPlugin();
    if (!bridge.isPresent() || !orientation) return;
    if (Math.min(window.innerWidth, window.innerHeight) <= 480) {
      orientation.lock("portrait");
      logger.debug("Locked portrait screen orientation");
    }
  },

  /** Request hook while offline: no request leaves the phone. */
  preventAjax(_event: unknown, xhr: JQuery.jqXHR & { abortReasonIsOffline?: boolean }): void {
    xhr.abortReasonIsOffline = true;
    xhr.abort();
  },

  showSplashScreen(): void {
    splashScreenPlugin()?.show();
  },

  hideSplashScreen(): void {
    splashScreenPlugin()?.hide();
  },
};
