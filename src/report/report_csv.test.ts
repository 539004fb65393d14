/*
 * Checks the CSV export from three sides: the exact bytes against a stored fixture, the cells a
 * CSV parser reads back, and the two text helpers on their own. The report rows come from a JSON
 * reply passed through `PumpReport`, so the tests cover the path from reply to file text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Papa from 'papaparse';

import { PumpReport } from '../models/ReportData';
import { CSV_REPLY as REPLY } from '../testing/glance_fixtures';
import { parseJson } from '../utils/json_reader';
import type { JsonObject } from '../utils/json_value';
import { harmlessText, reportCsv, reportFileName } from './report_csv';

const rowsOf = (text: string) => PumpReport.fromJson(parseJson(text) as JsonObject).reportData;

describe('reportCsv', () => {
  it('writes a fixture report exactly as the fixture file', () => {
    const expected = readFileSync(path.join(__dirname, '__fixtures__', 'report.csv'));
    // Compares bytes, so the byte order mark, the CR LF line ends and the number forms all count.
    expect(Buffer.from(reportCsv(rowsOf(REPLY)), 'utf8').equals(expected)).toBe(true);
  });

  it('reads back, in a CSV reader, as the rows it was made from', () => {
    const rows = rowsOf(REPLY);
    // `slice(1)` drops the byte order mark, which would otherwise stick to the first header cell.
    const parsed = Papa.parse<string[]>(reportCsv(rows).slice(1), { skipEmptyLines: true }).data;
    expect(parsed).toHaveLength(rows.length + 1);
    // Columns 1, 4 and 8 are title, company and reading time. The added apostrophe is part of the
    // cell, so it comes back too, while line breaks and outer blanks survive through quoting.
    expect(parsed.slice(1).map((cells) => [cells[1], cells[4], cells[8]])).toEqual([
      ['North Field, East', `'=HYPERLINK("http://example.com")`, '2025-07-01 00:15:00'],
      ['Line one\nline two', "'+Agro", '2025-07-01T05:00:00Z'],
      [' padded ', "'@SUM(A1)", '05/03/2025'],
    ]);
  });

  it('writes the header alone for a report without rows', () => {
    expect(reportCsv([])).toBe(
      '\uFEFFid,pump_title,serial_no,profile_pic,company,forward_flow,reverse_flow,' +
        'ground_water_level,created_at,totalizer\r\n',
    );
  });
});

describe('harmlessText', () => {
  // Only the first character decides, so an equals sign after a letter or a blank leaves the text
  // unchanged.
  it.each([
    ['=1+2', "'=1+2"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@A1', "'@A1"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['Green Farms', 'Green Farms'],
    ['a=b', 'a=b'],
    [' =1', ' =1'],
    ['', ''],
  ])('makes %j a cell that is no formula', (text, cell) => {
    expect(harmlessText(text)).toBe(cell);
  });
});

describe('reportFileName', () => {
  // Refused characters become one dash per run before the ends are trimmed: "../../etc" turns into
  // "..-..-etc", then "etc". Two blanks become "-", then nothing, so "borewell" stands in.
  it.each([
    ['North Field Borewell', '2025-07', 'report_North-Field-Borewell_2025-07.csv'],
    ['Well 3/B: "new"', '2025-07', 'report_Well-3-B-new_2025-07.csv'],
    ['../../etc', '2025-07', 'report_etc_2025-07.csv'],
    ['Kuṇḍa Kūpa', '2000-01', 'report_Kuṇḍa-Kūpa_2000-01.csv'],
    ['  ', '2025-07', 'report_borewell_2025-07.csv'],
    ['C:\\wells\\a*b?<c>|d', '2025-07', 'report_C-wells-a-b-c-d_2025-07.csv'],
    ['Bell\u0007Tank\u007f', '2025-07', 'report_Bell-Tank_2025-07.csv'],
    ['"Top well"', '2025-07', 'report_Top-well_2025-07.csv'],
    ['North', '2025/07', 'report_North_2025-07.csv'],
  ])('names the file of %j in %s', (title, month, name) => {
    expect(reportFileName(title, month)).toBe(name);
  });

  it('names the document the same way, with its own ending', () => {
    expect(reportFileName('North Field Borewell', '2025-07', 'pdf')).toBe(
      'report_North-Field-Borewell_2025-07.pdf',
    );
  });
});
