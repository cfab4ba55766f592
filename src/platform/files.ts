// The phone's file system: folders by native address, files created or opened in them and written
// whole. The phone's file plugin answers in callbacks; here every step is a promise with a time-out.
// In a desktop browser there is no file system to write into: a written file is handed to the
// browser as a download under its name.
import { bridge, callPlugin } from "./bridge";
import { nativeCall, PluginError } from "./plugin-call";

export const FILE_PLUGIN = "file";
/** The persistent file system's type, when the plugin does not name it. */
export const PERSISTENT_FILE_SYSTEM = 1;
export const FILE_SYSTEM_TIMEOUT_MS = 10_000;
/** Writing a large document to a slow card may take a while. */
export const FILE_WRITE_TIMEOUT_MS = 60_000;
/** How long the browser keeps the address of a downloaded file, for opening it. */
export const BROWSER_FILE_URL_LIFETIME_MS = 60_000;
export const DEFAULT_FILE_NAME = "download";
/** File systems take 255 bytes a name; this leaves room for letters of several bytes. */
export const MAX_FILE_NAME_LENGTH = 120;

type Success<T> = (value: T) => void;
type Failure = (error: unknown) => void;

/** The plugin's file writer: one operation at a time, each ending in `onwriteend` or `onerror`. */
export interface NativeFileWriter {
  onwriteend: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  error?: unknown;
  truncate(size: number): void;
  write(data: Blob): void;
}

export interface NativeFileEntry {
  name: string;
  nativeURL: string;
  createWriter(success: Success<NativeFileWriter>, failure: Failure): void;
}

export interface NativeDirectoryEntry {
  nativeURL: string;
  getFile(path: string, options: { create: boolean; exclusive: boolean }, success: Success<NativeFileEntry>, failure: Failure): void;
}

export interface NativeFilePlugin {
  PERSISTENT?: number;
  /** Native addresses of the app's folders. */
  cacheDirectory?: string;
  externalRootDirectory?: string;
  /** iOS: the folder the phone's Files app shows for the app. */
  documentsDirectory?: string;
  requestFileSystem(type: number, size: number, success: Success<unknown>, failure: Failure): void;
  resolveLocalFileSystemURL(address: string, success: Success<NativeDirectoryEntry>, failure: Failure): void;
}

/** A saved file: its name and the native address the phone's viewers open it by. */
export interface FileEntry {
  readonly name: string;
  readonly nativeURL: string;
}

export interface WritableFile extends FileEntry {
  /** Replaces the file's content with `content`: afterwards the file holds exactly it. */
  write(content: Blob): Promise<void>;
}

export interface Folder {
  readonly nativeURL: string;
  /** The file of that name, created or opened when it exists; the name is reduced to a safe base name first. */
  getFile(name: string): Promise<WritableFile>;
}

export interface FileSystemAccess {
  /** The persistent file system (asked for with a size of 0); its record means nothing to callers. */
  requestPersistentFileSystem(): Promise<unknown>;
  resolveFolder(address: string): Promise<Folder>;
  /** The app's cache folder, where nothing else sees the files. */
  readonly cacheFolder: string | undefined;
  /** The root of the shared storage ("Download/" below it is the downloads folder). */
  readonly externalRootFolder: string | undefined;
  /** The app's documents folder that the person can open (iOS). */
  readonly documentsFolder?: string | undefined;
}

// Characters no file system takes in a name, and the control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[\u0000-\u001f\u007f<>:"|?*]/g;

/**
 * The last segment of a name that may come from the server, made safe to create: no folder part
 * (either slash), no reserved or control characters, no leading dots (no hidden file, no "..")
 * and no trailing dots or blanks; too long a name is cut before its extension. An empty result
 * gives `fallback`.
 */
export function safeBaseName(name: unknown, fallback: string = DEFAULT_FILE_NAME): string {
  const text = typeof name === "string" ? name : "";
  const last = text.split(/[/\\]/).pop() ?? "";
  let base = last.replace(UNSAFE_NAME_CHARACTERS, "_").trim().replace(/^\.+/, "").replace(/[.\s]+$/, "").trim();
  if (!base) return fallback;
  if (base.length > MAX_FILE_NAME_LENGTH) {
    const dot = base.lastIndexOf(".");
    const extension = dot > 0 && base.length - dot <= 16 ? base.slice(dot) : "";
    base = base.slice(0, MAX_FILE_NAME_LENGTH - extension.length).replace(/[.\s]+$/, "") + extension;
  }
  return base;
}

// --- the phone ---

/** Runs one writer operation to its end. */
function runWriter(writer: NativeFileWriter, label: string, operation: () => void): Promise<void> {
  return callPlugin<void>(
    label,
    (success, failure) => {
      writer.onwriteend = () => success();
      writer.onerror = (event) => failure(new PluginError(label, writer.error ?? event));
      operation();
    },
    FILE_WRITE_TIMEOUT_MS,
  );
}

function nativeFile(entry: NativeFileEntry): WritableFile {
  return {
    name: entry.name,
    nativeURL: entry.nativeURL,
    async write(content: Blob): Promise<void> {
      const writer = await nativeCall<NativeFileWriter>(entry, "createWriter", [], "createWriter", FILE_SYSTEM_TIMEOUT_MS);
      // An existing file keeps its old bytes past the new end unless it is emptied first.
      await runWriter(writer, "truncate", () => writer.truncate(0));
      await runWriter(writer, "write", () => writer.write(content));
    },
  };
}

function nativeFolder(directory: NativeDirectoryEntry): Folder {
  return {
    nativeURL: directory.nativeURL,
    async getFile(name: string): Promise<WritableFile> {
      const entry = await nativeCall<NativeFileEntry>(
        directory,
        "getFile",
        [safeBaseName(name), { create: true, exclusive: false }],
        "getFile",
        FILE_SYSTEM_TIMEOUT_MS,
      );
      return nativeFile(entry);
    },
  };
}

function phoneFileSystem(plugin: NativeFilePlugin): FileSystemAccess {
  return {
    requestPersistentFileSystem: () =>
      nativeCall<unknown>(plugin, "requestFileSystem", [plugin.PERSISTENT ?? PERSISTENT_FILE_SYSTEM, 0], "requestFileSystem", FILE_SYSTEM_TIMEOUT_MS),
    async resolveFolder(address: string): Promise<Folder> {
      const directory = await nativeCall<NativeDirectoryEntry>(plugin, "resolveLocalFileSystemURL", [address], "resolveLocalFileSystemURL", FILE_SYSTEM_TIMEOUT_MS);
      return nativeFolder(directory);
    },
    cacheFolder: plugin.cacheDirectory,
    externalRootFolder: plugin.externalRootDirectory,
    documentsFolder: plugin.documentsDirectory,
  };
}

// --- the browser ---

function browserDownload(name: string, content: Blob): string {
  const address = URL.createObjectURL(content);
  const link = document.createElement("a");
  link.href = address;
  link.download = name;
  link.rel = "noopener";
  // Clicked outside the document: the app's own link handling, which opens only web addresses,
  // never sees it, and the browser saves the file under its name.
  link.click();
  window.setTimeout(() => URL.revokeObjectURL(address), BROWSER_FILE_URL_LIFETIME_MS);
  return address;
}

function browserFile(name: string): WritableFile {
  const file = {
    name,
    nativeURL: "",
    write(content: Blob): Promise<void> {
      // The browser saves where the person chose; the object address serves to open it meanwhile.
      file.nativeURL = browserDownload(name, content);
      return Promise.resolve();
    },
  };
  return file;
}

const BROWSER_FOLDER = "browser-downloads:/";

const browserFileSystem: FileSystemAccess = {
  requestPersistentFileSystem: () => Promise.resolve({ name: "browser-downloads" }),
  resolveFolder: (address: string) => Promise.resolve({ nativeURL: address, getFile: (name: string) => Promise.resolve(browserFile(safeBaseName(name))) }),
  cacheFolder: BROWSER_FOLDER,
  externalRootFolder: BROWSER_FOLDER,
  documentsFolder: BROWSER_FOLDER,
};

/**
 * The phone's file system; the browser's downloads without the bridge. On a phone whose bridge
 * lacks the file plugin every operation fails.
 */
export function fileSystem(): FileSystemAccess {
  if (!bridge.isPresent()) return browserFileSystem;
  const plugin = bridge.plugin<NativeFilePlugin>(FILE_PLUGIN);
  if (plugin) return phoneFileSystem(plugin);
  const missing = () => Promise.reject(new Error("The phone offers no file plugin"));
  return { requestPersistentFileSystem: missing, resolveFolder: missing, cacheFolder: undefined, externalRootFolder: undefined };
}

export const DOWNLOADS_SUBFOLDER = "Download/";

/**
 * The folder a saved picture goes to where the person finds it: the shared storage's downloads
 * folder (Android), else the app's documents folder (iOS); the browser's downloads without the bridge.
 */
export function picturesFolder(files: FileSystemAccess = fileSystem()): string | undefined {
  if (files.externalRootFolder !== undefined) return files === browserFileSystem ? files.externalRootFolder : `${files.externalRootFolder.replace(/\/*$/, "/")}${DOWNLOADS_SUBFOLDER}`;
  return files.documentsFolder;
}

/**
 * Saves a picture under the safe form of `name` (a download in the browser) and gives its entry.
 * On Android before 11 the caller holds the storage permission first.
 */
export async function saveImage(name: string, content: Blob): Promise<FileEntry> {
  const files = fileSystem();
  const address = picturesFolder(files);
  if (address === undefined) throw new Error("The phone names no folder for pictures");
  await files.requestPersistentFileSystem();
  const folder = await files.resolveFolder(address);
  const file = await folder.getFile(name);
  await file.write(content);
  return { name: file.name, nativeURL: file.nativeURL };
}
