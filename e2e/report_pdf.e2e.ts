import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { makeReportReply } from '../bench/report_reply';
import {
  collectConsole,
  MONTHS,
  type ReportRow,
  requireChromium,
  screenshot,
  signIn,
} from './helpers';

requireChromium();

/**
 * Picks the month `back` months before this one and searches the chosen borewell's report. The
 * rows are the server's answer to the question the app sent, asked again with the app's own
 * session (Chromium does not always keep the page's copy of a reply), or `known` when the test
 * answers the search itself.
 */
async function search(page: Page, request: APIRequestContext, back: number, known?: string) {
  const [year, month] = await page.evaluate((back) => {
    const at = new Date();
    at.setDate(1);
    at.setMonth(at.getMonth() - back);
    return [at.getFullYear(), at.getMonth()];
  }, back);
  await page.getByTestId('month-field').click();
  const yearShown = Number(await page.getByTestId('month-picker-year').textContent());
  for (let shown = yearShown; shown > year; shown--) {
    await page.getByTestId('month-picker-previous').click();
  }
  await page.getByTestId(`month-picker-month-${MONTHS[month]}`).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const monthText = `${year}-${String(month + 1).padStart(2, '0')}`;
  await expect(page.getByTestId('month-field-text')).toHaveText(monthText);
  const sentPromise = page.waitForRequest((r) => r.url().endsWith('/api/report'));
  await page.getByTestId('search-button').click();
  const sent = await sentPromise;
  await expect(page.getByTestId('report-glance')).toBeVisible();
  let body = known;
  if (body === undefined) {
    const own = await request.post('/api/report', {
      headers: { Authorization: sent.headers()['authorization'] },
      data: JSON.parse(sent.postData() ?? '{}') as unknown,
    });
    expect(own.status()).toBe(200);
    body = await own.text();
  }
  return { monthText, rows: (JSON.parse(body) as { reportData: ReportRow[] }).reportData };
}

/** Presses "Share PDF" and reads the downloaded file's text back, one string per page. */
async function sharePdf(page: Page) {
  const downloadPromise = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByTestId('share-pdf').click();
  const download = await downloadPromise;
  const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', await download.path(), '-'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { name: download.suggestedFilename(), pages: text.split('\f').filter((p) => p.trim()) };
}

const clock = (at: string) => {
  const [, year, month, day, time] = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}:\d{2})/.exec(at)!;
  return `${MONTHS[Number(month) - 1]} ${day} ${year} ${time}`;
};
const fixed = (value: number) => value.toFixed(2);

/**
 * The month's totals worked out from the reply on their own: water from the rises of the
 * forward-flow total in time order (a fall is a reset and counts nothing, a negative total is
 * skipped), the level over the month's readings, the first and last of them.
 */
function expectedTotals(rows: ReportRow[], monthText: string): string[] {
  const inOrder = [...rows].sort((a, b) => a.created_at.localeCompare(b.created_at));
  const ofMonth = inOrder.filter((row) => row.created_at.startsWith(monthText));
  let water = 0;
  let previous: number | null = null;
  for (const row of inOrder) {
    if (row.forward_flow < 0) continue;
    if (previous !== null && row.created_at.startsWith(monthText) && row.forward_flow > previous) {
      water += row.forward_flow - previous;
    }
    previous = row.forward_flow;
  }
  const levels = ofMonth.map((row) => row.ground_water_level);
  const [year, month] = monthText.split('-').map(Number);
  const days = new Set(ofMonth.map((row) => row.created_at.slice(8, 10))).size;
  return [
    `Water pumped: ${fixed(water)} m³`,
    `Days with readings: ${days} of ${new Date(year, month, 0).getDate()}`,
    `Mean ground water level: ${fixed(levels.reduce((a, b) => a + b, 0) / levels.length)} m`,
    `Lowest ground water level: ${fixed(Math.min(...levels))} m`,
    `Highest ground water level: ${fixed(Math.max(...levels))} m`,
    `First reading: ${clock(ofMonth[0].created_at)}`,
    `Last reading: ${clock(ofMonth.at(-1)!.created_at)}`,
  ];
}

/** A line holding these cells in this order, maybe with others between them. */
function lineOf(...cells: string[]): RegExp {
  const escaped = cells.map((cell) => cell.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^\\s*${escaped.join('\\s+(?:.*\\s)?')}\\s*$`, 'm');
}

/** The S.No of every reading line: a number, the id, and a date and time at its end. */
function readingNumbers(text: string): number[] {
  const line = /^\s*(\d+)\s+\d+\s+.*\s[A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2}\s*$/gm;
  return Array.from(text.matchAll(line), (match) => Number(match[1]));
}

test('the report as a PDF: header, totals, rows and page numbers, a long month whole', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const lines = collectConsole(page);
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tile-Report').click();
  await page.getByTestId('borewell-chooser').click();
  await page.getByTestId('borewell-option-0').click();
  const title = (await page.getByTestId('borewell-chooser-text').textContent()) ?? '';

  const { monthText, rows } = await search(page, request, 0);
  expect(rows.length).toBeGreaterThan(0);
  const totals = expectedTotals(rows, monthText);
  const shown = await page
    .getByTestId('month-totals')
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
  expect(shown).toEqual(totals);
  await screenshot(page, 'report-pdf-totals');

  const { name, pages } = await sharePdf(page);
  expect(name).toBe(`report_${title.replace(/\s+/g, '-')}_${monthText}.pdf`);
  const all = pages.join('\n');
  const first = rows[0];
  const last = rows.at(-1)!;
  const [year, month] = monthText.split('-').map(Number);
  const monthName = new Date(year, month - 1, 1).toLocaleString('en', { month: 'long' });
  expect(all).toContain('Monthly borewell report');
  expect(all).toContain(first.company);
  expect(all).toMatch(lineOf('Borewell', first.pump_title));
  expect(all).toMatch(lineOf('Serial number', first.serial_no));
  expect(all).toMatch(lineOf('Month', `${monthName} ${year}`));
  for (const total of totals) {
    const [label, value] = total.split(': ');
    expect(all).toMatch(lineOf(label, value));
  }
  const rowLine = (row: ReportRow, position: number) =>
    lineOf(
      String(position),
      String(row.id),
      fixed(row.forward_flow),
      fixed(row.reverse_flow),
      fixed(row.ground_water_level),
      fixed(row.totalizer),
      `${clock(row.created_at)}:${row.created_at.slice(17, 19)}`,
    );
  expect(all).toMatch(rowLine(first, 1));
  expect(all).toMatch(rowLine(last, rows.length));
  pages.forEach((text, index) => {
    expect(text).toContain(`Page ${index + 1} of ${pages.length}`);
    expect(text).toContain(first.pump_title);
  });
  expect(readingNumbers(all)).toEqual(rows.map((_, index) => index + 1));

  // A month of 3,000 readings, one every twenty minutes, as a busy meter sends them.
  const longReply = makeReportReply({ wholeRealsWithPoint: true, rows: 3000 });
  await page.route('**/api/report', (route) =>
    route.fulfill({ contentType: 'application/json', body: longReply }),
  );
  const long = await search(page, request, 1, longReply);
  expect(long.rows).toHaveLength(3000);
  const longFile = await sharePdf(page);
  expect(readingNumbers(longFile.pages.join('\n'))).toEqual(long.rows.map((_, index) => index + 1));
  expect(longFile.pages.at(-1)).toContain(
    `Page ${longFile.pages.length} of ${longFile.pages.length}`,
  );
  expect(lines.filter((line) => line.startsWith('Could not'))).toEqual([]);
});
