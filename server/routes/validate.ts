/*
 * Turns request data of unknown shape into records a route can read. A bad body ends in a 422
 * error, while a query that is no object just becomes an empty record.
 */
import { HttpError } from '../errors';

/** The JSON bodies the app sends are flat objects of texts; anything else is refused. */
export function textFields<K extends string>(body: unknown, keys: readonly K[]): Record<K, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(422, 'The request body must be a JSON object.');
  }
  const record = body as Record<string, unknown>;
  const out = {} as Record<K, string>;
  // Only the asked-for keys are copied, so extra members are dropped; an empty text passes.
  for (const key of keys) {
    const value = record[key];
    if (typeof value !== 'string') throw new HttpError(422, `The ${key} field must be a text.`);
    out[key] = value;
  }
  return out;
}

export function queryOf(query: unknown): Record<string, unknown> {
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
}
