/*
 * Walks through the app's screens at three viewport sizes, taking a picture of each and measuring
 * fields and cards on most of them. `measured` reads the widths in the page and `expectReadable`
 * holds them to the limit for that viewport. Neither waits for content, so each screen must be
 * seen to be visible before it is measured. The steps of a test share one page and depend on the
 * screen the step before left open.
 */
import { expect, Page, test } from '@playwright/test';

import { requireChromium, screenshot, signIn } from './helpers';

requireChromium();

/** The widest a field or card may be on a laptop: the readable column, with a little slack. */
const WIDEST = 730;

const WIDTHS = [
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];

/** The widths of every text field and of every element whose test id names a card. */
function measured(page: Page): Promise<{ what: string; width: number }[]> {
  // The test id names an entry when there is one, then the placeholder, then the tag. Elements of
  // zero width, such as hidden ones, are dropped.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>('input, textarea, [data-testid$="card"]'),
      (element) => ({
        what: element.dataset.testid ?? element.getAttribute('placeholder') ?? element.tagName,
        width: element.getBoundingClientRect().width,
      }),
    ).filter((entry) => entry.width > 0),
  );
}

/** Every field and card of the screen is at most the readable column wide; gives how many. */
async function expectReadable(page: Page, viewportWidth: number): Promise<number> {
  const sizes = await measured(page);
  // The limit is the smaller of the two: 412 at a 412 px viewport, 730 at 768 and 1280.
  const widest = viewportWidth > WIDEST ? WIDEST : viewportWidth;
  // The second argument puts the element's name in the failure message.
  for (const size of sizes) expect(size.width, size.what).toBeLessThanOrEqual(widest);
  return sizes.length;
}

for (const viewport of WIDTHS) {
  test(`every screen at ${viewport.width} px keeps its fields and cards readable`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const name = (screen: string) => `width-${viewport.width}-${screen}`;
    await page.goto('/');
    await expect(page.getByText('Customer Login')).toBeVisible();
    // Exactly the two login fields: a count of zero would mean the width check had passed with
    // nothing to measure.
    expect(await expectReadable(page, viewport.width)).toBe(2);
    await screenshot(page, name('login'));
    await signIn(page);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    await screenshot(page, name('dashboard'));

    await page.getByTestId('tab-Profile').click();
    await expect(page.getByTestId('profile-view')).toBeVisible();
    await screenshot(page, name('profile'));

    await page.getByTestId('tab-Product').click();
    const cards = page.getByTestId('product-card');
    await expect(cards.first()).toBeVisible();
    await expectReadable(page, viewport.width);
    // Cards of one column share a left edge, so the number of distinct edges is the number of
    // columns: two at 412 px, three at 768 and 1280. The first row must be full for this to hold.
    const columns = new Set(
      await cards.evaluateAll((all) => all.map((card) => card.getBoundingClientRect().left)),
    );
    expect(columns.size).toBe(viewport.width >= 700 ? 3 : 2);
    await screenshot(page, name('products'));

    await page.getByTestId('tab-Alert').click();
    await expect(page.getByTestId('notification-card').first()).toBeVisible();
    await expectReadable(page, viewport.width);
    await screenshot(page, name('alerts'));

    await page.getByTestId('tab-Home').click();
    await page.getByTestId('tile-Borewell').click();
    await expect(page.getByTestId('pump-card').first()).toBeVisible();
    await expectReadable(page, viewport.width);
    await screenshot(page, name('borewells'));
    await page
      .getByTestId('pump-card')
      .first()
      .getByRole('button', { name: 'View details' })
      .click();
    await expect(page.getByTestId('details-page')).toBeVisible();
    await expectReadable(page, viewport.width);
    await screenshot(page, name('details'));
    // Two steps back, from the details to the borewell list and from there to the dashboard, where
    // the next tile is.
    await page.goBack();
    await page.goBack();

    await page.getByTestId('tile-LiveData').click();
    await expect(page.getByTestId('data-card').first()).toBeVisible();
    await expectReadable(page, viewport.width);
    await screenshot(page, name('livedata'));
    await page.goBack();

    await page.getByTestId('tile-Contact Us').click();
    await expect(page.getByText('Meet Us')).toBeVisible();
    await expectReadable(page, viewport.width);
    await screenshot(page, name('contact'));
    await page.goBack();

    await page.getByTestId('tile-Report').click();
    await expect(page.getByTestId('borewell-chooser')).toBeVisible();
    await expectReadable(page, viewport.width);
    await screenshot(page, name('report'));
  });
}
