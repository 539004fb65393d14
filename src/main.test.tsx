/*
 * Renders the whole app against a scripted server and checks the way in, the alert badge, the tabs
 * and the Back action. A test stores its session and sets any special replies before rendering,
 * because the app reads both as it starts. The gate tests enter through the splash screen; the
 * others open the shell directly at its Dashboard route. Results are read from the screen, the
 * logged lines and the requests the server counted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { MyApp } from './main';
import {
  SIGNED_IN,
  alertReply,
  dashboardReply,
  storeSession,
  today,
  yesterday,
} from './testing/fixtures';
import { scriptedServerForEachTest } from './testing/scripted_client';

const t = scriptedServerForEachTest();

// Default replies, so that a shell opened by any test can load; a test that needs another reply
// sets it again before it renders.
beforeEach(() => {
  t.server.on('dashboard', { body: dashboardReply({}) });
  t.server.on('alert', { body: alertReply([]) });
});

describe('the session gate', () => {
  // The gate asks for a stored token, even an empty one, and a user name that is not empty. A
  // missing user id does not keep the user out.
  it.each([
    ['an empty store', 'login', {}],
    ['an empty user name', 'login', { token: 't', user_name: '' }],
    ['no token', 'login', { user_name: 'Asha' }],
    ['an empty token and a name', 'shell', { token: '', user_name: 'Asha' }],
    ['token and name without a user id', 'shell', { token: 't', user_name: 'Asha' }],
  ])('with %s opens the %s', async (_case, target, session: Record<string, string>) => {
    await storeSession(session);
    // Real time, not fake timers: the gate's two seconds are what is under test. They are timed
    // from before the render, so a busy machine can only make them look longer, never shorter.
    // A fresh turn of the event loop first: its timers count from the time the turn began.
    await new Promise((resolve) => setImmediate(resolve));
    const renderedAt = Date.now();
    render(<MyApp services={t.services} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The library's default wait of one second would end before the gate's two seconds have
    // passed.
    const found = { timeout: 8000 };
    if (target === 'login')
      expect(await screen.findByText('Customer Login', {}, found)).toBeTruthy();
    else {
      expect(await screen.findByTestId('tab-Home', {}, found)).toBeTruthy();
      // The hidden Alert tab reads its list when the app is idle: let it finish inside the test.
      await screen.findByTestId('alerts', { includeHiddenElements: true }, found);
    }
    // A timer may run a few milliseconds before the wall clock says it is due.
    expect(Date.now() - renderedAt).toBeGreaterThanOrEqual(1950);
    // Depends on the token being stored, not on its value: an empty token is logged as `***` too,
    // a missing one as `null`.
    expect(t.lines()).toContain(`Token: ${'token' in session ? '***' : 'null'}`);
    // With `??` an empty name stays empty, so that case expects nothing after the colon; `null`
    // stands for a missing name.
    expect(t.lines()).toContain(`User Name: ${session.user_name ?? 'null'}`);
    expect(t.lines().join('\n')).not.toContain('tok-123');
  });
});

/**
 * Returns once the bottom bar is there, which means the user id has been read. The alert check may
 * still be running then.
 */
async function openShell(session: Record<string, string> = SIGNED_IN) {
  await storeSession(session);
  render(<MyApp initialRouteName="Dashboard" services={t.services} />);
  await screen.findByTestId('tab-Home');
}

/** Waits for the alert check to have been answered and handled. */
async function alertCheckDone() {
  await waitFor(() => expect(t.server.count('alert')).toBe(2)); // the badge's and the tab's
  // An empty async `act` lets waiting promise callbacks, and the state changes they cause, finish
  // before the badge is looked at.
  await act(async () => {});
}

describe('the alert badge', () => {
  // The text up to the first "T" must equal today's local date. On 2025-03-10,
  // "2025-03-10T05:00:00.000000Z" and the bare "2025-03-10" match, while "2025-03-10 05:00:00"
  // does not, as a blank follows the date. A match lights the badge unless the stored seen date is
  // today as well.
  it.each([
    ['an alert of today', [{ created_at: `${today()}T05:00:00.000000Z` }], undefined, true],
    [
      'alerts of earlier days only',
      [{ created_at: `${yesterday()}T23:00:00.000000Z` }],
      undefined,
      false,
    ],
    [
      'an alert of today written with a blank',
      [{ created_at: `${today()} 05:00:00` }],
      undefined,
      false,
    ],
    ['a date without a time', [{ created_at: today() }], undefined, true],
    [
      'an alert of today already seen today',
      [{ created_at: `${today()}T01:00:00Z` }],
      today(),
      false,
    ],
    [
      'an alert of today seen yesterday',
      [{ created_at: `${today()}T01:00:00Z` }],
      yesterday(),
      true,
    ],
    ['no alerts', [], undefined, false],
  ])('with %s', async (_case, alerts, seen, dot) => {
    t.server.on('alert', { body: alertReply(alerts) });
    await openShell(seen ? { ...SIGNED_IN, notification_seen_date: seen } : SIGNED_IN);
    // The badge starts lit, so looking before the check is done would fail the cases without a dot
    // and prove nothing for those with one.
    await alertCheckDone();
    expect(screen.queryByTestId('alert-badge') !== null).toBe(dot);
  });

  it('is on while the check runs, stays on when it fails, and a tap on Alert clears it', async () => {
    // Leaves the request unanswered until `release`, so the state during the check can be seen.
    t.server.on('alert', 'hold');
    await openShell();
    expect(screen.getByTestId('alert-badge')).toBeTruthy();
    t.server.release('alert', { status: 500, body: { message: 'boom' } });
    // The logged line shows that the failure has been handled. That handler just logs and leaves
    // the badge state alone, so the badge must still be lit afterwards.
    await waitFor(() =>
      expect(t.lines()).toContain(
        '❌ Error fetching alerts: Exception: Failed to fetch alerts: 500',
      ),
    );
    expect(screen.getByTestId('alert-badge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Alert'));
    expect(screen.queryByTestId('alert-badge')).toBeNull();
  });

  it('asks with an empty user id when none is stored', async () => {
    await openShell({ token: 't', user_name: 'Asha' });
    await alertCheckDone();
    // Two requests, the badge check's and the Alert tab's. Both replace a missing id with an empty
    // string, each in its own place.
    expect(t.server.requests.filter((r) => r.operation === 'alert').map((r) => r.body)).toEqual([
      '{"user_id":""}',
      '{"user_id":""}',
    ]);
  });
});

describe('the shell', () => {
  it('shows only a progress indicator until the user id is read', async () => {
    await storeSession(SIGNED_IN);
    render(<MyApp initialRouteName="Dashboard" services={t.services} />);
    // Checked right after the render, before the asynchronous read of the user id can finish.
    expect(screen.getByTestId('shell-loading')).toBeTruthy();
    expect(screen.queryByTestId('tab-Home')).toBeNull();
    await screen.findByTestId('tab-Home');
  });

  it('creates every tab once and loads each once, however often it renders', async () => {
    await openShell();
    await alertCheckDone();
    await screen.findByTestId('home-dashboard');
    // Alert and Home are visited twice. Unselected tabs are hidden by style and stay mounted, so
    // coming back must not load them again.
    for (const tab of ['Profile', 'Product', 'Alert', 'Home', 'Alert', 'Home']) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
    }
    // Gives a repeated load the chance to send its request before the counts are taken.
    await act(async () => {});
    expect(t.server.count('dashboard')).toBe(1);
    // One request from the badge check and one from the Alert tab's list.
    expect(t.server.count('alert')).toBe(2);
  });

  it('Back selects Home from another tab, leaves a sub-screen, and otherwise closes the app', async () => {
    // React Native calls `exitApp` when no Back handler returns true; the empty replacement
    // records that call.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await openShell();
    await screen.findByTestId('home-dashboard');
    const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    // Product has index 2, so the shell's handler selects Home and returns true without asking the
    // Home tab.
    fireEvent.press(screen.getByTestId('tab-Product'));
    back();
    expect(screen.getByTestId('tab-Home').props.accessibilityState.selected).toBe(true);
    expect(exit).not.toHaveBeenCalled();

    // The sub-screen opens inside the Home tab, so the selected index stays 0 and Back is passed
    // to the Home tab's own rule, which returns to the dashboard.
    fireEvent.press(screen.getByTestId('tile-LiveData'));
    expect(screen.queryByTestId('home-dashboard')).toBeNull();
    back();
    expect(screen.getByTestId('home-dashboard')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();

    // Home is selected and shows its dashboard, so nothing takes this Back and the app closes.
    back();
    expect(exit).toHaveBeenCalledTimes(1);
    // Leaving the dashboard for a sub-screen and coming back must not load it a second time.
    expect(t.server.count('dashboard')).toBe(1);
    exit.mockRestore();
  });
});
