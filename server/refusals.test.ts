/*
 * Sends malformed bodies and query strings to one running server and compares the status and the
 * whole JSON body of each refusal. The server and the signed-in `demo` client are made once, and
 * the table's cases share them. The last case signs in with a bad token instead, to pin which of
 * the two checks comes first.
 */
import { DEMO_EMAIL } from './seed';
import { client, startServer, tokenFor, type Running } from './test_support';

// What a route's declared input refuses, and in which words: the 422 reply the app shows.
let server: Running;
let demo: ReturnType<typeof client>;
beforeAll(async () => {
  server = await startServer();
  demo = client(server.base, await tokenFor(server.base, DEMO_EMAIL));
});
afterAll(() => server.close());

/**
 * A well-formed body in which a case replaces one key, so that the refusal can be laid to that
 * key. The spread comes last so that the case's value wins.
 */
const report = (body: Record<string, unknown>) => ({
  user_id: '1',
  month: '2025-06',
  pump_id: '1',
  ...body,
});

// Each request is wrapped in a function because the table is built before `beforeAll` has given
// `demo` a value.
it.each<[string, () => Promise<Response>, string]>([
  [
    'a body that is a list',
    () => demo.post('alert', ['1']),
    'The request body must be a JSON object.',
  ],
  [
    'a number for a text',
    () => demo.post('product', { user_id: 1 }),
    'The user_id field must be a text.',
  ],
  [
    'a missing text',
    () => demo.post('client-login', { email: DEMO_EMAIL }),
    'The password field must be a text.',
  ],
  ['a missing query value', () => demo.get('pumps'), 'The user_id field is required.'],
  [
    'a repeated query value',
    () => demo.get('data?user_id=1&user_id=1'),
    'The user_id field is required.',
  ],
  [
    'an id that is no number',
    () => demo.get('pumpdata?user_id=1&pump_id=1e3'),
    'The pump_id must be a number.',
  ],
  [
    'a month without its zero',
    () => demo.post('report', report({ month: '2025-6' })),
    'The month must be written YYYY-MM.',
  ],
  [
    'a pump id as a number',
    () => demo.post('report', report({ pump_id: 1 })),
    'The pump_id field must be a text.',
  ],
])('%s is refused with its reason', async (_case, send, message) => {
  const reply = await send();
  expect([reply.status, await reply.json()]).toEqual([422, { status: false, message }]);
});

// The month 'soon' is malformed too, so a 401 here rather than a 422 shows that the token was
// looked at first.
it('checks the token before the input: a refused session learns nothing of its body', async () => {
  const stranger = client(server.base, 'not-a-token');
  const reply = await stranger.post('report', report({ month: 'soon' }));
  expect(reply.status).toBe(401);
});
