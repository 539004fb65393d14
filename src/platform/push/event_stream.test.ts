import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildServer } from '../../../server/app';
import { readPushKey } from '../../../server/push_key';
import { DEMO_EMAIL } from '../../../server/seed';
import { PASSWORD, startServer, tokenFor } from '../../../server/test_support';
import { eventParser, openPushStream } from './event_stream';
import type { PushMessage } from './types';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `check` at once and then about every 10 ms, so a check may also start work on each poll, as
 * the sends below do. A condition that never holds throws after `timeoutMs` instead of hanging the
 * test.
 */
async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  for (const start = Date.now(); !check(); await pause(10)) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
  }
}

describe('reading server-sent events', () => {
  // Gives the data line without its line ending, so each row decides where the line and the event
  // end.
  const message = (title: string) => `data: {"notification":{"title":"${title}"}}`;
  test.each([
    ['LF lines', [`${message('a')}\n\n`], ['a']],
    ['CR LF lines', [`${message('a')}\r\n\r\n${message('b')}\r\n\r\n`], ['a', 'b']],
    // A CR at the end of a piece might be half a CR LF: it counts once the next piece comes.
    ['CR lines', [`${message('a')}\r\r`, ': next\r'], ['a']],
    ['a CR LF split between pieces', [`${message('a')}\r`, '\n\r', '\n'], ['a']],
    ['an event split mid-word', ['data: {"notifica', 'tion":{"title":"a"}}\n', '\n'], ['a']],
    [
      'comments and other fields',
      [': keep-alive\n\nid: 7\nevent: x\n', `${message('a')}\n\n`],
      ['a'],
    ],
    ['no space after the colon', ['data:{"notification":{"title":"a"}}\n\n'], ['a']],
    ['a message without notification', ['data: {"data":{}}\n\n'], ['null']],
    ['a title of another type', ['data: {"notification":{"title":5}}\n\n'], ['null']],
    ['text that is not ours, then ours', ['data: <html>\n\n', `${message('a')}\n\n`], ['a']],
    ['an event the stream never finished', [message('a')], []],
  ])('%s', (_name, pieces, titles) => {
    const got: string[] = [];
    // 'null' stands for a message that was delivered without a usable title; skipped text adds no
    // entry at all, so the two outcomes stay distinct.
    const feed = eventParser((m: PushMessage) => got.push(m.notification?.title ?? 'null'));
    // One parser takes all pieces of a row, because an unfinished line or event has to carry over
    // from one piece to the next.
    pieces.forEach(feed);
    expect(got).toEqual(titles);
  });
});

describe('the push stream against the stand-in server', () => {
  it('comes back after the server is killed mid-stream and started again', async () => {
    const first = await startServer();
    // Read while the server still listens: the stream keeps its first address, so the second
    // server must come up on this same port.
    const port = (first.app.server.address() as AddressInfo).port;
    const token = await tokenFor(first.base, DEMO_EMAIL);
    const key = readPushKey(first.dataDir);
    const titles: string[] = [];
    const lines: string[] = [];
    const stream = openPushStream({
      url: `${first.base}/api/push-stream`,
      token: async () => token,
      onMessage: (m) => titles.push(m.notification?.title ?? 'null'),
      firstDelayMs: 20,
      maxDelayMs: 80,
      log: (line) => lines.push(line),
    });
    // Sent again on every poll until one arrives; a send still in flight when the server is
    // killed fails, and that is part of the outage, not of the test.
    const send = (title: string) =>
      fetch(`${first.base}/api/push-send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Push-Key': key },
        body: JSON.stringify({ email: DEMO_EMAIL, title }),
      })
        .then((r) => r.json() as Promise<{ streams: number }>)
        .catch(() => null);
    // Declared outside the `try` so that `finally` can close the second server even when a later
    // assertion throws.
    let again: Awaited<ReturnType<typeof buildServer>> | null = null;
    try {
      // A failed check sends once more and yields false to keep polling. Several sends may get
      // through, hence a test for any title rather than an exact list.
      await eventually(() => titles.length > 0 || (void send('before'), false));
      // Killed, not closed politely: every socket dropped at once.
      first.app.server.closeAllConnections();
      await first.app.close();
      // With waits of 20, 40 and 80 ms, retries fall about 20, 60 and 140 ms after the drop, so
      // several attempts fail in this pause and still leave a single log line.
      await pause(200);
      expect(lines).toEqual([expect.stringMatching(/^Push stream lost \(.*\); reconnecting\.$/)]);

      // Started on the first server's data directory, since the stream's token and the push key
      // both come from the first server and are used again here.
      again = await buildServer({
        dataDir: first.dataDir,
        webDir: first.dataDir,
        demoPassword: PASSWORD,
        simulate: false,
      });
      await again.listen({ port, host: '127.0.0.1' });
      await eventually(() => titles.includes('after') || (void send('after'), false));
      expect(lines).toHaveLength(1); // one line for the whole outage
    } finally {
      // The stream closes first, or it would take the shutdown for another outage and go on
      // reconnecting.
      stream.close();
      await again?.close();
      await first.close();
    }
  });
});

describe('the push stream against a scripted socket', () => {
  /** A server that answers every request with the status given, and records when each came. */
  async function scripted(status: number) {
    const times: number[] = [];
    const server = http.createServer((request, reply) => {
      times.push(Date.now());
      reply.writeHead(status, { 'Content-Type': 'application/json' }).end('{}');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/push-stream`;
    const close = () => {
      // `server.close` calls back when all connections have ended, so open ones are dropped first
      // to keep it from waiting on them.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    };
    return { times, url, close };
  }

  it('waits longer after each failed attempt, up to its limit', async () => {
    const server = await scripted(503);
    const stream = openPushStream({
      url: server.url,
      token: async () => 't',
      onMessage: () => {},
      firstDelayMs: 20,
      maxDelayMs: 80,
      log: () => {},
    });
    try {
      await eventually(() => server.times.length >= 6);
    } finally {
      stream.close();
      await server.close();
    }
    // Gap i runs from request i to request i + 1, so six requests give five gaps. The wait doubles
    // from 20 to 40 to 80 and is then held at 80 by the maximum; 2 ms of slack absorbs clock
    // rounding.
    const gaps = server.times.slice(1, 6).map((t, i) => t - server.times[i]);
    // Timers never fire early; lateness on a busy machine only lengthens a gap.
    [20, 40, 80, 80, 80].forEach((least, i) => expect(gaps[i]).toBeGreaterThanOrEqual(least - 2));
  });

  it('stops at a refused token, and asks nothing once closed', async () => {
    const refused = await scripted(401);
    const lines: string[] = [];
    openPushStream({
      url: refused.url,
      token: async () => 'expired',
      onMessage: () => {},
      firstDelayMs: 5,
      log: (line) => lines.push(line),
    });
    // Long enough to expose a retry: with a first delay of 5 ms, one would have come well within
    // 150 ms.
    await pause(150);
    expect(refused.times).toHaveLength(1);
    expect(lines).toEqual(['Push stream refused: the session is no longer valid.']);
    await refused.close();

    const failing = await scripted(503);
    const stream = openPushStream({
      url: failing.url,
      token: async () => 't',
      onMessage: () => {},
      firstDelayMs: 5,
      maxDelayMs: 5,
      log: () => {},
    });
    // Two requests prove that the retry loop is running, so the silence after `close` means that
    // it was stopped.
    await eventually(() => failing.times.length >= 2);
    stream.close();
    // A request already on its way when the stream closed may still arrive; none may follow it.
    await pause(100);
    // Counted after the first pause, which lets a late request land. With the delay held at 5 ms,
    // a loop still alive would add many more in the second pause.
    const asked = failing.times.length;
    await pause(100);
    expect(failing.times).toHaveLength(asked);
    await failing.close();
  });

  it('sends the token in the Authorization header and nowhere in the address', async () => {
    const seen: { url?: string; auth?: string } = {};
    const server = http.createServer((request, reply) => {
      seen.url = request.url;
      seen.auth = request.headers.authorization;
      // A 401 ends the stream after this one request, so the test needs no `close` on it.
      reply.writeHead(401).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    openPushStream({
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/push-stream`,
      token: async () => 'secret-token',
      onMessage: () => {},
      log: () => {},
    });
    await eventually(() => seen.auth !== undefined);
    await new Promise((resolve) => server.close(resolve));
    // The exact match on the address also fails if a query string is added to it.
    expect(seen).toEqual({ url: '/api/push-stream', auth: 'Bearer secret-token' });
  });

  it('opens nothing without a stored token', async () => {
    // Any connection would be recorded in `times` whatever the status; the loop has to return at
    // the null token, before it fetches.
    const server = await scripted(200);
    openPushStream({
      url: server.url,
      token: async () => null,
      onMessage: () => {},
      log: () => {},
    });
    await pause(50);
    expect(server.times).toHaveLength(0);
    await server.close();
  });
});
