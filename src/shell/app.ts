// The one application object: the router, session, state, network monitor, the per-login data
// caches, the running wizards, the native services and the application-wide events.
import Backbone from "backbone";
import { devicePlugin } from "../platform/device";
import { logger } from "./logger";
import { DEMO_API_URL_KEY, settings } from "./settings";
import { storage } from "./storage";
import { mobileAppMixin, type FingerprintType, type MobileAppMixin } from "./mobile-app";
import { NetworkMonitor } from "./network";
import { MobileRouter } from "./router";
import { installScreenLock, restoreLockAtStart } from "./screen-lock";
import type { PushManager } from "./push";
import { deployment } from "./deployment";
import { isFeatureOn } from "./zx";
import { Personalization } from "../forms/personalization";
import { globalListeners, type GlobalListeners } from "./global-listeners";
import { sharedSession, type Session } from "./session";
import { ApplicationState } from "./state";
import { createAppData, type AppData } from "./app-data";
import { geoHelpers } from "../views/map/geo-helpers";
import { appMessagesMixin } from "./app-messages";
import { errorMethods, networkErrorText } from "./error-methods";
import { t } from "./i18n";
import { EMULATED_HTTP_METHODS } from "./request-listeners";
import type { AppEventsHost } from "./app-events";
import { OfflineErrorPage } from "../views/common/errors";
import { SessionErrorPage } from "../views/auth/session-error-page";

export interface AppOptions {
  sessionPromise?: PromiseLike<unknown>;
}

type GeoHelpers = typeof geoHelpers;
type AppMessages = typeof appMessagesMixin;
type ErrorMethods = typeof errorMethods;

export interface App extends AppEventsHost, MobileAppMixin, AppMessages, ErrorMethods, GlobalListeners, GeoHelpers {}

export class App {
  router: MobileRouter;
  session: Session;
  state: ApplicationState;
  network: NetworkMonitor;
  data!: AppData;
  wizards: Record<string, unknown> = {};
  started = false;
  pushManager?: PushManager;
  isIOSDevice: boolean;
  isIOS: boolean;
  isAndroid: boolean;
  deviceVersion: string;
  isWalletMode: boolean;
  isIPhoneXDeviceInCompatMode: boolean;
  emulateHttpMethods: string[] = [...EMULATED_HTTP_METHODS];
  lastAjaxRequestTimestamp = 0;
  demoMode: boolean;
  currentRoute = "";
  fingerprintType: FingerprintType = "none";
  messages: unknown[] = [];

  constructor(_attributes: object = {}, options: AppOptions = {}) {
    const platform = this.detectPlatform();
    this.isIOSDevice = platform.iosDevice;
    this.isIOS = platform.ios;
    this.isAndroid = platform.android;
    this.deviceVersion = platform.version;
    this.isIPhoneXDeviceInCompatMode = platform.iphoneXCompat;
    this.isWalletMode = settings.WALLET_ONLY === true;
    const demoApi = storage.get(DEMO_API_URL_KEY);
    this.demoMode = demoApi !== null && demoApi === settings.API_URL;

    this.router = new MobileRouter();
    this.session = sharedSession();
    this.state = new ApplicationState();
    installScreenLock(this.router, this);
    this.network = new NetworkMonitor();
    this.initData();

    this.initErrorHandling();
    this.initEventHandlers();
    this.initSessionEvents();
    this.initMessaging();
    this.lockPortraitModeOnSmartphones();
    void Personalization.retryPendingFingerprintDelete();
    this.initNativeBridge().fail(() => {
      logger.debug("No native bridge: running as a browser application");
      // Outside a release build pushes can be injected in the browser (window.pushEmulation).
      if (deployment.kind !== "release") this.startPushManager();
      if (isFeatureOn("EMULATE_PERSONALIZATION")) void this.defineFingerprintType();
    });

    // The login guard reads the session synchronously, so routing starts once it has answered.
    this.startWhenSessionAnswers(options.sessionPromise ?? this.session.fetchAtStart());
  }

  /** Starts routing once the session has answered; a failed read shows the error page instead. */
  private startWhenSessionAnswers(answer: PromiseLike<unknown>): void {
    Promise.resolve(answer).then(
      () => {
        this.hideLoadingIndicator();
        // A lock left from the last run counts only for the access-code session it locked.
        restoreLockAtStart(this);
        this.startHistory();
      },
      (failure: unknown) => this.showSessionFailure(failure),
    );
  }

  /** Not knowing who is signed in, the app shows no screen: the error page reads the session again. */
  private showSessionFailure(failure: unknown): void {
    const status = typeof (failure as { status?: unknown } | undefined)?.status === "number" ? (failure as { status: number }).status : 0;
    logger.warn(`The session could not be read at start: HTTP ${status}`);
    this.hideLoadingIndicator();
    document.body.classList.remove("app-is-loading");
    const page = this.network.isOffline()
      ? new OfflineErrorPage()
      : new SessionErrorPage({
          message: t(networkErrorText(status)),
          retry: () => {
            this.showLoadingIndicator("");
            this.startWhenSessionAnswers(this.session.fetchAtStart());
          },
        });
    page.show({ transition: "none" }).catch((error: unknown) => logger.error("Could not show the error page", error instanceof Error ? error.message : ""));
  }

  /** Rebuilds the per-login caches, so nothing of one customer survives into the next login. */
  initData(): void {
    const previous = this.data;
    this.data = createAppData();
    // The contactless provider belongs to the phone, not to a login.
    if (previous?.hceProvider) this.data.hceProvider = previous.hceProvider;
    if (previous?.hceProfile) this.data.hceProfile = previous.hceProfile;
    // A purchase to confirm that arrived before sign-in is opened right after it (a sign-out drops it).
    if (previous?.sca) this.data.sca = previous.sca;
  }

  private startHistory(): void {
    if (this.started) return;
    if (!Backbone.History.started) Backbone.history.start();
    this.started = true;
    document.body.classList.remove("app-is-loading");
    this.trigger("start");
  }

  private detectPlatform(): { iosDevice: boolean; ios: boolean; android: boolean; version: string; iphoneXCompat: boolean } {
    const device = this.isNativeApp() ? devicePlugin() : undefined;
    const agent = navigator.userAgent;
    const platformName = device?.platform?.toLowerCase() ?? "";
    const iosDevice = platformName === "ios";
    const ios = iosDevice || /iPhone|iPad|iPod/.test(agent);
    const android = platformName === "android" || (!device && /Android/.test(agent));
    // A notched iPhone running the app scaled as an older model: tall screen ratio, narrow layout width.
    const iphoneXCompat = iosDevice && window.screen.height / window.screen.width > 2 && window.innerWidth <= 375 && window.innerHeight < window.screen.height - 100;
    return { iosDevice, ios, android, version: device?.version ?? "", iphoneXCompat };
  }
}

// Later mixins override earlier ones; the class's own methods stay.
const ownMembers = new Set(Object.getOwnPropertyNames(App.prototype));
for (const mixin of [Backbone.Events, mobileAppMixin, appMessagesMixin, errorMethods, globalListeners, geoHelpers]) {
  for (const [name, member] of Object.entries(mixin)) {
    if (!ownMembers.has(name)) Object.defineProperty(App.prototype, name, { value: member, writable: true, configurable: true });
  }
}
