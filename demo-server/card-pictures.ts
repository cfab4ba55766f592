// Draws the demo's card pictures of the card-order screens (resources/card-orders/images/): a card
// face per product group in its colours, with chip, contactless mark and, for a variant, the
// payment system's mark. Run with `npx tsx demo-server/card-pictures.ts` after changing a look.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { encodeRgbaPng } from "./png";

type Rgb = [number, number, number];

interface Look {
  from: Rgb;
  to: Rgb;
  /** The stripe across the face. */
  accent: Rgb;
}

const WIDTH = 344;
const HEIGHT = 216;
const RADIUS = 16;

export const LOOKS: Record<string, Look> = {
  VISA_GOLD: { from: [196, 150, 62], to: [120, 84, 24], accent: [236, 204, 128] },
  VISA_PLATINUM: { from: [92, 102, 116], to: [34, 40, 52], accent: [176, 186, 198] },
};

/** Coverage of a pixel by the rounded card outline, smoothed at the edge. */
function cardCoverage(x: number, y: number): number {
  const cx = Math.min(Math.max(x, RADIUS), WIDTH - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), HEIGHT - RADIUS);
  const distance = Math.hypot(x - cx, y - cy);
  return Math.max(0, Math.min(1, RADIUS - distance + 0.5));
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function drawCard(look: Look, variant?: string): Buffer {
  const pixels = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      let colour = mix(look.from, look.to, (px / WIDTH + py / HEIGHT) / 2);
      // a soft band across the face
      const band = Math.abs(py - (HEIGHT * 0.95 - px * 0.45));
      if (band < 26) colour = mix(colour, look.accent, 0.22 * (1 - band / 26));
      // the chip
      if (px > 34 && px < 80 && py > 70 && py < 106) {
        const line = Math.abs(py - 88) < 1 || Math.abs(px - 57) < 1 || (px > 48 && px < 66 && (Math.abs(py - 78) < 1 || Math.abs(py - 98) < 1));
        colour = line ? [150, 118, 52] : mix([232, 200, 120], [198, 160, 80], (py - 70) / 36);
      }
      // the contactless mark: three arcs beside the chip
      const r = Math.hypot(px - 92, py - 88);
      if (px > 96 && Math.abs(py - 88) < (px - 92) * 0.9 && [8, 14, 20].some((radius) => Math.abs(r - radius) < 1.3)) colour = mix(colour, [255, 255, 255], 0.8);
      if (variant === "mastercard") {
        const left = Math.hypot(px - 278, py - 178) < 20;
        const right = Math.hypot(px - 304, py - 178) < 20;
        if (left && right) colour = [255, 95, 0];
        else if (left) colour = [235, 0, 27];
        else if (right) colour = [247, 158, 27];
      } else if (variant === "visa") {
        // a wordmark block: white bars standing for the letters
        const bars = [[262, 270], [276, 282], [288, 296], [302, 314]];
        if (py > 166 && py < 190 && bars.some(([a, b]) => px > a && px < b)) colour = [255, 255, 255];
      }
      const coverage = cardCoverage(px, py);
      const offset = (y * WIDTH + x) * 4;
      pixels[offset] = Math.round(colour[0]);
      pixels[offset + 1] = Math.round(colour[1]);
      pixels[offset + 2] = Math.round(colour[2]);
      pixels[offset + 3] = Math.round(coverage * 255);
    }
  }
  return encodeRgbaPng(WIDTH, HEIGHT, pixels);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = fileURLToPath(new URL("./resources/card-orders/images/", import.meta.url));
  mkdirSync(folder, { recursive: true });
  for (const [group, look] of Object.entries(LOOKS)) {
    writeFileSync(`${folder}${group}.png`, drawCard(look));
    for (const variant of ["visa"]) writeFileSync(`${folder}${group}.${variant}.png`, drawCard(look, variant));
  }
}
