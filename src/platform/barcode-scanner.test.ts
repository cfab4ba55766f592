/*
 * Runs scanBarcode along both of its routes: through a plugin object installed on the bridge, and
 * through the form that takes pasted text. The tests share the installed bridge, the emulation
 * switch and the document body. Hooks reset the bridge and empty the body around each test, and
 * the switch is turned on only for the second group, which runs last.
 */
import { installNativeBridge } from "./bridge";
import { setEmulationSwitches } from "./emulation";
import { isBarcodeScannerAvailable, scanBarcode, type BarcodeScannerEmulation } from "./barcode-scanner";

const EMULATION: BarcodeScannerEmulation = {
  texts: { input: "Text of the code", samples: "Sample codes", scan: "Scan", cancel: "Cancel" },
  // The name carries markup on purpose, so a test can tell text from a parsed element.
  samples: () => Promise.resolve([{ name: "Cafe <b>", text: "000201" }]),
};

function phone(scan: (options: unknown, ok: (answer: unknown) => void, fail: (detail: unknown) => void) => void) {
  installNativeBridge({ plugins: { barcodeScanner: { scan } }, exitApp: () => {} });
}

function form() {
  return document.querySelector<HTMLElement>(".barcode-scanner-emulation");
}

/**
 * The form arrives through a dynamic import and its samples through a further promise, so neither
 * is in the page when scanBarcode returns; hence the polling.
 */
async function button(selector: string): Promise<HTMLButtonElement> {
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
  return document.querySelector<HTMLButtonElement>(selector)!;
}

beforeEach(() => installNativeBridge(null));
afterEach(() => {
  installNativeBridge(null);
  document.body.innerHTML = "";
});

describe("the phone's scanner", () => {
  // Only true, 1 and "true" count as closed, so 1 becomes true, while an empty answer becomes a
  // scan with an empty text.
  it.each([
    ["a text read", { cancelled: false, text: "ABC", format: "QR_CODE" }, { cancelled: false, text: "ABC", format: "QR_CODE" }],
    ["a closed scanner (written as 1)", { cancelled: 1, text: "" }, { cancelled: true, text: "" }],
    ["an answer without a text", {}, { cancelled: false, text: "" }],
  ])("answers %s", async (_case, answer, result) => {
    const options: unknown[] = [];
    phone((given, ok) => {
      options.push(given);
      ok(answer);
    });
    expect(isBarcodeScannerAvailable()).toBe(true);
    // EMULATION is passed here too, but with the switch off the plugin still answers.
    await expect(scanBarcode({ formats: "QR_CODE" }, EMULATION)).resolves.toEqual(result);
    expect(options).toEqual([{ formats: "QR_CODE" }]);
  });

  it("rejects a failed scan with the plugin's answer", async () => {
    phone((_options, _ok, fail) => fail("Camera access denied"));
    await expect(scanBarcode({})).rejects.toMatchObject({ reason: "failed", detail: "Camera access denied" });
  });

  it("is not there in a browser without the switch", async () => {
    expect(isBarcodeScannerAvailable()).toBe(false);
    await expect(scanBarcode({}, EMULATION)).rejects.toMatchObject({ reason: "unavailable" });
  });
});

describe("the browser's form", () => {
  beforeEach(() => setEmulationSwitches({ EMULATE_BARCODE_SCANNER: true }));

  it("gives the pasted text, trimmed, once something is pasted", async () => {
    const scanned = scanBarcode({ prompt: "Place a barcode", formats: "QR_CODE" }, EMULATION);
    const scan = await button(".barcode-scanner-scan");
    expect(form()?.querySelector("h2")?.textContent).toBe("Place a barcode");
    expect(scan.disabled).toBe(true);
    const input = form()!.querySelector("textarea")!;
    // Setting the value from code fires no event, so the input event is dispatched by hand; its
    // handler is what enables the button.
    input.value = "  0002010102<x>\n";
    input.dispatchEvent(new Event("input"));
    expect(scan.disabled).toBe(false);
    scan.click();
    await expect(scanned).resolves.toEqual({ cancelled: false, text: "0002010102<x>", format: "QR_CODE" });
    // The layer is removed before the promise resolves, so no further wait is needed.
    expect(form()).toBeNull();
  });

  it("gives a sample's text, its name written as text", async () => {
    const scanned = scanBarcode({}, EMULATION);
    const sample = await button(".barcode-scanner-sample-button");
    expect(sample.textContent).toBe("Cafe <b>");
    expect(sample.querySelector("b")).toBeNull();
    sample.click();
    await expect(scanned).resolves.toMatchObject({ cancelled: false, text: "000201" });
  });

  it.each([
    ["Cancel", () => document.querySelector<HTMLButtonElement>(".barcode-scanner-cancel")!.click()],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
  ])("answers %s as a closed scanner", async (_case, close) => {
    // The rejected samples are swallowed by the form, which must stay usable and closable without
    // them.
    const scanned = scanBarcode({}, { ...EMULATION, samples: () => Promise.reject(new Error("offline")) });
    await button(".barcode-scanner-cancel");
    close();
    await expect(scanned).resolves.toEqual({ cancelled: true, text: "" });
    expect(form()).toBeNull();
  });
});
