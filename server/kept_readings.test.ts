/*
 * Runs real servers on a database file in a temporary directory and checks when a pump's readings
 * of the day are written again and when the kept text is used. Each dashboard is compared with one
 * built directly from the database at the same fixed clock, so a stale text fails at once. The
 * cache's count of writes then shows how much work the reply took. A second connection changes
 * readings or the schema behind the server's back, and the zone change runs in a child process.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { DATABASE_FILE, READING_CHANGES_TABLE, READING_CHANGE_TRIGGERS } from './db';
import { toJsonText } from './json';
import { KEPT_READINGS_BYTES, KeptDayReadings } from './kept_readings';
import { dashboardReadingsCache, dashboardReply } from './routes/dashboard';
import { DEMO_EMAIL } from './seed';
import { client, startServer, tokenFor, type Running } from './test_support';
import { warmDayReadings } from './warm_readings';

// Readings of the day are kept by the counts SQLite's triggers keep: a database file made before
// them gets them when the server opens it, and a server whose triggers went missing keeps none.
const clock = new Date(2025, 6, 10, 12, 7).getTime();
let dataDir: string;
let other: Database.Database;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-kept-'));
});

afterEach(() => {
  // A test that opens no second connection leaves this unset. It is closed before the directory
  // goes, as some platforms refuse to delete an open file.
  other?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Calls within one test share the directory, so a second start opens the database the first one
 * left behind.
 */
const start = () => startServer({ dataDir, now: () => new Date(clock) });

async function dashboardOf(server: Running): Promise<string> {
  const reply = await client(server.base, await tokenFor(server.base, DEMO_EMAIL)).get(
    'dashboard?user_id=1',
  );
  expect(reply.status).toBe(200);
  const text = await reply.text();
  // The clock stands still and nothing writes between the two, so any difference comes from a kept
  // text that no longer holds.
  expect(text).toBe(toJsonText(dashboardReply(server.app.aquilo.db, 1, clock)));
  return text;
}

/**
 * Lists every trigger on the readings table, not just the expected ones, so a stray or doubled one
 * fails the comparison too.
 */
const countingObjects = (db: Database.Database) =>
  db
    .prepare(
      `SELECT name FROM sqlite_master WHERE name = ? OR (type = 'trigger' AND tbl_name = 'readings')
       ORDER BY name`,
    )
    .pluck()
    .all(READING_CHANGES_TABLE);

const counting = [READING_CHANGES_TABLE, ...READING_CHANGE_TRIGGERS].sort();

/**
 * The reading's time stays the same, so the instants an entry holds between do not move: only the
 * pump's count of changes can show that its kept text is out of date.
 */
const changeMorningReading = (db: Database.Database, pumpId: number) =>
  db
    .prepare(
      `UPDATE readings SET ground_water_level = ground_water_level + 0.5 WHERE id =
        (SELECT id FROM readings WHERE pump_id = ? AND ts >= ? ORDER BY ts LIMIT 1)`,
    )
    .run(pumpId, new Date(2025, 6, 10).getTime());

it('a database made before the counting gets it on opening, its readings shown as they are', async () => {
  let server = await start();
  server.app.aquilo.simulator.tick();
  await server.close();
  // As such a file stands: no counts, no triggers, and readings written since.
  other = new Database(path.join(dataDir, DATABASE_FILE));
  for (const name of READING_CHANGE_TRIGGERS) other.exec(`DROP TRIGGER ${name}`);
  // The triggers had to go as well: one left behind would make the next update of a reading fail
  // for want of this table.
  other.exec(`DROP TABLE ${READING_CHANGES_TABLE}`);
  changeMorningReading(other, 1);
  expect(countingObjects(other)).toEqual([]);

  server = await start();
  try {
    expect(countingObjects(other)).toEqual(counting);
    const kept = dashboardReadingsCache(server.app.aquilo.db);
    const first = await dashboardOf(server);
    // The new server starts with nothing kept, so the customer's four pumps are each written once.
    expect(kept.writes).toBe(4);
    changeMorningReading(other, 2);
    expect(await dashboardOf(server)).not.toBe(first);
    // The change came through another connection, yet it was counted, because triggers belong to
    // the database file. Only pump 2 is written again: 4 + 1.
    expect(kept.writes).toBe(5);
  } finally {
    await server.close();
  }
});

it('with a counting trigger gone while the server runs, readings are written afresh', async () => {
  const server = await start();
  try {
    server.app.aquilo.simulator.tick();
    other = new Database(path.join(dataDir, DATABASE_FILE));
    const first = await dashboardOf(server);
    // Dropping a trigger moves SQLite's schema version, which the cache compares on each use. It
    // then finds three of its four counting objects, forgets its texts and writes afresh from
    // there on.
    other.exec(`DROP TRIGGER ${READING_CHANGE_TRIGGERS[1]}`);
    changeMorningReading(other, 2);
    expect(await dashboardOf(server)).not.toBe(first);
  } finally {
    await server.close();
  }
});

it('with the readings warmed once the server listens, the first dashboard writes none of them', async () => {
  const server = await startServer({ dataDir, now: () => new Date(clock), warmDayReadings: true });
  try {
    const { db } = server.app.aquilo;
    const kept = dashboardReadingsCache(db);
    const pumps = db.prepare('SELECT count(*) FROM pumps').pluck().get() as number;
    const deadline = Date.now() + 5000;
    // Warming goes on in the background after the server listens, so its progress is polled. The
    // deadline uses real time, as the server's clock never moves; running out of it fails the next
    // expectation.
    while (kept.writes < pumps && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(kept.writes).toBe(pumps);
    await dashboardOf(server);
    expect(kept.writes).toBe(pumps);
    // What moves after the warming is written as ever.
    changeMorningReading(db, 2);
    await dashboardOf(server);
    expect(kept.writes).toBe(pumps + 1);
  } finally {
    await server.close();
  }
});

// With room for 0 bytes, the first text written is already too large to keep, so warming ends with
// a count of zero.
it.each([
  ['with room for all warms every borewell', KEPT_READINGS_BYTES, false, 'all'],
  ['with no room warms none', 0, false, 'none'],
  ['told to stop warms none', KEPT_READINGS_BYTES, true, 'none'],
] as const)('warming the readings of the day %s', async (_, room, stop, warmed) => {
  const server = await start();
  try {
    const { db } = server.app.aquilo;
    const pumps = db.prepare('SELECT count(*) FROM pumps').pluck().get() as number;
    // A cache apart from the server's own, so that its room can be set and it starts empty.
    const kept = new KeptDayReadings(db, room);
    const count = await warmDayReadings(
      db,
      kept,
      () => new Date(clock),
      () => stop,
    );
    expect(count).toBe(warmed === 'all' ? pumps : 0);
  } finally {
    await server.close();
  }
});

// A Jest worker keeps the zone it started with: the move from one zone to the other is made in a
// process of its own. On 30 March 2025 both start the day at 00:00 UTC; from 01:00 UTC London's
// clocks are an hour ahead.
it('a process moved to another zone writes the times of the day in that zone', async () => {
  const root = path.resolve(__dirname, '..');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'server/kept_readings_in_zone.ts',
      'Europe/London',
      '2025-03-30T12:07:00Z',
    ],
    { cwd: root, env: { ...process.env, TZ: 'Africa/Abidjan' } },
  );
  // Both zones have the same day start and no reading changed, so only the zone stored with each
  // entry can rule the kept texts out. The clock's 12:07 UTC reads 13:07 in London, hence the
  // changed reply and all four pumps written again.
  expect(JSON.parse(stdout)).toEqual({ asAfresh: [true, true], changed: true, written: 4 });
});
