/*
 * Checks what the served page does around the app: the splash drawn by its own HTML, its metadata
 * and icons, and its content security policy. The splash test takes one picture with the scripts
 * held back and one of the app's splash, and `differingShare` compares them pixel by pixel. The
 * policy test gathers violations from the first load until the tabs have been visited.
 */
import { expect, Page, test } from '@playwright/test';

import { collectConsole, requireChromium, screenshot, signIn } from './helpers';

requireChromium();

/** Share of pixels that differ between two screenshots, compared in the page's own canvas. */
function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The buffers travel as base64 text because arguments to `evaluate` must be serialisable.
  return page.evaluate(
    async ([first, second]) => {
      // Through an image, not fetch(): the page's own policy allows data: for images only.
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      let differing = 0;
      // Four bytes make a pixel: red, green, blue and alpha, the last left out of the comparison.
      // Both pictures must have the same size, as the loop runs over the length of the first.
      for (let i = 0; i < x.length; i += 4) {
        const delta = Math.max(
          Math.abs(x[i] - y[i]),
          Math.abs(x[i + 1] - y[i + 1]),
          Math.abs(x[i + 2] - y[i + 2]),
        );
        // The channel that differs most decides, so slight differences in smoothing pass: channel
        // differences of 10, 48 and 0 give 48, which does not count, while 49 would.
        if (delta > 48) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

test('the page itself shows the splash before any script runs, and the app takes over unchanged', async ({
  browser,
}) => {
  // The first frame: the page with its script held back.
  const held = await browser.newPage();
  // A handler that neither answers nor continues leaves the request pending, so the scripts never
  // arrive.
  await held.route(/\.js$/, () => {});
  // A deferred script holds back DOMContentLoaded, so wait for the splash itself.
  await held.goto('/', { waitUntil: 'commit' });
  await expect(held.locator('#page-splash svg')).toBeVisible();
  const pageSplash = await held.screenshot();
  await screenshot(held, 'page-splash');

  // The app's own splash, with the page's splash taken away to see what lies under it.
  const page = await browser.newPage();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('#page-splash')).toBeVisible();
  // `complete` is also true for an image that failed to load; the natural width tells the two
  // apart.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="splash"] img')).every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  // The page's splash lies over the app's, so without this step the picture would show the page's
  // splash again.
  await page.locator('#page-splash').evaluate((element) => element.remove());
  const appSplash = await page.screenshot();
  // In a picture of 1,000,000 pixels, fewer than 2,000 may differ.
  expect(await differingShare(page, pageSplash, appSplash)).toBeLessThan(0.002);

  // The page's splash goes with the app's: the login screen is not covered.
  await page.reload();
  await expect(page.getByText('Customer Login')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('#page-splash')).toBeHidden();
  await held.close();
});

test('the page names its language, theme colour, manifest and icons, and holds to its CSP', async ({
  page,
  request,
}) => {
  const lines = collectConsole(page);
  const violations: string[] = [];
  // The function and the listener must be in place before `goto`, or violations during the first
  // load would go unrecorded.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  );
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#B4DAF3');
  const csp = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(csp).toContain("script-src 'self';");

  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Aquilo App', display: 'standalone' });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const reply = await request.get(icon.src);
    expect(reply.headers()['content-type']).toBe('image/png');
    const png = await reply.body();
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian, so a 192 by 192
    // image gives "192x192", the form the manifest uses.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect((await request.get(favicon!)).status()).toBe(200);

  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await page.getByTestId('tab-Product').click();
  await page.getByTestId('tab-Profile').click();
  // Lets the resources of the opened tabs finish loading, so that a blocked one has been reported
  // before the list is read.
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
  expect(lines.filter((line) => /Content Security Policy|Refused to/.test(line))).toEqual([]);
});
