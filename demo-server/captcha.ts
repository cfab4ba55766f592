// Captcha of the sign-in: after a few failed sign-ins of a login, the next ones must carry the
// text of a picture the server drew. A picture's text is remembered per browser (a cookie names
// it), expires after the captcha lifetime, and is forgotten once a sign-in failed with it.
import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { encodeGrayPng } from "./png";

/** The app's CAPTCHA_LENGTH default; digits only, so a numeric input can take it too. */
export const CAPTCHA_LENGTH = 5;
/** Failed sign-ins of a login in a row after which its sign-ins need a captcha. */
export const CAPTCHA_AFTER_FAILURES = 3;
export const CAPTCHA_COOKIE = "ZEB_CAPTCHA";
export const CAPTCHA_WIDTH = 160;
export const CAPTCHA_HEIGHT = 50;
/** Bounds on what clients can make the server remember. */
const MAX_PICTURES = 10_000;
const MAX_LOGINS = 10_000;

export type CaptchaCheck = "ok" | "expired" | "wrong";

interface Picture {
  text: string;
  expiresAt: number;
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

export class CaptchaStore {
  private pictures = new Map<string, Picture>();

  reset(): void {
    this.pictures.clear();
  }

  /** A new text for the browser's picture; an id the server did not give out is replaced. */
  issue(id: string | undefined, now: number, lifetimeMs: number): { id: string; text: string } {
    const known = id !== undefined && this.pictures.has(id);
    const pictureId = known ? id : randomBytes(24).toString("base64url");
    const text = Array.from({ length: CAPTCHA_LENGTH }, () => String(randomInt(0, 10))).join("");
    this.pictures.delete(pictureId); // the newest at the end, so the oldest go first
    this.pictures.set(pictureId, { text, expiresAt: now + lifetimeMs });
    this.prune(now);
    return { id: pictureId, text };
  }

  read(id: string | undefined): Picture | undefined {
    const picture = id === undefined ? undefined : this.pictures.get(id);
    return picture && { ...picture };
  }

  /** A wrong text forgets the picture: each picture gives one guess. */
  check(id: string | undefined, text: string, now: number): CaptchaCheck {
    const picture = id === undefined ? undefined : this.pictures.get(id);
    if (!picture || now >= picture.expiresAt) return "expired";
    if (sameText(text.trim(), picture.text)) return "ok";
    this.pictures.delete(id as string);
    return "wrong";
  }

  forget(id: string | undefined): void {
    if (id !== undefined) this.pictures.delete(id);
  }

  private prune(now: number): void {
    if (this.pictures.size <= MAX_PICTURES) return;
    for (const [id, picture] of this.pictures) {
      if (picture.expiresAt <= now) this.pictures.delete(id);
    }
    for (const id of this.pictures.keys()) {
      if (this.pictures.size <= MAX_PICTURES) break;
      this.pictures.delete(id);
    }
  }
}

/**
 * Failed password sign-ins in a row, by the login as typed (trimmed, any case): unknown logins
 * count too, so whether a login needs a captcha says nothing about whether it exists.
 */
export class SignInFailures {
  private counts = new Map<string, number>();

  reset(): void {
    this.counts.clear();
  }

  needsCaptcha(login: string): boolean {
    return (this.counts.get(login) ?? 0) >= CAPTCHA_AFTER_FAILURES;
  }

  /** Counts a failure; true when the login's next sign-in needs a captcha. */
  failed(login: string): boolean {
    const count = (this.counts.get(login) ?? 0) + 1;
    this.counts.delete(login);
    this.counts.set(login, count);
    if (this.counts.size > MAX_LOGINS) this.counts.delete(this.counts.keys().next().value as string);
    return count >= CAPTCHA_AFTER_FAILURES;
  }

  succeeded(login: string): void {
    this.counts.delete(login);
  }
}

/** 5 × 7 digits, one text per row, "#" for ink. */
const DIGITS: readonly (readonly string[])[] = [
  [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  ["..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."],
  [".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"],
  ["#####", "...#.", "..#..", "...#.", "....#", "#...#", ".###."],
  ["...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."],
  ["#####", "#....", "####.", "....#", "....#", "#...#", ".###."],
  ["..##.", ".#...", "#....", "####.", "#...#", "#...#", ".###."],
  ["#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."],
  [".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."],
  [".###.", "#...#", "#...#", ".####", "....#", "...#.", ".##.."],
];

const SCALE = 4;
const INK = 40;
const PAPER = 238;

function line(pixels: Uint8Array, x0: number, y0: number, x1: number, y1: number, shade: number): void {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
  for (let i = 0; i <= steps; i++) {
    const x = Math.round(x0 + ((x1 - x0) * i) / steps);
    const y = Math.round(y0 + ((y1 - y0) * i) / steps);
    if (x >= 0 && x < CAPTCHA_WIDTH && y >= 0 && y < CAPTCHA_HEIGHT) pixels[y * CAPTCHA_WIDTH + x] = shade;
  }
}

/** The picture of a text of digits: each digit slanted and shifted a little, over some noise. */
export function drawCaptcha(text: string): Buffer {
  const pixels = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT).fill(PAPER);
  for (let i = 0; i < 250; i++) pixels[randomInt(0, pixels.length)] = randomInt(120, 200);
  // Lines under the digits, so they blur where a digit ends without breaking a digit.
  for (let i = 0; i < 3; i++) {
    line(pixels, 0, randomInt(0, CAPTCHA_HEIGHT), CAPTCHA_WIDTH - 1, randomInt(0, CAPTCHA_HEIGHT), 110);
  }
  const glyphWidth = 5 * SCALE;
  const pitch = glyphWidth + 8;
  const left = Math.floor((CAPTCHA_WIDTH - (text.length * pitch - 8)) / 2);
  [...text].forEach((char, index) => {
    const rows = DIGITS["0123456789".indexOf(char)];
    if (!rows) throw new Error(`No glyph for "${char}"`);
    const top = randomInt(4, CAPTCHA_HEIGHT - 7 * SCALE - 3);
    const x0 = left + index * pitch + randomInt(-2, 3);
    const slant = randomInt(-1, 2) / 4; // a quarter pixel of shift per source row, either way
    rows.forEach((row, r) => {
      const shift = Math.round((3 - r) * slant * SCALE);
      for (let c = 0; c < 5; c++) {
        if (row[c] !== "#") continue;
        for (let dy = 0; dy < SCALE; dy++) {
          for (let dx = 0; dx < SCALE; dx++) {
            const x = x0 + c * SCALE + dx + shift;
            const y = top + r * SCALE + dy;
            if (x >= 0 && x < CAPTCHA_WIDTH && y >= 0 && y < CAPTCHA_HEIGHT) pixels[y * CAPTCHA_WIDTH + x] = INK;
          }
        }
      }
    });
  });
  return encodeGrayPng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, pixels);
}
