// Whether the app is in the background and whether its screen is locked, kept in the preference
// store so the next start can see them; the fragment to open right after login; and the reactions
// to the bridge's "pause" and "resume" through two replaceable handlers.
import Backbone from "backbone";
import { mergeMixins } from "./mixins";
import { bridge } from "../platform/bridge";
import { logger } from "../base/logger";
import { phoneBinding } from "./phone-binding";
import { storage } from "./storage";
import { appInstance } from "./app-access";

export const IS_PAUSED_KEY = "isPaused";
export const IS_LOCKED_KEY = "isLocked";
/** Sessions bound to the device by the authenticator; only these lock. */
export const DEVICE_BOUND_AUTH_TYPE = "otp_mma";

export interface ApplicationStateFlags {
  preventPause: boolean;
  preventLock: boolean;
}

/** Runs on every native "pause" or "resume", with the state as receiver. */
export type StateHandler = (this: ApplicationState) => void;

export interface ApplicationState extends Backbone.Events {}

export class ApplicationState {
  isPaused: boolean;
  screenIsBlocked: boolean;
  firstAuthenticatedUrl = "";
  screenBlockDelay = 30000;
  pauseHandler: StateHandler | undefined;
  resumeHandler: StateHandler | undefined;
  flags: ApplicationStateFlags = { preventPause: false, preventLock: false };
  pauseTimestamp?: number;
  logoutPending?: boolean;
  onLoginCallback?: () => void;
  /** An expiry check already waits for the session's next "resume". */
  private expiryCheckDeferred = false;

  /** Hides the app behind the splash screen while in the background, for device-bound sessions. */
  static defaultPauseHandler(this: ApplicationState): void {
    // A biometric prompt left open would answer into a screen that is about to lock.
    Promise.resolve(phoneBinding().closeDialog()).catch((error: unknown) => logger.debug("Could not close the biometric prompt", error));
    const app = appInstance();
    if (!app || this.flags.preventPause || app.session.get("authType") !== DEVICE_BOUND_AUTH_TYPE) return;
    app.showSplashScreen();
    this.pauseTimestamp = Date.now();
    app.session.stopExpiryCheck();
  }

  /** Shows the app again; locks it after a long stay in the background. */
  static defaultResumeHandler(this: ApplicationState): void {
    const app = appInstance();
    if (!app) return;
    app.hideSplashScreen();
    if (typeof this.pauseTimestamp !== "number") return;
    const away = Date.now() - this.pauseTimestamp;
    logger.debug(`Background: ${(away / 1000).toFixed(2)}sec`);
    delete this.pauseTimestamp;
    const lock = (away >= this.screenBlockDelay || this.screenIsBlocked) && !this.flags.preventLock;
    if (!lock) {
      // Nothing will raise "resume" on the session without a lock, so the check cannot wait for it.
      app.session.checkSessionExpiry();
      return;
    }
    app.router.lockScreen?.();
    if (this.expiryCheckDeferred) return;
    this.expiryCheckDeferred = true;
    app.session.once("resume", () => {
      this.expiryCheckDeferred = false;
      app.session.checkSessionExpiry();
    });
  }

  constructor() {
    this.isPaused = storage.get(IS_PAUSED_KEY) === "true";
    this.screenIsBlocked = storage.get(IS_LOCKED_KEY) === "true";
    this.pauseHandler = ApplicationState.defaultPauseHandler;
    this.resumeHandler = ApplicationState.defaultResumeHandler;
    bridge.on("pause", () => this.onNativePause());
    bridge.on("resume", () => this.onNativeResume());
  }

  pause(): void {
    this.isPaused = true;
    void storage.set(IS_PAUSED_KEY, "true");
  }

  resume(): void {
    this.isPaused = false;
    void storage.remove(IS_PAUSED_KEY);
  }

  blockScreen(flag = true): void {
    this.screenIsBlocked = flag;
    void storage.set(IS_LOCKED_KEY, flag ? "true" : "false");
  }

  preventPause(flag = true): void {
    this.flags.preventPause = flag;
  }

  preventLock(flag = true): void {
    this.flags.preventLock = flag;
  }

  resetFirstAuthenticatedUrl(): void {
    this.firstAuthenticatedUrl = "";
  }

  /** Replaces the handler run on "pause"; nothing restores the default. */
  setPauseHandler(handler?: StateHandler): void {
    this.pauseHandler = handler ?? ApplicationState.defaultPauseHandler;
  }

  /** Replaces the handler run on "resume"; nothing restores the default. */
  setResumeHandler(handler?: StateHandler): void {
    this.resumeHandler = handler ?? ApplicationState.defaultResumeHandler;
  }

  private onNativePause(): void {
    this.pause();
    this.runHandler(this.pauseHandler, "pause");
    this.trigger("pause:after");
  }

  private onNativeResume(): void {
    this.resume();
    this.runHandler(this.resumeHandler, "resume");
    logger.debug("[appState] resume:after");
    this.trigger("resume:after");
  }

  /** A failing handler is logged; the "...:after" listeners still hear of the event. */
  private runHandler(handler: StateHandler | undefined, event: string): void {
    try {
      handler?.call(this);
    } catch (error) {
      logger.error(`The ${event} handler failed`, error instanceof Error ? error.message : String(error));
    }
  }
}

mergeMixins(ApplicationState.prototype, [Backbone.Events]);
