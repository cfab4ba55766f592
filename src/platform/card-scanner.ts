// The phone's card scanner (camera recognition of a payment card). There is none in a desktop
// browser: the scanner reads as unavailable there and a scan fails at once.
import { bridge } from "./bridge";
import { nativeCall, pluginErrorDetail } from "./plugin-call";
import { Refusal } from "../base/refusal";

export const CARD_SCANNER_PLUGIN = "cardScanner";

/** The customer may hold the card before the camera for a while. */
export const CARD_SCAN_TIMEOUT_MS = 300000;
const CAN_SCAN_TIMEOUT_MS = 10000;

export interface CardScanOptions {
  /** Read the expiry date as well. */
  scanExpiry?: boolean;
  /** Hide the scanner's own logo. */
  hideLogo?: boolean;
  /** Give the result at once, without the scanner's own confirmation screen. */
  suppressConfirmation?: boolean;
  /** Offer no manual entry in the scanner. */
  suppressManual?: boolean;
  [option: string]: unknown;
}

/** What the scanner read. */
export interface ScannedCard {
  cardNumber: string;
  expiryMonth?: number;
  /** Absent when the scanner read no expiry. */
  expiryYear?: number;
  [member: string]: unknown;
}

export function cardScannerPlugin(): object | undefined {
  return bridge.isPresent() ? bridge.plugin<object>(CARD_SCANNER_PLUGIN) : undefined;
}

/** Whether this phone can scan; false without the plugin or when it cannot answer. */
export async function canScan(): Promise<boolean> {
  const plugin = cardScannerPlugin();
  if (!plugin) return false;
  try {
    return Boolean(await nativeCall<unknown>(plugin, "canScan", [], "cardScanner.canScan", CAN_SCAN_TIMEOUT_MS));
  } catch {
    return false;
  }
}

/**
 * One scan. Rejects with a `Refusal`: "failed" carrying the scanner's own failure value as its
 * detail (for instance its text for a scan the customer closed), "unavailable" without a scanner.
 */
export async function scan(options: CardScanOptions): Promise<ScannedCard> {
  const plugin = cardScannerPlugin();
  if (!plugin) throw new Refusal("unavailable", "No card scanner on this phone");
  try {
    return await nativeCall<ScannedCard>(plugin, "scan", [options], "cardScanner.scan", CARD_SCAN_TIMEOUT_MS);
  } catch (error) {
    const detail = pluginErrorDetail(error);
    throw new Refusal("failed", "The card scan failed", detail);
  }
}
