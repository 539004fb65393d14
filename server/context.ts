import type { Db } from './db';
import type { Limits } from './limits';

/** What every route needs: the database and the clock (injectable, so tests can move time). */
export interface Context {
  db: Db;
  now: () => Date;
  storageDir: string;
  limits: Limits;
}
