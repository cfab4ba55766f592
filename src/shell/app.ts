// The one application object: the router, session, state, network monitor, the per-login data
// caches, the running wizards, the native services and the application-wide events.
import Backbone from "backbone";
import { devicePlatform, devicePlugin } from "../platform/device";
import { logger } from "../base/logger";
import { DEMO_API_URL_KEY, settings } from "./settings";
import { storage } from "./storage";
import { mobileAppMixin, type FingerprintType, type MobileAppMixin } from "./mobile-app";
import { NetworkMonitor } from "./network";
import { MobileRouter } from "./router";
import { installScreenLock, restoreLockAtStart } from "./screen-lock";
import type { PushManager } from "./push";
import { deployment } from "../base/deployment";
import { isFeatureOn } from "./zx";
import { globalListeners, type GlobalListeners } from "./global-listeners";
import { sharedSession, type Session } from "./session";
import { ApplicationState } from "./state";
import { createAppData, type AppData } from "./app-data";
import { forwardAppEvents, type AppEventsHost } from "./app-events";
import { takeAppMixins, type AppMixin } from "./app-mixins";
import { phoneBinding } from "./phone-binding";
import { appMessagesMixin } from "./app-messages";
import { appPageHelpersMixin } from "./app-page-helpers";
import { appDialogsMixin } from "./app-dialogs";
import { appLoaderMixin } from "./app-loader";
import { appRefreshMixin } from "./app-refresh";
import { appCleanUpMixin } from "./app-clean-up";
import { mergeMixins } from "./mixins";
import { ERROR_PAGE_EVENT, errorMethods, networkErrorText, type ErrorPageOptions } from "./error-methods";
import { t } from "./i18n";
import { EMULATED_HTTP_METHODS } from "./request-listeners";

export interface AppOptions {
  sessionPromise?: PromiseLike<unknown>;
}

type AppMessages = typeof appMessagesMixin & typeof appPageHelpersMixin & typeof appDialogsMixin & typeof appLoaderMixin & typeof appRefreshMixin & typeof appCleanUpMixin;
type ErrorMethods = typeof errorMethods;

export interface App extends AppEventsHost, MobileAppMixin, AppMessages, ErrorMethods, GlobalListeners {}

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
    mixIntoApp(takeAppMixins());
    // The areas above the shell hear the app's events from here on.
    forwardAppEvents(this);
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
    void phoneBinding().retryPendingFingerprintDelete();
    this.initNativeBridge().fail(() => {
      logger.debug("No native bridge: running as a browser application");
      // Outside a release build pushes can be injected in the browser (window.pushEmulation).
      if (deployment.kind !== "release") this.startPushManager();
      if (isFeatureOn("EMULATE_PERSONALIZATION")) void this.defineFingerprintType();
      // The contactless emulation plays the phone's plugin in the browser.
      if (isFeatureOn("EMULATE_HCE")) void this.initHce();
    });

    // The login guard reads the session synchronously, so routing starts once it has answered.
    this.startWhenSessionAnswers(options.sessionPromise ?? this.session.fetchAtStart());
  }

  /** Starts routing once the session has answered; a failed read shows the error page instead. */
  private startWhenSessionAnswers(answer: PromiseLike<unknown>): void {
    Promise.resolve(answer).then(
      // The first route draws its page: a task of its own, not the one that made this object.
      () => new Promise((resolve) => setTimeout(resolve, 0)),
    ).then(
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
    if (this.network.isOffline()) {
      this.trigger(ERROR_PAGE_EVENT, "offline", {});
      return;
    }
    const options: ErrorPageOptions = {
      message: t(networkErrorText(status)),
      retry: () => {
        this.showLoadingIndicator("");
        this.startWhenSessionAnswers(this.session.fetchAtStart());
      },
    };
    this.trigger(ERROR_PAGE_EVENT, "session", options);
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
    const platformName = device ? devicePlatform() : "";
    const iosDevice = platformName === "ios";
    const ios = iosDevice || /iPhone|iPad|iPod/.test(agent);
    const android = platformName === "android" || (!device && /Android/.test(agent));
    // A notched iPhone running the app scaled as an older model: tall screen ratio, narrow layout width.
    const iphoneXCompat = iosDevice && window.screen.height / window.screen.width > 2 && window.innerWidth <= 375 && window.innerHeight < window.screen.height - 100;
    return { iosDevice, ios, android, version: device?.version ?? "", iphoneXCompat };
  }
}

// Later mixins override earlier ones; the class's own methods stay. The areas' mixins come last,
// taken when an application object is made.
const ownMembers: ReadonlySet<string | symbol> = new Set(Reflect.ownKeys(App.prototype));
function mixIntoApp(mixins: readonly AppMixin[]): void {
  mergeMixins(App.prototype, mixins, { keep: ownMembers });
}
mixIntoApp([
  Backbone.Events,
  mobileAppMixin,
  appMessagesMixin,
  appPageHelpersMixin,
  appDialogsMixin,
  appLoaderMixin,
  appRefreshMixin,
  appCleanUpMixin,
  errorMethods,
  globalListeners,
]);

