/**
 * The stand-in server's two heaviest replies, through the whole server (routing, queries,
 * formatting, writing; `inject`, so no socket), against `JSON.stringify` of the same reply:
 * a full month's report of one borewell (30 days, 2,880 readings) and the dashboard of a
 * customer with 100 borewells at 23:50, when each carries 96 readings of the day. Then the
 * dashboard over loopback HTTP against its goals: one request at a time for 100 and for 1,000
 * borewells, and 32 connections at once for 100 (see loopback.ts).
 */
import { format } from 'date-fns';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import { KEPT_READINGS_BYTES } from '../server/kept_readings';
import { dashboardCache, dashboardReadingsCache } from '../server/routes/dashboard';
import { KEPT_REPLY_BYTES } from '../server/reply_cache';
import { DEMO_EMAIL } from '../server/seed';
import { localDateTime } from '../server/time';
import { warmDayReadings } from '../server/warm_readings';
import { loopbackLines } from './loopback';
import { Benchmark, compare, comparisonLines } from './timing';

const BOREWELLS = 100;
/** 23:50 on the first of July: June is a full month of 30 days, and today has 96 readings. */
const CLOCK = new Date(2025, 6, 1, 23, 50);
const PASSWORD = 'bench-password';

interface Sample {
  readonly setting: string;
  readonly request: () => Promise<string>;
}

export const serverBench: Benchmark = {
  name: 'server',
  async run() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-bench-'));
    const app = await buildServer({
      dataDir,
      webDir: path.join(dataDir, 'no-web-build'),
      demoPassword: PASSWORD,
      now: () => CLOCK,
      simulate: false,
      // The 32 connections of the load come from one address here, from 32 phones in the field.
      limits: { maxInFlightPerClient: 64 },
    });
    // Set while each dashboard request is to find one borewell's reading just written.
    let beforeDashboard: (() => void) | null = null;
    app.addHook('onRequest', async (request) => {
      if (beforeDashboard && request.url.startsWith('/api/dashboard')) beforeDashboard();
    });
    try {
      addBorewells(app, BOREWELLS);
      const token = await signIn(app);
      const replies = dashboardCache(app.aquilo.db);
      const readings = dashboardReadingsCache(app.aquilo.db);
      const keep = (on: boolean) => {
        replies.keepAtMost(on ? KEPT_REPLY_BYTES : 0);
        readings.keepAtMost(on ? KEPT_READINGS_BYTES : 0);
      };
      const [, dashboard] = samples(app, token);
      const started = performance.now();
      await dashboard.request();
      console.log(
        `first dashboard after a start (${BOREWELLS} borewells, inject): ` +
          `${(performance.now() - started).toFixed(1)} ms`,
      );
      const firstLines = async (borewells: string) => {
        // As after a start, with the code already run: nothing kept, then the readings warmed.
        keep(false);
        keep(true);
        let at = performance.now();
        await dashboard.request();
        console.log(
          `first dashboard after a start (${borewells} borewells, inject, code run before): ` +
            `${(performance.now() - at).toFixed(1)} ms`,
        );
        keep(false);
        keep(true);
        const turns = monitorEventLoopDelay({ resolution: 1 });
        turns.enable();
        at = performance.now();
        const warmed = await warmDayReadings(
          app.aquilo.db,
          readings,
          () => CLOCK,
          () => false,
        );
        const warmingMs = performance.now() - at;
        turns.disable();
        at = performance.now();
        await dashboard.request();
        console.log(
          `first dashboard after a start with the readings warmed in the background (${borewells} ` +
            `borewells, inject): ${(performance.now() - at).toFixed(1)} ms; the warming wrote ` +
            `${warmed} borewells' days in ${warmingMs.toFixed(0)} ms, the event loop held at ` +
            `most ${(turns.max / 1e6).toFixed(1)} ms`,
        );
      };
      await firstLines(String(BOREWELLS));
      // The replies' writing is what is measured here.
      keep(false);
      for (const { setting, request } of samples(app, token)) {
        const text = await request();
        const reply = JSON.parse(text) as unknown;
        const size = `${Math.round(text.length / 1024)} KB`;
        const lines = comparisonLines(
          'server reply',
          'JSON.stringify',
          `${setting}, ${size}`,
          await compareAsync(request, () => JSON.stringify(reply)),
        );
        for (const line of lines) console.log(line);
      }
      const instants = Array.from({ length: 2880 }, (_, i) => CLOCK.getTime() - i * 900_000);
      const lines = comparisonLines(
        'localDateTime',
        'date-fns format',
        `${instants.length} instants`,
        compare(
          () => instants.map(localDateTime),
          () => instants.map((ms) => format(new Date(ms), 'yyyy-MM-dd HH:mm:ss')),
        ),
      );
      for (const line of lines) console.log(line);
      const newReading = (on: boolean) => {
        beforeDashboard = on ? newReadingEachTime(app) : null;
      };
      const grow = () => addBorewells(app, 1000);
      for (const line of await loopbackLines(app, token, grow, keep, newReading)) {
        console.log(line);
      }
      await firstLines('1,000');
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

/** Copies of the demo customer's first borewell, with readings from the start of last month. */
function addBorewells(app: FastifyInstance, count: number): void {
  const { db, simulator } = app.aquilo;
  const columns = (db.prepare('PRAGMA table_info(pumps)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => name !== 'id');
  const existing = (
    db.prepare('SELECT COUNT(*) AS n FROM pumps WHERE user_id = 1').get() as {
      n: number;
    }
  ).n;
  const copy = db.prepare(
    `INSERT INTO pumps (${columns.join(', ')}) SELECT ${columns
      .map((c) => (c === 'silent_since' ? 'NULL' : c))
      .join(', ')} FROM pumps WHERE id = 1`,
  );
  db.transaction(() => {
    for (let i = existing; i < count; i++) copy.run();
  })();
  simulator.tick();
}

/**
 * A writer of one new reading per call, each on the next of the customer's borewells in turn:
 * the day's last reading (23:45) arrives again, with a little more flow, under a new id.
 */
function newReadingEachTime(app: FastifyInstance): () => void {
  const { db } = app.aquilo;
  const at = CLOCK.getTime() - 5 * 60_000;
  // Those of its borewells that reported then (a unit fallen silent did not).
  const pumps = db
    .prepare(
      `SELECT r.pump_id FROM pumps p JOIN readings r ON r.pump_id = p.id AND r.ts = ?
       WHERE p.user_id = 1 ORDER BY p.id`,
    )
    .pluck()
    .all(at);
  const take = db.prepare(
    `DELETE FROM readings WHERE pump_id = ? AND ts = ?
     RETURNING forward_flow, reverse_flow, current_flow, ground_water_level`,
  );
  const put = db.prepare(
    `INSERT INTO readings (pump_id, ts, forward_flow, reverse_flow, current_flow, ground_water_level)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  let turn = 0;
  return db.transaction(() => {
    const pump = pumps[turn++ % pumps.length];
    const old = take.get(pump, at) as Record<string, number>;
    put.run(
      pump,
      at,
      old.forward_flow + 0.01,
      old.reverse_flow,
      old.current_flow,
      old.ground_water_level,
    );
  });
}

async function signIn(app: FastifyInstance): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/client-login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email: DEMO_EMAIL, password: PASSWORD }),
  });
  return (JSON.parse(reply.body) as { token: string }).token;
}

function samples(app: FastifyInstance, token: string): Sample[] {
  const call = (method: 'GET' | 'POST', url: string, payload?: object) => async () => {
    const reply = await app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });
    if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}`);
    return reply.body;
  };
  return [
    {
      setting: 'report of a full month, 2,880 rows',
      request: call('POST', '/api/report', { user_id: '1', month: '2025-06', pump_id: '1' }),
    },
    {
      setting: `dashboard of ${BOREWELLS} borewells at 23:50, written afresh`,
      request: call('GET', '/api/dashboard?user_id=1'),
    },
  ];
}

/** `compare` for a subject that waits: alternating rounds, medians of times and of ratios. */
async function compareAsync(
  subject: () => Promise<unknown>,
  baseline: () => unknown,
  { rounds = 9, roundMs = 200 } = {},
) {
  const now = () => performance.now();
  for (let i = 0; i < 2; i++) await subject();
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let calls = 0;
    let start = now();
    while (now() - start < roundMs || calls < 2) {
      await subject();
      calls += 1;
    }
    const a = (now() - start) / calls;
    calls = 0;
    start = now();
    while (now() - start < roundMs || calls < 2) {
      baseline();
      calls += 1;
    }
    const b = (now() - start) / calls;
    subjectTimes.push(a);
    baselineTimes.push(b);
    ratios.push(a / b);
  }
  const median = (values: number[]) => values.slice().sort((x, y) => x - y)[values.length >> 1];
  return {
    subjectMs: median(subjectTimes),
    baselineMs: median(baselineTimes),
    ratio: median(ratios),
  };
}
