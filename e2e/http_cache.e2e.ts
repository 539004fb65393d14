/*
 * Runs the app through a local proxy that logs each request's arrival and holds back `/api/data`
 * replies, so requests made one after another would show a wide gap. The test reads the same array
 * the proxy fills, while a response listener gathers API paths whose replies lack `no-store`.
 */
import { expect, test } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { requireChromium, signIn } from './helpers';

requireChromium();

const SERVER_PORT = Number(process.env.E2E_PORT ?? 8091);
const DELAY_MS = 2500;

interface Arrival {
  path: string;
  atMs: number;
}

/**
 * Stands between the browser and the server: the live readings reply comes late, and the time
 * each request reaches it is kept, which is what the server would see.
 */
function slowReadingsProxy(): Promise<{ origin: string; arrivals: Arrival[]; close(): void }> {
  const arrivals: Arrival[] = [];
  const proxy = http.createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    arrivals.push({ path, atMs: Date.now() });
    const forward = http.request(
      {
        host: '127.0.0.1',
        port: SERVER_PORT,
        path,
        method: incoming.method,
        headers: incoming.headers,
      },
      (reply) => {
        const answer = () => {
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(outgoing);
        };
        // The delay falls on the reply, not the request: both arrival times are logged before any
        // waiting starts.
        if (path.startsWith('/api/data')) setTimeout(answer, DELAY_MS);
        else answer();
      },
    );
    // Without a reply to pass on, the browser's connection is cut rather than left hanging.
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, known only once listening.
    proxy.listen(0, '127.0.0.1', () => {
      const { port } = proxy.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        arrivals,
        close: () => {
          proxy.closeAllConnections();
          proxy.close();
        },
      });
    });
  });
}

test('the live data screen asks for its two lists together, and no reply is kept', async ({
  page,
}) => {
  const proxy = await slowReadingsProxy();
  const kept: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    // Matches a whole directive: `private, no-store` passes, while a missing header counts as
    // kept.
    if (
      url.pathname.startsWith('/api/') &&
      !/(^|,) *no-store *(,|$)/.test(response.headers()['cache-control'] ?? '')
    ) {
      kept.push(url.pathname);
    }
  });
  try {
    await page.goto(`${proxy.origin}/`);
    await signIn(page);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    // Leaves out requests made during loading and sign-in.
    const shownFrom = proxy.arrivals.length;
    await page.getByTestId('tile-LiveData').click();
    // 7500 ms outlasts two delays in a row (5000 ms), so serialized requests can still reach the
    // gap check below.
    await expect(page.getByTestId('data-card').first()).toBeVisible({ timeout: 3 * DELAY_MS });
    const lists = proxy.arrivals.slice(shownFrom).filter((a) => a.path.startsWith('/api/data'));
    expect(lists).toHaveLength(2);
    // A browser cache would have held the second identical GET until the first had its reply.
    expect(Math.abs(lists[1].atMs - lists[0].atMs)).toBeLessThan(DELAY_MS / 2);
    expect(kept).toEqual([]);
  } finally {
    proxy.close();
  }
});
