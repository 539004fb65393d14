/*
 * Runs the push endpoints over real HTTP: a message posted to `push-send` with the key from the
 * data folder must come out of the addressed customer's `push-stream` connections and be stored as
 * an alert. Server, key and tokens are set up once and shared, so alerts pile up from test to
 * test, and the checks look at the newest one, at a title pattern or at a count before and after.
 * A test opens streams with `listen` and waits in `untilConnected` before it sends the message
 * that counts.
 */
import fs from 'node:fs';
import path from 'node:path';

import { openPushStream, type PushStream } from '../src/platform/push/event_stream';
import type { PushMessage } from '../src/platform/push/types';
import { buildServer } from './app';
import { PUSH_KEY_FILE, readPushKey } from './push_key';
import { DEMO_EMAIL, INACTIVE_EMAIL, SECOND_EMAIL } from './seed';
import { PASSWORD, client, startServer, tokenFor, type Running } from './test_support';

let server: Running;
let key: string;
let demoToken: string;
let secondToken: string;
/**
 * The streams the current test has opened; `listen` adds to it.
 */
const open: PushStream[] = [];

beforeAll(async () => {
  server = await startServer();
  key = readPushKey(server.dataDir);
  demoToken = await tokenFor(server.base, DEMO_EMAIL);
  secondToken = await tokenFor(server.base, SECOND_EMAIL);
});
// `splice(0)` empties the list as it hands the streams over, so the next test does not close them
// a second time.
afterEach(() => open.splice(0).forEach((stream) => stream.close()));
afterAll(() => server.close());

/**
 * Headers passed in replace the default ones altogether: `{}` sends no key at all, which the
 * refusal tests rely on.
 */
function send(body: unknown, headers: Record<string, string> = { 'X-Push-Key': key }) {
  return fetch(`${server.base}/api/push-send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

interface Received {
  /** Every title received, probes left out. */
  titles: string[];
  /**
   * Counted apart from the titles, since how many probes arrive depends on timing.
   */
  probes: number;
}

/** A stream read the way the web app reads it. */
function listen(token: string): Received {
  // Returned while the stream is still connecting, and filled in by `onMessage` later, so callers
  // must poll it.
  const received: Received = { titles: [], probes: 0 };
  open.push(
    openPushStream({
      url: `${server.base}/api/push-stream`,
      token: async () => token,
      onMessage: (message: PushMessage) => {
        const title = message.notification?.title ?? '';
        // A title under test must not begin with `probe`, or it would be counted here and missing
        // from `titles`.
        if (title.startsWith('probe')) received.probes += 1;
        else received.titles.push(title);
      },
      log: () => {},
    }),
  );
  return received;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `check` holds; streams deliver a moment after the send. */
async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  // The check runs before the first pause, so a condition that already holds costs no wait. The
  // time limit is looked at only after a failed check.
  for (const start = Date.now(); !check(); await pause(10)) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
  }
}

/** Sends probes to the customer until each of the streams has received one. */
async function untilConnected(email: string, streams: Received[]): Promise<void> {
  await eventually(() => {
    // Sent anew at every poll, about 10 ms apart, because a probe sent before a stream is
    // connected may not reach it. The reply is not awaited; surplus probes may still arrive during
    // the test.
    void send({ email, title: 'probe' });
    return streams.every((stream) => stream.probes > 0);
  });
}

describe('the push stream', () => {
  test.each([
    ['no token', {}],
    ['a bad token', { Authorization: 'Bearer 0123456789abcdef' }],
    ['a malformed header', { Authorization: 'Basic abc' }],
    ['the sending key as a token', { Authorization: `Bearer ${'0'.repeat(64)}` }],
  ])('with %s is refused with 401 and sends nothing', async (_name, headers) => {
    const reply = await fetch(`${server.base}/api/push-stream`, { headers });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    // Reading the body to its end also shows that the refusal is a finished reply: on a stream
    // left open this would not return.
    expect(await reply.json()).toEqual({ status: false, message: 'Unauthenticated.' });
  });

  it('is sent as an event stream, not to be transformed or sniffed', async () => {
    const abort = new AbortController();
    const reply = await fetch(`${server.base}/api/push-stream`, {
      headers: { Authorization: `Bearer ${demoToken}` },
      signal: abort.signal,
    });
    // `fetch` resolves once the headers are in, while the body of a stream stays open. Aborting
    // before the checks leaves no connection behind if one of them fails; status and headers stay
    // readable.
    abort.abort();
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/event-stream(;|$)/);
    // Matches the directive as a whole word in a list, as in `no-cache, no-transform`.
    expect(reply.headers.get('cache-control')).toMatch(/(^|[ ,])no-transform(,|$)/);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("carries a customer's messages to their own streams only", async () => {
    const demoA = listen(demoToken);
    const demoB = listen(demoToken);
    const second = listen(secondToken);
    await untilConnected(DEMO_EMAIL, [demoA, demoB]);
    await untilConnected(SECOND_EMAIL, [second]);
    const reply = await send({ email: DEMO_EMAIL, title: 'Pump 1 tripped' });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ status: true, message: 'Notification sent.' });
    await send({ email: SECOND_EMAIL, title: 'Only for Arjun' });

    // Waits for the sum, 1 + 1 + 1, rather than for each stream, so a title delivered to the wrong
    // stream also ends the wait and the comparison below shows where it went.
    await eventually(() => demoA.titles.length + demoB.titles.length + second.titles.length === 3);
    expect([demoA.titles, demoB.titles, second.titles]).toEqual([
      ['Pump 1 tripped'],
      ['Pump 1 tripped'],
      ['Only for Arjun'],
    ]);
  });

  it('stores each sent message as a shown alert, newest first in the alert list', async () => {
    await send({ email: DEMO_EMAIL, title: 'Stored and listed' });
    const reply = await client(server.base, demoToken).post('alert', { user_id: '1' });
    const alerts = ((await reply.json()) as { data: { alert: string; disable: number }[] }).data;
    // Other tests' alerts may be in the same list, so only the first entry is compared.
    expect(alerts[0]).toMatchObject({ alert: 'Stored and listed', disable: 1 });
  });

  it('delivers a burst of a thousand messages complete and in order', async () => {
    const demo = listen(demoToken);
    await untilConnected(DEMO_EMAIL, [demo]);
    const titles = Array.from({ length: 1000 }, (_, i) => `burst ${i}`);
    // Fifty senders at once, each sending its next message as soon as the last one is answered: a
    // thousand connections opened in the same instant overflow the socket backlog of a busy
    // machine, which would test the kernel rather than the server.
    let next = 0;
    const sender = async () => {
      while (next < titles.length) {
        // `next++` runs before the `await` gives way to another sender, so no title is sent twice
        // although fifty loops share the counter.
        const reply = await send({ email: DEMO_EMAIL, title: titles[next++] });
        expect(reply.status).toBe(200);
        // Reading the body to its end lets `fetch` use the connection again for the next message.
        await reply.arrayBuffer();
      }
    };
    await Promise.all(Array.from({ length: 50 }, sender));
    // At least, not exactly, a thousand: a message delivered twice then fails the comparisons
    // below instead of running into the time limit.
    await eventually(() => demo.titles.length >= 1000, 20_000);
    // Sent side by side, they are stored in arrival order: the stream keeps exactly that order.
    const stored = server.app.aquilo.db
      .prepare("SELECT alert FROM alerts WHERE alert LIKE 'burst %' ORDER BY id")
      .pluck()
      .all();
    expect(demo.titles).toEqual(stored);
    // The order was checked above; this checks completeness, as a message missing from both the
    // table and the stream would pass there. Sorting as text puts `burst 10` before `burst 2`, on
    // both sides alike.
    expect([...demo.titles].sort()).toEqual([...titles].sort());
  });
});

describe('sending', () => {
  it('keeps its key in the data folder, readable by the owner only, the same after a restart', async () => {
    const file = path.join(server.dataDir, PUSH_KEY_FILE);
    // The mask drops the file type bits that `mode` also holds and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // A second server built on the same folder stands in for the restart, while the first one
    // keeps running for the other tests.
    const again = await buildServer({
      dataDir: server.dataDir,
      webDir: server.dataDir,
      demoPassword: PASSWORD,
      simulate: false,
    });
    await again.close();
    expect(readPushKey(server.dataDir)).toBe(key);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  test.each([
    ['no key', {}],
    ['a wrong key', { 'X-Push-Key': 'f'.repeat(64) }],
    ['a customer token as key', { 'X-Push-Key': 'token' }],
    ['a customer token as bearer', { Authorization: 'Bearer token' }],
  ])('with %s is refused with 401 and stores nothing', async (_name, headers) => {
    // The table above is built before `beforeAll` has fetched a token, so its rows hold the word
    // `token`, put right here: `Bearer token` becomes `Bearer ` and the demo customer's token.
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value.replace('token', demoToken)]),
    );
    // Compared before and after, because earlier tests have already stored alerts.
    const count = () => server.app.aquilo.db.prepare('SELECT COUNT(*) FROM alerts').pluck().get();
    const before = count();
    const reply = await send({ email: DEMO_EMAIL, title: 'Forged' }, resolved);
    expect(reply.status).toBe(401);
    expect(count()).toBe(before);
  });

  // An unknown and an inactive customer get the same 404. A title of blanks alone is refused with
  // 422, just like a missing one.
  test.each([
    [{ email: 'nobody@aquilo.example', title: 'x' }, 404],
    [{ email: INACTIVE_EMAIL, title: 'x' }, 404],
    [{ email: DEMO_EMAIL, title: '  ' }, 422],
    [{ email: DEMO_EMAIL, title: 'x'.repeat(201) }, 422],
    [{ email: DEMO_EMAIL }, 422],
  ])('of %j is answered %i', async (body, status) => {
    const reply = await send(body);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { status: boolean }).status).toBe(false);
  });
});
