// Whether the app is in the background and whether its screen is locked, kept in the preference
// store so the next start can see them; and the fragment to open right after login.
import Backbone from "backbone";
import _ from "underscore";
import { storage } from "./storage";

export const IS_PAUSED_KEY = "isPaused";
export const IS_LOCKED_KEY = "isLocked";

export interface ApplicationStateFlags {
  preventPause: boolean;
  preventLock: boolean;
}

export interface ApplicationState extends Backbone.Events {}

export class ApplicationState {
  isPaused: boolean;
  screenIsBlocked: boolean;
  firstAuthenticatedUrl = "";
  screenBlockDelay = 30000;
  flags: ApplicationStateFlags = { preventPause: false, preventLock: false };
  pauseTimestamp?: number;
  logoutPending?: boolean;
  onLoginCallback?: () => void;

  constructor() {
    this.isPaused = storage.get(IS_PAUSED_KEY) === "true";
    this.screenIsBlocked = storage.get(IS_LOCKED_KEY) === "true";
  }

  pause(): void {
    this.isPaused = true;
    storage.set(IS_PAUSED_KEY, "true");
  }

  resume(): void {
    this.isPaused = false;
    storage.remove(IS_PAUSED_KEY);
  }

  blockScreen(flag = true): void {
    this.screenIsBlocked = flag;
    storage.set(IS_LOCKED_KEY, flag ? "true" : "false");
  }

  preventPause(flag = true): void {
    this.flags.preventPause = flag;
  }

  preventLock(flag = true): void {
    this.flags.preventLock = flag;
  }
}

_.extend(ApplicationState.prototype, Backbone.Events);
