import { expect, test } from '@playwright/test';

import {
  DEMO_PASSWORD,
  collectBearerTokens,
  collectConsole,
  requireChromium,
  screenshot,
  signIn,
  storedKeys,
} from './helpers';

requireChromium();

test('sign in, see the dashboard, read the alerts, log out', async ({ page, request }) => {
  const lines = collectConsole(page);
  const tokens = collectBearerTokens(page);
  await page.goto('/');
  await signIn(page);

  const dashboard = page.getByTestId('home-dashboard');
  await expect(dashboard).toBeVisible();

  // The session as stored: the token only under the protected store's own key, and sealed there.
  const stored = await storedKeys(page);
  const token = tokens.at(-1) ?? '';
  expect(token).toBeTruthy();
  expect(stored['aquilo.secure.token']).toBeTruthy();
  expect(stored['user_name']).toBeTruthy();
  expect(stored['status']).toBe('1');
  for (const value of Object.values(stored)) expect(value).not.toContain(token);

  // The figures shown are the server's, as the server itself reports them.
  const reply = await request.get(`/api/dashboard?user_id=${stored['user_id']}`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  expect(reply.status()).toBe(200);
  const stats = await reply.json();
  await expect(page.getByTestId('stat-Borewell')).toContainText(String(stats.pumpCount));
  await expect(page.getByTestId('stat-Online')).toContainText(String(stats.onlineCount));
  await expect(page.getByTestId('stat-Offline')).toContainText(String(stats.offlineCount));
  await expect(page.getByTestId('stat-Limit')).toContainText(
    String(Math.trunc(stats.userFlowLimit)),
  );
  await expect(page.getByTestId('flow-percentage')).toHaveText(
    `${Number(stats.flowLimitPercentage).toFixed(2)}%`,
  );
  await screenshot(page, 'dashboard');

  // An alert of today puts the dot on the Alert tab; opening the tab takes it away.
  await expect(page.getByTestId('alert-badge')).toBeVisible();
  await page.getByTestId('tab-Alert').click();
  await expect(page.getByText('🔔 Notifications')).toBeVisible();
  await expect(page.getByTestId('notification-card').first()).toBeVisible();
  await expect(page.getByTestId('alert-badge')).toHaveCount(0);
  await screenshot(page, 'alerts');

  await page.getByTestId('tab-Home').click();
  await page.getByTestId('tile-Logout').click();
  await expect(page.getByText('Are you sure want to logout')).toBeVisible();
  await page.waitForTimeout(500); // let the dialog finish fading in before the picture
  await screenshot(page, 'logout-dialog');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Customer Login')).toBeVisible();
  expect(await storedKeys(page)).toEqual({});
  // The dialog's own Back step went with it: Back now leaves the login screen, never for the shell.
  await page.goBack();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('home-dashboard')).toHaveCount(0);
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);

  // Secrets never reach the console.
  for (const line of lines) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(DEMO_PASSWORD);
  }
  expect(
    lines.some((line) => line.startsWith('➡️ [POST] ') && line.endsWith('/api/client-login')),
  ).toBe(true);
});

test('a stored session skips the login screen', async ({ page }) => {
  const lines = collectConsole(page);
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 15_000 });
  expect(lines).toContain('Token: ***');
});
