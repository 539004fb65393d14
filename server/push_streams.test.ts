/*
 * Starts a real server for each test and reads its push streams over plain HTTP, checking when a
 * stream is closed and when it is left alone. Each test must call `start` first, because it sets
 * the shared `clock` and `server` on which the stream, send and revoke helpers depend. A stream
 * reports its opening and its end as promises, and `within` puts a time limit on waiting for an
 * end.
 */
import { execFile } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { readPushKey } from './push_key';
import { DEMO_EMAIL, SECOND_EMAIL } from './seed';
import { client, startServer, tokenFor, type Running } from './test_support';
import type { Limits } from './limits';

const DAY_MS = 86_400_000;
/**
 * The server reads this through the `now` function given in `start`, so adding to it moves the
 * server's time without waiting. Timers such as the keep-alive still run in real time.
 */
let clock = 0;
let server: Running;
// The `?.` covers a first `start` that failed before `server` was assigned.
afterEach(() => server?.close());

/**
 * With `realClock` no `now` is passed, so changing `clock` has no effect on that server.
 */
async function start(limits: Partial<Limits>, realClock = false): Promise<void> {
  clock = new Date(2025, 6, 10, 12, 7).getTime();
  server = await startServer({ limits, ...(realClock ? {} : { now: () => new Date(clock) }) });
}

interface RawStream {
  titles: string[];
  /** Settles when the server ends the stream, with the milliseconds it stayed open. */
  ended: Promise<number>;
  /** Settles once the stream's first line has arrived. */
  opened: Promise<void>;
  destroy(): void;
}

/** A stream read straight off the socket: no reconnecting, so an end is seen as it happens. */
function openStream(token: string): RawStream {
  const titles: string[] = [];
  const started = Date.now();
  // Both placeholders are replaced before the function returns, because a promise runs its
  // executor at once.
  let destroy = () => {};
  let opened = () => {};
  const openedPromise = new Promise<void>((resolve) => (opened = resolve));
  const ended = new Promise<number>((resolve, reject) => {
    // `agent: false` gives each stream a connection of its own instead of one from a shared pool.
    const request = http.get(
      `${server.base}/api/push-stream`,
      { headers: { Authorization: `Bearer ${token}` }, agent: false },
      (reply) => {
        // A refused stream must not pass for one that ended. A promise settles once, so the
        // `resolve` on close that follows this rejection changes nothing.
        if (reply.statusCode !== 200) reject(new Error(`status ${reply.statusCode}`));
        reply.setEncoding('utf8');
        reply.on('data', (text: string) => {
          // Any first text counts as opening, even if it carries no message; later calls do
          // nothing.
          opened();
          // The `m` flag makes `^` and `$` match at each line, so `data:
          // {"notification":{"title":"A"}}` adds "A" and lines with another beginning add nothing.
          for (const match of text.matchAll(/^data: (.*)$/gm)) {
            titles.push(
              (JSON.parse(match[1]) as { notification: { title: string } }).notification.title,
            );
          }
        });
        reply.on('close', () => resolve(Date.now() - started));
      },
    );
    request.on('error', reject);
    destroy = () => request.destroy();
  });
  // Some tests never wait for `ended`, and its rejection would then be reported as unhandled.
  // Those that do wait still get the error.
  ended.catch(() => {});
  return { titles, ended, opened: openedPromise, destroy: () => destroy() };
}

/**
 * The key is read at each call because every `start` replaces `server`.
 */
function send(email: string, title: string) {
  return fetch(`${server.base}/api/push-send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Push-Key': readPushKey(server.dataDir) },
    body: JSON.stringify({ email, title }),
  });
}

/**
 * The promise is not cancelled when time runs out, so the same one can be waited for again. Its
 * rejection passes through, which makes a refused stream fail the test.
 */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'still open'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'still open'>((resolve) => {
    timer = setTimeout(() => resolve('still open'), ms);
  });
  try {
    // The `await` is needed: without it `finally` would clear the timer at once, and a promise
    // that never settles would hang the test.
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs the command in a Node process of its own, sharing only the data folder with the server
 * under test, so that server's `PushHub` gets no call. A non-zero exit rejects.
 */
const revokeFromAnotherProcess = (email: string) =>
  promisify(execFile)(
    process.execPath,
    [
      path.resolve(__dirname, '../node_modules/tsx/dist/cli.mjs'),
      'server/main.ts',
      'revoke',
      '--email',
      email,
      '--data',
      server.dataDir,
    ],
    { cwd: path.resolve(__dirname, '..') },
  );

describe('a push stream ends with its session', () => {
  it.each([
    // Ended inside the server: the stream is closed at once, long before any keep-alive.
    [
      'signing out',
      { pushKeepAliveMs: 60_000 },
      (token: string) => client(server.base, token).post('client-logout', {}),
    ],
    // Ended where the server cannot see it: found at the next keep-alive.
    [
      'revoke from another process',
      { pushKeepAliveMs: 300 },
      () => revokeFromAnotherProcess(DEMO_EMAIL),
    ],
    [
      'the account made inactive',
      { pushKeepAliveMs: 300 },
      () =>
        server.app.aquilo.db.prepare('UPDATE users SET status = 0 WHERE email = ?').run(DEMO_EMAIL),
    ],
    [
      'its lifetime running out',
      { pushKeepAliveMs: 300, tokenLifetimeMs: DAY_MS },
      () => {
        // With the second added between the two sign-ins, the first session's age becomes 1000 +
        // DAY_MS - 1000, exactly its lifetime, while the other is still a second short.
        clock += DAY_MS - 1000;
      },
    ],
  ])('%s', async (_case, limits, end) => {
    await start(limits);
    const token = await tokenFor(server.base, DEMO_EMAIL);
    // Signed in a moment later, the other session outlives the first.
    clock += 1000;
    const other = await tokenFor(server.base, SECOND_EMAIL);
    const ending = openStream(token);
    const staying = openStream(other);
    // Both streams must be open before the session is ended, or the test could end it before there
    // was a stream to close.
    await Promise.all([ending.opened, staying.opened]);
    await end(token);
    // Ten seconds is well short of the 60-second keep-alive in the sign-out case, so passing there
    // shows that closing did not wait for it.
    expect(await within(ending.ended, 10_000)).not.toBe('still open');
    expect(server.app.aquilo.push.openStreams(1)).toBe(0);
    await send(DEMO_EMAIL, 'After the end');
    expect(ending.titles).toEqual([]);
    // Another customer's stream is not touched.
    expect(await within(staying.ended, 700)).toBe('still open');
    staying.destroy();
  });

  it('closes the stream the moment its session runs out on the clock', async () => {
    await start({ pushKeepAliveMs: 60_000, tokenLifetimeMs: 1500 }, true);
    const stream = openStream(await tokenFor(server.base, DEMO_EMAIL));
    // The 5-second limit rules out the 60-second keep-alive as the cause. The lower bound is under
    // 1500 because the lifetime starts at sign-in, before the stream is opened.
    expect(await within(stream.ended, 5000)).toBeGreaterThanOrEqual(1000);
  });
});

describe('push streams and the other requests of a client', () => {
  it("are not counted among the client's requests in flight", async () => {
    await start({ maxInFlightPerClient: 3 });
    const tokens = [
      await tokenFor(server.base, DEMO_EMAIL),
      await tokenFor(server.base, SECOND_EMAIL),
    ];
    // `i % 2` gives each customer two streams; the four together are one more than the limit of 3.
    const streams = [0, 1, 2, 3].map((i) => openStream(tokens[i % 2]));
    await Promise.all(streams.map((s) => s.opened));
    expect((await client(server.base, tokens[0]).get('account?user_id=1')).status).toBe(200);
    streams.forEach((s) => s.destroy());
  });

  it('are capped per customer: a new one closes the oldest', async () => {
    await start({ pushStreamsPerCustomer: 3 });
    const token = await tokenFor(server.base, DEMO_EMAIL);
    const streams: RawStream[] = [];
    for (let i = 0; i < 5; i++) {
      streams.push(openStream(token));
      // Waiting for each stream before opening the next fixes their order, so it is known which
      // are the oldest: the fourth closes the first, the fifth the second.
      await streams[i].opened;
    }
    const states = await Promise.all(streams.map((s) => within(s.ended, 500)));
    expect(states.map((s) => (s === 'still open' ? 'open' : 'closed'))).toEqual([
      'closed',
      'closed',
      'open',
      'open',
      'open',
    ]);
    const reply = await send(DEMO_EMAIL, 'To the newest');
    expect(((await reply.json()) as { streams: number }).streams).toBe(3);
    streams.forEach((s) => s.destroy());
  });
});
