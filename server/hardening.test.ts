/*
 * Tests the server's defences from outside, over real connections: the limit on failed sign-ins,
 * the response headers, the timeouts and the cap on requests in flight, the answer to a null body
 * and the file modes in the data folder. Tests that use up a limit or need their own settings
 * start a server each; the others share one per group. Only the sign-in group runs on the shared
 * `clock`, so a minute passes there by adding to a number, while the connection tests wait in real
 * time. Raw sockets are used where a request must stay unfinished.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { DEMO_EMAIL, SECOND_EMAIL } from './seed';
import { client, login, startServer, tokenFor, type Running } from './test_support';

let clock = 0;
/**
 * Reads `clock` at each call, so moving the variable moves the time of a running server.
 */
const fixedClock = () => new Date(clock);

describe('failed sign-ins are limited', () => {
  let server: Running;
  beforeEach(async () => {
    clock = new Date(2025, 6, 10, 12, 7).getTime();
    server = await startServer({ now: fixedClock });
  });
  afterEach(() => server.close());

  const failTimes = async (count: number, email = DEMO_EMAIL) => {
    const statuses: number[] = [];
    // Sent one after another, so each failure is counted before the next attempt and the statuses
    // keep their order.
    for (let i = 0; i < count; i++) statuses.push((await login(server.base, email, 'x')).status);
    return statuses;
  };

  it.each([
    ['a known e-mail', DEMO_EMAIL],
    ['an unknown e-mail, answered alike', 'nobody@aquilo.example'],
  ])('the eleventh wrong password in a minute for %s gets 429 and a wait', async (_c, email) => {
    expect(await failTimes(10, email)).toEqual(Array(10).fill(401));
    const refused = await login(server.base, email, 'x');
    expect(refused.status).toBe(429);
    // In seconds: the oldest failure of the ten is a minute old then.
    expect(refused.headers.get('retry-after')).toBe('60');
    const body = (await refused.json()) as { status: boolean; message: string };
    expect(body.status).toBe(false);
    expect(body.message).toMatch(/try again/i);
    // Even the right password waits: guessing must not tell which guess was right.
    expect((await login(server.base, email)).status).toBe(429);
    clock += 60_000;
    // Exactly 60 seconds on, the ten failures no longer count. The unknown e-mail gets 401 again,
    // which shows that it is judged and not refused.
    expect((await login(server.base, email)).status).toBe(email === DEMO_EMAIL ? 200 : 401);
  });

  it('counts the e-mail whatever its letter case', async () => {
    await failTimes(5, DEMO_EMAIL);
    await failTimes(5, DEMO_EMAIL.toUpperCase());
    expect((await login(server.base, DEMO_EMAIL)).status).toBe(429);
  });

  /** A sign-in sent from another loopback address, as from another client; gives the status. */
  const loginFrom = (localAddress: string, email: string, password: string) =>
    new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(server.base);
      const headers = { 'Content-Type': 'application/json' };
      http
        .request(
          {
            host: hostname,
            port,
            path: '/api/client-login',
            method: 'POST',
            localAddress,
            headers,
          },
          (reply) => reply.resume().on('end', () => resolve(reply.statusCode ?? 0)),
        )
        .on('error', reject)
        .end(JSON.stringify({ email, password }));
    });

  it('counts per e-mail across client addresses', async () => {
    for (let i = 2; i < 12; i++) {
      expect(await loginFrom(`127.0.0.${i}`, DEMO_EMAIL, 'x')).toBe(401);
    }
    expect((await login(server.base, DEMO_EMAIL)).status).toBe(429);
  });

  it('counts per client address across e-mails', async () => {
    // The reverse: ten e-mails with one failure each, and all ten stand against the one address,
    // so a customer who has not failed is refused with the right password.
    for (let i = 0; i < 10; i++) {
      expect((await login(server.base, `guess${i}@aquilo.example`, 'x')).status).toBe(401);
    }
    expect((await login(server.base, SECOND_EMAIL)).status).toBe(429);
  });

  it('forgets the failures of a minute ago', async () => {
    await failTimes(9);
    clock += 61_000;
    // Had the first nine still counted, this round would have reached ten at its first attempt.
    // With nine in the window, the right password comes as the tenth attempt and passes.
    await failTimes(9);
    expect((await login(server.base, DEMO_EMAIL)).status).toBe(200);
  });

  it("keeps counting a client's failures across its own successful sign-ins", async () => {
    await failTimes(9);
    expect((await login(server.base, SECOND_EMAIL)).status).toBe(200);
    // Nine failures and this one make ten. Had the success in between cleared the count, only one
    // would stand and the last sign-in would pass.
    await failTimes(1);
    expect((await login(server.base, SECOND_EMAIL)).status).toBe(429);
  });
});

describe('security headers', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    ['an operation', '/api/dashboard?user_id=1'],
    ['a refused operation', '/api/no-such-operation'],
    ['a picture', '/storage/products/flow-meter.png'],
    ['the page', '/'],
  ])('on %s', async (_case, address) => {
    const token = await tokenFor(server.base, DEMO_EMAIL);
    const reply = await fetch(`${server.base}${address}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    expect(reply.headers.get('x-powered-by')).toBeNull();
    // The page is served over plain HTTP; HSTS would pin every server on this host name.
    expect(reply.headers.get('strict-transport-security')).toBeNull();
    // A missing header becomes an empty text, so the checks below fail on the policy they name and
    // not on null.
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toContain("img-src 'self' data: blob:");
    expect(policy).toContain("connect-src 'self'");
  });
});

describe('connections', () => {
  let server: Running;
  afterEach(() => server.close());

  /** Opens a socket, writes `bytes`, and gives the milliseconds until the server closes it. */
  function closedAfter(bytes: string): Promise<number> {
    const { hostname, port } = new URL(server.base);
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
      // The reply has to be read: a socket with unread data does not reach its end, and `close`
      // would not come.
      socket.on('data', () => {});
      // A reset counts as closing too: `close` follows the error, which would be thrown if nobody
      // listened.
      socket.on('error', () => {});
      const giveUp = setTimeout(() => {
        // This fires `close` as well, but only after the rejection below, so the late `resolve`
        // changes nothing.
        socket.destroy();
        reject(new Error('the connection is still open after 10 s'));
      }, 10_000);
      socket.on('close', () => {
        clearTimeout(giveUp);
        resolve(Date.now() - started);
      });
    });
  }

  it.each([
    ['a silent connection', ''],
    ['a request whose headers never end', 'GET /api/ HTTP/1.1\r\nHost: x\r\n'],
    [
      'a request whose body never comes',
      'POST /api/client-login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{',
    ],
    ['a kept-alive connection after its reply', 'GET /api/ HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('%s is closed', async (_case, bytes) => {
    server = await startServer({
      limits: { connectionTimeoutMs: 800, requestTimeoutMs: 800, keepAliveTimeoutMs: 300 },
    });
    expect(await closedAfter(bytes)).toBeLessThan(5000);
  });

  it('a request sent a byte at a time is closed when its time is up', async () => {
    // A byte every 200 ms keeps the connection from being silent, and the connection timeout of
    // 5000 ms lies beyond the 4000 checked at the end. The close must therefore come from the 800
    // ms given to the request as a whole.
    server = await startServer({ limits: { connectionTimeoutMs: 5000, requestTimeoutMs: 800 } });
    const { hostname, port } = new URL(server.base);
    const started = Date.now();
    const socket = net.connect(Number(port), hostname);
    socket.on('error', () => {});
    const drip = setInterval(() => socket.write('X'), 200);
    socket.write('GET /api/ HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(drip);
    expect(Date.now() - started).toBeLessThan(4000);
  });

  /** A sign-in whose body is still on its way: it holds a request open until its socket ends. */
  function heldRequest(): Promise<net.Socket> {
    const { hostname, port } = new URL(server.base);
    return new Promise<net.Socket>((resolve) => {
      const socket = net.connect(Number(port), hostname, () => {
        socket.write(
          'POST /api/client-login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 80\r\n\r\n{',
        );
        // Time for the server to take the request in, so that it is counted before the caller goes
        // on.
        setTimeout(() => resolve(socket), 200);
      });
      socket.on('error', () => {});
    });
  }

  it('a client may have only so many requests in flight', async () => {
    server = await startServer({ limits: { maxInFlightPerClient: 2 } });
    const sockets = await Promise.all([heldRequest(), heldRequest()]);
    // Closing the server waits for requests in flight.
    server.app.server.on('close', () => sockets.forEach((s) => s.destroy()));
    try {
      // A first sign-in with the right password, so this 429 comes from the two held requests and
      // not from the limit on failures.
      const third = await login(server.base, DEMO_EMAIL);
      expect(third.status).toBe(429);
      expect(((await third.json()) as { status: boolean }).status).toBe(false);
    } finally {
      sockets.forEach((s) => s.destroy());
    }
    // Once they are gone, the client is served again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await login(server.base, DEMO_EMAIL)).status).toBe(200);
  });

  it('a request that ends gives back its own place only', async () => {
    server = await startServer({ limits: { maxInFlightPerClient: 2 } });
    const sockets = await Promise.all([heldRequest(), heldRequest()]);
    server.app.server.on('close', () => sockets.forEach((s) => s.destroy()));
    try {
      sockets[0].destroy();
      // Served again once the server has seen it go; a busy machine may take a moment.
      for (let i = 0; (await login(server.base, DEMO_EMAIL)).status !== 200; i++) {
        // Fifty tries with 20 ms between them allow a second or a little more.
        if (i === 50) throw new Error('the ended request still holds its place');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // One held request is left, and this one takes the place given back. Had the ended request
      // freed more than its own, the sign-in after it would still be served.
      sockets.push(await heldRequest());
      expect((await login(server.base, DEMO_EMAIL)).status).toBe(429);
    } finally {
      sockets.forEach((s) => s.destroy());
    }
  });
});

describe('a body of null', () => {
  let server: Running;
  let demo: ReturnType<typeof client>;
  beforeAll(async () => {
    server = await startServer();
    demo = client(server.base, await tokenFor(server.base, DEMO_EMAIL));
  });
  afterAll(() => server.close());

  it.each(['client-login', 'report', 'alert', 'product'])('to %s gets 422', async (operation) => {
    // `null` is valid JSON but has no fields, so a handler that read one straight away would throw
    // instead of answering 422.
    const reply = await demo.post(operation, null);
    expect(reply.status).toBe(422);
    expect(((await reply.json()) as { status: boolean }).status).toBe(false);
  });
});

describe('the data folder is for its owner only', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The mode also carries the file type; the mask keeps the permission bits, so 0o100600 gives
  // 0o600.
  const mode = (file: string) => fs.statSync(path.join(server.dataDir, file)).mode & 0o777;

  it('database, picture folders and pictures', async () => {
    const token = await tokenFor(server.base, DEMO_EMAIL);
    expect((await client(server.base, token).get('account?user_id=1')).status).toBe(200);
    const files = fs.readdirSync(server.dataDir).filter((name) => name.startsWith('aquilo'));
    expect(files).toEqual(expect.arrayContaining(['aquilo.sqlite', 'aquilo.sqlite-wal']));
    // Compared as a pair, so that a failure names the file.
    for (const file of files) expect([file, mode(file)]).toEqual([file, 0o600]);
    for (const folder of ['storage', 'storage/profile', 'storage/products']) {
      expect([folder, mode(folder)]).toEqual([folder, 0o700]);
    }
    const pictures = ['profile', 'products'].flatMap((folder) =>
      fs
        .readdirSync(path.join(server.dataDir, 'storage', folder))
        .map((n) => `storage/${folder}/${n}`),
    );
    // Without this the loop below would pass on an empty list.
    expect(pictures.length).toBeGreaterThan(5);
    for (const picture of pictures) expect([picture, mode(picture)]).toEqual([picture, 0o600]);
  });
});
