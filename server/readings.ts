import type { Db } from './db';
import { round2 } from './numbers';
import { rawStatement, statement } from './statements';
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
  const row = statement(
    db,
    'SELECT * FROM readings WHERE pump_id = ? AND ts <= ? ORDER BY ts DESC LIMIT 1',
  ).get(pumpId, nowMs) as ReadingRow | undefined;
  return row ?? null;
}

/** A reading as lists of them are read: id, ts, forward, reverse and current flow, level. */
export type ReadingValues = [number, number, number, number, number, number];

/** The pump's readings from `fromMs` up to before `toMs`, oldest first, at most `limit` of them. */
export function readingsBetween(
  db: Db,
  pumpId: number,
  fromMs: number,
  toMs: number,
  limit = -1,
): ReadingValues[] {
  return rawStatement(
    db,
    `SELECT id, ts, forward_flow, reverse_flow, current_flow, ground_water_level FROM readings
     WHERE pump_id = ? AND ts >= ? AND ts < ? ORDER BY ts ASC LIMIT ?`,
  ).all(pumpId, fromMs, toMs, limit) as ReadingValues[];
}

/**
 * The forward-flow total standing on the meter at `ms`: the last reading before it, or failing
 * that the first one after it (a meter that started reporting later counts from its first value).
 */
export function totalAt(db: Db, pumpId: number, ms: number): number | null {
  const before = statement(
    db,
    'SELECT forward_flow FROM readings WHERE pump_id = ? AND ts < ? ORDER BY ts DESC LIMIT 1',
  ).get(pumpId, ms) as { forward_flow: number } | undefined;
  if (before) return before.forward_flow;
  const after = statement(
    db,
    'SELECT forward_flow FROM readings WHERE pump_id = ? AND ts >= ? ORDER BY ts ASC LIMIT 1',
  ).get(pumpId, ms) as { forward_flow: number } | undefined;
  return after ? after.forward_flow : null;
}

/**
 * Flow since `fromMs` up to `latest`, the pump's latest reading at the time asked about, or null
 * when there is none since.
 */
function flowSince(db: Db, pumpId: number, fromMs: number, latest: ReadingRow | null) {
  if (!latest || latest.ts < fromMs) return null;
  return round2(latest.forward_flow - (totalAt(db, pumpId, fromMs) ?? latest.forward_flow));
}

/** Today's flow in KL, or null when the unit has not reported today. */
export function todayFlow(
  db: Db,
  pumpId: number,
  nowMs: number,
  latest = latestReading(db, pumpId, nowMs),
): number | null {
  return flowSince(db, pumpId, startOfLocalDay(nowMs), latest);
}

export function monthFlow(
  db: Db,
  pumpId: number,
  nowMs: number,
  latest = latestReading(db, pumpId, nowMs),
): number {
  return flowSince(db, pumpId, startOfLocalMonth(nowMs), latest) ?? 0;
}

export function isOnline(reading: ReadingRow | null, nowMs: number): boolean {
  return reading !== null && reading.ts >= startOfLocalDay(nowMs);
}
