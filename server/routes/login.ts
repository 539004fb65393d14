import type { FastifyInstance } from 'fastify';
import { issueToken, newToken, verifyPassword } from '../auth';
import type { Context } from '../context';
import { HttpError } from '../errors';
import { userJson, type UserRow } from '../records';
import { textFields } from './validate';

export function registerLoginRoute(api: FastifyInstance, ctx: Context): void {
  const byEmail = ctx.db.prepare('SELECT * FROM users WHERE email = ?');

  api.post('/client-login', async (request) => {
    const { email, password } = textFields(request.body, ['email', 'password'] as const);
    const user = byEmail.get(email) as UserRow | undefined;
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !matches) throw new HttpError(401, 'Invalid email or password.');
    // An inactive account opens no session; the reply still carries a token member because the
    // app checks for one before it looks at the status and says the user is not active.
    const token = user.status === 1 ? issueToken(ctx.db, user.id, ctx.now().getTime()) : newToken();
    return { status: true, message: 'Login successful.', token, user: userJson(user) };
  });
}
