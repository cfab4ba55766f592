// What personalization reads of the application object. Reached through the page-level `app`
// when asked, so this module needs nothing of the shell's construction order.
import type { FailedRequest } from "../../../shell/commonUtils";
import { requireApp } from "../../../shell/app-access";

export interface PersonalizationHost {
  isWalletMode: boolean;
  isIOSDevice: boolean;
  isAndroid: boolean;
  deviceVersion: string;
  isNativeApp(): boolean;
  getDeviceInfo(): { version: string; model: string } | null;
  network: { isOnline(): boolean; isOffline(): boolean };
  showLoadingIndicator(): void;
  session: { get(path: string): unknown; set(attributes: Record<string, unknown>): unknown };
  data: { hceProfile?: { changePassword(password: string): Promise<unknown> } };
}

export function personalizationHost(): PersonalizationHost {
  return requireApp();
}

/** A sign-in request that failed: the request itself, or what kept it from being sent. */
export type FailedSignIn = FailedRequest | Error;
