import { UTCDate } from '@date-fns/utc/date';
import { format } from 'date-fns/format';

import { readIsoDateTime } from '../utils/dates';

/**
 * A reading's date and time as the report's figures place it: on the UTC clock for a time with a
 * zone designator, as written otherwise, so the time agrees with the day the table and the chart
 * give it. "Jul 01 2025 06:15:00".
 */
export function formatReadingAt(
  at: number,
  utc: boolean,
  pattern = 'MMM dd yyyy HH:mm:ss',
): string {
  return format(utc ? new UTCDate(at) : new Date(at), pattern);
}

/** `formatReadingAt` for a row's own time text; a text that does not read is shown as it is. */
export function formatReadingText(text: string): string {
  const reading = readIsoDateTime(text);
  return reading === null ? text : formatReadingAt(reading.date.getTime(), reading.utc);
}
