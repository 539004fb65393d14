/**
 * `npm run bench:report`: the monthly report screen of the web build in Chromium, from a tap on
 * "SEARCH" to the first painted row of the table, for a report of 300 rows against one of 3,000
 * (a month of quarter-hour readings), in alternating rounds of one run. The CPU is slowed four
 * times through DevTools' CPU throttling, as a stand-in for a low-end phone; the unslowed figures
 * are printed too. Whatever the figures, nothing fails on time.
 *
 * A small scripted server serves the web build and answers the few operations on the way: the
 * sign-in, one borewell, and a report whose length the requested month chooses. Options:
 * `--web <dir>` uses an existing web build (otherwise the one `npm start` serves, made first when
 * it is not current),
 * `--rounds <n>` (7 by default).
 */
import { chromium, type Page } from '@playwright/test';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../e2e/chromium';
import { makeReportReply } from './report_reply';
import { servedWebBuild } from './served_build';

const SIZES = { '2025-01': 300, '2025-02': 3000 } as const;
type Month = keyof typeof SIZES;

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

/** Picks January or February 2025 in the month picker. */
async function pickMonth(page: Page, month: Month) {
  await page.getByTestId('month-field').click();
  const year = page.getByTestId('month-picker-year');
  while (Number(await year.textContent()) > 2025) {
    await page.getByTestId('month-picker-previous').click();
  }
  await page.getByTestId(`month-picker-month-${month === '2025-01' ? 'Jan' : 'Feb'}`).click();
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
      const times: Record<Month, number[]> = { '2025-01': [], '2025-02': [] };
      const ratios: number[] = [];
      let mounted = 0;
      // One warm-up search of each size, then alternating rounds.
      for (let round = -1; round < ROUNDS; round++) {
        const pair: number[] = [];
        for (const month of Object.keys(SIZES) as Month[]) {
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
