/*
 * Drives the whole app from its Dashboard route against a scripted server and checks the Home tab:
 * its figures, log lines, sub-screens and logout dialog. The gauge function is called directly,
 * with nothing rendered. A stored session and an empty alert list are set up before each test, and
 * a test that expects figures scripts the dashboard reply before it mounts the app, because
 * mounting starts the load. Results are read from rendered test ids, recorded requests and
 * captured log lines.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../main';
import { navigationRef } from '../navigation';
import {
  SIGNED_IN,
  alertReply,
  dashboardReply,
  storeSession,
  storedSession,
} from '../testing/fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';
import { flowGauge } from './HomeDashboard';

const t = scriptedServerForEachTest();

// The session has to be stored before the app is rendered: the tab reads the user id from it first
// and requests nothing without one.
beforeEach(async () => {
  await storeSession(SIGNED_IN);
  t.server.on('alert', { body: alertReply([]) });
});

/**
 * Resolves only once the load has settled and the dashboard is drawn, so callers can query the
 * figures at once without waiting again.
 */
async function openHome() {
  render(<MyApp initialRouteName="Dashboard" services={t.services} />);
  return screen.findByTestId('home-dashboard');
}

/**
 * Looks inside one stat only. Several stats can show the same figure, as after a failed load when
 * all four read 0, and a search of the whole screen would then throw on the duplicates.
 */
const stat = (label: string) => within(screen.getByTestId(`stat-${label}`));

// 100 is the last value that still counts as Flow. Beyond the ends only the fill is clamped: 250
// fills 1 but still reads 250.00%, and -5 fills 0 but still reads -5.00%.
test.each([
  [100, 1, 'green', 'Flow', '100.00%'],
  [100.01, 1, 'red', 'Overflow', '100.01%'],
  [250, 1, 'red', 'Overflow', '250.00%'],
  [37.256, 0.37256, 'green', 'Flow', '37.26%'],
  [0, 0, 'green', 'Flow', '0.00%'],
  [-5, 0, 'grey', 'Flow', '-5.00%'],
])(
  'the gauge at %s%% fills %s in %s, labelled %s, reading %s',
  (value, fraction, color, label, text) => {
    expect(flowGauge(value)).toEqual({ fraction, color, label, text });
  },
);

describe('the home dashboard', () => {
  it('shows the figures of its one load and logs them', async () => {
    // The limit is sent as 999.99 and expected as 999, because the fraction is cut off and not
    // rounded up to 1000.
    t.server.on('dashboard', {
      body: dashboardReply({
        pumpCount: 4,
        onlineCount: 3,
        offlineCount: 1,
        userFlowLimit: '999.99',
        flowLimitPercentage: '100',
      }),
    });
    await openHome();
    expect(stat('Borewell').getByText('4')).toBeTruthy();
    expect(stat('Online').getByText('3')).toBeTruthy();
    expect(stat('Offline').getByText('1')).toBeTruthy();
    expect(stat('Limit').getByText('999')).toBeTruthy();
    expect(screen.getByTestId('flow-percentage').props.children).toBe('100.00%');
    expect(t.server.requests.find((r) => r.operation === 'dashboard')!.url.search).toBe(
      '?user_id=42',
    );
    // `arrayContaining` accepts extra lines and any order, so this step proves only that each line
    // is present; the order is checked below.
    expect(t.lines().filter((line) => !line.match(/^(➡️|⬅️|📝|📦|cdsdff|📱)/))).toEqual(
      expect.arrayContaining([
        'Online: 3',
        'Offline: 1',
        'Expired: 0',
        'Total: 4',
        'limit: 999',
        'Flow Percentage: 100.0%',
      ]),
    );
    const order = [
      'Online: 3',
      'Offline: 1',
      'Expired: 0',
      'Total: 4',
      'limit: 999',
      'Flow Percentage: 100.0%',
    ];
    // A line that was never logged would get position -1, which could still sort correctly at the
    // front. The presence check above is what rules that out.
    const positions = order.map((line) => t.lines().indexOf(line));
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  // From 1e21 on, JavaScript prints numbers with an exponent, which the first two rows exclude.
  // The third shows the nearest double to the given digits, and -0.5 truncates to negative zero,
  // which must appear without a sign.
  it.each([
    ['1e21', '1000000000000000000000'],
    ['-1.5e22', '-15000000000000000000000'],
    ['123456789012345678.9', '123456789012345680'],
    ['-1234.9', '-1234'],
    ['-0.5', '0'],
  ])('writes a limit of %s in plain digits: %s', async (limit, digits) => {
    t.server.on('dashboard', { body: dashboardReply({ userFlowLimit: limit }) });
    await openHome();
    expect(stat('Limit').getByText(digits)).toBeTruthy();
    expect(t.lines()).toContain(`limit: ${digits}`);
  });

  it('shows zeros after a rejected reply and logs why', async () => {
    // The null `sim_number` sits inside JSON that is itself sent as text. That one field is enough
    // to reject the whole reply, so no figure from it reaches the screen.
    t.server.on('dashboard', {
      body: dashboardReply({
        planExpires:
          '[{"id":1,"user_id":42,"company":"c","plan_end_date":"2026-01-01","pump_title":"p","last_calibration_date":"2025-01-01","sim_end":"2026-01-01","sim_number":null}]',
      }),
    });
    await openHome();
    for (const label of ['Borewell', 'Online', 'Offline', 'Limit']) {
      expect(stat(label).getByText('0')).toBeTruthy();
    }
    expect(screen.getByTestId('flow-percentage').props.children).toBe('0.00%');
    expect(screen.getByTestId('flow-label').props.children).toBe('Flow');
    expect(
      t.lines().some((line) => /^Error fetching dashboard stats: .*sim_number/.test(line)),
    ).toBe(true);
  });

  it('stays on the progress indicator without a stored user id, and asks nothing', async () => {
    await storeSession({ token: 't', user_name: 'Asha' });
    render(<MyApp initialRouteName="Dashboard" services={t.services} />);
    await screen.findByTestId('tab-Home');
    // Lets outstanding promises settle, so that a dashboard request sent late would already be
    // counted below.
    await act(async () => {});
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(t.server.count('dashboard')).toBe(0);
  });

  it('keeps its figures across a sub-screen and back, and Setting does nothing', async () => {
    t.server.on('dashboard', { body: dashboardReply({ pumpCount: 7 }) });
    await openHome();
    fireEvent.press(screen.getByTestId('tile-Setting'));
    expect(screen.getByTestId('home-dashboard')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tile-Borewell'));
    expect(screen.queryByTestId('home-dashboard')).toBeNull();
    expect(screen.getByTestId('tab-Home')).toBeTruthy(); // the bottom bar stays
    // `act` applies the state change caused by the Back event before the next query runs.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(stat('Borewell').getByText('7')).toBeTruthy();
    // The count stays at 1 because the figures belong to the tab, which remains mounted while a
    // sub-screen is shown in its place.
    expect(t.server.count('dashboard')).toBe(1);
  });
});

describe('the logout', () => {
  it('No, or a tap outside, keeps the session and the shell', async () => {
    t.server.on('dashboard', { body: dashboardReply({}) });
    await openHome();
    // Both ways of closing run in the same mounted app, so the second round also shows that the
    // dialog can be opened again.
    for (const close of ['No', 'outside']) {
      fireEvent.press(screen.getByTestId('tile-Logout'));
      expect(await screen.findByText('Are you sure want to logout')).toBeTruthy();
      fireEvent.press(
        close === 'No' ? screen.getByText('No') : screen.getByTestId('logout-backdrop'),
      );
      await waitFor(() => expect(screen.queryByText('Are you sure want to logout')).toBeNull());
    }
    expect(screen.getByTestId('home-dashboard')).toBeTruthy();
    expect((await storedSession()).userId()).toBe('42');
  });

  it('Yes empties both stores and leaves the login screen as the only page', async () => {
    t.server.on('dashboard', { body: dashboardReply({}) });
    // This key is not part of the stored session, so the empty key list below shows that logout
    // clears more than the login data.
    await AsyncStorage.setItem('notification_seen_date', '2026-12-01');
    await openHome();
    fireEvent.press(screen.getByTestId('tile-Logout'));
    fireEvent.press(await screen.findByText('Yes'));
    // Logout runs asynchronously; the stores are read only after the login screen has appeared.
    expect(await screen.findByText('Customer Login')).toBeTruthy();
    const store = await storedSession();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(store.userId()).toBeNull();
    expect(await store.getToken()).toBeNull();
    // With Login as the sole route, Back has no dashboard to return to.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  });
});
