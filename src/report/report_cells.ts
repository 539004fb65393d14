import type { ReportData } from '../models/ReportData';
import { formatIsoDateText } from '../utils/dates';
import { twoDecimals } from '../utils/two_decimals';

/**
 * The cells of one report row, as the table and the PDF both show them: its position counted from
 * 1, the id in decimal digits, the two texts, the four reals with two decimals and `createdAt` as
 * `dateText` writes it (the table shows its day).
 */
export function reportCells(
  row: ReportData,
  index: number,
  dateText: (createdAt: string) => string = formatIsoDateText,
): string[] {
  return [
    String(index + 1),
    String(row.id),
    row.pumpTitle,
    row.serialNo,
    twoDecimals(row.forwardFlow),
    twoDecimals(row.reverseFlow),
    twoDecimals(row.groundWaterLevel),
    twoDecimals(row.totalizer),
    dateText(row.createdAt),
  ];
}
