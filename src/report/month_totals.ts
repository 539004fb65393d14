import type { ReportData } from '../models/ReportData';
import { twoDecimals } from '../utils/two_decimals';
import {
  busiestMonth,
  type MonthSummary,
  readingsInTimeOrder,
  summariseMonth,
} from './month_summary';
import { formatReadingAt } from './reading_time';

/** The month's figures in one place, as the screen and the document write them. */
export interface MonthTotals {
  /** Cubic metres pumped in the month: the sum of the chart's days. */
  readonly water: number;
  readonly daysWithReadings: number;
  readonly daysInMonth: number;
  /** Ground water level over every reading of the month, in metres. */
  readonly levelMean: number;
  readonly levelLowest: number;
  readonly levelHighest: number;
  /** Times of the month's first and last reading, "Jul 01 2025 00:15". */
  readonly first: string;
  readonly last: string;
}

/**
 * The month's totals from the report's rows. The month and the water are the chart's own
 * (`summariseMonth`): the same forward-flow rises, a reset or a negative total counting nothing,
 * so the total always equals the bars added up. The level and the first and last times are taken
 * over the readings of that month only; a stray row of a neighbouring month counts for neither.
 * Null when no row has a time that reads, as the chart has nothing to show then either.
 * `summary` is the rows' own, when the caller has it already.
 */
export function monthTotals(
  rows: readonly ReportData[],
  summary: MonthSummary | null = summariseMonth(rows),
): MonthTotals | null {
  if (summary === null) return null;
  const readings = readingsInTimeOrder(rows);
  const { year, month } = busiestMonth(readings);
  const inMonth = readings.filter((reading) => reading.year === year && reading.month === month);

  let levelSum = 0;
  let levelLowest = Infinity;
  let levelHighest = -Infinity;
  for (const { level } of inMonth) {
    levelSum += level;
    levelLowest = Math.min(levelLowest, level);
    levelHighest = Math.max(levelHighest, level);
  }
  const first = inMonth[0];
  const last = inMonth[inMonth.length - 1];
  return {
    water: summary.days.reduce((sum, day) => sum + (day.water ?? 0), 0),
    daysWithReadings: summary.days.filter((day) => day.readings > 0).length,
    daysInMonth: summary.days.length,
    levelMean: levelSum / inMonth.length,
    levelLowest,
    levelHighest,
    first: formatReadingAt(first.at, first.utc, CLOCK),
    last: formatReadingAt(last.at, last.utc, CLOCK),
  };
}

const CLOCK = 'MMM dd yyyy HH:mm';

/** One figure of the totals, labelled: the screen's list and the document's both show these. */
export interface TotalLine {
  readonly label: string;
  readonly value: string;
}

/** The totals as labelled texts, in the order they are shown. */
export function totalLines(totals: MonthTotals): TotalLine[] {
  return [
    { label: 'Water pumped', value: `${twoDecimals(totals.water)} m³` },
    { label: 'Days with readings', value: `${totals.daysWithReadings} of ${totals.daysInMonth}` },
    { label: 'Mean ground water level', value: `${twoDecimals(totals.levelMean)} m` },
    { label: 'Lowest ground water level', value: `${twoDecimals(totals.levelLowest)} m` },
    { label: 'Highest ground water level', value: `${twoDecimals(totals.levelHighest)} m` },
    { label: 'First reading', value: totals.first },
    { label: 'Last reading', value: totals.last },
  ];
}
