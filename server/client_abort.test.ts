/*
 * Checks what the server writes to the console when multipart uploads are cut off part-way. Three
 * raw sockets send a request head and a first piece of the body, then are destroyed, while spies
 * collect the console output of the test process, in which the server runs. Each upload must leave
 * exactly one fixed sentence.
 */
import net from 'node:net';
import { DEMO_EMAIL } from './seed';
import { startServer, tokenFor, type Running } from './test_support';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Console lines the server writes while `run` goes on, and a moment after. */
async function logged(run: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const spies = (['error', 'warn', 'log'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // An Error is written out with its stack, so a logged stack would break the exact comparison
      // in the test.
      lines.push(
        args.map((a) => (a instanceof Error ? (a.stack ?? String(a)) : String(a))).join(' '),
      );
    }),
  );
  try {
    await run();
    await new Promise((resolve) => setTimeout(resolve, 300));
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
  return lines;
}

/** Starts a picture upload, sends part of it and hangs up. */
function abortedUpload(token: string): Promise<void> {
  const { hostname, port } = new URL(server.base);
  const boundary = 'aquilo-boundary';
  const head = [
    `--${boundary}`,
    'Content-Disposition: form-data; name="profile_pic"; filename="me.png"',
    'Content-Type: image/png',
    '',
    'x'.repeat(1000),
  ].join('\r\n');
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => {
      // The head promises 200000 bytes and little more than 1000 arrive, so the server is still
      // waiting for the rest when the socket goes.
      socket.write(
        `POST /api/accountUpdate?id=1 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: 200000\r\n\r\n${head}`,
      );
      setTimeout(() => {
        socket.destroy();
        resolve();
      }, 100);
    });
    socket.on('error', () => {});
  });
}

describe('an upload the client gives up on', () => {
  it('is logged as one line each, as the client hanging up, without a stack', async () => {
    const token = await tokenFor(server.base, DEMO_EMAIL);
    const lines = await logged(async () => {
      await Promise.all([abortedUpload(token), abortedUpload(token), abortedUpload(token)]);
    });
    expect(lines).toHaveLength(3);
    for (const line of lines) {
      // The path is expected without the `?id=1` it was sent with.
      expect(line).toBe('Client hung up before its request had arrived: POST /api/accountUpdate');
    }
  });
});
