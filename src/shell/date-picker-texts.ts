// The texts of the in-page date picker in the language of the screens: the names of the formatting
// locale and the translated labels over the per-language formats. Made once the first screen is
// up (their locale data is costly to read), and read only by the date picker.
import _ from "underscore";
import { getFormatLocale } from "./formatting";
import { t } from "./i18n";
import { datePickerFormatsContext, datePickerFormatsRu, type DatePickerFormats } from "../refdata/datePickerFormats";

export interface DatePickerTexts {
  /** Sunday to Saturday. */
  daysOfWeek: string[];
  daysOfWeekShort: string[];
  /** January to December, as in a date. */
  monthsOfYear: string[];
  monthsOfYearShort: string[];
  /** January to December, standing alone (the calendar's heading). */
  monthsOfYearNominative: string[];
  /** The abbreviated am and pm markers. */
  meridiem: string[];
  /** Days, hours, minutes, seconds. */
  durationLabel: string[];
  /** One day, several days. */
  durationDays: string[];
  setDateButtonLabel: string;
  setTimeButtonLabel: string;
  setDurationButtonLabel: string;
  calTodayButtonLabel: string;
  calTomorrowButtonLabel: string;
  clearButton: string;
  titleDateDialogLabel: string;
  titleTimeDialogLabel: string;
  tooltip: string;
  nextMonth: string;
  prevMonth: string;
  calDateListLabel: string;
}

export type DatePickerLanguage = DatePickerFormats & Partial<DatePickerTexts>;

/** The date picker's languages, by its language id ("uk" for the app's "ua"). */
export const datePickerLanguages: Record<string, DatePickerLanguage> = Object.fromEntries(
  datePickerFormatsContext.keys().map((language) => [language, { ...datePickerFormatsContext(language) }]),
);

let datePickerDefault = "en";

/** The language the date picker opens in. */
export function datePickerDefaultLanguage(): string {
  return datePickerDefault;
}

const DAY_MS = 86_400_000;
const A_SUNDAY = Date.UTC(2023, 0, 1);

function intlTexts(locale: string): Pick<
  DatePickerTexts,
  "daysOfWeek" | "daysOfWeekShort" | "monthsOfYear" | "monthsOfYearShort" | "monthsOfYearNominative" | "meridiem"
> {
  const utc = { timeZone: "UTC" } as const;
  const weekdays = (weekday: "long" | "short") => {
    const format = new Intl.DateTimeFormat(locale, { ...utc, weekday });
    return _.range(7).map((i) => format.format(new Date(A_SUNDAY + i * DAY_MS)));
  };
  // With a day beside it the month takes its form inside a date (Russian genitive).
  const monthsInDate = (month: "long" | "short") => {
    const format = new Intl.DateTimeFormat(locale, { ...utc, month, day: "numeric" });
    return _.range(12).map(
      (m) => format.formatToParts(new Date(Date.UTC(2023, m, 15))).find((part) => part.type === "month")?.value ?? "",
    );
  };
  const standalone = new Intl.DateTimeFormat(locale, { ...utc, month: "long" });
  const clock = new Intl.DateTimeFormat(locale, { ...utc, hour: "numeric", hour12: true });
  const marker = (hour: number, fallback: string) =>
    clock.formatToParts(new Date(Date.UTC(2023, 0, 1, hour))).find((part) => part.type === "dayPeriod")?.value ?? fallback;
  return {
    daysOfWeek: weekdays("long"),
    daysOfWeekShort: weekdays("short"),
    monthsOfYear: monthsInDate("long"),
    monthsOfYearShort: monthsInDate("short"),
    monthsOfYearNominative: _.range(12).map((m) => standalone.format(new Date(Date.UTC(2023, m, 15)))),
    meridiem: [marker(0, "AM"), marker(12, "PM")],
  };
}

function catalogTexts(): Omit<DatePickerTexts, keyof ReturnType<typeof intlTexts>> {
  return {
    durationLabel: [t("Days"), t("Hours"), t("Minutes"), t("Seconds")],
    durationDays: [t("Day"), t("Days")],
    setDateButtonLabel: t("Set Date"),
    setTimeButtonLabel: t("Set Time"),
    setDurationButtonLabel: t("Set Duration"),
    calTodayButtonLabel: t("Jump to Today"),
    calTomorrowButtonLabel: t("Jump to Tomorrow"),
    clearButton: t("Clear"),
    titleDateDialogLabel: t("Choose Date"),
    titleTimeDialogLabel: t("Choose Time"),
    tooltip: t("Open Date Picker"),
    nextMonth: t("Next Month"),
    prevMonth: t("Previous Month"),
    calDateListLabel: t("Other Dates"),
  };
}

/**
 * Merges the names of the formatting locale and the translated labels into its date-picker
 * language and makes it the default. A language without formats of its own (Romanian) gets the
 * day-month-year, Monday-first, 24-hour formats it shares with Russian.
 */
export function datePickerCldrTexts(): DatePickerLanguage {
  const locale = getFormatLocale();
  const formats = datePickerLanguages[locale] ?? { ...datePickerFormatsRu };
  const entry: DatePickerLanguage = { ...formats, ...intlTexts(locale), ...catalogTexts() };
  datePickerLanguages[locale] = entry;
  datePickerDefault = locale;
  return entry;
}
