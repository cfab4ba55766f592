// The templates' "datetime" filter: a server date-time as the day and the 24-hour time in the
// customer's locale; also called from code with a value.
import { dateText, templateEnvironment } from "./templates";

export const DATETIME_FORMAT: Intl.DateTimeFormatOptions = { day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit", hourCycle: "h23" };

/** A date-time in the customer's locale; a text that is no date is shown as it came. */
export function datetime(value: unknown): string {
  return dateText(value, DATETIME_FORMAT);
}

templateEnvironment.addFilter("datetime", datetime);
