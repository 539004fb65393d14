/*
 * Drives the simulator's tick under a clock set by hand and checks which alerts reach the alerts
 * table and the push streams. The first suite shares one server, one clock and the titles
 * collected in received, so its tests must run in order and build on what earlier ones raised. The
 * second suite follows a single silence through clearing and returning, on its own server. Rows
 * can be read right after a tick, but pushes arrive later and are waited for with eventually.
 */
import { openPushStream, type PushStream } from '../src/platform/push/event_stream';
import { buildServer } from './app';
import { DEFAULT_SILENT_AFTER_MS } from './alert_raiser';
import { monthFlow } from './readings';
import { DEMO_EMAIL, SECOND_EMAIL } from './seed';
import { PASSWORD, startServer, tokenFor, type Running } from './test_support';

const MINUTE = 60_000;
// Mid-July, as in the simulator's tests: whole quarter hours, no daylight-saving change.
let clock = new Date(2025, 6, 10, 12, 7);
let server: Running;
const streams: PushStream[] = [];
/**
 * Never emptied, so the lengths checked below count every push since the streams opened.
 */
const received: Record<string, string[]> = { demo: [], second: [] };

const db = () => server.app.aquilo.db;
/**
 * Ordered by id, so slicing off the earlier count leaves just the alerts added since.
 */
const alertsOf = (userId: number): string[] =>
  db()
    .prepare('SELECT alert FROM alerts WHERE user_id = ? ORDER BY id')
    .pluck()
    .all(userId) as string[];
const tick = () => server.app.aquilo.simulator.tick();

/**
 * Checks first, then every 10 ms, and gives up after 5 seconds. It uses the real time because the
 * test clock stands still while it waits.
 */
async function eventually(check: () => boolean): Promise<void> {
  for (const start = Date.now(); !check(); await new Promise((r) => setTimeout(r, 10))) {
    if (Date.now() - start > 5000) throw new Error('timed out waiting');
  }
}

beforeAll(async () => {
  // A function rather than a date, so that assigning clock moves the server's time without a
  // restart.
  server = await startServer({ now: () => clock });
  for (const [name, email] of [
    ['demo', DEMO_EMAIL],
    ['second', SECOND_EMAIL],
  ] as const) {
    const token = await tokenFor(server.base, email);
    streams.push(
      openPushStream({
        url: `${server.base}/api/push-stream`,
        token: async () => token,
        onMessage: (message) => received[name].push(message.notification?.title ?? 'null'),
        log: () => {},
      }),
    );
  }
  // Both streams are open once the hub counts them.
  await eventually(() => {
    const hub = server.app.aquilo.push;
    return hub.openStreams(1) === 1 && hub.openStreams(2) === 1;
  });
});
afterAll(async () => {
  streams.forEach((stream) => stream.close());
  await server.close();
});

describe('alerts the simulator raises', () => {
  it('raises nothing for what already held when the data folder was made', () => {
    // The seeded silent unit has its seeded alert, and no second one.
    expect(alertsOf(1).filter((a) => a.includes('stopped reporting'))).toEqual([
      'Telemetry unit of Canal Road Borewell stopped reporting.',
    ]);
    // These are the seeded alerts alone: the first check with a new raised_alerts table records
    // what it finds and raises nothing.
    expect([alertsOf(1).length, alertsOf(2).length]).toEqual([5, 1]);
  });

  it('raises a unit silent for longer than the set time once, for its owner only', async () => {
    // North Field's unit stops after its 12:00 reading.
    const lastReading = new Date(2025, 6, 10, 12, 0).getTime();
    db().prepare('UPDATE pumps SET silent_since = ? WHERE id = 1').run(lastReading);
    const before = alertsOf(1).length;
    // Exactly two hours after the reading, at 14:00, nothing is due because the comparison is
    // strict. One minute later it is.
    clock = new Date(lastReading + DEFAULT_SILENT_AFTER_MS);
    tick();
    expect(alertsOf(1)).toHaveLength(before);

    clock = new Date(lastReading + DEFAULT_SILENT_AFTER_MS + MINUTE);
    tick();
    tick();
    // At 14:30 the last reading is still the one of 12:00, which is already recorded, so neither
    // this tick nor the second one at 14:01 adds an alert.
    clock = new Date(lastReading + DEFAULT_SILENT_AFTER_MS + 30 * MINUTE);
    tick();
    const raised = 'Telemetry unit of North Field Borewell stopped reporting.';
    expect(alertsOf(1).filter((a) => a === raised)).toHaveLength(1);
    await eventually(() => received.demo.length === 1);
    expect(received).toEqual({ demo: [raised], second: [] });
  });

  it("counts only the customer's own units against their limit", () => {
    // Brings the readings up to the present clock before the flow is measured, so the limit is
    // taken from the same figures the next tick uses.
    tick();
    const flowOf = (pumpId: number) => monthFlow(db(), pumpId, clock.getTime());
    // Within the second customer's limit, but not with the demo customer's flow added.
    const limit = Math.ceil(flowOf(5));
    // Guards the test's premise: if the sum of both flows did not exceed the limit, mixing up
    // customers would go unnoticed.
    expect(flowOf(5) + flowOf(1)).toBeGreaterThan(limit);
    db().prepare('UPDATE users SET user_flow_limit = ? WHERE id = 2').run(limit);
    tick();
    expect(alertsOf(2).filter((a) => a.includes('passed your limit'))).toEqual([]);
  });

  it("raises a month's flow passing the customer's limit once", async () => {
    db().prepare('UPDATE users SET user_flow_limit = 1 WHERE id = 2').run();
    // The occurrence is the start of the month, so the second tick finds it recorded and stays
    // quiet.
    tick();
    tick();
    const raised = "This month's flow passed your limit of 1 KL.";
    expect(alertsOf(2).filter((a) => a === raised)).toHaveLength(1);
    await eventually(() => received.second.length === 1);
    expect(received.second).toEqual([raised]);
    expect(received.demo).not.toContain(raised);
  });

  it('remembers what it raised across a restart, and raises what arose while it was down', async () => {
    const before = alertsOf(1).length;
    db()
      .prepare('UPDATE pumps SET silent_since = ? WHERE id = 2')
      .run(clock.getTime() - 3 * 3_600_000);
    // Readings up to the present clock were already stored. Unless those of the last three hours
    // go, the unit would not look silent for longer than two.
    db()
      .prepare('DELETE FROM readings WHERE pump_id = 2 AND ts > ?')
      .run(clock.getTime() - 3 * 3_600_000);
    // Opens the same data folder again. The raised_alerts table exists, so this is no first check:
    // Orchard's silence is raised while the server is built, without a tick, and North Field's is
    // not repeated.
    const again = await buildServer({
      dataDir: server.dataDir,
      webDir: server.dataDir,
      demoPassword: PASSWORD,
      now: () => clock,
      simulate: false,
    });
    try {
      expect(alertsOf(1).slice(before)).toEqual([
        'Telemetry unit of Orchard Borewell stopped reporting.',
      ]);
    } finally {
      await again.close();
    }
  });
});

describe('a condition already raised', () => {
  // A server of its own, so that the steps above and below do not meet.
  let own: Running;
  let ownClock = new Date(2025, 6, 10, 12, 7);
  const HOUR = 3_600_000;
  const silentAlerts = () =>
    own.app.aquilo.db
      .prepare("SELECT COUNT(*) FROM alerts WHERE user_id = 1 AND alert LIKE '%North Field%'")
      .pluck()
      .get() as number;
  // Moves the clock, ticks, then counts, so each expectation below is one step in time.
  const at = (ms: number) => {
    ownClock = new Date(ms);
    own.app.aquilo.simulator.tick();
    return silentAlerts();
  };

  beforeAll(async () => {
    own = await startServer({ now: () => ownClock });
  });
  afterAll(() => own.close());

  it('is not raised again until it has cleared', () => {
    const { db } = own.app.aquilo;
    const noon = new Date(2025, 6, 10, 12, 0).getTime();
    const silentFor = noon + DEFAULT_SILENT_AFTER_MS + 60_000;
    db.prepare('UPDATE pumps SET silent_since = ? WHERE id = 1').run(noon);
    const before = silentAlerts();
    expect(at(silentFor)).toBe(before + 1);

    // Still silent, with its last readings gone, then with none at all: the same silence.
    for (const [since, step] of [
      [noon - HOUR, 15],
      [0, 30],
    ]) {
      // The last reading drops to 11:00 or earlier, then to none, which counts as 0. Both are
      // below the recorded 12:00, so isNew refuses them.
      db.prepare('UPDATE pumps SET silent_since = ? WHERE id = 1').run(since);
      db.prepare('DELETE FROM readings WHERE pump_id = 1 AND ts > ?').run(since);
      expect(at(silentFor + step * 60_000)).toBe(before + 1);
    }

    // It reports again (the condition clears), then falls silent anew.
    const back = silentFor + HOUR;
    db.prepare('UPDATE pumps SET silent_since = ? WHERE id = 1').run(back);
    expect(at(back)).toBe(before + 1);
    // At 17:02 the silence dates from a reading later than 12:00, which makes it a new occurrence.
    expect(at(back + DEFAULT_SILENT_AFTER_MS + 60_000)).toBe(before + 2);
  });
});
