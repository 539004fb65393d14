/*
 * Journeys through the product, contact and profile tabs in a real browser, signed in as the demo
 * customer. Expected values come from the server's own API replies or from text read off the page,
 * and then the screen, the clipboard, the requests and the console lines are held against them.
 * Listeners and waits are set up before the action that triggers them, because an event that has
 * already passed is not seen again. The profile journey changes the shared account, so it leaves a
 * restore function in a module variable, which the hook after each test runs and clears.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  collectConsole,
  countRequests,
  requireChromium,
  screenshot,
  signIn,
} from './helpers';

requireChromium();

// The contact journey reads the clipboard back inside the page with `readText`, which the browser
// refuses without the read permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Relative to the folder the tests are started from. The same image serves as the accepted upload,
 * as the front part of the oversized one and as the reference for the pixel comparison.
 */
const AVATAR = 'e2e/fixtures/avatar.png';

interface ProductReply {
  data: { product_name: string; image: string; url: string }[];
}

/** The product list as the server gives it to the demo customer. */
async function productList(request: APIRequestContext): Promise<ProductReply> {
  const login = await request.post('/api/client-login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { token, user } = (await login.json()) as { token: string; user: { id: number } };
  const reply = await request.post('/api/product', {
    headers: { Authorization: `Bearer ${token}` },
    data: { user_id: String(user.id) },
  });
  return (await reply.json()) as ProductReply;
}

/**
 * Waits for the dashboard, so callers can go straight to its tiles and tabs.
 */
async function signedIn(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
}

/**
 * Puts the demo customer's profile back as it was when this was called. The journeys share one
 * server, and the ones after a profile edit sign in with the demo e-mail again.
 */
async function profileRestorer(request: APIRequestContext): Promise<() => Promise<void>> {
  // Signs in before any edit. The returned function keeps this token and these old values, so it
  // can still run once the account's e-mail has changed and a sign-in with the demo address would
  // no longer match.
  const login = await request.post('/api/client-login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { token, user } = (await login.json()) as { token: string; user: Record<string, string> };
  return async () => {
    const reply = await request.post(`/api/accountUpdate?id=${user.id}`, {
      headers: { Authorization: `Bearer ${token}` },
      multipart: {
        first_name: user.first_name,
        last_name: user.last_name,
        company: user.company,
        contact_no: user.contact_no,
        email: user.email,
      },
    });
    expect(reply.status()).toBe(200);
  };
}

/**
 * Kept outside the test so that the hook can reach it; it stays null in journeys that edit
 * nothing.
 */
let restoreProfile: (() => Promise<void>) | null = null;

test.afterEach(async () => {
  // The hook also runs when a test fails halfway, so a broken profile journey still hands the
  // account back.
  await restoreProfile?.();
  restoreProfile = null;
});

async function longPress(page: Page, testId: string) {
  // The mouse buttons act wherever the pointer is, so the hover has to come first. The button is
  // then held for 900 ms so that the press counts as a long one and not as a click.
  await page.getByTestId(testId).hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('the Product tab shows the products with their pictures and opens a product page', async ({
  page,
  context,
}) => {
  const lines = collectConsole(page);
  const pictures: { url: string; status: number; type: string | null }[] = [];
  // Registered before the sign-in, since the pictures may be fetched before the Product tab is
  // opened.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/storage/products/')) {
      pictures.push({
        url: response.url(),
        status: response.status(),
        type: response.headers()['content-type'] ?? null,
      });
    }
  });
  // The product pages are outside this machine: the browser gets a stand-in page for them.
  await context.route('https://www.aquilo.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Product</title><h1>Product</h1>' }),
  );
  // The tab loads with the shell; the list it is given is what the grid must show. The browser
  // keeps no copy of a reply that must not be stored, so the list is asked for again here.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/product');
  await signedIn(page);
  expect((await answer).status()).toBe(200);
  const reply = await productList(page.request);
  // The picture count and the card indexes up to 4 below rest on these five products.
  expect(reply.data.length).toBe(5);

  await page.getByTestId('tab-Product').click();
  await expect(page.getByText('Products', { exact: true })).toBeVisible();
  const names = page.getByTestId('product-name');
  // Given an array, this checks the number of names and their order as well as their text.
  await expect(names).toHaveText(reply.data.map((product) => product.product_name));
  await expect(page.getByTestId('product-picture')).toHaveCount(5);
  await expect(page.getByTestId('product-picture-missing')).toHaveCount(0);
  // Pictures can arrive after their cards, hence the poll. Counting distinct addresses keeps a
  // picture fetched twice from standing in for one not yet loaded.
  await expect.poll(() => new Set(pictures.map((p) => p.url)).size).toBe(5);
  for (const picture of pictures) {
    expect(picture.status).toBe(200);
    expect(picture.type).toContain('image/png');
  }
  // Two, two and one: the fifth card sits under the first, as wide as it.
  const boxes = await Promise.all(
    (await page.getByTestId('product-card').all()).map((card) => card.boundingBox()),
  );
  // Zero digits allow a difference below half a pixel, so a gap of 10.4 passes for 10 and 10.6
  // does not. The single digit on the proportion allows 0.05 either way, about 0.60 to 0.70.
  expect(boxes[4]!.x).toBeCloseTo(boxes[0]!.x, 0);
  expect(boxes[4]!.width).toBeCloseTo(boxes[0]!.width, 0);
  expect(boxes[1]!.x - (boxes[0]!.x + boxes[0]!.width)).toBeCloseTo(10, 0);
  expect(boxes[0]!.width / boxes[0]!.height).toBeCloseTo(0.65, 1);
  await screenshot(page, 'account-products');

  const target = reply.data[1];
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: `View ${target.product_name}` }).click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(target.url);
  // The product page gets neither a handle on the app's page nor its address.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(await tab.evaluate(() => document.referrer)).toBe('');
  await tab.close();
  // The server gives the image as a path below `/storage/`. The leading slash resolves it against
  // the page's origin, whatever route the page is on.
  expect(lines).toContain(`imageUrl: ${new URL(`/storage/${target.image}`, page.url()).href}`);
});

test('the contact page copies the contacts and hands the mail over', async ({ page }) => {
  await signedIn(page);
  await page.getByTestId('tile-Contact Us').click();
  await expect(page.getByText('Meet Us')).toBeVisible();
  await screenshot(page, 'account-contact');

  const phones = await page.getByTestId('contact-phones').getByText(/\d/).innerText();
  await longPress(page, 'contact-phones');
  await expect(page.getByText('Phone numbers copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phones);
  expect(phones).toContain(' , ');

  const email = await page.getByTestId('contact-email').getByText('@').innerText();
  await longPress(page, 'contact-email');
  await expect(page.getByText('Email copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(email);

  // The message box grows line by line up to eight lines, then scrolls inside.
  const box = page.getByPlaceholder('Enter message');
  // `parseFloat` drops the unit, so "20px" becomes 20. The style must give a length: the keyword
  // "normal" would become NaN and fail the sums below.
  const lineHeight = await box.evaluate((element) =>
    parseFloat(getComputedStyle(element).lineHeight),
  );
  const heights: number[] = [];
  for (const count of [0, 1, 4, 8, 12]) {
    await box.fill(Array.from({ length: count }, (_, i) => `line ${i + 1}`).join('\n'));
    heights.push(await box.evaluate((element) => element.clientHeight));
  }
  const [empty, one, four, eight, twelve] = heights;
  expect(one).toBe(empty);
  expect(four).toBeGreaterThan(one);
  // Four more lines must add four line heights, 80 px at 20 px a line. The total is only bounded
  // from below, because `clientHeight` includes the padding.
  expect(eight - four).toBeCloseTo(4 * lineHeight, 0);
  expect(eight).toBeGreaterThanOrEqual(8 * lineHeight);
  expect(twelve).toBe(eight);
  expect(await box.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);

  await page.getByPlaceholder('Enter user name').fill('Pump query');
  await box.fill('Flow is low & noisy #3\nPlease call.');
  // The first line has 22 characters, the line break counts as one and the second line has 12: 35.
  await expect(page.getByTestId('message-counter')).toHaveText('35/400');
  const handedOver = page.waitForRequest((r) => r.url().startsWith('mailto:'));
  await page.getByText('Send', { exact: true }).click();
  // Spaces become plus signs, and the ampersand, hash and line break are percent-encoded. Left
  // raw, the ampersand would start a new field and the hash would end the query.
  expect((await handedOver).url()).toBe(
    `mailto:${email}?subject=Pump+query&body=Flow+is+low+%26+noisy+%233%0APlease+call.`,
  );
  await expect(page.getByText('Could not launch email app')).toHaveCount(0);

  // A browser has no Android intents, so there is no Gmail app to hand the mail to.
  await page.getByTestId('contact-email').click();
  await expect(page.getByText('Gmail app not available')).toBeVisible();
  await screenshot(page, 'account-contact-gmail');
  // A failed hand-over must not clear what the customer typed.
  await expect(page.getByTestId('contact-name')).toHaveValue('Pump query');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
});

test('the Profile tab edits every field and the picture, and refuses what it must', async ({
  page,
}) => {
  // Must come before the first save, or the edited values would be taken for the originals.
  restoreProfile = await profileRestorer(page.request);
  const lines = collectConsole(page);
  await signedIn(page);
  const updates = countRequests(page, 'accountUpdate');
  await page.getByTestId('tab-Profile').click();
  const view = page.getByTestId('profile-view');
  await expect(view).toBeVisible();
  const oldPicture = await page
    .getByTestId('profile-avatar-image')
    .locator('img')
    .getAttribute('src');
  expect(oldPicture).toMatch(/\/storage\/profile\//);
  await screenshot(page, 'account-profile-view');

  await page.getByTestId('mode-Edit Profile').click();
  await expect(page.getByTestId('profile-edit')).toBeVisible();
  await screenshot(page, 'account-profile-edit');

  const typed = {
    firstName: 'Kavya',
    lastName: 'Iyer',
    company: 'Riverbend Orchards',
    phone: '+919812345678',
    email: 'kavya.iyer@aquilo.example',
  };
  // The keys of `typed` are the endings of the field test ids, so renaming one breaks its lookup.
  for (const [key, text] of Object.entries(typed)) {
    await page.getByTestId(`profile-field-${key}`).fill(text);
  }

  // A bad phone number shows its message and sends nothing.
  await page.getByTestId('profile-field-phone').fill('98123 45678');
  await page.getByTestId('profile-save').click();
  await expect(page.getByText('Please enter valid phone number')).toBeVisible();
  // A request that must not happen cannot be awaited, so the page gets half a second in which to
  // send one.
  await page.waitForTimeout(500);
  expect(updates()).toBe(0);
  await screenshot(page, 'account-profile-invalid');
  // With the bad number left in, the form would stop the saves below before any picture reached
  // the server.
  await page.getByTestId('profile-field-phone').fill(typed.phone);

  // The server judges a picture by its content and its size, not by its name.
  for (const refused of [
    { name: 'not-a-picture.png', mimeType: 'image/png', buffer: Buffer.from('just some text') },
    {
      name: 'too-large.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([readFileSync(AVATAR), Buffer.alloc(5 * 1024 * 1024)]),
    },
  ]) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Profile picture' }).click(),
    ]);
    // The first file is text under a PNG name and type. The second starts as a real PNG and is
    // padded with 5 MiB of zeros, which puts it past 5 MiB by the size of the avatar.
    await chooser.setFiles(refused);
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/accountUpdate',
    );
    await page.getByTestId('profile-save').click();
    expect((await answered).status()).toBe(422);
    await expect(page.getByText('Failed to update profile')).toBeVisible();
    await expect(page.getByTestId('profile-field-company')).toHaveValue(typed.company);
    // The message must be gone before the next round, which could otherwise pass on the one left
    // from this round.
    await expect(page.getByText('Failed to update profile')).toHaveCount(0, { timeout: 8000 });
  }
  await screenshot(page, 'account-profile-refused');

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Profile picture' }).click(),
  ]);
  await chooser.setFiles(AVATAR);
  await page.getByTestId('profile-save').click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await expect(view).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('Kavya Iyer');
  await expect(page.getByTestId('detail-Company')).toContainText(typed.company);
  await expect(page.getByTestId('detail-Phone')).toContainText(typed.phone);
  await expect(page.getByTestId('detail-Email')).toContainText(typed.email);

  const newPicture = await page
    .getByTestId('profile-avatar-image')
    .locator('img')
    .getAttribute('src');
  // The stored name is 32 hex digits, not the name of the uploaded file.
  expect(newPicture).toMatch(/\/storage\/profile\/[0-9a-f]{32}\.png$/);
  expect(newPicture).not.toBe(oldPicture);
  // The server writes the picture afresh (no metadata kept): the same pixels, not the same bytes.
  const served = await page.request.get(newPicture!);
  // Decodes to raw pixels, with an alpha channel added where there is none, so that a different
  // PNG encoding of the same image compares equal.
  const pixels = (bytes: Buffer) => sharp(bytes).ensureAlpha().raw().toBuffer();
  expect(
    (await pixels(Buffer.from(await served.body()))).equals(await pixels(readFileSync(AVATAR))),
  ).toBe(true);
  // Gives false while the image loads and 0 if it failed, so only a decoded picture 32 pixels wide
  // ends the poll.
  await expect
    .poll(() =>
      page
        .getByTestId('profile-avatar-image')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(32);
  await screenshot(page, 'account-profile-saved');

  expect(lines).toContain(
    `Updating profile with data: {first_name: Kavya, last_name: Iyer, company: Riverbend Orchards, contact_no: +919812345678, email: kavya.iyer@aquilo.example}`,
  );
  // One line for each refused picture; the bad phone number never reached the server and adds
  // none.
  expect(
    lines.filter((line) => line.startsWith('Failed to update. Status code: 422')),
  ).toHaveLength(2);
});
