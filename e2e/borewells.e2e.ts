import { expect, Page, test } from '@playwright/test';

import {
  collectBearerTokens,
  collectConsole,
  countRequests,
  requireChromium,
  screenshot,
  signIn,
  storedKeys,
} from './helpers';

requireChromium();

interface LiveReply {
  data: {
    pumpData: { id: number; pump_title: string; updated_at: string }[];
    piezometerData: { id: number; pump_title: string; updated_at: string | null }[];
  };
}

interface BorewellReply {
  company: string;
  profile_pic: string;
  data: { id: number; pump_title: string }[];
}

/** Signs in; the session the app then uses, for asking the server what it holds. */
async function signedIn(page: Page) {
  const tokens = collectBearerTokens(page);
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect.poll(() => tokens.length).toBeGreaterThan(0);
  const stored = await storedKeys(page);
  return {
    userId: stored['user_id'],
    headers: { Authorization: `Bearer ${tokens.at(-1)}` },
  };
}

/** The browser's calendar day, as the server writes the start of a local reading time. */
function browserToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

test('live data against the server, Back, a fresh shell, every borewell and its details', async ({
  page,
  request,
}) => {
  const lines = collectConsole(page);
  const dashboards = countRequests(page, 'dashboard');
  const lists = countRequests(page, 'pumps');
  const { userId, headers } = await signedIn(page);

  // Live data: one card per device of the server's own reply, marked by its reading day.
  const live = (await (
    await request.get(`/api/data?user_id=${userId}`, { headers })
  ).json()) as LiveReply;
  const today = await browserToday(page);
  await page.getByTestId('tile-LiveData').click();
  const pumpCards = page.getByTestId('data-card');
  await expect(pumpCards).toHaveCount(live.data.pumpData.length);
  const marks = live.data.pumpData.map((p) => p.updated_at.startsWith(today));
  expect(marks).toContain(true);
  expect(marks).toContain(false); // the unit silent since yesterday
  for (const [i, p] of live.data.pumpData.entries()) {
    await expect(pumpCards.nth(i)).toContainText(p.pump_title);
    await expect(pumpCards.nth(i).getByTestId('data-card-mark')).toHaveText(
      marks[i] ? '🟢 Online' : '🔴 Offline',
    );
  }
  await expect(page.getByText('Piezometer Live Data')).toBeVisible();
  const piezometerCards = page.getByTestId('water-card');
  await expect(piezometerCards).toHaveCount(live.data.piezometerData.length);
  const levelMarks = live.data.piezometerData.map((z) => z.updated_at?.startsWith(today) ?? false);
  expect(levelMarks).toContain(true);
  expect(levelMarks).toContain(false);
  for (const [i, z] of live.data.piezometerData.entries()) {
    await expect(piezometerCards.nth(i).getByTestId('water-card-mark')).toHaveText(
      levelMarks[i] ? '🟢 Online' : '🔴 Offline',
    );
    // One never reported: its card shows the fallbacks of a reading it does not have.
    if (z.updated_at === null) await expect(piezometerCards.nth(i)).toContainText('Unknown Date');
  }
  expect(live.data.piezometerData.some((z) => z.updated_at === null)).toBe(true);
  await screenshot(page, 'borewells-livedata');

  // The browser's Back returns to the dashboard of the same shell: nothing is asked again.
  const dashboardsBefore = dashboards();
  await page.goBack();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  expect(dashboards()).toBe(dashboardsBefore);

  // "Back" gives a fresh shell, whose dashboard loads again.
  await page.getByTestId('tile-LiveData').click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect.poll(dashboards).toBe(dashboardsBefore + 1);

  // The borewell list: picture, company, one card per borewell, the legend.
  const borewells = (await (
    await request.get(`/api/pumps?user_id=${userId}`, { headers })
  ).json()) as BorewellReply;
  await page.getByTestId('tile-Borewell').click();
  const cards = page.getByTestId('pump-card');
  await expect(cards).toHaveCount(borewells.data.length);
  await expect(page.getByTestId('borewell-company')).toHaveText(borewells.company);
  // The customer's own picture, loaded: not the person icon that stands in for a missing one.
  const picture = page.getByTestId('profile-picture').locator('img');
  await expect(picture).toHaveAttribute('src', new RegExp(`/storage/${borewells.profile_pic}$`));
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByText('"L.C.D → Last Calibration Date"')).toBeVisible();
  await expect(page.getByText('"P.S → Pipe Size"')).toBeVisible();
  await screenshot(page, 'borewells-list');
  const listLoads = lists();

  // Each eye button opens that borewell's page; its Back control and the browser's Back return.
  for (const [i, borewell] of borewells.data.entries()) {
    await cards.nth(i).getByRole('button', { name: 'View details' }).click();
    await expect(page.getByTestId('details-page')).toBeVisible();
    await expect(page.getByTestId('details-page')).toContainText(borewell.pump_title);
    await expect(page.getByTestId('info-ID :-value')).toHaveText(String(borewell.id));
    expect(lines).toContain(`pumpId${borewell.id}`);
    if (i === 0) await screenshot(page, 'borewells-details');
    if (i === borewells.data.length - 1) await screenshot(page, 'borewells-details-last');
    if (i % 2 === 0) await page.getByRole('button', { name: 'Back' }).click();
    else await page.goBack();
    await expect(cards).toHaveCount(borewells.data.length);
  }
  expect(lists()).toBe(listLoads);

  // Another tab, then Back twice: Home with the list, then the dashboard; the app stays.
  await page.getByTestId('tab-Profile').click();
  await page.goBack();
  await expect(cards.first()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();

  // The list's back arrow gives a fresh shell too.
  const dashboardsNow = dashboards();
  await page.getByTestId('tile-Borewell').click();
  await page.getByTestId('borewell-bar-back').click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect.poll(dashboards).toBe(dashboardsNow + 1);
});

test('the browser Back follows the shell: tabs to Home, pushed pages to the page below', async ({
  page,
}) => {
  await signedIn(page);
  const origin = new URL(page.url()).origin;

  for (const tab of ['Profile', 'Product', 'Alert']) {
    await page.getByTestId(`tab-${tab}`).click();
  }
  await page.goBack();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();

  // A sub-screen, another tab, and a tap on Home: one Back step remains, the sub-screen's.
  await page.getByTestId('tile-Borewell').click();
  await page.getByTestId('tab-Alert').click();
  await page.getByTestId('tab-Home').click();
  await expect(page.getByTestId('pump-card').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();

  // The logout dialog: Back closes it like "No" and the app stays; so does a second opening's.
  const question = page.getByText('Are you sure want to logout');
  for (let opening = 0; opening < 2; opening++) {
    await page.getByTestId('tile-Logout').click();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    expect(new URL(page.url()).origin).toBe(origin);
  }
  // Closed with No, it leaves no Back step of its own behind: Back from Profile gives Home.
  await page.getByTestId('tile-Logout').click();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);
  await page.getByTestId('tab-Profile').click();
  await page.goBack();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(question).toHaveCount(0);

  // A pushed page returns to the page below.
  await page.getByTestId('tile-Contact Us').click();
  await expect(page.getByTestId('home-dashboard')).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  expect(new URL(page.url()).origin).toBe(origin);
});
