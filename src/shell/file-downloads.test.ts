/*
 * Runs whole downloads against a simulated server and phone and checks where the bytes end up,
 * which plugins are called and which error record a failure gives. A jQuery transport answers blob
 * requests from answerDocument and records them, while phone() installs a bridge with an in-memory
 * file system and mocked plugins, plus the matching test app. Without a call to phone() a test
 * runs without the native bridge, since the set-up before each test removes it. The bridge, the
 * app, the answer and the request list are shared by the whole file, so they are reset around each
 * test.
 */
import $ from "jquery";
import { installNativeBridge } from "../platform/bridge";
import { CACHE_FOLDER, EXTERNAL_ROOT, memoryFileSystem, text, type MemoryFileSystemOptions } from "../platform/test-files";
import { DeviceStorage } from "./device-storage";
import {
  AndroidDownloader,
  BrowserDownloader,
  chooseDownloader,
  downloadErrors,
  fileDownloads,
  iOSDownloader,
  isApiAddress,
  LegacyAndroidDownloader,
  writeFile,
  type DownloadErrorCode,
} from "./file-downloads";
import { settings } from "./settings";
import { installTestApp, removeTestApp } from "./test-app";

type Callback = (value?: unknown) => void;

const PDF = "application/pdf";
/**
 * A function, so that API_URL is read when a test asks for the address and not when the module
 * loads.
 */
const DOCUMENT = () => `${settings.API_URL}/history/42/pdf`;

// --- the server: document requests answered with bytes, as the browser's transport gives them ---

interface DocumentAnswer {
  status?: number;
  body?: string;
}

/**
 * While this is undefined the transport below steps aside and jQuery looks for another one.
 */
let answerDocument: ((url: string) => DocumentAnswer) | undefined;
const documentRequests: { url: string; xhr: JQuery.jqXHR & { allowRetry?: boolean } }[] = [];

// The plus sign puts this transport ahead of those already registered, and the star makes it apply
// to all data types. jQuery offers no way to unregister it, so the check on answerDocument is what
// switches it off between tests.
$.ajaxTransport("+*", (options, _original, jqXHR) => {
  if (!answerDocument || options.xhrFields?.responseType !== "blob") return undefined;
  // Held in a constant so that send uses the answer set when the transport was chosen, even if the
  // test changes answerDocument before the request goes out.
  const answer = answerDocument;
  return {
    send(_headers, complete) {
      const url = String(options.url);
      documentRequests.push({ url, xhr: jqXHR });
      const { status = 200, body = "" } = answer(url);
      // Completes on a later turn, as a real request would, so code that relies on a synchronous
      // answer fails here. The blob is typed application/octet-stream, therefore a saved file of
      // type application/pdf cannot have taken its type from the answer. A status of 404 completes
      // as "error" with an empty blob, because body defaults to "".
      setTimeout(() => complete(status, status < 300 ? "success" : "error", { binary: new Blob([body], { type: "application/octet-stream" }) }, ""));
    },
    abort() {},
  };
});

// --- the phone ---

interface PhoneOptions {
  platform: "Android" | "iOS";
  version: string;
  /** Storage permission status and the answer to a request ("throw" for a failing call). */
  storage?: { status: string; answer?: string };
  files?: MemoryFileSystemOptions;
  /**
   * Anything but undefined makes the opener fail, and the value itself is handed to the failure
   * callback.
   */
  openerFails?: unknown;
}

/**
 * Mocks a plugin function whose last two arguments are the success and failure callbacks. The
 * failure callback is popped first because it comes last; what remains goes to answer. For a call
 * with (permission, success, failure), answer receives only the permission. The rest parameter is
 * an array of its own, so the pops leave the recorded mock.calls complete. An answer of "throw"
 * throws nothing: it calls the failure callback.
 */
function answering(answer: (...args: unknown[]) => unknown) {
  return vi.fn((...args: unknown[]) => {
    const failure = args.pop() as Callback;
    const success = args.pop() as Callback;
    const value = answer(...args);
    if (value === "throw") failure({ message: "plugin failed" });
    else success(value);
  });
}

/**
 * Must run before the code under test, which finds its plugins through the installed bridge. A
 * second call within one test replaces both the bridge and the app, but the mocks returned by the
 * first call keep their own records.
 */
function phone(options: PhoneOptions) {
  const memory = memoryFileSystem(options.files);
  // Permission is held unless a test says otherwise. If a test gives a status without an answer, a
  // permission request is answered with "denied_always".
  const storage = options.storage ?? { status: "granted" };
  const diagnostic = {
    getPermissionAuthorizationStatus: answering(() => storage.status),
    requestRuntimePermission: answering(() => storage.answer ?? "denied_always"),
    permission: { WRITE_EXTERNAL_STORAGE: "android.permission.WRITE_EXTERNAL_STORAGE" },
  };
  const opener = {
    open: vi.fn((_address: string, _type: string, success: Callback, failure: Callback) => {
      if (options.openerFails !== undefined) failure(options.openerFails);
      else success();
    }),
  };
  // Keeps one listener for each event type, so adding a second replaces the first. No event fires
  // by itself; a test has to call the stored listener.
  const hiddenWindow = {
    listeners: new Map<string, () => void>(),
    close: vi.fn(),
    addEventListener: vi.fn((type: string, listener: () => void) => hiddenWindow.listeners.set(type, listener)),
    removeEventListener: vi.fn((type: string) => hiddenWindow.listeners.delete(type)),
  };
  const inAppBrowser = { open: vi.fn(() => hiddenWindow) };
  installNativeBridge({
    plugins: {
      device: { platform: options.platform, version: options.version, uuid: "u", model: "m" },
      file: memory.plugin,
      fileOpener: opener,
      diagnostic,
      inAppBrowser,
    },
    exitApp: () => {},
  });
  installTestApp({
    isAndroid: options.platform === "Android",
    isIOSDevice: options.platform === "iOS",
    isIOS: options.platform === "iOS",
    deviceVersion: options.version,
  });
  return { memory, diagnostic, opener, inAppBrowser, hiddenWindow };
}

function failureOf(promise: Promise<unknown>): Promise<{ code?: string; text?: string; details?: unknown }> {
  // Both handlers go into one then call, so the error thrown for an unexpected success is not
  // caught by the second handler and fails the test. With a separate catch it would be returned as
  // if it were the expected failure.
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: { code?: string; text?: string; details?: unknown }) => error,
  );
}

/**
 * Keeps expected error output out of the test run and returns the spy for checks on what was
 * logged. The real console.error comes back through restoreAllMocks after the test.
 */
const consoleError = () => vi.spyOn(console, "error").mockImplementation(() => {});

beforeEach(() => {
  installNativeBridge(null);
  // Emptied in place, because the transport keeps pushing into this same array.
  documentRequests.length = 0;
  answerDocument = () => ({ body: "%PDF-1.4 receipt" });
});

afterEach(() => {
  answerDocument = undefined;
  installNativeBridge(null);
  removeTestApp();
  vi.restoreAllMocks();
});

describe("the error records", () => {
  // Some codes share one text, for example FS_ACCESS_DENIED_BY_USER and
  // FS_ACCESS_PERMANENTLY_DENIED, so only the code tells such failures apart. The records are
  // checked both through downloadErrors() and through fileDownloads.ERRORS.
  it.each([
    ["NO_NATIVE_BRIDGE", "This action can be completed only using mobile device."],
    ["FS_PERMISSION_REQUEST_FAILED", "An error occurred during Storage permission request. Please contact bank support."],
    ["FS_PERMISSION_STATUS_REQUEST_FAILED", "An error occurred during Storage permission request. Please contact bank support."],
    ["FS_ACCESS_DENIED_BY_USER", "Without Storage permission the app is unable to download receipt."],
    ["FS_ACCESS_PERMANENTLY_DENIED", "Without Storage permission the app is unable to download receipt."],
    ["FS_ACCESS_FAILED", "An error occurred during accessing file system. Please contact bank support."],
    ["FILE_OPENING_FAILED", "The application is unable to open downloaded file. Please contact bank support."],
    ["FILE_DOWNLOAD_FAILED", "The application is unable to download file. Please contact bank support."],
  ])("%s says %j", (code, message) => {
    expect(downloadErrors()[code as DownloadErrorCode]).toEqual({ code, text: message });
    expect(fileDownloads.ERRORS[code as DownloadErrorCode].text).toBe(message);
  });
});

describe("the strategy of a phone", () => {
  // The major version has to be compared as a number: as strings, "10" sorts before "9" and would
  // pick the legacy strategy. Minor parts do not matter, so "9.0.1" counts as 9. An empty or
  // unreadable version falls to AndroidDownloader, not to the legacy one.
  it.each([
    [true, "9", LegacyAndroidDownloader],
    [true, "9.0.1", LegacyAndroidDownloader],
    [true, "4.4", LegacyAndroidDownloader],
    [true, "10", AndroidDownloader],
    [true, "12.1", AndroidDownloader],
    [true, "", AndroidDownloader],
    [true, "beta", AndroidDownloader],
    [false, "17.2", iOSDownloader],
  ])("Android %s, version %j: %o", (isAndroid, deviceVersion, strategy) => {
    // A bridge without a single plugin is enough here: the choice depends on the bridge being
    // present and on the app's platform and version.
    installNativeBridge({ plugins: {}, exitApp: () => {} });
    installTestApp({ isAndroid, deviceVersion });
    expect(chooseDownloader()).toBeInstanceOf(strategy);
  });

  it("is the browser's without the bridge, whatever the platform", () => {
    // The same app with a bridge gets LegacyAndroidDownloader, so the missing bridge decides
    // before platform and version are considered.
    installTestApp({ isAndroid: true, deviceVersion: "9" });
    expect(chooseDownloader()).toBeInstanceOf(BrowserDownloader);
  });
});

describe("a download on each platform", () => {
  it.each([
    {
      case: "iOS: fetched and written into the app's cache, then opened",
      platform: "iOS",
      version: "17.2",
      permissionRead: false,
      savedAt: `${CACHE_FOLDER}receipt.pdf`,
    },
    {
      case: "Android 9: permission held, written into Download/, then opened",
      platform: "Android",
      version: "9",
      permissionRead: true,
      savedAt: `${EXTERNAL_ROOT}Download/receipt.pdf`,
    },
  ] as const)("$case", async ({ platform, version, permissionRead, savedAt }) => {
    const { memory, diagnostic, opener, inAppBrowser } = phone({ platform, version });
    await expect(DeviceStorage.downloadFile(DOCUMENT(), "receipt.pdf", PDF, true)).resolves.toEqual({
      status: "opened",
      entry: { name: "receipt.pdf", nativeURL: savedAt },
    });
    expect(diagnostic.getPermissionAuthorizationStatus).toHaveBeenCalledTimes(permissionRead ? 1 : 0);
    // Asking for the file system has to be the very first file call; resolving the folder and
    // creating the file come later.
    expect(memory.calls[0]).toBe("requestFileSystem 1 0");
    expect(documentRequests.map((request) => request.url)).toEqual([DOCUMENT()]);
    expect(text(memory.files.get(savedAt))).toBe("%PDF-1.4 receipt");
    // The type is the one passed by the caller, since the server's answer carried a different one.
    expect(memory.types.get(savedAt)).toBe(PDF);
    expect(opener.open).toHaveBeenCalledWith(savedAt, PDF, expect.any(Function), expect.any(Function));
    expect(inAppBrowser.open).not.toHaveBeenCalled();
  });

  // An unreadable version is treated like Android 10 when it comes to permission: the app asks
  // rather than assuming it may go ahead. The status starts as "not_requested" with "granted" as
  // the answer, so the number of requests shows whether this version asks at all.
  it.each([
    ["Android 10 asks for the storage permission", "10", true],
    ["Android 12 asks for nothing", "12", false],
    ["an unreadable Android version asks for the permission", "Q", true],
  ])("%s and hands the address to a hidden window, opening nothing", async (_case, version, asked) => {
    const { memory, diagnostic, opener, inAppBrowser, hiddenWindow } = phone({ platform: "Android", version, storage: { status: "not_requested", answer: "granted" } });
    await expect(DeviceStorage.downloadFile(DOCUMENT(), "receipt.pdf", PDF, true)).resolves.toEqual({ status: "handedToPhone" });
    expect(diagnostic.requestRuntimePermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The window is given an absolute address, so an API address without a host is resolved
    // against the document's base first.
    expect(inAppBrowser.open).toHaveBeenCalledWith(new URL(DOCUMENT(), document.baseURI).href, "_blank", "location=no,hidden=yes");
    // The promise has already resolved at this point although no window event has fired. The
    // result therefore says only that the address was handed over, not that the phone has finished
    // the download. The window stays open until loadstart, which closes it.
    expect(hiddenWindow.close).not.toHaveBeenCalled();
    hiddenWindow.listeners.get("loadstart")?.();
    expect(hiddenWindow.close).toHaveBeenCalledTimes(1);
    // On this path the app neither requests the document nor touches the file system, and so it
    // has no entry that could be opened, although opening was asked for.
    expect(documentRequests).toEqual([]);
    expect(memory.calls).toEqual([]);
    expect(opener.open).not.toHaveBeenCalled();
  });

  it("without the native bridge hands the fetched document to the browser as a download, and opens nothing", async () => {
    installTestApp({ isAndroid: true, deviceVersion: "9" });
    const links: { href: string; download: string }[] = [];
    // A regular function, because the clicked link is only reachable as this; an arrow function
    // would not receive it. Replacing click also keeps the test document from navigating.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.href, download: this.download });
    });
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const created = vi.spyOn(URL, "createObjectURL").mockImplementation(() => "blob:receipt");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    await expect(DeviceStorage.downloadFile(DOCUMENT(), "../receipt 42.pdf", PDF, true)).resolves.toEqual({ status: "handedToBrowser" });
    expect(documentRequests.map((request) => request.url)).toEqual([DOCUMENT()]);
    const content = created.mock.calls[0][0] as Blob;
    const read = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(content);
    });
    // The content is typed with the caller's type again, and the bytes are read back to show that
    // they arrived unchanged.
    expect([content.type, read]).toEqual([PDF, "%PDF-1.4 receipt"]);
    // The folder part of "../receipt 42.pdf" is dropped while the space stays, which gives
    // "receipt 42.pdf".
    expect(links).toEqual([{ href: "blob:receipt", download: "receipt 42.pdf" }]);
    expect(opened).not.toHaveBeenCalled();
    await expect(DeviceStorage.available()).resolves.toBeUndefined();
  });

  it("without the native bridge still fetches only from the API and reports a failed fetch", async () => {
    consoleError();
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    // The answer in place would serve this address with status 200, so the failure comes from
    // refusing the address and not from the request.
    await expect(failureOf(DeviceStorage.downloadFile("https://elsewhere.example/receipt.pdf", "receipt.pdf", PDF, true))).resolves.toMatchObject({ code: "FILE_DOWNLOAD_FAILED" });
    answerDocument = () => ({ status: 404 });
    await expect(failureOf(DeviceStorage.downloadFile(DOCUMENT(), "receipt.pdf", PDF, true))).resolves.toMatchObject({
      code: "FILE_DOWNLOAD_FAILED",
      text: "The application is unable to download file. Please contact bank support.",
    });
    expect(click).not.toHaveBeenCalled();
  });

  it("saves without opening when no opening is asked", async () => {
    const { opener } = phone({ platform: "iOS", version: "17" });
    await expect(DeviceStorage.downloadFile(DOCUMENT(), "receipt.pdf", PDF, false)).resolves.toMatchObject({ status: "saved" });
    expect(opener.open).not.toHaveBeenCalled();
  });

  // The caller passes application/pdf, but the image/png named in the address wins. The bytes are
  // decoded from the address itself, which is why no request is recorded.
  it("on iOS saves a data address without a request, with the address's own type", async () => {
    const { memory } = phone({ platform: "iOS", version: "17" });
    const address = `data:image/png;base64,${btoa("PNG bytes")}`;
    const entry = await fileDownloads.downloadFile(address, "picture.png", PDF);
    expect(documentRequests).toEqual([]);
    // A download that is handed to the phone or the browser has no entry, hence the guard. If the
    // entry were missing here, the comparison would fail instead of being skipped.
    expect(entry && text(memory.files.get(entry.nativeURL))).toBe("PNG bytes");
    expect(entry && memory.types.get(entry.nativeURL)).toBe("image/png");
  });

  it("replaces the first file's content on a second download under the same name", async () => {
    const { memory } = phone({ platform: "iOS", version: "17" });
    // The first text must be the longer one. Written over it without truncation, "second" would
    // leave "secondt, longer statement" in the file.
    answerDocument = () => ({ body: "a first, longer statement" });
    await fileDownloads.downloadFile(DOCUMENT(), "statement.pdf", PDF);
    answerDocument = () => ({ body: "second" });
    await fileDownloads.downloadFile(DOCUMENT(), "statement.pdf", PDF);
    expect(text(memory.files.get(`${CACHE_FOLDER}statement.pdf`))).toBe("second");
  });

  it("writes a server's file name as its safe base name", async () => {
    const { memory } = phone({ platform: "Android", version: "8" });
    const entry = await fileDownloads.downloadFile(DOCUMENT(), "../../../data/receipt.pdf", PDF);
    // The file system itself must be asked for the bare name; checking only the resulting path
    // would not show that the climbing part was removed beforehand.
    expect(memory.requestedNames).toEqual(["receipt.pdf"]);
    expect(entry).toEqual({ name: "receipt.pdf", nativeURL: `${EXTERNAL_ROOT}Download/receipt.pdf` });
  });
});

describe("the storage permission on Android 9", () => {
  // A request is made only for "not_requested" and "denied_once". After "denied_always" the app
  // fails at once without asking. A status that cannot be read and a request that fails have
  // separate codes, though their texts are the same. A row without a code expects the download to
  // succeed.
  it.each([
    ["held", { status: "granted" }, undefined, false],
    ["never asked, then given", { status: "not_requested", answer: "granted" }, undefined, true],
    ["refused once, then given", { status: "denied_once", answer: "granted" }, undefined, true],
    ["never asked, then refused", { status: "not_requested", answer: "denied_once" }, "FS_ACCESS_DENIED_BY_USER", true],
    ["refused for good", { status: "denied_always" }, "FS_ACCESS_PERMANENTLY_DENIED", false],
    ["unreadable", { status: "throw" }, "FS_PERMISSION_STATUS_REQUEST_FAILED", false],
    ["asked, but the request fails", { status: "not_requested", answer: "throw" }, "FS_PERMISSION_REQUEST_FAILED", true],
  ])("%s", async (_case, storage, code, asked) => {
    const { diagnostic, memory } = phone({ platform: "Android", version: "9", storage });
    const errors = consoleError();
    const result = DeviceStorage.downloadFile(DOCUMENT(), "receipt.pdf", PDF, true);
    if (code) {
      await expect(failureOf(result)).resolves.toMatchObject({ code, text: downloadErrors()[code as DownloadErrorCode].text });
      // Permission comes before any file system call, so a refusal leaves nothing half done.
      expect(memory.calls).toEqual([]);
    } else {
      await expect(result).resolves.toMatchObject({ status: "opened" });
    }
    expect(diagnostic.requestRuntimePermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(diagnostic.requestRuntimePermission.mock.calls[0][0]).toBe("android.permission.WRITE_EXTERNAL_STORAGE");
    if (storage.status === "throw") expect(errors).toHaveBeenCalledWith(expect.stringContaining("permission authorization status"), expect.anything());
  });

  // The check reports a refusal by rejecting with the same kind of record as a download, and
  // resolves with no value when storage may be used.
  it("tells the attachments panel whether storage may be used", async () => {
    phone({ platform: "Android", version: "9", storage: { status: "denied_always" } });
    await expect(failureOf(DeviceStorage.available())).resolves.toMatchObject({ code: "FS_ACCESS_PERMANENTLY_DENIED" });
    phone({ platform: "iOS", version: "17" });
    await expect(DeviceStorage.available()).resolves.toBeUndefined();
  });
});

describe("a download that fails", () => {
  it("gives FILE_DOWNLOAD_FAILED with the request when the server refuses, and asks for no repeat", async () => {
    phone({ platform: "iOS", version: "17" });
    answerDocument = () => ({ status: 404 });
    const failure = await failureOf(DeviceStorage.downloadFile(DOCUMENT(), "receipt.pdf", PDF, true));
    expect(failure.code).toBe("FILE_DOWNLOAD_FAILED");
    // The details are the very jqXHR of the failed request, not a copy, so a caller can read its
    // status and flags.
    expect(failure.details).toBe(documentRequests[0].xhr);
    // The app-wide ajaxError handling works out allowRetry only when it is undefined, so a value
    // of false set by the sender stands. Without it, a GET that failed with status 0 while the
    // network counts as up would be repeated. Such a repeat drops the sender's success and error
    // callbacks, so its bytes would reach nobody, and a success would reroute the screen.
    expect(documentRequests[0].xhr.allowRetry).toBe(false);
  });

  // The climbing address starts with the API's path but resolves to /x.pdf, since its three steps
  // up cancel zeb, api and v2. A prefix check on the unresolved text would accept it. The path
  // beside the API shows that sharing the host is not enough either.
  it.each([
    ["another host", "https://elsewhere.example/history/42/pdf"],
    ["a path beside the API", "/zeb/other/42/pdf"],
    ["a path that climbs out of the API", "/zeb/api/v2/../../../x.pdf"],
    ["a script address", "javascript:alert(1)"],
  ])("fetches nothing from %s", async (_case, address) => {
    const { inAppBrowser } = phone({ platform: "iOS", version: "17" });
    consoleError();
    expect(isApiAddress(address)).toBe(false);
    await expect(failureOf(fileDownloads.downloadFile(address, "x.pdf", PDF))).resolves.toMatchObject({ code: "FILE_DOWNLOAD_FAILED" });
    // Runs the same address through the second strategy, which hands addresses to a window instead
    // of fetching them, so both have to refuse it.
    phone({ platform: "Android", version: "12" });
    await expect(failureOf(fileDownloads.downloadFile(address, "x.pdf", PDF))).resolves.toMatchObject({ code: "FILE_DOWNLOAD_FAILED" });
    expect(documentRequests).toEqual([]);
    expect(inAppBrowser.open).not.toHaveBeenCalled();
  });

  it("gives FILE_OPENING_FAILED after the file was saved, when the viewer cannot open it", async () => {
    const { memory } = phone({ platform: "iOS", version: "17", openerFails: { status: 9, message: "no viewer" } });
    const errors = consoleError();
    const failure = await failureOf(DeviceStorage.downloadFile(DOCUMENT(), "receipt.xyz", "application/x-unknown", true));
    // The plugin's own answer is kept under detail inside the details, so the reason given by the
    // viewer is not lost behind the general text.
    expect(failure).toMatchObject({ code: "FILE_OPENING_FAILED", details: expect.objectContaining({ detail: { status: 9, message: "no viewer" } }) });
    // A failed opening does not undo the download: the file stays in the cache folder.
    expect(text(memory.files.get(`${CACHE_FOLDER}receipt.xyz`))).toBe("%PDF-1.4 receipt");
    expect(errors).toHaveBeenCalledWith("Error opening downloaded file:", expect.anything());
  });

  it("gives FS_ACCESS_FAILED when the file system cannot be had, before anything is fetched", async () => {
    phone({ platform: "iOS", version: "17", files: { fail: { requestFileSystem: { code: 10 } } } });
    const errors = consoleError();
    await expect(failureOf(fileDownloads.downloadFile(DOCUMENT(), "receipt.pdf", PDF))).resolves.toMatchObject({ code: "FS_ACCESS_FAILED", details: expect.anything() });
    // The file system is obtained before the request goes out, so a phone without usable storage
    // loads nothing in vain.
    expect(documentRequests).toEqual([]);
    // The log line carries the legacy Android name on iOS too, so the tag does not tell which
    // platform failed.
    expect(errors).toHaveBeenCalledWith("[LegacyAndroidDownloader] failed to access fs", expect.anything());
  });

  // The code depends on how far the writing got. Up to the creation of the file, a failure counts
  // as missing access; once the file exists, a failed write or truncation counts as a failed
  // download. A missing folder must also come back as a rejection, since an exception thrown
  // directly by writeFile would bypass failureOf.
  it.each([
    ["the folder does not resolve", "file:///nowhere/", {}, "FS_ACCESS_FAILED"],
    ["the phone names no folder", undefined, {}, "FS_ACCESS_FAILED"],
    ["the file cannot be created", CACHE_FOLDER, { fail: { getFile: { code: 9 } } }, "FS_ACCESS_FAILED"],
    ["the write fails", CACHE_FOLDER, { fail: { write: { code: 10 } } }, "FILE_DOWNLOAD_FAILED"],
    ["the truncation fails", CACHE_FOLDER, { fail: { truncate: { code: 7 } } }, "FILE_DOWNLOAD_FAILED"],
  ])("writing settles with %s: %s", async (_case, folder, files: MemoryFileSystemOptions, code) => {
    phone({ platform: "iOS", version: "17", files });
    const errors = consoleError();
    const failure = await failureOf(writeFile(folder, new Blob(["x"]), "a.pdf"));
    expect(failure).toMatchObject({ code, text: downloadErrors()[code as DownloadErrorCode].text, details: expect.anything() });
    expect(errors).toHaveBeenCalledWith("[Download] error writing file", expect.anything());
  });

  it("turns an unexpected failure into a record with a text", async () => {
    phone({ platform: "iOS", version: "17" });
    // Replacing the method on the fileDownloads object works because DeviceStorage calls it
    // through that object. A TypeError has no code of its own, so the code and the text that
    // callers rely on must be added on the way out.
    vi.spyOn(fileDownloads, "downloadFile").mockRejectedValue(new TypeError("boom"));
    await expect(failureOf(DeviceStorage.downloadFile(DOCUMENT(), "a.pdf", PDF, true))).resolves.toMatchObject({ code: "FILE_DOWNLOAD_FAILED", text: expect.any(String) });
  });
});
