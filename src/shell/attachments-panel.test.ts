/*
 * Mounts an attachments panel on the page, hands made-up files to its input, and checks the listed
 * entries, the view's state and the warnings passed to the application object. A test starts as a
 * browser page without a native bridge; the phone tests install one before they build their panel.
 * Picks and taps are plain DOM events sent to the input, so the view's own listeners do the work.
 * The camera and storage permissions matter only to taps, and their answers arrive asynchronously,
 * which is why those tests wait for accessGranted.
 */
import { installNativeBridge } from "../platform/bridge";
import { AttachmentsPanelView, isFileAllowed, WARNING_DELAY_MS, type AttachmentsPanelOptions } from "./attachments-panel";
import { DeviceStorage } from "./device-storage";
import { downloadError } from "./file-downloads";
import { installTestApp, removeTestApp } from "./test-app";
import { logger } from "../base/logger";

type Callback = (value?: unknown) => void;

/**
 * A binary megabyte, 1024 × 1024 bytes, so 5 * MB is 5242880.
 */
const MB = 1048576;

function file(name: string, type: string, size?: number): File {
  const picked = new File(["content"], name, { type });
  // An own property hides the size getter of Blob, so a file can claim many megabytes while
  // holding seven bytes.
  if (size !== undefined) Object.defineProperty(picked, "size", { value: size });
  return picked;
}

const pdf = (name = "statement.pdf", size?: number) => file(name, "application/pdf", size);
const jpeg = (name = "photo.jpg", size?: number) => file(name, "image/jpeg", size);
const textFile = (name = "notes.txt") => file(name, "text/plain");

let app: { showInformationMessage: ReturnType<typeof vi.fn>; isIOS: boolean; isIOSDevice: boolean };

/**
 * The first argument of each call, in call order, so the assertions check the order of the
 * warnings too.
 */
function warnings(): string[] {
  return app.showInformationMessage.mock.calls.map((call) => String(call[0]));
}

/**
 * Builds and renders a panel, and returns it with helpers that act as the user. Options given here
 * override the defaults, even when they are given as undefined, which is how the tests ask for no
 * limit.
 */
function panel(options: Partial<AttachmentsPanelOptions> = {}, preview = false) {
  const el = document.createElement("div");
  document.body.append(el);
  const view = new AttachmentsPanelView({ el, fileInputName: "attachments", supportedFiles: [".pdf", "image/*"], ...options });
  view.showAttachmentsPreview = preview;
  view.render();
  // An event sent by script does not pass as the user's own, as the test for a change raised by
  // code shows. The check is therefore stubbed, or the picks below would be ignored.
  vi.spyOn(view, "isUserAction").mockReturnValue(true);
  const input = el.querySelector<HTMLInputElement>("[data-js-file-input]")!;
  const pick = (...files: File[]) => {
    // The files of an input cannot be set to a plain array, so an own property covers them. It has
    // to be configurable, or a second pick with other files would throw.
    Object.defineProperty(input, "files", { value: files, configurable: true });
    input.value = "";
    input.dispatchEvent(new Event("change", { bubbles: true }));
  };
  /** A tap on the input; true when it was let through to the picker. */
  const tap = () => input.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
  // Queries the page at each call, so the result follows additions and removals.
  const listed = () => Array.from(el.querySelectorAll("[data-js-attachment]"));
  return { view, el, input, pick, tap, listed };
}

/** The phone's bridge with a camera permission that answers `camera`. */
function phone(camera: { status: string; answer?: string }) {
  // Stands in for a plugin function whose last two arguments are callbacks: the last is dropped
  // and the one before it gets the answer at once. The value is a function, so it is read at the
  // time of the call.
  const answering = (value: () => unknown) =>
    vi.fn((...args: unknown[]) => {
      args.pop();
      (args.pop() as Callback)(value());
    });
  const diagnostic = {
    getCameraAuthorizationStatus: answering(() => camera.status),
    requestCameraAuthorization: answering(() => camera.answer),
  };
  // Returns the diagnostic mocks so that a test can count the permission calls and compare their
  // order.
  installNativeBridge({ plugins: { device: { platform: "iOS", version: "17", uuid: "u", model: "m" }, diagnostic }, exitApp: () => {} });
  return diagnostic;
}

beforeEach(() => {
  installNativeBridge(null);
  // Not iOS by default, so a picture's orientation class is expected unless a test changes these
  // flags.
  app = installTestApp({ showInformationMessage: vi.fn(), isIOS: false, isIOSDevice: false });
});

afterEach(() => {
  document.body.innerHTML = "";
  installNativeBridge(null);
  removeTestApp();
  // One test below switches to fake timers; they must not leak into the tests that wait for
  // asynchronous answers.
  vi.useRealTimers();
  // Undoes the spies on shared objects such as DeviceStorage and logger, which would otherwise
  // outlive their test.
  vi.restoreAllMocks();
});

describe("an allowed file", () => {
  it.each([
    ["an extension, in any case", [".pdf"], "STATEMENT.PDF", "application/pdf", true],
    ["an extension given in capitals", [".PDF"], "statement.pdf", "", true],
    ["another extension", [".pdf"], "statement.pdfx", "application/pdf", false],
    ["a name without extension", [".pdf"], "pdf", "application/pdf", false],
    ["a MIME family", ["image/*"], "photo.jpg", "image/jpeg", true],
    ["a MIME family without a subtype", ["image/*"], "photo", "image/", false],
    ["a MIME family of another kind", ["image/*"], "clip.mp4", "video/mp4", false],
    ["an exact MIME type", ["image/png"], "a.png", "image/png", true],
    ["another exact MIME type", ["image/png"], "a.jpg", "image/jpeg", false],
    ["an empty list", [], "statement.pdf", "application/pdf", false],
  ])("%s", (_case, supported, name, type, allowed) => {
    expect(isFileAllowed({ name, type, size: 1 }, supported)).toBe(allowed);
  });
});

describe("the picker", () => {
  // Only a limit of exactly 1 makes the input single. Both 0 and undefined mean no limit, so they
  // allow several files.
  it.each([
    ["one file at most", 1, false],
    ["three files", 3, true],
    ["a limit of 0", 0, true],
    ["no limit", undefined, true],
  ])("with %s picks several files at once: %s", (_case, maxAllowedFiles, multiple) => {
    const { input } = panel({ maxAllowedFiles });
    expect(input.multiple).toBe(multiple);
  });

  it("accepts the allowed types, and anything without a list", () => {
    expect(panel({ supportedFiles: [".pdf", "image/*"] }).input.getAttribute("accept")).toBe(".pdf,image/*");
    // An empty accept value is not written; the attribute is left out altogether.
    expect(panel({ supportedFiles: [] }).input.hasAttribute("accept")).toBe(false);
  });

  it("is a label with the input inside, which the touch framework leaves alone", () => {
    const { el, input } = panel();
    // Because the input sits inside the label, a tap on the label reaches the input without an id
    // to link them.
    const label = el.querySelector(".attachments-panel > label.file-input-trigger.ui-btn-icon-left.ui-icon-attachment[data-js-file-input-container]");
    expect(label?.textContent?.trim()).toBe("Add file");
    expect(input.closest("label")).toBe(label);
    // jQuery Mobile skips a form element with the data-role "none" when it enhances a page.
    expect(input.getAttribute("data-role")).toBe("none");
    // The + demands that the list comes directly after the label.
    expect(el.querySelector(".attachments-panel > label + .attachments-list[data-js-attachments-container]")).not.toBeNull();
  });
});

describe("picking files", () => {
  it("with one file at most and one listed, refuses the tap with the singular count", () => {
    const { pick, tap } = panel({ maxAllowedFiles: 1 });
    pick(pdf());
    // With the only place taken, the tap is cancelled before a picker can open, and the warning is
    // given at that moment.
    expect(tap()).toBe(false);
    expect(warnings()).toEqual(["You can only attach 1 file"]);
  });

  it("with three at most and two listed, adds one of three and says the rest are left out", () => {
    const { view, pick, listed } = panel({ maxAllowedFiles: 3 });
    pick(pdf("a.pdf"), pdf("b.pdf"));
    // Two of three places are taken, so 3 − 2 = 1 file fits. The pick is taken in order: c.pdf
    // stays, d.pdf and e.pdf are dropped.
    pick(pdf("c.pdf"), pdf("d.pdf"), pdf("e.pdf"));
    expect(warnings()).toEqual(["You can only attach 3 files. The rest will be omitted."]);
    expect(listed()).toHaveLength(3);
    expect(view.getAttachments().map((picked) => picked.name)).toEqual(["a.pdf", "b.pdf", "c.pdf"]);
    expect(view.filesQuantity).toBe(3);
  });

  it("takes a PDF named in capitals and a JPEG photo; a text file alone is refused and changes nothing", () => {
    const { view, pick, input } = panel({ supportedFiles: [".pdf", "image/*"] });
    // The first file passes by its extension despite the capitals, the second by its MIME family.
    pick(pdf("STATEMENT.PDF"), jpeg());
    expect(view.getAttachments()).toHaveLength(2);
    expect(warnings()).toEqual([]);
    pick(textFile());
    expect(warnings()).toEqual(["File you have selected is not supported"]);
    expect(view.getAttachments().map((picked) => picked.name)).toEqual(["STATEMENT.PDF", "photo.jpg"]);
    expect(input.value).toBe("");
  });

  it("says so in the plural when several files are all refused", () => {
    // The wording follows the number of files picked: two refused files give the plural, a single
    // one the singular.
    panel().pick(textFile("a.txt"), textFile("b.txt"));
    expect(warnings()).toEqual(["Files you have selected are not supported"]);
  });

  it("leaves out the refused files of a pick and says so, keeping the others", () => {
    const { view, pick } = panel();
    // The refused file comes first in the pick, which shows that filtering goes on past it.
    pick(textFile(), pdf());
    expect(warnings()).toEqual(["Some of the files you have selected are not supported and will be omitted"]);
    expect(view.getAttachments().map((picked) => picked.name)).toEqual(["statement.pdf"]);
  });

  it("shows both warnings of one pick", () => {
    const { pick } = panel({ maxAllowedFiles: 1 });
    // Types are filtered before places are counted. The text file goes first, leaving two PDFs for
    // one place, so b.pdf is left out, and the warnings come in that same order.
    pick(textFile(), pdf("a.pdf"), pdf("b.pdf"));
    expect(warnings()).toEqual(["Some of the files you have selected are not supported and will be omitted", "You can only attach 1 file. The rest will be omitted."]);
  });

  it.each([
    ["a limit of 0", 0],
    ["no limit", undefined],
  ])("with %s counts nothing: every tap opens the picker and every file is added", (_case, maxAllowedFiles) => {
    const { pick, tap, listed } = panel({ maxAllowedFiles, maxAllowedSize: 0 });
    // Twelve files of 10 MB make 120 MB, and they pass because a maxAllowedSize of 0 sets no size
    // limit either.
    pick(...Array.from({ length: 12 }, (_, index) => pdf(`${index}.pdf`, 10 * MB)));
    expect(listed()).toHaveLength(12);
    expect(tap()).toBe(true);
    expect(warnings()).toEqual([]);
  });

  it("ignores a change raised by code, and a change without files", () => {
    const { view, input, pick, listed } = panel();
    // Brings back the real check, which turns down an event sent by script.
    vi.mocked(view.isUserAction).mockRestore();
    pick(pdf());
    expect(listed()).toHaveLength(0);
    // The check is stubbed again so that the empty file list is the only reason left for ignoring
    // the change.
    vi.spyOn(view, "isUserAction").mockReturnValue(true);
    Object.defineProperty(input, "files", { value: [], configurable: true });
    input.dispatchEvent(new Event("change", { bubbles: true }));
    expect(listed()).toHaveLength(0);
    expect(warnings()).toEqual([]);
  });

  it("empties the input after a pick, so that the same file can be picked again", () => {
    const { input, pick } = panel();
    const setValue = vi.spyOn(input, "value", "set");
    pick(pdf());
    expect(setValue).toHaveBeenLastCalledWith("");
  });
});

describe("the total size", () => {
  it("over five megabytes is refused by validate, with the maximum in two decimals; the files stay", () => {
    const { view, pick, listed } = panel({ maxAllowedSize: 5 * MB });
    // 3 + 3 = 6 MB is over the limit of 5 MB. The warning comes with the pick, but unlike the
    // count limit this one drops no file; it is validate that returns false.
    pick(pdf("a.pdf", 3 * MB), pdf("b.pdf", 3 * MB));
    // 5242880 bytes divided by 1048576 gives the 5.00 in the text.
    expect(warnings()).toEqual(["Total attachments size exceeds allowed maximum of 5.00Mb."]);
    expect(view.validate()).toBe(false);
    expect(listed()).toHaveLength(2);
  });

  it.each([
    ["within the limit", 5 * MB, true],
    ["a limit that is no number", "5242880", true],
  ])("%s passes validate", (_case, maxAllowedSize, valid) => {
    // The cast gets the string of the second row past the option's number type.
    const { view, pick } = panel({ maxAllowedSize: maxAllowedSize as number });
    // 3 + 2 MB is exactly 5 MB, so the first row shows that a total equal to the limit still
    // passes.
    pick(pdf("a.pdf", 3 * MB), pdf("b.pdf", 2 * MB));
    expect(view.validate()).toBe(valid);
    expect(warnings()).toEqual([]);
  });
});

describe("the list", () => {
  it("frees a place when an entry is removed: the next tap opens the picker", () => {
    const { view, pick, tap, el, listed } = panel({ maxAllowedFiles: 1 });
    pick(pdf());
    const remove = el.querySelector<HTMLElement>("[data-js-remove-attachment]")!;
    // False means the tap's default action was cancelled, so the remove link leads nowhere.
    expect(remove.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }))).toBe(false);
    expect(listed()).toHaveLength(0);
    expect(view.filesQuantity).toBe(0);
    // The count is back at 0 of 1, so this tap is no longer held back.
    expect(tap()).toBe(true);
  });

  it("shows a file's name as text, with a titled remove link", () => {
    const { pick, el } = panel({ supportedFiles: [".pdf"] });
    // Inserted as HTML, this name would create an img element; the checks below want it whole in
    // textContent and no such element.
    pick(pdf('<img src=x onerror="alert(1)">.pdf'));
    const entry = el.querySelector("[data-js-attachment]")!;
    expect(entry.className).toBe("attachment");
    expect(entry.querySelector(".filename")?.textContent).toBe('<img src=x onerror="alert(1)">.pdf');
    expect(entry.querySelector("img")).toBeNull();
    const remove = entry.querySelector("[data-js-remove-attachment]")!;
    expect(remove.className).toBe("ui-btn ui-icon-delete");
    expect(remove.getAttribute("title")).toBe("Remove attachment");
  });

  it("with previews shows a document's extension and an icon-only remove link", () => {
    const { pick, el } = panel({}, true);
    // The name has two dots, and the preview shows only what follows the last one, in the file's
    // own capitals.
    pick(pdf("<b>x</b>.report.PDF"));
    const entry = el.querySelector("[data-js-attachment]")!;
    expect(entry.className).toBe("attachment attachment--with-preview invert");
    expect(entry.querySelector(".attachment__preview")?.textContent).toBe("PDF");
    // The markup at the start of the name must not become an element in this layout either.
    expect(entry.querySelector("b")).toBeNull();
    expect(entry.querySelector("[data-js-remove-attachment]")?.className).toBe("ui-btn ui-btn-icon-notext ui-icon-delete");
  });
});

describe("the preview of a picture", () => {
  /** A JPEG with only an EXIF orientation tag. */
  function orientedJpeg(orientation: number): File {
    const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, exif.length + 2, ...exif, 0xff, 0xd9]);
    return new File([bytes], "turned.jpg", { type: "image/jpeg" });
  }

  async function previewOf(el: HTMLElement): Promise<HTMLImageElement> {
    const image = el.querySelector<HTMLImageElement>("img.attachment__preview")!;
    // The picture is read asynchronously, so its src is filled in some time after the entry is
    // listed. Waiting for the data URL keeps the class checks from running too early.
    await vi.waitFor(() => expect(image.getAttribute("src")).toMatch(/^data:image\/jpeg;base64,/));
    return image;
  }

  it("shows the picture, turned upright by its EXIF orientation", async () => {
    const { pick, el } = panel({}, true);
    pick(orientedJpeg(6));
    const image = await previewOf(el);
    // The orientation number becomes part of the class name, so the turning is left to the
    // stylesheet.
    expect(image.classList.contains("attachment__preview--orientation-6")).toBe(true);
    expect(image.alt).toBe("turned.jpg");
  });

  // Both rows have isIOS set and differ in isIOSDevice, so it is isIOS that decides, in the app
  // and in the browser alike.
  it.each([
    ["iOS", { isIOS: true, isIOSDevice: true }],
    ["an iPhone's browser", { isIOS: true, isIOSDevice: false }],
  ])("on %s leaves the turning to the phone", async (_case, platform) => {
    // Changes the installed application object in place, before the panel is built.
    Object.assign(app, platform);
    const { pick, el } = panel({}, true);
    pick(orientedJpeg(6));
    const image = await previewOf(el);
    // The whole class attribute is compared, so an added orientation class would fail here.
    expect(image.className).toBe("attachment__preview");
  });

  it("shows a picture without EXIF as it is", async () => {
    vi.spyOn(logger, "debug").mockImplementation(() => {});
    const { pick, el } = panel({}, true);
    // The content of this file is plain text with no orientation to find; the preview still
    // appears, without an orientation class.
    pick(jpeg());
    expect((await previewOf(el)).className).toBe("attachment__preview");
  });
});

describe("on the phone", () => {
  it("shows warnings half a second later; in the browser at once", () => {
    // The fake clock has to be in place before the pick, or the delayed warning would be set on
    // the real one.
    vi.useFakeTimers();
    phone({ status: "granted" });
    // A pick sends only the change event, so no permission is asked for and the delay is the only
    // thing tested.
    panel().pick(textFile());
    expect(warnings()).toEqual([]);
    vi.advanceTimersByTime(WARNING_DELAY_MS);
    expect(warnings()).toEqual(["File you have selected is not supported"]);
  });

  it("asks for storage, then the camera, before the picker opens; once allowed, the next tap opens it", async () => {
    const camera = phone({ status: "not_requested", answer: "granted" });
    const available = vi.spyOn(DeviceStorage, "available");
    const { view, tap } = panel();
    const outside = vi.fn();
    // A listener further up the page shows whether the held-back tap still travels beyond the
    // panel.
    document.body.addEventListener("vclick", outside);
    // This tap is spent on asking: it is cancelled at once, while the answers come later.
    expect(tap()).toBe(false);
    expect(outside).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(view.accessGranted).toBe(true));
    expect(available).toHaveBeenCalledTimes(1);
    // invocationCallOrder is one running number shared by all mocks, so the lower number proves
    // that the storage was asked first.
    expect(available.mock.invocationCallOrder[0]).toBeLessThan(camera.getCameraAuthorizationStatus.mock.invocationCallOrder[0]);
    expect(camera.requestCameraAuthorization).toHaveBeenCalledTimes(1);
    expect(tap()).toBe(true);
    // Still one status call after the second tap: once access is granted, it is remembered in the
    // view and not asked again.
    expect(camera.getCameraAuthorizationStatus).toHaveBeenCalledTimes(1);
  });

  it("after a refusal asks again at every tap", async () => {
    // The status never changes in this test, so the second tap meets the same refusal as the
    // first.
    const camera = phone({ status: "denied_once", answer: "denied_once" });
    const { view, tap } = panel();
    expect(tap()).toBe(false);
    await vi.waitFor(() => expect(view.accessGranted).toBe(false));
    expect(tap()).toBe(false);
    // Two taps give two requests: a refusal is not kept as a final answer, unlike a grant.
    await vi.waitFor(() => expect(camera.requestCameraAuthorization).toHaveBeenCalledTimes(2));
  });

  it("does not ask for the camera when the storage may not be used", async () => {
    vi.spyOn(logger, "debug").mockImplementation(() => {});
    const camera = phone({ status: "granted" });
    // The storage comes first, so its rejection ends the sequence before the camera's status is
    // read.
    vi.spyOn(DeviceStorage, "available").mockRejectedValue(downloadError("FS_ACCESS_PERMANENTLY_DENIED"));
    const { view, tap } = panel();
    expect(tap()).toBe(false);
    // Waits for the refusal to be recorded before checking that the camera was left alone.
    await vi.waitFor(() => expect(view.accessGranted).toBe(false));
    expect(camera.getCameraAuthorizationStatus).not.toHaveBeenCalled();
  });
});
