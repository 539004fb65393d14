import { format } from 'date-fns/format';

import type { ReportData } from '../models/ReportData';
import { twoDecimals } from '../utils/two_decimals';
import { type MonthSummary, summariseMonth } from './month_summary';
import { monthTotals, type TotalLine, totalLines } from './month_totals';
import { formatReadingText } from './reading_time';
import { reportCells } from './report_cells';
import { reportFileName } from './report_csv';

/** The reading table's columns: the screen's, with the full date and time in the last. */
export const READING_COLUMNS = [
  'S.No',
  'B-ID',
  'B-Title',
  'FLM S.No',
  'Forward Flow',
  'Reverse Flow',
  'G.W. Level',
  'ToT(m3)',
  'Date and time',
] as const;

export const DAY_COLUMNS = [
  'Date',
  'Readings',
  'Water pumped (m³)',
  'Mean G.W. level (m)',
] as const;

/**
 * Everything the month's document says, as texts, whichever way it is drawn: the phone prints
 * it from a page, the browser writes the file itself, and both read it from here.
 */
export interface ReportDocument {
  readonly fileName: string;
  /**
   * The tables' column heads, carried here so that the browser's writer needs nothing from
   * this module but its types: a module shared with the report screen would be fetched by the
   * web build before the login.
   */
  readonly dayColumns: readonly string[];
  readonly readingColumns: readonly string[];
  readonly company: string;
  readonly borewellTitle: string;
  readonly serialNo: string;
  /** The month written out: "July 2025". */
  readonly month: string;
  /** When the document was made, on the device's clock: "Dec 20 2026 20:15". */
  readonly madeAt: string;
  /** Empty when no row has a time that reads. */
  readonly totals: readonly TotalLine[];
  readonly summary: MonthSummary | null;
  /** One row per day of the month, the days without readings included. */
  readonly days: readonly (readonly string[])[];
  /**
   * One row per reading, in reply order, under `READING_COLUMNS`. Their cells are written when
   * asked for, so a month of thousands of rows is formatted a slice at a time as it is drawn.
   */
  readonly rows: TableRows;
  /** Every free text the document shows (names, serials, times as sent), once each. */
  readonly texts: readonly string[];
}

/** A table's rows by position; an array of rows is one. */
export interface TableRows {
  readonly length: number;
  at(index: number): readonly string[] | undefined;
}

/**
 * The document of a report's rows, for the borewell and month that were searched. The header's
 * company, title and serial come from the first row, as the screen takes the company from it;
 * the chooser's title stands in when the row has none. `summary` is the rows' own, when the
 * screen has it already.
 */
export function reportDocument(
  rows: readonly ReportData[],
  searched: { borewellTitle: string; month: string },
  now: Date = new Date(),
  summary: MonthSummary | null = summariseMonth(rows),
): ReportDocument {
  const first = rows[0];
  const totals = monthTotals(rows, summary);
  return {
    fileName: reportFileName(searched.borewellTitle, searched.month, 'pdf'),
    dayColumns: DAY_COLUMNS,
    readingColumns: READING_COLUMNS,
    company: first?.company ?? '',
    borewellTitle: first?.pumpTitle || searched.borewellTitle,
    serialNo: first?.serialNo ?? '',
    month: monthWrittenOut(searched.month),
    madeAt: format(now, 'MMM dd yyyy HH:mm'),
    totals: totals ? totalLines(totals) : [],
    summary,
    days: (summary?.days ?? []).map((day) => [
      day.label,
      String(day.readings),
      day.water === null ? '–' : twoDecimals(day.water),
      day.level === null ? '–' : twoDecimals(day.level),
    ]),
    rows: {
      length: rows.length,
      at: (index) => {
        const row = rows[index];
        return row === undefined ? undefined : reportCells(row, index, formatReadingText);
      },
    },
    texts: distinctTexts(rows),
  };
}

function distinctTexts(rows: readonly ReportData[]): string[] {
  const texts = new Set<string>();
  for (const row of rows) {
    texts.add(row.pumpTitle);
    texts.add(row.serialNo);
    texts.add(row.company);
    texts.add(row.createdAt);
  }
  return [...texts];
}

/** "2025-07" as "July 2025"; any other text as it is. */
export function monthWrittenOut(month: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (match === null) return month;
  const index = Number(match[2]) - 1;
  if (index < 0 || index > 11) return month;
  return format(new Date(Number(match[1]), index, 1), 'MMMM yyyy');
}
