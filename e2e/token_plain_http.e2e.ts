import { expect, test } from '@playwright/test';

import { findChromium } from './chromium';
import {
  collectBearerTokens,
  collectConsole,
  requireChromium,
  signIn,
  storedKeys,
} from './helpers';

requireChromium();

// A name other than this computer's: the browser treats the page as not secure, as a phone on
// the local network does with the server's LAN address, and offers no WebCrypto there.
const HOST = 'aquilo-lan.test';
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
  },
});

test('over plain HTTP from another host the token is kept in memory only, and the console says so once', async ({
  page,
  baseURL,
}) => {
  const lines = collectConsole(page);
  const tokens = collectBearerTokens(page);
  const address = new URL(baseURL ?? '');
  address.hostname = HOST;
  await page.goto(address.href);
  expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
    false,
    'undefined',
  ]);
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  const token = tokens.at(-1) ?? '';
  expect(token).toBeTruthy();

  const stored = await storedKeys(page);
  for (const value of Object.values(stored)) expect(value).not.toContain(token);
  expect(lines.filter((line) => line.includes('kept in memory only'))).toHaveLength(1);

  // The session lasts as long as the page.
  await page.reload();
  await expect(page.getByText('Customer Login')).toBeVisible({ timeout: 15_000 });
});
