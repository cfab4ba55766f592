// Saving and sharing the picture of a barcode from the cash pages. Saving is offered everywhere (a
// download in a desktop browser); sharing where the phone or the browser can share files, and then
// the header opens a menu of both instead of saving at once.
import { logger } from "../../../base/logger";
import { bridge } from "../../../platform/bridge";
import { saveImage } from "../../../platform/files";
import { canShareFiles, shareFile } from "../../../platform/sharing";
import { appInstance } from "../../../shell/app-access";
import { majorVersion, requestFilePermissions } from "../../../shell/file-downloads";
import { t } from "../../../shell/i18n";

export const IMAGE_TYPE = "image/png";

export interface ShareChoice {
  canShare: boolean;
  instantShare: boolean;
}

export interface BarcodeTexts {
  shared: string;
  shareFailed: string;
}

export const SAVED_TEXT = "Barcode has been saved as %(filename)s";
export const NO_PERMISSION_TEXT = "Unable to download files without Storage Permission";
export const SAVE_FAILED_TEXT = "Could not download barcode";
export const SHARE_FAILED_TEXT = "Sharing failed. Try again later or contact support.";

/** Saving always; the menu of saving and sharing where files can be shared. */
export function shareChoice(): ShareChoice {
  return { canShare: true, instantShare: !canShareFiles({ name: "barcode.png", content: new Blob([], { type: IMAGE_TYPE }) }) };
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** "cash-by-code-20261231-235959.png": the kind and the moment; never the code itself. */
export function barcodeFileName(kind: "cash-by-code" | "cash-in", at: Date = new Date()): string {
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${kind}-${date}-${time}.png`;
}

function pictureOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("The barcode could not be made a picture"))), IMAGE_TYPE));
}

/** Android before 11 writes to the shared storage only with the storage permission. */
function needsStoragePermission(): boolean {
  const app = appInstance();
  if (!bridge.isPresent() || !app?.isAndroid) return false;
  const major = majorVersion(app.deviceVersion);
  return major === undefined || major < 11;
}

/** Saves the drawn picture and says where; failures are told, never thrown. */
export async function saveBarcode(canvas: HTMLCanvasElement, fileName: string): Promise<void> {
  const app = appInstance();
  if (needsStoragePermission()) {
    try {
      await requestFilePermissions();
    } catch {
      app?.showErrorMessage(t(NO_PERMISSION_TEXT));
      return;
    }
  }
  try {
    const file = await saveImage(fileName, await pictureOf(canvas));
    app?.showSuccessMessage(t(SAVED_TEXT, { filename: file.name }));
  } catch (error) {
    logger.error("The barcode picture could not be saved", error instanceof Error ? error.name : typeof error);
    app?.showErrorMessage(t(SAVE_FAILED_TEXT));
  }
}

/** Shares the drawn picture; a share the person dismissed says nothing. */
export async function shareBarcode(canvas: HTMLCanvasElement, fileName: string, texts: BarcodeTexts): Promise<void> {
  const app = appInstance();
  try {
    if (await shareFile({ name: fileName, content: await pictureOf(canvas) })) app?.showSuccessMessage(t(texts.shared));
  } catch (error) {
    logger.error("The barcode picture could not be shared", error instanceof Error ? error.name : typeof error);
    app?.showErrorMessage(t(texts.shareFailed));
  }
}
