/*
 * Renders the whole app over a scripted push client and a scripted server, and checks what push
 * setup and push events do to the log lines, the alert dot and the selected tab. Each test starts
 * from a reset client and a stored sign-in; openShell then waits for setup and badge check to
 * settle before messages are injected with receive or open. Tests of a failing or interrupted
 * setup render MyApp themselves, since the listener counts openShell waits for would never come.
 * Uncaught errors go to a list instead of the platform's handler while these tests run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from './main';
import { SIGNED_IN, alertReply, dashboardReply, storeSession, yesterday } from './testing/fixtures';
import { scriptedPush } from './testing/push_fixtures';
import { scriptedServerForEachTest } from './testing/scripted_client';

// Jest hoists this call above the imports, so the factory has to require the fixture itself; an
// imported name would not be ready yet.
jest.mock('./platform/push', () => ({
  pushClient: require('./testing/push_fixtures').scriptedPush.client,
}));

const t = scriptedServerForEachTest();
/** What reached React Native's report of uncaught errors, and whether as fatal. */
let reported: [unknown, boolean | undefined][] = [];
const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;
interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}
/**
 * Read before beforeAll replaces it, so that afterAll can put the real handler back.
 */
const platformHandler = errorUtils.getGlobalHandler();
// reportUnhandled asks for the global handler at the moment of failure, so it finds this recorder.
beforeAll(() => errorUtils.setGlobalHandler((error, isFatal) => reported.push([error, isFatal])));
afterAll(() => errorUtils.setGlobalHandler(platformHandler));

beforeEach(async () => {
  scriptedPush.reset();
  // The recorder reads the variable on every call, so a fresh array is enough to separate the
  // tests.
  reported = [];
  await storeSession(SIGNED_IN);
  t.server.on('dashboard', { body: dashboardReply({}) });
  // Only an old alert: the badge check turns the dot off, so each event's effect can be seen.
  t.server.on('alert', { body: alertReply([{ created_at: `${yesterday()}T08:00:00.000000Z` }]) });
});

/**
 * Keeps only lines that start with a push mark, so the app's other log lines cannot upset the
 * exact comparisons below.
 */
const pushLines = () => t.lines().filter((line) => /^(✅|📱|📩|🚀|🟡)/u.test(line));
/**
 * The query form gives null instead of throwing, so absence can be asserted as well as presence.
 */
const dot = () => screen.queryByTestId('alert-badge');
const selected = (label: string): boolean =>
  screen.getByTestId(`tab-${label}`).props.accessibilityState.selected;

/** The shell with its push setup done and the badge check settled (dot off). */
async function openShell() {
  render(<MyApp initialRouteName="Dashboard" services={t.services} />);
  await screen.findByTestId('home-dashboard');
  // Without this wait a late badge check could turn off a dot that the test's own message had just
  // lit.
  await waitFor(() => expect(dot()).toBeNull());
  // Listeners are attached last, so one of each means the permission and token steps are already
  // over.
  await waitFor(() => expect(scriptedPush.listeners()).toEqual({ foreground: 1, opened: 1 }));
}

describe("the shell's push setup", () => {
  it('writes its lines in order, with the token masked', async () => {
    await openShell();
    expect(pushLines()).toEqual(['✅ Notification permission granted.', '📱 FCM Token: ***']);
    // Looks through every logged line, not just the push lines, for the unmasked token.
    expect(t.lines().join('\n')).not.toContain('fcm-token-secret');
  });

  // A null token is falsy, so the masked form is not chosen. It does not end the setup either:
  // openShell still sees both listeners attached.
  test.each([
    [null, '📱 FCM Token: null'],
    ['', '📱 FCM Token: null'],
  ])('a token of %j writes its line as "null"', async (token, line) => {
    scriptedPush.token = token;
    await openShell();
    expect(pushLines()).toEqual(['✅ Notification permission granted.', line]);
  });

  // Only the exact status 'authorized' logs the grant; no status stops the later steps.
  test.each(['denied', 'not-determined', 'provisional'] as const)(
    'with permission %s writes no grant line, yet fetches the token and listens',
    async (status) => {
      scriptedPush.permission = status;
      await openShell();
      expect(pushLines()).toEqual(['📱 FCM Token: ***']);
    },
  );

  // The second column is the scriptedPush property that receives the error, the third the lines
  // logged before that step fails.
  test.each([
    ['permission request', 'permission', ['']],
    ['token fetch', 'token', ['✅ Notification permission granted.']],
  ] as const)(
    'a failing %s stops the setup: no listener, the failure left to the unhandled-error report',
    async (_name, step, lines) => {
      const failure = new Error(`${step} failed`);
      scriptedPush[step] = failure;
      render(<MyApp initialRouteName="Dashboard" services={t.services} />);
      await screen.findByTestId('home-dashboard');
      // The false is the not-fatal flag from reportUnhandled, and the single entry shows the
      // failure is reported once.
      await waitFor(() => expect(reported).toEqual([[failure, false]]));
      expect(pushLines()).toEqual(lines.filter(Boolean));
      expect(scriptedPush.listeners()).toEqual({ foreground: 0, opened: 0 });
      // The shell carries on.
      fireEvent.press(screen.getByTestId('tab-Product'));
      expect(selected('Product')).toBe(true);
    },
  );
});

describe('push events in the shell', () => {
  it('a foreground message without a notification part writes "null" and shows the dot', async () => {
    await openShell();
    act(() => scriptedPush.receive({}));
    expect(pushLines().at(-1)).toBe('📩 Foreground notification: null');
    expect(dot()).not.toBeNull();
    expect(selected('Home')).toBe(true);
  });

  // Being on the Alert tab does not swallow a new message's dot, and leaving for Home does not
  // clear it; only the next press on Alert does.
  it('a message while the Alert tab is selected shows the dot until the tab is tapped again', async () => {
    await openShell();
    fireEvent.press(screen.getByTestId('tab-Alert'));
    act(() => scriptedPush.receive({ notification: { title: 'Pump 2 offline' } }));
    expect(pushLines().at(-1)).toBe('📩 Foreground notification: Pump 2 offline');
    expect(dot()).not.toBeNull();
    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(dot()).not.toBeNull();
    fireEvent.press(screen.getByTestId('tab-Alert'));
    expect(dot()).toBeNull();
  });

  // In the 'on' row a foreground message lights the dot first. Opening from a notification must
  // change the tab only, so the dot ends as it began in both rows.
  test.each([
    ['off', false],
    ['on', true],
  ])('an app-opened event on Home selects the Alert tab and leaves the dot %s', async (_s, on) => {
    await openShell();
    if (on) act(() => scriptedPush.receive({ notification: { title: 'first' } }));
    act(() => scriptedPush.open({ notification: { title: 'Tapped' } }));
    expect(pushLines().at(-1)).toBe('🚀 App opened from notification: Tapped');
    expect(selected('Alert')).toBe(true);
    expect(dot() !== null).toBe(on);
  });

  // Going to the borewell screen and back puts a new shell in place of the first. Two token lines
  // mean two setups ran, yet one listener of each kind remains, so the first shell's pair was
  // detached. Were it still active, each event would be logged twice.
  it('a replaced shell ignores events and has detached its listeners', async () => {
    t.server.on('pumps', { body: { status: true, data: [] } });
    await openShell();
    fireEvent.press(screen.getByTestId('tile-Borewell'));
    fireEvent.press(await screen.findByTestId('borewell-bar-back'));
    // The new shell is on Home, with its own setup done.
    await waitFor(() => expect(pushLines().filter((l) => l.startsWith('📱'))).toHaveLength(2));
    await waitFor(() => expect(scriptedPush.listeners()).toEqual({ foreground: 1, opened: 1 }));
    act(() => scriptedPush.receive({ notification: { title: 'once' } }));
    act(() => scriptedPush.open({ notification: { title: 'once' } }));
    expect(pushLines().filter((line) => line.includes('once'))).toEqual([
      '📩 Foreground notification: once',
      '🚀 App opened from notification: once',
    ]);
  });

  it('a shell that goes away before its setup finishes attaches nothing', async () => {
    // The promise executor runs synchronously, so this placeholder is replaced before anyone can
    // call it.
    let answer: (status: 'authorized') => void = () => {};
    scriptedPush.permission = 'authorized';
    const held = new Promise<'authorized'>((resolve) => (answer = resolve));
    // Holds the setup at its first await, so the unmount falls between the permission request and
    // the attaching of listeners.
    const requestPermission = jest
      .spyOn(scriptedPush.client.messaging(), 'requestPermission')
      .mockReturnValue(held);
    const view = render(<MyApp initialRouteName="Dashboard" services={t.services} />);
    await screen.findByTestId('home-dashboard');
    view.unmount();
    // The async act lets the rest of the setup run: it still fetches the token, then finds the
    // shell no longer current and returns no detachers.
    await act(async () => answer('authorized'));
    expect(scriptedPush.listeners()).toEqual({ foreground: 0, opened: 0 });
    requestPermission.mockRestore();
  });
});
