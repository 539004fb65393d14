import { expect, test, type Page } from '@playwright/test';

import { requireChromium } from './helpers';

requireChromium();

/**
 * Notes, in the page, the moment the app's splash leaves it; whatever comes next is drawn after
 * that, so the logo was on screen at least until then.
 */
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = window as unknown as { splashGoneAt?: number };
    let seen = false;
    new MutationObserver(() => {
      const present = document.querySelector('[data-testid="splash"]') !== null;
      if (present) seen = true;
      else if (seen && record.splashGoneAt === undefined) record.splashGoneAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** From the page's first contentful paint (its own splash) to the app's splash going. */
async function logoShownMs(page: Page): Promise<number> {
  await expect(page.getByText('Customer Login')).toBeVisible({ timeout: 30_000 });
  return page.evaluate(() => {
    const gone = (window as unknown as { splashGoneAt?: number }).splashGoneAt;
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    if (gone === undefined || paint === undefined) throw new Error('no splash or no paint seen');
    return gone - paint;
  });
}

test.describe('the logo stays two seconds from its first paint', () => {
  for (const cpuSlowdown of [1, 4]) {
    test(`with the CPU slowed ${cpuSlowdown}x, on a first visit and on a reload`, async ({
      page,
      context,
    }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await watchSplash(page);
      await page.goto('/');
      expect(await logoShownMs(page)).toBeGreaterThanOrEqual(2000);
      // Cached, the script can run before the page's first paint.
      await page.reload();
      expect(await logoShownMs(page)).toBeGreaterThanOrEqual(2000);
    });
  }
});
