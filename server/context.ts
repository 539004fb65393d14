import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { Limits } from './limits';
import type { PushHub } from './push_hub';
import type { Simulator } from './simulator';

/**
 * What the routes share, handed to them one way: the server decorates itself with it as
 * `aquilo` before any route group is registered. The clock is injectable, so tests can move time.
 */
export interface Context {
  db: Db;
  now: () => Date;
  storageDir: string;
  limits: Limits;
  simulator: Simulator;
  push: PushHub;
  /** The operator's sending key (see push_key.ts). */
  pushKey: string;
  /** onRequest hook: the bearer token must be of an open session (see auth.ts). */
  authenticate: (request: FastifyRequest) => Promise<void>;
  /** Whether the session of a token hash is still open, looked up afresh. */
  sessionOpen: (tokenHash: string) => boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    aquilo: Context;
  }
}
