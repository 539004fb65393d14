import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { storeAndPushAlert } from '../alert_raiser';
import { HttpError } from '../errors';
import type { PushPayload } from '../push_hub';
import { isPushKey } from '../push_key';
import { Text, type TypeBoxProvider } from '../schema';

/** setTimeout takes at most this. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A reader that stops reading is cut off here rather than held in memory without bound. */
const MAX_UNREAD_BYTES = 1 << 20;
const MAX_TITLE_LENGTH = 200;

const SendBody = Type.Object({
  email: Text(),
  // Something besides blanks (the same blanks as trim()'s), and not too long.
  title: Type.String({
    pattern: '\\S',
    maxLength: MAX_TITLE_LENGTH,
    refusal: `The title must have 1 to ${MAX_TITLE_LENGTH} characters.`,
  }),
});

/**
 * The customer's push stream, and the operator's door for sending. A comment line every
 * `limits.pushKeepAliveMs` keeps proxies and idle timers from closing a quiet stream; the session
 * is looked up again with each one.
 */
export const pushRoutes: FastifyPluginAsync = async (instance) => {
  const api = instance.withTypeProvider<TypeBoxProvider>();
  const ctx = api.aquilo;
  const { push: hub, pushKey: key } = ctx;
  const options = { heartbeatMs: ctx.limits.pushKeepAliveMs, sessionOpen: ctx.sessionOpen };
  const byEmail = ctx.db.prepare('SELECT id FROM users WHERE email = ? AND status = 1');

  // The signed-in customer's own messages, as server-sent events. The stream is bound to the
  // customer whose token opened it; there is no way to name another one.
  // Streams last; they are bounded per customer by the hub instead of among requests in flight.
  api.get(
    '/push-stream',
    // It reads nothing from the request but the token.
    { schema: {}, onRequest: ctx.authenticate, config: { longLived: true } },
    (request, reply) => {
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store, no-transform',
        'X-Content-Type-Options': 'nosniff',
        Connection: 'keep-alive',
      });
      out.write(': connected\n\n');
      const { tokenHash } = request;
      let next = 1;
      const send = (payload: PushPayload) => {
        out.write(`id: ${next++}\ndata: ${JSON.stringify(payload)}\n\n`);
        if (out.writableLength > MAX_UNREAD_BYTES) end();
      };
      // A session ended here (sign-out) closes its streams through the hub; one ended by another
      // process, or an account made inactive, is found at the next keep-alive.
      const heartbeat = setInterval(() => {
        if (options.sessionOpen(tokenHash)) out.write(': keep-alive\n\n');
        else end();
      }, options.heartbeatMs);
      // Armed again while the end is still ahead: a clamped timer, or one that fires a moment early.
      let expiry: NodeJS.Timeout;
      const armExpiry = () => {
        const left = request.sessionEndsAtMs - ctx.now().getTime();
        if (left <= 0) end();
        else expiry = setTimeout(armExpiry, Math.min(MAX_TIMER_MS, left));
      };
      const end = () => {
        clearInterval(heartbeat);
        clearTimeout(expiry);
        unsubscribe();
        if (!out.writableEnded) out.end();
      };
      const unsubscribe = hub.subscribe(request.customerId, tokenHash, send, end);
      armExpiry();
      request.raw.on('close', end);
      out.on('close', end);
    },
  );

  // The operator's door: sending needs the key from the data folder, never a customer token.
  // The key is asked for before the body is looked at: without it, nothing about the body is told.
  const requireKey = async (request: FastifyRequest) => {
    if (!isPushKey(request.headers['x-push-key'], key)) {
      throw new HttpError(401, 'Unauthenticated.');
    }
  };
  api.post('/push-send', { schema: { body: SendBody }, onRequest: requireKey }, async (request) => {
    const { email, title } = request.body;
    const customer = byEmail.get(email) as { id: number } | undefined;
    if (!customer) throw new HttpError(404, 'No active customer has that e-mail address.');
    const sent = storeAndPushAlert(ctx.db, hub, customer.id, title, ctx.now().getTime());
    return {
      status: true,
      message: 'Notification sent.',
      alert_id: sent.alertId,
      streams: sent.streams,
    };
  });

  api.addHook('preClose', async () => hub.closeAll());
};
