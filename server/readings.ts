import type { Db } from './db';
import { startOfLocalDay, startOfLocalMonth } from './time';

export interface ReadingRow {
  id: number;
  pump_id: number;
  ts: number;
  forward_flow: number;
  reverse_flow: number;
  current_flow: number;
  ground_water_level: number;
}

export function latestReading(db: Db, pumpId: number, nowMs: number): ReadingRow | null {
  const row = db
    .prepare('SELECT * FROM readings WHERE pump_id = ? AND ts <= ? ORDER BY ts DESC LIMIT 1')
    .get(pumpId, nowMs) as ReadingRow | undefined;
  return row ?? null;
}

export function readingsBetween(
  db: Db,
  pumpId: number,
  fromMs: number,
  toMs: number,
  limit = -1,
): ReadingRow[] {
  return db
    .prepare(
      'SELECT * FROM readings WHERE pump_id = ? AND ts >= ? AND ts < ? ORDER BY ts ASC LIMIT ?',
    )
    .all(pumpId, fromMs, toMs, limit) as ReadingRow[];
}

/**
 * The forward-flow total standing on the meter at `ms`: the last reading before it, or failing
 * that the first one after it (a meter that started reporting later counts from its first value).
 */
export function totalAt(db: Db, pumpId: number, ms: number): number | null {
  const before = db
    .prepare(
      'SELECT forward_flow FROM readings WHERE pump_id = ? AND ts < ? ORDER BY ts DESC LIMIT 1',
    )
    .get(pumpId, ms) as { forward_flow: number } | undefined;
  if (before) return before.forward_flow;
  const after = db
    .prepare(
      'SELECT forward_flow FROM readings WHERE pump_id = ? AND ts >= ? ORDER BY ts ASC LIMIT 1',
    )
    .get(pumpId, ms) as { forward_flow: number } | undefined;
  return after ? after.forward_flow : null;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

/** Flow since `fromMs` up to the latest reading at or before `nowMs`, or null when none since. */
function flowSince(db: Db, pumpId: number, fromMs: number, nowMs: number): number | null {
  const latest = latestReading(db, pumpId, nowMs);
  if (!latest || latest.ts < fromMs) return null;
  return round2(latest.forward_flow - (totalAt(db, pumpId, fromMs) ?? latest.forward_flow));
}

/** Today's flow in KL, or null when the unit has not reported today. */
export function todayFlow(db: Db, pumpId: number, nowMs: number): number | null {
  return flowSince(db, pumpId, startOfLocalDay(nowMs), nowMs);
}

export function monthFlow(db: Db, pumpId: number, nowMs: number): number {
  return flowSince(db, pumpId, startOfLocalMonth(nowMs), nowMs) ?? 0;
}

export function isOnline(reading: ReadingRow | null, nowMs: number): boolean {
  return reading !== null && reading.ts >= startOfLocalDay(nowMs);
}
