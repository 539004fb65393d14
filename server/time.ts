export const QUARTER_HOUR_MS = 15 * 60 * 1000;

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => (n < 10 ? `0${n}` : String(n)));

function yearText(year: number): string {
  return year >= 1000 ? String(year) : String(year).padStart(4, '0');
}

/**
 * Pump and reading times, as the operator's server writes them: the server's local wall clock,
 * "yyyy-MM-dd HH:mm:ss". Read from the engine's own local fields, which know the zone's rules;
 * a reply writes thousands of these, and a general pattern formatter costs ten times as much.
 */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${yearText(d.getFullYear())}-${TWO_DIGITS[d.getMonth() + 1]}-${TWO_DIGITS[d.getDate()]} ` +
    `${TWO_DIGITS[d.getHours()]}:${TWO_DIGITS[d.getMinutes()]}:${TWO_DIGITS[d.getSeconds()]}`
  );
}

/**
 * `localDateTime` remembering what it wrote, for one reply: a customer's borewells report at the
 * same quarter hours, so a dashboard writes each of its ninety-six times once per borewell.
 */
export function memoisedLocalDateTime(): (ms: number) => string {
  const written = new Map<number, string>();
  return (ms) => {
    let text = written.get(ms);
    if (text === undefined) {
      text = localDateTime(ms);
      written.set(ms, text);
    }
    return text;
  };
}

let zoneFromTz: { readonly tz: string | undefined; readonly name: string } | null = null;

/**
 * The zone whose wall clock the local times are written in. Asked each time: a process may be
 * moved to another zone (`TZ`) while it runs, and a zone can share another's day start and
 * still write later times of the day otherwise. The engine takes its zone anew only when `TZ`
 * is set or removed, so the name is asked of it again only then: making a formatter to ask
 * costs a large part of a millisecond, and every dashboard asks.
 */
export function zoneName(): string {
  const tz = process.env.TZ;
  if (zoneFromTz === null || zoneFromTz.tz !== tz) {
    zoneFromTz = { tz, name: Intl.DateTimeFormat().resolvedOptions().timeZone };
  }
  return zoneFromTz.name;
}

export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${yearText(d.getFullYear())}-${TWO_DIGITS[d.getMonth() + 1]}-${TWO_DIGITS[d.getDate()]}`;
}

/** Record timestamps (alerts, products, accounts) are UTC instants with microseconds. */
export function utcTimestamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** Local start of the day `offset` days away from the day holding `ms`. */
export function startOfLocalDay(ms: number, offset = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime();
}

/** Local start of the month `offset` months away from the month holding `ms`. */
export function startOfLocalMonth(ms: number, offset = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + offset, 1).getTime();
}

/** Quarter-hour slots are counted in local wall time, so they fall on :00, :15, :30 and :45. */
export function nextQuarterHour(ms: number): number {
  const d = new Date(ms);
  const minutes = d.getMinutes() - (d.getMinutes() % 15) + 15;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), minutes).getTime();
}

/**
 * An instant of local today whose UTC date is also today. The app takes an alert's date from the
 * UTC text and compares it with the phone's local date, so an alert meant as "today" must satisfy
 * both; outside the hours where they agree, the nearest agreeing minute is used.
 */
export function instantDatedTodayBothWays(nowMs: number): number {
  const today = localDate(nowMs);
  const agrees = (t: number): boolean => new Date(t).toISOString().slice(0, 10) === today;
  if (agrees(nowMs)) return nowMs;
  // Before now the UTC date is behind the local one (zones east of UTC): take the first agreeing
  // minute after now. After now it is ahead (west of UTC): take the last agreeing one before.
  const step = new Date(nowMs).toISOString().slice(0, 10) < today ? 60_000 : -60_000;
  for (let t = nowMs; localDate(t) === today; t += step) if (agrees(t)) return t;
  return nowMs;
}
