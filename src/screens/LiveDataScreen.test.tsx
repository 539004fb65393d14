/*
 * Opens the live data sub-screen by its tile in the whole app and checks its two sections against
 * a scripted server. Both sections use the same `data` operation, so one showing counts as two
 * requests and one scripted body feeds both. Held replies expose the waiting state, and Back
 * events emitted by hand leave the screen. Request counts tell a kept shell from a fresh one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../main';
import { liveDataReply, piezometerElement, pumpElement } from '../testing/borewell_fixtures';
import { SIGNED_IN, alertReply, dashboardReply, storeSession } from '../testing/fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';

const t = scriptedServerForEachTest();

// The dashboard reply is needed here too, because the tile that opens live data is drawn only
// after the dashboard load has settled.
beforeEach(async () => {
  await storeSession(SIGNED_IN);
  t.server.on('alert', { body: alertReply([]) });
  t.server.on('dashboard', { body: dashboardReply({}) });
});

/**
 * Returns right after the tap, while the data may still be loading, so a caller has to wait for
 * the state it expects.
 */
async function openLiveData() {
  render(<MyApp initialRouteName="Dashboard" services={t.services} />);
  fireEvent.press(await screen.findByTestId('tile-LiveData'));
}

/**
 * Gives an empty array when no card is mounted, where a `getAll` query would throw. Titles come in
 * the order they are drawn.
 */
const pumpNames = () => screen.queryAllByTestId('data-card-title').map((n) => n.props.children);

describe('the live data screen', () => {
  it('shows one card per device in reply order, each section after its own request', async () => {
    t.server.on('data', {
      body: liveDataReply(
        [pumpElement({ pump_title: 'A' }), pumpElement({ id: 2, pump_title: 'B' })],
        [piezometerElement()],
      ),
    });
    await openLiveData();
    expect(await screen.findAllByTestId('data-card')).toHaveLength(2);
    expect(pumpNames()).toEqual(['A', 'B']);
    expect(screen.getByText('Pump Live Data')).toBeTruthy();
    expect(screen.getByText('Piezometer Live Data')).toBeTruthy();
    expect(screen.getAllByTestId('water-card')).toHaveLength(1);
    // One request per section, although each reply carries both lists.
    expect(t.server.count('data')).toBe(2);
    expect(t.server.requests.find((r) => r.operation === 'data')!.url.search).toBe('?user_id=42');
    expect(screen.queryByText(/All rights reserved/)).toBeNull();
  });

  it('waits in both sections, and each shows as soon as its own reply is there', async () => {
    // With `hold` the requests stay unanswered until `release`, which keeps both sections in their
    // waiting state for as long as the test needs.
    t.server.on('data', 'hold');
    await openLiveData();
    await waitFor(() => expect(t.server.count('data')).toBe(2));
    expect(screen.getByTestId('pumps-loading')).toBeTruthy();
    expect(screen.getByTestId('piezometers-loading')).toBeTruthy();
    await act(async () => t.server.release('data', { body: liveDataReply([pumpElement()], []) }));
    expect(await screen.findByTestId('data-card')).toBeTruthy();
    // The released piezometer list is empty, so its indicator disappears and nothing takes its
    // place.
    expect(screen.queryByTestId('piezometers-loading')).toBeNull();
  });

  it('shows the same error line in both sections when the server answers 500', async () => {
    t.server.on('data', { status: 500, body: { message: 'Server Error' } });
    await openLiveData();
    const line = 'Error: Exception: Failed to get pump data: 500';
    expect((await screen.findByTestId('pumps-error')).props.children).toBe(line);
    expect((await screen.findByTestId('piezometers-error')).props.children).toBe(line);
  });

  it('fails the pump section only for one bad pump element', async () => {
    // Only the middle pump is bad, yet the good ones beside it are not shown either: the list is
    // parsed as a whole. The piezometers are parsed in a load of their own and are not affected.
    t.server.on('data', {
      body: liveDataReply(
        [pumpElement(), pumpElement({ id: 2, serial_no: null }), pumpElement({ id: 3 })],
        [piezometerElement()],
      ),
    });
    await openLiveData();
    expect((await screen.findByTestId('pumps-error')).props.children).toMatch(
      /^Error: .*serial_no/,
    );
    expect(screen.queryByTestId('data-card')).toBeNull();
    expect(screen.getByTestId('water-card')).toBeTruthy();
  });

  // The last two columns are the test ids expected for the pump and the piezometer section. Null
  // means that the piezometer section draws nothing, because its list is valid but empty.
  it.each([
    ['no "data"', { status: true }, 'pumps-error', 'piezometers-error'],
    [
      'a pump list that is no list',
      { data: { pumpData: {}, piezometerData: [] } },
      'pumps-error',
      null,
    ],
    [
      'a piezometer that is no object',
      { data: { pumpData: [], piezometerData: [7] } },
      'pumps-empty',
      'piezometers-error',
    ],
  ])(
    'with %s, each section shows its own state',
    async (_name, body, pumpState, piezometerState) => {
      t.server.on('data', { body });
      await openLiveData();
      expect(await screen.findByTestId(pumpState)).toBeTruthy();
      if (piezometerState) expect(await screen.findByTestId(piezometerState)).toBeTruthy();
      // For a null expectation there is no element to wait for, so the end of loading is awaited
      // instead. Counting errors earlier could miss one that was still to come.
      await waitFor(() => expect(screen.queryByTestId('piezometers-loading')).toBeNull());
      // Proves that no further error is shown: the three rows expect 2, 1 and 1.
      expect(screen.queryAllByTestId(/-error$/)).toHaveLength(
        [pumpState, piezometerState].filter((id) => id?.endsWith('-error')).length,
      );
    },
  );

  it('says there is no pump data, and shows nothing for no piezometers', async () => {
    t.server.on('data', { body: liveDataReply([], []) });
    await openLiveData();
    expect((await screen.findByTestId('pumps-empty')).props.children).toBe(
      'No pump data available',
    );
    expect(screen.queryByText('Piezometer Live Data')).toBeNull();
  });

  it('shows piezometers under an empty pump list', async () => {
    // An element without any fields is still accepted as a piezometer, and its card falls back to
    // a placeholder date.
    t.server.on('data', { body: liveDataReply([], [{}]) });
    await openLiveData();
    expect(await screen.findByText('Piezometer Live Data')).toBeTruthy();
    expect(screen.getByTestId('pumps-empty')).toBeTruthy();
    expect(screen.getByTestId('water-card-time').props.children).toBe('📅 Unknown Date');
  });

  it('shows the network failure as an error text, not a spinner', async () => {
    t.server.on('data', 'fail');
    await openLiveData();
    // The line is a fixed prefix followed by the error's own name and message.
    expect((await screen.findByTestId('pumps-error')).props.children).toBe(
      'Error: TypeError: Network request failed',
    );
  });

  it('asks once per showing: not again when the shell renders, again on the next tap', async () => {
    t.server.on('data', { body: liveDataReply([pumpElement()], []) });
    await openLiveData();
    await screen.findByTestId('data-card');
    // Changing tabs leaves the sub-screen open, so returning to Home must not send anything.
    fireEvent.press(screen.getByTestId('tab-Alert'));
    fireEvent.press(screen.getByTestId('tab-Home'));
    // Gives an unwanted request the chance to go out before the count is checked.
    await act(async () => {});
    expect(t.server.count('data')).toBe(2);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    fireEvent.press(await screen.findByTestId('tile-LiveData'));
    await screen.findByTestId('data-card');
    // Two showings with two requests each.
    expect(t.server.count('data')).toBe(4);
  });

  it('drops a reply that arrives after it went away', async () => {
    // The screen is left while both requests are open, so the replies find it already gone. They
    // must neither bring its cards back nor disturb the dashboard.
    t.server.on('data', 'hold');
    await openLiveData();
    await waitFor(() => expect(t.server.count('data')).toBe(2));
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(await screen.findByTestId('home-dashboard')).toBeTruthy();
    await act(async () => t.server.release('data', { body: liveDataReply([pumpElement()], []) }));
    expect(screen.queryByTestId('data-card')).toBeNull();
    expect(screen.getByTestId('home-dashboard')).toBeTruthy();
  });

  it('the system Back returns to the dashboard of the same shell, without asking again', async () => {
    t.server.on('data', { body: liveDataReply([], []) });
    await openLiveData();
    await screen.findByTestId('pumps-empty');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(await screen.findByTestId('home-dashboard')).toBeTruthy();
    expect(t.server.count('dashboard')).toBe(1);
    // One shell asks for alerts twice, for its badge and for its tab. A second shell would raise
    // this to 4, so 2 shows that the first one was kept.
    expect(t.server.count('alert')).toBe(2);
  });

  it('"Back" gives a fresh shell that loads every tab again', async () => {
    t.server.on('data', { body: liveDataReply([], []) });
    await openLiveData();
    // Unlike the system Back, this button replaces the route, so the dashboard and the alerts are
    // requested a second time.
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByTestId('home-dashboard')).toBeTruthy();
    await waitFor(() => expect(t.server.count('dashboard')).toBe(2));
    await waitFor(() => expect(t.server.count('alert')).toBe(4)); // the badge's and the tab's
  });

  it('mounts only the cards near the visible part of a long list', async () => {
    // The titles run from P1 to P2000, so the first mounted title tells where the window starts.
    const pumps = Array.from({ length: 2000 }, (_, i) =>
      pumpElement({ id: i + 1, pump_title: `P${i + 1}` }),
    );
    t.server.on('data', { body: liveDataReply(pumps, [piezometerElement()]) });
    await openLiveData();
    await screen.findAllByTestId('data-card');
    // The list renders its next batches on a timer (50 ms apart): let them come inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    const mounted = screen.getAllByTestId('data-card').length;
    expect(mounted).toBeGreaterThan(0);
    // How many cards are mounted depends on the batches that have run so far, so only a range is
    // checked: some, but far fewer than 2000.
    expect(mounted).toBeLessThan(100);
    expect(pumpNames()[0]).toBe('P1');
  });
});
