import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { pipeline, Readable, Transform } from 'node:stream';

/** A kept reply as the compression step sent it, with the headers that step set. */
interface Copy {
  readonly body: Buffer;
  readonly encoding: string;
  readonly vary: string;
  readonly type: string;
}

// Tied to the reply body they were made from: a body no longer kept takes its copies with it.
const copies = new WeakMap<Buffer, Map<string, Copy>>();
const awaited = new WeakMap<FastifyRequest, Buffer>();

const JSON_TYPE = 'application/json; charset=utf-8';

/** Ways of asking a client may use at once are few; more than these are compressed each time. */
const COPIES_PER_REPLY = 4;

/** What the compression step chooses by: the same request headers, the same encoding. */
function askedFor(request: FastifyRequest): string | null {
  const accepted = request.headers['accept-encoding'];
  if (accepted === undefined) return null;
  return `${String(accepted)}\n${request.headers['x-no-compression'] !== undefined}`;
}

const header = (reply: FastifyReply, name: string): string | null => {
  const value = reply.getHeader(name);
  return value === undefined ? null : String(value);
};

/**
 * Replies of the routes of `instance` that are kept bodies (see `keptReply`) are compressed once
 * per way of asking: the copy is taken after the compression step, so its bytes and headers are
 * what that step sends, and served again while the text is kept. Must be called before the
 * routes are declared.
 */
export function keepCompressedCopies(instance: FastifyInstance): void {
  const capture: onSendHookHandler = async (request, reply, payload) => {
    const kept = awaited.get(request);
    const asked = askedFor(request);
    const encoding = header(reply, 'content-encoding');
    if (!kept || asked === null || encoding === null || encoding === 'identity') return payload;
    if (reply.statusCode !== 200) return payload;
    const keep = (body: Buffer) => {
      let byAsking = copies.get(kept);
      if (!byAsking) {
        byAsking = new Map();
        copies.set(kept, byAsking);
      }
      if (byAsking.size >= COPIES_PER_REPLY) return;
      byAsking.set(asked, {
        body,
        encoding,
        vary: header(reply, 'vary') ?? 'accept-encoding',
        type: header(reply, 'content-type') ?? JSON_TYPE,
      });
    };
    if (Buffer.isBuffer(payload)) {
      keep(payload);
      return payload;
    }
    // Large replies are compressed as a stream: its bytes are collected as they pass, and kept
    // only when it ends whole.
    if (!(payload instanceof Readable)) return payload;
    const chunks: Buffer[] = [];
    const passing = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        done(null, chunk);
      },
    });
    pipeline(payload, passing, (error) => {
      if (!error) keep(Buffer.concat(chunks));
    });
    return passing;
  };
  // After the compression step, which places its own hook on each route as it is declared.
  instance.addHook('onRoute', (route) => {
    const before = route.onSend === undefined ? [] : [route.onSend].flat();
    route.onSend = [...before, capture];
  });
}

/**
 * The reply for a kept JSON body (UTF-8): its compressed copy when one was made for this way of
 * asking, or else the body itself, with the type a serialised JSON reply is sent with.
 */
export function keptReply(request: FastifyRequest, reply: FastifyReply, body: Buffer): Buffer {
  const asked = askedFor(request);
  const copy = asked === null ? undefined : copies.get(body)?.get(asked);
  if (!copy) {
    awaited.set(request, body);
    reply.header('content-type', JSON_TYPE);
    return body;
  }
  reply.header('content-type', copy.type);
  reply.header('content-encoding', copy.encoding);
  reply.header('vary', copy.vary);
  return copy.body;
}
