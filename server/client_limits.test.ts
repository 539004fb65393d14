/*
 * Exercises the limits on one client: sign-in guesses, changes of e-mail address and open
 * connections. Requests go over real loopback sockets, and a test picks its source address where
 * it must look like another client. The first two groups start a server on the shared `clock`,
 * which stands still until a test moves it, so attempts sent together fall in the same minute. The
 * connection tests set small caps instead. Each test has its own server, closed after it, so no
 * count carries over.
 */
import http from 'node:http';
import net from 'node:net';
import { DEMO_EMAIL, SECOND_EMAIL } from './seed';
import { PASSWORD, client, startServer, tokenFor, type Running } from './test_support';

let clock = 0;
let server: Running;
afterEach(() => server.close());

/** A sign-in sent from a chosen loopback address (all of 127.0.0.0/8 reaches the server). */
function signIn(email: string, password: string, from = '127.0.0.1'): Promise<number> {
  const { hostname, port } = new URL(server.base);
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/api/client-login',
        localAddress: from,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('sign-ins sent all at once', () => {
  beforeEach(async () => {
    clock = new Date(2025, 6, 10, 12, 7).getTime();
    server = await startServer({ now: () => new Date(clock) });
  });

  it.each([
    ['from one address', (_i: number) => '127.0.0.1'],
    ['from 150 addresses', (i: number) => `127.0.${1 + (i >> 8)}.${1 + (i & 0xff)}`],
  ])('are judged at most ten a minute, %s', async (_case, from) => {
    // Set as soon as the promise is constructed, before a guess can be answered. Should no guess
    // be refused, the race below ends with the last answer and the checks fail instead of hanging.
    let refused!: () => void;
    const firstRefusal = new Promise<void>((resolve) => (refused = resolve));
    const guesses = Array.from({ length: 150 }, (_, i) =>
      signIn(DEMO_EMAIL, `guess ${i}`, from(i)).then((status) => {
        if (status === 429) refused();
        return status;
      }),
    );
    // Sent among the guesses, once the limit has been reached, the right password waits too.
    await Promise.race([firstRefusal, Promise.all(guesses)]);
    const right = await signIn(DEMO_EMAIL, PASSWORD, from(200));
    const statuses = await Promise.all(guesses);
    expect(right).toBe(429);
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(10);
    expect(statuses.filter((s) => s !== 401 && s !== 429)).toEqual([]);
  });

  it('a success withdraws only its own count from the client', async () => {
    const statuses = await Promise.all([
      ...Array.from({ length: 9 }, () => signIn(SECOND_EMAIL, 'wrong')),
      signIn(DEMO_EMAIL, PASSWORD),
    ]);
    // The replies come in no fixed order. `sort` compares as text, which suits codes of three
    // digits.
    expect(statuses.sort()).toEqual([200, ...Array(9).fill(401)]);
    // Nine failures stand for the client: one more is judged, the next waits.
    expect(await signIn(DEMO_EMAIL, 'wrong')).toBe(401);
    expect(await signIn(DEMO_EMAIL, PASSWORD)).toBe(429);
  });
});

describe('changing the e-mail address', () => {
  beforeEach(async () => {
    clock = new Date(2025, 6, 10, 12, 7).getTime();
    server = await startServer({ now: () => new Date(clock) });
  });

  const profile = (email: string) => {
    const form = new FormData();
    const fields = {
      first_name: 'Meera',
      last_name: 'Kulkarni',
      company: 'Kulkarni Orchards',
      contact_no: '+919800000001',
      email,
    };
    for (const [key, value] of Object.entries(fields)) form.set(key, value);
    return form;
  };

  it('is bounded per customer like guessing at sign-in', async () => {
    const demo = client(server.base, await tokenFor(server.base, DEMO_EMAIL));
    const update = async (email: string) =>
      (await demo.postForm('accountUpdate?id=1', profile(email))).status;
    // Which probes get through is not fixed, so only their number is checked. Asking for the
    // second customer's address must use up a place like the others, whatever its answer.
    const probes = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        update(i === 0 ? SECOND_EMAIL : `probe${i}@aquilo.example`),
      ),
    );
    expect(probes.filter((s) => s !== 429).length).toBe(10);
    const refused = await demo.postForm('accountUpdate?id=1', profile('free@aquilo.example'));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Keeping the address still saves the other fields.
    const current = (
      (await (await demo.get('account?user_id=1')).json()) as { data: { email: string } }
    ).data.email;
    // The address now stored is whichever probe was saved last, hence the read before this. Sent
    // unchanged it does not count as a change, so it passes though the ten places are taken.
    expect(await update(current)).toBe(200);
    clock += 60_000;
    expect(await update('free@aquilo.example')).toBe(200);
  });

  it('is bounded per client address across customers', async () => {
    const demo = client(server.base, await tokenFor(server.base, DEMO_EMAIL));
    const second = client(server.base, await tokenFor(server.base, SECOND_EMAIL));
    // Changes that succeed count too, unlike successful sign-ins. The second customer has made
    // none, so the refusal below comes from the count of the shared address.
    for (let i = 0; i < 10; i++) {
      expect(
        (await demo.postForm('accountUpdate?id=1', profile(`a${i}@aquilo.example`))).status,
      ).toBe(200);
    }
    expect((await second.postForm('accountUpdate?id=2', profile('b@aquilo.example'))).status).toBe(
      429,
    );
  });
});

describe('connections per client', () => {
  /** Opens idle sockets from one address; gives which of them the server has closed. */
  async function idleSockets(
    count: number,
    from: string,
  ): Promise<{ closed: boolean[]; sockets: net.Socket[] }> {
    const { hostname, port } = new URL(server.base);
    const sockets: net.Socket[] = [];
    const closed: boolean[] = [];
    await Promise.all(
      Array.from(
        { length: count },
        (_, i) =>
          new Promise<void>((resolve) => {
            const socket = net.connect(
              { host: hostname, port: Number(port), localAddress: from },
              resolve,
            );
            // Set before an event can arrive, so a socket that stays open has an entry as well.
            closed[i] = false;
            socket.on('error', () => {});
            socket.on('close', () => (closed[i] = true));
            sockets.push(socket);
          }),
      ),
    );
    // A socket connects before the server can turn it away, so a refusal shows only as a close
    // shortly afterwards.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { closed, sockets };
  }

  it('idle connections beyond the cap are closed at once, other clients are still served', async () => {
    server = await startServer({ limits: { maxConnectionsPerClient: 5 } });
    const { closed, sockets } = await idleSockets(8, '127.0.0.9');
    try {
      expect(closed.filter(Boolean).length).toBe(3);
      expect((await signIn(DEMO_EMAIL, PASSWORD, '127.0.0.10')).toString()).toBe('200');
    } finally {
      sockets.forEach((s) => s.destroy());
    }
  });

  it('and overall', async () => {
    server = await startServer({ limits: { maxConnections: 4 } });
    // Two sockets from each of two addresses fill the four places. The fifth comes from an address
    // that holds none, so only the overall cap can refuse it.
    const held = [await idleSockets(2, '127.0.0.11'), await idleSockets(2, '127.0.0.12')];
    const { closed, sockets } = await idleSockets(1, '127.0.0.13');
    try {
      expect(closed).toEqual([true]);
    } finally {
      [...held.flatMap((h) => h.sockets), ...sockets].forEach((s) => s.destroy());
    }
  });
});
