/*
 * Logs out through the dashboard's tile while the server answers, stays silent or cannot be
 * reached, and expects the same result on the device each time. The store must be empty and the
 * login screen open whatever becomes of the request.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import {
  SIGNED_IN,
  alertReply,
  dashboardReply,
  storeSession,
  storedSession,
} from '../testing/fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';

const t = scriptedServerForEachTest();

beforeEach(async () => {
  await storeSession(SIGNED_IN);
  t.server.on('alert', { body: alertReply([]) });
  t.server.on('dashboard', { body: dashboardReply({}) });
});

async function logOut() {
  render(<MyApp initialRouteName="Dashboard" services={t.services} />);
  await screen.findByTestId('home-dashboard');
  fireEvent.press(screen.getByTestId('tile-Logout'));
  fireEvent.press(await screen.findByText('Yes'));
}

describe('the logout asks the server to end the session it held', () => {
  it.each([
    ['answered', { body: { status: true } }],
    ['never answered', 'hold' as const],
    ['unreachable', 'fail' as const],
  ])('after emptying the store, the server %s', async (_name, reply) => {
    t.server.on('client-logout', reply);

    await logOut();

    expect(await screen.findByText('Customer Login')).toBeTruthy();
    expect(await (await storedSession()).getToken()).toBeNull();
    // The bearer token is still sent although the store is empty by now, because the logout reads
    // it before clearing. Exactly one request is expected, so a failed one is not repeated.
    const sent = t.server.requests.filter((request) => request.operation === 'client-logout');
    expect(sent.map(({ method, headers }) => [method, headers.Authorization])).toEqual([
      ['POST', `Bearer ${SIGNED_IN.token}`],
    ]);
    // The token must not appear in the log.
    expect(t.lines().filter((line) => line.includes(SIGNED_IN.token))).toEqual([]);
  });
});
