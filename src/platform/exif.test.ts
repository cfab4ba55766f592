import { readOrientation } from "./exif";
import { logger } from "../base/logger";

beforeEach(() => vi.spyOn(logger, "debug").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/** The smallest JPEG the reader takes: an EXIF segment with the orientation tag, then the end. */
function jpegWithOrientation(orientation: number): Blob {
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian header, first directory at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, orientation >> 8, orientation & 0xff, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next directory
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = exif.length + 2;
  return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...exif, 0xff, 0xd9])], { type: "image/jpeg" });
}

describe("the EXIF orientation of a picture", () => {
  it.each([1, 6, 8])("reads orientation %i", async (orientation) => {
    await expect(readOrientation(jpegWithOrientation(orientation))).resolves.toBe(orientation);
  });

  it.each([
    ["a picture without EXIF", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" })],
    ["something that is no picture", new Blob(["plain text"], { type: "text/plain" })],
  ])("gives nothing for %s", async (_case, blob) => {
    await expect(readOrientation(blob)).resolves.toBeUndefined();
  });
});
