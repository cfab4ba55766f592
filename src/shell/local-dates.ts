// Server dates as the app reads them: a text without a zone is the local time it writes (a day
// alone is that local day, not midnight UTC); one with a zone or a "Z" is that instant. Small
// enough to run at start without a date library.

const LOCAL_DATE_TIME = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

/** The moment a server text names; undefined for a text that is no date. */
export function parseLocalDateTime(text: string): Date | undefined {
  const local = /Z$/i.test(text) ? null : LOCAL_DATE_TIME.exec(text);
  const date = local
    ? new Date(
        Number(local[1]),
        (Number(local[2]) || 1) - 1,
        Number(local[3]) || 1,
        Number(local[4]) || 0,
        Number(local[5]) || 0,
        Number(local[6]) || 0,
        Number((local[7] ?? "0").slice(0, 3)),
      )
    : new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "YYYY-MM-DD" of a moment's local day. */
export function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
