/*
 * Follows a visitor without a session from the splash to the login screen, then through three
 * refused sign-ins. Each test gets a fresh browser context, so storage starts empty.
 */
import { expect, test } from '@playwright/test';

import {
  DEMO_PASSWORD,
  collectConsole,
  requireChromium,
  screenshot,
  signIn,
  storedKeys,
} from './helpers';

requireChromium();

test('the splash shows the logo, then the gate opens the login screen', async ({ page }) => {
  // Attached before `goto`, as the token and user name lines expected below may be logged while
  // the app starts.
  const lines = collectConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await screenshot(page, 'splash');
  await expect(page.getByText('Customer Login')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Enter your username & password to login')).toBeVisible();
  await screenshot(page, 'login');
  expect(lines).toContain('Token: null');
  expect(lines).toContain('User Name: null');
});

test('the login screen explains each refusal', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto('/');

  await signIn(page, 'not-an-email', 'whatever');
  await expect(page.getByText('Enter a valid email and password')).toBeVisible();
  // A malformed email is turned down in the page itself: by the time the message shows, no request
  // has gone to the API.
  expect(requests.filter((url) => url.includes('/api/'))).toEqual([]);

  await page.getByPlaceholder('Enter your email').fill('demo@aquilo.example');
  await page.getByPlaceholder('Enter your password').fill('wrong-password');
  await page.getByTestId('login-button').click();
  await expect(page.getByText('Error: Exception: Failed to login: 401')).toBeVisible();
  await screenshot(page, 'login-refused');

  await page.getByPlaceholder('Enter your email').fill('inactive@aquilo.example');
  await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByText('User not active.')).toBeVisible();
  // The last attempt had the right password for an inactive account, and even that leaves nothing
  // in storage.
  expect(await storedKeys(page)).toEqual({});
});
