import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

const byDb = new WeakMap<Db, Map<string, Statement>>();

/**
 * The prepared statement for `sql` on `db`, prepared once: a dashboard of a hundred borewells
 * runs the same few queries hundreds of times, and preparing costs as much as a short query.
 */
export function statement(db: Db, sql: string): Statement {
  return cached(db, sql, false);
}

/**
 * The same for a query whose rows come as arrays of column values, in the order of the select
 * list: turning a row into an object costs more than the query itself on long lists.
 */
export function rawStatement(db: Db, sql: string): Statement {
  return cached(db, sql, true);
}

function cached(db: Db, sql: string, raw: boolean): Statement {
  let cache = byDb.get(db);
  if (!cache) {
    cache = new Map();
    byDb.set(db, cache);
  }
  const key = raw ? `raw:${sql}` : sql;
  let prepared = cache.get(key);
  if (!prepared) {
    prepared = db.prepare(sql);
    if (raw) prepared.raw(true);
    cache.set(key, prepared);
  }
  return prepared;
}
