import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError } from './errors';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

const KEY_LENGTH = 64;

/** Stored as "scrypt$<salt hex>$<key hex>". */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Compared against when the e-mail is unknown, so that both failures take the same time.
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

export function issueToken(db: Db, userId: number, nowMs: number): string {
  const token = newToken();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    nowMs,
  );
  return token;
}

declare module 'fastify' {
  interface FastifyRequest {
    customerId: number;
  }
}

/** onRequest hook: the bearer token must belong to an active customer. */
export function authenticate(db: Db) {
  const lookup = db.prepare(
    'SELECT u.id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND u.status = 1',
  );
  return async (request: FastifyRequest): Promise<void> => {
    const match = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/.exec(request.headers.authorization ?? '');
    const row = match ? (lookup.get(hashToken(match[1])) as { id: number } | undefined) : undefined;
    if (!row) throw new HttpError(401, 'Unauthenticated.');
    request.customerId = row.id;
  };
}

/**
 * The user id a request names must be the signed-in customer's own; the app sends it as text.
 * Returns it as a number for the queries.
 */
export function requireOwnUserId(request: FastifyRequest, named: unknown, field: string): number {
  if (typeof named !== 'string') throw new HttpError(422, `The ${field} field is required.`);
  if (named !== String(request.customerId)) {
    throw new HttpError(403, 'You may only access your own account.');
  }
  return request.customerId;
}
