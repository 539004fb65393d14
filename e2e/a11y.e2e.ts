import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  contrastRatio,
  requireChromium,
  screenshot,
  signIn,
} from './helpers';

requireChromium();

/**
 * Colour pairs the app's design fixes, which no shade of ours may change. axe judges contrast
 * everywhere else; an element drawn in one of these pairs is left out of that judgement, and the
 * pair's ratio is printed so it stays known. Colours as the browser computes them.
 */
const FIXED_PAIRS: readonly {
  text: string;
  background: string;
  where: string;
  reason: string;
}[] = [
  {
    text: '#ffffff',
    background: '#b4daf3',
    where: 'selected tab label',
    reason: 'the selected tab is white on the light-blue accent #B4DAF3',
  },
  {
    text: '#808080',
    background: '#ffffff',
    where: 'grey texts on white',
    reason: 'the login subtitle, the details labels and the plain profile selector label are grey',
  },
  {
    text: '#448aff',
    background: '#ffffff',
    where: 'alert title',
    reason: 'an alert card is titled in the blue accent',
  },
  {
    text: '#ffffff',
    background: '#448aff',
    where: 'product View button',
    reason: 'the View button is white text on the blue accent',
  },
  {
    text: '#ffffff',
    background: '#03a9f4',
    where: 'report header band and profile Save',
    reason: 'both are white on light blue',
  },
  {
    text: '#ef6c00',
    background: '#e3f2fd',
    where: 'pipe size line on the borewell card',
    reason: 'the pipe size line is orange; the legend repeats it',
  },
  {
    text: '#ef6c00',
    background: '#ffffff',
    where: 'pipe size legend',
    reason: 'the legend line is in the card line orange',
  },
];

/** "foreground color: #ffffff, background color: #b4daf3" as axe reports a contrast failure. */
function reportedPair(summary: string): { text: string; background: string } | null {
  const match = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(summary);
  return match ? { text: match[1], background: match[2] } : null;
}

const isFixed = (pair: { text: string; background: string }) =>
  FIXED_PAIRS.some((fixed) => fixed.text === pair.text && fixed.background === pair.background);

const BLOCKING = new Set(['critical', 'serious']);

/**
 * Runs axe (WCAG 2 A and AA, and the landmark rule) on what the page shows now. Fails on any
 * critical or serious violation but a contrast failure in one of the fixed pairs, and on content
 * outside a landmark.
 */
async function expectAccessible(page: Page, name: string): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const problems: string[] = [];
  for (const violation of result.violations) {
    const blocking = BLOCKING.has(violation.impact ?? '') || violation.id === 'region';
    if (!blocking) continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const pair = reportedPair(node.failureSummary ?? '');
        if (pair && isFixed(pair)) continue;
      }
      problems.push(
        `${violation.id} (${violation.impact}): ${node.target.join(' ')}\n  ${node.html}\n  ` +
          (node.failureSummary ?? '').replace(/\s+/g, ' '),
      );
    }
  }
  // Soft: one run lists the violations of every screen, not only of the first that has one.
  expect.soft(problems, `accessibility of ${name}`).toEqual([]);
}

test('every screen and dialog of the journeys has no critical or serious violation', async ({
  page,
}) => {
  for (const pair of FIXED_PAIRS) {
    console.log(
      `fixed pair ${pair.text} on ${pair.background} (${pair.where}): ` +
        `${contrastRatio(pair.text, pair.background).toFixed(2)}:1, because ${pair.reason}`,
    );
  }

  await page.goto('/');
  await expect(page.getByText('Customer Login')).toBeVisible();
  await expectAccessible(page, 'the login screen');

  await signIn(page);
  await expect(page.getByTestId('flow-percentage')).toBeVisible();
  await expectAccessible(page, 'the home dashboard');

  await page.getByTestId('tile-Logout').click();
  await expect(page.getByText('Are you sure want to logout')).toBeVisible();
  // Judged once it has faded in: during the fade it is not yet a dialog, and its colours are
  // still blended with the page behind.
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState === 'finished'),
  );
  await expectAccessible(page, 'the logout dialog');
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('Are you sure want to logout')).toHaveCount(0);

  await page.getByTestId('tile-Borewell').click();
  await expect(page.getByTestId('pump-card').first()).toBeVisible();
  await expectAccessible(page, 'the borewell list');
  await page.getByRole('button', { name: 'View details' }).first().click();
  await expect(page.getByTestId('details-page')).toBeVisible();
  await expectAccessible(page, 'the borewell details page');
  await page.getByTestId('details-back').click();
  await page.getByTestId('borewell-bar-back').click();

  await page.getByTestId('tile-LiveData').click();
  await expect(page.getByTestId('data-card').first()).toBeVisible();
  await expectAccessible(page, 'the live data screen');
  await page.getByTestId('livedata-back').click();

  await page.getByTestId('tile-Report').click();
  await expect(page.getByTestId('month-field')).toBeVisible();
  await page.getByTestId('borewell-chooser').click();
  await expectAccessible(page, 'the report screen with its borewell list open');
  await page.getByTestId('borewell-option-0').click();
  await page.getByTestId('month-field').click();
  await expect(page.getByTestId('month-picker')).toBeVisible();
  await expectAccessible(page, 'the month picker');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('report-row-1')).toBeVisible();
  await expectAccessible(page, 'the report with its table');
  await page.goBack();

  await page.getByTestId('tile-Contact Us').click();
  await expect(page.getByText('Meet Us')).toBeVisible();
  await expectAccessible(page, 'the contact page');
  await page.goBack();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-view')).toBeVisible();
  await expectAccessible(page, 'the profile view');
  await page.getByRole('tab', { name: 'Edit Profile' }).click();
  await expect(page.getByTestId('profile-edit')).toBeVisible();
  await expectAccessible(page, 'the profile form');

  await page.getByRole('tab', { name: 'Product' }).click();
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  await expectAccessible(page, 'the products');

  await page.getByRole('tab', { name: /^Alert/ }).click();
  await expect(page.getByTestId('notification-card').first()).toBeVisible();
  await expectAccessible(page, 'the alerts');
});

/** Presses Tab until `target` has the keyboard focus; fails after `limit` presses. */
async function tabTo(page: Page, target: ReturnType<Page['getByRole']>, limit = 40) {
  for (let presses = 0; presses < limit; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${String(target)} never took the focus in ${limit} presses of Tab`);
}

/** The focused element draws a mark of its own: an outline or the browser's focus ring. */
async function expectFocusMark(page: Page) {
  const outline = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(outline.style).not.toBe('none');
  expect(outline.width).toBeGreaterThan(0);
}

test('a tab tapped or clicked shows its box, not the keyboard focus mark', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  for (const name of ['Profile', 'Home']) {
    const tab = page.getByRole('tab', { name, exact: true });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(tab).toBeFocused();
    expect(await tab.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  }
  // The same tab reached by Tab right after a click is marked.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeFocused();
  await expectFocusMark(page);
});

test('keyboard only: sign in, every tab, the logout dialog closed with Escape, log out', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Customer Login')).toBeVisible();

  // Reading order: e-mail, password, its eye button, Remember me, Login.
  const email = page.getByPlaceholder('Enter your email');
  await tabTo(page, email);
  await page.keyboard.type(DEMO_EMAIL);
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('Enter your password')).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Show password' })).toBeFocused();
  await page.keyboard.press('Tab');
  const rememberMe = page.getByRole('checkbox', { name: 'Remember me' });
  await expect(rememberMe).toBeFocused();
  await expectFocusMark(page);
  await page.keyboard.press('Space');
  await expect(rememberMe).toBeChecked();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Login' })).toBeFocused();
  await expectFocusMark(page);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('flow-percentage')).toBeVisible();

  // Each tab by Tab and then Enter or Space; the selected one says so.
  const tabs: [string | RegExp, string, 'Enter' | 'Space'][] = [
    ['Profile', 'profile-view', 'Enter'],
    ['Product', 'product-grid', 'Space'],
    [/^Alert/, 'notification-card', 'Enter'],
    ['Home', 'home-dashboard', 'Space'],
  ];
  for (const [name, shown, key] of tabs) {
    const tab = page.getByRole('tab', { name, exact: true });
    await tabTo(page, tab);
    await expectFocusMark(page);
    await page.keyboard.press(key);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(shown).first()).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: 'Alert', exact: true })).toBeVisible();
  await screenshot(page, 'a11y-keyboard-home');

  // The logout dialog: opened with Enter, closed with Escape, focus back on its tile.
  const logoutTile = page.getByRole('button', { name: 'Logout' });
  await tabTo(page, logoutTile);
  await expectFocusMark(page);
  await page.keyboard.press('Enter');
  const question = page.getByText('Are you sure want to logout');
  await expect(question).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(logoutTile).toBeFocused();

  // Opened again, and Yes taken from the keyboard.
  await page.keyboard.press('Enter');
  await expect(question).toBeVisible();
  // Focus stays inside the open dialog, so Yes is a few presses away at most.
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Yes' }), 10);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Customer Login')).toBeVisible();
});

test('the month picker closes on Escape and gives the focus back to the month field', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tile-Report').click();
  const field = page.getByTestId('month-field');
  await tabTo(page, page.getByRole('button', { name: /^Month \*/ }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('month-picker')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('month-picker')).toHaveCount(0);
  await expect(field).toBeFocused();
});

test('a start writes only the app own lines on the console', async ({ page }) => {
  const messages: { type: string; text: string }[] = [];
  page.on('console', (message) => messages.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => messages.push({ type: 'pageerror', text: String(error) }));

  // A first start, up to the login screen, and a start with a stored session, up to the shell.
  await page.goto('/');
  await expect(page.getByText('Customer Login')).toBeVisible();
  await signIn(page);
  await expect(page.getByTestId('flow-percentage')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('flow-percentage')).toBeVisible();

  // The app writes with console.log alone; warnings, errors and the browser's own notes
  // (verbose "[DOM]" lines) come from elsewhere.
  expect(messages.filter((message) => message.type !== 'log')).toEqual([]);
  expect(messages.map((message) => message.text)).toContain('Token: ***');
});
