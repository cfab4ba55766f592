// The EXIF library's smallest build (JPEG and HEIC, orientation among its readers) has no types of
// its own; its exports are those of the full build.
declare module "exifr/dist/mini.esm.mjs" {
  export { orientation } from "exifr";
}
