/*
 * Checks the order of start-up steps around the push client's initialization, and the handler for
 * background messages. Tests replace scriptedPush.initialization with a promise that is pending,
 * rejected or resolved by hand, then look at the recorded calls, the screen or the log. Push calls
 * and root registration share one list, which is what makes their order comparable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { MyApp, _firebaseMessagingBackgroundHandler, main } from './main';
import { SIGNED_IN, storeSession, storedSession } from './testing/fixtures';
import { scriptedPush } from './testing/push_fixtures';
import { scriptedServerForEachTest } from './testing/scripted_client';

jest.mock('./platform/push', () => ({
  pushClient: require('./testing/push_fixtures').scriptedPush.client,
}));
// The rest of expo stays real; only root registration is replaced, by an entry in the push
// client's call list.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: () => require('./testing/push_fixtures').scriptedPush.calls.push('root'),
}));

const t = scriptedServerForEachTest();
// Empties the shared call list, on which the exact comparisons below depend.
beforeEach(() => scriptedPush.reset());

describe('start-up', () => {
  it('registers the background handler and then the root at once, not waiting for the push client', () => {
    // If main awaited this promise, the two later calls would be missing from the list.
    scriptedPush.initialization = new Promise(() => {}); // never ready
    main();
    // Nothing awaited: all three happened before main returned.
    expect(scriptedPush.calls).toEqual(['initialize', 'setBackgroundMessageHandler', 'root']);
    expect(scriptedPush.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });

  // With the client pending, 2.3 seconds of real time pass and the splash must still be there.
  // Once ready() resolves the promise, the empty session leads to the login screen.
  it('the splash gate waits for the push client before it decides', async () => {
    let ready: () => void = () => {};
    scriptedPush.initialization = new Promise((resolve) => (ready = resolve));
    await storeSession({});
    render(<MyApp services={t.services} />);
    await screen.findByTestId('splash');
    await act(() => new Promise((resolve) => setTimeout(resolve, 2300)));
    expect(screen.queryByTestId('splash')).not.toBeNull();
    // The match is on the start of the line, so the push setup's own token line, which begins with
    // a mark, would not count.
    expect(t.lines().some((line) => line.startsWith('Token: '))).toBe(false);
    await act(async () => ready());
    expect(await screen.findByText('Customer Login')).toBeTruthy();
  });

  it('a push client that cannot start is logged and start-up goes on', async () => {
    scriptedPush.initialization = Promise.reject(new Error('no Firebase app'));
    // Marks the rejection as handled, since the app may attach its own handler only later. The
    // original promise still rejects for whoever awaits it.
    scriptedPush.initialization.catch(() => {});
    await storeSession(SIGNED_IN);
    t.server.on('alert', { body: { status: true, message: 'ok', data: [] } });
    render(<MyApp services={t.services} />);
    // The wait is well beyond the library's default, as the splash comes before the tabs.
    expect(await screen.findByTestId('tab-Home', {}, { timeout: 8000 })).toBeTruthy();
    expect(t.lines()).toContain('Push notifications unavailable: Error: no Firebase app');
  });
});

describe('the background handler', () => {
  it('waits for the push client before it writes', async () => {
    let ready: () => void = () => {};
    scriptedPush.initialization = new Promise((resolve) => (ready = resolve));
    const handled = _firebaseMessagingBackgroundHandler({ notification: { title: 'x' } });
    // Gives the handler a microtask turn in which a line written too early would show up.
    await Promise.resolve();
    expect(t.lines()).toEqual([]);
    ready();
    await handled;
    expect(t.lines()).toEqual(['🟡 Background message received: x']);
  });

  // A missing title, a null notification and no notification at all give the same line, ending in
  // null.
  test.each([
    [{ notification: { title: 'Tank low' } }, '🟡 Background message received: Tank low'],
    [{ notification: {} }, '🟡 Background message received: null'],
    [{ notification: null }, '🟡 Background message received: null'],
    [{}, '🟡 Background message received: null'],
  ])(
    'for %j starts the client, then writes one line and touches no stored value',
    async (message, line) => {
      await storeSession(SIGNED_IN);
      // Keys are sorted so that only their presence counts, and the token is read through a newly
      // loaded store rather than a cached one.
      const stored = async () => ({
        keys: [...(await AsyncStorage.getAllKeys())].sort(),
        token: await (await storedSession()).getToken(),
      });
      const before = await stored();
      await _firebaseMessagingBackgroundHandler(message);
      // The handler starts the client itself, without main, and registers neither a handler nor a
      // root.
      expect(scriptedPush.calls).toEqual(['initialize']);
      expect(t.lines()).toEqual([line]);
      expect(await stored()).toEqual(before);
    },
  );
});
