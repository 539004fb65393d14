import { expect, Locator, Page, test } from '@playwright/test';

import {
  collectBearerTokens,
  collectConsole,
  requireChromium,
  screenshot,
  signIn,
  storedKeys,
  MONTHS,
  type ReportRow,
} from './helpers';

requireChromium();

// Touch as well as mouse and keyboard: the picker must answer all three.
test.use({ hasTouch: true });

/** How the table must show a row of the server's reply, worked out here from the reply alone. */
function expectedCells(row: ReportRow, position: number): string[] {
  const [, year, month, day] = /^(\d{4})-(\d{2})-(\d{2})/.exec(row.created_at)!;
  return [
    String(position),
    String(row.id),
    row.pump_title,
    row.serial_no,
    row.forward_flow.toFixed(2),
    row.reverse_flow.toFixed(2),
    row.ground_water_level.toFixed(2),
    row.totalizer.toFixed(2),
    `${MONTHS[Number(month) - 1]} ${day} ${year}`,
  ];
}

const cellsOf = (row: Locator): Promise<string[]> =>
  row.evaluate((element) => Array.from(element.children, (cell) => cell.textContent ?? ''));

/**
 * The rows drawn between the heading and the bottom of the list's view, top to bottom: each row's
 * number (from its test id), its cells and its top and bottom edges; the view's bottom edge; and
 * the numbers of all the rows drawn, in the page's order of their elements.
 */
function rowsInView(list: Locator) {
  return list.evaluate((element) => {
    const bottom = element.getBoundingClientRect().bottom;
    const heading = element.querySelector('[data-testid="report-heading"]')!;
    const top = heading.getBoundingClientRect().bottom;
    const rows = Array.from(element.querySelectorAll('[data-testid^="report-row-"]'), (row) => ({
      position: Number(row.getAttribute('data-testid')!.slice('report-row-'.length)),
      cells: Array.from(row.children, (cell) => cell.textContent ?? ''),
      top: row.getBoundingClientRect().top,
      bottom: row.getBoundingClientRect().bottom,
    }));
    return {
      rows: rows
        .filter((row) => row.bottom > top + 1 && row.top < bottom)
        .sort((a, b) => a.top - b.top),
      bottom,
      // What reads the page in its order (a screen reader, find in page) meets the rows so.
      pageOrder: rows.map((row) => row.position),
    };
  });
}

/** Scrolls the list so that row `position` is the first under the heading. */
function scrollToRow(list: Locator, position: number) {
  return list.evaluate((element, position) => {
    // At the top of the page the heading is in its own place, just above the first row.
    element.scrollTop = 0;
    const view = element.getBoundingClientRect();
    const heading = element.querySelector('[data-testid="report-heading"]')!;
    const row = element.querySelector('[data-testid^="report-row-"]')!;
    element.scrollTop =
      heading.getBoundingClientRect().top -
      view.top +
      (position - 1) * row.getBoundingClientRect().height;
  }, position);
}

/**
 * What the list's view shows once drawn: the reply's rows in their order, one right under
 * another, from row `first` down to the view's bottom, or (with no `first`) up to the last row.
 */
async function expectRowsInView(list: Locator, rows: ReportRow[], first?: number) {
  await expect(async () => {
    const view = await rowsInView(list);
    const [top, last] = [view.rows[0], view.rows[view.rows.length - 1]];
    if (first === undefined) expect(last.position).toBe(rows.length);
    else expect(top.position).toBe(first);
    if (last.position < rows.length) expect(last.bottom).toBeGreaterThanOrEqual(view.bottom);
    for (const [index, row] of view.rows.entries()) {
      expect(row.position).toBe(top.position + index);
      if (index > 0) expect(row.top).toBeCloseTo(view.rows[index - 1].bottom, 0);
      expect(row.cells).toEqual(expectedCells(rows[row.position - 1], row.position));
    }
    expect(view.pageOrder).toEqual([...view.pageOrder].sort((a, b) => a - b));
  }).toPass({ timeout: 5000 });
}

/** This month and the one before, on the browser's calendar, as [year, month 0-11]. */
function thisAndLastMonth(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => {
    const now = new Date();
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    return [
      [now.getFullYear(), now.getMonth()],
      [last.getFullYear(), last.getMonth()],
    ];
  });
}

const monthText = ([year, month]: [number, number]) =>
  `${year}-${String(month + 1).padStart(2, '0')}`;

/** Picks a month by touch: back a year when needed, tap the month, tap OK. */
async function pickByTouch(page: Page, [year, month]: [number, number]) {
  await page.getByTestId('month-field').tap();
  const shownYear = page.getByTestId('month-picker-year');
  await expect(shownYear).toBeVisible();
  if (Number(await shownYear.textContent()) !== year) {
    await page.getByRole('button', { name: 'Previous year' }).tap();
  }
  await expect(shownYear).toHaveText(String(year));
  await page.getByTestId(`month-picker-month-${MONTHS[month]}`).tap();
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('month-picker')).toHaveCount(0);
  await expect(page.getByTestId('month-field-text')).toHaveText(monthText([year, month]));
}

test('the monthly report: each borewell, this month and last, as the server computed them', async ({
  page,
  request,
}) => {
  const lines = collectConsole(page);
  const tokens = collectBearerTokens(page);
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  const userId = (await storedKeys(page))['user_id'];
  // The session as the app itself sends it.
  const headers = { Authorization: `Bearer ${tokens.at(-1)}` };
  const list = await request.get(`/api/pumps?user_id=${userId}`, { headers });
  expect(list.status(), await list.text()).toBe(200);
  const borewells = ((await list.json()) as { data: { id: number; pump_title: string }[] }).data;
  expect(borewells.length).toBeGreaterThan(1);

  await page.getByTestId('tile-Report').click();
  await expect(page.getByTestId('borewell-chooser')).toBeVisible();
  await expect(page.getByTestId('report-empty')).toHaveText('No report data available');
  await expect(page.getByTestId('month-field-text')).toHaveText('YYYY-MM');

  // The messages, in their order; nothing is asked of the server.
  await page.getByTestId('search-button').click();
  await expect(page.getByText('Please select a Borewell')).toBeVisible();
  await screenshot(page, 'report-screen');

  // The chooser lists the server's borewells in its order.
  await page.getByTestId('borewell-chooser').click();
  for (const [index, borewell] of borewells.entries()) {
    await expect(page.getByTestId(`borewell-option-${index}`)).toHaveText(borewell.pump_title);
  }
  await page.getByTestId('borewell-option-0').click();
  await page.getByTestId('search-button').click();
  await expect(page.getByText('Please select a Month')).toBeVisible();

  // Its four seconds over, the message leaves the table's pictures clear.
  await expect(page.getByText('Please select a Month')).toHaveCount(0, { timeout: 8000 });

  const months = await thisAndLastMonth(page);
  let shownPicker = false;
  for (const [index, borewell] of borewells.entries()) {
    await page.getByTestId('borewell-chooser').click();
    await page.getByTestId(`borewell-option-${index}`).click();
    await expect(page.getByTestId('borewell-chooser-text')).toHaveText(borewell.pump_title);
    for (const month of months) {
      if (!shownPicker) {
        await page.getByTestId('month-field').tap();
        await expect(page.getByTestId('month-picker-year')).toBeVisible();
        await screenshot(page, 'report-month-picker');
        await page.getByRole('button', { name: 'CANCEL' }).tap();
        shownPicker = true;
      }
      await pickByTouch(page, month);

      const replyPromise = page.waitForResponse((r) => r.url().endsWith('/api/report'));
      await page.getByTestId('search-button').click();
      const reply = await replyPromise;
      expect(reply.status()).toBe(200);
      expect(reply.request().postData()).toBe(
        JSON.stringify({ user_id: userId, month: monthText(month), pump_id: String(borewell.id) }),
      );
      // The server's own answer to the same question, asked on its own.
      const own = await request.post('/api/report', {
        headers,
        data: { user_id: userId, month: monthText(month), pump_id: String(borewell.id) },
      });
      const rows = ((await own.json()) as { reportData: ReportRow[] }).reportData;
      // (The page's own copy of the reply cannot be read back: the browser keeps none of a reply
      // that must not be stored. What the page shows is checked against this one below.)

      if (rows.length === 0) {
        await expect(page.getByTestId('report-empty')).toHaveText('No report data available');
        continue;
      }
      await expect(page.getByTestId('report-company')).toHaveText(rows[0].company);
      expect(await cellsOf(page.getByTestId('report-row-1'))).toEqual(expectedCells(rows[0], 1));

      // Down to the last row: the list mounts rows near the visible part only.
      const list = page.getByTestId('report-table');
      const last = page.getByTestId(`report-row-${rows.length}`);
      await expect(async () => {
        // The list's element carries the scroll view's own scrollTo; set the position itself.
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        await expect(last).toBeVisible({ timeout: 1000 });
      }).toPass();
      expect(await cellsOf(last)).toEqual(expectedCells(rows[rows.length - 1], rows.length));
      const mounted = await page.locator('[data-testid^="report-row-"]').count();
      expect(mounted).toBeLessThan(600);
      if (rows.length > 2000) expect(mounted).toBeLessThan(rows.length / 4);
      // The heading stays in view over the rows.
      await expect(page.getByTestId('report-heading')).toBeInViewport();
      if (index === 0 && month === months[1]) {
        await screenshot(page, 'report-table-end');
        // Sideways, heading and rows move together; the page above stays put.
        await page.getByTestId('report-table-scroll').evaluate((element) => {
          element.scrollLeft = element.scrollWidth;
        });
        const heading = await page.getByTestId('report-heading').boundingBox();
        const row = await last.boundingBox();
        expect(heading!.x).toBeLessThan(0);
        expect(row!.x).toBe(heading!.x);
        await screenshot(page, 'report-table-sideways');
        await page.getByTestId('report-table-scroll').evaluate((element) => {
          element.scrollLeft = 0;
        });
      }
      // Wherever the list stops, the rows in view are the right ones drawn one under another:
      // at the end, back up through the month, and at the top of the table again.
      await expectRowsInView(list, rows);
      for (const position of [Math.ceil(rows.length / 2), Math.ceil(rows.length / 4), 1]) {
        await scrollToRow(list, position);
        await expectRowsInView(list, rows, position);
      }
      if (index === 0 && month === months[0]) {
        // The keyboard reaches the end too, from a click on a row that fits its cells.
        await page.getByTestId('report-row-1').getByText('1', { exact: true }).first().click();
        await page.keyboard.press('End');
        await expectRowsInView(list, rows);
        await page.keyboard.press('Home');
        await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
      }
      await list.evaluate((element) => {
        element.scrollTop = 0;
      });
      if (index === 0 && month === months[0]) await screenshot(page, 'report-table');
    }
  }
  expect(lines).toContain(`dsdsds:${await page.getByTestId('report-company').textContent()}`);

  // The browser's Back is the phone's back action: the dashboard again.
  await page.goBack();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
});

test('a cell cut short gives its whole text on a press; a cell that fits gives nothing', async ({
  page,
}) => {
  const title = 'North Field Borewell beside the old mango orchard, pump house 2';
  const serial = 'AQF-1001-EXTENSION-CARD-7';
  const row = (id: number, pumpTitle: string, serialNo: string) => ({
    id,
    pump_title: pumpTitle,
    serial_no: serialNo,
    profile_pic: '',
    company: 'Riverside Farms',
    forward_flow: 152340.25,
    reverse_flow: 0,
    ground_water_level: 38.4,
    totalizer: 152340.25,
    created_at: '2025-07-05 10:00:00',
  });
  // The server's rows have short texts only: this reply gives the first row two long ones.
  await page.route(
    (url) => url.pathname === '/api/report',
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          pump_id: 1,
          reportData: [row(101, title, serial), row(102, 'Orchard Borewell', 'AQF-1002')],
        }),
      }),
  );
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tile-Report').click();
  await page.getByTestId('borewell-chooser').click();
  await page.getByTestId('borewell-option-0').click();
  await pickByTouch(page, (await thisAndLastMonth(page))[0]);
  await page.getByTestId('search-button').click();
  const first = page.getByTestId('report-row-1');
  const second = page.getByTestId('report-row-2');
  await expect(second).toBeVisible();

  // The long title is drawn cut short, on one line like every row.
  const cut = first.getByText(title, { exact: true });
  expect(await cut.evaluate((cell) => cell.scrollWidth > cell.clientWidth)).toBe(true);
  expect((await first.boundingBox())!.height).toBe((await second.boundingBox())!.height);

  const message = page.getByText(/^(S\.No|B-ID|B-Title|FLM S\.No|Date): /);
  const afterTwoFrames = () =>
    page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  for (const fits of [
    first.getByText('1', { exact: true }),
    second.getByText('Orchard Borewell'),
  ]) {
    await fits.click();
    await afterTwoFrames();
    await expect(message).toHaveCount(0);
  }
  await cut.click();
  await expect(page.getByText(`B-Title: ${title}`, { exact: true })).toBeVisible();
  await first.getByText(serial, { exact: true }).click();
  await expect(page.getByText(`FLM S.No: ${serial}`, { exact: true })).toBeVisible();
});

test('the month picker paged across years keeps its choice in sight, and OK gives that', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tile-Report').click();
  await expect(page.getByTestId('borewell-chooser')).toBeVisible();
  const [[year, month]] = await thisAndLastMonth(page);
  const shownYear = page.getByTestId('month-picker-year');
  // The chosen month is the one drawn in the button blue.
  const chosenMonths = () =>
    page
      .locator('[data-testid^="month-picker-month-"]')
      .evaluateAll((buttons) =>
        buttons
          .filter((button) => getComputedStyle(button).backgroundColor === 'rgb(25, 118, 210)')
          .map((button) => button.textContent),
      );

  // Each case: the presses of the year buttons, and the year whose month OK gives.
  const cases: [('Next year' | 'Previous year')[], number][] = [
    [['Next year'], year + 1],
    [['Next year', 'Next year', 'Previous year'], year + 1],
    [['Previous year', 'Previous year'], year - 2],
  ];
  for (const [presses, expected] of cases) {
    await page.getByTestId('month-field').tap();
    await expect(shownYear).toHaveText(String(year));
    for (const press of presses) await page.getByRole('button', { name: press }).tap();
    await expect(shownYear).toHaveText(String(expected));
    await expect.poll(chosenMonths).toEqual([MONTHS[month]]);
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByTestId('month-field-text')).toHaveText(monthText([expected, month]));
  }
});

test('a chooser of thirty borewells scrolls inside a bounded box, by the keyboard too', async ({
  page,
}) => {
  // The demo customer has a few borewells; this one has thirty, each a copy of the first.
  await page.route('**/api/pumps?*', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { data: { id: number; pump_title: string }[] };
    reply.data = Array.from({ length: 30 }, (_, i) => ({
      ...reply.data[0],
      id: 1000 + i,
      pump_title: `Borewell ${i + 1}`,
    }));
    await route.fulfill({ response, json: reply });
  });
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tile-Report').click();
  const chooser = page.getByTestId('borewell-chooser');
  await expect(chooser).toBeVisible();
  const pageHeight = () => page.evaluate(() => document.documentElement.scrollHeight);
  const closedHeight = await pageHeight();

  await chooser.click();
  const options = page.getByTestId('borewell-options');
  await expect(page.getByTestId('borewell-option-29')).toHaveText('Borewell 30');
  const box = await options.evaluate((element) => ({
    height: element.clientHeight,
    content: element.scrollHeight,
  }));
  expect(box.height).toBeLessThanOrEqual(320);
  expect(box.content).toBeGreaterThan(30 * 48);
  expect((await pageHeight()) - closedHeight).toBeLessThanOrEqual(320);

  // Tab walks down the entries, and the box scrolls each one into sight.
  const last = page.getByTestId('borewell-option-29');
  for (let presses = 0; presses < 40; presses++) {
    if (await last.evaluate((element) => element === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(last).toBeFocused();
  const [entry, frame] = [await last.boundingBox(), await options.boundingBox()];
  expect(entry!.y).toBeGreaterThanOrEqual(frame!.y - 1);
  expect(entry!.y + entry!.height).toBeLessThanOrEqual(frame!.y + frame!.height + 1);
  await screenshot(page, 'report-chooser-thirty');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('borewell-chooser-text')).toHaveText('Borewell 30');
  await expect(options).toHaveCount(0);
});

test('the month picker with the keyboard: Enter opens, Tab stays inside, Escape cancels', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tile-Report').click();
  await expect(page.getByTestId('borewell-chooser')).toBeVisible();
  const [[year, month]] = await thisAndLastMonth(page);
  const field = page.getByTestId('month-field');

  await field.focus();
  await page.keyboard.press('Enter');
  const current = page.getByRole('button', { name: new RegExp(`^\\S+ ${year}$`) }).nth(month);
  await expect(current).toBeFocused();
  // Tab goes round the dialog's own controls and never behind it.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(() =>
      Boolean(document.activeElement?.closest('[data-testid="month-picker"]')),
    );
    expect(inside).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('month-picker')).toHaveCount(0);
  await expect(page.getByTestId('month-field-text')).toHaveText('YYYY-MM');
  await expect(field).toBeFocused();

  // Enter on a month chooses it; Tab to OK and Enter confirms.
  await page.keyboard.press('Enter');
  await expect(current).toBeFocused();
  const target = month === 0 ? 1 : month - 1;
  await page.keyboard.press(target > month ? 'Tab' : 'Shift+Tab');
  await page.keyboard.press('Enter');
  const ok = page.getByRole('button', { name: 'OK' });
  while (!(await ok.evaluate((element) => element === document.activeElement))) {
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('month-field-text')).toHaveText(
    `${year}-${String(target + 1).padStart(2, '0')}`,
  );

  // The mouse: a click outside the dialog cancels.
  await field.click();
  await expect(page.getByTestId('month-picker-year')).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('month-picker')).toHaveCount(0);
  await expect(page.getByTestId('month-field-text')).toHaveText(
    `${year}-${String(target + 1).padStart(2, '0')}`,
  );
});

test("the report's code arrives on its first opening; when it cannot, the page says so and tries again", async ({
  page,
}) => {
  const lines = collectConsole(page);
  const reportCode = /\/_expo\/static\/js\/web\/MonthlyBorewellReportScreen-[0-9a-f]+\.js$/;
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (reportCode.test(new URL(request.url()).pathname)) fetched.push(request.url());
  });
  let reachable = false;
  await page.route(reportCode, (route) => (reachable ? route.continue() : route.abort()));

  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  expect(fetched).toHaveLength(0);

  await page.getByTestId('tile-Report').click();
  await expect(page.getByTestId('report-screen-error')).toHaveText(
    'The report could not be opened. Check your connection.',
  );
  expect(lines.some((line) => line.startsWith('Could not fetch the report screen: '))).toBe(true);
  await screenshot(page, 'report-code-unreachable');

  reachable = true;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('borewell-chooser')).toBeVisible();
  // The browser Back leaves it, and the next opening needs nothing more from the server.
  await page.goBack();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  const before = fetched.length;
  await page.getByTestId('tile-Report').click();
  await expect(page.getByTestId('borewell-chooser')).toBeVisible();
  expect(fetched).toHaveLength(before);
});
