import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireOwnUserId } from '../auth';
import { JsonFragment, realText, stringText } from '../json';
import { round2 } from '../numbers';
import { readingsBetween, type ReadingValues } from '../readings';
import { getUser, ownPump, type PumpRow, type UserRow } from '../records';
import { IdText, Text, type TypeBoxProvider } from '../schema';
import { localDateTime } from '../time';

const ReportBody = Type.Object({
  user_id: Text(),
  month: Type.String({
    pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$',
    refusal: 'The month must be written YYYY-MM.',
  }),
  pump_id: IdText('pump_id'),
});

/** "YYYY-MM", as the schema lets it through, to the local start and end of that month. */
function monthRange(month: string): [number, number] {
  const year = Number(month.slice(0, 4));
  const index = Number(month.slice(5, 7)) - 1;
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

export const reportRoutes: FastifyPluginAsync = async (instance) => {
  const api = instance.withTypeProvider<TypeBoxProvider>();
  const ctx = api.aquilo;
  api.post('/report', { schema: { body: ReportBody } }, async (request) => {
    const { body } = request;
    const userId = requireOwnUserId(request, body.user_id);
    const pump = ownPump(ctx.db, userId, Number(body.pump_id));
    const [from, to] = monthRange(body.month);
    const user = getUser(ctx.db, userId);
    const rows = readingsBetween(ctx.db, pump.id, from, Math.min(to, ctx.now().getTime() + 1));
    return { status: true, pump_id: pump.id, reportData: reportRows(pump, user, rows) };
  });
};
