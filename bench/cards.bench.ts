/**
 * `npm run bench:cards`: the time from the tap on a tile to the first painted card, in Chromium,
 * for customers with 20, 200 and 2,000 pumps, on the live data screen and the borewell list.
 * A small scripted server serves a web build (BENCH_WEB, else the build `npm start` serves, made
 * first when it is not current) and generated replies; each size is measured in alternating rounds in one run, and printed as
 * its ratio to 20 pumps with the number of cards mounted once the screen has settled.
 *
 * Then a customer with 6,000 alerts against one with 10, with the CPU slowed four times: sign-in
 * to the dashboard's figures (goal: at most 1.3 times the small customer's), the JS heap once the
 * Alert tab is open (goal: at most 20 MiB more) and the alert cards mounted (goal: fewer than 100).
 * The sign-in is timed by the page's own clock, in a Chromium with no debugger listening to its
 * console (cdp_pipe.ts); the same sign-in under Playwright is printed beside it, unjudged.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { findChromium } from '../e2e/chromium';
import { PipeBrowser } from './cdp_pipe';
import { servedWebBuild } from './served_build';

const SIZES = [20, 200, 2000] as const;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROOT = path.resolve(__dirname, '..');

const pad = (n: number) => String(n).padStart(2, '0');
function localNow(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

const ALERT_SIZES = [10, 6000] as const;
const ALERT_GOALS = { ratio: 1.3, heapGrowthMiB: 20, cardsBelow: 100 };
const CPU_SLOWDOWN = 4;

/** `count` alerts, all shown, raised over the past weeks (none today). */
function alertsReply(count: number): string {
  const day = 24 * 60 * 60 * 1000;
  const data = Array.from({ length: count }, (_, i) => {
    const at = new Date(Date.now() - day * (1 + (i % 40))).toISOString();
    return {
      id: i + 1,
      disable: 1,
      alert: `Borewell ${1 + (i % 20)}: flow above the limit (${1000 + i} L/h)`,
      created_at: at,
      updated_at: at,
    };
  });
  return JSON.stringify({ status: true, message: 'ok', data });
}

/**
 * The generated customer: `count` pumps, every one with a reading and a borewell record, and
 * `alerts` alerts.
 */
function replies(count: number, alerts = 0): Record<string, string> {
  const pumps = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    serial_no: `AQF-${1001 + i}`,
    pump_title: `Borewell ${i + 1}`,
    forward_flow: 20000 + i * 3.25,
    morning_flow: 19900 + i * 3.25,
    reverse_flow: 0,
    current_flow: 12.5,
    ground_water_level: 0,
    updated_at: localNow(),
    plan_status: 1,
  }));
  const borewells = pumps.map((p) => ({
    id: p.id,
    pump_title: p.pump_title,
    serial_no: p.serial_no,
    pipe_size: '4 inch',
    last_calibration_date: '2025-01-05',
    plan_end_date: '2026-12-31',
  }));
  return {
    data: JSON.stringify({ status: true, data: { pumpData: pumps, piezometerData: [] } }),
    pumps: JSON.stringify({
      status: true,
      company: 'Bench Co-operative',
      profile_pic: '',
      data: borewells,
    }),
    dashboard: JSON.stringify({
      pumps: [],
      pumpCount: count,
      allPumpsPlanExpires11Months: [],
      onlineCount: count,
      offlineCount: 0,
      userFlowLimit: 5000.5,
      flowLimitPercentage: 37.25,
    }),
    alert: alertsReply(alerts),
    'client-login': JSON.stringify({
      token: 'bench-token',
      user: {
        id: 1,
        first_name: 'Bench',
        email: 'bench@aquilo.example',
        contact_no: '9876543210',
        profile_pic: '',
        company: 'Bench Co-operative',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411001',
        address: '1 Bench Road',
        status: 1,
        user_flow_limit: 5000,
        manual_settings: 0,
      },
    }),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves the web build and the scripted replies of the customer `size()` names. */
function startServer(web: string, size: () => number, alerts: () => number): Promise<http.Server> {
  const cache = new Map<string, Record<string, string>>();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://bench');
    if (url.pathname.startsWith('/api/')) {
      const key = `${size()}/${alerts()}`;
      if (!cache.has(key)) cache.set(key, replies(size(), alerts()));
      const body = cache.get(key)![url.pathname.slice(5)];
      response.writeHead(body ? 200 : 404, { 'content-type': 'application/json' });
      response.end(body ?? '{"message":"Not found"}');
      return;
    }
    const file = path.join(web, path.normalize(url.pathname));
    const found = file.startsWith(web) && fs.existsSync(file) && fs.statSync(file).isFile();
    const served = found ? file : path.join(web, 'index.html');
    response.writeHead(found || !url.pathname.startsWith('/storage/') ? 200 : 404, {
      'content-type': TYPES[path.extname(served)] ?? 'application/octet-stream',
    });
    response.end(fs.readFileSync(served));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Sample {
  firstCardMs: number;
  mounted: number;
}

/** One signed-in start of the app; a tap on `tile`, then the time until `card` is painted. */
async function measure(
  browser: Browser,
  base: string,
  tile: string,
  card: string,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByPlaceholder('Enter your email').fill('bench@aquilo.example', { timeout: 30_000 });
  await page.getByPlaceholder('Enter your password').fill('bench-password');
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-dashboard').waitFor({ timeout: 30_000 });
  // Written as text: the bench runs through a bundler that would wrap named functions in a
  // helper the page does not have.
  await page.evaluate(`
    document.addEventListener('pointerdown', () => {
      const start = performance.now();
      const look = () => {
        // The frame after the card is in the page is the one that paints it.
        if (document.querySelector('[data-testid="${card}"]')) {
          requestAnimationFrame(() => { window.firstCard = performance.now() - start; });
        } else requestAnimationFrame(look);
      };
      look();
    }, { capture: true, once: true });
  `);
  await page.getByTestId(tile).click();
  // A function, not a string: the page's content policy forbids evaluating strings.
  const handle = await page.waitForFunction(
    () => (window as unknown as { firstCard?: number }).firstCard,
    undefined,
    { polling: 20, timeout: 60_000 },
  );
  const firstCardMs = (await handle.jsonValue()) as number;
  await page.waitForTimeout(1000); // let the list fill its window
  const mounted = await page.locator(`[data-testid="${card}"]`).count();
  await context.close();
  return { firstCardMs, mounted };
}

interface AlertSample {
  signInMs: number;
  heapBytes: number;
  cards: number;
}

/**
 * The page's own clock for a sign-in: it starts at the press on the sign-in button and stops at
 * the frame that paints the dashboard's figures (the first frame after they are in the page),
 * so neither the driver's round trips nor its waits are counted.
 */
const SIGN_IN_CLOCK = `
  document.addEventListener('pointerdown', () => {
    const start = performance.now();
    const look = () => {
      const figure = document.querySelector('[data-testid="stat-Borewell"]');
      if (figure && /[0-9]/.test(figure.textContent)) {
        requestAnimationFrame(() => { window.signInMs = performance.now() - start; });
      } else requestAnimationFrame(look);
    };
    look();
  }, { capture: true, once: true });
`;

const byTestId = (id: string) => `[data-testid="${id}"]`;

/**
 * One cold sign-in with the CPU slowed, to the figures; then the Alert tab's heap and cards. The
 * page has no debugger listening to its console (see cdp_pipe.ts).
 */
async function measureAlerts(browser: PipeBrowser, base: string): Promise<AlertSample> {
  const page = await browser.newPage(412, 915);
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(base);
  await page.fill('input[placeholder="Enter your email"]', 'bench@aquilo.example');
  await page.fill('input[placeholder="Enter your password"]', 'bench-password');
  await page.evaluate(SIGN_IN_CLOCK);
  await page.click(byTestId('login-button'));
  const signInMs = await page.waitFor<number>('window.signInMs');
  await page.click(byTestId('tab-Alert'));
  await page.waitFor(`!!document.querySelector('${byTestId('notification-card')}')`);
  await new Promise((resolve) => setTimeout(resolve, 1000)); // let the list fill its window
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await page.send('Runtime.getHeapUsage')) as { usedSize: number };
  const cards = await page.evaluate<number>(
    `document.querySelectorAll('${byTestId('notification-card')}').length`,
  );
  await page.close();
  return { signInMs, heapBytes: usedSize, cards };
}

/**
 * The same sign-in in a Playwright page, whose driver listens to the console: every line the page
 * writes is also copied into a protocol message on the page's main thread. Shown beside the
 * figure above, not judged.
 */
async function signInWithListener(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(base);
  await page.getByPlaceholder('Enter your email').fill('bench@aquilo.example', { timeout: 30_000 });
  await page.getByPlaceholder('Enter your password').fill('bench-password');
  await page.evaluate(SIGN_IN_CLOCK);
  await page.getByTestId('login-button').click();
  // A function, not a string: the page's content policy forbids evaluating strings.
  const handle = await page.waitForFunction(
    () => (window as unknown as { signInMs?: number }).signInMs,
    undefined,
    { polling: 20, timeout: 60_000 },
  );
  const signInMs = (await handle.jsonValue()) as number;
  await context.close();
  return signInMs;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install "chromium" or set CHROMIUM_PATH');
  const web = process.env.BENCH_WEB
    ? path.resolve(ROOT, process.env.BENCH_WEB)
    : await servedWebBuild();
  let size = 20;
  let alerts = 0;
  const server = await startServer(
    web,
    () => size,
    () => alerts,
  );
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    for (const [label, tile, card] of [
      ['live data', 'tile-LiveData', 'data-card'],
      ['borewell list', 'tile-Borewell', 'pump-card'],
    ] as const) {
      const samples = new Map<number, Sample[]>(SIZES.map((n) => [n, []]));
      // Alternating rounds, so that warm-up and other load weigh on every size alike.
      for (let round = 0; round < ROUNDS; round++) {
        for (const n of SIZES) {
          size = n;
          samples.get(n)!.push(await measure(browser, base, tile, card));
        }
      }
      const baseline = median(samples.get(SIZES[0])!.map((s) => s.firstCardMs));
      console.log(
        `${label}: time to the first painted card (median of ${ROUNDS}), against ${SIZES[0]} pumps`,
      );
      for (const n of SIZES) {
        const ms = median(samples.get(n)!.map((s) => s.firstCardMs));
        const mounted = Math.max(...samples.get(n)!.map((s) => s.mounted));
        console.log(
          `  ${String(n).padStart(5)} pumps: ${ms.toFixed(1).padStart(7)} ms  ratio ${(ms / baseline).toFixed(2)}  cards mounted ${mounted}`,
        );
      }
    }

    size = 20;
    const alertSamples = new Map<number, AlertSample[]>(ALERT_SIZES.map((n) => [n, []]));
    const listened = new Map<number, number[]>(ALERT_SIZES.map((n) => [n, []]));
    const pipe = await PipeBrowser.launch(executablePath);
    try {
      for (let round = 0; round < ROUNDS; round++) {
        for (const n of ALERT_SIZES) {
          alerts = n;
          alertSamples.get(n)!.push(await measureAlerts(pipe, base));
          listened.get(n)!.push(await signInWithListener(browser, base));
        }
      }
    } finally {
      await pipe.close();
    }
    const [few, many] = ALERT_SIZES.map((n) => alertSamples.get(n)!);
    const pick = (samples: AlertSample[], key: keyof AlertSample) =>
      median(samples.map((sample) => sample[key]));
    const ratio = pick(many, 'signInMs') / pick(few, 'signInMs');
    const [fewListened, manyListened] = ALERT_SIZES.map((n) => median(listened.get(n)!));
    const growthMiB = (pick(many, 'heapBytes') - pick(few, 'heapBytes')) / 2 ** 20;
    const cards = Math.max(...many.map((sample) => sample.cards));
    const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
    console.log(
      `alert tab: ${many.length} rounds, CPU slowed ${CPU_SLOWDOWN}x, ${ALERT_SIZES[1]} alerts against ${ALERT_SIZES[0]}`,
    );
    console.log(
      `  sign-in to figures: ${pick(few, 'signInMs').toFixed(0)} ms and ${pick(many, 'signInMs').toFixed(0)} ms,` +
        ` ratio ${ratio.toFixed(2)} (goal <= ${ALERT_GOALS.ratio}: ${verdict(ratio <= ALERT_GOALS.ratio)})`,
    );
    console.log(
      `  the same with a debugger listening to the console: ${fewListened.toFixed(0)} ms and` +
        ` ${manyListened.toFixed(0)} ms, ratio ${(manyListened / fewListened).toFixed(2)} (not judged)`,
    );
    console.log(
      `  JS heap with the Alert tab open: ${growthMiB.toFixed(1)} MiB more` +
        ` (goal <= ${ALERT_GOALS.heapGrowthMiB}: ${verdict(growthMiB <= ALERT_GOALS.heapGrowthMiB)})`,
    );
    console.log(
      `  alert cards mounted: ${cards}` +
        ` (goal < ${ALERT_GOALS.cardsBelow}: ${verdict(cards < ALERT_GOALS.cardsBelow)})`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
