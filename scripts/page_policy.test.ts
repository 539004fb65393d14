/*
 * Compares the content policy written in public/index.html with the one a running server sends,
 * then checks what withConfiguredOrigins adds to it for different build settings. Policies are
 * parsed into maps first, so the order of directives does not matter, while the order of sources
 * within one does. One server is shared by the whole suite and closed at its end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type Running } from '../server/test_support';
import { withConfiguredOrigins } from './page_policy';

const PAGE = fs.readFileSync(path.resolve(__dirname, '../public/index.html'), 'utf8');

/** A policy as directive name to its sources, in order. */
function directives(policy: string): Record<string, string[]> {
  // `img-src 'self' data:;` becomes one entry, `img-src`, holding `'self'` and `data:`; the empty
  // piece after the last semicolon is dropped.
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * A page without the <meta> reads as an empty policy instead of throwing here.
 */
const metaPolicy = (html: string): Record<string, string[]> =>
  directives(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '');

describe("the page's own policy", () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it("is the server's header, less what only a header can say", async () => {
    const reply = await fetch(`${server.base}/api/no-such-operation`);
    const header = directives(reply.headers.get('content-security-policy') ?? '');
    // Browsers ignore `frame-ancestors` in a <meta>, so the page has no counterpart to compare.
    delete header['frame-ancestors'];
    expect(metaPolicy(PAGE)).toEqual(header);
  });

  // Each row gives the settings, then the full source lists expected for connect-src and img-src.
  it.each<[string, Record<string, string>, string[], string[]]>([
    ['a build for the server that serves it', {}, ["'self'"], ["'self'", 'data:', 'blob:']],
    [
      'a build for another service and file server',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.aquilo.example/v2/api/',
        EXPO_PUBLIC_FILE_BASE_URL: 'https://files.aquilo.example:8443/storage/',
      },
      ["'self'", 'https://api.aquilo.example'],
      ["'self'", 'data:', 'blob:', 'https://files.aquilo.example:8443'],
    ],
    [
      'an emulator build over plain HTTP, both on one server',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080/api/',
        EXPO_PUBLIC_FILE_BASE_URL: 'http://10.0.2.2:8080/storage/',
      },
      ["'self'", 'http://10.0.2.2:8080'],
      ["'self'", 'data:', 'blob:', 'http://10.0.2.2:8080'],
    ],
    [
      'settings that are no http(s) address',
      { EXPO_PUBLIC_API_BASE_URL: 'javascript:alert(1)', EXPO_PUBLIC_FILE_BASE_URL: 'not a url' },
      ["'self'"],
      ["'self'", 'data:', 'blob:'],
    ],
  ])('for %s allows exactly those origins', (_case, settings, connect, img) => {
    const policy = metaPolicy(withConfiguredOrigins(PAGE, settings));
    expect(policy).toEqual({ ...metaPolicy(PAGE), 'connect-src': connect, 'img-src': img });
  });

  it('is refused as missing rather than left open', () => {
    expect(() => withConfiguredOrigins('<html><head></head></html>', {})).toThrow(
      /no Content-Security-Policy/,
    );
  });
});
