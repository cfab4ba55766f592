/*
 * Checks the stored map of push ids through the public `PushStorage` methods, and reads the raw
 * JSON back where the stored form itself matters. The clock is faked and returns to NOW before
 * each test, so dates and ages are exact. Aged entries are written straight to the store, because
 * `register` can only stamp the current time.
 */
import { storage } from "../storage";
import { formatPushDate, parsePushDate, PushStorage, PUSHES_KEY } from "./push-storage";

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date("2026-03-10T12:00:00Z");

function stored(): Record<string, { id: string; date: string }> {
  return JSON.parse(storage.get(PUSHES_KEY) ?? "null");
}

/**
 * Adds to what is already stored, so several entries can be built up; the age counts back from
 * NOW, not from the current fake time.
 */
function storeEntryAged(id: string, ageMs: number): void {
  const entries = { ...(storage.get(PUSHES_KEY) ? stored() : {}), [id]: { id, date: formatPushDate(new Date(NOW.getTime() - ageMs)) } };
  void storage.set(PUSHES_KEY, JSON.stringify(entries));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("the date text of an entry", () => {
  it("is weekday, month, day, year, time and GMT offset, and reads back as the same instant", () => {
    const text = formatPushDate(NOW);
    // The offset stays open because the text is in the local time of the machine running the test.
    expect(text).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}$/);
    // Equal to the millisecond only because NOW is a whole second; the text holds nothing finer.
    expect(parsePushDate(text)?.getTime()).toBe(NOW.getTime());
  });

  it("reads nothing from a text of another form", () => {
    expect(parsePushDate("yesterday")).toBeUndefined();
  });
});

describe("registering and looking up push ids", () => {
  it("keeps one entry per id, with the date of the latest registration", () => {
    PushStorage.register("m-1");
    vi.setSystemTime(NOW.getTime() + 60_000);
    PushStorage.register("m-1");
    const entries = stored();
    expect(Object.keys(entries)).toEqual(["m-1"]);
    expect(parsePushDate(entries["m-1"].date)?.getTime()).toBe(NOW.getTime() + 60_000);
  });

  it("knows registered ids only; forceClear forgets them all", () => {
    PushStorage.register("m-1");
    PushStorage.register("m-2");
    expect(PushStorage.exists("m-1")).toBe(true);
    expect(PushStorage.exists("unknown")).toBe(false);
    PushStorage.forceClear();
    expect(PushStorage.exists("m-1")).toBe(false);
    expect(PushStorage.exists("m-2")).toBe(false);
    expect(stored()).toEqual({});
  });

  it("keeps an id that names an object member as a plain key", () => {
    // Plain assignment of this key on an object would set its prototype and store no entry.
    PushStorage.register("__proto__");
    expect(PushStorage.exists("__proto__")).toBe(true);
    // Objects inherit `toString`, so a lookup not limited to own keys would find it.
    expect(PushStorage.exists("toString")).toBe(false);
  });

  // The first value fails to parse; the other two are valid JSON but not a map.
  it.each([["not json"], ["[1,2]"], ["42"]])("treats the unreadable stored value %s as empty", (value) => {
    void storage.set(PUSHES_KEY, value);
    expect(PushStorage.exists("m-1")).toBe(false);
    PushStorage.register("m-1");
    expect(Object.keys(stored())).toEqual(["m-1"]);
  });
});

describe("dropping old entries", () => {
  // Age is cut down to whole days before the comparison: 3 days 23 hours counts as 3 and stays, 4
  // days exceeds the limit of 3 and goes.
  it.each([
    ["4 days", 4 * DAY, false],
    ["3 days and 23 hours", 4 * DAY - 60 * 60 * 1000, true],
    ["3 days", 3 * DAY, true],
    ["1 minute", 60_000, true],
  ])("an entry %s old is kept: %s", (_label, age, kept) => {
    storeEntryAged("m-1", age);
    PushStorage.clear();
    expect(PushStorage.exists("m-1")).toBe(kept);
  });

  it("drops an entry whose date cannot be read and keeps the others", () => {
    storeEntryAged("fresh", DAY);
    void storage.set(PUSHES_KEY, JSON.stringify({ ...stored(), broken: { id: "broken", date: "soon" } }));
    PushStorage.clear();
    expect(Object.keys(stored())).toEqual(["fresh"]);
  });
});
