import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

interface ZoneRun {
  changes: number;
  rows: [number, string, string, string, string][];
}

const ZONES = [
  // zone, offset changes in the years the table scans
  ['Europe/Berlin', 10],
  ['America/New_York', 12],
  ['America/Sao_Paulo', 4], // changed at midnight: some days started at 01:00
  ['Australia/Lord_Howe', 10], // a half-hour summer time
  ['Pacific/Chatham', 10], // +12:45, +13:45 in summer
  ['Asia/Kolkata', 0],
  ['UTC', 0],
] as const;

// A Jest worker keeps the zone it started with, so each zone gets a process of its own.
async function runIn(zone: string): Promise<ZoneRun> {
  const root = path.resolve(__dirname, '..');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/time_in_zone.ts'],
    { cwd: root, env: { ...process.env, TZ: zone } },
  );
  return JSON.parse(stdout) as ZoneRun;
}

const runs = new Map<string, ZoneRun>();

beforeAll(async () => {
  await Promise.all(ZONES.map(async ([zone]) => runs.set(zone, await runIn(zone))));
});

describe('local times are written as date-fns writes "yyyy-MM-dd HH:mm:ss"', () => {
  it.each(ZONES)('in %s', (zone, changes) => {
    const run = runs.get(zone)!;
    expect(run.changes).toBe(changes);
    for (const [ms, ours, theirs, ourDate, theirDate] of run.rows) {
      expect({ ms, text: ours, date: ourDate }).toEqual({ ms, text: theirs, date: theirDate });
    }
  });
});
