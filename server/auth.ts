import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError } from './errors';
import { statement } from './statements';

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

/** A new session; sessions that have run out are removed first, so the table stays small. */
export function issueToken(db: Db, userId: number, nowMs: number, lifetimeMs: number): string {
  const token = newToken();
  db.transaction(() => {
    removeExpiredTokens(db, nowMs, lifetimeMs);
    statement(db, 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      hashToken(token),
      userId,
      nowMs,
    );
  })();
  return token;
}

export function removeExpiredTokens(db: Db, nowMs: number, lifetimeMs: number): number {
  return statement(db, 'DELETE FROM tokens WHERE created_at <= ?').run(nowMs - lifetimeMs).changes;
}

/** Signing out: the session of this token ends. */
export function endSession(db: Db, tokenHash: string): void {
  statement(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

/** Every session of the customer with this e-mail ends; gives how many, or null for no such customer. */
export function endSessionsOf(db: Db, email: string): number | null {
  const user = statement(db, 'SELECT id FROM users WHERE email = ?').get(email) as
    { id: number } | undefined;
  if (!user) return null;
  return statement(db, 'DELETE FROM tokens WHERE user_id = ?').run(user.id).changes;
}

declare module 'fastify' {
  interface FastifyRequest {
    customerId: number;
    tokenHash: string;
    /** When the session of the request's token runs out, in epoch milliseconds. */
    sessionEndsAtMs: number;
  }
}

/**
 * The session of a token hash, when it is still open: not run out, of a customer who is active
 * now (an account made inactive opens nothing from then on).
 */
export function sessionLookup(db: Db, now: () => Date, lifetimeMs: number) {
  const lookup = db.prepare(
    `SELECT u.id, t.created_at FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.created_at > ? AND u.status = 1`,
  );
  return (tokenHash: string): { customerId: number; endsAtMs: number } | null => {
    const row = lookup.get(tokenHash, now().getTime() - lifetimeMs) as
      { id: number; created_at: number } | undefined;
    return row ? { customerId: row.id, endsAtMs: row.created_at + lifetimeMs } : null;
  };
}

/** onRequest hook: the bearer token must be of an open session (see `sessionLookup`). */
export function authenticate(db: Db, now: () => Date, lifetimeMs: number) {
  const lookup = sessionLookup(db, now, lifetimeMs);
  return async (request: FastifyRequest): Promise<void> => {
    const match = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/.exec(request.headers.authorization ?? '');
    const tokenHash = match ? hashToken(match[1]) : '';
    const session = match ? lookup(tokenHash) : null;
    if (!session) throw new HttpError(401, 'Unauthenticated.');
    request.customerId = session.customerId;
    request.tokenHash = tokenHash;
    request.sessionEndsAtMs = session.endsAtMs;
  };
}

/**
 * The user id a request names must be the signed-in customer's own; the app sends it as text.
 * Returns it as a number for the queries.
 */
export function requireOwnUserId(request: FastifyRequest, named: string): number {
  if (named !== String(request.customerId)) {
    throw new HttpError(403, 'You may only access your own account.');
  }
  return request.customerId;
}
