/**
 * `npm run bench:web`: the web app's cold start as a phone would see it. Chromium at 412 by 915
 * with the CPU slowed four times, a fresh profile per run, five runs, medians. It exports the
 * web build `npm start` serves (made first when it is not current) unless `--web <folder>` names
 * one, and serves it with the stand-in server on its own port and data folder.
 *
 * Printed: first paint, login screen visible, sign-in to the dashboard's figures, the JS heap
 * after opening each tab, bytes downloaded to the login screen, the JavaScript fetched before it
 * (gzipped), how long the logo stayed from the page's first paint, and the time to the login
 * screen against the two-second splash the app must show, each with its goal where it has one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';

import { findChromium } from '../e2e/chromium';
import { DEMO_EMAIL } from '../server/seed';
import { servedWebBuild } from './served_build';

const ROOT = join(__dirname, '..');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SPLASH_MS = 2000;
const PORT = Number(process.env.BENCH_WEB_PORT ?? 8179);
const PASSWORD = process.env.AQUILO_DEMO_PASSWORD ?? 'aquilo-demo';
const TABS = ['Home', 'Profile', 'Product', 'Alert'];
// Goals: the login screen within 2.6 s of navigation with the CPU slowed four times, the
// JavaScript before it within 270 kB gzipped, the logo never shown for less than the splash.
const LOGIN_GOAL_MS = 2600;
const SCRIPT_GOAL_BYTES = 270_000;

interface Run {
  firstPaint: number;
  loginVisible: number;
  signInToFigures: number;
  bytesToLogin: number;
  scriptsToLogin: string[];
  logoShown: number;
  heapAfterTab: number[];
}

async function webFolder(): Promise<string> {
  const at = process.argv.indexOf('--web');
  return at >= 0 ? process.argv[at + 1] : servedWebBuild();
}

async function startServer(web: string, data: string): Promise<ChildProcess> {
  const args = [
    '--import',
    'tsx',
    'server/main.ts',
    '--port',
    String(PORT),
    '--data',
    data,
    '--web',
    web,
  ];
  const server = spawn(process.execPath, args, { cwd: ROOT, stdio: 'ignore' });
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error('the stand-in server did not start');
}

/** Milliseconds since the page's navigation began, read in the page. */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

async function oneRun(executablePath: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    // Noted in the page: when the app's splash leaves it (the logo was on screen until then),
    // and the frame that first draws the login screen, which is when the customer sees it. The
    // test driver's own notice comes a poll and a round trip later.
    await page.addInitScript(() => {
      const record = window as unknown as { splashGoneAt?: number; loginDrawnAt?: number };
      let seen = false;
      let login = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash"]')) seen = true;
        else if (seen) record.splashGoneAt ??= performance.now();
        if (!login && document.body?.innerText.includes('Customer Login')) {
          login = true;
          requestAnimationFrame(() => (record.loginDrawnAt = performance.now()));
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.getByText('Customer Login').waitFor({ timeout: 60_000 });
    const loginVisible = await page
      .waitForFunction(() => (window as unknown as { loginDrawnAt?: number }).loginDrawnAt)
      .then((handle) => handle.jsonValue() as Promise<number>);
    const bytesToLogin = bytes;
    // The scripts asked for before the login screen took the splash's place: what it needed.
    const scriptsToLogin = await page.evaluate(() => {
      const replacedAt = (window as unknown as { splashGoneAt?: number }).splashGoneAt ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < replacedAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
    });
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    );
    const logoShown = await page.evaluate(
      () =>
        ((window as unknown as { splashGoneAt?: number }).splashGoneAt ?? NaN) -
        (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN),
    );

    await page.getByPlaceholder('Enter your email').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Enter your password').fill(PASSWORD);
    const signInAt = await pageNow(page);
    await page.getByTestId('login-button').click();
    await page.getByTestId('stat-Borewell').filter({ hasText: /\d/ }).waitFor({ timeout: 60_000 });
    const signInToFigures = (await pageNow(page)) - signInAt;

    const heapAfterTab: number[] = [];
    for (const tab of TABS) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForLoadState('networkidle');
      await cdp.send('HeapProfiler.collectGarbage');
      heapAfterTab.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
    }
    return {
      firstPaint,
      loginVisible,
      signInToFigures,
      bytesToLogin,
      scriptsToLogin,
      logoShown,
      heapAfterTab,
    };
  } finally {
    await browser.close();
  }
}

/** The gzipped size of the scripts the page fetched, as the build holds them. */
function gzippedBytes(web: string, paths: string[]): number {
  return [...new Set(paths)].reduce((sum, path) => {
    const file = resolve(ROOT, web, `.${path}`);
    if (existsSync(`${file}.gz`)) return sum + readFileSync(`${file}.gz`).length;
    return sum + gzipSync(readFileSync(file), { level: 9 }).length;
  }, 0);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install "chromium" or set CHROMIUM_PATH');
  const web = await webFolder();
  const data = mkdtempSync(join(tmpdir(), 'aquilo-bench-web-'));
  const server = await startServer(web, data);
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(executablePath));
    const ms = (pick: (run: Run) => number) => `${median(runs.map(pick)).toFixed(0)} ms`;
    const kb = (value: number) => `${(value / 1024).toFixed(0)} kB`;
    const login = median(runs.map((run) => run.loginVisible));
    console.log(`web cold start: ${web}, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`);
    console.log(`  first paint              ${ms((run) => run.firstPaint)}`);
    console.log(
      `  login screen visible     ${ms((run) => run.loginVisible)}` +
        ` (goal <= ${LOGIN_GOAL_MS} ms: ${login <= LOGIN_GOAL_MS ? 'met' : 'MISSED'})`,
    );
    console.log(`  sign-in to figures       ${ms((run) => run.signInToFigures)}`);
    console.log(`  downloaded to login      ${kb(median(runs.map((run) => run.bytesToLogin)))}`);
    const scriptBytes = median(runs.map((run) => gzippedBytes(web, run.scriptsToLogin)));
    console.log(
      `  JS before login, gzipped ${(scriptBytes / 1000).toFixed(1)} kB` +
        ` (goal <= ${SCRIPT_GOAL_BYTES / 1000} kB: ${scriptBytes <= SCRIPT_GOAL_BYTES ? 'met' : 'MISSED'})`,
    );
    const shortest = Math.min(...runs.map((run) => run.logoShown));
    console.log(
      `  logo shown, shortest     ${shortest.toFixed(0)} ms` +
        ` (goal >= ${SPLASH_MS} ms: ${shortest >= SPLASH_MS ? 'met' : 'MISSED'})`,
    );
    TABS.forEach((tab, i) => {
      const heap = median(runs.map((run) => run.heapAfterTab[i]));
      console.log(`  JS heap after ${tab.padEnd(10)} ${kb(heap)}`);
    });
    console.log(
      `  login visible / ${SPLASH_MS} ms splash: ${(login / SPLASH_MS).toFixed(2)}x` +
        ` (${(login - SPLASH_MS).toFixed(0)} ms beyond the splash)`,
    );
  } finally {
    server.kill();
    rmSync(data, { recursive: true, force: true });
  }
}

void main();
