import type { FastifyInstance } from 'fastify';
import { clientGroup } from '../client_address';
import { endSession, issueToken, newToken, verifyPassword } from '../auth';
import type { Context } from '../context';
import { HttpError } from '../errors';
import { userJson, type UserRow } from '../records';
import { SignInLimit } from '../sign_in_limit';
import { textFields } from './validate';

export function registerLoginRoute(api: FastifyInstance, ctx: Context): void {
  const byEmail = ctx.db.prepare('SELECT * FROM users WHERE email = ?');
  const limit = new SignInLimit(ctx.limits.failedSignInsPerMinute);

  api.post('/client-login', async (request, reply) => {
    const { email, password } = textFields(request.body, ['email', 'password'] as const);
    // Asked before the password is checked, so that a waiting sign-in costs nothing and a known
    // address waits exactly as an unknown one does. A sign-in let through counts as failed
    // until it succeeds, so guesses sent together are judged no more than the limit.
    const client = clientGroup(request.ip);
    const startedMs = ctx.now().getTime();
    const wait = limit.begin(email, client, startedMs);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      throw new HttpError(
        429,
        `Too many failed sign-ins. Please try again in ${wait} second${wait === 1 ? '' : 's'}.`,
      );
    }
    const user = byEmail.get(email) as UserRow | undefined;
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !matches) throw new HttpError(401, 'Invalid email or password.');
    limit.succeeded(email, client, startedMs);
    // An inactive account opens no session; the reply still carries a token member because the
    // app checks for one before it looks at the status and says the user is not active.
    const token =
      user.status === 1
        ? issueToken(ctx.db, user.id, ctx.now().getTime(), ctx.limits.tokenLifetimeMs)
        : newToken();
    return { status: true, message: 'Login successful.', token, user: userJson(user) };
  });
}

/**
 * Signing out ends the session of the token the request carries; registered behind the guard.
 * `ended` is told, so that what the session holds open (push streams) closes with it.
 */
export function registerLogoutRoute(
  api: FastifyInstance,
  ctx: Context,
  ended: (tokenHash: string) => void,
): void {
  api.post('/client-logout', async (request) => {
    endSession(ctx.db, request.tokenHash);
    ended(request.tokenHash);
    return { status: true };
  });
}
