/*
 * Runs real servers over temporary folders and checks the status, text, caching and compression of
 * what they send for web build files, stored pictures and API calls. Where a group needs a web
 * folder, it fills it before starting its server on it, then closes the server before deleting the
 * folder. Requests that must keep odd paths or compressed bytes intact go through a raw HTTP
 * helper, and a second helper undoes the compression so the text can be compared. The last two
 * groups start servers without a web build and without the seed pictures.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { DEMO_EMAIL } from './seed';
import { client, startServer, tokenFor, type Running } from './test_support';

/**
 * The cast is all the compiler knows of this script, so a changed signature there shows up when
 * the tests run, not when they are type-checked.
 */
const { precompress } = require('../scripts/precompress.js') as {
  precompress: (folder: string) => unknown;
};

/**
 * `body` is the bytes read as UTF-8, so it is readable text just when the reply carries no content
 * encoding; sizes are compared on `bytes`.
 */
interface RawReply {
  status: number;
  body: string;
  bytes: Buffer;
  headers: http.IncomingHttpHeaders;
}

/**
 * A request whose path is sent exactly as written (a URL would have its dots resolved first),
 * and whose reply is given as the bytes that came, not decompressed.
 */
function rawGet(
  base: string,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.get({ hostname, port, path: rawPath, headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        // Joined before being turned into text, because a character of several bytes may be split
        // between two chunks.
        const bytes = Buffer.concat(chunks);
        const status = reply.statusCode ?? 0;
        resolve({ status, bytes, body: bytes.toString('utf8'), headers: reply.headers });
      });
    });
    request.on('error', reject);
  });
}

/**
 * Undoes the encoding the reply names. An encoding other than br or gzip throws, so a test fails
 * with its name instead of comparing compressed bytes as text.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.bytes).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(reply.bytes).toString('utf8');
  if (encoding === undefined) return reply.body;
  throw new Error(`unexpected encoding ${encoding}`);
}

/**
 * Goes into file names: the caching cases below expect names holding it to be kept for a year and
 * the others to be asked for again.
 */
const HASH = 'd10f6f66c95855c695a3a8b49c9d1763';
/**
 * 5,516 characters: 500 repeats of an 11-character phrase plus the quotes and the call. So much
 * repetition compresses to far below a tenth, which the size check relies on.
 */
const BUNDLE = `console.log(${JSON.stringify('the bundle '.repeat(500))});`;

describe('with a web build', () => {
  let server: Running;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-web-'));

  beforeAll(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), 'app shell');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    server = await startServer({ webDir });
    // Written after the start because `startServer` creates the data folder; `writeFileSync` makes
    // no folders, so `storage/profile` must exist by then.
    fs.writeFileSync(path.join(server.dataDir, 'storage', 'profile', 'p.png'), 'picture');
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The third path matches no file and still gets the shell with 200, so a reload inside the app
  // finds its screen.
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

  // Folders, a missing file, and paths that climb out of the storage folder: `%2e` is a dot and
  // `%2f` a slash, so the sixth path climbs two levels, from `profile` to the data folder.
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
    // A SQLite file begins with the text "SQLite format 3", so this catches the database being
    // sent; the `p.png` check below catches a folder listing.
    expect(reply.body).not.toContain('SQLite');
    expect(reply.body).not.toContain('app shell');
    expect(reply.body).not.toContain('p.png');
  });
});

describe('the web build, served as a web server should', () => {
  let server: Running;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-web-'));
  // Serves as both URL and file path: `path.join` accepts its leading slash after the folder.
  const bundle = `/_expo/static/js/web/index-${HASH}.js`;

  beforeAll(async () => {
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), `<html>${'<p>shell</p>'.repeat(200)}</html>`);
    fs.writeFileSync(path.join(webDir, bundle), BUNDLE);
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, `assets/Icons.${HASH}.ttf`), 'font');
    fs.writeFileSync(path.join(webDir, `assets/close.${HASH}@2x.png`), 'png');
    fs.writeFileSync(path.join(webDir, 'icon-192.png'), 'icon');
    // Has to follow the writes above, as it can compress just the files already in the folder.
    precompress(webDir);
    server = await startServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends the copy made at build to a browser accepting %s', async (accepts, encoding) => {
    const reply = await rawGet(server.base, bundle, { 'Accept-Encoding': accepts });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // The limit is 551.6 bytes, a tenth of the bundle; the identity case is left out because it
    // sends the bundle whole.
    if (encoding !== undefined) expect(reply.bytes.length).toBeLessThan(BUNDLE.length / 10);
    expect(decoded(reply)).toBe(BUNDLE);
  });

  // The long age is 365 days of 86,400 seconds. A name with the hash can be kept that long;
  // `index.html`, the screens that fall back to it and the plainly named icon keep their address
  // when their content changes, so they must be revalidated.
  it.each([
    [bundle, 'public, max-age=31536000, immutable'],
    [`/assets/Icons.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    [`/assets/close.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/a/screen/after/a/reload', 'no-cache'],
    ['/icon-192.png', 'no-cache'],
  ])('caches %s as %s', async (address, cacheControl) => {
    const reply = await rawGet(server.base, address, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses a large JSON reply, keeping its bytes', async () => {
    // Works because `startServer` gives the demo account the same password that `tokenFor` logs in
    // with.
    const token = await tokenFor(server.base, DEMO_EMAIL);
    const address = '/api/pumps?user_id=1';
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const plain = await rawGet(server.base, address, { ...headers, 'Accept-Encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the reply is long enough for the halved size below to mean something.
    expect(plain.bytes.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const reply = await rawGet(server.base, address, { ...headers, 'Accept-Encoding': encoding });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.bytes.length).toBeLessThan(plain.bytes.length / 2);
      // Compares texts of separate requests, so the pump data must stay the same between them.
      expect(decoded(reply)).toBe(plain.body);
    }
    // A short reply is not worth it.
    const short = await client(server.base, 'f'.repeat(64)).get('account?user_id=1');
    // `fetch` offers compression by itself and leaves this header readable after decoding, so null
    // means the reply came plain. The token is made up; the status is not looked at.
    expect(short.headers.get('content-encoding')).toBeNull();
  });
});

describe('without a web build', () => {
  let server: Running;
  beforeAll(async () => {
    // With no options, `webDir` names a folder inside the new data folder that `startServer` does
    // not create.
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
    // This server belongs to one test, so the `finally` closes it and removes its data folder even
    // when an expectation fails.
    const server = await startServer({ seedFilesDir: path.join(os.tmpdir(), 'no-such-artwork') });
    try {
      const { db } = server.app.aquilo;
      const images = db.prepare('SELECT image FROM products').all() as { image: string }[];
      // Also fixes the number of seeded products at five, so adding one to the seed means adding
      // an entry here.
      expect(images.map((p) => p.image)).toEqual(['', '', '', '', '']);
      expect(db.prepare('SELECT profile_pic FROM users WHERE id = 1').get()).toEqual({
        profile_pic: '',
      });
    } finally {
      await server.close();
    }
  });
});
