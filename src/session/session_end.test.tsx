/*
 * Checks which 401 replies end a session and which do not. Each test renders the app with a
 * session made here, so that a listener can count the endings alongside what the screen shows.
 * Refusals of the stored token end it once; a refused logout request and a wrong password at the
 * login screen must not count as an ending.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../main';
import {
  SIGNED_IN,
  alertReply,
  dashboardReply,
  storeSession,
  storedSession,
} from '../testing/fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';
import { SESSION_ENDED_MESSAGE, Session, createSession } from './session';

const t = scriptedServerForEachTest();
const REFUSED = { status: 401, body: { message: 'Unauthenticated.' } };

let ended: jest.Mock;
let session: Session;

beforeEach(async () => {
  await storeSession(SIGNED_IN);
  ended = jest.fn();
  // Creating the session reads nothing yet; the device is read on the first request for a value,
  // after the sign-in above is stored.
  session = createSession();
  session.onEnded(ended);
});

/**
 * Opens the store afresh, so it proves that the device was emptied and not just the session's
 * memory.
 */
async function expectSignedOut() {
  expect(await screen.findByText('Customer Login')).toBeTruthy();
  const store = await storedSession();
  expect(await store.getToken()).toBeNull();
  expect([store.userId(), store.userName()]).toEqual([null, null]);
}

describe('a session the server has ended', () => {
  it('on several requests at once: one message, the login screen, nothing stored', async () => {
    // Held replies keep the requests open until the test releases them, which makes the refusals
    // arrive together.
    t.server.on('dashboard', 'hold');
    t.server.on('alert', 'hold');
    t.server.on('account', 'hold');
    render(<MyApp initialRouteName="Dashboard" services={t.services} session={session} />);
    // The shell's loads start together: the dashboard, the alert badge and the alert tab, the profile.
    await waitFor(() =>
      expect(['dashboard', 'alert', 'account'].map((op) => t.server.count(op))).toEqual([1, 2, 1]),
    );

    // Both releases share one act, so the later refusals meet an ending still running, or a token
    // already gone, and are dropped.
    await act(async () => {
      t.server.release('dashboard', REFUSED);
      t.server.release('alert', REFUSED);
    });

    await expectSignedOut();
    expect(await screen.findByText(SESSION_ENDED_MESSAGE)).toBeTruthy();
    expect(ended).toHaveBeenCalledTimes(1);

    // A third refusal of the same token, arriving after the ending, ends nothing more.
    await act(async () => t.server.release('account', REFUSED));
    // The stored token is null by now and no longer equals the refused one, so endRefused returns
    // before it clears or tells listeners.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Customer Login')).toBeTruthy();
    // Every request carried the token; the refusals are logged as any reply is.
    expect(
      t.server.requests.every((r) => r.headers.Authorization === `Bearer ${SIGNED_IN.token}`),
    ).toBe(true);
    // Four refusals: one for the dashboard, two for the alerts and one for the account.
    expect(t.lines().filter((line) => line.startsWith('⬅️ [401]'))).toHaveLength(4);
  });

  it('is not the same as a logout whose own request the server refuses', async () => {
    t.server.on('dashboard', { body: dashboardReply({}) });
    t.server.on('alert', { body: alertReply([]) });
    t.server.on('client-logout', REFUSED);
    render(<MyApp initialRouteName="Dashboard" services={t.services} session={session} />);
    fireEvent.press(await screen.findByTestId('tile-Logout'));
    fireEvent.press(await screen.findByText('Yes'));

    await expectSignedOut();
    await waitFor(() => expect(t.server.count('client-logout')).toBe(1));
    // Lets the refusal work its way through before the checks below; without it they could pass
    // simply by running too early.
    await act(async () => {});
    expect(ended).not.toHaveBeenCalled();
    expect(screen.queryByText(SESSION_ENDED_MESSAGE)).toBeNull();
  });

  it('leaves a wrong password to the login screen', async () => {
    await storeSession({});
    t.server.on('client-login', { status: 401, body: { message: 'Invalid email or password.' } });
    render(<MyApp initialRouteName="Login" services={t.services} session={session} />);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'asha@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'wrong');
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(t.server.count('client-login')).toBe(1));
    await act(async () => {});
    // This 401 answers a sign-in attempt, so it must not bring up the message about an ended
    // session.
    expect(ended).not.toHaveBeenCalled();
    expect(screen.queryByText(SESSION_ENDED_MESSAGE)).toBeNull();
  });
});
