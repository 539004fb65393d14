import type { Db } from './db';
import type { KeptDayReadings } from './kept_readings';

/** Every pump, the customers' in turn. */
const PUMPS_SQL = 'SELECT id FROM pumps ORDER BY user_id, id';

/**
 * Writes the readings of the day of every pump into `kept`, one pump per turn of the event loop,
 * each in a read transaction of its own: once the server listens, the first dashboard of a
 * customer after a start then writes only what moved since. A turn costs what writing one
 * pump's day costs, a fraction of a millisecond, so a request that arrives meanwhile waits at
 * most that long; none waits for all of it. Ends when every pump is kept, when nothing more is
 * kept (no room left, or no counting to keep by), or when `stopped()` says so. Gives the number
 * of pumps whose readings were warmed.
 */
export async function warmDayReadings(
  db: Db,
  kept: KeptDayReadings,
  now: () => Date,
  stopped: () => boolean,
): Promise<number> {
  const warmOne = db.transaction((pumpId: number) => kept.warm(pumpId, now().getTime()));
  const pumps = db.prepare(PUMPS_SQL).pluck().all() as number[];
  let warmed = 0;
  for (const pumpId of pumps) {
    await new Promise((resolve) => setImmediate(resolve));
    if (stopped() || !warmOne(pumpId)) break;
    warmed += 1;
  }
  return warmed;
}
