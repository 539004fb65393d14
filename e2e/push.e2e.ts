import { expect, test, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_EMAIL, collectConsole, requireChromium, screenshot, signIn } from './helpers';

requireChromium();

const PORT = Number(process.env.E2E_PORT ?? 8091);
const DATA = process.env.E2E_DATA ?? '.data-e2e';
const WEB = process.env.E2E_WEB ?? 'dist';

/** Sends through the running server exactly as the operator does: `npm run push`. */
function pushByHand(title: string, port = PORT, data = DATA): void {
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/push_cli.ts',
      '--email',
      DEMO_EMAIL,
      '--title',
      title,
      '--port',
      String(port),
      '--data',
      data,
    ],
    { encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  expect(run.stdout).toMatch(/^Sent to demo@aquilo\.example: alert \d+, delivered to \d+ open app/);
}

// Every notification the page shows, kept where the test can read and click it: the operating
// system's notification centre is out of a browser test's reach.
const RECORD_NOTIFICATIONS = () => {
  const Real = window.Notification;
  const shown: Notification[] = [];
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push(this);
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Object.defineProperty(Recorded, 'requestPermission', {
    value: (...args: Parameters<typeof Real.requestPermission>) => Real.requestPermission(...args),
  });
  Object.assign(window, { Notification: Recorded, shownNotifications: shown });
  // Headless Chromium keeps every page visible, whichever tab is in front; the test says when
  // the app's page counts as hidden, as a real browser would with a second tab in front.
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  Object.assign(window, {
    setPageHidden(value: boolean) {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
};

const setPageHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (value) => (window as unknown as { setPageHidden(v: boolean): void }).setPageHidden(value),
    hidden,
  );

/** The Alert tab is the one showing: its heading is visible. */
const alertTabShown = (page: Page) => expect(page.getByText('🔔 Notifications')).toBeVisible();

const shownTitles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(
      (n) => n.title,
    ),
  );

/** Signs in and waits until the shell's push setup has attached its listeners. */
async function signedInShell(page: Page, lines: string[]): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect.poll(() => lines).toContain('📱 FCM Token: null');
  // The seeded alert of today shows the dot; opening the tab clears it, so a push can be seen.
  await page.getByTestId('tab-Alert').click();
  await page.getByTestId('tab-Home').click();
  await expect(page.getByTestId('alert-badge')).toHaveCount(0);
}

test.use({ permissions: ['notifications'] });

test('a push in the foreground marks the Alert tab; in the background it is a notification that opens it', async ({
  page,
  context,
}) => {
  await page.addInitScript(RECORD_NOTIFICATIONS);
  const lines = collectConsole(page);
  await signedInShell(page, lines);
  expect(lines).toContain('✅ Notification permission granted.');

  pushByHand('Pump 2 tripped');
  await expect.poll(() => lines).toContain('📩 Foreground notification: Pump 2 tripped');
  await expect(page.getByTestId('alert-badge')).toBeVisible();
  expect(await shownTitles(page)).toEqual([]);
  await screenshot(page, 'push-foreground');

  // A second tab in front hides the app's page.
  const other = await context.newPage();
  await other.goto('about:blank');
  await other.bringToFront();
  await setPageHidden(page, true);
  pushByHand('Tank level low');
  await expect.poll(() => shownTitles(page)).toEqual(['Tank level low']);
  expect(lines).toContain('🟡 Background message received: Tank level low');
  expect(lines).not.toContain('📩 Foreground notification: Tank level low');

  await page.evaluate(() =>
    (
      window as unknown as { shownNotifications: Notification[] }
    ).shownNotifications[0].dispatchEvent(new Event('click')),
  );
  await setPageHidden(page, false);
  await page.bringToFront();
  await expect.poll(() => lines).toContain('🚀 App opened from notification: Tank level low');
  await alertTabShown(page);
  await screenshot(page, 'push-opened');

  // Both were stored: a new shell's Alert tab lists them, newest first.
  await page.reload();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-Alert').click();
  const cards = page.getByTestId('notification-card');
  await expect(cards.first()).toContainText('Tank level low');
  await expect(cards.nth(1)).toContainText('Pump 2 tripped');
  await screenshot(page, 'push-alert-list');
});

test('a thousand pushes in a burst reach the page in order, and the page stays responsive', async ({
  page,
  request,
}) => {
  const lines = collectConsole(page);
  await signedInShell(page, lines);
  const key = fs.readFileSync(path.join(DATA, 'push.key'), 'utf8').trim();
  // The page's longest gap between timer ticks while the burst arrives.
  await page.evaluate(() => {
    const w = window as unknown as { longestGapMs: number };
    w.longestGapMs = 0;
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      w.longestGapMs = Math.max(w.longestGapMs, now - last);
      last = now;
    }, 10);
  });
  const titles = Array.from({ length: 1000 }, (_, i) => `burst ${i}`);
  const started = Date.now();
  for (const title of titles) {
    const reply = await request.post('/api/push-send', {
      headers: { 'X-Push-Key': key },
      data: { email: DEMO_EMAIL, title },
    });
    expect(reply.status()).toBe(200);
  }
  const foreground = () =>
    lines
      .filter((line) => line.startsWith('📩 Foreground notification: burst '))
      .map((line) => line.slice('📩 Foreground notification: '.length));
  await expect.poll(() => foreground().length, { timeout: 30_000 }).toBe(1000);
  const elapsed = Date.now() - started;
  expect(foreground()).toEqual(titles);
  const gap = await page.evaluate(
    () => (window as unknown as { longestGapMs: number }).longestGapMs,
  );
  console.log(
    `1000 pushes: ${elapsed} ms from first send to last line; longest page stall ${gap.toFixed(0)} ms`,
  );
  await expect(page.getByTestId('alert-badge')).toBeVisible();
  await page.getByTestId('tab-Alert').click();
  await alertTabShown(page);
});

test('killing the server mid-stream leaves the app usable; the stream comes back with the server', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const port = PORT + 50;
  const data = `${DATA}-restart`;
  fs.rmSync(data, { recursive: true, force: true });
  const start = (): Promise<ChildProcess> =>
    new Promise((resolve, reject) => {
      // One process: tsx's own CLI runs the server in a child that a kill would leave behind.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data', data, '--web', WEB],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      child.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('stand-in server on')) resolve(child);
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  let server = await start();
  try {
    const lines = collectConsole(page);
    await page.goto(`http://127.0.0.1:${port}/`);
    await signIn(page);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    await expect.poll(() => lines).toContain('📱 FCM Token: null');
    pushByHand('before the outage', port, data);
    await expect.poll(() => lines).toContain('📩 Foreground notification: before the outage');

    server.kill('SIGKILL');
    await expect.poll(() => lines.some((l) => l.startsWith('Push stream lost'))).toBe(true);
    // Still usable: the tabs answer.
    await page.getByTestId('tab-Alert').click();
    await alertTabShown(page);
    await page.getByTestId('tab-Home').click();
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    await screenshot(page, 'push-server-down');

    server = await start();
    // The stream retries with a growing delay; send until a message gets through.
    await expect
      .poll(
        () => {
          pushByHand('after the outage', port, data);
          return lines.includes('📩 Foreground notification: after the outage');
        },
        { timeout: 45_000, intervals: [2000] },
      )
      .toBe(true);
    expect(lines.filter((l) => l.startsWith('Push stream lost'))).toHaveLength(1);
  } finally {
    server.kill('SIGKILL');
    fs.rmSync(data, { recursive: true, force: true });
  }
});

test('the web bundle carries no Firebase code', () => {
  const folder = path.join(WEB, '_expo/static/js/web');
  const bundles = fs.readdirSync(folder).filter((name) => name.endsWith('.js'));
  expect(bundles.length).toBeGreaterThan(0);
  const text = bundles.map((name) => fs.readFileSync(path.join(folder, name), 'utf8')).join('\n');
  // The web push layer is in, the native one is not.
  expect(text).toContain('push-stream');
  for (const marker of [
    '@react-native-firebase',
    'RNFBAppModule',
    'NativeRNFBTurboMessaging',
    'GOOGLE_SERVICES_JSON',
  ]) {
    expect(text).not.toContain(marker);
  }
});
