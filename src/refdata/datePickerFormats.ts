// Per-language formats of the in-page date picker (used when there is no native picker).
// They carry no texts: month and weekday names and the labels are added at start-up.
import { moduleNotFound } from "./errors";

export interface DatePickerFormats {
  /** Clock: 12 or 24 hours. */
  timeFormat: 12 | 24;
  headerFormat: string;
  dateFieldOrder: string[];
  timeFieldOrder: string[];
  slideFieldOrder: string[];
  useArabicIndic: boolean;
  isRTL: boolean;
  /** First day of the week, 0 Sunday. */
  calStartDay: number;
  durationOrder: string[];
  timeOutput: string;
  durationFormat: string;
  /** "%N" is the stand-alone month name. */
  calHeaderFormat: string;
}

const common = {
  timeFieldOrder: ["h", "i", "a"],
  slideFieldOrder: ["y", "m", "d"],
  useArabicIndic: false,
  isRTL: false,
  durationOrder: ["d", "h", "i", "s"],
  timeOutput: "%l:%M %p",
  durationFormat: "%Dd %DA, %Dl:%DM:%DS",
  calHeaderFormat: "%N %Y",
};

export const datePickerFormatsEn: DatePickerFormats = {
  ...common,
  timeFormat: 12,
  headerFormat: "%A, %B %-d, %Y",
  dateFieldOrder: ["M", "d", "y"],
  calStartDay: 0,
};

export const datePickerFormatsKk: DatePickerFormats = {
  ...common,
  timeFormat: 24,
  headerFormat: "%A, %-d %B %Y",
  dateFieldOrder: ["d", "M", "y"],
  calStartDay: 1,
};

export const datePickerFormatsRu: DatePickerFormats = {
  ...common,
  timeFormat: 24,
  headerFormat: "%A, %-d %B %Y",
  dateFieldOrder: ["d", "M", "y"],
  calStartDay: 1,
};

// Ukrainian keeps the English header order and Sunday as the first day.
export const datePickerFormatsUk: DatePickerFormats = {
  ...common,
  timeFormat: 24,
  headerFormat: "%A, %B %-d, %Y",
  dateFieldOrder: ["d", "M", "y"],
  calStartDay: 0,
};

// Vietnamese: day-month-year on a 24-hour clock, weeks from Monday.
export const datePickerFormatsVi: DatePickerFormats = {
  ...common,
  timeFormat: 24,
  headerFormat: "%A, %-d %B %Y",
  dateFieldOrder: ["d", "M", "y"],
  calStartDay: 1,
};

/** Keyed by the date picker's language id (the formatting locale: "uk", not "ua"). There is no "ro" set. */
const formatsByLanguage: Record<string, DatePickerFormats> = {
  en: datePickerFormatsEn,
  kk: datePickerFormatsKk,
  ru: datePickerFormatsRu,
  uk: datePickerFormatsUk,
  vi: datePickerFormatsVi,
};

/** The formats of a language; fails with MODULE_NOT_FOUND for a language without a set. */
export function datePickerFormatsContext(language: string): DatePickerFormats {
  if (!Object.hasOwn(formatsByLanguage, language)) throw moduleNotFound(language);
  return formatsByLanguage[language];
}

datePickerFormatsContext.keys = (): string[] => Object.keys(formatsByLanguage);
