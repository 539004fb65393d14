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

/** What a pump-carrying reply needs of one pump's readings, found in one pass for all pumps. */
export interface PumpStanding {
  /** The latest reading at the time asked about, as `latestReading` gives it. */
  readonly latest: ReadingRow | null;
  /** The meter's total at the start of the local day and of the month, as `totalAt` gives them. */
  readonly dayStartTotal: number | null;
  readonly monthStartTotal: number | null;
}

// `coalesce` stops at its first value, so the later reading is looked for only when no earlier
// one exists, as `totalAt` does.
const totalAtSql = (at: string) => `coalesce(
    (SELECT b.forward_flow FROM readings b WHERE b.pump_id = p.id AND b.ts < ${at} ORDER BY b.ts DESC LIMIT 1),
    (SELECT a.forward_flow FROM readings a WHERE a.pump_id = p.id AND a.ts >= ${at} ORDER BY a.ts ASC LIMIT 1))`;

const STANDINGS_SQL = `
  SELECT p.id AS pump, l.id, l.ts, l.forward_flow, l.reverse_flow, l.current_flow,
    l.ground_water_level, ${totalAtSql('@day')} AS day_total, ${totalAtSql('@month')} AS month_total
  FROM pumps p LEFT JOIN readings l ON l.id = (
    SELECT r.id FROM readings r WHERE r.pump_id = p.id AND r.ts <= @now ORDER BY r.ts DESC LIMIT 1)
  WHERE p.user_id = @user`;

/**
 * The standing of every pump of the customer at `nowMs`, by pump id: one statement, where asking
 * pump by pump takes four or five for each.
 */
export function pumpStandings(db: Db, userId: number, nowMs: number): Map<number, PumpStanding> {
  const rows = rawStatement(db, STANDINGS_SQL).all({
    user: userId,
    now: nowMs,
    day: startOfLocalDay(nowMs),
    month: startOfLocalMonth(nowMs),
  }) as [number, ...(number | null)[]][];
  const standings = new Map<number, PumpStanding>();
  for (const [pump, id, ts, forward, reverse, current, level, dayTotal, monthTotal] of rows) {
    const latest =
      id === null
        ? null
        : {
            id,
            pump_id: pump,
            ts: ts as number,
            forward_flow: forward as number,
            reverse_flow: reverse as number,
            current_flow: current as number,
            ground_water_level: level as number,
          };
    standings.set(pump, { latest, dayStartTotal: dayTotal, monthStartTotal: monthTotal });
  }
  return standings;
}

/** One pump's standing, asked pump by pump. */
export function pumpStanding(db: Db, pumpId: number, nowMs: number): PumpStanding {
  return {
    latest: latestReading(db, pumpId, nowMs),
    dayStartTotal: totalAt(db, pumpId, startOfLocalDay(nowMs)),
    monthStartTotal: totalAt(db, pumpId, startOfLocalMonth(nowMs)),
  };
}

/** Today's flow and this month's from a standing, as `todayFlow` and `monthFlow` give them. */
export function standingFlows(
  { latest, dayStartTotal, monthStartTotal }: PumpStanding,
  nowMs: number,
): { today: number | null; month: number } {
  const since = (fromMs: number, total: number | null) =>
    !latest || latest.ts < fromMs
      ? null
      : round2(latest.forward_flow - (total ?? latest.forward_flow));
  return {
    today: since(startOfLocalDay(nowMs), dayStartTotal),
    month: since(startOfLocalMonth(nowMs), monthStartTotal) ?? 0,
  };
}

/** A reading as `customerReadingsBetween` lists it: `ReadingValues`, then its pump's id. */
export type PumpReadingValues = [...ReadingValues, number];

/**
 * The readings of all the customer's pumps from `fromMs` up to before `toMs` in one query, by
 * pump id, each pump's oldest first and at most `limit` of them (as `readingsBetween` gives them).
 * The pump's id comes last so that each row serves as it stands: a dashboard reads ten thousand.
 */
export function customerReadingsBetween(
  db: Db,
  userId: number,
  fromMs: number,
  toMs: number,
  limit: number,
): Map<number, PumpReadingValues[]> {
  const rows = rawStatement(
    db,
    `SELECT r.id, r.ts, r.forward_flow, r.reverse_flow, r.current_flow, r.ground_water_level,
       r.pump_id
     FROM pumps p CROSS JOIN readings r ON r.pump_id = p.id AND r.ts >= ? AND r.ts < ?
     WHERE p.user_id = ? ORDER BY p.id, r.ts`,
  ).all(fromMs, toMs, userId) as PumpReadingValues[];
  const byPump = new Map<number, PumpReadingValues[]>();
  let pump = -1;
  let list: PumpReadingValues[] = [];
  for (const row of rows) {
    if (row[6] !== pump) {
      pump = row[6];
      list = [];
      byPump.set(pump, list);
    }
    if (list.length < limit) list.push(row);
  }
  return byPump;
}
