import { UTCDate } from '@date-fns/utc/date';
// From the module's own path: the package root brings every date-fns module into the bundle.
import { format } from 'date-fns/format';

/**
 * Reading and showing dates and times as the screens need them.
 *
 * Server texts are ISO 8601: a date, optionally "T" (or a blank) and a time, optionally a zone
 * designator. With a designator a text names an instant; without one it is a time on the
 * phone's own clock. Reading is ours, because the rules of what reads are exact; showing is
 * date-fns' `format`, whose default locale gives English month abbreviations, independent of
 * the phone's language. Days that must be the same on every phone are shown by their UTC fields,
 * through `UTCDate`.
 */

/** What `readIsoDateTime` makes of a text. */
export interface DateTimeReading {
  /** The instant: from the zone designator, or the text's time taken as the phone's local time. */
  readonly date: Date;
  /** True when the text carried a zone designator ("Z", "+05:30", ...): an instant kept in UTC. */
  readonly utc: boolean;
}

/** The fields of a date and time as a text writes them; month 1 to 12. */
interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

interface WrittenDateTime extends Fields {
  /** Minutes east of UTC named by the zone designator; null when the text has none. */
  readonly offsetMinutes: number | null;
}

// Extended (2025-01-15T10:30:00) or basic (20250115T103000) format, each used consistently
// within the date and within the time. Hours and minutes are required once a time is given;
// seconds, a fraction ("." or ",") and the zone are optional. RFC 3339's lower-case "t" and
// "z" are accepted too.
const ISO_DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Reads an ISO 8601 date or date and time; null for any other text (empty, "N/A", "15/01/2025"). */
export function readIsoDateTime(text: string): DateTimeReading | null {
  const written = readIsoFields(text);
  if (written === null) return null;
  if (written.offsetMinutes === null) return { date: localDate(written), utc: false };
  const instant = utcDate(written);
  instant.setTime(instant.getTime() - written.offsetMinutes * 60000);
  return { date: instant, utc: true };
}

function readIsoFields(text: string): WrittenDateTime | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, year, , month, day, hour, , minute, second, fraction, zulu, sign, offsetHour] = match;
  const offsetMinute = match[13];
  const fields: WrittenDateTime = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: hour === undefined ? 0 : Number(hour),
    minute: minute === undefined ? 0 : Number(minute),
    second: second === undefined ? 0 : Number(second),
    // Dates hold milliseconds; finer digits are dropped.
    millisecond: fraction === undefined ? 0 : Number(`${fraction}00`.slice(0, 3)),
    offsetMinutes:
      zulu !== undefined
        ? 0
        : sign === undefined
          ? null
          : (sign === '-' ? -1 : 1) *
            (Number(offsetHour) * 60 + (offsetMinute === undefined ? 0 : Number(offsetMinute))),
  };
  const inRange =
    fields.month >= 1 &&
    fields.month <= 12 &&
    fields.day >= 1 &&
    fields.day <= daysInMonth(fields.year, fields.month) &&
    fields.hour <= 23 &&
    fields.minute <= 59 &&
    fields.second <= 59 &&
    Number(offsetHour ?? 0) <= 23 &&
    Number(offsetMinute ?? 0) <= 59;
  return inRange ? fields : null;
}

// The "yyyy-MM-dd" pattern read leniently: fields may have fewer digits than the pattern, values
// out of range roll over, and whatever follows the day is ignored.
const LENIENT_DATE = /^(\d+)-(\d+)-(\d+)/;

function readLenientDate(text: string): Date | null {
  const match = LENIENT_DATE.exec(text);
  if (match === null) return null;
  const date = utcDate({
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
  });
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The day a borewell text names, as a Date whose UTC fields are that day: the UTC day for a
 * text with a zone designator, the day as written for one without. No conversion to the
 * phone's zone happens, so the result is the same on every phone.
 */
function dayNamed(text: string, lenient: boolean): Date | null {
  const written = readIsoFields(text);
  if (written !== null) {
    const date = utcDate(written);
    if (written.offsetMinutes !== null)
      date.setTime(date.getTime() - written.offsetMinutes * 60000);
    return date;
  }
  return lenient ? readLenientDate(text) : null;
}

/**
 * The date display rule of the borewell card and details page: an ISO 8601 text, or failing
 * that a lenient "yyyy-MM-dd" one, shown as "MMM dd yyyy" ("Mar 01 2025"); any other text is
 * given back unchanged.
 */
export function formatDateText(text: string): string {
  const day = dayNamed(text, true);
  return day === null ? text : utcMonthDayYear(day);
}

/**
 * The next-day shift of plan dates: the day after the one `formatDateText` shows, in the same
 * form; a text neither reading accepts is given back unchanged. The day is counted on the
 * calendar, so a text without a zone still moves to the next day where a 25-hour day (the end
 * of summer time) would leave 24 hours on the same one.
 */
export function formatNextDayText(text: string): string {
  const day = dayNamed(text, true);
  if (day === null) return text;
  day.setUTCDate(day.getUTCDate() + 1);
  return utcMonthDayYear(day);
}

/**
 * The report table's date rule: an ISO 8601 text shown as "MMM dd yyyy" (the UTC day when the
 * text names a zone, the day as written otherwise); any other text unchanged. Unlike the
 * borewell rule there is no lenient second reading.
 */
export function formatIsoDateText(text: string): string {
  const day = dayNamed(text, false);
  return day === null ? text : utcMonthDayYear(day);
}

/**
 * The online rule of the reading cards: true when `date`, on the phone's clock, falls on the
 * same calendar day as `now`. The time of day plays no part.
 */
export function isToday(date: Date, now: Date = new Date()): boolean {
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

/** `isToday` for a reading time still held as text; a text that does not read is not today. */
export function isTextToday(text: string, now: Date = new Date()): boolean {
  const reading = readIsoDateTime(text);
  return reading !== null && isToday(reading.date, now);
}

/** A reading time on the phone's clock, "MMM dd yyyy hh:mm:ss a": "Jan 15 2025 04:04:05 PM". */
export function formatReadingTime(date: Date): string {
  return format(date, 'MMM dd yyyy hh:mm:ss a');
}

/** `formatReadingTime` for a reading time held as text; a text that does not read is shown as it is. */
export function formatReadingTimeText(text: string): string {
  const reading = readIsoDateTime(text);
  return reading === null ? text : formatReadingTime(reading.date);
}

/** The phone's calendar day of `date`, "yyyy-MM-dd": "2025-01-15". */
export function formatYearMonthDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The month of `date` on the phone's calendar, "YYYY-MM": "2025-07". */
export function formatYearMonth(date: Date): string {
  return format(date, 'yyyy-MM');
}

/** "MMM dd yyyy" of `date` on the phone's calendar: "Jan 05 2025". */
export function formatMonthDayYear(date: Date): string {
  return format(date, 'MMM dd yyyy');
}

/** "MMM dd yyyy" of the UTC day of `date`: the same text on every phone. */
function utcMonthDayYear(date: Date): string {
  return format(new UTCDate(date.getTime()), 'MMM dd yyyy');
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

// `Date.UTC` and the `Date` constructor read years 0 to 99 as 1900 to 1999; the setters do not.
// Months and days out of range roll over, which the lenient reading relies on.
function utcDate(fields: Fields): Date {
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date;
}

function localDate(fields: Fields): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(fields.year, fields.month - 1, fields.day);
  date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date;
}
