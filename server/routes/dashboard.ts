import type { FastifyPluginAsync } from 'fastify';
import { requireOwnUserId } from '../auth';
import { keepCompressedCopies, keptReply } from '../compressed_copies';
import type { Db } from '../db';
import { JsonBytesWriter, real, toJsonText, type JsonOut } from '../json';
import { KeptDayReadings, READINGS_PER_DAY } from '../kept_readings';
import { round2 } from '../numbers';
import { openPumpText, PUMP_COLUMN, pumpRowsOf } from '../pump_text';
import {
  customerReadingsBetween,
  isOnline,
  pumpStandings,
  pumpStanding,
  standingFlows,
} from '../readings';
import { getUser, pumpJson, pumpsOf, type PumpRow, type UserRow } from '../records';
import { ReplyCache } from '../reply_cache';
import { UserIdQuery, type TypeBoxProvider } from '../schema';
import { localDate, localDateTime, startOfLocalDay } from '../time';

function addMonths(dateText: string, months: number): string {
  const [y, m, d] = dateText.split('-').map(Number);
  return localDate(new Date(y, m - 1 + months, d).getTime());
}

/** What a pump's plan shows in the list of plans running out. */
type PumpPlan = Pick<
  PumpRow,
  | 'id'
  | 'user_id'
  | 'plan_end_date'
  | 'pump_title'
  | 'last_calibration_date'
  | 'sim_end'
  | 'sim_number'
>;

/** The members of the dashboard after its list of pumps, in their order. */
function summaryOf(
  user: UserRow,
  plans: readonly PumpPlan[],
  online: number,
  usedThisMonth: number,
  nowMs: number,
): { [key: string]: JsonOut } {
  const today = localDate(nowMs);
  const horizon = addMonths(today, 11);
  // Plans running out within the next eleven months (ISO dates compare as text).
  const expiring = plans
    .filter(
      (p) => p.plan_end_date !== null && p.plan_end_date >= today && p.plan_end_date <= horizon,
    )
    .map((p) => ({
      id: p.id,
      user_id: p.user_id,
      company: user.company,
      plan_end_date: p.plan_end_date,
      pump_title: p.pump_title,
      last_calibration_date: p.last_calibration_date,
      sim_end: p.sim_end,
      sim_number: p.sim_number,
    }));
  const expired = plans.filter((p) => p.plan_end_date !== null && p.plan_end_date < today).length;
  // "Used" is this month's metered flow of all borewells against the monthly limit.
  const percentage =
    user.user_flow_limit > 0 ? round2((usedThisMonth / user.user_flow_limit) * 100) : 0;
  return {
    pumpCount: plans.length,
    allPumpsPlanExpires11Months: expiring,
    onlineCount: online,
    offlineCount: plans.length - online,
    userFlowLimit: user.user_flow_limit,
    flowLimitPercentage: real(percentage),
    total: plans.length,
    online,
    offline: plans.length - online,
    expired,
  };
}

/**
 * The dashboard of `userId` at `nowMs` as a value, each pump and each reading an object, as
 * plainly as it reads: `dashboardBytes` writes the text of this, byte for byte.
 */
export function dashboardReply(db: Db, userId: number, nowMs: number): { [key: string]: JsonOut } {
  const user = getUser(db, userId);
  const pumps = pumpsOf(db, userId);
  const standings = pumpStandings(db, userId, nowMs);
  const todays = customerReadingsBetween(
    db,
    userId,
    startOfLocalDay(nowMs),
    nowMs + 1,
    READINGS_PER_DAY,
  );
  let online = 0;
  let usedThisMonth = 0;
  const pumpList = pumps.map((pump) => {
    const standing = standings.get(pump.id) ?? pumpStanding(db, pump.id, nowMs);
    const { latest } = standing;
    const flows = standingFlows(standing, nowMs);
    if (isOnline(latest, nowMs)) online += 1;
    usedThisMonth += flows.month;
    return {
      ...pumpJson(db, pump, nowMs, latest, flows.today),
      pump_data: (todays.get(pump.id) ?? []).map(([id, ts, forward, reverse, current, level]) => ({
        id,
        pump_id: pump.id,
        forward_flow: real(forward),
        reverse_flow: real(reverse),
        current_flow: real(current),
        ground_water_level: real(level),
        created_at: localDateTime(ts),
        updated_at: localDateTime(ts),
      })),
    };
  });
  return {
    status: true,
    pumps: pumpList,
    ...summaryOf(user, pumps, online, usedThisMonth, nowMs),
  };
}

/**
 * The bytes of the dashboard of `userId` at `nowMs`, the borewells' readings of the day taken
 * from `kept` where they still hold: each pump written from its row's values, each day of
 * readings copied in as it was encoded.
 */
export function dashboardBytes(
  db: Db,
  userId: number,
  nowMs: number,
  kept: KeptDayReadings,
): Buffer {
  const user = getUser(db, userId);
  const rows = pumpRowsOf(db, userId);
  // One statement for the standings of all the customer's borewells, however many; today's
  // readings in one for each borewell whose readings are not kept.
  const standings = pumpStandings(db, userId, nowMs);
  const todays = kept.texts(userId, nowMs);
  const out = new JsonBytesWriter();
  out.write('{"status":true,"pumps":[');
  let online = 0;
  let usedThisMonth = 0;
  const plans: PumpPlan[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const id = row[PUMP_COLUMN.id] as number;
    // (A borewell moved to the customer by another process in between is asked for alone.)
    const standing = standings.get(id) ?? pumpStanding(db, id, nowMs);
    const { latest } = standing;
    const flows = standingFlows(standing, nowMs);
    if (isOnline(latest, nowMs)) online += 1;
    usedThisMonth += flows.month;
    out.write(`${i > 0 ? ',' : ''}${openPumpText(row, latest, flows.today)},"pump_data":`);
    out.bytes(todays(id));
    out.write('}');
    plans.push({
      id,
      user_id: row[PUMP_COLUMN.user_id] as number,
      plan_end_date: row[PUMP_COLUMN.plan_end_date] as string | null,
      pump_title: row[PUMP_COLUMN.pump_title] as string,
      last_calibration_date: row[PUMP_COLUMN.last_calibration_date] as string,
      sim_end: row[PUMP_COLUMN.sim_end] as string,
      sim_number: row[PUMP_COLUMN.sim_number] as string,
    });
  }
  // The rest of the reply's members, after the comma that follows the list.
  out.write(`],${toJsonText(summaryOf(user, plans, online, usedThisMonth, nowMs)).slice(1)}`);
  return out.finish();
}

interface DashboardCaches {
  readonly replies: ReplyCache;
  readonly readings: KeptDayReadings;
}

const caches = new WeakMap<Db, DashboardCaches>();

function cachesOf(db: Db): DashboardCaches {
  let cache = caches.get(db);
  if (!cache) {
    cache = { replies: new ReplyCache(db), readings: new KeptDayReadings(db) };
    caches.set(db, cache);
  }
  return cache;
}

/**
 * The kept dashboards of a database: a large customer's is megabytes written from tens of
 * thousands of values, asked for again by every phone of the customer while nothing moves.
 */
export function dashboardCache(db: Db): ReplyCache {
  return cachesOf(db).replies;
}

/**
 * The kept readings of the day of a database's borewells, of which a dashboard written anew is
 * mostly made: on a live service something moves between any two dashboards, but seldom more
 * than a few borewells' readings.
 */
export function dashboardReadingsCache(db: Db): KeptDayReadings {
  return cachesOf(db).readings;
}

export const dashboardRoutes: FastifyPluginAsync = async (instance) => {
  const api = instance.withTypeProvider<TypeBoxProvider>();
  const ctx = api.aquilo;
  const cache = dashboardCache(ctx.db);
  const kept = dashboardReadingsCache(ctx.db);
  // One read transaction: the kept texts are chosen by counts of the same moment as the rest.
  // Written as bytes, into which the kept texts are copied as they were encoded.
  const write = ctx.db.transaction((userId: number, nowMs: number) =>
    dashboardBytes(ctx.db, userId, nowMs, kept),
  );
  // Compressing the megabytes costs as much again as writing them.
  keepCompressedCopies(instance);
  api.get('/dashboard', { schema: { querystring: UserIdQuery } }, async (request, reply) => {
    const userId = requireOwnUserId(request, request.query.user_id);
    const nowMs = ctx.now().getTime();
    const body = cache.reply(userId, nowMs, () => write(userId, nowMs));
    return keptReply(request, reply, body);
  });
};
