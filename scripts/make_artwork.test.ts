/*
 * Compares the committed pictures with their sources by running the artwork script in its
 * `--check` mode, once on the repository and once on a deliberately spoiled copy. The list of
 * outputs and the source reader are imported directly, to test that required pictures are covered
 * and that the shared drawing is inlined.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { OUTPUTS, readSource } from './make_artwork';

const ROOT = join(__dirname, '..');
// The native renderer runs in a child process: inside Jest's module sandbox it never returns.
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * Joins stdout and stderr, so an expected empty `out` means the script printed nothing on either.
 * With no folder given, the script checks its default place.
 */
function check(...folder: string[]): { status: number | null; out: string } {
  const run = spawnSync(process.execPath, [TSX, 'scripts/make_artwork.ts', '--check', ...folder], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout + run.stderr };
}

describe('the shipped pictures', () => {
  // The renderer is pinned by the lock file, so a committed PNG that differs from a fresh render
  // means its source changed without `npm run artwork`, or the PNG was edited by hand.
  it('match a fresh render of their sources', () => {
    expect(check()).toEqual({ status: 0, out: '' });
  });

  it('name a PNG that no longer matches its source, or is missing', () => {
    const copy = mkdtempSync(join(tmpdir(), 'artwork-'));
    try {
      for (const png of [...OUTPUTS.map(([, png]) => png), 'public/index.html']) {
        mkdirSync(dirname(join(copy, png)), { recursive: true });
        copyFileSync(join(ROOT, png), join(copy, png));
      }
      // One picture gets another's bytes and one is deleted; both must be named in the same
      // message.
      copyFileSync(join(ROOT, 'assets', 'logout.png'), join(copy, 'assets', 'report.png'));
      rmSync(join(copy, 'public', 'icon-192.png'));
      expect(check(copy)).toEqual({
        status: 1,
        out: 'stale, run npm run artwork: assets/report.png, public/icon-192.png\n',
      });
    } finally {
      rmSync(copy, { recursive: true });
    }
  });

  it('cover every picture the app and its config require from assets/', () => {
    // Prints only the matched paths, without file names. Git exits with 1 when nothing matches,
    // which makes this call throw.
    const required = execFileSync(
      'git',
      ['grep', '-ohE', 'assets/[A-Za-z0-9_./-]+\\.png', '--', 'src', 'app.config.ts'],
      { cwd: ROOT, encoding: 'utf8' },
    )
      .split('\n')
      .filter(Boolean);
    const made = new Set(OUTPUTS.map(([, png]) => png));
    // Shows that the search pattern still finds real references, as the next check would pass on
    // an unrelated list.
    expect(required).toContain('assets/logo2.png');
    expect([...new Set(required)].filter((png) => !made.has(png))).toEqual([]);
  });

  it('draw the shared drop from its one source, inlined where it is referenced', () => {
    const logo = readSource('logo2.svg');
    expect(logo).not.toContain('href="drop.svg"');
    // The decoded data must equal the drop's source exactly.
    const inlined = /href="data:image\/svg\+xml;base64,([^"]+)"/.exec(logo);
    expect(Buffer.from(inlined![1], 'base64').toString()).toBe(readSource('drop.svg'));
  });
});
