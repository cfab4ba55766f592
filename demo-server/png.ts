// PNG pictures from raw pixels, grey-scale or RGBA: enough for the captcha and the card pictures,
// without an image library.
import { crc32, deflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const name = Buffer.from(type, "ascii");
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(data, crc32(name)));
  return Buffer.concat([head, name, data, tail]);
}

/** `channels` bytes per pixel, row after row: 1 for grey (0 black, 255 white), 4 for RGBA. */
function encodePng(width: number, height: number, pixels: Uint8Array, channels: 1 | 4): Buffer {
  const stride = width * channels;
  if (pixels.length !== stride * height) throw new Error(`Expected ${stride * height} bytes, got ${pixels.length}`);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = channels === 1 ? 0 : 6; // grey scale, or RGBA
  // compression, filter and interlace methods: the only ones defined, and no interlace
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (stride + 1)] = 0; // no filter
    rows.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([SIGNATURE, chunk("IHDR", header), chunk("IDAT", deflateSync(rows, { level: 9 })), chunk("IEND", Buffer.alloc(0))]);
}

/** `pixels` holds one byte per pixel (0 black, 255 white), row after row. */
export function encodeGrayPng(width: number, height: number, pixels: Uint8Array): Buffer {
  return encodePng(width, height, pixels, 1);
}

/** `pixels` holds four bytes per pixel (red, green, blue, alpha), row after row. */
export function encodeRgbaPng(width: number, height: number, pixels: Uint8Array): Buffer {
  return encodePng(width, height, pixels, 4);
}
