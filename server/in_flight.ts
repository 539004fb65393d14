import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientGroup } from './client_address';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route whose replies stay open (push streams): not counted among requests in flight. */
    longLived?: boolean;
  }
}

/**
 * onRequest hook: one client (see `clientGroup`) may have at most `max` requests in flight;
 * more get 429 until earlier ones end. A request counts from its headers until its reply is sent
 * or its connection closes, so a slow upload holds its place and a dropped one gives it back.
 */
export function limitInFlight(max: number) {
  const inFlight = new Map<string, number>();
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (request.routeOptions.config?.longLived) return;
    const client = clientGroup(request.ip);
    const count = inFlight.get(client) ?? 0;
    if (count >= max) throw new HttpError(429, 'Too many requests at once. Please wait.');
    inFlight.set(client, count + 1);
    reply.raw.once('close', () => {
      const left = (inFlight.get(client) ?? 1) - 1;
      if (left > 0) inFlight.set(client, left);
      else inFlight.delete(client);
    });
  };
}
