import type { FastifyPluginAsync } from 'fastify';
import { clientGroup } from '../client_address';
import { endSession, issueToken, newToken, verifyPassword } from '../auth';
import { HttpError } from '../errors';
import { userJson, type UserRow } from '../records';
import { TextBody, type TypeBoxProvider } from '../schema';
import { SignInLimit } from '../sign_in_limit';

export const loginRoutes: FastifyPluginAsync = async (instance) => {
  const api = instance.withTypeProvider<TypeBoxProvider>();
  const ctx = api.aquilo;
  const byEmail = ctx.db.prepare('SELECT * FROM users WHERE email = ?');
  const limit = new SignInLimit(ctx.limits.failedSignInsPerMinute);

  const schema = { body: TextBody('email', 'password') };
  api.post('/client-login', { schema }, async (request, reply) => {
    const { email, password } = request.body;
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
};

/**
 * Signing out ends the session of the token the request carries; registered behind the guard.
 * What the session holds open (push streams) closes with it. It reads nothing from the request.
 */
export const logoutRoutes: FastifyPluginAsync = async (api) => {
  const ctx = api.aquilo;
  api.post('/client-logout', { schema: {} }, async (request) => {
    endSession(ctx.db, request.tokenHash);
    ctx.push.closeSession(request.tokenHash);
    return { status: true };
  });
};
