/*
 * Drives the monthly borewell report through the whole app, from the dashboard's tile to the cells
 * of its rows, against a scripted server. Each test starts with a stored signed-in session and
 * with replies for the dashboard, the alerts and a chooser of two borewells; tests that expect a
 * report request script its reply themselves. The helpers build on each other: openReport shows
 * the screen, chooserReady, chooseBorewell and pickMonth fill in the form, and readyToSearch runs
 * them in that order, after which search presses the button.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../main';
// The app loads this screen on its first opening; loaded here, its compile on an empty Jest
// cache (seconds, with the chart's libraries) happens before any test's clock runs.
import './MonthlyBorewellReportScreen';
import { navigationRef } from '../navigation';
import type { Session } from '../session/session';
import {
  SIGNED_IN,
  alertReply,
  dashboardReply,
  heldSession,
  storeSession,
} from '../testing/fixtures';
import { TWO_BOREWELLS, borewellReply, manyRows, reportReply } from '../testing/report_fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';

const t = scriptedServerForEachTest();

beforeEach(async () => {
  await storeSession(SIGNED_IN);
  t.server.on('dashboard', { body: dashboardReply({}) });
  t.server.on('alert', { body: alertReply([]) });
  // A test that needs another chooser reply scripts "pumps" again before it opens the report,
  // since the load starts with the screen.
  t.server.on('pumps', { body: borewellReply(TWO_BOREWELLS) });
});

/** Opens the report from the dashboard's tile, as the customer does. */
async function openReport(session?: Session) {
  // A session is passed in by a test that has to change it while the screen is open; otherwise the
  // app is left with the one stored above.
  render(<MyApp initialRouteName="Dashboard" services={t.services} session={session} />);
  fireEvent.press(await screen.findByTestId('tile-Report'));
  return screen.findByTestId('report-screen');
}

/**
 * Call this after openReport. Before the screen exists the indicator is missing too, and the wait
 * would end at once. It does not tell a good load from a failed one, as the indicator goes away
 * after both.
 */
async function chooserReady() {
  await waitFor(() => expect(screen.queryByTestId('borewell-chooser-loading')).toBeNull());
}

async function chooseBorewell(title: string) {
  fireEvent.press(screen.getByTestId('borewell-chooser'));
  // Looked up inside the options, because the same title can also stand in the chooser's own text
  // or in a report row.
  fireEvent.press(within(await screen.findByTestId('borewell-options')).getByText(title));
  await waitFor(() => expect(screen.getByTestId('borewell-chooser-text')).toHaveTextContent(title));
}

const monthText = () => screen.getByTestId('month-field-text');
/**
 * Must stay in calendar order, because the index is used both ways: Jul at index 6 becomes "07" in
 * pickMonth, and getMonth() picks the label of the current month.
 */
const MONTH_LABELS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** Opens the picker from the month field, goes back to `year` and confirms `label` there. */
async function pickMonth(year: number, label: string) {
  fireEvent.press(screen.getByTestId('month-field'));
  await screen.findByTestId('month-picker-year');
  // The picker opens at the current year, so each year back takes one press: from 2027 to 2025
  // makes two. A year still to come presses nothing and fails the check after the loop.
  for (let shown = new Date().getFullYear(); shown > year; shown--) {
    fireEvent.press(screen.getByTestId('month-picker-previous'));
  }
  expect(screen.getByTestId('month-picker-year')).toHaveTextContent(String(year));
  fireEvent.press(screen.getByTestId(`month-picker-month-${label}`));
  fireEvent.press(screen.getByTestId('month-picker-ok'));
  await waitFor(() => expect(screen.queryByTestId('month-picker')).toBeNull());
  // The field takes the month once the picker's answer has come back, a moment after it closed.
  const month = String(MONTH_LABELS.indexOf(label) + 1).padStart(2, '0');
  await waitFor(() => expect(monthText()).toHaveTextContent(`${year}-${month}`));
}

/**
 * Runs the work that the press started but does not wait for an answer from the server. A test
 * that expects one still has to await its row or text.
 */
async function search() {
  fireEvent.press(screen.getByTestId('search-button'));
  await act(async () => {});
}

/**
 * The chooser has to be ready before it can be opened. The request test relies on these two
 * choices: this borewell has the id 9, and the month is written "2025-07".
 */
async function readyToSearch(session?: Session) {
  await openReport(session);
  await chooserReady();
  await chooseBorewell('Orchard Borewell');
  await pickMonth(2025, 'Jul');
}

/**
 * Positions count from 1, as in the rows' test ids. The texts come in the order they are laid out,
 * so the index is the column: 0 is the number, 4 the forward flow, 7 the totalizer and 8 the date.
 * The cast holds as long as a cell's child is one plain string.
 */
const cellsOf = (position: number) =>
  within(screen.getByTestId(`report-row-${position}`))
    .getAllByText(/.*/)
    .map((cell) => cell.props.children as string);

describe('opening the report', () => {
  it('shows the progress indicator in place of the chooser and no report, then the chooser', async () => {
    // Keeps the load open, so that the loading state can be checked for as long as the test needs.
    t.server.on('pumps', 'hold');
    await openReport();
    expect(screen.getByTestId('borewell-chooser-loading')).toBeTruthy();
    expect(screen.getByTestId('report-empty')).toHaveTextContent('No report data available');
    expect(screen.getByTestId('month-field-text')).toHaveTextContent('YYYY-MM');
    expect(screen.getByText('Monthly Borewell Report')).toBeTruthy();
    expect(screen.getByText('Borewell Info')).toBeTruthy();
    // Released inside act, so that the updates it sets off are applied before the test goes on.
    await act(async () => t.server.release('pumps', { body: borewellReply(TWO_BOREWELLS) }));
    await chooserReady();
    expect(screen.getByTestId('borewell-chooser-text')).toHaveTextContent('Select Borewell');
    expect(t.server.requests.find((r) => r.operation === 'pumps')!.url.search).toBe('?user_id=42');
    // The chooser offers every borewell, in list order.
    fireEvent.press(screen.getByTestId('borewell-chooser'));
    expect(await screen.findByTestId('borewell-option-0')).toHaveTextContent(
      'North Field Borewell',
    );
    expect(screen.getByTestId('borewell-option-1')).toHaveTextContent('Orchard Borewell');
  });

  it('logs a failed chooser load, says so, and cannot open the empty chooser', async () => {
    t.server.on('pumps', { status: 500, body: {} });
    await openReport();
    expect(await screen.findByText('Failed to load borewell data')).toBeTruthy();
    expect(t.lines()).toContain(
      'Failed to fetch borewell data: Exception: Failed to load borewell data',
    );
    expect(screen.getByTestId('borewell-chooser-text')).toHaveTextContent('Select Borewell');
    fireEvent.press(screen.getByTestId('borewell-chooser'));
    // Gives the options time to appear; without it the check for their absence would prove little.
    await act(async () => {});
    expect(screen.queryByTestId('borewell-option-0')).toBeNull();
    // The failed load leaves the rest of the form usable: a month can be picked, and the search
    // then stops at the missing borewell.
    await pickMonth(2025, 'Jul');
    await search();
    expect(await screen.findByText('Please select a Borewell')).toBeTruthy();
  });

  it('ignores a chooser load that ends after the screen was closed', async () => {
    t.server.on('pumps', 'hold');
    await openReport();
    act(() => {
      // The event React Native raises for Android's back button; here it closes the report while
      // its load is still held.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await screen.findByTestId('home-dashboard');
    // Released as a failure because that outcome leaves traces, a log line and a message, and both
    // must be missing once the screen is gone.
    await act(async () => t.server.release('pumps', { status: 500, body: {} }));
    await act(async () => {});
    expect(t.lines().some((line) => line.startsWith('Failed to fetch borewell data'))).toBe(false);
    expect(screen.queryByText('Failed to load borewell data')).toBeNull();
  });

  it('goes back to the dashboard on the system back action', async () => {
    await openReport();
    await chooserReady();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(await screen.findByTestId('home-dashboard')).toBeTruthy();
    // Checks that the report's route has left the stack and is not merely covered by the
    // dashboard.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Dashboard']);
  });
});

describe('the month field', () => {
  // Both months have a single digit, so the leading zero is checked as well: July is written "07".
  it.each([
    [2025, 'Jul', '2025-07'],
    [2000, 'Jan', '2000-01'],
  ])('picking %s %s writes %s', async (year, label, written) => {
    await openReport();
    await pickMonth(year, label);
    expect(monthText()).toHaveTextContent(written);
  });

  it('opens at the current month whatever the field holds', async () => {
    await openReport();
    // Gives the field a month of its own, so that a picker which followed the field would open in
    // the wrong place.
    await pickMonth(2025, 'Jul');
    fireEvent.press(screen.getByTestId('month-field'));
    const now = new Date();
    expect(await screen.findByTestId('month-picker-year')).toHaveTextContent(
      String(now.getFullYear()),
    );
    const label = MONTH_LABELS[now.getMonth()];
    // Reads the state that screen readers are given. Other entries in it are left open.
    expect(screen.getByTestId(`month-picker-month-${label}`)).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
  });

  it.each(['CANCEL', 'a tap outside'])(
    '%s leaves the text as it was, empty or not',
    async (how) => {
      await openReport();
      // Chooses March before closing, so a dismissed choice that still reached the field would
      // show up as a month ending in "-03". It runs twice, first with the field empty and then
      // with "2025-07" in it.
      const close = async () => {
        fireEvent.press(screen.getByTestId('month-field'));
        await screen.findByTestId('month-picker-year');
        fireEvent.press(screen.getByTestId('month-picker-month-Mar'));
        fireEvent.press(
          screen.getByTestId(how === 'CANCEL' ? 'month-picker-cancel' : 'month-picker-backdrop'),
        );
        await waitFor(() => expect(screen.queryByTestId('month-picker')).toBeNull());
      };
      await close();
      expect(monthText()).toHaveTextContent('YYYY-MM');
      await pickMonth(2025, 'Jul');
      await close();
      expect(monthText()).toHaveTextContent('2025-07');
    },
  );
});

describe('the search', () => {
  // With both missing, the message names the borewell, which fixes the order of the checks:
  // borewell first, then month.
  it.each([
    ['neither borewell nor month', 'Please select a Borewell', false, false],
    ['a month but no borewell', 'Please select a Borewell', false, true],
    ['a borewell but no month', 'Please select a Month', true, false],
  ])('with %s says "%s" and asks nothing', async (_case, message, borewell, month) => {
    await openReport();
    await chooserReady();
    if (borewell) await chooseBorewell('Orchard Borewell');
    if (month) await pickMonth(2025, 'Jul');
    await search();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(t.server.count('report')).toBe(0);
  });

  it('says "User ID not found" when the session lost its user id', async () => {
    const { session, replace } = await heldSession();
    await readyToSearch(session);
    // Done after the form is filled in, so the id disappears between opening and searching. The
    // token stays, which leaves the missing user_id as the reason for the refusal.
    await replace({ token: 'tok-123', user_name: 'Asha' });
    await search();
    expect(await screen.findByText('User ID not found')).toBeTruthy();
    expect(t.server.count('report')).toBe(0);
  });

  it('sends the stored user id, the month text and the chosen borewell id', async () => {
    t.server.on('report', { body: reportReply([{}]) });
    await readyToSearch();
    await search();
    await screen.findByTestId('report-row-1');
    const sent = t.server.requests.find((r) => r.operation === 'report')!;
    expect(sent.method).toBe('POST');
    // The ids travel as text, so 42 and 9 stand in quotes. The whole body is compared, which fixes
    // the order of its members too.
    expect(sent.body).toBe('{"user_id":"42","month":"2025-07","pump_id":"9"}');
  });

  // A refused status or a report without rows counts as no data, while a reply that cannot be
  // read, or none at all, counts as an error. The two groups must keep their different texts.
  it.each([
    ['another status', 'No report data available', { status: 404, body: { message: 'none' } }],
    ['a report without rows', 'No report data available', { body: '{"reportData":[]}' }],
    ['a report with null rows', 'No report data available', { body: '{"reportData":null}' }],
    ['a reply that fails decoding', 'Error loading report data', { body: '{"reportData":{}}' }],
    ['a reply that is not JSON', 'Error loading report data', { body: '<html>' }],
    ['a network failure', 'Error loading report data', 'fail' as const],
  ])('shows %s as "%s"', async (_case, text, reply) => {
    t.server.on('report', reply);
    await readyToSearch();
    await search();
    // Searched within the report's own area, because the same words elsewhere on the screen would
    // not show that the area changed.
    const area = within(screen.getByTestId('report-area'));
    expect(await area.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('report-row-1')).toBeNull();
  });

  it('shows the progress indicator while the report loads, and may search again at once after a failure', async () => {
    t.server.on('report', 'hold');
    await readyToSearch();
    await search();
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    // Valid JSON of the wrong shape: a list where an object with reportData is expected. It has to
    // end as an error and not as an empty report.
    await act(async () => t.server.release('report', { body: '[]' }));
    expect(await screen.findByText('Error loading report data')).toBeTruthy();
    t.server.on('report', { body: reportReply([{}]) });
    // Nothing is chosen again in between, so this also shows that a failed search keeps the
    // borewell and the month.
    await search();
    expect(await screen.findByTestId('report-row-1')).toBeTruthy();
  });

  it('never lets a slow earlier search replace the latest one', async () => {
    t.server.on('report', 'hold');
    await readyToSearch();
    await search();
    // Changes the script while the first request is still held, so the second search is answered
    // at once and overtakes it.
    t.server.on('report', { body: reportReply([{ company: '"Latest Farms"' }]) });
    await search();
    expect(await screen.findByText('Latest Farms')).toBeTruthy();
    // The older answer now arrives last. If answers were shown in order of arrival, it would
    // replace the newer one.
    await act(async () =>
      t.server.release('report', { body: reportReply([{ company: '"Stale Farms"' }]) }),
    );
    await act(async () => {});
    expect(screen.queryByText('Stale Farms')).toBeNull();
    expect(screen.getByText('Latest Farms')).toBeTruthy();
    // Two requests show that the second search was really sent beside the first and not ignored
    // while that one was pending.
    expect(t.server.count('report')).toBe(2);
  });
});

describe('the report block', () => {
  it('shows the first row’s company and picture above the numbered, formatted rows', async () => {
    // The values are pieces of raw JSON: 12.346 is a number, while a value with inner quotes is a
    // text. The third row's id is therefore the text "99", which must read the same as the first
    // row's number. The repeated id also shows that rows are numbered by position and not by id.
    t.server.on('report', {
      body: reportReply([
        { id: '99', forward_flow: '12.346', created_at: '"2025-03-05 10:00:00"' },
        { id: '5', forward_flow: '0', created_at: '"05/03/2025"', company: '"Other Co"' },
        { id: '"99"', forward_flow: '-1234.5678', reverse_flow: '2' },
      ]),
    });
    await readyToSearch();
    await search();
    await screen.findByTestId('report-row-3');
    // The second row names "Other Co", yet the heading keeps to the first row.
    expect(screen.getByTestId('report-company')).toHaveTextContent('Green Farms');
    // Matched by its ending, so the test does not depend on the address the picture is loaded
    // from.
    expect(screen.getByTestId('profile-picture')).toHaveProp('source', {
      uri: expect.stringMatching(/\/profile\/demo\.png$/),
    });
    expect(t.lines()).toContain('dsdsds:Green Farms');
    // Flows are rounded to two decimals, so 12.346 reads 12.35. The date loses its time of day and
    // is written with the month's name.
    expect(cellsOf(1)).toEqual([
      '1',
      '99',
      'North Field Borewell',
      'FLM-24-0173',
      '12.35',
      '0.00',
      '38.40',
      '1520.50',
      'Mar 05 2025',
    ]);
    expect(cellsOf(2)[0]).toBe('2');
    expect(cellsOf(2)[4]).toBe('0.00');
    // A date written in another form is shown as it came, which avoids guessing which part is the
    // day.
    expect(cellsOf(2)[8]).toBe('05/03/2025');
    // Rounding holds below zero as well: -1234.5678 reads -1234.57, without a thousands separator.
    // The whole number 2 gains its two decimals.
    expect(cellsOf(3).slice(0, 6)).toEqual([
      '3',
      '99',
      'North Field Borewell',
      'FLM-24-0173',
      '-1234.57',
      '2.00',
    ]);
  });

  it('shows the person icon when the first row has no picture, and 0.00 for a missing totalizer', async () => {
    // The second row does have a picture, but the icon must appear because the first row decides.
    // The list after the rows names the members left out of the reply.
    t.server.on('report', {
      body: reportReply(
        [{ profile_pic: '""' }, { profile_pic: '"profile/other.png"' }],
        ['totalizer'],
      ),
    });
    await readyToSearch();
    await search();
    await screen.findByTestId('report-row-2');
    expect(screen.getByTestId('profile-picture-fallback')).toBeTruthy();
    expect(screen.getByTestId('report-company')).toHaveTextContent('Green Farms');
    expect(cellsOf(1)[7]).toBe('0.00');
  });

  it('keeps the last result while another borewell or month is chosen', async () => {
    t.server.on('report', { body: reportReply([{}]) });
    await readyToSearch();
    await search();
    await screen.findByTestId('report-row-1');
    await chooseBorewell('North Field Borewell');
    await pickMonth(2024, 'Feb');
    // The rows are still those found for July 2025 although the field now reads "2024-02": a new
    // choice sends nothing until Search is pressed.
    expect(screen.getByTestId('report-row-1')).toBeTruthy();
    expect(t.server.count('report')).toBe(1);
  });

  it('mounts only part of a month of rows', async () => {
    t.server.on('report', { body: reportReply(manyRows(3000)) });
    await readyToSearch();
    await search();
    await screen.findByTestId('report-row-1');
    // The pattern is anchored at both ends, so that rows alone are counted and not other test ids
    // that begin the same way. The limit of 600 is a fifth of the 3000 rows, loose enough not to
    // depend on the list's exact window yet broken at once if the whole month were mounted.
    const mounted = screen.queryAllByTestId(/^report-row-\d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(600);
    expect(screen.queryByTestId('report-row-3000')).toBeNull();
  });
});
