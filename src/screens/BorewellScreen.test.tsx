/*
 * Exercises the borewell list through the whole app instead of the screen alone. Every test starts
 * from a stored session and scripted alert and dashboard replies, adds its own 'pumps' reply, and
 * reaches the list by pressing the Borewell tile. Going through the app lets the tests also cover
 * navigation: opening details, the system Back and the title bar arrow. Request counts on the
 * scripted server tell a screen that was kept from one that was loaded again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../main';
import { borewellItem, borewellReply, detailsReply } from '../testing/borewell_fixtures';
import {
  SIGNED_IN,
  alertReply,
  dashboardReply,
  heldSession,
  storeSession,
} from '../testing/fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';
import { USER_ID_MISSING } from './BorewellScreen';

/**
 * The exact request counts asserted below hold only if each test begins with no requests recorded.
 */
const t = scriptedServerForEachTest();

// The session and the shell's replies must be in place before the app is rendered, since it starts
// on the dashboard. Only the pump replies differ from test to test.
beforeEach(async () => {
  await storeSession(SIGNED_IN);
  t.server.on('alert', { body: alertReply([]) });
  t.server.on('dashboard', { body: dashboardReply({}) });
});

/**
 * Resolves once the tile has been pressed, not once the list has loaded, so callers still have to
 * await a card, the empty text or the error.
 */
async function openList() {
  render(<MyApp initialRouteName="Dashboard" services={t.services} />);
  fireEvent.press(await screen.findByTestId('tile-Borewell'));
}

/**
 * Scopes queries to one card, the first by default, so the same label on other cards cannot match.
 * It throws if no card is mounted yet.
 */
const card = (index = 0) => within(screen.getAllByTestId('pump-card')[index]);

describe('the borewell list', () => {
  it('shows the picture, the company, one card per item in order, the legend and footer', async () => {
    t.server.on('pumps', {
      body: borewellReply([
        borewellItem({ pump_title: 'A' }),
        borewellItem({ id: 2, pump_title: 'B' }),
        borewellItem({ id: 3, pump_title: 'C' }),
      ]),
    });
    await openList();
    expect(await screen.findAllByTestId('pump-card')).toHaveLength(3);
    // The pattern matches a text that is exactly one of the three letters, which picks out the
    // title and skips the card's other lines.
    expect([0, 1, 2].map((i) => card(i).getByText(/^[ABC]$/).props.children)).toEqual([
      'A',
      'B',
      'C',
    ]);
    expect(screen.getByText('Borewell Data')).toBeTruthy();
    expect(screen.getByTestId('borewell-company').props.children).toBe('Kulkarni Agro Farms');
    expect(screen.getByTestId('profile-picture').props.source).toEqual({
      uri: 'http://localhost:8080/storage/profile/demo.png',
    });
    expect(screen.getByText('"L.C.D → Last Calibration Date" ')).toBeTruthy();
    expect(screen.getByText('"P.S → Pipe Size" ')).toBeTruthy();
    expect(screen.getByText(/All rights reserved/)).toBeTruthy();
    // The request is looked up by operation because the dashboard has already sent its own before
    // this one.
    expect(t.server.requests.find((r) => r.operation === 'pumps')!.url.search).toBe('?user_id=42');
  });

  // Plan end dates are shown one day later than stored, so 2025-12-31 becomes Jan 01 2026, while
  // calibration dates keep their day. A time with an offset is shown by its UTC day: 23:30 at
  // -02:00 is 01:30 UTC on the next day, hence Mar 02. Day/month/year text passes through
  // unchanged for both fields.
  it.each([
    ['a plan end crossing the year', { plan_end_date: '2025-12-31' }, 'Plan End Date: Jan 01 2026'],
    ['a month-end plan end', { plan_end_date: '2025-03-31' }, 'Plan End Date: Apr 01 2025'],
    [
      'a plan end written day/month/year',
      { plan_end_date: '31/12/2025' },
      'Plan End Date: 31/12/2025',
    ],
    ['an empty plan end', { plan_end_date: '' }, 'Plan End Date: '],
    ['no plan end', { plan_end_date: null }, 'Plan End Date: '],
    [
      'a calibration on the last day of the year',
      { last_calibration_date: '2025-12-31' },
      'L.C.D: Dec 31 2025',
    ],
    [
      'a calibration at midnight',
      { last_calibration_date: '2025-01-05 00:00:00' },
      'L.C.D: Jan 05 2025',
    ],
    [
      'a calibration in UTC',
      { last_calibration_date: '2025-03-01T23:30:00-02:00' },
      'L.C.D: Mar 02 2025',
    ],
    [
      'a calibration with short fields',
      { last_calibration_date: '2025-3-1' },
      'L.C.D: Mar 01 2025',
    ],
    [
      'a calibration written day/month/year',
      { last_calibration_date: '31/12/2025' },
      'L.C.D: 31/12/2025',
    ],
    ['a numeric id', { id: 7 }, '🆔 ID:  7'],
    ['a pipe size', { pipe_size: '4 inch' }, '📏 P.S: 4 inch'],
    ['a serial number', { serial_no: 'AQF-1001' }, 'S.No: AQF-1001'],
  ])('shows %s', async (_name, fields, line) => {
    t.server.on('pumps', { body: borewellReply([borewellItem(fields)]) });
    await openList();
    await screen.findByTestId('pump-card');
    // Table rows for the plan end leave out the calendar emoji, which is added here; the other
    // rows already hold their full line.
    expect(card().getByText(line.startsWith('Plan') ? `📅 ${line}` : line)).toBeTruthy();
  });

  // The empty text replaces the whole list, including its header and footer. The header takes the
  // company and picture from the first item, so an empty array must never reach it.
  it('shows only "No data found" for an empty list', async () => {
    t.server.on('pumps', { body: borewellReply([]) });
    await openList();
    expect((await screen.findByTestId('borewells-empty')).props.children).toBe('No data found');
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(screen.queryByTestId('profile-picture-fallback')).toBeNull();
    expect(screen.queryByText(/L.C.D →/)).toBeNull();
    expect(screen.queryByText(/All rights reserved/)).toBeNull();
  });

  it.each([
    ['a bad status', { status: 500, body: {} }, 'Error: Exception: Failed to load borewell data'],
    ['no list', { body: { company: 'c' } }, /^Error: DecodeError: data/],
    [
      'a company that is a number',
      { body: borewellReply([borewellItem()], { company: 5 }) },
      /^Error: .*company/,
    ],
  ])('shows the error text for %s', async (_name, reply, text) => {
    t.server.on('pumps', reply);
    await openList();
    // With a string, toMatch looks for a substring, so the plain-text row passes even if more text
    // surrounds it; the patterns anchored with ^ also fix the start.
    expect((await screen.findByTestId('borewells-error')).props.children).toMatch(text);
  });

  it('shows the person icon, named, for an empty picture path', async () => {
    t.server.on('pumps', {
      body: borewellReply([borewellItem()], { company: 'c', profile_pic: '' }),
    });
    await openList();
    expect(await screen.findByTestId('profile-picture-fallback')).toBeTruthy();
    expect(screen.getByLabelText('Profile picture')).toBeTruthy();
  });

  it('puts the person icon in place of a picture that does not load', async () => {
    t.server.on('pumps', { body: borewellReply([borewellItem()]) });
    await openList();
    // The image's error event is fired by hand, as no real picture is loaded in the test. Only the
    // picture should change, so the card is checked afterwards as well.
    fireEvent(await screen.findByTestId('profile-picture'), 'error', {
      nativeEvent: { error: 'not an image' },
    });
    expect(screen.getByTestId('profile-picture-fallback')).toBeTruthy();
    expect(screen.getByTestId('pump-card')).toBeTruthy();
  });

  it('opens the details of the card tapped, with its id as text, and returns to the list', async () => {
    t.server.on('pumps', { body: borewellReply([borewellItem(), borewellItem({ id: 7 })]) });
    t.server.on('pumpdata', { body: detailsReply() });
    await openList();
    await screen.findAllByTestId('pump-card');
    // The second card is pressed so that an id taken from the wrong item would show: its numeric
    // id 7 has to arrive as pump_id=7 in the query.
    fireEvent.press(within(screen.getAllByTestId('pump-card')[1]).getByLabelText('View details'));
    expect(await screen.findByTestId('details-page')).toBeTruthy();
    expect(t.server.requests.find((r) => r.operation === 'pumpdata')!.url.search).toBe(
      '?user_id=42&pump_id=7',
    );
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(screen.queryByTestId('details-page')).toBeNull());
    expect(screen.getAllByTestId('pump-card')).toHaveLength(2);
    // Details are pushed on top of the list, which stays mounted underneath, so coming back must
    // not send a second 'pumps' request.
    expect(t.server.count('pumps')).toBe(1);
  });

  // A missing id and an empty one are both falsy where the eye button checks the stored value, so
  // both lead to the message instead of the details.
  it.each([
    ['no stored user id', { token: 't', user_name: 'Asha' }],
    ['an empty stored user id', { ...SIGNED_IN, user_id: '' }],
  ])('with %s, the eye button shows the message and stays', async (_name, entries) => {
    t.server.on('pumps', { body: borewellReply([borewellItem()]) });
    const { session, replace } = await heldSession();
    render(<MyApp initialRouteName="Dashboard" services={t.services} session={session} />);
    fireEvent.press(await screen.findByTestId('tile-Borewell'));
    // The swap comes after the list was opened with a signed-in session and before the eye is
    // pressed. It proves that the id is read from the session at press time, not taken from the
    // one the list was loaded with.
    await replace(entries);
    fireEvent.press(await screen.findByLabelText('View details'));
    expect(await screen.findByText(USER_ID_MISSING)).toBeTruthy();
    expect(screen.getByTestId('pump-card')).toBeTruthy();
    expect(t.server.count('pumpdata')).toBe(0);
  });

  it('its back arrow gives a fresh shell; the system Back the dashboard of the same one', async () => {
    t.server.on('pumps', { body: borewellReply([borewellItem()]) });
    await openList();
    await screen.findByTestId('pump-card');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(await screen.findByTestId('home-dashboard')).toBeTruthy();
    // Still one dashboard request: the system Back uncovers the shell that was already loaded.
    expect(t.server.count('dashboard')).toBe(1);
    fireEvent.press(screen.getByTestId('tile-Borewell'));
    await screen.findByTestId('pump-card');
    // The list was dropped on the way back, so opening it again loads it a second time.
    expect(t.server.count('pumps')).toBe(2);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByTestId('home-dashboard')).toBeTruthy();
    // The arrow replaces the route with a new Dashboard, which loads for itself and brings the
    // count to 2. The wait allows for that request going out after the dashboard is on screen.
    await waitFor(() => expect(t.server.count('dashboard')).toBe(2));
  });

  it('mounts only the cards near the visible part of a long list', async () => {
    const items = Array.from({ length: 2000 }, (_, i) => borewellItem({ id: i + 1 }));
    t.server.on('pumps', { body: borewellReply(items) });
    await openList();
    await screen.findAllByTestId('pump-card');
    // Lets promise callbacks already queued, and the updates they cause, finish before counting,
    // so the total is not just that of the first render.
    await act(async () => {});
    const mounted = screen.getAllByTestId('pump-card').length;
    expect(mounted).toBeGreaterThan(0);
    // A loose bound far below the 2000 items: it fails if the whole list is mounted, yet allows
    // changes to the list's window settings.
    expect(mounted).toBeLessThan(100);
  });
});
