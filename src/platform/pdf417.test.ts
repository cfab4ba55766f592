/*
 * Compares the matrix traced from the library's drawn outlines with the modules in its raw output,
 * and checks the even-odd fill on a small hand-made shape.
 */
import bwipjs from "bwip-js/browser";
import { encodePdf417, rasterize } from "./pdf417";

describe("the PDF417 matrix", () => {
  it.each(["4827150396", "CASHIN:c1002-visa", "Кириллица and a longer text of several rows 1234567890"])("matches the encoder's own modules for %s", async (text) => {
    const matrix = await encodePdf417(text);
    const raw = bwipjs.raw({ bcid: "pdf417", text })[0] as { pixs: number[]; pixx: number; pixy: number };
    // The raw data holds one line of modules per symbol row, so this counts symbol rows, not
    // module rows.
    const symbolRows = raw.pixs.length / raw.pixx;
    // Each symbol row is three modules high.
    const expected = Array.from({ length: symbolRows }, (_, row) => raw.pixs.slice(row * raw.pixx, (row + 1) * raw.pixx).join("")).flatMap((line) => [line, line, line]);
    expect(raw.pixy).toBe(3 * symbolRows);
    expect(matrix).toEqual({ rows: raw.pixy, columns: raw.pixx, pattern: expected });
  });

  it("fills an outline with a hole even-odd", () => {
    const square: [number, number][] = [[0, 0], [3, 0], [3, 3], [0, 3]];
    const hole: [number, number][] = [[1, 1], [2, 1], [2, 2], [1, 2]];
    // In the middle row, at y 1.5, the edges are crossed at x 0, 1, 2 and 3, so the column centres
    // read 1, 0, 1, 0.
    expect(rasterize(4, 3, [square, hole]).pattern).toEqual(["1110", "1010", "1110"]);
  });
});
