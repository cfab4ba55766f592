/*
 * Checks both PDF417 drawers without a real canvas or encoder. The mocked encoder answers one
 * fixed matrix, the drawers paint it on a fake canvas that records each call, and the tests
 * compare the recorded rectangles and texts with sizes worked out by hand. The colour test writes
 * to the shared settings object, so its keys are deleted after it runs.
 */
import { t } from "../../../shell/i18n";
import { settings } from "../../../shell/settings";
import type { Pdf417Matrix } from "../../../platform/pdf417";
import { pdf417BarCode, pdf417ShareableBarCode, type BarcodeCanvas, type BarcodeContext } from "./barcodes";

/**
 * Every row has ten dark modules in its 20 columns, 100 in all, and neighbouring rows are shifted
 * by one column, so a swapped row or column shows up.
 */
const matrix: Pdf417Matrix = { rows: 10, columns: 20, pattern: Array.from({ length: 10 }, (_, row) => (row % 2 ? "10" : "01").repeat(10)) };
// Vitest lifts this call above the imports. That works because the factory reads `matrix` only
// when encodePdf417 is called, by which time the constant is set.
vi.mock("../../../platform/pdf417", () => ({ encodePdf417: vi.fn(async () => matrix) }));

interface Drawn {
  rects: { x: number; y: number; w: number; h: number; fill: string }[];
  texts: { text: string; x: number; y: number; fill: string; font: string; align: string }[];
}

function fakeCanvas(): BarcodeCanvas & { drawn: Drawn } {
  const drawn: Drawn = { rects: [], texts: [] };
  const ctx = {
    fillStyle: "",
    font: "",
    textAlign: "start",
    textBaseline: "alphabetic",
    // Records the colour in force at the moment of the call, which is why it reads `this` and must
    // be called as a method of the context.
    fillRect(x: number, y: number, w: number, h: number) {
      drawn.rects.push({ x, y, w, h, fill: String(this.fillStyle) });
    },
    fillText(text: string, x: number, y: number) {
      drawn.texts.push({ text, x, y, fill: String(this.fillStyle), font: this.font, align: this.textAlign });
    },
  } as BarcodeContext;
  // The starting size differs from every expected one, so the size checks pass only if the drawer
  // sets both.
  return { width: 300, height: 150, drawn, getContext: () => ctx };
}

const bottoms = (size: number) => Array.from({ length: 10 }, (_, row) => size * (row + 1));

describe("the PDF417 geometry of 10 rows by 20 columns", () => {
  // On screen: 2 × 20 = 40 wide and 2 × 10 = 20 high. To share: 3 × 20 = 60 wide and 3 × 10 + 400
  // = 430 high.
  it.each([
    ["on screen", (canvas: BarcodeCanvas) => pdf417BarCode("4827150396", canvas), 40, 20, 2, bottoms(2)],
    ["to share", (canvas: BarcodeCanvas) => pdf417ShareableBarCode("4827150396", canvas, "4827150396"), 60, 430, 3, bottoms(3)],
  ])("%s", async (_case, draw, width, height, size, rowBottoms) => {
    const canvas = fakeCanvas();
    expect(await draw(canvas)).toEqual(rowBottoms);
    expect([canvas.width, canvas.height]).toEqual([width, height]);
    const [background, ...modules] = canvas.drawn.rects;
    expect(background).toEqual({ x: 0, y: 0, w: width, h: height, fill: "#FFF" });
    expect(modules).toHaveLength(100);
    expect(modules.every((rect) => rect.w === size && rect.h === size && rect.fill === "#000")).toBe(true);
    // Row 0 is "0101...": its first dark module is the second column; row 1 starts dark.
    expect(modules[0]).toMatchObject({ x: size, y: 0 });
    // Row 0 fills indexes 0 to 9, so index 10 is the first dark module of row 1.
    expect(modules[10]).toMatchObject({ x: 0, y: size });
  });
});

describe("the captions of a shareable image", () => {
  // The barcode is 30 pixels high, so the first baseline is 30 + 215 = 245; the x checked below is
  // half the width of 60.
  it.each([
    ["cash by code", "4827150396", ["Cash-by-code sharing [line 1]", "Cash-by-code sharing [line 2]", "Cash-by-code sharing [line 3]", "Cash-by-code code: 4827150396"], [245, 270, 295, 320]],
    ["cash-in", undefined, ["Cash-in sharing [line 1]", "Cash-in sharing [line 2]", "Cash-in sharing [line 3]"], [245, 270, 295]],
  ])("%s", async (_case, code, lines, baselines) => {
    const canvas = fakeCanvas();
    await pdf417ShareableBarCode("text", canvas, code);
    expect(canvas.drawn.texts.map((text) => text.text)).toEqual(lines.map((line) => t(line, { code: "4827150396" })));
    expect(canvas.drawn.texts.map((text) => text.y)).toEqual(baselines);
    expect(canvas.drawn.texts.every((text) => text.x === 30 && text.fill === "black" && text.font === "15px Times New Roman" && text.align === "center")).toBe(true);
    expect(canvas.hidden).toBe(true);
  });
});

describe("the colours", () => {
  afterEach(() => {
    delete (settings as unknown as Record<string, unknown>).BARCODE_BACKGROUND_COLOR_S2F;
    delete (settings as unknown as Record<string, unknown>).BARCODE_FOREGROUND_COLOR_S2F;
  });

  it("takes the server's colours for both drawers and leaves the other kinds' defaults", async () => {
    Object.assign(settings, { BARCODE_BACKGROUND_COLOR_S2F: "#FFEECC", BARCODE_FOREGROUND_COLOR_S2F: "#002244" });
    for (const draw of [pdf417BarCode, pdf417ShareableBarCode]) {
      const canvas = fakeCanvas();
      await draw("text", canvas);
      expect(canvas.drawn.rects[0].fill).toBe("#FFEECC");
      expect(canvas.drawn.rects[1].fill).toBe("#002244");
    }
    // These two keys are filled when the barcodes module loads, and they are the reverse of the
    // PDF417 defaults.
    expect(settings).toMatchObject({ BARCODE_BACKGROUND_COLOR: "#000", BARCODE_FOREGROUND_COLOR: "#FFF" });
  });
});
