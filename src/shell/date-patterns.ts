// Dates by a pattern of the locale data's notation ("LLLL yyyy", "D MMM YYYY HH:mm"), for
// `formatDate`: registered by the screens that use them, kept out of the start-up code.
import { getFormatLocale, registerDatePatterns } from "./formatting";

/**
 * Keyed by locale and options together, so after a change of locale the names are not taken from a
 * formatter of the previous one.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function dateFormatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = getFormatLocale();
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) formatters.set(key, (formatter = new Intl.DateTimeFormat(locale, options)));
  return formatter;
}

/**
 * Longer tokens stand before their prefixes, since alternation takes the first that fits: with M
 * first, "MMM" would give the month number three times. Quoted text matches as a whole, which
 * keeps its letters from being read as tokens.
 */
const PATTERN_TOKENS = /LLLL|MMMM|MMM|MM|M|yyyy|YYYY|yy|YY|dd|DD|d|D|HH|H|mm|ss|'[^']*'/g;

function part(date: Date, options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes): string {
  return dateFormatter(options).formatToParts(date).find((item) => item.type === type)?.value ?? "";
}

const pad = (number: number) => String(number).padStart(2, "0");

export function formatDatePattern(date: Date, pattern: string): string {
  // Intl formatters throw on an invalid date, so it gives an empty text before any token is read.
  if (Number.isNaN(date.getTime())) return "";
  return pattern.replace(PATTERN_TOKENS, (token) => {
    switch (token) {
      case "LLLL": {
        // The stand-alone name: the month alone, as a title shows it, capitalised.
        const name = dateFormatter({ month: "long" }).format(date);
        return name.charAt(0).toLocaleUpperCase(getFormatLocale()) + name.slice(1);
      }
      case "MMMM":
        // The day is asked for only to get the month's form inside a date: Russian "5 января"
        // yields "января", not "январь".
        return part(date, { day: "numeric", month: "long" }, "month");
      case "MMM":
        return part(date, { day: "numeric", month: "short" }, "month");
      case "MM":
        return pad(date.getMonth() + 1);
      case "M":
        return String(date.getMonth() + 1);
      case "yyyy":
      case "YYYY":
        return String(date.getFullYear());
      case "yy":
      case "YY":
        // 2005 % 100 is 5, padded to "05".
        return pad(date.getFullYear() % 100);
      case "dd":
      case "DD":
        return pad(date.getDate());
      case "d":
      case "D":
        return String(date.getDate());
      case "HH":
        return pad(date.getHours());
      case "H":
        return String(date.getHours());
      case "mm":
        return pad(date.getMinutes());
      case "ss":
        return pad(date.getSeconds());
      default:
        // Only quoted text gets here; it loses its quotes.
        return token.slice(1, -1);
    }
  });
}

registerDatePatterns(formatDatePattern);
