import type { FastifyPluginAsync } from 'fastify';
import { requireOwnUserId } from '../auth';
import { keepCompressedCopies, keptReply } from '../compressed_copies';
import type { Db } from '../db';
import { real, toJsonText, type JsonOut } from '../json';
import { round2 } from '../numbers';
import {
  customerReadingsBetween,
  isOnline,
  pumpStandings,
  pumpStanding,
  standingFlows,
} from '../readings';
import { getUser, pumpJson, pumpsOf, readingsJson } from '../records';
import { ReplyCache } from '../reply_cache';
import { UserIdQuery, type TypeBoxProvider } from '../schema';
import { localDate, memoisedLocalDateTime, startOfLocalDay } from '../time';

const READINGS_PER_DAY = 96;

function addMonths(dateText: string, months: number): string {
  const [y, m, d] = dateText.split('-').map(Number);
  return localDate(new Date(y, m - 1 + months, d).getTime());
}

/** The dashboard of `userId` at `nowMs`, as it is written afresh. */
export function dashboardReply(db: Db, userId: number, nowMs: number): { [key: string]: JsonOut } {
  const user = getUser(db, userId);
  const pumps = pumpsOf(db, userId);
  const today = localDate(nowMs);
  const horizon = addMonths(today, 11);

  // Two statements for the whole customer, however many borewells: their standings and
  // today's readings.
  const standings = pumpStandings(db, userId, nowMs);
  const todays = customerReadingsBetween(
    db,
    userId,
    startOfLocalDay(nowMs),
    nowMs + 1,
    READINGS_PER_DAY,
  );
  const timeText = memoisedLocalDateTime();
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
      pump_data: readingsJson(pump.id, todays.get(pump.id) ?? [], timeText),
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

const caches = new WeakMap<Db, ReplyCache>();

/**
 * The kept dashboards of a database: a large customer's is megabytes written from tens of
 * thousands of values, asked for again by every phone of the customer, while the readings move
 * every quarter hour.
 */
export function dashboardCache(db: Db): ReplyCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReplyCache(db);
    caches.set(db, cache);
  }
  return cache;
}

export const dashboardRoutes: FastifyPluginAsync = async (instance) => {
  const api = instance.withTypeProvider<TypeBoxProvider>();
  const ctx = api.aquilo;
  const cache = dashboardCache(ctx.db);
  // Compressing the megabytes costs as much again as writing them.
  keepCompressedCopies(instance);
  api.get('/dashboard', { schema: { querystring: UserIdQuery } }, async (request, reply) => {
    const userId = requireOwnUserId(request, request.query.user_id);
    const nowMs = ctx.now().getTime();
    const text = cache.reply(userId, nowMs, () =>
      toJsonText(dashboardReply(ctx.db, userId, nowMs)),
    );
    return keptReply(request, reply, text);
  });
};
