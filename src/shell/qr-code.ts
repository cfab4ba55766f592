// `QRCode`: scanning QR codes through the phone's barcode scanner, and drawing the app's own QR
// codes. A code of the app carries {manifest: {date, type}, data} as JSON; a merchant's mVisa code
// is the merchant's own text and is handed over as read.
import $ from "jquery";
import dayjs from "dayjs";
import { logger } from "../base/logger";
import { scanBarcode, type BarcodeSample, type BarcodeScanOptions, type BarcodeScanResult } from "../platform/barcode-scanner";
import { t } from "./i18n";
import { apiUrl } from "./models";

export const QR_CODE_TYPE = {
  MVISA_TRANSFER: "MVISA_TRANSFER",
} as const;

export type QRCodeType = (typeof QR_CODE_TYPE)[keyof typeof QR_CODE_TYPE];

export const QR_CODE_ERROR = {
  SCANNING: {
    INVALID_DATA: "INVALID_DATA",
    SCANNING_CANCELLED: "SCANNING_CANCELLED",
    SCANNING_FAILED: "SCANNING_FAILED",
  },
} as const;

export type QRCodeError = (typeof QR_CODE_ERROR.SCANNING)[keyof typeof QR_CODE_ERROR.SCANNING];

export const SCAN_PROMPT = "Place a barcode inside the scan area";

/** The scanner's options; the prompt is a message id, translated for each scan. */
export const QRCodeDefaultScanOptions: Readonly<BarcodeScanOptions> = Object.freeze({
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: false,
  torchOn: false,
  saveHistory: false,
  prompt: SCAN_PROMPT,
  resultDisplayDuration: 0,
  formats: "QR_CODE",
  orientation: "portrait",
  disableAnimations: false,
  disableSuccessBeep: false,
});

export interface QRCodeGenerationOptions {
  background: string;
  backgroundAlpha: number;
  element: HTMLElement | undefined;
  foreground: string;
  foregroundAlpha: number;
  level: "L" | "M" | "Q" | "H";
  mime: string;
  padding: number | undefined;
  size: number;
  value: string;
}

export const QRCodeDefaultGenerationOptions: Readonly<QRCodeGenerationOptions> = Object.freeze({
  background: "white",
  backgroundAlpha: 0,
  element: undefined,
  foreground: "black",
  foregroundAlpha: 1,
  level: "L",
  mime: "image/png",
  padding: undefined,
  size: 2000,
  value: "",
});

/** Error code (none on success) and what was read. */
export type QRCodeScanOutcome = [error: QRCodeError | undefined, data?: unknown];

/** The browser form's texts and the demo server's sample codes of the kind asked for. */
export const BARCODE_SAMPLES_PATH = "/barcode-samples";

function emulation(type: QRCodeType | undefined) {
  return {
    texts: { input: t("Text of the code"), samples: t("Sample codes"), scan: t("Scan [barcode]"), cancel: t("Cancel") },
    samples: async (): Promise<BarcodeSample[]> => {
      const query = type ? `?${new URLSearchParams({ type }).toString()}` : "";
      const answer: unknown = await $.ajax({ url: apiUrl(`${BARCODE_SAMPLES_PATH}${query}`), type: "GET", dataType: "json", global: false });
      return Array.isArray(answer) ? (answer as BarcodeSample[]) : [];
    },
  };
}

function manifestType(text: string): { parsed: { data?: unknown } | undefined; type: unknown } {
  try {
    const parsed = JSON.parse(text) as { data?: unknown; manifest?: { type?: unknown } } | null;
    return { parsed: parsed ?? undefined, type: parsed?.manifest?.type };
  } catch (error) {
    // The parser's message quotes the text read: only its kind is logged.
    logger.warn("QR code data is not JSON:", error instanceof Error ? error.name : typeof error);
    return { parsed: undefined, type: undefined };
  }
}

const NAMED_COLOURS: Readonly<Record<string, string>> = { white: "ffffff", black: "000000" };

/** "#rrggbbaa" of a colour name or "#rrggbb" and an alpha between 0 and 1. */
export function colourWithAlpha(colour: string, alpha: number): string {
  const hex = NAMED_COLOURS[colour.toLowerCase()] ?? colour.replace(/^#/, "");
  const opacity = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `#${hex.slice(0, 6)}${opacity.toString(16).padStart(2, "0")}`;
}

/** The app's QR content: the data (a model as its JSON form) under a manifest of its kind. */
export function qrContent(type: QRCodeType, data: unknown, now: Date = new Date()): string {
  const payload = typeof (data as { toJSON?: unknown } | null)?.toJSON === "function" ? (data as { toJSON(): unknown }).toJSON() : data;
  return JSON.stringify({ manifest: { date: dayjs(now).format(), type }, data: payload });
}

export const QRCode = {
  /** One scan; always resolves, with an error code from `QR_CODE_ERROR` or with the data. */
  async scan(type?: QRCodeType): Promise<QRCodeScanOutcome> {
    let result: BarcodeScanResult;
    try {
      result = await scanBarcode({ ...QRCodeDefaultScanOptions, prompt: t(SCAN_PROMPT) }, emulation(type));
    } catch (error) {
      logger.warn("Failed to scan QR code:", (error as { detail?: unknown })?.detail ?? (error instanceof Error ? error.message : error));
      return [QR_CODE_ERROR.SCANNING.SCANNING_FAILED];
    }
    if (result.cancelled) {
      logger.debug("User cancelled scanning");
      return [QR_CODE_ERROR.SCANNING.SCANNING_CANCELLED];
    }
    if (!type) {
      logger.debug("No data type specified when scanning QR code");
      return [undefined, result.text];
    }
    if (type === QR_CODE_TYPE.MVISA_TRANSFER) return [undefined, result.text];
    const { parsed, type: actual } = manifestType(result.text);
    if (actual === type) return [undefined, parsed?.data];
    logger.warn(`QR code data type mismatch. Passed ${type}, actual type: ${String(actual)}`);
    return [QR_CODE_ERROR.SCANNING.INVALID_DATA];
  },

  /**
   * Draws the app's QR code of the data into the element: a canvas is drawn on, an image gets the
   * picture as its source, anything else gets a new canvas. Resolves with what holds the picture.
   */
  async generate(type: QRCodeType, data: unknown, element: HTMLElement, size = QRCodeDefaultGenerationOptions.size): Promise<HTMLCanvasElement | HTMLImageElement> {
    const options = { ...QRCodeDefaultGenerationOptions, element, size, value: qrContent(type, data) };
    const { default: library } = await import("qrcode");
    const render = {
      errorCorrectionLevel: options.level,
      width: options.size,
      margin: options.padding ?? 0,
      color: { dark: colourWithAlpha(options.foreground, options.foregroundAlpha), light: colourWithAlpha(options.background, options.backgroundAlpha) },
    };
    if (element instanceof HTMLImageElement) {
      element.src = await library.toDataURL(options.value, { ...render, type: options.mime });
      return element;
    }
    const canvas = element instanceof HTMLCanvasElement ? element : element.appendChild(document.createElement("canvas"));
    await library.toCanvas(canvas, options.value, render);
    return canvas;
  },
};
