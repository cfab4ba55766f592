// The PDF417 encoder: the text in, the module matrix out (rows of modules from the top, each a
// string of "1" for a dark module and "0" for a light one). The encoding library is large, so it is loaded only
// when a barcode is first asked for, and only its PDF417 symbology is taken.
export interface Pdf417Matrix {
  rows: number;
  columns: number;
  pattern: string[];
}

type Point = [number, number];

/**
 * The library draws a symbol as outlines of dark areas (with holes, filled even-odd) on a grid of
 * one unit a module; crossing the outlines along the middle of each row gives back the modules.
 */
export function rasterize(columns: number, rows: number, outlines: readonly Point[][]): Pdf417Matrix {
  const pattern: string[] = [];
  for (let row = 0; row < rows; row++) {
    const y = row + 0.5;
    const crossings: number[] = [];
    for (const outline of outlines) {
      for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
        const [xi, yi] = outline[i];
        const [xj, yj] = outline[j];
        if (yi > y !== yj > y) crossings.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
      }
    }
    crossings.sort((a, b) => a - b);
    let line = "";
    let next = 0;
    for (let column = 0; column < columns; column++) {
      const x = column + 0.5;
      while (next < crossings.length && crossings[next] < x) next++;
      line += next % 2 === 1 ? "1" : "0";
    }
    pattern.push(line);
  }
  return { rows, columns, pattern };
}

/** Encodes the text with the encoder's own defaults (error correction level, column count). */
export async function encodePdf417(text: string): Promise<Pdf417Matrix> {
  const { pdf417 } = await import("bwip-js/browser");
  let size: [number, number] = [0, 0];
  const outlines: Point[][] = [];
  // One unit a module and no quiet zone; each symbol row keeps the encoder's height of three
  // modules, so the matrix repeats it three times, as scanners need.
  const options = { bcid: "pdf417", text, scale: 1, paddingwidth: 0, paddingheight: 0 };
  pdf417(
    options,
    {
      scale: () => [1, 1],
      measure: () => ({ width: 0, ascent: 0, descent: 0 }),
      init: (width: number, height: number) => {
        size = [width, height];
      },
      line: () => {},
      polygon: (points: Point[]) => {
        outlines.push(points);
      },
      hexagon: () => {},
      ellipse: () => {},
      fill: () => {},
      text: () => {},
      end: () => undefined,
    },
  );
  const [columns, rows] = size;
  if (columns <= 0 || rows <= 0) throw new Error("The PDF417 encoder gave no symbol");
  return rasterize(columns, rows, outlines);
}
