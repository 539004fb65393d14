/*
 * Serves a customer's borewells in three views: the whole list, one borewell with its plan, and
 * the live readings of flow meters and piezometers. Each request first settles whose data it may
 * show, then takes the rows by that customer's id. The live view takes the time once and uses it
 * for every unit, so all its readings are judged at the same moment.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireOwnUserId } from '../auth';
import { real } from '../json';
import { latestReading, totalAt } from '../readings';
import { getUser, ownPump, planJson, pumpJson, pumpsOf, type PlanRow } from '../records';
import { IdText, UserIdQuery, type TypeBoxProvider } from '../schema';
import { localDateTime, startOfLocalDay } from '../time';

const PumpQuery = Type.Object({ user_id: Type.String(), pump_id: IdText('pump_id') });

export const pumpRoutes: FastifyPluginAsync = async (instance) => {
  const api = instance.withTypeProvider<TypeBoxProvider>();
  const ctx = api.aquilo;
  const planById = ctx.db.prepare('SELECT * FROM plans WHERE id = ?');
  // A piezometer has no owner of its own here: the customer and the plan status both come from the
  // pump it is fitted to.
  const piezometersOf = ctx.db.prepare(
    `SELECT z.id, z.serial_no, z.title, z.pump_id, z.reporting, p.plan_status
     FROM piezometers z JOIN pumps p ON p.id = z.pump_id
     WHERE p.user_id = ? ORDER BY z.id`,
  );

  api.get('/pumps', { schema: { querystring: UserIdQuery } }, async (request) => {
    const userId = requireOwnUserId(request, request.query.user_id);
    const nowMs = ctx.now().getTime();
    const user = getUser(ctx.db, userId);
    return {
      status: true,
      message: 'Borewells fetched.',
      company: user.company,
      profile_pic: user.profile_pic,
      data: pumpsOf(ctx.db, userId).map((pump) => pumpJson(ctx.db, pump, nowMs)),
    };
  });

  api.get('/pumpdata', { schema: { querystring: PumpQuery } }, async (request) => {
    const { query } = request;
    const userId = requireOwnUserId(request, query.user_id);
    // The pump is looked up together with the customer's id, so the plan and details below are
    // those of a pump ownPump has accepted for this customer.
    const pump = ownPump(ctx.db, userId, Number(query.pump_id));
    const user = getUser(ctx.db, userId);
    // A pump without a plan and a plan id with no row both end as plan: null in the reply.
    const plan =
      pump.plan_id === null ? undefined : (planById.get(pump.plan_id) as PlanRow | undefined);
    return {
      status: true,
      message: 'Borewell details fetched.',
      first_name: user.first_name,
      last_name: user.last_name,
      data: { ...pumpJson(ctx.db, pump, ctx.now().getTime()), plan: plan ? planJson(plan) : null },
    };
  });

  // Live data: the latest reading of every flow meter and every piezometer.
  api.get('/data', { schema: { querystring: UserIdQuery } }, async (request) => {
    const userId = requireOwnUserId(request, request.query.user_id);
    const nowMs = ctx.now().getTime();
    const pumpData = [];
    for (const pump of pumpsOf(ctx.db, userId)) {
      const latest = latestReading(ctx.db, pump.id, nowMs);
      // A pump with no reading yet is left out of the live list, though /pumps still lists it.
      if (!latest) continue;
      // Forward flow less morning flow is the day's flow: 1250 now against 1200 at midnight gives
      // 50. With no total for midnight the latest one stands in, so the difference is 0 rather
      // than the meter's whole count.
      const morning = totalAt(ctx.db, pump.id, startOfLocalDay(nowMs)) ?? latest.forward_flow;
      pumpData.push({
        id: pump.id,
        serial_no: pump.serial_no,
        pump_title: pump.pump_title,
        forward_flow: real(latest.forward_flow),
        // The total standing at midnight; a unit silent since before today shows no flow today.
        morning_flow: real(morning),
        reverse_flow: real(latest.reverse_flow),
        current_flow: real(latest.current_flow),
        ground_water_level: real(latest.ground_water_level),
        updated_at: localDateTime(latest.ts),
        plan_status: pump.plan_status,
      });
    }
    const rows = piezometersOf.all(userId) as {
      id: number;
      serial_no: string;
      title: string;
      pump_id: number;
      reporting: number;
      plan_status: number;
    }[];
    // flatMap lets each piezometer give one entry or none.
    const piezometerData = rows.flatMap((z): Record<string, unknown>[] => {
      if (z.reporting === 0) {
        // Fitted but never heard from: listed, with nothing to show for time and level.
        return [
          {
            id: z.id,
            serial_no: z.serial_no,
            pump_title: z.title,
            updated_at: null,
            plan_status: z.plan_status,
            ground_water_level: null,
          },
        ];
      }
      // Time and level come from the pump's latest reading, so two piezometers on one pump show
      // the same values.
      const latest = latestReading(ctx.db, z.pump_id, nowMs);
      // Unlike a unit that isn't reporting, one marked as reporting whose pump has no reading is
      // dropped from the list.
      if (!latest) return [];
      return [
        {
          id: z.id,
          serial_no: z.serial_no,
          pump_title: z.title,
          updated_at: localDateTime(latest.ts),
          plan_status: z.plan_status,
          ground_water_level: real(latest.ground_water_level),
        },
      ];
    });
    return { status: true, message: 'Live data fetched.', data: { pumpData, piezometerData } };
  });
};
