// The EXIF orientation of a picture (1 upright ... 8), read by the EXIF library, which loads the
// first time a picture asks: no screen pays for it before.
import { logger } from "../base/logger";

type OrientationReader = (picture: Blob) => Promise<number | undefined>;

let reader: Promise<OrientationReader> | undefined;

function loadReader(): Promise<OrientationReader> {
  reader ??= import("exifr/dist/mini.esm.mjs").then((library) => library.orientation as OrientationReader);
  // A failed load (offline) may be tried again with the next picture.
  reader.catch(() => (reader = undefined));
  return reader;
}

/** The orientation tag; nothing for a picture without one, one the library cannot read, or when it did not load. */
export async function readOrientation(picture: Blob): Promise<number | undefined> {
  try {
    const orientation = await (await loadReader())(picture);
    return typeof orientation === "number" && Number.isInteger(orientation) && orientation >= 1 && orientation <= 8 ? orientation : undefined;
  } catch (error) {
    logger.debug("No EXIF orientation read:", error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
