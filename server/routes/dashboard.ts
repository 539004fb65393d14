import type { FastifyPluginAsync } from 'fastify';
import { requireOwnUserId } from '../auth';
import { keepCompressedCopies, keptReply } from '../compressed_copies';
import type { Db } from '../db';
import { real, toJsonBytes, type JsonOut } from '../json';
import { dayReadingsAfresh, KeptDayReadings } from '../kept_readings';
import { round2 } from '../numbers';
import { isOnline, pumpStandings, pumpStanding, standingFlows } from '../readings';
import { getUser, pumpJson, pumpsOf } from '../records';
import { ReplyCache } from '../reply_cache';
import { UserIdQuery, type TypeBoxProvider } from '../schema';
import { localDate } from '../time';

function addMonths(dateText: string, months: number): string {
  const [y, m, d] = dateText.split('-').map(Number);
  return localDate(new Date(y, m - 1 + months, d).getTime());
}

/**
 * The dashboard of `userId` at `nowMs`: as it is written afresh, or with the borewells' readings
 * of the day taken from `kept` where they still hold.
 */
export function dashboardReply(
  db: Db,
  userId: number,
  nowMs: number,
  kept?: KeptDayReadings,
): { [key: string]: JsonOut } {
  const user = getUser(db, userId);
  const pumps = pumpsOf(db, userId);
  const today = localDate(nowMs);
  const horizon = addMonths(today, 11);

  // One statement for the standings of all the customer's borewells, however many; today's
  // readings in one more, or when kept, in one for each borewell whose readings moved.
  const standings = pumpStandings(db, userId, nowMs);
  const todays = kept ? kept.texts(userId, nowMs) : dayReadingsAfresh(db, userId, nowMs);
  let online = 0;
  let usedThisMonth = 0;
  const pumpList = pumps.map((pump) => {
    // (A borewell moved to the customer by another process in between is asked for alone.)
    const standing = standings.get(pump.id) ?? pumpStanding(db, pump.id, nowMs);
    const { latest } = standing;
    const flows = standingFlows(standing, nowMs);
    if (isOnline(latest, nowMs)) online += 1;
    usedThisMonth += flows.month;
    return {
      ...pumpJson(db, pump, nowMs, latest, flows.today),
      pump_data: todays(pump.id),
    };
  });
  // Plans running out within the next eleven months (ISO dates compare as text).
  const expiring = pumps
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
  const expired = pumps.filter((p) => p.plan_end_date !== null && p.plan_end_date < today).length;
  // "Used" is this month's metered flow of all borewells against the monthly limit.
  const percentage =
    user.user_flow_limit > 0 ? round2((usedThisMonth / user.user_flow_limit) * 100) : 0;

  return {
    status: true,
    pumps: pumpList,
    pumpCount: pumps.length,
    allPumpsPlanExpires11Months: expiring,
    onlineCount: online,
    offlineCount: pumps.length - online,
    userFlowLimit: user.user_flow_limit,
    flowLimitPercentage: real(percentage),
    total: pumps.length,
    online,
    offline: pumps.length - online,
    expired,
  };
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
    toJsonBytes(dashboardReply(ctx.db, userId, nowMs, kept)),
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
