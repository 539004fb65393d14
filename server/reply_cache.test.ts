/*
 * Drives one server over HTTP on a clock the tests move by hand, and holds each dashboard against
 * the text `dashboardReply` gives for the same instant. Hit and write counters of the two caches
 * tell whether a reply was kept or built again, which the text alone cannot show. The clock, the
 * database and both caches are shared by the whole run, so the steps depend on their order: each
 * starts from what the one before it left. The later groups move on to days of their own, first
 * for compressed replies and then with both caches set to hold nothing.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { DATABASE_FILE } from './db';
import { KEPT_READINGS_BYTES } from './kept_readings';
import { toJsonText } from './json';
import { KEPT_REPLY_BYTES } from './reply_cache';
import { dashboardCache, dashboardReadingsCache, dashboardReply } from './routes/dashboard';
import { DEMO_EMAIL } from './seed';
import { client, startServer, tokenFor, type Running } from './test_support';

// A kept dashboard must be the bytes that writing it afresh gives at that moment, through every
// kind of change it depends on: the clock within the day and past it, a reading written here,
// a reading due later, and writes committed by another connection to the same file. A dashboard
// written anew takes each borewell's readings of the day as kept while they hold: the table
// gives how many borewells' readings each change has to write again (of the customer's four).
const MINUTE = 60_000;
/**
 * Months count from 0, so this is 10 July, 12:07. The server reads the variable through a closure,
 * so assigning to it moves the server's time at once.
 */
let clock = new Date(2025, 6, 10, 12, 7).getTime();
let server: Running;
let app: FastifyInstance;
let other: Database.Database;
let get: (address: string) => Promise<Response>;
let token: string;

// The second connection opens the file in the server's own data directory, so the server must be
// up first. Its commits move `data_version` as the server sees it, while the server's own writes
// move `total_changes()`: the tests need both to reach both halves of the cache's version.
beforeAll(async () => {
  server = await startServer({ now: () => new Date(clock) });
  app = server.app;
  app.aquilo.simulator.tick();
  other = new Database(path.join(server.dataDir, DATABASE_FILE));
  token = await tokenFor(server.base, DEMO_EMAIL);
  get = client(server.base, token).get;
});

afterAll(async () => {
  other.close();
  await server.close();
});

/**
 * The connection is a parameter because the same insert must be tried as the server's own write
 * and as a foreign one.
 */
const insertReading = (db: Database.Database, pumpId: number, ts: number, forward: number) =>
  db
    .prepare(
      `INSERT INTO readings (pump_id, ts, forward_flow, reverse_flow, current_flow, ground_water_level)
       VALUES (?, ?, ?, 0, 2.5, 41.0)`,
    )
    .run(pumpId, ts, forward);

/**
 * New readings are given this value plus a little, so the counter keeps rising. No clock is
 * consulted: a reading inserted for a later time already counts as the last.
 */
const lastForward = (pumpId: number) =>
  other
    .prepare('SELECT forward_flow FROM readings WHERE pump_id = ? ORDER BY ts DESC LIMIT 1')
    .pluck()
    .get(pumpId) as number;

/** The id of a reading of today's morning, which the pump's standing does not show. */
const morningReading = (pumpId: number) =>
  other
    .prepare('SELECT id FROM readings WHERE pump_id = ? AND ts >= ? ORDER BY ts LIMIT 1 OFFSET 8')
    .pluck()
    .get(pumpId, new Date(2025, 6, 10, 0, 0).getTime()) as number;

/**
 * Gives back the change instead of making it, since `other` is not open yet when the table of
 * steps is built. The values, however, are evaluated at the call, so a step that needs
 * `morningReading` wraps the whole call in a function of its own.
 */
const byOther =
  (sql: string, ...values: unknown[]) =>
  () => {
    other.prepare(sql).run(...values);
  };

/**
 * Two readings of the morning given values whose text takes care, by another connection: whole
 * reals, negatives, minus zero, exponents both ways, a sum with a long tail, and a real too
 * large to write, which goes out as null.
 */
const unusualReadings = () => {
  // The fourth and fifth readings of the clock's day, so that day must already have at least five
  // readings for pump 1 or an id is undefined.
  const morning = other
    .prepare('SELECT id FROM readings WHERE pump_id = 1 AND ts >= ? ORDER BY ts LIMIT 2 OFFSET 3')
    .pluck()
    .all(new Date(clock).setHours(0, 0, 0, 0)) as number[];
  const set = other.prepare(
    `UPDATE readings SET forward_flow = ?, reverse_flow = ?, current_flow = ?,
       ground_water_level = ? WHERE id = ?`,
  );
  // The forward flow is expected to go out as `1234.0` and the minus zero as `0.0`; the last group
  // looks for exactly that text.
  set.run(1234.0, -2.5, -0, 1e21, morning[0]);
  // The sum is 0.30000000000000004, which shows whether every digit is written.
  set.run(0.1 + 0.2, 5e-7, -1e-7, Infinity, morning[1]);
};

/**
 * The name, the change, whether the first request after it is a cache hit, whether its text
 * differs from the previous step's, and how many borewells' readings are written again.
 */
type Step = [string, () => void, 'kept' | 'written afresh', 'same' | 'changed', number];

/**
 * The third and fourth columns are independent: an alert moves the database version, so the reply
 * is written afresh, yet its text stays the same. For the clock, take the reading inserted at
 * 12:12 for 12:22: at 12:21 the reply still holds, and at 12:22 `nowMs < untilMs` fails. In the
 * last step the reply was written at 00:04 and the clock goes back to 00:02, before its `fromMs`.
 * Moving a reading between borewells costs two writes, one for each; moving a borewell between
 * customers costs none, as its readings stay as they were.
 */
const steps: Step[] = [
  ['asked again at the same instant', () => {}, 'kept', 'same', 0],
  ['five minutes on, no reading in between', () => (clock += 5 * MINUTE), 'kept', 'same', 0],
  [
    'a reading written by this server',
    () => insertReading(app.aquilo.db, 1, clock, lastForward(1) + 7.5),
    'written afresh',
    'changed',
    1,
  ],
  [
    'a borewell renamed by another connection',
    byOther("UPDATE pumps SET pump_title = 'Renamed well' WHERE id = 2"),
    'written afresh',
    'changed',
    0,
  ],
  [
    'a borewell given texts with quotes, escapes and other scripts, a number column a text and a real, and no plan, by another connection',
    byOther(
      `UPDATE pumps SET pump_title = ?, serial_no = ?, address = ?, flow_limit = '12 KL',
         piezometer = 2.5, plan_id = NULL, plan_start_date = NULL, plan_end_date = NULL,
         site_api_status = NULL WHERE id = 3`,
      'Well "No. 5" — Nīlgiri 🌊',
      'SN\t7\u0001',
      'C:\\wells\\5',
    ),
    'written afresh',
    'changed',
    0,
  ],
  [
    'readings of unusual values, by another connection',
    unusualReadings,
    'written afresh',
    'changed',
    1,
  ],
  [
    'a reading of the morning changed by another connection',
    () =>
      byOther('UPDATE readings SET ground_water_level = 39.5 WHERE id = ?', morningReading(2))(),
    'written afresh',
    'changed',
    1,
  ],
  [
    'a reading of the morning deleted by another connection',
    () => byOther('DELETE FROM readings WHERE id = ?', morningReading(4))(),
    'written afresh',
    'changed',
    1,
  ],
  [
    'a reading moved to another borewell by another connection',
    () => byOther('UPDATE readings SET pump_id = 3, ts = ts + 1 WHERE id = ?', morningReading(2))(),
    'written afresh',
    'changed',
    2,
  ],
  [
    'an alert raised by another connection, a table the dashboard does not read',
    byOther(
      "INSERT INTO alerts (user_id, alert, disable, created_at, updated_at) VALUES (1, 'Low water', 0, 0, 0)",
    ),
    'written afresh',
    'same',
    0,
  ],
  [
    'a borewell moved to another customer',
    byOther('UPDATE pumps SET user_id = 2 WHERE id = 4'),
    'written afresh',
    'changed',
    0,
  ],
  [
    'the borewell moved back',
    byOther('UPDATE pumps SET user_id = 1 WHERE id = 4'),
    'written afresh',
    'changed',
    0,
  ],
  [
    'a reading due in ten minutes, from another connection',
    () => insertReading(other, 3, clock + 10 * MINUTE, lastForward(3) + 3.25),
    // The reading is not shown yet, but the database changed.
    'written afresh',
    'same',
    1,
  ],
  ['nine minutes on, before that reading', () => (clock += 9 * MINUTE), 'kept', 'same', 0],
  ['at that reading', () => (clock += MINUTE), 'written afresh', 'changed', 1],
  [
    'past midnight',
    () => (clock = new Date(2025, 6, 11, 0, 1).getTime()),
    'written afresh',
    'changed',
    4,
  ],
  ['a minute into the new day', () => (clock += MINUTE), 'kept', 'same', 0],
  [
    'the first reading of the day due in a minute, from another connection',
    () => insertReading(other, 1, clock + MINUTE, lastForward(1) + 1.5),
    'written afresh',
    'same',
    1,
  ],
  ['two minutes on, past it', () => (clock += 2 * MINUTE), 'written afresh', 'changed', 1],
  ['the clock set back before it', () => (clock -= 2 * MINUTE), 'written afresh', 'changed', 1],
];

/**
 * Returns the raw text, because parsing would hide differences such as `1234.0` against `1234`.
 */
async function dashboard(): Promise<string> {
  const reply = await get('dashboard?user_id=1');
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return reply.text();
}

describe('a kept dashboard', () => {
  let previous: string;

  // Gives the first step something to compare with, and fills the cache so that asking again can
  // be a hit.
  beforeAll(async () => {
    previous = await dashboard();
    expect(previous).toBe(toJsonText(dashboardReply(app.aquilo.db, 1, clock)));
  });

  it.each(steps)('%s', async (_, change, served, body, rewritten) => {
    // Comes before the counters are read, so that what they gain is due to the requests alone.
    change();
    const cache = dashboardCache(app.aquilo.db);
    const readings = dashboardReadingsCache(app.aquilo.db);
    const hits = cache.hits;
    const writes = readings.writes;
    const got = await dashboard();
    expect(cache.hits - hits).toBe(served === 'kept' ? 1 : 0);
    expect(readings.writes - writes).toBe(rewritten);
    // Calling `dashboardReply` directly must not touch the counters, or the sums below would be
    // off.
    expect(got).toBe(toJsonText(dashboardReply(app.aquilo.db, 1, clock)));
    expect(got === previous ? 'same' : 'changed').toBe(body);
    // Asked again with nothing changed, it is kept.
    expect(await dashboard()).toBe(got);
    // The second request adds one hit whatever the first did: 1 + 1 when that was kept, 0 + 1 when
    // it was written afresh.
    expect(cache.hits - hits).toBe(served === 'kept' ? 2 : 1);
    expect(readings.writes - writes).toBe(rewritten);
    // Makes 'same' and 'changed' relative to the step just before, not to the first dashboard.
    previous = got;
  });
});

// Through node:http, which leaves the body as sent; "identity" asks for it uncompressed.
const compressed = (encoding: string) =>
  new Promise<{
    text: string;
    headers: (string | undefined)[];
    length: string | undefined;
    size: number;
  }>((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    // For 'identity' the header is left out altogether rather than sent with that word.
    if (encoding !== 'identity') headers['accept-encoding'] = encoding;
    http
      .get(`${server.base}/api/dashboard?user_id=1`, { headers }, (reply) => {
        // A chunk may end anywhere in the compressed stream, so the pieces are joined before they
        // are decompressed.
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          expect(reply.statusCode).toBe(200);
          const bytes = Buffer.concat(chunks);
          const body =
            encoding === 'identity'
              ? bytes
              : encoding === 'br'
                ? zlib.brotliDecompressSync(bytes)
                : zlib.gunzipSync(bytes);
          // `size` counts the bytes as they came over the wire, before decompression, so it can be
          // set against `content-length`.
          resolve({
            text: body.toString('utf8'),
            headers: ['content-encoding', 'content-type', 'vary'].map(
              (name) => reply.headers[name] as string | undefined,
            ),
            length: reply.headers['content-length'],
            size: bytes.length,
          });
        });
      })
      .on('error', reject);
  });

describe('a kept dashboard, compressed', () => {
  // The first reply is compressed as it streams out; the kept copy is sent whole, with its length.
  it.each([
    // Small enough to be compressed in one go, and large enough to be streamed.
    ['gzip', 'just after midnight', 12, 0, 5],
    ['gzip', 'late in the day', 13, 23, 50],
    ['br', 'late in the day', 14, 23, 50],
  ])(
    'is sent in %s as written afresh, before and after a new reading, %s',
    async (encoding, _, day, hour, minute) => {
      // Each case takes a later day than any before it, so no reply kept earlier can answer its
      // first request. At 00:05 the day has few readings and the body is small; at 23:50 it is
      // nearly full.
      clock = new Date(2025, 6, day, hour, minute).getTime();
      app.aquilo.simulator.tick();
      const first = await compressed(encoding);
      expect(first.headers).toEqual([
        encoding,
        'application/json; charset=utf-8',
        'accept-encoding',
      ]);
      expect(first.text).toBe(toJsonText(dashboardReply(app.aquilo.db, 1, clock)));
      const again = await compressed(encoding);
      expect(again).toMatchObject({ text: first.text, headers: first.headers });
      // The length must be that of the compressed bytes. It is checked on the second reply, as the
      // first is streamed.
      expect(again.length).toBe(String(again.size));
      // The reading falls exactly on the new instant, so the next dashboard must show it. It is
      // written through the server's own connection, which moves `total_changes()` and so empties
      // the reply cache.
      clock += MINUTE;
      insertReading(app.aquilo.db, 2, clock, lastForward(2) + 0.5);
      const after = await compressed(encoding);
      expect(after.text).not.toBe(first.text);
      expect(after).toMatchObject({
        text: toJsonText(dashboardReply(app.aquilo.db, 1, clock)),
        headers: first.headers,
      });
      expect((await compressed(encoding)).text).toBe(after.text);
    },
  );
});

describe('a dashboard written with nothing kept', () => {
  // With a limit of 0 the reply cache drops what it holds and keeps no further body, since any
  // body is longer than that. `unusualReadings` picks rows from the clock's day, so the clock must
  // be set and the simulator run before it.
  beforeAll(() => {
    dashboardCache(app.aquilo.db).keepAtMost(0);
    dashboardReadingsCache(app.aquilo.db).keepAtMost(0);
    clock = new Date(2025, 6, 15, 23, 50).getTime();
    app.aquilo.simulator.tick();
    unusualReadings();
  });

  // Restores the usual limits, since the caches belong to the database and not to this group.
  afterAll(() => {
    dashboardCache(app.aquilo.db).keepAtMost(KEPT_REPLY_BYTES);
    dashboardReadingsCache(app.aquilo.db).keepAtMost(KEPT_READINGS_BYTES);
  });

  it.each(['identity', 'gzip', 'br'])(
    'is sent in %s as the plain writing gives it',
    async (encoding) => {
      const writes = dashboardReadingsCache(app.aquilo.db).writes;
      const reply = await compressed(encoding);
      // An uncompressed reply carries neither `content-encoding` nor `vary`.
      expect(reply.headers).toEqual(
        encoding === 'identity'
          ? [undefined, 'application/json; charset=utf-8', undefined]
          : [encoding, 'application/json; charset=utf-8', 'accept-encoding'],
      );
      expect(reply.text).toBe(toJsonText(dashboardReply(app.aquilo.db, 1, clock)));
      // The comparison above would also pass if the unusual rows were missing from both sides;
      // this shows that they are there.
      expect(reply.text).toContain('"forward_flow":1234.0,"reverse_flow":-2.5,"current_flow":0.0');
      // Nothing may be counted as written to the readings cache while it may hold nothing.
      expect(dashboardReadingsCache(app.aquilo.db).writes).toBe(writes);
    },
  );
});
