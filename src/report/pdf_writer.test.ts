/*
 * Builds reports from made-up readings, writes them as PDF bytes and checks mostly what pdftotext
 * reads back, so the assertions rest on the finished file and not on drawing calls. `month` makes
 * rows through `row`, `reportDocument` turns them into a document, and `pagesOf` gives the written
 * bytes back as one text per page for `lineOf` and `readingNumbers` to search. The slicing test
 * reads nothing back and watches only the slicer it passes in. The pdftotext program must be on
 * the path, and the files read back share one temporary folder, removed after the tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ReportData } from '../models/ReportData';
import { nodeFontLoader } from './node_font_loader';
import type { FontFile } from './pdf_fonts';
import { type Slicer, writeReportPdf } from './pdf_writer';
import { reportDocument } from './report_document';

// The file is read back as a reader would: its text through poppler's pdftotext, page by page.
const folder = mkdtempSync(path.join(os.tmpdir(), 'report-pdf-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function pagesOf(bytes: Uint8Array): string[] {
  const file = path.join(folder, `${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  // `-layout` keeps the cells of a table row on one text line, which the line patterns below
  // depend on; `-` sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // pdftotext ends each page with a form feed, so the split leaves an empty last piece that must
  // not count as a page.
  return text.split('\f').filter((page) => page.trim() !== '');
}

function row(index: number, createdAt: string, fields: Partial<ReportData> = {}): ReportData {
  return new ReportData({
    id: 880421 + index,
    pumpTitle: 'North Field Borewell',
    serialNo: 'FLM-24-0173',
    profilePic: '',
    company: 'Green Farms',
    forwardFlow: 1000 + index * 2.5,
    reverseFlow: 0,
    groundWaterLevel: 38 + (index % 7) / 4,
    createdAt,
    totalizer: 1000 + index * 2.5,
    ...fields,
  });
}

/** A reading every `minutes` from the first of the month on, `count` of them. */
function month(count: number, minutes: number, fields: Partial<ReportData> = {}): ReportData[] {
  const start = Date.UTC(2025, 6, 1);
  // The ISO texts end in Z, so the report shows them on the UTC clock whatever the machine's zone.
  return Array.from({ length: count }, (_, index) =>
    row(index, new Date(start + index * minutes * 60_000).toISOString(), fields),
  );
}

/**
 * Built from local parts because `madeAt` is formatted on the local clock; the expected 09:05
 * holds in any zone.
 */
const NOW = new Date(2025, 7, 2, 9, 5);
const SEARCHED = { borewellTitle: 'North Field Borewell', month: '2025-07' };
const noPause: Slicer = { due: () => false, pause: async () => {} };

describe('writeReportPdf', () => {
  it('writes the header, the totals, the rows and the page numbers a reader finds', async () => {
    const rows = month(200, 180);
    const doc = reportDocument(rows, SEARCHED, NOW);
    const pages = pagesOf(await writeReportPdf(doc, nodeFontLoader, noPause));
    const all = pages.join('\n');

    expect(all).toContain('Monthly borewell report');
    expect(all).toMatch(/Month\s+July 2025/);
    expect(all).toMatch(/Made\s+Aug 02 2025 09:05/);
    for (const { label, value } of doc.totals) expect(all).toMatch(lineOf(label, value));
    expect(all).toMatch(lineOf('1', '880421', 'North Field Borewell', 'Jul 01 2025 00:00:00'));
    // Row 200 has index 199: id 880421 + 199 = 880620, flow 1000 + 199 × 2.5 = 1497.50, and 199 ×
    // 3 hours after July 1 is July 25, 21:00.
    expect(all).toMatch(lineOf('200', '880620', '1497.50', 'Jul 25 2025 21:00:00'));
    pages.forEach((page, index) => {
      expect(page).toContain(`Page ${index + 1} of ${pages.length}`);
      expect(page).toMatch(/Green Farms · North Field Borewell · FLM-24-0173\s+July 2025/);
    });
    expect(pages.length).toBeGreaterThan(2);
  });

  it('writes one line per reading, in order, across the pages', async () => {
    const rows = month(700, 60);
    const pages = pagesOf(
      await writeReportPdf(reportDocument(rows, SEARCHED, NOW), nodeFontLoader),
    );
    const numbers = readingNumbers(pages.join('\n'));
    // A row lost, repeated or moved at a page break would break this run of 1 to 700.
    expect(numbers).toEqual(rows.map((_, index) => index + 1));
  });

  it.each([
    { name: 'Latin text', title: 'Pozo Señora 3', company: 'Grüne Höfe', fetched: [] },
    {
      name: 'Cyrillic and Devanagari names',
      title: 'Скважина 3 · Kuṇḍa',
      company: 'हरित खेत',
      fetched: ['latin-ext-400', 'cyrillic-400', 'greek-400', 'devanagari-400'],
    },
  ])('carries $name, fetching fonts beyond Latin only for them', async (c) => {
    const loaded: FontFile[] = [];
    const loader = (file: FontFile) => (loaded.push(file), nodeFontLoader(file));
    const rows = month(3, 60, { pumpTitle: c.title, company: c.company });
    const bytes = await writeReportPdf(reportDocument(rows, SEARCHED, NOW), loader, noPause);
    const all = pagesOf(bytes).join('\n');
    expect(all).toContain(c.title);
    if (!/[\u0900-\u097F]/.test(c.company)) expect(all).toContain(c.company);
    // Shaping reorders Devanagari glyphs, so a reader's text of it is not the letters in order;
    // every letter must still be drawn from a glyph, not the font's blank box.
    for (const char of c.company.replace(/\s/g, '')) expect(all).toContain(char);
    // One character outside the Latin font brings in the whole fallback list, hence Greek without
    // a Greek letter. Sorting ignores the fetch order, yet a file fetched twice would still fail.
    expect(loaded.sort()).toEqual(['latin-400', 'latin-700', ...c.fetched].sort());
  });

  it('gives the screen back between slices of a long month', async () => {
    let pauses = 0;
    let rowsSincePause = 0;
    let longest = 0;
    const everyFiftyRows: Slicer = {
      // Counts calls, not time, so the result does not hang on the machine's speed; the writer
      // asks once after each table row.
      due: () => ++rowsSincePause >= 50,
      pause: async () => {
        longest = Math.max(longest, rowsSincePause);
        rowsSincePause = 0;
        pauses += 1;
      },
    };
    await writeReportPdf(
      reportDocument(month(500, 60), SEARCHED, NOW),
      nodeFontLoader,
      everyFiftyRows,
    );
    expect(pauses).toBeGreaterThanOrEqual(10);
    // Asking without pausing on a true answer would let the count run past 50.
    expect(longest).toBe(50);
  });
});

/** A line that holds these cells in this order, whole, maybe with others between them. */
function lineOf(...cells: string[]): RegExp {
  const escaped = cells.map((cell) => cell.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // Cells must be set off by blanks and the first must open the line, so "1" does not match the
  // row numbered 21.
  return new RegExp(`^\\s*${escaped.join('\\s+(?:.*\\s)?')}\\s*$`, 'm');
}

/** The S.No of every reading line: a number, the id, and a date and time at the end. */
function readingNumbers(text: string): number[] {
  // Lines of the daily table do not end in a time with seconds, so only reading lines match.
  const line = /^\s*(\d+)\s+\d+\s+.*\s[A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2}\s*$/gm;
  return Array.from(text.matchAll(line), (match) => Number(match[1]));
}
