/*
 * Fills one temporary database and checks that the grouped queries agree with the functions that
 * ask for a single pump. The database is prepared once and the tests only read it, so their order
 * does not matter. Expected values come from the single-pump functions, so it is agreement that is
 * tested, not the figures themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import type { Db } from './db';
import {
  customerReadingsBetween,
  monthFlow,
  pumpStanding,
  pumpStandings,
  readingsBetween,
  standingFlows,
  todayFlow,
} from './readings';
import { startOfLocalDay, startOfLocalMonth } from './time';
import type { FastifyInstance } from 'fastify';

// The customer-wide queries of the dashboard must give what asking pump by pump gave, on a seeded
// database with the awkward pumps added: none of its readings, readings only before this month,
// only after now, one exactly at the start of the day after one before it, and more readings today than a day lists.
const HOUR = 3_600_000;
const clock = new Date(2025, 6, 10, 12, 7);
const nowMs = clock.getTime();
const dayStart = startOfLocalDay(nowMs);
let app: FastifyInstance;
let dataDir: string;

/**
 * Copies pump 1, which must exist, under a new id and owner. Column names come from the table
 * itself, so a column added to `pumps` needs no change here.
 */
function addPump(db: Db, userId: number, readingTimes: number[]): number {
  const columns = (db.prepare('PRAGMA table_info(pumps)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => name !== 'id' && name !== 'user_id');
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO pumps (user_id, ${columns.join(', ')})
       SELECT ?, ${columns.join(', ')} FROM pumps WHERE id = 1`,
    )
    .run(userId);
  const pumpId = Number(lastInsertRowid);
  const insert = db.prepare(
    `INSERT INTO readings (pump_id, ts, forward_flow, reverse_flow, current_flow, ground_water_level)
     VALUES (?, ?, ?, 0, 1.5, 40.25)`,
  );
  // Totals rise by 2.5 a reading, 1000, 1002.5, 1005 and so on, so picking a wrong neighbour
  // changes the flow.
  readingTimes.forEach((ts, i) => insert.run(pumpId, ts, 1000 + i * 2.5));
  return pumpId;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-readings-'));
  app = await buildServer({
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: 'readings-password',
    now: () => clock,
    simulate: false,
  });
  const { db, simulator } = app.aquilo;
  simulator.tick();
  const monthStart = startOfLocalMonth(nowMs);
  addPump(db, 1, []);
  // This pump has a latest reading, but too old to count: today's flow is null and the month's is
  // 0.
  addPump(db, 1, [monthStart - 3 * HOUR, monthStart - HOUR]);
  // No latest reading at the clock, yet the totals fall back to the later 1000; the flows must
  // still be null and 0.
  addPump(db, 1, [nowMs + 1, nowMs + HOUR]);
  // The total at the start of the day is taken strictly before it, so it is 1000, not 1002.5, and
  // today's flow is 1007.5 - 1000 = 7.5.
  addPump(db, 1, [dayStart - HOUR, dayStart, dayStart + HOUR, nowMs]);
  // Every five minutes since midnight: 145 readings today, of which a day lists 96.
  addPump(
    db,
    1,
    Array.from({ length: 145 }, (_, i) => dayStart + i * 300_000),
  );
  // Another customer's pump must not show up in the first one's lists.
  addPump(db, 2, [dayStart + HOUR]);
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const pumpIds = (userId: number): number[] =>
  app.aquilo.db
    .prepare('SELECT id FROM pumps WHERE user_id = ? ORDER BY id')
    .pluck()
    .all(userId) as number[];

describe('the customer-wide reading queries', () => {
  it.each([
    ['at the clock', nowMs],
    ['at the first instant of the day', dayStart],
    ['before any reading', startOfLocalMonth(nowMs, -3)],
  ])('give every pump the standing asked pump by pump %s', (_, at) => {
    const { db } = app.aquilo;
    const standings = pumpStandings(db, 1, at);
    // The keys are sorted as numbers, since a plain sort would put 10 before 9. Pumps without
    // readings must have an entry too.
    expect([...standings.keys()].sort((a, b) => a - b)).toEqual(pumpIds(1));
    for (const pumpId of pumpIds(1)) {
      const standing = standings.get(pumpId);
      // The pump's id is put on both sides so that a failure names the pump.
      expect({ pumpId, standing }).toEqual({ pumpId, standing: pumpStanding(db, pumpId, at) });
      expect({ pumpId, flows: standingFlows(standing!, at) }).toEqual({
        pumpId,
        flows: { today: todayFlow(db, pumpId, at), month: monthFlow(db, pumpId, at) },
      });
    }
  });

  // The end is exclusive, so `nowMs + 1` takes in a reading at `nowMs` and leaves out the one a
  // millisecond later, which the last case does list.
  it.each([
    ['today, at most 96 a pump', dayStart, nowMs + 1, 96],
    ['today, at most 3 a pump', dayStart, nowMs + 1, 3],
    ['this month and beyond now', startOfLocalMonth(nowMs), nowMs + 2 * HOUR, 5000],
  ])('list the readings asked pump by pump: %s', (_, from, to, limit) => {
    const { db } = app.aquilo;
    const lists = customerReadingsBetween(db, 1, from, to, limit);
    for (const pumpId of pumpIds(1)) {
      const expected = readingsBetween(db, pumpId, from, to, limit);
      // A pump with no reading in the range has no entry in the map, which must equal the empty
      // list from `readingsBetween`. The seventh value, the pump's id, is checked and then dropped
      // for the comparison.
      const listed = (lists.get(pumpId) ?? []).map(([id, ts, f, r, c, l, pump]) => {
        expect(pump).toBe(pumpId);
        return [id, ts, f, r, c, l];
      });
      expect({ pumpId, readings: listed }).toEqual({ pumpId, readings: expected });
    }
    expect([...lists.keys()].every((pumpId) => pumpIds(1).includes(pumpId))).toBe(true);
  });
});
