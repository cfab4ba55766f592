// The phone's barcode scanner: the camera reads one code and the app gets its text. A desktop
// browser has no camera scanner; with the switch "EMULATE_BARCODE_SCANNER" a form stands in for
// it, where the text of a code is pasted or one of the given samples is picked.
import { Refusal } from "../base/refusal";
import { bridge } from "./bridge";
import { isEmulated } from "./emulation";
import { nativeCall, pluginErrorDetail } from "./plugin-call";

export const BARCODE_SCANNER_PLUGIN = "barcodeScanner";
export const EMULATE_BARCODE_SCANNER = "EMULATE_BARCODE_SCANNER";
/** The customer may take a while to hold the code before the camera. */
export const BARCODE_SCAN_TIMEOUT_MS = 300000;

/** What the plugin is told; its own names. */
export interface BarcodeScanOptions {
  preferFrontCamera?: boolean;
  showFlipCameraButton?: boolean;
  showTorchButton?: boolean;
  torchOn?: boolean;
  saveHistory?: boolean;
  /** The text shown over the camera picture. */
  prompt?: string;
  resultDisplayDuration?: number;
  /** Kinds of code, comma-separated ("QR_CODE"). */
  formats?: string;
  orientation?: "portrait" | "landscape";
  disableAnimations?: boolean;
  disableSuccessBeep?: boolean;
  [option: string]: unknown;
}

/** The plugin's answer: a text read, or the customer closed the scanner. */
export interface BarcodeScanResult {
  cancelled: boolean;
  text: string;
  format?: string;
}

export interface BarcodeSample {
  name: string;
  text: string;
}

/** The texts of the browser's form (the caller's language) and where its samples come from. */
export interface BarcodeScannerEmulation {
  texts: { input: string; samples: string; scan: string; cancel: string };
  samples?: () => Promise<BarcodeSample[]>;
}

export function isBarcodeScannerEmulated(): boolean {
  return isEmulated(EMULATE_BARCODE_SCANNER);
}

function scannerPlugin(): object | undefined {
  return bridge.isPresent() ? bridge.plugin<object>(BARCODE_SCANNER_PLUGIN) : undefined;
}

/** Whether a scan can be asked for here: the phone's plugin, or the browser's form. */
export function isBarcodeScannerAvailable(): boolean {
  return isBarcodeScannerEmulated() || scannerPlugin() !== undefined;
}

function resultOf(answer: unknown): BarcodeScanResult {
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  const cancelled = record.cancelled === true || record.cancelled === 1 || record.cancelled === "true";
  return {
    cancelled,
    text: typeof record.text === "string" ? record.text : "",
    ...(typeof record.format === "string" ? { format: record.format } : {}),
  };
}

/**
 * One scan. Resolves with the text read or with `cancelled`; rejects with a `Refusal`:
 * "unavailable" without a scanner, "failed" with the plugin's own answer as detail.
 */
export async function scanBarcode(options: BarcodeScanOptions, emulation?: BarcodeScannerEmulation): Promise<BarcodeScanResult> {
  if (isBarcodeScannerEmulated() && emulation) {
    const { openScannerForm } = await import("./barcode-scanner-emulation");
    return openScannerForm(options, emulation);
  }
  const plugin = scannerPlugin();
  if (!plugin) throw new Refusal("unavailable", "No barcode scanner on this phone");
  try {
    return resultOf(await nativeCall<unknown>(plugin, "scan", [options], "barcodeScanner.scan", BARCODE_SCAN_TIMEOUT_MS));
  } catch (error) {
    throw new Refusal("failed", "The barcode scan failed", pluginErrorDetail(error));
  }
}
