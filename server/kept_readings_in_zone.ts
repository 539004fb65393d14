/**
 * Asks a server for the dashboard, moves this process to another zone (`TZ=... tsx
 * server/kept_readings_in_zone.ts <zone>`), and asks again; prints each reply beside the one
 * written afresh at that moment, and how many borewells' readings the second one wrote. The two
 * zones are to share the day's start and differ later in the day, as on the day one of them
 * moves its clocks.
 */
import { toJsonText } from './json';
import { dashboardReadingsCache, dashboardReply } from './routes/dashboard';
import { DEMO_EMAIL } from './seed';
import { client, startServer, tokenFor } from './test_support';

const [to, at] = process.argv.slice(2);
const clock = Date.parse(at);

void (async () => {
  const server = await startServer({ now: () => new Date(clock) });
  try {
    const { db, simulator } = server.app.aquilo;
    simulator.tick();
    const { get } = client(server.base, await tokenFor(server.base, DEMO_EMAIL));
    const ask = async () => {
      const text = await (await get('dashboard?user_id=1')).text();
      return { asAfresh: text === toJsonText(dashboardReply(db, 1, clock)), text };
    };
    const first = await ask();
    process.env.TZ = to;
    const kept = dashboardReadingsCache(db);
    const writes = kept.writes;
    const second = await ask();
    process.stdout.write(
      JSON.stringify({
        asAfresh: [first.asAfresh, second.asAfresh],
        changed: first.text !== second.text,
        written: kept.writes - writes,
      }),
    );
  } finally {
    await server.close();
  }
})();
