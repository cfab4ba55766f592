/*
 * Exercises the file names and both file systems: the phone's, played by an in-memory plugin that
 * records its calls, and the browser's, which turns a write into a download. Work runs in one
 * order throughout: resolve a folder, get a file from it, write to that file. Names are made safe
 * when the file is asked for, so callers may pass whatever name they were given.
 */
import { installNativeBridge } from "./bridge";
import { fileSystem, MAX_FILE_NAME_LENGTH, safeBaseName } from "./files";
import { pluginErrorDetail } from "./plugin-call";
import { CACHE_FOLDER, memoryFileSystem, text, type MemoryFileSystemOptions } from "./test-files";

/**
 * Puts the in-memory plugin on the bridge and returns it, so a case can inspect the recorded calls
 * and stored files. Options make single steps fail.
 */
function phone(options: MemoryFileSystemOptions = {}) {
  const memory = memoryFileSystem(options);
  installNativeBridge({ plugins: { file: memory.plugin }, exitApp: () => {} });
  return memory;
}

beforeEach(() => installNativeBridge(null));
afterEach(() => {
  installNativeBridge(null);
  vi.restoreAllMocks();
});

describe("a safe base name", () => {
  // Only the part after the last slash or backslash counts, so "../../etc/passwd" leaves "passwd"
  // and "reports/" leaves nothing. Blanks and dots at either end go, reserved and control
  // characters each become an underscore, and a name with nothing left becomes "download".
  it.each([
    ["a plain name", "receipt.pdf", "receipt.pdf"],
    ["a relative path upwards", "../../etc/passwd", "passwd"],
    ["a Windows path upwards", "..\\..\\windows\\win.ini", "win.ini"],
    ["an absolute path", "/data/data/app/files/statement.pdf", "statement.pdf"],
    ["a drive path", "C:\\Users\\me\\statement.pdf", "statement.pdf"],
    ["only dots", "..", "download"],
    ["one dot", ".", "download"],
    ["a folder", "reports/", "download"],
    ["an empty name", "", "download"],
    ["blanks", "   ", "download"],
    ["no name at all", undefined, "download"],
    ["reserved characters", 'a:b?c*d"e<f>g|h.pdf', "a_b_c_d_e_f_g_h.pdf"],
    ["control characters", "tab\there\u0000.pdf", "tab_here_.pdf"],
    ["a hidden name with blanks around", "  .hidden.pdf  ", "hidden.pdf"],
    ["trailing dots", "statement.pdf...", "statement.pdf"],
    ["letters of any script", "Выписка 2024-01-31.pdf", "Выписка 2024-01-31.pdf"],
  ])("%s: %j gives %j", (_case, name, safe) => {
    expect(safeBaseName(name)).toBe(safe);
  });

  it("cuts too long a name before its extension", () => {
    // 304 characters go in; the cut falls on the x's, so the extension that tells the file's type
    // survives.
    const safe = safeBaseName(`${"x".repeat(300)}.pdf`);
    expect(safe).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(safe.endsWith("x.pdf")).toBe(true);
  });
});

describe("the phone's file system", () => {
  it("asks for the persistent file system with a size of 0", async () => {
    const memory = phone();
    await fileSystem().requestPersistentFileSystem();
    // The first number selects the persistent file system, the second is the requested size.
    expect(memory.calls).toEqual(["requestFileSystem 1 0"]);
  });

  it("creates the file without exclusivity, under its safe name, and writes the content", async () => {
    const memory = phone();
    const folder = await fileSystem().resolveFolder(CACHE_FOLDER);
    const file = await folder.getFile("../statement.pdf");
    await file.write(new Blob(["%PDF-1.4"]));
    // With exclusive set, creating a file that already exists would fail, so saving the same
    // document twice depends on it being false.
    expect(memory.calls).toContain("getFile statement.pdf create=true exclusive=false");
    expect(file.nativeURL).toBe(`${CACHE_FOLDER}statement.pdf`);
    expect(text(memory.files.get(file.nativeURL))).toBe("%PDF-1.4");
  });

  it("empties an existing file before writing, so a shorter content leaves nothing of the old", async () => {
    const memory = phone();
    const folder = await fileSystem().resolveFolder(CACHE_FOLDER);
    await (await folder.getFile("a.pdf")).write(new Blob(["a much longer first content"]));
    // The first content has 27 characters and this one 6; without the truncation the file would
    // read "second longer first content".
    await (await folder.getFile("a.pdf")).write(new Blob(["second"]));
    expect(text(memory.files.get(`${CACHE_FOLDER}a.pdf`))).toBe("second");
    // The order matters as much as the calls: truncating after the write would throw the new
    // content away.
    expect(memory.calls.filter((call) => call.startsWith("truncate") || call === "write")).toEqual(["truncate 0", "write", "truncate 0", "write"]);
  });

  // Each row breaks one step and names the error expected from it. The first injects nothing,
  // because an unknown folder is enough to fail with code 1.
  it.each([
    ["a folder that does not resolve", {}, "resolve", { code: 1 }],
    ["a file that cannot be created", { fail: { getFile: { code: 9 } } }, "getFile", { code: 9 }],
    ["a writer that cannot be made", { fail: { createWriter: { code: 2 } } }, "write", { code: 2 }],
    ["a failed truncation", { fail: { truncate: { code: 7 } } }, "write", { code: 7 }],
    ["a failed write", { fail: { write: { code: 10 } } }, "write", { code: 10 }],
  ] as const)("fails on %s, with the phone's error", async (_case, options: MemoryFileSystemOptions, step, detail) => {
    phone(options);
    const files = fileSystem();
    // The steps depend on each other, so the first rejection ends the run and is the one that
    // surfaces.
    const run = async () => {
      const folder = await files.resolveFolder(step === "resolve" ? "file:///nowhere/" : CACHE_FOLDER);
      const file = await folder.getFile("a.pdf");
      await file.write(new Blob(["x"]));
    };
    // Rejects again with the phone's bare error, which can then be compared as a plain object.
    await expect(run().catch((error: unknown) => Promise.reject(pluginErrorDetail(error)))).rejects.toEqual(detail);
  });

  it("fails every operation on a phone without the file plugin", async () => {
    // The bridge is present but has no file plugin: this must fail, not fall back to browser
    // downloads.
    installNativeBridge({ plugins: {}, exitApp: () => {} });
    await expect(fileSystem().requestPersistentFileSystem()).rejects.toThrow(/no file plugin/);
    await expect(fileSystem().resolveFolder(CACHE_FOLDER)).rejects.toThrow(/no file plugin/);
  });
});

describe("the browser's file system", () => {
  it("hands a written file to the browser as a download under its safe name", async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A regular function, not an arrow, because the clicked link arrives as `this`; the stub also
    // keeps the test page from following it.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    URL.createObjectURL = vi.fn(() => "blob:http://localhost/1");
    URL.revokeObjectURL = vi.fn();
    const files = fileSystem();
    const folder = await files.resolveFolder(files.cacheFolder!);
    const file = await folder.getFile("..\\receipt.pdf");
    await file.write(new Blob(["%PDF"], { type: "application/pdf" }));
    expect(clicked.map((link) => [link.download, link.href])).toEqual([["receipt.pdf", "blob:http://localhost/1"]]);
    // In the browser the address to open afterwards is the download's object address, which is one
    // that openFile accepts there.
    expect(file.nativeURL).toBe("blob:http://localhost/1");
    // No download link may stay behind in the page.
    expect(document.querySelector("a[download]")).toBeNull();
  });
});
