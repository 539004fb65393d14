import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { FIXTURE, record, type Recorded } from './reply_samples';

// The replies are made in a child process: the zone must be fixed before the first date is read,
// which a Jest worker does not allow.
function repliesIn(zone: string): Record<string, string> {
  const root = path.resolve(__dirname, '..');
  const out = execFileSync(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/reply_samples.ts'],
    { cwd: root, env: { ...process.env, TZ: zone }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(out.toString('utf8')) as Record<string, string>;
}

const expected = JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as Record<string, Recorded>;
let actual: Record<string, string>;

beforeAll(() => {
  actual = repliesIn('Europe/Berlin');
});

describe('every reply on the seed data is the bytes it was', () => {
  it('covers the same operations', () => {
    expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort());
  });

  it.each(Object.keys(expected))('%s', (name) => {
    const got = record(actual[name]);
    if (expected[name].text !== undefined) expect(got.text).toBe(expected[name].text);
    expect(got).toEqual(expected[name]);
  });
});
