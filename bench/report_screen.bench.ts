/**
 * `npm run bench:report`: the monthly report screen of the web build in Chromium, from a tap on
 * "SEARCH" to the first painted row of the table, for a report of 300 rows against one of 3,000
 * (a month of quarter-hour readings), in alternating rounds of one run; then the frame times of
 * four seconds of scrolling through 2,880 rows by the mouse wheel, against the same scroll of
 * 300 rows, with the goal for the 95th percentile. The CPU is slowed four
 * times through DevTools' CPU throttling, as a stand-in for a low-end phone; the unslowed figures
 * are printed too. Whatever the figures, nothing fails on time.
 *
 * A small scripted server serves the web build and answers the few operations on the way: the
 * sign-in, one borewell, and a report whose length the requested month chooses. Options:
 * `--web <dir>` uses an existing web build (otherwise the one `npm start` serves, made first when
 * it is not current),
 * `--rounds <n>` (7 by default).
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../e2e/chromium';
import { makeReportReply } from './report_reply';
import { servedWebBuild } from './served_build';

const SIZES = { '2025-01': 300, '2025-02': 3000 } as const;
type SizedMonth = keyof typeof SIZES;
type Month = SizedMonth | typeof SCROLL_MONTH;
/** A month of quarter-hour readings, scrolled through for the frame times. */
const SCROLL_MONTH = '2025-03';
const SCROLL_ROWS = 2880;
const SCROLL_MS = 4000;
/** Pixels per wheel event: a quick reader's flick through the month. */
const WHEEL_STEP = 400;
/** The longest a frame may take at the 95th percentile, scrolling at 4x slowed CPU. */
const FRAME_P95_GOAL_MS = 50;

const { values } = parseArgs({
  options: { web: { type: 'string' }, rounds: { type: 'string', default: '7' } },
});
const ROUNDS = Number(values.rounds);

const LOGIN_REPLY = JSON.stringify({
  token: 'bench-token',
  user: {
    id: 42,
    first_name: 'Asha',
    email: 'bench@aquilo.example',
    contact_no: '9876543210',
    profile_pic: '',
    company: 'Shree Ganesh Agro Farms',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    address: '12 River Road',
    status: 1,
    user_flow_limit: 5000,
    manual_settings: 0,
  },
});

const BOREWELLS = JSON.stringify({
  company: 'Shree Ganesh Agro Farms',
  profile_pic: '',
  data: [{ id: 173, pump_title: 'Borewell 2 - East Field', serial_no: 'FLM-24-0173' }],
});

const REPORTS: Record<Month, string> = {
  '2025-01': makeReportReply({ wholeRealsWithPoint: true, rows: SIZES['2025-01'] }),
  '2025-02': makeReportReply({ wholeRealsWithPoint: true, rows: SIZES['2025-02'] }),
  [SCROLL_MONTH]: makeReportReply({ wholeRealsWithPoint: true, rows: SCROLL_ROWS }),
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** Static files of the web build, and scripted answers for the operations under /api/. */
function startServer(webDir: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://bench');
    const json = (status: number, body: string) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(body);
    };
    if (url.pathname.startsWith('/api/')) {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        const operation = url.pathname.slice('/api/'.length);
        if (operation === 'client-login') return json(200, LOGIN_REPLY);
        if (operation === 'pumps') return json(200, BOREWELLS);
        if (operation === 'report') {
          const month = (JSON.parse(body) as { month: Month }).month;
          return REPORTS[month] ? json(200, REPORTS[month]) : json(404, '{}');
        }
        json(404, '{"message":"Not found"}');
      });
      return;
    }
    const file = path.join(webDir, path.normalize(url.pathname).replace(/^(\.\.[/\\])+/, ''));
    const found = fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
    const served = found ?? path.join(webDir, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[path.extname(served)] ?? 'application/octet-stream',
    });
    fs.createReadStream(served).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const webBuild = async () => (values.web ? path.resolve(values.web) : servedWebBuild());

async function openReport(page: Page, origin: string) {
  await page.goto(origin);
  await page.getByPlaceholder('Enter your email').fill('bench@aquilo.example');
  await page.getByPlaceholder('Enter your password').fill('bench-password');
  await page.getByTestId('login-button').click();
  await page.getByTestId('tile-Report').click();
  await page.getByTestId('borewell-chooser').click();
  await page.getByTestId('borewell-option-0').click();
}

const MONTH_LABELS: Record<Month, string> = {
  '2025-01': 'Jan',
  '2025-02': 'Feb',
  '2025-03': 'Mar',
};

/** Picks a month of 2025 in the month picker. */
async function pickMonth(page: Page, month: Month) {
  await page.getByTestId('month-field').click();
  const year = page.getByTestId('month-picker-year');
  while (Number(await year.textContent()) > 2025) {
    await page.getByTestId('month-picker-previous').click();
  }
  await page.getByTestId(`month-picker-month-${MONTH_LABELS[month]}`).click();
  await page.getByTestId('month-picker-ok').click();
  await page.getByTestId('month-picker').waitFor({ state: 'detached' });
}

/**
 * Milliseconds from the pointer going down on "SEARCH" to the frame that paints the new first
 * row: a row element that was not there before the tap, seen by a mutation observer, then the
 * paint of that frame (a task queued from the next animation frame runs after it).
 */
async function timeSearch(page: Page): Promise<number> {
  await page.evaluate(() => {
    const holder = window as unknown as { benchDone?: Promise<number> };
    const old = document.querySelector('[data-testid="report-row-1"]');
    holder.benchDone = new Promise<number>((resolve) => {
      let start = 0;
      const search = document.querySelector('[data-testid="search-button"]')!;
      search.addEventListener('pointerdown', () => (start = performance.now()), {
        once: true,
        capture: true,
      });
      const observer = new MutationObserver(() => {
        const row = document.querySelector('[data-testid="report-row-1"]');
        if (!row || row === old || start === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByTestId('search-button').click();
  return page.evaluate(() => (window as unknown as { benchDone: Promise<number> }).benchDone);
}

/**
 * Scrolls the table down by the mouse wheel for `ms`, the pointer over the rows as a reader's
 * would be, and gives the time of every frame painted meanwhile (the gaps between animation
 * frames).
 */
async function scrollFrames(
  page: Page,
  ms: number,
): Promise<{ frames: number[]; reached: number }> {
  await page.getByTestId('report-row-1').waitFor();
  // The page above the table scrolls with it, so the middle of the window is over the list.
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  // Given as text: the bench runner would name the inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchFraming = true;
    let last = performance.now();
    const tick = (now) => {
      window.benchFrames.push(now - last);
      last = now;
      if (window.benchFraming) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const end = Date.now() + ms;
  while (Date.now() < end) await page.mouse.wheel(0, WHEEL_STEP);
  const frames = (await page.evaluate(`(() => {
    window.benchFraming = false;
    return window.benchFrames.slice(1);
  })()`)) as number[];
  // The last row the scroll brought in, so a scroll that went nowhere cannot pass for smooth.
  const reached = await page
    .locator('[data-testid^="report-row-"]')
    .evaluateAll((rows) =>
      Math.max(...rows.map((row) => Number(row.getAttribute('data-testid')!.slice(11)))),
    );
  return { frames, reached };
}

function percentile(list: number[], share: number): number {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install "chromium" or set CHROMIUM_PATH');
  const webDir = await webBuild();
  const server = await startServer(webDir);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await openReport(page, origin);
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: Record<SizedMonth, number[]> = { '2025-01': [], '2025-02': [] };
      const ratios: number[] = [];
      let mounted = 0;
      // One warm-up search of each size, then alternating rounds.
      for (let round = -1; round < ROUNDS; round++) {
        const pair: number[] = [];
        for (const month of Object.keys(SIZES) as SizedMonth[]) {
          await pickMonth(page, month);
          const ms = await timeSearch(page);
          pair.push(ms);
          if (round >= 0) times[month].push(ms);
          if (month === '2025-02') {
            mounted = await page.locator('[data-testid^="report-row-"]').count();
          }
        }
        if (round >= 0) ratios.push(pair[1] / pair[0]);
      }
      const setting = rate === 1 ? 'CPU not slowed' : `CPU slowed ${rate}x`;
      const small = median(times['2025-01']);
      const large = median(times['2025-02']);
      console.log(
        `report screen, SEARCH to first painted row (${setting}, median of ${ROUNDS}): ` +
          `3,000 rows ${large.toFixed(0)} ms; 300 rows ${small.toFixed(0)} ms`,
      );
      console.log(
        `3,000 rows / 300 rows (${setting}): ${median(ratios).toFixed(2)}x; ` +
          `rows mounted just after the 3,000-row table painted: ${mounted}`,
      );
    }
    await scrollBench(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * Frame times while scrolling the 2,880-row table at 4x slowed CPU, against the same scroll of the
 * 300-row table in the same run (whose rows never run out in the time), in alternating rounds.
 */
async function scrollBench(page: Page, cdp: CDPSession) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const p95: Record<'large' | 'small', number[]> = { large: [], small: [] };
  const slow: number[] = [];
  const reached: number[] = [];
  const p50: number[] = [];
  const ratios: number[] = [];
  const rounds = Math.max(3, Math.min(ROUNDS, 5));
  for (let round = 0; round < rounds; round++) {
    await pickMonth(page, SCROLL_MONTH);
    await timeSearch(page);
    const { frames: large, reached: largeReached } = await scrollFrames(page, SCROLL_MS);
    await pickMonth(page, '2025-01');
    await timeSearch(page);
    const { frames: small } = await scrollFrames(page, SCROLL_MS);
    reached.push(largeReached);
    p95.large.push(percentile(large, 0.95));
    p95.small.push(percentile(small, 0.95));
    p50.push(percentile(large, 0.5));
    slow.push(large.filter((frame) => frame > 50).length);
    ratios.push(percentile(large, 0.95) / percentile(small, 0.95));
  }
  const fmt = (list: number[]) =>
    [Math.min(...list), median(list), Math.max(...list)].map((v) => v.toFixed(0)).join('/');
  console.log(
    `report table scroll, ${SCROLL_ROWS.toLocaleString('en')} rows for ${SCROLL_MS / 1000} s ` +
      `(CPU slowed 4x, min/median/max of ${rounds}): frame p95 ${fmt(p95.large)} ms ` +
      `(goal <= ${FRAME_P95_GOAL_MS} ms: ${median(p95.large) <= FRAME_P95_GOAL_MS ? 'met' : 'NOT met'}); ` +
      `p50 ${fmt(p50)} ms; frames over 50 ms ${fmt(slow)}; scrolled down to row ${fmt(reached)}`,
  );
  console.log(
    `report table scroll, frame p95 of ${SCROLL_ROWS.toLocaleString('en')} rows / 300 rows ` +
      `(CPU slowed 4x): ${median(ratios).toFixed(2)}x; 300 rows p95 ${fmt(p95.small)} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
