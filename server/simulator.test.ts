/*
 * Runs the telemetry simulator inside a real server and checks the readings it stores and the live
 * data the app gets from them. One server and one `clock` serve the whole file, and the clock
 * moves from 12:07 to 12:52 to 13:20, so the tests depend on their order. Run alone, the third
 * would find five new slots instead of two.
 */
import { DEMO_EMAIL } from './seed';
import { client, startServer, tokenFor, type Running } from './test_support';

// Mid-July: no daylight-saving change between the start of June and now in any common zone,
// so every local day has 96 quarter hours.
let clock = new Date(2025, 6, 10, 12, 7);
let server: Running;

beforeAll(async () => {
  server = await startServer({ now: () => clock });
});
afterAll(() => server.close());

/**
 * A row as stored: `ts` in epoch milliseconds, the forward and reverse flows as running totals,
 * `current_flow` as a rate.
 */
interface Row {
  pump_id: number;
  ts: number;
  forward_flow: number;
  reverse_flow: number;
  current_flow: number;
  ground_water_level: number;
}

/**
 * Ordered by time within each pump, which the comparison of neighbouring rows below relies on.
 */
const rows = (): Row[] =>
  server.app.aquilo.db.prepare('SELECT * FROM readings ORDER BY pump_id, ts').all() as Row[];

/**
 * A pump without readings is missing from the result, not 0.
 */
const countsByPump = (): Record<number, number> =>
  Object.fromEntries(
    (
      server.app.aquilo.db
        .prepare('SELECT pump_id, COUNT(*) AS n FROM readings GROUP BY pump_id')
        .all() as { pump_id: number; n: number }[]
    ).map((r) => [r.pump_id, r.n]),
  );

describe('telemetry simulator', () => {
  it('fills every quarter hour from the start of last month; the silent unit stops yesterday', () => {
    // June: 30 × 96; 1–9 July: 9 × 96; today 00:00 to 12:00: 49.
    const live = 30 * 96 + 9 * 96 + 49;
    // Pump 3 went quiet yesterday at 14:00: its last reading is that slot.
    const silent = 30 * 96 + 8 * 96 + 57;
    // No tick is called here: starting the server must already have filled 3793 slots for a live
    // pump and 3705 for the silent one.
    expect(countsByPump()).toEqual({ 1: live, 2: live, 3: silent, 4: live, 5: live });
    const first = rows().find((r) => r.pump_id === 1)!;
    expect(new Date(first.ts)).toEqual(new Date(2025, 5, 1, 0, 0));
  });

  it('adds the readings that fall due as the clock moves, and none for the silent unit', () => {
    const before = countsByPump();
    clock = new Date(2025, 6, 10, 12, 52);
    // Four live pumps get 12:15, 12:30 and 12:45. The second tick finds nothing, as the next slot,
    // 13:00, is still ahead.
    expect(server.app.aquilo.simulator.tick()).toBe(4 * 3);
    expect(server.app.aquilo.simulator.tick()).toBe(0);
    const after = countsByPump();
    expect(after[1] - before[1]).toBe(3);
    expect(after[3]).toBe(before[3]);
  });

  it('keeps adding readings on its own while started', async () => {
    const before = countsByPump()[1];
    clock = new Date(2025, 6, 10, 13, 20);
    // Checks every 5 ms, so several ticks fit into the wait; the clock stands still, so just the
    // first has anything to write.
    server.app.aquilo.simulator.start(5);
    try {
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      server.app.aquilo.simulator.stop();
    }
    expect(countsByPump()[1] - before).toBe(2); // 13:00 and 13:15
  });

  it('writes plausible values: totals never fall, levels in metres at piezometer sites', () => {
    const byPump = new Map<number, Row[]>();
    for (const r of rows()) {
      if (!byPump.has(r.pump_id)) byPump.set(r.pump_id, []);
      byPump.get(r.pump_id)!.push(r);
    }
    for (const [pumpId, series] of byPump) {
      // Keeps the offending rows, so a failure prints them. Equal totals are fine, since nothing
      // is added while the pump rests.
      const falls = series.filter(
        (r, i) =>
          i > 0 &&
          (r.forward_flow < series[i - 1].forward_flow ||
            r.reverse_flow < series[i - 1].reverse_flow),
      );
      expect(falls).toEqual([]);
      expect(series.filter((r) => r.current_flow < 0)).toEqual([]);
      // Pumps run some hours a day, not never and not always.
      const pumping = series.filter((r) => r.current_flow > 0).length / series.length;
      // The two pumping windows last four and three hours, so about 7 / 24 = 0.29 is expected.
      expect(pumping).toBeGreaterThan(0.1);
      expect(pumping).toBeLessThan(0.5);
      const levels = series.map((r) => r.ground_water_level);
      // Every demo borewell of the first customer but the farmhouse has a reporting piezometer.
      if (pumpId === 1 || pumpId === 2 || pumpId === 3) {
        // Base levels run from 9.4 to 16.8; with swing, drawdown and jitter the depths stay
        // between about 8.8 and 18.6.
        expect(Math.min(...levels)).toBeGreaterThan(5);
        expect(Math.max(...levels)).toBeLessThan(30);
      } else {
        // Without a reporting piezometer the level is stored as 0, not null.
        expect(new Set(levels)).toEqual(new Set([0]));
      }
    }
  });

  it('shows the newest reading as live data, dated by the server clock', async () => {
    const demo = client(server.base, await tokenFor(server.base, DEMO_EMAIL));
    const body = (await (await demo.get('data?user_id=1')).json()) as {
      data: { pumpData: { id: number; updated_at: string }[] };
    };
    // Borewell 5 belongs to the other customer and must not appear; borewell 3 keeps the time of
    // its last reading.
    expect(body.data.pumpData.map((p) => [p.id, p.updated_at])).toEqual([
      [1, '2025-07-10 13:15:00'],
      [2, '2025-07-10 13:15:00'],
      [3, '2025-07-09 14:00:00'],
      [4, '2025-07-10 13:15:00'],
    ]);
  });
});
