// The barcode drawing module: PDF417 barcodes drawn from the encoder's module matrix onto a
// canvas, small for the screen and large with caption lines for saving and sharing. The colours
// come from the server's configuration; without them the barcode is black on white, which every
// scanner reads.
import { encodePdf417, type Pdf417Matrix } from "../../../platform/pdf417";
import { t } from "../../../shell/i18n";
import { settings, type Settings } from "../../../shell/settings";

export interface BarcodeSettings {
  BARCODE_BACKGROUND_COLOR?: string;
  BARCODE_FOREGROUND_COLOR?: string;
  BARCODE_BACKGROUND_COLOR_S2F?: string;
  BARCODE_FOREGROUND_COLOR_S2F?: string;
}

const barcodeSettings = settings as Settings & BarcodeSettings;
// The drawers of other barcode kinds read these; the server's configuration may set them.
barcodeSettings.BARCODE_BACKGROUND_COLOR ??= "#000";
barcodeSettings.BARCODE_FOREGROUND_COLOR ??= "#FFF";

export const PDF417_DEFAULT_BACKGROUND = "#FFF";
export const PDF417_DEFAULT_FOREGROUND = "#000";
export const SCREEN_MODULE_SIZE = 2;
export const SHARE_MODULE_SIZE = 3;
/** The shareable image is this much higher than its barcode, for the captions below it. */
export const SHARE_CAPTION_AREA = 400;
export const CAPTION_BASELINES = [215, 240, 265, 290] as const;
export const CAPTION_FONT = "15px Times New Roman";
export const CAPTION_COLOR = "black";

export const CASH_BY_CODE_CAPTIONS = ["Cash-by-code sharing [line 1]", "Cash-by-code sharing [line 2]", "Cash-by-code sharing [line 3]"] as const;
export const CASH_BY_CODE_CODE_CAPTION = "Cash-by-code code: %(code)s";
export const CASH_IN_CAPTIONS = ["Cash-in sharing [line 1]", "Cash-in sharing [line 2]", "Cash-in sharing [line 3]"] as const;

/** The part of a canvas the drawers use; a test gives its own. */
export interface BarcodeCanvas {
  width: number;
  height: number;
  hidden?: boolean;
  getContext(kind: "2d"): BarcodeContext | null;
}

export interface BarcodeContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
}

function colours(): { background: string; foreground: string } {
  return {
    background: barcodeSettings.BARCODE_BACKGROUND_COLOR_S2F || PDF417_DEFAULT_BACKGROUND,
    foreground: barcodeSettings.BARCODE_FOREGROUND_COLOR_S2F || PDF417_DEFAULT_FOREGROUND,
  };
}

function context(canvas: BarcodeCanvas): BarcodeContext {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("The canvas cannot be drawn on");
  return ctx;
}

/** Draws the modules as squares of `size` from the top left; answers the bottom of each row. */
function drawModules(ctx: BarcodeContext, matrix: Pdf417Matrix, size: number, foreground: string): number[] {
  const bottoms: number[] = [];
  ctx.fillStyle = foreground;
  matrix.pattern.forEach((line, row) => {
    for (let column = 0; column < line.length; column++) {
      if (line[column] === "1") ctx.fillRect(size * column, size * row, size, size);
    }
    bottoms.push(size * (row + 1));
  });
  return bottoms;
}

/** The caption lines of a shareable image: three, and the code's line when there is a code. */
export function captionLines(code?: string): string[] {
  if (code === undefined || code === "") return CASH_IN_CAPTIONS.map((line) => t(line));
  return [...CASH_BY_CODE_CAPTIONS.map((line) => t(line)), t(CASH_BY_CODE_CODE_CAPTION, { code })];
}

/** Draws an encoded matrix for the screen, 2 × 2 pixels a module. */
export function drawPdf417(matrix: Pdf417Matrix, canvas: BarcodeCanvas): number[] {
  const { background, foreground } = colours();
  canvas.width = SCREEN_MODULE_SIZE * matrix.columns;
  canvas.height = SCREEN_MODULE_SIZE * matrix.rows;
  const ctx = context(canvas);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  return drawModules(ctx, matrix, SCREEN_MODULE_SIZE, foreground);
}

/** Draws an encoded matrix as the image to save or share, 3 × 3 pixels a module, with its captions. */
export function drawShareablePdf417(matrix: Pdf417Matrix, canvas: BarcodeCanvas, code?: string): number[] {
  const { background, foreground } = colours();
  const height = SHARE_MODULE_SIZE * matrix.rows;
  canvas.width = SHARE_MODULE_SIZE * matrix.columns;
  canvas.height = height + SHARE_CAPTION_AREA;
  canvas.hidden = true;
  const ctx = context(canvas);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = CAPTION_COLOR;
  ctx.font = CAPTION_FONT;
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  captionLines(code).forEach((line, index) => ctx.fillText(line, canvas.width / 2, height + CAPTION_BASELINES[index]));
  return drawModules(ctx, matrix, SHARE_MODULE_SIZE, foreground);
}

/** The barcode of the text alone, for the screen; answers the row bottoms 2, 4, … */
export async function pdf417BarCode(text: string, canvas: BarcodeCanvas): Promise<number[]> {
  return drawPdf417(await encodePdf417(text), canvas);
}

/** The barcode of the text with its captions, on a hidden canvas; answers the row bottoms 3, 6, … */
export async function pdf417ShareableBarCode(text: string, canvas: BarcodeCanvas, code?: string): Promise<number[]> {
  return drawShareablePdf417(await encodePdf417(text), canvas, code);
}
