/**
 * `npm start` as the README gives it: a start with nothing changed skips the web build, and one
 * SIGTERM to the npm process (which does not pass signals through a shell by itself) stops the
 * server and frees its port. No browser: the server's own port is what is checked.
 */
import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const ADDRESS = /stand-in server on http:\/\/localhost:(\d+)\//;

/** `npm start` on any free port and a fresh data folder, once the server says where it is. */
async function npmStart(data: string) {
  const child = spawn('npm', ['start', '--', '--port', '0', '--data', data], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  await expect
    .poll(() => ADDRESS.test(printed), { timeout: 240_000, message: 'the server address' })
    .toBe(true);
  return { child, exited, port: Number(ADDRESS.exec(printed)![1]), printed: () => printed };
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect({ port, host: 'localhost' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

test('a second start skips the build, and SIGTERM to npm frees the port', async () => {
  test.setTimeout(300_000);
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-start-'));
  try {
    // The first start builds when the web app changed since the last build; the second must not.
    for (const run of ['first', 'second']) {
      const started = await npmStart(data);
      const page = await fetch(`http://localhost:${started.port}/`);
      expect(page.status).toBe(200);
      if (run === 'second') {
        expect(started.printed()).toContain('Web app is up to date (dist/).');
        expect(started.printed()).not.toContain('Building the web app');
      }

      const signalled = Date.now();
      process.kill(started.child.pid!, 'SIGTERM');
      await expect.poll(() => accepts(started.port), { timeout: 5000 }).toBe(false);
      expect(Date.now() - signalled).toBeLessThan(5000);
      await started.exited;
    }
  } finally {
    fs.rmSync(data, { recursive: true, force: true });
  }
});
