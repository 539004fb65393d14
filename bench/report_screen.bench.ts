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
 * `--baseline <dir>` scrolls another web build's table too, in rounds alternating with this one's,
 * so two versions of the table compare in one run,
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
  options: {
    web: { type: 'string' },
    baseline: { type: 'string' },
    rounds: { type: 'string', default: '7' },
  },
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

/** What one scroll gave: the frame times, the last row mounted and the pixels travelled. */
interface Scroll {
  frames: number[];
  reached: number;
  travelled: number;
}

/**
 * Scrolls the table by the mouse wheel for `ms`, the pointer over the rows as a reader's would be,
 * and gives the time of every frame painted meanwhile (the gaps between animation frames). The
 * wheel turns back at either end of the table, so a short table keeps moving, and bringing rows
 * in, for as long as a long one: both scrolls then do the same work per wheel event.
 */
async function scrollFrames(page: Page, ms: number): Promise<Scroll> {
  await page.getByTestId('report-row-1').waitFor();
  // The page above the table scrolls with it, so the middle of the window is over the list.
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  // Given as text: the bench runner would name the inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="report-table"]');
    window.benchFrames = [];
    window.benchFraming = true;
    window.benchTravelled = 0;
    // The list's height is fixed by its row height, so its bounds are read once. The place is read
    // only where the scroll event gives it: reading sizes between frames would make the browser
    // lay out the rows at a time the page itself never would, and the frames would pay for it.
    const bottom = list.scrollHeight - list.clientHeight - 1;
    let top = list.scrollTop;
    const travel = () => {
      const now = list.scrollTop;
      window.benchTravelled += Math.abs(now - top);
      top = now;
    };
    list.addEventListener('scroll', travel);
    window.benchStopTravel = () => list.removeEventListener('scroll', travel);
    // -1 at the bottom, 1 at the top, 0 between.
    window.benchEdge = () => (top >= bottom ? -1 : top <= 0 ? 1 : 0);
    let last = performance.now();
    const tick = (now) => {
      window.benchFrames.push(now - last);
      last = now;
      if (window.benchFraming) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const end = Date.now() + ms;
  let direction = 1;
  // The edge is asked without waiting for the answer, so the wheel keeps its pace either way.
  let asking: Promise<void> | null = null;
  while (Date.now() < end) {
    await page.mouse.wheel(0, direction * WHEEL_STEP);
    asking ??= (page.evaluate('window.benchEdge()') as Promise<number>).then((edge) => {
      if (edge !== 0) direction = edge;
      asking = null;
    });
  }
  await asking;
  const { frames, travelled } = (await page.evaluate(`(() => {
    window.benchFraming = false;
    window.benchStopTravel();
    return { frames: window.benchFrames.slice(1), travelled: window.benchTravelled };
  })()`)) as { frames: number[]; travelled: number };
  // The last row the scroll brought in, so a scroll that went nowhere cannot pass for smooth.
  const reached = await page
    .locator('[data-testid^="report-row-"]')
    .evaluateAll((rows) =>
      Math.max(...rows.map((row) => Number(row.getAttribute('data-testid')!.slice(11)))),
    );
  return { frames, reached, travelled };
}

/** The kind of work of the renderer's trace events, by name, as DevTools' summary groups them. */
const WORK_KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.callFunction': 'script',
  'v8.run': 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  'V8.GC_SCAVENGER': 'script',
  'BlinkGC.AtomicPhase': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseHTML: 'style',
  Layout: 'layout',
  HitTest: 'hit testing',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  UpdateLayer: 'paint',
  Layerize: 'paint',
  UpdateLayerTree: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Where the renderer's main thread spent its time, by kind of work: each trace event's own time
 * (its duration less that of the events inside it) goes to the kind its name belongs to.
 */
function workSplit(events: TraceEvent[]): Map<string, number> {
  // Every page has its own renderer; the traced one is the renderer main thread that worked most.
  const busy = new Map<string, number>();
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const renderers = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread),
  );
  const timed = events.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && renderers.has(thread(e)),
  );
  for (const e of timed) busy.set(thread(e), (busy.get(thread(e)) ?? 0) + e.dur!);
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  const spans = timed
    .filter((e) => thread(e) === main)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const split = new Map<string, number>();
  // Open spans, outermost first; each keeps the time not yet given to a span inside it.
  const open: { end: number; kind: string; own: number }[] = [];
  const close = () => {
    const span = open.pop()!;
    split.set(span.kind, (split.get(span.kind) ?? 0) + span.own / 1000);
  };
  for (const event of spans) {
    while (open.length > 0 && open[open.length - 1].end <= event.ts) close();
    const parent = open[open.length - 1];
    if (parent) parent.own -= event.dur!;
    // A span of no known kind inside a known one is part of its parent's work.
    const kind = WORK_KINDS[event.name] ?? parent?.kind ?? 'other';
    open.push({ end: event.ts + event.dur!, kind, own: event.dur! });
  }
  while (open.length > 0) close();
  split.delete('other');
  return split;
}

/** A scroll as `scrollFrames` makes it, traced, and the main thread's work split by kind. */
async function tracedScroll(page: Page, cdp: CDPSession, ms: number): Promise<Map<string, number>> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
    transferMode: 'ReportEvents',
  });
  await scrollFrames(page, ms);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return workSplit(events);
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
  const server = await startServer(await webBuild());
  const baselineServer = values.baseline ? await startServer(path.resolve(values.baseline)) : null;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await openReport(page, originOf(server));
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
    const tables: Table[] = [{ name: 'this build', page, cdp }];
    if (baselineServer) {
      const other = await browser.newPage({ viewport: VIEWPORT });
      await openReport(other, originOf(baselineServer));
      tables.push({
        name: 'baseline build',
        page: other,
        cdp: await other.context().newCDPSession(other),
      });
    }
    await scrollBench(tables);
    for (const table of tables) await table.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    server.close();
    baselineServer?.close();
  }
}

const VIEWPORT = { width: 412, height: 915 };
const originOf = (server: http.Server) =>
  `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

/** A report screen open in its own page, scrolled in turn with the others. */
interface Table {
  name: string;
  page: Page;
  cdp: CDPSession;
}

const fmt = (list: number[]) =>
  [Math.min(...list), median(list), Math.max(...list)].map((v) => v.toFixed(0)).join('/');

/**
 * Frame times while scrolling the 2,880-row table at 4x slowed CPU, against the same scroll of the
 * 300-row table in the same run, in alternating rounds (and alternating between the tables given);
 * then one more scroll of the long table, traced, for where the main thread's time went.
 */
async function scrollBench(tables: Table[]) {
  const rounds = Math.max(3, Math.min(ROUNDS, 5));
  const results = tables.map(() => ({ large: [] as Scroll[], small: [] as Scroll[] }));
  for (const { cdp } of tables) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let round = 0; round < rounds; round++) {
    for (const [index, { page }] of tables.entries()) {
      await pickMonth(page, SCROLL_MONTH);
      await timeSearch(page);
      results[index].large.push(await scrollFrames(page, SCROLL_MS));
      await pickMonth(page, '2025-01');
      await timeSearch(page);
      results[index].small.push(await scrollFrames(page, SCROLL_MS));
    }
  }
  const splits: Map<string, number>[] = [];
  for (const { page, cdp } of tables) {
    await pickMonth(page, SCROLL_MONTH);
    await timeSearch(page);
    splits.push(await tracedScroll(page, cdp, SCROLL_MS));
  }
  for (const [index, { name }] of tables.entries()) {
    const { large, small } = results[index];
    const p95 = (scroll: Scroll) => percentile(scroll.frames, 0.95);
    const of = tables.length > 1 ? `${name}, ` : '';
    console.log(
      `report table scroll, ${of}${SCROLL_ROWS.toLocaleString('en')} rows for ${SCROLL_MS / 1000} s ` +
        `(CPU slowed 4x, min/median/max of ${rounds}): frame p95 ${fmt(large.map(p95))} ms ` +
        `(goal <= ${FRAME_P95_GOAL_MS} ms: ${median(large.map(p95)) <= FRAME_P95_GOAL_MS ? 'met' : 'NOT met'}); ` +
        `p50 ${fmt(large.map((s) => percentile(s.frames, 0.5)))} ms; ` +
        `frames over 50 ms ${fmt(large.map((s) => s.frames.filter((frame) => frame > 50).length))}; ` +
        `scrolled down to row ${fmt(large.map((s) => s.reached))}`,
    );
    const ratios = large.map((scroll, round) => p95(scroll) / p95(small[round]));
    console.log(
      `report table scroll, ${of}frame p95 of ${SCROLL_ROWS.toLocaleString('en')} rows / 300 rows ` +
        `(CPU slowed 4x): ${median(ratios).toFixed(2)}x; 300 rows p95 ${fmt(small.map(p95))} ms; ` +
        `pixels scrolled ${fmt(large.map((s) => s.travelled))} against ${fmt(small.map((s) => s.travelled))}`,
    );
    const split = [...splits[index]]
      .sort((a, b) => b[1] - a[1])
      .map(([kind, ms]) => `${kind} ${ms.toFixed(0)} ms`)
      .join(', ');
    console.log(
      `report table scroll, ${of}main thread in one traced scroll of the long table: ${split}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
