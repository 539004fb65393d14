import type { FastifyInstance } from 'fastify';
import { requireOwnUserId } from '../auth';
import type { Context } from '../context';
import { HttpError } from '../errors';
import { JsonFragment, realText, stringText } from '../json';
import { round2 } from '../numbers';
import { readingsBetween, type ReadingValues } from '../readings';
import { getUser, ownPump, parseId, type PumpRow, type UserRow } from '../records';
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

/**
 * The report's rows, each `{"id", "pump_title", "serial_no", "profile_pic", "company",
 * "forward_flow", "reverse_flow", "ground_water_level", "created_at", "totalizer"}`. A month
 * holds some 3,000 of them, so they are written straight from the query's values; the members
 * that are the same in every row are written once.
 */
function reportRows(pump: PumpRow, user: UserRow, rows: readonly ReadingValues[]): JsonFragment {
  const head =
    `{"id":${pump.id},"pump_title":${stringText(pump.pump_title)},` +
    `"serial_no":${stringText(pump.serial_no)},"profile_pic":${stringText(user.profile_pic)},` +
    `"company":${stringText(user.company)},"forward_flow":`;
  let out = '[';
  for (let i = 0; i < rows.length; i++) {
    const [, ts, forward, reverse, , level] = rows[i];
    out +=
      `${i > 0 ? ',' : ''}${head}${realText(forward)},"reverse_flow":${realText(reverse)},` +
      `"ground_water_level":${realText(level)},"created_at":"${localDateTime(ts)}",` +
      // Net volume on the meter: forward total less what ran back through it.
      `"totalizer":${realText(round2(forward - reverse))}}`;
  }
  return new JsonFragment(`${out}]`);
}

export function registerReportRoute(api: FastifyInstance, ctx: Context): void {
  api.post('/report', async (request) => {
    const body = textFields(request.body, ['user_id', 'month', 'pump_id'] as const);
    const userId = requireOwnUserId(request, body.user_id, 'user_id');
    const pump = ownPump(ctx.db, userId, parseId(body.pump_id, 'pump_id'));
    const [from, to] = monthRange(body.month);
    const user = getUser(ctx.db, userId);
    const rows = readingsBetween(ctx.db, pump.id, from, Math.min(to, ctx.now().getTime() + 1));
    return { status: true, pump_id: pump.id, reportData: reportRows(pump, user, rows) };
  });
}
