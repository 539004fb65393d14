// From each module's own path: the package root brings every date-fns module into the bundle.
import { differenceInDays } from 'date-fns/differenceInDays';
import { differenceInHours } from 'date-fns/differenceInHours';
import { differenceInMinutes } from 'date-fns/differenceInMinutes';

import { readIsoDateTime } from './dates';

/**
 * How long ago a reading was taken, as the reading cards say it under their date: "just now"
 * under a minute, then "12 min ago", "5 h ago", "3 days ago", each counting whole units (61
 * minutes is "1 h ago"). A reading dated after `now` says "clock ahead": the unit's clock or the
 * phone's is wrong, and "in 5 min" would read as a promise.
 */
export function freshnessText(reading: Date, now: Date = new Date()): string {
  if (reading.getTime() > now.getTime()) return 'clock ahead';
  const minutes = differenceInMinutes(now, reading);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = differenceInHours(now, reading);
  if (hours < 24) return `${hours} h ago`;
  const days = differenceInDays(now, reading);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

/** `freshnessText` for a reading time still held as text; null when the text does not read. */
export function freshnessOfText(text: string, now: Date = new Date()): string | null {
  const reading = readIsoDateTime(text);
  return reading === null ? null : freshnessText(reading.date, now);
}
