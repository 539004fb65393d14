import Papa from 'papaparse';

import type { ReportData } from '../models/ReportData';
import { realText } from '../utils/text_form';

/** The header row: every field of a report row, named as the server names it. */
export const REPORT_CSV_HEADER = [
  'id',
  'pump_title',
  'serial_no',
  'profile_pic',
  'company',
  'forward_flow',
  'reverse_flow',
  'ground_water_level',
  'created_at',
  'totalizer',
] as const;

/**
 * Spreadsheets run a cell that begins with one of these as a formula (a tab or carriage return
 * first is skipped by some of them, and what follows is run).
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text cell a spreadsheet shows as the text it is: one that would start a formula gets an
 * apostrophe in front, which spreadsheets read as "this is text" and do not show.
 */
export function harmlessText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/**
 * The report as a CSV file's text, one line per row after the header, in reply order.
 *
 * Numbers are written as the server writes them, in full rather than as the table rounds them:
 * the id in decimal digits, each real in its shortest form that reads back to the same value
 * (1520.5, 12.0). The reading time is the server's own text, date and time together. Only text
 * cells can carry a formula, so only they are made harmless; a negative number stays a number.
 *
 * Lines end in CR LF, quoting only where a cell needs it (a comma, a quote, a line break, or a
 * blank at either end), as RFC 4180 has it. The text starts with a byte order mark so that
 * spreadsheets read it as UTF-8, not in the computer's own code page.
 */
export function reportCsv(rows: readonly ReportData[]): string {
  const data = rows.map((row) => [
    String(row.id),
    harmlessText(row.pumpTitle),
    harmlessText(row.serialNo),
    harmlessText(row.profilePic),
    harmlessText(row.company),
    realText(row.forwardFlow),
    realText(row.reverseFlow),
    realText(row.groundWaterLevel),
    harmlessText(row.createdAt),
    realText(row.totalizer),
  ]);
  const body = Papa.unparse([[...REPORT_CSV_HEADER], ...data], {
    newline: '\r\n',
    quotes: false,
    escapeFormulae: false,
  });
  return `\uFEFF${body}\r\n`;
}

/** Characters file systems refuse in a name, control characters and blanks. */
const NOT_IN_FILE_NAME = /[\\/:*?"<>|\s\u0000-\u001F\u007F]+/g;

/**
 * The file's name: the borewell and the month searched, "report_North-Field-Borewell_2025-07.csv"
 * (or ".pdf" for the document). A title that leaves nothing usable gives "borewell".
 */
export function reportFileName(
  borewellTitle: string,
  month: string,
  extension: 'csv' | 'pdf' = 'csv',
): string {
  const title = borewellTitle.replace(NOT_IN_FILE_NAME, '-').replace(/^[-.]+|[-.]+$/g, '');
  const safeMonth = month.replace(NOT_IN_FILE_NAME, '-');
  return `report_${title === '' ? 'borewell' : title}_${safeMonth}.${extension}`;
}
