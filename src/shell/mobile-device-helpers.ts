// Phone capabilities shared by many screens: the card scanner, the in-app browser window and the
// camera and phone-state permissions. Each answer is a deferred result that never leaves the
// caller waiting on a refusal.
import $ from "jquery";
import { bridge } from "../platform/bridge";
import { cameraPermission } from "../platform/camera-permission";
import { canScan, cardScannerPlugin, scan, type CardScanOptions, type ScannedCard } from "../platform/card-scanner";
import { requestPhoneStatePermission } from "../platform/permissions";
import { open as openBrowserWindow, type InAppBrowserRef } from "../platform/inappbrowser";
import { isFeatureOn } from "./zx";
import { isRefusal, Refusal } from "../base/refusal";
import { appInstance } from "./app-access";

export type { CardScanOptions, ScannedCard };

/** What every scan asks of the scanner; the caller's options are laid over it. */
export const scanCardDefaultOptions: Readonly<CardScanOptions> = Object.freeze({
  scanExpiry: true,
  hideLogo: true,
  suppressConfirmation: true,
  suppressManual: true,
});

export const IN_APP_BROWSER_FEATURES = "location=no,toolbar=no";

declare global {
  interface Window {
    /** The status bar colour a screen set; restored when an in-app browser window closes. */
    customStatusBarColor?: string;
  }
}

interface StatusBarColour {
  backgroundColorByHexString?(colour: string): void;
}

/** True when the card scanner can be used on this phone; never fails. */
export function cardScannerAvailable(): JQuery.Promise<boolean> {
  const result = $.Deferred<boolean>();
  if (!bridge.isPresent() || !cardScannerPlugin() || !isFeatureOn("_CARD_SCANNER")) return result.resolve(false).promise();
  canScan().then(
    (available) => void result.resolve(available),
    () => void result.resolve(false),
  );
  return result.promise();
}

/**
 * Scans a card. Fails with a `Refusal`: "unavailable" when there is no scanner, "denied" when the
 * camera is refused, and "failed" with the scanner's own value as detail when the scan was
 * cancelled or failed.
 */
export function scanCard(options: CardScanOptions = {}): JQuery.Promise<ScannedCard> {
  const result = $.Deferred<ScannedCard>();
  if (!bridge.isPresent()) return result.reject(new Refusal("unavailable", "No card scanner without the phone")).promise();
  const scanOptions: CardScanOptions = { ...scanCardDefaultOptions, ...options };
  cardScannerAvailable().then((available) => {
    if (!available) {
      result.reject(new Refusal("unavailable", "No card scanner on this phone"));
      return;
    }
    requestCameraAccess(true).then((cameraAllowed) => {
      if (!cameraAllowed) {
        result.reject(new Refusal("denied", "The camera may not be used"));
        return;
      }
      scan(scanOptions).then(
        (card) => void result.resolve(card),
        (reason: unknown) => void result.reject(reason),
      );
    });
  });
  return result.promise();
}

/** Opens an in-app browser window on the address; nothing without the phone. */
export function openInAppBrowser(address: string, features: string = IN_APP_BROWSER_FEATURES): InAppBrowserRef | undefined {
  if (!bridge.isPresent()) return undefined;
  const browserWindow = openBrowserWindow(address, "_blank", features);
  if (!browserWindow) return undefined;
  const restoreStatusBar = () => {
    const colour = window.customStatusBarColor;
    if (colour) bridge.plugin<StatusBarColour>("statusbar")?.backgroundColorByHexString?.(colour);
  };
  browserWindow.addEventListener("exit", restoreStatusBar);
  browserWindow.addEventListener("cancel", restoreStatusBar);
  return browserWindow;
}

/** Statuses after which the phone may still ask the customer. */
const ASKABLE_STATUSES: ReadonlySet<string> = new Set(["not_requested", "denied", "denied_once"]);

/**
 * True when the camera may be used. `useRuntimePermission` asks Android's generic run-time
 * permission instead of the camera authorisation. Never fails.
 */
export function requestCameraAccess(useRuntimePermission = false): JQuery.Promise<boolean> {
  const result = $.Deferred<boolean>();
  const permission = bridge.isPresent() ? cameraPermission(useRuntimePermission) : undefined;
  if (!permission) return result.resolve(false).promise();
  const decide = async (): Promise<boolean> => {
    const status: string = await permission.status();
    if (status === "granted") return true;
    if (!ASKABLE_STATUSES.has(status)) return false;
    return (await permission.request()) === "granted";
  };
  decide().then(
    (allowed) => void result.resolve(allowed),
    () => void result.resolve(false),
  );
  return result.promise();
}

/**
 * Makes sure the phone-state permission is held, showing `explanation` before the phone asks.
 * Resolves when held or not needed; fails with the phone's `Refusal` ("denied-for-good" when
 * refused for good), at once without the phone.
 */
export function requestPhonePermissions(explanation: string): JQuery.Promise<void> {
  const result = $.Deferred<void>();
  const explain = () =>
    new Promise<void>((resolve) => {
      const app = appInstance();
      if (app?.alert) app.alert(explanation, { callback: () => resolve() });
      else resolve();
    });
  requestPhoneStatePermission(explain).then(
    () => void result.resolve(),
    (reason: unknown) => void result.reject(isRefusal(reason) ? reason : new Refusal("failed", "The phone-state permission could not be asked for", reason)),
  );
  return result.promise();
}

export const mobileDeviceHelpers = {
  cardScannerAvailable,
  scanCard,
  openInAppBrowser,
  requestCameraAccess,
  requestPhonePermissions,
  scanCardDefaultOptions,
};
