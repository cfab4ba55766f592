// Ids of the pushes already handled, so that a repeated delivery is not acted on twice. Kept in
// the preference store under "pushes" as a JSON map id → {id, date}; the date is the local time of
// registration in the date library's default text form.
import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { logger } from "../../base/logger";
import { storage } from "../storage";

dayjs.extend(customParseFormat);

export const PUSHES_KEY = "pushes";
/** Entries whose whole-day age is above this go at `clear`. */
export const PUSH_KEEP_DAYS = 3;

const DATE_FORMAT = "ddd MMM DD YYYY HH:mm:ss [GMT]ZZ";
// Weekday names are not parsed; the rest of the text fixes the instant.
const PARSE_FORMAT = "MMM DD YYYY HH:mm:ss [GMT]ZZ";

export interface PushStorageEntry {
  id: string;
  date: string;
}

export function formatPushDate(date: Date): string {
  return dayjs(date).locale("en").format(DATE_FORMAT);
}

/** The instant of a stored date text, or nothing when it cannot be read. */
export function parsePushDate(text: string): Date | undefined {
  const parsed = dayjs(text.replace(/^[A-Za-z]{3} /, ""), PARSE_FORMAT, "en");
  return parsed.isValid() ? parsed.toDate() : undefined;
}

function isEntry(value: unknown): value is PushStorageEntry {
  return typeof value === "object" && value !== null && typeof (value as PushStorageEntry).date === "string";
}

export class PushStorage {
  static register(id: string): void {
    const entries = PushStorage.read();
    entries.set(id, { id, date: formatPushDate(new Date()) });
    PushStorage.write(entries);
  }

  static exists(id: string): boolean {
    return PushStorage.read().has(id);
  }

  /** Drops the entries older than three whole days; an entry with an unreadable date goes too. */
  static clear(): void {
    const now = dayjs();
    const kept = new Map<string, PushStorageEntry>();
    for (const [id, entry] of PushStorage.read()) {
      const date = parsePushDate(entry.date);
      if (date && now.diff(date, "day") <= PUSH_KEEP_DAYS) kept.set(id, entry);
    }
    PushStorage.write(kept);
  }

  static forceClear(): void {
    PushStorage.write(new Map());
  }

  // A map rather than an object, so that an id such as "__proto__" stays a plain key.
  private static read(): Map<string, PushStorageEntry> {
    const entries = new Map<string, PushStorageEntry>();
    const text = storage.get(PUSHES_KEY);
    if (text === null) return entries;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      logger.warn(`Unreadable "${PUSHES_KEY}" in the preferences; treated as empty`);
      return entries;
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return entries;
    for (const [id, entry] of Object.entries(value)) if (isEntry(entry)) entries.set(id, entry);
    return entries;
  }

  private static write(entries: Map<string, PushStorageEntry>): void {
    void storage.set(PUSHES_KEY, JSON.stringify(Object.fromEntries(entries)));
  }
}
