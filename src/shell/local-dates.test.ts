/*
 * Compares the hand-written date reader with dayjs on the same texts, to the millisecond, and
 * checks the day text made from a Date.
 */
import dayjs from "dayjs";
import { isoDay, parseLocalDateTime } from "./local-dates";

describe("server dates read without a date library", () => {
  // The library the screens format with reads them so: the start must read them the same way.
  it.each([
    "2024-03-15",
    "2024-03-15T10:20:30",
    "2024-03-15 08:00",
    "2024-03-15T10:20:30.123456",
    "2024-03-15T10:20:30Z",
    "2024-03-15T23:30:00+03:00",
    "2024-13-45",
    "2024/03/15",
    "20240315",
    "2024",
  ])("%s reads as the formatting library reads it", (text) => {
    // "2024-13-45" is valid on both sides: the Date constructor rolls month 13 and day 45 over to
    // 14 February 2025.
    const expected = dayjs(text);
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected.isValid() ? expected.valueOf() : undefined);
  });

  it.each(["not a date", "15.03.2024x", ""])("%j is no date", (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it("gives a moment's local day", () => {
    // Months count from 0, so 0 is January.
    expect(isoDay(new Date(2024, 0, 5, 23, 59))).toBe("2024-01-05");
    expect(isoDay(new Date(987, 11, 31))).toBe("0987-12-31");
  });
});
