// Documents of the server (receipts, schedules, application documents) saved on the phone and
// opened in its viewer. The common steps live here; the way a file is saved depends on the phone:
// iOS writes it into the app's cache, Android before 10 into the shared "Download/" folder after
// the storage permission, and Android from 10 on hands the address to the phone's own downloader
// through a hidden in-app browser window. In a desktop browser the document is handed to the
// browser as a download. Every failure is an error record with a text to show.
import $ from "jquery";
import { bridge } from "../platform/bridge";
import { openFile } from "../platform/file-opener";
import { fileSystem, type FileEntry } from "../platform/files";
import { storagePermission } from "../platform/storage-permission";
import { appInstance } from "./app-access";
import type { FailedRequest } from "./commonUtils";
import { t } from "./i18n";
import { openInAppBrowser } from "./mobile-device-helpers";
import { settings } from "./settings";

export type { FileEntry };

export type DownloadErrorCode =
  | "NO_NATIVE_BRIDGE"
  | "FS_PERMISSION_REQUEST_FAILED"
  | "FS_PERMISSION_STATUS_REQUEST_FAILED"
  | "FS_ACCESS_DENIED_BY_USER"
  | "FS_ACCESS_PERMANENTLY_DENIED"
  | "FS_ACCESS_FAILED"
  | "FILE_OPENING_FAILED"
  | "FILE_DOWNLOAD_FAILED";

export interface DownloadErrorRecord {
  readonly code: DownloadErrorCode;
  /** Translated, for the customer. */
  readonly text: string;
}

/** What a download fails with: the record of its code, and the platform's own error as `details`. */
export class FileDownloadError extends Error implements DownloadErrorRecord {
  override readonly name = "FileDownloadError";
  readonly code: DownloadErrorCode;
  readonly text: string;
  readonly details?: unknown;

  constructor(record: DownloadErrorRecord, details?: unknown) {
    super(record.text);
    this.code = record.code;
    this.text = record.text;
    if (details !== undefined) this.details = details;
  }
}

export function isFileDownloadError(value: unknown): value is FileDownloadError {
  return value instanceof FileDownloadError;
}

export type DownloadErrors = Readonly<Record<DownloadErrorCode, DownloadErrorRecord>>;

let errorTable: DownloadErrors | undefined;

function buildErrors(): DownloadErrors {
  const permissionRequestFailed = t("An error occurred during Storage permission request. Please contact bank support.");
  const permissionMissing = t("Without Storage permission the app is unable to download receipt.");
  const records: Record<DownloadErrorCode, string> = {
    NO_NATIVE_BRIDGE: t("This action can be completed only using mobile device."),
    FS_PERMISSION_REQUEST_FAILED: permissionRequestFailed,
    FS_PERMISSION_STATUS_REQUEST_FAILED: permissionRequestFailed,
    FS_ACCESS_DENIED_BY_USER: permissionMissing,
    FS_ACCESS_PERMANENTLY_DENIED: permissionMissing,
    FS_ACCESS_FAILED: t("An error occurred during accessing file system. Please contact bank support."),
    FILE_OPENING_FAILED: t("The application is unable to open downloaded file. Please contact bank support."),
    FILE_DOWNLOAD_FAILED: t("The application is unable to download file. Please contact bank support."),
  };
  const table = Object.fromEntries(
    Object.entries(records).map(([code, text]) => [code, Object.freeze({ code: code as DownloadErrorCode, text })]),
  ) as Record<DownloadErrorCode, DownloadErrorRecord>;
  return Object.freeze(table);
}

/** The error records; their texts are translated once, when the table is first asked for (the catalogs are loaded by then). */
export function downloadErrors(): DownloadErrors {
  return (errorTable ??= buildErrors());
}

export function downloadError(code: DownloadErrorCode, details?: unknown): FileDownloadError {
  return new FileDownloadError(downloadErrors()[code], details);
}

/** Any failure as an error record: unexpected ones become a failed download. */
export function asDownloadError(error: unknown): FileDownloadError {
  return isFileDownloadError(error) ? error : downloadError("FILE_DOWNLOAD_FAILED", error);
}

// --- the common steps ---

/** A document request gives up after this long. */
export const FETCH_TIMEOUT_MS = 60_000;
export const HIDDEN_WINDOW_FEATURES = "location=no,hidden=yes";
export const DOWNLOAD_FOLDER = "Download/";

/** The major version: the leading integer of the version text, or nothing. */
export function majorVersion(version: unknown): number | undefined {
  const major = Number.parseInt(String(version ?? ""), 10);
  return Number.isFinite(major) ? major : undefined;
}

const DATA_ADDRESS = /^data:/i;

/**
 * True for an http(s) address under the API base. Requests carry the session's token, so
 * documents are fetched, or opened in the hidden window, only from the bank's own API.
 */
export function isApiAddress(address: string): boolean {
  try {
    const base = new URL(settings.API_URL, document.baseURI);
    const target = new URL(address, document.baseURI);
    if (target.protocol !== "https:" && target.protocol !== "http:") return false;
    const basePath = base.pathname.replace(/\/+$/, "");
    return target.origin === base.origin && target.pathname.startsWith(`${basePath}/`);
  } catch {
    return false;
  }
}

function refusedAddress(address: string): FileDownloadError {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())?.[1] ?? "relative";
  console.error(`Refused to download from outside the API (scheme: ${scheme})`);
  return downloadError("FILE_DOWNLOAD_FAILED", new Error("The address is not under the API base"));
}

/** A "data:" address decoded: Base64 after the first comma, its own type before the first ";". */
function decodeDataAddress(address: string): Blob {
  const comma = address.indexOf(",");
  if (comma < 0) throw downloadError("FILE_DOWNLOAD_FAILED", new Error("A data address without content"));
  const head = address.slice("data:".length, comma);
  const type = head.split(";", 1)[0];
  try {
    const binary = atob(address.slice(comma + 1));
    const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
    return new Blob([bytes], { type });
  } catch (error) {
    throw downloadError("FILE_DOWNLOAD_FAILED", error);
  }
}

/** The document as a byte blob of the given type. */
export function fetchFile(address: string, mimeType: string): Promise<Blob> {
  if (DATA_ADDRESS.test(address) && appInstance()?.isIOSDevice) {
    try {
      return Promise.resolve(decodeDataAddress(address));
    } catch (error) {
      return Promise.reject(asDownloadError(error));
    }
  }
  if (!DATA_ADDRESS.test(address) && !isApiAddress(address)) return Promise.reject(refusedAddress(address));
  return new Promise<Blob>((resolve, reject) => {
    $.ajax({ url: address, type: "GET", xhrFields: { responseType: "blob" }, timeout: FETCH_TIMEOUT_MS }).then(
      (content: unknown) => resolve(new Blob([content instanceof Blob ? content : String(content ?? "")], { type: mimeType })),
      (xhr: JQuery.jqXHR & FailedRequest) => {
        // The customer hears of the failure from the screen; a repeat in the background could not reach it.
        if (xhr.allowRetry === undefined) xhr.allowRetry = false;
        reject(downloadError("FILE_DOWNLOAD_FAILED", xhr));
      },
    );
  });
}

function writeFailure(code: DownloadErrorCode, error: unknown): FileDownloadError {
  console.error("[Download] error writing file", error);
  return downloadError(code, error);
}

/**
 * Writes the content into the folder under the file's safe base name, creating the file or
 * replacing what it held; gives the file's entry. Fails with `FS_ACCESS_FAILED` when the folder
 * or the file cannot be had, `FILE_DOWNLOAD_FAILED` when the write fails.
 */
export async function writeFile(folderAddress: string | undefined, content: Blob, fileName: string): Promise<FileEntry> {
  const files = fileSystem();
  let folder;
  try {
    if (!folderAddress) throw new Error("The phone names no such folder");
    folder = await files.resolveFolder(folderAddress);
  } catch (error) {
    throw writeFailure("FS_ACCESS_FAILED", error);
  }
  let file;
  try {
    file = await folder.getFile(fileName);
  } catch (error) {
    throw writeFailure("FS_ACCESS_FAILED", error);
  }
  try {
    await file.write(content);
  } catch (error) {
    throw writeFailure("FILE_DOWNLOAD_FAILED", error);
  }
  return { name: file.name, nativeURL: file.nativeURL };
}

/** The phone's persistent file system; asked first, as a check that files can be written. */
export async function getFilesystem(): Promise<unknown> {
  try {
    return await fileSystem().requestPersistentFileSystem();
  } catch (error) {
    console.error("[LegacyAndroidDownloader] failed to access fs", error);
    throw downloadError("FS_ACCESS_FAILED", error);
  }
}

/** Statuses after which the phone may still ask. */
const ASKABLE_STATUSES: ReadonlySet<string> = new Set(["not_requested", "denied", "denied_once"]);

/** True once the storage permission is held; asks when it may. */
export async function requestFilePermissions(): Promise<true> {
  const permission = storagePermission();
  let status: string;
  try {
    if (!permission) throw new Error("The phone offers no permission plugin");
    status = await permission.status();
  } catch (error) {
    console.error("An error occurred getting the WRITE_EXTERNAL_STORAGE permission authorization status: ", error);
    throw downloadError("FS_PERMISSION_STATUS_REQUEST_FAILED", error);
  }
  if (status === "granted") return true;
  // Refused for good: asking again would show nothing.
  if (!ASKABLE_STATUSES.has(status)) throw downloadError("FS_ACCESS_PERMANENTLY_DENIED");
  let answer: string;
  try {
    answer = await permission.request();
  } catch (error) {
    console.error("An error occurred during the WRITE_EXTERNAL_STORAGE permission request: ", error);
    throw downloadError("FS_PERMISSION_REQUEST_FAILED", error);
  }
  if (answer === "granted") return true;
  throw downloadError("FS_ACCESS_DENIED_BY_USER");
}

// --- the strategies ---

export interface DownloadStrategy {
  /** True when the download may go ahead; fails with an error record. */
  requestDownloadPermissions(): Promise<true>;
  /** The saved file's entry, or false when the phone's own download handling took the file over. */
  downloadFile(address: string, fileName: string, mimeType: string): Promise<FileEntry | false>;
}

export class iOSDownloader implements DownloadStrategy {
  requestDownloadPermissions(): Promise<true> {
    return Promise.resolve(true);
  }

  async downloadFile(address: string, fileName: string, mimeType: string): Promise<FileEntry> {
    await getFilesystem();
    const content = await fetchFile(address, mimeType);
    return writeFile(fileSystem().cacheFolder, content, fileName);
  }
}

export class AndroidDownloader implements DownloadStrategy {
  constructor(private readonly major: number | undefined) {}

  requestDownloadPermissions(): Promise<true> {
    // From Android 11 on the phone's downloader needs no permission of the app.
    return this.major === undefined || this.major < 11 ? requestFilePermissions() : Promise.resolve(true);
  }

  downloadFile(address: string): Promise<false> {
    if (!isApiAddress(address)) return Promise.reject(refusedAddress(address));
    const browserWindow = openInAppBrowser(address, HIDDEN_WINDOW_FEATURES);
    if (!browserWindow) return Promise.reject(downloadError("FILE_DOWNLOAD_FAILED", new Error("The hidden window did not open")));
    // The phone's downloader takes the file as soon as the window starts loading it.
    const close = () => {
      browserWindow.removeEventListener("loadstart", close);
      browserWindow.removeEventListener("loaderror", close);
      browserWindow.close();
    };
    browserWindow.addEventListener("loadstart", close);
    browserWindow.addEventListener("loaderror", close);
    return Promise.resolve(false);
  }
}

export class LegacyAndroidDownloader implements DownloadStrategy {
  requestDownloadPermissions(): Promise<true> {
    return requestFilePermissions();
  }

  async downloadFile(address: string, fileName: string, mimeType: string): Promise<FileEntry> {
    await getFilesystem();
    const content = await fetchFile(address, mimeType);
    const root = fileSystem().externalRootFolder;
    const folder = root === undefined ? undefined : `${root.replace(/\/*$/, "/")}${DOWNLOAD_FOLDER}`;
    return writeFile(folder, content, fileName);
  }
}

/**
 * A desktop browser, without the bridge: the document is fetched like on the phone and handed to
 * the browser as a download under its safe base name (the browser file system's write). Where the
 * browser puts it is the person's choice, so the result is false: handed over, not saved by the app.
 */
export class BrowserDownloader implements DownloadStrategy {
  requestDownloadPermissions(): Promise<true> {
    return Promise.resolve(true);
  }

  async downloadFile(address: string, fileName: string, mimeType: string): Promise<false> {
    const content = await fetchFile(address, mimeType);
    await writeFile(fileSystem().cacheFolder, content, fileName);
    return false;
  }
}

/** The strategy of this phone, by the platform and major version the application object read; the browser's without the bridge. */
export function chooseDownloader(): DownloadStrategy {
  if (!bridge.isPresent()) return new BrowserDownloader();
  const app = appInstance();
  if (!app?.isAndroid) return new iOSDownloader();
  const major = majorVersion(app.deviceVersion);
  return major !== undefined && major < 10 ? new LegacyAndroidDownloader() : new AndroidDownloader(major);
}

// --- the operations ---

/** Saves the document on the phone: its entry, or false when the phone's (or the browser's) downloader took it over. */
export async function downloadFile(address: string, fileName: string, mimeType: string): Promise<FileEntry | false> {
  const strategy = chooseDownloader();
  await strategy.requestDownloadPermissions();
  return strategy.downloadFile(address, fileName, mimeType);
}

/** Opens a saved file in the viewer for its type; at once for false (nothing saved by the app). */
export async function openDownloadedFile(entry: FileEntry | false, mimeType: string): Promise<void> {
  if (entry === false) return;
  try {
    await openFile(entry.nativeURL, mimeType);
  } catch (error) {
    console.error("Error opening downloaded file:", error);
    throw downloadError("FILE_OPENING_FAILED", error);
  }
}

export async function downloadAndOpenFile(address: string, fileName: string, mimeType: string): Promise<void> {
  await openDownloadedFile(await downloadFile(address, fileName, mimeType), mimeType);
}

export const fileDownloads = {
  downloadFile,
  downloadAndOpenFile,
  openDownloadedFile,
  fetchFile,
  writeFile,
  getFilesystem,
  requestFilePermissions,
  get ERRORS(): DownloadErrors {
    return downloadErrors();
  },
};
