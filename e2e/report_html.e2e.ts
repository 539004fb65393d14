/*
 * Prints a month of made-up readings to PDF with Chromium, then reads the file back with the
 * `pdfinfo` and `pdftotext` commands, which must be on the path. One `doc` object gives both the
 * page that is printed and the totals looked for in its text.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ReportData } from '../src/models/ReportData';
import { reportDocument } from '../src/report/report_document';
import { reportHtml } from '../src/report/report_html';
import { requireChromium } from './helpers';

requireChromium();

// The phone prints the document's page with its Chromium web view; Chromium's own print of the
// same page shows what that engine makes of it: the margin boxes, the repeated table heads.

const folder = mkdtempSync(path.join(os.tmpdir(), 'report-html-'));
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Readings one hour apart from 1 July 2025 UTC, with ids counting up from 880421. The last of 300
 * has index 299: id 880720, and 299 hours are 12 days and 11 hours, so Jul 13 at 11:00.
 */
function rows(count: number): ReportData[] {
  const start = Date.UTC(2025, 6, 1);
  return Array.from(
    { length: count },
    (_, index) =>
      new ReportData({
        id: 880421 + index,
        pumpTitle: 'Скважина <3> & "East"',
        serialNo: 'FLM-24-0173',
        profilePic: '',
        company: 'हरित खेत Farms',
        forwardFlow: 1000 + index * 2.5,
        reverseFlow: 0,
        groundWaterLevel: 38 + (index % 5) / 4,
        createdAt: new Date(start + index * 3_600_000).toISOString(),
        totalizer: 1000 + index * 2.5,
      }),
  );
}

test("the phone's page of the document prints as A4 with its header and numbers on every page", async ({
  page,
}) => {
  const doc = reportDocument(rows(300), { borewellTitle: 'East', month: '2025-07' });
  await page.setContent(reportHtml(doc));
  const file = path.join(folder, 'report.pdf');
  // Without `preferCSSPageSize` Playwright prints on Letter paper, and the A4 check would fail
  // whatever size the document's own styles ask for.
  writeFileSync(file, await page.pdf({ preferCSSPageSize: true }));
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  expect(info).toMatch(/Page size:\s+[\d.]+ x [\d.]+ pts \(A4\)/);
  // pdftotext ends each page with a form feed, so the split leaves an empty last piece for the
  // filter to drop.
  const pages = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
    encoding: 'utf8',
  })
    .split('\f')
    .filter((text) => text.trim() !== '');
  expect(pages.length).toBeGreaterThan(3);
  pages.forEach((text, index) => {
    expect(text).toContain(`Page ${index + 1} of ${pages.length}`);
    // The angle brackets, ampersand and quotes must come out as plain text, not be taken for
    // markup.
    expect(text).toContain('Скважина <3> & "East" · FLM-24-0173');
    expect(text).toContain('July 2025');
  });
  const all = pages.join('\n');
  for (const { label, value } of doc.totals)
    expect(all).toMatch(new RegExp(`${label}\\s+${value}`));
  expect(all).toMatch(/^\s*1\s+880421\s.*Jul 01 2025 00:00:00\s*$/m);
  expect(all).toMatch(/^\s*300\s+880720\s.*Jul 13 2025 11:00:00\s*$/m);
  // The reading table's heads stand on every page it runs onto.
  expect(pages.slice(-1)[0]).toContain('Date and time');
});
