import { expect, Page, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';

import {
  DEMO_EMAIL,
  contrastRatio,
  collectConsole,
  requireChromium,
  screenshot,
  signIn,
  storedKeys,
  nextReply,
  MONTHS,
  type ReportRow,
} from './helpers';

requireChromium();

// A day is chosen by touch as on the phone, and by pointing as with a mouse.
test.use({ hasTouch: true });

const DATA = process.env.E2E_DATA ?? '.data-e2e';
/** "2025-07-05 10:00:00" as the table's Date column shows it: "Jul 05 2025". */
function shownDay(createdAt: string): string {
  const [, year, month, day] = /^(\d{4})-(\d{2})-(\d{2})/.exec(createdAt)!;
  return `${MONTHS[Number(month) - 1]} ${day} ${year}`;
}

/** The cells of the table's rows now in the page, keyed by their S.No. */
function tableRows(page: Page): Promise<Map<number, string[]>> {
  return page
    .locator('[data-testid^="report-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children, (cell) => cell.textContent ?? '')),
    )
    .then((rows) => new Map(rows.map((cells) => [Number(cells[0]), cells])));
}

/** Opens the report of the first borewell for this month and searches; gives the server's reply. */
async function searchThisMonth(page: Page) {
  await page.getByTestId('tile-Report').click();
  await page.getByTestId('borewell-chooser').click();
  await page.getByTestId('borewell-option-0').click();
  const title = (await page.getByTestId('borewell-chooser-text').textContent()) ?? '';
  const [year, month] = await page.evaluate(() => [
    new Date().getFullYear(),
    new Date().getMonth(),
  ]);
  await page.getByTestId('month-field').click();
  await expect(page.getByTestId('month-picker-year')).toHaveText(String(year));
  await page.getByTestId(`month-picker-month-${MONTHS[month]}`).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const monthText = `${year}-${String(month + 1).padStart(2, '0')}`;
  await expect(page.getByTestId('month-field-text')).toHaveText(monthText);

  const replyPromise = nextReply(page, 'report');
  await page.getByTestId('search-button').click();
  const reply = (await replyPromise).body as { reportData: ReportRow[] };
  return { title, monthText, rows: reply.reportData };
}

test('the report: the month at a glance and its rows as a file', async ({ page }) => {
  const lines = collectConsole(page);
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();

  const { title, monthText, rows } = await searchThisMonth(page);
  expect(rows.length).toBeGreaterThan(0);
  const chart = page.getByTestId('month-chart');
  await expect(chart).toBeVisible();
  await expect(chart.locator('svg rect').first()).toBeVisible();
  await expect(chart.locator('svg path')).toHaveCount(1);
  await expect(page.getByTestId('month-chart-selected')).toHaveText('Tap a day to see its figures');

  // A tap on the first day with readings: its date, the water and the day's mean level.
  const firstDay = Number(rows[0].created_at.slice(8, 10));
  const ofDay = rows.filter((row) => Number(row.created_at.slice(8, 10)) === firstDay);
  const meanLevel = ofDay.reduce((sum, row) => sum + row.ground_water_level, 0) / ofDay.length;
  await page.getByTestId(`month-chart-day-${firstDay}`).tap();
  const selected = page.getByTestId('month-chart-selected');
  await expect(selected).toHaveText(
    new RegExp(
      `^${shownDay(rows[0].created_at)}: \\d+\\.\\d\\d m³ pumped, ` +
        `ground water level ${meanLevel.toFixed(2).replace('.', '\\.')} m$`,
    ),
  );
  // The chosen day stands out: its bar apart from the others, its column framed, both at 3:1 or
  // more against the other bars and the page.
  const drawn = await chart.locator('svg rect').evaluateAll((rects) =>
    rects.map((rect) => ({
      fill: (rect.getAttribute('fill') ?? '').toLowerCase(),
      stroke: (rect.getAttribute('stroke') ?? '').toLowerCase(),
    })),
  );
  const frames = drawn.filter((rect) => rect.stroke.startsWith('#'));
  const bars = drawn.filter((rect) => rect.fill.startsWith('#'));
  expect(frames).toHaveLength(1);
  const barColours = [...new Set(bars.map((bar) => bar.fill))];
  expect(barColours).toHaveLength(2);
  const chosenBar = barColours.find(
    (colour) => bars.filter((b) => b.fill === colour).length === 1,
  )!;
  const otherBars = barColours.find((colour) => colour !== chosenBar)!;
  expect(contrastRatio(chosenBar, otherBars)).toBeGreaterThanOrEqual(3);
  expect(contrastRatio(frames[0].stroke, '#ffffff')).toBeGreaterThanOrEqual(3);
  await screenshot(page, 'beyond-month-chart');

  // Pointing at another day, with the mouse, shows that one.
  const lastDay = Number(rows.at(-1)!.created_at.slice(8, 10));
  if (lastDay !== firstDay) {
    await page.getByTestId(`month-chart-day-${lastDay}`).hover();
    await expect(selected).toHaveText(new RegExp(`^${shownDay(rows.at(-1)!.created_at)}: `));
  }

  // The file: named after the borewell and the month, one line per row, as the server sent them.
  const downloadPromise = page.waitForEvent('download');
  await page.getByTestId('export-csv').click();
  const download = await downloadPromise;
  expect(download.suggestedFilename()).toBe(
    `report_${title.replace(/\s+/g, '-')}_${monthText}.csv`,
  );
  const text = readFileSync(await download.path(), 'utf8');
  expect(text.startsWith('\uFEFF')).toBe(true);
  const [header, ...cells] = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
  expect(header).toEqual([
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
  ]);
  expect(cells).toHaveLength(rows.length);
  cells.forEach((line, index) => {
    const row = rows[index];
    expect([line[0], line[1], line[2], line[8]]).toEqual([
      String(row.id),
      row.pump_title,
      row.serial_no,
      row.created_at,
    ]);
    expect([line[5], line[6], line[7], line[9]].map(Number)).toEqual([
      row.forward_flow,
      row.reverse_flow,
      row.ground_water_level,
      row.totalizer,
    ]);
  });

  // The file's rows are the table's rows, as the table shows them.
  const shown = await tableRows(page);
  expect(shown.size).toBeGreaterThan(3);
  for (const [position, tableCells] of shown) {
    const line = cells[position - 1];
    expect(tableCells).toEqual([
      String(position),
      line[0],
      line[1],
      line[2],
      ...[line[5], line[6], line[7], line[9]].map((value) => Number(value).toFixed(2)),
      shownDay(line[8]),
    ]);
  }
  expect(lines.filter((line) => line.startsWith('Could not'))).toEqual([]);
});

test('live readings say how fresh they are; a revoked session returns to the login', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await page.getByTestId('tile-LiveData').click();

  const freshness = page.getByTestId('data-card-freshness');
  await expect(freshness.first()).toBeVisible();
  const texts = await freshness.allTextContents();
  expect(texts.length).toBe(await page.getByTestId('data-card').count());
  for (const text of texts) {
    expect(text).toMatch(/^(just now|\d+ min ago|\d+ h ago|1 day ago|\d+ days ago|clock ahead)$/);
  }
  await screenshot(page, 'beyond-freshness');

  // The operator ends the customer's sessions while the app is open.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', 'revoke', '--email', DEMO_EMAIL, '--data', DATA],
    { encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  expect(run.stdout).toMatch(/^Ended [1-9]\d* sessions? of demo@aquilo\.example\.$/m);

  // "Back" opens a fresh shell, whose loads all meet the ended session together.
  await page.getByTestId('livedata-back').click();
  await expect(page.getByText('Customer Login')).toBeVisible();
  const message = page.getByText('Your session has ended. Please sign in again.');
  await expect(message).toHaveCount(1);
  await expect(message).toBeVisible();
  const stored = await storedKeys(page);
  expect(
    Object.keys(stored).filter((key) => ['user_id', 'user_name', 'token'].includes(key)),
  ).toEqual([]);
  await screenshot(page, 'beyond-session-ended');

  // Signing in again works, and the new session is not ended by the old one's refusals.
  await expect(message).toHaveCount(0, { timeout: 8000 });
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(message).toHaveCount(0);
});
