import type { Db } from './db';
import { round2 } from './numbers';
import { QUARTER_HOUR_MS, nextQuarterHour, startOfLocalMonth } from './time';

interface MeterRow {
  id: number;
  rated_flow: number;
  initial_total: number;
  silent_since: number | null;
  base_level: number | null;
}

interface LastReading {
  ts: number;
  forward_flow: number;
  reverse_flow: number;
}

/** A repeatable number in [0, 1) for one meter and one instant, so a re-run gives the same data. */
function noise(meterId: number, ms: number, salt: number): number {
  let h = Math.imul(meterId ^ 0x9e3779b9, 0x85ebca6b) ^ Math.floor(ms / QUARTER_HOUR_MS);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) ^ salt;
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Irrigation pumps run in a morning and an evening window, each pump a little offset. */
function isPumping(meterId: number, ms: number): boolean {
  const d = new Date(ms);
  const hour = d.getHours() + d.getMinutes() / 60 - (meterId % 3) * 0.5;
  return (hour >= 5.5 && hour < 9.5) || (hour >= 16 && hour < 19);
}

export interface Reading {
  ts: number;
  forwardFlow: number;
  reverseFlow: number;
  currentFlow: number;
  groundWaterLevel: number;
}

export function nextReading(meter: MeterRow, previous: LastReading | null, ts: number): Reading {
  const pumping = isPumping(meter.id, ts);
  const currentFlow = pumping ? round2(meter.rated_flow * (0.9 + 0.2 * noise(meter.id, ts, 1))) : 0;
  const forward = previous ? previous.forward_flow : meter.initial_total;
  const reverse = previous ? previous.reverse_flow : 0;
  let groundWaterLevel = 0;
  if (meter.base_level !== null) {
    // Depth to water in metres: a slow seasonal swing, drawdown while the pump runs, sensor jitter.
    const day = ts / 86_400_000;
    const seasonal = 0.6 * Math.sin((2 * Math.PI * day) / 365);
    const drawdown = pumping ? 0.8 + 0.3 * noise(meter.id, ts, 2) : 0;
    groundWaterLevel = round2(
      meter.base_level + seasonal + drawdown + 0.1 * noise(meter.id, ts, 3),
    );
  }
  return {
    ts,
    currentFlow,
    forwardFlow: round2(forward + currentFlow / 4),
    reverseFlow: round2(reverse + (noise(meter.id, ts, 4) < 0.02 ? 0.01 : 0)),
    groundWaterLevel,
  };
}

/** A tick that writes this many readings or more is a backfill (see `tick`). */
const BACKFILL_READINGS = 10_000;

/**
 * Writes a reading for every meter on every quarter hour, from the start of the previous month
 * (or the meter's last reading) up to the clock's now. A unit marked silent stops at that instant.
 */
export class Simulator {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    /** Runs after each tick with its instant, on the readings as they then stand. */
    private readonly afterTick?: (nowMs: number) => void,
  ) {}

  /** Fills every slot that is due; gives the number of readings written. */
  tick(): number {
    const nowMs = this.now().getTime();
    const meters = this.db
      .prepare(
        `SELECT id, rated_flow, initial_total, silent_since,
           (SELECT base_level FROM piezometers WHERE pump_id = pumps.id AND reporting = 1 LIMIT 1)
             AS base_level
         FROM pumps ORDER BY id`,
      )
      .all() as MeterRow[];
    const last = this.db.prepare(
      'SELECT ts, forward_flow, reverse_flow FROM readings WHERE pump_id = ? ORDER BY ts DESC LIMIT 1',
    );
    const insert = this.db.prepare(
      `INSERT INTO readings (pump_id, ts, forward_flow, reverse_flow, current_flow, ground_water_level)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    let written = 0;
    this.db.transaction(() => {
      for (const meter of meters) {
        let previous = (last.get(meter.id) as LastReading | undefined) ?? null;
        const end = meter.silent_since === null ? nowMs : Math.min(nowMs, meter.silent_since);
        let ts = previous ? nextQuarterHour(previous.ts) : startOfLocalMonth(nowMs, -1);
        for (; ts <= end; ts = nextQuarterHour(ts)) {
          const r = nextReading(meter, previous, ts);
          insert.run(meter.id, ts, r.forwardFlow, r.reverseFlow, r.currentFlow, r.groundWaterLevel);
          previous = { ts, forward_flow: r.forwardFlow, reverse_flow: r.reverseFlow };
          written += 1;
        }
      }
    })();
    // A backfill of weeks of readings leaves them all in the write-ahead log, where every later
    // read looks its pages up (a dashboard took twice as long); fold them into the file at once.
    if (written >= BACKFILL_READINGS) this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.afterTick?.(nowMs);
    return written;
  }

  start(checkEveryMs = 60_000): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), checkEveryMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
