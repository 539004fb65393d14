import type { FastifyInstance } from 'fastify';
import { requireOwnUserId } from '../auth';
import type { Context } from '../context';
import { HttpError } from '../errors';
import { real } from '../json';
import { readingsBetween } from '../readings';
import { getUser, ownPump, parseId } from '../records';
import { localDateTime } from '../time';
import { textFields } from './validate';

/** "YYYY-MM" to the local start and end of that month. */
function monthRange(month: string): [number, number] {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month);
  if (!match) throw new HttpError(422, 'The month must be written YYYY-MM.');
  const year = Number(match[1]);
  const index = Number(match[2]) - 1;
  return [new Date(year, index, 1).getTime(), new Date(year, index + 1, 1).getTime()];
}

export function registerReportRoute(api: FastifyInstance, ctx: Context): void {
  api.post('/report', async (request) => {
    const body = textFields(request.body, ['user_id', 'month', 'pump_id'] as const);
    const userId = requireOwnUserId(request, body.user_id, 'user_id');
    const pump = ownPump(ctx.db, userId, parseId(body.pump_id, 'pump_id'));
    const [from, to] = monthRange(body.month);
    const user = getUser(ctx.db, userId);
    const rows = readingsBetween(ctx.db, pump.id, from, Math.min(to, ctx.now().getTime() + 1));
    return {
      status: true,
      pump_id: pump.id,
      reportData: rows.map((r) => ({
        id: pump.id,
        pump_title: pump.pump_title,
        serial_no: pump.serial_no,
        profile_pic: user.profile_pic,
        company: user.company,
        forward_flow: real(r.forward_flow),
        reverse_flow: real(r.reverse_flow),
        ground_water_level: real(r.ground_water_level),
        created_at: localDateTime(r.ts),
        // Net volume on the meter: forward total less what ran back through it.
        totalizer: real(Math.round((r.forward_flow - r.reverse_flow) * 100) / 100),
      })),
    };
  });
}
