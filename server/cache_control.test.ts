/*
 * Starts one server for the whole suite, signs the demo customer in, and reads the Cache-Control
 * header off real HTTP replies. Refusals stand beside successes because the header is set in an
 * onRequest hook, before a token, body or route can be refused.
 */
import { DEMO_EMAIL } from './seed';
import { PASSWORD, startServer, tokenFor, type Running } from './test_support';

let server: Running;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await tokenFor(server.base, DEMO_EMAIL);
});
afterAll(() => server.close());

type Ask = (base: string, token: string) => Promise<Response>;
/**
 * Only describes the request: the table below is built before beforeAll has set the server and
 * token, so both are passed in when the case runs.
 */
const get =
  (address: string, bearer = true): Ask =>
  (base, t) =>
    fetch(`${base}${address}`, { headers: bearer ? { Authorization: `Bearer ${t}` } : {} });
const post =
  (address: string, body: unknown): Ask =>
  (base, t) =>
    fetch(`${base}${address}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
      body: JSON.stringify(body),
    });

describe('replies of the operations are never stored by a cache', () => {
  it.each<[string, Ask, number]>([
    ['the profile', get('/api/account?user_id=1'), 200],
    ['a large reply, compressed', get('/api/data?user_id=1'), 200],
    ['a sign-in', post('/api/client-login', { email: DEMO_EMAIL, password: PASSWORD }), 200],
    ['a refused token', get('/api/account?user_id=1', false), 401],
    ["another customer's record", get('/api/account?user_id=2'), 403],
    ['a refused body', post('/api/report', null), 422],
    ['an unknown operation', get('/api/no-such-operation'), 404],
  ])('%s', async (_case, ask, status) => {
    const reply = await ask(server.base, token);
    // Pins which path answered, so that a case meant as a refusal cannot pass on some other reply.
    expect(reply.status).toBe(status);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    await reply.arrayBuffer();
  });

  it('the push stream', async () => {
    const reply = await get('/api/push-stream')(server.base, token);
    // Further directives may follow no-store, but it must come first and as a whole word.
    expect(reply.headers.get('cache-control')).toMatch(/^no-store(,|$)/);
    // Cancelled, not read: reading would wait until the server ends the stream.
    await reply.body?.cancel();
  });

  it('while a picture may be kept', async () => {
    const reply = await get('/storage/products/flow-meter.png')(server.base, token);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).not.toContain('no-store');
  });
});
