import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer, type Running } from './test_support';

/** A request whose path is sent exactly as written (a URL would have its dots resolved first). */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.get({ hostname, port, path: rawPath }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
}

describe('with a web build', () => {
  let server: Running;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-web-'));

  beforeAll(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), 'app shell');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    server = await startServer({ webDir });
    fs.writeFileSync(path.join(server.dataDir, 'storage', 'profile', 'p.png'), 'picture');
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'app shell'],
    ['/_expo/app.js', 200, 'console.log(1)'],
    ['/some/screen/after/a/reload', 200, 'app shell'],
    ['/storage/profile/p.png', 200, 'picture'],
  ])('GET %s', async (address, status, text) => {
    const reply = await fetch(`${server.base}${address}`);
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(text);
  });

  it.each([
    '/storage/',
    '/storage/profile/',
    '/storage/missing.png',
    '/storage/../aquilo.sqlite',
    '/storage/%2e%2e/aquilo.sqlite',
    '/storage/profile/..%2f..%2faquilo.sqlite',
    '/api/no-such-operation',
  ])('GET %s is refused and leaks nothing', async (address) => {
    const reply = await rawGet(server.base, address);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toContain('SQLite');
    expect(reply.body).not.toContain('app shell');
    expect(reply.body).not.toContain('p.png');
  });
});

describe('without a web build', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('says how to build the web app', async () => {
    const reply = await fetch(`${server.base}/`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('npm run build:web');
  });
});

describe('without the artwork', () => {
  it('seeds empty picture paths, which the app shows as its placeholders', async () => {
    const server = await startServer({ seedFilesDir: path.join(os.tmpdir(), 'no-such-artwork') });
    try {
      const { db } = server.app.aquilo;
      const images = db.prepare('SELECT image FROM products').all() as { image: string }[];
      expect(images.map((p) => p.image)).toEqual(['', '', '', '', '']);
      expect(db.prepare('SELECT profile_pic FROM users WHERE id = 1').get()).toEqual({
        profile_pic: '',
      });
    } finally {
      await server.close();
    }
  });
});
