/*
 * Tests scanning against a fake phone bridge and drawing against a mocked `qrcode` library, so
 * neither a camera nor real rendering is needed. Scan cases compare the whole [error, data]
 * outcome, since a failed scan resolves with a code instead of rejecting. The remaining cases
 * check the JSON content, the colour text and the options handed to the library.
 */
import { installNativeBridge } from "../platform/bridge";
import { colourWithAlpha, qrContent, QRCode, QR_CODE_ERROR, QR_CODE_TYPE } from "./qr-code";

const toCanvas = vi.fn((_canvas: unknown, _text: string, _options: unknown) => Promise.resolve());
// Vitest moves this call above the imports; the arrow looks up `toCanvas` only when drawing, so
// the factory does not need the constant to be initialised.
vi.mock("qrcode", () => ({ default: { toCanvas: (...args: [unknown, string, unknown]) => toCanvas(...args), toDataURL: () => Promise.resolve("data:image/png;base64,AA==") } }));

/**
 * A given failure wins over the answer, and either callback runs before `scan` of the plugin
 * returns.
 */
function phoneReads(answer: unknown, failure?: unknown) {
  installNativeBridge({
    plugins: { barcodeScanner: { scan: (_options: unknown, ok: (a: unknown) => void, fail: (d: unknown) => void) => (failure ? fail(failure) : ok(answer)) } },
    exitApp: () => {},
  });
}

const APP_CODE = JSON.stringify({ manifest: { date: "2024-05-01T10:00:00+03:00", type: "OTHER" }, data: { id: 7 } });

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  installNativeBridge(null);
  vi.restoreAllMocks();
});

describe("a scan", () => {
  it.each([
    ["closed by the customer", { cancelled: true, text: "" }, undefined, undefined, [QR_CODE_ERROR.SCANNING.SCANNING_CANCELLED]],
    ["failed", undefined, "no camera", QR_CODE_TYPE.MVISA_TRANSFER, [QR_CODE_ERROR.SCANNING.SCANNING_FAILED]],
    ["of no type asked", { cancelled: false, text: "plain" }, undefined, undefined, [undefined, "plain"]],
    ["of an mVisa code, as read", { cancelled: false, text: "000201{}" }, undefined, QR_CODE_TYPE.MVISA_TRANSFER, [undefined, "000201{}"]],
    ["of the app's code of the type asked", { cancelled: false, text: APP_CODE }, undefined, "OTHER", [undefined, { id: 7 }]],
    ["of the app's code of another type", { cancelled: false, text: APP_CODE }, undefined, "THIRD", [QR_CODE_ERROR.SCANNING.INVALID_DATA]],
    ["of a text that is no JSON", { cancelled: false, text: "{not json" }, undefined, "OTHER", [QR_CODE_ERROR.SCANNING.INVALID_DATA]],
  ])("%s resolves with its outcome", async (_case, answer, failure, type, outcome) => {
    phoneReads(answer, failure);
    // The cast admits "OTHER" and "THIRD": the only declared type returns its text before a
    // manifest is read, so the type comparison needs undeclared ones.
    await expect(QRCode.scan(type as never)).resolves.toEqual(outcome);
  });

  // Depends on the bridge being removed after each test; `scan` catches the resulting error.
  it("resolves as failed without any scanner", async () => {
    await expect(QRCode.scan(QR_CODE_TYPE.MVISA_TRANSFER)).resolves.toEqual([QR_CODE_ERROR.SCANNING.SCANNING_FAILED]);
  });
});

describe("the app's codes", () => {
  it("carry the data (a model as its JSON) under a dated manifest of their type", () => {
    const content = JSON.parse(qrContent(QR_CODE_TYPE.MVISA_TRANSFER, { toJSON: () => ({ a: 1 }) }, new Date("2024-05-01T07:00:00Z")));
    expect(content.manifest.type).toBe("MVISA_TRANSFER");
    // The date is written in local time with its offset, so the instant is compared in UTC and the
    // offset only by shape.
    expect(new Date(content.manifest.date).toISOString()).toBe("2024-05-01T07:00:00.000Z");
    expect(content.manifest.date).toMatch(/[+-]\d{2}:\d{2}$/);
    expect(content.data).toEqual({ a: 1 });
  });

  // Alpha becomes a byte in hex: 0.5 × 255 = 127.5, rounded to 128, which is 80.
  it.each([
    ["white", 0, "#ffffff00"],
    ["black", 1, "#000000ff"],
    ["#0a5bd3", 0.5, "#0a5bd380"],
  ])("write %s at alpha %d as %s", (colour, alpha, hex) => {
    expect(colourWithAlpha(colour, alpha)).toBe(hex);
  });

  it("are drawn level L, black on a clear ground, at the size asked", async () => {
    // A div is neither canvas nor image, so `generate` must append a canvas of its own.
    const holder = document.createElement("div");
    const canvas = await QRCode.generate(QR_CODE_TYPE.MVISA_TRANSFER, { a: 1 }, holder, 300);
    expect(holder.firstChild).toBe(canvas);
    expect(toCanvas).toHaveBeenCalledWith(canvas, expect.stringContaining('"data":{"a":1}'), {
      errorCorrectionLevel: "L",
      width: 300,
      margin: 0,
      color: { dark: "#000000ff", light: "#ffffff00" },
    });
  });
});
