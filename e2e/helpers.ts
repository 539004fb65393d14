import { expect, Page, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { DEMO_EMAIL } from '../server/seed';
import { findChromium } from './chromium';

export { DEMO_EMAIL };
export const DEMO_PASSWORD = process.env.AQUILO_DEMO_PASSWORD ?? 'aquilo-demo';

/** Browser journeys need Chromium; without one they are skipped (CI fails earlier, in the config). */
export function requireChromium(): void {
  test.skip(findChromium() === null, 'No Chromium found: install "chromium" or set CHROMIUM_PATH');
}

/** Every console line the page writes, in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Every bearer token the page sends to the server, in order: the session as the app uses it. */
export function collectBearerTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('request', (request) => {
    const match = /^Bearer (.+)$/.exec(request.headers()['authorization'] ?? '');
    if (match) tokens.push(match[1]);
  });
  return tokens;
}

/** Counts the app's requests to one operation from here on. */
export function countRequests(page: Page, operation: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${operation}`) count += 1;
  });
  return () => count;
}

/** Where the journeys' pictures go; runs side by side give each its own folder. */
const SCREENS = process.env.E2E_SCREENS ?? 'test-results/screens';

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/${name}.png`, fullPage: true });
}

export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await expect(page.getByText('Customer Login')).toBeVisible();
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByTestId('login-button').click();
}

/** The session as the browser holds it: every localStorage key and value. */
export function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two "#rrggbb" colours. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The next reply to an operation as the page receives it, taken on its way to the page: the
 * browser keeps no copy of a reply that must not be stored, so it cannot be read afterwards.
 */
export function nextReply(
  page: Page,
  operation: string,
): Promise<{ body: unknown; postData: string | null }> {
  return new Promise((resolve, reject) => {
    page
      .route(
        (url) => url.pathname === `/api/${operation}`,
        async (route) => {
          const response = await route.fetch();
          const text = await response.text();
          await route.fulfill({ response, body: text });
          resolve({ body: JSON.parse(text), postData: route.request().postData() });
        },
        { times: 1 },
      )
      .catch(reject);
  });
}

/** A report row as the server sends it, with the members the journeys read. */
export interface ReportRow {
  id: number;
  pump_title: string;
  serial_no: string;
  company: string;
  forward_flow: number;
  reverse_flow: number;
  ground_water_level: number;
  totalizer: number;
  created_at: string;
}

/** The month picker's month names, January first. */
export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
