// Test helper: the phone's file plugin over an in-memory file system, writing as the phone's
// writer does (in place: a shorter content leaves the old bytes past its end unless truncated).
import type { NativeDirectoryEntry, NativeFileEntry, NativeFilePlugin, NativeFileWriter } from "./files";

type Success<T> = (value: T) => void;
type Failure = (error: unknown) => void;

export interface MemoryFileSystemOptions {
  /** Folders that resolve; others fail with { code: 1 } (not found). */
  folders?: string[];
  /** Failures to inject, by step. */
  fail?: Partial<Record<"requestFileSystem" | "resolve" | "getFile" | "createWriter" | "truncate" | "write", unknown>>;
}

export interface MemoryFileSystem {
  plugin: NativeFilePlugin;
  /** Bytes of the files by native address. */
  files: Map<string, Uint8Array>;
  /** Type of the blob last written, by native address. */
  types: Map<string, string>;
  /** Names asked of getFile, as given. */
  requestedNames: string[];
  /**
   * One line per call in the order made, such as "truncate 0". A step that is told to fail is
   * logged too, because logging comes before the failure check.
   */
  calls: string[];
}

/** The bytes of a blob (the simulated DOM's blobs have no `arrayBuffer`). */
export function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error("The blob could not be read"));
    reader.readAsArrayBuffer(blob);
  });
}

export const CACHE_FOLDER = "file:///var/mobile/app/Library/Caches/";
export const EXTERNAL_ROOT = "file:///storage/emulated/0/";

/**
 * Builds the plugin and the maps and lists that record what it did. Everything it returns is live:
 * a test may put bytes into `files` beforehand to simulate an existing file, and reads the results
 * from the same map afterwards.
 */
export function memoryFileSystem(options: MemoryFileSystemOptions = {}): MemoryFileSystem {
  const files = new Map<string, Uint8Array>();
  const types = new Map<string, string>();
  const requestedNames: string[] = [];
  const calls: string[] = [];
  // Folders given in the options replace these two defaults; they are not added to them.
  const folders = new Set(options.folders ?? [CACHE_FOLDER, `${EXTERNAL_ROOT}Download/`]);
  const fail = options.fail ?? {};

  const writerFor = (address: string): NativeFileWriter => {
    const writer: NativeFileWriter = {
      onwriteend: null,
      onerror: null,
      truncate(size: number) {
        calls.push(`truncate ${size}`);
        // The outcome arrives after the calling code has run on, so a handler assigned just after
        // `truncate` is still called. `writer.error` is set before `onerror` runs, since the event
        // itself carries no reason.
        queueMicrotask(() => {
          if (fail.truncate !== undefined) {
            writer.error = fail.truncate;
            writer.onerror?.({ type: "error" });
            return;
          }
          // Cuts only: a size beyond the end leaves the length as it was, and a missing file
          // becomes an empty one.
          files.set(address, (files.get(address) ?? new Uint8Array()).slice(0, size));
          writer.onwriteend?.({ type: "writeend" });
        });
      },
      write(data: Blob) {
        calls.push("write");
        // Recorded before the outcome is known, so a write that fails leaves its type here as
        // well.
        types.set(address, data.type);
        void bytesOf(data).then((buffer) => {
          if (fail.write !== undefined) {
            writer.error = fail.write;
            writer.onerror?.({ type: "error" });
            return;
          }
          const incoming = new Uint8Array(buffer);
          // Read only once the blob has been decoded, so a truncation that finished in the
          // meantime counts.
          const old = files.get(address) ?? new Uint8Array();
          // The longer of the two lengths wins: writing "abc" over "hello" gives "abclo", and
          // gives "abc" only after a truncation to 0.
          const merged = new Uint8Array(Math.max(old.length, incoming.length));
          merged.set(old);
          merged.set(incoming);
          files.set(address, merged);
          writer.onwriteend?.({ type: "writeend" });
        });
      },
    };
    return writer;
  };

  const fileEntry = (address: string, name: string): NativeFileEntry => ({
    name,
    nativeURL: address,
    createWriter(success: Success<NativeFileWriter>, failure: Failure) {
      calls.push("createWriter");
      if (fail.createWriter !== undefined) failure(fail.createWriter);
      else success(writerFor(address));
    },
  });

  const directory = (address: string): NativeDirectoryEntry => ({
    nativeURL: address,
    getFile(path, flags, success, failure) {
      calls.push(`getFile ${path} create=${flags.create} exclusive=${flags.exclusive}`);
      requestedNames.push(path);
      if (fail.getFile !== undefined) {
        failure(fail.getFile);
        return;
      }
      // Joined without a separator, so a folder's address has to end with a slash.
      const fileAddress = `${address}${path}`;
      // An existing file keeps its bytes when it is opened again; they stay until a writer
      // truncates or overwrites them.
      if (!files.has(fileAddress)) files.set(fileAddress, new Uint8Array());
      success(fileEntry(fileAddress, path));
    },
  });

  const plugin: NativeFilePlugin = {
    PERSISTENT: 1,
    cacheDirectory: CACHE_FOLDER,
    externalRootDirectory: EXTERNAL_ROOT,
    requestFileSystem(type, size, success, failure) {
      calls.push(`requestFileSystem ${type} ${size}`);
      if (fail.requestFileSystem !== undefined) failure(fail.requestFileSystem);
      else success({ name: "persistent" });
    },
    resolveLocalFileSystemURL(address, success, failure) {
      calls.push(`resolve ${address}`);
      // An injected failure comes before the folder lookup, which compares whole addresses, final
      // slash included. Unlike the writer's events, these callbacks run before the call returns.
      if (fail.resolve !== undefined) failure(fail.resolve);
      else if (folders.has(address)) success(directory(address));
      else failure({ code: 1 });
    },
  };
  return { plugin, files, types, requestedNames, calls };
}

/**
 * A file that is missing from the map reads as an empty string, the same as an empty file.
 */
export function text(bytes: Uint8Array | undefined): string {
  return new TextDecoder().decode(bytes ?? new Uint8Array());
}
