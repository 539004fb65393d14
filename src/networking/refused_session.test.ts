/*
 * Checks when the `onSessionRefused` callback is told of a token, by scripting replies on a local
 * server and sending real requests to it. Most cases go through `ApiService`; the last group wraps
 * a `FetchHttpClient` directly, to control the Authorization header.
 */
import { ApiService } from './api_service';
import { FetchHttpClient, readAll } from './http_client';
import { watchForRefusedSessions } from './refused_session';
import { localServerForEachTest } from '../testing/test_server';

const TOKEN = 'sess-tok-9f8e';

const t = localServerForEachTest();

/**
 * Leaving out `onSessionRefused` gives the unwatched service that serves as the baseline.
 */
function service(token: string | null, onSessionRefused?: (token: string) => void): ApiService {
  return new ApiService({
    baseUrl: t.server.baseUrl,
    tokenProvider: async () => token,
    onSessionRefused,
  });
}

type Call = (api: ApiService) => Promise<unknown>;

/**
 * Turns success and failure alike into a plain value, so a rejected call does not end the test and
 * two outcomes can be compared; errors are compared by their text.
 */
const settle = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: String(error) }),
  );

describe('a refused session token', () => {
  it.each<[string, Call]>([
    ['a GET of the chain', (api) => api.fetchDashboardStats('42')],
    ['a POST of the chain', (api) => api.AlertApi('42')],
    ['the report, on its own client', (api) => api.fetchPumpReport('42', '2025-07', '7')],
    [
      'the profile update, on its own client',
      (api) => api.updateUserProfileData('42', { name: 'A' }),
    ],
    ['the sign-out with the token it is given', (api) => api.logoutUser(TOKEN)],
  ])(
    'is reported for %s, and the operation ends as it did without the watch',
    async (_name, call) => {
      const refused = jest.fn();
      const reply = { status: 401, json: { message: 'Unauthenticated.' } };

      t.server.script(reply);
      const unwatched = await settle(call(service(TOKEN)));
      const unwatchedLines = t.lines();
      // The first run's lines are already kept in `unwatchedLines`; without clearing, the second
      // reading would hold both runs.
      t.log.mockClear();
      t.server.script(reply);
      const watched = await settle(call(service(TOKEN, refused)));

      // Comparing the whole call list checks the token and also that the callback ran exactly
      // once.
      expect(refused.mock.calls).toEqual([[TOKEN]]);
      expect(watched).toEqual(unwatched);
      expect(t.lines()).toEqual(unwatchedLines);
    },
  );

  it.each<[string, string | null, number, Call]>([
    [
      'a 401 to the sign-in, which carries no token',
      TOKEN,
      401,
      (api) => api.loginUser('a@b.co', 'x'),
    ],
    ['a 401 when no token is stored', null, 401, (api) => api.fetchDashboardStats('42')],
    ['a 403', TOKEN, 403, (api) => api.fetchDashboardStats('42')],
    ['a 500', TOKEN, 500, (api) => api.fetchPumpReport('42', '2025-07', '7')],
  ])('is not reported for %s', async (_name, token, status, call) => {
    const refused = jest.fn();
    t.server.script({ status, json: {} });
    await settle(call(service(token, refused)));
    // Shows that the call did reach the server, so the silent callback is not merely the result of
    // a request that was never sent.
    expect(t.server.requests).toHaveLength(1);
    expect(refused).not.toHaveBeenCalled();
  });

  it.each([
    ['a bearer token', `Bearer ${TOKEN}`, [[TOKEN]]],
    ['a header that merely contains "Bearer"', `Basic Bearer ${TOKEN}`, []],
    ['"Bearer" without a token', 'Bearer ', []],
  ])(
    'is told only from a header of the form "Bearer <token>": %s',
    async (_name, authorization, reported) => {
      const refused = jest.fn();
      t.server.script({ status: 401, json: {} });
      const watched = watchForRefusedSessions(new FetchHttpClient(), refused);
      const reply = await watched.send({
        method: 'GET',
        url: new URL(`${t.server.baseUrl}dashboard`),
        headers: { Authorization: authorization },
        body: new Uint8Array(),
      });
      // Once a reply has arrived, `FetchHttpClient` clears its timeout timer only when reading the
      // body ends, so the stream is read through.
      await readAll(reply.stream);
      expect(refused.mock.calls).toEqual(reported);
    },
  );
});
