import type { ReportData } from '../models/ReportData';
import { formatMonthDayYear, readIsoDateTime } from '../utils/dates';

/** One calendar day of a month's report, as the chart shows it. */
export interface DaySummary {
  /** Day of the month, 1 to 31. */
  readonly day: number;
  /** "MMM dd yyyy", as the report table writes the day. */
  readonly label: string;
  /** How many of the report's readings were taken on this day. */
  readonly readings: number;
  /** Cubic metres pumped on the day; null for a day without readings. */
  readonly water: number | null;
  /** Mean ground water level of the day's readings, in metres; null for a day without readings. */
  readonly level: number | null;
}

export interface MonthSummary {
  readonly year: number;
  /** 0 to 11. */
  readonly month: number;
  /** Every day of the month, in order, the days without readings included. */
  readonly days: readonly DaySummary[];
}

/** A report row placed in time: what the month's figures are made from. */
export interface Reading {
  readonly at: number;
  /** The time as the row's date is shown: in UTC for a time with a zone designator. */
  readonly utc: boolean;
  readonly order: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly forward: number;
  readonly level: number;
}

/**
 * A month's report reduced to one figure per day for the chart, in one pass over the rows after
 * sorting them by time; made once per report, not per render.
 *
 * Water comes from the forward-flow total: it is the meter's running count of water drawn up the
 * pipe, so the rise between two readings is what was pumped in between. The totalizer is the
 * forward count less the reverse one (water that ran back down), so it can fall while the pump
 * works and would understate the day. Each rise is counted on the day of the later reading, so
 * the water between a day's last reading and the next day's first one is not lost; a month's
 * first reading only sets the starting count.
 *
 * - A total that falls is a meter that was reset or replaced: that step counts nothing and
 *   counting goes on from the new total, rather than subtracting thousands from one day.
 * - A negative total cannot be a count of water: the reading is left out of the water count
 *   (its level still counts), so a glitch of one reading neither adds nor removes water.
 * - A day with readings but no rise shows 0; a day without readings shows no figure at all.
 *
 * Readings are placed on the day their time names, as the table's Date column does: the UTC day
 * for a time with a zone designator, the day as written otherwise. Rows whose time does not read
 * cannot be placed and are left out. The month is the one that holds most of the readings (the
 * earlier one on a tie), so a stray row from a neighbouring month does not move the chart.
 * Null when no row has a readable time.
 */
export function summariseMonth(rows: readonly ReportData[]): MonthSummary | null {
  const readings = readingsInTimeOrder(rows);
  if (readings.length === 0) return null;
  const { year, month } = busiestMonth(readings);

  const dayCount = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const water: (number | null)[] = new Array<number | null>(dayCount).fill(null);
  const levelSum = new Array<number>(dayCount).fill(0);
  const counts = new Array<number>(dayCount).fill(0);

  let previous: number | null = null;
  for (const reading of readings) {
    const inMonth = reading.year === year && reading.month === month;
    const index = reading.day - 1;
    if (inMonth) {
      counts[index] += 1;
      levelSum[index] += reading.level;
      water[index] ??= 0;
    }
    if (reading.forward < 0) continue;
    if (previous !== null && inMonth && reading.forward > previous) {
      water[index]! += reading.forward - previous;
    }
    previous = reading.forward;
  }

  const days = counts.map((count, index): DaySummary => ({
    day: index + 1,
    label: formatMonthDayYear(new Date(year, month, index + 1)),
    readings: count,
    water: water[index],
    level: count === 0 ? null : levelSum[index] / count,
  }));
  return { year, month, days };
}

/** The rows whose time reads, in time order; ties keep the reply's order. */
export function readingsInTimeOrder(rows: readonly ReportData[]): Reading[] {
  const readings: Reading[] = [];
  rows.forEach((row, order) => {
    const time = readIsoDateTime(row.createdAt);
    if (time === null) return;
    const { date, utc } = time;
    readings.push({
      at: date.getTime(),
      utc,
      order,
      year: utc ? date.getUTCFullYear() : date.getFullYear(),
      month: utc ? date.getUTCMonth() : date.getMonth(),
      day: utc ? date.getUTCDate() : date.getDate(),
      forward: row.forwardFlow,
      level: row.groundWaterLevel,
    });
  });
  // The server sends rows in time order; sorting anyway keeps a row out of place from reading
  // as a meter reset. Ties keep the reply's order.
  return readings.sort((a, b) => a.at - b.at || a.order - b.order);
}

/** The month that holds most of the readings, the earlier one on a tie; month 0 to 11. */
export function busiestMonth(readings: readonly Reading[]): { year: number; month: number } {
  const counts = new Map<number, number>();
  let best = readings[0].year * 12 + readings[0].month;
  for (const { year, month } of readings) {
    const key = year * 12 + month;
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    const bestCount = counts.get(best) ?? 0;
    if (count > bestCount || (count === bestCount && key < best)) best = key;
  }
  return { year: Math.floor(best / 12), month: best % 12 };
}
