/**
 * Prints, for a table of instants, the local times the server writes and those `date-fns`
 * writes, in the zone this process runs in (`TZ=... tsx server/time_in_zone.ts`). The table
 * holds every minute around each change of the zone's offset in a few years, so summer-time
 * changes are covered wherever the zone has them.
 */
import { format } from 'date-fns';
import { localDate, localDateTime } from './time';

const YEARS = [1970, 1996, 2000, 2024, 2025, 2038];
const HOUR_MS = 3_600_000;

function offsetChanges(year: number): number[] {
  const changes: number[] = [];
  const end = new Date(year + 1, 0, 1).getTime();
  for (let t = new Date(year, 0, 1).getTime(); t < end; t += HOUR_MS / 4) {
    if (new Date(t).getTimezoneOffset() !== new Date(t + HOUR_MS / 4).getTimezoneOffset()) {
      changes.push(t);
    }
  }
  return changes;
}

const changes = YEARS.flatMap(offsetChanges);
const instants = [
  0,
  -1,
  Date.UTC(2000, 1, 29, 23, 59, 59, 999),
  Date.UTC(2024, 11, 31, 23, 59, 59),
  Date.UTC(2025, 0, 1, 0, 0, 0),
  ...changes.flatMap((t) => Array.from({ length: 181 }, (_, i) => t + (i - 90) * 60_000 + 59_000)),
];
const rows = instants.map((ms) => [
  ms,
  localDateTime(ms),
  format(new Date(ms), 'yyyy-MM-dd HH:mm:ss'),
  localDate(ms),
  format(new Date(ms), 'yyyy-MM-dd'),
]);
process.stdout.write(JSON.stringify({ changes: changes.length, rows }));
